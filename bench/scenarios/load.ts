// The short load check, once after the rounds: sign-ins and order-list pages sent straight to the app's
// server at a fixed concurrency, their p50 and p99, and the server's heap before and after.
import { DEFAULT_DEMO_PASSWORD } from '../../demo-server/seed'
import type { Scenario } from '../context'
import { heapAfterCollection, load, type LoadResult } from '../load'
import { ACCOUNTS, errorText, log } from '../phone'
import type { Row } from '../report'
import { BENCH_STORE } from '../seed'

/** This many requests of each kind, this many at a time. */
const LOAD_REQUESTS = 2000
const LOAD_CONCURRENCY = 50
/** Requests of each kind sent first and not counted: the connections open and the code warms up. */
const LOAD_WARM_UP = 200

/**
 * The two load results and the heap readings around them. It exists only as a whole: if any step
 * of the check throws, the rows below get none of it.
 */
interface Checked {
  signIn: LoadResult
  list: LoadResult
  before: number
  after: number
}

/**
 * Runs the two kinds of request one after the other, never mixed, so neither's percentiles include
 * waiting caused by the other. Sign-in has to come first, since the list requests use the token it
 * leaves behind.
 */
async function loadCheck(url: string): Promise<Checked> {
  const api = `${url}/pelo`
  // Shared by both closures: sign-ins write it and list requests read it when they are sent.
  let token = ''
  const signInOnce = async () => {
    const response = await fetch(`${api}/api/auth/waiter-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: ACCOUNTS.waiter, password: DEFAULT_DEMO_PASSWORD }),
    })
    // Success is judged by the `code` in the reply's body, not by the HTTP status, and the
    // returned boolean reports it.
    const body = (await response.json()) as { code: number; data?: { token?: string } }
    // A reply without a token leaves the previous one in place, so a failed sign-in among many
    // does not sign the list requests out.
    if (body.data?.token) token = body.data.token
    return body.code === 200
  }
  const listOnce = async (n: number) => {
    // Cycles through pages 1 to 20: n = 0 asks for page 1, n = 19 for page 20, n = 20 for page 1
    // again, so the load is not one repeated query.
    const response = await fetch(
      `${api}/api/waiter/orders/list?storeId=${BENCH_STORE}&page=${1 + (n % 20)}&pageSize=20`,
      { headers: { authorization: `Bearer ${token}`, 'x-store-id': String(BENCH_STORE) } },
    )
    return ((await response.json()) as { code: number }).code === 200
  }
  await load(LOAD_WARM_UP, LOAD_CONCURRENCY, signInOnce)
  await load(LOAD_WARM_UP, LOAD_CONCURRENCY, listOnce)
  // Read after the warm-up, so what the first requests leave on the heap is not counted as growth
  // under load.
  const before = heapAfterCollection()
  const signIn = await load(LOAD_REQUESTS, LOAD_CONCURRENCY, signInOnce)
  const list = await load(LOAD_REQUESTS, LOAD_CONCURRENCY, listOnce)
  // The second heap reading is taken here, once both runs have been awaited.
  return { signIn, list, before, after: heapAfterCollection() }
}

export const loadScenario: Scenario = {
  name: 'load',
  async rows({ appUrl }) {
    log(`负载检查：登录与订单列表各 ${LOAD_REQUESTS} 次，并发 ${LOAD_CONCURRENCY}…`)
    let checked: Checked | undefined
    let reason: string | undefined
    // A failing check becomes the note of the rows instead of an exception, so the report still
    // carries them, with null figures.
    try {
      checked = await loadCheck(appUrl)
    } catch (error) {
      reason = errorText(error)
    }
    const at = `${LOAD_REQUESTS} requests, ${LOAD_CONCURRENCY} at a time`
    const figures = (key: string, what: string, result: LoadResult | undefined): Row[] => {
      // An error of the whole check wins over a count of failed requests; with neither there is no
      // note.
      const note = reason ?? (result && result.failures > 0 ? `${result.failures} failed` : undefined)
      return [
        {
          key: `${key}-p50`,
          metric: `load: ${what} (${at}), p50`,
          unit: 'ms',
          zelvio: result?.p50 ?? null,
          note,
        },
        {
          key: `${key}-p99`,
          metric: `load: ${what} (${at}), p99`,
          unit: 'ms',
          zelvio: result?.p99 ?? null,
          note,
        },
      ]
    }
    return [
      ...figures('load-sign-in', 'sign-in', checked?.signIn),
      ...figures('load-orders', 'order list, page of 20', checked?.list),
      {
        key: 'load-heap-before',
        metric: 'load: server heap before the load check',
        unit: 'MB',
        zelvio: checked?.before ?? null,
        note: reason,
      },
      {
        key: 'load-heap-after',
        metric: `load: server heap after ${2 * LOAD_REQUESTS} requests (the sessions of one account stay bounded)`,
        unit: 'MB',
        zelvio: checked?.after ?? null,
        note: reason,
      },
    ]
  },
}
