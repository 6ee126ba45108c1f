// Members and their money: sign-up with its three roads, a first recharge collected by payment code, a
// member's top-up in cash and by code, and points. Every money road ends on the server's records.
import { ACCOUNTS, expect, test, type DemoControl, type Page } from './fixtures'

// Every test below signs in as the manager, except those in the 'rights' group, which sets the
// account again for itself.
test.use({ account: ACCOUNTS.manager })

/**
 * Pages the app has left can stay in the document with the hidden class. Without the :not() part,
 * a test id present on two stacked pages would match twice, and Playwright refuses to act on an
 * ambiguous locator.
 */
const screen = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
/**
 * Matches by substring, so '充值成功' would also find '会员创建并充值成功'. Where a message may be on show more
 * than once, the callers add .first().
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const sheet = (page: Page, testid: string) => screen(page).getByTestId(testid)
/**
 * Builds an 18-digit payment code: 17 fixed digits and a last one that decides how the trade goes.
 * In these tests 0 pays at once, 5 pays after some waiting, 7 fails for lack of money and 9 stays
 * open.
 */
const WECHAT_CODE = (digit: number) => `13456789012345678${digit}`

/**
 * The fields these tests read from a server record. Money is in fen, so 60000 means ¥600.00. The
 * type is just asserted on the data, not checked at run time.
 */
interface Member {
  id: number
  phone: string
  balanceFen: number
  integral: number
}
/**
 * amountFen is what the customer pays, without the bonus. The tests expect credited to be 1 once
 * the balance has been raised, and charges to hold one entry per charge made, of which they look
 * at the number alone.
 */
interface RechargeOrder {
  orderNo: string
  memberId: number
  status: string
  payType: string
  amountFen: number
  charges: unknown[]
  credited: number
  transactionId: string
}

/**
 * Returns a list and not a single member, so that a test can also prove a sign-up was not stored
 * twice. It reads the records once, without retrying, so wait for the screen's message first.
 */
const membersWith = async (control: DemoControl, phone: string) =>
  (await control.data<Member[]>('members')).filter((m) => m.phone === phone)
/**
 * The id must exist: for an unknown one the result is undefined despite the type, and reading a
 * field of it throws.
 */
const memberById = async (control: DemoControl, id: number) =>
  (await control.data<Member[]>('members')).find((m) => m.id === id)!
const ordersOf = async (control: DemoControl, memberId: number) =>
  (await control.data<RechargeOrder[]>('rechargeOrders')).filter((o) => o.memberId === memberId)
/**
 * Counts the attempts to charge a payment code, whatever stands before the /micropay ending. A
 * repeated charge shows up here even when the order still looks right.
 */
const micropays = async (control: DemoControl) =>
  (await control.requests({ method: 'POST' })).filter((r) => r.path.endsWith('/micropay'))
/**
 * The looks at a payment's state, which are plain reads. Together with micropays this separates
 * asking again from charging again.
 */
const queries = async (control: DemoControl) =>
  (await control.requests({ method: 'GET' })).filter((r) => r.path.startsWith('/api/payment/'))

/**
 * Waits for a first card, so that later steps work on a loaded list and not on an empty page.
 */
async function openList(page: Page): Promise<void> {
  await page.goto('/#/pages/member/list')
  await expect(screen(page).getByTestId('member-card').first()).toBeVisible()
}

/** Chooses an option of a picker row by its text. */
async function pick(page: Page, row: string, option: string): Promise<void> {
  await screen(page).getByRole('button', { name: row, exact: true }).click()
  // Looked up on the whole page and not within the screen. :visible leaves out closed popups that
  // are still in the document.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item').filter({ hasText: option }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // Waits for the popup to go, since a picker still closing could catch the next tap or match
  // beside the next one opened.
  await expect(picker).toBeHidden()
}

/**
 * Fills in the sign-up form and submits it, without waiting for the outcome; the caller waits for
 * the toast. Leaving out plan means no recharge. Leaving out payType keeps the form's own choice,
 * which the cash test shows to be CASH.
 */
async function signUp(
  page: Page,
  name: string,
  phone: string,
  plan?: string,
  payType?: string,
): Promise<void> {
  await screen(page).getByRole('button', { name: '新增会员' }).click()
  const form = sheet(page, 'signup-sheet')
  await form.getByLabel('姓名').fill(name)
  await form.getByLabel('手机号').fill(phone)
  if (plan) await pick(page, '初始充值', plan)
  if (payType) await form.getByRole('radio', { name: payType }).click()
  await form.getByRole('button', { name: '创建' }).click()
}

