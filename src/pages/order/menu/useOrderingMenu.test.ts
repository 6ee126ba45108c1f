/*
 * Runs the logic of the ordering screen without mounting a component. `setup` installs the fake
 * storage, server and shell and a new Pinia, `create` runs `useOrderingMenu` in an effect scope,
 * and `start` loads the menu with the page's query; they must be called in that order. The tests
 * then call the menu's methods and read its refs, the recorded requests and toasts, the stored
 * hand-off and the navigation calls. The scroll tests also pass in plain objects that play the
 * list and the sidebar, with positions chosen so that the expected category or card range can be
 * worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import {
  resetPlatform,
  setPlatform,
  type HttpRequestOptions,
  type HttpResponse,
  type ShellApi,
  type StorageApi,
} from '@/platform'
import { createFakeHttp, createMemoryStorage, reply, useFakePlatform } from '@/platform/testing'
import { appStateStore } from '@/stores/app'
import { userStore } from '@/stores/user'
import type { CartLine } from '@/utils/cart'
import { useOrderingMenu, type MenuElements, type MenuMode } from './useOrderingMenu'

/**
 * Category 3 has no product below, so it must never appear among the shown ones.
 */
const CATEGORIES = [
  { id: 1, name: '啤酒' },
  { id: 2, name: '洋酒' },
  { id: 3, name: '季节限定' },
  { id: 4, name: '套餐' },
]

/**
 * Category 4 is given once as text and once as a number, and the product types are mixed in the
 * same way, so grouping and sheet choice have to work on both. The last two products belong to no
 * served category and appear in no section.
 */
const PRODUCTS = [
  { id: 11, productId: 110, name: '青岛纯生', price: 15, categoryId: 1, spec: '500ml' },
  {
    id: 21,
    productId: 210,
    name: '芝华士',
    price: 9.9,
    categoryId: 2,
    productType: '1',
    specCategories: [
      { id: 3, name: '杯型', required: true, options: [{ id: 31, name: '大杯', price: 3.3 }] },
    ],
  },
  { id: 41, name: '欢唱套餐', price: 298, categoryId: '4', productType: '2' },
  { id: 42, name: '派对套餐', price: 88, categoryId: 4, productType: 3, packageGroups: [] },
  { id: 99, name: '隐藏特调', price: 1, categoryId: 99 },
  { id: 98, name: '无分类', price: 1 },
]

type Handler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>

function envelope(data: unknown) {
  return reply({ code: 200, msg: '操作成功', data })
}

/**
 * Answers the two menu requests, each replaceable by a test's own handler; any other address gets
 * a 404.
 */
function menuServer(overrides: { categories?: Handler; menu?: Handler } = {}): Handler {
  return (options) => {
    if (options.url.endsWith('/api/order/categories'))
      return overrides.categories?.(options) ?? envelope(CATEGORIES)
    if (options.url.endsWith('/api/order/menu')) return overrides.menu?.(options) ?? envelope(PRODUCTS)
    return reply('', 404)
  }
}

/**
 * Set again by `setup` and `create` in each test; the helpers below read whatever the current test
 * has put here.
 */
let fakes: ReturnType<
  typeof useFakePlatform<{ storage: StorageApi; http: ReturnType<typeof createFakeHttp> }>
>
let navigateTo: ReturnType<typeof vi.fn>
let stop: () => void

function setup(options: { handler?: Handler; storeId?: string; storage?: StorageApi } = {}) {
  const storage = options.storage ?? createMemoryStorage()
  // Written before Pinia is created, so the user store finds the chosen store when it starts. The
  // value is stored as JSON text, the form in which the last tests write it too.
  if (options.storeId !== undefined) storage.set('waiter_store_id', JSON.stringify(options.storeId))
  fakes = useFakePlatform({ storage, http: createFakeHttp(options.handler ?? menuServer()) })
  navigateTo = vi.fn(async () => {})
  setPlatform({ shell: { navigateTo } as unknown as ShellApi })
  setActivePinia(createPinia())
}

