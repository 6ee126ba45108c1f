// Group-buy deals of both platforms (1 美团, 2 抖音), the stores' links of deals to their products, the
// voucher and meal-pickup codes guests show, and the verification records of the past days in every
// state. Money is kept in fen; times are relative to the seed, in local time.
import { serverTime } from './tables'

export type DealPlatform = 1 | 2

/** A deal a store sells on a platform. */
export interface SeedDeal {
  storeId: number
  platform: DealPlatform
  /** Meituan sends numbers, Douyin long ids as text. */
  dealId: number | string
  title: string
  dealName: string
  priceFen: number
}

export interface SeedLinkSelection {
  groupKey: string
  packageItemIds: number[]
}

/** One product line of a link. */
export interface SeedLinkItem {
  productId: number
  quantity: number
  specItemIds: number[]
  packageSelections: SeedLinkSelection[]
}

/** A deal linked to the store's products; one per store, platform and deal. */
export interface SeedDealLink {
  id: number
  storeId: number
  platform: DealPlatform
  /** The deal's id as text. */
  dealId: string
  dealName: string
  enabled: boolean
  items: SeedLinkItem[]
  updateTime: string
}

/** valid: can be redeemed; used: redeemed; expired; void: reversed and refunded on the platform. */
export type VoucherState = 'valid' | 'used' | 'expired' | 'void'

/** A code a guest shows: a voucher code or a meal-pickup code, of one store and platform. */
export interface SeedVoucher {
  storeId: number
  platform: DealPlatform
  code: string
  kind: 'voucher' | 'pickup'
  dealId: string
  /** What the guest paid on the platform; null when the platform does not say. */
  actualPayFen: number | null
  state: VoucherState
}

/** One verification record: made when a voucher is first looked up, completed by its redemption. */
export interface SeedVerification {
  id: number
  storeId: number
  platform: DealPlatform
  code: string
  dealId: string
  ticketName: string
  dealPriceFen: number | null
  actualPayFen: number | null
  state: string
  operatorId: number | null
  operatorName: string
  /** YYYY-MM-DD HH:mm:ss */
  createTime: string
  updateTime: string
  message: string
  /** Where the voucher's products were booked, once redeemed. */
  tableId: number | null
  orderId: number | null
  cancelReason: string
}

/** A store's connection with the platforms. */
export interface SeedGroupBuyShop {
  storeId: number
  shopId: number | string
}

export interface GroupBuySeed {
  groupBuyDeals: SeedDeal[]
  groupBuyLinks: SeedDealLink[]
  groupBuyVouchers: SeedVoucher[]
  groupBuyRecords: SeedVerification[]
  groupBuyShops: SeedGroupBuyShop[]
}

const MT = 1
const DY = 2

function deal(
  storeId: number,
  platform: DealPlatform,
  dealId: number | string,
  title: string,
  yuan: number,
  dealName = '',
): SeedDeal {
  return { storeId, platform, dealId, title, dealName, priceFen: Math.round(yuan * 100) }
}

const douyinId = (store: number, n: number) => `73${String(store).slice(-2)}${String(n).padStart(15, '0')}`

function deals(): SeedDeal[] {
  return [
    // 演示一店 on Meituan: more than one page of ten
    deal(101, MT, 610001, '青岛纯生畅饮6瓶', 88),
    deal(101, MT, 610002, '芝华士12年尊享套餐', 368),
    deal(101, MT, 610003, '自选派对套餐', 168),
    deal(101, MT, 610004, '欢唱畅饮套餐', 268),
    deal(101, MT, 610005, '薯条小吃', 19.9),
    deal(101, MT, 610006, '柠檬红茶双杯', 29.9),
    deal(101, MT, 610007, '科罗娜4瓶', 79),
    deal(101, MT, 610008, '扎啤桶畅饮', 139),
    deal(101, MT, 610009, '水果拼盘大份', 100),
    deal(101, MT, 610010, '炸鸡拼盘', 45),
    deal(101, MT, 610011, '鲜榨西瓜汁', 22),
    deal(101, MT, 610012, '轩尼诗VSOP套餐', 488),
    deal(101, MT, 610013, '午夜场双人套餐', 199),
    deal(101, MT, 610014, '百威6瓶装', 79),
    // 演示一店 on Douyin
    deal(101, DY, douyinId(101, 1), '炸鸡拼盘·香辣', 52),
    deal(101, DY, douyinId(101, 2), '', 158, '派对套餐（抖音专享）'),
    deal(101, DY, douyinId(101, 3), '莫吉托买一送一', 48),
    deal(101, DY, douyinId(101, 4), '扎啤桶畅饮', 128),
    // the platform sent it without a name
    deal(101, DY, douyinId(101, 5), '', 66),
    // 演示二店
    deal(102, MT, 620001, '商务午餐A', 42),
    deal(102, MT, 620002, '双人自选套餐', 118),
    deal(102, DY, douyinId(102, 1), '水煮鱼双人餐', 98),
  ]
}

