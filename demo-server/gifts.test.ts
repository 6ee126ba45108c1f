// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ADMIN, MANAGER, NO_STORE, WAITER, callerFor, type Caller } from './marketingTestkit'
import { startServer } from './testkit'

/**
 * Drives the gift catalogue through its HTTP routes and then looks into the server's state to see
 * what was really stored. The hooks give each test a new app and a manager caller bound to store
 * 101; tests that need other rights make their own caller. Refusal tests compare the state before
 * and after, so a partly applied change fails as well as a wrong message.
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

const ids = (rows: unknown) => (rows as Array<{ giftId: number }>).map((g) => g.giftId)
/**
 * Reads through app on each call because beforeEach replaces it. What comes back is the live
 * state, not a snapshot.
 */
const gifts = () => app.demoState.data.gifts

/**
 * A payload the server accepts as it stands. The refusal cases spread one change over it, so the
 * message can be put down to that change.
 */
const NEW_GIFT = {
  giftName: '星光棒',
  price: '12.5',
  giftImage: 'upload/x.png',
  dailyGiveLimit: 3,
  dailyReceiveLimit: 0,
  giveStartTime: '09:30:00',
  giveEndTime: '22:00:00',
  isOnShelf: '1',
  remark: '',
  merchantId: 100,
  storeId: 101,
}

describe('the gift catalogue', () => {
  it('lists the merchant-wide gifts and those of the account’s stores only', async () => {
    expect(ids((await manager('GET', '/api/waiter/product/gift/list')).data)).toEqual([7, 4, 3, 2, 1])
    const admin = await callerFor(app, ADMIN, 101)
    // Even the administrator's list lacks gifts 8 and 9, which belong to another merchant.
    expect(ids((await admin('GET', '/api/waiter/product/gift/list')).data)).toEqual([7, 6, 5, 4, 3, 2, 1])
    const offShelf = await manager('GET', '/api/waiter/product/gift/list?isOnShelf=0&giftName=%E7%9A%87')
    expect(ids(offShelf.data)).toEqual([4])
  })

  it.each([
    [WAITER, 403],
    [NO_STORE, 403],
  ])('refuses %s, who lacks the right or a store', async (phone, code) => {
    const caller = await callerFor(app, phone)
    expect((await caller('GET', '/api/waiter/product/gift/list')).code).toBe(code)
  })

  it.each([
    ['another merchant’s gift', 8],
    ['another merchant’s merchant-wide gift', 9],
    ['a gift of a store the account is not in', 5],
  ])('keeps %s out of reach by id', async (_name, giftId) => {
    // The clone is needed because gifts() returns live objects: without it both sides of the
    // comparison would be the same array and an unwanted edit would pass.
    const before = structuredClone(gifts())
    expect((await manager('GET', `/product/gift/${giftId}`)).code).toBe(404)
    expect((await manager('PUT', '/product/gift', { giftId, giftName: '改' })).code).toBe(404)
    expect((await manager('DELETE', `/product/gift/${giftId}`)).code).toBe(404)
    expect(gifts()).toEqual(before)
  })

  it('adds a gift of the store with its price in fen, and reads it back', async () => {
    const added = await manager('POST', '/product/gift', NEW_GIFT)
    expect(added.code).toBe(200)
    const { giftId } = added.data as { giftId: number }
    // The price travels as yuan text and is stored in fen: '12.5' becomes 1250, and the read below
    // gives 12.5 again.
    expect(gifts().find((g) => g.giftId === giftId)).toMatchObject({
      storeId: 101,
      priceFen: 1250,
      merchantId: 100,
    })
    expect((await manager('GET', `/product/gift/${giftId}`)).data).toMatchObject({
      price: 12.5,
      storeId: 101,
    })
  })

  it.each([
    ['a store the account is not in', { storeId: 102 }, '无权操作该门店的数据'],
    ['another merchant', { merchantId: 200 }, '无权操作其他商户的数据'],
    ['a price with three decimals', { price: '12.345' }, '礼品金额不正确（最多两位小数）'],
    ['a negative limit', { dailyGiveLimit: -1 }, '日赠送上限超出范围'],
    ['a limit that is no whole number', { dailyReceiveLimit: 'abc' }, '日领取上限必须是整数'],
    ['a start not before the end', { giveStartTime: '22:00:00' }, '赠送开始时间必须早于结束时间'],
    ['a blank name', { giftName: '  ' }, '礼品名称不能为空'],
    ['no picture', { giftImage: '' }, '礼品图片不能为空'],
  ])('refuses a gift with %s', async (_name, change, msg) => {
    const reply = await manager('POST', '/product/gift', { ...NEW_GIFT, ...change })
    expect(reply.msg).toBe(msg)
    // The seed holds nine gifts, so a tenth would mean the refused one was stored.
    expect(gifts()).toHaveLength(9)
  })

  it('keeps a merchant-wide gift merchant-wide when it is edited with its own scope', async () => {
    // No price is sent, so the stored 990 fen must survive the edit.
    const reply = await manager('PUT', '/product/gift', { giftId: 1, giftName: '红玫瑰', storeId: null })
    expect(reply.code).toBe(200)
    expect(gifts().find((g) => g.giftId === 1)).toMatchObject({
      giftName: '红玫瑰',
      storeId: null,
      priceFen: 990,
    })
  })

  it('changes nothing when an edit is refused', async () => {
    const before = structuredClone(gifts().find((g) => g.giftId === 3))
    // The new name is valid by itself and only the end time is wrong. Writing fields one by one
    // before checking them all would leave the new name behind.
    const reply = await manager('PUT', '/product/gift', {
      giftId: 3,
      giftName: '新名',
      giveEndTime: '00:00:00',
    })
    expect(reply.msg).toBe('赠送开始时间必须早于结束时间')
    expect(gifts().find((g) => g.giftId === 3)).toEqual(before)
  })

  it('deletes a gift of the store', async () => {
    expect((await manager('DELETE', '/product/gift/3')).code).toBe(200)
    expect(gifts().some((g) => g.giftId === 3)).toBe(false)
  })
})
