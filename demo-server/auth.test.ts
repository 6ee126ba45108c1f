// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_SESSIONS_PER_ACCOUNT, SIGN_IN_FAILURES, SIGN_IN_LOCK_MS } from './state'
import { bearer, call, login, startServer } from './testkit'

/**
 * Replaced before each test and closed after it, so every test begins on a newly started server. A
 * test that assigns another server here leaves that one to the same closing hook.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await startServer()
})

afterEach(async () => {
  await app.close()
})

/**
 * Sends the payload exactly as given, so a test can post a list or a number where text belongs.
 * The cast only satisfies the type checker and converts nothing.
 */
const signIn = (payload: unknown) =>
  call(app, { method: 'POST', url: '/pelo/api/auth/waiter-login', payload: payload as object })

/**
 * The index signatures let tests probe for fields that may be absent, such as storeId, without
 * declaring them here.
 */
interface LoginData {
  token: string
  user: { nickname: string; permissions: string[]; [field: string]: unknown }
  [field: string]: unknown
}

/**
 * Does not look at the code, so a refused login surfaces in the caller as missing data rather than
 * as an error here.
 */
const loginData = async (phone: string) =>
  (await signIn({ phone, password: '123456' })).body.data as LoginData

describe('waiter login', () => {
  it.each([
    ['13800000001', 101, '演示一店', ['waiter']],
    ['13800000002', 101, '演示一店', ['manager']],
  ])('gives %s a token, the user and the home store', async (phone, storeId, storeName, roles) => {
    const { status, body } = await signIn({ phone, password: '123456' })
    // Both codes are checked because refusals also travel over HTTP 200; the status alone does not
    // prove that the login worked.
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    const data = body.data as LoginData
    expect(data.token).toMatch(/^\S{20,}$/)
    expect(data).toMatchObject({ storeId, storeName })
    // The store is repeated on purpose: flat beside the token, flat on the user, and nested as
    // store with id and name. All the copies have to agree.
    expect(data.user).toMatchObject({
      phonenumber: phone,
      roles,
      storeId,
      storeName,
      store: { id: storeId, name: storeName },
    })
    expect(data.user.nickname).toMatch(/\p{Script=Han}/u)
    expect(data.user.permissions).toContain('app:table-order:list')
  })

  it('keeps the back office out of the waiter and in the manager', async () => {
    const waiter = (await loginData('13800000001')).user
    const manager = (await loginData('13800000002')).user
    expect(waiter.permissions).not.toContain('system:user:list')
    expect(waiter.permissions).not.toContain('product:product:list')
    expect(manager.permissions).toEqual(expect.arrayContaining(['system:user:list', 'product:product:list']))
    // Passes when each of the waiter's permissions is also in the manager's list, in whatever
    // order, so a right given to waiters alone would fail here.
    expect(manager.permissions).toEqual(expect.arrayContaining(waiter.permissions))
  })

  // The administrator must hold exactly the one wildcard entry, while the other account only has
  // to include the listed right among its own.
  it.each([
    ['the merchant administrator', '13800000000', ['merchant_admin'], ['*:*:*']],
    [
      'the account without a store',
      '13800000003',
      ['waiter'],
      expect.arrayContaining(['app:table-order:list']),
    ],
  ])('gives %s no store field anywhere', async (_who, phone, roles, permissions) => {
    const data = await loginData(phone)
    expect(data.user).toMatchObject({ roles, permissions })
    for (const record of [data, data.user]) {
      // The property itself must be missing. A field sent as null would fail too, since JSON keeps
      // it as a property.
      for (const field of ['storeId', 'deptId', 'store_id', 'store', 'storeName', 'store_name']) {
        expect(record).not.toHaveProperty(field)
      }
    }
  })

  // Malformed input gets the same answer as bad credentials. The numeric 123456 has the right
  // digits and is still refused, so the password is not converted to text before it is compared.
  it.each([
    ['a wrong password', { phone: '13800000001', password: '654321' }],
    ['an unknown phone', { phone: '13900000000', password: '123456' }],
    ['no password', { phone: '13800000001' }],
    ['a numeric password', { phone: '13800000001', password: 123456 }],
    ['a list as body', ['13800000001', '123456']],
  ])('refuses %s in the envelope', async (_case, payload) => {
    const { status, body } = await signIn(payload)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 500, msg: '手机号或密码错误' })
  })

  it('takes the password from the setting', async () => {
    // The server from the hook has to be closed first, because the next line overwrites the only
    // reference to it.
    await app.close()
    app = await startServer({ password: 'open-sesame' })
    // The setting replaces the default password rather than adding a second one, so 123456 must
    // stop working.
    expect((await signIn({ phone: '13800000001', password: '123456' })).body.msg).toBe('手机号或密码错误')
    expect((await signIn({ phone: '13800000001', password: 'open-sesame' })).body.code).toBe(200)
  })

  it('issues a different token at every login, each valid', async () => {
    const first = await login(app, '13800000001')
    const second = await login(app, '13800000001')
    expect(first).not.toBe(second)
    // Both tokens are tried after the second login, so a sign-in that ended the account's earlier
    // session would fail on the first one.
    for (const token of [first, second]) {
      const { body } = await call(app, { url: '/pelo/api/auth/profile', headers: bearer(token) })
      expect(body.code).toBe(200)
    }
  })
})

