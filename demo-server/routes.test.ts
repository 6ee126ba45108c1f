// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, call, login, startServer } from './testkit'

let app: FastifyInstance

// Tests here change the app version mode and the push registrations, and some expect the starting
// values, so the server is not shared between them.
beforeEach(async () => {
  app = await startServer()
})

afterEach(async () => {
  await app.close()
})

const ADMIN = '13800000000'
const WAITER = '13800000001'
const NO_STORE = '13800000003'

/**
 * Signs in on each call, so one test can act for several accounts in turn. Extra headers come last
 * and can replace the bearer header.
 */
async function get(phone: string, url: string, headers: Record<string, string> = {}) {
  const token = await login(app, phone)
  return call(app, { url, headers: { ...bearer(token), ...headers } })
}

interface Hour {
  hour: number
  paymentAmount: number
  paidOrderCount: number
}

describe('merchant profile and stores', () => {
  // The deptId depends on the account: the merchant's id for its administrator, the store's id for
  // staff, null for an account without a store. toEqual also fails on an additional field that has
  // a value.
  it.each([
    [ADMIN, { isMerchantAdmin: true, deptId: 100, merchantId: 100, merchantName: '演示商户' }],
    [WAITER, { isMerchantAdmin: false, deptId: 101, merchantId: 100, merchantName: '演示商户' }],
    [NO_STORE, { isMerchantAdmin: false, deptId: null, merchantId: null, merchantName: '' }],
  ])('gives %s its merchant identity', async (phone, identity) => {
    expect((await get(phone, '/pelo/api/merchant/profile')).body.data).toEqual(identity)
  })

  it('lists both stores with their hours and the merchant chip for the administrator', async () => {
    const { body } = await get(ADMIN, '/pelo/api/merchant/stores')
    // The outer toEqual fixes the number and order of the stores, while objectContaining lets each
    // store carry further fields. Store 101 closes at 02:00, earlier on the clock than it opens,
    // because its day runs past midnight.
    expect(body.data).toEqual({
      stores: [
        expect.objectContaining({
          storeId: 101,
          storeName: '演示一店',
          businessStartTime: '10:00',
          businessEndTime: '02:00',
          merchantId: 100,
          merchantName: '演示商户',
        }),
        expect.objectContaining({
          storeId: 102,
          storeName: '演示二店',
          businessStartTime: '09:00',
          businessEndTime: '22:00',
        }),
      ],
      merchants: [{ deptId: 100, deptName: '演示商户' }],
    })
    const [first] = (body.data as { stores: Record<string, unknown>[] }).stores
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining(['address', 'orderNum', 'businessStartTime', 'businessEndTime']),
    )
  })

  // An account without a store gets an empty list and not a refusal.
  it.each([
    [WAITER, [101]],
    [NO_STORE, []],
  ])('lists only the stores %s may enter', async (phone, ids) => {
    const { body } = await get(phone, '/pelo/api/merchant/stores')
    const data = body.data as { stores: { storeId: number }[] }
    expect(data.stores.map((store) => store.storeId)).toEqual(ids)
  })

  it('serves the store record with its business hours', async () => {
    const { body } = await get(ADMIN, '/pelo/organization/store/102')
    expect(body.data).toMatchObject({
      storeId: 102,
      businessStartTime: '09:00',
      businessEndTime: '22:00',
      status: '0',
    })
  })

  // An existing store the account may not enter gives 403, an unknown one 404. The id 1e3 would
  // turn into 1000 if read with Number, and is answered like any other text that is no id. The
  // HTTP status stays 200, with the failure in the body's code.
  it.each([
    [WAITER, '102', 403],
    [ADMIN, '999', 404],
    [ADMIN, 'abc', 404],
    [ADMIN, '1e3', 404],
  ])('refuses %s the store record %s in the envelope', async (phone, id, code) => {
    const { status, body } = await get(phone, `/pelo/organization/store/${id}`)
    expect(status).toBe(200)
    expect(body.code).toBe(code)
    expect(body.msg).not.toBe('')
  })
})

