// Whether an entry, a screen or a button is shown for a permission key.
import { userStore } from './user'
import type { PermissionKey } from '@/types/session'

// Each denial is reported once: the launchers ask again at every render, and a console with a debugger
// attached pays for every message (a page of launchers denies a score of keys at once, so they are written
// together, one line each). The messages are written once the asking code has returned: a console message
// records the stack it is written from, and the launchers ask from deep inside a render.
const reported = new Set<string>()
const unwritten: string[] = []
// the held keys as the message shows them, joined once per list rather than once per denial
let heldList: readonly string[] | null = null
let heldText = ''

function report(key: string, held: readonly string[]): void {
  if (held !== heldList) {
    heldList = held
    heldText = held.join(', ')
  }
  const message = `【权限拒绝】未匹配"${key}"，当前权限: [${heldText}]`
  if (reported.has(message)) return
  reported.add(message)
  if (unwritten.push(message) > 1) return
  queueMicrotask(() => console.warn(unwritten.splice(0).join('\n')))
}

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
  report(key, held)
  return false
}
