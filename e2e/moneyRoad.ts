// What the browser tests of the money road share: the screens they click through and the server's
// records they check afterwards.
import type { APIRequestContext } from '@playwright/test'
import { expect, type DemoControl, type Page } from './fixtures'

/**
 * Earlier pages stay in the document and are merely marked hidden, so a plain `.zv-page` could
 * match several. This picks the one in front.
 */
export const screen = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
/**
 * Returns the value found at that moment and does not wait for a change. After a navigation, wrap
 * it in `expect.poll`.
 */
export const topRoute = (page: Page) => screen(page).getAttribute('data-route')
export const navTitle = (page: Page) => screen(page).locator('.zv-navbar__title')
const floor = (page: Page) => page.locator('.zv-page[data-route="pages/table/index"]')
/**
 * Names match by substring unless `exact` is set, so a short table number could otherwise also hit
 * a longer one.
 */
export const tableCard = (page: Page, number: string) =>
  floor(page).getByRole('article', { name: `桌台 ${number}`, exact: true })
export const confirmPage = (page: Page) => page.locator('.zv-page[data-route="pages/order/confirm"]')
/**
 * The hidden check matters when several details lie on the page stack: an action on a locator that
 * matches two elements fails.
 */
export const detailPage = (page: Page) =>
  page.locator('.zv-page[data-route="pages/order/detail"]:not(.zv-page--hidden)')
/**
 * Matches the card by its exact heading, so a product whose name merely contains `name`, or
 * mentions it in other text, is left out.
 */
