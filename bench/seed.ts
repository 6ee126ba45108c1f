// A large store for the benchmark: the demo seed with the first store's floor, menu and orders grown to
// the size of a busy venue. Everything is derived from the index, so every run measures the same data.
import type { EntertainmentRecord } from '../demo-server/orders'
import { createSeed, type Seed } from '../demo-server/seed'
import type { SeedRecharge } from '../demo-server/seeds/backoffice'
import { createMembers } from '../demo-server/seeds/members'
import type {
  SeedMenuCategory,
  SeedMenuProduct,
  SeedPackageGroup,
  SeedSpecGroup,
} from '../demo-server/seeds/menu'
import {
  serverTime,
  type SeedDiningStatus,
  type SeedOrder,
  type SeedTable,
} from '../demo-server/seeds/tables'

/**
 * Every generated table, menu entry, order and recharge carries this store id. It also decides
 * which demo tables, menu entries and orders are dropped, so the two sets never mix within the
 * store.
 */
export const BENCH_STORE = 101

export interface BenchSize {
  tables: number
  areas: number
  categories: number
  products: number
  orders: number
  /** The merchant's members, most of them in the first store. */
  members: number
  /** Song and gift orders, and members' recharges, of the first store over the last `days`. */
  songOrders: number
  recharges: number
  days: number
  /** The choice package of the back office's form: its groups and the candidates of each. */
  packageGroups: number
  packageCandidates: number
}

/**
 * The numbers depend on each other: `areas` may not exceed the 8 entries of `AREAS`, `categories`
 * may not exceed the 40 names, and `products` must divide evenly by `categories` (1000 / 40 = 25).
 */
export const BENCH_SIZE: BenchSize = {
  tables: 300,
  areas: 8,
  categories: 40,
  products: 1000,
  orders: 2000,
  members: 5000,
  songOrders: 600,
  recharges: 300,
  days: 30,
  packageGroups: 10,
  packageCandidates: 20,
}

export interface BenchSeed {
  seed: Seed
  size: BenchSize
  /** The table the menu is opened for, and the product whose "+" is tapped (plain, so it goes straight in). */
  table: { id: number; name: string }
  /**
   * `id` is the menu entry's own id (30001 for the first product), whereas `bigPackage` is known
   * by its `productId`, a separate number range starting at 40001.
   */
  plainProduct: { id: number; name: string; priceFen: number }
  firstCategory: string
  /** The large choice package: first in the product list, whose newest product comes first. */
  bigPackage: { productId: number; name: string }
}

/**
 * Runs parallel to `AREA_PREFIX`: the same index gives an area and the first character of its
 * table names, so both lists must change together.
 */
const AREAS = ['1', '2', '3', '大厅', 'VIP', '包厢', '露台', '吧台']
const AREA_PREFIX = ['1', '2', '3', 'A', 'V', 'K', 'T', 'B']

// One in-use sitting in three, as on a busy evening; the rest spread over the other states.
const STATUS_CYCLE: SeedDiningStatus[] = [
  'empty',
  'occupied',
  'empty',
  'occupied',
  'settle_pending',
  'empty',
  'occupied',
  'locked',
  'empty',
  'settled',
  'occupied',
  'reserved',
]

const CATEGORY_NAMES = [
  '啤酒',
  '精酿',
  '洋酒',
  '红酒',
  '香槟',
  '白酒',
  '清酒',
  '鸡尾酒',
  '特饮',
  '果汁',
  '茶饮',
  '咖啡',
  '软饮',
  '矿泉水',
  '小吃',
  '果盘',
  '卤味',
  '炸物',
  '烧烤',
  '凉菜',
  '热菜',
  '汤羹',
  '主食',
  '甜品',
  '冰品',
  '坚果',
  '零食',
  '火锅',
  '海鲜',
  '西餐',
  '披萨',
  '轻食',
  '早茶',
  '夜宵',
  '套餐',
  '派对套餐',
  '商务套餐',
  '节日限定',
  '季节限定',
  '会员专享',
]

const PRODUCT_WORDS = ['招牌', '经典', '特调', '精选', '冰镇', '手工', '秘制', '鲜榨', '豪华', '迷你']

/**
 * Walks the list in a circle, so index 12 of a list of 10 gives entry 2. An empty list would give
 * undefined despite the type, which is why the staff lists are checked for length first.
 */
function pick<T>(list: T[], index: number): T {
  return list[index % list.length]
}

