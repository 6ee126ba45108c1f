// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, call, login, startServer } from './testkit'

/**
 * Exercises the profile and password endpoints of the demo server by injecting requests, with no
 * network port opened by the tests. Each test gets its own server in beforeEach, and the
 * assertions count on it starting from the seed accounts. Tests act either through a signed-in
 * session from as, or through signIn, which reports whether a phone number and password are
 * accepted. The usual path is to write through a session and then prove the effect by a later read
 * or sign-in.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await startServer()
})

afterEach(async () => {
  await app.close()
})

const ADMIN = '13800000000'
const WAITER = '13800000001'
const MANAGER = '13800000002'

/**
 * Signs in once and binds get and put to that token. login sends the default password and throws
 * when it is refused, so call this before changing that account's password; a session obtained
 * earlier can go on being used afterwards.
 */
async function as(phone: string) {
  const token = await login(app, phone)
  return {
    get: (url: string) => call(app, { method: 'GET', url, headers: bearer(token) }),
    put: (url: string, payload: Record<string, unknown>) =>
      call(app, { method: 'PUT', url, headers: bearer(token), payload }),
  }
}

/**
 * Returns the reply as it came, where login would throw, so that tests can also assert a refused
 * sign-in.
 */
const signIn = (phone: string, password: string) =>
  call(app, { method: 'POST', url: '/pelo/api/auth/waiter-login', payload: { phone, password } })

describe('the own profile', () => {
  it.each([
    [WAITER, { nickName: '小王', phonenumber: WAITER, email: 'wang@zelvio.demo' }],
    [ADMIN, { nickName: '李总', phonenumber: ADMIN, email: 'boss@zelvio.demo' }],
  ])('gives %s its profile', async (phone, expected) => {
    const { body } = await (await as(phone)).get('/pelo/system/user/profile')
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject(expected)
  })

  it.each([
    ['GET', '/pelo/system/user/profile'],
    ['PUT', '/pelo/system/user/profile'],
    ['PUT', '/pelo/system/user/profile/updatePwd'],
  ] as const)('refuses %s %s without a token', async (method, url) => {
    // A PUT carries an empty object and a GET no body. The 401 is read from the reply's own code,
    // not from the HTTP status.
    const { body } = await call(app, { method, url, payload: method === 'PUT' ? {} : undefined })
    expect(body.code).toBe(401)
  })

  it('keeps a saved profile for the next read and the next sign-in', async () => {
    const waiter = await as(WAITER)
    const saved = await waiter.put('/pelo/system/user/profile', {
      nickName: '王小二',
      phonenumber: '13900000009',
      email: 'er@zelvio.demo',
    })
    expect(saved.body.code).toBe(200)
    expect((await waiter.get('/pelo/system/user/profile')).body.data).toMatchObject({
      nickName: '王小二',
      phonenumber: '13900000009',
      email: 'er@zelvio.demo',
    })
    // the session's token still works, and the account now signs in with its new phone number
    const next = await signIn('13900000009', '123456')
    expect((next.body.data as { user: { nickname: string } }).user.nickname).toBe('王小二')
    // The old phone number must stop working, otherwise one account could be entered under two
    // numbers.
    expect((await signIn(WAITER, '123456')).body.code).not.toBe(200)
  })

  it('changes only the fields sent and lets the e-mail be cleared', async () => {
    const waiter = await as(WAITER)
    // An empty string counts as a value and clears the e-mail, whereas the two absent fields keep
    // theirs.
    await waiter.put('/pelo/system/user/profile', { email: '' })
    expect((await waiter.get('/pelo/system/user/profile')).body.data).toMatchObject({
      nickName: '小王',
      phonenumber: WAITER,
      email: '',
    })
  })

  // Each case sends a single field, so the message can come from that field's rule alone. The
  // 31-character nickname is one past the limit of 30, and the leading blank in the phone number
  // is refused rather than trimmed away.
  it.each([
    ['a blank nickname', { nickName: '   ' }, '用户昵称不能为空'],
    ['a nickname over 30 characters', { nickName: '长'.repeat(31) }, '用户昵称长度不能超过30个字符'],
    ['a phone number with blanks', { phonenumber: ' 13900000009' }, '手机号码格式不正确'],
    ['a phone number of 10 digits', { phonenumber: '1390000000' }, '手机号码格式不正确'],
    [
      'the phone number of another account',
      { phonenumber: MANAGER },
      "修改用户'13800000001'失败，手机号码已存在",
    ],
    ['a malformed e-mail', { email: 'wang@' }, '邮箱格式不正确'],
    [
      'the e-mail of another account',
      { email: 'zhang@zelvio.demo' },
      "修改用户'13800000001'失败，邮箱账号已存在",
    ],
    ['a field that is not text', { nickName: 12 }, '请求参数错误'],
  ])('refuses %s and keeps the profile', async (_case, payload, msg) => {
    const waiter = await as(WAITER)
    const { body } = await waiter.put('/pelo/system/user/profile', payload)
    expect(body).toMatchObject({ msg })
    expect(body.code).not.toBe(200)
    // Reading the profile back shows that the refusal came before anything was written.
    expect((await waiter.get('/pelo/system/user/profile')).body.data).toMatchObject({
      nickName: '小王',
      phonenumber: WAITER,
      email: 'wang@zelvio.demo',
    })
  })
})

