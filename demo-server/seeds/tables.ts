// The floors of both stores, their staff and the goods orders of the tables in use.
// Money is kept in fen; times are written relative to the moment the seed is made, in local time.

export type SeedDiningStatus = 'empty' | 'occupied' | 'settle_pending' | 'settled' | 'reserved' | 'locked'

export interface SeedTable {
  tableId: number
  storeId: number
  tableName: string
  /** Unique in the store. */
  tableCode: string
  area: string
  capacity: number
  status: SeedDiningStatus
  /**
   * Stays 0 while nobody sits at the table, whatever its capacity.
   */
  currentPlayers: number
  /** YYYY-MM-DD HH:mm; '' when the table is not in use. */
  openTime: string
  waiterId: number | null
  waiterName: string
  marketerId: number | null
  marketerName: string
  salesId: number | null
  salesName: string
  remark: string
  /** Minimum spend of the current sitting; null when none. */
  lowAmountFen: number | null
  lockReason: string
  /**
   * Set on each table of a combined group, while combinedMain marks just the leading one: A02
   * carries both flags and A03 only this one.
   */
  isCombined: boolean
  combinedMain: boolean
}

export interface SeedStaff {
  staffId: number
  storeId: number
  name: string
  /** The role's display name. */
  role: string
  /** '' when the staff member's role has no key. */
  roleKey: string
}

export interface SeedOrderItem {
  itemId: number
  productId: number
  productName: string
  unitFen: number
  quantity: number
  specNames: string
  /** The table's ordering round, from 1. */
  batchNo: number
  /**
   * Seeded as a copy of the order's status, so the lines of one order start out alike.
   */
  status: string
}

export interface SeedOrder {
  orderId: number
  orderNo: string
  storeId: number
  /** 0 for a quick order. */
  tableId: number
  /**
   * Copied from the table when the order is made, so the order does not follow a later renaming.
   */
  tableName: string
  /** "1" dine-in, "3" gift, "4" gift wine, "5" pickup. */
  orderType: string
  /** Lower-case order status: pending, confirmed, settle_pending, paid, settled, cancelled … */
  status: string
  orderSource: string
  waiterId: number | null
  /** YYYY-MM-DD HH:mm:ss */
  createTime: string
  remark: string
  items: SeedOrderItem[]
  /** What has been paid on the order so far. */
  paidFen: number
  payType: string
  /** Cleared off its table: kept as history, no longer part of the table's sitting. */
  archived: boolean
}

/**
 * The three lists refer to each other by id: orders point to tables through tableId, and both
 * point to staff through waiterId.
 */
export interface FloorSeed {
  tables: SeedTable[]
  staff: SeedStaff[]
  orders: SeedOrder[]
}

/**
 * Pads to two digits, so 5 becomes "05"; longer numbers pass unchanged.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Uses the Date's local getters, so the text depends on the time zone of the process. Months count
 * from 0, hence the + 1. The fixed width and the order from year to second make the texts sort by
 * time when compared as strings.
 */
function localText(date: Date, seconds: boolean): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  return seconds ? `${day} ${time}:${pad(date.getSeconds())}` : `${day} ${time}`
}

/** Local time as the server writes it. */
export function serverTime(date: Date, seconds = false): string {
  // Without the second argument the text stops at the minute, as openTime needs; createTime passes
  // true.
  return localText(date, seconds)
}

/**
 * The five picked fields have no sensible default and must be given for each table; the rest may
 * be left out and are filled by table().
 */
type TableRow = Partial<SeedTable> &
  Pick<SeedTable, 'tableId' | 'storeId' | 'tableName' | 'area' | 'capacity'>

