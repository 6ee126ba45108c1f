/*
 * Fetches and changes gifts: both reads pass their reply through a record reader, while the writes
 * resolve with the type the caller names, which TypeScript does not verify at run time.
 */
import { readGiftInfo, readGifts, type Gift } from '@/records/marketing'
import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/** The gift catalogue. */
export const giftApi = {
  async list(query: Payload = {}): Promise<Gift[]> {
    return readGifts(await apiGet('/api/waiter/product/gift/list', query))
  },

  /** The gift as the server holds it; null when the reply carries none. */
  async getInfo(id: Id): Promise<Gift | null> {
    return readGiftInfo(await apiGet(path`/product/gift/${id}`))
  },

  async add<T = unknown>(gift: Payload): Promise<T> {
    return apiPost<T>('/product/gift', gift)
  },

  // Shares its path with add; the PUT method tells the two apart.
  async edit<T = unknown>(gift: Payload): Promise<T> {
    return apiPut<T>('/product/gift', gift)
  },

  async remove<T = unknown>(id: Id): Promise<T> {
    return apiDelete<T>(path`/product/gift/${id}`)
  },
}
