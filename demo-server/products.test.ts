// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMenuSeed } from './seeds/menu'
import { bearer, call, login, startServer } from './testkit'

/**
 * Checks the product back office against the ordering menu by writing through one and reading
 * through the other, with requests to a server started for each test. The api helper logs a phone
 * in on first use, keeps its token in the shared map and returns the reply body, whose code and
 * msg tell success from refusal. Since both the server and the map are renewed before a test,
 * changes to the seeded products don't carry over. Pictures take a separate path: a hand-built
 * multipart body sent straight to app.inject.
 */
let app: FastifyInstance
const tokens = new Map<string, string>()

beforeEach(async () => {
  app = await startServer()
  // The cached tokens came from the previous server's logins, so they are dropped along with it.
  tokens.clear()
})

afterEach(async () => {
  await app.close()
})

/**
 * The three accounts differ in reach. The waiter reads the menu and places orders but gets 403 on
 * the product routes, the manager works within store 101, and the admin chooses a store through
 * the x-store-id header.
 */
const ADMIN = '13800000000'
const WAITER = '13800000001'
const MANAGER = '13800000002'

type Rec = Record<string, unknown>

/**
 * Logs in on the first request for a phone and reuses the token for the rest of the test, so a
 * test pays only for the accounts it uses.
 */
async function tokenOf(phone: string): Promise<string> {
  if (!tokens.has(phone)) tokens.set(phone, await login(app, phone))
  return tokens.get(phone)!
}

/**
 * Returns the body whatever its code, so a refusal does not throw and tests must compare code or
 * msg themselves. Extra headers are spread last and win over the token header.
 */
async function api(
  phone: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
) {
  const auth = bearer(await tokenOf(phone))
  const reply = await call(app, {
    method,
    url: `/pelo${url}`,
    headers: { ...auth, ...headers },
    ...(payload === undefined ? {} : { payload: payload as Rec }),
  })
  return reply.body as { code: number; msg: string; data?: unknown; rows?: Rec[]; total?: number }
}

/**
 * Reads the menu as the waiter, so the tests see what the ordering side gets and not the back
 * office's view.
 */
async function menuNames(storeId = 101): Promise<string[]> {
  const body = await api(WAITER, 'GET', `/api/order/menu?storeId=${storeId}`)
  return (body.data as Array<{ name: string }>).map((p) => p.name)
}

/**
 * Gives undefined when the name is not on the menu. Tests that go on to read its parts add ! and
 * would throw at that point.
 */
async function menuProduct(name: string): Promise<Rec | undefined> {
  const body = await api(WAITER, 'GET', '/api/order/menu?storeId=101')
  return (body.data as Rec[]).find((p) => p.name === name)
}

/**
 * Seeded products of store 101 that many tests lean on: the tea has specification groups 31 to 33,
 * the beer has two pictures, and the Chivas has a sub item 301 that a package line can name.
 */
const TEA = 8301
const BEER = 8101
const CHIVAS = 8201

/** A save body as the product form sends it. */
function body(fields: Rec = {}): Rec {
  // The defaults form a valid plain product, so a test states just the field it is about. Ids and
  // the price are text, as in a form. Setting a field to undefined removes it from the JSON, which
  // is how the missing category is tested.
  return {
    storeId: '101',
    merchantId: '100',
    productName: '测试商品',
    productType: '0',
    price: '12.50',
    categoryId: 1103,
    isOnShelf: '1',
    isWine: '0',
    productSort: 0,
    description: '',
    remark: '',
    imageIds: '',
    stock: 10,
    discount: 100,
    ...fields,
  }
}