describe("today's statistics", () => {
  const hourly = async (storeId: string) =>
    (
      (await get(ADMIN, `/pelo/statistics/today/hourly-payments?storeId=${storeId}`)).body.data as {
        hours: Hour[]
      }
    ).hours
  const summary = async (storeId: string) =>
    (await get(ADMIN, `/pelo/statistics/today/summary?storeId=${storeId}`)).body.data as Record<
      string,
      number
    >

  // Amounts are turned into whole fen before adding, since sums of decimals drift (0.1 + 0.2 is
  // not exactly 0.3). The net revenue is the payments less the refunds.
  it('gives 24 hours whose sums are the summary', async () => {
    for (const storeId of ['101', '102']) {
      const hours = await hourly(storeId)
      expect(hours.map((entry) => entry.hour)).toEqual(Array.from({ length: 24 }, (_, hour) => hour))
      const fen = hours.reduce((sum, entry) => sum + Math.round(entry.paymentAmount * 100), 0)
      const count = hours.reduce((sum, entry) => sum + entry.paidOrderCount, 0)
      const figures = await summary(storeId)
      expect(Math.round(figures.paymentAmount * 100)).toBe(fen)
      expect(figures.paidOrderCount).toBe(count)
      expect(Math.round(figures.netRevenue * 100)).toBe(fen - Math.round(figures.refundAmount * 100))
      // Two digits allow a difference below 0.005, enough for a rounded average: 10000 fen over 3
      // orders is 33.333…, and 33.33 passes.
      expect(figures.averageOrderAmount).toBeCloseTo(fen / count / 100, 2)
    }
  })

  // Guards against figures that ignore the storeId, which the sums above would not notice.
  it('differs between the stores', async () => {
    expect(await summary('101')).not.toEqual(await summary('102'))
    expect(await hourly('101')).not.toEqual(await hourly('102'))
  })

  it.each([
    // open 10:00 to 02:00 across midnight
    ['101', [0, 1, 22], [4, 9]],
    ['102', [12, 18], [7, 23]],
  ])('has payments in store %s inside its hours %j and outside them %j', async (storeId, inside, outside) => {
    // An hour absent from the answer gives undefined, which fails the comparison, so the loop also
    // checks that the hour is there. Hours 0 and 1 count as inside for store 101 because it closes
    // at 02:00.
    const byHour = new Map((await hourly(storeId)).map((entry) => [entry.hour, entry.paymentAmount]))
    for (const hour of [...inside, ...outside]) expect(byHour.get(hour)).toBeGreaterThan(0)
  })

  // The administrator has two stores and must name one, here by header. The waiter has a single
  // store, so a request naming none still resolves to it.
  it('takes the store from the header when the query has none, and the only store of staff', async () => {
    const fromHeader = await get(ADMIN, '/pelo/statistics/today/summary', { 'x-store-id': '102' })
    expect((fromHeader.body.data as { storeId: number }).storeId).toBe(102)
    const own = await get(WAITER, '/pelo/statistics/today/summary')
    expect((own.body.data as { storeId: number }).storeId).toBe(101)
  })

  // Without a store the administrator gets 400, since there are two to choose from. A storeId
  // given twice reaches the handler as an array and must still be answered.
  it.each([
    [WAITER, '?storeId=102', 403],
    [ADMIN, '', 400],
    [ADMIN, '?storeId=../101', 404],
    [ADMIN, '?storeId=101&storeId=102', 200],
  ])('answers %s asking for %s with code %s', async (phone, query, code) => {
    const { status, body } = await get(phone, `/pelo/statistics/today/summary${query}`)
    expect(status).toBe(200)
    expect(body.code).toBe(code)
  })
})

describe('push registration', () => {
  const register = async (payload: unknown, headers: Record<string, string> = {}) => {
    const token = await login(app, WAITER)
    return call(app, {
      method: 'POST',
      url: '/pelo/api/waiter/push-client/register',
      headers: { ...bearer(token), ...headers },
      payload: payload as object,
    })
  }

  it('records the client id, platform and store with the account', async () => {
    expect((await register({ cid: 'cid-42', platform: 'ios', storeId: '101' })).body.code).toBe(200)
    // The payload carries no user id, so the 2 comes from the signed-in account. Comparing the
    // whole list shows that exactly one record was added.
    expect(app.demoState.pushRegistrations).toEqual([
      { cid: 'cid-42', platform: 'ios', storeId: '101', userId: 2 },
    ])
  })

  it.each([
    ['no client id', { platform: 'android', storeId: '101' }, 400],
    ['a blank client id', { cid: '  ', storeId: '101' }, 400],
    ['a store the account may not enter', { cid: 'c', storeId: '102' }, 403],
  ])('refuses %s and records nothing', async (_case, payload, code) => {
    expect((await register(payload)).body.code).toBe(code)
    expect(app.demoState.pushRegistrations).toEqual([])
  })
})

