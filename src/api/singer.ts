import type { Page } from '@/records/page'
import {
  readSinger,
  readSingerPage,
  readSongList,
  readSongPage,
  type Singer,
  type Song,
} from '@/records/singers'
import type { Id } from '@/types/records'
import type { Payload } from './params'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/** Singers with their songs, and the shared song library. */
export const singerApi = {
  async list(query: Payload): Promise<Page<Singer>> {
    return readSingerPage(await apiGet('/organization/singer/list', query))
  },

  /** The singer, or null when the reply holds none. */
  async get(id: Id): Promise<Singer | null> {
    return readSinger(await apiGet(path`/organization/singer/${id}`))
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

  async songs(singerId: Id): Promise<Song[]> {
    return readSongList(await apiGet(path`/organization/singer/${singerId}/songs`))
  },

  async addSong<T = unknown>(singerId: Id, song: Payload): Promise<T> {
    return apiPost<T>(path`/organization/singer/${singerId}/songs`, song)
  },

  /** The body is the list of song ids in the order they were chosen. */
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

  async songLibrary(query: Payload): Promise<Page<Song>> {
    return readSongPage(await apiGet('/organization/song/list', query))
  },
}
