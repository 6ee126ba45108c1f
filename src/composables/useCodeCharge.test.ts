/*
 * Runs useCodeCharge on fake timers with charge and query calls whose replies the test releases
 * one at a time. A wait charges first, then alternates a pause with a query until the trade ends
 * or the rounds run out. Stopping it raises the generation, and the tests place that stop before
 * the charge reply, during a pause or during a query to see what a late reply may still change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHECKOUT_ROAD, SIGN_UP_ROAD, type TradeCalls } from '@/api/tradeWait'
import { readChargeReply, readQueryReply } from '@/records/trade'
import { useCodeCharge } from './useCodeCharge'

/** A reply held until the test lets it go. */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/** Calls whose answers the test hands out one by one, per trade number. */
function heldCalls() {
  // Entries are added in call order, so an index picks the nth charge or query and its trade
  // number shows which wait sent it.
  const charges: Array<{ tradeNo: string; answer: ReturnType<typeof deferred<unknown>> }> = []
  const queries: Array<{ tradeNo: string; answer: ReturnType<typeof deferred<unknown>> }> = []
  const calls: TradeCalls = {
    charge: async (tradeNo) => {
      const answer = deferred<unknown>()
      charges.push({ tradeNo, answer })
      // The held reply goes through the real reader, so tests answer in raw form: `tradeState` for
      // wechat, `tradeStatus` for alipay.
      return readChargeReply(await answer.promise)
    },
    query: async (tradeNo) => {
      const answer = deferred<unknown>()
      queries.push({ tradeNo, answer })
      return readQueryReply(await answer.promise)
    },
  }
  // The same calls serve either method, so both share one record.
  return { calls: () => calls, charges, queries }
}

