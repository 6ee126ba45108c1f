// The store's staff as the floor's pickers offer them: each entry's class and the lists it belongs to.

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

/** The marker that sets the signed-in user's own entry apart in the pickers. */
export const SELF_MARK = '（我）'

/** The role key decides when it is one of the known keys, else the role's display name, else none. */
export function classifyStaff(roleKey: string, roleName: string): StaffRole {
  const key = roleKey.toLowerCase()
  if (Object.hasOwn(ROLE_KEYS, key)) return ROLE_KEYS[key]
  const name = roleName.toLowerCase()
  return Object.hasOwn(ROLE_NAMES, name) ? ROLE_NAMES[name] : 'none'
}

type Entry = Record<string, unknown>

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/** The first field that is not missing, null, false, 0 or the empty text, as text. */
function firstText(entry: Entry, keys: string[]): string {
  for (const key of keys) {
    const value = entry[key]
    if (value !== undefined && value !== null && value !== false && value !== 0 && value !== '')
      return text(value)
  }
  return ''
}

export function normaliseStaff(entry: Entry): StoreStaff {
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
  const data = isEntry(reply) ? reply.data : undefined
  const candidates = [
    reply,
    isEntry(reply) ? reply.list : undefined,
    data,
    isEntry(reply) ? reply.records : undefined,
    isEntry(data) ? data.list : undefined,
  ]
  const list = candidates.find(Array.isArray) as unknown[] | undefined
  return (list ?? []).filter(isEntry).map(normaliseStaff)
}

/** The signed-in user, offered as the only waiter when the store's staff cannot be had. */
export function selfStaffEntry(user: { id?: unknown; nickname?: unknown } | null | undefined): StoreStaff {
  const id = text(user?.id)
  const nickname = text(user?.nickname)
  return { id: id || 'current', name: `${nickname || '当前服务员'}${SELF_MARK}`, role: 'waiter', roleKey: '' }
}

/** A picked entry's name as a form keeps it: without the self marker. */
export function formName(name: string): string {
  return name.endsWith(SELF_MARK) ? name.slice(0, -SELF_MARK.length) : name
}

/** An entry's role key when it has one, else its class: the key a picker list is chosen by. */
function testKey(staff: StoreStaff): string {
  return staff.roleKey || staff.role
}

function offeredBy(keys: string[]) {
  return (staff: readonly StoreStaff[]): StoreStaff[] =>
    staff.filter((entry) => keys.includes(testKey(entry)))
}

export const waiterOptions = offeredBy(['waiter', 'server'])
export const marketerOptions = offeredBy(['marketing', 'marketer'])
export const salesOptions = offeredBy(['sales', 'sale'])

/** The position of the entry with this id, compared as text; -1 for none. */
export function optionIndex(options: readonly StoreStaff[], id: unknown): number {
  const wanted = text(id)
  if (wanted === '') return -1
  return options.findIndex((entry) => entry.id === wanted)
}
