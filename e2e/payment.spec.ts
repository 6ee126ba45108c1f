/*
 * Takes payments through the face-to-face popup by cash, member balance and payment code, and
 * checks both the result on screen and the request bodies `control` recorded. `openFacePay` brings
 * up the popup that the other helpers look inside, so it comes first in each test; faults and
 * trade outcomes are set up before the confirmation they affect. The whole file runs in a browser
 * whose camera plays a prepared video, though only the last test scans it.
 */
import { removeBarcodeVideo, writeBarcodeVideo } from './camera'
import { expect, test, type Page, type RecordedRequest } from './fixtures'

const FACE_PATH = '/api/payment/face-to-face'
/**
 * Seventeen fixed digits plus `digit` make a code of 18, so pass a single digit from 0 to 9.
 * Different digits keep the codes of the tests apart.
 */
const WECHAT_CODE = (digit: number) => `13456789012345678${digit}`

const popup = (page: Page) => page.getByRole('dialog', { name: '当面付' })
const method = (page: Page, label: string) => popup(page).getByRole('radio', { name: label })
const confirmInPopup = (page: Page) => popup(page).getByRole('button', { name: '确认收银' })
const codeBox = (page: Page) => popup(page).getByPlaceholder('或手动输入顾客付款码')
const done = (page: Page) => page.getByRole('alertdialog', { name: '收银成功' })

async function openFacePay(page: Page, amount: string) {
  await page.goto('/#/pages/face-pay/index')
  await page.getByPlaceholder('0.00').fill(amount)
  await page.getByTestId('face-pay-open').click()
  await expect(popup(page)).toBeVisible()
}

/**
 * Chooses the balance method before using the member search. `name` becomes a regular expression
 * and matches part of the button's label, so characters special to patterns would need escaping.
 */
async function chooseMember(page: Page, keyword: string, name: string) {
  await method(page, '余额支付').click()
  await popup(page).getByPlaceholder('输入手机号/姓名搜索会员').fill(keyword)
  await popup(page).getByRole('button', { name: '搜索' }).click()
  await popup(page)
    .getByRole('button', { name: new RegExp(name) })
    .click()
  await expect(popup(page).getByTestId('face-member')).toContainText(name)
}

// Chromium's fake camera plays a WeChat payment code for the whole file; every other test types its codes.
const CAMERA_CODE = WECHAT_CODE(3)
// `launchOptions` belongs to the worker and forces a browser of its own, so Playwright accepts
// this only at the top level of a file and not inside a `describe`.
test.use({
  permissions: ['camera'],
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The video has to exist before the browser starts, because its path is a launch argument.
      // Code after `use` runs when the worker is finished with the browser, and only then is the
      // file removed.
      const video = writeBarcodeVideo(CAMERA_CODE)
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      })
      removeBarcodeVideo(video)
    },
    { scope: 'worker' },
  ],
})

/**
 * Keeps the order of the requests, so the first body belongs to the first attempt.
 */
const bodies = (requests: RecordedRequest[]) =>
  requests.map((request) => request.body as Record<string, unknown>)

