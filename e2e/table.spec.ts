/*
 * Drives the table floor in a browser and checks each action from two sides: what the cards,
 * dialogs and counts show, and what the server's request log or the next address holds. The
 * helpers at the top build locators scoped to the floor page or to one table's dialog, and most
 * tests begin with `openFloor`, which waits until the list is there. The expected numbers come
 * from a seeded floor of 18 tables, so a change to that data changes the counts here. Server
 * failures are arranged through `control.fault` before the action that meets them.
 */
import { ACCOUNTS, expect, test, type Page } from './fixtures'

const floor = (page: Page) => page.locator('.zv-page[data-route="pages/table/index"]')
/**
 * Playwright matches an accessible name by substring unless `exact` is set, so a short table
 * number would otherwise also find longer ones that contain it.
 */
const card = (page: Page, number: string) =>
  floor(page).getByRole('article', { name: `桌台 ${number}`, exact: true })
const count = (page: Page, key: string) => floor(page).locator(`[data-count="${key}"] strong`)
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const sheet = (page: Page, number: string) => dialog(page, `${number} - 更多操作`)
/**
 * The `has` locator is resolved inside each item, not from the page root. The result is therefore
 * the whole row whose name equals the title, and a click lands on the row.
 */
const sheetItem = (page: Page, number: string, title: string) =>
  sheet(page, number)
    .locator('.zv-sheet-more__item')
    .filter({ has: page.locator('.zv-sheet-more__name').getByText(title, { exact: true }) })
/** The back arrow of the screen on top, as a person would go back. */
const back = (page: Page) =>
  page.locator('.zv-page:not(.zv-page--hidden)').getByRole('button', { name: '返回' }).first().click()
/**
 * This reads the attribute once and does not retry for an expected value, so call it after an
 * assertion that has waited for the action to finish. It needs exactly one page that is not
 * hidden, because Playwright refuses a locator with several matches here.
 */
const topRoute = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)').getAttribute('data-route')

/**
 * A01 stands for the loaded list, so callers can read counts and cards straight away. A test in
 * which the list fails or is never requested has to go to the address itself.
 */
async function openFloor(page: Page): Promise<void> {
  await page.goto('/#/pages/table/index')
  await expect(card(page, 'A01')).toBeVisible()
}

/** What another phone does to the floor behind this one's back. */
async function openElsewhere(page: Page, token: string, tableId: number): Promise<void> {
  // `page.request` sends the call outside the page's own scripts, so the app does not learn of the
  // change. For the same reason the token and the store have to be passed as headers here.
  const response = await page.request.post(`/pelo/api/waiter/tables/${tableId}/open`, {
    headers: { authorization: `Bearer ${token}`, 'x-store-id': '101' },
    data: { people: 2, waiterId: '', waiterName: '', remark: '' },
  })
  // The set-up itself has to succeed, or the refusal a test expects afterwards would have no
  // cause.
  expect((await response.json()).code).toBe(200)
}

