// The back office's product list over a large catalogue: the first page and each further page, then the
// form of a choice package of many groups and candidates, opened, and a quantity typed into it.
import { pageErrors, sample, type Scenario } from '../context'
import {
  goBack,
  measure,
  scrollIntoViewDrawn,
  Skipped,
  tapsInTurn,
  traced,
  waitFor,
  type Phone,
} from '../phone'
import { ms, type Row } from '../report'
import { scriptingMs } from '../trace'
import { appendPage, openFirstPage, type ListScreen } from './lists'
import { referenceKey } from './reference'
import { bareButton, bareColdNote, bareColdScripting, START, withBarePage } from './startup'

/**
 * Keys the samples are filed under: round() writes with them and rows() reads them back.
 * `bareCold` is the baseline of two rows, the first page and the appended page, so a round without
 * it weakens both ratios.
 */
export const CATALOGUE = {
  first: 'catalogue.first',
  bareCold: 'catalogue.bare.cold',
  more: 'catalogue.more',
  form: 'catalogue.form',
  sum: 'catalogue.sum',
  sumScript: 'catalogue.sum.script',
  bareTap: 'catalogue.sum.bare',
} as const

/**
 * Handed to openFirstPage and appendPage; its route also picks the right page's cards in
 * openPackage and is where goBack returns to at the end of a round.
 */
const SCREEN: ListScreen = {
  route: 'pages/product/list',
  card: '[data-testid="product-card"]',
  pageSize: 10,
  what: '商品管理',
}
/** Further pages appended per round. */
const MORE_PAGES = 3
/** Quantities typed per round for the wall time, each after a tap on the bare page's button. */
const KEYSTROKES = 3

/**
 * Opens the package's form from its card and returns the scripting up to the 'form' mark. The same
 * name ties arm, waitFor and scriptingMs together, so it must change in all three.
 */
async function openPackage(phone: Phone, name: string, candidates: number): Promise<number> {
  const { page } = phone
  // `hasText` matches part of a card's text, so several cards may fit; the first is taken.
  const card = page.locator(`.zv-page[data-route="${SCREEN.route}"] [data-testid="product-card"]`, {
    hasText: name,
  })
  // Scrolling comes before measuring: the box is in viewport coordinates, and touchscreen.tap
  // neither scrolls nor looks for the element.
  await card.first().scrollIntoViewIfNeeded()
  const box = await card.first().locator('h3').boundingBox()
  if (!box) throw new Skipped(`找不到「${name}」`)
  // Armed before the tap, so that the form can't be drawn unwatched. The count must match exactly:
  // with 4 groups of 25, a form showing 99 lines is still unfinished. The number goes in as an
  // argument because the function runs in the page and can't see this scope.
  await page.evaluate(
    (rows) =>
      window.__bench.arm(
        'form',
        () =>
          document.querySelectorAll('[data-testid="product-form"] [data-testid="candidate"]').length === rows,
      ),
    candidates,
  )
  const { events } = await traced(phone, async () => {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await waitFor(page, 'form', '套餐表单')
  })
  return scriptingMs(events, 'form')
}

/**
 * Types a new quantity into the last candidate with a surcharge: from the input to the frame that shows
 * its subtotal.
 */
async function changeQuantity(
  phone: Phone,
  trace: boolean,
): Promise<{ wallMs: number; scriptMs: number | null }> {
  const { page } = phone
  const lines = page.locator('[data-testid="product-form"] [data-testid="candidate"]')
  // Surcharges of 0, 2, 0, 3, 0 give index 3. A line without the input counts as 0, and no
  // surcharge at all gives -1.
  const charged = await lines.evaluateAll((all) => {
    const surcharged = all.map(
      (el) =>
        Number((el.querySelector('input[aria-label="加价"]') as HTMLInputElement | null)?.value ?? 0) > 0,
    )
    return surcharged.lastIndexOf(true)
  })
  // Without this stop, nth(-1) would quietly pick the last line.
  if (charged < 0) throw new Skipped('没有加价的候选商品')
  const line = lines.nth(charged)
  // Done ahead of measure(), so the scroll is no part of the figure.
  await scrollIntoViewDrawn(line)
  // Read before the input changes, since the watch below ends at the first text that differs from
  // it.
  const before = (await line.locator('.zv-fpart__line-figures span').textContent()) ?? ''
  await page.evaluate(
    ({ shown, index }) =>
      window.__bench.arm('sum', () => {
        // Looked up afresh at each check, so a line whose nodes were replaced is still found; an
        // empty subtotal doesn't count as redrawn.
        const lines = document.querySelectorAll('[data-testid="product-form"] [data-testid="candidate"]')
        const text = lines[index]?.querySelector('.zv-fpart__line-figures span')?.textContent
        return !!text && text !== shown
      }),
    { shown: before, index: charged },
  )
  const { value, scriptMs } = await measure(phone, trace, async () => {
    // The start is stamped inside the page, which keeps the call's trip to the browser out of the
    // wall time. Adding 7 gives a new quantity each time: from 1, or from an empty input, it goes
    // 8, 15, 22. Setting `value` from script fires no event, hence the dispatched one.
    const started = await line.locator('input[aria-label="数量"]').evaluate((input: HTMLInputElement) => {
      const at = performance.now()
      input.value = String(Number(input.value || '1') + 7)
      input.dispatchEvent(new Event('input', { bubbles: true }))
      return at
    })
    return (await waitFor(page, 'sum', '小计重画')) - started
  })
  return { wallMs: value, scriptMs }
}

