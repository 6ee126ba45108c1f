import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/** Staff roles with the menu-permission tree. */
export const systemRoleApi = {
  async list<T = unknown>(query: Payload = {}): Promise<T> {
    return apiGet<T>('/system/role/list', query)
  },

  async add<T = unknown>(role: Payload): Promise<T> {
    return apiPost<T>('/system/role', role)
  },

  async edit<T = unknown>(role: Payload): Promise<T> {
    return apiPut<T>('/system/role', role)
  },

  async remove<T = unknown>(id: Id): Promise<T> {
    return apiDelete<T>(path`/system/role/${id}`)
  },

  async changeStatus<T = unknown>(roleId: Id, status: string): Promise<T> {
    return apiPut<T>('/system/role/changeStatus', { roleId, status })
  },

  async optionselect<T = unknown>(): Promise<T> {
    return apiGet<T>('/system/role/optionselect')
  },

  async menuTreeselect<T = unknown>(): Promise<T> {
    return apiGet<T>('/system/menu/treeselect')
  },

  /** Completes with the whole reply body, whose `menus` and `checkedKeys` the caller reads. */
  async roleMenuTreeselect<T = unknown>(roleId: Id): Promise<T> {
    return apiGet<T>(path`/system/menu/roleMenuTreeselect/${roleId}`, undefined, true, false, false, true)
  },
}
