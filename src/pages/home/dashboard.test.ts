/*
 * Checks the rules that turn hourly figures and a store's business times into the home chart,
 * using plain values and no mocks. Times are read into a window, the window picks and orders the
 * hours, and the highest positive amount among those hours sets the peak and the scale of the
 * bars. Cases that are about scaling pass a null window, so their rows reach the chart unfiltered.
 * The rest covers the colour steps, the text of a tapped bar and the flat bars.
 */
import { describe, expect, it } from 'vitest'
import {
  barColour,
  barTapText,
  buildChart,
  businessHour,
  placeholderBars,
  readStoreHours,
  type HourEntry,
} from './dashboard'

/** A reply hour for every hour of the day, the amount growing with the hour. */
const fullDay = (): HourEntry[] =>
  Array.from({ length: 24 }, (_, hour) => ({ hour, paymentAmount: hour * 10, paidOrderCount: hour }))

/**
 * Both ends are included: range(10, 22) gives 13 hours.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * The times are typed unknown so that a case can pass a missing or malformed one.
 */
const chartFor = (start: unknown, end: unknown, hours: HourEntry[] = fullDay()) =>
  buildChart(hours, readStoreHours({ businessStartTime: start, businessEndTime: end }).window)

describe('businessHour', () => {
  // One or two digits must stand at the very start and be followed by a colon. The minutes are
  // dropped without being checked, 24 is kept as 24, and a number such as 930 is refused because
  // it is no string.
  it.each([
    ['09:30', 9],
    ['9:00', 9],
    ['18:00', 18],
    ['24:00', 24],
    ['7:5', 7],
    ['9', null],
    ['', null],
    [' 9:00', null],
    ['123:00', null],
    ['上午9:00', null],
    [930, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (text, hour) => {
    expect(businessHour(text)).toBe(hour)
  })
})

describe('the shown hours', () => {
  // One unreadable time is enough to drop the whole window. With 18:00 to 02:00 the start is above
  // the end, so hours 18 to 23 come first and 0 to 2 follow. An end of 24 matches no entry, which
  // leaves 23 as the last bar.
  it.each([
    ['across midnight, evening then morning', '18:00', '02:00', [...range(18, 23), 0, 1, 2]],
    ['the end hour included', '10:00', '22:00', range(10, 22)],
    ['start equal to end: that hour alone', '10:00', '10:00', [10]],
    ['an end of 24:00 is taken as it stands', '10:00', '24:00', range(10, 23)],
    ['a bare hour: every hour', '9', '22:00', range(0, 23)],
    ['an empty time: every hour', '', '22:00', range(0, 23)],
    ['a missing time: every hour', undefined, undefined, range(0, 23)],
    ['a leading blank: every hour', ' 9:00', '22:00', range(0, 23)],
  ])('%s', (_, start, end, shown) => {
    expect(chartFor(start, end).bars.map((b) => b.hour)).toEqual(shown)
  })

  it('keeps the reply order within each part of a window across midnight', () => {
    // Hour 5 lies outside 22 to 1 and is dropped. The evening part keeps 23 before 22 and the
    // morning part 1 before 0, so nothing is sorted by hour.
    const hours = [23, 1, 22, 5, 0].map((hour) => ({ hour, paymentAmount: 1, paidOrderCount: 1 }))
    expect(chartFor('22:00', '01:00', hours).bars.map((b) => b.hour)).toEqual([23, 22, 1, 0])
  })

  it('shows every hour of the reply when the window meets none of them', () => {
    const hours = [3, 4].map((hour) => ({ hour, paymentAmount: 5, paidOrderCount: 1 }))
    expect(chartFor('10:00', '22:00', hours).bars.map((b) => b.hour)).toEqual([3, 4])
  })

  it('reads the store record inside a data member, and logs nothing of a window it has not', () => {
    expect(readStoreHours({ data: { businessStartTime: '18:00', businessEndTime: '02:00' } })).toEqual({
      startText: '18:00',
      endText: '02:00',
      window: { start: 18, end: 2, cross: true },
    })
    expect(readStoreHours({}).window).toBeNull()
  })
})

describe('the peak and the bars', () => {
  // The order count defaults to 1, since neither the peak nor the bar heights depend on it.
  const entries = (rows: Array<[number, number, number?]>): HourEntry[] =>
    rows.map(([hour, paymentAmount, paidOrderCount = 1]) => ({ hour, paymentAmount, paidOrderCount }))

  it('scales the bars to the peak, never below 8 units, and colours them by ratio', () => {
    // A height is 160 times the ratio to the peak of 400: 100 gives 0.25 and 40 units. The amount
    // 4 would give 1.6 units and is raised to 8, while its ratio stays 0.01 and still picks the
    // colour.
    const chart = buildChart(
      entries([
        [10, 100],
        [11, 400],
        [12, 300],
        [13, 200],
        [14, 4],
      ]),
      null,
    )
    expect(chart.peakLabel).toBe('11:00-12:00')
    expect(chart.peakAmount).toBe(400)
    expect(chart.bars.map((b) => [b.hour, b.height, b.ratio, barColour(b.ratio)])).toEqual([
      [10, 40, 0.25, '#E9CCAA'],
      [11, 160, 1, '#B87530'],
      [12, 120, 0.75, '#B87530'],
      [13, 80, 0.5, '#D49848'],
      [14, 8, 0.01, '#F5EEE3'],
    ])
  })

  it.each([
    [
      'the first of equal maxima wins',
      null,
      [
        [9, 50],
        [10, 80],
        [11, 80],
      ],
      '10:00-11:00',
    ],
    [
      'across midnight 22:00 wins over 01:00',
      ['18:00', '02:00'],
      [
        [1, 80],
        [22, 80],
        [23, 10],
      ],
      '22:00-23:00',
    ],
    [
      'a peak at 23 ends at 24:00',
      null,
      [
        [22, 10],
        [23, 90],
      ],
      '23:00-24:00',
    ],
    [
      'a peak below 10 has a leading zero',
      null,
      [
        [8, 10],
        [9, 90],
      ],
      '09:00-10:00',
    ],
    [
      'no positive amount: no peak',
      null,
      [
        [9, 0],
        [10, -5],
      ],
      '--',
    ],
  ] as const)('%s', (_, hours, rows, label) => {
    // In the midnight case the reply lists hour 1 first, yet the window moves 22 and 23 ahead of
    // it. Both 1 and 22 have 80, and the first one met wins, hence 22.
    const window = hours
      ? readStoreHours({ businessStartTime: hours[0], businessEndTime: hours[1] }).window
      : null
    expect(buildChart(entries(rows.map((r) => [...r] as [number, number])), window).peakLabel).toBe(label)
  })

  // With no peak the ratio is set to 0 instead of dividing by zero, which would give NaN heights.
  it('draws every bar 8 units high in the lightest colour when all amounts are 0', () => {
    const chart = buildChart(
      entries([
        [9, 0],
        [10, 0],
      ]),
      null,
    )
    expect(chart).toMatchObject({ peakLabel: '--', peakAmount: 0 })
    expect(chart.bars.map((b) => [b.height, b.ratio, barColour(b.ratio)])).toEqual([
      [8, 0, '#F5EEE3'],
      [8, 0, '#F5EEE3'],
    ])
  })

  // Each step includes its lower bound, so 0.75 is already the darkest colour and 0.7499 is not.
  it.each([
    [1, '#B87530'],
    [0.75, '#B87530'],
    [0.7499, '#D49848'],
    [0.5, '#D49848'],
    [0.4999, '#E9CCAA'],
    [0.25, '#E9CCAA'],
    [0.2499, '#F5EEE3'],
    [0, '#F5EEE3'],
  ])('ratio %d is drawn %s', (ratio, colour) => {
    expect(barColour(ratio)).toBe(colour)
  })

  // Unlike the peak label, the hours have no leading zero, and the hour after 23 is 0, not 24.
  it.each([
    [{ hour: 23, amount: 2760, count: 16 }, '23:00-0:00  ¥2760.00  16单'],
    [{ hour: 9, amount: 88.5, count: 1 }, '9:00-10:00  ¥88.50  1单'],
    [{ hour: 0, amount: 0, count: 0 }, '0:00-1:00  ¥0.00  0单'],
  ])('a tap on %j says %j', (bar, text) => {
    expect(barTapText({ ...bar, height: 8, ratio: 0 })).toBe(text)
  })

  it('starts with 24 flat bars for the hours 0 to 23', () => {
    const bars = placeholderBars()
    expect(bars.map((b) => b.hour)).toEqual(range(0, 23))
    // The set folds equal bars together, so a single member proves that all 24 are alike.
    expect(new Set(bars.map((b) => `${b.height}/${b.ratio}/${b.count}/${b.amount}`))).toEqual(
      new Set(['8/0/0/0']),
    )
  })
})

describe('a failed hourly call', () => {
  it('makes an empty chart of a failed hourly call', () => {
    expect(buildChart([], null)).toEqual({ bars: [], peakLabel: '--', peakAmount: 0 })
  })
})
