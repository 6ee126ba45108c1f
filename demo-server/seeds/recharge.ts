// Recharge plans of the merchant and of each store, with both kinds of bonus, and the recharge orders the
// app creates (none at the start).

export interface SeedRechargePlan {
  rechargeId: number
  merchantId: number
  /** "1" every store of the merchant, "2" only `storeId`. */
  isAllStore: '1' | '2'
  storeId: number | null
  rechargeAmountFen: number
  /** "0" none, "1" bonus points, "2" bonus balance. */
  rewardType: '0' | '1' | '2'
  rewardAmountFen: number
  rewardIntegral: number
  /** null for a plan saved without one. */
  sortOrder: number | null
  /** "0" enabled, "1" disabled. */
  status: '0' | '1'
}

export type RechargePayType = 'CASH' | 'WECHAT' | 'ALIPAY'

export interface SeedRechargeCharge {
  channel: 'wechat' | 'alipay'
  /** The payment code, masked but for its last four digits. */
  code: string
  time: string
}

export interface SeedRechargeOrder {
  orderNo: string
  merchantId: number
  storeId: number
  memberId: number
  rechargeId: number
  /** What the member pays. */
  amountFen: number
  /** What the plan adds on top. */
  rewardFen: number
  rewardIntegral: number
  payType: RechargePayType
  /** UNPAID until its payment is confirmed, then PAID. */
  status: 'UNPAID' | 'PAID'
  clientRequestNo: string
  rechargeSource: string
  performanceOwnerId: number | null
  operatorId: number
  createTime: string
  payTime: string
  /** The trade that paid it; '' for cash. */
  transactionId: string
  /** Every payment code charged against the order, in order. */
  charges: SeedRechargeCharge[]
  /** How many times the order reached the member's balance: 1 once paid, never more. */
  credited: number
}

export interface RechargeSeed {
  rechargePlans: SeedRechargePlan[]
  rechargeOrders: SeedRechargeOrder[]
}

type PlanRow = [
  id: number,
  merchantId: number,
  storeId: number | null,
  yuan: number,
  bonusYuan: number,
  bonusPoints: number,
  sortOrder: number | null,
  status: '0' | '1',
]

const PLANS: PlanRow[] = [
  [1, 100, null, 100, 20, 0, 1, '0'],
  [2, 100, null, 200, 0, 500, 2, '0'],
  [3, 100, null, 500, 100, 1000, 3, '0'],
  [4, 100, null, 1000, 0, 0, 4, '0'],
  [5, 100, 101, 50.1, 10.2, 0, 5, '0'],
  [6, 100, 102, 300, 30, 0, 6, '0'],
  [7, 100, null, 2000, 500, 0, 7, '1'],
  [8, 100, 101, 88, 0, 88, null, '0'],
  [9, 200, null, 100, 50, 0, 1, '0'],
]

const fen = (yuan: number) => Math.round(yuan * 100)

export function createRechargeSeed(): RechargeSeed {
  return {
    rechargePlans: PLANS.map(
      ([rechargeId, merchantId, storeId, yuan, bonusYuan, bonusPoints, sortOrder, status]) => ({
        rechargeId,
        merchantId,
        isAllStore: storeId === null ? '1' : '2',
        storeId,
        rechargeAmountFen: fen(yuan),
        rewardType: bonusYuan > 0 ? '2' : bonusPoints > 0 ? '1' : '0',
        rewardAmountFen: fen(bonusYuan),
        rewardIntegral: bonusPoints,
        sortOrder,
        status,
      }),
    ),
    rechargeOrders: [],
  }
}
