/*
 * Checks which replies count as a whole order and how a list row settles its total and status.
 */
import { describe, expect, it } from 'vitest'
import { readEntertainmentOrder, readOrder, readOrderRow } from './order'

describe('whole orders', () => {
  it.each([
    [{ id: 8, items: [] }, true],
    [{}, true],
    [null, false],
    ['DD8', false],
    [[{ id: 8 }], false],
  ])('a goods order reply %j is an order: %s', (raw, isOrder) => {
    expect(readOrder(raw)).toEqual(isOrder ? raw : null)
  })

  // An empty record is refused here, though the goods reader above accepts one.
  it.each([
    [{ id: 70, orderNo: 'GF70' }, true],
    [{}, false],
    [null, false],
  ])('an entertainment reply %j is an order: %s', (raw, isOrder) => {
    expect(readEntertainmentOrder(raw)).toEqual(isOrder ? raw : null)
  })
})

describe('readOrderRow', () => {
  it('keeps the amount in fen and defaults the state', () => {
    // 12.345 yuan rounds to 1235 fen, and an empty status counts as missing.
    expect(readOrderRow({ id: 7, totalPrice: '12.345', status: '' })).toMatchObject({
      id: 7,
      totalFen: 1235,
      status: 'pending',
    })
    // A null totalPrice falls back to total_price, so 3 yuan gives 300 fen.
    expect(readOrderRow({ totalPrice: null, total_price: 3 }).totalFen).toBe(300)
  })
})
