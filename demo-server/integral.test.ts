// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MANAGER, WAITER, callerFor, type Caller } from './marketingTestkit'
import { startServer } from './testkit'

/**
 * Every test runs against its own freshly started server, so the literal ids, stock figures and
 * balances below hold whatever ran before. Requests go through the manager caller, while the
 * helpers read the server's state directly, which lets a test check both the reply and what was
 * stored.
 */
let app: FastifyInstance
let manager: Caller

beforeEach(async () => {
  app = await startServer()
  manager = await callerFor(app, MANAGER, 101)
})

afterEach(async () => {
  await app.close()
})

/**
 * Looked up on each call because beforeEach replaces the app. The finders below return live
 * records, so a before-and-after comparison needs a clone.
 */
const data = () => app.demoState.data
const product = (id: number) => data().integralProducts.find((p) => p.id === id)!
const order = (id: number) => data().integralOrders.find((o) => o.id === id)!
const member = (id: number) => data().members.find((m) => m.id === id)!
/**
 * The body is spread last, so a case can override the member or the quantity, as the one with
 * customerId 8 does.
 */
const exchange = (body: Record<string, unknown>) =>
  manager('POST', '/api/member/integral/exchange', { customerId: 1, quantity: 1, ...body })

/**
 * A body the server accepts as it stands, so a case that changes one field is refused for that
 * field alone.
 */
const NEW_PRODUCT = {
  productName: '纪念徽章',
  productImage: '',
  description: '',
  points: 300,
  initialStock: 8,
  stock: 8,
  perUserLimit: 0,
  dailyLimit: 0,
  sortOrder: 0,
  status: '1',
  pickupInstructions: '',
  remark: '',
  startTime: null,
  endTime: null,
  scopeType: 'STORE',
  merchantId: 100,
  storeId: 101,
}

describe('points-exchange products', () => {
  it('lists the merchant-wide products and those of the account’s stores', async () => {
    const reply = await manager('GET', '/api/waiter/product/integral/list?pageNum=1&pageSize=50')
    // Products 4 and 6 are left out: one belongs to a store the account is not in, the other to
    // another merchant.
    expect((reply.rows as Array<{ id: number }>).map((p) => p.id)).toEqual([1, 2, 3, 5])
    expect(reply.total).toBe(4)
  })

  it('adds a product with its stock, and refuses a product outside the rules', async () => {
    // Without a stock in the body, the new product must take it from initialStock, here 8.
    const { stock: _stock, ...withoutStock } = NEW_PRODUCT
    expect((await manager('POST', '/product/integral', withoutStock)).code).toBe(200)
    expect(data().integralProducts.at(-1)).toMatchObject({ initialStock: 8, stock: 8, storeId: 101 })
    // The bounds are tested at their edge: an end equal to the start is refused, and so are 0
    // points, while a limit of 0 passes in the base body.
    for (const [change, msg] of [
      [{ initialStock: 2.5 }, '初始库存必须是整数'],
      [{ points: 0 }, '兑换积分超出范围'],
      [{ storeId: 102 }, '无权操作该门店的数据'],
      [{ startTime: '2026-01-01 10:00:00' }, '请完整填写兑换开始和结束时间'],
      [{ startTime: '2026-01-01 10:00:00', endTime: '2026-01-01 10:00:00' }, '结束时间必须晚于开始时间'],
      [{ dailyLimit: -1 }, '每日限兑超出范围'],
    ] as const)
      expect((await manager('POST', '/product/integral', { ...NEW_PRODUCT, ...change })).msg).toBe(msg)
  })

  it('keeps the stock it holds when a product is edited without one, and moves it with the entered stock', async () => {
    expect(
      (await manager('PUT', '/product/integral', { id: 1, productName: '定制保温杯', initialStock: 50 }))
        .code,
    ).toBe(200)
    // The stock moves by the change in initialStock: 50 to 60 turns 47 into 57. Going from 60 to 0
    // would give -3, so it stops at 0.
    expect(product(1)).toMatchObject({ productName: '定制保温杯', initialStock: 50, stock: 47 })
    await manager('PUT', '/product/integral', { id: 1, initialStock: 60 })
    expect(product(1)).toMatchObject({ initialStock: 60, stock: 57 })
    await manager('PUT', '/product/integral', { id: 1, initialStock: 0 })
    expect(product(1).stock).toBe(0)
  })

  it('keeps a merchant-wide product merchant-wide when it is switched off', async () => {
    // The body still names store 101, but the MERCHANT scope wins and storeId stays null.
    const body = { id: 1, status: '0', scopeType: 'MERCHANT', merchantId: 100, storeId: 101 }
    expect((await manager('PUT', '/product/integral', body)).code).toBe(200)
    expect(product(1)).toMatchObject({ status: '0', scopeType: 'MERCHANT', storeId: null, stock: 47 })
  })

  it.each([
    ['another merchant’s product', 6],
    ['a product of a store the account is not in', 4],
  ])('keeps %s out of reach by id', async (_name, id) => {
    // Cloned because product() returns the live record, which would always equal itself.
    const before = structuredClone(product(id))
    expect((await manager('PUT', '/product/integral', { id, productName: '改' })).code).toBe(404)
    expect((await manager('DELETE', `/product/integral/${id}`)).code).toBe(404)
    expect(product(id)).toEqual(before)
  })

  it('refuses an account without the right', async () => {
    // Same server and same store as the manager, so the 403 comes from the account's rights.
    const waiter = await callerFor(app, WAITER, 101)
    expect((await waiter('GET', '/api/waiter/product/integral/list')).code).toBe(403)
    expect((await waiter('POST', '/product/integral/orders/1/complete')).code).toBe(403)
  })
})

