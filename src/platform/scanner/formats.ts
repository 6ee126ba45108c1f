import type { ScanType } from '../types'

const BAR_CODES = ['code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'itf', 'codabar']
const QR_CODES = ['qr_code']

/** The detector formats for the asked scan types; both kinds when none is asked. */
export function formatsFor(scanType?: ScanType[]): string[] {
  const bar = scanType?.includes('barCode')
  const qr = scanType?.includes('qrCode')
  if (!bar && !qr) return [...BAR_CODES, ...QR_CODES]
  return [...(bar ? BAR_CODES : []), ...(qr ? QR_CODES : [])]
}

/** The scan type a result reports for a detector format: "qr_code" → "QR_CODE". */
export function scanTypeOf(format: string): string {
  return format.toUpperCase()
}
