/*
 * Exercises the back-office screens for store settings, printers, tables with their QR codes, and
 * statistics, as a manager and finally as a waiter without the rights. The tests work a screen
 * through its visible controls, then compare the outcome with the server data or requests that
 * `control` reports, or with the contents of a downloaded file. Expected statistics are computed
 * from the stored orders at run time instead of being written down as fixed numbers.
 * `control.fault` makes the server refuse or delay an answer, so it has to be set before the click
 * that sends the request.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { unzipSync } from 'fflate'
import QRCode from 'qrcode'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { tableOrderAddress } from '../demo-server/tableCodes'
import { ACCOUNTS, expect, test, type Page } from './fixtures'

// Applies to the whole file; the last group overrides it with the waiter.
test.use({ account: ACCOUNTS.manager })

const screen = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
/**
 * Built from local date parts because `toISOString` would give the UTC day, which differs from the
 * local one for part of the day. `getMonth` counts from zero, so month 2 and day 5 end in `03-05`.
 * The result serves as a prefix of `createTime` and as a query value.
 */
const today = () => {
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/**
 * This and the following interfaces list just the fields the tests use. They are applied by casts,
 * so nothing checks the data against them at run time.
 */
interface Printer {
  printerId: number
  printerName: string
  printerType: string
}
interface Profile {
  storeId: number
  printers: Printer[]
}
interface Table {
  tableId: number
  storeId: number
  tableCode: string
  tableName: string
}
interface Setup {
  tableId: number
  storeId: number
  status: string
}

/**
 * Callers hand over `control.data` as a bare function, so it has to work without its `this`. If
 * store 101 is absent, reading `printers` throws and the test fails there.
 */
const printersOf = async (data: (key: string) => Promise<unknown>) =>
  ((await data('storeProfiles')) as Profile[]).find((p) => p.storeId === 101)!.printers

test.describe('the store settings', () => {
  test('keeps edited hours and notice through a reload, and the printers with them', async ({
    signedInPage: page,
    control,
  }) => {
    await page.goto('/#/pages/store/setting')
    const name = screen(page).getByPlaceholder('请输入门店名称')
    // Waits until the stored settings have arrived, since a load finishing later could overwrite
    // what is typed next.
    await expect(name).toHaveValue('演示一店')
    await screen(page).getByLabel('开始时间').fill('21:30')
    // The closing time is earlier than the opening time: hours that run past midnight have to be
    // accepted.
    await screen(page).getByLabel('结束时间').fill('03:00')
    await screen(page).getByLabel('门店公告').fill('周末乐队驻唱，21:30 开演')
    // The counter takes punctuation and the space as characters too: 6 + 1 for 周末乐队驻唱 and its
    // comma, 5 for the time, 1 for the space and 2 for 开演 make 15.
    await expect(screen(page).getByText('15 / 500')).toBeVisible()
    // The wait starts before the click so that a quick answer cannot slip by.
    const saved = page.waitForResponse((r) => r.url().endsWith('/organization/store/edit'))
    await screen(page).getByRole('button', { name: '保存设置' }).click()
    await saved
    await expect(page.getByText('保存成功')).toBeVisible()

    // Reloading drops the form's own state, so the values seen afterwards come from the saved
    // store.
    await page.reload()
    await expect(screen(page).getByLabel('门店公告')).toHaveValue('周末乐队驻唱，21:30 开演')
    await expect(screen(page).getByText('21:30 ›')).toBeVisible()
    await expect(screen(page).getByText('03:00 ›')).toBeVisible()
    // Printers sit in the same store profile as the settings, and a save that replaced the profile
    // without them would lose them.
    expect(await printersOf(control.data)).toHaveLength(3)
  })

  test('uploads a logo that is shown back from the object storage and saved by its path', async ({
    signedInPage: page,
    control,
  }) => {
    await page.goto('/#/pages/store/setting')
    await expect(screen(page).getByPlaceholder('请输入门店名称')).toHaveValue('演示一店')
    const picking = page.waitForEvent('filechooser')
    await screen(page).getByRole('button', { name: '门店Logo' }).click()
    // Any valid picture would do; the QR library is a handy way to get a PNG of a known width,
    // which the check on `naturalWidth` relies on.
    const picture = await QRCode.toBuffer('logo', { type: 'png', width: 120 })
    await (await picking).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: picture })
    await expect(page.getByText('上传成功')).toBeVisible()
    const logo = screen(page).getByAltText('门店Logo')
    await expect(logo).toHaveAttribute('src', /^\/pelo\/oss\/product\/101\/[0-9a-f]+\.png$/)
    // `naturalWidth` stays 0 until the picture has been loaded and decoded, hence the polling.
    // Reaching 120 shows that the address really delivers the uploaded file.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120)
    await screen(page).getByRole('button', { name: '保存设置' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    const stores = (await control.data('stores')) as Array<{ storeId: number; logo: string }>
    // What is stored is the bare path; the `/pelo/oss/` prefix seen in `src` must not be saved
    // with it.
    expect(stores.find((s) => s.storeId === 101)?.logo).toMatch(/^product\/101\/[0-9a-f]+\.png$/)
  })

  test('refuses a landline phone before anything is sent', async ({ signedInPage: page, control }) => {
    await page.goto('/#/pages/store/setting')
    await expect(screen(page).getByPlaceholder('请输入门店名称')).toHaveValue('演示一店')
    await screen(page).getByPlaceholder('请输入联系电话').fill('02162880')
    await screen(page).getByRole('button', { name: '保存设置' }).click()
    await expect(page.getByText('请输入正确的联系电话')).toBeVisible()
    // An empty list proves something only now that the message has shown the click was handled.
    expect(await control.requests({ method: 'POST', path: '/organization/store/edit' })).toHaveLength(0)
  })
})

test.describe('the printers', () => {
  test('adds, edits and deletes a printer, the others kept', async ({ signedInPage: page, control }) => {
    await page.goto('/#/pages/device/list')
    const cards = screen(page).locator('.zv-devices__card')
    await expect(cards).toHaveCount(3)
    const dialog = page.locator('.zv-printer-form')

    await screen(page).getByRole('button', { name: '新增打印机' }).click()
    await dialog.getByPlaceholder('请输入打印机名称').fill('吧台打印机')
    await dialog.getByRole('button', { name: '后厨' }).click()
    await dialog.getByPlaceholder('请输入打印机配置码').fill('BAR-01')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(cards).toHaveCount(4)
    // Indexes start at 0, so the new printer is expected at the end of the list. The locator is
    // evaluated anew at each use and still finds it after the edit.
    await expect(cards.nth(3)).toContainText('吧台打印机')
    await expect(cards.nth(3)).toContainText('后厨')

    await cards.nth(3).getByRole('button', { name: '编辑' }).click()
    await expect(dialog.getByPlaceholder('请输入打印机名称')).toHaveValue('吧台打印机')
    await dialog.getByPlaceholder('请输入打印机名称').fill('吧台一号')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(cards.nth(3)).toContainText('吧台一号')

    // Deleting the first card moves the others up: the new printer goes from index 3 to index 2,
    // as in the list expected below.
    await cards.nth(0).getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(cards).toHaveCount(3)

    const printers = await printersOf(control.data)
    // Compares the stored order as well as the values. The edit changed only the name, so the type
    // picked when adding, `'2'`, has to survive it.
    expect(printers.map((p) => [p.printerName, p.printerType])).toEqual([
      ['后厨打印机', '2'],
      ['配送室打印机', '3'],
      ['吧台一号', '2'],
    ])
  })
})

test.describe('the table master data', () => {
  // Hands the reader its WebAssembly binary from the installed package, so that it need not be
  // fetched over the network. This must happen before the first `readBarcodes`. `createRequire`
  // supplies `resolve` inside an ES module.
  test.beforeAll(() => {
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
    prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer } })
  })

  test("adds a table and saves its QR code, which reads as the table's ordering address", async ({
    signedInPage: page,
    control,
  }) => {
    await page.goto('/#/pages/table/manage')
    await expect(screen(page).locator('.zv-manage__card').first()).toBeVisible()
    await screen(page).getByRole('button', { name: '新增桌台' }).click()
    const dialog = page.locator('.zv-table-dialog')
    // `exact` is needed because this placeholder is also the beginning of the next field's, and a
    // substring match would find both.
    await dialog.getByPlaceholder('如：A01', { exact: true }).fill('露台一号')
    await dialog.getByPlaceholder('如：A01（唯一标识）').fill('P01')
    // A single click leads to the 5 seats checked below, so the form starts at 4.
    await dialog.getByRole('button', { name: '增加人数' }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('新增成功')).toBeVisible()
    const card = screen(page).locator('[data-code="P01"]')
    await expect(card).toContainText('容纳 5 人')

    // Read after the success toast, when the table is stored; the expected address is built from
    // this record.
    const added = ((await control.data('tables')) as Table[]).find((t) => t.tableCode === 'P01')!
    await card.getByRole('button', { name: '桌码' }).click()
    const popup = page.locator('.zv-manage-qr')
    await expect(popup).toContainText('露台一号 · 扫码点餐')
    await expect(popup.getByAltText('桌台二维码')).toBeVisible()
    const downloading = page.waitForEvent('download')
    await popup.getByRole('button', { name: '保存到相册' }).click()
    const download = await downloading
    expect(download.suggestedFilename()).toBe('P01.png')
    await expect(page.getByText('已保存 P01.png 到相册')).toBeVisible()
    const png = readFileSync(await download.path())
    // Decodes the file that was saved, not the picture in the popup, so the download itself is
    // shown to be scannable.
    const [code] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })
    expect(code?.text).toBe(tableOrderAddress(added))
  })

  test("downloads the store's zip with one PNG per enabled table", async ({
    signedInPage: page,
    control,
  }) => {
    await page.goto('/#/pages/table/manage')
    await expect(screen(page).locator('.zv-manage__card').first()).toBeVisible()
    await screen(page).getByRole('button', { name: '批量桌码' }).click()
    await expect(page.getByText('演示一店-桌台二维码.zip')).toBeVisible()
    const downloading = page.waitForEvent('download')
    await page.getByRole('button', { name: '开始下载' }).click()
    const download = await downloading
    expect(download.suggestedFilename()).toBe('演示一店-桌台二维码.zip')
    await expect(page.getByText('已保存 演示一店-桌台二维码.zip')).toBeVisible()

    const files = Object.keys(unzipSync(new Uint8Array(readFileSync(await download.path()))))
    const setups = (await control.data('tableSetups')) as Setup[]
    const enabled = setups.filter((s) => s.storeId === 101 && s.status === '0')
    // Other kinds of entries are ignored, and one archive is expected to hold at most 50 codes: 23
    // enabled tables give 23 pictures, 60 give 50.
    expect(files.filter((f) => f.endsWith('.png'))).toHaveLength(Math.min(50, enabled.length))
    // The count alone would pass if a wrong table took the place of a right one, so one excluded
    // name is checked as well.
    expect(files).not.toContain('T17.png')
  })

  test('a QR download refused by the server closes the popup with "生成失败"', async ({
    signedInPage: page,
    control,
  }) => {
    await page.goto('/#/pages/table/manage')
    const card = screen(page).locator('[data-code="T1"]')
    await expect(card).toBeVisible()
    // Only the QR request of table 1 is refused; the list is already on the screen, so the failure
    // hits the popup alone.
    await control.fault({ method: 'GET', path: '/organization/table/1/qrcode', status: 403 })
    await card.getByRole('button', { name: '桌码' }).click()
    await expect(page.locator('.van-toast__text')).toHaveText('生成失败')
    await expect(page.locator('.zv-manage-qr')).toBeHidden()
  })
})

