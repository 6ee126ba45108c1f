// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paymentLedger } from './routes/payment'
import { bearer, call, login, startServer } from './testkit'

/**
 * Used to log in, and later to find the same account in the server's state and take a right away
 * from it.
 */
const WAITER = '13800000001'

let app: FastifyInstance
let token: string

// Each test gets its own server and login. The tests rely on that: several settle order 1011 and
// others expect it to be still pending.
beforeEach(async () => {
  app = await startServer()
  token = await login(app, WAITER)
})

// Real timers come back after each test, even a failed one, so a faked setTimeout does not leak
// into the next.
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

type Row = Record<string, unknown>

/**
 * Sends as the logged-in waiter of store 101 and returns the whole reply, so a test can read a
 * refusal. Without a payload the key is left out altogether.
 */
function send(method: 'GET' | 'POST', url: string, payload?: unknown) {
  return call(app, {
    method,
    url: `/pelo${url}`,
    headers: { ...bearer(token), 'x-store-id': '101' },
    ...(payload === undefined ? {} : { payload: payload as Row }),
  })
}

/**
 * For calls that must succeed: it fails the test on another code, showing the server's message,
 * and returns just the data. Tests of refusals use send instead.
 */
async function data(method: 'GET' | 'POST', url: string, payload?: unknown): Promise<Row> {
  const { body } = await send(method, url, payload)
  expect(body.code, body.msg).toBe(200)
  return body.data as Row
}

/**
 * Fetches the tables anew on each call, so results taken before and after an action can be
 * compared.
 */
async function table(number: string): Promise<Row> {
  const { body } = await send('GET', '/api/waiter/tables')
  return (body.data as Row[]).find((t) => t.number === number)!
}

/** Moves the faked clock on, step by step, until the request has answered. */
async function whileTimersRun<T>(pending: Promise<T>): Promise<T> {
  // Up to 200 steps of 100 ms, which is 20 seconds of faked time. The flag is set on failure as
  // well as success, so the loop also stops for a request that rejects.
  let done = false
  void pending.finally(() => (done = true))
  for (let step = 0; step < 200 && !done; step++) {
    // Yields to the real event loop first, so the request can get as far as setting its next timer
    // before the clock moves. This works because the tests fake setTimeout alone and setImmediate
    // stays real.
    await new Promise((resolve) => setImmediate(resolve))
    await vi.advanceTimersByTimeAsync(100)
  }
  return pending
}

/**
 * Takes the first customer found, so the keyword should be a full phone number that matches one
 * member.
 */
async function balanceOf(phone: string): Promise<number> {
  const reply = await data('GET', `/api/waiter/customers?keyword=${phone}`)
  return (reply.list as Row[])[0].balance as number
}

/**
 * The price of 1 is wrong on purpose: the menu asks 15, and the first test below expects 15 to be
 * charged.
 */
const beer = { productId: 8101, quantity: 2, price: 1, spec: '500ml', specItemIds: [] }
const tea = { productId: 8301, quantity: 1, price: 15.2, spec: '大杯 / 珍珠', specItemIds: [3101, 3301] }

