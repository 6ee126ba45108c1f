/*
 * Lists member levels as read records and sends additions, edits, removals and the default setup
 * to the server, whose replies are handed back unread as T.
 */
import { readMemberLevels, type MemberLevelConfig } from '@/records/memberLevel'
import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/** The merchant's member levels. */
export const memberLevelApi = {
  /** The levels; a reply that is not a list reads as none. */
  async list(): Promise<MemberLevelConfig[]> {
    return readMemberLevels(await apiGet('/api/member/level-config/list'))
  },

  async add<T = unknown>(level: Payload): Promise<T> {
    return apiPost<T>('/api/member/level-config', level)
  },

  // Shares its address with add and differs by the PUT method; the level's identity has to be
  // inside the payload.
  async edit<T = unknown>(level: Payload): Promise<T> {
    return apiPut<T>('/api/member/level-config', level)
  },

  async remove<T = unknown>(id: Id): Promise<T> {
    return apiDelete<T>(path`/api/member/level-config/${id}`)
  },

  async initDefault<T = unknown>(): Promise<T> {
    return apiPost<T>('/api/member/level-config/init-default')
  },
}
