// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { FastifyInstance } from 'fastify'
import { unzipSync } from 'fflate'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { tableOrderAddress } from './tableCodes'
import { bearer, call, login, startServer } from './testkit'

let app: FastifyInstance
/**
 * Keyed by phone and refilled before each test, because a token is only good on the server that
 * issued it.
 */
const tokens: Record<string, string> = {}

const ADMIN = '13800000000'
/**
 * Both this account and the manager belong to store 101, the store that send names in its header
 * by default.
 */
const WAITER = '13800000001'
const MANAGER = '13800000002'

beforeAll(() => {
  // The reader's binary is taken from the installed package and handed over, so decoding a QR code
  // needs no download. Once for the whole run of these tests is enough, as it does not depend on
  // the server.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer } })
})

beforeEach(async () => {
  app = await startServer()
  for (const phone of [ADMIN, WAITER, MANAGER]) tokens[phone] = await login(app, phone)
})

afterEach(async () => {
  await app.close()
})

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * Adds the /pelo prefix, the caller's token and store 101 to a request. Headers passed in come
 * last and so override the defaults. An undefined payload is left out altogether, so GET and
 * DELETE go without a body. The phone must be one of those signed in before the test.
 */
function send(
  phone: string,
  method: Method,
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
) {
  return call(app, {
    method,
    url: `/pelo${url}`,
    headers: { ...bearer(tokens[phone]), 'x-store-id': '101', ...headers },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  })
}

/**
 * Reads the record afresh from the server, so tests can compare what was really stored before and
 * after a save.
 */
async function store(phone = MANAGER, id = '101') {
  return (await send(phone, 'GET', `/organization/store/${id}`)).body.data as Record<string, unknown> & {
    printers: Array<Record<string, unknown>>
  }
}

describe('the store record', () => {
  it('serves the record under its tree fields, printers with their server fields', async () => {
    const record = await store()
    expect(record).toMatchObject({ deptId: 101, parentId: 100, deptName: '演示一店', ancestors: '0,100' })
    // The status comes back in mixed types, '0' and '1' as text but 0 as a number for the second
    // printer. The comparison is strict about this, so code reading the list has to accept both
    // forms.
    expect(record.printers.map((p) => [p.printerId, p.printerName, p.status])).toEqual([
      [1, '前台小票机', '0'],
      [2, '后厨打印机', 0],
      [3, '配送室打印机', '1'],
    ])
    expect(record.printers[0]).toMatchObject({ deviceModel: 'XP-80C', storeId: 101, merchantId: 100 })
  })

  it('keeps the printers through a settings save, and the settings through a printers save', async () => {
    // Holds no printers key at all, which must mean "leave them alone" and not "none". The id is
    // sent as text, the name has spaces to be trimmed, and the closing time lies before the
    // opening time because the hours run past midnight.
    const settings = {
      deptId: '101',
      parentId: 100,
      deptName: ' 新名字 ',
      businessStartTime: '22:00',
      businessEndTime: '02:00',
      notice: '今晚满减',
    }
    expect((await send(MANAGER, 'POST', '/organization/store/edit', settings)).body.code).toBe(200)
    const afterSettings = await store()
    expect(afterSettings).toMatchObject({
      deptName: '新名字',
      businessStartTime: '22:00',
      notice: '今晚满减',
    })
    expect(afterSettings.printers).toHaveLength(3)

    // The list replaces the stored one: printer 2 is sent back as it was served, 1 and 3 are left
    // out and so removed, and the new one comes without an id.
    const printers = [
      afterSettings.printers[1],
      { printerName: '吧台', printerType: '1', status: '0', sortOrder: 0, storeId: '101' },
    ]
    const reply = await send(MANAGER, 'POST', '/organization/store/edit', {
      deptId: '101',
      parentId: 100,
      printers,
    })
    expect(reply.body.code).toBe(200)
    const afterPrinters = await store()
    // Neither save mentioned the leader, so fields left out of an edit keep their stored value.
    expect(afterPrinters).toMatchObject({ deptName: '新名字', notice: '今晚满减', leader: '张店长' })
    // The new printer gets id 4, although only printer 2 remains beside it, so the ids of the
    // removed ones are not handed out again. Its missing model is filled in as empty text.
    expect(afterPrinters.printers.map((p) => [p.printerId, p.printerName, p.deviceModel])).toEqual([
      [2, '后厨打印机', 'XP-58'],
      [4, '吧台', ''],
    ])
  })

  // Several rows pair the bad field with a valid notice. If the server stored fields one by one as
  // it checked them, that notice would remain and the comparison at the end would fail.
  it.each([
    ['another merchant as parent', { parentId: 999, notice: 'x' }, 403],
    ['a printer of no such id', { printers: [{ printerId: 77, printerName: 'P' }] }, 404],
    ['a printer of another store', { printers: [{ printerName: 'P', storeId: 102 }] }, 403],
    ['a printer without a name', { printers: [{ printerName: '  ' }] }, 400],
    ['printers that are no list', { printers: 'all' }, 400],
    ['a landline', { phone: '021-62880101', notice: 'x' }, 400],
    ['an hour of 25', { businessStartTime: '25:00', notice: 'x' }, 400],
    ['a notice over 500 characters', { notice: '字'.repeat(501) }, 400],
    ['a picture path that is none', { storeLogo: 'javascript:alert(1)', notice: 'x' }, 400],
  ])('refuses %s and changes nothing', async (_, change, code) => {
    const before = await store()
    const reply = await send(MANAGER, 'POST', '/organization/store/edit', { deptId: 101, ...change })
    expect(reply.body.code).toBe(code)
    expect(await store()).toEqual(before)
  })

  it.each([
    ['a waiter, who lacks the store right', WAITER, '101', 403],
    ['a manager, for a store not theirs', MANAGER, '102', 403],
  ])('refuses an edit by %s', async (_, phone, id, code) => {
    // The x-store-id header stays at 101 in both cases, so the manager's refusal has to come from
    // the store named in the body.
    const reply = await send(phone, 'POST', '/organization/store/edit', { deptId: id, notice: 'x' })
    expect(reply.body.code).toBe(code)
  })
})