const line = (
  productId: number,
  quantity: number,
  choice: Partial<Pick<SeedLinkItem, 'specItemIds' | 'packageSelections'>> = {},
): SeedLinkItem => ({ productId, quantity, specItemIds: [], packageSelections: [], ...choice })

function links(now: Date): SeedDealLink[] {
  const at = serverTime(new Date(now.getTime() - 3 * 86_400_000), true)
  const link = (
    id: number,
    storeId: number,
    platform: DealPlatform,
    dealId: number | string,
    dealName: string,
    items: SeedLinkItem[],
    enabled = true,
  ): SeedDealLink => ({
    id,
    storeId,
    platform,
    dealId: String(dealId),
    dealName,
    enabled,
    items,
    updateTime: at,
  })
  return [
    link(1, 101, MT, 610001, '青岛纯生畅饮6瓶', [line(8101, 6)]),
    // 芝华士: two drinks, ice and a fruit plate
    link(2, 101, MT, 610002, '芝华士12年尊享套餐', [line(8201, 1, { specItemIds: [1201, 1202, 301, 701] })]),
    link(3, 101, MT, 610004, '欢唱畅饮套餐', [line(8501, 1)]),
    link(4, 101, MT, 610006, '柠檬红茶双杯', [line(8301, 2, { specItemIds: [3101, 3201, 3301] })]),
    link(5, 101, DY, douyinId(101, 1), '炸鸡拼盘·香辣', [line(8402, 1, { specItemIds: [4102, 4201] })]),
    link(6, 101, DY, douyinId(101, 2), '派对套餐（抖音专享）', [
      line(8502, 1, {
        packageSelections: [
          { groupKey: 'beer', packageItemIds: [12, 11] },
          { groupKey: 'snack', packageItemIds: [22] },
          { groupKey: 'extra', packageItemIds: [31] },
        ],
      }),
      line(8408, 1),
    ]),
    // switched off: its vouchers pass the check but cannot be redeemed
    link(7, 101, DY, douyinId(101, 3), '莫吉托买一送一', [line(8303, 2)], false),
    link(8, 102, MT, 620001, '商务午餐A', [line(9501, 1)]),
  ]
}

function voucher(
  storeId: number,
  platform: DealPlatform,
  code: string,
  dealId: number | string,
  actualPayYuan: number | null,
  state: VoucherState = 'valid',
  kind: SeedVoucher['kind'] = 'voucher',
): SeedVoucher {
  return {
    storeId,
    platform,
    code,
    kind,
    dealId: String(dealId),
    actualPayFen: actualPayYuan === null ? null : Math.round(actualPayYuan * 100),
    state,
  }
}

/** The codes worth knowing: each kind once per platform, and spare valid ones for the plain deal. */
function codes(): SeedVoucher[] {
  return [
    voucher(101, MT, '8801000001', 610001, 79.9),
    voucher(101, MT, '8801000002', 610002, 328),
    voucher(101, MT, '8801000003', 610003, 150),
    voucher(101, MT, '8801000004', 610004, 238),
    voucher(101, MT, '8801000005', 610001, 79.9),
    voucher(101, MT, '8801000006', 610006, null),
    voucher(101, MT, '8801000007', 610001, 79.9),
    voucher(101, MT, '8801000008', 610001, 79.9),
    voucher(101, MT, '8802000001', 610001, 79.9, 'used'),
    voucher(101, MT, '8803000001', 610005, 15.9, 'expired'),
    voucher(101, MT, 'QC1001', 610001, 79.9, 'valid', 'pickup'),
    voucher(101, DY, '9901000001', douyinId(101, 1), 45),
    voucher(101, DY, '9901000002', douyinId(101, 2), 138),
    voucher(101, DY, '9901000003', douyinId(101, 3), 39.9),
    voucher(101, DY, '9902000001', douyinId(101, 1), 45, 'used'),
    voucher(101, DY, '9903000001', douyinId(101, 4), 99, 'expired'),
    voucher(101, DY, 'QC2001', douyinId(101, 1), 45, 'valid', 'pickup'),
    voucher(102, MT, '8811000001', 620001, 39),
  ]
}

