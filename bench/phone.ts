// The slowed phone the benchmark drives, and the ways it times what happens on it: a step under a trace,
// a touch or a call up to the first frame drawn after a condition holds, a cold start.
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test'
import { DEFAULT_DEMO_PASSWORD } from '../demo-server/seed'
import { NAME_SHIM, installProbe, type ReadyScreen } from './probe'
import { TRACE_CATEGORIES, scriptingMs, traceEvents, type TraceEvent } from './trace'

export const CPU_SLOWDOWN = 4
export const NETWORK = {
  offline: false,
  latency: 150,
  // bytes per second
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
}
/** The longest any one wait may take before its figure is given up as n/a. */
export const WAIT_MS = 30_000

export const ACCOUNTS = { waiter: '13800000001', manager: '13800000002' } as const
/** Between two keys typed into the login form: ten keys a second, a brisk typist. */
export const TYPING_MS = 100
/** How long a signed-in phone rests on the home screen before a scenario uses it. */
const SIGNED_IN_SETTLE_MS = 3000
export type Account = keyof typeof ACCOUNTS

export const log = (text: string) => console.log(`[性能] ${text}`)

export class Skipped extends Error {}

export function within<T>(promise: Promise<T>, what: string, ms = WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Skipped(`${what}: 等待超过 ${ms / 1000} 秒`)), ms)
  })
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer))
}

export const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  cdp: CDPSession
  errors: string[]
}

export async function openPhone(browser: Browser, ready: ReadyScreen): Promise<Phone> {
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

export async function closePhone(phone: Phone | undefined): Promise<void> {
  await phone?.context.close().catch(() => undefined)
}

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024)
}

/** Runs a step under a trace and hands back its events. */
export async function traced<T>(
  phone: Phone,
  step: () => Promise<T>,
): Promise<{ value: T; events: TraceEvent[] }> {
  await phone.browser.startTracing(phone.page, { categories: TRACE_CATEGORIES })
  let value: T
  try {
    value = await step()
  } catch (error) {
    await phone.browser.stopTracing().catch(() => undefined)
    throw error
  }
  return { value, events: traceEvents(await phone.browser.stopTracing()) }
}

/**
 * Runs a step, under a trace when its scripting is wanted. Wall times are taken from untraced runs, since
 * tracing slows the page a little.
 */
export async function measure<T>(
  phone: Phone,
  trace: boolean,
  step: () => Promise<T>,
): Promise<{ value: T; scriptMs: number | null }> {
  if (!trace) return { value: await step(), scriptMs: null }
  const { value, events } = await traced(phone, step)
  return { value, scriptMs: scriptingMs(events) }
}

export interface Bytes {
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

export interface ColdStart {
  phone: Phone
  readyMs: number
  scriptMs: number | null
  bytes: Bytes
}

/** A first visit with an empty cache, up to the first frame in which the screen takes input. */
export async function coldStart(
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
    await closePhone(phone)
    throw error
  }
}

export interface Timed {
  wallMs: number
  scriptMs: number | null
}

