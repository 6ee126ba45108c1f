// What the business's server checks on every input before it touches a record: money is a finite decimal
// with at most two places in a sane range, counts are whole and bounded, texts are bounded, pages are
// bounded, and a right the account lacks is refused.
import { Refusal } from './envelope'
import type { SeedAccount } from './seed'

/** The largest amount any single record may carry: ¥10,000,000.00. */
export const MAX_FEN = 1_000_000_000

const DECIMAL = /^\d{1,9}(\.\d{1,2})?$/

/**
 * An amount in yuan (a number or a decimal text, at most two places) as whole fen; refused with the
 * label when it is anything else ("0x10", "1e3", 12.345, Infinity, a negative). `min` is in fen.
 */
export function moneyFen(
  value: unknown,
  label: string,
  options: { min?: number; max?: number } = {},
): number {
  const { min = 0, max = MAX_FEN } = options
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Refusal(`${label}不正确`, 400)
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    throw new Refusal(`${label}不能为空`, 400)
  }
  if (text === '') throw new Refusal(`${label}不能为空`, 400)
  if (!DECIMAL.test(text)) throw new Refusal(`${label}不正确（最多两位小数）`, 400)
  const [whole, fraction = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (fen < min || fen > max) throw new Refusal(`${label}超出范围`, 400)
  return fen
}

/** moneyFen, or null when the value is missing or empty. */
export function optionalMoneyFen(
  value: unknown,
  label: string,
  options?: { min?: number; max?: number },
): number | null {
  if (value === undefined || value === null || value === '') return null
  return moneyFen(value, label, options)
}

/** A whole number within [min, max] (a number or its text); refused with the label otherwise. */
export function wholeCount(
  value: unknown,
  label: string,
  options: { min?: number; max?: number } = {},
): number {
  const { min = 0, max = 100_000 } = options
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^-?\d{1,9}$/.test(text)) throw new Refusal(`${label}必须是整数`, 400)
  const n = Number(text)
  if (n < min || n > max) throw new Refusal(`${label}超出范围`, 400)
  return n
}

/** A text of at most `max` characters, trimmed; refused when required and empty. */
export function boundedText(
  value: unknown,
  label: string,
  options: { max?: number; required?: boolean } = {},
): string {
  const { max = 200, required = false } = options
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (required && text === '') throw new Refusal(`${label}不能为空`, 400)
  if (text.length > max) throw new Refusal(`${label}不能超过${max}个字符`, 400)
  return text
}

/** An 11-digit mainland mobile number. */
export function isPhone(value: unknown): boolean {
  return typeof value === 'string' && /^1\d{10}$/.test(value)
}

export const MAX_PAGE_SIZE = 200

/** Page number and size from `page` or `pageNum`, and `pageSize`; both bounded. */
export function pageParams(
  query: Record<string, unknown>,
  defaults: { pageSize?: number } = {},
): { page: number; pageSize: number } {
  const read = (value: unknown, fallback: number, max: number) => {
    const text = Array.isArray(value) ? value[0] : value
    const n =
      typeof text === 'string' && /^\d{1,6}$/.test(text)
        ? Number(text)
        : typeof text === 'number'
          ? text
          : NaN
    return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
  }
  return {
    page: read(query.page ?? query.pageNum, 1, 100_000),
    pageSize: read(query.pageSize, defaults.pageSize ?? 10, MAX_PAGE_SIZE),
  }
}

/** One page of rows: {rows, total} for the paged envelope. */
export function pageOf<T>(
  all: readonly T[],
  query: Record<string, unknown>,
  defaults?: { pageSize?: number },
) {
  const { page, pageSize } = pageParams(query, defaults)
  return { rows: all.slice((page - 1) * pageSize, page * pageSize), total: all.length }
}

export const ALL_PERMISSIONS = '*:*:*'

export function hasRight(account: SeedAccount, key: string): boolean {
  return account.permissions.includes(ALL_PERMISSIONS) || account.permissions.includes(key)
}

/** Refuses the call unless the account holds the key (or all rights). */
export function requireRight(account: SeedAccount, key: string): void {
  if (!hasRight(account, key)) throw new Refusal('没有该操作的权限，请联系管理员', 403)
}

/** A merchant administrator: the rights of every store of the merchant. */
export function isMerchantAdmin(account: SeedAccount): boolean {
  return account.roles.includes('merchant_admin') || account.roles.includes('admin')
}
