// What moved a member's balance or points, written into the member's records (the balance and points
// changes the member records screen lists). The member screens' server code calls these two after it has
// changed the balance or the points.
import {
  appendIntegralRecord,
  appendRechargeRecord,
  type BalanceChange,
  type PointsChange,
} from './routes/memberRecords'
import type { SeedMember } from './seeds/members'
import type { DemoState } from './state'

/** Records a change of the member's balance; call it after the balance has changed. */
export function recordBalanceChange(state: DemoState, member: SeedMember, change: BalanceChange): void {
  appendRechargeRecord(state, member, change)
}

/** Records a change of the member's points; call it after the points have changed. */
export function recordPointsChange(state: DemoState, member: SeedMember, change: PointsChange): void {
  appendIntegralRecord(state, member, change)
}

export interface MemberChange {
  memberId: number
  kind: 'balance' | 'points'
  type: string
  /** Fen for the balance, points for the points; signed. */
  change: number
  after: number
  payType: string | null
  remark: string
}

/** The records written since `mark` (the two lists' lengths then), balance changes first: for tests. */
export function changesSince(state: DemoState, mark: { recharge: number; integral: number }): MemberChange[] {
  const { rechargeRecords, integralRecords } = state.data
  return [
    ...rechargeRecords.slice(mark.recharge).map((r) => ({
      memberId: r.memberId,
      kind: 'balance' as const,
      type: r.type,
      change: r.amountFen,
      after: r.balanceAfterFen,
      payType: r.payType,
      remark: '',
    })),
    ...integralRecords.slice(mark.integral).map((r) => ({
      memberId: r.memberId,
      kind: 'points' as const,
      type: r.businessType,
      change: r.changePoints,
      after: r.balanceAfter,
      payType: null,
      remark: r.remark,
    })),
  ]
}

export const historyMark = (state: DemoState) => ({
  recharge: state.data.rechargeRecords.length,
  integral: state.data.integralRecords.length,
})
