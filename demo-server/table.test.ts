// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFloorSeed } from './seeds/tables'
import { orderAmountFen } from './orders'
import { bearer, call, login, startServer } from './testkit'

/**
 * Checks the floor seed directly and the table, staff and order endpoints through injected
 * requests. The seed tests call createFloorSeed with a fixed time, while the endpoint tests use
 * the server and waiter token that beforeEach renews. Requests pass through send, which adds the
 * path prefix and the current token; floor and tableNamed build on it to read the state before and
 * after an action. Most facts asserted here, such as table ids and amounts, rest on the seed, so
 * changing the seed means changing these expectations too.
 */
let app: FastifyInstance
/**
 * Read by send at the moment of the call, so a test can switch accounts by assigning another
 * token. beforeEach sets it back to the waiter's.
 */
let waiterToken: string

beforeEach(async () => {
  app = await startServer()
  // WAITER is declared further down, which works because the hook runs after the whole module has
  // been evaluated.
  waiterToken = await login(app, WAITER)
})

afterEach(async () => {
  await app.close()
})

const ADMIN = '13800000000'
const WAITER = '13800000001'

/**
 * The shape the tests expect of a row. It is applied by a cast, so nothing checks it at run time.
 * Money is in yuan, and a missing person shows as a null id beside an empty name.
 */
interface TableView {
  id: number
  number: string
  area: string
  diningStatus: string
  capacity: number
  currentPlayers: number
  consumption: number
  unpaidAmount: number
  openTime: string
  waiterId: number | null
  waiterName: string
  marketerId: number | null
  marketerName: string
  salesId: number | null
  salesName: string
  lockReason: string
  lowAmount: number | null
  remark: string
}

type Method = 'GET' | 'POST' | 'PUT'

/**
 * Leaves the payload key out when there is no body. The extra headers are spread last, so they add
 * to the bearer header or replace it.
 */
function send(method: Method, url: string, payload?: unknown, headers: Record<string, string> = {}) {
  return call(app, {
    method,
    url: `/pelo${url}`,
    headers: { ...bearer(waiterToken), ...headers },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  })
}

/**
 * Asserts success here, so a failed read shows up as such and not as a puzzling difference in the
 * rows.
 */
async function floor(headers: Record<string, string> = {}): Promise<TableView[]> {
  const { body } = await send('GET', '/api/waiter/tables', undefined, headers)
  expect(body.code).toBe(200)
  return body.data as TableView[]
}

/**
 * Looks a table up by its shown number, since tests name tables that way but the routes need the
 * id. It throws on a missing name, so callers need no null check.
 */
async function tableNamed(name: string): Promise<TableView> {
  const found = (await floor()).find((table) => table.number === name)
  if (!found) throw new Error(`no table ${name}`)
  return found
}

describe('the seeded floor', () => {
  // Months count from 0, so this is 1 June 2025 at 20:00 local time. A fixed clock makes the
  // derived open times predictable: A02 was opened 95 minutes earlier, at 18:25.
  const seed = createFloorSeed(new Date(2025, 5, 1, 20, 0))

  it.each([101, 102])('gives store %s tables in several states and areas', (storeId) => {
    const tables = seed.tables.filter((table) => table.storeId === storeId)
    const states = new Set(tables.map((table) => table.status))
    // Comparing sets demands exactly these states, with none missing and none extra. The two
    // settling states are required of store 101 alone.
    expect(states).toEqual(
      new Set([
        'empty',
        'occupied',
        'locked',
        'reserved',
        ...(storeId === 101 ? ['settle_pending', 'settled'] : []),
      ]),
    )
    // A set drops duplicates, so equal sizes mean that no table code occurs twice within the
    // store.
    expect(new Set(tables.map((table) => table.tableCode)).size).toBe(tables.length)
  })

  it('spreads the first store over numeric and named areas, listed out of their shown order', () => {
    const areas = seed.tables.filter((table) => table.storeId === 101).map((table) => table.area)
    // A set keeps insertion order, so this array is the order in which the areas first appear in
    // the seed, and the comparison depends on that order.
    expect([...new Set(areas)]).toEqual(['大厅', 'VIP', '2', '1'])
  })

  it('gives every table in use an open time and a waiter, and only tables in use orders', () => {
    for (const table of seed.tables) {
      const inUse = ['occupied', 'settle_pending', 'settled'].includes(table.status)
      // Comparing with inUse tests both directions: a table in use must have a time, and one not
      // in use must have none. The second argument names the table in a failure.
      expect(table.openTime !== '', table.tableName).toBe(inUse)
      expect(table.waiterName !== '', table.tableName).toBe(inUse)
      if (!inUse)
        expect(
          seed.orders.filter((order) => order.tableId === table.tableId),
          table.tableName,
        ).toEqual([])
    }
    expect(seed.tables.find((t) => t.tableName === 'A02')?.openTime).toBe('2025-06-01 18:25')
  })

  it('staffs each store with every class of role', () => {
    const keys = seed.staff
      .filter((member) => member.storeId === 101)
      .map((member) => member.roleKey || member.role)
    // arrayContaining allows further roles in the first store, while the second store's keys below
    // must match as a whole set.
    expect(keys).toEqual(
      expect.arrayContaining([
        'waiter',
        'server',
        'manager',
        'admin',
        'marketing',
        'marketer',
        'sales',
        'sale',
        'store_admin',
        '营销人员',
        '店长',
      ]),
    )
    expect(new Set(seed.staff.filter((m) => m.storeId === 102).map((m) => m.roleKey))).toEqual(
      new Set(['waiter', 'marketing', 'sales']),
    )
  })
})

