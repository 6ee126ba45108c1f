// Settling several orders of a table with one payment: what is to be paid, how the paid amount is split
// over the orders, the batch-settlement body and how its reply reads.
import type { Id, Order, PayOutcome } from '@/types/records'
import { orderedKeys } from '@/utils/cart'
import { fenToYuan, toFen } from '@/utils/money'
import { routeUrl, type RouteName } from '@/pages'

const CANCELLED = new Set(['cancelled', 'canceled'])

/** The loaded orders that can still be settled: a called-off order has nothing left to pay. */
export function settleableOrders(orders: readonly Order[]): Order[] {
  return orders.filter((order) => !CANCELLED.has(String(order.status ?? '').toLowerCase()))
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * What was paid on an order so far, in fen: its paidAmount; else, on an order that names how it was paid,
 * its actualAmount; else nothing.
 */
export function paidOnFen(order: Order): number {
  if (given(order.paidAmount)) return Math.max(0, toFen(order.paidAmount))
  if (typeof order.payType === 'string' && order.payType.trim() !== '')
    return Math.max(0, toFen(order.actualAmount))
  return 0
}

/** What an order still owes, in fen: its total less its discount and what was paid on it already. */
export function owedFen(order: Order): number {
  const total = toFen(order.totalPrice) - Math.max(0, toFen(order.discountAmount))
  return Math.max(0, total - paidOnFen(order))
}

export interface PayableInput {
  /** The table's unpaid amount handed over by the floor, in yuan. */
  tableUnpaidAmount: number
  /** The orders loaded for the settlement, as they stand now. */
  orders: readonly Order[]
}

/**
 * The amount to settle, in fen: what the freshly loaded orders still owe. The floor's figure may be out of
 * date (another waiter ordered meanwhile); it stands only while no order has loaded.
 */
export function payableFen(input: PayableInput): number {
  if (input.orders.length > 0) return input.orders.reduce((sum, order) => sum + owedFen(order), 0)
  return Number.isFinite(input.tableUnpaidAmount) ? Math.max(0, toFen(input.tableUnpaidAmount)) : 0
}

/** The floor handed over a figure other than what the loaded orders owe. */
export function floorFigureStale(input: PayableInput): boolean {
  const unpaid = Number.isFinite(input.tableUnpaidAmount) ? toFen(input.tableUnpaidAmount) : 0
  return unpaid > 0 && input.orders.length > 0 && payableFen(input) !== unpaid
}

const idText = (id: Id | undefined | null) => (id === undefined || id === null ? '' : String(id))

/**
 * Splits the paid amount (yuan) over the orders by what each still owes. Every share is whole fen; the
 * last id (whole-number ids ascending, then the others in load order) takes what the rounded others leave,
 * so that the shares add up to the amount exactly. Amounts in yuan, keyed by the order id as text.
 */
export function allocateActualAmounts(orders: readonly Order[], total: number): Record<string, number> {
  const map: Record<string, number> = {}
  if (orders.length === 0) return map
  const totalFen = Math.max(0, toFen(total))
  const weights = new Map<string, number>()
  for (const order of orders) {
    const id = idText(order.id)
    weights.set(id, (weights.get(id) ?? 0) + owedFen(order))
  }
  const ids = orderedKeys(weights.keys())
  const sum = [...weights.values()].reduce((a, b) => a + b, 0)
  let handedOut = 0
  ids.forEach((id, index) => {
    if (index === ids.length - 1) {
      map[id] = fenToYuan(totalFen - handedOut)
      return
    }
    const share = sum > 0 ? Math.round((totalFen * weights.get(id)!) / sum) : 0
    const fen = Math.min(Math.max(0, share), totalFen - handedOut)
    handedOut += fen
    map[id] = fenToYuan(fen)
  })
  return map
}

export interface BatchSettleBody {
  orderIds: Id[]
  payType: string
  memberId: Id | null
  tradeNo: string | null
  actualAmountMap: Record<string, number>
  /** Kept across the retries of one settlement, so that the server settles it once. */
  requestNo?: string
}

export function buildBatchSettleBody(
  orders: readonly Order[],
  mainOrderId: Id,
  outcome: PayOutcome,
  amountFen: number,
): BatchSettleBody {
  const ids = orders.map((order) => order.id).filter((id): id is Id => idText(id) !== '')
  return {
    orderIds: ids.length > 0 ? ids : [mainOrderId],
    payType: outcome.payType || 'CASH',
    memberId: given(outcome.memberId) ? outcome.memberId! : null,
    tradeNo: given(outcome.tradeNo) ? outcome.tradeNo! : null,
    actualAmountMap: allocateActualAmounts(orders, fenToYuan(amountFen)),
  }
}

export type SettleVerdict = { ok: true; toast: string } | { ok: false; message: string }

export const SETTLE_FAILED = '结算失败，请联系管理员'

const isSuccessCode = (code: unknown) => code === 0 || code === 200 || code === '0' || code === '200'

function replyText(fields: Record<string, unknown>): string {
  for (const value of [fields.msg, fields.message])
    if (typeof value === 'string' && value !== '') return value
  return ''
}

/**
 * How a batch-settlement reply reads: `success` false, or a code other than 0 and 200, is a refusal;
 * anything else settled the orders.
 */
export function readSettleReply(reply: unknown): SettleVerdict {
  const fields =
    typeof reply === 'object' && reply !== null && !Array.isArray(reply)
      ? (reply as Record<string, unknown>)
      : {}
  const { success, code } = fields
  const hasCode = code !== undefined && code !== null && code !== ''
  if (success === false || (hasCode && !isSuccessCode(code))) {
    return { ok: false, message: replyText(fields) || SETTLE_FAILED }
  }
  if (success === true || isSuccessCode(code)) return { ok: true, toast: '结算成功' }
  return { ok: true, toast: replyText(fields) || '结算成功' }
}

// ---------- leaving ----------

const TABLE_FLOOR_ROUTE = routeUrl('pages/table/index')
const TAB_ROUTES = new Set<string>(['pages/home/index', 'pages/order/index'] satisfies RouteName[])

export type LeaveStep =
  { via: 'switchTab'; url: string } | { via: 'redirectTo'; url: string } | { via: 'reLaunch'; url: string }

/** Where the page goes when going back failed: the screen below it, else the table floor afresh. */
export function screenBelow(
  pages: ReadonlyArray<{ route: string; query: Record<string, string> }>,
): LeaveStep {
  if (pages.length < 2) return { via: 'reLaunch', url: TABLE_FLOOR_ROUTE }
  const below = pages[pages.length - 2]
  const route = below.route.replace(/^\/+/, '')
  if (TAB_ROUTES.has(route)) return { via: 'switchTab', url: `/${route}` }
  const query = Object.entries(below.query)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
  return { via: 'redirectTo', url: query ? `/${route}?${query}` : `/${route}` }
}
