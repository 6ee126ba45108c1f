// The merchant's members: looked up by phone, member number or name (the checkout and the member list),
// signed up (alone, or with a first cash recharge in the same request), opened, edited and given or
// docked points; and the store's waiters, who may be booked as a member's performance owner.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, requireAccount, resolveStore, type DemoContext } from '../context'
import { Refusal, ok } from '../envelope'
import { recordPointsChange } from '../memberHistory'
import { boundedText, isPhone, requireRight, wholeCount } from '../rules'
import type { SeedStore } from '../seed'
import type { SeedMember } from '../seeds/members'
import { serverTime } from '../seeds/tables'
import type { DemoState } from '../state'
import {
  MEMBER_RIGHT,
  createRechargeOrder,
  performanceOwner,
  planForStore,
  rechargePayType,
} from './recharge'

/**
 * Query values are unknown because a repeated key can arrive as an array; the handler narrows each
 * one before use.
 */
type CustomerQuery = {
  Querystring: {
    keyword?: unknown
    storeId?: unknown
    merchantId?: unknown
    page?: unknown
    pageSize?: unknown
  }
}
type MemberParams = { Params: { id: string } }

const MAX_PAGE_SIZE = 100
/**
 * newMember pairs level 1 with the first name.
 */
const LEVELS = ['普通会员', '银卡会员', '金卡会员', '钻石会员']

/** A member as the server lists it; money in yuan. */
export function memberView(member: SeedMember, state?: DemoState) {
  // Without a state the owner and store names come out empty. They are also empty when the staff
  // record or store can no longer be found, while the ids are still returned.
  const owner =
    member.performanceOwnerId === null
      ? undefined
      : state?.data.staff.find((s) => s.staffId === member.performanceOwnerId)
  return {
    id: member.id,
    nickname: member.nickname,
    realName: member.realName,
    phone: member.phone,
    memberNo: member.memberNo,
    level: member.level,
    levelName: member.levelName,
    balance: member.balanceFen / 100,
    integral: member.integral,
    totalSpent: member.totalSpentFen / 100,
    growthValue: member.growthValue,
    sex: member.sex,
    birthday: member.birthday,
    storeId: member.storeId,
    storeName: state?.store(member.storeId)?.storeName ?? '',
    createTime: member.createTime,
    performanceOwnerId: member.performanceOwnerId,
    performanceOwnerName: owner?.name ?? '',
  }
}

/** The merchant's member with this phone; an empty phone names nobody. */
export function memberByPhone(state: DemoState, merchantId: number, phone: string): SeedMember | undefined {
  // Numbers are compared exactly after trimming, and only within one merchant, so the same phone
  // may belong to members of two merchants.
  const wanted = phone.trim()
  if (!wanted) return undefined
  return state.data.members.find((member) => member.merchantId === merchantId && member.phone === wanted)
}

/**
 * Ids are compared as text, so 7 and '7' find the same member and '07' finds none. Any other type
 * becomes an empty string, which matches no id.
 */
export function memberById(state: DemoState, merchantId: number, id: unknown): SeedMember | undefined {
  const text = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : ''
  return state.data.members.find((member) => member.merchantId === merchantId && String(member.id) === text)
}

/**
 * Reads a paging number from the query. With fallback 20 and max 100, '500' gives 100, while '0',
 * 'abc', a missing value or one of seven digits gives 20.
 */