function floor(now: Date, staff: Seed['staff']): SeedTable[] {
  const waiters = staff.filter((s) => s.storeId === BENCH_STORE && /waiter|server/.test(s.roleKey))
  const marketers = staff.filter((s) => s.storeId === BENCH_STORE && /market/.test(s.roleKey))
  const sellers = staff.filter((s) => s.storeId === BENCH_STORE && /sale/.test(s.roleKey))
  // Rounded up so that the area index stays within the list: 300 tables over 8 areas gives 38
  // each, and 34 are left for the last.
  const perArea = Math.ceil(BENCH_SIZE.tables / BENCH_SIZE.areas)
  return Array.from({ length: BENCH_SIZE.tables }, (_, index) => {
    const areaIndex = Math.floor(index / perArea)
    // The cycle has 12 entries, 6 of them in use, so 300 tables give 150 sittings. `orders` relies
    // on these to place its live orders.
    const status = pick(STATUS_CYCLE, index)
    const inUse = status === 'occupied' || status === 'settle_pending' || status === 'settled'
    // Seven capacities against twelve states: the cycles share no factor, so each state meets
    // every table size over the floor.
    const capacity = pick([2, 4, 4, 6, 8, 10, 12], index)
    const waiter = waiters.length ? pick(waiters, index) : undefined
    // Only tables in use get a marketer or a seller. Within the cycle of 12, the marketer falls on
    // positions 3, 6 and 9, and the seller on position 4 alone.
    const marketer = inUse && index % 3 === 0 && marketers.length ? pick(marketers, index) : undefined
    const seller = inUse && index % 4 === 0 && sellers.length ? pick(sellers, index) : undefined
    // Numbering starts again in each area: index 37 is "138", the last of the first area, and
    // index 38 is "201".
    const name = `${AREA_PREFIX[areaIndex]}${String((index % perArea) + 1).padStart(2, '0')}`
    // Guests number from 1 up to the capacity, and the opening time lies 20 to 199 minutes before
    // `now`. A table that is not in use has neither guests, opening time nor staff.
    return {
      // clear of the other store's table ids
      tableId: 1001 + index,
      storeId: BENCH_STORE,
      tableName: name,
      tableCode: `BT${1001 + index}`,
      area: AREAS[areaIndex],
      capacity,
      status,
      currentPlayers: inUse ? 1 + (index % capacity) : 0,
      openTime: inUse ? serverTime(new Date(now.getTime() - (20 + (index % 180)) * 60_000)) : '',
      waiterId: inUse && waiter ? waiter.staffId : null,
      waiterName: inUse && waiter ? waiter.name : '',
      marketerId: marketer?.staffId ?? null,
      marketerName: marketer?.name ?? '',
      salesId: seller?.staffId ?? null,
      salesName: seller?.name ?? '',
      remark: '',
      lowAmountFen: inUse && index % 5 === 0 ? 50000 : null,
      lockReason: status === 'locked' && index % 2 === 0 ? '保洁中' : '',
      isCombined: inUse && index % 17 < 2,
      combinedMain: inUse && index % 17 === 0,
    }
  })
}

function specGroups(seedId: number): SeedSpecGroup[] {
  // Group and option ids are built from the product's id, so they cannot clash between products:
  // 30003 gives groups 300031 to 300033 and options 3000301 to 3000309. One digit is set aside for
  // each level, which allows nine of either.
  const base = seedId * 10
  return [
    {
      id: base + 1,
      name: '规格',
      required: true,
      multiple: false,
      selectableCount: 1,
      options: [
        { id: base * 10 + 1, name: '小份', priceFen: 0 },
        { id: base * 10 + 2, name: '中份', priceFen: 800 },
        { id: base * 10 + 3, name: '大份', priceFen: 1600 },
      ],
    },
    {
      id: base + 2,
      name: '口味',
      required: false,
      multiple: false,
      selectableCount: 1,
      options: [
        { id: base * 10 + 4, name: '原味', priceFen: 0 },
        { id: base * 10 + 5, name: '微辣', priceFen: 0 },
        { id: base * 10 + 6, name: '加冰', priceFen: 200 },
      ],
    },
    {
      id: base + 3,
      name: '加料',
      required: false,
      multiple: true,
      selectableCount: 3,
      options: [
        { id: base * 10 + 7, name: '柠檬', priceFen: 300 },
        { id: base * 10 + 8, name: '薄荷', priceFen: 300 },
        { id: base * 10 + 9, name: '蜂蜜', priceFen: 500 },
      ],
    },
  ]
}

