// Guests' stored wine, the wines ordered at a table, the guests seated at it and the members found for
// them, read once from whichever spelling the reply uses; with the labels the wine screens show.
import { maskPhone as maskPhoneOrDash } from '@/utils/payment'
import { asFlag, asText, firstPresent, isRecord, type Rec } from '@/utils/read'
import { BOTTLE, readCentis } from './bottles'
import type { Member } from './member'

/** Open: the server may send states the app does not know. */
export type WineRecordStatus = 'stored' | 'available' | 'retrieved' | 'returned' | 'leftover' | (string & {})

/** Who the wine belongs to: a guest seated at the table, or a member found by the lookup. */
export type WineCustomerType = 'table' | 'member' | (string & {})

/** One stored wine of one customer. Quantities are in hundredths of a bottle (see bottles.ts). */
export interface WineStorageRecord {
  /** The record's id as text; null when the record carries none. */
  id: string | null
  batchId: string
  /** wineName, else name, else wine_name. */
  name: string
  /** wineSpec, else spec, else wine_spec; '' when none. */
  spec: string
  /** quantity, else stock; null when neither is a number. */
  quantity: number | null
  isHalf: boolean
  /** '' when the record names none. */
  status: WineRecordStatus
  /** The server's own label of the state: status_text, else statusText. */
  statusText: string
  customerPhone: string
  customerName: string
  operator: string
  /** createTime, else create_time. */
  createTime: string
  /** store_date, else storeDate. */
  storeDate: string
  /** Shown as the server writes it. */
  expireTime: string
  /** YYYY-MM-DD, compared as text. */
  expireDateOnly: string
  /** The wine product: wineId, else wine_id. */
  wineId: string
  /** image, else productImage: a path or an address. */
  image: string
}

/** One wine ordered at a table, with what of it can still be stored or returned. */
export interface TableWine {
  /** id, else productId, as text; null when neither is given. */
  id: string | null
  /** name, else productName, else wineName. */
  name: string
  /** spec, else specNames, else wineSpec; '' when none. */
  spec: string
  image: string
  /** create_time, else storeDate. */
  createTime: string
  /** '' when none. */
  status: WineRecordStatus
  /** statusText, else status_text. */
  statusText: string
  quantity: number | null
  available: number | null
  stock: number | null
}

/** A wine product of the store, offered beside the table's wines. */
export interface ExtraWine {
  /** id, else productId, as text; '' when neither. */
  id: string
  name: string
  /** `spec`; '' when none. */
  spec: string
  image: string
  /** quantity, else available, else stock; one bottle when none is a number. */
  available: number
}

/** A customer seated at a table. */
export interface TableUser {
  id: string
  userId: string
  phone: string
  nickname: string
  /** Shown as a tag. */
  salesmanId: string
  /** The table's main guest. */
  isMain: boolean
}

export interface DiningTableDetail {
  tableNo: string
  /** A `DiningStatus`; '' when the reply gives none. */
  diningStatus: string
  openTime: string
  /** The detail's own list of the seated guests, read when the users call fails. */
  players: TableUser[]
}

/** The member the member search hands back. */
export interface MemberChoice {
  id: string
  memberNo: string
  nickname: string
  name: string
  /** The member's phone; the search keyword only when the member has none and the keyword is a phone. */
  phone: string
  level: string
  avatar: string
}

/** The text of the first candidate that is neither missing, null, false, 0 nor empty; '' when none. */
function firstNonEmpty(...candidates: unknown[]): string {
  for (const value of candidates) {
    if (value === undefined || value === null || value === false || value === 0 || value === '') continue
    const text = asText(value)
    if (text !== '') return text
  }
  return ''
}

/** The first candidate neither missing nor null, as text; null when there is none. */
function presentText(...candidates: unknown[]): string | null {
  const value = firstPresent(...candidates)
  return value === undefined ? null : asText(value)
}

const recordOf = (raw: unknown): Rec => (isRecord(raw) ? raw : {})

