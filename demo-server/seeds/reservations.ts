// Bookings of both stores across several days, in every state: enough of 演示一店 for three pages of ten.
// Times are relative to the seed.
import { serverTime } from './tables'

export type SeedReservationStatus = 'pending' | 'arrived' | 'cancelled'

export interface SeedReservation {
  reservationId: number
  storeId: number
  contactName: string
  contactPhone: string
  /** null when the guest gave no party size. */
  people: number | null
  /** YYYY-MM-DD HH:mm; '' on a booking registered before the time was asked. */
  reserveTime: string
  remark: string
  status: SeedReservationStatus
  cancelReason: string
  /** YYYY-MM-DD HH:mm:ss. */
  createTime: string
  /** The account that registered it; 0 for bookings that came in by phone. */
  createdBy: number
}

type Row = [
  storeId: number,
  name: string,
  phone: string,
  people: number | null,
  /** [days from today, "HH:mm"], or null for no booked time. */
  when: [number, string] | null,
  status: SeedReservationStatus,
  extra?: Partial<SeedReservation>,
]

// oldest registration first
const ROWS: Row[] = [
  [101, '马先生', '13600000001', 6, [-1, '19:00'], 'arrived'],
  [101, '林女士', '13600000002', 2, [-1, '20:30'], 'cancelled', { cancelReason: '临时有事' }],
  [101, '高先生', '13600000003', 10, [-1, '18:00'], 'arrived', { remark: '公司聚餐，需要投影' }],
  [101, '罗女士', '13600000004', null, null, 'pending', { remark: '电话预约，时间待定' }],
  [101, '梁先生', '13600000005', 4, [0, '12:00'], 'arrived'],
  [101, '宋女士', '13600000006', 3, [0, '18:30'], 'pending', { remark: '带一位老人，需要安静' }],
  [101, '唐先生', '13600000007', 8, [0, '19:30'], 'pending'],
  [101, '韩女士', '13600000008', 2, [0, '20:00'], 'cancelled'],
  [101, '冯先生', '13600000009', 5, [0, '21:00'], 'pending'],
  [101, 'Alice Wang', '13600000010', 2, [0, '21:30'], 'pending', { remark: 'window seat' }],
  [101, '曹女士', '13600000011', 12, [1, '18:00'], 'pending', { remark: '生日宴，自带蛋糕' }],
  [101, '彭先生', '13600000012', 4, [1, '19:00'], 'cancelled', { cancelReason: '改到下周' }],
  [101, '曾女士', '13600000013', null, [1, '19:30'], 'pending'],
  [101, '萧先生', '13600000014', 6, [1, '20:00'], 'pending'],
  [101, '田女士', '13600000015', 2, [2, '12:30'], 'pending'],
  [101, '董先生', '13600000016', 3, [2, '18:30'], 'pending'],
  [101, '袁女士', '13600000017', 4, [2, '19:00'], 'cancelled', { cancelReason: '人数不够，改天再约' }],
  [101, '潘先生', '13600000018', 7, [3, '19:00'], 'pending'],
  [101, '蔡女士', '13600000019', 2, [3, '20:30'], 'pending'],
  [101, '蒋先生', '13600000020', 9, [4, '18:00'], 'pending', { remark: 'KTV 大包' }],
  [101, '余女士', '13600000021', 4, [5, '19:30'], 'pending'],
  [101, '杜先生', '13600000022', 2, [6, '21:00'], 'pending'],
  [101, 'Bob Li', '13600000023', 5, [6, '19:00'], 'pending'],
  [101, '叶女士', '13600000024', 3, [7, '18:30'], 'pending'],
  [102, '程先生', '13600000031', 4, [0, '12:00'], 'pending'],
  [102, '魏女士', '13600000032', 6, [1, '18:30'], 'arrived'],
  [102, '吕先生', '13600000033', 2, [2, '19:00'], 'cancelled', { cancelReason: '行程变更' }],
]

export function createReservations(now: Date = new Date()): SeedReservation[] {
  const registered = (index: number) =>
    serverTime(new Date(now.getTime() - (ROWS.length - index) * 47 * 60_000), true)
  return ROWS.map(([storeId, contactName, contactPhone, people, when, status, extra = {}], index) => {
    let reserveTime = ''
    if (when) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + when[0])
      reserveTime = `${serverTime(day).slice(0, 10)} ${when[1]}`
    }
    return {
      reservationId: index + 1,
      storeId,
      contactName,
      contactPhone,
      people,
      reserveTime,
      remark: '',
      status,
      cancelReason: '',
      createTime: registered(index),
      createdBy: 0,
      ...extra,
    }
  })
}
