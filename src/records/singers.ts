// Singers, their songs and the shared song library.
import type { Id } from '@/types/records'
import { asId, asList, asNumber, asText, isRecord } from '@/utils/read'
import { readList, readPage, type Page } from './page'

export interface Singer {
  /** '' when the server gave none. */
  singerId: Id
  singerName: string
  phone: string
  /** "1" resting; anything else reads "0", working. */
  restStatus: '0' | '1'
  /** The picture's path on the object storage, or ''. */
  photo: string
  /** null when the singer has no store. */
  storeId: number | null
  storeName: string
}

export interface Song {
  songId: Id
  songName: string
  songAuthor: string
  /** Yuan; 0 when missing. */
  price: number
  /** Library rows: already linked to the singer the list was asked for. */
  associated: boolean
}

export function readSinger(raw: unknown): Singer | null {
  if (!isRecord(raw)) return null
  const storeId = asNumber(raw.storeId)
  return {
    singerId: asId(raw.singerId),
    singerName: asText(raw.singerName),
    phone: asText(raw.phone),
    restStatus: asText(raw.restStatus) === '1' ? '1' : '0',
    photo: asText(raw.photo),
    storeId: Number.isFinite(storeId) ? storeId : null,
    storeName: asText(raw.storeName),
  }
}

export function readSong(raw: unknown): Song | null {
  if (!isRecord(raw)) return null
  const price = asNumber(raw.price)
  return {
    songId: asId(raw.songId),
    songName: asText(raw.songName),
    songAuthor: asText(raw.songAuthor),
    price: Number.isFinite(price) ? price : 0,
    associated: raw.associated === true,
  }
}

/** A paged reply's `rows` and `total`. */
export function readSingerPage(reply: unknown): Page<Singer> {
  return readRowsPage(reply, readSinger)
}

export function readSongPage(reply: unknown): Page<Song> {
  return readRowsPage(reply, readSong)
}

/** A singer's songs: the reply when it is a list, else none. */
export function readSongList(reply: unknown): Song[] {
  return readList(asList(reply), readSong)
}

function readRowsPage<T>(reply: unknown, readRow: (raw: unknown) => T | null): Page<T> {
  const rows = isRecord(reply) ? asList(reply.rows) : []
  return { rows: readList(rows, readRow), total: readPage(reply, () => null).total }
}
