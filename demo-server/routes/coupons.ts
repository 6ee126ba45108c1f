// Coupon templates, and the issue of coupons to a member: every template is its merchant's, valid in all of
// its stores or in the one store that created it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, resolveStore, type DemoContext } from '../context'
import { Refusal, ok, page } from '../envelope'
import {
  accountFor,
  checkMerchant,
  dateTimeField,
  editOnCopy,
  enableStatus,
  has,
  nextId,
  ownStore,
  queryText,
  recordId,
  storeIdField,
} from '../marketing'
import { boundedText, moneyFen, pageOf, wholeCount } from '../rules'
import type { SeedAccount } from '../seed'
import type { SeedCouponTemplate } from '../seeds/marketing'
import { serverTime } from '../seeds/tables'
import { memberById } from './customers'

/**
 * Creating, editing, switching and deleting templates all ask for this right. Issuing asks for
 * ISSUE_RIGHT instead, and only the list passes both.
 */
const RIGHT = 'product:coupon:list'
/** The member screens read the templates too, to issue them. */
const ISSUE_RIGHT = 'app:member:list'
/**
 * Upper bound of couponQuantity, the number of coupons a template may hand out over its whole
 * life.
 */
const MAX_QUANTITY = 1_000_000
/**
 * Together with MAX_COUNT this bounds one issue request: 50 templates at 100 coupons each is at
 * most 5000 new records.
 */
const MAX_KINDS = 50
const MAX_COUNT = 100

/**
 * Amounts are stored in fen and leave here in yuan, so 2050 becomes 20.5. Fields are listed one by
 * one, so a new template field stays out of the responses until it is added here.
 */
export function couponView(t: SeedCouponTemplate) {
  return {
    couponId: t.couponId,
    couponName: t.couponName,
    couponQuantity: t.couponQuantity,
    receivedQuantity: t.receivedQuantity,
    fullAmount: t.fullAmountFen / 100,
    reduceAmount: t.reduceAmountFen / 100,
    lastUseTime: t.lastUseTime,
    isAllStore: t.isAllStore,
    createStoreId: t.createStoreId,
    merchantId: t.merchantId,
    status: t.status,
    remark: t.remark,
    createTime: t.createTime,
  }
}

/**
 * Scope for managing templates: the merchant must match, then either the template covers every
 * store or its creating store is one of the account's. A template of store 3 is hidden from an
 * account holding stores 1 and 2. One with isAllStore '0' and no creating store is visible to
 * nobody.
 */
function visible(t: SeedCouponTemplate, account: SeedAccount, merchantId: number): boolean {
  return (
    t.merchantId === merchantId &&
    (t.isAllStore === '1' || (t.createStoreId !== null && account.storeIds.includes(t.createStoreId)))
  )
}

/**
 * Common entry of the edit, status and delete routes: it checks the right, then finds the
 * template. What it returns is the stored object itself, so a change to it is a change to the
 * state.
 */
function templateFor(ctx: DemoContext, request: FastifyRequest, id: unknown) {
  const { account, merchantId } = accountFor(ctx, request, RIGHT)
  const couponId = recordId(id, '优惠券ID')
  const template = ctx.state.data.couponTemplates.find((t) => t.couponId === couponId)
  // A template outside the account's scope gets the same 404 as one that does not exist, so the
  // reply does not reveal that the id is taken.
  if (!template || !visible(template, account, merchantId)) throw new Refusal('优惠券不存在', 404)
  return { account, merchantId, template }
}

/**
 * A deadline equal to now already counts as past, which matches the check in applyFields that a
 * new deadline must be strictly later.
 */
const isPast = (lastUseTime: string, now: Date) => dateTimeField(lastUseTime, '有效截止时间') <= now

/** The body's fields over the template (all of them for a new one), with the rules between them. */
function applyFields(t: SeedCouponTemplate, body: Record<string, unknown>, isNew: boolean): void {
  // For a new template every field counts as given, so a missing one still reaches its validator.
  // On an edit, an absent key keeps the stored value.
  const given = (key: string) => isNew || has(body, key)
  if (given('couponName'))
    t.couponName = boundedText(body.couponName, '优惠券名称', { max: 30, required: true })
  if (given('couponQuantity'))
    t.couponQuantity = wholeCount(body.couponQuantity, '发放总量', { min: 1, max: MAX_QUANTITY })
  // Runs on every call, whichever fields were sent. With 40 coupons already received, lowering the
  // quantity to 30 is refused, while 40 is accepted and leaves none to issue.
  if (t.couponQuantity < t.receivedQuantity) throw new Refusal('发放总量不能小于已领取数量', 400)
  if (given('fullAmount')) t.fullAmountFen = moneyFen(body.fullAmount, '满减金额')
  if (given('reduceAmount')) t.reduceAmountFen = moneyFen(body.reduceAmount, '减免金额', { min: 1 })
  // Compared after both amounts are applied, so sending only one is still checked against the
  // stored other. A threshold of 0 skips the rule: 0 with 500 fen off passes, while 1000 with 1500
  // off is refused.
  if (t.fullAmountFen > 0 && t.reduceAmountFen > t.fullAmountFen)
    throw new Refusal('减免金额不能大于满减金额', 400)
  // The deadline is checked only when sent, so an expired template can still have its name or
  // remark edited without a new date.
  if (given('lastUseTime')) {
    const deadline = dateTimeField(body.lastUseTime, '有效截止时间')
    if (deadline <= new Date()) throw new Refusal('有效截止时间必须晚于当前时间', 400)
    // Stored in serverTime's format rather than as typed; isPast later reads it back through
    // dateTimeField.
    t.lastUseTime = serverTime(deadline, true)
  }
  // Status and remark are optional even for a new template, which otherwise keeps the '0' and
  // empty remark it was built with.
  if (has(body, 'status')) t.status = enableStatus(body.status)
  if (has(body, 'remark')) t.remark = boundedText(body.remark, '备注', { max: 200 })
}

