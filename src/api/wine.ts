import type { Id } from '@/types/records'
import { givenOnly, type Payload } from './params'
import { path } from './path'
import { apiGet, apiPost } from './request'

/** Guests' wine: storage, retrieval and return, with the table and customer lookups they need. */
export const wineApi = {
  /** The phone is sent also when empty. */
  async getWineStorage<T = unknown>(phone: string, storeId?: Id | null): Promise<T> {
    return apiGet<T>('/api/wine/storage', { phone, ...givenOnly({ storeId }) })
  },

  async batchRetrieve<T = unknown>(retrieval: Payload): Promise<T> {
    return apiPost<T>('/api/wine/retrieve/batch', retrieval)
  },

  async callService<T = unknown>(call: Payload): Promise<T> {
    return apiPost<T>('/api/wine/call-service', call)
  },

  async getTableDetail<T = unknown>(tableId: Id): Promise<T> {
    return apiGet<T>(path`/api/waiter/tables/${tableId}/detail`)
  },

  async getTableUsers<T = unknown>(tableId: Id): Promise<T> {
    return apiGet<T>(path`/api/waiter/tables/${tableId}/users`)
  },

  async getStoreList<T = unknown>(query?: Payload): Promise<T> {
    return apiGet<T>('/api/waiter/wine/list', query ?? {})
  },

  async searchCustomer<T = unknown>(
    keyword: string,
    merchantId?: Id | null,
    storeId?: Id | null,
  ): Promise<T> {
    return apiGet<T>('/api/waiter/customers', { keyword, ...givenOnly({ merchantId, storeId }) })
  },

  async batchStoreWine<T = unknown>(deposit: Payload): Promise<T> {
    return apiPost<T>('/api/waiter/wine/batch-store', deposit)
  },

  async getOrderWines<T = unknown>(tableId: Id, storeId?: Id | null): Promise<T> {
    return apiGet<T>(path`/api/waiter/tables/${tableId}/wines`, givenOnly({ storeId }))
  },

  async returnWine<T = unknown>(wineReturn: Payload): Promise<T> {
    return apiPost<T>('/api/waiter/wine/return', wineReturn)
  },

  async getAllProducts<T = unknown>(tableId?: Id | null, isWine?: string | null): Promise<T> {
    return apiGet<T>('/api/waiter/products', givenOnly({ tableId, isWine }))
  },
}
