/*
 * Drives the ordering menu in a browser, once for a table and once as a quick order, and checks
 * the cart from the first tap to the confirmation page. The helpers find cards, the sheet and cart
 * rows on the visible page, while navigate moves through the app's own shell. Products go into the
 * cart directly or by way of the sheet, and equal choices share a line. Submitting writes the cart
 * to localStorage, where handOff reads it back for comparison. The tests therefore add first,
 * submit next and read the hand-over last.
 */
import { expect, test, type Page } from './fixtures'

/**
 * Going back finds the earlier page again with its cart, so pages may stay in the document while
 * hidden; the :not() part keeps every helper built on this one to the page in view.
 */
const screen = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
const navTitle = (page: Page) => screen(page).locator('.zv-navbar__title')
/**
 * Matches the exact heading, so a product whose name is part of another's, or is merely mentioned
 * on a card, is not picked up.
 */
const card = (page: Page, name: string) =>
  screen(page)
    .getByTestId('menu-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })
const plus = (page: Page, name: string) => card(page, name).getByRole('button', { name: '增加' })
/**
 * Exists on a card while the product is in the cart; once the cart is emptied there is no such
 * button.
 */
const minus = (page: Page, name: string) => card(page, name).getByRole('button', { name: '减少' })
/**
 * Adds up all lines of the product: two 杰克丹尼 with different mixers are two cart rows but read 2
 * here.
 */
const cardCount = (page: Page, name: string) => card(page, name).getByTestId('card-count')
const cartBar = (page: Page) => screen(page).getByTestId('cart-bar')
/**
 * The same popup serves specifications, fixed packages and choice packages.
 */
const sheet = (page: Page) => screen(page).getByTestId('spec-popup')
const cartRows = (page: Page) => screen(page).getByTestId('cart-row')
const sideEntry = (page: Page, name: string) => screen(page).locator('.om-side__item', { hasText: name })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Calls the shell inside the page, so the app keeps running and its page stack grows as it would
 * from a tap. The function is sent to the browser and cannot see variables from here, so the
 * address goes along as an argument. A rejected navigation comes back as its message, which the
 * assertion then prints in place of 'ok'.
 */
async function navigate(page: Page, url: string): Promise<void> {
  const outcome = await page.evaluate(
    (target) =>
      (
        window as unknown as { __zelvio: { shell: { navigateTo(o: { url: string }): Promise<void> } } }
      ).__zelvio.shell
        .navigateTo({ url: target })
        .then(
          () => 'ok',
          (e: Error) => e.message,
        ),
    url,
  )
  expect(outcome).toBe('ok')
}

/** Opens the table menu as the floor does: table id unchanged, number and store URL-encoded. */
async function openTableMenu(page: Page, table = { id: '12', no: 'A区 01' }): Promise<void> {
  await page.goto('/')
  // The shell is reached through a global of the running app, so a first page has to be up before
  // navigate is called.
  await expect(page.locator('.zv-page')).not.toHaveCount(0)
  await navigate(
    page,
    `/pages/order/menu?tableId=${table.id}&tableNo=${encodeURIComponent(table.no)}&storeId=${encodeURIComponent('101')}`,
  )
  await expect(navTitle(page)).toHaveText(`点单 - 桌台${table.no}`)
  // Waits for a product, so the callers start with a loaded menu.
  await expect(card(page, '青岛纯生')).toBeVisible()
}

async function handOff(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('zelvio:orderCartData')
    // Parsed twice because the stored value is a JSON string that itself contains the cart as
    // JSON. A missing key gives null, meaning nothing was handed over.
    return raw === null ? null : JSON.parse(JSON.parse(raw))
  })
}

/** A button of the open sheet: an option by its name, or one of the sheet's own buttons. */
async function sheetButton(page: Page, name: string) {
  // Options are found by part of their text, the sheet's own buttons by their exact name. count()
  // looks at the sheet as it stands and does not wait, so a name not found among the options at
  // that moment is taken for a button.
  const option = sheet(page).locator('.sp-option').filter({ hasText: name })
  return (await option.count()) > 0 ? option : sheet(page).getByRole('button', { name, exact: true })
}

