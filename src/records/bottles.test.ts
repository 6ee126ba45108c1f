/*
 * Checks the hundredths reader and its three writers with plain values, including the roundings
 * that are easy to break.
 */
import { describe, expect, it } from 'vitest'
import { centisNumber, centisOneDecimal, centisText, readCentis } from './bottles'

describe('bottle quantities in hundredths', () => {
  // 0.1 + 0.2 is slightly over 0.3, so the product must be rounded to reach exactly 30.
  it.each([
    [2, 200],
    [2.5, 250],
    ['0.5', 50],
    [0.1 + 0.2, 30],
    [0, 0],
    [-1, -100],
    ['', null],
    ['1e3', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('reads %j as %j', (value, centis) => {
    expect(readCentis(value)).toBe(centis)
  })

  // 215 is 21.5 tenths, rounded to 22 and written "2.2".
  it.each([
    [200, 2, '2', '2.0'],
    [250, 2.5, '2.5', '2.5'],
    [10, 0.1, '0.1', '0.1'],
    [25, 0.25, '0.25', '0.3'],
    [215, 2.15, '2.15', '2.2'],
    [0, 0, '0', '0.0'],
  ])('writes %j as %j, %j and %j', (centis, number, plain, oneDecimal) => {
    expect(centisNumber(centis)).toBe(number)
    expect(centisText(centis)).toBe(plain)
    expect(centisOneDecimal(centis)).toBe(oneDecimal)
  })
})
