/*
 * Checks the settlement arithmetic and the reading of replies as pure functions: plain order
 * records go in, and amounts, request bodies, verdicts or navigation steps come out. No platform,
 * store or timer takes part, so the cases can run in any order. Amounts are given in yuan as the
 * server sends them, while what is owed or payable is compared in whole fen. The same paid and
 * owed rules feed the payable amount and the weights of the split, so a change to them shows up in
 * several groups at once.
 */
import { describe, expect, it } from 'vitest'
import type { Order } from '@/types/records'
import { toFen } from '@/utils/money'
import {
  allocateActualAmounts,
  buildBatchSettleBody,
  floorFigureStale,
  owedFen,
  payableFen,
  readSettleReply,
  screenBelow,
  settleableOrders,
} from './settlement'

/**
 * Omitted amounts stay undefined on the record, which lets `order(3)` stand for an order whose
 * total never arrived.
 */
const order = (id: Order['id'], totalPrice?: number, discountAmount?: number): Order => ({
  id,
  totalPrice,
  discountAmount,
})

/**
 * Each share is turned into fen before adding, so that floating-point error in a sum of yuan
 * cannot hide or fake a lost fen.
 */
const sumFen = (map: Record<string, number>) => Object.values(map).reduce((sum, yuan) => sum + toFen(yuan), 0)

describe('allocateActualAmounts', () => {
  // With three equal weights, 10000 fen gives round(10000 × 1000 / 3000) = 3333 to ids 5 and 12,
  // and id 30 takes the remaining 3334. A lone order is also the last one, so it takes the full
  // amount without its weight being used.
  it.each([
    ['no orders', [], 100, {}],
    ['one order takes the whole amount, whatever its own total', [order(7, 20)], 88.888, { '7': 88.89 }],
    [
      'equal weights: the last in id order takes the remainder',
      [order(12, 10), order(5, 10), order(30, 10)],
      100,
      { '5': 33.33, '12': 33.33, '30': 33.34 },
    ],
    ['weights 1 and 2', [order(1, 1), order(2, 2)], 100, { '1': 33.33, '2': 66.67 }],
    [
      'no weight at all: the last in id order takes everything',
      [order(9, 0, 0), order(3), order(4, 0)],
      57.5,
      { '3': 0, '4': 0, '9': 57.5 },
    ],
    [
      'each order weighs what it still owes: its discount and what was paid on it do not count',
      [order(1, 50, 10), { id: 2, totalPrice: 50, paidAmount: 20 }, order(3, 50, -60)],
      120,
      { '1': 40, '2': 30, '3': 50 },
    ],
    [
      'an order partly paid in advance gets only what it still owes (table V03)',
      [order(1007, 1568), { id: 1008, totalPrice: 345.6, actualAmount: 200, payType: 'CASH' }],
      1713.6,
      { '1007': 1568, '1008': 145.6 },
    ],
    [
      'ids that are no whole number come after the others, in load order',
      [order('b', 10), order('007', 10), order(8, 10), order('a', 10)],
      40,
      { '8': 10, b: 10, '007': 10, a: 10 },
    ],
    [
      'orders sharing an id add their weights',
      [order(2, 10), order(1, 10), order(2, 20)],
      40,
      { '1': 10, '2': 30 },
    ],
    ['a negative amount pays nothing', [order(1, 10), order(2, 10)], -5, { '1': 0, '2': 0 }],
  ])('%s', (_case, orders, total, expected) => {
    const map = allocateActualAmounts(orders, total)
    expect(map).toEqual(expected)
    // toEqual ignores key order, hence this second check. JavaScript lists whole-number keys
    // ascending by itself, so the check tells most about ids such as 'b', '007' and 'a', which
    // keep their insertion order.
    expect(Object.keys(map)).toEqual(Object.keys(expected))
  })

  // Totals that do not divide evenly. For 2 fen over three orders owing 1 fen, round(2 / 3) gives
  // 1 to each of the first two and nothing is left for the last. An order with a negative total
  // weighs 0, so the whole 25 yuan goes to the other.
  it.each([
    [[order(1, 1568), order(2, 345.6)], 1713.6],
    [[order(1, 0.01), order(2, 0.01), order(3, 0.01)], 0.02],
    [[order(11, 33.33), order(12, 33.33), order(13, 33.34), order(14, 0.01)], 99.99],
    [[order(1, 12.34, 0.66), order(2, 99.99), order(3, 7.77, 2.23)], 118.1],
    [[order(1, 10), order(2, -30)], 25],
  ])('the shares of %j add up to exactly %d, none below 0', (orders, total) => {
    const map = allocateActualAmounts(orders, total)
    expect(sumFen(map)).toBe(toFen(total))
    for (const share of Object.values(map)) {
      expect(share).toBeGreaterThanOrEqual(0)
      // A share with a fraction of a fen would not survive the trip through fen and back.
      expect(toFen(share) / 100).toBe(share)
    }
  })
})