/** What a table holds while nobody sits at it: how it is seeded, and what clearing it goes back to. */
export function emptySitting() {
  // Builds a new object on each call, so tables never share one. The lock reason and the two
  // combined flags are not part of it: spreading this over a table leaves them as they were, and
  // they have to be reset separately. satisfies checks the fields against SeedTable without
  // requiring all of them.
  return {
    status: 'empty',
    currentPlayers: 0,
    openTime: '',
    waiterId: null,
    waiterName: '',
    marketerId: null,
    marketerName: '',
    salesId: null,
    salesName: '',
    remark: '',
    lowAmountFen: null,
  } satisfies Partial<SeedTable>
}

/**
 * Later spreads win: the row overrides the empty sitting and the other defaults, which is how
 * table 2 becomes occupied. The code defaults to the id, so table 7 gets T7, and stays unique as
 * long as the ids do. A key given as undefined would also override its default, so leave a key out
 * instead.
 */
function table(row: TableRow): SeedTable {
  return {
    tableCode: `T${row.tableId}`,
    ...emptySitting(),
    lockReason: '',
    isCombined: false,
    combinedMain: false,
    ...row,
  }
}

/**
 * Prices are written in yuan here and turned into fen by order(). To give a batch, the spec before
 * it must be filled too, with '' if there is none.
 */
type Line = [
  productId: number,
  name: string,
  unitYuan: number,
  quantity: number,
  spec?: string,
  batch?: number,
]

/**
 * All times are counted back from the one `now`, so a fixed date gives the same seed each time,
 * and sittings and their orders keep their distances. The tables must exist before the first
 * order() call, which looks up their names.
 */