function whole(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/**
 * Strings are trimmed and finite numbers turned into text, so 12 and ' 12 ' both give '12'. Null,
 * booleans, objects and NaN become an empty string, which callers treat as not given.
 */
const text = (value: unknown): string =>
  typeof value === 'string'
    ? value.trim()
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : ''

/** The store a member call works in, and the member it names there (members are the merchant's). */
function memberOf(
  ctx: DemoContext,
  request: FastifyRequest<MemberParams>,
): { store: SeedStore; member: SeedMember } {
  // The right is checked before the lookup, so an account without it gets no hint whether a member
  // exists.
  requireRight(requireAccount(request), MEMBER_RIGHT)
  const store = resolveStore(ctx, request)
  const member = memberById(ctx.state, store.merchantId, request.params.id)
  if (!member) throw new Refusal('会员不存在', 404)
  return { store, member }
}

/**
 * Returns the trimmed number that passed the check, so what is stored matches what memberByPhone
 * compares.
 */
function phoneOf(value: unknown): string {
  const phone = text(value)
  if (!isPhone(phone)) throw new Refusal('请输入正确的11位手机号', 400)
  return phone
}

/**
 * Adds the member to the state at once and checks nothing itself; callers must have validated the
 * fields and the phone's uniqueness first.
 */
function newMember(
  state: DemoState,
  store: SeedStore,
  fields: Pick<SeedMember, 'nickname' | 'phone' | 'performanceOwnerId'>,
): SeedMember {
  const members = state.data.members
  // One above the highest id over all merchants: ids 3 and 8 give 9, and an empty list gives 1.
  // Counting the entries instead could repeat an id after a gap. The member number follows from
  // it, so id 9 becomes M100009.
  const id = members.reduce((max, m) => Math.max(max, m.id), 0) + 1
  const member: SeedMember = {
    id,
    merchantId: store.merchantId,
    storeId: store.storeId,
    nickname: fields.nickname,
    realName: '',
    phone: fields.phone,
    memberNo: `M${100000 + id}`,
    level: 1,
    levelName: LEVELS[0],
    balanceFen: 0,
    integral: 0,
    totalSpentFen: 0,
    growthValue: 0,
    sex: '0',
    birthday: '',
    createTime: serverTime(new Date(), true),
    performanceOwnerId: fields.performanceOwnerId,
  }
  members.push(member)
  return member
}

export function customerRoutes(api: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx

  api.get<CustomerQuery>('/api/waiter/customers', async (request) => {
    const store = resolveStore(ctx, request, request.query.storeId)
    const merchant = text(request.query.merchantId)
    // merchantId is optional and selects nothing: the store decides the merchant, and a different
    // one is refused rather than ignored.
    if (merchant && merchant !== String(store.merchantId)) throw new Refusal('无权查看该商户的会员', 403)
    // An absent or non-string keyword becomes empty, which lists all the merchant's members.
    const keyword =
      typeof request.query.keyword === 'string' ? request.query.keyword.trim().toLowerCase() : ''
    const page = whole(request.query.page, 1, 100000)
    const pageSize = whole(request.query.pageSize, 20, MAX_PAGE_SIZE)
    // Filtered by merchant, not store, so members who signed up in other stores are found too. The
    // keyword may sit anywhere in any of the four fields, ignoring case.
    const matches = state.data.members.filter(
      (member) =>
        member.merchantId === store.merchantId &&
        (!keyword ||
          [member.phone, member.memberNo, member.nickname, member.realName].some((field) =>
            field.toLowerCase().includes(keyword),
          )),
    )
    // Page 2 with 20 per page takes entries 20 to 39. A page past the end gives an empty list,
    // while total still counts every match.
    const list = matches.slice((page - 1) * pageSize, page * pageSize).map((m) => memberView(m, state))
    return ok({ list, total: matches.length })
  })

  // A sign-up, with a first recharge in cash when it names a plan: one request creates everything or nothing.
  api.post('/api/waiter/customers', async (request) => {
    const account = requireAccount(request)
    requireRight(account, MEMBER_RIGHT)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    const nickname = boundedText(body.name, '会员姓名', { max: 32, required: true })
    const phone = phoneOf(body.phone)
    if (memberByPhone(state, store.merchantId, phone)) throw new Refusal('该手机号已注册会员')
    const performanceOwnerId = performanceOwner(state, store, body.performanceOwnerId)
    // A missing or blank rechargeId means a plain sign-up, and payType is then not looked at.
    const withPlan = text(body.rechargeId) !== ''
    const plan = withPlan ? planForStore(state, store, body.rechargeId) : null
    if (plan && rechargePayType(body.payType) !== 'CASH') {
      throw new Refusal('开卡时只能现金充值，扫码充值请在开卡后发起', 400)
    }
    // The phone, owner, plan and payment type are all checked above this line, because newMember
    // stores the member immediately and nothing here takes it back on a refusal.
    const member = newMember(state, store, { nickname, phone, performanceOwnerId })
    if (plan) {
      createRechargeOrder(state, {
        store,
        account,
        member,
        plan,
        payType: 'CASH',
        clientRequestNo: '',
        rechargeSource: '2',
        performanceOwnerId,
      })
    }
    // The new id is sent twice, as id from the view and as userId.
    return ok({ ...memberView(member, state), userId: member.id })
  })

  api.get<MemberParams>('/api/waiter/customers/:id', async (request) => {
    const { member } = memberOf(ctx, request)
    return ok(memberView(member, state))
  })

  api.put<MemberParams>('/api/waiter/customers/:id', async (request) => {
    const { store, member } = memberOf(ctx, request)
    const body = bodyOf(request)
    const phone = phoneOf(body.phone)
    const holder = memberByPhone(state, store.merchantId, phone)
    // The holder may be the member being edited, so saving an unchanged phone passes. Comparing
    // objects is enough because both lookups read the same array.
    if (holder && holder !== member) throw new Refusal('该手机号已被其他会员使用')
    // A missing sex is stored as '0', and a missing birthday below as empty. The body is taken as
    // the whole form, so leaving a field out resets it rather than keeping the old value.
    const sex = text(body.sex) || '0'
    if (sex !== '0' && sex !== '1' && sex !== '2') throw new Refusal('性别不正确', 400)
    const birthday = text(body.birthday)
    // An empty birthday is allowed. Otherwise month and day need two digits, so 1990-05-01 passes
    // while 1990-5-1 and 1990-13-01 are refused.
    if (birthday && !/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(birthday)) {
      throw new Refusal('生日格式不正确', 400)
    }
    // The new values are built before assign touches the member, so a name refused by boundedText
    // leaves the record as it was.
    Object.assign(member, {
      nickname: boundedText(body.nickname, '昵称', { max: 32 }),
      realName: boundedText(body.realName, '真实姓名', { max: 32 }),
      phone,
      sex,
      birthday,
    })
    return ok(memberView(member, state))
  })

  api.post<MemberParams>('/api/waiter/customers/:id/adjust-integral', async (request) => {
    const { store, member } = memberOf(ctx, request)
    const body = bodyOf(request)
    const direction = text(body.direction)
    if (direction !== 'increase' && direction !== 'decrease') throw new Refusal('调整方向不正确', 400)
    const amount = wholeCount(body.amount, '积分数值', { min: 1, max: 10_000_000 })
    const reason = boundedText(body.reason, '调整原因', { max: 100, required: true })
    // Points may go down to exactly 0 but not below: with 50 points, docking 50 passes and 60 is
    // refused.
    if (direction === 'decrease' && amount > member.integral) {
      throw new Refusal(`积分不足，当前积分 ${member.integral}`)
    }
    member.integral += direction === 'increase' ? amount : -amount
    // Recorded after the total has moved, with a signed change: docking 30 points logs -30. A new
    // way of changing points here needs both steps, or the history and the total drift apart.
    recordPointsChange(state, member, {
      storeId: store.storeId,
      businessType: 'ADJUST',
      typeLabel: direction === 'increase' ? '手动增加' : '手动扣减',
      changePoints: direction === 'increase' ? amount : -amount,
      remark: reason,
    })
    return ok({ integral: member.integral })
  })

  api.get('/api/waiter/staff/waiters', async (request) => {
    const store = resolveStore(ctx, request)
    // Staff are limited to the current store, unlike members, who are shared across the merchant.
    const staff = state.data.staff.filter((s) => s.storeId === store.storeId)
    // Only these three fields are sent, so the rest of a staff record stays on the server.
    return ok(staff.map((s) => ({ id: s.staffId, name: s.name, role: s.role })))
  })
}
