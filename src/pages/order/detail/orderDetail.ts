// The order detail's records and rules: each mode's reply read into what the screen shows, the ordering
// batches, and which line and order actions an order's state allows.
import type { Id } from '@/types/records'
import { formatServerTime } from '@/utils/orderLabels'
import { isPresent, isRecord } from '@/utils/read'

export type DetailMode = 'view' | 'entertainment' | 'face'

type Rec = Record<string, unknown>

const present = isPresent

function firstOf(...values: unknown[]): unknown {
  for (const value of values) if (present(value) && value !== '') return value
  return undefined
}

const textOf = (value: unknown): string => (present(value) ? String(value) : '')

function numberOr(value: unknown, fallback: number): number {
  if (!present(value) || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** The order as the screen shows it, whatever the mode. */
export interface DetailOrder {
  id?: Id
  orderNo?: string
  pickupNo?: string
  tableName?: string
  status?: unknown
  createTime?: string
  userName?: string
  userPhone?: string
  orderSource?: unknown
  waiterId?: unknown
  remark?: string
  payType?: unknown
  payTime?: string
  actualAmount?: unknown
  totalPrice?: unknown
  discountAmount?: unknown
  refundAmount?: unknown
  refundTime?: string
  refundNo?: string
  /** Face mode. */
  operator?: string
  /** Entertainment mode. */
  summary?: string
  receiverSummary?: string
}

/** A goods line. */
export interface DetailLine {
  id: string
  name: string
  price: number
  quantity: number
  spec: string
  batchNo: number
  batchTime?: string
  orderStatus?: string
  orderId: string
}

/** A song or a gift. */
export interface EntertainmentLine {
  id: string
  name: string
  price: number
  quantity: number
  subtotal: number
  author: string
  singerName: string
  image: string
  receiverType: unknown
  receiverName: string
}

// ---------- view mode ----------

export function toDetailLine(raw: unknown, order: Rec): DetailLine {
  const item = isRecord(raw) ? raw : {}
  const batch = numberOr(item.batchNo, 1)
  return {
    id: textOf(firstOf(item.id, item.productId)),
    name: textOf(firstOf(item.productName, item.name)),
    price: numberOr(present(item.unitPrice) ? item.unitPrice : item.price, 0),
    quantity: numberOr(item.quantity, 0),
    spec: textOf(firstOf(item.specNames, item.spec)),
    batchNo: batch,
    batchTime: present(item.batchTime) ? String(item.batchTime) : undefined,
    orderStatus: present(firstOf(item.orderStatus, item.status))
      ? String(firstOf(item.orderStatus, item.status))
      : undefined,
    orderId: textOf(firstOf(item.orderId, order.id)),
  }
}

/** A goods order's reply: the order held as received, and its lines when it carries a list of them. */
export function readOrderReply(reply: unknown): { order: DetailOrder; lines?: DetailLine[] } {
  const order = isRecord(reply) ? reply : {}
  const items = order.items
  return {
    order: order as DetailOrder,
    lines: Array.isArray(items) ? items.map((item) => toDetailLine(item, order)) : undefined,
  }
}

// ---------- entertainment mode ----------

export function readEntertainmentReply(
  reply: unknown,
): { order: DetailOrder; orderId: string; lines?: EntertainmentLine[] } | null {
  if (!isRecord(reply) || Object.keys(reply).length === 0) return null
  const items = Array.isArray(reply.items)
    ? (reply.items as unknown[]).map((i) => (isRecord(i) ? i : {}))
    : null
  const first = items?.[0]
  const count = items?.length ?? 0
  const receivers = (items ?? []).map((item) => textOf(item.receiverName)).filter((name) => name !== '')
  const order: DetailOrder = {
    id: reply.id as Id,
    orderNo: textOf(firstOf(reply.orderNo)),
    totalPrice: numberOr(reply.totalAmount, 0),
    actualAmount: numberOr(firstOf(reply.payAmount, reply.totalAmount), 0),
    payType: textOf(firstOf(reply.payType)),
    createTime: textOf(reply.createTime),
    payTime: textOf(reply.payTime),
    remark: textOf(reply.remark),
    tableName: textOf(reply.tableName),
    userName: textOf(reply.userName),
    userPhone: textOf(reply.userPhone),
    status: firstOf(reply.status) ?? 'pending',
    summary: `${textOf(first?.itemName)}${count > 1 ? ` 等${count}项` : ''}`,
    receiverSummary: receivers.join('、'),
  }
  return {
    order,
    orderId: textOf(reply.id),
    lines: items?.map((item) => ({
      id: textOf(item.id),
      name: textOf(item.itemName),
      price: numberOr(item.unitPrice, 0),
      quantity: numberOr(item.quantity, 0),
      subtotal: numberOr(item.subtotal, 0),
      author: textOf(item.itemAuthor),
      singerName: textOf(item.singerName),
      image: textOf(item.itemImage),
      receiverType: item.receiverType ?? '',
      receiverName: textOf(item.receiverName),
    })),
  }
}

// ---------- face mode ----------

export function readFaceReply(reply: unknown): { order: DetailOrder; orderId: string } | null {
  const outer = isRecord(reply) ? reply : null
  const record = outer && isRecord(outer.data) ? outer.data : outer
  if (!record || !present(record.orderNo) || record.orderNo === '') return null
  const amount = numberOr(record.amount, 0)
  return {
    order: {
      id: record.id as Id,
      orderNo: String(record.orderNo),
      operator: textOf(firstOf(record.operatorName)),
      remark: textOf(firstOf(record.remark)),
      createTime: formatServerTime(textOf(record.createTime)),
      payTime: formatServerTime(textOf(record.completeTime)),
      totalPrice: amount,
      actualAmount: amount,
      payType: record.payType,
      status: record.status,
    },
    orderId: textOf(record.id),
  }
}

// ---------- batches ----------

export interface BatchGroup<L> {
  batchNo: number
  batchTime?: string
  lines: L[]
}

/** Lines by ordering batch, ascending; a batch keeps its lines in order and the time of its first. */
export function batchGroups<L extends { batchNo?: number; batchTime?: string }>(lines: L[]): BatchGroup<L>[] {
  const groups = new Map<number, BatchGroup<L>>()
  for (const line of lines) {
    const batchNo = line.batchNo ?? 1
    let group = groups.get(batchNo)
    if (!group) {
      group = { batchNo, batchTime: line.batchTime, lines: [] }
      groups.set(batchNo, group)
    }
    group.lines.push(line)
  }
  return [...groups.values()].sort((a, b) => a.batchNo - b.batchNo)
}

export function batchTitle(batchNo: number): string {
  return batchNo === 1 ? `第 ${batchNo} 次下单` : `第 ${batchNo} 次加菜`
}

// ---------- rules ----------

export function detailLineStatus(line: { orderStatus?: string; status?: string }): string {
  return line.orderStatus ?? line.status ?? 'unpaid'
}

const blank = (value: unknown) => !present(value) || String(value).trim() === ''

/** A paid order's lines are refunded, never withdrawn: a withdrawal would give nothing back. */
const PAID_ORDER = new Set(['settled', 'paid', 'completed', 'consumed', 'printing'])
const FINISHED_LINE = new Set(['settled', 'paid', 'completed', 'refunded', 'cancelled'])
const LINE_REFUND_ORDER = new Set(['settled', 'paid', 'completed', 'refunded'])
const ORDER_REFUND = new Set(['settled', 'paid', 'completed', 'printing'])

/** "退菜" of a line; never while the order's payment is under way, which could still succeed. */
export function canDeleteItem(order: DetailOrder, line: DetailLine): boolean {
  if (!blank(order.payType)) return false
  if (String(order.status ?? '').toLowerCase() === 'paying') return false
  if (PAID_ORDER.has(String(order.status ?? ''))) return false
  return !FINISHED_LINE.has(detailLineStatus(line))
}

/** "退款" of a line. */
export function canRefundItem(order: DetailOrder, line: DetailLine): boolean {
  const status = String(order.status ?? '')
  if (status === '' || !LINE_REFUND_ORDER.has(status)) return false
  const lineStatus = detailLineStatus(line)
  return lineStatus !== 'cancelled' && lineStatus !== 'refunded'
}

export function isOrderRefunded(order: DetailOrder): boolean {
  const status = order.status
  return status === 'refunded' || status === 'refunding' || status === 'refund_completed'
}

export function isOrderPaid(order: DetailOrder, mode: DetailMode): boolean {
  return !blank(order.payType) || (mode === 'entertainment' && order.status === 'completed')
}

/** The whole-order refund of the bottom bar. */
export function canRefundOrder(order: DetailOrder, lines: DetailLine[], mode: DetailMode): boolean {
  if (!isOrderPaid(order, mode) || isOrderRefunded(order)) return false
  if (!ORDER_REFUND.has(String(order.status ?? ''))) return false
  return lines.some((line) => line.orderStatus !== 'refunded' && line.orderStatus !== 'cancelled')
}

/** What was paid: actualAmount whenever the server gives one, 0 included; else the total; else 0. */
export function paidAmount(order: DetailOrder): number {
  if (present(order.actualAmount)) return numberOr(order.actualAmount, 0)
  return numberOr(order.totalPrice, 0)
}

const fenOf = (yuan: number) => Math.round(yuan * 100)

/**
 * What a line refund gives back, in fen: the line's amount, but never more than is left of what was paid
 * on the order (what was paid less what was refunded already), as the server refunds it.
 */
export function lineRefundFen(order: DetailOrder, line: DetailLine): number {
  const lineFen = Math.max(0, fenOf(numberOr(line.price, 0) * refundQuantity(line)))
  const leftFen = Math.max(0, fenOf(paidAmount(order)) - fenOf(numberOr(order.refundAmount, 0)))
  return Math.min(lineFen, leftFen)
}

/** A line refund's piece count: a line without a quantity refunds one piece. */
export function refundQuantity(line: { quantity: number }): number {
  return line.quantity > 0 ? line.quantity : 1
}

export const amountOf = numberOr
