/*
 * Browser tests cover issuing coupons to a member, reading that member's records and maintaining
 * member levels. Each page is opened by a hash address, and the member's identity travels in its
 * query. Results are checked on the screen and then against the rows and requests reported by
 * `control`. Several tests change data through the API while a page is open, or read request
 * order, so their waits and steps must stay in sequence.
 */
import { ACCOUNTS, expect, test, type Page } from './fixtures'
import { confirmDialog, confirmSheet, fill, open, screen, sheet, toast } from './marketingKit'

/**
 * One row stands for one coupon held, so issuing a count of 2 creates two rows.
 */
interface Issued {
  memberId: number
  couponId: number
  storeId: number
}
interface Template {
  couponId: number
  receivedQuantity: number
}
/**
 * `discountRate` is a fraction of the full price, while the page speaks in tenths: 9.99折 is stored
 * as 0.999.
 */
interface Level {
  id: number
  merchantId: number
  name: string
  discountRate: number
  discountEnabled: number
}

const issuePage = (page: Page) => screen(page, 'pages/member/issue-coupon')
const template = (page: Page, name: string) => issuePage(page).getByRole('checkbox', { name })
const records = (page: Page) => screen(page, 'pages/member/detail-log')
const levels = (page: Page) => screen(page, 'pages/member/level-list')
const levelCard = (page: Page, name: string) =>
  levels(page).getByTestId('level-card').filter({ hasText: name })

const issueUrl = (nickname: string) =>
  `/#/pages/member/issue-coupon?id=1&phone=13900000001&nickname=${encodeURIComponent(nickname)}`

