/*
 * Drives the product, category and specification screens in a browser and checks the results on
 * screen, in the stored data read through `control`, and for new products in a table's ordering
 * menu. The helpers build on each other: the catalogue is opened, `newProduct` starts a form and
 * leaves it open, the test fills in what that product type needs, and `save` closes it. Locators
 * are lazy, so one may be declared before its element exists and is resolved again at each use.
 * Prices are typed in yuan but stored in fen, so 12.50 on the form becomes 1250 in a record.
 */
import { ACCOUNTS, expect, test, type Page } from './fixtures'

test.use({ account: ACCOUNTS.manager })

// a 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The part of a stored product that the tests read by name. Amounts are in fen and flags are
 * strings, so a product taken off the shelf has `'0'`, not `false`. Records carry further fields,
 * such as `stock` and `isWine`, which are only matched at run time.
 */
interface MenuProduct {
  productId: number
  name: string
  priceFen: number
  productType: string
  isOnShelf: string
  categoryId: number
  images?: Array<{ imageId: number; imageUrl: string }>
  specGroups: Array<{ id: number; name: string; options: Array<{ name: string; priceFen: number }> }>
  packageItems: Array<{ productName: string; quantity: number; unitPriceFen: number; specNames: string }>
  packageGroups: Array<{ groupName: string; items: Array<{ productName: string; unitPriceFen: number }> }>
}

/**
 * Hidden pages can stay in the DOM beside the visible one. Without the `:not` part, a lookup could
 * match the same test id on two pages and fail as ambiguous.
 */
const screen = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const form = (page: Page) => page.getByTestId('product-form')
const picker = (page: Page) => page.getByTestId('component-picker')
/**
 * The heading must match exactly; a plain text filter would also accept a card whose name merely
 * contains the given one.
 */
const card = (page: Page, name: string) =>
  screen(page)
    .getByTestId('product-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })
/**
 * The anchors stop 套餐 from matching a longer entry that contains it. The text goes into the
 * pattern unescaped, so a label with characters such as `(` or `+` would need escaping first.
 */
const sheetItem = (page: Page, text: string) =>
  page.locator('.van-action-sheet__item').filter({ hasText: new RegExp(`^${text}$`) })

/**
 * Returns a list rather than one record, so a test can compare with `[]` to prove that a product
 * is gone. Names are compared exactly.
 */
async function products(control: { data<T>(key: string): Promise<T> }, name: string) {
  const menu = await control.data<{ products: MenuProduct[] }>('menu')
  return menu.products.filter((p) => p.name === name)
}

/**
 * Waiting for the first card means the list has arrived before a caller searches, edits or adds
 * anything.
 */
async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/')
  await screen(page).getByRole('button', { name: '商品管理' }).first().click()
  await expect(screen(page).locator('.zv-navbar__title')).toHaveText('商品管理')
  await expect(screen(page).getByTestId('product-card').first()).toBeVisible()
}

/**
 * Fills only the fields shared by the product types used here, and does not submit. The category
 * comes from an action sheet, so its text is checked on the form before going on; the prices,
 * groups or package items are the caller's part.
 */
async function newProduct(page: Page, name: string, category: string, type: string): Promise<void> {
  await page.getByRole('button', { name: '新增商品' }).click()
  await expect(form(page).getByRole('heading', { name: '新增商品' })).toBeVisible()
  await form(page).getByLabel('商品名称').fill(name)
  await form(page).getByTestId('category-select').click()
  await sheetItem(page, category).click()
  await expect(form(page).getByTestId('category-select')).toHaveText(category)
  await form(page).getByRole('radio', { name: type }).click()
}

/**
 * For saves that must succeed: it needs both the success toast and a closed form. A test that
 * expects a refusal clicks the confirm button itself instead.
 */
async function save(page: Page): Promise<void> {
  await form(page).getByTestId('form-confirm').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(form(page)).toBeHidden()
}

/**
 * Adds one product from the open picker. `fill` runs after the panel is known to show the right
 * product and before it is confirmed, so that is the place for quantity, surcharge or options.
 * Only the panel closes afterwards; the picker stays open, which lets calls follow one another
 * until the test closes it.
 */
