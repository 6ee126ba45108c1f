// The live floor of a store: its tables with their state and amounts, the table actions, the store's staff and
// the goods orders of one table.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, resolveStore, type DemoContext } from '../context'
import { Refusal, ok } from '../envelope'
import { moneyFen } from '../rules'
import type { SeedStore } from '../seed'
import { emptySitting, serverTime, type SeedOrder, type SeedStaff, type SeedTable } from '../seeds/tables'
import { orderAmountFen } from '../orders'

/**
 * Amounts are added up in whole fen and divided only for output: 1250 becomes 12.5.
 */
const yuan = (fen: number) => fen / 100

/**
 * Used for the wording of refusals only; the views send the raw status.
 */
const STATUS_LABEL: Record<string, string> = {
  empty: '空闲',
  occupied: '用餐中',
  settle_pending: '待结账',
  settled: '已结账',
  reserved: '已预定',
  locked: '已锁定',
}

/** Orders that no longer count towards what a table consumed. */
const VOID_STATUS = new Set(['cancelled', 'canceled', 'refunded', 'refund_completed'])
/** Orders whose remainder is still to be paid. */
const OPEN_STATUS = new Set(['pending', 'confirmed', 'settle_pending'])

type TableParams = { Params: { id: string } }
type StatusQuery = { Querystring: { status?: unknown } }

/** The orders of a table's current sitting, in the order they were placed. */
export function sittingOrders(ctx: DemoContext, table: SeedTable): SeedOrder[] {
  // The array is new but holds the stored order objects themselves, which clearTable relies on
  // when it marks them archived. An archived order drops out here, and so out of the table's
  // amounts and its order list.
  return ctx.state.data.orders.filter(
    (order) => order.storeId === table.storeId && order.tableId === table.tableId && !order.archived,
  )
}

/** What the current sitting consumed and what of it is still unpaid, in fen. */
export function tableAmounts(
  ctx: DemoContext,
  table: SeedTable,
): { consumptionFen: number; unpaidFen: number } {
  let consumptionFen = 0
  let unpaidFen = 0
  for (const order of sittingOrders(ctx, table)) {
    // A void order adds to neither sum.
    if (VOID_STATUS.has(order.status)) continue
    const total = orderAmountFen(order)
    consumptionFen += total
    // With 10000 fen ordered and 3000 paid, a pending order adds 10000 to the consumption and 7000
    // to the unpaid sum. The floor of 0 keeps an overpaid order from lowering what other orders
    // still owe. An order that is neither void nor open counts as consumption alone.
    if (OPEN_STATUS.has(order.status)) unpaidFen += Math.max(0, total - order.paidFen)
  }
  return { consumptionFen, unpaidFen }
}

/** A table as the waiter endpoint lists it. */
export function waiterTableView(ctx: DemoContext, table: SeedTable) {
  // The amounts are worked out from the orders on every call and not kept on the table, so they
  // follow order changes without an update step.
  const { consumptionFen, unpaidFen } = tableAmounts(ctx, table)
  // The id and the name are each sent under two keys. A lowAmount of null means no minimum was
  // set, which differs from a minimum of 0.
  return {
    id: table.tableId,
    tableId: table.tableId,
    number: table.tableName,
    tableName: table.tableName,
    tableCode: table.tableCode,
    storeId: table.storeId,
    area: table.area,
    diningStatus: table.status,
    capacity: table.capacity,
    currentPlayers: table.currentPlayers,
    consumption: yuan(consumptionFen),
    unpaidAmount: yuan(unpaidFen),
    openTime: table.openTime,
    waiterId: table.waiterId,
    waiterName: table.waiterName,
    marketerId: table.marketerId,
    marketerName: table.marketerName,
    salesId: table.salesId,
    salesName: table.salesName,
    remark: table.remark,
    lowAmount: table.lowAmountFen === null ? null : yuan(table.lowAmountFen),
    lockReason: table.lockReason,
    isCombined: table.isCombined,
    combinedMain: table.combinedMain,
  }
}

