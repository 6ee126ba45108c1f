/*
 * Checks the pure rules of the statistics screen with tables of inputs and expected results,
 * without mounting anything. Dates and clock times are passed in, so no case depends on the day it
 * runs. Where a rule works on server data, raw records go through readStatsDashboard first, which
 * tests the reading and the calculation together.
 */
import { describe, expect, it } from 'vitest'
import { emptyStatsDashboard, readStatsDashboard } from '@/records/stats'
import {
  barPercent,
  customRangeError,
  growthText,
  hourBuckets,
  maximumOf,
  memberBarPercent,
  moneyText,
  parseBusinessHour,
  rangeDates,
  typeLabel,
  type RangeKey,
} from './stats'

describe('rangeDates', () => {
  // Date months count from 0, so 2 is March. A range includes today: seven days go back 6, from 10
  // March to 4 March, and thirty go back 29, from 31 March to 2 March.
  it.each<[string, RangeKey, Date, string, string]>([
    ['today', 'today', new Date(2025, 2, 10, 9, 0), '2025-03-10', '2025-03-10'],
    ['seven days on the 10th', '7d', new Date(2025, 2, 10, 9, 0), '2025-03-04', '2025-03-10'],
    ['thirty days on 31 March', '30d', new Date(2025, 2, 31, 23, 59), '2025-03-02', '2025-03-31'],
    ['seven days over a month end', '7d', new Date(2025, 2, 3, 0, 5), '2025-02-25', '2025-03-03'],
    ['thirty days over a year end', '30d', new Date(2026, 0, 5, 12, 0), '2025-12-07', '2026-01-05'],
  ])('%s', (_, key, now, begin, end) => {
    expect(rangeDates(key, now)).toEqual({ begin, end })
  })
})

describe('customRangeError', () => {
  // An empty date is reported before the order is compared; equal dates pass.
  it.each([
    ['', '2025-03-01', '请选择完整日期范围'],
    ['2025-03-01', '', '请选择完整日期范围'],
    ['2025-03-02', '2025-03-01', '开始日期不能晚于结束'],
    ['2025-03-01', '2025-03-01', null],
    ['2025-02-28', '2025-03-01', null],
  ])('%j to %j', (begin, end, message) => {
    expect(customRangeError(begin, end)).toBe(message)
  })
})

describe('parseBusinessHour', () => {
  // A text without a colon, such as "9", gives -1 just as a missing one does.
  it.each([
    ['10:00', 10],
    ['9:30', 9],
    ['', -1],
    ['9', -1],
    [undefined, -1],
  ])('%j gives %j', (text, hour) => {
    expect(parseBusinessHour(text)).toBe(hour)
  })
})

describe('hourBuckets', () => {
  // Runs the same parsing as the screen and keeps the two hour digits of each label; with no
  // entries, only the choice and order of the columns matter.
  const hoursOf = (start: string, end: string) =>
    hourBuckets([], parseBusinessHour(start), parseBusinessHour(end)).map((b) => b.label.slice(0, 2))
  const day = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'))

  // The end hour is included: 09:30 to 22:15 gives 9 through 22, hence slice(9, 23). One unusable
  // hour is enough to show all 24.
  it.each([
    ['across midnight', '10:00', '02:00', [...day.slice(10), '00', '01', '02']],
    ['minutes play no part', '09:30', '22:15', day.slice(9, 23)],
    ['equal hours: one column', '10:00', '10:45', ['10']],
    ['missing hours: all 24', '', '', day],
    ['unparsable hours: all 24', '十点', '22:00', day],
  ])('%s', (_, start, end, labels) => {
    expect(hoursOf(start, end)).toEqual(labels)
  })

  it('adds entries of one hour, as number and as text, and drops hours outside the day', () => {
    const dashboard = readStatsDashboard({
      hourlyDistribution: [
        { hourValue: 5, amount: 0.1 },
        { hourValue: '5', amount: '0.2' },
        { hourValue: 24, amount: 9 },
        { hourValue: -1, amount: 9 },
        { hourValue: 5.5, amount: 9 },
        { hourValue: 'x', amount: 9 },
        { hourValue: 6 },
      ],
    })
    const buckets = hourBuckets(dashboard.hourlyDistribution, -1, -1)
    // Adding 0.1 and 0.2 directly gives 0.30000000000000004; summed as 10 and 20 fen they give
    // exactly 0.3.
    expect(buckets[5]).toEqual({ hour: 5, label: '05:00', amount: 0.3 })
    // The total over all buckets proves that 24, -1, 5.5 and "x" were dropped, not moved to
    // another hour, and that the entry without an amount adds 0.
    expect(buckets.reduce((sum, b) => sum + b.amount, 0)).toBe(0.3)
  })
})