/**
 * The effect scope takes the place of a component: it collects the watchers and computed values,
 * and `stop` ends them after the menu's own `dispose`. Each call overwrites `stop`, so a test that
 * creates two menus has to stop the first one itself.
 */
function create(mode: MenuMode, elements?: MenuElements) {
  const scope = effectScope()
  const menu = scope.run(() => useOrderingMenu(mode, elements))!
  stop = () => {
    menu.dispose()
    scope.stop()
  }
  return menu
}

/**
 * Cuts the server's address off, so that only the path and the data sent are compared.
 */
const requests = () =>
  fakes.http.requests.map((r) => ({ path: r.url.replace(/^.*\/pelo/, ''), data: r.data }))

/**
 * Gives undefined when nothing was written, which lets a test tell a missing hand-off from an
 * empty one.
 */
const storedHandOff = () => {
  const text = fakes.storage.get<string>('orderCartData')
  return text === undefined ? undefined : JSON.parse(text)
}

const toasts = () =>
  fakes.ui.calls.filter((c) => c.fn === 'toast').map((c) => (c.args as { title: string }).title)

beforeEach(() => {
  // Keeps expected failures out of the test output and records them, since several tests check
  // what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Runs before the platform is reset, so the menu is disposed while its fakes are still in place.
  stop?.()
  vi.useRealTimers()
  resetPlatform()
})