type RecordRow = [
  platform: DealPlatform,
  dealId: number | string,
  state: string,
  /** [days ago, minutes after 18:00] */
  when: [number, number],
  extra?: Partial<SeedVerification>,
]

const WAITER = { operatorId: 2, operatorName: '小王' }
const MANAGER = { operatorId: 3, operatorName: '张店长' }

// oldest first: more than two pages of ten for 演示一店, every state among them
const RECORDS: RecordRow[] = [
  [MT, 610001, 'SUCCEEDED', [6, 10], WAITER],
  [MT, 610004, 'SUCCEEDED', [6, 45], MANAGER],
  [
    DY,
    douyinId(101, 1),
    'CANCELLED',
    [5, 20],
    { ...MANAGER, message: '已撤销：客人未出品', cancelReason: '客人未出品' },
  ],
  [MT, 610002, 'SUCCEEDED', [5, 70], MANAGER],
  [MT, 610005, 'FAILED', [5, 95], { ...WAITER, message: '券码已过期' }],
  [DY, douyinId(101, 2), 'SUCCEEDED', [4, 5], WAITER],
  [MT, 610001, 'PROCESSING', [4, 30], { ...WAITER, message: '平台处理中' }],
  [MT, 610006, 'SUCCEEDED', [4, 62], { operatorId: 2, operatorName: '' }],
  [DY, douyinId(101, 1), 'CANCELLING', [3, 15], { ...MANAGER, message: '撤销中，等待平台退款' }],
  [MT, 610004, 'CANCEL_UNKNOWN', [3, 40], { ...MANAGER, message: '平台未返回撤销结果，请稍后查看' }],
  [MT, 610001, 'UNKNOWN', [3, 88], { ...WAITER, message: '平台未返回核销结果' }],
  [DY, douyinId(101, 4), 'FAILED', [2, 12], { ...WAITER, message: '券码已过期' }],
  [MT, 610002, 'SUCCEEDED', [2, 36], MANAGER],
  [MT, 610001, 'EXPIRED', [2, 58], { ...WAITER, message: '券已过期，平台已自动退款' }],
  [DY, douyinId(101, 1), 'SUCCEEDED', [2, 90], WAITER],
  [MT, 610004, 'PREPARED', [1, 8], WAITER],
  [MT, 610001, 'SUCCEEDED', [1, 25], WAITER],
  [
    DY,
    douyinId(101, 2),
    'CANCELLED',
    [1, 50],
    { ...MANAGER, message: '已撤销：顾客要求退单', cancelReason: '顾客要求退单' },
  ],
  [MT, 610006, 'SUCCEEDED', [1, 77], MANAGER],
  [MT, 610002, 'PREPARED', [1, 101], MANAGER],
  [DY, douyinId(101, 1), 'SUCCEEDED', [0, -300], WAITER],
  [MT, 610001, 'SUCCEEDED', [0, -240], WAITER],
  [MT, 610004, 'FAILED', [0, -200], { ...WAITER, message: '券码已过期' }],
  [MT, 610001, 'SUCCEEDED', [0, -150], MANAGER],
  [MT, 610009, 'SUCCEEDED', [0, -100], MANAGER],
]

/** The codes behind the seeded records, in the state each record leaves its voucher. */
const VOUCHER_OF_STATE: Record<string, VoucherState> = {
  PREPARED: 'valid',
  FAILED: 'expired',
  EXPIRED: 'expired',
  CANCELLED: 'void',
}