describe('what an order still owes', () => {
  // A `paidAmount` takes precedence; `actualAmount` counts as paid only beside a non-blank pay
  // type. So 345.6 with 200 paid leaves 34560 - 20000 = 14560 fen either way.
  it.each([
    ['nothing paid', order(1, 60), 6000],
    ['less its discount', order(1, 60, 10), 5000],
    ['a negative discount adds nothing', order(1, 60, -10), 6000],
    ['less what was paid on it, as paidAmount', { id: 1, totalPrice: 345.6, paidAmount: 200 }, 14560],
    [
      'less what was paid on it, as the actual amount of an order that names its pay type',
      { id: 1, totalPrice: 345.6, actualAmount: 200, payType: 'CASH' },
      14560,
    ],
    [
      'an actual amount without pay type is what is to pay, not paid',
      { id: 1, totalPrice: 60, actualAmount: 60 },
      6000,
    ],
    ['never below 0', { id: 1, totalPrice: 60, paidAmount: 80 }, 0],
    ['a missing total counts as 0', order(1), 0],
  ])('%s', (_case, subject, fen) => {
    expect(owedFen(subject)).toBe(fen)
  })
})

describe('the amount to pay', () => {
  // Together these owe 6000 + (4050 - 1000) = 9050 fen, which differs from the floor's 8000 so
  // that the two sources can be told apart.
  const loaded = [order(1, 60), { id: 2, totalPrice: 40.5, paidAmount: 10 }]

  it.each([
    ['what the loaded orders still owe, whatever the floor said', 80, loaded, 9050],
    ['the same without a figure from the floor', 0, loaded, 9050],
    ['with nothing loaded yet: the floor’s figure', 80, [], 8000],
    ['a floor figure that is no number counts as none', NaN, [], 0],
  ])('%s', (_case, tableUnpaidAmount, orders, expected) => {
    expect(payableFen({ tableUnpaidAmount, orders })).toBe(expected)
  })

  // A stale figure needs both sides: a floor amount above 0 and at least one loaded order. Here
  // 26800 fen is compared with 26800 + 16800 = 43600.
  it.each([
    ['another waiter ordered meanwhile', 268, [order(1, 268), order(2, 168)], true],
    ['the floor was right', 436, [order(1, 268), order(2, 168)], false],
    ['no figure from the floor', 0, [order(1, 268)], false],
    ['nothing loaded yet', 268, [], false],
  ])('tells when the floor’s figure is out of date: %s', (_case, tableUnpaidAmount, orders, stale) => {
    expect(floorFigureStale({ tableUnpaidAmount, orders })).toBe(stale)
  })
})

describe('the orders a settlement covers', () => {
  it('leaves out orders that were called off', () => {
    // Both spellings and any letter case count as called off, while an order without a status
    // stays in.
    const orders = [
      { id: 1, status: 'pending' },
      { id: 2, status: 'cancelled' },
      { id: 3, status: 'CANCELED' },
      { id: 4 },
    ]
    expect(settleableOrders(orders).map((o) => o.id)).toEqual([1, 4])
  })
})

