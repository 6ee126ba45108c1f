// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paymentLedger } from './routes/payment'
import { createSeed } from './seed'
import type { SeedOrder } from './seeds/tables'
import { bearer, call, login, startServer } from './testkit'

/**
 * Drives the payment routes over injected requests and checks the replies, then looks into the
 * ledger on app.demoState where a reply alone can't show that nothing was charged twice. A test
 * first calls start, which builds the seed, boots the server and logs in, filling the shared app
 * and token. The post and get helpers read both variables when called, so they fail if start has
 * not finished. Trades are steered in two ways: by the last digit of the payment code, or by a
 * script of states posted to the control route. Collections that wait on a trade run with
 * setTimeout faked.
 */
let app: FastifyInstance
let token: string

/**
 * Both builders append one digit that picks the simulated outcome: 0 pays at once, 5 pays after a
 * wait, 6 ends closed, 7 lacks funds, 8 has expired and 9 keeps waiting. The prefix decides the
 * channel, so an ALIPAY code sent to the wechat route answers AUTH_CODE_INVALID.
 */
const WECHAT = (digit: number | string) => `13456789012345678${digit}`
const ALIPAY = (digit: number | string) => `281234567890123${digit}`

/**
 * Builds one confirmed order of store 101 from short tuples. Prices are in fen, so [3800, 2] is a
 * line of 7600 fen, or 76 yuan. A line counts as confirmed unless a third element says otherwise.
 */
function order(
  orderId: number,
  tableId: number,
  lines: Array<[unitFen: number, quantity: number, status?: string]>,
) {
  // The order number is DD plus the id, so a test charges order 1 by sending DD1 as outTradeNo.
  // Line ids are orderId * 10 + index: the second line of order 3 is 31. More than ten lines would
  // run into the ids of the next order.
  return {
    orderId,
    orderNo: `DD${orderId}`,
    storeId: 101,
    tableId,
    tableName: 'T',
    orderType: '1',
    status: 'confirmed',
    orderSource: 'WAITER',
    waiterId: 2,
    createTime: '2025-01-01 12:00:00',
    remark: '',
    items: lines.map(([unitFen, quantity, status = 'confirmed'], index) => ({
      itemId: orderId * 10 + index,
      productId: 1,
      productName: '酒水',
      unitFen,
      quantity,
      specNames: '',
      batchNo: 1,
      status,
    })),
    paidFen: 0,
    payType: '',
    archived: false,
  } satisfies SeedOrder
}

/**
 * Boots a server on a new seed and logs in the waiter whose token post and get send. The login has
 * to follow startServer because it is a request to that very server.
 */
async function start(orders?: SeedOrder[]) {
  const seed = createSeed()
  // Passing orders replaces the seeded ones completely, while leaving the argument out keeps them.
  // An empty array is truthy, so it would give a server without orders.
  if (orders) seed.orders = orders
  app = await startServer({ seed })
  token = await login(app, '13800000001')
}

// Real timers come back here because several tests fake setTimeout. Left faked, the next test's
// waits would stand still until something advanced the clock.
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

/**
 * Adds the /pelo prefix and the waiter's token but no store header. Requests to /__control lie
 * outside that prefix, so the tests send those through call directly.
 */
const post = (url: string, payload: unknown) =>
  call(app, { method: 'POST', url: `/pelo${url}`, payload: payload as object, headers: bearer(token) })
const get = (url: string) => call(app, { url: `/pelo${url}`, headers: bearer(token) })
/**
 * The cast hides a missing data field, and reading a property of it would then throw. Refusals are
 * therefore checked on reply.body, not through this helper.
 */
const data = (reply: { body: { data?: unknown } }) => reply.body.data as Record<string, unknown>

/** Two open orders of tables of store 101, named DD1 and DD7. */
const TWO_TABLES = () => [order(1, 2, [[3800, 2]]), order(7, 3, [[1000, 1]])]

