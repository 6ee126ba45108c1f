/*
 * Sends payment-code charges and order queries for WeChat Pay and Alipay, and turns each raw reply
 * into a `TradeResult` through the charge reader or the query reader.
 */
import { readChargeReply, readQueryReply, type TradeResult } from '@/records/trade'
import { path } from './path'
import { apiGet, apiPost } from './request'

/** The payment-code calls without indicator or error toast, for screens that report the outcome themselves. */
export const silentPaymentApi = {
  async micropay(outTradeNo: string, authCode: string): Promise<TradeResult> {
    // The flags are loading, skipAuth and silent, in that order. A failed request still rejects,
    // so the caller must catch it.
    return readChargeReply(
      await apiPost('/api/payment/wechat/micropay', { outTradeNo, authCode }, false, false, true),
    )
  },

  async queryWechatOrder(outTradeNo: string): Promise<TradeResult> {
    // `undefined` holds the place of the data, so that the flags land in their positions.
    return readQueryReply(
      await apiGet(path`/api/payment/wechat/order/${outTradeNo}`, undefined, false, false, true),
    )
  },

  async alipayMicropay(outTradeNo: string, authCode: string): Promise<TradeResult> {
    return readChargeReply(
      await apiPost('/api/payment/alipay/micropay', { outTradeNo, authCode }, false, false, true),
    )
  },

  async queryAlipayOrder(outTradeNo: string): Promise<TradeResult> {
    return readQueryReply(
      await apiGet(path`/api/payment/alipay/order/${outTradeNo}`, undefined, false, false, true),
    )
  },
}
