/*
 * Mounts the whole ordering screen on a fake platform and checks what it draws and what it
 * redraws. `open` serves the categories and products, runs the page's load hooks, waits for the
 * replies and returns the mounted wrapper with a log of the components updated since then. The
 * tests tap buttons found by their label, then read the cards, the cart bar and the cart sheet, or
 * that log. The platform is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import { createPinia } from 'pinia'
import { resetPlatform, setPlatform, type Query, type ShellApi } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import { PAGE_KEY } from '@/platform/shell/hooks'
import type { PageInstance } from '@/platform/shell/navigator'
import OrderingMenu from './OrderingMenu.vue'
import type { MenuMode } from './useOrderingMenu'

const envelope = (data: unknown) => reply({ code: 200, msg: '操作成功', data })

/**
 * Spreads the products evenly over the categories 1 to 10, the same ten ids that `open` serves, so
 * no product is left without a section. With a count of 1000, product 999 falls into category 10,
 * at the very end of the list.
 */
function manyProducts(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    name: `商品${i}`,
    price: 10,
    categoryId: (i % 10) + 1,
  }))
}

/**
 * Only categories 1 and 2 are used here, so the eight others that `open` serves stay empty. The
 * first product has a picture, a spec and the hot mark; the second has no picture and is new; the
 * third has a required option, so its card price is 9.9 + 3.3 = 13.2.
 */
const PRODUCTS = [
  {
    id: 11,
    productId: 110,
    name: '青岛纯生',
    price: 15,
    categoryId: 1,
    spec: '500ml',
    isHot: true,
    image: 'menu/beer.png',
  },
  { id: 12, name: '科罗娜', price: 22.5, categoryId: 1, isNew: true },
  {
    id: 21,
    name: '芝华士',
    price: 9.9,
    categoryId: 2,
    productType: '1',
    specCategories: [
      { id: 3, name: '杯型', required: true, options: [{ id: 31, name: '大杯', price: 3.3 }] },
    ],
  },
]

/**
 * Gives the component the hook lists it would otherwise get from the shell. Mounting fills them,
 * and `open` then runs the load hooks itself.
 */
function page(): PageInstance {
  return {
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    refreshing: ref(false),
    refreshEnabled: ref(false),
  } as unknown as PageInstance
}

async function open(
  mode: MenuMode,
  products: unknown[] = PRODUCTS,
  query: Query = { tableId: '3', tableNo: 'A1' },
) {
  // Any address other than the categories one is answered with the products.
  useFakePlatform({
    http: createFakeHttp((o) =>
      o.url.endsWith('/api/order/categories')
        ? envelope([
            { id: 1, name: '啤酒' },
            { id: 2, name: '洋酒' },
            ...Array.from({ length: 8 }, (_, i) => ({ id: i + 3, name: `分类${i + 3}` })),
          ])
        : envelope(products),
    ),
  })
  setPlatform({
    shell: { setNavigationBarColor: () => {}, navigateTo: vi.fn(async () => {}) } as unknown as ShellApi,
  })
  const updates: string[] = []
  const host = page()
  const wrapper = mount(OrderingMenu, {
    props: { mode },
    global: {
      plugins: [createPinia()],
      provide: { [PAGE_KEY as symbol]: host },
      mixins: [
        {
          // A global mixin runs in every component instance, so each redraw leaves one name in the
          // log. `__name` is what Vue derives from a single-file component's file name; `name`
          // covers components that declare their own.
          updated(this: { $: { type: { __name?: string; name?: string } } }) {
            updates.push(this.$.type.__name ?? this.$.type.name ?? '')
          },
        },
      ],
    },
  })
  // The hooks are registered during mount, so they can only be run after it, and the requests
  // start from here.
  for (const hook of host.hooks.load) (hook as unknown as (q: Query) => void)(query)
  await flushPromises()
  // Drops the redraws caused by loading. The array is emptied and not replaced, because the mixin
  // goes on pushing to this same one.
  updates.length = 0
  return { wrapper, updates }
}

