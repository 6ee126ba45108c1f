// The two guards every screen needs: a load sequence, so that a stale reply is dropped, and a single
// flight, so that an action asked again while it runs joins the running one instead of repeating it.

export interface Sequence {
  /** Starts a new load; earlier numbers stop being current. */
  next(): number
  isCurrent(n: number): boolean
  /** Makes every running load stale (the screen moved on). */
  invalidate(): void
}

export function createSequence(): Sequence {
  let current = 0
  return {
    next: () => ++current,
    isCurrent: (n) => n === current,
    invalidate: () => {
      current += 1
    },
  }
}

export type SingleFlight<A extends unknown[], R> = ((...args: A) => Promise<R>) & {
  readonly running: boolean
}

/** The action, made inert while it runs: a call meanwhile gets the running call's promise. */
export function singleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R>): SingleFlight<A, R> {
  let running: Promise<R> | null = null
  const run = (...args: A): Promise<R> => {
    if (running) return running
    const flight = (async () => action(...args))()
    running = flight
    const clear = () => {
      if (running === flight) running = null
    }
    flight.then(clear, clear)
    return flight
  }
  Object.defineProperty(run, 'running', { get: () => running !== null })
  return run as SingleFlight<A, R>
}

/**
 * A client request number: the prefix, the time in milliseconds and 8 random hex digits. Made once per
 * action and kept across its retries, so that the server can tell a retry from a second request.
 */
export function newRequestNo(prefix: string, now: number = Date.now()): string {
  const random = new Uint32Array(1)
  globalThis.crypto.getRandomValues(random)
  return `${prefix}${now}${random[0].toString(16).padStart(8, '0')}`
}

/**
 * One request number per attempt at the same request: a retry of an unchanged body (after a lost reply)
 * keeps it, so that the server makes one order or one charge of it; a changed body gets a new one.
 */
export class RequestNumbers {
  private last: { fingerprint: string; requestNo: string } | null = null

  constructor(private readonly make: () => string) {}

  for(body: unknown): string {
    const fingerprint = JSON.stringify(body)
    if (this.last?.fingerprint !== fingerprint) this.last = { fingerprint, requestNo: this.make() }
    return this.last.requestNo
  }

  /** The request went through: the next one is a new request. */
  done(): void {
    this.last = null
  }
}