interface Master {
  tableId: number
  tableName: string
  tableCode: string
  status: string
  capacity: number
}

/**
 * Checks the code first, so a refused list fails here and not later as an undefined array. The
 * rows sit beside the code in this reply, not under data.
 */
async function tables(phone = MANAGER): Promise<Master[]> {
  const { body } = await send(phone, 'GET', '/organization/table/list?storeId=101')
  expect(body.code).toBe(200)
  return body.rows as Master[]
}

/**
 * A valid table that the refusal cases spread and then spoil in one place, so each refusal can be
 * put down to that one change.
 */
const newTable = {
  tableName: 'C01',
  tableCode: 'C01',
  capacity: 4,
  sortOrder: 0,
  status: '0',
  collaborativeOrdering: '2',
  remark: '',
  storeId: 101,
}

describe('table master data', () => {
  it('adds a table that the floor then shows, and refuses a code already taken', async () => {
    expect((await send(MANAGER, 'POST', '/organization/table', newTable)).body.code).toBe(200)
    const added = (await tables()).find((t) => t.tableCode === 'C01')
    expect(added).toMatchObject({ tableName: 'C01', status: '0', capacity: 4 })
    // The waiter's floor calls the key id where the master data says tableId. Comparing the two
    // shows that the new table reached both views.
    const floor = (await send(WAITER, 'GET', '/api/waiter/tables')).body.data as Array<{ id: number }>
    expect(floor.map((t) => t.id)).toContain(added?.tableId)

    // The name differs, so the code alone causes the refusal.
    const twin = await send(MANAGER, 'POST', '/organization/table', { ...newTable, tableName: '另一张' })
    expect(twin.body).toMatchObject({ code: 400, msg: '桌台编号 C01 已存在' })
  })

  it('edits a table but never its code', async () => {
    const [first] = await tables()
    // Sends the whole record back with its code unchanged, which is allowed; only a different code
    // is refused below.
    const edit = { ...first, tableName: '靠窗', capacity: 80, status: '1' }
    expect((await send(MANAGER, 'PUT', '/organization/table', edit)).body.code).toBe(200)
    expect((await tables()).find((t) => t.tableId === first.tableId)).toMatchObject({
      tableName: '靠窗',
      capacity: 80,
      status: '1',
    })
    // Spreads the edit that was accepted just before, leaving the code as the only difference
    // between the two requests.
    const recode = await send(MANAGER, 'PUT', '/organization/table', { ...edit, tableCode: 'ZZ' })
    expect(recode.body.code).toBe(400)
  })

  it('deletes an empty table and refuses one in use', async () => {
    // Relies on the starting data, in which table 2 is occupied and table 1 is free.
    expect((await send(MANAGER, 'DELETE', '/organization/table/2')).body).toMatchObject({
      code: 400,
      msg: '桌台使用中，不能删除',
    })
    expect((await send(MANAGER, 'DELETE', '/organization/table/1')).body.code).toBe(200)
    expect((await tables()).map((t) => t.tableId)).not.toContain(1)
  })

  // Naming another store outright gives 403, whereas a table id from another store gives 404, as
  // if there were no such table. The constant assertion on the rows keeps the methods as literals,
  // which send requires.
  it.each([
    ['a waiter lists', WAITER, 'GET', '/organization/table/list', undefined, 403],
    [
      'a manager adds to another store',
      MANAGER,
      'POST',
      '/organization/table',
      { ...newTable, storeId: 102 },
      403,
    ],
    [
      'a manager edits a table of another store',
      MANAGER,
      'PUT',
      '/organization/table',
      { ...newTable, tableId: 51 },
      404,
    ],
    [
      'a manager deletes a table of another store',
      MANAGER,
      'DELETE',
      '/organization/table/51',
      undefined,
      404,
    ],
    ['no seats', MANAGER, 'POST', '/organization/table', { ...newTable, capacity: 0 }, 400],
    [
      'a name over 20 characters',
      MANAGER,
      'POST',
      '/organization/table',
      { ...newTable, tableName: 'x'.repeat(21) },
      400,
    ],
  ] as const)('refuses when %s', async (_, phone, method, url, payload, code) => {
    expect((await send(phone, method, url, payload)).body.code).toBe(code)
  })
})

