/*
 * Drives the staff-account and role screens through a browser, first as the merchant administrator
 * and then as a manager. The tests open a screen with `openScreen`, work it through locators
 * scoped to the visible page or dialog, and check the result on the screen and in the data or
 * requests that `control` reports. Where a second person is needed, `staffPhone` supplies a
 * separate browser context and `logIn` takes it through the sign-in form, so both sessions stay
 * open side by side. A role or account has to be saved, as its toast shows, before the second
 * phone can depend on it.
 */
import type { Browser } from '@playwright/test'
import { ACCOUNTS, expect, test, type Page } from './fixtures'

const DEMO_PASSWORD = '123456'
const INITIAL_PASSWORD = '807192'

/**
 * Pages carrying the hidden class are left out, so a control that also exists on a page kept in
 * the DOM is not matched twice, which would trip Playwright's strict mode.
 */
const screen = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
const toast = (page: Page) => page.locator('.van-toast__text')
const dialog = (page: Page) => page.locator('.zv-sysdialog')
const home = (page: Page) => page.locator('.zv-page[data-route="pages/home/index"]')
/**
 * The section's heading is itself a `role="button"`, so it is excluded by class. The tests compare
 * whole lists of tiles, and a heading counted as a tile would break them.
 */
const tiles = (page: Page, section: 'quick-entries' | 'manage-entries') =>
  home(page).getByTestId(section).locator('[role="button"]:not(.launch__head)')
/**
 * `hasText` matches a substring anywhere in the card, so the text has to occur in one card only
 * before a button inside it can be clicked.
 */
const card = (page: Page, testId: string, text: string) =>
  screen(page).getByTestId(testId).filter({ hasText: text })
const treeBox = (page: Page, label: string) =>
  dialog(page).getByRole('checkbox', { name: label, exact: true })

/** A second phone, signed out, for the staff member the test has just set up. */
async function staffPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A context has its own local storage, so signing in here leaves the first page's session alone.
  // The caller closes it through `page.context().close()`.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

/**
 * Needs a page without a stored session, either a fresh context or one that went through
 * `signOut`, because it insists on landing on the sign-in screen. It returns right after the
 * click, leaving the caller to assert whether the sign-in was accepted or refused.
 */
async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  await page.getByLabel('手机号').fill(phone)
  await page.getByLabel('密码', { exact: true }).fill(password)
  const agree = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' })
  // The tick is read from the box's text, and a box that is already ticked is left alone because a
  // click would untick it.
  if ((await agree.textContent())?.trim() !== '✓') await agree.click()
  await page.getByRole('button', { name: '登 录' }).click()
}

/**
 * Clears the storage only; the running app keeps what it holds in memory until the `goto` in
 * `logIn` loads it again.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => window.localStorage.clear())
}

/**
 * The token is stored as JSON within a JSON string, hence the two parses. Call it on a signed-in
 * page; the result goes into the `authorization` header as it is.
 */
const tokenOf = (page: Page) =>
  page.evaluate(
    () => JSON.parse(JSON.parse(window.localStorage.getItem('zelvio:waiter_token') ?? '""')) as string,
  )

/** Opens a screen by its address, as a bookmark would: the app starts afresh on it. */
async function openScreen(page: Page, route: string): Promise<void> {
  // Between two addresses that differ only after the `#`, the browser stays in the same document.
  // Passing through a blank page forces a real load, so the screen fetches its data anew, while
  // local storage keeps the session.
  await page.goto('about:blank')
  await page.goto(`/#/${route}`)
  // The anchored pattern also fails when the app redirects to another route.
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
}

