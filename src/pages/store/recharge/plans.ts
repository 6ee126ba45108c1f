// The recharge-plan screen's rules: which plans of the reply are this store's and merchant's, in which
// order, what a card shows, and what a save sends.
import { creditedFen, plainYuan } from '@/pages/member/list/planLabel'
import type { RechargePlan, RewardType } from '@/records/recharge'
import type { Id } from '@/types/records'
import type { StoreEntry } from '@/types/session'
import { asNumber } from '@/utils/read'

/**
 * Ids arrive as numbers or text, so they are compared as text, and a missing one becomes ''.
 */
const text = (value: Id | null | undefined): string =>
  value === null || value === undefined ? '' : String(value)

/** Merchant-wide plans of this merchant (or of none), and the plans of this store, by sort order. */
export function visiblePlans(
  plans: readonly RechargePlan[],
  storeId: string,
  merchantId: string,
): RechargePlan[] {
  const kept = plans.filter((plan) => {
    // An empty scope counts as merchant-wide, the same default the edit form and the save use.
    if ((plan.isAllStore || '1') === '1') {
      return plan.merchantId === '' || merchantId === '' || text(plan.merchantId) === merchantId
    }
    // A one-store plan is matched by store alone; its merchant is not looked at.
    return text(plan.storeId) === storeId
  })
  // Infinity puts plans without a sort order last. The comparison below tests for equality first
  // and does not subtract, because Infinity minus Infinity is NaN and would not be a usable tie.
  const rank = (plan: RechargePlan) => plan.sortOrder ?? Number.POSITIVE_INFINITY
  // Array sort is stable: ties keep the server's order
  return kept.sort((a, b) => (rank(a) === rank(b) ? 0 : rank(a) < rank(b) ? -1 : 1))
}

export interface PlanCard {
  amount: string
  /** '' for no bonus. */
  bonus: string
  scope: string
  status: string
  /**
   * True for status '1' alone, so a plan with an empty status reads 停用 without being marked
   * disabled.
   */
  disabled: boolean
  sortText: string
  credited: string
}

export function planCard(plan: RechargePlan): PlanCard {
  // A balance bonus wins over points: with 10 yuan and 500 points the card shows 赠¥10余额, and the
  // points appear only when there is no balance bonus.
  let bonus = ''
  if (plan.rewardAmountFen > 0) bonus = `赠¥${plan.rewardAmountText}余额`
  else if (plan.rewardIntegral > 0) bonus = `赠${plan.rewardIntegralText}积分`
  return {
    amount: `¥${plan.rechargeAmountText}`,
    bonus,
    scope: plan.isAllStore === '1' ? '全部门店通用' : plan.storeName || '指定门店',
    status: plan.status === '0' ? '启用' : '停用',
    disabled: plan.status === '1',
    sortText: `排序 ${plan.sortOrder ?? 0}`,
    credited: `¥${plainYuan(creditedFen(plan))}`,
  }
}

/**
 * Everything but the id is text, as typed into the inputs, and is turned into numbers in
 * planSaveBody. An empty rechargeId marks a plan that does not exist yet.
 */
export interface PlanForm {
  rechargeId: Id
  rechargeAmount: string
  isAllStore: string
  storeId: string
  rewardAmount: string
  rewardIntegral: string
  sortOrder: string
  status: string
}

export function newPlanForm(listed: number): PlanForm {
  return {
    rechargeId: '',
    rechargeAmount: '',
    isAllStore: '1',
    storeId: '',
    rewardAmount: '',
    rewardIntegral: '',
    sortOrder: String(listed),
    status: '0',
  }
}

export function editPlanForm(plan: RechargePlan): PlanForm {
  return {
    rechargeId: plan.rechargeId,
    rechargeAmount: plan.rechargeAmountText,
    isAllStore: plan.isAllStore || '1',
    storeId: text(plan.storeId),
    rewardAmount: plan.rewardAmountText,
    rewardIntegral: plan.rewardIntegralText,
    sortOrder: plan.sortOrder === null ? '' : String(plan.sortOrder),
    status: plan.status || '0',
  }
}

export interface StoreOption {
  value: string
  label: string
}

export function storeOptions(stores: readonly StoreEntry[]): StoreOption[] {
  return stores.map((store) => {
    const name = store.storeName || String(store.storeId)
    return {
      value: String(store.storeId),
      label: store.merchantName ? `${name} · ${store.merchantName}` : name,
    }
  })
}

/**
 * The order of the tests decides: balance with or without points is '2', points alone '1', neither
 * '0'.
 */
export function rewardTypeOf(rewardAmount: number, rewardIntegral: number): RewardType {
  if (rewardAmount > 0) return '2'
  if (rewardIntegral > 0) return '1'
  return '0'
}

/**
 * Optional fields left blank, or holding something that is no number, are sent as 0 and do not
 * block the save.
 */
const numberOrZero = (value: string): number => {
  const n = asNumber(value)
  return Number.isNaN(n) ? 0 : n
}

/**
 * Exactly one of the two keys is present, so a caller can tell the outcomes apart with an 'in'
 * test.
 */
export type PlanSave = { problem: string } | { body: Record<string, unknown> }

export function planSaveBody(form: PlanForm, merchantId: string): PlanSave {
  const amount = asNumber(form.rechargeAmount)
  // The NaN test is needed on its own, because NaN <= 0 is false and text such as 'abc' would pass
  // the second test.
  if (Number.isNaN(amount) || amount <= 0) return { problem: '请输入有效充值金额' }
  const scope = form.isAllStore || '1'
  if (scope === '2' && !form.storeId) return { problem: '请选择门店' }
  const rewardAmount = numberOrZero(form.rewardAmount)
  const rewardIntegral = numberOrZero(form.rewardIntegral)
  const body: Record<string, unknown> = {}
  // The key is left out for a new plan and not sent empty; useRechargePlans chooses between add
  // and edit by the same test.
  if (form.rechargeId !== '') body.rechargeId = form.rechargeId
  // A store picked before switching back to merchant-wide may still be in the form, so storeId is
  // sent as null unless the scope is '2'.
  Object.assign(body, {
    rechargeAmount: amount,
    isAllStore: scope,
    storeId: scope === '2' ? form.storeId : null,
    rewardType: rewardTypeOf(rewardAmount, rewardIntegral),
    rewardAmount,
    rewardIntegral,
    sortOrder: numberOrZero(form.sortOrder),
    status: form.status || '0',
  })
  if (merchantId) body.merchantId = merchantId
  return { body }
}
