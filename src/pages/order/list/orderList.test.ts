/*
 * Checks the order list's helpers with plain inputs, without a platform or network. The first
 * groups go from filters to a request: a time range becomes dates, a status tab becomes the value
 * its source understands, and listCall combines both with the session and page. The next group
 * sends raw rows through the readers and mappers to become cards. The last ones take a finished
 * card to its permitted actions, heading and detail link, and cover the wording and validation of
 * the time filter.
 */
import { describe, expect, it } from 'vitest'
import {
  canCancel,
  canRefund,
  cardHeading,
  customRangeProblem,
  dateRange,
  detailUrl,
  entertainmentOrderToSummary,
  faceOrderToSummary,
  listCall,
  readFaceRows,
  statusValue,
  timeFilterText,
  toOrderSummary,
  type Filters,
  type OrderSummary,
} from './orderList'
import { readEntertainmentRow, readEntertainmentRows, readOrderRow, readOrderRows } from '@/records/order'

/**
 * Months count from zero, so 5 is June 2025. The times are local, and two of them lie close to
 * midnight: in a zone ahead of UTC, Monday 00:05 is still the 15th in UTC, so dates built from UTC
 * would be a day off.
 */
const WEDNESDAY = new Date(2025, 5, 18, 9, 30)
const SUNDAY = new Date(2025, 5, 22, 23, 59)
const MONDAY = new Date(2025, 5, 16, 0, 5)

/**
 * Overrides are spread last, so a test names just the filters it cares about; the rest apply no
 * time, status or keyword limit.
 */
const filters = (over: Partial<Filters> = {}): Filters => ({
  keyword: '',
  timeRange: 'all',
  customStart: '',
  customEnd: '',
  typeTab: 'product',
  statusTab: 'all',
  ...over,
})
const session = { storeId: '101', merchantId: '100' }

describe('dateRange', () => {
  // Weeks start on Monday: Sunday the 22nd still belongs to the week of the 16th, although
  // getDay() gives 0 for it, and on Monday the week is that single day. A custom range without an
  // end runs to today, the 18th, while one without a start gives no dates even if an end is set.
  it.each([
    ['all', '', '', WEDNESDAY, {}],
    ['today', '', '', WEDNESDAY, { start: '2025-06-18', end: '2025-06-18' }],
    ['yesterday', '', '', MONDAY, { start: '2025-06-15', end: '2025-06-15' }],
    ['week', '', '', WEDNESDAY, { start: '2025-06-16', end: '2025-06-18' }],
    ['week', '', '', SUNDAY, { start: '2025-06-16', end: '2025-06-22' }],
    ['week', '', '', MONDAY, { start: '2025-06-16', end: '2025-06-16' }],
    ['custom', '2025-06-01', '2025-06-10', WEDNESDAY, { start: '2025-06-01', end: '2025-06-10' }],
    ['custom', '2025-06-01', '', WEDNESDAY, { start: '2025-06-01', end: '2025-06-18' }],
    ['custom', '', '2025-06-10', WEDNESDAY, {}],
  ] as const)('%s (%j to %j) on %s', (range, start, end, now, expected) => {
    expect(dateRange(range, start, end, now)).toEqual(expected)
  })
})

describe('statusValue', () => {
  // Goods and entertainment orders take the tab's own name as status. Face-to-face payments have
  // other states, so one tab may stand for several, joined by commas: pending becomes
  // PROCESSING,PENDING,UNKNOWN. The tab "all" gives undefined, meaning no status filter.
  it.each([
    ['all', 'order', undefined],
    ['all', 'face', undefined],
    ['pending', 'order', 'pending'],
    ['pending', 'song', 'pending'],
    ['pending', 'face', 'PROCESSING,PENDING,UNKNOWN'],
    ['completed', 'face', 'SUCCESS'],
    ['cancelled', 'order', 'cancelled'],
    ['cancelled', 'face', 'CLOSED,REVOKED'],
    ['refunded', 'song', 'refunded'],
    ['refunded', 'face', 'FAILED,PAYERROR'],
  ] as const)('the tab %s on the %s source sends %j', (tab, source, value) => {
    expect(statusValue(tab, source)).toBe(value)
  })
})

