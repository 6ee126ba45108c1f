// Points-exchange products with their stock, the members' exchanges that lower it, and the staff's redeem
// ("核销") and cancel of those exchanges.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, resolveStore, type DemoContext } from '../context'
import { Refusal, ok, page } from '../envelope'
import {
  accountFor,
  checkMerchant,
  editOnCopy,
  enableStatus,
  dateTimeField,
  has,
  nextId,
  ownStore,
  queryText,
  recordId,
  storeIdField,
} from '../marketing'
import { boundedText, pageOf, wholeCount } from '../rules'
import type { SeedAccount } from '../seed'
import type { SeedIntegralOrder, SeedIntegralProduct } from '../seeds/marketing'
import { serverTime } from '../seeds/tables'
import type { DemoState } from '../state'
import { memberById } from './customers'
import { appendIntegralRecord } from './memberRecords'

/**
 * Reading, editing, redeeming, cancelling and exchanging are checked against this one right,
 * through accountFor or the two lookups built on it.
 */
const RIGHT = 'product:integral:list'
/**
 * With at most 99 pieces in a request, the largest order costs 990,000,000 points, well inside the
 * range where JavaScript integers stay exact.
 */
const MAX_POINTS = 10_000_000
const MAX_STOCK = 1_000_000
/**
 * Bounds perUserLimit and dailyLimit, and sortOrder as well.
 */
const MAX_LIMIT = 10_000
/**
 * Bounds a single request; what a member may take over time is the matter of perUserLimit.
 */
const MAX_QUANTITY = 99

/**
 * Fields are named by hand, so one added to the seed type reaches the clients after it is added
 * here too.
 */
export function productView(p: SeedIntegralProduct) {
  return {
    id: p.id,
    productName: p.productName,
    productImage: p.productImage,
    description: p.description,
    points: p.points,
    initialStock: p.initialStock,
    stock: p.stock,
    perUserLimit: p.perUserLimit,
    dailyLimit: p.dailyLimit,
    sortOrder: p.sortOrder,
    status: p.status,
    pickupInstructions: p.pickupInstructions,
    remark: p.remark,
    startTime: p.startTime,
    endTime: p.endTime,
    scopeType: p.scopeType,
    merchantId: p.merchantId,
    storeId: p.storeId,
    createTime: p.createTime,
  }
}

/**
 * The product name is the order's own copy, so it outlives a rename or deletion of the product,
 * while the member and store names are looked up at each call. A member no longer found gives an
 * empty userName, and an empty nickname falls back to realName because of the ||.
 */
export function orderView(state: DemoState, o: SeedIntegralOrder) {
  const member = state.data.members.find((m) => m.id === o.memberId && m.merchantId === o.merchantId)
  return {
    id: o.id,
    orderNo: o.orderNo,
    status: o.status,
    productId: o.productId,
    productName: o.productName,
    userId: o.memberId,
    userName: member ? member.nickname || member.realName : '',
    quantity: o.quantity,
    totalPoints: o.totalPoints,
    storeId: o.storeId,
    storeName: state.store(o.storeId)?.storeName ?? '',
    exchangeTime: o.exchangeTime,
    createTime: o.exchangeTime,
    completeTime: o.completeTime,
    cancelReason: o.cancelReason,
  }
}

/**
 * A merchant-wide product is visible to an account whatever its stores; a store's product needs
 * that store among the account's own. Another merchant's product fails first, whatever its scope.
 */
function visible(p: SeedIntegralProduct, account: SeedAccount, merchantId: number): boolean {
  return (
    p.merchantId === merchantId &&
    (p.scopeType === 'MERCHANT' || (p.storeId !== null && account.storeIds.includes(p.storeId)))
  )
}

/**
 * Hands back the stored product, not a copy: the exchange lowers its stock and the delete finds it
 * by identity. An unknown id and a product out of the account's reach give the same 404.
 */
