/*
 * Reads and changes recharge plans through the organization endpoints; list also shapes its reply
 * with readRechargePlans, while the writing calls hand theirs on as received.
 */
import { readRechargePlans, type RechargePlan } from '@/records/recharge'
import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

export const rechargePlanApi = {
  /** Always the first 100 plans; the screen filters them itself, so its argument is ignored. */
  async list(_ignored?: unknown): Promise<RechargePlan[]> {
    const reply = await apiGet<unknown>('/organization/recharge/list', { pageNum: 1, pageSize: 100 })
    return readRechargePlans(reply, ['rows', 'data'])
  },

  // The silent flag stays at its default, so a failed call shows a toast and also rejects; callers
  // need no toast of their own.
  async add<T = unknown>(plan: Payload): Promise<T> {
    return apiPost<T>('/organization/recharge', plan)
  },

  async edit<T = unknown>(plan: Payload): Promise<T> {
    return apiPut<T>('/organization/recharge', plan)
  },

  async remove<T = unknown>(id: Id): Promise<T> {
    return apiDelete<T>(path`/organization/recharge/${id}`)
  },
}
