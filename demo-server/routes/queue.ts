// Queue tickets: issued with a number that runs per store, day and prefix ("A001", …), listed by day,
// and called, served or abandoned, each only from the states it can follow.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, requireAccount, resolveStore, type DemoContext } from '../context'
import { Refusal, ok } from '../envelope'
import { boundedText, hasRight, requireRight, wholeCount } from '../rules'
import { ticketNumber, type SeedQueueTicket, type SeedTicketStatus } from '../seeds/queue'
import { serverTime } from '../seeds/tables'

export const QUEUE_TAKE_RIGHT = 'app:queue-take:list'
export const CALL_MEAL_RIGHT = 'app:call-meal:list'

type TicketParams = { Params: { id: string } }
type ListQuery = { Querystring: { storeId?: unknown; queueDate?: unknown; status?: unknown } }

/**
 * Wording for the refusals in move, which tell the user the state the ticket is already in.
 */
const STATE_TEXT: Record<SeedTicketStatus, string> = {
  '1': '排队中',
  '2': '已叫号',
  '3': '已取餐',
  '4': '已弃号',
}

/**
 * The shape sent to clients. An empty phone or remark is left out altogether, and prefix and seq
 * are not sent separately because ticketNo is built from them.
 */
function ticketView(ticket: SeedQueueTicket) {
  return {
    id: ticket.ticketId,
    storeId: ticket.storeId,
    queueDate: ticket.queueDate,
    ticketNo: ticket.ticketNo,
    name: ticket.name,
    ...(ticket.phone ? { phone: ticket.phone } : {}),
    count: ticket.count,
    ...(ticket.remark ? { remark: ticket.remark } : {}),
    createTime: ticket.createTime,
    status: ticket.status,
  }
}

/**
 * The day in the form tickets store it, so that dates can be compared as plain text.
 */
const today = () => serverTime(new Date()).slice(0, 10)

/**
 * A missing or empty date means today. The pattern checks the shape only, not whether the day
 * exists in the calendar; a repeated query key arrives as an array and is refused.
 */
function queueDateOf(value: unknown): string {
  if (value === undefined || value === '') return today()
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value))
    throw new Refusal('日期格式不正确', 400)
  return value
}

/** The ticket with this id in the store the request works on; a ticket of another store is not found. */
function ticketOf(ctx: DemoContext, request: FastifyRequest, idText: string): SeedQueueTicket {
  // The call, done and abandon routes do no check of their own and depend on this one.
  requireRight(requireAccount(request), CALL_MEAL_RIGHT)
  const store = resolveStore(ctx, request)
  // Text that is not one to nine digits becomes NaN, which equals no ticket id, so "12a" ends in
  // the same 404 as an unknown id.
  const id = /^\d{1,9}$/.test(idText) ? Number(idText) : NaN
  const ticket = ctx.state.data.queueTickets.find((t) => t.ticketId === id && t.storeId === store.storeId)
  if (!ticket) throw new Refusal('排队号不存在', 404)
  return ticket
}

/** Moves a ticket on, refusing it unless it stands in one of `from`. */
function move(ticket: SeedQueueTicket, from: SeedTicketStatus[], to: SeedTicketStatus, action: string) {
  // Calling A003 a second time finds it in '2' while only '1' is accepted, so it is refused and
  // the status stays as it was.
  if (!from.includes(ticket.status)) {
    throw new Refusal(`${ticket.ticketNo} ${STATE_TEXT[ticket.status]}，无法${action}`)
  }
  // The ticket is the stored object, so this assignment is the whole update.
  ticket.status = to
  return ok(ticketView(ticket))
}

export function queueRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.post('/api/queue/generate', async (request) => {
    requireRight(requireAccount(request), QUEUE_TAKE_RIGHT)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    const name = boundedText(body.name, '姓名', { max: 20, required: true })
    const phone = boundedText(body.phone, '手机号', { max: 11 })
    // The phone is optional, but when given it must be exactly 11 digits.
    if (phone !== '' && !/^\d{11}$/.test(phone)) throw new Refusal('手机号格式不正确', 400)
    const count = wholeCount(body.count, '就餐人数', { min: 1, max: 99 })
    const remark = boundedText(body.remark, '备注', { max: 100 })
    // Only an absent prefix falls back to 'A'; null or an empty string is refused below.
    const prefix = body.prefix === undefined ? 'A' : body.prefix
    if (typeof prefix !== 'string' || !/^[A-Z]$/.test(prefix)) throw new Refusal('号码前缀不正确', 400)

    const tickets = ctx.state.data.queueTickets
    const queueDate = today()
    // One above the highest number of this store, day and prefix: with 1, 2 and 5 present the next
    // is 6, and an empty group starts at 1. Taking the highest instead of counting avoids a repeat
    // when there are gaps.
    const seq =
      tickets
        .filter((t) => t.storeId === store.storeId && t.queueDate === queueDate && t.prefix === prefix)
        .reduce((max, t) => Math.max(max, t.seq), 0) + 1
    // Unlike seq, ticketId runs across all stores and days. No await stands between reading the
    // highest values and the push, so two requests cannot be given the same number.
    const ticket: SeedQueueTicket = {
      ticketId: tickets.reduce((max, t) => Math.max(max, t.ticketId), 0) + 1,
      storeId: store.storeId,
      queueDate,
      prefix,
      seq,
      ticketNo: ticketNumber(prefix, seq),
      name,
      phone,
      count,
      remark,
      status: '1',
      createTime: serverTime(new Date(), true),
    }
    tickets.push(ticket)
    return ok(ticketView(ticket))
  })

  api.get<ListQuery>('/api/queue/list', async (request) => {
    const account = requireAccount(request)
    // Either right opens the list; the refusal comes from the second check, when both are missing.
    if (!hasRight(account, QUEUE_TAKE_RIGHT)) requireRight(account, CALL_MEAL_RIGHT)
    const store = resolveStore(ctx, request, request.query.storeId)
    const queueDate = queueDateOf(request.query.queueDate)
    const status = boundedText(request.query.status, '状态', { max: 2 })
    // An empty status keeps all states. Rows stay in the array's order, where new tickets are
    // appended at the end.
    const rows = ctx.state.data.queueTickets.filter(
      (t) =>
        t.storeId === store.storeId && t.queueDate === queueDate && (status === '' || t.status === status),
    )
    return ok(rows.map(ticketView))
  })

  api.put<TicketParams>('/api/queue/:id/call', async (request) =>
    move(ticketOf(ctx, request, request.params.id), ['1'], '2', '叫号'),
  )

  // A waiting ticket may be served without having been called first.
  api.put<TicketParams>('/api/queue/:id/done', async (request) =>
    move(ticketOf(ctx, request, request.params.id), ['1', '2'], '3', '取餐'),
  )

  // No route accepts '3' or '4' as a starting state, so a served or abandoned ticket stays as it
  // is.
  api.put<TicketParams>('/api/queue/:id/abandon', async (request) =>
    move(ticketOf(ctx, request, request.params.id), ['1', '2'], '4', '弃号'),
  )
}
