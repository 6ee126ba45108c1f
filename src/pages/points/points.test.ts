/*
 * Checks the pure functions behind the points-exchange pages, without mounting anything: the
 * product form's rules and save body, the card, store filter and shelf toggle, and the sorting and
 * labels of exchange orders. Products and orders are built by the record readers from partial raw
 * data, so defaults for absent fields are exercised as well. Form tests start from one valid form
 * and change single fields.
 */
import { describe, expect, it } from 'vitest'
import { readIntegralOrder, readIntegralProduct } from '@/records/marketing'
import { orderCard, orderState, sortOrders } from './orders'
import {
  pickDay,
  productBody,
  productCard,
  productDefaults,
  productForm,
  productInStore,
  productProblem,
  productToggle,
  type ProductForm,
} from './points'

/**
 * The ids are strings on purpose. Records below use numbers, so an expected '3' or '100' came from
 * the current scope and a bare 4 or 100 from the record.
 */
const here = { merchantId: '100', storeId: '3' }
/**
 * Keeps every rule as it stands, so a row's problem comes from that row's change alone.
 */
const valid: ProductForm = { ...productDefaults(), productName: '水杯', points: '500', initialStock: '20' }

describe('the points product rules', () => {
  const period = { startDate: '2026-07-01', startTime: '10:00', endDate: '2026-07-31', endTime: '22:00' }
  // productProblem returns the first broken rule, so a row should break just the one it names. A
  // lone start or end minute without its day counts as no period, which is why 'a start time
  // alone' passes.
  it.each<[string, Partial<ProductForm>, string | null]>([
    ['a valid product', {}, null],
    ['a valid product with a period', period, null],
    ['a blank name', { productName: ' ' }, '请输入商品名称'],
    ['points of 0', { points: '0' }, '兑换积分必须大于0'],
    ['no points', { points: '' }, '兑换积分必须大于0'],
    ['no stock', { initialStock: ' ' }, '请填写初始库存'],
    ['a stock of -1', { initialStock: '-1' }, '库存不能小于 0'],
    ['a stock that is no number', { initialStock: 'abc' }, '库存不能小于 0'],
    ['a stock of 2.5', { initialStock: '2.5' }, '库存必须是整数'],
    ['only a start', { startDate: '2026-07-01', startTime: '00:00' }, '请完整填写兑换开始和结束时间'],
    ['an end time without its day', { ...period, endDate: '' }, '请完整填写兑换开始和结束时间'],
    ['a start time alone', { startTime: '10:00', endTime: '12:00' }, null],
    [
      'start and end in the same minute',
      { ...period, endDate: '2026-07-01', endTime: '10:00' },
      '结束时间必须晚于开始时间',
    ],
    ['a daily limit of 1.5', { dailyLimit: '1.5' }, '每日限兑必须是不小于0的整数'],
    ['a per-member limit of a lone dot', { perUserLimit: '.' }, '每人限兑必须是不小于0的整数'],
    ['a sort value that is no number', { sortOrder: 'x' }, '排序必须是不小于0的整数'],
    ['empty limits and sort value', { perUserLimit: '', dailyLimit: '', sortOrder: '' }, null],
  ])('%s', (_name, change, problem) => {
    expect(productProblem({ ...valid, ...change })).toBe(problem)
  })

  it('fills the minute of a picked day: 00:00 at the start, 23:59 at the end, and keeps a picked one', () => {
    const form = productDefaults()
    pickDay(form, 'start', '2026-07-01')
    pickDay(form, 'end', '2026-07-02')
    expect(form).toMatchObject({ startTime: '00:00', endTime: '23:59' })
    // Only an empty minute is filled: picking the day again leaves 09:15 instead of resetting it
    // to 00:00.
    form.startTime = '09:15'
    pickDay(form, 'start', '2026-07-01')
    expect(form.startTime).toBe('09:15')
  })
})

