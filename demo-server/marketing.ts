// What the marketing routes share: whose merchant the account works for, which stores it may name, and
// the checks of the fields every marketing record carries.
import type { FastifyRequest } from 'fastify'
import { requireAccount, type DemoContext } from './context'
import { Refusal } from './envelope'
import { hasRight, requireRight } from './rules'
import type { SeedAccount } from './seed'

/** The signed-in account with the right, and the merchant it works for. */
export function accountFor(
  ctx: DemoContext,
  request: FastifyRequest,
  ...keys: string[]
): { account: SeedAccount; merchantId: number } {
  const account = requireAccount(request)
  // any one of the keys opens the call
  if (!keys.some((key) => hasRight(account, key))) requireRight(account, keys[0])
  const merchantId = account.adminOfMerchant ?? ctx.state.storesOf(account)[0]?.merchantId
  if (merchantId === undefined) throw new Refusal('当前账号未关联门店', 403)
  return { account, merchantId }
}

/** A store id the caller names, or null when it names none. */
export function storeIdField(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,12}$/.test(text)) throw new Refusal('门店ID不正确', 400)
  return Number(text)
}

/** A store the account may work in; refused otherwise. */
export function ownStore(account: SeedAccount, storeId: number): number {
  if (!account.storeIds.includes(storeId)) throw new Refusal('无权操作该门店的数据', 403)
  return storeId
}

/** A merchant id in a body must be the account's own; a missing one (or 0) stands for it. */
export function checkMerchant(value: unknown, merchantId: number): void {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return
  if (String(value).trim() !== String(merchantId)) throw new Refusal('无权操作其他商户的数据', 403)
}

/** A record id from the path or a body. */
export function recordId(value: unknown, label = 'ID'): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,12}$/.test(text)) throw new Refusal(`${label}不正确`, 400)
  return Number(text)
}

/** "0" or "1" (as text or a number); refused as the label says otherwise. */
export function enableStatus(value: unknown, label = '状态'): '0' | '1' {
  const text = typeof value === 'number' ? String(value) : value
  if (text !== '0' && text !== '1') throw new Refusal(`${label}不正确`, 400)
  return text
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** "YYYY-MM-DD HH:mm:ss" as a local time; refused when it is anything else. */
export function dateTimeField(value: unknown, label: string): Date {
  const match = typeof value === 'string' ? DATE_TIME.exec(value.trim()) : null
  if (!match) throw new Refusal(`${label}格式不正确`, 400)
  const [y, mo, d, h, mi, s] = match.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59)
    throw new Refusal(`${label}格式不正确`, 400)
  return date
}

/** "HH:mm" or "HH:mm:ss" as "HH:mm:ss"; refused otherwise. */
export function timeOfDayField(value: unknown, label: string): string {
  const match = typeof value === 'string' ? /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim()) : null
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59 || Number(match[3] ?? 0) > 59)
    throw new Refusal(`${label}格式不正确`, 400)
  return `${match[1]}:${match[2]}:${match[3] ?? '00'}`
}

/** A query text: the first value when repeated; '' when none. */
export function queryText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first.trim() : typeof first === 'number' ? String(first) : ''
}

/** The next id after the largest in use. */
export function nextId<T>(rows: readonly T[], idOf: (row: T) => number, floor = 0): number {
  return rows.reduce((max, row) => Math.max(max, idOf(row)), floor) + 1
}

export const has = (body: Record<string, unknown>, key: string) =>
  Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined

/** An edit applied to a copy first and kept only whole, so that a refused edit changes nothing. */
export function editOnCopy<T extends object>(record: T, apply: (copy: T) => void): T {
  const copy = structuredClone(record)
  apply(copy)
  return Object.assign(record, copy)
}
