// Group-buy records as the app reads them: the prepared voucher of a check, the verification records, the
// deal links with their product lines, the workspace and the platforms' deals. Amounts are yuan as the
// server gives them; each keeps its text (the voucher sheet shows it unchanged) and its fen (when it is
// a number), read here once.
import type { Id } from '@/types/records'
import { toFen } from '@/utils/money'
import {
  asFlag,
  asId,
  asList,
  asNumber,
  asText,
  firstText,
  isPresent,
  isRecord,
  listOf,
  type Rec,
} from '@/utils/read'
import type { Page } from './page'
import { readProduct, type ProductRecord } from './product'

/** A money field: null when absent or null; else its text as sent and its fen when the text is a number. */
export type Amount = { text: string; fen: number | null } | null

export function readAmount(value: unknown): Amount {
  if (!isPresent(value)) return null
  const n = asNumber(value)
  return { text: asText(value), fen: Number.isNaN(n) ? null : toFen(n) }
}

const EMPTY: Rec = {}

// ---------- the prepared voucher ----------

/** A linked product line as the server renders it for the confirm sheet. */
export interface VoucherMappingItem {
  productName: string
  specNames: string
  packageContents: string[]
  quantity: number
}

export interface GroupBuyPreparedVoucher {
  /** Sent back unchanged with the consume. */
  id: Id
  ticketName: string
  dealPrice: Amount
  actualPayAmount: Amount
  message: string
  /** Null when the deal is not linked to the store's products. */
  mapping: { items: VoucherMappingItem[] } | null
}

function readVoucherItem(raw: unknown): VoucherMappingItem | null {
  if (!isRecord(raw)) return null
  return {
    productName: asText(raw.productName),
    specNames: asText(raw.specNames),
    packageContents: asList(raw.packageContents)
      .map(asText)
      .filter((line) => line !== ''),
    quantity: numberOrZero(raw.quantity),
  }
}

function numberOrZero(value: unknown): number {
  const n = asNumber(value)
  return Number.isNaN(n) ? 0 : n
}

function readAll<T>(value: unknown, read: (raw: unknown) => T | null): T[] {
  const out: T[] = []
  for (const raw of asList(value)) {
    const row = read(raw)
    if (row !== null) out.push(row)
  }
  return out
}

export function readPreparedVoucher(raw: unknown): GroupBuyPreparedVoucher {
  const reply = isRecord(raw) ? raw : EMPTY
  const mapping = isRecord(reply.mapping) ? { items: readAll(reply.mapping.items, readVoucherItem) } : null
  return {
    id: asId(reply.id),
    ticketName: asText(reply.ticketName),
    dealPrice: readAmount(reply.dealPrice),
    actualPayAmount: readAmount(reply.actualPayAmount),
    message: asText(reply.message),
    mapping,
  }
}

// ---------- verification records ----------

export interface GroupBuyRecord {
  /** As the server sent it: hidden ids are compared with their type. */
  id: Id
  state: string
  /** As sent: only the number 1 is Meituan. */
  platform: number | string
  ticketName: string
  dealPrice: Amount
  actualPayAmount: Amount
  operatorName: string
  operatorId: Id
  createTime: string
  updateTime: string
  message: string
}

export function readGroupBuyRecord(raw: unknown): GroupBuyRecord | null {
  if (!isRecord(raw)) return null
  return {
    id: asId(raw.id),
    state: asText(raw.state),
    platform: asId(raw.platform),
    ticketName: asText(raw.ticket_name),
    dealPrice: readAmount(raw.deal_price),
    actualPayAmount: readAmount(raw.actual_pay_amount),
    operatorName: asText(raw.operator_name),
    operatorId: asId(raw.operator_id),
    createTime: asText(raw.create_time),
    updateTime: asText(raw.update_time),
    message: asText(raw.message),
  }
}

// ---------- deal links ----------

export const MAX_LINE_QUANTITY = 1000

/** The items chosen in one group of a choice package: the group's key, the item ids in pick order. */
export interface MappingSelection {
  groupKey: string
  packageItemIds: number[]
}

/** One product line of a link; `extra` keeps whatever else a stored line carried, sent back on save. */
export interface GroupBuyMappingItem {
  productId: Id
  quantity: number
  specItemIds: number[]
  packageSelections: MappingSelection[]
  extra: Rec
}

const ITEM_FIELDS = new Set(['productId', 'quantity', 'specItemIds', 'packageSelections'])

