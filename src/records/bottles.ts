// Bottle quantities held exactly: a quantity is a whole number of hundredths of a bottle ("centis"), so
// that half bottles and their sums never pick up binary fractions. Read from the server once, sent and
// shown from the whole number.
import { asNumber } from '@/utils/read'

/** Hundredths in one bottle. */
export const BOTTLE = 100

/** A bottle count (a number or its text) in hundredths; null for what is no number. */
export function readCentis(value: unknown): number | null {
  const n = asNumber(value)
  return Number.isNaN(n) ? null : Math.round(n * BOTTLE)
}

/** The bottle count of whole hundredths, as the server receives it: 250 gives 2.5. */
export function centisNumber(centis: number): number {
  return centis / BOTTLE
}

/** The plain bottle count: 200 gives "2", 250 "2.5", 25 "0.25". */
export function centisText(centis: number): string {
  return String(centis / BOTTLE)
}

/** The bottle count with one decimal, halves rounded up: 200 gives "2.0", 215 "2.2". */
export function centisOneDecimal(centis: number): string {
  const sign = centis < 0 ? '-' : ''
  const tenths = Math.round(Math.abs(centis) / 10)
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`
}
