// Browser-test fixtures: one demo server per worker, reset before each test, with typed control helpers
// and a page whose session is already signed in.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test as base, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildDemoServer } from '../demo-server/app'
import { DEFAULT_DEMO_PASSWORD } from '../demo-server/seed'
import type { AppVersionMode, FaultSpec, RecordedRequest } from '../demo-server/state'

export { expect, type Page } from '@playwright/test'
export type { FaultSpec, RecordedRequest }

export const ACCOUNTS = {
  admin: '13800000000',
  waiter: '13800000001',
  manager: '13800000002',
  noStore: '13800000003',
} as const

const DIST_DIR = process.env.ZELVIO_DIST ?? fileURLToPath(new URL('../dist', import.meta.url))
const API_BASE = '/pelo'
const STORAGE_PREFIX = 'zelvio:'

export interface DemoControl {
  reset(): Promise<void>
  /** The API requests since the last reset, oldest first; optionally only those of one method and/or path. */
  requests(filter?: { method?: string; path?: string }): Promise<RecordedRequest[]>
  fault(spec: FaultSpec): Promise<void>
  expireTokens(): Promise<void>
  trades(outTradeNo: string, states: string[]): Promise<void>
  appVersion(mode: AppVersionMode): Promise<void>
  /** The demo server's records of one kind as they stand now (a key of its seed, e.g. "members"). */
  data<T = unknown>(key: string): Promise<T>
}

interface Envelope<T = unknown> {
  code: number
  msg?: string
  data?: T
}