describe('micropay and trade queries', () => {
  // TWO_TABLES is a function so that each test gets newly built orders, and nothing written on
  // them can reach the next test.
  beforeEach(() => start(TWO_TABLES()))

  // The third column is the answer to the charge, the fourth the answers to the queries that
  // follow it. Code 5 reads: USERPAYING on the charge, USERPAYING on the first query, then
  // SUCCESS, which stays. An empty list checks the charge alone.
  it.each([
    ['wechat', WECHAT(0), 'SUCCESS', ['SUCCESS', 'SUCCESS']],
    ['wechat', WECHAT(4), 'SUCCESS', ['SUCCESS']],
    ['wechat', WECHAT(5), 'USERPAYING', ['USERPAYING', 'SUCCESS', 'SUCCESS']],
    ['wechat', WECHAT(6), 'USERPAYING', ['CLOSED', 'CLOSED']],
    ['wechat', WECHAT(7), 'NOTENOUGH', ['NOTENOUGH']],
    ['wechat', WECHAT(8), 'AUTHCODEEXPIRE', ['AUTHCODEEXPIRE']],
    ['wechat', WECHAT(9), 'USERPAYING', ['USERPAYING', 'USERPAYING', 'USERPAYING']],
    ['wechat', '6901234567892', 'AUTH_CODE_INVALID', ['AUTH_CODE_INVALID']],
    ['wechat', ALIPAY(0), 'AUTH_CODE_INVALID', []],
    ['alipay', ALIPAY(0), 'TRADE_SUCCESS', ['TRADE_SUCCESS']],
    ['alipay', ALIPAY(5), 'WAIT_BUYER_PAY', ['WAIT_BUYER_PAY', 'TRADE_SUCCESS']],
    ['alipay', ALIPAY(7), 'NOTENOUGH', []],
  ])('%s code %s: micropay %s, then queries %j', async (channel, authCode, first, then) => {
    // The two channels report the state under different field names, so reading tradeState on an
    // alipay reply would give undefined.
    const field = channel === 'alipay' ? 'tradeStatus' : 'tradeState'
    const charged = data(await post(`/api/payment/${channel}/micropay`, { outTradeNo: 'DD1', authCode }))
    expect(charged[field]).toBe(first)
    const seen: unknown[] = []
    // The queries run one after another on purpose. A query can move the trade to its next state,
    // so parallel requests would make the order of answers uncertain.
    for (const _ of then) seen.push(data(await get(`/api/payment/${channel}/order/DD1`))[field])
    expect(seen).toEqual(then)
  })

  it('a paid trade carries a transaction id and is never charged twice', async () => {
    const paid = data(await post('/api/payment/wechat/micropay', { outTradeNo: 'DD1', authCode: WECHAT(1) }))
    expect(paid.transactionId).toMatch(/^4200\d+$/)
    // The second code would pay at once on a free trade number. ORDERPAID without a transaction id
    // therefore shows that the earlier payment blocks it, and the query below still returns the
    // first transaction id.
    const again = data(await post('/api/payment/wechat/micropay', { outTradeNo: 'DD1', authCode: WECHAT(2) }))
    expect(again).toMatchObject({ tradeState: 'ORDERPAID', tradeStateDesc: '该订单已支付' })
    expect(again).not.toHaveProperty('transactionId')
    expect(data(await get('/api/payment/wechat/order/DD1'))).toMatchObject({
      tradeState: 'SUCCESS',
      transactionId: paid.transactionId,
    })
    expect(paymentLedger(app.demoState).trades.size).toBe(1)
  })

  it('a repeat with the same code while waiting is the same trade; a new code revokes the old attempt', async () => {
    // Code 9 keeps answering USERPAYING, so the trade is still open when the same code arrives
    // again and when code 0 takes its place.
    await post('/api/payment/wechat/micropay', { outTradeNo: 'DD1', authCode: WECHAT(9) })
    const repeat = data(
      await post('/api/payment/wechat/micropay', { outTradeNo: 'DD1', authCode: WECHAT(9) }),
    )
    expect(repeat.tradeState).toBe('USERPAYING')
    const fresh = data(await post('/api/payment/wechat/micropay', { outTradeNo: 'DD1', authCode: WECHAT(0) }))
    expect(fresh.tradeState).toBe('SUCCESS')
  })

  it('a failed trade may be charged again with a new code', async () => {
    // An expired code ends the attempt without payment. That frees the number DD1 for another
    // charge, unlike a SUCCESS, after which a new code gets ORDERPAID.
    await post('/api/payment/wechat/micropay', { outTradeNo: 'DD1', authCode: WECHAT(8) })
    const retry = data(await post('/api/payment/wechat/micropay', { outTradeNo: 'DD1', authCode: WECHAT(3) }))
    expect(retry.tradeState).toBe('SUCCESS')
  })

  // The script outranks the payment code: code 8 would otherwise answer AUTHCODEEXPIRE. One state
  // is used per answer, so the charge takes ORDERPAID and the queries take NOTPAY and SUCCESS.
  it('a script decides every answer, micropay first, the last state staying', async () => {
    await call(app, {
      method: 'POST',
      url: '/__control/trades',
      payload: { outTradeNo: 'DD7', states: ['ORDERPAID', 'NOTPAY', 'SUCCESS'] },
    })
    const states = [
      data(await post('/api/payment/wechat/micropay', { outTradeNo: 'DD7', authCode: WECHAT(8) })),
    ]
    // Three queries meet the two states left in the script, so the third one shows that the last
    // state is repeated.
    for (let i = 0; i < 3; i++) states.push(data(await get('/api/payment/wechat/order/DD7')))
    expect(states.map((reply) => reply.tradeState)).toEqual(['ORDERPAID', 'NOTPAY', 'SUCCESS', 'SUCCESS'])
    expect(states[2].transactionId).toBeTruthy()
  })

  it.each([
    ['an unknown trade', '/api/payment/wechat/order/NOPE'],
    ['a trade of the other channel', '/api/payment/alipay/order/DD1'],
  ])('querying %s is refused', async (_name, url) => {
    // The charge puts DD1 in the ledger under wechat. Asking for it through alipay thus meets a
    // trade that exists but belongs to the other channel, and the reply is the same 404 as for an
    // unknown number.
    await post('/api/payment/wechat/micropay', { outTradeNo: 'DD1', authCode: WECHAT(0) })
    expect((await get(url)).body).toMatchObject({ code: 404, msg: '订单不存在' })
  })

  // A trade number made of a single space counts as missing, just like an absent field.
  it.each([{}, { outTradeNo: 'DD1' }, { authCode: WECHAT(0) }, { outTradeNo: ' ', authCode: WECHAT(0) }])(
    'a micropay without trade number and code is refused: %j',
    async (payload) => {
      expect((await post('/api/payment/wechat/micropay', payload)).body.code).toBe(400)
    },
  )
})

