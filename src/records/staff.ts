// An entry of the store's waiter list, for the performance-owner pickers.
import type { Id } from '@/types/records'
import { asId, firstText, isRecord, listOf } from '@/utils/read'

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
  return { id, name: firstText(r.name, r.nickName, r.nickname, r.realName), role: firstText(r.role) }
}

/** The staff of a list reply: the reply when it is a list, else its `list`, else its `rows`. */
export function readStaffOptions(reply: unknown): StaffOption[] {
  return listOf(reply, ['list', 'rows']).filter(isRecord).map(readStaffOption)
}
