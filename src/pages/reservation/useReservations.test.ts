/*
 * Runs the booking screen's state over a fake HTTP port that answers nothing by itself. Each
 * request waits in `pending` until a test takes it out and resolves it, so a test can hold several
 * requests open, answer them in a chosen order and count what was sent. The setup gives every test
 * a new queue, fake platform, shell and store, and `opened()` then brings the screen to a loaded
 * first page. After an answer, `flushPromises` lets the awaiting code finish before the state is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakeUi } from '@/platform/testing'
import { installTestShell, type TestShell } from '@/testing/screenHarness'
import { userStore } from '@/stores/user'
import { useReservations } from './useReservations'

/**
 * A request that was sent and still waits for its answer; `resolve` completes the promise the HTTP
 * port returned for it.
 */
interface Pending {
  options: HttpRequestOptions
  resolve(response: HttpResponse): void
}

/**
 * Shared by the helpers below and refilled before each test. The fake port pushes to whatever
 * array the variable holds at that time, so requests land in the current test's queue.
 */
let pending: Pending[]
let ui: FakeUi
let shell: TestShell

/**
 * Listing and registering use the same path, so helpers must also compare the method: GET lists,
 * POST registers.
 */
const LIST = '/api/waiter/reservations'

beforeEach(() => {
  pending = []
  const fakes = useFakePlatform({
    http: createFakeHttp((options) => new Promise((resolve) => pending.push({ options, resolve }))),
  })
  ui = fakes.ui
  shell = installTestShell()
  setActivePinia(createPinia())
  userStore().setStoreId('101')
  // A failed list load is logged with `console.error`; the mock keeps expected failures out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

/**
 * Reduces the full URL to its path and drops the leading "/pelo", so that it compares with `LIST`.
 */
const pathOf = (p: Pending) => new URL(p.options.url).pathname.replace(/^\/pelo/, '')
/**
 * Counts open list requests only, since answered ones have been removed from `pending`.
 */
const lists = () => pending.filter((p) => p.options.method === 'GET' && pathOf(p) === LIST)

/**
 * Removes the oldest match, so no request is answered twice and what stays in `pending` is what
 * nobody has handled. A missing request throws at once and names what was sent, instead of leaving
 * the test waiting.
 */
function take(path: string, method = 'GET'): Pending {
  const index = pending.findIndex((p) => p.options.method === method && pathOf(p) === path)
  if (index < 0) throw new Error(`no ${method} ${path}; sent: ${pending.map(pathOf).join(', ')}`)
  return pending.splice(index, 1)[0]
}

/**
 * Ids run upward from `from`: `rows(11, 3)` gives 11, 12 and 13.
 */
const rows = (from: number, count: number, status = 'pending') =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, contactName: `客${from + i}`, status }))

/** Answers the oldest list request with a page; the total is left out unless given. */
function answerList(data: unknown[], total?: number): HttpRequestOptions {
  const request = take(LIST)
  request.resolve(reply({ code: 200, msg: 'ok', rows: data, ...(total === undefined ? {} : { total }) }))
  return request.options
}

/**
 * The clock stands at 14:37 on 18 June 2025. `reload` must not be awaited before the answer,
 * because it settles only once `answerList` has resolved its request.
 */
async function opened(first = rows(1, 10)) {
  const bookings = useReservations(() => new Date(2025, 5, 18, 14, 37))
  void bookings.reload()
  answerList(first)
  await flushPromises()
  return bookings
}