export const menuCard = (page: Page, name: string) =>
  screen(page)
    .getByTestId('menu-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
export const paySheet = (page: Page) => page.getByRole('dialog', { name: '支付' })
export const payMethod = (page: Page, label: string) => paySheet(page).getByRole('radio', { name: label })
export const vantDialog = (page: Page, title: string) =>
  page.locator('.van-dialog').filter({ hasText: title })

export const SETTLE = '/api/waiter/orders/batch-settle'
/**
 * Gives 18 digits as long as `digit` is 0 to 9. The last digit steers the demo server: with 5, for
 * example, the trade is paid after two looks.
 */
export const WECHAT_CODE = (digit: number) => `13456789012345678${digit}`

/**
 * Describes just the part of the app's global handle that `openFresh` uses; it is a cast for the
 * compiler, not a check.
 */
type ShellHandle = { __zelvio: { shell: { reLaunch(options: { url: string }): Promise<void> } } }

/**
 * Opens a screen by its address ("/#/pages/…"): a fresh page loads it; a running app, which keeps its
 * own page stack, is re-launched on it, as a tapped notification would.
 */
export async function openFresh(page: Page, url: string): Promise<void> {
  // A new tab stands at about:blank, so anything not starting with http has no app loaded yet.
  if (!page.url().startsWith('http')) {
    await page.goto(url)
    return
  }
  // The shell takes routes without the hash: "/#/pages/table/index" becomes "/pages/table/index".
  // `evaluate` waits for the returned promise, so the relaunch is over when this function returns.
  await page.evaluate(
    (route) => (window as unknown as ShellHandle).__zelvio.shell.reLaunch({ url: route }),
    url.replace(/^\/#/, ''),
  )
}

export async function openFloor(page: Page): Promise<void> {
  await openFresh(page, '/#/pages/table/index')
  // A visible card means the tables have arrived, not merely the empty page.
  await expect(tableCard(page, 'A01')).toBeVisible()
}

/** The floor's "结账" of a table, landing on the settlement with its orders loaded. */
export async function settleTable(page: Page, number: string, open = true): Promise<void> {
  // With `open` false the floor must already be in front. It is then used as it stands, old
  // amounts included, which the test of the out-of-date floor depends on.
  if (open) await openFloor(page)
  await tableCard(page, number).getByRole('button', { name: '更多' }).click()
  await page
    .getByRole('dialog', { name: `${number} - 更多操作` })
    .locator('.zv-sheet-more__item')
    .filter({ hasText: '结账' })
    .click()
  await expect(navTitle(page)).toHaveText('订单结算')
  await expect(confirmPage(page).getByTestId('settle-submit')).toBeEnabled()
}

/**
 * Works from a table's settlement page. Quick orders open the same sheet through their own button,
 * so their tests do not use this.
 */
export async function openPaySheet(page: Page): Promise<void> {
  await confirmPage(page).getByTestId('settle-submit').click()
  await expect(paySheet(page)).toBeVisible()
}

/**
 * Returns right after the click without waiting for a result, because callers expect anything from
 * success to a running wait or a refusal.
 */
export async function payByCode(page: Page, method: '微信' | '支付宝', code: string): Promise<void> {
  await payMethod(page, method).click()
  await paySheet(page).getByPlaceholder('或手动输入付款码').fill(code)
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
}

export async function chooseMember(page: Page, phone: string): Promise<void> {
  await payMethod(page, '余额').click()
  await paySheet(page).getByRole('button', { name: '点击搜索会员' }).click()
  await page.locator('.van-action-sheet__item').filter({ hasText: '输入手机号/会员号搜索' }).click()
  const search = vantDialog(page, '搜索会员')
  await search.getByPlaceholder('请输入手机号或会员编号').fill(phone)
  await search.getByRole('button', { name: '确定' }).click()
  // Waits until the member is shown on the sheet; confirming sooner could send the payment without
  // one.
  await expect(paySheet(page).getByTestId('pay-member')).toContainText(phone)
}

/** Signs in through the login screen, as a person would after being signed out. */
export async function logIn(page: Page, phone: string): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  await page.getByLabel('手机号').fill(phone)
  await page.getByLabel('密码', { exact: true }).fill('123456')
  await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
}

// ---------- the server's records ----------

export interface OrderRow {
  orderId: number
  orderNo: string
  tableId: number
  orderType: string
  status: string
  /**
   * Amounts are whole fen, so sums and comparisons are exact: 1500 is ¥15.00.
   */
  paidFen: number
  payType: string
  refundFen?: number
  /**
   * May be absent, which `amountFen` counts as no discount.
   */
  discountFen?: number
  archived: boolean
  items: Array<{ itemId: number; productName: string; unitFen: number; quantity: number; status: string }>
}

export interface TradeRow {
  outTradeNo: string
  channel: string
  state: string
  amountFen: number
  transactionId: string
  /**
   * Turns true once a settlement has consumed the trade. A paid trade that is not yet used is
   * money still waiting for its order.
   */
  used: boolean
  kind: string
  orderIds: number[]
}

export interface FacePaymentRow {
  requestNo: string
  storeId: number
  amountFen: number
  payType: string
  status: string
}

/**
 * Asks the server on each call, so a result kept in a variable does not follow later changes.
 */
export const orders = (control: DemoControl) => control.data<OrderRow[]>('orders')

export async function order(control: DemoControl, orderId: number): Promise<OrderRow> {
  const found = (await orders(control)).find((o) => o.orderId === orderId)
  // Fails with the missing id rather than handing `undefined` to the assertions that follow.
  if (!found) throw new Error(`no order ${orderId}`)
  return found
}

/** What an order comes to: its lines that were not withdrawn, less its discount. */
export const amountFen = (o: OrderRow) =>
  o.items.filter((i) => i.status !== 'cancelled').reduce((sum, i) => sum + i.unitFen * i.quantity, 0) -
  (o.discountFen ?? 0)

export async function payments(request: APIRequestContext) {
  const reply = await request.get('/__control/payments')
  return ((await reply.json()) as { data: { trades: TradeRow[]; facePayments: FacePaymentRow[] } }).data
}

/**
 * The phone must belong to a known member; for another number the read of `balanceFen` throws.
 */
export async function memberBalanceFen(control: DemoControl, phone: string): Promise<number> {
  const members = await control.data<Array<{ phone: string; balanceFen: number }>>('members')
  return members.find((m) => m.phone === phone)!.balanceFen
}

/**
 * Tests compare the first two entries as first try and retry, so the order of the recorded
 * requests matters.
 */
export const bodies = async (control: DemoControl, method: string, path: string) =>
  (await control.requests({ method, path })).map((r) => r.body as Record<string, unknown>)
