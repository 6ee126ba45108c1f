/*
 * Runs the records composable against a fake server that answers at once, cutting its pages out of
 * `all`. Tests steer the server through `all`, `cancelReply` and `pagesFail`, and judge paging by
 * the log of requests sent rather than by the list alone. Hidden ids go through the fake storage
 * under a key that ends in the store's id. Reloads started by a chip tap or a reversal are not
 * awaited by the composable, so those tests poll with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, type HttpRequestOptions, type StorageApi } from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakeHttp, type FakeUi } from '@/platform/testing'
import { installTestShell, type TestShell } from '@/testing/screenHarness'
import { userStore } from '@/stores/user'
import { useVerifyRecords } from './useVerifyRecords'

const PAGE = '/api/waiter/groupbuy/records-page'
const CANCEL = '/api/waiter/groupbuy/cancel'

let http: FakeHttp
let ui: FakeUi
let storage: StorageApi
let shell: TestShell
let all: Array<Record<string, unknown>>
/**
 * Read when a request arrives, so a test may change this or `pagesFail` after the fakes are
 * installed.
 */
let cancelReply: unknown
let pagesFail: boolean

const pathOf = (o: HttpRequestOptions) => new URL(o.url).pathname.replace(/^\/pelo/, '')
/**
 * The parameters of each records request so far, in the order sent; reversal requests are left
 * out.
 */
const pages = () =>
  http.requests.filter((r) => pathOf(r) === PAGE).map((r) => r.data as Record<string, unknown>)