describe('GET /api/waiter/tables and /api/table/list', () => {
  it('lists the store of the request with amounts worked out from the sitting’s orders', async () => {
    const tables = await floor()
    expect(tables).toHaveLength(18)
    const v03 = tables.find((t) => t.number === 'V03')!
    // 1280 + 24 × 12 + 168 + 2 × 88.80, of which 200 already paid in cash
    expect(v03).toMatchObject({ diningStatus: 'settle_pending', consumption: 1913.6, unpaidAmount: 1713.6 })
    const v02 = tables.find((t) => t.number === 'V02')!
    // The two amounts differ by 336, so an order can count towards consumption without being owed.
    expect(v02).toMatchObject({
      consumption: 2552,
      unpaidAmount: 2216,
      marketerName: '陈营销',
      salesName: '刘销售',
      lowAmount: 2000,
    })
    const seat102 = tables.find((t) => t.number === '102')!
    // the cancelled order counts for nothing
    expect(seat102).toMatchObject({ consumption: 146.5, unpaidAmount: 146.5 })
    expect(tables.find((t) => t.number === '202')).toMatchObject({
      diningStatus: 'settled',
      consumption: 156,
      unpaidAmount: 0,
    })
  })

  it('lists the second store for an administrator who asks for it', async () => {
    // Replaces the shared token before floor is called, as floor sends whichever token is current.
    waiterToken = await login(app, ADMIN)
    const tables = await floor({ 'x-store-id': '102' })
    expect(tables.map((t) => t.number)).toEqual(['B01', 'B02', '301', '302', '雅间'])
  })

  it('refuses a store the account may not enter', async () => {
    // Asking for the store itself gives 403, whereas a table id of another store gives 404 in the
    // tests further down.
    const { body } = await send('GET', '/api/waiter/tables', undefined, { 'x-store-id': '102' })
    expect(body).toMatchObject({ code: 403, msg: '无权访问该门店' })
  })

  it.each([
    ['/api/waiter/tables?status=locked', ['A06', 'V05', '105']],
    ['/api/table/list?status=settle_pending', ['V03', '103']],
  ])('filters %s by state', async (url, names) => {
    const { body } = await send('GET', url)
    // tableName is present in the rows of both endpoints, so one check serves the two lists.
    const rows = body.data as Array<{ number?: string; tableName: string }>
    expect(rows.map((row) => row.tableName)).toEqual(names)
  })

  it('serves the older list under its own spellings', async () => {
    const { body } = await send('GET', '/api/table/list')
    const a02 = (body.data as Array<Record<string, unknown>>).find((row) => row.tableName === 'A02')
    expect(a02).toMatchObject({
      tableId: 2,
      areaName: '大厅',
      status: 'occupied',
      capacityNum: 6,
      peopleNum: 5,
      totalAmount: 268,
      pendingAmount: 268,
      waiter_id: 2,
      waiter: '小王',
      combined: '1',
      isCombinedMain: '1',
    })
    // The older list uses tableId alone, so adding the newer id to it would break this contract.
    expect(a02).not.toHaveProperty('id')
  })

  it('asks for a token', async () => {
    // Uses call directly, because send would add the waiter's token.
    const { body } = await call(app, { url: '/pelo/api/waiter/tables' })
    expect(body.code).toBe(401)
  })
})

