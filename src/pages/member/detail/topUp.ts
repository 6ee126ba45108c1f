// A member's top-up: the sheet's form, the recharge order it sends, and its request number, kept while a
// first attempt may have reached the server (no answer) so that a retry cannot book the money twice.
import type { CodeMethod } from '@/api/tradeWait'
import type { RechargeOrder } from '@/records/recharge'
import type { Id } from '@/types/records'

export type TopUpPayType = 'CASH' | 'WECHAT' | 'ALIPAY'

export interface TopUpForm {
  /** '' for none. */
  rechargeId: Id
  payType: 'cash' | CodeMethod
  performanceOwnerId: Id | null
}

export const blankTopUpForm = (): TopUpForm => ({ rechargeId: '', payType: 'cash', performanceOwnerId: null })

export const topUpPayType = (payType: TopUpForm['payType']): TopUpPayType =>
  payType.toUpperCase() as TopUpPayType

export const codeMethodOf = (payType: TopUpPayType): CodeMethod =>
  payType === 'ALIPAY' ? 'alipay' : 'wechat'

export const methodName = (payType: TopUpPayType): string => (payType === 'ALIPAY' ? '支付宝' : '微信')

/** "R", the time in ms, then a whole number from 0 to 999. */
export function topUpRequestNo(now: number = Date.now()): string {
  const random = new Uint32Array(1)
  globalThis.crypto.getRandomValues(random)
  return `R${now}${random[0] % 1000}`
}

export function topUpProblem(form: TopUpForm, storeId: string): string {
  if (form.rechargeId === '') return '请选择充值档位'
  if (!storeId) return '缺少门店信息'
  return ''
}

/** One request number per top-up: the same one again only while the same top-up is retried. */
export function createTopUpNumbers() {
  let held: { key: string; no: string } | null = null
  return {
    numberFor(key: string): string {
      if (held?.key !== key) held = { key, no: topUpRequestNo() }
      return held.no
    },
    /** The server answered (either way): the next top-up is a new one. */
    settle(): void {
      held = null
    },
  }
}

export function topUpOrder(memberId: Id, storeId: string, form: TopUpForm, requestNo: string): RechargeOrder {
  return {
    userId: memberId,
    storeId,
    rechargeId: form.rechargeId,
    payType: topUpPayType(form.payType),
    clientRequestNo: requestNo,
    performanceOwnerId: form.performanceOwnerId,
  }
}

export const topUpKey = (memberId: Id, form: TopUpForm): string =>
  `${memberId}|${form.rechargeId}|${form.payType}|${form.performanceOwnerId ?? ''}`
