// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createWineSeed, type SeedTableWine, type SeedWineRecord } from './seeds/wine'
import { bearer, call, login, startServer } from './testkit'

/**
 * Tests storing, listing, retrieving and returning wine, and the call that asks a waiter to store
 * it. Requests go through send and listOf, while records, record and tableWine look straight into
 * the server's state to see what a request really changed. Quantities are in bottles in requests
 * and replies but in hundredths of a bottle in the state, so 0.5 becomes 50. The refusal tests
 * copy the state first and compare it afterwards, because a request with one bad line must leave
 * everything as it was.
 */
const WAITER = '13800000001'
const ADMIN = '13800000000'
/** A store-101 account whose role holds none of the table's wine keys. */
const SALES = '13800000024'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await startServer()
  token = await login(app, WAITER)
})

afterEach(async () => {
  await app.close()
})

type Row = Record<string, unknown>

/**
 * The default for as is evaluated on each call, so it is the token of the current test. Passing
 * another token acts as another account without touching the shared one.
 */
function send(method: 'GET' | 'POST', url: string, payload?: unknown, as = token, headers: Row = {}) {
  return call(app, {
    method,
    url: `/pelo${url}`,
    headers: { ...bearer(as), ...(headers as Record<string, string>) },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  })
}

/**
 * Checks for success first, giving the server's message as the failure text, and unwraps the list
 * inside data.
 */
async function listOf(url: string, as = token): Promise<Row[]> {
  const { body } = await send('GET', url, undefined, as)
  expect(body.code, body.msg).toBe(200)
  return (body.data as { list: Row[] }).list
}

/**
 * A function, not a constant, because app is replaced before each test and the data must be read
 * from the current one.
 */
const records = () => app.demoState.data.wineRecords
/**
 * The cast hides a missing record: an unknown id gives undefined despite the type.
 */
const record = (id: number) => records().find((r) => r.recordId === id) as SeedWineRecord
const tableWine = (id: number) =>
  app.demoState.data.tableWines.find((w) => w.tableWineId === id) as SeedTableWine
const ids = (rows: Row[]) => rows.map((r) => r.id)

describe('the seeded wine', () => {
  // Fixes the seed's clock at 18 June 2025, 20:00, so that which records have expired does not
  // depend on the day the tests run.
  const seed = createWineSeed(new Date(2025, 5, 18, 20, 0))
  const first = seed.wineRecords.filter((r) => r.storeId === 101)

  it('holds whole and half bottles in several states, expired ones and pictures in every form', () => {
    expect(new Set(first.map((r) => r.wineSpec))).toEqual(new Set(['整瓶', '半瓶']))
    expect(new Set(first.map((r) => r.status))).toEqual(
      new Set(['stored', 'retrieved', 'returned', 'available', 'completed']),
    )
    // Dates written as year, month and day with leading zeros sort as text in calendar order, so a
    // string comparison is enough. An expired record still has the state stored, so expiry must be
    // judged by its date.
    expect(first.some((r) => r.status === 'stored' && r.expireDateOnly < '2025-06-18')).toBe(true)
    // Records without a picture are left out, as the form matters just where there is an image.
    expect(new Set(first.filter((r) => r.image).map((r) => r.imageForm))).toEqual(
      new Set(['bare', 'slash', 'absolute']),
    )
    expect(new Set(first.map((r) => r.customerType))).toEqual(new Set(['member', 'table']))
    expect(seed.wineRecords.some((r) => r.storeId === 102)).toBe(true)
    expect(new Set(seed.tableWines.map((w) => w.status))).toEqual(
      new Set(['leftover', 'available', 'returned']),
    )
    expect(seed.tableUsers.some((u) => u.userId === null)).toBe(true)
  })
})

