/*
 * Runs the dashboard's state against a fake server whose replies can be answered at once, failed
 * or held back. Each request is sorted by route and store, then answered from a fixed day of
 * figures for that store. Two variables, read when a request arrives, steer this: one picks the
 * requests to hold, the other gives a route a failing status. Held requests collect in a list, and
 * releasing them in a chosen order plays replies that overtake each other. This shows that the
 * figures, the chart and the store list end up belonging to the store chosen last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakePlatform } from '@/platform/testing'
import { userStore } from '@/stores/user'
import type { StoreEntry } from '@/types/session'
import { useDashboard } from './useDashboard'

type Route = 'summary' | 'hourly' | 'store' | 'stores'

/** What the fake server answers, per store id. */
interface StoreDay {
  summary?: unknown
  /**
   * Hour, amount and number of paid orders, in that order.
   */
  hours?: Array<[number, number, number]>
  start?: string
  end?: string
}

/**
 * The two stores share no figure in their summaries, so a mix-up shows at once. Store 101 is open
 * across midnight, while 102 has empty times and so no window.
 */
const DAYS: Record<string, StoreDay> = {
  '101': {
    summary: {
      netRevenue: 900,
      paymentAmount: 1000,
      refundAmount: 100,
      paidOrderCount: 10,
      averageOrderAmount: 100,
    },
    hours: [
      [1, 300, 3],
      [9, 50, 1],
      [22, 500, 5],
      [23, 200, 2],
    ],
    start: '18:00',
    end: '02:00',
  },
  '102': {
    summary: {
      netRevenue: 40,
      paymentAmount: 40,
      refundAmount: 0,
      paidOrderCount: 2,
      averageOrderAmount: 20,
    },
    hours: [
      [9, 10, 1],
      [12, 30, 1],
      [23, 5, 1],
    ],
    start: '',
    end: '',
  },
}

const LIST_OF: Record<string, StoreEntry[]> = {
  '101': [{ storeId: 101, storeName: '演示一店' }],
  '102': [{ storeId: 102, storeName: '演示二店' }],
}

/**
 * The store id travels in a different place per route: in the path for the store record, in the
 * request data for the two statistics and in a header for the store list.
 */
function routeOf(options: HttpRequestOptions): { route: Route; storeId: string } {
  const path = new URL(options.url).pathname
  const data = (options.data ?? {}) as Record<string, unknown>
  const store = /\/organization\/store\/(\w+)$/.exec(path)
  if (store) return { route: 'store', storeId: store[1] }
  if (path.endsWith('/statistics/today/summary')) return { route: 'summary', storeId: String(data.storeId) }
  if (path.endsWith('/statistics/today/hourly-payments'))
    return { route: 'hourly', storeId: String(data.storeId) }
  if (path.endsWith('/api/merchant/stores'))
    return { route: 'stores', storeId: String(options.headers?.['X-Store-Id'] ?? '') }
  // A path not listed here is refused instead of getting an empty answer that might pass
  // unnoticed.
  throw new Error(`unexpected request ${path}`)
}

/**
 * A store without a prepared day gets empty records, not an error.
 */
function answer(route: Route, storeId: string): HttpResponse {
  const day = DAYS[storeId] ?? {}
  const ok = (data: unknown) => reply({ code: 200, msg: '操作成功', data })
  switch (route) {
    case 'summary':
      return ok(day.summary ?? {})
    case 'hourly':
      return ok({
        hours: (day.hours ?? []).map(([hour, paymentAmount, paidOrderCount]) => ({
          hour,
          paymentAmount,
          paidOrderCount,
        })),
      })
    case 'store':
      return ok({ storeId, businessStartTime: day.start, businessEndTime: day.end })
    case 'stores':
      return ok({ stores: LIST_OF[storeId] ?? [], merchants: [{ deptId: 100, deptName: '演示商户' }] })
  }
}

/**
 * One waiting request; calling release lets its answer go out.
 */
interface Held {
  route: Route
  storeId: string
  release: () => void
}

let fakes: FakePlatform
let held: Held[]
/** Requests matching this are held until released; the others are answered at once. */
let holdWhen: (route: Route, storeId: string) => boolean
/** A status other than 200 for a route, to play a failed call. */
let failing: Partial<Record<Route, number>>