export function createFloorSeed(now: Date = new Date()): FloorSeed {
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000)
  // With a seed made at 20:00, opened(95) gives 18:25 of that day. Tables 2 and 3 share this value
  // because they are one combined sitting.
  const opened = (minutes: number) => serverTime(ago(minutes))

  // Listed out of area order on purpose: the floor sorts numeric areas first.
  const tables: SeedTable[] = [
    table({ tableId: 1, storeId: 101, tableName: 'A01', area: '大厅', capacity: 4 }),
    table({
      tableId: 2,
      storeId: 101,
      tableName: 'A02',
      area: '大厅',
      capacity: 6,
      status: 'occupied',
      currentPlayers: 5,
      openTime: opened(95),
      waiterId: 2,
      waiterName: '小王',
      isCombined: true,
      combinedMain: true,
    }),
    table({
      tableId: 3,
      storeId: 101,
      tableName: 'A03',
      area: '大厅',
      capacity: 4,
      status: 'occupied',
      currentPlayers: 3,
      openTime: opened(95),
      waiterId: 2,
      waiterName: '小王',
      isCombined: true,
    }),
    table({ tableId: 4, storeId: 101, tableName: 'A05', area: '大厅', capacity: 0 }),
    table({ tableId: 5, storeId: 101, tableName: 'A06', area: '大厅', capacity: 2, status: 'locked' }),
    table({
      tableId: 6,
      storeId: 101,
      tableName: 'V01',
      area: 'VIP',
      capacity: 10,
      marketerId: 22,
      marketerName: '周婷',
    }),
    table({
      tableId: 7,
      storeId: 101,
      tableName: 'V02',
      area: 'VIP',
      capacity: 8,
      status: 'occupied',
      currentPlayers: 7,
      openTime: opened(140),
      waiterId: 11,
      waiterName: '小李',
      marketerId: 21,
      marketerName: '陈营销',
      salesId: 31,
      salesName: '刘销售',
      remark: '生日聚会',
      lowAmountFen: 200000,
    }),
    table({
      tableId: 8,
      storeId: 101,
      tableName: 'V03',
      area: 'VIP',
      capacity: 12,
      status: 'settle_pending',
      currentPlayers: 9,
      openTime: opened(210),
      waiterId: 12,
      waiterName: '阿强',
      salesId: 32,
      salesName: '孙悦',
    }),
    table({
      tableId: 9,
      storeId: 101,
      tableName: 'V05',
      area: 'VIP',
      capacity: 10,
      status: 'locked',
      lockReason: 'VIP 包厢保洁',
    }),
    table({ tableId: 10, storeId: 101, tableName: '201', area: '2', capacity: 8 }),
    table({
      tableId: 11,
      storeId: 101,
      tableName: '202',
      area: '2',
      capacity: 4,
      status: 'settled',
      currentPlayers: 2,
      openTime: opened(75),
      waiterId: 11,
      waiterName: '小李',
    }),
    table({
      tableId: 12,
      storeId: 101,
      tableName: '203',
      area: '2',
      capacity: 4,
      status: 'occupied',
      currentPlayers: 2,
      openTime: opened(20),
      waiterId: 2,
      waiterName: '小王',
      marketerId: 22,
      marketerName: '周婷',
    }),
    table({ tableId: 13, storeId: 101, tableName: '205', area: '2', capacity: 6, status: 'reserved' }),
    table({ tableId: 14, storeId: 101, tableName: '101', area: '1', capacity: 4 }),
    table({
      tableId: 15,
      storeId: 101,
      tableName: '102',
      area: '1',
      capacity: 4,
      status: 'occupied',
      currentPlayers: 3,
      openTime: opened(48),
      waiterId: 2,
      waiterName: '小王',
      marketerId: 21,
      marketerName: '陈营销',
    }),
    table({
      tableId: 16,
      storeId: 101,
      tableName: '103',
      area: '1',
      capacity: 6,
      status: 'settle_pending',
      currentPlayers: 6,
      openTime: opened(130),
      waiterId: 11,
      waiterName: '小李',
    }),
    table({
      tableId: 17,
      storeId: 101,
      tableName: '105',
      area: '1',
      capacity: 4,
      status: 'locked',
      lockReason: '空调维修中',
    }),
    table({ tableId: 18, storeId: 101, tableName: '106', area: '1', capacity: 2 }),

    table({ tableId: 51, storeId: 102, tableName: 'B01', area: '大厅', capacity: 4 }),
    table({
      tableId: 52,
      storeId: 102,
      tableName: 'B02',
      area: '大厅',
      capacity: 4,
      status: 'occupied',
      currentPlayers: 4,
      openTime: opened(35),
      waiterId: 61,
      waiterName: '钱多多',
    }),
    table({ tableId: 53, storeId: 102, tableName: '301', area: '3', capacity: 6 }),
    table({
      tableId: 54,
      storeId: 102,
      tableName: '302',
      area: '3',
      capacity: 6,
      status: 'locked',
      lockReason: '暂停使用',
    }),
    table({ tableId: 55, storeId: 102, tableName: '雅间', area: 'VIP', capacity: 8, status: 'reserved' }),
  ]

  // The accounts' own staff ids equal their user ids, so that the floor can put the signed-in waiter first.
  const staff: SeedStaff[] = [
    { staffId: 2, storeId: 101, name: '小王', role: '服务员', roleKey: 'waiter' },
    { staffId: 3, storeId: 101, name: '张店长', role: '店长', roleKey: 'manager' },
    { staffId: 11, storeId: 101, name: '小李', role: '服务员', roleKey: 'waiter' },
    { staffId: 12, storeId: 101, name: '阿强', role: '服务员', roleKey: 'server' },
    { staffId: 21, storeId: 101, name: '陈营销', role: '营销', roleKey: 'marketing' },
    { staffId: 22, storeId: 101, name: '周婷', role: '营销人员', roleKey: 'marketer' },
    { staffId: 23, storeId: 101, name: '郑佳', role: '营销人员', roleKey: '' },
    { staffId: 31, storeId: 101, name: '刘销售', role: '销售', roleKey: 'sales' },
    { staffId: 32, storeId: 101, name: '孙悦', role: '销售人员', roleKey: 'sale' },
    { staffId: 41, storeId: 101, name: '吴敏', role: '服务员', roleKey: 'store_admin' },
    { staffId: 42, storeId: 101, name: '何店长', role: '店长', roleKey: '' },
    { staffId: 43, storeId: 101, name: '冯经理', role: '经理', roleKey: 'admin' },
    { staffId: 61, storeId: 102, name: '钱多多', role: '服务员', roleKey: 'waiter' },
    { staffId: 62, storeId: 102, name: '蒋营销', role: '营销', roleKey: 'marketing' },
    { staffId: 63, storeId: 102, name: '沈销售', role: '销售', roleKey: 'sales' },
  ]

  // Counts across all orders, not within one, so item ids are unique in the seed: order 1001 takes
  // 1 and 2, and order 1002 goes on with 3. Moving an order() call therefore renumbers the items
  // after it.
  let itemId = 0
  const orders: SeedOrder[] = []
  // Appends one order to the list and returns nothing. It reads `tables` and advances `itemId`, so
  // it can be called only once both are initialised. The fields picked by name are required; the
  // others fall back to an unpaid dine-in order entered by a waiter.
  function order(
    fields: Pick<SeedOrder, 'orderId' | 'storeId' | 'tableId' | 'status'> & Partial<SeedOrder>,
    minutesAgo: number,
    lines: Line[],
  ): void {
    const placed = ago(minutesAgo)
    // An id that matches no table, such as the 0 of a quick order, gives an empty name instead of
    // failing.
    const tableName = tables.find((t) => t.tableId === fields.tableId)?.tableName ?? ''
    // An omitted spec becomes '' and an omitted batch becomes 1. Rounding after the multiplication
    // keeps fen whole even where a decimal price is not exact in binary: 18.5 yuan becomes 1850.
    const items = lines.map(([productId, productName, unitYuan, quantity, specNames = '', batchNo = 1]) => ({
      itemId: ++itemId,
      productId,
      productName,
      unitFen: Math.round(unitYuan * 100),
      quantity,
      specNames,
      batchNo,
      status: fields.status,
    }))
    // The day on which the order was placed, not the day of the seed: shortly after midnight, an
    // order placed 90 minutes earlier carries yesterday's date.
    const stamp = `${placed.getFullYear()}${pad(placed.getMonth() + 1)}${pad(placed.getDate())}`
    // Order 1001 placed on 18 June 2025 gets DD20250618001001, the id padded to six digits. The
    // given fields are spread last, so they can replace any default above them, the order number
    // and the items included.
    orders.push({
      orderNo: `DD${stamp}${String(fields.orderId).padStart(6, '0')}`,
      tableName,
      orderType: '1',
      orderSource: 'WAITER',
      waiterId: null,
      createTime: serverTime(placed, true),
      remark: '',
      items,
      paidFen: 0,
      payType: '',
      archived: false,
      ...fields,
    })
  }

  // Placed 90 minutes ago at a table opened 95 minutes ago. Keep each order younger than its
  // table's sitting when changing either number. The total is 128 + 6 × 12 = 200 yuan.
  order({ orderId: 1001, storeId: 101, tableId: 2, status: 'confirmed', waiterId: 2 }, 90, [
    [9001, '招牌烤鱼', 128, 1, '微辣'],
    [9002, '青岛啤酒', 12, 6],
  ])
  // A later round of the same table: batch 2, still pending beside the confirmed first round.
  order({ orderId: 1002, storeId: 101, tableId: 2, status: 'pending', waiterId: 2 }, 30, [
    [9003, '毛血旺', 68, 1, '', 2],
  ])
  // The second table of the combined pair keeps its order under its own id, so a bill for the
  // group has to gather orders from tables 2 and 3.
  order({ orderId: 1003, storeId: 101, tableId: 3, status: 'confirmed', waiterId: 2 }, 90, [
    [9004, '果盘', 58, 1],
  ])
  // Comes to 1880 + 2 × 168 = 2216 yuan, or 221600 fen, which is above this table's minimum spend
  // of 200000.
  order({ orderId: 1004, storeId: 101, tableId: 7, status: 'confirmed', waiterId: 11 }, 130, [
    [9005, '黑桃A香槟', 1880, 1],
    [9006, '豪华果盘', 168, 2],
  ])
  // Fully paid: 33600 fen equals the single line of 336 yuan, while the table's other orders
  // remain unpaid.
  order(
    {
      orderId: 1005,
      storeId: 101,
      tableId: 7,
      status: 'paid',
      waiterId: 11,
      paidFen: 33600,
      payType: 'WECHAT',
    },
    100,
    [[9007, '芝华士12年', 336, 1]],
  )
  // A gift-wine order has lines at price 0, so it adds items to the table but nothing to the sum.
  order({ orderId: 1006, storeId: 101, tableId: 7, status: 'pending', orderType: '4', waiterId: 11 }, 60, [
    [9008, '赠送啤酒', 0, 6],
  ])
  order({ orderId: 1007, storeId: 101, tableId: 8, status: 'settle_pending', waiterId: 12 }, 200, [
    [9009, '轩尼诗VSOP', 1280, 1],
    [9002, '青岛啤酒', 12, 24],
  ])
  // Partly paid: the lines make 168 + 2 × 88.8 = 345.6 yuan, or 34560 fen, of which 20000 are paid
  // and 14560 are open.
  order(
    {
      orderId: 1008,
      storeId: 101,
      tableId: 8,
      status: 'settle_pending',
      waiterId: 12,
      paidFen: 20000,
      payType: 'CASH',
    },
    150,
    [
      [9006, '豪华果盘', 168, 1],
      [9010, '小吃拼盘', 88.8, 2],
    ],
  )
  // Settled in full: 2 × 28 + 100 = 156 yuan matches the 15600 fen paid, in line with the table's
  // settled status.
  order(
    {
      orderId: 1009,
      storeId: 101,
      tableId: 11,
      status: 'settled',
      waiterId: 11,
      paidFen: 15600,
      payType: 'ALIPAY',
    },
    70,
    [
      [9011, '扬州炒饭', 28, 2],
      [9012, '红烧肉', 100, 1],
    ],
  )
  // The only order of this table, so an occupied table with a total of 0 is covered.
  order({ orderId: 1010, storeId: 101, tableId: 12, status: 'pending', orderType: '4', waiterId: 2 }, 15, [
    [9013, '存酒开瓶', 0, 1],
  ])
  order({ orderId: 1011, storeId: 101, tableId: 15, status: 'pending', waiterId: 2 }, 45, [
    [9001, '招牌烤鱼', 128, 1, '中辣'],
    [9014, '凉拌黄瓜', 18.5, 1],
  ])
  // Shares table 15 with the pending order before it. Counting it would raise that table's sum by
  // 1600 fen, from 14650 to 16250.
  order({ orderId: 1012, storeId: 101, tableId: 15, status: 'cancelled', waiterId: 2 }, 40, [
    [9015, '可乐', 8, 2],
  ])
  order({ orderId: 1013, storeId: 101, tableId: 16, status: 'settle_pending', waiterId: 11 }, 125, [
    [9016, '火锅套餐', 398, 1],
    [9002, '青岛啤酒', 12, 10],
  ])
  // Confirmed while its table already waits for settlement, so the orders of one table can differ
  // in status. The two make 518 + 45 = 563 yuan.
  order({ orderId: 1014, storeId: 101, tableId: 16, status: 'confirmed', waiterId: 11 }, 60, [
    [9017, '手工面', 15, 3, '', 2],
  ])
  order({ orderId: 2001, storeId: 102, tableId: 52, status: 'confirmed', waiterId: 61 }, 30, [
    [9018, '商务套餐', 58, 4],
  ])

  return { tables, staff, orders }
}
