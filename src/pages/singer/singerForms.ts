// The singer screens' rules: the list and library queries, the singer and song forms, the link choice and
// the dialog texts.
import type { Singer, Song } from '@/records/singers'
import type { Id } from '@/types/records'
import { formatYuan } from '@/utils/money'
import { asNumber, isGiven, type Rec } from '@/utils/read'

export const SINGER_PAGE_SIZE = 20
export const SINGER_NAME_MAX = 100
export const SONG_NAME_MAX = 200
export const SONG_AUTHOR_MAX = 100

/** The danger colour of the singer screens' dialogs. */
export const SINGER_DANGER_COLOR = '#E74C3C'

export const PERMS = {
  add: 'organization:singer:add',
  edit: 'organization:singer:edit',
  remove: 'organization:singer:remove',
  songs: 'organization:singer:song:list',
  songAdd: 'organization:singer:song:add',
  songEdit: 'organization:singer:song:edit',
  songRemove: 'organization:singer:song:remove',
} as const

export const REST_CHIPS = [
  { label: '全部', value: '' },
  { label: '工作中', value: '0' },
  { label: '休息中', value: '1' },
] as const

const PHONE = /^1[3-9]\d{9}$/

export interface SingerFilters {
  singerName: string
  phone: string
  restStatus: string
}

/** Filters go out as typed, each only when it is not empty. */
export function singerListQuery(filters: SingerFilters, pageNum: number): Rec {
  const query: Rec = { pageNum, pageSize: SINGER_PAGE_SIZE }
  for (const key of ['singerName', 'phone', 'restStatus'] as const)
    if (filters[key]) query[key] = filters[key]
  return query
}

export function libraryQuery(
  search: { songName: string; songAuthor: string },
  singerId: number,
  pageNum: number,
): Rec {
  const query: Rec = { pageNum, pageSize: SINGER_PAGE_SIZE }
  if (search.songName) query.songName = search.songName
  if (search.songAuthor) query.songAuthor = search.songAuthor
  if (isGiven(singerId) && Number.isFinite(singerId)) query.singerId = singerId
  query.status = '0'
  return query
}

/** An id from a route query: a number, or NaN when it gives none. */
export function queryId(value: string | undefined): number {
  return asNumber(value ?? '')
}

/** Neither missing nor 0. */
export const isSetNumber = (id: number) => Number.isFinite(id) && id !== 0

export interface SingerForm {
  singerName: string
  phone: string
  restStatus: '0' | '1'
  photo: string
  storeId: number | null
}

export function singerFormDefaults(storeId: unknown): SingerForm {
  const store = asNumber(storeId)
  return {
    singerName: '',
    phone: '',
    restStatus: '0',
    photo: '',
    storeId: Number.isFinite(store) ? store : null,
  }
}

export function singerFormFrom(singer: Singer): SingerForm {
  return {
    singerName: singer.singerName,
    phone: singer.phone,
    restStatus: singer.restStatus,
    photo: singer.photo,
    storeId: singer.storeId,
  }
}

export function validateSinger(form: SingerForm): string | null {
  if (form.singerName.trim() === '') return '请输入歌手名字'
  const phone = form.phone.trim()
  if (phone === '') return '请输入手机号'
  if (!PHONE.test(phone)) return '手机号格式不正确'
  return null
}

/** The save body; a singer without a store is sent without one. */
export function singerSaveBody(form: SingerForm, singerId: number): Rec {
  const body: Rec = {
    singerName: form.singerName.trim(),
    phone: form.phone.trim(),
    restStatus: form.restStatus,
    photo: form.photo || '',
  }
  if (form.storeId !== null) body.storeId = form.storeId
  if (isSetNumber(singerId)) body.singerId = singerId
  return body
}

export interface SongForm {
  songName: string
  songAuthor: string
  price: string
}

export const songFormDefaults = (): SongForm => ({ songName: '', songAuthor: '', price: '' })

export function songFormFrom(songs: readonly Song[], songId: number): SongForm {
  const song = songs.find((s) => asNumber(s.songId) === songId)
  return song
    ? { songName: song.songName, songAuthor: song.songAuthor, price: String(song.price) }
    : songFormDefaults()
}

/** The price text as yuan: an empty text is 0; NaN when it is no number. */
export function priceOf(text: string): number {
  return text.trim() === '' ? 0 : asNumber(text)
}

export function validateSong(form: SongForm): string | null {
  if (form.songName.trim() === '') return '请输入歌曲名称'
  if (form.songAuthor.trim() === '') return '请输入歌曲作者'
  const price = priceOf(form.price)
  if (!Number.isFinite(price) || price < 0) return '请输入有效的点歌价格'
  return null
}

export function songSaveBody(form: SongForm, ids: { songId: number; singerId: number }): Rec {
  const body: Rec = {
    songName: form.songName.trim(),
    songAuthor: form.songAuthor.trim(),
    price: priceOf(form.price),
  }
  if (isSetNumber(ids.songId)) {
    body.songId = ids.songId
    body.singerId = ids.singerId
  }
  return body
}

/** A tap on a library row: a linked song cannot be chosen; any other is added at the end or taken out. */
export function toggleChoice(choice: readonly Id[], song: Song): Id[] {
  if (song.associated) return [...choice]
  return choice.includes(song.songId) ? choice.filter((id) => id !== song.songId) : [...choice, song.songId]
}

export function singerDeleteContent(singer: Pick<Singer, 'singerName'>): string {
  return `确认删除歌手"${singer.singerName}"并取消其全部歌曲关联？`
}

export function unlinkContent(song: Pick<Song, 'songName'>): string {
  return `确认取消关联歌曲"${song.songName}"？`
}

export const linkContent = (count: number) => `确认将选中的 ${count} 首歌曲关联给该歌手？`

/** "¥" and two decimals. */
export function priceText(price: number): string {
  return `¥${formatYuan(price)}`
}
