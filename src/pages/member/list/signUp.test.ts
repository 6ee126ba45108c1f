/*
 * Runs the sign-up logic without a screen, against a scripted server that records its calls in
 * order. A submit may send nothing, one create request, or a create followed by a recharge. What
 * links two submits is the memory in the context: a member whose recharge failed is kept there, so
 * a retry with the same context and phone skips the create. The tests of retries therefore submit
 * twice with one context.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/api/request'
import { readRechargePlan, type RechargeOrder } from '@/records/recharge'
import {
  blankMemberForm,
  signUpProblem,
  signUpRequestNo,
  submitSignUp,
  type NewMemberForm,
  type SignUpContext,
} from './signUp'

const PLANS = [readRechargePlan({ rechargeId: 3, rechargeAmount: 100, rewardAmount: 20, rewardType: '2' })]

/**
 * An Error in the script is a refusal; anything else is the value the call resolves to.
 */
type Answer = unknown | Error

/** The server as a script: each call takes the next answer of its kind. */
function server(creates: Answer[] = [88], recharges: Answer[] = [{ orderNo: 'RC1' }]) {
  // Creates and recharges share one log, so their order can be checked as well as their bodies.
  const sent: Array<[string, unknown]> = []
  // Answers are used up from the front. Once a queue is empty the call resolves to undefined, so
  // an unexpected extra call shows up in the log rather than as a rejection.
  const take = (queue: Answer[]) => {
    const next = queue.shift()
    if (next instanceof Error) return Promise.reject(next)
    return Promise.resolve(next)
  }
  // The memory starts empty and belongs to this context, so it carries over between submits of one
  // test but not between tests.
  const ctx: SignUpContext = {
    storeId: '101',
    plans: PLANS,
    memory: { kept: null },
    calls: {
      create: (body) => {
        sent.push(['create', body])
        return take(creates) as Promise<number>
      },
      recharge: (order: RechargeOrder) => {
        sent.push(['recharge', order])
        return take(recharges) as Promise<{ orderNo: string }>
      },
    },
  }
  return { ctx, sent }
}

/**
 * The name has spaces around it on purpose: the expected bodies hold '王五', which proves it is
 * trimmed before it is sent.
 */
const form = (over: Partial<NewMemberForm> = {}): NewMemberForm => ({
  ...blankMemberForm(),
  name: ' 王五 ',
  phone: '13700000009',
  ...over,
})

describe('the sign-up form', () => {
  // The length is measured after trimming, so 32 characters inside spaces pass and 33 do not. A
  // phone needs eleven digits starting with 1, and its second digit may be 2.
  it.each([
    ['', '13700000009', '请输入会员姓名'],
    ['   ', '13700000009', '请输入会员姓名'],
    ['名'.repeat(33), '13700000009', '姓名最多32个字符'],
    [` ${'名'.repeat(32)} `, '13700000009', ''],
    ['王五', '1370000000', '请输入正确的11位手机号'],
    ['王五', '23700000009', '请输入正确的11位手机号'],
    ['王五', '12700000009', ''],
    ['王五', ' 13700000009 ', ''],
  ])('name %j, phone %j: %j', (name, phone, problem) => {
    expect(signUpProblem({ name, phone })).toBe(problem)
  })

  it('numbers a recharge "recharge_create_", the time, and up to eight base-36 characters', () => {
    expect(signUpRequestNo(1700000000000)).toMatch(/^recharge_create_1700000000000_[0-9a-z]{1,8}$/)
  })
})

