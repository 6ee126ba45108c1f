// The floor's tables: how the floor groups and counts them, how a card draws, and where a table leads.
import { routeUrl } from '@/pages'
import type { DiningTable } from '@/records/table'
import type { DiningStatus, Id } from '@/types/records'
import { fenToYuan, toFen } from '@/utils/money'

export type { DiningTable }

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