describe('the stored-wine lists', () => {
  it('list the store’s own records only, newest first, under both spellings and every picture form', async () => {
    // A blank phone does not filter: all 12 records of the store come back. Record 21 belongs to
    // store 102 and must not be among them.
    const rows = await listOf('/api/wine/storage?phone=')
    expect(rows).toHaveLength(12)
    expect(rows.some((r) => r.id === 21)).toBe(false)
    const one = rows.find((r) => r.id === 1) as Row
    const two = rows.find((r) => r.id === 2) as Row
    expect(one).toMatchObject({
      name: '芝华士12年',
      spec: '整瓶',
      stock: 2,
      productImage: 'demo/wine-chivas.svg',
    })
    expect(two).toMatchObject({ wineName: '芝华士12年', wineSpec: '半瓶', quantity: 0.5, isHalf: true })
    // Records 1, 3 and 4 cover the three ways a picture is given: a bare path, a path with a
    // leading slash and a full address. Clients have to cope with all three.
    expect(rows.find((r) => r.id === 3)?.productImage).toBe('/demo/wine-ace.svg')
    // The host comes from the injected request, so the pattern accepts it with or without the
    // default port.
    expect(String(rows.find((r) => r.id === 4)?.image)).toMatch(
      /^http:\/\/localhost(:80)?\/pelo\/oss\/demo\/wine-hennessy\.svg$/,
    )
    expect(ids(await listOf('/api/wine/storage?phone=13900000002'))).toEqual([7, 10])
  })

  // The expected ids are in list order, newest first, which is not the order of the ids.
  // customerId accepts a member's id or a seat's: seat 7002 leads to the same five records as
  // member 1, and walk-in seat 7003 to the record found by its phone. Hiding expired wine drops
  // record 4, and an unknown id gives an empty list, not an error.
  it.each([
    ['a member by id', '?customerId=1', [3, 2, 1, 5, 4]],
    ['a member by id, expired ones hidden', '?customerId=1&hideExpired=true', [3, 2, 1, 5]],
    ['a seated member by the seat’s id', '?customerId=7002', [3, 2, 1, 5, 4]],
    ['a walk-in by the seat’s phone', '?customerId=7003', [8]],
    ['a walk-in by phone', '?phone=13900000009', [8]],
    ['a member without a phone by id', '?customerId=6', [9]],
    ['nobody for an unknown id', '?customerId=999', []],
  ])('find the wine of %s', async (_case, query, expected) => {
    expect(ids(await listOf(`/api/waiter/wine/list${query}`))).toEqual(expected)
  })

  it('refuse another store’s id and an account without the wine rights', async () => {
    expect((await send('GET', '/api/waiter/wine/list?storeId=102')).body).toMatchObject({ code: 403 })
    const sales = await login(app, SALES)
    expect((await send('GET', '/api/wine/storage?phone=', undefined, sales)).body.code).toBe(403)
  })
})

describe('the table', () => {
  it('gives its detail with the seated guests, its users and its wines', async () => {
    const { body } = await send('GET', '/api/waiter/tables/7/detail')
    expect(body.data).toMatchObject({ tableNo: 'V02', diningStatus: 'occupied' })
    expect((body.data as { players: Row[] }).players).toHaveLength(3)
    const users = await listOf('/api/waiter/tables/7/users')
    // An exact match, so a new field in the reply fails here. The salesman's id is text, although
    // the other two ids are numbers.
    expect(users[0]).toEqual({
      id: 7001,
      userId: 4,
      phone: '13900000004',
      nickname: '赵敏',
      salesmanId: '31',
      isMain: true,
    })
    const wines = await listOf('/api/waiter/tables/7/wines?storeId=101')
    // A wine with nothing left is still listed, with 0 available and the state returned, so
    // clients must look at the amount before offering it.
    expect(wines.map((w) => [w.name, w.available, w.status])).toEqual([
      ['芝华士12年', 3, 'available'],
      ['黑桃A香槟', 2, 'leftover'],
      ['百威', 4, 'leftover'],
      ['轩尼诗VSOP', 0, 'returned'],
    ])
  })

  it('is kept to the account’s store', async () => {
    // Without a storeId the table is looked up in the account's own store and not found. Naming
    // store 102 is refused as such, even though table 52 belongs to it.
    expect((await send('GET', '/api/waiter/tables/52/users')).body.code).toBe(404)
    expect((await send('GET', '/api/waiter/tables/52/wines?storeId=102')).body.code).toBe(403)
  })

  it('lists the store’s wine products on the shelf', async () => {
    const products = await listOf('/api/waiter/products?isWine=1&tableId=7')
    expect(products.map((p) => p.name)).toContain('芝华士12年')
    expect(products.map((p) => p.name)).not.toContain('薯条')
  })
})

/**
 * A valid request that cases alter through fields. The spread is shallow, so passing items
 * replaces both lines. The operator sent here is a placeholder text that must not reach the
 * records.
 */
const storeBody = (fields: Row = {}) => ({
  items: [
    { wineName: '芝华士12年', wineSpec: '整瓶', quantity: 2, isHalf: false },
    { wineName: '芝华士12年', wineSpec: '半瓶', quantity: 0.5, isHalf: true },
  ],
  tableId: '7',
  customerType: 'member',
  customerId: '1',
  customerPhone: '13900000001',
  customerName: '王先生',
  operator: '当前服务员',
  storeId: 101,
  expireDays: 30,
  ...fields,
})