describe('the product list', () => {
  it('pages by page or pageNum and answers rows with the total', async () => {
    const first = await api(MANAGER, 'GET', '/product/list?storeId=101&page=1&pageSize=10')
    expect(first).toMatchObject({ code: 200 })
    expect(first.rows).toHaveLength(10)
    const total = first.total!
    expect(total).toBeGreaterThanOrEqual(25)
    // This request says pageNum where the first said page. The 20 distinct ids below show that it
    // really returned the second page and not the first again.
    const second = await api(MANAGER, 'GET', '/product/list?storeId=101&pageNum=2&pageSize=10')
    const last = await api(
      MANAGER,
      'GET',
      `/product/list?storeId=101&page=${Math.ceil(total / 10)}&pageSize=10`,
    )
    // The last page holds what the full pages before it leave over. With a total of 27 there are 3
    // pages, and the last has 27 − 10 × 2 = 7 rows; with 30 it has 10.
    expect(last.rows!.length).toBe(total - 10 * (Math.ceil(total / 10) - 1))
    const ids = [...first.rows!, ...second.rows!].map((r) => r.productId)
    expect(new Set(ids).size).toBe(20)
    // Flags and the type travel as one-digit strings while ids and prices are numbers, so a
    // comparison such as isOnShelf === 1 would not match.
    expect(first.rows![0]).toEqual(
      expect.objectContaining({
        productId: expect.any(Number),
        productName: expect.any(String),
        productType: expect.stringMatching(/^[0-3]$/),
        price: expect.any(Number),
        isOnShelf: expect.stringMatching(/^[01]$/),
        isWine: expect.stringMatching(/^[01]$/),
        images: expect.any(Array),
      }),
    )
  })

  // The name filter matches part of a name, and filters combine: the shelf case gives the one
  // product that is both in category 1104 and off the shelf.
  it.each([
    ['a category', 'categoryId=1105', ['欢唱畅饮套餐', '自选派对套餐']],
    ['a name', 'productName=%E6%8B%BC%E7%9B%98', ['水果拼盘', '卤味拼盘', '炸鸡拼盘']],
    ['the shelf', 'categoryId=1104&isOnShelf=0', ['卤味拼盘']],
  ])('narrows to %s', async (_case, query, names) => {
    const reply = await api(MANAGER, 'GET', `/product/list?storeId=101&pageSize=100&${query}`)
    // Both sides are sorted, so this checks which products come back and not their order.
    expect(reply.rows!.map((r) => r.productName).sort()).toEqual([...names].sort())
  })

  it('gives up to 1000 rows a page, for the deal mapping', async () => {
    const reply = await api(ADMIN, 'GET', '/product/list?storeId=101&pageNum=1&pageSize=1000')
    // Rows equal to the total mean that a page size of 1000 is honoured. A lower cap would cut the
    // list as soon as the store had more products than that.
    expect(reply.rows).toHaveLength(reply.total!)
  })

  it('seeds enough for paging and every state the screens show', () => {
    // Reads the seed builder directly, without a request. If someone thins out the seed, this test
    // names the cause instead of leaving a paging or filter test to fail.
    const products = createMenuSeed().products.filter((p) => p.storeId === 101)
    const perCategory = new Map<number, number>()
    for (const p of products) perCategory.set(p.categoryId, (perCategory.get(p.categoryId) ?? 0) + 1)
    expect(Math.max(...perCategory.values())).toBeGreaterThanOrEqual(25)
    expect(new Set(products.map((p) => p.productType))).toEqual(new Set(['0', '1', '2', '3']))
    expect(products.filter((p) => p.isOnShelf === '0').length).toBeGreaterThan(1)
    // A product without a discount counts as 100, the full price, so it is not among the
    // discounted ones.
    expect(products.filter((p) => (p.discount ?? 100) < 100).length).toBeGreaterThan(1)
    expect(products.filter((p) => p.isWine === '1').length).toBeGreaterThan(1)
    expect(products.filter((p) => (p.images ?? []).length > 0).length).toBeGreaterThan(0)
  })

  it('serves the detail with its groups, lines and pictures', async () => {
    const tea = (await api(MANAGER, 'GET', `/product/${TEA}`)).data as Rec
    // The ids of the specification groups are stored as one comma-separated text, while specGroups
    // carries the same groups resolved with their names and sub items.
    expect(tea.product).toMatchObject({ productId: TEA, productType: '1', price: 9.9, specIds: '31,32,33' })
    expect((tea.specGroups as Rec[])[0]).toEqual({
      specId: 31,
      specName: '杯型',
      selectableCount: 1,
      items: [
        { subItemId: 3101, specName: '大杯', price: 3.3, quantity: -1, remark: '' },
        { subItemId: 3102, specName: '中杯', price: 0, quantity: -1, remark: '' },
      ],
    })
    // A package line points at its component by id, and the detail adds the component's name. The
    // line has its own unitPrice and quantity besides.
    const fixed = (await api(MANAGER, 'GET', '/product/8501')).data as Rec
    expect((fixed.packageItems as Rec[])[0]).toMatchObject({
      packageItemId: 1,
      componentProductId: BEER,
      productName: '青岛纯生',
      quantity: 6,
      unitPrice: 15,
    })
    const beer = (await api(MANAGER, 'GET', `/product/${BEER}`)).data as Rec
    expect(beer.images).toEqual([
      { imageId: 1, imageUrl: 'product/seed/1.png' },
      { imageId: 2, imageUrl: 'product/seed/2.png' },
    ])
  })
})