/**
 * The card is found by substring and the first match wins, so the exact check of the name
 * afterwards is what proves that the right member was opened.
 */
async function openMember(page: Page, name: string): Promise<void> {
  await openList(page)
  await screen(page).getByTestId('member-card').filter({ hasText: name }).first().click()
  await expect(screen(page).getByTestId('member-name')).toHaveText(name)
}

/** The scanner's manual entry, which it opens by itself where no camera is found. */
async function scanByHand(page: Page, code: string): Promise<void> {
  // The scanner is searched on the page and not inside the sheet that opened it.
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await scanner.getByLabel('码值').fill(code)
  await scanner.getByRole('button', { name: '确定' }).click()
}

test.describe('signing a member up', () => {
  test('with no recharge: one member, nothing on the balance', async ({ signedInPage: page, control }) => {
    await openList(page)
    await signUp(page, '新会员甲', '13711110001')
    await expect(toast(page, '会员创建成功')).toBeVisible()
    await expect(sheet(page, 'signup-sheet')).toBeHidden()

    const [member] = await membersWith(control, '13711110001')
    expect(member).toMatchObject({ balanceFen: 0, integral: 0 })
    // Destructuring above takes the first match and would hide a second one, so the number of
    // members is checked separately.
    expect(await membersWith(control, '13711110001')).toHaveLength(1)
    expect(await ordersOf(control, member.id)).toEqual([])
  })

  test('with a phone already registered: refused with a message, the form kept', async ({
    signedInPage: page,
    control,
  }) => {
    await openList(page)
    await signUp(page, '重复', '13900000002')
    await expect(toast(page, '该手机号已注册会员').first()).toBeVisible()
    await expect(sheet(page, 'signup-sheet').getByLabel('姓名')).toHaveValue('重复')
    // Two, not one: two records already share this phone, and a third would mean that the refused
    // sign-up had been stored after all.
    expect(await membersWith(control, '13900000002')).toHaveLength(2)
  })

  test('with cash: the amount, the bonus balance and the bonus points, in one request', async ({
    signedInPage: page,
    control,
  }) => {
    await openList(page)
    await signUp(page, '现金会员', '13711110002', '充 ¥500.00 赠 ¥100.00 到账 ¥600.00')
    await expect(toast(page, '会员创建并充值成功')).toBeVisible()

    const [member] = await membersWith(control, '13711110002')
    // 50000 fen paid plus 10000 fen bonus make a balance of 60000. The order checked next holds
    // 50000, the paid part alone.
    expect(member).toMatchObject({ balanceFen: 60000, integral: 1000 })
    expect(await ordersOf(control, member.id)).toEqual([
      expect.objectContaining({ payType: 'CASH', status: 'PAID', amountFen: 50000, credited: 1 }),
    ])
    // No separate recharge request was sent, so the sign-up request itself must have carried the
    // recharge.
    expect(await control.requests({ method: 'POST', path: '/api/recharge' })).toEqual([])
  })

  test('with a WeChat code that waits, then pays: the balance once, one charge', async ({
    signedInPage: page,
    control,
  }) => {
    await openList(page)
    // Installed before the collection dialog exists, so that the timers it sets run on the fake
    // clock and runFor can move them on.
    await page.clock.install()
    await signUp(page, '扫码会员', '13711110003', '充 ¥100.00 赠 ¥20.00 到账 ¥120.00', '微信扫码')
    const dialog = sheet(page, 'collect-dialog')
    await expect(dialog.getByTestId('collect-amount')).toHaveText('¥100.00')
    // the last digit 5: the customer confirms after two looks at the trade
    await dialog.getByLabel('微信付款码').fill(WECHAT_CODE(5))
    await dialog.getByRole('button', { name: '确认收款' }).click()
    await expect(dialog.getByRole('status')).toHaveText('等待顾客支付中（1/10）…')
    // Moves the clock far enough for one more look at the trade: the counter goes from 1/10 to
    // 2/10, and the same step again brings the success.
    await page.clock.runFor(1200)
    await expect(dialog.getByRole('status')).toHaveText('等待顾客支付中（2/10）…')
    await page.clock.runFor(1200)
    await expect(toast(page, '会员创建并充值成功')).toBeVisible()
    await expect(dialog).toBeHidden()

    const [member] = await membersWith(control, '13711110003')
    // ¥100.00 paid and ¥20.00 bonus give 12000 fen, credited once although the trade was looked at
    // repeatedly.
    expect(member.balanceFen).toBe(12000)
    const [order] = await ordersOf(control, member.id)
    expect(order).toMatchObject({ status: 'PAID', payType: 'WECHAT', credited: 1, amountFen: 10000 })
    expect(order.charges).toHaveLength(1)
    // Waiting must never charge again: however many looks it took, the code was sent for payment a
    // single time.
    expect(await micropays(control)).toHaveLength(1)
    expect(await membersWith(control, '13711110003')).toHaveLength(1)
  })

  test('with a code that fails: a clear message, no balance, the dialog kept for a fresh code', async ({
    signedInPage: page,
    control,
  }) => {
    await openList(page)
    await signUp(page, '余额不足', '13711110004', '充 ¥100.00 赠 ¥20.00 到账 ¥120.00', '微信扫码')
    const dialog = sheet(page, 'collect-dialog')
    // the last digit 7: the customer's account is short
    await dialog.getByLabel('微信付款码').fill(WECHAT_CODE(7))
    await dialog.getByRole('button', { name: '确认收款' }).click()
    await expect(dialog.getByRole('status')).toHaveText('顾客余额不足，请更换其他支付方式')
    // The refused code is cleared from the field, so the next one can be entered without deleting
    // anything.
    await expect(dialog.getByLabel('微信付款码')).toHaveValue('')
    // The member is already stored at this point, before any money has arrived, which is why the
    // balance is checked and not the member's absence.
    const [member] = await membersWith(control, '13711110004')
    expect(member.balanceFen).toBe(0)

    await dialog.getByLabel('微信付款码').fill(WECHAT_CODE(0))
    await dialog.getByRole('button', { name: '确认收款' }).click()
    await expect(toast(page, '会员创建并充值成功')).toBeVisible()
    expect((await memberById(control, member.id)).balanceFen).toBe(12000)
    const [order] = await ordersOf(control, member.id)
    expect(order).toMatchObject({ status: 'PAID', credited: 1 })
    // The second code pays the order that the first one failed on. A second order or a second
    // member here would mean that the retry had started the sign-up over.
    expect(await ordersOf(control, member.id)).toHaveLength(1)
    expect(await membersWith(control, '13711110004')).toHaveLength(1)
  })

  test('a collection cancelled: the member stays, its order unpaid, nothing charged', async ({
    signedInPage: page,
    control,
  }) => {
    await openList(page)
    await signUp(page, '取消收款', '13711110005', '充 ¥100.00 赠 ¥20.00 到账 ¥120.00', '支付宝扫码')
    await sheet(page, 'collect-dialog').getByRole('button', { name: '取消' }).click()
    await expect(toast(page, '会员已创建，未完成收款')).toBeVisible()
    const [member] = await membersWith(control, '13711110005')
    expect(member.balanceFen).toBe(0)
    // No code was entered before cancelling, so the order stays behind as UNPAID with an empty
    // list of charges.
    expect(await ordersOf(control, member.id)).toEqual([
      expect.objectContaining({ status: 'UNPAID', charges: [] }),
    ])
  })
})