describe('POST /api/waiter/wine/batch-store', () => {
  it('stores each line as a record under the signed-in operator and takes it from the table', async () => {
    // New records are appended, so slicing from the old length yields just those this request
    // made.
    const before = records().length
    const { body } = await send('POST', '/api/waiter/wine/batch-store', storeBody())
    expect(body.code, body.msg).toBe(200)
    const created = records().slice(before)
    // Two bottles are kept as 200 and the half as 50. The operator is the signed-in waiter's name,
    // not the one in the body.
    expect(created.map((r) => [r.wineSpec, r.quantityCentis, r.isHalf, r.operator, r.status])).toEqual([
      ['整瓶', 200, false, '小王', 'stored'],
      ['半瓶', 50, true, '小王', 'stored'],
    ])
    // Both lines share one batch id, which ties together what was stored in a single request.
    expect(new Set(created.map((r) => r.batchId)).size).toBe(1)
    expect(created[0]).toMatchObject({
      customerId: '1',
      customerPhone: '13900000001',
      tableId: 7,
      wineId: 8201,
    })
    // two whole bottles and one opened bottle of the three ordered
    expect(tableWine(301)).toMatchObject({ availableCentis: 0, status: 'completed' })
    expect(ids(await listOf('/api/waiter/wine/list?customerId=1'))).toEqual(
      expect.arrayContaining(created.map((r) => r.recordId)),
    )
  })

  // The second case follows from opened bottles counting whole: 3 + 0.4 would pass as 3.4 rounded
  // down, but it needs 3 + 1 = 4 bottles of the 3 available. A half must be under 1 bottle, a
  // whole line must be an integer, and spec and half flag must agree. The text '1e1' is refused
  // although JavaScript would read it as 10.
  it.each([
    [
      'more than the table has',
      { items: [{ wineName: '芝华士12年', wineSpec: '整瓶', quantity: 4, isHalf: false }] },
      '芝华士12年最多可存 3 瓶',
    ],
    [
      'whole and opened bottles together past what is available',
      {
        items: [
          { wineName: '芝华士12年', wineSpec: '整瓶', quantity: 3, isHalf: false },
          { wineName: '芝华士12年', wineSpec: '半瓶', quantity: 0.4, isHalf: true },
        ],
      },
      '芝华士12年最多可存 3 瓶',
    ],
    [
      'a half bottle of a whole bottle or more',
      { items: [{ wineName: '百威', wineSpec: '半瓶', quantity: 1, isHalf: true }] },
      '百威半瓶须少于1瓶',
    ],
    [
      'a part of a whole bottle',
      { items: [{ wineName: '百威', wineSpec: '整瓶', quantity: 1.5, isHalf: false }] },
      '百威整瓶须为整数瓶',
    ],
    [
      'a spec that does not match the half flag',
      { items: [{ wineName: '百威', wineSpec: '整瓶', quantity: 0.5, isHalf: true }] },
      '第1种酒水的规格不正确',
    ],
    [
      'a quantity in exponent form',
      { items: [{ wineName: '百威', wineSpec: '整瓶', quantity: '1e1' }] },
      '百威的数量不正确',
    ],
    [
      'an unknown wine',
      { items: [{ wineName: '自带红酒', wineSpec: '整瓶', quantity: 1 }] },
      '未找到酒水：自带红酒',
    ],
    ['no lines', { items: [] }, '请选择要存的酒水'],
    ['a member of nobody', { customerId: '999' }, '会员不存在'],
    ['no days', { expireDays: 0 }, '有效期天数超出范围'],
  ])('refuses %s, moving nothing', async (_case, fields, message) => {
    // A deep copy is needed, as a plain reference would show any change on both sides and the
    // comparison would pass regardless.
    const before = structuredClone(app.demoState.data.tableWines)
    const count = records().length
    const { body } = await send('POST', '/api/waiter/wine/batch-store', storeBody(fields))
    expect(body).toMatchObject({ msg: message })
    expect(body.code).not.toBe(200)
    expect(records()).toHaveLength(count)
    expect(app.demoState.data.tableWines).toEqual(before)
  })

  // An empty tableId means no table, so the record's tableId becomes null and no table's wine is
  // drawn on.
  it('stores a wine of the store’s own list without a table, up to its stock', async () => {
    const { body } = await send(
      'POST',
      '/api/waiter/wine/batch-store',
      storeBody({
        tableId: '',
        items: [{ wineName: '杰克丹尼', wineSpec: '整瓶', quantity: 1, isHalf: false }],
      }),
    )
    expect(body.code, body.msg).toBe(200)
    expect(records().at(-1)).toMatchObject({ wineName: '杰克丹尼', tableId: null, quantityCentis: 100 })
  })

  // Another store gives 403, but another store's table under the own store gives 404. The sales
  // account belongs to store 101, so its refusal is due to the missing right and not to the store.
  it('keeps to the account’s store and its deposit right', async () => {
    expect((await send('POST', '/api/waiter/wine/batch-store', storeBody({ storeId: 102 }))).body.code).toBe(
      403,
    )
    expect((await send('POST', '/api/waiter/wine/batch-store', storeBody({ tableId: '52' }))).body.code).toBe(
      404,
    )
    const sales = await login(app, SALES)
    const { body } = await send('POST', '/api/waiter/wine/batch-store', storeBody(), sales)
    expect(body).toMatchObject({ code: 403, msg: '没有该操作的权限，请联系管理员' })
  })

  it('stores once per request number', async () => {
    const count = records().length
    // Keeps just the line of two whole bottles, so storing once leaves 100 of the table's 300 and
    // storing twice could not go unnoticed.
    const payload = storeBody({ requestNo: 'WS-1', items: [storeBody().items[0]] })
    // Both requests are sent together, so the request number must hold even when the repeat
    // arrives before the first reply. The repeat is answered with success, which lets a client
    // retry without treating it as a failure.
    const [first, again] = await Promise.all([
      send('POST', '/api/waiter/wine/batch-store', payload),
      send('POST', '/api/waiter/wine/batch-store', payload),
    ])
    expect([first.body.code, again.body.code]).toEqual([200, 200])
    expect(records()).toHaveLength(count + 1)
    expect(tableWine(301).availableCentis).toBe(100)
  })
})

