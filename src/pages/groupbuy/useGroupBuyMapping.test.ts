/*
 * Drives the mapping screen's state through the calls that taps would make, against a fake HTTP
 * layer and a fake UI. Each test fills the shared routes table with handlers keyed by method and
 * path, then creates the state and calls it. What is checked afterwards is the state's own values,
 * the requests recorded in http and the toasts recorded in ui. The setup before each test empties
 * the table and installs new fakes and a new store, so nothing recorded carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, type HttpRequestOptions } from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakeHttp, type FakeUi } from '@/platform/testing'
import { readProduct, type ProductRecord } from '@/records/product'
import { userStore } from '@/stores/user'
import { useGroupBuyMapping } from './useGroupBuyMapping'

type Handler = (options: HttpRequestOptions) => unknown
/**
 * Looked up at the moment of each request, so a test can swap a handler halfway, for example to
 * let a detail load after it has failed.
 */
let routes: Record<string, Handler>
let http: FakeHttp
let ui: FakeUi

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
/**
 * The message matters: the failing query and the failing save below expect it back as the toast.
 */
const fail = (msg: string) => ({ code: 500, msg })

/**
 * Only the path counts, without a leading "/pelo" and without any query string, so the keys in
 * routes leave both out.
 */
const routeOf = (options: HttpRequestOptions) =>
  `${options.method} ${new URL(options.url).pathname.replace(/^\/pelo/, '')}`
const dataOf = (options: HttpRequestOptions) => options.data as Record<string, number>

