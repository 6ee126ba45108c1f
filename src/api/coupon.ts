/*
 * Talks to the server about coupon templates: the list comes from the waiter path and is turned
 * into records by readCouponTemplates, while the writes go to /product/coupon and resolve with the
 * type the caller names.
 */
import { readCouponTemplates, type CouponTemplate } from '@/records/marketing'
import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/** Coupon templates. */
export const couponApi = {
  async list(query: Payload = {}): Promise<CouponTemplate[]> {
    return readCouponTemplates(await apiGet('/api/waiter/product/coupon/list', query))
  },

  async add<T = unknown>(template: Payload): Promise<T> {
    return apiPost<T>('/product/coupon', template)
  },

  // The path holds no id, so the body has to identify the template.
  async edit<T = unknown>(template: Payload): Promise<T> {
    return apiPut<T>('/product/coupon', template)
  },

  /** Sends the status alone. */
  async changeStatus<T = unknown>(id: Id, status: string): Promise<T> {
    return apiPut<T>(path`/product/coupon/${id}/status`, { status })
  },

  async remove<T = unknown>(id: Id): Promise<T> {
    return apiDelete<T>(path`/product/coupon/${id}`)
  },
}
