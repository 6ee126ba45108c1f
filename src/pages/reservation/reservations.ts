// The booking screen's rules: tabs and counts over the loaded rows, the local search, the card texts,
// and the registration form with its defaults, its rules and its body.
import type { Reservation } from '@/records/reservation'
import { localDate } from '@/utils/time'

export const PAGE_SIZE = 10

export type ReservationTab = 'all' | 'pending' | 'arrived' | 'cancelled'

export const RESERVATION_TABS: ReadonlyArray<{ value: ReservationTab; label: string }> = [
  { value: 'all', label: '全部' },
  { value: 'pending', label: '待到店' },
  { value: 'arrived', label: '已到店' },
  { value: 'cancelled', label: '已取消' },
]

/** The rows of the tab, then those whose name (any case) or phone holds the search text. */
export function visibleReservations(
  rows: readonly Reservation[],
  tab: ReservationTab,
  search: string,
): Reservation[] {
  const text = search.trim().toLowerCase()
  return rows.filter(
    (row) =>
      (tab === 'all' || row.status === tab) &&
      (text === '' || row.contactName.toLowerCase().includes(text) || row.contactPhone.includes(text)),
  )
}

export function countReservations(rows: readonly Reservation[]): Record<ReservationTab, number> {
  const counts: Record<ReservationTab, number> = { all: rows.length, pending: 0, arrived: 0, cancelled: 0 }
  for (const row of rows) {
    const status = row.status as ReservationTab
    if (status === 'pending' || status === 'arrived' || status === 'cancelled') counts[status] += 1
  }
  return counts
}

/** A number of exactly 11 characters as its first 3, "****" and its last 4; any other shown whole. */
export function maskReservationPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

export function peopleText(people: number | null): string {
  return people ? `${people}人` : '—'
}

export const guestName = (row: Reservation): string => row.contactName || '该顾客'

export function arrivePrompt(row: Reservation) {
  return {
    title: '确认到店',
    content: `确认「${guestName(row)}」已到店？`,
    confirmText: '确认到店',
    confirmColor: '#D49848',
  }
}

export function cancelText(row: Reservation): string {
  return `确定取消「${guestName(row)}」的预约？`
}

/** The reason as typed, or nothing when it is empty. */
export function cancelBody(reason: string): { reason?: string } {
  return reason === '' ? {} : { reason }
}

export interface CreateForm {
  contactName: string
  contactPhone: string
  /** As typed; only a whole number of at least 1 is sent. */
  people: string
  remark: string
  /** YYYY-MM-DD. */
  date: string
  /** HH:mm. */
  time: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A fresh sheet: today, at the current hour, with the four fields empty. */
export function freshCreateForm(now: Date): CreateForm {
  return {
    contactName: '',
    contactPhone: '',
    people: '',
    remark: '',
    date: localDate(now),
    time: `${pad(now.getHours())}:00`,
  }
}

/** What enables "确认登记": a name, an 11-digit phone, a date and a time. */
export function canSubmit(form: CreateForm): boolean {
  return (
    form.contactName.trim() !== '' &&
    /^\d{11}$/.test(form.contactPhone.trim()) &&
    form.date !== '' &&
    form.time !== ''
  )
}

const WHOLE = /^\d+$/

/** The first rule the form breaks, as its toast; null when it holds. */
export function createProblem(form: CreateForm): string | null {
  if (!canSubmit(form)) return '请填写完整信息'
  const people = form.people.trim()
  if (people !== '' && (!WHOLE.test(people) || Number(people) < 1)) return '到店人数须为正整数'
  return null
}

export function createBody(form: CreateForm, storeId: string): Record<string, unknown> {
  const store = Number(storeId)
  const people = form.people.trim()
  return {
    ...(storeId !== '' && Number.isFinite(store) && store !== 0 ? { storeId: store } : {}),
    contactName: form.contactName.trim(),
    contactPhone: form.contactPhone.trim(),
    ...(people !== '' ? { people: Number(people) } : {}),
    reserveTime: `${form.date} ${form.time}`,
    ...(form.remark !== '' ? { remark: form.remark } : {}),
  }
}

/** The footer under the cards. */
export function footerText(loading: boolean, hasMore: boolean): string {
  if (loading) return '加载中...'
  return hasMore ? '上拉加载更多' : '—— 已加载全部 ——'
}