describe('loading the menu', () => {
  it('reads the table query, keeps the store, marks the table, and loads both lists with the store', async () => {
    setup()
    const menu = create('table')
    await menu.start({ tableId: 'T%2012', tableNo: 'A%E5%8C%BA%2001', storeId: '101' })
    // Only the table number is decoded; the table id stays exactly as the query gave it.
    expect([menu.tableId.value, menu.tableNo.value, menu.pageStoreId.value]).toEqual([
      'T%2012',
      'A区 01',
      '101',
    ])
    expect(menu.title.value).toBe('点单 - 桌台A区 01')
    // No store had been chosen yet, so the page's store becomes the chosen one; the next test
    // shows that an earlier choice is not replaced.
    expect(userStore().storeId).toBe('101')
    expect(appStateStore().currentTableId).toBe('T%2012')
    expect(requests()).toEqual([
      { path: '/api/order/categories', data: { storeId: '101' } },
      { path: '/api/order/menu', data: { storeId: '101' } },
    ])
  })

  it('keeps a chosen store, loads with the page store, and keeps a malformed table number as it came', async () => {
    setup({ storeId: '102' })
    const menu = create('table')
    await menu.start({ tableId: '5', tableNo: '%E5%8C', storeId: '101' })
    expect(userStore().storeId).toBe('102')
    expect(menu.tableNo.value).toBe('%E5%8C')
    // The page's store wins for loading even though 102 remains the chosen one.
    expect(requests().map((r) => r.data)).toEqual([{ storeId: '101' }, { storeId: '101' }])
  })

  it('shows only categories with products, in served order, with the first one active', async () => {
    setup()
    const menu = create('table')
    await menu.start({ tableId: '5' })
    await nextTick()
    expect(menu.visibleCategories.value.map((c) => c.name)).toEqual(['啤酒', '洋酒', '套餐'])
    // The two packages end up in one section although one names its category as text and the other
    // as a number. The price 13.2 again includes the required option.
    expect(
      menu.sections.value.map((s) => [s.category.key, s.cards.map((c) => [c.product.name, c.price])]),
    ).toEqual([
      ['1', [['青岛纯生', '15']]],
      ['2', [['芝华士', '13.2']]],
      [
        '4',
        [
          ['欢唱套餐', '298'],
          ['派对套餐', '88'],
        ],
      ],
    ])
    expect(menu.activeCategoryId.value).toBe('1')
  })

  it('without categories, groups the products under "分类" and their id, in order of appearance', async () => {
    setup({
      handler: menuServer({
        categories: () => reply({ code: 500, msg: '分类服务异常' }),
        // The products may also arrive wrapped in an object under `list`. The one without a
        // category produces no group, and a failed category request does not keep the menu from
        // being shown.
        menu: () => envelope({ list: [PRODUCTS[2], PRODUCTS[0], PRODUCTS[5]] }),
      }),
    })
    const menu = create('table')
    await menu.start({})
    await nextTick()
    expect(menu.visibleCategories.value).toEqual([
      { key: '4', name: '分类4' },
      { key: '1', name: '分类1' },
    ])
    expect(menu.activeCategoryId.value).toBe('4')
    expect(toasts()).toEqual(['分类服务异常'])
    expect(console.error).toHaveBeenCalledWith('[点单] 获取分类失败:', expect.anything())
  })

  // A failed request is reported to the waiter and logged, while a reply without a recognisable
  // list is silently taken as an empty menu.
  it.each([
    ['a failed menu', () => reply('', 502), ['网络请求失败'], true],
    ['a reply of another shape', () => envelope({ rows: PRODUCTS }), [], false],
  ])('%s leaves the list empty', async (_name, menuReply, shown, logged) => {
    setup({ handler: menuServer({ menu: menuReply }) })
    const menu = create('quick')
    await menu.start()
    expect(menu.sections.value).toEqual([])
    expect(menu.activeCategoryId.value).toBe('')
    expect(toasts()).toEqual(shown)
    expect(vi.mocked(console.error).mock.calls.some((c) => c[0] === '[快速下单] 获取菜单失败:')).toBe(logged)
  })

  // The quick order disregards the query: no store was chosen, so none is sent, not even the 101
  // given here, and the current table stays at 8.
  it('the quick order loads with the chosen store, or none, and leaves the table alone', async () => {
    setup()
    appStateStore().setCurrentTableId('8')
    const menu = create('quick')
    await menu.start({ tableId: '5', storeId: '101' })
    expect(requests().map((r) => r.data)).toEqual([{}, {}])
    expect(appStateStore().currentTableId).toBe('8')
    expect(userStore().storeId).toBe('')
    expect(menu.title.value).toBe('快速下单')
  })

  it('ignores replies that arrive after the screen has gone', async () => {
    let release: (value: HttpResponse) => void = () => {}
    // The menu reply is held back until the test calls `release`, which the handler sets when the
    // request arrives.
    setup({ handler: menuServer({ menu: () => new Promise((done) => (release = done)) }) })
    const menu = create('table')
    const loading = menu.start({})
    await Promise.resolve()
    // The screen goes while the reply is still open; the products that arrive afterwards must not
    // be stored.
    stop()
    release(envelope(PRODUCTS))
    await loading
    expect(menu.products.value).toEqual([])
  })
})

