// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MANAGER_PERMISSIONS, WAITER_PERMISSIONS } from './seed'
import { bearer, call, login, startServer, type Reply } from './testkit'

/**
 * Runs the account and role routes of the demo server through real requests, from sign-in to the
 * refusals each kind of user meets. Every test starts its own server and closes it afterwards, so
 * one test may disable account 21 while another edits it. Requests go out under a signed-in phone
 * number, and results are read from the code and msg of the reply body, because the server sends
 * its refusals with HTTP status 200. Ids and names in the expectations refer to the seeded data.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await startServer()
})

afterEach(async () => {
  await app.close()
})

/**
 * In the cases below the merchant administrator is account 1 and the manager is account 3, which
 * is why requests on id 3 count as the manager changing their own account.
 */
const ADMIN = '13800000000'
const WAITER = '13800000001'
const MANAGER = '13800000002'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * Signs in once and binds the token to the returned send, so a caller can hold an older session
 * while another user changes things. Requests are made for store 101, and an undefined payload is
 * left out entirely, so that a GET or DELETE carries no body.
 */
async function as(phone: string, password?: string) {
  const token = await login(app, phone, password)
  const send = (method: Method, url: string, payload?: unknown): Promise<Reply> =>
    call(app, {
      method,
      url: `/pelo${url}`,
      headers: { ...bearer(token), 'x-store-id': '101' },
      ...(payload === undefined ? {} : { payload: payload as object }),
    })
  return { token, send }
}

/**
 * Returns the whole reply instead of a token, so that refused sign-ins can be examined as well.
 */
const signIn = (phone: string, password = '123456') =>
  call(app, { method: 'POST', url: '/pelo/api/auth/waiter-login', payload: { phone, password } })

/**
 * Signs in afresh on each call, so the keys are those the server grants at that moment, not those
 * of an earlier session.
 */
const keysOf = async (phone: string, password?: string) =>
  ((await signIn(phone, password)).body.data as { user: { permissions: string[] } }).user.permissions

/**
 * A complete account that the server accepts from the manager as it stands. Overrides are spread
 * last, so a case that changes one field is refused for that field.
 */
const newAccount = (over: Record<string, unknown> = {}) => ({
  userName: '13800000051',
  password: '654321',
  nickName: '新同事',
  phonenumber: '13800000051',
  email: '',
  sex: '0',
  status: '0',
  roleIds: [3],
  deptId: 101,
  ...over,
})

describe('the demo accounts keep their rights, now taken from their roles', () => {
  it.each([
    [ADMIN, ['*:*:*']],
    [WAITER, WAITER_PERMISSIONS],
    [MANAGER, MANAGER_PERMISSIONS],
    ['13800000003', WAITER_PERMISSIONS],
  ])('%s', async (phone, keys) => {
    // Both sides are copied before sorting, since sort works in place and would reorder the
    // imported permission lists. Order does not count here.
    expect([...(await keysOf(phone))].sort()).toEqual([...keys].sort())
  })
})

describe('rights on the server', () => {
  // The payloads are shaped like real requests, and the new account is one a manager may create.
  // The expected answer is therefore the one about missing rights, not one about bad input.
  it.each([
    ['GET', '/system/user/list'],
    ['GET', '/system/user/0'],
    ['POST', '/system/user', newAccount()],
    ['PUT', '/system/user', { userId: 21, nickName: 'x' }],
    ['PUT', '/system/user/changeStatus', { userId: 21, status: '1' }],
    ['DELETE', '/system/user/21'],
    ['GET', '/system/role/list'],
    ['GET', '/system/role/optionselect'],
    ['GET', '/system/menu/treeselect'],
    ['GET', '/system/menu/roleMenuTreeselect/3'],
    ['POST', '/system/role', { roleName: 'x', roleKey: 'x', menuIds: [] }],
    ['PUT', '/system/role', { roleId: 3, roleName: 'x', roleKey: 'x' }],
    ['PUT', '/system/role/changeStatus', { roleId: 3, status: '1' }],
    ['DELETE', '/system/role/8'],
  ] as const)('refuses a waiter %s %s', async (method, url, payload?: unknown) => {
    const { send } = await as(WAITER)
    const { body } = await send(method, url, payload)
    expect(body).toMatchObject({ code: 403, msg: '没有该操作的权限，请联系管理员' })
    // A refusal must not carry list data beside its code.
    expect(body).not.toHaveProperty('rows')
  })
})