/** The same table under the older list's spellings. */
function legacyTableView(ctx: DemoContext, table: SeedTable) {
  const { consumptionFen, unpaidFen } = tableAmounts(ctx, table)
  // Here the combined flags are the strings '1' and '0', where the waiter view sends the stored
  // values. The store id, remark and minimum spend are not part of this shape.
  return {
    tableId: table.tableId,
    tableName: table.tableName,
    tableCode: table.tableCode,
    areaName: table.area,
    status: table.status,
    capacityNum: table.capacity,
    peopleNum: table.currentPlayers,
    totalAmount: yuan(consumptionFen),
    pendingAmount: yuan(unpaidFen),
    startTime: table.openTime,
    waiter_id: table.waiterId,
    waiter: table.waiterName,
    marketer_id: table.marketerId,
    marketer: table.marketerName,
    sales_id: table.salesId,
    sales: table.salesName,
    lock_reason: table.lockReason,
    combined: table.isCombined ? '1' : '0',
    isCombinedMain: table.combinedMain ? '1' : '0',
  }
}

export function orderView(order: SeedOrder) {
  // One computed total fills both totalPrice and actualAmount. It is shown for void orders as
  // well, although tableAmounts leaves those out.
  const totalFen = orderAmountFen(order)
  return {
    id: order.orderId,
    orderId: order.orderId,
    orderNo: order.orderNo,
    storeId: order.storeId,
    tableId: order.tableId,
    tableName: order.tableName,
    orderType: order.orderType,
    status: order.status,
    orderSource: order.orderSource,
    waiterId: order.waiterId,
    createTime: order.createTime,
    remark: order.remark,
    totalPrice: yuan(totalFen),
    actualAmount: yuan(totalFen),
    paidAmount: yuan(order.paidFen),
    payType: order.payType,
    items: order.items.map((item) => ({
      id: item.itemId,
      orderId: order.orderId,
      productId: item.productId,
      productName: item.productName,
      unitPrice: yuan(item.unitFen),
      quantity: item.quantity,
      specNames: item.specNames,
      batchNo: item.batchNo,
      status: item.status,
    })),
  }
}

/** A store's staff under the several spellings the staff lists come in. */
function staffView(member: SeedStaff, index: number) {
  // The roleKey property is absent, not empty, when the member has none.
  const base = { role: member.role, ...(member.roleKey ? { roleKey: member.roleKey } : {}) }
  // The spelling depends on the position in the list, not on the member: indexes 0, 2, 4 get id
  // and name, the others userId and nickName. A member can therefore change shape when the list
  // before it changes, and clients must read both.
  return index % 2 === 0
    ? { id: member.staffId, name: member.name, ...base }
    : { userId: member.staffId, nickName: member.name, ...base }
}

function statusFilter(value: unknown): string {
  // An empty result means no filter in floorOf. An unknown status is not refused; it matches no
  // table and gives an empty list.
  return typeof value === 'string' ? value.trim() : ''
}

function floorOf(ctx: DemoContext, store: SeedStore, status: string): SeedTable[] {
  return ctx.state.data.tables.filter(
    (table) => table.storeId === store.storeId && (status === '' || table.status === status),
  )
}

/** The table with this id in the store the request works on. */
export function tableOf(ctx: DemoContext, request: FastifyRequest, idText: string): SeedTable {
  const store = resolveStore(ctx, request)
  // The pattern keeps out text that Number would accept, such as '1e3' or an empty string, which
  // would turn into 0. NaN equals no id, so bad text ends in the same 404 as an unknown table.
  const id = /^\d{1,9}$/.test(idText) ? Number(idText) : NaN
  // The store must match too, so a table of another store answers as if it did not exist.
  const table = ctx.state.data.tables.find((t) => t.tableId === id && t.storeId === store.storeId)
  if (!table) throw new Refusal('桌台不存在', 404)
  return table
}

/**
 * Accepts positive whole numbers, or up to nine digits as text: '12' gives 12. Anything else, such
 * as 0, -3 or 1.5, becomes null without a refusal.
 */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^\d{1,9}$/.test(value) && Number(value) > 0) return Number(value)
  return null
}

function textOf(value: unknown, max = 100): string {
  // Longer text is cut to max without a refusal, and a value that is not a string becomes empty.
  return typeof value === 'string' ? value.slice(0, max) : ''
}

function refuseUnlessEmpty(table: SeedTable, action: string): void {
  if (table.status === 'empty') return
  // A status without a label appears in the message as it is stored.
  const label = STATUS_LABEL[table.status] ?? table.status
  throw new Refusal(`桌台${table.tableName}当前为${label}，无法${action}`)
}

/**
 * The table is written once, at the end, so a refusal for its state, the head count or the minimum
 * spend leaves it as it was.
 */
