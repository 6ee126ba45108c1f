// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from './orders'
import { createGroupBuySeed } from './seeds/groupBuy'
import { bearer, call, login, startServer, type Reply } from './testkit'

/**
 * Follows a group-buying voucher from the code check to redemption, reversal and the linking of
 * deals to products. prepare makes a waiting record and returns its id, consume books the linked
 * products onto a table's order, and cancel undoes both; save changes the link that prepare and
 * consume rely on. The helpers send requests with the manager's token unless told otherwise, and
 * data or refusal unwraps the reply. The tests then read the app's live state to confirm what was
 * stored. The hooks replace app and manager around each test, so redeemed codes never carry over.
 */
const ADMIN = '13800000000'
const WAITER = '13800000001'
const MANAGER = '13800000002'

let app: FastifyInstance
let manager: string

beforeEach(async () => {
  app = await startServer()
  manager = await login(app, MANAGER)
})

afterEach(async () => {
  await app.close()
})

type Row = Record<string, unknown>

/**
 * The default token is evaluated at each call, so it picks up the one beforeEach has just set. The
 * payload key is left out altogether when there is none, which keeps the GET requests without a
 * body.
 */
function send(method: 'GET' | 'POST', url: string, payload?: Row, token = manager): Promise<Reply> {
  return call(app, {
    method,
    url: `/pelo${url}`,
    headers: bearer(token),
    ...(payload === undefined ? {} : { payload }),
  })
}

const prepare = (code: string, platform = 1, token = manager) =>
  send('POST', '/api/waiter/groupbuy/prepare', { storeId: 101, platform, code }, token)
/**
 * id and tableId are unknown so that tests can send bad values; an undefined tableId drops out of
 * the JSON and arrives as a missing field. extra is spread last and may add a request number.
 */
const consume = (id: unknown, tableId: unknown, extra: Row = {}) =>
  send('POST', '/api/waiter/groupbuy/consume', { storeId: 101, id, tableId, ...extra })
const cancel = (id: unknown, reason: unknown, extra: Row = {}) =>
  send('POST', '/api/waiter/groupbuy/cancel', { storeId: 101, id, reason, unfulfilled: true, ...extra })
/**
 * There are no items among the defaults, so a caller that expects success has to pass them. Deal
 * 610003 starts without a link, which lets a test create one.
 */
const save = (fields: Row) =>
  send('POST', '/product/groupbuy/mapping', {
    storeId: 101,
    platform: 1,
    dealId: '610003',
    dealName: '自选派对套餐',
    enabled: true,
    shopId: '60021001',
    ...fields,
  })

/**
 * The server's message is passed to expect as the failure text, so an unexpected refusal shows its
 * reason.
 */
const data = (reply: Reply) => {
  expect(reply.body.code, reply.body.msg).toBe(200)
  return reply.body.data as Row
}
/**
 * Accepts any code but 200 and returns the message. Tests that care about the exact code, such as
 * 400, read the reply themselves.
 */
const refusal = (reply: Reply) => {
  expect(reply.body.code).not.toBe(200)
  return reply.body.msg
}

/**
 * These three look the state up at each call, since app changes between tests. The rows are live
 * objects: one fetched before a request shows what that request did to it.
 */
const records = () => app.demoState.data.groupBuyRecords
const vouchers = () => app.demoState.data.groupBuyVouchers
const orders = () => app.demoState.data.orders as OrderRecord[]
/**
 * Archived orders are left out and the stored order is kept, so the last element is the order most
 * recently appended to that table.
 */
const ordersOf = (tableId: number) => orders().filter((o) => o.tableId === tableId && !o.archived)
// A02 is occupied, A01 empty, A06 locked
const A02 = 2
const A01 = 1
const A06 = 5