test.describe('the table menu', () => {
  test('adds plain products and merges them into one line each', async ({ signedInPage: page }) => {
    await openTableMenu(page)
    await expect(cartBar(page).getByTestId('cart-submit')).toHaveText('请先选商品')
    await plus(page, '青岛纯生').click()
    await plus(page, '青岛纯生').click()
    await plus(page, '科罗娜').click()
    await expect(cardCount(page, '青岛纯生')).toHaveText('2')
    await expect(cardCount(page, '科罗娜')).toHaveText('1')
    await expect(card(page, '科罗娜').getByTestId('card-price')).toHaveText('¥22.5')
    // Counts portions, not lines: 2 + 1 gives 3 here, while the opened cart shows two rows.
    await expect(cartBar(page).getByTestId('cart-count')).toHaveText('已选 3 份')
    // 15 × 2 + 22.5 = 52.50. The bar shows two decimals, whereas a card drops trailing zeros, as
    // in ¥22.5.
    await expect(cartBar(page).getByTestId('cart-total')).toHaveText('合计: ¥52.50')
    await expect(cartBar(page).getByTestId('cart-badge')).toHaveText('3')
    await expect(cartBar(page).getByTestId('cart-submit')).toHaveText('去下单')

    await cartBar(page).getByRole('button', { name: '购物车' }).click()
    await expect(cartRows(page)).toHaveCount(2)
    await expect(cartRows(page).nth(0)).toContainText('青岛纯生')
    await expect(cartRows(page).nth(0)).toContainText('¥15 × 2')
  })

  test('specifications: the subtotal adds the surcharges, a required group must be chosen', async ({
    signedInPage: page,
  }) => {
    await openTableMenu(page)
    await expect(card(page, '柠檬红茶').getByTestId('card-price')).toHaveText('¥15.2')
    await plus(page, '柠檬红茶').click()
    await expect(sheet(page)).toBeVisible()
    // The sheet opens with a choice already made, so its subtotal equals the price on the card.
    await expect(sheet(page).getByTestId('spec-subtotal')).toHaveText('¥15.2')
    // 中杯 replaces the preselected cup size, while 椰果 joins the preselected 珍珠. Together they bring
    // 15.2 to 13.4, and the cart row below names both toppings.
    await (await sheetButton(page, '中杯')).click()
    await (await sheetButton(page, '椰果')).click()
    await expect(sheet(page).getByTestId('spec-subtotal')).toHaveText('¥13.4')
    await (await sheetButton(page, '确认添加')).click()
    await expect(sheet(page)).toBeHidden()
    await expect(cardCount(page, '柠檬红茶')).toHaveText('1')

    await sideEntry(page, '小吃果盘').click()
    await plus(page, '炸鸡拼盘').click()
    await expect(sheet(page).locator('.sp-group__head')).toHaveText(['口味*必选', '酱料*必选（可多选）'])
    // This tap takes the preselected sauce off again, which leaves the required group empty; that
    // is what makes the next confirmation fail.
    await (await sheetButton(page, '番茄酱')).click()
    await (await sheetButton(page, '确认添加')).click()
    await expect(toast(page, '请选择酱料')).toBeVisible()
    // A refused confirmation keeps the sheet open, so the choice can be completed without starting
    // over.
    await expect(sheet(page)).toBeVisible()
    await (await sheetButton(page, '蜂蜜芥末')).click()
    await (await sheetButton(page, '香辣')).click()
    await expect(sheet(page).getByTestId('spec-subtotal')).toHaveText('¥61')
    await (await sheetButton(page, '确认添加')).click()
    await expect(sheet(page)).toBeHidden()

    await cartBar(page).getByRole('button', { name: '购物车' }).click()
    await expect(cartRows(page)).toHaveCount(2)
    await expect(cartRows(page).nth(0)).toContainText('中杯 / 正常糖 / 珍珠 / 椰果')
    await expect(cartRows(page).nth(0)).toContainText('¥13.4 × 1')
    await expect(cartRows(page).nth(1)).toContainText('香辣 / 蜂蜜芥末')
    // 13.4 + 61 = 74.40, one portion of each.
    await expect(cartBar(page).getByTestId('cart-total')).toHaveText('合计: ¥74.40')
  })

  test('fixed and choice packages: quantities, exact counts, and one line per identical choice', async ({
    signedInPage: page,
  }) => {
    await openTableMenu(page)
    await sideEntry(page, '套餐').click()
    await expect(card(page, '欢唱畅饮套餐').getByTestId('card-price')).toHaveText('¥298')
    await plus(page, '欢唱畅饮套餐').click()
    await expect(sheet(page).getByTestId('package-item')).toHaveText([
      '🍽青岛纯生500ml×6',
      '🍽水果拼盘大份×1',
      '🍽薯条×1',
    ])
    await sheet(page).getByRole('button', { name: '增加' }).click()
    // The button shows the price for the whole quantity: 298 × 2 = 596.00.
    await expect(sheet(page).getByTestId('package-add')).toHaveText('¥596.00 加入')
    await sheet(page).getByTestId('package-add').click()
    await plus(page, '欢唱畅饮套餐').click()
    // Reopening the sheet starts at 1 and not at the 2 added before. Two more taps make 3, so the
    // card then reads 2 + 3 = 5.
    await expect(sheet(page).getByTestId('package-quantity')).toHaveText('1')
    await sheet(page).getByRole('button', { name: '增加' }).click()
    await sheet(page).getByRole('button', { name: '增加' }).click()
    await sheet(page).getByTestId('package-add').click()
    await expect(cardCount(page, '欢唱畅饮套餐')).toHaveText('5')

    const pick = (name: string) => sheet(page).locator('.sp-item--pick', { hasText: name })
    // Makes the same choice twice, to prove that equal choices end up as one line with quantity 2.
    // The counters must start at 0 in the second round too, so nothing is left over from the
    // first.
    for (let round = 0; round < 2; round += 1) {
      await plus(page, '自选派对套餐').click()
      await expect(sheet(page).locator('.sp-group__count')).toHaveText(['0/2 必选', '0/1 必选', '0/? 必选'])
      await pick('科罗娜').click()
      await pick('精酿IPA').click()
      // The third pick in a group that allows two: it is turned down with a message, and the first
      // two stay chosen.
      await pick('青岛纯生').click()
      await expect(toast(page, '该分组最多选 2 个')).toBeVisible()
      await expect(sheet(page).getByText('⚠ 请完整选择所有必选分组')).toBeVisible()
      await expect(sheet(page).getByTestId('package-add')).toBeDisabled()
      // a tap on the dimmed button adds nothing
      await sheet(page).getByTestId('package-add').click({ force: true })
      // The forced click skips Playwright's wait for an enabled button, which would otherwise run
      // into a timeout. The sheet still being open shows that the tap had no effect.
      await expect(sheet(page)).toBeVisible()
      // The first group is full, so this pick belongs to another one. It is enough to clear the
      // warning, although three groups were listed as required.
      await pick('鸡米花').click()
      await expect(sheet(page).getByText('⚠ 请完整选择所有必选分组')).toBeHidden()
      await expect(sheet(page).getByTestId('package-add')).toHaveText('¥222.00 加入')
      await sheet(page).getByTestId('package-add').click()
      await expect(sheet(page)).toBeHidden()
    }
    await expect(cardCount(page, '自选派对套餐')).toHaveText('2')

    await cartBar(page).getByRole('button', { name: '购物车' }).click()
    await expect(cartRows(page)).toHaveCount(2)
    await expect(cartRows(page).nth(0)).toContainText('¥298 × 5')
    await expect(cartRows(page).nth(1)).toContainText('多选套餐')
    await expect(cartRows(page).nth(1)).toContainText('¥222 × 2')
    // 298 × 5 + 222 × 2 = 1490 + 444 = 1934.00.
    await expect(cartBar(page).getByTestId('cart-total')).toHaveText('合计: ¥1934.00')
  })

  test('the sheet changes quantities; "-" on a card lowers its last line; "清空" empties at once', async ({
    signedInPage: page,
  }) => {
    await openTableMenu(page)
    await plus(page, '青岛纯生').click()
    await sideEntry(page, '洋酒').click()
    await plus(page, '杰克丹尼').click()
    await (await sheetButton(page, '确认添加')).click()
    // A second portion with another mixer, so the product now has two lines: 可乐, added as
    // preselected, and then 姜汁汽水.
    await plus(page, '杰克丹尼').click()
    await (await sheetButton(page, '姜汁汽水')).click()
    await (await sheetButton(page, '确认添加')).click()
    await expect(cardCount(page, '杰克丹尼')).toHaveText('2')

    // Lowers the line added last. 姜汁汽水 falls to zero and disappears, which leaves the beer and the
    // 可乐 line.
    await minus(page, '杰克丹尼').click()
    await cartBar(page).getByRole('button', { name: '购物车' }).click()
    await expect(cartRows(page)).toHaveCount(2)
    await expect(cartRows(page).nth(1)).toContainText('可乐')

    // A locator is looked up anew at each use, so this means whatever row is second at that time.
    // It must not be used after the first row is removed below.
    const row = cartRows(page).nth(1)
    await row.getByRole('button', { name: '增加' }).click()
    await row.getByRole('button', { name: '增加' }).click()
    await expect(row.getByTestId('row-quantity')).toHaveText('3')
    await expect(cardCount(page, '杰克丹尼')).toHaveText('3')
    // The beer stands at 1, so lowering it removes the row. What remains is three portions of 杰克丹尼
    // for 984.00, or 328 each.
    await cartRows(page).nth(0).getByRole('button', { name: '减少' }).click()
    await expect(cartRows(page)).toHaveCount(1)
    await expect(cartBar(page).getByTestId('cart-total')).toHaveText('合计: ¥984.00')

    await screen(page).getByRole('button', { name: '清空' }).click()
    // No confirmation is asked for: the cart is emptied and its sheet closes straight away.
    await expect(screen(page).getByTestId('cart-sheet')).toBeHidden()
    await expect(cartBar(page).getByTestId('cart-count')).toHaveText('已选 0 份')
    await expect(minus(page, '杰克丹尼')).toHaveCount(0)
  })

  test('the sidebar follows the scroll, and a tap scrolls its section into view', async ({
    signedInPage: page,
  }) => {
    await openTableMenu(page)
    await expect(sideEntry(page, '啤酒')).toHaveAttribute('aria-current', 'true')
    // These entries must stay off the menu. A count of zero would also hold on a page still
    // loading, so the check relies on openTableMenu having waited for a product.
    await expect(sideEntry(page, '季节限定')).toHaveCount(0)
    await expect(card(page, '员工特调')).toHaveCount(0)
    await expect(card(page, '卤味拼盘')).toHaveCount(0)

    const list = screen(page).getByTestId('product-list')
    // Reads a section's position inside the list in the browser, to be compared with the list's
    // scrollTop. The key is passed along because the function runs in the page.
    const sectionTop = (key: string) =>
      list.evaluate((el, k) => (el.querySelector(`[data-section="${k}"]`) as HTMLElement).offsetTop, key)
    // Scrolls the list by script without touching the sidebar, so the highlight can change through
    // the scrolling alone.
    await list.evaluate(async (el, top) => el.scrollTo({ top }), await sectionTop('1103'))
    await expect(sideEntry(page, '特饮')).toHaveAttribute('aria-current', 'true')
    await expect(sideEntry(page, '啤酒')).not.toHaveAttribute('aria-current', 'true')

    await sideEntry(page, '洋酒').click()
    await expect(sideEntry(page, '洋酒')).toHaveAttribute('aria-current', 'true')
    const target = await sectionTop('1102')
    // The scrolling may take a while, so the position is polled until it has arrived. Less than 2
    // px of difference is accepted, as scrollTop can be fractional while offsetTop is a whole
    // number.
    await expect
      .poll(async () => Math.abs((await list.evaluate((el) => el.scrollTop)) - target))
      .toBeLessThan(2)
    await expect(screen(page).locator('[data-section="1102"] .om-sec__title')).toBeInViewport()
    // Checked again once the list has come to rest: the scroll events on the way must not have
    // moved the highlight to another section.
    await expect(sideEntry(page, '洋酒')).toHaveAttribute('aria-current', 'true')
  })

  test('"去下单" hands the cart over and opens the confirmation; back finds the cart unchanged', async ({
    signedInPage: page,
  }) => {
    await openTableMenu(page, { id: '12', no: 'A区 01' })
    await plus(page, '青岛纯生').click()
    await sideEntry(page, '特饮').click()
    await plus(page, '柠檬红茶').click()
    await (await sheetButton(page, '确认添加')).click()
    await cartBar(page).getByTestId('cart-submit').click()
    await expect(navTitle(page)).toHaveText('订单确认')
    expect(page.url()).toContain(
      `#/pages/order/confirm?tableId=12&tableNo=${encodeURIComponent('A区 01')}&storeId=101`,
    )
    // The complete hand-over. A plain product's line id is its menu id; with specifications the
    // chosen names are appended, so different choices get different lines and equal ones merge.
    // specItemIds holds one id per chosen option, in the order of the names in spec. Prices are in
    // yuan, for one portion.
    expect(await handOff(page)).toEqual({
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
          quantity: 1,
          spec: '500ml',
          specItemIds: [],
        },
        {
          id: '5301_大杯 / 正常糖 / 珍珠',
          productId: 8301,
          menu_id: '5301',
          name: '柠檬红茶',
          price: 15.2,
          quantity: 1,
          spec: '大杯 / 正常糖 / 珍珠',
          specItemIds: [3101, 3201, 3301],
        },
      ],
    })

    await page.goBack()
    await expect(navTitle(page)).toHaveText('点单 - 桌台A区 01')
    await expect(cartBar(page).getByTestId('cart-count')).toHaveText('已选 2 份')
    // Adds the same choice to the cart that survived the trip. It must merge into the existing
    // second line, and submitting again must replace the earlier hand-over, which then shows
    // quantity 2 there.
    await plus(page, '柠檬红茶').click()
    await (await sheetButton(page, '确认添加')).click()
    await cartBar(page).getByTestId('cart-submit').click()
    await expect(navTitle(page)).toHaveText('订单确认')
    expect(((await handOff(page))?.items as Array<{ quantity: number }>)[1].quantity).toBe(2)
  })

  test('a failed menu load shows the error and an empty menu', async ({ signedInPage: page, control }) => {
    // Set before the page is opened, so that the menu's first request already meets the fault.
    await control.fault({ method: 'GET', path: '/api/order/menu', msg: '菜单服务异常' })
    await page.goto('/')
    await expect(page.locator('.zv-page')).not.toHaveCount(0)
    await navigate(page, '/pages/order/menu?tableId=3&tableNo=3&storeId=101')
    await expect(toast(page, '菜单服务异常')).toBeVisible()
    await expect(screen(page).getByText('暂无商品')).toBeVisible()
    await expect(screen(page).getByText('暂无分类')).toBeVisible()
    // With nothing in the cart, submitting must not lead to the confirmation; the title still
    // names the table.
    await cartBar(page).getByTestId('cart-submit').click()
    await expect(navTitle(page)).toHaveText('点单 - 桌台3')
  })
})

