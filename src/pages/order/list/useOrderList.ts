// The orders tab's state: filters, rows and paging, the one list load at a time, and cancel and refund.
import dayjs from 'dayjs'
import { computed, reactive, ref } from 'vue'
import { orderApi } from '@/api/order'
import { paymentApi } from '@/api/payment'
import type { OrderListFilter } from '@/api/order'
import { errorText } from '@/utils/read'
import { platform, toast, toastSuccess } from '@/platform'
import { userStore } from '@/stores/user'
import {
  PAGE_SIZE,
  customRangeProblem,
  detailUrl,
  entertainmentOrderToSummary,
  listCall,
  readFaceRows,
  toOrderSummary,
  sourceOf,
  type Filters,
  type ListCall,
  type OrderSummary,
  type StatusTabKey,
  type TimeRangeKey,
  type TypeTabKey,
} from './orderList'

export const REFUND_REASON = '服务员操作退款'

/**
 * Runs the call against its source and brings the reply into the common card shape. `tabKey` comes
 * separately because gifts and artist orders share the song source, and the card needs to know
 * which of them was asked for.
 */
async function fetchPage(call: ListCall, tabKey: TypeTabKey): Promise<OrderSummary[]> {
  if (call.source === 'face') return readFaceRows(await paymentApi.getFaceToFaceOrders(call.query))
  if (call.source === 'song') {
    const gift = tabKey === 'gift'
    return (await orderApi.getSongRecords(call.query)).map((row) => entertainmentOrderToSummary(row, gift))
  }
  return (await orderApi.getOrderList(call.filter as OrderListFilter)).map(toOrderSummary)
}

/**
 * The clock is a parameter so that a test can fix the day the time ranges are counted from.
 */
