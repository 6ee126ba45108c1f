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

function firstNonEmpty(entry: Entry, keys: string[]): unknown {
  for (const key of keys) if (isNonEmpty(entry[key])) return entry[key]
  return undefined
}

function firstPresentOf(entry: Entry, keys: string[]): unknown {
  for (const key of keys) if (entry[key] !== undefined && entry[key] !== null) return entry[key]
  return undefined
}

function asCount(value: unknown): number {
  return numberOr(value, 0)
}

/** Yuan to the fen, so that no binary noise of the server's number reaches the screen or a hand-off. */
function asYuan(value: unknown): number {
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

function staffName(entry: Entry, nameKeys: string[], idKey: string, prefix: string): string {
  const name = firstNonEmpty(entry, nameKeys)
  if (name !== undefined) return asText(name)
  return isNonEmpty(entry[idKey]) ? `${prefix}#${asText(entry[idKey])}` : ''
}

/** Reads one server entry under whichever of its spellings it uses; never throws. */
export function readDiningTable(entry: Entry): DiningTable {
  const consumption = asYuan(
    firstPresentOf(entry, ['consumption', 'totalAmount', 'total_amount', 'amount', 'currentAmount']),
  )
  return {
    id: asText(firstNonEmpty(entry, ['id', 'tableId'])),
    number: asText(firstNonEmpty(entry, ['number', 'tableName', 'tableNo', 'tableCode'])),
    area: asText(firstNonEmpty(entry, ['area', 'areaName', 'zone'])) || '大厅',
    diningStatus: asText(firstNonEmpty(entry, ['diningStatus', 'status'])) || 'empty',
    capacity: asCount(firstNonEmpty(entry, ['capacity', 'capacityNum'])),
    current_players: asCount(
      firstNonEmpty(entry, ['currentPlayers', 'current_players', 'currentCount', 'peopleNum']),
    ),
    consumption: consumption > 0 ? consumption : 0,
    unpaidAmount: asYuan(
      firstPresentOf(entry, ['unpaidAmount', 'unpaid_amount', 'pendingAmount', 'pending_amount']),
    ),
    openTime: asText(firstNonEmpty(entry, ['openTime', 'open_time', 'startTime'])),
    waiter: staffName(entry, ['waiterName', 'waiter'], 'waiterId', '服务员'),
    waiterId: asId(firstNonEmpty(entry, ['waiterId', 'waiter_id'])),
    marketer: staffName(entry, ['marketerName', 'marketer'], 'marketerId', '营销'),
    marketerId: asId(firstNonEmpty(entry, ['marketerId', 'marketer_id'])),
    salesName: staffName(entry, ['salesName', 'sales'], 'salesId', '销售'),
    salesId: asId(firstNonEmpty(entry, ['salesId', 'sales_id'])),
    isCombined: isOn(entry.isCombined) || isOn(entry.combined),
    combinedMain: isOn(entry.combinedMain) || isOn(entry.isCombinedMain),
    lockReason: asText(firstNonEmpty(entry, ['lockReason', 'lock_reason'])),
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
