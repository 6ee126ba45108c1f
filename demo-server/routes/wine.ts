// Guests' wine: what is stored per customer and table, the wines ordered at a table and its seated guests,
// the batch store, the retrieve, the return of leftover bottles and the call for a waiter to store wine.
// Everything is kept to the store the request works on; quantities are whole hundredths of a bottle, and
// a retrieve or a store that asks for more than there is moves nothing at all.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, requireAccount, resolveStore, type DemoContext } from '../context'
import { Refusal, ok } from '../envelope'
import { boundedText, hasRight, isPhone, requireRight, wholeCount } from '../rules'
import type { SeedAccount, SeedStore } from '../seed'
import { serverTime, type SeedTable } from '../seeds/tables'
import {
  dayFrom,
  type ImageForm,
  type SeedTableUser,
  type SeedTableWine,
  type SeedWineRecord,
} from '../seeds/wine'
import { memberById } from './customers'
import { addServiceCall } from './serviceCalls'
import { tableOf } from './table'

/**
 * The writing routes each ask for one particular right: this one for the batch store and the
 * waiter call, the next two for the retrieve and the return. The reading routes go through
 * requireWineRight, which is content with any one of the three.
 */
export const DEPOSIT_RIGHT = 'app:table:deposit'
export const RETRIEVE_RIGHT = 'app:table:retrieve'
export const RETURN_RIGHT = 'app:table:return'
const WINE_RIGHTS = [DEPOSIT_RIGHT, RETRIEVE_RIGHT, RETURN_RIGHT]

/**
 * Counts the lines of one request as sent, before lines for the same wine are added together.
 */
const MAX_LINES = 50
const MAX_WHOLE_BOTTLES = 999
const MAX_EXPIRE_DAYS = 3650

type TableParams = { Params: { id: string } }
type Query = { Querystring: Record<string, unknown> }

/**
 * Shared by stored records and table wines. Both views fall back to the raw status when it has no
 * entry here.
 */
const STATUS_TEXT: Record<string, string> = {
  stored: '已存酒',
  retrieved: '已取出',
  returned: '已退回',
  available: '可取用',
  completed: '已完成',
  leftover: '可退回',
}

/**
 * Turns stored hundredths into the bottle count that clients and messages see, 150 into 1.5. The
 * sums themselves stay in whole hundredths, so the tests for exactly zero further down are exact.
 */
const bottles = (centis: number) => centis / 100

function requireWineRight(account: SeedAccount): void {
  if (!WINE_RIGHTS.some((key) => hasRight(account, key)))
    throw new Refusal('没有该操作的权限，请联系管理员', 403)
}

/**
 * A query key given twice arrives as an array; the first value counts and the others are ignored.
 */
function queryText(value: unknown, label: string, max = 40): string {
  return boundedText(Array.isArray(value) ? value[0] : value, label, { max })
}

/** A picture's address in one of the forms a server may send: "demo/x.svg", "/demo/x.svg" or absolute. */
function imageOf(request: FastifyRequest, key: string, form: ImageForm): string {
  // No picture stays an empty text in every form, so a client never gets a lone "/" or an address
  // that ends in the folder.
  if (!key) return ''
  if (form === 'slash') return `/${key}`
  // Built from the request's own protocol and host, so the address leads back to the server under
  // the name the client used.
  if (form === 'absolute')
    return `${request.protocol}://${request.headers.host ?? 'localhost'}/pelo/oss/${key}`
  return key
}

/** A stored wine as the lists send it; every other record comes under the older spellings. */
function recordView(request: FastifyRequest, record: SeedWineRecord) {
  const image = imageOf(request, record.image, record.imageForm)
  const base = {
    id: record.recordId,
    batchId: record.batchId,
    isHalf: record.isHalf,
    status: record.status,
    customerType: record.customerType,
    customerId: record.customerId,
    customerPhone: record.customerPhone,
    customerName: record.customerName,
    tableId: record.tableId,
    operator: record.operator,
    expireTime: `${record.expireDateOnly} 23:59`,
    expireDateOnly: record.expireDateOnly,
  }
  // What is left of the record, not storedCentis, which keeps the amount first handed in.
  const quantity = bottles(record.quantityCentis)
  const statusText = STATUS_TEXT[record.status] ?? record.status
  // The parity of the record id picks the spelling: record 4 goes out with wineName, quantity and
  // image, record 7 with name, stock and productImage. A client has to read both, and a field
  // added to one branch belongs in the other too, or in base if its name is shared.
  return record.recordId % 2 === 0
    ? {
        ...base,
        wineName: record.wineName,
        wineSpec: record.wineSpec,
        quantity,
        statusText,
        createTime: record.createTime,
        storeDate: record.createTime,
        wineId: record.wineId,
        image,
      }
    : {
        ...base,
        name: record.wineName,
        spec: record.wineSpec,
        stock: quantity,
        status_text: statusText,
        create_time: record.createTime,
        store_date: record.createTime,
        wine_id: record.wineId,
        productImage: image,
      }
}