/**
 * Goes round the shared helpers because the reply is binary and its HTTP status matters. It adds
 * no headers, so tests can leave out the token or the store.
 */
async function download(url: string, headers: Record<string, string>) {
  const response = await app.inject({ url: `/pelo${url}`, headers })
  return {
    status: response.statusCode,
    type: String(response.headers['content-type']),
    bytes: response.rawPayload,
  }
}

describe('QR-code downloads', () => {
  // A function and not a constant, because the tokens are only filled in before each test, after
  // the body of this block has run.
  const withHeaders = (phone = MANAGER) => ({ authorization: `Bearer ${tokens[phone]}`, 'x-store-id': '101' })

  it("draws a table's code as a PNG of its ordering address", async () => {
    const { status, type, bytes } = await download('/organization/table/1/qrcode', withHeaders())
    expect([status, type]).toEqual([200, 'image/png'])
    // The picture is decoded and its text compared, so its size or drawing may change as long as
    // it still leads to the table's address.
    const [code] = await readBarcodes(new Uint8Array(bytes), { formats: ['QRCode'] })
    expect(code.text).toBe(tableOrderAddress({ storeId: 101, tableId: 1, tableCode: 'T1' }))
  })

  it('zips one PNG per enabled table of the store', async () => {
    const enabled = (await tables()).filter((t) => t.status === '0')
    const { status, type, bytes } = await download('/organization/table/qrcode/batch/101', withHeaders())
    expect([status, type]).toEqual([200, 'application/zip'])
    const names = Object.keys(unzipSync(new Uint8Array(bytes)))
    // Entries are named after the table code. Both lists are sorted because the order inside the
    // archive does not matter.
    expect(names.sort()).toEqual(enabled.map((t) => `${t.tableCode}.png`).sort())
    // Named outright so the test does not rest on the status filter alone: if the list wrongly
    // reported each table as enabled, the comparison above could still pass.
    expect(names).not.toContain('T17.png')
  })

  // Unlike the enveloped replies, downloads refuse with a real HTTP status. The first two rows
  // lack a valid token as well as a store and get 401, so the token is checked before the missing
  // store that gives 400.
  it.each([
    ['no headers', '/organization/table/1/qrcode', {}, 401],
    ['no store header', '/organization/table/1/qrcode', { authorization: 'x' }, 401],
    ['a token but no store', '/organization/table/1/qrcode', 'token-only', 400],
    ['a waiter without the QR right', '/organization/table/1/qrcode', 'waiter', 403],
    ['a table of another store', '/organization/table/51/qrcode', 'manager', 404],
    ['the zip of another store', '/organization/table/qrcode/batch/102', 'manager', 403],
  ] as const)('refuses %s with a plain HTTP status', async (_, url, who, status) => {
    // The rows are built before any token exists, so they carry a label that is turned into
    // headers here. Rows with an object use it as it stands.
    const headers =
      who === 'token-only'
        ? { authorization: `Bearer ${tokens[MANAGER]}` }
        : who === 'waiter'
          ? withHeaders(WAITER)
          : who === 'manager'
            ? withHeaders()
            : who
    const reply = await download(url, headers)
    expect(reply.status).toBe(status)
    expect(reply.type).toContain('application/json')
  })
})

