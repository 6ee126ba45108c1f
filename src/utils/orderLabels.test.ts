/*
 * Runs the label functions over tables of raw server values, checking the Chinese text, style
 * class or tone that comes out. The functions are pure, so cases share no state and may run in any
 * order. The orders tab and the order detail look statuses up separately, which is why "paid"
 * reads 已完成 in one and 已支付 in the other. Empty and null rows pin the fallbacks, which differ
 * between functions: an empty text, the raw code, 未知 or a dash.
 */
import { describe, expect, it } from 'vitest'
import {
  detailStatusLabel,
  detailStatusTone,
  formatServerTime,
  orderSourceLabel,
  orderStatusClass,
  orderStatusLabel,
  orderTypeLabel,
  payMethodLabel,
  payTypeLabel,
  receiverLabel,
} from './orderLabels'

// The cuts depend on their order: the fraction pattern matches only at the end of the text, so
// "12:30:45.123+08:00" must lose "+08:00" before ".123" can go.
describe('formatServerTime', () => {
  // The clock digits stay the same whatever the zone. A bare "2025-03-01" is left whole because an
  // offset needs four digits after its sign, and "-01" has two.
  it.each([
    ['2025-03-01T12:30:45.123+08:00', '2025-03-01 12:30:45'],
    ['2025-03-01T12:30:45Z', '2025-03-01 12:30:45'],
    ['2025-03-01T04:30:45.5z', '2025-03-01 04:30:45'],
    ['2025-03-01T12:30:45-0500', '2025-03-01 12:30:45'],
    ['2025-03-01T12:30:45.999', '2025-03-01 12:30:45'],
    ['2025-03-01 12:30', '2025-03-01 12:30'],
    ['2025-03-01', '2025-03-01'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (input, shown) => {
    expect(formatServerTime(input)).toBe(shown)
  })
})

// Case matters in this lookup: "pending" waits for payment, "PENDING" is being processed, and
// "Pending" matches neither, so it shows as received with the default class.
describe('the orders tab’s status labels and styles', () => {
  // The "toString" row guards the own-property check: a plain index into the table would find the
  // method inherited from Object.prototype and treat it as an entry.
  it.each([
    ['pending', '待付款', 'status-pending'],
    ['unpaid', '待付款', 'status-pending'],
    ['confirmed', '服务中', 'status-serving'],
    ['serving', '服务中', 'status-serving'],
    ['paying', '支付中', 'status-serving'],
    ['paid', '已完成', 'status-completed'],
    ['settled', '已完成', 'status-completed'],
    ['completed', '已完成', 'status-completed'],
    ['printing', '已完成', 'status-completed'],
    ['cancelled', '已取消', 'status-cancelled'],
    ['canceled', '已取消', 'status-cancelled'],
    ['refunding', '退款中', 'status-cancelled'],
    ['refunded', '已退款', 'status-cancelled'],
    ['refund_completed', 'refund_completed', 'status-default'],
    ['consumed', 'consumed', 'status-default'],
    ['settle_pending', 'settle_pending', 'status-default'],
    ['PROCESSING', '处理中', 'status-serving'],
    ['PENDING', '处理中', 'status-serving'],
    ['UNKNOWN', '处理中', 'status-serving'],
    ['SUCCESS', '已完成', 'status-completed'],
    ['FAILED', '失败', 'status-cancelled'],
    ['PAYERROR', '失败', 'status-cancelled'],
    ['CLOSED', '已关闭', 'status-cancelled'],
    ['REVOKED', '已关闭', 'status-cancelled'],
    ['Pending', 'Pending', 'status-default'],
    ['toString', 'toString', 'status-default'],
    ['', '未知', 'status-default'],
    [undefined, '未知', 'status-default'],
  ])('%j shows %j in %s', (status, label, className) => {
    expect(orderStatusLabel(status)).toBe(label)
    expect(orderStatusClass(status)).toBe(className)
  })
})

// The type is turned into text before the lookup, so 1 and "1" find the same entry. An unlisted
// type gives no text at all, unlike a status, which falls back to its code.
describe('orderTypeLabel', () => {
  it.each([
    ['1', '堂食'],
    [1, '堂食'],
    ['3', '赠礼物'],
    ['4', '赠酒水'],
    [5, '自取'],
    ['product', '堂食'],
    ['gift', '赠礼物'],
    ['wine', '赠酒水'],
    ['quick', '自取'],
    ['integral', '积分'],
    ['face', '当面付'],
    ['song', '艺人'],
    ['2', ''],
    ['', ''],
    [null, ''],
  ])('%j is %j', (type, label) => {
    expect(orderTypeLabel(type)).toBe(label)
  })
})

// No case folding here, so "WECHAT" comes back untouched, while payTypeLabel upper-cases first and
// reads it as 微信支付.
it.each([
  ['wechat', '微信'],
  ['alipay', '支付宝'],
  ['balance', '余额'],
  ['cash', '现金'],
  ['unionpay', 'unionpay'],
  ['WECHAT', 'WECHAT'],
])('a face-to-face payment by %s names its method %s', (payType, label) => {
  expect(payMethodLabel(payType)).toBe(label)
})

// Codes are lower-cased before the lookup, so "PAID" finds its label and the unlisted "SUCCESS"
// shows as "success".
describe('the order detail’s status labels and tones', () => {
  it.each([
    ['pending', '待付款', 'pending'],
    ['unpaid', '待付款', 'pending'],
    ['paid', '已支付', 'paid'],
    ['settled', '已完成', 'paid'],
    ['completed', '已完成', 'paid'],
    ['printing', '已完成', 'pending'],
    ['cancelled', '已取消', 'cancelled'],
    ['canceled', '已取消', 'cancelled'],
    ['refunding', '退款中', 'refund'],
    ['refunded', '已退款', 'refund'],
    ['refund_completed', '已退款', 'refund'],
    ['confirmed', 'confirmed', 'pending'],
    ['serving', 'serving', 'pending'],
    ['SUCCESS', 'success', 'pending'],
    ['PAID', '已支付', 'paid'],
    ['', '未知', 'pending'],
    [null, '未知', 'pending'],
  ])('%j shows %j in the %s tone', (status, label, tone) => {
    expect(detailStatusLabel(status)).toBe(label)
    // The tone comes from its own comparisons, not from the label table, so a new status needs an
    // entry in both places; a code matching no comparison takes the "pending" tone.
    expect(detailStatusTone(status)).toBe(tone)
  })
})

// Upper-casing serves the lookup only: an unlisted "unionpay" keeps the case it came in.
describe('payTypeLabel', () => {
  it.each([
    ['CASH', '现金'],
    ['BALANCE', '余额'],
    ['WECHAT', '微信支付'],
    ['wechat', '微信支付'],
    ['ALIPAY', '支付宝'],
    ['alipay', '支付宝'],
    ['DEPOSIT', '余额'],
    ['WECHAT_PAY', '微信支付'],
    ['ALI_PAY', '支付宝'],
    ['COUPON', '优惠券'],
    ['MEMBER', '会员支付'],
    ['WECHAT_MICROPAY', 'WECHAT_MICROPAY'],
    ['ALIPAY_MICROPAY', 'ALIPAY_MICROPAY'],
    ['unionpay', 'unionpay'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%j reads %j', (payType, label) => {
    expect(payTypeLabel(payType)).toBe(label)
  })
})

// The waiter id is tested before the source, so "CASHIER" with waiter 2 reads APP下单. An id of 0
// counts as a waiter, since just null, undefined and the empty text mean none.
describe('orderSourceLabel', () => {
  it.each([
    ['APP', null, '小程序下单'],
    ['CASHIER', undefined, '收银台下单'],
    ['WAITER', '', 'APP下单'],
    ['QUICK_APP', null, 'APP下单'],
    ['PC', null, 'PC端下单'],
    ['ADMIN', null, '管理端下单'],
    ['FACE_PAY', null, '当面付'],
    ['cashier', null, '收银台下单'],
    ['KIOSK', null, 'KIOSK'],
    ['CASHIER', 2, 'APP下单'],
    [null, 0, 'APP下单'],
    [null, null, '—'],
    ['', '', '—'],
  ])('source %j with waiter %j reads %j', (source, waiterId, label) => {
    expect(orderSourceLabel(source, waiterId)).toBe(label)
  })
})

// The dot joins kind and name only when both have text; either one stands alone without it. An
// unlisted kind such as "9" is used as its own label.
describe('receiverLabel', () => {
  it.each([
    [{ receiverType: '1', receiverName: '阿杰' }, '歌手·阿杰'],
    [{ receiverType: 2, receiverName: 'V01' }, '桌台·V01'],
    [{ receiverType: '3', receiverName: '王先生' }, '用户·王先生'],
    [{ receiverType: '2', receiverName: '' }, '桌台'],
    [{ receiverType: '9', receiverName: '' }, '9'],
    [{ receiverType: '', receiverName: '王先生' }, '王先生'],
    [{ receiverType: '', receiverName: '' }, '—'],
    [{}, '—'],
  ])('%j reads %j', (line, label) => {
    expect(receiverLabel(line)).toBe(label)
  })
})