function productFor(ctx: DemoContext, request: FastifyRequest, id: unknown) {
  const { account, merchantId } = accountFor(ctx, request, RIGHT)
  const productId = recordId(id, '商品ID')
  const product = ctx.state.data.integralProducts.find((p) => p.id === productId)
  if (!product || !visible(product, account, merchantId)) throw new Refusal('兑换商品不存在', 404)
  return { account, merchantId, product }
}

/**
 * Orders are reached through the store they were placed at, so an order for a merchant-wide
 * product is still a 404 to an account without that store.
 */
function orderFor(ctx: DemoContext, request: FastifyRequest, id: unknown) {
  const { account, merchantId } = accountFor(ctx, request, RIGHT)
  const orderId = recordId(id, '订单ID')
  const order = ctx.state.data.integralOrders.find((o) => o.id === orderId)
  if (!order || order.merchantId !== merchantId || !account.storeIds.includes(order.storeId))
    throw new Refusal('兑换订单不存在', 404)
  return { order, merchantId }
}

/**
 * Serves both ends of the period. Null, a missing value and empty text clear that end; other input
 * becomes serverTime text, the form in which the exchange compares it with the present time.
 */
function periodEnd(value: unknown, label: string): string | null {
  if (value === null || value === undefined || value === '') return null
  return serverTime(dateTimeField(value, label), true)
}

/** The body's fields over the product (all of them for a new one), with the rules between them. */
function applyFields(
  p: SeedIntegralProduct,
  body: Record<string, unknown>,
  account: SeedAccount,
  isNew: boolean,
): void {
  // On an edit, a field left out keeps its value. On a new product it counts as given, so a
  // missing name, points or initial stock meets its check instead of staying at the blank.
  const given = (key: string) => isNew || has(body, key)
  // Empty input gives 0 here, which the exchange takes as "no limit" for the two limits. Points do
  // not go through this helper, since they must be at least 1.
  const count = (key: string, label: string, max: number, min = 0) =>
    body[key] === undefined || body[key] === null || body[key] === ''
      ? 0
      : wholeCount(body[key], label, { min, max })

  if (given('productName'))
    p.productName = boundedText(body.productName, '商品名称', { max: 30, required: true })
  if (has(body, 'productImage')) p.productImage = boundedText(body.productImage, '商品图片', { max: 255 })
  if (has(body, 'description')) p.description = boundedText(body.description, '商品说明', { max: 300 })
  if (given('points')) p.points = wholeCount(body.points, '兑换积分', { min: 1, max: MAX_POINTS })
  if (given('initialStock')) {
    // Example: 100 entered and 70 left means 30 are gone; entering 120 leaves 70 + 120 - 100 = 90.
    // Entering 20 would give -10, which is held at 0.
    const initialStock = wholeCount(body.initialStock, '初始库存', { max: MAX_STOCK })
    // a changed entered stock moves what is left by as much, so that exchanges already made stay counted
    if (!isNew && !has(body, 'stock')) p.stock = Math.max(0, p.stock + initialStock - p.initialStock)
    // Replaced after the shift, which needs the old figure to find the difference.
    p.initialStock = initialStock
  }
  // A stock sent outright is taken as it is, without the shift; a new product sent without one
  // starts with its whole initial stock.
  if (has(body, 'stock')) p.stock = wholeCount(body.stock, '库存', { max: MAX_STOCK })
  else if (isNew) p.stock = p.initialStock
  if (given('perUserLimit')) p.perUserLimit = count('perUserLimit', '每人限兑', MAX_LIMIT)
  if (given('dailyLimit')) p.dailyLimit = count('dailyLimit', '每日限兑', MAX_LIMIT)
  if (given('sortOrder')) p.sortOrder = count('sortOrder', '排序', MAX_LIMIT)
  if (has(body, 'status') || isNew)
    p.status = has(body, 'status') ? enableStatus(body.status, '上架状态') : '1'
  if (has(body, 'pickupInstructions'))
    p.pickupInstructions = boundedText(body.pickupInstructions, '领取说明', { max: 300 })
  if (has(body, 'remark')) p.remark = boundedText(body.remark, '备注', { max: 200 })
  if (has(body, 'startTime')) p.startTime = periodEnd(body.startTime, '兑换开始时间')
  if (has(body, 'endTime')) p.endTime = periodEnd(body.endTime, '兑换结束时间')
  // Judged on the merged product, so an edit that sends one end is checked against the stored
  // other end, and clearing just one of them is refused.
  if ((p.startTime === null) !== (p.endTime === null)) throw new Refusal('请完整填写兑换开始和结束时间', 400)
  // Both ends are serverTime texts, so comparing strings compares times; equal ends are refused
  // too.
  if (p.startTime !== null && p.endTime !== null && p.endTime <= p.startTime)
    throw new Refusal('结束时间必须晚于开始时间', 400)

  // the scope: a merchant-wide product, or one of the account's own stores
  if (has(body, 'scopeType') || isNew) {
    // A missing scope counts as STORE, which then demands a storeId below.
    const scope = body.scopeType ?? 'STORE'
    if (scope !== 'MERCHANT' && scope !== 'STORE') throw new Refusal('适用范围不正确', 400)
    p.scopeType = scope
  }
  // The final scope decides what happens to the store: MERCHANT drops whatever was sent, STORE
  // requires one of the account's own. Turning a merchant-wide product back to STORE therefore
  // takes a storeId in the same body, because the earlier one was cleared.
  if (has(body, 'storeId')) p.storeId = storeIdField(body.storeId)
  if (p.scopeType === 'MERCHANT') p.storeId = null
  else if (p.storeId === null) throw new Refusal('门店ID不能为空', 400)
  else ownStore(account, p.storeId)
}

