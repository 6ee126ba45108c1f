/*
 * Pins which level of a payment reply each reader trusts when the top level and data both carry a
 * field. The charge and query readers return the same shape but search in opposite orders for the
 * state, so their cases must not be merged. The quick pay reader yields a status alone.
 */
import { describe, expect, it } from 'vitest'
import { readChargeReply, readQueryReply, readQuickPayReply } from './trade'

describe('reading a trade reply', () => {
  // The state comes from data first, yet the top level wins for the other fields: the mixed row
  // gives SUCCESS together with the id TOP. A blank state is skipped like a missing one.
  it.each([
    ['top level', { tradeState: 'SUCCESS', transactionId: 'T1', outTradeNo: 'N1' }, 'SUCCESS', 'T1', 'N1'],
    [
      'nested under data',
      { data: { tradeStatus: 'TRADE_SUCCESS', transactionId: 'T2' } },
      'TRADE_SUCCESS',
      'T2',
      '',
    ],
    [
      'nested state first, other fields from the top',
      {
        tradeState: 'USERPAYING',
        transactionId: 'TOP',
        data: { tradeState: 'SUCCESS', transactionId: 'IN' },
      },
      'SUCCESS',
      'TOP',
      '',
    ],
    [
      'tradeState before tradeStatus',
      { data: { tradeState: 'NOTPAY', tradeStatus: 'SUCCESS' } },
      'NOTPAY',
      '',
      '',
    ],
    ['an Alipay reply with tradeStatus alone', { tradeStatus: 'TRADE_SUCCESS' }, 'TRADE_SUCCESS', '', ''],
    ['a blank state is none', { tradeState: ' ', data: {} }, '', '', ''],
    ['not an object', 'SUCCESS', '', '', ''],
  ])('a micropay reply %s', (_name, reply, state, transactionId, outTradeNo) => {
    expect(readChargeReply(reply)).toMatchObject({ state, transactionId, outTradeNo })
  })

  // Both levels are merged before the description is picked, so a nested tradeStateDesc beats a
  // top-level msg. The message field does not stand in for a missing description.
  it('a micropay description is tradeStateDesc, else msg, wherever it stands; message apart', () => {
    expect(readChargeReply({ data: { tradeStateDesc: '余额不足' }, msg: '失败' }).description).toBe(
      '余额不足',
    )
    expect(readChargeReply({ data: { msg: '里面' } }).description).toBe('里面')
    expect(readChargeReply({ message: '付款码错误' })).toMatchObject({
      description: '',
      message: '付款码错误',
    })
  })

  // The first row would read USERPAYING as a micropay reply; a query takes the top level's
  // SUCCESS. The nested id IN is ignored, leaving ''.
  it.each([
    ['top state first', { tradeState: 'SUCCESS', data: { tradeState: 'USERPAYING' } }, 'SUCCESS', ''],
    ['nested state when the top has none', { data: { tradeStatus: 'CLOSED' } }, 'CLOSED', ''],
    [
      'transaction id at the top only',
      { data: { tradeState: 'SUCCESS', transactionId: 'IN' } },
      'SUCCESS',
      '',
    ],
    ['top transaction id', { tradeState: 'SUCCESS', transactionId: 'TOP' }, 'SUCCESS', 'TOP'],
  ])('a query reply: %s', (_name, reply, state, transactionId) => {
    expect(readQueryReply(reply)).toMatchObject({ state, transactionId })
  })

  // With no top-level tradeStateDesc, the top msg is used even though data holds a description.
  it('a query description is read at the top only', () => {
    expect(readQueryReply({ data: { tradeStateDesc: '里面' } }).description).toBe('')
    expect(readQueryReply({ msg: '外面', data: { tradeStateDesc: '里面' } }).description).toBe('外面')
  })

  // A reply that names its outcome just by status or trade_status leaves state at '', so a caller
  // has to look at both fields.
  it.each([
    ['status', { status: 'SUCCESS', tradeState: 'NOTPAY' }, 'SUCCESS', 'NOTPAY'],
    ['trade_status', { trade_status: 'TRADE_CLOSED' }, 'TRADE_CLOSED', ''],
    ['nested status', { data: { status: 'CLOSED' } }, 'CLOSED', ''],
  ])('the %s spelling is kept apart from the trade state', (_name, reply, status, state) => {
    expect(readQueryReply(reply)).toMatchObject({ status, state })
  })
})

describe('reading a quick pay reply', () => {
  // An empty top-level status counts as none and lets the nested one through; a null reply gives
  // ''.
  it.each([
    [{ status: 'printing' }, 'printing'],
    [{ data: { status: 'paying' } }, 'paying'],
    [{ status: '', data: { status: 'completed' } }, 'completed'],
    [null, ''],
  ])('%j has the status %j', (reply, status) => {
    expect(readQuickPayReply(reply)).toEqual({ status })
  })
})
