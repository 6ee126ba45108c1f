/*
 * Pins how group-buy platform codes and record states become labels, icons and classes, and how
 * hidden record ids are kept per store. The hiding tests put an in-memory storage in place before
 * each test and also read or write it directly, to check the stored form or plant a bad one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform, type StorageApi } from '@/platform'
import { createMemoryStorage } from '@/platform/testing'
import {
  groupBuyApi,
  groupBuyPlatformIcon,
  groupBuyPlatformLabel,
  groupBuyStateClass,
  groupBuyStateLabel,
} from './groupBuy'

describe('platform labels', () => {
  it.each<[unknown, string, string]>([
    [1, '美团', 'ri-store-2-line'],
    [2, '抖音', 'ri-music-2-line'],
    [0, '抖音', 'ri-music-2-line'],
    ['1', '抖音', 'ri-music-2-line'],
    [undefined, '抖音', 'ri-music-2-line'],
  ])('platform %j is %s', (code, label, icon) => {
    expect(groupBuyPlatformLabel(code)).toBe(label)
    expect(groupBuyPlatformIcon(code)).toBe(icon)
  })
})

describe('record states', () => {
  // Matching is exact, so 'succeeded' is unknown and shows as it comes. The 'toString' row guards
  // the lookup: a plain object would find an inherited member there, a Map does not.
  it.each<[unknown, string, string]>([
    ['PREPARED', '待确认', 'processing'],
    ['PROCESSING', '处理中', 'processing'],
    ['SUCCEEDED', '已核销', 'success'],
    ['FAILED', '已失败', 'expired'],
    ['CANCELLED', '已撤销', 'reversed'],
    ['CANCELLING', '撤销中', 'processing'],
    ['CANCEL_UNKNOWN', '撤销待确认', 'processing'],
    ['UNKNOWN', '待确认', 'processing'],
    ['EXPIRED', 'EXPIRED', 'processing'],
    ['succeeded', 'succeeded', 'processing'],
    ['toString', 'toString', 'processing'],
    ['', '', 'processing'],
    [null, '', 'processing'],
  ])('%j is labelled %j with class %s', (state, label, className) => {
    expect(groupBuyStateLabel(state)).toBe(label)
    expect(groupBuyStateClass(state)).toBe(className)
  })
})

describe('hidden voucher records', () => {
  let memory: StorageApi

  beforeEach(() => {
    memory = createMemoryStorage()
    setPlatform({ storage: memory })
  })

  afterEach(() => {
    resetPlatform()
  })

  it('keeps each store its own list, in hiding order, stored raw', () => {
    groupBuyApi.hideRecord(7, 31)
    expect(groupBuyApi.hideRecord(7, 12)).toEqual([31, 12])
    expect(groupBuyApi.getHiddenIds(8)).toEqual([])
    expect(memory.get('groupbuy_hidden_7')).toEqual([31, 12])
    // Reading store 8 above must not create an entry for it.
    expect(memory.get('groupbuy_hidden_8')).toBeUndefined()
  })

  it('keeps one entry for a record hidden twice, comparing ids with their type', () => {
    groupBuyApi.hideRecord(7, 31)
    groupBuyApi.hideRecord(7, 31)
    // The repeated 31 adds nothing, but the text '31' is a different value to includes and gets
    // its own entry.
    expect(groupBuyApi.hideRecord(7, '31')).toEqual([31, '31'])
  })

  // None of these passes Array.isArray, not even the object with an index key.
  it.each<[string, unknown]>([
    ['an object', { 0: 31 }],
    ['a text', '[31]'],
    ['a number', 31],
  ])('reads a stored %s as an empty list, and the next hide replaces it', (_kind, stored) => {
    memory.set('groupbuy_hidden_7', stored)
    expect(groupBuyApi.getHiddenIds(7)).toEqual([])
    expect(groupBuyApi.hideRecord(7, 5)).toEqual([5])
    expect(memory.get('groupbuy_hidden_7')).toEqual([5])
  })

  it('gives a copy, so a caller cannot change the stored list by accident', () => {
    groupBuyApi.hideRecord(7, 1)
    groupBuyApi.getHiddenIds(7).push(99)
    expect(groupBuyApi.getHiddenIds(7)).toEqual([1])
  })

  it('reads an unreadable storage as empty, and still hides when the write is refused', () => {
    // Keeps the storage's logged failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setPlatform({
      storage: {
        ...memory,
        get: () => {
          throw new Error('storage unavailable')
        },
        set: () => {
          throw new Error('quota exceeded')
        },
      },
    })
    expect(groupBuyApi.getHiddenIds(7)).toEqual([])
    // The failed read gives an empty list, 5 is pushed, and that list is returned although the
    // write threw; nothing is kept for the next read.
    expect(groupBuyApi.hideRecord(7, 5)).toEqual([5])
  })
})