export function readWineStorageRecord(raw: unknown): WineStorageRecord {
  const r = recordOf(raw)
  return {
    id: presentText(r.id),
    batchId: firstNonEmpty(r.batchId),
    name: firstNonEmpty(r.wineName, r.name, r.wine_name),
    spec: firstNonEmpty(r.wineSpec, r.spec, r.wine_spec),
    quantity: readCentis(firstPresent(r.quantity, r.stock)),
    isHalf: asFlag(r.isHalf),
    status: firstNonEmpty(r.status),
    statusText: firstNonEmpty(r.status_text, r.statusText),
    customerPhone: firstNonEmpty(r.customerPhone),
    customerName: firstNonEmpty(r.customerName),
    operator: firstNonEmpty(r.operator),
    createTime: firstNonEmpty(r.createTime, r.create_time),
    storeDate: firstNonEmpty(r.store_date, r.storeDate),
    expireTime: firstNonEmpty(r.expireTime),
    expireDateOnly: firstNonEmpty(r.expireDateOnly),
    wineId: firstNonEmpty(r.wineId, r.wine_id),
    image: firstNonEmpty(r.image, r.productImage),
  }
}

export function readTableWine(raw: unknown): TableWine {
  const r = recordOf(raw)
  return {
    id: presentText(r.id, r.productId),
    name: firstNonEmpty(r.name, r.productName, r.wineName),
    spec: firstNonEmpty(r.spec, r.specNames, r.wineSpec),
    image: firstNonEmpty(r.image, r.productImage),
    createTime: firstNonEmpty(r.create_time, r.storeDate),
    status: firstNonEmpty(r.status),
    statusText: firstNonEmpty(r.statusText, r.status_text),
    quantity: readCentis(r.quantity),
    available: readCentis(r.available),
    stock: readCentis(r.stock),
  }
}

export function readExtraWine(raw: unknown): ExtraWine {
  const r = recordOf(raw)
  return {
    id: presentText(r.id, r.productId) ?? '',
    name: firstNonEmpty(r.name, r.productName, r.wineName),
    spec: firstNonEmpty(r.spec),
    image: firstNonEmpty(r.image),
    available: readCentis(firstPresent(r.quantity, r.available, r.stock)) ?? BOTTLE,
  }
}

/** A row of the table's users list. */
export function toTableUser(raw: unknown): TableUser {
  const r = recordOf(raw)
  return {
    id: presentText(r.id, r.userId) ?? '',
    userId: presentText(r.userId) ?? '',
    phone: firstNonEmpty(r.phone),
    nickname: firstNonEmpty(r.nickname),
    salesmanId: firstNonEmpty(r.salesmanId, r.userId),
    isMain: asFlag(r.isMain),
  }
}

/** A row of the table detail's `players`: its own id only, and no user id standing in for the salesman. */
export function toPlayer(raw: unknown): TableUser {
  const r = recordOf(raw)
  return {
    id: presentText(r.id) ?? '',
    userId: presentText(r.userId) ?? '',
    phone: firstNonEmpty(r.phone),
    nickname: firstNonEmpty(r.nickname),
    salesmanId: firstNonEmpty(r.salesmanId),
    isMain: asFlag(r.isMain),
  }
}

export function readTableDetail(raw: unknown): DiningTableDetail {
  const r = recordOf(raw)
  return {
    tableNo: firstNonEmpty(r.tableNo),
    diningStatus: firstNonEmpty(r.diningStatus),
    openTime: firstNonEmpty(r.openTime),
    players: Array.isArray(r.players) ? r.players.filter(isRecord).map(toPlayer) : [],
  }
}

const PHONE = /^\d{11}$/

/**
 * A member of the search as the dialog hands it back. A member without a phone takes the keyword as its
 * phone only when the keyword is a phone number: a member number is no phone.
 */