describe('POST /api/waiter/orders', () => {
  it('adds the next batch of the table, priced from the menu, and the table’s amounts rise', async () => {
    // The table already has orders, so the test compares the rise and not the totals.
    const before = await table('A02')
    const order = await data('POST', '/api/waiter/orders', {
      tableId: 2,
      remark: '少放辣',
      source: 'WAITER',
      items: [beer, tea],
    })
    expect(order).toMatchObject({
      tableId: 2,
      status: 'pending',
      orderSource: 'WAITER',
      remark: '少放辣',
      totalPrice: 45.2,
    })
    // Beer comes out at 15 despite the 1 that was sent, so the lines make 2 × 15 + 15.20 = 45.20.
    // Both lines share batch 3.
    expect(
      (order.items as Row[]).map((i) => [i.productName, i.unitPrice, i.quantity, i.specNames, i.batchNo]),
    ).toEqual([
      ['青岛纯生', 15, 2, '500ml', 3],
      ['柠檬红茶', 15.2, 1, '大杯 / 珍珠', 3],
    ])
    const after = await table('A02')
    // Subtracting two decimal amounts can leave a tiny rounding error, hence the comparison to two
    // places.
    expect(Number(after.consumption) - Number(before.consumption)).toBeCloseTo(45.2, 2)
    expect(Number(after.unpaidAmount) - Number(before.unpaidAmount)).toBeCloseTo(45.2, 2)
    const detail = await data('GET', `/api/order/detail/${String(order.id)}`)
    expect(detail.totalPrice).toBe(45.2)
  })

  it('prices a choice package from the picked components', async () => {
    // The picks are ids of package lines within their group, not product ids. The beer group needs
    // two of them; a refusal case below sends just one.
    const order = await data('POST', '/api/waiter/orders', {
      tableId: 2,
      items: [
        {
          productId: 8502,
          quantity: 1,
          productType: 3,
          packageSelections: [
            { groupKey: 'beer', packageItemIds: [12, 13] },
            { groupKey: 'snack', packageItemIds: [22] },
          ],
        },
      ],
    })
    // 188 + 5 × 3 + 8 × 2 + 3
    expect(order.totalPrice).toBe(222)
  })

  // A row holds a case name, a body and the exact message expected. The size cases sit just past
  // their limits: 1000 pieces, 101 lines and a remark of 201 characters.
  it.each([
    ['a locked table', { tableId: 5, items: [beer] }, '桌台A06已锁定，无法点单'],
    ['a table not opened', { tableId: 1, items: [beer] }, '桌台A01尚未开台，请先开台'],
    ['an unknown table', { tableId: 99, items: [beer] }, '桌台不存在'],
    ['no lines', { tableId: 2, items: [] }, '订单商品不能为空'],
    [
      'a product off the shelf',
      { tableId: 2, items: [{ productId: 8404, quantity: 1 }] },
      '商品不存在或已下架：8404',
    ],
    [
      'an option of another product',
      { tableId: 2, items: [{ ...tea, specItemIds: [5101] }] },
      '柠檬红茶的规格已变更，请重新选择',
    ],
    ['a quantity of 0', { tableId: 2, items: [{ ...beer, quantity: 0 }] }, '商品数量超出范围'],
    ['a quantity of 1000', { tableId: 2, items: [{ ...beer, quantity: 1000 }] }, '商品数量超出范围'],
    ['half a bottle', { tableId: 2, items: [{ ...beer, quantity: 1.5 }] }, '商品数量必须是整数'],
    ['a quantity as text', { tableId: 2, items: [{ ...beer, quantity: '3' }] }, '商品数量不正确'],
    [
      'more lines than an order takes',
      { tableId: 2, items: Array.from({ length: 101 }, () => beer) },
      '一个订单最多100种商品，请分开下单',
    ],
    [
      'a remark too long',
      { tableId: 2, items: [beer], remark: '辣'.repeat(201) },
      '订单备注不能超过200个字符',
    ],
    [
      'an incomplete choice package',
      {
        tableId: 2,
        items: [
          { productId: 8502, quantity: 1, packageSelections: [{ groupKey: 'beer', packageItemIds: [11] }] },
        ],
      },
      '自选派对套餐：啤酒任选两款需选择2项',
    ],
  ])('refuses %s', async (_case, payload, message) => {
    const { body } = await send('POST', '/api/waiter/orders', payload)
    // Compares the whole message, so a body refused for some other reason fails the test.
    expect(body.msg).toBe(message)
    expect(body.code).not.toBe(200)
  })

  it('makes one order per request number, also when a retry arrives beside the first', async () => {
    const before = app.demoState.data.orders.length
    const order = { tableId: 2, requestNo: 'order-1', items: [beer] }
    // Sends both without waiting for the first, so the second may arrive before an order is stored
    // under the number; the third call covers the plain late retry.
    const [a, b] = await Promise.all([
      data('POST', '/api/waiter/orders', order),
      data('POST', '/api/waiter/orders', order),
    ])
    const again = await data('POST', '/api/waiter/orders', order)
    expect(new Set([a.id, b.id, again.id]).size).toBe(1)
    expect(app.demoState.data.orders.length).toBe(before + 1)
    // The same content under a new number makes a second order: the request number identifies a
    // repeat, not the lines.
    await data('POST', '/api/waiter/orders', { ...order, requestNo: 'order-2' })
    expect(app.demoState.data.orders.length).toBe(before + 2)
  })
})

