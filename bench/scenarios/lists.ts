// Shared by the back-office list scenarios: a screen opened through the shell up to its first page of
// cards, and a further page appended after a scroll to the end, each under a trace.
import { navigate, traced, waitFor, type Phone } from '../phone'
import { scriptingMs } from '../trace'

export interface ListScreen {
  route: string
  /** The cards of the list. */
  card: string
  /** Rows per page. */
  pageSize: number
  what: string
}

/** Opens the screen; scripting up to the frame that shows its first page of cards. */
export async function openFirstPage(phone: Phone, screen: ListScreen): Promise<number> {
  const { page } = phone
  await page.evaluate(
    ({ card, rows }) => window.__bench.arm('page', () => document.querySelectorAll(card).length >= rows),
    { card: `.zv-page[data-route="${screen.route}"] ${screen.card}`, rows: screen.pageSize },
  )
  const { events } = await traced(phone, async () => {
    await navigate(phone, `/${screen.route}`)
    await waitFor(page, 'page', `${screen.what}首页`)
  })
  return scriptingMs(events, 'page')
}

/** Scrolls the screen to its end; scripting up to the frame that shows the next page appended. */
export async function appendPage(phone: Phone, screen: ListScreen): Promise<number> {
  const { page } = phone
  const cards = `.zv-page[data-route="${screen.route}"] ${screen.card}`
  const before = await page.locator(cards).count()
  await page.evaluate(
    ({ cards, rows }) => window.__bench.arm('page', () => document.querySelectorAll(cards).length >= rows),
    { cards, rows: before + screen.pageSize },
  )
  // from above the end, as a person scrolls down to it: the screen hears of the end as it is reached
  await page.evaluate(async (route) => {
    const host = document.querySelector(`.zv-page[data-route="${route}"]`)!
    host.scrollTo({ top: Math.max(0, host.scrollHeight - host.clientHeight * 2) })
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  }, screen.route)
  const { events } = await traced(phone, async () => {
    await page.evaluate((route) => {
      const host = document.querySelector(`.zv-page[data-route="${route}"]`)!
      host.scrollTo({ top: host.scrollHeight })
    }, screen.route)
    await waitFor(page, 'page', `${screen.what}下一页`)
  })
  return scriptingMs(events, 'page')
}