/** Groups of candidates that are the store's own products, each with a surcharge now and then. */
function bigPackageGroups(id: number, products: SeedMenuProduct[]): SeedPackageGroup[] {
  // Products with specifications and packages are left out, so a candidate never needs a further
  // choice of its own.
  const plain = products.filter((p) => p.productType === '0')
  return Array.from({ length: BENCH_SIZE.packageGroups }, (_, g) => ({
    groupKey: `big${g}`,
    groupName: `第${g + 1}组`,
    requiredCount: 1 + (g % 3),
    items: Array.from({ length: BENCH_SIZE.packageCandidates }, (_, n) => {
      // Each group takes the next 20 plain products: group 0 takes 0 to 19, group 1 takes 20 to
      // 39. The 200 candidates stay distinct because 700 products are plain. Their item ids leave
      // two digits for the candidate, so a group must stay under 100.
      const product = pick(plain, g * BENCH_SIZE.packageCandidates + n)
      return {
        packageItemId: id * 1000 + g * 100 + n,
        componentProductId: product.productId,
        productName: product.name,
        productImage: '',
        quantity: 1 + (n % 2),
        unitPriceFen: n % 4 === 0 ? 500 : 0,
        specNames: '',
      }
    }),
  }))
}

function menu(): { categories: SeedMenuCategory[]; products: SeedMenuProduct[] } {
  const categories = CATEGORY_NAMES.slice(0, BENCH_SIZE.categories).map((name, index) => ({
    id: 20001 + index,
    storeId: BENCH_STORE,
    name,
    sort: index + 1,
    status: '0' as const,
  }))
  // Must be a whole number, since it serves both as the divisor for the category and as the
  // modulus for the number in the name.
  const perCategory = BENCH_SIZE.products / BENCH_SIZE.categories
  const products = Array.from({ length: BENCH_SIZE.products }, (_, index): SeedMenuProduct => {
    const category = categories[Math.floor(index / perCategory)]
    const id = 30001 + index
    // every fifth product has specifications, one in ten is a package of either kind; the first is plain
    const kind = index % 20 === 10 ? '2' : index % 20 === 15 ? '3' : index % 5 === 2 ? '1' : '0'
    // The category changes every 25 products and the leading word with each one: index 0 is
    // "招牌啤酒01" and index 26 is "秘制精酿02". The kinds chosen above cannot collide, as 10 and 15 are
    // multiples of 5 while specifications need a remainder of 2.
    const name = `${pick(PRODUCT_WORDS, index)}${category.name}${String((index % perCategory) + 1).padStart(2, '0')}`
    // Prices run from 800 to 17000 fen in steps of 450. `specGroups`, `packageItems` and
    // `packageGroups` are each filled for one kind alone and are empty lists otherwise.
    return {
      id,
      productId: 40001 + index,
      storeId: BENCH_STORE,
      categoryId: category.id,
      name,
      priceFen: 800 + (index % 37) * 450,
      spec: index % 3 === 0 ? pick(['500ml', '330ml', '份', '扎', '瓶', '杯'], index) : '',
      image: '',
      isHot: index % 11 === 0,
      isNew: index % 13 === 0,
      productType: kind,
      isOnShelf: '1',
      stock: 99,
      specGroups: kind === '1' ? specGroups(id) : [],
      packageItems:
        kind === '2'
          ? [1, 2, 3].map((n) => ({
              packageItemId: id * 10 + n,
              productName: `${category.name}组合${n}`,
              productImage: '',
              quantity: n,
              unitPriceFen: 1000 * n,
              specNames: '',
            }))
          : [],
      packageGroups:
        kind === '3'
          ? [0, 1].map((g) => ({
              groupKey: `g${g}`,
              groupName: g === 0 ? '任选两款' : '任选一份',
              requiredCount: g === 0 ? 2 : 1,
              items: [1, 2, 3].map((n) => ({
                packageItemId: id * 100 + g * 10 + n,
                productName: `${category.name}选项${g}${n}`,
                productImage: '',
                quantity: 1,
                unitPriceFen: n === 3 ? 500 : 0,
                specNames: '',
              })),
            }))
          : [],
    }
  })
  // the newest product, listed first by the back office, is the large choice package
  const last = products[products.length - 1]
  // Changed in place, so the list keeps its length and the product its ids, price and category.
  // The groups are worked out while this product still counts as plain, but they reach only the
  // first 200 plain products, so it never contains itself.
  Object.assign(last, {
    name: '豪华派对自选套餐',
    productType: '3',
    specGroups: [],
    packageItems: [],
    packageGroups: bigPackageGroups(last.id, products),
  })
  return { categories, products }
}