describe('bearer token check', () => {
  const expired = { code: 401, msg: '登录状态已过期，请重新登录' }

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['no Bearer scheme', { authorization: 'not-a-token' }],
    ['an empty Bearer', { authorization: 'Bearer ' }],
  ])('answers code 401 over HTTP 200 for %s', async (_case, headers) => {
    // The statistics address lies outside /pelo/api, so the check has to cover more than that one
    // prefix.
    for (const url of [
      '/pelo/api/auth/profile',
      '/pelo/api/merchant/stores',
      '/pelo/statistics/today/summary',
    ]) {
      const { status, body } = await call(app, { url, headers })
      expect(status).toBe(200)
      expect(body).toEqual(expired)
    }
  })

  it('answers code 401 once the tokens are expired, until the next login', async () => {
    const token = await login(app, '13800000001')
    // Sent without a token of its own. It ends the sessions issued so far but does not block later
    // logins, as the fresh token below shows.
    expect((await call(app, { method: 'POST', url: '/__control/expire-tokens' })).body.code).toBe(200)
    expect((await call(app, { url: '/pelo/api/auth/profile', headers: bearer(token) })).body).toEqual(expired)

    const fresh = await login(app, '13800000001')
    expect((await call(app, { url: '/pelo/api/auth/profile', headers: bearer(fresh) })).body.code).toBe(200)
  })

  it('checks the token on unknown API paths too, and answers the signed-in caller HTTP 404', async () => {
    // Without a token an unknown path looks just like a known one, so the token check answers
    // before the missing route does. Only a signed-in caller gets a real HTTP 404.
    expect((await call(app, { url: '/pelo/api/no/such/thing' })).body).toEqual(expired)
    const token = await login(app, '13800000001')
    const { status, body } = await call(app, { url: '/pelo/api/no/such/thing', headers: bearer(token) })
    expect(status).toBe(404)
    expect(body.code).toBe(404)
  })

  it('lets the login and the version check through without a token', async () => {
    const { body } = await call(app, { url: '/pelo/api/app/version/latest' })
    expect(body.code).toBe(200)
    expect((await signIn({ phone: '13800000001', password: '123456' })).body.code).toBe(200)
  })

  it('reads the same account back from the profile', async () => {
    const token = await login(app, '13800000002')
    const { body } = await call(app, { url: '/pelo/api/auth/profile', headers: bearer(token) })
    expect(body.data).toMatchObject({ id: 3, phonenumber: '13800000002', nickname: '张店长', storeId: 101 })
  })
})

describe('token lifetime', () => {
  it('ends a token after its lifetime, and a new sign-in gets a fresh one', async () => {
    // The server reads the time through the callback, so raising this variable moves its clock
    // without waiting. Only the differences matter, not the starting moment.
    let now = Date.parse('2025-06-18T10:00:00')
    const timed = await startServer({ tokenTtlMs: 60_000, now: () => now })
    try {
      const token = await login(timed, '13800000001')
      const profile = () => call(timed, { url: '/pelo/api/auth/profile', headers: bearer(token) })
      // The end of the lifetime is exclusive: at 59,999 ms the token works, at 60,000 ms it does
      // not. The successful call in between does not prolong it, so the time runs from the sign-in
      // and not from the last use.
      now += 59_999
      expect((await profile()).body.code).toBe(200)
      now += 1
      expect((await profile()).body.code).toBe(401)
      const fresh = await login(timed, '13800000001')
      expect((await call(timed, { url: '/pelo/api/auth/profile', headers: bearer(fresh) })).body.code).toBe(
        200,
      )
    } finally {
      await timed.close()
    }
  })

  it('lasts a working day by default', async () => {
    let now = Date.parse('2025-06-18T10:00:00')
    const timed = await startServer({ now: () => now })
    try {
      const token = await login(timed, '13800000001')
      // Valid at 11 hours and refused at exactly 12, so a default lifetime outside that span
      // breaks this test.
      now += 11 * 3_600_000
      expect((await call(timed, { url: '/pelo/api/auth/profile', headers: bearer(token) })).body.code).toBe(
        200,
      )
      now += 3_600_000
      expect((await call(timed, { url: '/pelo/api/auth/profile', headers: bearer(token) })).body.code).toBe(
        401,
      )
    } finally {
      await timed.close()
    }
  })

  it('keeps the sessions of one account bounded however often it signs in; the oldest end first', async () => {
    const first = await login(app, '13800000001')
    const tokens = []
    // With the first login this makes 201 sessions for one account. The first token is only pushed
    // out while the limit is 200 or less; a higher limit needs a longer loop.
    for (let i = 0; i < 200; i++) tokens.push(await login(app, '13800000001'))
    expect(app.demoState.sessions.size).toBeLessThanOrEqual(MAX_SESSIONS_PER_ACCOUNT)
    expect((await call(app, { url: '/pelo/api/auth/profile', headers: bearer(first) })).body.code).toBe(401)
    expect(
      (await call(app, { url: '/pelo/api/auth/profile', headers: bearer(tokens.at(-1)!) })).body.code,
    ).toBe(200)
  })
})

