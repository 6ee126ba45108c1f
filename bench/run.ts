// `npm run bench`: the app against the least its stack can start with, on a slowed phone over mobile data.
// Builds both pages, serves them with a large seed, drives Chromium through the main road and prints one
// table, also written to bench/RESULTS.md.
import { readFile, readdir, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { DEFAULT_DEMO_PASSWORD } from '../demo-server/seed'
import { findChromium } from '../e2e/chromium'
import { APP_OUT, BASELINE_OUT, ROOT, buildApp, buildBaseline } from './build'
import { heapAfterCollection, load, type LoadResult } from './load'
import { NAME_SHIM, installProbe, type ReadyScreen } from './probe'
import { median, renderTable, type Row } from './report'
import { BENCH_STORE, createBenchSeed, type BenchSeed } from './seed'
import { startServer, type BenchServer } from './server'
import { TRACE_CATEGORIES, scriptingMs, traceEvents } from './trace'

const CPU_SLOWDOWN = 4
const NETWORK = {
  offline: false,
  latency: 150,
  // bytes per second
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
}
// cold starts vary with the machine from one to the next: the median of several
const COLD_RUNS = 9
const TAPS = 20
const FLING_SWIPES = 6
/** The longest any one wait may take before its figure is given up as n/a. */
const WAIT_MS = 30_000
/** The whole run stops by itself after this, whatever state it is in. */
const WATCHDOG_MS = 8 * 60_000
const WAITER_PHONE = '13800000001'
/** The short load check: this many requests of each kind, this many at a time. */
const LOAD_REQUESTS = 2000
const LOAD_CONCURRENCY = 50
/** Requests of each kind sent first and not counted: the connections open and the code warms up. */
const LOAD_WARM_UP = 200

const log = (text: string) => console.log(`[性能] ${text}`)

class Skipped extends Error {}

function within<T>(promise: Promise<T>, what: string, ms = WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Skipped(`${what}: 等待超过 ${ms / 1000} 秒`)), ms)
  })
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer))
}

interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  cdp: CDPSession
  errors: string[]
}

async function openPhone(browser: Browser, ready: ReadyScreen): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript({ content: NAME_SHIM })
  await context.addInitScript(installProbe, ready)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { browser, context, page, cdp, errors }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024)
}

/**
 * Runs a step, under a trace when its scripting is wanted. Wall times are taken from untraced runs, since
 * tracing slows the page a little.
 */
async function measure<T>(
  phone: Phone,
  trace: boolean,
  step: () => Promise<T>,
): Promise<{ value: T; scriptMs: number | null }> {
  if (!trace) return { value: await step(), scriptMs: null }
  await phone.browser.startTracing(phone.page, { categories: TRACE_CATEGORIES })
  let value: T
  try {
    value = await step()
  } catch (error) {
    await phone.browser.stopTracing().catch(() => undefined)
    throw error
  }
  return { value, scriptMs: scriptingMs(await phone.browser.stopTracing()) }
}

interface Bytes {
  js: number
  css: number
  font: number
}