beforeEach(() => {
  routes = {}
  const fakes = useFakePlatform({
    http: createFakeHttp((options) => {
      const handler = routes[routeOf(options)]
      // A route without a handler gets a failure reply that names it, so a request a test did not
      // plan for behaves like a server error.
      return reply(handler ? handler(options) : fail(`没有 ${routeOf(options)}`))
    }),
  })
  http = fakes.http
  ui = fakes.ui
  setActivePinia(createPinia())
  // Must follow setActivePinia, since userStore() resolves against the active store container. The
  // id is set as text, while the requests below carry the number 101.
  userStore().setStoreId('101')
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

/**
 * Counts failed requests as well, since it filters what was sent and not what was answered.
 */
const sent = (route: string) => http.requests.filter((r) => routeOf(r) === route)
const product = (productId: number, productType = '0', productName = `商品${productId}`) => ({
  productId,
  productName,
  productType,
  isOnShelf: '1',
})
const row = (productId: number, productType = '0'): ProductRecord =>
  readProduct(product(productId, productType))!
/**
 * The additional fields sit beside product, not inside it; specification groups are passed this
 * way.
 */
const detail = (productId: number, productType: string, more: Record<string, unknown> = {}) =>
  ok({ product: product(productId, productType), ...more })
const WHISKY_GROUPS = {
  specGroups: [{ specName: '冰块', selectableCount: 1, items: [{ subItemId: 301, specName: '加冰' }] }],
}

describe('loading the screen', () => {
  it('reads the whole catalogue page by page by the total, then the links', async () => {
    routes['GET /product/list'] = (options) => {
      const { pageNum: page, pageSize: size } = dataOf(options)
      const all = Array.from({ length: 1500 }, (_, i) => product(i + 1))
      // Page 1 brings 1000 products and page 2 the other 500, which reaches the total, so no third
      // page is asked for. Rows and total stand at the top level of this reply, not under data.
      return { code: 200, msg: 'ok', rows: all.slice((page - 1) * size, page * size), total: all.length }
    }
    routes['GET /product/groupbuy/workspace'] = () => ok({ mappings: [], config: { shop_id: 7 } })
    const mapping = useGroupBuyMapping()
    await mapping.start()
    expect(mapping.products.value).toHaveLength(1500)
    // Comparing the whole list also fixes the order: the links are read after the last catalogue
    // page.
    expect(http.requests.map((r) => [routeOf(r), r.data])).toEqual([
      ['GET /product/list', { storeId: 101, pageNum: 1, pageSize: 1000 }],
      ['GET /product/list', { storeId: 101, pageNum: 2, pageSize: 1000 }],
      ['GET /product/groupbuy/workspace', { storeId: 101 }],
    ])
  })

  it('falls back to the waiter product list when the catalogue cannot be read', async () => {
    routes['GET /product/list'] = () => fail('服务繁忙')
    // This list has another shape: its rows sit under data.list and carry name, which must come
    // out as productName.
    routes['GET /api/waiter/products'] = () => ok({ list: [{ productId: 8, name: '毛豆', isOnShelf: '1' }] })
    routes['GET /product/groupbuy/workspace'] = () => ok({})
    const mapping = useGroupBuyMapping()
    await mapping.start()
    expect(mapping.products.value.map((p) => p.productName)).toEqual(['毛豆'])
  })

  it('loads nothing without a store', async () => {
    userStore().setStoreId('')
    const mapping = useGroupBuyMapping()
    await mapping.start()
    await mapping.queryDeals()
    expect(http.requests).toHaveLength(0)
    // Both calls above run without a store, yet one toast in all is expected.
    expect(ui.toasts()).toEqual(['未获取到门店信息'])
  })
})

describe('querying the deals', () => {
  // With 10 to a page, 14 deals take two requests.
  const deals = Array.from({ length: 14 }, (_, i) => ({
    dealId: 610001 + i,
    title: `团购${i + 1}`,
    price: 10,
  }))
  // Runs after the outer setup, which has just emptied routes, so the handler is in place for each
  // test of this group.
  beforeEach(() => {
    routes['POST /product/groupbuy/remote/deals'] = (options) => {
      const page = (options.data as { page: number }).page
      return ok({ data: deals.slice((page - 1) * 10, page * 10), total: deals.length })
    }
  })

  it('reads every page of the platform’s deals, once however often "查询" is tapped', async () => {
    const mapping = useGroupBuyMapping()
    // The second call starts while the first is still waiting for its reply. Without a guard there
    // would be four requests instead of one for each of the two pages.
    await Promise.all([mapping.queryDeals(), mapping.queryDeals()])
    expect(mapping.deals.value).toHaveLength(14)
    expect(sent('POST /product/groupbuy/remote/deals').map((r) => r.data)).toEqual([
      { storeId: 101, platform: 1, page: 1 },
      { storeId: 101, platform: 1, page: 2 },
    ])
  })

  it('drops a query of the platform left behind', async () => {
    const mapping = useGroupBuyMapping()
    // Deliberately not awaited, so the platform changes while the reply is pending. The "prompt"
    // expected below shows that the late reply neither fills the list nor marks the new platform
    // as queried.
    const running = mapping.queryDeals()
    mapping.switchMappingPlatform(2)
    await running
    expect(mapping.deals.value).toEqual([])
    expect(mapping.placeholder.value).toBe('prompt')
  })

  it('keeps the deals shown when a query fails', async () => {
    const mapping = useGroupBuyMapping()
    await mapping.queryDeals()
    routes['POST /product/groupbuy/remote/deals'] = () => fail('平台接口超时')
    await mapping.queryDeals()
    expect(mapping.deals.value).toHaveLength(14)
    expect(ui.toasts()).toContain('平台接口超时')
  })
})

describe('the sheet', () => {
  function opened() {
    const mapping = useGroupBuyMapping()
    mapping.openNewMapping({ dealId: 610003, name: '自选派对套餐', priceText: '168' })
    return mapping
  }

  it('adds a tapped product once, however often it is tapped while its detail loads', async () => {
    routes['GET /product/8401'] = () => detail(8401, '0')
    const mapping = opened()
    const fries = row(8401)
    // Both taps start before the detail has arrived, so looking for an existing line is not enough
    // to stop the second. The later tap finds the line and is the case that tells the user.
    await Promise.all([mapping.addMappingProduct(fries), mapping.addMappingProduct(fries)])
    expect(mapping.form.items).toHaveLength(1)
    await mapping.addMappingProduct(fries)
    expect(mapping.form.items).toHaveLength(1)
    expect(ui.toasts()).toEqual(['该商品已添加'])
  })

  it('asks again on save for a detail that failed, and refuses the line when it fails again', async () => {
    routes['GET /product/8201'] = () => fail('服务繁忙')
    const mapping = opened()
    await mapping.addMappingProduct(row(8201, '1'))
    // A failed detail still leaves a line, with its type unknown; the save has to settle whether
    // it is complete.
    expect(mapping.form.items).toHaveLength(1)
    await mapping.submitMapping()
    expect(sent('GET /product/8201')).toHaveLength(2)
    // The name is the fallback because start was not called, so there is no product list, and the
    // detail failed both times.
    expect(ui.toasts().at(-1)).toBe('商品 #8201的商品信息加载失败，请重试或移除')
    expect(sent('POST /product/groupbuy/mapping')).toHaveLength(0)

    // The detail now loads and shows type "1", so the same line is refused for a different reason:
    // it has no specification items.
    routes['GET /product/8201'] = () => detail(8201, '1', WHISKY_GROUPS)
    await mapping.submitMapping()
    expect(ui.toasts().at(-1)).toBe('请完善关联商品信息')
    expect(sent('POST /product/groupbuy/mapping')).toHaveLength(0)
  })

  it('"选规格" on a line edits that line and keeps its quantity; the save sends it once', async () => {
    routes['GET /product/8201'] = () => detail(8201, '1', WHISKY_GROUPS)
    routes['POST /product/groupbuy/mapping'] = () => ok(null)
    routes['GET /product/groupbuy/workspace'] = () => ok({ mappings: [] })
    const mapping = opened()
    await mapping.addMappingProduct(row(8201, '1'))
    mapping.closeChooser()
    expect(mapping.form.items).toHaveLength(0)
    // the chooser adds nothing unless confirmed: added through the selector again, then edited from its line
    await mapping.addMappingProduct(row(8201, '1'))
    mapping.toggleChooserOption(0, 301)
    mapping.confirmChooser()
    // Raises the quantity to 2 before the line is edited again. Otherwise a confirm that rebuilt
    // the line with quantity 1 would go unnoticed.
    mapping.stepLine(0, 1)
    mapping.chooseForLine(0)
    // The chooser opens with the line's own picks, one list per specification group.
    expect(mapping.chooser.value?.picks).toEqual([[301]])
    mapping.confirmChooser()
    expect(mapping.form.items).toMatchObject([{ productId: 8201, quantity: 2, specItemIds: [301] }])
    await Promise.all([mapping.submitMapping(), mapping.submitMapping()])
    expect(sent('POST /product/groupbuy/mapping').map((r) => r.data)).toEqual([
      {
        storeId: 101,
        platform: 1,
        dealId: '610003',
        dealName: '自选派对套餐',
        enabled: true,
        items: [{ productId: 8201, quantity: 2, specItemIds: [301], packageSelections: [] }],
        shopId: null,
      },
    ])
    // Lets the work that follows the save settle before its effects are checked. start is not
    // called in this test, so the single workspace request counted below belongs to the reload
    // after the save.
    await flushPromises()
    expect(ui.toasts().at(-1)).toBe('保存成功')
    expect(mapping.sheetOpen.value).toBe(false)
    expect(sent('GET /product/groupbuy/workspace')).toHaveLength(1)
  })

  it('keeps the sheet open with its lines when the save fails', async () => {
    routes['GET /product/8401'] = () => detail(8401, '0')
    routes['POST /product/groupbuy/mapping'] = () => fail('团购商品不存在')
    const mapping = opened()
    await mapping.addMappingProduct(row(8401))
    await mapping.submitMapping()
    // A refused save must leave the form as it was, so that the user can try again without adding
    // the products anew.
    expect(mapping.sheetOpen.value).toBe(true)
    expect(mapping.form.items).toHaveLength(1)
    expect(ui.toasts().at(-1)).toBe('团购商品不存在')
  })
})
