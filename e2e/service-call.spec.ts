/*
 * Exercises the service-call inbox through the browser while `control` looks at the server side:
 * it reads stored records, lists the requests received and plants faults or delays. A test usually
 * opens the inbox, acts on a card found by call id, then checks the toast, the tab the card moved
 * to and the stored record. The ids and counts come from the seeded calls, so a test has to start
 * from that data and not from what another test left behind.
 */
import { ACCOUNTS, expect, signIn, seedSession, test, type Page } from './fixtures'

const ROUTE = 'pages/service-call/index'
const CALLS = '/api/waiter/calls'

/**
 * Tying the locators to the route keeps them off other screens, which can stay in the document
 * while hidden.
 */
const inbox = (page: Page) => page.locator(`.zv-page[data-route="${ROUTE}"]`)
const card = (page: Page, id: number) => inbox(page).locator(`article[data-call-id="${id}"]`)
const tab = (page: Page, value: string) => inbox(page).locator(`[role="tab"][data-tab="${value}"]`)
/**
 * Matching by text finds the expected message even if an earlier toast is still on screen.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog')

interface CallRecord {
  callId: number
  status: string
  handledBy: string
  wineStored: boolean
}

/**
 * The response wait starts together with the navigation, since one started afterwards could miss a
 * fast answer. Comparing the pathname ignores any query string. The browser's URL carries the
 * /pelo prefix, while the paths given to `control` go without it. Call 1 must appear, so this
 * helper suits tests whose first load succeeds.
 */
async function openInbox(page: Page): Promise<void> {
  await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === `/pelo${CALLS}`),
    page.goto(`/#/${ROUTE}`),
  ])
  await expect(card(page, 1)).toBeVisible()
}

/**
 * Checks the tabs named in `counts` and leaves the others alone. Each assertion retries, so it can
 * be called right after an action, before the new numbers are drawn.
 */
async function expectCounts(page: Page, counts: Record<string, string>): Promise<void> {
  for (const [value, count] of Object.entries(counts))
    await expect(tab(page, value).getByTestId('tab-count')).toHaveText(count)
}

