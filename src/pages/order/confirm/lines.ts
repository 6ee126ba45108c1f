// The lines of the order confirmation: made of the cart's hand-off (create mode) or of the items of
// loaded orders (settle mode), with their states, their ordering batches and their totals in fen.
import type { Id, Order, OrderItem, PackageSelection } from '@/types/records'
import type { HandOffLine } from '@/utils/cart'
import { fenToYuan, toFen } from '@/utils/money'
import { asText, isRecord } from '@/utils/read'

export interface ConfirmLine {
  /** The line's own identity on this page: removal and drawing go by it, never by the product. */
  key: string
  /** Create mode: the product's id (the cart's one rule, as text); settle mode: the order item's id. */
  id: string
  menu_id: string
  productId: number
  name: string
  /** One unit in yuan. */
  price: number
  quantity: number
  spec: string
  specItemIds: number[]
  productType?: unknown
  packageSelections?: PackageSelection[]
  /** The table's ordering batch, from 1. */
  batchNo: number
  batchTime?: string
  orderStatus?: string
  orderId?: Id
}

/** The first candidate that is neither missing, null nor the empty text; 0 counts. */
function firstSet(...candidates: unknown[]): unknown {
  return candidates.find((value) => value !== undefined && value !== null && value !== '')
}

/** A number or a numeric text; 0 for anything else. */
function numberOrZero(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

function batchOf(value: unknown): number {
  const n = numberOrZero(value)
  return n > 0 ? n : 1
}

/** A line of the cart's hand-off, as read back by the cart's reader. */
export function lineFromHandOff(line: HandOffLine): ConfirmLine {
  const read: ConfirmLine = {
    key: line.key,
    id: line.productId !== 0 ? String(line.productId) : '',
    menu_id: line.menuId,
    productId: line.productId,
    name: line.name,
    price: fenToYuan(line.priceFen),
    quantity: line.quantity,
    spec: line.spec,
    specItemIds: [...line.specItemIds],
    batchNo: 1,
  }
  if (line.productType !== undefined) read.productType = line.productType
  if (line.packageSelections) read.packageSelections = line.packageSelections
  return read
}

/** A line of a loaded order's item. */
export function lineFromOrderItem(
  raw: OrderItem | unknown,
  orderId: Id | undefined,
  key: string,
): ConfirmLine {
  const item = isRecord(raw) ? raw : {}
  const line: ConfirmLine = {
    key,
    id: asText(firstSet(item.id, item.productId)),
    menu_id: asText(item.productId),
    productId: numberOrZero(item.productId),
    name: asText(firstSet(item.productName, item.name)),
    // a unit price of 0 is a price: it wins over `price` whenever present
    price: numberOrZero(
      item.unitPrice !== undefined && item.unitPrice !== null ? item.unitPrice : item.price,
    ),
    quantity: numberOrZero(item.quantity),
    spec: asText(firstSet(item.specNames, item.spec)),
    specItemIds: [],
    batchNo: batchOf(item.batchNo),
  }
  const batchTime = asText(item.batchTime)
  if (batchTime !== '') line.batchTime = batchTime
  const status = asText(firstSet(item.orderStatus, item.status))
  if (status !== '') line.orderStatus = status
  if (orderId !== undefined && orderId !== null && orderId !== '') line.orderId = orderId
  return line
}

/** Every item of every order, orders in list order; an order without items gives no lines. */
export function linesFromOrders(orders: readonly Order[]): ConfirmLine[] {
  const lines: ConfirmLine[] = []
  orders.forEach((order, orderIndex) => {
    const items = Array.isArray(order.items) ? order.items : []
    items.forEach((item, itemIndex) => {
      const own = isRecord(item) ? asText(firstSet(item.id, item.productId)) : ''
      lines.push(lineFromOrderItem(item, order.id, `${asText(order.id)}:${own}#${orderIndex}.${itemIndex}`))
    })
  })
  return lines
}

// ---------- states ----------

/** The line's own state, lower-cased; "pending" when it has none. */
export function confirmLineStatus(line: Pick<ConfirmLine, 'orderStatus'> & { status?: string }): string {
  return (line.orderStatus || line.status || 'pending').toLowerCase()
}

const CANCELLED = new Set(['cancelled', 'canceled'])
const FINISHED = new Set(['settled', 'paid', 'completed', 'refunded'])

export function isCancelledLine(line: Pick<ConfirmLine, 'orderStatus'>): boolean {
  return CANCELLED.has(confirmLineStatus(line))
}

/** "退菜" is offered on a line that is neither withdrawn nor paid for. */
export function canRemoveLine(line: Pick<ConfirmLine, 'orderStatus'>): boolean {
  const status = confirmLineStatus(line)
  return !CANCELLED.has(status) && !FINISHED.has(status)
}

// ---------- batches ----------

export interface BatchGroup {
  batchNo: number
  batchTime: string
  lines: ConfirmLine[]
}

/** The lines by ordering batch, ascending; a group keeps its lines in list order and its first line's time. */
export function batchGroups(lines: readonly ConfirmLine[]): BatchGroup[] {
  const groups = new Map<number, BatchGroup>()
  for (const line of lines) {
    const batchNo = line.batchNo > 0 ? line.batchNo : 1
    let group = groups.get(batchNo)
    if (!group) {
      group = { batchNo, batchTime: line.batchTime ?? '', lines: [] }
      groups.set(batchNo, group)
    }
    group.lines.push(line)
  }
  return [...groups.values()].sort((a, b) => a.batchNo - b.batchNo)
}

export function batchTitle(batchNo: number): string {
  return batchNo === 1 ? `第 ${batchNo} 次下单` : `第 ${batchNo} 次加菜`
}

// ---------- totals ----------

export function lineSubtotalFen(line: Pick<ConfirmLine, 'price' | 'quantity'>): number {
  return Math.round(toFen(line.price) * (Number.isFinite(line.quantity) ? line.quantity : 0))
}

/** The sum of price × quantity over the lines, in fen. */
export function cartTotalFen(lines: readonly Pick<ConfirmLine, 'price' | 'quantity'>[]): number {
  return lines.reduce((total, line) => total + lineSubtotalFen(line), 0)
}
