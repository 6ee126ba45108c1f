// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { changesSince, historyMark } from './memberHistory'
import { bearer, call, login, startServer } from './testkit'

let app: FastifyInstance
let manager: string
/**
 * The zeros only give the variable its type; beforeEach sets the real mark before a test runs.
 */
let mark = { recharge: 0, integral: 0 }

/**
 * Makes an 18-digit code whose last digit steers the simulated trade: 0 and 3 pay at once, 5 pays
 * after two waiting queries, 7 lacks funds and 8 has expired.
 */
const WECHAT = (digit: number | string) => `13456789012345678${digit}`
/**
 * Makes a 16-digit code. Here 1 pays without waiting, 5 waits for one query, and 9 keeps waiting
 * until a script settles the trade.
 */
const ALIPAY = (digit: number | string) => `281234567890123${digit}`

beforeEach(async () => {
  app = await startServer()
  manager = await login(app, '13800000002')
  // Taken last, so that changesSince reports only what the test itself causes.
  mark = historyMark(app.demoState)
})
afterEach(async () => {
  await app.close()
})

const as = (token: string, store = '101') => ({ ...bearer(token), 'x-store-id': store })
/**
 * Default parameters are evaluated on each call, so manager is the token of the current test. The
 * store header is separate from any storeId in the payload, and a test that changes store has to
 * set both.
 */
const send = (
  method: 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
  token = manager,
  store = '101',
) => call(app, { method, url: `/pelo${url}`, payload, headers: as(token, store) })
const get = (url: string, token = manager, store = '101') =>
  call(app, { url: `/pelo${url}`, headers: as(token, store) })
/**
 * Looks the member up in the server's state on each call, so a balance read after a request is
 * current. Balances there are in fen, 100 to the yuan.
 */
const member = (id: number) => app.demoState.data.members.find((m) => m.id === id)!
/**
 * A function because app is replaced for every test and does not exist yet when the module loads.
 */
const orders = () => app.demoState.data.rechargeOrders

/**
 * The shape the API returns, with amounts in yuan; the stored plans hold rechargeAmountFen
 * instead. A plan for all stores has a null storeId.
 */
type PlanRow = {
  rechargeId: number
  rechargeAmount: number
  storeId: number | null
  storeName: string | null
}

