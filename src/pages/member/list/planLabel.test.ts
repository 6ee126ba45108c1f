/*
 * Fixes the exact wording of the two plan labels and the plain number format, starting from raw
 * plans read by `readRechargePlan`.
 */
import { describe, expect, it } from 'vitest'
import { readRechargePlan } from '@/records/recharge'
import { plainYuan, rechargePlanDetailLabel, rechargePlanOptionLabel } from './planLabel'

const plan = (raw: Record<string, unknown>) => readRechargePlan(raw)

describe('plan labels', () => {
  it.each([
    [{ rechargeAmount: 100, rewardType: '2', rewardAmount: 20 }, '充 ¥100.00 赠 ¥20.00 到账 ¥120.00'],
    [{ rechargeAmount: 100, rewardType: '1', rewardIntegral: 500 }, '充 ¥100.00 赠 500 积分 到账 ¥100.00'],
    // the bonus its type does not name is left out of the text, not out of the sum
    [
      { rechargeAmount: 100, rewardType: '1', rewardAmount: 20, rewardIntegral: 0 },
      '充 ¥100.00 到账 ¥120.00',
    ],
    [{ rechargeAmount: 50.1, rewardType: '2', rewardAmount: 10.2 }, '充 ¥50.10 赠 ¥10.20 到账 ¥60.30'],
    [{ rechargeAmount: '200', rewardType: '0' }, '充 ¥200.00 到账 ¥200.00'],
    [{}, '充 ¥0.00 到账 ¥0.00'],
  ])('sign-up %j reads %s', (raw, label) => {
    expect(rechargePlanOptionLabel(plan(raw))).toBe(label)
  })

  // This label shows both bonuses whatever the reward type, and keeps the server's spelling of an
  // amount: '100.00' stays as it came, while the computed sum reads 100. The 0.1 and 0.2 row would
  // show a long fraction if the sum were made in yuan.
  it.each([
    [
      { rechargeAmount: 100, rewardType: '2', rewardAmount: 20, rewardIntegral: 500 },
      '充¥100 送¥20余额 送500积分 到账¥120',
    ],
    [{ rechargeAmount: 50.1, rewardAmount: 10.2 }, '充¥50.1 送¥10.2余额 到账¥60.3'],
    [{ rechargeAmount: '100.00', rewardAmount: '0' }, '充¥100.00 到账¥100'],
    [{ rechargeAmount: 0.1, rewardAmount: 0.2 }, '充¥0.1 送¥0.2余额 到账¥0.3'],
  ])('top-up %j reads %s', (raw, label) => {
    expect(rechargePlanDetailLabel(plan(raw))).toBe(label)
  })

  // Trailing zeros are dropped, so 6030 fen reads 60.3 and not 60.30.
  it.each([
    [12000, '120'],
    [6030, '60.3'],
    [1, '0.01'],
    [0, '0'],
  ])('%i fen is the plain number %s', (fen, text) => {
    expect(plainYuan(fen)).toBe(text)
  })
})
