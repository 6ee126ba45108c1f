// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addServiceCall } from './routes/serviceCalls'
import { createServiceCalls } from './seeds/serviceCalls'
import { bearer, call, login, startServer } from './testkit'

/**
 * The two accounts are told apart by phone. The waiter belongs to store 101 and is the 小王 that the
 * answers name as handler.
 */
const ADMIN = '13800000000'
const WAITER = '13800000001'

let app: FastifyInstance
let token: string

// The tests change calls, permissions and the token, and expect the seeded statuses at their
// start: one ignores call 6 while another needs it responding. They therefore do not share a
// server.
beforeEach(async () => {
  app = await startServer()
  token = await login(app, WAITER)
})

afterEach(async () => {
  await app.close()
})

type Row = Record<string, unknown>

/**
 * Reads `token` at the time of the call, so a test switches account by assigning it. Extra headers
 * come after the bearer header and could replace it. An undefined payload is left out altogether,
 * so the request goes without a body.
 */
function send(method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = {}) {
  return call(app, {
    method,
    url: `/pelo${url}`,
    headers: { ...bearer(token), ...headers },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  })
}

/**
 * Fails at once, showing the server's message, when the reply's own code is not 200, so callers
 * can rely on getting rows.
 */
async function calls(query = '', headers: Record<string, string> = {}): Promise<Row[]> {
  const { body } = await send('GET', `/api/waiter/calls${query}`, undefined, headers)
  expect(body.code, body.msg).toBe(200)
  return body.data as Row[]
}

/**
 * Fetches the list anew each time, so it shows what a later read sees and not the reply of the
 * action. Gives undefined for a call outside the signed-in account's list.
 */
const byId = async (id: number) => (await calls()).find((c) => c.id === id)

describe('the seeded calls', () => {
  // A fixed moment, 18 June 2025 at 20:00 local time, as months count from 0.
  const seed = createServiceCalls(new Date(2025, 5, 18, 20, 0))
  const first = seed.filter((c) => c.storeId === 101)

  it('cover every type and status, urgent ones, wine-storage calls with a phone, and one at no table', () => {
    expect(new Set(first.map((c) => c.type))).toEqual(
      new Set(['wine_storage', 'wine_retrieve', 'water', 'order', 'settle', 'clean', 'service', 'other']),
    )
    expect(new Set(first.map((c) => c.status))).toEqual(
      new Set(['pending', 'responding', 'completed', 'ignored']),
    )
    expect(first.some((c) => c.urgent)).toBe(true)
    expect(first.some((c) => c.type === 'wine_storage' && c.customerPhone !== '')).toBe(true)
    expect(first.filter((c) => c.tableId === null)).toHaveLength(1)
    // Call 12 is 26 hours old, which is 18:00 on the day before, so the list crosses midnight.
    expect(first.some((c) => c.createTime.startsWith('2025-06-17'))).toBe(true)
  })
})

describe('GET /api/waiter/calls', () => {
  it('lists the store’s calls newest first, with the urgent flag as the texts "0" and "1"', async () => {
    const rows = await calls()
    expect(rows.every((c) => c.storeId === 101)).toBe(true)
    const times = rows.map((c) => String(c.createTime))
    // The fixed-width time texts sort correctly as strings. The copy matters because sort and
    // reverse work in place and would otherwise change `times` itself. The seeded ages within the
    // store all differ, so ties play no part.
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(rows.map((c) => c.urgent))).toEqual(new Set(['0', '1']))
    // the table's live state, and a wine-storage call at a table that is not open
    expect(rows.find((c) => c.id === 4)).toMatchObject({
      tableStatus: 'empty',
      wineStorageStatus: 'pending_register',
    })
    expect(rows.find((c) => c.id === 5)).toMatchObject({ tableId: null, table_no: '' })
  })

  it('filters by status', async () => {
    const rows = await calls('?status=responding')
    // Needed because every() is true for an empty list, which would let a filter that returns
    // nothing pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((c) => c.status === 'responding')).toBe(true)
  })

  it('refuses another store’s calls, in the query or the header', async () => {
    for (const [query, headers] of [
      ['?storeId=102', {}],
      ['', { 'x-store-id': '102' }],
    ] as const) {
      const { body } = await send('GET', `/api/waiter/calls${query}`, undefined, headers)
      expect(body).toMatchObject({ code: 403, msg: '无权访问该门店' })
    }
  })

  it('gives an administrator the calls of the store asked for', async () => {
    // Replaces the waiter's token for the requests that follow; beforeEach signs the waiter in
    // again for the next test.
    token = await login(app, ADMIN)
    const rows = await calls('', { 'x-store-id': '102' })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((c) => c.storeId === 102)).toBe(true)
  })

  it('refuses an account without the service-call right', async () => {
    // Edits the account in the running server's state, keeping the token already issued: the right
    // has to be checked on each request, not just at login.
    const waiter = app.demoState.data.accounts.find((a) => a.phone === WAITER)!
    waiter.permissions = waiter.permissions.filter((key) => key !== 'app:service-call:list')
    const { body } = await send('GET', '/api/waiter/calls')
    expect(body.code).toBe(403)
    expect((await send('POST', '/api/waiter/calls/1/respond')).body.code).toBe(403)
  })
})

