// The orders of a store as the orders tab and the order detail read them, and the after-sale changes:
// cancelling an order, withdrawing (退菜) or refunding a line, refunding a whole order.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, requireAccount, resolveStore, type DemoContext } from '../context'
import { Refusal, ok, page } from '../envelope'
import {
  cancelItem,
  cancelOrder,
  findOrder,
  goodsOrders,
  orderAmountFen,
  payableFen,
  refundItem,
  refundOrder,
  type EntertainmentRecord,
  type OrderRecord,
} from '../orders'
import { moneyFen, requireRight } from '../rules'
import type { DemoState } from '../state'
import {
  facePaymentView,
  isUnusedPayment,
  isWaitingState,
  paymentLedger,
  tradesForOrders,
  type FacePayment,
} from './payment'

/** Refunds of orders and of their paid lines. */
export const REFUND_RIGHT = 'app:order:refund'

/**
 * Amounts are kept and added up as whole fen and become yuan only in a reply: 12800 gives 128.
 */
const yuan = (fen: number) => fen / 100
const DEFAULT_PAGE_SIZE = 20
/**
 * A larger page size is lowered to this without a refusal.
 */
const MAX_PAGE_SIZE = 100

/** What each status tab stands for; any other value is matched exactly. */
const STATUS_GROUPS: Record<string, string[]> = {
  pending: ['pending', 'unpaid'],
  completed: ['paid', 'settled', 'completed', 'printing'],
  cancelled: ['cancelled', 'canceled'],
  refunded: ['refunded', 'refund_completed', 'refunding'],
}
/**
 * Differs from the goods groups in the completed tab alone, which leaves out `settled` and
 * `printing`.
 */
const ENTERTAINMENT_GROUPS: Record<string, string[]> = {
  pending: ['pending', 'unpaid'],
  completed: ['completed', 'paid'],
  cancelled: ['cancelled', 'canceled'],
  refunded: ['refunded', 'refund_completed', 'refunding'],
}

type Query = Record<string, unknown>

/**
 * A parameter given twice arrives as an array, of which the first value counts. Anything but a
 * text or a number becomes the empty text, which the callers take as "not given".
 */
function text(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  if (typeof first === 'number') return String(first)
  return typeof first === 'string' ? first.trim() : ''
}

/**
 * An absent value gives the fallback, and one above `max` is lowered to it, so a page size of 500
 * becomes 100. Zero, signs, decimals and more than six digits are refused.
 */
function positive(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = text(value)
  if (raw === '') return fallback
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new Refusal('分页参数不正确', 400)
  return Math.min(Number(raw), max)
}

/**
 * The fixed width with the year first is what lets days be compared as plain text.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/

/** A day range of the query; either end may be open. */
function dayRange(start: unknown, end: unknown): (time: string) => boolean {
  const from = text(start)
  const to = text(end)
  // Both ends are checked before the filter is built, so a malformed date is refused even when the
  // store has no orders to filter.
  for (const day of [from, to]) if (day && !DATE.test(day)) throw new Refusal('日期格式不正确', 400)
  return (time) => {
    const day = time.slice(0, 10)
    // Both ends are inclusive, and an end left empty does not limit: from 2025-06-17 with no end
    // keeps the 17th and everything later.
    return (!from || day >= from) && (!to || day <= to)
  }
}

/**
 * Takes one tab or several codes separated by commas: `pending,printing` accepts `pending`,
 * `unpaid` and `printing`. No value at all accepts every status.
 */
function statusMatcher(value: unknown, groups: Record<string, string[]>): (status: string) => boolean {
  const wanted = text(value)
  if (!wanted) return () => true
  const set = new Set(wanted.split(',').flatMap((code) => groups[code.trim()] ?? [code.trim()]))
  return (status) => set.has(status)
}

/**
 * Pages count from 1: page 2 of 20 takes rows 20 to 39 by index, and a page past the end comes out
 * empty.
 */
function paged<T>(rows: T[], pageNo: number, size: number): T[] {
  return rows.slice((pageNo - 1) * size, pageNo * size)
}

/**
 * Within the same second the higher id goes first. Without that tie-break the order would hang on
 * how the rows are stored.
 */
const newestFirst = <T extends { createTime: string }>(a: T, b: T, idA: number, idB: number) =>
  a.createTime === b.createTime ? idB - idA : a.createTime < b.createTime ? 1 : -1

