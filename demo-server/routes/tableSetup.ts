// The tables' master data of the back office, and their QR-code downloads. A master record is the
// floor's table of the same id together with its setup (order, enabled, collaborative ordering, remark).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bodyOf, requireAccount, resolveStore, storeFor, type DemoContext } from '../context'
import { Refusal, ok, page } from '../envelope'
import { boundedText, hasRight, requireRight, wholeCount } from '../rules'
import type { SeedAccount, SeedStore } from '../seed'
import type { SeedTableSetup } from '../seeds/backoffice'
import { emptySitting, serverTime, type SeedTable } from '../seeds/tables'
import { tableQrPng, tablesZip, MAX_ZIP_TABLES } from '../tableCodes'

export const TABLE_RIGHT = 'organization:table:list'
export const QR_RIGHT = 'organization:table:qrcode'
const MAX_TABLES_PER_STORE = 500
const MAX_SEATS = 999

/**
 * Both halves are the stored objects, not copies, so a write to either changes the data itself.
 */
interface MasterTable {
  table: SeedTable
  setup: SeedTableSetup
}

/**
 * Finds the setup or adds a default one: enabled ('0'), order 0, collaborative ordering '2'. It is
 * stored at once, so later calls return the same object and edits last. Even a plain listing can
 * therefore add records.
 */
function setupOf(ctx: DemoContext, table: SeedTable): SeedTableSetup {
  let setup = ctx.state.data.tableSetups.find((s) => s.tableId === table.tableId)
  if (!setup) {
    setup = {
      tableId: table.tableId,
      storeId: table.storeId,
      sortOrder: 0,
      status: '0',
      collaborativeOrdering: '2',
      remark: '',
      createTime: '',
    }
    ctx.state.data.tableSetups.push(setup)
  }
  return setup
}

export function masterTables(ctx: DemoContext, storeId: number): MasterTable[] {
  // Sorted by order, ties by id: tables 7 and 3 with order 0 and table 1 with order 5 come out as
  // 3, 7, 1. The filter has already made a new array, so sorting leaves the stored order alone.
  return ctx.state.data.tables
    .filter((table) => table.storeId === storeId)
    .map((table) => ({ table, setup: setupOf(ctx, table) }))
    .sort((a, b) => a.setup.sortOrder - b.setup.sortOrder || a.table.tableId - b.table.tableId)
}

/**
 * The remark is the setup's. The floor's table has a remark of its own, written when it is opened,
 * which is not shown here.
 */
function masterView({ table, setup }: MasterTable) {
  return {
    tableId: table.tableId,
    storeId: table.storeId,
    tableName: table.tableName,
    tableCode: table.tableCode,
    capacity: table.capacity,
    sortOrder: setup.sortOrder,
    status: setup.status,
    collaborativeOrdering: setup.collaborativeOrdering,
    remark: setup.remark,
    createTime: setup.createTime,
    area: table.area,
  }
}

/**
 * Numbers become text, so 0 and '0' are treated alike by the callers. Other types count as empty.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''

function code(value: unknown, allowed: readonly string[], label: string): string {
  const text = textOf(value)
  if (!allowed.includes(text)) throw new Refusal(`${label}不正确`, 400)
  return text
}

/** The editable fields of a body, each checked; a missing order counts as 0. */
function readFields(body: Record<string, unknown>) {
  const sortText = textOf(body.sortOrder)
  // The defaults replace only null or missing values; an empty status string is refused by code.
  // The casts hold because code returns only a value from its list.
  return {
    tableName: boundedText(body.tableName, '桌台名称', { max: 20, required: true }),
    capacity: wholeCount(body.capacity, '容纳人数', { min: 1, max: MAX_SEATS }),
    sortOrder: sortText === '' ? 0 : wholeCount(body.sortOrder, '排序', { max: 99_999 }),
    status: code(body.status ?? '0', ['0', '1'], '启用状态') as '0' | '1',
    collaborativeOrdering: code(body.collaborativeOrdering ?? '2', ['1', '2'], '协同点餐') as '1' | '2',
    remark: boundedText(body.remark ?? '', '备注', { max: 200 }),
  }
}

