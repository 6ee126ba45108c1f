/*
 * Drives the order confirmation composable through its three flows: a table order, a quick order
 * with its payment, and the settlement of existing orders. Each test calls `setup` to install fake
 * storage, HTTP, navigation and a fresh store, then `create` to run the composable, then `load`
 * with the page query; that order matters because the composable works against whatever is
 * installed. Results are read from the exposed refs, the recorded requests, the toasts and
 * dialogs, and the navigation spies. Time is faked, so delayed navigation happens only when a test
 * advances the clock. Much of the suite guards against sending an order or a payment twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import {
  HttpTransportError,
  resetPlatform,
  setPlatform,
  type HttpRequestOptions,
  type HttpResponse,
  type PageEntry,
  type ShellApi,
} from '@/platform'
import { createFakeHttp, createMemoryStorage, reply, useFakePlatform, type FakeUi } from '@/platform/testing'
import { appStateStore } from '@/stores/app'
import { userStore } from '@/stores/user'
import type { Order, PayOutcome } from '@/types/records'
import { useOrderConfirm } from './useOrderConfirm'

/**
 * Returning undefined means the handler does not know the request; `setup` then answers 404.
 */
type Handler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse> | undefined

/**
 * The `data` key is left out for undefined but kept for null, so `ok()` and `ok(null)` are
 * different replies.
 */
const ok = (data?: unknown) => reply({ code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }) })
/**
 * A refusal told by the code in the body, with no HTTP status given; a server failure is written
 * as `reply('', 500)` instead.
 */
const refuse = (msg: string) => reply({ code: 500, msg })

/**
 * The total is 15 × 2 + 15.2 + 13.2 = 58.4 yuan. The last two lines share product and menu id and
 * differ in specification, which shows whether code identifies a line or merely a product.
 */
const TABLE_CART = {
  tableId: '12',
  tableNo: 'A区 01',
  storeId: '101',
  items: [
    {
      id: '5101',
      productId: 8101,
      menu_id: '5101',
      name: '青岛纯生',
      price: 15,
      quantity: 2,
      spec: '500ml',
      specItemIds: [],
    },
    {
      id: '5301_大杯',
      productId: 8301,
      menu_id: '5301',
      name: '柠檬红茶',
      price: 15.2,
      quantity: 1,
      spec: '大杯',
      specItemIds: [3101],
    },
    {
      id: '5301_中杯',
      productId: 8301,
      menu_id: '5301',
      name: '柠檬红茶',
      price: 13.2,
      quantity: 1,
      spec: '中杯',
      specItemIds: [3102],
    },
  ],
}
/**
 * Table id 0 marks a quick order here. It is a real value and must not be treated like the empty
 * id, which makes the submit stop with a dialog.
 */
const QUICK_CART = { ...TABLE_CART, tableId: 0, tableNo: '快速下单' }

/**
 * Order 1007 owes 1280 + 12 × 24 = 1568 and order 1008 owes 345.6 - 200 = 145.6, together 1713.6
 * yuan. The item of 1008 has no batch number on purpose, to exercise the grouping.
 */
const ORDERS: Record<string, Order> = {
  '1007': {
    id: 1007,
    orderNo: 'DD1007',
    tableName: 'V03',
    totalPrice: 1568,
    items: [
      {
        id: 21,
        productId: 9009,
        productName: '轩尼诗VSOP',
        unitPrice: 1280,
        quantity: 1,
        batchNo: 1,
        status: 'pending',
      },
      {
        id: 22,
        productId: 9002,
        productName: '青岛啤酒',
        unitPrice: 12,
        quantity: 24,
        batchNo: 2,
        status: 'pending',
      },
    ],
  },
  '1008': {
    id: 1008,
    orderNo: 'DD1008',
    tableName: 'V03',
    totalPrice: 345.6,
    paidAmount: 200,
    items: [
      { id: 23, productId: 9006, productName: '豪华果盘', unitPrice: 168, quantity: 1, status: 'paid' },
    ],
  },
}

/**
 * Replaced by each `setup`; the helpers below read it when called, so they report on the latest
 * setup only.
 */
let fakes: {
  ui: FakeUi
  http: ReturnType<typeof createFakeHttp>
  storage: ReturnType<typeof createMemoryStorage>
}
let shell: {
  [K in 'navigateTo' | 'navigateBack' | 'redirectTo' | 'switchTab' | 'reLaunch']: ReturnType<typeof vi.fn>
}
/**
 * The page stack seen by the composable. A test may assign a new array after `setup`, since the
 * shell reads this variable at each call.
 */
let stack: PageEntry[]
/**
 * Tears down the most recently created composable; a second `create` overwrites it, so a test that
 * creates twice calls it in between.
 */
let stop: (() => void) | undefined

/**
 * Has to run before `create`: it replaces the storage, the HTTP fake, the shell and the store.
 * Without a handler, all requests are answered 404.
 */
function setup(options: { handler?: Handler; cart?: unknown; storeId?: string; backFails?: boolean } = {}) {
  const storage = createMemoryStorage()
  if (options.cart !== undefined) {
    // A string is stored untouched so that a test can plant broken JSON; anything else is
    // serialised first.
    storage.set(
      'orderCartData',
      typeof options.cart === 'string' ? options.cart : JSON.stringify(options.cart),
    )
  }
  // The store id is kept as JSON, so '102' is stored with its quotes.
  if (options.storeId !== undefined) storage.set('waiter_store_id', JSON.stringify(options.storeId))
  const handler = options.handler ?? (() => undefined)
  // The handler may answer at once or with a promise; awaiting covers both, and a throw inside it
  // becomes a rejected request.
  const http = createFakeHttp(async (request) => (await handler(request)) ?? reply('', 404))
  fakes = useFakePlatform({ storage, http }) as typeof fakes
  const go = () => vi.fn(async () => {})
  shell = {
    navigateTo: go(),
    navigateBack: vi.fn(async () => {
      // The rejection stands for a page with nothing below it, which forces the fallback
      // navigation.
      if (options.backFails) throw new Error('navigateBack:fail cannot navigate back at first page')
    }),
    redirectTo: go(),
    switchTab: go(),
    reLaunch: go(),
  }
  stack = [{ route: 'pages/order/confirm', query: {}, id: 3 }]
  // The navigation spies are laid over the fake platform. `getCurrentPages` is a closure rather
  // than a fixed array, so later changes to `stack` are seen.
  setPlatform({ shell: { ...shell, getCurrentPages: () => stack } as unknown as ShellApi })
  // A new store for each setup keeps the chosen store and current table of one test from reaching
  // the next.
  setActivePinia(createPinia())
}