describe('listCall', () => {
  it('asks for goods orders by page, with only the keys that have a value', () => {
    // The keyword is passed on with its spaces untouched, and the product tab turns into orderType
    // '1'.
    expect(listCall(filters({ keyword: ' DD1 ', statusTab: 'pending' }), 2, session, WEDNESDAY)).toEqual({
      source: 'order',
      filter: { storeId: '101', status: 'pending', orderType: '1', orderNo: ' DD1 ', page: 2, pageSize: 20 },
    })
    // An empty store id must be left out and not sent as an empty string; the wine tab turns into
    // orderType '4'.
    expect(listCall(filters({ typeTab: 'wine' }), 1, { storeId: '', merchantId: '' }, WEDNESDAY)).toEqual({
      source: 'order',
      filter: { orderType: '4', page: 1, pageSize: 20 },
    })
  })

  it('asks for face-to-face payments by pageNum with beginTime and endTime', () => {
    // The three sources name their parameters differently: page here becomes pageNum, and the
    // dates are beginTime and endTime, against startDate and endDate for entertainment. Today
    // fills both ends with the same day.
    const call = listCall(
      filters({ typeTab: 'face', timeRange: 'today', statusTab: 'refunded', keyword: 'FP' }),
      1,
      session,
      WEDNESDAY,
    )
    expect(call).toEqual({
      source: 'face',
      query: {
        storeId: '101',
        status: 'FAILED,PAYERROR',
        orderNo: 'FP',
        beginTime: '2025-06-18',
        endTime: '2025-06-18',
        pageNum: 1,
        pageSize: 20,
      },
    })
  })

  it.each([
    ['gift', 2],
    ['song', 1],
  ] as const)(
    'asks the entertainment source for the %s tab’s kind %s, and never for the keyword',
    (tab, kind) => {
      const call = listCall(filters({ typeTab: tab, keyword: 'SG1', timeRange: 'week' }), 3, session, SUNDAY)
      // No orderNo is expected although the keyword is SG1; an extra key with a value would fail
      // the match. toEqual treats an undefined status and an absent one as equal.
      expect(call).toEqual({
        source: 'song',
        query: {
          storeId: '101',
          merchantId: '100',
          orderType: kind,
          pageNum: 3,
          pageSize: 20,
          startDate: '2025-06-16',
          endDate: '2025-06-22',
          status: undefined,
        },
      })
    },
  )
})

describe('the rows as cards', () => {
  // Joins reader and mapper, so these cases cover the whole way from a raw row to a card.
  const goodsCard = (raw: unknown) => toOrderSummary(readOrderRow(raw))
  const songCard = (raw: unknown, gift: boolean) =>
    entertainmentOrderToSummary(readEntertainmentRow(raw), gift)

  it('reads a goods order under either spelling, defaulting what is missing', () => {
    // Snake-case keys are accepted, numbers become strings, and the price '12.5' is padded to
    // '12.50'. The time keeps its written digits 12:30:45 and drops the offset without converting
    // zones. With no status given, the card reads as pending.
    expect(
      goodsCard({
        id: 7,
        order_no: 'DD7',
        order_type: 5,
        table_name: 'A01',
        created_at: '2025-06-18T12:30:45.000+08:00',
        total_price: '12.5',
        pickup_no: 23,
      }),
    ).toEqual({
      id: 7,
      orderNo: 'DD7',
      orderType: '5',
      tableName: 'A01',
      createTime: '2025-06-18 12:30:45',
      itemsText: '',
      totalAmount: '12.50',
      status: 'pending',
      statusText: '待付款',
      statusClass: 'status-pending',
      pickupNo: '23',
    })
    // An empty string counts as missing, so orderNo falls through to order_no and createdAt to
    // createTime, but a price of 0 is a real value. The 'T' becomes a space, the same replacement
    // that separates date and time.
    const row = goodsCard({
      id: 8,
      orderNo: '',
      order_no: 'DD8',
      createdAt: '',
      createTime: 'T',
      totalPrice: 0,
    })
    expect([row.orderNo, row.createTime, row.totalAmount, row.orderType]).toEqual(['DD8', ' ', '0.00', ''])
    // Even a null row gives a complete card rather than an error.
    expect(goodsCard(null).totalAmount).toBe('0.00')
  })

  it.each([
    [{ payType: 'balance' }, '当面付 · 余额'],
    [{ payType: 'wechat' }, '当面付 · 微信'],
    [{ payType: 'unionpay' }, '当面付 · unionpay'],
    [{}, '当面付'],
  ])('reads a face-to-face payment %j with the content %j', (fields, content) => {
    // A known payment type gets its label, an unknown one is shown as it came, and without one the
    // separator is dropped as well. The missing status defaults to PROCESSING.
    const row = faceOrderToSummary({
      id: 1,
      orderNo: 'FP1',
      amount: 30,
      createTime: '2025-06-18T09:00:00Z',
      ...fields,
    })
    expect(row).toMatchObject({
      orderType: 'face',
      itemsText: content,
      totalAmount: '30.00',
      createTime: '2025-06-18 09:00:00',
      status: 'PROCESSING',
      statusText: '处理中',
    })
  })

  it.each([
    [false, 'song'],
    [true, '3'],
  ])('reads an entertainment order, a gift one %s, as type %s', (gift, type) => {
    // The gift flag alone decides the card type, '3' or 'song'. An amount that isn't a number
    // reads as 0.00.
    const row = songCard(
      { id: 3, orderNo: 'SG3', itemName: '晴天', totalAmount: 'x', status: 'completed' },
      gift,
    )
    expect(row).toMatchObject({
      orderType: type,
      itemsText: '晴天',
      totalAmount: '0.00',
      statusText: '已完成',
    })
    // The summary of several items wins over the single item's name.
    expect(songCard({ itemSummary: '晴天 等2项', itemName: '晴天' }, gift).itemsText).toBe('晴天 等2项')
  })

  // Each source has its own row key: goods orders read list and ignore rows, face-to-face payments
  // prefer rows and fall back to list, and entertainment takes records or rows. A null reply and a
  // bare array give no rows.
  it.each([
    [{ list: [{ id: 1 }] }, 'order', 1],
    [{ rows: [{ id: 1 }] }, 'order', 0],
    [{ rows: [{ id: 1 }, { id: 2 }], list: [{ id: 3 }] }, 'face', 2],
    [{ list: [{ id: 3 }] }, 'face', 1],
    [{ records: [{ id: 1 }] }, 'song', 1],
    [{ rows: [{ id: 1 }] }, 'song', 1],
    [null, 'song', 0],
    [[{ id: 1 }], 'order', 0],
  ] as const)('takes the rows of %j from the %s source: %i', (reply, source, count) => {
    const read = { order: readOrderRows, face: readFaceRows, song: readEntertainmentRows }[source]
    expect(read(reply)).toHaveLength(count)
  })
})

