// The rules of collecting money: the payment sheet's methods and readiness, reading trade replies, the
// payment-code charge with its wait, and the face-to-face collection's rules and request numbers.
import dayjs from 'dayjs'
import { ApiError } from '@/api/request'
import { PAY_POLL_INTERVAL_MS, PAY_POLL_ROUNDS } from '@/api/payment'
import { HttpTransportError } from '@/platform'
import type { Member, PayMethod, PayType } from '@/types/records'
import { fenToYuan, formatFen, toFen } from './money'

// ---------- the payment sheet ----------

export type PayMode = 'settle' | 'quick'

export interface PayMethodOption {
  key: PayMethod
  label: string
  icon: string
}

export const PAY_METHODS: readonly PayMethodOption[] = [
  { key: 'cash', label: '现金', icon: 'ri-money-cny-circle-line' },
  { key: 'balance', label: '余额', icon: 'ri-copper-coin-line' },
  { key: 'wechat', label: '微信', icon: 'ri-qr-code-line' },
  { key: 'alipay', label: '支付宝', icon: 'ri-qr-code-line' },
]

export const DEFAULT_PAY_TYPES: readonly PayMethod[] = ['cash', 'balance', 'wechat', 'alipay']

/** The methods offered, in the order asked; unknown keys and repeats are dropped. */
export function offeredMethods(payTypes: readonly string[] | null | undefined): PayMethodOption[] {
  const offered: PayMethodOption[] = []
  for (const key of payTypes ?? []) {
    const option = PAY_METHODS.find((method) => method.key === key)
    if (option && !offered.includes(option)) offered.push(option)
  }
  return offered
}

export function payTypeOf(method: PayMethod): PayType {
  return method.toUpperCase()
}

export const isCodeMethod = (method: PayMethod): method is 'wechat' | 'alipay' =>
  method === 'wechat' || method === 'alipay'

/** In progress, success, error, or unknown: the charge may or may not have gone through. */
export type PayStatusKind = 'progress' | 'success' | 'error' | 'unknown'

/** The code a charge sends: the typed code, else the scanned one, trimmed. */
export function payCodeOf(typedCode: string, scannedCode: string): string {
  return typedCode.trim() || scannedCode.trim()
}

export interface PaySheetState {
  method: PayMethod
  typedCode: string
  scannedCode: string
  member: Member | null
}

/** Whether the sheet's confirm can go: cash always, balance with a member, a code method with a code. */
export function isPayReady(state: PaySheetState): boolean {
  if (state.method === 'cash') return true
  if (state.method === 'balance') return state.member !== null
  return payCodeOf(state.typedCode, state.scannedCode) !== ''
}

/** The trade number of a code charge: the order number, else the order id as text. */
export function tradeNumberOf(
  orderNo: string | null | undefined,
  orderId: string | number | null | undefined,
): string {
  if (orderNo !== null && orderNo !== undefined && String(orderNo) !== '') return String(orderNo)
  return orderId === null || orderId === undefined ? '' : String(orderId)
}

/** The member's phone as a balance payment sends it. */
export function memberPhoneOf(member: Member): string {
  return member.phone || member.phonenumber || ''
}

/** How the sheet names the chosen member: phone, else nickname, else name. */
export function memberLabel(member: Member): string {
  return member.phone || member.nickname || member.name || ''
}

/** The hits of a member search: the reply's list, else its data, else the reply itself; none when not a list. */
export function searchHits(reply: unknown): Member[] {
  let hits: unknown = reply
  if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
    const { list, data } = reply as { list?: unknown; data?: unknown }
    hits = list ?? data ?? reply
  }
  return Array.isArray(hits) ? (hits as Member[]) : []
}

// ---------- trade replies ----------

export type TradeClass = 'paid' | 'waiting' | 'failed'

const PAID_STATES = new Set(['SUCCESS', 'TRADE_SUCCESS', 'TRADE_FINISHED'])
const WAITING_STATES = new Set(['USERPAYING', 'NOTPAY', 'PAYING', 'WAIT_BUYER_PAY'])

