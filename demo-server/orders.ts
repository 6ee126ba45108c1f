// The server's order model: goods orders with their lines, face-to-face payments and entertainment (song and
// gift) orders, the seeded history of several days, and the changes the routes make to orders.
//
// Money is kept in integer fen throughout (unitFen, paidFen, refundFen, discountFen, amountFen); the routes
// turn it into yuan only in the replies. Times are local texts, "YYYY-MM-DD HH:mm:ss".
//
// Goods orders live in `state.data.orders`, one list shared with the table floor: the floor's live sittings
// and this history side by side. A floor order lacks the optional fields below; each counts as empty or 0.
// Face-to-face payments and entertainment orders live in `state.data.orderBook`; payments collected while the
// server runs are kept by the payment routes (their ledger) and listed together with the seeded ones.
import { Refusal } from './envelope'
import type { FacePayment } from './routes/payment'
import { serverTime, type FloorSeed, type SeedOrder, type SeedOrderItem } from './seeds/tables'
import type { DemoState } from './state'

export interface OrderItemRecord extends SeedOrderItem {
  /** When the line's ordering batch was placed. */
  batchTime?: string
  /** What was refunded on this line. */
  refundFen?: number
}

/** A goods order: a table order, a quick (pickup) order or a gift-wine order. */
export interface OrderRecord extends SeedOrder {
  items: OrderItemRecord[]
  /** Pickup orders only. */
  pickupNo?: string
  userName?: string
  userPhone?: string
  payTime?: string
  discountFen?: number
  refundFen?: number
  refundTime?: string
  refundNo?: string
}

export type EntertainmentKind = 1 | 2

export interface EntertainmentItemRecord {
  id: number
  /** The song's title or the gift's name. */
  itemName: string
  unitFen: number
  quantity: number
  itemAuthor: string
  singerName: string
  itemImage: string
  /** "1" a singer, "2" a table, "3" a user; '' when nobody. */
  receiverType: string
  receiverName: string
}

/** A song request (kind 1) or a gift (kind 2), placed outside the app. */
export interface EntertainmentRecord {
  id: number
  orderNo: string
  storeId: number
  orderType: EntertainmentKind
  status: string
  /** '' while unpaid. */
  payType: string
  /** What was paid; null means the total. */
  payFen: number | null
  createTime: string
  payTime: string
  remark: string
  tableName: string
  userName: string
  userPhone: string
  items: EntertainmentItemRecord[]
}

export interface OrderBook {
  facePayments: FacePayment[]
  entertainment: EntertainmentRecord[]
}

/** A line of a new order. */
export interface NewOrderLine {
  productId: number
  productName: string
  unitFen: number
  quantity: number
  specNames?: string
}

// ---------- rules ----------

const CANCELLED = new Set(['cancelled', 'canceled'])
const REFUND_STATES = new Set(['refunding', 'refunded', 'refund_completed'])
/** Orders still to be paid. */
export const OPEN_STATUS = new Set(['pending', 'unpaid', 'confirmed', 'serving', 'paying', 'settle_pending'])
/** Orders that have been paid. */
export const PAID_STATUS = new Set(['printing', 'paid', 'settled', 'completed'])
/** Orders that may still be called off as a whole. */
const CANCELLABLE = new Set(['pending', 'unpaid', 'confirmed', 'serving'])

const isCancelledLine = (item: SeedOrderItem) => CANCELLED.has(item.status)

/** The order's total: its lines that were not withdrawn. */
export function orderAmountFen(order: Pick<SeedOrder, 'items'>): number {
  return order.items
    .filter((item) => !isCancelledLine(item))
    .reduce((sum, item) => sum + item.unitFen * item.quantity, 0)
}

/** What the customer owes on the order: its total less the discount. */
export function payableFen(order: OrderRecord): number {
  return Math.max(0, orderAmountFen(order) - (order.discountFen ?? 0))
}

/** What is still owed on the order: what it comes to less what was paid on it already. */
export function dueFen(order: OrderRecord): number {
  return Math.max(0, payableFen(order) - order.paidFen)
}

