/*
 * Tables both orderings, equal versions and unreadable or missing texts.
 */
import { describe, expect, it } from 'vitest'
import { compareVersion } from './version'

describe('compareVersion', () => {
  // "1.074" beats "1.8" because 74 is greater than 8; "3rc1" reads as 3, "x" as 0.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['2.0', '2', 0],
    ['2', '2.0.0', 0],
    ['1.074', '1.8', 1],
    ['1.075', '1.074', 1],
    ['1.074', '1.074', 0],
    ['1.x', '1.0', 0],
    ['1.2beta', '1.2', 0],
    ['1.3rc1', '1.2', 1],
    ['2.0', '10.0', -1],
    ['', '1.0', 0],
    ['1.0', '', 0],
    [null, '1.0', 0],
    ['1.0', undefined, 0],
  ])('compares %j with %j as %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })
})
