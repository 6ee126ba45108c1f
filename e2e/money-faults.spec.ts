// The money road under faults: every money call answered late, dropped after the money moved, with an
// HTTP 5xx, with a body that is no JSON, or with a 401 half-way. Each test ends with the server's records:
// nothing lost, nothing charged twice.
import { ACCOUNTS, expect, seedSession, signIn, test, type Page } from './fixtures'
import {
  SETTLE,
  WECHAT_CODE,
  amountFen,
  bodies,
  chooseMember,
  confirmPage,
  detailPage,
  logIn,
  memberBalanceFen,
  openFresh,
  menuCard,
  navTitle,
  openFloor,
  openPaySheet,
  order,
  orders,
  payByCode,
  payMethod,
  paySheet,
  payments,
  screen,
  settleTable,
  tableCard,
  toast,
  topRoute,
  vantDialog,
} from './moneyRoad'

/**
 * An order id, although the name speaks of a table: it is passed to `order()`, which looks rows up
 * by `orderId`. The order belongs to table 102 and comes to 14650 fen.
 */
const TABLE_102 = 1011

test.describe('a table order', () => {
  test('whose reply is dropped after it was made is made once: the retry keeps its request number', async ({
    signedInPage: page,
    control,
  }) => {
    // Counted before anything is ordered, so that `slice(before)` further down leaves just the
    // rows this test added. This relies on the server listing new orders last.
    const before = (await orders(control)).length
    await openFloor(page)
    await tableCard(page, 'A02').click()
    await menuCard(page, '青岛纯生').getByRole('button', { name: '增加' }).click()
    await screen(page).getByTestId('cart-bar').getByTestId('cart-submit').click()
    await expect(navTitle(page)).toHaveText('订单确认')
    // With `after: true` the server carries the request out and then drops the reply, so the order
    // exists while the page believes it failed. One request is hit; the second submit goes
    // through.
    await control.fault({ method: 'POST', path: '/api/waiter/orders', drop: true, after: true })
    await confirmPage(page).getByTestId('confirm-submit').click()
    await expect(toast(page, '下单失败，请重试')).toBeVisible()
    await confirmPage(page).getByTestId('confirm-submit').click()
    await expect(toast(page, '下单成功')).toBeVisible()

    // Both submits must have reached the server, otherwise a single order would prove nothing. The
    // equal `requestNo` is what marks the second as a repeat of the first.
    const sent = await bodies(control, 'POST', '/api/waiter/orders')
    expect(sent).toHaveLength(2)
    expect(sent[1].requestNo).toBe(sent[0].requestNo)
    const made = (await orders(control)).slice(before)
    expect(made).toHaveLength(1)
    expect(made[0]).toMatchObject({ tableId: 2, status: 'pending' })
    // One 青岛纯生 at ¥15.00 gives 1500 fen. A retry that added its line to the first order would give
    // 3000, which the count of orders alone would not show.
    expect(amountFen(made[0])).toBe(1500)
  })
})