function orders(now: Date, tables: SeedTable[], products: SeedMenuProduct[]): SeedOrder[] {
  // The same three states that `floor` treats as in use; the two lists must agree, or live orders
  // would land on tables without guests.
  const sittings = tables.filter((t) => ['occupied', 'settle_pending', 'settled'].includes(t.status))
  // Read after `menu` has turned the last product into a package, so the package is not sold here
  // as a plain line.
  const plain = products.filter((p) => p.productType === '0')
  const list: SeedOrder[] = []
  // One counter for all orders, raised before use: the first line is 500001 and no two lines share
  // an id.
  let itemId = 500000
  for (let index = 0; index < BENCH_SIZE.orders; index += 1) {
    // the first orders belong to the tables in use, two to three rounds each; the rest are history
    const sitting = index < sittings.length * 2 ? sittings[index % sittings.length] : undefined
    // With 150 sittings, orders 0 to 149 are round 1 and 150 to 299 are round 2 of the same
    // tables. History is always round 1.
    const round = sitting ? Math.floor(index / sittings.length) + 1 : 1
    // Live orders were placed 10 to 129 minutes ago, history 2 to 401 hours ago; both are counted
    // in minutes before the factor of 60,000.
    const placed = new Date(
      now.getTime() - (sitting ? 10 + (index % 120) : 60 * (2 + (index % 400))) * 60_000,
    )
    // One history order in four has no table and becomes a quick order with table id 0. The step
    // of 7 shares no factor with 300, so the others scatter over the whole floor.
    const table = sitting ?? (index % 4 === 0 ? undefined : pick(tables, index * 7))
    // A live order must match its table's state, so only occupied tables have pending or confirmed
    // orders. History cycles through six entries, half of them settled.
    const status = sitting
      ? sitting.status === 'settled'
        ? 'settled'
        : sitting.status === 'settle_pending'
          ? 'settle_pending'
          : pick(['pending', 'confirmed'], index)
      : pick(['settled', 'paid', 'settled', 'cancelled', 'settled', 'refunded'], index)
    // One to five lines, starting at a plain product that moves on by 3 with each order. Order 4
    // has five lines, from plain products 12 to 16.
    const items = Array.from({ length: 1 + (index % 5) }, (_, line) => {
      const product = pick(plain, index * 3 + line)
      return {
        itemId: ++itemId,
        productId: product.productId,
        productName: product.name,
        unitFen: product.priceFen,
        quantity: 1 + ((index + line) % 3),
        specNames: product.spec,
        batchNo: round,
        status,
      }
    })
    const total = items.reduce((sum, item) => sum + item.unitFen * item.quantity, 0)
    // A refunded order counts as paid, so it keeps its full amount and payment type; pending,
    // confirmed, settle-pending and cancelled ones get 0 and an empty type.
    const paid = ['settled', 'paid', 'refunded'].includes(status)
    const stamp = `${placed.getFullYear()}${String(placed.getMonth() + 1).padStart(2, '0')}${String(placed.getDate()).padStart(2, '0')}`
    // `archived` separates history from the orders of the current sittings, and only the latter
    // name a waiter.
    list.push({
      orderId: 100001 + index,
      orderNo: `DD${stamp}${String(100001 + index).padStart(6, '0')}`,
      storeId: BENCH_STORE,
      tableId: table?.tableId ?? 0,
      tableName: table?.tableName ?? '快速下单',
      orderType: '1',
      status,
      orderSource: table ? 'WAITER' : 'QUICK_APP',
      waiterId: sitting?.waiterId ?? null,
      createTime: serverTime(placed, true),
      remark: '',
      items,
      paidFen: paid ? total : 0,
      payType: paid ? pick(['CASH', 'WECHAT', 'ALIPAY', 'BALANCE'], index) : '',
      archived: !sitting,
    })
  }
  return list
}

const SONGS = ['晴天', '后来', '小幸运', '海阔天空', '光年之外', '夜曲', '稻香', '年少有为']
const GIFTS = ['玫瑰', '跑车', '城堡', '火箭', '棒棒糖']

/** At `index` of `count` spread over the last `days`, in the evening hours a bar is busy. */
function evening(now: Date, index: number, count: number): Date {
  // Spreads the records evenly, newest first: with 600 records, indexes 0 to 19 fall on the
  // current day and 580 to 599 on the day 29 back.
  const day = Math.floor((index * BENCH_SIZE.days) / count)
  // The hour runs from 18 to 25, and `Date` carries 24 and 25 over into the next day. Index 47 of
  // 600 is two days back at 25:29, which becomes 01:29 one day back.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - day, 18 + (index % 8), (index * 7) % 60)
}