describe('the cart', () => {
  async function loaded(mode: MenuMode = 'table') {
    const menu = create(mode)
    await menu.start({ tableId: '12', tableNo: 'A%2001', storeId: '101' })
    // Finds the product among the loaded ones, so the cart gets the record as it was read and not
    // the raw data above.
    const product = (name: string) => menu.products.value.find((p) => p.name === name)!
    return { menu, product }
  }

  it.each([
    ['芝华士', 'spec'],
    ['欢唱套餐', 'fixedPackage'],
    ['派对套餐', 'optionalPackage'],
  ])('"+" on %s opens the %s sheet afresh and adds nothing', async (name, type) => {
    setup()
    const { menu, product } = await loaded()
    menu.addToCart(product(name))
    expect([menu.popupVisible.value, menu.popupType.value, menu.popupProduct.value?.name]).toEqual([
      true,
      type,
      name,
    ])
    // The line is only added when the sheet is confirmed, not by the tap that opens it.
    expect(menu.cart.value).toEqual([])
  })

  it('counts each card over all its lines; "-" lowers the last one; rows change their own line', async () => {
    setup()
    const { menu, product } = await loaded()
    const beer = product('青岛纯生')
    menu.addToCart(beer)
    menu.addToCart(beer)
    // Builds the line that a confirmed sheet would deliver. All such lines share the menu id 21,
    // which ties them to one card, while the id differs with the chosen option.
    const line = (id: string, price: number): CartLine => ({
      id,
      productId: 210,
      menu_id: '21',
      name: '芝华士',
      price,
      quantity: 1,
      spec: id,
      specItemIds: [],
    })
    menu.onSheetConfirm(line('21_大杯', 13.2))
    menu.onSheetConfirm(line('21_中杯', 9.9))
    // The same id a second time raises the quantity of the existing line and does not add a new
    // one.
    menu.onSheetConfirm(line('21_大杯', 13.2))
    // One record holds both kinds of count: by card, where 21 is 2 + 1 = 3, and by line. The
    // beer's line has the same id as its card and is still counted once.
    expect(menu.counts).toEqual({ '11': 2, '21': 3, '21_大杯': 2, '21_中杯': 1 })
    // The total is kept in fen: 2 × 1500 + 2 × 1320 + 990 = 6630.
    expect([menu.totalCount.value, menu.totalFen.value]).toEqual([5, 6630])

    // Given a product, the minus acts on that card's last line; here it has a quantity of 1 and
    // disappears.
    menu.removeFromCart(product('芝华士'))
    expect(menu.cart.value.map((l) => [l.id, l.quantity])).toEqual([
      ['11', 2],
      ['21_大杯', 2],
    ])
    // Given a cart line, the same two methods change just that line. No sheet opens, although the
    // product behind it has options to choose.
    menu.addToCart(menu.cart.value[1])
    menu.removeFromCart(menu.cart.value[0])
    expect(menu.cart.value.map((l) => [l.id, l.quantity])).toEqual([
      ['11', 1],
      ['21_大杯', 3],
    ])
    expect(menu.popupVisible.value).toBe(false)
    expect(menu.cartCountOf('21')).toBe(3)
  })

  it('opens the sheet only with lines; emptying it leaves it open; "清空" closes it at once', async () => {
    setup()
    const { menu, product } = await loaded()
    // With an empty cart the tap has no effect.
    menu.toggleCartSheet()
    expect(menu.cartSheetOpen.value).toBe(false)
    menu.addToCart(product('青岛纯生'))
    menu.toggleCartSheet()
    expect(menu.cartSheetOpen.value).toBe(true)
    // Taking away the last item through its row leaves the sheet open and empty; only clearing the
    // cart closes it.
    menu.removeFromCart(menu.cart.value[0])
    expect([menu.cartSheetOpen.value, menu.cart.value.length]).toEqual([true, 0])
    menu.addToCart(product('青岛纯生'))
    menu.clearCart()
    expect([menu.cartSheetOpen.value, menu.cart.value, menu.counts]).toEqual([false, [], {}])
    // Clearing happens without asking for confirmation.
    expect(fakes.ui.calls.some((c) => c.fn === 'modal')).toBe(false)
  })
})

