// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  cancelItem,
  cancelOrder,
  createOrderHistory,
  createQuickOrder,
  createTableOrder,
  findOrder,
  isPaidOrder,
  orderAmountFen,
  ordersOfTable,
  payableFen,
  refundItem,
  refundOrder,
  settleOrders,
  withOrderHistory,
  type OrderRecord,
} from './orders'
import { createSeed } from './seed'
import { createFloorSeed } from './seeds/tables'
import { DemoState } from './state'

/**
 * Months count from 0, so this is 18 June 2025, 20:00 local time. A fixed date keeps the expected
 * times independent of the day the tests run.
 */
const REFERENCE = new Date(2025, 5, 18, 20, 0, 0)
/**
 * Ninety minutes later on the same day, so that pickup numbers continue that day's count.
 */
const LATER = new Date(2025, 5, 18, 21, 30, 0)

function freshState(): DemoState {
  // The floor and the history are spread last, so their lists replace any of the same name in the
  // base seed. Both are dated from the reference.
  const seed = { ...createSeed(), ...withOrderHistory(createFloorSeed(REFERENCE), REFERENCE) }
  return new DemoState(seed)
}

function order(state: DemoState, id: number): OrderRecord {
  const found = findOrder(state, id)
  if (!found) throw new Error(`no order ${id}`)
  return found
}

/** A paid order of the history with at least two live lines. */
function paidOrder(state: DemoState): OrderRecord {
  // Two live lines are needed so that refunding one still leaves something for the refund of the
  // whole order.
  const found = state.data.orders.find(
    (o) => o.status === 'settled' && o.items.filter((i) => i.status === 'settled').length >= 2,
  )
  if (!found) throw new Error('no paid order with two lines')
  return found as OrderRecord
}

describe('the seeded order history', () => {
  const history = createOrderHistory(REFERENCE)

  it('is the same for the same reference date', () => {
    // Called again with a separate but equal date: the history may depend on neither chance nor
    // the clock.
    expect(createOrderHistory(new Date(REFERENCE))).toEqual(history)
  })

  it('lies within the ten days up to the reference and spreads over them', () => {
    const times = [
      ...history.orders.map((o) => o.createTime),
      ...history.orderBook.facePayments.map((p) => p.createTime),
      ...history.orderBook.entertainment.map((e) => e.createTime),
    ]
    // The times are zero-padded text from year to second, so comparing them as strings compares
    // them in time. The second argument of expect names the offending value on failure.
    for (const time of times) {
      expect(time <= '2025-06-18 20:00:00', time).toBe(true)
      expect(time >= '2025-06-08 00:00:00', time).toBe(true)
    }
    const days = new Set(history.orders.map((o) => o.createTime.slice(0, 10)))
    // Counts from the 18th down to the 9th, and each of these days must have an order. The lower
    // bound above is a day wider, which leaves room for the payments and entertainment orders.
    expect(days).toEqual(
      new Set(Array.from({ length: 10 }, (_, i) => `2025-06-${String(18 - i).padStart(2, '0')}`)),
    )
  })

  it.each([
    ['1', 41],
    ['5', 21],
    ['4', 5],
  ])('gives store 101 enough orders of type %s for more than one page', (type, least) => {
    const count = history.orders.filter((o) => o.storeId === 101 && o.orderType === type).length
    // Lower bounds, not exact counts, so the history may grow without breaking this.
    expect(count).toBeGreaterThanOrEqual(least)
  })

  it.each([101, 102])('gives store %s goods orders of every status', (storeId) => {
    const statuses = new Set(history.orders.filter((o) => o.storeId === storeId).map((o) => o.status))
    // "cancelled" and "canceled" are two separate statuses in the data, so code that compares with
    // one spelling does not catch the other.
    for (const status of [
      'pending',
      'unpaid',
      'confirmed',
      'serving',
      'paying',
      'paid',
      'settled',
      'completed',
      'printing',
      'cancelled',
      'canceled',
      'refunding',
      'refunded',
      'refund_completed',
    ])
      expect(statuses, status).toContain(status)
  })

  it('gives face-to-face payments every state and entertainment orders both kinds', () => {
    const states = new Set(
      history.orderBook.facePayments.filter((p) => p.storeId === 101).map((p) => p.status),
    )
    // Equality of sets: a state beyond these eight fails as well as one that does not occur.
    expect(states).toEqual(
      new Set(['PROCESSING', 'PENDING', 'UNKNOWN', 'SUCCESS', 'FAILED', 'PAYERROR', 'CLOSED', 'REVOKED']),
    )
    for (const kind of [1, 2]) {
      const rows = history.orderBook.entertainment.filter((e) => e.storeId === 101 && e.orderType === kind)
      expect(rows.length).toBeGreaterThan(20)
      expect(new Set(rows.map((e) => e.status))).toEqual(
        new Set(['pending', 'completed', 'paid', 'cancelled', 'refunded']),
      )
    }
    const gifts = history.orderBook.entertainment.filter((e) => e.orderType === 2).flatMap((e) => e.items)
    expect(new Set(gifts.map((g) => g.receiverType))).toEqual(new Set(['1', '2', '3', '']))
    // At least one gift must name a kind of receiver but no receiver, so that the data covers this
    // gap.
    expect(gifts.some((g) => g.receiverType !== '' && g.receiverName === '')).toBe(true)
  })

  it('records a payment exactly on the paid orders, and a refund on the refunded ones', () => {
    for (const o of history.orders) {
      // Every order falls on one side: paid with a pay type, the full payable amount and a time,
      // or unpaid with an empty pay type and 0.
      if (isPaidOrder(o)) {
        expect(o.payType, o.orderNo).not.toBe('')
        expect(o.paidFen, o.orderNo).toBe(payableFen(o))
        expect(o.payTime, o.orderNo).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      } else {
        expect([o.payType, o.paidFen], o.orderNo).toEqual(['', 0])
      }
      // Seeded refunds are for the full amount paid, and an order still in "refunding" already
      // carries it.
      if (['refunded', 'refund_completed', 'refunding'].includes(o.status))
        expect(o.refundFen, o.orderNo).toBe(o.paidFen)
    }
  })

  it('keeps ids and order numbers unique beside the floor, and out of the tables’ sittings', () => {
    const seed = withOrderHistory(createFloorSeed(REFERENCE), REFERENCE)
    expect(new Set(seed.orders.map((o) => o.orderId)).size).toBe(seed.orders.length)
    expect(new Set(seed.orders.map((o) => o.orderNo)).size).toBe(seed.orders.length)
    // Line ids must be unique over all orders together, not just within one.
    const itemIds = seed.orders.flatMap((o) => o.items.map((i) => i.itemId))
    expect(new Set(itemIds).size).toBe(itemIds.length)
    const state = new DemoState({ ...createSeed(), ...seed })
    // A history order counted into table 2's sitting would end up on the guests' open bill, so
    // only the two floor orders may be found.
    expect(ordersOfTable(state, 2).map((o) => o.orderId)).toEqual([1001, 1002])
  })
})

