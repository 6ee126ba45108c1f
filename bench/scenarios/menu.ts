// The menu of a large store, opened over the floor: drawn and taking touches, a fling down the list with
// the sidebar following it, taps on "+", and the heap after the floor and the menu.
import { pageErrors, sample, type Scenario } from '../context'
import {
  heapAfterGc,
  navigate,
  pause,
  Skipped,
  swipeUp,
  tapsInTurn,
  traced,
  waitFor,
  within,
  type Phone,
  type TapTarget,
} from '../phone'
import { ms, type Row } from '../report'
import { BENCH_STORE } from '../seed'
import { requestSent, scriptingMs } from '../trace'
import { referenceKey } from './reference'
import { bareButton, START, withBareCart, withBarePage } from './startup'

/**
 * Drives the menu through one round on a single phone session and reports what it sampled. The
 * order matters: the menu is opened, then flung, then scrolled back up for taps on "+", and the
 * heap is read last, once those steps have left their mark. Each step works on the screen the one
 * before left, so a menu that did not open ends the round. The figures travel through the shared
 * samples, with baselines taken from the reference and startup scenarios as well as from the bare
 * pages tapped here.
 */
export const MENU = {
  script: 'menu.script',
  openScript: 'menu.open.script',
  wall: 'menu.wall',
  touchable: 'menu.touchable',
  cards: 'menu.cards',
  flingScript: 'menu.fling.script',
  worstFrame: 'menu.fling.worst',
  longFrames: 'menu.fling.long',
  scrolled: 'menu.fling.px',
  spy: 'menu.spy',
  spyWrong: 'menu.spy.wrong',
  tap: 'menu.tap',
  bareTap: 'menu.tap.bare',
  cartTap: 'menu.tap.cart',
  heap: 'menu.heap',
} as const

const FLING_SWIPES = 6
const TAPS = 10

/**
 * Arms two conditions, opens the menu under a trace and returns wall times, scripting figures and
 * the card count. `cond` holds once the sidebar has its full set of categories and one product
 * card exists; `touchable` also needs the list to be reachable by a finger, so it cannot hold
 * before `cond` could.
 */
export async function openMenu(phone: Phone, url: string, categories: number) {
  const { page } = phone
  await page.evaluate((count) => {
    // The category count must match exactly, while a single card will do: the list may keep fewer
    // cards in the DOM than there are products.
    const drawn = () =>
      document.querySelectorAll('[data-category]').length === count &&
      document.querySelector('[data-testid="menu-card"]') !== null
    window.__bench.arm('cond', drawn)
    // no loading mask or toast lies over the centre of the list any more
    window.__bench.arm('touchable', () => {
      const list = document.querySelector('[data-testid="product-list"]')
      // Before the list is drawn there is nothing to hit-test, so the condition stays false and is
      // tried again.
      if (!list || !drawn()) return false
      const box = list.getBoundingClientRect()
      // Asks which element a touch at the list's centre would meet. A mask on top yields an
      // element outside the list, `closest` finds nothing and the result is false.
      return !!document
        .elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        ?.closest('[data-testid="product-list"]')
    })
  }, categories)
  // Both waits belong to the same trace, and both times count from the same `started`: if the menu
  // is drawn at 400 ms and touchable at 650 ms, those are the two figures, not 400 and 250.
  const { value, events } = await traced(phone, async () => {
    const started = await navigate(phone, url)
    const drawn = await waitFor(page, 'cond', '点单页商品')
    const touchable = await waitFor(page, 'touchable', '商品列表可触摸')
    return { wallMs: drawn - started, touchableMs: touchable - started }
  })
  // Both scripting figures end at the `touchable` mark and differ in where they start:
  // `openScriptMs` includes opening the screen, `scriptMs` begins at the request to the order API,
  // as the reference does with its own request.
  return {
    ...value,
    openScriptMs: scriptingMs(events, 'touchable'),
    scriptMs: scriptingMs(events, 'touchable', requestSent(events, '/api/order/')),
    cards: await page.locator('[data-testid="menu-card"]').count(),
  }
}

