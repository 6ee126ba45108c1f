// The staff-account screen's rules: the list query, a card's actions, the form's defaults, checks and body,
// and the confirm messages.
import { isSetId, type SystemUser } from '@/records/accounts'
import type { Id } from '@/types/records'
import { asNumber, asText, type Rec } from '@/utils/read'

export interface UserForm {
  userName: string
  nickName: string
  phonenumber: string
  email: string
  password: string
  sex: string
  status: string
  roleIds: Id[]
  /** The other fields the list gave, sent back with an edit. */
  [field: string]: unknown
}

export const USER_PAGE_SIZE = 50

export const STATUS_TABS = [
  { label: '全部', value: '' },
  { label: '正常', value: '0' },
  { label: '停用', value: '1' },
] as const

export const SEX_CHIPS = [
  { label: '未知', value: '0' },
  { label: '男', value: '1' },
  { label: '女', value: '2' },
] as const

export const STATUS_CHIPS = [
  { label: '正常', value: '0' },
  { label: '停用', value: '1' },
] as const

export function userFormDefaults(password: string): UserForm {
  return {
    userName: '',
    nickName: '',
    phonenumber: '',
    email: '',
    password,
    sex: '0',
    status: '0',
    roleIds: [],
  }
}

/** A stored id as a number, when one is stored ("" and non-numbers count as none). */
export function storedNumber(value: unknown): number | undefined {
  const n = asNumber(value)
  return Number.isFinite(n) ? n : undefined
}

export function userListQuery(options: {
  keyword: string
  status: string
  merchantId: unknown
  storeId: unknown
}): Record<string, unknown> {
  const query: Record<string, unknown> = { pageNum: 1, pageSize: USER_PAGE_SIZE }
  const keyword = options.keyword.trim()
  if (keyword) query.userName = keyword
  if (options.status) query.status = options.status
  const merchantId = storedNumber(options.merchantId)
  if (merchantId !== undefined) query.merchantId = merchantId
  const deptId = storedNumber(options.storeId)
  if (deptId !== undefined) query.deptId = deptId
  return query
}

export type CardActions = 'own' | { edit: boolean; status: boolean; remove: boolean }

/** All three flags false marks the signed-in user's own account: only the tip shows. */
export function cardActions(user: SystemUser): CardActions {
  if (!user.canEdit && !user.canChangeStatus && !user.canDelete) return 'own'
  return { edit: user.canEdit, status: user.canChangeStatus, remove: user.canDelete }
}

export function avatarLetter(user: Pick<SystemUser, 'nickName' | 'userName'>): string {
  return (user.nickName.charAt(0) || user.userName.charAt(0) || 'U').toUpperCase()
}

/** The edit form: the defaults, every field of the account over them, then its first set role. */
export function userEditForm(user: SystemUser, password: string): UserForm {
  const firstRole = user.roles.find((role) => isSetId(role.roleId))
  const form: UserForm = { ...userFormDefaults(password), ...user.fields } as UserForm
  for (const key of ['userName', 'nickName', 'phonenumber', 'email', 'sex', 'status'] as const) {
    form[key] = asText(form[key])
  }
  form.roleIds = firstRole ? [firstRole.roleId] : []
  return form
}

/** The first failing check's message, or null. */
export function validateUser(form: UserForm, creating: boolean): string | null {
  if (form.userName.trim() === '') return '请输入登录账号'
  if (creating) {
    if (form.password === '') return '请输入初始密码'
    if (form.password.trim().length < 6) return '初始密码至少6位'
  }
  if (form.nickName.trim() === '') return '请输入昵称'
  return null
}

/** The save body: the form as typed, never the password of an edit; the current store over `deptId`. */
export function userSaveBody(
  form: UserForm,
  options: { creating: boolean; editedId: Id | null; storeId: unknown },
): Rec {
  const { password, ...body } = form as Rec
  const deptId = storedNumber(options.storeId)
  if (deptId !== undefined) body.deptId = deptId
  if (options.creating) body.password = password
  else if (options.editedId !== null) body.userId = options.editedId
  return body
}

/** A chip sets the role to exactly its id; an option without a set id is ignored. */
export function chooseRole(current: Id[], roleId: Id): Id[] {
  return isSetId(roleId) ? [roleId] : current
}

export interface PendingChange {
  message: string
  danger: boolean
  target: string
  verb: '停用' | '启用'
}

export function userStatusChange(user: SystemUser): PendingChange {
  const target = user.status === '1' ? '0' : '1'
  const verb = target === '1' ? '停用' : '启用'
  return {
    target,
    verb,
    danger: verb === '停用',
    message: `确定${verb}用户「${user.nickName}(${user.userName})」吗？`,
  }
}

export function userDeleteMessage(user: SystemUser): string {
  return `确定删除用户「${user.nickName}(${user.userName})」吗？删除后不可恢复。`
}
