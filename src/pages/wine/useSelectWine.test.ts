/*
 * Drives the wine cart's state through a held-reply server: a call such as `start` or `submit`
 * sends its request, the test takes it and answers with `ok` or `fail`, and `settle` lets the
 * waiting code go on. Calls whose reply is still held are therefore started without `await`, since
 * awaiting them first would hang. The cases follow a cart from its wine lists through the batch
 * store to the completed service call and the step back. Server, shell and toasts are set up
 * afresh before each case and the platform is reset after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform } from '@/platform'
import { installTestShell, type TestShell } from '@/testing/screenHarness'
import { installWineServer, settle } from './testSession'
import { useSelectWine } from './useSelectWine'

let server: ReturnType<typeof installWineServer>
let shell: TestShell
const zone = process.env.TZ

beforeAll(() => {
  // the phone's own zone, eight hours ahead of UTC
  process.env.TZ = 'Asia/Shanghai'
})

afterAll(() => {
  process.env.TZ = zone
})

beforeEach(() => {
  server = installWineServer()
  shell = installTestShell()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

const toasts = () => server.fakes.ui.toasts()
/**
 * The query as it arrives from the deposit screen, with the name still percent-encoded. It decodes
 * to 王先生, which is what the store body must carry. `tableId` decides whether wines are asked for,
 * and `callId` whether a call is completed and how far back the screen goes.
 */
const QUERY = {
  customerType: 'member',
  customerId: '1',
  customerPhone: '13900000001',
  customerName: '%E7%8E%8B%E5%85%88%E7%94%9F',
  tableId: '7',
  storeId: '101',
  from: 'serviceCall',
  callId: '15',
}
/**
 * Server quantities are in whole bottles, while the screen keeps hundredths: `available: 3` is
 * read back as 300. The second wine has no spec, so the list also covers a record without one.
 */
const WINES = [
  { id: 301, name: '芝华士12年', spec: '700ml', available: 3 },
  { id: 302, name: '黑桃A香槟', available: 2 },
]

/**
 * Opens the cart in the order the screen needs: `init` reads the query before `start` uses its
 * table. `start` is not awaited because its reply comes from the `take` below. With an empty
 * `tableId` no request goes out, so there is nothing to take.
 */
async function opened(query: Record<string, string> = QUERY) {
  const screen = useSelectWine()
  screen.init(query)
  void screen.start()
  await settle()
  if (query.tableId) server.take(`/api/waiter/tables/${query.tableId}/wines`).ok({ list: WINES })
  await settle()
  return screen
}

/** Two whole bottles and half of one of the first wine. */
function fill(screen: Awaited<ReturnType<typeof opened>>): void {
  // The same wine is opened twice because `addDraft` clears the draft once it is added. The result
  // is two cart lines, 200 hundredths whole and one half, or 2.5 of the 3 bottles available, which
  // leaves the cart within the limit.
  const wine = screen.tableWines.value[0]
  screen.openSpec(wine)
  screen.setDraftQuantity(200)
  screen.addDraft()
  screen.openSpec(wine)
  screen.setDraftKind('half')
  screen.addDraft()
}

describe('the wine cart’s wines', () => {
  it('are the table’s, asked with the store, and the store’s others asked once, even after a failure', async () => {
    const screen = await opened()
    expect(server.seen[0].data).toEqual({ storeId: '101' })
    expect(screen.tableWines.value.map((w) => [w.name, w.available])).toEqual([
      ['芝华士12年', 300],
      ['黑桃A香槟', 200],
    ])
    void screen.openExtraWines()
    await settle()
    const extras = server.take('/api/waiter/products')
    expect(extras.data).toEqual({ tableId: '7', isWine: '1' })
    extras.fail('服务繁忙')
    await settle()
    // This second opening can be awaited with no reply given, since `extrasAsked` is already set
    // and the function returns before any request. If it asked again, the await would hang and the
    // count below would be 2.
    await screen.openExtraWines()
    expect(server.asked('/api/waiter/products')).toHaveLength(1)
    expect(screen.extraOpen.value).toBe(true)
  })

  it('are only the store’s when the cart comes with no table', async () => {
    const screen = await opened({ ...QUERY, tableId: '' })
    expect(server.seen).toHaveLength(0)
    void screen.openExtraWines()
    await settle()
    expect(server.take('/api/waiter/products').data).toEqual({ isWine: '1' })
  })

  it('offer no day before today in the phone’s own time zone', () => {
    // Only `Date` is faked, so real timers keep running. `earliest` is worked out while
    // `useSelectWine` is being called, which is why the clock must be set first: 23:30 UTC plus
    // eight hours is 07:30 on the 19th.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 07:30 in Shanghai, still the day before in UTC
    vi.setSystemTime(new Date('2025-06-18T23:30:00Z'))
    expect(useSelectWine().earliest).toBe('2025-06-19')
  })
})

