// The one wait for a trade to end: a customer's payment code is charged (micropay), then the trade is
// queried round after round until it reaches a final state. A trade whose end is not known is never
// reported as failed: the customer may have paid, and a second charge would take the money twice.
//
// Each road that collects money (the checkout, the member sign-up, the member top-up) passes its own rules:
// rounds, interval, which states wait and which end the wait, and its texts.
import { HttpTransportError } from '@/platform'
import type { TradeResult } from '@/records/trade'
import { errorText } from '@/utils/read'
import { PAY_POLL_INTERVAL_MS, PAY_POLL_ROUNDS, paymentApi } from './payment'
import { ApiError } from './request'
import { silentPaymentApi } from './silentPayment'

export type CodeMethod = 'wechat' | 'alipay'
/** The charge's own reply, or the reply of a trade query. */
export type TradeStep = 'charge' | 'query'
export type TradeClass = 'paid' | 'waiting' | 'failed' | 'unknown'
/** In progress, success, error, or unknown: the charge may or may not have gone through. */
export type PayStatusKind = 'progress' | 'success' | 'error' | 'unknown'

/** Paid on every road. */
export const PAID_STATES: readonly string[] = ['SUCCESS', 'TRADE_SUCCESS', 'TRADE_FINISHED']
/** Waiting on every road: no state yet, and WeChat Pay's ACCEPT (received, the money is being taken). */
export const ALWAYS_WAITING: readonly string[] = ['', 'ACCEPT']

/** The text of a state that ends the wait unpaid: fixed, or made from the reply. */
export type EndText = string | ((reply: TradeResult) => string)

export interface TradeRoad {
  rounds: number
  intervalMs: number
  /** The state a reply carries, as this road reads it. */
  stateOf(reply: TradeResult): string
  /** The road's waiting states, besides ALWAYS_WAITING. */
  waiting: Readonly<Record<TradeStep, readonly string[]>>
  /** The states that end the wait unpaid, with their texts. A state in neither list is unknown. */
  ends: Readonly<Record<TradeStep, Readonly<Record<string, EndText>>>>
  texts: {
    /** While the charge runs. */
    charging: string
    /** After a charge reply that waits, before the first round. */
    waiting?: string
    /** Before the pause of each round. */
    round(round: number, rounds: number): string
    /** Once paid. */
    paid?: string
    /** A charge refused without a message of its own. */
    chargeError: string
    /** The rounds ended while the customer was still paying. */
    timeout: string
    /** The rounds ended without one answer. */
    unconfirmed: string
    /** The rounds ended on a state the road does not name. */
    unknown(state: string, reply: TradeResult): string
  }
  /** A failed query is logged as a warning under this text; without one it is passed over silently. */
  queryWarning?: string
}

export function classifyTrade(road: TradeRoad, state: string, step: TradeStep): TradeClass {
  if (PAID_STATES.includes(state)) return 'paid'
  if (ALWAYS_WAITING.includes(state) || road.waiting[step].includes(state)) return 'waiting'
  if (Object.hasOwn(road.ends[step], state)) return 'failed'
  return 'unknown'
}

function endText(road: TradeRoad, state: string, reply: TradeResult, step: TradeStep): string {
  const text = road.ends[step][state]
  return typeof text === 'function' ? text(reply) : text
}

/**
 * A failure after which the money may have been taken all the same: no answer at all (network, time-out),
 * a server-side HTTP failure such as a gateway time-out, or a reply that is no envelope (a proxy's page).
 * A refusal in the reply envelope is an answer.
 */
export function isUncertainFailure(e: unknown): boolean {
  if (e instanceof HttpTransportError) return true
  if (!(e instanceof ApiError) || e.status === undefined) return false
  return e.status >= 500 || (e.status === 200 && e.code === undefined)
}

export interface TradeCalls {
  charge(outTradeNo: string, authCode: string): Promise<TradeResult>
  query(outTradeNo: string): Promise<TradeResult>
}

/**
 * How much the request layer reports by itself: everything ("default": its indicator and error toasts on
 * the charge and every query), nothing ("silent"), or the charge alone ("charge": the queries of a wait
 * are reported by the wait's own status line, so that a trade not known yet does not toast every round).
 */
export type TradeFeedback = 'default' | 'silent' | 'charge'

/** The calls of a method, with the feedback asked for. */
export function tradeCalls(method: CodeMethod, feedback: TradeFeedback = 'default'): TradeCalls {
  const loud =
    method === 'alipay'
      ? { charge: paymentApi.alipayMicropay, query: paymentApi.queryAlipayOrder }
      : { charge: paymentApi.wechatMicropay, query: paymentApi.queryWechatOrder }
  const quiet =
    method === 'alipay'
      ? { charge: silentPaymentApi.alipayMicropay, query: silentPaymentApi.queryAlipayOrder }
      : { charge: silentPaymentApi.micropay, query: silentPaymentApi.queryWechatOrder }
  if (feedback === 'silent') return quiet
  if (feedback === 'charge') return { charge: loud.charge, query: quiet.query }
  return loud
}

