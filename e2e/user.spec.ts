/*
 * Exercises the user centre: profile and password editing in a sheet, signing out, and the
 * information pages. The locator helpers mostly look inside the page on top, so the same helper
 * follows the app from screen to screen. Actions are checked on the screen and then against the
 * server's request log or the app's keys in browser storage. Several tests depend on order: a
 * listener, an observer or a fake clock has to be in place before the action it is meant to catch.
 */
import { ACCOUNTS, expect, test, type Page } from './fixtures'

/**
 * Pages underneath stay in the document and are only marked hidden. Leaving them out keeps a title
 * or a back button of a covered page from matching too.
 */
const screen = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
const navTitle = (page: Page) => screen(page).locator('.zv-navbar__title')
const toast = (page: Page) => page.locator('.van-toast__text')
const sheet = (page: Page) => page.locator('.zv-sheet')
const dialog = (page: Page) => page.locator('.van-dialog')

/** The screen at rest: the top page has slid into place, the launch cover and the loading indicator are gone. */
async function atRest(page: Page): Promise<void> {
  await expect(page.locator('.zv-page--slide:not(.zv-page--hidden)')).toHaveCount(0)
  await expect(page.locator('#launch')).toHaveCount(0)
  // `toBeHidden` also passes when no such element exists, so a screen that never showed a loading
  // indicator counts as at rest.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

/** The app's keys in the browser storage. */
function appKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('zelvio:')))
}

/**
 * The store name is part of the wait, so this helper suits only sessions in the first store.
 */
async function openUserCentre(page: Page): Promise<void> {
  await page.goto('/#/pages/user/index')
  await expect(navTitle(page)).toHaveText('我的')
  await expect(screen(page).getByTestId('store-name')).toHaveText('演示一店')
}

/**
 * A visible sheet may still be loading its values, so callers have to wait for a field's value or
 * for the waiting status themselves.
 */
async function openSheet(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: '编辑' }).click()
  await expect(sheet(page)).toBeVisible()
}

/**
 * Returns right after the click, so the caller has to wait for the message or for the next page.
 */
async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('手机号').fill(phone)
  await page.getByLabel('密码', { exact: true }).fill(password)
  const agree = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' })
  // The box is clicked only when it is not ticked, since a second click would clear it. On a retry
  // after a refused login the page still has the tick, and this line leaves it alone.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await page.getByRole('button', { name: '登 录' }).click()
}

