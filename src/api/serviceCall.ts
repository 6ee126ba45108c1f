import type { Id } from '@/types/records'
import { givenOnly } from './params'
import { path } from './path'
import { apiGet, apiPost } from './request'

/** Guests' service calls. */
export const serviceCallApi = {
  async getCalls<T = unknown>(status?: string | null): Promise<T> {
    return apiGet<T>('/api/waiter/calls', givenOnly({ status }))
  },

  async respondCall<T = unknown>(id: Id): Promise<T> {
    return apiPost<T>(path`/api/waiter/calls/${id}/respond`)
  },

  /** `wineStored` is always sent, false unless the flag counts as true. */
  async completeCall<T = unknown>(id: Id, wineStored?: unknown): Promise<T> {
    return apiPost<T>(path`/api/waiter/calls/${id}/complete`, { wineStored: Boolean(wineStored) })
  },

  async ignoreCall<T = unknown>(id: Id): Promise<T> {
    return apiPost<T>(path`/api/waiter/calls/${id}/ignore`)
  },
}
