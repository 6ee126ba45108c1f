/*
 * Checks the home tab, its launchers, the all-apps page and what happens there when the session
 * expires. The figures and the hourly bars come from separate requests, so some tests replace one
 * reply before the page loads and see how the rest holds up. The expected totals sit in two
 * constants, one per demo store, which one helper compares with the summary card and the chart.
 * Locators are functions of the page and look the element up at the time of use, so they follow
 * the app as it moves between screens.
 */
import { ACCOUNTS, expect, test, type Page } from './fixtures'

const screen = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
/**
 * Found by its route and not by visibility, unlike the locator above, which follows whichever page
 * is shown.
 */
const home = (page: Page) => page.locator('.zv-page[data-route="pages/home/index"]')
const navTitle = (page: Page) => screen(page).locator('.zv-navbar__title')
const tab = (page: Page, name: string) => page.getByRole('tab', { name })
const bars = (page: Page) => home(page).getByTestId('hour-bar')
/**
 * The section's header is a button as well, so it is left out; otherwise it would count as an
 * entry.
 */
const tiles = (page: Page, section: 'quick-entries' | 'manage-entries') =>
  home(page).getByTestId(section).locator('[role="button"]:not(.launch__head)')

/**
 * Both ends are included: from 10 to 23 the length is 23 - 10 + 1 = 14, giving 10:00 up to 23:00.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${from + i}:00`)

async function expectFigures(
  page: Page,
  figures: { net: string; paid: string; refund: string; orders: string; peak: string; hours: string[] },
) {
  const summary = home(page).getByTestId('summary')
  await expect(summary.getByTestId('net-revenue')).toHaveText(`¥${figures.net}`)
  await expect(summary.getByTestId('payment-amount')).toHaveText(`¥${figures.paid}`)
  await expect(summary.getByTestId('refund-amount')).toHaveText(`-¥${figures.refund}`)
  await expect(summary.getByTestId('order-count')).toHaveText(figures.orders)
  await expect(home(page).getByTestId('peak')).toHaveText(`峰值 ${figures.peak}`)
  // Comparing with an array fixes the number of bars and their order as well as their labels.
  await expect(bars(page).locator('.chart__label')).toHaveText(figures.hours)
}

/**
 * The figures hang together: 23789.50 paid less 268.00 refunded is 23521.50 net, and 23789.50 over
 * 162 orders is 146.85 on average. A change to one needs the others changed too.
 */
const FIRST_STORE = {
  net: '23521.50',
  paid: '23789.50',
  refund: '268.00',
  orders: '162 · ¥146.85',
  peak: '22:00-23:00 · ¥3925.50',
  // open 10:00 to 02:00: the evening first, then the hours after midnight
  hours: [...range(10, 23), ...range(0, 2)],
}

/**
 * Here 9138.00 less 88.00 gives 9050.00, and 9138.00 over 155 orders gives 58.95. The hours stay
 * within one day, so a single range is enough.
 */
const SECOND_STORE = {
  net: '9050.00',
  paid: '9138.00',
  refund: '88.00',
  orders: '155 · ¥58.95',
  peak: '12:00-13:00 · ¥1350.00',
  hours: range(9, 22),
}

test.describe('the home dashboard', () => {
  test('a waiter lands on the home tab with the store’s name, figures and bars', async ({
    signedInPage: page,
  }) => {
    await page.goto('/')
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    const pill = home(page).getByTestId('store-pill')
    // An exact match: the arrow that the administrator's pill carries must be missing for a
    // waiter.
    await expect(pill).toHaveText('演示一店')
    await expectFigures(page, FIRST_STORE)

    // the peak hour is drawn full height in the darkest colour
    const peakBar = bars(page).filter({ hasText: '22:00' }).locator('.chart__bar')
    await expect(peakBar).toHaveCSS('background-color', 'rgb(184, 117, 48)')
    // 160 of the 750 units across a 390 px wide phone
    await expect
      .poll(() => peakBar.evaluate((bar) => bar.getBoundingClientRect().height))
      .toBeCloseTo(83.2, 1)
    await bars(page).filter({ hasText: '23:00' }).click()
    // The hour that ends at midnight is written as 0:00, not 24:00.
    await expect(page.getByText('23:00-0:00  ¥2760.00  16单')).toBeVisible()

    // not a merchant administrator: the pill offers no switch
    await pill.click()
    await expect(page.getByText('切换门店')).toHaveCount(0)
  })

  test.describe('for the merchant administrator', () => {
    test.use({ account: ACCOUNTS.admin })

    test('switching to the other store from the pill brings its figures', async ({ signedInPage: page }) => {
      await page.goto('/')
      const pill = home(page).getByTestId('store-pill')
      // The arrow after the name is what marks the pill as a switch.
      await expect(pill).toHaveText(/^演示一店\s*›$/)
      await expectFigures(page, FIRST_STORE)

      await pill.click()
      const sheet = page.getByRole('dialog', { name: '切换门店' })
      await expect(sheet).toBeVisible()
      await sheet.getByRole('option', { name: /演示二店/ }).click()
      await expect(sheet).toBeHidden()
      await expect(pill).toHaveText(/^演示二店\s*›$/)
      // The other store has different opening hours, so this also proves that the bars were
      // redrawn and not just the totals.
      await expectFigures(page, SECOND_STORE)
    })
  })
})

