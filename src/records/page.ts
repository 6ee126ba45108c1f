// The paged list reply: {code, msg, rows, total}, or a list under another name.
import { asNumber, isRecord, listOf } from '@/utils/read'

export interface Page<T> {
  rows: T[]
  /** The server's count of all rows; null when the reply gives none. */
  total: number | null
}

function totalOf(reply: unknown): number | null {
  if (!isRecord(reply)) return null
  const direct = asNumber(reply.total)
  if (Number.isInteger(direct) && direct >= 0) return direct
  return isRecord(reply.data) ? totalOf(reply.data) : null
}

/** Reads each row with `readRow`; rows it cannot read (null) are left out. */
export function readPage<T>(reply: unknown, readRow: (raw: unknown) => T | null): Page<T> {
  const rows: T[] = []
  for (const raw of listOf(reply)) {
    const row = readRow(raw)
    if (row !== null) rows.push(row)
  }
  return { rows, total: totalOf(reply) }
}

/** A plain list reply read row by row. */
export function readList<T>(reply: unknown, readRow: (raw: unknown) => T | null): T[] {
  return readPage(reply, readRow).rows
}
