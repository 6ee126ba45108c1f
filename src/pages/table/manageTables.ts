// The table master data screen's rules: the shown list, the form and its checks, the stepper, and the
// names of the QR-code files.
import type { Id, TableSetupRecord } from '@/types/records'
import { asText, numberOr } from '@/utils/read'

export type StatusFilter = '' | '0' | '1'

export const STATUS_TABS: ReadonlyArray<{ value: StatusFilter; label: string }> = [
  { value: '', label: '全部' },
  { value: '0', label: '启用' },
  { value: '1', label: '停用' },
]

export const MIN_SEATS = 1
export const MAX_SEATS = 50
export const NEW_TABLE_SEATS = 4

/** The records shown: by status, then by the search in name or code, ordered by sortOrder, then code. */
export function shownTables(
  records: readonly TableSetupRecord[],
  status: StatusFilter,
  search: string,
): TableSetupRecord[] {
  const text = search.trim().toLowerCase()
  return records
    .filter((r) => !status || r.status === status)
    .filter(
      (r) => !text || r.tableName.toLowerCase().includes(text) || r.tableCode.toLowerCase().includes(text),
    )
    .sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0) || a.tableCode.localeCompare(b.tableCode))
}

/** The store id as the records carry it: a number, or null when the session has none. */
export function storeNumber(storeId: string): number | null {
  if (storeId.trim() === '') return null
  const n = Number(storeId)
  return Number.isFinite(n) ? n : null
}

export interface TableForm {
  tableName: string
  tableCode: string
  /** null when the record came without one. */
  capacity: number | null
  sortOrder: string
  status: string
  collaborativeOrdering: string
  remark: string
  /** The record's further fields, sent back as they came. */
  extra: Record<string, unknown>
}

const OWN_FIELDS = new Set([
  'tableId',
  'tableName',
  'tableCode',
  'capacity',
  'sortOrder',
  'status',
  'collaborativeOrdering',
  'remark',
  'storeId',
])

export function newTableForm(): TableForm {
  return {
    tableName: '',
    tableCode: '',
    capacity: NEW_TABLE_SEATS,
    sortOrder: '0',
    status: '0',
    collaborativeOrdering: '2',
    remark: '',
    extra: {},
  }
}

/** The defaults overlaid with every field of the record. */
export function formFromRecord(record: TableSetupRecord): TableForm {
  const defaults = newTableForm()
  const raw = record.raw
  const given = (key: string) => raw[key] !== undefined && raw[key] !== null
  const extra: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(raw)) if (!OWN_FIELDS.has(key)) extra[key] = value
  return {
    tableName: given('tableName') ? record.tableName : defaults.tableName,
    tableCode: given('tableCode') ? record.tableCode : defaults.tableCode,
    capacity: given('capacity') ? record.capacity : defaults.capacity,
    sortOrder: given('sortOrder') ? asText(raw.sortOrder) : defaults.sortOrder,
    status: given('status') ? record.status : defaults.status,
    collaborativeOrdering: given('collaborativeOrdering')
      ? record.collaborativeOrdering
      : defaults.collaborativeOrdering,
    remark: given('remark') ? record.remark : defaults.remark,
    extra,
  }
}

/** The stepper's next value: from the current seats (4 when none, 0 or no number), one up or down, in 1..50. */
export function stepSeats(current: number | null, delta: 1 | -1): number {
  const base = current === null || !Number.isFinite(current) || current === 0 ? NEW_TABLE_SEATS : current
  return Math.min(MAX_SEATS, Math.max(MIN_SEATS, base + delta))
}

export function tableFormError(form: TableForm): string | null {
  if (form.tableName.trim() === '') return '请输入桌台名称'
  if (form.tableCode.trim() === '') return '请输入桌台编号'
  if (form.capacity === null || !(form.capacity >= 1)) return '容纳人数必须大于0'
  return null
}

/** Every field of the form, name and code trimmed, with the store and, when editing, the table's id. */
export function tableBody(
  form: TableForm,
  storeId: number | null,
  tableId: Id | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ...form.extra,
    tableName: form.tableName.trim(),
    tableCode: form.tableCode.trim(),
    capacity: form.capacity,
    sortOrder: numberOr(form.sortOrder, 0),
    status: form.status,
    collaborativeOrdering: form.collaborativeOrdering,
    remark: form.remark,
    storeId,
  }
  if (tableId !== null) body.tableId = tableId
  return body
}

export function deleteQuestion(record: TableSetupRecord): string {
  return `确定删除桌台「${record.tableName}(${record.tableCode})」吗？删除后不可恢复。`
}

/** The name a table's code is saved under. */
export function qrFileName(record: TableSetupRecord): string {
  return `${record.tableCode || record.tableName || '桌台'}.png`
}

/** The zip's name from the store's, without the characters a file name may not hold. */
export function zipFileName(storeName: string): string {
  return `${(storeName || '未命名门店').replace(/[\\/:*?"<>|]/g, '_')}-桌台二维码.zip`
}
