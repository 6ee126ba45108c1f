// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMenuSeed } from './seeds/menu'
import { bearer, call, login, startServer } from './testkit'

let app: FastifyInstance

beforeEach(async () => {
  app = await startServer()
})

afterEach(async () => {
  await app.close()
})

const ADMIN = '13800000000'
const WAITER = '13800000001'

/**
 * The part of a menu product that the tests read. Prices are in yuan.
 */
interface Product {
  id: number
  name: string
  price: number
  categoryId: number
  productType: string
  specCategories: Array<{
    id: number
    name: string
    required: boolean
    multiple: boolean
    selectableCount: number
    options: Array<{ id: number; name: string; price: number }>
  }>
  packageItems: Array<{ productName: string; quantity: number; unitPrice: number }>
  packageGroups: Array<{ groupKey: string; requiredCount: number; items: Array<{ packageItemId: number }> }>
}

/**
 * Sends no store of its own accord, so that a test can name one by header, by query or not at all.
 */
async function get(phone: string, url: string, headers: Record<string, string> = {}) {
  const token = await login(app, phone)
  return call(app, { url, headers: { ...bearer(token), ...headers } })
}

async function menu(phone: string, query: string): Promise<Product[]> {
  const { body } = await get(phone, `/pelo/api/order/menu${query}`)
  // Checked first, so that a refused call fails on its code and not later on data that is no list.
  expect(body.code).toBe(200)
  return body.data as Product[]
}

describe('menu categories', () => {
  it('lists the store categories in their order, an empty one included, a disabled one left out', async () => {
    const { body } = await get(WAITER, '/pelo/api/order/categories?storeId=101')
    expect((body.data as Array<{ name: string }>).map((c) => c.name)).toEqual([
      '啤酒',
      '洋酒',
      '特饮',
      '小吃果盘',
      '套餐',
      '季节限定',
    ])
  })

  // The admin is used because it may work in store 102; the waiter is refused there in the next
  // test.
  it.each([
    ['the X-Store-Id header', '/pelo/api/order/categories', { 'x-store-id': '102' }],
    ['the storeId query', '/pelo/api/order/categories?storeId=102', {}],
  ])('serves the store named by %s', async (_name, url, headers) => {
    const { body } = await get(ADMIN, url, headers)
    // Store 101 starts with "啤酒", so the first name is enough to tell which store answered.
    expect((body.data as Array<{ name: string }>)[0].name).toBe('热菜')
  })

  // A store that exists but is not the account's and a store that does not exist get different
  // messages.
  it.each([
    [WAITER, '/pelo/api/order/categories?storeId=102', '无权访问该门店'],
    [WAITER, '/pelo/api/order/menu?storeId=999', '门店不存在'],
  ])('refuses %s at %s', async (phone, url, msg) => {
    expect((await get(phone, url)).body).toMatchObject({ msg })
  })

  it('asks for a token', async () => {
    expect((await call(app, { url: '/pelo/api/order/menu?storeId=101' })).body.code).toBe(401)
  })
})

describe('menu products', () => {
  it('serves every product type of the store on the shelf, money in yuan', async () => {
    const products = await menu(WAITER, '?storeId=101')
    const byName = (name: string) => products.find((p) => p.name === name)
    // Compared as whole sets: a type that is absent fails, and so does an unexpected fifth one.
    expect(new Set(products.map((p) => p.productType))).toEqual(new Set(['0', '1', '2', '3']))
    expect(byName('卤味拼盘')).toBeUndefined()
    expect(byName('科罗娜')).toMatchObject({ price: 22.5, productType: '0', specCategories: [] })
    // Its category is not among the listed ones, as the seed test at the end shows, but the
    // product is served all the same.
    expect(byName('员工特调')?.categoryId).toBe(1107)

    const tea = byName('柠檬红茶')!
    // Compared exactly, so the amount in yuan must come out without a floating-point tail.
    expect(tea.price).toBe(9.9)
    expect(tea.specCategories.map((g) => [g.name, g.required, g.multiple, g.selectableCount])).toEqual([
      ['杯型', true, false, 1],
      ['甜度', false, false, 1],
      ['小料', false, true, 1],
    ])
    expect(tea.specCategories[0].options[0]).toEqual({ id: 3101, name: '大杯', price: 3.3 })
    // Here "multiple" is false with a count of 2, while the tea's last group has it true with a
    // count of 1. Neither field can be derived from the other.
    expect(byName('芝华士12年')!.specCategories.map((g) => [g.id, g.multiple, g.selectableCount])).toEqual([
      [12, false, 2],
      [3, false, 1],
      [7, false, 1],
    ])

    // The item with a quantity of 0 stays in the list rather than being dropped.
    expect(byName('欢唱畅饮套餐')).toMatchObject({
      productType: '2',
      price: 298,
      packageItems: [
        { productName: '青岛纯生', quantity: 6, unitPrice: 15 },
        { productName: '水果拼盘', quantity: 1 },
        { productName: '薯条', quantity: 0 },
      ],
    })
    // A required count of 0 marks a group the guest may leave empty; it is served like the others.
    expect(byName('自选派对套餐')!.packageGroups.map((g) => [g.groupKey, g.requiredCount])).toEqual([
      ['beer', 2],
      ['snack', 1],
      ['extra', 0],
    ])
  })

  it('narrows to one category when asked', async () => {
    const products = await menu(WAITER, '?storeId=101&categoryId=1105')
    expect(products.map((p) => p.name)).toEqual(['欢唱畅饮套餐', '自选派对套餐'])
  })

  it('keeps each store to its own menu', async () => {
    const products = await menu(ADMIN, '?storeId=102')
    expect(products.map((p) => p.name)).toContain('水煮鱼')
    expect(products.map((p) => p.name)).not.toContain('青岛纯生')
  })
})

describe('the menu seed', () => {
  // Built once without a server and shared by both tests, which only read it.
  const seed = createMenuSeed()

  it('keeps menu ids, option ids and group keys unique, and every choice group satisfiable', () => {
    const ids = seed.products.map((p) => p.id)
    expect(new Set(ids).size).toBe(ids.length)
    for (const product of seed.products) {
      // Option ids are gathered over all groups of one product, so they may not repeat between its
      // groups; nothing is asked here across products.
      const options = product.specGroups.flatMap((g) => g.options.map((o) => o.id))
      expect(new Set(options).size).toBe(options.length)
      const keys = product.packageGroups.map((g) => g.groupKey)
      expect(new Set(keys).size).toBe(keys.length)
      // A group with fewer items than it requires could never be completed, and the package could
      // not be ordered.
      for (const group of product.packageGroups)
        expect(group.items.length).toBeGreaterThanOrEqual(group.requiredCount)
    }
  })

  it('puts every product in a category of its own store, or in none that is listed', () => {
    for (const product of seed.products) {
      const category = seed.categories.find((c) => c.id === product.categoryId)
      // A product whose category does not exist is let through here; the list below accounts for
      // it.
      if (category) expect(category.storeId).toBe(product.storeId)
    }
    const listed = new Set(seed.categories.filter((c) => c.status === '0').map((c) => c.id))
    // Products of a disabled category and of one that does not exist both end up here. Naming them
    // exactly makes any other stray product fail.
    expect(seed.products.filter((p) => !listed.has(p.categoryId)).map((p) => p.name)).toEqual([
      '员工特调',
      '老菜单遗留',
    ])
  })
})
