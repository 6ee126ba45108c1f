import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/** Points-exchange products and their exchange orders. */
export const integralApi = {
  async list<T = unknown>(query: Payload = {}): Promise<T> {
    return apiGet<T>('/api/waiter/product/integral/list', query)
  },

  async add<T = unknown>(product: Payload): Promise<T> {
    return apiPost<T>('/product/integral', product)
  },

  async edit<T = unknown>(product: Payload): Promise<T> {
    return apiPut<T>('/product/integral', product)
  },

  async remove<T = unknown>(id: Id): Promise<T> {
    return apiDelete<T>(path`/product/integral/${id}`)
  },

  async orders<T = unknown>(query: Payload = {}): Promise<T> {
    return apiGet<T>('/product/integral/orders', query)
  },

  async completeOrder<T = unknown>(id: Id): Promise<T> {
    return apiPost<T>(path`/product/integral/orders/${id}/complete`)
  },

  async cancelOrder<T = unknown>(id: Id, reason: string): Promise<T> {
    return apiPost<T>(path`/product/integral/orders/${id}/cancel`, { reason })
  },
}
