/*
 * Lists points-exchange products and exchange orders as read records, and passes product and order
 * changes on to the server. The replies to changes come back untouched as T, which is the caller's
 * own claim about their shape and is not checked here.
 */
import {
  readIntegralOrders,
  readIntegralProducts,
  type IntegralOrder,
  type IntegralProduct,
} from '@/records/marketing'
import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/** Points-exchange products and their exchange orders. */
export const integralApi = {
  async list(query: Payload = {}): Promise<IntegralProduct[]> {
    return readIntegralProducts(await apiGet('/api/waiter/product/integral/list', query))
  },

  async add<T = unknown>(product: Payload): Promise<T> {
    return apiPost<T>('/product/integral', product)
  },

  // The address is the same for each product, so whatever identifies the edited one has to be in
  // the payload.
  async edit<T = unknown>(product: Payload): Promise<T> {
    return apiPut<T>('/product/integral', product)
  },

  async remove<T = unknown>(id: Id): Promise<T> {
    return apiDelete<T>(path`/product/integral/${id}`)
  },

  async orders(query: Payload = {}): Promise<IntegralOrder[]> {
    return readIntegralOrders(await apiGet('/product/integral/orders', query))
  },

  async completeOrder<T = unknown>(id: Id): Promise<T> {
    return apiPost<T>(path`/product/integral/orders/${id}/complete`)
  },

  // The id is encoded into the path while the reason travels in the JSON body, so the reason may
  // hold any text.
  async cancelOrder<T = unknown>(id: Id, reason: string): Promise<T> {
    return apiPost<T>(path`/product/integral/orders/${id}/cancel`, { reason })
  },
}
