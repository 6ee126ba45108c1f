/*
 * Signs in through the real form and checks where each kind of account ends up: a waiter on the
 * home tab, the administrator on store selection, an account with no store behind a dialog. A test
 * opens the login screen, fills the form through one helper, then compares the address, the
 * visible page, the session values in localStorage and the requests the server logged. Replies
 * that the demo server would not give are set up before the sign-in, since the store list is first
 * read during it.
 */
import { ACCOUNTS, expect, test, type Page } from './fixtures'

const PASSWORD = '123456'

const screen = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
const toast = (page: Page) => page.locator('.van-toast__text')
const loginButton = (page: Page) => page.getByRole('button', { name: '登 录' })
const phoneField = (page: Page) => page.getByLabel('手机号')
/**
 * Exact, because a part match would also take in other labels that contain the word, such as that
 * of the button that shows the password.
 */
const passwordField = (page: Page) => page.getByLabel('密码', { exact: true })
const agreeBox = (page: Page) => page.getByRole('checkbox', { name: '同意服务协议和隐私政策' })

/** A session value as the app stores it: JSON text inside the platform storage's own JSON. */
function sessionValue(page: Page, key: string): Promise<unknown> {
  // The key is passed as an argument because the function runs in the browser and cannot see this
  // file's variables.
  return page.evaluate((name) => {
    const raw = window.localStorage.getItem(`zelvio:${name}`)
    // The first parse yields the inner JSON text, the second the value: the stored text "\"101\""
    // becomes "101" with its quotes, then the string 101. A missing key gives null, which the
    // tests read as not set.
    return raw === null ? null : JSON.parse(JSON.parse(raw) as string)
  }, key)
}

async function openLogin(page: Page): Promise<void> {
  // the app opened without a session sends the user to the login screen
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  // The address can change before the form is drawn, so the button is awaited too.
  await expect(loginButton(page)).toBeVisible()
}

async function logIn(page: Page, phone: string, password = PASSWORD): Promise<void> {
  await phoneField(page).fill(phone)
  await passwordField(page).fill(password)
  // The box is expected to be unticked when this helper is called, as it is on a login page that
  // has just opened.
  await agreeBox(page).click()
  await loginButton(page).click()
}