async function pick(
  page: Page,
  name: string,
  fill: (panel: ReturnType<Page['getByTestId']>) => Promise<void>,
) {
  await picker(page).getByTestId('picker-row').filter({ hasText: name }).click()
  const panel = picker(page).getByTestId('picker-panel')
  await expect(panel).toContainText(name)
  await fill(panel)
  await panel.getByRole('button', { name: '确定添加' }).click()
  await expect(panel).toBeHidden()
}

/**
 * Goes to the menu through the app's own shell instead of loading a new address. A rejected
 * navigation is turned into its message inside the page, so a failure shows up as that text
 * compared with `'ok'`. The table number holds a Chinese character and a space, hence the
 * encoding; the title check shows it decoded again.
 */
async function openTableMenu(page: Page): Promise<void> {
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
    `/pages/order/menu?tableId=12&tableNo=${encodeURIComponent('A区 01')}&storeId=101`,
  )
  expect(outcome).toBe('ok')
  await expect(screen(page).locator('.zv-navbar__title')).toHaveText('点单 - 桌台A区 01')
}

const menuCard = (page: Page, name: string) =>
  screen(page)
    .getByTestId('menu-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })

test.describe('the product catalogue', () => {
  test('a single and a multi-specification product, with a picture, reach the table menu', async ({
    signedInPage: page,
    control,
  }) => {
    await openCatalogue(page)

    await newProduct(page, '夏日冰茶', '特饮', '单规格')
    await form(page).getByLabel('默认价格').fill('18')
    await form(page).getByLabel('库存').fill('30')
    await form(page).getByLabel('折扣（%，默认100）').fill('85')
    // The listener has to be in place before the click, because the chooser event may fire at once
    // and would then be lost. The promise is awaited only after the click that triggers it.
    const chooser = page.waitForEvent('filechooser')
    await form(page).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'tea.png', mimeType: 'image/png', buffer: PNG })
    const tile = form(page).getByTestId('image-tile')
    // The upload must have ended before saving, since the test later expects the stored product to
    // hold one image.
    await expect(tile).toHaveAttribute('data-uploading', 'false')
    await save(page)
    const plain = card(page, '夏日冰茶')
    // The discount is displayed next to the full price and is not deducted from it: 18 with 85
    // percent reads ¥18.00·85折, not ¥15.30.
    await expect(plain.getByTestId('product-price')).toHaveText('¥18.00·85折')
    await expect(plain.getByTestId('product-tags')).toHaveText(/单规格\s*库存30/)
    // An image that fails to load reports a natural width of 0, so 1 proves that the uploaded 1×1
    // picture was served and decoded.
    await expect(plain.locator('img')).toHaveJSProperty('naturalWidth', 1)

    await newProduct(page, '特调奶茶', '特饮', '多规格')
    await form(page).getByLabel('默认价格').fill('16')
    // the form makes a group per specification name; keep 杯型 and 甜度
    const names = form(page).locator('.zv-fspec__name')
    // Clicking a name drops its group, and seven clicks leave two. The pattern spans the whole
    // text because 搭配 is also the start of 搭配饮料, and an ambiguous match would make the click fail.
    for (const name of ['冰块', '果盘', '搭配饮料', '搭配', '小料', '口味', '酱料'])
      await names.filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) }).click()
    const groups = form(page).getByTestId('spec-group')
    await expect(groups).toHaveCount(2)
    const cup = groups.nth(0)
    await expect(cup.locator('header strong')).toHaveText('杯型')
    await cup.getByLabel('规格名称').fill('大杯')
    await cup.getByLabel('加价金额').fill('3')
    // Adds a second row to the same group, which is why the next lookup uses `nth(1)`. Its
    // surcharge is left untouched to show that it is stored as 0.
    await cup.getByRole('button', { name: '+ 添加子规格' }).click()
    await cup.getByLabel('规格名称').nth(1).fill('中杯')
    const sweet = groups.nth(1)
    await sweet.getByLabel('规格名称').fill('少糖')
    await sweet.getByRole('button', { name: '+ 添加子规格' }).click()
    await sweet.getByLabel('规格名称').nth(1).fill('加奶盖')
    await sweet.getByLabel('加价金额').nth(1).fill('2.5')
    await save(page)
    // No stock was entered for this product, and the card shows that as 库存0.
    await expect(card(page, '特调奶茶').getByTestId('product-tags')).toHaveText(/多规格\s*库存0/)

    const [tea] = await products(control, '特调奶茶')
    // Checks names, order and the conversion to fen together: 3 becomes 300, 2.5 becomes 250, and
    // the two rows without a surcharge become 0.
    expect(tea.specGroups.map((g) => [g.name, g.options.map((o) => [o.name, o.priceFen])])).toEqual([
      [
        '杯型',
        [
          ['大杯', 300],
          ['中杯', 0],
        ],
      ],
      [
        '甜度',
        [
          ['少糖', 0],
          ['加奶盖', 250],
        ],
      ],
    ])
    expect((await products(control, '夏日冰茶'))[0].images).toHaveLength(1)

    await openTableMenu(page)
    await screen(page).locator('.om-side__item', { hasText: '特饮' }).click()
    await expect(menuCard(page, '夏日冰茶')).toBeVisible()
    await menuCard(page, '特调奶茶').getByRole('button', { name: '增加' }).click()
    const sheet = screen(page).getByTestId('spec-popup')
    // Given a list, the assertion checks number and order too, so the popup must show exactly
    // these two groups, 杯型 first.
    await expect(sheet.locator('.sp-group__head')).toHaveText([/^杯型/, /^甜度/])
    await sheet.locator('.sp-option').filter({ hasText: '大杯' }).click()
    await sheet.locator('.sp-option').filter({ hasText: '加奶盖' }).click()
    // Base price plus both surcharges: 16 + 3 + 2.5 = 21.5.
    await expect(sheet.getByTestId('spec-subtotal')).toHaveText('¥21.5')
  })

  test('a fixed package picked with the picker and a choice package with two groups', async ({
    signedInPage: page,
    control,
  }) => {
    await openCatalogue(page)

    await newProduct(page, '畅饮双人餐', '套餐', '固定套餐')
    // The price starts at 0 and later follows the total of the chosen items until it is typed
    // over.
    await expect(form(page).getByLabel('套餐价格')).toHaveValue('0')
    await form(page).getByRole('button', { name: '+ 添加套餐商品' }).click()
    await expect(picker(page).getByRole('heading')).toHaveText('选择商品（固定套餐）')
    await expect(picker(page).getByTestId('picker-row').filter({ hasText: '欢唱畅饮套餐' })).toHaveCount(0)
    await pick(page, '莫吉托', async (panel) => {
      await expect(panel).toContainText('单价快照¥48.00')
      await panel.getByLabel('数量').fill('3')
    })
    // The quantity is left alone here and ends up as 1 in the stored line. The three options are
    // kept with it as one joined text.
    await pick(page, '柠檬红茶', async (panel) => {
      await panel.getByRole('button', { name: '大杯' }).click()
      await panel.getByRole('button', { name: '少糖' }).click()
      await panel.getByRole('button', { name: '珍珠' }).click()
    })
    await expect(picker(page).getByTestId('picker-row').filter({ hasText: '莫吉托' })).toContainText('已添加')
    await picker(page).getByRole('button', { name: '关闭' }).click()
    await expect(form(page).getByTestId('fixed-line')).toHaveCount(2)
    await expect(form(page).getByTestId('fixed-line').nth(1)).toContainText('大杯、少糖、珍珠')
    await expect(form(page).getByTestId('fixed-total')).toHaveText('套餐商品合计：¥153.90')
    // 48 × 3 + 9.9, in fen
    await expect(form(page).getByLabel('套餐价格')).toHaveValue('153.9')
    // A typed price replaces the calculated one: the record below must hold 12800 fen, not the
    // 15390 of the item total.
    await form(page).getByLabel('套餐价格').fill('128')
    await save(page)
    await expect(card(page, '畅饮双人餐').getByTestId('product-tags')).toHaveText('固定套餐')

    await newProduct(page, '自选欢唱餐', '套餐', '多选套餐')
    await form(page).getByLabel('套餐价格').fill('88')
    // The form begins with one choice group. `nth(1)` refers to nothing until 添加套餐分类 has been
    // clicked further down.
    const groups = form(page).getByTestId('choice-group')
    await groups.nth(0).getByLabel('分类名称').fill('啤酒任选')
    await groups.nth(0).getByRole('button', { name: '+ 添加候选商品' }).click()
    await expect(picker(page).getByRole('heading')).toHaveText('选择商品（多选套餐）')
    // The empty callback accepts the panel as it stands, so this item gets no surcharge and is
    // stored with 0.
    await pick(page, '青岛纯生', async () => {})
    await pick(page, '科罗娜', async (panel) => {
      await panel.getByLabel('加价').fill('5')
    })
    await picker(page).getByRole('button', { name: '关闭' }).click()
    await form(page).getByRole('button', { name: '+ 添加套餐分类' }).click()
    await groups.nth(1).getByLabel('分类名称').fill('小吃')
    await groups.nth(1).getByRole('button', { name: '+ 添加候选商品' }).click()
    // 青岛纯生 was added to the first group, yet it is marked here as well: the mark covers the whole
    // package, not just the group being filled.
    await expect(picker(page).getByTestId('picker-row').filter({ hasText: '青岛纯生' })).toContainText(
      '已添加',
    )
    await pick(page, '薯条', async () => {})
    await picker(page).getByRole('button', { name: '关闭' }).click()
    await save(page)

    const [fixed] = await products(control, '畅饮双人餐')
    expect(fixed).toMatchObject({ productType: '2', priceFen: 12800 })
    // In a fixed package the unit price is the item's own price when picked, options included: 48
    // gives 4800 and 9.9 gives 990.
    expect(fixed.packageItems.map((i) => [i.productName, i.quantity, i.unitPriceFen, i.specNames])).toEqual([
      ['莫吉托', 3, 4800, ''],
      ['柠檬红茶', 1, 990, '大杯、少糖、珍珠'],
    ])
    const [choice] = await products(control, '自选欢唱餐')
    // In a choice group the same field holds the surcharge instead, so 科罗娜 has 500 for the 5 typed
    // in the picker and not its selling price.
    expect(
      choice.packageGroups.map((g) => [g.groupName, g.items.map((i) => [i.productName, i.unitPriceFen])]),
    ).toEqual([
      [
        '啤酒任选',
        [
          ['青岛纯生', 0],
          ['科罗娜', 500],
        ],
      ],
      ['小吃', [['薯条', 0]]],
    ])

    await openTableMenu(page)
    await screen(page).locator('.om-side__item', { hasText: '套餐' }).click()
    await menuCard(page, '畅饮双人餐').getByRole('button', { name: '增加' }).click()
    const sheet = screen(page).getByTestId('spec-popup')
    await expect(sheet.getByTestId('package-item')).toHaveText([/莫吉托.*×3/, /柠檬红茶大杯、少糖、珍珠×1/])
    // Both packages open in the same popup locator, so the first must be closed before the second
    // card can be used.
    await sheet.getByRole('button', { name: '关闭' }).click()
    await menuCard(page, '自选欢唱餐').getByRole('button', { name: '增加' }).click()
    await expect(sheet.locator('.sp-group__name')).toHaveText(['啤酒任选', '小吃'])
  })

  test('edits a product, changes its shelf, deletes one, and pages to the end', async ({
    signedInPage: page,
    control,
  }) => {
    await openCatalogue(page)
    // Reads the stored record anew on each call, so every check sees the state after the latest
    // action.
    const corona = async () => (await products(control, '科罗娜'))[0]

    await screen(page).getByLabel('搜索商品名称').fill('科罗娜')
    await screen(page).getByRole('button', { name: '搜索' }).click()
    await expect(screen(page).getByTestId('product-card')).toHaveCount(1)
    await card(page, '科罗娜').click()
    await expect(form(page).getByRole('heading', { name: '编辑商品' })).toBeVisible()
    await expect(form(page).getByLabel('默认价格')).toHaveValue('22.5')
    await form(page).getByLabel('默认价格').fill('24.8')
    await form(page).getByRole('radio', { name: '是' }).click()
    await save(page)
    await expect(card(page, '科罗娜').getByTestId('product-price')).toHaveText('¥24.80')
    await expect(card(page, '科罗娜').getByTestId('product-tags')).toContainText('酒水')
    expect(await corona()).toMatchObject({ priceFen: 2480, isWine: '1', categoryId: 1101 })

    const shelf = card(page, '科罗娜').getByTestId('shelf-tag')
    // The edit above has already sent one PUT to `/product`. The two quick clicks may add only one
    // more, which makes the expected count 2.
    await shelf.dblclick()
    await expect(toast(page, '已下架')).toBeVisible()
    await expect(shelf).toHaveText('已下架')
    // a double tap changes the shelf once, and the rest of the record stays
    expect(await control.requests({ method: 'PUT', path: '/product' })).toHaveLength(2)
    // The shelf change goes through the same path as a full edit, so the new price and the stock
    // are checked to make sure they were not reset.
    expect(await corona()).toMatchObject({ isOnShelf: '0', priceFen: 2480, stock: 99 })

    await card(page, '科罗娜').getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确定要删除商品「科罗娜」吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    // The search for 科罗娜 is still in force, so deleting its single match leaves an empty list.
    await expect(screen(page).getByText('暂无商品数据')).toBeVisible()
    expect(await products(control, '科罗娜')).toEqual([])

    await screen(page).getByLabel('搜索商品名称').fill('')
    // Clearing the field is not enough by itself here; the search is submitted again before the
    // tab is chosen.
    await screen(page).getByRole('button', { name: '搜索' }).click()
    await screen(page).getByRole('tab', { name: '啤酒' }).click()
    const cards = screen(page).getByTestId('product-card')
    await expect(cards).toHaveCount(10)
    const footer = screen(page).getByTestId('list-footer')
    for (let round = 0; round < 3; round += 1) {
      // up a little, then to the end, as a thumb does
      await screen(page).evaluate(async (el) => {
        const frame = () => new Promise((done) => requestAnimationFrame(done))
        // A list already at its end would fire no scroll event when sent there again. Moving up
        // first and letting two frames pass makes the second scroll a real movement.
        el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 })
        await frame()
        await frame()
        el.scrollTo({ top: el.scrollHeight })
      })
      if ((await footer.textContent()) === '已加载全部') break
      // Pages hold 10 and the category has 26 products, so round 0 expects 20 and round 1 expects
      // min(26, 30) = 26. A further round ends at the `break` once the footer reports the end.
      await expect(cards).toHaveCount(Math.min(26, 10 * (round + 2)))
    }
    await expect(footer).toHaveText('已加载全部')
    await expect(cards).toHaveCount(26)
    // The log also holds the list requests made before the tab was chosen, so only those for this
    // category count. Three pages, each asked for once, cover 10 + 10 + 6.
    const pages = (await control.requests({ method: 'GET', path: '/product/list' })).filter(
      (r) => r.query.categoryId === '1101',
    )
    expect(pages.map((r) => r.query.page)).toEqual(['1', '2', '3'])
  })

  test('a failed save keeps the form and what was typed', async ({ signedInPage: page, control }) => {
    await openCatalogue(page)
    await newProduct(page, '限定特饮', '特饮', '单规格')
    await form(page).getByLabel('默认价格').fill('12.50')
    // The fault has to hit just one request, as the same form is saved successfully at the end of
    // the test.
    await control.fault({ method: 'POST', path: '/product', msg: '商品服务维护中' })
    await form(page).getByTestId('form-confirm').click()
    await expect(toast(page, '商品服务维护中')).toBeVisible()
    await expect(form(page)).toBeVisible()
    await expect(form(page).getByLabel('商品名称')).toHaveValue('限定特饮')
    // The field must keep the text as typed, including the final zero, rather than a number
    // formatted again as 12.5.
    await expect(form(page).getByLabel('默认价格')).toHaveValue('12.50')
    await expect(form(page).getByTestId('category-select')).toHaveText('特饮')
    await save(page)
    const [saved] = await products(control, '限定特饮')
    expect(saved).toMatchObject({ priceFen: 1250, categoryId: 1103 })
  })
})

