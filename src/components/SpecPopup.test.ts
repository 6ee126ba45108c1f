/*
 * Mounts the product popup in its three forms (specifications, fixed package, choice package) and
 * checks the choices it offers, the price it shows and the cart line it hands to its parent. Raw
 * menu records go through the real menu reader first, so the tests also cover how odd fields such
 * as blank pictures or zero quantities end up on screen. The open helper logs the popup's events
 * in one list, which lets a test check their order: confirm, then update:visible, then close. The
 * platform fake is installed on opening and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { resetPlatform } from '@/platform'
import { useFakePlatform, type FakeUi } from '@/platform/testing'
import { OSS_BASE_URL } from '@/api/request'
import { readMenuProduct } from '@/records/menu'
import { cardPriceFen, plainYuan, type CartLine, type MenuProduct } from '@/utils/cart'
import SpecPopup from './SpecPopup.vue'

/**
 * Builds a product from raw server-style fields on top of small defaults. The later spread wins,
 * so a test names just the fields it cares about.
 */
function product(fields: Record<string, unknown>): MenuProduct {
  return readMenuProduct({ id: 7, productId: 70, name: '芝华士', price: 0, ...fields })!
}

const option = (id: number | string, name: string, price = 0) => ({ id, name, price })

/**
 * The groups are listed with ids 12, 3, 5, out of numeric order, so that the shown order and the
 * order in the cart line can be told apart. The first group says multiple: false but
 * selectableCount: 2, and the popup treats it as multi-choice.
 */
const whisky = product({
  price: 9.9,
  productType: 1,
  spec: '700ml',
  specCategories: [
    {
      id: 12,
      name: '搭配',
      multiple: false,
      selectableCount: 2,
      options: [option(121, '绿茶', 6), option(122, '冰红茶', 8.5), option(123, '苏打水', 3)],
    },
    { id: 3, name: '杯型', required: true, options: [option(31, '大杯', 3.3), option(32, '中杯')] },
    { id: 5, name: '冰块', options: [option(51, '加冰'), option(52, '不加冰')] },
  ],
})

/**
 * Covers the picture cases (a relative path with blanks around it, a full address, blanks alone)
 * and the quantity cases (6, 0 and none given).
 */
const fixed = product({
  id: 8,
  name: '欢唱套餐',
  price: 298,
  productType: 2,
  packageItems: [
    { productName: '青岛纯生', quantity: 6, specNames: '500ml', productImage: '  menu/beer.png ' },
    { productName: '果盘', quantity: 0, productImage: 'https://cdn.example/fruit.png' },
    { productName: '薯条', productImage: '   ' },
  ],
})

/**
 * The beer group wants exactly 2 picks. Its items differ in surcharge and quantity: no price, 5
 * with quantity 2, and 5 with quantity 0. The second group has an empty name and a required count
 * of 0, which stands for any number.
 */
const party = product({
  id: 9,
  name: '自选派对套餐',
  price: 88,
  productType: 3,
  packageGroups: [
    {
      groupKey: 'beer',
      groupName: '啤酒任选',
      requiredCount: 2,
      items: [
        { packageItemId: 1, productName: '青岛纯生' },
        { packageItemId: 2, productName: '科罗娜', unitPrice: 5, quantity: 2 },
        { packageItemId: 3, productName: '百威', unitPrice: 5, quantity: 0 },
      ],
    },
    {
      groupKey: 'extra',
      groupName: '',
      requiredCount: 0,
      items: [{ packageItemId: 'ice', productName: '冰桶', unitPrice: 2 }],
    },
  ],
})

interface Mounted {
  wrapper: VueWrapper
  log: Array<[string, unknown?]>
  ui: FakeUi
}

/**
 * Opens the popup and logs its events. The handler for update:visible just records the value and
 * does not change the prop, so the popup stays mounted and visible after a confirm or close, and
 * further taps still reach it.
 */
function open(type: string, p: MenuProduct | null): Mounted {
  const { ui } = useFakePlatform()
  const log: Array<[string, unknown?]> = []
  const wrapper = mount(SpecPopup, {
    props: {
      visible: true,
      type,
      product: p,
      'onUpdate:visible': (v: boolean) => log.push(['update:visible', v]),
      onClose: () => log.push(['close']),
      onConfirm: (line: CartLine) => log.push(['confirm', line]),
    },
  })
  return { wrapper, log, ui }
}

/**
 * Matches the whole label, surcharge included, as in 绿茶+¥6. A missing button fails with its name
 * rather than with an error on undefined.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
/**
 * Lists the chosen options in the order they stand on screen, not the order they were tapped.
 */
