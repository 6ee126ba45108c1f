// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildDemoServer } from './app'
import type { FaultSpec, RecordedRequest } from './state'
import { bearer, call, login, startServer } from './testkit'

/**
 * Exercises the `/__control` API and the state behind it by scripting a demo server, sending
 * requests under `/pelo`, and checking either the answer or `app.demoState` directly. A fault has
 * to be posted before the request it should hit, because it is matched when that request arrives.
 * Every test gets a fresh server from the hook below, so the seed ids, order counts and log
 * positions used here hold from the start. Most requests are injected without a socket, while the
 * tests that drop a connection listen on a real port.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await startServer()
})

afterEach(async () => {
  // Real timers come back before the close, so a test that faked `setTimeout`, even one that
  // failed midway, leaves no frozen clock to the shutdown or to the next test.
  vi.useRealTimers()
  await app.close()
})

/**
 * The spec passes through the route's schema like any client's. The answer is not checked here, so
 * a rejected spec would show up later as an ordinary answer where a fault was expected.
 */
const fault = (spec: FaultSpec) => call(app, { method: 'POST', url: '/__control/faults', payload: spec })
/**
 * This route answers 200 without a token, so a test can tell a played fault from a normal answer
 * without logging in.
 */
const version = () => app.inject({ url: '/pelo/api/app/version/latest' })

