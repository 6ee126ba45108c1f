// Sign-in and the signed-in account's profile.
import { sameSecret } from '../secrets'
import type { FastifyInstance } from 'fastify'
import { requireAccount, type DemoContext } from '../context'
import { fail, ok } from '../envelope'
import type { SeedAccount } from '../seed'
import { signInRefusal, takeRightsFromRoles } from './accounts'
import { passwordOf } from './system'

/**
 * Signs an account in by phone or user name and serves its profile afterwards. Sign-in checks the
 * lockout first, then the password, then whether the account may sign in at all; only after that
 * are the failures cleared, the rights taken from the roles and a token issued. Both endpoints
 * answer with the same user object, built by one function.
 */
const WRONG_CREDENTIALS = '手机号或密码错误'

/** The account as the app keeps it; staff of a store carry that store under the names the app reads. */
export function userInfo(ctx: DemoContext, account: SeedAccount): Record<string, unknown> {
  const user: Record<string, unknown> = {
    id: account.userId,
    userId: account.userId,
    userName: account.phone,
    nickname: account.nickname,
    nickName: account.nickname,
    phonenumber: account.phone,
    phone: account.phone,
    email: account.email,
    sex: account.sex,
    avatar: account.avatar,
    role: account.role,
    roles: [...account.roles],
    permissions: [...account.permissions],
  }
  // A merchant's admin gets no store fields; anyone else gets the first of their stores, if there
  // is one.
  const home = account.adminOfMerchant === undefined ? ctx.state.storesOf(account)[0] : undefined
  if (home) {
    user.storeId = home.storeId
    user.deptId = home.storeId
    user.storeName = home.storeName
    user.store = { id: home.storeId, name: home.storeName }
  }
  return user
}

export function authRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.post('/api/auth/waiter-login', { config: { public: true } }, async (request) => {
    const body = request.body as { phone?: unknown; password?: unknown } | undefined
    const phone = typeof body?.phone === 'string' ? body.phone.slice(0, 20) : ''
    const password = typeof body?.password === 'string' ? body.password : ''
    // a phone that failed too often waits, whatever it sends meanwhile
    const lockedFor = phone ? ctx.state.signInLockedFor(phone) : 0
    // Rounded up, so 61,000 ms left reads as 2 minutes, never 0.
    if (lockedFor > 0) return fail(`登录失败次数过多，请${Math.ceil(lockedFor / 60_000)}分钟后再试`, 429)
    const account = phone
      ? (ctx.state.accountByPhone(phone) ?? ctx.state.data.accounts.find((a) => a.userName === phone))
      : undefined
    // An unknown account and a wrong password get the same answer, and both count against the
    // phone sent.
    if (!account || !sameSecret(password, passwordOf(ctx, account))) {
      if (phone) ctx.state.signInFailed(phone)
      return fail(WRONG_CREDENTIALS)
    }
    // Checked after the password, so only someone who knows it learns the reason.
    const refusal = signInRefusal(account)
    if (refusal) return fail(refusal)
    ctx.state.signInSucceeded(phone)
    // Must run before userInfo, which copies the account's roles and permissions into the reply.
    takeRightsFromRoles(ctx, account)

    const user = userInfo(ctx, account)
    const reply: Record<string, unknown> = { token: ctx.state.issueToken(account.userId), user }
    if (user.store) {
      reply.storeId = user.storeId
      reply.storeName = user.storeName
    }
    return ok(reply)
  })

  api.get('/api/auth/profile', async (request) => ok(userInfo(ctx, requireAccount(request))))
}