/**
 * Amounts in `Fen` fields are whole hundredths of the yuan shown on the screen, which keeps the
 * sums exact until the final division by 100.
 */
interface Order {
  storeId: number
  status: string
  createTime: string
  paidFen: number
  refundFen?: number
}
interface Entertainment {
  storeId: number
  status: string
  createTime: string
  payType: string
  payFen: number | null
  items: Array<{ unitFen: number; quantity: number }>
}

test.describe('the statistics', () => {
  test("shows today's figures of the seed's orders", async ({ signedInPage: page, control }) => {
    const day = today()
    const goods = ((await control.data('orders')) as Order[]).filter(
      (o) => o.storeId === 101 && o.createTime.startsWith(day),
    )
    const book = (await control.data('orderBook')) as { entertainment: Entertainment[] }
    const songs = book.entertainment.filter((o) => o.storeId === 101 && o.createTime.startsWith(day))
    // The two kinds of order count as done under different statuses: `settled` and `printing`
    // apply to goods only.
    const goodsDone = goods.filter((o) => ['paid', 'settled', 'completed', 'printing'].includes(o.status))
    const songsDone = songs.filter((o) => ['paid', 'completed'].includes(o.status))
    // Both spellings are accepted because the two sources are merged here.
    const cancelled = [...goods, ...songs].filter((o) => ['cancelled', 'canceled'].includes(o.status))
    // A goods order adds what was paid less its refund, never below zero: 5000 paid and 6000
    // refunded add 0. For entertainment, `??` keeps a `payFen` of 0 and falls back to the items
    // only when it is null, so two at 3000 add 6000.
    const revenueFen =
      goodsDone.reduce((sum, o) => sum + Math.max(0, o.paidFen - (o.refundFen ?? 0)), 0) +
      songsDone
        .filter((o) => o.payType !== '')
        .reduce((sum, o) => sum + (o.payFen ?? o.items.reduce((s, i) => s + i.unitFen * i.quantity, 0)), 0)

    await page.goto('/#/pages/stats/index')
    const figure = (label: string) => screen(page).locator(`[data-figure="${label}"] .zv-stats__cell-value`)
    await expect(screen(page).getByTestId('stats-revenue')).toContainText(`¥${(revenueFen / 100).toFixed(2)}`)
    await expect(figure('已完成')).toHaveText(String(goodsDone.length + songsDone.length))
    await expect(figure('已取消')).toHaveText(String(cancelled.length))
    // Everything not cancelled is valid, including orders still open: 10 goods and 4 songs with 3
    // cancelled give 11, whatever the number completed.
    await expect(figure('有效订单')).toHaveText(String(goods.length + songs.length - cancelled.length))
    await expect(screen(page).getByText(/数据更新至 \d\d:\d\d/)).toBeVisible()

    // the hourly chart keeps to the store's hours, 10:00 to 02:00
    await screen(page).getByRole('tab', { name: '时段统计' }).click()
    const hours = await screen(page)
      .getByTestId('stats-hours')
      .locator('[data-hour]')
      .evaluateAll((columns) => columns.map((c) => c.getAttribute('data-hour')))
    expect(hours[0]).toBe('10:00')
    expect(hours.at(-1)).toBe('02:00')
    // From 10:00 to 23:00 there are 14 columns, and 00:00, 01:00 and 02:00 bring them to 17, so
    // the closing hour has a column of its own.
    expect(hours).toHaveLength(17)
  })

  test("ends on the last chip's figures when chips are switched fast", async ({
    signedInPage: page,
    control,
  }) => {
    await page.goto('/#/pages/stats/index')
    const revenue = screen(page).getByTestId('stats-revenue')
    await expect(revenue).toBeVisible()
    const todayRevenue = await revenue.locator('.zv-stats__hero-value').textContent()

    // the two earlier ranges answer late, after the last one
    await control.fault({ method: 'GET', path: '/statistics/dashboard', delayMs: 1200, count: 2 })
    let answered = 0
    page.on('response', (response) => {
      if (response.url().includes('/statistics/dashboard')) answered += 1
    })
    const chip = (name: string) => screen(page).getByRole('button', { name, exact: true })
    await chip('近三十日').click()
    await chip('近七日').click()
    await chip('今天').click()
    // Waits for all three answers. Checking sooner would pass before the late ones had a chance to
    // overwrite the figures.
    await expect.poll(() => answered, { timeout: 8000 }).toBe(3)
    await expect(chip('今天')).toHaveAttribute('aria-pressed', 'true')
    await expect(revenue.locator('.zv-stats__hero-value')).toHaveText(todayRevenue ?? '')
    const asked = await control.requests({ method: 'GET', path: '/statistics/dashboard' })
    // The last request must ask for a single day, with the same date at both ends.
    expect(asked.at(-1)?.query).toMatchObject({ beginTime: today(), endTime: today() })
  })
})

test.describe('a waiter without the back-office rights', () => {
  test.use({ account: ACCOUNTS.waiter })

  test('is refused the tables by the server, not only by a hidden entry', async ({ signedInPage: page }) => {
    // Opens the screen by its address, bypassing the launcher, so the refusal has to come from the
    // request.
    await page.goto('/#/pages/table/manage')
    await expect(page.getByText('没有该操作的权限，请联系管理员')).toBeVisible()
    await expect(screen(page).getByText('暂无桌台数据')).toBeVisible()
    // A count of zero is also true of a page still loading, so this comes after the empty-list
    // text has appeared.
    await expect(screen(page).getByRole('button', { name: '批量桌码' })).toHaveCount(0)
  })

  test('is refused the statistics by the server, and sees zeros', async ({ signedInPage: page }) => {
    await page.goto('/#/pages/stats/index')
    await expect(page.locator('.van-toast__text')).toHaveText('没有该操作的权限，请联系管理员')
    await expect(screen(page).getByTestId('stats-revenue')).toContainText('¥0.00')
  })
})