/** What may still be refunded: what was paid less what was refunded already. */
export function refundableFen(order: OrderRecord): number {
  return Math.max(0, order.paidFen - (order.refundFen ?? 0))
}

/** Paid: a pay type is recorded, or the status says so. A paid order's lines are refunded, never withdrawn. */
export function isPaidOrder(order: SeedOrder): boolean {
  return order.payType.trim() !== '' || PAID_STATUS.has(order.status) || REFUND_STATES.has(order.status)
}

// ---------- look-ups ----------

/** All goods orders, the floor's and the history's. */
export function goodsOrders(state: DemoState): OrderRecord[] {
  return state.data.orders as OrderRecord[]
}

export function findOrder(state: DemoState, id: number | string): OrderRecord | undefined {
  const text = String(id)
  return goodsOrders(state).find((order) => String(order.orderId) === text)
}

export function findOrderByNo(state: DemoState, orderNo: string): OrderRecord | undefined {
  return goodsOrders(state).find((order) => order.orderNo === orderNo)
}

/** The orders of a table's current sitting (not yet cleared off it), in the order they were placed. */
export function ordersOfTable(state: DemoState, tableId: number, storeId?: number): OrderRecord[] {
  return goodsOrders(state).filter(
    (order) =>
      order.tableId === tableId && !order.archived && (storeId === undefined || order.storeId === storeId),
  )
}

function itemOf(order: OrderRecord, itemId: number | string): OrderItemRecord {
  const item = order.items.find((line) => String(line.itemId) === String(itemId))
  if (!item) throw new Refusal('订单商品不存在', 404)
  return item
}

