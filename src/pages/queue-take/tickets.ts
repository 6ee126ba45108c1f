// What both queue screens show of a ticket: its status label, its time and its masked phone; and the
// rules of the issue form.
import type { QueueTicket, QueueTicketStatus } from '@/records/queue'
import { parseLocalDateTime } from '@/utils/time'

export interface TicketStatusInfo {
  label: string
  /** The tab of the calling screen. */
  tab: string
  rank: number
  className: string
}

export const TICKET_STATUS: Readonly<Record<string, TicketStatusInfo>> = {
  '1': { label: '排队中', tab: '排队', rank: 0, className: 'ticket-waiting' },
  '2': { label: '已叫号', tab: '叫号', rank: 1, className: 'ticket-called' },
  '3': { label: '已取餐', tab: '取餐', rank: 2, className: 'ticket-taken' },
  '4': { label: '已弃号', tab: '弃号', rank: 3, className: 'ticket-abandoned' },
}

/** One of the four status texts; a status sent as a number is none of them. */
export function isKnownStatus(status: QueueTicket['status']): status is QueueTicketStatus {
  return typeof status === 'string' && Object.hasOwn(TICKET_STATUS, status)
}

/** The label of the digit a status spells (a number too), or none. */
export function statusInfo(status: QueueTicket['status']): TicketStatusInfo | null {
  const text = String(status)
  return Object.hasOwn(TICKET_STATUS, text) ? TICKET_STATUS[text] : null
}

/** The first run of eleven digits as its first three, "****" and its last four; other text unchanged. */
export function maskTicketPhone(phone: string): string {
  return phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** HH:mm of the ticket's time; '' when it has none. */
export function ticketTime(createTime: string): string {
  const date = parseLocalDateTime(createTime)
  return date ? `${pad(date.getHours())}:${pad(date.getMinutes())}` : createTime.substring(11, 16)
}

export interface IssueForm {
  name: string
  phone: string
  count: number
  remark: string
}

export const DEFAULT_DINERS = 2

export const emptyIssueForm = (): IssueForm => ({ name: '', phone: '', count: DEFAULT_DINERS, remark: '' })

/** The first rule the form breaks, as its toast; null when it holds. */
export function issueProblem(form: IssueForm, storeId: string): string | null {
  if (form.name.trim() === '') return '请输入姓名'
  if (form.phone !== '' && !/^\d{11}$/.test(form.phone.trim())) return '手机号格式不正确'
  if (!Number.isInteger(form.count) || form.count < 1) return '就餐人数至少1人'
  if (!storeId) return '请先选择门店'
  return null
}

export function issueBody(form: IssueForm, storeId: string): Record<string, unknown> {
  const phone = form.phone.trim()
  const remark = form.remark.trim()
  return {
    storeId,
    name: form.name.trim(),
    ...(phone ? { phone } : {}),
    count: form.count,
    ...(remark ? { remark } : {}),
    prefix: 'A',
  }
}

/** The waiting tickets, in the list's order. */
export function waitingTickets(tickets: readonly QueueTicket[]): QueueTicket[] {
  return tickets.filter((ticket) => ticket.status === '1')
}

/** A list position as two digits: "01", "02", … */
export const position = (index: number): string => pad(index + 1)
