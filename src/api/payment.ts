import { readChargeReply, readQueryReply, type TradeResult } from '@/records/trade'
import type { FaceToFaceOrder } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiGet, apiPost } from './request'

/** Trade queries of the payment wait of a new member's recharge. */
export const PAY_POLL_ROUNDS = 10
/** Milliseconds between two of those queries. */
export const PAY_POLL_INTERVAL_MS = 1200

/** Payment-code charges and trade queries with the default feedback, and face-to-face collections. */
export const paymentApi = {
  async wechatMicropay(outTradeNo: string, authCode: string): Promise<TradeResult> {
    return readChargeReply(await apiPost('/api/payment/wechat/micropay', { outTradeNo, authCode }))
  },

  async queryWechatOrder(outTradeNo: string): Promise<TradeResult> {
    return readQueryReply(await apiGet(path`/api/payment/wechat/order/${outTradeNo}`))
  },

  async alipayMicropay(outTradeNo: string, authCode: string): Promise<TradeResult> {
    return readChargeReply(await apiPost('/api/payment/alipay/micropay', { outTradeNo, authCode }))
  },

  async queryAlipayOrder(outTradeNo: string): Promise<TradeResult> {
    return readQueryReply(await apiGet(path`/api/payment/alipay/order/${outTradeNo}`))
  },

  /** Any answer that is no failure means the money was collected; the reply itself is not read. */
  async faceToFace(collection: Payload): Promise<void> {
    await apiPost('/api/payment/face-to-face', collection)
  },

  /** The reply may come wrapped once more in `data`. */
  async queryFaceToFaceOrder<T = FaceToFaceOrder | { data?: FaceToFaceOrder }>(orderNo: string): Promise<T> {
    return apiGet<T>(path`/api/payment/face-to-face/orders/${orderNo}`)
  },

  async getFaceToFaceOrders<T = unknown>(query: Payload): Promise<T> {
    return apiGet<T>('/api/payment/face-to-face/orders', query)
  },
}
