// The home dashboard's state and its load: the day's figures, the hourly chart and the store list.
import { ref } from 'vue'
import { merchantApi } from '@/api/merchant'
import { statisticsApi } from '@/api/statistics'
import { userStore } from '@/stores/user'
import {
  buildChart,
  NO_PEAK_LABEL,
  placeholderBars,
  readStoreHours,
  windowLog,
  type HourBar,
} from './dashboard'
import { zeroFigures, type TodayFigures } from '@/records/todayFigures'

/** A failed call counts as an empty record; the wrapper has already shown its toast. */
function orElse<T, F>(call: Promise<T>, empty: F, warning: string): Promise<T | F> {
  return call.catch((e: unknown) => {
    console.warn(warning, e)
    return empty
  })
}

export function useDashboard() {
  const session = userStore()
  const figures = ref<TodayFigures>(zeroFigures())
  const bars = ref<HourBar[]>([])
  const peakLabel = ref(NO_PEAK_LABEL)
  const peakAmount = ref(0)

  // Loads overlap (a store switch while one runs); only the latest one may write, so an older
  // store's replies never overwrite the chosen store's.
  let latest = 0

  async function loadFigures(storeId: string, isCurrent: () => boolean): Promise<boolean> {
    const [summary, hourly, store] = await Promise.all([
      orElse(statisticsApi.getTodaySummary(storeId), zeroFigures(), '[首页] getTodaySummary 失败'),
      orElse(statisticsApi.getTodayHourlyPayments(storeId), [], '[首页] getTodayHourlyPayments 失败'),
      orElse(merchantApi.getMerchant(storeId, false), {}, '[首页] getMerchant(营业时间) 失败'),
    ])
    if (!isCurrent()) return false

    figures.value = summary
    console.log('[首页] 今日汇总:', JSON.stringify(figures.value))

    const hours = readStoreHours(store)
    if (hours.window) console.log(windowLog(hours))
    else console.warn('[首页] 门店未配置营业时间或格式异常，展示全量 24 小时')

    const chart = buildChart(hourly, hours.window)
    bars.value = chart.bars
    peakLabel.value = chart.peakLabel
    peakAmount.value = chart.peakAmount
    return true
  }

  async function loadStoreList(isCurrent: () => boolean): Promise<void> {
    try {
      const { stores, merchants } = await merchantApi.stores()
      if (!isCurrent()) return
      session.refreshStoreList(stores, merchants ?? undefined)
    } catch (e) {
      console.warn('[首页] 加载商户门店列表失败', e)
    }
  }

  /** Loads the figures, the chart and, for merchant administrators, the store list; never fails outward. */
  async function loadDashboard(): Promise<void> {
    const ticket = ++latest
    const isCurrent = () => ticket === latest
    try {
      if (bars.value.length === 0) bars.value = placeholderBars()

      const storeId = session.storeId
      if (!storeId) {
        console.warn('[首页] 无门店ID，跳过统计，使用默认值')
      } else {
        try {
          if (!(await loadFigures(storeId, isCurrent))) return
        } catch (e) {
          console.warn('[首页] 加载营收统计异常', e)
          if (!isCurrent()) return
        }
      }

      if (session.isMerchantAdmin) await loadStoreList(isCurrent)
    } catch (e) {
      console.error('加载数据失败', e)
    }
  }

  return { figures, bars, peakLabel, peakAmount, loadDashboard }
}
