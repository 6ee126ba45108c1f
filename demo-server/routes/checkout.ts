// Checkout: a table order, a quick order, the settlement of a table's orders with one payment, and the
// payment of a quick order. Prices come from the store's menu, never from the app; every request that
// makes an order or moves money is done once, and a repeat learns what the first one did.
import type { FastifyInstance } from 'fastify'
import { bodyOf, requireAccount, resolveStore, type DemoContext } from '../context'
import { Refusal, ok } from '../envelope'
import {
  OPEN_STATUS,
  PAID_STATUS,
  completeQuickOrder,
  createQuickOrder,
  createTableOrder,
  dueFen,
  findOrder,
  ordersOfTable,
  settleOrders,
  type NewOrderLine,
  type OrderRecord,
} from '../orders'
import { boundedText, moneyFen, requireRight, wholeCount } from '../rules'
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
  advance,
  clearTradesFor,
  tradesForOrders,
  isPaidState,
  isWaitingState,
  paymentLedger,
  reopenQuickOrder,
  revoke,
  type Channel,
  type Trade,
} from './payment'

type Body = Record<string, unknown>

const yuan = (fen: number) => fen / 100
const money = (fen: number) => `¥${(fen / 100).toFixed(2)}`
const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/** A positive whole id, as a number or its text; null for anything else. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^[1-9]\d{0,11}$/.test(value.trim())) return Number(value)
  return null
}

/** The most lines one order may carry. */
export const MAX_ORDER_LINES = 100
/** The most of one product one line may order. */
export const MAX_LINE_QUANTITY = 999

/** A request number of a money or order action: required, bounded. */
const requestNoOf = (value: unknown) => boundedText(value, '请求号', { max: 64, required: true })

/** A request number a caller may leave out; one that is given is bounded. */
const optionalRequestNo = (value: unknown) => boundedText(value, '请求号', { max: 64 })

// ---------- what this area remembers ----------

interface CheckoutLedger {
  /** Orders whose payment runs: no second payment of one may start meanwhile. */
  paying: Set<number>
}

// Keyed by the state's data, which every reset replaces: the ledger starts empty with the seed.
const ledgers = new WeakMap<object, CheckoutLedger>()