/**
 * Here quantity is the table's full count and available the part not yet stored or returned; the
 * routes below lower only the second.
 */
function tableWineView(request: FastifyRequest, wine: SeedTableWine) {
  return {
    id: wine.tableWineId,
    productId: wine.productId,
    name: wine.name,
    spec: wine.spec,
    image: imageOf(request, wine.image, wine.imageForm),
    create_time: wine.createTime,
    status: wine.status,
    statusText: STATUS_TEXT[wine.status] ?? wine.status,
    quantity: bottles(wine.quantityCentis),
    available: bottles(wine.availableCentis),
  }
}

/**
 * The id is the seat's, and userId is separate. Either may turn up as the customer id of a stored
 * wine, which is why customerOf looks for both.
 */
function tableUserView(user: SeedTableUser) {
  return {
    id: user.seatId,
    userId: user.userId,
    phone: user.phone,
    nickname: user.nickname,
    salesmanId: user.salesmanId,
    isMain: user.isMain,
  }
}

function usersAt(ctx: DemoContext, table: SeedTable): SeedTableUser[] {
  // Matches the store as well as the table, so a seat of another store is not listed even under an
  // equal table id.
  return ctx.state.data.tableUsers.filter((u) => u.storeId === table.storeId && u.tableId === table.tableId)
}

/** The store's table named by an id text in a body; none for the empty text. */
function bodyTable(ctx: DemoContext, request: FastifyRequest, value: unknown): SeedTable | null {
  // A number and its text are treated alike; any other kind of value counts as empty and so as no
  // table.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '') return null
  return tableOf(ctx, request, text)
}

/** The whole ids and phones a customer id and a phone stand for, from the store's own records. */
function customerOf(ctx: DemoContext, store: SeedStore, customerId: string, phone: string) {
  // Collects every id and phone the customer may have been recorded under and returns a test for
  // records. If customer "12" is a seat whose guest has user id 7 and a phone, then records under
  // "12", under "7" or under that phone all match. The test does not look at the store; the
  // callers limit the records to it themselves.
  const ids = new Set<string>()
  const phones = new Set<string>()
  if (phone) phones.add(phone)
  if (customerId) {
    ids.add(customerId)
    const seated = ctx.state.data.tableUsers.find(
      (u) => u.storeId === store.storeId && String(u.seatId) === customerId,
    )
    if (seated?.phone) phones.add(seated.phone)
    if (seated?.userId) ids.add(String(seated.userId))
    const member = memberById(ctx.state, store.merchantId, customerId)
    if (member?.phone) phones.add(member.phone)
  }
  // One match is enough, by id or by phone. Records without a phone are kept out of the phone
  // comparison, so an empty phone never links two customers.
  return (record: SeedWineRecord) =>
    ids.has(record.customerId) || (record.customerPhone !== '' && phones.has(record.customerPhone))
}

/**
 * Times are compared as text. The records of one batch share their createTime, so the id settles
 * their order, higher first.
 */
const byNewest = (a: SeedWineRecord, b: SeedWineRecord) =>
  b.createTime.localeCompare(a.createTime) || b.recordId - a.recordId

/**
 * Leaves no room for signs, exponents or a third decimal, and caps the count at 999.99.
 */
const BOTTLE_TEXT = /^\d{1,3}(\.\d{1,2})?$/