describe('the seeded deals, codes and records', () => {
  // Built straight from the seed function with a fixed clock, so the data checks below don't
  // depend on the day they run.
  const seed = createGroupBuySeed(new Date(2025, 5, 18, 20, 0))

  it('sells plain, specification and package deals on both platforms, some of them unlinked', () => {
    const of101 = seed.groupBuyDeals.filter((d) => d.storeId === 101)
    expect(new Set(of101.map((d) => d.platform))).toEqual(new Set([1, 2]))
    // The platform is part of the key, so a link on one platform does not count for a deal with
    // the same id on the other.
    const linked = new Set(seed.groupBuyLinks.map((l) => `${l.platform}:${l.dealId}`))
    expect(of101.filter((d) => !linked.has(`${d.platform}:${d.dealId}`)).length).toBeGreaterThan(3)
    const lines = seed.groupBuyLinks.flatMap((l) => l.items)
    expect(lines.some((i) => i.specItemIds.length > 0)).toBe(true)
    expect(lines.some((i) => i.packageSelections.length > 0)).toBe(true)
  })

  it('keeps more than two pages of ten records of 演示一店 in every state', () => {
    const mine = seed.groupBuyRecords.filter((r) => r.storeId === 101)
    expect(mine.length).toBeGreaterThan(20)
    const states = new Set(mine.map((r) => r.state))
    for (const state of [
      'PREPARED',
      'PROCESSING',
      'SUCCEEDED',
      'FAILED',
      'CANCELLED',
      'CANCELLING',
      'CANCEL_UNKNOWN',
      'UNKNOWN',
      'EXPIRED',
    ])
      expect(states).toContain(state)
  })

  it('has a voucher behind every record, and codes unique per store and platform', () => {
    // Store, platform and code together identify a voucher. The same key serves to prove
    // uniqueness and to find the voucher behind each record.
    const keys = seed.groupBuyVouchers.map((v) => `${v.storeId}:${v.platform}:${v.code}`)
    expect(new Set(keys).size).toBe(keys.length)
    for (const record of seed.groupBuyRecords)
      expect(keys).toContain(`${record.storeId}:${record.platform}:${record.code}`)
  })
})

describe('rights and store scope', () => {
  // Each entry names store 101 either in its URL or in its payload. The second test below relies
  // on that to redirect the same calls to store 102.
  const calls: Array<[string, 'GET' | 'POST', string, Row | undefined]> = [
    ['prepare', 'POST', '/api/waiter/groupbuy/prepare', { storeId: 101, platform: 1, code: '8801000001' }],
    ['consume', 'POST', '/api/waiter/groupbuy/consume', { storeId: 101, id: 16, tableId: A02 }],
    ['the records', 'GET', '/api/waiter/groupbuy/records-page?storeId=101', undefined],
    ['the reversal', 'POST', '/api/waiter/groupbuy/cancel', { storeId: 101, id: 1, reason: '测试' }],
    ['the workspace', 'GET', '/product/groupbuy/workspace?storeId=101', undefined],
    ['the deals', 'POST', '/product/groupbuy/remote/deals', { storeId: 101, platform: 1, page: 1 }],
    ['a link save', 'POST', '/product/groupbuy/mapping', { storeId: 101, platform: 1, dealId: '610003' }],
  ]

  it.each(calls)('a waiter without the keys is refused %s', async (_name, method, url, payload) => {
    const waiter = await login(app, WAITER)
    expect(refusal(await send(method, url, payload, waiter))).toBe('没有该操作的权限，请联系管理员')
    // Record 1 is the one the reversal entry aims at; still being SUCCEEDED shows that the refusal
    // came before any change.
    expect(records().find((r) => r.id === 1)?.state).toBe('SUCCEEDED')
  })

  it.each(calls)('a manager of 演示一店 cannot reach %s of 演示二店', async (_name, method, url, payload) => {
    // GET calls carry the store in the query and POST calls in the body, so both are rewritten.
    // Replacing does nothing to a URL without the store, and the && below keeps a missing payload
    // undefined.
    const other = url.replace('storeId=101', 'storeId=102')
    const body = payload && { ...payload, storeId: 102 }
    expect(refusal(await send(method, other, body))).toBe('无权访问该门店')
  })

  it('keeps a record of another store out of reach by its id, even for an administrator of both', async () => {
    const admin = await login(app, ADMIN)
    const theirs = records().find((r) => r.storeId === 102)!
    // The administrator may enter store 101, so the store check passes and the record lookup
    // itself has to compare stores. The answer is the same as for an id that does not exist.
    const reply = await send(
      'POST',
      '/api/waiter/groupbuy/cancel',
      { storeId: 101, id: theirs.id, reason: '越权' },
      admin,
    )
    expect(refusal(reply)).toBe('核销记录不存在')
    expect(theirs.state).toBe('SUCCEEDED')
    expect(refusal(await consume(theirs.id, A02))).toBe('核销记录不存在')
  })

  it('does not take a code of another store', async () => {
    expect(refusal(await prepare('8811000001'))).toBe('券码无效，请核对是否为本店的美团券码')
  })
})

