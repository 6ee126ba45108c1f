// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { changesSince, historyMark } from './memberHistory'
import { bearer, call, login, startServer } from './testkit'

let app: FastifyInstance
let manager: string

// The mark is taken once the server is up, so that the seeded history does not count as a change.
// It is declared further down, which works because this callback runs after the whole module has
// been evaluated.
beforeEach(async () => {
  app = await startServer()
  manager = await login(app, '13800000002')
  mark = historyMark(app.demoState)
})
afterEach(async () => {
  await app.close()
})

/**
 * The headers of a call: the token and the store the account works in, 101 unless a test names
 * another.
 */
const as = (token: string, store = '101') => ({ ...bearer(token), 'x-store-id': store })
const send = (method: 'POST' | 'PUT', url: string, payload: object, token = manager) =>
  call(app, { method, url: `/pelo${url}`, payload, headers: as(token) })
const get = (url: string, token = manager, store = '101') =>
  call(app, { url: `/pelo${url}`, headers: as(token, store) })
/**
 * A function and not a constant, since each test has its own server and so its own state.
 */
const members = () => app.demoState.data.members
const memberOf = (phone: string) => members().find((m) => m.phone === phone)
let mark = { recharge: 0, integral: 0 }
const changes = () => changesSince(app.demoState, mark)

describe('signing a member up', () => {
  // The name is sent with spaces around it and must be stored without them.
  it('creates a member alone, with its performance owner', async () => {
    const { body } = await send('POST', '/api/waiter/customers', {
      name: ' 新会员 ',
      phone: '13711112222',
      performanceOwnerId: 11,
    })
    expect(body.code).toBe(200)
    const created = body.data as { id: number; userId: number; balance: number }
    expect(created.userId).toBe(created.id)
    expect(memberOf('13711112222')).toMatchObject({
      id: created.id,
      nickname: '新会员',
      balanceFen: 0,
      storeId: 101,
      merchantId: 100,
      performanceOwnerId: 11,
    })
  })

  it('books a first cash recharge in the same request: the amount, its bonus, its points', async () => {
    const { body } = await send('POST', '/api/waiter/customers', {
      name: '现金会员',
      phone: '13711113333',
      storeId: '101',
      rechargeId: 3,
      payType: 'cash',
    })
    expect(body.code).toBe(200)
    // Plan 3 costs 50000 fen and adds a bonus of 10000, so the balance is 60000 fen; the 1000
    // points are credited besides.
    expect(memberOf('13711113333')).toMatchObject({ balanceFen: 60000, integral: 1000 })
    // The order holds what was paid, 50000 fen; the bonus shows only in the balance and its own
    // record.
    const [order] = app.demoState.data.rechargeOrders
    expect(order).toMatchObject({ payType: 'CASH', status: 'PAID', amountFen: 50000, credited: 1 })
    // Balance and bonus are two records, not one of 60000. The points come last because
    // changesSince lists balance changes first, whatever the order in which they were written.
    expect(changes().map((c) => [c.type, c.change])).toEqual([
      ['RECHARGE', 50000],
      ['REWARD', 10000],
      ['RECHARGE_REWARD', 1000],
    ])
  })

  // Apart from the two phone cases, the phone is a valid one that no member has, so the refusal
  // must come from the field the case is about. The name of 33 characters is one above the limit.
  it.each<[string, object, string]>([
    ['a phone already registered', { name: '重复', phone: '13900000002' }, '该手机号已注册会员'],
    ['a bad phone', { name: '错号', phone: '1390000000' }, '请输入正确的11位手机号'],
    ['no name', { name: '  ', phone: '13711114444' }, '会员姓名不能为空'],
    ['a name of 33 characters', { name: '名'.repeat(33), phone: '13711114444' }, '会员姓名不能超过32个字符'],
    [
      'an owner of another store',
      { name: '甲', phone: '13711114444', performanceOwnerId: 61 },
      '业绩所属人不存在',
    ],
    [
      'a disabled plan',
      { name: '甲', phone: '13711114444', rechargeId: 7, payType: 'cash' },
      '该充值档位已停用',
    ],
    [
      "another store's plan",
      { name: '甲', phone: '13711114444', rechargeId: 6, payType: 'cash' },
      '充值档位不存在',
    ],
    [
      "another merchant's plan",
      { name: '甲', phone: '13711114444', rechargeId: 9, payType: 'cash' },
      '充值档位不存在',
    ],
    [
      'a code payment',
      { name: '甲', phone: '13711114444', rechargeId: 1, payType: 'wechat' },
      '开卡时只能现金充值，扫码充值请在开卡后发起',
    ],
  ])('refuses %s, creating nothing', async (_name, payload, msg) => {
    // The count is kept as a number, since members() returns the live list.
    const before = members().length
    const { body } = await send('POST', '/api/waiter/customers', payload)
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe(msg)
    expect(members()).toHaveLength(before)
    // Sign-up and first recharge stand or fall together: a refused plan must leave neither a
    // member nor an order behind.
    expect(app.demoState.data.rechargeOrders).toHaveLength(0)
  })

  // A phone is unique within a merchant, not overall; the seed holds this one at both 100 and 200.
  it('is the same phone for the merchant only: another merchant may hold it', async () => {
    expect(
      members()
        .filter((m) => m.phone === '13900000002')
        .map((m) => m.merchantId),
    ).toEqual([100, 200])
  })
})

