import { readList } from '@/records/page'
import { readCallReply, readCallRow, type ServiceCall } from '@/records/serviceCall'
import type { Id } from '@/types/records'
import { listOf } from '@/utils/read'
import { givenOnly } from './params'
import { path } from './path'
import { apiGet, apiPost } from './request'

/** Guests' service calls. */
export const serviceCallApi = {
  /** The store's calls: the reply itself when it is a list, else its `list`. */
  async getCalls(status?: string | null): Promise<ServiceCall[]> {
    const reply = await apiGet('/api/waiter/calls', givenOnly({ status }))
    return readList(listOf(reply, ['list']), readCallRow)
  },

  /** The call as it now stands, or null when the reply carries none. */
  async respondCall(id: Id): Promise<ServiceCall | null> {
    return readCallReply(await apiPost(path`/api/waiter/calls/${id}/respond`))
  },

  /** `wineStored` is always sent, false unless the flag counts as true. */
  async completeCall(id: Id, wineStored?: unknown): Promise<ServiceCall | null> {
    const reply = await apiPost(path`/api/waiter/calls/${id}/complete`, { wineStored: Boolean(wineStored) })
    return readCallReply(reply)
  },

  async ignoreCall(id: Id): Promise<void> {
    await apiPost(path`/api/waiter/calls/${id}/ignore`)
  },
}