describe('faults', () => {
  it.each([
    ['an HTTP status', { status: 503 }, 503, { code: 503 }],
    ['an envelope code and message', { code: 601, msg: '库存不足' }, 200, { code: 601, msg: '库存不足' }],
    [
      'a status with its own code',
      { status: 500, code: 500, msg: '系统繁忙' },
      500,
      { code: 500, msg: '系统繁忙' },
    ],
    ['a message alone', { msg: '门店已打烊' }, 200, { code: 500, msg: '门店已打烊' }],
  ])('play %s', async (_case, spec, status, envelope) => {
    // The path leaves out `/pelo`, since faults match the path below the base. The cases fix the
    // defaults: a status alone is repeated as the envelope code (503 gives 503), a code alone
    // keeps HTTP 200, and a message alone gives code 500 over HTTP 200.
    await fault({ method: 'GET', path: '/api/app/version/latest', ...spec })
    const response = await version()
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject(envelope)
    // The version route normally returns `data`, so its absence shows that the fault replaced the
    // whole answer and not just the code.
    expect(response.json()).not.toHaveProperty('data')
  })

  it('answers a non-JSON body when asked', async () => {
    await fault({ path: '/api/app/version/latest', nonJson: true, status: 502 })
    const response = await version()
    expect(response.statusCode).toBe(502)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    // The content type alone would not prove it: the body itself must fail to parse, as a client
    // calling `json()` would find.
    expect(() => JSON.parse(response.body)).toThrow()
  })

  it('applies to exactly the next N matching requests', async () => {
    await fault({ path: '/api/app/version/latest', count: 2, code: 500 })
    const codes = []
    // The requests run one after another, so the order of the codes is fixed: two spend the count
    // of 2 and the third reaches the route.
    for (let i = 0; i < 3; i++) codes.push((await version()).json().code)
    expect(codes).toEqual([500, 500, 200])
  })

  it('leaves requests of another method or path alone and does not spend itself on them', async () => {
    // This fault waits for a POST, so the GET on the next line must pass by it.
    await fault({ method: 'POST', path: '/api/app/version/latest', code: 500 })
    expect((await version()).json().code).toBe(200)
    await fault({ path: '/api/auth/profile', code: 500 })
    expect((await version()).json().code).toBe(200)
    // The first fault carries no `count` and serves a single request. That it still plays here
    // proves that neither of the two GETs used it up.
    const post = await call(app, { method: 'POST', url: '/pelo/api/app/version/latest' })
    expect(post.body.code).toBe(500)
  })

  it.each([
    ['/api/app/*', true],
    ['/api/*/latest', true],
    ['/api/app/version/latest?x', false],
    ['/api/app', false],
    ['/api/app.version/latest', false],
  ])('matches the pattern %s: %s', async (path, hit) => {
    await fault({ path, code: 599 })
    expect((await version()).json().code).toBe(hit ? 599 : 200)
  })

  it('matches the path without the base path and the query, ahead of the token check', async () => {
    // The method is given in lower case on purpose, as matching ignores case. The request below
    // carries no token, so 555 instead of a 401 shows that the fault is played before the login is
    // checked.
    await fault({ method: 'get', path: '/statistics/today/summary', code: 555 })
    const { body } = await call(app, { url: '/pelo/statistics/today/summary?storeId=101' })
    expect(body.code).toBe(555)
  })

  it('holds a delayed request back until the delay has passed, then answers as usual', async () => {
    // Faking `setTimeout` alone holds back the delay while the other scheduling that the server
    // relies on keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await fault({ path: '/api/app/version/latest', delayMs: 5000 })
    let settled = false
    // Awaiting here would hang, because the clock moves only when the lines below advance it. The
    // flag tells whether the answer has arrived without waiting for it.
    const pending = version().then((response) => {
      settled = true
      return response
    })
    // The two steps, 4999 ms and then 1 ms, pin the release to the full 5000 ms. The async variant
    // also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const response = await pending
    // A fault with nothing but a delay leaves the answer to the route, so the real version data
    // comes through.
    expect(response.json()).toMatchObject({ code: 200, data: { versionName: '1.074' } })
  })

  it('delays, then plays the rest of the fault', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Delay and status belong to one fault: the wait comes first, then the 504 takes the place of
    // the route's answer.
    await fault({ path: '/api/app/version/latest', delayMs: 1000, status: 504 })
    const pending = version()
    await vi.advanceTimersByTimeAsync(1000)
    expect((await pending).statusCode).toBe(504)
  })

  it('drops the connection without an answer, then serves the next request', async () => {
    // A broken connection shows itself to a client as a failed `fetch`, which takes a listening
    // server. Port 0 lets the system pick a free port, read back below.
    const live = buildDemoServer({ control: true })
    await live.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = live.server.address() as { port: number }
      const base = `http://127.0.0.1:${port}`
      await fetch(`${base}/__control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/app/version/latest', drop: true }),
      })
      await expect(fetch(`${base}/pelo/api/app/version/latest`)).rejects.toThrow()
      // The same request succeeds now, so the drop was spent on one request and the server
      // outlived it.
      const next = await fetch(`${base}/pelo/api/app/version/latest`)
      expect((await next.json()).code).toBe(200)
    } finally {
      // The shared `afterEach` closes only `app`, so this server has to be closed here even when
      // an expectation fails.
      await live.close()
    }
  })

  describe('after the route has done its work', () => {
    // `requestNo` identifies the order attempt. Calling this twice with the same number stands for
    // a client's retry, which must not create a second order.
    const quickOrder = (token: string, requestNo: string) =>
      app.inject({
        method: 'POST',
        url: '/pelo/api/order/quick-create',
        headers: bearer(token),
        payload: { storeId: 101, requestNo, items: [{ productId: 8101, quantity: 1 }] },
      })

    it.each([
      ['an HTTP status', { status: 502 }, 502, { code: 502 }],
      ['an envelope failure', { code: 500, msg: '系统繁忙' }, 200, { code: 500, msg: '系统繁忙' }],
    ])('answers %s although the order was made', async (_case, spec, status, envelope) => {
      const token = await login(app, '13800000001')
      const before = app.demoState.data.orders.length
      // With `after` set, the route runs to its end and only its answer is replaced, as when a
      // gateway fails behind a finished request.
      await fault({ method: 'POST', path: '/api/order/quick-create', after: true, ...spec })
      const response = await quickOrder(token, 'quick-after-1')
      expect(response.statusCode).toBe(status)
      expect(response.json()).toMatchObject(envelope)
      // The client saw a failure, yet the state holds one more order than before.
      expect(app.demoState.data.orders.length).toBe(before + 1)
      // the retry learns of the order already made
      const again = (await quickOrder(token, 'quick-after-1')).json()
      // The fault is spent, so the retry gets the route's real answer, and the unchanged count
      // below shows that it added nothing.
      expect(again.code).toBe(200)
      expect(app.demoState.data.orders.length).toBe(before + 1)
    })

    it('answers a body that is no JSON', async () => {
      const token = await login(app, '13800000001')
      await fault({ path: '/api/order/quick-create', after: true, nonJson: true })
      const response = await quickOrder(token, 'quick-after-2')
      expect(response.headers['content-type']).toMatch(/^text\/html/)
      // The client cannot read the answer, so the newest stored order is the proof that the route
      // ran.
      expect(app.demoState.data.orders.at(-1)).toMatchObject({ orderType: '5' })
    })

    it('drops the connection once the order is made', async () => {
      const live = buildDemoServer({ control: true })
      await live.listen({ port: 0, host: '127.0.0.1' })
      try {
        const { port } = live.server.address() as { port: number }
        const base = `http://127.0.0.1:${port}`
        // The login goes to `live`, the server that will check the token, and not to the shared
        // `app`.
        const token = await login(live, '13800000001')
        const before = live.demoState.data.orders.length
        await fetch(`${base}/__control/faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path: '/api/order/quick-create', drop: true, after: true }),
        })
        // Both sends carry `q-drop`, which makes the second a retry of the first.
        const send = () =>
          fetch(`${base}/pelo/api/order/quick-create`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({
              storeId: 101,
              requestNo: 'q-drop',
              items: [{ productId: 8101, quantity: 1 }],
            }),
          })
        // Reading the body is part of the chain, so the test passes whether the connection breaks
        // before the headers or while the body is read.
        await expect(send().then((answer) => answer.json())).rejects.toThrow()
        expect(live.demoState.data.orders.length).toBe(before + 1)
        expect((await (await send()).json()).code).toBe(200)
        expect(live.demoState.data.orders.length).toBe(before + 1)
      } finally {
        await live.close()
      }
    })
  })

  it.each([
    ['no path', { code: 500 }],
    ['a count of 0', { path: '/x', count: 0 }],
    ['a status out of range', { path: '/x', status: 42 }],
  ])('refuses a fault with %s', async (_case, spec) => {
    // The schema turns these down before a fault is stored: `path` is required, `count` starts at
    // 1 and `status` runs from 100 to 599, so 42 is too low.
    const { status } = await call(app, { method: 'POST', url: '/__control/faults', payload: spec })
    expect(status).toBe(400)
  })
})

describe('request recording', () => {
  it('records method, path without the base path, query, headers and body of every API request', async () => {
    // The login is an API request too, so it takes the first place in the log and the summary
    // request the second.
    const token = await login(app, '13800000001')
    await app.inject({
      url: '/pelo/statistics/today/summary?storeId=101&page=1',
      headers: { ...bearer(token), 'x-store-id': '101' },
    })
    // Reading the log must not add to it. This extra call would appear in the list fetched next if
    // control requests were recorded.
    await app.inject({ url: '/__control/requests' })
    const { body } = await call(app, { url: '/__control/requests' })
    const requests = body.data as RecordedRequest[]

    expect(requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /api/auth/waiter-login',
      'GET /statistics/today/summary',
    ])
    // The phone stays readable while the password is masked before the log hands it out.
    expect(requests[0].body).toEqual({ phone: '13800000001', password: '***' })
    expect(requests[1]).toMatchObject({
      query: { storeId: '101', page: '1' },
      headers: { authorization: 'Bearer ***', 'x-store-id': '101' },
    })
    expect(requests[1].body).toBeUndefined()
    // Searching the whole serialized log catches a token that slipped into a field not checked
    // above.
    expect(JSON.stringify(requests)).not.toContain(token)
  })

  it.each([
    ['a scheme without a token', { authorization: 'Bearer' }, '***'],
    ['a bare token', { authorization: 'abc.def' }, '***'],
    ['a token after any scheme', { authorization: 'Token abc' }, 'Token ***'],
  ])('keeps no secret of %s', async (_case, headers, shown) => {
    // Without a login first, this refused request is entry 0. A scheme is shown only when
    // something follows it: `Token abc` becomes `Token ***`, but a lone `Bearer` could itself be
    // the secret and is masked entirely.
    await app.inject({ url: '/pelo/api/auth/profile', headers })
    expect(app.demoState.requests[0].headers.authorization).toBe(shown)
  })

  it('redacts password fields at any depth, and keeps everything else', async () => {
    const token = await login(app, '13800000001')
    await app.inject({
      method: 'PUT',
      url: '/pelo/system/user/profile/updatePwd',
      headers: bearer(token),
      payload: { oldPassword: '123456', newPassword: 'secret-1', nested: [{ password: 'x', n: 1 }] },
    })
    // Entry 0 is the login. Keys match by part of their name in any case, so `oldPassword` and
    // `newPassword` are masked like `password`, also inside an array, while `n` keeps its value.
    expect(app.demoState.requests[1].body).toEqual({
      oldPassword: '***',
      newPassword: '***',
      nested: [{ password: '***', n: 1 }],
    })
  })

  it('keeps no log when control is off', async () => {
    const plain = buildDemoServer()
    try {
      await plain.inject({ url: '/pelo/api/app/version/latest' })
      expect(plain.demoState.requests).toEqual([])
    } finally {
      await plain.close()
    }
  })

  it('records refused, faulted and unknown requests as well', async () => {
    await fault({ path: '/api/app/version/latest', code: 500 })
    await version()
    await app.inject({ url: '/pelo/api/auth/profile' })
    // No route exists here, but the request is logged and its body is kept, as checked at the end.
    await app.inject({ method: 'POST', url: '/pelo/nowhere', payload: { a: 1 } })
    await app.inject({
      method: 'POST',
      url: '/pelo/api/auth/waiter-login',
      headers: { 'content-type': 'application/json' },
      payload: '{broken',
    })
    const paths = (app.demoState.requests as RecordedRequest[]).map((request) => request.path)
    expect(paths).toEqual([
      '/api/app/version/latest',
      '/api/auth/profile',
      '/nowhere',
      '/api/auth/waiter-login',
    ])
    // Index 2 is the unknown route: posting the fault left no entry, and the four API requests
    // stand in the order they were sent.
    expect(app.demoState.requests[2].body).toEqual({ a: 1 })
  })
})

describe('reset', () => {
  it('drops tokens, recorded requests, faults, scripts, registrations and the version mode', async () => {
    const token = await login(app, '13800000001')
    await call(app, {
      method: 'POST',
      url: '/pelo/api/waiter/push-client/register',
      headers: bearer(token),
      payload: { cid: 'cid-1', platform: 'android', storeId: '101' },
    })
    // This fault is left unspent. Had it survived the reset, the version request below would
    // answer 500 without `data`.
    await fault({ path: '/api/app/version/latest', code: 500 })
    await call(app, {
      method: 'POST',
      url: '/__control/trades',
      payload: { outTradeNo: 'T1', states: ['SUCCESS'] },
    })
    await call(app, { method: 'POST', url: '/__control/app-version', payload: { mode: 'forced' } })

    expect((await call(app, { method: 'POST', url: '/__control/reset' })).body.code).toBe(200)

    expect(app.demoState.requests).toEqual([])
    expect(app.demoState.pushRegistrations).toEqual([])
    expect(app.demoState.nextTradeState('T1')).toBeUndefined()
    // One answer covers two things: the pending fault is gone and the forced mode is back to its
    // default.
    expect((await version()).json().data).toMatchObject({ versionName: '1.074', forceUpdate: false })
    const profile = await call(app, { url: '/pelo/api/auth/profile', headers: bearer(token) })
    expect(profile.body.code).toBe(401)
  })

  it('gives back seed data that route code had changed', async () => {
    // The seed is changed in place, so the test fails if a reset hands back the same altered
    // objects instead of fresh ones.
    app.demoState.data.stores[0].storeName = '改过的名字'
    await app.inject({ method: 'POST', url: '/__control/reset' })
    expect(app.demoState.data.stores[0].storeName).toBe('演示一店')
  })
})

describe('scripted trades', () => {
  it('hands out the scripted states in order and keeps the last one', async () => {
    const { body } = await call(app, {
      method: 'POST',
      url: '/__control/trades',
      payload: { outTradeNo: 'T20240101', states: ['USERPAYING', 'USERPAYING', 'SUCCESS'] },
    })
    expect(body.code).toBe(200)
    // Five reads of a three-step script: the first three walk through it, and the last two repeat
    // `SUCCESS`.
    const states = Array.from({ length: 5 }, () => app.demoState.nextTradeState('T20240101'))
    expect(states).toEqual(['USERPAYING', 'USERPAYING', 'SUCCESS', 'SUCCESS', 'SUCCESS'])
    expect(app.demoState.nextTradeState('OTHER')).toBeUndefined()
  })

  it('refuses a script without states', async () => {
    const { status } = await call(app, {
      method: 'POST',
      url: '/__control/trades',
      payload: { outTradeNo: 'T1' },
    })
    expect(status).toBe(400)
  })
})

describe('mounting', () => {
  it('has no control API when control is off, and never under the API base path', async () => {
    const plain = buildDemoServer()
    try {
      for (const url of ['/__control/reset', '/__control/expire-tokens']) {
        expect((await plain.inject({ method: 'POST', url })).statusCode).toBe(404)
      }
    } finally {
      await plain.close()
    }
    // The token rules out a refused login, so the 404 can only mean that the route does not exist
    // there.
    const token = await login(app, '13800000001')
    const nested = await app.inject({ method: 'POST', url: '/pelo/__control/reset', headers: bearer(token) })
    expect(nested.statusCode).toBe(404)
  })
})

describe('payments', () => {
  it('lists the trades and face-to-face payments taken since the reset', async () => {
    const token = await login(app, '13800000001')
    // The trade is paid under the order's own number, and 14650 below is its amount in fen, 146.50
    // yuan.
    const order = app.demoState.data.orders.find((o) => o.orderId === 1011)!
    await call(app, {
      method: 'POST',
      url: '/pelo/api/payment/wechat/micropay',
      headers: bearer(token),
      payload: { outTradeNo: order.orderNo, authCode: '134567890123456780' },
    })
    const { body } = await call(app, { url: '/__control/payments' })
    // The list must hold exactly one trade, though that trade may carry further fields. `kind`,
    // `storeId` and `orderIds` are lifted out of its nested `payable` by the control route.
    expect(body.data).toEqual({
      trades: [
        expect.objectContaining({
          outTradeNo: order.orderNo,
          state: 'SUCCESS',
          amountFen: 14650,
          kind: 'table',
          storeId: 101,
          orderIds: [1011],
          used: false,
        }),
      ],
      facePayments: [],
    })
    await call(app, { method: 'POST', url: '/__control/reset' })
    expect((await call(app, { url: '/__control/payments' })).body.data).toEqual({
      trades: [],
      facePayments: [],
    })
  })
})

describe('records', () => {
  it('shows the records of one kind as they stand, and refuses an unknown kind', async () => {
    app.demoState.data.stores[0].notice = '今天停业'
    const { body } = await call(app, { url: '/__control/data/stores' })
    expect((body.data as unknown[])[0]).toMatchObject({ storeId: 101, notice: '今天停业' })
    // Every object inherits `toString`, so a plain lookup would find it. The 404 holds because the
    // route accepts own keys only.
    expect((await call(app, { url: '/__control/data/toString' })).status).toBe(404)
  })
})

describe('request numbers', () => {
  it('runs an action once per number from its arrival, and forgets a refused one', async () => {
    const state = app.demoState
    let runs = 0
    const slow = () =>
      new Promise<number>((done) => {
        // The count rises when the action starts and the result comes 10 ms later, so the second
        // call arrives while the first is still running.
        runs += 1
        setTimeout(() => done(runs), 10)
      })
    const [a, b] = await Promise.all([
      state.idempotent('pay', 'R1', slow),
      state.idempotent('pay', 'R1', slow),
    ])
    // Both callers share one run and its result. Remembering the number only on completion would
    // have let the action run twice.
    expect([a, b, runs]).toEqual([1, 1, 1])
    // The number counts within its scope, so `R1` under another name runs the action again and
    // yields 2.
    expect(await state.idempotent('other', 'R1', slow)).toBe(2)

    // The action throws synchronously, yet the caller sees a rejected promise. A failure must not
    // occupy the number, or a corrected retry could never succeed.
    await expect(
      state.idempotent('pay', 'R2', () => {
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await state.idempotent('pay', 'R2', () => 'second try')).toBe('second try')
  })
})
