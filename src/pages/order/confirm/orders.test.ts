/*
 * Checks the decisions and request bodies behind placing an order and paying a quick one, and how
 * the replies are read. One cart, built through the real hand-off reader, feeds both the table
 * order and the quick order, so the two bodies can be compared line by line. The reply cases run
 * readCreatedOrder and readQuickPayReply on raw values, the latter together with quickPayToast. No
 * request is sent: the functions under test only turn input into values.
 */
import { describe, expect, it } from 'vitest'
import { readQuickPayReply } from '@/records/trade'
import { readCartHandOff } from '@/utils/cart'
import { lineFromHandOff } from './lines'

/** The confirmation's lines of a hand-off holding these items, read back as the page reads it. */
const linesFromCart = (items: unknown) =>
  (readCartHandOff(JSON.stringify({ items })) ?? { lines: [] }).lines.map(lineFromHandOff)
/**
 * The given key replaces the reader's; the other fields are just as the hand-off path produced
 * them.
 */
const lineFromCartItem = (item: unknown, key: string) => ({ ...linesFromCart([item])[0], key })

import {
  buildQuickOrderBody,
  buildQuickPayBody,
  buildTableOrderBody,
  canSettle,
  canSubmit,
  countsAsQuick,
  quickOrderDetailUrl,
  quickPayRequestNo,
  quickPayToast,
  quickRequestNo,
  tableIdMissing,
  usableStoreId,
} from './orders'
import { readCreatedOrder } from '@/records/order'

describe('the table id', () => {
  // The two answers are independent. Empty text is both quick and missing, since Number('') is 0
  // yet it names no table. null needs its own check, because Number(null) is 0 as well and would
  // otherwise count as quick. 'A01' is no number, so it is missing but not quick.
  it.each([
    [0, true, false],
    ['0', true, false],
    ['', true, true],
    [undefined, false, true],
    [null, false, true],
    ['12', false, false],
    [7, false, false],
    ['A01', false, true],
  ])('%j: quick %s, missing %s', (tableId, quick, missing) => {
    expect(countsAsQuick(tableId)).toBe(quick)
    expect(tableIdMissing(tableId)).toBe(missing)
  })
})

describe('the store a quick order names', () => {
  // The first candidate that passes wins, and a number is returned as text. The words 'undefined'
  // and 'null' are refused like any other non-digits, so an id that was stringified while absent
  // is skipped, as are 0, negatives and fractions.
  it.each([
    [['101', '102'], '101'],
    [['', '102', 103], '102'],
    [[null, undefined, 103], '103'],
    [['', 'undefined', 'null'], ''],
    [['0', '-1', '1.5'], ''],
    [[], ''],
  ])('of %j is %j', (candidates, expected) => {
    expect(usableStoreId(...candidates)).toBe(expected)
  })
})

describe('readiness', () => {
  // Each false row changes one condition of the ready row, so a failure points at the check that
  // was lost.
  it.each([
    [{ lineCount: 2, busy: false, finished: false }, true],
    [{ lineCount: 0, busy: false, finished: false }, false],
    [{ lineCount: 2, busy: true, finished: false }, false],
    [{ lineCount: 2, busy: false, finished: true }, false],
  ])('the submit button with %j: %s', (state, ready) => {
    expect(canSubmit(state)).toBe(ready)
  })

  it.each([
    [{ settleableCount: 1, loading: false, settling: false, finished: false }, true],
    [{ settleableCount: 0, loading: false, settling: false, finished: false }, false],
    [{ settleableCount: 2, loading: true, settling: false, finished: false }, false],
    [{ settleableCount: 2, loading: false, settling: true, finished: false }, false],
    [{ settleableCount: 2, loading: false, settling: false, finished: true }, false],
  ])('"去结算" with %j: %s', (state, ready) => {
    expect(canSettle(state)).toBe(ready)
  })
})

/**
 * Shared by both body tests and only read by them. The third item has productId 0, so its product
 * must come from menu_id 5501; it is also the only one with empty spec text, a productType and
 * package choices.
 */
const cart = linesFromCart([
  {
    id: '5101',
    productId: 8101,
    menu_id: '5101',
    name: '青岛纯生',
    price: 15,
    quantity: 2,
    spec: '500ml',
    specItemIds: [],
  },
  {
    id: '5301_大杯',
    productId: 8301,
    menu_id: '5301',
    name: '柠檬红茶',
    price: 15.2,
    quantity: 1,
    spec: '大杯',
    specItemIds: [3101],
  },
  {
    id: '5501_optional_g1:1,2',
    productId: 0,
    menu_id: '5501',
    name: '派对套餐',
    price: 88.1,
    quantity: 1,
    spec: '',
    specItemIds: [],
    productType: 3,
    packageSelections: [{ groupKey: 'g1', packageItemIds: [1, 2] }],
  },
])