describe('a member', () => {
  it('is opened from either store of the merchant, and never from another merchant', async () => {
    const admin = await login(app, '13800000000')
    // Member 5 belongs to the second store, yet opens while the call names store 101: members are
    // shared within the merchant.
    expect((await get('/api/waiter/customers/5', admin, '101')).body.data).toMatchObject({
      id: 5,
      storeName: '演示二店',
    })
    expect((await get('/api/waiter/customers/5', admin, '102')).body.code).toBe(200)
    const foreign = members().find((m) => m.merchantId === 200)!
    // Another merchant's member gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect((await get(`/api/waiter/customers/${foreign.id}`, admin)).body).toMatchObject({
      code: 404,
      msg: '会员不存在',
    })
  })

  it('shows its figures and its performance owner', async () => {
    expect((await get('/api/waiter/customers/4')).body.data).toMatchObject({
      id: 4,
      balance: 888.88,
      integral: 45200,
      memberNo: 'M100004',
      level: 4,
      levelName: '钻石会员',
      totalSpent: expect.any(Number),
      growthValue: 4520,
    })
  })

  it('has its profile edited', async () => {
    const payload = {
      nickname: '敏敏',
      realName: '赵敏',
      phone: '13912340004',
      sex: '2',
      birthday: '1995-06-01',
    }
    expect((await send('PUT', '/api/waiter/customers/4', payload)).body.code).toBe(200)
    // The payload can serve as the expectation because the member keeps these fields under the
    // same names and values.
    expect(members().find((m) => m.id === 4)).toMatchObject(payload)
  })

  // The last two cases carry a new, valid phone next to the bad field. It must not be stored
  // either, so the whole profile has to be checked before anything is kept.
  it.each<[object, string]>([
    [{ phone: '13900000001' }, '该手机号已被其他会员使用'],
    [{ phone: '' }, '请输入正确的11位手机号'],
    [{ phone: '13912340004', sex: '5' }, '性别不正确'],
    [{ phone: '13912340004', birthday: '1995-13-01' }, '生日格式不正确'],
  ])('refuses the profile %j', async (payload, msg) => {
    const { body } = await send('PUT', '/api/waiter/customers/4', payload)
    expect(body.msg).toBe(msg)
    expect(members().find((m) => m.id === 4)?.phone).toBe('13900000004')
  })
})