function openTable(table: SeedTable, body: Record<string, unknown>): void {
  refuseUnlessEmpty(table, '开台')
  const people = body.people
  if (typeof people !== 'number' || !Number.isInteger(people) || people < 1 || people > 99) {
    throw new Refusal('用餐人数不正确', 400)
  }
  // Leaving lowAmount out means no minimum. An explicit null is refused, because it is not a
  // number.
  let lowAmountFen: number | null = null
  if (body.lowAmount !== undefined) {
    const low = body.lowAmount
    if (typeof low !== 'number' || !Number.isFinite(low) || low < 0) throw new Refusal('低消金额不正确', 400)
    // a two-place amount in range: 1e308 or 12.345 is refused, not stored as Infinity or rounded
    lowAmountFen = moneyFen(low, '低消金额')
  }
  // Fields missing from the body are written as null or empty text, so nothing is carried over
  // from an earlier sitting.
  Object.assign(table, {
    status: 'occupied',
    currentPlayers: people,
    openTime: serverTime(new Date()),
    waiterId: idOf(body.waiterId),
    waiterName: textOf(body.waiterName, 30),
    marketerId: idOf(body.marketerId),
    marketerName: textOf(body.marketerName, 30),
    salesId: idOf(body.salesId),
    salesName: textOf(body.salesName, 30),
    remark: textOf(body.remark, 200),
    lowAmountFen,
  })
}

/**
 * Archiving the orders is what brings the amounts back to 0; resetting the table alone would leave
 * them counted for the next guests. A locked table has to be unlocked first, so clearing cannot
 * bypass the lock.
 */
function clearTable(ctx: DemoContext, table: SeedTable): void {
  if (table.status === 'locked') throw new Refusal(`桌台${table.tableName}已锁定，请先解锁`)
  for (const order of sittingOrders(ctx, table)) order.archived = true
  Object.assign(table, emptySitting())
}

export function tableRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get<StatusQuery>('/api/waiter/tables', async (request) => {
    const store = resolveStore(ctx, request)
    return ok(floorOf(ctx, store, statusFilter(request.query.status)).map((t) => waiterTableView(ctx, t)))
  })

  api.get<StatusQuery>('/api/table/list', async (request) => {
    const store = resolveStore(ctx, request)
    return ok(floorOf(ctx, store, statusFilter(request.query.status)).map((t) => legacyTableView(ctx, t)))
  })

  api.post<TableParams>('/api/waiter/tables/:id/open', async (request) => {
    const table = tableOf(ctx, request, request.params.id)
    openTable(table, bodyOf(request))
    return ok(waiterTableView(ctx, table))
  })

  api.put<TableParams>('/api/waiter/tables/:id/lock', async (request) => {
    const table = tableOf(ctx, request, request.params.id)
    const reason = bodyOf(request).reason
    if (typeof reason !== 'string' || reason === '') throw new Refusal('请填写锁台原因', 400)
    // A locked table is not empty either, so a second lock is refused and the first reason stays.
    refuseUnlessEmpty(table, '锁台')
    Object.assign(table, { status: 'locked', lockReason: reason.slice(0, 100) })
    return ok()
  })

  api.put<TableParams>('/api/waiter/tables/:id/unlock', async (request) => {
    const table = tableOf(ctx, request, request.params.id)
    if (table.status !== 'locked') throw new Refusal(`桌台${table.tableName}未锁定`)
    // Locking demands an empty table, so unlocking can go straight back to empty with no earlier
    // state to restore.
    Object.assign(table, { status: 'empty', lockReason: '' })
    return ok()
  })

  api.put<TableParams>('/api/waiter/tables/:id/clear', async (request) => {
    clearTable(ctx, tableOf(ctx, request, request.params.id))
    return ok()
  })

  api.get('/api/waiter/staff/store-staffs', async (request) => {
    const store = resolveStore(ctx, request)
    // map hands staffView the index within this store's filtered list, which decides the spelling.
    return ok(ctx.state.data.staff.filter((member) => member.storeId === store.storeId).map(staffView))
  })

  api.get<{ Params: { tableId: string } }>('/api/waiter/orders/by-table/:tableId', async (request) => {
    const table = tableOf(ctx, request, request.params.tableId)
    // Void orders of the sitting are listed too, so the totals shown here can add up to more than
    // the table's consumption.
    return ok(sittingOrders(ctx, table).map(orderView))
  })
}
