/*
 * Checks the readers of balance changes and points changes, which treat figures differently: a
 * balance amount stays in the form it was sent, while points become numbers.
 */
import { describe, expect, it } from 'vitest'
import {
  readIntegralRecord,
  readIntegralRecords,
  readRechargeRecord,
  readRechargeRecords,
} from './memberRecords'

describe('member records', () => {
  // toBe holds the type as well, so '30.00' must stay a text with its zeros. Null stays apart from
  // undefined, and an object counts as absent.
  it.each([
    ['a number', -12.5, -12.5],
    ['a text', '30.00', '30.00'],
    ['null', null, null],
    ['nothing', undefined, undefined],
    ['an object', {}, undefined],
  ])('keeps a balance change given as %s as it came', (_name, amount, read) => {
    expect(readRechargeRecord({ amount }).amount).toBe(read)
  })

  // The times are separate fields: a payTime does not fill an empty time, so choosing one is left
  // to the caller.
  it('reads a balance change', () => {
    expect(
      readRechargeRecord({
        type: 'RECHARGE',
        typeLabel: '充值',
        payTime: '2025-01-02 10:00:00',
        payType: 'CASH',
      }),
    ).toMatchObject({
      type: 'RECHARGE',
      typeLabel: '充值',
      time: '',
      payTime: '2025-01-02 10:00:00',
      payType: 'CASH',
    })
  })

  it.each([
    ['typeLabel', { typeLabel: '签到', businessType: 'SIGN' }, '签到'],
    ['businessType when there is no label', { businessType: '积分兑换' }, '积分兑换'],
  ])('titles a points change by %s', (_name, raw, title) => {
    expect(readIntegralRecord(raw).typeLabel).toBe(title)
  })

  it('reads the points as numbers and lists from a list, rows or data', () => {
    expect(readIntegralRecord({ changePoints: '-20', balanceAfter: 80 })).toMatchObject({
      changePoints: -20,
      balanceAfter: 80,
    })
    expect(readIntegralRecords([{}, {}])).toHaveLength(2)
    expect(readRechargeRecords({ rows: [{}] })).toHaveLength(1)
    expect(readRechargeRecords({ data: [{}] })).toHaveLength(1)
    expect(readRechargeRecords('x')).toEqual([])
  })
})
