/*
 * These browser tests follow a guest's wine through the waiter app: a call to store it, the
 * deposit, taking it out and handing leftovers back. Each test acts through the screens of a
 * signed-in page, then reads the demo server's own data and request log through `control`, so a
 * correct toast alone isn't enough to pass. The helpers find pages by their route, because pages
 * left behind stay in the DOM while hidden. Locators are resolved again at each use, so a test can
 * name a screen before it is open.
 */
import { ACCOUNTS, expect, seedSession, signIn, test, type Page } from './fixtures'

interface WineRecord {
  recordId: number
  wineName: string
  wineSpec: string
  isHalf: boolean
  /**
   * Hundredths of a bottle, so halves stay whole numbers: 2 bottles are 200 and a half bottle is
   * 50.
   */
  quantityCentis: number
  status: string
  customerType: string
  customerId: string
  customerPhone: string
  customerName: string
  operator: string
  batchId: string
  /**
   * A plain YYYY-MM-DD day, compared as text with the day shown by the expiry picker.
   */
  expireDateOnly: string
  tableId: number | null
}
interface CallRecord {
  callId: number
  tableId: number | null
  tableNo: string
  type: string
  status: string
  customerPhone: string
  message: string
  wineStored: boolean
}
/**
 * Leftover wine still belonging to a table. Once its amount reaches 0 the status tells where it
 * went: `completed` after storing it, `returned` after handing it back.
 */
interface TableWineRecord {
  tableWineId: number
  availableCentis: number
  status: string
}

/**
 * Leaves out pages hidden under the current one. Use it to check where the app has landed;
 * `screen` also matches a hidden page.
 */
const top = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="pages/${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const callCard = (page: Page, id: number) =>
  screen(page, 'service-call/index').locator(`article[data-call-id="${id}"]`)
/**
 * The exact name keeps a table such as V021 from matching when V02 is wanted.
 */
const floorCard = (page: Page, number: string) =>
  screen(page, 'table/index').getByRole('article', { name: `桌台 ${number}`, exact: true })
const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).first().click()

/**
 * The shape `navigate` expects of a shell function inside the browser. Only serialisable values
 * cross into `evaluate`, so the url and the function's name are passed and the function is looked
 * up there.
 */
type ShellCall = (o: { url: string }) => Promise<void>

/** Opens a screen as the app's own navigation (or a tapped push) would: on top, or on a fresh stack. */
const navigate = (page: Page, url: string, fn: 'navigateTo' | 'reLaunch' = 'navigateTo') =>
  page.evaluate(
    ([to, how]) =>
      (window as unknown as { __zelvio: { shell: Record<string, ShellCall> } }).__zelvio.shell[how]({
        url: to,
      }),
    [url, fn] as const,
  )

/**
 * The row is chosen by the exact text of its name element, so other text in the row, or an item
 * whose name contains this one, can't cause a wrong tap.
 */
async function sheetItem(page: Page, number: string, item: string): Promise<void> {
  await floorCard(page, number).getByRole('button', { name: '更多' }).click()
  await dialog(page, `${number} - 更多操作`)
    .locator('.zv-sheet-more__item')
    .filter({ has: page.locator('.zv-sheet-more__name').getByText(item, { exact: true }) })
    .click()
}

/**
 * Takes a pending call to the deposit screen. The answered card is looked for under the responding
 * tab, so the toast is awaited before switching; the same card locator then finds it in its new
 * list.
 */
async function respondAndRegister(page: Page, id: number, tableNo: string): Promise<void> {
  await callCard(page, id).getByRole('button', { name: '响应' }).click()
  await expect(toast(page, `已响应 ${tableNo}`)).toBeVisible()
  await screen(page, 'service-call/index').locator('[role="tab"][data-tab="responding"]').click()
  await callCard(page, id).getByRole('button', { name: '登记存酒' }).click()
}

