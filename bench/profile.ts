// `npx tsx bench/profile.ts [step…]`: where the main thread's time goes in one step of the benchmark, by
// function, from a CPU profile of an unminified build on the same slowed phone. A tool for choosing what to
// change; the budgets are `npm run bench`'s.
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { findChromium } from '../e2e/chromium'
import { OUT, ROOT } from './build'
import {
  closePhone,
  coldStart,
  fillSignIn,
  goBack,
  navigate,
  scrollIntoViewDrawn,
  signIn,
  tapAt,
  waitFor,
  type Phone,
} from './phone'
import { BENCH_STORE, createBenchSeed } from './seed'
import { startServer } from './server'

/**
 * A directory apart from the app and baseline builds, because the build empties it on each run.
 */
const PROFILE_OUT = `${OUT}/profile`

type Step = (phone: Phone) => Promise<void>

/**
 * Naming one of these among the arguments makes the ordinary sign-in use the manager's account for
 * the whole run, so a new step that needs the manager's rights has to be listed here too.
 */
const BACK_OFFICE = ['products', 'members', 'package']

/** The parts of a CPU profile read here. */
interface CpuProfile {
  /**
   * The nodes come as a flat list, the root first, and the tree is held together by the ids in
   * `children`. One function reached through two different call paths has two nodes.
   */
  nodes: Array<{
    id: number
    callFrame: { functionName: string; url: string; lineNumber: number }
    children?: number[]
  }>
  /**
   * Two parallel arrays: `samples[i]` is the id of the node that was running at sample i, and
   * `timeDeltas[i]` is the time, in microseconds, charged to it.
   */
  samples?: number[]
  timeDeltas?: number[]
}

/**
 * The step has to do its own waiting, since the profile stops as soon as its promise resolves.
 * Whatever should stay out of the figures, such as arming a condition or scrolling into place, is
 * done by the caller beforehand.
 */
async function profiled(phone: Phone, name: string, step: () => Promise<void>): Promise<void> {
  await phone.cdp.send('Profiler.enable')
  // In microseconds, so about ten samples per millisecond. The protocol takes a new interval only
  // while the profiler is not yet started.
  await phone.cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await phone.cdp.send('Profiler.start')
  await step()
  const { profile } = await phone.cdp.send('Profiler.stop')
  report(name, profile as CpuProfile)
}

/** The call tree from the top, down to the calls that took at least `minMs`. */
function tree(profile: CpuProfile, minMs: number): string {
  // Self time per node: samples 3, 3, 5 with deltas 100, 120, 90 give node 3 220 µs and node 5 90
  // µs.
  const self = new Map<number, number>()
  const deltas = profile.timeDeltas ?? []
  ;(profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (deltas[i] ?? 0)))
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]))
  const total = new Map<number, number>()
  // Adds up a node's own time and that of its subtree, and leaves each result in `total` on the
  // way back up; `walk` only reads that map, so this has to run from the root first.
  const sum = (id: number): number => {
    const node = nodes.get(id)!
    const us = (self.get(id) ?? 0) + (node.children ?? []).reduce((n, child) => n + sum(child), 0)
    total.set(id, us)
    return us
  }
  const root = profile.nodes[0].id
  sum(root)
  const lines: string[] = []
  const walk = (id: number, depth: number) => {
    const node = nodes.get(id)!
    const us = total.get(id) ?? 0
    // `minMs` is in milliseconds and the totals in microseconds: with 5, a call below 5000 µs is
    // dropped along with everything under it. The depth limit keeps deep recursion from flooding
    // the output.
    if (us < minMs * 1000 || depth > 40) return
    const { functionName, url, lineNumber } = node.callFrame
    lines.push(
      `${(us / 1000).toFixed(1).padStart(7)} ${'  '.repeat(depth)}${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`,
    )
    for (const child of node.children ?? []) walk(child, depth + 1)
  }
  walk(root, 0)
  return lines.join('\n')
}