describe('going on to the confirmation', () => {
  async function withBeer(mode: MenuMode, query: Record<string, string> = {}) {
    const menu = create(mode)
    await menu.start(query)
    // The first product has no options, so two calls give one line with a quantity of 2 and open
    // no sheet.
    menu.addToCart(menu.products.value[0])
    menu.addToCart(menu.products.value[0])
    return menu
  }

  it('hands the table cart over and opens the confirmation with the encoded table number', async () => {
    setup()
    const menu = await withBeer('table', { tableId: '12', tableNo: 'A%E5%8C%BA%2001', storeId: 'S%201' })
    menu.cartSheetOpen.value = true
    menu.goToConfirm()
    expect(menu.cartSheetOpen.value).toBe(false)
    // The hand-off holds the decoded table number and store id; both are encoded again for the
    // address checked below.
    expect(storedHandOff()).toEqual({
      tableId: '12',
      tableNo: 'A区 01',
      storeId: 'S 1',
      items: [
        {
          id: '11',
          productId: 110,
          menu_id: '11',
          name: '青岛纯生',
          price: 15,
          quantity: 2,
          spec: '500ml',
          specItemIds: [],
        },
      ],
    })
    expect(navigateTo).toHaveBeenCalledWith({
      url: '/pages/order/confirm?tableId=12&tableNo=A%E5%8C%BA%2001&storeId=S%201',
    })
  })

  it.each<[string, { chosen?: string; stored?: string }, string]>([
    ['the chosen store', { chosen: '102' }, '102'],
    ['the stored store id when the session has none in memory', { stored: '103' }, '103'],
  ])('without a page store it hands over %s', async (_name, given, storeId) => {
    setup({ storeId: given.chosen })
    const menu = await withBeer('table', { tableId: '3', tableNo: '3' })
    // Written after the menu has started, so the user store has not picked it up and the value can
    // only come from storage.
    if (given.stored) fakes.storage.set('waiter_store_id', JSON.stringify(given.stored))
    menu.goToConfirm()
    expect(storedHandOff().storeId).toBe(storeId)
  })

  it('with no store anywhere it asks for one and opens the store choice 600 ms later', async () => {
    // The fake clock has to be in place before the timeout for opening the store choice is set.
    vi.useFakeTimers()
    setup()
    const menu = await withBeer('table', { tableId: '3', tableNo: '3' })
    menu.goToConfirm()
    // The second tap falls within the wait and must add neither another message nor another
    // navigation.
    menu.goToConfirm()
    expect(toasts()).toEqual(['请先选择门店'])
    // Without a store nothing is written, so the confirmation cannot pick up a hand-off that lacks
    // one.
    expect(storedHandOff()).toBeUndefined()
    vi.advanceTimersByTime(599)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/store/select/index' })
  })

  it('does nothing on an empty table cart, and says so on an empty quick cart', async () => {
    setup()
    const table = create('table')
    await table.start({ tableId: '3', storeId: '101' })
    table.goToConfirm()
    expect([toasts(), storedHandOff(), navigateTo.mock.calls.length]).toEqual([[], undefined, 0])
    // Ends the table menu by hand, because the next `create` replaces `stop`. The platform stays
    // the same, so the toasts and calls checked below cover both menus.
    stop()
    const quick = create('quick')
    await quick.start()
    quick.goToConfirm()
    expect([toasts(), storedHandOff(), navigateTo.mock.calls.length]).toEqual([
      ['请先选择商品'],
      undefined,
      0,
    ])
  })

  it('hands the quick cart over with the table id 0 and opens the confirmation without a query', async () => {
    setup({ storeId: '101' })
    const menu = await withBeer('quick')
    menu.goToConfirm()
    // The table id is the number 0 here, not text, and the mode's title takes the place of the
    // table number.
    expect(storedHandOff()).toMatchObject({ tableId: 0, tableNo: '快速下单', storeId: '101' })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/order/confirm' })
  })

  // Unlike a table order, a quick order is not held up by a missing store.
  it('a quick order without a store hands over the store id ""', async () => {
    setup()
    const menu = await withBeer('quick')
    menu.goToConfirm()
    expect(storedHandOff().storeId).toBe('')
  })

  it('a double tap opens the confirmation once; after it, a new tap writes a fresh hand-off', async () => {
    setup({ storeId: '101' })
    const menu = await withBeer('table', { tableId: '3', tableNo: '3' })
    menu.goToConfirm()
    menu.goToConfirm()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    // Lets the promise of the first navigation settle; only then is another tap accepted.
    await Promise.resolve()
    await Promise.resolve()
    menu.addToCart(menu.cart.value[0])
    menu.goToConfirm()
    expect(navigateTo).toHaveBeenCalledTimes(2)
    // Two beers plus the one added in between: the second hand-off is built from the cart as it is
    // now, not reused.
    expect(storedHandOff().items[0].quantity).toBe(3)
  })

  // After a refused write the table order has already closed its sheet, while the quick order
  // still shows it.
  it.each<[MenuMode, boolean]>([
    ['table', false],
    ['quick', true],
  ])(
    '%s: a refused write shows "保存购物车失败" and stays; the sheet open afterwards: %s',
    async (mode, open) => {
      const storage = createMemoryStorage()
      const refusing: StorageApi = {
        ...storage,
        get: storage.get,
        set(key, value) {
          // Only the cart's key is refused; other writes go through, so loading and the store
          // choice work as usual.
          if (key === 'orderCartData') throw new Error('quota')
          storage.set(key, value)
        },
      }
      setup({ storage: refusing, storeId: '101' })
      const menu = await withBeer(mode, { tableId: '3', tableNo: '3' })
      menu.cartSheetOpen.value = true
      menu.goToConfirm()
      expect(toasts()).toEqual(['保存购物车失败'])
      expect(navigateTo).not.toHaveBeenCalled()
      expect(menu.cartSheetOpen.value).toBe(open)
      expect(console.error).toHaveBeenCalledWith(
        `[${mode === 'table' ? '点单' : '快速下单'}] 存购物车失败`,
        expect.any(Error),
      )
    },
  )
})

