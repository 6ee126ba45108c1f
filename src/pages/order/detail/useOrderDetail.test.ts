/*
 * Runs useOrderDetail against a fake platform: a handler function plays the server, and requests,
 * toasts and modals are recorded for the assertions. setup wires a new fake HTTP client, a new
 * Pinia and the composable together. The actions that send a request are tested after a load,
 * because they take their ids from what it stored; the load is then request 0 and the action's own
 * request is number 1. The paying-order tests add fake timers and a scripted server, since
 * following a trade waits between its queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, type HttpRequestOptions } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import { safeDecode } from '@/utils/read'
import { canDeleteItem } from './orderDetail'
import { useOrderDetail } from './useOrderDetail'

type Handler = (options: HttpRequestOptions) => unknown

/**
 * The first line has quantity 0 and its own orderId; the second has quantity 1 and no orderId.
 * Together they cover the one-piece minimum and the fallback to the order's id 9.
 */
const ORDER = {
  id: 9,
  orderNo: 'DD9',
  status: 'settled',
  payType: 'WECHAT',
  actualAmount: 30,
  totalPrice: 30,
  items: [
    { id: 1, orderId: 9, productName: '青岛纯生', unitPrice: 15, quantity: 0, status: 'settled' },
    { id: 2, productName: '薯条', unitPrice: 28, quantity: 1, status: 'settled' },
  ],
}

/**
 * Without a handler, GET, POST and DELETE alike are answered with ORDER and code 200, so by
 * default an action succeeds and its reload does too. The fake platform and Pinia are put in place
 * before the composable is created.
 */
function setup(handler: Handler = () => ({ code: 200, data: ORDER })) {
  const http = createFakeHttp((options) => reply(handler(options)))
  const fakes = useFakePlatform({ http })
  setActivePinia(createPinia())
  return { fakes, detail: useOrderDetail() }
}

/**
 * Reduces a request to its method and path. The pathname keeps percent-escapes, so an encoded
 * slash stays visible as %2F, while host and query string are dropped.
 */
const calls = (fakes: ReturnType<typeof setup>['fakes']) =>
  fakes.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => resetPlatform())

// The second row ends in a truncated escape, on which decodeURIComponent throws; the raw text must
// come back instead. A missing value reads as the empty string.
it.each([
  ['DD%201', 'DD 1'],
  ['%E0%A4%A', '%E0%A4%A'],
  [undefined, ''],
])('safeDecode(%j) is %j', (raw, text) => {
  expect(safeDecode(raw)).toBe(text)
})

describe('the load', () => {
  it('reads a goods order by its decoded id, with its lines', async () => {
    const { fakes, detail } = setup()
    await detail.load({ id: '9', mode: 'view', source: 'quick' })
    expect(calls(fakes)).toEqual(['GET /pelo/api/order/detail/9'])
    expect([detail.mode.value, detail.source.value, detail.orderId.value]).toEqual(['view', 'quick', '9'])
    expect(detail.lines.value.map((l) => [l.id, l.orderId])).toEqual([
      ['1', '9'],
      ['2', '9'],
    ])
    expect(fakes.ui.loadingVisible).toBe(false)
  })

  // The number holds a slash and a question mark. load decodes it once and the request encodes it
  // again; unencoded, the slash would split the path and the question mark would start a query
  // string. The reply also nests data inside data, which the reader has to unwrap.
  it('asks for a face-to-face payment with its number kept in one path segment', async () => {
    const { fakes, detail } = setup(() => ({ code: 200, data: { data: { id: 4, orderNo: 'FP/1?x' } } }))
    await detail.load({ orderNo: encodeURIComponent('FP/1?x'), mode: 'face' })
    expect(calls(fakes)).toEqual(['GET /pelo/api/payment/face-to-face/orders/FP%2F1%3Fx'])
    expect(detail.order.value.orderNo).toBe('FP/1?x')
    expect(detail.orderId.value).toBe('4')
  })

  // An empty kind and an absent one both fall back to 1, and the text '2' is sent as the number 2.
  it.each([
    ['1', 1],
    ['2', 2],
    ['', 1],
    [undefined, 1],
  ])('asks for an entertainment order of kind %j as %s', async (kind, asked) => {
    const { fakes, detail } = setup(() => ({ code: 200, data: { id: 5, items: [] } }))
    await detail.load({ id: '5', mode: 'entertainment', ...(kind === undefined ? {} : { orderType: kind }) })
    expect(fakes.http.requests[0].data).toEqual({ orderType: asked })
    expect(detail.entertainmentType.value).toBe(asked)
  })

  // An empty object and null both count as "no such order" although the code is 200. The order ref
  // therefore stays at its initial empty object.
  it.each([
    ['face', { mode: 'face', orderNo: 'FP1' }, { code: 200, data: {} }],
    ['entertainment', { mode: 'entertainment', id: '5' }, { code: 200, data: null }],
  ])('says "订单不存在" for an empty %s reply and keeps what it held', async (_case, query, body) => {
    const { fakes, detail } = setup(() => body)
    await detail.load(query)
    expect(fakes.ui.toasts()).toEqual(['订单不存在'])
    expect(detail.order.value).toEqual({})
  })

  // Two toasts are expected in this order: the request wrapper shows the server's message first,
  // then the load's own catch adds its general one.
  it('says "加载订单失败" after the wrapper’s toast when a load fails', async () => {
    const { fakes, detail } = setup(() => ({ code: 500, msg: '订单不存在' }))
    await detail.load({ id: '9' })
    expect(fakes.ui.toasts()).toEqual(['订单不存在', '加载订单失败'])
    expect(console.error).toHaveBeenCalledWith('加载订单详情失败:', expect.anything())
  })

  // The face mode looks for orderNo rather than id, so both calls lack the key they need and
  // resolve without a request.
  it('loads nothing without an id', async () => {
    const { fakes, detail } = setup()
    await detail.load({ mode: 'view' })
    await detail.load({ mode: 'face' })
    expect(fakes.http.requests).toHaveLength(0)
  })
})