describe('recharge plans', () => {
  it('lists the merchant’s plans and the account’s stores’ own, by sort order', async () => {
    const { body } = await get('/organization/recharge/list?pageNum=1&pageSize=100')
    // Plan 6 is missing because it belongs to the other store, and plan 9 because it belongs to
    // another merchant.
    expect((body.rows as PlanRow[]).map((p) => p.rechargeId)).toEqual([1, 2, 3, 4, 5, 7, 8])
    expect(body.total).toBe(7)
    expect((body.rows as PlanRow[])[4]).toMatchObject({
      rechargeAmount: 50.1,
      storeId: 101,
      storeName: '演示一店',
    })
  })

  it('lists both stores’ plans to the merchant administrator', async () => {
    const admin = await login(app, '13800000000')
    const { body } = await get('/organization/recharge/list', admin)
    expect((body.rows as PlanRow[]).map((p) => p.rechargeId)).toContain(6)
  })

  it('offers the store’s enabled plans for a recharge', async () => {
    const { body } = await get('/api/recharge/configs?storeId=101')
    // Plan 7 appears in the management list above but is not offered for a recharge.
    expect((body.data as PlanRow[]).map((p) => p.rechargeId)).toEqual([1, 2, 3, 4, 5, 8])
  })

  it('adds, edits and deletes a plan', async () => {
    // Ids sent as strings must be stored as numbers, and 300 yuan as 30000 fen.
    const added = await send('POST', '/organization/recharge', {
      rechargeAmount: 300,
      isAllStore: '2',
      storeId: '101',
      rewardType: '1',
      rewardAmount: 0,
      rewardIntegral: 300,
      sortOrder: 9,
      status: '0',
      merchantId: '100',
    })
    const id = (added.body.data as PlanRow).rechargeId
    expect(app.demoState.data.rechargePlans.find((p) => p.rechargeId === id)).toMatchObject({
      merchantId: 100,
      storeId: 101,
      rechargeAmountFen: 30000,
      rewardIntegral: 300,
    })
    // The amount may also arrive as text: '299.9' becomes 29990 fen. The edit leaves out
    // sortOrder, which drops from 9 to 0 instead of keeping its old value, so a caller has to send
    // every field it wants to keep.
    const edited = await send('PUT', '/organization/recharge', {
      rechargeId: id,
      rechargeAmount: '299.9',
      isAllStore: '1',
      storeId: null,
    })
    expect(edited.body.code).toBe(200)
    expect(app.demoState.data.rechargePlans.find((p) => p.rechargeId === id)).toMatchObject({
      rechargeAmountFen: 29990,
      isAllStore: '1',
      storeId: null,
      sortOrder: 0,
    })
    expect((await send('DELETE', `/organization/recharge/${id}`)).body.code).toBe(200)
    expect(app.demoState.data.rechargePlans.some((p) => p.rechargeId === id)).toBe(false)
  })

  it.each<[string, 'PUT' | 'DELETE', string, object | undefined]>([
    ["edits another merchant's plan", 'PUT', '/organization/recharge', { rechargeId: 9, rechargeAmount: 1 }],
    ["deletes another merchant's plan", 'DELETE', '/organization/recharge/9', undefined],
    ["edits another store's plan", 'PUT', '/organization/recharge', { rechargeId: 6, rechargeAmount: 1 }],
    ["deletes another store's plan", 'DELETE', '/organization/recharge/6', undefined],
  ])('refuses a manager of 演示一店 who %s', async (_name, method, url, payload) => {
    // A deep copy is needed, because comparing the live array with itself would pass even after a
    // change.
    const before = structuredClone(app.demoState.data.rechargePlans)
    const { body } = await send(method, url, payload)
    expect(body).toMatchObject({ code: 404, msg: '充值档位不存在' })
    expect(app.demoState.data.rechargePlans).toEqual(before)
  })

  // 1.005 is refused, not rounded. With isAllStore '2' a plan needs a store, and that store must
  // be one the account may use.
  it.each<[string, object, string]>([
    ['a zero amount', { rechargeAmount: 0 }, '充值金额超出范围'],
    ['three decimals', { rechargeAmount: 1.005 }, '充值金额不正确（最多两位小数）'],
    ['a one-store plan without a store', { rechargeAmount: 10, isAllStore: '2' }, '请选择门店'],
    ['a store of another account', { rechargeAmount: 10, isAllStore: '2', storeId: 102 }, '无权访问该门店'],
    ['another merchant', { rechargeAmount: 10, merchantId: 200 }, '无权访问该商户'],
  ])('refuses %s', async (_name, payload, msg) => {
    expect((await send('POST', '/organization/recharge', payload)).body.msg).toBe(msg)
  })

  it('needs the plan right', async () => {
    const waiter = await login(app, '13800000001')
    expect((await get('/organization/recharge/list', waiter)).body.code).toBe(403)
  })
})

/**
 * A valid cash recharge of plan 1 for member 2, with single fields replaced through over. The
 * request number is fixed, so calling it twice in one test repeats the same recharge and does not
 * start a second one.
 */
const topUp = (over: object = {}) =>
  send('POST', '/api/recharge', {
    rechargeSource: '2',
    userId: 2,
    storeId: '101',
    rechargeId: 1,
    clientRequestNo: 'R17000000000001',
    payType: 'CASH',
    performanceOwnerId: null,
    ...over,
  })

