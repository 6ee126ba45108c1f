// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bearer, call, login, startServer } from '../testkit'

/**
 * The waiter is the account behind every request that names no other token. It may enter store 101
 * but not 102, which the refusals below rely on.
 */
const WAITER = '13800000001'
const MANAGER = '13800000002'
const ADMIN = '13800000000'
// A Wednesday evening: the seed's history is laid out relative to it.
const NOW = new Date(2025, 5, 18, 20, 0, 0)

/**
 * Both are set anew before each test, so helpers must read them when called, not when this module
 * loads.
 */
let app: FastifyInstance
let token: string

beforeEach(async () => {
  // Replacing `Date` alone leaves real timers running, so anything in the server that awaits a
  // timeout still finishes. The clock has to be set before the server starts, since the seed lays
  // out its days from the current time. Months count from zero in `NOW`, so its 5 is June and
  // "today" is 2025-06-18.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  // The tests cancel, refund and pay the same seeded orders (1001, 1009, 1011), so they depend on
  // a start that brings the seed's state back.
  app = await startServer()
  token = await login(app, WAITER)
})

afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

type Row = Record<string, unknown>
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * The default for `as` is evaluated at call time and so picks up the token of the running test.
 * Without a payload the key is left out altogether, so a GET carries no body.
 */
function send(method: Method, url: string, payload?: unknown, as = token) {
  return call(app, {
    method,
    url: `/pelo${url}`,
    headers: bearer(as),
    ...(payload === undefined ? {} : { payload: payload as Row }),
  })
}

/**
 * Success is read from the `code` inside the reply body. Passing `body.msg` as the assertion's
 * message makes a failure print the server's own refusal.
 */
async function list(query: string): Promise<Row[]> {
  const { body } = await send('GET', `/api/waiter/orders/list?${query}`)
  expect(body.code, body.msg).toBe(200)
  return (body.data as { list: Row[] }).list
}

/**
 * 100 is the largest page the routes give, so a query with more matches is cut to its newest 100
 * rows without notice.
 */
async function all(query: string): Promise<Row[]> {
  return list(`${query}&pageSize=100`)
}

async function detail(id: unknown): Promise<Row> {
  const { body } = await send('GET', `/api/order/detail/${String(id)}`)
  expect(body.code, body.msg).toBe(200)
  return body.data as Row
}