const INLINE_FONT =
  /url\(\s*["']?data:(?:font\/[\w-]+|application\/(?:x-)?font-[\w-]+)[^,]*;base64,([A-Za-z0-9+/=]+)/g

function inlineFontBytes(css: string): number {
  let total = 0
  for (const match of css.matchAll(INLINE_FONT)) total += Buffer.from(match[1], 'base64').byteLength
  return total
}

/** Every script, style sheet and font the page fetches until stopped: JS and CSS as gzip, fonts as served. */
function recordBytes(page: Page): { stop(): Promise<Bytes> } {
  const pending: Array<Promise<Partial<Bytes>>> = []
  let recording = true
  page.on('response', (response) => {
    if (!recording) return
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet' && type !== 'font') return
    pending.push(
      response.body().then(
        (body): Partial<Bytes> => {
          if (type === 'font') return { font: body.byteLength }
          const gzip = gzipSync(body, { level: 9 }).byteLength
          return type === 'script'
            ? { js: gzip }
            : { css: gzip, font: inlineFontBytes(body.toString('utf8')) }
        },
        () => ({}),
      ),
    )
  })
  return {
    async stop() {
      recording = false
      const parts = await Promise.all(pending)
      return parts.reduce<Bytes>(
        (sum, part) => ({
          js: sum.js + (part.js ?? 0),
          css: sum.css + (part.css ?? 0),
          font: sum.font + (part.font ?? 0),
        }),
        { js: 0, css: 0, font: 0 },
      )
    },
  }
}

interface ColdStart {
  phone: Phone
  readyMs: number
  scriptMs: number | null
  bytes: Bytes
}

/** A first visit with an empty cache, up to the first frame in which the screen takes input. */
async function coldStart(
  browser: Browser,
  url: string,
  ready: ReadyScreen,
  trace: boolean,
): Promise<ColdStart> {
  const phone = await openPhone(browser, ready)
  const bytes = recordBytes(phone.page)
  try {
    const { value: readyMs, scriptMs } = await measure(phone, trace, async () => {
      await phone.page.goto(`${url}/`, { waitUntil: 'commit' })
      return within(
        phone.page.evaluate(() => window.__bench.wait('ready')),
        ready === 'login' ? '登录页可输入' : '基准页按钮可点',
      )
    })
    return { phone, readyMs, scriptMs, bytes: await bytes.stop() }
  } catch (error) {
    // a page left running would take CPU from the runs after it
    await phone.context.close().catch(() => undefined)
    throw error
  }
}

interface Timed {
  wallMs: number
  scriptMs: number | null
}

/** Runs the action, then times from it (or from the touch it made) to the frame after the armed condition held. */
async function timed(
  phone: Phone,
  trace: boolean,
  what: string,
  action: () => Promise<number | null>,
): Promise<Timed> {
  const { value: wallMs, scriptMs } = await measure(phone, trace, async () => {
    const started = await action()
    const drawn = await within(
      phone.page.evaluate(() => window.__bench.wait('cond')),
      what,
    )
    return drawn - (started ?? (await phone.page.evaluate(() => window.__bench.lastInput())))
  })
  return { wallMs, scriptMs }
}

async function tapAt(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<null> {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return null
}

async function signIn(phone: Phone, trace: boolean): Promise<Timed> {
  const { page } = phone
  await page.fill('input[placeholder="请输入手机号"]', WAITER_PHONE)
  await page.fill('input[placeholder="请输入密码"]', DEFAULT_DEMO_PASSWORD)
  await page.getByRole('checkbox').first().click()
  const button = await page.getByRole('button', { name: /登\s*录/ }).boundingBox()
  if (!button) throw new Skipped('登录按钮不可见')
  await page.evaluate(() =>
    window.__bench.arm('cond', () => {
      const figure = document.querySelector('[data-testid="net-revenue"]')
      return !!figure && /[1-9]/.test(figure.textContent ?? '')
    }),
  )
  return timed(phone, trace, '登录后首页数字', () => tapAt(page, button))
}

/** Opens a route through the shell, as a tap would, timed from the call. */
function navigate(phone: Phone, url: string): Promise<number> {
  return phone.page.evaluate((target) => {
    const shell = window.__zelvio?.shell
    if (!shell) throw new Error('no shell handle in this build')
    const at = performance.now()
    void shell.navigateTo({ url: target })
    return at
  }, url)
}

interface Floor {
  wallMs: number
  /** Scripting up to the frame in which the floor shows its tables and counts. */
  scriptMs: number
  /** Scripting until every card is built (a long floor draws the rest over the following frames). */
  allScriptMs: number
  cards: number
}

async function openFloor(phone: Phone, tables: number): Promise<Floor> {
  const { page, browser } = phone
  await page.evaluate(
    (count) =>
      window.__bench.arm('cond', () => {
        const total = document.querySelector('[data-testid="floor-counts"] [data-count="total"] strong')
        const cards = document.querySelectorAll('[data-table-id]').length
        ;(window as unknown as { __cardsDrawn: number }).__cardsDrawn = cards
        return total?.textContent?.trim() === String(count) && cards > 0
      }),
    tables,
  )
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  try {
    const started = await navigate(phone, '/pages/table/index')
    const drawn = await within(
      page.evaluate(() => window.__bench.wait('cond')),
      `桌台页 ${tables} 桌`,
    )
    const cards = await page.evaluate(() => (window as unknown as { __cardsDrawn: number }).__cardsDrawn)
    await page.evaluate(
      (count) =>
        window.__bench.arm('all', () => document.querySelectorAll('[data-table-id]').length >= count),
      tables,
    )
    await within(
      page.evaluate(() => window.__bench.wait('all')),
      `桌台页 ${tables} 张卡片`,
    )
    const events = traceEvents(await browser.stopTracing())
    return {
      wallMs: drawn - started,
      scriptMs: scriptingMs(events, 'cond'),
      allScriptMs: scriptingMs(events, 'all'),
      cards,
    }
  } catch (error) {
    await browser.stopTracing().catch(() => undefined)
    throw error
  }
}

/** The centre of the product list receives touches: no loading mask or toast lies over it any more. */
function listTakesTouches(phone: Phone): Promise<number> {
  return within(
    phone.page.evaluate(() => {
      window.__bench.arm('touchable', () => {
        const list = document.querySelector('[data-testid="product-list"]')
        if (!list) return false
        const box = list.getBoundingClientRect()
        return !!document
          .elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          ?.closest('[data-testid="product-list"]')
      })
      return window.__bench.wait('touchable')
    }),
    '商品列表可触摸',
  )
}

async function openMenu(
  phone: Phone,
  bench: BenchSeed,
): Promise<Timed & { cards: number; touchableMs: number }> {
  await phone.page.evaluate(
    (categories) =>
      window.__bench.arm('cond', () => {
        const side = document.querySelectorAll('[data-category]').length
        return side === categories && document.querySelector('[data-testid="menu-card"]') !== null
      }),
    bench.size.categories,
  )
  const url = `/pages/order/menu?tableId=${bench.table.id}&tableNo=${encodeURIComponent(bench.table.name)}&storeId=${BENCH_STORE}`
  const result = await timed(phone, true, `点单页 ${bench.size.products} 商品`, () => navigate(phone, url))
  const drawnAt = await phone.page.evaluate(() => window.__bench.wait('cond'))
  const touchableMs = (await listTakesTouches(phone)) - drawnAt
  return { ...result, cards: await phone.page.locator('[data-testid="menu-card"]').count(), touchableMs }
}

interface Fling {
  scriptMs: number | null
  worstFrameMs: number
  longFrames: number
  scrolledPx: number
  spyMs: number
  switches: number
  from: string
  to: string
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/**
 * A finger flicked upward: touch moves a few ms apart, released while still moving, so that the list glides
 * on. (Chromium's synthetic scroll gesture sends no touch moves in a headless browser.)
 */
async function swipeUp(cdp: CDPSession, x: number, fromY: number, distance: number): Promise<void> {
  const steps = 10
  const point = (y: number) => ({ x: Math.round(x), y: Math.round(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(fromY)] })
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(fromY - (distance * step) / steps)],
    })
    await pause(8)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Fast upward swipes over the product list, left to glide out; the sidebar must follow to the right section. */
async function fling(phone: Phone): Promise<Fling> {
  const { page, cdp } = phone
  const list = await page.locator('[data-testid="product-list"]').boundingBox()
  if (!list) throw new Skipped('商品列表不可见')
  const active = () =>
    page.evaluate(
      () => document.querySelector('[data-category][aria-current="true"]')?.textContent?.trim() ?? '',
    )
  const scrollTop = () =>
    page.evaluate(() => document.querySelector('[data-testid="product-list"]')!.scrollTop)
  const from = await active()
  const startTop = await scrollTop()
  const { value, scriptMs } = await measure(phone, true, async () => {
    await page.evaluate(() => {
      const holder = window as unknown as {
        __stopFrames: () => number[]
        __stopChanges: () => Array<{ at: number; value: string }>
      }
      holder.__stopFrames = window.__bench.recordFrames()
      holder.__stopChanges = window.__bench.recordChanges(
        () =>
          document.querySelector('[data-category][aria-current="true"]')?.getAttribute('data-category') ?? '',
      )
    })
    for (let swipe = 0; swipe < FLING_SWIPES; swipe += 1) {
      await swipeUp(cdp, list.x + list.width / 2, list.y + list.height * 0.85, list.height * 0.7)
    }
    await within(
      page.evaluate(() =>
        window.__bench.scrollSettled(document.querySelector('[data-testid="product-list"]')!, 10),
      ),
      '滑动停下',
    )
    // the section the sidebar should show: the last one whose top is at most 100 px below the list's top
    const expected = await page.evaluate(() => {
      const top = document.querySelector('[data-testid="product-list"]')!.getBoundingClientRect().top
      let chosen = ''
      let best = -Infinity
      for (const section of document.querySelectorAll<HTMLElement>('[data-section]')) {
        const offset = section.getBoundingClientRect().top - top
        if (offset <= 100 && offset > best) {
          best = offset
          chosen = section.dataset.section ?? ''
        }
      }
      return chosen
    })
    // the spy waits for the scrolling to stop, so it may have moved already or still be about to
    await page.evaluate(
      (key) =>
        window.__bench.arm(
          'spy',
          () =>
            document.querySelector('[data-category][aria-current="true"]')?.getAttribute('data-category') ===
            key,
        ),
      expected,
    )
    await within(
      page.evaluate(() => window.__bench.wait('spy')),
      '分类联动到当前分区',
      5_000,
    )
    const changes = await page.evaluate(() =>
      (window as unknown as { __stopChanges: () => Array<{ at: number; value: string }> }).__stopChanges(),
    )
    const gaps = await page.evaluate(() =>
      (window as unknown as { __stopFrames: () => number[] }).__stopFrames(),
    )
    const lastScroll = await page.evaluate(() => window.__bench.lastScroll())
    const landed = changes.filter((change) => change.value === expected).pop()?.at ?? lastScroll
    return { landed, lastScroll, switches: changes.length, gaps }
  })
  return {
    scriptMs,
    worstFrameMs: Math.max(0, ...value.gaps),
    longFrames: value.gaps.filter((gap) => gap > 50).length,
    scrolledPx: (await scrollTop()) - startTop,
    // a sidebar already on its section when the list stopped took no time to get there
    spyMs: Math.max(0, value.landed - value.lastScroll),
    switches: value.switches,
    from,
    to: await active(),
  }
}

/** Taps a button again and again; each time until the element under `countSelector` shows the next number. */
async function tapRepeatedly(
  phone: Phone,
  button: { x: number; y: number; width: number; height: number },
  countSelector: string,
  what: string,
): Promise<number[]> {
  const { page } = phone
  const read = async () =>
    Number(/(\d+)/.exec((await page.locator(countSelector).textContent()) ?? '')?.[1] ?? NaN)
  let count = await read()
  if (!Number.isFinite(count)) throw new Skipped(`${what}: 读不到数量`)
  const samples: number[] = []
  for (let i = 0; i < TAPS; i += 1) {
    count += 1
    await page.evaluate(
      ({ selector, wanted }) =>
        window.__bench.arm('cond', () => {
          const digits = /(\d+)/.exec(document.querySelector(selector)?.textContent ?? '')?.[1]
          return digits === String(wanted)
        }),
      { selector: countSelector, wanted: count },
    )
    samples.push((await timed(phone, false, what, () => tapAt(page, button))).wallMs)
  }
  return samples
}

async function tapPlus(phone: Phone, bench: BenchSeed): Promise<number[]> {
  const { page } = phone
  await page.evaluate(() => document.querySelector('[data-testid="product-list"]')!.scrollTo(0, 0))
  await within(
    page.evaluate(() =>
      window.__bench.scrollSettled(document.querySelector('[data-testid="product-list"]')!, 5),
    ),
    '回到顶部',
  )
  const card = page.locator('[data-testid="menu-card"]', { hasText: bench.plainProduct.name }).first()
  const plus = await card.locator('button[aria-label="增加"]').boundingBox()
  if (!plus) throw new Skipped(`找不到「${bench.plainProduct.name}」的 + 按钮`)
  return tapRepeatedly(phone, plus, '[data-testid="cart-count"]', '+ 到购物车栏')
}

async function tapBaseline(phone: Phone): Promise<number[]> {
  const button = await phone.page.locator('[data-testid="baseline-button"]').boundingBox()
  if (!button) throw new Skipped('基准页按钮不可见')
  return tapRepeatedly(phone, button, '[data-testid="baseline-button"]', '基准页按钮')
}

interface IconFont {
  bytes: number
  glyphs: number
}

/** The cut icon font of the build: inlined in the style sheet or emitted beside it. */
async function iconFontOf(outDir: string): Promise<IconFont | null> {
  const assets = join(outDir, 'assets')
  for (const name of await readdir(assets)) {
    if (!name.endsWith('.css')) continue
    const css = await readFile(join(assets, name), 'utf8')
    const face = /@font-face\s*\{[^}]*font-family:\s*["']?remixicon["']?[^}]*\}/.exec(css)?.[0]
    if (!face) continue
    const url = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(face)?.[1] ?? ''
    const glyphs = (css.match(/\.ri-[a-z0-9-]+:+before/g) ?? []).length
    if (url.startsWith('data:'))
      return { bytes: Buffer.from(url.split(',')[1] ?? '', 'base64').byteLength, glyphs }
    return { bytes: (await stat(join(dirname(join(assets, name)), url))).size, glyphs }
  }
  return null
}

const kb = (bytes: number) => bytes / 1024

function errorText(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0] : String(error)
}

type Attempt<T> = { ok: true; value: T } | { ok: false; reason: string }

async function attempt<T>(step: () => Promise<T>): Promise<Attempt<T>> {
  try {
    return { ok: true, value: await step() }
  } catch (error) {
    return { ok: false, reason: errorText(error) }
  }
}

const valueOf = <T, R>(result: Attempt<T> | undefined, pick: (value: T) => R): R | null =>
  result?.ok ? pick(result.value) : null

const reasonOf = (result: Attempt<unknown> | undefined, fallback: string): string | undefined =>
  result === undefined ? fallback : result.ok ? undefined : result.reason

/** Sign-ins and order-list pages against the server, with its heap before and after. */
async function loadCheck(
  url: string,
): Promise<{ signIn: LoadResult; list: LoadResult; before: number; after: number }> {
  const api = `${url}/pelo`
  let token = ''
  const signInOnce = async () => {
    const response = await fetch(`${api}/api/auth/waiter-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: WAITER_PHONE, password: DEFAULT_DEMO_PASSWORD }),
    })
    const body = (await response.json()) as { code: number; data?: { token?: string } }
    if (body.data?.token) token = body.data.token
    return body.code === 200
  }
  const listOnce = async (n: number) => {
    const response = await fetch(
      `${api}/api/waiter/orders/list?storeId=${BENCH_STORE}&page=${1 + (n % 20)}&pageSize=20`,
      { headers: { authorization: `Bearer ${token}`, 'x-store-id': String(BENCH_STORE) } },
    )
    return ((await response.json()) as { code: number }).code === 200
  }
  await load(LOAD_WARM_UP, LOAD_CONCURRENCY, signInOnce)
  await load(LOAD_WARM_UP, LOAD_CONCURRENCY, listOnce)
  const before = heapAfterCollection()
  const signIn = await load(LOAD_REQUESTS, LOAD_CONCURRENCY, signInOnce)
  const list = await load(LOAD_REQUESTS, LOAD_CONCURRENCY, listOnce)
  return { signIn, list, before, after: heapAfterCollection() }
}

function loadRows(
  checked: Attempt<{ signIn: LoadResult; list: LoadResult; before: number; after: number }>,
): Row[] {
  const at = `${LOAD_REQUESTS} requests, ${LOAD_CONCURRENCY} at a time`
  const figures = (
    what: string,
    pick: (r: { signIn: LoadResult; list: LoadResult }) => LoadResult,
  ): Row[] => {
    const result = checked.ok ? pick(checked.value) : undefined
    const failed = result && result.failures > 0 ? `${result.failures} failed` : undefined
    const note = checked.ok ? failed : checked.reason
    return [
      { metric: `load: ${what} (${at}), p50`, unit: 'ms', zelvio: result?.p50 ?? null, note },
      { metric: `load: ${what} (${at}), p99`, unit: 'ms', zelvio: result?.p99 ?? null, note },
    ]
  }
  return [
    ...figures('sign-in', (r) => r.signIn),
    ...figures('order list, page of 20', (r) => r.list),
    {
      metric: 'load: server heap before the load check',
      unit: 'MB',
      zelvio: checked.ok ? checked.value.before : null,
      note: checked.ok ? undefined : checked.reason,
    },
    {
      metric: `load: server heap after ${2 * LOAD_REQUESTS} requests (the sessions of one account stay bounded)`,
      unit: 'MB',
      zelvio: checked.ok ? checked.value.after : null,
      note: checked.ok ? undefined : checked.reason,
    },
  ]
}

async function main(): Promise<void> {
  const startedAt = Date.now()
  log('构建应用与基准页…')
  await buildApp()
  await buildBaseline()
  const bench = createBenchSeed()
  const app = await startServer({ staticDir: APP_OUT, seed: bench.seed })
  const base = await startServer({ staticDir: BASELINE_OUT })
  const servers: BenchServer[] = [app, base]
  const browser = await chromium.launch({
    executablePath: findChromium('找不到 Chromium：安装 chromium，或用 CHROMIUM_PATH 指定可执行文件'),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  })
  const version = browser.version()
  const notes = new Set<string>()
  const keepErrors = (phone: Phone) => phone.errors.forEach((e) => notes.add(`page error: ${e}`))
  const rows: Row[] = []

  try {
    log(`冷启动 ${COLD_RUNS} 轮（基准页与应用交替）…`)
    const baseRuns: ColdStart[] = []
    const appRuns: ColdStart[] = []
    const signIns: Timed[] = []
    for (let run = 0; run < COLD_RUNS; run += 1) {
      const baseline = await attempt(() => coldStart(browser, base.url, 'button', false))
      if (baseline.ok) {
        baseRuns.push(baseline.value)
        await baseline.value.phone.context.close()
      } else notes.add(`baseline cold start: ${baseline.reason}`)
      const cold = await attempt(() => coldStart(browser, app.url, 'login', false))
      if (!cold.ok) {
        notes.add(`cold start: ${cold.reason}`)
        continue
      }
      appRuns.push(cold.value)
      const signed = await attempt(() => signIn(cold.value.phone, false))
      if (signed.ok) signIns.push(signed.value)
      else notes.add(`sign-in: ${signed.reason}`)
      keepErrors(cold.value.phone)
      await cold.value.phone.context.close()
    }

    log('基准页：脚本时间、点击与内存…')
    const baseTraced = await attempt(() => coldStart(browser, base.url, 'button', true))
    let baseTaps: Attempt<number[]> | undefined
    let baseHeap: number | null = null
    if (baseTraced.ok) {
      baseTaps = await attempt(() => tapBaseline(baseTraced.value.phone))
      baseHeap = await heapAfterGc(baseTraced.value.phone.cdp)
      await baseTraced.value.phone.context.close()
    } else notes.add(`baseline traced start: ${baseTraced.reason}`)

    log('应用：脚本时间、桌台页、点单页…')
    const traced = await attempt(() => coldStart(browser, app.url, 'login', true))
    const phone = traced.ok ? traced.value.phone : undefined
    const tracedSignIn = phone ? await attempt(() => signIn(phone, true)) : undefined
    const signedIn = phone && tracedSignIn?.ok ? phone : undefined
    const floor = signedIn ? await attempt(() => openFloor(signedIn, bench.size.tables)) : undefined
    const menu = signedIn && floor?.ok ? await attempt(() => openMenu(signedIn, bench)) : undefined
    const onMenu = signedIn && menu?.ok ? signedIn : undefined
    const swiped = onMenu ? await attempt(() => fling(onMenu)) : undefined
    const taps = onMenu ? await attempt(() => tapPlus(onMenu, bench)) : undefined
    const heap = onMenu ? await heapAfterGc(onMenu.cdp) : null
    if (phone) keepErrors(phone)
    const skipped = !traced.ok
      ? `cold start failed: ${traced.reason}`
      : !tracedSignIn?.ok
        ? `sign-in failed: ${tracedSignIn?.reason ?? ''}`
        : 'the screen before it failed'

    const first = appRuns[0]?.bytes
    const baseBytes = baseRuns[0]?.bytes
    const icons = await iconFontOf(APP_OUT)
    rows.push(
      {
        metric: 'entry JS (gzip)',
        unit: 'KB',
        zelvio: first ? kb(first.js) : null,
        baseline: baseBytes ? kb(baseBytes.js) : null,
        budget: { max: 120, of: 'value' },
      },
      {
        metric: 'entry CSS (gzip)',
        unit: 'KB',
        zelvio: first ? kb(first.css) : null,
        baseline: baseBytes ? kb(baseBytes.css) : null,
      },
      {
        metric: 'entry fonts (files and inlined)',
        unit: 'KB',
        zelvio: first ? kb(first.font) : null,
        baseline: baseBytes ? kb(baseBytes.font) : null,
      },
      {
        metric: 'icon font (woff2)',
        unit: 'KB',
        zelvio: icons ? kb(icons.bytes) : null,
        budget: { max: 30, of: 'value' },
        note: icons ? `${icons.glyphs} glyphs` : 'not found in the build',
      },
      {
        metric: `cold start → login ready (median of ${appRuns.length})`,
        unit: 'ms',
        zelvio: median(appRuns.map((r) => r.readyMs)),
        baseline: median(baseRuns.map((r) => r.readyMs)),
        budget: { max: 1.3, of: 'ratio' },
      },
      {
        metric: 'cold start → login ready, scripting',
        unit: 'ms',
        zelvio: valueOf(traced, (r) => r.scriptMs),
        baseline: valueOf(baseTraced, (r) => r.scriptMs),
      },
      {
        metric: `sign-in → home figures drawn (median of ${signIns.length})`,
        unit: 'ms',
        zelvio: median(signIns.map((r) => r.wallMs)),
      },
      {
        metric: 'sign-in → home figures drawn, scripting',
        unit: 'ms',
        zelvio: valueOf(tracedSignIn, (r) => r.scriptMs),
        note: reasonOf(tracedSignIn, skipped),
      },
      {
        metric: `floor, ${bench.size.tables} tables drawn, scripting`,
        unit: 'ms',
        zelvio: valueOf(floor, (r) => r.scriptMs),
        budget: { max: 300, of: 'value' },
        note: floor?.ok
          ? `up to the frame that shows the counts and the first ${floor.value.cards} cards`
          : reasonOf(floor, skipped),
      },
      {
        metric: `floor, all ${bench.size.tables} cards built, scripting`,
        unit: 'ms',
        zelvio: valueOf(floor, (r) => r.allScriptMs),
        note: floor?.ok ? 'the rest are drawn over the following frames' : undefined,
      },
      {
        metric: `floor, ${bench.size.tables} tables drawn (traced)`,
        unit: 'ms',
        zelvio: valueOf(floor, (r) => r.wallMs),
      },
      {
        metric: `menu, ${bench.size.products} products drawn, scripting`,
        unit: 'ms',
        zelvio: valueOf(menu, (r) => r.scriptMs),
        note: menu?.ok
          ? `${menu.value.cards} cards in the DOM; the list takes touches ${Math.round(menu.value.touchableMs)} ms after it is drawn`
          : reasonOf(menu, skipped),
      },
      {
        metric: `menu, ${bench.size.products} products drawn (traced)`,
        unit: 'ms',
        zelvio: valueOf(menu, (r) => r.wallMs),
      },
      {
        metric: `menu fling (${FLING_SWIPES} swipes), scripting`,
        unit: 'ms',
        zelvio: valueOf(swiped, (r) => r.scriptMs),
        note: swiped?.ok ? `${Math.round(swiped.value.scrolledPx)} px scrolled` : reasonOf(swiped, skipped),
      },
      {
        metric: 'menu fling, worst frame',
        unit: 'ms',
        zelvio: valueOf(swiped, (r) => r.worstFrameMs),
        note: swiped?.ok ? `${swiped.value.longFrames} frames over 50 ms` : undefined,
      },
      {
        metric: 'scroll-spy: last scroll event → sidebar on its section',
        unit: 'ms',
        zelvio: valueOf(swiped, (r) => r.spyMs),
        note: swiped?.ok
          ? `${swiped.value.from} → ${swiped.value.to}, ${swiped.value.switches} sidebar changes`
          : undefined,
      },
      {
        metric: `"+" → cart bar updated (median of ${TAPS})`,
        unit: 'ms',
        zelvio: valueOf(taps, (r) => median(r)),
        baseline: valueOf(baseTaps, (r) => median(r)),
        budget: { max: 50, of: 'value' },
        note: taps?.ok ? `slowest ${Math.round(Math.max(...taps.value))} ms` : reasonOf(taps, skipped),
      },
      {
        metric: 'JS heap after the floor and the menu',
        unit: 'MB',
        zelvio: heap,
        baseline: baseHeap,
        note: heap === null ? skipped : undefined,
      },
    )

    log(`负载检查：登录与订单列表各 ${LOAD_REQUESTS} 次，并发 ${LOAD_CONCURRENCY}…`)
    rows.push(...loadRows(await attempt(() => loadCheck(app.url))))
  } finally {
    await browser.close().catch(() => undefined)
    await Promise.all(servers.map((server) => server.close().catch(() => undefined)))
  }

  const table = renderTable(rows)
  const header = [
    `Run ${new Date().toLocaleString('sv-SE')} · Chromium ${version} · CPU slowed ${CPU_SLOWDOWN}× · network 1.6 Mbit/s down, 750 kbit/s up, ${NETWORK.latency} ms latency · 390×844 @2×, touch`,
    `Seed: ${bench.size.tables} tables in ${bench.size.areas} areas, ${bench.size.products} products in ${bench.size.categories} categories (with specifications and both kinds of package), ${bench.size.orders} orders. Replies gzip-compressed, as a production web server sends them.`,
    'Baseline: an empty Vue + Pinia + Vant page with one button, built with the same settings in the same run.',
    'Wall times: from the tap (or the navigation call) to the first frame drawn after the screen shows it; scripting: JavaScript on the main thread from a trace, as DevTools counts it.',
  ]
  console.log(`\n${table}\n`)
  for (const note of notes) log(note)
  const markdown = [
    '# Benchmark results',
    '',
    ...header.map((line) => `${line}  `),
    '',
    table,
    '',
    ...(notes.size ? ['Notes:', '', ...[...notes].map((line) => `- ${line}`), ''] : []),
  ].join('\n')
  await writeFile(join(ROOT, 'bench', 'RESULTS.md'), markdown)
  log(`完成，用时 ${Math.round((Date.now() - startedAt) / 1000)} 秒；结果已写入 bench/RESULTS.md`)
}

const watchdog = setTimeout(() => {
  console.error(`[性能] 超过 ${WATCHDOG_MS / 60_000} 分钟仍未完成，强制结束`)
  process.exit(1)
}, WATCHDOG_MS)
watchdog.unref()

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[性能] 运行失败:', error)
    process.exit(1)
  },
)
