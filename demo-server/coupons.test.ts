// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ADMIN, MANAGER, WAITER, callerFor, type Caller } from './marketingTestkit'
import { startServer } from './testkit'

/**
 * Tests how coupon templates are listed, created, edited and switched, and how coupons are issued
 * to members, as a manager working in store 101. Requests go through the routes, and the stored
 * templates and issued coupons are then read straight from the server's state. The expected ids,
 * totals and received counts rest on the ten seeded templates, which each test gets afresh.
 * Refusals are checked twice: by the answer, and by the data staying as it was.
 */
let app: FastifyInstance
let manager: Caller

beforeEach(async () => {
  app = await startServer()
  manager = await callerFor(app, MANAGER, 101)
})

afterEach(async () => {
  await app.close()
})

/**
 * These helpers are functions because `app` is replaced before each test, and a value read once
 * would belong to a closed server.
 */
const templates = () => app.demoState.data.couponTemplates
const template = (id: number) => templates().find((t) => t.couponId === id)!
const issued = () => app.demoState.data.memberCoupons
/**
 * The order of the rows is kept, so comparing ids checks the sorting as well.
 */
const ids = (rows: unknown) => (rows as Array<{ couponId: number }>).map((t) => t.couponId)

/**
 * Gives a local date the stated number of days ahead, at 20:00:00 and padded to the format the
 * route reads. Deriving it from the clock keeps the deadline in the future whenever the tests run.
 */
