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
  async register<T = unknown>(cid: string): Promise<T> {
    const storeId = String(userStore().storeId ?? '')
    return apiPost<T>('/api/waiter/push-client/register', { cid, platform: currentPlatform(), storeId })
  },
}
