/*
 * Mounts the whole product list over a fake server and checks the cards from the outside: a tap is
 * judged by the requests, dialogs and image previews it causes, and a card's text by the raw row
 * the server sent. listOf installs the server, mounts the screen and waits for the first load, so
 * a test must await it before using either the cards or the shared server variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resolveImageUrl } from '@/api/request'
import { resetPlatform } from '@/platform'
import { mountScreen } from '@/testing/screenHarness'
import List from './list.vue'
import { installCatalogueServer, settle } from './testServer'

type Server = ReturnType<typeof installCatalogueServer>
/**
 * Replaced by each listOf call. The tests read it afterwards to set new answers and to see what
 * was asked.
 */
let server: Server

const product = (fields: Record<string, unknown>) => ({
  productId: 1,
  productName: '青岛纯生',
  price: 15,
  productType: '0',
  stock: 9,
  ...fields,
})

/** The list over one page of `rows`; the other calls succeed empty. */
async function listOf(rows: Array<Record<string, unknown>>) {
  // Installed before the screen is mounted, so that the requests of the first load already find
  // their answers.
  server = installCatalogueServer()
  server.answerWith((request) => {
    if (request.path === '/product/list') return { extra: { rows, total: rows.length } }
    if (request.path === '/product/categories') return { data: [] }
    return undefined
  })
  const { wrapper } = mountScreen(List, { route: 'pages/product/list' })
  // Lets the pending answers arrive, and the extra tick after it lets the view render the rows.
  await settle()
  await wrapper.vm.$nextTick()
  return wrapper
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// Puts the real console methods back and resets the platform, so one test's fakes don't leak into
// the next.
afterEach(() => {
  vi.restoreAllMocks()
  resetPlatform()
})

describe('the product cards', () => {
  it.each([
    ['the thumbnail', '.zv-pcard__thumb', 'preview'],
    ['the shelf tag', '[data-testid="shelf-tag"]', 'shelf'],
    ['"删除"', '.zv-pcard__action--danger', 'remove'],
    ['"编辑"', '.zv-pcard__action:not(.zv-pcard__action--danger)', 'open'],
    ['the name', '.zv-pcard__name', 'open'],
  ])('a tap on %s does only its own action, for its own product', async (_case, selector, action) => {
    const list = await listOf([
      product({ productId: 1, images: [{ imageId: 11, imageUrl: '/a.jpg' }] }),
      product({ productId: 2, productName: '科罗娜', images: [{ imageId: 21, imageUrl: '/b.jpg' }] }),
    ])
    // The list is loaded by now, so the canned rows are dropped and the tap's own requests get the
    // server's default answer.
    server.answerWith(() => undefined)
    // The second card is tapped, so a handler tied to the wrong row would show up as product 1 or
    // as /a.jpg.
    await list.findAll('[data-testid="product-card"]')[1].find(selector).trigger('click')
    await settle()
    const { fakes } = server
    // Each key gathers the trace one action leaves: preview image urls, ids sent by PUT, arguments
    // of opened dialogs, and requests for product 2's details.
    const done = {
      preview: fakes.media.previews.map((options) => options.urls),
      shelf: server.asked('/product', 'PUT').map((request) => request.data.productId),
      remove: fakes.ui.calls.filter((call) => call.fn === 'modal').map((call) => call.args),
      open: server.asked('/product/2').map((request) => request.path),
    }
    const expected = {
      preview: [[resolveImageUrl('/b.jpg')]],
      shelf: [2],
      remove: [expect.objectContaining({ content: '确定要删除商品「科罗娜」吗？' })],
      open: ['/product/2'],
    }
    // All four traces are compared, and those of the other actions must be empty. A tap on the
    // shelf tag that also reached the card's open action would fail here on the request for
    // /product/2.
    for (const key of Object.keys(done) as Array<keyof typeof done>)
      expect(done[key]).toEqual(key === action ? expected[key] : [])
  })

  // The rows pass through the screen's own loading on the way to the card. An empty price reads
  // ¥0.00, and the type 9 is shown as 未知 with its stock still listed.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['a discount of 80', { discount: 80, isOnShelf: '1' }, '¥15.00·80折', '单规格库存9', '已上架'],
    ['a wine off the shelf', { isWine: '1', isOnShelf: '0' }, '¥15.00', '单规格酒水库存9', '已下架'],
    ['a package', { productType: '2', discount: 50 }, '¥15.00·50折', '固定套餐', '已下架'],
    ['an unknown type', { productType: '9', price: '' }, '¥0.00', '未知库存9', '已下架'],
  ])('shows %s', async (_case, fields, price, tags, shelf) => {
    const card = (await listOf([product(fields)])).find('[data-testid="product-card"]')
    expect(card.find('[data-testid="product-price"]').text()).toBe(price)
    expect(card.find('[data-testid="product-tags"]').text().replace(/\s/g, '')).toBe(tags)
    expect(card.find('[data-testid="shelf-tag"]').text()).toBe(shelf)
  })
})
