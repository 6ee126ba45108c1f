/*
 * Feeds raw records through the readers and on into the row builders, so each expectation covers
 * reading and display together. For a balance change the sign and look come from one parse of the
 * amount and the digits from another, and the odd cases pin where the two disagree. The points
 * table covers the signed number, its look and the balance beside it.
 */
import { describe, expect, it } from 'vitest'
import { readIntegralRecord, readRechargeRecord } from '@/records/memberRecords'
import { formatRecordAmount, integralRow, rechargeRow, recordPayTypeLabel } from './detail-log'

describe('a balance change', () => {
  // Undefined, '12.5元' and 'abc' are not whole numbers, so the comparison with zero fails and they
  // take the decrease look. The digits are parsed separately: '12.5元' still yields 12.50 from its
  // leading part, while 'abc' falls back to 0.00.
  it.each([
    [-12.5, '¥12.50', 'decrease'],
    [0, '+¥0.00', 'increase'],
    [100, '+¥100.00', 'increase'],
    ['30.5', '+¥30.50', 'increase'],
    ['-8', '¥8.00', 'decrease'],
    [null, '+¥0.00', 'increase'],
    ['', '+¥0.00', 'increase'],
    [undefined, '¥0.00', 'decrease'],
    ['12.5元', '¥12.50', 'decrease'],
    ['abc', '¥0.00', 'decrease'],
  ])('of %j shows %s in the %s look', (amount, text, look) => {
    expect(rechargeRow(readRechargeRecord({ amount }))).toMatchObject({ amount: text, look })
  })

  // The leading-decimal pattern knows no exponent, so '1e3' stops at 1 and shows 1.00, not 1000.
  it.each([
    [0.1 + 0.2, '0.30'],
    ['1e3', '1.00'],
    [' 7.456', '7.46'],
  ])('formats %j as %s', (amount, text) => {
    expect(formatRecordAmount(amount)).toBe(text)
  })

  it.each([
    ['RECHARGE', 'WECHAT_MICROPAY', '微信被扫'],
    ['RECHARGE', 'CASH', '现金'],
    ['RECHARGE', 'UNIONPAY', 'UNIONPAY'],
    ['RECHARGE', '', ''],
    ['REFUND', 'CASH', '已退回余额'],
    ['CONSUME', 'CASH', ''],
  ])('of type %s paid by %j shows %j under the amount', (type, payType, under) => {
    expect(rechargeRow(readRechargeRecord({ type, payType })).under).toBe(under)
  })

  it.each([
    ['its own time as given', { time: '昨天 20:00', payTime: '2026-01-02 10:00:00' }, '昨天 20:00'],
    [
      'the payment time',
      { payTime: '2026-01-02 10:05:09', createTime: '2026-01-01 09:00:00' },
      '2026-01-02 10:05',
    ],
    ['the creation time', { createTime: '2026-01-01 09:00:00' }, '2026-01-01 09:00'],
    ['a time that is no date as given', { createTime: '刚刚' }, '刚刚'],
    ['no time', {}, ''],
  ])('shows %s', (_name, raw, time) => {
    expect(rechargeRow(readRechargeRecord(raw)).time).toBe(time)
  })

  it('titles the row by its label, else its type, and writes the order number', () => {
    expect(rechargeRow(readRechargeRecord({ type: 'RECHARGE', orderNo: 'CZ1' }))).toMatchObject({
      title: 'RECHARGE',
      orderNo: '单号：CZ1',
    })
    expect(rechargeRow(readRechargeRecord({ type: 'RECHARGE', typeLabel: '会员充值' })).title).toBe(
      '会员充值',
    )
    expect(recordPayTypeLabel('ALIPAY')).toBe('支付宝')
  })
})

describe('a points change', () => {
  // Zero is neither gain nor loss, so it gets no plus sign and no look, unlike a zero balance
  // change.
  it.each([
    [20, '+20', 'increase'],
    [-20, '-20', 'decrease'],
    [0, '0', ''],
    [null, '', ''],
  ])('of %j shows %j in the %j look', (changePoints, change, look) => {
    expect(integralRow(readIntegralRecord({ changePoints, balanceAfter: 80 }))).toMatchObject({
      change,
      look,
      balance: '余 80',
    })
  })
})
