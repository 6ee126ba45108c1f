// Staff accounts and roles under the back-office path, and the rights they grant. A role's menus are capped
// at its editor's own rights, no one but a merchant administrator mints a merchant-administrator role,
// and no one acts through these calls on their own account or on an account of another merchant.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, requireAccount, resolveStore, storeFor, type DemoContext } from '../context'
import { Refusal, ok, page } from '../envelope'
import { boundedText, hasRight, isMerchantAdmin, pageOf, requireRight, wholeCount } from '../rules'
import type { SeedAccount } from '../seed'
import {
  isMerchantAdminKey,
  keysOfMenus,
  menusById,
  roleFieldsOf,
  type SeedMenuNode,
  type SeedRole,
} from '../seeds/accounts'
import { serverTime } from '../seeds/tables'
import { setPassword } from './system'

/**
 * Guards the account routes, as ROLE_RIGHT guards the role and menu routes. The list of assignable
 * roles accepts either.
 */
const USER_RIGHT = 'system:user:list'
const ROLE_RIGHT = 'system:role:list'
/**
 * The minimum is measured on the password without its outer blanks, the maximum on the password as
 * sent.
 */
const MIN_PASSWORD = 6
const MAX_PASSWORD = 20
const MAX_ROLES_PER_ACCOUNT = 5
const ALL_RIGHTS = '*:*:*'

// ---------- rights ----------

/** The merchant an account belongs to: the one it administers, its own, or its stores'. */
export function merchantOf(ctx: DemoContext, account: SeedAccount): number | undefined {
  // The order matters: an administrator's merchant wins over the account's own, and the first
  // store decides only when both are absent. With no store either the result is undefined, which
  // merchantOfEditor turns into a 403.
  return account.adminOfMerchant ?? account.merchantId ?? ctx.state.storesOf(account)[0]?.merchantId
}

/** The keys a role grants; a merchant-administrator role grants every right. */
export function keysOfRole(ctx: DemoContext, role: SeedRole): string[] {
  // For an administrator key the role's menuIds are not looked at, so even such a role with no
  // menus counts as granting everything.
  return isMerchantAdminKey(role.roleKey) ? [ALL_RIGHTS] : keysOfMenus(ctx.state.data.menuTree, role.menuIds)
}

/**
 * Returns the missing keys in their given order. An empty result means the editor may grant them
 * all, and checkGrant names the first one in its message.
 */
function lacking(editor: SeedAccount, keys: readonly string[]): string[] {
  return keys.filter((key) => !hasRight(editor, key))
}

/** A disabled account cannot sign in. */
export function signInRefusal(account: SeedAccount): string | null {
  // Returns the message instead of throwing, so the caller decides how to refuse. An account
  // without a status counts as enabled.
  return account.status === '1' ? '账号已停用，请联系管理员' : null
}

/**
 * At sign-in, an account with roles takes its role names, keys and permission keys from them as they stand
 * now, so that a role edited since the last sign-in applies from this one. An account without roles keeps
 * what it was given.
 */
export function takeRightsFromRoles(ctx: DemoContext, account: SeedAccount): void {
  // Only a missing role list leaves the account as it is. An empty list is truthy and goes on, so
  // the account's rights are then worked out from no roles at all.
  if (!account.roleIds) return
  const merchant = merchantOf(ctx, account)
  // Roles of other merchants are filtered out first, so an id pointing to one of them has no role
  // to match.
  const roles = ctx.state.data.roles.filter((role) => role.merchantId === merchant)
  const fields = roleFieldsOf(ctx.state.data.menuTree, roles, account.roleIds)
  account.role = fields.role
  account.roles = fields.roles
  account.permissions = fields.permissions
}

/** Ends every session of an account that was disabled or deleted. */
function dropSessions(ctx: DemoContext, userId: number): void {
  // An account can have several sessions, so the loop does not stop at the first match. Deleting
  // the current entry of a Map while iterating over it does not disturb the remaining entries.
  for (const [token, session] of ctx.state.sessions)
    if (session.userId === userId) ctx.state.sessions.delete(token)
}

// ---------- records ----------

function merchantOfEditor(ctx: DemoContext, editor: SeedAccount): number {
  const merchant = merchantOf(ctx, editor)
  if (merchant === undefined) throw new Refusal('无权访问', 403)
  return merchant
}

