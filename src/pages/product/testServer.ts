// Test support for the catalogue screens: the real request layer over a fake HTTP whose replies a test
// gives one by one (or at once through `answer`), so that replies can arrive in any order.
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequestOptions } from '@/platform'
import { createFakeHttp, createMemoryStorage, reply, useFakePlatform } from '@/platform/testing'
import { SESSION_KEYS } from '@/utils/storage'

export interface HeldRequest {
  method: string
  /** The path after the base address. */
  path: string
  /** The query of a GET, the body of the others. */
  data: Record<string, unknown>
  ok(data?: unknown, extra?: Record<string, unknown>): void
  fail(msg: string): void
}

type Answer = (
  request: HeldRequest,
) => { data?: unknown; extra?: Record<string, unknown> } | string | undefined

export function installCatalogueServer(session: { storeId?: string; merchantId?: string } = {}) {
  const held: HeldRequest[] = []
  const seen: HeldRequest[] = []
  let answer: Answer = () => undefined

  const handle = (options: HttpRequestOptions) =>
    new Promise<ReturnType<typeof reply>>((resolve) => {
      const request: HeldRequest = {
        method: options.method ?? 'GET',
        path: options.url.replace(/^.*\/pelo/, '').split('?')[0],
        data: (options.data ?? {}) as Record<string, unknown>,
        ok: (data, extra = {}) =>
          resolve(reply({ code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }), ...extra })),
        fail: (msg) => resolve(reply({ code: 500, msg })),
      }
      seen.push(request)
      const given = answer(request)
      if (typeof given === 'string') request.fail(given)
      else if (given) request.ok(given.data, given.extra)
      else held.push(request)
    })

  const storage = createMemoryStorage()
  storage.set('serverHost', 'https://shop.test/pelo')
  if (session.storeId !== '') storage.set(SESSION_KEYS.STORE_ID, JSON.stringify(session.storeId ?? '101'))
  storage.set(SESSION_KEYS.MERCHANT_ID, JSON.stringify(session.merchantId ?? '100'))
  setActivePinia(createPinia())
  const fakes = useFakePlatform({ storage, http: createFakeHttp(handle) })

  return {
    fakes,
    /** Every request so far, answered or not. */
    seen,
    /** Takes the oldest unanswered request to `path` (that `match` accepts, when given). */
    take(path: string, method = 'GET', match: (r: HeldRequest) => boolean = () => true): HeldRequest {
      const index = held.findIndex((r) => r.path === path && r.method === method && match(r))
      if (index < 0)
        throw new Error(`no unanswered ${method} ${path}; seen: ${seen.map((r) => r.path).join(', ')}`)
      return held.splice(index, 1)[0]
    },
    pending: (path: string) => held.filter((r) => r.path === path).length,
    answerWith(next: Answer) {
      answer = next
    },
    asked: (path: string, method = 'GET') => seen.filter((r) => r.path === path && r.method === method),
  }
}

/** Lets the request layer's promises settle; works under fake timers too. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 40; turn += 1) await Promise.resolve()
}
