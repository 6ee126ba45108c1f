/*
 * Exercises the pure rules of the deposit screen with tables of inputs and exact expected values.
 * Raw objects first pass through the record readers, so these cases also fail when the way ids,
 * phones or quantities are read changes. The hand-off cases follow one customer from a reader to
 * the cart's address. No case mutates shared data.
 */
import { describe, expect, it } from 'vitest'
import { readMember } from '@/records/member'
import { readWineStorageRecord, toMemberChoice, toTableUser } from '@/records/wine'
import {
  callerHandOff,
  customerHandOff,
  formatDepositTime,
  historyQuantity,
  memberAsDepositor,
  selectWineUrl,
} from './deposit'

describe('the hand-off to the wine cart', () => {
  const base = {
    customerType: 'member',
    customerId: '1',
    customerPhone: '13900000001',
    customerName: '王 先生&',
    tableId: '7',
    storeId: '101',
    callId: '',
  }

  // Whole strings are compared, so parameter order and encoding count: the space becomes %20 and
  // "&" becomes %26. An empty tableId stays as "tableId=", while an empty storeId or callId drops
  // its parameter.
  it.each([
    [
      'with the store, outside call mode',
      base,
      '/pages/wine/select-wine?customerType=member&customerId=1&customerPhone=13900000001&customerName=%E7%8E%8B%20%E5%85%88%E7%94%9F%26&tableId=7&storeId=101',
    ],
    [
      'with the call, and an empty table kept',
      { ...base, customerName: '散客', tableId: '', storeId: '', callId: '15' },
      '/pages/wine/select-wine?customerType=member&customerId=1&customerPhone=13900000001&customerName=%E6%95%A3%E5%AE%A2&tableId=&from=serviceCall&callId=15',
    ],
  ])('goes %s', (_case, handOff, url) => {
    expect(selectWineUrl(handOff)).toBe(url)
  })

  it('names a seated guest by nickname, else by phone', () => {
    const guest = toTableUser({ id: 7003, phone: '13900000009' })
    expect(customerHandOff(guest, 'table')).toEqual({
      customerType: 'table',
      customerId: '7003',
      customerPhone: '13900000009',
      customerName: '13900000009',
    })
    // memberAsDepositor moves the name into nickname when there is none; customerHandOff looks
    // only at nickname and phone, so without that step the name here would be lost.
    const member = memberAsDepositor(toMemberChoice(readMember({ id: '', name: '孙悦' }), '孙'))
    expect(customerHandOff(member, 'member')).toEqual({
      customerType: 'member',
      customerId: '',
      customerPhone: '',
      customerName: '孙悦',
    })
  })
})

describe('the caller of a service call', () => {
  const members = [
    readMember({ id: 6, name: '周先生' }),
    readMember({ id: 1, nickname: '王先生', phone: ' 13900000001 ' }),
    readMember({ id: 2, name: '李晓雯', phone: '13900000002' }),
  ]

  // '1390000000' is a prefix of two members' phones, yet only equality after trimming counts, so
  // it gives a walk-in.
  it.each([
    ['a member by the trimmed phone', ' 13900000001 ', ['member', '1', '13900000001', '王先生']],
    ['a member named by name', '13900000002', ['member', '2', '13900000002', '李晓雯']],
    ['a walk-in when no phone matches exactly', '1390000000', ['table', '', '1390000000', '散客']],
  ])('is %s', (_case, phone, [customerType, customerId, customerPhone, customerName]) => {
    expect(callerHandOff(members, phone)).toEqual({ customerType, customerId, customerPhone, customerName })
  })

  it('is never a member without a phone of its own', () => {
    expect(callerHandOff([readMember({ id: 6, name: '周先生' })], '13900000006').customerType).toBe('table')
  })
})

describe('the history', () => {
  it.each([
    ['', ''],
    ['2025-06-18 20:05:09', '2025-06-18 20:05'],
    ['上周五', '上周五'],
  ])('formatDepositTime(%j) is %j', (text, shown) => {
    expect(formatDepositTime(text)).toBe(shown)
  })

  // The mark follows isHalf, not the amount 0.5.
  it.each([
    [{ quantity: 2 }, '2瓶'],
    [{ quantity: 0.5, isHalf: true }, '0.5瓶（半瓶）'],
    [{}, '瓶'],
  ])('shows the quantity of %j as %j', (raw, text) => {
    expect(historyQuantity(readWineStorageRecord(raw))).toBe(text)
  })
})
