/*
 * Sends a phone's push client id to the server together with its platform name and the session's
 * store id.
 */
import { platform } from '@/platform'
import { userStore } from '@/stores/user'
import { apiPost } from './request'

function currentPlatform(): string {
  try {
    return platform.device.getSystemInfo().platform || 'android'
  } catch {
    return 'android'
  }
}

export const pushClientApi = {
  /** Registers the phone's push client id for the session's store. */
  async register(cid: string): Promise<void> {
    // With no store in the session this sends '', not the text "undefined".
    const storeId = String(userStore().storeId ?? '')
    await apiPost('/api/waiter/push-client/register', { cid, platform: currentPlatform(), storeId })
  },
}
