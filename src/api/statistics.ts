import { readStatsDashboard } from '@/records/stats'
import type { Id, StatsDashboard } from '@/types/records'
import type { Payload } from './params'
import { request } from './request'

/** The day's figures of the home page and the statistics dashboard, all without the loading indicator. */
export const statisticsApi = {
  async getDashboard(query?: Payload): Promise<StatsDashboard> {
    return readStatsDashboard(
      await request({ url: '/statistics/dashboard', method: 'GET', data: query ?? {}, loading: false }),
    )
  },

  async getTodaySummary<T = unknown>(storeId: Id): Promise<T> {
    return request<T>({ url: '/statistics/today/summary', method: 'GET', data: { storeId }, loading: false })
  },

  async getTodayHourlyPayments<T = unknown>(storeId: Id): Promise<T> {
    return request<T>({
      url: '/statistics/today/hourly-payments',
      method: 'GET',
      data: { storeId },
      loading: false,
    })
  },
}
