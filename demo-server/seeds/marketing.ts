// The marketing catalogue: gifts, coupon templates, points-exchange products with their exchange orders, and
// member levels. Merchant 100 owns stores 101 and 102; merchant 200 is another business on the same server,
// whose records nobody signed in here may read or change.
import { serverTime } from './tables'

/**
 * Rows of this merchant sit in the gifts, coupons, products, orders and levels below, so a query
 * that forgets to filter by merchant shows them. OTHER_STORE belongs to it too.
 */
export const OTHER_MERCHANT = 200
export const OTHER_STORE = 201

export interface SeedGift {
  giftId: number
  merchantId: number
  /** null: merchant-wide, listed in every store. */
  storeId: number | null
  giftName: string
  /**
   * Whole fen, while the GIFTS rows are written in yuan: 9.9 there becomes 990 here.
   */
  priceFen: number
  giftImage: string
  dailyGiveLimit: number
  dailyReceiveLimit: number
  /** HH:mm:ss */
  giveStartTime: string
  giveEndTime: string
  isOnShelf: '0' | '1'
  remark: string
  createTime: string
}

export interface SeedCouponTemplate {
  couponId: number
  merchantId: number
  couponName: string
  couponQuantity: number
  /**
   * Part of couponQuantity, not in addition to it: coupon 8 has 10 with 9 received, which leaves
   * one. The seeded rows keep it at or below couponQuantity.
   */
  receivedQuantity: number
  fullAmountFen: number
  reduceAmountFen: number
  /** YYYY-MM-DD HH:mm:ss */
  lastUseTime: string
  /** "1" every store of the merchant, "0" the store `createStoreId` only. */
  isAllStore: '0' | '1'
  /**
   * Null in the seeded rows whose isAllStore is "1"; the "0" rows name their store here.
   */
  createStoreId: number | null
  /** "0" enabled, "1" disabled. */
  status: '0' | '1'
  remark: string
  createTime: string
}

export interface SeedIntegralProduct {
  id: number
  merchantId: number
  scopeType: 'MERCHANT' | 'STORE'
  /** The store of a "STORE" product; null for a "MERCHANT" one. */
  storeId: number | null
  productName: string
  productImage: string
  description: string
  points: number
  /** What staff entered as the stock. */
  initialStock: number
  /** What is left: exchanges lower it, cancelled exchanges give it back. */
  stock: number
  perUserLimit: number
  dailyLimit: number
  sortOrder: number
  status: '0' | '1'
  pickupInstructions: string
  remark: string
  startTime: string | null
  endTime: string | null
  createTime: string
}

export interface SeedIntegralOrder {
  id: number
  /**
   * "JF", the exchange date as eight digits, then the id padded to four digits.
   */
  orderNo: string
  merchantId: number
  storeId: number
  memberId: number
  productId: number
  /**
   * Copied from the product when the seed is built, so renaming the product later does not change
   * the order.
   */
  productName: string
  quantity: number
  totalPoints: number
  /** "pending", "completed", "cancelled", or a code the app does not know. */
  status: string
  exchangeTime: string
  /**
   * The seed fills it for "completed" orders alone, with the same moment as exchangeTime.
   */
  completeTime: string | null
  cancelReason: string | null
  /** The exchange's request number, when it came with one. */
  requestNo: string | null
}

export interface SeedMemberLevel {
  id: number
  merchantId: number
  name: string
  levelNum: number
  thresholdFen: number
  /**
   * A number, unlike the text flags "0" and "1" used for status.
   */
  discountEnabled: 0 | 1
  /** The price factor, at most four decimals: 0.95 is 9.5 折. */
  discountRate: number
  /** Joined with ",". */
  benefits: string
  sortOrder: number
  status: '0' | '1'
  remark: string
  icon: string
  color: string
}

export interface MarketingSeed {
  gifts: SeedGift[]
  couponTemplates: SeedCouponTemplate[]
  integralProducts: SeedIntegralProduct[]
  integralOrders: SeedIntegralOrder[]
  memberLevels: SeedMemberLevel[]
}

/**
 * Shared by gifts, coupons and products. It is fixed, so it does not move with the `now` passed to
 * the seed.
 */
const CREATED = '2025-03-01 10:00:00'

