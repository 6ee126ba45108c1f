/*
 * Checks the JSON wrapper and the raw accessors against an in-memory platform storage that is new
 * for each test. Tests work on both sides of the wrapper: they plant odd values directly in the
 * memory store and read them through `storage`, or write through `storage` and look at the text
 * that arrived. Where a failure is expected, a spy on `console.error` silences the log and records
 * it for the assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, resetPlatform, setPlatform, type StorageApi } from '@/platform'
import { createMemoryStorage } from '@/platform/testing'
import { RAW_KEYS, SESSION_KEYS, groupBuyHiddenKey, rawStorage, storage } from './storage'

let memory: StorageApi

beforeEach(() => {
  memory = createMemoryStorage()
  // Swapping the platform here is enough, because the wrapper looks up `platform.storage` on each
  // call and keeps no reference of its own.
  setPlatform({ storage: memory })
})

afterEach(() => {
  resetPlatform()
})

describe('storage.get', () => {
  it('gives null for a key never written, without a log', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(storage.get('waiter_nothing')).toBeNull()
    expect(error).not.toHaveBeenCalled()
  })

  it('gives null and logs for text that is not JSON', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    memory.set(SESSION_KEYS.USER_INFO, '{nickname: broken')
    expect(storage.get(SESSION_KEYS.USER_INFO)).toBeNull()
    expect(error).toHaveBeenCalledWith('Storage get error:', expect.any(SyntaxError))
  })

  // These raw values are dropped before parsing: empty text would make `JSON.parse` throw, while 0
  // and false would come back as values instead of null.
  it.each([[''], [0], [false]])('treats a stored empty value %j as nothing', (raw) => {
    memory.set('waiter_x', raw)
    expect(storage.get('waiter_x')).toBeNull()
  })

  // False and 0 survive here because they are stored as the texts "false" and "0", which the check
  // for raw empty values does not match.
  it.each([
    ['a text token', 'abc.def', '"abc.def"'],
    ['the flag false', false, 'false'],
    ['the number 0', 0, '0'],
    ['null', null, 'null'],
    ['a number', 12, '12'],
    ['a list', ['app:table:lock'], '["app:table:lock"]'],
    ['an object', { id: 1, nickname: '小王' }, '{"id":1,"nickname":"小王"}'],
  ])('round-trips %s through its JSON text', (_label, value, text) => {
    storage.set('waiter_value', value)
    expect(memory.get('waiter_value')).toBe(text)
    expect(storage.get('waiter_value')).toEqual(value)
  })

  it('reads the token back as the same text, without quotes', () => {
    storage.setToken('t-123')
    expect(storage.getToken()).toBe('t-123')
  })

  it('reads the merchant id in the form it was stored, and null when none is', () => {
    expect(storage.getMerchantId()).toBeNull()
    storage.set(SESSION_KEYS.MERCHANT_ID, 7)
    expect(storage.getMerchantId()).toBe(7)
  })
})

describe('refused platform storage', () => {
  it('logs and carries on when a write or a wipe is refused', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only `set` and `clear` throw; the spread supplies the other methods from a working memory
    // store.
    const refusing: StorageApi = {
      ...createMemoryStorage(),
      set: () => {
        throw new Error('quota')
      },
      clear: () => {
        throw new Error('denied')
      },
    }
    setPlatform({ storage: refusing })
    expect(() => storage.setToken('x')).not.toThrow()
    expect(() => storage.clear()).not.toThrow()
    expect(error).toHaveBeenCalledWith('Storage set error:', expect.any(Error))
    expect(error).toHaveBeenCalledWith('Storage clear error:', expect.any(Error))
  })
})

describe('storage.clear', () => {
  it('removes every key of the app, raw ones included', () => {
    storage.setToken('t')
    storage.setStoreId('12')
    rawStorage.set(RAW_KEYS.SERVER_HOST, 'https://other.example/pelo')
    rawStorage.set(RAW_KEYS.APP_UPDATE_SKIP_UNTIL, 1700000000000)
    rawStorage.set(groupBuyHiddenKey(12), [5, 6])
    rawStorage.set(RAW_KEYS.ORDER_CART_DATA, '{"items":[]}')

    storage.clear()

    expect(memory.keys()).toEqual([])
    expect(storage.getToken()).toBeNull()
    // A missing raw key reads as undefined, where `storage.get` turns it into null.
    expect(rawStorage.get(groupBuyHiddenKey(12))).toBeUndefined()
  })
})

describe('raw keys', () => {
  it('keep their typed form: a number stays a number, a list a list', () => {
    rawStorage.set(RAW_KEYS.PUSH_CID_REPORTED, 1)
    // Written with a text id and read with a number: both give the key "groupbuy_hidden_101".
    rawStorage.set(groupBuyHiddenKey('101'), [3])
    expect(platform.storage.get(RAW_KEYS.PUSH_CID_REPORTED)).toBe(1)
    expect(rawStorage.get(groupBuyHiddenKey(101))).toEqual([3])
    expect(groupBuyHiddenKey(101)).toBe('groupbuy_hidden_101')
  })
})
