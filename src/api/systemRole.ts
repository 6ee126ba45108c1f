/*
 * Wraps the back-office calls for roles and their menu permissions. Lists, options and trees pass
 * through readers that shape the raw reply, while the writes hand the reply back under a type the
 * caller names.
 */
import {
  readMenuTree,
  readRoleMenuTree,
  readRoleOptions,
  readSystemRolePage,
  type MenuTreeNode,
  type RoleMenuTree,
  type RoleOption,
  type SystemRole,
} from '@/records/accounts'
import type { Page } from '@/records/page'
import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/** Staff roles with the menu-permission tree. */
export const systemRoleApi = {
  async list(query: Payload = {}): Promise<Page<SystemRole>> {
    return readSystemRolePage(await apiGet('/system/role/list', query))
  },

  async add<T = unknown>(role: Payload): Promise<T> {
    // `T` is only the caller's claim about the reply; nothing checks it at run time.
    return apiPost<T>('/system/role', role)
  },

  async edit<T = unknown>(role: Payload): Promise<T> {
    // The path carries no id, so the body has to name the role.
    return apiPut<T>('/system/role', role)
  },

  async remove<T = unknown>(roleId: Id): Promise<T> {
    return apiDelete<T>(path`/system/role/${roleId}`)
  },

  async changeStatus<T = unknown>(roleId: Id, status: string): Promise<T> {
    return apiPut<T>('/system/role/changeStatus', { roleId, status })
  },

  async optionselect(): Promise<RoleOption[]> {
    return readRoleOptions(await apiGet('/system/role/optionselect'))
  },

  /** The whole menu tree; anything but a list is an empty tree. */
  async menuTreeselect(): Promise<MenuTreeNode[]> {
    return readMenuTree(await apiGet('/system/menu/treeselect'))
  },

  /** Reads the whole reply body: its `menus` and `checkedKeys`. */
  async roleMenuTreeselect(roleId: Id): Promise<RoleMenuTree> {
    // The last flag asks for the full response; the three before it keep the indicator on,
    // authentication on and error messages on.
    return readRoleMenuTree(
      await apiGet(path`/system/menu/roleMenuTreeselect/${roleId}`, undefined, true, false, false, true),
    )
  },
}