describe('paging', () => {
  it('asks page by page with the store and a page size of 10; a short page ends the list', async () => {
    const bookings = await opened()
    expect(bookings.footer.value).toBe('上拉加载更多')
    // The second call comes while the first load still runs and is dropped, so one request is
    // open. Its 3 rows join the 10 already there, and being fewer than 10 they end the list.
    bookings.reachBottom()
    bookings.reachBottom()
    expect(lists()).toHaveLength(1)
    expect(answerList(rows(11, 3))).toMatchObject({ data: { storeId: '101', page: 2, pageSize: 10 } })
    await flushPromises()
    expect(bookings.rows.value).toHaveLength(13)
    expect(bookings.footer.value).toBe('—— 已加载全部 ——')
    // `reachBottom` itself checks only for a running load; this shows that a finished list sends
    // nothing either.
    bookings.reachBottom()
    expect(lists()).toHaveLength(0)
  })

  // Full means at least the page size, not exactly 10, so an oversized page doesn't end the list.
  it('a page of 12 rows also counts as full', async () => {
    const bookings = await opened(rows(1, 12))
    expect(bookings.footer.value).toBe('上拉加载更多')
  })

  it('a tab change while a load runs ends on page 1 of the new tab', async () => {
    const bookings = await opened()
    bookings.reachBottom()
    bookings.setTab('cancelled')
    // Both requests are open, in the order sent: page 2 of the old tab, then page 1 of the new
    // one. They are taken out by hand because `take` would pick the older first, and this test
    // needs the newer answered first.
    const [older, newer] = lists()
    expect(newer.options.data).toEqual({ storeId: '101', status: 'cancelled', page: 1, pageSize: 10 })
    pending.splice(pending.indexOf(newer), 1)
    newer.resolve(reply({ code: 200, rows: rows(50, 2, 'cancelled') }))
    await flushPromises()
    pending.splice(pending.indexOf(older), 1)
    // The late answer carries ten rows of the old tab. They must be dropped, neither replacing nor
    // extending rows 50 and 51.
    older.resolve(reply({ code: 200, rows: rows(11, 10) }))
    await flushPromises()
    expect(bookings.rows.value.map((r) => r.id)).toEqual(['50', '51'])
    expect(bookings.visible.value).toHaveLength(2)
  })

  it('a failed load says "加载失败"; a failed first page leaves the list empty', async () => {
    const bookings = useReservations()
    void bookings.reload()
    take(LIST).resolve(reply({ code: 500, msg: '预约服务维护中' }))
    await flushPromises()
    // Two toasts come from two places: the request layer shows the server's message, then the
    // list's `onError` adds its own.
    expect(ui.toasts()).toEqual(['预约服务维护中', '加载失败'])
    expect(bookings.rows.value).toEqual([])
  })

  it('a pull-down while a load runs starts nothing and ends with that load', async () => {
    const bookings = await opened()
    bookings.reachBottom()
    // Kept as a promise, not awaited, so the test can see that the indicator still runs until page
    // 2 is answered.
    const pulled = bookings.pullDownRefresh()
    expect(lists()).toHaveLength(1)
    expect(shell.stopPullDownRefresh).not.toHaveBeenCalled()
    answerList(rows(11, 10))
    await pulled
    expect(shell.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(bookings.rows.value).toHaveLength(20)
  })

  // Page 1 replaces the rows instead of joining them: 10 loaded rows become 4, not 14.
  it('a pull-down when idle loads page 1 afresh', async () => {
    const bookings = await opened()
    const pulled = bookings.pullDownRefresh()
    expect(answerList(rows(1, 4))).toMatchObject({ data: { page: 1 } })
    await pulled
    expect(bookings.rows.value).toHaveLength(4)
    expect(shell.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('registering a booking', () => {
  it('opens at the current hour, registers once however often tapped, then resets the list', async () => {
    const bookings = await opened()
    bookings.openSheet()
    expect(bookings.form).toMatchObject({ date: '2025-06-18', time: '14:00', contactName: '' })
    Object.assign(bookings.form, { contactName: '王先生', contactPhone: '13912345678', people: '4' })
    void bookings.submit()
    void bookings.submit()
    const create = take(LIST, 'POST')
    // `take` has already removed the first POST, so an empty rest proves that the second tap sent
    // nothing.
    expect(pending.filter((p) => p.options.method === 'POST')).toHaveLength(0)
    expect(create.options.data).toEqual({
      storeId: 101,
      contactName: '王先生',
      contactPhone: '13912345678',
      people: 4,
      reserveTime: '2025-06-18 14:00',
    })
    expect(ui.calls).toContainEqual({ fn: 'showLoading', args: { title: '登记中...', mask: true } })
    create.resolve(reply({ code: 200, data: { id: 99 } }))
    await flushPromises()
    expect(ui.toasts()).toEqual(['登记成功'])
    expect(bookings.sheetOpen.value).toBe(false)
    // `answerList` throws when no list request is open, so this line also proves that the reload
    // was sent.
    expect(answerList([])).toMatchObject({ data: { page: 1 } })
  })

  it('refuses a party that is not a whole positive number instead of sending it', async () => {
    const bookings = await opened()
    bookings.openSheet()
    Object.assign(bookings.form, { contactName: '王先生', contactPhone: '13912345678', people: '2.5' })
    // Can be awaited without an answer, since the check refuses the form before any request goes
    // out.
    await bookings.submit()
    expect(ui.toasts()).toEqual(['到店人数须为正整数'])
    expect(pending).toHaveLength(0)
  })

  it('a refused registration keeps the sheet open with what was typed', async () => {
    const bookings = await opened()
    bookings.openSheet()
    Object.assign(bookings.form, { contactName: '王先生', contactPhone: '13912345678', remark: '靠窗' })
    void bookings.submit()
    take(LIST, 'POST').resolve(reply({ code: 500, msg: '预约日期不能早于今天' }))
    await flushPromises()
    // The same text appears twice: once from the request layer, once from the sheet, which prefers
    // the error's message to its own fallback.
    expect(ui.toasts()).toEqual(['预约日期不能早于今天', '预约日期不能早于今天'])
    expect(bookings.sheetOpen.value).toBe(true)
    expect(bookings.form.remark).toBe('靠窗')
    expect(ui.loadingVisible).toBe(false)
  })

  // With an empty message there is nothing to repeat, so the last toast is the sheet's own
  // fallback.
  it('a refusal without a message falls back to "登记失败"', async () => {
    const bookings = await opened()
    bookings.openSheet()
    Object.assign(bookings.form, { contactName: '王先生', contactPhone: '13912345678' })
    void bookings.submit()
    take(LIST, 'POST').resolve(reply({ code: 500, msg: '' }))
    await flushPromises()
    expect(ui.toasts().at(-1)).toBe('登记失败')
  })
})

describe('arrival and cancellation', () => {
  it('arrival asks first, then marks the guest arrived and resets the list', async () => {
    const bookings = await opened()
    const row = bookings.rows.value[0]
    void bookings.arrive(row)
    void bookings.arrive(row)
    await flushPromises()
    // The second tap comes while the first still waits for the modal's answer, so the guard must
    // cover the question as well as the request.
    expect(ui.calls.filter((c) => c.fn === 'modal')).toHaveLength(1)
    const request = take(`${LIST}/1/arrive`, 'POST')
    request.resolve(reply({ code: 200 }))
    await flushPromises()
    expect(ui.toasts()).toEqual(['已确认到店'])
    expect(lists()).toHaveLength(1)
  })

  it('a failed cancel keeps the dialog and the typed reason', async () => {
    const bookings = await opened()
    bookings.openCancel(bookings.rows.value[1])
    bookings.cancelReason.value = '客人改期'
    void bookings.confirmCancel()
    void bookings.confirmCancel()
    const request = take(`${LIST}/2/cancel`, 'POST')
    expect(request.options.data).toEqual({ reason: '客人改期' })
    expect(pending.filter((p) => p.options.method === 'POST')).toHaveLength(0)
    request.resolve(reply({ code: 500, msg: '' }))
    await flushPromises()
    expect(ui.toasts()).toEqual(['请求失败', '取消失败'])
    expect(bookings.cancelTarget.value?.id).toBe('2')
    expect(bookings.cancelReason.value).toBe('客人改期')

    // The failure has freed the action again, so a retry from the open dialog sends a new request,
    // and success then clears the target.
    void bookings.confirmCancel()
    take(`${LIST}/2/cancel`, 'POST').resolve(reply({ code: 200 }))
    await flushPromises()
    expect(bookings.cancelTarget.value).toBeNull()
    expect(ui.toasts().at(-1)).toBe('已取消')
  })

  it('opens the cancel dialog with the reason emptied, and an empty reason sends an empty body', async () => {
    const bookings = await opened()
    // Text left in the field stands for an earlier dialog that was closed without confirming.
    bookings.cancelReason.value = 'left over'
    bookings.openCancel(bookings.rows.value[0])
    expect(bookings.cancelReason.value).toBe('')
    void bookings.confirmCancel()
    expect(take(`${LIST}/1/cancel`, 'POST').options.data).toEqual({})
  })
})