function numberList(value: unknown): number[] {
  return asList(value)
    .map(asNumber)
    .filter((n) => Number.isFinite(n))
}

function readSelection(raw: unknown): MappingSelection | null {
  if (!isRecord(raw)) return null
  return { groupKey: asText(raw.groupKey), packageItemIds: numberList(raw.packageItemIds) }
}

/** A stored line; null for an entry that is no record or names no product. */
export function readMappingItem(raw: unknown): GroupBuyMappingItem | null {
  if (!isRecord(raw)) return null
  const productId = asId(raw.productId)
  if (productId === '') return null
  const quantity = asNumber(raw.quantity)
  const extra: Rec = {}
  for (const [key, value] of Object.entries(raw)) if (!ITEM_FIELDS.has(key)) extra[key] = value
  return {
    productId,
    quantity: Number.isInteger(quantity) && quantity >= 1 ? Math.min(quantity, MAX_LINE_QUANTITY) : 1,
    specItemIds: numberList(raw.specItemIds),
    packageSelections: readAll(raw.packageSelections, readSelection),
    extra,
  }
}

/** The lines of `items_json`: text that does not parse, or is no list, gives none. */
export function readItemsJson(value: unknown): GroupBuyMappingItem[] {
  if (Array.isArray(value)) return readAll(value, readMappingItem)
  if (typeof value !== 'string' || value.trim() === '') return []
  try {
    return readAll(JSON.parse(value) as unknown, readMappingItem)
  } catch {
    return []
  }
}

/** A saved link of a platform deal to the store's products. */
export interface GroupBuyMapping {
  /** Read as a number; 0 when it is none. */
  platform: number
  /** As the workspace gave it; compared with deals as text. */
  dealId: Id
  dealName: string
  enabled: boolean
  items: GroupBuyMappingItem[]
}

export function readGroupBuyMapping(raw: unknown): GroupBuyMapping | null {
  if (!isRecord(raw)) return null
  const platform = asNumber(raw.platform)
  return {
    platform: Number.isNaN(platform) ? 0 : platform,
    dealId: asId(raw.deal_id),
    dealName: asText(raw.deal_name),
    enabled: asFlag(raw.enabled),
    items: readItemsJson(raw.items_json),
  }
}

export interface GroupBuyWorkspace {
  mappings: GroupBuyMapping[]
  /** The store's shop id with the platforms, as text; null when none is configured. */
  shopId: string | null
}

export function readWorkspace(raw: unknown): GroupBuyWorkspace {
  const reply = isRecord(raw) ? raw : EMPTY
  const config = isRecord(reply.config) ? reply.config : null
  const shopId = config && isPresent(config.shop_id) ? asText(config.shop_id) : null
  return { mappings: readAll(reply.mappings, readGroupBuyMapping), shopId }
}

// ---------- platform deals ----------

export interface GroupBuyRemoteDeal {
  dealId: Id
  /** `title`, else `dealName`; '' when neither is given. */
  name: string
  /** The price as it comes: `price`, else `dealPrice`, else 0. */
  priceText: string
}

export function readRemoteDeal(raw: unknown): GroupBuyRemoteDeal | null {
  if (!isRecord(raw)) return null
  const price = isPresent(raw.price) ? raw.price : isPresent(raw.dealPrice) ? raw.dealPrice : 0
  return {
    dealId: asId(raw.dealId),
    name: firstText(raw.title, raw.dealName),
    priceText: asText(price),
  }
}

/** A page of deals: the reply's `data` when present, else the reply itself when it is a list. */
export function readDealPage(raw: unknown): Page<GroupBuyRemoteDeal> {
  let list: unknown = []
  if (isRecord(raw) && isPresent(raw.data)) list = raw.data
  else if (Array.isArray(raw)) list = raw
  const total = isRecord(raw) ? asNumber(raw.total) : NaN
  return {
    rows: readAll(list, readRemoteDeal),
    total: Number.isInteger(total) && total >= 0 ? total : null,
  }
}

/** The waiter endpoint's product list (its `list`), whose rows may carry the name as `name`. */
export function readWaiterProducts(raw: unknown): ProductRecord[] {
  const out: ProductRecord[] = []
  for (const row of listOf(raw, ['list'])) {
    const product = isRecord(row)
      ? readProduct({ ...row, productName: firstText(row.productName, row.name) })
      : null
    if (product) out.push(product)
  }
  return out
}
