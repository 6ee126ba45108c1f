// Browser-test helpers of the marketing screens: their page, the form sheet, the pickers and the server's records.
import { expect, type Page } from './fixtures'

export const screen = (page: Page, route: string) =>
  page.locator(`.zv-page[data-route="${route}"]:not(.zv-page--hidden)`)
export const sheet = (page: Page) => page.locator('.zv-fsheet')
export const confirmDialog = (page: Page) => page.getByRole('alertdialog')
export const toast = (page: Page) => page.locator('.van-toast__text')

/** A 1×1 png, as a phone's picker would hand it over. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Opens a route on a fresh document, as a link from outside the app would. */
export async function open(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url)
}

/** Fills a field of the open sheet by its label. */
export async function fill(page: Page, label: string, value: string): Promise<void> {
  await sheet(page).getByLabel(label, { exact: true }).fill(value)
}

/** Picks a time of day in a time field: the hour and minute options, then "确认". */
export async function pickTime(page: Page, label: string, hour: string, minute = '00'): Promise<void> {
  await sheet(page).getByRole('button', { name: label, exact: true }).click()
  const picker = page.locator('.van-popup--bottom:visible .van-picker')
  const [hours, minutes] = [
    picker.locator('.van-picker-column').nth(0),
    picker.locator('.van-picker-column').nth(1),
  ]
  await hours.locator('.van-picker-column__item', { hasText: new RegExp(`^${hour}$`) }).click()
  await minutes.locator('.van-picker-column__item', { hasText: new RegExp(`^${minute}$`) }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(sheet(page).getByRole('button', { name: label, exact: true })).toHaveText(`${hour}:${minute}`)
}

/** Uploads the picture of the picture field. */
export async function uploadPicture(page: Page, fileName = 'cup.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await sheet(page).getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: fileName, mimeType: 'image/png', buffer: PNG })
  await expect(sheet(page).getByRole('button', { name: '查看图片' })).toBeVisible()
}

export async function confirmSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '确认' }).click()
}

/** Picks a day in a date field: the year's option (the month and day stay as the picker shows them), then "确认". */
export async function pickYear(page: Page, label: string, year: number): Promise<string> {
  await sheet(page).getByRole('button', { name: label, exact: true }).click()
  const picker = page.locator('.van-popup--bottom:visible .van-picker')
  await picker
    .locator('.van-picker-column')
    .nth(0)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${year}$`) })
    .click()
  await picker.getByRole('button', { name: '确认' }).click()
  const field = sheet(page).getByRole('button', { name: label, exact: true })
  await expect(field).toHaveText(new RegExp(`^${year}-\\d{2}-\\d{2}$`))
  return (await field.textContent())!.trim()
}