test.describe('the user centre', () => {
  test('edits the profile and finds it again after a reload', async ({ signedInPage: page, control }) => {
    await openUserCentre(page)
    await expect(screen(page).getByTestId('welcome')).toHaveText('欢迎您，小王')
    await openSheet(page)
    await expect(sheet(page).locator('.zv-sheet__title')).toHaveText('编辑资料')
    // The loaded values are awaited before anything is typed, so that a late answer cannot land on
    // top of the new text.
    await expect(sheet(page).getByLabel('昵称')).toHaveValue('小王')
    await expect(sheet(page).getByLabel('手机号')).toHaveValue(ACCOUNTS.waiter)
    await expect(sheet(page).getByLabel('邮箱')).toHaveValue('wang@zelvio.demo')
    await atRest(page)

    // The spaces are deliberate: the body checked below must hold the trimmed name. It must also
    // carry the phone number, although that field was not touched.
    await sheet(page).getByLabel('昵称').fill('  王小二 ')
    await sheet(page).getByLabel('邮箱').fill('er@zelvio.demo')
    await sheet(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    await expect(sheet(page)).toBeHidden()
    await expect(screen(page).getByTestId('welcome')).toHaveText('欢迎您，王小二')
    const [saved] = await control.requests({ method: 'PUT', path: '/system/user/profile' })
    expect(saved.body).toEqual({ nickName: '王小二', phonenumber: ACCOUNTS.waiter, email: 'er@zelvio.demo' })

    await page.reload()
    await expect(screen(page).getByTestId('welcome')).toHaveText('欢迎您，王小二')
    await openSheet(page)
    await expect(sheet(page).getByLabel('昵称')).toHaveValue('王小二')
    await expect(sheet(page).getByLabel('邮箱')).toHaveValue('er@zelvio.demo')
  })

  test('a profile that does not come keeps its wait inside the sheet; the screen stays usable', async ({
    signedInPage: page,
  }) => {
    // The clock is replaced before the user centre is opened, so that the timers the app sets from
    // then on can be moved forward by the test.
    await page.clock.install()
    // the profile read never answers: the request gives up after its time
    await page.route('**/system/user/profile', () => {})
    await openUserCentre(page)
    await atRest(page)
    await openSheet(page)
    const waiting = sheet(page).getByRole('status')
    await expect(waiting).toHaveText('加载中...')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // Saving is blocked during the wait, so a form without its loaded values cannot be sent.
    await expect(sheet(page).getByRole('button', { name: '保存' })).toBeDisabled()

    // the sheet closes while it waits, and the screen below answers
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await expect(sheet(page)).toBeHidden()
    await screen(page).locator('.zv-me__tile').filter({ hasText: '关于我们' }).click()
    await expect(navTitle(page)).toHaveText('关于我们')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await expect(navTitle(page)).toHaveText('我的')

    // opened again, it waits out the request's time and falls back to the session's values
    await openSheet(page)
    await expect(waiting).toBeVisible()
    // Moving the page's clock by 15 seconds fires the timers due in that span without the test
    // waiting as long. The route still swallows the request, so only the app's own time limit can
    // end the wait.
    await page.clock.runFor(15_000)
    await expect(waiting).toBeHidden()
    await expect(sheet(page).getByLabel('昵称')).toHaveValue('小王')
    await expect(sheet(page).getByRole('button', { name: '保存' })).toBeEnabled()
  })

  test('a refused profile keeps the sheet open with the server’s message', async ({ signedInPage: page }) => {
    await openUserCentre(page)
    await openSheet(page)
    await sheet(page).getByLabel('手机号').fill('1380000')
    await sheet(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('手机号码格式不正确')
    await expect(sheet(page)).toBeVisible()
    await expect(screen(page).getByTestId('welcome')).toHaveText('欢迎您，小王')
  })

  test('changes the password after a wrong old one, and the next sign-in needs the new one', async ({
    signedInPage: page,
    control,
  }) => {
    // the server's log keeps no password: the bodies are read as the browser sends them
    const sent: unknown[] = []
    // The listener is attached before the sheet is used, so `sent` collects both attempts in the
    // order they leave the browser.
    page.on('request', (request) => {
      if (request.url().endsWith('/system/user/profile/updatePwd')) sent.push(request.postDataJSON())
    })
    await openUserCentre(page)
    await openSheet(page)
    await sheet(page).getByRole('tab', { name: '修改密码' }).click()
    await expect(sheet(page).locator('.zv-sheet__title')).toHaveText('修改密码')
    await sheet(page).getByLabel('旧密码').fill('654321')
    await sheet(page).getByLabel('新密码', { exact: true }).fill('abc12345')
    await sheet(page).getByLabel('确认新密码').fill('abc12345')
    await sheet(page).getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toHaveText('修改密码失败，旧密码错误')
    await expect(sheet(page)).toBeVisible()

    // Only the old password is typed again. The second body below still has the new one, so the
    // refused attempt must have left the other fields filled.
    await sheet(page).getByLabel('旧密码').fill('123456')
    await sheet(page).getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toHaveText('密码修改成功，请重新登录')
    await expect(sheet(page)).toBeHidden()
    expect(sent).toEqual([
      { oldPassword: '654321', newPassword: 'abc12345' },
      { oldPassword: '123456', newPassword: 'abc12345' },
    ])
    // The masked entries cannot show which password was sent, but they do show that both attempts
    // reached the server.
    const changes = await control.requests({ method: 'PUT', path: '/system/user/profile/updatePwd' })
    expect(changes.map((request) => request.body)).toEqual([
      { oldPassword: '***', newPassword: '***' },
      { oldPassword: '***', newPassword: '***' },
    ])

    // the logout question comes by itself a moment later
    await expect(dialog(page)).toContainText('确定要退出登录吗？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)

    // The old password is tried first because a refusal stays on the login page, where the second
    // attempt can follow at once.
    await logIn(page, ACCOUNTS.waiter, '123456')
    await expect(toast(page)).toHaveText('手机号或密码错误')
    await logIn(page, ACCOUNTS.waiter, 'abc12345')
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  })

  test('signs out on this phone: the session is gone and the login page is shown', async ({
    signedInPage: page,
    control,
  }) => {
    await openUserCentre(page)
    expect(await appKeys(page)).toContain('zelvio:waiter_token')
    await screen(page).getByRole('button', { name: '退出登录' }).click()
    await expect(dialog(page)).toContainText('确定要退出登录吗？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(navTitle(page)).toHaveText('我的')

    // The number of log entries marks the moment before the real sign-out. With 12 entries so far,
    // `slice(12)` leaves only what came later, and that must be empty.
    const before = (await control.requests()).length
    await screen(page).getByRole('button', { name: '退出登录' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
    // The check covers every key with the app's prefix, not just the token. It comes after the
    // login page is visible because the keys are read once, without retrying.
    expect(await appKeys(page)).toEqual([])
    // logging out is local: the server hears nothing of it
    expect((await control.requests()).slice(before)).toEqual([])

    await page.reload()
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  })

  test('under "退出中..." the screen stays as it was until the login page is on top', async ({
    signedInPage: page,
  }) => {
    await openUserCentre(page)
    const tiles = screen(page).locator('.zv-me__tile')
    await expect(tiles).toHaveCount(4)
    const welcome = await screen(page).getByTestId('welcome').textContent()
    // every state the user centre passes through until it is gone
    await page.evaluate(() => {
      // A set keeps each distinct pair of tile count and welcome text once, however many changes
      // the observer reports. Once the page has left the document, `note` records nothing more.
      const seen = new Set<string>()
      const note = () => {
        const me = document.querySelector('.zv-page[data-route="pages/user/index"]')
        if (!me) return
        const tileCount = me.querySelectorAll('.zv-me__tile').length
        seen.add(`${tileCount} ${me.querySelector('[data-testid="welcome"]')?.textContent}`)
      }
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      })
      ;(window as unknown as { __seen: Set<string> }).__seen = seen
    })

    await screen(page).getByRole('button', { name: '退出登录' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast--loading')).toContainText('退出中...')
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
    // The user centre has to be gone before the record is read, or a late change could be missed.
    // The record lives on `window`, so it also needs the sign-out to happen without a reload.
    await expect(page.locator('.zv-page[data-route="pages/user/index"]')).toHaveCount(0)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    expect(await appKeys(page)).toEqual([])
    const seen = await page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen])
    // One entry means nothing changed on the way out. If clearing the session had emptied the menu
    // first, a second entry beginning with `0` would stand beside the one beginning with `4`.
    expect(seen).toEqual([`4 ${welcome}`])
  })

  test.describe('with an empty permission list', () => {
    test('still shows the four entries everyone sees', async ({ signedInPage: page }) => {
      await page.addInitScript(() => {
        // An init script runs again on each document load. The mark in `sessionStorage` limits the
        // overwrite to the first one, so a value the app stores later is not replaced.
        if (!sessionStorage.getItem('zelvio-e2e:no-keys')) {
          // The text `[]` is encoded once more because the app's keys hold doubly encoded JSON.
          window.localStorage.setItem('zelvio:waiter_menu_permissions', JSON.stringify('[]'))
          sessionStorage.setItem('zelvio-e2e:no-keys', '1')
        }
      })
      await openUserCentre(page)
      await expect(screen(page).locator('.zv-me__tile')).toHaveText([
        '关于我们',
        '检查更新',
        '用户协议',
        '隐私政策',
      ])
    })
  })

  test('opens the about, update, agreement and privacy pages from their entries', async ({
    signedInPage: page,
    control,
  }) => {
    await openUserCentre(page)
    await atRest(page)
    const menu = screen(page).locator('.zv-me__menu')
    // `screen` is resolved at each call, so this one function returns from whichever page is on
    // top.
    const back = () => screen(page).getByRole('button', { name: '返回' }).click()

    await menu.getByRole('button', { name: '关于我们' }).click()
    await expect(navTitle(page)).toHaveText('关于我们')
    await expect(screen(page).getByText('Zelvio服务员')).toBeVisible()
    // the browser has no app runtime: no version to show
    await expect(screen(page).getByTestId('app-version')).toHaveText('v-')
    await atRest(page)
    await back()
    await expect(navTitle(page)).toHaveText('我的')

    await menu.getByRole('button', { name: '检查更新' }).click()
    await expect(navTitle(page)).toHaveText('检查更新')
    await expect(screen(page).getByTestId('current-version')).toHaveText('-')
    await expect(screen(page).getByTestId('update-status')).toContainText('已是最新版本')
    await atRest(page)
    // With no version of its own to compare, the page reports being up to date without asking the
    // server for the latest one. The log is read only after that status is shown.
    expect(await control.requests({ path: '/api/app/version/latest' })).toEqual([])
    await back()

    await menu.getByRole('button', { name: '用户协议' }).click()
    await expect(navTitle(page)).toHaveText('用户服务协议')
    await expect(screen(page).getByText('更新日期：2026年1月1日')).toBeVisible()
    await expect(screen(page).getByText('一、协议的目的')).toBeVisible()
    await atRest(page)
    await back()

    await menu.getByRole('button', { name: '隐私政策' }).click()
    await expect(navTitle(page)).toHaveText('隐私政策')
    await expect(screen(page).getByText('更新日期：2025年1月1日')).toBeVisible()
    await expect(screen(page).getByText('一、信息收集')).toBeVisible()
    await back()
    await expect(navTitle(page)).toHaveText('我的')
  })
})