beforeEach(() => {
  held = []
  holdWhen = () => false
  failing = {}
  fakes = useFakePlatform({
    http: createFakeHttp(async (options) => {
      const { route, storeId } = routeOf(options)
      // Checked before holding, so a failing route answers at once even if it also matches the
      // hold rule.
      if (failing[route]) return reply('', failing[route])
      if (holdWhen(route, storeId))
        await new Promise<void>((release) => held.push({ route, storeId, release }))
      return answer(route, storeId)
    }),
  })
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

/**
 * Without a store id no store is selected, which is the case of an administrator who has yet to
 * choose one.
 */
function signIn(options: { storeId?: string; admin?: boolean }) {
  const session = userStore()
  session.setToken('tok')
  session.setUserInfo({ id: 1, roles: options.admin ? ['merchant_admin'] : ['waiter'] })
  if (options.storeId) session.selectStore(options.storeId, `门店${options.storeId}`)
  return session
}

/**
 * A timer runs after the promise callbacks already queued, so replies just released have been
 * worked through when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const shownHours = (d: ReturnType<typeof useDashboard>) => d.bars.value.map((b) => b.hour)
/**
 * Sorts the recorded requests with the same function the server uses, so counts and answers can't
 * disagree.
 */
const calls = (route: Route) => fakes.http.requests.filter((r) => routeOf(r).route === route).length

describe('loadDashboard', () => {
  it('shows the figures, the window across midnight and the peak of the chosen store', async () => {
    signIn({ storeId: '101' })
    const d = useDashboard()
    await d.loadDashboard()
    expect(d.figures.value).toEqual(DAYS['101'].summary)
    // The window of 18 to 2 drops hour 9 and moves hour 1 behind 23, although the reply has it
    // first.
    expect(shownHours(d)).toEqual([22, 23, 1])
    expect(d.peakLabel.value).toBe('22:00-23:00')
    expect(d.peakAmount.value).toBe(500)
    // A waiter never asks for the store list; only an administrator's load does.
    expect(calls('stores')).toBe(0)
  })

  it('works the window out afresh for a store without business hours', async () => {
    const session = signIn({ storeId: '101' })
    const d = useDashboard()
    await d.loadDashboard()
    // The same dashboard object is used again: had the window of 101 been kept, hours 9 and 12
    // would be missing below.
    session.selectStore('102', '门店102')
    await d.loadDashboard()
    expect(shownHours(d)).toEqual([9, 12, 23])
    expect(d.peakLabel.value).toBe('12:00-13:00')
  })

  it('without a store id keeps the 24 flat bars and zeros, and still reloads an administrator’s stores', async () => {
    const session = signIn({ admin: true })
    const d = useDashboard()
    await d.loadDashboard()
    expect(shownHours(d)).toHaveLength(24)
    expect(d.bars.value.every((b) => b.height === 8)).toBe(true)
    expect(d.figures.value.netRevenue).toBe(0)
    // The three requests that need a store id are not sent at all, while the store list is still
    // asked for.
    expect(calls('summary') + calls('hourly') + calls('store')).toBe(0)
    expect(calls('stores')).toBe(1)
    expect(console.warn).toHaveBeenCalledWith('[首页] 无门店ID，跳过统计，使用默认值')
    expect(session.availableMerchants).toEqual([{ deptId: 100, deptName: '演示商户' }])
  })

  // Each failure costs only its own part. Without the summary the figures are 0, without the hours
  // the chart is empty, and without the store record there is no window, so all four hours appear
  // in reply order.
  it.each([
    ['summary', { figures: 0, hours: [22, 23, 1], peak: '22:00-23:00' }],
    ['hourly', { figures: 900, hours: [], peak: '--' }],
    ['store', { figures: 900, hours: [1, 9, 22, 23], peak: '22:00-23:00' }],
  ] as const)(
    'goes on with an empty record when the %s call fails, after the wrapper’s toast',
    async (route, want) => {
      failing[route] = 500
      signIn({ storeId: '101' })
      const d = useDashboard()
      await d.loadDashboard()
      expect(d.figures.value.netRevenue).toBe(want.figures)
      expect(shownHours(d)).toEqual(want.hours)
      expect(d.peakLabel.value).toBe(want.peak)
      // Exactly one toast: the dashboard adds none of its own to the one from the request wrapper.
      expect(fakes.ui.toasts()).toEqual(['网络请求失败'])
    },
  )

  it('leaves the session’s store lists as they were when the reload fails', async () => {
    failing.stores = 500
    const session = signIn({ storeId: '101', admin: true })
    // Puts in a name the server does not send, so an overwritten list would be noticed.
    session.refreshStoreList([{ storeId: '101', storeName: '登录时的门店' }])
    const d = useDashboard()
    await d.loadDashboard()
    expect(session.availableStores).toEqual([{ storeId: '101', storeName: '登录时的门店' }])
    expect(console.warn).toHaveBeenCalledWith('[首页] 加载商户门店列表失败', expect.anything())
  })

  it('replaces the store list in memory only', async () => {
    const session = signIn({ storeId: '101', admin: true })
    // Taken before the load, so the comparison at the end shows that the load left the stored list
    // alone.
    const stored = fakes.storage.get('waiter_available_stores')
    const d = useDashboard()
    await d.loadDashboard()
    // The server sends the id as the number 101 and the session holds it as text; the members it
    // did not send are filled with defaults.
    expect(session.availableStores).toEqual([
      {
        storeId: '101',
        storeName: '演示一店',
        address: '',
        merchantId: undefined,
        merchantName: '',
        businessStartTime: '',
        businessEndTime: '',
        orderNum: 0,
      },
    ])
    expect(fakes.storage.get('waiter_available_stores')).toEqual(stored)
  })
})

describe('overlapping loads', () => {
  it.each([
    ['the older store’s replies arrive last', ['102', '101']],
    ['the chosen store’s replies arrive last', ['101', '102']],
  ])('show the last chosen store when %s', async (_, releaseOrder) => {
    holdWhen = () => true
    const session = signIn({ storeId: '101', admin: true })
    const d = useDashboard()
    const first = d.loadDashboard()
    // The store changes while the first load is still waiting, so that load carries the id 101 and
    // the second one 102.
    session.selectStore('102', '门店102')
    const second = d.loadDashboard()
    await flush()

    for (const storeId of releaseOrder) {
      // Only the figures are let go here. The store list requests stay held, so their order can be
      // set separately below.
      for (const h of held.filter((h) => h.storeId === storeId && h.route !== 'stores')) h.release()
      await flush()
    }
    // the store-list reloads come after the figures; release them all, oldest last
    await flush()
    for (const h of [...held.filter((h) => h.route === 'stores')].reverse()) {
      h.release()
      await flush()
    }
    await Promise.all([first, second])

    // Either release order has to give the same result: the load started last decides, not the
    // reply that arrives last.
    expect(d.figures.value).toEqual(DAYS['102'].summary)
    expect(shownHours(d)).toEqual([9, 12, 23])
    expect(d.peakLabel.value).toBe('12:00-13:00')
    expect(session.availableStores.map((s) => s.storeId)).toEqual(['102'])
  })

  it('keeps the chosen store’s list when an older list reply comes after it', async () => {
    // Only the store lists are held, so both loads get through their figures undisturbed.
    holdWhen = (route) => route === 'stores'
    const session = signIn({ storeId: '101', admin: true })
    const d = useDashboard()
    const first = d.loadDashboard()
    // Lets the first load reach its list request while 101 is still selected; changing the store
    // earlier would send that request with the wrong id.
    await flush()
    session.selectStore('102', '门店102')
    const second = d.loadDashboard()
    await flush()
    // Requests are held in the order they arrived, which the next check confirms before the test
    // relies on it.
    const [older, newer] = held
    expect([older.storeId, newer.storeId]).toEqual(['101', '102'])
    newer.release()
    await second
    // The list of 102 is already in the session by now, so this late reply must be dropped.
    older.release()
    await first
    expect(session.availableStores.map((s) => s.storeId)).toEqual(['102'])
  })
})