/**
 * Takes the first card whose text contains the name, so a name must not be part of an earlier
 * card's text. It searches afresh on each call and so sees the card as it is after the last tap.
 */
const card = (w: VueWrapper, name: string) =>
  w.findAll('[data-testid="menu-card"]').find((c) => c.text().includes(name))!
const bar = (w: VueWrapper) => w.find('[data-testid="cart-bar"]')
/**
 * Removes the white space in front of a plus, a hyphen or a minus sign, so the expected texts do
 * not depend on how the template is broken into lines. Both dash characters are listed because the
 * two modes draw different ones.
 */
const flat = (text: string) => text.replace(/\s+(?=[+\-−])/g, '')

describe('the ordering screen', () => {
  afterEach(() => resetPlatform())

  it('draws the sidebar, the sections and the cards with their marks, prices and pictures', async () => {
    const { wrapper } = await open('table')
    expect(wrapper.find('.zv-navbar__title').text()).toBe('点单 - 桌台A1')
    expect(wrapper.find('.zv-navbar__spacer--breathing').exists()).toBe(false)
    // Ten categories are served but only two hold products, so only those two are listed, with the
    // first one current.
    expect(wrapper.findAll('.om-side__item').map((b) => [b.text(), b.attributes('aria-current')])).toEqual([
      ['啤酒', 'true'],
      ['洋酒', undefined],
    ])
    expect(wrapper.findAll('.om-sec__title').map((h) => h.text())).toEqual(['啤酒', '洋酒'])
    expect(flat(card(wrapper, '青岛纯生').text())).toBe('青岛纯生500ml热¥15+')
    // Without a picture the card shows the glass sign in its place; the card above has a picture
    // and no such sign.
    expect(flat(card(wrapper, '科罗娜').text())).toBe('🍷科罗娜新¥22.5+')
    expect(card(wrapper, '芝华士').find('[data-testid="card-price"]').text()).toBe('¥13.2')
    expect(card(wrapper, '青岛纯生').find('img').attributes('src')).toMatch(/\/menu\/beer\.png$/)
    expect(bar(wrapper).text()).toBe('已选 0 份合计: ¥0.00请先选商品')
  })

  it('an empty menu says so in both panes', async () => {
    const { wrapper } = await open('quick', [])
    expect(wrapper.text()).toContain('暂无分类')
    expect(wrapper.text()).toContain('暂无商品')
    expect(wrapper.find('.zv-navbar__title').text()).toBe('快速下单')
  })

  it.each<[MenuMode, string]>([
    ['table', '-'],
    ['quick', '−'],
  ])('%s: "+" shows the count with "%s" on the card and the totals on the bar', async (mode, minus) => {
    const { wrapper } = await open(mode)
    await card(wrapper, '科罗娜').find('[aria-label="增加"]').trigger('click')
    await card(wrapper, '科罗娜').find('[aria-label="增加"]').trigger('click')
    expect(card(wrapper, '科罗娜').find('[data-testid="card-count"]').text()).toBe('2')
    expect(card(wrapper, '科罗娜').find('[aria-label="减少"]').text()).toBe(minus)
    // The leading 2 is the cart's badge; the total is 2 × 22.5 = 45.00.
    expect(bar(wrapper).text()).toBe('2已选 2 份合计: ¥45.00去下单')
    await card(wrapper, '科罗娜').find('[aria-label="减少"]').trigger('click')
    await card(wrapper, '科罗娜').find('[aria-label="减少"]').trigger('click')
    // At a count of zero the minus button is taken away, not just disabled.
    expect(card(wrapper, '科罗娜').find('[aria-label="减少"]').exists()).toBe(false)
    expect(bar(wrapper).text()).toContain('请先选商品')
  })

  it('with a thousand products, a first "+" redraws that one stepper and the cart bar, a second no component', async () => {
    const { wrapper, updates } = await open('table', manyProducts(1000))
    expect(wrapper.findAll('[data-testid="menu-card"]')).toHaveLength(1000)
    await card(wrapper, '商品999').find('[aria-label="增加"]').trigger('click')
    // Exactly one entry means the steppers of the other 999 cards were not woken by the change.
    expect(updates.filter((name) => name === 'CardStepper')).toHaveLength(1)
    expect(updates).not.toContain('ProductCard')
    expect(updates).not.toContain('MenuSections')
    expect(updates).not.toContain('MenuSection')
    // The bar has to redraw this once, because it goes from the empty cart's text to the filled
    // one's.
    expect(updates).toContain('CartBar')
    expect(bar(wrapper).text()).toContain('已选 1 份')
    // past the first, a tap rewrites the figures and redraws no component at all
    updates.length = 0
    await card(wrapper, '商品999').find('[aria-label="增加"]').trigger('click')
    // The count, the badge and the totals still change, as the next lines check, but by rewriting
    // text nodes in place, which triggers no component's `updated` hook.
    expect(updates).toEqual([])
    expect(card(wrapper, '商品999').find('[data-testid="card-count"]').text()).toBe('2')
    expect(wrapper.find('[data-testid="cart-badge"]').text()).toBe('2')
    expect(bar(wrapper).text()).toContain('已选 2 份')
    expect(bar(wrapper).text()).toContain('合计: ¥20.00')
  })

  it("a change of the cart redraws the sheet's rows, not the popup around them", async () => {
    const { wrapper, updates } = await open('table')
    await card(wrapper, '科罗娜').find('[aria-label="增加"]').trigger('click')
    await wrapper.find('[aria-label="购物车"]').trigger('click')
    // Opening the sheet draws the popup and its rows, so the log is emptied before the tap that is
    // under test.
    updates.length = 0
    await wrapper.find('[data-testid="cart-row"] [aria-label="增加"]').trigger('click')
    expect(wrapper.find('[data-testid="row-quantity"]').text()).toBe('2')
    expect(updates).toContain('CartRows')
    expect(updates).not.toContain('van-popup')
    expect(updates).not.toContain('CartSheet')
  })

  it('a sheet line lands in the cart sheet, whose rows change their own line', async () => {
    const { wrapper } = await open('table')
    await card(wrapper, '芝华士').find('[aria-label="增加"]').trigger('click')
    const sheet = wrapper.find('[data-testid="spec-popup"]')
    await sheet
      .findAll('button')
      .find((b) => b.text() === '确认添加')!
      .trigger('click')
    await card(wrapper, '青岛纯生').find('[aria-label="增加"]').trigger('click')
    await wrapper.find('[aria-label="购物车"]').trigger('click')
    const rows = () => wrapper.findAll('[data-testid="cart-row"]').map((r) => flat(r.text()))
    // A row reads name, spec, price × quantity, then the stepper: minus, count, plus.
    expect(rows()).toEqual(['芝华士大杯¥13.2 × 1-1+', '青岛纯生500ml¥15 × 1-1+'])
    await wrapper.findAll('[data-testid="cart-row"]')[0].find('[aria-label="增加"]').trigger('click')
    // This line has a quantity of 1, so lowering it removes the row, while the other row keeps its
    // place.
    await wrapper.findAll('[data-testid="cart-row"]')[1].find('[aria-label="减少"]').trigger('click')
    expect(rows()).toEqual(['芝华士大杯¥13.2 × 2-2+'])
    // The card counts lines that were added through the option sheet as well, and 2 × 13.2 gives
    // the 26.40 below.
    expect(card(wrapper, '芝华士').find('[data-testid="card-count"]').text()).toBe('2')
    expect(bar(wrapper).text()).toContain('合计: ¥26.40')
    await wrapper
      .findAll('button')
      .find((b) => b.text().includes('清空'))!
      .trigger('click')
    expect(bar(wrapper).text()).toContain('已选 0 份')
    expect(card(wrapper, '芝华士').find('[data-testid="card-count"]').exists()).toBe(false)
  })
})