describe('one model for the back office and the menu', () => {
  it('creates each type, and the menu serves it next with its parts', async () => {
    const plain = await api(MANAGER, 'POST', '/product', body({ productName: '新品冰茶' }))
    expect(plain).toMatchObject({ code: 200, data: { productId: expect.any(Number) } })

    // The body sends sub items as a flat list in which each one repeats the specId and
    // selectableCount of its group. The server gathers them into groups and takes the group names
    // from the specification records, since the body holds none.
    const spec = await api(
      MANAGER,
      'POST',
      '/product',
      body({
        productName: '新品奶茶',
        productType: '1',
        price: '16',
        specIds: '31,32',
        specSubItems: [
          { specId: '31', selectableCount: 1, specName: '大杯', price: 3, quantity: -1, remark: '' },
          { specId: '31', selectableCount: 1, specName: '小杯', price: 0, quantity: 0, remark: '' },
          { specId: '32', selectableCount: 2, specName: '少糖', price: 0, quantity: -1, remark: '' },
          { specId: '32', selectableCount: 2, specName: '加奶盖', price: 2.5, quantity: -1, remark: '' },
        ],
      }),
    )
    expect(spec.code).toBe(200)
    const served = (await menuProduct('新品奶茶'))!
    expect(served).toMatchObject({ productType: '1', price: 16 })
    // A new product's groups come out required, and multiple follows from the count: 1 gives
    // false, 2 gives true.
    expect(
      (served.specCategories as Rec[]).map((g) => [g.id, g.name, g.required, g.multiple, g.selectableCount]),
    ).toEqual([
      [31, '杯型', true, false, 1],
      [32, '甜度', true, true, 2],
    ])
    expect(((served.specCategories as Rec[])[1].options as Rec[]).map((o) => [o.name, o.price])).toEqual([
      ['少糖', 0],
      ['加奶盖', 2.5],
    ])

    const fixed = await api(
      MANAGER,
      'POST',
      '/product',
      body({
        productName: '新品双人套餐',
        productType: '2',
        price: '59.7',
        categoryId: 1105,
        packageItems: [
          { componentProductId: BEER, quantity: 2, unitPrice: 15, specItemIds: '', specNames: '' },
          { componentProductId: CHIVAS, quantity: 1, unitPrice: 398, specItemIds: '301', specNames: 'x' },
        ],
      }),
    )
    expect(fixed.code).toBe(200)
    const fixedServed = (await menuProduct('新品双人套餐'))!
    // The second line was sent with specNames 'x' but is served with the name of sub item 301, so
    // text from the form does not reach the menu.
    expect(fixedServed.packageItems).toEqual([
      expect.objectContaining({ productName: '青岛纯生', quantity: 2, unitPrice: 15, specNames: '' }),
      // the names come from the component's own sub items
      expect.objectContaining({ productName: '芝华士12年', specNames: '加冰' }),
    ])
    // The line's picture is the first one of the component. The beer has pictures 1 and 2, and 1
    // is shown.
    expect(fixedServed.packageItems).toEqual([
      expect.objectContaining({ productImage: 'product/seed/1.png' }),
      expect.anything(),
    ])

    const choice = await api(
      MANAGER,
      'POST',
      '/product',
      body({
        productName: '新品自选套餐',
        productType: '3',
        price: '88',
        categoryId: 1105,
        packageGroups: [
          {
            groupKey: 'group_1_0',
            groupName: '啤酒',
            requiredCount: 1,
            items: [
              { componentProductId: BEER, quantity: 2, unitPrice: 0, specItemIds: '', specNames: '' },
              { componentProductId: 8103, quantity: 1, unitPrice: 5, specItemIds: '', specNames: '' },
            ],
          },
          {
            groupKey: 'group_1_1',
            groupName: '小吃',
            requiredCount: 1,
            items: [{ componentProductId: 8401, quantity: 1, unitPrice: 0, specItemIds: '', specNames: '' }],
          },
        ],
      }),
    )
    expect(choice.code).toBe(200)
    const choiceServed = (await menuProduct('新品自选套餐'))!
    expect((choiceServed.packageGroups as Rec[]).map((g) => [g.groupKey, g.requiredCount])).toEqual([
      ['group_1_0', 1],
      ['group_1_1', 1],
    ])
    // The body gives no line ids, so the server assigns them. Flattened in group order, positions
    // 0 and 1 are the two beers and position 2 is the snack, which is why the order below picks
    // itemIds[1] and itemIds[2].
    const itemIds = (choiceServed.packageGroups as Array<{ items: Rec[] }>).flatMap((g) =>
      g.items.map((i) => i.packageItemId),
    )
    // Three distinct ids for three lines show that numbering runs across the groups. If it
    // restarted in each group, the set would be smaller.
    expect(new Set(itemIds).size).toBe(3)

    // the created products can be ordered at a table, priced from the same records
    const order = await api(WAITER, 'POST', '/api/waiter/orders', {
      tableId: 2,
      items: [
        {
          productId: (choice.data as Rec).productId,
          quantity: 1,
          packageSelections: [
            { groupKey: 'group_1_0', packageItemIds: [itemIds[1]] },
            { groupKey: 'group_1_1', packageItemIds: [itemIds[2]] },
          ],
        },
      ],
    })
    // 88 + the second beer's surcharge of 5
    expect(order).toMatchObject({ code: 200, data: { totalPrice: 93 } })
  })

  it('merges a shelf change and keeps every other field; the menu drops the product', async () => {
    const before = (await api(MANAGER, 'GET', `/product/${TEA}`)).data
    expect(
      await api(MANAGER, 'PUT', '/product', { productId: TEA, storeId: '101', isOnShelf: '0' }),
    ).toMatchObject({ code: 200 })
    const after = (await api(MANAGER, 'GET', `/product/${TEA}`)).data as { product: Rec }
    // The whole detail is compared, not just the product record. This catches a save that wipes
    // groups, lines or pictures because the request left them out.
    expect(after).toEqual({
      ...(before as Rec),
      product: { ...(before as { product: Rec }).product, isOnShelf: '0' },
    })
    expect(await menuNames()).not.toContain('柠檬红茶')
  })

  it('keeps sub item and line ids across an unchanged save, so orders and selections still name them', async () => {
    const detail = (await api(MANAGER, 'GET', '/product/8502')).data as Rec
    // Strips the line id and the component name before sending the groups back. The server has to
    // recognise the lines by their content, and the equality below holds only if it gives them
    // their old ids again.
    const groups = (detail.packageGroups as Rec[]).map((g) => ({
      ...g,
      items: (g.items as Rec[]).map(({ packageItemId: _id, productName: _name, ...item }) => item),
    }))
    expect(
      await api(MANAGER, 'PUT', '/product', { productId: 8502, productType: '3', packageGroups: groups }),
    ).toMatchObject({ code: 200 })
    expect((await api(MANAGER, 'GET', '/product/8502')).data).toEqual(detail)

    const tea = (await api(MANAGER, 'GET', `/product/${TEA}`)).data as { specGroups: Rec[] }
    // Turns the grouped detail back into the flat list a save expects, copying specId and
    // selectableCount onto each sub item. The spread keeps subItemId, so here the ids do travel
    // with the request.
    const subs = tea.specGroups.flatMap((g) =>
      (g.items as Rec[]).map((i) => ({ ...i, specId: String(g.specId), selectableCount: g.selectableCount })),
    )
    await api(MANAGER, 'PUT', '/product', {
      productId: TEA,
      productType: '1',
      specIds: '31,32,33',
      specSubItems: subs,
    })
    const served = (await menuProduct('柠檬红茶'))!
    // an unchanged count keeps the menu's own flags
    expect((served.specCategories as Rec[]).map((g) => [g.required, g.multiple])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ])
  })

  it('edits a product and the menu shows the change; a deleted product leaves list and menu', async () => {
    // This edit sends a complete form body plus the id, in contrast to the one-field merges above,
    // and it also moves the product to category 1103.
    await api(MANAGER, 'PUT', '/product', {
      ...body({ productName: '科罗娜特饮', price: '24' }),
      productId: 8103,
    })
    expect(await menuProduct('科罗娜特饮')).toMatchObject({ price: 24, categoryId: 1103 })
    expect(await api(MANAGER, 'DELETE', '/product/8103')).toMatchObject({ code: 200 })
    expect(await api(MANAGER, 'GET', '/product/8103')).toMatchObject({ code: 404, msg: '商品不存在' })
    expect(await menuNames()).not.toContain('科罗娜特饮')
  })

  it('switching the type drops the parts of the old one', async () => {
    // An exception to the merge rule: the request doesn't mention the specifications, yet they go,
    // because a plain product cannot carry them.
    await api(MANAGER, 'PUT', '/product', { productId: TEA, productType: '0' })
    expect((await menuProduct('柠檬红茶'))!.specCategories).toEqual([])
  })
})

