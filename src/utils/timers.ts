// The delays a screen owns: each runs once, and every one still pending is dropped together when the
// screen hides or goes, so that no hand-off fires on a screen the user has left.

export interface Timers {
  /** Runs `fn` once after `ms`; returns the cancel of that one call. */
  later(ms: number, fn: () => void): () => void
  /** Cancels every call still pending. */
  clear(): void
  /** The number of calls still pending. */
  readonly pending: number
}

export function createTimers(): Timers {
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms, fn) {
      const timer = setTimeout(() => {
        waiting.delete(timer)
        fn()
      }, ms)
      waiting.add(timer)
      return () => {
        clearTimeout(timer)
        waiting.delete(timer)
      }
    },
    clear() {
      for (const timer of waiting) clearTimeout(timer)
      waiting.clear()
    },
    get pending() {
      return waiting.size
    },
  }
}