/** Opens the spec dialog of a wine in the cart and adds the bottles chosen there. */
async function addToCart(page: Page, wine: string, choose: { whole?: string; half?: string }): Promise<void> {
  const cart = screen(page, 'wine/select-wine')
  await cart
    .locator(`[data-wine="${wine}"]`)
    .getByRole('button', { name: `添加${wine}` })
    .click()
  const spec = dialog(page, wine)
  // A half amount wins if both are given, and with neither the dialog adds one whole bottle.
  if (choose.half) {
    await spec.getByRole('button', { name: '半瓶', exact: true }).click()
    await spec.getByLabel('半瓶数量').getByRole('button', { name: choose.half, exact: true }).click()
  } else {
    await spec
      .getByLabel('整瓶数量')
      .getByRole('button', { name: choose.whole ?? '1', exact: true })
      .click()
  }
  await spec.getByRole('button', { name: '加入购物车' }).click()
  // The dialog is named after the wine, so adding the same wine twice in a row needs the first
  // dialog gone before the next is looked up.
  await expect(spec).toBeHidden()
}

const DAY_MS = 86_400_000
/**
 * Both days are read as UTC midnights, so a clock change can't shorten or lengthen one. Days 30
 * apart give 30; the same day gives 0, which is raised to 1.
 */
const dayCount = (from: string, to: string) =>
  Math.max(1, Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS))
/**
 * Built from local date parts because `toISOString` gives the UTC day, which differs from the
 * local one for some hours around midnight. Months count from 0, hence the 1 added.
 */
const localToday = () => {
  const now = new Date()
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
}