test.describe('the coupon issue', () => {
  test.use({ account: ACCOUNTS.manager })

  test('issues the chosen coupons to the member once per issued count, then shows the member’s records', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, issueUrl('王先生'))
    await expect(issuePage(page).getByTestId('issue-target')).toHaveText('王先生 · 13900000001')
    // 30 of the 100 have been received already, which leaves 70. The same 30 is the base of the
    // count checked after issuing.
    await expect(template(page, '开业满减券')).toContainText('剩 70/100张')

    await template(page, '开业满减券').click()
    // The first click chooses the template with a count of 1, and this one raises it to 2. The
    // button sits inside the checkbox, so pressing it must not also clear the choice.
    await template(page, '开业满减券').getByRole('button', { name: '增加' }).click()
    await template(page, '无门槛5元券').click()
    await expect(template(page, '开业满减券').getByTestId('issue-count')).toHaveText('2')
    // a chosen template the search hides is still issued
    await issuePage(page).getByLabel('搜索券名称').fill('无门槛')
    await expect(template(page, '开业满减券')).toHaveCount(0)
    // The total counts the hidden template too: 2 kinds, and 2 + 1 = 3 coupons.
    await expect(issuePage(page).getByText('已选 2 种 · 共 3 张')).toBeVisible()

    // A double click must hand out the coupons once. The single request counted below and the
    // three stored rows both confirm it.
    await issuePage(page).getByRole('button', { name: '发券' }).dblclick()
    await expect(toast(page)).toHaveText('成功发放 3 张')
    await expect(issuePage(page).getByRole('button', { name: '发券' })).toBeDisabled()
    const sent = await control.requests({ method: 'POST', path: '/api/waiter/customers/1/issue-coupon' })
    expect(sent).toHaveLength(1)
    // in the order the templates are listed
    expect(sent[0].body).toMatchObject({ couponIds: [3, 1], counts: [1, 2] })
    const issued = await control.data<Issued[]>('memberCoupons')
    expect(issued.map((c) => [c.memberId, c.couponId, c.storeId])).toEqual([
      [1, 3, 101],
      [1, 1, 101],
      [1, 1, 101],
    ])
    const held = await control.data<Template[]>('couponTemplates')
    // Template 1 rises from 30 by the two issued, and template 3 ends at 1.
    expect(held.filter((t) => t.couponId === 1 || t.couponId === 3).map((t) => t.receivedQuantity)).toEqual([
      30 + 2,
      1,
    ])

    await open(page, `/#/pages/member/detail-log?id=1&name=${encodeURIComponent('王先生')}&phone=13900000001`)
    await expect(records(page).getByText('王先生')).toBeVisible()
    // The list stops at 50 records; the points tab asks the server for the same number through its
    // `limit` query.
    await expect(records(page).getByTestId('recharge-record')).toHaveCount(50)
    const newest = records(page).getByTestId('recharge-record').first()
    await expect(newest).toContainText('会员充值')
    await expect(newest).toContainText('+¥3676.00')
    await expect(newest).toContainText('现金')
    await expect(
      records(page).getByTestId('recharge-record').filter({ hasText: '余额消费' }).first(),
    ).toContainText(/¥\d+\.\d{2}/)
    await records(page).getByRole('tab', { name: '积分' }).click()
    await expect(records(page).getByTestId('integral-record')).toHaveCount(50)
    await expect(records(page).getByTestId('integral-record').first()).toContainText('余 12800')
    const asked = await control.requests({ method: 'GET', path: '/api/waiter/customers/1/integral-records' })
    // Comparing the whole list also proves that the points records were requested just once.
    expect(asked.map((r) => r.query)).toEqual([{ limit: '50' }])
  })

  test('shows the server’s refusals and keeps the choices', async ({
    signedInPage: page,
    control,
    session,
  }) => {
    await open(page, issueUrl(''))
    await expect(issuePage(page).getByTestId('issue-target')).toHaveText('会员 · 13900000001')
    await template(page, '开业满减券').click()
    await template(page, '国庆特惠券').click()
    await issuePage(page).getByRole('button', { name: '发券' }).click()
    // The page lets an expired template be chosen, so the refusal arrives with the answer to the
    // issue request.
    await expect(toast(page)).toHaveText('优惠券「国庆特惠券」已过期')
    await expect(template(page, '开业满减券')).toHaveAttribute('aria-checked', 'true')
    // Clicking again removes the expired template and leaves 开业满减券 chosen for the next attempt.
    await template(page, '国庆特惠券').click()
    // meanwhile another member of staff switches a chosen template off
    await template(page, '无门槛5元券').click()
    // Sent outside the page, whose list was loaded earlier and still offers template 3. This makes
    // the server judge the template's state at the time of issue.
    await page.request.put('/pelo/product/coupon/3/status', {
      headers: { authorization: `Bearer ${session.waiter_token}`, 'x-store-id': '101' },
      data: { status: '1' },
    })
    await issuePage(page).getByRole('button', { name: '发券' }).click()
    await expect(toast(page)).toHaveText('优惠券「无门槛5元券」已停用')
    // Both refused attempts also contained the valid 开业满减券. Nothing may be stored, so a single bad
    // template has to stop the whole issue.
    expect(await control.data<Issued[]>('memberCoupons')).toEqual([])
  })

  test.describe('in 演示一店 as the merchant administrator', () => {
    test.use({ account: ACCOUNTS.admin, accountStore: '101' })

    test('is refused a template of the other store', async ({ signedInPage: page, control }) => {
      await open(page, issueUrl('王先生'))
      // The administrator's list does offer the other store's template, although the session works
      // in store 101. The store rule is therefore applied when issuing.
      await template(page, '二店专享券').click()
      await issuePage(page).getByRole('button', { name: '发券' }).click()
      await expect(toast(page)).toHaveText('优惠券「二店专享券」不适用于当前门店')
      expect(await control.data<Issued[]>('memberCoupons')).toEqual([])
    })
  })

  test('opens the records of a member whose name carries a stray "%"', async ({ signedInPage: page }) => {
    // "%满" is not a valid percent escape, and strict decoding with `decodeURIComponent` would
    // throw on it. The page must cope, keep the start of the name and still load the records by
    // id.
    await open(page, '/#/pages/member/detail-log?id=2&name=100%满意&phone=13900000002')
    await expect(records(page).locator('.zv-log__member strong')).toHaveText(/^100%/)
    await expect(records(page).getByTestId('recharge-record').first()).toBeVisible()
  })
})

