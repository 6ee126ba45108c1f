// The merchant's members as the waiter app looks them up: by phone, member number or name.
import type { FastifyInstance } from 'fastify'
import { resolveStore, type DemoContext } from '../context'
import { ok } from '../envelope'
import type { SeedMember } from '../seeds/members'
import type { DemoState } from '../state'

type CustomerQuery = {
  Querystring: { keyword?: unknown; storeId?: unknown; page?: unknown; pageSize?: unknown }
}

const MAX_PAGE_SIZE = 100

/** A member as the server lists it; money in yuan. */
export function memberView(member: SeedMember) {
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
    sex: member.sex,
    birthday: member.birthday,
    storeId: member.storeId,
    createTime: member.createTime,
  }
}

/** The merchant's member with this phone; an empty phone names nobody. */
export function memberByPhone(state: DemoState, merchantId: number, phone: string): SeedMember | undefined {
  const wanted = phone.trim()
  if (!wanted) return undefined
  return state.data.members.find((member) => member.merchantId === merchantId && member.phone === wanted)
}

export function memberById(state: DemoState, merchantId: number, id: unknown): SeedMember | undefined {
  const text = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : ''
  return state.data.members.find((member) => member.merchantId === merchantId && String(member.id) === text)
}

function whole(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

export function customerRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get<CustomerQuery>('/api/waiter/customers', async (request) => {
    const store = resolveStore(ctx, request, request.query.storeId)
    const keyword =
      typeof request.query.keyword === 'string' ? request.query.keyword.trim().toLowerCase() : ''
    const page = whole(request.query.page, 1, 100000)
    const pageSize = whole(request.query.pageSize, 20, MAX_PAGE_SIZE)
    const matches = ctx.state.data.members.filter(
      (member) =>
        member.merchantId === store.merchantId &&
        (!keyword ||
          [member.phone, member.memberNo, member.nickname, member.realName].some((field) =>
            field.toLowerCase().includes(keyword),
          )),
    )
    const list = matches.slice((page - 1) * pageSize, page * pageSize).map(memberView)
    return ok({ list, total: matches.length })
  })
}