test.describe('settling a table', () => {
  test('from an out-of-date floor collects what the orders owe now, after a second waiter ordered', async ({
    signedInPage: page,
    control,
    browser,
    baseURL,
  }) => {
    await openFloor(page)
    // Pins the amount the first phone shows before the other waiter orders. The `amount-updated`
    // note is later checked against this same figure.
    await expect(tableCard(page, 'A02')).toContainText('¥268.00')

    // a second waiter adds to the same table on another phone
    const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })
    // A context of its own has separate storage, so this page holds the manager's session without
    // touching the waiter's in `page`.
    const second = await other.newPage()
    // The session is put in place before the first `goto`, so the app already finds a signed-in
    // user when it starts.
    await seedSession(second, await signIn(String(baseURL), ACCOUNTS.manager))
    await second.goto('/#/pages/table/index')
    await tableCard(second, 'A02').click()
    await menuCard(second, '薯条').getByRole('button', { name: '增加' }).click()
    await screen(second).getByTestId('cart-bar').getByTestId('cart-submit').click()
    await confirmPage(second).getByTestId('confirm-submit').click()
    await expect(toast(second, '下单成功')).toBeVisible()
    await other.close()

    // the first waiter's floor still shows ¥268.00
    await settleTable(page, 'A02', false)
    const confirm = confirmPage(page)
    // The settlement page loads the orders afresh instead of trusting the floor: ¥268.00 plus one
    // 薯条 at ¥28.00 is ¥296.00. The old figure appears just in the note that explains the change.
    await expect(confirm.getByTestId('payable')).toHaveText('¥296.00')
    await expect(confirm.getByTestId('amount-updated')).toContainText('桌台页显示 ¥268.00')
    await openPaySheet(page)
    await expect(paySheet(page).getByTestId('pay-amount')).toHaveText('¥296.00')
    await paySheet(page).getByRole('button', { name: '确认收款' }).click()
    await expect(toast(page, '结算成功')).toBeVisible()

    // Table 2 may also have archived orders from earlier guests; they are left out so that the
    // exact list of three statuses covers the present sitting.
    const sitting = (await orders(control)).filter((o) => o.tableId === 2 && !o.archived)
    expect(sitting.map((o) => o.status)).toEqual(['settled', 'settled', 'settled'])
    // One payment covers three orders, so its split is checked too: an order may carry neither a
    // share of its neighbour's amount nor a remainder.
    for (const o of sitting) expect(o.paidFen).toBe(amountFen(o))
  })

  test('answered with a body that is no JSON after it settled: "重新结算" under its number, settled once', async ({
    signedInPage: page,
    control,
  }) => {
    await settleTable(page, '102')
    // The settlement is done before the unreadable body is sent. The page therefore cannot tell
    // success from failure and has to call the result unconfirmed rather than failed.
    await control.fault({ method: 'POST', path: SETTLE, nonJson: true, after: true })
    await openPaySheet(page)
    await paySheet(page).getByRole('button', { name: '确认收款' }).click()
    const failed = vantDialog(page, '结算失败')
    await expect(failed).toContainText('结算结果未确认，重新结算不会重复收款')
    await failed.getByRole('button', { name: '重新结算' }).click()
    await expect(toast(page, '结算成功')).toBeVisible()

    const sent = await bodies(control, 'POST', SETTLE)
    // The first request settled the order and the second was answered as a success as well. Only
    // the shared `requestNo` separates this repeat from a new settlement, so the retry must not
    // draw another number.
    expect(sent).toHaveLength(2)
    expect(sent[1].requestNo).toBe(sent[0].requestNo)
    expect(await order(control, TABLE_102)).toMatchObject({
      status: 'settled',
      payType: 'CASH',
      paidFen: 14650,
    })
  })

  test('refused for a short balance lets the cashier pay by another method on the same page', async ({
    signedInPage: page,
    control,
  }) => {
    await settleTable(page, '102')
    await openPaySheet(page)
    // This member holds 3550 fen against the 14650 fen owed, so the server refuses the balance
    // payment without any injected fault.
    await chooseMember(page, '13900000002')
    await paySheet(page).getByRole('button', { name: '确认支付' }).click()
    const failed = vantDialog(page, '结算失败')
    await expect(failed).toContainText('会员余额不足，当前余额 ¥35.50')
    await failed.getByRole('button', { name: '换种方式支付' }).click()
    await expect(paySheet(page)).toBeVisible()
    // The sheet must come back over the same settlement page. Returning to the floor would make
    // the cashier start the settlement again.
    expect(await topRoute(page)).toBe('pages/order/confirm')
    // No method is clicked after the refusal, yet the order ends as `CASH`: the reopened sheet has
    // dropped the balance choice. The button label shows it too, 确认收款 for cash against 确认支付 for
    // balance and codes.
    await paySheet(page).getByRole('button', { name: '确认收款' }).click()
    await expect(toast(page, '结算成功')).toBeVisible()

    // The refused attempt must leave the balance whole, not drain it as part payment: still 3550
    // fen.
    expect(await memberBalanceFen(control, '13900000002')).toBe(3550)
    expect(await order(control, TABLE_102)).toMatchObject({
      status: 'settled',
      payType: 'CASH',
      paidFen: 14650,
    })
  })

  test('failing with HTTP 500 after a code was paid keeps the money: settled later with that trade, never charged again', async ({
    signedInPage: page,
    control,
    request,
  }) => {
    await settleTable(page, '102')
    // Without `after` the settlement is not carried out. The code payment goes through a different
    // request and succeeds, which leaves money collected and the order still open.
    await control.fault({ method: 'POST', path: SETTLE, status: 500 })
    await openPaySheet(page)
    await payByCode(page, '微信', WECHAT_CODE(0))
    const failed = vantDialog(page, '结算失败')
    await expect(failed).toContainText('顾客已付款，款项已保留，可用该笔支付重新结算')
    await failed.getByRole('button', { name: '返回' }).click()
    // `topRoute` reads the route at one moment, so it is polled until the app has finished moving
    // back to the floor.
    await expect.poll(() => topRoute(page)).toBe('pages/table/index')

    // the table is settled again later: the payment is found and used, nothing new is collected
    await settleTable(page, '102', false)
    await expect(confirmPage(page).getByTestId('kept-trade')).toContainText('已收到一笔微信支付，尚未结算')
    // No method is chosen and no code entered this time. With a kept trade, opening the sheet is
    // enough to settle.
    await openPaySheet(page)
    await expect(toast(page, '结算成功')).toBeVisible()

    const { trades } = await payments(request)
    // `toEqual` on a list of one element also fixes the length, so a second trade would fail here.
    // `used` shows that the settlement consumed the payment.
    expect(trades).toEqual([expect.objectContaining({ state: 'SUCCESS', amountFen: 14650, used: true })])
    // Counts the attempts to charge, not just the trades that came of them: the later settlement
    // must not even try another code.
    expect(await control.requests({ method: 'POST', path: '/api/payment/wechat/micropay' })).toHaveLength(1)
    expect(await order(control, TABLE_102)).toMatchObject({
      status: 'settled',
      payType: 'WECHAT',
      paidFen: 14650,
    })
  })

  test('a 401 half-way, after the code was paid: signed in again, the table is settled with that payment', async ({
    signedInPage: page,
    control,
    request,
  }) => {
    await settleTable(page, '102')
    // Here the 401 is given as `code` with a `msg`, the shape of the app's own reply body, rather
    // than as an HTTP `status`. The settlement is not carried out.
    await control.fault({ method: 'POST', path: SETTLE, code: 401, msg: '登录状态已过期，请重新登录' })
    await openPaySheet(page)
    await payByCode(page, '微信', WECHAT_CODE(1))
    await expect(toast(page, '登录已过期，请重新登录')).toBeVisible()
    // `logIn` first waits for the login page, so it also proves that the 401 led the user there.
    await logIn(page, ACCOUNTS.waiter)
    // The dangerous state in between: the customer has paid, while the order is still pending with
    // nothing recorded as paid.
    expect(await order(control, TABLE_102)).toMatchObject({ status: 'pending', paidFen: 0 })

    // Signing in ends on the home page, so the floor has to be opened again here. The kept trade
    // must have outlived both the sign-out and this relaunch.
    await settleTable(page, '102')
    await expect(confirmPage(page).getByTestId('kept-trade')).toBeVisible()
    await openPaySheet(page)
    await expect(toast(page, '结算成功')).toBeVisible()
    const { trades } = await payments(request)
    expect(trades).toEqual([expect.objectContaining({ state: 'SUCCESS', used: true })])
    expect(await order(control, TABLE_102)).toMatchObject({
      status: 'settled',
      payType: 'WECHAT',
      paidFen: 14650,
    })
  })

  test('closing the sheet while the customer pays: the wait goes on, no other method meanwhile, settled once', async ({
    signedInPage: page,
    control,
    request,
  }) => {
    // Installed before the sheet sets its polling timers, so that `runFor` can push the wait ahead
    // instead of the test sitting through it.
    await page.clock.install()
    await settleTable(page, '102')
    await openPaySheet(page)
    // the last digit 5: the customer confirms after two looks at the trade
    await payByCode(page, '微信', WECHAT_CODE(5))
    await expect(paySheet(page).getByRole('status')).toHaveText('等待用户支付中（1/10）…')
    await paySheet(page).getByRole('button', { name: '取消' }).click()
    await expect(toast(page, '扫码支付确认中，付款成功后自动结算')).toBeVisible()
    // Closing hides the sheet but must not drop the trade: the customer may confirm on the phone
    // at any moment, and that money has to end in a settlement.
    await expect(paySheet(page)).toBeHidden()

    await openPaySheet(page)
    // The reopened sheet resumes the running wait with 微信 still chosen. Cash is disabled
    // meanwhile, since taking it now could collect the same bill twice.
    await expect(payMethod(page, '微信')).toHaveAttribute('aria-checked', 'true')
    await expect(paySheet(page).getByRole('status')).toContainText('等待用户支付中')
    await expect(payMethod(page, '现金')).toBeDisabled()
    await paySheet(page).getByRole('button', { name: '取消' }).click()
    // Two polling rounds of 1200 ms, matching the two looks this code needs. The sheet is closed
    // again by then, so the settlement must come from the wait in the background.
    await page.clock.runFor(2400)
    await expect(toast(page, '结算成功')).toBeVisible()

    const { trades } = await payments(request)
    expect(trades).toEqual([expect.objectContaining({ state: 'SUCCESS', used: true })])
    // Exactly one settlement request, paid by 微信. Reopening the sheet must not have started a
    // second wait that settles as well.
    expect((await bodies(control, 'POST', SETTLE)).map((b) => b.payType)).toEqual(['WECHAT'])
    expect(await order(control, TABLE_102)).toMatchObject({ status: 'settled', paidFen: 14650 })
  })

  test('a micropay answering HTTP 500 toasts once; "再次查询" is offered; the next code is charged once', async ({
    signedInPage: page,
    control,
    request,
  }) => {
    await page.clock.install()
    await settleTable(page, '102')
    // The failure comes before any trade is made, so the queries that follow find nothing. The
    // page cannot know this and must treat the charge as possibly done.
    await control.fault({ method: 'POST', path: '/api/payment/wechat/micropay', status: 500 })
    await openPaySheet(page)
    await payByCode(page, '微信', WECHAT_CODE(2))
    // Ten rounds of 1200 ms use up the whole wait, the ten of "1/10". They are stepped singly
    // because replies arrive in real time, not on the page's clock, and each round needs its
    // answer.
    for (let round = 0; round < 10; round++) await page.clock.runFor(1200)
    await expect(paySheet(page).getByRole('status')).toHaveText('支付状态未确认，请稍后再次查询')
    await expect(paySheet(page).getByRole('button', { name: '再次查询' })).toBeVisible()
    // An unknown trade is an expected answer while polling. Shown as a toast, it would appear
    // again with every round.
    await expect(page.locator('.van-toast').filter({ hasText: '订单不存在' })).toHaveCount(0)
    // the customer's other payment methods wait until this trade is known
    await payMethod(page, '现金').click()
    // Unlike during the running wait, the radio can be clicked here, but the choice is refused
    // with a reason and 微信 stays checked.
    await expect(toast(page, '上一笔扫码支付结果未确认')).toBeVisible()
    await expect(payMethod(page, '微信')).toHaveAttribute('aria-checked', 'true')

    // A new code is accepted where another method was not. The list of one trade below shows that
    // the first code left no charge behind.
    await payByCode(page, '微信', WECHAT_CODE(3))
    await expect(toast(page, '结算成功')).toBeVisible()
    const { trades } = await payments(request)
    expect(trades).toEqual([expect.objectContaining({ state: 'SUCCESS', used: true, amountFen: 14650 })])
    expect(await order(control, TABLE_102)).toMatchObject({ status: 'settled', paidFen: 14650 })
  })

  test('a trade query failing with HTTP 502 does not end the wait: the payment is found and settled once', async ({
    signedInPage: page,
    control,
    request,
  }) => {
    await page.clock.install()
    await settleTable(page, '102')
    // `count: 2` spoils two queries in a row, so the wait has to survive repeated failures and not
    // merely one.
    await control.fault({ method: 'GET', path: '/api/payment/wechat/order/*', status: 502, count: 2 })
    await openPaySheet(page)
    await payByCode(page, '微信', WECHAT_CODE(5))
    // Four rounds: two are lost to the 502 replies, and two more are the looks after which this
    // code counts as paid.
    for (let round = 0; round < 4; round++) await page.clock.runFor(1200)
    await expect(toast(page, '结算成功')).toBeVisible()
    const { trades } = await payments(request)
    expect(trades).toEqual([expect.objectContaining({ state: 'SUCCESS', used: true })])
    expect(await order(control, TABLE_102)).toMatchObject({ status: 'settled', paidFen: 14650 })
  })
})