describe('GET /api/waiter/orders/list', () => {
  it('pages the store’s orders of a type by 20, newest first', async () => {
    const { body } = await send('GET', '/api/waiter/orders/list?storeId=101&orderType=1')
    const total = (body.data as { total: number }).total
    // More than 40 orders means at least three pages, so the check covers a full page in the
    // middle as well as the first and the last.
    expect(total).toBeGreaterThan(40)
    const pages = await Promise.all(
      Array.from({ length: Math.ceil(total / 20) }, (_, i) => list(`storeId=101&orderType=1&page=${i + 1}`)),
    )
    // A total of 45, for example, has to come as pages of 20, 20 and 5.
    expect(pages.map((p) => p.length)).toEqual(pages.map((_, i) => Math.min(20, total - i * 20)))
    // A page past the end is an empty list, not a refusal.
    expect(await list(`storeId=101&orderType=1&page=${pages.length + 1}`)).toEqual([])
    const rows = pages.flat()
    // As many distinct ids as the total: no order is repeated on two pages, and none falls between
    // them.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    expect(rows.every((r) => r.orderType === '1' && r.storeId === 101)).toBe(true)
    const times = rows.map((r) => String(r.createTime))
    // The times begin with the year and have a fixed width, so sorting them as text sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse())
  })

  it.each([
    ['pending', ['pending', 'unpaid']],
    ['completed', ['paid', 'settled', 'completed', 'printing']],
    ['cancelled', ['cancelled', 'canceled']],
    ['refunded', ['refunded', 'refund_completed', 'refunding']],
  ])('lists the status tab %s as its group', async (status, group) => {
    const rows = await all(`storeId=101&orderType=1&status=${status}`)
    // Comparing sets checks both directions: no status from outside the group gets in, and the
    // seed must hold at least one order of each status in it.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(group))
  })

  it.each([
    ['today', 'startDate=2025-06-18&endDate=2025-06-18', ['2025-06-18']],
    ['yesterday', 'startDate=2025-06-17&endDate=2025-06-17', ['2025-06-17']],
    [
      'the week so far',
      'startDate=2025-06-16&endDate=2025-06-18',
      ['2025-06-16', '2025-06-17', '2025-06-18'],
    ],
    ['an open end', 'startDate=2025-06-17', ['2025-06-17', '2025-06-18']],
  ])('keeps to the days of %s', async (_case, query, days) => {
    const rows = await all(`storeId=101&${query}`)
    // The first ten characters of a time are its day. Every expected day must have an order of its
    // own, so an empty day in the seed fails here too.
    expect(new Set(rows.map((r) => String(r.createTime).slice(0, 10)))).toEqual(new Set(days))
  })

  it('finds orders by a part of their number, and gives pickup orders their number', async () => {
    const [first] = await list('storeId=101&orderType=5')
    const orderNo = String(first.orderNo)
    // The last five characters are enough to prove a match inside the number, not just at its
    // start.
    const found = await all(`storeId=101&orderNo=${orderNo.slice(-5)}`)
    expect(found.map((r) => r.orderNo)).toContain(orderNo)
    expect(found.every((r) => String(r.orderNo).includes(orderNo.slice(-5)))).toBe(true)
    // `some` and not `every`, because the reply leaves `pickupNo` out when an order has none.
    expect((await all('storeId=101&orderType=5')).some((r) => typeof r.pickupNo === 'string')).toBe(true)
  })

  it('lists only the store asked for, and refuses a store the account may not enter', async () => {
    const admin = await login(app, ADMIN)
    const { body } = await send('GET', '/api/waiter/orders/list?storeId=102&pageSize=100', undefined, admin)
    const rows = (body.data as { list: Row[] }).list
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.storeId === 102)).toBe(true)
    // The same store, now asked for with the waiter's token: the refusal depends on the account,
    // not on the store.
    expect((await send('GET', '/api/waiter/orders/list?storeId=102')).body).toMatchObject({
      code: 403,
      msg: '无权访问该门店',
    })
  })

  it.each([
    ['a malformed date', 'startDate=18.06.2025', '日期格式不正确'],
    ['a page of 0', 'page=0', '分页参数不正确'],
  ])('refuses %s', async (_case, query, msg) => {
    // The store is valid in both cases, so the refusal comes from reading the dates or the page.
    expect((await send('GET', `/api/waiter/orders/list?storeId=101&${query}`)).body).toMatchObject({
      code: 400,
      msg,
    })
  })
})

