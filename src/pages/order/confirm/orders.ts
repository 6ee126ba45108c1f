// Creating the order and paying a quick order: the table id's rules, the request bodies, their request
// numbers, and how the server's replies read.
import type { QuickPayResult } from '@/records/trade'
import type { CreatedOrder } from '@/records/order'
import type { Id, Order, PayOutcome } from '@/types/records'
import { fenToYuan } from '@/utils/money'
import { epochRequestNo } from '@/utils/payment'
import { cartTotalFen, type ConfirmLine } from './lines'
import { routeUrl } from '@/pages'

// ---------- the table id ----------

/** The table id read as a number is 0: a quick order (the empty text counts too). */
export function countsAsQuick(tableId: string | number | null | undefined): boolean {
  if (tableId === null || tableId === undefined) return false
  return Number(tableId) === 0
}

/** No table to order for: an empty id, or one that is no number. */
export function tableIdMissing(tableId: string | number | null | undefined): boolean {
  if (tableId === null || tableId === undefined) return true
  const text = String(tableId).trim()
  return text === '' || !Number.isFinite(Number(text))
}

/** A store id a quick order can name: a positive whole number; '' when there is none. */
export function usableStoreId(...candidates: unknown[]): string {
  for (const value of candidates) {
    const text = value === null || value === undefined ? '' : String(value).trim()
    if (/^[1-9]\d{0,11}$/.test(text)) return text
  }
  return ''
}

// ---------- readiness ----------

export interface SubmitState {
  lineCount: number
  /** A create or a quick pay is under way. */
  busy: boolean
  /** The page is done: the order was placed or paid, and the page is about to leave. */
  finished: boolean
}

/** "确认下单" / "确认下单并支付" can go. */
export function canSubmit(state: SubmitState): boolean {
  return state.lineCount > 0 && !state.busy && !state.finished
}

export interface SettleState {
  /** Loaded orders that can still be settled. */
  settleableCount: number
  loading: boolean
  settling: boolean
  finished: boolean
}

/** "去结算" can go: an order has loaded and nothing else runs. */
export function canSettle(state: SettleState): boolean {
  return state.settleableCount > 0 && !state.loading && !state.settling && !state.finished
}

// ---------- bodies ----------

const finiteOrZero = (n: number) => (Number.isFinite(n) ? n : 0)

export interface TableOrderItem {
  productId: number
  quantity: number
  price: number
  spec: string
  specItemIds: number[]
  productType?: unknown
  packageSelections?: ConfirmLine['packageSelections']
}

export function buildTableOrderBody(tableId: string | number, remark: string, lines: readonly ConfirmLine[]) {
  return {
    tableId: Number(tableId),
    remark: remark ?? '',
    source: 'WAITER',
    items: lines.map((line) => {
      const item: TableOrderItem = {
        productId: finiteOrZero(line.productId),
        quantity: finiteOrZero(line.quantity),
        price: finiteOrZero(line.price),
        spec: line.spec ?? '',
        specItemIds: line.specItemIds ?? [],
      }
      if (line.productType !== undefined && line.productType !== null) item.productType = line.productType
      if (line.packageSelections && line.packageSelections.length > 0)
        item.packageSelections = line.packageSelections
      return item
    }),
  }
}

export interface QuickOrderItem {
  productId: number
  quantity: number
  specItemIds: number[]
  remark?: string
  packageSelections?: ConfirmLine['packageSelections']
}

export const quickRequestNo = (now?: number) => epochRequestNo('quick', now)
export const quickPayRequestNo = (now?: number) => epochRequestNo('quick-pay', now)

/** The quick order body; a line's specification travels as the item's remark, and no price goes with it. */
export function buildQuickOrderBody(
  storeId: string,
  remark: string,
  lines: readonly ConfirmLine[],
  requestNo: string,
) {
  return {
    storeId: Number(storeId),
    requestNo,
    clientTotalPrice: fenToYuan(cartTotalFen(lines)),
    remark: remark ?? '',
    items: lines.map((line) => {
      const item: QuickOrderItem = {
        productId: finiteOrZero(line.productId),
        quantity: finiteOrZero(line.quantity),
        specItemIds: line.specItemIds ?? [],
      }
      if (line.spec) item.remark = line.spec
      if (line.packageSelections && line.packageSelections.length > 0)
        item.packageSelections = line.packageSelections
      return item
    }),
  }
}

const PAY_METHODS: Record<string, string> = {
  CASH: 'cash',
  WECHAT: 'wechat',
  ALIPAY: 'alipay',
  BALANCE: 'balance',
}

/** The quick pay body; a balance payment names the member by phone, never by id. */
export function buildQuickPayBody(outcome: PayOutcome, requestNo: string) {
  const code = outcome.payType ? String(outcome.payType).toUpperCase() : ''
  const body: { requestNo: string; payType: string; authCode?: string; customerPhone?: string } = {
    requestNo,
    payType: code ? (PAY_METHODS[code] ?? code.toLowerCase()) : 'cash',
  }
  if (outcome.authCode) body.authCode = outcome.authCode
  if (outcome.customerPhone) body.customerPhone = outcome.customerPhone
  return body
}

// ---------- replies ----------

/** The order this page created, marked pending until it is paid. */
export function createdOrder(created: CreatedOrder, id: Id): Order {
  return { ...created.order, id, orderNo: created.orderNo, status: 'pending' }
}

export interface QuickPayToast {
  title: string
  icon: 'success' | 'none'
  duration?: number
}

/** The toast of a quick pay's new order status. */
export function quickPayToast(result: QuickPayResult): QuickPayToast {
  const status = result.status.toLowerCase()
  if (status === 'printing' || status === 'completed') return { title: '支付成功', icon: 'success' }
  if (status === 'paying') return { title: '等待用户确认支付中...', icon: 'none', duration: 2000 }
  return { title: '支付状态待确认', icon: 'none', duration: 2000 }
}

/** The order detail a paid quick order gives way to. */
export function quickOrderDetailUrl(orderId: Id): string {
  return routeUrl('pages/order/detail', { id: orderId, mode: 'view', source: 'quick' })
}
