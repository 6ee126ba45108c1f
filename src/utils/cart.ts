// The ordering cart: the lines of the cart with their identity and merge rule, the sheet's running
// price, and the hand-off to the order confirmation. Amounts are added up in fen; a line keeps its
// unit price in yuan, exact to the fen.
import type {
  Id,
  MenuProduct,
  PackageGroup,
  PackageItem,
  PackageSelection,
  SpecOption,
} from '@/types/records'
import { fenToYuan, toFen } from './money'
import { asNumber, asText, isRecord, numberOr } from './read'

export type { MenuProduct, SpecGroup, SpecOption } from '@/types/records'

// ---------- sheets ----------

/** The three sheets of the specification popup. */
export type SheetType = 'spec' | 'fixedPackage' | 'optionalPackage'

/** The product type read as a number; NaN when missing or not a number. */
export function productTypeOf(product: { productType?: unknown } | null | undefined): number {
  return asNumber(product?.productType)
}

/** The sheet a product needs, or null for a product that is added at once as a plain line. */
export function sheetTypeOf(product: { productType?: unknown } | null | undefined): SheetType | null {
  switch (productTypeOf(product)) {
    case 1:
      return 'spec'
    case 2:
      return 'fixedPackage'
    case 3:
      return 'optionalPackage'
    default:
      return null
  }
}

// ---------- selections ----------

/** The chosen option of a single-choice group, or the chosen options of a multi-choice group in pick order. */
export type SpecChoice = SpecOption | SpecOption[]
/** Group id → its choice. */
export type SpecSelection = Map<string, SpecChoice>
/** Group key → the picked package item ids as served, in pick order. */
export type PackagePicks = Map<string, Id[]>

const MAX_INDEX = 2 ** 32 - 2

/** A canonical whole number from 0 to 2^32 − 2: such keys come first, in rising order. */
export function isIndexKey(key: string): boolean {
  return /^(0|[1-9]\d*)$/.test(key) && Number(key) <= MAX_INDEX
}

/** Keys in the maps' fixed order: index keys rising, then the others in the order first set. */
export function orderedKeys(keys: Iterable<string>): string[] {
  const all = [...keys]
  const index = all.filter(isIndexKey).sort((a, b) => Number(a) - Number(b))
  return [...index, ...all.filter((key) => !isIndexKey(key))]
}

/** The chosen options in the selection's key order, and within a group in pick order. */
export function chosenOptions(selection: SpecSelection): SpecOption[] {
  return orderedKeys(selection.keys()).flatMap((key) => {
    const choice = selection.get(key)
    if (!choice) return []
    return Array.isArray(choice) ? choice : [choice]
  })
}

/** What a group's choice holds; a single-choice group gives one entry at most. */
export function choiceList(choice: SpecChoice | undefined): SpecOption[] {
  if (!choice) return []
  return Array.isArray(choice) ? choice : [choice]
}

