// The orders tab's rules: its filter tables, the queries each source is asked, the cards of the three
// sources' rows and the address of a card's detail.
import dayjs from 'dayjs'
import type { Id } from '@/types/records'
import type { EntertainmentRow, OrderRow } from '@/records/order'
import { formatFen, formatYuan } from '@/utils/money'
import { isPresent, isRecord } from '@/utils/read'
import {
  formatServerTime,
  orderStatusClass,
  orderStatusLabel,
  payMethodLabel,
  type StatusClass,
} from '@/utils/orderLabels'
import { routeUrl } from '@/pages'

/**
 * Names the endpoint family that answers a tab. It decides which shape `listCall` builds, which
 * reader turns the reply into cards, and whether cancel and refund can be offered at all.
 */
export type DataSource = 'order' | 'face' | 'song'
export type TypeTabKey = 'product' | 'quick' | 'face' | 'gift' | 'wine' | 'song'
export type StatusTabKey = 'all' | 'pending' | 'completed' | 'cancelled' | 'refunded'
export type TimeRangeKey = 'all' | 'today' | 'yesterday' | 'week' | 'custom'

export interface TypeTab {
  key: TypeTabKey
  label: string
  dataSource: DataSource
  /** The goods orders' type, or the entertainment kind. */
  orderType?: string | number
}

/**
 * Several tabs share one source and differ only by `orderType`: a string for the goods orders and
 * a number for the entertainment ones. The face tab has none, because its query carries no type.
 * Keys must stay unique, since `typeTabOf` returns the first match.
 */
export const orderListTabs: TypeTab[] = [
  { key: 'product', label: '堂食订单', dataSource: 'order', orderType: '1' },
  { key: 'quick', label: '自取', dataSource: 'order', orderType: '5' },
  { key: 'face', label: '当面付', dataSource: 'face' },
  { key: 'gift', label: '赠礼物', dataSource: 'song', orderType: 2 },
  { key: 'wine', label: '赠酒水', dataSource: 'order', orderType: '4' },
  { key: 'song', label: '艺人订单', dataSource: 'song', orderType: 1 },
]

export const orderStatusTabs: Array<{ key: StatusTabKey; label: string }> = [
  { key: 'all', label: '全部' },
  { key: 'pending', label: '待付款' },
  { key: 'completed', label: '已完成' },
  { key: 'cancelled', label: '已取消' },
  { key: 'refunded', label: '已退款' },
]

export const orderTimeRanges: Array<{ key: TimeRangeKey; label: string }> = [
  { key: 'all', label: '不限时间' },
  { key: 'today', label: '今日' },
  { key: 'yesterday', label: '昨日' },
  { key: 'week', label: '本周' },
  { key: 'custom', label: '自定义' },
]

/**
 * Sent with each query and also the test for further pages: `useOrderList` takes a reply with
 * fewer rows than this as the last page.
 */
export const PAGE_SIZE = 20

/** One card of the list, the same for all three sources. */
export interface OrderSummary {
  id: Id
  orderNo: string
  orderType: string
  tableName: string
  createTime: string
  itemsText: string
  totalAmount: string
  /**
   * The status as the source gave it. `canCancel` and `canRefund` compare this value, while the
   * next two fields are only for display and are derived from it in `withStatus`.
   */
  status: string
  statusText: string
  statusClass: StatusClass
  pickupNo: string
}

export interface Filters {
  keyword: string
  timeRange: TimeRangeKey
  customStart: string
  customEnd: string
  typeTab: TypeTabKey
  statusTab: StatusTabKey
}

export function typeTabOf(key: string): TypeTab | undefined {
  return orderListTabs.find((tab) => tab.key === key)
}

/**
 * A key that is in no tab falls back to the goods orders, the same default `listCall` uses, so
 * both agree on the source.
 */
export function sourceOf(key: string): DataSource {
  return typeTabOf(key)?.dataSource ?? 'order'
}

// ---------- dates and statuses ----------

const DAY = 'YYYY-MM-DD'

/**
 * With both ends absent the list is not limited by date. Where `dateRange` sets one end it sets
 * the other too.
 */
export interface DateRange {
  start?: string
  end?: string
}

/** The days a range stands for on the phone's date `now`; a week starts on Monday. */
export function dateRange(range: TimeRangeKey, customStart: string, customEnd: string, now: Date): DateRange {
  const today = dayjs(now)
  switch (range) {
    case 'today':
      return { start: today.format(DAY), end: today.format(DAY) }
    case 'yesterday': {
      const day = today.subtract(1, 'day').format(DAY)
      return { start: day, end: day }
    }
    case 'week':
      // `day()` counts from Sunday as 0, so `(day + 6) % 7` is the number of days since Monday.
      // Wednesday 18 June 2025 gives (3 + 6) % 7 = 2 and a start on 16 June; a Sunday gives 6,
      // which keeps it in the week that began the Monday before. The range stops at today, not at
      // the week's end.
      return { start: today.subtract((today.day() + 6) % 7, 'day').format(DAY), end: today.format(DAY) }
    case 'custom':
      // A missing start drops the whole limit, even if an end is set. A missing end means up to
      // today, worked out at each query, so it moves on with the date.
      return customStart ? { start: customStart, end: customEnd || today.format(DAY) } : {}
    default:
      return {}
  }
}