const chosen = (w: VueWrapper) => w.findAll('.sp-option--on').map((b) => b.text())
const confirmed = (m: Mounted) => m.log.filter(([event]) => event === 'confirm').map(([, line]) => line)

describe('SpecPopup: specifications', () => {
  afterEach(() => resetPlatform())

  it('opens with every first option chosen, at the card price, and adds that line at once', async () => {
    const m = open('spec', whisky)
    expect(chosen(m.wrapper)).toEqual(['绿茶+¥6', '大杯+¥3.3', '加冰'])
    // Ties the popup to the price on the menu card; the literal below pins the value itself, so a
    // shared mistake in both would still show. 9.9 + 6 + 3.3 + 0 = 19.2.
    expect(m.wrapper.find('[data-testid="spec-subtotal"]').text()).toBe(`¥${plainYuan(cardPriceFen(whisky))}`)
    expect(m.wrapper.find('[data-testid="spec-subtotal"]').text()).toBe('¥19.2')
    await button(m.wrapper, '确认添加').trigger('click')
    // The names and ids follow the groups as 3, 5, 12, although the screen shows 12, 3, 5. The id
    // of the line is built from these names, so their order decides which choices count as the
    // same line.
    expect(m.log).toEqual([
      [
        'confirm',
        expect.objectContaining({ id: '7_大杯 / 加冰 / 绿茶', price: 19.2, specItemIds: [31, 51, 121] }),
      ],
      ['update:visible', false],
      ['close'],
    ])
  })

  it('shows the group marks and the surcharges', () => {
    const { wrapper } = open('spec', whisky)
    const heads = wrapper.findAll('.sp-group__head').map((h) => h.text())
    expect(heads).toEqual(['搭配（可多选）', '杯型*必选', '冰块'])
    expect(wrapper.findAll('.sp-option').map((b) => b.text())).toContain('中杯')
  })

  it('a single-choice group is never emptied; a multi-choice group toggles with no cap', async () => {
    const m = open('spec', whisky)
    // A tap on the option already chosen leaves it chosen; the same holds for the second tap on 中杯
    // below.
    await button(m.wrapper, '大杯+¥3.3').trigger('click')
    await button(m.wrapper, '中杯').trigger('click')
    await button(m.wrapper, '中杯').trigger('click')
    await button(m.wrapper, '冰红茶+¥8.5').trigger('click')
    await button(m.wrapper, '苏打水+¥3').trigger('click')
    // Three picks stand although selectableCount is 2. The subtotal is 9.9 + 6 + 8.5 + 3 = 27.4,
    // and taking back the 6 for 绿茶 leaves the 21.4 of the confirmed line.
    expect(chosen(m.wrapper)).toEqual(['绿茶+¥6', '冰红茶+¥8.5', '苏打水+¥3', '中杯', '加冰'])
    expect(m.wrapper.find('[data-testid="spec-subtotal"]').text()).toBe('¥27.4')
    await button(m.wrapper, '绿茶+¥6').trigger('click')
    await button(m.wrapper, '确认添加').trigger('click')
    expect(confirmed(m)).toEqual([
      expect.objectContaining({ id: '7_中杯 / 加冰 / 冰红茶 / 苏打水', price: 21.4 }),
    ])
  })

  // The first row has nothing to choose from. In the second the only option is chosen on opening,
  // and the tap takes it away again.
  it.each([
    [
      'a required group without options',
      product({ productType: 1, specCategories: [{ id: 1, name: '口味', required: true }] }),
      [],
    ],
    [
      'a required multi-choice group emptied',
      product({
        productType: 1,
        specCategories: [
          { id: 1, name: '小料', required: true, multiple: true, options: [option(1, '珍珠')] },
        ],
      }),
      ['珍珠'],
    ],
  ])('%s refuses with a toast and stays open', async (_name, p, taps) => {
    const m = open('spec', p)
    for (const text of taps) await button(m.wrapper, text).trigger('click')
    await button(m.wrapper, '确认添加').trigger('click')
    // The second tap must give a second toast: a refusal does not lock the button, unlike a
    // successful add.
    await button(m.wrapper, '确认添加').trigger('click')
    // Reads the raw calls rather than the toast texts, so that the icon is checked as well.
    expect(m.ui.calls.filter((c) => c.fn === 'toast').map((c) => c.args)).toEqual([
      { title: `请选择${p.specs[0].name}`, icon: 'none' },
      { title: `请选择${p.specs[0].name}`, icon: 'none' },
    ])
    expect(m.log).toEqual([])
  })

  it('a double tap on the add button adds one line', async () => {
    const m = open('spec', whisky)
    const add = button(m.wrapper, '确认添加')
    await add.trigger('click')
    // The popup is still on screen here, so it is the popup itself that drops the second tap.
    await add.trigger('click')
    expect(confirmed(m)).toHaveLength(1)
  })

  it.each([
    ['the close mark', (w: VueWrapper) => w.find('[aria-label="关闭"]').trigger('click')],
    ['取消', (w: VueWrapper) => button(w, '取消').trigger('click')],
    ['the dim layer', (w: VueWrapper) => w.find('.van-overlay').trigger('click')],
  ])('%s closes it: update:visible, then close', async (_name, tap) => {
    const m = open('spec', whisky)
    await tap(m.wrapper)
    expect(m.log).toEqual([['update:visible', false], ['close']])
  })

  // The sheet's taps must not count as taps on the dim layer, which would close it.
  it('a tap inside the sheet does not close it', async () => {
    const m = open('spec', whisky)
    await m.wrapper.find('.sp__head').trigger('click')
    await m.wrapper.find('.sp-group').trigger('click')
    expect(m.log).toEqual([])
  })

  it('forgets the choices of an earlier opening', async () => {
    const m = open('spec', whisky)
    await button(m.wrapper, '中杯').trigger('click')
    await button(m.wrapper, '冰红茶+¥8.5').trigger('click')
    // Hides and shows the same mounted popup, so the choices have to be reset on opening and not
    // merely by a fresh mount.
    await m.wrapper.setProps({ visible: false })
    await m.wrapper.setProps({ visible: true })
    expect(chosen(m.wrapper)).toEqual(['绿茶+¥6', '大杯+¥3.3', '加冰'])
  })

  it('without a product only the dim layer shows', () => {
    const { wrapper } = open('spec', null)
    expect(wrapper.find('.van-overlay').exists()).toBe(true)
    expect(wrapper.find('[data-testid="spec-popup"]').exists()).toBe(false)
  })
})

