// Today's figures of a store.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { resolveStore, type DemoContext } from '../context'
import { ok } from '../envelope'
import type { SeedTodayStats } from '../seed'

type StoreQuery = { Querystring: { storeId?: unknown } }

const yuan = (fen: number) => fen / 100

function todayOf(ctx: DemoContext, request: FastifyRequest<StoreQuery>): SeedTodayStats {
  const store = resolveStore(ctx, request, request.query.storeId)
  return (
    ctx.state.data.today.find((day) => day.storeId === store.storeId) ?? {
      storeId: store.storeId,
      hours: [],
      refundFen: 0,
    }
  )
}

export function statisticsRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get<StoreQuery>('/statistics/today/summary', async (request) => {
    const today = todayOf(ctx, request)
    const paymentFen = today.hours.reduce((sum, hour) => sum + hour.amountFen, 0)
    const paidOrderCount = today.hours.reduce((sum, hour) => sum + hour.orders, 0)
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