/**
 * Both texts come from serverTime, so the day turns by that clock; the first ten characters are
 * the date.
 */
const sameDay = (time: string, now: Date) => time.slice(0, 10) === serverTime(now).slice(0, 10)

export function integralRoutes(api: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx

  api.get<{ Querystring: Record<string, unknown> }>('/api/waiter/product/integral/list', async (request) => {
    const { account, merchantId } = accountFor(ctx, request, RIGHT)
    const name = queryText(request.query.productName)
    const status = queryText(request.query.status)
    // filter returns a new array, so sorting leaves the stored order alone. A lower sortOrder
    // comes first, then the higher id: ids 5, 3 and 9 with sortOrder 1, 0 and 1 come out as 3, 9,
    // 5.
    const rows = state.data.integralProducts
      .filter((p) => visible(p, account, merchantId))
      .filter((p) => !name || p.productName.includes(name))
      .filter((p) => !status || p.status === status)
      .sort((a, b) => a.sortOrder - b.sortOrder || b.id - a.id)
    const { rows: shown, total } = pageOf(rows, request.query, { pageSize: 50 })
    return page(shown.map(productView), total)
  })

  api.post('/product/integral', async (request) => {
    const { account, merchantId } = accountFor(ctx, request, RIGHT)
    const body = bodyOf(request)
    checkMerchant(body.merchantId, merchantId)
    const products = state.data.integralProducts
    const product: SeedIntegralProduct = {
      id: nextId(products, (p) => p.id, 100),
      merchantId,
      scopeType: 'STORE',
      storeId: null,
      productName: '',
      productImage: '',
      description: '',
      points: 0,
      initialStock: 0,
      stock: 0,
      perUserLimit: 0,
      dailyLimit: 0,
      sortOrder: 0,
      status: '1',
      pickupInstructions: '',
      remark: '',
      startTime: null,
      endTime: null,
      createTime: serverTime(new Date(), true),
    }
    // This can refuse halfway through the fields, so the product joins the list afterwards and a
    // refused one leaves nothing behind.
    applyFields(product, body, account, true)
    products.push(product)
    return ok(productView(product))
  })

  api.put('/product/integral', async (request) => {
    const body = bodyOf(request)
    const { account, merchantId, product } = productFor(ctx, request, body.id)
    checkMerchant(body.merchantId, merchantId)
    // applyFields assigns field by field and may still refuse at its last rule, so it works on the
    // object editOnCopy supplies and not on the stored product.
    return ok(productView(editOnCopy(product, (edited) => applyFields(edited, body, account, false))))
  })

  api.delete<{ Params: { id: string } }>('/product/integral/:id', async (request) => {
    const { product } = productFor(ctx, request, request.params.id)
    const products = state.data.integralProducts
    // The product was found in this same array, so indexOf cannot miss. Its orders remain;
    // cancelling one later repays the points but finds no stock to raise.
    products.splice(products.indexOf(product), 1)
    return ok()
  })

  api.get<{ Querystring: Record<string, unknown> }>('/product/integral/orders', async (request) => {
    const { account, merchantId } = accountFor(ctx, request, RIGHT)
    const status = queryText(request.query.status)
    const rows = state.data.integralOrders
      .filter((o) => o.merchantId === merchantId && account.storeIds.includes(o.storeId))
      .filter((o) => !status || o.status === status)
      .sort((a, b) => b.exchangeTime.localeCompare(a.exchangeTime) || b.id - a.id)
    const { rows: shown, total } = pageOf(rows, request.query, { pageSize: 50 })
    return page(
      shown.map((o) => orderView(state, o)),
      total,
    )
  })

  // Despite the name, pending orders pass and others are refused. Completing and cancelling both
  // ask it first, so a settled order cannot be settled again.
  const refusePending = (order: SeedIntegralOrder) => {
    if (order.status === 'completed') throw new Refusal('该订单已核销', 400)
    if (order.status === 'cancelled') throw new Refusal('该订单已取消', 400)
    if (order.status !== 'pending') throw new Refusal('该订单不能处理', 400)
  }

  api.post<{ Params: { id: string } }>('/product/integral/orders/:id/complete', async (request) => {
    const { order } = orderFor(ctx, request, request.params.id)
    refusePending(order)
    // Stock and points are left alone, because both were already taken when the exchange was
    // placed.
    order.status = 'completed'
    order.completeTime = serverTime(new Date(), true)
    return ok(orderView(state, order))
  })

  api.post<{ Params: { id: string } }>('/product/integral/orders/:id/cancel', async (request) => {
    const { order } = orderFor(ctx, request, request.params.id)
    // The reason and the status are both checked before the first write, so a refusal leaves
    // order, stock and points as they were.
    const reason = boundedText(bodyOf(request).reason, '取消原因', { max: 100, required: true })
    refusePending(order)
    order.status = 'cancelled'
    order.cancelReason = reason
    // the stock and the member's points come back
    const product = state.data.integralProducts.find((p) => p.id === order.productId)
    if (product) product.stock += order.quantity
    const member = memberById(state, order.merchantId, order.memberId)
    if (member) {
      // Repays what was charged, not today's price: 2 pieces at 50 return 100 even if the product
      // now costs 80. It must precede the record, which copies member.integral as the balance
      // after the change.
      member.integral += order.totalPoints
      appendIntegralRecord(state, member, {
        storeId: order.storeId,
        businessType: 'EXCHANGE_REFUND',
        typeLabel: '兑换取消退回',
        changePoints: order.totalPoints,
        remark: `${order.productName}：${reason}`,
      })
    }
    return ok(orderView(state, order))
  })

  // A member's exchange, as the member's own app places it; the demo lets staff place it on the member's behalf.
  api.post('/api/member/integral/exchange', async (request) => {
    const body = bodyOf(request)
    const { product, merchantId } = productFor(ctx, request, body.productId)
    const store = resolveStore(ctx, request)
    const member = memberById(state, merchantId, body.customerId)
    if (!member) throw new Refusal('会员不存在', 404)
    // A body without a quantity means one piece.
    const quantity = wholeCount(body.quantity ?? 1, '兑换数量', { min: 1, max: MAX_QUANTITY })
    const requestNo = boundedText(body.requestNo, '请求号', { max: 64, required: true })

    // The merchant is part of the key, which keeps request numbers of different merchants apart.
    // The function has no await, so no other request can take stock or points between the checks
    // and the writes.
    return state.idempotent(`integral-exchange:${merchantId}`, requestNo, () => {
      const now = new Date()
      const nowText = serverTime(now, true)
      if (product.status !== '1') throw new Refusal('该商品已下架', 400)
      // An account with several stores can see the product while working in another of them, so
      // the current store is compared too. Merchant-wide products pass in whichever store it is.
      if (product.scopeType === 'STORE' && product.storeId !== store.storeId)
        throw new Refusal('该商品不在本店兑换', 403)
      // Both ends belong to the period: a time equal to startTime or endTime is accepted.
      if (product.startTime !== null && nowText < product.startTime) throw new Refusal('兑换尚未开始', 400)
      if (product.endTime !== null && nowText > product.endTime) throw new Refusal('兑换已结束', 400)
      if (product.stock < quantity) throw new Refusal('库存不足', 400)
      // Cancelled orders are left out, which gives their quantity back to both limits; pending and
      // completed ones count.
      const live = state.data.integralOrders.filter(
        (o) => o.productId === product.id && o.merchantId === merchantId && o.status !== 'cancelled',
      )
      const mine = live.filter((o) => o.memberId === member.id)
      // With a limit of 3 and 2 already taken, one more makes 3 and passes, while two make 4 and
      // are refused.
      if (
        product.perUserLimit > 0 &&
        mine.reduce((n, o) => n + o.quantity, 0) + quantity > product.perUserLimit
      )
        throw new Refusal('超出每人限兑数量', 400)
      // Taken from live and not from mine, so the daily limit is shared by the merchant's members
      // together.
      const today = live.filter((o) => sameDay(o.exchangeTime, now))
      if (product.dailyLimit > 0 && today.reduce((n, o) => n + o.quantity, 0) + quantity > product.dailyLimit)
        throw new Refusal('今日兑换数量已达上限', 400)
      const totalPoints = product.points * quantity
      if (member.integral < totalPoints) throw new Refusal('会员积分不足', 400)

      // The refusals all stand above this line, so a refused exchange has changed neither stock
      // nor points.
      product.stock -= quantity
      member.integral -= totalPoints
      const orders = state.data.integralOrders
      const id = nextId(orders, (o) => o.id)
      // Name and total are copied in, so later edits of the product do not alter the order. In
      // orderNo the id is padded to four digits: 42 ends in 0042, and 12345 keeps its five.
      const order: SeedIntegralOrder = {
        id,
        orderNo: `JF${nowText.slice(0, 10).replace(/-/g, '')}${String(id).padStart(4, '0')}`,
        merchantId,
        storeId: store.storeId,
        memberId: member.id,
        productId: product.id,
        productName: product.productName,
        quantity,
        totalPoints,
        status: 'pending',
        exchangeTime: nowText,
        completeTime: null,
        cancelReason: null,
        requestNo,
      }
      orders.push(order)
      // Follows the subtraction, so the record carries the reduced balance; passing now gives
      // record and order the same time.
      appendIntegralRecord(state, member, {
        storeId: store.storeId,
        businessType: 'EXCHANGE',
        typeLabel: '积分兑换',
        changePoints: -totalPoints,
        remark: `兑换 ${product.productName} ×${quantity}`,
        at: now,
      })
      return ok(orderView(state, order))
    })
  })
}