/** The order the path names, in a store the account may enter. */
function orderFor(ctx: DemoContext, request: FastifyRequest, idText: string): OrderRecord {
  // The sign-in is checked before the lookup, so a caller without an account gets no answer about
  // any id.
  const account = requireAccount(request)
  const order = /^\d{1,12}$/.test(idText) ? findOrder(ctx.state, idText) : undefined
  // An unknown id and an order of a store closed to the account end in the same refusal; callers
  // can rely on getting an order the account may see.
  if (!order || !account.storeIds.includes(order.storeId)) throw new Refusal('订单不存在', 404)
  return order
}

/** An optional amount in yuan, as whole fen. */
function amountFen(value: unknown): number | undefined {
  // No amount is not zero: `undefined` tells `refundOrder` to give back all that is left.
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' && value <= 0) throw new Refusal('退款金额不正确', 400)
  const fen = moneyFen(value, '退款金额')
  // Repeats the check after the conversion, for a text that comes to zero; the check above sees
  // numbers only.
  if (fen <= 0) throw new Refusal('退款金额不正确', 400)
  return fen
}

/**
 * An order whose payment is under way, or was taken and waits for its settlement, keeps its lines: a
 * withdrawal or a cancel now would leave the money and the order apart.
 */
function refuseWhilePaying(state: DemoState, order: OrderRecord): void {
  if (order.status === 'paying') throw new Refusal('该订单正在支付中，请等待支付结果后再操作')
  // One payment can cover all open orders of a table, and its trade lists them all. A charge
  // started under one order's number therefore holds the others as well.
  for (const trade of tradesForOrders(state, [order.orderId])) {
    if (isWaitingState(trade.state)) throw new Refusal('该订单有一笔支付尚未完成，请等待支付结果后再操作')
    // Trades that ended without money and paid ones already taken by a settlement pass both checks
    // and do not hold the order.
    if (isUnusedPayment(trade)) throw new Refusal('该订单已收款、尚未结算，请先完成结算')
  }
}

// ---------- views ----------

const isCancelledLine = (item: { status: string }) =>
  item.status === 'cancelled' || item.status === 'canceled'
/**
 * Counts the withdrawn lines too; `orderSummaryView` uses it when nothing but withdrawn lines is
 * left, as the total would otherwise drop to zero.
 */
const grossFen = (order: OrderRecord) =>
  order.items.reduce((sum, item) => sum + item.unitFen * item.quantity, 0)

/** A called-off order keeps showing what it came to; otherwise the withdrawn lines no longer count. */
function orderSummaryView(order: OrderRecord) {
  // The payment method decides, not `paidFen`, since money may already have been paid on an order
  // that is still open.
  const paid = order.payType.trim() !== ''
  return {
    id: order.orderId,
    orderId: order.orderId,
    orderNo: order.orderNo,
    storeId: order.storeId,
    tableId: order.tableId,
    tableName: order.tableName,
    orderType: order.orderType,
    status: order.status,
    createTime: order.createTime,
    ...(order.pickupNo ? { pickupNo: order.pickupNo } : {}),
    orderSource: order.orderSource,
    waiterId: order.waiterId,
    remark: order.remark,
    userName: order.userName ?? '',
    userPhone: order.userPhone ?? '',
    payType: order.payType,
    payTime: order.payTime ?? '',
    totalPrice: yuan(order.items.every(isCancelledLine) ? grossFen(order) : orderAmountFen(order)),
    discountAmount: yuan(order.discountFen ?? 0),
    // what was paid once paid, else what is to be paid
    actualAmount: yuan(paid ? order.paidFen : payableFen(order)),
    // what has been paid on it so far, also on an order still open
    paidAmount: yuan(order.paidFen),
    refundAmount: yuan(order.refundFen ?? 0),
    refundTime: order.refundTime ?? '',
    refundNo: order.refundNo ?? '',
  }
}

/**
 * Adds the lines to the summary. Withdrawn ones stay in the list with their status, so the lines
 * shown can come to more than `totalPrice`.
 */
export function orderDetailView(order: OrderRecord) {
  return {
    ...orderSummaryView(order),
    items: order.items.map((item) => ({
      id: item.itemId,
      orderId: order.orderId,
      productId: item.productId,
      productName: item.productName,
      unitPrice: yuan(item.unitFen),
      quantity: item.quantity,
      specNames: item.specNames,
      batchNo: item.batchNo,
      batchTime: item.batchTime ?? order.createTime,
      status: item.status,
    })),
  }
}

/**
 * The price of all items; what was really paid is `payFen`, which the row shows beside it unless
 * it is null.
 */
function entertainmentTotalFen(order: EntertainmentRecord): number {
  return order.items.reduce((sum, item) => sum + item.unitFen * item.quantity, 0)
}

