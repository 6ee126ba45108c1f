// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MANAGER, WAITER, callerFor, type Caller } from './marketingTestkit'
import { appendIntegralRecord, appendRechargeRecord } from './routes/memberRecords'
import { startServer } from './testkit'

let app: FastifyInstance
let manager: Caller

beforeEach(async () => {
  app = await startServer()
  manager = await callerFor(app, MANAGER, 101)
})

afterEach(async () => {
  await app.close()
})

interface Row {
  id: number
  createTime: string
  balanceAfter: number
}

/**
 * Without a limit the query is left off and the server's default applies. A limit of 0 is still
 * sent, which the refusal test needs.
 */
const get = async (kind: string, member: number, limit?: number) =>
  manager('GET', `/api/waiter/customers/${member}/${kind}${limit === undefined ? '' : `?limit=${limit}`}`)

describe('member records', () => {
  it.each(['recharge-records', 'integral-records'])(
    'lists the 50 newest %s of a member with more',
    async (kind) => {
      const all = app.demoState.data[kind === 'recharge-records' ? 'rechargeRecords' : 'integralRecords']
      // Guards the seed: with 50 records or fewer, the length of 50 below would not show that the
      // list is cut.
      expect(all.filter((r) => r.memberId === 1).length).toBeGreaterThan(50)
      const rows = (await get(kind, 1)).data as Row[]
      expect(rows).toHaveLength(50)
      const times = rows.map((r) => r.createTime)
      // Sorted upwards and reversed, the times must equal the order received. Records with the
      // same time pass either way round.
      expect([...times].sort().reverse()).toEqual(times)
      expect((await get(kind, 1, 5)).data).toHaveLength(5)
      // A limit of 0 is refused, not read as "no limit".
      expect((await get(kind, 1, 0)).code).toBe(400)
    },
  )

  it('agrees with what the member holds now', async () => {
    // The first row is the newest, so its balance must be what the member holds now, here in yuan.
    const [money] = (await get('recharge-records', 1)).data as Row[]
    const [points] = (await get('integral-records', 1)).data as Row[]
    expect(money.balanceAfter).toBe(5000)
    expect(points.balanceAfter).toBe(12800)
    const member = app.demoState.data.members.find((m) => m.id === 2)!
    const rows = app.demoState.data.rechargeRecords.filter((r) => r.memberId === 2)
    expect(rows.every((r) => r.balanceAfterFen >= 0)).toBe(true)
    // The stored list runs oldest first, the reverse of the route, so the last record is compared,
    // in fen.
    expect(rows.at(-1)?.balanceAfterFen).toBe(member.balanceFen)
  })

  it('shows what a recharge and a points adjustment append, newest first', async () => {
    const state = app.demoState
    const member = state.data.members.find((m) => m.id === 3)!
    // Changed before the record is appended: the call is given no resulting balance, so the record
    // takes it from the member. The 10000 fen show below as 100 yuan.
    member.balanceFen += 10000
    appendRechargeRecord(state, member, {
      storeId: 101,
      type: 'RECHARGE',
      typeLabel: '会员充值',
      amountFen: 10000,
      payType: 'CASH',
    })
    member.integral += 20
    appendIntegralRecord(state, member, {
      storeId: 101,
      businessType: 'ADJUST',
      typeLabel: '积分调整',
      changePoints: 20,
      remark: '补录',
    })
    // The array is matched whole, so member 3 must have had no earlier record. The store's name
    // comes from the id 101 given above.
    expect((await get('recharge-records', 3)).data).toEqual([
      expect.objectContaining({
        type: 'RECHARGE',
        amount: 100,
        balanceAfter: 100,
        payType: 'CASH',
        storeName: '演示一店',
      }),
    ])
    expect((await get('integral-records', 3)).data).toEqual([
      expect.objectContaining({ typeLabel: '积分调整', changePoints: 20, balanceAfter: 20, remark: '补录' }),
    ])
  })

  it('refuses a member of no one’s and an account without the member right', async () => {
    expect((await get('recharge-records', 999)).msg).toBe('会员不存在')
    const waiter = await callerFor(app, WAITER, 101)
    expect((await waiter('GET', '/api/waiter/customers/1/integral-records')).code).toBe(403)
  })
})
