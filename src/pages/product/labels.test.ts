/*
 * Pins the card's text helpers at their edges: fen become yuan with two decimals, a missing price
 * reads as zero, and a discount of 0 or of 100 and above shows nothing.
 */
import { describe, expect, it } from 'vitest'
import { discountText, priceText, typeTone } from './labels'

describe('the card texts', () => {
  it.each([
    [1550, '¥15.50'],
    [0, '¥0.00'],
    [null, '¥0.00'],
  ])('price %j reads %s', (fen, text) => {
    expect(priceText(fen)).toBe(text)
  })

  it.each([
    [80, '80折'],
    [85, '85折'],
    [0, ''],
    [100, ''],
    [120, ''],
  ])('discount %i reads %j', (discount, text) => {
    expect(discountText(discount)).toBe(text)
  })

  it('gives an unknown type its own tone', () => {
    expect([typeTone('0'), typeTone('3'), typeTone('9')]).toEqual(['single', 'choice', 'unknown'])
  })
})
