// Reading loose values (server replies, route queries, stored JSON) into plain typed values, never throwing.

export type Rec = Record<string, unknown>

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Present and not empty: null, missing, the empty text and 0 are not given. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** Neither null nor missing. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** The first candidate that is given, else undefined. */
export function firstGiven(...candidates: unknown[]): unknown {
  return candidates.find(isGiven)
}

/** The first candidate that is neither null nor missing, else undefined. */
export function firstPresent(...candidates: unknown[]): unknown {
  return candidates.find(isPresent)
}

/** A text or a finite number (or a boolean) as text; '' for anything else. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return String(value)
  return ''
}

/** The first candidate whose text, trimmed, is not empty, nor "null" or "undefined"; '' when none. */
export function firstText(...candidates: unknown[]): string {
  for (const value of candidates) {
    const text = asText(value).trim()
    if (text !== '' && text !== 'null' && text !== 'undefined') return text
  }
  return ''
}

/** A finite number, or a text that is one ("12.5", " 3 "); NaN for anything else ("", "0x10", "1e3" included). */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : NaN
}

/** asNumber, with a fallback for what is no number. */
export function numberOr(value: unknown, fallback: number): number {
  const n = asNumber(value)
  return Number.isNaN(n) ? fallback : n
}

/** A whole number ≥ 0 (from a number or its text); the fallback for anything else. */
export function wholeOr(value: unknown, fallback: number): number {
  const n = asNumber(value)
  return Number.isInteger(n) && n >= 0 ? n : fallback
}

/** An id as the server sent it: a number or a text; '' for anything else. */
export function asId(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return typeof value === 'string' ? value : ''
}

/** The flag as a boolean: true, 1, "1" and "true" are on; everything else is off. */
export function asFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/**
 * The rows of a list reply: the reply itself when it is a list, else the first list found under one of
 * `keys` (by default rows, list, records, data).
 */
export function listOf(
  reply: unknown,
  keys: readonly string[] = ['rows', 'list', 'records', 'data'],
): unknown[] {
  if (Array.isArray(reply)) return reply
  if (!isRecord(reply)) return []
  for (const key of keys) {
    const value = reply[key]
    if (Array.isArray(value)) return value
    // a page nested one level down: {data: {rows, total}}
    if (isRecord(value)) {
      const inner = listOf(
        value,
        keys.filter((k) => k !== key),
      )
      if (inner.length > 0) return inner
    }
  }
  return []
}

/** A query text percent-decoded once; the raw text when it is malformed (a stray "%"). */
export function safeDecode(value: string | null | undefined): string {
  if (value === undefined || value === null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Every value of a route query decoded once, safely; a missing key reads as ''. */
export function decodeQuery(
  query: Record<string, string | undefined> | null | undefined,
): Record<string, string> {
  const out: Record<string, string> = {}
  if (!query) return out
  for (const [key, value] of Object.entries(query)) out[key] = safeDecode(value)
  return out
}

/** The error's message for a toast, or the caller's own fallback when it has none. */
export function errorText(e: unknown, fallback: string): string {
  if (typeof e === 'string') return e || fallback
  if (isRecord(e) || e instanceof Error) {
    const { message } = e as { message?: unknown }
    if (typeof message === 'string' && message !== '') return message
  }
  return fallback
}
