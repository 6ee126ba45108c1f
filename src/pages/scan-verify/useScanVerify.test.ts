/*
 * Drives the verification composable against a fake platform whose HTTP never answers by itself.
 * Each request is parked in `pending` until `answer` finds it by path and resolves it, so a test
 * can inspect the state between two requests, such as a sheet that is open while its tables are
 * still loading. Every test starts with fresh fakes, a fresh Pinia and store 101. The scanning
 * tests call `install` a second time to load the scanner's results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import {
  createFakeHttp,
  createFakeScanner,
  reply,
  useFakePlatform,
  type FakeDevice,
  type FakeUi,
} from '@/platform/testing'
import { readPreparedVoucher } from '@/records/groupBuy'
import { userStore } from '@/stores/user'
import { useScanVerify } from './useScanVerify'
import { pickerText, successMessage, voucherRows } from './verify'

/**
 * One request in flight: what was sent, for the assertions, and the function that ends it with a
 * response.
 */
interface Pending {
  options: HttpRequestOptions
  resolve(response: HttpResponse): void
}

let pending: Pending[]
let ui: FakeUi
let device: FakeDevice

const PREPARE = '/api/waiter/groupbuy/prepare'
const CONSUME = '/api/waiter/groupbuy/consume'
const TABLES = '/api/waiter/tables'
const LEGACY_TABLES = '/api/table/list'

const VOUCHER = {
  id: 41,
  ticketName: '青岛纯生畅饮6瓶',
  dealPrice: 88,
  actualPayAmount: 79.9,
  message: '券码有效',
  mapping: { items: [{ productName: '青岛纯生', specNames: '', packageContents: [], quantity: 6 }] },
}

/**
 * Starts an empty queue and new fakes; `scans` are the texts the fake scanner hands out in turn.
 */
function install(scans: string[] = []) {
  pending = []
  const fakes = useFakePlatform({
    http: createFakeHttp((options) => new Promise((resolve) => pending.push({ options, resolve }))),
    scanner: createFakeScanner(scans),
  })
  ui = fakes.ui
  device = fakes.device
}

