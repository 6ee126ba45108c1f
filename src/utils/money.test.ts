/*
 * Checks yuan-to-fen conversion, sums made in fen, and the two-decimal text built from either
 * unit.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, formatFen, formatYuan, sumYuan, toFen } from './money'

describe('toFen', () => {
  it.each([
    [12.5, 1250],
    ['12.5', 1250],
    [' 8 ', 800],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [19.99, 1999],
    [-0.015, -2],
    [0, 0],
    [-0, 0],
    [-3, -300],
    ['120', 12000],
    [123456789012, 12345678901200],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%j yuan is %i fen', (yuan, fen) => {
    // toBe tells -0 from 0, so the -0 row passes only if toFen returns plain 0.
    expect(toFen(yuan)).toBe(fen)
  })
})

describe('sums and formatting', () => {
  it('adds amounts in fen, so the float noise of 0.1 + 0.2 never shows', () => {
    expect(sumYuan(0.1, 0.2)).toBe(0.3)
    // 1999 + 1 + 8000 = 10000 fen, which is exactly 100 yuan.
    expect(sumYuan('19.99', 0.01, 80)).toBe(100)
    expect(sumYuan()).toBe(0)
  })

  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
    [123456789, '1234567.89'],
  ])('%i fen is shown as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
    // The round trip through yuan must lose nothing: 5 fen becomes 0.05, then 5 again.
    expect(formatYuan(fenToYuan(fen))).toBe(text)
  })

  it.each([
    [12.5, '12.50'],
    ['3', '3.00'],
    [0.1 + 0.2, '0.30'],
    ['', '0.00'],
  ])('%j yuan is shown as %s', (yuan, text) => {
    expect(formatYuan(yuan)).toBe(text)
  })
})
