// A table of the live floor, as the table endpoints send it under their several spellings.
import type { DiningStatus, Id } from '@/types/records'
import { fenToYuan, toFen } from '@/utils/money'
import { asId, asText, isRecord, numberOr } from '@/utils/read'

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

type Entry = Record<string, unknown>

function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

// The spellings of a field are read by name, first to last, and the first non-empty (or, for the amounts,
// present) value is taken. Named reads of the reply's entries, which share one shape, stay fast from the
// first table on: a floor reads 300 of them at its load, before the code is warm.
function nonEmpty(a: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown): unknown {
  if (isNonEmpty(a)) return a
  if (isNonEmpty(b)) return b
  if (isNonEmpty(c)) return c
  if (isNonEmpty(d)) return d
  return isNonEmpty(e) ? e : undefined
}

function present(a: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown): unknown {
  if (a !== undefined && a !== null) return a
  if (b !== undefined && b !== null) return b
  if (c !== undefined && c !== null) return c
  if (d !== undefined && d !== null) return d
  return e !== undefined && e !== null ? e : undefined
}

function asCount(value: unknown): number {
  return numberOr(value, 0)
}

/** Yuan to the fen, so that no binary noise of the server's number reaches the screen or a hand-off. */
function asYuan(value: unknown): number {
  // whole yuan (most tables: 0) are already exact; rounding through text costs a floor of 300 tables
  if (Number.isInteger(value) && Math.abs(value as number) < 1e10) return value === 0 ? 0 : (value as number)
  return fenToYuan(toFen(numberOr(value, 0)))
}

/** A flag the server may send as a boolean, a number or a text; anything but "0", "false", 0 and blank is on. */
function isOn(value: unknown): boolean {
  if (!isNonEmpty(value)) return false
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    return text !== '' && text !== '0' && text !== 'false'
  }
  return true
}

/** The staff member's name, else their id under the role's name ("服务员#7"), else ''. */
function staffName(name: unknown, id: unknown, prefix: string): string {
  if (name !== undefined) return asText(name)
  return isNonEmpty(id) ? `${prefix}#${asText(id)}` : ''
}

/** Reads one server entry under whichever of its spellings it uses; never throws. */
export function readDiningTable(entry: Entry): DiningTable {
  const consumption = asYuan(
    present(entry.consumption, entry.totalAmount, entry.total_amount, entry.amount, entry.currentAmount),
  )
  return {
    id: asText(nonEmpty(entry.id, entry.tableId)),
    number: asText(nonEmpty(entry.number, entry.tableName, entry.tableNo, entry.tableCode)),
    area: asText(nonEmpty(entry.area, entry.areaName, entry.zone)) || '大厅',
    diningStatus: asText(nonEmpty(entry.diningStatus, entry.status)) || 'empty',
    capacity: asCount(nonEmpty(entry.capacity, entry.capacityNum)),
    current_players: asCount(
      nonEmpty(entry.currentPlayers, entry.current_players, entry.currentCount, entry.peopleNum),
    ),
    consumption: consumption > 0 ? consumption : 0,
    unpaidAmount: asYuan(
      present(entry.unpaidAmount, entry.unpaid_amount, entry.pendingAmount, entry.pending_amount),
    ),
    openTime: asText(nonEmpty(entry.openTime, entry.open_time, entry.startTime)),
    waiter: staffName(nonEmpty(entry.waiterName, entry.waiter), entry.waiterId, '服务员'),
    waiterId: asId(nonEmpty(entry.waiterId, entry.waiter_id)),
    marketer: staffName(nonEmpty(entry.marketerName, entry.marketer), entry.marketerId, '营销'),
    marketerId: asId(nonEmpty(entry.marketerId, entry.marketer_id)),
    salesName: staffName(nonEmpty(entry.salesName, entry.sales), entry.salesId, '销售'),
    salesId: asId(nonEmpty(entry.salesId, entry.sales_id)),
    isCombined: isOn(entry.isCombined) || isOn(entry.combined),
    combinedMain: isOn(entry.combinedMain) || isOn(entry.isCombinedMain),
    lockReason: asText(nonEmpty(entry.lockReason, entry.lock_reason)),
  }
}

/** The tables of a list reply: a bare list, or one held in `list` or `data`; entries that are no record are left out. */
export function readTableList(reply: unknown): DiningTable[] {
  let list: unknown[] = []
  if (Array.isArray(reply)) list = reply
  else if (isRecord(reply) && Array.isArray(reply.list)) list = reply.list
  else if (isRecord(reply) && Array.isArray(reply.data)) list = reply.data
  return list.filter(isRecord).map(readDiningTable)
}
