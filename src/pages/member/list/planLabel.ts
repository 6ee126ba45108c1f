// The texts of a recharge plan as the member screens offer it. Sums are made in fen, so that 50.1 + 10.2
// reads 60.3 and never 60.300000000000004.
import type { RechargePlan } from '@/records/recharge'
import { fenToYuan, formatFen } from '@/utils/money'

/** Whole fen as a plain number: 12000 → "120", 6030 → "60.3", 1 → "0.01". */
export function plainYuan(fen: number): string {
  return String(fenToYuan(fen))
}

/** What reaches the balance: the amount paid and the bonus balance. */
export const creditedFen = (plan: RechargePlan): number => plan.rechargeAmountFen + plan.rewardAmountFen

/** The sign-up picker's label: two decimals, the bonus its type names, and what reaches the balance. */
export function rechargePlanOptionLabel(plan: RechargePlan): string {
  const parts = [`充 ¥${formatFen(plan.rechargeAmountFen)}`]
  if (plan.rewardType === '2' && plan.rewardAmountFen > 0)
    parts.push(`赠 ¥${formatFen(plan.rewardAmountFen)}`)
  else if (plan.rewardType === '1' && plan.rewardIntegral > 0) parts.push(`赠 ${plan.rewardIntegral} 积分`)
  parts.push(`到账 ¥${formatFen(creditedFen(plan))}`)
  return parts.join(' ')
}

/** The top-up picker's label: amounts as the server gave them, both bonuses, and a plain sum. */
export function rechargePlanDetailLabel(plan: RechargePlan): string {
  const parts = [`充¥${plan.rechargeAmountText}`]
  if (plan.rewardAmountFen > 0) parts.push(`送¥${plan.rewardAmountText}余额`)
  if (plan.rewardIntegral > 0) parts.push(`送${plan.rewardIntegralText}积分`)
  parts.push(`到账¥${plainYuan(creditedFen(plan))}`)
  return parts.join(' ')
}