/**
 * This endpoint takes names with underscores, such as table_id and wine_id, unlike the storing
 * one. wine_id is the id of a stored record, not of a product.
 */
const retrieveBody = (items: Row[], fields: Row = {}) => ({
  items,
  table_id: '7',
  customer_id: '1',
  deduct: true,
  operator: '服务员',
  ...fields,
})

describe('POST /api/wine/retrieve/batch', () => {
  it('takes part of a record and empties another, logging who took what', async () => {
    const { body } = await send(
      'POST',
      '/api/wine/retrieve/batch',
      retrieveBody([
        { wine_id: 1, quantity: 1 },
        { wine_id: 2, quantity: 0.5 },
      ]),
    )
    expect(body.code, body.msg).toBe(200)
    // Taking 1 of 2 bottles leaves 100 and the state stored; the state turns to retrieved once the
    // remainder is 0, as with record 2.
    expect([record(1).quantityCentis, record(1).status]).toEqual([100, 'stored'])
    expect([record(2).quantityCentis, record(2).status]).toEqual([0, 'retrieved'])
    // The array must match whole, so a request with two lines makes one log entry holding both
    // items. The operator is again the session's name, not the text in the body.
    expect(app.demoState.data.wineRetrievals).toEqual([
      expect.objectContaining({
        tableId: 7,
        customerId: '1',
        operator: '小王',
        items: [
          { recordId: 1, wineName: '芝华士12年', quantityCentis: 100 },
          { recordId: 2, wineName: '芝华士12年', quantityCentis: 50 },
        ],
      }),
    ])
  })

  // Lines for the same record are added up before the check: 1 + 1.5 = 2.5 exceeds the 2 stored,
  // though each line alone would fit. A single bad line refuses the good one beside it as well.
  // The case with another store's record sends an empty customer_id, so the refusal does not hinge
  // on who owns the wine.
  it.each([
    ['more than is stored', [{ wine_id: 1, quantity: 2.5 }], {}, '芝华士12年存量不足，最多可取 2 瓶'],
    [
      'the same record twice past what it holds',
      [
        { wine_id: 1, quantity: 1 },
        { wine_id: 1, quantity: 1.5 },
      ],
      {},
      '芝华士12年存量不足，最多可取 2 瓶',
    ],
    [
      'one line too many beside a good one',
      [
        { wine_id: 1, quantity: 1 },
        { wine_id: 2, quantity: 1 },
      ],
      {},
      '芝华士12年存量不足，最多可取 0.5 瓶',
    ],
    ['another customer’s wine', [{ wine_id: 6, quantity: 1 }], {}, '人头马XO不是该客户的存酒'],
    ['a record already taken out', [{ wine_id: 5, quantity: 1 }], {}, '百威已取出，无法取酒'],
    ['another store’s record', [{ wine_id: 21, quantity: 1 }], { customer_id: '' }, '存酒记录不存在'],
    ['a table of another store', [{ wine_id: 1, quantity: 1 }], { table_id: '52' }, '桌台不存在'],
    ['a quantity of nothing', [{ wine_id: 1, quantity: 0 }], {}, '第1项取酒数量必须大于0'],
    ['a record id that is no number', [{ wine_id: 'x1', quantity: 1 }], {}, '第1项存酒不正确'],
  ])('refuses %s, moving nothing', async (_case, items, fields, message) => {
    const before = structuredClone(records())
    const { body } = await send('POST', '/api/wine/retrieve/batch', retrieveBody(items, fields))
    expect(body.msg).toBe(message)
    expect(records()).toEqual(before)
    // The log must stay empty too, otherwise a refused request would read as wine handed out.
    expect(app.demoState.data.wineRetrievals).toEqual([])
  })

  it('lets one of two phones take the same bottles, never going below zero', async () => {
    const other = await login(app, '13800000002')
    const payload = retrieveBody([{ wine_id: 1, quantity: 2 }])
    // Two accounts ask for the full 2 bottles at once. Checking and deducting must happen as one
    // step, or both could see 2 bottles and pass.
    const [a, b] = await Promise.all([
      send('POST', '/api/wine/retrieve/batch', payload),
      send('POST', '/api/wine/retrieve/batch', payload, other),
    ])
    // Either request may win, so the codes are sorted and the refusal message is looked for in
    // both replies.
    expect([a.body.code, b.body.code].sort()).toEqual([200, 500])
    expect([a.body.msg, b.body.msg]).toContain('芝华士12年已取出，无法取酒')
    expect(record(1)).toMatchObject({ quantityCentis: 0, status: 'retrieved' })
    expect(app.demoState.data.wineRetrievals).toHaveLength(1)
  })

  it('takes once per request number, and only with the retrieve right', async () => {
    const payload = retrieveBody([{ wine_id: 1, quantity: 1 }], { requestNo: 'WR-1' })
    expect((await send('POST', '/api/wine/retrieve/batch', payload)).body.code).toBe(200)
    // The repeat is answered with success but takes nothing: the record stays at 100 instead of
    // falling to 0.
    expect((await send('POST', '/api/wine/retrieve/batch', payload)).body.code).toBe(200)
    expect(record(1).quantityCentis).toBe(100)
    const sales = await login(app, SALES)
    // The list of items is empty, yet the answer is 403, so the missing right outweighs the faulty
    // body.
    expect((await send('POST', '/api/wine/retrieve/batch', retrieveBody([]), sales)).body.code).toBe(403)
  })

  it('lets the administrator take from a store chosen by the header', async () => {
    const admin = await login(app, ADMIN)
    const payload = retrieveBody([{ wine_id: 21, quantity: 1 }], { table_id: '52', customer_id: '5' })
    // The header moves the whole request to store 102, where table 52 and record 21 can be found.
    // The same record is reported as missing to the waiter of store 101.
    const { body } = await send('POST', '/api/wine/retrieve/batch', payload, admin, { 'x-store-id': '102' })
    expect(body.code, body.msg).toBe(200)
    expect(record(21).status).toBe('retrieved')
  })
})

