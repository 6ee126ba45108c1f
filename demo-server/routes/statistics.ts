// Today's figures of a store, and the statistics of a range of days.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireAccount, resolveStore, type DemoContext } from '../context'
import { computeDashboard, type DayRange } from '../dashboard'
import { Refusal, ok } from '../envelope'
import { requireRight } from '../rules'
import type { SeedTodayStats } from '../seed'

type StoreQuery = { Querystring: { storeId?: unknown } }
type RangeQuery = { Querystring: { storeId?: unknown; beginTime?: unknown; endTime?: unknown } }

export const DASHBOARD_RIGHT = 'app:data-overview:list'
/** The longest range asked for at once. */
export const MAX_RANGE_DAYS = 366

/**
 * Checks the shape only. 2024-13-45 passes here and is refused by the date comparison in dayParam.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Uses the server's local calendar, not UTC. Zero padding gives the same fixed-width form that DAY
 * accepts, so the result can be compared as text with a given day.
 */
function today(): string {
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** A real calendar day as YYYY-MM-DD, or today when none is given. */
function dayParam(value: unknown, label: string): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') return today()
  const match = DAY.exec(text)
  const [y, m, d] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0]
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month read back differs and the day is refused. Text that did not match runs through as zeros
  // and is caught by !match.
  const date = new Date(Date.UTC(y, m - 1, d))
  if (!match || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d)
    throw new Refusal(`${label}格式不正确`, 400)
  return text
}

/**
 * Each end falls back to today on its own. A begin alone runs up to today, while a past end alone
 * is refused because begin is then today.
 */
function rangeOf(query: RangeQuery['Querystring']): DayRange {
  const begin = dayParam(query.beginTime, '开始日期')
  const end = dayParam(query.endTime, '结束日期')
  if (begin > end) throw new Refusal('开始日期不能晚于结束日期', 400)
  // Both ends count, hence the + 1: the same day twice gives 1, and 2024-01-01 to 2024-12-31 gives
  // 366, which still passes. UTC midnights keep every day at 86,400,000 ms, whatever the local
  // clock changes.
  const days = (Date.parse(`${end}T00:00:00Z`) - Date.parse(`${begin}T00:00:00Z`)) / 86_400_000 + 1
  if (days > MAX_RANGE_DAYS) throw new Refusal(`统计范围不能超过${MAX_RANGE_DAYS}天`, 400)
  return { begin, end }
}

const yuan = (fen: number) => fen / 100

function todayOf(ctx: DemoContext, request: FastifyRequest<StoreQuery>): SeedTodayStats {
  const store = resolveStore(ctx, request, request.query.storeId)
  // A store with no record for today gets zero figures and an empty hour list, not an error.
  return (
    ctx.state.data.today.find((day) => day.storeId === store.storeId) ?? {
      storeId: store.storeId,
      hours: [],
      refundFen: 0,
    }
  )
}

export function statisticsRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get<RangeQuery>('/statistics/dashboard', async (request) => {
    requireRight(requireAccount(request), DASHBOARD_RIGHT)
    const store = resolveStore(ctx, request, request.query.storeId)
    return ok(computeDashboard(ctx.state, store, rangeOf(request.query)))
  })

  api.get<StoreQuery>('/statistics/today/summary', async (request) => {
    const today = todayOf(ctx, request)
    const paymentFen = today.hours.reduce((sum, hour) => sum + hour.amountFen, 0)
    const paidOrderCount = today.hours.reduce((sum, hour) => sum + hour.orders, 0)
    // Sums stay in whole fen and turn into yuan last. The average is rounded to a fen first: 1000
    // fen over 3 orders gives 333, shown as 3.33. Without orders it is 0, which avoids a division
    // by zero.
    return ok({
      storeId: today.storeId,
      netRevenue: yuan(paymentFen - today.refundFen),
      paymentAmount: yuan(paymentFen),
      refundAmount: yuan(today.refundFen),
      paidOrderCount,
      averageOrderAmount: paidOrderCount > 0 ? yuan(Math.round(paymentFen / paidOrderCount)) : 0,
    })
  })

  api.get<StoreQuery>('/statistics/today/hourly-payments', async (request) => {
    const today = todayOf(ctx, request)
    return ok({
      storeId: today.storeId,
      hours: today.hours.map((hour) => ({
        hour: hour.hour,
        paymentAmount: yuan(hour.amountFen),
        paidOrderCount: hour.orders,
      })),
    })
  })
}
