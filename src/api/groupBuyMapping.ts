import type { GroupBuyPlatform, Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiGet, apiPost } from './request'

/** The mapping of a platform's deals to the store's products. */
export const groupBuyMappingApi = {
  async workspace<T = unknown>(storeId: Id): Promise<T> {
    return apiGet<T>('/product/groupbuy/workspace', { storeId }, false)
  },

  async deals<T = unknown>(storeId: Id, platformCode: GroupBuyPlatform, page = 1): Promise<T> {
    return apiPost<T>('/product/groupbuy/remote/deals', { storeId, platform: platformCode, page }, false)
  },

  async saveMapping<T = unknown>(mapping: Payload): Promise<T> {
    return apiPost<T>('/product/groupbuy/mapping', mapping)
  },

  async productList<T = unknown>(storeId: Id, pageNum = 1, pageSize = 1000): Promise<T> {
    return apiGet<T>('/product/list', { storeId, pageNum, pageSize }, false)
  },

  async productDetail<T = unknown>(productId: Id): Promise<T> {
    return apiGet<T>(path`/product/${productId}`, undefined, false)
  },
}
