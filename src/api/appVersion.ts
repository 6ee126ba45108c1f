import { readAppVersion } from '@/records/appVersion'
import type { AppVersionInfo } from '@/types/records'
import { apiGet } from './request'

export const appVersionApi = {
  /** Sent without "Authorization"; a failure still toasts. Null for a reply that is no release. */
  async getLatest(): Promise<AppVersionInfo | null> {
    return readAppVersion(await apiGet('/api/app/version/latest', undefined, false, true))
  },
}
