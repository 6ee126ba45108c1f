/*
 * Drives the app in a browser through ordering at a table, settling a table and placing a quick
 * order. The helpers build on each other: settleTable opens the floor and leads to the settlement,
 * openPaySheet needs that settlement on screen, and payByCode and chooseMember need the open
 * sheet. Tests read results from the screen and, in many cases, from the requests and records that
 * the demo server hands out through `control`. The server is reset before each test, so the table
 * numbers, order ids and amounts are its starting data, and requests left by an earlier test don't
 * count.
 */
import { expect, test, type DemoControl, type Page } from './fixtures'

/**
 * Pages under the current one can stay in the DOM with the hidden class. Without the :not() a
 * locator could match the same element on two pages, and Playwright refuses to act on an ambiguous
 * match.
 */
const screen = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
/**
 * Reads the route once, without retrying. After a step that navigates, wrap it in expect.poll, or
 * it may still return the page being left.
 */
const topRoute = (page: Page) => screen(page).getAttribute('data-route')
const navTitle = (page: Page) => screen(page).locator('.zv-navbar__title')
/**
 * Found by route, hidden or not, so a match here doesn't prove that the floor is on top; tests
 * check that with topRoute.
 */
const floor = (page: Page) => page.locator('.zv-page[data-route="pages/table/index"]')
const tableCard = (page: Page, number: string) =>
  floor(page).getByRole('article', { name: `桌台 ${number}`, exact: true })
const confirmPage = (page: Page) => page.locator('.zv-page[data-route="pages/order/confirm"]')
/**
 * The exact heading keeps out dishes whose longer name merely contains this one.
 */
