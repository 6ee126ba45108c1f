// Guests' service calls of both stores: every type, status and age, some urgent, wine-storage calls with
// and without a customer phone, and one call from a guest at no table. Times are relative to the seed.
import { serverTime } from './tables'

export type SeedCallStatus = 'pending' | 'responding' | 'completed' | 'ignored'

export interface SeedServiceCall {
  callId: number
  storeId: number
  /** null for a call made at no table. */
  tableId: number | null
  tableNo: string
  type: string
  message: string
  urgent: boolean
  customerPhone: string
  status: SeedCallStatus
  /** YYYY-MM-DD HH:mm:ss. */
  createTime: string
  /** Set once the wine of a wine_storage call has been stored through the app. */
  wineStored: boolean
  /** The staff member who answered, '' until then. */
  handledBy: string
  respondTime: string
  completeTime: string
}

export const CALL_TYPE_LABEL: Record<string, string> = {
  wine_storage: '存酒',
  wine_retrieve: '取酒',
  water: '加水',
  order: '点单',
  settle: '结账',
  clean: '清台',
  service: '服务',
  other: '其他',
}

type Row = [
  callId: number,
  storeId: number,
  tableId: number | null,
  tableNo: string,
  type: string,
  minutesAgo: number,
  status: SeedCallStatus,
  extra?: Partial<SeedServiceCall>,
]

const ROWS: Row[] = [
  [1, 101, 2, 'A02', 'water', 2, 'pending', { urgent: true, message: '热水，谢谢' }],
  [
    2,
    101,
    7,
    'V02',
    'wine_storage',
    4,
    'pending',
    { customerPhone: '13900000001', message: '剩两瓶红酒想存' },
  ],
  [3, 101, 15, '102', 'order', 6, 'pending'],
  [4, 101, 10, '201', 'wine_storage', 9, 'pending', { customerPhone: '13900000004', urgent: true }],
  [5, 101, null, '', 'service', 12, 'pending', { message: '门口需要帮忙搬东西' }],
  [6, 101, 8, 'V03', 'settle', 15, 'responding', { handledBy: '小王' }],
  [7, 101, 3, 'A03', 'wine_storage', 18, 'responding', { handledBy: '小王' }],
  [8, 101, 16, '103', 'wine_retrieve', 25, 'responding', { customerPhone: '13900000002', handledBy: '小李' }],
  [9, 101, 11, '202', 'clean', 40, 'completed', { handledBy: '小李' }],
  [10, 101, 7, 'V02', 'wine_storage', 55, 'completed', { wineStored: true, customerPhone: '13900000001' }],
  [11, 101, 2, 'A02', 'other', 70, 'ignored', { message: '误触' }],
  [12, 101, 15, '102', 'water', 26 * 60, 'completed', { handledBy: '阿强' }],
  [13, 101, 14, '101', 'order', 30 * 60, 'ignored'],
  [14, 102, 52, 'B02', 'water', 3, 'pending', { urgent: true }],
  [15, 102, 52, 'B02', 'wine_storage', 8, 'pending', { customerPhone: '13900000005' }],
  [16, 102, 53, '301', 'settle', 30, 'completed', { handledBy: '钱多多' }],
]

export function createServiceCalls(now: Date = new Date()): SeedServiceCall[] {
  return ROWS.map(([callId, storeId, tableId, tableNo, type, minutesAgo, status, extra = {}]) => {
    const created = new Date(now.getTime() - minutesAgo * 60_000)
    const answered = serverTime(new Date(created.getTime() + 60_000), true)
    return {
      callId,
      storeId,
      tableId,
      tableNo,
      type,
      message: '',
      urgent: false,
      customerPhone: '',
      status,
      createTime: serverTime(created, true),
      wineStored: false,
      handledBy: '',
      respondTime: status === 'pending' ? '' : answered,
      completeTime: status === 'completed' ? answered : '',
      ...extra,
    }
  })
}