test.describe('the table floor', () => {
  test('groups the floor by area, numeric areas first, with the counts of the whole floor', async ({
    signedInPage: page,
  }) => {
    await openFloor(page)
    // The count is awaited first because `evaluateAll` reads whatever is there at that moment and
    // does not wait for missing sections.
    await expect(floor(page).locator('section[data-area]')).toHaveCount(4)
    const areas = await floor(page)
      .locator('section[data-area]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-area')))
    expect(areas).toEqual(['1', '2', '大厅', 'VIP'])
    const first = floor(page).locator('section[data-area="1"]')
    // Given an array, `toHaveText` checks the number of elements, their order and each full text,
    // so an extra or misplaced table fails as well.
    await expect(first.locator('.zv-table-card__number')).toHaveText(['101', '102', '103', '105', '106'])
    // Of the five tables in area 1, 101 and 106 are empty, 103 waits for settlement and 105 is
    // locked. That leaves 102 as the one in use.
    await expect(first.getByLabel('空闲 2')).toBeVisible()
    await expect(first.getByLabel('用餐中 1')).toBeVisible()

    // The four states add up to 6 + 5 + 2 + 3 = 16, two fewer than the total of 18, so the total
    // is not the sum of these four and has to be checked by itself.
    for (const [key, n] of [
      ['empty', '6'],
      ['occupied', '5'],
      ['settle_pending', '2'],
      ['locked', '3'],
      ['total', '18'],
    ])
      await expect(count(page, key)).toHaveText(n)

    // what each state shows on its card
    await expect(card(page, 'A01')).toContainText('空闲 · 可开台')
    await expect(card(page, 'A01')).toContainText('4人桌')
    await expect(card(page, 'A02')).toContainText('主桌')
    await expect(card(page, 'A03')).toContainText('拼桌')
    await expect(card(page, 'V02')).toContainText('消费¥2552.00')
    await expect(card(page, 'V02')).toContainText('待支付¥2216.00')
    await expect(card(page, 'V02')).toContainText('8人桌 · 7人')
    await expect(card(page, 'V02')).toContainText('小李')
    await expect(card(page, 'V02')).toContainText('陈营销')
    await expect(card(page, 'V02')).toContainText('刘销售')
    await expect(card(page, 'V03')).toContainText('待结账¥1913.60')
    await expect(card(page, '202')).toContainText('已结账¥156.00')
    await expect(card(page, '105')).toContainText('空调维修中')
    // A locked card can carry both the state 已锁定 and a reason. Looking at the reason element alone
    // keeps the state label from satisfying this check.
    await expect(card(page, 'A06').locator('.zv-table-card__reason')).toHaveText('已锁定')
    // This text is awaited before the buttons are counted, since a count of 0 would also hold for
    // a card that is not drawn yet.
    await expect(card(page, '205')).toContainText('6人桌 · 0人')
    await expect(card(page, '205').getByRole('button')).toHaveCount(0)
  })

  test('filters by state while the bottom bar keeps counting the whole floor', async ({
    signedInPage: page,
  }) => {
    await openFloor(page)
    await floor(page).getByRole('tab', { name: '已锁定' }).click()
    await expect(floor(page).getByRole('tab', { name: '已锁定' })).toHaveAttribute('aria-selected', 'true')
    // The three numbers agree with the locked count of 3, and the assertion retries until the
    // filtered list has replaced the full one.
    await expect(floor(page).locator('.zv-table-card__number')).toHaveText(['105', 'A06', 'V05'])
    await floor(page).getByRole('tab', { name: '待结账' }).click()
    await expect(floor(page).locator('.zv-table-card__number')).toHaveText(['103', 'V03'])
    await expect(count(page, 'total')).toHaveText('18')
    await floor(page).getByRole('tab', { name: '全部' }).click()
    await expect(floor(page).locator('.zv-table-card')).toHaveCount(18)
  })

  test('opens an empty table with guests and staff and lands on its menu', async ({
    signedInPage: page,
    control,
  }) => {
    await openFloor(page)
    await card(page, 'A01').click()
    const open = dialog(page, '开台 - A01')
    await expect(open).toBeVisible()
    await expect(open.getByText('额定 4 人，最多可开 6 人')).toBeVisible()
    // the signed-in waiter is put in the form
    await expect(open.getByRole('button', { name: '服务员' })).toHaveText('小王')
    // Even from 0 guests, eight clicks would go past the limit of 6, so a value of 6 shows the cap
    // whatever number the dialog starts with. One step down then gives the 5 that is sent below.
    for (let i = 0; i < 8; i++) await open.getByRole('button', { name: '增加人数' }).click()
    await expect(open.getByLabel('用餐人数', { exact: true })).toHaveValue('6')
    await open.getByRole('button', { name: '减少人数' }).click()
    await expect(open.getByLabel('用餐人数', { exact: true })).toHaveValue('5')

    await open.getByRole('button', { name: '营销人员' }).click()
    // The picker is looked up from the page rather than inside the dialog, and its heading text
    // tells it from a picker for another staff role.
    const picker = page.locator('.van-picker').filter({ hasText: '营销人员' })
    await expect(picker.getByText('周婷')).toBeVisible()
    // a staff member without a role key but with the role "营销人员" is offered too
    await expect(picker.getByText('郑佳')).toBeVisible()
    await picker.getByText('周婷').click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(open.getByRole('button', { name: '营销人员' })).toHaveText('周婷')
    await open.locator('input[name="remark"]').fill('靠窗')
    await open.locator('input[name="lowAmount"]').fill('300')
    await open.getByRole('button', { name: '确认开台' }).click()

    await expect(page.getByText('A01 开台成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/order\/menu\?tableId=1&tableNo=A01&storeId=101$/)
    const [sent] = await control.requests({ method: 'POST', path: '/api/waiter/tables/1/open' })
    // `toEqual` allows no further keys, so a salesperson who was not chosen must be absent from
    // the body. Types count too: the ids are strings, while the guests and the typed 300 arrive as
    // numbers.
    expect(sent.body).toEqual({
      people: 5,
      waiterId: '2',
      waiterName: '小王',
      marketerId: '22',
      marketerName: '周婷',
      remark: '靠窗',
      lowAmount: 300,
    })

    // back on the floor the server's state is shown
    await back(page)
    // Nothing here reloads the page: returning to the floor must be enough to turn A01 to in use
    // with 5 guests and to raise the occupied count from 5 to 6.
    await expect(card(page, 'A01')).toContainText('用餐中')
    await expect(card(page, 'A01')).toContainText('4人桌 · 5人')
    await expect(count(page, 'occupied')).toHaveText('6')
  })

  test('a table opened elsewhere meanwhile is refused with the server’s message, and the dialog stays', async ({
    signedInPage: page,
    session,
  }) => {
    await openFloor(page)
    await card(page, 'A01').getByRole('button', { name: '开台' }).click()
    const open = dialog(page, '开台 - A01')
    await expect(open).toBeVisible()
    // The other phone acts only after the dialog is open. Any earlier, the floor might load A01 as
    // occupied and offer nothing to open.
    await openElsewhere(page, session.waiter_token, 1)
    await open.getByRole('button', { name: '确认开台' }).click()
    await expect(page.getByText('桌台A01当前为用餐中，无法开台')).toBeVisible()
    await expect(open).toBeVisible()
    expect(await topRoute(page)).toBe('pages/table/index')
    await open.getByRole('button', { name: '取消' }).click()
    await expect(open).toBeHidden()
    // The refusal redraws no card: A01 still reads as it did when the floor was loaded, although
    // the server now holds it as in use.
    await expect(card(page, 'A01')).toContainText('空闲')
  })

  test('cannot open a table without seats', async ({ signedInPage: page }) => {
    await openFloor(page)
    await card(page, 'A05').click()
    const open = dialog(page, '开台 - A05')
    await expect(open.getByText('额定 0 人，最多可开 0 人')).toBeVisible()
    await expect(open.getByRole('button', { name: '确认开台' })).toBeDisabled()
  })

  test('locks an empty table with a reason, then unlocks it', async ({ signedInPage: page, control }) => {
    await openFloor(page)
    await card(page, '106').getByRole('button', { name: '锁台' }).click()
    const lock = dialog(page, '锁台 - 106')
    // A reason is required, so the confirm button stays disabled until the field below is filled.
    await expect(lock.getByRole('button', { name: '确认锁台' })).toBeDisabled()
    await lock.getByPlaceholder('维修、清洁、暂停使用...').fill('桌腿松动')
    await lock.getByRole('button', { name: '确认锁台' }).click()
    await expect(page.getByText('锁台成功')).toBeVisible()
    await expect(lock).toBeHidden()
    await expect(card(page, '106')).toContainText('已锁定')
    await expect(card(page, '106')).toContainText('桌腿松动')
    await expect(count(page, 'locked')).toHaveText('4')
    // Requests name a table by its id, not by the number on its card: 106 has id 18, just as A01
    // has id 1 and V03 has id 8.
    const [sent] = await control.requests({ method: 'PUT', path: '/api/waiter/tables/18/lock' })
    expect(sent.body).toEqual({ reason: '桌腿松动' })

    await card(page, '106').getByRole('button', { name: '解锁' }).click()
    // Confirmations have the role `alertdialog`, which a search for the role `dialog` does not
    // match, so the `dialog` helper cannot find them.
    const unlock = page.getByRole('alertdialog', { name: '确认解锁' })
    await expect(unlock).toContainText('桌台 106 将解锁并恢复为空闲。')
    await expect(unlock).toContainText('原因：桌腿松动')
    await unlock.getByRole('button', { name: '确认解锁' }).click()
    await expect(page.getByText('解锁成功')).toBeVisible()
    await expect(card(page, '106')).toContainText('空闲 · 可开台')
    await expect(count(page, 'locked')).toHaveText('3')
    // the changes were made in place: the list was loaded once
    expect(await control.requests({ method: 'GET', path: '/api/waiter/tables' })).toHaveLength(1)
  })

  test('clears a table after its confirmation, and cancelling changes nothing', async ({
    signedInPage: page,
    control,
  }) => {
    await openFloor(page)
    await card(page, 'V03').getByRole('button', { name: '更多' }).click()
    await sheetItem(page, 'V03', '清台').click()
    const confirm = page.getByRole('alertdialog', { name: '确认清台' })
    await expect(confirm).toContainText('桌台 V03 将清理并恢复空闲，订单将归档至历史。')
    await confirm.getByRole('button', { name: '取消' }).click()
    await expect(confirm).toBeHidden()
    // The log is read after the confirmation has closed, and it must hold no clear request for V03
    // (id 8).
    expect(await control.requests({ method: 'PUT', path: '/api/waiter/tables/8/clear' })).toHaveLength(0)

    await card(page, 'V03').getByRole('button', { name: '更多' }).click()
    await sheetItem(page, 'V03', '清台').click()
    // `confirm` is a locator, resolved anew at each use, so the constant made before the cancel
    // also finds the second confirmation.
    await confirm.getByRole('button', { name: '确认清台' }).click()
    await expect(page.getByText('V03 清台成功')).toBeVisible()
    await expect(card(page, 'V03')).toContainText('空闲 · 可开台')
    // One table moves between two counts: waiting for settlement drops from 2 to 1 and empty rises
    // from 6 to 7.
    await expect(count(page, 'settle_pending')).toHaveText('1')
    await expect(count(page, 'empty')).toHaveText('7')
  })

  test('settles a table’s unsettled orders on the confirmation, and says when there are none', async ({
    signedInPage: page,
  }) => {
    await openFloor(page)
    await card(page, '203').getByRole('button', { name: '更多' }).click()
    await sheetItem(page, '203', '结账').click()
    await expect(page.getByText('该桌台暂无未结订单')).toBeVisible()
    // The message has already been awaited, so the route is read after the app has given its
    // answer for a table without open orders.
    expect(await topRoute(page)).toBe('pages/table/index')

    await card(page, 'V03').getByRole('button', { name: '更多' }).click()
    await sheetItem(page, 'V03', '结账').click()
    // Both open orders travel in one parameter, joined by a comma. The unpaid amount is 1713.6,
    // not the 1913.60 shown on V03's card, so the two figures must not be swapped.
    await expect(page).toHaveURL(
      /#\/pages\/order\/confirm\?orderIds=1007,1008&tableId=8&tableNo=V03&tableUnpaidAmount=1713.6&mode=settle$/,
    )
  })

  test('hands a table to the wine pages and an occupied table to its menu', async ({
    signedInPage: page,
  }) => {
    await openFloor(page)
    await card(page, '102').getByRole('button', { name: '更多' }).click()
    await sheetItem(page, '102', '存酒').click()
    await expect(page).toHaveURL(/#\/pages\/wine\/deposit\?tableId=15&tableNo=102$/)
    await back(page)
    await card(page, '102').getByRole('button', { name: '更多' }).click()
    await sheetItem(page, '102', '余酒退回').click()
    await expect(page).toHaveURL(/#\/pages\/wine\/storage\?tableId=15&tableNo=102&mode=return$/)
    await back(page)
    // A tap on the card of the settled table 202 must leave the floor on top, and its menu is
    // reached by the 加菜 button. The occupied V02 below opens its menu from the card itself.
    await card(page, '202').click()
    expect(await topRoute(page)).toBe('pages/table/index')
    await card(page, '202').getByRole('button', { name: '加菜' }).click()
    await expect(page).toHaveURL(/#\/pages\/order\/menu\?tableId=11&tableNo=202&storeId=101$/)
    await back(page)
    await card(page, 'V02').click()
    await expect(page).toHaveURL(/#\/pages\/order\/menu\?tableId=7&tableNo=V02&storeId=101$/)
  })

  test('the waiter’s sheet has no staff edit', async ({ signedInPage: page }) => {
    await openFloor(page)
    await card(page, 'V02').getByRole('button', { name: '更多' }).click()
    // The full ordered list is compared, which also proves that 编辑服务员 is missing rather than
    // merely placed elsewhere.
    await expect(sheet(page, 'V02').locator('.zv-sheet-more__name')).toHaveText([
      '结账',
      '清台',
      '存酒',
      '取酒',
      '余酒退回',
    ])
    await sheet(page, 'V02').getByRole('button', { name: '取消' }).click()
    await expect(sheet(page, 'V02')).toBeHidden()
  })

  // `test.use` cannot be called inside a running test, so each account gets its own describe
  // block. The titles must differ, because Playwright rejects two tests with the same full title
  // in one file.
  for (const account of [ACCOUNTS.manager, ACCOUNTS.admin]) {
    test.describe(`as ${account === ACCOUNTS.admin ? 'the administrator' : 'the manager'}`, () => {
      test.use({ account })

      test('the sheet offers every operation and the staff edit changes the card', async ({
        signedInPage: page,
      }) => {
        await openFloor(page)
        await card(page, 'V02').getByRole('button', { name: '更多' }).click()
        await expect(sheet(page, 'V02').locator('.zv-sheet-more__name')).toHaveText([
          '编辑服务员',
          '结账',
          '清台',
          '存酒',
          '取酒',
          '余酒退回',
        ])
        await sheetItem(page, 'V02', '编辑服务员').click()
        const edit = dialog(page, '编辑服务人员 - V02')
        await expect(edit.getByRole('button', { name: '服务员' })).toHaveText('小李')
        await edit.getByRole('button', { name: '销售人员' }).click()
        const picker = page.locator('.van-picker').filter({ hasText: '销售人员' })
        await picker.getByText('孙悦').click()
        await picker.getByRole('button', { name: '确认' }).click()
        await edit.getByRole('button', { name: '确认修改' }).click()
        await expect(page.getByText('服务人员信息已更新')).toBeVisible()
        // Both halves matter: the new salesperson has to appear and the old one has to go, so a
        // card that merely added a name would fail.
        await expect(card(page, 'V02')).toContainText('孙悦')
        await expect(card(page, 'V02')).not.toContainText('刘销售')
      })
    })
  }
})

test.describe('the floor when calls fail', () => {
  test('a failed lock shows the server’s message and leaves the floor as it was', async ({
    signedInPage: page,
    control,
  }) => {
    await openFloor(page)
    await control.fault({
      method: 'PUT',
      path: '/api/waiter/tables/18/lock',
      code: 500,
      msg: '锁台服务暂不可用',
    })
    await card(page, '106').getByRole('button', { name: '锁台' }).click()
    const lock = dialog(page, '锁台 - 106')
    await lock.getByPlaceholder('维修、清洁、暂停使用...').fill('清洁')
    await lock.getByRole('button', { name: '确认锁台' }).click()
    await expect(page.getByText('锁台服务暂不可用')).toBeVisible()
    await expect(lock).toBeVisible()
    // The dialog survives the failure, so it is closed by hand before the card and the count are
    // compared with their starting values.
    await lock.getByRole('button', { name: '关闭' }).click()
    await expect(card(page, '106')).toContainText('空闲 · 可开台')
    await expect(count(page, 'locked')).toHaveText('3')
  })

  test('an open refused without a message says "开台失败，请重试" and leaves the table empty', async ({
    signedInPage: page,
    control,
  }) => {
    await openFloor(page)
    await control.fault({ method: 'POST', path: '/api/waiter/tables/14/open', code: 500, msg: '' })
    await card(page, '101').click()
    const open = dialog(page, '开台 - 101')
    await open.getByRole('button', { name: '确认开台' }).click()
    await expect(page.getByText('开台失败，请重试')).toBeVisible()
    await expect(open).toBeVisible()
    expect(await topRoute(page)).toBe('pages/table/index')
    await open.getByRole('button', { name: '取消' }).click()
    await expect(card(page, '101')).toContainText('空闲 · 可开台')
  })

  test('falls back to the older list, shows an empty floor when both fail, and recovers when shown again', async ({
    signedInPage: page,
    control,
  }) => {
    // The fault is set before the page is opened because the first load is the request that must
    // fail. `openFloor` is not used, so that the fallback's result is asserted in view.
    await control.fault({ method: 'GET', path: '/api/waiter/tables', status: 500 })
    await page.goto('/#/pages/table/index')
    await expect(card(page, 'A01')).toBeVisible()
    await expect(count(page, 'total')).toHaveText('18')
    expect(await control.requests({ method: 'GET', path: '/api/table/list' })).toHaveLength(1)

    // Now both sources fail, one with a code and a message, the other with an HTTP status. No
    // later call lifts these faults, so the recovery at the end relies on a fault not outlasting
    // the load it was set for.
    await control.fault({ method: 'GET', path: '/api/waiter/tables', code: 500, msg: '桌台服务维护中' })
    await control.fault({ method: 'GET', path: '/api/table/list', status: 502 })
    // Opening another page through the app's own shell covers the floor without reloading the
    // document. Going back then shows the same floor page again, and that is what triggers the new
    // load. `evaluate` waits for the returned promise.
    await page.evaluate(() =>
      (
        window as unknown as { __zelvio: { shell: { navigateTo(o: { url: string }): Promise<void> } } }
      ).__zelvio.shell.navigateTo({
        url: '/pages/about/index',
      }),
    )
    await expect(page).toHaveURL(/#\/pages\/about\/index$/)
    await back(page)
    await expect(floor(page).getByText('暂无桌台')).toBeVisible()
    await expect(floor(page).getByText('请检查筛选条件或稍后刷新')).toBeVisible()
    await expect(count(page, 'total')).toHaveText('0')

    await page.evaluate(() =>
      (
        window as unknown as { __zelvio: { shell: { navigateTo(o: { url: string }): Promise<void> } } }
      ).__zelvio.shell.navigateTo({
        url: '/pages/about/index',
      }),
    )
    await expect(page).toHaveURL(/#\/pages\/about\/index$/)
    // The second return loads the list once more and replaces the empty floor, with no refresh by
    // the user.
    await back(page)
    await expect(card(page, 'A01')).toBeVisible()
    await expect(count(page, 'total')).toHaveText('18')
  })
})

test.describe('without a chosen store', () => {
  test.use({ account: ACCOUNTS.noStore })

  test('says "请先选择门店", loads no list and opens the store selection', async ({
    signedInPage: page,
    control,
  }) => {
    // `openFloor` would wait here for A01, which cannot appear without a list.
    await page.goto('/#/pages/table/index')
    await expect(page.getByText('请先选择门店')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/store\/select\/index$/)
    // The redirect is awaited first, so the log is read once the page has made its decision.
    expect(await control.requests({ method: 'GET', path: '/api/waiter/tables' })).toHaveLength(0)
  })
})