test.describe('accounts and roles, by the merchant administrator', () => {
  test.use({ account: ACCOUNTS.admin })

  test('a role and an account made here sign in with their launchers; a right taken away is gone at the next sign-in', async ({
    signedInPage: page,
    control,
    browser,
    baseURL,
  }) => {
    // a role with the staff-account and role screens and the floor
    await openScreen(page, 'pages/system/role')
    await screen(page).getByRole('button', { name: '新增角色' }).click()
    await dialog(page).getByPlaceholder('如：店长').fill('账号专员')
    await dialog(page).getByPlaceholder('如：manager').fill('account_clerk')
    await treeBox(page, '用户管理').click()
    await treeBox(page, '角色管理').click()
    await treeBox(page, '桌台列表').click()
    // Neither parent was clicked: its state follows from its children. The two ticks complete
    // 系统管理, whereas 桌台列表 is only part of 前台营业, which therefore shows as mixed.
    await expect(treeBox(page, '系统管理')).toHaveAttribute('aria-checked', 'true')
    await expect(treeBox(page, '前台营业')).toHaveAttribute('aria-checked', 'mixed')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('新增成功')
    await expect(card(page, 'role-card', '账号专员')).toContainText('权限字符：account_clerk')

    // an account with that role, its password starting as the build's initial password
    await openScreen(page, 'pages/system/user')
    await screen(page).getByRole('button', { name: '新增用户' }).click()
    const password = dialog(page).locator('input[name="password"]')
    // The field is checked but not filled, so the sign-in on the second phone proves that the
    // prefilled value is what was saved.
    await expect(password).toHaveValue(INITIAL_PASSWORD)
    await expect(password).toHaveAttribute('placeholder', `默认${INITIAL_PASSWORD}，至少6位`)
    await dialog(page).getByPlaceholder('用于登录的账号').fill('13800000061')
    await dialog(page).getByPlaceholder('用户昵称').fill('小周')
    await dialog(page).getByPlaceholder('11位手机号').fill('13800000061')
    await dialog(page).getByRole('radio', { name: '账号专员' }).click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('新增成功')
    await expect(card(page, 'user-card', '小周')).toContainText('@13800000061')

    const staff = await staffPhone(browser, baseURL)
    await logIn(staff, '13800000061', INITIAL_PASSWORD)
    await expect(staff).toHaveURL(/#\/pages\/home\/index$/)
    // An array given to `toHaveText` fixes both the number and the order of the tiles, so an extra
    // launcher fails as surely as a missing one. The pattern on the next line allows further text
    // inside that tile.
    await expect(tiles(staff, 'manage-entries')).toHaveText(['用户管理', '角色管理', '更多'])
    await expect(tiles(staff, 'quick-entries')).toHaveText([/桌台点单/])

    // take "用户管理" away from the role
    await openScreen(page, 'pages/system/role')
    await card(page, 'role-card', '账号专员').getByRole('button', { name: '编辑' }).click()
    // Waiting for the saved tick matters because the click toggles: on a tree not yet filled in,
    // it would grant the right instead of removing it.
    await expect(treeBox(page, '用户管理')).toHaveAttribute('aria-checked', 'true')
    await treeBox(page, '用户管理').click()
    await expect(treeBox(page, '系统管理')).toHaveAttribute('aria-checked', 'mixed')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('保存成功')

    // The phone signs in afresh because the test expects the reduced rights from the next sign-in
    // on.
    await signOut(staff)
    await logIn(staff, '13800000061', INITIAL_PASSWORD)
    await expect(staff).toHaveURL(/#\/pages\/home\/index$/)
    await expect(tiles(staff, 'manage-entries')).toHaveText(['角色管理', '更多'])
    // Asks the server directly with the new token, so a tile that is merely hidden would not be
    // enough. The refusal is read from `code` in the JSON body.
    const refused = await staff.request.get('/pelo/system/user/list?pageNum=1&pageSize=50', {
      headers: { authorization: `Bearer ${await tokenOf(staff)}`, 'x-store-id': '101' },
    })
    expect(await refused.json()).toMatchObject({ code: 403, msg: '没有该操作的权限，请联系管理员' })
    // Editing the role must leave the account itself in place, exactly once.
    expect(
      (await control.data<Array<{ phone: string }>>('accounts')).filter((a) => a.phone === '13800000061'),
    ).toHaveLength(1)
    await staff.context().close()
  })

  test('a disabled account is refused at sign-in', async ({ signedInPage: page, browser, baseURL }) => {
    await openScreen(page, 'pages/system/user')
    const li = card(page, 'user-card', '小李')
    await li.getByRole('button', { name: '停用' }).click()
    const confirm = page.getByTestId('confirm-modal')
    await expect(confirm).toContainText('确定停用用户「小李(13800000021)」吗？')
    await confirm.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('停用成功')
    // Until now 停用 was the label of the button. With the button reading 启用 on the next line, the
    // word can only come from the card's status.
    await expect(li).toContainText('停用')
    await expect(li.getByRole('button', { name: '启用' })).toBeVisible()

    const staff = await staffPhone(browser, baseURL)
    // The correct password is used, so the account's status is what the refusal has to be about.
    await logIn(staff, '13800000021', DEMO_PASSWORD)
    await expect(toast(staff)).toHaveText('账号已停用，请联系管理员')
    await expect(staff).toHaveURL(/#\/pages\/login\/index$/)
    await staff.context().close()
  })

  test('unticking one child leaves its parents half-checked, and the save sends them', async ({
    signedInPage: page,
    control,
  }) => {
    await openScreen(page, 'pages/system/role')
    await card(page, 'role-card', '门店管理员').getByRole('button', { name: '编辑' }).click()
    await expect(treeBox(page, '商品与库存')).toHaveAttribute('aria-checked', 'true')
    const count = dialog(page).getByTestId('menu-count')
    // Strips everything but the digits from the label, so 已选 40 项 gives 40.
    const before = Number((await count.textContent())?.replace(/\D/g, ''))
    await treeBox(page, '分类管理').click()
    await expect(treeBox(page, '分类管理')).toHaveAttribute('aria-checked', 'false')
    await expect(treeBox(page, '商品与库存')).toHaveAttribute('aria-checked', 'mixed')
    await expect(treeBox(page, '规格管理')).toHaveAttribute('aria-checked', 'true')
    // The total drops by two because the child is unticked and its parent turns from ticked to
    // mixed: 40 becomes 38.
    await expect(count).toHaveText(`已选 ${before - 2} 项`)
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('保存成功')

    // Read after the success toast, when the request is sure to have been recorded.
    const [save] = await control.requests({ method: 'PUT', path: '/system/role' })
    const body = save.body as { menuIds: number[] }
    // Half-checked parents are missing from the count but still have to be sent, or the remaining
    // children would lose their branch. Id 31 is the entry just unticked.
    expect(body.menuIds).toEqual(expect.arrayContaining([3, 30, 32]))
    expect(body.menuIds).not.toContain(31)
    // Checks for the key itself, so sending it with a null value would fail too.
    expect(body).not.toHaveProperty('dataScope')
  })
})

test.describe('the rights a manager cannot go beyond', () => {
  test.use({ account: ACCOUNTS.manager })

  test('no role is minted above the manager: neither an administrator key nor a menu the manager lacks', async ({
    signedInPage: page,
    control,
  }) => {
    await openScreen(page, 'pages/system/role')
    await screen(page).getByRole('button', { name: '新增角色' }).click()
    await dialog(page).getByPlaceholder('如：店长').fill('影子老板')
    await dialog(page).getByPlaceholder('如：manager').fill('admin')
    // This menu is within the manager's own rights, so the first refusal concerns the key alone.
    await treeBox(page, '桌台列表').click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('只有商户管理员可以设置管理员权限字符')

    // The dialog is still open with 桌台列表 ticked. Replacing the key clears the first objection, and
    // the next message names only the menu the manager lacks.
    await dialog(page).getByPlaceholder('如：manager').fill('shadow')
    await treeBox(page, '修改歌手').click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('不能授予本人没有的权限：修改歌手')
    // the editor stays open with what was typed and ticked
    await expect(treeBox(page, '修改歌手')).toHaveAttribute('aria-checked', 'true')
    expect((await control.data<Array<{ roleName: string }>>('roles')).map((r) => r.roleName)).not.toContain(
      '影子老板',
    )

    // nor handed out: the form offers only roles within the manager's rights
    await openScreen(page, 'pages/system/user')
    await screen(page).getByRole('button', { name: '新增用户' }).click()
    // The locator collects every radio in the form, so gender and status come before the roles. As
    // the list must match completely, one role too many would fail.
    await expect(dialog(page).getByRole('radio')).toHaveText([
      '未知',
      '男',
      '女',
      '正常',
      '停用',
      '店长',
      '服务员',
      '营销',
      '销售',
      '歌手',
    ])
  })

  test('the own account is kept out of the staff screen, by the screen and by the server', async ({
    signedInPage: page,
    control,
  }) => {
    await openScreen(page, 'pages/system/user')
    const own = card(page, 'user-card', '张店长')
    await expect(own).toContainText('不能在账号管理中修改/停用/删除本人，')
    await expect(own.getByRole('button')).toHaveText(['前往个人中心维护'])

    const token = await tokenOf(page)
    const headers = { authorization: `Bearer ${token}`, 'x-store-id': '101' }
    // Goes around the screen, where the own card offers no such button, to show that the server
    // enforces the rule itself.
    const self = await page.request.put('/pelo/system/user/changeStatus', {
      headers,
      data: { userId: 3, status: '1' },
    })
    expect(await self.json()).toMatchObject({ code: 403, msg: '不能在账号管理中停用本人' })
    // Account 30 is reported as not existing, although the data read below still contains it.
    const foreign = await page.request.delete('/pelo/system/user/30', { headers })
    expect(await foreign.json()).toMatchObject({ code: 404, msg: '用户不存在' })
    const accounts = await control.data<Array<{ userId: number; status?: string }>>('accounts')
    expect(accounts.find((a) => a.userId === 3)?.status).not.toBe('1')
    expect(accounts.some((a) => a.userId === 30)).toBe(true)

    await own.getByRole('button', { name: '前往个人中心维护' }).click()
    await expect(page).toHaveURL(/#\/pages\/user\/index$/)
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  })
})
