// The store back office's records: what a store's master record holds beyond the store list (contacts,
// region, printers), each table's master data beside its live state, and the members' recharges.
import { serverTime, type SeedTable } from './tables'

export interface SeedPrinter {
  printerId: number
  printerName: string
  printerCode: string
  /** "1" front desk, "2" kitchen, "3" dispatch room; kept as the app sent it. */
  printerType: string
  /** "0"/0 enabled, anything else disabled; kept as the app sent it (text or number, or none). */
  status?: string | number
  sortOrder: number
  /** Fields the server keeps of its own; they travel back with the entry. */
  deviceModel: string
  createTime: string
}

export interface SeedStoreProfile {
  storeId: number
  ancestors: string
  leader: string
  email: string
  province: string
  city: string
  area: string
  printers: SeedPrinter[]
}

/** A table's master data; the table itself (name, code, seats) is its floor record of the same id. */
export interface SeedTableSetup {
  tableId: number
  storeId: number
  sortOrder: number
  /** "0" enabled, "1" disabled. */
  status: '0' | '1'
  /** "1" collaborative ordering on, "2" off. */
  collaborativeOrdering: '1' | '2'
  remark: string
  createTime: string
}

export interface SeedRecharge {
  rechargeId: number
  merchantId: number
  storeId: number
  memberId: number
  amountFen: number
  /** "SUCCESS" counts; anything else was never paid. */
  status: string
  createTime: string
}

export interface BackOfficeSeed {
  storeProfiles: SeedStoreProfile[]
  tableSetups: SeedTableSetup[]
  recharges: SeedRecharge[]
}

function profiles(): SeedStoreProfile[] {
  return [
    {
      storeId: 101,
      ancestors: '0,100',
      leader: '张店长',
      email: 'store101@zelvio.demo',
      province: '上海市',
      city: '上海市',
      area: '静安区',
      printers: [
        {
          printerId: 1,
          printerName: '前台小票机',
          printerCode: 'FP-80-101A',
          printerType: '1',
          status: '0',
          sortOrder: 1,
          deviceModel: 'XP-80C',
          createTime: '2025-03-01 10:00:00',
        },
        {
          printerId: 2,
          printerName: '后厨打印机',
          printerCode: 'KT-58-101B',
          printerType: '2',
          status: 0,
          sortOrder: 2,
          deviceModel: 'XP-58',
          createTime: '2025-03-01 10:05:00',
        },
        {
          printerId: 3,
          printerName: '配送室打印机',
          printerCode: '',
          printerType: '3',
          status: '1',
          sortOrder: 3,
          deviceModel: 'XP-80C',
          createTime: '2025-03-02 09:30:00',
        },
      ],
    },
    {
      storeId: 102,
      ancestors: '0,100',
      leader: '钱经理',
      email: '',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      printers: [],
    },
  ]
}

/** One master record per floor table; a few disabled, a few with collaborative ordering. */
function tableSetups(tables: SeedTable[]): SeedTableSetup[] {
  return tables.map((table, n) => ({
    tableId: table.tableId,
    storeId: table.storeId,
    sortOrder: n % 4 === 3 ? 0 : (n % 6) + 1,
    status: table.tableId === 17 || table.tableId === 54 ? '1' : '0',
    collaborativeOrdering: n % 3 === 0 ? '1' : '2',
    remark: table.tableId === 6 ? '大包厢，含投影' : '',
    createTime: `2025-0${1 + (n % 9)}-1${n % 10} 1${n % 10}:30:00`,
  }))
}

const RECHARGE_YUAN = [100, 200, 500, 1000, 300, 2000]

/** Members' recharges of the ten days up to `reference`, a few of them unpaid. */
function recharges(reference: Date): SeedRecharge[] {
  const rows: SeedRecharge[] = []
  for (let n = 0; n < 24; n++) {
    const day = n % 10
    const storeId = n % 4 === 3 ? 102 : 101
    const moment =
      day === 0
        ? new Date(reference.getTime() - (20 + n * 7) * 60_000)
        : new Date(
            reference.getFullYear(),
            reference.getMonth(),
            reference.getDate() - day,
            11 + (n % 10),
            n % 60,
          )
    rows.push({
      rechargeId: 9000 + n,
      merchantId: 100,
      storeId,
      memberId: 1 + (n % 8),
      amountFen: RECHARGE_YUAN[n % RECHARGE_YUAN.length] * 100,
      status: n % 7 === 5 ? 'PENDING' : 'SUCCESS',
      createTime: serverTime(moment, true),
    })
  }
  return rows
}

export function createBackOfficeSeed(tables: SeedTable[], reference: Date = new Date()): BackOfficeSeed {
  return { storeProfiles: profiles(), tableSetups: tableSetups(tables), recharges: recharges(reference) }
}