beforeEach(() => {
  install()
  setActivePinia(createPinia())
  // The store id is kept as text here, while the requests below are expected to carry the number
  // 101.
  userStore().setStoreId('101')
  // Failed table loads and cancelled scans are logged by the composable, so the console is
  // silenced for the cases that provoke them.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

const pathOf = (p: Pending) => new URL(p.options.url).pathname.replace(/^\/pelo/, '')
/**
 * Counts unanswered requests only, since `answer` takes a request out of the queue.
 */
const sentTo = (path: string) => pending.filter((p) => pathOf(p) === path)

/**
 * Flushes first so that the code under test can reach its request, and again after the reply so
 * that its continuation has run before the caller asserts. When nothing was sent to the path, the
 * error lists what was sent instead of letting the test hang.
 */
async function answer(path: string, body: unknown): Promise<HttpRequestOptions> {
  await flushPromises()
  const index = pending.findIndex((p) => pathOf(p) === path)
  if (index < 0) throw new Error(`nothing sent to ${path}; sent: ${pending.map(pathOf).join(', ')}`)
  const [request] = pending.splice(index, 1)
  request.resolve(reply(body))
  await flushPromises()
  return request.options
}

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
const TABLE_LIST = [
  { id: 2, number: 'A02' },
  { id: 3, number: 'A03' },
]

/**
 * Takes a composable through a whole successful check, leaving the sheet open with the first table
 * chosen. The check is started without awaiting it, because it cannot settle until both requests
 * are answered below. The code keeps its surrounding blanks in the field; only the copy that is
 * sent is trimmed.
 */
async function checked(verify = useScanVerify(), voucher: unknown = VOUCHER) {
  verify.code.value = ' 8801000001 '
  const running = verify.checkVoucher()
  await answer(PREPARE, ok(voucher))
  await answer(TABLES, ok(TABLE_LIST))
  await running
  return verify
}

describe('checking a code', () => {
  it('sends the trimmed code, opens the sheet before the tables arrive, then chooses the first table', async () => {
    const verify = useScanVerify()
    verify.code.value = ' 8801000001 '
    const running = verify.checkVoucher()
    const sent = await answer(PREPARE, ok(VOUCHER))
    expect(sent.data).toEqual({ storeId: 101, platform: 1, code: '8801000001' })
    expect(verify.sheetOpen.value).toBe(true)
    // The sheet is already open, but no table may be chosen until the list is there; the check
    // counts as running until then.
    expect(verify.chosenTableId.value).toBeNull()
    expect(verify.checking.value).toBe(true)
    await answer(TABLES, ok(TABLE_LIST))
    await running
    expect(verify.chosenTableId.value).toBe('2')
    expect(verify.checking.value).toBe(false)
  })

  it('checks once however often "立即验券" is tapped while it runs', async () => {
    const verify = useScanVerify()
    verify.code.value = '8801000001'
    // Neither call is awaited: the request stays unanswered, so the first promise would never
    // settle.
    void verify.checkVoucher()
    void verify.checkVoucher()
    await flushPromises()
    expect(sentTo(PREPARE)).toHaveLength(1)
  })

  it.each<[string, string, string]>([
    ['a code of blanks', '   ', '请输入券码或取餐码'],
    ['no store', '8801000001', '未获取到门店信息'],
  ])('answers %s with a toast and sends nothing', async (_case, code, message) => {
    // Of the two cases only this one needs a store id that yields no store number; it is
    // recognised by its expected message.
    if (message === '未获取到门店信息') userStore().setStoreId('abc')
    const verify = useScanVerify()
    verify.code.value = code
    await verify.checkVoucher()
    expect(pending).toHaveLength(0)
    expect(ui.toasts()).toEqual([message])
  })

  it('shows a failed check in the result card with the server’s message', async () => {
    const verify = useScanVerify()
    verify.code.value = '8802000001'
    const running = verify.checkVoucher()
    // The failure sits in the reply's body as code 500, and its `msg` becomes the card's text.
    await answer(PREPARE, { code: 500, msg: '该券码已使用，请勿重复核销' })
    await running
    expect(verify.result.value).toEqual({ type: 'fail', message: '该券码已使用，请勿重复核销' })
    expect(verify.sheetOpen.value).toBe(false)
  })

  it('falls back to the older table list, and opens the sheet with none when both fail', async () => {
    const verify = useScanVerify()
    verify.code.value = '8801000001'
    const running = verify.checkVoucher()
    await answer(PREPARE, ok(VOUCHER))
    // Both lists fail in turn, yet the check still ends normally with an empty list, so the
    // voucher already checked is not lost.
    await answer(TABLES, { code: 500, msg: '服务繁忙' })
    await answer(LEGACY_TABLES, { code: 500, msg: '服务繁忙' })
    await running
    expect(verify.sheetOpen.value).toBe(true)
    expect(verify.tables.value).toEqual([])
    expect(pickerText(verify.tables.value, verify.chosenTableId.value)).toBe('暂无可选桌台')
  })
})

describe('redeeming', () => {
  it('redeems once under a double tap, then closes, tells the outcome, vibrates and empties the code', async () => {
    const verify = await checked()
    // Index 1 is table A03 with id 3, hence the tableId '3' in the request below.
    verify.pickTable(1)
    const first = verify.consumeVoucher()
    const second = verify.consumeVoucher()
    await flushPromises()
    expect(sentTo(CONSUME)).toHaveLength(1)
    expect((await answer(CONSUME, ok({ id: 41 }))).data).toEqual({ storeId: 101, id: 41, tableId: '3' })
    await Promise.all([first, second])
    expect(verify.sheetOpen.value).toBe(false)
    expect(verify.result.value).toEqual({
      type: 'success',
      message: '青岛纯生畅饮6瓶 ¥88 核销成功。如需退款请到核销记录操作',
    })
    expect(device.vibrations).toEqual(['short'])
    expect(verify.code.value).toBe('')
    expect(verify.activePlatform.value).toBe(1)
    // A third tap after success finds no voucher and sends nothing. The count is 0 because the
    // first request was already taken out of the queue.
    await verify.consumeVoucher()
    expect(sentTo(CONSUME)).toHaveLength(0)
  })

  it('closes the sheet on a failed redemption but keeps the code to check again', async () => {
    const verify = await checked()
    const running = verify.consumeVoucher()
    await answer(CONSUME, { code: 500, msg: '桌台A02已锁定，无法核销' })
    await running
    expect(verify.sheetOpen.value).toBe(false)
    expect(verify.result.value).toEqual({ type: 'fail', message: '桌台A02已锁定，无法核销' })
    expect(verify.code.value).toBe(' 8801000001 ')
  })

  // The missing link is refused while a table is chosen, and the missing table while the link
  // exists, so each case reaches exactly one refusal.
  it.each<[string, unknown, boolean, string]>([
    ['a deal without a link', { ...VOUCHER, mapping: null }, true, '团购尚未关联本店商品，无法核销'],
    ['no table chosen', VOUCHER, false, '请选择桌台'],
  ])('refuses %s with a toast and sends nothing', async (_case, voucher, withTable, message) => {
    const verify = await checked(useScanVerify(), voucher)
    if (!withTable) verify.chosenTableId.value = null
    await verify.consumeVoucher()
    expect(sentTo(CONSUME)).toHaveLength(0)
    expect(ui.toasts()).toEqual([message])
  })
})

describe('scanning', () => {
  it('asks for QR codes only, puts the result into the field and checks it at once', async () => {
    install(['8801000005'])
    const verify = useScanVerify()
    // Not awaited, because the scan waits for the check it starts, and that request is left
    // unanswered here.
    void verify.scanVoucherCode()
    await flushPromises()
    expect(verify.code.value).toBe('8801000005')
    expect(sentTo(PREPARE).map((p) => p.options.data)).toEqual([
      { storeId: 101, platform: 1, code: '8801000005' },
    ])
  })

  it('answers a scan without text as an empty code, and a cancelled scan with nothing', async () => {
    install([''])
    const verify = useScanVerify()
    verify.code.value = 'typed'
    await verify.scanVoucherCode()
    expect(ui.toasts()).toEqual(['请输入券码或取餐码'])
    // The one scripted scan is used up, so this call stands for the cancelled scan; the field
    // keeps the empty text of the first.
    await verify.scanVoucherCode()
    expect(verify.code.value).toBe('')
    expect(pending).toHaveLength(0)
  })
})

describe('the sheet’s texts', () => {
  // `slice(1)` below skips the deal's name. A paid amount of 0 still gets its row, while null and
  // undefined leave the row out.
  it.each<[unknown, unknown, string[]]>([
    [88, 0, ['¥88', '¥0']],
    ['88.00', null, ['¥88.00']],
    ['88.00', undefined, ['¥88.00']],
  ])('list price %j and paid %j show as %j, never reformatted', (dealPrice, actualPayAmount, shown) => {
    const rows = voucherRows(readPreparedVoucher({ ticketName: '畅饮', dealPrice, actualPayAmount }))
    expect(rows.slice(1).map((r) => r.value)).toEqual(shown)
  })

  // An empty list and an unmade choice both come with a null id, and the list's length tells them
  // apart.
  it.each<[Array<{ id: string; number: string }>, string | null, string]>([
    [[], null, '暂无可选桌台'],
    [[{ id: '2', number: 'A02' }], null, '请选择桌台'],
    [[{ id: '2', number: 'A02' }], '2', 'A02'],
  ])('the picker shows %j / %j as %s', (tables, chosen, text) => {
    expect(pickerText(tables, chosen)).toBe(text)
  })

  it('names the deal and its price as it came in the success message', () => {
    expect(successMessage('双人套餐', '88.00')).toBe('双人套餐 ¥88.00 核销成功。如需退款请到核销记录操作')
  })
})