/** No state at all means the trade is still waiting. */
export function classifyTrade(state: string): TradeClass {
  if (PAID_STATES.has(state)) return 'paid'
  if (state === '' || WAITING_STATES.has(state)) return 'waiting'
  return 'failed'
}

const STATE_MESSAGES: Record<string, string> = {
  CLOSED: '订单已关闭，请重新发起支付',
  REVOKED: '订单已撤销',
  NOTENOUGH: '用户余额不足，请更换其他支付方式',
  AUTHCODEEXPIRE: '付款码已过期，请让顾客刷新后重新扫码',
  AUTH_CODE_INVALID: '付款码无效，请让顾客出示有效的付款码',
  ORDERPAID: '该订单已支付，请勿重复操作',
}

/** The text shown for a trade that ended unpaid. */
export function tradeStateMessage(state: string, description = ''): string {
  if (state === 'PAYERROR') return description || '支付失败，请检查账户后重试'
  const known = STATE_MESSAGES[state]
  if (known) return known
  return description ? `${state}：${description}` : `支付失败（${state}）`
}

export interface TradeReading {
  state: string
  description: string
  transactionId: string
  outTradeNo: string
}

type Fields = Record<string, unknown>

const asFields = (value: unknown): Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {}

/** The first of the given fields that holds a non-blank text (or a number), as text. */
function firstText(...candidates: unknown[]): string {
  for (const value of candidates) {
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
    if (typeof value === 'string' && value.trim() !== '') return value.trim()
  }
  return ''
}

/** A micropay reply: the nested fields overlaid by the top-level ones, the state nested first. */
export function readMicropayReply(reply: unknown): TradeReading {
  const top = asFields(reply)
  const nested = asFields(top.data)
  const merged = { ...nested, ...top }
  return {
    state: firstText(nested.tradeState, nested.tradeStatus, top.tradeState, top.tradeStatus),
    description: firstText(merged.tradeStateDesc, merged.msg),
    transactionId: firstText(merged.transactionId),
    outTradeNo: firstText(merged.outTradeNo),
  }
}

/** A trade-query reply: the state at the top level first; description and transaction id at the top only. */
export function readQueryReply(reply: unknown): TradeReading {
  const top = asFields(reply)
  const nested = asFields(top.data)
  return {
    state: firstText(top.tradeState, top.tradeStatus, nested.tradeState, nested.tradeStatus),
    description: firstText(top.tradeStateDesc, top.msg),
    transactionId: firstText(top.transactionId),
    outTradeNo: firstText(top.outTradeNo),
  }
}

/**
 * A failure after which the money may have been taken all the same: no answer at all (network, time-out)
 * or a server-side HTTP failure such as a gateway time-out. A refusal in the reply envelope is an answer.
 */
export function isUncertainFailure(e: unknown): boolean {
  if (e instanceof HttpTransportError) return true
  return e instanceof ApiError && e.status !== undefined && e.status >= 500
}

/** The error's message, else its msg, else the fallback. */
export function failureText(e: unknown, fallback: string): string {
  if (typeof e === 'string' && e !== '') return e
  if (typeof e === 'object' && e !== null) {
    const { message, msg } = e as { message?: unknown; msg?: unknown }
    if (typeof message === 'string' && message !== '') return message
    if (typeof msg === 'string' && msg !== '') return msg
  }
  return fallback
}

// ---------- the payment-code charge ----------

export const CHARGE_STARTED = '正在扫码支付…'
export const CHARGE_NETWORK_ERROR = '网络异常，请重试'
export const TRADE_TIMEOUT = '超时未支付（已等待 12s），请确认顾客是否支付完成'
export const TRADE_UNCONFIRMED = '支付状态未确认，请稍后查询'
export const waitingText = (round: number, rounds = PAY_POLL_ROUNDS) =>
  `等待用户支付中（${round}/${rounds}）…`

export type ChargeResult =
  | { kind: 'paid'; tradeNo: string }
  | { kind: 'failed'; reason: string }
  /** The trade's outcome is not known: never to be read as unpaid. */
  | { kind: 'unknown'; reason: string }
  /** The collection was ended by closing the sheet; `afterQuery` when a query was under way then. */
  | { kind: 'ended'; afterQuery: boolean }