test.describe('face-to-face payment', () => {
  test('cash: the body sent, the result overlay, and an empty amount box after "完成"', async ({
    signedInPage: page,
    control,
  }) => {
    await openFacePay(page, '88.5')
    await expect(popup(page).getByTestId('face-amount')).toHaveText('¥88.50')
    await method(page, '现金支付').click()
    await expect(popup(page)).toContainText('请收取顾客现金后，点击下方「确认收银」')
    await confirmInPopup(page).click()
    await expect(done(page)).toContainText('¥88.50')
    // Comparing the whole array proves that exactly one request went out and that its body has no
    // further fields. The amount is sent as the number 88.5, although the popup shows ¥88.50. The
    // pattern for `requestNo` takes an ending like `-0` or `-42` but not `-042`.
    const sent = bodies(await control.requests({ method: 'POST', path: FACE_PATH }))
    expect(sent).toEqual([
      {
        storeId: 101,
        amount: 88.5,
        payType: 'cash',
        requestNo: expect.stringMatching(/^face-\d{14}-(0|[1-9]\d{0,9})$/),
        remark: '当面付',
      },
    ])
    await done(page).getByRole('button', { name: '完成' }).click()
    await expect(popup(page)).toBeHidden()
    await expect(page.getByPlaceholder('0.00')).toHaveValue('')
  })

  test('balance: a member found by phone pays, and the server takes it from the balance', async ({
    signedInPage: page,
    control,
    request,
    session,
  }) => {
    await openFacePay(page, '100')
    await chooseMember(page, '13900000004', '赵敏')
    // The phone number is masked on screen, while the request below must carry it in full.
    await expect(popup(page).getByTestId('face-member')).toContainText('139****0004')
    await expect(popup(page).getByTestId('face-deduction')).toHaveText('¥100.00')
    await confirmInPopup(page).click()
    await expect(done(page)).toContainText('¥100.00')
    const [body] = bodies(await control.requests({ method: 'POST', path: FACE_PATH }))
    expect(body).toMatchObject({ payType: 'balance', amount: 100, customerPhone: '13900000004' })
    expect(body).not.toHaveProperty('authCode')
    const listed = await request.get('/pelo/api/waiter/customers?keyword=13900000004', {
      headers: { Authorization: `Bearer ${session.waiter_token}` },
    })
    // 788.88 is what remains of 888.88 after paying 100.
    expect((await listed.json()).data.list[0].balance).toBe(788.88)
  })

  test('a short balance waits for "全部", which collects what the balance covers', async ({
    signedInPage: page,
    control,
  }) => {
    await openFacePay(page, '100')
    await chooseMember(page, '13900000002', '李女士')
    // The deduction is capped by the balance: 35.50 of the 100.00 asked for. Confirming stays
    // disabled until 全部 accepts the smaller sum, and 100 − 35.50 leaves the 64.50 named as owed.
    await expect(popup(page).getByTestId('face-deduction')).toHaveText('¥35.50')
    await expect(confirmInPopup(page)).toBeDisabled()
    await popup(page).getByRole('button', { name: '全部' }).click()
    await expect(page.getByText('将扣全部会员余额')).toBeVisible()
    await confirmInPopup(page).click()
    await expect(done(page)).toContainText('¥35.50')
    // what is still owed is named beside what was collected
    await expect(done(page).getByTestId('face-owed')).toHaveText('尚差 ¥64.50')
    const [body] = bodies(await control.requests({ method: 'POST', path: FACE_PATH }))
    expect(body).toMatchObject({ payType: 'balance', amount: 35.5, customerPhone: '13900000002' })
  })

  test('a balance spent meanwhile is refused with the server message, and the popup stays', async ({
    signedInPage: page,
    request,
    session,
  }) => {
    await openFacePay(page, '100')
    // The member is chosen before the other payment, so the popup still holds the old balance and
    // allows the confirmation. Only the server can notice that the money is gone.
    await chooseMember(page, '13900000001', '王先生')
    // the same member pays elsewhere first, leaving 50.00
    const elsewhere = await request.post('/pelo/api/payment/face-to-face', {
      headers: { Authorization: `Bearer ${session.waiter_token}` },
      data: {
        storeId: 101,
        amount: 4950,
        payType: 'balance',
        requestNo: 'face-elsewhere-1',
        customerPhone: '13900000001',
      },
    })
    expect((await elsewhere.json()).code).toBe(200)
    await confirmInPopup(page).click()
    await expect(page.getByText('会员余额不足，当前余额 ¥50.00').first()).toBeVisible()
    await expect(done(page)).toBeHidden()
    await expect(popup(page).getByTestId('face-member')).toContainText('王先生')
  })

  test('a payment code that waits, then succeeds: one request, the overlay meanwhile', async ({
    signedInPage: page,
    control,
  }) => {
    const code = WECHAT_CODE(0)
    // Set before confirming: the trade reports three times that the customer is still paying, then
    // success. The app must follow it without a second POST, which the one-element array below
    // checks.
    await control.trades(code, ['USERPAYING', 'USERPAYING', 'USERPAYING', 'SUCCESS'])
    await openFacePay(page, '66')
    await codeBox(page).fill(code)
    await confirmInPopup(page).click()
    await expect(page.getByRole('alertdialog', { name: '支付处理中' })).toContainText('微信支付处理中…')
    await expect(done(page)).toContainText('¥66.00')
    const sent = bodies(await control.requests({ method: 'POST', path: FACE_PATH }))
    expect(sent).toEqual([expect.objectContaining({ payType: 'wechat', authCode: code })])
  })

  test('a failing trade shows its message and keeps the code for another try', async ({
    signedInPage: page,
  }) => {
    await openFacePay(page, '66')
    await method(page, '支付宝扫码').click()
    await codeBox(page).fill('2812345678901237')
    await confirmInPopup(page).click()
    await expect(page.getByText('顾客账户余额不足，请更换付款方式').first()).toBeVisible()
    await expect(done(page)).toBeHidden()
    // The code stays in its box after the failure, so the cashier can try again without entering
    // it anew.
    await expect(codeBox(page)).toHaveValue('2812345678901237')
  })

  test('"取消" on the processing overlay only hides it; the collection still ends in its result', async ({
    signedInPage: page,
    control,
  }) => {
    // The reply is held back for 1.5 seconds, which leaves time to press 取消 while the request is
    // still under way.
    await control.fault({ method: 'POST', path: FACE_PATH, delayMs: 1500 })
    await openFacePay(page, '20')
    await codeBox(page).fill(WECHAT_CODE(1))
    await confirmInPopup(page).click()
    const overlay = page.getByRole('alertdialog', { name: '支付处理中' })
    await overlay.getByRole('button', { name: '取消' }).click()
    await expect(overlay).toBeHidden()
    await expect(page.getByText('收款仍在处理中，请稍候')).toBeVisible()
    // Hiding the overlay does not stop the payment, so no message may claim that it was cancelled.
    // The result still appears when the reply arrives.
    await expect(page.getByText('已取消支付')).toHaveCount(0)
    await expect(done(page)).toContainText('¥20.00')
  })

  test('a gateway time-out is retried under the same request number', async ({
    signedInPage: page,
    control,
  }) => {
    // A 504 leaves open whether the money was taken, so the app asks for another confirmation and
    // reports neither success nor failure.
    await control.fault({ method: 'POST', path: FACE_PATH, status: 504 })
    await openFacePay(page, '20')
    await method(page, '现金支付').click()
    await confirmInPopup(page).click()
    await expect(page.getByText('收款结果未确认，请再次点击确认收银')).toBeVisible()
    await confirmInPopup(page).click()
    await expect(done(page)).toBeVisible()
    const [first, second] = bodies(await control.requests({ method: 'POST', path: FACE_PATH }))
    // Both attempts must name the same collection. A fresh number would make the retry look like a
    // new payment.
    expect(second.requestNo).toBe(first.requestNo)
  })
})