test.describe('categories and specification names', () => {
  // Exact matching matters after the rename below, where 夜宵 is contained in 夜宵小食.
  const categoryCard = (page: Page, name: string) =>
    screen(page)
      .getByTestId('category-card')
      .filter({ has: page.getByRole('heading', { name, exact: true }) })
  const listForm = (page: Page) => page.getByTestId('list-form')

  test('adds, edits, disables and deletes a category; one in use is refused', async ({
    signedInPage: page,
    control,
  }) => {
    await page.goto('/')
    await screen(page).getByRole('button', { name: '分类管理' }).first().click()
    await expect(categoryCard(page, '啤酒')).toBeVisible()
    await expect(categoryCard(page, '员工内购').getByTestId('category-status')).toHaveText('已禁用')

    await page.getByRole('button', { name: '新增分类' }).click()
    await expect(listForm(page).getByRole('heading', { name: '新增分类' })).toBeVisible()
    await listForm(page).getByLabel('分类名称').fill('夜宵')
    await listForm(page).getByLabel('排序').fill('9')
    await listForm(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(categoryCard(page, '夜宵')).toContainText('排序 9 ·')

    await categoryCard(page, '夜宵').getByRole('button', { name: '编辑' }).click()
    await expect(listForm(page).getByLabel('分类名称')).toHaveValue('夜宵')
    await listForm(page).getByLabel('分类名称').fill('夜宵小食')
    await listForm(page).getByRole('button', { name: '确定' }).click()
    await expect(categoryCard(page, '夜宵小食')).toBeVisible()

    const status = categoryCard(page, '夜宵小食').getByTestId('category-status')
    await status.click()
    await expect(toast(page, '状态已更新')).toBeVisible()
    await expect(status).toHaveText('已禁用')
    const stored = await control.data<{ categories: Array<{ name: string; status: string }> }>('menu')
    // For categories `'1'` is the disabled state, so it must not be read like the shelf flag of a
    // product, where `'0'` means off.
    expect(stored.categories.find((c) => c.name === '夜宵小食')?.status).toBe('1')

    const dialog = page.locator('.van-dialog')
    await categoryCard(page, '套餐').getByRole('button', { name: '删除' }).click()
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确定要删除分类「套餐」吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The number in this message depends on 套餐 holding two products when the test starts, since
    // the test itself adds none.
    await expect(toast(page, '该分类下还有2个商品，请先移出或删除商品')).toBeVisible()
    await expect(categoryCard(page, '套餐')).toBeVisible()

    await categoryCard(page, '夜宵小食').getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(categoryCard(page, '夜宵小食')).toHaveCount(0)
    await expect(screen(page).getByTestId('list-footer')).toHaveText('—— 已加载全部 ——')
  })

  test('adds a specification name, and the product form offers it', async ({ signedInPage: page }) => {
    await page.goto('/#/pages/product/spec')
    const specCard = screen(page).getByTestId('spec-card')
    await expect(specCard.filter({ hasText: '杯型' })).toBeVisible()
    await page.getByRole('button', { name: '新增规格' }).click()
    // Submitting the untouched form must be refused with a hint and leave it open, because the
    // following lines go on filling in the same form.
    await listForm(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请输入规格名称')).toBeVisible()
    await listForm(page).getByLabel('规格名称').fill('温度')
    await listForm(page).getByLabel('备注').fill('冷热')
    await listForm(page).getByRole('button', { name: '确定' }).click()
    await expect(specCard.filter({ hasText: '温度' })).toContainText('冷热')

    await screen(page).getByRole('button', { name: '返回' }).click()
    await screen(page).getByRole('button', { name: '商品管理' }).first().click()
    await page.getByRole('button', { name: '新增商品' }).click()
    await form(page).getByRole('radio', { name: '多规格' }).click()
    // 温度 was created moments ago on the other screen, so its presence shows that the form takes
    // its groups from the stored names and not from a fixed list.
    await expect(form(page).locator('.zv-fspec__name').filter({ hasText: '温度' })).toBeVisible()
  })
})
