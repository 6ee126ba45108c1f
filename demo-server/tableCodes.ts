// The tables' QR codes: each encodes the address at which a guest orders at that table, drawn as a PNG;
// a store's enabled tables come as one zip of those PNGs.
import QRCode from 'qrcode'
import { zipSync } from 'fflate'
import type { SeedTable } from './seeds/tables'

/** The guests' ordering page; a setting, as the real deployment's host is the business's own. */
export const ORDER_PAGE_BASE = (process.env.DEMO_ORDER_PAGE || 'https://order.zelvio.cn/m/table').replace(
  /\/+$/,
  '',
)

/** The most tables one zip holds. */
export const MAX_ZIP_TABLES = 50

export function tableOrderAddress(table: Pick<SeedTable, 'storeId' | 'tableId' | 'tableCode'>): string {
  const query = new URLSearchParams({
    storeId: String(table.storeId),
    tableId: String(table.tableId),
    code: table.tableCode,
  })
  return `${ORDER_PAGE_BASE}?${query.toString()}`
}

export function tableQrPng(table: Pick<SeedTable, 'storeId' | 'tableId' | 'tableCode'>): Promise<Buffer> {
  return QRCode.toBuffer(tableOrderAddress(table), {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 480,
  })
}

/** A file name from a table's code: no path separators or characters a file system refuses. */
export function pngName(code: string, taken: Set<string>): string {
  const base = code.replace(/[\\/:*?"<>|\s]/g, '_') || 'table'
  let name = `${base}.png`
  for (let n = 2; taken.has(name); n++) name = `${base}-${n}.png`
  taken.add(name)
  return name
}

export async function tablesZip(tables: SeedTable[]): Promise<Uint8Array> {
  const taken = new Set<string>()
  const files: Record<string, Uint8Array> = {}
  for (const table of tables.slice(0, MAX_ZIP_TABLES)) {
    files[pngName(table.tableCode, taken)] = new Uint8Array(await tableQrPng(table))
  }
  // PNGs are compressed already
  return zipSync(files, { level: 0 })
}