describe('useCodeCharge', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a late waiting reply of a stopped wait leaves the next wait alone', async () => {
    const held = heldCalls()
    const code = useCodeCharge(SIGN_UP_ROAD, { calls: held.calls })
    const first = code.charge('wechat', 'R1', 'c1')
    code.stop()
    const second = code.charge('wechat', 'R2', 'c2')
    expect(code.statusText.value).toBe('正在发起收款…')

    held.charges[0].answer.resolve({ tradeState: 'USERPAYING' })
    // The wait still resolves after `stop`, and `late` is true because the generation moved on
    // while its charge was unanswered.
    expect(await first).toEqual({ kind: 'stopped', afterQuery: true, late: true })
    expect(code.statusText.value).toBe('正在发起收款…')

    held.charges[1].answer.resolve({ tradeState: 'USERPAYING' })
    // Advancing by zero lets the promise callbacks run without ending the pause, so the status
    // shows round 1 before any query goes out.
    await vi.advanceTimersByTimeAsync(0)
    expect(code.statusText.value).toBe('等待顾客支付中（1/10）…')
    await vi.advanceTimersByTimeAsync(1200)
    expect(held.queries.map((q) => q.tradeNo)).toEqual(['R2'])
    held.queries[0].answer.resolve({ tradeState: 'SUCCESS' })
    expect(await second).toEqual({ kind: 'paid', tradeNo: 'R2', late: false })
  })

  it('a late payment of a stopped wait is still reported, marked late, and changes no status', async () => {
    const held = heldCalls()
    const code = useCodeCharge(CHECKOUT_ROAD, { calls: held.calls })
    const run = code.charge('alipay', 'NO1', 'c')
    held.charges[0].answer.resolve({ tradeStatus: 'WAIT_BUYER_PAY' })
    // The full pause passes, so the first query is already out when the wait is stopped.
    await vi.advanceTimersByTimeAsync(1200)
    code.stop()
    held.queries[0].answer.resolve({ tradeStatus: 'TRADE_SUCCESS', transactionId: 'A1' })
    expect(await run).toEqual({ kind: 'paid', tradeNo: 'A1', late: true })
    // `stop` leaves the status text alone and a late outcome does not set it, so the line from
    // before the stop remains.
    expect(code.statusText.value).toBe('等待用户支付中（1/10）…')
    expect(code.waiting.value).toBe(false)
  })

  it('stopping during a pause sends no further query', async () => {
    const held = heldCalls()
    const code = useCodeCharge(CHECKOUT_ROAD, { calls: held.calls })
    const run = code.charge('wechat', 'NO1', 'c')
    held.charges[0].answer.resolve({ tradeState: 'USERPAYING' })
    // Half of the 1200 ms pause. `stop` clears the timer and resolves the pause with false, which
    // ends the wait without a query.
    await vi.advanceTimersByTimeAsync(600)
    code.stop()
    await vi.advanceTimersByTimeAsync(20000)
    expect(await run).toEqual({ kind: 'stopped', afterQuery: false, late: true })
    expect(held.queries).toHaveLength(0)
  })

  it('an unknown end keeps the trade to query again; querying again asks at once', async () => {
    const held = heldCalls()
    const code = useCodeCharge(CHECKOUT_ROAD, { calls: held.calls })
    const run = code.charge('wechat', 'NO1', 'c')
    held.charges[0].answer.resolve({ tradeState: 'ACCEPT' })
    // Each round lets one pause pass and answers the query it releases; after the tenth undecided
    // answer the wait ends as unknown.
    for (let round = 0; round < 10; round++) {
      await vi.advanceTimersByTimeAsync(1200)
      held.queries[round].answer.resolve({ tradeState: 'ACCEPT' })
    }
    expect(await run).toMatchObject({ kind: 'unknown', late: false })
    expect(code.statusKind.value).toBe('unknown')
    expect(code.pending.value).toEqual({ method: 'wechat', tradeNo: 'NO1' })

    const again = code.requery()!
    // No time passes here, so the eleventh query can only come from the immediate first round of
    // `requery`.
    await vi.advanceTimersByTimeAsync(0)
    expect(held.queries).toHaveLength(11)
    held.queries[10].answer.resolve({ tradeState: 'CLOSED' })
    expect(await again).toMatchObject({ kind: 'failed', reason: '订单已关闭，请重新发起支付' })
    expect(code.statusKind.value).toBe('error')
    // A run clears the pending trade when it starts and puts it back only on an unknown end, so a
    // failed one leaves nothing to query.
    expect(code.pending.value).toBeNull()
    expect(code.requery()).toBeNull()
  })

  it('reset forgets the status and the pending trade', async () => {
    const held = heldCalls()
    const code = useCodeCharge(CHECKOUT_ROAD, { calls: held.calls })
    const run = code.charge('wechat', 'NO1', 'c')
    held.charges[0].answer.resolve({ tradeState: 'BANKERROR' })
    for (let round = 0; round < 10; round++) {
      await vi.advanceTimersByTimeAsync(1200)
      held.queries[round].answer.resolve({ tradeState: 'BANKERROR' })
    }
    // The pending trade is set only once the wait has ended, so the run must finish before it is
    // checked.
    await run
    expect(code.pending.value).not.toBeNull()
    code.reset()
    expect(code.pending.value).toBeNull()
    expect(code.statusText.value).toBe('')
  })

  it('takes up a trade it did not start: querying again asks about it under its own number', async () => {
    const held = heldCalls()
    const code = useCodeCharge(CHECKOUT_ROAD, { calls: held.calls })
    code.adopt({ method: 'alipay', tradeNo: 'DD9' })
    expect(code.pending.value).toEqual({ method: 'alipay', tradeNo: 'DD9' })
    const again = code.requery()!
    await vi.advanceTimersByTimeAsync(0)
    expect(held.charges).toHaveLength(0)
    expect(held.queries.map((q) => q.tradeNo)).toEqual(['DD9'])
    held.queries[0].answer.resolve({ tradeStatus: 'TRADE_SUCCESS', transactionId: 'A9' })
    // The query went out under DD9, but the outcome carries the transaction id from the reply.
    expect(await again).toEqual({ kind: 'paid', tradeNo: 'A9', late: false })
  })
})