/**
 * filter returns a new array, so callers can sort the result without reordering the stored roles.
 */
function rolesOfMerchant(ctx: DemoContext, merchantId: number): SeedRole[] {
  return ctx.state.data.roles.filter((role) => role.merchantId === merchantId)
}

function idOf(value: unknown, label: string): number {
  // Used for body values and path parameters alike. The lower bound of 1 is why the account detail
  // route deals with the id 0 before it comes here.
  return wholeCount(value, label, { min: 1, max: 1_000_000_000 })
}

function roleOf(ctx: DemoContext, editor: SeedAccount, value: unknown): SeedRole {
  const roleId = idOf(value, '角色ID')
  const role = ctx.state.data.roles.find((r) => r.roleId === roleId)
  // A role of another merchant gets the same 404 as one that does not exist, so the answer does
  // not tell the two apart.
  if (!role || role.merchantId !== merchantOfEditor(ctx, editor)) throw new Refusal('角色不存在', 404)
  return role
}

/** The accounts a store's list shows: staff of the editor's merchant with a store the editor may enter. */
function inScope(ctx: DemoContext, editor: SeedAccount, account: SeedAccount): boolean {
  if (merchantOf(ctx, account) !== merchantOfEditor(ctx, editor)) return false
  if (account.adminOfMerchant !== undefined) return false
  // One shared store is enough: staff of 101 and 102 are in scope for an editor of 101 alone.
  // Staff without a store are in scope for every editor of their merchant who has the right.
  return account.storeIds.length === 0 || account.storeIds.some((id) => editor.storeIds.includes(id))
}

/** The account another staff member acts on: never one's own, never one of another merchant. */
function targetOf(ctx: DemoContext, editor: SeedAccount, value: unknown, own: string): SeedAccount {
  const account = ctx.state.accountById(idOf(value, '用户ID'))
  // This check comes before the scope check so that the caller's own wording is used. The
  // administrator check below must also come first, because inScope excludes administrators and
  // would turn its 403 into a 404.
  if (account && account.userId === editor.userId) throw new Refusal(own, 403)
  if (
    account &&
    account.adminOfMerchant !== undefined &&
    merchantOf(ctx, account) === merchantOf(ctx, editor)
  )
    throw new Refusal('不允许操作商户管理员账号', 403)
  if (!account || !inScope(ctx, editor, account)) throw new Refusal('用户不存在', 404)
  return account
}

/**
 * The role names are read from the current role records, so a renamed role shows at once. The
 * deptId is the merchant for an administrator, the first store for staff and null for neither. The
 * three can-flags mirror targetOf, which refuses one's own account.
 */
function userRow(ctx: DemoContext, editor: SeedAccount, account: SeedAccount) {
  const own = account.userId === editor.userId
  const roles = ctx.state.data.roles.filter((role) => account.roleIds?.includes(role.roleId))
  return {
    userId: account.userId,
    userName: account.userName ?? account.phone,
    nickName: account.nickname,
    phonenumber: account.phone,
    email: account.email,
    sex: account.sex,
    avatar: account.avatar,
    status: account.status ?? '0',
    deptId: account.adminOfMerchant ?? account.storeIds[0] ?? null,
    createTime: account.createTime ?? '',
    roles: roles.map((role) => ({ roleId: role.roleId, roleName: role.roleName, roleKey: role.roleKey })),
    roleIds: roles.map((role) => role.roleId),
    canEdit: !own,
    canChangeStatus: !own,
    canDelete: !own,
  }
}

function roleRow(role: SeedRole) {
  return {
    roleId: role.roleId,
    roleName: role.roleName,
    roleKey: role.roleKey,
    roleSort: role.roleSort,
    status: role.status,
    remark: role.remark,
    dataScope: role.dataScope,
    menuCheckStrictly: true,
    createTime: role.createTime,
  }
}

/**
 * Keeps just the id, label and children of a node and leaves out its permission key. A leaf gets
 * an empty children list, which is also where the recursion ends.
 */
function menuTreeRows(nodes: readonly SeedMenuNode[]): unknown[] {
  return nodes.map((node) => ({
    id: node.id,
    label: node.label,
    children: menuTreeRows(node.children ?? []),
  }))
}

