// The printers screen's rules: type labels, the search, finding an entry, the form and the entries sent.
import { readPrinter } from '@/records/store'
import type { PrinterRecord } from '@/types/records'

export const PRINTER_TYPES = [
  { value: '1', label: '前台' },
  { value: '2', label: '后厨' },
  { value: '3', label: '配送室' },
] as const

export const NAME_MAX = 30
export const CODE_MAX = 50

export function printerTypeLabel(type: unknown): string {
  return PRINTER_TYPES.find((t) => t.value === String(type))?.label ?? '未知'
}

/** The tag's style of a type; none for an unknown one. */
export function printerTypeTone(type: unknown): string {
  return PRINTER_TYPES.some((t) => t.value === String(type)) ? `type-${String(type)}` : ''
}

/** Entries whose name holds the trimmed text (case-sensitive); every entry for an empty text. */
export function filterPrinters(printers: readonly PrinterRecord[], search: string): PrinterRecord[] {
  const text = search.trim()
  if (!text) return [...printers]
  return printers.filter((p) => p.printerName !== '' && p.printerName.includes(text))
}

/**
 * The entry a tapped one stands for in the list as it is now: the first with its non-empty printerId,
 * else that very entry; undefined when it is gone.
 */
export function findPrinter(
  printers: readonly PrinterRecord[],
  tapped: PrinterRecord,
): PrinterRecord | undefined {
  if (tapped.printerId !== '') {
    const byId = printers.find((p) => p.printerId !== '' && String(p.printerId) === String(tapped.printerId))
    if (byId) return byId
  }
  return printers.find((p) => p === tapped)
}

export interface PrinterForm {
  printerName: string
  printerCode: string
  printerType: string
  status: string
  sortOrder: string
}

export function newPrinterForm(): PrinterForm {
  return { printerName: '', printerCode: '', printerType: '1', status: '0', sortOrder: '0' }
}

export function formFromPrinter(printer: PrinterRecord): PrinterForm {
  return {
    printerName: printer.printerName,
    printerCode: printer.printerCode,
    printerType: printer.printerType || '1',
    status: printer.status || '0',
    sortOrder: String(printer.sortOrder),
  }
}

export interface Owner {
  storeId: string
  merchantId: string
}

/**
 * The entry the form makes: its five fields, and, when it replaces an entry, that entry's printerId,
 * merchantId and storeId; a new one takes the session's store and (when it has one) merchant.
 */
export function entryFromForm(
  form: PrinterForm,
  replaced: PrinterRecord | null,
  owner: Owner,
): PrinterRecord {
  const sortOrder = Number(form.sortOrder)
  const entry: Record<string, unknown> = {
    printerName: form.printerName.trim(),
    printerCode: form.printerCode || '',
    printerType: form.printerType,
    status: form.status,
    sortOrder: form.sortOrder.trim() === '' || !Number.isFinite(sortOrder) ? 0 : sortOrder,
  }
  if (replaced) {
    for (const key of ['printerId', 'merchantId', 'storeId'] as const) {
      if (replaced.raw[key] !== undefined) entry[key] = replaced.raw[key]
    }
  } else {
    if (owner.merchantId) entry.merchantId = owner.merchantId
    entry.storeId = owner.storeId
  }
  return readPrinter(entry)!
}

/** The entry with its status switched: the number 1 when it was enabled, else the number 0. */
export function toggled(printer: PrinterRecord): PrinterRecord {
  return readPrinter({ ...printer.raw, status: printer.enabled ? 1 : 0 })!
}

/** The list as the server is sent it: each entry as read, or as the screen made it. */
export function sentPrinters(printers: readonly PrinterRecord[]): Record<string, unknown>[] {
  return printers.map((p) => p.raw)
}