describe('the amount a trade takes', () => {
  it('comes from the order it names, with the other open orders of its table', async () => {
    const cancelledLine = order(3, 9, [
      [9900, 1, 'cancelled'],
      [1000, 1],
    ])
    const otherTable = order(4, 8, [[5000, 1]])
    const quick = order(5, 0, [[1250, 2]])
    await start([order(1, 9, [[3800, 2]]), order(2, 9, [[1200, 1]]), cancelledLine, otherTable, quick])
    const fee = async (outTradeNo: string) =>
      data(await post('/api/payment/wechat/micropay', { outTradeNo, authCode: WECHAT(0) })).totalFee
    // DD2 names one order, yet the charge covers what is open at table 9: 2 × 3800 = 7600, plus
    // 1200, plus 1000 from order 3, which makes 9800 fen. The cancelled 9900 line and the 5000 at
    // table 8 stay out.
    expect(await fee('DD2')).toBe(7600 + 1200 + 1000)
    // A quick order has table id 0 and is charged alone: 2 × 1250 = 2500 fen.
    expect(await fee('DD5')).toBe(2500)
  })

  it('less what was paid on an order already', async () => {
    await start([{ ...order(1, 9, [[10000, 1]]), paidFen: 2500, payType: 'CASH' }, order(2, 9, [[1200, 1]])])
    const charged = data(
      await post('/api/payment/wechat/micropay', { outTradeNo: 'DD1', authCode: WECHAT(0) }),
    )
    // The 2500 fen paid in cash come off order 1 only, leaving 7500. Order 2 of the same table
    // adds its full 1200, so the trade takes 8700.
    expect(charged.totalFee).toBe(7500 + 1200)
  })

  it.each([
    ['names no order, whatever amount comes with it', 'R1', { amount: 2216 }, '订单不存在'],
    ['names an order already paid', 'DD3', {}, '订单不存在'],
  ])('is never taken when the number %s', async (_case, outTradeNo, extra, msg) => {
    // Order 3 is settled, so its number is refused exactly like R1, which names nothing. The
    // amount of 2216 sent along with R1 does not stand in for an order.
    await start([order(1, 9, [[3800, 1]]), { ...order(3, 8, [[100, 1]]), status: 'settled' }])
    const refused = await post('/api/payment/alipay/micropay', { outTradeNo, authCode: ALIPAY(0), ...extra })
    expect(refused.body).toMatchObject({ code: 404, msg })
    // The refusal comes before a trade is recorded, so the ledger stays empty.
    expect(paymentLedger(app.demoState).trades.size).toBe(0)
  })

  it('refuses an order with nothing left to pay', async () => {
    // Here the order is found and still open, but 3800 − 3800 leaves 0 to take. That case has its
    // own message instead of the 404 used for unknown orders.
    await start([{ ...order(1, 9, [[3800, 1]]), paidFen: 3800, payType: 'CASH' }])
    const refused = await post('/api/payment/wechat/micropay', { outTradeNo: 'DD1', authCode: WECHAT(0) })
    expect(refused.body.msg).toBe('该订单无需支付')
  })
})