describe('POST /api/order/quick-create', () => {
  // Builds a valid body whose total of 45.20 matches the menu, 2 × 15 + 15.20. The extra fields
  // are spread last, so a case can override one value and leave the rest valid.
  const quick = (requestNo: string, extra: Row = {}) => ({
    storeId: 101,
    requestNo,
    clientTotalPrice: 45.2,
    remark: '',
    items: [
      { productId: 8101, quantity: 2, specItemIds: [], remark: '500ml' },
      { productId: 8301, quantity: 1, specItemIds: [3101, 3301], remark: '大杯 / 珍珠' },
    ],
    ...extra,
  })

  it('makes one order per request number: a repeat gets the order already made', async () => {
    const first = await data('POST', '/api/order/quick-create', quick('quick-1714550400123'))
    // A quick order has no table, shown as table 0, and gets a three-digit pickup number instead.
    expect(first).toMatchObject({ orderType: '5', tableId: 0, status: 'pending', totalPrice: 45.2 })
    expect(first.pickupNo).toMatch(/^\d{3}$/)
    const again = await data('POST', '/api/order/quick-create', quick('quick-1714550400123'))
    expect(again.id).toBe(first.id)
    const other = await data('POST', '/api/order/quick-create', quick('quick-1714550400999'))
    expect(other.id).not.toBe(first.id)
  })

  // The lines of the first case still come to 45.20, so a client total of 40 is refused and the
  // message names the real amount.
  it.each([
    [
      'a total that is not the menu’s',
      quick('quick-2', { clientTotalPrice: 40 }),
      '商品价格已变动，实际金额 ¥45.20，请返回重新下单',
    ],
    ['no request number', quick(''), '请求号不能为空'],
    ['a store of another account', quick('quick-3', { storeId: 102 }), '无权访问该门店'],
  ])('refuses %s', async (_case, payload, message) => {
    const { body } = await send('POST', '/api/order/quick-create', payload)
    expect(body.msg).toBe(message)
  })
})