describe('open', () => {
  it('opens an empty table with its guests and staff, as the next read shows', async () => {
    const a01 = await tableNamed('A01')
    // The waiter's id goes out as text and the marketer's as a number, yet both must read back as
    // numbers. The sales fields are left out and must read back as null and an empty name.
    const { body } = await send('POST', `/api/waiter/tables/${a01.id}/open`, {
      people: 3,
      waiterId: '2',
      waiterName: '小王',
      marketerId: 21,
      marketerName: '陈营销',
      remark: '靠窗',
      lowAmount: 300.5,
    })
    expect(body.code).toBe(200)
    expect(await tableNamed('A01')).toMatchObject({
      diningStatus: 'occupied',
      currentPlayers: 3,
      waiterId: 2,
      waiterName: '小王',
      marketerId: 21,
      marketerName: '陈营销',
      salesId: null,
      salesName: '',
      remark: '靠窗',
      lowAmount: 300.5,
      openTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
  })

  it.each([
    ['A02', '桌台A02当前为用餐中，无法开台'],
    ['V03', '桌台V03当前为待结账，无法开台'],
    ['202', '桌台202当前为已结账，无法开台'],
    ['205', '桌台205当前为已预定，无法开台'],
    ['105', '桌台105当前为已锁定，无法开台'],
  ])('refuses to open %s, which is not empty', async (name, msg) => {
    // Kept whole, so the comparison at the end catches a change to any field and not just to the
    // state.
    const before = await tableNamed(name)
    const { body } = await send('POST', `/api/waiter/tables/${before.id}/open`, {
      people: 2,
      waiterId: '',
      waiterName: '',
      remark: '',
    })
    expect(body).toMatchObject({ code: 500, msg })
    expect(await tableNamed(name)).toEqual(before)
  })

  // The guest count must be a number, so the text '2' is refused. Amounts may have two decimals at
  // most, which rules out 12.345, and 100000000 is past the range. The huge 1e308 gets the message
  // about decimals, not the one about range, so the order of the checks matters.
  it.each([
    [{ people: 0 }, '用餐人数不正确'],
    [{ people: '2' }, '用餐人数不正确'],
    [{ people: 2, lowAmount: null }, '低消金额不正确'],
    [{ people: 2, lowAmount: -1 }, '低消金额不正确'],
    [{ people: 2, lowAmount: 1e308 }, '低消金额不正确（最多两位小数）'],
    [{ people: 2, lowAmount: 100000000 }, '低消金额超出范围'],
    [{ people: 2, lowAmount: 12.345 }, '低消金额不正确（最多两位小数）'],
  ])('refuses the body %j', async (payload, msg) => {
    const { body } = await send('POST', '/api/waiter/tables/1/open', payload)
    expect(body).toMatchObject({ code: 400, msg })
    expect((await tableNamed('A01')).diningStatus).toBe('empty')
  })

  it('knows no table of another store', async () => {
    // Table 51 exists in the seed's other store, but for this waiter it is answered as not
    // existing.
    const { body } = await send('POST', '/api/waiter/tables/51/open', { people: 2 })
    expect(body).toMatchObject({ code: 404, msg: '桌台不存在' })
  })
})

describe('lock, unlock and clear', () => {
  it('locks an empty table with the reason as typed and unlocks it again', async () => {
    // Two blanks pass as a reason and are kept untrimmed, whereas a body without any reason is
    // refused in the cases below.
    expect((await send('PUT', '/api/waiter/tables/1/lock', { reason: '  ' })).body.code).toBe(200)
    expect(await tableNamed('A01')).toMatchObject({ diningStatus: 'locked', lockReason: '  ' })
    expect((await send('PUT', '/api/waiter/tables/1/unlock')).body.code).toBe(200)
    expect(await tableNamed('A01')).toMatchObject({ diningStatus: 'empty', lockReason: '' })
  })

  // The ids stand for A01 (1, empty), A02 (2, in use) and 105 (17, locked); abc is no id at all.
  // Clearing a locked table is refused, so a lock has to be lifted by unlock.
  it.each([
    ['PUT', '/api/waiter/tables/1/lock', {}, '请填写锁台原因'],
    ['PUT', '/api/waiter/tables/2/lock', { reason: '清洁' }, '桌台A02当前为用餐中，无法锁台'],
    ['PUT', '/api/waiter/tables/1/unlock', undefined, '桌台A01未锁定'],
    ['PUT', '/api/waiter/tables/17/clear', undefined, '桌台105已锁定，请先解锁'],
    ['PUT', '/api/waiter/tables/abc/clear', undefined, '桌台不存在'],
  ] as const)('%s %s %j is refused with "%s"', async (method, url, payload, msg) => {
    // Takes the whole floor, so a refused action that altered some other table would also be
    // noticed.
    const before = await floor()
    const { body } = await send(method, url, payload)
    expect(body.msg).toBe(msg)
    expect(await floor()).toEqual(before)
  })

  it('clears a table with unpaid orders and files the orders away', async () => {
    // Table 8 is V03, which still owes 1713.60. Clearing does not depend on payment, and
    // afterwards the table's order list is empty because it covers the current sitting.
    const before = await send('GET', '/api/waiter/orders/by-table/8')
    expect((before.body.data as unknown[]).length).toBe(2)
    expect((await send('PUT', '/api/waiter/tables/8/clear')).body.code).toBe(200)
    expect(await tableNamed('V03')).toMatchObject({
      diningStatus: 'empty',
      currentPlayers: 0,
      openTime: '',
      waiterId: null,
      waiterName: '',
      salesName: '',
      consumption: 0,
      unpaidAmount: 0,
    })
    expect((await send('GET', '/api/waiter/orders/by-table/8')).body.data).toEqual([])
  })
})

describe('GET /api/waiter/staff/store-staffs', () => {
  it('lists the store’s staff under both spellings, with a role key only where the role has one', async () => {
    const { body } = await send('GET', '/api/waiter/staff/store-staffs')
    const staff = body.data as Array<Record<string, unknown>>
    expect(staff).toHaveLength(12)
    // toEqual is exact, so the two rows show that a person comes either as id and name or as
    // userId and nickName, not with both pairs.
    expect(staff[0]).toEqual({ id: 2, name: '小王', role: '服务员', roleKey: 'waiter' })
    expect(staff[1]).toEqual({ userId: 3, nickName: '张店长', role: '店长', roleKey: 'manager' })
    // Searches under both spellings, since which one a row uses is not fixed by the person's role.
    expect(staff.find((s) => s.name === '郑佳' || s.nickName === '郑佳')).not.toHaveProperty('roleKey')
  })
})

describe('GET /api/waiter/orders/by-table/{tableId}', () => {
  it('gives the orders of the sitting with their lines, in yuan', async () => {
    const { body } = await send('GET', '/api/waiter/orders/by-table/7')
    const orders = body.data as Array<Record<string, unknown>>
    // The paid order stays in the list, because paying does not end the sitting.
    expect(orders.map((o) => [o.id, o.orderType, o.status])).toEqual([
      [1004, '1', 'confirmed'],
      [1005, '1', 'paid'],
      [1006, '4', 'pending'],
    ])
    // The lines give 1880 + 2 × 168 = 2216, which is also the unpaid amount shown for V02 on the
    // floor.
    expect(orders[0]).toMatchObject({
      tableId: 7,
      tableName: 'V02',
      orderSource: 'WAITER',
      totalPrice: 2216,
      items: [
        expect.objectContaining({ productName: '黑桃A香槟', unitPrice: 1880, quantity: 1, batchNo: 1 }),
        expect.objectContaining({ productName: '豪华果盘', unitPrice: 168, quantity: 2 }),
      ],
    })
    // Order times carry seconds, unlike a table's open time, which stops at the minute.
    expect(orders[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('keeps the sum of the lines exact to the fen', () => {
    const order = createFloorSeed().orders.find((o) => o.orderId === 1008)!
    // The sum is held in whole fen, 34560 for 345.60 yuan, so no fraction of a yuan can be lost to
    // floating point.
    expect(orderAmountFen(order)).toBe(34560)
  })

  it('knows no table of another store', async () => {
    const { body } = await send('GET', '/api/waiter/orders/by-table/52')
    expect(body).toMatchObject({ code: 404, msg: '桌台不存在' })
  })
})