/** What runs the wait: its pauses, whether it is still the current one, and where its progress goes. */
export interface WaitControl {
  /** Resolves true after the pause, false when the wait was stopped during it. */
  pause(ms: number): Promise<boolean>
  /** False once the wait has been stopped or superseded. */
  current(): boolean
  status(text: string, kind: PayStatusKind): void
}

export type TradeOutcome =
  | { kind: 'paid'; tradeNo: string }
  | { kind: 'failed'; state: string; reason: string }
  /** The trade's end is not known: never to be read as unpaid. Querying again may find it. */
  | { kind: 'unknown'; state: string; reason: string }
  /** The wait was stopped; `afterQuery` when a reply came in for it after that. */
  | { kind: 'stopped'; afterQuery: boolean }

const stopped = (afterQuery: boolean): TradeOutcome => ({ kind: 'stopped', afterQuery })

/**
 * Queries the trade up to the road's rounds, each after its pause (the first one at once when
 * `immediate`), until it is paid or ends unpaid. A paid trade is reported even when the wait was stopped
 * while its query ran: money taken is never lost.
 */
export async function waitForTrade(
  road: TradeRoad,
  calls: TradeCalls,
  control: WaitControl,
  tradeNo: string,
  options: { immediate?: boolean } = {},
): Promise<TradeOutcome> {
  let last: { state: string; known: boolean; reply: TradeResult } | null = null
  for (let round = 1; round <= road.rounds; round++) {
    if (!control.current()) return stopped(false)
    control.status(road.texts.round(round, road.rounds), 'progress')
    if (!(options.immediate && round === 1)) {
      if (!(await control.pause(road.intervalMs)) || !control.current()) return stopped(false)
    }
    let reply: TradeResult
    try {
      reply = await calls.query(tradeNo)
    } catch (e) {
      if (road.queryWarning) console.warn(road.queryWarning, e)
      if (!control.current()) return stopped(true)
      continue
    }
    const state = road.stateOf(reply)
    const trade = classifyTrade(road, state, 'query')
    if (trade === 'paid') return { kind: 'paid', tradeNo: reply.transactionId || tradeNo }
    if (!control.current()) return stopped(true)
    if (trade === 'failed') return { kind: 'failed', state, reason: endText(road, state, reply, 'query') }
    last = { state, known: trade === 'waiting', reply }
  }
  if (!last) return { kind: 'unknown', state: '', reason: road.texts.unconfirmed }
  const reason = last.known ? road.texts.timeout : road.texts.unknown(last.state, last.reply)
  return { kind: 'unknown', state: last.state, reason }
}

/** A trade found under a number: its platform, how it stands, and the reply that said so. */
export interface FoundTrade {
  method: CodeMethod
  trade: TradeClass
  state: string
  reply: TradeResult
}

/**
 * Asks both platforms, WeChat Pay first, about a trade number, without any feedback; null when neither
 * knows it. A screen that finds a trade paid or not final yet takes it up before it collects anything.
 */
export async function findTrade(
  road: TradeRoad,
  tradeNo: string,
  callsOf: (method: CodeMethod) => TradeCalls = (method) => tradeCalls(method, 'silent'),
): Promise<FoundTrade | null> {
  if (!tradeNo) return null
  for (const method of ['wechat', 'alipay'] as const) {
    let reply: TradeResult
    try {
      reply = await callsOf(method).query(tradeNo)
    } catch {
      continue
    }
    const state = road.stateOf(reply)
    return { method, trade: classifyTrade(road, state, 'query'), state, reply }
  }
  return null
}

/**
 * Charges a payment code under the trade number and follows the trade to its end. An answer that leaves
 * the outcome open (no reply, a state the road does not name, "already paid") is settled by the queries.
 */
export async function chargeAndWait(
  road: TradeRoad,
  calls: TradeCalls,
  control: WaitControl,
  tradeNo: string,
  authCode: string,
): Promise<TradeOutcome> {
  control.status(road.texts.charging, 'progress')
  let reply: TradeResult
  try {
    reply = await calls.charge(tradeNo, authCode)
  } catch (e) {
    if (isUncertainFailure(e)) return waitForTrade(road, calls, control, tradeNo)
    if (!control.current()) return stopped(true)
    return { kind: 'failed', state: '', reason: errorText(e, road.texts.chargeError) }
  }
  const state = road.stateOf(reply)
  const trade = classifyTrade(road, state, 'charge')
  if (trade === 'paid') {
    return { kind: 'paid', tradeNo: reply.transactionId || reply.outTradeNo || tradeNo }
  }
  if (!control.current()) return stopped(true)
  if (trade === 'failed') return { kind: 'failed', state, reason: endText(road, state, reply, 'charge') }
  if (trade === 'waiting' && road.texts.waiting) control.status(road.texts.waiting, 'progress')
  return waitForTrade(road, calls, control, tradeNo)
}