describe('POST /api/waiter/orders/batch-settle', () => {
  // 1007 owes 1568.00; 1008 comes to 345.60, of which 200.00 was paid before
  const V03 = { orderIds: [1007, 1008], actualAmountMap: { '1007': 1568, '1008': 145.6 } }

  it('settles the table’s orders in cash, records each share, and leaves the table settled with nothing unpaid', async () => {
    // What is still owed across both orders: 1568.00 + 145.60.
    expect((await table('V03')).unpaidAmount).toBe(1713.6)
    const reply = await data('POST', '/api/waiter/orders/batch-settle', {
      ...V03,
      payType: 'CASH',
      memberId: null,
      tradeNo: null,
    })
    expect(reply).toMatchObject({ success: true, settledCount: 2, actualAmount: 1713.6 })
    const [first, second] = await Promise.all([
      data('GET', '/api/order/detail/1007'),
      data('GET', '/api/order/detail/1008'),
    ])
    expect([first.status, first.payType, first.actualAmount]).toEqual(['settled', 'CASH', 1568])
    // 200.00 paid before, and what it still owed now: never more than it comes to
    expect([second.status, second.actualAmount, second.totalPrice]).toEqual(['settled', 345.6, 345.6])
    // The consumption counts the full orders, 1568.00 + 345.60 = 1913.60, including the 200.00
    // paid earlier, while nothing remains unpaid.
    expect(await table('V03')).toMatchObject({
      diningStatus: 'settled',
      unpaidAmount: 0,
      consumption: 1913.6,
    })

    // Sending the same settlement again without a request number is a new attempt, and the orders'
    // status stops it. The pattern checks just the end of the message.
    const { body } = await send('POST', '/api/waiter/orders/batch-settle', { ...V03, payType: 'CASH' })
    expect(body.msg).toMatch(/当前状态不可结算$/)
  })

  // Several cases add up to exactly 1713.60 and must fail all the same: the split by order totals,
  // the three-decimal shares, and the hexadecimal text, which would be 16 if it were read as a
  // number. So a correct sum is not enough; each share is checked too.
  it.each([
    [
      'more than is owed',
      { ...V03, actualAmountMap: { '1007': 1568, '1008': 145.61 } },
      '结算金额 ¥1713.61 超过应付金额 ¥1713.60',
    ],
    [
      'less than is owed (an old figure of the floor)',
      { ...V03, actualAmountMap: { '1007': 1400, '1008': 145.6 } },
      '结算金额 ¥1545.60 少于应付金额 ¥1713.60，请刷新后重新结算',
    ],
    [
      'the total split by the orders’ totals, not by what each still owes',
      { ...V03, actualAmountMap: { '1007': 1404.12, '1008': 309.48 } },
      '结算金额应为 ¥1568.00',
    ],
    [
      'a share of three decimals',
      { ...V03, actualAmountMap: { '1007': 1404.125, '1008': 309.475 } },
      '结算金额不正确',
    ],
    [
      'a share in hexadecimal',
      { ...V03, actualAmountMap: { '1007': '0x10', '1008': 1697.6 } },
      '结算金额不正确',
    ],
    ['a share beyond any order', { ...V03, actualAmountMap: { '1007': 1e20, '1008': 0 } }, '结算金额'],
    ['amounts for other orders', { ...V03, actualAmountMap: { '1007': 1713.6 } }, '结算金额与订单不符'],
    ['an order of another table twice', { ...V03, orderIds: [1007, 1007] }, '订单参数不正确'],
    ['an unknown pay type', { ...V03, payType: 'COUPON' }, '不支持的支付方式'],
    ['an order already paid', { orderIds: [1009], actualAmountMap: { '1009': 1 } }, '订单DD'],
  ])('refuses %s and settles nothing', async (_case, payload, message) => {
    // The cash default comes before the spread, so the case with an unknown pay type can replace
    // it.
    const { body } = await send('POST', '/api/waiter/orders/batch-settle', { payType: 'CASH', ...payload })
    // Some expected texts are just a part of the message, so this looks for the text inside it.
    expect(body.msg).toContain(message)
    // Order 1007 must keep its status even when the fault lies in the share of the other order: a
    // settlement goes through whole or not at all.
    expect((await data('GET', '/api/order/detail/1007')).status).toBe('settle_pending')
  })

  // Table 102 has one open order of 146.50, shared by the tests below for balances, trades and
  // retries.
  const TABLE_102 = { orderIds: [1011], actualAmountMap: { '1011': 146.5 } }

  it('takes a member’s balance, and refuses a balance too small with its amount', async () => {
    // Member 2 has 35.50, too little for 146.50. The balance and the order are both read again
    // afterwards to show that the refusal changed neither.
    const short = await send('POST', '/api/waiter/orders/batch-settle', {
      ...TABLE_102,
      payType: 'BALANCE',
      memberId: 2,
    })
    expect(short.body.msg).toBe('会员余额不足，当前余额 ¥35.50')
    expect(await balanceOf('13900000002')).toBe(35.5)
    expect((await data('GET', '/api/order/detail/1011')).status).toBe('pending')

    const paid = await data('POST', '/api/waiter/orders/batch-settle', {
      ...TABLE_102,
      payType: 'BALANCE',
      memberId: 1,
    })
    // 5000.00 − 146.50 = 4853.50, checked in the reply and again in the member's record.
    expect(paid.balance).toBe(4853.5)
    expect(await balanceOf('13900000001')).toBe(4853.5)
    expect((await table('102')).diningStatus).toBe('settled')
  })

  // A charge is made under the order's number, not its id, so it has to be looked up first.
  const orderNoOf = async (id: number) => String((await data('GET', `/api/order/detail/${id}`)).orderNo)
  // The last digit of the payment code picks the outcome: in these tests 0 pays at once and 9
  // leaves the customer still to confirm.
  const charge = async (id: number, digit: number) =>
    data('POST', '/api/payment/wechat/micropay', {
      outTradeNo: await orderNoOf(id),
      authCode: `13456789012345678${digit}`,
    })
  // table 103: 1013 owes 518.00, 1014 owes 45.00
  const TABLE_103 = { orderIds: [1014, 1013], actualAmountMap: { '1013': 518, '1014': 45 } }

  it('takes a paid trade once, and refuses a trade that has not paid', async () => {
    const waiting = await charge(1011, 9)
    expect(waiting.tradeState).toBe('USERPAYING')
    // Offers the waiting trade under its own order number, so the refusal is about the payment not
    // having arrived.
    const early = await send('POST', '/api/waiter/orders/batch-settle', {
      ...TABLE_102,
      payType: 'WECHAT',
      tradeNo: await orderNoOf(1011),
    })
    expect(early.body.msg).toBe('未找到已支付的交易，请确认顾客已完成支付')

    const paid = await charge(1013, 0)
    // In fen: charging by order 1013 takes 518.00 + 45.00 for both open orders of the table, not
    // that order alone.
    expect(paid.totalFee).toBe(56300)
    const tradeNo = String(paid.transactionId)
    const settled = await send('POST', '/api/waiter/orders/batch-settle', {
      ...TABLE_103,
      payType: 'WECHAT',
      tradeNo,
    })
    expect(settled.body.code).toBe(200)
    const again = await send('POST', '/api/waiter/orders/batch-settle', {
      ...TABLE_103,
      payType: 'WECHAT',
      tradeNo,
    })
    // The same settlement again may be stopped by the used trade or by the settled orders; the
    // test accepts either reason.
    expect(again.body.msg).toMatch(/该笔支付已用于结算|当前状态不可结算/)
    // An unknown trade number gets the same message as one that has not paid.
    const alipay = await send('POST', '/api/waiter/orders/batch-settle', {
      ...TABLE_102,
      payType: 'ALIPAY',
      tradeNo: 'nothing',
    })
    expect(alipay.body.msg).toBe('未找到已支付的交易，请确认顾客已完成支付')
  })

  it.each([
    ['another table’s orders', TABLE_102, '该笔支付与本次结算的订单不符，请刷新后重新结算'],
    [
      'one of the two orders it paid for, the other left open',
      { orderIds: [1013], actualAmountMap: { '1013': 518 } },
      '该笔支付与本次结算的订单不符，请刷新后重新结算',
    ],
  ])('accepts a trade only for the orders it was charged for: not for %s', async (_case, payload, msg) => {
    // The trade took 563.00 for orders 1013 and 1014. One case offers it for another table, the
    // other for 1013 alone, which would leave 1014 open although its money was taken.
    const { transactionId } = await charge(1013, 0)
    const refused = await send('POST', '/api/waiter/orders/batch-settle', {
      ...payload,
      payType: 'WECHAT',
      tradeNo: transactionId,
    })
    expect(refused.body.msg).toBe(msg)
    // Reads orders of both tables, since a refused trade must settle neither.
    expect((await data('GET', '/api/order/detail/1013')).status).toBe('settle_pending')
    expect((await data('GET', '/api/order/detail/1011')).status).toBe('pending')
  })

  it('accepts a trade only for the amount it took: an order added since needs the settlement anew', async () => {
    const { transactionId } = await charge(1011, 0)
    // The beer is added after 146.50 was charged, so the settlement now comes to 176.50 and the
    // trade no longer covers it.
    const added = await data('POST', '/api/waiter/orders', { tableId: 15, items: [beer] })
    const refused = await send('POST', '/api/waiter/orders/batch-settle', {
      orderIds: [1011, added.id],
      actualAmountMap: { '1011': 146.5, [String(added.id)]: 30 },
      payType: 'WECHAT',
      tradeNo: transactionId,
    })
    expect(refused.body.msg).toBe('该笔支付与本次结算的订单不符，请刷新后重新结算')
  })

  it('never collects in cash or balance what a paid trade not yet settled covers', async () => {
    await charge(1011, 0)
    // The customer has already paid by code, so cash or balance would collect the 146.50 a second
    // time. The message tells the waiter to settle with that payment.
    for (const payment of [{ payType: 'CASH' }, { payType: 'BALANCE', memberId: 1 }]) {
      const refused = await send('POST', '/api/waiter/orders/batch-settle', { ...TABLE_102, ...payment })
      expect(refused.body.msg).toBe('已有一笔扫码支付 ¥146.50 付款成功、尚未结算，请用该笔支付结算')
    }
    // The full 5000.00 shows that the attempt by balance took nothing before it was refused.
    expect(await balanceOf('13900000001')).toBe(5000)
    expect((await data('GET', '/api/order/detail/1011')).status).toBe('pending')
  })

  it('ends a trade still waiting when the table is settled by another method: it can never be paid after', async () => {
    await charge(1011, 9)
    await data('POST', '/api/waiter/orders/batch-settle', { ...TABLE_102, payType: 'CASH' })
    // Lets the platform report success after the cash settlement. The trade still reads as
    // revoked, so the settlement itself ended it and a late confirmation cannot charge the
    // customer twice.
    app.demoState.scriptTrade(await orderNoOf(1011), ['SUCCESS'])
    const trade = await data('GET', `/api/payment/wechat/order/${await orderNoOf(1011)}`)
    expect(trade.tradeState).toBe('REVOKED')
  })

  it('settles once per request number: a retry after a lost reply gets the first answer', async () => {
    const body = { ...TABLE_102, payType: 'BALANCE', memberId: 1, requestNo: 'settle-1' }
    const [a, b] = await Promise.all([
      data('POST', '/api/waiter/orders/batch-settle', body),
      data('POST', '/api/waiter/orders/batch-settle', body),
    ])
    const again = await data('POST', '/api/waiter/orders/batch-settle', body)
    // The two requests sent together and the later one get equal answers, though the order is
    // already settled by the time of the last.
    expect([a, b]).toEqual([again, again])
    // The amount was taken once; a second deduction would leave 4707.00.
    expect(await balanceOf('13900000001')).toBe(4853.5)
  })

  it('needs the right to settle', async () => {
    const account = app.demoState.accountByPhone(WAITER)!
    // The right is removed after login, while the token stays the same, so the refusal shows that
    // rights are read from the account at the time of the request.
    account.permissions = account.permissions.filter((key) => key !== 'app:table:settle')
    const { body } = await send('POST', '/api/waiter/orders/batch-settle', { ...TABLE_102, payType: 'CASH' })
    expect(body).toEqual({ code: 403, msg: '没有该操作的权限，请联系管理员' })
    expect((await data('GET', '/api/order/detail/1011')).status).toBe('pending')
  })
})

