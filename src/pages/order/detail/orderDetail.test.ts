/*
 * Checks the order detail's readers and rules as plain functions, with no page, network or mocks.
 * The rule tests cross order statuses with line statuses, because whether a line may be withdrawn
 * or refunded depends on both. The reader tests feed raw replies in and compare the records that
 * come out, including the fallbacks for absent, null and malformed fields. Amounts are in yuan
 * except for the line refund, which is in fen.
 */
import { describe, expect, it } from 'vitest'
import {
  batchGroups,
  batchTitle,
  canDeleteItem,
  canRefundItem,
  canRefundOrder,
  detailLineStatus,
  isOrderPaid,
  isOrderRefunded,
  lineRefundFen,
  paidAmount,
  readEntertainmentReply,
  readFaceReply,
  readOrderReply,
  toDetailLine,
  type DetailLine,
} from './orderDetail'

/**
 * Leaves the `orderStatus` key out when no status is given, so that such a line falls back to
 * 'unpaid'. `over` comes last and wins over the defaults.
 */
const line = (orderStatus?: string, over: Partial<DetailLine> = {}): DetailLine => ({
  id: '1',
  name: '青岛纯生',
  price: 15,
  quantity: 2,
  spec: '',
  batchNo: 1,
  orderId: '9',
  ...(orderStatus === undefined ? {} : { orderStatus }),
  ...over,
})

/**
 * Undefined stands for a line without a status. The last five are finished states, which close a
 * line to withdrawal on any order.
 */
const LINE_STATUSES = [
  undefined,
  'pending',
  'confirmed',
  'settled',
  'paid',
  'completed',
  'refunded',
  'cancelled',
]

describe('canDeleteItem (退菜)', () => {
  // of the line states listed, only these leave a line open to withdrawal
  const open = (status?: string) => [undefined, 'pending', 'confirmed'].includes(status)

  // These statuses are outside the paid set, and the pay type is blank, so the line alone decides.
  // That holds even for a cancelled order or one without a status.
  it.each(['pending', 'unpaid', 'confirmed', 'serving', 'cancelled', '', undefined])(
    'on an unpaid order in status %j follows the line’s state',
    (status) => {
      // The line status is passed as the assertion's message, so a failure inside the loop names
      // the state that broke.
      for (const lineStatus of LINE_STATUSES)
        expect(canDeleteItem({ status, payType: '' }, line(lineStatus)), String(lineStatus)).toBe(
          open(lineStatus),
        )
    },
  )

  // The rows reach different guards. The first five rest on the status alone, with no pay type;
  // 'pending' and 'refunded' are not in the paid set, so there only the pay type blocks the
  // withdrawal.
  it.each([
    ['status settled', { status: 'settled' }],
    ['status paid', { status: 'paid' }],
    ['status completed', { status: 'completed' }],
    ['status printing', { status: 'printing' }],
    ['status consumed', { status: 'consumed' }],
    ['a pay type set', { status: 'pending', payType: 'CASH' }],
    ['a pay type on a refunded order', { status: 'refunded', payType: 'WECHAT' }],
    ['its payment under way', { status: 'paying', payType: '' }],
  ])('is never offered on an order with %s', (_case, order) => {
    for (const lineStatus of LINE_STATUSES) expect(canDeleteItem(order, line(lineStatus))).toBe(false)
  })

  // The paid set holds lower-case codes and is matched as is, so 'PAID' does not close the line.
  // Only the 'paying' check ignores case.
  it('compares the order status exactly', () => {
    expect(canDeleteItem({ status: 'PAID' }, line())).toBe(true)
  })
})

describe('lineRefundFen', () => {
  // Expected values are in fen. In the second row 50948 − 38536 leaves 12412, less than the line's
  // 16800, so the remainder wins; both amounts are rounded to fen before subtracting, which keeps
  // floating-point error out of the difference.
  it.each([
    [
      'the line’s amount',
      { actualAmount: 1568, refundAmount: 0 },
      line(undefined, { price: 12, quantity: 24 }),
      28800,
    ],
    [
      'no more than is left of what was paid (an order paid less than its lines)',
      { actualAmount: 509.48, refundAmount: 385.36 },
      line(undefined, { price: 168, quantity: 1 }),
      12412,
    ],
    [
      'nothing once all was refunded',
      { actualAmount: 30, refundAmount: 30 },
      line(undefined, { price: 15, quantity: 1 }),
      0,
    ],
    [
      'a line of quantity 0 as one piece',
      { actualAmount: 30 },
      line(undefined, { price: 15, quantity: 0 }),
      1500,
    ],
    [
      'without an actual amount, the total stands for what was paid',
      { totalPrice: 10 },
      line(undefined, { price: 15, quantity: 1 }),
      1000,
    ],
  ])('%s', (_case, order, subject, fen) => {
    expect(lineRefundFen(order, subject)).toBe(fen)
  })
})

