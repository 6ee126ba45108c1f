// The floor of a large store: opened from the home screen, up to the frame that shows its counts and first
// cards, and until it has stopped building itself; beside the bare page drawing the same tables as plain
// cards.
import { pageErrors, sample, type Scenario } from '../context'
import { navigate, traced, waitFor } from '../phone'
import type { Row } from '../report'
import { requestSent, scriptingMs } from '../trace'
import { referenceKey } from './reference'

/**
 * Opens the table floor under one trace and turns what it measured into report rows. A round arms
 * a condition in the page, navigates, waits for that condition and then for the DOM to go quiet,
 * so the marks `cond` and `settled` cut the same trace into a shorter and a longer figure. The
 * results go into the shared samples under the keys below, and `rows` reads their medians back by
 * the same keys. The baseline of the settled figure is sampled by the reference scenario, so that
 * ratio needs figures from both.
 */
export const FLOOR = {
  wall: 'floor.wall',
  script: 'floor.script',
  settledScript: 'floor.settled.script',
  openScript: 'floor.open.script',
  cards: 'floor.cards',
} as const

/** The floor counts as built once nothing in the page has changed for this long. */
const QUIET_MS = 600

export const floorScenario: Scenario = {
  name: 'floor',
  async round(bench) {
    const { samples } = bench
    await sample(bench, FLOOR.settledScript, async () => {
      const phone = await bench.session('waiter')
      const { page } = phone
      const tables = bench.bench.size.tables
      // Armed before the navigation, because the script figure ends at the frame where this first
      // holds; armed later, it could miss that frame and end too late.
      await page.evaluate(
        (count) =>
          window.__bench.arm('cond', () => {
            // With 200 tables the total must read exactly "200", so a placeholder or a partial
            // count does not pass. One card is enough here; the rest of the building is left to
            // the settled figure.
            const total = document.querySelector('[data-testid="floor-counts"] [data-count="total"] strong')
            return (
              total?.textContent?.trim() === String(count) &&
              document.querySelector('[data-table-id]') !== null
            )
          }),
        tables,
      )
      const { value, events } = await traced(phone, async () => {
        const started = await navigate(phone, '/pages/table/index')
        const drawn = await waitFor(page, 'cond', `桌台页 ${tables} 桌`)
        // Counted before the wait for quiet, so it tells how many cards stood there around the
        // first drawing, not how many the floor ends up with.
        const cards = await page.evaluate(() => document.querySelectorAll('[data-table-id]').length)
        // Stays inside the traced callback so that the `settled` mark lands in the same events.
        // The wall time below is unaffected, as it ends at `drawn`.
        await page.evaluate((quiet) => window.__bench.domSettled('settled', quiet), QUIET_MS)
        return { wallMs: drawn - started, cards }
      })
      // Added after the trace has finished: a wait that throws leaves the round without a partial
      // set of figures.
      samples.add(FLOOR.wall, value.wallMs)
      samples.add(FLOOR.cards, value.cards)
      samples.add(FLOOR.script, scriptingMs(events, 'cond'))
      samples.add(FLOOR.openScript, scriptingMs(events, 'settled'))
      // Counted from the request for the tables, not from the tap, to match the reference page,
      // whose figure also starts at its own request.
      samples.add(
        FLOOR.settledScript,
        scriptingMs(events, 'settled', requestSent(events, '/api/waiter/tables')),
      )
      pageErrors(bench, phone)
    })
  },

  rows({ samples, bench }) {
    const tables = bench.size.tables
    // A recorded reason takes the place of the run count, so a row without a figure still says
    // why.
    const runs = (key: string) => samples.reason(key) ?? `median of ${samples.count(key)}`
    const rows: Row[] = [
      {
        key: 'floor-drawn-script',
        was: `floor, ${tables} tables drawn, scripting`,
        metric: `floor, ${tables} tables: counts and first cards drawn, scripting`,
        unit: 'ms',
        zelvio: samples.median(FLOOR.script),
        note: `${runs(FLOOR.script)}; ${samples.median(FLOOR.cards) ?? 0} cards in the DOM at that frame`,
      },
      {
        key: 'floor-built-script',
        was: `floor, all ${tables} cards built, scripting`,
        metric: `floor, ${tables} tables: from asking for them to built and settled, scripting`,
        unit: 'ms',
        zelvio: samples.median(FLOOR.settledScript),
        baseline: samples.median(referenceKey('floor')),
        budget: { max: 1.3, of: 'ratio' },
        note: `${runs(FLOOR.settledScript)}; until nothing changed for ${QUIET_MS} ms; baseline: the same reply drawn as ${tables} plain cards, from its request`,
      },
      {
        key: 'floor-open-script',
        metric: `floor, ${tables} tables: from the tap to built and settled, scripting`,
        unit: 'ms',
        zelvio: samples.median(FLOOR.openScript),
        note: `${runs(FLOOR.openScript)}; with opening the screen (its code, frame and filters)`,
      },
      {
        key: 'floor-drawn-wall',
        was: `floor, ${tables} tables drawn (traced)`,
        metric: `floor, ${tables} tables drawn (traced)`,
        unit: 'ms',
        zelvio: samples.median(FLOOR.wall),
        note: runs(FLOOR.wall),
      },
    ]
    return rows
  },
}
