// The floor's tables: how a server entry reads, how the floor groups and counts them, and where a table leads.
import type { DiningStatus, Id } from '@/types/records'
import { fenToYuan, toFen } from '@/utils/money'
import { routeUrl } from '@/pages'

/** One table of the floor with its live state, as the floor keeps it. */
export interface DiningTable {
  id: string
  /** The table's name or number as shown. */
  number: string
  area: string
  diningStatus: DiningStatus
  /** Seats. */
  capacity: number
  /** Guests seated. */
  current_players: number
  /** Yuan, never below 0. */
  consumption: number
  /** Yuan. */
  unpaidAmount: number
  /** Shown unchanged. */
  openTime: string
  waiter: string
  waiterId: Id
  marketer: string
  marketerId: Id
  salesName: string
  salesId: Id
  isCombined: boolean
  combinedMain: boolean
  lockReason: string
}

export type StatusFilter = 'all' | DiningStatus

export type StatusTone = 'green' | 'amber' | 'red' | 'grey' | 'none'

const KNOWN_STATUS: Record<string, { label: string; tone: StatusTone }> = {
  empty: { label: '空闲', tone: 'green' },
  occupied: { label: '用餐中', tone: 'amber' },
  settle_pending: { label: '待结账', tone: 'red' },
  settled: { label: '已结账', tone: 'none' },
  reserved: { label: '已预定', tone: 'none' },
  locked: { label: '已锁定', tone: 'grey' },
}

/** The filter tabs, in order; every tab but the first carries its state's colour. */
export const FILTER_TABS: ReadonlyArray<{ value: StatusFilter; label: string }> = [
  { value: 'all', label: '全部' },
  { value: 'empty', label: '空闲' },
  { value: 'occupied', label: '用餐中' },
  { value: 'settle_pending', label: '待结账' },
  { value: 'locked', label: '已锁定' },
]

/** The bottom bar's counts, in order; the total follows them. */
export const COUNT_ITEMS: ReadonlyArray<{ key: CountedStatus; label: string }> = [
  { key: 'empty', label: '空闲' },
  { key: 'occupied', label: '用餐' },
  { key: 'settle_pending', label: '待结' },
  { key: 'locked', label: '锁定' },
]

export type CountedStatus = 'empty' | 'occupied' | 'settle_pending' | 'locked'

export interface FloorCounts {
  empty: number
  occupied: number
  settle_pending: number
  locked: number
  total: number
}

export interface AreaGroup {
  area: string
  tables: DiningTable[]
  /** Tables of the group in state empty, after filtering. */
  emptyCount: number
  /** Tables of the group in state occupied, after filtering. */
  occupiedCount: number
}

/** A state's label; a code outside the known ones is shown as its own text. */
export function diningStatusLabel(code: string): string {
  return Object.hasOwn(KNOWN_STATUS, code) ? KNOWN_STATUS[code].label : code
}

export function statusTone(code: string): StatusTone {
  return Object.hasOwn(KNOWN_STATUS, code) ? KNOWN_STATUS[code].tone : 'none'
}

type Entry = Record<string, unknown>

function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

function firstNonEmpty(entry: Entry, keys: string[]): unknown {
  for (const key of keys) if (isNonEmpty(entry[key])) return entry[key]
  return undefined
}

