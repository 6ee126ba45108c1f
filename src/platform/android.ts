// The browser has no Android runtime permissions and no settings intents: every call says so.
import { PlatformUnavailableError, type AndroidApi } from './types'

export const browserAndroid: AndroidApi = {
  available: false,
  requestPermissions: () => Promise.reject(new PlatformUnavailableError('android.requestPermissions')),
  openNotificationSettings: () =>
    Promise.reject(new PlatformUnavailableError('android.openNotificationSettings')),
  openAppDetails: () => Promise.reject(new PlatformUnavailableError('android.openAppDetails')),
  openSettings: () => Promise.reject(new PlatformUnavailableError('android.openSettings')),
}