const menuCard = (page: Page, name: string) =>
  screen(page)
    .getByTestId('menu-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const paySheet = (page: Page) => page.getByRole('dialog', { name: '支付' })
const payMethod = (page: Page, label: string) => paySheet(page).getByRole('radio', { name: label })
const vantDialog = (page: Page, title: string) => page.locator('.van-dialog').filter({ hasText: title })

/**
 * Compared for equality with the recorded path, which doesn't carry the /pelo prefix that the
 * sign-in puts before its API calls.
 */
const SETTLE = '/api/waiter/orders/batch-settle'
/**
 * Seventeen fixed digits plus one that picks how the demo trade goes: 5 succeeds after a wait, 7
 * lacks funds, 8 is expired. Pass a single digit, or the code is no longer 18 long.
 */
const WECHAT_CODE = (digit: number) => `13456789012345678${digit}`

async function openFloor(page: Page): Promise<void> {
  await page.goto('/#/pages/table/index')
  // Waits for a known table, so that callers start from a loaded floor.
  await expect(tableCard(page, 'A01')).toBeVisible()
}

/** The floor's "结账" of a table, landing on the settlement with its orders loaded. */
async function settleTable(page: Page, number: string): Promise<void> {
  await openFloor(page)
  await tableCard(page, number).getByRole('button', { name: '更多' }).click()
  await page
    .getByRole('dialog', { name: `${number} - 更多操作` })
    .locator('.zv-sheet-more__item')
    .filter({ hasText: '结账' })
    .click()
  // Order confirmation and settlement share the route pages/order/confirm, so the title is what
  // tells them apart here.
  await expect(navTitle(page)).toHaveText('订单结算')
  await expect(confirmPage(page).getByTestId('settle-submit')).toBeEnabled()
}

/**
 * Needs the settlement from settleTable. The quick order doesn't use this, because its own submit
 * button opens the sheet.
 */
async function openPaySheet(page: Page): Promise<void> {
  await confirmPage(page).getByTestId('settle-submit').click()
  await expect(paySheet(page)).toBeVisible()
}

/**
 * Returns right after the confirming click without waiting for an outcome, so that the caller can
 * watch the waiting rounds or a failure itself.
 */
async function payByCode(page: Page, method: '微信' | '支付宝', code: string): Promise<void> {
  await payMethod(page, method).click()
  await paySheet(page).getByPlaceholder('或手动输入付款码').fill(code)
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
}

async function chooseMember(page: Page, phone: string): Promise<void> {
  await payMethod(page, '余额').click()
  await paySheet(page).getByRole('button', { name: '点击搜索会员' }).click()
  // The choice list and the search dialog are looked up from the page, not inside the pay sheet.
  await page.locator('.van-action-sheet__item').filter({ hasText: '输入手机号/会员号搜索' }).click()
  const search = vantDialog(page, '搜索会员')
  await search.getByPlaceholder('请输入手机号或会员编号').fill(phone)
  await search.getByRole('button', { name: '确定' }).click()
  // Waits until the member is attached to the payment; confirming earlier could send it without
  // one.
  await expect(paySheet(page).getByTestId('pay-member')).toContainText(phone)
}

/**
 * Bodies of the settlements sent since the reset, oldest first. An empty array shows that nothing
 * was sent to settle.
 */
async function settleBodies(control: DemoControl): Promise<Record<string, unknown>[]> {
  return (await control.requests({ method: 'POST', path: SETTLE })).map(
    (r) => r.body as Record<string, unknown>,
  )
}

test.describe('a table order', () => {
  test('from the menu, confirmed once however often tapped, back on the floor with the table’s amount', async ({
    signedInPage: page,
    control,
  }) => {
    await openFloor(page)
    await expect(tableCard(page, 'A02')).toContainText('¥268.00')
    await tableCard(page, 'A02').click()
    await expect(menuCard(page, '青岛纯生')).toBeVisible()
    // Two taps make a quantity of 2, so the cart is 2 × 15.00 + 1 × 28.00 = 58.00.
    await menuCard(page, '青岛纯生').getByRole('button', { name: '增加' }).click()
    await menuCard(page, '青岛纯生').getByRole('button', { name: '增加' }).click()
    await menuCard(page, '薯条').getByRole('button', { name: '增加' }).click()
    await screen(page).getByTestId('cart-bar').getByTestId('cart-submit').click()

    await expect(navTitle(page)).toHaveText('订单确认')
    const confirm = confirmPage(page)
    await expect(confirm.getByTestId('table-no')).toHaveText('A02')
    // Counts lines, not pieces: three items in two lines.
    await expect(confirm.getByTestId('line-count')).toHaveText('共2项')
    await expect(confirm.getByTestId('bar-total')).toHaveText('¥58.00')
    await confirm.getByRole('textbox', { name: '订单备注' }).fill('少放辣')
    await expect(confirm.getByText('3/200')).toBeVisible()
    // The double click tries to submit twice. The comparison below expects an array with exactly
    // one body, so a second order would fail it.
    await confirm.getByTestId('confirm-submit').dblclick()

    await expect(toast(page, '下单成功')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('pages/table/index')
    // The 268.00 already on the table plus the new 58.00.
    await expect(tableCard(page, 'A02')).toContainText('¥326.00')
    const sent = await control.requests({ method: 'POST', path: '/api/waiter/orders' })
    // Prices travel in yuan here, while the demo server's order records hold fen.
    expect(sent.map((r) => r.body)).toEqual([
      {
        tableId: 2,
        remark: '少放辣',
        source: 'WAITER',
        items: [
          { productId: 8101, quantity: 2, price: 15, spec: '500ml', specItemIds: [] },
          { productId: 8401, quantity: 1, price: 28, spec: '', specItemIds: [] },
        ],
        requestNo: expect.stringMatching(/^order-\d{13}[0-9a-f]{8}$/),
      },
    ])
    // Null means the key is gone, not merely that an empty cart was stored.
    expect(await page.evaluate(() => localStorage.getItem('zelvio:orderCartData'))).toBeNull()
  })
})

test.describe('settling a table', () => {
  test('in cash: the orders, the split to the fen, and the table settled on the floor', async ({
    signedInPage: page,
    control,
  }) => {
    await settleTable(page, 'V03')
    const confirm = confirmPage(page)
    await expect(confirm).toContainText('该桌台共 2 笔未结订单，将一次性结算')
    // The sum of what both orders still owe: 1568.00 + 145.60.
    await expect(confirm.getByTestId('table-unpaid')).toHaveText('¥1713.60')
    await expect(confirm.getByTestId('payable')).toHaveText('¥1713.60')
    await expect(confirm.getByTestId('line-count')).toHaveText('共4项')
    await expect(confirm.getByText('共2笔')).toBeVisible()

    await openPaySheet(page)
    await expect(paySheet(page).getByTestId('pay-amount')).toHaveText('¥1713.60')
    // No method is picked first: the sheet opens on cash, which the CASH in the request body
    // confirms.
    await paySheet(page).getByRole('button', { name: '确认收款' }).click()
    await expect(toast(page, '结算成功')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('pages/table/index')
    await expect(tableCard(page, 'V03').getByTestId('table-badge')).toHaveText('已结账')
    await expect(tableCard(page, 'V03')).not.toContainText('待支付')

    // each order gets what it still owes: 1008 had 200.00 paid on it before
    expect(await settleBodies(control)).toEqual([
      {
        orderIds: [1007, 1008],
        payType: 'CASH',
        memberId: null,
        tradeNo: null,
        actualAmountMap: { '1007': 1568, '1008': 145.6 },
        requestNo: expect.stringMatching(/^settle-/),
      },
    ])
    const orders = await control.data<Array<{ orderId: number; paidFen: number; status: string }>>('orders')
    // The paid amount includes earlier payments: 1008 had 20000 fen and gets 14560, which makes
    // 34560. The filter keeps the server's order, so 1007 must come first.
    const paid = orders
      .filter((o) => o.orderId === 1007 || o.orderId === 1008)
      .map((o) => [o.status, o.paidFen])
    expect(paid).toEqual([
      ['settled', 156800],
      ['settled', 34560],
    ])
  })

  test('shows the lines of several orderings by batch', async ({ signedInPage: page }) => {
    await settleTable(page, 'A02')
    const batches = confirmPage(page).locator('[data-batch]')
    // Given an array, toHaveText checks the number of matches and their order as well as the
    // texts.
    await expect(batches.locator('.zv-oc__batch-title')).toHaveText(['第 1 次下单', '第 2 次加菜'])
    await expect(batches.nth(0).locator('.zv-cline')).toHaveCount(2)
    await expect(batches.nth(1).locator('.zv-cline')).toHaveText([/毛血旺/])
    await expect(confirmPage(page).getByTestId('payable')).toHaveText('¥268.00')
  })

  test('by a WeChat code that waits for the customer, then succeeds', async ({
    signedInPage: page,
    control,
  }) => {
    // Must come before the page loads, so that the app's timers run on the clock that runFor
    // moves.
    await page.clock.install()
    await settleTable(page, '102')
    await openPaySheet(page)
    // the last digit 5: the customer confirms after two looks at the trade
    await payByCode(page, '微信', WECHAT_CODE(5))
    await expect(paySheet(page).getByRole('status')).toHaveText('等待用户支付中（1/10）…')
    // The round's text is awaited before each step. Moving the clock sooner could pass before the
    // app has set its next timer, and the round would not advance.
    await page.clock.runFor(1200)
    await expect(paySheet(page).getByRole('status')).toHaveText('等待用户支付中（2/10）…')
    await page.clock.runFor(1200)
    await expect(toast(page, '结算成功')).toBeVisible()
    await page.clock.runFor(1200)
    await expect.poll(() => topRoute(page)).toBe('pages/table/index')

    const requests = await control.requests()
    // Only queries from the charge onwards count as waits. If no charge was found, the index of -1
    // would leave just the last request, and the length check would still fail.
    const charged = requests.findIndex((r) => r.path === '/api/payment/wechat/micropay')
    const waits = requests.slice(charged).filter((r) => r.path.startsWith('/api/payment/wechat/order/'))
    expect(waits).toHaveLength(2)
    const [body] = await settleBodies(control)
    expect(body).toEqual({
      orderIds: [1011],
      payType: 'WECHAT',
      memberId: null,
      tradeNo: expect.stringMatching(/^4200\d+$/),
      actualAmountMap: { '1011': 146.5 },
      requestNo: expect.stringMatching(/^settle-/),
    })
    await expect(tableCard(page, '102').getByTestId('table-badge')).toHaveText('已结账')
  })

  test('a trade at ACCEPT, then at a state the app does not know, is never called failed; "再次查询" finds it paid', async ({
    signedInPage: page,
    control,
  }) => {
    await page.clock.install()
    await settleTable(page, '102')
    // Trades are scripted by order number, so it is read from the page, and the states are set
    // before the charge is made.
    const orderNo = await confirmPage(page).getByTestId('main-order-no').innerText()
    await control.trades(orderNo, ['ACCEPT', 'ACCEPT', 'BANK_PROCESSING'])
    await openPaySheet(page)
    await payByCode(page, '微信', WECHAT_CODE(0))
    const status = paySheet(page).getByRole('status')
    // Ten rounds outlast the three scripted states; the last one keeps being answered and appears
    // in the final message.
    for (let round = 1; round <= 10; round++) {
      await expect(status).toHaveText(`等待用户支付中（${round}/10）…`)
      await page.clock.runFor(1200)
    }
    await expect(status).toHaveText('支付结果未确认（BANK_PROCESSING），请再次查询')
    await expect(paySheet(page)).not.toContainText('支付失败')
    // While the outcome is unknown, the table must not be settled.
    expect(await settleBodies(control)).toEqual([])

    // the customer's bank answers at last
    await control.trades(orderNo, ['SUCCESS'])
    await paySheet(page).getByRole('button', { name: '再次查询' }).click()
    await expect(toast(page, '结算成功')).toBeVisible()
    await page.clock.runFor(1200)
    await expect.poll(() => topRoute(page)).toBe('pages/table/index')

    const charges = await control.requests({ method: 'POST', path: '/api/payment/wechat/micropay' })
    // Asking again must look at the same trade. A second charge here would mean that the customer
    // could pay twice.
    expect(charges).toHaveLength(1)
    const settlements = await settleBodies(control)
    expect(settlements).toEqual([
      expect.objectContaining({ payType: 'WECHAT', tradeNo: expect.stringMatching(/^4200\d+$/) }),
    ])
    await expect(tableCard(page, '102').getByTestId('table-badge')).toHaveText('已结账')
  })

  for (const [digit, message] of [
    [7, '用户余额不足，请更换其他支付方式'],
    [8, '付款码已过期，请让顾客刷新后重新扫码'],
  ] as const) {
    test(`a trade that fails (code ending ${digit}) shows its message and settles nothing`, async ({
      signedInPage: page,
      control,
    }) => {
      await settleTable(page, '102')
      await openPaySheet(page)
      await payByCode(page, '微信', WECHAT_CODE(digit))
      await expect(paySheet(page).getByRole('status')).toHaveText(message)
      // The used code is cleared, leaving the field ready for another.
      await expect(paySheet(page).getByPlaceholder('或手动输入付款码')).toHaveValue('')
      expect(await settleBodies(control)).toEqual([])
      expect(await topRoute(page)).toBe('pages/order/confirm')
    })
  }

  test('from a member’s balance', async ({ signedInPage: page, control }) => {
    await settleTable(page, '102')
    await openPaySheet(page)
    await chooseMember(page, '13900000001')
    await expect(paySheet(page).getByTestId('pay-member')).toContainText('可用余额: ¥5000.00')
    await paySheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '结算成功')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('pages/table/index')
    // A balance payment names the member and has no outside trade, hence the null tradeNo.
    expect(await settleBodies(control)).toEqual([
      {
        orderIds: [1011],
        payType: 'BALANCE',
        memberId: 1,
        tradeNo: null,
        actualAmountMap: { '1011': 146.5 },
        requestNo: expect.stringMatching(/^settle-/),
      },
    ])
  })

  test('a balance too small is refused with the server’s message, and the table stays unpaid', async ({
    signedInPage: page,
  }) => {
    await settleTable(page, '102')
    await openPaySheet(page)
    // This member holds 35.50 against the 146.50 owed.
    await chooseMember(page, '13900000002')
    await paySheet(page).getByRole('button', { name: '确认支付' }).click()
    const failed = vantDialog(page, '结算失败')
    await expect(failed).toContainText('会员余额不足，当前余额 ¥35.50')
    await expect(paySheet(page)).toBeHidden()
    await failed.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/table/index')
    await expect(tableCard(page, '102')).toContainText('待支付')
    await expect(tableCard(page, '102')).toContainText('¥146.50')
  })

  test('"退菜" lowers the amount to pay by the withdrawn line', async ({ signedInPage: page, control }) => {
    await settleTable(page, '102')
    const confirm = confirmPage(page)
    const line = confirm.locator('.zv-cline').filter({ hasText: '凉拌黄瓜' })
    await line.getByRole('button', { name: '退菜' }).click()
    const ask = vantDialog(page, '退菜确认')
    await expect(ask).toContainText('确定退掉「凉拌黄瓜」×1？')
    await ask.getByRole('button', { name: '确定退菜' }).click()
    await expect(toast(page, '退菜成功')).toBeVisible()
    // The withdrawn line stays in the list with a mark, so the same locator still finds it.
    await expect(line).toContainText('已退菜')
    // 146.50 less the 18.50 of the withdrawn dish.
    await expect(confirm.getByTestId('table-unpaid')).toHaveText('¥128.00')
    await expect(confirm.getByTestId('payable')).toHaveText('¥128.00')
    await openPaySheet(page)
    await expect(paySheet(page).getByTestId('pay-amount')).toHaveText('¥128.00')
    await paySheet(page).getByRole('button', { name: '确认收款' }).click()
    await expect(toast(page, '结算成功')).toBeVisible()
    const [body] = await settleBodies(control)
    // The request must carry the lowered amount too, not only the screen.
    expect(body.actualAmountMap).toEqual({ '1011': 128 })
  })
})

test.describe('a quick order', () => {
  test('created and paid in cash, landing on the order detail', async ({ signedInPage: page, control }) => {
    await page.goto('/#/pages/quick-order/index')
    await expect(menuCard(page, '青岛纯生')).toBeVisible()
    await menuCard(page, '青岛纯生').getByRole('button', { name: '增加' }).click()
    await screen(page).getByTestId('cart-bar').getByTestId('cart-submit').click()
    await expect(navTitle(page)).toHaveText('订单确认')
    const confirm = confirmPage(page)
    // A quick order belongs to no table, so the element must be absent.
    await expect(confirm.getByTestId('table-no')).toHaveCount(0)
    await confirm.getByRole('button', { name: '确认下单并支付' }).click()
    await expect(paySheet(page)).toBeVisible()
    await expect(paySheet(page).getByTestId('pay-amount')).toHaveText('¥15.00')
    await paySheet(page).getByRole('button', { name: '确认收款' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/order\/detail\?id=\d+&mode=view&source=quick$/)

    const [created] = await control.requests({ method: 'POST', path: '/api/order/quick-create' })
    // Unlike a table order, the line sends its size as `remark`, and the total is sent along as
    // the client worked it out.
    expect(created.body).toEqual({
      storeId: 101,
      requestNo: expect.stringMatching(/^quick-\d{13}$/),
      clientTotalPrice: 15,
      remark: '',
      items: [{ productId: 8101, quantity: 1, specItemIds: [], remark: '500ml' }],
    })
    // The path contains the new order's id, which the equality filter of `requests` can't match,
    // so the pattern is applied afterwards.
    const pays = (await control.requests({ method: 'POST' })).filter((r) =>
      /^\/api\/order\/quick\/\d+\/pay$/.test(r.path),
    )
    // This endpoint takes the pay type in lower case, whereas batch settlement takes CASH.
    expect(pays.map((r) => r.body)).toEqual([
      { requestNo: expect.stringMatching(/^quick-pay-\d{13}$/), payType: 'cash' },
    ])
  })
})
