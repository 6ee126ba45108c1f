import { readStaffOptions, type StaffOption } from '@/records/staff'
import { apiGet } from './request'

export const staffApi = {
  /** The store's waiters for the performance-owner pickers. */
  async waiters(): Promise<StaffOption[]> {
    return readStaffOptions(await apiGet<unknown>('/api/waiter/staff/waiters'))
  },
}
