// The order code tables shared by the screens: status, type, pay type, channel and receiver labels, and
// server times made readable. The orders tab and the order detail label statuses each their own way.
import type { OrderType } from '@/types/records'

/** A server time text without zone, fraction and "T"; nothing is converted between zones. */
export function formatServerTime(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  let text = String(value)
  const zulu = text.search(/[Zz]/)
  if (zulu >= 0) text = text.slice(0, zulu)
  text = text.replace(/[+-]\d{2}:?\d{2}$/, '')
  text = text.replace(/\.\d+$/, '')
  return text.replace('T', ' ')
}

// ---------- the orders tab ----------

export type StatusClass =
  'status-pending' | 'status-serving' | 'status-completed' | 'status-cancelled' | 'status-default'

/** Orders-tab label and style of each status code; goods orders' lower-case and face-to-face upper-case codes. */
const LIST_STATUS: Record<string, { label?: string; className: StatusClass }> = {
  pending: { label: '待付款', className: 'status-pending' },
  unpaid: { label: '待付款', className: 'status-pending' },
  confirmed: { label: '服务中', className: 'status-serving' },
  serving: { label: '服务中', className: 'status-serving' },
  paying: { label: '支付中', className: 'status-serving' },
  paid: { label: '已完成', className: 'status-completed' },
  settled: { label: '已完成', className: 'status-completed' },
  completed: { label: '已完成', className: 'status-completed' },
  printing: { label: '已完成', className: 'status-completed' },
  cancelled: { label: '已取消', className: 'status-cancelled' },
  canceled: { label: '已取消', className: 'status-cancelled' },
  refunding: { label: '退款中', className: 'status-cancelled' },
  refunded: { label: '已退款', className: 'status-cancelled' },
  PROCESSING: { label: '处理中', className: 'status-serving' },
  PENDING: { label: '处理中', className: 'status-serving' },
  UNKNOWN: { label: '处理中', className: 'status-serving' },
  SUCCESS: { label: '已完成', className: 'status-completed' },
  FAILED: { label: '失败', className: 'status-cancelled' },
  PAYERROR: { label: '失败', className: 'status-cancelled' },
  CLOSED: { label: '已关闭', className: 'status-cancelled' },
  REVOKED: { label: '已关闭', className: 'status-cancelled' },
}

const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined

/** The orders tab's label of a status: the code itself when it has none, "未知" for no code. */
export function orderStatusLabel(status: string | null | undefined): string {
  if (status === null || status === undefined || status === '') return '未知'
  return own(LIST_STATUS, status)?.label ?? status
}

export function orderStatusClass(status: string | null | undefined): StatusClass {
  return own(LIST_STATUS, String(status ?? ''))?.className ?? 'status-default'
}

const ORDER_TYPE_LABELS: Record<string, string> = {
  '1': '堂食',
  '3': '赠礼物',
  '4': '赠酒水',
  '5': '自取',
  product: '堂食',
  gift: '赠礼物',
  wine: '赠酒水',
  quick: '自取',
  integral: '积分',
  face: '当面付',
  song: '艺人',
}

/** The type tag of a card; no text for an unlisted type. */
export function orderTypeLabel(type: OrderType | null | undefined): string {
  if (type === null || type === undefined) return ''
  return own(ORDER_TYPE_LABELS, String(type)) ?? ''
}

const PAY_METHOD_LABELS: Record<string, string> = {
  wechat: '微信',
  alipay: '支付宝',
  balance: '余额',
  cash: '现金',
}

/** A face-to-face payment's method as its card names it; an unlisted one as received. */
export function payMethodLabel(payType: string): string {
  return own(PAY_METHOD_LABELS, payType) ?? payType
}

// ---------- the order detail ----------

const DETAIL_STATUS: Record<string, string> = {
  pending: '待付款',
  unpaid: '待付款',
  paid: '已支付',
  settled: '已完成',
  completed: '已完成',
  printing: '已完成',
  cancelled: '已取消',
  canceled: '已取消',
  refunding: '退款中',
  refunded: '已退款',
  refund_completed: '已退款',
}

const lowerIfText = (status: unknown): string =>
  typeof status === 'string' ? status.toLowerCase() : String(status ?? '')

/** The detail's label of a status, looked up lower-cased; an unlisted code shows lower-cased. */
export function detailStatusLabel(status: unknown): string {
  if (status === null || status === undefined || status === '') return '未知'
  const code = lowerIfText(status)
  return own(DETAIL_STATUS, code) ?? code
}

export type StatusTone = 'paid' | 'cancelled' | 'refund' | 'pending'

export function detailStatusTone(status: unknown): StatusTone {
  const code = lowerIfText(status)
  if (code === 'completed' || code === 'settled' || code === 'paid') return 'paid'
  if (code === 'cancelled' || code === 'canceled') return 'cancelled'
  if (code === 'refunded' || code === 'refunding' || code === 'refund_completed') return 'refund'
  return 'pending'
}

const PAY_TYPE_LABELS: Record<string, string> = {
  CASH: '现金',
  BALANCE: '余额',
  WECHAT: '微信支付',
  ALIPAY: '支付宝',
  DEPOSIT: '余额',
  WECHAT_PAY: '微信支付',
  ALI_PAY: '支付宝',
  COUPON: '优惠券',
  MEMBER: '会员支付',
}

/** The detail's label of a pay type, upper-cased first; "—" for none, an unlisted code as received. */
export function payTypeLabel(payType: unknown): string {
  if (payType === null || payType === undefined || payType === '') return '—'
  const code = String(payType)
  return own(PAY_TYPE_LABELS, code.toUpperCase()) ?? code
}

const ORDER_SOURCE_LABELS: Record<string, string> = {
  APP: '小程序下单',
  CASHIER: '收银台下单',
  WAITER: 'APP下单',
  QUICK_APP: 'APP下单',
  PC: 'PC端下单',
  ADMIN: '管理端下单',
  FACE_PAY: '当面付',
}

/** The channel of an order: an order a staff member placed is the app's, whatever its source says. */
export function orderSourceLabel(source: unknown, waiterId: unknown): string {
  if (waiterId !== null && waiterId !== undefined && String(waiterId) !== '') return 'APP下单'
  if (source === null || source === undefined || source === '') return '—'
  const code = String(source)
  return own(ORDER_SOURCE_LABELS, code.toUpperCase()) ?? code
}

const RECEIVER_TYPE_LABELS: Record<string, string> = { '1': '歌手', '2': '桌台', '3': '用户' }

/** Who receives a gift: "桌台·V01", else the name, else the kind, else "—". */
export function receiverLabel(line: { receiverType?: unknown; receiverName?: unknown }): string {
  const type = line.receiverType
  const typeText =
    type === null || type === undefined || type === ''
      ? ''
      : (own(RECEIVER_TYPE_LABELS, String(type)) ?? String(type))
  const name = line.receiverName === null || line.receiverName === undefined ? '' : String(line.receiverName)
  if (typeText && name) return `${typeText}·${name}`
  return name || typeText || '—'
}