describe('POST /api/order/quick/{id}/pay', () => {
  // Two beers at 15, so 30.00 to pay. The random request number matters: a fixed one would return
  // the first order again when a test makes two.
  async function quickOrder(): Promise<Row> {
    return data('POST', '/api/order/quick-create', {
      storeId: 101,
      requestNo: `quick-${Math.random()}`,
      items: [{ productId: 8101, quantity: 2, specItemIds: [] }],
    })
  }

  it('pays in cash once: a repeat of the request gets the same answer, another request is refused', async () => {
    const order = await quickOrder()
    // The method is sent in lower case and comes back in capitals.
    const pay = { requestNo: 'quick-pay-1', payType: 'cash' }
    const first = await data('POST', `/api/order/quick/${String(order.id)}/pay`, pay)
    expect(first).toMatchObject({ status: 'printing', payType: 'CASH', amount: 30 })
    expect(await data('POST', `/api/order/quick/${String(order.id)}/pay`, pay)).toEqual(first)
    // A new request number is a new payment, so it is refused on a paid order; the repeat above
    // carried the old number and got the first answer.
    const other = await send('POST', `/api/order/quick/${String(order.id)}/pay`, {
      requestNo: 'quick-pay-2',
      payType: 'cash',
    })
    expect(other.body.msg).toBe('该订单已支付，请勿重复操作')
    expect((await data('GET', `/api/order/detail/${String(order.id)}`)).status).toBe('printing')
  })

  it('pays by balance, naming the member by phone', async () => {
    const order = await quickOrder()
    const reply = await data('POST', `/api/order/quick/${String(order.id)}/pay`, {
      requestNo: 'quick-pay-1',
      payType: 'balance',
      customerPhone: '13900000004',
    })
    expect(reply.status).toBe('printing')
    // The 30.00 order is taken from 888.88.
    expect(await balanceOf('13900000004')).toBe(858.88)
    // Uses a fresh order, because the first is already paid and would be refused before the phone
    // number mattered.
    const nobody = await send('POST', `/api/order/quick/${String((await quickOrder()).id)}/pay`, {
      requestNo: 'quick-pay-2',
      payType: 'balance',
      customerPhone: '13800009999',
    })
    expect(nobody.body.msg).toBe('未找到该手机号的会员')
  })

  // Code 0 pays at once, 5 pays after a wait, and 9 is still unpaid when the server stops waiting,
  // so the order stays in the paying state.
  it.each([
    ['0', 'printing'],
    ['5', 'printing'],
    ['9', 'paying'],
  ])('charges a code ending in %s and answers %s', async (digit, status) => {
    // Faked so that the server's waiting takes no real time. Just setTimeout is replaced, because
    // the helper needs the real setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const order = await quickOrder()
    // Not awaited here: the request waits on faked timers and would not answer until the helper
    // moves them on.
    const pending = send('POST', `/api/order/quick/${String(order.id)}/pay`, {
      requestNo: 'quick-pay-1',
      payType: 'wechat',
      authCode: `13456789012345678${digit}`,
    })
    const { body } = await whileTimersRun(pending)
    expect((body.data as Row).status).toBe(status)
  })

  it('a charge still waiting that pays meanwhile settles the order: a later payment takes nothing more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const order = await quickOrder()
    const url = `/api/order/quick/${String(order.id)}/pay`
    const code = { requestNo: 'quick-pay-1', payType: 'wechat', authCode: '134567890123456789' }
    expect(((await whileTimersRun(send('POST', url, code))).body.data as Row).status).toBe('paying')
    // The customer confirms after the first reply, and nothing has told the order yet.
    app.demoState.scriptTrade(String(order.orderNo), ['SUCCESS'])
    const cash = await data('POST', url, { requestNo: 'quick-pay-2', payType: 'cash' })
    // The cash request gets the WeChat payment back as its answer: the waiting charge is looked at
    // before new money is taken, so no cash is due.
    expect(cash).toMatchObject({ status: 'printing', payType: 'WECHAT' })
  })

  it.each([
    ['7', '用户余额不足，请更换其他支付方式'],
    ['8', '付款码已过期，请让顾客刷新后重新扫码'],
  ])('refuses a code ending in %s with its reason and leaves the order unpaid', async (digit, message) => {
    const order = await quickOrder()
    // Padding repeats the digit up to 16 characters: with 7 the code becomes 2801234567890777, so
    // it still ends in the digit that picks the outcome.
    const { body } = await send('POST', `/api/order/quick/${String(order.id)}/pay`, {
      requestNo: 'quick-pay-1',
      payType: 'alipay',
      authCode: `2801234567890${digit}`.padEnd(16, digit),
    })
    expect(body.msg).toBe(message)
    // Back to pending and not stuck in paying, so the customer can use another method.
    expect((await data('GET', `/api/order/detail/${String(order.id)}`)).status).toBe('pending')
  })

  it('charges once when two pays of one request number arrive together and the customer takes a while', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const order = await quickOrder()
    const url = `/api/order/quick/${String(order.id)}/pay`
    const code = { requestNo: 'quick-pay-1', payType: 'wechat', authCode: '134567890123456785' }
    // Both requests go into one helper call, so they are open together while the clock moves and
    // the second arrives during the first one's wait.
    const [a, b] = await whileTimersRun(Promise.all([send('POST', url, code), send('POST', url, code)]))
    expect([(a.body.data as Row).status, (b.body.data as Row).status]).toEqual(['printing', 'printing'])
    const trades = [...paymentLedger(app.demoState).trades.values()]
    // Counts trades in the ledger, because two equal replies alone would not rule out a second
    // charge.
    expect(trades.filter((t) => t.outTradeNo === order.orderNo)).toHaveLength(1)
  })

  it('pays one order by one method: a cash pay beside a waiting code is refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const order = await quickOrder()
    const url = `/api/order/quick/${String(order.id)}/pay`
    const code = send('POST', url, {
      requestNo: 'quick-pay-1',
      payType: 'wechat',
      authCode: '134567890123456785',
    })
    // Sent while the code is still waiting for the customer. It is refused at once and not queued,
    // so the money cannot come in by two methods.
    const cash = send('POST', url, { requestNo: 'quick-pay-2', payType: 'cash' })
    const [byCode, byCash] = await whileTimersRun(Promise.all([code, cash]))
    expect((byCode.body.data as Row).payType).toBe('WECHAT')
    expect(byCash.body.msg).toBe('该订单正在支付中，请稍候')
    // One payment of 30.00; had both gone through, it would show 60.00.
    expect((await data('GET', `/api/order/detail/${String(order.id)}`)).actualAmount).toBe(30)
  })

  it('a code still waiting completes the order once the platform reports it paid', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const order = await quickOrder()
    const url = `/api/order/quick/${String(order.id)}/pay`
    await whileTimersRun(
      send('POST', url, { requestNo: 'quick-pay-1', payType: 'wechat', authCode: '134567890123456789' }),
    )
    expect((await data('GET', `/api/order/detail/${String(order.id)}`)).status).toBe('paying')
    // Sets just what the platform will answer next; the order itself learns of it through the
    // query that follows.
    app.demoState.scriptTrade(String(order.orderNo), ['SUCCESS'])
    // Asking for the trade does more than read: it brings the result into the order, which is then
    // found printing with its amount recorded.
    expect((await data('GET', `/api/payment/wechat/order/${String(order.orderNo)}`)).tradeState).toBe(
      'SUCCESS',
    )
    expect(await data('GET', `/api/order/detail/${String(order.id)}`)).toMatchObject({
      status: 'printing',
      payType: 'WECHAT',
      actualAmount: 30,
    })
    // the repeat of the pay reads what became of it
    expect(
      (
        await data('POST', url, {
          requestNo: 'quick-pay-1',
          payType: 'wechat',
          authCode: '134567890123456789',
        })
      ).status,
    ).toBe('printing')
  })

  it('a code still waiting that ends unpaid leaves the order to be paid again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const order = await quickOrder()
    const url = `/api/order/quick/${String(order.id)}/pay`
    await whileTimersRun(
      send('POST', url, { requestNo: 'quick-pay-1', payType: 'wechat', authCode: '134567890123456789' }),
    )
    // This time the platform will report the trade as closed without payment.
    app.demoState.scriptTrade(String(order.orderNo), ['CLOSED'])
    // The reply is not used; the query is made for its effect, which is to release the order from
    // the paying state.
    await data('GET', `/api/payment/wechat/order/${String(order.orderNo)}`)
    expect((await data('GET', `/api/order/detail/${String(order.id)}`)).status).toBe('pending')
    // A new request number marks this as a new payment and not a repeat of the failed one. It now
    // succeeds in cash, since no trade is open any longer.
    const cash = await data('POST', url, { requestNo: 'quick-pay-2', payType: 'cash' })
    expect(cash).toMatchObject({ status: 'printing', payType: 'CASH' })
  })

  it('refuses an order that is no quick order', async () => {
    // Order 1011 belongs to a table and is settled through the batch route, so this one must turn
    // it away even though it is unpaid.
    const { body } = await send('POST', '/api/order/quick/1011/pay', {
      requestNo: 'quick-pay-1',
      payType: 'cash',
    })
    expect(body.msg).toBe('该订单不是快速订单')
  })
})
