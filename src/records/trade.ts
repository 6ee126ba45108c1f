// The replies of the payment calls: a payment-code charge (micropay), a trade query, and a quick pay.
import { firstText, isRecord, type Rec } from '@/utils/read'

/** A trade as a micropay or a trade query reports it. */
export interface TradeResult {
  /** tradeState, else tradeStatus, at the top level or under `data`; '' when the reply names none. */
  state: string
  /** `status`, else `trade_status`: the spelling some recharge replies use for the state. */
  status: string
  /** The platform's description of the state: tradeStateDesc, else msg. */
  description: string
  message: string
  transactionId: string
  outTradeNo: string
}

const fieldsOf = (value: unknown): Rec => (isRecord(value) ? value : {})

/**
 * A micropay reply: the fields under `data` overlaid by the top-level ones, except the state, which is
 * taken from under `data` first.
 */
export function readChargeReply(raw: unknown): TradeResult {
  const top = fieldsOf(raw)
  const nested = fieldsOf(top.data)
  const merged = { ...nested, ...top }
  return {
    state: firstText(nested.tradeState, nested.tradeStatus, top.tradeState, top.tradeStatus),
    status: firstText(merged.status, merged.trade_status),
    description: firstText(merged.tradeStateDesc, merged.msg),
    message: firstText(merged.message),
    transactionId: firstText(merged.transactionId),
    outTradeNo: firstText(merged.outTradeNo),
  }
}

/** A trade-query reply: the state at the top level first; the other fields at the top level only. */
export function readQueryReply(raw: unknown): TradeResult {
  const top = fieldsOf(raw)
  const nested = fieldsOf(top.data)
  return {
    state: firstText(top.tradeState, top.tradeStatus, nested.tradeState, nested.tradeStatus),
    status: firstText(top.status, top.trade_status, nested.status, nested.trade_status),
    description: firstText(top.tradeStateDesc, top.msg),
    message: firstText(top.message),
    transactionId: firstText(top.transactionId),
    outTradeNo: firstText(top.outTradeNo),
  }
}

/** The reply of a quick order's payment. */
export interface QuickPayResult {
  /** The order's new status (an `OrderStatus`): status, else data.status; '' when none. */
  status: string
}

export function readQuickPayReply(raw: unknown): QuickPayResult {
  const top = fieldsOf(raw)
  return { status: firstText(top.status, fieldsOf(top.data).status) }
}