/**
 * The template is the stored object, not a copy, because the issue route raises receivedQuantity
 * on it.
 */
interface IssueLine {
  template: SeedCouponTemplate
  count: number
}

/** The issue body's lines, each template issuable here in the count asked. */
function issueLines(
  ctx: DemoContext,
  body: Record<string, unknown>,
  merchantId: number,
  storeId: number,
  now: Date,
): IssueLine[] {
  // The two arrays are matched by position: couponIds [5, 8] with counts [2, 1] asks for two of
  // template 5 and one of template 8.
  const { couponIds, counts } = body
  if (!Array.isArray(couponIds) || !Array.isArray(counts) || couponIds.length === 0)
    throw new Refusal('请选择要发放的优惠券', 400)
  if (couponIds.length !== counts.length) throw new Refusal('优惠券与数量不对应', 400)
  if (couponIds.length > MAX_KINDS) throw new Refusal(`一次最多发放${MAX_KINDS}种优惠券`, 400)
  // Each line is checked against receivedQuantity as it stands before the issue. With 4 left, two
  // lines of 3 for the same template would both pass, so a repeated id is refused.
  const seen = new Set<number>()
  return couponIds.map((rawId, i) => {
    const couponId = recordId(rawId, '优惠券ID')
    if (seen.has(couponId)) throw new Refusal('优惠券重复', 400)
    seen.add(couponId)
    const template = ctx.state.data.couponTemplates.find((t) => t.couponId === couponId)
    if (!template || template.merchantId !== merchantId) throw new Refusal('优惠券不存在', 404)
    const name = template.couponName
    // The scope here is the store being worked in, not all the account's stores. An account with
    // stores 1 and 2 sees store 2's template in the list but cannot issue it while working in
    // store 1.
    if (template.isAllStore !== '1' && template.createStoreId !== storeId)
      throw new Refusal(`优惠券「${name}」不适用于当前门店`, 403)
    if (template.status !== '0') throw new Refusal(`优惠券「${name}」已停用`, 400)
    if (isPast(template.lastUseTime, now)) throw new Refusal(`优惠券「${name}」已过期`, 400)
    const count = wholeCount(counts[i], '发放数量', { min: 1, max: MAX_COUNT })
    // The last coupon may be used up: with 95 of 100 received, a count of 5 passes and 6 is
    // refused.
    if (template.receivedQuantity + count > template.couponQuantity)
      throw new Refusal(`优惠券「${name}」剩余数量不足`, 400)
    return { template, count }
  })
}

