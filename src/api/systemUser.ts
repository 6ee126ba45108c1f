import { readSystemUserPage, readUserRoleOptions, type RoleOption, type SystemUser } from '@/records/accounts'
import type { Page } from '@/records/page'
import { readOwnProfile, type OwnProfile } from '@/records/profile'
import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/** The fields of the user's own profile that an edit may change. */
export interface ProfileChanges {
  nickName?: string
  email?: string
  phonenumber?: string
  sex?: string
}

const PROFILE_FIELDS = ['nickName', 'email', 'phonenumber', 'sex'] as const

/** Staff accounts under the back-office path, and the user's own profile and password. */
export const systemUserApi = {
  async list(query: Payload = {}): Promise<Page<SystemUser>> {
    return readSystemUserPage(await apiGet('/system/user/list', query))
  },

  /** Null for a reply that is no record. `loading` false: the caller shows its own waiting state. */
  async getProfile(loading = true): Promise<OwnProfile | null> {
    return readOwnProfile(await apiGet('/system/user/profile', undefined, loading))
  },

  /** Sends only the four editable fields, whatever else the profile holds. */
  async updateProfile<T = unknown>(profile: ProfileChanges & Payload): Promise<T> {
    const source = profile as Record<string, unknown>
    const body: Record<string, unknown> = {}
    for (const field of PROFILE_FIELDS) if (source[field] !== undefined) body[field] = source[field]
    return apiPut<T>('/system/user/profile', body)
  },

  async changePwd<T = unknown>(oldPassword: string, newPassword: string): Promise<T> {
    return apiPut<T>('/system/user/profile/updatePwd', { oldPassword, newPassword })
  },

  /** Reads the whole reply body: the role options under `roles`, beside `data` or inside it. */
  async getInfo(userId: Id): Promise<{ roles: RoleOption[] }> {
    const reply: unknown = await apiGet(path`/system/user/${userId}`, undefined, true, false, false, true)
    return { roles: readUserRoleOptions(reply) }
  },

  async add<T = unknown>(account: Payload): Promise<T> {
    return apiPost<T>('/system/user', account)
  },

  async edit<T = unknown>(account: Payload): Promise<T> {
    return apiPut<T>('/system/user', account)
  },

  async remove<T = unknown>(userId: Id): Promise<T> {
    return apiDelete<T>(path`/system/user/${userId}`)
  },

  async changeStatus<T = unknown>(userId: Id, status: string): Promise<T> {
    return apiPut<T>('/system/user/changeStatus', { userId, status })
  },
}
