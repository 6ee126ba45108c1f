// The members' histories: balance changes, points changes and the coupons they were issued. Each record
// names its member by id (`memberId`, of `members`) and carries the balance or points after it, so that the
// newest record of a member agrees with the member's balance and points.
import type { SeedMember } from './members'
import { serverTime } from './tables'

export interface SeedRechargeRecord {
  id: number
  memberId: number
  merchantId: number
  /** The store where the change happened. */
  storeId: number
  /** "RECHARGE", "REFUND", "CONSUME", "REWARD" … */
  type: string
  typeLabel: string
  /** Signed: below 0 for a decrease. */
  amountFen: number
  balanceAfterFen: number
  /** How a recharge was paid ("CASH", "WECHAT", "WECHAT_MICROPAY" …); null for other kinds. */
  payType: string | null
  orderNo: string
  /** YYYY-MM-DD HH:mm:ss */
  createTime: string
  /** When a recharge was paid; null for other kinds. */
  payTime: string | null
}

export interface SeedIntegralRecord {
  id: number
  memberId: number
  merchantId: number
  storeId: number
  /** What moved the points ("CONSUME", "ADJUST", "EXCHANGE" …). */
  businessType: string
  typeLabel: string
  /** Signed. */
  changePoints: number
  balanceAfter: number
  remark: string
  /** YYYY-MM-DD HH:mm:ss */
  createTime: string
}

export interface SeedMemberCoupon {
  id: number
  memberId: number
  merchantId: number
  couponId: number
  couponName: string
  fullAmountFen: number
  reduceAmountFen: number
  lastUseTime: string
  /** The store that issued it. */
  storeId: number
  /** "unused", "used" or "expired". */
  status: string
  issueTime: string
  /** The issue's request number, when it came with one. */
  requestNo: string | null
}

export interface MemberRecordsSeed {
  rechargeRecords: SeedRechargeRecord[]
  integralRecords: SeedIntegralRecord[]
  memberCoupons: SeedMemberCoupon[]
}

const PAY_TYPES = ['CASH', 'WECHAT', 'ALIPAY', 'WECHAT_MICROPAY', 'ALIPAY_MICROPAY']

/** How many records each member has, newest last: member 1 has more than a screen shows. */
const HISTORY: Record<number, number> = { 1: 64, 2: 6, 4: 12, 5: 3, 7: 8 }

const START = new Date(2025, 0, 3, 19, 30, 0)

interface Change {
  kind: string
  label: string
  amount: number
  payType?: string
}

function balanceChange(n: number): Change {
  switch (n % 6) {
    case 0:
      return { kind: 'RECHARGE', label: '会员充值', amount: 50000, payType: PAY_TYPES[(n / 6) % 5] }
    case 1:
      return { kind: 'REWARD', label: '充值赠送', amount: 5000 }
    case 4:
      return { kind: 'REFUND', label: '订单退款', amount: 3850 }
    default:
      return { kind: 'CONSUME', label: '余额消费', amount: -(12850 + (n % 7) * 1325) }
  }
}

function pointsChange(n: number): { kind: string; label: string; points: number; remark: string } {
  switch (n % 5) {
    case 0:
      return { kind: 'RECHARGE', label: '充值送积分', points: 500, remark: '充值赠送积分' }
    case 3:
      return { kind: 'EXCHANGE', label: '积分兑换', points: -500, remark: '兑换 定制水杯' }
    case 4:
      return { kind: 'ADJUST', label: '积分调整', points: n % 2 === 0 ? 200 : -100, remark: '店长手动调整' }
    default:
      return { kind: 'CONSUME', label: '消费积分', points: 120 + (n % 9) * 15, remark: '消费获得积分' }
  }
}

export function createMemberRecords(members: readonly SeedMember[]): MemberRecordsSeed {
  const rechargeRecords: SeedRechargeRecord[] = []
  const integralRecords: SeedIntegralRecord[] = []
  for (const member of members) {
    const count = HISTORY[member.id] ?? 0
    if (count === 0) continue
    // Written oldest first from nothing: a decrease the balance cannot bear becomes a top-up, and the last
    // record brings the history to what the member holds now.
    let balance = 0
    let integral = 0
    for (let n = 0; n <= count; n += 1) {
      const when = new Date(START.getTime() + (n * 2 + member.id) * 86_400_000 + (n % 5) * 1_800_000)
      const time = serverTime(when, true)
      let change = balanceChange(n + member.id)
      if (n === count) {
        const rest = member.balanceFen - balance
        change =
          rest >= 0
            ? { kind: 'RECHARGE', label: '会员充值', amount: rest, payType: 'CASH' }
            : { kind: 'CONSUME', label: '余额消费', amount: rest }
      } else if (balance + change.amount < 0) {
        change = { kind: 'RECHARGE', label: '会员充值', amount: 50000, payType: 'WECHAT' }
      }
      balance += change.amount
      if (change.amount !== 0 || n < count)
        rechargeRecords.push({
          id: rechargeRecords.length + 1,
          memberId: member.id,
          merchantId: member.merchantId,
          storeId: member.storeId,
          type: change.kind,
          typeLabel: change.label,
          amountFen: change.amount,
          balanceAfterFen: balance,
          payType: change.payType ?? null,
          orderNo: `${change.kind === 'RECHARGE' ? 'CZ' : 'YE'}${time.replace(/\D/g, '')}${member.id}`,
          createTime: time,
          payTime: change.kind === 'RECHARGE' ? time : null,
        })
      let move = pointsChange(n + member.id)
      if (n === count) {
        move = { kind: 'ADJUST', label: '积分调整', points: member.integral - integral, remark: '积分校准' }
      } else if (integral + move.points < 0) {
        move = { kind: 'CONSUME', label: '消费积分', points: 300, remark: '消费获得积分' }
      }
      integral += move.points
      if (move.points !== 0 || n < count)
        integralRecords.push({
          id: integralRecords.length + 1,
          memberId: member.id,
          merchantId: member.merchantId,
          storeId: member.storeId,
          businessType: move.kind,
          typeLabel: move.label,
          changePoints: move.points,
          balanceAfter: integral,
          remark: move.remark,
          createTime: time,
        })
    }
  }
  return { rechargeRecords, integralRecords, memberCoupons: [] }
}