export const catalogueScenario: Scenario = {
  name: 'catalogue',
  async round(bench) {
    const { samples } = bench
    // The reason is filed under the first figure only; the other rows say 'not measured' if they
    // end the run without samples.
    const phone = await bench.session('manager').catch((error: unknown) => {
      samples.fail(CATALOGUE.first, String(error))
      return undefined
    })
    if (!phone) return
    await sample(bench, CATALOGUE.bareCold, async () =>
      samples.add(CATALOGUE.bareCold, await bareColdScripting(bench)),
    )
    const opened = await sample(bench, CATALOGUE.first, async () =>
      samples.add(CATALOGUE.first, await openFirstPage(phone, SCREEN)),
    )
    // The further pages and the package's card both need the list on screen.
    if (!opened) return
    for (let n = 0; n < MORE_PAGES; n += 1) {
      const ok = await sample(bench, CATALOGUE.more, async () =>
        samples.add(CATALOGUE.more, await appendPage(phone, SCREEN)),
      )
      // A failed page ends the appending, but the form is still tried.
      if (!ok) break
    }
    const { bigPackage, size } = bench.bench
    const form = await sample(bench, CATALOGUE.form, async () =>
      samples.add(
        CATALOGUE.form,
        await openPackage(phone, bigPackage.name, size.packageGroups * size.packageCandidates),
      ),
    )
    // the scripting from a traced keystroke; the wall times untraced, each right after a tap on the bare
    // page's button, so that both meet the machine in the same moments
    if (form)
      await sample(bench, CATALOGUE.sum, async () => {
        // One scripting sample a round; the wall time of this traced keystroke is dropped.
        samples.add(CATALOGUE.sumScript, (await changeQuantity(phone, true)).scriptMs)
        await withBarePage(bench, async (bare) => {
          const button = await bareButton(bare)
          // the form has taken a quantity already: the bare page's first taps, slower, are not kept either
          await tapsInTurn([button], 2)
          for (let n = 0; n < KEYSTROKES; n += 1) {
            // One button gives one list of times, hence the [0].
            samples.add(CATALOGUE.bareTap, ...(await tapsInTurn([button], 1))[0])
            samples.add(CATALOGUE.sum, (await changeQuantity(phone, false)).wallMs)
          }
        })
      })
    pageErrors(bench, phone)
    // The manager's phone is shared with later scenarios, so the list is left as the screen; a
    // failure here doesn't end the round in an error.
    await goBack(phone, SCREEN.route).catch(() => undefined)
  },

  rows({ samples, bench }) {
    const { size } = bench
    // reason() is undefined once a key has a sample, so a reason from one failed round gives way
    // to the count.
    const runs = (key: string) => samples.reason(key) ?? `median of ${samples.count(key)}`
    const candidates = size.packageGroups * size.packageCandidates
    // Ratio budgets compare medians: with a bare cold start of 300 ms, the first page passes up to
    // 600 ms and an appended page up to 201 ms. The form has a baseline but no budget, so it shows
    // a ratio without a verdict. Keep the keys stable: renderMovement shows a renamed one as
    // 'new'.
    const rows: Row[] = [
      {
        key: 'products-first',
        metric: `product list, ${size.products} products: first page drawn, scripting`,
        unit: 'ms',
        zelvio: samples.median(CATALOGUE.first),
        baseline: samples.median(CATALOGUE.bareCold),
        budget: { max: 2, of: 'ratio' },
        note: `${runs(CATALOGUE.first)}; from the tap; ${bareColdNote(samples, `the same page as plain cards: ${ms(samples.median(referenceKey('products')))}`)}`,
      },
      {
        key: 'products-more',
        metric: 'product list: a further page appended, scripting',
        unit: 'ms',
        zelvio: samples.median(CATALOGUE.more),
        baseline: samples.median(CATALOGUE.bareCold),
        budget: { max: 0.67, of: 'ratio' },
        note: `${runs(CATALOGUE.more)}; from the scroll to the end; ${bareColdNote(samples, `the same page appended as plain cards: ${ms(samples.median(referenceKey('products', true)))}`)}`,
      },
      {
        key: 'package-form',
        metric: `choice package form, ${size.packageGroups} groups × ${size.packageCandidates} candidates opened, scripting`,
        unit: 'ms',
        zelvio: samples.median(CATALOGUE.form),
        baseline: samples.median(referenceKey('package')),
        note: `${runs(CATALOGUE.form)}; from the tap on its card; no budget asked; baseline: its ${candidates} candidates as plain cards`,
      },
      {
        key: 'package-sum',
        metric: 'choice package form: a quantity typed → its subtotal redrawn',
        unit: 'ms',
        zelvio: samples.median(CATALOGUE.sum),
        baseline: samples.median(CATALOGUE.bareTap),
        budget: { max: 1.2, of: 'ratio' },
        note: `${runs(CATALOGUE.sum)}; scripting ${ms(samples.median(CATALOGUE.sumScript))}; baseline: the bare page's tap → repaint, each just before a quantity typed (on its own at the round's start: ${ms(samples.median(START.baseTap))})`,
      },
    ]
    return rows
  },
}