export interface ChargeDeps {
  micropay(outTradeNo: string, authCode: string): Promise<unknown>
  query(outTradeNo: string): Promise<unknown>
  /** Resolves true after the pause, false when the collection was ended during it. */
  pause(ms: number): Promise<boolean>
  /** True once the collection has been ended. */
  ended(): boolean
  status(text: string, kind: PayStatusKind): void
}

/**
 * Queries the trade until it is paid or failed, PAY_POLL_ROUNDS times PAY_POLL_INTERVAL_MS apart.
 * Without one answer from the server the trade's state stays unknown.
 */
export async function pollTradeState(tradeNo: string, deps: ChargeDeps): Promise<ChargeResult> {
  let answered = false
  for (let round = 1; round <= PAY_POLL_ROUNDS; round++) {
    if (deps.ended()) return { kind: 'ended', afterQuery: false }
    deps.status(waitingText(round), 'progress')
    if (!(await deps.pause(PAY_POLL_INTERVAL_MS)) || deps.ended()) return { kind: 'ended', afterQuery: false }
    let reading: TradeReading
    try {
      reading = readQueryReply(await deps.query(tradeNo))
    } catch (e) {
      console.warn('[PayPopup] query error:', e)
      if (deps.ended()) return { kind: 'ended', afterQuery: true }
      continue
    }
    answered = true
    const trade = classifyTrade(reading.state)
    // money taken is reported whatever became of the sheet meanwhile
    if (trade === 'paid') return { kind: 'paid', tradeNo: reading.transactionId || tradeNo }
    if (deps.ended()) return { kind: 'ended', afterQuery: true }
    if (trade === 'failed')
      return { kind: 'failed', reason: tradeStateMessage(reading.state, reading.description) }
  }
  return answered
    ? { kind: 'unknown', reason: TRADE_TIMEOUT }
    : { kind: 'unknown', reason: TRADE_UNCONFIRMED }
}

/**
 * Charges a payment code under the trade number and follows the trade to its end. An answer that leaves
 * the outcome open (no reply, a time-out, "already paid") is settled by querying the trade.
 */
export async function chargePayCode(
  tradeNo: string,
  authCode: string,
  deps: ChargeDeps,
): Promise<ChargeResult> {
  deps.status(CHARGE_STARTED, 'progress')
  let reading: TradeReading
  try {
    reading = readMicropayReply(await deps.micropay(tradeNo, authCode))
  } catch (e) {
    if (isUncertainFailure(e)) return pollTradeState(tradeNo, deps)
    return { kind: 'failed', reason: failureText(e, CHARGE_NETWORK_ERROR) }
  }
  const trade = classifyTrade(reading.state)
  if (trade === 'paid') {
    return { kind: 'paid', tradeNo: reading.transactionId || reading.outTradeNo || tradeNo }
  }
  if (deps.ended()) return { kind: 'ended', afterQuery: true }
  if (trade === 'waiting' || reading.state === 'ORDERPAID') return pollTradeState(tradeNo, deps)
  return { kind: 'failed', reason: tradeStateMessage(reading.state, reading.description) }
}

// ---------- request numbers ----------

/** "{prefix}-{YYYYMMDDHHmmss}-{0..9999}", the local time of the phone and a random number. */
export function buildRequestNo(
  prefix: string,
  now: Date = new Date(),
  random: () => number = Math.random,
): string {
  const serial = Math.min(9999, Math.max(0, Math.floor(random() * 10000)))
  return `${prefix}-${dayjs(now).format('YYYYMMDDHHmmss')}-${serial}`
}

/** "{prefix}-{milliseconds since the epoch}". */
export function epochRequestNo(prefix: string, now: number = Date.now()): string {
  return `${prefix}-${now}`
}

// ---------- face-to-face collection ----------

export interface FacePayMethodOption {
  key: PayMethod
  label: string
  icon: string
}

