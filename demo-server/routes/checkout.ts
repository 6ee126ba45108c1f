// Checkout: a table order, a quick order, the settlement of a table's orders with one payment, and the
// payment of a quick order. Prices come from the store's menu, never from the app; every request that
// makes an order or moves money is done once, and a repeat learns what the first one did.
import type { FastifyInstance } from 'fastify'
import { bodyOf, requireAccount, resolveStore, type DemoContext } from '../context'
import { Refusal, ok } from '../envelope'
import {
  OPEN_STATUS,
  PAID_STATUS,
  createQuickOrder,
  createTableOrder,
  findOrder,
  ordersOfTable,
  payableFen,
  settleOrders,
  type NewOrderLine,
  type OrderRecord,
} from '../orders'
import type { SeedStore } from '../seed'
import type { SeedMenuProduct } from '../seeds/menu'
import type { SeedMember } from '../seeds/members'
import { serverTime, type SeedTable } from '../seeds/tables'
import type { DemoState } from '../state'
import { memberById, memberByPhone } from './customers'
import { orderDetailView } from './orders'
import {
  FACE_WAIT_STEP_MS,
  PLAN_BY_LAST_DIGIT,
  isPaidState,
  isWaitingState,
  paymentLedger,
  type Channel,
  type Trade,
} from './payment'

type Body = Record<string, unknown>

const yuan = (fen: number) => fen / 100
const money = (fen: number) => `¥${(fen / 100).toFixed(2)}`
const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

function text(value: unknown, max = 200): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value.trim().slice(0, max) : ''
}

/** A positive whole id, as a number or its text; null for anything else. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^[1-9]\d{0,11}$/.test(value.trim())) return Number(value)
  return null
}

/** Yuan with at most two decimals, 0 or more, as whole fen; null when it is no such amount. */
function fenOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null
  const fen = Math.round(value * 100)
  return Math.abs(fen - value * 100) > 1e-6 ? null : fen
}

// ---------- what this area remembers ----------

interface CheckoutLedger {
  /** "{storeId}:{requestNo}" → the quick order it made. */
  quickOrders: Map<string, number>
  /** "{orderId}:{requestNo}" → the reply of a quick pay that took the money (or is still taking it). */
  quickPays: Map<string, Body>
  /** Trade and transaction numbers that have paid a settlement already. */
  settledTrades: Set<string>
}

// Keyed by the state's data, which every reset replaces: the ledger starts empty with the seed.
const ledgers = new WeakMap<object, CheckoutLedger>()

function ledgerOf(state: DemoState): CheckoutLedger {
  let ledger = ledgers.get(state.data)
  if (!ledger) {
    ledger = { quickOrders: new Map(), quickPays: new Map(), settledTrades: new Set() }
    ledgers.set(state.data, ledger)
  }
  return ledger
}

// ---------- pricing from the menu ----------

function menuProduct(state: DemoState, store: SeedStore, productId: number): SeedMenuProduct {
  const product = state.data.menu.products.find(
    (p) => p.storeId === store.storeId && (p.productId === productId || p.id === productId),
  )
  if (!product || product.isOnShelf !== '1') throw new Refusal(`商品不存在或已下架：${productId}`)
  return product
}

function choiceIds(value: unknown): number[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new Refusal('规格参数不正确', 400)
  return value.map((id) => {
    const n = idOf(id)
    if (n === null) throw new Refusal('规格参数不正确', 400)
    return n
  })
}

