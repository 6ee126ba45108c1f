/*
 * Starts Chromium with a QR video as its camera and checks that the scan page reads the code,
 * fills it in and has the server prepare it with no tap on the check button. The launch options
 * belong to the worker, so the video is written before the browser starts and removed after use.
 */
import { removeBarcodeVideo } from './camera'
import { ACCOUNTS, expect, test } from './fixtures'
import { writeQrVideo } from './qrVideo'

// Chromium's fake camera shows a QR voucher code for the whole file.
const VOUCHER_CODE = '8801000005'
test.use({
  account: ACCOUNTS.manager,
  permissions: ['camera'],
  launchOptions: [
    async ({ launchOptions }, use) => {
      const video = writeQrVideo(VOUCHER_CODE)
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

test('a QR voucher code held up to the camera is decoded and checked at once', async ({
  signedInPage: page,
  control,
}) => {
  await page.goto('/#/pages/scan-verify/index')
  await page.getByRole('button', { name: /点击扫码/ }).click()
  await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
  const confirm = page.getByRole('dialog', { name: '确认核销' })
  // The long limit covers camera start-up and decoding, which both happen before this sheet can
  // open.
  await expect(confirm).toBeVisible({ timeout: 20_000 })
  await expect(page.getByPlaceholder('请输入券码/取餐码')).toHaveValue(VOUCHER_CODE)
  await expect(confirm.getByRole('list', { name: '关联商品' })).toContainText('青岛纯生')
  const [prepare] = await control.requests({ method: 'POST', path: '/api/waiter/groupbuy/prepare' })
  expect(prepare.body).toEqual({ storeId: 101, platform: 1, code: VOUCHER_CODE })
})
