/*
 * Covers reading server times and writing them back, with expected dates built from local parts so
 * that the plain forms hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { localDate, localDateTime, parseLocalDateTime, timeOf } from './time'

describe('parseLocalDateTime', () => {
  // Months count from 0, so 11 is December; the fraction ".123" is matched but dropped.
  it.each([
    ['2026-12-26 18:05:09', [2026, 11, 26, 18, 5, 9]],
    ['2026-12-26 18:05', [2026, 11, 26, 18, 5, 0]],
    ['2026-12-26', [2026, 11, 26, 0, 0, 0]],
    ['2026/1/2 08:00:00', [2026, 0, 2, 8, 0, 0]],
    ['2026-12-26T18:05:09', [2026, 11, 26, 18, 5, 9]],
    ['2026-12-26 18:05:09.123', [2026, 11, 26, 18, 5, 9]],
  ])('reads %s as local time', (text, [y, mo, d, h, mi, s]) => {
    expect(parseLocalDateTime(text)).toEqual(new Date(y, mo, d, h, mi, s))
  })

  // "2026-02-30" has the right shape but would roll over to 2 March, and hour 24 is out of range.
  it.each([
    '',
    'tomorrow',
    '2026-02-30',
    '2026-13-01',
    '2026-12-26 24:00',
    '26-12-2026',
    null,
    1766772000000,
  ])('refuses %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull()
    expect(timeOf(text)).toBeNaN()
  })

  it('reads a zoned ISO time as that instant', () => {
    expect(parseLocalDateTime('2026-12-26T10:00:00Z')?.toISOString()).toBe('2026-12-26T10:00:00.000Z')
  })

  it('writes local dates back in the server form', () => {
    const date = new Date(2026, 0, 5, 7, 3, 9)
    expect(localDate(date)).toBe('2026-01-05')
    expect(localDateTime(date)).toBe('2026-01-05 07:03')
    expect(localDateTime(date, true)).toBe('2026-01-05 07:03:09')
  })
})