describe('exchanges', () => {
  it('lowers the stock and the member’s points, and records both', async () => {
    const reply = await exchange({ productId: 2, quantity: 2, requestNo: 'ex-1' })
    expect(reply.code).toBe(200)
    // Two units at 1200 points each: stock 18 becomes 16, and 12800 points become 10400, the
    // balance the record must carry.
    expect(product(2).stock).toBe(16)
    expect(member(1).integral).toBe(12800 - 2400)
    expect(data().integralOrders.at(-1)).toMatchObject({
      status: 'pending',
      quantity: 2,
      totalPoints: 2400,
      memberId: 1,
    })
    expect(data().integralRecords.at(-1)).toMatchObject({
      memberId: 1,
      changePoints: -2400,
      balanceAfter: 10400,
    })
  })

  it('acts once per request number', async () => {
    const body = { productId: 1, requestNo: 'ex-2' }
    // Both requests are sent before either is awaited, so a repeat arriving during the first must
    // also get the same reply. Stock falls from 47 to 46, not 45.
    const [a, b] = await Promise.all([exchange(body), exchange(body)])
    expect(a).toEqual(b)
    expect(product(1).stock).toBe(46)
  })

  // Some cases break several rules, which fixes the order of the checks: 19 units exceed the stock
  // of 18 but also the daily limit and the member's points, and the stock message must win. Six
  // units fit the stock and cost 7200 of 12800 points, leaving only the daily limit to refuse
  // them.
  it.each([
    ['past the stock', { productId: 2, quantity: 19 }, '库存不足'],
    ['of a sold-out product', { productId: 5 }, '库存不足'],
    ['of a product off the shelf', { productId: 3 }, '该商品已下架'],
    ['past the member’s points', { productId: 2, customerId: 8 }, '会员积分不足'],
    ['past the per-member limit', { productId: 1, quantity: 3 }, '超出每人限兑数量'],
    ['past the daily limit', { productId: 2, quantity: 6 }, '今日兑换数量已达上限'],
  ])('refuses an exchange %s', async (_name, body, msg) => {
    // The whole list is cloned, so a refusal that altered any product would show.
    const before = structuredClone(data().integralProducts)
    expect((await exchange({ requestNo: 'ex-x', ...body })).msg).toBe(msg)
    expect(data().integralProducts).toEqual(before)
  })
})

describe('exchange orders', () => {
  it('lists the orders of the account’s stores, newest first', async () => {
    const reply = await manager('GET', '/product/integral/orders?pageNum=1&pageSize=50')
    // The ids are out of numeric order on purpose: sorting by id would fail here. Orders 8 and 10
    // are absent because they lie outside the account's stores.
    expect((reply.rows as Array<{ id: number }>).map((o) => o.id)).toEqual([1, 2, 4, 3, 6, 5, 7])
    const pending = await manager('GET', '/product/integral/orders?status=pending')
    expect((pending.rows as Array<{ id: number }>).map((o) => o.id)).toEqual([1, 2, 3])
  })

  it('completes a pending order once', async () => {
    expect((await manager('POST', '/product/integral/orders/1/complete')).code).toBe(200)
    expect(order(1).status).toBe('completed')
    expect((await manager('POST', '/product/integral/orders/1/complete')).msg).toBe('该订单已核销')
    // The reason is valid, so only the completed status can cause this refusal.
    expect((await manager('POST', '/product/integral/orders/1/cancel', { reason: '晚了' })).msg).toBe(
      '该订单已核销',
    )
  })

  it('cancels a pending order with a reason, giving back the stock and the points', async () => {
    expect((await manager('POST', '/product/integral/orders/2/cancel', { reason: ' ' })).msg).toBe(
      '取消原因不能为空',
    )
    // The same order is cancelled after the blank reason was refused, which shows that the refusal
    // left it pending.
    expect((await manager('POST', '/product/integral/orders/2/cancel', { reason: '缺货' })).code).toBe(200)
    expect(order(2)).toMatchObject({ status: 'cancelled', cancelReason: '缺货' })
    // One unit returns, 18 to 19, and its 1200 points come back as a positive record.
    expect(product(2).stock).toBe(19)
    expect(member(4).integral).toBe(45200 + 1200)
    expect(data().integralRecords.at(-1)).toMatchObject({
      memberId: 4,
      changePoints: 1200,
      balanceAfter: 46400,
    })
  })

  it.each([
    ['another merchant’s order', 10],
    ['an order of a store the account is not in', 8],
  ])('keeps %s out of reach', async (_name, id) => {
    expect((await manager('POST', `/product/integral/orders/${id}/complete`)).code).toBe(404)
    // Read from the state, since a 404 alone would not prove the order was left untouched.
    expect(order(id).status).toBe('pending')
  })
})