/** The unit price of a product with the chosen options or package items, and what was chosen, by name. */
function priced(product: SeedMenuProduct, item: Body): { unitFen: number; chosen: string } {
  let unitFen = product.priceFen
  const names: string[] = []
  for (const optionId of choiceIds(item.specItemIds)) {
    const option = product.specGroups.flatMap((group) => group.options).find((o) => o.id === optionId)
    if (!option) throw new Refusal(`${product.name}的规格已变更，请重新选择`)
    unitFen += option.priceFen
    names.push(option.name)
  }
  if (product.productType === '3') {
    const selections = Array.isArray(item.packageSelections) ? item.packageSelections : []
    for (const group of product.packageGroups) {
      const selection = selections.find(
        (s) => typeof s === 'object' && s !== null && (s as Body).groupKey === group.groupKey,
      ) as Body | undefined
      const picks = choiceIds(selection?.packageItemIds)
      if (group.requiredCount > 0 && picks.length !== group.requiredCount)
        throw new Refusal(`${product.name}：${group.groupName}需选择${group.requiredCount}项`)
      for (const pick of picks) {
        const component = group.items.find((i) => i.packageItemId === pick)
        if (!component) throw new Refusal(`${product.name}的套餐内容已变更，请重新选择`)
        unitFen += component.unitPriceFen * Math.max(1, component.quantity)
        names.push(component.productName)
      }
    }
  }
  return { unitFen, chosen: names.join(' / ') }
}

/** The lines of a new order, priced from the store's menu; `specOf` names where the app put the spec text. */
function orderLines(state: DemoState, store: SeedStore, items: unknown, specOf: (item: Body) => unknown) {
  if (!Array.isArray(items) || items.length === 0) throw new Refusal('订单商品不能为空', 400)
  return items.map((raw): NewOrderLine => {
    const item = typeof raw === 'object' && raw !== null ? (raw as Body) : {}
    const productId = idOf(item.productId)
    if (productId === null) throw new Refusal('商品参数不正确', 400)
    const quantity = item.quantity
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 999)
      throw new Refusal('商品数量不正确', 400)
    const product = menuProduct(state, store, productId)
    const { unitFen, chosen } = priced(product, item)
    return {
      productId: product.productId,
      productName: product.name,
      unitFen,
      quantity,
      specNames: text(specOf(item), 100) || chosen || product.spec,
    }
  })
}

const linesFen = (lines: NewOrderLine[]) => lines.reduce((sum, line) => sum + line.unitFen * line.quantity, 0)

// ---------- tables ----------

function tableFor(state: DemoState, store: SeedStore, value: unknown): SeedTable {
  const tableId = idOf(value)
  const table =
    tableId === null
      ? undefined
      : state.data.tables.find((t) => t.tableId === tableId && t.storeId === store.storeId)
  if (!table) throw new Refusal('桌台不存在', 404)
  if (table.status === 'locked') throw new Refusal(`桌台${table.tableName}已锁定，无法点单`)
  if (table.status === 'empty' || table.status === 'reserved')
    throw new Refusal(`桌台${table.tableName}尚未开台，请先开台`)
  return table
}

/** Gift-wine orders are never settled at the table; the others leave it settled once paid. */
const owesMoney = (order: OrderRecord) => order.orderType !== '4' && OPEN_STATUS.has(order.status)

/** A table whose sitting has nothing left to pay is settled; a new order on a settled table opens it again. */
function followTable(state: DemoState, storeId: number, tableId: number, opened: boolean): void {
  const table = state.data.tables.find((t) => t.tableId === tableId && t.storeId === storeId)
  if (!table) return
  if (opened) {
    if (table.status === 'settled') table.status = 'occupied'
    return
  }
  if (!ordersOfTable(state, tableId, storeId).some(owesMoney)) table.status = 'settled'
}

// ---------- code charges of quick orders ----------

const CODE_PATTERNS: Record<Channel, RegExp> = {
  wechat: /^(1[0-5])\d{16}$/,
  alipay: /^(2[5-9]|30)\d{14,22}$/,
}
const ALIPAY_NAMES: Record<string, string> = { SUCCESS: 'TRADE_SUCCESS', USERPAYING: 'WAIT_BUYER_PAY' }
const CODE_FAILURES: Record<string, string> = {
  CLOSED: '订单已关闭，请重新发起支付',
  TRADE_CLOSED: '订单已关闭，请重新发起支付',
  REVOKED: '订单已撤销',
  REFUND: '该笔支付已转入退款',
  NOTENOUGH: '用户余额不足，请更换其他支付方式',
  AUTHCODEEXPIRE: '付款码已过期，请让顾客刷新后重新扫码',
  AUTH_CODE_INVALID: '付款码无效，请让顾客出示有效的付款码',
}
const QUICK_WAIT_STEPS = 10

