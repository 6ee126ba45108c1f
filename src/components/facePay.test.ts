/*
 * Checks the rules of a face-to-face collection with plain data: which refusal comes first, how
 * much a balance payment takes, and what body is sent. Three members built by readMember cover an
 * ample, a short and an unusable balance, and the tables vary one base collection by overriding a
 * few fields. Amounts go in as fen and leave in the body as yuan.
 */
import { describe, expect, it } from 'vitest'
import { readMember } from '@/records/member'
import {
  buildFaceBody,
  canCollect,
  faceCollectRefusal,
  faceDeductionFen,
  faceMemberName,
  type FaceCollection,
} from './facePay'

describe('face-to-face collection', () => {
  // Balances are read as yuan: 500 gives 50000 fen and '35.50' gives 3550, against a base amount
  // of 10000 fen. The unreadable 'n/a' must leave nothing to spend.
  const rich = readMember({ id: 1, nickname: '王先生', phone: '13900000001', balance: 500 })
  const poor = readMember({ id: 2, realName: '李女士', phonenumber: '13900000002', balance: '35.50' })
  const broke = readMember({ id: 3, balance: 'n/a' })
  const base: FaceCollection = {
    amountFen: 10000,
    method: 'cash',
    payCode: '',
    member: null,
    useAllBalance: false,
  }

  // The last column is the expected refusal, with null meaning that the collection may go. A code
  // of blanks counts as no code.
  it.each<[string, Partial<FaceCollection>, string | null]>([
    ['cash', {}, null],
    ['no amount', { amountFen: 0 }, '请输入收款金额'],
    ['no method', { method: null }, '请选择支付方式'],
    ['a code method without a code', { method: 'wechat', payCode: '  ' }, '请先扫描或输入顾客付款码'],
    ['a code method with a code', { method: 'alipay', payCode: '28' }, null],
    ['balance without a member', { method: 'balance' }, '请先选择会员'],
    ['balance that covers the amount', { method: 'balance', member: rich }, null],
    [
      'balance below the amount',
      { method: 'balance', member: poor },
      '会员余额不足，可点"全部"按钮扣全部余额',
    ],
    ['balance below the amount, all of it', { method: 'balance', member: poor, useAllBalance: true }, null],
    ['no balance, all of it', { method: 'balance', member: broke, useAllBalance: true }, '会员余额不足'],
  ])('%s: %j', (_name, change, message) => {
    const collection = { ...base, ...change }
    expect(faceCollectRefusal(collection)?.message ?? null).toBe(message)
    expect(canCollect(collection)).toBe(message === null)
  })

  // The deduction is the smaller of amount and balance, so 10000 against 3550 takes 3550; no
  // member takes 0.
  it.each([
    [10000, rich, 10000],
    [10000, poor, 3550],
    [10000, broke, 0],
    [10000, null, 0],
  ])('amount %d with member %j deducts %d', (amountFen, member, deduction) => {
    expect(faceDeductionFen(amountFen, member)).toBe(deduction)
  })

  // With the whole short balance used, 3550 fen is sent as 35.5 although the amount asked was
  // 10000 fen.
  it.each<[string, Partial<FaceCollection>, Record<string, unknown>]>([
    ['cash', {}, { payType: 'cash', amount: 100 }],
    [
      'a code',
      { method: 'wechat', payCode: ' 134567890123456780 ' },
      { payType: 'wechat', authCode: '134567890123456780' },
    ],
    ['a blank code', { method: 'alipay', payCode: ' ' }, { payType: 'alipay' }],
    [
      'balance',
      { method: 'balance', member: rich },
      { payType: 'balance', amount: 100, customerPhone: '13900000001' },
    ],
    [
      'all of a short balance',
      { method: 'balance', member: poor, useAllBalance: true },
      { payType: 'balance', amount: 35.5, customerPhone: '13900000002' },
    ],
    [
      'a member without phone',
      { method: 'balance', member: broke, useAllBalance: true },
      { customerPhone: '-' },
    ],
  ])('the body of %s', (_name, change, expected) => {
    const body = buildFaceBody({ ...base, ...change, storeId: '101', requestNo: 'face-1' })
    expect(body).toMatchObject({ storeId: 101, requestNo: 'face-1', remark: '当面付', ...expected })
    const keys = Object.keys(body)
    // toMatchObject ignores extra keys, so a phone or code that slipped into the wrong kind of
    // payment has to be ruled out separately.
    if (!('customerPhone' in expected)) expect(keys).not.toContain('customerPhone')
    if (!('authCode' in expected)) expect(keys).not.toContain('authCode')
  })

  // Number turns '' and null into 0, while 'abc' gives NaN and is replaced by 0.
  it.each([
    ['', 0],
    [null, 0],
    ['abc', 0],
    [102, 102],
  ])('store id %j is sent as %d', (storeId, sent) => {
    expect(buildFaceBody({ ...base, storeId, requestNo: 'r' }).storeId).toBe(sent)
  })

  it('an amount of more than two decimals is sent as the fen shown', () => {
    expect(buildFaceBody({ ...base, amountFen: 1235, storeId: 1, requestNo: 'r' }).amount).toBe(12.35)
  })

  // The nickname wins in either spelling, then the real name, then the id as text.
  it.each([
    [{ nickname: 'A', nickName: 'B', realName: 'C', id: 1 }, 'A'],
    [{ nickName: 'B', realName: 'C', id: 1 }, 'B'],
    [{ realName: 'C', id: 1 }, 'C'],
    [{ id: 42 }, '42'],
  ])('member %j is named %s', (member, name) => {
    expect(faceMemberName(readMember(member))).toBe(name)
  })
})
