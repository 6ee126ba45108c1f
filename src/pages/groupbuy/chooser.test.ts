/*
 * Runs the chooser's steps as pure functions: offer products, decide what a tap leads to, open a
 * chooser, toggle options, confirm, and apply the choice to the lines. State is passed from call
 * to call and a new one comes back, so the tests chain steps without any view. Picks keep the
 * order of the taps inside a group, while groups keep the product's order; several cases tap out
 * of order to show this. The shared fixtures supply the products and lines.
 */
import { describe, expect, it } from 'vitest'
import { readProduct } from '@/records/product'
import {
  addStep,
  applyChoice,
  confirmChooser,
  groupHeading,
  offeredProducts,
  packageChooser,
  specChooser,
  toggleInState,
  toggleOption,
  type ChooserState,
} from './chooser'
import { fries, line, party, whisky } from './testFixtures'

/**
 * Plays the taps in order, feeding each new state into the next tap. Tapping the same id twice
 * takes it out again.
 */
function pick(state: ChooserState, ...taps: Array<[group: number, id: number]>): ChooserState {
  return taps.reduce((s, [group, id]) => toggleInState(s, group, id), state)
}

describe('the product selector', () => {
  // Products 1 and 4 both match "corona" in different case, but the empty shelf value of 4 counts
  // as off the shelf, just like the '0' of 2.
  const products = [
    readProduct({ productId: 1, productName: 'Corona 科罗娜', isOnShelf: '1' })!,
    readProduct({ productId: 2, productName: '卤味拼盘', isOnShelf: '0' })!,
    readProduct({ productId: 3, productName: '柠檬红茶', isOnShelf: '1' })!,
    readProduct({ productId: 4, productName: 'corona 小瓶', isOnShelf: '' })!,
  ]

  it.each<[string, number[]]>([
    ['', [1, 3]],
    ['  CORONA ', [1]],
    ['拼盘', []],
    ['红茶', [3]],
  ])('a search of %j offers %j, never a product off the shelf', (search, ids) => {
    expect(offeredProducts(products, search).map((p) => p.productId)).toEqual(ids)
  })

  // The duplicate test comes before the product type, and the text '8401' equals the number 8401.
  // Without a detail the type is unknown, so the product is added as a plain line.
  it.each<[string, ReturnType<typeof line>[], number, typeof whisky | undefined, string]>([
    ['a product already on a line (compared as text)', [line('8401')], 8401, fries, 'duplicate'],
    ['a specification product', [], 8201, whisky, 'spec'],
    ['a choice package', [], 8502, party, 'package'],
    ['a plain product', [], 8401, fries, 'plain'],
    ['a product whose detail failed to load', [], 8201, undefined, 'plain'],
  ])('%s leads to %s', (_case, items, id, detail, step) => {
    expect(addStep(items, id, detail)).toBe(step)
  })
})

describe('toggling an option', () => {
  // A full group ignores a new option and does not swap it in: [5] with 6 under a count of 1 stays
  // [5]. To change it, 5 must be taken out first. A count of 0 sets no limit.
  it.each<[number[], number, number, number[]]>([
    [[], 5, 2, [5]],
    [[5], 6, 2, [5, 6]],
    [[5, 6], 7, 2, [5, 6]],
    [[5, 6], 5, 2, [6]],
    [[5], 6, 1, [5]],
    [[1, 2, 3], 4, 0, [1, 2, 3, 4]],
  ])('%j with %i under a count of %i gives %j', (picks, id, count, next) => {
    expect(toggleOption(picks, id, count)).toEqual(next)
  })
})

describe('the spec chooser', () => {
  it('lists the groups with their counts; a group without a count takes any number', () => {
    const state = specChooser(whisky)
    expect(state.groups.map((g) => groupHeading(state, g))).toEqual([
      '搭配饮料（必须选2项）',
      '冰块（必须选1项）',
      '小料（可多选）',
    ])
    expect(state.picks).toEqual([[], [], []])
  })

  // The drinks group has one of its two picks and the ice group is complete, so the first short
  // group is named and no choice is returned.
  it('names the first group short of its count and stays open with its picks', () => {
    const state = pick(specChooser(whisky), [0, 1201], [1, 301])
    expect(confirmChooser(state)).toEqual({ problem: '搭配饮料必须选2项' })
  })

  // The taps leave the picks as [1203, 1201], [302] and [3302]. Flattening them puts 302 third,
  // though it was tapped first.
  it('gives the items group by group in the product’s order, each group in pick order', () => {
    const state = pick(specChooser(whisky), [1, 302], [0, 1203], [0, 1201], [2, 3302])
    expect(confirmChooser(state)).toEqual({
      choice: { specItemIds: [1203, 1201, 302, 3302], packageSelections: [] },
    })
  })

  // The line holds one flat list of ids, which is split by the options of each group. 9 belongs to
  // none and is dropped; the first group finds 1202, 1201 and 1203 and is cut to its count of 2.
  it('opened from a line starts with that line’s choices', () => {
    const state = specChooser(whisky, {
      index: 0,
      item: line(8201, { specItemIds: [302, 1202, 9, 1201, 1203] }),
    })
    expect(state.picks).toEqual([[1202, 1201], [302], []])
  })
})