/**
 * Rows are read by position in createMarketingSeed, so a new column must go into the type, the
 * rows and the destructuring at the same place. Swapping two neighbours of the same type, such as
 * give and receive, still compiles and silently exchanges the two limits.
 */
type GiftRow = [
  giftId: number,
  merchantId: number,
  storeId: number | null,
  name: string,
  yuan: number,
  image: string,
  give: number,
  receive: number,
  start: string,
  end: string,
  onShelf: '0' | '1',
]

const GIFTS: GiftRow[] = [
  [1, 100, null, '玫瑰花', 9.9, 'demo/gift-rose.svg', 10, 20, '18:00:00', '23:59:00', '1'],
  [2, 100, null, '啤酒塔', 288, 'demo/gift-beer.svg', 3, 5, '19:00:00', '23:00:00', '1'],
  [3, 100, 101, '荧光棒', 10, 'demo/gift-glow.svg', 0, 0, '00:00:00', '23:59:00', '1'],
  [4, 100, 101, '皇冠', 520, 'demo/gift-crown.svg', 1, 2, '20:00:00', '23:30:00', '0'],
  [5, 100, 102, '跑车', 1314, 'demo/gift-car.svg', 1, 1, '20:00:00', '23:30:00', '1'],
  [6, 100, 102, '爱心气球', 66, 'demo/gift-heart.svg', 5, 10, '12:00:00', '22:00:00', '0'],
  [7, 100, null, '小熊玩偶', 49.5, '', 2, 5, '10:00:00', '22:00:00', '0'],
  [
    8,
    OTHER_MERCHANT,
    OTHER_STORE,
    '香槟塔',
    888,
    'demo/gift-champagne.svg',
    1,
    1,
    '20:00:00',
    '23:00:00',
    '1',
  ],
  [9, OTHER_MERCHANT, null, '棒棒糖', 1, '', 0, 0, '09:00:00', '21:00:00', '1'],
]

/**
 * Amounts are in yuan. lastUse is a word, not a date: createMarketingSeed turns "valid" into a
 * date ahead of `now` and "expired" into a fixed past one, so the rows keep their meaning whenever
 * the seed is built.
 */
type CouponRow = [
  couponId: number,
  merchantId: number,
  name: string,
  quantity: number,
  received: number,
  fullYuan: number,
  reduceYuan: number,
  lastUse: 'valid' | 'expired',
  isAllStore: '0' | '1',
  createStoreId: number | null,
  status: '0' | '1',
]

const COUPONS: CouponRow[] = [
  [1, 100, '开业满减券', 100, 30, 100, 20, 'valid', '1', null, '0'],
  [2, 100, '周末欢唱券', 50, 8, 49.5, 5, 'valid', '0', 101, '0'],
  [3, 100, '无门槛5元券', 200, 0, 0, 5, 'valid', '0', 101, '0'],
  [4, 100, '春节旧券', 80, 12, 300, 50, 'valid', '0', 101, '1'],
  [5, 100, '二店专享券', 60, 4, 150, 30, 'valid', '0', 102, '0'],
  [6, 100, '国庆特惠券', 100, 55, 88, 10, 'expired', '0', 101, '0'],
  [7, 100, '会员日通用券', 300, 120, 200, 30, 'valid', '1', null, '1'],
  [8, 100, '限量尝鲜券', 10, 9, 60, 15, 'valid', '0', 101, '0'],
  [9, 100, '满200减30', 500, 210, 200, 30, 'valid', '1', null, '0'],
  [10, OTHER_MERCHANT, '别家开业券', 100, 0, 50, 10, 'valid', '1', null, '0'],
]

/**
 * Points are plain counts and are taken over as written, without the factor of 100 that money
 * gets.
 */
type ProductRow = [
  id: number,
  merchantId: number,
  scope: 'MERCHANT' | 'STORE',
  storeId: number | null,
  name: string,
  points: number,
  initialStock: number,
  stock: number,
  perUserLimit: number,
  dailyLimit: number,
  status: '0' | '1',
  image: string,
]

/**
 * Stock is written by hand and not computed from ORDERS, so changing an order may need a change
 * here. Product 2 starts with 20 and has 18 left: orders 2 and 4 took one each, and the cancelled
 * order 6 takes none. Product 5 is sold out although just one order for it is listed.
 */
