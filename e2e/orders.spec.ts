/*
 * Drives the order list and the order detail in a browser and compares what they show with two
 * other views: the queries `control` recorded and the rows the server gives to a direct request.
 * List tests fix the clock before the page loads and wrap what causes a reload in `listing`, so
 * queries and cards are read after a reply has come. Detail tests mostly open an order by its id.
 * Where an order is cancelled, withdrawn from or refunded, the stored order is fetched as well,
 * because the screen alone would not prove the change.
 */
import type { Response } from '@playwright/test'
import { ACCOUNTS, expect, test, type DemoControl, type Page, type SessionSeed } from './fixtures'

// A Wednesday: "本周" runs from Monday the 16th.
const TODAY = new Date(2025, 5, 18, 10, 0, 0)

/**
 * Has no check for hidden pages, so it still matches the list while a detail lies over it.
 * `detailPage` does exclude hidden pages and finds nothing once the detail is hidden.
 */
const ordersTab = (page: Page) => page.locator('.zv-page[data-route="pages/order/index"]')
const detailPage = (page: Page) =>
  page.locator('.zv-page[data-route="pages/order/detail"]:not(.zv-page--hidden)')
const cards = (page: Page) => ordersTab(page).locator('.zv-ocard')
const footer = (page: Page) => ordersTab(page).getByTestId('list-footer')
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * `getAttribute` waits for an element but not for a certain value, and it rejects if several pages
 * are unhidden. Callers that expect a change of page therefore poll it.
 */
const topRoute = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)').getAttribute('data-route')

type Row = Record<string, unknown>

/**
 * The tabs draw on these three endpoints. The paths stand without the `/pelo` prefix because
 * `control` is asked for them in this form; `answered` and `serverRows` add the prefix for the
 * browser's URLs.
 */
const LIST = '/api/waiter/orders/list'
const FACE = '/api/payment/face-to-face/orders'
const SONGS = '/api/waiter/order/entertainment/list'

/**
 * Compares the whole pathname, so a detail request such as `FACE/<orderNo>` does not count as a
 * list reply. The query is ignored: any GET on the path matches, whatever its filters.
 */
const answered = (path: string) => (response: Response) =>
  new URL(response.url()).pathname === `/pelo${path}` && response.request().method() === 'GET'

/** Does `act` and waits for the list reply it causes. */
async function listing(page: Page, path: string, act: () => Promise<unknown>): Promise<void> {
  // The wait is registered before `act` runs. Awaiting the action first could miss a quick reply,
  // and the wait would then hang until its timeout.
  await Promise.all([page.waitForResponse(answered(path)), act()])
}

/**
 * Gives the newest recorded GET on the path, so call it after `listing` and before the test sends
 * a GET of its own there. The length check makes a missing request fail clearly instead of as a
 * read from undefined.
 */
async function lastQuery(control: DemoControl, path: string): Promise<Record<string, unknown>> {
  const requests = await control.requests({ method: 'GET', path })
  expect(requests.length).toBeGreaterThan(0)
  return requests[requests.length - 1].query
}

/** The server's own answer, as the app's list would ask for it. */
async function serverRows(page: Page, session: SessionSeed, path: string, query: string): Promise<Row[]> {
  // `query` is appended as it is, so it must already be encoded. An empty string only leaves a
  // trailing `&`, which is what the 当面付 tab passes.
  const response = await page.request.get(`/pelo${path}?storeId=101&${query}`, {
    headers: { authorization: `Bearer ${session.waiter_token}` },
  })
  const body = (await response.json()) as { rows?: Row[]; data?: { list: Row[] } }
  // The endpoints wrap their rows in two ways, `rows` at the top or `data.list`. If neither is
  // there the result is an empty array, so a caller that takes the first element gets undefined.
  return body.rows ?? body.data?.list ?? []
}

/**
 * Reads the order straight from the server with the session's token, which lets a test check a
 * stored amount or status independently of what the detail page has drawn.
 */
async function serverOrder(page: Page, session: SessionSeed, id: number | string): Promise<Row> {
  const response = await page.request.get(`/pelo/api/order/detail/${id}`, {
    headers: { authorization: `Bearer ${session.waiter_token}` },
  })
  return ((await response.json()) as { data: Row }).data
}

