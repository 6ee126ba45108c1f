// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, call, login, startServer } from './testkit'

/**
 * Checks the member search of the waiter API against a newly started server. The hooks replace app
 * and token around each test, so no test sees another's data or session. Most cases go through
 * search, which sends the token, insists on code 200 and hands back the data for checks on ids,
 * totals and balances. The sign-in case uses call directly, because it expects code 401.
 */
let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await startServer()
  token = await login(app, '13800000001')
})

afterEach(async () => {
  await app.close()
})

interface Listed {
  list: Array<{
    id: number
    phone: string
    nickname: string
    balance: number
    memberNo: string
    storeId: number
  }>
  total: number
}

/**
 * The query is pasted into the URL unchanged, so callers percent-encode non-ASCII keywords
 * themselves.
 */
async function search(query: string) {
  const { body } = await call(app, { url: `/pelo/api/waiter/customers?${query}`, headers: bearer(token) })
  expect(body.code).toBe(200)
  return body.data as Listed
}

describe('GET /api/waiter/customers', () => {
  it.each([
    ['keyword=13900000002', [2]],
    ['keyword=M100004', [4]],
    ['keyword=%E7%8E%8B', [1]],
    ['keyword=%E5%AD%99%E6%82%A6', [8]],
    ['keyword=nobody', []],
  ])('%s finds members %j', async (query, ids) => {
    const { list, total } = await search(query)
    expect(list.map((member) => member.id)).toEqual(ids)
    expect(total).toBe(ids.length)
  })

  it('lists members with their balances in yuan, from nothing to plenty', async () => {
    const { list } = await search('storeId=101&page=1&pageSize=20')
    const balances = Object.fromEntries(list.map((member) => [member.id, member.balance]))
    expect(balances).toMatchObject({ 1: 5000, 2: 35.5, 3: 0, 4: 888.88, 8: 0.01 })
    // If member 6 were missing, the optional chain would give undefined, which also fails against
    // the empty string.
    expect(list.find((member) => member.id === 6)?.phone).toBe('')
  })

  it('pages the list and keeps the total over all pages', async () => {
    const first = await search('page=1&pageSize=3')
    const third = await search('page=3&pageSize=3')
    expect(first.list.map((member) => member.id)).toEqual([1, 2, 3])
    expect(third.list.map((member) => member.id)).toEqual([7, 8, 9])
    expect(first.total).toBe(64)
    // 64 members in threes fill 21 pages, 21 × 3 = 63, which leaves one row for page 22.
    const last = await search('page=22&pageSize=3')
    expect(last.list.map((member) => member.id)).toEqual([64])
  })

  it('lists more than two pages of 20 from 演示一店, and no member of another merchant', async () => {
    const all = await search('page=1&pageSize=100')
    // One page of 100 holds all 64 members, so the filter sees the whole list. More than 45 rows
    // reach into a third page of 20.
    expect(all.list.filter((member) => member.storeId === 101).length).toBeGreaterThan(45)
    expect(all.list.map((member) => member.nickname)).not.toContain('别家会员')
    expect((await search('keyword=13600000001')).list).toEqual([])
  })

  it('needs a signed-in account', async () => {
    const { body } = await call(app, { url: '/pelo/api/waiter/customers?keyword=139' })
    expect(body.code).toBe(401)
  })
})