describe('the batch-settlement body', () => {
  // Loaded with the higher id first: `orderIds` keeps this load order, although the split works
  // through the ids in ascending order.
  const orders: Order[] = [{ id: 1008, totalPrice: 345.6, paidAmount: 200 }, order(1007, 1568)]

  it.each([
    ['cash', { payType: 'CASH' }, 'CASH', null, null],
    ['no pay type is cash', { payType: '' }, 'CASH', null, null],
    ['balance', { payType: 'BALANCE', memberId: 4, customerPhone: '13900000004' }, 'BALANCE', 4, null],
    ['a charged code', { payType: 'WECHAT', tradeNo: '4200001' }, 'WECHAT', null, '4200001'],
  ])('%s', (_case, outcome, payType, memberId, tradeNo) => {
    // The whole body is compared, so the customer phone given in the balance case must not appear
    // in it. The 171360 fen are exactly 156800 + 14560, so each order gets what it owes.
    expect(buildBatchSettleBody(orders, 1008, outcome, 171360)).toEqual({
      orderIds: [1008, 1007],
      payType,
      memberId,
      tradeNo,
      actualAmountMap: { '1007': 1568, '1008': 145.6 },
    })
  })

  it('names the main order when none is loaded', () => {
    expect(buildBatchSettleBody([], '31', { payType: 'CASH' }, 1000).orderIds).toEqual(['31'])
  })
})

describe('the batch-settlement reply', () => {
  // An explicit `success: true` or a success code gives the fixed toast even when the reply has
  // its own message. That message is shown on success only if the reply carries neither sign.
  it.each([
    ['no data', undefined, { ok: true, toast: '结算成功' }],
    ['success true', { success: true, msg: '已结算' }, { ok: true, toast: '结算成功' }],
    ['code 0', { code: 0 }, { ok: true, toast: '结算成功' }],
    ['code 200', { code: 200, msg: 'ok' }, { ok: true, toast: '结算成功' }],
    ['neither, with a message', { msg: '已结算 2 笔' }, { ok: true, toast: '已结算 2 笔' }],
    ['success false', { success: false, msg: '订单状态已变更' }, { ok: false, message: '订单状态已变更' }],
    ['another code', { code: 500, message: '余额不足' }, { ok: false, message: '余额不足' }],
    ['success false without a message', { success: false }, { ok: false, message: '结算失败，请联系管理员' }],
    ['a code in text', { code: '409' }, { ok: false, message: '结算失败，请联系管理员' }],
  ])('%s', (_case, reply, verdict) => {
    expect(readSettleReply(reply)).toEqual(verdict)
  })
})

describe('the screen below', () => {
  const page = (route: string, query: Record<string, string> = {}) => ({ route, query })

  // The entry before the last one decides. Tab pages are switched to without a query; for other
  // pages the query is joined as it came, because encoding '%E5%A4%A7' again would turn its
  // percent signs into '%25'.
  it.each([
    ['alone', [page('pages/order/confirm')], { via: 'reLaunch', url: '/pages/table/index' }],
    [
      'the home tab',
      [page('pages/home/index'), page('pages/order/confirm')],
      { via: 'switchTab', url: '/pages/home/index' },
    ],
    [
      'the orders tab',
      [page('pages/order/index'), page('pages/order/confirm')],
      { via: 'switchTab', url: '/pages/order/index' },
    ],
    [
      'any other screen, with its query',
      [
        page('pages/home/index'),
        page('pages/table/index', { area: '%E5%A4%A7' }),
        page('pages/order/confirm'),
      ],
      { via: 'redirectTo', url: '/pages/table/index?area=%E5%A4%A7' },
    ],
  ])('%s', (_case, pages, step) => {
    expect(screenBelow(pages)).toEqual(step)
  })
})