test.describe('the camera', () => {
  test('a WeChat payment code held up to the camera is decoded, taken and charged, under the page’s policy', async ({
    signedInPage: page,
    control,
  }) => {
    // Collects breaches of the content policy in two ways, from console messages and from the
    // browser's own event, so that one missed by the first can still be caught by the second.
    const violations: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text())
    })
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
    // Init scripts run in each newly loaded document before its own scripts, so breaches during
    // start-up are heard too. The exposed function hands them from the page to the test.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        ;(window as unknown as { reportViolation(text: string): void }).reportViolation(
          `${event.violatedDirective} ${event.blockedURI}`,
        )
      })
    })
    const served = await page.request.get('/')
    // `'wasm-unsafe-eval'` lets the page compile WebAssembly without also allowing `eval` for
    // JavaScript.
    expect(served.headers()).toMatchObject({
      'content-security-policy': expect.stringContaining("script-src 'self' 'wasm-unsafe-eval'"),
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    })
    expect(served.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    await openFacePay(page, '12')
    await popup(page).getByRole('button', { name: '扫描顾客付款码' }).click()
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
    // The longer timeout covers opening the camera and decoding a frame. Nothing is typed here, so
    // the value can only come from the scan.
    await expect(codeBox(page)).toHaveValue(CAMERA_CODE, { timeout: 20_000 })
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeHidden()
    await confirmInPopup(page).click()
    await expect(done(page)).toContainText('¥12.00')
    const [body] = bodies(await control.requests({ method: 'POST', path: FACE_PATH }))
    expect(body).toMatchObject({ payType: 'wechat', authCode: CAMERA_CODE })
    // Checked last, so that the scan and the payment are covered as well as the page load.
    expect(violations).toEqual([])
  })
})
