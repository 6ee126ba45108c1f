// The plain rules of collecting money: the payment methods, the payment code and trade number a charge
// sends, request numbers, masked phones and the face-to-face page's amount text.
import dayjs from 'dayjs'
import type { PayMethod, PayType } from '@/types/records'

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

/** The code a charge sends: the typed code, else the scanned one, trimmed. */
export function payCodeOf(typedCode: string, scannedCode: string): string {
  return typedCode.trim() || scannedCode.trim()
}

export interface PaySheetState {
  method: PayMethod
  typedCode: string
  scannedCode: string
  /** The paying member of a balance payment, when one is chosen. */
  member: object | null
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

// ---------- request numbers ----------

/** The widest random part of a request number: two phones collecting in the same second never meet. */
export const REQUEST_NO_RANDOM_SPAN = 2 ** 32

/** A random number in [0, 1) from the platform's cryptographic source. */
function strongRandom(): number {
  const value = new Uint32Array(1)
  globalThis.crypto.getRandomValues(value)
  return value[0] / REQUEST_NO_RANDOM_SPAN
}

/**
 * "{prefix}-{YYYYMMDDHHmmss}-{random}": the local time of the phone and a random whole number without
 * leading zeros, below 2^32 (ten digits at most).
 */
export function buildRequestNo(
  prefix: string,
  now: Date = new Date(),
  random: () => number = strongRandom,
): string {
  const span = REQUEST_NO_RANDOM_SPAN
  const serial = Math.min(span - 1, Math.max(0, Math.floor(random() * span)))
  return `${prefix}-${dayjs(now).format('YYYYMMDDHHmmss')}-${serial}`
}

/** "{prefix}-{milliseconds since the epoch}". */
export function epochRequestNo(prefix: string, now: number = Date.now()): string {
  return `${prefix}-${now}`
}

// ---------- face-to-face collection ----------

export const facePayMethods: readonly PayMethodOption[] = [
  { key: 'wechat', label: '微信扫码', icon: 'ri-qr-code-line' },
  { key: 'alipay', label: '支付宝扫码', icon: 'ri-qr-code-line' },
  { key: 'balance', label: '余额支付', icon: 'ri-vip-crown-line' },
  { key: 'cash', label: '现金支付', icon: 'ri-money-cny-circle-line' },
]

/** "138****5678"; a phone of fewer than 7 characters whole; an empty one "-". */
export function maskPhone(phone: string | null | undefined): string {
  const text = phone ?? ''
  if (text === '') return '-'
  if (text.length < 7) return text
  return `${text.slice(0, 3)}****${text.slice(-4)}`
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
