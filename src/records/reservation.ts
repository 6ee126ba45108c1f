// A booking as the reservation list holds it, read from each row of the server's list.
import { asNumber, asText, firstText, isPresent, isRecord, type Rec } from '@/utils/read'

export type ReservationStatus = 'pending' | 'arrived' | 'cancelled' | (string & {})

export interface Reservation {
  id: string
  contactName: string
  contactPhone: string
  /** The party size; null when absent. */
  people: number | null
  /** The booked time as the server returns it; the registration time when it has none. */
  reserveTime: string
  remark: string
  cancelReason: string
  status: ReservationStatus
  createTime: string
}

export function readReservation(raw: unknown): Reservation {
  const r: Rec = isRecord(raw) ? raw : {}
  const people = asNumber(r.people)
  return {
    id: isPresent(r.id) ? asText(r.id) : '',
    contactName: asText(r.contactName),
    contactPhone: asText(r.contactPhone),
    people: Number.isNaN(people) ? null : people,
    reserveTime: firstText(r.reserveTime, r.createTime),
    remark: asText(r.remark),
    cancelReason: asText(r.cancelReason),
    status: asText(r.status) || 'pending',
    createTime: asText(r.createTime),
  }
}

/** A list row; anything but an object is no booking. */
export function readReservationRow(raw: unknown): Reservation | null {
  return isRecord(raw) ? readReservation(raw) : null
}

/** A create reply: the booking when the server returns one with an id, else null. */
export function readCreatedReservation(reply: unknown): Reservation | null {
  return isRecord(reply) && isPresent(reply.id) ? readReservation(reply) : null
}

export interface ReservationStatusInfo {
  label: string
  className: string
}

export const RESERVATION_STATUS: Readonly<Record<string, ReservationStatusInfo>> = {
  pending: { label: '待到店', className: 'status-pending' },
  arrived: { label: '已到店', className: 'status-completed' },
  cancelled: { label: '已取消', className: 'status-cancelled' },
}

/** The label and tag class of a status; an unknown status shows itself, without a class. */
export function reservationStatusInfo(status: string): ReservationStatusInfo {
  return Object.hasOwn(RESERVATION_STATUS, status)
    ? RESERVATION_STATUS[status]
    : { label: status, className: '' }
}