test.describe('the member levels', () => {
  test.use({ account: ACCOUNTS.manager })

  test('starts from the server’s defaults, and keeps 9.99 and 8.88 through an unchanged edit', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, '/#/pages/member/level-list')
    // The four cards appear only after the second list request, so waiting for them makes the
    // request log below complete.
    await expect(levels(page).getByTestId('level-card')).toHaveCount(4)
    const asked = (await control.requests()).filter((r) => r.path.startsWith('/api/member/level-config'))
    // An empty first answer leads the page to ask for the defaults and then load the list again.
    // The order matters as much as the calls.
    expect(asked.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/member/level-config/list',
      'POST /api/member/level-config/init-default',
      'GET /api/member/level-config/list',
    ])

    await levels(page).getByRole('button', { name: '新增等级' }).click()
    await fill(page, '等级名称', '黑卡会员')
    await fill(page, '等级数字', '5')
    await fill(page, '升级阈值（元）', '50000')
    await fill(page, '排序', '9')
    await sheet(page).getByRole('radio', { name: '启用折扣' }).click()
    await fill(page, '折扣率', '10')
    await confirmSheet(page)
    // The upper bound is excluded: 10 would mean no discount at all, while 9.99 is accepted.
    await expect(toast(page)).toHaveText('折扣率需在 0~10 之间，如9.5')
    await fill(page, '折扣率', '9.99')
    await fill(page, '专属权益', '专属管家\n\n生日礼包')
    await confirmSheet(page)
    await expect(toast(page)).toHaveText('新增成功')
    await expect(levelCard(page, '黑卡会员').getByTestId('level-discount')).toHaveText('9.99折')

    // Reads the stored rows afresh on each call, so it must be called only after the save has
    // shown on the page.
    const rateOf = async (name: string) =>
      (await control.data<Level[]>('memberLevels')).find((l) => l.name === name)!.discountRate
    expect(await rateOf('黑卡会员')).toBe(0.999)
    await levelCard(page, '黑卡会员').getByRole('button', { name: '编辑' }).click()
    await expect(sheet(page).getByLabel('折扣率', { exact: true })).toHaveValue('9.99')
    await confirmSheet(page)
    await expect(toast(page)).toHaveText('保存成功')
    // The rate goes 9.99 to 0.999, back to 9.99 in the form, and to 0.999 again. Rounding to one
    // decimal anywhere on the way would turn it into 10, and 8.88 into 8.9.
    expect(await rateOf('黑卡会员')).toBe(0.999)

    await levelCard(page, '金卡会员').getByRole('button', { name: '编辑' }).click()
    await fill(page, '折扣率', '8.88')
    await confirmSheet(page)
    // The earlier edit left the same success toast, so the card's new rate is awaited here before
    // the sheet is opened again.
    await expect(levelCard(page, '金卡会员').getByTestId('level-discount')).toHaveText('8.88折')
    await levelCard(page, '金卡会员').getByRole('button', { name: '编辑' }).click()
    await expect(sheet(page).getByLabel('折扣率', { exact: true })).toHaveValue('8.88')
    await confirmSheet(page)
    await expect(toast(page)).toHaveText('保存成功')
    expect(await rateOf('金卡会员')).toBe(0.888)

    await levelCard(page, '黑卡会员').getByRole('button', { name: '停用' }).click()
    await expect(confirmDialog(page)).toContainText('确定停用等级「黑卡会员」吗？')
    await confirmDialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('停用成功')
    await expect(levelCard(page, '黑卡会员')).toContainText('停用')
    const toggles = (await control.requests({ method: 'PUT', path: '/api/member/level-config' })).at(-1)!
    // Only these three keys may be sent, so a switch cannot overwrite the rate or threshold with
    // older values. Sorting makes the check independent of key order.
    expect(Object.keys(toggles.body as object).sort()).toEqual(['id', 'merchantId', 'status'])
  })

  test('deletes levels; deleting the last brings the defaults back on the next load', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, '/#/pages/member/level-list')
    await expect(levels(page).getByTestId('level-card')).toHaveCount(4)
    for (const name of ['普通会员', '银卡会员', '金卡会员', '钻石会员']) {
      await levelCard(page, name).getByRole('button', { name: '删除' }).click()
      await expect(confirmDialog(page)).toContainText(`确定删除等级「${name}」吗？删除后不可恢复。`)
      await confirmDialog(page).getByRole('button', { name: '确认' }).click()
      await expect(toast(page)).toHaveText('删除成功')
    }
    // Deleting the fourth level empties the list, and the load that follows creates the defaults
    // again, so four cards return without reopening the page.
    await expect(levels(page).getByTestId('level-card')).toHaveCount(4)
    const ours = (await control.data<Level[]>('memberLevels')).filter((l) => l.merchantId === 100)
    expect(ours.map((l) => l.name)).toEqual(['普通会员', '银卡会员', '金卡会员', '钻石会员'])
    // One call came from the first opening and one after the last deletion. The three deletions
    // before it left levels behind and must not trigger another.
    expect(
      await control.requests({ method: 'POST', path: '/api/member/level-config/init-default' }),
    ).toHaveLength(2)
  })
})
