// The day's figures of a store, as the home page's two statistics endpoints send them.
import { isRecord, numberOr } from '@/utils/read'

export interface TodayFigures {
  netRevenue: number
  paymentAmount: number
  refundAmount: number
  paidOrderCount: number
  averageOrderAmount: number
}

export interface HourEntry {
  hour: number
  /** Yuan. */
  paymentAmount: number
  paidOrderCount: number
}

/** A reply's `data` member when it has one, else the reply whole. */
function unwrapData(reply: unknown): unknown {
  return isRecord(reply) && reply.data !== undefined && reply.data !== null ? reply.data : reply
}

/** A number, or a text read as a decimal number; anything else counts 0. */
const readNumber = (value: unknown): number => numberOr(value, 0)

export const zeroFigures = (): TodayFigures => ({
  netRevenue: 0,
  paymentAmount: 0,
  refundAmount: 0,
  paidOrderCount: 0,
  averageOrderAmount: 0,
})

export function readSummary(reply: unknown): TodayFigures {
  const body = unwrapData(reply)
  const record = isRecord(body) ? body : {}
  return {
    netRevenue: readNumber(record.netRevenue),
    paymentAmount: readNumber(record.paymentAmount),
    refundAmount: readNumber(record.refundAmount),
    paidOrderCount: readNumber(record.paidOrderCount),
    averageOrderAmount: readNumber(record.averageOrderAmount),
  }
}

export function readHours(reply: unknown): HourEntry[] {
  const body = unwrapData(reply)
  const hours = isRecord(body) && Array.isArray(body.hours) ? body.hours : []
  return hours.map((item: unknown) => {
    const entry = isRecord(item) ? item : {}
    return {
      hour: readNumber(entry.hour),
      paymentAmount: readNumber(entry.paymentAmount),
      paidOrderCount: readNumber(entry.paidOrderCount),
    }
  })
}
