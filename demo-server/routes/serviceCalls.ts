// Guests' service calls: the store's inbox, and respond, complete and ignore with the refusals of a call
// that has moved on. Calls are kept to the store the request works on.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, requireAccount, resolveStore, type DemoContext } from '../context'
import { Refusal, ok } from '../envelope'
import { boundedText, requireRight } from '../rules'
import { CALL_TYPE_LABEL, type SeedServiceCall } from '../seeds/serviceCalls'
import { serverTime } from '../seeds/tables'

/**
 * Calls start as pending in addServiceCall and are then worked through by the staff of their
 * store. Respond takes only a pending call; complete and ignore take a pending or a responding
 * one, and after either of them the call is final. These three routes find the call through
 * callOf, which checks the right and the store, and test the status before writing. callView
 * shapes what the inbox, respond and complete send back.
 */
export const SERVICE_CALL_RIGHT = 'app:service-call:list'

type CallParams = { Params: { id: string } }
type CallQuery = { Querystring: { status?: unknown; storeId?: unknown } }

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" for a call of today, "MM-DD HH:mm" for an older one. */
function displayTime(createTime: string, now: Date): string {
  // Built from local date parts in the layout createTime starts with, so a prefix test tells
  // today's calls. "2030-03-07 18:45:10" shows as "18:45" that day and as "03-07 18:45" from the
  // next.
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  const clock = createTime.slice(11, 16)
  return createTime.startsWith(today) ? clock : `${createTime.slice(5, 10)} ${clock}`
}

/** A call as the inbox lists it; alternate rows come under the older spellings of the same fields. */
export function callView(ctx: DemoContext, call: SeedServiceCall) {
  // The table's status is read at the moment of the request, while tableNo is the text kept on the
  // call. A call with no table, or whose table is gone, gets an empty tableStatus.
  const table =
    call.tableId === null ? undefined : ctx.state.data.tables.find((t) => t.tableId === call.tableId)
  const base = {
    id: call.callId,
    storeId: call.storeId,
    tableId: call.tableId,
    type: call.type,
    time: displayTime(call.createTime, new Date()),
    createTime: call.createTime,
    status: call.status,
    // the server's on/off texts
    urgent: call.urgent ? '1' : '0',
    wineStorageStatus: call.type === 'wine_storage' ? (call.wineStored ? 'stored' : 'pending_register') : '',
    tableStatus: table?.status ?? '',
    handledBy: call.handledBy,
  }
  const label = CALL_TYPE_LABEL[call.type] ?? '服务'
  // The id decides the spelling, so one call keeps the same field names in every answer: call 8
  // has tableNo and message, call 7 has table_no and content. A client has to read both forms; the
  // fields in base are the same for all.
  return call.callId % 2 === 0
    ? {
        ...base,
        tableNo: call.tableNo,
        typeLabel: label,
        message: call.message,
        customerPhone: call.customerPhone,
      }
    : { ...base, table_no: call.tableNo, type_label: label, content: call.message, phone: call.customerPhone }
}

/**
 * What a caller supplies for a new call. Nothing is checked on the way in, so the store and table
 * must already be right; a left-out message or phone becomes empty text and urgent becomes false.
 */
export interface NewServiceCall {
  storeId: number
  tableId: number | null
  tableNo: string
  type: string
  message?: string
  customerPhone?: string
  urgent?: boolean
}

/** Records a guest's call as pending; the wine screens' call for a waiter comes in through here too. */
export function addServiceCall(ctx: DemoContext, fields: NewServiceCall): SeedServiceCall {
  // The new id is one above the highest, or 1 for an empty list, and through callView it also
  // settles which field names the call is sent with.
  const calls = ctx.state.data.serviceCalls
  const call: SeedServiceCall = {
    callId: calls.reduce((max, c) => Math.max(max, c.callId), 0) + 1,
    storeId: fields.storeId,
    tableId: fields.tableId,
    tableNo: fields.tableNo,
    type: fields.type,
    message: fields.message ?? '',
    urgent: fields.urgent ?? false,
    customerPhone: fields.customerPhone ?? '',
    status: 'pending',
    createTime: serverTime(new Date(), true),
    wineStored: false,
    handledBy: '',
    respondTime: '',
    completeTime: '',
  }
  calls.push(call)
  return call
}

