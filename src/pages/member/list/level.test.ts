/*
 * Pins down the two separate readings of a member's level, the fixed name and the "VIP" number
 * with its look, including odd input.
 */
import { describe, expect, it } from 'vitest'
import { memberLevelLook, memberLevelNumber } from './level'
import { memberLevelLabel } from './levelName'

describe('member levels', () => {
  // Names need an exact key, so 'VIP3' falls back to the basic name, although the number reader
  // below finds 3 in it.
  it.each<[number | string | undefined, string]>([
    [undefined, '普通会员'],
    ['', '普通会员'],
    [1, '普通会员'],
    [2, '银卡会员'],
    ['3', '金卡会员'],
    [4, '钻石会员'],
    [5, '普通会员'],
    ['VIP3', '普通会员'],
  ])('level %j is named %s', (level, name) => {
    expect(memberLevelLabel(level)).toBe(name)
  })

  it.each<[number | string | undefined, number]>([
    [undefined, 1],
    ['', 1],
    [0, 0],
    [3, 3],
    ['VIP3', 3],
    ['v12x4', 12],
    ['金卡', 1],
  ])('level %j shows VIP%i', (level, n) => {
    expect(memberLevelNumber(level)).toBe(n)
  })

  it.each([
    [7, 'diamond'],
    [4, 'diamond'],
    [3, 'gold'],
    [2, 'silver'],
    [1, 'basic'],
    [0, 'basic'],
  ])('VIP%i has the %s look', (n, look) => {
    expect(memberLevelLook(n)).toBe(look)
  })
})