export function toMemberChoice(member: Member, keyword: string): MemberChoice {
  const typed = keyword.trim()
  return {
    id: firstNonEmpty(member.id, member.userId),
    memberNo: member.memberNo,
    nickname: member.nickname || member.name,
    name: member.name || member.nickname,
    phone: member.phone || (PHONE.test(typed) ? typed : ''),
    level: firstNonEmpty(member.level, member.levelName) || '普通会员',
    avatar: member.avatar,
  }
}

// ---------- labels ----------

/** First three, "****", last four; a phone of fewer than 7 characters whole; none gives ''. */
export function maskPhone(phone: string | null | undefined): string {
  return phone ? maskPhoneOrDash(phone) : ''
}

/** The avatar letter of a member: the first character of its nickname, name or phone, else "M". */
export function memberInitial(member: Pick<MemberChoice, 'nickname' | 'name' | 'phone'>): string {
  const text = member.nickname || member.name || member.phone
  return text ? Array.from(text)[0] : 'M'
}

/** The avatar letters of a seated guest: the last two characters of the phone, else "?". */
export function guestLetters(phone: string): string {
  return phone ? phone.slice(-2) : '?'
}

/** The retrieve and wine-cart screens: "当桌" for a seated guest, "会员" for anyone else. */
export function cartCustomerLabel(type: WineCustomerType): string {
  return type === 'table' ? '当桌' : '会员'
}

/** The deposit screen: "会员" for a member, "在桌" for anyone else. */
export function depositCustomerLabel(type: WineCustomerType): string {
  return type === 'member' ? '会员' : '在桌'
}

const RETRIEVE_TABLE_STATUS: Readonly<Record<string, string>> = {
  empty: '空闲',
  occupied: '用餐中',
  settle_pending: '待结账',
  settled: '已结账',
  reserved: '已预约',
  locked: '已锁定',
}

/** The table bar of the retrieve screen; a missing status is an empty table. */
export function retrieveTableStatusLabel(status: string): string {
  const key = status || 'empty'
  return Object.hasOwn(RETRIEVE_TABLE_STATUS, key) ? RETRIEVE_TABLE_STATUS[key] : '未知状态'
}

const DEPOSIT_STATUS: Readonly<Record<string, string>> = {
  empty: '空闲桌台',
  occupied: '用餐中',
  settle_pending: '待结账',
  settled: '已结账',
  reserved: '已预定',
  locked: '已锁定',
  stored: '已存入',
  retrieved: '已取酒',
}

/** The deposit screen's one label for the table's state and its history records' states. */
export function depositStatusLabel(value: string): string {
  return Object.hasOwn(DEPOSIT_STATUS, value) ? DEPOSIT_STATUS[value] : value
}

export type WineTone = 'success' | 'danger' | 'primary' | 'muted' | ''

/** The tone of the deposit screen's table status bar. */
export function tableStatusTone(status: string): WineTone {
  if (status === 'occupied') return 'success'
  if (status === 'settle_pending' || status === 'locked') return 'danger'
  if (status === 'reserved') return 'primary'
  return 'muted'
}

/** The tone of a history record's status label on the deposit screen. */
export function historyStatusTone(status: string): WineTone {
  if (status === 'stored' || status === 'completed') return 'success'
  if (status === 'retrieved') return 'muted'
  return ''
}

/** A table of the waiter's floor as the retrieve screen names its target: id and number. */
export interface TableChoice {
  id: string
  number: string
}

/** The floor's tables: the reply itself when it is a list, else its `list`, else its `data`. */
export function readTableChoices(reply: unknown): TableChoice[] {
  const rows = Array.isArray(reply)
    ? reply
    : isRecord(reply) && Array.isArray(reply.list)
      ? reply.list
      : isRecord(reply) && Array.isArray(reply.data)
        ? reply.data
        : []
  return rows.filter(isRecord).map((r) => ({
    id: presentText(r.id, r.tableId) ?? '',
    number: firstNonEmpty(r.number, r.tableName, r.tableNo),
  }))
}
