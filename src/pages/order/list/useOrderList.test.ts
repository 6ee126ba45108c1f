/*
 * Drives `useOrderList` against a fake platform whose HTTP requests stay open until a test answers
 * them. `setup` builds a new platform, store and list for each test, and `pending` collects the
 * requests in the order they were sent, so an index stands for the nth request. Tests start a load
 * without awaiting it, flush the promises so that the request goes out, then answer or fail it and
 * look at the rows and at what was sent next. This makes overlapping loads, late replies and
 * failures repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, setPlatform, type HttpRequestOptions, type ShellApi } from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakeUi } from '@/platform/testing'
import { userStore } from '@/stores/user'
import { useOrderList } from './useOrderList'

/**
 * Months count from 0 in this constructor, so this is 18 June 2025 at 9:30 local time, the
 * '2025-06-18' expected in the queries below.
 */
const NOW = new Date(2025, 5, 18, 9, 30)

/**
 * One request on its way, with the two ways a test can end it. Until one of them is called, the
 * load that sent it stays running.
 */
interface Pending {
  options: HttpRequestOptions
  answer: (body: unknown) => void
  fail: () => void
}

let pending: Pending[]
let ui: FakeUi
let shell: {
  pageScrollTo: ReturnType<typeof vi.fn>
  stopPullDownRefresh: ReturnType<typeof vi.fn>
  navigateTo: ReturnType<typeof vi.fn>
}

/** Every request waits until the test answers it. */
function setup() {
  // Emptied for each test, so that indexes start at 0 again.
  pending = []
  const http = createFakeHttp(
    (options) =>
      new Promise((resolve) => {
        pending.push({
          options,
          // The body is spread last, so a test gives only `data` for a success and could still
          // override `code` or `msg`.
          answer: (body) => resolve(reply({ code: 200, msg: 'ok', ...(body as object) })),
          // Failure here is a reply with code 500 in its body, not a rejected request, so it also
          // runs the path that turns such a reply into an error carrying the server's message.
          fail: () => resolve(reply({ code: 500, msg: '服务繁忙' })),
        })
      }),
  )
  const fakes = useFakePlatform({ http })
  ui = fakes.ui
  // `navigateTo` has to return a promise because `openDetail` chains `.catch` on its result.
  shell = { pageScrollTo: vi.fn(), stopPullDownRefresh: vi.fn(), navigateTo: vi.fn(() => Promise.resolve()) }
  setPlatform({ shell: shell as unknown as ShellApi })
  // The new Pinia must be active before `userStore()` is called, or the store would belong to
  // another instance and carry its session over.
  setActivePinia(createPinia())
  const session = userStore()
  session.setStoreId('101')
  session.noteMerchantId('100')
  return useOrderList(() => NOW)
}

/**
 * A reply with `count` orders whose ids run on from `from`: `orders(21, 20)` holds ids 21 to 40,
 * which follows `orders(1, 20)` without overlap.
 */
const orders = (from: number, count: number, status = 'pending') => ({
  data: {
    list: Array.from({ length: count }, (_, i) => ({ id: from + i, orderNo: `DD${from + i}`, status })),
  },
})

const queryOf = (p: Pending) => p.options.data as Record<string, unknown>
const pathOf = (p: Pending) => new URL(p.options.url).pathname

async function answer(index: number, body: unknown) {
  // Answering only settles the request. The flush afterwards lets the list take in the reply and
  // send a waiting reset, so the next assertions see both.
  pending[index].answer(body)
  await flushPromises()
}