describe('the points product body', () => {
  it('sends a new product of the current store with its stock, empty limits as 0 and no period as null', () => {
    // null as the last argument means a new product; that is what adds stock, equal to
    // initialStock, to the body.
    const body = productBody({ ...valid, perUserLimit: '', dailyLimit: '', sortOrder: '' }, here, null)
    expect(body).toEqual({
      productName: '水杯',
      productImage: '',
      description: '',
      points: 500,
      initialStock: 20,
      stock: 20,
      perUserLimit: 0,
      dailyLimit: 0,
      sortOrder: 0,
      status: '1',
      pickupInstructions: '',
      remark: '',
      startTime: null,
      endTime: null,
      scopeType: 'STORE',
      merchantId: '100',
      storeId: '3',
    })
  })

  it('sends the period with seconds', () => {
    const body = productBody(
      { ...valid, startDate: '2026-07-01', startTime: '10:00', endDate: '2026-07-31', endTime: '22:00' },
      here,
      null,
    )
    expect(body).toMatchObject({ startTime: '2026-07-01 10:00:00', endTime: '2026-07-31 22:00:00' })
  })

  // A missing store id falls back to the current '3' without changing the MERCHANT scope, while a
  // store id of 4 in the record wins over the current one.
  it.each([
    [
      'a merchant-wide product stays merchant-wide',
      { scopeType: 'MERCHANT', storeId: null },
      'MERCHANT',
      '3',
    ],
    ['a product of another store keeps that store', { scopeType: 'STORE', storeId: 4 }, 'STORE', 4],
  ])('%s, and its stock is left to the server', (_name, raw, scopeType, storeId) => {
    // Stock 13 differs from the entered 20, as after seven exchanges. Sending either as stock on
    // an edit would overwrite the server's count, so the key must be absent, not just undefined.
    const record = readIntegralProduct({ id: 8, merchantId: 100, initialStock: 20, stock: 13, ...raw })
    const body = productBody(productForm(record), here, { id: 8, record })
    expect(body).toMatchObject({ id: 8, scopeType, storeId, merchantId: 100, initialStock: 20 })
    expect(body).not.toHaveProperty('stock')
  })

  it('opens a product with its period split into days and minutes', () => {
    // Characters 0 to 10 give the day and 11 to 16 the minute, so the seconds drop out. The null
    // end becomes two empty pickers, and the null limit the text '0'.
    const form = productForm(
      readIntegralProduct({ startTime: '2026-07-01 10:00:00', endTime: null, perUserLimit: null, points: 5 }),
    )
    expect(form).toMatchObject({
      startDate: '2026-07-01',
      startTime: '10:00',
      endDate: '',
      endTime: '',
      perUserLimit: '0',
    })
  })
})

