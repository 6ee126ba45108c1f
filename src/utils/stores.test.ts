/*
 * Pins the store rules down as tables of input and expected result. Opening hours are tested in
 * two stages, first the reading of one hour text, then the open or closed decision built on two of
 * them. The current time is always passed in, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  isStoreOpen,
  parseStoreHour,
  selectionOf,
  storeLogoLetter,
  storeOpenLabel,
  storesOfMerchant,
} from './stores'

describe('parseStoreHour', () => {
  // The hour must lead the trimmed text, so "晚上10点" gives null although it contains 10, and the
  // number 9 is refused for not being text.
  it.each([
    ['09:00', 9],
    ['9:30', 9],
    [' 22:15 ', 22],
    ['0:00', 0],
    ['23:59', 23],
    ['24:00', null],
    ['', null],
    ['  ', null],
    ['晚上10点', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [9, null],
  ])('%j reads as hour %j', (text, hour) => {
    expect(parseStoreHour(text)).toBe(hour)
  })
})

/**
 * Months count from 0, so 5 is June. The time is local, matching the `getHours` call in
 * `isStoreOpen`.
 */
const at = (hour: number, minute = 0) => new Date(2025, 5, 1, hour, minute)

describe('isStoreOpen', () => {
  const hours = (start: string | undefined, end: string | undefined) => ({
    businessStartTime: start,
    businessEndTime: end,
  })
  // Tries all 24 hours at half past and keeps the open ones. For 22:00 to 02:00, 23 passes as at
  // or after 22 and 1 passes as before 2.
  const openHours = (store: ReturnType<typeof hours>) =>
    Array.from({ length: 24 }, (_, hour) => hour).filter((hour) => isStoreOpen(store, at(hour, 30)))

  it.each([
    ['09:00', '22:00', [9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21]],
    ['22:00', '02:00', [0, 1, 22, 23]],
    ['10:00', '10:00', []],
  ])('from %s to %s it is open in the hours %j', (start, end, open) => {
    expect(openHours(hours(start, end))).toEqual(open)
  })

  // One unreadable end is enough: "24:00" reads as null because 24 is above 23, so the readable
  // "09:00" is ignored too.
  it.each([
    ['09:00', '24:00'],
    [undefined, '22:00'],
    ['09:00', ''],
    ['早上', '22:00'],
  ])('from %j to %j the hours cannot be read and it counts as open all day', (start, end) => {
    expect(openHours(hours(start, end))).toHaveLength(24)
  })

  it.each([
    ['09:30', '22:00', at(9, 10), true],
    ['9:30', '22:00', at(8, 59), false],
    ['09:00', '22:00', at(21, 59), true],
    ['09:00', '22:00', at(22, 0), false],
    ['22:00', '02:00', at(1, 59), true],
    ['22:00', '02:00', at(2, 0), false],
  ])('from %s to %s, at %s: open %s (only the hour counts)', (start, end, now, open) => {
    expect(isStoreOpen(hours(start, end), now)).toBe(open)
    expect(storeOpenLabel(hours(start, end), now)).toBe(open ? '营业中' : '休息中')
  })
})

describe('the merchant filter, logo letter and selection', () => {
  const stores = [
    { storeId: '1', storeName: '一店', merchantId: 100 },
    { storeId: '2', storeName: '二店', merchantId: '200' },
    { storeId: '3', storeName: '三店' },
  ]

  // Store 3 has no merchant id, so only the empty filter keeps it.
  it.each([
    ['', ['1', '2', '3']],
    ['100', ['1']],
    ['200', ['2']],
    ['300', []],
  ])('the filter %j keeps the stores %j, comparing ids as text', (filter, ids) => {
    expect(storesOfMerchant(stores, filter).map((store) => store.storeId)).toEqual(ids)
  })

  it.each([
    ['演示一店', '演'],
    ['Bar', 'B'],
    ['', 'S'],
    [undefined, 'S'],
  ])('the logo of %j shows %j', (name, letter) => {
    expect(storeLogoLetter(name)).toBe(letter)
  })

  // The merchant id 0 is kept as "0" because it is tested for presence, while an empty merchant
  // name is tested for truth and becomes undefined.
  it.each([
    [
      { storeId: 101, storeName: '一店', merchantId: 100, merchantName: '商户' },
      { storeId: '101', storeName: '一店', merchantId: '100', merchantName: '商户' },
    ],
    [
      { storeId: '7', storeName: '七店', merchantId: null, merchantName: '' },
      { storeId: '7', storeName: '七店', merchantId: undefined, merchantName: undefined },
    ],
    [
      { storeId: '8', storeName: '八店', merchantId: 0 },
      { storeId: '8', storeName: '八店', merchantId: '0', merchantName: undefined },
    ],
  ])('selecting %j hands on %j', (store, selection) => {
    expect(selectionOf(store)).toEqual(selection)
  })
})
