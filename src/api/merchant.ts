import type { Id, StoreRecord } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiGet, apiPost } from './request'

/** The merchant identity, the stores an account may enter and a store's master record. */
export const merchantApi = {
  async profile<T = unknown>(): Promise<T> {
    return apiGet<T>('/api/merchant/profile', undefined, false)
  },

  async stores<T = unknown>(): Promise<T> {
    return apiGet<T>('/api/merchant/stores', undefined, false)
  },

  async getMerchant<T = StoreRecord>(storeId: Id, loading = true): Promise<T> {
    return apiGet<T>(path`/organization/store/${storeId}`, undefined, loading)
  },

  async updateMerchant<T = unknown>(record: StoreRecord | Payload, loading = true): Promise<T> {
    return apiPost<T>('/organization/store/edit', record, loading)
  },
}
