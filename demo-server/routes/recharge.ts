// Recharge plans (the merchant's, and each store's own) and member recharges. A cash recharge is paid at
// once; a WeChat Pay / Alipay one is an unpaid order whose number the micropay charges, and which reaches
// the member's balance the one time its trade is found paid.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, requireAccount, resolveStore, storeFor, type DemoContext } from '../context'
import { Refusal, ok, page } from '../envelope'
import { recordBalanceChange, recordPointsChange } from '../memberHistory'
import { boundedText, moneyFen, optionalMoneyFen, pageOf, requireRight, wholeCount } from '../rules'
import type { SeedAccount, SeedStore } from '../seed'
import type { SeedMember } from '../seeds/members'
import type { RechargePayType, SeedRechargeOrder, SeedRechargePlan } from '../seeds/recharge'
import { serverTime } from '../seeds/tables'
import type { DemoState } from '../state'
import type { PayableLookup } from './payment'

/** The right of the member screens: sign-up, top-up and points. */
export const MEMBER_RIGHT = 'app:member:list'
/** The right of the recharge-plan screen. */
export const PLAN_RIGHT = 'organization:recharge:list'

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value.trim()
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : ''

const yuan = (fen: number) => fen / 100

export function planView(state: DemoState, plan: SeedRechargePlan) {
  return {
    rechargeId: plan.rechargeId,
    rechargeAmount: yuan(plan.rechargeAmountFen),
    isAllStore: plan.isAllStore,
    storeId: plan.storeId,
    storeName: plan.storeId === null ? null : (state.store(plan.storeId)?.storeName ?? ''),
    merchantId: plan.merchantId,
    rewardType: plan.rewardType,
    rewardAmount: yuan(plan.rewardAmountFen),
    rewardIntegral: plan.rewardIntegral,
    sortOrder: plan.sortOrder,
    status: plan.status,
  }
}

export function orderView(order: SeedRechargeOrder) {
  return {
    orderNo: order.orderNo,
    userId: order.memberId,
    storeId: order.storeId,
    rechargeId: order.rechargeId,
    amount: yuan(order.amountFen),
    rewardAmount: yuan(order.rewardFen),
    rewardIntegral: order.rewardIntegral,
    payType: order.payType,
    status: order.status,
    createTime: order.createTime,
    payTime: order.payTime,
  }
}

const bySortOrder = (a: SeedRechargePlan, b: SeedRechargePlan) =>
  (a.sortOrder ?? Number.MAX_SAFE_INTEGER) - (b.sortOrder ?? Number.MAX_SAFE_INTEGER)

/** A plan the account may read and change: the merchant's, and of one of the account's stores when it names one. */
function planOfAccount(
  state: DemoState,
  account: SeedAccount,
  merchantId: number,
  id: unknown,
): SeedRechargePlan {
  const wanted = text(id)
  const plan = state.data.rechargePlans.find(
    (p) =>
      String(p.rechargeId) === wanted &&
      p.merchantId === merchantId &&
      (p.storeId === null || account.storeIds.includes(p.storeId)),
  )
  if (!plan) throw new Refusal('充值档位不存在', 404)
  return plan
}

/** A plan that may be bought in the store: enabled, the store's merchant's, merchant-wide or the store's own. */
export function planForStore(state: DemoState, store: SeedStore, id: unknown): SeedRechargePlan {
  const wanted = text(id)
  if (!wanted) throw new Refusal('请选择充值档位', 400)
  const plan = state.data.rechargePlans.find(
    (p) =>
      String(p.rechargeId) === wanted &&
      p.merchantId === store.merchantId &&
      (p.isAllStore === '1' || p.storeId === store.storeId),
  )
  if (!plan) throw new Refusal('充值档位不存在', 404)
  if (plan.status !== '0') throw new Refusal('该充值档位已停用')
  return plan
}

const PAY_TYPES: Record<string, RechargePayType> = { CASH: 'CASH', WECHAT: 'WECHAT', ALIPAY: 'ALIPAY' }

export function rechargePayType(value: unknown): RechargePayType {
  const payType = PAY_TYPES[text(value).toUpperCase()]
  if (!payType) throw new Refusal('不支持的支付方式', 400)
  return payType
}

/** The staff member a performance is booked to: one of the store's staff, or nobody. */
export function performanceOwner(state: DemoState, store: SeedStore, value: unknown): number | null {
  const id = text(value)
  if (!id) return null
  const staff = state.data.staff.find((s) => s.storeId === store.storeId && String(s.staffId) === id)
  if (!staff) throw new Refusal('业绩所属人不存在', 400)
  return staff.staffId
}

const RECHARGE_RECORD_PAY_TYPES: Record<RechargePayType, string> = {
  CASH: 'CASH',
  WECHAT: 'WECHAT_MICROPAY',
  ALIPAY: 'ALIPAY_MICROPAY',
}

