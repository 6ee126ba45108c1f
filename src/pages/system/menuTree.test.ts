/*
 * Tests the check rules of the menu tree on one small tree with three levels. Taps are replayed
 * through toggleMenuNode, each starting from the result of the one before, and the outcome is
 * compared as sorted checked and half-checked ids. Further cases cover checks built from a role's
 * keys, the ids a save sends, and the rows shown for a given set of expanded ids.
 */
import { describe, expect, it } from 'vitest'
import type { MenuTreeNode } from '@/records/accounts'
import {
  NO_CHECKS,
  allMenuIds,
  checkAllMenus,
  checksFromKeys,
  expandableIds,
  menuIdsToSend,
  toggleMenuNode,
  visibleMenuRows,
  type MenuChecks,
} from './menuTree'

// A → {B, C → {D, E}}, and a root F whose children list is empty
const node = (id: number, label: string, children: MenuTreeNode[] = []): MenuTreeNode => ({
  id,
  label,
  children,
})
/**
 * Children are built before their parents because each node takes its finished child list. The ids
 * follow the letters, from A as 1 to F as 6.
 */
const D = node(4, 'D')
const E = node(5, 'E')
const C = node(3, 'C', [D, E])
const B = node(2, 'B')
const A = node(1, 'A', [B, C])
const F = node(6, 'F', [])
const TREE = [A, F]
const BY_LABEL: Record<string, MenuTreeNode> = { A, B, C, D, E, F }

/**
 * Sets iterate in the order of insertion, so the ids are sorted to compare membership alone. The
 * comparer is needed because the default sort orders numbers as text.
 */
const sorted = (ids: Iterable<number>) => [...ids].sort((x, y) => x - y)
const state = (checks: MenuChecks) => ({ checked: sorted(checks.checked), half: sorted(checks.half) })
const tapAll = (labels: string[], from: MenuChecks = NO_CHECKS) =>
  labels.reduce((checks, label) => toggleMenuNode(TREE, checks, BY_LABEL[label]), from)

describe('toggleMenuNode', () => {
  // In "C, then D", the first tap checks 3, 4 and 5. The second removes 4, so C keeps one checked
  // child and becomes half-checked, and A follows it. A tap on a half-checked node clears its
  // branch and doesn't complete it.
  it.each([
    ['D', ['D'], { checked: [4], half: [1, 3] }],
    ['D then E', ['D', 'E'], { checked: [3, 4, 5], half: [1] }],
    ['D, E, then the half-checked A', ['D', 'E', 'A'], { checked: [], half: [] }],
    ['the empty A', ['A'], { checked: [1, 2, 3, 4, 5], half: [] }],
    ['the collapsed C', ['C'], { checked: [3, 4, 5], half: [1] }],
    ['C, then D', ['C', 'D'], { checked: [5], half: [1, 3] }],
    ['B and C', ['B', 'C'], { checked: [1, 2, 3, 4, 5], half: [] }],
    ['the childless F twice', ['F', 'F'], { checked: [], half: [] }],
    ['the childless F', ['F'], { checked: [6], half: [] }],
  ])('a tap on %s', (_case, taps, expected) => {
    expect(state(tapAll(taps))).toEqual(expected)
  })

  it('sends the checked ids then the half-checked ones, each once, and counts only the checked', () => {
    const checks = tapAll(['D'])
    expect(checks.checked.size).toBe(1)
    // Parents are derived bottom-up, so C (3) joins the half set before A (1), which gives 4, 3,
    // 1.
    expect(menuIdsToSend(checks)).toEqual([4, 3, 1])
    // This hand-made state holds 3 in both sets, which the derivation never produces; the merged
    // Set keeps its first position.
    expect(menuIdsToSend({ checked: new Set([4, 3]), half: new Set([3, 1]) })).toEqual([4, 3, 1])
  })
})

describe('a role loaded with its keys', () => {
  // Only leaf keys decide the result. In the first row key 1 is dropped because neither B nor C is
  // checked, while 99 stays because the pass over the tree never reaches it.
  it.each([
    ['A alone', [1], { checked: [], half: [] }],
    ['B, D and E', [2, 4, 5], { checked: [1, 2, 3, 4, 5], half: [] }],
    ['D alone', [4], { checked: [4], half: [1, 3] }],
    ['a key outside the tree', [99], { checked: [99], half: [] }],
  ])('%s', (_case, keys, expected) => {
    expect(state(checksFromKeys(TREE, keys))).toEqual(expected)
  })

  it('no longer sends a parent held without its children', () => {
    expect(menuIdsToSend(checksFromKeys(TREE, [1]))).toEqual([])
  })
})

describe('the tree box', () => {
  it('shows only the roots when collapsed and every row when expanded, indented by depth', () => {
    expect(visibleMenuRows(TREE, new Set()).map((r) => r.node.label)).toEqual(['A', 'F'])
    const all = visibleMenuRows(TREE, expandableIds(TREE))
    expect(all.map((r) => [r.node.label, r.depth, r.hasChildren])).toEqual([
      ['A', 0, true],
      ['B', 1, false],
      ['C', 1, true],
      ['D', 2, false],
      ['E', 2, false],
      ['F', 0, false],
    ])
    // C expanded under a collapsed A stays hidden
    expect(visibleMenuRows(TREE, new Set([3])).map((r) => r.node.label)).toEqual(['A', 'F'])
  })

  it('expands every parent at all levels, and checks every node', () => {
    // F has an empty child list, so it doesn't count as a parent.
    expect(sorted(expandableIds(TREE))).toEqual([1, 3])
    expect(state(checkAllMenus(TREE))).toEqual({ checked: sorted(allMenuIds(TREE)), half: [] })
  })
})