function findTable(ctx: DemoContext, account: SeedAccount, idText: string): MasterTable {
  const id = /^\d{1,12}$/.test(idText) ? Number(idText) : NaN
  const table = ctx.state.data.tables.find((t) => t.tableId === id)
  // A table in a store the account does not have gets the same 404 as an unknown id. The setup is
  // looked up after this check, so a refused request adds no record.
  if (!table || !account.storeIds.includes(table.storeId)) throw new Refusal('桌台不存在', 404)
  return { table, setup: setupOf(ctx, table) }
}

// ---------- downloads ----------

/** A download's refusal: a plain HTTP error status, so that no error reads as a file. */
function refuse(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ code: status, msg })
}

/** The account and working store of a download, from its two headers; null once refused. */
function downloadSession(
  ctx: DemoContext,
  request: FastifyRequest,
  reply: FastifyReply,
): { account: SeedAccount; store: SeedStore } | null {
  // The download routes are marked public and read the bearer token here themselves. The scheme
  // name may be in either case; a missing header, a malformed one and an unknown token all end in
  // 401.
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null
  const account = match ? ctx.state.accountForToken(match[1]) : undefined
  if (!account) {
    refuse(reply, 401, '登录状态已过期，请重新登录')
    return null
  }
  const storeText = textOf(request.headers['x-store-id'])
  if (storeText === '') {
    refuse(reply, 400, '缺少门店信息')
    return null
  }
  // The right is tested before the store is looked up, so an account without it gets 403 whatever
  // store it names.
  if (!hasRight(account, QR_RIGHT)) {
    refuse(reply, 403, '没有该操作的权限，请联系管理员')
    return null
  }
  // A throw from storeFor is turned into a plain HTTP answer here. A Refusal with code 404 keeps
  // that status, and everything else becomes 403.
  try {
    return { account, store: storeFor(ctx, account, storeText) }
  } catch (e) {
    refuse(reply, e instanceof Refusal && e.code === 404 ? 404 : 403, (e as Error).message)
    return null
  }
}

/**
 * Percent-encoding keeps the header plain ASCII, which the Chinese file name of the batch download
 * needs.
 */
const attachment = (name: string) => `attachment; filename*=UTF-8''${encodeURIComponent(name)}`

