/*
 * Pins down the request that each API client function sends: method, address, payload and flags.
 * The request wrapper is replaced by one that records calls in `sent`, so nothing reaches a
 * network. The table of rows pairs a call with the request it must produce, and one test is made
 * from each row. A separate test compares the table with the functions really exported, so a new
 * function can't go in without a row or an entry in the list of exceptions. What the functions
 * make of a reply isn't checked here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, setPlatform, type DeviceApi } from '@/platform'
import { createMemoryStorage } from '@/platform/testing'
import { SESSION_KEYS } from '@/utils/storage'
import * as api from './index'
import { sent, type SentCall } from './testCapture'

// Vitest moves this call above the imports, so the factory loads the capture module itself instead
// of using a name imported at the top. The mock goes by the resolved file, which means clients
// that import `./request` get the recording version too. Both ways of loading the capture module
// give the same instance, so its `sent` is the array read by the tests.
vi.mock('@/api/request', async () => (await import('./testCapture')).captureModule)

/**
 * The flags a row expects to differ from the usual ones. A flag left out stands for the default
 * filled in by the test at the end: the loading indicator on, and the other three off.
 */
type Options = Partial<Pick<SentCall, 'loading' | 'skipAuth' | 'silent' | 'fullResponse'>>
/**
 * The name must start with `object.function`, and anything after the first space is a free note,
 * because the coverage test cuts the name there. The call is wrapped in a function so that it runs
 * inside its test, after the storage and device are set; called directly, it would run while the
 * table is being built. Leaving out the data means that no payload is expected.
 */
type Row = [
  name: string,
  run: () => Promise<unknown>,
  method: string,
  url: string,
  data?: unknown,
  options?: Options,
]

/**
 * Used where a function should pass its payload on unchanged. The null field has a purpose: a
 * client that dropped nulls would send only `a`, and the comparison would fail because null and a
 * missing key aren't equal.
 */
const body = { a: 1, note: null }
/**
 * Used where a list function should hand its filters on as they are. `rechargePlanApi.list` is
 * tested with other values because it behaves differently: given page 3 and size 5, it must still
 * ask for page 1 and size 100.
 */
const query = { pageNum: 2, keyword: '' }
/**
 * For calls that pass `false` for the loading argument, such as sign-in, where the screen shows
 * its own busy state. Some functions take this as an argument and so have two rows, one with the
 * indicator and one without, as with `merchantApi.getMerchant`.
 */
const NO_INDICATOR: Options = { loading: false }
/**
 * For the calls that ask the wrapper for the full response: the details of one user and the menu
 * tree of one role.
 */
const WHOLE_BODY: Options = { fullResponse: true }
/**
 * The silent payment calls use the same addresses and payloads as their `paymentApi` counterparts,
 * so these two flags are all that tells them apart. Keep both sets of rows in step when a payment
 * address changes.
 */
const QUIET: Options = { loading: false, silent: true }

/**
 * One row for each way of calling a function. Where an argument may be left out, a further row
 * pins its default: `refundOrder(8)` sends an empty object and `integralRecords(6)` sends a limit
 * of 50. Some expected payloads hold values the caller never gave, such as `rechargeSource` for a
 * recharge or `unfulfilled` for a cancelled voucher; these are added by the client and are part of
 * what is tested. The push registration row also depends on the setup below, which supplies its
 * platform and store id.
 */
