import { readMemberRow, type Member } from '@/records/member'
import { readList } from '@/records/page'
import {
  readExtraWine,
  readTableDetail,
  readTableWine,
  readWineStorageRecord,
  toTableUser,
  type DiningTableDetail,
  type ExtraWine,
  type TableUser,
  type TableWine,
  type WineStorageRecord,
} from '@/records/wine'
import type { Id } from '@/types/records'
import { isRecord, listOf } from '@/utils/read'
import { givenOnly, type Payload } from './params'
import { path } from './path'
import { apiGet, apiPost } from './request'

/** The rows under the reply's `list` (or the reply itself when it is a list); anything but a record is left out. */
function rowsOf<T>(reply: unknown, read: (raw: unknown) => T): T[] {
  return readList(listOf(reply, ['list']), (raw) => (isRecord(raw) ? read(raw) : null))
}

/** Guests' wine: storage, retrieval and return, with the table and customer lookups they need. */
export const wineApi = {
  /** The phone is sent also when empty. */
  async getWineStorage(phone: string, storeId?: Id | null): Promise<WineStorageRecord[]> {
    const reply = await apiGet('/api/wine/storage', { phone, ...givenOnly({ storeId }) })
    return rowsOf(reply, readWineStorageRecord)
  },

  async batchRetrieve(retrieval: Payload): Promise<void> {
    await apiPost('/api/wine/retrieve/batch', retrieval)
  },

  async callService(call: Payload): Promise<void> {
    await apiPost('/api/wine/call-service', call)
  },

  async getTableDetail(tableId: Id): Promise<DiningTableDetail> {
    return readTableDetail(await apiGet(path`/api/waiter/tables/${tableId}/detail`))
  },

  async getTableUsers(tableId: Id): Promise<TableUser[]> {
    return rowsOf(await apiGet(path`/api/waiter/tables/${tableId}/users`), toTableUser)
  },

  async getStoreList(query?: Payload): Promise<WineStorageRecord[]> {
    return rowsOf(await apiGet('/api/waiter/wine/list', query ?? {}), readWineStorageRecord)
  },

  /**
   * The members found: the reply itself when it is a list, else the list inside its data, else its list;
   * a paged reply's rows as well, which the member list's endpoint may answer with.
   */
  async searchCustomer(keyword: string, merchantId?: Id | null, storeId?: Id | null): Promise<Member[]> {
    const reply = await apiGet('/api/waiter/customers', { keyword, ...givenOnly({ merchantId, storeId }) })
    return readList(listOf(reply, ['data', 'list', 'rows']), readMemberRow)
  },

  async batchStoreWine(deposit: Payload): Promise<void> {
    await apiPost('/api/waiter/wine/batch-store', deposit)
  },

  async getOrderWines(tableId: Id, storeId?: Id | null): Promise<TableWine[]> {
    return rowsOf(
      await apiGet(path`/api/waiter/tables/${tableId}/wines`, givenOnly({ storeId })),
      readTableWine,
    )
  },

  async returnWine(wineReturn: Payload): Promise<void> {
    await apiPost('/api/waiter/wine/return', wineReturn)
  },

  async getAllProducts(tableId?: Id | null, isWine?: string | null): Promise<ExtraWine[]> {
    return rowsOf(await apiGet('/api/waiter/products', givenOnly({ tableId, isWine })), readExtraWine)
  },
}