test.describe("a member's money", () => {
  test('a top-up by WeChat code', async ({ signedInPage: page, control }) => {
    await openMember(page, '李女士')
    await screen(page).getByRole('button', { name: '充值' }).click()
    await pick(page, '充值档位', '充¥100 送¥20余额 到账¥120')
    const topUp = sheet(page, 'topup-sheet')
    await topUp.getByRole('radio', { name: '微信' }).click()
    await topUp.getByRole('button', { name: '确认充值' }).click()
    await scanByHand(page, WECHAT_CODE(0))
    await expect(toast(page, '充值成功')).toBeVisible()
    await expect(topUp).toBeHidden()
    // ¥35.50 held before, plus ¥100 paid and ¥20 bonus, gives ¥155.50; in the records 3550 + 12000
    // = 15550 fen. The member opened here has the id 2.
    await expect(screen(page).getByTestId('member-balance')).toHaveText('¥155.50')

    expect((await memberById(control, 2)).balanceFen).toBe(15550)
    const [order] = await ordersOf(control, 2)
    expect(order).toMatchObject({ status: 'PAID', payType: 'WECHAT', credited: 1 })
    expect(order.charges).toHaveLength(1)
  })

  test('a points deduction: more than held is refused, then a deduction within them', async ({
    signedInPage: page,
    control,
  }) => {
    await openMember(page, '李女士')
    await screen(page).getByRole('button', { name: '调积分' }).click()
    const points = sheet(page, 'points-sheet')
    await expect(points).toContainText('当前积分：860 分')
    await points.getByRole('radio', { name: '扣减' }).click()
    await points.getByLabel('数值').fill('900')
    await points.getByLabel('调整原因').fill('兑换礼品')
    await points.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '积分不足，当前积分 860').first()).toBeVisible()
    // 900 is more than the 860 held, so the refusal must leave the stored points untouched.
    expect((await memberById(control, 2)).integral).toBe(860)

    // Just the number is entered again: the sheet is still open with the deduction and the reason
    // as they were. 860 − 100 leaves 760.
    await points.getByLabel('数值').fill('100')
    await points.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '调整成功')).toBeVisible()
    await expect(screen(page).getByTestId('member-integral')).toHaveText('760')
    expect((await memberById(control, 2)).integral).toBe(760)
    const records = await control.data<Array<{ memberId: number; changePoints: number }>>('integralRecords')
    // Takes the last record of this member as the newest. A deduction is stored as a negative
    // change together with the points left after it.
    expect(records.filter((r) => r.memberId === 2).at(-1)).toMatchObject({
      changePoints: -100,
      balanceAfter: 760,
    })
  })

  test('a top-up whose payment stays unknown: said so, then found paid by a later query, once', async ({
    signedInPage: page,
    control,
  }) => {
    await openMember(page, '李女士')
    await screen(page).getByRole('button', { name: '充值' }).click()
    await pick(page, '充值档位', '充¥100 送¥20余额 到账¥120')
    const topUp = sheet(page, 'topup-sheet')
    await topUp.getByRole('radio', { name: '微信' }).click()
    // Installed after the picker is done and before the payment starts, so that the waiting
    // between queries runs on the fake clock.
    await page.clock.install()
    await topUp.getByRole('button', { name: '确认充值' }).click()
    // the last digit 9: the customer never finishes while the app waits
    await scanByHand(page, WECHAT_CODE(9))
    // Round n first waits until n − 1 queries have reached the server, then moves the clock on by
    // 1500 ms to bring out the next. Round 1 expects 0 queries and round 10 expects 9, so ten have
    // been sent after the loop. Moving the clock without these waits could run ahead of the app's
    // next timer.
    for (let round = 1; round <= 10; round++) {
      await expect.poll(async () => (await micropays(control)).length).toBe(1)
      await expect.poll(async () => (await queries(control)).length).toBe(round - 1)
      await page.clock.runFor(1500)
    }
    await expect.poll(async () => (await queries(control)).length).toBe(10)
    const unknown = page.locator('.van-dialog').filter({ hasText: '支付结果未确认' })
    await expect(unknown).toContainText('支付超时，请稍后确认')
    // An unanswered payment is not a failed one. Announcing a failure could lead the cashier to
    // charge the customer again.
    await expect(page.getByText('支付失败')).toHaveCount(0)
    await unknown.getByRole('button', { name: '稍后' }).click()
    await expect(topUp).toContainText('上一笔扫码充值结果未确认')
    expect((await memberById(control, 2)).balanceFen).toBe(3550)

    // the customer's bank answers at last
    const [order] = await ordersOf(control, 2)
    await control.trades(order.orderNo, ['SUCCESS'])
    // No code is scanned this time: the same button settles the earlier order by asking about it.
    // Hence the counts below stay at one micropay and one recharge request.
    await topUp.getByRole('button', { name: '确认充值' }).click()
    await expect(toast(page, '充值成功')).toBeVisible()
    await expect(screen(page).getByTestId('member-balance')).toHaveText('¥155.50')

    expect((await memberById(control, 2)).balanceFen).toBe(15550)
    // Comparing the whole list also proves that the second press created no further order.
    expect(await ordersOf(control, 2)).toEqual([expect.objectContaining({ status: 'PAID', credited: 1 })])
    expect(await micropays(control)).toHaveLength(1)
    expect(await control.requests({ method: 'POST', path: '/api/recharge' })).toHaveLength(1)
  })
})

test.describe('rights', () => {
  // Replaces the manager set at the top of the file, for this group alone.
  test.use({ account: ACCOUNTS.waiter })

  test("the waiter, without the members' key, is refused a sign-up by the server", async ({
    signedInPage: page,
    control,
  }) => {
    await page.goto('/#/pages/member/list')
    await expect(screen(page).getByTestId('member-card').first()).toBeVisible()
    // The sign-up button and form are open to this account as well, so the request really goes out
    // and the refusal is the server's.
    await signUp(page, '越权', '13711110009')
    await expect(toast(page, '没有该操作的权限，请联系管理员').first()).toBeVisible()
    expect(await membersWith(control, '13711110009')).toEqual([])
  })
})