test.describe('the quick order', () => {
  test('is the same menu, handed over with the table id 0', async ({ signedInPage: page, control }) => {
    await page.goto('/')
    await expect(page.locator('.zv-page')).not.toHaveCount(0)
    await navigate(page, '/pages/quick-order/index')
    await expect(navTitle(page)).toHaveText('快速下单')
    // Tried with an empty cart first: a message appears, and the test goes on from the same page.
    await cartBar(page).getByTestId('cart-submit').click()
    await expect(toast(page, '请先选择商品')).toBeVisible()

    await plus(page, '青岛纯生').click()
    // The sign is the typographic minus, not a hyphen, while the button's accessible name remains
    // 减少.
    await expect(minus(page, '青岛纯生')).toHaveText('−')
    await sideEntry(page, '套餐').click()
    await plus(page, '欢唱畅饮套餐').click()
    await sheet(page).getByTestId('package-add').click()
    await cartBar(page).getByTestId('cart-submit').click()
    await expect(navTitle(page)).toHaveText('订单确认')
    // The pattern ends right after the path, so no query may follow; the table and store travel in
    // the hand-over alone.
    expect(page.url()).toMatch(/#\/pages\/order\/confirm$/)
    // The table id is the number 0 here, whereas a table's menu hands over the string from its
    // link. Extra fields are ignored in this comparison, but the number of items must match.
    expect(await handOff(page)).toMatchObject({
      tableId: 0,
      tableNo: '快速下单',
      storeId: '101',
      items: [
        { id: '5101', quantity: 1 },
        { id: '5501_fixed', productType: 2, price: 298, spec: '固定套餐' },
      ],
    })
    const loads = await control.requests({ method: 'GET', path: '/api/order/menu' })
    // Exactly one load, asking by store and without a table.
    expect(loads.map((r) => r.query)).toEqual([{ storeId: '101' }])

    await page.goBack()
    await expect(cartBar(page).getByTestId('cart-count')).toHaveText('已选 2 份')
  })
})
