/*
 * Runs one shared suite over the browser storage and the in-memory one, so both are held to the
 * same rules. A second group reads and writes localStorage directly, to check the raw entries and
 * how foreign keys are treated. The browser storage is a single object over one localStorage, so
 * the wipe after each test is what keeps the cases apart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserStorage, createMemoryStorage } from './storage'
import type { StorageApi } from './types'

afterEach(() => localStorage.clear())

describe.each<[string, () => StorageApi]>([
  ['browser', () => browserStorage],
  ['memory', () => createMemoryStorage()],
])('%s storage', (_name, make) => {
  // Zero, the empty text, false and null are the values a truthiness check would lose. 42 and '42'
  // stay apart because the stored texts differ: 42 against "42" in quotes.
  it.each<[string, unknown]>([
    ['a number', 42],
    ['zero', 0],
    ['a numeric text', '42'],
    ['an empty text', ''],
    ['false', false],
    ['null', null],
    ['a list', [1, 'two', { three: 3 }]],
    ['an object', { token: 'abc', roles: ['waiter'] }],
  ])('keeps %s with its type', (_label, value) => {
    const storage = make()
    storage.set('k', value)
    expect(storage.get('k')).toStrictEqual(value)
  })

  it('gives undefined for a missing key, and after remove', () => {
    const storage = make()
    expect(storage.get('nothing')).toBeUndefined()
    storage.set('k', 1)
    storage.remove('k')
    expect(storage.get('k')).toBeUndefined()
  })

  it('treats storing undefined as removing the key', () => {
    const storage = make()
    storage.set('k', 'x')
    // The keys are checked too, since get also gives undefined for an entry it cannot parse.
    storage.set('k', undefined)
    expect(storage.get('k')).toBeUndefined()
    expect(storage.keys()).toEqual([])
  })

  it('does not share a stored object with the caller', () => {
    const storage = make()
    const value = { list: [1] }
    storage.set('k', value)
    // By now the entry is the text {"list":[1]}, so the push cannot reach it.
    value.list.push(2)
    expect(storage.get('k')).toEqual({ list: [1] })
  })

  it('lists its keys without the prefix', () => {
    const storage = make()
    storage.set('waiter_token', 't')
    storage.set('serverHost', 'https://x')
    // Sorted because localStorage promises no key order.
    expect(storage.keys().sort()).toEqual(['serverHost', 'waiter_token'])
  })
})

describe('browser storage over localStorage', () => {
  it('writes under the app prefix as JSON text', () => {
    browserStorage.set('waiter_store_id', '12')
    browserStorage.set('count', 3)
    expect(localStorage.getItem('zelvio:waiter_store_id')).toBe('"12"')
    expect(localStorage.getItem('zelvio:count')).toBe('3')
  })

  it('gives undefined for a corrupt entry instead of throwing', () => {
    // Written past set, which stores only what JSON.stringify gives; here JSON.parse throws and
    // get catches it.
    localStorage.setItem('zelvio:broken', '{not json')
    expect(browserStorage.get('broken')).toBeUndefined()
  })

  it('clears only the app keys', () => {
    localStorage.setItem('other-app', 'keep')
    browserStorage.set('a', 1)
    browserStorage.set('b', 2)
    // The keys are gathered before any is removed; removing during the index walk would shift the
    // later ones and skip some.
    browserStorage.clear()
    expect(localStorage.getItem('other-app')).toBe('keep')
    expect(browserStorage.keys()).toEqual([])
    expect(localStorage.length).toBe(1)
  })

  it('does not list foreign keys', () => {
    localStorage.setItem('other-app', 'x')
    browserStorage.set('mine', 1)
    expect(browserStorage.keys()).toEqual(['mine'])
  })
})
