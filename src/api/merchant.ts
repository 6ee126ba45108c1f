import { readMerchantIdentity, readStoreList, type StoreList } from '@/records/merchant'
import { readStoreRecord } from '@/records/store'
import type { Id, StoreRecord } from '@/types/records'
import type { MerchantIdentity } from '@/types/session'
import type { Payload } from './params'
import { path } from './path'
import { apiGet, apiPost } from './request'

/** The merchant identity, the stores an account may enter and a store's master record. */
export const merchantApi = {
  /** Null for a reply that is no record. */
  async profile(): Promise<MerchantIdentity | null> {
    return readMerchantIdentity(await apiGet('/api/merchant/profile', undefined, false))
  },

  async stores(): Promise<StoreList> {
    return readStoreList(await apiGet('/api/merchant/stores', undefined, false))
  },

  /** The store's master record; null when the reply holds none. */
  async getMerchant(storeId: Id, loading = true): Promise<StoreRecord | null> {
    return readStoreRecord(await apiGet(path`/organization/store/${storeId}`, undefined, loading))
  },

  async updateMerchant<T = unknown>(record: Payload, loading = true): Promise<T> {
    return apiPost<T>('/organization/store/edit', record, loading)
  },
}