describe('app version', () => {
  // The version code is the name without its dot, so 1.075 gives 1075. Both optional and forced
  // offer a newer version than none, but only forced sets forceUpdate.
  it.each([
    ['none', '1.074', 1074, false],
    ['optional', '1.075', 1075, false],
    ['forced', '1.080', 1080, true],
  ])('answers the mode %s with %s', async (mode, versionName, versionCode, forceUpdate) => {
    await call(app, { method: 'POST', url: '/__control/app-version', payload: { mode } })
    const { body } = await call(app, {
      url: '/pelo/api/app/version/latest',
      headers: { host: 'demo.test:8080' },
    })
    expect(body.data).toMatchObject({ versionName, versionCode, forceUpdate })
    expect(typeof (body.data as { updateLog: unknown }).updateLog).toBe('string')

    // new URL throws on a relative address, so this also proves the link is absolute and built
    // from the Host header. Only its path goes to inject, which calls the server in process
    // without a network.
    const url = new URL((body.data as { downloadUrl: string }).downloadUrl)
    expect(url.origin).toBe('http://demo.test:8080')
    const file = await app.inject({ url: url.pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(file.rawPayload.length).toBeGreaterThan(1024)
  })

  // The control path answers with a real HTTP 400, unlike the API calls above that put the failure
  // in an envelope under status 200.
  it('refuses an unknown mode', async () => {
    const { status } = await call(app, {
      method: 'POST',
      url: '/__control/app-version',
      payload: { mode: 'beta' },
    })
    expect(status).toBe(400)
  })

  // A Host with a slash and a query cannot serve as an origin, so the link falls back to a path
  // that the client resolves against the server it asked. No mode was set here, hence version
  // 1.074.
  it('gives a same-origin address when the Host header is not a plain host', async () => {
    const { body } = await call(app, {
      url: '/pelo/api/app/version/latest',
      headers: { host: 'evil.test/x?y=' },
    })
    expect((body.data as { downloadUrl: string }).downloadUrl).toBe('/pelo/static-files/app/zelvio-1.074.apk')
  })

  it('serves no file it did not publish', async () => {
    // %2F is an encoded slash, so the second address would name a file one folder up if it were
    // decoded and joined to a directory.
    for (const url of ['/pelo/static-files/app/other.apk', '/pelo/static-files/app/..%2Fseed.ts']) {
      expect((await app.inject({ url })).statusCode).toBe(404)
    }
  })
})

describe('odd input', () => {
  // The second case is valid JSON but a text instead of an object. The form data holds a phone and
  // a password, yet is refused because of its type.
  it.each([
    ['malformed JSON', 'application/json', '{"phone":'],
    ['a JSON text', 'application/json', '"13800000001"'],
    ['plain text', 'text/plain', 'phone=13800000001'],
    ['form data', 'application/x-www-form-urlencoded', 'phone=13800000001&password=123456'],
  ])('answers %s with an envelope failure', async (_case, type, payload) => {
    const { status, body } = await call(app, {
      method: 'POST',
      url: '/pelo/api/auth/waiter-login',
      headers: { 'content-type': type },
      payload,
    })
    expect(status).toBe(200)
    expect(body.code).not.toBe(200)
    expect(body.msg).not.toBe('')
  })

  // An empty body is not valid JSON, so the header alone must not turn the request into a parse
  // failure. The token is needed because an unknown API path answers 401 without one.
  it('takes a DELETE with the JSON content type and no body', async () => {
    const token = await login(app, WAITER)
    const response = await app.inject({
      method: 'DELETE',
      url: '/pelo/api/unknown/1',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    })
    expect(response.statusCode).toBe(404)
    expect(response.json().code).toBe(404)
  })
})

describe('the built app', () => {
  let dir: string

  // mkdtempSync adds a random ending to the prefix, so parallel runs do not share a folder. The
  // title written here is what the test looks for in the served page.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelvio-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zelvio工作台</title>')
  })

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  it('is served at "/" beside the API, whose unknown paths stay API answers', async () => {
    // The server from the outer hook has no static folder, so this test starts a second one. The
    // outer afterEach does not know it, hence the finally, which closes it even when an
    // expectation fails.
    const server = await startServer({ staticDir: dir })
    try {
      const page = await server.inject({ url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('Zelvio工作台')
      // Parsing as JSON would throw if the page were served for an unknown API path.
      expect((await server.inject({ url: '/pelo/api/nothing' })).json().code).toBe(401)
    } finally {
      await server.close()
    }
  })
})