/**
 * Puts one of each product in the cart and stops at the confirmation page. No order exists yet: it
 * is created by 确认下单并支付, so a test can still set a fault on the creation after this returns.
 */
async function quickOrder(page: Page, products: string[]): Promise<void> {
  await page.goto('/#/pages/quick-order/index')
  for (const name of products) {
    await expect(menuCard(page, name)).toBeVisible()
    await menuCard(page, name).getByRole('button', { name: '增加' }).click()
  }
  await screen(page).getByTestId('cart-bar').getByTestId('cart-submit').click()
  await expect(navTitle(page)).toHaveText('订单确认')
}

/** The quick orders made since the seed: the seed's history is numbered up to 3112. */
const quickOrders = async (control: Parameters<typeof orders>[0]) =>
  (await orders(control)).filter((o) => o.orderType === '5' && o.orderId > 3112)

test.describe('a quick order', () => {
  test('whose create reply is dropped after it was made is made once, and paid once', async ({
    signedInPage: page,
    control,
  }) => {
    await quickOrder(page, ['青岛纯生'])
    await control.fault({
      method: 'POST',
      path: '/api/order/quick-create',
      drop: true,
      after: true,
    })
    // The first press creates the order but loses the reply; the second must get that same order
    // back and open the sheet on it.
    await confirmPage(page).getByRole('button', { name: '确认下单并支付' }).click()
    await expect(toast(page, '下单失败，请重试')).toBeVisible()
    await confirmPage(page).getByRole('button', { name: '确认下单并支付' }).click()
    await expect(paySheet(page)).toBeVisible()
    await paySheet(page).getByRole('button', { name: '确认收款' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()

    const made = await quickOrders(control)
    expect(made).toHaveLength(1)
    // A paid quick order stands at `printing`, whereas a paid table order stands at `settled`. The
    // 1500 fen are one 青岛纯生, taken once.
    expect(made[0]).toMatchObject({ status: 'printing', payType: 'CASH', paidFen: 1500 })
  })

  test('changed by 退菜 after its creation is refused: the order’s own amount is collected', async ({
    signedInPage: page,
    control,
  }) => {
    await quickOrder(page, ['青岛纯生', '薯条'])
    await confirmPage(page).getByRole('button', { name: '确认下单并支付' }).click()
    // ¥15.00 for 青岛纯生 plus ¥28.00 for 薯条. Once this sheet shows, the order exists on the server
    // with both lines, and closing the sheet does not undo it.
    await expect(paySheet(page).getByTestId('pay-amount')).toHaveText('¥43.00')
    await paySheet(page).getByRole('button', { name: '取消' }).click()
    await expect(
      confirmPage(page).locator('.zv-cline').first().getByRole('button', { name: '退菜' }),
    ).toBeDisabled()
    // Pressing again goes on to pay the order already created. Had a line left the page in
    // between, the amount shown and the amount owed would differ.
    await confirmPage(page).getByRole('button', { name: '确认下单并支付' }).click()
    await expect(paySheet(page).getByTestId('pay-amount')).toHaveText('¥43.00')
    await paySheet(page).getByRole('button', { name: '确认收款' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()

    const [made] = await quickOrders(control)
    expect(made).toMatchObject({ status: 'printing', paidFen: 4300 })
    // Compares the payment with the order's own lines as well as with the fixed 4300, so the page
    // and the server must agree on what was sold.
    expect(made.paidFen).toBe(amountFen(made))
  })

  test('a pay whose reply is dropped after the cash was taken is unknown; "再次查询" finds it paid once', async ({
    signedInPage: page,
    control,
  }) => {
    await quickOrder(page, ['青岛纯生'])
    await confirmPage(page).getByRole('button', { name: '确认下单并支付' }).click()
    // Set after the order is created and before the cash is confirmed. The `*` stands for the
    // order id, which the test does not know at this point.
    await control.fault({
      method: 'POST',
      path: '/api/order/quick/*/pay',
      drop: true,
      after: true,
    })
    await paySheet(page).getByRole('button', { name: '确认收款' }).click()
    const unknown = vantDialog(page, '支付结果未确认')
    await expect(unknown).toContainText('网络异常，顾客可能已付款。再次查询不会重复扣款。')
    // That message would send the cashier to collect a second time although the money may already
    // be in, so it must not appear next to the dialog.
    await expect(page.locator('.van-toast').filter({ hasText: '支付失败，请重新扫码' })).toHaveCount(0)
    await unknown.getByRole('button', { name: '再次查询' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/order\/detail\?id=\d+&mode=view&source=quick$/)

    // The order id is part of the path, so the pay requests are picked out by pattern from all
    // POST requests.
    const pays = (await control.requests({ method: 'POST' })).filter((r) =>
      /\/api\/order\/quick\/\d+\/pay$/.test(r.path),
    )
    // 再次查询 sends the pay request again under the same `requestNo`. The server can thus answer with
    // the first result instead of taking the cash twice.
    expect(pays).toHaveLength(2)
    expect((pays[1].body as { requestNo: string }).requestNo).toBe(
      (pays[0].body as { requestNo: string }).requestNo,
    )
    const [made] = await quickOrders(control)
    expect(made).toMatchObject({ status: 'printing', payType: 'CASH', paidFen: 1500 })
  })

  test('left paying by a code: its detail follows the trade, offers no 退菜, and shows it paid', async ({
    signedInPage: page,
    control,
    request,
  }) => {
    await page.clock.install()
    await quickOrder(page, ['青岛纯生'])
    await confirmPage(page).getByRole('button', { name: '确认下单并支付' }).click()
    // The steps of `payByCode` are written out because listening for the reply has to start before
    // the button is clicked; otherwise a quick reply could be missed.
    await payMethod(page, '微信').click()
    await paySheet(page).getByPlaceholder('或手动输入付款码').fill(WECHAT_CODE(9))
    // the server waits for the customer, then answers "paying"
    await Promise.all([
      page.waitForResponse((r) => /\/api\/order\/quick\/\d+\/pay$/.test(new URL(r.url()).pathname)),
      paySheet(page).getByRole('button', { name: '确认支付' }).click(),
    ])
    await expect(toast(page, '等待用户确认支付中...')).toBeVisible()
    // Lets the page's delayed move to the order detail happen. The trade is still open, so the
    // detail has to take over the waiting.
    await page.clock.runFor(1500)
    await expect(page).toHaveURL(/#\/pages\/order\/detail/)
    const card = detailPage(page).getByTestId('paying-card')
    await expect(card).toBeVisible()
    await expect(detailPage(page).getByTestId('detail-status')).toHaveText('支付中')
    // Withdrawing a line now would change the amount under a payment the customer is about to
    // confirm.
    await expect(detailPage(page).getByRole('button', { name: '退菜' })).toHaveCount(0)

    const [made] = await quickOrders(control)
    // Sets the trade's outcome from the server side. The order number serves as the key, because a
    // quick order's trade carries it as `outTradeNo`, as checked below.
    await control.trades(made.orderNo, ['SUCCESS'])
    // One polling round is enough for the detail page to notice the payment by itself; nothing is
    // clicked or reloaded.
    await page.clock.runFor(1200)
    await expect(toast(page, '支付成功')).toBeVisible()
    // The page reads 已完成 while the server's record says `printing`: for the customer's bill, a
    // paid quick order is finished.
    await expect(detailPage(page).getByTestId('detail-status')).toHaveText('已完成')
    await expect(card).toHaveCount(0)

    const { trades } = await payments(request)
    expect(trades).toEqual([
      expect.objectContaining({ outTradeNo: made.orderNo, state: 'SUCCESS', amountFen: 1500 }),
    ])
    expect(await order(control, made.orderId)).toMatchObject({
      status: 'printing',
      payType: 'WECHAT',
      paidFen: 1500,
    })
  })
})

test.describe('after-sale', () => {
  // Replaces the account behind `signedInPage` for this group only; the other groups keep the
  // default.
  test.use({ account: ACCOUNTS.manager })

  test('a line refund whose reply is dropped after the money went back is refunded once', async ({
    signedInPage: page,
    control,
  }) => {
    await page.goto('/#/pages/order/detail?id=1009&mode=view')
    const rice = detailPage(page).getByTestId('goods-line').filter({ hasText: '扬州炒饭' })
    // The refund is booked before the reply is dropped, so the toast says 退款失败 although the money
    // went back. The `*` covers the line's item id.
    await control.fault({
      method: 'POST',
      path: '/api/waiter/orders/1009/items/*/refund',
      drop: true,
      after: true,
    })
    await rice.getByRole('button', { name: '退款' }).click()
    await vantDialog(page, '退款确认').getByRole('button', { name: '确定退款' }).click()
    await expect(toast(page, '退款失败')).toBeVisible()
    // The page still offers 退款 because it never heard of the success. The second try is answered
    // with 该商品已退款 instead of a new refund.
    await rice.getByRole('button', { name: '退款' }).click()
    await vantDialog(page, '退款确认').getByRole('button', { name: '确定退款' }).click()
    await expect(toast(page, '该商品已退款')).toBeVisible()
    // 5600 fen is the one line, once; a doubled refund would read 11200. The order stays
    // `settled`, as refunding a line does not reopen it.
    expect(await order(control, 1009)).toMatchObject({ refundFen: 5600, status: 'settled' })
  })

  test('a refund dialog names what will be refunded of an order paid by the table’s split', async ({
    signedInPage: page,
    control,
  }) => {
    await settleTable(page, 'V03')
    await openPaySheet(page)
    await paySheet(page).getByRole('button', { name: '确认收款' }).click()
    await expect(toast(page, '结算成功')).toBeVisible()
    // The app returns to the floor by itself after settling. Waiting for that keeps its move from
    // landing on top of the detail page opened next.
    await expect.poll(() => topRoute(page)).toBe('pages/table/index')
    await openFresh(page, '/#/pages/order/detail?id=1007&mode=view')
    const beer = detailPage(page).getByTestId('goods-line').filter({ hasText: '青岛啤酒' })
    await beer.getByRole('button', { name: '退款' }).click()
    // The dialog must name the amount before the user agrees. Its ¥288.00 is the 28800 fen found
    // in `refundFen` afterwards.
    await expect(vantDialog(page, '退款确认')).toContainText('金额：¥288.00')
    await vantDialog(page, '退款确认').getByRole('button', { name: '确定退款' }).click()
    await expect(toast(page, '退款成功')).toBeVisible()
    // The refund is recorded beside the payment, not taken off it: `paidFen` stays at 156800.
    expect(await order(control, 1007)).toMatchObject({ paidFen: 156800, refundFen: 28800 })
    // the prepaid order was never recorded as paid beyond what it comes to
    const prepaid = await order(control, 1008)
    expect(prepaid.paidFen).toBe(amountFen(prepaid))
  })

  test('a 退菜 answered HTTP 502 after the line was withdrawn is withdrawn once', async ({
    signedInPage: page,
    control,
  }) => {
    await page.goto('/#/pages/order/detail?id=1001&mode=view')
    const beer = detailPage(page).getByTestId('goods-line').filter({ hasText: '青岛啤酒' })
    // The line is withdrawn first and the 502 sent afterwards, so the page still shows the line as
    // active and offers 退菜 again.
    await control.fault({
      method: 'DELETE',
      path: '/api/waiter/orders/1001/items/*',
      status: 502,
      after: true,
    })
    await beer.getByRole('button', { name: '退菜' }).click()
    await vantDialog(page, '退菜确认').getByRole('button', { name: '确定退菜' }).click()
    await expect(toast(page, 'HTTP 502')).toBeVisible()
    await beer.getByRole('button', { name: '退菜' }).click()
    await vantDialog(page, '退菜确认').getByRole('button', { name: '确定退菜' }).click()
    await expect(toast(page, '该商品已退菜')).toBeVisible()
    const withdrawn = await order(control, 1001)
    // The cancelled line stays in the order, so both statuses are listed. `amountFen` skips it,
    // which leaves 12800 fen owed.
    expect(withdrawn.items.map((i) => i.status)).toEqual(['confirmed', 'cancelled'])
    expect(amountFen(withdrawn)).toBe(12800)
  })
})

test.describe('face-to-face', () => {
  const popup = (page: Page) => page.getByRole('dialog', { name: '当面付' })

  test('a balance collection timed out after the money was taken, closed and confirmed again, is taken once', async ({
    signedInPage: page,
    control,
    request,
  }) => {
    await page.clock.install()
    await page.goto('/#/pages/face-pay/index')
    // Entered in yuan: 100 here is the 10000 fen in the server's record below.
    await page.getByPlaceholder('0.00').fill('100')
    await page.getByTestId('face-pay-open').click()
    await popup(page).getByRole('radio', { name: '余额支付' }).click()
    await popup(page).getByPlaceholder('输入手机号/姓名搜索会员').fill('13900000004')
    await popup(page).getByRole('button', { name: '搜索' }).click()
    await popup(page).getByRole('button', { name: /赵敏/ }).click()
    // The balance is charged at once, but the reply is held for 60 seconds, far longer than the 15
    // seconds after which the page gives up.
    await control.fault({ method: 'POST', path: '/api/payment/face-to-face', delayMs: 60000, after: true })
    await popup(page).getByRole('button', { name: '确认收银' }).click()
    await page.clock.runFor(15000)
    await expect(toast(page, '收款结果未确认，请再次点击确认收银')).toBeVisible()
    await popup(page).getByRole('button', { name: '取消' }).click()
    await expect(popup(page)).toBeHidden()

    // opened again, the sheet goes on with the same collection
    await page.getByTestId('face-pay-open').click()
    await popup(page).getByRole('radio', { name: '余额支付' }).click()
    await popup(page).getByPlaceholder('输入手机号/姓名搜索会员').fill('13900000004')
    await popup(page).getByRole('button', { name: '搜索' }).click()
    await popup(page).getByRole('button', { name: /赵敏/ }).click()
    await popup(page).getByRole('button', { name: '确认收银' }).click()
    await expect(page.getByRole('alertdialog', { name: '收银成功' })).toContainText('¥100.00')

    const sent = await bodies(control, 'POST', '/api/payment/face-to-face')
    // Closing the sheet and choosing the member anew must not start a new collection: the second
    // confirmation carries the first one's `requestNo`.
    expect(sent[1].requestNo).toBe(sent[0].requestNo)
    const { facePayments } = await payments(request)
    expect(facePayments).toEqual([expect.objectContaining({ status: 'SUCCESS', amountFen: 10000 })])
    // One charge of 10000 fen leaves 78888; a second would have left 68888.
    expect(await memberBalanceFen(control, '13900000004')).toBe(78888)
  })
})

test.describe('a late 401', () => {
  test('to a request of an earlier sign-in signs out nobody: the fresh session stays', async ({
    signedInPage: page,
    baseURL,
  }) => {
    await page.clock.install()
    await openFloor(page)
    // Signs in through the server without touching the page, which goes on with its old token
    // until the route handler below swaps it.
    const fresh = await signIn(String(baseURL), ACCOUNTS.waiter)
    // Encoded twice to match how the value lies in storage: a token abc becomes "abc" with its
    // quotes, and that text is encoded once more. The final check compares the raw stored text, so
    // the form must match exactly.
    const stored = JSON.stringify(JSON.stringify(fresh.waiter_token))
    // The `!` is sound because a promise runs its executor at once, so `answered` is assigned
    // before the route handler can call it.
    let answered!: () => void
    const late = new Promise<void>((done) => (answered = done))
    // Registered before the reload, so the reload's own request is caught. The new token is stored
    // before the 401 is given; the other way round this would be an ordinary expired session.
    await page.route('**/pelo/api/waiter/tables*', async (route) => {
      // the user signs in again while this request, sent with the old token, is on its way
      await page.evaluate((token) => localStorage.setItem('zelvio:waiter_token', token), stored)
      await route.fulfill({ json: { code: 401, msg: '登录状态已过期，请重新登录' } })
      answered()
    })
    await page.reload()
    await late
    // Gives a delayed sign-out or redirect time to show itself; without it the checks below could
    // pass simply by being early.
    await page.clock.runFor(3000)
    expect(await page.evaluate(() => localStorage.getItem('zelvio:waiter_token'))).toBe(stored)
    await expect(page).not.toHaveURL(/login/)
    await expect(page.locator('.van-toast').filter({ hasText: '登录已过期' })).toHaveCount(0)
  })
})
