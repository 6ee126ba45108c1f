// The statistics page over a month of a busy store: opened, then "近三十日" tapped, up to the frame that
// shows the month's revenue. Scripting only: the time the server takes to add the month up is left out.
import { pageErrors, sample, type Scenario } from '../context'
import { goBack, navigate, Skipped, traced, waitFor, within } from '../phone'
import type { Row } from '../report'
import { scriptingMs } from '../trace'
import { bareColdNote, bareColdScripting } from './startup'

/**
 * A round with no session is recorded as failed under `month`, and the row's note prints that
 * reason. `bareCold` feeds the ratio and `wall` only the note.
 */
export const STATS = {
  month: 'stats.month',
  wall: 'stats.month.wall',
  bareCold: 'stats.bare.cold',
} as const

const ROUTE = 'pages/stats/index'
const CHIP = '近三十日'

export const statsScenario: Scenario = {
  name: 'stats',
  async round(bench) {
    const { samples } = bench
    // Without a manager session there is nothing to measure: the reason is stored under the
    // month's key and the round ends, with no rejection passed on to the caller.
    const phone = await bench.session('manager').catch((error: unknown) => {
      samples.fail(STATS.month, String(error))
      return undefined
    })
    if (!phone) return
    await sample(bench, STATS.bareCold, async () =>
      samples.add(STATS.bareCold, await bareColdScripting(bench)),
    )
    const { page } = phone
    await sample(bench, STATS.month, async () => {
      const screen = `.zv-page[data-route="${ROUTE}"]`
      await navigate(phone, `/${ROUTE}`)
      const revenue = page.locator(`${screen} [data-testid="stats-revenue"] .zv-stats__hero-value`)
      await within(revenue.waitFor(), '经营数据首次加载')
      // The figure's element can stand in the page while loading goes on, so the loading mark must
      // be gone too before its text is read as the starting value.
      await within(
        page.waitForFunction((s) => !document.querySelector(`${s} .zv-stats__loading`), screen),
        '经营数据首次加载',
      )
      const today = (await revenue.textContent()) ?? ''
      const chip = await page.locator(`${screen} .zv-stats__chip`, { hasText: CHIP }).boundingBox()
      if (!chip) throw new Skipped(`找不到「${CHIP}」`)
      // Armed before the tap, so that a quick answer is not missed. The callback runs in the page
      // and sees none of this module's names, hence the argument object; its `chip` is the label,
      // not the box of the same name outside.
      await page.evaluate(
        ({ screen, chip, today }) =>
          window.__bench.arm('month', () => {
            const root = document.querySelector(screen)
            const pressed = [...(root?.querySelectorAll('.zv-stats__chip') ?? [])].find((el) =>
              el.textContent?.includes(chip),
            )
            const value = root?.querySelector(
              '[data-testid="stats-revenue"] .zv-stats__hero-value',
            )?.textContent
            // The pressed chip alone proves little, as the old figure may still stand beside it;
            // an empty value is refused because it would also differ from `today`.
            return (
              pressed?.getAttribute('aria-pressed') === 'true' &&
              !root?.querySelector('.zv-stats__loading') &&
              !!value &&
              value !== today
            )
          }),
        { screen, chip: CHIP, today },
      )
      const { value, events } = await traced(phone, async () => {
        await page.touchscreen.tap(chip.x + chip.width / 2, chip.y + chip.height / 2)
        const drawn = await waitFor(page, 'month', '近三十日营收')
        return drawn - (await page.evaluate(() => window.__bench.lastInput()))
      })
      // Counts scripting up to the mark `bench:month`. It throws when the trace lacks that mark,
      // and then the wall time is not added either.
      samples.add(STATS.month, scriptingMs(events, 'month'))
      samples.add(STATS.wall, value)
    })
    pageErrors(bench, phone)
    // Going back is best effort: a failure here must not reject a round whose samples are already
    // taken.
    await goBack(phone, ROUTE).catch(() => undefined)
  },

  rows({ samples, bench }) {
    // A recorded failure takes the place of the sample count in the note.
    const runs = (key: string) => samples.reason(key) ?? `median of ${samples.count(key)}`
    const rows: Row[] = [
      {
        key: 'stats-month',
        metric: `statistics, ${bench.size.days} days of ${bench.size.orders} orders, ${bench.size.songOrders} song and gift orders and ${bench.size.recharges} recharges: drawn, scripting`,
        unit: 'ms',
        zelvio: samples.median(STATS.month),
        baseline: samples.median(STATS.bareCold),
        budget: { max: 2, of: 'ratio' },
        note: `${runs(STATS.month)}; the tap on "${CHIP}" to the month drawn (wall ${Math.round(samples.median(STATS.wall) ?? 0)} ms, with the server's time); ${bareColdNote(samples)}`,
      },
    ]
    return rows
  },
}
