// The statistics of a store over a range of days, computed from the same records the orders tab lists:
// goods orders (dine-in, pickup, gift wine), song and gift orders, face-to-face payments, members and
// their recharges. A record belongs to the day of its creation time.
//
// - pending, completed and cancelled orders are the orders of the orders tab's "待付款", "已完成" and
//   "已取消" tabs over the goods and the song and gift lists; valid orders are all but the cancelled ones;
// - the revenue is what the completed orders brought in: a goods order's payment less its refunds, a song
//   or gift order's payment; face-to-face payments are a business type of their own, outside the revenue;
// - the average order value is the revenue over the completed orders;
// - the growth compares the revenue with that of the same number of days just before.
import type { OrderRecord, EntertainmentRecord } from './orders'
import { goodsOrders } from './orders'
import { paymentLedger } from './routes/payment'
import type { SeedStore } from './seed'
import type { DemoState } from './state'

const PENDING = new Set(['pending', 'unpaid'])
const GOODS_COMPLETED = new Set(['paid', 'settled', 'completed', 'printing'])
const SONG_COMPLETED = new Set(['completed', 'paid'])
const CANCELLED = new Set(['cancelled', 'canceled'])
const VOID_LINE = new Set(['cancelled', 'canceled', 'refunded'])

const GOODS_TYPES: Record<string, string> = { '1': 'product', '5': 'takeout', '4': 'gift_wine' }
const TYPE_ORDER = ['product', 'takeout', 'gift_wine', 'group_buy', 'song', 'gift', 'facepay']
export const RANKING_SIZE = 20

export interface DayRange {
  /** YYYY-MM-DD, both included. */
  begin: string
  end: string
}

const yuan = (fen: number) => Math.round(fen) / 100
const dayOf = (time: string) => time.slice(0, 10)
const inRange = (time: string, range: DayRange) => dayOf(time) >= range.begin && dayOf(time) <= range.end

function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return localDay(new Date(y, m - 1, d + days))
}

/** The same number of days just before the range. */
export function previousRange(range: DayRange): DayRange {
  const [y, m, d] = range.begin.split('-').map(Number)
  const [ey, em, ed] = range.end.split('-').map(Number)
  const length = Math.round((Date.UTC(ey, em - 1, ed) - Date.UTC(y, m - 1, d)) / 86_400_000) + 1
  return { begin: shiftDay(range.begin, -length), end: shiftDay(range.begin, -1) }
}

const entertainmentTotal = (order: EntertainmentRecord) =>
  order.items.reduce((sum, item) => sum + item.unitFen * item.quantity, 0)

function goodsRevenueFen(order: OrderRecord): number {
  return GOODS_COMPLETED.has(order.status) ? Math.max(0, order.paidFen - (order.refundFen ?? 0)) : 0
}

function songRevenueFen(order: EntertainmentRecord): number {
  if (!SONG_COMPLETED.has(order.status) || order.payType.trim() === '') return 0
  return order.payFen ?? entertainmentTotal(order)
}

interface Sources {
  goods: OrderRecord[]
  songs: EntertainmentRecord[]
}

function sourcesOf(state: DemoState, storeId: number, range: DayRange): Sources {
  return {
    goods: goodsOrders(state).filter((o) => o.storeId === storeId && inRange(o.createTime, range)),
    songs: state.data.orderBook.entertainment.filter(
      (o) => o.storeId === storeId && inRange(o.createTime, range),
    ),
  }
}

function revenueFen({ goods, songs }: Sources): number {
  return (
    goods.reduce((sum, o) => sum + goodsRevenueFen(o), 0) +
    songs.reduce((sum, o) => sum + songRevenueFen(o), 0)
  )
}

