import {
  readIntegralRecords,
  readRechargeRecords,
  type IntegralRecord,
  type RechargeRecord,
} from '@/records/memberRecords'
import type { Id, Member } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiGet, apiPost, apiPut } from './request'

/** Members with their points, coupons and records. */
export const customerApi = {
  async list<T = unknown>(query: Payload = {}): Promise<T> {
    return apiGet<T>('/api/waiter/customers', query)
  },

  async create<T = unknown>(member: Payload): Promise<T> {
    return apiPost<T>('/api/waiter/customers', member)
  },

  async getDetail<T = Member>(id: Id): Promise<T> {
    return apiGet<T>(path`/api/waiter/customers/${id}`)
  },

  async edit<T = unknown>(id: Id, changes: Payload): Promise<T> {
    return apiPut<T>(path`/api/waiter/customers/${id}`, changes)
  },

  async adjustIntegral<T = unknown>(id: Id, adjustment: Payload): Promise<T> {
    return apiPost<T>(path`/api/waiter/customers/${id}/adjust-integral`, adjustment)
  },

  async issueCoupon<T = unknown>(id: Id, issue: Payload): Promise<T> {
    return apiPost<T>(path`/api/waiter/customers/${id}/issue-coupon`, issue)
  },

  async integralRecords(id: Id, limit = 50): Promise<IntegralRecord[]> {
    return readIntegralRecords(await apiGet(path`/api/waiter/customers/${id}/integral-records`, { limit }))
  },

  async rechargeRecords(id: Id, limit = 50): Promise<RechargeRecord[]> {
    return readRechargeRecords(await apiGet(path`/api/waiter/customers/${id}/recharge-records`, { limit }))
  },
}