describe('points', () => {
  // Member 2 starts with 860 points: 860 + 100 gives 960, and taking all 860 down to exactly 0 is
  // allowed. The recorded change is signed, while the amount sent is positive in both directions.
  it.each([
    ['increase', 100, 960, 100],
    ['decrease', 860, 0, -860],
  ])('%s by %i leaves %i and records the change', async (direction, amount, after, change) => {
    const { body } = await send('POST', '/api/waiter/customers/2/adjust-integral', {
      direction,
      amount,
      reason: '活动',
    })
    expect(body.data).toEqual({ integral: after })
    // Matching against an array also compares the length, so exactly one record may have been
    // written.
    expect(changes()).toMatchObject([{ memberId: 2, kind: 'points', change, after, remark: '活动' }])
  })

  // 861 is one point more than the member has. An amount of 0 and a reason of blanks are refused
  // as well.
  it.each<[object, string]>([
    [{ direction: 'decrease', amount: 861, reason: '扣' }, '积分不足，当前积分 860'],
    [{ direction: 'decrease', amount: 0, reason: '扣' }, '积分数值超出范围'],
    [{ direction: 'increase', amount: 1.5, reason: '扣' }, '积分数值必须是整数'],
    [{ direction: 'up', amount: 1, reason: '扣' }, '调整方向不正确'],
    [{ direction: 'increase', amount: 1, reason: ' ' }, '调整原因不能为空'],
  ])('refuses %j', async (payload, msg) => {
    const { body } = await send('POST', '/api/waiter/customers/2/adjust-integral', payload)
    expect(body.msg).toBe(msg)
    expect(members().find((m) => m.id === 2)?.integral).toBe(860)
    // A refusal must leave no record, or the history would no longer agree with the 860 points
    // held.
    expect(changes()).toEqual([])
  })
})

describe('the member right', () => {
  it.each<[string, 'GET' | 'POST' | 'PUT', string, object | undefined]>([
    ['sign-up', 'POST', '/api/waiter/customers', { name: '甲', phone: '13711115555' }],
    ['detail', 'GET', '/api/waiter/customers/2', undefined],
    ['profile', 'PUT', '/api/waiter/customers/2', { phone: '13900000002' }],
    [
      'points',
      'POST',
      '/api/waiter/customers/2/adjust-integral',
      { direction: 'increase', amount: 1, reason: '甲' },
    ],
    [
      'top-up',
      'POST',
      '/api/recharge',
      { userId: 2, storeId: 101, rechargeId: 1, payType: 'CASH', clientRequestNo: 'R1' },
    ],
  ])('the waiter, who lacks it, is refused the %s', async (_name, method, url, payload) => {
    const waiter = await login(app, '13800000001')
    const { body } = await call(app, { method, url: `/pelo${url}`, payload, headers: as(waiter) })
    expect(body).toMatchObject({ code: 403, msg: '没有该操作的权限，请联系管理员' })
    // Besides the refusal itself, the member's money and points must be untouched, which matters
    // for the points and top-up cases.
    expect(members().find((m) => m.id === 2)).toMatchObject({ balanceFen: 3550, integral: 860 })
  })

  // The same path as sign-up, but read with GET: the member right is asked for by operation, not
  // for the path as a whole.
  it('leaves the member search open to the waiter, for the checkout', async () => {
    const waiter = await login(app, '13800000001')
    expect((await get('/api/waiter/customers?keyword=13900000002', waiter)).body.code).toBe(200)
  })

  it('refuses a list of another merchant', async () => {
    // A foreign merchant id is refused outright instead of being ignored in favour of the
    // account's own.
    expect((await get('/api/waiter/customers?merchantId=200')).body.code).toBe(403)
  })
})

describe('the waiters', () => {
  it('lists the store’s staff as id, name and role', async () => {
    const list = (await get('/api/waiter/staff/waiters')).body.data as Array<{
      id: number
      name: string
      role: string
    }>
    // Exact equality, so any further field with a value, such as a phone, would fail here.
    expect(list[0]).toEqual({ id: 2, name: '小王', role: '服务员' })
    // 61 is the id refused above as an owner from another store.
    expect(list.map((s) => s.id)).not.toContain(61)
  })
})