/** Moves a paid order's money onto the member: the amount and the bonus balance, then the bonus points. */
function credit(state: DemoState, order: SeedRechargeOrder): void {
  const member = state.data.members.find((m) => m.id === order.memberId && m.merchantId === order.merchantId)
  order.credited += 1
  if (!member) return
  member.balanceFen += order.amountFen
  recordBalanceChange(state, member, {
    storeId: order.storeId,
    type: 'RECHARGE',
    typeLabel: '会员充值',
    amountFen: order.amountFen,
    payType: RECHARGE_RECORD_PAY_TYPES[order.payType],
    orderNo: order.orderNo,
  })
  if (order.rewardFen > 0) {
    member.balanceFen += order.rewardFen
    recordBalanceChange(state, member, {
      storeId: order.storeId,
      type: 'REWARD',
      typeLabel: '充值赠送',
      amountFen: order.rewardFen,
      orderNo: order.orderNo,
    })
  }
  if (order.rewardIntegral > 0) {
    member.integral += order.rewardIntegral
    recordPointsChange(state, member, {
      storeId: order.storeId,
      businessType: 'RECHARGE_REWARD',
      typeLabel: '充值赠送积分',
      changePoints: order.rewardIntegral,
      remark: `充值单 ${order.orderNo}`,
    })
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export interface RechargeRequest {
  store: SeedStore
  account: SeedAccount
  member: SeedMember
  plan: SeedRechargePlan
  payType: RechargePayType
  clientRequestNo: string
  rechargeSource: string
  performanceOwnerId: number | null
}

/** Creates a recharge order; a cash one is paid and credited at once. */
export function createRechargeOrder(state: DemoState, request: RechargeRequest): SeedRechargeOrder {
  const orders = state.data.rechargeOrders
  const now = new Date()
  const time = serverTime(now, true)
  const order: SeedRechargeOrder = {
    orderNo: `RC${time.replace(/\D/g, '')}${pad(orders.length + 1, 4)}`,
    merchantId: request.store.merchantId,
    storeId: request.store.storeId,
    memberId: request.member.id,
    rechargeId: request.plan.rechargeId,
    amountFen: request.plan.rechargeAmountFen,
    rewardFen: request.plan.rewardAmountFen,
    rewardIntegral: request.plan.rewardIntegral,
    payType: request.payType,
    status: 'UNPAID',
    clientRequestNo: request.clientRequestNo,
    rechargeSource: request.rechargeSource,
    performanceOwnerId: request.performanceOwnerId,
    operatorId: request.account.userId,
    createTime: time,
    payTime: '',
    transactionId: '',
    charges: [],
    credited: 0,
  }
  orders.push(order)
  if (order.payType === 'CASH') {
    order.status = 'PAID'
    order.payTime = time
    credit(state, order)
  }
  return order
}

/**
 * The payable behind a trade number, when it is a recharge order: the amount the customer's code is
 * charged (the order's, never the caller's). Each charge is noted on the order. A cash order, a paid one
 * or one of the other channel is refused; null when the number is no recharge order.
 */
/**
 * What a scanned code under a recharge order's number pays: the order's own amount, never the caller's.
 * A charge of a cash order, of a paid order or by the other channel is refused; each charge is kept.
 */
export const rechargeOrderPayable: PayableLookup = (state, outTradeNo) => {
  const order = state.data.rechargeOrders.find((o) => o.orderNo === outTradeNo)
  if (!order) return undefined
  return {
    kind: 'recharge',
    storeId: order.storeId,
    amountFen: order.amountFen,
    orderIds: [],
    accept(channel, authCode) {
      if (order.payType === 'CASH') throw new Refusal('现金充值订单无需扫码收款')
      if (order.status === 'PAID') throw new Refusal('该充值订单已支付，请勿重复收款')
      if (order.payType.toLowerCase() !== channel) throw new Refusal('支付方式与充值订单不符')
      order.charges.push({ channel, code: `****${authCode.slice(-4)}`, time: serverTime(new Date(), true) })
    },
    onPaid: (s, trade) => settleRechargePayment(s, trade.outTradeNo, trade.transactionId),
  }
}

/** A trade under a recharge order's number was found paid: the order is paid, and credited the one time. */
export function settleRechargePayment(state: DemoState, outTradeNo: string, transactionId: string): void {
  const order = state.data.rechargeOrders.find((o) => o.orderNo === outTradeNo)
  if (!order || order.status === 'PAID') return
  order.status = 'PAID'
  order.payTime = serverTime(new Date(), true)
  order.transactionId = transactionId
  credit(state, order)
}

type PlanBody = Record<string, unknown>

/** The plan a save body describes, checked; the store of a one-store plan must be one of the account's. */
function planFields(ctx: DemoContext, account: SeedAccount, merchantId: number, body: PlanBody) {
  const rechargeAmountFen = moneyFen(body.rechargeAmount, '充值金额', { min: 1 })
  const scope = text(body.isAllStore) || '1'
  if (scope !== '1' && scope !== '2') throw new Refusal('适用范围不正确', 400)
  let storeId: number | null = null
  if (scope === '2') {
    const storeText = text(body.storeId)
    if (!storeText) throw new Refusal('请选择门店', 400)
    const store = storeFor(ctx, account, storeText)
    if (store.merchantId !== merchantId) throw new Refusal('无权访问该门店', 403)
    storeId = store.storeId
  }
  const rewardAmountFen = optionalMoneyFen(body.rewardAmount, '赠送余额') ?? 0
  const rewardIntegral =
    body.rewardIntegral === undefined || body.rewardIntegral === null || body.rewardIntegral === ''
      ? 0
      : wholeCount(body.rewardIntegral, '赠送积分', { min: 0, max: 10_000_000 })
  const sent = text(body.rewardType)
  const rewardType = (
    ['0', '1', '2'].includes(sent) ? sent : rewardAmountFen > 0 ? '2' : rewardIntegral > 0 ? '1' : '0'
  ) as '0' | '1' | '2'
  const sortOrder =
    body.sortOrder === undefined || body.sortOrder === null || body.sortOrder === ''
      ? 0
      : wholeCount(body.sortOrder, '排序', { min: 0, max: 100_000 })
  const status = text(body.status) || '0'
  if (status !== '0' && status !== '1') throw new Refusal('状态不正确', 400)
  const sentMerchant = text(body.merchantId)
  if (sentMerchant && sentMerchant !== String(merchantId)) throw new Refusal('无权访问该商户', 403)
  return {
    rechargeAmountFen,
    isAllStore: scope as '1' | '2',
    storeId,
    rewardType,
    rewardAmountFen,
    rewardIntegral,
    sortOrder,
    status: status as '0' | '1',
  }
}

/** The signed-in account with the plan right, and the merchant of the store it works in. */
function planScope(ctx: DemoContext, request: FastifyRequest) {
  const account = requireAccount(request)
  requireRight(account, PLAN_RIGHT)
  return { account, merchantId: resolveStore(ctx, request).merchantId }
}

export function rechargeRoutes(api: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx

  api.get<{ Querystring: { storeId?: unknown } }>('/api/recharge/configs', async (request) => {
    const store = resolveStore(ctx, request, request.query.storeId)
    const plans = state.data.rechargePlans
      .filter(
        (p) =>
          p.merchantId === store.merchantId &&
          p.status === '0' &&
          (p.isAllStore === '1' || p.storeId === store.storeId),
      )
      .sort(bySortOrder)
    return ok(plans.map((p) => planView(state, p)))
  })

  api.get<{ Querystring: Record<string, unknown> }>('/organization/recharge/list', async (request) => {
    const { account, merchantId } = planScope(ctx, request)
    const visible = state.data.rechargePlans
      .filter(
        (p) => p.merchantId === merchantId && (p.storeId === null || account.storeIds.includes(p.storeId)),
      )
      .sort(bySortOrder)
    const { rows, total } = pageOf(visible, request.query)
    return page(
      rows.map((p) => planView(state, p)),
      total,
    )
  })

  api.post('/organization/recharge', async (request) => {
    const { account, merchantId } = planScope(ctx, request)
    const fields = planFields(ctx, account, merchantId, bodyOf(request))
    const plans = state.data.rechargePlans
    const plan: SeedRechargePlan = {
      rechargeId: plans.reduce((max, p) => Math.max(max, p.rechargeId), 0) + 1,
      merchantId,
      ...fields,
    }
    plans.push(plan)
    return ok(planView(state, plan))
  })

  api.put('/organization/recharge', async (request) => {
    const { account, merchantId } = planScope(ctx, request)
    const body = bodyOf(request)
    const plan = planOfAccount(state, account, merchantId, body.rechargeId)
    Object.assign(plan, planFields(ctx, account, merchantId, body))
    return ok(planView(state, plan))
  })

  api.delete<{ Params: { id: string } }>('/organization/recharge/:id', async (request) => {
    const { account, merchantId } = planScope(ctx, request)
    const plan = planOfAccount(state, account, merchantId, request.params.id)
    state.data.rechargePlans = state.data.rechargePlans.filter((p) => p !== plan)
    return ok()
  })

  api.post('/api/recharge', async (request) => {
    const account = requireAccount(request)
    requireRight(account, MEMBER_RIGHT)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    const clientRequestNo = boundedText(body.clientRequestNo, '请求号', { max: 64, required: true })
    return state.idempotent(`recharge:${store.storeId}`, clientRequestNo, () => {
      const memberId = text(body.userId)
      const member = state.data.members.find(
        (m) => m.merchantId === store.merchantId && String(m.id) === memberId,
      )
      if (!member) throw new Refusal('会员不存在', 404)
      const order = createRechargeOrder(state, {
        store,
        account,
        member,
        plan: planForStore(state, store, body.rechargeId),
        payType: rechargePayType(body.payType),
        clientRequestNo,
        rechargeSource: boundedText(body.rechargeSource, '充值来源', { max: 8 }) || '2',
        performanceOwnerId: performanceOwner(state, store, body.performanceOwnerId),
      })
      return ok({
        order: orderView(order),
        balance: yuan(member.balanceFen),
        integral: member.integral,
      })
    })
  })
}
