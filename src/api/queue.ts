import { readList } from '@/records/page'
import { readIssuedTicket, readQueueRow, type QueueTicket } from '@/records/queue'
import type { Id } from '@/types/records'
import { givenOnly, type Payload } from './params'
import { path } from './path'
import { apiGet, apiPost, apiPut } from './request'

/** Queue tickets. */
export const queueApi = {
  /** The new ticket; null when the reply carries none, which counts as a failed issue. */
  async generate(ticketRequest: Payload): Promise<QueueTicket | null> {
    return readIssuedTicket(await apiPost('/api/queue/generate', ticketRequest))
  },

  /** The store's tickets; the date and the status are sent only when given. */
  async list(
    storeId: Id | null | undefined,
    queueDate?: string | null,
    status?: string | null,
  ): Promise<QueueTicket[]> {
    return readList(
      await apiGet('/api/queue/list', { storeId, ...givenOnly({ queueDate, status }) }),
      readQueueRow,
    )
  },

  async call(id: Id): Promise<void> {
    await apiPut(path`/api/queue/${id}/call`)
  },

  async done(id: Id): Promise<void> {
    await apiPut(path`/api/queue/${id}/done`)
  },

  async abandon(id: Id): Promise<void> {
    await apiPut(path`/api/queue/${id}/abandon`)
  },
}