describe('canRefundItem', () => {
  it.each([
    ['settled', true],
    ['paid', true],
    ['completed', true],
    ['refunded', true],
    ['printing', false],
    ['pending', false],
    ['refunding', false],
    ['Paid', false],
    ['', false],
    [undefined, false],
  ])('on an order in status %j: %s for a live line', (status, allowed) => {
    for (const lineStatus of LINE_STATUSES) {
      // Only these two states end a line for refunds; a line that is still 'pending' or has no
      // status is refundable once the order allows it.
      const live = lineStatus !== 'refunded' && lineStatus !== 'cancelled'
      expect(canRefundItem({ status }, line(lineStatus)), String(lineStatus)).toBe(allowed && live)
    }
  })
})

describe('canRefundOrder', () => {
  // One live line beside a refunded one: a single live line is enough for the whole-order refund.
  const paidLines = [line('settled'), line('refunded')]

  it.each([
    ['settled', 'WECHAT', paidLines, true],
    ['paid', 'CASH', paidLines, true],
    ['completed', 'ALIPAY', [line()], true],
    ['printing', 'CASH', paidLines, true],
    ['settled', '  ', paidLines, false],
    ['settled', undefined, paidLines, false],
    ['pending', 'CASH', paidLines, false],
    ['refunded', 'CASH', paidLines, false],
    ['refunding', 'CASH', paidLines, false],
    ['refund_completed', 'CASH', paidLines, false],
    ['settled', 'CASH', [line('refunded'), line('cancelled')], false],
    ['settled', 'CASH', [], false],
  ])('status %j, pay type %j: %s', (status, payType, lines, allowed) => {
    // In view mode 'completed' does not count as paid by itself, so the pay type decides. An order
    // with no lines, or with only refunded and cancelled ones, has nothing left to refund.
    expect(canRefundOrder({ status, payType }, lines as DetailLine[], 'view')).toBe(allowed)
  })
})

describe('paid and refunded', () => {
  // A pay type of spaces counts as blank. Status 'completed' replaces the pay type only in
  // entertainment mode, and 'paid' does not do so even there.
  it.each([
    [{ payType: 'CASH' }, 'view', true],
    [{ payType: ' ' }, 'view', false],
    [{ status: 'completed' }, 'view', false],
    [{ status: 'completed' }, 'entertainment', true],
    [{ status: 'paid' }, 'entertainment', false],
  ] as const)('%j in %s mode counts as paid: %s', (order, mode, paid) => {
    expect(isOrderPaid(order, mode)).toBe(paid)
  })

  it.each([
    ['refunded', true],
    ['refunding', true],
    ['refund_completed', true],
    ['REFUNDED', false],
    ['paid', false],
  ])('status %s counts as refunded: %s', (status, refunded) => {
    expect(isOrderRefunded({ status })).toBe(refunded)
  })

  // Null and a missing field both fall back to the total, while 0 is kept; with neither amount the
  // result is 0.
  it.each([
    [{ actualAmount: 0, totalPrice: 88 }, 0],
    [{ actualAmount: 12.5, totalPrice: 88 }, 12.5],
    [{ actualAmount: null, totalPrice: 88 }, 88],
    [{ totalPrice: 88 }, 88],
    [{}, 0],
  ])('%j shows %s as paid', (order, amount) => {
    expect(paidAmount(order)).toBe(amount)
  })
})