async function openOrders(page: Page): Promise<void> {
  // Must come before the page loads, since the first list request may already depend on today's
  // date. Only the date stands still; timers keep running, so delays in the app still elapse.
  await page.clock.setFixedTime(TODAY)
  await listing(page, LIST, () => page.goto('/#/pages/order/index'))
  await expect(cards(page).first()).toBeVisible()
}

/**
 * Loads the detail by its URL and waits for the information card, so callers can look for lines
 * and buttons at once. It leaves the clock alone, unlike `openOrders`.
 */
async function openDetail(page: Page, query: string): Promise<void> {
  await page.goto(`/#/pages/order/detail?${query}`)
  await expect(detailPage(page).getByTestId('info-card')).toBeVisible()
}

/**
 * Only picks the entry and waits for no reply; callers wrap it in `listing`. `hasText` matches
 * part of a text, so a label must not occur inside another entry.
 */
async function chooseTime(page: Page, label: string): Promise<void> {
  await ordersTab(page).getByTestId('time-filter').click()
  await page.locator('.van-action-sheet__item').filter({ hasText: label }).click()
}

test.describe('the orders tab', () => {
  // Each row holds the tab's label, its endpoint, the filter expected in the query, the card's
  // type tag and a pattern for the card's heading. `/^$/` demands an empty heading, while the 自取
  // pattern takes either nothing or a text like `取单号 #Z012`.
  const TABS: Array<[string, string, Record<string, string>, string, RegExp | null]> = [
    ['堂食订单', LIST, { orderType: '1' }, '堂食', /^桌台 #/],
    ['自取', LIST, { orderType: '5' }, '自取', /^(取单号 #Z\d{3})?$/],
    ['当面付', FACE, {}, '当面付', /^$/],
    ['赠礼物', SONGS, { orderType: '2' }, '赠礼物', /^桌台 #/],
    ['赠酒水', LIST, { orderType: '4' }, '赠酒水', /^桌台 #/],
    ['艺人订单', SONGS, { orderType: '1' }, '艺人', /^桌台 #/],
  ]

  for (const [label, path, query, typeTag, heading] of TABS) {
    test(`the tab ${label} lists its source with its card texts`, async ({
      signedInPage: page,
      session,
      control,
    }) => {
      await openOrders(page)
      // `openOrders` has already loaded 堂食订单. Clicking the selected tab might cause no request,
      // and `listing` would then wait in vain.
      if (label !== '堂食订单')
        await listing(page, path, () => ordersTab(page).getByRole('tab', { name: label }).click())
      // Read before `serverRows` sends its own GET to the same path, so that the last recorded
      // query is the app's. Query values are strings, hence '101' and '20'.
      expect(await lastQuery(control, path)).toMatchObject({ storeId: '101', pageSize: '20', ...query })

      const expected = await serverRows(page, session, path, new URLSearchParams(query).toString())
      const first = expected[0]
      const card = cards(page).first()
      // The app shows one page of 20 at first: 33 rows from the server give 20 cards, 7 rows give
      // 7.
      await expect(cards(page)).toHaveCount(Math.min(20, expected.length))
      await expect(card).toHaveAttribute('data-order-no', String(first.orderNo))
      await expect(card.locator('.zv-ocard__type')).toHaveText(typeTag)
      if (heading) await expect(card.locator('.zv-ocard__where')).toHaveText(heading)
      // The sources name their total differently, so the first field that is present counts. `??`
      // keeps a total of 0, which `||` would skip. An amount of 128 becomes `128.00`.
      const total = Number(first.totalPrice ?? first.amount ?? first.totalAmount).toFixed(2)
      await expect(card.locator('.zv-ocard__total')).toHaveText(`合计 ${total}`)
      if (path === FACE) await expect(card).toContainText(/内容当面付( · (微信|支付宝|余额|现金))?/)
      if (path === SONGS) {
        await expect(card).toContainText(`内容${String(first.itemSummary)}`)
        // Orders from this source offer neither cancelling nor refunding in the list, so no card
        // may carry such a button.
        await expect(cards(page).getByRole('button', { name: /取消|退款/ })).toHaveCount(0)
      }
    })
  }

  test('the status tabs send each source its status values', async ({ signedInPage: page, control }) => {
    await openOrders(page)
    const order: Array<[string, string]> = [
      ['待付款', 'pending'],
      ['已完成', 'completed'],
      ['已取消', 'cancelled'],
      ['已退款', 'refunded'],
    ]
    // Each click changes only the status. The order type stays at '1' and the page must be '1'
    // again, because a new filter starts the list afresh.
    for (const [tab, status] of order) {
      await listing(page, LIST, () => ordersTab(page).getByRole('tab', { name: tab }).click())
      expect(await lastQuery(control, LIST)).toMatchObject({ status, orderType: '1', page: '1' })
    }
    // The loop ended on 已退款. Going back to 待付款 causes a new request and also sets the status that
    // the switch to 当面付 below carries along.
    await listing(page, LIST, () => ordersTab(page).getByRole('tab', { name: '待付款' }).click())
    // With an array, `toHaveText` compares the cards one by one and also requires the same number
    // of them, so a single card with another status fails.
    await expect(cards(page).locator('.zv-ocard__status')).toHaveText(
      Array(await cards(page).count()).fill('待付款'),
    )

    // The chosen status survives a change of source but is translated: `pending` becomes three
    // values joined by commas here. This endpoint also names its page `pageNum` instead of `page`.
    await listing(page, FACE, () => ordersTab(page).getByRole('tab', { name: '当面付' }).click())
    expect(await lastQuery(control, FACE)).toMatchObject({
      status: 'PROCESSING,PENDING,UNKNOWN',
      pageNum: '1',
    })
    await listing(page, FACE, () => ordersTab(page).getByRole('tab', { name: '已退款' }).click())
    expect(await lastQuery(control, FACE)).toMatchObject({ status: 'FAILED,PAYERROR' })
    // On this source the tab 已退款 selects failed payments, so the card reads 失败 and not the tab's
    // own label.
    await expect(cards(page).first().locator('.zv-ocard__status')).toHaveText('失败')

    // 已退款 is still selected. This source takes the plain value `refunded` again, and it needs a
    // `merchantId` as well.
    await listing(page, SONGS, () => ordersTab(page).getByRole('tab', { name: '赠礼物' }).click())
    expect(await lastQuery(control, SONGS)).toMatchObject({
      status: 'refunded',
      orderType: '2',
      merchantId: '100',
    })
    // 全部 must leave the key out altogether; an empty `status` in the query would fail this check
    // too.
    await listing(page, SONGS, () => ordersTab(page).getByRole('tab', { name: '全部' }).click())
    expect(await lastQuery(control, SONGS)).not.toHaveProperty('status')
  })

  test('the time ranges send their days, the custom range through its dialog', async ({
    signedInPage: page,
    control,
  }) => {
    await openOrders(page)
    // Days are counted from the fixed Wednesday, the 18th. 本周 ends on that day and not on the
    // coming Sunday, so it gives the 16th to the 18th.
    const ranges: Array<[string, string, string]> = [
      ['今日', '2025-06-18', '2025-06-18'],
      ['昨日', '2025-06-17', '2025-06-17'],
      ['本周', '2025-06-16', '2025-06-18'],
    ]
    for (const [label, startDate, endDate] of ranges) {
      await listing(page, LIST, () => chooseTime(page, label))
      expect(await lastQuery(control, LIST)).toMatchObject({ startDate, endDate })
      await expect(ordersTab(page).getByTestId('time-filter')).toHaveText(`${label} ▾`)
    }

    // Choosing 自定义 already sends a request for today alone, before anything is confirmed. The
    // dialog opens with today as its start and 至今 in place of an end date.
    await listing(page, LIST, () => chooseTime(page, '自定义'))
    expect(await lastQuery(control, LIST)).toMatchObject({ startDate: '2025-06-18', endDate: '2025-06-18' })
    const range = page.getByRole('dialog', { name: '自定义时间范围' })
    await expect(range).toContainText('开始日期2025-06-18')
    await expect(range).toContainText('结束日期至今')

    // The start is still June 18th, so an end of June 1st comes before it. The range is refused
    // with a toast and the dialog stays open with its values.
    await range.getByTestId('range-end').fill('2025-06-01')
    await range.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast__text')).toHaveText('结束日期不能早于开始')
    await expect(range).toBeVisible()

    // Moving the start to May 20th is enough to make the range valid, because the end typed before
    // the refusal is kept.
    await range.getByTestId('range-start').fill('2025-05-20')
    await listing(page, LIST, () => range.getByRole('button', { name: '确定' }).click())
    await expect(range).toBeHidden()
    expect(await lastQuery(control, LIST)).toMatchObject({ startDate: '2025-05-20', endDate: '2025-06-01' })
    await expect(ordersTab(page).getByTestId('time-filter')).toHaveText('2025-05-20 至 2025-06-01 ▾')

    // The custom range also survives a change of source, where the same days travel as `beginTime`
    // and `endTime`.
    await listing(page, FACE, () => ordersTab(page).getByRole('tab', { name: '当面付' }).click())
    expect(await lastQuery(control, FACE)).toMatchObject({ beginTime: '2025-05-20', endTime: '2025-06-01' })

    // Without a limit both keys must be missing, so the server gets no date bounds at all.
    await listing(page, FACE, () => chooseTime(page, '不限时间'))
    const all = await lastQuery(control, FACE)
    expect(all).not.toHaveProperty('beginTime')
    expect(all).not.toHaveProperty('endTime')
  })

  test('pages to "没有更多了" when the bottom is reached', async ({
    signedInPage: page,
    session,
    control,
  }) => {
    await openOrders(page)
    // A page size of 100 fetches all pickup orders in one reply. A total from 21 to 39 guarantees
    // exactly two pages of 20, the second one not full; other test data would break the counts
    // below.
    const total = (await serverRows(page, session, LIST, 'orderType=5&pageSize=100')).length
    expect(total).toBeGreaterThan(20)
    expect(total).toBeLessThan(40)
    await listing(page, LIST, () => ordersTab(page).getByRole('tab', { name: '自取' }).click())
    await expect(cards(page)).toHaveCount(20)
    await expect(footer(page)).toHaveText('上拉加载更多')

    await listing(page, LIST, () =>
      ordersTab(page).evaluate((el) => {
        // The browser clamps this to the largest possible offset, which puts the list at its
        // bottom and fires the scroll event that loads the next page.
        el.scrollTop = el.scrollHeight
      }),
    )
    await expect(cards(page)).toHaveCount(total)
    await expect(footer(page)).toHaveText('没有更多了')
    // Leaves out the first load of 堂食订单 by its order type, and the test's own request by its page
    // size of 100. What remains are the two pages asked for by the app, in order.
    const pages = (await control.requests({ method: 'GET', path: LIST }))
      .filter((r) => r.query.orderType === '5' && r.query.pageSize === '20')
      .map((r) => r.query.page)
    expect(pages).toEqual(['1', '2'])
  })

  test('a pull down reloads the list from its first page', async ({ signedInPage: page, control }) => {
    await openOrders(page)
    // Counted before the gesture, so that the check for `before + 1` proves the pull caused one
    // reload and not several.
    const before = (await control.requests({ method: 'GET', path: LIST })).length
    const box = (await ordersTab(page).boundingBox())!
    const x = box.x + box.width / 2
    // Touch events are sent over the DevTools protocol, which ties this test to Chromium. A touch
    // end must carry no touch points, so leaving out `y` sends an empty list.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
    await listing(page, LIST, async () => {
      await touch('touchStart', box.y + 150)
      // Moves the finger in ten steps of 25 pixels, from 150 to 400 below the top of the page, so
      // the app sees a drag of 250 pixels and not one jump.
      for (let step = 1; step <= 10; step += 1) await touch('touchMove', box.y + 150 + step * 25)
      await touch('touchEnd')
    })
    const requests = await control.requests({ method: 'GET', path: LIST })
    expect(requests.length).toBe(before + 1)
    expect(requests[requests.length - 1].query.page).toBe('1')
    await expect(cards(page).first()).toBeVisible()
  })

  test('searches by order number and clears the search', async ({ signedInPage: page, session, control }) => {
    await openOrders(page)
    // Asked for before the search is typed, so the last recorded query afterwards is the app's
    // own.
    const [wanted] = await serverRows(page, session, LIST, 'orderType=1&orderNo=001011')
    await listing(page, LIST, () => ordersTab(page).getByPlaceholder('搜索订单号').fill('001011'))
    expect(await lastQuery(control, LIST)).toMatchObject({ orderNo: '001011' })
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toHaveAttribute('data-order-no', String(wanted.orderNo))

    await listing(page, LIST, () => ordersTab(page).getByRole('button', { name: '清除' }).click())
    expect(await lastQuery(control, LIST)).not.toHaveProperty('orderNo')
    await expect(cards(page)).toHaveCount(20)
  })

  test('a reset asked for while a load runs shows what the latest filters ask for', async ({
    signedInPage: page,
    control,
  }) => {
    await page.clock.setFixedTime(TODAY)
    // Holds back only the first list reply, by 800 ms. `openOrders` is not used because it would
    // wait for that very reply, and the filter has to change while the load is still running.
    await control.fault({ method: 'GET', path: LIST, delayMs: 800, count: 1 })
    await page.goto('/#/pages/order/index')
    await expect(ordersTab(page).getByText('加载中...')).toBeVisible()
    await listing(page, LIST, () => ordersTab(page).getByRole('tab', { name: '已取消' }).click())
    await expect(cards(page).first()).toBeVisible()
    // `listing` may have been satisfied by the delayed first reply, since any GET on the path
    // counts. The poll makes sure the second request is recorded before its query is read.
    await expect.poll(async () => (await control.requests({ method: 'GET', path: LIST })).length).toBe(2)
    expect(await lastQuery(control, LIST)).toMatchObject({ status: 'cancelled' })
    const statuses = await cards(page).locator('.zv-ocard__status').allTextContents()
    // The set reduces the cards to their distinct statuses. One card left over from the unfiltered
    // first load would add a second entry.
    expect(new Set(statuses)).toEqual(new Set(['已取消']))
  })

  test('cancels an order from its card', async ({ signedInPage: page, session }) => {
    await openOrders(page)
    await listing(page, LIST, () => ordersTab(page).getByRole('tab', { name: '待付款' }).click())
    // Not every unpaid order needs to offer 取消, so the first card that has the button is taken.
    const card = cards(page)
      .filter({ has: page.getByRole('button', { name: '取消' }) })
      .first()
    // Read before cancelling: the locator is evaluated anew at each use and would point to another
    // card once this one has left the list.
    const orderNo = String(await card.getAttribute('data-order-no'))
    await card.getByRole('button', { name: '取消' }).click()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('确认取消')
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText(`确定取消订单 ${orderNo}？`)
    // Confirming reloads the list, which is still filtered by 待付款, so the cancelled order must
    // drop out of it.
    await listing(page, LIST, () => dialog(page).getByRole('button', { name: '确定' }).click())
    await expect(ordersTab(page).locator(`[data-order-no="${orderNo}"]`)).toHaveCount(0)
    // the success toast's tick comes from the icon font cut at build time: it must be a font that loads
    await expect(page.locator('.van-toast .van-icon-success')).toBeVisible()
    // Waits until font loading has settled and then reads the state of each face whose family
    // contains `vant-icon`. The result must be a single loaded face; a file that failed would
    // report `error`.
    const faces = await page.evaluate(() =>
      document.fonts.ready.then(() =>
        [...document.fonts].filter((face) => face.family.includes('vant-icon')).map((face) => face.status),
      ),
    )
    expect(faces).toEqual(['loaded'])
    const [row] = await serverRows(page, session, LIST, `orderNo=${orderNo}`)
    expect(row.status).toBe('cancelled')
    expect(await topRoute(page)).toBe('pages/order/index')
  })

  test('a card opens its detail, and back returns to the list as it was', async ({ signedInPage: page }) => {
    await openOrders(page)
    await listing(page, FACE, () => ordersTab(page).getByRole('tab', { name: '当面付' }).click())
    const orderNo = String(await cards(page).first().getAttribute('data-order-no'))
    // The wait for the detail reply is set up together with the click, for the same reason as in
    // `listing`. `answered` would not do, as the order number is part of this path.
    const [reply] = await Promise.all([
      page.waitForResponse((r) => r.url().includes(`${FACE}/${orderNo}`)),
      cards(page).first().click(),
    ])
    expect(reply.ok()).toBe(true)
    await expect(detailPage(page).getByTestId('info-card')).toContainText(`订单编号${orderNo}`)
    await expect(detailPage(page).getByTestId('info-card')).toContainText('收款方式当面付')
    await expect(detailPage(page).getByTestId('payment-card')).toBeVisible()

    await detailPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/index')
    // The tab has to be still selected after the way back; a list built anew would start on 堂食订单.
    await expect(ordersTab(page).getByRole('tab', { name: '当面付' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
  })
})

test.describe('the order detail', () => {
  test('shows a goods order with its lines, information and channel', async ({
    signedInPage: page,
    session,
  }) => {
    const order = await serverOrder(page, session, 1001)
    await openDetail(page, 'id=1001&mode=view')
    const detail = detailPage(page)
    // 共2件 counts lines and not quantities: this order holds one fish and six beers.
    await expect(detail.getByTestId('goods-card')).toContainText('共2件')
    await expect(detail.getByTestId('goods-line')).toHaveCount(2)
    await expect(detail.getByTestId('goods-line').first()).toContainText('招牌烤鱼微辣¥128.00×1')
    await expect(detail.getByTestId('info-card')).toContainText(`订单编号${String(order.orderNo)}`)
    await expect(detail.getByTestId('info-card')).toContainText('订单状态confirmed')
    await expect(detail.getByTestId('info-card')).toContainText('下单渠道APP下单')
    await expect(detail.getByTestId('payment-card')).toHaveCount(0)

    await detail.getByRole('button', { name: '复制' }).click()
    await expect(page.locator('.van-toast__text')).toHaveText('订单号已复制')
  })

  test.describe('of entertainment orders', () => {
    // Here `kind` is the `orderType` sent to the server: '2' stands for gifts and '1' for songs.
    // It also decides which label and which line the detail must show.
    for (const [tab, kind, title] of [
      ['赠礼物', '2', '礼物明细'],
      ['艺人订单', '1', '歌曲明细'],
    ]) {
      test(`opens from the tab ${tab} with its ${title}`, async ({ signedInPage: page, session }) => {
        await openOrders(page)
        await listing(page, SONGS, () => ordersTab(page).getByRole('tab', { name: tab }).click())
        const [first] = await serverRows(page, session, SONGS, `orderType=${kind}`)
        await Promise.all([
          page.waitForResponse((r) =>
            r.url().includes(`/entertainment/${String(first.id)}?orderType=${kind}`),
          ),
          cards(page).first().click(),
        ])
        const detail = detailPage(page)
        await expect(detail.getByTestId('entertainment-card')).toContainText(title)
        await expect(detail.getByTestId('info-card')).toContainText(
          `${kind === '1' ? '歌曲' : '礼物'}${String(first.itemSummary)}`,
        )
        await expect(detail.getByTestId('info-card')).not.toContainText('下单渠道')
        if (kind === '2') await expect(detail.getByTestId('gift-line').first()).toContainText('接收')
        else await expect(detail.getByTestId('song-line').first()).toContainText('作者')
      })
    }
  })

  test('withdraws a line of an unpaid order', async ({ signedInPage: page, session }) => {
    await openDetail(page, 'id=1001&mode=view')
    const beer = detailPage(page).getByTestId('goods-line').filter({ hasText: '青岛啤酒' })
    await beer.getByRole('button', { name: '退菜' }).click()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('退菜确认')
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定退掉「青岛啤酒」×6？')
    await dialog(page).getByRole('button', { name: '确定退菜' }).click()
    // Waiting for this text before asking the server gives the withdrawal time to be stored.
    await expect(beer).toContainText('已退菜')
    await expect(beer.getByRole('button')).toHaveCount(0)
    // Once the six beers are withdrawn only the fish is left, 128.00 × 1, so the total is 128.
    expect(await serverOrder(page, session, 1001)).toMatchObject({ totalPrice: 128 })
  })

  test('of a quick order goes back to the orders tab', async ({ signedInPage: page, session }) => {
    const [quick] = await serverRows(page, session, LIST, 'orderType=5')
    // Starts on the home page, so that an ordinary step back from the detail would end there. With
    // `source=quick` it must lead to the orders tab instead.
    await page.goto('/#/pages/home/index')
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
    // The function runs in the browser and cannot see `quick`, so the finished URL is handed over
    // as an argument.
    await page.evaluate(
      (url) =>
        (
          window as unknown as { __zelvio: { shell: { navigateTo(o: { url: string }): Promise<void> } } }
        ).__zelvio.shell.navigateTo({ url }),
      `/pages/order/detail?id=${String(quick.id)}&mode=view&source=quick`,
    )
    await expect(detailPage(page).getByTestId('info-card')).toContainText(String(quick.orderNo))
    await detailPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/index')
    await expect(cards(page).first()).toBeVisible()
  })
})

test.describe('refunds, with the right to refund', () => {
  // Applies to this group only. The last group keeps the default account, which the server
  // refuses.
  test.use({ account: ACCOUNTS.manager })

  test('refunds an order from its card', async ({ signedInPage: page, session }) => {
    await openOrders(page)
    await listing(page, LIST, () => ordersTab(page).getByRole('tab', { name: '已完成' }).click())
    const card = cards(page).first()
    const orderNo = String(await card.getAttribute('data-order-no'))
    await card.getByRole('button', { name: '退款' }).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText(`确定对订单 ${orderNo} 申请退款？`)
    await listing(page, LIST, () => dialog(page).getByRole('button', { name: '确认退款' }).click())
    await expect(ordersTab(page).locator(`[data-order-no="${orderNo}"]`)).toHaveCount(0)
    const [row] = await serverRows(page, session, LIST, `orderNo=${orderNo}`)
    // Compares two fields of the same row: the refund must equal what was actually paid, whichever
    // order came first in the list.
    expect(row).toMatchObject({ status: 'refunded', refundAmount: row.actualAmount })
  })

  test('refunds a line of a paid order', async ({ signedInPage: page, session }) => {
    await openDetail(page, 'id=1009&mode=view')
    const rice = detailPage(page).getByTestId('goods-line').filter({ hasText: '扬州炒饭' })
    // A paid order offers 退款 on its lines in place of 退菜.
    await expect(detailPage(page).getByRole('button', { name: '退菜' })).toHaveCount(0)
    await rice.getByRole('button', { name: '退款' }).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText(
      '确定退款「扬州炒饭」×2？ 金额：¥56.00',
    )
    await dialog(page).getByRole('button', { name: '确定退款' }).click()
    await expect(rice.locator('.zv-glines__refunded')).toHaveText('已退款')
    // Two portions for 56.00 are refunded, yet the order stays `settled`; only a refund of the
    // whole order turns it into `refunded`.
    expect(await serverOrder(page, session, 1009)).toMatchObject({ refundAmount: 56, status: 'settled' })
  })

  test('refunds the whole order', async ({ signedInPage: page, session }) => {
    const order = await serverOrder(page, session, 1005)
    await openDetail(page, 'id=1005&mode=view')
    await expect(detailPage(page).locator('.zv-detail__bar')).toContainText('合计: ¥336.00')
    await detailPage(page).getByRole('button', { name: '申请退款' }).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText(
      `确定对订单 ${String(order.orderNo)} 申请退款？`,
    )
    await dialog(page).getByRole('button', { name: '确认退款' }).click()
    await expect(detailPage(page).getByTestId('refund-card')).toContainText('退款状态退款成功')
    await expect(detailPage(page).getByTestId('payment-card')).toContainText('该订单已退款')
    // The bar with 申请退款 disappears after a full refund, so a second one cannot be started from
    // here.
    await expect(detailPage(page).locator('.zv-detail__bar')).toHaveCount(0)
    expect(await serverOrder(page, session, 1005)).toMatchObject({ status: 'refunded', refundAmount: 336 })
  })
})

test.describe('refunds without the right to refund', () => {
  test('the waiter is refused by the server with its message, and the detail stays as it was', async ({
    signedInPage: page,
    session,
  }) => {
    await openDetail(page, 'id=1009&mode=view')
    const rice = detailPage(page).getByTestId('goods-line').filter({ hasText: '扬州炒饭' })
    // The button is offered to this account too. The refusal comes from the server after the
    // confirmation, so the page must cope with a failed request.
    await rice.getByRole('button', { name: '退款' }).click()
    await dialog(page).getByRole('button', { name: '确定退款' }).click()
    await expect(
      page.locator('.van-toast').filter({ hasText: '没有该操作的权限，请联系管理员' }),
    ).toBeVisible()
    // The line must still offer its refund, which shows that the page did not mark it as refunded
    // before the server agreed.
    await expect(rice.getByRole('button', { name: '退款' })).toBeVisible()
    await detailPage(page).getByRole('button', { name: '申请退款' }).click()
    await dialog(page).getByRole('button', { name: '确认退款' }).click()
    await expect(
      page.locator('.van-toast').filter({ hasText: '没有该操作的权限，请联系管理员' }),
    ).toBeVisible()
    await expect(detailPage(page).locator('.zv-detail__bar')).toBeVisible()
    // Neither the line refund nor the refund of the whole order may have left a trace: the amount
    // is still 0 and the status unchanged.
    expect(await serverOrder(page, session, 1009)).toMatchObject({ refundAmount: 0, status: 'settled' })
  })
})