function entertainmentRow(state: DemoState, order: EntertainmentRecord) {
  const store = state.store(order.storeId)
  // A missing store or merchant does not fail the row: their names fall back to empty texts.
  const merchant = state.data.merchants.find((m) => m.deptId === store?.merchantId)
  const first = order.items[0]?.itemName ?? ''
  return {
    id: order.id,
    orderNo: order.orderNo,
    orderType: order.orderType,
    totalAmount: yuan(entertainmentTotalFen(order)),
    ...(order.payFen === null ? {} : { payAmount: yuan(order.payFen) }),
    payType: order.payType,
    createTime: order.createTime,
    payTime: order.payTime,
    remark: order.remark,
    tableName: order.tableName,
    storeName: store?.storeName ?? '',
    merchantName: merchant?.deptName ?? '',
    userName: order.userName,
    userPhone: order.userPhone,
    status: order.status,
    itemName: first,
    itemSummary: order.items.length > 1 ? `${first} 等${order.items.length}项` : first,
  }
}

/**
 * Builds on the list's row, so a field added there shows up in the detail as well. Subtotals are
 * multiplied in fen and divided last, which keeps decimal fractions out of the multiplication.
 */
function entertainmentDetail(state: DemoState, order: EntertainmentRecord) {
  return {
    ...entertainmentRow(state, order),
    items: order.items.map((item) => ({
      id: item.id,
      itemName: item.itemName,
      unitPrice: yuan(item.unitFen),
      quantity: item.quantity,
      subtotal: yuan(item.unitFen * item.quantity),
      itemAuthor: item.itemAuthor,
      singerName: item.singerName,
      itemImage: item.itemImage,
      receiverType: item.receiverType,
      receiverName: item.receiverName,
    })),
  }
}

/** The seeded face-to-face payments together with those collected since the server started. */
function facePayments(state: DemoState): FacePayment[] {
  // The array is new on each call but holds the stored payments themselves, so a change of status
  // shows at the next read.
  return [...state.data.orderBook.facePayments, ...paymentLedger(state).facePayments]
}

// ---------- routes ----------

type IdParams = { Params: { id: string } }
type ItemParams = { Params: { orderId: string; itemId: string } }
type ListQuery = { Querystring: Query }

