// The statistics screen's rules: the quick ranges, the custom range check, the hour buckets cut to the
// business hours, the bar lengths and the figures' texts.
import type { StatsDashboard, StatsHourEntry } from '@/types/records'
import { businessHour, withinWindow, type HourWindow } from '@/utils/hourWindow'
import { formatYuan } from '@/utils/money'
import { asNumber } from '@/utils/read'
import { localDate } from '@/utils/time'

export type RangeKey = 'today' | '7d' | '30d'
export type MainTab = 'business' | 'product' | 'member' | 'recharge'
export type SubTab = 'type' | 'hourly' | 'recharge' | 'integral'

export const RANGES: ReadonlyArray<{ key: RangeKey; label: string; backMs: number }> = [
  { key: 'today', label: '今天', backMs: 0 },
  // whole 24-hour days back from now, as the server's other clients count them
  { key: '7d', label: '近七日', backMs: 518_400_000 },
  { key: '30d', label: '近三十日', backMs: 2_505_600_000 },
]

export const MAIN_TABS: ReadonlyArray<{ key: MainTab; label: string }> = [
  { key: 'business', label: '营业概况' },
  { key: 'product', label: '商品概况' },
  { key: 'member', label: '会员概况' },
  { key: 'recharge', label: '储值消费' },
]

export const SUB_TABS: ReadonlyArray<{ key: SubTab; label: string }> = [
  { key: 'type', label: '业务类型' },
  { key: 'hourly', label: '时段统计' },
  { key: 'recharge', label: '充值会员' },
  { key: 'integral', label: '积分消耗' },
]

const TYPE_LABELS: Record<string, string> = {
  product: '堂食商品',
  takeout: '外带自取',
  gift_wine: '赠送酒水',
  group_buy: '团购核销',
  song: '点歌',
  gift: '礼物',
  facepay: '当面付',
}

export interface DayRange {
  begin: string
  end: string
}

/** A quick range: from the day of the moment its length before now, to today. */
export function rangeDates(key: RangeKey, now: Date): DayRange {
  const back = RANGES.find((r) => r.key === key)?.backMs ?? 0
  return { begin: localDate(new Date(now.getTime() - back)), end: localDate(now) }
}

/** The message of a custom range that cannot be loaded, or null. */
export function customRangeError(begin: string, end: string): string | null {
  if (!begin || !end) return '请选择完整日期范围'
  if (begin > end) return '开始日期不能晚于结束'
  return null
}

/** The hour of a business time, -1 when it has none. */
export function parseBusinessHour(text: unknown): number {
  return businessHour(text) ?? -1
}

export interface HourBucket {
  hour: number
  /** "HH:00". */
  label: string
  /** Yuan. */
  amount: number
}

/**
 * The chart's columns: the amounts summed into 24 hour buckets (hours that are no whole number from 0 to
 * 23 are dropped), then cut to the business hours; all 24 when either hour is -1.
 */
export function hourBuckets(
  entries: readonly StatsHourEntry[],
  startHour: number,
  endHour: number,
): HourBucket[] {
  const fen = new Array<number>(24).fill(0)
  for (const { hourValue, amount } of entries) {
    if (hourValue === null || !Number.isInteger(hourValue) || hourValue < 0 || hourValue > 23) continue
    // summed in fen, so that many small amounts stay exact
    fen[hourValue] += Math.round(amount * 100)
  }
  const buckets = fen.map((f, hour) => ({
    hour,
    label: `${String(hour).padStart(2, '0')}:00`,
    amount: f / 100,
  }))
  const window: HourWindow | null =
    startHour >= 0 && endHour >= 0 ? { start: startHour, end: endHour, cross: startHour > endHour } : null
  return withinWindow(buckets, (b) => b.hour, window)
}

/**
 * A bar's length in percent of its maximum: 0 when the maximum is 0, else at least 2 and at most 100.
 * A value that is no number counts as 0, so no bar is ever drawn with a width of NaN.
 */
export function barPercent(value: unknown, maximum: number): number {
  if (!Number.isFinite(maximum) || maximum === 0) return 0
  const n = asNumber(value)
  const percent = ((Number.isNaN(n) ? 0 : n) / maximum) * 100
  return Math.min(100, Math.max(2, percent))
}

/** The largest of the values, and at least 1. */
export function maximumOf(values: readonly number[]): number {
  return Math.max(1, ...values)
}

/** A money figure with two decimals; "0.00" for what is no number. */
export function moneyText(value: unknown): string {
  const n = asNumber(value)
  return formatYuan(Number.isNaN(n) ? 0 : n)
}

export function percentText(value: number): string {
  return `${(Number.isFinite(value) ? value : 0).toFixed(1)}%`
}

/** "↑ 12.5%" or "↓ 3.0%"; null without a growth figure. */
export function growthText(growth: number | null): string | null {
  if (growth === null) return null
  return `${growth >= 0 ? '↑' : '↓'} ${percentText(Math.abs(growth))}`
}

export function typeLabel(orderType: string): string {
  return TYPE_LABELS[orderType] ?? orderType
}

/** The member view's first bar: the orders of the range against the larger of them and the members. */
export function memberBarPercent(dashboard: StatsDashboard): number {
  const { validOrders } = dashboard.summary
  const total = dashboard.businessOverview.totalMembers ?? 1
  return barPercent(validOrders, Math.max(validOrders, total))
}