// ---------- changes ----------

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const dayStamp = (date: Date) => `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
const secondStamp = (date: Date) => serverTime(date, true).replace(/\D/g, '')

function orderNoFor(orderId: number, date: Date): string {
  return `DD${dayStamp(date)}${pad(orderId, 6)}`
}

function nextOrderId(state: DemoState): number {
  return goodsOrders(state).reduce((max, order) => Math.max(max, order.orderId), 0) + 1
}

function nextItemId(state: DemoState): number {
  return (
    goodsOrders(state).reduce(
      (max, order) => order.items.reduce((m, item) => Math.max(m, item.itemId), max),
      0,
    ) + 1
  )
}

function checkLines(lines: NewOrderLine[]): void {
  if (lines.length === 0) throw new Refusal('订单商品不能为空', 400)
  for (const line of lines) {
    if (!Number.isInteger(line.quantity) || line.quantity < 1 || line.quantity > 999)
      throw new Refusal('商品数量不正确', 400)
    if (!Number.isInteger(line.unitFen) || line.unitFen < 0) throw new Refusal('商品价格不正确', 400)
  }
}

function newItems(
  state: DemoState,
  lines: NewOrderLine[],
  batchNo: number,
  batchTime: string,
): OrderItemRecord[] {
  let itemId = nextItemId(state)
  return lines.map((line) => ({
    itemId: itemId++,
    productId: line.productId,
    productName: line.productName,
    unitFen: line.unitFen,
    quantity: line.quantity,
    specNames: line.specNames ?? '',
    batchNo,
    batchTime,
    status: 'pending',
  }))
}

export interface TableOrderInput {
  storeId: number
  tableId: number
  lines: NewOrderLine[]
  remark?: string
  orderSource?: string
  waiterId?: number | null
  now?: Date
}

/**
 * A new order of a table's sitting. Each ordering of a table is one batch: the first is 1, every later
 * addition one more than the highest batch of the sitting so far.
 */
export function createTableOrder(state: DemoState, input: TableOrderInput): OrderRecord {
  checkLines(input.lines)
  const table = state.data.tables.find((t) => t.tableId === input.tableId && t.storeId === input.storeId)
  if (!table) throw new Refusal('桌台不存在', 404)
  const now = input.now ?? new Date()
  const placed = serverTime(now, true)
  const batchNo =
    ordersOfTable(state, table.tableId, table.storeId).reduce(
      (max, order) => order.items.reduce((m, item) => Math.max(m, item.batchNo), max),
      0,
    ) + 1
  const orderId = nextOrderId(state)
  const order: OrderRecord = {
    orderId,
    orderNo: orderNoFor(orderId, now),
    storeId: table.storeId,
    tableId: table.tableId,
    tableName: table.tableName,
    orderType: '1',
    status: 'pending',
    orderSource: input.orderSource ?? 'WAITER',
    waiterId: input.waiterId ?? null,
    createTime: placed,
    remark: (input.remark ?? '').slice(0, 200),
    items: newItems(state, input.lines, batchNo, placed),
    paidFen: 0,
    payType: '',
    archived: false,
  }
  goodsOrders(state).push(order)
  return order
}

/**
 * A table order paid outside the store, as a redeemed group-buy voucher books its products: the voucher
 * paid for them on the platform, so its lines owe the table nothing and cannot be refunded here.
 */
export function createPrepaidTableOrder(
  state: DemoState,
  input: TableOrderInput & { payType: string },
): OrderRecord {
  const order = createTableOrder(state, {
    ...input,
    lines: input.lines.map((line) => ({ ...line, unitFen: 0 })),
  })
  order.status = 'paid'
  order.payType = input.payType
  order.payTime = order.createTime
  for (const item of order.items) item.status = 'paid'
  return order
}

/** Calls off a prepaid order whose voucher was reversed as not served. */
export function voidPrepaidOrder(order: OrderRecord): void {
  order.status = 'cancelled'
  for (const item of order.items) item.status = 'cancelled'
}

export interface QuickOrderInput {
  storeId: number
  lines: NewOrderLine[]
  remark?: string
  waiterId?: number | null
  now?: Date
}

/** A quick (pickup) order: no table, a pickup number counted per store and day from 001. */
export function createQuickOrder(state: DemoState, input: QuickOrderInput): OrderRecord {
  checkLines(input.lines)
  const now = input.now ?? new Date()
  const placed = serverTime(now, true)
  const day = placed.slice(0, 10)
  const taken = goodsOrders(state).filter(
    (order) => order.storeId === input.storeId && order.pickupNo && order.createTime.startsWith(day),
  ).length
  const orderId = nextOrderId(state)
  const order: OrderRecord = {
    orderId,
    orderNo: orderNoFor(orderId, now),
    storeId: input.storeId,
    tableId: 0,
    tableName: '',
    orderType: '5',
    status: 'pending',
    orderSource: 'QUICK_APP',
    waiterId: input.waiterId ?? null,
    createTime: placed,
    remark: (input.remark ?? '').slice(0, 200),
    items: newItems(state, input.lines, 1, placed),
    paidFen: 0,
    payType: '',
    archived: true,
    pickupNo: pad(taken + 1, 3),
  }
  goodsOrders(state).push(order)
  return order
}

export interface SettleInput {
  payType: string
  /** "settled" for a table's settlement, "paid" for a quick order's payment. */
  status?: 'settled' | 'paid'
  /** A discount spread over the orders in their given order, never beyond an order's total. */
  discountFen?: number
  now?: Date
}

/** Pays the given orders together with one payment; all of them must still be open. Returns what was paid. */
export function settleOrders(state: DemoState, orderIds: Array<number | string>, input: SettleInput): number {
  if (orderIds.length === 0) throw new Refusal('请选择要结算的订单', 400)
  const payType = input.payType.trim().toUpperCase()
  if (!payType) throw new Refusal('请选择支付方式', 400)
  const orders = orderIds.map((id) => {
    const order = findOrder(state, id)
    if (!order) throw new Refusal(`订单不存在：${id}`, 404)
    if (!OPEN_STATUS.has(order.status)) throw new Refusal(`订单${order.orderNo}当前状态不可结算`)
    return order
  })
  const now = serverTime(input.now ?? new Date(), true)
  let discountLeft = Math.max(0, input.discountFen ?? 0)
  let paid = 0
  for (const order of orders) {
    const discount = Math.min(discountLeft, orderAmountFen(order))
    discountLeft -= discount
    order.discountFen = (order.discountFen ?? 0) + discount
    order.paidFen = payableFen(order)
    paid += order.paidFen
    order.payType = payType
    order.payTime = now
    order.status = input.status ?? 'settled'
    for (const item of order.items) if (!isCancelledLine(item)) item.status = order.status
  }
  return paid
}

/**
 * A quick order paid in full: it goes to the kitchen printer. Done once: a second report of the same
 * payment (the charge's own reply and its notification) changes nothing.
 */
export function completeQuickOrder(state: DemoState, order: OrderRecord, payType: string): boolean {
  if (!OPEN_STATUS.has(order.status)) return false
  settleOrders(state, [order.orderId], { payType, status: 'paid' })
  order.status = 'printing'
  for (const item of order.items) if (item.status === 'paid') item.status = 'printing'
  return true
}

/** Calls off an unpaid order with all its lines. */
export function cancelOrder(order: OrderRecord): void {
  if (!CANCELLABLE.has(order.status) || order.paidFen > 0 || order.payType.trim() !== '')
    throw new Refusal('当前订单状态不可取消')
  order.status = 'cancelled'
  for (const item of order.items) if (!isCancelledLine(item)) item.status = 'cancelled'
}

/** Withdraws a line of an unpaid order (退菜): the line stays, cancelled, and the order's total drops. */
export function cancelItem(order: OrderRecord, itemId: number | string): OrderItemRecord {
  if (isPaidOrder(order)) throw new Refusal('订单已支付，不能退菜，请申请退款')
  if (CANCELLED.has(order.status)) throw new Refusal('订单已取消')
  const item = itemOf(order, itemId)
  if (isCancelledLine(item)) throw new Refusal('该商品已退菜')
  if (item.status === 'refunded' || PAID_STATUS.has(item.status)) throw new Refusal('该商品不可退菜')
  item.status = 'cancelled'
  // an order without a single live line is no order any more
  if (order.items.every(isCancelledLine)) order.status = 'cancelled'
  return item
}

function refundNoFor(order: OrderRecord, now: Date): string {
  return `RF${secondStamp(now)}${pad(order.orderId, 6)}`
}

function markRefund(order: OrderRecord, fen: number, now: Date): void {
  order.refundFen = (order.refundFen ?? 0) + fen
  order.refundTime = serverTime(now, true)
  order.refundNo = refundNoFor(order, now)
}

/** Refunds one line of a paid order: its amount, never more than what is still refundable. Returns the fen refunded. */
export function refundItem(order: OrderRecord, itemId: number | string, now: Date = new Date()): number {
  if (!isPaidOrder(order)) throw new Refusal('订单未支付，无法退款')
  const item = itemOf(order, itemId)
  if (isCancelledLine(item)) throw new Refusal('该商品已退菜，无需退款')
  if (item.status === 'refunded') throw new Refusal('该商品已退款')
  const fen = Math.min(item.unitFen * item.quantity, refundableFen(order))
  if (fen <= 0) throw new Refusal('该订单已无可退金额')
  item.status = 'refunded'
  item.refundFen = fen
  markRefund(order, fen, now)
  if (order.items.every((line) => isCancelledLine(line) || line.status === 'refunded'))
    order.status = 'refunded'
  return fen
}

/**
 * Refunds a paid order: what has not been refunded yet, or the amount asked for, which may not exceed it.
 * Returns the fen refunded.
 */
export function refundOrder(order: OrderRecord, amountFen?: number, now: Date = new Date()): number {
  if (!isPaidOrder(order) || order.paidFen <= 0) throw new Refusal('订单未支付，无法退款')
  if (order.status === 'refunding') throw new Refusal('该订单正在退款中')
  const left = refundableFen(order)
  if (left <= 0) throw new Refusal('该订单已全部退款')
  const fen = amountFen ?? left
  if (!Number.isInteger(fen) || fen <= 0) throw new Refusal('退款金额不正确', 400)
  if (fen > left) throw new Refusal(`退款金额不能超过可退金额 ¥${(left / 100).toFixed(2)}`)
  markRefund(order, fen, now)
  if (fen === left) {
    order.status = 'refunded'
    for (const item of order.items) if (!isCancelledLine(item)) item.status = 'refunded'
  }
  return fen
}

// ---------- the seeded history ----------

type Product = [productId: number, name: string, unitYuan: number, spec?: string]

const BAR_PRODUCTS: Product[] = [
  [8101, '青岛纯生', 15, '500ml'],
  [8102, '百威', 18, '330ml'],
  [8103, '科罗娜', 22],
  [8104, '精酿IPA', 38, '473ml'],
  [8105, '扎啤桶', 168, '3L'],
  [8201, '芝华士12年', 588, '700ml'],
  [8203, '轩尼诗VSOP', 1280],
  [8301, '柠檬红茶', 18, '大杯 · 少冰'],
  [8302, '鲜榨西瓜汁', 28, '扎'],
  [8303, '莫吉托', 48],
  [8401, '薯条', 28],
  [8402, '炸鸡拼盘', 68, '香辣'],
  [8403, '水果拼盘', 68, '大份'],
  [8501, '欢唱畅饮套餐', 398],
]

const DINER_PRODUCTS: Product[] = [
  [9101, '宫保鸡丁', 38],
  [9102, '水煮鱼', 88, '微辣'],
  [9201, '拍黄瓜', 16],
  [9202, '口水鸡', 32],
  [9301, '米饭', 2, '碗'],
  [9302, '扬州炒饭', 22],
  [9401, '酸梅汤', 12],
  [9501, '商务午餐A', 48],
]

const WINE_PRODUCTS: Product[] = [
  [8101, '赠送啤酒', 15],
  [8201, '存酒开瓶', 0],
  [8203, '赠送洋酒', 1280],
]

const DINE_STATUSES = [
  'settled',
  'paid',
  'completed',
  'printing',
  'pending',
  'settled',
  'unpaid',
  'confirmed',
  'serving',
  'paying',
  'cancelled',
  'settled',
  'canceled',
  'refunding',
  'refunded',
  'refund_completed',
  'paid',
  'completed',
]
/** The state a line takes in an order of a state; the lines of a called-off order are all withdrawn. */
const LINE_STATUS: Record<string, string> = { canceled: 'cancelled', refund_completed: 'refunded' }
const PICKUP_STATUSES = [
  'paid',
  'completed',
  'pending',
  'paid',
  'cancelled',
  'refunded',
  'settled',
  'printing',
]
const WINE_STATUSES = ['settled', 'pending', 'completed', 'cancelled']
const PAY_TYPES = [
  'WECHAT',
  'ALIPAY',
  'CASH',
  'BALANCE',
  'WECHAT_MICROPAY',
  'ALIPAY_MICROPAY',
  'MEMBER',
  'WECHAT_PAY',
  'ALI_PAY',
  'DEPOSIT',
  'COUPON',
]
const SOURCES = ['WAITER', 'WAITER', 'CASHIER', 'APP', 'PC', 'ADMIN', 'app', 'KIOSK']
const CUSTOMERS: Array<[string, string]> = [
  ['王先生', '13900000001'],
  ['李女士', '13900000002'],
  ['陈先生', '13900000005'],
  ['刘女士', '13900000008'],
]
const REMARKS = ['', '', '少放辣', '', '包厢加急', '', '不要香菜', '']
/** Tables of the floor's seed by [id, name], where earlier sittings took place. */
const STORE_TABLES: Record<number, Array<[number, string]>> = {
  101: [
    [1, 'A01'],
    [4, 'A05'],
    [6, 'V01'],
    [10, '201'],
    [13, '205'],
    [14, '101'],
    [18, '106'],
    [2, 'A02'],
    [7, 'V02'],
    [15, '102'],
  ],
  102: [
    [51, 'B01'],
    [53, '301'],
    [52, 'B02'],
    [55, '雅间'],
  ],
}

/** The moment of the n-th seeded order of a kind on a day: earlier days through the business hours, today before now. */
function momentOf(reference: Date, day: number, n: number): Date {
  if (day === 0) return new Date(reference.getTime() - (12 + (n % 17) * 19) * 60_000)
  const base = new Date(reference.getFullYear(), reference.getMonth(), reference.getDate() - day, 10, 15, 0)
  return new Date(base.getTime() + ((n * 97 + day * 31) % 780) * 60_000 + ((n * 13) % 60) * 1000)
}

const at = <T>(list: readonly T[], n: number): T => list[n % list.length]

interface GoodsPlan {
  storeId: number
  orderType: '1' | '4' | '5'
  count: number
  statuses: string[]
  products: Product[]
}

function goodsHistory(reference: Date, plans: GoodsPlan[]): OrderRecord[] {
  let orderId = 3000
  let itemId = 10000
  const orders: OrderRecord[] = []
  const pickupCount = new Map<string, number>()
  for (const plan of plans) {
    for (let n = 0; n < plan.count; n++) {
      orderId += 1
      const day = n % 10
      const placed = momentOf(reference, day, n)
      const createTime = serverTime(placed, true)
      const status = at(plan.statuses, n + plan.storeId)
      const pickup = plan.orderType === '5'
      const batches = plan.orderType === '1' ? 1 + (n % 4 === 1 ? 2 : n % 5 === 2 ? 1 : 0) : 1
      const items: OrderItemRecord[] = []
      for (let b = 1; b <= batches; b++) {
        const batchTime = serverTime(new Date(placed.getTime() + (b - 1) * 35 * 60_000), true)
        const lineCount = 1 + ((n + b) % 3)
        for (let l = 0; l < lineCount; l++) {
          const [productId, productName, unitYuan, spec = ''] = at(plan.products, n * 3 + b * 5 + l * 7)
          items.push({
            itemId: ++itemId,
            productId,
            productName,
            unitFen: Math.round(unitYuan * 100),
            quantity: 1 + ((n + l) % 3),
            specNames: spec,
            batchNo: b,
            batchTime,
            status: LINE_STATUS[status] ?? status,
          })
        }
      }
      // The batch view needs lines that arrive out of batch order now and then.
      if (batches > 2 && n % 8 === 1) items.reverse()
      const source = pickup ? 'QUICK_APP' : at(SOURCES, n)
      const [userName, userPhone] = source.toUpperCase() === 'APP' || pickup ? at(CUSTOMERS, n) : ['', '']
      const [tableId, tableName] = pickup ? [0, ''] : at(STORE_TABLES[plan.storeId], n)
      const order: OrderRecord = {
        orderId,
        orderNo: orderNoFor(orderId, placed),
        storeId: plan.storeId,
        tableId,
        tableName,
        orderType: plan.orderType,
        status,
        orderSource: source,
        waiterId: source === 'WAITER' || (source === 'CASHIER' && n % 2 === 0) ? 2 : null,
        createTime,
        remark: at(REMARKS, n),
        items,
        paidFen: 0,
        payType: '',
        archived: true,
        userName,
        userPhone,
      }
      if (pickup) {
        const key = `${plan.storeId}:${createTime.slice(0, 10)}`
        const taken = (pickupCount.get(key) ?? 0) + 1
        pickupCount.set(key, taken)
        // now and then a pickup order without its number, as older records come
        if (n % 11 !== 7) order.pickupNo = pad(taken, 3)
      }
      const withdrawn = OPEN_STATUS.has(status) && items.length > 1 && n % 3 === 0
      if (withdrawn) items[items.length - 1].status = 'cancelled'
      if (PAID_STATUS.has(status) || REFUND_STATES.has(status)) {
        const total = orderAmountFen(order)
        order.discountFen = plan.orderType === '4' ? total : n % 5 === 0 ? Math.floor(total / 1000) * 100 : 0
        order.payType = plan.orderType === '4' ? 'COUPON' : at(PAY_TYPES, n)
        order.paidFen = payableFen(order)
        order.payTime = serverTime(new Date(placed.getTime() + 40 * 60_000), true)
        if (REFUND_STATES.has(status)) {
          const refunded = new Date(placed.getTime() + 70 * 60_000)
          order.refundFen = order.paidFen
          order.refundNo = refundNoFor(order, refunded)
          if (status !== 'refunding') order.refundTime = serverTime(refunded, true)
        } else if (items.length > 1 && n % 4 === 3 && order.paidFen > 0) {
          // a paid order of which one line was refunded already
          const line = items[0]
          line.status = 'refunded'
          line.refundFen = Math.min(line.unitFen * line.quantity, order.paidFen)
          order.refundFen = line.refundFen
          order.refundNo = refundNoFor(order, placed)
          order.refundTime = order.payTime
        }
      }
      orders.push(order)
    }
  }
  return orders
}

const FACE_STATUSES = [
  'SUCCESS',
  'SUCCESS',
  'PROCESSING',
  'SUCCESS',
  'FAILED',
  'SUCCESS',
  'CLOSED',
  'PENDING',
  'SUCCESS',
  'PAYERROR',
  'REVOKED',
  'UNKNOWN',
]
const FACE_PAY_TYPES: FacePayment['payType'][] = ['wechat', 'alipay', 'balance', 'cash']
const OPERATORS = ['小王', '张店长', '李总']
const FACE_REMARKS = ['', '包厢低消补差', '', '押金', '', '团建预付']

function faceHistory(reference: Date, plans: Array<{ storeId: number; count: number }>): FacePayment[] {
  let id = 5000
  const payments: FacePayment[] = []
  for (const plan of plans) {
    for (let n = 0; n < plan.count; n++) {
      id += 1
      const day = n % 7 === 0 ? 0 : n % 8
      const placed = momentOf(reference, day, n + 3)
      const status = at(FACE_STATUSES, n)
      const payType = at(FACE_PAY_TYPES, n + (n % 5))
      const member = payType === 'balance' ? at(CUSTOMERS, n) : null
      const done = status === 'SUCCESS' || status === 'FAILED' || status === 'PAYERROR' || status === 'CLOSED'
      payments.push({
        id,
        orderNo: `FP${secondStamp(placed)}${pad(id % 10000, 4)}`,
        requestNo: `face-seed-${id}`,
        storeId: plan.storeId,
        operatorName: at(OPERATORS, n),
        remark: at(FACE_REMARKS, n),
        createTime: serverTime(placed, true),
        completeTime:
          done || status === 'REVOKED' ? serverTime(new Date(placed.getTime() + 25_000), true) : '',
        amountFen: 1000 * (1 + ((n * 7) % 40)) + (n % 3) * 50,
        payType,
        status,
        customerId: member ? 1 + (n % 4) : null,
        customerName: member ? member[0] : '',
        customerPhone: member ? member[1] : '',
        failReason: status === 'FAILED' || status === 'PAYERROR' ? '顾客账户余额不足' : '',
      })
    }
  }
  return payments
}

type Song = [title: string, author: string, priceYuan: number]
const SONGS: Song[] = [
  ['晴天', '周杰伦', 88],
  ['后来', '刘若英', 66],
  ['夜曲', '周杰伦', 88],
  ['光年之外', '邓紫棋', 128],
  ['平凡之路', '朴树', 66],
  ['小幸运', '田馥甄', 99],
  ['海阔天空', 'Beyond', 128],
]
type Gift = [name: string, priceYuan: number, image: string]
const GIFTS: Gift[] = [
  ['玫瑰花束', 52, ''],
  ['皇冠', 520, ''],
  ['跑车', 1314, ''],
  ['荧光棒', 10, ''],
  ['爱心气球', 66, ''],
]
const SINGERS = ['阿杰', '小雨', '林可']
const ENT_STATUSES = ['completed', 'pending', 'completed', 'paid', 'cancelled', 'completed', 'refunded']

function entertainmentHistory(
  reference: Date,
  plans: Array<{ storeId: number; kind: EntertainmentKind; count: number }>,
): EntertainmentRecord[] {
  let id = 7000
  let itemId = 70000
  const orders: EntertainmentRecord[] = []
  for (const plan of plans) {
    for (let n = 0; n < plan.count; n++) {
      id += 1
      const day = n % 6 === 0 ? 0 : n % 9
      const placed = momentOf(reference, day, n + 5)
      const status = at(ENT_STATUSES, n + plan.kind)
      const itemCount = 1 + ((n + plan.kind) % 3)
      const tables = STORE_TABLES[plan.storeId]
      const items: EntertainmentItemRecord[] = Array.from({ length: itemCount }, (_, i) => {
        if (plan.kind === 1) {
          const [title, author, price] = at(SONGS, n + i * 2)
          return {
            id: ++itemId,
            itemName: title,
            unitFen: price * 100,
            quantity: 1,
            itemAuthor: author,
            singerName: at(SINGERS, n + i),
            itemImage: '',
            receiverType: '1',
            receiverName: at(SINGERS, n + i),
          }
        }
        const [name, price, image] = at(GIFTS, n + i)
        // receivers of every kind, and now and then a bare type or nobody at all
        const shape = (n + i) % 5
        const receiverType = shape < 4 ? String(1 + (shape % 3)) : ''
        const names = [at(SINGERS, n), at(tables, n + i)[1], at(CUSTOMERS, n)[0]]
        return {
          id: ++itemId,
          itemName: name,
          unitFen: price * 100,
          quantity: 1 + ((n + i) % 4),
          itemAuthor: '',
          singerName: '',
          itemImage: image,
          receiverType,
          receiverName: shape < 3 ? names[shape] : '',
        }
      })
      const paid = status === 'paid' || status === 'refunded' || (status === 'completed' && n % 4 !== 1)
      const [userName, userPhone] = at(CUSTOMERS, n)
      orders.push({
        id,
        orderNo: `${plan.kind === 1 ? 'SG' : 'GF'}${secondStamp(placed)}${pad(id % 10000, 4)}`,
        storeId: plan.storeId,
        orderType: plan.kind,
        status,
        payType: paid ? at(['WECHAT', 'ALIPAY', 'BALANCE'], n) : '',
        payFen: null,
        createTime: serverTime(placed, true),
        payTime: paid ? serverTime(new Date(placed.getTime() + 60_000), true) : '',
        remark: n % 4 === 2 ? '生日快乐' : '',
        tableName: at(tables, n)[1],
        userName,
        userPhone,
        items,
      })
    }
  }
  return orders
}

export interface OrderHistory {
  orders: OrderRecord[]
  orderBook: OrderBook
}

/** The orders of the ten days up to `reference`, the same for the same reference. */
export function createOrderHistory(reference: Date): OrderHistory {
  return {
    orders: goodsHistory(reference, [
      { storeId: 101, orderType: '1', count: 52, statuses: DINE_STATUSES, products: BAR_PRODUCTS },
      { storeId: 101, orderType: '5', count: 26, statuses: PICKUP_STATUSES, products: BAR_PRODUCTS },
      { storeId: 101, orderType: '4', count: 8, statuses: WINE_STATUSES, products: WINE_PRODUCTS },
      { storeId: 102, orderType: '1', count: 18, statuses: DINE_STATUSES, products: DINER_PRODUCTS },
      { storeId: 102, orderType: '5', count: 6, statuses: PICKUP_STATUSES, products: DINER_PRODUCTS },
      { storeId: 102, orderType: '4', count: 2, statuses: WINE_STATUSES, products: WINE_PRODUCTS },
    ]),
    orderBook: {
      facePayments: faceHistory(reference, [
        { storeId: 101, count: 30 },
        { storeId: 102, count: 6 },
      ]),
      entertainment: entertainmentHistory(reference, [
        { storeId: 101, kind: 1, count: 26 },
        { storeId: 101, kind: 2, count: 24 },
        { storeId: 102, kind: 1, count: 4 },
        { storeId: 102, kind: 2, count: 4 },
      ]),
    },
  }
}

/** The floor's seed with the order history beside its sittings, in one list of goods orders. */
export function withOrderHistory(
  floor: FloorSeed,
  reference: Date = new Date(),
): FloorSeed & { orderBook: OrderBook } {
  const history = createOrderHistory(reference)
  return { ...floor, orders: [...floor.orders, ...history.orders], orderBook: history.orderBook }
}