describe('sign-in throttling', () => {
  const wrong = (phone = '13800000001') => signIn({ phone, password: 'wrong' })

  it('locks a phone for a while after repeated failures, even with the right password', async () => {
    let now = Date.parse('2025-06-18T10:00:00')
    const timed = await startServer({ now: () => now })
    const attempt = (password: string, phone = '13800000001') =>
      call(timed, { method: 'POST', url: '/pelo/api/auth/waiter-login', payload: { phone, password } })
    try {
      // Counting from 1 makes one attempt fewer than the limit, and the line after the loop makes
      // the last one. Even that failure gets the ordinary message; the lock shows from the next
      // attempt on.
      for (let i = 1; i < SIGN_IN_FAILURES; i++)
        expect((await attempt('wrong')).body.msg).toBe('手机号或密码错误')
      expect((await attempt('wrong')).body.msg).toBe('手机号或密码错误')
      const locked = await attempt('123456')
      // The clock has not moved since the last failure, so the message names the whole lock time.
      // Changing SIGN_IN_LOCK_MS means changing this text as well.
      expect(locked.body).toEqual({ code: 429, msg: '登录失败次数过多，请5分钟后再试' })
      // another phone is not held up by it
      expect((await attempt('123456', '13800000002')).body.code).toBe(200)
      // One minute before the end the message has counted down to 1. Another 60,000 ms reaches the
      // lock time exactly and the phone is free again, so attempts refused during the lock do not
      // extend it.
      now += SIGN_IN_LOCK_MS - 60_000
      expect((await attempt('123456')).body.msg).toBe('登录失败次数过多，请1分钟后再试')
      now += 60_000
      expect((await attempt('123456')).body.code).toBe(200)
    } finally {
      await timed.close()
    }
  })

  it('forgets failures once a sign-in succeeds', async () => {
    // Each round stops one short of the limit. Without the reset by the successful sign-in, the
    // failures of both rounds would add up and lock the phone in the second.
    for (let i = 1; i < SIGN_IN_FAILURES; i++) await wrong()
    expect((await signIn({ phone: '13800000001', password: '123456' })).body.code).toBe(200)
    for (let i = 1; i < SIGN_IN_FAILURES; i++) await wrong()
    expect((await signIn({ phone: '13800000001', password: '123456' })).body.code).toBe(200)
  })

  it('counts unknown phones too', async () => {
    // Starts at 0 and so uses up the full number of failures. The count goes by the phone that was
    // sent, whether or not an account has it.
    for (let i = 0; i < SIGN_IN_FAILURES; i++) await wrong('13999999999')
    expect((await wrong('13999999999')).body.code).toBe(429)
  })
})

describe('security headers', () => {
  it('send the page’s policy with the framing rule, and no sniffing, on the app and the API', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvio-policy-'))
    // The expected header is this meta policy with frame-ancestors added. Browsers ignore that
    // directive in a meta element, so it can only take effect from the header.
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' https://oss.example"></head><body></body></html>`,
    )
    const served = await startServer({ staticDir: dir })
    try {
      for (const url of ['/index.html', '/pelo/api/app/version/latest']) {
        const response = await served.inject({ url })
        expect(response.headers).toMatchObject({
          'content-security-policy':
            "default-src 'self'; img-src 'self' https://oss.example; frame-ancestors 'none'",
          'x-content-type-options': 'nosniff',
          'x-frame-options': 'DENY',
        })
      }
    } finally {
      // Runs even when an expectation fails. The server is closed before the folder it serves from
      // is removed.
      await served.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('leave a page without a policy of its own to run, unframed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvio-policy-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
    const served = await startServer({ staticDir: dir })
    try {
      const response = await served.inject({ url: '/index.html' })
      // No default-src is added here, as that would restrict a page which states no policy of its
      // own.
      expect(response.headers['content-security-policy']).toBe("frame-ancestors 'none'")
    } finally {
      await served.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('allow nothing to run on a server without the app', async () => {
    const response = await app.inject({ url: '/pelo/api/app/version/latest' })
    // The shared server is started without a staticDir, so there is no page whose scripts or
    // pictures the policy would have to allow.
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })
})