/** The call with this id in the store the request works on; a call of another store is not found. */
function callOf(ctx: DemoContext, request: FastifyRequest, idText: string): SeedServiceCall {
  requireRight(requireAccount(request), SERVICE_CALL_RIGHT)
  const store = resolveStore(ctx, request)
  // Anything but one to nine digits becomes NaN, which matches no call and ends in the 404 below.
  const id = /^\d{1,9}$/.test(idText) ? Number(idText) : NaN
  const call = ctx.state.data.serviceCalls.find((c) => c.callId === id && c.storeId === store.storeId)
  if (!call) throw new Refusal('呼叫不存在', 404)
  return call
}

/**
 * Refusal texts for respond alone; complete and ignore word their own.
 */
const CLOSED: Record<string, string> = {
  completed: '该呼叫已完成',
  ignored: '该呼叫已忽略',
}

export function serviceCallRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get<CallQuery>('/api/waiter/calls', async (request) => {
    requireRight(requireAccount(request), SERVICE_CALL_RIGHT)
    const store = resolveStore(ctx, request, request.query.storeId)
    const status = boundedText(request.query.status, '状态', { max: 20 })
    const calls = ctx.state.data.serviceCalls
      .filter((c) => c.storeId === store.storeId && (status === '' || c.status === status))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.callId - a.callId)
    return ok(calls.map((c) => callView(ctx, c)))
  })

  api.post<CallParams>('/api/waiter/calls/:id/respond', async (request) => {
    const call = callOf(ctx, request, request.params.id)
    // Tested before the general check so that the refusal can name the colleague who took the
    // call.
    if (call.status === 'responding') throw new Refusal(`该呼叫已由${call.handledBy || '其他同事'}响应`)
    if (call.status !== 'pending') throw new Refusal(CLOSED[call.status] ?? '该呼叫无法响应')
    Object.assign(call, {
      status: 'responding',
      handledBy: requireAccount(request).nickname,
      respondTime: serverTime(new Date(), true),
    })
    return ok(callView(ctx, call))
  })

  api.post<CallParams>('/api/waiter/calls/:id/complete', async (request) => {
    const call = callOf(ctx, request, request.params.id)
    // A missing flag counts as false, but null, "1" and 1 are refused, since the default fills in
    // only for undefined.
    const { wineStored = false } = bodyOf(request)
    if (typeof wineStored !== 'boolean') throw new Refusal('存酒标记不正确', 400)
    // A pending call passes both checks, so it can be completed without a response; its
    // respondTime then stays empty.
    if (call.status === 'completed') throw new Refusal('该呼叫已完成，请勿重复操作')
    if (call.status === 'ignored') throw new Refusal('该呼叫已忽略，无法完成')
    // The wine mark can be set here but never cleared. Whoever responded stays the handler even if
    // a colleague completes the call; only an unhandled call takes the name of the one completing
    // it.
    Object.assign(call, {
      status: 'completed',
      wineStored: call.wineStored || wineStored,
      handledBy: call.handledBy || requireAccount(request).nickname,
      completeTime: serverTime(new Date(), true),
    })
    return ok(callView(ctx, call))
  })

  api.post<CallParams>('/api/waiter/calls/:id/ignore', async (request) => {
    const call = callOf(ctx, request, request.params.id)
    if (call.status === 'completed') throw new Refusal('该呼叫已完成，无法忽略')
    if (call.status === 'ignored') throw new Refusal('该呼叫已忽略')
    // As with complete, an earlier responder is kept as handler. completeTime stays empty.
    Object.assign(call, { status: 'ignored', handledBy: call.handledBy || requireAccount(request).nickname })
    return ok()
  })
}
