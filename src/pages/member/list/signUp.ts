// The sign-up's roads: a member alone, a member with a first recharge in cash (one request), or a member
// whose first recharge is collected by payment code (the member, then a recharge order, then the
// collection dialog). On that last road the member exists from the first step on: when the recharge step
// fails, the member is kept, and the retry creates only the recharge.
import type { CodeMethod } from '@/api/tradeWait'
import type { RechargeOrder, RechargePlan, RechargeReply } from '@/records/recharge'
import type { Id } from '@/types/records'
import { errorText } from '@/utils/read'

export type SignUpPayType = 'cash' | CodeMethod

export interface NewMemberForm {
  name: string
  phone: string
  /** '' for no plan. */
  rechargeId: Id
  /** '' for no one. */
  performanceOwnerId: Id
  payType: SignUpPayType
}

export const blankMemberForm = (): NewMemberForm => ({
  name: '',
  phone: '',
  rechargeId: '',
  performanceOwnerId: '',
  payType: 'cash',
})

export const NAME_MAX = 32

/** The first rule the form breaks, or '' when it keeps them all. */
export function signUpProblem(form: Pick<NewMemberForm, 'name' | 'phone'>): string {
  const name = form.name.trim()
  if (!name) return '请输入会员姓名'
  if ([...name].length > NAME_MAX) return '姓名最多32个字符'
  if (!/^1\d{10}$/.test(form.phone.trim())) return '请输入正确的11位手机号'
  return ''
}

export type SignUpRoad = 'alone' | 'cash' | 'code'

export function signUpRoad(form: Pick<NewMemberForm, 'rechargeId' | 'payType'>): SignUpRoad {
  if (form.rechargeId === '') return 'alone'
  return form.payType === 'cash' ? 'cash' : 'code'
}

/** The plan of that id among the loaded ones, compared as numbers. */
export function planById(plans: readonly RechargePlan[], id: Id): RechargePlan | undefined {
  if (id === '') return undefined
  return plans.find((plan) => plan.rechargeId !== '' && Number(plan.rechargeId) === Number(id))
}

/** "recharge_create_", the time in ms, "_" and up to eight random base-36 characters. */
export function signUpRequestNo(now: number = Date.now()): string {
  const random = new Uint32Array(2)
  globalThis.crypto.getRandomValues(random)
  const tail = (random[0].toString(36) + random[1].toString(36)).slice(0, 8)
  return `recharge_create_${now}_${tail}`
}

/** A member created on the code road whose recharge is still to be made. */
export interface KeptMember {
  phone: string
  memberId: Id
  /** The recharge's request number, kept while the plan and the method stay the same. */
  requestNo: string
  requestFor: string
}

export interface SignUpCalls {
  create(body: Record<string, unknown>): Promise<Id>
  recharge(order: RechargeOrder): Promise<RechargeReply>
}

export interface SignUpContext {
  /** The session's store id, '' when none. */
  storeId: string
  plans: readonly RechargePlan[]
  calls: SignUpCalls
  /** The member kept from an earlier attempt; the run updates it. */
  memory: { kept: KeptMember | null }
}

export type SignUpResult =
  | { kind: 'refused'; text: string }
  | { kind: 'done'; text: '会员创建成功' | '会员创建并充值成功' }
  | { kind: 'collect'; method: CodeMethod; amountFen: number; orderNo: string }
  | { kind: 'failed'; text: string }

const FALLBACK = '创建失败，请稍后重试'
const owner = (form: NewMemberForm) =>
  form.performanceOwnerId === '' ? {} : { performanceOwnerId: form.performanceOwnerId }

class StepFailure extends Error {}

export async function submitSignUp(form: NewMemberForm, ctx: SignUpContext): Promise<SignUpResult> {
  const problem = signUpProblem(form)
  if (problem) return { kind: 'refused', text: problem }
  const name = form.name.trim()
  const phone = form.phone.trim()
  const road = signUpRoad(form)
  const kept = ctx.memory.kept?.phone === phone ? ctx.memory.kept : null

  if (!kept && road !== 'code') {
    try {
      if (road === 'alone') {
        await ctx.calls.create({ name, phone, ...owner(form) })
        return { kind: 'done', text: '会员创建成功' }
      }
      await ctx.calls.create({
        name,
        phone,
        storeId: ctx.storeId,
        rechargeId: form.rechargeId,
        payType: 'cash',
        ...owner(form),
      })
      return { kind: 'done', text: '会员创建并充值成功' }
    } catch (e) {
      return { kind: 'failed', text: errorText(e, FALLBACK) }
    }
  }

  if (road === 'alone') {
    ctx.memory.kept = null
    return { kind: 'done', text: '会员创建成功' }
  }

  let member = kept
  if (!member) {
    let memberId: Id
    try {
      memberId = await ctx.calls.create({ name, phone, ...owner(form) })
    } catch (e) {
      return { kind: 'failed', text: errorText(e, FALLBACK) }
    }
    if (memberId === '') return { kind: 'failed', text: '会员创建成功但未返回ID' }
    member = { phone, memberId, requestNo: '', requestFor: '' }
    ctx.memory.kept = member
  }
  const requestFor = `${form.rechargeId}|${form.payType}|${form.performanceOwnerId}`
  if (member.requestFor !== requestFor) {
    member.requestNo = signUpRequestNo()
    member.requestFor = requestFor
  }

  try {
    const reply = await ctx.calls.recharge({
      userId: member.memberId,
      storeId: ctx.storeId,
      rechargeId: form.rechargeId,
      clientRequestNo: member.requestNo,
      payType: form.payType,
      ...owner(form),
    })
    if (road === 'cash') {
      ctx.memory.kept = null
      return { kind: 'done', text: '会员创建并充值成功' }
    }
    if (!reply.orderNo) throw new StepFailure('充值订单创建失败，未返回订单号')
    ctx.memory.kept = null
    return {
      kind: 'collect',
      method: form.payType as CodeMethod,
      amountFen: planById(ctx.plans, form.rechargeId)?.rechargeAmountFen ?? 0,
      orderNo: reply.orderNo,
    }
  } catch (e) {
    return { kind: 'failed', text: `会员已创建，${errorText(e, '充值订单创建失败')}，请重试充值` }
  }
}