describe('staff accounts', () => {
  it('lists the store staff with the own account marked, and filters by keyword and status', async () => {
    const { send } = await as(MANAGER)
    const { body } = await send('GET', '/system/user/list?pageNum=1&pageSize=50&deptId=101&merchantId=100')
    const rows = body.rows as Array<Record<string, unknown>>
    // Ids are checked for presence and absence instead of as an exact list, so the seed can gain
    // further staff without breaking this.
    expect(rows.map((row) => row.userId)).toEqual(expect.arrayContaining([2, 3, 21, 22, 26]))
    expect(rows.map((row) => row.userId)).not.toContain(1)
    expect(rows.map((row) => row.userId)).not.toContain(28)
    // Account 3 is the manager who is asking, so the flags for editing, status and deletion are
    // all off. They match the refusals for the own account tested further down.
    expect(rows.find((row) => row.userId === 3)).toMatchObject({
      canEdit: false,
      canChangeStatus: false,
      canDelete: false,
    })
    expect(rows.find((row) => row.userId === 21)).toMatchObject({
      canEdit: true,
      roles: [{ roleId: 3, roleName: '服务员' }],
    })
    const disabled = await send('GET', '/system/user/list?deptId=101&status=1')
    expect((disabled.body.rows as Array<{ status: string }>).every((row) => row.status === '1')).toBe(true)
    const found = await send('GET', '/system/user/list?deptId=101&userName=小李')
    // The userName parameter also serves as a keyword for the nickname: 小李 is the nickname of
    // account 21, not its login name.
    expect((found.body.rows as Array<{ userId: number }>).map((row) => row.userId)).toEqual([21])
    // Another merchant or another store is answered with 403 instead of an empty list.
    expect((await send('GET', '/system/user/list?merchantId=200')).body.code).toBe(403)
    expect((await send('GET', '/system/user/list?deptId=102')).body.code).toBe(403)
  })

  it('creates an account that signs in with its password and its role, and refuses a used phone', async () => {
    const { send } = await as(MANAGER)
    expect((await send('POST', '/system/user', newAccount())).body.code).toBe(200)
    // The password 654321 differs from the 123456 the seeded accounts use, so this sign-in shows
    // that the submitted one was stored.
    expect([...(await keysOf('13800000051', '654321'))].sort()).toEqual([...WAITER_PERMISSIONS].sort())
    // A number counts as taken whether it arrives as the phone or as the login name. The first
    // clash has a free login name with the waiter's phone, the second the waiter's number as login
    // name with no phone at all.
    for (const clash of [
      { userName: '13800000099', phonenumber: WAITER },
      { userName: WAITER, phonenumber: '' },
    ]) {
      const { body } = await send('POST', '/system/user', newAccount(clash))
      expect(body.code).toBe(500)
      expect(body.msg).toMatch(/已存在/)
    }
  })

  // The password ' 1234 ' is six characters long with its spaces and four without. Six are enough
  // for 654321, so the spaces must not count towards the length. The login name of 31 characters
  // is one over its limit, and role 20 must get the same answer as role 999.
  it.each([
    [{ password: ' 1234 ' }, /初始密码长度/],
    [{ nickName: '' }, /用户昵称不能为空/],
    [{ userName: 'x'.repeat(31) }, /登录账号不能超过30个字符/],
    [{ phonenumber: '1380000' }, /手机号码格式不正确/],
    [{ sex: '9' }, /性别不正确/],
    [{ roleIds: [999] }, /角色不存在/],
    [{ roleIds: [20] }, /角色不存在/],
    [{ deptId: 102 }, /无权访问该门店/],
  ])('refuses a new account with %j', async (over, message) => {
    const { send } = await as(MANAGER)
    expect((await send('POST', '/system/user', newAccount(over))).body.msg).toMatch(message)
  })

  it('edits without touching the password', async () => {
    const { send } = await as(MANAGER)
    // Sends a password and a userName along with the ordinary fields. The edit must succeed and
    // still leave both out, which the checks after it confirm.
    const edit = await send('PUT', '/system/user', {
      userId: 21,
      userName: 'changed',
      nickName: '小李改',
      phonenumber: '13800000021',
      password: '000000',
      roleIds: [3],
      deptId: 101,
    })
    expect(edit.body.code).toBe(200)
    // The password sent with the edit must fail and the seeded one must still work. Either check
    // alone would miss a case, such as an account that can no longer sign in at all.
    expect((await signIn('13800000021', '000000')).body.code).toBe(500)
    expect((await signIn('13800000021')).body.code).toBe(200)
    // Reads the stored accounts through the control API, which lies outside the /pelo prefix and
    // gets no token here. It shows what was saved, not what a list route makes of it.
    const accounts = (await call(app, { method: 'GET', url: '/__control/data/accounts' })).body.data as Array<
      Record<string, unknown>
    >
    // The stored field is spelled nickname, while requests and list rows use nickName.
    expect(accounts.find((a) => a.userId === 21)).toMatchObject({ nickname: '小李改' })
    expect(accounts.find((a) => a.userId === 21)?.userName).toBeUndefined()
  })

  it('keeps a disabled account out, ending its sessions, and lets it in again once enabled', async () => {
    const { send } = await as(MANAGER)
    // Signs in before the account is disabled, so that this token belongs to a session that was
    // open at the time.
    const staff = await as('13800000021')
    expect((await send('PUT', '/system/user/changeStatus', { userId: 21, status: '1' })).body.code).toBe(200)
    expect((await signIn('13800000021')).body).toMatchObject({ code: 500, msg: '账号已停用，请联系管理员' })
    // The old token must stop working at once. A check at sign-in alone would leave the open
    // session usable.
    expect((await staff.send('GET', '/api/auth/profile')).body.code).toBe(401)
    expect((await send('PUT', '/system/user/changeStatus', { userId: 21, status: '0' })).body.code).toBe(200)
    expect((await signIn('13800000021')).body.code).toBe(200)
  })

  it('deletes an account, which can sign in no more', async () => {
    const { send } = await as(MANAGER)
    expect((await send('DELETE', '/system/user/22')).body.code).toBe(200)
    expect((await signIn('13800000022')).body.code).toBe(500)
  })

  // Three kinds of target are covered: the manager's own account (3), an account reported to the
  // manager as not existing (30) and the merchant administrator (1). Messages are compared in full
  // because they tell these refusals apart. The undefined payloads keep the rows equally long and
  // are dropped by send.
  it.each([
    ['PUT', '/system/user', { userId: 3, nickName: '张店长' }, '不能在账号管理中修改本人'],
    ['PUT', '/system/user/changeStatus', { userId: 3, status: '1' }, '不能在账号管理中停用本人'],
    ['DELETE', '/system/user/3', undefined, '不能在账号管理中删除本人'],
    ['PUT', '/system/user', { userId: 30, nickName: 'x' }, '用户不存在'],
    ['PUT', '/system/user/changeStatus', { userId: 30, status: '1' }, '用户不存在'],
    ['DELETE', '/system/user/30', undefined, '用户不存在'],
    ['DELETE', '/system/user/1', undefined, '不允许操作商户管理员账号'],
    ['PUT', '/system/user/changeStatus', { userId: 1, status: '1' }, '不允许操作商户管理员账号'],
  ] as const)('refuses the manager %s %s %j', async (method, url, payload, message) => {
    const { send } = await as(MANAGER)
    expect((await send(method, url, payload)).body.msg).toBe(message)
  })

  it('caps the roles a manager hands out at the manager’s own rights', async () => {
    const { send } = await as(MANAGER)
    // The roles on offer stand at the top level of the body, beside code and not under data, hence
    // the cast.
    const options = (await send('GET', '/system/user/3')).body as unknown as {
      roles: Array<{ roleName: string }>
    }
    expect(options.roles.map((role) => role.roleName)).toEqual(['店长', '服务员', '营销', '销售', '歌手'])
    // Roles 1 and 4 are the merchant administrator and the store administrator, both absent from
    // the offered list. The server must refuse them by itself, since a client could send an id it
    // was not offered.
    for (const roleIds of [[1], [4]]) {
      const { body } = await send('POST', '/system/user', newAccount({ roleIds }))
      expect(body.code).toBe(403)
    }
    // Giving the role through an edit is capped in the same way as giving it to a new account.
    expect(
      (await send('PUT', '/system/user', { userId: 21, nickName: '小李', roleIds: [4] })).body.code,
    ).toBe(403)
    // the account of a role beyond the manager keeps it through an edit of its other fields
    expect(
      (await send('PUT', '/system/user', { userId: 25, nickName: '吴主管', roleIds: [4] })).body.code,
    ).toBe(200)
    // The same role 4 goes through for the merchant administrator, so the refusals above depend on
    // who asks and not on the role itself.
    const admin = await as(ADMIN)
    expect((await admin.send('POST', '/system/user', newAccount({ roleIds: [4] }))).body.code).toBe(200)
  })
})

