// Recharge plans and the reply to a recharge request, read once from whichever spelling the reply uses.
import type { Id } from '@/types/records'
import { toFen } from '@/utils/money'
import { asId, asNumber, asText, firstText, isRecord, listOf } from '@/utils/read'

/** "0" no bonus, "1" bonus points, "2" bonus balance. */
export type RewardType = '0' | '1' | '2'
/** "1" every store of the merchant, "2" the one store in `storeId`. */
export type RechargeStoreScope = '1' | '2'

export interface RechargePlan {
  /** '' for a plan the server names no id for. */
  rechargeId: Id
  /** The amount as the server gave it, for the texts that show it so; '' when none. */
  rechargeAmountText: string
  /** What the member pays; 0 when missing or no amount. */
  rechargeAmountFen: number
  /** As given; '' when missing (read as "1" by the rules that need a scope). */
  isAllStore: string
  /** The one store of a scope-"2" plan; '' when none. */
  storeId: Id
  storeName: string
  merchantId: Id
  rewardType: string
  rewardAmountText: string
  rewardAmountFen: number
  rewardIntegralText: string
  /** 0 when missing or no number. */
  rewardIntegral: number
  /** null when the plan has none: it goes after all others. */
  sortOrder: number | null
  status: string
}

const amountText = (value: unknown): string => asText(value).trim()

function fenOf(value: unknown): number {
  const n = asNumber(value)
  return Number.isNaN(n) ? 0 : toFen(n)
}

function numberOrNull(value: unknown): number | null {
  const n = asNumber(value)
  return Number.isNaN(n) ? null : n
}

export function readRechargePlan(raw: unknown): RechargePlan {
  const r = isRecord(raw) ? raw : {}
  return {
    rechargeId: asId(r.rechargeId),
    rechargeAmountText: amountText(r.rechargeAmount),
    rechargeAmountFen: fenOf(r.rechargeAmount),
    isAllStore: firstText(r.isAllStore),
    storeId: r.storeId === null ? '' : asId(r.storeId),
    storeName: firstText(r.storeName),
    merchantId: r.merchantId === null ? '' : asId(r.merchantId),
    rewardType: firstText(r.rewardType),
    rewardAmountText: amountText(r.rewardAmount),
    rewardAmountFen: fenOf(r.rewardAmount),
    rewardIntegralText: amountText(r.rewardIntegral),
    rewardIntegral: numberOrNull(r.rewardIntegral) ?? 0,
    sortOrder: numberOrNull(r.sortOrder),
    status: firstText(r.status),
  }
}

/**
 * The plans of a list reply: the reply itself when it is a list, else the first list under one of `keys`;
 * entries that are no record are left out.
 */
export function readRechargePlans(reply: unknown, keys: readonly string[]): RechargePlan[] {
  return listOf(reply, keys).filter(isRecord).map(readRechargePlan)
}

/** A request to recharge a member by a plan, as the sign-up and the top-up send it. */
export interface RechargeOrder {
  rechargeSource?: string
  userId: Id
  storeId: Id
  rechargeId: Id
  clientRequestNo: string
  /** "wechat" / "alipay" / "cash" from the sign-up, "CASH" / "WECHAT" / "ALIPAY" from the top-up. */
  payType: string
  performanceOwnerId?: Id | null
}

/** The reply to a recharge request: the created order's number, '' when the reply names none. */
export interface RechargeReply {
  orderNo: string
}

export function readRechargeReply(raw: unknown): RechargeReply {
  const r = isRecord(raw) ? raw : {}
  const order = isRecord(r.order) ? r.order : {}
  return { orderNo: firstText(order.orderNo) }
}