describe('the package chooser', () => {
  // A count of 0 reads as "0 required" here, where a spec group would read as free choice.
  it('always names a group’s count, and shows each item with its spec and quantity', () => {
    const state = packageChooser(party)
    expect(state.groups.map((g) => groupHeading(state, g))).toEqual([
      '加料任选（必须选0项）',
      '啤酒任选两款（必须选2项）',
      '小吃任选一份（必须选1项）',
    ])
    expect(state.groups[0].options).toEqual([{ id: 31, label: '冰桶 ×1' }])
    expect(state.groups[1].options[0]).toEqual({ id: 11, label: '青岛纯生（500ml） ×3' })
  })

  // The third group gets the key '2' from its place in the product, fixed before empty groups are
  // dropped. Counting only the groups sent would give '1' and would not match when the line is
  // opened again.
  it('leaves empty groups out and keys a group without a key by its place from 0', () => {
    const state = pick(packageChooser(party), [1, 12], [1, 11], [2, 22])
    expect(confirmChooser(state)).toEqual({
      choice: {
        specItemIds: [],
        packageSelections: [
          { groupKey: 'beer', packageItemIds: [12, 11] },
          { groupKey: '2', packageItemIds: [22] },
        ],
      },
    })
  })

  it('cannot be confirmed while a counted group is short', () => {
    expect(confirmChooser(pick(packageChooser(party), [1, 11], [2, 21]))).toEqual({
      problem: '啤酒任选两款必须选2项',
    })
  })

  // The stored selections are in another order than the product's groups, so matching by position
  // would give each group the wrong ids. The beer picks keep their stored order, 13 before 11.
  it('opened from a line starts with that line’s choices, found by their keys', () => {
    const item = line(8502, {
      packageSelections: [
        { groupKey: '2', packageItemIds: [21] },
        { groupKey: 'beer', packageItemIds: [13, 11] },
      ],
    })
    expect(packageChooser(party, { index: 1, item }).picks).toEqual([[], [13, 11], [21]])
  })
})

describe('applying a choice', () => {
  const choice = { specItemIds: [1201, 1202, 301], packageSelections: [] }

  it('adds a new line of one at the end', () => {
    const items = applyChoice([line(8401)], specChooser(whisky), choice)
    expect(items).toEqual([line(8401), line(8201, { specItemIds: [1201, 1202, 301] })])
  })

  // The choice replaces the selections only; quantity and extra come from the copied line.
  it('edits the line it was opened from in place, keeping its quantity and stored fields', () => {
    const before = [line(8401), line(8201, { quantity: 4, specItemIds: [1203], extra: { remark: '主推' } })]
    const items = applyChoice(before, specChooser(whisky, { index: 1, item: before[1] }), choice)
    expect(items).toEqual([
      line(8401),
      line(8201, { quantity: 4, specItemIds: [1201, 1202, 301], extra: { remark: '主推' } }),
    ])
    // The old array must be untouched, so the edit has to work on a copy of the line.
    expect(before[1].specItemIds).toEqual([1203])
  })

  // Place 1 now holds product 8401, so the remembered index is not used. The search by product
  // finds 8201 at place 0 and edits it there, keeping its quantity of 2.
  it('never adds a second line of a product that has one, even when the line moved meanwhile', () => {
    const before = [line(8201, { quantity: 2 }), line(8401)]
    const items = applyChoice(before, { ...specChooser(whisky), lineIndex: 1 }, choice)
    expect(items).toHaveLength(2)
    expect(items[0]).toEqual(line(8201, { quantity: 2, specItemIds: [1201, 1202, 301] }))
  })
})