describe('checking a code', () => {
  it('makes a waiting record and shows the linked products in readable form', async () => {
    const before = records().length
    const voucher = data(await prepare(' 8801000001 '))
    // The new id is the number of records plus one, which holds while the seeded ids run from 1
    // without gaps. The code is sent with blanks around it, and the stored record must hold it
    // trimmed.
    expect(voucher).toEqual({
      id: before + 1,
      ticketName: '青岛纯生畅饮6瓶',
      dealPrice: 88,
      actualPayAmount: 79.9,
      message: '券码有效，请核对商品后确认核销',
      mapping: { items: [{ productName: '青岛纯生', specNames: '', packageContents: [], quantity: 6 }] },
    })
    expect(records().at(-1)).toMatchObject({ state: 'PREPARED', code: '8801000001', operatorName: '张店长' })
  })

  it.each<[string, string, number, Row[]]>([
    [
      'a specification deal',
      '8801000002',
      1,
      [
        {
          productName: '芝华士12年',
          specNames: '绿茶、冰红茶、加冰、小果盘',
          packageContents: [],
          quantity: 1,
        },
      ],
    ],
    [
      'a fixed package',
      '8801000004',
      1,
      [
        {
          productName: '欢唱畅饮套餐',
          specNames: '',
          packageContents: ['青岛纯生（500ml） ×6', '水果拼盘（大份） ×1', '薯条 ×1'],
          quantity: 1,
        },
      ],
    ],
    [
      'a choice package, its items in the groups’ order',
      '9901000002',
      2,
      [
        {
          productName: '自选派对套餐',
          specNames: '',
          packageContents: ['科罗娜 ×3', '青岛纯生 ×3', '鸡米花 ×1', '冰桶 ×1'],
          quantity: 1,
        },
        { productName: '冰桶', specNames: '', packageContents: [], quantity: 1 },
      ],
    ],
  ])('renders %s', async (_case, code, platform, items) => {
    // toEqual compares the lines in order as well as in content, so both the sequence of products
    // and that of the package contents matter.
    expect(data(await prepare(code, platform)).mapping).toEqual({ items })
  })

  it.each<[string, string, number]>([
    ['an unlinked deal', '8801000003', 1],
    ['a switched-off link', '9901000003', 2],
  ])('gives %s no mapping', async (_case, code, platform) => {
    // The check still succeeds with a null mapping; it is consume that refuses such a voucher
    // later.
    expect(data(await prepare(code, platform)).mapping).toBeNull()
  })

  it('takes a meal-pickup code with a note of its own, and no paid amount when the platform gives none', async () => {
    expect(data(await prepare('qc1001')).message).toBe('取餐码有效，请核对商品后确认核销')
    // An unknown amount is null and not 0, which would read as nothing paid.
    expect(data(await prepare('8801000006')).actualPayAmount).toBeNull()
  })

  it.each<[string, string, number, string]>([
    ['a used code', '8802000001', 1, '该券码已使用，请勿重复核销'],
    ['an expired code', '8803000001', 1, '该券码已过期'],
    ['an unknown code', '1234567890', 1, '券码无效，请核对是否为本店的美团券码'],
    ['a Meituan code checked as Douyin', '8801000001', 2, '券码无效，请核对是否为本店的抖音券码'],
    ['a blank code', '   ', 1, '券码不能为空'],
  ])('refuses %s', async (_case, code, platform, message) => {
    // Counts waiting records only, because checking an expired code may add a FAILED one, as the
    // next test shows.
    const before = records().filter((r) => r.state === 'PREPARED').length
    expect(refusal(await prepare(code, platform))).toBe(message)
    expect(records().filter((r) => r.state === 'PREPARED')).toHaveLength(before)
  })

  it('records a failed check of an expired voucher once, however often it is checked', async () => {
    await prepare('8803000001')
    await prepare('8803000001')
    // Matching against an array also compares its length, so a second FAILED record would fail
    // here.
    expect(records().filter((r) => r.code === '8803000001')).toMatchObject([
      { state: 'FAILED', message: '券码已过期' },
    ])
  })

  it('keeps one record per voucher: a second check takes up the waiting one', async () => {
    const first = data(await prepare('8801000001'))
    const second = data(await prepare('8801000001'))
    expect(second.id).toBe(first.id)
    expect(records().filter((r) => r.code === '8801000001')).toHaveLength(1)
  })

  it.each<[string, Row]>([
    ['a platform that is none', { platform: 3 }],
    ['a code that is too long', { code: '8'.repeat(65) }],
  ])('refuses %s', async (_case, fields) => {
    const reply = await send('POST', '/api/waiter/groupbuy/prepare', {
      storeId: 101,
      platform: 1,
      code: '8801000001',
      ...fields,
    })
    // Malformed input is expected to give 400 exactly, so the code is read here instead of going
    // through refusal.
    expect(reply.body.code).toBe(400)
  })
})