test.describe('a guest’s wine', () => {
  test('a call to store wine from a table is answered, and the wine stored under the guest chosen there', async ({
    signedInPage: page,
    control,
  }) => {
    await page.goto('/#/pages/table/index')
    // This visit matters for what it leaves behind: V02 becomes the last chosen table, which the
    // call made further down must name as table 7.
    await sheetItem(page, 'V02', '余酒退回')
    await expect(screen(page, 'wine/storage').getByText('当前桌台余酒 (2)')).toBeVisible()
    await back(page)

    // a wine-storage push opens the storage screen with no table: the call names the table chosen last
    await navigate(page, '/pages/wine/storage')
    const storage = screen(page, 'wine/storage')
    await storage.getByRole('button', { name: '呼叫', exact: true }).click()
    await dialog(page, '呼叫服务员').getByRole('button', { name: '确认呼叫' }).click()
    await expect(toast(page, '已通知服务员')).toBeVisible()
    await expect(dialog(page, '呼叫服务员')).toBeHidden()
    // The newest call is read only after the success toast, when the server has already recorded
    // it.
    const call = (await control.data<CallRecord[]>('serviceCalls')).at(-1) as CallRecord
    expect(call).toMatchObject({
      tableId: 7,
      tableNo: 'V02',
      type: 'wine_storage',
      status: 'pending',
      customerPhone: '',
      message: '客户呼叫服务员存酒，桌台: 7',
    })

    await navigate(page, '/pages/service-call/index')
    await expect(callCard(page, call.callId)).toContainText('V02')
    await respondAndRegister(page, call.callId, 'V02')
    const deposit = screen(page, 'wine/deposit')
    // The caller left no phone, so the screen can't go on by itself as it does for a known member;
    // the guest has to be tapped among those at the table.
    await expect(deposit.getByText('呼叫存酒顾客：未留手机号')).toBeVisible()
    await deposit.locator('[data-phone="13900000009"]').click()
    await expect(deposit.getByTestId('deposit-customer')).toContainText('在桌')
    await deposit.getByRole('button', { name: /确认存酒/ }).click()

    const cart = screen(page, 'wine/select-wine')
    await expect(cart.locator('.zv-cart__who')).toHaveText(/当桌\s*13900000009/)
    await addToCart(page, '百威', { whole: '2' })
    // a double tap while the store runs stores once
    await control.fault({ method: 'POST', path: '/api/waiter/wine/batch-store', delayMs: 500 })
    // Both clicks run in one step inside the page, leaving no pause for the button to be redrawn
    // between them. The 500 ms delay keeps the first request open meanwhile, and the count of one
    // request below proves the second click sent nothing.
    await cart.getByRole('button', { name: '确定（1）' }).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect(toast(page, '存酒成功 1 项')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/service-call/index')

    expect(await control.requests({ method: 'POST', path: '/api/waiter/wine/batch-store' })).toHaveLength(1)
    const answered = (await control.data<CallRecord[]>('serviceCalls')).find((c) => c.callId === call.callId)
    expect(answered).toMatchObject({ status: 'completed', wineStored: true })
    // Ids above 21 are taken as the records this test added, so seeding more wine records means
    // raising this limit here and in the next test.
    const stored = (await control.data<WineRecord[]>('wineRecords')).filter((r) => r.recordId > 21)
    // Comparing the whole array also proves that just one record was added. The two bottles appear
    // as 200, under the id of the guest at the table, not a member id.
    expect(stored).toEqual([
      expect.objectContaining({
        wineName: '百威',
        quantityCentis: 200,
        customerType: 'table',
        customerId: '7003',
        customerPhone: '13900000009',
        operator: '小王',
        tableId: 7,
      }),
    ])
  })

  test('a caller found by phone stores whole and half bottles, sees them, and takes part of them out', async ({
    signedInPage: page,
    control,
  }) => {
    await page.goto('/#/pages/service-call/index')
    await respondAndRegister(page, 2, 'V02')
    // the deposit screen finds the caller among the members and goes on by itself
    const cart = screen(page, 'wine/select-wine')
    await expect(cart.locator('.zv-cart__who')).toHaveText(/会员\s*王先生/)
    await expect(page).toHaveURL(/select-wine\?customerType=member&customerId=1&customerPhone=13900000001&/)

    await addToCart(page, '芝华士12年', { whole: '2' })
    await addToCart(page, '芝华士12年', { half: '0.5' })
    // Whole and half bottles of one wine stay separate cart lines, which is why the confirm button
    // later counts 2.
    await expect(cart.getByLabel('已选酒水').first().locator('[data-line]')).toHaveCount(2)
    await expect(cart.locator('.zv-cart__summary')).toContainText('共2.3 瓶')

    await cart.getByRole('radio', { name: '自定义' }).click()
    await cart.getByRole('button', { name: /选择过期日期/ }).click()
    const picker = page.locator('.van-picker')
    await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').nth(1).click()
    await picker.getByRole('button', { name: '确认' }).click()
    // The button's text holds its label and the chosen day together. Removing the label leaves the
    // day, which is read back from the screen so that the test needs no fixed date.
    const picked = ((await cart.getByRole('button', { name: /选择过期日期/ }).textContent()) ?? '').replace(
      '选择过期日期',
      '',
    )
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    // The wait for the request starts before the click; the other way round, a fast request could
    // be gone before anyone listens.
    const [storeRequest] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/api/waiter/wine/batch-store')),
      cart.getByRole('button', { name: '确定（2）' }).click(),
    ])
    // The screen picks a day but the request carries a number of days, so the expected number is
    // worked out here from today and the day picked.
    expect(storeRequest.postDataJSON()).toMatchObject({
      operator: '小王',
      expireDays: dayCount(localToday(), picked),
    })
    await expect(toast(page, '存酒成功 2 项')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/service-call/index')

    expect((await control.data<CallRecord[]>('serviceCalls')).find((c) => c.callId === 2)).toMatchObject({
      status: 'completed',
      wineStored: true,
    })
    // This snapshot is taken after storing and before taking out. The totals at the end are
    // measured against it.
    const records = await control.data<WineRecord[]>('wineRecords')
    const added = records.filter((r) => r.recordId > 21)
    expect(
      added.map((r) => [r.wineName, r.wineSpec, r.quantityCentis, r.customerId, r.expireDateOnly]),
    ).toEqual([
      ['芝华士12年', '整瓶', 200, '1', picked],
      ['芝华士12年', '半瓶', 50, '1', picked],
    ])
    // Lines stored together share one batch id, so the set of ids shrinks to a single entry.
    expect(new Set(added.map((r) => r.batchId)).size).toBe(1)
    const table = await control.data<TableWineRecord[]>('tableWines')
    expect(table.find((w) => w.tableWineId === 301)).toMatchObject({
      availableCentis: 0,
      status: 'completed',
    })

    // under the customer: the deposit history of the table's guest
    await navigate(page, '/pages/wine/deposit?tableId=7&tableNo=V02')
    const deposit = screen(page, 'wine/deposit')
    await deposit.locator('[data-phone="13900000001"]').click()
    await expect(deposit.getByRole('button', { name: '确认存酒（7条历史）' })).toBeVisible()
    await expect(deposit.locator(`[data-record="${added[1].recordId}"]`)).toContainText('数量：0.5瓶（半瓶）')
    await expect(deposit.locator(`[data-record="${added[1].recordId}"]`)).toContainText('操作人：小王')

    // under the table: the retrieve screen of V02 from the floor
    await navigate(page, '/pages/table/index', 'reLaunch')
    await sheetItem(page, 'V02', '取酒')
    const retrieve = screen(page, 'wine/retrieve')
    await retrieve.locator('[data-phone="13900000001"]').click()
    await expect(retrieve.getByTestId('retrieve-customer')).toContainText('可取 5 种')
    // Record 1 is also two bottles of this wine, so the filter can match more than one line. The
    // first is expected to be the batch just stored, which the record checks below confirm.
    const newest = retrieve.locator('[data-line="芝华士12年"]').filter({ hasText: '存量: 2' }).first()
    await newest.click()
    await expect(retrieve.getByText('已选 1 瓶')).toBeVisible()
    await retrieve.getByRole('button', { name: '确认取酒' }).click()
    await dialog(page, '确认取酒').getByRole('button', { name: '确认' }).click()
    await dialog(page, '取酒成功').getByRole('button', { name: '完成' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/table/index')

    const after = await control.data<WineRecord[]>('wineRecords')
    const byId = (id: number) => after.find((r) => r.recordId === id) as WineRecord
    // One bottle of two was taken: 200 less 100 leaves 100, and a record with wine left keeps the
    // status `stored`. The half bottle and the older record 1 must be untouched.
    expect([byId(added[0].recordId).quantityCentis, byId(added[0].recordId).status]).toEqual([100, 'stored'])
    expect(byId(added[1].recordId).quantityCentis).toBe(50)
    expect(byId(1).quantityCentis).toBe(200)
    // nothing lost, nothing stored twice: the guest holds what was there, plus 2.5 stored, less 1 taken
    const held = (rows: WineRecord[]) =>
      rows.filter((r) => r.customerId === '1').reduce((sum, r) => sum + r.quantityCentis, 0)
    // The 2.5 bottles stored are already in `records`, so the one bottle taken is the whole
    // difference. The equal length below shows that a partial take changes the record in place.
    expect(held(after)).toBe(held(records) - 100)
    expect(after).toHaveLength(records.length)
    // The retrieval is logged under customer 7002, while the wine records belong to customer 1.
    // The two ids aren't interchangeable.
    expect(await control.data('wineRetrievals')).toEqual([
      expect.objectContaining({ tableId: 7, customerId: '7002', operator: '小王' }),
    ])
  })

  test('a table’s leftover wine goes back with a reason', async ({ signedInPage: page, control }) => {
    await page.goto('/#/pages/table/index')
    await sheetItem(page, 'V02', '余酒退回')
    const storage = screen(page, 'wine/storage')
    await expect(storage.getByText('当前桌台余酒 (2)')).toBeVisible()
    const champagne = storage.locator('[data-wine="黑桃A香槟"]')
    await champagne.click()
    // The first tap selects one bottle and this raises it to two, which the server records as 200.
    await champagne.getByRole('button', { name: '增加' }).click()
    await expect(champagne.getByTestId('qty')).toHaveText('2')
    // The typed text is sent as the reason itself, not the label of this option.
    await storage.getByRole('radio', { name: '其他原因' }).click()
    await storage.getByLabel('其他原因').fill('香槟已开瓶变味')
    await storage.getByRole('button', { name: '提交退回' }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('确定退回 2 瓶余酒吗？')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '退回成功')).toBeVisible()
    await expect(storage.getByText('当前桌台余酒 (1)')).toBeVisible()
    await expect(champagne).toBeHidden()

    const wines = await control.data<TableWineRecord[]>('tableWines')
    expect(wines.find((w) => w.tableWineId === 302)).toMatchObject({ availableCentis: 0, status: 'returned' })
    expect(await control.data('wineReturns')).toEqual([
      expect.objectContaining({
        tableId: 7,
        reason: '香槟已开瓶变味',
        items: [{ tableWineId: 302, wineName: '黑桃A香槟', wineSpec: '750ml', quantityCentis: 200 }],
      }),
    ])
  })

  test('a member found by member number takes out wine without a phone of their own', async ({
    signedInPage: page,
    control,
  }) => {
    await page.goto('/#/pages/wine/retrieve?tableId=7&tableNo=V02')
    const retrieve = screen(page, 'wine/retrieve')
    await retrieve.getByRole('button', { name: '会员取酒' }).click()
    const lookup = dialog(page, '会员取酒')
    await lookup.getByPlaceholder('请输入会员号/手机号查询').fill('M100006')
    await lookup.getByRole('button', { name: '查询' }).click()
    await expect(lookup.getByRole('option')).toHaveCount(1)
    await expect(lookup.getByRole('option')).toContainText('周先生')
    await expect(lookup.getByRole('option')).toContainText('会员号:M100006')
    await lookup.getByRole('button', { name: '确认选择该会员' }).click()
    await expect(retrieve.getByTestId('retrieve-customer')).toHaveText(/会员\s*周先生\s*可取 1 种/)
    const asked = await control.requests({ method: 'GET', path: '/api/waiter/wine/list' })
    // An exact match: the member is asked for by id, and a phone added to the query would fail
    // here.
    expect(asked.at(-1)?.query).toEqual({ hideExpired: 'true', customerId: '6', storeId: '101' })

    await retrieve.locator('[data-line="精酿IPA"]').click()
    await retrieve.locator('[data-line="精酿IPA"]').getByRole('button', { name: '增加' }).click()
    // The tap on the line took one bottle and the first increase made two. This one would make
    // three, so it is refused with the limit of 2 and the amount stays at two.
    await retrieve.locator('[data-line="精酿IPA"]').getByRole('button', { name: '增加' }).click()
    await expect(toast(page, '最多可取2瓶')).toBeVisible()
    await retrieve.getByRole('button', { name: '确认取酒' }).click()
    await dialog(page, '确认取酒').getByRole('button', { name: '确认' }).click()
    await expect(dialog(page, '取酒成功')).toBeVisible()
    const record = (await control.data<WineRecord[]>('wineRecords')).find((r) => r.recordId === 9)
    expect(record).toMatchObject({ quantityCentis: 0, status: 'retrieved', customerPhone: '' })
  })

  test('two phones taking the same bottles: the second is refused and nothing goes below zero', async ({
    signedInPage: page,
    browser,
    demoServer,
    control,
  }) => {
    const other = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    // A page opened straight from the browser gets a context of its own, so the manager's session
    // stays apart from the waiter's.
    await seedSession(other, await signIn(demoServer.url, ACCOUNTS.manager))
    // Both phones reach the confirm dialog before either confirms, so both have chosen two bottles
    // from the same stock of two.
    for (const phone of [page, other]) {
      await phone.goto('/#/pages/wine/retrieve?tableId=7&tableNo=V02')
      const retrieve = screen(phone, 'wine/retrieve')
      await retrieve.locator('[data-phone="13900000001"]').click()
      const line = retrieve.locator('[data-line="芝华士12年"]').filter({ hasText: '存量: 2' })
      await line.click()
      await line.getByRole('button', { name: '增加' }).click()
      await expect(retrieve.getByText('已选 2 瓶')).toBeVisible()
      await retrieve.getByRole('button', { name: '确认取酒' }).click()
    }
    await dialog(page, '确认取酒').getByRole('button', { name: '确认' }).click()
    await expect(dialog(page, '取酒成功')).toBeVisible()
    await dialog(other, '确认取酒').getByRole('button', { name: '确认' }).click()
    await expect(toast(other, '取酒失败，请重试')).toBeVisible()
    // The refused phone keeps its dialog open, so the choice isn't lost.
    await expect(dialog(other, '确认取酒')).toBeVisible()

    const record = (await control.data<WineRecord[]>('wineRecords')).find((r) => r.recordId === 1)
    expect(record).toMatchObject({ quantityCentis: 0, status: 'retrieved' })
    expect(await control.data('wineRetrievals')).toHaveLength(1)
    // Two requests but one retrieval: the second was turned down by the server, not held back by
    // the screen.
    expect(await control.requests({ method: 'POST', path: '/api/wine/retrieve/batch' })).toHaveLength(2)
    await other.close()
  })

  test.describe('as a staff member without the table’s wine keys', () => {
    // Applies to this block alone; the page is signed in as this account instead of the usual one.
    test.use({ account: '13800000024' })

    test('the server refuses the retrieve screen its records', async ({ signedInPage: page }) => {
      await page.goto('/#/pages/wine/retrieve?tableId=7&tableNo=V02')
      await expect(toast(page, '没有该操作的权限，请联系管理员')).toBeVisible()
      await expect(screen(page, 'wine/retrieve').getByText('暂无在桌用户，请通过会员取酒')).toBeVisible()
    })
  })
})
