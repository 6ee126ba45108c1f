// Goods orders and entertainment orders as the order endpoints send them: the rows of the orders tab,
// the whole order of a detail or a table, and the reply of an order just created.
import type { EntertainmentOrder, Id, Order } from '@/types/records'
import { toFen } from '@/utils/money'
import { asId, isPresent, isRecord, numberOr, type Rec } from '@/utils/read'

/** A goods order as a row of the orders tab. */
export interface OrderRow {
  id: Id
  orderNo: string
  /** The type as text ("1" dine-in, "5" pickup …); '' when none is sent. */
  orderType: string
  tableName: string
  /** The server's time text, as sent. */
  createTime: string
  totalFen: number
  /** "pending" when none is sent. */
  status: string
  pickupNo: string
}

/** A song-request or gift order as a row of the orders tab. */
export interface EntertainmentRow {
  id: Id
  orderNo: string
  tableName: string
  createTime: string
  /** The server's summary of the songs or gifts, else the first one's name. */
  itemsText: string
  totalFen: number
  status: string
}

/** The first value that is neither missing nor empty, as text. */
function firstText(...values: unknown[]): string {
  for (const value of values) if (isPresent(value) && value !== '') return String(value)
  return ''
}

const presentText = (...values: unknown[]): string => {
  const found = values.find(isPresent)
  return found === undefined ? '' : String(found)
}

const amount = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined

function listIn(reply: unknown, keys: string[]): unknown[] {
  if (!isRecord(reply)) return []
  for (const key of keys) if (Array.isArray(reply[key])) return reply[key] as unknown[]
  return []
}

export function readOrderRow(raw: unknown): OrderRow {
  const r = isRecord(raw) ? raw : {}
  return {
    id: asId(r.id),
    orderNo: firstText(r.orderNo, r.order_no),
    orderType: presentText(r.orderType, r.order_type),
    tableName: firstText(r.tableName, r.table_name),
    createTime: firstText(r.createdAt, r.createTime, r.created_at),
    // a total of 0 is a total: only a missing one falls back to the other spelling
    totalFen: toFen(amount(isPresent(r.totalPrice) ? r.totalPrice : r.total_price)),
    status: firstText(r.status) || 'pending',
    pickupNo: presentText(r.pickupNo, r.pickup_no),
  }
}

/** The goods orders' list reply holds its page under `list`. */
export function readOrderRows(reply: unknown): OrderRow[] {
  return listIn(reply, ['list']).map(readOrderRow)
}

export function readEntertainmentRow(raw: unknown): EntertainmentRow {
  const r = isRecord(raw) ? raw : {}
  return {
    id: asId(r.id),
    orderNo: firstText(r.orderNo),
    tableName: firstText(r.tableName),
    createTime: firstText(r.createTime),
    itemsText: firstText(r.itemSummary, r.itemName),
    totalFen: r.totalAmount === null ? 0 : toFen(numberOr(r.totalAmount, 0)),
    status: firstText(r.status) || 'pending',
  }
}

/** The entertainment list reply holds its page under `list`, `records` or `rows`. */
export function readEntertainmentRows(reply: unknown): EntertainmentRow[] {
  return listIn(reply, ['list', 'records', 'rows']).map(readEntertainmentRow)
}

/** A whole goods order with its served fields, its items kept when they come as a list; null for no record. */
export function readOrder(raw: unknown): Order | null {
  return isRecord(raw) ? (raw as Order) : null
}

/** A whole entertainment order; null for a reply that is no record or an empty one (no such order). */
export function readEntertainmentOrder(raw: unknown): EntertainmentOrder | null {
  return isRecord(raw) && Object.keys(raw).length > 0 ? (raw as EntertainmentOrder) : null
}

/** A table's orders: a bare list, or one under `list` or `data.list`; entries that are no record are left out. */
export function readTableOrders(reply: unknown): Order[] {
  let orders: unknown = reply
  if (isRecord(reply) && Array.isArray(reply.list)) orders = reply.list
  else if (isRecord(reply) && isRecord(reply.data) && Array.isArray(reply.data.list)) orders = reply.data.list
  return Array.isArray(orders) ? (orders.filter(isRecord) as Order[]) : []
}

export interface CreatedOrder {
  /** id, else orderId, else data.id; null when the reply names none. */
  id: Id | null
  orderNo: string
  /** The reply's own fields, for the order this page now holds. */
  order: Order
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The reply of an order just created, read leniently: id, else orderId, else data.id; orderNo, else data.orderNo. */
export function readCreatedOrder(reply: unknown): CreatedOrder {
  const top: Rec = isRecord(reply) ? reply : {}
  const nested: Rec = isRecord(top.data) ? top.data : {}
  const id = [top.id, top.orderId, nested.id].find(given)
  const orderNo = [top.orderNo, nested.orderNo].find(given)
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    orderNo: orderNo === undefined ? '' : String(orderNo),
    order: top as Order,
  }
}
