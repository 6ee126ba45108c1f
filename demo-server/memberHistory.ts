// What moved a member's balance or points, one entry per change, for the member's records. The member
// screens' server code calls these two after it has changed the balance or the points.
import type { SeedMember } from './seeds/members'
import { serverTime } from './seeds/tables'
import type { DemoState } from './state'

export interface SeedMemberChange {
  id: number
  memberId: number
  merchantId: number
  storeId: number
  kind: 'balance' | 'points'
  /** "RECHARGE" for a balance change; "ADJUST" or "RECHARGE_REWARD" for points. */
  type: string
  typeLabel: string
  /** Balance changes in fen, points in points; signed. */
  change: number
  /** The balance (fen) or the points after the change. */
  after: number
  payType: string | null
  orderNo: string
  remark: string
  createTime: string
}

export interface BalanceChange {
  storeId: number
  type: string
  typeLabel: string
  /** Signed: below 0 for a decrease. */
  amountFen: number
  payType?: string | null
  orderNo?: string
}

export interface PointsChange {
  storeId: number
  businessType: string
  typeLabel: string
  /** Signed. */
  changePoints: number
  remark?: string
}

function append(state: DemoState, entry: Omit<SeedMemberChange, 'id' | 'createTime'>): SeedMemberChange {
  const changes = state.data.memberChanges
  const record = { id: changes.length + 1, ...entry, createTime: serverTime(new Date(), true) }
  changes.push(record)
  return record
}

/** Records a change of the member's balance; call it after the balance has changed. */
export function recordBalanceChange(
  state: DemoState,
  member: SeedMember,
  change: BalanceChange,
): SeedMemberChange {
  return append(state, {
    memberId: member.id,
    merchantId: member.merchantId,
    storeId: change.storeId,
    kind: 'balance',
    type: change.type,
    typeLabel: change.typeLabel,
    change: change.amountFen,
    after: member.balanceFen,
    payType: change.payType ?? null,
    orderNo: change.orderNo ?? '',
    remark: '',
  })
}

/** Records a change of the member's points; call it after the points have changed. */
export function recordPointsChange(
  state: DemoState,
  member: SeedMember,
  change: PointsChange,
): SeedMemberChange {
  return append(state, {
    memberId: member.id,
    merchantId: member.merchantId,
    storeId: change.storeId,
    kind: 'points',
    type: change.businessType,
    typeLabel: change.typeLabel,
    change: change.changePoints,
    after: member.integral,
    payType: null,
    orderNo: '',
    remark: change.remark ?? '',
  })
}