/** Runs the action, then times from it (or from the touch it made) to the frame after the armed condition held. */
export async function timed(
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

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export async function tapAt(page: Page, box: Box): Promise<null> {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return null
}

/**
 * Scrolls an element into view and waits for the frame that draws it there: a scroll from the protocol
 * asks for no frame of its own, so the next step's first frame would otherwise repaint what the scroll
 * brought into view and count it as that step's.
 */
export async function scrollIntoViewDrawn(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  await target
    .page()
    .evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

export function waitFor(page: Page, name: string, what: string, ms = WAIT_MS): Promise<number> {
  return within(
    page.evaluate((key) => window.__bench.wait(key), name),
    what,
    ms,
  )
}

/** Fills the login form as a person would and taps "登录"; timed up to the home screen's figures. */
export async function signIn(phone: Phone, trace: boolean, account: Account = 'waiter'): Promise<Timed> {
  const tap = await fillSignIn(phone, account)
  return timed(phone, trace, '登录后首页数字', tap)
}

/** Fills the login form and arms the wait for the home screen's figures; gives the tap on "登录". */
export async function fillSignIn(phone: Phone, account: Account = 'waiter'): Promise<() => Promise<null>> {
  const { page } = phone
  // typed key by key at a person's pace, not filled at once: what the screen does meanwhile is not waited for
  await page
    .locator('input[placeholder="请输入手机号"]')
    .pressSequentially(ACCOUNTS[account], { delay: TYPING_MS })
  await page
    .locator('input[placeholder="请输入密码"]')
    .pressSequentially(DEFAULT_DEMO_PASSWORD, { delay: TYPING_MS })
  // tapped, as a finger does: a mouse click would leave a pointer on the page that a phone never has, and
  // every later layout would test what lies under it for hover
  await page.getByRole('checkbox').first().tap()
  const button = await page.getByRole('button', { name: /登\s*录/ }).boundingBox()
  if (!button) throw new Skipped('登录按钮不可见')
  await page.evaluate(() =>
    window.__bench.arm('cond', () => {
      const figure = document.querySelector('[data-testid="net-revenue"]')
      return !!figure && /[1-9]/.test(figure.textContent ?? '')
    }),
  )
  return () => tapAt(page, button)
}

/** A phone on the app, signed in and on the home screen; nothing of it is timed. */
export async function signedInPhone(browser: Browser, url: string, account: Account): Promise<Phone> {
  const { phone } = await coldStart(browser, url, 'login', false)
  try {
    await signIn(phone, false, account)
    // a person looks at the home screen before tapping on: what the app does at idle after a sign-in (the
    // code it fetches ahead, the toast it builds) is done by then, and not counted in the next screen's figure
    await pause(SIGNED_IN_SETTLE_MS)
    return phone
  } catch (error) {
    await closePhone(phone)
    throw error
  }
}

/** Opens a route through the shell, as a tap would, timed from the call. */
export function navigate(phone: Phone, url: string): Promise<number> {
  return phone.page.evaluate((target) => {
    const shell = window.__zelvio?.shell
    if (!shell) throw new Error('no shell handle in this build')
    const at = performance.now()
    void shell.navigateTo({ url: target })
    return at
  }, url)
}

/** Back to the screen below, once the top one is gone. */
export async function goBack(phone: Phone, route: string): Promise<void> {
  await phone.page.evaluate(() => window.__zelvio?.shell.navigateBack({ delta: 1 }))
  await within(
    phone.page.waitForFunction((r) => !document.querySelector(`.zv-page[data-route="${r}"]`), route),
    `离开 ${route}`,
  )
}

/**
 * A finger flicked upward: touch moves a few ms apart, released while still moving, so that the list glides
 * on. (Chromium's synthetic scroll gesture sends no touch moves in a headless browser.)
 */
export async function swipeUp(cdp: CDPSession, x: number, fromY: number, distance: number): Promise<void> {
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

/** A control that counts its taps: where to tap it, and the element whose text carries the count. */
export interface TapTarget {
  phone: Phone
  box: Box
  countSelector: string
  what: string
}

async function countOf(target: TapTarget): Promise<number> {
  const text = (await target.phone.page.locator(target.countSelector).textContent()) ?? ''
  const count = Number(/(\d+)/.exec(text)?.[1] ?? NaN)
  if (!Number.isFinite(count)) throw new Skipped(`${target.what}: 读不到数量`)
  return count
}

/**
 * Taps each target in turn, `taps` times over, each tap timed to the frame that shows its count: targets
 * tapped in turn meet the machine as it is at that moment, so a slow spell slows them alike.
 */
export async function tapsInTurn(targets: TapTarget[], taps: number): Promise<number[][]> {
  const counts: number[] = []
  for (const target of targets) counts.push(await countOf(target))
  const samples = targets.map((): number[] => [])
  for (let i = 0; i < taps; i += 1) {
    for (const [k, target] of targets.entries()) {
      counts[k] += 1
      await target.phone.page.evaluate(
        ({ selector, wanted }) =>
          window.__bench.arm('cond', () => {
            const digits = /(\d+)/.exec(document.querySelector(selector)?.textContent ?? '')?.[1]
            return digits === String(wanted)
          }),
        { selector: target.countSelector, wanted: counts[k] },
      )
      const { wallMs } = await timed(target.phone, false, target.what, () =>
        tapAt(target.phone.page, target.box),
      )
      samples[k].push(wallMs)
    }
  }
  return samples
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0] : String(error)
}