test.describe('signing in', () => {
  test('a waiter signs in and lands on the home tab of the store', async ({ page, control }) => {
    await openLogin(page)
    await expect(screen(page).getByText('服务员工作台')).toBeVisible()
    // the tab bar is built while the login screen idles, and stays out of sight until a tab is shown
    await expect(page.locator('.zv-tabbar')).toBeAttached()
    await expect(page.locator('.zv-tabbar')).toBeHidden()
    await logIn(page, ACCOUNTS.waiter)

    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    await expect(page.locator('.zv-tabbar')).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(screen(page).getByText('演示一店')).toBeVisible()
    // Store ids are kept as strings, so comparing with the number 101 would fail.
    expect(await sessionValue(page, 'waiter_store_id')).toBe('101')
    expect(await sessionValue(page, 'waiter_store_name')).toBe('演示一店')
    // The token's value is not known beforehand; that it is a string is enough to tell a signed-in
    // session.
    expect(await sessionValue(page, 'waiter_token')).toEqual(expect.any(String))
    expect(await sessionValue(page, 'waiter_menu_permissions')).toContain('app:table-order:list')

    const [login] = await control.requests({ method: 'POST', path: '/api/auth/waiter-login' })
    // the control log keeps no password
    expect(login.body).toEqual({ phone: ACCOUNTS.waiter, password: '***' })
    // the store came with the login reply: the profile is not asked for it
    expect(await control.requests({ path: '/api/auth/profile' })).toHaveLength(0)
  })

  test('the merchant administrator chooses a store and enters it', async ({ page, control }) => {
    await openLogin(page)
    await logIn(page, ACCOUNTS.admin)

    await expect(page).toHaveURL(/#\/pages\/store\/select\/index$/)
    const select = screen(page)
    await expect(select.locator('.zv-navbar__title')).toHaveText('选择门店')
    // No way back is offered here, unlike in the case of an account that has no stores, further
    // down.
    await expect(select.getByRole('button', { name: '返回' })).toHaveCount(0)
    await expect(select.getByText('选择你要进入的门店~')).toBeVisible()
    const cards = select.getByRole('option')
    await expect(cards).toHaveCount(2)
    await expect(cards.nth(0)).toContainText('演示一店')
    await expect(cards.nth(0)).toHaveAttribute('aria-selected', 'true')
    await expect(select.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')

    // the sign-in already put the session on the first listed store
    expect(await sessionValue(page, 'waiter_store_id')).toBe('101')
    // Tapping a card just marks it. The button below is what enters the store and moves the
    // session to 102.
    await cards.filter({ hasText: '演示二店' }).click()
    await expect(cards.nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(cards.nth(0)).toHaveAttribute('aria-selected', 'false')
    await select.getByRole('button', { name: '进入门店' }).click()

    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    await expect(screen(page).getByText('演示二店')).toBeVisible()
    expect(await sessionValue(page, 'waiter_store_id')).toBe('102')
    expect(await sessionValue(page, 'waiter_store_name')).toBe('演示二店')
    expect(await sessionValue(page, 'waiter_merchant_id')).toBe('100')
    expect(await sessionValue(page, 'waiter_merchant_admin')).toBe(true)
    // one list for the sign-in, one for the selection screen, before the home page asks for its own
    const lists = await control.requests({ path: '/api/merchant/stores' })
    // The sign-in's request carries no store header, as no store is known yet; the selection
    // screen's carries 101, the store chosen by default. The slice leaves out later requests by
    // the home page.
    expect(lists.slice(0, 2).map((request) => request.headers['x-store-id'])).toEqual([undefined, '101'])
  })

  test('store selection falls back to the stores of the sign-in when its list fails', async ({ page }) => {
    // Counts the requests for the list, so that the first can be let through and the later ones
    // refused.
    let lists = 0
    // the sign-in's list gets through, the selection screen's own list fails
    await page.route('**/api/merchant/stores', (route) =>
      ++lists === 1 ? route.continue() : route.fulfill({ status: 503, body: 'busy' }),
    )
    await openLogin(page)
    await logIn(page, ACCOUNTS.admin)

    await expect(page).toHaveURL(/#\/pages\/store\/select\/index$/)
    await expect(toast(page)).toHaveText('网络请求失败')
    const cards = screen(page).getByRole('option')
    // Both cards come from the list the sign-in kept, as the screen's own request has failed.
    await expect(cards).toHaveCount(2)
    await expect(cards.nth(0)).toHaveAttribute('aria-selected', 'true')
    // The tabs are missing in the fallback, though they are there when the screen's own list
    // arrives.
    await expect(screen(page).getByRole('tab')).toHaveCount(0)
    await screen(page).getByRole('button', { name: '进入门店' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    expect(await sessionValue(page, 'waiter_store_id')).toBe('101')
  })

  test('store selection without any list offers a retry, and the retry brings the stores', async ({
    page,
    control,
  }) => {
    // both the sign-in's list and the selection screen's own fail
    await control.fault({ path: '/api/merchant/stores', count: 2, code: 500, msg: '服务繁忙' })
    await openLogin(page)
    await logIn(page, ACCOUNTS.admin)

    await expect(page).toHaveURL(/#\/pages\/store\/select\/index$/)
    const select = screen(page)
    await expect(select.getByText('暂无可用门店')).toBeVisible()
    // A failed load is told apart from an empty list by this line and by the retry button.
    await expect(select.getByText('门店列表加载失败')).toBeVisible()
    // drawn as disabled, it still takes the tap to say why
    await select.getByRole('button', { name: '进入门店' }).click({ force: true })
    await expect(toast(page)).toHaveText('请选择门店')

    // The two faults have been used up by the sign-in and the screen, so this third request gets a
    // proper reply.
    await select.getByRole('button', { name: '重新加载' }).click()
    const cards = select.getByRole('option')
    await expect(cards).toHaveCount(2)
    await expect(cards.nth(0)).toHaveAttribute('aria-selected', 'true')
    await expect(select.getByRole('button', { name: '重新加载' })).toHaveCount(0)
    await select.getByRole('button', { name: '进入门店' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    expect(await sessionValue(page, 'waiter_store_id')).toBe('101')
  })

  test('store selection with no store to enter leads back to the login page', async ({ page }) => {
    await page.route('**/api/merchant/stores', (route) =>
      route.fulfill({ json: { code: 200, msg: '操作成功', data: { stores: [], merchants: [] } } }),
    )
    await openLogin(page)
    await logIn(page, ACCOUNTS.admin)

    await expect(page).toHaveURL(/#\/pages\/store\/select\/index$/)
    const select = screen(page)
    await expect(select.getByText('暂无可用门店')).toBeVisible()
    // The list did arrive and is merely empty, so asking again would not help and no retry is
    // shown.
    await expect(select.getByRole('button', { name: '重新加载' })).toHaveCount(0)
    await select.getByRole('button', { name: '返回登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    await expect(loginButton(page)).toBeVisible()
    // Going back to the login page signs the account out; a token left here would belong to a
    // session without a store.
    expect(await sessionValue(page, 'waiter_token')).toBeNull()
    // the next account signs in as usual
    await page.unroute('**/api/merchant/stores')
    await logIn(page, ACCOUNTS.waiter)
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  })

  test('the form is checked in order: agreement, phone, password; nothing is sent', async ({
    page,
    control,
  }) => {
    await openLogin(page)
    // With all three still missing, the agreement is the one reported.
    await loginButton(page).click()
    await expect(toast(page)).toHaveText('请先阅读并同意服务协议和隐私政策')

    await phoneField(page).fill('2380000000')
    // The phone is now wrong as well, but the agreement is still unticked and keeps its place at
    // the front.
    await loginButton(page).click()
    await expect(toast(page)).toHaveText('请先阅读并同意服务协议和隐私政策')

    await agreeBox(page).click()
    await expect(agreeBox(page)).toHaveText('✓')
    await loginButton(page).click()
    await expect(toast(page)).toHaveText('请输入正确的手机号')

    // Ten digits are one short of a mainland mobile number even with the right first digit. The
    // password is too short too, yet the phone is reported first.
    await phoneField(page).fill('1380000000')
    await passwordField(page).fill('12345')
    await loginButton(page).click()
    await expect(toast(page)).toHaveText('请输入正确的手机号')

    await phoneField(page).fill(ACCOUNTS.waiter)
    // The five-character password is still in the field, and with the phone corrected it is the
    // last thing left to refuse.
    await loginButton(page).click()
    await expect(toast(page)).toHaveText('密码至少6位')
    expect(await control.requests({ path: '/api/auth/waiter-login' })).toHaveLength(0)
  })

  test('a wrong password shows the server message and keeps both fields', async ({ page }) => {
    await openLogin(page)
    // Eight characters or more pass the form's own check, so this password goes to the server and
    // is refused there.
    await logIn(page, ACCOUNTS.waiter, 'wrong-pass')

    await expect(toast(page)).toHaveText('手机号或密码错误')
    await expect(loginButton(page)).toBeEnabled()
    await expect(phoneField(page)).toHaveValue(ACCOUNTS.waiter)
    await expect(passwordField(page)).toHaveValue('wrong-pass')
    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    expect(await sessionValue(page, 'waiter_token')).toBeNull()
  })

  test('the eye shows and masks the password', async ({ page }) => {
    await openLogin(page)
    // The button's name changes with the state, so finding it under the second name also shows
    // that the first tap took effect.
    await passwordField(page).fill('secret1')
    await expect(passwordField(page)).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: '显示密码' }).click()
    await expect(passwordField(page)).toHaveAttribute('type', 'text')
    await page.getByRole('button', { name: '隐藏密码' }).click()
    await expect(passwordField(page)).toHaveAttribute('type', 'password')
  })

  test('a long store name keeps its room on the card; the merchant tag gives way first', async ({ page }) => {
    // Both stores share this merchant, so the two cards differ in the length of the store name
    // alone.
    const merchantName = '演示餐饮管理有限公司'
    await page.route('**/api/merchant/stores', (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: '操作成功',
          data: {
            stores: [
              { storeId: 101, storeName: '演示一店朝阳大悦城旗舰店三层东侧', merchantId: 100, merchantName },
              { storeId: 102, storeName: '演示二店', merchantId: 100, merchantName },
            ],
            merchants: [{ deptId: 100, deptName: merchantName }],
          },
        },
      }),
    )
    await openLogin(page)
    await logIn(page, ACCOUNTS.admin)
    const cards = screen(page).getByRole('option')
    await expect(cards).toHaveCount(2)

    const widths = (card: ReturnType<typeof cards.nth>) =>
      card.evaluate((el) => {
        const name = el.querySelector<HTMLElement>('.store-card__name')!
        const tag = el.querySelector<HTMLElement>('.store-card__merchant')!
        // A Chinese character is about one font size wide, so the width divided by the size tells
        // how many fit: 136 px at 16 px makes 8.5.
        const em = parseFloat(getComputedStyle(name).fontSize)
        // A tag whose content needs more width than it shows has been cut.
        return { nameChars: name.clientWidth / em, tagCut: tag.scrollWidth > tag.clientWidth }
      })
    const long = await widths(cards.nth(0))
    // More than 8 of the 16 characters must fit, even if that cuts the merchant tag.
    expect(long.nameChars).toBeGreaterThan(8)
    expect(long.tagCut).toBe(true)
    // with room enough, both are whole
    const short = await widths(cards.nth(1))
    expect(short.tagCut).toBe(false)
  })

  test('the password field’s Enter key signs in as the button does', async ({ page, control }) => {
    await openLogin(page)
    // This hint sets the label of the Enter key on an on-screen keyboard.
    await expect(passwordField(page)).toHaveAttribute('enterkeyhint', 'go')
    await phoneField(page).fill(ACCOUNTS.waiter)
    await passwordField(page).fill(PASSWORD)
    await passwordField(page).press('Enter')
    // the same checks as the button's
    await expect(toast(page)).toHaveText('请先阅读并同意服务协议和隐私政策')
    expect(await control.requests({ path: '/api/auth/waiter-login' })).toHaveLength(0)

    // The typed phone and password have survived the refusal, so ticking the box is all that is
    // missing.
    await agreeBox(page).click()
    await passwordField(page).press('Enter')
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    // one sign-in, of the typed phone (the server's log keeps no password; the home page shows it was right)
    const logins = await control.requests({ path: '/api/auth/waiter-login' })
    expect(logins.map((request) => request.body)).toEqual([{ phone: ACCOUNTS.waiter, password: '***' }])
  })

  test('a login under way cannot be sent twice', async ({ page, control }) => {
    await openLogin(page)
    // hold the login reply until the second tap has been made
    let release: () => void = () => {}
    // The promise hands its resolve function out to the test, which decides when the request may
    // go on.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route('**/api/auth/waiter-login', async (route) => {
      // The request is parked here before it reaches the server, so the form stays busy for as
      // long as the test needs.
      await held
      await route.continue()
    })
    await logIn(page, ACCOUNTS.waiter)
    const busy = screen(page).getByRole('button', { name: '登录中' })
    await expect(busy).toBeDisabled()
    await expect(phoneField(page)).toBeDisabled()
    // An ordinary click would wait for the button to become enabled. Dispatching the event sends
    // the second tap while it is still disabled.
    await busy.dispatchEvent('click')
    release()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    // Counted after the home page has opened, when the held request has been through and logged.
    expect(await control.requests({ path: '/api/auth/waiter-login' })).toHaveLength(1)
  })

  test('an account without a store gets the blocking dialog and stays signed in on the login screen', async ({
    page,
  }) => {
    await openLogin(page)
    await logIn(page, ACCOUNTS.noStore)

    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('门店信息缺失')
    await expect(dialog.locator('.van-dialog__message')).toHaveText(
      '当前账号未绑定门店，请联系管理员在后台为账号绑定所属门店（dept_id）后再登录。',
    )
    // The one button means the notice can be acknowledged but offers no other way on.
    await expect(dialog.getByRole('button')).toHaveText(['我知道了'])
    await dialog.getByRole('button', { name: '我知道了' }).click()
    await expect(dialog).toBeHidden()

    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    await expect(loginButton(page)).toBeEnabled()
    // The sign-in itself worked, so there is a token, but no store was saved and the app does not
    // go on to the home tab.
    expect(await sessionValue(page, 'waiter_token')).toEqual(expect.any(String))
    expect(await sessionValue(page, 'waiter_store_id')).toBeNull()
  })

  test('the agreement links open the agreement in its two forms', async ({ page }) => {
    await openLogin(page)
    await page.getByRole('link', { name: '《服务协议》' }).click()
    // Both links lead to one page, and the type in the address decides which text it shows.
    await expect(page).toHaveURL(/#\/pages\/agreement\/index\?type=service$/)
    await page.goBack()
    await expect(loginButton(page)).toBeVisible()
    await page.getByRole('link', { name: '《隐私政策》' }).click()
    await expect(page).toHaveURL(/#\/pages\/agreement\/index\?type=privacy$/)
  })
})
