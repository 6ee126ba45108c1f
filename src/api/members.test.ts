// The member, plan and staff calls resolve with records read at the edge.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import { customerApi } from './customer'
import { rechargeApi } from './recharge'
import { rechargePlanApi } from './rechargePlan'
import { staffApi } from './staff'

/**
 * The fields of the next reply, read when the fake answers, so a test can reassign it between two
 * calls. It is not reset between tests, so each test sets it before calling.
 */
let answer: unknown

beforeEach(() => {
  setActivePinia(createPinia())
  // The spread comes last, so an answer adds data, rows or total beside the success code and could
  // also replace the code itself.
  useFakePlatform({ http: createFakeHttp(() => reply({ code: 200, msg: 'ok', ...(answer as object) })) })
})
afterEach(() => resetPlatform())

describe('read replies', () => {
  // The reply carries both ids with different values, so 88 proves that userId wins over id 4.
  it('a create resolves with the new member id, userId first', async () => {
    answer = { data: { id: 4, userId: 88, name: '新会员' } }
    expect(await customerApi.create({ name: '新会员', phone: '13700000001' })).toBe(88)
  })

  // The number counts only inside data.order: the second reply has it directly in data and reads
  // as the empty text.
  it('a recharge resolves with the order number, or none', async () => {
    answer = { data: { order: { orderNo: 'RC9', amount: 100 } } }
    expect(await rechargeApi.recharge({ userId: 1 })).toEqual({ orderNo: 'RC9' })
    answer = { data: { orderNo: 'RC9' } }
    expect(await rechargeApi.recharge({ userId: 1 })).toEqual({ orderNo: '' })
  })

  it.each([
    ['a list', { data: [{ rechargeId: 1 }] }, [1]],
    ['its list', { data: { list: [{ rechargeId: 2 }] } }, [2]],
    ['its rows', { data: { rows: [{ rechargeId: 3 }] } }, [3]],
  ])('the offered plans from %s', async (_name, body, ids) => {
    answer = body
    expect((await rechargeApi.configs(101)).map((plan) => plan.rechargeId)).toEqual(ids)
  })

  // Here rows and total sit beside code instead of inside data, and an amount of 100 becomes 10000
  // fen.
  it('the plan list from the paged reply', async () => {
    answer = { rows: [{ rechargeId: 5, rechargeAmount: 100 }], total: 1 }
    const [plan] = await rechargePlanApi.list()
    expect(plan).toMatchObject({ rechargeId: 5, rechargeAmountFen: 10000 })
  })

  it('the waiters as id, name and role', async () => {
    answer = { data: [{ id: 2, name: '小王', role: '服务员', phone: '138' }] }
    expect(await staffApi.waiters()).toEqual([{ id: 2, name: '小王', role: '服务员' }])
  })
})
