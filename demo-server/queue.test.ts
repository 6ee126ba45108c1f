// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createQueueTickets } from './seeds/queue'
import { bearer, call, login, startServer } from './testkit'

const ADMIN = '13800000000'
const WAITER = '13800000001'
const MANAGER = '13800000002'

/**
 * Rebuilt by beforeEach. A test may assign token to act as another account, and the next test
 * starts as the manager again.
 */
let app: FastifyInstance
let token: string

beforeEach(async () => {
  // The login goes through the running server, so the order matters. Each test gets its own seeded
  // state, which is why fixed numbers such as A009 hold even though other tests also issue
  // tickets.
  app = await startServer()
  token = await login(app, MANAGER)
})

afterEach(async () => {
  await app.close()
})

type Row = Record<string, unknown>

/**
 * Reads token at the moment of the call, so reassigning it changes the account for every later
 * request in that test. A header passed by the caller replaces one of the same name, and an
 * undefined payload leaves the key out altogether.
 */
function send(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
) {
  return call(app, {
    method,
    url: `/pelo${url}`,
    headers: { ...bearer(token), ...headers },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  })
}

/**
 * Starts from a body the server accepts and overrides single fields, so a refusal can be traced to
 * the field a test changed.
 */
const issue = (fields: Row, headers?: Record<string, string>) =>
  send(
    'POST',
    '/api/queue/generate',
    { storeId: 101, name: '测试', count: 2, prefix: 'A', ...fields },
    headers,
  )

/**
 * Checks the code before handing out rows, with the server's message as the failure text. Tests
 * that expect a refusal must use send directly.
 */