/** Fast upward swipes over the product list, left to glide out; the sidebar must follow to the right section. */
export async function fling(phone: Phone) {
  const { page, cdp } = phone
  // The swipes are sent as raw coordinates, so the list's box has to be known beforehand; a list
  // without one skips the step.
  const list = await page.locator('[data-testid="product-list"]').boundingBox()
  if (!list) throw new Skipped('商品列表不可见')
  const scrollTop = () =>
    page.evaluate(() => document.querySelector('[data-testid="product-list"]')!.scrollTop)
  // Read before the trace, so that the distance scrolled is a difference and does not assume the
  // list starts at 0.
  const startTop = await scrollTop()
  const { value, events } = await traced(phone, async () => {
    await page.evaluate(() => {
      // The stop functions live in the page and cannot be handed back through `evaluate`, so they
      // are parked on `window` for the later calls to find.
      const holder = window as unknown as {
        __stopFrames: () => number[]
        __stopChanges: () => Array<{ at: number; value: string }>
      }
      // Both recorders start before the first swipe; frames or sidebar changes during the swipes
      // would otherwise be missing.
      holder.__stopFrames = window.__bench.recordFrames()
      holder.__stopChanges = window.__bench.recordChanges(
        () =>
          document.querySelector('[data-category][aria-current="true"]')?.getAttribute('data-category') ?? '',
      )
    })
    for (let swipe = 0; swipe < FLING_SWIPES; swipe += 1) {
      // Starts at 85 % of the list's height and travels 70 % of it: on a list 600 px high, from
      // 510 px down to 90 px below its top, so the finger stays within the list.
      await swipeUp(cdp, list.x + list.width / 2, list.y + list.height * 0.85, list.height * 0.7)
    }
    // The right section can be worked out only at rest; while the list glides, the section tops
    // are still moving.
    await within(
      page.evaluate(() =>
        window.__bench.scrollSettled(document.querySelector('[data-testid="product-list"]')!, 10),
      ),
      '滑动停下',
    )
    // the section the sidebar should show: the last one whose top is at most 100 px below the list's top
    const expected = await page.evaluate(() => {
      // Offsets are taken from the list's top, not the window's. With section tops at -300, 40 and
      // 260 px, the second is chosen: 260 is past the 100 px limit, and 40 is greater than -300.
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
    // An empty key means that no section was near or above the top. There is then nothing to wait
    // for, and the step is skipped.
    if (!expected) throw new Skipped('滑动后找不到当前分区')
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
    // Has to pass before the recorders are stopped, or a sidebar still about to move would have
    // its change left out.
    await waitFor(page, 'spy', '分类联动到当前分区', 5_000)
    const changes = await page.evaluate(() =>
      (window as unknown as { __stopChanges: () => Array<{ at: number; value: string }> }).__stopChanges(),
    )
    const gaps = await page.evaluate(() =>
      (window as unknown as { __stopFrames: () => number[] }).__stopFrames(),
    )
    // The time of the last scroll event is the zero point of the sidebar figure.
    const lastScroll = await page.evaluate(() => window.__bench.lastScroll())
    // Takes the latest change to the expected section, since the sidebar may have passed it, left
    // and come back. If no such change was recorded, the last scroll stands in and the delay comes
    // out as 0.
    const landed = changes.filter((change) => change.value === expected).pop()?.at ?? lastScroll
    return { landed, lastScroll, gaps }
  })
  // Scripting is summed over the whole trace, with no mark to end it, so it covers the swipes, the
  // glide and the sidebar's move. No recorded gaps give a worst frame of 0, and a gap of exactly
  // 50 ms does not count as long.
  return {
    scriptMs: scriptingMs(events),
    worstFrameMs: Math.max(0, ...value.gaps),
    longFrames: value.gaps.filter((gap) => gap > 50).length,
    scrolledPx: (await scrollTop()) - startTop,
    // a sidebar already on its section when the list stopped took no time to get there
    spyMs: Math.max(0, value.landed - value.lastScroll),
  }
}

// the bare page's button is tapped in turn with the "+", so that both meet the machine in the same moments;
// beside them, a second bare page's own card and cart bar, whose "+" changes the same four figures
async function tapPlus(
  phone: Phone,
  bare: Phone,
  cart: TapTarget,
  product: string,
): Promise<{ app: number[]; bare: number[]; cart: number[] }> {
  const { page } = phone
  // The fling has left the list far down; back at the top, the product's card is looked for from a
  // known position.
  await page.evaluate(() => document.querySelector('[data-testid="product-list"]')!.scrollTo(0, 0))
  // A box measured while the list still moves would be out of date by the time of the taps.
  await within(
    page.evaluate(() =>
      window.__bench.scrollSettled(document.querySelector('[data-testid="product-list"]')!, 5),
    ),
    '回到顶部',
  )
  // `hasText` matches part of a card's text, so several cards can qualify; the first one is used.
  const card = page.locator('[data-testid="menu-card"]', { hasText: product }).first()
  const plus = await card.locator('button[aria-label="增加"]').boundingBox()
  if (!plus) throw new Skipped(`找不到「${product}」的 + 按钮`)
  // The results come back in the order of the targets, so the names on the left must keep step
  // with the array: bare button, bare cart, app.
  const [bareTaps, cartTaps, appTaps] = await tapsInTurn(
    [
      await bareButton(bare),
      cart,
      { phone, box: plus, countSelector: '[data-testid="cart-count"]', what: '+ 到购物车栏' },
    ],
    TAPS,
  )
  return { app: appTaps, bare: bareTaps, cart: cartTaps }
}

export const menuScenario: Scenario = {
  name: 'menu',
  async round(bench) {
    const { samples } = bench
    const { table, size, plainProduct } = bench.bench
    // A failed sign-in is recorded under the menu's main figure, and the round ends without
    // throwing.
    const phone = await bench.session('waiter').catch((error: unknown) => {
      samples.fail(MENU.script, String(error))
      return undefined
    })
    if (!phone) return
    // The table's name is encoded because it may hold characters that would break the query
    // string.
    const url = `/pages/order/menu?tableId=${table.id}&tableNo=${encodeURIComponent(table.name)}&storeId=${BENCH_STORE}`
    const opened = await sample(bench, MENU.script, async () => {
      const menu = await openMenu(phone, url, size.categories)
      samples.add(MENU.script, menu.scriptMs)
      samples.add(MENU.openScript, menu.openScriptMs)
      samples.add(MENU.wall, menu.wallMs)
      samples.add(MENU.touchable, menu.touchableMs)
      samples.add(MENU.cards, menu.cards)
    })
    // The fling and the taps look for the menu's own elements, so they make no sense on a screen
    // that did not open.
    if (!opened) return
    // a fling right after the screen opens would also time what the screen still does after being drawn
    await pause(300)
    // The five figures of the fling share one sample step: if it is skipped, none of them is
    // added, and they keep describing the same runs.
    await sample(bench, MENU.worstFrame, async () => {
      const swiped = await fling(phone)
      samples.add(MENU.flingScript, swiped.scriptMs)
      samples.add(MENU.worstFrame, swiped.worstFrameMs)
      samples.add(MENU.longFrames, swiped.longFrames)
      samples.add(MENU.scrolled, swiped.scrolledPx)
      samples.add(MENU.spy, swiped.spyMs)
    })
    await sample(bench, MENU.tap, async () => {
      // The bare pages are open only around the taps, as the callbacks nest: `tapPlus` runs while
      // both exist.
      const taps = await withBarePage(bench, (bare) =>
        withBareCart(bench, plainProduct, (cart) => tapPlus(phone, bare, cart, plainProduct.name)),
      )
      // The taps are added one by one, not as a median per round, so the row's median and slowest
      // value are taken over single taps.
      samples.add(MENU.tap, ...taps.app)
      samples.add(MENU.bareTap, ...taps.bare)
      samples.add(MENU.cartTap, ...taps.cart)
    })
    // Comes after the other steps, so the reading includes what the fling and the taps left in the
    // app's page.
    await sample(bench, MENU.heap, async () => samples.add(MENU.heap, await heapAfterGc(phone.cdp)))
    pageErrors(bench, phone)
  },

  rows({ samples, bench }) {
    const products = bench.size.products
    // Gives the reason a figure is absent or the number of samples behind it; for the tap rows
    // that number counts taps, not rounds, hence the word "taps" added there.
    const runs = (key: string) => samples.reason(key) ?? `median of ${samples.count(key)}`
    const rows: Row[] = [
      {
        key: 'menu-script',
        was: `menu, ${products} products drawn, scripting`,
        metric: `menu, ${products} products: from asking for them to drawn and taking touches, scripting`,
        unit: 'ms',
        zelvio: samples.median(MENU.script),
        baseline: samples.median(referenceKey('menu')),
        budget: { max: 1.3, of: 'ratio' },
        note: `${runs(MENU.script)}; ${samples.median(MENU.cards) ?? 0} cards in the DOM; baseline: the same reply drawn as ${products} plain cards, from its request`,
      },
      {
        key: 'menu-open-script',
        metric: `menu, ${products} products: from the tap to drawn and taking touches, scripting`,
        unit: 'ms',
        zelvio: samples.median(MENU.openScript),
        note: `${runs(MENU.openScript)}; with opening the screen (its code, frame and sidebar)`,
      },
      {
        key: 'menu-wall',
        was: `menu, ${products} products drawn (traced)`,
        metric: `menu, ${products} products drawn (traced)`,
        unit: 'ms',
        zelvio: samples.median(MENU.wall),
        note: `${runs(MENU.wall)}; taking touches at ${Math.round(samples.median(MENU.touchable) ?? 0)} ms`,
      },
      {
        key: 'menu-fling-script',
        was: `menu fling (${FLING_SWIPES} swipes), scripting`,
        metric: `menu fling (${FLING_SWIPES} swipes), scripting`,
        unit: 'ms',
        zelvio: samples.median(MENU.flingScript),
        note: `${runs(MENU.flingScript)}; ${Math.round(samples.median(MENU.scrolled) ?? 0)} px scrolled`,
      },
      {
        key: 'menu-fling-frame',
        was: 'menu fling, worst frame',
        metric: 'menu fling, worst frame',
        unit: 'ms',
        zelvio: samples.median(MENU.worstFrame),
        budget: { max: 50, of: 'value' },
        note: `${runs(MENU.worstFrame)}; worst of all runs ${Math.round(samples.max(MENU.worstFrame) ?? 0)} ms; median ${samples.median(MENU.longFrames) ?? 0} frames over 50 ms a fling`,
      },
      {
        key: 'menu-spy',
        was: 'scroll-spy: last scroll event',
        metric: 'scroll-spy: last scroll event → sidebar on its section',
        unit: 'ms',
        zelvio: samples.median(MENU.spy),
        note: runs(MENU.spy),
      },
      {
        key: 'menu-plus',
        was: '"+" → cart bar updated',
        metric: '"+" → cart bar updated',
        unit: 'ms',
        zelvio: samples.median(MENU.tap),
        baseline: samples.median(MENU.bareTap),
        budget: { max: 1.25, of: 'ratio' },
        note: `${runs(MENU.tap)} taps; slowest ${Math.round(samples.max(MENU.tap) ?? 0)} ms; baseline: the bare page's tap → repaint, its button tapped in turn with the "+" (on its own at the round's start: ${ms(samples.median(START.baseTap))})`,
      },
      {
        key: 'menu-plus-cart',
        metric: '"+" → cart bar updated, against the bare page drawing the same figures',
        unit: 'ms',
        zelvio: samples.median(MENU.tap),
        baseline: samples.median(MENU.cartTap),
        note: `${runs(MENU.tap)} taps; no budget asked; baseline: a bare page's own product card and cart bar, whose "+" changes the card's count and the bar's badge, count line and total, tapped in turn with the "+" and the bare page's button (${ms(samples.median(MENU.cartTap))} against the button's ${ms(samples.median(MENU.bareTap))})`,
      },
      {
        key: 'heap',
        was: 'JS heap after the floor and the menu',
        metric: 'JS heap after the floor and the menu',
        unit: 'MB',
        zelvio: samples.median(MENU.heap),
        baseline: samples.median(START.baseHeap),
        budget: { max: 8, of: 'value' },
        note: runs(MENU.heap),
      },
    ]
    return rows
  },
}
