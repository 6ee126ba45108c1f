import type { TradeResult } from '@/types/records'
import { path } from './path'
import { apiGet, apiPost } from './request'

/** The payment-code calls without indicator or error toast, for screens that report the outcome themselves. */
export const silentPaymentApi = {
  async micropay<T = TradeResult>(outTradeNo: string, authCode: string): Promise<T> {
    return apiPost<T>('/api/payment/wechat/micropay', { outTradeNo, authCode }, false, false, true)
  },

  async queryWechatOrder<T = TradeResult>(outTradeNo: string): Promise<T> {
    return apiGet<T>(path`/api/payment/wechat/order/${outTradeNo}`, undefined, false, false, true)
  },

  async alipayMicropay<T = TradeResult>(outTradeNo: string, authCode: string): Promise<T> {
    return apiPost<T>('/api/payment/alipay/micropay', { outTradeNo, authCode }, false, false, true)
  },

  async queryAlipayOrder<T = TradeResult>(outTradeNo: string): Promise<T> {
    return apiGet<T>(path`/api/payment/alipay/order/${outTradeNo}`, undefined, false, false, true)
  },
}