describe('order detail, cancel and refunds', () => {
  it('shows an order with its lines in yuan and their batches', async () => {
    // The total is the sum of the two lines: 1 × 128 + 6 × 12 = 200 yuan.
    const order = await detail(1001)
    expect(order).toMatchObject({ id: 1001, tableName: 'A02', status: 'confirmed', totalPrice: 200 })
    expect(order.items).toEqual([
      expect.objectContaining({ productName: '招牌烤鱼', unitPrice: 128, quantity: 1, batchNo: 1 }),
      expect.objectContaining({ productName: '青岛啤酒', unitPrice: 12, quantity: 6, batchNo: 1 }),
    ])
  })

  it.each([
    ['an unknown id', '999999'],
    ['an order of a store the account may not enter', '2001'],
    ['no number', 'abc'],
  ])('knows no order for %s', async (_case, id) => {
    // An order of a foreign store gets the very reply of an unknown id, so the answer does not
    // tell that it exists.
    expect((await send('GET', `/api/order/detail/${id}`)).body).toMatchObject({
      code: 404,
      msg: '订单不存在',
    })
  })

  it('cancels an unpaid order once', async () => {
    expect((await send('PUT', '/api/order/detail/1011/cancel')).body.code).toBe(200)
    expect((await detail(1011)).status).toBe('cancelled')
    // No trade touches this order, so the check for running payments passes and the refusal comes
    // from `cancelOrder` itself.
    expect((await send('PUT', '/api/order/detail/1011/cancel')).body).toMatchObject({
      code: 500,
      msg: '当前订单状态不可取消',
    })
  })

  it('withdraws a line: it stays, cancelled, and the total drops', async () => {
    const { body } = await send('DELETE', '/api/waiter/orders/1001/items/2')
    expect(body.code, body.msg).toBe(200)
    const order = await detail(1001)
    // The six beers at 12 made up 72 of the 200 yuan, which leaves 128 once their line no longer
    // counts.
    expect((order.items as Row[]).map((i) => i.status)).toEqual(['confirmed', 'cancelled'])
    expect(order.totalPrice).toBe(128)
  })

  it('withdraws no line of a paid order', async () => {
    const before = await detail(1005)
    const itemId = (before.items as Row[])[0].id
    expect((await send('DELETE', `/api/waiter/orders/1005/items/${String(itemId)}`)).body).toMatchObject({
      msg: '订单已支付，不能退菜，请申请退款',
    })
    // Comparing the whole detail shows that the refused call changed neither the lines nor the
    // sums.
    expect(await detail(1005)).toEqual(before)
  })

  it('refunds what has not been refunded, and no more than was paid', async () => {
    const manager = await login(app, MANAGER)
    const order = await detail(1009)
    const [first] = order.items as Row[]
    const line = await send('POST', `/api/waiter/orders/1009/items/${String(first.id)}/refund`, {}, manager)
    // The order was paid with 156 yuan; refunding this line takes 56 and leaves 100 for the steps
    // below.
    expect(line.body).toMatchObject({ code: 200, data: { refundAmount: 56 } })

    const refund = (body: Row) => send('POST', '/api/waiter/orders/1009/refund', body, manager)
    // 156 is what was paid, yet 56 of it has gone back already, so the limit is the remainder and
    // not the payment.
    const tooMuch = await refund({ reason: '服务员操作退款', amount: 156 })
    expect(tooMuch.body).toMatchObject({ code: 500, msg: '退款金额不能超过可退金额 ¥100.00' })

    // Without an amount the refund takes all that is left, here 100 yuan.
    const rest = await refund({ reason: '服务员操作退款' })
    expect(rest.body).toMatchObject({ code: 200, data: { refundAmount: 100, status: 'refunded' } })
    // `refundAmount` adds up over the refunds, 56 + 100, while `actualAmount` goes on telling what
    // was paid.
    expect(await detail(1009)).toMatchObject({ status: 'refunded', refundAmount: 156, actualAmount: 156 })

    expect((await refund({})).body.msg).toBe('该订单已全部退款')
  })

  it('refunds nothing on an unpaid order', async () => {
    const manager = await login(app, MANAGER)
    // The manager holds the refund right, so this reply comes from the state of the order and not
    // from the check of the right.
    expect((await send('POST', '/api/waiter/orders/1011/refund', {}, manager)).body.msg).toBe(
      '订单未支付，无法退款',
    )
  })

  // JavaScript's `Number` would read the two texts as 16 and 1000, so they guard against a lenient
  // conversion. 12.345 is finer than a fen, and 1e20 lies beyond the whole numbers a double holds
  // exactly.
  it.each([
    ['a hexadecimal text', '0x10'],
    ['an exponent', '1e3'],
    ['three decimals', 12.345],
    ['a huge number', 1e20],
  ])('refuses a refund amount of %s', async (_case, amount) => {
    const manager = await login(app, MANAGER)
    const { body } = await send('POST', '/api/waiter/orders/1009/refund', { amount }, manager)
    expect(body.code).toBe(400)
    expect(body.msg).toMatch(/^退款金额/)
    expect((await detail(1009)).refundAmount).toBe(0)
  })

  it('refunds only with the right to: the waiter lacks it, the manager and the administrator hold it', async () => {
    const before = await detail(1009)
    const [first] = before.items as Row[]
    const lineUrl = `/api/waiter/orders/1009/items/${String(first.id)}/refund`
    for (const url of [lineUrl, '/api/waiter/orders/1009/refund']) {
      // `toEqual` allows no further field, so the refusal must not carry any data of the order.
      expect((await send('POST', url, {})).body).toEqual({ code: 403, msg: '没有该操作的权限，请联系管理员' })
    }
    expect(await detail(1009)).toEqual(before)
    // The line goes first because the refund of the whole order then takes everything that
    // remains.
    expect((await send('POST', lineUrl, {}, await login(app, MANAGER))).body.code).toBe(200)
    expect(
      (await send('POST', '/api/waiter/orders/1009/refund', {}, await login(app, ADMIN))).body.code,
    ).toBe(200)
  })

  describe('while a payment of the order is under way', () => {
    // The order number doubles as the trade number of a charge, which is how the server finds the
    // order being paid.
    const orderNo = async (id: number) => String((await detail(id)).orderNo)
    const charge = async (id: number, authCode: string) =>
      call(app, {
        method: 'POST',
        url: '/pelo/api/payment/wechat/micropay',
        headers: bearer(token),
        payload: { outTradeNo: await orderNo(id), authCode },
      })

    // The last digit of the code picks the outcome: 9 keeps waiting for good, 0 is paid at once.
    // Both codes have the 18 digits and the leading 13 that the WeChat pattern accepts.
    it.each([
      ['waiting for the customer', '134567890123456789', '该订单有一笔支付尚未完成，请等待支付结果后再操作'],
      ['paid, not yet settled', '134567890123456780', '该订单已收款、尚未结算，请先完成结算'],
    ])('withdraws no line and cancels nothing: %s', async (_case, code, msg) => {
      await charge(1011, code)
      const [line] = (await detail(1011)).items as Row[]
      expect((await send('DELETE', `/api/waiter/orders/1011/items/${String(line.id)}`)).body.msg).toBe(msg)
      expect((await send('PUT', '/api/order/detail/1011/cancel')).body.msg).toBe(msg)
      // Even a successful charge leaves this order pending, so its status alone would not show
      // that money has been taken.
      expect((await detail(1011)).status).toBe('pending')
    })

    it('withdraws again once the trade has ended unpaid', async () => {
      // The last digit 7 ends the trade at once for lack of funds. Such a trade is neither waiting
      // nor paid, so it no longer holds the order.
      await charge(1011, '134567890123456787')
      const [line] = (await detail(1011)).items as Row[]
      expect((await send('DELETE', `/api/waiter/orders/1011/items/${String(line.id)}`)).body.code).toBe(200)
    })
  })
})

