import type { AppVersionInfo } from '@/types/records'
import { apiGet } from './request'

export const appVersionApi = {
  /** Sent without "Authorization"; a failure still toasts. */
  async getLatest<T = AppVersionInfo>(): Promise<T> {
    return apiGet<T>('/api/app/version/latest', undefined, false, true)
  },
}