beforeEach(() => {
  // Failed loads are logged through `console.error`. The spy keeps them out of the test output and
  // lets one test assert the call.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => resetPlatform())

describe('paging', () => {
  it('asks for pages 1 and 2 and holds 40 distinct rows; an empty page ends the list', async () => {
    const list = setup()
    // Not awaited: the promise cannot settle before the reply, and the reply comes from the next
    // lines.
    void list.loadOrders(true)
    await flushPromises()
    await answer(0, orders(1, 20))
    list.reachBottom()
    await flushPromises()
    await answer(1, orders(21, 20))
    expect(pending.map((p) => queryOf(p).page)).toEqual([1, 2])
    expect(new Set(list.rows.value.map((r) => r.id)).size).toBe(40)
    expect(list.hasMore.value).toBe(true)

    list.reachBottom()
    await flushPromises()
    // With no list in the data the page has 0 rows, below the 20 of a full page, so `hasMore`
    // turns false. The next `reachBottom` then sends nothing and the count stays at 3.
    await answer(2, { data: {} })
    expect(list.rows.value).toHaveLength(40)
    expect(list.hasMore.value).toBe(false)
    list.reachBottom()
    await flushPromises()
    expect(pending).toHaveLength(3)
  })

  it('drops a load-more while a load runs', async () => {
    const list = setup()
    void list.loadOrders(true)
    // Both ways to ask for more are tried: `reachBottom` checks `loading` itself, while the direct
    // call is turned away inside `loadOrders`.
    list.reachBottom()
    void list.loadOrders(false)
    await flushPromises()
    expect(pending).toHaveLength(1)
  })

  it('keeps the list, page and hasMore after a failed load-more, so the same page is asked again', async () => {
    const list = setup()
    void list.loadOrders(true)
    await flushPromises()
    await answer(0, orders(1, 20))
    list.reachBottom()
    await flushPromises()
    pending[1].fail()
    await flushPromises()
    // `nextPage` is 2 from the first success and the failure leaves it there, so no page is
    // skipped.
    expect([list.rows.value.length, list.nextPage.value, list.hasMore.value]).toEqual([20, 2, true])
    list.reachBottom()
    await flushPromises()
    expect(queryOf(pending[2]).page).toBe(2)
  })

  it('empties the list after a failed reset', async () => {
    const list = setup()
    void list.loadOrders(true)
    await flushPromises()
    await answer(0, orders(1, 20))
    void list.loadOrders(true)
    await flushPromises()
    pending[1].fail()
    await flushPromises()
    expect(list.rows.value).toEqual([])
    expect(console.error).toHaveBeenCalledWith('获取订单列表失败', expect.anything())
  })
})

describe('a reset asked for while a load runs', () => {
  it('is not lost: the stale reply is dropped and the latest filters are loaded', async () => {
    const list = setup()
    void list.loadOrders(true)
    await flushPromises()
    // Two changes during one load must lead to one further request, not two, and that request has
    // to carry both of them.
    list.setStatusTab('pending')
    list.setKeyword('DD9')
    await flushPromises()
    expect(pending).toHaveLength(1)

    // This reply belongs to the filters before the changes, so its 20 rows must not appear even
    // for a moment.
    await answer(0, orders(1, 20, 'paid'))
    expect(list.rows.value).toEqual([])
    expect(pending).toHaveLength(2)
    expect(queryOf(pending[1])).toMatchObject({ status: 'pending', orderNo: 'DD9', page: 1 })

    await answer(1, orders(90, 3))
    expect(list.rows.value.map((r) => r.id)).toEqual([90, 91, 92])
    expect(list.loading.value).toBe(false)
  })

  it('after a load-more, starts over at page 1 and ends the pull-down only then', async () => {
    const list = setup()
    void list.loadOrders(true)
    await flushPromises()
    await answer(0, orders(1, 20))
    list.reachBottom()
    await flushPromises()
    list.pullDownRefresh()
    // The filters have not changed, so this page still counts as current, but a load-more cannot
    // stand in for a refresh. The waiting reset therefore goes out as the third request.
    await answer(1, orders(21, 20))
    expect(list.refreshing.value).toBe(true)
    expect(shell.stopPullDownRefresh).not.toHaveBeenCalled()
    expect(queryOf(pending[2]).page).toBe(1)

    await answer(2, orders(100, 5))
    expect(list.rows.value.map((r) => r.id)).toEqual([100, 101, 102, 103, 104])
    expect(list.refreshing.value).toBe(false)
    expect(shell.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('with the same filters during a reset is served by that reset', async () => {
    const list = setup()
    void list.loadOrders(true)
    // The running reset already asks for page 1 under these filters, so its reply answers both
    // calls and one request is enough.
    void list.loadOrders(true)
    await flushPromises()
    await answer(0, orders(1, 2))
    expect(pending).toHaveLength(1)
    expect(list.rows.value).toHaveLength(2)
  })
})

describe('the filters', () => {
  it('scroll back to the top and reload page 1 on every change', async () => {
    const list = setup()
    list.setTypeTab('face')
    await flushPromises()
    expect(shell.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })
    expect(pathOf(pending[0])).toBe('/pelo/api/payment/face-to-face/orders')
    expect(queryOf(pending[0])).toMatchObject({ storeId: '101', pageNum: 1, pageSize: 20 })
  })

  it('opens the dialog on "自定义" with today as the start, loading today until it is applied', async () => {
    const list = setup()
    list.chooseTimeRange('custom')
    await flushPromises()
    expect(list.rangeDialogVisible.value).toBe(true)
    // Choosing the custom range fills in only the start; the end stays empty and becomes today
    // when the query is built.
    expect(queryOf(pending[0])).toMatchObject({ startDate: '2025-06-18', endDate: '2025-06-18' })
    await answer(0, orders(1, 1))

    // The refused range leaves the filters and the dialog as they were, so no request goes out and
    // the next one is still at index 1.
    expect(list.applyCustomRange('2025-06-10', '2025-06-01')).toBe(false)
    expect(ui.toasts()).toEqual(['结束日期不能早于开始'])
    expect(list.rangeDialogVisible.value).toBe(true)

    expect(list.applyCustomRange('2025-06-01', '')).toBe(true)
    await flushPromises()
    expect(list.rangeDialogVisible.value).toBe(false)
    expect(queryOf(pending[1])).toMatchObject({ startDate: '2025-06-01', endDate: '2025-06-18' })

    list.chooseTimeRange('today')
    // Leaving the custom range clears its days, so choosing it again starts from today.
    expect([list.filters.customStart, list.filters.customEnd]).toEqual(['', ''])
  })
})

describe('cancel and refund', () => {
  // Only the two fields that `cancelRow` and `refundRow` read; the cast stands in for the rest of
  // the card.
  const row = { id: 7, orderNo: 'DD7' } as Parameters<ReturnType<typeof useOrderList>['cancelRow']>[0]

  it('cancels after the question, then reloads', async () => {
    const list = setup()
    const done = list.cancelRow(row)
    await flushPromises()
    expect(ui.calls.find((c) => c.fn === 'modal')?.args).toEqual({
      title: '确认取消',
      content: '确定取消订单 DD7？',
    })
    expect([pending[0].options.method, pathOf(pending[0])]).toEqual([
      'PUT',
      '/pelo/api/order/detail/7/cancel',
    ])
    await answer(0, {})
    // `done` settles although the reload is still unanswered, because `cancelRow` does not wait
    // for that load.
    await done
    expect(ui.toasts()).toContain('已取消')
    expect(pathOf(pending[1])).toBe('/pelo/api/waiter/orders/list')
  })

  it('sends nothing when the question is declined', async () => {
    // Queued before the call, since the question is asked as soon as `refundRow` runs.
    const list = setup()
    ui.nextModal({ confirm: false })
    await list.refundRow(row)
    expect(pending).toHaveLength(0)
  })

  it('refunds with the reason and shows the server’s refusal', async () => {
    const list = setup()
    const done = list.refundRow(row)
    await flushPromises()
    expect(ui.calls.find((c) => c.fn === 'modal')?.args).toMatchObject({
      title: '申请退款',
      content: '确定对订单 DD7 申请退款？',
      confirmText: '确认退款',
      confirmColor: '#e6212a',
    })
    expect(pending[0].options.data).toEqual({ reason: '服务员操作退款' })
    pending[0].fail()
    await done
    expect(ui.toasts().at(-1)).toBe('服务繁忙')
    expect(ui.loadingVisible).toBe(false)
    // Still the refund alone: a refusal does not reload the list.
    expect(pending).toHaveLength(1)
  })

  it('ignores a second tap while one runs', async () => {
    const list = setup()
    // Both calls come before any promise settles, so the guard has to be in place synchronously
    // after the first.
    void list.cancelRow(row)
    void list.cancelRow(row)
    await flushPromises()
    expect(ui.calls.filter((c) => c.fn === 'modal')).toHaveLength(1)
  })
})