describe('face-to-face payments', () => {
  // This list answers with `rows` and `total` at the top of the body, not with a `list` inside
  // `data`, so the shared `list` helper cannot read it.
  async function faceRows(query: string): Promise<Row[]> {
    const { body } = await send('GET', `/api/payment/face-to-face/orders?storeId=101&pageSize=100&${query}`)
    expect(body.code, body.msg).toBe(200)
    return body.rows as Row[]
  }

  it.each([
    ['PROCESSING,PENDING,UNKNOWN', ['PROCESSING', 'PENDING', 'UNKNOWN']],
    ['SUCCESS', ['SUCCESS']],
    ['CLOSED,REVOKED', ['CLOSED', 'REVOKED']],
    ['FAILED,PAYERROR', ['FAILED', 'PAYERROR']],
  ])('lists the states %s', async (status, states) => {
    // The states go out as one comma-separated value and are matched literally; the status tabs of
    // the goods orders do not apply here.
    expect(new Set((await faceRows(`status=${status}`)).map((r) => r.status))).toEqual(new Set(states))
  })

  it('pages by pageNum and keeps to the days between beginTime and endTime', async () => {
    const { body } = await send('GET', '/api/payment/face-to-face/orders?storeId=101&pageNum=2&pageSize=20')
    // With 30 seeded payments the second page of 20 holds the last 10.
    expect((body.rows as Row[]).length).toBe(10)
    expect(body.total).toBe(30)
    const rows = await faceRows('beginTime=2025-06-17&endTime=2025-06-17')
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => String(r.createTime).startsWith('2025-06-17'))).toBe(true)
  })

  it('shows one payment by its number, read from one path segment', async () => {
    const [row] = await faceRows('status=SUCCESS')
    const { body } = await send(
      'GET',
      `/api/payment/face-to-face/orders/${encodeURIComponent(String(row.orderNo))}`,
    )
    // The list and the single payment go through the same view, so they must agree field by field.
    expect(body.data).toEqual(row)
    // The encoded slashes stay inside the one path parameter, so the handler looks for a payment
    // with that odd number and finds none.
    expect((await send('GET', '/api/payment/face-to-face/orders/FP%2F..%2F1')).body).toMatchObject({
      code: 404,
      msg: '订单不存在',
    })
  })
})

