// Queue tickets of both stores: today's in every state, and yesterday's, whose numbers began again at
// "A001" on their own day. Times are relative to the seed.
import { serverTime } from './tables'

/** "1" waiting, "2" called, "3" meal taken, "4" abandoned. */
export type SeedTicketStatus = '1' | '2' | '3' | '4'

export interface SeedQueueTicket {
  ticketId: number
  storeId: number
  /** YYYY-MM-DD: numbers run per store, day and prefix. */
  queueDate: string
  prefix: string
  /** The running number of the day, from 1. */
  seq: number
  ticketNo: string
  name: string
  phone: string
  count: number
  remark: string
  status: SeedTicketStatus
  /** YYYY-MM-DD HH:mm:ss. */
  createTime: string
}

export function ticketNumber(prefix: string, seq: number): string {
  return `${prefix}${String(seq).padStart(3, '0')}`
}

type Row = [
  storeId: number,
  daysAgo: number,
  minutesAgo: number,
  name: string,
  phone: string,
  count: number,
  status: SeedTicketStatus,
  remark?: string,
]

// in the order they were drawn, per store and day
const ROWS: Row[] = [
  [101, 1, 60, '冯先生', '13700000011', 2, '3'],
  [101, 1, 50, '许女士', '', 4, '4'],
  [101, 1, 40, '何先生', '13700000013', 3, '3'],
  [101, 0, 95, '刘女士', '13700000001', 2, '3'],
  [101, 0, 80, '陈先生', '13700000002', 6, '3', '需要儿童椅'],
  [101, 0, 64, '杨女士', '', 3, '4'],
  [101, 0, 42, '黄先生', '13700000004', 4, '2'],
  [101, 0, 30, '周女士', '13700000005', 2, '2', '靠窗'],
  [101, 0, 21, '吴先生', '13700000006', 8, '1', '两张桌拼一起'],
  [101, 0, 12, '郑女士', '', 2, '1'],
  [101, 0, 5, '孙先生', '13700000008', 4, '1'],
  [102, 0, 20, '蒋先生', '13700000021', 2, '1'],
  [102, 0, 10, '沈女士', '', 5, '2'],
]

export function createQueueTickets(now: Date = new Date()): SeedQueueTicket[] {
  const seqs = new Map<string, number>()
  return ROWS.map(([storeId, daysAgo, minutesAgo, name, phone, count, status, remark = ''], index) => {
    const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo)
    // today's tickets stay on today even just after midnight; yesterday's were drawn around lunch
    const created =
      daysAgo === 0
        ? new Date(Math.max(now.getTime() - minutesAgo * 60_000, dayStart.getTime() + index * 1000))
        : new Date(dayStart.getTime() + (14 * 60 - minutesAgo) * 60_000)
    const queueDate = serverTime(dayStart).slice(0, 10)
    const key = `${storeId}/${queueDate}`
    const seq = (seqs.get(key) ?? 0) + 1
    seqs.set(key, seq)
    return {
      ticketId: index + 1,
      storeId,
      queueDate,
      prefix: 'A',
      seq,
      ticketNo: ticketNumber('A', seq),
      name,
      phone,
      count,
      remark,
      status,
      createTime: serverTime(created, true),
    }
  })
}