describe('the scroll-spy', () => {
  interface FakeEl {
    scrollTop: number
    clientHeight: number
    scrollTo: ReturnType<typeof vi.fn>
    querySelectorAll: (selector: string) => unknown[]
  }

  // Provides just the properties that the scroll-spy reads. The list reports each section's top
  // from `offsets`; the sidebar stacks its items 50 px apart in a view of 400 px.
  function elements(offsets: Record<string, number>) {
    const list: FakeEl = {
      scrollTop: 0,
      clientHeight: 600,
      scrollTo: vi.fn(),
      querySelectorAll: () =>
        Object.entries(offsets).map(([key, offsetTop]) => ({ dataset: { section: key }, offsetTop })),
    }
    const sidebar: FakeEl = {
      scrollTop: 0,
      clientHeight: 400,
      scrollTo: vi.fn(),
      querySelectorAll: () =>
        Object.keys(offsets).map((key, i) => ({
          dataset: { category: key },
          offsetTop: i * 50,
          offsetHeight: 50,
        })),
    }
    const els: MenuElements = {
      list: ref(list as unknown as HTMLElement),
      content: ref(null),
      sidebar: ref(sidebar as unknown as HTMLElement),
    }
    return { list, sidebar, els }
  }

  // Returns a menu that is loaded and already measured, with the fake clock running. The sections
  // of categories 1, 2 and 4 start at 0, 400 and 900 px.
  async function spying() {
    vi.useFakeTimers()
    setup()
    const { list, sidebar, els } = elements({ '1': 0, '2': 400, '4': 900 })
    const menu = create('table', els)
    await menu.start({ tableId: '3', storeId: '101' })
    // the sections are measured in the frame after the loaded menu is drawn
    await nextTick()
    await nextTick()
    // Moves the clock past the next animation frame, in which the measuring takes place.
    vi.advanceTimersByTime(50)
    return { menu, list, sidebar }
  }

  // A section counts once it is at most 100 px below the top. At 299, section 2 is 101 px away and
  // category 1 stays; at 300 it is exactly 100 px away and takes over. At 5000 every section has
  // been passed, and the last one is the nearest.
  it.each([
    [0, '1'],
    [299, '1'],
    [300, '2'],
    [850, '4'],
    [5000, '4'],
  ])('a list scrolled to %i px points at category %s, 100 ms after the last scroll event', async (p, key) => {
    const { menu, list } = await spying()
    list.scrollTop = p
    menu.onProductScroll()
    vi.advanceTimersByTime(99)
    // Comes 99 ms after the first event and starts the wait again, so at 198 ms the category is
    // still the old one and changes only with the last millisecond.
    menu.onProductScroll()
    vi.advanceTimersByTime(99)
    expect(menu.activeCategoryId.value).toBe('1')
    vi.advanceTimersByTime(1)
    expect(menu.activeCategoryId.value).toBe(key)
  })

  it('a tap scrolls the list and the sidebar with animation; scrolling is ignored for 800 ms after the last tap', async () => {
    const { menu, list, sidebar } = await spying()
    menu.onCategoryTap('4')
    expect(menu.activeCategoryId.value).toBe('4')
    expect(list.scrollTo).toHaveBeenCalledWith({ top: 900, behavior: 'smooth' })
    // The third item lies at 100–150 px, well within the sidebar's height, so the sidebar remains
    // at the top.
    expect(sidebar.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    vi.advanceTimersByTime(500)
    menu.onCategoryTap('2')
    expect(list.scrollTo).toHaveBeenLastCalledWith({ top: 400, behavior: 'smooth' })
    list.scrollTop = 0
    // This is 1200 ms after the first tap but only 700 ms after the second, so the scroll event
    // that follows is still ignored: each tap starts the pause afresh.
    vi.advanceTimersByTime(700)
    menu.onProductScroll()
    vi.advanceTimersByTime(200)
    expect(menu.activeCategoryId.value).toBe('2')
    // Now 1000 ms have passed since the second tap. The next scroll event counts again, and the
    // list at 0 points back to category 1.
    vi.advanceTimersByTime(100)
    menu.onProductScroll()
    vi.advanceTimersByTime(100)
    expect(menu.activeCategoryId.value).toBe('1')
  })

  it('still follows the list when the phone’s clock is set back during the pause', async () => {
    const { menu, list } = await spying()
    list.scrollTop = 850
    menu.onProductScroll()
    // Changes the date by an hour but not the timers, so a wait measured by the date would not end
    // in time.
    vi.setSystemTime(Date.now() - 3_600_000)
    vi.advanceTimersByTime(100)
    expect(menu.activeCategoryId.value).toBe('4')
  })

  it('a tap on the active category does nothing', async () => {
    const { menu, list } = await spying()
    menu.onCategoryTap('1')
    expect(list.scrollTo).not.toHaveBeenCalled()
    expect(menu.tapScrolling.value).toBe(false)
  })

  it('measuring follows the scroll position the list already has', async () => {
    const { menu, list } = await spying()
    list.scrollTop = 450
    // No scroll event and no wait are needed. At 450, section 2 has been passed by 50 px and
    // section 4 is still 450 px away.
    menu.measure()
    expect(menu.activeCategoryId.value).toBe('2')
  })
})

describe('the card window of a long menu', () => {
  // two categories of 50 cards, each card and its gap 100 px, each title 40 px
  const long = Array.from({ length: 100 }, (_, i) => ({
    id: 2000 + i,
    name: `长单${i}`,
    price: 1,
    categoryId: i < 50 ? 1 : 2,
  }))

  // Each section is 40 px of title plus 50 × 100 px of cards, so the second starts at 5040. The
  // card height is not given anywhere; it follows from 5000 px for 50 cards.
  function geometry() {
    const boxes = [
      { key: '1', top: 0, cardsTop: 40 },
      { key: '2', top: 5040, cardsTop: 5080 },
    ]
    const list = {
      scrollTop: 0,
      clientHeight: 600,
      scrollTo: vi.fn(),
      // The card boxes and the sections are asked for with different selectors, and the tops they
      // return differ by the title's height.
      querySelectorAll: (selector: string) =>
        selector === '[data-cards]'
          ? boxes.map((b) => ({ dataset: { cards: b.key }, offsetTop: b.cardsTop, offsetHeight: 5000 }))
          : boxes.map((b) => ({ dataset: { section: b.key }, offsetTop: b.top })),
    }
    const sidebar = { scrollTop: 0, clientHeight: 400, scrollTo: vi.fn(), querySelectorAll: () => [] }
    return {
      list,
      elements: {
        list: ref(list as unknown as HTMLElement),
        content: ref(null),
        sidebar: ref(sidebar as unknown as HTMLElement),
      } satisfies MenuElements,
    }
  }

  async function opened(products: unknown[]) {
    setup({ handler: menuServer({ menu: () => envelope(products) }) })
    const { list, elements } = geometry()
    const menu = create('table', elements)
    await menu.start({ tableId: '3', storeId: '101' })
    await nextTick()
    await nextTick()
    return { menu, list }
  }

  // Callbacks of one frame run in the order they were asked for, so when this promise resolves,
  // the step that the menu had requested earlier is done.
  const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()))

  it('builds what the list shows at once, then a list height above and below it, a card a frame', async () => {
    const { menu, list } = await opened(long)
    // shown: 0–600 px, the band down to 1200 px (card 12): the sixteen cards built first stay
    expect(menu.cardRange.value).toEqual({ from: 0, to: 16 })
    // The cards of the second section begin at 5080: 420 / 100 is rounded down to 4 and 1020 / 100
    // up to 11, and with 50 cards before them that gives 54–61. The old window 0–16 does not meet
    // it and is dropped whole.
    list.scrollTop = 5500
    menu.onProductScroll()
    // shown: 5500–6100 px, the second section's cards 4 to 10
    expect(menu.cardRange.value).toEqual({ from: 54, to: 61 })
    await frame()
    // With equally many cards ahead on both sides the upper side goes first, then the lower one
    // catches up.
    expect(menu.cardRange.value).toEqual({ from: 53, to: 61 })
    await frame()
    expect(menu.cardRange.value).toEqual({ from: 53, to: 62 })
    // Exactly the ten steps still missing: five cards above, from 53 to 48, and five below, from
    // 62 to 67.
    for (let i = 0; i < 10; i += 1) await frame()
    // the band: from 4900 px (the first section's last two cards) to 6700 px (the second's first 17)
    expect(menu.cardRange.value).toEqual({ from: 48, to: 67 })
  })

  it('builds no card in the frame that draws the sidebar following the list', async () => {
    // The frames, the timeouts and the performance clock move together, so 16 ms stands for one
    // frame. Promises are left alone, which the loading relies on.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    const { menu, list } = await opened(long)
    list.scrollTop = 5500
    menu.onProductScroll()
    const ranges: string[] = []
    let moved = -1
    // Twelve frames make 192 ms, enough to pass the 100 ms after which the scroll-spy answers.
    for (let i = 0; i < 12; i += 1) {
      vi.advanceTimersByTime(16)
      if (moved < 0 && menu.activeCategoryId.value === '2') moved = i
      ranges.push(`${menu.cardRange.value.from}-${menu.cardRange.value.to}`)
    }
    // the spy answers once the list has been still for a while; the band grows a card a frame, except in
    // the first frame after that answer
    expect(moved).toBeGreaterThan(0)
    // Marks the frames in which the window changed; the first is compared with 54–61, the window
    // right after the scroll. Six cards are missing on each side, so growth has not run out when
    // the sidebar moves, and a frame without a step is a real pause.
    const steps = ranges.map((range, i) => range !== (ranges[i - 1] ?? '54-61'))
    expect(steps.slice(0, moved).every(Boolean)).toBe(true)
    expect(steps[moved]).toBe(false)
    expect(steps[moved + 1]).toBe(true)
  })

  it('builds a short menu whole', async () => {
    const { menu, list } = await opened(long.slice(0, 60))
    // Sixty cards are all built, while the hundred above get a window; scrolling then leaves the
    // range starting at 0.
    expect(menu.cardRange.value.to).toBe(Number.POSITIVE_INFINITY)
    list.scrollTop = 3000
    menu.onProductScroll()
    expect(menu.cardRange.value.from).toBe(0)
  })
})
