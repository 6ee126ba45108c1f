// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createReservations } from './seeds/reservations'
import { bearer, call, login, startServer } from './testkit'

const WAITER = '13800000001'

let app: FastifyInstance
let token: string

// The tests change bookings and count them (24 in store 101, 4 of them cancelled), so each one
// starts its own server and signs in anew instead of sharing one.
beforeEach(async () => {
  app = await startServer()
  token = await login(app, WAITER)
})

afterEach(async () => {
  await app.close()
})

type Row = Record<string, unknown>

/**
 * Caller headers are spread after the bearer header and can replace it. The payload key is left
 * out altogether when no payload is given, while an empty object is still sent as a body.
 */
function send(method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = {}) {
  return call(app, {
    method,
    url: `/pelo${url}`,
    headers: { ...bearer(token), ...headers },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  })
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Works in the local calendar and lets setDate roll over the end of a month: on 30 June an offset
 * of 3 sets day 33, which becomes 3 July. Months count from 0, hence the added 1.
 */
function dayText(offset: number): string {
  const date = new Date()
  date.setDate(date.getDate() + offset)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
/**
 * The minutes are fixed at 00, so at 15:40 this gives 15:00, a time already past. The booking test
 * relies on such a time being accepted for today.
 */
const currentHour = () => `${dayText(0)} ${pad(new Date().getHours())}:00`

/**
 * The given fields are spread last, so a test overrides one default and keeps the rest valid. An
 * override of null or an empty text replaces the default too.
 */
const create = (fields: Row) =>
  send('POST', '/api/waiter/reservations', {
    storeId: 101,
    contactName: '测试',
    contactPhone: '13512345678',
    reserveTime: currentHour(),
    ...fields,
  })

/**
 * Checks the envelope code before reading rows, and hands the server's message to expect so that a
 * refused query shows its reason in the failure.
 */
async function listPage(query: string) {
  const { body } = await send('GET', `/api/waiter/reservations?${query}`)
  expect(body.code, body.msg).toBe(200)
  return { rows: body.rows as Row[], total: body.total }
}

/**
 * Reads the server's state directly rather than through the API, so a test sees what was stored
 * and not just what was answered.
 */
const booking = (id: number) => app.demoState.data.reservations.find((r) => r.reservationId === id)!

describe('the seeded bookings', () => {
  it('span several days in every state, some without a party size or a booked time', () => {
    // The month index 5 is June. A fixed moment is passed in place of the current time.
    const rows = createReservations(new Date(2025, 5, 18, 15, 0)).filter((r) => r.storeId === 101)
    expect(rows.length).toBeGreaterThan(20)
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['pending', 'arrived', 'cancelled']))
    // The first ten characters are the date. A booking without a time gives an empty text, which
    // counts as one value here, so six values stand for at least five dates.
    expect(new Set(rows.map((r) => r.reserveTime.slice(0, 10))).size).toBeGreaterThan(5)
    expect(rows.some((r) => r.people === null)).toBe(true)
    expect(rows.some((r) => r.reserveTime === '')).toBe(true)
    expect(rows.some((r) => r.status === 'cancelled' && r.cancelReason === '')).toBe(true)
  })
})

describe('GET /api/waiter/reservations', () => {
  it('pages the store’s bookings by page and pageSize, newest registration first', async () => {
    // Promise.all keeps the order of the requests, so the pages can be joined as they are: 24
    // bookings at 10 a page make 10, 10 and 4.
    const pages = await Promise.all([1, 2, 3].map((n) => listPage(`storeId=101&page=${n}&pageSize=10`)))
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 4])
    expect(pages.every((p) => p.total === 24)).toBe(true)
    const all = pages.flatMap((p) => p.rows)
    // 24 distinct ids over the three pages show that no booking is repeated on a second page or
    // skipped between two.
    expect(new Set(all.map((r) => r.id)).size).toBe(24)
    const created = all.map((r) => String(r.createTime))
    // The list is copied first because sort and reverse work in place and would otherwise change
    // the very array being checked.
    expect(created).toEqual([...created].sort().reverse())
  })

  it('filters by status', async () => {
    const { rows, total } = await listPage('storeId=101&status=cancelled&page=1&pageSize=10')
    expect(total).toBe(4)
    expect(rows.every((r) => r.status === 'cancelled')).toBe(true)
  })

  it('refuses another store’s bookings', async () => {
    const { body } = await send('GET', '/api/waiter/reservations?storeId=102&page=1&pageSize=10')
    expect(body).toMatchObject({ code: 403, msg: '无权访问该门店' })
  })
})