function firstPresent(entry: Entry, keys: string[]): unknown {
  for (const key of keys) if (entry[key] !== undefined && entry[key] !== null) return entry[key]
  return undefined
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

function asId(value: unknown): Id {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Yuan to the fen, so that no binary noise of the server's number reaches the screen or a hand-off. */
function asYuan(value: unknown): number {
  return fenToYuan(toFen(asNumber(value)))
}

/** A flag the server may send as a boolean, a number or a text; "0" and "false" mean no. */
function asFlag(value: unknown): boolean {
  if (!isNonEmpty(value)) return false
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    return text !== '' && text !== '0' && text !== 'false'
  }
  return true
}

function staffName(entry: Entry, nameKeys: string[], idKey: string, prefix: string): string {
  const name = firstNonEmpty(entry, nameKeys)
  if (name !== undefined) return asText(name)
  return isNonEmpty(entry[idKey]) ? `${prefix}#${asText(entry[idKey])}` : ''
}

/** Reads one server entry under whichever of its spellings it uses; never throws. */
export function normaliseTable(entry: Entry): DiningTable {
  const consumption = asYuan(
    firstPresent(entry, ['consumption', 'totalAmount', 'total_amount', 'amount', 'currentAmount']),
  )
  return {
    id: asText(firstNonEmpty(entry, ['id', 'tableId'])),
    number: asText(firstNonEmpty(entry, ['number', 'tableName', 'tableNo', 'tableCode'])),
    area: asText(firstNonEmpty(entry, ['area', 'areaName', 'zone'])) || '大厅',
    diningStatus: asText(firstNonEmpty(entry, ['diningStatus', 'status'])) || 'empty',
    capacity: asNumber(firstNonEmpty(entry, ['capacity', 'capacityNum'])),
    current_players: asNumber(
      firstNonEmpty(entry, ['currentPlayers', 'current_players', 'currentCount', 'peopleNum']),
    ),
    consumption: consumption > 0 ? consumption : 0,
    unpaidAmount: asYuan(
      firstPresent(entry, ['unpaidAmount', 'unpaid_amount', 'pendingAmount', 'pending_amount']),
    ),
    openTime: asText(firstNonEmpty(entry, ['openTime', 'open_time', 'startTime'])),
    waiter: staffName(entry, ['waiterName', 'waiter'], 'waiterId', '服务员'),
    waiterId: asId(firstNonEmpty(entry, ['waiterId', 'waiter_id'])),
    marketer: staffName(entry, ['marketerName', 'marketer'], 'marketerId', '营销'),
    marketerId: asId(firstNonEmpty(entry, ['marketerId', 'marketer_id'])),
    salesName: staffName(entry, ['salesName', 'sales'], 'salesId', '销售'),
    salesId: asId(firstNonEmpty(entry, ['salesId', 'sales_id'])),
    isCombined: asFlag(entry.isCombined) || asFlag(entry.combined),
    combinedMain: asFlag(entry.combinedMain) || asFlag(entry.isCombinedMain),
    lockReason: asText(firstNonEmpty(entry, ['lockReason', 'lock_reason'])),
  }
}

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The tables of a list reply: a bare list, or one held in `list` or `data`; entries that are no record are left out. */
export function readTableList(reply: unknown): DiningTable[] {
  let list: unknown[] = []
  if (Array.isArray(reply)) list = reply
  else if (isEntry(reply) && Array.isArray(reply.list)) list = reply.list
  else if (isEntry(reply) && Array.isArray(reply.data)) list = reply.data
  return list.filter(isEntry).map(normaliseTable)
}

/** An area named by a whole number without sign or leading zeros. */
function numericArea(area: string): number | null {
  return /^(0|[1-9]\d*)$/.test(area) ? Number(area) : null
}

/**
 * Filters and groups the floor: numeric areas first in rising order, then the others in the order they first
 * occur; tables keep list order within a group.
 */
export function groupTables(tables: readonly DiningTable[], filter: StatusFilter): AreaGroup[] {
  const shown = filter === 'all' ? tables : tables.filter((table) => table.diningStatus === filter)
  const byArea = new Map<string, DiningTable[]>()
  for (const table of shown) {
    const group = byArea.get(table.area)
    if (group) group.push(table)
    else byArea.set(table.area, [table])
  }
  const areas = [...byArea.keys()]
  const numeric = areas
    .filter((area) => numericArea(area) !== null)
    .sort((a, b) => (numericArea(a) ?? 0) - (numericArea(b) ?? 0))
  const named = areas.filter((area) => numericArea(area) === null)
  return [...numeric, ...named].map((area) => {
    const group = byArea.get(area) ?? []
    return {
      area,
      tables: group,
      emptyCount: group.filter((table) => table.diningStatus === 'empty').length,
      occupiedCount: group.filter((table) => table.diningStatus === 'occupied').length,
    }
  })
}

const COUNTED = new Set<string>(['empty', 'occupied', 'settle_pending', 'locked'])

/** Counts over the whole floor, whatever the filter. */
export function countTables(tables: readonly DiningTable[]): FloorCounts {
  const counts: FloorCounts = { empty: 0, occupied: 0, settle_pending: 0, locked: 0, total: tables.length }
  for (const { diningStatus } of tables) {
    if (COUNTED.has(diningStatus)) counts[diningStatus as CountedStatus] += 1
  }
  return counts
}

/** What a tap on a card outside its buttons does. */
export function tapAction(status: string): 'open' | 'menu' | 'none' {
  if (status === 'empty') return 'open'
  if (status === 'occupied' || status === 'settle_pending') return 'menu'
  return 'none'
}

/** The card's layout for a state; a code outside the known ones is laid out like reserved. */
export type CardKind = 'empty' | 'occupied' | 'settle_pending' | 'settled' | 'locked' | 'reserved'

export function cardKind(status: string): CardKind {
  if (
    status === 'empty' ||
    status === 'occupied' ||
    status === 'settle_pending' ||
    status === 'settled' ||
    status === 'locked'
  ) {
    return status
  }
  return 'reserved'
}

/** What a card draws for its table's state, worked out once per table. */
export interface CardView {
  kind: CardKind
  label: string
  tone: StatusTone
  /** Seated and spending: the amounts, the open time and the staff show. */
  inUse: boolean
  /** Guests are (or will be) at the table: the seat line shows. */
  seated: boolean
  amountLabel: string
  showsUnpaid: boolean
  hasStaff: boolean
}

export function cardView(table: DiningTable): CardView {
  const kind = cardKind(table.diningStatus)
  const inUse = kind === 'occupied' || kind === 'settle_pending' || kind === 'settled'
  return {
    kind,
    label: diningStatusLabel(table.diningStatus),
    tone: statusTone(table.diningStatus),
    inUse,
    seated: inUse || kind === 'reserved',
    amountLabel: kind === 'settle_pending' ? '待结账' : kind === 'settled' ? '已结账' : '消费',
    showsUnpaid: (kind === 'occupied' || kind === 'settle_pending') && table.unpaidAmount > 0,
    hasStaff: !!(table.waiter || table.marketer || table.salesName),
  }
}

/** The buttons of a card, named on them for the floor's one click listener. */
export type CardAction = 'open' | 'lock' | 'unlock' | 'more' | 'menu'

/** The most guests a table may be opened with: half again its seats, rounded up. */
export function maxPeople(capacity: number): number {
  if (!Number.isFinite(capacity) || capacity <= 0) return 0
  return Math.ceil(capacity * 1.5)
}

const encode = (value: Id | null | undefined) =>
  encodeURIComponent(value === null || value === undefined ? '' : String(value))

/** The ordering menu of a table in a store. */
export function menuUrl(table: Pick<DiningTable, 'id' | 'number'>, storeId: string): string {
  return routeUrl('pages/order/menu', { tableId: table.id, tableNo: table.number, storeId })
}

/** The confirmation in settle mode for the table's unsettled orders. */
export function settleUrl(
  orderIds: readonly Id[],
  table: Pick<DiningTable, 'id' | 'number' | 'unpaidAmount'>,
): string {
  const ids = orderIds.map((id) => encode(id)).join(',')
  const amount = fenToYuan(toFen(table.unpaidAmount))
  return (
    `${routeUrl('pages/order/confirm')}?orderIds=${ids}&tableId=${encode(table.id)}&tableNo=${encode(table.number)}` +
    `&tableUnpaidAmount=${amount}&mode=settle`
  )
}

export type WinePage = 'deposit' | 'retrieve' | 'return'

/** The wine pages of a table; they get no store id. */
export function wineUrl(page: WinePage, table: Pick<DiningTable, 'id' | 'number'>): string {
  const query = { tableId: table.id, tableNo: table.number }
  if (page === 'return') return routeUrl('pages/wine/storage', { ...query, mode: 'return' })
  return routeUrl(page === 'deposit' ? 'pages/wine/deposit' : 'pages/wine/retrieve', query)
}