const rows: Row[] = [
  // sign-in, stores, statistics, versions, accounts, push
  [
    'authApi.login',
    () => api.authApi.login({ phone: '13800000000', password: 'pw' }),
    'POST',
    '/api/auth/waiter-login',
    { phone: '13800000000', password: 'pw' },
    NO_INDICATOR,
  ],
  ['authApi.getProfile', () => api.authApi.getProfile(), 'GET', '/api/auth/profile', undefined, NO_INDICATOR],
  [
    'merchantApi.profile',
    () => api.merchantApi.profile(),
    'GET',
    '/api/merchant/profile',
    undefined,
    NO_INDICATOR,
  ],
  [
    'merchantApi.stores',
    () => api.merchantApi.stores(),
    'GET',
    '/api/merchant/stores',
    undefined,
    NO_INDICATOR,
  ],
  ['merchantApi.getMerchant', () => api.merchantApi.getMerchant(101), 'GET', '/organization/store/101'],
  [
    'merchantApi.getMerchant (no indicator)',
    () => api.merchantApi.getMerchant(101, false),
    'GET',
    '/organization/store/101',
    undefined,
    NO_INDICATOR,
  ],
  [
    'merchantApi.updateMerchant',
    () => api.merchantApi.updateMerchant(body),
    'POST',
    '/organization/store/edit',
    body,
  ],
  [
    'merchantApi.updateMerchant (no indicator)',
    () => api.merchantApi.updateMerchant(body, false),
    'POST',
    '/organization/store/edit',
    body,
    NO_INDICATOR,
  ],
  [
    'statisticsApi.getDashboard',
    () => api.statisticsApi.getDashboard(query),
    'GET',
    '/statistics/dashboard',
    query,
    NO_INDICATOR,
  ],
  [
    'statisticsApi.getDashboard (no query)',
    () => api.statisticsApi.getDashboard(),
    'GET',
    '/statistics/dashboard',
    {},
    NO_INDICATOR,
  ],
  [
    'statisticsApi.getTodaySummary',
    () => api.statisticsApi.getTodaySummary(101),
    'GET',
    '/statistics/today/summary',
    { storeId: 101 },
    NO_INDICATOR,
  ],
  [
    'statisticsApi.getTodayHourlyPayments',
    () => api.statisticsApi.getTodayHourlyPayments('101'),
    'GET',
    '/statistics/today/hourly-payments',
    { storeId: '101' },
    NO_INDICATOR,
  ],
  [
    'appVersionApi.getLatest',
    () => api.appVersionApi.getLatest(),
    'GET',
    '/api/app/version/latest',
    undefined,
    { loading: false, skipAuth: true },
  ],
  ['systemUserApi.list', () => api.systemUserApi.list(query), 'GET', '/system/user/list', query],
  ['systemUserApi.list (no query)', () => api.systemUserApi.list(), 'GET', '/system/user/list', {}],
  ['systemUserApi.getProfile', () => api.systemUserApi.getProfile(), 'GET', '/system/user/profile'],
  [
    'systemUserApi.updateProfile',
    () =>
      api.systemUserApi.updateProfile({
        nickName: '小王',
        email: 'w@x.cn',
        phonenumber: '13800000001',
        sex: '1',
      }),
    'PUT',
    '/system/user/profile',
    { nickName: '小王', email: 'w@x.cn', phonenumber: '13800000001', sex: '1' },
  ],
  [
    'systemUserApi.changePwd',
    () => api.systemUserApi.changePwd('old', 'new'),
    'PUT',
    '/system/user/profile/updatePwd',
    { oldPassword: 'old', newPassword: 'new' },
  ],
  [
    'systemUserApi.getInfo',
    () => api.systemUserApi.getInfo(5),
    'GET',
    '/system/user/5',
    undefined,
    WHOLE_BODY,
  ],
  ['systemUserApi.add', () => api.systemUserApi.add(body), 'POST', '/system/user', body],
  ['systemUserApi.edit', () => api.systemUserApi.edit(body), 'PUT', '/system/user', body],
  ['systemUserApi.remove', () => api.systemUserApi.remove(5), 'DELETE', '/system/user/5'],
  [
    'systemUserApi.changeStatus',
    () => api.systemUserApi.changeStatus(5, '1'),
    'PUT',
    '/system/user/changeStatus',
    { userId: 5, status: '1' },
  ],
  [
    'pushClientApi.register',
    () => api.pushClientApi.register('cid-1'),
    'POST',
    '/api/waiter/push-client/register',
    { cid: 'cid-1', platform: 'ios', storeId: '101' },
  ],

  // tables
  [
    'tableApi.getTables',
    () => api.tableApi.getTables('occupied'),
    'GET',
    '/api/table/list',
    { status: 'occupied' },
  ],
  [
    'tableApi.getWaiterTables',
    () => api.tableApi.getWaiterTables('empty'),
    'GET',
    '/api/waiter/tables',
    { status: 'empty' },
  ],
  ['tableApi.getStoreStaffs', () => api.tableApi.getStoreStaffs(), 'GET', '/api/waiter/staff/store-staffs'],
  ['tableApi.openTable', () => api.tableApi.openTable(12, body), 'POST', '/api/waiter/tables/12/open', body],
  ['tableApi.clearTable', () => api.tableApi.clearTable(12), 'PUT', '/api/waiter/tables/12/clear'],
  ['tableApi.lockTable', () => api.tableApi.lockTable(12, body), 'PUT', '/api/waiter/tables/12/lock', body],
  ['tableApi.unlockTable', () => api.tableApi.unlockTable(12), 'PUT', '/api/waiter/tables/12/unlock'],
  [
    'tableApi.getManageList',
    () => api.tableApi.getManageList(query),
    'GET',
    '/organization/table/list',
    query,
  ],
  ['tableApi.addManage', () => api.tableApi.addManage(body), 'POST', '/organization/table', body],
  ['tableApi.editManage', () => api.tableApi.editManage(body), 'PUT', '/organization/table', body],
  ['tableApi.deleteManage', () => api.tableApi.deleteManage(12), 'DELETE', '/organization/table/12'],

  // orders and reservations
  [
    'orderApi.getMenu',
    () => api.orderApi.getMenu(3, 101),
    'GET',
    '/api/order/menu',
    { categoryId: 3, storeId: 101 },
  ],
  [
    'orderApi.getCategories',
    () => api.orderApi.getCategories(101),
    'GET',
    '/api/order/categories',
    { storeId: 101 },
  ],
  [
    'orderApi.createOrder',
    () => api.orderApi.createOrder(body),
    'POST',
    '/api/waiter/orders',
    body,
    NO_INDICATOR,
  ],
  [
    'orderApi.getOrderList',
    () => api.orderApi.getOrderList({ storeId: 101, status: 'paid', page: 1, pageSize: 10 }),
    'GET',
    '/api/waiter/orders/list',
    { storeId: 101, status: 'paid', page: 1, pageSize: 10 },
  ],
  [
    'orderApi.getSongRecords',
    () => api.orderApi.getSongRecords(query),
    'GET',
    '/api/waiter/order/entertainment/list',
    query,
  ],
  [
    'orderApi.getEntertainmentDetail',
    () => api.orderApi.getEntertainmentDetail(8, 2),
    'GET',
    '/api/waiter/order/entertainment/8',
    { orderType: 2 },
  ],
  ['orderApi.getOrderDetail', () => api.orderApi.getOrderDetail(8), 'GET', '/api/order/detail/8'],
  [
    'orderApi.getOrdersByTableId',
    () => api.orderApi.getOrdersByTableId(12),
    'GET',
    '/api/waiter/orders/by-table/12',
  ],
  [
    'orderApi.refundOrder',
    () => api.orderApi.refundOrder(8, body),
    'POST',
    '/api/waiter/orders/8/refund',
    body,
  ],
  [
    'orderApi.refundOrder (no body)',
    () => api.orderApi.refundOrder(8),
    'POST',
    '/api/waiter/orders/8/refund',
    {},
  ],
  ['orderApi.cancelOrder', () => api.orderApi.cancelOrder(8), 'PUT', '/api/order/detail/8/cancel'],
  [
    'orderApi.batchSettle',
    () => api.orderApi.batchSettle(body),
    'POST',
    '/api/waiter/orders/batch-settle',
    body,
  ],
  [
    'orderApi.deleteOrderItem',
    () => api.orderApi.deleteOrderItem(8, 81),
    'DELETE',
    '/api/waiter/orders/8/items/81',
  ],
  [
    'orderApi.refundOrderItem',
    () => api.orderApi.refundOrderItem(8, 81, body),
    'POST',
    '/api/waiter/orders/8/items/81/refund',
    body,
  ],
  [
    'orderApi.refundOrderItem (no body)',
    () => api.orderApi.refundOrderItem(8, 81),
    'POST',
    '/api/waiter/orders/8/items/81/refund',
    {},
  ],
  [
    'orderApi.quickCreate',
    () => api.orderApi.quickCreate(body),
    'POST',
    '/api/order/quick-create',
    body,
    NO_INDICATOR,
  ],
  ['orderApi.quickPay', () => api.orderApi.quickPay(9, body), 'POST', '/api/order/quick/9/pay', body],
  [
    'orderApi.getReservations',
    () => api.orderApi.getReservations({ storeId: 101, status: 'pending', page: 1, pageSize: 20 }),
    'GET',
    '/api/waiter/reservations',
    { storeId: 101, status: 'pending', page: 1, pageSize: 20 },
  ],
  [
    'orderApi.createReservation',
    () => api.orderApi.createReservation(body),
    'POST',
    '/api/waiter/reservations',
    body,
  ],
  [
    'orderApi.arriveReservation',
    () => api.orderApi.arriveReservation(4),
    'POST',
    '/api/waiter/reservations/4/arrive',
  ],
  [
    'orderApi.cancelReservation',
    () => api.orderApi.cancelReservation(4, body),
    'POST',
    '/api/waiter/reservations/4/cancel',
    body,
  ],
  [
    'orderApi.cancelReservation (no body)',
    () => api.orderApi.cancelReservation(4),
    'POST',
    '/api/waiter/reservations/4/cancel',
    {},
  ],

  // payments
  [
    'paymentApi.wechatMicropay',
    () => api.paymentApi.wechatMicropay('T1', '134567890123456789'),
    'POST',
    '/api/payment/wechat/micropay',
    { outTradeNo: 'T1', authCode: '134567890123456789' },
  ],
  [
    'paymentApi.queryWechatOrder',
    () => api.paymentApi.queryWechatOrder('T1'),
    'GET',
    '/api/payment/wechat/order/T1',
  ],
  [
    'paymentApi.alipayMicropay',
    () => api.paymentApi.alipayMicropay('T2', '281234567890123456'),
    'POST',
    '/api/payment/alipay/micropay',
    { outTradeNo: 'T2', authCode: '281234567890123456' },
  ],
  [
    'paymentApi.queryAlipayOrder',
    () => api.paymentApi.queryAlipayOrder('T2'),
    'GET',
    '/api/payment/alipay/order/T2',
  ],
  ['paymentApi.faceToFace', () => api.paymentApi.faceToFace(body), 'POST', '/api/payment/face-to-face', body],
  [
    'paymentApi.queryFaceToFaceOrder',
    () => api.paymentApi.queryFaceToFaceOrder('F1'),
    'GET',
    '/api/payment/face-to-face/orders/F1',
  ],
  [
    'paymentApi.getFaceToFaceOrders',
    () => api.paymentApi.getFaceToFaceOrders(query),
    'GET',
    '/api/payment/face-to-face/orders',
    query,
  ],
  [
    'silentPaymentApi.micropay',
    () => api.silentPaymentApi.micropay('T1', '134567890123456789'),
    'POST',
    '/api/payment/wechat/micropay',
    { outTradeNo: 'T1', authCode: '134567890123456789' },
    QUIET,
  ],
  [
    'silentPaymentApi.queryWechatOrder',
    () => api.silentPaymentApi.queryWechatOrder('T1'),
    'GET',
    '/api/payment/wechat/order/T1',
    undefined,
    QUIET,
  ],
  [
    'silentPaymentApi.alipayMicropay',
    () => api.silentPaymentApi.alipayMicropay('T2', '281234567890123456'),
    'POST',
    '/api/payment/alipay/micropay',
    { outTradeNo: 'T2', authCode: '281234567890123456' },
    QUIET,
  ],
  [
    'silentPaymentApi.queryAlipayOrder',
    () => api.silentPaymentApi.queryAlipayOrder('T2'),
    'GET',
    '/api/payment/alipay/order/T2',
    undefined,
    QUIET,
  ],

  // members
  ['customerApi.list', () => api.customerApi.list(query), 'GET', '/api/waiter/customers', query],
  ['customerApi.list (no query)', () => api.customerApi.list(), 'GET', '/api/waiter/customers', {}],
  [
    "customerApi.list (the payment sheet's search)",
    () => api.customerApi.list({ keyword: '138' }),
    'GET',
    '/api/waiter/customers',
    { keyword: '138' },
  ],
  ['customerApi.create', () => api.customerApi.create(body), 'POST', '/api/waiter/customers', body],
  ['customerApi.getDetail', () => api.customerApi.getDetail(6), 'GET', '/api/waiter/customers/6'],
  ['customerApi.edit', () => api.customerApi.edit(6, body), 'PUT', '/api/waiter/customers/6', body],
  [
    'customerApi.adjustIntegral',
    () => api.customerApi.adjustIntegral(6, body),
    'POST',
    '/api/waiter/customers/6/adjust-integral',
    body,
  ],
  [
    'customerApi.issueCoupon',
    () => api.customerApi.issueCoupon(6, body),
    'POST',
    '/api/waiter/customers/6/issue-coupon',
    body,
  ],
  [
    'customerApi.integralRecords',
    () => api.customerApi.integralRecords(6),
    'GET',
    '/api/waiter/customers/6/integral-records',
    { limit: 50 },
  ],
  [
    'customerApi.integralRecords (limit)',
    () => api.customerApi.integralRecords(6, 10),
    'GET',
    '/api/waiter/customers/6/integral-records',
    { limit: 10 },
  ],
  [
    'customerApi.rechargeRecords',
    () => api.customerApi.rechargeRecords(6),
    'GET',
    '/api/waiter/customers/6/recharge-records',
    { limit: 50 },
  ],
  [
    'rechargeApi.configs',
    () => api.rechargeApi.configs(101),
    'GET',
    '/api/recharge/configs',
    { storeId: 101 },
  ],
  ['rechargeApi.configs (no store)', () => api.rechargeApi.configs(), 'GET', '/api/recharge/configs', {}],
  [
    'rechargeApi.recharge',
    () => api.rechargeApi.recharge({ memberId: 6, amount: 100 }),
    'POST',
    '/api/recharge',
    { rechargeSource: '2', memberId: 6, amount: 100 },
  ],
  ['staffApi.waiters', () => api.staffApi.waiters(), 'GET', '/api/waiter/staff/waiters'],
  [
    'rechargePlanApi.list',
    () => api.rechargePlanApi.list({ pageNum: 3, pageSize: 5 }),
    'GET',
    '/organization/recharge/list',
    { pageNum: 1, pageSize: 100 },
  ],
  ['rechargePlanApi.add', () => api.rechargePlanApi.add(body), 'POST', '/organization/recharge', body],
  ['rechargePlanApi.edit', () => api.rechargePlanApi.edit(body), 'PUT', '/organization/recharge', body],
  ['rechargePlanApi.remove', () => api.rechargePlanApi.remove(2), 'DELETE', '/organization/recharge/2'],
  ['memberLevelApi.list', () => api.memberLevelApi.list(), 'GET', '/api/member/level-config/list'],
  ['memberLevelApi.add', () => api.memberLevelApi.add(body), 'POST', '/api/member/level-config', body],
  ['memberLevelApi.edit', () => api.memberLevelApi.edit(body), 'PUT', '/api/member/level-config', body],
  ['memberLevelApi.remove', () => api.memberLevelApi.remove(2), 'DELETE', '/api/member/level-config/2'],
  [
    'memberLevelApi.initDefault',
    () => api.memberLevelApi.initDefault(),
    'POST',
    '/api/member/level-config/init-default',
  ],

  // floor service
  [
    'wineApi.getWineStorage',
    () => api.wineApi.getWineStorage('13800000001', 101),
    'GET',
    '/api/wine/storage',
    { phone: '13800000001', storeId: 101 },
  ],
  ['wineApi.batchRetrieve', () => api.wineApi.batchRetrieve(body), 'POST', '/api/wine/retrieve/batch', body],
  ['wineApi.callService', () => api.wineApi.callService(body), 'POST', '/api/wine/call-service', body],
  ['wineApi.getTableDetail', () => api.wineApi.getTableDetail(12), 'GET', '/api/waiter/tables/12/detail'],
  ['wineApi.getTableUsers', () => api.wineApi.getTableUsers(12), 'GET', '/api/waiter/tables/12/users'],
  ['wineApi.getStoreList', () => api.wineApi.getStoreList(query), 'GET', '/api/waiter/wine/list', query],
  ['wineApi.getStoreList (no query)', () => api.wineApi.getStoreList(), 'GET', '/api/waiter/wine/list', {}],
  [
    'wineApi.searchCustomer',
    () => api.wineApi.searchCustomer('138', 100, 101),
    'GET',
    '/api/waiter/customers',
    { keyword: '138', merchantId: 100, storeId: 101 },
  ],
  [
    'wineApi.batchStoreWine',
    () => api.wineApi.batchStoreWine(body),
    'POST',
    '/api/waiter/wine/batch-store',
    body,
  ],
  [
    'wineApi.getOrderWines',
    () => api.wineApi.getOrderWines(12, 101),
    'GET',
    '/api/waiter/tables/12/wines',
    { storeId: 101 },
  ],
  ['wineApi.returnWine', () => api.wineApi.returnWine(body), 'POST', '/api/waiter/wine/return', body],
  [
    'wineApi.getAllProducts',
    () => api.wineApi.getAllProducts(12, '1'),
    'GET',
    '/api/waiter/products',
    { tableId: 12, isWine: '1' },
  ],
  [
    'serviceCallApi.getCalls',
    () => api.serviceCallApi.getCalls('pending'),
    'GET',
    '/api/waiter/calls',
    { status: 'pending' },
  ],
  [
    'serviceCallApi.respondCall',
    () => api.serviceCallApi.respondCall(3),
    'POST',
    '/api/waiter/calls/3/respond',
  ],
  [
    'serviceCallApi.completeCall',
    () => api.serviceCallApi.completeCall(3, true),
    'POST',
    '/api/waiter/calls/3/complete',
    { wineStored: true },
  ],
  ['serviceCallApi.ignoreCall', () => api.serviceCallApi.ignoreCall(3), 'POST', '/api/waiter/calls/3/ignore'],
  ['queueApi.generate', () => api.queueApi.generate(body), 'POST', '/api/queue/generate', body],
  [
    'queueApi.list',
    () => api.queueApi.list(101, '2025-01-02', 'waiting'),
    'GET',
    '/api/queue/list',
    { storeId: 101, queueDate: '2025-01-02', status: 'waiting' },
  ],
  ['queueApi.call', () => api.queueApi.call(5), 'PUT', '/api/queue/5/call'],
  ['queueApi.done', () => api.queueApi.done(5), 'PUT', '/api/queue/5/done'],
  ['queueApi.abandon', () => api.queueApi.abandon(5), 'PUT', '/api/queue/5/abandon'],

  // marketing and group-buy vouchers
  ['giftApi.list', () => api.giftApi.list(query), 'GET', '/api/waiter/product/gift/list', query],
  ['giftApi.list (no query)', () => api.giftApi.list(), 'GET', '/api/waiter/product/gift/list', {}],
  ['giftApi.getInfo', () => api.giftApi.getInfo(2), 'GET', '/product/gift/2'],
  ['giftApi.add', () => api.giftApi.add(body), 'POST', '/product/gift', body],
  ['giftApi.edit', () => api.giftApi.edit(body), 'PUT', '/product/gift', body],
  ['giftApi.remove', () => api.giftApi.remove(2), 'DELETE', '/product/gift/2'],
  ['integralApi.list', () => api.integralApi.list(), 'GET', '/api/waiter/product/integral/list', {}],
  ['integralApi.add', () => api.integralApi.add(body), 'POST', '/product/integral', body],
  ['integralApi.edit', () => api.integralApi.edit(body), 'PUT', '/product/integral', body],
  ['integralApi.remove', () => api.integralApi.remove(2), 'DELETE', '/product/integral/2'],
  ['integralApi.orders', () => api.integralApi.orders(query), 'GET', '/product/integral/orders', query],
  [
    'integralApi.completeOrder',
    () => api.integralApi.completeOrder(7),
    'POST',
    '/product/integral/orders/7/complete',
  ],
  [
    'integralApi.cancelOrder',
    () => api.integralApi.cancelOrder(7, '缺货'),
    'POST',
    '/product/integral/orders/7/cancel',
    { reason: '缺货' },
  ],
  ['couponApi.list', () => api.couponApi.list(), 'GET', '/api/waiter/product/coupon/list', {}],
  ['couponApi.add', () => api.couponApi.add(body), 'POST', '/product/coupon', body],
  ['couponApi.edit', () => api.couponApi.edit(body), 'PUT', '/product/coupon', body],
  [
    'couponApi.changeStatus',
    () => api.couponApi.changeStatus(2, '1'),
    'PUT',
    '/product/coupon/2/status',
    { status: '1' },
  ],
  ['couponApi.remove', () => api.couponApi.remove(2), 'DELETE', '/product/coupon/2'],
  [
    'groupBuyApi.prepare',
    () => api.groupBuyApi.prepare(101, 1, 'V123'),
    'POST',
    '/api/waiter/groupbuy/prepare',
    { storeId: 101, platform: 1, code: 'V123' },
    NO_INDICATOR,
  ],
  [
    'groupBuyApi.consume',
    () => api.groupBuyApi.consume(101, 55, 12),
    'POST',
    '/api/waiter/groupbuy/consume',
    { storeId: 101, id: 55, tableId: 12 },
    NO_INDICATOR,
  ],
  [
    'groupBuyApi.recordPage',
    () => api.groupBuyApi.recordPage(101, { platform: 2, state: 'SUCCEEDED', page: 3, pageSize: 10 }),
    'GET',
    '/api/waiter/groupbuy/records-page',
    { storeId: 101, platform: 2, state: 'SUCCEEDED', page: 3, pageSize: 10 },
  ],
  [
    'groupBuyApi.cancel',
    () => api.groupBuyApi.cancel(101, 55, '顾客取消'),
    'POST',
    '/api/waiter/groupbuy/cancel',
    { storeId: 101, id: 55, reason: '顾客取消', unfulfilled: true },
  ],
  [
    'groupBuyMappingApi.workspace',
    () => api.groupBuyMappingApi.workspace(101),
    'GET',
    '/product/groupbuy/workspace',
    { storeId: 101 },
    NO_INDICATOR,
  ],
  [
    'groupBuyMappingApi.deals',
    () => api.groupBuyMappingApi.deals(101, 2),
    'POST',
    '/product/groupbuy/remote/deals',
    { storeId: 101, platform: 2, page: 1 },
    NO_INDICATOR,
  ],
  [
    'groupBuyMappingApi.deals (page)',
    () => api.groupBuyMappingApi.deals(101, 1, 4),
    'POST',
    '/product/groupbuy/remote/deals',
    { storeId: 101, platform: 1, page: 4 },
    NO_INDICATOR,
  ],
  [
    'groupBuyMappingApi.saveMapping',
    () => api.groupBuyMappingApi.saveMapping(body),
    'POST',
    '/product/groupbuy/mapping',
    body,
  ],
  [
    'groupBuyMappingApi.productList',
    () => api.groupBuyMappingApi.productList(101),
    'GET',
    '/product/list',
    { storeId: 101, pageNum: 1, pageSize: 1000 },
    NO_INDICATOR,
  ],
  [
    'groupBuyMappingApi.productList (page)',
    () => api.groupBuyMappingApi.productList(101, 2, 50),
    'GET',
    '/product/list',
    { storeId: 101, pageNum: 2, pageSize: 50 },
    NO_INDICATOR,
  ],
  [
    'groupBuyMappingApi.productDetail',
    () => api.groupBuyMappingApi.productDetail(30),
    'GET',
    '/product/30',
    undefined,
    NO_INDICATOR,
  ],

  // products, roles, singers
  ['productApi.getProductList', () => api.productApi.getProductList(query), 'GET', '/product/list', query],
  ['productApi.getProduct', () => api.productApi.getProduct(30), 'GET', '/product/30'],
  ['productApi.addProduct', () => api.productApi.addProduct(body), 'POST', '/product', body],
  ['productApi.updateProduct', () => api.productApi.updateProduct(body), 'PUT', '/product', body],
  ['productApi.deleteProduct', () => api.productApi.deleteProduct(30), 'DELETE', '/product/30'],
  [
    'productApi.getCategoryOptions',
    () => api.productApi.getCategoryOptions(101),
    'GET',
    '/product/categories',
    { storeId: 101 },
  ],
  [
    'productApi.getCategoryList',
    () => api.productApi.getCategoryList(query),
    'GET',
    '/product/category/list',
    query,
  ],
  ['productApi.addCategory', () => api.productApi.addCategory(body), 'POST', '/product/category', body],
  ['productApi.updateCategory', () => api.productApi.updateCategory(body), 'PUT', '/product/category', body],
  ['productApi.deleteCategory', () => api.productApi.deleteCategory(4), 'DELETE', '/product/category/4'],
  [
    'productApi.getSpecList',
    () => api.productApi.getSpecList(query),
    'GET',
    '/product/specification/list',
    query,
  ],
  ['productApi.addSpec', () => api.productApi.addSpec(body), 'POST', '/product/specification', body],
  ['productApi.updateSpec', () => api.productApi.updateSpec(body), 'PUT', '/product/specification', body],
  ['productApi.deleteSpec', () => api.productApi.deleteSpec(4), 'DELETE', '/product/specification/4'],
  ['systemRoleApi.list', () => api.systemRoleApi.list(), 'GET', '/system/role/list', {}],
  ['systemRoleApi.add', () => api.systemRoleApi.add(body), 'POST', '/system/role', body],
  ['systemRoleApi.edit', () => api.systemRoleApi.edit(body), 'PUT', '/system/role', body],
  ['systemRoleApi.remove', () => api.systemRoleApi.remove(3), 'DELETE', '/system/role/3'],
  [
    'systemRoleApi.changeStatus',
    () => api.systemRoleApi.changeStatus(3, '0'),
    'PUT',
    '/system/role/changeStatus',
    { roleId: 3, status: '0' },
  ],
  ['systemRoleApi.optionselect', () => api.systemRoleApi.optionselect(), 'GET', '/system/role/optionselect'],
  [
    'systemRoleApi.menuTreeselect',
    () => api.systemRoleApi.menuTreeselect(),
    'GET',
    '/system/menu/treeselect',
  ],
  [
    'systemRoleApi.roleMenuTreeselect',
    () => api.systemRoleApi.roleMenuTreeselect(3),
    'GET',
    '/system/menu/roleMenuTreeselect/3',
    undefined,
    WHOLE_BODY,
  ],
  ['singerApi.list', () => api.singerApi.list(query), 'GET', '/organization/singer/list', query],
  ['singerApi.get', () => api.singerApi.get(9), 'GET', '/organization/singer/9'],
  ['singerApi.add', () => api.singerApi.add(body), 'POST', '/organization/singer', body],
  ['singerApi.edit', () => api.singerApi.edit(body), 'PUT', '/organization/singer', body],
  ['singerApi.remove', () => api.singerApi.remove(9), 'DELETE', '/organization/singer/9'],
  ['singerApi.songs', () => api.singerApi.songs(9), 'GET', '/organization/singer/9/songs'],
  ['singerApi.addSong', () => api.singerApi.addSong(9, body), 'POST', '/organization/singer/9/songs', body],
  [
    'singerApi.associateSongs',
    () => api.singerApi.associateSongs(9, body),
    'POST',
    '/organization/singer/9/songs/associate',
    body,
  ],
  ['singerApi.editSong', () => api.singerApi.editSong(body), 'PUT', '/organization/singer/songs', body],
  [
    'singerApi.removeSong',
    () => api.singerApi.removeSong(40, 9),
    'DELETE',
    '/organization/singer/songs/40',
    { singerId: 9 },
  ],
  ['singerApi.songLibrary', () => api.singerApi.songLibrary(query), 'GET', '/organization/song/list', query],
]