async function list(query = '?storeId=101', headers?: Record<string, string>): Promise<Row[]> {
  const { body } = await send('GET', `/api/queue/list${query}`, undefined, headers)
  expect(body.code, body.msg).toBe(200)
  return body.data as Row[]
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local calendar fields, since toISOString would give the UTC day. Months count from 0,
 * so new Date(2025, 5, 18) becomes 2025-06-18.
 */
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

describe('the seeded tickets', () => {
  it('number each store’s day from A001, in every state', () => {
    // Ten minutes past midnight is the tight case: a create time set more than ten minutes back
    // would land on the 17th, which the startsWith check below would catch.
    const tickets = createQueueTickets(new Date(2025, 5, 18, 0, 10))
    const today = tickets.filter((t) => t.storeId === 101 && t.queueDate === '2025-06-18')
    expect(today.map((t) => t.ticketNo)).toEqual([
      'A001',
      'A002',
      'A003',
      'A004',
      'A005',
      'A006',
      'A007',
      'A008',
    ])
    expect(today.every((t) => t.createTime.startsWith('2025-06-18'))).toBe(true)
    expect(new Set(today.map((t) => t.status))).toEqual(new Set(['1', '2', '3', '4']))
    const yesterday = tickets.filter((t) => t.storeId === 101 && t.queueDate === '2025-06-17')
    expect(yesterday.map((t) => t.ticketNo)).toEqual(['A001', 'A002', 'A003'])
    expect(tickets.filter((t) => t.storeId === 102).map((t) => t.ticketNo)).toEqual(['A001', 'A002'])
  })
})

describe('POST /api/queue/generate', () => {
  it('draws the next number of the store’s day, and the list shows the new ticket waiting', async () => {
    // The padded name must come back trimmed, and the empty remark must be absent rather than an
    // empty string.
    const { body } = await issue({ name: '  钱先生 ', phone: '13512345678', count: 3, remark: '' })
    expect(body.data).toMatchObject({
      ticketNo: 'A009',
      name: '钱先生',
      phone: '13512345678',
      count: 3,
      status: '1',
    })
    expect((body.data as Row).remark).toBeUndefined()
    expect(String((body.data as Row).createTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await issue({})).body.data).toMatchObject({ ticketNo: 'A010' })
    const rows = await list()
    expect(rows.at(-1)).toMatchObject({ ticketNo: 'A010', status: '1' })
    // yesterday's tickets are not today's
    expect(rows.every((t) => t.queueDate === dayText(new Date()))).toBe(true)
  })

  it('numbers the other store on its own', async () => {
    // The manager is refused for store 102, so the administrator issues here. That store has two
    // seeded tickets, so the next is A003 although store 101 already stands at A008.
    token = await login(app, ADMIN)
    expect((await issue({ storeId: 102 })).body.data).toMatchObject({ ticketNo: 'A003', storeId: 102 })
  })

  // Each row spoils one field. A count of 0 is a whole number but out of range, while 2.5 and
  // 'two' both fail the whole-number check; 101 characters is one past the remark limit.
  it.each<[string, Row, string]>([
    ['an empty name', { name: '  ' }, '姓名不能为空'],
    ['a phone of ten digits', { phone: '1351234567' }, '手机号格式不正确'],
    ['a phone with letters', { phone: '1351234567a' }, '手机号格式不正确'],
    ['no diners', { count: 0 }, '就餐人数超出范围'],
    ['half a diner', { count: 2.5 }, '就餐人数必须是整数'],
    ['diners as words', { count: 'two' }, '就餐人数必须是整数'],
    ['a long remark', { remark: '很'.repeat(101) }, '备注不能超过100个字符'],
    ['a prefix that is no letter', { prefix: '../' }, '号码前缀不正确'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The length taken beforehand shows that a refused request stored nothing.
    const before = app.demoState.data.queueTickets.length
    expect((await issue(fields)).body).toMatchObject({ code: 400, msg })
    expect(app.demoState.data.queueTickets).toHaveLength(before)
  })

  it('refuses another store, and an account without the right', async () => {
    expect((await issue({ storeId: 102 })).body).toMatchObject({ code: 403, msg: '无权访问该门店' })
    // The waiter is refused even for store 101, where the manager may work, so this is about the
    // right and not the store.
    token = await login(app, WAITER)
    expect((await issue({})).body.code).toBe(403)
    expect((await send('GET', '/api/queue/list?storeId=101')).body.code).toBe(403)
    expect((await send('PUT', '/api/queue/9/call')).body.code).toBe(403)
  })
})

describe('GET /api/queue/list', () => {
  it('lists today’s tickets by default, another day when asked, and one status when asked', async () => {
    expect((await list()).map((t) => t.ticketNo)).toEqual([
      'A001',
      'A002',
      'A003',
      'A004',
      'A005',
      'A006',
      'A007',
      'A008',
    ])
    const yesterday = new Date()
    // On the first of a month this sets day 0, which Date turns into the last day of the month
    // before.
    yesterday.setDate(yesterday.getDate() - 1)
    expect(await list(`?storeId=101&queueDate=${dayText(yesterday)}`)).toHaveLength(3)
    const waiting = await list('?storeId=101&status=1')
    expect(waiting.map((t) => t.ticketNo)).toEqual(['A006', 'A007', 'A008'])
    expect((await send('GET', '/api/queue/list?storeId=101&queueDate=yesterday')).body.code).toBe(400)
  })
})

describe('call, done and abandon', () => {
  // Fetches the list anew on every call, so the status is the current one. It also turns a ticket
  // number into the id that the PUT routes take.
  const ticket = async (no: string) => (await list()).find((t) => t.ticketNo === no)!

  it('calls a waiting ticket once: a ticket no longer waiting cannot be called again', async () => {
    // The status runs from 1 (waiting) through 2 (called) to 3 (served). Each refusal names the
    // ticket, its present state and the action that was denied.
    const { id } = await ticket('A006')
    expect((await send('PUT', `/api/queue/${id}/call`)).body.data).toMatchObject({ status: '2' })
    expect((await send('PUT', `/api/queue/${id}/call`)).body).toMatchObject({
      code: 500,
      msg: 'A006 已叫号，无法叫号',
    })
    expect((await send('PUT', `/api/queue/${id}/done`)).body.code).toBe(200)
    expect(await ticket('A006')).toMatchObject({ status: '3' })
    expect((await send('PUT', `/api/queue/${id}/call`)).body.msg).toBe('A006 已取餐，无法叫号')
    expect((await send('PUT', `/api/queue/${id}/abandon`)).body.msg).toBe('A006 已取餐，无法弃号')
  })

  it('abandons a waiting or a called ticket, and nothing serves it afterwards', async () => {
    const waiting = await ticket('A007')
    // A004 has already been called while A007 still waits, so both states that allow abandoning
    // are covered.
    const called = await ticket('A004')
    expect((await send('PUT', `/api/queue/${waiting.id}/abandon`)).body.code).toBe(200)
    expect((await send('PUT', `/api/queue/${called.id}/abandon`)).body.code).toBe(200)
    expect(await ticket('A007')).toMatchObject({ status: '4' })
    expect((await send('PUT', `/api/queue/${waiting.id}/done`)).body.msg).toBe('A007 已弃号，无法取餐')
  })

  it('does not find a ticket of another store', async () => {
    // Taken from the server's state because the manager cannot list store 102. The answer is 404,
    // as if the ticket did not exist, not the 403 that generate gives for another store.
    const other = app.demoState.data.queueTickets.find((t) => t.storeId === 102)!
    expect((await send('PUT', `/api/queue/${other.ticketId}/call`)).body).toMatchObject({
      code: 404,
      msg: '排队号不存在',
    })
    expect(other.status).toBe('1')
  })
})