describe('new orders', () => {
  const line = { productId: 8101, productName: '青岛纯生', unitFen: 1500, quantity: 2 }

  // The batch number is one more than the sitting's batches: two give 3, and a table with no
  // sitting starts at 1.
  it.each([
    ['a table whose sitting has two batches', 2, 3],
    ['a table without a sitting', 1, 1],
  ])('number the batch of %s', (_case, tableId, batch) => {
    const state = freshState()
    const created = createTableOrder(state, { storeId: 101, tableId, lines: [line], now: LATER })
    expect(created.items.map((i) => [i.batchNo, i.batchTime])).toEqual([[batch, '2025-06-18 21:30:00']])
    expect(created).toMatchObject({
      status: 'pending',
      orderType: '1',
      orderSource: 'WAITER',
      archived: false,
    })
    // Compares identity, not content: the order returned is the very one in the state, and it has
    // joined the table's sitting as the last.
    expect(ordersOfTable(state, tableId).at(-1)).toBe(created)
  })

  // Table 51 exists, but in another store, and gets the same message as a table that does not
  // exist.
  it.each([
    ['an unknown table', { tableId: 999, lines: [line] }, '桌台不存在'],
    ['a table of another store', { tableId: 51, lines: [line] }, '桌台不存在'],
    ['no lines', { tableId: 1, lines: [] }, '订单商品不能为空'],
    ['a quantity of 0', { tableId: 1, lines: [{ ...line, quantity: 0 }] }, '商品数量不正确'],
  ])('refuse %s', (_case, input, message) => {
    const state = freshState()
    const before = state.data.orders.length
    expect(() => createTableOrder(state, { storeId: 101, ...input })).toThrow(message)
    expect(state.data.orders.length).toBe(before)
  })

  it('count pickup numbers per store and day', () => {
    const state = freshState()
    const first = createQuickOrder(state, { storeId: 102, lines: [line], now: LATER })
    const second = createQuickOrder(state, { storeId: 102, lines: [line], now: LATER })
    // Counted in a newly made history, because the state already holds the two new orders. If 4
    // numbers were taken that day, the new ones are "005" and "006".
    const taken = createOrderHistory(REFERENCE).orders.filter(
      (o) => o.storeId === 102 && o.pickupNo && o.createTime.startsWith('2025-06-18'),
    ).length
    expect([first.pickupNo, second.pickupNo]).toEqual([
      String(taken + 1).padStart(3, '0'),
      String(taken + 2).padStart(3, '0'),
    ])
    // Table id 0 stands for an order without a table.
    expect(first).toMatchObject({ tableId: 0, orderType: '5', orderSource: 'QUICK_APP', status: 'pending' })
    expect(second.orderId).toBe(first.orderId + 1)
  })
})