/**
 * The face source has its own status words, and one tab can cover several of them, joined by
 * commas into a single value. The `Exclude` key type makes a new status tab a type error until it
 * gets an entry here.
 */
const FACE_STATUS: Record<Exclude<StatusTabKey, 'all'>, string> = {
  pending: 'PROCESSING,PENDING,UNKNOWN',
  completed: 'SUCCESS',
  cancelled: 'CLOSED,REVOKED',
  refunded: 'FAILED,PAYERROR',
}

/** The status a source is asked for under a status tab; none under "全部". */
export function statusValue(tab: StatusTabKey, source: DataSource): string | undefined {
  if (tab === 'all') return undefined
  // The order and song sources take the tab's key itself as the status, so renaming a key in
  // `orderStatusTabs` would change what is sent to them.
  return source === 'face' ? FACE_STATUS[tab] : tab
}

/** The text of the time filter: the range's label, or a custom range's days. */
export function timeFilterText(range: TimeRangeKey, customStart: string, customEnd: string): string {
  if (range === 'custom' && customStart) return `${customStart} 至 ${customEnd || '至今'}`
  return orderTimeRanges.find((r) => r.key === range)?.label ?? ''
}

/** Why a custom range cannot be applied, or nothing when it can. */
export function customRangeProblem(start: string, end: string): string | null {
  if (!start) return '请选择开始日期'
  // Plain text comparison is enough because YYYY-MM-DD sorts in date order: '2025-06-01' <
  // '2025-06-10'. Equal days pass as a one-day range, and an empty end passes because `dateRange`
  // fills it in.
  if (end && end < start) return '结束日期不能早于开始'
  return null
}

// ---------- the queries ----------

export interface Session {
  storeId: string
  merchantId: string
}

/**
 * `source` tells the variants apart, so a check on it lets `fetchPage` reach `query` or `filter`
 * without a cast of the union.
 */
export type ListCall =
  | { source: 'order'; filter: Record<string, unknown> }
  | { source: 'face'; query: Record<string, unknown> }
  | { source: 'song'; query: Record<string, unknown> }

/**
 * Leaves out keys whose value is undefined, null or an empty string, so an unset filter is not
 * sent as a blank condition. Zero and false are kept.
 */
function given(entries: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined && value !== null && value !== '') out[key] = value
  }
  return out
}

/** What the list asks its source for one page under the filters. */
export function listCall(filters: Filters, pageNo: number, session: Session, now: Date): ListCall {
  const tab = typeTabOf(filters.typeTab)
  const source = tab?.dataSource ?? 'order'
  // `now` is passed in rather than read here, so the same arguments give the same query and a test
  // can fix the date.
  const { start, end } = dateRange(filters.timeRange, filters.customStart, filters.customEnd, now)
  const status = statusValue(filters.statusTab, source)
  const orderNo = filters.keyword === '' ? undefined : filters.keyword
  const storeId = session.storeId || undefined
  if (source === 'face') {
    return {
      source,
      query: given({
        storeId,
        status,
        orderNo,
        beginTime: start,
        endTime: end,
        pageNum: pageNo,
        pageSize: PAGE_SIZE,
      }),
    }
  }
  if (source === 'song') {
    // The tab table gives 2 for gifts and 1 for artist orders. The fallback repeats the same two
    // numbers, so a kind is set even if a tab has no `orderType`.
    const kind = tab?.orderType ?? (filters.typeTab === 'gift' ? 2 : 1)
    return {
      source,
      query: {
        storeId,
        merchantId: session.merchantId || undefined,
        orderType: kind,
        pageNum: pageNo,
        pageSize: PAGE_SIZE,
        startDate: start,
        endDate: end,
        status,
      },
    }
  }
  // The same filters go out under other names than for the face source: `page` instead of
  // `pageNum`, and `startDate` and `endDate` instead of `beginTime` and `endTime`.
  return {
    source,
    filter: given({
      storeId,
      status,
      orderType: tab?.orderType,
      orderNo,
      startDate: start,
      endDate: end,
      page: pageNo,
      pageSize: PAGE_SIZE,
    }),
  }
}

// ---------- the rows ----------

type Rec = Record<string, unknown>

const present = isPresent

/** The first value that is neither missing nor empty, as text. */
function firstText(...values: unknown[]): string {
  for (const value of values) if (present(value) && value !== '') return String(value)
  return ''
}

/**
 * Adds the label and the colour class from the one status. The `Omit` type keeps the three
 * converters from supplying their own, so text, class and status cannot drift apart.
 */