describe('entertainment orders', () => {
  it.each([
    [1, '晴天|后来|夜曲|光年之外|平凡之路|小幸运|海阔天空'],
    [2, '玫瑰花束|皇冠|跑车|荧光棒|爱心气球'],
  ])('lists the kind %s with its item summary', async (kind, names) => {
    const { body } = await send(
      'GET',
      `/api/waiter/order/entertainment/list?storeId=101&orderType=${kind}&pageNum=1&pageSize=20`,
    )
    const rows = (body.data as { list: Row[] }).list
    expect(rows).toHaveLength(20)
    for (const row of rows) {
      // The kind comes back as a number here, while the goods orders give theirs as text.
      expect(row.orderType).toBe(kind)
      // The suffix appears only with more than one item: three songs starting with 晴天 read "晴天
      // 等3项".
      expect(String(row.itemSummary)).toMatch(new RegExp(`^(${names})( 等\\d项)?$`))
    }
  })

  it('filters by status group and days', async () => {
    const { body } = await send(
      'GET',
      '/api/waiter/order/entertainment/list?storeId=101&orderType=2&status=completed&startDate=2025-06-10&endDate=2025-06-18&pageSize=100',
    )
    const rows = (body.data as { list: Row[] }).list
    // The completed tab is narrower than that of the goods orders: it covers just these two
    // statuses.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['completed', 'paid']))
    // A time on the tenth compares as greater than the bare day, because the longer of two texts
    // with the same start sorts later.
    expect(rows.every((r) => String(r.createTime) >= '2025-06-10')).toBe(true)
  })

  it('shows an order of the kind asked for with its receivers, and nothing for another kind', async () => {
    const { body } = await send('GET', '/api/waiter/order/entertainment/list?storeId=101&orderType=2')
    const [row] = (body.data as { list: Row[] }).list
    // The kind has to go along with the id, as the route falls back to kind 1 without it.
    const gift = await send('GET', `/api/waiter/order/entertainment/${String(row.id)}?orderType=2`)
    const items = (gift.body.data as { items: Row[] }).items
    expect(items.length).toBeGreaterThan(0)
    expect(items[0]).toEqual(
      expect.objectContaining({
        itemName: expect.any(String),
        receiverType: expect.any(String),
        subtotal: expect.any(Number),
      }),
    )
    const song = await send('GET', `/api/waiter/order/entertainment/${String(row.id)}?orderType=1`)
    // Asking for the same id as a song is a success with empty data, unlike the 404 of the goods
    // orders.
    expect(song.body).toMatchObject({ code: 200, data: null })
  })
})

it('answers no order call without a sign-in', async () => {
  // `send` puts a bearer header on every request, so this one goes through `call` directly.
  const { body } = await call(app, { method: 'GET', url: '/pelo/api/waiter/orders/list?storeId=101' })
  expect(body.code).toBe(401)
})
