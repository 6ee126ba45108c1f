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

// indexed loops: read 300 times at a floor's load, before the code is warm
function firstNonEmpty(entry: Entry, keys: readonly string[]): unknown {
  for (let i = 0; i < keys.length; i += 1) {
    const value = entry[keys[i]]
    if (isNonEmpty(value)) return value
  }
  return undefined
}

function firstPresentOf(entry: Entry, keys: readonly string[]): unknown {
  for (let i = 0; i < keys.length; i += 1) {
    const value = entry[keys[i]]
    if (value !== undefined && value !== null) return value
  }
  return undefined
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

function staffName(entry: Entry, nameKeys: readonly string[], idKey: string, prefix: string): string {
  const name = firstNonEmpty(entry, nameKeys)
  if (name !== undefined) return asText(name)
  return isNonEmpty(entry[idKey]) ? `${prefix}#${asText(entry[idKey])}` : ''
}

// the spellings of each field, in the order they are tried; made once, not per table
const KEYS = {
  CONSUMPTION: ['consumption', 'totalAmount', 'total_amount', 'amount', 'currentAmount'],
  ID: ['id', 'tableId'],
  NUMBER: ['number', 'tableName', 'tableNo', 'tableCode'],
  AREA: ['area', 'areaName', 'zone'],
  STATUS: ['diningStatus', 'status'],
  CAPACITY: ['capacity', 'capacityNum'],
  PLAYERS: ['currentPlayers', 'current_players', 'currentCount', 'peopleNum'],
  UNPAID: ['unpaidAmount', 'unpaid_amount', 'pendingAmount', 'pending_amount'],
  OPEN_TIME: ['openTime', 'open_time', 'startTime'],
  WAITER: ['waiterName', 'waiter'],
  WAITER_ID: ['waiterId', 'waiter_id'],
  MARKETER: ['marketerName', 'marketer'],
  MARKETER_ID: ['marketerId', 'marketer_id'],
  SALES: ['salesName', 'sales'],
  SALES_ID: ['salesId', 'sales_id'],
  LOCK_REASON: ['lockReason', 'lock_reason'],
} as const

/** Reads one server entry under whichever of its spellings it uses; never throws. */
export function readDiningTable(entry: Entry): DiningTable {
  const consumption = asYuan(firstPresentOf(entry, KEYS.CONSUMPTION))
  return {
    id: asText(firstNonEmpty(entry, KEYS.ID)),
    number: asText(firstNonEmpty(entry, KEYS.NUMBER)),
    area: asText(firstNonEmpty(entry, KEYS.AREA)) || '大厅',
    diningStatus: asText(firstNonEmpty(entry, KEYS.STATUS)) || 'empty',
    capacity: asCount(firstNonEmpty(entry, KEYS.CAPACITY)),
    current_players: asCount(firstNonEmpty(entry, KEYS.PLAYERS)),
    consumption: consumption > 0 ? consumption : 0,
    unpaidAmount: asYuan(firstPresentOf(entry, KEYS.UNPAID)),
    openTime: asText(firstNonEmpty(entry, KEYS.OPEN_TIME)),
    waiter: staffName(entry, KEYS.WAITER, 'waiterId', '服务员'),
    waiterId: asId(firstNonEmpty(entry, KEYS.WAITER_ID)),
    marketer: staffName(entry, KEYS.MARKETER, 'marketerId', '营销'),
    marketerId: asId(firstNonEmpty(entry, KEYS.MARKETER_ID)),
    salesName: staffName(entry, KEYS.SALES, 'salesId', '销售'),
    salesId: asId(firstNonEmpty(entry, KEYS.SALES_ID)),
    isCombined: isOn(entry.isCombined) || isOn(entry.combined),
    combinedMain: isOn(entry.combinedMain) || isOn(entry.isCombinedMain),
    lockReason: asText(firstNonEmpty(entry, KEYS.LOCK_REASON)),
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
