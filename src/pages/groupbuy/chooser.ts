// The product chooser of the mapping sheet: which products the selector offers, what a tap on one does,
// and the spec and package choosers as a small state machine (open, toggle, confirm) that adds a line or
// edits the line it was opened from.
import type { GroupBuyMappingItem, MappingSelection } from '@/records/groupBuy'
import { isOnShelf, type ProductRecord } from '@/records/product'
import { asNumber } from '@/utils/read'
import { copyLine, groupKeyAt, groupLabel } from './mapping'

export interface ChooserOption {
  id: number
  label: string
}

export interface ChooserGroup {
  name: string
  /** 0 takes any number of options. */
  count: number
  /** The selection's key (package groups). */
  key: string
  options: ChooserOption[]
}

export interface ChooserState {
  kind: 'spec' | 'package'
  productId: number
  productName: string
  groups: ChooserGroup[]
  /** The chosen option ids of each group, in the order they were picked. */
  picks: number[][]
  /** The line it edits; null when it adds a line. */
  lineIndex: number | null
}

const sameProduct = (a: unknown, b: unknown) => String(a) === String(b)

/** The products on the shelf whose name holds the search, ignoring case, in the list's order. */
export function offeredProducts(products: readonly ProductRecord[], search: string): ProductRecord[] {
  const wanted = search.trim().toLowerCase()
  return products.filter(
    (product) => isOnShelf(product) && (!wanted || product.productName.toLowerCase().includes(wanted)),
  )
}

export function hasLineOf(items: readonly GroupBuyMappingItem[], productId: unknown): boolean {
  return items.some((item) => sameProduct(item.productId, productId))
}

export type AddStep = 'duplicate' | 'spec' | 'package' | 'plain'

/** What a tap on a product does once its detail is loaded (or failed to load). */
export function addStep(
  items: readonly GroupBuyMappingItem[],
  productId: unknown,
  detail?: ProductRecord,
): AddStep {
  if (hasLineOf(items, productId)) return 'duplicate'
  if (detail?.productType === '1') return 'spec'
  if (detail?.productType === '3') return 'package'
  return 'plain'
}

export function plainLine(productId: number): GroupBuyMappingItem {
  return { productId, quantity: 1, specItemIds: [], packageSelections: [], extra: {} }
}

const idOf = (value: unknown) => {
  const n = asNumber(value)
  return Number.isFinite(n) ? n : null
}

/** The chooser's starting picks: empty for a new line, the line's own choices for a line it edits. */
function startingPicks(
  groups: ChooserGroup[],
  chosen: (group: ChooserGroup, index: number) => number[],
): number[][] {
  return groups.map((group, index) => {
    const ids = new Set(group.options.map((o) => o.id))
    const picks = chosen(group, index).filter((id) => ids.has(id))
    return group.count > 0 ? picks.slice(0, group.count) : picks
  })
}

export function specChooser(
  detail: ProductRecord,
  edit?: { index: number; item: GroupBuyMappingItem },
): ChooserState {
  const groups = detail.specGroups.map((group) => ({
    name: group.specName,
    count: group.selectableCount,
    key: '',
    options: group.items.flatMap((sub) => {
      const id = idOf(sub.subItemId)
      return id === null ? [] : [{ id, label: sub.specName }]
    }),
  }))
  return {
    kind: 'spec',
    productId: Number(detail.productId),
    productName: detail.productName,
    groups,
    picks: startingPicks(groups, () => edit?.item.specItemIds ?? []),
    lineIndex: edit?.index ?? null,
  }
}

export function packageChooser(
  detail: ProductRecord,
  edit?: { index: number; item: GroupBuyMappingItem },
): ChooserState {
  const groups = detail.packageGroups.map((group, index) => ({
    name: groupLabel(group.groupName, index),
    count: group.requiredCount,
    key: groupKeyAt(group.groupKey, index),
    options: group.items.flatMap((item) => {
      const id = idOf(item.packageItemId)
      if (id === null) return []
      const spec = item.specNames ? `（${item.specNames}）` : ''
      return [{ id, label: `${item.productName}${spec} ×${item.quantity > 0 ? item.quantity : 1}` }]
    }),
  }))
  return {
    kind: 'package',
    productId: Number(detail.productId),
    productName: detail.productName,
    groups,
    picks: startingPicks(
      groups,
      (group) => edit?.item.packageSelections.find((s) => s.groupKey === group.key)?.packageItemIds ?? [],
    ),
    lineIndex: edit?.index ?? null,
  }
}

/** A spec group reads "（可多选）" without a count; a package group always names its count. */
export function groupHeading(state: ChooserState, group: ChooserGroup): string {
  if (state.kind === 'spec' && group.count === 0) return `${group.name}（可多选）`
  return `${group.name}（必须选${group.count}项）`
}

/** Takes a chosen option out; adds another unless the group is full. */
export function toggleOption(picks: readonly number[], id: number, count: number): number[] {
  if (picks.includes(id)) return picks.filter((pick) => pick !== id)
  if (count > 0 && picks.length >= count) return [...picks]
  return [...picks, id]
}

export function toggleInState(state: ChooserState, groupIndex: number, id: number): ChooserState {
  const group = state.groups[groupIndex]
  if (!group) return state
  const picks = state.picks.map((list, i) => (i === groupIndex ? toggleOption(list, id, group.count) : list))
  return { ...state, picks }
}

export interface Choice {
  specItemIds: number[]
  packageSelections: MappingSelection[]
}

/** The first group short of its count names the problem; else the choice, groups in the product's order. */
export function confirmChooser(state: ChooserState): { problem: string } | { choice: Choice } {
  for (let i = 0; i < state.groups.length; i++) {
    const group = state.groups[i]
    if (group.count > 0 && state.picks[i].length !== group.count)
      return { problem: `${group.name}必须选${group.count}项` }
  }
  if (state.kind === 'spec') return { choice: { specItemIds: state.picks.flat(), packageSelections: [] } }
  const packageSelections = state.groups
    .map((group, i) => ({ groupKey: group.key, packageItemIds: [...state.picks[i]] }))
    .filter((selection) => selection.packageItemIds.length > 0)
  return { choice: { specItemIds: [], packageSelections } }
}

/**
 * The lines with the choice applied: the line the chooser edits (or any line of the same product) keeps
 * its place and quantity; otherwise a new line of 1 is added at the end.
 */
export function applyChoice(
  items: readonly GroupBuyMappingItem[],
  state: ChooserState,
  choice: Choice,
): GroupBuyMappingItem[] {
  let index = state.lineIndex
  if (index === null || !items[index] || !sameProduct(items[index].productId, state.productId))
    index = items.findIndex((item) => sameProduct(item.productId, state.productId))
  if (index < 0) return [...items, { ...plainLine(state.productId), ...choice }]
  return items.map((item, i) => (i === index ? { ...copyLine(item), ...choice } : item))
}
