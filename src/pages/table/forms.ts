// The forms of the table dialogs, the bodies they send, and what each successful action changes on the floor's record.
import type { Id, Order } from '@/types/records'
import type { DiningTable } from './tables'

export interface OpenTableForm {
  people: number
  waiterId: Id
  waiterName: string
  marketerId: Id
  marketerName: string
  salesId: Id
  salesName: string
  remark: string
  /** Minimum spend in yuan, as typed. */
  lowAmount: string
}

export interface StaffEditForm {
  waiterId: Id
  waiterName: string
  marketerId: Id
  marketerName: string
  salesId: Id
  salesName: string
}

export function startOpenForm(table: DiningTable): OpenTableForm {
  return {
    people: 1,
    waiterId: '',
    waiterName: '',
    marketerId: table.marketerId ?? '',
    marketerName: table.marketer ?? '',
    salesId: table.salesId ?? '',
    salesName: table.salesName ?? '',
    remark: '',
    lowAmount: '',
  }
}

export function startStaffForm(table: DiningTable): StaffEditForm {
  return {
    waiterId: table.waiterId ?? '',
    waiterName: table.waiter ?? '',
    marketerId: table.marketerId ?? '',
    marketerName: table.marketer ?? '',
    salesId: table.salesId ?? '',
    salesName: table.salesName ?? '',
  }
}

/** "－" and "＋": never below 1, never above the table's limit. */
export function stepPeople(people: number, delta: 1 | -1, max: number): number {
  if (delta < 0) return Math.max(1, people - 1)
  return people < max ? people + 1 : people
}

export function canConfirmOpen(people: number, max: number): boolean {
  return people > 0 && people <= max
}

export const LOW_AMOUNT_PROBLEM = '请输入正确的低消金额'

const present = (value: Id | null | undefined) => value !== undefined && value !== null && value !== ''

export type OpenBody = Record<string, string | number>

/** The open request body, or the problem that keeps it from being sent. */
export function buildOpenBody(form: OpenTableForm): { body: OpenBody } | { problem: string } {
  const body: OpenBody = {
    people: form.people,
    waiterId: form.waiterId ?? '',
    waiterName: form.waiterName ?? '',
  }
  if (present(form.marketerId)) body.marketerId = form.marketerId
  if (present(form.marketerName)) body.marketerName = form.marketerName
  if (present(form.salesId)) body.salesId = form.salesId
  if (present(form.salesName)) body.salesName = form.salesName
  body.remark = form.remark ?? ''
  const low = (form.lowAmount ?? '').trim()
  if (low !== '') {
    // digits with at most one decimal point; anything else would reach the server as no number at all
    if (!/^(\d+(\.\d*)?|\.\d+)$/.test(low)) return { problem: LOW_AMOUNT_PROBLEM }
    body.lowAmount = Number(low)
  }
  return { body }
}

/** The phone's local time as HH:mm on a 24-hour clock. */
export function localClock(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`
}

export function applyOpened(table: DiningTable, form: OpenTableForm, now: Date): void {
  table.diningStatus = 'occupied'
  table.current_players = form.people
  table.openTime = localClock(now)
  table.waiter = form.waiterName
  table.waiterId = form.waiterId
  table.marketer = form.marketerName
  table.marketerId = form.marketerId
  table.salesName = form.salesName
  table.salesId = form.salesId
}

export function applyStaffEdit(table: DiningTable, form: StaffEditForm): void {
  table.waiter = form.waiterName
  table.waiterId = form.waiterId
  table.marketer = form.marketerName
  table.marketerId = form.marketerId
  table.salesName = form.salesName
  table.salesId = form.salesId
}

export function applyLocked(table: DiningTable, reason: string): void {
  table.diningStatus = 'locked'
  table.lockReason = reason
}

export function applyUnlocked(table: DiningTable): void {
  table.diningStatus = 'empty'
  table.lockReason = ''
}

/** Clearing leaves the marketing and sales staff, the unpaid amount and the lock reason as they were. */
export function applyCleared(table: DiningTable): void {
  table.diningStatus = 'empty'
  table.consumption = 0
  table.current_players = 0
  table.openTime = ''
  table.waiter = ''
  table.waiterId = ''
}

const SETTLEABLE = new Set(['pending', 'confirmed', 'settle_pending'])

/** The ids of a table's orders still to settle, in list order; gift-wine orders (type 4) are never settled here. */
export function unsettledOrderIds(orders: readonly Order[]): Id[] {
  return orders
    .filter((order) => order.orderType !== '4' && order.orderType !== 4)
    .filter((order) => typeof order.status === 'string' && SETTLEABLE.has(order.status))
    .map((order) => order.id)
    .filter((id): id is Id => (typeof id === 'number' || typeof id === 'string') && id !== '')
}