/** A bottle count (a number or its text, at most two decimals) in hundredths; refused otherwise. */
function bottleCentis(value: unknown, label: string): number {
  // A number is turned into its text first, so 1.5 and "1.5" pass the same pattern.
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof text !== 'string' || !BOTTLE_TEXT.test(text.trim())) throw new Refusal(`${label}不正确`, 400)
  const [whole, fraction = ''] = text.trim().split('.')
  // Works on the digits rather than multiplying a fraction, which avoids rounding errors. "1.5"
  // splits into "1" and "5", the "5" is padded to "50", and the result is 150; without the padding
  // it would be 105.
  const centis = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  // The pattern lets "0" and "0.00" through, so zero has to be refused here.
  if (centis <= 0) throw new Refusal(`${label}必须大于0`, 400)
  return centis
}

/**
 * The label is the verb of the action, put into both messages. An absent, empty or overlong list
 * is refused before any line is read.
 */
function linesOf(body: Record<string, unknown>, label: string): unknown[] {
  const lines = body.items
  if (!Array.isArray(lines) || lines.length === 0) throw new Refusal(`请选择要${label}的酒水`, 400)
  if (lines.length > MAX_LINES) throw new Refusal(`一次最多${label}${MAX_LINES}种酒水`, 400)
  return lines
}

/**
 * Anything that is no plain object becomes an empty one, so a null or a bare text among the items
 * ends in an ordinary field refusal and not in a thrown TypeError.
 */
const lineOf = (raw: unknown): Record<string, unknown> =>
  typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}

/** An optional request number; a body that carries one gets one outcome for it. */
function requestNoOf(body: Record<string, unknown>): string {
  // Empty when the body has none, and once then runs the work without a number.
  const text = boundedText(body.requestNo, '请求号', { max: 64 })
  if (text && !/^[\w-]+$/.test(text)) throw new Refusal('请求号不正确', 400)
  return text
}

/**
 * Without a request number every call runs anew. The scope passed in joins the operation with the
 * store id, so it differs between a store and a retrieve, and between two stores. The run
 * callbacks below contain no await, so no other request can slip in between their checks and their
 * changes.
 */
function once<T>(ctx: DemoContext, scope: string, requestNo: string, run: () => T): Promise<T> | T {
  return requestNo ? ctx.state.idempotent(scope, requestNo, run) : run()
}

/**
 * One more than the highest id present, and 1 for an empty list. A new row must be pushed before
 * the next call, or the same id comes out twice.
 */
function nextId<T>(rows: T[], id: (row: T) => number): number {
  return rows.reduce((max, row) => Math.max(max, id(row)), 0) + 1
}

/**
 * A line of the batch store once it has been checked. Its table source holds the stored wine
 * object itself, not a copy, so the route lowers the real count through it.
 */
interface StoreLine {
  wineName: string
  wineSpec: '整瓶' | '半瓶'
  isHalf: boolean
  centis: number
  /** An opened bottle counts as one of what is available. */
  takesCentis: number
  source: { kind: 'table'; wine: SeedTableWine } | { kind: 'product'; productId: number; image: string }
}

function storeLineOf(
  ctx: DemoContext,
  store: SeedStore,
  table: SeedTable | null,
  raw: unknown,
  index: number,
): StoreLine {
  const line = lineOf(raw)
  // Numbered from 1 for the messages, so index 0 is the first wine.
  const label = `第${index + 1}种酒水`
  const wineName = boundedText(line.wineName, `${label}的名称`, { max: 50, required: true })
  // A missing isHalf means a whole bottle; any other value that is not a boolean is refused next.
  const isHalf = line.isHalf === true
  if (line.isHalf !== undefined && typeof line.isHalf !== 'boolean')
    throw new Refusal(`${label}的规格不正确`, 400)
  const wineSpec = isHalf ? '半瓶' : '整瓶'
  // The spec is worked out from the flag, and the body has to send the same word, so the two can't
  // contradict each other in a record.
  if (line.wineSpec !== wineSpec) throw new Refusal(`${label}的规格不正确`, 400)
  const centis = bottleCentis(line.quantity, `${wineName}的数量`)
  // A half line must be under one bottle, 1 to 99 hundredths, and a whole line a multiple of 100.
  // So 0.5 passes as half (50), 1.5 fails as whole (150 leaves 50), and 1 fails as half.
  if (isHalf ? centis >= 100 : centis % 100 !== 0 || centis > MAX_WHOLE_BOTTLES * 100)
    throw new Refusal(isHalf ? `${wineName}半瓶须少于1瓶` : `${wineName}整瓶须为整数瓶`, 400)
  // Storing 0.3 of a bottle records 30 but takes 100 from the source, since the opened bottle is
  // gone from the table.
  const takesCentis = isHalf ? 100 : centis
  // The wines ordered at the table come first. The store's products are searched when no table is
  // given or the name was not ordered there, and then only those marked as wine.
  const ordered = table
    ? ctx.state.data.tableWines.find(
        (w) => w.storeId === store.storeId && w.tableId === table.tableId && w.name === wineName,
      )
    : undefined
  if (ordered)
    return { wineName, wineSpec, isHalf, centis, takesCentis, source: { kind: 'table', wine: ordered } }
  const product = ctx.state.data.menu.products.find(
    (p) => p.storeId === store.storeId && p.isWine === '1' && p.name === wineName,
  )
  if (!product) throw new Refusal(`未找到酒水：${wineName}`, 404)
  const image = product.images?.[0]?.imageUrl ?? product.image
  return {
    wineName,
    wineSpec,
    isHalf,
    centis,
    takesCentis,
    source: { kind: 'product', productId: product.productId, image },
  }
}

