/*
 * Fetches a store's deal workspace, pages of a platform's deals and the store's products, then
 * posts the mapping made from them. The read calls pass false as the request helper's loading flag
 * and turn the reply into records before resolving; saveMapping leaves the flag at its default.
 */
import {
  readDealPage,
  readWorkspace,
  type GroupBuyRemoteDeal,
  type GroupBuyWorkspace,
} from '@/records/groupBuy'
import { readPage, type Page } from '@/records/page'
import { readProduct, readProductDetail, type ProductRecord } from '@/records/product'
import type { GroupBuyPlatform, Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiGet, apiPost } from './request'

/** The mapping of a platform's deals to the store's products. */
export const groupBuyMappingApi = {
  async workspace(storeId: Id): Promise<GroupBuyWorkspace> {
    return readWorkspace(await apiGet('/product/groupbuy/workspace', { storeId }, false))
  },

  async deals(storeId: Id, platformCode: GroupBuyPlatform, page = 1): Promise<Page<GroupBuyRemoteDeal>> {
    return readDealPage(
      await apiPost('/product/groupbuy/remote/deals', { storeId, platform: platformCode, page }, false),
    )
  },

  // Resolves with nothing: the reply body is dropped, so a caller that needs the new state has to
  // fetch it again.
  async saveMapping(mapping: Payload): Promise<void> {
    await apiPost('/product/groupbuy/mapping', mapping)
  },

  // Asks for 1000 products at once by default; a store with more needs further calls with a higher
  // pageNum.
  async productList(storeId: Id, pageNum = 1, pageSize = 1000): Promise<Page<ProductRecord>> {
    return readPage(await apiGet('/product/list', { storeId, pageNum, pageSize }, false), readProduct)
  },

  async productDetail(productId: Id): Promise<ProductRecord> {
    return readProductDetail(await apiGet(path`/product/${productId}`, undefined, false))
  },
}
