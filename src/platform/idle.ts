// Work that may wait for a quiet moment: the code and parts loaded ahead of their first use.

/**
 * Runs `fn` once the page is idle, and within `timeoutMs` at the latest; where the browser has no idle
 * callback (Safari before 18), after `fallbackMs`.
 */
export function whenIdle(fn: () => void, timeoutMs: number, fallbackMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs })
  else setTimeout(fn, fallbackMs)
}