describe('the product checks', () => {
  // Each entry changes a valid body in one respect, so the message can only come from that change.
  // The 51 characters are one over the limit. Sub item 3101 does exist, but on the tea and not on
  // the Chivas.
  it.each<[string, Rec, string]>([
    ['a price with three decimals', { price: '12.345' }, '商品价格不正确（最多两位小数）'],
    ['a negative price', { price: '-1' }, '商品价格不正确（最多两位小数）'],
    ['a name over 50 characters', { productName: '酒'.repeat(51) }, '商品名称不能超过50个字符'],
    ['a blank name', { productName: '  ' }, '商品名称不能为空'],
    ['an unknown type', { productType: '4' }, '商品类型不正确'],
    ['a category of the other store', { categoryId: 1201 }, '商品分类不存在'],
    ['no category', { categoryId: undefined }, '请选择商品分类'],
    ['a discount above 100', { discount: 120 }, '折扣超出范围'],
    ['a fractional stock', { stock: 1.5 }, '库存必须是整数'],
    ['an unknown picture', { imageIds: '999' }, '图片不存在或已失效，请重新上传'],
    ['another merchant', { merchantId: '999' }, '无权访问该商户'],
    [
      'a package as a component',
      { productType: '2', packageItems: [{ componentProductId: 8502, quantity: 1, unitPrice: 0 }] },
      '套餐商品不存在或不能作为套餐商品',
    ],
    [
      'a component of the other store',
      { productType: '2', packageItems: [{ componentProductId: 9101, quantity: 1, unitPrice: 0 }] },
      '套餐商品不存在或不能作为套餐商品',
    ],
    [
      'a sub item the component lacks',
      {
        productType: '2',
        packageItems: [{ componentProductId: CHIVAS, quantity: 1, unitPrice: 0, specItemIds: '3101' }],
      },
      '芝华士12年的规格已变更，请重新选择',
    ],
    [
      'a group needing more candidates than it has',
      {
        productType: '3',
        packageGroups: [
          { groupKey: 'g', groupName: '啤酒', requiredCount: 2, items: [{ componentProductId: BEER }] },
        ],
      },
      '啤酒的候选商品少于必选数量',
    ],
    [
      'a sub item of an unticked name',
      {
        productType: '1',
        specIds: '31',
        specSubItems: [{ specId: '32', specName: '少糖', price: 0, quantity: 1 }],
      },
      '规格数据不一致，请重新选择规格',
    ],
    [
      'a specification name of the other store',
      {
        productType: '1',
        specIds: '51',
        specSubItems: [{ specId: '51', specName: '微辣', price: 0, quantity: 1 }],
      },
      '规格不存在',
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    const reply = await api(MANAGER, 'POST', '/product', body(fields))
    expect(reply).toMatchObject({ msg })
    // The refusals don't share a single code, so the test asks just that it is not success and
    // leaves the message to tell the cases apart.
    expect(reply.code).not.toBe(200)
  })

  // The beer exists and belongs to the waiter's own store, so the 403 is about the role and not
  // about a missing product or the wrong store.
  it.each<[string, string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, unknown]>([
    ['the waiter', WAITER, 'GET', '/product/list?storeId=101', undefined],
    ['the waiter', WAITER, 'GET', `/product/${BEER}`, undefined],
    ['the waiter', WAITER, 'PUT', '/product', { productId: BEER, isOnShelf: '0' }],
    ['the waiter', WAITER, 'DELETE', `/product/${BEER}`, undefined],
    ['the waiter', WAITER, 'GET', '/product/category/list?storeId=101', undefined],
    ['the waiter', WAITER, 'POST', '/product/specification', { storeId: '101', specName: '温度' }],
  ])('refuses %s at %s %s', async (_who, phone, method, url, payload) => {
    expect(await api(phone, method, url, payload)).toMatchObject({ code: 403 })
  })

  it('keeps every store to its own products', async () => {
    expect(await api(MANAGER, 'GET', '/product/list?storeId=102')).toMatchObject({ msg: '无权访问该门店' })
    // A product of another store answers 404, as if it did not exist. Asking for the other store's
    // list names the store openly and gets the access message instead.
    expect(await api(MANAGER, 'GET', '/product/9101')).toMatchObject({ code: 404 })
    expect(await api(MANAGER, 'PUT', '/product', { productId: 9101, isOnShelf: '0' })).toMatchObject({
      code: 404,
    })
    // The admin may work in both stores, but product 9101 belongs to 102 while the body says 101.
    // The named store and the product must agree.
    expect(
      await api(ADMIN, 'PUT', '/product', { productId: 9101, storeId: '101', isOnShelf: '0' }),
    ).toMatchObject({
      code: 404,
    })
    // No storeId is given in the query, so the header alone selects the store.
    const other = await api(ADMIN, 'GET', '/product/list', undefined, { 'x-store-id': '102' })
    expect(other.rows!.every((r) => r.storeId === 102)).toBe(true)
  })
})

// ---------- pictures ----------

const PNG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3])

