// The Android runtime permissions the app asks for at launch: notifications on Android 13 and later, and
// full-screen intents on Xiaomi-family phones.
import { platform } from '@/platform'
import { detectPhoneMaker } from './phoneMaker'

export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS'
export const USE_FULL_SCREEN_INTENT = 'android.permission.USE_FULL_SCREEN_INTENT'

function androidRuntime(): boolean {
  try {
    // the bridge's flag first: reading the system information costs a layout, and a browser has no bridge
    return platform.android.available && platform.device.getSystemInfo().platform === 'android'
  } catch {
    return false
  }
}

/** The leading number of an OS version text ("13.0.1" → 13); 0 when there is none. */
export function majorVersion(osVersion: string | undefined): number {
  const major = Number.parseInt(String(osVersion ?? '').split('.')[0], 10)
  return Number.isFinite(major) ? major : 0
}

/** Asks for the notification permission that Android 13 and later require; answers are only logged. */
export async function requestAndroidNotificationPermission(): Promise<void> {
  if (!androidRuntime()) return
  if (majorVersion(platform.device.getSystemInfo().osVersion) < 13) return
  try {
    const { granted, denied } = await platform.android.requestPermissions([POST_NOTIFICATIONS])
    console.log('[push] POST_NOTIFICATIONS grant:', granted.length > 0, 'denied:', denied.length > 0)
  } catch (e) {
    console.warn('[push] POST_NOTIFICATIONS request fail:', e)
  }
}

/** Xiaomi-family systems keep a heads-up banner back without the full-screen-intent permission. */
export async function requestFullScreenIntentPermission(): Promise<void> {
  if (!androidRuntime() || detectPhoneMaker() !== 'xiaomi') return
  try {
    const { granted } = await platform.android.requestPermissions([USE_FULL_SCREEN_INTENT])
    if (granted.length > 0) console.log('[push] USE_FULL_SCREEN_INTENT granted')
  } catch {
    // the app works on without it
  }
}