export function useOrderList(now: () => Date = () => new Date()) {
  const session = userStore()

  const filters = reactive<Filters>({
    keyword: '',
    timeRange: 'all',
    customStart: '',
    customEnd: '',
    typeTab: 'product',
    statusTab: 'all',
  })
  const rows = ref<OrderSummary[]>([])
  const loading = ref(false)
  // The page the next load asks for, raised only after a page has been accepted. A failed or
  // outdated load leaves it alone.
  const nextPage = ref(1)
  const hasMore = ref(true)
  const refreshing = ref(false)
  const rangeDialogVisible = ref(false)
  const source = computed(() => sourceOf(filters.typeTab))

  // A reset asked for while a load runs waits for it, then runs with the filters of that moment.
  let resetWaiting = false
  // All the filters as one text, used to tell whether they changed during a load. Assigning to
  // existing keys keeps their order, so equal filters give equal text; a change that is undone
  // before the reply arrives counts as no change.
  const filterKey = () => JSON.stringify(filters)

  async function loadOrders(reset: boolean): Promise<void> {
    if (loading.value) {
      // A reset is remembered, but a load-more is dropped: the bottom can be reached again, while
      // a lost reset would leave rows that do not match the filters.
      if (reset) resetWaiting = true
      return
    }
    // Set before the first `await`, so no second load can slip in between.
    loading.value = true
    if (reset) {
      nextPage.value = 1
      hasMore.value = true
    }
    // The key, the tab and the query are all taken before waiting, so the reply is read with the
    // tab it was asked under even if `filters` changes meanwhile.
    const askedWith = filterKey()
    const tabKey = filters.typeTab
    const call = listCall(filters, nextPage.value, session, now())
    let current = true
    try {
      const page = await fetchPage(call, tabKey)
      // the filters moved on while this page was on its way: it belongs to no list shown now
      current = filterKey() === askedWith
      if (current) {
        rows.value = reset ? page : [...rows.value, ...page]
        // A full page only suggests that more follow. With exactly 40 orders, page 2 still leaves
        // this true and an empty page 3 ends the list.
        hasMore.value = page.length >= PAGE_SIZE
        nextPage.value += 1
      }
    } catch (e) {
      console.error('获取订单列表失败', e)
      // Worked out again because the error skipped the check after the fetch. A failure under
      // outdated filters must not clear the rows; the waiting reset will deal with them.
      current = filterKey() === askedWith
      if (current && reset) rows.value = []
    } finally {
      // Has to come before the `loadOrders(true)` below, which would otherwise find a load
      // running, only mark itself as waiting and return.
      loading.value = false
      // A waiting reset can be skipped only if the load just ended was itself a reset under the
      // present filters, successful or not. After a load-more, or after the filters changed, it
      // still has to run.
      const again = resetWaiting && !(reset && current)
      resetWaiting = false
      if (again) {
        await loadOrders(true)
      } else if (refreshing.value) {
        // Reached only when no further load follows, so the pull-down indicator stays until the
        // last one is done, and is then stopped once.
        refreshing.value = false
        platform.shell.stopPullDownRefresh()
      }
    }
  }

  /** Every change of a filter starts over at the top of page 1. */
  function restart(): void {
    platform.shell.pageScrollTo({ scrollTop: 0, duration: 0 })
    void loadOrders(true)
  }

  function setKeyword(value: string): void {
    if (value === filters.keyword) return
    filters.keyword = value
    restart()
  }

  function setTypeTab(key: TypeTabKey): void {
    if (key === filters.typeTab) return
    filters.typeTab = key
    restart()
  }

  function setStatusTab(key: StatusTabKey): void {
    if (key === filters.statusTab) return
    filters.statusTab = key
    restart()
  }

  function chooseTimeRange(key: TimeRangeKey): void {
    if (key === 'custom') {
      // Choosing the custom range while it is already active only reopens the dialog; the rows
      // still fit the filters, so nothing is loaded.
      const changed = filters.timeRange !== 'custom'
      if (!filters.customStart) filters.customStart = dayjs(now()).format('YYYY-MM-DD')
      filters.timeRange = 'custom'
      rangeDialogVisible.value = true
      if (changed) restart()
      return
    }
    // Compared before the fields are cleared below; afterwards leftover custom days could no
    // longer be noticed.
    const changed = filters.timeRange !== key || filters.customStart !== '' || filters.customEnd !== ''
    filters.customStart = ''
    filters.customEnd = ''
    filters.timeRange = key
    if (changed) restart()
  }

  /** "确定" of the custom range: applies it, or says why it cannot. */
  function applyCustomRange(start: string, end: string): boolean {
    const problem = customRangeProblem(start, end)
    if (problem) {
      toast(problem)
      return false
    }
    filters.customStart = start
    // An empty end is stored as it is, and `dateRange` reads it as today.
    filters.customEnd = end
    rangeDialogVisible.value = false
    restart()
    return true
  }

  function pullDownRefresh(): void {
    // Set first, because the load that ends the refresh may be one already running or one that
    // waits behind it.
    refreshing.value = true
    void loadOrders(true)
  }

  function reachBottom(): void {
    if (hasMore.value && !loading.value) void loadOrders(false)
  }

  function openDetail(row: OrderSummary): void {
    platform.shell.navigateTo({ url: detailUrl(row) }).catch((e: unknown) => {
      console.warn('[订单] 打开订单详情失败:', e)
    })
  }

  // one cancel or refund at a time: a second tap while one runs is ignored
  let acting: Promise<void> | null = null
  function act(run: () => Promise<void>): Promise<void> {
    // Shared by cancel and refund and by all rows, so a tap on another card also gets the running
    // promise back and starts nothing.
    if (acting) return acting
    acting = run().finally(() => {
      // Cleared on success and on failure alike, or one failed action would block all later ones.
      acting = null
    })
    return acting
  }

  function cancelRow(row: OrderSummary): Promise<void> {
    return act(async () => {
      const answer = await platform.ui
        .modal({ title: '确认取消', content: `确定取消订单 ${row.orderNo}？` })
        .catch(() => null)
      // A declined question and a modal that failed to open, turned into null above, both end here
      // before anything is sent.
      if (!answer?.confirm) return
      platform.ui.showLoading({ title: '取消中...', mask: true })
      try {
        await orderApi.cancelOrder(row.id)
        platform.ui.hideLoading()
        toastSuccess('已取消')
        // Not awaited, so the next action is possible while the list reloads. If a load is already
        // running, this reset waits behind it.
        void loadOrders(true)
      } catch (e) {
        platform.ui.hideLoading()
        toast(errorText(e, '取消失败'))
      }
    })
  }

  function refundRow(row: OrderSummary): Promise<void> {
    return act(async () => {
      const answer = await platform.ui
        .modal({
          title: '申请退款',
          content: `确定对订单 ${row.orderNo} 申请退款？`,
          confirmText: '确认退款',
          confirmColor: '#e6212a',
        })
        .catch(() => null)
      // Same flow as `cancelRow`: nothing is sent without a yes, the loading mask is closed before
      // either toast, and only a success reloads the list.
      if (!answer?.confirm) return
      platform.ui.showLoading({ title: '退款处理中...', mask: true })
      try {
        await orderApi.refundOrder(row.id, { reason: REFUND_REASON })
        platform.ui.hideLoading()
        toastSuccess('退款申请已提交')
        void loadOrders(true)
      } catch (e) {
        platform.ui.hideLoading()
        toast(errorText(e, '退款失败'))
      }
    })
  }

  return {
    filters,
    rows,
    loading,
    hasMore,
    nextPage,
    refreshing,
    rangeDialogVisible,
    source,
    loadOrders,
    setKeyword,
    setTypeTab,
    setStatusTab,
    chooseTimeRange,
    applyCustomRange,
    pullDownRefresh,
    reachBottom,
    openDetail,
    cancelRow,
    refundRow,
  }
}

export type OrderList = ReturnType<typeof useOrderList>