/** The outcome of an unscripted code, by the same last-digit scheme as the micropay endpoints. */
function planOf(channel: Channel, authCode: string): string[] {
  if (!CODE_PATTERNS[channel].test(authCode)) return ['AUTH_CODE_INVALID']
  return PLAN_BY_LAST_DIGIT[authCode.slice(-1)].map((s) =>
    channel === 'alipay' ? (ALIPAY_NAMES[s] ?? s) : s,
  )
}

/** The trade's next state: its script under the order number when one is set, else its own plan. */
function stepTrade(state: DemoState, trade: Trade): string {
  const scripted = state.nextTradeState(trade.outTradeNo)
  if (scripted !== undefined) trade.state = scripted
  else trade.state = trade.plan.length > 1 ? trade.plan.shift()! : trade.plan[0]
  if (isPaidState(trade.state) && !trade.transactionId) {
    const ledger = paymentLedger(state)
    ledger.serial += 1
    const stamp = serverTime(new Date(), true).replace(/\D/g, '')
    trade.transactionId = `${trade.channel === 'alipay' ? '2088' : '4200'}${stamp}${String(ledger.serial).padStart(6, '0')}`
  }
  return trade.state
}

function newTrade(state: DemoState, order: OrderRecord, channel: Channel, authCode: string): Trade {
  const trade: Trade = {
    outTradeNo: order.orderNo,
    channel,
    authCode,
    amountFen: payableFen(order),
    plan: planOf(channel, authCode),
    state: '',
    transactionId: '',
    createTime: serverTime(new Date(), true),
  }
  paymentLedger(state).trades.set(trade.outTradeNo, trade)
  return trade
}

/** Charges the code and waits, as the server does, while the customer confirms; returns the last state. */
async function chargeCode(state: DemoState, trade: Trade): Promise<string> {
  for (let step = 0; step < QUICK_WAIT_STEPS; step++) {
    const now = stepTrade(state, trade)
    if (!isWaitingState(now)) return now
    await sleep(FACE_WAIT_STEP_MS)
  }
  return trade.state
}

// ---------- routes ----------

const PAY_TYPES = new Set(['CASH', 'BALANCE', 'WECHAT', 'ALIPAY'])

function deduct(member: SeedMember, fen: number): void {
  if (member.balanceFen < fen) throw new Refusal(`会员余额不足，当前余额 ${money(member.balanceFen)}`)
  member.balanceFen -= fen
}

function settleView(order: OrderRecord): Body {
  return { id: order.orderId, orderId: order.orderId, orderNo: order.orderNo, status: order.status }
}

