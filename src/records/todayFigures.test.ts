/*
 * Feeds the summary and hourly readers well-formed, wrapped and unusable replies, and checks that
 * what cannot be read as a number comes out as 0.
 */
import { describe, expect, it } from 'vitest'
import { readHours, readSummary } from './todayFigures'

describe('reading the replies', () => {
  it.each([
    [
      'numbers',
      {
        netRevenue: 100.5,
        paymentAmount: 120,
        refundAmount: 19.5,
        paidOrderCount: 3,
        averageOrderAmount: 40,
      },
      [100.5, 120, 19.5, 3, 40],
    ],
    ['inside a data member', { data: { netRevenue: 8, paidOrderCount: 2 } }, [8, 0, 0, 2, 0]],
    ['decimal texts', { netRevenue: ' 12.50 ', refundAmount: '3' }, [12.5, 0, 3, 0, 0]],
    [
      'what is no number',
      { netRevenue: 'abc', paymentAmount: null, refundAmount: {}, paidOrderCount: NaN },
      [0, 0, 0, 0, 0],
    ],
    ['an empty record of a failed call', {}, [0, 0, 0, 0, 0]],
    ['no record at all', null, [0, 0, 0, 0, 0]],
  ])('the summary as %s', (_, reply, expected) => {
    // The figures are listed in the order of the expected arrays: net revenue, payments, refunds,
    // paid orders, average.
    const f = readSummary(reply)
    expect([f.netRevenue, f.paymentAmount, f.refundAmount, f.paidOrderCount, f.averageOrderAmount]).toEqual(
      expected,
    )
  })

  // An hour that is no record is kept as a zero entry, not dropped, so three items give three
  // results. Its hour is then 0 as well, which means hour 0 can occur more than once.
  it.each([
    ['hours not a list', { hours: 'none' }, []],
    ['no hours', {}, []],
    [
      'inside a data member',
      { data: { hours: [{ hour: 3, paymentAmount: 9, paidOrderCount: 1 }] } },
      [[3, 9, 1]],
    ],
    [
      'missing fields count 0',
      { hours: [{}, { hour: 5 }, null] },
      [
        [0, 0, 0],
        [5, 0, 0],
        [0, 0, 0],
      ],
    ],
    ['texts', { hours: [{ hour: '7', paymentAmount: '12.5', paidOrderCount: '2' }] }, [[7, 12.5, 2]]],
  ])('the hourly payments with %s', (_, reply, expected) => {
    expect(readHours(reply).map((e) => [e.hour, e.paymentAmount, e.paidOrderCount])).toEqual(expected)
  })
})