describe('the table order body', () => {
  it('sends every line with price, spec and its choices, from WAITER', () => {
    // The optional fields appear only on the package line; the other two lines must not carry
    // productType or packageSelections, not even as null or an empty list.
    expect(buildTableOrderBody('12', '少放辣', cart)).toEqual({
      tableId: 12,
      remark: '少放辣',
      source: 'WAITER',
      items: [
        { productId: 8101, quantity: 2, price: 15, spec: '500ml', specItemIds: [] },
        { productId: 8301, quantity: 1, price: 15.2, spec: '大杯', specItemIds: [3101] },
        {
          productId: 5501,
          quantity: 1,
          price: 88.1,
          spec: '',
          specItemIds: [],
          productType: 3,
          packageSelections: [{ groupKey: 'g1', packageItemIds: [1, 2] }],
        },
      ],
    })
  })

  // Without a product or menu id the item's own id is used. When nothing is numeric the body still
  // sends a finite 0, as NaN would turn into null in JSON.
  it.each([
    [{ productId: 0, menu_id: '', id: '42' }, 42],
    [{ productId: 0, menu_id: 'x', id: 'y' }, 0],
  ])('falls back for the product of %j', (ids, productId) => {
    const line = lineFromCartItem(ids, 'k')
    expect(buildTableOrderBody(1, '', [line]).items[0].productId).toBe(productId)
  })
})

describe('the quick order body', () => {
  it('names the store, carries the spec as the item remark and no prices, and the total to the fen', () => {
    // The total is added in fen: 1500 × 2 + 1520 + 8810 = 13330, sent as 133.3 yuan. The package
    // line has no remark because its spec is empty, and its productType is left out, unlike in the
    // table order.
    expect(buildQuickOrderBody('101', '', cart, 'quick-1')).toEqual({
      storeId: 101,
      requestNo: 'quick-1',
      clientTotalPrice: 133.3,
      remark: '',
      items: [
        { productId: 8101, quantity: 2, specItemIds: [], remark: '500ml' },
        { productId: 8301, quantity: 1, specItemIds: [3101], remark: '大杯' },
        {
          productId: 5501,
          quantity: 1,
          specItemIds: [],
          packageSelections: [{ groupKey: 'g1', packageItemIds: [1, 2] }],
        },
      ],
    })
  })
})

describe('the quick pay body', () => {
  // An empty payType means cash. memberId is dropped even when given, and an empty customerPhone
  // is left out rather than sent as empty text, so the last row holds only the method and the
  // request number.
  it.each([
    [{ payType: 'CASH' }, { payType: 'cash' }],
    [{ payType: '' }, { payType: 'cash' }],
    [
      { payType: 'WECHAT', authCode: '134567890123456789' },
      { payType: 'wechat', authCode: '134567890123456789' },
    ],
    [
      { payType: 'ALIPAY', authCode: '2801234567890123' },
      { payType: 'alipay', authCode: '2801234567890123' },
    ],
    [
      { payType: 'BALANCE', memberId: 4, customerPhone: '13900000004' },
      { payType: 'balance', customerPhone: '13900000004' },
    ],
    [{ payType: 'BALANCE', memberId: 4, customerPhone: '' }, { payType: 'balance' }],
  ])('of %j', (outcome, expected) => {
    expect(buildQuickPayBody(outcome, 'quick-pay-1')).toEqual({ requestNo: 'quick-pay-1', ...expected })
  })
})

describe('request numbers', () => {
  // Passing the moment in makes the result fixed. The prefixes keep an order and its payment apart
  // even when both numbers are made in the same millisecond.
  it.each([
    [quickRequestNo, 1714550400123, 'quick-1714550400123'],
    [quickPayRequestNo, 1714550400123, 'quick-pay-1714550400123'],
  ])('%o at a moment', (make, now, expected) => {
    expect(make(now)).toBe(expected)
  })
})

describe('replies', () => {
  // Empty text in id passes the turn to orderId, but an orderId of 0 is kept. A reply wrapped in
  // data is unwrapped, and one that is no object gives a null id, which stays distinct from the id
  // 0.
  it.each([
    [
      { id: 31, orderNo: 'DD1' },
      { id: 31, orderNo: 'DD1' },
    ],
    [{ orderId: '32' }, { id: '32', orderNo: '' }],
    [{ data: { id: 33, orderNo: 'DD3' } }, { id: 33, orderNo: 'DD3' }],
    [
      { id: '', orderId: 0 },
      { id: 0, orderNo: '' },
    ],
    [null, { id: null, orderNo: '' }],
    ['created', { id: null, orderNo: '' }],
  ])('a create reply %j reads %j', (reply, expected) => {
    // Only these two fields are compared, because the result also carries the order that
    // createdOrder spreads.
    const { id, orderNo } = readCreatedOrder(reply)
    expect({ id, orderNo }).toEqual(expected)
  })

  // Matching ignores case, so 'COMPLETED' succeeds. 'paid' is not among the statuses quickPayToast
  // knows and falls through to the unconfirmed text, as does a reply that is missing altogether.
  it.each([
    [{ status: 'printing' }, { title: '支付成功', icon: 'success' }],
    [{ status: 'COMPLETED' }, { title: '支付成功', icon: 'success' }],
    [{ data: { status: 'paying' } }, { title: '等待用户确认支付中...', icon: 'none', duration: 2000 }],
    [{ status: 'paid' }, { title: '支付状态待确认', icon: 'none', duration: 2000 }],
    [undefined, { title: '支付状态待确认', icon: 'none', duration: 2000 }],
  ])('a quick pay reply %j shows %j', (reply, shown) => {
    expect(quickPayToast(readQuickPayReply(reply))).toEqual(shown)
  })

  it('opens the order detail of the quick order in view mode', () => {
    // The parameters are compared as one string, so their order in the object given to routeUrl
    // matters here.
    expect(quickOrderDetailUrl(3201)).toBe('/pages/order/detail?id=3201&mode=view&source=quick')
  })
})