describe('barPercent', () => {
  // A zero maximum is checked first and gives 0, so the floor of 2 applies only when there is
  // something to measure against.
  it.each([
    ['the maximum itself', 100, 100, 100],
    ['half', 50, 100, 50],
    ['nothing, raised to 2', 0, 100, 2],
    ['a tiny share, raised to 2', 1, 100, 2],
    ['above the maximum, lowered to 100', 150, 100, 100],
    ['a zero maximum', 5, 0, 0],
    ['a text number', '25', 100, 25],
    ['no number at all counts 0', 'abc', 100, 2],
    ['undefined counts 0', undefined, 100, 2],
    ['NaN counts 0', NaN, 100, 2],
  ])('%s', (_, value, maximum, percent) => {
    expect(barPercent(value, maximum)).toBe(percent)
  })

  it('draws the type revenues 0, 50 and 100 at 2, 50 and 100 percent, and all-zero hours at 2', () => {
    const revenues = [0, 50, 100]
    expect(revenues.map((r) => barPercent(r, maximumOf(revenues)))).toEqual([2, 50, 100])
    // maximumOf never goes below 1, so zeros are measured as 0 of 1 and get the floor bar; a
    // maximum of 0 would give no bar.
    expect(barPercent(0, maximumOf([0, 0]))).toBe(2)
  })
})

describe('texts', () => {
  // 1.005 is stored slightly below its written value, so a plain toFixed(2) would give 1.00; the
  // expected text is 1.01.
  it.each([
    [12.5, '12.50'],
    ['8.1', '8.10'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['x', '0.00'],
    [1.005, '1.01'],
  ])('money %j shows %j', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })

  // Zero counts as growth and points up. The sign shows only in the arrow: -3.06 becomes 3.06,
  // then 3.1.
  it.each([
    [12.34, '↑ 12.3%'],
    [0, '↑ 0.0%'],
    [-3.06, '↓ 3.1%'],
    [null, null],
  ])('growth %j shows %j', (growth, text) => {
    expect(growthText(growth)).toBe(text)
  })

  it('labels the business types, any other key as itself', () => {
    expect(['product', 'facepay', 'mystery'].map(typeLabel)).toEqual(['堂食商品', '当面付', 'mystery'])
  })
})

describe('memberBarPercent', () => {
  // The maximum is the larger of orders and members, so 30 orders against 10 members fill the bar
  // at 100. A missing member count is taken as 1, which gives the floor of 2, while a given 0
  // leaves a maximum of 0 and no bar.
  it.each([
    ['orders against more members', { validOrders: 25 }, { totalMembers: 100 }, 25],
    ['more orders than members: full', { validOrders: 30 }, { totalMembers: 10 }, 100],
    ['nothing given: the floor of 2', {}, {}, 2],
    ['members given as 0 and no orders: no bar', {}, { totalMembers: 0 }, 0],
  ])('%s', (_, summary, businessOverview, percent) => {
    const dashboard = readStatsDashboard({ summary, businessOverview })
    expect(memberBarPercent(dashboard)).toBe(percent)
  })

  it('gives an empty dashboard the floor bar', () => {
    expect(memberBarPercent(emptyStatsDashboard())).toBe(2)
  })
})