describe('the password change', () => {
  // Takes unknown values so that a case can send a number as a password. It signs in anew with the
  // default password on each call, which works just until the first successful change.
  const change = async (oldPassword: unknown, newPassword: unknown) =>
    (await as(WAITER)).put('/pelo/system/user/profile/updatePwd', { oldPassword, newPassword })

  it('makes the new password the one the next sign-in needs, for that account only', async () => {
    const waiter = await as(WAITER)
    // Reuses one session, because the default password that as relies on is gone after the first
    // update.
    const update = (oldPassword: string, newPassword: string) =>
      waiter.put('/pelo/system/user/profile/updatePwd', { oldPassword, newPassword })
    expect((await update('123456', 'abc12345')).body.code).toBe(200)
    expect((await signIn(WAITER, 'abc12345')).body.code).toBe(200)
    expect((await signIn(WAITER, '123456')).body.msg).toBe('手机号或密码错误')
    // The manager still enters with the seed password, so the change did not touch a shared value.
    expect((await signIn(MANAGER, '123456')).body.code).toBe(200)
    // a second change checks against the password set by the first
    expect((await update('123456', 'xyz98765')).body.msg).toBe('修改密码失败，旧密码错误')
    expect((await update('abc12345', 'xyz98765')).body.code).toBe(200)
    expect((await signIn(WAITER, 'xyz98765')).body.code).toBe(200)
  })

  // The lengths 5 and 21 lie just outside the accepted range of 6 to 20. Each case ends by signing
  // in with the seed password, which proves that nothing was replaced.
  it.each([
    ['a wrong old password', '654321', 'abc12345', '修改密码失败，旧密码错误'],
    ['the old password again', '123456', '123456', '新密码不能与旧密码相同'],
    ['a new password of 5 characters', '123456', 'abc12', '新密码长度必须在6到20个字符之间'],
    ['a new password of 21 characters', '123456', 'a'.repeat(21), '新密码长度必须在6到20个字符之间'],
    ['no old password', '', 'abc12345', '旧密码和新密码不能为空'],
    ['a password that is not text', 123456, 'abc12345', '请求参数错误'],
  ])('refuses %s and keeps the password', async (_case, oldPassword, newPassword, msg) => {
    const { body } = await change(oldPassword, newPassword)
    expect(body).toMatchObject({ msg })
    expect(body.code).not.toBe(200)
    expect((await signIn(WAITER, '123456')).body.code).toBe(200)
  })

  it('returns to the seed password on a reset', async () => {
    await change('123456', 'abc12345')
    // The reset goes through the control route of the running server, so this covers a return to
    // the seed without a restart.
    await app.inject({ method: 'POST', url: '/__control/reset', payload: {} })
    expect((await signIn(WAITER, '123456')).body.code).toBe(200)
    expect((await signIn(WAITER, 'abc12345')).body.code).not.toBe(200)
  })
})