// ---------- the roads ----------

const WAITING = ['USERPAYING', 'NOTPAY', 'PAYING', 'WAIT_BUYER_PAY']
const REFUNDED = '该笔支付已转入退款'
const CLOSED_TEXT = '订单已关闭，请重新发起支付'

function unknownText(state: string, reply: TradeResult, ask = '重新查询'): string {
  const named = reply.description ? `${state}：${reply.description}` : state
  return `支付结果未确认（${named}），请${ask}`
}

/** The texts of the states that end a payment-code charge unpaid; `description` for PAYERROR's own words. */
function stateTexts(notEnough: string, description: (reply: TradeResult) => string): Record<string, EndText> {
  return {
    CLOSED: CLOSED_TEXT,
    TRADE_CLOSED: CLOSED_TEXT,
    REVOKED: '订单已撤销',
    PAYERROR: (reply) => description(reply) || '支付失败，请检查账户后重试',
    NOTENOUGH: notEnough,
    AUTHCODEEXPIRE: '付款码已过期，请让顾客刷新后重新扫码',
    AUTH_CODE_INVALID: '付款码无效，请让顾客出示有效的付款码',
    REFUND: REFUNDED,
  }
}

const ORDERPAID = { ORDERPAID: '该订单已支付，请勿重复操作' }

/**
 * The checkout's payment sheet. "Already paid" in a charge's reply is settled by the queries; in a query's
 * reply it ends the wait.
 */
export const CHECKOUT_ROAD: TradeRoad = {
  rounds: 10,
  intervalMs: 1200,
  stateOf: (reply) => reply.state,
  waiting: { charge: WAITING, query: WAITING },
  ends: {
    charge: stateTexts('用户余额不足，请更换其他支付方式', (reply) => reply.description),
    query: { ...stateTexts('用户余额不足，请更换其他支付方式', (reply) => reply.description), ...ORDERPAID },
  },
  texts: {
    charging: '正在扫码支付…',
    round: (round, rounds) => `等待用户支付中（${round}/${rounds}）…`,
    paid: '支付成功！',
    chargeError: '网络异常，请重试',
    timeout: '超时未支付（已等待 12s），请确认顾客是否支付完成',
    unconfirmed: '支付状态未确认，请稍后再次查询',
    unknown: (state, reply) => unknownText(state, reply, '再次查询'),
  },
  queryWarning: '[PayPopup] query error:',
}

/** The collection dialog of a new member's first recharge; the "10" of its progress text is fixed. */
export const SIGN_UP_ROAD: TradeRoad = {
  rounds: PAY_POLL_ROUNDS,
  intervalMs: PAY_POLL_INTERVAL_MS,
  stateOf: (reply) => reply.state,
  waiting: { charge: WAITING, query: WAITING },
  ends: {
    charge: stateTexts('顾客余额不足，请更换其他支付方式', (reply) => reply.description || reply.message),
    query: { ...stateTexts('顾客余额不足，请更换其他支付方式', (reply) => reply.description), ...ORDERPAID },
  },
  texts: {
    charging: '正在发起收款…',
    waiting: '等待顾客输入密码…',
    round: (round) => `等待顾客支付中（${round}/10）…`,
    chargeError: '网络异常，请重试',
    timeout: '超时未支付（已等待 12s），可让顾客刷新付款码后重新扫码',
    unconfirmed: '支付状态未确认，请稍后查询',
    unknown: unknownText,
  },
}

const topUpRefusal = (reply: TradeResult) => reply.message || '支付失败'
const CUSTOMER_CANCELLED = '顾客取消了支付'

/**
 * A member's top-up: its state read from `status` first, USERPAYING and PAYING waiting as on every road,
 * and only a closed, revoked or refunded trade ending its queries.
 */
export const TOP_UP_ROAD: TradeRoad = {
  rounds: 10,
  intervalMs: 1500,
  stateOf: (reply) => reply.status || reply.state,
  waiting: { charge: WAITING, query: WAITING },
  ends: {
    charge: {
      CLOSED: topUpRefusal,
      TRADE_CLOSED: topUpRefusal,
      REVOKED: topUpRefusal,
      PAYERROR: topUpRefusal,
      NOTENOUGH: topUpRefusal,
      AUTHCODEEXPIRE: topUpRefusal,
      AUTH_CODE_INVALID: topUpRefusal,
      REFUND: REFUNDED,
    },
    query: {
      CLOSED: CUSTOMER_CANCELLED,
      TRADE_CLOSED: CUSTOMER_CANCELLED,
      REVOKED: CUSTOMER_CANCELLED,
      REFUND: REFUNDED,
    },
  },
  texts: {
    charging: '支付中...',
    round: () => '支付中...',
    chargeError: '支付失败',
    timeout: '支付超时，请稍后确认',
    unconfirmed: '支付超时，请稍后确认',
    unknown: unknownText,
  },
}