const PRODUCTS: ProductRow[] = [
  [1, 100, 'MERCHANT', null, '定制水杯', 500, 50, 47, 2, 0, '1', 'demo/points-cup.svg'],
  [2, 100, 'STORE', 101, '果盘兑换券', 1200, 20, 18, 0, 5, '1', 'demo/points-fruit.svg'],
  [3, 100, 'STORE', 101, '啤酒一打', 3000, 10, 10, 1, 0, '0', ''],
  [4, 100, 'STORE', 102, '欢唱一小时', 5000, 15, 14, 1, 2, '1', 'demo/points-mic.svg'],
  [5, 100, 'MERCHANT', null, '限量周边', 800, 5, 0, 1, 0, '1', ''],
  [6, OTHER_MERCHANT, 'MERCHANT', null, '别家礼品', 100, 99, 99, 0, 0, '1', ''],
]

/**
 * Merchant, product name and points are absent because they are taken from the product that
 * productId names.
 */
type OrderRow = [
  id: number,
  storeId: number,
  memberId: number,
  productId: number,
  quantity: number,
  status: string,
  daysAgo: number,
  hour: number,
]

/**
 * A productId must exist in PRODUCTS, and an order for a "STORE" product names that product's
 * store. Order 7 carries "expired", a status outside the three named ones.
 */
const ORDERS: OrderRow[] = [
  [1, 101, 1, 1, 1, 'pending', 0, 14],
  [2, 101, 4, 2, 1, 'pending', 1, 20],
  [3, 101, 2, 1, 1, 'pending', 3, 19],
  [4, 101, 1, 2, 1, 'completed', 2, 21],
  [5, 101, 4, 1, 1, 'completed', 5, 22],
  [6, 101, 2, 2, 1, 'cancelled', 4, 18],
  [7, 101, 6, 1, 1, 'expired', 30, 15],
  [8, 102, 7, 4, 1, 'pending', 1, 21],
  [9, 102, 5, 5, 1, 'completed', 6, 20],
  [10, OTHER_STORE, 900, 6, 1, 'pending', 1, 12],
]

const LEVELS_OF_OTHER_MERCHANT: SeedMemberLevel[] = [
  {
    id: 1,
    merchantId: OTHER_MERCHANT,
    name: '别家金卡',
    levelNum: 1,
    thresholdFen: 0,
    discountEnabled: 1,
    discountRate: 0.9,
    benefits: '9折优惠',
    sortOrder: 0,
    status: '0',
    remark: '',
    icon: 'ri-vip-crown-line',
    color: '#D49848',
  },
]

const DAY = 86_400_000

/**
 * The row tables are constant; `now` moves just the valid coupons' last use and the order times.
 * The result is built from new objects on each call, so changing one seed leaves the tables and
 * other seeds as they were.
 */