test.describe('the service-call inbox', () => {
  test('responds to a pending call and completes it: it moves tab and the counts follow', async ({
    signedInPage: page,
    control,
  }) => {
    await openInbox(page)
    await expectCounts(page, { pending: '5', responding: '3', completed: '3', all: '13' })
    // pending first, newest first; the call at no table is named so
    await expect(inbox(page).locator('article[data-call-id]')).toHaveCount(5)
    await expect(card(page, 5)).toContainText('未知桌台')

    await card(page, 3).getByRole('button', { name: '响应' }).click()
    await expect(toast(page, '已响应 102')).toBeVisible()
    await expect(card(page, 3)).toBeHidden()
    // One call moves across: pending goes from 5 to 4 and responding from 3 to 4.
    await expectCounts(page, { pending: '4', responding: '4' })

    await tab(page, 'responding').click()
    await expect(card(page, 3)).toHaveAttribute('data-status', 'responding')
    await card(page, 3).getByRole('button', { name: '完成服务' }).click()
    await expect(toast(page, '服务已完成')).toBeVisible()
    await expectCounts(page, { responding: '3', completed: '4' })
    await tab(page, 'completed').click()
    await expect(card(page, 3)).toContainText('已处理')
    // A completed call is final, so its card offers nothing more to press.
    await expect(card(page, 3).getByRole('button')).toHaveCount(0)

    // The screen could show a state it made up itself, so the stored record is checked too.
    // Completing without registering wine must leave `wineStored` false.
    const call = (await control.data<CallRecord[]>('serviceCalls')).find((c) => c.callId === 3)
    expect(call).toMatchObject({ status: 'completed', handledBy: '小王', wineStored: false })
  })

  test('ignores a call after asking; it is then listed last under 全部 with no actions', async ({
    signedInPage: page,
    control,
  }) => {
    await openInbox(page)
    await card(page, 1).getByRole('button', { name: '忽略' }).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText(
      '确定忽略 A02 的加水呼叫吗？忽略后不再显示。',
    )
    await dialog(page).getByRole('button', { name: '忽略' }).click()
    await expect(toast(page, '已忽略')).toBeVisible()
    await expect(card(page, 1)).toBeHidden()
    // Ignoring takes the call out of pending, 5 to 4, but the record is kept, so the total stays
    // at 13.
    await expectCounts(page, { pending: '4', all: '13' })

    await tab(page, 'all').click()
    const statuses = await inbox(page)
      .locator('article[data-call-id]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-status')))
    // The seed has 13 calls, of which 5 + 3 + 3 = 11 are in the three status tabs. The other 2
    // plus the one just ignored make the three rows expected at the end.
    expect(statuses.slice(-3)).toEqual(['ignored', 'ignored', 'ignored'])
    await expect(card(page, 1).getByRole('button')).toHaveCount(0)
    const call = (await control.data<CallRecord[]>('serviceCalls')).find((c) => c.callId === 1)
    expect(call?.status).toBe('ignored')
  })

  test('marks only the urgent calls, though the server sends the flag as "0" and "1"', async ({
    signedInPage: page,
  }) => {
    await openInbox(page)
    await tab(page, 'all').click()
    const urgent = inbox(page).locator('article.zv-call--urgent')
    // "0" is a non-empty string and therefore truthy in JavaScript, so a plain truth test on the
    // flag would mark too many cards. The exact count catches that.
    await expect(urgent).toHaveCount(2)
    await expect(urgent.locator('.zv-call__table')).toHaveText(['A02', '201'])
    await expect(card(page, 4)).toContainText('未开台·呼叫存酒')
    await expect(card(page, 10)).toContainText('已登记')
  })

  test('hands a wine-storage call to the deposit screen with its table, phone and id', async ({
    signedInPage: page,
    control,
  }) => {
    await openInbox(page)
    await card(page, 2).getByRole('button', { name: '响应' }).click()
    await expect(toast(page, '已响应 V02')).toBeVisible()
    await tab(page, 'responding').click()
    // The array form demands exactly these three buttons in this order; a wine call has the extra
    // choice of registering the deposit.
    await expect(card(page, 2).locator('.zv-call__action')).toHaveText(['登记存酒', '直接完成', '忽略'])
    // the deposit screen looks the caller up and goes on by itself; a failed lookup keeps it in view
    await control.fault({ method: 'GET', path: '/api/waiter/customers', code: 500, msg: '服务繁忙' })
    await card(page, 2).getByRole('button', { name: '登记存酒' }).click()
    await expect(page).toHaveURL(
      /#\/pages\/wine\/deposit\?tableId=7&tableNo=V02&customerPhone=13900000001&from=serviceCall&callId=2$/,
    )
    // Opening the deposit screen must not complete the call by itself.
    expect(await control.requests({ method: 'POST', path: '/api/waiter/calls/2/complete' })).toEqual([])

    // coming back loads the calls again
    const before = (await control.requests({ method: 'GET', path: CALLS })).length
    // The covered inbox is still in the document, so the back button is looked up on the visible
    // screen.
    await page.locator('.zv-page:not(.zv-page--hidden)').getByRole('button', { name: '返回' }).first().click()
    await expect(inbox(page)).toBeVisible()
    // The inbox can be visible before its new request is logged, hence the poll. The target is one
    // request more than before.
    await expect
      .poll(async () => (await control.requests({ method: 'GET', path: CALLS })).length)
      .toBe(before + 1)

    // a call without a phone hands the key on empty
    await card(page, 7).getByRole('button', { name: '登记存酒' }).click()
    await expect(page).toHaveURL(/deposit\?tableId=3&tableNo=A03&customerPhone=&from=serviceCall&callId=7$/)
  })

  test('a double tap on respond answers the call once', async ({ signedInPage: page, control }) => {
    await openInbox(page)
    // The delay holds the first answer back for 600 ms, so the second click falls while that
    // request is still under way.
    await control.fault({ method: 'POST', path: '/api/waiter/calls/4/respond', delayMs: 600 })
    // Both clicks run inside one call in the page. Two Playwright clicks would each wait for the
    // button to be ready, and the second might come too late to count as a double tap.
    await card(page, 4)
      .getByRole('button', { name: '响应' })
      .evaluate((button: HTMLElement) => {
        button.click()
        button.click()
      })
    await expect(toast(page, '已响应 201')).toBeVisible()
    expect(await control.requests({ method: 'POST', path: '/api/waiter/calls/4/respond' })).toHaveLength(1)
  })

  test('a failed first load says so and loads again on "重新加载"', async ({
    signedInPage: page,
    control,
  }) => {
    // The fault has to be in place before the page opens, because the first load is the one meant
    // to fail. `openInbox` is not used here, as it would wait for a card that does not come.
    await control.fault({ method: 'GET', path: CALLS, code: 500, msg: '呼叫服务维护中' })
    await page.goto(`/#/${ROUTE}`)
    await expect(toast(page, '呼叫服务维护中')).toBeVisible()
    await expect(inbox(page).getByText('呼叫列表加载失败')).toBeVisible()
    // Nothing removes the fault in between, so the test relies on it being used up by the first
    // load.
    await inbox(page).getByRole('button', { name: '重新加载' }).click()
    await expect(card(page, 1)).toBeVisible()
  })

  test('two staff on one call: the second answer and the second completion are refused', async ({
    signedInPage: page,
    browser,
    demoServer,
    control,
  }) => {
    // A page made from `browser` gets its own context and so its own storage, which lets a second
    // person be signed in at once. It does not take part in the fixture's cleanup, so the test
    // closes it at the end.
    const other = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    await seedSession(other, await signIn(demoServer.url, ACCOUNTS.manager))
    await openInbox(page)
    // Both inboxes are loaded before anyone answers, which leaves the second one showing call 3 as
    // pending after the first has taken it.
    await openInbox(other)

    await card(page, 3).getByRole('button', { name: '响应' }).click()
    await expect(toast(page, '已响应 102')).toBeVisible()
    await card(other, 3).getByRole('button', { name: '响应' }).click()
    await expect(toast(other, '该呼叫已由小王响应')).toBeVisible()
    // the refusal loads the list again, so the card shows where the call stands
    await expect(card(other, 3)).toBeHidden()
    await tab(other, 'responding').click()
    await expect(card(other, 3)).toBeVisible()

    await tab(page, 'responding').click()
    await card(page, 3).getByRole('button', { name: '完成服务' }).click()
    await expect(toast(page, '服务已完成')).toBeVisible()
    // This card still offers completion because the second inbox has not heard of the first one's
    // success.
    await card(other, 3).getByRole('button', { name: '完成服务' }).click()
    await expect(toast(other, '该呼叫已完成，请勿重复操作')).toBeVisible()
    await tab(other, 'completed').click()
    await expect(card(other, 3)).toContainText('已处理')

    const completes = await control.requests({ method: 'POST', path: '/api/waiter/calls/3/complete' })
    // Both completions reached the server, so the second was turned down there and not held back
    // by the screen. The record still names the first person.
    expect(completes).toHaveLength(2)
    const call = (await control.data<CallRecord[]>('serviceCalls')).find((c) => c.callId === 3)
    expect(call).toMatchObject({ status: 'completed', handledBy: '小王' })
    await other.close()
  })
})