describe('the goods lines', () => {
  // `unitPrice` is tested for presence, not truth, so 0 beats the `price` of 28. The id falls back
  // to `productId`, and the order's id fills in a missing `orderId`.
  it('read an item under either spelling, unitPrice winning even at 0', () => {
    expect(
      toDetailLine(
        {
          productId: 5,
          name: '薯条',
          unitPrice: 0,
          price: 28,
          quantity: '2',
          spec: '大份',
          status: 'pending',
        },
        { id: 9 },
      ),
    ).toEqual({
      id: '5',
      name: '薯条',
      price: 0,
      quantity: 2,
      spec: '大份',
      batchNo: 1,
      batchTime: undefined,
      orderStatus: 'pending',
      orderId: '9',
    })
    // A price that is not a number becomes 0, as does a missing quantity, while a null batch
    // number becomes batch 1.
    expect(
      toDetailLine({ id: 1, productName: 'A', price: 'x', batchNo: null, orderStatus: 'paid' }, {}),
    ).toMatchObject({ price: 0, quantity: 0, batchNo: 1, orderStatus: 'paid', orderId: '' })
    expect(detailLineStatus({})).toBe('unpaid')
  })

  // An empty list gives no lines, but a missing list gives undefined, so a caller can tell an
  // order without items from a reply that says nothing about them.
  it('are rebuilt only from a reply that carries a list of items', () => {
    expect(readOrderReply({ id: 1, items: [] }).lines).toEqual([])
    expect(readOrderReply({ id: 1 }).lines).toBeUndefined()
    expect(readOrderReply(null)).toEqual({ order: {}, lines: undefined })
  })

  // The input mixes the batches on purpose of order: c opens batch 2 and sets its time, so d's
  // 21:30 is ignored, and sorting then puts batch 1 first.
  it('group by batch, ascending, each keeping its lines’ order and its first line’s time', () => {
    const lines = [
      line(undefined, { id: 'c', batchNo: 2, batchTime: '21:00' }),
      line(undefined, { id: 'a', batchNo: 1, batchTime: '20:00' }),
      line(undefined, { id: 'd', batchNo: 2, batchTime: '21:30' }),
      line(undefined, { id: 'b', batchNo: 1 }),
    ]
    expect(batchGroups(lines).map((g) => [g.batchNo, g.batchTime, g.lines.map((l) => l.id)])).toEqual([
      [1, '20:00', ['a', 'b']],
      [2, '21:00', ['c', 'd']],
    ])
    expect(batchGroups([line(), line()])).toHaveLength(1)
    expect([batchTitle(1), batchTitle(3)]).toEqual(['第 1 次下单', '第 3 次加菜'])
  })
})

describe('the entertainment reply', () => {
  // The summary takes the first item's name and the count of all items. Receivers without a name
  // are dropped, but repeats stay, hence V01 twice.
  it('sums up its gifts and receivers', () => {
    const read = readEntertainmentReply({
      id: 70,
      orderNo: 'GF70',
      totalAmount: 120,
      status: 'completed',
      items: [
        { id: 1, itemName: '玫瑰花束', unitPrice: 52, quantity: 1, receiverType: 2, receiverName: 'V01' },
        { id: 2, itemName: '皇冠', receiverType: '1' },
        { id: 3, itemName: '荧光棒', receiverName: 'V01' },
      ],
    })
    expect(read?.order).toMatchObject({
      totalPrice: 120,
      actualAmount: 120,
      payType: '',
      status: 'completed',
      summary: '玫瑰花束 等3项',
      receiverSummary: 'V01、V01',
    })
    expect(read?.orderId).toBe('70')
    // The subtotal is read from the item, not worked out from price and quantity, so it is 0 when
    // absent.
    expect(read?.lines?.[1]).toMatchObject({
      name: '皇冠',
      price: 0,
      quantity: 0,
      subtotal: 0,
      receiverName: '',
    })
  })

  // A `payAmount` of 0 is kept; only an absent or empty one gives way to the total.
  it.each([
    [{ payAmount: 0, totalAmount: 50 }, 0],
    [{ payAmount: null, totalAmount: 50 }, 50],
    [{ payAmount: 30, totalAmount: 50 }, 30],
    [{}, 0],
  ])('takes the paid amount of %j as %s', (fields, amount) => {
    expect(readEntertainmentReply({ id: 1, ...fields })?.order.actualAmount).toBe(amount)
  })

  it.each([null, {}, 'x'])('is no order when empty: %j', (reply) => {
    expect(readEntertainmentReply(reply)).toBeNull()
  })
})

// The payment may sit directly in the reply or under a `data` record, and both shapes must read
// the same. The single amount fills both the total and the paid amount, and the time loses its
// fraction and offset.
describe('the face-to-face reply', () => {
  it.each([
    [
      'bare',
      { id: 3, orderNo: 'FP3', amount: 20, createTime: '2025-06-18T09:00:00.5+08:00', payType: 'wechat' },
    ],
    [
      'wrapped once more',
      {
        data: {
          id: 3,
          orderNo: 'FP3',
          amount: 20,
          createTime: '2025-06-18T09:00:00.5+08:00',
          payType: 'wechat',
        },
      },
    ],
  ])('reads a %s payment', (_case, reply) => {
    expect(readFaceReply(reply)).toEqual({
      orderId: '3',
      order: {
        id: 3,
        orderNo: 'FP3',
        operator: '',
        remark: '',
        createTime: '2025-06-18 09:00:00',
        payTime: '',
        totalPrice: 20,
        actualAmount: 20,
        payType: 'wechat',
        status: undefined,
      },
    })
  })

  // The order number is what makes a payment: an id alone is not enough, and an empty number
  // counts as missing, also inside `data`.
  it.each([null, {}, { id: 3 }, { data: { orderNo: '' } }])('is no payment without a number: %j', (reply) => {
    expect(readFaceReply(reply)).toBeNull()
  })
})
