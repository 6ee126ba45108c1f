// Taking a customer's wine out: the stored records grouped into lines, the bottles chosen per line, and
// the batch-retrieve body that spreads them over the records behind each line. Quantities are whole
// hundredths of a bottle.
import { BOTTLE, centisNumber, centisText } from '@/records/bottles'
import type { MemberChoice, TableUser, WineStorageRecord } from '@/records/wine'
import { localDateTime, parseLocalDateTime } from '@/utils/time'
import { bottlesTotal, stepBottles, type BottleChoice } from './bottleChoice'

/** One line of the retrieve screen: the stored records of one wine key added together. */
export interface WineStockGroup {
  /** The line's own key: a record's id, a wine key and a name never stand for one another. */
  key: string
  /** The record's id, else its wine key as received, else its name. */
  wineKey: string
  name: string
  image: string
  /** The earliest of the records. */
  store_date: string
  /** The earliest non-empty of the records. */
  expireDateOnly: string
  /** What the records hold together, in hundredths. */
  stock: number
  /** The records' ids, in list order. */
  sourceIds: string[]
  /** What each of them holds, in the same order. */
  sourceStocks: number[]
}

/** The chosen bottles per line, in the order the lines were chosen. */
export type RetrieveChoice = BottleChoice

export function groupRecords(records: readonly WineStorageRecord[]): WineStockGroup[] {
  const groups = new Map<string, WineStockGroup>()
  for (const record of records) {
    const quantity = record.quantity ?? 0
    if (quantity <= 0) continue
    const storeDate = record.storeDate || record.createTime
    const wineKey = record.id ?? (record.wineId || record.name)
    const key =
      record.id !== null
        ? `record:${record.id}`
        : record.wineId
          ? `wine:${record.wineId}`
          : `name:${record.name}`
    let group = groups.get(key)
    if (!group) {
      group = {
        key,
        wineKey,
        name: record.name,
        image: record.image,
        store_date: storeDate,
        expireDateOnly: record.expireDateOnly,
        stock: 0,
        sourceIds: [],
        sourceStocks: [],
      }
      groups.set(key, group)
    }
    group.stock += quantity
    if (!group.store_date || (storeDate && storeDate < group.store_date)) group.store_date = storeDate
    if (record.expireDateOnly && (!group.expireDateOnly || record.expireDateOnly < group.expireDateOnly))
      group.expireDateOnly = record.expireDateOnly
    if (record.id !== null) {
      group.sourceIds.push(record.id)
      group.sourceStocks.push(quantity)
    }
  }
  return [...groups.values()]
}

/** A tap on a line: a chosen line is let go; any other is chosen with one bottle, or all of less than one. */
export function toggleGroup(chosen: RetrieveChoice, group: WineStockGroup): Map<string, number> {
  const next = new Map(chosen)
  if ((chosen.get(group.key) ?? 0) > 0) next.delete(group.key)
  else next.set(group.key, Math.min(BOTTLE, group.stock))
  return next
}

/** −1 or +1 bottle on a chosen line, never past its stock; the toast when the stock stops it. */
export function stepGroup(chosen: RetrieveChoice, group: WineStockGroup, step: 1 | -1) {
  return stepBottles(chosen, group.key, step, group.stock > 0 ? group.stock : BOTTLE, '可取')
}

export const choiceTotal = bottlesTotal

/** The choice kept to the lines still listed, and the lines of the records the storage screen ticked. */
export function keepChoice(
  chosen: RetrieveChoice,
  groups: readonly WineStockGroup[],
  tickedIds: readonly string[] = [],
): Map<string, number> {
  const next = new Map<string, number>()
  for (const [key, quantity] of chosen) if (groups.some((g) => g.key === key)) next.set(key, quantity)
  for (const group of groups) {
    if (!next.has(group.key) && group.sourceIds.some((id) => tickedIds.includes(id)))
      next.set(group.key, Math.min(BOTTLE, group.stock))
  }
  return next
}

export interface RetrieveItem {
  wine_id: number
  quantity: number
}

const recordNumber = (text: string): number => (/^\d{1,15}$/.test(text) ? Number(text) : NaN)

/**
 * The batch-retrieve body. Each line's bottles are spread over its records in order, each record giving at
 * most what it holds. A line that cannot be sent stops the whole submission with a message.
 */
export function buildRetrieveBody(
  groups: readonly WineStockGroup[],
  chosen: RetrieveChoice,
  tableId: string,
  customerId: string,
): { body: Record<string, unknown> } | { error: string } {
  const items: RetrieveItem[] = []
  for (const [key, quantity] of chosen) {
    if (quantity <= 0) continue
    const group = groups.find((g) => g.key === key)
    if (!group) return { error: '所选酒水已变化，请重新选择' }
    const cannot = { error: `「${group.name || '酒水'}」缺少存酒编号，无法取酒` }
    if (group.sourceIds.length === 0) {
      const wineId = recordNumber(group.wineKey)
      if (Number.isNaN(wineId)) return cannot
      items.push({ wine_id: wineId, quantity: centisNumber(quantity) })
      continue
    }
    let rest = quantity
    for (const [i, id] of group.sourceIds.entries()) {
      if (rest <= 0) break
      const take = Math.min(group.sourceStocks[i], rest)
      const wineId = recordNumber(id)
      if (Number.isNaN(wineId)) return cannot
      items.push({ wine_id: wineId, quantity: centisNumber(take) })
      rest -= take
    }
    if (rest > 0) return { error: `「${group.name || '酒水'}」最多可取${centisText(group.stock)}瓶` }
  }
  if (items.length === 0) return { error: '请选择要取的酒水' }
  return { body: { items, table_id: tableId, customer_id: customerId, deduct: true, operator: '服务员' } }
}

/** "取酒 - " and the table's number (else its id) when there is a table, else "取酒". */
export function retrieveTitle(tableId: string, tableNo: string): string {
  return tableId ? `取酒 - ${tableNo || tableId}` : '取酒'
}

/** A store date as local "YYYY-MM-DD HH:mm"; "--" for none, its first 16 characters when unreadable. */
export function formatStoreDate(text: string): string {
  if (!text) return '--'
  const date = parseLocalDateTime(text)
  return date ? localDateTime(date) : text.slice(0, 16)
}

/** A member chosen in the dialog, held as a customer: its name, else "会员". */
export function memberAsCustomer(member: MemberChoice): TableUser {
  return {
    id: member.id,
    userId: '',
    phone: member.phone,
    nickname: member.nickname || member.name || '会员',
    salesmanId: '',
    isMain: false,
  }
}