export function checkoutRoutes(api: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx

  api.post('/api/waiter/orders', async (request) => {
    const account = requireAccount(request)
    const store = resolveStore(ctx, request)
    const body = bodyOf(request)
    const table = tableFor(state, store, body.tableId)
    const lines = orderLines(state, store, body.items, (item) => item.spec)
    const order = createTableOrder(state, {
      storeId: store.storeId,
      tableId: table.tableId,
      lines,
      remark: text(body.remark),
      orderSource: text(body.source, 20) || 'WAITER',
      waiterId: account.userId,
    })
    followTable(state, store.storeId, table.tableId, true)
    return ok(orderDetailView(order))
  })

  api.post('/api/order/quick-create', async (request) => {
    const account = requireAccount(request)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    const requestNo = text(body.requestNo, 100)
    if (!requestNo || requestNo.length > 64) throw new Refusal('请求号不能为空', 400)
    const ledger = ledgerOf(state)
    const key = `${store.storeId}:${requestNo}`
    const earlier = ledger.quickOrders.get(key)
    const made = earlier === undefined ? undefined : findOrder(state, earlier)
    // one order per request number: a repeat after a lost reply gets the order already made
    if (made) return ok(orderDetailView(made))
    const lines = orderLines(state, store, body.items, (item) => item.remark)
    if (body.clientTotalPrice !== undefined && fenOf(body.clientTotalPrice) !== linesFen(lines)) {
      throw new Refusal(`商品价格已变动，实际金额 ${money(linesFen(lines))}，请返回重新下单`)
    }
    const order = createQuickOrder(state, {
      storeId: store.storeId,
      lines,
      remark: text(body.remark),
      waiterId: account.userId,
    })
    ledger.quickOrders.set(key, order.orderId)
    return ok(orderDetailView(order))
  })

  api.post('/api/waiter/orders/batch-settle', async (request) => {
    const account = requireAccount(request)
    const store = resolveStore(ctx, request)
    const body = bodyOf(request)
    if (!Array.isArray(body.orderIds) || body.orderIds.length === 0)
      throw new Refusal('请选择要结算的订单', 400)
    const ids = body.orderIds.map(idOf)
    if (ids.some((id) => id === null) || new Set(ids).size !== ids.length)
      throw new Refusal('订单参数不正确', 400)
    const orders = (ids as number[]).map((id) => {
      const order = findOrder(state, id)
      if (!order || order.storeId !== store.storeId || !account.storeIds.includes(order.storeId))
        throw new Refusal(`订单不存在：${id}`, 404)
      if (!OPEN_STATUS.has(order.status)) throw new Refusal(`订单${order.orderNo}当前状态不可结算`)
      return order
    })

    const payType = text(body.payType, 20).toUpperCase()
    if (!PAY_TYPES.has(payType)) throw new Refusal('不支持的支付方式', 400)

    const map = body.actualAmountMap
    if (typeof map !== 'object' || map === null || Array.isArray(map))
      throw new Refusal('结算金额不正确', 400)
    const amounts = map as Body
    const keys = Object.keys(amounts)
    if (keys.length !== orders.length || orders.some((order) => !keys.includes(String(order.orderId))))
      throw new Refusal('结算金额与订单不符', 400)
    const shares = orders.map((order) => {
      const fen = fenOf(amounts[String(order.orderId)])
      if (fen === null) throw new Refusal('结算金额不正确', 400)
      return fen
    })
    const paidFen = shares.reduce((a, b) => a + b, 0)
    const dueFen = orders.reduce((sum, order) => sum + Math.max(0, payableFen(order) - order.paidFen), 0)
    if (paidFen > dueFen) throw new Refusal(`结算金额 ${money(paidFen)} 超过应付金额 ${money(dueFen)}`)

    // the money first: nothing is settled unless it is there
    let member: SeedMember | undefined
    let tradeKeys: string[] = []
    if (payType === 'BALANCE') {
      member = memberById(state, store.merchantId, body.memberId)
      if (!member) throw new Refusal('会员不存在', 404)
      deduct(member, paidFen)
    } else if (payType === 'WECHAT' || payType === 'ALIPAY') {
      const tradeNo = text(body.tradeNo, 64)
      if (!tradeNo) throw new Refusal('缺少支付流水号', 400)
      const channel: Channel = payType === 'ALIPAY' ? 'alipay' : 'wechat'
      const trade = [...paymentLedger(state).trades.values()].find(
        (t) => t.channel === channel && (t.transactionId === tradeNo || t.outTradeNo === tradeNo),
      )
      if (!trade || !isPaidState(trade.state)) throw new Refusal('未找到已支付的交易，请确认顾客已完成支付')
      tradeKeys = [trade.outTradeNo, trade.transactionId].filter(Boolean)
      if (tradeKeys.some((key) => ledgerOf(state).settledTrades.has(key)))
        throw new Refusal('该笔支付已用于结算，请勿重复操作')
    }

    const before = orders.map((order) => order.paidFen)
    settleOrders(state, ids as number[], { payType })
    // each order records what it was allotted of this payment
    orders.forEach((order, i) => {
      order.paidFen = before[i] + shares[i]
    })
    for (const key of tradeKeys) ledgerOf(state).settledTrades.add(key)
    const tables = new Set(orders.filter((o) => o.tableId > 0).map((o) => o.tableId))
    for (const tableId of tables) followTable(state, store.storeId, tableId, false)
    return ok({
      success: true,
      settledCount: orders.length,
      actualAmount: yuan(paidFen),
      orders: orders.map(settleView),
      ...(member ? { balance: yuan(member.balanceFen) } : {}),
    })
  })

  api.post<{ Params: { id: string } }>('/api/order/quick/:id/pay', async (request) => {
    const account = requireAccount(request)
    const order = idOf(request.params.id) === null ? undefined : findOrder(state, request.params.id)
    if (!order || !account.storeIds.includes(order.storeId)) throw new Refusal('订单不存在', 404)
    if (order.orderType !== '5') throw new Refusal('该订单不是快速订单')
    const body = bodyOf(request)
    const requestNo = text(body.requestNo, 100)
    if (!requestNo || requestNo.length > 64) throw new Refusal('请求号不能为空', 400)
    const ledger = ledgerOf(state)
    const key = `${order.orderId}:${requestNo}`
    const repeat = ledger.quickPays.get(key)
    if (repeat && repeat.status !== 'paying') return ok(repeat)
    const store = state.store(order.storeId)!

    const reply = (transactionId = ''): Body => {
      const view: Body = {
        orderId: order.orderId,
        orderNo: order.orderNo,
        status: order.status,
        payType: order.payType,
        amount: yuan(order.paidFen),
        ...(transactionId ? { transactionId } : {}),
      }
      ledger.quickPays.set(key, view)
      return view
    }
    const paid = (payType: string, transactionId = '') => {
      settleOrders(state, [order.orderId], { payType, status: 'paid' })
      // a paid quick order goes to the kitchen printer
      order.status = 'printing'
      for (const item of order.items) if (item.status === 'paid') item.status = 'printing'
      return ok(reply(transactionId))
    }

    if (PAID_STATUS.has(order.status)) throw new Refusal('该订单已支付，请勿重复操作')
    if (!OPEN_STATUS.has(order.status)) throw new Refusal('当前订单状态不可支付')

    const payType = text(body.payType, 20).toLowerCase()
    const authCode = text(body.authCode, 64)
    const trades = paymentLedger(state).trades
    const running = trades.get(order.orderNo)
    if (order.status === 'paying' && running) {
      // an earlier charge still waiting: money it took is never asked for twice
      const now = stepTrade(state, running)
      if (isPaidState(now)) return paid(running.channel.toUpperCase(), running.transactionId)
      if (isWaitingState(now) && running.authCode === authCode) {
        const last = await chargeCode(state, running)
        if (isPaidState(last)) return paid(running.channel.toUpperCase(), running.transactionId)
        if (isWaitingState(last)) return ok(reply())
        order.status = 'pending'
        throw new Refusal(CODE_FAILURES[last] ?? `支付失败（${last}）`)
      }
      if (isWaitingState(now)) running.state = 'REVOKED'
      order.status = 'pending'
    }

    if (payType === 'cash') return paid('CASH')
    if (payType === 'balance') {
      const member = memberByPhone(state, store.merchantId, text(body.customerPhone, 20))
      if (!member) throw new Refusal('未找到该手机号的会员')
      deduct(member, payableFen(order))
      return paid('BALANCE')
    }
    if (payType !== 'wechat' && payType !== 'alipay') throw new Refusal('不支持的支付方式', 400)
    if (!authCode) throw new Refusal('请扫描顾客付款码', 400)
    const trade = newTrade(state, order, payType, authCode)
    const last = await chargeCode(state, trade)
    if (isPaidState(last)) return paid(payType.toUpperCase(), trade.transactionId)
    if (isWaitingState(last)) {
      order.status = 'paying'
      return ok(reply())
    }
    throw new Refusal(CODE_FAILURES[last] ?? `支付失败（${last}）`)
  })
}