export function couponRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get<{ Querystring: Record<string, unknown> }>('/api/waiter/product/coupon/list', async (request) => {
    const { account, merchantId } = accountFor(ctx, request, RIGHT, ISSUE_RIGHT)
    // An empty name or status switches its filter off. The name matches anywhere in the coupon
    // name and is case-sensitive.
    const name = queryText(request.query.couponName)
    const status = queryText(request.query.status)
    // filter builds a new array, so the sort, highest id first, does not reorder the stored
    // templates.
    const rows = ctx.state.data.couponTemplates
      .filter((t) => visible(t, account, merchantId))
      .filter((t) => !name || t.couponName.includes(name))
      .filter((t) => !status || t.status === status)
      .sort((a, b) => b.couponId - a.couponId)
    const { rows: shown, total } = pageOf(rows, request.query, { pageSize: 50 })
    return page(shown.map(couponView), total)
  })

  api.post('/product/coupon', async (request) => {
    const { account, merchantId } = accountFor(ctx, request, RIGHT)
    const body = bodyOf(request)
    checkMerchant(body.merchantId, merchantId)
    // Only the string '1' creates a template for all stores; any other value, or none, ties it to
    // one store.
    const isAllStore = body.isAllStore === '1' ? '1' : '0'
    const named = storeIdField(body.createStoreId)
    // The request's current store is used only when the body names none. The creating store is
    // recorded for all-store templates too.
    const createStoreId = ownStore(account, named ?? resolveStore(ctx, request).storeId)
    const templates = ctx.state.data.couponTemplates
    const template: SeedCouponTemplate = {
      couponId: nextId(templates, (t) => t.couponId, 100),
      merchantId,
      couponName: '',
      couponQuantity: 1,
      receivedQuantity: 0,
      fullAmountFen: 0,
      reduceAmountFen: 0,
      lastUseTime: '',
      isAllStore,
      createStoreId,
      status: '0',
      remark: '',
      createTime: serverTime(new Date(), true),
    }
    // The blank name, deadline and amounts above are placeholders that this call replaces or
    // refuses. The push comes after it, so a refused template never enters the list.
    applyFields(template, body, true)
    templates.push(template)
    return ok(couponView(template))
  })

  api.put('/product/coupon', async (request) => {
    const body = bodyOf(request)
    const { account, merchantId, template } = templateFor(ctx, request, body.couponId)
    checkMerchant(body.merchantId, merchantId)
    // a template keeps the scope it was created with
    if (has(body, 'isAllStore') && String(body.isAllStore) !== template.isAllStore)
      throw new Refusal('优惠券的适用范围创建后不能修改', 400)
    const edited = editOnCopy(template, (copy) => {
      // For an all-store template a createStoreId in the body is ignored. For a store's own
      // template it may only repeat the stored value: 3 again passes, 4 is refused.
      if (has(body, 'createStoreId') && template.isAllStore === '0') {
        const storeId = storeIdField(body.createStoreId)
        if (storeId === null) throw new Refusal('门店ID不能为空', 400)
        if (template.createStoreId !== null && storeId !== template.createStoreId)
          throw new Refusal('优惠券的适用范围创建后不能修改', 400)
        copy.createStoreId = ownStore(account, storeId)
      }
      applyFields(copy, body, false)
    })
    return ok(couponView(edited))
  })

  api.put<{ Params: { id: string } }>('/product/coupon/:id/status', async (request) => {
    const { template } = templateFor(ctx, request, request.params.id)
    // enableStatus runs before the assignment, so if it throws the old status stays.
    template.status = enableStatus(bodyOf(request).status)
    return ok()
  })

  api.delete<{ Params: { id: string } }>('/product/coupon/:id', async (request) => {
    const { template } = templateFor(ctx, request, request.params.id)
    const templates = ctx.state.data.couponTemplates
    // indexOf compares by identity, which works because templateFor returned the object from this
    // same array. Coupons already issued stay with their members.
    templates.splice(templates.indexOf(template), 1)
    return ok()
  })

  api.post<{ Params: { id: string } }>('/api/waiter/customers/:id/issue-coupon', async (request) => {
    const { merchantId } = accountFor(ctx, request, ISSUE_RIGHT)
    const store = resolveStore(ctx, request)
    // The member is looked up across the merchant, so one who signed up in another store can be
    // given coupons here.
    const member = memberById(ctx.state, merchantId, request.params.id)
    if (!member) throw new Refusal('会员不存在', 404)
    const body = bodyOf(request)
    const requestNo = has(body, 'requestNo') ? boundedText(body.requestNo, '请求号', { max: 64 }) : ''

    // The lines are checked inside this function rather than before it. A retry after the first
    // issue took the last coupons would otherwise be refused for lack of stock instead of getting
    // the first outcome.
    const issue = () => {
      const now = new Date()
      // All lines are validated before the loop changes anything, so one bad line refuses the
      // whole request. The same now serves the expiry check and the issue time.
      const lines = issueLines(ctx, body, merchantId, store.storeId, now)
      const coupons = ctx.state.data.memberCoupons
      const issueTime = serverTime(now, true)
      let issued = 0
      for (const { template, count } of lines) {
        template.receivedQuantity += count
        for (let n = 0; n < count; n += 1) {
          // One record per coupon, with the name, amounts and deadline copied in, so later edits
          // or deletion of the template do not change it. Each is pushed before the next nextId
          // call, which therefore sees its id.
          coupons.push({
            id: nextId(coupons, (c) => c.id),
            memberId: member.id,
            merchantId,
            couponId: template.couponId,
            couponName: template.couponName,
            fullAmountFen: template.fullAmountFen,
            reduceAmountFen: template.reduceAmountFen,
            lastUseTime: template.lastUseTime,
            storeId: store.storeId,
            status: 'unused',
            issueTime,
            requestNo: requestNo || null,
          })
          issued += 1
        }
      }
      return ok({ issued })
    }
    // one outcome per request number: a retry of the same issue gets the first one's coupons
    return requestNo
      ? ctx.state.idempotent(`issue-coupon:${merchantId}:${member.id}`, requestNo, issue)
      : issue()
  })
}
