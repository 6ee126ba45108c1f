import { describe, expect, it } from 'vitest'
import { firstTables } from './drawInSteps'

const groups = [
  { area: '1', tables: [1, 2, 3] },
  { area: '2', tables: [4, 5] },
  { area: 'VIP', tables: [6] },
]

describe('firstTables', () => {
  it.each([
    [0, []],
    [2, [['1', [1, 2]]]],
    [3, [['1', [1, 2, 3]]]],
    [
      4,
      [
        ['1', [1, 2, 3]],
        ['2', [4]],
      ],
    ],
    [
      99,
      [
        ['1', [1, 2, 3]],
        ['2', [4, 5]],
        ['VIP', [6]],
      ],
    ],
  ])('the first %i tables', (limit, expected) => {
    expect(firstTables(groups, limit).map((g) => [g.area, g.tables])).toEqual(expected)
  })

  it('keeps a whole group as it is, so its cards are not rebuilt', () => {
    expect(firstTables(groups, 4)[0]).toBe(groups[0])
  })
})
