// Money is computed in integer fen and turned into yuan text only at the edge.

function toNumber(value: number | string | null | undefined): number {
  if (value === null || value === undefined) return NaN
  if (typeof value === 'number') return value
  const trimmed = value.trim()
  return trimmed === '' ? NaN : Number(trimmed)
}

/** Yuan (a number or a text such as "12.5") to whole fen, half away from zero; 0 for what is no amount. */
export function toFen(yuan: number | string | null | undefined): number {
  const n = toNumber(yuan)
  if (!Number.isFinite(n)) return 0
  // whole yuan, the most common amount, need no rounding (+ 0 turns -0 into 0)
  if (Number.isInteger(n) && Math.abs(n) < 1e10) return n * 100 + 0
  // 12 significant digits drop the binary noise of n * 100 (1.005 * 100 = 100.49999…)
  const fen = Math.round(Math.abs(Number((n * 100).toPrecision(12))))
  return n < 0 ? -fen : fen
}

/** Whole fen to yuan as a number, for the server. */
export function fenToYuan(fen: number): number {
  if (!Number.isFinite(fen)) return 0
  return Math.round(fen) / 100
}

/** The sum of yuan amounts, added up in fen. */
export function sumYuan(...amounts: Array<number | string | null | undefined>): number {
  return fenToYuan(amounts.reduce<number>((total, amount) => total + toFen(amount), 0))
}

/** Whole fen as yuan text with two decimals, e.g. 1250 → "12.50". */
export function formatFen(fen: number): string {
  const whole = Number.isFinite(fen) ? Math.round(fen) : 0
  const abs = Math.abs(whole)
  const cents = String(abs % 100).padStart(2, '0')
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${cents}`
}

/** A yuan amount as text with two decimals, e.g. 12.5 → "12.50"; the screen puts "¥" in front. */
export function formatYuan(yuan: number | string | null | undefined): string {
  return formatFen(toFen(yuan))
}