describe('the after-sale actions', () => {
  // Quantity 0 is treated as 1, so the line is worth 15 × 1 = ¥15.00, below the 30 that was paid.
  // The fake modal confirms unless a test queues another answer.
  it('refunds a line of quantity 0 as one piece, then reloads', async () => {
    const { fakes, detail } = setup()
    await detail.load({ id: '9' })
    await detail.confirmRefundItem(detail.lines.value[0])
    expect(fakes.ui.calls.find((c) => c.fn === 'modal')?.args).toEqual({
      title: '退款确认',
      content: '确定退款「青岛纯生」×1？\n金额：¥15.00',
      confirmText: '确定退款',
      confirmColor: '#ef4444',
      showCancel: true,
    })
    // slice(1) drops the initial load, leaving the refund and the reload that must come after it.
    expect(calls(fakes).slice(1)).toEqual([
      'POST /pelo/api/waiter/orders/9/items/1/refund',
      'GET /pelo/api/order/detail/9',
    ])
    expect(fakes.http.requests[1].data).toEqual({})
    expect(fakes.ui.toasts()).toContain('退款成功')
  })

  it('withdraws a line after the question, with the order’s id when the line has none', async () => {
    const { fakes, detail } = setup()
    await detail.load({ id: '9' })
    // Blanking orderId makes the action fall back to the loaded order's id, which is the 9 in the
    // DELETE path.
    await detail.confirmDeleteItem({ ...detail.lines.value[1], orderId: '' })
    expect(fakes.ui.calls.find((c) => c.fn === 'modal')?.args).toMatchObject({
      title: '退菜确认',
      content: '确定退掉「薯条」×1？',
      confirmText: '确定退菜',
    })
    expect(calls(fakes)[1]).toBe('DELETE /pelo/api/waiter/orders/9/items/2')
  })

  it.each([
    ['a refused withdrawal', 'confirmDeleteItem', '订单已支付，不能退菜，请申请退款'],
    ['a refused line refund', 'confirmRefundItem', '该订单已无可退金额'],
  ] as const)('shows the message of %s and does not reload', async (_case, action, msg) => {
    // GET still succeeds so that the first load fills the order; just the action is refused.
    const { fakes, detail } = setup((o) =>
      o.method === 'GET' ? { code: 200, data: ORDER } : { code: 500, msg },
    )
    await detail.load({ id: '9' })
    await detail[action](detail.lines.value[0])
    expect(fakes.ui.toasts().at(-1)).toBe(msg)
    // The load and the refused action make two requests; a third would be a reload that must not
    // happen.
    expect(calls(fakes)).toHaveLength(2)
  })

  it('refunds the whole order with the reason, then reloads', async () => {
    const { fakes, detail } = setup()
    await detail.load({ id: '9' })
    await detail.confirmRefundOrder()
    expect(fakes.ui.calls.find((c) => c.fn === 'modal')?.args).toMatchObject({
      content: '确定对订单 DD9 申请退款？',
      confirmText: '确认退款',
      confirmColor: '#e6212a',
    })
    expect(fakes.http.requests[1].data).toEqual({ reason: '服务员操作退款' })
    expect(fakes.ui.toasts()).toContain('退款申请已提交')
    // The reload after a whole-order refund isn't awaited by the action, so the test polls for the
    // third request.
    await vi.waitFor(() => expect(calls(fakes)).toHaveLength(3))
  })

  it('sends nothing when a question is declined', async () => {
    const { fakes, detail } = setup()
    await detail.load({ id: '9' })
    fakes.ui.nextModal({ confirm: false })
    await detail.confirmRefundOrder()
    expect(fakes.http.requests).toHaveLength(1)
  })

  it('copies to the clipboard, and says so when it cannot', async () => {
    const { fakes, detail } = setup()
    await detail.copy('DD9', '订单号已复制')
    expect(fakes.device.clipboard).toEqual(['DD9'])
    // From here the fake clipboard fails, and the failure toast must replace the text passed in as
    // the success message.
    fakes.device.clipboardError = new Error('denied')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await detail.copy('RF1', '退款单号已复制')
    expect(fakes.ui.toasts()).toEqual(['订单号已复制', '复制失败'])
  })
})