describe('the points product card, filter and toggle', () => {
  // The fallback applies only when the server's stock is null: a stock of 0 would show as 0, not
  // as the entered amount.
  it.each([
    ['the stock the server holds', { stock: 13, initialStock: 20 }, '库存: 13'],
    ['the entered stock when the server holds none', { initialStock: 20 }, '库存: 20'],
    ['a dash without either', {}, '库存: -'],
  ])('shows %s', (_name, raw, stock) => {
    expect(productCard(readIntegralProduct(raw)).stock).toBe(stock)
  })

  it('shows no per-member limit as 不限 and hides a daily limit of 0', () => {
    // Zero means no limit in both fields, but they show it differently: the per-member line stays
    // with 不限, the daily line becomes an empty text.
    expect(productCard(readIntegralProduct({ points: 500, perUserLimit: 0, dailyLimit: 0 }))).toEqual({
      points: '500积分',
      stock: '库存: -',
      perUser: '每人限兑: 不限',
      daily: '',
    })
    expect(productCard(readIntegralProduct({ perUserLimit: 2, dailyLimit: 5 }))).toMatchObject({
      perUser: '每人限兑: 2',
      daily: '日限: 5',
    })
  })

  // Store ids are compared as text, so 3 and '3' match. The last row has the right store but no
  // scope, and is left out.
  it.each([
    [{ scopeType: 'MERCHANT' }, '3', true],
    [{ scopeType: 'STORE', storeId: 3 }, '3', true],
    [{ scopeType: 'STORE', storeId: '3' }, '3', true],
    [{ scopeType: 'STORE', storeId: 4 }, '3', false],
    [{ storeId: 3 }, '3', false],
  ])('lists %j in store %s: %j', (raw, storeId, listed) => {
    expect(productInStore(readIntegralProduct(raw), storeId)).toBe(listed)
  })

  // The first row has no store and takes '3' from the current scope. The second has neither scope
  // nor merchant and gets STORE and '100', yet keeps its own store 4.
  it.each([
    [
      { id: 1, status: '1', scopeType: 'MERCHANT', merchantId: 100 },
      '下架',
      { id: 1, status: '0', scopeType: 'MERCHANT', merchantId: 100, storeId: '3' },
    ],
    [
      { id: 2, status: '0', storeId: 4 },
      '上架',
      { id: 2, status: '1', scopeType: 'STORE', merchantId: '100', storeId: 4 },
    ],
  ])('toggles %j with its own scope', (raw, label, body) => {
    const toggle = productToggle(readIntegralProduct({ productName: '杯', ...raw }), here)
    expect(toggle.label).toBe(label)
    expect(toggle.body).toEqual(body)
    expect(toggle.text).toBe(`确定${label === '下架' ? '下架' : '上架'}「杯」吗？`)
  })
})

describe('exchange orders', () => {
  const order = (id: number, status: string, exchangeTime?: string, createTime?: string) =>
    readIntegralOrder({ id, status, exchangeTime, createTime })

  // Order 5 has no exchange time and is placed by its creation time, ahead of order 2. Order 6 has
  // neither and counts as the oldest, so it ends the pending group. Orders 7 and 3, with an empty
  // and an unlisted state, share the last rank, where the later date goes first.
  it('lists pending first, then completed, cancelled and the rest, each newest first', () => {
    const sorted = sortOrders([
      order(1, 'cancelled', '2026-06-01 10:00:00'),
      order(2, 'pending', '2026-06-01 10:00:00'),
      order(3, 'expired', '2026-06-09 10:00:00'),
      order(4, 'completed', '2026-06-02 10:00:00'),
      order(5, 'pending', undefined, '2026-06-03 10:00:00'),
      order(6, 'pending'),
      order(7, '', '2026-06-10 10:00:00'),
      order(8, 'completed', '2026-06-05 10:00:00'),
    ])
    expect(sorted.map((o) => o.id)).toEqual([5, 2, 6, 8, 4, 1, 7, 3])
  })

  // An unlisted state shows its raw text in the cancelled style; an empty one shows a dash and has
  // no style.
  it.each([
    ['pending', '待核销', 'pending'],
    ['completed', '已核销', 'completed'],
    ['cancelled', '已取消', 'cancelled'],
    ['expired', 'expired', 'cancelled'],
    ['', '-', ''],
  ])('labels the state %j', (status, label, style) => {
    expect(orderState(status)).toMatchObject({ label, style })
  })

  it('names the order by its number, else its id, and acts only while it is pending', () => {
    // The quantity of 1 and the 0 points come from readIntegralOrder, as orderCard prints both
    // fields as it gets them.
    expect(
      orderCard(readIntegralOrder({ id: 7, orderNo: 'JF1', status: 'pending', storeName: '一店' })),
    ).toEqual({
      title: '订单 #JF1',
      user: '用户: 未知用户',
      quantity: '数量 ×1',
      points: '消耗 0 积分',
      store: '门店: 一店',
      actionable: true,
    })
    expect(orderCard(readIntegralOrder({ id: 7, status: 'completed' }))).toMatchObject({
      title: '订单 #7',
      store: '',
      actionable: false,
    })
  })
})