describe('POST /api/waiter/reservations', () => {
  it('registers a booking at the current hour of today, which the first page then shows', async () => {
    const { body } = await create({ contactName: ' 新客人 ', people: 4, remark: '靠窗' })
    expect(body.data).toMatchObject({
      contactName: '新客人',
      people: 4,
      reserveTime: currentHour(),
      status: 'pending',
      remark: '靠窗',
    })
    const { rows } = await listPage('storeId=101&page=1&pageSize=10')
    expect(rows[0]).toMatchObject({ contactName: '新客人' })
  })

  it('keeps a booking without a party size without one', async () => {
    const { body } = await create({ reserveTime: `${dayText(3)} 19:30` })
    expect(body.code).toBe(200)
    expect((body.data as Row).people).toBeUndefined()
  })

  // Each case spoils one field of an otherwise valid booking, so the message belongs to that
  // field. 30 February 2099 has the right form and lies ahead, yet is no calendar day. A party
  // size of null is refused although leaving it out is allowed.
  it.each<[string, Row, string]>([
    ['a phone of ten digits', { contactPhone: '1351234567' }, '手机号须为11位数字'],
    ['a phone with letters', { contactPhone: '1351234567x' }, '手机号须为11位数字'],
    ['a date before today', { reserveTime: `${dayText(-1)} 23:00` }, '预约日期不能早于今天'],
    ['a date that does not exist', { reserveTime: '2099-02-30 19:00' }, '预约时间不正确'],
    ['no time', { reserveTime: '' }, '请选择预约时间'],
    ['a party of 0', { people: 0 }, '到店人数须为正整数'],
    ['half a guest', { people: 2.5 }, '到店人数须为正整数'],
    ['a party sent as null', { people: null }, '到店人数须为正整数'],
    ['a party in words', { people: 'six' }, '到店人数须为正整数'],
    ['an empty name', { contactName: '' }, '姓名不能为空'],
    ['a remark over 200 characters', { remark: '长'.repeat(201) }, '备注不能超过200个字符'],
  ])('refuses %s', async (_case, fields, msg) => {
    const before = app.demoState.data.reservations.length
    expect((await create(fields)).body).toMatchObject({ code: 400, msg })
    expect(app.demoState.data.reservations).toHaveLength(before)
  })

  it('refuses a booking for another store', async () => {
    expect((await create({ storeId: 102 })).body).toMatchObject({ code: 403 })
  })
})

describe('arrive and cancel', () => {
  // The three requests depend on their order: the first moves booking 6 out of pending, and the
  // other two are then refused with a message naming the state it is in.
  it('marks a pending booking arrived once', async () => {
    expect((await send('POST', '/api/waiter/reservations/6/arrive')).body.code).toBe(200)
    expect(booking(6).status).toBe('arrived')
    expect((await send('POST', '/api/waiter/reservations/6/arrive')).body.msg).toBe(
      '该预约已到店，无法确认到店',
    )
    expect((await send('POST', '/api/waiter/reservations/6/cancel', {})).body.msg).toBe(
      '该预约已到店，无法取消',
    )
  })

  it('cancels with the reason kept, or without one', async () => {
    await send('POST', '/api/waiter/reservations/7/cancel', { reason: '  客人改期 ' })
    expect(booking(7)).toMatchObject({ status: 'cancelled', cancelReason: '客人改期' })
    await send('POST', '/api/waiter/reservations/9/cancel', {})
    expect(booking(9)).toMatchObject({ status: 'cancelled', cancelReason: '' })
    expect((await send('POST', '/api/waiter/reservations/7/cancel', {})).body.msg).toBe(
      '该预约已取消，无法取消',
    )
    // With the 4 seeded cancellations and at most 2 from this test, the first page of 10 holds
    // them all. The reason of booking 7 must have outlived the refused second cancel.
    const { rows } = await listPage('storeId=101&status=cancelled&page=1&pageSize=10')
    expect(rows.find((r) => r.id === 7)).toMatchObject({ cancelReason: '客人改期' })
  })

  it('refuses a reason over 200 characters and leaves the booking pending', async () => {
    const { body } = await send('POST', '/api/waiter/reservations/7/cancel', { reason: '因'.repeat(201) })
    expect(body.code).toBe(400)
    expect(booking(7).status).toBe('pending')
  })

  it('does not find a booking of another store', async () => {
    // The booking is picked from the state because the waiter's own list refuses store 102. Acting
    // on it answers 404, as for an unknown id, where listing or creating for that store answers
    // 403.
    const other = app.demoState.data.reservations.find((r) => r.storeId === 102 && r.status === 'pending')!
    expect((await send('POST', `/api/waiter/reservations/${other.reservationId}/arrive`)).body).toMatchObject(
      {
        code: 404,
        msg: '预约不存在',
      },
    )
    expect(other.status).toBe('pending')
  })
})