describe('an order left paying', () => {
  const PAYING_ORDER = { ...ORDER, status: 'paying', payType: '', orderNo: 'DD9' }

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** The order stays paying until its trade is found paid; the trade answers in turn. */
  function payingServer(trade: Array<Record<string, unknown>>) {
    // Flips once a query has been answered with TRADE_SUCCESS; from then on the order itself reads
    // as printing.
    let paid = false
    // A copy, so that shift() leaves the caller's array as it was.
    const answers = [...trade]
    return (options: HttpRequestOptions) => {
      const path = new URL(options.url).pathname
      if (path === '/pelo/api/order/detail/9')
        return { code: 200, data: paid ? { ...ORDER, status: 'printing' } : PAYING_ORDER }
      // The WeChat lookup finds nothing, so the trade has to be found at Alipay.
      if (path === '/pelo/api/payment/wechat/order/DD9') return { code: 404, msg: '订单不存在' }
      if (path === '/pelo/api/payment/alipay/order/DD9') {
        // The last answer is kept and repeated, so a one-entry script gives the same state to
        // every query.
        const next = answers.length > 1 ? answers.shift()! : answers[0]
        if (next.tradeStatus === 'TRADE_SUCCESS') paid = true
        return { code: 200, data: next }
      }
      return { code: 404 }
    }
  }

  // The lookup uses up the first answer, the query sent at once the second, and the query after
  // the 1200 ms wait gets TRADE_SUCCESS.
  it('finds its trade, follows it with the checkout’s wait, and shows the order paid', async () => {
    const { fakes, detail } = setup(
      payingServer([
        { tradeStatus: 'WAIT_BUYER_PAY' },
        { tradeStatus: 'WAIT_BUYER_PAY' },
        { tradeStatus: 'TRADE_SUCCESS', transactionId: 'A1' },
      ]),
    )
    await detail.load({ id: '9', mode: 'view', source: 'quick' })
    // load doesn't wait for the trade, so advancing by 0 lets the pending promises run up to the
    // first timed wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(detail.paying.statusText.value).toBe('等待用户支付中（2/10）…')
    await vi.advanceTimersByTimeAsync(1200)
    expect(fakes.ui.toasts()).toContain('支付成功')
    expect(detail.order.value.status).toBe('printing')
    // the order's number is asked about, never charged
    expect(calls(fakes).filter((c) => c.startsWith('POST'))).toEqual([])
  })

  it('an outcome still unknown after the rounds offers "再次查询" of the same trade', async () => {
    const { fakes, detail } = setup(payingServer([{ tradeStatus: 'BANK_PROCESSING' }]))
    await detail.load({ id: '9' })
    // Ten waits of 1200 ms use up the rounds without a final state, which leaves the trade pending
    // and open to another query.
    await vi.advanceTimersByTimeAsync(1200 * 10)
    expect(detail.paying.statusText.value).toBe('支付结果未确认（BANK_PROCESSING），请再次查询')
    expect(detail.paying.canRequery.value).toBe(true)
    const before = calls(fakes).length
    // Not awaited: its waits run on fake timers, so awaiting it here would hang. The single Alipay
    // request shows that the trade is still known and isn't looked up again through WeChat.
    void detail.requeryPayment()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls(fakes).slice(before)).toEqual(['GET /pelo/api/payment/alipay/order/DD9'])
    expect(fakes.ui.toasts()).toEqual([])
  })

  it('offers no 退菜 while its payment is under way', async () => {
    const { detail } = setup(payingServer([{ tradeStatus: 'WAIT_BUYER_PAY' }]))
    await detail.load({ id: '9' })
    expect(detail.order.value.status).toBe('paying')
    // Both loaded lines are checked against an order whose status is still paying.
    expect(detail.lines.value.every((line) => !canDeleteItem(detail.order.value, line))).toBe(true)
  })
})
