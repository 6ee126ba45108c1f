// A queue ticket as the server returns it. Its status is compared as text: a status the server sends as
// a number is kept as one, so that it has no tab and no actions of its own.
import { asId, asText, isRecord, wholeOr, type Rec } from '@/utils/read'

/** "1" waiting, "2" called, "3" meal taken, "4" abandoned. */
export type QueueTicketStatus = '1' | '2' | '3' | '4' | (string & {})

export interface QueueTicket {
  /** null when the server sent none: such a ticket changes on the screen only. */
  id: number | string | null
  ticketNo: string
  name: string
  phone: string
  count: number
  remark: string
  /** YYYY-MM-DD HH:mm:ss. */
  createTime: string
  /** The text as sent, a number kept as a number; '' when absent. */
  status: QueueTicketStatus | number
}

function readStatus(value: unknown): QueueTicketStatus | number {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return ''
}

export function readQueueTicket(raw: unknown): QueueTicket {
  const r: Rec = isRecord(raw) ? raw : {}
  const id = asId(r.id)
  return {
    id: id === '' ? null : id,
    ticketNo: asText(r.ticketNo),
    name: asText(r.name),
    phone: asText(r.phone),
    count: wholeOr(r.count, 0),
    remark: asText(r.remark),
    createTime: asText(r.createTime),
    status: readStatus(r.status),
  }
}

/** A list row; anything but an object is no ticket. */
export function readQueueRow(raw: unknown): QueueTicket | null {
  return isRecord(raw) ? readQueueTicket(raw) : null
}

/** The issue reply: the ticket under `data` when that is there, else the reply itself; null when absent. */
export function readIssuedTicket(reply: unknown): QueueTicket | null {
  const ticket = isRecord(reply) && isRecord(reply.data) ? reply.data : reply
  return isRecord(ticket) ? readQueueTicket(ticket) : null
}
