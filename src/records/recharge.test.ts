/*
 * Checks how recharge plans, lists of them and the reply to a recharge request are read. Each
 * amount is kept twice, as the text sent and as whole fen, and the cases cover what happens when
 * the two can't agree.
 */
import { describe, expect, it } from 'vitest'
import { readRechargePlan, readRechargePlans, readRechargeReply } from './recharge'

describe('readRechargePlan', () => {
  // The text '100.00' keeps its decimals next to 10000 fen, while the number 20 becomes '20' and
  // 2000 fen.
  it('reads a plan as the server lists it, keeping the amounts as given for display', () => {
    expect(
      readRechargePlan({
        rechargeId: 3,
        rechargeAmount: '100.00',
        isAllStore: '2',
        storeId: 101,
        storeName: '演示一店',
        merchantId: 100,
        rewardType: '2',
        rewardAmount: 20,
        rewardIntegral: '500',
        sortOrder: 2,
        status: '0',
      }),
    ).toEqual({
      rechargeId: 3,
      rechargeAmountText: '100.00',
      rechargeAmountFen: 10000,
      isAllStore: '2',
      storeId: 101,
      storeName: '演示一店',
      merchantId: 100,
      rewardType: '2',
      rewardAmountText: '20',
      rewardAmountFen: 2000,
      rewardIntegralText: '500',
      rewardIntegral: 500,
      sortOrder: 2,
      status: '0',
    })
  })

  // A missing sort order is null, so that it can't be confused with a real 0. The amount 'abc'
  // stays visible as text but counts as 0 fen, and 50.1, which has no exact binary form, must
  // still give exactly 5010.
  it.each([
    [
      'nothing',
      {},
      { rechargeId: '', rechargeAmountFen: 0, isAllStore: '', sortOrder: null, rewardIntegral: 0 },
    ],
    ['null store and merchant', { storeId: null, merchantId: null }, { storeId: '', merchantId: '' }],
    ['a sort order of 0', { sortOrder: 0 }, { sortOrder: 0 }],
    [
      'an amount that is no number',
      { rechargeAmount: 'abc' },
      { rechargeAmountText: 'abc', rechargeAmountFen: 0 },
    ],
    [
      'a binary-noisy amount',
      { rechargeAmount: 50.1 },
      { rechargeAmountText: '50.1', rechargeAmountFen: 5010 },
    ],
    ['a text id', { rechargeId: 'P-1' }, { rechargeId: 'P-1' }],
  ])('reads %s', (_name, raw, read) => {
    expect(readRechargePlan(raw)).toMatchObject(read)
  })

  // The order of the keys decides which list is used when a reply holds two. 'junk' has to be
  // filtered out before the plans are read, because `readRechargePlan` never returns null and
  // would make a plan with an empty id from it.
  it.each([
    ['a list', [{ rechargeId: 1 }, 'junk', { rechargeId: 2 }], ['list', 'rows'], [1, 2]],
    ['list before rows', { list: [{ rechargeId: 1 }], rows: [{ rechargeId: 2 }] }, ['list', 'rows'], [1]],
    ['rows before data', { rows: [{ rechargeId: 2 }], data: [{ rechargeId: 3 }] }, ['rows', 'data'], [2]],
    ['nothing usable', { total: 3 }, ['rows', 'data'], []],
  ])('a plan list from %s', (_name, reply, keys, ids) => {
    expect(readRechargePlans(reply, keys).map((plan) => plan.rechargeId)).toEqual(ids)
  })
})

describe('readRechargeReply', () => {
  // The number counts only inside `order`; one at the top of the reply is ignored and gives ''.
  it.each([
    [{ order: { orderNo: 'RC1' } }, 'RC1'],
    [{ order: { orderNo: 88 } }, '88'],
    [{ orderNo: 'RC1' }, ''],
    [{ order: {} }, ''],
    [null, ''],
  ])('%j names the order %j', (raw, orderNo) => {
    expect(readRechargeReply(raw)).toEqual({ orderNo })
  })
})
