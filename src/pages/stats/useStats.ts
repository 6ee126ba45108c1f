// The statistics screen's state and its load: the figures of a range and the store's business hours,
// asked for together; of loads that overlap, only the latest one's replies are shown.
import { computed, ref, shallowRef } from 'vue'
import { merchantApi, statisticsApi } from '@/api'
import { toast } from '@/platform'
import { emptyStatsDashboard } from '@/records/stats'
import { userStore } from '@/stores/user'
import type { StatsDashboard, StoreRecord } from '@/types/records'
import { errorText } from '@/utils/read'
import { createSequence } from '@/utils/sequence'
import {
  customRangeError,
  hourBuckets,
  maximumOf,
  parseBusinessHour,
  rangeDates,
  type DayRange,
  type MainTab,
  type RangeKey,
  type SubTab,
} from './stats'

/**
 * The clock is a parameter so that callers can fix the time; it is read once at set-up for
 * latestDay, and again for each quick range and each successful load.
 */
export function useStats(now: () => Date = () => new Date()) {
  const session = userStore()
  const mainTab = ref<MainTab>('business')
  const subTab = ref<SubTab>('type')
  /** '' while a custom range is shown. */
  const selected = ref<RangeKey | ''>('today')
  const customBegin = ref('')
  const customEnd = ref('')
  const sheetOpen = ref(false)
  const loading = ref(false)
  const loadedAt = ref<Date | null>(null)
  // A load replaces the whole object; being shallow, the ref does not react to changes made inside
  // it.
  const dashboard = shallowRef<StatsDashboard | null>(null)
  // -1 stands for unknown hours, and hourBuckets then keeps all 24 columns.
  const startHour = ref(-1)
  const endHour = ref(-1)
  const acrossMidnight = ref(false)
  /** No date after the day the screen opened may be picked. */
  const latestDay = rangeDates('today', now()).end
  const loads = createSequence()

  const shown = computed(() => dashboard.value ?? emptyStatsDashboard())
  const buckets = computed(() => hourBuckets(shown.value.hourlyDistribution, startHour.value, endHour.value))
  // Taken from the buckets after the cut, so an amount outside business hours does not shrink the
  // visible bars.
  const hourMax = computed(() => maximumOf(buckets.value.map((b) => b.amount)))
  const typeMax = computed(() => maximumOf(shown.value.typeSummary.map((t) => t.revenue)))

  // Both hours are set or both cleared: a record with only one usable hour counts as having none.
  // 22 to 1 crosses midnight, 10 to 10 does not.
  function applyHours(record: StoreRecord | null): void {
    const start = parseBusinessHour(record?.businessStartTime)
    const end = parseBusinessHour(record?.businessEndTime)
    if (start >= 0 && end >= 0) {
      startHour.value = start
      endHour.value = end
      acrossMidnight.value = start > end
      console.log(`[数据概览] 营业时间: ${record?.businessStartTime}-${record?.businessEndTime}`)
    } else {
      startHour.value = -1
      endHour.value = -1
      acrossMidnight.value = false
    }
  }

  async function loadStatsDashboard(range: DayRange): Promise<void> {
    // The ticket must be taken before the await; a later call takes a newer one, and this load
    // then stops at the check below.
    const ticket = loads.next()
    loading.value = true
    // Read once before the await, so the request and the later decision about hours concern the
    // same store.
    const storeId = session.storeId
    // allSettled lets the figures show even when the store request fails; Promise.all would reject
    // and lose them.
    const [figures, store] = await Promise.allSettled([
      statisticsApi.getDashboard({ storeId, beginTime: range.begin, endTime: range.end }),
      storeId ? merchantApi.getMerchant(storeId, false) : Promise.resolve(null),
    ])
    // a later range was asked for meanwhile: its load shows its own figures
    if (!loads.isCurrent(ticket)) return
    if (figures.status === 'fulfilled') {
      dashboard.value = figures.value
      loadedAt.value = now()
      // A failed store request clears the hours, so the chart falls back to the full day.
      if (storeId) applyHours(store.status === 'fulfilled' ? store.value : null)
    } else {
      // Null makes shown fall back to empty figures, while loadedAt keeps the time of the last
      // success.
      dashboard.value = null
      console.warn('[数据概览] 加载失败:', errorText(figures.reason, ''))
      toast(errorText(figures.reason, '加载失败'))
    }
    // Only the latest load gets here; a superseded one returns earlier and leaves the flag to its
    // successor.
    loading.value = false
  }

  function selectStatsRange(key: RangeKey): Promise<void> {
    selected.value = key
    return loadStatsDashboard(rangeDates(key, now()))
  }

  // On an error nothing but the toast happens: the sheet stays open and the shown range is
  // untouched.
  function confirmCustomRange(): Promise<void> | undefined {
    const error = customRangeError(customBegin.value, customEnd.value)
    if (error) {
      toast(error)
      return undefined
    }
    // Must be emptied, because reload reads it to decide between a quick range and the custom
    // dates.
    selected.value = ''
    sheetOpen.value = false
    return loadStatsDashboard({ begin: customBegin.value, end: customEnd.value })
  }

  /** The range as it stands: a chip's computed anew from today, or the custom dates. */
  function reload(): Promise<void> {
    // Going through selectStatsRange recomputes the dates, so "today" moves on after midnight.
    if (selected.value) return selectStatsRange(selected.value)
    return loadStatsDashboard({ begin: customBegin.value, end: customEnd.value })
  }

  return {
    mainTab,
    subTab,
    selected,
    customBegin,
    customEnd,
    sheetOpen,
    loading,
    loadedAt,
    shown,
    buckets,
    hourMax,
    typeMax,
    startHour,
    endHour,
    acrossMidnight,
    latestDay,
    selectStatsRange,
    confirmCustomRange,
    reload,
  }
}