function ranking(goods: OrderRecord[]) {
  const byProduct = new Map<
    number,
    { itemName: string; quantity: number; amountFen: number; orders: Set<number> }
  >()
  for (const order of goods) {
    if (!GOODS_COMPLETED.has(order.status)) continue
    for (const item of order.items) {
      if (VOID_LINE.has(item.status)) continue
      const entry = byProduct.get(item.productId) ?? {
        itemName: item.productName,
        quantity: 0,
        amountFen: 0,
        orders: new Set<number>(),
      }
      entry.quantity += item.quantity
      entry.amountFen += item.unitFen * item.quantity
      entry.orders.add(order.orderId)
      byProduct.set(item.productId, entry)
    }
  }
  return [...byProduct.entries()]
    .sort(([ia, a], [ib, b]) => b.quantity - a.quantity || b.amountFen - a.amountFen || ia - ib)
    .slice(0, RANKING_SIZE)
    .map(([productId, e]) => ({
      productId,
      itemName: e.itemName,
      quantity: e.quantity,
      amount: yuan(e.amountFen),
      orderCount: e.orders.size,
    }))
}

export function computeDashboard(state: DemoState, store: SeedStore, range: DayRange) {
  const sources = sourcesOf(state, store.storeId, range)
  const { goods, songs } = sources
  const statuses = [
    ...goods.map((o) => ({ status: o.status, completed: GOODS_COMPLETED.has(o.status) })),
    ...songs.map((o) => ({ status: o.status, completed: SONG_COMPLETED.has(o.status) })),
  ]
  const all = statuses.length
  const cancelled = statuses.filter((s) => CANCELLED.has(s.status)).length
  const completed = statuses.filter((s) => s.completed).length
  const pending = statuses.filter((s) => PENDING.has(s.status)).length
  const revenue = revenueFen(sources)
  const previous = revenueFen(sourcesOf(state, store.storeId, previousRange(range)))

  const typeFen = new Map<string, number>()
  const count = (type: string, fen: number) => typeFen.set(type, (typeFen.get(type) ?? 0) + fen)
  for (const o of goods) count(GOODS_TYPES[o.orderType] ?? o.orderType, goodsRevenueFen(o))
  for (const o of songs) count(o.orderType === 1 ? 'song' : 'gift', songRevenueFen(o))
  const facePayments = [...state.data.orderBook.facePayments, ...paymentLedger(state).facePayments].filter(
    (p) => p.storeId === store.storeId && inRange(p.createTime, range),
  )
  for (const p of facePayments) count('facepay', p.status === 'SUCCESS' ? p.amountFen : 0)

  const hourFen = new Map<number, number>()
  const addHour = (time: string, fen: number) => {
    if (fen <= 0) return
    const hour = Number(time.slice(11, 13))
    hourFen.set(hour, (hourFen.get(hour) ?? 0) + fen)
  }
  for (const o of goods) addHour(o.createTime, goodsRevenueFen(o))
  for (const o of songs) addHour(o.createTime, songRevenueFen(o))

  const recharges = state.data.recharges.filter(
    (r) => r.storeId === store.storeId && r.status === 'SUCCESS' && inRange(r.createTime, range),
  )
  const members = state.data.members.filter((m) => m.merchantId === store.merchantId)

  return {
    summary: {
      revenue: yuan(revenue),
      ...(previous > 0 ? { revenueGrowth: Math.round(((revenue - previous) / previous) * 10000) / 100 } : {}),
      validOrders: all - cancelled,
      averageOrderValue: completed > 0 ? yuan(revenue / completed) : 0,
      pendingOrders: pending,
      completedOrders: completed,
      cancelledOrders: cancelled,
      cancelRate: all > 0 ? Math.round((cancelled / all) * 10000) / 100 : 0,
    },
    typeSummary: TYPE_ORDER.filter((type) => typeFen.has(type)).map((type) => ({
      orderType: type,
      revenue: yuan(typeFen.get(type) ?? 0),
    })),
    productRanking: ranking(goods),
    businessOverview: {
      rechargeAmount: yuan(recharges.reduce((sum, r) => sum + r.amountFen, 0)),
      rechargeCount: recharges.length,
      newUsers: members.filter((m) => m.storeId === store.storeId && inRange(m.createTime, range)).length,
      totalMembers: members.filter((m) => dayOf(m.createTime) <= range.end).length,
      integralExchangeCount: 0,
      integralPointsUsed: 0,
    },
    hourlyDistribution: [...hourFen.entries()]
      .sort(([a], [b]) => a - b)
      .map(([hourValue, fen]) => ({ hourValue, amount: yuan(fen) })),
  }
}
