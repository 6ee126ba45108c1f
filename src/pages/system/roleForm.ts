// The role screen's rules: the list query, the editor's defaults, checks and body, and the confirm messages.
import type { SystemRole } from '@/records/accounts'
import type { Id } from '@/types/records'
import { asNumber, asText, type Rec } from '@/utils/read'
import { menuIdsToSend, type MenuChecks } from './menuTree'

export interface RoleForm {
  roleName: string
  roleKey: string
  /** As typed: a number, or the text of the number field. */
  roleSort: number | string
  status: string
  remark: string
  [field: string]: unknown
}

export const ROLE_PAGE_SIZE = 50
export const REMARK_MAX = 200

/** Where the editor's tree stands: a save needs it loaded, so that a role's menus are never sent as none. */
export type TreeState = 'idle' | 'loading' | 'ready' | 'failed'

export const TREE_NOT_READY = '菜单权限未加载，无法保存'

export function roleFormDefaults(): RoleForm {
  return { roleName: '', roleKey: '', roleSort: 0, status: '0', remark: '' }
}

export function roleListQuery(keyword: string, status: string): Record<string, unknown> {
  const query: Record<string, unknown> = { pageNum: 1, pageSize: ROLE_PAGE_SIZE }
  const text = keyword.trim()
  if (text) {
    query.roleName = text
    query.roleKey = text
  }
  if (status) query.status = status
  return query
}

export function roleEditForm(role: SystemRole): RoleForm {
  const form = { ...roleFormDefaults(), ...role.fields } as RoleForm
  for (const key of ['roleName', 'roleKey', 'status', 'remark'] as const) form[key] = asText(form[key])
  form.status = form.status || '0'
  return form
}

/** The first failing check's message, or null. */
export function validateRole(form: RoleForm, tree: TreeState): string | null {
  if (form.roleName.trim() === '') return '请输入角色名称'
  if (form.roleKey.trim() === '') return '请输入权限字符'
  if (tree !== 'ready') return TREE_NOT_READY
  return null
}

/** The sort as a number: 0 for an empty text or one that is no finite number. */
export function roleSortOf(value: unknown): number {
  if (value === '') return 0
  const n = typeof value === 'number' ? value : asNumber(value)
  return Number.isFinite(n) ? n : 0
}

export function roleSaveBody(form: RoleForm, checks: MenuChecks, editedId: Id | null): Rec {
  const { dataScope: _dataScope, ...body } = form as Rec
  body.roleSort = roleSortOf(form.roleSort)
  body.menuCheckStrictly = true
  body.menuIds = menuIdsToSend(checks)
  if (editedId !== null) body.roleId = editedId
  return body
}

export function roleStatusChange(role: SystemRole): { target: string; verb: string; message: string } {
  const target = role.status === '1' ? '0' : '1'
  const verb = target === '1' ? '停用' : '启用'
  return { target, verb, message: `确定${verb}角色「${role.roleName}」吗？` }
}

export function roleDeleteMessage(role: SystemRole): string {
  return `确定删除角色「${role.roleName}」吗？删除后不可恢复。`
}
