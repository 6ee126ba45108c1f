/*
 * Covers the bookings screen: registering, confirming arrival, cancelling, paging, pulling to
 * refresh and switching tabs. Most steps that should reload the list run inside `listing`, which
 * ties the action to the reply it causes, so the following checks do not read the old list. The
 * starting data has 24 bookings served ten to a page, and the expected counts and ids depend on
 * it. Results are then compared with the stored records or with the log of requests.
 */
import { expect, seedSession, test, type Page } from './fixtures'

const ROUTE = 'pages/reservation/index'
const LIST = '/api/waiter/reservations'

const screen = (page: Page) => page.locator(`.zv-page[data-route="${ROUTE}"]`)
const cards = (page: Page) => screen(page).locator('article[data-id]')
const card = (page: Page, name: string) =>
  screen(page).getByRole('article', { name: `预约 ${name}`, exact: true })
const tab = (page: Page, value: string) => screen(page).locator(`[role="tab"][data-tab="${value}"]`)
const footer = (page: Page) => screen(page).getByTestId('list-footer')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const sheet = (page: Page) => page.getByRole('dialog', { name: '登记预约' })
const cancelDialog = (page: Page) => page.getByRole('dialog', { name: '取消预约' })

interface BookingRecord {
  reservationId: number
  storeId: number
  contactName: string
  contactPhone: string
  /**
   * A party size left blank is stored as `null`, not as 0.
   */
  people: number | null
  reserveTime: string
  remark: string
  status: string
  cancelReason: string
}

/**
 * The method has to be checked as well, because registering a booking posts to the same path.
 */
const listed = (r: { url(): string; request(): { method(): string } }) =>
  new URL(r.url()).pathname === `/pelo${LIST}` && r.request().method() === 'GET'

/**
 * Starts waiting before it runs `act`, so even an immediate reply is caught. It settles on the
 * first list reply of any kind; a test that has two under way must tell them apart itself.
 */
async function listing(page: Page, act: () => Promise<unknown>): Promise<void> {
  await Promise.all([page.waitForResponse(listed), act()])
}