function withStatus(row: Omit<OrderSummary, 'statusText' | 'statusClass'>): OrderSummary {
  return { ...row, statusText: orderStatusLabel(row.status), statusClass: orderStatusClass(row.status) }
}

/**
 * Amounts arrive here as fen and go through `formatFen`; the face rows below go through
 * `formatYuan` instead, so the two must not be swapped.
 */
export function toOrderSummary(r: OrderRow): OrderSummary {
  return withStatus({
    id: r.id,
    orderNo: r.orderNo,
    orderType: r.orderType,
    tableName: r.tableName,
    createTime: formatServerTime(r.createTime),
    itemsText: '',
    totalAmount: formatFen(r.totalFen),
    status: r.status,
    pickupNo: r.pickupNo,
  })
}

/**
 * Unlike the other two converters this one takes an unchecked value and reads each field with a
 * fallback. Something that is not a record still becomes a card, with an empty id, '0.00' and the
 * status 'PROCESSING', rather than throwing and losing the whole page.
 */
export function faceOrderToSummary(raw: unknown): OrderSummary {
  const r: Rec = isRecord(raw) ? raw : {}
  const method = firstText(r.payType)
  return withStatus({
    id: (r.id as Id) ?? '',
    orderNo: firstText(r.orderNo),
    orderType: 'face',
    tableName: '',
    createTime: formatServerTime(firstText(r.createTime)),
    itemsText: method ? `当面付 · ${payMethodLabel(method)}` : '当面付',
    totalAmount: present(r.amount) ? amountText(r.amount) : '0.00',
    status: firstText(r.status) || 'PROCESSING',
    pickupNo: '',
  })
}

/**
 * Narrows an unknown amount to the types `formatYuan` is given here; an object or a boolean is
 * handed on as undefined.
 */
function amountText(value: unknown): string {
  return formatYuan(typeof value === 'number' || typeof value === 'string' ? value : undefined)
}

/**
 * The `orderType` set here is the card's own marker, not the number used in the query: a gift is
 * queried with 2 but its card carries '3', which `detailUrl` turns back into 2.
 */
export function entertainmentOrderToSummary(r: EntertainmentRow, gift: boolean): OrderSummary {
  return withStatus({
    id: r.id,
    orderNo: r.orderNo,
    orderType: gift ? '3' : 'song',
    tableName: r.tableName,
    createTime: formatServerTime(r.createTime),
    itemsText: r.itemsText,
    totalAmount: formatFen(r.totalFen),
    status: r.status,
    pickupNo: '',
  })
}

/** The face-to-face payments of a list reply, under `rows` or `list`, as cards. */
export function readFaceRows(reply: unknown): OrderSummary[] {
  if (!isRecord(reply)) return []
  // `rows` wins if both are arrays. A reply with neither gives an empty page, which the paging
  // reads as the end of the list.
  const rows = Array.isArray(reply.rows) ? reply.rows : Array.isArray(reply.list) ? reply.list : []
  return rows.map(faceOrderToSummary)
}

// ---------- the card ----------

const CANCELLABLE = new Set(['pending', 'unpaid', 'confirmed', 'serving'])
/**
 * Shares no status with `CANCELLABLE`, so one card cannot offer cancel and refund together. The
 * match is exact and case-sensitive: 'SUCCESS' or 'PROCESSING' from the face source is in neither
 * set.
 */
const REFUNDABLE = new Set(['settled', 'paid', 'completed', 'printing'])

export function canCancel(row: OrderSummary, source: DataSource): boolean {
  return source !== 'song' && CANCELLABLE.has(row.status)
}

export function canRefund(row: OrderSummary, source: DataSource): boolean {
  return source !== 'song' && REFUNDABLE.has(row.status)
}

/** The left side of a card's header: its table, a pickup order's number, or nothing. */
export function cardHeading(row: OrderSummary): { label: string; value: string } | null {
  // Returns for pickup orders in both cases, so one without a number shows no heading instead of
  // falling through to a table name. A `pickupNo` of 12 reads '#Z12'.
  if (row.orderType === '5') return row.pickupNo ? { label: '取单号 ', value: `#Z${row.pickupNo}` } : null
  if (row.orderType !== 'face' && row.tableName) return { label: '桌台 ', value: `#${row.tableName}` }
  return null
}

/** The order detail of a card; the values are encoded so that none can add a key of its own. */
export function detailUrl(row: OrderSummary): string {
  const detail = 'pages/order/detail'
  // A face payment is looked up by its order number, the other kinds by id. The `orderType` values
  // tested here are those the converters wrote, so a new marker there needs a branch here or it
  // opens as a goods order.
  if (row.orderType === 'face') return routeUrl(detail, { orderNo: row.orderNo, mode: 'face' })
  if (row.orderType === 'song') return routeUrl(detail, { id: row.id, mode: 'entertainment', orderType: 1 })
  if (row.orderType === '3') return routeUrl(detail, { id: row.id, mode: 'entertainment', orderType: 2 })
  return routeUrl(detail, { id: row.id, mode: 'view' })
}
