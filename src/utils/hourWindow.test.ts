/*
 * Checks how two time texts become a window of hours and how that window filters and reorders hour
 * entries. Most filter cases build their window with hourWindow, so parsing and filtering are
 * tested together.
 */
import { describe, expect, it } from 'vitest'
import { businessHour, hourWindow, withinWindow } from './hourWindow'

const hours = (...list: number[]) => list

describe('hourWindow', () => {
  it.each([
    ['09:30', '22:15', { start: 9, end: 22, cross: false }],
    ['22:00', '02:00', { start: 22, end: 2, cross: true }],
    ['10:00', '10:45', { start: 10, end: 10, cross: false }],
    ['9', '22:00', null],
    ['', '22:00', null],
    [undefined, '22:00', null],
  ])('%j to %j', (start, end, window) => {
    expect(hourWindow(start, end)).toEqual(window)
  })

  it('takes the hour before the colon only', () => {
    // The pattern is anchored: a third digit where the colon must stand, or a leading space, gives
    // null.
    expect([businessHour('7:5'), businessHour('123:00'), businessHour(' 9:00')]).toEqual([7, null, null])
  })
})

describe('withinWindow', () => {
  const day = Array.from({ length: 24 }, (_, hour) => hour)

  it.each([
    ['across midnight: evening, then morning', '10:00', '02:00', [...day.slice(10), 0, 1, 2]],
    ['both ends included', '09:30', '22:15', day.slice(9, 23)],
    ['equal hours: that hour alone', '10:00', '10:45', [10]],
    ['no window: everything', '', '', day],
  ])('%s', (_, start, end, expected) => {
    expect(withinWindow(day, (h) => h, hourWindow(start, end))).toEqual(expected)
  })

  it('keeps the given order within each part, and may leave nothing', () => {
    const across = hourWindow('22:00', '01:00')
    // 23 and 22 pass the start test, 1 and 0 the end test; 5 passes neither and drops out.
    expect(withinWindow(hours(23, 1, 22, 5, 0), (h) => h, across)).toEqual([23, 22, 1, 0])
    expect(withinWindow(hours(3, 4), (h) => h, hourWindow('10:00', '22:00'))).toEqual([])
  })
})