export function tableSetupRoutes(api: FastifyInstance, ctx: DemoContext): void {
  // Take state out here, but not state.data: a reset brings a fresh copy and the delete route
  // replaces its arrays, so each request must read state.data again.
  const { state } = ctx

  api.get<{ Querystring: { storeId?: unknown } }>('/organization/table/list', async (request) => {
    const account = requireAccount(request)
    requireRight(account, TABLE_RIGHT)
    const store = resolveStore(ctx, request, request.query.storeId)
    return page(masterTables(ctx, store.storeId).map(masterView))
  })

  api.post('/organization/table', async (request) => {
    const account = requireAccount(request)
    requireRight(account, TABLE_RIGHT)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    // All fields are read and checked before the two pushes below, so a refusal leaves neither a
    // table nor a setup behind.
    const fields = readFields(body)
    const tableCode = boundedText(body.tableCode, '桌台编号', { max: 20, required: true })
    const tables = state.data.tables.filter((t) => t.storeId === store.storeId)
    // Codes are unique within one store; two stores may use the same one.
    if (tables.some((t) => t.tableCode === tableCode)) throw new Refusal(`桌台编号 ${tableCode} 已存在`, 400)
    if (tables.length >= MAX_TABLES_PER_STORE) throw new Refusal('门店桌台数量已达上限', 400)
    // Ids run across all stores, because findTable looks a table up by id alone. With 3 and 9 in
    // use the next is 10, and without tables it is 1.
    const tableId = state.data.tables.reduce((max, t) => Math.max(max, t.tableId), 0) + 1
    // The fields after the spread win over any of the same name in emptySitting.
    state.data.tables.push({
      tableId,
      storeId: store.storeId,
      tableName: fields.tableName,
      tableCode,
      area: '',
      capacity: fields.capacity,
      ...emptySitting(),
      status: 'empty',
      lockReason: '',
      isCombined: false,
      combinedMain: false,
    })
    // Stored together with the table, so that setupOf finds this record and does not add a default
    // one with an empty createTime.
    state.data.tableSetups.push({
      tableId,
      storeId: store.storeId,
      sortOrder: fields.sortOrder,
      status: fields.status,
      collaborativeOrdering: fields.collaborativeOrdering,
      remark: fields.remark,
      createTime: serverTime(new Date(), true),
    })
    return ok({ tableId })
  })

  api.put('/organization/table', async (request) => {
    const account = requireAccount(request)
    requireRight(account, TABLE_RIGHT)
    const body = bodyOf(request)
    const master = findTable(ctx, account, textOf(body.tableId))
    const storeText = textOf(body.storeId)
    // The body may leave the store out, but one that is given must be the table's own; this route
    // does not move tables.
    if (storeText !== '' && storeText !== String(master.table.storeId)) throw new Refusal('桌台不存在', 404)
    // This replaces the fields rather than merging them: an omitted order goes back to 0, and an
    // omitted status, ordering mode or remark to its default.
    const fields = readFields(body)
    const codeText = textOf(body.tableCode)
    // The code may be left out or sent back unchanged, so a form can return the whole record.
    if (codeText !== '' && codeText !== master.table.tableCode) throw new Refusal('桌台编号不可修改', 400)
    // Name and capacity belong to the floor's table, the rest to the setup. Writing starts only
    // once all checks have passed.
    master.table.tableName = fields.tableName
    master.table.capacity = fields.capacity
    Object.assign(master.setup, {
      sortOrder: fields.sortOrder,
      status: fields.status,
      collaborativeOrdering: fields.collaborativeOrdering,
      remark: fields.remark,
    })
    return ok()
  })

  api.delete<{ Params: { id: string } }>('/organization/table/:id', async (request) => {
    const account = requireAccount(request)
    requireRight(account, TABLE_RIGHT)
    const { table } = findTable(ctx, account, request.params.id)
    // Every status other than empty blocks the deletion, including locked and reserved.
    if (table.status !== 'empty') throw new Refusal('桌台使用中，不能删除', 400)
    // Both lists are filtered, so that no setup stays behind without its table.
    state.data.tables = state.data.tables.filter((t) => t !== table)
    state.data.tableSetups = state.data.tableSetups.filter((s) => s.tableId !== table.tableId)
    return ok()
  })

  // The downloads answer outside the envelope, so they check their own headers.
  api.get<{ Params: { id: string } }>(
    '/organization/table/:id/qrcode',
    { config: { public: true } },
    async (request, reply) => {
      const session = downloadSession(ctx, request, reply)
      // On null the refusal has already been sent; returning reply tells Fastify that the answer
      // is out.
      if (!session) return reply
      const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : NaN
      // The table must be in the store named by the header. Belonging to another store of the same
      // account is not enough.
      const table = state.data.tables.find((t) => t.tableId === id && t.storeId === session.store.storeId)
      if (!table) return refuse(reply, 404, '桌台不存在')
      return reply
        .type('image/png')
        .header('content-disposition', attachment(`${table.tableCode}.png`))
        .send(await tableQrPng(table))
    },
  )

  api.get<{ Params: { storeId: string } }>(
    '/organization/table/qrcode/batch/:storeId',
    { config: { public: true } },
    async (request, reply) => {
      const session = downloadSession(ctx, request, reply)
      if (!session) return reply
      // The store in the path must be the header's, compared as exact text, so a form such as
      // '007' does not stand for store 7.
      if (request.params.storeId !== String(session.store.storeId))
        return refuse(reply, 403, '无权访问该门店')
      const enabled = masterTables(ctx, session.store.storeId)
        .filter(({ setup }) => setup.status === '0')
        .map(({ table }) => table)
      if (enabled.length === 0) return refuse(reply, 404, '当前门店没有启用的桌台')
      // The cut comes after sorting and filtering, so a store above the limit gets its first
      // MAX_ZIP_TABLES enabled tables in display order.
      const zip = await tablesZip(enabled.slice(0, MAX_ZIP_TABLES))
      return reply
        .type('application/zip')
        .header('content-disposition', attachment(`${session.store.storeName}-桌台二维码.zip`))
        .send(Buffer.from(zip))
    },
  )
}
