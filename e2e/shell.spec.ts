/*
 * Tests how the app's shell moves between screens: the tab bar, the stack of opened screens, the
 * browser's back and the overlays that back should close first. Some steps tap the interface,
 * others call the shell's own navigation functions through `window.__zelvio`. A covered screen
 * stays in the document under a hidden class, so most checks look at the visible screen's title
 * and then at the URL hash.
 */
import { ACCOUNTS, expect, test, type Page } from './fixtures'

/**
 * Covered screens keep their title bars in the document. Without the exclusion the locator could
 * match several titles, and Playwright's strict mode would fail the assertion.
 */
const navTitle = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden) .zv-navbar__title')
const tab = (page: Page, name: string) => page.locator('.zv-tabbar').getByRole('tab', { name, exact: true })
/**
 * Turns the outcome into a string, 'ok' or the error's message, so a refused navigation can be
 * asserted on instead of ending the test. The function runs in the browser and cannot see this
 * file's variables, so `fn` and `url` are passed in as arguments.
 */
const navigate = (page: Page, fn: 'navigateTo' | 'switchTab' | 'reLaunch', url: string) =>
  page.evaluate(
    ([fn, url]) =>
      (
        window as unknown as { __zelvio: { shell: Record<string, (o: { url: string }) => Promise<void>> } }
      ).__zelvio.shell[fn]({ url }).then(
        () => 'ok',
        (e: Error) => e.message,
      ),
    [fn, url] as const,
  )