/**
 * The spec here is the bottle's size, whereas storing uses whole or half, so the two bodies are
 * not interchangeable.
 */
const returnBody = (fields: Row = {}) => ({
  tableId: '7',
  reason: '客户要求',
  items: [{ wineName: '黑桃A香槟', wineSpec: '750ml', quantity: 1 }],
  ...fields,
})

describe('POST /api/waiter/wine/return', () => {
  it('sends leftover bottles back with the reason, down to none', async () => {
    expect((await send('POST', '/api/waiter/wine/return', returnBody())).body.code).toBe(200)
    // One of two bottles is returned, leaving 100 and the state leftover. The state changes to
    // returned with the second request, when nothing is left.
    expect(tableWine(302)).toMatchObject({ availableCentis: 100, status: 'leftover' })
    expect(
      (await send('POST', '/api/waiter/wine/return', returnBody({ reason: '酒水变质' }))).body.code,
    ).toBe(200)
    expect(tableWine(302)).toMatchObject({ availableCentis: 0, status: 'returned' })
    // Each return is logged on its own, in order, with its reason and the signed-in waiter's name.
    expect(app.demoState.data.wineReturns.map((r) => [r.reason, r.operator, r.tableId])).toEqual([
      ['客户要求', '小王', 7],
      ['酒水变质', '小王', 7],
    ])
  })

  // A reason of a single blank counts as none. Wine is matched by name and spec together, so the
  // 500ml bottle is not found although the 330ml one is at the table with 4 left. Returns are in
  // whole bottles, so 0.5 is refused.
  it.each([
    ['no table', { tableId: '' }, '请先选择桌台'],
    ['a table of another store', { tableId: '52' }, '桌台不存在'],
    ['no reason', { reason: ' ' }, '退回原因不能为空'],
    [
      'more than is left',
      { items: [{ wineName: '百威', wineSpec: '330ml', quantity: 5 }] },
      '百威最多可退 4 瓶',
    ],
    [
      'a wine not at the table',
      { items: [{ wineName: '百威', wineSpec: '500ml', quantity: 1 }] },
      '本桌没有可退回的百威',
    ],
    [
      'half a bottle',
      { items: [{ wineName: '百威', wineSpec: '330ml', quantity: 0.5 }] },
      '百威的退回数量必须是整数',
    ],
  ])('refuses %s, moving nothing', async (_case, fields, message) => {
    const before = structuredClone(app.demoState.data.tableWines)
    expect((await send('POST', '/api/waiter/wine/return', returnBody(fields))).body.msg).toBe(message)
    expect(app.demoState.data.tableWines).toEqual(before)
  })

  it('needs the return right', async () => {
    const sales = await login(app, SALES)
    expect((await send('POST', '/api/waiter/wine/return', returnBody(), sales)).body.code).toBe(403)
  })
})