describe('SpecPopup: fixed package', () => {
  afterEach(() => resetPlatform())

  it('lists the components with pictures, specs and counts', () => {
    const { wrapper } = open('fixedPackage', fixed)
    const rows = wrapper.findAll('[data-testid="package-item"]')
    // A quantity of 0 or none counts as 1, and the item without a picture shows a symbol in its
    // place.
    expect(rows.map((r) => r.text())).toEqual(['青岛纯生500ml×6', '果盘×1', '🍽薯条×1'])
    // Gives the picture's address, or false where no picture is drawn. The relative path is
    // trimmed and put behind the base address; the full one is kept as it is.
    expect(rows.map((r) => r.find('img').exists() && r.find('img').attributes('src'))).toEqual([
      `${OSS_BASE_URL}/menu/beer.png`,
      'https://cdn.example/fruit.png',
      false,
    ])
  })

  it('steps the quantity within 1 to 99 and adds at its own price times the quantity', async () => {
    const m = open('fixedPackage', fixed)
    const minus = m.wrapper.find('[aria-label="减少"]')
    const plus = m.wrapper.find('[aria-label="增加"]')
    await minus.trigger('click')
    expect(m.wrapper.find('[data-testid="package-quantity"]').text()).toBe('1')
    // 100 taps from 1 would give 101 and stop at 99; the 97 taps back then leave 2, so the button
    // shows 2 × 298 = 596.
    for (let i = 0; i < 100; i += 1) await plus.trigger('click')
    expect(m.wrapper.find('[data-testid="package-quantity"]').text()).toBe('99')
    for (let i = 0; i < 97; i += 1) await minus.trigger('click')
    expect(m.wrapper.find('[data-testid="package-add"]').text()).toBe('¥596.00 加入')
    await m.wrapper.find('[data-testid="package-add"]').trigger('click')
    expect(m.log).toEqual([
      [
        'confirm',
        expect.objectContaining({
          id: '8_fixed',
          quantity: 2,
          price: 298,
          spec: '固定套餐',
          _productType: 2,
        }),
      ],
      ['update:visible', false],
      ['close'],
    ])
  })

  it('a package without components can still be added', async () => {
    const m = open('fixedPackage', product({ id: 4, price: 10, productType: 2 }))
    expect(m.wrapper.text()).toContain('套餐明细未配置')
    await m.wrapper.find('[data-testid="package-add"]').trigger('click')
    expect(confirmed(m)).toEqual([expect.objectContaining({ id: '4_fixed', quantity: 1 })])
  })
})

