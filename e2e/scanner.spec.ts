/*
 * Takes the payment popup into the scan dialog where no camera can be opened, types a code by hand
 * and confirms it. The code must end up in the popup's own field.
 */
import { expect, test } from './fixtures'

test.describe('the scanner without a camera', () => {
  test('offers manual entry in the app’s colours, and the typed code comes back', async ({
    signedInPage: page,
  }) => {
    await page.goto('/#/pages/face-pay/index')
    await page.getByPlaceholder('0.00').fill('12')
    await page.getByTestId('face-pay-open').click()
    const popup = page.getByRole('dialog', { name: '当面付' })
    await popup.getByRole('button', { name: '扫描顾客付款码' }).click()

    const scan = page.getByRole('dialog', { name: '扫码' })
    await expect(scan.getByText('无法打开摄像头，请手动输入')).toBeVisible()
    const confirm = scan.getByRole('button', { name: '确定' })
    await expect(confirm).toBeDisabled()
    // Filling the field is what enables the button. The spaces around the code must be gone when
    // it reaches the popup.
    await scan.getByLabel('码值').fill(' 134567890123456780 ')
    // the app's accent (--zv-primary), not a stock blue
    await expect(confirm).toHaveCSS('background-color', 'rgb(212, 152, 72)')
    await confirm.click()
    await expect(scan).toBeHidden()
    await expect(popup.getByPlaceholder('或手动输入顾客付款码')).toHaveValue('134567890123456780')
  })
})
