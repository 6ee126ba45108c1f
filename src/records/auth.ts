// The sign-in replies: the login's token, user and store, and the profile that stands in for a missing
// store id.
import type { UserInfo } from '@/types/session'
import { firstText, isRecord, type Rec } from '@/utils/read'

export interface LoginReply {
  /** '' when the reply carries none: such a reply signs nobody in. */
  token: string
  user: UserInfo | null
  /** The store id under any of its names, as text; '' when none is given. */
  storeId: string
  storeName: string
}

export interface AuthProfile {
  /** The profile's fields as sent; empty for a reply that is no record. */
  fields: Rec
  storeId: string
}

const asRecord = (value: unknown): Rec => (isRecord(value) ? value : {})

/** The store id under any of its names, at the top or in `user`, as text; '' when none is given. */
export function resolveStoreId(record: unknown): string {
  const top = asRecord(record)
  const user = asRecord(top.user)
  const store = asRecord(user.store)
  const candidates = [
    top.storeId,
    top.deptId,
    top.store_id,
    user.storeId,
    user.deptId,
    user.store_id,
    store.id,
  ]
  // a store id of 0 is an id: only missing, null and the empty text fall through
  const found = candidates.find((value) => value !== undefined && value !== null && value !== '')
  return found === undefined ? '' : String(found)
}

/** The store name under any of its names, trimmed; blanks and the words "null" and "undefined" do not count. */
export function resolveStoreName(record: unknown): string {
  const top = asRecord(record)
  const user = asRecord(top.user)
  const store = asRecord(user.store)
  return firstText(top.storeName, top.store_name, user.storeName, user.store_name, store.name)
}

export function readLoginReply(raw: unknown): LoginReply {
  const reply = asRecord(raw)
  return {
    token: typeof reply.token === 'string' ? reply.token : '',
    user: isRecord(reply.user) ? (reply.user as UserInfo) : null,
    storeId: resolveStoreId(reply),
    storeName: resolveStoreName(reply),
  }
}

export function readAuthProfile(raw: unknown): AuthProfile {
  return { fields: asRecord(raw), storeId: resolveStoreId(raw) }
}