describe('SpecPopup: choice package', () => {
  afterEach(() => resetPlatform())

  // Looks for a part of the text, since an item's label also holds the picture symbol, the
  // surcharge and a tick once picked.
  const item = (w: VueWrapper, name: string) =>
    w.findAll('.sp-item--pick').find((b) => b.text().includes(name))!
  const counts = (w: VueWrapper) => w.findAll('.sp-group__count').map((c) => c.text())

  it('heads each group with its picks against the exact count, "?" for any number', async () => {
    const { wrapper } = open('optionalPackage', party)
    // The group with the empty name gets the general heading 套餐商品.
    expect(wrapper.findAll('.sp-group__name').map((n) => n.text())).toEqual(['啤酒任选', '套餐商品'])
    expect(counts(wrapper)).toEqual(['0/2 必选', '0/? 必选'])
    await item(wrapper, '科罗娜').trigger('click')
    expect(counts(wrapper)).toEqual(['1/2 必选', '0/? 必选'])
    expect(item(wrapper, '科罗娜').text()).toBe('🍽科罗娜+¥5✓')
  })

  it('a full group refuses another pick with a toast; a picked item is taken back', async () => {
    const m = open('optionalPackage', party)
    await item(m.wrapper, '青岛纯生').trigger('click')
    await item(m.wrapper, '科罗娜').trigger('click')
    await item(m.wrapper, '百威').trigger('click')
    expect(m.ui.toasts()).toEqual(['该分组最多选 2 个'])
    expect(counts(m.wrapper)[0]).toBe('2/2 必选')
    // Taking one pick back makes room, so 百威, refused a moment ago, is now accepted.
    await item(m.wrapper, '青岛纯生').trigger('click')
    await item(m.wrapper, '百威').trigger('click')
    expect(m.wrapper.findAll('.sp-item--on').map((b) => b.text())).toEqual(['🍽科罗娜+¥5✓', '🍽百威+¥5✓'])
  })

  // One beer out of two and nothing from the second group: the button looks switched off, and a
  // tap on it logs no event.
  it('stays inert and warns while a group lacks picks', async () => {
    const m = open('optionalPackage', party)
    await item(m.wrapper, '科罗娜').trigger('click')
    expect(m.wrapper.text()).toContain('⚠ 请完整选择所有必选分组')
    expect(m.wrapper.find('[data-testid="package-add"]').classes()).toContain('sp__btn--off')
    await m.wrapper.find('[data-testid="package-add"]').trigger('click')
    expect(m.log).toEqual([])
  })

  it('adds the picks in order at the base price with the surcharges, times the quantity', async () => {
    const m = open('optionalPackage', party)
    await item(m.wrapper, '百威').trigger('click')
    await item(m.wrapper, '科罗娜').trigger('click')
    // Three taps on the same item toggle it on, off and on, so it counts once.
    await item(m.wrapper, '冰桶').trigger('click')
    await item(m.wrapper, '冰桶').trigger('click')
    await item(m.wrapper, '冰桶').trigger('click')
    await m.wrapper.find('[aria-label="增加"]').trigger('click')
    expect(m.wrapper.text()).not.toContain('请完整选择')
    // A surcharge is the unit price times the item's quantity, with 0 or none taken as 1: 5 × 1 +
    // 5 × 2 + 2 × 1 = 17. With the base of 88 one package costs 105, and two cost 210.
    expect(m.wrapper.find('[data-testid="package-add"]').text()).toBe('¥210.00 加入')
    await m.wrapper.find('[data-testid="package-add"]').trigger('click')
    expect(confirmed(m)).toEqual([
      expect.objectContaining({
        id: '9_optional_beer:3,2;extra:ice',
        price: 105,
        quantity: 2,
        packageSelections: [
          { groupKey: 'beer', packageItemIds: [3, 2] },
          { groupKey: 'extra', packageItemIds: ['ice'] },
        ],
      }),
    ])
  })

  // No group means nothing is left to pick, and the id ends right after its prefix.
  it('a package without groups is complete at once and adds at its base price', async () => {
    const m = open('optionalPackage', product({ id: 6, price: 50, productType: 3 }))
    await m.wrapper.find('[data-testid="package-add"]').trigger('click')
    expect(confirmed(m)).toEqual([
      expect.objectContaining({ id: '6_optional_', price: 50, packageSelections: [] }),
    ])
  })
})