describe('respond, complete and ignore', () => {
  it('respond, then complete: the next read shows each step, and a second complete is refused', async () => {
    const responded = await send('POST', '/api/waiter/calls/1/respond')
    expect(responded.body.data).toMatchObject({ id: 1, status: 'responding', handledBy: '小王' })
    expect(await byId(1)).toMatchObject({ status: 'responding' })
    // A refusal is read from the code in the body and names whoever answered first.
    expect((await send('POST', '/api/waiter/calls/1/respond')).body).toMatchObject({
      code: 500,
      msg: '该呼叫已由小王响应',
    })

    const completed = await send('POST', '/api/waiter/calls/1/complete', { wineStored: false })
    expect(completed.body.data).toMatchObject({ id: 1, status: 'completed' })
    expect(await byId(1)).toMatchObject({ status: 'completed' })
    expect((await send('POST', '/api/waiter/calls/1/complete', { wineStored: false })).body).toMatchObject({
      code: 500,
      msg: '该呼叫已完成，请勿重复操作',
    })
  })

  it('completing a wine-storage call with its wine stored marks the wine registered', async () => {
    // Call 7 is seeded as a wine-storage call already being answered, so it can be completed
    // without responding first.
    expect(await byId(7)).toMatchObject({ wineStorageStatus: 'pending_register' })
    await send('POST', '/api/waiter/calls/7/complete', { wineStored: true })
    expect(await byId(7)).toMatchObject({ status: 'completed', wineStorageStatus: 'stored' })
  })

  // Only the type is wrong in these cases, as call 6 is responding and could be completed. The
  // read afterwards shows that the refusal left it unchanged.
  it.each([['yes'], [1], [null]])('refuses a wineStored of %j', async (wineStored) => {
    const { body } = await send('POST', '/api/waiter/calls/6/complete', { wineStored })
    expect(body).toMatchObject({ code: 400, msg: '存酒标记不正确' })
    expect(await byId(6)).toMatchObject({ status: 'responding' })
  })

  // Uses one call for each starting point: 3 pending, 6 responding, 9 completed and 11 ignored.
  // The refusals on call 3 depend on its being ignored earlier in this test.
  it('ignores a pending or responding call, and refuses a closed one', async () => {
    expect((await send('POST', '/api/waiter/calls/3/ignore')).body.code).toBe(200)
    expect((await send('POST', '/api/waiter/calls/6/ignore')).body.code).toBe(200)
    expect(await byId(3)).toMatchObject({ status: 'ignored' })
    expect(await byId(6)).toMatchObject({ status: 'ignored' })
    expect((await send('POST', '/api/waiter/calls/9/ignore')).body.msg).toBe('该呼叫已完成，无法忽略')
    expect((await send('POST', '/api/waiter/calls/3/ignore')).body.msg).toBe('该呼叫已忽略')
    expect((await send('POST', '/api/waiter/calls/3/respond')).body.msg).toBe('该呼叫已忽略')
    expect((await send('POST', '/api/waiter/calls/11/complete')).body.msg).toBe('该呼叫已忽略，无法完成')
  })

  // Call 14 belongs to store 102. Without a header it is looked for in the waiter's own store and
  // not found, hence 404; naming the other store fails on access first, hence 403.
  it.each([
    ['a call of another store', '14', {}, 404],
    ['the same with that store in the header', '14', { 'x-store-id': '102' }, 403],
    ['an unknown id', '999', {}, 404],
    ['an id that is no number', 'abc', {}, 404],
  ])('refuses %s', async (_case, id, headers, code) => {
    const { body } = await send('POST', `/api/waiter/calls/${id}/respond`, undefined, headers)
    expect(body.code).toBe(code)
    // Looks into the state directly, since the waiter cannot list store 102 to see that call 14
    // stayed pending.
    const data = app.demoState.data.serviceCalls.find((c) => c.callId === 14)
    expect(data?.status).toBe('pending')
  })
})

describe('addServiceCall', () => {
  it('records a pending call that the inbox lists at the top', async () => {
    // Called as a function on the state the server is using, not through a request, so the GET
    // below can see the new call.
    const added = addServiceCall(
      { state: app.demoState, password: '' },
      { storeId: 101, tableId: 1, tableNo: 'A01', type: 'wine_storage', customerPhone: '13900000003' },
    )
    // The newest seeded call is two minutes old, so a call made now comes first.
    const [top] = await calls()
    expect(top).toMatchObject({
      id: added.callId,
      status: 'pending',
      type: 'wine_storage',
      wineStorageStatus: 'pending_register',
      tableStatus: 'empty',
    })
    // Accepts the phone under either key of the row.
    expect(top.customerPhone ?? top.phone).toBe('13900000003')
  })
})
