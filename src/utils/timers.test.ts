/*
 * Drives the timers with a fake clock, so delays pass at once and `pending` can be checked at
 * exact moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from './timers'

describe('createTimers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Advancing by 100 includes the call due at exactly 100; "b", due at 50, runs first.
  it('runs each call once after its delay and forgets it', () => {
    const timers = createTimers()
    const ran: string[] = []
    timers.later(100, () => ran.push('a'))
    timers.later(50, () => ran.push('b'))
    expect(timers.pending).toBe(2)
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['b', 'a'])
    expect(timers.pending).toBe(0)
  })

  it('cancels one call, or every pending one', () => {
    const timers = createTimers()
    const fn = vi.fn()
    const cancel = timers.later(100, fn)
    cancel()
    timers.later(100, fn)
    timers.later(200, fn)
    timers.clear()
    // 500 ms is past both delays, so a surviving call would show.
    vi.advanceTimersByTime(500)
    expect(fn).not.toHaveBeenCalled()
    expect(timers.pending).toBe(0)
  })
})
