// The home dashboard's rules: the business-hour window, the peak and the bars.
import type { HourEntry } from '@/records/todayFigures'
import { formatYuan } from '@/utils/money'
import { hourWindow, withinWindow, type HourWindow } from '@/utils/hourWindow'
import { isRecord } from '@/utils/read'

export type { HourEntry, TodayFigures } from '@/records/todayFigures'

export interface HourBar {
  hour: number
  /** Layout units. */
  height: number
  /** The bar's amount over the peak amount, 0 to 1. */
  ratio: number
  count: number
  /** Yuan. */
  amount: number
}

export type { HourWindow }
export { businessHour } from '@/utils/hourWindow'

export interface Chart {
  bars: HourBar[]
  peakLabel: string
  peakAmount: number
}

export const BAR_MAX_HEIGHT = 160
export const BAR_MIN_HEIGHT = 8
export const NO_PEAK_LABEL = '--'

/** A reply's `data` member when it has one, else the reply whole. */
export function unwrapData(reply: unknown): unknown {
  return isRecord(reply) && reply.data !== undefined && reply.data !== null ? reply.data : reply
}

export interface StoreHours {
  startText: string
  endText: string
  window: HourWindow | null
}

/** The shown hours from a store record; no window when either time cannot be read. */
export function readStoreHours(reply: unknown): StoreHours {
  const body = unwrapData(reply)
  const record = isRecord(body) ? body : {}
  const startText = typeof record.businessStartTime === 'string' ? record.businessStartTime : ''
  const endText = typeof record.businessEndTime === 'string' ? record.businessEndTime : ''
  return { startText, endText, window: hourWindow(record.businessStartTime, record.businessEndTime) }
}

/** The entries inside the window, in reply order (across midnight: the evening part, then the morning part). */
export function shownEntries(entries: HourEntry[], window: HourWindow | null): HourEntry[] {
  const shown = withinWindow(entries, (e) => e.hour, window)
  return shown.length > 0 ? shown : entries
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The first entry with the strictly highest positive amount, or null when no amount is above 0. */
export function findPeak(entries: HourEntry[]): HourEntry | null {
  let peak: HourEntry | null = null
  for (const e of entries) {
    if (e.paymentAmount > (peak?.paymentAmount ?? 0)) peak = e
  }
  return peak
}

export function peakLabel(peak: HourEntry | null): string {
  if (!peak) return NO_PEAK_LABEL
  return `${twoDigits(peak.hour)}:00-${twoDigits(peak.hour + 1)}:00`
}

export function buildBars(entries: HourEntry[], peakAmount: number): HourBar[] {
  return entries.map((e) => {
    const ratio = peakAmount > 0 ? e.paymentAmount / peakAmount : 0
    return {
      hour: e.hour,
      height: Math.max(BAR_MIN_HEIGHT, BAR_MAX_HEIGHT * ratio),
      ratio,
      count: e.paidOrderCount,
      amount: e.paymentAmount,
    }
  })
}

export function buildChart(hours: HourEntry[], window: HourWindow | null): Chart {
  const shown = shownEntries(hours, window)
  const peak = findPeak(shown)
  const peakAmount = peak?.paymentAmount ?? 0
  return { bars: buildBars(shown, peakAmount), peakLabel: peakLabel(peak), peakAmount }
}

/** The 24 flat bars shown before the first figures arrive. */
export function placeholderBars(): HourBar[] {
  return Array.from({ length: 24 }, (_, hour) => ({
    hour,
    height: BAR_MIN_HEIGHT,
    ratio: 0,
    count: 0,
    amount: 0,
  }))
}

export function barColour(ratio: number): string {
  if (ratio >= 0.75) return '#B87530'
  if (ratio >= 0.5) return '#D49848'
  if (ratio >= 0.25) return '#E9CCAA'
  return '#F5EEE3'
}

/** What a tap on a bar tells: the hour span (wrapping at midnight), the amount and the order count. */
export function barTapText(bar: HourBar): string {
  return `${bar.hour}:00-${(bar.hour + 1) % 24}:00  ¥${formatYuan(bar.amount)}  ${bar.count}单`
}

export function windowLog({ startText, endText, window }: StoreHours): string {
  if (!window) return ''
  return `[首页] 门店营业时间: ${startText}-${endText} (start=${window.start}, end=${window.end}, cross=${window.cross})`
}
