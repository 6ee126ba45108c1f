// Staff login accounts, roles and the menu-permission tree as the back office reads them.
import type { Id } from '@/types/records'
import { asId, asList, asNumber, asText, isGiven, isRecord, type Rec } from '@/utils/read'
import { readList, readPage, type Page } from './page'

/** A role an account may be given: the form's chips. */
export interface RoleOption {
  roleId: Id
  roleName: string
}

export interface SystemUser {
  /** '' when the server gave none. */
  userId: Id
  userName: string
  nickName: string
  phonenumber: string
  email: string
  /** "0" not given, "1" male, "2" female. */
  sex: string
  /** "1" disabled; anything else enabled. */
  status: string
  /** The account's roles in the server's order; entries without a set id are kept out. */
  roles: RoleOption[]
  createTime: string
  /** False only when the server says exactly false. */
  canEdit: boolean
  canChangeStatus: boolean
  canDelete: boolean
  /** Every field as the list gave it, sent back unchanged with an edit. */
  fields: Rec
}

export interface SystemRole {
  roleId: Id
  roleName: string
  roleKey: string
  /** 0 when not given. */
  roleSort: number
  status: string
  remark: string
  fields: Rec
}

export interface MenuTreeNode {
  id: number
  label: string
  /** Empty for a leaf. */
  children: MenuTreeNode[]
}

/** A role's menus: the whole tree and the ids the role holds. */
export interface RoleMenuTree {
  menus: MenuTreeNode[]
  checkedKeys: number[]
}

/** A role id that counts as set: neither empty nor 0. */
export function isSetId(value: unknown): boolean {
  return isGiven(value) && value !== '0'
}

export function readRoleOption(raw: unknown): RoleOption | null {
  if (!isRecord(raw) || !isSetId(asId(raw.roleId))) return null
  return { roleId: asId(raw.roleId), roleName: asText(raw.roleName) }
}

export function readSystemUser(raw: unknown): SystemUser | null {
  if (!isRecord(raw)) return null
  return {
    userId: asId(raw.userId),
    userName: asText(raw.userName),
    nickName: asText(raw.nickName),
    phonenumber: asText(raw.phonenumber),
    email: asText(raw.email),
    sex: asText(raw.sex) || '0',
    status: asText(raw.status) || '0',
    roles: asList(raw.roles)
      .map(readRoleOption)
      .filter((role): role is RoleOption => role !== null),
    createTime: asText(raw.createTime),
    canEdit: raw.canEdit !== false,
    canChangeStatus: raw.canChangeStatus !== false,
    canDelete: raw.canDelete !== false,
    fields: { ...raw },
  }
}

/** The account list: the reply itself when a list, else its rows, list or data. */
export function readSystemUserPage(reply: unknown): Page<SystemUser> {
  return pageFrom(reply, ['rows', 'list', 'data'], readSystemUser)
}

/** The role options of an account's detail: `roles` at the top of the whole reply, else inside `data`. */
export function readUserRoleOptions(reply: unknown): RoleOption[] {
  if (!isRecord(reply)) return []
  const roles = Array.isArray(reply.roles)
    ? reply.roles
    : isRecord(reply.data) && Array.isArray(reply.data.roles)
      ? reply.data.roles
      : []
  return roles.map(readRoleOption).filter((role): role is RoleOption => role !== null)
}

/** A plain list of role options (the reply itself, else its data). */
export function readRoleOptions(reply: unknown): RoleOption[] {
  const list = Array.isArray(reply) ? reply : isRecord(reply) && Array.isArray(reply.data) ? reply.data : []
  return list.map(readRoleOption).filter((role): role is RoleOption => role !== null)
}

export function readSystemRole(raw: unknown): SystemRole | null {
  if (!isRecord(raw)) return null
  const sort = asNumber(raw.roleSort)
  return {
    roleId: asId(raw.roleId),
    roleName: asText(raw.roleName),
    roleKey: asText(raw.roleKey),
    roleSort: Number.isFinite(sort) ? sort : 0,
    status: asText(raw.status) || '0',
    remark: asText(raw.remark),
    fields: { ...raw },
  }
}

/** The role list: the reply itself when a list, else its rows or data. */
export function readSystemRolePage(reply: unknown): Page<SystemRole> {
  return pageFrom(reply, ['rows', 'data'], readSystemRole)
}

/** A menu id as a number: a number or its numeric text; NaN for anything else. */
export function menuIdOf(value: unknown): number {
  return asNumber(value)
}

/** One node and its sub-menus; a node without a usable id is left out with everything under it. */
export function readMenuTreeNode(raw: unknown): MenuTreeNode | null {
  if (!isRecord(raw)) return null
  const id = menuIdOf(raw.id)
  if (!Number.isFinite(id)) return null
  return { id, label: asText(raw.label), children: readMenuTree(raw.children) }
}

/** A list of root nodes; anything but a list is an empty tree. */
export function readMenuTree(raw: unknown): MenuTreeNode[] {
  return asList(raw)
    .map(readMenuTreeNode)
    .filter((node): node is MenuTreeNode => node !== null)
}

/** The whole reply of a role's menu tree: its `menus` and its `checkedKeys` as finite numbers. */
export function readRoleMenuTree(reply: unknown): RoleMenuTree {
  if (!isRecord(reply)) return { menus: [], checkedKeys: [] }
  return {
    menus: readMenuTree(reply.menus),
    checkedKeys: asList(reply.checkedKeys)
      .map(menuIdOf)
      .filter((id) => Number.isFinite(id)),
  }
}

/** The rows of the reply itself when a list, else of the first of `keys` that holds one; the total as given. */
function pageFrom<T>(reply: unknown, keys: readonly string[], readRow: (raw: unknown) => T | null): Page<T> {
  let list: unknown[] = []
  if (Array.isArray(reply)) list = reply
  else if (isRecord(reply)) list = (keys.map((key) => reply[key]).find(Array.isArray) as unknown[]) ?? []
  return { rows: readList(list, readRow), total: readPage(reply, () => null).total }
}
