// Payment codes charged through WeChat Pay / Alipay micropay with their trade queries, and face-to-face
// collections. Trades follow the scripts of the control API; without one, the payment code's last digit
// picks the outcome, so that a person can try every case by hand (see PLAN_BY_LAST_DIGIT).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireAccount, resolveStore, type DemoContext } from '../context'
import { Refusal, ok } from '../envelope'
import { OPEN_STATUS, completeQuickOrder, dueFen, goodsOrders, type OrderRecord } from '../orders'
import { MAX_FEN, boundedText, moneyFen } from '../rules'
import type { SeedAccount } from '../seed'
import type { DemoState } from '../state'
import { memberByPhone } from './customers'
import { rechargeOrderPayable } from './recharge'

export type Channel = 'wechat' | 'alipay'

/**
 * What a trade number pays for, and how much: the server's own record, never the caller's word. A
 * settlement takes a trade only for these orders and this amount.
 */
export interface Payable {
  /** "table" (the open orders of a table's sitting), "order" (one quick order), "face" (a face-to-face collection). */
  kind: string
  storeId: number
  amountFen: number
  /** The goods orders the money is for; none for other kinds. */
  orderIds: number[]
  /** What a paid trade does by itself, as the platform's payment notification would have it. */
  onPaid?: (state: DemoState, trade: Trade) => void
  /** What a trade that ended without the money does by itself. */
  onUnpaid?: (state: DemoState, trade: Trade) => void
  /** Checks a charge by this channel and code before it is taken, refusing what the record cannot take. */
  accept?: (channel: Channel, authCode: string) => void
}

/** Finds what a trade number pays for; nothing when it names no record of its kind. */
export type PayableLookup = (state: DemoState, outTradeNo: string) => Payable | undefined

export interface Trade {
  outTradeNo: string
  channel: Channel
  authCode: string
  amountFen: number
  payable: Payable
  /** The states still to come when no script drives the trade; the last one stays. */
  plan: string[]
  state: string
  transactionId: string
  createTime: string
  /** A settlement took it: it pays for nothing more. */
  used: boolean
}

export type FacePayType = 'wechat' | 'alipay' | 'balance' | 'cash'

export interface FacePayment {
  id: number
  orderNo: string
  requestNo: string
  storeId: number
  operatorName: string
  remark: string
  createTime: string
  completeTime: string
  amountFen: number
  payType: FacePayType
  /** PROCESSING while a code is being charged, then SUCCESS, FAILED, CLOSED, or UNKNOWN when its trade has no known end. */
  status: string
  customerId: number | null
  customerName: string
  customerPhone: string
  failReason: string
}

export interface PaymentLedger {
  trades: Map<string, Trade>
  facePayments: FacePayment[]
  serial: number
}

// Keyed by the state's data, which every reset replaces: the ledger starts empty with the seed.
const ledgers = new WeakMap<object, PaymentLedger>()

export function paymentLedger(state: DemoState): PaymentLedger {
  let ledger = ledgers.get(state.data)
  if (!ledger) {
    ledger = { trades: new Map(), facePayments: [], serial: 0 }
    ledgers.set(state.data, ledger)
  }
  return ledger
}

const PAID = new Set(['SUCCESS', 'TRADE_SUCCESS', 'TRADE_FINISHED'])
/** The customer is still paying; ACCEPT: WeChat Pay has the payment and is taking the money. */
const PAYING = new Set(['USERPAYING', 'NOTPAY', 'PAYING', 'WAIT_BUYER_PAY', 'ACCEPT'])
/** Final without the money: refused, closed (TRADE_CLOSED is Alipay's), revoked, or paid and then refunded. */
const UNPAID_ENDS = new Set([
  'CLOSED',
  'TRADE_CLOSED',
  'REVOKED',
  'REFUND',
  'PAYERROR',
  'NOTENOUGH',
  'AUTHCODEEXPIRE',
  'AUTH_CODE_INVALID',
  'ORDERPAID',
])