export function orderRoutes(api: FastifyInstance, ctx: DemoContext): void {
  // `state` can be held for the life of the server, but `state.data` is replaced by a reset and
  // has to be read inside the handlers.
  const { state } = ctx

  api.get<ListQuery>('/api/waiter/orders/list', async (request) => {
    const q = request.query
    // Settles the store first and refuses one the account may not enter; the filter below then
    // keeps to it.
    const store = resolveStore(ctx, request, q.storeId)
    const statusOk = statusMatcher(q.status, STATUS_GROUPS)
    const inRange = dayRange(q.startDate, q.endDate)
    const orderType = text(q.orderType)
    // `keyword` counts only when no order number is given. Both sides are lower-cased, so the case
    // typed does not matter.
    const number = (text(q.orderNo) || text(q.keyword)).toLowerCase()
    const pageNo = positive(q.page, 1)
    const size = positive(q.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
    // `filter` returns a new array, so the sort does not disturb the order in which the records
    // are stored.
    const rows = goodsOrders(state)
      .filter(
        (order) =>
          order.storeId === store.storeId &&
          statusOk(order.status) &&
          inRange(order.createTime) &&
          (!orderType || order.orderType === orderType) &&
          (!number || order.orderNo.toLowerCase().includes(number)),
      )
      .sort((a, b) => newestFirst(a, b, a.orderId, b.orderId))
    // `total` counts all matches before the cut into pages, which is what a client needs to know
    // how many pages there are.
    return ok({ list: paged(rows, pageNo, size).map(orderSummaryView), total: rows.length })
  })

  api.get<IdParams>('/api/order/detail/:id', async (request) =>
    ok(orderDetailView(orderFor(ctx, request, request.params.id))),
  )

  api.put<IdParams>('/api/order/detail/:id/cancel', async (request) => {
    const order = orderFor(ctx, request, request.params.id)
    // Has to come before the cancel: `cancelOrder` gets the order alone and is not handed the
    // trades that may be paying for it.
    refuseWhilePaying(state, order)
    cancelOrder(order)
    return ok()
  })

  api.post<IdParams>('/api/waiter/orders/:id/refund', async (request) => {
    // The right is checked before the order is looked up, so an account without it gets the same
    // refusal for any id.
    requireRight(requireAccount(request), REFUND_RIGHT)
    const order = orderFor(ctx, request, request.params.id)
    // Returns what this one refund gave back, not the sum so far: 100 for the rest of an order
    // paid with 156 of which 56 had gone back.
    const fen = refundOrder(order, amountFen(bodyOf(request).amount))
    return ok({ refundNo: order.refundNo, refundAmount: yuan(fen), status: order.status })
  })

  // refunding a paid line is how a paid line is withdrawn
  api.post<ItemParams>('/api/waiter/orders/:orderId/items/:itemId/refund', async (request) => {
    requireRight(requireAccount(request), REFUND_RIGHT)
    const order = orderFor(ctx, request, request.params.orderId)
    // Takes no amount from the request; what goes back is worked out from the line.
    const fen = refundItem(order, request.params.itemId)
    return ok({ refundNo: order.refundNo, refundAmount: yuan(fen), status: order.status })
  })

  api.delete<ItemParams>('/api/waiter/orders/:orderId/items/:itemId', async (request) => {
    const order = orderFor(ctx, request, request.params.orderId)
    // Needs no refund right, but the payment check must pass before the line is touched, or a
    // trade could collect an amount that no longer fits the order.
    refuseWhilePaying(state, order)
    cancelItem(order, request.params.itemId)
    // Replies with the whole order, so the caller sees the new total without asking again.
    return ok(orderDetailView(order))
  })

  api.get<ListQuery>('/api/payment/face-to-face/orders', async (request) => {
    const q = request.query
    const store = resolveStore(ctx, request, q.storeId)
    // Without groups each code stands for itself, so a caller names all the states it wants,
    // separated by commas.
    const statusOk = statusMatcher(q.status, {})
    const inRange = dayRange(q.beginTime, q.endTime)
    const number = text(q.orderNo).toLowerCase()
    const pageNo = positive(q.pageNum, 1)
    const size = positive(q.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
    const rows = facePayments(state)
      .filter(
        (payment) =>
          payment.storeId === store.storeId &&
          statusOk(payment.status) &&
          inRange(payment.createTime) &&
          (!number || payment.orderNo.toLowerCase().includes(number)),
      )
      .sort((a, b) => newestFirst(a, b, a.id, b.id))
    // Uses the `page` envelope, whose `rows` and `total` sit at the top of the reply, unlike the
    // lists above and below.
    return page(paged(rows, pageNo, size).map(facePaymentView), rows.length)
  })

  api.get<{ Params: { orderNo: string } }>('/api/payment/face-to-face/orders/:orderNo', async (request) => {
    const account = requireAccount(request)
    // The number must match in full and in case, whereas the list also finds a part of it.
    const payment = facePayments(state).find((p) => p.orderNo === request.params.orderNo)
    if (!payment || !account.storeIds.includes(payment.storeId)) throw new Refusal('订单不存在', 404)
    return ok(facePaymentView(payment))
  })

  api.get<ListQuery>('/api/waiter/order/entertainment/list', async (request) => {
    const q = request.query
    const store = resolveStore(ctx, request, q.storeId)
    // No kind means 1; anything besides 1 and 2 is refused rather than answered with an empty
    // list.
    const kind = text(q.orderType) || '1'
    if (kind !== '1' && kind !== '2') throw new Refusal('订单类型不正确', 400)
    const statusOk = statusMatcher(q.status, ENTERTAINMENT_GROUPS)
    const inRange = dayRange(q.startDate, q.endDate)
    const pageNo = positive(q.pageNum, 1)
    const size = positive(q.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
    // The records hold the kind as a number, so it is turned into text to compare with the query.
    const rows = state.data.orderBook.entertainment
      .filter(
        (order) =>
          order.storeId === store.storeId &&
          String(order.orderType) === kind &&
          statusOk(order.status) &&
          inRange(order.createTime),
      )
      .sort((a, b) => newestFirst(a, b, a.id, b.id))
    return ok({
      list: paged(rows, pageNo, size).map((order) => entertainmentRow(state, order)),
      total: rows.length,
    })
  })

  // Fastify prefers a fixed path over a parameter, so `/list` above still reaches its own handler
  // and is not read as an id.
  api.get<IdParams & ListQuery>('/api/waiter/order/entertainment/:id', async (request) => {
    const account = requireAccount(request)
    // An unknown kind is not refused here: it matches no order and ends in the empty reply.
    const kind = text(request.query.orderType) || '1'
    const order = state.data.orderBook.entertainment.find(
      (o) => String(o.id) === request.params.id && String(o.orderType) === kind,
    )
    // an order of another kind or store is no order of this one: the reply is empty, as for an unknown id
    if (!order || !account.storeIds.includes(order.storeId)) return ok(null)
    return ok(entertainmentDetail(state, order))
  })
}