describe('redeeming a voucher', () => {
  async function prepared(code = '8801000001', platform = 1): Promise<number> {
    return data(await prepare(code, platform)).id as number
  }

  it("books the linked products onto the table's order once, paid by the voucher", async () => {
    const id = await prepared()
    // The table is already occupied and may have orders, so the test counts from what is there.
    const before = ordersOf(A02).length
    const result = data(await consume(id, A02))
    const booked = ordersOf(A02)
    expect(booked).toHaveLength(before + 1)
    const order = booked.at(-1)!
    expect(result).toMatchObject({ id, state: 'SUCCEEDED', tableId: A02, orderId: order.orderId })
    // The voucher has already paid, so the order and its lines carry 0 fen. goodsRevenueFen in the
    // dashboard therefore takes nothing from such an order, although paid counts as completed.
    expect(order).toMatchObject({ status: 'paid', payType: 'GROUPBUY', paidFen: 0 })
    expect(order.items).toMatchObject([
      { productId: 8101, productName: '青岛纯生', quantity: 6, unitFen: 0, status: 'paid' },
    ])
    expect(records().find((r) => r.id === id)).toMatchObject({
      state: 'SUCCEEDED',
      tableId: A02,
      orderId: order.orderId,
    })
    expect(vouchers().find((v) => v.code === '8801000001')?.state).toBe('used')

    const table = (await send('GET', '/api/waiter/tables')).body.data as Row[]
    expect(table.find((t) => t.id === A02)).toMatchObject({ diningStatus: 'occupied' })
    // Repeats the check through the API, to show that the booked order also reaches the table's
    // order list.
    const byTable = (await send('GET', `/api/waiter/orders/by-table/${A02}`)).body.data as Row[]
    expect(byTable.at(-1)).toMatchObject({ orderId: order.orderId, status: 'paid' })
  })

  it('books specification and package lines with what was chosen', async () => {
    data(await consume(await prepared('8801000002'), A02))
    data(await consume(await prepared('9901000002', 2), A02))
    // Each redemption books one order, so the last two orders are the new ones. They give three
    // lines because the second deal links two products.
    const lines = ordersOf(A02)
      .slice(-2)
      .flatMap((o) => o.items)
    expect(lines.map((l) => [l.productName, l.specNames, l.quantity])).toEqual([
      ['芝华士12年', '绿茶 / 冰红茶 / 加冰 / 小果盘', 1],
      ['自选派对套餐', '科罗娜 ×3 / 青岛纯生 ×3 / 鸡米花 ×1 / 冰桶 ×1', 1],
      ['冰桶', '', 1],
    ])
  })

  it('refuses a second redemption of the same record, and of the same code through a new check', async () => {
    const id = await prepared()
    data(await consume(id, A02))
    // Two separate guards are met here: the record's state stops a repeated consume, and the
    // voucher's state stops a new check of the code. Hence the different messages.
    expect(refusal(await consume(id, A02))).toBe('该券已核销，请勿重复核销')
    expect(refusal(await prepare('8801000001'))).toBe('该券码已使用，请勿重复核销')
    expect(ordersOf(A02).filter((o) => o.payType === 'GROUPBUY')).toHaveLength(1)
  })

  it('redeems once when two phones confirm the same record at the same moment', async () => {
    const id = await prepared()
    // Both requests are under way before either is awaited, and each names a different table.
    // Either may win, so the codes are sorted and the orders are counted over all tables.
    const replies = await Promise.all([consume(id, A02), consume(id, 3)])
    expect(replies.map((r) => r.body.code).sort()).toEqual([200, 500])
    expect(orders().filter((o) => o.payType === 'GROUPBUY')).toHaveLength(1)
  })

  it('answers a retry with the same request number with the first outcome, booking nothing twice', async () => {
    const id = await prepared()
    // With a shared request number the second call repeats the first reply with code 200. Without
    // one, as in the test above, it is refused.
    const [first, again] = await Promise.all([
      consume(id, A02, { requestNo: 'gb-1' }),
      consume(id, A02, { requestNo: 'gb-1' }),
    ])
    expect(data(again)).toEqual(data(first))
    expect(ordersOf(A02).filter((o) => o.payType === 'GROUPBUY')).toHaveLength(1)
  })

  // The preparations are functions because this table is built before beforeEach has started an
  // app; calling prepared() here directly would fail.
  it.each<[string, () => Promise<number>, unknown, string]>([
    ['a table not opened', () => prepared(), A01, '桌台A01尚未开台，请先开台'],
    ['a locked table', () => prepared(), A06, '桌台A06已锁定，无法核销'],
    ['no table', () => prepared(), undefined, '请选择桌台'],
    ['a table of the other store', () => prepared(), 52, '桌台不存在'],
    ['an unlinked deal', () => prepared('8801000003'), A02, '团购尚未关联本店商品，无法核销'],
    ['a switched-off link', () => prepared('9901000003', 2), A02, '团购尚未关联本店商品，无法核销'],
  ])('refuses %s and leaves the voucher to be redeemed', async (_case, check, tableId, message) => {
    const id = await check()
    const before = orders().length
    expect(refusal(await consume(id, tableId))).toBe(message)
    expect(orders()).toHaveLength(before)
    // Staying PREPARED matters as much as the message: the same record can then be redeemed once
    // the table or the link is put right.
    expect(records().find((r) => r.id === id)?.state).toBe('PREPARED')
  })

  it('refuses a record that is not waiting', async () => {
    const processing = records().find((r) => r.state === 'PROCESSING')!
    expect(refusal(await consume(processing.id, A02))).toBe('该券当前为处理中，无法核销')
  })

  it('refuses when a linked product went off the shelf since the link was made', async () => {
    const id = await prepared()
    // Changed behind the API after the check has passed, so consume has to look at the shelf state
    // again and cannot rely on what prepare found.
    app.demoState.data.menu.products.find((p) => p.productId === 8101)!.isOnShelf = '0'
    expect(refusal(await consume(id, A02))).toBe('关联商品「青岛纯生」已下架，请重新配置团购关联')
  })
})

