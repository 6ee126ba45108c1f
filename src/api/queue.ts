import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiGet, apiPost, apiPut } from './request'

/** Queue tickets. */
export const queueApi = {
  async generate<T = unknown>(ticketRequest: Payload): Promise<T> {
    return apiPost<T>('/api/queue/generate', ticketRequest)
  },

  /** Keys left null or missing are dropped by the wrapper; an empty text is sent empty. */
  async list<T = unknown>(
    storeId: Id | null | undefined,
    queueDate?: string | null,
    status?: string | null,
  ): Promise<T> {
    return apiGet<T>('/api/queue/list', { storeId, queueDate, status })
  },

  async call<T = unknown>(id: Id): Promise<T> {
    return apiPut<T>(path`/api/queue/${id}/call`)
  },

  async done<T = unknown>(id: Id): Promise<T> {
    return apiPut<T>(path`/api/queue/${id}/done`)
  },

  async abandon<T = unknown>(id: Id): Promise<T> {
    return apiPut<T>(path`/api/queue/${id}/abandon`)
  },
}