async function openBookings(page: Page): Promise<void> {
  await listing(page, () => page.goto(`/#/${ROUTE}`))
  await expect(cards(page)).toHaveCount(10)
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Gives the local date `offset` days from today as `YYYY-MM-DD`. `setDate` carries over the end of
 * a month, so an offset of 1 on 31 January gives 1 February.
 */
function dayText(offset: number): string {
  const date = new Date()
  date.setDate(date.getDate() + offset)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Scrolls up a little, then down to the end, as a thumb would. */
const scrollToEnd = (page: Page) =>
  screen(page).evaluate(async (el) => {
    // Resolves after two animation frames, long enough for the upward move to take effect before
    // the jump to the end.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    // Without this step a list already at its end would not move and would fire no scroll event.
    // The lower bound of 0 covers lists scrolled by less than 300.
    el.scrollTop = Math.max(0, el.scrollTop - 300)
    await frame()
    el.scrollTop = el.scrollHeight
  })

test.describe('bookings', () => {
  test('registers a booking with the pickers, and finds it by the search', async ({
    signedInPage: page,
    control,
  }) => {
    await openBookings(page)
    // `exact` is needed because 登记 is also part of 确认登记.
    await screen(page).getByRole('button', { name: '登记', exact: true }).click()
    const form = sheet(page)
    await expect(form).toBeVisible()
    // today, at the current hour
    await expect(form.getByLabel('预约日期')).toHaveValue(dayText(0))
    await expect(form.getByLabel('预约时刻')).toHaveValue(/^\d{2}:00$/)
    const submit = form.getByRole('button', { name: '确认登记' })
    await expect(submit).toBeDisabled()

    await form.getByPlaceholder('请输入预约人姓名').fill('测试客人')
    // Ten digits, one short of a full number, so the button must stay disabled even though a name
    // is present.
    await form.getByPlaceholder('请输入手机号').fill('1351234567')
    await expect(submit).toBeDisabled()
    await form.getByPlaceholder('请输入手机号').fill('13512345678')
    await form.getByPlaceholder('几人到店').fill('4')
    await form.getByLabel('预约日期').fill(dayText(1))
    await form.getByLabel('预约时刻').fill('19:30')
    await form.getByPlaceholder('特殊要求（选填）').fill('靠窗')
    await expect(form).toContainText(`${dayText(1)}`)
    await expect(submit).toBeEnabled()
    // The reload that follows the registration is what is awaited here, not the POST itself.
    await listing(page, () => submit.click())
    await expect(toast(page, '登记成功')).toBeVisible()
    await expect(form).toBeHidden()

    await screen(page).getByPlaceholder('搜索姓名/电话').fill('测试')
    // The search looks only at loaded bookings, so finding the guest also shows that the new
    // booking is on the reloaded first page.
    await expect(cards(page)).toHaveCount(1)
    await expect(card(page, '测试客人')).toContainText('135****5678')
    await expect(card(page, '测试客人')).toContainText('4人')
    await expect(card(page, '测试客人')).toContainText(`${dayText(1)} 19:30`)
    await screen(page).getByRole('button', { name: '清除' }).click()
    await expect(cards(page)).toHaveCount(10)

    const stored = (await control.data<BookingRecord[]>('reservations')).filter(
      (r) => r.contactName === '测试客人',
    )
    expect(stored).toEqual([
      expect.objectContaining({
        storeId: 101,
        contactPhone: '13512345678',
        people: 4,
        reserveTime: `${dayText(1)} 19:30`,
        remark: '靠窗',
        status: 'pending',
      }),
    ])
  })

  test('the sheet’s own default time is accepted; a party of 2.5 is refused before anything is sent', async ({
    signedInPage: page,
    control,
  }) => {
    await openBookings(page)
    await screen(page).getByRole('button', { name: '登记', exact: true }).click()
    const form = sheet(page)
    await form.getByPlaceholder('请输入预约人姓名').fill('现在就来')
    await form.getByPlaceholder('请输入手机号').fill('13512345678')
    // The button accepts 2.5; the refusal comes on submitting, and the empty log below proves that
    // it happens before a request is made.
    await form.getByPlaceholder('几人到店').fill('2.5')
    await form.getByRole('button', { name: '确认登记' }).click()
    await expect(toast(page, '到店人数须为正整数')).toBeVisible()
    expect(await control.requests({ method: 'POST', path: LIST })).toEqual([])

    await form.getByPlaceholder('几人到店').fill('')
    await listing(page, () => form.getByRole('button', { name: '确认登记' }).click())
    await expect(toast(page, '登记成功')).toBeVisible()
    const [stored] = (await control.data<BookingRecord[]>('reservations')).filter(
      (r) => r.contactName === '现在就来',
    )
    // The default is the full hour already begun, such as 14:00 at 14:20. It lies in the past and
    // must still be accepted.
    expect(stored.reserveTime).toMatch(new RegExp(`^${dayText(0)} \\d{2}:00$`))
    expect(stored.people).toBeNull()
  })

  test('marks a guest arrived after asking', async ({ signedInPage: page, control }) => {
    await openBookings(page)
    await card(page, '杜先生').getByRole('button', { name: '确认到店' }).click()
    const confirm = page.locator('.van-dialog')
    await expect(confirm.locator('.van-dialog__message')).toHaveText('确认「杜先生」已到店？')
    // The card's button has the same label, so the click is limited to the dialog.
    await listing(page, () => confirm.getByRole('button', { name: '确认到店' }).click())
    await expect(toast(page, '已确认到店')).toBeVisible()
    await expect(card(page, '杜先生')).toContainText('已到店')
    // An arrived booking offers no further actions, neither arriving again nor cancelling.
    await expect(card(page, '杜先生').getByRole('button')).toHaveCount(0)
    const stored = (await control.data<BookingRecord[]>('reservations')).find((r) => r.reservationId === 22)
    expect(stored?.status).toBe('arrived')
  })

  test('cancels with a reason, shown under 已取消; a failed cancel keeps the typed reason', async ({
    signedInPage: page,
    control,
  }) => {
    await openBookings(page)
    await card(page, '余女士').getByRole('button', { name: '取消预约' }).click()
    const dialog = cancelDialog(page)
    await expect(dialog).toContainText('确定取消「余女士」的预约？')
    await dialog.getByPlaceholder('请输入取消原因（选填）').fill('客人改期到下周')

    // The fault is bound to booking 21, the one being cancelled, and must apply once: the same
    // button succeeds a few lines later with the reason still in place.
    await control.fault({ method: 'POST', path: '/api/waiter/reservations/21/cancel', msg: '预约服务繁忙' })
    await dialog.getByRole('button', { name: '确认取消' }).click()
    await expect(toast(page, '预约服务繁忙')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(dialog.getByPlaceholder('请输入取消原因（选填）')).toHaveValue('客人改期到下周')

    await listing(page, () => dialog.getByRole('button', { name: '确认取消' }).click())
    await expect(toast(page, '已取消')).toBeVisible()
    await expect(dialog).toBeHidden()
    await listing(page, () => tab(page, 'cancelled').click())
    await expect(card(page, '余女士').getByTestId('cancel-reason')).toHaveText('客人改期到下周')
    // a cancelled booking without a reason shows no reason row
    await expect(card(page, '韩女士')).toBeVisible()
    await expect(card(page, '韩女士').getByTestId('cancel-reason')).toHaveCount(0)
    const stored = (await control.data<BookingRecord[]>('reservations')).find((r) => r.reservationId === 21)
    expect(stored).toMatchObject({ status: 'cancelled', cancelReason: '客人改期到下周' })
  })

  test('pages on at the end of the list; the search covers only what is loaded', async ({
    signedInPage: page,
    control,
  }) => {
    await openBookings(page)
    await expect(footer(page)).toHaveText('上拉加载更多')
    // 马先生 is not among the first ten bookings, so the search finds nothing yet. The same search
    // succeeds once the other pages are loaded.
    await screen(page).getByPlaceholder('搜索姓名/电话').fill('马先生')
    await expect(screen(page).getByText('暂无预约记录')).toBeVisible()
    await screen(page).getByRole('button', { name: '清除' }).click()

    await listing(page, () => scrollToEnd(page))
    await expect(cards(page)).toHaveCount(20)
    await listing(page, () => scrollToEnd(page))
    // The last page is short: 10 + 10 + 4 = 24, and the footer changes to its final text.
    await expect(cards(page)).toHaveCount(24)
    await expect(footer(page)).toHaveText('—— 已加载全部 ——')
    await screen(page).getByPlaceholder('搜索姓名/电话').fill('马先生')
    await expect(cards(page)).toHaveCount(1)

    const pages = (await control.requests({ method: 'GET', path: LIST })).map((r) => [
      r.query.page,
      r.query.pageSize,
      r.query.storeId,
    ])
    // Exactly three requests also means that searching and clearing the search sent none.
    expect(pages).toEqual([
      ['1', '10', '101'],
      ['2', '10', '101'],
      ['3', '10', '101'],
    ])
  })

  test('a pull down loads the first page again', async ({ signedInPage: page, control }) => {
    await openBookings(page)
    const box = (await screen(page).boundingBox())!
    const x = box.x + box.width / 2
    // Touches are sent through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // Leaving out `y` sends an empty list of points, as a touch end requires.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
    await listing(page, async () => {
      await touch('touchStart', box.y + 300)
      // Ten steps of 25 pixels drag the finger down by 250 in all, as a gradual movement instead
      // of one jump.
      for (let step = 1; step <= 10; step += 1) await touch('touchMove', box.y + 300 + step * 25)
      await touch('touchEnd')
    })
    const requests = await control.requests({ method: 'GET', path: LIST })
    expect(requests.map((r) => r.query.page)).toEqual(['1', '1'])
    await expect(cards(page)).toHaveCount(10)
  })

  test('a tab chosen while the first page loads ends on page 1 of that tab', async ({
    signedInPage: page,
    control,
  }) => {
    // Holds back the first reply by 800 ms so that the reply for the tab chosen next overtakes it.
    await control.fault({ method: 'GET', path: LIST, delayMs: 800 })
    // Recognises the first request by its lack of a `status` parameter. It is set up before the
    // page opens and awaited only after the cancelled list is on screen.
    const slow = page.waitForResponse((r) => listed(r) && !new URL(r.url()).searchParams.has('status'))
    await page.goto(`/#/${ROUTE}`)
    await expect(screen(page).getByText('加载中...')).toBeVisible()
    await listing(page, () => tab(page, 'cancelled').click())
    await expect(cards(page)).toHaveCount(4)
    // the first, slower reply lands afterwards and changes nothing
    await slow
    await expect(cards(page)).toHaveCount(4)
    const statuses = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-status')))
    expect(new Set(statuses)).toEqual(new Set(['cancelled']))
    // Even the tab for all bookings shows 4 here, the size of the cancelled list, so the late
    // reply must not have replaced the count.
    await expect(tab(page, 'all').getByTestId('tab-count')).toHaveText('4')
    const last = (await control.requests({ method: 'GET', path: LIST })).at(-1)
    expect(last?.query).toMatchObject({ status: 'cancelled', page: '1' })
  })

  test('a session whose store is not the account’s is refused by the server', async ({ page, session }) => {
    // Uses the plain `page`, as the session has to be altered before it is stored: it names store
    // 102, while the other tests work with 101.
    await seedSession(page, { ...session, waiter_store_id: '102', waiter_store_name: '演示二店' })
    await page.goto(`/#/${ROUTE}`)
    await expect(toast(page, '加载失败')).toBeVisible()
    await expect(screen(page).getByText('暂无预约记录')).toBeVisible()
  })
})