/** The enabled roles of the merchant the editor may hand out. */
function assignableRoles(ctx: DemoContext, editor: SeedAccount) {
  // An administrator role counts as the wildcard right, so it appears only for an editor who holds
  // that. Roles with equal roleSort are ordered by id: ids 7 and 3, both with sort 1, come out as
  // 3, 7.
  return rolesOfMerchant(ctx, merchantOfEditor(ctx, editor))
    .filter((role) => role.status === '0' && lacking(editor, keysOfRole(ctx, role)).length === 0)
    .sort((a, b) => a.roleSort - b.roleSort || a.roleId - b.roleId)
    .map((role) => ({ roleId: role.roleId, roleName: role.roleName, roleKey: role.roleKey }))
}

// ---------- input ----------

const isText = (value: unknown): value is string => typeof value === 'string'

/**
 * Missing, null and empty input all take the fallback. Comparison is strict, so the number 0 is
 * refused and only the texts '0' and '1' pass.
 */
function flag(value: unknown, label: string, fallback: '0' | '1'): '0' | '1' {
  if (value === undefined || value === null || value === '') return fallback
  if (value !== '0' && value !== '1') throw new Refusal(`${label}不正确`, 400)
  return value
}

function sexOf(value: unknown): SeedAccount['sex'] {
  if (value === undefined || value === null || value === '') return '0'
  if (value !== '0' && value !== '1' && value !== '2') throw new Refusal('性别不正确', 400)
  return value
}

function phoneOf(value: unknown): string {
  // The phone is optional, so an empty text passes. Otherwise it must be a 1 followed by ten
  // digits.
  const phone = boundedText(value, '手机号码', { max: 11 })
  if (phone && !/^1\d{10}$/.test(phone)) throw new Refusal('手机号码格式不正确', 400)
  return phone
}

/** Another account already signs in with this phone or name. */
function holderOf(ctx: DemoContext, text: string, except?: number): SeedAccount | undefined {
  // Accounts without a phone store an empty text, so without this line two of them would count as
  // holding the same phone.
  if (!text) return undefined
  // Phone and login name share one space: a name equal to someone's phone is taken, and the
  // reverse. On an update the account's own id is passed as the exception, so that an unchanged
  // phone is not reported as taken.
  return ctx.state.data.accounts.find(
    (account) => account.userId !== except && (account.phone === text || account.userName === text),
  )
}

/** The roles an account is given: at most a few of the editor's merchant, none beyond the editor's rights. */
function rolesToAssign(
  ctx: DemoContext,
  editor: SeedAccount,
  value: unknown,
  current: readonly number[],
): number[] {
  // A missing value keeps the current roles, as a copy, whereas an empty array removes them all.
  // The limit below counts the entries as sent, before duplicates are dropped.
  if (value === undefined || value === null) return [...current]
  if (!Array.isArray(value) || value.length > MAX_ROLES_PER_ACCOUNT) throw new Refusal('角色不正确', 400)
  const ids: number[] = []
  for (const raw of value) {
    const role = roleOf(ctx, editor, raw)
    // a role the account already holds may stay; a new one must be within the editor's own rights
    if (!current.includes(role.roleId)) {
      // Checked before the general comparison, which would otherwise answer with the less specific
      // message about exceeding one's rights.
      if (isMerchantAdminKey(role.roleKey) && !isMerchantAdmin(editor))
        throw new Refusal('只有商户管理员可以分配管理员角色', 403)
      if (lacking(editor, keysOfRole(ctx, role)).length > 0)
        throw new Refusal(`不能分配超出本人权限的角色：${role.roleName}`, 403)
    }
    // Duplicates are dropped while the order is kept: 3, 3, 5 becomes 3, 5.
    if (!ids.includes(role.roleId)) ids.push(role.roleId)
  }
  return ids
}

