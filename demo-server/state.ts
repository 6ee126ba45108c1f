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
  expired: boolean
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
  readonly requests: RecordedRequest[] = []
  readonly pushRegistrations: PushRegistration[] = []
  appVersionMode: AppVersionMode = 'none'
  private faults: ActiveFault[] = []
  private trades = new Map<string, string[]>()
  private requestNos = new Map<string, Promise<unknown>>()

  constructor(private readonly seed: Seed = createSeed()) {
    this.reset()
  }

  /** Back to the seed: data copied afresh, sessions dropped, log, faults and scripts cleared. */
  reset(): void {
    this.data = structuredClone(this.seed)
    this.sessions.clear()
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

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url')
    this.sessions.set(token, { userId, expired: false })
    return token
  }

  /** The account behind a live token; unknown and expired tokens give nothing. */
  accountForToken(token: string): SeedAccount | undefined {
    const session = this.sessions.get(token)
    if (!session || session.expired) return undefined
    return this.accountById(session.userId)
  }

  expireTokens(): void {
    for (const session of this.sessions.values()) session.expired = true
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
