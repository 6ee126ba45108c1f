// The package component picker's rules: which products it offers, how sub items are chosen, and how an
// addition merges into the form's fixed lines (raising the package price, in fen) or into a choice group.
import type { ProductRecord, ProductSpecGroup } from '@/records/product'
import type { Id } from '@/types/records'
import { asNumber, asText } from '@/utils/read'
import { fenText, textCount, textFen, type FormGroup, type FormLine, type ProductForm } from './productForm'

/** Where an addition goes: the fixed lines, or one choice group by its position. */
export type PickerTarget = { kind: 'fixed' } | { kind: 'group'; index: number }

/** The selected sub item ids (as text) of each spec group, keyed by its specId. */
export type SubItemSelection = Record<string, string[]>

export function pickerTitle(productType: string): string {
  if (productType === '2') return '选择商品（固定套餐）'
  if (productType === '3') return '选择商品（多选套餐）'
  return '选择商品'
}

/** The products a package may hold: no packages, and not the product being edited. */
export function candidatesOf(rows: readonly ProductRecord[], editedId: Id | null): ProductRecord[] {
  const edited = editedId === null ? null : String(editedId)
  return rows.filter(
    (row) => row.productType !== '2' && row.productType !== '3' && String(row.productId) !== edited,
  )
}

/** Fixed package: any fixed line of the product; choice package: any candidate of any group. */
export function isAdded(form: ProductForm, productId: Id): boolean {
  const id = String(productId)
  const lines =
    form.productType === '2'
      ? form.packageItems
      : form.productType === '3'
        ? form.packageGroups.flatMap((group) => group.items)
        : []
  return lines.some((line) => String(line.componentProductId) === id)
}

/** The number of sub items a group requires here: its count when above 0, else 1. */
export function requiredChoiceCount(group: Pick<ProductSpecGroup, 'selectableCount'>): number {
  const n = asNumber(group.selectableCount)
  return n > 0 ? n : 1
}

/** The selection after a tap on one sub item; a refused tap gives the toast and leaves it unchanged. */
export function toggleSubItemChoice(
  selected: readonly string[],
  group: Pick<ProductSpecGroup, 'selectableCount'>,
  subItemId: Id | null,
): { selected: string[]; refusal?: string } {
  const id = asText(subItemId)
  const k = requiredChoiceCount(group)
  if (selected.includes(id)) return { selected: k === 1 ? [...selected] : selected.filter((s) => s !== id) }
  if (k === 1) return { selected: [id] }
  if (selected.length >= k) return { selected: [...selected], refusal: `该规格最多选择${k}个` }
  return { selected: [...selected, id] }
}

/** The first group whose selection is not complete, as its toast; null when every group is. */
export function selectionRefusal(
  groups: readonly ProductSpecGroup[],
  selection: SubItemSelection,
): string | null {
  for (const group of groups) {
    const k = requiredChoiceCount(group)
    if ((selection[group.specId] ?? []).length !== k) return `${group.specName}需选择${k}项`
  }
  return null
}

/** The quantity an addition counts: the number typed, 1 when it is below 1, empty or no number. */
export function pickerQuantity(text: string): number {
  const n = asNumber(text)
  return Number.isNaN(n) || n < 1 ? 1 : n
}

/** The chosen sub items in served order (groups in order, items as served), not in the order of tapping. */
export function chosenSubItems(groups: readonly ProductSpecGroup[], selection: SubItemSelection) {
  const chosen = groups.flatMap((group) =>
    group.items.filter((item) => (selection[group.specId] ?? []).includes(asText(item.subItemId))),
  )
  return {
    specItemIds: chosen.map((item) => asText(item.subItemId)).join(','),
    specNames: chosen.map((item) => item.specName).join('、'),
  }
}

export interface PickedComponent {
  product: ProductRecord
  specItemIds: string
  specNames: string
  quantity: number
}

const sameLine = (line: FormLine, picked: PickedComponent) =>
  String(line.componentProductId) === String(picked.product.productId) &&
  line.specItemIds === picked.specItemIds

function newLine(picked: PickedComponent, unitPrice: string): FormLine {
  return {
    componentProductId: picked.product.productId,
    productName: picked.product.productName,
    productType: picked.product.productType,
    quantity: String(picked.quantity),
    unitPrice,
    specItemIds: picked.specItemIds,
    specNames: picked.specNames,
  }
}

/**
 * Into the fixed lines: an equal line grows, keeping its first snapshot; otherwise a line is appended with
 * the product's price as the snapshot. Either way the package price rises by snapshot × quantity, exactly.
 */
export function addToFixedLines(form: ProductForm, picked: PickedComponent): void {
  const snapshotFen = picked.product.priceFen ?? 0
  const line = form.packageItems.find((item) => sameLine(item, picked))
  if (line) line.quantity = String(textCount(line.quantity) + picked.quantity)
  else form.packageItems = [...form.packageItems, newLine(picked, fenText(snapshotFen))]
  form.price = fenText(textFen(form.price) + Math.round(snapshotFen * picked.quantity))
}

/** Into one choice group: an equal candidate grows, keeping its surcharge; otherwise one is appended. */
export function addToChoiceGroup(group: FormGroup, picked: PickedComponent, surchargeText: string): void {
  const line = group.items.find((item) => sameLine(item, picked))
  if (line) line.quantity = String(textCount(line.quantity) + picked.quantity)
  else group.items = [...group.items, newLine(picked, fenText(textFen(surchargeText)))]
}
