// What every scenario of the benchmark is handed, and the shape of a scenario: the rounds it measures in,
// and the rows of the table it gives at the end.
import type { Browser } from '@playwright/test'
import { closePhone, errorText, signedInPhone, type Account, type Phone } from './phone'
import type { Row, Samples } from './report'
import type { BenchSeed } from './seed'

export interface Bench {
  browser: Browser
  /** The app with the large seed, and the bare page with the replies it draws. */
  appUrl: string
  baseUrl: string
  bench: BenchSeed
  samples: Samples
  notes: Set<string>
  /** A phone signed in for this round, shared by the scenarios of the round that use the same account. */
  session(account: Account): Promise<Phone>
}

export interface Scenario {
  name: string
  /** One round of measurements into `bench.samples`; every figure of a budget is a median over the rounds. */
  round?(bench: Bench, round: number): Promise<void>
  /** The scenario's rows; a scenario may take its figures here, once, instead of in rounds. */
  rows(bench: Bench): Row[] | Promise<Row[]>
}

/** Runs one measurement; a failure is kept as the figure's reason instead of stopping the run. */
export async function sample(bench: Bench, key: string, step: () => Promise<void>): Promise<boolean> {
  try {
    await step()
    return true
  } catch (error) {
    bench.samples.fail(key, errorText(error))
    bench.notes.add(`${key}: ${errorText(error)}`)
    return false
  }
}

export function pageErrors(bench: Bench, phone: Phone | undefined): void {
  for (const error of phone?.errors.splice(0) ?? []) bench.notes.add(`page error: ${error}`)
}

/** The round's signed-in phones: opened when first asked for, closed when the round ends. */
export function roundSessions(bench: Omit<Bench, 'session'>): {
  session: Bench['session']
  close(): Promise<void>
} {
  const open = new Map<Account, Promise<Phone>>()
  return {
    session(account) {
      let phone = open.get(account)
      if (!phone) {
        phone = signedInPhone(bench.browser, bench.appUrl, account)
        open.set(account, phone)
      }
      return phone
    },
    async close() {
      for (const phone of open.values()) {
        const settled = await phone.catch(() => undefined)
        if (settled) for (const error of settled.errors) bench.notes.add(`page error: ${error}`)
        await closePhone(settled)
      }
      open.clear()
    },
  }
}