describe('roles', () => {
  const manager = () => as(MANAGER)

  it('lists the merchant’s roles by order, and finds them by name or key', async () => {
    const { send } = await manager()
    const { body } = await send('GET', '/system/role/list?pageNum=1&pageSize=50')
    expect((body.rows as Array<{ roleName: string }>).map((row) => row.roleName)).toEqual([
      '商户管理员',
      '店长',
      '服务员',
      '门店管理员',
      '营销',
      '销售',
      '歌手',
      '收银员',
    ])
    // Role 3 is named 服务员, so the text "waiter" can match its key alone. Finding it with both
    // parameters set means that a match on either one is enough.
    const found = await send('GET', '/system/role/list?roleName=waiter&roleKey=waiter')
    expect((found.body.rows as Array<{ roleId: number }>).map((row) => row.roleId)).toEqual([3])
  })

  it('answers the tree and a role’s menus as the editor reads them', async () => {
    const { send } = await manager()
    const tree = (await send('GET', '/system/menu/treeselect')).body.data as Array<{
      id: number
      children: unknown[]
    }>
    expect(tree.map((node) => node.id)).toEqual([1, 2, 3, 4, 5])
    const role = (await send('GET', '/system/menu/roleMenuTreeselect/3')).body as unknown as Record<
      string,
      unknown
    >
    // The editor finds menus and checkedKeys beside code, not under data. The listed keys must be
    // present, but further keys and their order do not matter.
    expect(role).toMatchObject({
      code: 200,
      menus: expect.any(Array),
      checkedKeys: expect.arrayContaining([100, 101, 10, 1]),
    })
  })

  it('applies an edited role at its accounts’ next sign-in', async () => {
    const admin = await as(ADMIN)
    // This session is opened before the role changes, so the last check can look at a token older
    // than the edit.
    const waiter = await as(WAITER)
    const { checkedKeys } = (await admin.send('GET', '/system/menu/roleMenuTreeselect/3'))
      .body as unknown as {
      checkedKeys: number[]
    }
    // take "快速下单" (11) away from the waiters
    const menuIds = checkedKeys.filter((id) => id !== 11)
    // Sends the full list of checked menus without 11, because the submitted menuIds are taken as
    // the role's new set.
    const edit = await admin.send('PUT', '/system/role', {
      roleId: 3,
      roleName: '服务员',
      roleKey: 'waiter',
      menuIds,
    })
    expect(edit.body.code).toBe(200)
    // A new sign-in must lack the key, and so must the profile read with the token from before the
    // edit. The rights therefore follow the role and are not frozen when a session starts.
    expect(await keysOf(WAITER)).not.toContain('app:quick-order:list')
    expect((await waiter.send('GET', '/api/auth/profile')).body.data).toMatchObject({
      permissions: expect.not.arrayContaining(['app:quick-order:list']),
    })
  })

  // The key ' Merchant_Admin ' must be recognised despite its capitals and surrounding spaces. The
  // message for menu 422 has to name the missing right, and the remark of 201 characters is one
  // over the limit. Each case overrides the default name only where the name is what is tested.
  it.each([
    ['a merchant-administrator key', { roleKey: 'admin', menuIds: [] }, /只有商户管理员/],
    ['an upper-case one', { roleKey: ' Merchant_Admin ', menuIds: [] }, /只有商户管理员/],
    ['a menu the manager lacks', { roleKey: 'x', menuIds: [422] }, /不能授予本人没有的权限：修改歌手/],
    ['an unknown menu', { roleKey: 'x', menuIds: [9999] }, /菜单不存在/],
    ['a name taken', { roleName: '店长', roleKey: 'x', menuIds: [] }, /角色名称已存在/],
    ['a long remark', { roleKey: 'x', remark: 'x'.repeat(201), menuIds: [] }, /备注不能超过200个字符/],
  ])('refuses the manager a new role with %s', async (_case, over, message) => {
    const { send } = await manager()
    const { body } = await send('POST', '/system/role', { roleName: '新角色', roleSort: 9, ...over })
    expect(body.msg).toMatch(message)
  })

  it('lets the manager create a role within the manager’s rights, and the merchant administrator any', async () => {
    const { send } = await manager()
    expect(
      (await send('POST', '/system/role', { roleName: '迎宾', roleKey: 'greeter', menuIds: [1, 14] })).body
        .code,
    ).toBe(200)
    // Both the key admin and menu 422 were refused to the manager in the cases above; here one
    // role combines them and the merchant administrator may create it.
    const admin = await as(ADMIN)
    expect(
      (await admin.send('POST', '/system/role', { roleName: '副总', roleKey: 'admin', menuIds: [422] })).body
        .code,
    ).toBe(200)
  })

  // Each way around the manager's limits ends in 403: touching roles 1 and 4, adding menu 422 to
  // the manager's own role 2, or giving role 3 an administrator key. Role 3 itself is within the
  // manager's reach, so there it is the new key that causes the refusal.
  it.each([
    [
      'edit the merchant-administrator role',
      'PUT',
      '/system/role',
      { roleId: 1, roleName: '商户管理员', roleKey: 'merchant_admin' },
    ],
    [
      'edit a role beyond the manager',
      'PUT',
      '/system/role',
      { roleId: 4, roleName: '门店管理员', roleKey: 'store_admin' },
    ],
    [
      'grant the manager’s own role a right',
      'PUT',
      '/system/role',
      { roleId: 2, roleName: '店长', roleKey: 'manager', menuIds: [4, 42, 422] },
    ],
    [
      'turn a role into an administrator',
      'PUT',
      '/system/role',
      { roleId: 3, roleName: '服务员', roleKey: 'admin' },
    ],
    ['disable a role beyond the manager', 'PUT', '/system/role/changeStatus', { roleId: 4, status: '1' }],
    ['delete a role beyond the manager', 'DELETE', '/system/role/4', undefined],
  ] as const)('refuses the manager to %s', async (_case, method, url, payload) => {
    const { send } = await manager()
    expect((await send(method, url, payload)).body.code).toBe(403)
  })

  it('refuses to delete a role in use, and deletes one that is not', async () => {
    const admin = await as(ADMIN)
    // The message starts with the role's name, so the user can tell which role is still assigned.
    expect((await admin.send('DELETE', '/system/role/3')).body.msg).toBe('服务员已分配，不能删除')
    // Moves account 27 to role 3 first, so that role 8 is free when the delete arrives; while
    // assigned, it would be refused as role 3 was.
    await admin.send('PUT', '/system/user', { userId: 27, nickName: '孙收银', roleIds: [3] })
    expect((await admin.send('DELETE', '/system/role/8')).body.code).toBe(200)
  })
})