function records(now: Date, dealsSeed: SeedDeal[]): { records: SeedVerification[]; vouchers: SeedVoucher[] } {
  const out: SeedVerification[] = []
  const vouchers: SeedVoucher[] = []
  const priceOf = (storeId: number, platform: DealPlatform, dealId: string) =>
    dealsSeed.find((d) => d.storeId === storeId && d.platform === platform && String(d.dealId) === dealId)
  RECORDS.forEach(([platform, rawDealId, state, [daysAgo, minutes], extra], index) => {
    const dealId = String(rawDealId)
    const found = priceOf(101, platform, dealId)
    const created = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 18, 0, 0)
    const createTime = new Date(
      daysAgo === 0 ? now.getTime() + minutes * 60_000 : created.getTime() + minutes * 60_000,
    )
    const code = `${platform === MT ? '8809' : '9909'}${String(index + 1).padStart(6, '0')}`
    const paidFen = found ? Math.round(found.priceFen * 0.9) : null
    out.push({
      id: index + 1,
      storeId: 101,
      platform,
      code,
      dealId,
      ticketName: found ? found.title || found.dealName : '',
      dealPriceFen: found?.priceFen ?? null,
      actualPayFen: paidFen,
      state,
      operatorId: null,
      operatorName: '',
      createTime: serverTime(createTime, true),
      updateTime: serverTime(new Date(createTime.getTime() + 90_000), true),
      message: state === 'SUCCEEDED' ? '核销成功' : '',
      tableId: null,
      orderId: null,
      cancelReason: '',
      ...extra,
    })
    vouchers.push(
      voucher(
        101,
        platform,
        code,
        dealId,
        paidFen === null ? null : paidFen / 100,
        VOUCHER_OF_STATE[state] ?? 'used',
      ),
    )
  })
  // the redeemed codes named in the README have their records
  const used = [
    ['8802000001', MT, '610001'],
    ['9902000001', DY, douyinId(101, 1)],
  ] as const
  for (const [code, platform, dealId] of used) {
    const found = priceOf(101, platform, dealId)
    const time = serverTime(new Date(now.getTime() - 26 * 3_600_000), true)
    out.push({
      id: out.length + 1,
      storeId: 101,
      platform,
      code,
      dealId,
      ticketName: found?.title ?? '',
      dealPriceFen: found?.priceFen ?? null,
      actualPayFen: found ? Math.round(found.priceFen * 0.9) : null,
      state: 'SUCCEEDED',
      ...WAITER,
      createTime: time,
      updateTime: time,
      message: '核销成功',
      tableId: null,
      orderId: null,
      cancelReason: '',
    })
  }
  // one record with no list price and nothing paid, and one of the other store
  out.push({
    id: out.length + 1,
    storeId: 101,
    platform: MT,
    code: '8809999999',
    dealId: '610005',
    ticketName: '',
    dealPriceFen: null,
    actualPayFen: 0,
    state: 'FAILED',
    ...WAITER,
    createTime: serverTime(new Date(now.getTime() - 7 * 86_400_000), true),
    updateTime: serverTime(new Date(now.getTime() - 7 * 86_400_000), true),
    message: '平台校验失败',
    tableId: null,
    orderId: null,
    cancelReason: '',
  })
  vouchers.push(voucher(101, MT, '8809999999', 610005, 0, 'expired'))
  out.push({
    id: out.length + 1,
    storeId: 102,
    platform: MT,
    code: '8819000001',
    dealId: '620001',
    ticketName: '商务午餐A',
    dealPriceFen: 4200,
    actualPayFen: 3900,
    state: 'SUCCEEDED',
    operatorId: 1,
    operatorName: '李总',
    createTime: serverTime(new Date(now.getTime() - 2 * 86_400_000), true),
    updateTime: serverTime(new Date(now.getTime() - 2 * 86_400_000), true),
    message: '核销成功',
    tableId: null,
    orderId: null,
    cancelReason: '',
  })
  vouchers.push(voucher(102, MT, '8819000001', 620001, 39, 'used'))
  return { records: out, vouchers }
}

export function createGroupBuySeed(now: Date = new Date()): GroupBuySeed {
  const groupBuyDeals = deals()
  const past = records(now, groupBuyDeals)
  return {
    groupBuyDeals,
    groupBuyLinks: links(now),
    groupBuyVouchers: [...codes(), ...past.vouchers],
    groupBuyRecords: past.records,
    groupBuyShops: [{ storeId: 101, shopId: 60021001 }],
  }
}
