// A member's balance changes and points changes: read newest first, and appended by whatever moves the
// member's balance or points (a recharge, a points adjustment, an exchange and its cancel).
import type { FastifyInstance } from 'fastify'
import type { DemoContext } from '../context'
import { Refusal, ok } from '../envelope'
import { accountFor, nextId, queryText } from '../marketing'
import { wholeCount } from '../rules'
import type { SeedMember } from '../seeds/members'
import type { SeedIntegralRecord, SeedRechargeRecord } from '../seeds/memberRecords'
import { serverTime } from '../seeds/tables'
import type { DemoState } from '../state'
import { memberById } from './customers'

/**
 * Guards the two reading routes; the append functions check no right, so their callers must have
 * done so.
 */
const RIGHT = 'app:member:list'
const MAX_LIMIT = 200

/**
 * What the caller knows about the change. Member, merchant and resulting balance are taken from
 * the member, so they cannot disagree with it.
 */
export interface BalanceChange {
  storeId: number
  /** "RECHARGE", "REFUND", "CONSUME" … */
  type: string
  /**
   * Stored with the record, so a later change of wording leaves old records as they were.
   */
  typeLabel: string
  /** Signed: below 0 for a decrease. */
  amountFen: number
  payType?: string | null
  orderNo?: string
  /**
   * Pass it when the record must share its time with something else written in the same step;
   * otherwise the present time is used.
   */
  at?: Date
}

/**
 * Records a change of the member's balance; call it after the balance has changed, so that the record
 * carries the balance after it.
 */
export function appendRechargeRecord(
  state: DemoState,
  member: SeedMember,
  change: BalanceChange,
): SeedRechargeRecord {
  const records = state.data.rechargeRecords
  // Worked out once, so a recharge has the same createTime and payTime; other types get no
  // payTime.
  const time = serverTime(change.at ?? new Date(), true)
  const record: SeedRechargeRecord = {
    id: nextId(records, (r) => r.id),
    memberId: member.id,
    merchantId: member.merchantId,
    storeId: change.storeId,
    type: change.type,
    typeLabel: change.typeLabel,
    amountFen: change.amountFen,
    balanceAfterFen: member.balanceFen,
    payType: change.payType ?? null,
    orderNo: change.orderNo ?? '',
    createTime: time,
    payTime: change.type === 'RECHARGE' ? time : null,
  }
  records.push(record)
  return record
}

/**
 * The points counterpart of BalanceChange, with a free remark in place of payment type and order
 * number.
 */
export interface PointsChange {
  storeId: number
  /** "ADJUST", "EXCHANGE", "EXCHANGE_REFUND" … */
  businessType: string
  typeLabel: string
  /** Signed. */
  changePoints: number
  remark?: string
  at?: Date
}

/** Records a change of the member's points; call it after the points have changed. */
export function appendIntegralRecord(
  state: DemoState,
  member: SeedMember,
  change: PointsChange,
): SeedIntegralRecord {
  const records = state.data.integralRecords
  // balanceAfter is read from the member, not computed: a member with 500 points who spends 120
  // must already stand at 380 when this runs, and the record then holds -120 and 380.
  const record: SeedIntegralRecord = {
    id: nextId(records, (r) => r.id),
    memberId: member.id,
    merchantId: member.merchantId,
    storeId: change.storeId,
    businessType: change.businessType,
    typeLabel: change.typeLabel,
    changePoints: change.changePoints,
    balanceAfter: member.integral,
    remark: change.remark ?? '',
    createTime: serverTime(change.at ?? new Date(), true),
  }
  records.push(record)
  return record
}

/**
 * A store that is not found gives empty text, so its old records can still be listed.
 */
function storeName(state: DemoState, storeId: number): string {
  return state.store(storeId)?.storeName ?? ''
}

/**
 * Fen become yuan here and the sign is kept: -2550 is sent as -25.5.
 */
export function rechargeRecordView(state: DemoState, r: SeedRechargeRecord) {
  return {
    id: r.id,
    type: r.type,
    typeLabel: r.typeLabel,
    amount: r.amountFen / 100,
    balanceAfter: r.balanceAfterFen / 100,
    payType: r.payType,
    orderNo: r.orderNo,
    storeName: storeName(state, r.storeId),
    createTime: r.createTime,
    payTime: r.payTime,
  }
}

/**
 * Points are whole units and are not divided. createTimeStr is createTime cut to its first 16
 * characters.
 */
export function integralRecordView(state: DemoState, r: SeedIntegralRecord) {
  return {
    id: r.id,
    businessType: r.businessType,
    typeLabel: r.typeLabel,
    changePoints: r.changePoints,
    balanceAfter: r.balanceAfter,
    remark: r.remark,
    storeName: storeName(state, r.storeId),
    createTime: r.createTime,
    createTimeStr: r.createTime.slice(0, 16),
  }
}

/** Newest first: by time, then by the order in which they were written. */
function newestFirst<T extends { id: number; createTime: string }>(rows: T[]): T[] {
  // Sorts a copy, so the caller's array keeps its order. Ids grow as records are appended, which
  // lets the higher id stand for the later one when times are equal.
  return [...rows].sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
}

export function memberRecordRoutes(api: FastifyInstance, ctx: DemoContext): void {
  type RecordsRequest = { Params: { id: string }; Querystring: Record<string, unknown> }

  // Shared start of both routes: the right, then the member within the account's merchant, then
  // the limit. An id belonging to another merchant therefore ends as a 404 before any record is
  // read.
  const memberOf = (request: Parameters<typeof accountFor>[1], id: string) => {
    const { merchantId } = accountFor(ctx, request, RIGHT)
    const member = memberById(ctx.state, merchantId, id)
    if (!member) throw new Refusal('会员不存在', 404)
    const text = queryText((request.query as Record<string, unknown>).limit)
    // A blank limit means 50. A larger one than 200 is handed to wholeCount as out of range, not
    // quietly lowered here.
    const limit = text ? wholeCount(text, '条数', { min: 1, max: MAX_LIMIT }) : 50
    return { member, limit }
  }

  api.get<RecordsRequest>('/api/waiter/customers/:id/recharge-records', async (request) => {
    const { member, limit } = memberOf(request, request.params.id)
    // The member was already looked up within the merchant, so filtering by member id is enough
    // here.
    const rows = newestFirst(ctx.state.data.rechargeRecords.filter((r) => r.memberId === member.id))
    return ok(rows.slice(0, limit).map((r) => rechargeRecordView(ctx.state, r)))
  })

  api.get<RecordsRequest>('/api/waiter/customers/:id/integral-records', async (request) => {
    const { member, limit } = memberOf(request, request.params.id)
    const rows = newestFirst(ctx.state.data.integralRecords.filter((r) => r.memberId === member.id))
    // Cut after sorting, so the limit keeps the newest records and not the first ones written.
    return ok(rows.slice(0, limit).map((r) => integralRecordView(ctx.state, r)))
  })
}
