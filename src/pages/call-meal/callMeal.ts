// The calling screen's rules: its tabs and counts, the order of the tickets and each ticket's actions.
import type { QueueTicket, QueueTicketStatus } from '@/records/queue'
import { numberOr } from '@/utils/read'
import { TICKET_STATUS, isKnownStatus } from '../queue-take/tickets'

export type TicketTab = 'all' | '1' | '2' | '3' | '4'

export const TICKET_TABS: ReadonlyArray<{ value: TicketTab; label: string }> = [
  { value: 'all', label: '全部' },
  { value: '1', label: '排队' },
  { value: '2', label: '叫号' },
  { value: '3', label: '取餐' },
  { value: '4', label: '弃号' },
]

/** A status outside the four texts sorts after them all. */
const UNKNOWN_RANK = 9

function rankOf(ticket: QueueTicket): number {
  return isKnownStatus(ticket.status) ? TICKET_STATUS[ticket.status].rank : UNKNOWN_RANK
}

/** By status, then by id, the lower first; a missing id counts as 0. */
export function sortTickets(tickets: readonly QueueTicket[]): QueueTicket[] {
  return [...tickets].sort((a, b) => rankOf(a) - rankOf(b) || numberOr(a.id, 0) - numberOr(b.id, 0))
}

export function ticketsOfTab(tickets: readonly QueueTicket[], tab: TicketTab): QueueTicket[] {
  return tab === 'all' ? [...tickets] : tickets.filter((ticket) => ticket.status === tab)
}

export function countTickets(tickets: readonly QueueTicket[]): Record<TicketTab, number> {
  const counts: Record<TicketTab, number> = { all: tickets.length, '1': 0, '2': 0, '3': 0, '4': 0 }
  for (const ticket of tickets) if (isKnownStatus(ticket.status)) counts[ticket.status as TicketTab] += 1
  return counts
}

export type TicketAction = 'call' | 'done' | 'abandon'

/** The actions of a ticket; null for a ticket that is closed (the greyed "已完成"). */
export function ticketActions(ticket: QueueTicket): Array<{ action: TicketAction; label: string }> | null {
  if (ticket.status === '1') {
    return [
      { action: 'call', label: '叫号' },
      { action: 'abandon', label: '弃号' },
    ]
  }
  if (ticket.status === '2') {
    return [
      { action: 'done', label: '已取餐' },
      { action: 'abandon', label: '弃号' },
    ]
  }
  if (ticket.status === '3' || ticket.status === '4') return null
  return []
}

/** The status a successful action leaves. */
export const ACTION_STATUS: Record<TicketAction, QueueTicketStatus> = { call: '2', done: '3', abandon: '4' }

export function abandonPrompt(ticket: QueueTicket) {
  return {
    title: '确认弃号',
    content: `确定将 ${ticket.ticketNo} ${ticket.name} 标记为弃号吗？`,
    confirmColor: '#D49848',
  }
}
