/*
 * Checks what the table API builds locally without sending a request: download headers and QR-code
 * addresses. Each test installs its own in-memory storage and writes the session values or the
 * server host straight into it, and the API then reads them back through its usual route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetPlatform, setPlatform, type StorageApi } from '@/platform'
import { createMemoryStorage } from '@/platform/testing'
import { SESSION_KEYS } from '@/utils/storage'
import { tableApi } from './table'

let memory: StorageApi

/** Session keys hold JSON text, as the session writes them. */
function seedSession(token: unknown, storeId: unknown): void {
  // An undefined argument leaves the key absent, which differs from storing an empty text as `""`.
  // The text '101' is stored with its quotes, the number 12 without.
  if (token !== undefined) memory.set(SESSION_KEYS.TOKEN, JSON.stringify(token))
  if (storeId !== undefined) memory.set(SESSION_KEYS.STORE_ID, JSON.stringify(storeId))
}

beforeEach(() => {
  memory = createMemoryStorage()
  setPlatform({ storage: memory })
})

afterEach(() => {
  resetPlatform()
})

describe('tableApi.getDownloadHeaders', () => {
  // A header is dropped for a missing or empty value only. The texts 'undefined' and 'null' are
  // ordinary non-empty strings and go out as they are.
  it.each<[string, unknown, unknown, Record<string, string>]>([
    ['token and store', 'tk-1', '101', { Authorization: 'Bearer tk-1', 'X-Store-Id': '101' }],
    ['a numeric store id', 'tk-1', 12, { Authorization: 'Bearer tk-1', 'X-Store-Id': '12' }],
    ['nothing stored', undefined, undefined, {}],
    ['an empty token and an empty store id', '', '', {}],
    ['a store id stored as the text "undefined"', undefined, 'undefined', { 'X-Store-Id': 'undefined' }],
    [
      'a store id stored as the text "null"',
      'tk-1',
      'null',
      { Authorization: 'Bearer tk-1', 'X-Store-Id': 'null' },
    ],
  ])('%s', (_case, token, storeId, expected) => {
    seedSession(token, storeId)
    expect(tableApi.getDownloadHeaders()).toStrictEqual(expected)
  })

  it('reads storage anew at each call', () => {
    seedSession('tk-1', '101')
    expect(tableApi.getDownloadHeaders()).toHaveProperty('X-Store-Id', '101')
    seedSession('tk-2', '102')
    expect(tableApi.getDownloadHeaders()).toStrictEqual({ Authorization: 'Bearer tk-2', 'X-Store-Id': '102' })
  })
})

describe('QR-code addresses', () => {
  it('follow a changed "serverHost" at the next call', () => {
    // The host is stored as plain text, not JSON. Its trailing slash must not double the one that
    // starts the path.
    memory.set('serverHost', 'https://one.test/pelo/')
    expect(tableApi.buildQrCodeUrl(7)).toBe('https://one.test/pelo/organization/table/7/qrcode')
    memory.set('serverHost', 'https://two.test/pelo')
    expect(tableApi.buildBatchQrCodeUrl('101')).toBe(
      'https://two.test/pelo/organization/table/qrcode/batch/101',
    )
  })

  it('keep a table id inside its segment, and refuse a step up the path', () => {
    memory.set('serverHost', 'https://one.test/pelo')
    expect(tableApi.buildQrCodeUrl('7/../../x')).toBe(
      'https://one.test/pelo/organization/table/7%2F..%2F..%2Fx/qrcode',
    )
    // This builder is synchronous, so the error is thrown directly and the call needs a wrapping
    // function.
    expect(() => tableApi.buildBatchQrCodeUrl('..')).toThrow('请求参数无效')
  })
})
