// The first visit: the bytes the login screen needs, the cold start to a login form that takes input, and
// the sign-in up to the home screen's figures, each beside the bare page's cold start and tap in the same
// round.
import { readFile, readdir, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { APP_OUT } from '../build'
import { pageErrors, sample, type Bench, type Scenario } from '../context'
import {
  closePhone,
  coldStart,
  heapAfterGc,
  openPhone,
  signIn,
  Skipped,
  tapsInTurn,
  within,
  type ColdStart,
  type Phone,
  type TapTarget,
} from '../phone'
import { ms, type Row, type Samples } from '../report'

/** Taps on the bare page's button per round. */
export const BASE_TAPS = 10

export const START = {
  appCold: 'start.app.cold',
  appColdScript: 'start.app.cold.script',
  signIn: 'start.signIn',
  signInScript: 'start.signIn.script',
  baseCold: 'start.base.cold',
  baseColdScript: 'start.base.cold.script',
  baseTap: 'start.base.tap',
  baseHeap: 'start.base.heap',
  js: 'start.bytes.js',
  css: 'start.bytes.css',
  font: 'start.bytes.font',
  baseJs: 'start.base.bytes.js',
  baseCss: 'start.base.bytes.css',
  baseFont: 'start.base.bytes.font',
} as const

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

/** The bare page's button, which counts its taps. */
export async function bareButton(phone: Phone): Promise<TapTarget> {
  const box = await phone.page.locator('[data-testid="baseline-button"]').boundingBox()
  if (!box) throw new Skipped('基准页按钮不可见')
  return { phone, box, countSelector: '[data-testid="baseline-button"]', what: '基准页按钮' }
}

/**
 * The bare page with a product card and a cart bar, on a phone of its own, open for `use` and closed after:
 * its "+", and the bar's count line.
 */
export async function withBareCart<T>(
  bench: Bench,
  product: { name: string; priceFen: number },
  use: (target: TapTarget) => Promise<T>,
): Promise<T> {
  const phone = await openPhone(bench.browser, 'button')
  try {
    const query = new URLSearchParams({ name: product.name, priceFen: String(product.priceFen) })
    await phone.page.goto(`${bench.baseUrl}/cart.html?${query}`)
    const plus = phone.page.locator('[data-testid="plain-cart-plus"]')
    await within(plus.waitFor(), '基准页购物车')
    const box = await plus.boundingBox()
    if (!box) throw new Skipped('基准页购物车的 + 按钮不可见')
    return await use({ phone, box, countSelector: '[data-testid="plain-cart-count"]', what: '基准页购物车' })
  } finally {
    await closePhone(phone)
  }
}

async function baseTaps(phone: Phone): Promise<number[]> {
  const [taps] = await tapsInTurn([await bareButton(phone)], BASE_TAPS)
  return taps
}

/**
 * The bare page's cold-start scripting, taken just before a screen whose figure is measured against it:
 * both then meet the machine in the same moments, where the round's own start may be a minute away.
 */
export async function bareColdScripting(bench: Bench): Promise<number | null> {
  const cold = await coldStart(bench.browser, bench.baseUrl, 'button', true)
  await closePhone(cold.phone)
  return cold.scriptMs
}

/** A row's note on a baseline from `bareColdScripting`, with the round's own figure and what stands beside it. */
export function bareColdNote(samples: Samples, beside?: string): string {
  const start = ms(samples.median(START.baseColdScript))
  return `baseline: the bare page's cold-start scripting, taken just before the screen opens (at the round's start: ${start}${beside ? `; ${beside}` : ''})`
}

/** The bare page, opened for taps in turn with the app's, and closed after them. */
export async function withBarePage<T>(bench: Bench, use: (phone: Phone) => Promise<T>): Promise<T> {
  const bare = await coldStart(bench.browser, bench.baseUrl, 'button', false)
  try {
    return await use(bare.phone)
  } finally {
    await closePhone(bare.phone)
  }
}

function keepBytes(bench: Bench, cold: ColdStart, app: boolean): void {
  bench.samples.add(app ? START.js : START.baseJs, kb(cold.bytes.js))
  bench.samples.add(app ? START.css : START.baseCss, kb(cold.bytes.css))
  bench.samples.add(app ? START.font : START.baseFont, kb(cold.bytes.font))
}

export const startupScenario: Scenario = {
  name: 'startup',
  async round(bench) {
    const { browser, appUrl, baseUrl, samples } = bench
    // untraced, alternating, for the wall times
    await sample(bench, START.baseCold, async () => {
      const cold = await coldStart(browser, baseUrl, 'button', false)
      samples.add(START.baseCold, cold.readyMs)
      keepBytes(bench, cold, false)
      await closePhone(cold.phone)
    })
    let phone: Phone | undefined
    await sample(bench, START.appCold, async () => {
      const cold = await coldStart(browser, appUrl, 'login', false)
      phone = cold.phone
      samples.add(START.appCold, cold.readyMs)
      keepBytes(bench, cold, true)
    })
    if (phone) {
      const signing = phone
      await sample(bench, START.signIn, async () =>
        samples.add(START.signIn, (await signIn(signing, false)).wallMs),
      )
    } else samples.fail(START.signIn, 'cold start failed')
    pageErrors(bench, phone)
    await closePhone(phone)

    // traced, for the scripting; the bare page's taps and heap on the same visit
    await sample(bench, START.baseColdScript, async () => {
      const cold = await coldStart(browser, baseUrl, 'button', true)
      try {
        samples.add(START.baseColdScript, cold.scriptMs)
        samples.add(START.baseTap, ...(await baseTaps(cold.phone)))
        samples.add(START.baseHeap, await heapAfterGc(cold.phone.cdp))
      } finally {
        await closePhone(cold.phone)
      }
    })
    phone = undefined
    await sample(bench, START.appColdScript, async () => {
      const cold = await coldStart(browser, appUrl, 'login', true)
      phone = cold.phone
      samples.add(START.appColdScript, cold.scriptMs)
    })
    if (phone) {
      const signing = phone
      await sample(bench, START.signInScript, async () =>
        samples.add(START.signInScript, (await signIn(signing, true)).scriptMs),
      )
    } else samples.fail(START.signInScript, 'cold start failed')
    pageErrors(bench, phone)
    await closePhone(phone)
  },

  async rows({ samples }) {
    const icons = await iconFontOf(APP_OUT)
    const runs = (key: string) => `median of ${samples.count(key)}`
    const rows: Row[] = [
      {
        key: 'entry-js',
        metric: 'entry JS (gzip)',
        unit: 'KB',
        zelvio: samples.median(START.js),
        baseline: samples.median(START.baseJs),
        budget: { max: 120, of: 'value' },
      },
      {
        key: 'entry-css',
        metric: 'entry CSS (gzip)',
        unit: 'KB',
        zelvio: samples.median(START.css),
        baseline: samples.median(START.baseCss),
      },
      {
        key: 'entry-fonts',
        metric: 'entry fonts (files and inlined)',
        unit: 'KB',
        zelvio: samples.median(START.font),
        baseline: samples.median(START.baseFont),
      },
      {
        key: 'icon-font',
        metric: 'icon font (woff2)',
        unit: 'KB',
        zelvio: icons ? kb(icons.bytes) : null,
        budget: { max: 30, of: 'value' },
        note: icons ? `${icons.glyphs} glyphs` : 'not found in the build',
      },
      {
        key: 'cold-start',
        was: 'cold start → login ready (median',
        metric: 'cold start → login ready',
        unit: 'ms',
        zelvio: samples.median(START.appCold),
        baseline: samples.median(START.baseCold),
        budget: { max: 1.15, of: 'ratio' },
        note: samples.reason(START.appCold) ?? runs(START.appCold),
      },
      {
        key: 'cold-start-script',
        was: 'cold start → login ready, scripting',
        metric: 'cold start → login ready, scripting',
        unit: 'ms',
        zelvio: samples.median(START.appColdScript),
        baseline: samples.median(START.baseColdScript),
        note: samples.reason(START.appColdScript) ?? runs(START.appColdScript),
      },
      {
        key: 'sign-in',
        was: 'sign-in → home figures drawn (median',
        metric: 'sign-in → home figures drawn',
        unit: 'ms',
        zelvio: samples.median(START.signIn),
        budget: { max: 1000, of: 'value' },
        note: samples.reason(START.signIn) ?? runs(START.signIn),
      },
      {
        key: 'sign-in-script',
        was: 'sign-in → home figures drawn, scripting',
        metric: 'sign-in → home figures drawn, scripting',
        unit: 'ms',
        zelvio: samples.median(START.signInScript),
        baseline: samples.median(START.baseColdScript),
        budget: { max: 2, of: 'ratio' },
        note:
          samples.reason(START.signInScript) ??
          `${runs(START.signInScript)}; baseline: the bare page's cold-start scripting`,
      },
    ]
    return rows
  },
}