interface Dashboard {
  summary: Record<string, number>
  typeSummary: Array<{ orderType: string; revenue: number }>
  productRanking: Array<{ quantity: number }>
  hourlyDistribution: Array<{ hourValue: number; amount: number }>
  businessOverview: Record<string, number>
}

/**
 * Builds the day from local date parts. toISOString would give the UTC day, which at 07:00 in a
 * zone eight hours ahead is still yesterday. Months count from 0, hence the added 1.
 */
const todayText = () => {
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

describe('the statistics dashboard', () => {
  const dashboard = async (query: string, phone = MANAGER) =>
    send(phone, 'GET', `/statistics/dashboard?${query}`)

  it("agrees with the orders tab's lists of the same day", async () => {
    const day = todayText()
    const { body } = await dashboard(`storeId=101&beginTime=${day}&endTime=${day}`)
    const d = body.data as Dashboard
    // Orders are spread over three lists, one for goods and one for each of two entertainment
    // types. It adds up their totals and not the returned rows, so the page size cannot cut the
    // count short.
    const counted = async (status: string) => {
      const goods = await send(
        MANAGER,
        'GET',
        `/api/waiter/orders/list?storeId=101&status=${status}&startDate=${day}&endDate=${day}&pageSize=100`,
      )
      let total = (goods.body.data as { total: number }).total
      for (const kind of [1, 2]) {
        const songs = await send(
          MANAGER,
          'GET',
          `/api/waiter/order/entertainment/list?storeId=101&orderType=${kind}&status=${status}&startDate=${day}&endDate=${day}&pageSize=100`,
        )
        total += (songs.body.data as { total: number }).total
      }
      return total
    }
    expect(d.summary.completedOrders).toBe(await counted('completed'))
    expect(d.summary.pendingOrders).toBe(await counted('pending'))
    expect(d.summary.cancelledOrders).toBe(await counted('cancelled'))
    // On a day without orders the comparisons above would hold as 0 equals 0; this makes sure
    // there was something to compare.
    expect(d.summary.completedOrders).toBeGreaterThan(0)
    // Adds in hundredths and rounds once, so that 0.1 and 0.2 become 10 + 20 = 30 and then 0.3,
    // where plain addition gives 0.30000000000000004.
    const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b * 100, 0)) / 100
    expect(sum(d.hourlyDistribution.map((h) => h.amount))).toBe(d.summary.revenue)
    // The facepay entry is listed among the types but is not part of the summary's revenue, so it
    // has to be left out for the two to agree.
    expect(sum(d.typeSummary.filter((t) => t.orderType !== 'facepay').map((t) => t.revenue))).toBe(
      d.summary.revenue,
    )
  })

  it('counts an order placed since as valid and pending', async () => {
    const day = todayText()
    const query = `storeId=101&beginTime=${day}&endTime=${day}`
    // Taken as a baseline so the test checks differences and does not depend on how many orders
    // the day starts with.
    const before = ((await dashboard(query)).body.data as Dashboard).summary
    const created = await send(WAITER, 'POST', '/api/waiter/orders', {
      tableId: 2,
      items: [{ productId: 8102, quantity: 2 }],
    })
    expect(created.body.code).toBe(200)
    const after = ((await dashboard(query)).body.data as Dashboard).summary
    expect([after.validOrders, after.pendingOrders]).toEqual([
      before.validOrders + 1,
      before.pendingOrders + 1,
    ])
    // A pending order counts as valid at once but brings in no revenue yet.
    expect(after.revenue).toBe(before.revenue)
  })

  // Lacking the right or the store gives 403, and an unusable period gives 400. The longest period
  // covers more than five years, so it does not pin down the exact limit.
  it.each([
    ['a waiter, who lacks the right', 'storeId=101', WAITER, 403],
    ['another store', 'storeId=102', MANAGER, 403],
    ['a start after the end', 'storeId=101&beginTime=2025-03-10&endTime=2025-03-01', MANAGER, 400],
    ['no real day', 'storeId=101&beginTime=2025-02-30&endTime=2025-03-01', MANAGER, 400],
    ['more than a year', 'storeId=101&beginTime=2020-01-01&endTime=2025-03-01', MANAGER, 400],
  ])('refuses %s', async (_, query, phone, code) => {
    expect((await dashboard(query, phone)).body.code).toBe(code)
  })
})