describe('storing the cart', () => {
  it('sends a store again under the same number after a failure, so the bottles are stored once', async () => {
    const screen = await opened()
    fill(screen)
    const first = screen.submit()
    await settle()
    const failed = server.take('/api/waiter/wine/batch-store', 'POST')
    failed.fail('服务繁忙')
    await first
    const again = screen.submit()
    await settle()
    const retried = server.take('/api/waiter/wine/batch-store', 'POST')
    // The cart is unchanged between the two submits, so both bodies are equal and must carry one
    // number. A new number here would let the server take the retry as a second store.
    expect((retried.data as { requestNo: string }).requestNo).toBe(
      (failed.data as { requestNo: string }).requestNo,
    )
    retried.ok()
    await settle()
    // The submit completes the call after the store and waits for that reply too, so `again` would
    // not resolve without this answer.
    server.take('/api/waiter/calls/15/complete', 'POST').ok({ id: 15, status: 'completed' })
    await again
  })

  it('stores once under the signed-in waiter, completes the call and goes back to the calls', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await opened()
    fill(screen)
    // Two submits in the same turn stand for a double tap, before any reply is in. The count of
    // one request further down covers both of them and the later third submit.
    const first = screen.submit()
    const second = screen.submit()
    await settle()
    const stored = server.take('/api/waiter/wine/batch-store', 'POST')
    expect(stored.data).toEqual({
      items: [
        { wineName: '芝华士12年', wineSpec: '整瓶', quantity: 2, isHalf: false },
        { wineName: '芝华士12年', wineSpec: '半瓶', quantity: 0.5, isHalf: true },
      ],
      tableId: '7',
      customerType: 'member',
      customerId: '1',
      customerPhone: '13900000001',
      customerName: '王先生',
      operator: '小王',
      storeId: '101',
      expireDays: 30,
      requestNo: expect.stringMatching(/^wine-store-\d{13}[0-9a-f]{8}$/),
    })
    stored.ok()
    await settle()
    const completed = server.take('/api/waiter/calls/15/complete', 'POST')
    expect(completed.data).toEqual({ wineStored: true })
    completed.ok({ id: 15, status: 'completed' })
    await Promise.all([first, second])
    // The "2 项" counts cart lines, not bottles: the cart holds 2.5 bottles in two lines.
    expect(toasts()).toEqual(['已加入购物车', '已加入购物车', '存酒成功 2 项'])
    // The store has gone through but the screen has not left yet. The `stored` flag must stop this
    // submit, even though the cart still holds its lines.
    await screen.submit()
    expect(server.asked('/api/waiter/wine/batch-store', 'POST')).toHaveLength(1)
    // Nothing navigates until the faked clock moves on by the full 1500 ms, so the action itself
    // ends before the screen leaves.
    expect(shell.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(shell.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  it('still leaves, one screen back, when the call cannot be completed or two screens cannot be left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Only the first step back is refused. The two-screen attempt fails and the one-screen attempt
    // that follows uses the normal mock, which gives the two calls checked at the end.
    vi.mocked(shell.navigateBack).mockRejectedValueOnce(new Error('navigateBack:fail'))
    const screen = await opened()
    fill(screen)
    const done = screen.submit()
    await settle()
    server.take('/api/waiter/wine/batch-store', 'POST').ok()
    await settle()
    server.take('/api/waiter/calls/15/complete', 'POST').fail('该呼叫已完成，请勿重复操作')
    await done
    // Just the last toast is compared, because the refused completion can raise its own message
    // before this one.
    expect(toasts().at(-1)).toBe('存酒成功，呼叫单请手动完成')
    await vi.advanceTimersByTimeAsync(1500)
    expect(vi.mocked(shell.navigateBack).mock.calls).toEqual([[{ delta: 2 }], [{ delta: 1 }]])
  })

  it('goes back to the deposit screen when it came with no call', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // An empty `callId` is what turns off both the completion and the two-screen step back; `from`
    // is not read by the cart's state.
    const screen = await opened({ ...QUERY, callId: '', from: '' })
    fill(screen)
    const done = screen.submit()
    await settle()
    server.take('/api/waiter/wine/batch-store', 'POST').ok()
    await done
    expect(server.asked('/api/waiter/calls/15/complete', 'POST')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1500)
    expect(shell.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('keeps the cart and leaves the call open when the store is refused', async () => {
    const screen = await opened()
    fill(screen)
    const done = screen.submit()
    await settle()
    server.take('/api/waiter/wine/batch-store', 'POST').fail('芝华士12年最多可存 3 瓶')
    await done
    expect(toasts().slice(-2)).toEqual(['芝华士12年最多可存 3 瓶', '芝华士12年最多可存 3 瓶'])
    // A refused store must leave everything ready for another try: both lines are still there,
    // `stored` stays false and the call has not been touched.
    expect(screen.cart.value).toHaveLength(2)
    expect(screen.stored.value).toBe(false)
    expect(server.asked('/api/waiter/calls/15/complete', 'POST')).toHaveLength(0)
  })

  // The empty cart is checked before the expiry. Both rows choose the custom option with no day,
  // yet the first reports the empty cart and the second, with its cart filled, reports the day.
  it.each([
    ['an empty cart', false, '', '购物车为空'],
    ['"自定义" without a day', true, '', '请选择自定义有效期'],
  ])('sends nothing for %s', async (_case, filled, picked, message) => {
    const screen = await opened()
    if (filled) fill(screen)
    screen.expiry.value = 4
    screen.picked.value = picked
    await screen.submit()
    expect(toasts().at(-1)).toBe(message)
    expect(server.asked('/api/waiter/wine/batch-store', 'POST')).toHaveLength(0)
  })

  it('stores for the days up to a picked day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 5 is June, in local time. From 18 June to 2 August there are 12 + 31 + 2 = 45 days,
    // and the late hour of 21:00 must not take one off.
    vi.setSystemTime(new Date(2025, 5, 18, 21, 0))
    const screen = await opened()
    fill(screen)
    screen.expiry.value = 4
    screen.picked.value = '2025-08-02'
    void screen.submit()
    await settle()
    expect(server.take('/api/waiter/wine/batch-store', 'POST').data.expireDays).toBe(45)
  })
})