function ledgerOf(state: DemoState): CheckoutLedger {
  let ledger = ledgers.get(state.data)
  if (!ledger) {
    ledger = { paying: new Set() }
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
  if (items.length > MAX_ORDER_LINES)
    throw new Refusal(`一个订单最多${MAX_ORDER_LINES}种商品，请分开下单`, 400)
  return items.map((raw): NewOrderLine => {
    const item = typeof raw === 'object' && raw !== null ? (raw as Body) : {}
    const productId = idOf(item.productId)
    if (productId === null) throw new Refusal('商品参数不正确', 400)
    if (typeof item.quantity !== 'number') throw new Refusal('商品数量不正确', 400)
    const quantity = wholeCount(item.quantity, '商品数量', { min: 1, max: MAX_LINE_QUANTITY })
    const product = menuProduct(state, store, productId)
    const { unitFen, chosen } = priced(product, item)
    return {
      productId: product.productId,
      productName: product.name,
      unitFen,
      quantity,
      specNames: boundedText(specOf(item), '规格说明', { max: 100 }) || chosen || product.spec,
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

/** A charge of a quick order's code: it pays for that order, whose payment it completes once paid. */
function newTrade(state: DemoState, order: OrderRecord, channel: Channel, authCode: string): Trade {
  const amountFen = dueFen(order)
  const trade: Trade = {
    outTradeNo: order.orderNo,
    channel,
    authCode,
    amountFen,
    payable: {
      kind: 'order',
      storeId: order.storeId,
      amountFen,
      orderIds: [order.orderId],
      onPaid: (s, paid) => void completeQuickOrder(s, order, paid.channel.toUpperCase()),
      onUnpaid: () => reopenQuickOrder(order),
    },
    plan: planOf(channel, authCode),
    state: '',
    transactionId: '',
    createTime: serverTime(new Date(), true),
    used: false,
  }
  paymentLedger(state).trades.set(trade.outTradeNo, trade)
  return trade
}

/** The trade's next state: its script under the order number when one is set, else its own plan. */
const stepTrade = (state: DemoState, trade: Trade) => advance(state, trade, true)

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
    const place = () => {
      const table = tableFor(state, store, body.tableId)
      const lines = orderLines(state, store, body.items, (item) => item.spec)
      const order = createTableOrder(state, {
        storeId: store.storeId,
        tableId: table.tableId,
        lines,
        remark: boundedText(body.remark, '订单备注'),
        orderSource: boundedText(body.source, '下单渠道', { max: 20 }) || 'WAITER',
        waiterId: account.userId,
      })
      followTable(state, store.storeId, table.tableId, true)
      return order.orderId
    }
    // a request number makes a retry after a lost reply the same order; a caller without one gets no such help
    const requestNo = optionalRequestNo(body.requestNo)
    const orderId = requestNo
      ? await state.idempotent(`table-order:${store.storeId}`, requestNo, place)
      : place()
    return ok(orderDetailView(findOrder(state, orderId)!))
  })

  api.post('/api/order/quick-create', async (request) => {
    const account = requireAccount(request)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    const requestNo = requestNoOf(body.requestNo)
    // one order per request number, from the moment it arrives: a repeat gets the order already made
    const orderId = await state.idempotent(`quick-create:${store.storeId}`, requestNo, () => {
      const lines = orderLines(state, store, body.items, (item) => item.remark)
      if (body.clientTotalPrice !== undefined) {
        const sent = moneyFen(body.clientTotalPrice, '订单金额')
        if (sent !== linesFen(lines))
          throw new Refusal(`商品价格已变动，实际金额 ${money(linesFen(lines))}，请返回重新下单`)
      }
      return createQuickOrder(state, {
        storeId: store.storeId,
        lines,
        remark: boundedText(body.remark, '订单备注'),
        waiterId: account.userId,
      }).orderId
    })
    return ok(orderDetailView(findOrder(state, orderId)!))
  })

  api.post('/api/waiter/orders/batch-settle', async (request) => {
    const account = requireAccount(request)
    requireRight(account, 'app:table:settle')
    const store = resolveStore(ctx, request)
    const body = bodyOf(request)
    const requestNo = optionalRequestNo(body.requestNo)
    const settle = () => settleBatch(state, account.storeIds, store, body)
    return requestNo ? state.idempotent(`batch-settle:${store.storeId}`, requestNo, settle) : settle()
  })

  api.post<{ Params: { id: string } }>('/api/order/quick/:id/pay', async (request) => {
    const account = requireAccount(request)
    const order = idOf(request.params.id) === null ? undefined : findOrder(state, request.params.id)
    if (!order || !account.storeIds.includes(order.storeId)) throw new Refusal('订单不存在', 404)
    if (order.orderType !== '5') throw new Refusal('该订单不是快速订单')
    const body = bodyOf(request)
    const requestNo = requestNoOf(body.requestNo)
    // one outcome per request number from its arrival; a repeat reads the order as it stands now
    await state.idempotent(`quick-pay:${order.storeId}:${order.orderId}`, requestNo, () =>
      payQuick(state, order, body),
    )
    return ok(quickPayView(state, order))
  })
}

// ---------- settling a table ----------

function settleBatch(state: DemoState, storeIds: number[], store: SeedStore, body: Body) {
  if (!Array.isArray(body.orderIds) || body.orderIds.length === 0)
    throw new Refusal('请选择要结算的订单', 400)
  if (body.orderIds.length > MAX_ORDER_LINES) throw new Refusal('订单参数不正确', 400)
  const ids = body.orderIds.map(idOf)
  if (ids.some((id) => id === null) || new Set(ids).size !== ids.length)
    throw new Refusal('订单参数不正确', 400)
  const orders = (ids as number[]).map((id) => {
    const order = findOrder(state, id)
    if (!order || order.storeId !== store.storeId || !storeIds.includes(order.storeId))
      throw new Refusal(`订单不存在：${id}`, 404)
    if (!OPEN_STATUS.has(order.status)) throw new Refusal(`订单${order.orderNo}当前状态不可结算`)
    return order
  })
  if (orders.some((order) => ledgerOf(state).paying.has(order.orderId)))
    throw new Refusal('订单正在支付中，请稍候')

  const payType = boundedText(body.payType, '支付方式', { max: 20 }).toUpperCase()
  if (!PAY_TYPES.has(payType)) throw new Refusal('不支持的支付方式', 400)

  const map = body.actualAmountMap
  if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new Refusal('结算金额不正确', 400)
  const amounts = map as Body
  const keys = Object.keys(amounts)
  if (keys.length !== orders.length || orders.some((order) => !keys.includes(String(order.orderId))))
    throw new Refusal('结算金额与订单不符', 400)
  const shares = orders.map((order) => moneyFen(amounts[String(order.orderId)], '结算金额'))
  const paidFen = shares.reduce((a, b) => a + b, 0)
  const owedFen = orders.reduce((sum, order) => sum + dueFen(order), 0)
  if (paidFen > owedFen) throw new Refusal(`结算金额 ${money(paidFen)} 超过应付金额 ${money(owedFen)}`)
  // a settlement is for what the orders still owe, each of them: nothing left open behind a "settled"
  if (paidFen < owedFen)
    throw new Refusal(`结算金额 ${money(paidFen)} 少于应付金额 ${money(owedFen)}，请刷新后重新结算`)
  orders.forEach((order, i) => {
    if (shares[i] !== dueFen(order))
      throw new Refusal(`订单${order.orderNo}的结算金额应为 ${money(dueFen(order))}，请刷新后重新结算`)
  })

  // the money first: nothing is settled unless it is there
  let member: SeedMember | undefined
  let trade: Trade | undefined
  if (payType === 'WECHAT' || payType === 'ALIPAY') {
    trade = paidTrade(state, payType === 'ALIPAY' ? 'alipay' : 'wechat', body.tradeNo, store, orders, paidFen)
    // another code still being paid for them ends here; one paid as well stays for a refund
    for (const other of tradesForOrders(state, ids as number[])) if (other !== trade) revoke(other)
  } else {
    // a code paid for these orders, or still being paid, is never collected a second time
    clearTradesFor(state, ids as number[])
    if (payType === 'BALANCE') {
      member = memberById(state, store.merchantId, body.memberId)
      if (!member) throw new Refusal('会员不存在', 404)
      deduct(member, paidFen)
    }
  }

  const before = orders.map((order) => order.paidFen)
  settleOrders(state, ids as number[], { payType })
  // each order records what it was allotted of this payment
  orders.forEach((order, i) => {
    order.paidFen = before[i] + shares[i]
  })
  if (trade) trade.used = true
  const tables = new Set(orders.filter((o) => o.tableId > 0).map((o) => o.tableId))
  for (const tableId of tables) followTable(state, store.storeId, tableId, false)
  return ok({
    success: true,
    settledCount: orders.length,
    actualAmount: yuan(paidFen),
    orders: orders.map(settleView),
    ...(member ? { balance: yuan(member.balanceFen) } : {}),
  })
}

/**
 * The paid trade a code settlement names (by its transaction or trade number): of this store, not used
 * yet, charged for these orders (every one of them that owes money) and for this amount.
 */
function paidTrade(
  state: DemoState,
  channel: Channel,
  tradeNoValue: unknown,
  store: SeedStore,
  orders: OrderRecord[],
  amountFen: number,
): Trade {
  const tradeNo = boundedText(tradeNoValue, '支付流水号', { max: 64 })
  if (!tradeNo) throw new Refusal('缺少支付流水号', 400)
  const trade = [...paymentLedger(state).trades.values()].find(
    (t) =>
      t.channel === channel &&
      t.payable.storeId === store.storeId &&
      (t.transactionId === tradeNo || t.outTradeNo === tradeNo),
  )
  if (!trade || !isPaidState(trade.state)) throw new Refusal('未找到已支付的交易，请确认顾客已完成支付')
  if (trade.used) throw new Refusal('该笔支付已用于结算，请勿重复操作')
  const charged = trade.payable.orderIds
  const settled = orders.map((order) => order.orderId)
  const stillOwing = charged
    .map((id) => findOrder(state, id))
    .filter((order): order is OrderRecord => !!order && OPEN_STATUS.has(order.status) && dueFen(order) > 0)
  if (
    settled.some((id) => !charged.includes(id)) ||
    stillOwing.some((order) => !settled.includes(order.orderId))
  ) {
    throw new Refusal('该笔支付与本次结算的订单不符，请刷新后重新结算')
  }
  if (trade.amountFen !== amountFen) {
    throw new Refusal(
      `该笔支付金额 ${money(trade.amountFen)} 与结算金额 ${money(amountFen)} 不符，请刷新后重新结算`,
    )
  }
  return trade
}

// ---------- paying a quick order ----------

function quickPayView(state: DemoState, order: OrderRecord): Body {
  const trade = paymentLedger(state).trades.get(order.orderNo)
  return {
    orderId: order.orderId,
    orderNo: order.orderNo,
    status: order.status,
    payType: order.payType,
    amount: yuan(order.paidFen),
    ...(trade && isPaidState(trade.state) && PAID_STATUS.has(order.status)
      ? { transactionId: trade.transactionId }
      : {}),
  }
}

/** Pays a quick order once, by one method: a second payment of it is refused while the first runs. */
async function payQuick(state: DemoState, order: OrderRecord, body: Body): Promise<void> {
  const { paying } = ledgerOf(state)
  if (paying.has(order.orderId)) throw new Refusal('该订单正在支付中，请稍候')
  paying.add(order.orderId)
  try {
    await payQuickOnce(state, order, body)
  } finally {
    paying.delete(order.orderId)
  }
}

async function payQuickOnce(state: DemoState, order: OrderRecord, body: Body): Promise<void> {
  if (PAID_STATUS.has(order.status)) throw new Refusal('该订单已支付，请勿重复操作')
  if (!OPEN_STATUS.has(order.status)) throw new Refusal('当前订单状态不可支付')
  const store = state.store(order.storeId)!
  const payType = boundedText(body.payType, '支付方式', { max: 20 }).toLowerCase()
  const authCode = boundedText(body.authCode, '付款码', { max: 64 })

  const running = paymentLedger(state).trades.get(order.orderNo)
  if (running && isPaidState(running.state)) {
    // the earlier charge was paid: its money pays the order, nothing more is taken
    completeQuickOrder(state, order, running.channel.toUpperCase())
    return
  }
  if (running && isWaitingState(running.state)) {
    // an earlier charge still waiting: money it took is never asked for twice
    const now = stepTrade(state, running)
    if (isPaidState(now)) return void completeQuickOrder(state, order, running.channel.toUpperCase())
    if (isWaitingState(now) && running.authCode === authCode && payType === running.channel) {
      order.status = 'paying'
      const last = await chargeCode(state, running)
      if (isPaidState(last)) return void completeQuickOrder(state, order, running.channel.toUpperCase())
      if (isWaitingState(last)) return
      order.status = 'pending'
      throw new Refusal(CODE_FAILURES[last] ?? `支付失败（${last}）`)
    }
    revoke(running)
    if (order.status === 'paying') order.status = 'pending'
  }

  if (payType === 'cash') return void completeQuickOrder(state, order, 'CASH')
  if (payType === 'balance') {
    const member = memberByPhone(
      state,
      store.merchantId,
      boundedText(body.customerPhone, '手机号', { max: 20 }),
    )
    if (!member) throw new Refusal('未找到该手机号的会员')
    deduct(member, dueFen(order))
    return void completeQuickOrder(state, order, 'BALANCE')
  }
  if (payType !== 'wechat' && payType !== 'alipay') throw new Refusal('不支持的支付方式', 400)
  if (!authCode) throw new Refusal('请扫描顾客付款码', 400)
  const trade = newTrade(state, order, payType, authCode)
  // from the charge on the order is being paid: nothing else may pay it or withdraw its lines meanwhile
  order.status = 'paying'
  const last = await chargeCode(state, trade)
  if (isPaidState(last)) return void completeQuickOrder(state, order, payType.toUpperCase())
  if (isWaitingState(last)) return
  order.status = 'pending'
  throw new Refusal(CODE_FAILURES[last] ?? `支付失败（${last}）`)
}
