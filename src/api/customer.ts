import { readCreatedMemberId, readMember, readMemberRow, type Member } from '@/records/member'
import {
  readIntegralRecords,
  readRechargeRecords,
  type IntegralRecord,
  type RechargeRecord,
} from '@/records/memberRecords'
import { readPage, type Page } from '@/records/page'
import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiGet, apiPost, apiPut } from './request'

/** Members with their points, coupons and records. */
export const customerApi = {
  /** The member search of the pay sheets and the member list: {keyword, page, pageSize, storeId, merchantId}. */
  async list(query: Payload = {}): Promise<Page<Member>> {
    return readPage(await apiGet<unknown>('/api/waiter/customers', query), readMemberRow)
  },

  /** Signs a member up (with a first cash recharge when the body names a plan); resolves with the new member's id. */
  async create(member: Payload): Promise<Id> {
    return readCreatedMemberId(await apiPost<unknown>('/api/waiter/customers', member))
  },

  async getDetail(id: Id): Promise<Member> {
    return readMember(await apiGet<unknown>(path`/api/waiter/customers/${id}`))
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
