// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MANAGER, WAITER, callerFor, type Caller } from './marketingTestkit'
import { startServer } from './testkit'

let app: FastifyInstance
let manager: Caller

// The tests count on merchant 100 starting without a level, so a server is started anew for each
// of them.
beforeEach(async () => {
  app = await startServer()
  manager = await callerFor(app, MANAGER, 101)
})

afterEach(async () => {
  await app.close()
})

const levels = () => app.demoState.data.memberLevels
/**
 * Narrowed to merchant 100, the one the manager works for; the seed also holds a level of merchant
 * 200.
 */
const ours = () => levels().filter((l) => l.merchantId === 100)

/**
 * A payload that is accepted as it stands, so that a refusal below can only come from the one
 * field a case changes. The threshold is in yuan here and kept in fen.
 */
const LEVEL = {
  merchantId: 100,
  name: '黑卡会员',
  levelNum: 5,
  threshold: 50000,
  discountEnabled: 1,
  discountRate: 0.888,
  benefits: '8.88折,专属管家',
  sortOrder: 5,
  status: '0',
  remark: '',
  icon: 'ri-star-line',
  color: '#B8860B',
}

describe('member levels', () => {
  it('creates the defaults once, for a merchant that has none', async () => {
    expect((await manager('GET', '/api/member/level-config/list')).data).toEqual([])
    await manager('POST', '/api/member/level-config/init-default')
    // The second call must add nothing; otherwise the list below would hold the four names twice.
    await manager('POST', '/api/member/level-config/init-default')
    const listed = (await manager('GET', '/api/member/level-config/list')).data as Array<{ name: string }>
    expect(listed.map((l) => l.name)).toEqual(['普通会员', '银卡会员', '金卡会员', '钻石会员'])
    expect(levels().filter((l) => l.merchantId === 200)).toHaveLength(1)
  })

  it('keeps a discount rate at the precision it was given', async () => {
    expect((await manager('POST', '/api/member/level-config', LEVEL)).code).toBe(200)
    // 50000 yuan become 5,000,000 fen. The rate has three decimals on purpose: rounded to two it
    // would come back as 0.89.
    expect(ours()[0]).toMatchObject({
      discountRate: 0.888,
      thresholdFen: 5_000_000,
      benefits: '8.88折,专属管家',
    })
    const id = ours()[0].id
    await manager('PUT', '/api/member/level-config', { ...LEVEL, id, discountRate: 0.999 })
    expect(ours()[0].discountRate).toBe(0.999)
    // A rate of exactly 1 is the upper end that is still taken; 1.5 is refused below.
    await manager('PUT', '/api/member/level-config', { ...LEVEL, id, discountEnabled: 0, discountRate: 1 })
    expect(ours()[0]).toMatchObject({ discountEnabled: 0, discountRate: 1 })
  })

  // The message counts in tenths, as "8.88折" does for 0.888, so its 0~10 stands for a payload rate
  // above 0 and up to 1.
  it.each([
    ['a rate of 0', { discountRate: 0 }, '折扣率需在 0~10 之间'],
    ['a rate above 1', { discountRate: 1.5 }, '折扣率需在 0~10 之间'],
    ['a rate with five decimals', { discountRate: 0.12345 }, '折扣率需在 0~10 之间'],
    ['a level number of 2.5', { levelNum: 2.5 }, '等级数字必须是整数'],
    ['a negative threshold', { threshold: -1 }, '升级阈值不正确（最多两位小数）'],
    ['a colour that is none', { color: 'red' }, '等级色不正确'],
    [
      'eleven benefits',
      { benefits: Array.from({ length: 11 }, (_, i) => `b${i}`).join(',') },
      '专属权益最多10条',
    ],
    ['another merchant', { merchantId: 200 }, '无权操作其他商户的数据'],
  ])('refuses a level with %s', async (_name, change, msg) => {
    expect((await manager('POST', '/api/member/level-config', { ...LEVEL, ...change })).msg).toBe(msg)
    expect(ours()).toEqual([])
  })

  it('switches a level by {id, merchantId, status} alone, and deletes it', async () => {
    await manager('POST', '/api/member/level-config', LEVEL)
    const id = ours()[0].id
    expect(
      (await manager('PUT', '/api/member/level-config', { id, merchantId: 100, status: '1' })).code,
    ).toBe(200)
    // The fields left out of the request must keep their values instead of being cleared.
    expect(ours()[0]).toMatchObject({ status: '1', name: '黑卡会员', discountRate: 0.888 })
    expect((await manager('DELETE', `/api/member/level-config/${id}`)).code).toBe(200)
    expect(ours()).toEqual([])
  })

  it('keeps another merchant’s level out of reach, and the level list from an account without the right', async () => {
    // A deep copy, because levels() hands out the live list, which would equal itself whatever the
    // calls did to it.
    const before = structuredClone(levels())
    // The merchant id is the manager's own, so it is the level's id that is not found: 404 rather
    // than 403.
    expect(
      (await manager('PUT', '/api/member/level-config', { id: 1, merchantId: 100, status: '1' })).code,
    ).toBe(404)
    expect((await manager('DELETE', '/api/member/level-config/1')).code).toBe(404)
    expect(levels()).toEqual(before)
    const waiter = await callerFor(app, WAITER, 101)
    expect((await waiter('GET', '/api/member/level-config/list')).code).toBe(403)
    expect((await waiter('POST', '/api/member/level-config/init-default')).code).toBe(403)
  })
})