describe('the records and their reversal', () => {
  async function pageOf(query: string) {
    const { body } = await send('GET', `/api/waiter/groupbuy/records-page?storeId=101&${query}`)
    expect(body.code, body.msg).toBe(200)
    return { rows: body.rows as Row[], total: body.total as number }
  }

  it('pages the store’s records newest first by the total, in snake_case with yuan', async () => {
    const first = await pageOf('page=1&pageSize=10')
    const all = records().filter((r) => r.storeId === 101)
    expect(first.total).toBe(all.length)
    // Three pages of ten reach 30 records at most. If the seed grows beyond that for this store,
    // another page is needed or the count below fails.
    const pages = [first, await pageOf('page=2&pageSize=10'), await pageOf('page=3&pageSize=10')]
    const ids = pages.flatMap((p) => p.rows.map((r) => r.id))
    // Comparing distinct ids with the number of records catches both a row repeated across pages
    // and one that was skipped.
    expect(new Set(ids).size).toBe(all.length)
    const times = pages.flatMap((p) => p.rows.map((r) => r.create_time as string))
    // Sorting as text gives time order only while the timestamps keep one fixed-width format,
    // largest unit first.
    expect([...times].sort().reverse()).toEqual(times)
    // Picked for its round amount: 10000 fen has to appear as 100 yuan.
    const hundred = all.find((r) => r.dealPriceFen === 10000)!
    const row = pages.flatMap((p) => p.rows).find((r) => r.id === hundred.id)!
    expect(row).toMatchObject({
      deal_price: 100,
      actual_pay_amount: 90,
      platform: 1,
      ticket_name: '水果拼盘大份',
    })
    // Compares the full set of keys, so an added field such as the voucher code fails the test.
    // Both sides are sorted because key order does not matter.
    expect(Object.keys(row).sort()).toEqual(
      [
        'actual_pay_amount',
        'create_time',
        'deal_price',
        'id',
        'message',
        'operator_id',
        'operator_name',
        'platform',
        'state',
        'ticket_name',
        'update_time',
      ].sort(),
    )
  })

  it.each<[string, (r: Row) => boolean]>([
    ['platform=2', (r) => r.platform === 2],
    ['state=CANCELLED', (r) => r.state === 'CANCELLED'],
    ['platform=1&state=SUCCEEDED', (r) => r.platform === 1 && r.state === 'SUCCEEDED'],
  ])('filters by %s', async (filter, holds) => {
    const { rows, total } = await pageOf(`${filter}&pageSize=50`)
    // Rows and total agree only while the matches fit on one page of 50. The next check is needed
    // because every() is true for an empty list.
    expect(rows.length).toBe(total)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
  })

  it('reverses a redeemed voucher with its reason: the record, the code and the booked lines', async () => {
    const id = data(await prepare('8801000001')).id as number
    const orderId = data(await consume(id, A02)).orderId
    expect(data(await cancel(id, '  客人未出品 '))).toEqual({ id, state: 'CANCELLED' })
    expect(records().find((r) => r.id === id)).toMatchObject({
      state: 'CANCELLED',
      cancelReason: '客人未出品',
    })
    // The code becomes void and does not return to its unused state, so the check at the end of
    // this test is refused with a message of its own.
    expect(vouchers().find((v) => v.code === '8801000001')?.state).toBe('void')
    const order = orders().find((o) => o.orderId === orderId)!
    expect(order.status).toBe('cancelled')
    expect(order.items.every((i) => i.status === 'cancelled')).toBe(true)
    expect(refusal(await cancel(id, '再来一次'))).toBe('该券已撤销，请勿重复操作')
    expect(refusal(await prepare('8801000001'))).toBe('该券码已撤销作废')
  })

  // The record ids are functions for the same reason as the preparations above: the state they
  // search exists only once a test is running.
  it.each<[string, () => number, unknown, string]>([
    ['without a reason', () => 1, '   ', '撤销原因不能为空'],
    ['with a reason over 200 characters', () => 1, '因'.repeat(201), '撤销原因不能超过200个字符'],
    [
      'of a record not redeemed',
      () => records().find((r) => r.state === 'FAILED')!.id,
      '测试',
      '仅已核销的券可以撤销',
    ],
    ['of an unknown record', () => 9999, '测试', '核销记录不存在'],
  ])('refuses a reversal %s', async (_case, id, reason, message) => {
    const target = id()
    // For the unknown id 9999 this is undefined before and after, so the comparison still holds.
    const before = records().find((r) => r.id === target)?.state
    expect(refusal(await cancel(target, reason))).toBe(message)
    expect(records().find((r) => r.id === target)?.state).toBe(before)
  })
})