test.describe('the figures card and the chart', () => {
  // The first case is a failure inside an HTTP 200 reply, told by its code field; the second is a
  // success with an empty list. Both must end in the same empty chart.
  for (const [why, answer] of [
    ['the hourly payments fail', { status: 200, json: { code: 500, msg: '统计服务繁忙' } }],
    ['the day has no hours', { status: 200, json: { code: 200, data: { hours: [] } } }],
  ] as const) {
    test(`an empty chart keeps its height below the figures when ${why}`, async ({ signedInPage: page }) => {
      // Set before the page is opened, or the first load could reach the real handler.
      await page.route('**/statistics/today/hourly-payments*', (route) => route.fulfill(answer))
      await page.goto('/')
      // The summary has its own request, so the figures must arrive even though the hourly one
      // brings nothing.
      await expect(home(page).getByTestId('order-count')).toHaveText(FIRST_STORE.orders)
      await expect(home(page).getByTestId('peak')).toHaveText('峰值 -- · ¥0.00')
      await expect(bars(page)).toHaveCount(0)

      const card = (await home(page).getByTestId('summary').boundingBox())!
      const chart = (await home(page).getByTestId('hourly-chart').boundingBox())!
      const plot = (await home(page).getByTestId('chart-plot').boundingBox())!
      // With no bars to hold it open, the plot must still keep a height of its own.
      expect(plot.height).toBeGreaterThan(80)
      const grid = home(page).locator('.chart__grid')
      await expect(grid).toHaveCount(3)
      // Each grid line has to start below the bottom edge of the summary card and stay inside the
      // chart; a collapsed chart would push lines out of that band.
      for (const line of await grid.all()) {
        const box = (await line.boundingBox())!
        expect(box.y).toBeGreaterThan(card.y + card.height)
        expect(box.y).toBeGreaterThanOrEqual(chart.y)
        expect(box.y + box.height).toBeLessThanOrEqual(chart.y + chart.height)
      }
    })
  }

  for (const width of [360, 390]) {
    test(`four-digit counts and five-digit amounts are whole at ${width} px`, async ({
      signedInPage: page,
    }) => {
      await page.setViewportSize({ width, height: 844 })
      // These amounts need not add up, and do not: 99999.99 less 88888.88 is not 98765.43. They
      // are there for their width, and the page shows them as sent.
      const figures = {
        netRevenue: 98765.43,
        paymentAmount: 99999.99,
        refundAmount: 88888.88,
        paidOrderCount: 1234,
        averageOrderAmount: 12345.67,
      }
      await page.route('**/statistics/today/summary*', (route) =>
        route.fulfill({ json: { code: 200, data: figures } }),
      )
      await page.goto('/')
      const summary = home(page).getByTestId('summary')
      await expect(summary.getByTestId('order-count')).toHaveText('1234 · ¥12345.67')
      await expect(summary.getByTestId('payment-amount')).toHaveText('¥99999.99')
      await expect(summary.getByTestId('refund-amount')).toHaveText('-¥88888.88')

      // every figure's text lies inside its own field, and the fields inside the card
      const spill = await summary.evaluate((card) => {
        const inner = card.getBoundingClientRect()
        return [...card.querySelectorAll('.summary__field')].flatMap((field) => {
          const box = field.getBoundingClientRect()
          const value = field.querySelector('.summary__value')!
          // A range around the contents measures the text itself, which can be wider than the
          // element that holds it.
          const range = document.createRange()
          range.selectNodeContents(value)
          const text = range.getBoundingClientRect()
          const out = []
          // Half a pixel is allowed on either side, because layout positions are fractions.
          if (text.left < box.left - 0.5 || text.right > box.right + 0.5) out.push(value.textContent)
          // Catches text that is clipped by its own element; clientWidth is what shows and
          // scrollWidth what the content needs.
          if (value.scrollWidth > value.clientWidth) out.push(`${value.textContent} 溢出`)
          if (box.right > inner.right) out.push('卡片外')
          return out
        })
      })
      // An empty list means everything fits. On a failure the difference names the figure that
      // spilled.
      expect(spill).toEqual([])
    })
  }
})

