// A table's master data.
import type { TableSetupRecord } from '@/types/records'
import { asId, asNumber, asText, isRecord } from '@/utils/read'

const numberOrNull = (value: unknown): number | null => {
  const n = asNumber(value)
  return Number.isNaN(n) ? null : n
}

export function readTableSetup(raw: unknown): TableSetupRecord | null {
  if (!isRecord(raw)) return null
  return {
    tableId: asId(raw.tableId),
    tableName: asText(raw.tableName),
    tableCode: asText(raw.tableCode),
    capacity: numberOrNull(raw.capacity),
    sortOrder: numberOrNull(raw.sortOrder),
    status: asText(raw.status),
    collaborativeOrdering: asText(raw.collaborativeOrdering),
    remark: asText(raw.remark),
    createTime: asText(raw.createTime),
    raw: { ...raw },
  }
}

/** The records of a list reply: the reply when it is a list, else the first list of rows, list or data. */
export function readTableSetups(reply: unknown): TableSetupRecord[] {
  let rows: unknown[] = []
  if (Array.isArray(reply)) rows = reply
  else if (isRecord(reply)) {
    const found = [reply.rows, reply.list, reply.data].find(Array.isArray)
    rows = found ?? []
  }
  const records: TableSetupRecord[] = []
  for (const row of rows) {
    const record = readTableSetup(row)
    if (record) records.push(record)
  }
  return records
}