export const facePayMethods: readonly FacePayMethodOption[] = [
  { key: 'wechat', label: '微信扫码', icon: 'ri-qr-code-line' },
  { key: 'alipay', label: '支付宝扫码', icon: 'ri-qr-code-line' },
  { key: 'balance', label: '余额支付', icon: 'ri-vip-crown-line' },
  { key: 'cash', label: '现金支付', icon: 'ri-money-cny-circle-line' },
]

/** The member's balance in fen; 0 when missing or not a number. */
export function memberBalanceFen(member: Member | null | undefined): number {
  return member ? toFen(member.balance) : 0
}

export function faceMemberName(member: Member): string {
  const name = member.nickname || member.nickName || member.realName
  if (name) return name
  return member.id === undefined || member.id === null ? '' : String(member.id)
}

export function faceMemberPhone(member: Member): string {
  return member.phone || member.phonenumber || '-'
}

/** "138****5678"; a phone of fewer than 7 characters whole; an empty one "-". */
export function maskPhone(phone: string | null | undefined): string {
  const text = phone ?? ''
  if (text === '') return '-'
  if (text.length < 7) return text
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

export function balanceText(member: Member | null | undefined): string {
  return formatFen(memberBalanceFen(member))
}

export interface FaceCollection {
  /** The amount to collect, in fen. */
  amountFen: number
  method: PayMethod | null
  payCode: string
  member: Member | null
  useAllBalance: boolean
}

/**
 * The fen a balance payment takes: never more than the balance can cover, so with "全部" on and a short
 * balance it is the whole balance, else the amount.
 */
export function faceDeductionFen(amountFen: number, member: Member | null): number {
  return Math.max(0, Math.min(amountFen, memberBalanceFen(member)))
}

/** The fen the collection sends and shows as collected. */
export function faceChargeFen(collection: FaceCollection): number {
  if (collection.method === 'balance' && collection.useAllBalance) {
    return faceDeductionFen(collection.amountFen, collection.member)
  }
  return collection.amountFen
}

export interface FaceRefusal {
  message: string
  duration?: number
}

/** Why the collection cannot go yet, the first reason that applies; null when it can. */
export function faceCollectRefusal(collection: FaceCollection): FaceRefusal | null {
  const { amountFen, method, member, useAllBalance } = collection
  if (!(amountFen > 0)) return { message: '请输入收款金额' }
  if (method === null) return { message: '请选择支付方式' }
  if (isCodeMethod(method) && collection.payCode.trim() === '') return { message: '请先扫描或输入顾客付款码' }
  if (method === 'balance') {
    if (!member) return { message: '请先选择会员' }
    const balance = memberBalanceFen(member)
    if (!useAllBalance && balance < amountFen) {
      return { message: '会员余额不足，可点"全部"按钮扣全部余额', duration: 2200 }
    }
    if (useAllBalance && balance <= 0) return { message: '会员余额不足' }
  }
  return null
}

export function canCollect(collection: FaceCollection): boolean {
  return faceCollectRefusal(collection) === null
}

export interface FaceBodyInput extends FaceCollection {
  storeId: string | number | null | undefined
  requestNo: string
}

/** The body of a face-to-face collection; a member is named by the phone alone. */
export function buildFaceBody(input: FaceBodyInput): Record<string, unknown> {
  const storeId = Number(input.storeId)
  const method = input.method ?? 'cash'
  const body: Record<string, unknown> = {
    storeId: Number.isFinite(storeId) ? storeId : 0,
    amount: fenToYuan(faceChargeFen(input)),
    payType: method,
    requestNo: input.requestNo,
    remark: '当面付',
  }
  if (method === 'balance' && input.member) body.customerPhone = faceMemberPhone(input.member)
  if (isCodeMethod(method) && input.payCode.trim() !== '') body.authCode = input.payCode.trim()
  return body
}

/** The face-to-face page's amount box: its leading number decides whether the button looks active. */
export function amountLooksPositive(text: string): boolean {
  return parseFloat(text) > 0
}

/** The amount the page hands to the popup: the whole text as a number, 0 when it is none. */
export function amountOfText(text: string): number {
  const value = Number(text)
  return Number.isFinite(value) ? value : 0
}
