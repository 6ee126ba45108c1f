/*
 * Pins down what the API modules hand to the request layer: which keys go out for empty, null,
 * zero or absent arguments, which defaults fill gaps, and how values are escaped into a path. The
 * request module is replaced by a recorder, so a case usually runs one API call and then reads the
 * single entry in the shared `sent` array. That array and the installed platform are module state,
 * so both are reset around each test. The recorder answers with the same small object whatever is
 * asked, so replies are not under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, setPlatform, type DeviceApi } from '@/platform'
import { createMemoryStorage } from '@/platform/testing'
import { groupBuyApi } from './groupBuy'
import { orderApi, type OrderListFilter, type ReservationFilter } from './order'
import { PathValueError } from './path'
import { paymentApi } from './payment'
import { pushClientApi } from './pushClient'
import { queueApi } from './queue'
import { rechargeApi } from './recharge'
import { serviceCallApi } from './serviceCall'
import { systemUserApi } from './systemUser'
import { tableApi } from './table'
import { onlyCall, sent } from './testCapture'
import { wineApi } from './wine'

// Vitest hoists this call above the imports, so the factory loads the capture module itself
// instead of using an imported binding. It is the same module instance that `onlyCall` and `sent`
// come from.
vi.mock('@/api/request', async () => (await import('./testCapture')).captureModule)

beforeEach(() => {
  // Emptied in place, because the recorder pushes into this very array.
  sent.length = 0
})

afterEach(() => {
  resetPlatform()
})

/**
 * `onlyCall` throws unless exactly one request was recorded, so a method that sends none or two
 * fails here. Use it once per test, as `sent` is cleared only between tests.
 */
const dataOf = async (run: () => Promise<unknown>) => {
  await run()
  return onlyCall().data
}

describe('keys sent "when given" and keys sent "when not null"', () => {
  // Two rules meet in one filter: paging, dates, status and the search texts are dropped when
  // falsy, while store and type are dropped only when null or undefined. So `page: 0` vanishes,
  // but `storeId: 0` and `storeId: ''` stay.
  it.each<[string, OrderListFilter, Record<string, unknown>]>([
    ['an order number wins over the keyword', { orderNo: 'A100', keyword: '张' }, { orderNo: 'A100' }],
    ['the keyword stands in for an empty order number', { orderNo: '', keyword: '张' }, { keyword: '张' }],
    ['page 0 and page size 0 are not given', { page: 0, pageSize: 0 }, {}],
    ['store 0 and type 0 are present', { storeId: 0, orderType: 0 }, { storeId: 0, orderType: 0 }],
    [
      'empty store and type texts are present',
      { storeId: '', orderType: '' },
      { storeId: '', orderType: '' },
    ],
    [
      'null store, null type and empty status are left out',
      { storeId: null, orderType: null, status: '' },
      {},
    ],
    [
      'dates are sent when given',
      { startDate: '2025-01-01', endDate: '', status: 'paid' },
      { status: 'paid', startDate: '2025-01-01' },
    ],
  ])('order list: %s', async (_case, filter, expected) => {
    // `toStrictEqual` tells a missing key from one set to undefined, so `{}` means that the keys
    // are really left out.
    expect(await dataOf(() => orderApi.getOrderList(filter))).toStrictEqual(expected)
  })

  // Unlike the order list, paging here is dropped only when null: `{ page: 0, pageSize: 0 }` goes
  // out whole.
  it.each<[string, ReservationFilter, Record<string, unknown>]>([
    ['page 0 is still sent', { page: 0, pageSize: 0 }, { page: 0, pageSize: 0 }],
    ['null page and store, empty status are left out', { storeId: null, status: '', page: null }, {}],
    ['store 0 is present', { storeId: 0, status: 'pending' }, { storeId: 0, status: 'pending' }],
  ])('reservations: %s', async (_case, filter, expected) => {
    expect(await dataOf(() => orderApi.getReservations(filter))).toStrictEqual(expected)
  })

  // Here a numeric 0 counts as not given, even for a store, while the text '0' is truthy and is
  // sent. The phone of the wine storage goes out even when empty.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['menu without a category', () => orderApi.getMenu(undefined, 101), { storeId: 101 }],
    ['menu with neither argument', () => orderApi.getMenu(), {}],
    ['menu with category 0 and an empty store', () => orderApi.getMenu(0, ''), {}],
    ['tables with an empty status', () => tableApi.getWaiterTables(''), {}],
    ['wine storage with an empty phone', () => wineApi.getWineStorage('', null), { phone: '' }],
    [
      'customer search with empty merchant and store 0',
      () => wineApi.searchCustomer('138', '', 0),
      { keyword: '138' },
    ],
    ['products with the wine flag "0"', () => wineApi.getAllProducts(undefined, '0'), { isWine: '0' }],
    ['recharge plans of store 0', () => rechargeApi.configs(0), {}],
    ['service calls with an empty status', () => serviceCallApi.getCalls(''), {}],
  ])('%s', async (_case, run, expected) => {
    expect(await dataOf(run)).toStrictEqual(expected)
  })

  it('sends the queue list’s date and status only when given, the store always', async () => {
    const data = await dataOf(() => queueApi.list(101, null, ''))
    expect(data).not.toHaveProperty('status')
    expect(data).not.toHaveProperty('queueDate')
    expect(data).toHaveProperty('storeId', 101)
  })
})

