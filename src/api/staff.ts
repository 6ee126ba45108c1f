import type { StoreStaff } from '@/types/records'
import { apiGet } from './request'

export const staffApi = {
  /** The store's waiters for the top-up form. */
  async waiters<T = StoreStaff[]>(): Promise<T> {
    return apiGet<T>('/api/waiter/staff/waiters')
  },
}
