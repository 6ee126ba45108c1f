import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/** The gift catalogue. */
export const giftApi = {
  async list<T = unknown>(query: Payload = {}): Promise<T> {
    return apiGet<T>('/api/waiter/product/gift/list', query)
  },

  async getInfo<T = unknown>(id: Id): Promise<T> {
    return apiGet<T>(path`/product/gift/${id}`)
  },

  async add<T = unknown>(gift: Payload): Promise<T> {
    return apiPost<T>('/product/gift', gift)
  },

  async edit<T = unknown>(gift: Payload): Promise<T> {
    return apiPut<T>('/product/gift', gift)
  },

  async remove<T = unknown>(id: Id): Promise<T> {
    return apiDelete<T>(path`/product/gift/${id}`)
  },
}