function report(name: string, profile: CpuProfile): void {
  // The variable is both the switch and the threshold: PROFILE_TREE=5 prints the calls that took 5
  // ms or more, and when it is unset no tree is printed.
  if (process.env.PROFILE_TREE) console.log(tree(profile, Number(process.env.PROFILE_TREE)))
  const self = new Map<number, number>()
  const deltas = profile.timeDeltas ?? []
  ;(profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (deltas[i] ?? 0)))
  const byFunction = new Map<string, number>()
  const byFile = new Map<string, number>()
  let total = 0
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0
    const { functionName, url, lineNumber } = node.callFrame
    // These pseudo-frames have no source file. They get a line in the table by function, but stay
    // out of the total and the table by file, so time spent waiting does not count as script.
    if (['(idle)', '(program)', '(garbage collector)'].includes(functionName) && url === '') {
      byFunction.set(functionName, (byFunction.get(functionName) ?? 0) + us)
      continue
    }
    total += us
    const file = url.split('/').pop() ?? url
    // The key joins name, file and line, so the nodes of one function called from several places
    // add up to one entry, while two anonymous functions on different lines stay apart. Line
    // numbers in the profile start at 0, hence the + 1.
    const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`
    byFunction.set(key, (byFunction.get(key) ?? 0) + us)
    byFile.set(file || '(native)', (byFile.get(file || '(native)') ?? 0) + us)
  }
  // inclusive: a function's own samples and its callees', counted once per stack
  const parent = new Map<number, number>()
  // The profile links only downward; this turns the links round so that each sampled node can be
  // followed up to the root.
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id)
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]))
  const inclusive = new Map<string, number>()
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0
    if (!us) continue
    // A recursive function stands on its own stack more than once. With A calling B calling A and
    // 300 µs sampled in the inner A, A gets 300 µs, not 600.
    const seen = new Set<string>()
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      const frame = nodes.get(id)!.callFrame
      // Skipping a frame does not end the climb: time spent in a library or native callee still
      // reaches the app functions above it. The same holds for the `index-` files passed over
      // below.
      if (!frame.url.includes('/assets/')) continue
      const file = frame.url.split('/').pop() ?? ''
      if (file.startsWith('index-')) continue
      const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`
      if (seen.has(key)) continue
      seen.add(key)
      inclusive.set(key, (inclusive.get(key) ?? 0) + us)
    }
  }
  const top = (map: Map<string, number>, n: number) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([key, us]) => `  ${(us / 1000).toFixed(1).padStart(7)} ms  ${key}`)
      .join('\n')
  console.log(
    `\n== ${name}: ${(total / 1000).toFixed(0)} ms in script frames\n-- by file\n${top(byFile, 12)}\n-- by function\n${top(byFunction, 30)}\n-- app functions, inclusive\n${top(inclusive, 40)}`,
  )
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2)
  await build({
    root: ROOT,
    configFile: `${ROOT}/vite.config.ts`,
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir: PROFILE_OUT, emptyOutDir: true, minify: false },
  })
  const bench = createBenchSeed()
  const app = await startServer({ staticDir: PROFILE_OUT, seed: bench.seed })
  const browser = await chromium.launch({ executablePath: findChromium('找不到 Chromium') })
  const { table, size, bigPackage } = bench
  // Bound to the page of one route, so that cards on another page still in the document are not
  // counted.
  const cardsOf = (route: string, card: string) => `.zv-page[data-route="${route}"] ${card}`
  /** A back-office list: its opening up to the first page of cards, then a further page after a scroll to the end. */
  async function listSteps(
    phone: Phone,
    name: string,
    route: string,
    card: string,
    rows: number,
  ): Promise<void> {
    const cards = cardsOf(route, card)
    // Armed before the navigation, and anew for each wait: `cond` is one shared name, and waiting
    // on it without arming again would return at once with the previous condition's time.
    await phone.page.evaluate(
      ({ cards, rows }) => window.__bench.arm('cond', () => document.querySelectorAll(cards).length >= rows),
      { cards, rows },
    )
    await profiled(phone, `${name}: first page`, async () => {
      await navigate(phone, `/${route}`)
      await waitFor(phone.page, 'cond', name)
    })
    // Waits for `rows * n` cards in all, so 20, 30 and 40 for a page of 10. The seed has to hold
    // at least four full pages, or the wait runs out.
    for (let n = 2; n <= 4; n += 1) {
      await phone.page.evaluate(
        ({ cards, rows }) =>
          window.__bench.arm('cond', () => document.querySelectorAll(cards).length >= rows),
        { cards, rows: rows * n },
      )
      // Stops one screen short of the end and lets two frames pass outside the profile. With a
      // height of 3000 and a viewport of 800 it goes to 1400, and the profiled scroll covers the
      // last 800 to 2200.
      await phone.page.evaluate(async (route) => {
        const host = document.querySelector(`.zv-page[data-route="${route}"]`)!
        host.scrollTo({ top: Math.max(0, host.scrollHeight - host.clientHeight * 2) })
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      }, route)
      await profiled(phone, `${name}: page ${n}`, async () => {
        await phone.page.evaluate((route) => {
          const host = document.querySelector(`.zv-page[data-route="${route}"]`)!
          host.scrollTo({ top: host.scrollHeight })
        }, route)
        await waitFor(phone.page, 'cond', `${name} page ${n}`)
      })
    }
    // the next step starts from the screen below, as the bench's scenarios do
    await goBack(phone, route)
  }
  const steps: Record<string, Step> = {
    products: (phone) =>
      listSteps(phone, 'products', 'pages/product/list', '[data-testid="product-card"]', 10),
    members: (phone) => listSteps(phone, 'members', 'pages/member/list', '[data-testid="member-card"]', 20),
    async package(phone) {
      const route = 'pages/product/list'
      // Uses the product list if it is already in the document and opens it, unprofiled, if not.
      if (!(await phone.page.locator(`.zv-page[data-route="${route}"]`).count())) {
        await phone.page.evaluate(
          (cards) => window.__bench.arm('cond', () => document.querySelector(cards) !== null),
          cardsOf(route, '[data-testid="product-card"]'),
        )
        await navigate(phone, `/${route}`)
        await waitFor(phone.page, 'cond', 'products')
      }
      const card = phone.page
        .locator(cardsOf(route, '[data-testid="product-card"]'), { hasText: bigPackage.name })
        .first()
      await card.scrollIntoViewIfNeeded()
      // Read after the scroll, because the tap goes to viewport coordinates and a box taken
      // earlier would point elsewhere.
      const box = await card.locator('h3').boundingBox()
      if (!box) throw new Error('no package card')
      const candidates = size.packageGroups * size.packageCandidates
      const line = '[data-testid="product-form"] [data-testid="candidate"]'
      await phone.page.evaluate(
        ({ line, candidates }) =>
          window.__bench.arm('cond', () => document.querySelectorAll(line).length === candidates),
        { line, candidates },
      )
      await profiled(phone, 'package form opened', async () => {
        await tapAt(phone.page, box)
        await waitFor(phone.page, 'cond', 'package form')
      })
      // the last candidate with a surcharge: only its subtotal moves with its quantity
      const charged = await phone.page
        .locator(line)
        .evaluateAll((all) =>
          all
            .map(
              (el) => Number(el.querySelector<HTMLInputElement>('input[aria-label="加价"]')?.value ?? 0) > 0,
            )
            .lastIndexOf(true),
        )
      // `lastIndexOf` gives -1 when no candidate has a surcharge, and then no subtotal would
      // change for the loop below to wait on.
      if (charged < 0) throw new Error('no surcharged candidate')
      const last = phone.page.locator(line).nth(charged)
      await scrollIntoViewDrawn(last)
      await profiled(phone, 'package quantity typed ×5', async () => {
        for (let i = 0; i < 5; i += 1) {
          // The text before the change is handed to the page, and the condition holds once the
          // subtotal differs from it. It is read again each time round, since the last result is
          // the next starting point.
          const shown = (await last.locator('.zv-fpart__line-figures span').textContent()) ?? ''
          await phone.page.evaluate(
            ({ line, shown, charged }) =>
              window.__bench.arm('cond', () => {
                const text = document
                  .querySelectorAll(line)
                  [charged]?.querySelector('.zv-fpart__line-figures span')?.textContent
                return !!text && text !== shown
              }),
            { line, shown, charged },
          )
          await last.locator('input[aria-label="数量"]').evaluate((input: HTMLInputElement) => {
            // Adds 7 each time, an empty field counting as 1: from 1 it goes to 8, 15, 22, 29 and
            // 36. Setting the value from script fires no event, so the next line sends the one the
            // form listens for.
            input.value = String(Number(input.value || '1') + 7)
            input.dispatchEvent(new Event('input', { bubbles: true }))
          })
          await waitFor(phone.page, 'cond', 'subtotal')
        }
      })
    },
    async floor(phone) {
      await phone.page.evaluate(() =>
        window.__bench.arm('cond', () => document.querySelector('[data-table-id]') !== null),
      )
      await profiled(phone, 'floor', async () => {
        await navigate(phone, '/pages/table/index')
        await waitFor(phone.page, 'cond', 'floor')
        // Keeps the profile open until the document has been unchanged for 600 ms, to take in what
        // is drawn after the first table; the quiet stretch itself is mostly idle time.
        await phone.page.evaluate(() => window.__bench.domSettled('settled', 600))
      })
    },
    async menu(phone) {
      await phone.page.evaluate(
        (count) =>
          window.__bench.arm(
            'cond',
            () =>
              document.querySelectorAll('[data-category]').length === count &&
              document.querySelector('[data-testid="menu-card"]') !== null,
          ),
        size.categories,
      )
      await profiled(phone, 'menu', async () => {
        await navigate(
          phone,
          `/pages/order/menu?tableId=${table.id}&tableNo=${encodeURIComponent(table.name)}&storeId=${BENCH_STORE}`,
        )
        await waitFor(phone.page, 'cond', 'menu')
      })
    },
    // Opens no screen of its own: it works on the menu left open by the step before, so it is run
    // as `menu tap`.
    async tap(phone) {
      const plus = await phone.page
        .locator('[data-testid="menu-card"]')
        .first()
        .locator('button[aria-label="增加"]')
        .boundingBox()
      if (!plus) throw new Error('no +')
      await profiled(phone, 'tap ×10', async () => {
        for (let i = 0; i < 10; i += 1) {
          await tapAt(phone.page, plus)
          // No condition is awaited here; the pause gives each tap time to be handled and drawn
          // before the next, inside the profile.
          await phone.page.waitForTimeout(150)
        }
      })
    },
  }
  const { phone } = await coldStart(browser, app.url, 'login', false)
  try {
    // Sign-in comes before the other steps wherever it stands among the arguments, as they all
    // need a signed-in phone. It has no entry in `steps`, so the loop below passes over its name.
    if (wanted.includes('signin')) {
      const tap = await fillSignIn(phone)
      await profiled(phone, 'sign-in', async () => {
        await tap()
        await waitFor(phone.page, 'cond', 'home')
      })
    } else
      // the back office's screens need the manager's rights
      await signIn(phone, false, wanted.some((name) => BACK_OFFICE.includes(name)) ? 'manager' : 'waiter')
    // The steps run one after another on the same phone, in the order given, so each starts from
    // the screen the last one left. A name that is not in `steps` is skipped without a message.
    for (const name of wanted) await steps[name]?.(phone)
  } finally {
    await closePhone(phone)
    await browser.close()
    await app.close()
  }
}

void main()