describe('a cash recharge', () => {
  it('is paid at once: the amount and the bonus reach the balance', async () => {
    const { body } = await topUp()
    // Plan 1 adds 100 and a bonus of 20 to an opening balance of 35.50, which gives 155.50 yuan,
    // or 15550 fen.
    expect(body.data).toMatchObject({
      order: { status: 'PAID', amount: 100, rewardAmount: 20 },
      balance: 155.5,
    })
    expect(member(2).balanceFen).toBe(15550)
  })

  it('is booked once per request number', async () => {
    // Two requests go out together, so the second may arrive before the first is answered; a third
    // follows once both are done. All three must end in one order and one credit.
    const [first, second] = await Promise.all([topUp(), topUp()])
    expect(second.body).toEqual(first.body)
    await topUp()
    expect(orders()).toHaveLength(1)
    expect(member(2).balanceFen).toBe(15550)
  })

  it('keeps request numbers of different stores apart', async () => {
    // The manager may not use store 102, so the administrator books both. The request number is
    // the same each time, and two orders must still result. The lower-case pay type is accepted
    // too.
    const admin = await login(app, '13800000000')
    await send(
      'POST',
      '/api/recharge',
      { userId: 2, storeId: '101', rechargeId: 1, clientRequestNo: 'X', payType: 'cash' },
      admin,
    )
    await send(
      'POST',
      '/api/recharge',
      { userId: 2, storeId: '102', rechargeId: 1, clientRequestNo: 'X', payType: 'cash' },
      admin,
      '102',
    )
    expect(orders().map((o) => o.storeId)).toEqual([101, 102])
  })

  it.each<[string, object, string]>([
    ['a member of another merchant', { userId: 66 }, '会员不存在'],
    ['a store of another account', { storeId: '102' }, '无权访问该门店'],
    ['no request number', { clientRequestNo: '' }, '请求号不能为空'],
    ['an unknown pay type', { payType: 'BALANCE' }, '不支持的支付方式'],
    ['no plan', { rechargeId: '' }, '请选择充值档位'],
    ['an owner of another store', { performanceOwnerId: 61 }, '业绩所属人不存在'],
  ])('refuses %s', async (_name, over, msg) => {
    expect((await topUp(over)).body.msg).toBe(msg)
    // The refusal must come before anything is booked, so no order may remain.
    expect(orders()).toHaveLength(0)
  })

  it('cannot be charged by code', async () => {
    // A cash order is already paid when it is created. Charging it by code must be refused and
    // must not credit the member a second time.
    const { body } = await topUp()
    const orderNo = (body.data as { order: { orderNo: string } }).order.orderNo
    const charge = await send('POST', '/api/payment/wechat/micropay', {
      outTradeNo: orderNo,
      authCode: WECHAT(0),
    })
    expect(charge.body.msg).toBe('现金充值订单无需扫码收款')
    expect(member(2).balanceFen).toBe(15550)
  })
})

/**
 * Opens an order that still has to be charged. The request number depends only on the pay type, so
 * a second order on the same channel within a test needs its own clientRequestNo in over, or it
 * counts as a repeat.
 */
async function codeOrder(payType: 'WECHAT' | 'ALIPAY', over: object = {}) {
  const { body } = await topUp({ payType, clientRequestNo: `R-${payType}`, ...over })
  expect(body.code).toBe(200)
  return (body.data as { order: { orderNo: string; status: string } }).order
}

