// Whether an entry, a screen or a button is shown for a permission key.
import { userStore } from './user'
import type { PermissionKey } from '@/types/session'

// Each denial is reported once: the launchers ask again at every render, and a console with a debugger
// attached pays for every message.
const reported = new Set<string>()

/** The key held by an account that may do everything. */
export const ALL_PERMISSIONS = '*:*:*'

/**
 * Exact-key check against the menu permission keys; no prefix or pattern matching.
 * Everything is allowed while the permissions are not initialised (after a sign-out, until the next sign-in).
 */
export function hasPermission(key: PermissionKey | null | undefined): boolean {
  if (!key) return true
  const session = userStore()
  if (!session.permissionsInitialized) return true
  const held = session.menuPermissions
  if (held.length === 0) return false
  if (held.includes(ALL_PERMISSIONS)) return true
  if (held.includes(key)) return true
  const message = `【权限拒绝】未匹配"${key}"，当前权限: [${held.join(', ')}]`
  if (!reported.has(message)) {
    reported.add(message)
    console.warn(message)
  }
  return false
}
