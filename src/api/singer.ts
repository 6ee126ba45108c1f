import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/** Singers with their songs, and the shared song library. */
export const singerApi = {
  async list<T = unknown>(query: Payload): Promise<T> {
    return apiGet<T>('/organization/singer/list', query)
  },

  async get<T = unknown>(id: Id): Promise<T> {
    return apiGet<T>(path`/organization/singer/${id}`)
  },

  async add<T = unknown>(singer: Payload): Promise<T> {
    return apiPost<T>('/organization/singer', singer)
  },

  async edit<T = unknown>(singer: Payload): Promise<T> {
    return apiPut<T>('/organization/singer', singer)
  },

  async remove<T = unknown>(id: Id): Promise<T> {
    return apiDelete<T>(path`/organization/singer/${id}`)
  },

  async songs<T = unknown>(singerId: Id): Promise<T> {
    return apiGet<T>(path`/organization/singer/${singerId}/songs`)
  },

  async addSong<T = unknown>(singerId: Id, song: Payload): Promise<T> {
    return apiPost<T>(path`/organization/singer/${singerId}/songs`, song)
  },

  async associateSongs<T = unknown>(singerId: Id, association: Payload): Promise<T> {
    return apiPost<T>(path`/organization/singer/${singerId}/songs/associate`, association)
  },

  async editSong<T = unknown>(song: Payload): Promise<T> {
    return apiPut<T>('/organization/singer/songs', song)
  },

  /** The singer's id travels as the JSON body of the DELETE. */
  async removeSong<T = unknown>(songId: Id, singerId: Id): Promise<T> {
    return apiDelete<T>(path`/organization/singer/songs/${songId}`, { singerId })
  },

  async songLibrary<T = unknown>(query: Payload): Promise<T> {
    return apiGet<T>('/organization/song/list', query)
  },
}
