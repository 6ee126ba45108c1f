// The signed-in account's own profile and password under the back-office path.
import { sameSecret } from '../secrets'
import type { FastifyInstance } from 'fastify'
import { requireAccount, type DemoContext } from '../context'
import { Refusal, ok } from '../envelope'
import type { Seed, SeedAccount } from '../seed'

const MIN_PASSWORD = 6
const MAX_PASSWORD = 20
const MAX_NICKNAME = 30
const PHONE = /^1\d{10}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

// Changed passwords, per copy of the seed data: a reset brings a fresh copy and so the seed's password.
const changedPasswords = new WeakMap<Seed, Map<number, string>>()

/**
 * Creates the map on first use. It is keyed by the current data object, so callers must fetch it
 * anew each time and not keep it across a reset. Entries go by userId, so a changed phone number
 * does not lose the password.
 */
function passwordsOf(ctx: DemoContext): Map<number, string> {
  let passwords = changedPasswords.get(ctx.state.data)
  if (!passwords) {
    passwords = new Map()
    changedPasswords.set(ctx.state.data, passwords)
  }
  return passwords
}

/** Sets the password an account signs in with (a new account's initial one, or a changed one). */
export function setPassword(ctx: DemoContext, userId: number, password: string): void {
  passwordsOf(ctx).set(userId, password)
}

/** The password an account signs in with: the one it last set, else the demo password. */
export function passwordOf(ctx: DemoContext, account: SeedAccount): string {
  return passwordsOf(ctx).get(account.userId) ?? ctx.password
}

function profileOf(ctx: DemoContext, account: SeedAccount): Record<string, unknown> {
  // Only the first store is shown as the department; an account without stores gets dept null.
  const store = ctx.state.storesOf(account)[0]
  return {
    userId: account.userId,
    userName: account.phone,
    nickName: account.nickname,
    phonenumber: account.phone,
    email: account.email,
    sex: account.sex,
    avatar: account.avatar,
    roles: [...account.roles],
    dept: store ? { deptId: store.storeId, deptName: store.storeName } : null,
  }
}

/**
 * Missing and null both come back as undefined, which the profile route reads as "leave
 * unchanged". An empty string is returned as such, and any other type is refused. The text is not
 * trimmed.
 */
function textField(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new Refusal('请求参数错误', 400)
  return value
}

function bodyOf(body: unknown): Record<string, unknown> {
  // Arrays need their own test, since typeof reports them as objects too.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Refusal('请求参数错误', 400)
  return body as Record<string, unknown>
}

export function systemRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get('/system/user/profile', async (request) => ok(profileOf(ctx, requireAccount(request))))

  // Every check runs before the first assignment, so a refused request changes nothing, even when
  // only its last field is wrong. Keep new checks above the block of assignments.
  api.put('/system/user/profile', async (request) => {
    const account = requireAccount(request)
    const body = bodyOf(request.body)
    const nickName = textField(body, 'nickName')
    const phonenumber = textField(body, 'phonenumber')
    const email = textField(body, 'email')
    const sex = textField(body, 'sex')

    if (nickName !== undefined) {
      // Trimming serves the blank test only: the length is counted, and the name stored, with its
      // outer spaces.
      if (nickName.trim() === '') throw new Refusal('用户昵称不能为空')
      if (nickName.length > MAX_NICKNAME) throw new Refusal(`用户昵称长度不能超过${MAX_NICKNAME}个字符`)
    }
    // the phone number is also the name the account signs in with
    if (phonenumber !== undefined) {
      if (!PHONE.test(phonenumber)) throw new Refusal('手机号码格式不正确')
      const holder = ctx.state.accountByPhone(phonenumber)
      // A match on the account itself is fine, so a form sent back with its number unchanged goes
      // through.
      if (holder && holder.userId !== account.userId)
        throw new Refusal(`修改用户'${account.phone}'失败，手机号码已存在`)
    }
    // An empty email skips the format and duplicate checks and is stored below. That is how an
    // address is removed, and several accounts may have none.
    if (email !== undefined && email !== '') {
      if (!EMAIL.test(email)) throw new Refusal('邮箱格式不正确')
      const holder = ctx.state.data.accounts.find((other) => other.email === email)
      if (holder && holder.userId !== account.userId)
        throw new Refusal(`修改用户'${account.phone}'失败，邮箱账号已存在`)
    }
    // This check is what makes the cast to SeedAccount['sex'] below hold.
    if (sex !== undefined && !['0', '1', '2'].includes(sex)) throw new Refusal('请求参数错误', 400)

    if (nickName !== undefined) account.nickname = nickName
    if (phonenumber !== undefined) account.phone = phonenumber
    if (email !== undefined) account.email = email
    if (sex !== undefined) account.sex = sex as SeedAccount['sex']
    return ok()
  })

  api.put('/system/user/profile/updatePwd', async (request) => {
    const account = requireAccount(request)
    const body = bodyOf(request.body)
    // Missing values become empty strings, so the one test below covers absent and empty alike.
    const oldPassword = textField(body, 'oldPassword') ?? ''
    const newPassword = textField(body, 'newPassword') ?? ''
    if (!oldPassword || !newPassword) throw new Refusal('旧密码和新密码不能为空')
    // Compared with the password in force, which is the shared demo password until the account has
    // set its own.
    if (!sameSecret(oldPassword, passwordOf(ctx, account))) throw new Refusal('修改密码失败，旧密码错误')
    if (oldPassword === newPassword) throw new Refusal('新密码不能与旧密码相同')
    // Both limits are inclusive: 6 and 20 characters pass, 5 and 21 are refused.
    if (newPassword.length < MIN_PASSWORD || newPassword.length > MAX_PASSWORD)
      throw new Refusal(`新密码长度必须在${MIN_PASSWORD}到${MAX_PASSWORD}个字符之间`)
    passwordsOf(ctx).set(account.userId, newPassword)
    return ok()
  })
}