/**
 * A pending goods order with no table or pickup number, so a case sets just the fields it is
 * about.
 */
const row = (over: Partial<OrderSummary>): OrderSummary => ({
  id: 1,
  orderNo: 'DD1',
  orderType: '1',
  tableName: '',
  createTime: '',
  itemsText: '',
  totalAmount: '0.00',
  status: 'pending',
  statusText: '',
  statusClass: 'status-pending',
  pickupNo: '',
  ...over,
})

describe('the card', () => {
  // No status allows both actions. An order that is paying allows neither, as its payment is still
  // undecided, and a refunded one has nothing left to do.
  it.each([
    ['pending', true, false],
    ['unpaid', true, false],
    ['confirmed', true, false],
    ['serving', true, false],
    ['paying', false, false],
    ['settled', false, true],
    ['paid', false, true],
    ['completed', false, true],
    ['printing', false, true],
    ['refunded', false, false],
    ['SUCCESS', false, false],
  ])('status %s: cancel %s, refund %s', (status, cancel, refund) => {
    expect([canCancel(row({ status }), 'order'), canRefund(row({ status }), 'order')]).toEqual([
      cancel,
      refund,
    ])
    // The entertainment source refuses both actions whatever the status.
    expect([canCancel(row({ status }), 'song'), canRefund(row({ status }), 'song')]).toEqual([false, false])
  })

  // Type '5' is headed by its pickup number and gets no heading without one, even if a table is
  // set. The number is text, so '023' keeps its leading zero behind the added Z.
  it.each([
    [
      { orderType: '1', tableName: 'A01' },
      { label: '桌台 ', value: '#A01' },
    ],
    [
      { orderType: 'song', tableName: 'V01' },
      { label: '桌台 ', value: '#V01' },
    ],
    [
      { orderType: '5', pickupNo: '023', tableName: 'A01' },
      { label: '取单号 ', value: '#Z023' },
    ],
    [{ orderType: '5', tableName: 'A01' }, null],
    [{ orderType: 'face', tableName: 'A01' }, null],
    [{ orderType: '1' }, null],
  ])('heads %j with %j', (fields, heading) => {
    expect(cardHeading(row(fields))).toEqual(heading)
  })

  // Values are encoded, so the '&mode=view' inside the order number can't act as a second mode
  // parameter. Card types map to the kinds the list asks for: 'song' to 1 and '3' to 2.
  it.each([
    [
      { orderType: 'face', orderNo: 'FP1&mode=view' },
      '/pages/order/detail?orderNo=FP1%26mode%3Dview&mode=face',
    ],
    [{ orderType: 'song', id: 5 }, '/pages/order/detail?id=5&mode=entertainment&orderType=1'],
    [{ orderType: '3', id: 6 }, '/pages/order/detail?id=6&mode=entertainment&orderType=2'],
    [{ orderType: '5', id: 'a b#c' }, '/pages/order/detail?id=a%20b%23c&mode=view'],
  ])('opens %j at %s', (fields, url) => {
    expect(detailUrl(row(fields))).toBe(url)
  })
})

describe('the time filter', () => {
  // An open end reads as "until now", matching the range that runs to today; without a start, the
  // general label for a custom range is shown.
  it.each([
    ['all', '', '', '不限时间'],
    ['week', '', '', '本周'],
    ['custom', '2025-06-01', '2025-06-10', '2025-06-01 至 2025-06-10'],
    ['custom', '2025-06-01', '', '2025-06-01 至 至今'],
    ['custom', '', '', '自定义'],
  ] as const)('%s (%j to %j) reads %j', (range, start, end, text) => {
    expect(timeFilterText(range, start, end)).toBe(text)
  })

  // The start is checked first, so a lone end date reports the missing start. Equal dates are a
  // valid one-day range, and an empty end is accepted because dateRange fills in today.
  it.each([
    ['', '', '请选择开始日期'],
    ['', '2025-06-01', '请选择开始日期'],
    ['2025-06-10', '2025-06-01', '结束日期不能早于开始'],
    ['2025-06-10', '2025-06-10', null],
    ['2025-06-10', '', null],
  ])('a custom range from %j to %j: %j', (start, end, problem) => {
    expect(customRangeProblem(start, end)).toBe(problem)
  })
})
