// Guests' stored wine in both stores, the wines ordered at the tables in use, the guests seated at them, and
// the logs of what was taken out and sent back. Quantities are whole hundredths of a bottle, so that half
// bottles add up exactly; dates are relative to the moment the seed is made, in local time.
import { serverTime } from './tables'

/** How a picture's address comes in a reply: the two path forms and an absolute address. */
export type ImageForm = 'bare' | 'slash' | 'absolute'

export interface SeedWineRecord {
  recordId: number
  storeId: number
  /** The batch store that created the record. */
  batchId: string
  wineName: string
  wineSpec: '整瓶' | '半瓶'
  isHalf: boolean
  /** What the record still holds, in hundredths of a bottle. */
  quantityCentis: number
  /** What was stored at first. */
  storedCentis: number
  /** stored, retrieved, returned, available, completed. */
  status: string
  customerType: 'table' | 'member'
  /** The member's id, a seated guest's id, or '' for a walk-in known only by phone. */
  customerId: string
  customerPhone: string
  customerName: string
  tableId: number | null
  /** The staff member who stored it. */
  operator: string
  /** YYYY-MM-DD HH:mm:ss */
  createTime: string
  /** YYYY-MM-DD */
  expireDateOnly: string
  /** The wine product, when the wine is one of the store's. */
  wineId: number | null
  /** An object-storage key ("demo/…"), '' for none. */
  image: string
  imageForm: ImageForm
}

export interface SeedTableWine {
  tableWineId: number
  storeId: number
  tableId: number
  productId: number
  name: string
  spec: string
  image: string
  imageForm: ImageForm
  /** Bottles ordered, in hundredths. */
  quantityCentis: number
  /** What can still be stored or sent back, in hundredths. */
  availableCentis: number
  /** leftover (can be sent back), available (can be stored), returned, completed. */
  status: string
  createTime: string
}

export interface SeedTableUser {
  seatId: number
  storeId: number
  tableId: number
  /** The member seated, or null for a walk-in. */
  userId: number | null
  phone: string
  nickname: string
  salesmanId: string
  isMain: boolean
}

export interface SeedWineRetrieval {
  retrievalId: number
  storeId: number
  tableId: number | null
  customerId: string
  operator: string
  items: Array<{ recordId: number; wineName: string; quantityCentis: number }>
  createTime: string
}

export interface SeedWineReturn {
  returnId: number
  storeId: number
  tableId: number
  reason: string
  operator: string
  items: Array<{ tableWineId: number; wineName: string; wineSpec: string; quantityCentis: number }>
  createTime: string
}

export interface WineSeed {
  wineRecords: SeedWineRecord[]
  tableWines: SeedTableWine[]
  tableUsers: SeedTableUser[]
  wineRetrievals: SeedWineRetrieval[]
  wineReturns: SeedWineReturn[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local date `days` from the day of `now`. */
export function dayFrom(now: Date, days: number): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

type Customer = Pick<SeedWineRecord, 'customerType' | 'customerId' | 'customerPhone' | 'customerName'>

const WANG: Customer = {
  customerType: 'member',
  customerId: '1',
  customerPhone: '13900000001',
  customerName: '王先生',
}
const LI: Customer = {
  customerType: 'member',
  customerId: '2',
  customerPhone: '13900000002',
  customerName: '李女士',
}
const ZHAO: Customer = {
  customerType: 'member',
  customerId: '4',
  customerPhone: '13900000004',
  customerName: '赵敏',
}
const ZHOU: Customer = { customerType: 'member', customerId: '6', customerPhone: '', customerName: '周先生' }
const CHEN: Customer = {
  customerType: 'member',
  customerId: '5',
  customerPhone: '13900000005',
  customerName: '陈小姐',
}
const WALK_IN: Customer = {
  customerType: 'table',
  customerId: '',
  customerPhone: '13900000009',
  customerName: '散客',
}

type RecordRow = [
  recordId: number,
  customer: Customer,
  wine: [name: string, productId: number | null, image: string, form: ImageForm],
  spec: '整瓶' | '半瓶',
  /** What is left, and what was stored. */
  centis: [left: number, stored: number],
  status: string,
  daysAgo: number,
  /** Days from today until it expires; negative for an expired record. */
  expiresIn: number,
  extra?: Partial<SeedWineRecord>,
]

const CHIVAS: RecordRow[2] = ['芝华士12年', 8201, 'demo/wine-chivas.svg', 'bare']
const CHAMPAGNE: RecordRow[2] = ['黑桃A香槟', null, 'demo/wine-ace.svg', 'slash']
const HENNESSY: RecordRow[2] = ['轩尼诗VSOP', 8203, 'demo/wine-hennessy.svg', 'absolute']
const BUDWEISER: RecordRow[2] = ['百威', 8102, '', 'bare']
const REMY: RecordRow[2] = ['人头马XO', null, '', 'bare']
const CORONA: RecordRow[2] = ['科罗娜', 8103, 'demo/wine-corona.svg', 'slash']
const TSINGTAO: RecordRow[2] = ['青岛纯生', 8101, 'demo/wine-tsingtao.svg', 'bare']
const IPA: RecordRow[2] = ['精酿IPA', 8104, '', 'bare']

const RECORDS_101: RecordRow[] = [
  [1, WANG, CHIVAS, '整瓶', [200, 200], 'stored', 12, 60],
  [2, WANG, CHIVAS, '半瓶', [50, 50], 'stored', 12, 60],
  [3, WANG, CHAMPAGNE, '整瓶', [100, 100], 'stored', 5, 85],
  [4, WANG, HENNESSY, '整瓶', [100, 100], 'stored', 40, -3],
  [5, WANG, BUDWEISER, '整瓶', [0, 600], 'retrieved', 30, 20],
  [6, ZHAO, REMY, '整瓶', [100, 100], 'stored', 3, 177],
  [7, LI, CORONA, '半瓶', [30, 30], 'stored', 2, 28],
  [8, WALK_IN, TSINGTAO, '整瓶', [300, 300], 'stored', 1, 29, { tableId: 2 }],
  [9, ZHOU, IPA, '整瓶', [200, 200], 'stored', 8, 82],
  [10, LI, HENNESSY, '整瓶', [0, 100], 'returned', 20, 10],
  [11, ZHAO, CHIVAS, '整瓶', [0, 100], 'available', 15, 15],
  [12, ZHAO, TSINGTAO, '整瓶', [0, 400], 'completed', 45, -15],
]

export function createWineSeed(now: Date = new Date()): WineSeed {
  const ago = (days: number, hour = 21) =>
    serverTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, 30, 0), true)