describe('groupBuyApi.recordPage', () => {
  // The defaults 1 and 20 replace only null and undefined. A fallback on any falsy value would
  // turn the row with page 0 into page 1 of 20.
  it.each<[string, Parameters<typeof groupBuyApi.recordPage>[1], number, number]>([
    ['no filter', undefined, 1, 20],
    ['a filter without page and page size', { platform: 1 }, 1, 20],
    ['null page and page size', { page: null, pageSize: null }, 1, 20],
    ['page 0 and page size 0', { page: 0, pageSize: 0 }, 0, 0],
    ['page 4 of 50', { page: 4, pageSize: 50 }, 4, 50],
  ])('%s asks for page %i of %i rows', async (_case, filter, page, pageSize) => {
    const data = await dataOf(() => groupBuyApi.recordPage(101, filter))
    expect(data).toMatchObject({ storeId: 101, page, pageSize })
  })
})

describe('rechargeApi.recharge', () => {
  // The undefined row guards the merge: simply spreading the caller's object over a default of '2'
  // would overwrite it with undefined.
  it.each<[string, Record<string, unknown>, string]>([
    ['without a source', { amount: 100 }, '2'],
    ["with the caller's source", { amount: 100, rechargeSource: '1' }, '1'],
    ['with a source spelled out as undefined', { amount: 100, rechargeSource: undefined }, '2'],
  ])('%s sends source %s, first among the fields', async (_case, topUp, source) => {
    const data = (await dataOf(() => rechargeApi.recharge(topUp))) as Record<string, unknown>
    expect(data).toStrictEqual({ rechargeSource: source, amount: 100 })
    // Object equality ignores key order, so the position is checked on its own.
    expect(Object.keys(data)[0]).toBe('rechargeSource')
  })

  it("leaves the caller's object as it was", async () => {
    const topUp = { amount: 100 }
    await rechargeApi.recharge(topUp)
    expect(topUp).toStrictEqual({ amount: 100 })
  })
})

describe('serviceCallApi.completeCall', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [false, false],
    [null, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['yes', true],
  ])('a flag of %j sends wineStored %s', async (flag, wineStored) => {
    expect(await dataOf(() => serviceCallApi.completeCall(3, flag))).toStrictEqual({ wineStored })
  })
})

describe('systemUserApi.updateProfile', () => {
  it('sends only the four editable fields, and none that the profile lacks', async () => {
    // Keys fall away for two reasons: `avatar` and `userId` are not editable fields, while `email`
    // is one but holds undefined.
    const profile = { nickName: '小王', sex: '2', avatar: '/a.png', userId: 5, email: undefined }
    expect(await dataOf(() => systemUserApi.updateProfile(profile))).toStrictEqual({
      nickName: '小王',
      sex: '2',
    })
  })
})

describe('pushClientApi.register', () => {
  beforeEach(() => {
    // Empty storage and a new Pinia leave no store chosen, hence the empty `storeId` in the
    // expected body.
    setPlatform({ storage: createMemoryStorage() })
    setActivePinia(createPinia())
  })

  it('names the platform "android" when the system information cannot be read', async () => {
    setPlatform({
      device: {
        // It throws instead of returning an empty object, so the registration must survive the
        // error and still send.
        getSystemInfo: () => {
          throw new Error('no system information')
        },
      } as unknown as DeviceApi,
    })
    expect(await dataOf(() => pushClientApi.register('cid-9'))).toStrictEqual({
      cid: 'cid-9',
      platform: 'android',
      storeId: '',
    })
  })
})

describe('path values', () => {
  // An encoded slash is what keeps a value in one segment: '../9' becomes '..%2F9', with its dots
  // unchanged.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a slash and a query mark',
      () => orderApi.getOrderDetail('8/cancel?x=1'),
      '/api/order/detail/8%2Fcancel%3Fx%3D1',
    ],
    ['a fragment mark', () => paymentApi.queryWechatOrder('T1#frag'), '/api/payment/wechat/order/T1%23frag'],
    [
      'a space and a percent sign',
      () => paymentApi.queryAlipayOrder('T 100%'),
      '/api/payment/alipay/order/T%20100%25',
    ],
    [
      'two values of one path',
      () => orderApi.deleteOrderItem('8/items', '../9'),
      '/api/waiter/orders/8%2Fitems/items/..%2F9',
    ],
  ])('keep %s inside their segment', async (_case, run, url) => {
    await run()
    expect(onlyCall().url).toBe(url)
  })

  // Percent-encoding leaves these three as they are, so they have to be refused instead of
  // escaped.
  it.each(['', '.', '..'])('refuse %j before anything is sent', async (id) => {
    // The methods are async, so an error thrown while the path is built arrives as a rejection.
    await expect(orderApi.getOrderDetail(id)).rejects.toBeInstanceOf(PathValueError)
    await expect(tableApi.clearTable(id)).rejects.toThrow('请求参数无效')
    expect(sent).toHaveLength(0)
  })
})