describe('POST /api/wine/call-service', () => {
  // The phone is empty by default, which the endpoint accepts; a phone that is given must be well
  // formed, as the refusal case with 12345 shows.
  const callBody = (fields: Row = {}) => ({
    phone: '',
    table_id: '7',
    type: 'wine_storage',
    message: '客户呼叫服务员存酒，桌台: V02',
    ...fields,
  })

  it('records a pending wine-storage call that the inbox lists and completes as stored', async () => {
    const { body } = await send('POST', '/api/wine/call-service', callBody())
    expect(body.code, body.msg).toBe(200)
    // The new call's id comes from the reply, and is used to pick it out of an inbox that may
    // already hold seeded calls.
    const id = (body.data as { id: number }).id
    const calls = (await send('GET', '/api/waiter/calls')).body.data as Row[]
    expect(calls.find((c) => c.id === id)).toMatchObject({
      type: 'wine_storage',
      status: 'pending',
      tableId: 7,
      wineStorageStatus: 'pending_register',
    })
    // Follows the waiter's order of work: respond, then complete. Neither reply is checked here,
    // so a failure in either would show up in the final state below.
    await send('POST', `/api/waiter/calls/${id}/respond`)
    await send('POST', `/api/waiter/calls/${id}/complete`, { wineStored: true })
    expect(app.demoState.data.serviceCalls.find((c) => c.callId === id)).toMatchObject({
      status: 'completed',
      wineStored: true,
    })
  })

  it.each([
    ['another type', { type: 'water' }, '呼叫类型不正确'],
    ['a phone that is none', { phone: '12345' }, '手机号格式不正确'],
    ['a table of another store', { table_id: '52' }, '桌台不存在'],
  ])('refuses %s', async (_case, fields, message) => {
    // Counts the calls beforehand, since the assertion is about no call being added and not about
    // an empty list.
    const count = app.demoState.data.serviceCalls.length
    expect((await send('POST', '/api/wine/call-service', callBody(fields))).body.msg).toBe(message)
    expect(app.demoState.data.serviceCalls).toHaveLength(count)
  })

  it('records one call per request number', async () => {
    const count = app.demoState.data.serviceCalls.length
    await send('POST', '/api/wine/call-service', callBody({ requestNo: 'WC-1' }))
    // The repeat is sent after the first has been answered, so the number must be remembered
    // beyond the request that used it.
    await send('POST', '/api/wine/call-service', callBody({ requestNo: 'WC-1' }))
    expect(app.demoState.data.serviceCalls).toHaveLength(count + 1)
  })
})