  const record = (storeId: number, row: RecordRow): SeedWineRecord => {
    const [recordId, customer, [wineName, wineId, image, imageForm], spec, [left, stored], status] = row
    const [, , , , , , daysAgo, expiresIn, extra = {}] = row
    return {
      recordId,
      storeId,
      batchId: `B${String(900 + recordId).padStart(6, '0')}`,
      wineName,
      wineSpec: spec,
      isHalf: spec === '半瓶',
      quantityCentis: left,
      storedCentis: stored,
      status,
      ...customer,
      tableId: 7,
      operator: recordId % 3 === 0 ? '张店长' : '小王',
      createTime: ago(daysAgo),
      expireDateOnly: dayFrom(now, expiresIn),
      wineId,
      image,
      imageForm,
      ...extra,
    }
  }

  const wineRecords = [
    ...RECORDS_101.map((row) => record(101, row)),
    record(102, [21, CHEN, CHIVAS, '整瓶', [100, 100], 'stored', 6, 84, { tableId: 52, operator: '钱多多' }]),
  ]

  const tableWine = (
    tableWineId: number,
    storeId: number,
    tableId: number,
    [name, productId, image, imageForm]: [string, number, string, ImageForm],
    spec: string,
    [quantity, available]: [number, number],
    status: string,
    minutesAgo: number,
  ): SeedTableWine => ({
    tableWineId,
    storeId,
    tableId,
    productId,
    name,
    spec,
    image,
    imageForm,
    quantityCentis: quantity * 100,
    availableCentis: available * 100,
    status,
    createTime: serverTime(new Date(now.getTime() - minutesAgo * 60_000), true),
  })

  const tableWines = [
    tableWine(
      301,
      101,
      7,
      ['芝华士12年', 8201, 'demo/wine-chivas.svg', 'bare'],
      '700ml',
      [3, 3],
      'available',
      100,
    ),
    tableWine(302, 101, 7, ['黑桃A香槟', 0, 'demo/wine-ace.svg', 'slash'], '750ml', [2, 2], 'leftover', 130),
    tableWine(
      303,
      101,
      7,
      ['百威', 8102, 'demo/wine-budweiser.svg', 'absolute'],
      '330ml',
      [12, 4],
      'leftover',
      90,
    ),
    tableWine(304, 101, 7, ['轩尼诗VSOP', 8203, '', 'bare'], '700ml', [1, 0], 'returned', 120),
    tableWine(
      311,
      101,
      2,
      ['青岛纯生', 8101, 'demo/wine-tsingtao.svg', 'bare'],
      '500ml',
      [6, 2],
      'leftover',
      80,
    ),
    tableWine(
      312,
      101,
      2,
      ['科罗娜', 8103, 'demo/wine-corona.svg', 'slash'],
      '355ml',
      [4, 4],
      'available',
      60,
    ),
    tableWine(321, 101, 8, ['轩尼诗VSOP', 8203, '', 'bare'], '700ml', [1, 1], 'leftover', 200),
    tableWine(351, 102, 52, ['芝华士12年', 0, '', 'bare'], '700ml', [1, 1], 'leftover', 30),
  ]

  const seat = (
    seatId: number,
    storeId: number,
    tableId: number,
    userId: number | null,
    phone: string,
    nickname: string,
    extra: Partial<SeedTableUser> = {},
  ): SeedTableUser => ({
    seatId,
    storeId,
    tableId,
    userId,
    phone,
    nickname,
    salesmanId: '',
    isMain: false,
    ...extra,
  })

  const tableUsers = [
    seat(7001, 101, 7, 4, '13900000004', '赵敏', { isMain: true, salesmanId: '31' }),
    seat(7002, 101, 7, 1, '13900000001', '王先生'),
    seat(7003, 101, 7, null, '13900000009', ''),
    seat(7011, 101, 2, 2, '13900000002', '李女士', { isMain: true }),
    seat(7012, 101, 2, null, '13900000010', ''),
    seat(7051, 102, 52, 5, '13900000005', '陈小姐', { isMain: true }),
  ]

  return { wineRecords, tableWines, tableUsers, wineRetrievals: [], wineReturns: [] }
}
