// The store's staff as the floor's pickers offer them: the self entry and the lists each entry belongs to.
import type { StoreStaff } from '@/records/staff'
import { asText } from '@/utils/read'

export type { StaffRole, StoreStaff } from '@/records/staff'

/** The marker that sets the signed-in user's own entry apart in the pickers. */
export const SELF_MARK = '（我）'

/** The signed-in user, offered as the only waiter when the store's staff cannot be had. */
export function selfStaffEntry(user: { id?: unknown; nickname?: unknown } | null | undefined): StoreStaff {
  const id = asText(user?.id)
  const nickname = asText(user?.nickname)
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
  const wanted = asText(id)
  if (wanted === '') return -1
  return options.findIndex((entry) => entry.id === wanted)
}
