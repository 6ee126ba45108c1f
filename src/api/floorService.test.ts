// The floor-service calls resolve with read records; what they send is checked in the catalogue test.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetPlatform, type HttpRequestOptions } from '@/platform'
import { reply, useFakePlatform } from '@/platform/testing'
import { orderApi } from './order'
import { queueApi } from './queue'
import { serviceCallApi } from './serviceCall'

/**
 * The envelope for the next reply; the faked request reads it at call time, so a test can change
 * it between two calls.
 */
let body: unknown
let requests: HttpRequestOptions[]

beforeEach(() => {
  body = { code: 200, msg: 'ok' }
  const fakes = useFakePlatform()
  // The handler below pushes into this same array; tests reading requests[0] count on it being
  // empty when they start.
  requests = fakes.http.requests
  fakes.http.request = async (options) => {
    requests.push(options)
    return reply(body) as never
  }
})

afterEach(() => {
  resetPlatform()
})

describe('serviceCallApi', () => {
  // A list is read bare or under list, but not under rows. Ids come out as text (1 gives '1'), and
  // a null or text entry is dropped without losing its neighbours.
  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ id: 1 }, { id: 2 }], ['1', '2']],
    ['a list under list', { list: [{ id: 3 }] }, ['3']],
    ['rows are not a call list', { rows: [{ id: 4 }] }, []],
    ['a text', 'none', []],
    ['nothing', undefined, []],
    ['entries that are no objects', [{ id: 5 }, null, 'x'], ['5']],
  ])('getCalls reads %s', async (_case, data, ids) => {
    body = { code: 200, data }
    expect((await serviceCallApi.getCalls()).map((call) => call.id)).toEqual(ids)
  })

  // The second reply has a message but no data, which must give null and not an empty call.
  it('respond gives the call of a reply with an id, and null for an empty reply', async () => {
    body = { code: 200, data: { id: 9, status: 'responding', tableNo: 'A01' } }
    expect(await serviceCallApi.respondCall(9)).toMatchObject({ id: '9', status: 'responding' })
    body = { code: 200, msg: '操作成功' }
    expect(await serviceCallApi.respondCall(9)).toBeNull()
  })

  // The flag is sent as a real boolean, so 1 goes out as true and both 0 and undefined as false.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [false, false],
    [0, false],
    [true, true],
    [1, true],
  ])('complete with %j sends wineStored %s', async (flag, sent) => {
    await serviceCallApi.completeCall(9, flag)
    expect(requests[0].data).toEqual({ wineStored: sent })
  })
})

describe('queueApi', () => {
  // toEqual ignores keys whose value is undefined, so these rows prove that no empty text or null
  // is sent, not that the key is absent.
  it.each<[string, unknown[], Record<string, unknown>]>([
    ['only the store', [101], { storeId: 101 }],
    ['an empty date and status', [101, '', ''], { storeId: 101 }],
    ['a null date and status', [101, null, null], { storeId: 101 }],
    ['a date and a status', [101, '2025-06-18', '1'], { storeId: 101, queueDate: '2025-06-18', status: '1' }],
  ])('list with %s', async (_case, args, query) => {
    body = { code: 200, data: [] }
    // The cast lets argument lists of differing length, nulls included, be spread into the call.
    await (queueApi.list as (...a: unknown[]) => Promise<unknown>)(...args)
    expect(requests[0].data).toEqual(query)
  })

  // The second row nests twice: the envelope's data holds an object whose own data is the list.
  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ id: 1, ticketNo: 'A001' }], ['A001']],
    ['a list under data', { data: [{ id: 2, ticketNo: 'A002' }] }, ['A002']],
    ['nothing', undefined, []],
  ])('list reads %s', async (_case, data, numbers) => {
    body = { code: 200, data }
    expect((await queueApi.list(101)).map((ticket) => ticket.ticketNo)).toEqual(numbers)
  })

  // A ticket keeps its numeric id, 7 here, whereas a service call's id becomes text.
  it('an issue without a ticket in the reply resolves with null', async () => {
    body = { code: 200, msg: 'ok' }
    expect(await queueApi.generate({ storeId: 101 })).toBeNull()
    body = { code: 200, data: { id: 7, ticketNo: 'A007', status: '1' } }
    expect(await queueApi.generate({ storeId: 101 })).toMatchObject({ id: 7, ticketNo: 'A007' })
  })
})

describe('orderApi reservations', () => {
  // Each row supplies the whole envelope, because rows and total sit beside code. The total is the
  // server's, 12 for two rows here, and stays null when none is sent, even with one row read.
  it.each<[string, unknown, string[], number | null]>([
    ['the paged body', { code: 200, rows: [{ id: 1 }, { id: 2 }], total: 12 }, ['1', '2'], 12],
    ['a list under data', { code: 200, data: { list: [{ id: 3 }] } }, ['3'], null],
    ['nothing', { code: 200, data: null }, [], null],
  ])('getReservations reads %s', async (_case, envelope, ids, total) => {
    body = envelope
    const page = await orderApi.getReservations({ storeId: 101, page: 1, pageSize: 10 })
    expect(page.rows.map((row) => row.id)).toEqual(ids)
    expect(page.total).toBe(total)
  })

  // Filtering drops null and empty text but not every falsy value: page 0 must still reach the
  // server.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an empty status left out',
      { storeId: 101, status: '', page: 1, pageSize: 10 },
      {
        storeId: 101,
        page: 1,
        pageSize: 10,
      },
    ],
    ['page 0 sent', { storeId: 101, page: 0 }, { storeId: 101, page: 0 }],
    ['a null store left out', { storeId: null, status: 'pending' }, { status: 'pending' }],
  ])('getReservations with %s', async (_case, filter, query) => {
    body = { code: 200, rows: [], total: 0 }
    await orderApi.getReservations(filter)
    expect(requests[0].data).toEqual(query)
  })
})