async function callJson<T>(
  url: string,
  init?: { method?: string; body?: unknown; token?: string },
): Promise<T> {
  const headers: Record<string, string> = {}
  if (init?.body !== undefined) headers['content-type'] = 'application/json'
  if (init?.token) headers.authorization = `Bearer ${init.token}`
  const response = await fetch(url, {
    method: init?.method ?? 'GET',
    headers,
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  })
  if (!response.ok)
    throw new Error(`[e2e] ${init?.method ?? 'GET'} ${url}: HTTP ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

export function createControl(serverUrl: string): DemoControl {
  const post = (path: string, body?: unknown) =>
    callJson(`${serverUrl}/__control${path}`, { method: 'POST', body: body ?? {} }).then(() => undefined)
  return {
    reset: () => post('/reset'),
    async requests(filter) {
      const reply = await callJson<Envelope<RecordedRequest[]>>(`${serverUrl}/__control/requests`)
      return (reply.data ?? []).filter(
        (request) =>
          (!filter?.method || request.method === filter.method.toUpperCase()) &&
          (!filter?.path || request.path === filter.path),
      )
    },
    fault: (spec) => post('/faults', spec),
    expireTokens: () => post('/expire-tokens'),
    trades: (outTradeNo, states) => post('/trades', { outTradeNo, states }),
    appVersion: (mode) => post('/app-version', { mode }),
    async data<T>(key: string) {
      const reply = await callJson<Envelope<T>>(`${serverUrl}/__control/data/${encodeURIComponent(key)}`)
      return reply.data as T
    },
  }
}

/** The session keys as the app's login writes them; a key left out is one the login would not write. */
export interface SessionSeed {
  waiter_token: string
  waiter_user_info: Record<string, unknown>
  waiter_store_id?: string
  waiter_store_name?: string
  waiter_merchant_admin: boolean
  waiter_merchant_id: string | number
  waiter_merchant_name: string
  waiter_available_stores: Record<string, unknown>[]
  waiter_menu_permissions: string[]
  waiter_button_permissions: string[]
}

type Rec = Record<string, unknown>

const isSet = (value: unknown) => value !== undefined && value !== null

function resolveStoreId(record: Rec): string {
  const user = (record.user ?? {}) as Rec
  const store = (user.store ?? {}) as Rec
  const candidates = [
    record.storeId,
    record.deptId,
    record.store_id,
    user.storeId,
    user.deptId,
    user.store_id,
    store.id,
  ]
  const found = candidates.find((value) => isSet(value) && value !== '')
  return found === undefined ? '' : String(found)
}

function resolveStoreName(record: Rec): string {
  const user = (record.user ?? {}) as Rec
  const store = (user.store ?? {}) as Rec
  const candidates = [record.storeName, record.store_name, user.storeName, user.store_name, store.name]
  for (const value of candidates) {
    const text = isSet(value) ? String(value).trim() : ''
    if (text && text !== 'null' && text !== 'undefined') return text
  }
  return ''
}

function storeEntry(store: Rec): Rec {
  const orElse = (value: unknown, fallback: unknown) => (isSet(value) ? value : fallback)
  return {
    storeId: String(orElse(store.storeId, store.id)),
    storeName: orElse(store.storeName, orElse(store.name, '')),
    address: orElse(store.address, ''),
    businessStartTime: orElse(store.businessStartTime, ''),
    businessEndTime: orElse(store.businessEndTime, ''),
    orderNum: orElse(store.orderNum, 0),
    merchantId: store.merchantId,
    merchantName: orElse(store.merchantName, ''),
  }
}

/**
 * Signs in through the API and works out the session the app's login would store. A merchant administrator
 * also enters a store, as the store selection does: `storeId`, else the first listed store.
 */
export async function signIn(
  serverUrl: string,
  phone: string,
  options: { storeId?: string } = {},
): Promise<SessionSeed> {
  const api = `${serverUrl}${API_BASE}`
  const login = await callJson<Envelope<Rec>>(`${api}/api/auth/waiter-login`, {
    method: 'POST',
    body: { phone, password: DEFAULT_DEMO_PASSWORD },
  })
  if (login.code !== 200 || !login.data) throw new Error(`[e2e] 登录 ${phone} 失败: ${login.msg}`)
  const reply = login.data
  const token = String(reply.token)
  let user = reply.user as Rec
  const permissions = Array.isArray(user.permissions) ? (user.permissions as string[]) : []

  let storeId = resolveStoreId(reply)
  if (!storeId) {
    const profile = await callJson<Envelope<Rec>>(`${api}/api/auth/profile`, { token })
    const fromProfile = profile.code === 200 && profile.data ? resolveStoreId(profile.data) : ''
    if (fromProfile && profile.data) {
      storeId = fromProfile
      user = { ...user, ...profile.data }
    }
  }
  let storeName = resolveStoreName(reply)

  const identityReply = await callJson<Envelope<Rec>>(`${api}/api/merchant/profile`, { token })
  const identity = identityReply.code === 200 ? identityReply.data : undefined
  let stores: Rec[] = []
  if (identity && (identity.isMerchantAdmin === true || identity.deptId === 1)) {
    const storesReply = await callJson<Envelope<{ stores?: Rec[] }>>(`${api}/api/merchant/stores`, { token })
    stores = (storesReply.data?.stores ?? []).map(storeEntry)
  }
  const flag = identity?.isMerchantAdmin
  const isAdminFlag =
    flag === true || (typeof flag === 'number' && flag !== 0) || (typeof flag === 'string' && flag !== '')
  let merchantId = (identity?.merchantId ?? '') as string | number
  let merchantName = String(identity?.merchantName ?? '')
  if (stores.length > 0 && !stores.some((store) => store.storeId === storeId))
    storeId = String(stores[0].storeId)

  const roles = Array.isArray(user.roles) ? (user.roles as string[]) : []
  if (isAdminFlag || roles.includes('merchant_admin') || roles.includes('admin')) {
    const chosen = stores.find((store) => store.storeId === (options.storeId ?? stores[0]?.storeId))
    if (!chosen) throw new Error(`[e2e] ${phone} 不能进入门店 ${options.storeId}`)
    storeId = String(chosen.storeId)
    storeName = String(chosen.storeName)
    if (isSet(chosen.merchantId)) {
      merchantId = String(chosen.merchantId)
      merchantName = String(chosen.merchantName) || merchantName
    }
  }

  const seed: SessionSeed = {
    waiter_token: token,
    waiter_user_info: user,
    waiter_merchant_admin: isAdminFlag,
    waiter_merchant_id: merchantId,
    waiter_merchant_name: merchantName,
    waiter_available_stores: stores,
    waiter_menu_permissions: permissions,
    waiter_button_permissions: [],
  }
  if (storeId) seed.waiter_store_id = storeId
  if (storeName) seed.waiter_store_name = storeName
  return seed
}

/** Writes the session into the app's storage before the app's first load in this page; reloads keep what the app changed. */
export async function seedSession(page: Page, seed: SessionSeed): Promise<void> {
  // Session values go through the app's JSON wrapper and then the platform storage's own JSON encoding.
  const entries = Object.entries(seed).map(([name, value]) => [
    STORAGE_PREFIX + name,
    JSON.stringify(JSON.stringify(value)),
  ])
  await page.addInitScript((items: string[][]) => {
    try {
      if (sessionStorage.getItem('zelvio-e2e:seeded')) return
      for (const [key, value] of items) localStorage.setItem(key, value)
      sessionStorage.setItem('zelvio-e2e:seeded', '1')
    } catch {
      // a document without storage (about:blank): the app's own page comes next
    }
  }, entries)
}

interface WorkerFixtures {
  demoServer: { url: string; app: FastifyInstance }
}

interface TestFixtures {
  control: DemoControl
  /** The phone of the account that `session` signs in; the waiter unless a test says otherwise. */
  account: string
  /** The store a merchant administrator enters; the first listed when unset. */
  accountStore: string | undefined
  session: SessionSeed
  signedInPage: Page
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  demoServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(`${DIST_DIR}/index.html`)) {
        throw new Error('[e2e] dist/ 中没有构建好的应用：先运行 npm run build:demo')
      }
      const app = buildDemoServer({ control: true, staticDir: DIST_DIR })
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as { port: number }
      await use({ url: `http://127.0.0.1:${port}`, app })
      await app.close()
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ demoServer }, use) => {
    await use(demoServer.url)
  },

  control: [
    async ({ demoServer }, use) => {
      const control = createControl(demoServer.url)
      await control.reset()
      await use(control)
    },
    { auto: true },
  ],

  account: [ACCOUNTS.waiter, { option: true }],
  accountStore: [undefined, { option: true }],

  // Depends on control so that the reset comes first and the sign-in's token survives it.
  session: async ({ demoServer, control: _control, account, accountStore }, use) => {
    await use(await signIn(demoServer.url, account, { storeId: accountStore }))
  },

  signedInPage: async ({ page, session }, use) => {
    await seedSession(page, session)
    await use(page)
  },
})