/**
 * The composable runs outside a component, so an effect scope takes the component's place as owner
 * of its computed values and watchers.
 */
function create() {
  const scope = effectScope()
  const confirm = scope.run(() => useOrderConfirm())!
  // Both steps are needed: `dispose` is the composable's own cleanup, and stopping the scope ends
  // the reactive effects collected while it was created.
  stop = () => {
    confirm.dispose()
    scope.stop()
  }
  return confirm
}

/**
 * Lists requests in the order they were sent. Everything up to the `/pelo` prefix is cut off, so
 * expectations do not depend on the host.
 */
const calls = (method?: string) =>
  fakes.http.requests
    .filter((r) => !method || r.method === method)
    .map((r) => ({ method: r.method, path: r.url.replace(/^.*\/pelo/, ''), data: r.data }))
const toasts = () => fakes.ui.toasts()
const modals = () =>
  fakes.ui.calls.filter((c) => c.fn === 'modal').map((c) => c.args as Record<string, unknown>)
/**
 * Gives the raw stored value: undefined once the cart has been removed, otherwise the JSON text.
 */
const storedCart = () => fakes.storage.get('orderCartData')

/** A server that answers the confirmation's calls from the given orders. */
function orderServer(overrides: Record<string, Handler> = {}): Handler {
  // Requests are matched as method and path together, for example 'POST /api/waiter/orders', so
  // one path can be answered differently by method.
  return (request) => {
    const path = request.url.replace(/^.*\/pelo/, '')
    const key = `${request.method} ${path}`
    // Overrides come before the built-in answers, and the first match wins. Keys are regular
    // expressions anchored at both ends, so 'POST /api/waiter/orders' does not also catch
    // '/api/waiter/orders/batch-settle'. A matching override that returns undefined leads to a
    // 404, not to the built-in answer.
    for (const [pattern, handler] of Object.entries(overrides)) {
      if (new RegExp(`^${pattern}$`).test(key)) return handler(request)
    }
    const detail = /^GET \/api\/order\/detail\/(\w+)$/.exec(key)
    // The order is cloned so that changes made to a loaded record cannot leak into the shared
    // fixture and later tests.
    if (detail) return ORDERS[detail[1]] ? ok(structuredClone(ORDERS[detail[1]])) : refuse('订单不存在')
    if (key === 'POST /api/waiter/orders') return ok({ id: 31, orderNo: 'DD31' })
    if (key === 'POST /api/order/quick-create') return ok({ id: 3201, orderNo: 'DD3201' })
    if (key === 'POST /api/waiter/orders/batch-settle') return ok(null)
    if (/^POST \/api\/order\/quick\/\w+\/pay$/.test(key)) return ok({ status: 'printing' })
    if (/^DELETE /.test(key)) return ok(null)
    // Falls through to the 404 of `setup`. The trade lookups of settle mode end here by default,
    // which is why they leave no kept trade.
    return undefined
  }
}

