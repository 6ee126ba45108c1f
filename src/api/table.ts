import { readStaffList, type StoreStaff } from '@/records/staff'
import { readTableList, type DiningTable } from '@/records/table'
import { readTableSetups } from '@/records/tableSetup'
import type { Id, TableSetupRecord } from '@/types/records'
import { storage } from '@/utils/storage'
import { givenOnly, type Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut, getBaseUrl } from './request'

/** The live floor, its table actions, the store's staff and the tables' master records with their QR codes. */
export const tableApi = {
  async getTables(status?: string): Promise<DiningTable[]> {
    return readTableList(await apiGet('/api/table/list', givenOnly({ status })))
  },

  async getWaiterTables(status?: string): Promise<DiningTable[]> {
    return readTableList(await apiGet('/api/waiter/tables', givenOnly({ status })))
  },

  async getStoreStaffs(): Promise<StoreStaff[]> {
    return readStaffList(await apiGet('/api/waiter/staff/store-staffs'))
  },

  /** The floor reloads after each table action; their replies carry nothing it reads. */
  async openTable(id: Id, body: Payload): Promise<void> {
    await apiPost(path`/api/waiter/tables/${id}/open`, body)
  },

  async clearTable(id: Id): Promise<void> {
    await apiPut(path`/api/waiter/tables/${id}/clear`)
  },

  async lockTable(id: Id, body: Payload): Promise<void> {
    await apiPut(path`/api/waiter/tables/${id}/lock`, body)
  },

  async unlockTable(id: Id): Promise<void> {
    await apiPut(path`/api/waiter/tables/${id}/unlock`)
  },

  async getManageList(query: Payload): Promise<TableSetupRecord[]> {
    return readTableSetups(await apiGet('/organization/table/list', query))
  },

  async addManage<T = unknown>(body: Payload): Promise<T> {
    return apiPost<T>('/organization/table', body)
  },

  async editManage<T = unknown>(body: Payload): Promise<T> {
    return apiPut<T>('/organization/table', body)
  },

  async deleteManage<T = unknown>(id: Id): Promise<T> {
    return apiDelete<T>(path`/organization/table/${id}`)
  },

  /** The address of one table's QR-code image, on the base address as it stands now. */
  buildQrCodeUrl(id: Id): string {
    return getBaseUrl() + path`/organization/table/${id}/qrcode`
  },

  /** The address of the archive of a store's table QR codes. */
  buildBatchQrCodeUrl(storeId: Id): string {
    return getBaseUrl() + path`/organization/table/qrcode/batch/${storeId}`
  },

  /** The session headers of those downloads, read from storage at each call; no "Content-Type". */
  getDownloadHeaders(): Record<string, string> {
    const headers: Record<string, string> = {}
    const token = storage.getToken()
    if (token) headers.Authorization = `Bearer ${token}`
    const storeId = storage.getStoreId()
    if (storeId !== null && storeId !== undefined && String(storeId) !== '')
      headers['X-Store-Id'] = String(storeId)
    return headers
  },
}