/** Functions that send no request through the wrapper; each has tests of its own. */
const WITHOUT_WRAPPER = [
  'tableApi.buildQrCodeUrl',
  'tableApi.buildBatchQrCodeUrl',
  'tableApi.getDownloadHeaders',
  'groupBuyApi.getHiddenIds',
  'groupBuyApi.hideRecord',
  'productApi.uploadProductImage',
]

/**
 * Only the one device method needed here is provided, hence the cast through `unknown`. A client
 * that starts to use another device method would fail with a type error at run time until it is
 * added.
 */
const fakeDevice = {
  // The platform `ios` reappears in the payload expected from `pushClientApi.register`, so the two
  // must change together. The other fields complete the shape.
  getSystemInfo: () => ({
    platform: 'ios',
    osVersion: '17',
    brand: '',
    manufacturer: '',
    model: '',
    statusBarHeight: 0,
    windowWidth: 390,
    windowHeight: 844,
  }),
} as unknown as DeviceApi

// Each test starts from an empty record of calls, its own storage and a new set of stores, so rows
// can run in any order or alone.
beforeEach(() => {
  // Emptied in place, because the capture module writes to this same array and an imported name
  // can't be given a new one. Without it, the check for exactly one request would fail from the
  // second row on.
  sent.length = 0
  const memory = createMemoryStorage()
  // Stored as JSON, quotes included, so that parsing it gives the text `101` and not a number. The
  // push registration row expects the store id as text, and the comparison tells the two apart.
  memory.set(SESSION_KEYS.STORE_ID, JSON.stringify('101'))
  // Both parts go in together before any client runs, so code that asks the platform for storage
  // or device details gets these and not the browser's.
  setPlatform({ storage: memory, device: fakeDevice })
  // Outside a mounted app there is no active Pinia, so a store used by a client would have nothing
  // to attach to. A new one each time also keeps store state from passing between tests.
  setActivePinia(createPinia())
})