/**
 * Builds the form body by hand as buffers, because binary file bytes would not survive a trip
 * through text. The file part claims to be image/png whatever it holds, which lets a test send
 * something else under that label.
 */
function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  // The boundary must not occur inside a field or the file, or the parser would end the part too
  // early.
  const boundary = '----zelvio-test'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields))
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    )
  if (file)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    )
  // The two dashes after the boundary mark the end of the form. Without them the body would be
  // incomplete.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Goes to app.inject directly because the body is a raw buffer and its content type must carry the
 * boundary. Requests run as the manager unless another phone is given, and the store header is
 * fixed at 101.
 */
async function upload(
  fields: Record<string, string>,
  file?: { name: string; bytes: Buffer },
  phone = MANAGER,
) {
  const form = multipart(fields, file)
  const response = await app.inject({
    method: 'POST',
    url: '/pelo/product/image/upload',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(await tokenOf(phone)), 'x-store-id': '101' },
  })
  return response.json() as {
    code: number
    msg: string
    data?: { imageId: number; imageUrl: string; objectKey: string }
  }
}

describe('the picture upload', () => {
  it('keeps the picture, serves it back at its address, and links it on save', async () => {
    const reply = await upload({ merchantId: '100' }, { name: 'cup.png', bytes: PNG })
    expect(reply).toMatchObject({ code: 200, data: { imageId: expect.any(Number) } })
    const { imageId, imageUrl, objectKey } = reply.data!
    expect(imageUrl).toBe(objectKey)
    // The picture is fetched without a token, and the address is the object key behind /pelo/oss/.
    const served = await app.inject({ url: `/pelo/oss/${imageUrl}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)

    // The order of the ids matters: the new picture stands first and becomes the menu image.
    // Picture 2 is not listed, so the product loses it.
    await api(MANAGER, 'PUT', '/product', { productId: BEER, imageIds: `${imageId},1` })
    const row = (await api(MANAGER, 'GET', '/product/list?storeId=101&productName=%E9%9D%92%E5%B2%9B'))
      .rows![0]
    expect(row.images).toEqual([
      { imageId, imageUrl },
      { imageId: 1, imageUrl: 'product/seed/1.png' },
    ])
    expect(await menuProduct('青岛纯生')).toMatchObject({ image: imageUrl })
  })

  it('draws the seeded pictures', async () => {
    const served = await app.inject({ url: '/pelo/oss/product/seed/1.png' })
    expect(served.statusCode).toBe(200)
    // In the PNG format the letters PNG follow the first byte of a file, so bytes 1 to 3 are
    // enough to tell that a real picture was drawn.
    expect(served.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await app.inject({ url: '/pelo/oss/product/101/nothing.png' })).statusCode).toBe(404)
  })

  // The first file has a picture's name and content type but holds markup, so the check must look
  // at the bytes. The large file begins like a picture and adds 5 × 1024 × 1024 bytes to those 19,
  // so only its size can be the reason for refusal.
  it.each<[string, Record<string, string>, { name: string; bytes: Buffer } | undefined, string]>([
    [
      'a file that is no picture',
      {},
      { name: 'a.png', bytes: Buffer.from('<svg onload=alert(1)>') },
      '仅支持 png/jpg/jpeg 格式图片',
    ],
    [
      'a picture over 5 MB',
      {},
      { name: 'a.png', bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) },
      '图片大小不能超过 5MB',
    ],
    ['no file', { merchantId: '100' }, undefined, '请选择要上传的图片'],
    ['another merchant', { merchantId: '7' }, { name: 'a.png', bytes: PNG }, '无权访问该商户'],
  ])('refuses %s', async (_case, fields, file, msg) => {
    expect(await upload(fields, file)).toMatchObject({ msg })
  })

  it('refuses the waiter, and a picture of another store on save', async () => {
    expect(await upload({}, { name: 'a.png', bytes: PNG }, WAITER)).toMatchObject({ code: 403 })
    const form = multipart({}, { name: 'a.png', bytes: PNG })
    const other = await app.inject({
      method: 'POST',
      url: '/pelo/product/image/upload',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(await tokenOf(ADMIN)), 'x-store-id': '102' },
    })
    // The admin uploads this picture under store 102. When the manager of 101 names it, the answer
    // is the same as for an id that does not exist.
    const { imageId } = (other.json() as { data: { imageId: number } }).data
    expect(
      await api(MANAGER, 'PUT', '/product', { productId: BEER, imageIds: String(imageId) }),
    ).toMatchObject({
      msg: '图片不存在或已失效，请重新上传',
    })
  })
})

// ---------- categories and specification names ----------

describe('categories', () => {
  it('pages the store categories by 20 and offers only the enabled ones', async () => {
    const list = await api(MANAGER, 'GET', '/product/category/list?storeId=101&page=1&pageSize=20')
    expect(list.total).toBe(7)
    expect(list.rows![0]).toEqual({
      categoryId: 1101,
      categoryName: '啤酒',
      sortOrder: 1,
      status: '0',
      remark: '瓶装与扎啤',
      storeId: 101,
      merchantId: 100,
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    const options = (await api(MANAGER, 'GET', '/product/categories?storeId=101')).data as Rec[]
    // The total of 7 includes disabled categories, while the options for the product form leave
    // them out and carry just id and name.
    expect(options.map((o) => o.categoryName)).not.toContain('员工内购')
    expect(options[0]).toEqual({ categoryId: 1101, categoryName: '啤酒' })
  })

  it('adds, merges a status change, and the menu lists what is enabled', async () => {
    // The name is sent with spaces around it and comes back trimmed. An empty merchantId is
    // accepted here.
    const added = await api(MANAGER, 'POST', '/product/category', {
      categoryName: ' 夜宵 ',
      sortOrder: 8,
      status: '0',
      remark: '',
      storeId: '101',
      merchantId: '',
    })
    const categoryId = (added.data as Rec).categoryId
    // Status '1' switches a category off and '0' on, the reverse of isOnShelf on a product. The
    // row below still has its name and sort order, so a lone status merges as it does for
    // products.
    await api(MANAGER, 'PUT', '/product/category', { categoryId, status: '1' })
    const row = (await api(MANAGER, 'GET', '/product/category/list?storeId=101&categoryName=%E5%A4%9C'))
      .rows![0]
    expect(row).toMatchObject({ categoryName: '夜宵', sortOrder: 8, status: '1' })
    await api(MANAGER, 'PUT', '/product/category', { categoryId: 1101, status: '1' })
    const menu = (await api(WAITER, 'GET', '/api/order/categories?storeId=101')).data as Rec[]
    expect(menu.map((c) => c.name)).not.toContain('啤酒')
  })

  it('refuses to delete a category that still holds products, and deletes an empty one', async () => {
    // Category 1105 holds the two seeded packages, which the message counts. Deleting 1106 works
    // because it is empty, and the total drops from 7 to 6.
    expect(await api(MANAGER, 'DELETE', '/product/category/1105')).toMatchObject({
      code: 400,
      msg: '该分类下还有2个商品，请先移出或删除商品',
    })
    expect(await api(MANAGER, 'DELETE', '/product/category/1106')).toMatchObject({ code: 200 })
    expect((await api(MANAGER, 'GET', '/product/category/list?storeId=101')).total).toBe(6)
  })

  // The length case uses 31 characters, one over the limit. The create test saves 夜宵 without
  // trouble, so in the last two cases the status or the sort order is what gets refused.
  it.each<[string, Rec, string]>([
    ['a blank name', { categoryName: ' ' }, '分类名称不能为空'],
    ['a name over 30 characters', { categoryName: '类'.repeat(31) }, '分类名称不能超过30个字符'],
    ['a bad status', { categoryName: '夜宵', status: '2' }, '分类状态不正确'],
    ['a negative sort', { categoryName: '夜宵', sortOrder: -1 }, '排序超出范围'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await api(MANAGER, 'POST', '/product/category', { storeId: '101', ...fields })).toMatchObject({
      msg,
    })
  })
})

describe('specification names', () => {
  it('answers a plain list in data, searched by name', async () => {
    const reply = await api(MANAGER, 'GET', '/product/specification/list?storeId=101&specName=%E6%9D%AF')
    // The list sits in data, without the rows and total of the paged lists. The exact comparison
    // would also fail on an added field.
    expect(reply).toEqual({
      code: 200,
      msg: '操作成功',
      data: [{ specId: 31, specName: '杯型', remark: '', storeId: 101, merchantId: 100 }],
    })
  })

  it('adds, renames (the menu follows) and deletes', async () => {
    const added = await api(MANAGER, 'POST', '/product/specification', {
      specName: '温度',
      remark: '',
      storeId: '101',
      merchantId: '100',
    })
    const specId = (added.data as Rec).specId
    // The tea refers to the group by id 31, so the new name appears on the menu without saving the
    // product again.
    await api(MANAGER, 'PUT', '/product/specification', { specId: 31, specName: '杯子大小', storeId: '101' })
    const served = (await menuProduct('柠檬红茶'))!
    expect((served.specCategories as Rec[])[0].name).toBe('杯子大小')
    expect(await api(MANAGER, 'DELETE', `/product/specification/${specId}`)).toMatchObject({ code: 200 })
    const names = (await api(MANAGER, 'GET', '/product/specification/list?storeId=101')).data as Rec[]
    expect(names.map((n) => n.specName)).not.toContain('温度')
  })

  it('keeps the name a product carries after the name is deleted, so the product can still be saved', async () => {
    // Deleting the name does not touch the tea, which keeps its group 31. A new product that names
    // an unknown specification is refused, so the save below passes only because this product
    // already carries the group.
    await api(MANAGER, 'DELETE', '/product/specification/31')
    const tea = (await api(MANAGER, 'GET', `/product/${TEA}`)).data as { specGroups: Rec[] }
    const subs = tea.specGroups.flatMap((g) =>
      (g.items as Rec[]).map((i) => ({ ...i, specId: String(g.specId), selectableCount: g.selectableCount })),
    )
    expect(
      await api(MANAGER, 'PUT', '/product', {
        productId: TEA,
        productType: '1',
        specIds: '31,32,33',
        specSubItems: subs,
      }),
    ).toMatchObject({ code: 200 })
  })
})
