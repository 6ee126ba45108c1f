// The order detail's state: which order in which mode, its loads, and the after-sale actions on it.
import { ref, shallowRef } from 'vue'
import { orderApi } from '@/api/order'
import { paymentApi } from '@/api/payment'
import { errorText, safeDecode } from '@/utils/read'
import { platform, toast, toastSuccess } from '@/platform'
import type { Query } from '@/platform/types'
import { formatFen } from '@/utils/money'
import {
  lineRefundFen,
  readEntertainmentReply,
  readFaceReply,
  readOrderReply,
  refundQuantity,
  type DetailLine,
  type DetailMode,
  type DetailOrder,
  type EntertainmentLine,
} from './orderDetail'
import { PAYING, usePayingOrder } from './usePayingOrder'

/**
 * Sent as the body of a whole-order refund; the refund of a single line sends an empty body.
 */
export const REFUND_REASON = '服务员操作退款'
const DANGER = '#ef4444'

/**
 * A modal that rejects counts as a "no", so an action goes on to its request after an explicit
 * confirmation and not otherwise.
 */
async function confirmed(options: Parameters<typeof platform.ui.modal>[0]): Promise<boolean> {
  try {
    return (await platform.ui.modal(options)).confirm
  } catch {
    return false
  }
}

export function useOrderDetail() {
  const mode = ref<DetailMode>('view')
  const entertainmentType = ref(0)
  const orderId = ref('')
  // Shallow refs react when the whole value is replaced, as the loads do; changing a field in
  // place would not update the page. The order is an empty object until a load succeeds, hence the
  // defaults wherever its fields are read.
  const order = shallowRef<DetailOrder>({})
  const lines = shallowRef<DetailLine[]>([])
  const songs = shallowRef<EntertainmentLine[]>([])
  const source = ref('')
  const paying = usePayingOrder()

  // The finally block hides the indicator before the error reaches the caller's catch, so a
  // failure toast is shown after the indicator has gone.
  async function withIndicator<T>(run: () => Promise<T>): Promise<T> {
    platform.ui.showLoading({ title: '加载中...' })
    try {
      return await run()
    } finally {
      platform.ui.hideLoading()
    }
  }

  function loadFailed(log: string, e: unknown): void {
    console.error(log, e)
    toast('加载订单失败')
  }

  /** Reads the order; a paying one has its trade followed, unless this read follows that trade's end. */
  async function loadOrderDetail(id: string, follow = true): Promise<void> {
    try {
      const reply = await withIndicator(() => orderApi.getOrderDetail(id))
      const read = readOrderReply(reply)
      order.value = read.order
      // A reply without lines leaves the ones already held in place.
      if (read.lines) lines.value = read.lines
    } catch (e) {
      loadFailed('加载订单详情失败:', e)
      return
    }
    // Reached after a successful read; a failed one returns above and leaves the following as it
    // was. With follow false, an order that still reads as paying is not followed again, which
    // would otherwise let a known end and the re-read trigger each other in a loop.
    if (!isPaying()) paying.stop()
    else if (follow && mode.value === 'view')
      void followPayment(paying.follow(String(order.value.orderNo ?? '')))
  }

  // Ignores letter case, and a missing status becomes the empty string, which is not paying.
  const isPaying = () => String(order.value.status ?? '').toLowerCase() === PAYING

  /** A paying order's trade, followed to its end; a known end reads the order again. */
  async function followPayment(run: Promise<string>): Promise<void> {
    const outcome = await run
    // 'open' also comes back when a follow is already running, so a repeated call ends here
    // without another read.
    if (outcome !== 'open' && orderId.value) await loadOrderDetail(orderId.value, false)
  }

  /** "再次查询" of a paying order. */
  function requeryPayment(): Promise<void> {
    return followPayment(paying.requery())
  }

  async function loadEntertainmentDetail(id: string, kind: number): Promise<void> {
    try {
      const reply = await withIndicator(() => orderApi.getEntertainmentDetail(id, kind))
      const read = readEntertainmentReply(reply)
      // No order in the reply is reported but isn't an error: the order, its id and the songs keep
      // their values.
      if (!read) {
        toast('订单不存在')
        return
      }
      order.value = read.order
      orderId.value = read.orderId
      if (read.lines) songs.value = read.lines
    } catch (e) {
      loadFailed('加载艺人/礼物订单详情失败:', e)
    }
  }

  // Face-to-face payments are looked up by order number, so orderId becomes known from the reply
  // and not from the query.
  async function loadFaceDetail(orderNo: string): Promise<void> {
    try {
      const reply = await withIndicator(() => paymentApi.queryFaceToFaceOrder<unknown>(orderNo))
      const read = readFaceReply(reply)
      if (!read) {
        toast('订单不存在')
        return
      }
      order.value = read.order
      orderId.value = read.orderId
    } catch (e) {
      loadFailed('加载当面付详情失败:', e)
    }
  }

  /** Reads the query once: its values arrive still encoded. */
  function load(query: Query): Promise<void> {
    source.value = safeDecode(query.source)
    const id = safeDecode(query.id)
    if (query.mode === 'face') {
      mode.value = 'face'
      const orderNo = safeDecode(query.orderNo)
      return orderNo ? loadFaceDetail(orderNo) : Promise.resolve()
    }
    if (query.mode === 'entertainment') {
      mode.value = 'entertainment'
      const kind = safeDecode(query.orderType)
      // A missing or empty kind means 1; '2' becomes the number 2.
      entertainmentType.value = kind === '' ? 1 : Number(kind)
      if (!id) return Promise.resolve()
      orderId.value = id
      return loadEntertainmentDetail(id, entertainmentType.value)
    }
    mode.value = 'view'
    if (!id) return Promise.resolve()
    // Set before the read, because the reload after an action or after a trade's end goes by this
    // id.
    orderId.value = id
    return loadOrderDetail(id)
  }

  // one after-sale action at a time: a second tap while one runs is ignored
  let acting: Promise<void> | null = null
  // The lock covers the question, the request and whatever run awaits after it. A second caller
  // gets the running promise back and its own run isn't started. Clearing in finally frees the
  // lock after a rejection too.
  function act(run: () => Promise<void>): Promise<void> {
    if (acting) return acting
    acting = run().finally(() => {
      acting = null
    })
    return acting
  }

  // Uses || and not ??, so an empty orderId on the line also falls back to the order's id.
  const lineOrderId = (line: DetailLine) => line.orderId || String(order.value.id ?? '')

  function confirmDeleteItem(line: DetailLine): Promise<void> {
    return act(async () => {
      const ok = await confirmed({
        title: '退菜确认',
        content: `确定退掉「${line.name}」×${refundQuantity(line)}？`,
        confirmText: '确定退菜',
        confirmColor: DANGER,
        showCancel: true,
      })
      if (!ok) return
      try {
        await orderApi.deleteOrderItem(lineOrderId(line), line.id)
      } catch (e) {
        // A refusal shows the server's message, or the fixed text when there is none, and returns
        // before the success toast and the reload.
        toast(errorText(e, '退菜失败'))
        return
      }
      toastSuccess('退菜成功')
      // Awaited inside act, so further taps are ignored until the lines have been read again.
      await loadOrderDetail(orderId.value)
    })
  }

  function confirmRefundItem(line: DetailLine): Promise<void> {
    return act(async () => {
      const quantity = refundQuantity(line)
      // what the server will give back: the line's amount, never more than is left of what was paid
      const amount = formatFen(lineRefundFen(order.value, line))
      const ok = await confirmed({
        title: '退款确认',
        content: `确定退款「${line.name}」×${quantity}？\n金额：¥${amount}`,
        confirmText: '确定退款',
        confirmColor: DANGER,
        showCancel: true,
      })
      if (!ok) return
      try {
        // The body is empty: the quantity and amount in the question are for display and are not
        // sent.
        await orderApi.refundOrderItem(lineOrderId(line), line.id, {})
      } catch (e) {
        toast(errorText(e, '退款失败'))
        return
      }
      toastSuccess('退款成功')
      await loadOrderDetail(orderId.value)
    })
  }

  function confirmRefundOrder(): Promise<void> {
    return act(async () => {
      const ok = await confirmed({
        title: '申请退款',
        content: `确定对订单 ${order.value.orderNo || orderId.value} 申请退款？`,
        confirmText: '确认退款',
        confirmColor: '#e6212a',
      })
      if (!ok) return
      platform.ui.showLoading({ title: '退款处理中...', mask: true })
      try {
        await orderApi.refundOrder(orderId.value, { reason: REFUND_REASON })
      } catch (e) {
        platform.ui.hideLoading()
        toast(errorText(e, '退款失败'))
        return
      }
      // Both paths hide the loading mask before their toast.
      platform.ui.hideLoading()
      toastSuccess('退款申请已提交')
      // The reload reads goods orders, so it is limited to the view mode. It isn't awaited, which
      // frees the lock as soon as the refund has been accepted.
      if (mode.value === 'view') void loadOrderDetail(orderId.value)
    })
  }

  // Runs outside act, so copying still works while an action is under way. A clipboard failure
  // ends in a toast and does not reject.
  async function copy(text: string, done: string): Promise<void> {
    try {
      await platform.device.setClipboard(text)
      toast(done)
    } catch (e) {
      console.warn('[订单] 复制失败:', e)
      toast('复制失败')
    }
  }

  return {
    mode,
    entertainmentType,
    orderId,
    order,
    lines,
    songs,
    source,
    paying,
    load,
    loadOrderDetail,
    requeryPayment,
    confirmDeleteItem,
    confirmRefundItem,
    confirmRefundOrder,
    copy,
  }
}

export type OrderDetail = ReturnType<typeof useOrderDetail>