test.describe('the launchers', () => {
  const WAITER = {
    quick: ['桌台点单', '快速下单', '当面付', '登记预约'],
    manage: ['呼叫服务', '更多'],
  }
  const ADMIN = {
    quick: ['桌台点单', '快速下单', '扫码核销', '当面付'],
    manage: ['门店设置', '充值管理', '设备管理', '商品管理', '分类管理', '桌位管理', '规格管理', '更多'],
  }

  // Each row pairs an account with the labels it should see and one entry to open from each
  // section.
  for (const [who, account, seen, open] of [
    ['the waiter', ACCOUNTS.waiter, WAITER, { quick: '登记预约', manage: '呼叫服务' }],
    ['the administrator', ACCOUNTS.admin, ADMIN, { quick: '扫码核销', manage: '规格管理' }],
  ] as const) {
    test.describe(who, () => {
      test.use({ account })

      test('sees the entries of the account’s keys, each opening its screen', async ({
        signedInPage: page,
      }) => {
        await page.goto('/')
        // The spread turns the read-only list made by as const into the ordinary array the matcher
        // accepts.
        await expect(tiles(page, 'quick-entries').locator('.quick__label')).toHaveText([...seen.quick])
        await expect(tiles(page, 'manage-entries')).toHaveText([...seen.manage])

        await tiles(page, 'quick-entries').filter({ hasText: open.quick }).click()
        await expect(navTitle(page)).toHaveText(open.quick)
        await screen(page).getByRole('button', { name: '返回' }).click()
        // The way back must land on the home tab, since the next step looks for its tiles again.
        await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')

        await tiles(page, 'manage-entries').filter({ hasText: open.manage }).click()
        // The entry and the title of its screen put the same two words in opposite order, so this
        // one title is mapped by hand.
        await expect(navTitle(page)).toHaveText(open.manage === '呼叫服务' ? '服务呼叫' : open.manage)
      })
    })
  }

  test.describe('the management grid', () => {
    test.use({ account: ACCOUNTS.admin })

    test('collapses to four entries, expands again, and its link opens all the apps', async ({
      signedInPage: page,
    }) => {
      await page.goto('/')
      const section = home(page).getByTestId('manage-entries')
      await section.getByText('收起').click()
      // Collapsed, the section keeps the first four of the administrator's eight entries, in the
      // same order.
      await expect(tiles(page, 'manage-entries')).toHaveText(['门店设置', '充值管理', '设备管理', '商品管理'])
      // The link to all the apps belongs to the open section and goes away with it.
      await expect(section.getByText('全部应用')).toHaveCount(0)
      await section.getByText('展开').click()
      await expect(tiles(page, 'manage-entries')).toHaveCount(8)

      await section.getByText('全部应用').click()
      await expect(navTitle(page)).toHaveText('应用')
      await screen(page).getByRole('button', { name: '返回' }).click()
      // the link opened the page without toggling the section
      await expect(tiles(page, 'manage-entries')).toHaveCount(8)
      await tiles(page, 'manage-entries').filter({ hasText: '更多' }).click()
      await expect(navTitle(page)).toHaveText('应用')
    })
  })
})