export function createMarketingSeed(now: Date = new Date()): MarketingSeed {
  // The first ten characters are the date, and the fixed time extends it to the end of that day.
  // With `now` at 2025-03-01 10:00 this gives 2025-06-29 23:59:59.
  const valid = serverTime(new Date(now.getTime() + 120 * DAY), true).slice(0, 10) + ' 23:59:59'
  // Built before the returned object because the orders look up their product here.
  const products = PRODUCTS.map(
    ([
      id,
      merchantId,
      scopeType,
      storeId,
      productName,
      points,
      initialStock,
      stock,
      perUserLimit,
      dailyLimit,
      status,
      image,
    ]) => ({
      id,
      merchantId,
      scopeType,
      storeId,
      productName,
      productImage: image,
      description: `${productName}，会员积分兑换专享。`,
      points,
      initialStock,
      stock,
      perUserLimit,
      dailyLimit,
      sortOrder: id,
      status,
      pickupInstructions: '凭兑换记录到前台领取',
      remark: '',
      startTime: null,
      endTime: null,
      createTime: CREATED,
    }),
  )
  // Counts back in local calendar days, and Date carries a day below 1 into the previous month:
  // five days before 2 March 2025 is 25 February.
  const day = (daysAgo: number, hour: number) => {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, 12, 0)
    return serverTime(date, true)
  }
  return {
    gifts: GIFTS.map(
      ([giftId, merchantId, storeId, giftName, yuan, giftImage, give, receive, start, end, isOnShelf]) => ({
        giftId,
        merchantId,
        storeId,
        giftName,
        priceFen: Math.round(yuan * 100),
        giftImage,
        dailyGiveLimit: give,
        dailyReceiveLimit: receive,
        giveStartTime: start,
        giveEndTime: end,
        isOnShelf,
        remark: '',
        createTime: CREATED,
      }),
    ),
    couponTemplates: COUPONS.map(
      ([
        couponId,
        merchantId,
        couponName,
        quantity,
        received,
        full,
        reduce,
        lastUse,
        isAllStore,
        createStoreId,
        status,
      ]) => ({
        couponId,
        merchantId,
        couponName,
        couponQuantity: quantity,
        receivedQuantity: received,
        fullAmountFen: Math.round(full * 100),
        reduceAmountFen: Math.round(reduce * 100),
        lastUseTime: lastUse === 'valid' ? valid : '2024-12-31 23:59:59',
        isAllStore,
        createStoreId,
        status,
        remark: '',
        createTime: CREATED,
      }),
    ),
    integralProducts: products,
    integralOrders: ORDERS.map(([id, storeId, memberId, productId, quantity, status, daysAgo, hour]) => {
      // The lookup is not checked, so an order naming an unknown product makes the seed throw at
      // product.merchantId. Order 10 finds product 6 and so gets merchant 200.
      const product = products.find((p) => p.id === productId)!
      // Also the source of the order number and completion time, which keeps the three in step.
      // For order 4, two days before 2025-03-10 at hour 21 gives 2025-03-08 21:12:00 and the
      // number JF202503080004.
      const exchangeTime = day(daysAgo, hour)
      return {
        id,
        orderNo: `JF${exchangeTime.slice(0, 10).replace(/-/g, '')}${String(id).padStart(4, '0')}`,
        merchantId: product.merchantId,
        storeId,
        memberId,
        productId,
        productName: product.productName,
        quantity,
        totalPoints: product.points * quantity,
        status,
        exchangeTime,
        completeTime: status === 'completed' ? exchangeTime : null,
        cancelReason: status === 'cancelled' ? '会员放弃兑换' : null,
        requestNo: null,
      }
    }),
    // Merchant 100 starts without levels: the level screen asks the server for its defaults.
    memberLevels: structuredClone(LEVELS_OF_OTHER_MERCHANT),
  }
}

/** The levels the server creates for a merchant that has none. */
export function defaultLevels(merchantId: number, firstId: number): SeedMemberLevel[] {
  // Columns are name, levelNum, threshold in fen, price factor, benefits, icon and color.
  // Thresholds rise while factors fall: 100000 fen, or 1000 yuan, goes with 0.98.
  const rows: Array<[string, number, number, number, string, string, string]> = [
    ['普通会员', 1, 0, 1, '会员价商品,生日祝福', 'ri-user-line', '#9CA3AF'],
    ['银卡会员', 2, 100000, 0.98, '9.8折优惠,生日双倍积分', 'ri-medal-line', '#B8B8B8'],
    ['金卡会员', 3, 500000, 0.95, '9.5折优惠,生日双倍积分,包厢优先预订', 'ri-vip-crown-line', '#D49848'],
    [
      '钻石会员',
      4,
      2000000,
      0.9,
      '9折优惠,生日三倍积分,包厢优先预订,专属客服',
      'ri-vip-diamond-line',
      '#B8860B',
    ],
  ]
  // Ids run on from firstId, so the caller must have four free ones: firstId 2 gives 2 to 5. The
  // discount flag follows from the factor, so 1 yields 0 and 0.98 yields 1. sortOrder starts at 0
  // while levelNum starts at 1.
  return rows.map(([name, levelNum, thresholdFen, rate, benefits, icon, color], i) => ({
    id: firstId + i,
    merchantId,
    name,
    levelNum,
    thresholdFen,
    discountEnabled: rate < 1 ? 1 : 0,
    discountRate: rate,
    benefits,
    sortOrder: i,
    status: '0',
    remark: '',
    icon,
    color,
  }))
}