/** The exact number of picks a choice group needs; 0 for a group that takes any number. */
export function requiredCountOf(group: PackageGroup): number {
  const n = asNumber(group.requiredCount)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Every group has its exact count of picks, or takes any number. */
export function isChoiceComplete(groups: PackageGroup[], picks: PackagePicks): boolean {
  return groups.every((group) => {
    const required = requiredCountOf(group)
    return required === 0 || (picks.get(asText(group.groupKey))?.length ?? 0) === required
  })
}

/** The number of one component in a package: 1 when missing or 0. */
export function componentQuantity(item: PackageItem): number {
  const n = asNumber(item.quantity)
  return Number.isFinite(n) && n > 0 ? n : 1
}

// ---------- prices ----------

/** The running price of one unit in the sheet, in fen. */
export function popupPriceFen(
  product: MenuProduct,
  selection: SpecSelection = new Map(),
  picks: PackagePicks = new Map(),
): number {
  const base = toFen(product.price)
  const type = productTypeOf(product)
  if (type === 2) return base
  if (type === 3) {
    let total = base
    for (const group of product.packageGroups) {
      const items = Array.isArray(group.items) ? group.items : []
      for (const id of picks.get(asText(group.groupKey)) ?? []) {
        const item = items.find((candidate) => asText(candidate.packageItemId) === asText(id))
        if (item)
          total += Math.round(toFen(item.unitPrice as number | string | undefined) * componentQuantity(item))
      }
    }
    return total
  }
  return chosenOptions(selection).reduce((total, option) => total + toFen(option.price), base)
}

/** The card's price in fen: with every group's first option for plain and specification products. */
export function cardPriceFen(product: MenuProduct): number {
  const base = toFen(product.price)
  const type = productTypeOf(product)
  if (type === 2 || type === 3) return base
  if (type === 0 || type === 1 || Number.isNaN(type)) {
    return product.specs.reduce(
      (total, group) => (group.options.length > 0 ? total + toFen(group.options[0].price) : total),
      base,
    )
  }
  return base
}

/** Fen as yuan without fixed decimals, exact: 1320 → "13.2", 1300 → "13". */
export function plainYuan(fen: number): string {
  return String(fenToYuan(fen))
}

// ---------- cart lines ----------

export interface CartLine {
  /** Identity: merging and removal go by it. */
  id: string
  productId: number
  /** The product's menu id; ties the line to its card. */
  menu_id: string
  name: string
  /** One unit in yuan, surcharges included. */
  price: number
  quantity: number
  spec: string
  specItemIds: number[]
  packageSelections?: PackageSelection[]
  /** 2 on a fixed-package line, 3 on a choice-package line. */
  _productType?: 2 | 3
}

/**
 * The cart's one rule for the catalogue product: the first candidate (productId, then the menu id, then
 * the line's own id) that reads as a number other than 0; 0 when none does.
 */
export function productIdOf(...candidates: unknown[]): number {
  for (const candidate of candidates) {
    const n = asNumber(candidate)
    if (Number.isFinite(n) && n !== 0) return n
  }
  return 0
}

/** The catalogue product of a line: productId, else the menu id. */
export function lineProductId(product: MenuProduct): number {
  return productIdOf(product.productId, product.id)
}

function baseLine(product: MenuProduct): Omit<CartLine, 'id' | 'price' | 'spec'> {
  return {
    productId: lineProductId(product),
    menu_id: asText(product.id),
    name: product.name,
    quantity: 1,
    specItemIds: [],
  }
}

export function plainLine(product: MenuProduct): CartLine {
  return {
    ...baseLine(product),
    id: asText(product.id),
    price: fenToYuan(toFen(product.price)),
    spec: product.spec,
  }
}

export function specLine(product: MenuProduct, selection: SpecSelection): CartLine {
  const chosen = chosenOptions(selection)
  const names = chosen.map((option) => option.name).join(' / ')
  return {
    ...baseLine(product),
    id: `${asText(product.id)}_${chosen.length > 0 ? names : 'default'}`,
    price: fenToYuan(popupPriceFen(product, selection)),
    spec: chosen.length > 0 ? names : product.spec,
    specItemIds: chosen.map((option) => asNumber(option.id)).filter((n) => Number.isFinite(n) && n > 0),
  }
}

export function fixedPackageLine(product: MenuProduct, quantity: number): CartLine {
  return {
    ...baseLine(product),
    id: `${asText(product.id)}_fixed`,
    price: fenToYuan(toFen(product.price)),
    quantity,
    spec: '固定套餐',
    _productType: 2,
  }
}

export function choicePackageLine(product: MenuProduct, picks: PackagePicks, quantity: number): CartLine {
  const packageSelections: PackageSelection[] = orderedKeys(picks.keys())
    .map((groupKey) => ({ groupKey, packageItemIds: [...(picks.get(groupKey) ?? [])] }))
    .filter((selection) => selection.packageItemIds.length > 0)
  const key = packageSelections
    .map((selection) => `${selection.groupKey}:${selection.packageItemIds.map(asText).join(',')}`)
    .join(';')
  return {
    ...baseLine(product),
    id: `${asText(product.id)}_optional_${key}`,
    price: fenToYuan(popupPriceFen(product, new Map(), picks)),
    quantity,
    spec: '多选套餐',
    packageSelections,
    _productType: 3,
  }
}

function copyLine(line: CartLine): CartLine {
  const copy: CartLine = { ...line, specItemIds: [...(line.specItemIds ?? [])] }
  if (line.packageSelections) {
    copy.packageSelections = line.packageSelections.map((selection) => ({
      groupKey: selection.groupKey,
      packageItemIds: [...selection.packageItemIds],
    }))
  }
  return copy
}

/** Merges a finished line into the cart by its id; new lines go to the end, lines never move. */
export function mergeLine(cart: CartLine[], line: CartLine): void {
  const existing = cart.find((candidate) => candidate.id === line.id)
  if (!existing) {
    cart.push(copyLine(line))
    return
  }
  existing.quantity += line.quantity
  existing.price = line.price
  if (line.spec) existing.spec = line.spec
}

/** "+" without a sheet: one more of the line with x's id, else a plain line for the product x. */
export function addOne(cart: CartLine[], x: MenuProduct | CartLine): void {
  const existing = cart.find((line) => line.id === asText(x.id))
  if (existing) existing.quantity += 1
  else if ('specs' in x) cart.push(plainLine(x))
}

/** "-": the last line in cart order whose menu id or id is the key loses one, and leaves at 0. */
export function removeOne(cart: CartLine[], key: string): void {
  for (let i = cart.length - 1; i >= 0; i -= 1) {
    const line = cart[i]
    if (line.menu_id !== key && line.id !== key) continue
    line.quantity -= 1
    if (line.quantity <= 0) cart.splice(i, 1)
    return
  }
}

/** The count on every card: per key, the quantities of the lines whose menu id or id is that key. */
export function countsByKey(cart: readonly CartLine[]): Map<string, number> {
  const counts = new Map<string, number>()
  const add = (key: string, quantity: number) => counts.set(key, (counts.get(key) ?? 0) + quantity)
  for (const line of cart) {
    add(line.menu_id, line.quantity)
    if (line.id !== line.menu_id) add(line.id, line.quantity)
  }
  return counts
}

export function cartCountOf(cart: readonly CartLine[], key: string): number {
  return cart.reduce(
    (total, line) => (line.menu_id === key || line.id === key ? total + line.quantity : total),
    0,
  )
}

export function totalCount(cart: readonly CartLine[]): number {
  return cart.reduce((total, line) => total + line.quantity, 0)
}

export function totalFen(cart: readonly CartLine[]): number {
  return cart.reduce((total, line) => total + toFen(line.price) * line.quantity, 0)
}

// ---------- hand-off to the confirmation ----------

export interface OrderCartItem {
  id: string
  productId: number
  menu_id: string
  name: string
  price: number
  quantity: number
  spec: string
  specItemIds: number[]
  productType?: 2 | 3
  packageSelections?: PackageSelection[]
}

/** The cart as the confirmation screen reads it under "orderCartData". */
export interface OrderCartData {
  items: OrderCartItem[]
  /** The table's id as the menu was given it; the number 0 for a quick order. */
  tableId: string | number
  tableNo: string
  storeId: string
}

export function handOffItem(line: CartLine): OrderCartItem {
  const item: OrderCartItem = {
    id: line.id,
    productId: line.productId,
    menu_id: line.menu_id,
    name: line.name,
    price: fenToYuan(toFen(line.price)),
    quantity: line.quantity,
    spec: line.spec,
    specItemIds: [...(line.specItemIds ?? [])],
  }
  if (line._productType !== undefined) item.productType = line._productType
  if (line.packageSelections && line.packageSelections.length > 0) {
    item.packageSelections = copyLine(line).packageSelections
  }
  return item
}

export function buildOrderCartData(
  cart: readonly CartLine[],
  target: { tableId: string | number; tableNo: string; storeId: string },
): OrderCartData {
  return {
    items: cart.map(handOffItem),
    tableId: target.tableId,
    tableNo: target.tableNo,
    storeId: target.storeId,
  }
}

/** The hand-off as the one level of JSON text stored under "orderCartData". */
export function writeCartHandOff(
  cart: readonly CartLine[],
  target: { tableId: string | number; tableNo: string; storeId: string },
): string {
  return JSON.stringify(buildOrderCartData(cart, target))
}

/** One line of the hand-off as the confirmation reads it back. */
export interface HandOffLine {
  /** The cart line's own id, made unique on the page when the stored list repeats one. */
  key: string
  /** The catalogue product, by the cart's one rule. */
  productId: number
  menuId: string
  name: string
  priceFen: number
  quantity: number
  spec: string
  specItemIds: number[]
  productType?: unknown
  packageSelections?: PackageSelection[]
}

/** The hand-off read back: its lines, and the table and store it was made for, each only when given. */
export interface CartHandOff {
  lines: HandOffLine[]
  tableId?: string | number
  tableNo?: string
  storeId?: string
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''
const numberOrZero = (value: unknown) => numberOr(value, 0)

function readHandOffLine(raw: unknown, key: string): HandOffLine {
  const item = isRecord(raw) ? raw : {}
  const line: HandOffLine = {
    key,
    productId: productIdOf(item.productId, item.menu_id, item.id),
    menuId: asText([item.menu_id, item.id].find(given)),
    name: asText(item.name),
    priceFen: toFen(numberOrZero(item.price)),
    quantity: numberOrZero(item.quantity),
    spec: asText(item.spec),
    specItemIds: Array.isArray(item.specItemIds) ? item.specItemIds.map(numberOrZero) : [],
  }
  if (item.productType !== undefined) line.productType = item.productType
  if (Array.isArray(item.packageSelections))
    line.packageSelections = item.packageSelections as PackageSelection[]
  return line
}

/**
 * The stored hand-off (its JSON text, or the record itself), or null when nothing is stored or it cannot
 * be read (logged). Each line keeps its cart line's id as its key.
 */
export function readCartHandOff(stored: unknown): CartHandOff | null {
  if (stored === undefined || stored === null || stored === '') return null
  let data: unknown
  try {
    data = typeof stored === 'string' ? JSON.parse(stored) : stored
  } catch (e) {
    console.error('读取购物车数据失败:', e)
    return null
  }
  if (!isRecord(data)) return null
  const items = Array.isArray(data.items) ? data.items : []
  const taken = new Set<string>()
  const read: CartHandOff = {
    lines: items.map((raw, index) => {
      const own = isRecord(raw) ? asText(raw.id) : ''
      const key = own !== '' && !taken.has(own) ? own : `${own}#${index}`
      taken.add(key)
      return readHandOffLine(raw, key)
    }),
  }
  if (given(data.tableId)) read.tableId = data.tableId as string | number
  if (typeof data.tableNo === 'string') read.tableNo = data.tableNo
  if (data.storeId !== undefined && data.storeId !== null) read.storeId = String(data.storeId)
  return read
}