describe('trades of another store', () => {
  const other = () => ({ ...order(9, 52, [[500, 1]]), storeId: 102 })
  let admin: string

  // The admin logs in after start, since the token must come from the server that start has just
  // created.
  beforeEach(async () => {
    await start([order(1, 2, [[8800, 1]]), other()])
    admin = await login(app, '13800000000')
  })

  // Sends the same routes under the store header 102. The payload key is left out when there is
  // none, so the GET carries no body.
  const asAdmin = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
    call(app, {
      method,
      url: `/pelo${url}`,
      headers: { ...bearer(admin), 'x-store-id': '102' },
      ...(payload === undefined ? {} : { payload: payload as object }),
    })

  it('are neither charged, read nor replaced by a waiter of store 101', async () => {
    expect(
      (await post('/api/payment/wechat/micropay', { outTradeNo: 'DD9', authCode: WECHAT(0) })).body,
    ).toMatchObject({ code: 404, msg: '订单不存在' })
    // store 102 starts a charge; the customer is still paying
    await asAdmin('POST', '/api/payment/wechat/micropay', { outTradeNo: 'DD9', authCode: WECHAT(9) })
    expect((await get('/api/payment/wechat/order/DD9')).body).toMatchObject({ code: 404, msg: '订单不存在' })
    // Code 1 would pay at once, so if this charge got through, the trade below would read SUCCESS
    // with the new code. The waiting state, code 9 and store 102 show that it was left untouched.
    const replaced = await post('/api/payment/wechat/micropay', { outTradeNo: 'DD9', authCode: WECHAT(1) })
    expect(replaced.body.msg).toBe('订单不存在')
    const trade = paymentLedger(app.demoState).trades.get('DD9')!
    expect([trade.state, trade.authCode, trade.payable.storeId]).toEqual(['USERPAYING', WECHAT(9), 102])
    // Store 102 can still query its trade, so the refusals above come from the store and not from
    // the state of the trade.
    expect(data(await asAdmin('GET', '/api/payment/wechat/order/DD9')).tradeState).toBe('USERPAYING')
  })

  // The same admin account can collect in store 101 when the header says so, as a later test does.
  // Here the header says 102, and that hides DD1.
  it('are not charged under the store header of another store', async () => {
    const refused = await asAdmin('POST', '/api/payment/wechat/micropay', {
      outTradeNo: 'DD1',
      authCode: WECHAT(0),
    })
    expect(refused.body.msg).toBe('订单不存在')
  })
})