function later(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 20:00:00`
}

/**
 * Valid as it stands, so each refusal below can be put down to the fields that its case changes.
 */
const NEW_TEMPLATE = {
  couponName: '夜场满减',
  couponQuantity: 20,
  fullAmount: 100,
  reduceAmount: 10,
  lastUseTime: later(30),
  isAllStore: '0',
  createStoreId: 101,
  merchantId: 100,
  status: '0',
  remark: '',
}

describe('coupon templates', () => {
  it('lists the all-store templates and those of the account’s stores, paged', async () => {
    const reply = await manager('GET', '/api/waiter/product/coupon/list?pageNum=1&pageSize=50')
    // Ids run from high to low. Template 5 belongs to a store the manager is not in and 10 to
    // another merchant, so eight of the ten remain.
    expect(ids(reply.rows)).toEqual([9, 8, 7, 6, 4, 3, 2, 1])
    expect(reply.total).toBe(8)
    const enabled = await manager('GET', '/api/waiter/product/coupon/list?status=0&pageNum=1&pageSize=3')
    expect(ids(enabled.rows)).toEqual([9, 8, 6])
    // The total counts all six enabled templates, not the three rows on this page.
    expect(enabled.total).toBe(6)
    const admin = await callerFor(app, ADMIN, 101)
    expect(ids((await admin('GET', '/api/waiter/product/coupon/list')).rows)).toContain(5)
  })

  it('adds a template of the store the account works in', async () => {
    // Without the named store, the template has to fall back to 101, the store this caller works
    // in.
    const { createStoreId: _named, ...unnamed } = NEW_TEMPLATE
    const reply = await manager('POST', '/product/coupon', unnamed)
    expect(reply.code).toBe(200)
    expect(templates().at(-1)).toMatchObject({ createStoreId: 101, isAllStore: '0', receivedQuantity: 0 })
  })

  it.each([
    ['another store', { createStoreId: 102 }, '无权操作该门店的数据'],
    ['a reduction above the threshold', { fullAmount: 50, reduceAmount: 60 }, '减免金额不能大于满减金额'],
    ['no reduction', { reduceAmount: 0 }, '减免金额超出范围'],
    ['a quantity of 1.5', { couponQuantity: 1.5 }, '发放总量必须是整数'],
    ['a deadline already past', { lastUseTime: '2024-01-01 00:00:00' }, '有效截止时间必须晚于当前时间'],
    ['a deadline that is no date', { lastUseTime: '2026-02-30 10:00:00' }, '有效截止时间格式不正确'],
  ])('refuses a template for %s', async (_name, change, msg) => {
    // 30 February has the right shape but does not exist, so it gets the format message rather
    // than the one for a past deadline.
    expect((await manager('POST', '/product/coupon', { ...NEW_TEMPLATE, ...change })).msg).toBe(msg)
    expect(templates()).toHaveLength(10)
  })

  it('accepts a template without threshold, and a reduction equal to it', async () => {
    // A `fullAmount` of 0 means no threshold, so the reduction of 5 is not measured against it.
    // Equal amounts also pass, while 60 off 50 is refused above.
    expect(
      (await manager('POST', '/product/coupon', { ...NEW_TEMPLATE, fullAmount: 0, reduceAmount: 5 })).code,
    ).toBe(200)
    expect(
      (await manager('POST', '/product/coupon', { ...NEW_TEMPLATE, fullAmount: 50, reduceAmount: 50 })).code,
    ).toBe(200)
  })

  it('keeps a template’s scope and its received coupons on edit', async () => {
    // Only the name is sent, so the fields left out must keep their values, among them the null
    // store of an all-store template.
    expect((await manager('PUT', '/product/coupon', { couponId: 1, couponName: '开业大促' })).code).toBe(200)
    expect(template(1)).toMatchObject({ couponName: '开业大促', isAllStore: '1', createStoreId: null })
    expect((await manager('PUT', '/product/coupon', { couponId: 2, isAllStore: '1' })).msg).toBe(
      '优惠券的适用范围创建后不能修改',
    )
    expect((await manager('PUT', '/product/coupon', { couponId: 8, couponQuantity: 5 })).msg).toBe(
      '发放总量不能小于已领取数量',
    )
    expect(template(8).couponQuantity).toBe(10)
  })

  it('switches a template by its status alone', async () => {
    expect((await manager('PUT', '/product/coupon/3/status', { status: '1' })).code).toBe(200)
    expect(template(3).status).toBe('1')
    expect((await manager('PUT', '/product/coupon/3/status', { status: 'x' })).code).toBe(400)
  })

  it.each([
    ['another merchant’s template', 10],
    ['a template of a store the account is not in', 5],
  ])('keeps %s out of reach by id', async (_name, couponId) => {
    // `template` returns the live object, so without a copy the last line would compare it with
    // itself and pass whatever had changed.
    const before = structuredClone(template(couponId))
    expect((await manager('PUT', '/product/coupon', { couponId, couponName: '改' })).code).toBe(404)
    expect((await manager('PUT', `/product/coupon/${couponId}/status`, { status: '1' })).code).toBe(404)
    expect((await manager('DELETE', `/product/coupon/${couponId}`)).code).toBe(404)
    expect(template(couponId)).toEqual(before)
  })

  it('lets the member screens read the templates, but not change them', async () => {
    const waiter = await callerFor(app, WAITER, 101)
    expect((await waiter('GET', '/api/waiter/product/coupon/list')).code).toBe(403)
    // The right is added to the stored account after the login, and the same caller gains read
    // access at once. Changing a template takes another right, so the switch stays refused.
    app.demoState.data.accounts.find((a) => a.phone === WAITER)!.permissions.push('app:member:list')
    expect((await waiter('GET', '/api/waiter/product/coupon/list')).code).toBe(200)
    expect((await waiter('PUT', '/product/coupon/3/status', { status: '1' })).code).toBe(403)
  })
})

describe('coupon issue', () => {
  const issue = (body: unknown, member = 1) =>
    manager('POST', `/api/waiter/customers/${member}/issue-coupon`, body)

  it('gives the member each coupon once per issued count, and counts them as received', async () => {
    // The two lists pair up by position: two of coupon 1 and one of coupon 3 make three separate
    // rows. Template 1 thus goes from 30 received to 32.
    const reply = await issue({ couponIds: [1, 3], counts: [2, 1], requestNo: 'issue-1' })
    expect(reply).toMatchObject({ code: 200, data: { issued: 3 } })
    expect(issued().map((c) => [c.memberId, c.couponId, c.storeId])).toEqual([
      [1, 1, 101],
      [1, 1, 101],
      [1, 3, 101],
    ])
    expect([template(1).receivedQuantity, template(3).receivedQuantity]).toEqual([32, 1])
  })

  it('answers a repeated request number with the first issue, issuing nothing more', async () => {
    const body = { couponIds: [2], counts: [3], requestNo: 'issue-2' }
    // Both requests are under way together, so the number must count from its arrival. The third
    // comes after they finish and still adds nothing: template 2 rises once, from 8 to 11.
    const [first, second] = await Promise.all([issue(body), issue(body)])
    expect(first).toEqual(second)
    expect((await issue(body)).data).toEqual({ issued: 3 })
    expect(issued()).toHaveLength(3)
    expect(template(2).receivedQuantity).toBe(11)
  })

  it.each([
    ['an expired template', [1, 6], [1, 1], '优惠券「国庆特惠券」已过期'],
    ['a switched-off template', [4], [1], '优惠券「春节旧券」已停用'],
    ['a template of the other store', [5], [1], '优惠券「二店专享券」不适用于当前门店'],
    ['another merchant’s template', [10], [1], '优惠券不存在'],
    ['more than is left', [8], [2], '优惠券「限量尝鲜券」剩余数量不足'],
    ['a count of 0', [1], [0], '发放数量超出范围'],
    ['counts that do not match', [1, 3], [1], '优惠券与数量不对应'],
    ['a template twice', [1, 1], [1, 1], '优惠券重复'],
    ['nothing', [], [], '请选择要发放的优惠券'],
  ])('refuses %s and issues nothing', async (_name, couponIds, counts, msg) => {
    // In the first case coupon 1 could be issued and only 6 has expired, yet neither may be.
    // Comparing all templates shows that no received count moved before the refusal.
    const before = structuredClone(templates())
    expect((await issue({ couponIds, counts })).msg).toBe(msg)
    expect(issued()).toEqual([])
    expect(templates()).toEqual(before)
  })

  it('refuses a member of no one’s and an account without the member right', async () => {
    expect((await issue({ couponIds: [1], counts: [1] }, 999)).msg).toBe('会员不存在')
    const waiter = await callerFor(app, WAITER, 101)
    expect(
      (await waiter('POST', '/api/waiter/customers/1/issue-coupon', { couponIds: [1], counts: [1] })).code,
    ).toBe(403)
    expect(issued()).toEqual([])
  })
})