export const isPaidState = (state: string) => PAID.has(state)
/**
 * Not final yet: the customer is still paying, or the platform answers with a state this server passes on
 * without knowing it. Neither is a failure: the trade may still be paid.
 */
export const isWaitingState = (state: string) => !PAID.has(state) && !UNPAID_ENDS.has(state)
/** A state whose end nobody here can tell: not paid, not final, and not the customer still paying. */
export const isUnknownState = (state: string) => isWaitingState(state) && !PAYING.has(state)

/**
 * The outcome of an unscripted code by its last digit: 0-4 paid at once; 5 waiting twice, then paid;
 * 6 waiting, then closed; 7 insufficient funds; 8 code expired; 9 waiting for good.
 */
export const PLAN_BY_LAST_DIGIT: Record<string, string[]> = {
  '0': ['SUCCESS'],
  '1': ['SUCCESS'],
  '2': ['SUCCESS'],
  '3': ['SUCCESS'],
  '4': ['SUCCESS'],
  '5': ['USERPAYING', 'USERPAYING', 'SUCCESS'],
  '6': ['USERPAYING', 'CLOSED'],
  '7': ['NOTENOUGH'],
  '8': ['AUTHCODEEXPIRE'],
  '9': ['USERPAYING'],
}

const CODE_PATTERNS: Record<Channel, RegExp> = {
  wechat: /^(1[0-5])\d{16}$/,
  alipay: /^(2[5-9]|30)\d{14,22}$/,
}

const DESCRIPTIONS: Record<string, string> = {
  SUCCESS: '支付成功',
  TRADE_SUCCESS: '支付成功',
  USERPAYING: '需要用户输入支付密码',
  WAIT_BUYER_PAY: '等待买家付款',
  ACCEPT: '已接收，等待扣款',
  CLOSED: '订单已关闭',
  TRADE_CLOSED: '交易关闭',
  REVOKED: '订单已撤销',
  REFUND: '转入退款',
  NOTENOUGH: '用户账户余额不足',
  AUTHCODEEXPIRE: '付款码已过期',
  AUTH_CODE_INVALID: '付款码无效',
  ORDERPAID: '该订单已支付',
  PAYERROR: '支付失败',
}

// Alipay names its paid and waiting states its own way; the failures are shared.
const ALIPAY_NAMES: Record<string, string> = { SUCCESS: 'TRADE_SUCCESS', USERPAYING: 'WAIT_BUYER_PAY' }