// The platform is shared module state that outlives a test, so what `setPlatform` put in place is
// taken out again.
afterEach(() => {
  resetPlatform()
})

describe('the API catalogue', () => {
  // The figure in this title is plain text: when a client object is added or removed, change it
  // together with the count checked below.
  it('has 26 client objects whose every function is covered here', () => {
    // Clients are recognised by the ending of their export name, so a new one has to be exported
    // from the index with a name ending in `Api` to be counted. Exported types don't exist at run
    // time and never show up here.
    const objects = Object.entries(api).filter(([name]) => name.endsWith('Api'))
    expect(objects).toHaveLength(26)
    // Joins each object's name to its keys, so the client with the single function `getLatest`
    // gives `appVersionApi.getLatest`. These are the same names that the rows begin with.
    const functions = objects.flatMap(([objectName, object]) =>
      Object.keys(object as object).map((fn) => `${objectName}.${fn}`),
    )
    // A fixed total catches a function that disappears, which the search for uncovered names can't
    // see. Six of the 166 are listed as sending nothing through the wrapper, which leaves 160 that
    // need at least one row.
    expect(functions).toHaveLength(166)
    // The note after the first space is cut off, so `customerApi.list (no query)` counts as
    // `customerApi.list`. Several rows for one function fall together in the set.
    const covered = new Set([...rows.map(([name]) => name.split(' ')[0]), ...WITHOUT_WRAPPER])
    // Comparing the leftover names with an empty list, and not just counting them, makes a failure
    // print the functions that still lack a row.
    expect(functions.filter((name) => !covered.has(name))).toEqual([])
  })

  // Vitest spreads each row over the parameters and puts its first entry in the test's title, so a
  // failure names the function at once. Rows without options get an empty object, which leaves the
  // default flags as they are.
  it.each(rows)('%s', async (_name, run, method, url, data, options = {}) => {
    await run()
    // Exactly one request: a function that sent a second one, or none at all, fails here even if
    // the first looks right.
    expect(sent).toHaveLength(1)
    // The row's flags are spread last so that they replace the defaults. For `authApi.getProfile`
    // the result expects `loading` false and the other three flags false as well. `toEqual` treats
    // an undefined field like a missing one, so a row without data matches a call recorded with no
    // payload, but an empty object must really have been sent where a row asks for it. Spelling
    // out all the flags also catches one that is switched on by mistake.
    expect(sent[0]).toEqual({
      method,
      url,
      data,
      loading: true,
      skipAuth: false,
      silent: false,
      fullResponse: false,
      ...options,
    })
  })
})