test.describe('the all-apps page', () => {
  const groupNames = (page: Page) => screen(page).locator('.apps__name')
  const groupTiles = (page: Page, name: string) =>
    screen(page).locator(`[data-group="${name}"]`).locator('.apps__label')

  test.describe('for the administrator', () => {
    test.use({ account: ACCOUNTS.admin })

    test('lists its sections and filters them as one types, keeping the text on return', async ({
      signedInPage: page,
    }) => {
      await page.goto('/#/pages/manage-more/index')
      await expect(navTitle(page)).toHaveText('应用')
      await expect(groupNames(page)).toHaveText(['常用', '菜品与库存', '门店与设备', '营销'])
      await expect(groupTiles(page, '营销')).toHaveText([
        '会员管理',
        '会员等级',
        '礼品管理',
        '积分兑换',
        '优惠券配置',
        '团购商品',
      ])

      const search = screen(page).getByPlaceholder('搜索应用、功能')
      // The spaces are ignored in matching but kept in the field, as the check after the return
      // shows.
      await search.fill(' 管理 ')
      // A section with no match disappears with its heading, and the others shrink: 营销 goes from
      // six entries to two.
      await expect(groupNames(page)).toHaveText(['菜品与库存', '门店与设备', '营销'])
      await expect(groupTiles(page, '营销')).toHaveText(['会员管理', '礼品管理'])

      await groupTiles(page, '门店与设备').filter({ hasText: '歌手管理' }).click()
      await expect(navTitle(page)).toHaveText('歌手管理')
      await screen(page).getByRole('button', { name: '返回' }).click()
      await expect(search).toHaveValue(' 管理 ')

      await search.fill('没有这个应用')
      await expect(screen(page).getByText('未找到匹配的应用')).toBeVisible()
      await expect(groupNames(page)).toHaveCount(0)
    })
  })

  test('shows the waiter only the entries of the waiter’s keys', async ({ signedInPage: page }) => {
    await page.goto('/')
    await tiles(page, 'manage-entries').filter({ hasText: '更多' }).click()
    // A section in which the account may see nothing is not listed, which leaves the waiter with
    // one.
    await expect(groupNames(page)).toHaveText(['常用'])
    await expect(groupTiles(page, '常用')).toHaveText([
      '桌台点单',
      '快速下单',
      '当面付',
      '呼叫服务',
      '登记预约',
    ])
  })
})

test.describe('an expired session', () => {
  test('the next load toasts once and lands once on the login page', async ({
    signedInPage: page,
    control,
  }) => {
    // Installed before the page loads, so the timers the app sets are under the test's control
    // from the start.
    await page.clock.install()
    await page.goto('/')
    await expectFigures(page, FIRST_STORE)
    // count the re-launches the app asks for
    await page.evaluate(() => {
      const w = window as unknown as {
        __zelvio: { shell: { reLaunch: (o: { url: string }) => Promise<void> } }
        __relaunches: string[]
      }
      const shell = w.__zelvio.shell
      // Bound to the shell, because the original is called below as a plain function and would
      // lose its this.
      const reLaunch = shell.reLaunch.bind(shell)
      w.__relaunches = []
      // Notes the address and passes the call on, so the app still moves to the login page. The
      // wrapper sits on the loaded document and would be lost on a reload.
      shell.reLaunch = (options) => {
        w.__relaunches.push(options.url)
        return reLaunch(options)
      }
    })
    // Stops the clock one second ahead of the page's present time, as it cannot be paused in the
    // past. From here time moves only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)

    // Counted while the session is still good, to have something to compare with after it has
    // expired.
    const quickTiles = await tiles(page, 'quick-entries').count()
    const manageTiles = await tiles(page, 'manage-entries').count()
    await control.expireTokens()
    const before = (await control.requests()).length
    // back from the all-apps page, the home page loads again
    await tiles(page, 'manage-entries').filter({ hasText: '更多' }).click()
    await screen(page).getByRole('button', { name: '返回' }).click()

    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
    // Coming back to the home page sends three requests, which are all refused, yet they must lead
    // to one message and one move to the login page.
    await expect.poll(async () => (await control.requests()).length - before).toBe(3)
    // while the message shows, the screen keeps the waiter's entries: no signed-out state shows through
    await page.clock.runFor(1000)
    await expect(tiles(page, 'quick-entries')).toHaveCount(quickTiles)
    await expect(tiles(page, 'manage-entries')).toHaveCount(manageTiles)
    // With the 1000 ms above this makes 1500 ms on the stopped clock: the entries are still there
    // at the first mark and the login page is shown by the second.
    await page.clock.runFor(500)
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/login/index')
    // whatever else was pending has had its time
    await page.clock.runFor(10_000)
    expect(await page.evaluate(() => (window as unknown as { __relaunches: string[] }).__relaunches)).toEqual(
      ['/pages/login/index'],
    )

    const refused = (await control.requests()).slice(before)
    // Sorted, because the three requests leave together and may arrive in a different order each
    // time.
    expect(refused.map((r) => r.path).sort()).toEqual([
      '/organization/store/101',
      '/statistics/today/hourly-payments',
      '/statistics/today/summary',
    ])
  })
})
