import { readStaffList, type StoreStaff } from '@/records/staff'
import { apiGet } from './request'

export const staffApi = {
  /** The store's waiters for the top-up form. */
  async waiters(): Promise<StoreStaff[]> {
    return readStaffList(await apiGet('/api/waiter/staff/waiters'))
  },
}