function songOrders(now: Date): EntertainmentRecord[] {
  return Array.from({ length: BENCH_SIZE.songOrders }, (_, index): EntertainmentRecord => {
    const placed = evening(now, index, BENCH_SIZE.songOrders)
    // One record in three is a gift (2), the others are songs (1). The kind decides the number's
    // prefix, the base price, the singer and the receiver type.
    const kind = index % 3 === 0 ? 2 : 1
    // Three in five are completed and one is paid or pending or cancelled in turn; only completed
    // and paid records get a payment type and a payment time, one minute after the order.
    const status = pick(['completed', 'completed', 'paid', 'pending', 'cancelled'], index)
    const paid = status === 'completed' || status === 'paid'
    const name = kind === 1 ? pick(SONGS, index) : pick(GIFTS, index)
    return {
      id: 800001 + index,
      orderNo: `${kind === 1 ? 'SG' : 'GF'}B${800001 + index}`,
      storeId: BENCH_STORE,
      orderType: kind,
      status,
      payType: paid ? pick(['WECHAT', 'ALIPAY', 'BALANCE'], index) : '',
      payFen: null,
      createTime: serverTime(placed, true),
      payTime: paid ? serverTime(new Date(placed.getTime() + 60_000), true) : '',
      remark: '',
      tableName: `K${String((index % 37) + 1).padStart(2, '0')}`,
      userName: '',
      userPhone: '',
      items: [
        {
          id: 900001 + index,
          itemName: name,
          unitFen: (kind === 1 ? 2000 : 5200) + (index % 5) * 1000,
          quantity: 1 + (index % 3),
          itemAuthor: '',
          singerName: kind === 1 ? pick(['阿杰', '小雨', '林可'], index) : '',
          itemImage: '',
          receiverType: kind === 1 ? '1' : '2',
          receiverName: '',
        },
      ],
    }
  })
}

function recharges(now: Date): SeedRecharge[] {
  // Members 1 to 4 share all 300 recharges. Every ninth one, from index 4 on, is pending, which
  // makes 33; at 10 a day they cover the same 30 days as the songs and gifts.
  return Array.from({ length: BENCH_SIZE.recharges }, (_, index) => ({
    rechargeId: 700001 + index,
    merchantId: 100,
    storeId: BENCH_STORE,
    memberId: 1 + (index % 4),
    amountFen: pick([10000, 20000, 50000, 100000, 30000], index),
    status: index % 9 === 4 ? 'PENDING' : 'SUCCESS',
    createTime: serverTime(evening(now, index, BENCH_SIZE.recharges), true),
  }))
}

/**
 * The demo seed with the first store's floor, menu and orders replaced by the large ones, and its members,
 * song and gift orders and recharges grown to a month of a busy venue.
 */
export function createBenchSeed(now: Date = new Date()): BenchSeed {
  const seed = createSeed()
  // The order of steps matters: the floor needs the demo staff, and the orders need both the
  // finished floor and the finished menu.
  const tables = floor(now, seed.staff)
  const big = menu()
  // The large rows come first and the demo rows of this store are dropped, while other stores keep
  // theirs.
  seed.tables = [...tables, ...seed.tables.filter((t) => t.storeId !== BENCH_STORE)]
  seed.menu = {
    categories: [...big.categories, ...seed.menu.categories.filter((c) => c.storeId !== BENCH_STORE)],
    products: [...big.products, ...seed.menu.products.filter((p) => p.storeId !== BENCH_STORE)],
  }
  seed.orders = [
    ...orders(now, tables, big.products),
    ...seed.orders.filter((o) => o.storeId !== BENCH_STORE),
  ]
  // Replaces the members of the whole merchant, unlike the lists filtered by store.
  seed.members = createMembers(BENCH_SIZE.members)
  // Added in front of the demo records, with nothing dropped; the recharges below are handled the
  // same way.
  seed.orderBook = {
    ...seed.orderBook,
    entertainment: [...songOrders(now), ...seed.orderBook.entertainment],
  }
  seed.recharges = [...recharges(now), ...seed.recharges]
  // The first occupied table is index 1, so the menu opens for table 1002, named "102". The
  // fallback matters only if the cycle loses that state.
  const table = tables.find((t) => t.status === 'occupied') ?? tables[0]
  // Index 0 matches none of the special kinds, so this product goes into the cart without a
  // dialog; it also sits in the first category.
  const plain = big.products[0]
  const bigPackage = big.products[big.products.length - 1]
  return {
    seed,
    size: BENCH_SIZE,
    table: { id: table.tableId, name: table.tableName },
    plainProduct: { id: plain.id, name: plain.name, priceFen: plain.priceFen },
    firstCategory: big.categories[0].name,
    bigPackage: { productId: bigPackage.productId, name: bigPackage.name },
  }
}
