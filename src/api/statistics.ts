import { readStatsDashboard } from '@/records/stats'
import { readHours, readSummary, type HourEntry, type TodayFigures } from '@/records/todayFigures'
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

  async getTodaySummary(storeId: Id): Promise<TodayFigures> {
    return readSummary(
      await request({ url: '/statistics/today/summary', method: 'GET', data: { storeId }, loading: false }),
    )
  },

  /** The day's payments per hour, in the reply's order. */
  async getTodayHourlyPayments(storeId: Id): Promise<HourEntry[]> {
    return readHours(
      await request({
        url: '/statistics/today/hourly-payments',
        method: 'GET',
        data: { storeId },
        loading: false,
      }),
    )
  },
}