/** What each source can still give, checked for the whole batch before anything moves. */
function refuseOverAvailable(ctx: DemoContext, store: SeedStore, lines: StoreLine[]): void {
  // Adds up the lines per source, since each could fit alone while together they ask for too much:
  // with 250 available, 2 whole bottles and an opened one want 200 + 100 = 300 and are refused.
  const wanted = new Map<string, { name: string; centis: number; limit: number }>()
  for (const line of lines) {
    // The letter keeps table wine 5 and product 5 apart in the one map.
    const key =
      line.source.kind === 'table' ? `t${line.source.wine.tableWineId}` : `p${line.source.productId}`
    const limit =
      line.source.kind === 'table'
        ? line.source.wine.availableCentis
        : productStock(ctx, store, line.source.productId) * 100
    const entry = wanted.get(key) ?? { name: line.wineName, centis: 0, limit }
    entry.centis += line.takesCentis
    wanted.set(key, entry)
  }
  for (const { name, centis, limit } of wanted.values())
    if (centis > limit) throw new Refusal(`${name}最多可存 ${bottles(limit)} 瓶`)
}

/**
 * An unknown product or a negative stock gives 0, so nothing can be stored from it. The result is
 * in whole bottles, hence the factor of 100 where the limit is set.
 */
function productStock(ctx: DemoContext, store: SeedStore, productId: number): number {
  const product = ctx.state.data.menu.products.find(
    (p) => p.storeId === store.storeId && p.productId === productId,
  )
  return product ? Math.max(0, product.stock) : 0
}