/**
 * Advancing by 0 ms lets pending promise steps run without firing the delayed navigation, so the
 * state between a reply and leaving the page can be inspected.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Fake timers also take over the clock, which the request numbers and the 800 to 2500 ms delays
  // of these tests rely on.
  vi.useFakeTimers()
  // The failure cases log on purpose; silencing the console keeps the output readable, and the
  // spies serve as the target of the logging checks.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // The composable is stopped while the fake timers and platform are still in place, so its
  // cleanup does not meet the real ones. The optional call covers a test that created none.
  stop?.()
  stop = undefined
  vi.useRealTimers()
  resetPlatform()
})

describe('loading in create mode', () => {
  // The expected triple is table id, table number, store id. 'B%2002' decodes to 'B 02', whereas
  // '%E5%8C' is a cut-off UTF-8 sequence that decodeURIComponent rejects, so the text is kept as
  // it came. The number 0 must survive as 0, which a truthiness check would lose.
  it.each([
    [
      'the query wins over the cart',
      { tableId: '7', tableNo: 'B%2002', storeId: '102' },
      TABLE_CART,
      ['7', 'B 02', '102'],
    ],
    ['the cart fills what the query lacks', {}, TABLE_CART, ['12', 'A区 01', '101']],
    ['the cart’s table id 0 counts', {}, QUICK_CART, [0, '快速下单', '101']],
    [
      'a malformed table number stays as it came',
      { tableId: '5', tableNo: '%E5%8C' },
      TABLE_CART,
      ['5', '%E5%8C', '101'],
    ],
  ])('%s', (_case, query, cart, expected) => {
    setup({ cart })
    const confirm = create()
    confirm.load(query)
    expect([confirm.tableId.value, confirm.tableNo.value, confirm.storeId.value]).toEqual(expected)
    expect(confirm.lines.value).toHaveLength(3)
    // Loading does not consume the cart; it stays stored until an order has been made from it.
    expect(storedCart()).toBeDefined()
  })

  it('makes the handed-over store the chosen one when the session has none, and keeps a chosen one', () => {
    setup({ cart: TABLE_CART })
    create().load({})
    expect(userStore().storeId).toBe('101')
    // Releases the first composable before the second setup replaces the platform and store
    // beneath it.
    stop?.()
    setup({ cart: TABLE_CART, storeId: '102' })
    create().load({})
    expect(userStore().storeId).toBe('102')
  })

  // Both cases must end in the same empty state instead of throwing, because the page still has to
  // show.
  it.each([
    ['unreadable', '{items:'],
    ['missing', undefined],
  ])('an %s cart leaves the list empty and the submit disabled', (_case, cart) => {
    setup({ cart })
    const confirm = create()
    confirm.load({ tableId: '12' })
    expect(confirm.lines.value).toEqual([])
    expect(confirm.canSubmit.value).toBe(false)
    expect(confirm.totalFen.value).toBe(0)
  })

  it('logs an unreadable cart', () => {
    setup({ cart: 'not json' })
    create().load({})
    expect(console.error).toHaveBeenCalledWith('读取购物车数据失败:', expect.anything())
  })
})

describe('a table order', () => {
  it('is sent once however often the button is tapped, then the page leaves past the menu', async () => {
    // Holds the resolver of the reply, so the test decides when the server answers and can tap
    // again while the request is under way.
    let answer: (value: HttpResponse) => void = () => {}
    setup({
      cart: TABLE_CART,
      handler: orderServer({ 'POST /api/waiter/orders': () => new Promise((done) => (answer = done)) }),
    })
    // Set beforehand so that clearing it on leaving is a visible change.
    appStateStore().setCurrentTableId('12')
    const confirm = create()
    confirm.load({ tableId: '12', tableNo: 'A%E5%8C%BA%2001', storeId: '101' })
    confirm.remark.value = '少放辣'
    // These two taps fall within the same tick, before any reply could have re-enabled the button.
    confirm.submitOrder()
    confirm.submitOrder()
    expect(confirm.canSubmit.value).toBe(false)
    answer(ok({ id: 31, orderNo: 'DD31' }))
    await flush()
    // This tap comes after the success but before the page has left; the finished order must block
    // it as well.
    confirm.submitOrder()
    await flush()
    // The whole list is compared, so a second request would fail the test. The table id goes out
    // as a number although the query held text, and the request number is matched by its form
    // because it differs from run to run.
    expect(calls('POST')).toEqual([
      {
        method: 'POST',
        path: '/api/waiter/orders',
        data: {
          tableId: 12,
          remark: '少放辣',
          source: 'WAITER',
          items: [
            { productId: 8101, quantity: 2, price: 15, spec: '500ml', specItemIds: [] },
            { productId: 8301, quantity: 1, price: 15.2, spec: '大杯', specItemIds: [3101] },
            { productId: 8301, quantity: 1, price: 13.2, spec: '中杯', specItemIds: [3102] },
          ],
          requestNo: expect.stringMatching(/^order-\d{13}[0-9a-f]{8}$/),
        },
      },
    ])
    expect(toasts()).toEqual(['下单成功'])
    expect(storedCart()).toBeUndefined()
    expect(confirm.mainOrder.value).toMatchObject({ id: 31, status: 'pending' })
    // The page stays for the 800 ms the toast is shown; going back by two then skips the menu page
    // the cart came from.
    expect(shell.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(800)
    expect(shell.navigateBack).toHaveBeenCalledWith({ delta: 2 })
    expect(appStateStore().currentTableId).toBe('')
  })

  it('goes to the home tab when it cannot go back', async () => {
    setup({ cart: TABLE_CART, handler: orderServer(), backFails: true })
    const confirm = create()
    confirm.load({ tableId: '12' })
    confirm.submitOrder()
    // One advance covers both the reply and the delay, because promise steps are run before and
    // between the timers.
    await vi.advanceTimersByTimeAsync(800)
    expect(shell.switchTab).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })

  it('a failed create keeps the page, the lines and the cart, and a second try goes out', async () => {
    let fail = true
    setup({
      cart: TABLE_CART,
      handler: orderServer({
        'POST /api/waiter/orders': () => (fail ? refuse('桌台已锁定') : ok({ id: 31 })),
      }),
    })
    const confirm = create()
    confirm.load({ tableId: '12' })
    confirm.submitOrder()
    await flush()
    // The request layer shows the server's reason first, then the page adds its own general
    // message.
    expect(toasts()).toEqual(['桌台已锁定', '下单失败，请重试'])
    expect(confirm.lines.value).toHaveLength(3)
    // The cart may be removed only after a success, otherwise a refused order could not be tried
    // again from storage.
    expect(storedCart()).toBeDefined()
    fail = false
    confirm.submitOrder()
    await flush()
    expect(calls('POST')).toHaveLength(2)
    expect(toasts().at(-1)).toBe('下单成功')
  })

  it('a retry of the same cart after a lost reply keeps its request number; a changed cart gets a new one', async () => {
    // The first two attempts get no answer and the third succeeds. The order may have reached the
    // server each time, so the client cannot tell whether it exists.
    let lost = 2
    setup({
      cart: TABLE_CART,
      handler: orderServer({
        'POST /api/waiter/orders': () => {
          if (lost-- > 0) throw new HttpTransportError('', true)
          return ok({ id: 31 })
        },
      }),
    })
    const confirm = create()
    confirm.load({ tableId: '12' })
    confirm.submitOrder()
    await flush()
    confirm.submitOrder()
    await flush()
    // Changing the remark makes it a different order. Reusing the old number could make the server
    // take it for a repeat of the earlier one and drop the change.
    confirm.remark.value = '加冰'
    confirm.submitOrder()
    await flush()
    const numbers = calls('POST').map((c) => (c.data as { requestNo: string }).requestNo)
    expect(numbers[1]).toBe(numbers[0])
    expect(numbers[2]).not.toBe(numbers[0])
    expect(toasts().at(-1)).toBe('下单成功')
  })

  it('is refused without a table id, and nothing is sent', async () => {
    // An empty table id counts as none, unlike 0, so this is neither a table order nor a quick
    // order. The button still reads like that of a quick order, but submitting stops at a dialog.
    setup({ cart: { ...TABLE_CART, tableId: '' }, handler: orderServer() })
    const confirm = create()
    confirm.load({})
    expect(confirm.submitText.value).toBe('确认下单并支付')
    confirm.submitOrder()
    await flush()
    expect(modals()).toEqual([{ title: '提示', content: '缺少桌台信息，请返回重新选择', showCancel: false }])
    expect(calls()).toEqual([])
  })
})

describe('removing a line in create mode', () => {
  it('removes only the tapped line, not the other specification of the same product', async () => {
    setup({ cart: TABLE_CART })
    const confirm = create()
    confirm.load({})
    await confirm.removeLine(confirm.lines.value[1])
    expect(confirm.lines.value.map((line) => line.spec)).toEqual(['500ml', '中杯'])
    expect(confirm.totalFen.value).toBe(4320)
    expect(toasts()).toEqual(['已移除'])
    // The removal lives in the page alone; the stored cart still holds all three items.
    expect(JSON.parse(String(storedCart())).items).toHaveLength(3)
  })

  it('removing the last line disables the submit', async () => {
    setup({ cart: { ...TABLE_CART, items: TABLE_CART.items.slice(0, 1) } })
    const confirm = create()
    confirm.load({})
    expect(confirm.canSubmit.value).toBe(true)
    await confirm.removeLine(confirm.lines.value[0])
    expect(confirm.canSubmit.value).toBe(false)
  })
})

describe('a quick order', () => {
  it('is created with the store and opens the sheet; later submits reopen it and create nothing', async () => {
    // The clock is fixed because the quick order's request number is built from the current time
    // in milliseconds.
    vi.setSystemTime(new Date(1714550400123))
    setup({ cart: QUICK_CART, handler: orderServer() })
    const confirm = create()
    confirm.load({})
    expect(confirm.showsTableCard.value).toBe(false)
    expect(confirm.submitText.value).toBe('确认下单并支付')
    confirm.submitOrder()
    await flush()
    expect(calls('POST')).toEqual([
      {
        method: 'POST',
        path: '/api/order/quick-create',
        data: expect.objectContaining({
          storeId: 101,
          requestNo: 'quick-1714550400123',
          clientTotalPrice: 58.4,
        }),
      },
    ])
    // Creating the order opens the payment sheet by itself; payment is a separate step that
    // follows.
    expect(confirm.payVisible.value).toBe(true)
    // the server's reply names no amount here: the cart's total stands
    expect(confirm.payAmount.value).toBe(58.4)
    expect(confirm.payOrderNo.value).toBe('DD3201')
    // The cart goes as soon as the order exists, not when it is paid, since submitting it again
    // would create a second order.
    expect(storedCart()).toBeUndefined()
    // Closing the sheet without paying must not lose the order: the next submit opens the sheet
    // for the same one.
    confirm.payVisible.value = false
    confirm.submitOrder()
    expect(confirm.payVisible.value).toBe(true)
    expect(calls('POST')).toHaveLength(1)
  })

  it('once made, it is paid at the server’s amount, and its lines are no longer withdrawn here', async () => {
    setup({
      cart: QUICK_CART,
      handler: orderServer({
        'POST /api/order/quick-create': () => ok({ id: 3201, orderNo: 'DD3201', totalPrice: 116 }),
      }),
    })
    const confirm = create()
    confirm.load({})
    await confirm.removeLine(confirm.lines.value[2])
    // Before the order exists the amount follows the cart: 58.4 - 13.2 = 45.2 yuan.
    expect(confirm.payAmount.value).toBe(45.2)
    confirm.submitOrder()
    await flush()
    expect(confirm.quickOrderMade.value).toBe(true)
    // From here the server's 116 yuan replaces the cart's 45.2, so the customer pays what the
    // order says.
    expect(confirm.payAmount.value).toBe(116)
    expect(confirm.createDueFen.value).toBe(11600)
    // The server already holds these lines, so removing one here would make the page differ from
    // the order; the request is answered with a toast and changes nothing.
    await confirm.removeLine(confirm.lines.value[0])
    expect(toasts().at(-1)).toBe('订单已提交，不能在此退菜')
    expect(confirm.lines.value).toHaveLength(2)
    expect(confirm.payAmount.value).toBe(116)
  })

  it('a retry after a lost reply keeps its request number, so the server makes one order of it', async () => {
    let lost = true
    setup({
      cart: QUICK_CART,
      handler: orderServer({
        'POST /api/order/quick-create': () => {
          if (lost) throw new HttpTransportError('timeout', true)
          return ok({ id: 3201 })
        },
      }),
    })
    const confirm = create()
    confirm.load({})
    confirm.submitOrder()
    await flush()
    expect(toasts()).toEqual(['网络连接失败', '下单失败，请重试'])
    lost = false
    // Moves the clock on by 5 ms. A number newly made from the time would now differ, so equal
    // numbers prove that the first one was kept.
    await vi.advanceTimersByTimeAsync(5)
    confirm.submitOrder()
    await flush()
    const [first, second] = calls('POST').map((c) => (c.data as { requestNo: string }).requestNo)
    expect(second).toBe(first)
  })

  it('without a chosen store says "请先选择门店", opens the store selection and sends nothing', async () => {
    setup({ cart: { ...QUICK_CART, storeId: '' }, handler: orderServer() })
    const confirm = create()
    confirm.load({})
    confirm.submitOrder()
    // The store selection opens after a delay so the toast can be read first; 600 ms is enough for
    // it to have happened.
    await vi.advanceTimersByTimeAsync(600)
    expect(toasts()).toEqual(['请先选择门店'])
    expect(shell.navigateTo).toHaveBeenCalledWith({ url: '/pages/store/select/index' })
    expect(calls()).toEqual([])
  })

  // The cart brings no store here, so the id comes from storage and is sent as the number 102.
  it('takes the stored store when neither the page nor the session has one', async () => {
    setup({ cart: { ...QUICK_CART, storeId: '' }, storeId: '102', handler: orderServer() })
    const confirm = create()
    confirm.load({})
    confirm.submitOrder()
    await flush()
    expect((calls('POST')[0].data as { storeId: number }).storeId).toBe(102)
  })
})

describe('the quick pay', () => {
  // Brings the page to the point where quick order 3201 exists and its sheet is open, which is
  // what the payment tests start from.
  async function created(handler: Handler = orderServer()) {
    setup({ cart: QUICK_CART, handler })
    const confirm = create()
    confirm.load({})
    confirm.submitOrder()
    await flush()
    return confirm
  }

  // The toast depends on the returned status, but the three outcomes close the sheet and move to
  // the order detail after 1500 ms. A plain 'paid' is reported as still to be confirmed, not as a
  // success.
  it.each([
    [{ status: 'printing' }, '支付成功'],
    [{ status: 'paying' }, '等待用户确认支付中...'],
    [{ status: 'paid' }, '支付状态待确认'],
  ])('a reply %j shows "%s" and then gives way to the order detail', async (answer, shown) => {
    const confirm = await created(orderServer({ 'POST /api/order/quick/3201/pay': () => ok(answer) }))
    await confirm.payQuickOrder({ payType: 'WECHAT', authCode: '134567890123456789' })
    expect(toasts().at(-1)).toBe(shown)
    expect(confirm.payVisible.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(shell.redirectTo).toHaveBeenCalledWith({
      url: '/pages/order/detail?id=3201&mode=view&source=quick',
    })
  })

  it('sends the member’s phone for a balance, and one tap is one charge', async () => {
    const confirm = await created()
    // Not awaited, so the second call arrives while the first charge is still running.
    const first = confirm.payQuickOrder({ payType: 'BALANCE', memberId: 4, customerPhone: '13900000004' })
    void confirm.payQuickOrder({ payType: 'BALANCE', memberId: 4, customerPhone: '13900000004' })
    await first
    // After a completed payment neither a new submit nor another pay method may start a second
    // charge; the sheet stays closed.
    confirm.submitOrder()
    await confirm.payQuickOrder({ payType: 'CASH' })
    const pays = calls('POST').filter((c) => c.path === '/api/order/quick/3201/pay')
    // The pay type is sent in lower case, and the member is identified by phone; the member id is
    // not part of the body.
    expect(pays).toEqual([
      {
        method: 'POST',
        path: '/api/order/quick/3201/pay',
        data: {
          requestNo: expect.stringMatching(/^quick-pay-\d+$/),
          payType: 'balance',
          customerPhone: '13900000004',
        },
      },
    ])
    expect(confirm.payVisible.value).toBe(false)
  })

  it('a pay without an answer is unknown, not failed: "再次查询" asks again under the same number', async () => {
    // Only the first payment gets no answer, so the query that follows it can find the result.
    let lost = true
    const confirm = await created(
      orderServer({
        'POST /api/order/quick/3201/pay': () => {
          if (lost) {
            lost = false
            throw new HttpTransportError('', true)
          }
          return ok({ status: 'printing' })
        },
      }),
    )
    await confirm.payQuickOrder({ payType: 'WECHAT', authCode: '134567890123456780' })
    await flush()
    expect(toasts()).not.toContain('支付失败，请重新扫码')
    // No modal answer was queued, and the fake then confirms, which stands for tapping "再次查询". The
    // later second request results from that.
    expect(modals().at(-1)).toEqual({
      title: '支付结果未确认',
      content: '网络异常，顾客可能已付款。再次查询不会重复扣款。',
      showCancel: true,
      confirmText: '再次查询',
      cancelText: '查看订单',
    })
    await flush()
    const pays = calls('POST').filter((c) => c.path === '/api/order/quick/3201/pay')
    expect(pays).toHaveLength(2)
    // The equal number is what lets the server recognise the query as the same charge; a new
    // number could debit the customer twice.
    expect((pays[1].data as { requestNo: string }).requestNo).toBe(
      (pays[0].data as { requestNo: string }).requestNo,
    )
    expect(toasts().at(-1)).toBe('支付成功')
  })

  it('"查看订单" on an unknown pay opens the order detail, which looks after its trade', async () => {
    const confirm = await created(
      orderServer({
        'POST /api/order/quick/3201/pay': () => {
          throw new HttpTransportError('', true)
        },
      }),
    )
    // The answer has to be queued before paying, because the dialog opens and is answered within
    // that call.
    fakes.ui.nextModal({ confirm: false })
    await confirm.payQuickOrder({ payType: 'WECHAT', authCode: '134567890123456780' })
    await flush()
    expect(shell.redirectTo).toHaveBeenCalledWith({
      url: '/pages/order/detail?id=3201&mode=view&source=quick',
    })
  })

  it('a failure shows the server’s message for 2500 ms, stays, and the next submit reopens the sheet', async () => {
    const confirm = await created(orderServer({ 'POST /api/order/quick/3201/pay': () => refuse('余额不足') }))
    await confirm.payQuickOrder({ payType: 'CASH' })
    // The raw toast call is checked here, as the duration is part of the requirement: the reason
    // for a refusal stays up for 2500 ms.
    expect(fakes.ui.calls.filter((c) => c.fn === 'toast').at(-1)?.args).toEqual({
      title: '余额不足',
      icon: 'none',
      duration: 2500,
    })
    expect(confirm.payVisible.value).toBe(false)
    // A success would have redirected by now. After a failure the page must stay, so that the same
    // order can be paid again.
    await vi.advanceTimersByTimeAsync(1500)
    expect(shell.redirectTo).not.toHaveBeenCalled()
    confirm.submitOrder()
    expect(confirm.payVisible.value).toBe(true)
    expect(calls('POST').filter((c) => c.path === '/api/order/quick-create')).toHaveLength(1)
  })

  it('without an order id says "订单ID无效" and sends nothing', async () => {
    // The create succeeds but names no id. The sheet opens all the same, and the check before
    // paying is what keeps a request without an order from going out.
    const confirm = await created(orderServer({ 'POST /api/order/quick-create': () => ok({}) }))
    expect(confirm.payVisible.value).toBe(true)
    await confirm.payQuickOrder({ payType: 'CASH' })
    expect(toasts().at(-1)).toBe('订单ID无效')
    expect(calls('POST').map((c) => c.path)).toEqual(['/api/order/quick-create'])
  })
})

describe('settle mode', () => {
  // Values are text, as in a page query. The unpaid amount equals what the two fixture orders owe,
  // so it does not count as out of date unless a test overrides it.
  const SETTLE_QUERY = {
    mode: 'settle',
    orderIds: '1007,1008',
    tableId: '8',
    tableNo: 'V03',
    tableUnpaidAmount: '1713.6',
  }

  // Waits until the order details and trade lookups have been answered; checking earlier would see
  // a page that cannot settle yet.
  async function loaded(handler: Handler = orderServer(), query: Record<string, string> = SETTLE_QUERY) {
    setup({ handler })
    // Gives the current table a value, so that tests can tell whether leaving or settling cleared
    // it.
    appStateStore().setCurrentTableId('8')
    const confirm = create()
    confirm.load(query)
    await flush()
    return confirm
  }

  it('loads the orders one after another, their lines by batch, and the floor’s unpaid amount to pay', async () => {
    const confirm = await loaded()
    expect(calls().map((c) => c.path)).toEqual([
      '/api/order/detail/1007',
      '/api/order/detail/1008',
      // a trade of the table under the main order's number, on either platform
      '/api/payment/wechat/order/DD1007',
      '/api/payment/alipay/order/DD1007',
    ])
    expect(confirm.title.value).toBe('订单结算')
    expect(confirm.mainOrderId.value).toBe('1007')
    expect(confirm.mainOrder.value?.orderNo).toBe('DD1007')
    // The item of order 1008 has no batch number and joins batch 1, so a group can hold lines of
    // several orders.
    expect(confirm.groups.value.map((g) => [g.batchNo, g.lines.map((l) => l.name)])).toEqual([
      [1, ['轩尼诗VSOP', '豪华果盘']],
      [2, ['青岛啤酒']],
    ])
    // 156800 + 14560 fen, taken from the loaded orders; the 200 yuan already paid on 1008 is not
    // asked for again.
    expect(confirm.payableFen.value).toBe(171360)
    expect(confirm.payOrderNo.value).toBe('DD1007')
    expect(confirm.canSettle.value).toBe(true)
  })

  it('leaves out an order that fails to load, and keeps the first handed-over id as the main one', async () => {
    const confirm = await loaded(orderServer(), { ...SETTLE_QUERY, orderIds: '999,1008' })
    // The main id stays the text handed over first, even though that order could not be loaded,
    // while the main order falls back to the first one that was.
    expect(confirm.mainOrderId.value).toBe('999')
    expect(confirm.loadedOrders.value.map((o) => o.id)).toEqual([1008])
    expect(confirm.mainOrder.value?.id).toBe(1008)
    expect(toasts()).toEqual(['订单不存在'])
  })

  it('"去结算" is inert until an order has loaded, and when none could', async () => {
    let answer: (value: HttpResponse) => void = () => {}
    setup({
      handler: orderServer({ 'GET /api/order/detail/1007': () => new Promise((done) => (answer = done)) }),
    })
    const confirm = create()
    confirm.load({ ...SETTLE_QUERY, orderIds: '1007' })
    // Called while the detail request is still open, when there is no order to settle yet.
    confirm.openSettlement()
    expect(confirm.payVisible.value).toBe(false)
    // Now loading ends with no order at all; the button has to stay inert rather than offer the
    // floor's figure for payment.
    answer(refuse('订单不存在'))
    await flush()
    confirm.openSettlement()
    expect(confirm.canSettle.value).toBe(false)
    expect(confirm.payVisible.value).toBe(false)
  })

  it('settles in cash with the amount split to the fen, then leaves after 1200 ms', async () => {
    const confirm = await loaded()
    confirm.openSettlement()
    expect(confirm.payVisible.value).toBe(true)
    // The second call is made while the first settlement is under way, and one request must come
    // of the two.
    const first = confirm.settleOrders({ payType: 'CASH' })
    void confirm.settleOrders({ payType: 'CASH' })
    await first
    // The map sums to 1568 + 145.6 = 1713.6 yuan. Member and trade are sent as explicit nulls for
    // cash.
    expect(calls('POST')).toEqual([
      {
        method: 'POST',
        path: '/api/waiter/orders/batch-settle',
        data: {
          orderIds: [1007, 1008],
          payType: 'CASH',
          memberId: null,
          tradeNo: null,
          actualAmountMap: { '1007': 1568, '1008': 145.6 },
          requestNo: expect.stringMatching(/^settle-\d{13}[0-9a-f]{8}$/),
        },
      },
    ])
    expect(confirm.payVisible.value).toBe(false)
    expect(toasts().at(-1)).toBe('结算成功')
    expect(appStateStore().currentTableId).toBe('')
    // The page remains for another 1200 ms after the success; during that time the sheet must not
    // open again.
    confirm.openSettlement()
    expect(confirm.payVisible.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1200)
    expect(shell.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  // In the first two cases the request itself succeeds with code 200, and the refusal sits inside
  // `data`. Relying on the envelope alone would report these as settled.
  it.each([
    ['a reply with success false', () => ok({ success: false, msg: '订单状态已变更' }), '订单状态已变更'],
    ['a reply with another code', () => ok({ code: 409 }), '结算失败，请联系管理员'],
    ['a refusal', () => refuse('会员余额不足，当前余额 ¥35.50'), '会员余额不足，当前余额 ¥35.50'],
  ])('%s is a failure: the dialog, then "返回" leaves', async (_case, answer, message) => {
    const confirm = await loaded(orderServer({ 'POST /api/waiter/orders/batch-settle': answer }))
    // Queued in advance, this stands for choosing "返回" in the failure dialog instead of paying
    // another way.
    fakes.ui.nextModal({ confirm: false })
    await confirm.settleOrders({ payType: 'BALANCE', memberId: 2, customerPhone: '13900000002' })
    expect(modals().at(-1)).toEqual({
      title: '结算失败',
      content: message,
      showCancel: true,
      confirmText: '换种方式支付',
      cancelText: '返回',
    })
    expect(toasts()).not.toContain('结算成功')
    expect(shell.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(appStateStore().currentTableId).toBe('')
  })

  it('going back impossible: the screen below by tab switch, else a fresh floor', async () => {
    setup({ handler: orderServer(), backFails: true })
    const confirm = create()
    confirm.load(SETTLE_QUERY)
    await flush()
    // The stack is swapped after loading, which works because it is looked up at the time of
    // leaving.
    stack = [
      { route: 'pages/order/index', query: {}, id: 1 },
      { route: 'pages/order/confirm', query: {}, id: 3 },
    ]
    await confirm.leaveSettlement()
    expect(shell.switchTab).toHaveBeenCalledWith({ url: '/pages/order/index' })
  })

  it('"退菜" asks first, withdraws the line, reloads, and the amount to pay drops by the line', async () => {
    // A private copy plays the server's state: the delete handler changes it, and the following
    // reload reads the change.
    const orders = structuredClone(ORDERS)
    const handler = orderServer({
      'DELETE /api/waiter/orders/1007/items/22': () => {
        orders['1007'].items![1].status = 'cancelled'
        // The server lowers the total itself, by 12 × 24 = 288 from 1568 to 1280; the page takes
        // the new amount from the reload.
        orders['1007'].totalPrice = 1280
        return ok(null)
      },
      'GET /api/order/detail/(\\d+)': (request) => ok(orders[request.url.split('/').pop()!]),
    })
    const confirm = await loaded(handler)
    const beer = confirm.lines.value.find((line) => line.name === '青岛啤酒')!
    // Applies to the next dialog only: the first removal is declined and sends nothing, the second
    // is confirmed by the fake's default.
    fakes.ui.nextModal({ confirm: false })
    await confirm.removeLine(beer)
    expect(calls('DELETE')).toEqual([])
    await confirm.removeLine(beer)
    expect(modals().at(-1)).toMatchObject({
      title: '退菜确认',
      content: '确定退掉「青岛啤酒」×24？',
      confirmText: '确定退菜',
    })
    expect(calls('DELETE').map((c) => c.path)).toEqual(['/api/waiter/orders/1007/items/22'])
    expect(toasts()).toContain('退菜成功')
    // Skips the two detail requests of the initial load, so the remaining two show that both
    // orders were fetched again after the withdrawal.
    expect(
      calls('GET')
        .map((c) => c.path)
        .filter((path) => path.startsWith('/api/order/detail'))
        .slice(2),
    ).toEqual(['/api/order/detail/1007', '/api/order/detail/1008'])
    // The withdrawn line stays in the list, marked as cancelled, while its 28800 fen leave the
    // amount to pay.
    expect(confirm.lines.value.find((line) => line.name === '青岛啤酒')?.orderStatus).toBe('cancelled')
    expect(confirm.payableFen.value).toBe(171360 - 28800)
    await confirm.settleOrders({ payType: 'CASH' })
    const body = calls('POST')[0].data as { actualAmountMap: Record<string, number> }
    // The shares are added in yuan, where floating-point sums may be off by a tiny amount, so the
    // comparison allows for it.
    expect(Object.values(body.actualAmountMap).reduce((a, b) => a + b, 0)).toBeCloseTo(1425.6, 2)
  })

  it('a failed withdrawal shows the server’s message and leaves the lines', async () => {
    const confirm = await loaded(
      orderServer({ 'DELETE .*': () => refuse('订单已支付，不能退菜，请申请退款') }),
    )
    await confirm.removeLine(confirm.lines.value[0])
    // The same reason appears twice, once from the request layer and once from the page.
    expect(toasts().slice(-2)).toEqual([
      '订单已支付，不能退菜，请申请退款',
      '订单已支付，不能退菜，请申请退款',
    ])
    expect(confirm.payableFen.value).toBe(171360)
    // Still just the two initial requests: a refused withdrawal changed nothing, so there is no
    // reload.
    expect(calls('GET').filter((c) => c.path.startsWith('/api/order/detail'))).toHaveLength(2)
  })

  it('settles what the fresh orders owe, not the floor’s older figure, and says so', async () => {
    // The floor says 268 yuan while the orders owe 1713.6. The larger, fresh amount is what gets
    // split, and `amountUpdated` lets the page tell the cashier.
    const confirm = await loaded(orderServer(), { ...SETTLE_QUERY, tableUnpaidAmount: '268' })
    expect(confirm.payableFen.value).toBe(171360)
    expect(confirm.amountUpdated.value).toBe(true)
    await confirm.settleOrders({ payType: 'CASH' })
    const body = calls('POST')[0].data as { actualAmountMap: Record<string, number> }
    expect(body.actualAmountMap).toEqual({ '1007': 1568, '1008': 145.6 })
  })

  it('a refused balance lets the cashier pay again by another method on the same page', async () => {
    let refused = true
    const confirm = await loaded(
      orderServer({
        'POST /api/waiter/orders/batch-settle': () =>
          refused ? refuse('会员余额不足，当前余额 ¥35.50') : ok(null),
      }),
    )
    await confirm.settleOrders({ payType: 'BALANCE', memberId: 2 })
    expect(shell.navigateBack).not.toHaveBeenCalled()
    // The dialog is confirmed by default, which here means another method: the sheet opens again
    // and the settlement is not finished.
    expect(confirm.payVisible.value).toBe(true)
    expect(confirm.finished.value).toBe(false)
    refused = false
    await confirm.settleOrders({ payType: 'CASH' })
    expect(toasts().at(-1)).toBe('结算成功')
    expect(calls('POST').map((c) => (c.data as { payType: string }).payType)).toEqual(['BALANCE', 'CASH'])
  })

  // In both cases money may already have changed hands: a code was charged, or the answer to a
  // cash settlement was lost. The dialog therefore offers to settle again instead of paying by
  // another method.
  it.each([
    [
      'a code was charged and the settlement failed on the server',
      { payType: 'WECHAT', tradeNo: '4200001' },
      () => reply('', 500),
      '顾客已付款，款项已保留，可用该笔支付重新结算',
    ],
    [
      'a cash settlement got no answer',
      { payType: 'CASH' },
      () => {
        throw new HttpTransportError('', true)
      },
      '结算结果未确认，重新结算不会重复收款',
    ],
  ])(
    '%s: "重新结算" settles again under the same number, never collecting twice',
    async (_case, outcome, failure, note) => {
      let fail = true
      const confirm = await loaded(
        orderServer({
          'POST /api/waiter/orders/batch-settle': () => {
            if (!fail) return ok(null)
            // Cleared before failing, so the retry started from the dialog succeeds within the
            // same `settleOrders` call.
            fail = false
            return failure()
          },
        }),
      )
      await confirm.settleOrders(outcome)
      expect(modals().at(-1)).toMatchObject({
        title: '结算失败',
        confirmText: '重新结算',
        cancelText: '返回',
      })
      expect(String(modals().at(-1)?.content)).toContain(note)
      const settles = calls('POST')
      expect(settles).toHaveLength(2)
      // With the same number the server can treat the retry as the settlement it may already have
      // made.
      expect((settles[1].data as { requestNo: string }).requestNo).toBe(
        (settles[0].data as { requestNo: string }).requestNo,
      )
      // The retry carries the trade already charged, so the customer's payment is used and not
      // asked for again; cash sends null.
      expect(settles[1].data).toMatchObject({ tradeNo: (outcome as PayOutcome).tradeNo ?? null })
      expect(toasts().at(-1)).toBe('结算成功')
    },
  )

  it('a settlement answered 401 asks nothing: the sign-out takes over, and the page stays unsettled', async () => {
    const confirm = await loaded(
      orderServer({ 'POST /api/waiter/orders/batch-settle': () => reply({ code: 401 }) }),
    )
    await confirm.settleOrders({ payType: 'WECHAT', tradeNo: '4200001' })
    // A dialog would compete with the sign-out for the screen. Since the settlement did not
    // happen, the page must not count as finished either.
    expect(modals()).toEqual([])
    expect(toasts()).toContain('登录已过期，请重新登录')
    expect(confirm.finished.value).toBe(false)
    expect(shell.navigateBack).not.toHaveBeenCalled()
  })

  it('finds a paid trade of the table that was never settled, and keeps it for the settlement', async () => {
    const confirm = await loaded(
      orderServer({
        'GET /api/payment/wechat/order/DD1007': () => ok({ tradeState: 'SUCCESS', transactionId: '4200009' }),
      }),
    )
    // The kept number is the order number the trade was looked up by, not the platform's
    // `transactionId`.
    expect(confirm.keptTrade.value).toEqual({ method: 'wechat', tradeNo: 'DD1007', trade: 'paid' })
  })

  // A trade that may still be paid has to be kept, or the table could be charged a second time; a
  // closed one can no longer bring money and is dropped.
  it.each([
    ['still waiting on Alipay', 'alipay', { tradeStatus: 'WAIT_BUYER_PAY' }, 'waiting'],
    ['closed', 'wechat', { tradeState: 'CLOSED' }, null],
  ])('a trade of the table %s', async (_case, method, trade, kept) => {
    const confirm = await loaded(
      orderServer({ [`GET /api/payment/${method}/order/DD1007`]: () => ok(trade) }),
    )
    expect(confirm.keptTrade.value).toEqual(kept ? { method, tradeNo: 'DD1007', trade: kept } : null)
  })

  it('a payment reported after the settlement ended is logged without the customer’s phone', async () => {
    const confirm = await loaded()
    await confirm.settleOrders({ payType: 'CASH' })
    // Arrives after the settlement has finished, so it is not processed; the log entry is what
    // remains to follow it up.
    await confirm.settleOrders({ payType: 'BALANCE', memberId: 2, customerPhone: '13900000002' })
    expect(console.warn).toHaveBeenCalledWith('[结算] 结算已结束，未处理的支付结果:', {
      payType: 'BALANCE',
      memberId: 2,
      customerPhone: '139****0002',
    })
    // Searches the arguments of every warning, so the full number must not slip out through
    // another log line either.
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('13900000002')
  })

  it('copies the main order number', async () => {
    const confirm = await loaded()
    confirm.copyOrderNo()
    // The toast follows an asynchronous copy, so the pending steps have to run first.
    await flush()
    expect(toasts().at(-1)).toBe('订单号已复制')
  })
})