describe('the sign-up roads', () => {
  // These cases end after one request. A plan paid in cash adds the store, the plan and the pay
  // type to the create body, while a member alone is sent without them.
  it.each<[string, Partial<NewMemberForm>, Record<string, unknown>, string]>([
    ['a member alone', {}, { name: '王五', phone: '13700000009' }, '会员创建成功'],
    [
      'a member alone with an owner',
      { performanceOwnerId: 2 },
      { name: '王五', phone: '13700000009', performanceOwnerId: 2 },
      '会员创建成功',
    ],
    [
      'a first recharge in cash, in one request',
      { rechargeId: 3, payType: 'cash' },
      { name: '王五', phone: '13700000009', storeId: '101', rechargeId: 3, payType: 'cash' },
      '会员创建并充值成功',
    ],
  ])('%s', async (_name, over, body, text) => {
    const { ctx, sent } = server()
    expect(await submitSignUp(form(over), ctx)).toEqual({ kind: 'done', text })
    expect(sent).toEqual([['create', body]])
  })

  it('a code road creates the member, then the order, and collects only the amount paid', async () => {
    const { ctx, sent } = server()
    const result = await submitSignUp(form({ rechargeId: 3, payType: 'wechat', performanceOwnerId: 2 }), ctx)
    // 10000 fen is the 100 yuan paid; the bonus of 20 is not part of what is collected.
    expect(result).toEqual({ kind: 'collect', method: 'wechat', amountFen: 10000, orderNo: 'RC1' })
    // The plan is left out of the create body here, since the recharge follows as its own request
    // with the new member's id 88.
    expect(sent[0]).toEqual(['create', { name: '王五', phone: '13700000009', performanceOwnerId: 2 }])
    expect(sent[1]).toEqual([
      'recharge',
      {
        userId: 88,
        storeId: '101',
        rechargeId: 3,
        clientRequestNo: expect.stringMatching(/^recharge_create_/),
        payType: 'wechat',
        performanceOwnerId: 2,
      },
    ])
    // With the order made there is nothing left to retry, so the member is no longer kept.
    expect(ctx.memory.kept).toBeNull()
  })

  // In these cases there is no usable member id, so a retry has to start again from the create. An
  // error with an empty message gets the general text.
  it.each<[string, Answer[], Answer[], string]>([
    ['a refused create', [new ApiError('该手机号已注册会员')], [], '该手机号已注册会员'],
    ['a create without a message', [new Error('')], [], '创建失败，请稍后重试'],
    ['a create that names no member', [''], [], '会员创建成功但未返回ID'],
  ])('%s leaves nothing kept', async (_name, creates, recharges, text) => {
    const { ctx } = server(creates, recharges)
    expect(await submitSignUp(form({ rechargeId: 3, payType: 'alipay' }), ctx)).toEqual({
      kind: 'failed',
      text,
    })
    expect(ctx.memory.kept).toBeNull()
  })

  it.each<[string, Answer, string]>([
    ['a refused recharge', new ApiError('充值档位已停用'), '会员已创建，充值档位已停用，请重试充值'],
    ['a reply without an order number', {}, '会员已创建，充值订单创建失败，未返回订单号，请重试充值'],
  ])(
    '%s keeps the member: the retry creates only the recharge, under the same number',
    async (_name, first, text) => {
      // One create answer and two recharge answers: the first recharge fails, by refusal or by a
      // missing order number, and the second succeeds.
      const { ctx, sent } = server([88], [first, { orderNo: 'RC2' }])
      const entries = form({ rechargeId: 3, payType: 'wechat' })
      expect(await submitSignUp(entries, ctx)).toEqual({ kind: 'failed', text })
      expect(ctx.memory.kept).toMatchObject({ phone: '13700000009', memberId: 88 })

      expect(await submitSignUp(entries, ctx)).toMatchObject({ kind: 'collect', orderNo: 'RC2' })
      expect(sent.map(([call]) => call)).toEqual(['create', 'recharge', 'recharge'])
      // Entry 0 of the log is the create, so 1 and 2 are the two recharge attempts.
      const numberOf = (index: number) => (sent[index][1] as RechargeOrder).clientRequestNo
      expect(numberOf(2)).toBe(numberOf(1))
      expect(ctx.memory.kept).toBeNull()
    },
  )

  it('a kept member paid in cash on the retry books the cash recharge alone', async () => {
    // The second recharge answer has no order number, which is enough for cash, as there is no
    // code payment to collect.
    const { ctx, sent } = server([88], [new ApiError('网络繁忙'), {}])
    await submitSignUp(form({ rechargeId: 3, payType: 'wechat' }), ctx)
    expect(await submitSignUp(form({ rechargeId: 3, payType: 'cash' }), ctx)).toEqual({
      kind: 'done',
      text: '会员创建并充值成功',
    })
    expect(sent.map(([call]) => call)).toEqual(['create', 'recharge', 'recharge'])
    // The member exists already, so the cash recharge cannot travel inside a create request and
    // goes out on its own for member 88.
    expect(sent[2][1]).toMatchObject({ userId: 88, payType: 'cash' })
  })

  it('a kept member without a plan on the retry needs no request', async () => {
    const { ctx, sent } = server([88], [new ApiError('网络繁忙')])
    await submitSignUp(form({ rechargeId: 3, payType: 'wechat' }), ctx)
    // The member was created by the first submit and no plan is chosen now, so the sign-up is
    // complete and the log stays at two calls.
    expect(await submitSignUp(form(), ctx)).toEqual({ kind: 'done', text: '会员创建成功' })
    expect(sent).toHaveLength(2)
  })

  it('another phone is another member', async () => {
    const { ctx, sent } = server([88, 89], [new ApiError('网络繁忙'), { orderNo: 'RC3' }])
    await submitSignUp(form({ rechargeId: 3, payType: 'wechat' }), ctx)
    // The kept member belongs to the first phone number; using it here would book this recharge to
    // the wrong person, so a second create is needed.
    await submitSignUp(form({ phone: '13700000010', rechargeId: 3, payType: 'wechat' }), ctx)
    expect(sent.map(([call]) => call)).toEqual(['create', 'recharge', 'create', 'recharge'])
  })

  it('a refused form sends nothing', async () => {
    const { ctx, sent } = server()
    expect(await submitSignUp(form({ phone: '123' }), ctx)).toEqual({
      kind: 'refused',
      text: '请输入正确的11位手机号',
    })
    expect(sent).toEqual([])
  })
})