describe('settleOrders', () => {
  it('pays the open orders of a table together, less a discount', () => {
    const state = freshState()
    const paid = settleOrders(state, [1001, 1002], { payType: 'wechat', discountFen: 1000, now: LATER })
    const [a, b] = [order(state, 1001), order(state, 1002)]
    // The discount is taken once from the joint total, not once per order.
    expect(paid).toBe(orderAmountFen(a) + orderAmountFen(b) - 1000)
    // The first order carries the whole 1000 fen, so the amounts paid still add up to the total.
    // The pay type was sent in lower case and is stored in capitals.
    expect([a.status, a.payType, a.payTime, a.paidFen]).toEqual([
      'settled',
      'WECHAT',
      '2025-06-18 21:30:00',
      orderAmountFen(a) - 1000,
    ])
    expect(b.items.every((i) => i.status === 'settled')).toBe(true)
  })

  it('changes nothing when one of the orders is no longer open', () => {
    const state = freshState()
    // The open order is named first, so settling while still checking would already have paid it.
    // All orders must be checked before the first is changed.
    expect(() => settleOrders(state, [1001, 1005], { payType: 'CASH' })).toThrow('当前状态不可结算')
    expect(order(state, 1001)).toMatchObject({ status: 'confirmed', payType: '', paidFen: 0 })
  })
})

describe('after-sale changes', () => {
  it('withdraw a line of an unpaid order: it stays, cancelled, and the total drops', () => {
    const state = freshState()
    const o = order(state, 1001)
    // Read beforehand, because cancelItem changes the order in place.
    const before = orderAmountFen(o)
    const item = cancelItem(o, o.items[1].itemId)
    expect(item.status).toBe('cancelled')
    expect(o.items).toHaveLength(2)
    expect(orderAmountFen(o)).toBe(before - item.unitFen * item.quantity)
    expect(o.status).toBe('confirmed')
    cancelItem(o, o.items[0].itemId)
    // With the last live line withdrawn, the order itself becomes cancelled; after the first one
    // it kept its status.
    expect(o.status).toBe('cancelled')
  })

  // Each change is enough alone. A pay type blocks the withdrawal even though the status still
  // says unpaid, and "printing" counts as paid.
  it.each([
    ['a pay type set', { payType: 'CASH' }],
    ['status printing', { status: 'printing' }],
    ['status paid', { status: 'paid' }],
    ['status settled', { status: 'settled' }],
    ['status completed', { status: 'completed' }],
  ])('withdraw no line of an order with %s', (_case, change) => {
    const state = freshState()
    const o = Object.assign(order(state, 1011), change)
    expect(() => cancelItem(o, o.items[0].itemId)).toThrow('订单已支付，不能退菜')
    expect(o.items[0].status).toBe('pending')
  })

  it('refund a line, then only the rest of the order', () => {
    const state = freshState()
    const o = paidOrder(state)
    const [first] = o.items
    const lineFen = first.unitFen * first.quantity
    // A discount can bring the amount paid below the price of the line: with a line of 3000 fen
    // and 2500 paid, only 2500 go back.
    expect(refundItem(o, first.itemId, LATER)).toBe(Math.min(lineFen, o.paidFen))
    expect(first.status).toBe('refunded')
    expect(() => refundItem(o, first.itemId)).toThrow('该商品已退款')
    // The full amount is now too much, since part of it has gone back with the line.
    expect(() => refundOrder(o, o.paidFen)).toThrow('退款金额不能超过可退金额')
    // Without an amount the rest is refunded: of 5000 fen paid with 3000 returned, that is 2000.
    expect(refundOrder(o, undefined, LATER)).toBe(o.paidFen - Math.min(lineFen, o.paidFen))
    // The refund amount adds up over both steps and ends at exactly what was paid; the time is
    // that of the last refund.
    expect(o).toMatchObject({ status: 'refunded', refundFen: o.paidFen, refundTime: '2025-06-18 21:30:00' })
    expect(() => refundOrder(o)).toThrow('该订单已全部退款')
  })

  it('refund nothing on an unpaid order', () => {
    const state = freshState()
    const o = order(state, 1011)
    expect(() => refundOrder(o)).toThrow('订单未支付，无法退款')
    expect(() => refundItem(o, o.items[0].itemId)).toThrow('订单未支付，无法退款')
  })

  it.each([
    ['pending', true],
    ['confirmed', true],
    ['paid', false],
    ['cancelled', false],
  ])('cancel an order in status %s: %s', (status, allowed) => {
    const state = freshState()
    const o = order(state, 1011)
    // Set directly on the record, so each status is tried on the same order without going through
    // a payment.
    o.status = status
    if (allowed) {
      cancelOrder(o)
      expect(o.status).toBe('cancelled')
      // The lines are cancelled along with the order.
      expect(o.items.every((i) => i.status === 'cancelled')).toBe(true)
    } else {
      // Cancelling is no harmless repeat: an order already cancelled is refused like a paid one,
      // and its status stays.
      expect(() => cancelOrder(o)).toThrow('当前订单状态不可取消')
      expect(o.status).toBe(status)
    }
  })
})
