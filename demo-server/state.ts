// The server's in-memory state: a working copy of the seed plus sessions, test scripts and the request log.
import { randomBytes } from 'node:crypto'
import { createSeed, type Seed, type SeedAccount, type SeedStore } from './seed'

export type AppVersionMode = 'none' | 'optional' | 'forced'

export interface RecordedRequest {
  method: string
  /** Without the API base path and without the query. */
  path: string
  query: Record<string, unknown>
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

export interface FaultSpec {
  /** Any method when missing or "*". */
  method?: string
  /** An exact path, or a pattern in which each * stands for any run of characters. */
  path: string
  count?: number
  status?: number
  code?: number
  msg?: string
  delayMs?: number
  drop?: boolean
  nonJson?: boolean
  /**
   * Play the fault once the route has done its work, in place of its reply: the money moved, and the
   * caller never learns it (a dropped or delayed reply, an error status, a body that is no JSON).
   */
  after?: boolean
}

interface ActiveFault extends FaultSpec {
  remaining: number
  matcher: RegExp
}

export interface PushRegistration {
  cid: string
  platform: string
  storeId: string
  userId: number
}

interface Session {
  userId: number
  expiresAt: number
}

/** How long a token lives unless the server is told otherwise: a working day. */
export const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000
/** The live tokens one account may hold; a further sign-in ends the oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 20

/** Failed sign-ins of one phone within the window that lock it for a while. */
export const SIGN_IN_FAILURES = 5
export const SIGN_IN_WINDOW_MS = 10 * 60 * 1000
export const SIGN_IN_LOCK_MS = 5 * 60 * 1000
/** Phones whose failures are remembered at most; the oldest are forgotten first. */
const MAX_THROTTLED_PHONES = 10_000

interface SignInFailures {
  count: number
  since: number
  lockedUntil: number
}

export interface DemoStateOptions {
  /** How long a token lives, in milliseconds. */
  tokenTtlMs?: number
  /** The server's clock, for tests. */
  now?: () => number
}

function patternToRegExp(pattern: string): RegExp {
  const escaped = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*')
  return new RegExp(`^${escaped}$`)
}

export class DemoState {
  data!: Seed
  readonly sessions = new Map<string, Session>()
  private readonly signInFailures = new Map<string, SignInFailures>()
  readonly requests: RecordedRequest[] = []
  readonly pushRegistrations: PushRegistration[] = []
  appVersionMode: AppVersionMode = 'none'
  private faults: ActiveFault[] = []
  private trades = new Map<string, string[]>()
  private requestNos = new Map<string, Promise<unknown>>()

  private readonly tokenTtlMs: number
  readonly now: () => number

  constructor(
    private readonly seed: Seed = createSeed(),
    options: DemoStateOptions = {},
  ) {
    this.tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS
    this.now = options.now ?? Date.now
    this.reset()
  }

  /** Back to the seed: data copied afresh, sessions dropped, log, faults and scripts cleared. */
  reset(): void {
    this.data = structuredClone(this.seed)
    this.sessions.clear()
    this.signInFailures.clear()
    this.requests.length = 0
    this.pushRegistrations.length = 0
    this.faults = []
    this.trades.clear()
    this.requestNos.clear()
    this.appVersionMode = 'none'
  }

  accountByPhone(phone: string): SeedAccount | undefined {
    return this.data.accounts.find((account) => account.phone === phone)
  }

  accountById(userId: number): SeedAccount | undefined {
    return this.data.accounts.find((account) => account.userId === userId)
  }

  store(storeId: number): SeedStore | undefined {
    return this.data.stores.find((store) => store.storeId === storeId)
  }

  storesOf(account: SeedAccount): SeedStore[] {
    return this.data.stores.filter((store) => account.storeIds.includes(store.storeId))
  }

