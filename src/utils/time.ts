// Local date-times as the server writes them ("YYYY-MM-DD HH:mm:ss"), read without the platform's date
// parser, which refuses the space-separated form on some phones.

const LOCAL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/

/**
 * "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" (also with "/" or "T") as a local time;
 * null for anything else, impossible dates ("2026-02-30") included. A text with a zone is read as ISO.
 */
export function parseLocalDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  const match = LOCAL.exec(text)
  if (!match) {
    if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i.test(text)) {
      const zoned = new Date(text)
      return Number.isNaN(zoned.getTime()) ? null : zoned
    }
    return null
  }
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => (part ? Number(part) : 0))
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null
  const date = new Date(year, month - 1, day, hour, minute, second)
  // the Date constructor rolls 30 February over into March: such a date does not exist
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return date
}

/** Milliseconds since the epoch of a server time, or NaN when it cannot be read. */
export function timeOf(value: unknown): number {
  return parseLocalDateTime(value)?.getTime() ?? NaN
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A date as local "YYYY-MM-DD". */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A date as local "YYYY-MM-DD HH:mm" (with ":ss" when asked). */
export function localDateTime(date: Date, seconds = false): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  return `${localDate(date)} ${time}${seconds ? `:${pad(date.getSeconds())}` : ''}`
}
