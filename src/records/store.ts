// The store's master record and the printers kept inside it.
import type { Id, PrinterRecord, StoreRecord } from '@/types/records'
import { asId, asList, asText, firstPresent, isRecord, numberOr, type Rec } from '@/utils/read'

/** A reply's record: the reply, or its `data` member when it has one. */
function recordOf(raw: unknown): Rec | null {
  if (!isRecord(raw)) return null
  return isRecord(raw.data) ? raw.data : raw
}

const idOf = (...candidates: unknown[]): Id => asId(firstPresent(...candidates))
const textOf = (...candidates: unknown[]): string => asText(firstPresent(...candidates))

/** Enabled when the status is the text "0" or the number 0. */
export function isEnabledStatus(status: unknown): boolean {
  return status === '0' || status === 0
}

export function readPrinter(raw: unknown): PrinterRecord | null {
  if (!isRecord(raw)) return null
  return {
    printerId: idOf(raw.printerId),
    printerName: textOf(raw.printerName),
    printerCode: textOf(raw.printerCode),
    printerType: textOf(raw.printerType),
    status: textOf(raw.status),
    enabled: isEnabledStatus(raw.status),
    sortOrder: numberOr(raw.sortOrder, 0),
    merchantId: idOf(raw.merchantId),
    storeId: idOf(raw.storeId),
    raw: { ...raw },
  }
}

/** The store record of a reply; null when the reply holds none (nothing, or an empty object). */
export function readStoreRecord(raw: unknown): StoreRecord | null {
  const r = recordOf(raw)
  if (!r || Object.keys(r).length === 0) return null
  const printers: PrinterRecord[] = []
  for (const entry of asList(r.printers)) {
    const printer = readPrinter(entry)
    if (printer) printers.push(printer)
  }
  return {
    deptId: idOf(r.deptId, r.id, r.storeId),
    parentId: idOf(r.parentId, r.merchantId),
    ancestors: textOf(r.ancestors),
    deptName: textOf(r.deptName, r.name, r.storeName),
    orderNum: numberOr(r.orderNum, 0),
    leader: textOf(r.leader),
    phone: textOf(r.phone),
    email: textOf(r.email),
    province: textOf(r.province),
    city: textOf(r.city),
    area: textOf(r.area),
    address: textOf(r.address),
    status: textOf(r.status) || '0',
    storeLogo: textOf(r.storeLogo, r.logo),
    bannerUrl: textOf(r.bannerUrl),
    businessStartTime: textOf(r.businessStartTime),
    businessEndTime: textOf(r.businessEndTime),
    notice: textOf(r.notice),
    merchantId: idOf(r.merchantId),
    printers,
  }
}
