// The statistics dashboard of a date range.
import type {
  StatsBusinessOverview,
  StatsDashboard,
  StatsHourEntry,
  StatsProductEntry,
  StatsSummary,
  StatsTypeEntry,
} from '@/types/records'
import { asList, asNumber, asText, isRecord, numberOr, type Rec } from '@/utils/read'

/**
 * Lets the section readers index a missing or malformed section: its fields are then undefined and
 * take their defaults.
 */
const objectOf = (value: unknown): Rec => (isRecord(value) ? value : {})
const zeroOr = (value: unknown) => numberOr(value, 0)
/**
 * Keeps a missing figure apart from a real 0: 0 stays 0, while 'x' reads as NaN and gives null.
 */
const numberOrNull = (value: unknown): number | null => {
  const n = asNumber(value)
  return Number.isNaN(n) ? null : n
}

/**
 * Entries that are no objects are dropped before `read` runs, so the result can be shorter than
 * the list sent.
 */
function rowsOf<T>(value: unknown, read: (row: Rec) => T): T[] {
  return asList(value).filter(isRecord).map(read)
}

/**
 * Only revenueGrowth can be null; in the other figures a sent 0 and a missing value look the same.
 */
function readSummary(raw: unknown): StatsSummary {
  const s = objectOf(raw)
  return {
    revenue: zeroOr(s.revenue),
    revenueGrowth: numberOrNull(s.revenueGrowth),
    validOrders: zeroOr(s.validOrders),
    averageOrderValue: zeroOr(s.averageOrderValue),
    pendingOrders: zeroOr(s.pendingOrders),
    completedOrders: zeroOr(s.completedOrders),
    cancelledOrders: zeroOr(s.cancelledOrders),
    cancelRate: zeroOr(s.cancelRate),
  }
}

function readOverview(raw: unknown): StatsBusinessOverview {
  const o = objectOf(raw)
  return {
    rechargeAmount: zeroOr(o.rechargeAmount),
    rechargeCount: zeroOr(o.rechargeCount),
    newUsers: zeroOr(o.newUsers),
    totalMembers: numberOrNull(o.totalMembers),
    integralExchangeCount: zeroOr(o.integralExchangeCount),
    integralPointsUsed: zeroOr(o.integralPointsUsed),
  }
}

const readType = (row: Rec): StatsTypeEntry => ({
  orderType: asText(row.orderType),
  revenue: zeroOr(row.revenue),
})

const readProduct = (row: Rec): StatsProductEntry => ({
  productId: asText(row.productId),
  itemName: asText(row.itemName),
  quantity: zeroOr(row.quantity),
  amount: zeroOr(row.amount),
  orderCount: zeroOr(row.orderCount),
})

/**
 * A row with an unreadable hour is kept, so code that uses hourValue as a position must handle
 * null first.
 */
const readHour = (row: Rec): StatsHourEntry => ({
  hourValue: numberOrNull(row.hourValue),
  amount: zeroOr(row.amount),
})

/** The dashboard of a reply (its `data` member when it has one); whatever is absent reads as empty. */
export function readStatsDashboard(raw: unknown): StatsDashboard {
  const outer = objectOf(raw)
  // Unwraps a single level, and only when `data` is an object; otherwise the sections are looked
  // up on the reply itself.
  const d = isRecord(outer.data) ? outer.data : outer
  return {
    summary: readSummary(d.summary),
    typeSummary: rowsOf(d.typeSummary, readType),
    productRanking: rowsOf(d.productRanking, readProduct),
    businessOverview: readOverview(d.businessOverview),
    hourlyDistribution: rowsOf(d.hourlyDistribution, readHour),
  }
}

/**
 * Going through the reader keeps these defaults equal to those of an unusable reply. Each call
 * builds new objects and lists, so changing one result leaves the next untouched.
 */
export const emptyStatsDashboard = (): StatsDashboard => readStatsDashboard(null)