describe('POST /api/payment/face-to-face', () => {
  // Without an argument the seed stays whole. These tests rely on its members and their balances.
  beforeEach(() => start())

  // Amounts on this route are in yuan, not fen. The request number is fixed, so a second collect
  // in the same test is a retry of the first unless the test passes another number.
  const collect = (fields: Record<string, unknown>) =>
    post('/api/payment/face-to-face', {
      storeId: 101,
      amount: 100,
      payType: 'cash',
      requestNo: 'face-20250101120000-1',
      remark: '当面付',
      ...fields,
    })

  // Reads the balance through the customer search instead of the server's state. It takes the
  // first match, so it needs a complete phone number; with no match it throws.
  const balanceOf = async (phone: string) => {
    const listed = data(await get(`/api/waiter/customers?keyword=${phone}`)) as {
      list: Array<{ balance: number }>
    }
    return listed.list[0].balance
  }

  it('takes cash once per request number', async () => {
    const first = await collect({ amount: 88.5 })
    expect(first.body.code).toBe(200)
    expect(data(first)).toMatchObject({
      amount: 88.5,
      payType: 'cash',
      status: 'SUCCESS',
      operatorName: '小王',
      storeId: 101,
    })
    const repeat = await collect({ amount: 88.5 })
    expect(data(repeat).orderNo).toBe(data(first).orderNo)
    expect(paymentLedger(app.demoState).facePayments).toHaveLength(1)
  })

  it('a balance payment names the member by phone and takes the balance once', async () => {
    const paid = await collect({ payType: 'balance', amount: 888.88, customerPhone: '13900000004' })
    expect(data(paid)).toMatchObject({
      customerId: 4,
      customerName: '赵敏',
      customerPhone: '13900000004',
      status: 'SUCCESS',
    })
    await collect({ payType: 'balance', amount: 888.88, customerPhone: '13900000004' })
    expect(await balanceOf('13900000004')).toBe(0)
  })

  it('refuses a balance below the amount with the balance, and a retry of the same number may then pass', async () => {
    const refused = await collect({ payType: 'balance', amount: 100, customerPhone: '13900000002' })
    expect(refused.body).toMatchObject({ code: 500, msg: '会员余额不足，当前余额 ¥35.50' })
    expect(await balanceOf('13900000002')).toBe(35.5)
    // The refused attempt stays in the ledger as FAILED. The retry with the same request number
    // reuses that entry, which is why the ledger still holds one payment at the end.
    expect(paymentLedger(app.demoState).facePayments[0].status).toBe('FAILED')
    const partial = await collect({ payType: 'balance', amount: 35.5, customerPhone: '13900000002' })
    expect(data(partial)).toMatchObject({ amount: 35.5, status: 'SUCCESS' })
    expect(await balanceOf('13900000002')).toBe(0)
    expect(paymentLedger(app.demoState).facePayments).toHaveLength(1)
  })

  // These bodies are well formed, so the collection itself fails with code 500 and a message for
  // the cashier. Malformed bodies get 400 instead. Code 6 first answers USERPAYING, so the route
  // has to ask again before it learns that the trade closed.
  it.each([
    ['an unknown phone', { payType: 'balance', customerPhone: '13000000000' }, '未找到该手机号的会员'],
    ['a member without phone', { payType: 'balance', customerPhone: '-' }, '未找到该手机号的会员'],
    ['a code method without a code', { payType: 'wechat' }, '请扫描顾客付款码'],
    [
      'a short WeChat balance',
      { payType: 'wechat', authCode: WECHAT(7) },
      '顾客账户余额不足，请更换付款方式',
    ],
    ['an expired code', { payType: 'alipay', authCode: ALIPAY(8) }, '付款码已过期，请让顾客刷新后重试'],
    ['a closed trade', { payType: 'wechat', authCode: WECHAT(6) }, '交易已关闭，请重新发起收款'],
    ['a product barcode', { payType: 'wechat', authCode: '6901234567892' }, '付款码无效，请扫描顾客的付款码'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect((await collect(fields)).body).toMatchObject({ code: 500, msg })
  })

  it.each([
    ['paid at once', WECHAT(0)],
    ['paid after the customer confirms', WECHAT(5)],
  ])('a code %s is collected once per request number', async (_name, authCode) => {
    const paid = await collect({ payType: 'wechat', authCode })
    expect(data(paid)).toMatchObject({ payType: 'wechat', status: 'SUCCESS' })
    await collect({ payType: 'wechat', authCode })
    expect(paymentLedger(app.demoState).trades.size).toBe(1)
  })

  it('follows a script set under the payment code', async () => {
    // The caller doesn't know a trade number before the collection answers, so the script is filed
    // under the payment code. The route sees USERPAYING, asks again and gets NOTENOUGH.
    await call(app, {
      method: 'POST',
      url: '/__control/trades',
      payload: { outTradeNo: WECHAT(0), states: ['USERPAYING', 'NOTENOUGH'] },
    })
    expect((await collect({ payType: 'wechat', authCode: WECHAT(0) })).body.msg).toBe(
      '顾客账户余额不足，请更换付款方式',
    )
  })

  // A plain Number() would read '0x10' as 16 and '1e3' as 1000, so the text must be an ordinary
  // decimal. The value 100000.01 sits one cent above the limit for a single collection.
  it.each([
    ['no amount', { amount: 0 }],
    ['a negative amount', { amount: -5 }],
    ['a hexadecimal text', { amount: '0x10' }],
    ['an exponent', { amount: '1e3' }],
    ['a huge number', { amount: 1e308 }],
    ['more than two decimals', { amount: 12.345 }],
    ['more than a single collection may take', { amount: 100000.01 }],
    ['an unknown method', { payType: 'card' }],
    ['no request number', { requestNo: '' }],
  ])('refuses a body with %s', async (_name, fields) => {
    expect((await collect(fields)).body.code).toBe(400)
  })

  it('a store id of 0 falls back to the account store', async () => {
    expect(data(await collect({ storeId: 0 })).storeId).toBe(101)
  })

  it('takes an amount written as a decimal text', async () => {
    expect(data(await collect({ amount: '88.50' })).amount).toBe(88.5)
  })

  it('keeps request numbers to their store: the same number in two stores is two collections', async () => {
    const admin = await login(app, '13800000000')
    const inStore = (storeId: number, fields: Record<string, unknown>) =>
      call(app, {
        method: 'POST',
        url: '/pelo/api/payment/face-to-face',
        headers: { ...bearer(admin), 'x-store-id': String(storeId) },
        payload: { storeId, requestNo: 'face-20250101120000-42', remark: '当面付', ...fields },
      })
    // Only setTimeout is faked, so setImmediate and the handling of requests keep running. Code 9
    // does not pay, and without the faked clock the test would sit through the whole wait.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const cash = data(await inStore(101, { amount: 88, payType: 'cash' }))
    // Store 102 reuses the request number of the cash payment. Were numbers shared between stores,
    // this call would get the 101 payment back instead of running its own trade.
    const code = await whileTimersRun(inStore(102, { amount: 5, payType: 'wechat', authCode: WECHAT(9) }))
    expect(code.body.msg).toBe('顾客未完成支付，交易已撤销')
    expect(cash).toMatchObject({ storeId: 101, amount: 88 })
    expect(paymentLedger(app.demoState).facePayments.map((p) => [p.storeId, p.status])).toEqual([
      [101, 'SUCCESS'],
      [102, 'CLOSED'],
    ])
  })

  it('runs a request number once even when two arrive together', async () => {
    const [a, b] = await Promise.all([
      collect({ payType: 'balance', amount: 500, customerPhone: '13900000004' }),
      collect({ payType: 'balance', amount: 500, customerPhone: '13900000004' }),
    ])
    expect([a.body.code, b.body.code]).toEqual([200, 200])
    expect(data(a).orderNo).toBe(data(b).orderNo)
    // The member starts with 888.88, and one payment of 500 leaves 388.88. Both requests succeed
    // with the same order number because the later one receives the result of the first.
    expect(await balanceOf('13900000004')).toBe(388.88)
  })
})

/** Moves the faked clock on, step by step, until the request has answered. */
async function whileTimersRun<T>(pending: Promise<T>): Promise<T> {
  let done = false
  void pending.finally(() => (done = true))
  // The limit of 200 steps at 100 ms covers 20 seconds of faked time. It ends the loop even if the
  // request has not answered by then.
  for (let step = 0; step < 200 && !done; step++) {
    // Waiting for a real setImmediate lets the request go on and set its next timer. Moving the
    // clock before that timer exists would not fire it.
    await new Promise((resolve) => setImmediate(resolve))
    await vi.advanceTimersByTimeAsync(100)
  }
  return pending
}

describe('the states the platforms answer beyond the usual ones', () => {
  // The seeded orders stay because the refund test settles order 1011. Order 1 is added for the
  // tests that charge DD1.
  beforeEach(() => start([...createSeed().orders, order(1, 9, [[3800, 1]])]))

  // Files the states under a trade number or a payment code, and the control route needs no token.
  // A later script for the same key takes over, which the unknown-state test uses to turn a stuck
  // trade into a paid one.
  const script = (outTradeNo: string, states: string[]) =>
    call(app, { method: 'POST', url: '/__control/trades', payload: { outTradeNo, states } })

  it.each([
    ['ACCEPT', '已接收，等待扣款'],
    ['TRADE_CLOSED', '交易关闭'],
    ['REFUND', '转入退款'],
    ['BANK_PROCESSING', ''],
  ])('a script passes %s on, with its description, to the charge and every query', async (state, desc) => {
    await script('DD1', [state])
    const charged = data(
      await post('/api/payment/wechat/micropay', { outTradeNo: 'DD1', authCode: WECHAT(0) }),
    )
    expect(charged).toMatchObject({ tradeState: state, tradeStateDesc: desc })
    expect(data(await get('/api/payment/wechat/order/DD1'))).toMatchObject({ tradeState: state })
  })

  it.each(['ACCEPT', 'BANK_PROCESSING'])(
    'a trade at %s is not final: the same code again is the same trade, not a second charge',
    async (state) => {
      await script('DD1', [state])
      await post('/api/payment/wechat/micropay', { outTradeNo: 'DD1', authCode: WECHAT(0) })
      const again = data(
        await post('/api/payment/wechat/micropay', { outTradeNo: 'DD1', authCode: WECHAT(0) }),
      )
      expect(again.tradeState).toBe(state)
      expect(paymentLedger(app.demoState).trades.size).toBe(1)
    },
  )

  it('a payment moved to a refund settles no table', async () => {
    const order = app.demoState.data.orders.find((o) => o.orderId === 1011)!
    // The charge uses SUCCESS and yields a transaction id. The query that follows is not just a
    // check: it moves the trade on to REFUND, so the settlement finds the id but no paid trade
    // behind it.
    await script(order.orderNo, ['SUCCESS', 'REFUND'])
    const paid = data(
      await post('/api/payment/wechat/micropay', { outTradeNo: order.orderNo, authCode: WECHAT(0) }),
    )
    expect(data(await get(`/api/payment/wechat/order/${order.orderNo}`)).tradeState).toBe('REFUND')
    const settle = await call(app, {
      method: 'POST',
      url: '/pelo/api/waiter/orders/batch-settle',
      headers: { ...bearer(token), 'x-store-id': '101' },
      payload: {
        orderIds: [1011],
        payType: 'WECHAT',
        memberId: null,
        tradeNo: paid.transactionId,
        actualAmountMap: { '1011': 146.5 },
      },
    })
    expect(settle.body.msg).toBe('未找到已支付的交易，请确认顾客已完成支付')
  })

  describe('face-to-face', () => {
    const collect = (fields: Record<string, unknown>) =>
      post('/api/payment/face-to-face', {
        storeId: 101,
        amount: 66,
        payType: 'wechat',
        authCode: WECHAT(0),
        requestNo: 'face-20250101120000-7',
        remark: '当面付',
        ...fields,
      })

    it('waits through ACCEPT until the money is taken', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      await script(WECHAT(0), ['ACCEPT', 'ACCEPT', 'SUCCESS'])
      expect(data(await whileTimersRun(collect({})))).toMatchObject({ status: 'SUCCESS', payType: 'wechat' })
    })

    // The two endings are stored differently: a closed trade leaves the payment CLOSED, a refunded
    // one leaves it FAILED.
    it.each([
      ['TRADE_CLOSED', '交易已关闭，请重新发起收款', 'CLOSED'],
      ['REFUND', '该笔支付已转入退款', 'FAILED'],
    ])('refuses a trade that ends %s with its message', async (state, msg, status) => {
      await script(WECHAT(0), [state])
      expect((await collect({})).body).toMatchObject({ code: 500, msg })
      expect(paymentLedger(app.demoState).facePayments[0].status).toBe(status)
    })

    it('a state nobody knows is no failure: the same request number asks its trade again, never charging twice', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      await script(WECHAT(0), ['BANK_PROCESSING'])
      const first = await whileTimersRun(collect({}))
      // The one scripted state repeats until the route stops waiting. The payment is then kept as
      // UNKNOWN with code 409, not FAILED, because the customer may have paid.
      expect(first.body).toMatchObject({ code: 409, msg: '收款结果未确认，请再次点击确认收银' })
      expect(paymentLedger(app.demoState).facePayments[0].status).toBe('UNKNOWN')

      await script(WECHAT(0), ['SUCCESS'])
      // even a retry in cash first learns that the code was paid, and takes no cash
      const retry = data(await whileTimersRun(collect({ payType: 'cash', authCode: undefined })))
      expect(retry).toMatchObject({ status: 'SUCCESS', payType: 'wechat', amount: 66 })
      expect(paymentLedger(app.demoState).trades.size).toBe(1)
      expect(paymentLedger(app.demoState).facePayments).toHaveLength(1)
    })
  })

  describe('quick pay', () => {
    async function quickPay(states: string[]) {
      const created = await call(app, {
        method: 'POST',
        url: '/pelo/api/order/quick-create',
        headers: bearer(token),
        payload: {
          storeId: 101,
          requestNo: 'quick-1',
          items: [{ productId: 8101, quantity: 2, specItemIds: [] }],
        },
      })
      const order = created.body.data as { id: number; orderNo: string }
      // The order number exists only once the order is created, so the script is set between
      // creating and paying.
      await script(order.orderNo, states)
      return whileTimersRun(
        post(`/api/order/quick/${order.id}/pay`, {
          requestNo: 'quick-pay-1',
          payType: 'wechat',
          authCode: WECHAT(0),
        }),
      )
    }

    // The outer beforeEach runs first, so the server starts and logs in on the real clock before
    // setTimeout is faked.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))

    // A paid code moves the order on to printing. An unresolved one leaves it at paying, neither
    // paid nor refused.
    it.each([
      [['ACCEPT', 'SUCCESS'], 'printing'],
      [['BANK_PROCESSING'], 'paying'],
    ])('a code answering %j leaves the order %s', async (states, status) => {
      expect(data(await quickPay(states)).status).toBe(status)
    })

    it.each([
      ['TRADE_CLOSED', '订单已关闭，请重新发起支付'],
      ['REFUND', '该笔支付已转入退款'],
    ])('a code whose trade ends %s is refused with its message', async (state, msg) => {
      expect((await quickPay([state])).body.msg).toBe(msg)
    })
  })
})