  /**
   * A new token for the account. Expired tokens are dropped, and an account keeps at most
   * MAX_SESSIONS_PER_ACCOUNT live ones, so that repeated sign-ins never grow the server without bound.
   */
  issueToken(userId: number): string {
    const now = this.now()
    const own: string[] = []
    for (const [token, session] of this.sessions) {
      if (session.expiresAt <= now) this.sessions.delete(token)
      else if (session.userId === userId) own.push(token)
    }
    for (const token of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_ACCOUNT + 1)))
      this.sessions.delete(token)
    const token = randomBytes(24).toString('base64url')
    this.sessions.set(token, { userId, expiresAt: now + this.tokenTtlMs })
    return token
  }

  /** The account behind a live token; unknown and expired tokens give nothing. */
  accountForToken(token: string): SeedAccount | undefined {
    const session = this.sessions.get(token)
    if (!session) return undefined
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token)
      return undefined
    }
    return this.accountById(session.userId)
  }

  expireTokens(): void {
    this.sessions.clear()
  }

  /** The milliseconds a phone must still wait before it may try to sign in again; 0 when it may. */
  signInLockedFor(phone: string): number {
    const entry = this.signInFailures.get(phone)
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0
  }

  /** Counts a failed sign-in; the failures within the window lock the phone for a while. */
  signInFailed(phone: string): void {
    const now = this.now()
    let entry = this.signInFailures.get(phone)
    if (!entry || now - entry.since > SIGN_IN_WINDOW_MS) entry = { count: 0, since: now, lockedUntil: 0 }
    entry.count += 1
    if (entry.count >= SIGN_IN_FAILURES) {
      entry.lockedUntil = now + SIGN_IN_LOCK_MS
      entry.count = 0
      entry.since = now
    }
    this.signInFailures.delete(phone)
    this.signInFailures.set(phone, entry)
    if (this.signInFailures.size > MAX_THROTTLED_PHONES) {
      const oldest = this.signInFailures.keys().next().value
      if (oldest !== undefined) this.signInFailures.delete(oldest)
    }
  }

  signInSucceeded(phone: string): void {
    this.signInFailures.delete(phone)
  }

  addFault(spec: FaultSpec): void {
    const count = spec.count ?? 1
    if (count <= 0) return
    this.faults.push({ ...spec, remaining: count, matcher: patternToRegExp(spec.path) })
  }

  /** Takes one use of the first fault that matches; spent faults disappear. */
  takeFault(method: string, path: string): FaultSpec | undefined {
    const index = this.faults.findIndex(
      (fault) =>
        (!fault.method || fault.method === '*' || fault.method.toUpperCase() === method.toUpperCase()) &&
        fault.matcher.test(path),
    )
    if (index < 0) return undefined
    const fault = this.faults[index]
    fault.remaining -= 1
    if (fault.remaining <= 0) this.faults.splice(index, 1)
    const { remaining: _remaining, matcher: _matcher, ...spec } = fault
    return spec
  }

  scriptTrade(outTradeNo: string, states: string[]): void {
    this.trades.set(outTradeNo, [...states])
  }

  /** The next scripted state of a trade; the last one stays once reached. Nothing when none is scripted. */
  nextTradeState(outTradeNo: string): string | undefined {
    const states = this.trades.get(outTradeNo)
    if (!states || states.length === 0) return undefined
    return states.length > 1 ? states.shift() : states[0]
  }

  /**
   * Runs a money or stock action once per request number, from the moment the request arrives: a retry or
   * a parallel twin with the same number gets the first one's outcome. A refused action is forgotten,
   * since nothing moved, so that its number can be tried again. `scope` keeps numbers of different
   * endpoints and stores apart.
   */
  idempotent<T>(scope: string, requestNo: string, run: () => Promise<T> | T): Promise<T> {
    const key = `${scope}\u0000${requestNo}`
    const known = this.requestNos.get(key)
    if (known) return known as Promise<T>
    const outcome = (async () => run())()
    this.requestNos.set(key, outcome)
    outcome.catch(() => {
      if (this.requestNos.get(key) === outcome) this.requestNos.delete(key)
    })
    return outcome
  }
}