describe('a recharge by payment code', () => {
  it('is an unpaid order until its trade is paid', async () => {
    const order = await codeOrder('WECHAT')
    expect(order.status).toBe('UNPAID')
    expect(member(2).balanceFen).toBe(3550)
  })

  // The channels differ in the reply field and in the word for paid, so both are part of the row.
  // The last column is how many queries pass before the one that must report payment. The const
  // assertion keeps payType narrow enough for codeOrder.
  it.each([
    ['wechat', 'WECHAT', WECHAT(0), 'tradeState', 'SUCCESS', 0],
    ['alipay', 'ALIPAY', ALIPAY(1), 'tradeStatus', 'TRADE_SUCCESS', 0],
    ['wechat', 'WECHAT', WECHAT(5), 'tradeState', 'SUCCESS', 2],
    ['alipay', 'ALIPAY', ALIPAY(5), 'tradeStatus', 'TRADE_SUCCESS', 1],
  ] as const)(
    '%s code %s is paid after %i waiting queries and credited once',
    async (channel, payType, code, field, paid, waits) => {
      const { orderNo } = await codeOrder(payType)
      // The amount of 0.01 must have no effect: the order below still stands at 10000 fen.
      await send('POST', `/api/payment/${channel}/micropay`, {
        outTradeNo: orderNo,
        authCode: code,
        amount: 0.01,
      })
      // With two waits the third query has to report payment; with none, the first one does.
      for (let i = 0; i < waits; i++) await get(`/api/payment/${channel}/order/${orderNo}`)
      const last = await get(`/api/payment/${channel}/order/${orderNo}`)
      expect((last.body.data as Record<string, unknown>)[field]).toBe(paid)
      // more queries and a second charge change nothing
      await get(`/api/payment/${channel}/order/${orderNo}`)
      await send('POST', `/api/payment/${channel}/micropay`, { outTradeNo: orderNo, authCode: code })
      // 12000 is the 10000 paid plus the 2000 bonus. Crediting again on a later query or charge
      // would raise this sum.
      expect(member(2).balanceFen).toBe(3550 + 12000)
      expect(orders()[0]).toMatchObject({ status: 'PAID', credited: 1, amountFen: 10000 })
      expect(orders()[0].charges).toHaveLength(1)
    },
  )

  it.each([
    ['insufficient funds', WECHAT(7), 'NOTENOUGH'],
    ['an expired code', WECHAT(8), 'AUTHCODEEXPIRE'],
  ])('%s leaves it unpaid, and a fresh code pays it', async (_name, code, state) => {
    // A failed charge does not close the order, so the same order number can be charged again with
    // another code.
    const { orderNo } = await codeOrder('WECHAT')
    const failed = await send('POST', '/api/payment/wechat/micropay', { outTradeNo: orderNo, authCode: code })
    expect((failed.body.data as { tradeState: string }).tradeState).toBe(state)
    expect(member(2).balanceFen).toBe(3550)
    await send('POST', '/api/payment/wechat/micropay', { outTradeNo: orderNo, authCode: WECHAT(3) })
    expect(member(2).balanceFen).toBe(15550)
    // Both attempts stay on the order, oldest first, and only the last four digits of a code are
    // kept: the code ending in 7 is stored as ****6787.
    expect(orders()[0].charges.map((c) => c.code)).toEqual([`****${code.slice(-4)}`, '****6783'])
  })

  it('follows a control script: closed after waiting, then never paid', async () => {
    const { orderNo } = await codeOrder('WECHAT')
    // The script has to be set after the order exists and before the charge. The charge takes the
    // first state and the query the second, and the script outranks the code, which would
    // otherwise pay at once.
    app.demoState.scriptTrade(orderNo, ['USERPAYING', 'CLOSED'])
    await send('POST', '/api/payment/wechat/micropay', { outTradeNo: orderNo, authCode: WECHAT(0) })
    const closed = await get(`/api/payment/wechat/order/${orderNo}`)
    expect((closed.body.data as { tradeState: string }).tradeState).toBe('CLOSED')
    expect(member(2).balanceFen).toBe(3550)
  })

  it('waits for good on a code ending in 9, until a script pays it', async () => {
    const { orderNo } = await codeOrder('ALIPAY')
    await send('POST', '/api/payment/alipay/micropay', { outTradeNo: orderNo, authCode: ALIPAY(9) })
    // Repeated queries must not settle this trade by themselves. Once the script is set, the next
    // query reports payment and credits the 12000 fen.
    for (let i = 0; i < 3; i++) await get(`/api/payment/alipay/order/${orderNo}`)
    expect(member(2).balanceFen).toBe(3550)
    app.demoState.scriptTrade(orderNo, ['TRADE_SUCCESS'])
    await get(`/api/payment/alipay/order/${orderNo}`)
    expect(member(2).balanceFen).toBe(15550)
  })

  it('is charged at the order’s amount whatever the caller sends, on its own channel only', async () => {
    // Plan 5 costs 50.10 yuan, an amount with a fraction, which must reach the trade as exactly
    // 5010 fen.
    const { orderNo } = await codeOrder('WECHAT', { rechargeId: 5 })
    const wrong = await send('POST', '/api/payment/alipay/micropay', {
      outTradeNo: orderNo,
      authCode: ALIPAY(0),
    })
    // The refused attempt on the wrong channel leaves the order open, so the charge on the right
    // one still succeeds.
    expect(wrong.body.msg).toBe('支付方式与充值订单不符')
    const paid = await send('POST', '/api/payment/wechat/micropay', {
      outTradeNo: orderNo,
      authCode: WECHAT(0),
      amount: 0.01,
    })
    expect((paid.body.data as { totalFee: number }).totalFee).toBe(5010)
    // The opening 3550, the 5010 paid and a bonus of 1020 make 9580 fen.
    expect(member(2).balanceFen).toBe(3550 + 5010 + 1020)
  })

  it('records the recharge and its bonus on the member', async () => {
    const { orderNo } = await codeOrder('WECHAT', { rechargeId: 2 })
    await send('POST', '/api/payment/wechat/micropay', { outTradeNo: orderNo, authCode: WECHAT(0) })
    // The balance goes from 3550 to 23550 fen. The bonus of plan 2 is kept in a separate count,
    // which rises by 500 from 860 to 1360, and its entry carries no pay type because nothing was
    // paid for it.
    expect(changesSince(app.demoState, mark).map((c) => [c.type, c.change, c.after, c.payType])).toEqual([
      ['RECHARGE', 20000, 23550, 'WECHAT_MICROPAY'],
      ['RECHARGE_REWARD', 500, 1360, null],
    ])
  })
})
