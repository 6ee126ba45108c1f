// The member list over a large merchant: the first page of cards, and a further page after a scroll to
// the end.
import { pageErrors, sample, type Scenario } from '../context'
import { goBack } from '../phone'
import { ms, type Row } from '../report'
import { appendPage, openFirstPage, type ListScreen } from './lists'
import { referenceKey } from './reference'
import { bareColdNote, bareColdScripting } from './startup'

/**
 * Measures the member list twice in a round, its first page and one appended page, through the
 * helpers shared with the other list screens. Both figures are held against the bare page's cold
 * start, which is sampled in the same round, while the plain-card references appear in the notes
 * only. The append continues on the screen that the first step opened, so it runs only if that
 * step succeeded.
 */
export const MEMBERS = {
  first: 'members.first',
  more: 'members.more',
  bareCold: 'members.bare.cold',
} as const

/**
 * The helpers wait for at least `pageSize` cards, then for that many more: 20 for the first page,
 * 40 after the scroll. It has to match what the screen loads per page, or the wait ends early or
 * not at all.
 */
const SCREEN: ListScreen = {
  route: 'pages/member/list',
  card: '[data-testid="member-card"]',
  pageSize: 20,
  what: '会员管理',
}

export const membersScenario: Scenario = {
  name: 'members',
  async round(bench) {
    const { samples } = bench
    // Without a session nothing can be measured, so the failure is noted under the first figure
    // and the round ends.
    const phone = await bench.session('manager').catch((error: unknown) => {
      samples.fail(MEMBERS.first, String(error))
      return undefined
    })
    if (!phone) return
    await sample(bench, MEMBERS.bareCold, async () =>
      samples.add(MEMBERS.bareCold, await bareColdScripting(bench)),
    )
    const opened = await sample(bench, MEMBERS.first, async () =>
      samples.add(MEMBERS.first, await openFirstPage(phone, SCREEN)),
    )
    if (opened)
      await sample(bench, MEMBERS.more, async () =>
        samples.add(MEMBERS.more, await appendPage(phone, SCREEN)),
      )
    pageErrors(bench, phone)
    // Leaves the screen so that a later round opens it anew; a failure to go back is ignored, as
    // the figures are already taken.
    await goBack(phone, SCREEN.route).catch(() => undefined)
  },

  rows({ samples, bench }) {
    const runs = (key: string) => samples.reason(key) ?? `median of ${samples.count(key)}`
    const rows: Row[] = [
      {
        key: 'members-first',
        metric: `member list, ${bench.size.members} members: first page drawn, scripting`,
        unit: 'ms',
        zelvio: samples.median(MEMBERS.first),
        baseline: samples.median(MEMBERS.bareCold),
        budget: { max: 1.6, of: 'ratio' },
        note: `${runs(MEMBERS.first)}; from the tap; ${bareColdNote(samples, `the same page as plain cards: ${ms(samples.median(referenceKey('members')))}`)}`,
      },
      {
        key: 'members-more',
        metric: 'member list: a further page appended, scripting',
        unit: 'ms',
        zelvio: samples.median(MEMBERS.more),
        baseline: samples.median(MEMBERS.bareCold),
        budget: { max: 0.67, of: 'ratio' },
        note: `${runs(MEMBERS.more)}; from the scroll to the end; ${bareColdNote(samples, `the same page appended as plain cards: ${ms(samples.median(referenceKey('members', true)))}`)}`,
      },
    ]
    return rows
  },
}
