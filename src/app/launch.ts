// The app as a whole: system bar colours, permission requests, push registration at launch and
// show, and what a change of the chosen store sets off.
import { effectScope, watch } from 'vue'
import { platform } from '@/platform'
import { userStore } from '@/stores/user'
import { RAW_KEYS, rawStorage } from '@/utils/storage'
import { requestAndroidNotificationPermission, requestFullScreenIntentPermission } from './androidPermissions'
import { detectPhoneMaker } from './phoneMaker'
import { createPushClient, type PushClient } from './push'
import { routeUrl, type RouteName } from '@/pages'

/**
 * Milliseconds without a further store change before the new store is registered.
 */
export const STORE_CHANGE_DELAY = 300
/**
 * Milliseconds before the first look at the current screen and between later looks; the first
 * comes 800 ms after a store choice.
 */
export const GUIDE_DELAY = 500
const PERMISSION_GUIDE: RouteName = 'pages/permission-guide/index'

// screens of a sign-in still under way: the guide must not cover them
const SIGN_IN_ROUTES = new Set<string>([
  'pages/login/index',
  'pages/store/select/index',
] satisfies RouteName[])

/**
 * A root launches once, while show() may be called repeatedly. After dispose() a new root is
 * needed, because launch() on the old one does nothing more.
 */
export interface AppRoot {
  readonly push: PushClient
  launch(): void
  show(): void
  maybeOpenPermissionGuide(): void
  /** Ends the watch, the push subscription and every pending timer. */
  dispose(): void
}

function setBarColours(): void {
  platform.shell.setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#FCF9F4' })
}

function isAndroid(): boolean {
  // A phone whose system information cannot be read counts as not Android, so the guide stays
  // closed.
  try {
    return platform.device.getSystemInfo().platform === 'android'
  } catch {
    return false
  }
}

function signedInWithStore(): boolean {
  const session = userStore()
  return session.isLoggedIn && session.storeId !== ''
}

function topRoute(): string | undefined {
  return platform.shell.getCurrentPages().at(-1)?.route
}

export function createAppRoot(push: PushClient = createPushClient()): AppRoot {
  // Detached, so no surrounding Vue scope stops the watch; it runs until dispose() stops it.
  const scope = effectScope(true)
  let launched = false
  let storeChange: { timer: ReturnType<typeof setTimeout>; storeId: string } | null = null
  let guideTimer: ReturnType<typeof setTimeout> | null = null

  const cancelGuide = () => {
    if (guideTimer !== null) clearTimeout(guideTimer)
    guideTimer = null
  }

  // Asked again at every look, so signing out or finishing the guide while the timer runs ends the
  // waiting.
  function guideWanted(): boolean {
    if (!platform.android.available || !isAndroid()) return false
    if (rawStorage.get(RAW_KEYS.PUSH_PERMISSION_GUIDE_DONE)) return false
    return detectPhoneMaker() !== 'other' && signedInWithStore()
  }

  /** Opens the guide once the user stands on a signed-in screen, checking again until then. */
  function openGuideWhenLanded(): void {
    guideTimer = setTimeout(() => {
      guideTimer = null
      const route = topRoute()
      // This test must precede the retry below, or a user who signs out on the login page would be
      // checked forever.
      if (!guideWanted() || route === PERMISSION_GUIDE) return
      if (route === undefined || SIGN_IN_ROUTES.has(route)) {
        openGuideWhenLanded()
        return
      }
      platform.shell.navigateTo({ url: routeUrl(PERMISSION_GUIDE) }).catch((e: unknown) => {
        console.warn('[push] open the notification guide failed:', e)
      })
    }, GUIDE_DELAY)
  }

  function maybeOpenPermissionGuide(): void {
    if (!guideWanted()) return
    // At most one guide timer may be pending: guideTimer holds a single handle, so an earlier
    // timer left running could no longer be cancelled.
    cancelGuide()
    openGuideWhenLanded()
  }

  function onStoreChange(next: string, previous: string): void {
    if (!next || !userStore().isLoggedIn) return
    if (String(next) === String(previous)) return
    // Each further change restarts the wait, so of several quick switches only the last store is
    // registered.
    if (storeChange) clearTimeout(storeChange.timer)
    const timer = setTimeout(() => {
      console.log('[push] store changed to', storeChange?.storeId, ', register again')
      storeChange = null
      // Removed before the new attempt, so that if it fails, the next show() finds no flag and
      // tries again.
      rawStorage.remove(RAW_KEYS.PUSH_CID_REPORTED)
      void push.fetchPushClientId()
      maybeOpenPermissionGuide()
    }, STORE_CHANGE_DELAY)
    storeChange = { timer, storeId: next }
  }

  return {
    push,
    launch() {
      if (launched) return
      launched = true
      setBarColours()
      rawStorage.remove(RAW_KEYS.PUSH_DEBUG_MODAL_SHOWN)
      // Nothing here is awaited: registration starts while the permission prompts may still be
      // open, whatever the user answers.
      void requestAndroidNotificationPermission()
      void requestFullScreenIntentPermission()
      void push.fetchPushClientId()
      push.subscribe()
      scope.run(() => {
        // the store id loaded at start is no change: only later choices and switches count
        watch(() => userStore().storeId, onStoreChange)
      })
    },
    show() {
      setBarColours()
      if (!rawStorage.get(RAW_KEYS.PUSH_CID_REPORTED) && userStore().isLoggedIn) {
        void push.fetchPushClientId()
      }
    },
    maybeOpenPermissionGuide,
    dispose() {
      scope.stop()
      if (storeChange) clearTimeout(storeChange.timer)
      storeChange = null
      cancelGuide()
      push.dispose()
    },
  }
}