function menuIdsOf(ctx: DemoContext, value: unknown): number[] {
  // A list of distinct valid ids can never be longer than the number of known menus, so a longer
  // one is refused before its entries are looked at.
  const known = menusById(ctx.state.data.menuTree)
  if (!Array.isArray(value) || value.length > known.size) throw new Refusal('菜单权限不正确', 400)
  const ids: number[] = []
  for (const raw of value) {
    const id = idOf(raw, '菜单ID')
    if (!known.has(id)) throw new Refusal('菜单不存在', 400)
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}

/** A role's key and menus must stay within the editor's rights. */
function checkGrant(
  ctx: DemoContext,
  editor: SeedAccount,
  roleKey: string,
  menuIds: readonly number[],
): void {
  // The key needs its own check because the menus do not reveal it: an administrator key with an
  // empty menu list would pass the comparison below and still grant every right through
  // keysOfRole.
  if (isMerchantAdminKey(roleKey) && !isMerchantAdmin(editor))
    throw new Refusal('只有商户管理员可以设置管理员权限字符', 403)
  const missing = lacking(editor, keysOfMenus(ctx.state.data.menuTree, menuIds))
  if (missing.length > 0) {
    // Finds the menu behind the first missing key so that the message can show its label, and
    // falls back to the key itself when no menu carries it.
    const byKey = [...menusById(ctx.state.data.menuTree).values()].find((menu) => menu.perms === missing[0])
    throw new Refusal(`不能授予本人没有的权限：${byKey?.label ?? missing[0]}`, 403)
  }
}

/** Editing, enabling, disabling or deleting a role that grants more than the editor holds is refused. */
function checkRoleWithinRights(ctx: DemoContext, editor: SeedAccount, role: SeedRole): void {
  // Judges the role as it is stored, while checkGrant judges the values about to be written. An
  // update needs both.
  if (lacking(editor, keysOfRole(ctx, role)).length > 0) throw new Refusal('不能修改权限高于本人的角色', 403)
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  return request.query as Record<string, unknown>
}

/**
 * A parameter given twice arrives as an array, and its first entry is used. Missing or non-text
 * values give an empty text, which the list routes treat as no filter. Longer texts are cut to 100
 * characters.
 */
function queryText(query: Record<string, unknown>, key: string): string {
  const value = Array.isArray(query[key]) ? (query[key] as unknown[])[0] : query[key]
  return isText(value) ? value.trim().slice(0, 100) : ''
}

// ---------- routes ----------

export function accountRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get('/system/user/list', async (request) => {
    const editor = requireAccount(request)
    requireRight(editor, USER_RIGHT)
    const query = queryOf(request)
    const merchant = merchantOfEditor(ctx, editor)
    const merchantText = queryText(query, 'merchantId')
    if (merchantText && merchantText !== String(merchant)) throw new Refusal('无权访问该商户', 403)
    const deptText = queryText(query, 'deptId')
    const store = deptText ? storeFor(ctx, editor, deptText) : undefined
    const keyword = queryText(query, 'userName')
    const status = queryText(query, 'status')
    // The editor's own account is added explicitly, since inScope leaves out merchant
    // administrators and would hide them from their own list. The remaining filters still apply to
    // it.
    const rows = ctx.state.data.accounts
      .filter((account) => inScope(ctx, editor, account) || account.userId === editor.userId)
      .filter((account) => !store || account.storeIds.includes(store.storeId))
      .filter((account) => !status || (account.status ?? '0') === status)
      .filter(
        (account) =>
          !keyword ||
          [account.userName ?? '', account.phone, account.nickname].some((text) => text.includes(keyword)),
      )
      .sort((a, b) => a.userId - b.userId)
    // The page is cut after filtering and sorting, and userRow then runs for the shown accounts
    // alone.
    const { rows: shown, total } = pageOf(rows, query)
    return page(
      shown.map((account) => userRow(ctx, editor, account)),
      total,
    )
  })

  // The detail answers with the roles the editor may hand out beside the account.
  api.get<{ Params: { userId: string } }>('/system/user/:userId', async (request) => {
    const editor = requireAccount(request)
    requireRight(editor, USER_RIGHT)
    const { userId } = request.params
    const roles = assignableRoles(ctx, editor)
    // The id 0 stands for an account yet to be created: the answer has the assignable roles but no
    // account.
    if (userId === '0') return { ...ok(), roles }
    const id = idOf(userId, '用户ID')
    // The editor may open their own detail even as an administrator, whom inScope would refuse, so
    // the identity check goes ahead of the scope check.
    const account = id === editor.userId ? editor : ctx.state.accountById(id)
    if (!account || (account !== editor && !inScope(ctx, editor, account)))
      throw new Refusal('用户不存在', 404)
    return { ...ok(userRow(ctx, editor, account)), roles, roleIds: account.roleIds ?? [] }
  })

  api.get('/system/role/optionselect', async (request) => {
    const editor = requireAccount(request)
    // hasRight merely asks, while requireRight throws. Together they let an editor through who
    // holds either right.
    if (!hasRight(editor, USER_RIGHT)) requireRight(editor, ROLE_RIGHT)
    return ok(assignableRoles(ctx, editor))
  })

  api.post('/system/user', async (request) => {
    const editor = requireAccount(request)
    requireRight(editor, USER_RIGHT)
    const body = bodyOf(request)
    const userName = boundedText(body.userName, '登录账号', { max: 30, required: true })
    if (/\s/.test(userName)) throw new Refusal('登录账号不能包含空格', 400)
    const nickname = boundedText(body.nickName, '用户昵称', { max: 30, required: true })
    const password = isText(body.password) ? body.password : ''
    // A password of five blanks and one letter has six characters but just one after trimming, and
    // is refused. A value that is not text has become empty above and fails here as well.
    if (password.trim().length < MIN_PASSWORD || password.length > MAX_PASSWORD)
      throw new Refusal(`初始密码长度必须在${MIN_PASSWORD}到${MAX_PASSWORD}个字符之间`, 400)
    const phone = phoneOf(body.phonenumber)
    const email = boundedText(body.email, '邮箱', { max: 50 })
    if (holderOf(ctx, userName)) throw new Refusal(`新增用户'${userName}'失败，登录账号已存在`)
    if (holderOf(ctx, phone)) throw new Refusal(`新增用户'${userName}'失败，手机号码已存在`)
    const store = resolveStore(ctx, request, body.deptId)
    // An absent role list becomes an empty one. There are no current roles to keep, so each role
    // named must lie within the editor's rights.
    const roleIds = rolesToAssign(ctx, editor, body.roleIds ?? [], [])
    // One above the highest id in use. The 0 covers an empty list, where Math.max without
    // arguments would give -Infinity.
    const userId = Math.max(0, ...ctx.state.data.accounts.map((account) => account.userId)) + 1
    // Without a phone, a login name that has the form of one is stored as the phone too. holderOf
    // has already compared that name with the other accounts' phones, so it cannot clash. The
    // values are worked out before the push, so a refused sex or status adds nothing.
    const account: SeedAccount = {
      userId,
      phone: phone || (/^1\d{10}$/.test(userName) ? userName : ''),
      userName,
      nickname,
      email,
      sex: sexOf(body.sex),
      avatar: '',
      ...roleFieldsOf(ctx.state.data.menuTree, rolesOfMerchant(ctx, store.merchantId), roleIds),
      storeIds: [store.storeId],
      roleIds,
      status: flag(body.status, '状态', '0'),
      createTime: serverTime(new Date(), true),
    }
    ctx.state.data.accounts.push(account)
    // The password is not part of the account record and is set separately under the new id.
    setPassword(ctx, userId, password)
    return ok()
  })

  api.put('/system/user', async (request) => {
    const editor = requireAccount(request)
    requireRight(editor, USER_RIGHT)
    const body = bodyOf(request)
    const account = targetOf(ctx, editor, body.userId, '不能在账号管理中修改本人')
    const nickname = boundedText(body.nickName, '用户昵称', { max: 30, required: true })
    // Leaving out the phone keeps the old one, while an empty text clears it. The nickname, in
    // contrast, has to be sent with each update.
    const phone = body.phonenumber === undefined ? account.phone : phoneOf(body.phonenumber)
    const email = body.email === undefined ? account.email : boundedText(body.email, '邮箱', { max: 50 })
    if (holderOf(ctx, phone, account.userId))
      throw new Refusal(`修改用户'${account.nickname}'失败，手机号码已存在`)
    // A given store replaces the whole list: an account of 101 and 102 updated with 102 keeps 102
    // alone. Without a deptId the account keeps all its stores.
    const storeIds =
      body.deptId === undefined || body.deptId === null
        ? account.storeIds
        : [storeFor(ctx, editor, String(body.deptId)).storeId]
    const roleIds = rolesToAssign(ctx, editor, body.roleIds, account.roleIds ?? [])
    // Everything that can refuse runs before the record is written, including sexOf below, whose
    // result is needed before Object.assign starts. A refused update therefore leaves the account
    // as it was.
    const status = flag(body.status, '状态', account.status ?? '0')
    // the login account and the password stay as they are
    Object.assign(account, { nickname, phone, email, sex: sexOf(body.sex ?? account.sex), storeIds, status })
    // An account that never had a role list and is given no roles must stay without one. Storing
    // an empty list would make takeRightsFromRoles replace the rights it was given directly.
    if (account.roleIds || roleIds.length > 0) {
      account.roleIds = roleIds
      Object.assign(
        account,
        roleFieldsOf(ctx.state.data.menuTree, rolesOfMerchant(ctx, merchantOfEditor(ctx, editor)), roleIds),
      )
    }
    if (status === '1') dropSessions(ctx, account.userId)
    return ok()
  })

  api.put('/system/user/changeStatus', async (request) => {
    const editor = requireAccount(request)
    requireRight(editor, USER_RIGHT)
    const body = bodyOf(request)
    const account = targetOf(ctx, editor, body.userId, '不能在账号管理中停用本人')
    const status = flag(body.status, '状态', account.status ?? '0')
    // flag answers a missing status with the current one, so without this check a call that names
    // no status would pass as a success.
    if (body.status === undefined) throw new Refusal('状态不能为空', 400)
    account.status = status
    if (status === '1') dropSessions(ctx, account.userId)
    return ok()
  })

  api.delete<{ Params: { userId: string } }>('/system/user/:userId', async (request) => {
    const editor = requireAccount(request)
    requireRight(editor, USER_RIGHT)
    const account = targetOf(ctx, editor, request.params.userId, '不能在账号管理中删除本人')
    // indexOf compares by identity, so targetOf has to hand back the stored record itself. With a
    // copy the index would be -1 and splice would remove the last account.
    ctx.state.data.accounts.splice(ctx.state.data.accounts.indexOf(account), 1)
    // Singers linked to the account stay in the data and lose only the link, so none points to an
    // account that is gone.
    for (const singer of ctx.state.data.singers) if (singer.userId === account.userId) delete singer.userId
    dropSessions(ctx, account.userId)
    return ok()
  })

  api.get('/system/role/list', async (request) => {
    const editor = requireAccount(request)
    requireRight(editor, ROLE_RIGHT)
    const query = queryOf(request)
    const name = queryText(query, 'roleName')
    const key = queryText(query, 'roleKey')
    const status = queryText(query, 'status')
    // Name and key are alternatives: a role matching either one is shown. The checks for an empty
    // text are needed because every text includes the empty one, so a search by name alone would
    // match all roles through the key.
    const rows = rolesOfMerchant(ctx, merchantOfEditor(ctx, editor))
      .filter((role) => !status || role.status === status)
      .filter(
        (role) =>
          (!name && !key) ||
          (name !== '' && role.roleName.includes(name)) ||
          (key !== '' && role.roleKey.includes(key)),
      )
      .sort((a, b) => a.roleSort - b.roleSort || a.roleId - b.roleId)
    const { rows: shown, total } = pageOf(rows, query)
    return page(shown.map(roleRow), total)
  })

  api.get('/system/menu/treeselect', async (request) => {
    requireRight(requireAccount(request), ROLE_RIGHT)
    // The whole tree is sent, whatever the editor's own rights. Menus beyond them are refused by
    // checkGrant when the role is saved.
    return ok(menuTreeRows(ctx.state.data.menuTree))
  })

  api.get<{ Params: { roleId: string } }>('/system/menu/roleMenuTreeselect/:roleId', async (request) => {
    const editor = requireAccount(request)
    requireRight(editor, ROLE_RIGHT)
    const role = roleOf(ctx, editor, request.params.roleId)
    // The menus and checked ids stand beside the envelope's data, not inside it. The ids are
    // copied so that the answer does not share the role's own array.
    return { ...ok(), menus: menuTreeRows(ctx.state.data.menuTree), checkedKeys: [...role.menuIds] }
  })

  // Shared by creating and updating, so an update has to send the name and key again, and one
  // without a roleSort sets it to 0.
  function roleFields(body: Record<string, unknown>) {
    const sort =
      body.roleSort === undefined || body.roleSort === ''
        ? 0
        : wholeCount(body.roleSort, '排序', { max: 9999 })
    return {
      roleName: boundedText(body.roleName, '角色名称', { max: 30, required: true }),
      roleKey: boundedText(body.roleKey, '权限字符', { max: 100, required: true }),
      roleSort: sort,
      remark: boundedText(body.remark, '备注', { max: 200 }),
    }
  }

  function checkUnique(
    merchantId: number,
    fields: { roleName: string; roleKey: string },
    except?: number,
  ): void {
    // Names and keys need to be unique within one merchant only. On an update the role itself is
    // left out, since it would otherwise clash with its own unchanged name.
    const others = rolesOfMerchant(ctx, merchantId).filter((role) => role.roleId !== except)
    if (others.some((role) => role.roleName === fields.roleName))
      throw new Refusal(`保存角色'${fields.roleName}'失败，角色名称已存在`)
    if (others.some((role) => role.roleKey === fields.roleKey))
      throw new Refusal(`保存角色'${fields.roleName}'失败，权限字符已存在`)
  }

  api.post('/system/role', async (request) => {
    const editor = requireAccount(request)
    requireRight(editor, ROLE_RIGHT)
    const body = bodyOf(request)
    const merchantId = merchantOfEditor(ctx, editor)
    const fields = roleFields(body)
    const menuIds = menuIdsOf(ctx, body.menuIds ?? [])
    checkGrant(ctx, editor, fields.roleKey, menuIds)
    checkUnique(merchantId, fields)
    // The id is taken over the roles of all merchants, not just this one, because roleOf looks a
    // role up by id before it compares the merchant.
    ctx.state.data.roles.push({
      roleId: Math.max(0, ...ctx.state.data.roles.map((role) => role.roleId)) + 1,
      merchantId,
      ...fields,
      status: flag(body.status, '状态', '0'),
      menuIds,
      dataScope: '1',
      createTime: serverTime(new Date(), true),
    })
    return ok()
  })

  api.put('/system/role', async (request) => {
    const editor = requireAccount(request)
    requireRight(editor, ROLE_RIGHT)
    const body = bodyOf(request)
    const role = roleOf(ctx, editor, body.roleId)
    // Comes before the new values are read, so an editor cannot first strip a stronger role of its
    // menus and so bring it within their own rights.
    checkRoleWithinRights(ctx, editor, role)
    const fields = roleFields(body)
    // Leaving out menuIds keeps the stored menus, which checkGrant then checks again together with
    // the new key. An empty array removes them all.
    const menuIds = body.menuIds === undefined ? role.menuIds : menuIdsOf(ctx, body.menuIds)
    checkGrant(ctx, editor, fields.roleKey, menuIds)
    checkUnique(role.merchantId, fields, role.roleId)
    // The id, merchant and creation time are not among the written fields and stay. Accounts
    // holding the role pick up the change at their next sign-in, through takeRightsFromRoles.
    Object.assign(role, fields, { status: flag(body.status, '状态', role.status), menuIds })
    return ok()
  })

  api.put('/system/role/changeStatus', async (request) => {
    const editor = requireAccount(request)
    requireRight(editor, ROLE_RIGHT)
    const body = bodyOf(request)
    const role = roleOf(ctx, editor, body.roleId)
    checkRoleWithinRights(ctx, editor, role)
    if (body.status === undefined) throw new Refusal('状态不能为空', 400)
    // A role set to '1' drops out of assignableRoles, which offers only those with status '0'.
    role.status = flag(body.status, '状态', role.status)
    return ok()
  })

  api.delete<{ Params: { roleId: string } }>('/system/role/:roleId', async (request) => {
    const editor = requireAccount(request)
    requireRight(editor, ROLE_RIGHT)
    const role = roleOf(ctx, editor, request.params.roleId)
    checkRoleWithinRights(ctx, editor, role)
    // Any holder blocks the deletion, even a disabled account, so that no account keeps the id of
    // a role that is gone.
    if (ctx.state.data.accounts.some((account) => account.roleIds?.includes(role.roleId)))
      throw new Refusal(`${role.roleName}已分配，不能删除`)
    ctx.state.data.roles.splice(ctx.state.data.roles.indexOf(role), 1)
    return ok()
  })
}
