/*
 * Runs whole replies through readStatsDashboard and checks the figures, rows and defaults that
 * come out. The empty dashboard is produced by the same reader from null, so comparing with it
 * shows only that two inputs read alike; its null fields are therefore checked separately.
 */
import { describe, expect, it } from 'vitest'
import { emptyStatsDashboard, readStatsDashboard } from './stats'

describe('readStatsDashboard', () => {
  it('reads a full reply, numbers given as texts included', () => {
    const d = readStatsDashboard({
      summary: { revenue: '1234.5', revenueGrowth: -3.25, validOrders: 9, cancelRate: '10' },
      typeSummary: [{ orderType: 'song', revenue: 88 }],
      productRanking: [{ productId: 8101, itemName: '青岛纯生', quantity: '6', amount: 90, orderCount: 2 }],
      businessOverview: { rechargeAmount: 500, totalMembers: 0 },
      hourlyDistribution: [
        { hourValue: '5', amount: 1 },
        { hourValue: 'x', amount: 'y' },
      ],
    })
    expect(d.summary).toMatchObject({ revenue: 1234.5, revenueGrowth: -3.25, validOrders: 9, cancelRate: 10 })
    expect(d.summary.pendingOrders).toBe(0)
    expect(d.typeSummary).toEqual([{ orderType: 'song', revenue: 88 }])
    expect(d.productRanking[0]).toEqual({
      productId: '8101',
      itemName: '青岛纯生',
      quantity: 6,
      amount: 90,
      orderCount: 2,
    })
    // A totalMembers sent as 0 stays 0, since null is kept for a missing figure.
    expect(d.businessOverview).toMatchObject({ rechargeAmount: 500, totalMembers: 0, newUsers: 0 })
    // An unreadable hour becomes null, because 0 could pass for a real hour; its amount falls back
    // to 0 and the row stays.
    expect(d.hourlyDistribution).toEqual([
      { hourValue: 5, amount: 1 },
      { hourValue: null, amount: 0 },
    ])
  })

  it('takes a nested data member', () => {
    expect(readStatsDashboard({ data: { summary: { revenue: 5 } } }).summary.revenue).toBe(5)
  })

  // In the last row each section is malformed in its own way, and each falls back separately.
  it.each([[null], ['text'], [{ summary: 'x', typeSummary: {}, productRanking: null }]])(
    'reads %j as an empty dashboard',
    (raw) => {
      expect(readStatsDashboard(raw)).toEqual(emptyStatsDashboard())
      expect(emptyStatsDashboard().summary.revenueGrowth).toBeNull()
      expect(emptyStatsDashboard().businessOverview.totalMembers).toBeNull()
    },
  )
})
