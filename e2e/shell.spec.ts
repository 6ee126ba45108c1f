import { expect, test, type Page } from './fixtures'

const navTitle = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden) .zv-navbar__title')
const tab = (page: Page, name: string) => page.locator('.zv-tabbar').getByRole('tab', { name, exact: true })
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
    await page.goBack()
    await expect(navTitle(page)).toHaveText('订单管理')
    await expect(page).toHaveURL(/#\/pages\/order\/index$/)
  })

  test('a route outside the page table, or a tab by plain navigation, fails and the screen stays', async ({
    signedInPage: page,
  }) => {
    await page.goto('/')
    await navigate(page, 'navigateTo', '/pages/table/index')
    await expect(navTitle(page)).toHaveText('桌台点单')
    expect(await navigate(page, 'navigateTo', '/pages/nowhere/index')).toMatch(/not found/)
    expect(await navigate(page, 'navigateTo', '/pages/user/index')).toMatch(/tabbar/)
    await expect(navTitle(page)).toHaveText('桌台点单')
    await expect(page).toHaveURL(/#\/pages\/table\/index$/)
  })

  test('back from the first screen of a fresh stack goes to the home tab', async ({ signedInPage: page }) => {
    await page.goto('/#/pages/about/index')
    await expect(navTitle(page)).toHaveText('关于我们')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  })

  test('a screen not built yet says so, with its title and a way back', async ({ signedInPage: page }) => {
    await page.goto('/')
    await navigate(page, 'navigateTo', '/pages/scan-verify/record')
    const screen = page.locator('.zv-page:not(.zv-page--hidden)')
    await expect(screen.getByText('功能开发中')).toBeVisible()
    await expect(navTitle(page)).toHaveText('核销记录')
    await screen.getByRole('button', { name: '返回' }).click()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  })

  test('a screen whose chunk fails to load offers a retry', async ({ signedInPage: page }) => {
    let blocked = true
    await page.route('**/assets/Placeholder-*.js', (route) => (blocked ? route.abort() : route.continue()))
    await page.goto('/#/pages/scan-verify/record')
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
    blocked = false
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByText('功能开发中')).toBeVisible()
  })

  test('a selection left on a covered screen is dropped when another screen comes on top', async ({
    signedInPage: page,
  }) => {
    await page.goto('/#/pages/about/index')
    await expect(navTitle(page)).toHaveText('关于我们')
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
    expect(await selection()).toBeNull()
  })
})