beforeEach(() => {
  // Ids run from 1 to 25, which at ten a page gives pages of 10, 10 and 5. Every third row from
  // the first is redeemed, so row 0 (id 1) is redeemed and row 1 (id 2) is not.
  all = Array.from({ length: 25 }, (_, i) => ({
    id: i + 1,
    state: i % 3 === 0 ? 'SUCCEEDED' : 'FAILED',
    platform: 1,
  }))
  cancelReply = { code: 200, msg: 'ok' }
  pagesFail = false
  const fakes = useFakePlatform({
    http: createFakeHttp((options) => {
      if (pathOf(options) === CANCEL) return reply(cancelReply)
      if (pagesFail) return reply({ code: 500, msg: '服务繁忙' })
      const { page, pageSize } = options.data as { page: number; pageSize: number }
      // `rows` and `total` sit beside `code` in the reply, not inside a `data` field.
      return reply({
        code: 200,
        msg: 'ok',
        rows: all.slice((page - 1) * pageSize, page * pageSize),
        total: all.length,
      })
    }),
  })
  http = fakes.http
  ui = fakes.ui
  storage = fakes.storage
  shell = installTestShell()
  setActivePinia(createPinia())
  userStore().setStoreId('101')
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

describe('paging', () => {
  it('pages by the reply’s total to the end, ten at a time, and asks no further', async () => {
    const history = useVerifyRecords()
    await history.reload()
    expect(history.records.value).toHaveLength(10)
    // Ten rows are shown and the list is neither loading nor finished, so there is nothing to
    // tell.
    expect(history.footer.value).toBe('')
    await history.reachBottom()
    await history.reachBottom()
    expect(history.records.value).toHaveLength(25)
    expect(history.footer.value).toBe('—— 已加载全部 ——')
    // The end is already known from the total of 25, so this call must not add a fourth request.
    await history.reachBottom()
    expect(pages()).toEqual([
      { storeId: 101, page: 1, pageSize: 10 },
      { storeId: 101, page: 2, pageSize: 10 },
      { storeId: 101, page: 3, pageSize: 10 },
    ])
  })

  it('sends the chosen platform and state, and a chip tap reloads from page 1', async () => {
    const history = useVerifyRecords()
    history.choosePlatform(2)
    history.chooseState('CANCELLED')
    await vi.waitFor(() =>
      expect(pages().at(-1)).toEqual({
        storeId: 101,
        page: 1,
        pageSize: 10,
        platform: 2,
        state: 'CANCELLED',
      }),
    )
    // Tapping the chip already chosen reloads as well: two requests came from the taps above, and
    // this makes the third.
    history.chooseState('CANCELLED')
    await vi.waitFor(() => expect(pages()).toHaveLength(3))
  })

  it('drops hidden records and reads on while they leave less than a page to show', async () => {
    // Ids 1 to 8 are hidden, but the text '9' does not hide the number 9. Page 1 therefore leaves
    // two records, fewer than ten, so page 2 is read and twelve are shown.
    storage.set('groupbuy_hidden_101', [1, 2, 3, 4, 5, 6, 7, 8, '9'])
    const history = useVerifyRecords()
    await history.reload()
    expect(history.records.value.map((r) => r.id)).toEqual([
      9,
      10,
      ...Array.from({ length: 10 }, (_, i) => i + 11),
    ])
    expect(pages().map((p) => p.page)).toEqual([1, 2])
  })

  it('ends the pull-to-refresh once the load ends, and at once without a store', async () => {
    const history = useVerifyRecords()
    await history.pullDownRefresh()
    expect(shell.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // Without a store no request goes out, so the page count stays at 1, yet the refresh indicator
    // must still be stopped.
    userStore().setStoreId('')
    await history.pullDownRefresh()
    expect(shell.stopPullDownRefresh).toHaveBeenCalledTimes(2)
    expect(pages()).toHaveLength(1)
  })

  it('tells a failed load with "加载失败"', async () => {
    pagesFail = true
    const history = useVerifyRecords()
    await history.reload()
    expect(ui.toasts()).toEqual(['服务繁忙', '加载失败'])
    // No rows are shown, but a failed load is not retried to fill the screen.
    expect(pages()).toHaveLength(1)
  })
})

describe('reversal and hiding', () => {
  async function opened() {
    const history = useVerifyRecords()
    await history.reload()
    return history
  }

  it('refuses a blank reason, sends the trimmed one once, then closes, tells and reloads', async () => {
    const history = await opened()
    const redeemed = history.records.value[0]
    history.openCancel(redeemed)
    history.reason.value = '   '
    await history.cancelVerification()
    expect(ui.toasts()).toEqual(['请填写撤销原因'])
    history.reason.value = '  客人未出品 '
    // Both calls start before either ends, and only one request may result. `unfulfilled` is not
    // passed by the composable; it is added further down, in the API call.
    await Promise.all([history.cancelVerification(), history.cancelVerification()])
    const sent = http.requests.filter((r) => pathOf(r) === CANCEL)
    expect(sent.map((r) => r.data)).toEqual([
      { storeId: 101, id: 1, reason: '客人未出品', unfulfilled: true },
    ])
    expect(history.cancelTarget.value).toBeNull()
    expect(ui.toasts().at(-1)).toBe('退款成功，券已作废')
    // The reload after a reversal runs on its own, so its request may come after
    // `cancelVerification` has settled.
    await vi.waitFor(() => expect(pages()).toHaveLength(2))
  })

  it('keeps the sheet and its reason when the reversal fails', async () => {
    cancelReply = { code: 500, msg: '没有该操作的权限，请联系管理员' }
    const history = await opened()
    history.openCancel(history.records.value[0])
    history.reason.value = '顾客要求退单'
    await history.cancelVerification()
    // The sheet and the typed reason survive, so the reversal can be tried again without retyping.
    expect(history.cancelTarget.value).not.toBeNull()
    expect(history.reason.value).toBe('顾客要求退单')
    expect(ui.toasts().at(-1)).toBe('没有该操作的权限，请联系管理员')
  })

  it('hides a record on this device only, for this store, and no reload shows it again', async () => {
    const history = await opened()
    history.openHide(history.records.value[1])
    history.confirmHideRecord()
    expect(storage.get('groupbuy_hidden_101')).toEqual([2])
    expect(http.requests.filter((r) => pathOf(r) !== PAGE)).toHaveLength(0)
    expect(ui.toasts()).toEqual(['已隐藏'])
    // A reload reads the hidden ids from storage again, so this also proves that the id was
    // stored.
    await history.reload()
    expect(history.records.value.map((r) => r.id)).not.toContain(2)
  })
})