function planFor(channel: Channel, authCode: string): string[] {
  if (!CODE_PATTERNS[channel].test(authCode)) return ['AUTH_CODE_INVALID']
  const plan = PLAN_BY_LAST_DIGIT[authCode.slice(-1)]
  return plan.map((state) => (channel === 'alipay' ? (ALIPAY_NAMES[state] ?? state) : state))
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function now(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function compactNow(): string {
  return now().replace(/\D/g, '')
}

function markPaid(state: DemoState, trade: Trade): void {
  if (!isPaidState(trade.state) || trade.transactionId) return
  const ledger = paymentLedger(state)
  ledger.serial += 1
  trade.transactionId = `${trade.channel === 'alipay' ? '2088' : '4200'}${compactNow()}${pad(ledger.serial, 6)}`
  trade.payable.onPaid?.(state, trade)
}

/**
 * Moves a trade on: to the next state of its script when one is set under any of `keys`; else, when
 * `planned`, to the next state of its own plan. A trade that becomes paid gets its transaction number.
 */
export function advance(state: DemoState, trade: Trade, planned: boolean, keys = [trade.outTradeNo]): string {
  // revoked here: no script and no plan brings it back
  if (trade.state === 'REVOKED') return trade.state
  let scripted: string | undefined
  for (const key of keys) {
    scripted = state.nextTradeState(key)
    if (scripted !== undefined) break
  }
  if (scripted !== undefined) trade.state = scripted
  else if (planned) trade.state = trade.plan.length > 1 ? trade.plan.shift()! : trade.plan[0]
  markPaid(state, trade)
  if (!isPaidState(trade.state) && !isWaitingState(trade.state)) trade.payable.onUnpaid?.(state, trade)
  return trade.state
}

/** Gift-wine orders are never paid at the table; the others of an open sitting are. */
const owesAtTable = (order: OrderRecord) => order.orderType !== '4' && OPEN_STATUS.has(order.status)

/**
 * A goods order's number (or id): a quick order pays for itself; a table order, for every open order of
 * its table's sitting, since one payment settles the table.
 */
const goodsPayable: PayableLookup = (state, outTradeNo) => {
  const orders = goodsOrders(state)
  const order = orders.find((o) => o.orderNo === outTradeNo || String(o.orderId) === outTradeNo)
  if (!order || !OPEN_STATUS.has(order.status)) return undefined
  if (order.tableId === 0) {
    return {
      kind: 'order',
      storeId: order.storeId,
      amountFen: dueFen(order),
      orderIds: [order.orderId],
      onPaid: (s, trade) => void completeQuickOrder(s, order, trade.channel.toUpperCase()),
      onUnpaid: () => reopenQuickOrder(order),
    }
  }
  const sitting = orders.filter(
    (o) => o.storeId === order.storeId && o.tableId === order.tableId && !o.archived && owesAtTable(o),
  )
  return {
    kind: 'table',
    storeId: order.storeId,
    amountFen: sitting.reduce((sum, o) => sum + dueFen(o), 0),
    orderIds: sitting.map((o) => o.orderId),
  }
}

/** A quick order whose charge ended without the money is to be paid again. */
export function reopenQuickOrder(order: OrderRecord): void {
  if (order.status === 'paying') order.status = 'pending'
}

/** Every kind of record a scanned code may pay for, asked in turn. */
export const PAYABLES: PayableLookup[] = [goodsPayable, rechargeOrderPayable]

export function payableOf(state: DemoState, outTradeNo: string): Payable | undefined {
  for (const lookup of PAYABLES) {
    const payable = lookup(state, outTradeNo)
    if (payable) return payable
  }
  return undefined
}

/** The trades that pay for any of these orders, newest last. */
export function tradesForOrders(state: DemoState, orderIds: readonly number[]): Trade[] {
  return [...paymentLedger(state).trades.values()].filter((trade) =>
    trade.payable.orderIds.some((id) => orderIds.includes(id)),
  )
}

/** A paid trade that no settlement has taken yet. */
export const isUnusedPayment = (trade: Trade) => isPaidState(trade.state) && !trade.used

/** Ends a trade that has not been paid: it can never be paid after this. */
export function revoke(trade: Trade): void {
  if (isWaitingState(trade.state)) trade.state = 'REVOKED'
}

const yuanText = (fen: number) => `¥${(fen / 100).toFixed(2)}`

/**
 * Before another charge or method pays for these orders: a paid trade not yet settled is refused (the
 * customer paid already); a trade still waiting is revoked, so that it can never be paid as well.
 */
export function clearTradesFor(state: DemoState, orderIds: readonly number[], except?: Trade): void {
  for (const trade of tradesForOrders(state, orderIds)) {
    if (trade === except) continue
    if (isUnusedPayment(trade)) {
      throw new Refusal(`已有一笔扫码支付 ${yuanText(trade.amountFen)} 付款成功、尚未结算，请用该笔支付结算`)
    }
    revoke(trade)
  }
}

/** A trade the account may see: one of its stores'. */
function tradeOf(state: DemoState, account: SeedAccount, outTradeNo: string): Trade | undefined {
  const trade = paymentLedger(state).trades.get(outTradeNo)
  return trade && account.storeIds.includes(trade.payable.storeId) ? trade : undefined
}

function tradeView(trade: Trade, state = trade.state) {
  const view: Record<string, unknown> = {
    outTradeNo: trade.outTradeNo,
    tradeStateDesc: DESCRIPTIONS[state] ?? '',
  }
  if (trade.channel === 'alipay') {
    view.tradeStatus = state
    view.totalAmount = trade.amountFen / 100
  } else {
    view.tradeState = state
    view.totalFee = trade.amountFen
  }
  if (isPaidState(state)) view.transactionId = trade.transactionId
  return view
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

type MicropayBody = { Body: { outTradeNo?: unknown; authCode?: unknown } | undefined }
type TradeParams = { Params: { outTradeNo: string } }

function micropay(ctx: DemoContext, channel: Channel, request: FastifyRequest<MicropayBody>) {
  const account = requireAccount(request)
  const outTradeNo = text(request.body?.outTradeNo)
  const authCode = text(request.body?.authCode)
  if (!outTradeNo || !authCode) throw new Refusal('参数错误：outTradeNo 和 authCode 不能为空', 400)
  boundedText(outTradeNo, '订单号', { max: 64 })
  boundedText(authCode, '付款码', { max: 64 })
  const store = resolveStore(ctx, request)
  const ledger = paymentLedger(ctx.state)
  const existing = ledger.trades.get(outTradeNo)
  // a trade of a store the account may not enter is no trade of its own
  if (existing && !account.storeIds.includes(existing.payable.storeId)) throw new Refusal('订单不存在', 404)
  // one trade number is charged once: a repeat learns that it is paid, or that the customer is still paying
  if (existing && isPaidState(existing.state)) return ok(tradeView(existing, 'ORDERPAID'))
  if (existing && isWaitingState(existing.state)) {
    if (existing.authCode === authCode) return ok(tradeView(existing))
    // a new code for a trade still waiting on an old one: the old attempt is revoked, so it can never be paid
    revoke(existing)
  }
  // the amount is the server's own: what the order or table it names still owes
  const payable = payableOf(ctx.state, outTradeNo)
  if (!payable || payable.storeId !== store.storeId) throw new Refusal('订单不存在', 404)
  if (payable.amountFen <= 0) throw new Refusal('该订单无需支付')
  payable.accept?.(channel, authCode)
  clearTradesFor(ctx.state, payable.orderIds)
  const trade: Trade = {
    outTradeNo,
    channel,
    authCode,
    amountFen: payable.amountFen,
    payable,
    plan: planFor(channel, authCode),
    state: '',
    transactionId: '',
    createTime: now(),
    used: false,
  }
  ledger.trades.set(outTradeNo, trade)
  advance(ctx.state, trade, true)
  return ok(tradeView(trade))
}

function queryTrade(ctx: DemoContext, channel: Channel, request: FastifyRequest<TradeParams>) {
  const account = requireAccount(request)
  const trade = tradeOf(ctx.state, account, request.params.outTradeNo)
  if (!trade || trade.channel !== channel) throw new Refusal('订单不存在', 404)
  // a scripted trade moves on at every query; an unscripted one only while the customer is still paying
  advance(ctx.state, trade, isWaitingState(trade.state) || trade.state === 'ORDERPAID')
  return ok(tradeView(trade))
}

// ---------- face-to-face ----------

const FACE_PAY_TYPES: FacePayType[] = ['wechat', 'alipay', 'balance', 'cash']
/** The pause between two looks at a face-to-face code trade while the customer confirms. */
export const FACE_WAIT_STEP_MS = 400
const FACE_WAIT_STEPS = 10

const FACE_CLOSED = new Set(['CLOSED', 'TRADE_CLOSED'])
const FACE_UNKNOWN = '收款结果未确认，请再次点击确认收银'
/** The envelope code of a collection whose outcome is not known yet: the same request number asks again. */
export const FACE_UNKNOWN_CODE = 409
const FACE_FAILURES: Record<string, string> = {
  CLOSED: '交易已关闭，请重新发起收款',
  TRADE_CLOSED: '交易已关闭，请重新发起收款',
  REFUND: '该笔支付已转入退款',
  NOTENOUGH: '顾客账户余额不足，请更换付款方式',
  AUTHCODEEXPIRE: '付款码已过期，请让顾客刷新后重试',
  AUTH_CODE_INVALID: '付款码无效，请扫描顾客的付款码',
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

export function facePaymentView(payment: FacePayment) {
  return {
    id: payment.id,
    orderNo: payment.orderNo,
    storeId: payment.storeId,
    operatorName: payment.operatorName,
    remark: payment.remark,
    createTime: payment.createTime,
    completeTime: payment.completeTime,
    amount: payment.amountFen / 100,
    payType: payment.payType,
    status: payment.status,
    customerId: payment.customerId,
    customerName: payment.customerName,
    customerPhone: payment.customerPhone,
  }
}

/** The largest single face-to-face collection: ¥100,000.00. */
const FACE_MAX_FEN = 10_000_000

function amountFenOf(value: unknown): number {
  if (typeof value === 'number' && value <= 0) throw new Refusal('收款金额必须大于0', 400)
  const fen = moneyFen(value, '收款金额', { max: MAX_FEN })
  if (fen <= 0) throw new Refusal('收款金额必须大于0', 400)
  if (fen > FACE_MAX_FEN) throw new Refusal('单笔收款金额超出限额', 400)
  return fen
}

/** Charges a face-to-face code: a new trade under the payment's own number, unique across stores. */
function newFaceTrade(ctx: DemoContext, payment: FacePayment, authCode: string): Trade {
  const channel = payment.payType as Channel
  const trade: Trade = {
    outTradeNo: payment.orderNo,
    channel,
    authCode,
    amountFen: payment.amountFen,
    payable: { kind: 'face', storeId: payment.storeId, amountFen: payment.amountFen, orderIds: [] },
    plan: planFor(channel, authCode),
    state: '',
    transactionId: '',
    createTime: now(),
    used: false,
  }
  paymentLedger(ctx.state).trades.set(trade.outTradeNo, trade)
  return trade
}

/** Waits, as the server does, until the trade is paid or has ended; returns its last state. */
async function followFaceTrade(ctx: DemoContext, payment: FacePayment, trade: Trade): Promise<string> {
  for (let step = 0; step < FACE_WAIT_STEPS; step++) {
    // the app knows no trade number of a face-to-face payment: its script may name the request or the code
    const state = advance(ctx.state, trade, true, [trade.outTradeNo, payment.requestNo, trade.authCode])
    if (!isWaitingState(state)) return state
    await sleep(FACE_WAIT_STEP_MS)
  }
  return trade.state
}

type FaceBody = {
  Body:
    | {
        storeId?: unknown
        amount?: unknown
        payType?: unknown
        requestNo?: unknown
        remark?: unknown
        customerPhone?: unknown
        authCode?: unknown
      }
    | undefined
}

export function paymentRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.post<MicropayBody>('/api/payment/wechat/micropay', async (request) => micropay(ctx, 'wechat', request))
  api.post<MicropayBody>('/api/payment/alipay/micropay', async (request) => micropay(ctx, 'alipay', request))
  api.get<TradeParams>('/api/payment/wechat/order/:outTradeNo', async (request) =>
    queryTrade(ctx, 'wechat', request),
  )
  api.get<TradeParams>('/api/payment/alipay/order/:outTradeNo', async (request) =>
    queryTrade(ctx, 'alipay', request),
  )

  api.post<FaceBody>('/api/payment/face-to-face', async (request) => {
    const account = requireAccount(request)
    const body = request.body ?? {}
    const storeIdText = text(body.storeId)
    const store = resolveStore(ctx, request, storeIdText === '0' ? undefined : storeIdText)
    const requestNo = boundedText(body.requestNo, '请求号', { max: 64, required: true })
    const payType = text(body.payType) as FacePayType
    if (!FACE_PAY_TYPES.includes(payType)) throw new Refusal('不支持的支付方式', 400)
    const amountFen = amountFenOf(body.amount)
    // a request number names one collection of one store, from the moment it arrives
    return ctx.state.idempotent(`face-to-face:${store.storeId}`, requestNo, () =>
      collectFace(ctx, account, store.storeId, store.merchantId, { ...body, requestNo, payType, amountFen }),
    )
  })
}

interface FaceCollection {
  requestNo: string
  payType: FacePayType
  amountFen: number
  remark?: unknown
  customerPhone?: unknown
  authCode?: unknown
}

async function collectFace(
  ctx: DemoContext,
  account: SeedAccount,
  storeId: number,
  merchantId: number,
  body: FaceCollection,
) {
  const { requestNo, payType, amountFen } = body
  const ledger = paymentLedger(ctx.state)
  const earlier = ledger.facePayments.find(
    (payment) => payment.storeId === storeId && payment.requestNo === requestNo,
  )
  // one payment per request number: a repeat after a lost reply gets the payment already made
  if (earlier?.status === 'SUCCESS') return ok(facePaymentView(earlier))
  if (earlier?.status === 'PROCESSING') throw new Refusal('该笔收款正在处理中，请稍候', 409)
  const unresolved = earlier?.status === 'UNKNOWN' ? ledger.trades.get(earlier.orderNo) : undefined
  if (earlier && unresolved) {
    // the code charged before may have been paid: its trade decides before anything else is taken
    earlier.status = 'PROCESSING'
    const state = await followFaceTrade(ctx, earlier, unresolved)
    if (isPaidState(state)) {
      earlier.status = 'SUCCESS'
      earlier.completeTime = now()
      return ok(facePaymentView(earlier))
    }
    if (isWaitingState(state)) {
      earlier.status = 'UNKNOWN'
      throw new Refusal(FACE_UNKNOWN, FACE_UNKNOWN_CODE)
    }
  }

  ledger.serial += 1
  const payment: FacePayment = earlier ?? {
    id: ledger.facePayments.length + 1,
    orderNo: `FP${compactNow()}${pad(ledger.serial, 4)}`,
    requestNo,
    storeId,
    operatorName: account.nickname,
    remark: '',
    createTime: now(),
    completeTime: '',
    amountFen,
    payType,
    status: 'PROCESSING',
    customerId: null,
    customerName: '',
    customerPhone: '',
    failReason: '',
  }
  Object.assign(payment, {
    amountFen,
    payType,
    remark: boundedText(body.remark, '备注'),
    status: 'PROCESSING',
    customerId: null,
    customerName: '',
    customerPhone: '',
    failReason: '',
  })
  if (!earlier) ledger.facePayments.push(payment)

  const refuse = (message: string, status = 'FAILED') => {
    payment.status = status
    payment.failReason = message
    payment.completeTime = now()
    return new Refusal(message)
  }

  if (payType === 'balance') {
    const phone = text(body.customerPhone)
    const member = memberByPhone(ctx.state, merchantId, phone)
    if (!member) throw refuse('未找到该手机号的会员')
    if (member.balanceFen < amountFen) {
      throw refuse(`会员余额不足，当前余额 ¥${(member.balanceFen / 100).toFixed(2)}`)
    }
    member.balanceFen -= amountFen
    Object.assign(payment, {
      customerId: member.id,
      customerName: member.nickname || member.realName,
      customerPhone: member.phone,
    })
  } else if (payType === 'wechat' || payType === 'alipay') {
    const authCode = text(body.authCode)
    if (!authCode) throw refuse('请扫描顾客付款码')
    if (authCode.length > 64) throw refuse('付款码无效，请扫描顾客的付款码')
    const trade = newFaceTrade(ctx, payment, authCode)
    const state = await followFaceTrade(ctx, payment, trade)
    if (!isPaidState(state)) {
      if (isUnknownState(state)) {
        // nobody can tell whether the money was taken: the same request number asks again
        payment.status = 'UNKNOWN'
        throw new Refusal(FACE_UNKNOWN, FACE_UNKNOWN_CODE)
      }
      if (isWaitingState(state)) {
        trade.state = 'REVOKED'
        throw refuse('顾客未完成支付，交易已撤销', 'CLOSED')
      }
      throw refuse(
        FACE_FAILURES[state] ?? `支付失败（${state}）`,
        FACE_CLOSED.has(state) ? 'CLOSED' : 'FAILED',
      )
    }
  }
  payment.status = 'SUCCESS'
  payment.completeTime = now()
  return ok(facePaymentView(payment))
}
