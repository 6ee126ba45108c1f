/*
 * Covers the pure rules behind collecting money: which methods are offered, when confirming is
 * possible, which trade and request numbers are built, and how phones and amounts read. Clock and
 * random source are passed in where an exact number is expected, and left at their defaults where
 * only shape or uniqueness matters.
 */
import { describe, expect, it } from 'vitest'
import {
  amountLooksPositive,
  amountOfText,
  buildRequestNo,
  epochRequestNo,
  isPayReady,
  maskPhone,
  offeredMethods,
  tradeNumberOf,
} from './payment'

describe('the payment sheet', () => {
  const member = { id: 7 }

  // The caller's order is kept, not the order of the method table. Keys match exactly, so "CASH"
  // is dropped as unknown.
  it.each([
    [
      ['cash', 'balance', 'wechat', 'alipay'],
      ['cash', 'balance', 'wechat', 'alipay'],
    ],
    [
      ['alipay', 'cash'],
      ['alipay', 'cash'],
    ],
    [['cash', 'card', 'CASH', 'cash'], ['cash']],
    [[], []],
  ])('payTypes %j offer %j', (payTypes, keys) => {
    expect(offeredMethods(payTypes).map((option) => option.key)).toEqual(keys)
  })

  // Both codes are trimmed before the check, so a typed "   " counts as empty and leaves the
  // choice to the scanned code.
  it.each([
    ['cash', '', '', null, true],
    ['balance', '', '', null, false],
    ['balance', '', '', member, true],
    ['wechat', '', '', null, false],
    ['wechat', '   ', '', null, false],
    ['wechat', '', '134567890123456780', null, true],
    ['alipay', ' 28 ', '', null, true],
  ] as const)(
    '%s with typed %j, scanned %j and member %j is ready: %s',
    (method, typed, scanned, who, ready) => {
      expect(isPayReady({ method, typedCode: typed, scannedCode: scanned, member: who })).toBe(ready)
    },
  )

  it.each([
    ['NO20240001', 12, 'NO20240001'],
    ['', 12, '12'],
    [null, '88', '88'],
    [undefined, undefined, ''],
  ])('order number %j and id %j trade as %j', (orderNo, orderId, tradeNo) => {
    expect(tradeNumberOf(orderNo, orderId)).toBe(tradeNo)
  })
})

// The serial is floor(random × 2^32): 0.5 gives 2147483648, and 0.9999999999 gives 4294967295, the
// highest value allowed. Dates are built from local parts because the stamp uses local time.
describe('request numbers', () => {
  it.each([
    [new Date(2024, 0, 5, 3, 4, 5), 0, 'face-20240105030405-0'],
    [new Date(2024, 11, 31, 23, 59, 59), 0.9999999999, 'face-20241231235959-4294967295'],
    [new Date(2025, 5, 1, 12, 0, 0), 0.5, 'face-20250601120000-2147483648'],
  ])('at %s with random %d: %s', (now, random, requestNo) => {
    expect(buildRequestNo('face', now, () => random)).toBe(requestNo)
  })

  it('a real one reads prefix, 14 digits and up to ten digits without leading zeros', () => {
    expect(buildRequestNo('face')).toMatch(/^face-\d{14}-(0|[1-9]\d{0,9})$/)
  })

  // With the time fixed, only the random part can differ. A repeat among 200 draws from 2^32 has a
  // chance of about five in a million.
  it('two phones collecting in the same second draw different numbers', () => {
    const now = new Date(2025, 5, 1, 12, 0, 0)
    const drawn = new Set(Array.from({ length: 200 }, () => buildRequestNo('face', now)))
    expect(drawn.size).toBe(200)
  })

  it.each([
    ['quick', 1700000000123, 'quick-1700000000123'],
    ['quick-pay', 1700000000123, 'quick-pay-1700000000123'],
  ])('%s at %d: %s', (prefix, now, requestNo) => {
    expect(epochRequestNo(prefix, now)).toBe(requestNo)
  })
})

// Masking starts at seven characters, the shortest text whose first three and last four do not
// overlap.
describe('face-to-face texts', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['', '-'],
    [undefined, '-'],
  ])('mask of %j is %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  // The two functions parse differently: parseFloat stops at the first character that does not
  // fit, so "12abc" looks positive, while Number needs the whole text and the amount becomes 0.
  it.each([
    ['88.5', true, 88.5],
    ['1.2.3', true, 0],
    ['12abc', true, 0],
    ['0', false, 0],
    ['-5', false, -5],
    ['', false, 0],
    ['.', false, 0],
  ])('amount text %j looks positive: %s, and is handed over as %d', (text, positive, amount) => {
    expect(amountLooksPositive(text)).toBe(positive)
    expect(amountOfText(text)).toBe(amount)
  })
})