test.describe('the shell', () => {
  test('the tab bar switches the three tabs', async ({ signedInPage: page }) => {
    await page.goto('/')
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await tab(page, '订单').click()
    await expect(navTitle(page)).toHaveText('订单管理')
    await expect(tab(page, '订单')).toHaveAttribute('aria-selected', 'true')
    await tab(page, '我的').click()
    await expect(navTitle(page)).toHaveText('我的')
    await tab(page, '首页').click()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  })

  test('the system back goes back on a screen but stays on a tab page', async ({ signedInPage: page }) => {
    await page.goto('/')
    await tab(page, '订单').click()
    await expect(navTitle(page)).toHaveText('订单管理')
    expect(await navigate(page, 'navigateTo', '/pages/about/index')).toBe('ok')
    await expect(navTitle(page)).toHaveText('关于我们')
    await expect(page.getByRole('tablist')).toBeHidden()
    await page.goBack()
    await expect(navTitle(page)).toHaveText('订单管理')
    // The first back closed the about screen. This one finds a tab page on top and must leave both
    // the screen and the URL as they are.
    await page.goBack()
    await expect(navTitle(page)).toHaveText('订单管理')
    await expect(page).toHaveURL(/#\/pages\/order\/index$/)
  })

  test('a route outside the page table, or a tab by plain navigation, fails and the screen stays', async ({
    signedInPage: page,
  }) => {
    await page.goto('/')
    // Starting from a screen that is not a tab makes the result clear: if a failed navigation
    // dropped to the home tab, the title would change.
    await navigate(page, 'navigateTo', '/pages/table/index')
    await expect(navTitle(page)).toHaveText('桌台点单')
    // The two refusals differ: the first route is not in the page table, while the second exists
    // but is a tab page, which `navigateTo` does not open.
    expect(await navigate(page, 'navigateTo', '/pages/nowhere/index')).toMatch(/not found/)
    expect(await navigate(page, 'navigateTo', '/pages/user/index')).toMatch(/tabbar/)
    await expect(navTitle(page)).toHaveText('桌台点单')
    await expect(page).toHaveURL(/#\/pages\/table\/index$/)
  })

  test('back from the first screen of a fresh stack goes to the home tab', async ({ signedInPage: page }) => {
    // Opened straight from its URL, this screen is the first in the stack and has nothing beneath
    // it to return to.
    await page.goto('/#/pages/about/index')
    await expect(navTitle(page)).toHaveText('关于我们')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  })

  test('a covered screen comes back drawn, where it was scrolled to', async ({ signedInPage: page }) => {
    await page.goto('/')
    await navigate(page, 'navigateTo', '/pages/table/index')
    await expect(navTitle(page)).toHaveText('桌台点单')
    const floor = page.locator('.zv-page[data-route="pages/table/index"]')
    await expect(floor.locator('[data-table-id]').first()).toBeVisible()
    // The target is limited to the furthest possible scroll: with content 1000 px high in an 800
    // px view it is 200, not 300. The function returns what the browser actually set, so the later
    // comparison can be exact.
    const scrolled = await floor.evaluate((el) => {
      el.scrollTop = Math.min(300, el.scrollHeight - el.clientHeight)
      return el.scrollTop
    })
    // If the list fitted on the screen the position would be 0, and the final check would pass
    // without proving anything.
    expect(scrolled).toBeGreaterThan(0)
    await navigate(page, 'navigateTo', '/pages/about/index')
    await expect(navTitle(page)).toHaveText('关于我们')
    await expect(floor.locator('[data-table-id]').first()).toBeHidden()
    await page.goBack()
    await expect(navTitle(page)).toHaveText('桌台点单')
    // The last table is checked as well as the title, since a list drawn again only in part could
    // still show its top.
    await expect(floor.locator('[data-table-id]').last()).toBeVisible()
    expect(await floor.evaluate((el) => el.scrollTop)).toBe(scrolled)
  })

  test('a screen whose chunk fails to load offers a retry', async ({ signedInPage: page }) => {
    await page.goto('/')
    // Home must be up before scripts are blocked, or its own files could be among those that fail.
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    // every script asked from here on fails: the about page's chunk is not loaded yet
    let blocked = true
    // The handler reads `blocked` at each request, so clearing the flag later lets the retry
    // through with the same route in place.
    await page.route('**/assets/*.js', (route) => (blocked ? route.abort() : route.continue()))
    await navigate(page, 'navigateTo', '/pages/about/index')
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
    blocked = false
    await page.getByRole('button', { name: '重试' }).click()
    await expect(navTitle(page)).toHaveText('关于我们')
  })

  test('a selection left on a covered screen is dropped when another screen comes on top', async ({
    signedInPage: page,
  }) => {
    await page.goto('/#/pages/about/index')
    await expect(navTitle(page)).toHaveText('关于我们')
    // Gives null when nothing is selected, the route of the screen holding the selection, or an
    // empty string when it lies outside any screen. The anchor is usually a text node, which has
    // no `closest`, so the search starts from its parent element.
    const selection = () =>
      page.evaluate(() => {
        const anchor = getSelection()?.anchorNode
        return anchor
          ? (anchor.parentElement?.closest('[data-route]')?.getAttribute('data-route') ?? '')
          : null
      })
    // a tap on text leaves a caret there
    await page.locator('.zv-page:not(.zv-page--hidden) .zv-navbar__title').click()
    expect(await selection()).toBe('pages/about/index')
    await navigate(page, 'navigateTo', '/pages/privacy/index')
    await expect(navTitle(page)).not.toHaveText('关于我们')
    // Null means the selection is gone. One that had merely moved elsewhere would give a string
    // and fail here.
    expect(await selection()).toBeNull()
  })
})

test.describe('the system back with an overlay open', () => {
  const screen = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')

  test.describe('the store switcher', () => {
    test.use({ account: ACCOUNTS.admin })

    test('closes on back, and the home tab stays as it was', async ({ signedInPage: page }) => {
      await page.goto('/')
      const pill = screen(page).getByTestId('store-pill')
      // The pattern is anchored at the start only, so the pill may show more after the store's
      // name.
      await expect(pill).toHaveText(/^演示一店/)
      await pill.click()
      const sheet = page.getByRole('dialog', { name: '切换门店' })
      await expect(sheet).toBeVisible()
      await page.goBack()
      await expect(sheet).toBeHidden()
      // Back must be used up by the sheet, leaving the tab and the chosen store untouched.
      await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
      await expect(pill).toHaveText(/^演示一店/)
      // it opens again, and a choice in it still works
      await pill.click()
      await sheet.getByRole('option', { name: /演示二店/ }).click()
      await expect(pill).toHaveText(/^演示二店/)
    })
  })

  test('the profile sheet closes on back, and back goes on as before once it is closed', async ({
    signedInPage: page,
  }) => {
    await page.goto('/')
    await tab(page, '我的').click()
    await expect(navTitle(page)).toHaveText('我的')
    await screen(page).getByRole('button', { name: '编辑' }).click()
    const sheet = page.getByRole('dialog', { name: '编辑资料' })
    await expect(sheet).toBeVisible()
    // Text is typed first so that back is tried on a form with unsaved input.
    await sheet.getByPlaceholder('请输入昵称').fill('新名字')
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(navTitle(page)).toHaveText('我的')
    // The unchanged URL shows that back closed the sheet without also leaving the screen.
    await expect(page).toHaveURL(/#\/pages\/user\/index$/)

    // A second round checks that the first close left things in order, so that the sheet can catch
    // back again.
    await screen(page).getByRole('button', { name: '编辑' }).click()
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    // with the sheet closed, a screen opened from here closes on back
    await screen(page).locator('.zv-me__tile').filter({ hasText: '关于我们' }).click()
    await expect(navTitle(page)).toHaveText('关于我们')
    await page.goBack()
    await expect(navTitle(page)).toHaveText('我的')
  })
})