export function wineRoutes(api: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx

  // the store's stored wine, or one customer's by phone
  api.get<Query>('/api/wine/storage', async (request) => {
    requireWineRight(requireAccount(request))
    const store = resolveStore(ctx, request, request.query.storeId)
    const phone = queryText(request.query.phone, '手机号', 20)
    // The filter makes a new array, so the sort leaves the order of the stored records alone.
    const rows = state.data.wineRecords
      .filter((r) => r.storeId === store.storeId && (phone === '' || r.customerPhone === phone))
      .sort(byNewest)
    return ok({ list: rows.map((r) => recordView(request, r)), total: rows.length })
  })

  api.get<Query>('/api/waiter/wine/list', async (request) => {
    requireWineRight(requireAccount(request))
    const store = resolveStore(ctx, request, request.query.storeId)
    const customerId = queryText(request.query.customerId, '客户')
    const phone = queryText(request.query.phone, '手机号', 20)
    const hideExpired = String(request.query.hideExpired) === 'true'
    const today = dayFrom(new Date(), 0)
    // With neither customer nor phone the whole store is listed. With both, a record that matches
    // either one is included.
    const belongs = customerId || phone ? customerOf(ctx, store, customerId, phone) : () => true
    // Days are compared as text, and a record whose last day is today still shows.
    const rows = state.data.wineRecords
      .filter((r) => r.storeId === store.storeId && belongs(r) && !(hideExpired && r.expireDateOnly < today))
      .sort(byNewest)
    return ok({ list: rows.map((r) => recordView(request, r)), total: rows.length })
  })

  api.get<TableParams>('/api/waiter/tables/:id/detail', async (request) => {
    requireWineRight(requireAccount(request))
    const table = tableOf(ctx, request, request.params.id)
    return ok({
      id: table.tableId,
      tableNo: table.tableName,
      diningStatus: table.status,
      openTime: table.openTime,
      players: usersAt(ctx, table).map(tableUserView),
    })
  })

  api.get<TableParams>('/api/waiter/tables/:id/users', async (request) => {
    requireWineRight(requireAccount(request))
    const table = tableOf(ctx, request, request.params.id)
    return ok({ list: usersAt(ctx, table).map(tableUserView) })
  })

  api.get<TableParams & Query>('/api/waiter/tables/:id/wines', async (request) => {
    requireWineRight(requireAccount(request))
    const store = resolveStore(ctx, request, request.query.storeId)
    const table = tableOf(ctx, request, request.params.id)
    // The table is looked up without the store from the query, so the two can differ; a table of
    // another store is answered as if it did not exist.
    if (table.storeId !== store.storeId) throw new Refusal('桌台不存在', 404)
    const wines = state.data.tableWines.filter(
      (w) => w.storeId === store.storeId && w.tableId === table.tableId,
    )
    return ok({ list: wines.map((w) => tableWineView(request, w)) })
  })

  // the store's products as the floor sees them; only wine with isWine "1"
  api.get<Query>('/api/waiter/products', async (request) => {
    requireWineRight(requireAccount(request))
    const store = resolveStore(ctx, request)
    const tableId = queryText(request.query.tableId, '桌台', 12)
    // Called only for its check; the table does not narrow the list, which is the whole store's.
    if (tableId) tableOf(ctx, request, tableId)
    // Any value but "1" leaves the other products in the list as well.
    const wineOnly = queryText(request.query.isWine, '酒水标记', 1) === '1'
    const products = state.data.menu.products.filter(
      (p) => p.storeId === store.storeId && p.isOnShelf === '1' && (!wineOnly || p.isWine === '1'),
    )
    return ok({
      list: products.map((p) => ({
        productId: p.productId,
        name: p.name,
        spec: p.spec,
        image: p.images?.[0]?.imageUrl ?? p.image,
        stock: p.stock,
      })),
    })
  })

  api.post('/api/waiter/wine/batch-store', async (request) => {
    const account = requireAccount(request)
    requireRight(account, DEPOSIT_RIGHT)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    const table = bodyTable(ctx, request, body.tableId)
    const customerType = body.customerType
    if (customerType !== 'table' && customerType !== 'member') throw new Refusal('客户类型不正确', 400)
    const customerId = boundedText(body.customerId, '客户', { max: 40 })
    // Only a member's id is looked up, and only if one is sent. A member may be given by phone
    // alone, and for a table customer the id is stored as it comes.
    if (customerType === 'member' && customerId && !memberById(state, store.merchantId, customerId))
      throw new Refusal('会员不存在', 404)
    const customerPhone = boundedText(body.customerPhone, '客户手机号', { max: 20 })
    if (customerPhone && !/^[\d+-]{3,20}$/.test(customerPhone)) throw new Refusal('客户手机号不正确', 400)
    const customerName = boundedText(body.customerName, '客户名称', { max: 30 })
    if (!customerId && !customerPhone) throw new Refusal('请选择存酒客户', 400)
    const expireDays = wholeCount(body.expireDays, '有效期天数', { min: 1, max: MAX_EXPIRE_DAYS })
    // The form of the lines is checked outside once, but how much is available is checked inside
    // it, because that depends on the state at the moment the wine moves.
    const lines = linesOf(body, '存').map((raw, i) => storeLineOf(ctx, store, table, raw, i))
    const requestNo = requestNoOf(body)

    return once(ctx, `wine-store:${store.storeId}`, requestNo, () => {
      refuseOverAvailable(ctx, store, lines)
      const now = new Date()
      // The time in milliseconds followed by the next record id, padded to four digits: 37 gives
      // "0037". It is read before any push, so it is the id of the batch's first record.
      const batchId = `B${now.getTime()}${String(nextId(state.data.wineRecords, (r) => r.recordId)).padStart(4, '0')}`
      const created: SeedWineRecord[] = []
      for (const line of lines) {
        if (line.source.kind === 'table') {
          const wine = line.source.wine
          // Can't go below zero, since refuseOverAvailable has already held the sum of all lines
          // against this count.
          wine.availableCentis -= line.takesCentis
          if (wine.availableCentis === 0) wine.status = 'completed'
        }
        // Both counts start equal; a retrieve lowers only quantityCentis. A table wine without a
        // product id, or with 0, leaves wineId null.
        const record: SeedWineRecord = {
          recordId: nextId(state.data.wineRecords, (r) => r.recordId),
          storeId: store.storeId,
          batchId,
          wineName: line.wineName,
          wineSpec: line.wineSpec,
          isHalf: line.isHalf,
          quantityCentis: line.centis,
          storedCentis: line.centis,
          status: 'stored',
          customerType,
          customerId,
          customerPhone,
          customerName,
          tableId: table?.tableId ?? null,
          // the staff member signed in, whatever the body names
          operator: account.nickname,
          createTime: serverTime(now, true),
          expireDateOnly: dayFrom(now, expireDays),
          wineId: line.source.kind === 'table' ? line.source.wine.productId || null : line.source.productId,
          image: line.source.kind === 'table' ? line.source.wine.image : line.source.image,
          imageForm: line.source.kind === 'table' ? line.source.wine.imageForm : 'bare',
        }
        // Must happen inside the loop: the next line's id is taken from the highest one in this
        // list.
        state.data.wineRecords.push(record)
        created.push(record)
      }
      return ok({ batchId, count: created.length, list: created.map((r) => recordView(request, r)) })
    })
  })

  api.post('/api/wine/retrieve/batch', async (request) => {
    const account = requireAccount(request)
    requireRight(account, RETRIEVE_RIGHT)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request)
    const table = bodyTable(ctx, request, body.table_id)
    const customerId = boundedText(body.customer_id, '客户', { max: 40 })
    const items = linesOf(body, '取').map((raw, i) => {
      const line = lineOf(raw)
      // Despite its name, wine_id is here the id of the stored record, not the product id that
      // recordView sends as wineId or wine_id.
      const idText = typeof line.wine_id === 'number' ? String(line.wine_id) : line.wine_id
      if (typeof idText !== 'string' || !/^\d{1,9}$/.test(idText))
        throw new Refusal(`第${i + 1}项存酒不正确`, 400)
      return { recordId: Number(idText), centis: bottleCentis(line.quantity, `第${i + 1}项取酒数量`) }
    })
    const requestNo = requestNoOf(body)

    return once(ctx, `wine-retrieve:${store.storeId}`, requestNo, () => {
      // Without a customer id any stored wine of the store may be taken.
      const belongs = customerId ? customerOf(ctx, store, customerId, '') : () => true
      // every line is checked against what its record holds before any bottle moves
      const wanted = new Map<SeedWineRecord, number>()
      for (const item of items) {
        const record = state.data.wineRecords.find(
          (r) => r.recordId === item.recordId && r.storeId === store.storeId,
        )
        if (!record) throw new Refusal('存酒记录不存在', 404)
        if (!belongs(record)) throw new Refusal(`${record.wineName}不是该客户的存酒`, 403)
        if (record.status !== 'stored')
          throw new Refusal(`${record.wineName}${STATUS_TEXT[record.status] ?? '不可取'}，无法取酒`)
        wanted.set(record, (wanted.get(record) ?? 0) + item.centis)
      }
      for (const [record, centis] of wanted)
        if (centis > record.quantityCentis)
          throw new Refusal(`${record.wineName}存量不足，最多可取 ${bottles(record.quantityCentis)} 瓶`)
      // Starts only after every sum has passed, so a refusal above leaves all records as they
      // were. Taking 150 of 150 leaves 0 and closes the record; a remainder keeps it stored.
      for (const [record, centis] of wanted) {
        record.quantityCentis -= centis
        if (record.quantityCentis === 0) record.status = 'retrieved'
      }
      // Keeps the summed amounts, one item per record, even if the request named a record in
      // several lines.
      state.data.wineRetrievals.push({
        retrievalId: nextId(state.data.wineRetrievals, (r) => r.retrievalId),
        storeId: store.storeId,
        tableId: table?.tableId ?? null,
        customerId,
        operator: account.nickname,
        items: [...wanted].map(([record, centis]) => ({
          recordId: record.recordId,
          wineName: record.wineName,
          quantityCentis: centis,
        })),
        createTime: serverTime(new Date(), true),
      })
      return ok()
    })
  })

  api.post('/api/waiter/wine/return', async (request) => {
    const account = requireAccount(request)
    requireRight(account, RETURN_RIGHT)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request)
    const table = bodyTable(ctx, request, body.tableId)
    // A return needs a table, unlike the store and the retrieve, because it takes from that
    // table's own wines.
    if (!table) throw new Refusal('请先选择桌台', 400)
    const reason = boundedText(body.reason, '退回原因', { max: 50, required: true })
    const items = linesOf(body, '退回').map((raw, i) => {
      const line = lineOf(raw)
      const wineName = boundedText(line.wineName, `第${i + 1}种酒水的名称`, { max: 50, required: true })
      // An empty spec stands for a whole bottle, both in the request and on the table wine, so the
      // two sides still meet.
      const wineSpec = boundedText(line.wineSpec, `第${i + 1}种酒水的规格`, { max: 20 }) || '整瓶'
      const count = wholeCount(line.quantity, `${wineName}的退回数量`, { min: 1, max: MAX_WHOLE_BOTTLES })
      const wine = state.data.tableWines.find(
        (w) =>
          w.storeId === store.storeId &&
          w.tableId === table.tableId &&
          w.name === wineName &&
          (w.spec || '整瓶') === wineSpec,
      )
      if (!wine) throw new Refusal(`本桌没有可退回的${wineName}`, 404)
      // Returns are counted in whole bottles, so 2 becomes 200 to compare with availableCentis.
      // The wine is the stored object, which the step below changes.
      return { wine, wineName, wineSpec, centis: count * 100 }
    })
    const requestNo = requestNoOf(body)

    return once(ctx, `wine-return:${store.storeId}`, requestNo, () => {
      const wanted = new Map<SeedTableWine, number>()
      // Lines for the same table wine are added up first, as in the retrieve, so the limit applies
      // to their total.
      for (const item of items) wanted.set(item.wine, (wanted.get(item.wine) ?? 0) + item.centis)
      for (const [wine, centis] of wanted)
        if (centis > wine.availableCentis)
          throw new Refusal(`${wine.name}最多可退 ${bottles(wine.availableCentis)} 瓶`)
      for (const [wine, centis] of wanted) {
        wine.availableCentis -= centis
        // A wine emptied by a return ends as returned, one emptied by storing as completed.
        if (wine.availableCentis === 0) wine.status = 'returned'
      }
      // Unlike the retrieve's entry, this keeps the lines as they were sent, so one wine may
      // appear in several items.
      state.data.wineReturns.push({
        returnId: nextId(state.data.wineReturns, (r) => r.returnId),
        storeId: store.storeId,
        tableId: table.tableId,
        reason,
        operator: account.nickname,
        items: items.map((item) => ({
          tableWineId: item.wine.tableWineId,
          wineName: item.wineName,
          wineSpec: item.wineSpec,
          quantityCentis: item.centis,
        })),
        createTime: serverTime(new Date(), true),
      })
      return ok()
    })
  })

  // a guest's call for a waiter to store wine: a pending service call of the store
  api.post('/api/wine/call-service', async (request) => {
    requireRight(requireAccount(request), DEPOSIT_RIGHT)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request)
    if (body.type !== 'wine_storage') throw new Refusal('呼叫类型不正确', 400)
    // The table is optional; a call without one is kept with a null id and an empty table number.
    const table = bodyTable(ctx, request, body.table_id)
    const phone = boundedText(body.phone, '手机号', { max: 20 })
    if (phone && !isPhone(phone)) throw new Refusal('手机号格式不正确', 400)
    const message = boundedText(body.message, '呼叫内容', { max: 100 })
    const requestNo = requestNoOf(body)
    // The call is added inside once, so a request number sent again does not put a second call in
    // the list.
    return once(ctx, `wine-call:${store.storeId}`, requestNo, () => {
      const call = addServiceCall(ctx, {
        storeId: store.storeId,
        tableId: table?.tableId ?? null,
        tableNo: table?.tableName ?? '',
        type: 'wine_storage',
        message,
        customerPhone: phone,
      })
      return ok({ id: call.callId })
    })
  })
}
