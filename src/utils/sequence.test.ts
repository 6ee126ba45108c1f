/*
 * Checks the helpers that keep overlapping or repeated requests apart: tokens that go stale when a
 * newer load starts, a wrapper that shares one running call, and request numbers that survive a
 * retry. The cases control timing and numbering themselves, through a promise settled by hand and
 * a counting generator.
 */
import { describe, expect, it } from 'vitest'
import { RequestNumbers, createSequence, newRequestNo, singleFlight } from './sequence'

describe('createSequence', () => {
  it('keeps only the newest load current', () => {
    const seq = createSequence()
    const first = seq.next()
    const second = seq.next()
    expect(seq.isCurrent(first)).toBe(false)
    expect(seq.isCurrent(second)).toBe(true)
    seq.invalidate()
    expect(seq.isCurrent(second)).toBe(false)
  })
})

describe('singleFlight', () => {
  it('runs once while running, and again after', async () => {
    let calls = 0
    // Reassigned whenever the work starts, so calling it settles the latest run; the empty
    // function only fills the variable until then.
    let finish: (value: string) => void = () => {}
    const run = singleFlight(() => {
      calls += 1
      return new Promise<string>((done) => (finish = done))
    })
    const a = run()
    // Called before the first run settles, so it joins that run: the count stays 1 and both
    // callers get "ok".
    const b = run()
    expect(run.running).toBe(true)
    expect(calls).toBe(1)
    finish('ok')
    await expect(Promise.all([a, b])).resolves.toEqual(['ok', 'ok'])
    expect(run.running).toBe(false)
    const c = run()
    expect(calls).toBe(2)
    finish('again')
    await c
  })

  it('is free again after a failure, also one thrown at once', async () => {
    let fail = true
    const run = singleFlight(async () => {
      if (fail) throw new Error('boom')
      return 1
    })
    await expect(run()).rejects.toThrow('boom')
    fail = false
    await expect(run()).resolves.toBe(1)

    // This callback throws before any promise exists; the caller must still receive a rejection,
    // and the running flag must clear.
    const sync = singleFlight((): Promise<number> => {
      throw new Error('sync')
    })
    await expect(sync()).rejects.toThrow('sync')
    expect(sync.running).toBe(false)
  })
})

describe('newRequestNo', () => {
  it('is the prefix, the time and eight random hex digits, different each time', () => {
    const a = newRequestNo('RC', 1766772000000)
    expect(a).toMatch(/^RC1766772000000[0-9a-f]{8}$/)
    // The time is fixed at 1, so only the eight hex digits can tell the 200 numbers apart.
    const many = new Set(Array.from({ length: 200 }, () => newRequestNo('RC', 1)))
    expect(many.size).toBe(200)
  })
})

describe('RequestNumbers', () => {
  it('keeps one number for the retries of an unchanged body, and a new one after a change or a success', () => {
    let n = 0
    const numbers = new RequestNumbers(() => `quick-${++n}`)
    expect(numbers.for({ items: [1] })).toBe('quick-1')
    // A new object with equal content keeps the number, so bodies are compared by content, not
    // identity.
    expect(numbers.for({ items: [1] })).toBe('quick-1')
    expect(numbers.for({ items: [1, 2] })).toBe('quick-2')
    // After a success the same body is a new request, hence quick-3 below.
    numbers.done()
    expect(numbers.for({ items: [1, 2] })).toBe('quick-3')
  })
})
