// The storage screen's rows, the leftover bottles chosen for return with the return body, the records
// filter and ticks, and the call for a waiter. Quantities are whole hundredths of a bottle.
import { routeUrl } from '@/pages'
import { BOTTLE, centisNumber, centisText } from '@/records/bottles'
import type { TableWine, WineStorageRecord } from '@/records/wine'
import { bottlesTotal, stepBottles, type BottleChoice } from './bottleChoice'

export type StorageMode = 'store' | 'return'

/** A row of either list: a table's wine in return mode, a stored record in store mode. */
export interface StorageRow {
  /** The row's id as text; a fresh one for a table wine that has none. */
  key: string
  /** The record's own id, null when it has none. */
  id: string | null
  name: string
  /** "整瓶" when none is given. */
  spec: string
  image: string
  status: string
  statusText: string
  /** The store date, shown unchanged. */
  date: string
  quantity: number
  /** What can still be sent back; null for a stored record. */
  available: number | null
}

let fresh = 0
/** A key no server id looks like, for a table wine without one. */
const freshKey = () => `new-${Date.now()}-${(fresh += 1)}`

export function tableWineRow(wine: TableWine): StorageRow {
  return {
    key: wine.id ?? freshKey(),
    id: wine.id,
    name: wine.name,
    spec: wine.spec || '整瓶',
    image: wine.image,
    status: wine.status || 'leftover',
    statusText: wine.statusText || '可退回',
    date: wine.createTime,
    quantity: wine.quantity ?? wine.available ?? BOTTLE,
    available: wine.available ?? wine.quantity ?? BOTTLE,
  }
}

export function storedRow(record: WineStorageRecord): StorageRow {
  return {
    key: record.id ?? freshKey(),
    id: record.id,
    name: record.name,
    spec: record.spec || '整瓶',
    image: record.image,
    status: record.status || 'stored',
    statusText: record.statusText,
    date: record.storeDate,
    quantity: record.quantity ?? BOTTLE,
    available: null,
  }
}

/** The bottles a table's leftover can be sent back: stored and leftover rows, in load order. */
export function returnList(rows: readonly StorageRow[]): StorageRow[] {
  return rows.filter((row) => row.status === 'stored' || row.status === 'leftover')
}

/** The count shown beside a leftover: available, else quantity, else one bottle. */
export function rowCount(row: StorageRow): string {
  const count =
    row.available !== null && row.available > 0 ? row.available : row.quantity > 0 ? row.quantity : BOTTLE
  return centisText(count)
}

/** How many bottles of a row can be sent back: available, else quantity; none or 0 gives one bottle. */
export function returnLimit(row: StorageRow): number {
  const limit = row.available ?? row.quantity
  return limit > 0 ? limit : BOTTLE
}

/** The chosen bottles per row key, in the order the rows were chosen. */
export type ReturnChoice = BottleChoice

/** A tap on a row: a chosen row is let go; any other is chosen with one bottle, at the end. */
export function toggleReturnRow(chosen: ReturnChoice, row: StorageRow): Map<string, number> {
  const next = new Map(chosen)
  if ((chosen.get(row.key) ?? 0) > 0) next.delete(row.key)
  else next.set(row.key, BOTTLE)
  return next
}

/** −1 or +1 bottle on a chosen row, never past what it can send back; the toast when that stops it. */
export function stepReturn(chosen: ReturnChoice, row: StorageRow, step: 1 | -1) {
  return stepBottles(chosen, row.key, step, returnLimit(row), '退回')
}

export const returnTotal = bottlesTotal

export const RETURN_REASONS = ['客户要求', '酒水变质', '点单错误', '其他原因'] as const
export const OTHER_REASON = '其他原因'

export interface ReturnForm {
  tableId: string
  reason: string
  customReason: string
  chosen: ReturnChoice
  rows: readonly StorageRow[]
}

/** The return body, or the first rule the form breaks: no table, nothing chosen, no reason, no text. */
export function buildReturnBody(
  form: ReturnForm,
): { body: Record<string, unknown>; total: number } | { error: string } {
  if (!form.tableId) return { error: '请先选择桌台' }
  if (form.chosen.size === 0) return { error: '请选择要退回的酒水' }
  if (!form.reason) return { error: '请选择退回原因' }
  const custom = form.customReason.trim()
  if (form.reason === OTHER_REASON && !custom) return { error: '请输入其他原因' }
  const items: Array<{ wineName: string; wineSpec: string; quantity: number }> = []
  for (const [key, quantity] of form.chosen) {
    const row = form.rows.find((r) => r.key === key)
    if (row)
      items.push({ wineName: row.name, wineSpec: row.spec || '整瓶', quantity: centisNumber(quantity) })
  }
  return {
    body: { tableId: form.tableId, reason: form.reason === OTHER_REASON ? custom : form.reason, items },
    total: returnTotal(form.chosen),
  }
}

/** The call for a waiter to store wine: no staff phone is sent as the guest's. */
export function callBody(tableId: string, tableNo: string) {
  return {
    phone: '',
    table_id: tableId,
    type: 'wine_storage',
    message: `客户呼叫服务员存酒，桌台: ${tableNo || tableId}`,
  }
}

/** The records whose name holds the keyword as typed; an empty keyword keeps them all. */
export function filterRecords(rows: readonly StorageRow[], keyword: string): StorageRow[] {
  return keyword === '' ? [...rows] : rows.filter((row) => row.name.includes(keyword))
}

/** Stored and available records can be ticked for retrieving. */
export function isTickable(row: StorageRow): boolean {
  return row.status === 'stored' || row.status === 'available'
}

/** The tag of a record that is not stored; none for a stored one, which shows its tick box. */
export function recordTag(row: StorageRow): string | null {
  if (row.status === 'stored') return null
  return row.status === 'retrieved' ? '已取出' : '已退回'
}

export function toggleTick(ticked: readonly string[], row: StorageRow): string[] {
  if (!isTickable(row)) return [...ticked]
  return ticked.includes(row.key) ? ticked.filter((key) => key !== row.key) : [...ticked, row.key]
}

/** The retrieve screen with the ticked records, in the order ticked. */
export function retrieveUrl(ticked: readonly string[]): string {
  return routeUrl('pages/wine/retrieve', { wineIds: ticked.join(',') })
}