/**
 * Builds the upload body by hand: text fields first, then the file, then the closing boundary with
 * its two extra dashes. The pieces are joined as bytes because picture data would not survive
 * being turned into text. The returned type must go along as the content-type header, since it
 * tells the server the boundary.
 */
function multipart(fileName: string, bytes: Buffer, fields: Record<string, string> = {}) {
  const boundary = '----zelvio-test'
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

describe('picture uploads', () => {
  // Sixteen bytes are enough, as the picture is only accepted, stored and compared, never drawn.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

  it.each(['/product/image/upload', '/common/upload'])(
    '%s stores a picture that is served back without a token',
    async (url) => {
      const { body, type } = multipart('logo.png', png, { merchantId: '100' })
      // Uses call and not send, so no x-store-id header goes along with the upload.
      const reply = await call(app, {
        method: 'POST',
        url: `/pelo${url}`,
        headers: { ...bearer(tokens[MANAGER]), 'content-type': type },
        payload: body,
      })
      expect(reply.body.code).toBe(200)
      // the product upload answers in data, the general one beside the code, as the two servers do
      const data = (reply.body.data ?? reply.body) as { imageUrl?: string; fileName?: string }
      const path = data.imageUrl ?? data.fileName ?? ''
      // The path is relative, without a leading slash, and ends in a hexadecimal name, so the
      // uploaded name logo.png is not kept.
      expect(path).toMatch(/^[a-z]+\/[\w/]+\/[0-9a-f]+\.png$/)
      // Requested without headers, as a picture has to load where no token can be sent along.
      const served = await app.inject({ url: `/pelo/oss/${path}` })
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
      expect(served.rawPayload.equals(png)).toBe(true)
    },
  )

  // The first file has a .png name and is declared as image/png, so its refusal must come from its
  // content. The second is an acceptable picture that fails only for want of a token.
  it.each([
    [
      'a file that is no picture',
      multipart('a.png', Buffer.from('<svg/>')),
      true,
      '仅支持 png/jpg/jpeg 格式图片',
    ],
    ['no token', multipart('a.png', png), false, '登录状态已过期，请重新登录'],
  ])('refuses %s', async (_, { body, type }, signedIn, msg) => {
    // The rows hold a flag and not the token itself, which does not exist yet when they are built.
    const headers = { ...(signedIn ? bearer(tokens[MANAGER]) : {}), 'content-type': type }
    const reply = await call(app, {
      method: 'POST',
      url: '/pelo/product/image/upload',
      headers,
      payload: body,
    })
    expect(reply.body.msg).toBe(msg)
  })
})