describe('the deal mapping', () => {
  it('lists the store’s links with their lines as JSON text, and its shop id', async () => {
    const workspace = data(await send('GET', '/product/groupbuy/workspace?storeId=101'))
    const links = workspace.mappings as Row[]
    expect(links.every((l) => typeof l.items_json === 'string')).toBe(true)
    expect(links.find((l) => l.deal_id === '610001')).toMatchObject({ platform: 1, enabled: true })
    // items_json is text inside the JSON reply and needs a second parse. The lines are compared as
    // objects, so spacing and key order in the text are free.
    expect(JSON.parse(links.find((l) => l.deal_id === '610001')!.items_json as string)).toEqual([
      { productId: 8101, quantity: 6, specItemIds: [], packageSelections: [] },
    ])
    expect(workspace.config).toEqual({ shop_id: 60021001 })
    const admin = await login(app, ADMIN)
    const other = data(await send('GET', '/product/groupbuy/workspace?storeId=102', undefined, admin))
    // Store 102 must lack the member altogether; a config of null would fail here.
    expect(other).not.toHaveProperty('config')
    expect((other.mappings as Row[]).map((l) => l.deal_id)).toEqual(['620001'])
  })

  it('pages the platform’s deals ten at a time with the total', async () => {
    const deals = (page: number, platform = 1) =>
      send('POST', '/product/groupbuy/remote/deals', { storeId: 101, platform, page })
    const first = data(await deals(1))
    const second = data(await deals(2))
    expect(first).toMatchObject({ total: 14, page: 1, pageSize: 10 })
    expect((first.data as Row[]).length).toBe(10)
    // 14 deals at ten a page leave four for the second page.
    expect((second.data as Row[]).map((d) => d.dealId)).toEqual([610011, 610012, 610013, 610014])
    const douyin = data(await deals(1, 2)).data as Row[]
    expect(douyin.find((d) => d.dealName === '派对套餐（抖音专享）')).not.toHaveProperty('title')
    // This id is far above 9007199254740991, the largest integer a JavaScript number holds
    // exactly, so it travels as text while the smaller ids of the other platform are numbers.
    expect(douyin.at(-1)).toEqual({ dealId: '7301000000000000005', price: 66 })
  })

  it('creates a link of a plain product and a choice package, then edits it in place', async () => {
    data(
      await save({
        items: [
          { productId: 8401, quantity: 2, specItemIds: [], packageSelections: [] },
          {
            productId: 8502,
            quantity: 1,
            specItemIds: [],
            packageSelections: [
              { groupKey: 'beer', packageItemIds: [13, 11] },
              { groupKey: 'snack', packageItemIds: [23] },
            ],
          },
        ],
      }),
    )
    const link = () => app.demoState.data.groupBuyLinks.filter((l) => l.dealId === '610003')
    expect(link()).toMatchObject([{ storeId: 101, platform: 1, enabled: true, dealName: '自选派对套餐' }])
    // The second save names the same store, platform and deal. Finding one link afterwards shows
    // that it was replaced and not added; the omitted specification and package fields are
    // accepted for a plain product.
    data(await save({ enabled: false, items: [{ productId: 8401, quantity: 3 }] }))
    expect(link()).toMatchObject([{ enabled: false, items: [{ productId: 8401, quantity: 3 }] }])
  })

  it.each<[string, Row, string]>([
    ['no lines', { items: [] }, '请添加关联商品'],
    ['a product of the other store', { items: [{ productId: 9101, quantity: 1 }] }, '关联商品不存在'],
    [
      'a product off the shelf',
      { items: [{ productId: 8404, quantity: 1 }] },
      '卤味拼盘已下架，请移除后保存',
    ],
    [
      'the same product twice',
      {
        items: [
          { productId: 8401, quantity: 1 },
          { productId: '8401', quantity: 2 },
        ],
      },
      '薯条不能重复关联',
    ],
    ['a quantity of 0', { items: [{ productId: 8401, quantity: 0 }] }, '商品数量超出范围'],
    ['a quantity of 1001', { items: [{ productId: 8401, quantity: 1001 }] }, '商品数量超出范围'],
    [
      'a specification product without its items',
      { items: [{ productId: 8201, quantity: 1 }] },
      '请为芝华士12年选择规格',
    ],
    [
      'an item of another product',
      { items: [{ productId: 8201, quantity: 1, specItemIds: [4101] }] },
      '芝华士12年的规格已变更，请重新选择',
    ],
    [
      'a choice package short of a group',
      {
        items: [
          { productId: 8502, quantity: 1, packageSelections: [{ groupKey: 'beer', packageItemIds: [11] }] },
        ],
      },
      '自选派对套餐：啤酒任选两款需选择2项',
    ],
    [
      'a package group that is none',
      {
        items: [
          { productId: 8502, quantity: 1, packageSelections: [{ groupKey: 'wine', packageItemIds: [11] }] },
        ],
      },
      '自选派对套餐的套餐分组已变更，请重新选择',
    ],
    ['a deal the platform does not sell', { dealId: '999999' }, '团购商品不存在'],
    [
      'an enable switch that is no flag',
      { enabled: 'yes', items: [{ productId: 8401, quantity: 1 }] },
      '启用状态不正确',
    ],
  ])('refuses %s and keeps what was saved', async (_case, fields, message) => {
    // Kept as text because the state is live and an object reference would change along with it.
    const before = JSON.stringify(app.demoState.data.groupBuyLinks)
    // The default line is valid, so a case that changes only the deal fails for that reason alone.
    // In the duplicate case '8401' and 8401 must count as one product, so ids are compared after
    // conversion.
    expect(refusal(await save({ items: [{ productId: 8401, quantity: 1 }], ...fields }))).toBe(message)
    expect(JSON.stringify(app.demoState.data.groupBuyLinks)).toBe(before)
  })

  it('refuses more lines than a link holds', async () => {
    // All 51 lines name the same product, so the limit has to be checked before duplicates for
    // this message to appear.
    const items = Array.from({ length: 51 }, () => ({ productId: 8401, quantity: 1 }))
    expect(refusal(await save({ items }))).toBe('关联商品最多50项')
  })

  it('books a line of 1000 in lines the order model takes', async () => {
    // The link must be saved before the check, because this code's deal starts unlinked and would
    // be refused at redemption. 1000 is also the largest quantity a link takes, as 1001 is refused
    // above.
    data(await save({ items: [{ productId: 8401, quantity: 1000 }] }))
    const id = data(await prepare('8801000003')).id
    data(await consume(id, A02))
    // An order line holds at most 999, so 1000 is split into 999 and 1 within the same order.
    expect(
      ordersOf(A02)
        .at(-1)!
        .items.map((i) => i.quantity),
    ).toEqual([999, 1])
  })
})
