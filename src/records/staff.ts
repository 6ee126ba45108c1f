// A member of the store's staff, as the staff endpoints send it, and the class its role puts it in.
import type { Id } from '@/types/records'
import { asId, asText, firstText as firstGivenText, isRecord, listOf } from '@/utils/read'

/** The class of a staff member. */
export type StaffRole = 'waiter' | 'manager' | 'marketing' | 'sales' | 'none'

/** A staff member as the floor keeps it. */
export interface StoreStaff {
  id: string
  name: string
  role: StaffRole
  /** The role key lower-cased; "" when none. */
  roleKey: string
}

const ROLE_KEYS: Record<string, StaffRole> = {
  waiter: 'waiter',
  server: 'waiter',
  manager: 'manager',
  admin: 'manager',
  marketing: 'marketing',
  marketer: 'marketing',
  sales: 'sales',
  sale: 'sales',
}

const ROLE_NAMES: Record<string, StaffRole> = {
  服务员: 'waiter',
  领班: 'manager',
  经理: 'manager',
  店长: 'manager',
  超级管理员: 'manager',
  商户管理员: 'manager',
  营销: 'marketing',
  营销人员: 'marketing',
  销售: 'sales',
  销售人员: 'sales',
}

/** The role key decides when it is one of the known keys, else the role's display name, else none. */
export function classifyStaff(roleKey: string, roleName: string): StaffRole {
  const key = roleKey.toLowerCase()
  if (Object.hasOwn(ROLE_KEYS, key)) return ROLE_KEYS[key]
  const name = roleName.toLowerCase()
  return Object.hasOwn(ROLE_NAMES, name) ? ROLE_NAMES[name] : 'none'
}

type Entry = Record<string, unknown>

const text = (value: unknown): string => (typeof value === 'boolean' ? '' : asText(value))

/** The first field that is not missing, null, false, 0 or the empty text, as text. */
function firstText(entry: Entry, keys: string[]): string {
  for (const key of keys) {
    const value = entry[key]
    if (value !== undefined && value !== null && value !== false && value !== 0 && value !== '')
      return text(value)
  }
  return ''
}

/** One staff entry under whichever of its spellings it uses. */
export function readStoreStaff(entry: Entry): StoreStaff {
  const roleKey = text(entry.roleKey).toLowerCase()
  return {
    id: firstText(entry, ['id', 'userId', 'staffId', 'employeeId']),
    name:
      firstText(entry, [
        'name',
        'nickName',
        'userName',
        'nickname',
        'realName',
        'staffName',
        'employeeName',
      ]) || '员工',
    role: classifyStaff(roleKey, text(entry.role)),
    roleKey,
  }
}

/** The staff of a reply: the first list among the reply, its list, data, records and data's list. */
export function readStaffList(reply: unknown): StoreStaff[] {
  const data = isRecord(reply) ? reply.data : undefined
  const candidates = [
    reply,
    isRecord(reply) ? reply.list : undefined,
    data,
    isRecord(reply) ? reply.records : undefined,
    isRecord(data) ? data.list : undefined,
  ]
  const list = candidates.find(Array.isArray) as unknown[] | undefined
  return (list ?? []).filter(isRecord).map(readStoreStaff)
}

// ---------- the waiter list of the performance-owner pickers ----------

export interface StaffOption {
  /** '' when the entry names none. */
  id: Id
  name: string
  /** Display name of the role, such as "服务员"; '' when none. */
  role: string
}

export function readStaffOption(raw: unknown): StaffOption {
  const r = isRecord(raw) ? raw : {}
  const id = [r.id, r.userId, r.staffId].map(asId).find((value) => value !== '') ?? ''
  return {
    id,
    name: firstGivenText(r.name, r.nickName, r.nickname, r.realName),
    role: firstGivenText(r.role),
  }
}

/** The staff of a list reply: the reply when it is a list, else its `list`, else its `rows`. */
export function readStaffOptions(reply: unknown): StaffOption[] {
  return listOf(reply, ['list', 'rows']).filter(isRecord).map(readStaffOption)
}
