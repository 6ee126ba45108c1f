/*
 * Exercises the two queue screens, one that issues tickets and one that calls them, and compares
 * what they show with the stored tickets. A ticket's status is a string that doubles as the tab
 * value: `'1'` waiting, `'2'` called, `'3'` served, `'4'` abandoned. `open` loads a screen
 * together with its list, after which the tests act on tickets by number. The expected numbers and
 * counts rest on starting data of eight listed tickets, so a change to that data touches several
 * tests.
 */
import { ACCOUNTS, expect, signIn, seedSession, test, type Page } from './fixtures'

const TAKE = 'pages/queue-take/index'
const MEAL = 'pages/call-meal/index'
/**
 * Written without a prefix, as `control` expects request paths; the browser's own requests carry
 * `/pelo` in front.
 */
const LIST = '/api/queue/list'

const screenOf = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const ticket = (page: Page, route: string, no: string) =>
  screenOf(page, route).getByRole('article', { name: `排队 ${no}`, exact: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const tab = (page: Page, value: string) => screenOf(page, MEAL).locator(`[role="tab"][data-tab="${value}"]`)

interface TicketRecord {
  ticketNo: string
  storeId: number
  status: string
  name: string
  phone: string
  count: number
  remark: string
}

/**
 * The wait is set up together with the navigation, because a fast reply could otherwise arrive
 * before anyone listens for it.
 */
async function open(page: Page, route: string): Promise<void> {
  await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === `/pelo${LIST}`),
    page.goto(`/#/${route}`),
  ])
}

/**
 * Checks just the tabs that are passed in, so a test can name only the counts an action should
 * have changed.
 */
async function expectCounts(page: Page, counts: Record<string, string>): Promise<void> {
  for (const [value, count] of Object.entries(counts))
    await expect(tab(page, value).getByTestId('tab-count')).toHaveText(count)
}

test.describe('queue tickets', () => {
  test.use({ account: ACCOUNTS.manager })

  test('issues a ticket, shown in the result dialog, the waiting list and the calling screen', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, TAKE)
    const take = screenOf(page, TAKE)
    await expect(take.getByTestId('waiting-count')).toHaveText('共 3 人')
    await take.getByPlaceholder('请输入顾客姓名').fill('钱先生')
    // Two fields share the placeholder 选填: the first is the phone number, the last the remark.
    await take.getByPlaceholder('选填').first().fill('13512345678')
    // The party starts at 2, so one tap makes it 3, the count expected in the dialog and in the
    // record.
    await take.getByRole('button', { name: '增加' }).click()
    await take.getByPlaceholder('选填').last().fill('要包间')
    await take.getByRole('button', { name: '生成排队号' }).click()

    const result = page.getByRole('dialog', { name: '排队号码' })
    await expect(result.getByTestId('issued-no')).toHaveText('A009')
    await expect(result).toContainText('钱先生')
    await expect(result).toContainText('3人 · 13512345678')
    await result.getByRole('button', { name: '完成' }).click()
    await expect(result).toBeHidden()

    // on top of the waiting list, the form afresh
    await expect(take.locator('article .zv-take__no')).toHaveText(['A009', 'A006', 'A007', 'A008'])
    await expect(ticket(page, TAKE, 'A009')).toContainText('01')
    // The list masks the middle four digits, while the result dialog above showed the number in
    // full.
    await expect(ticket(page, TAKE, 'A009')).toContainText('135****5678')
    await expect(ticket(page, TAKE, 'A009')).toContainText('备注：要包间')
    // The total rises from 3 to 4 although the new party has three people, so it counts tickets,
    // not guests.
    await expect(take.getByTestId('waiting-count')).toHaveText('共 4 人')
    await expect(take.getByPlaceholder('请输入顾客姓名')).toHaveValue('')
    await expect(take.getByTestId('diners')).toHaveText('2')

    // the calling screen, open beside it in the same session
    const calling = await page.context().newPage()
    await open(calling, MEAL)
    await expectCounts(calling, { all: '9', '1': '4' })
    await expect(ticket(calling, MEAL, 'A009')).toContainText('排队中')
    await calling.close()
    const stored = (await control.data<TicketRecord[]>('queueTickets')).filter((t) => t.ticketNo === 'A009')
    expect(stored).toEqual([
      expect.objectContaining({ storeId: 101, status: '1', name: '钱先生', phone: '13512345678', count: 3 }),
    ])
  })

  test('a double tap on "生成排队号" issues one ticket; a bad phone issues none', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, TAKE)
    const take = screenOf(page, TAKE)
    await take.getByPlaceholder('请输入顾客姓名').fill('钱先生')
    // Spaces are not treated as an empty field: the number is optional, but three blanks are
    // refused as a malformed one.
    await take.getByPlaceholder('选填').first().fill('   ')
    await take.getByRole('button', { name: '生成排队号' }).click()
    await expect(toast(page, '手机号格式不正确')).toBeVisible()

    await take.getByPlaceholder('选填').first().fill('')
    // Delaying the reply keeps the first request pending while the second click happens.
    await control.fault({ method: 'POST', path: '/api/queue/generate', delayMs: 600 })
    // Both clicks run in one go inside the page. Two separate Playwright clicks would leave time
    // for the button to change in between and would not test the same thing.
    await take.getByRole('button', { name: '生成排队号' }).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect(page.getByRole('dialog', { name: '排队号码' }).getByTestId('issued-no')).toHaveText('A009')
    // The log covers the whole test, so a single entry also proves that the attempt with the bad
    // phone number sent nothing.
    expect(await control.requests({ method: 'POST', path: '/api/queue/generate' })).toHaveLength(1)
    const today = (await control.data<TicketRecord[]>('queueTickets')).filter((t) => t.storeId === 101)
    expect(today.filter((t) => t.name === '钱先生')).toHaveLength(1)
  })

  test('calls, serves and abandons tickets, each state on its tab', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, MEAL)
    const meal = screenOf(page, MEAL)
    await expectCounts(page, { all: '8', '1': '3', '2': '2', '3': '2', '4': '1' })
    // waiting first, then called, served and abandoned, each by id
    await expect(meal.locator('article .zv-meal__no')).toHaveText([
      'A006',
      'A007',
      'A008',
      'A004',
      'A005',
      'A001',
      'A002',
      'A003',
    ])

    await ticket(page, MEAL, 'A006').getByRole('button', { name: '叫号' }).click()
    const call = page.getByRole('dialog', { name: '叫号' })
    await expect(call).toContainText('请 A006 取餐')
    await expect(call).toContainText('吴先生 · 8人')
    await call.getByRole('button', { name: '确认叫号' }).click()
    await expect(toast(page, '已叫号')).toBeVisible()
    await expect(call).toBeHidden()
    await expect(ticket(page, MEAL, 'A006')).toContainText('已叫号')
    // One ticket moves from waiting to called, so 3 and 2 become 2 and 3. Serving it then takes
    // called back to 2 and raises served from 2 to 3.
    await expectCounts(page, { '1': '2', '2': '3' })

    await ticket(page, MEAL, 'A006').getByRole('button', { name: '已取餐' }).click()
    await expect(toast(page, '已取餐')).toBeVisible()
    await expect(ticket(page, MEAL, 'A006')).toContainText('已完成')
    await expectCounts(page, { '2': '2', '3': '3' })

    await ticket(page, MEAL, 'A007').getByRole('button', { name: '弃号' }).click()
    const confirm = page.locator('.van-dialog')
    await expect(confirm.locator('.van-dialog__message')).toHaveText('确定将 A007 郑女士 标记为弃号吗？')
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '已弃号')).toBeVisible()
    await expectCounts(page, { '1': '1', '4': '2' })
    await tab(page, '4').click()
    await expect(meal.locator('article .zv-meal__no')).toHaveText(['A003', 'A007'])

    const tickets = await control.data<TicketRecord[]>('queueTickets')
    const status = (no: string) =>
      tickets.find((t) => t.storeId === 101 && t.ticketNo === no && t.name)?.status
    expect([status('A006'), status('A007')]).toEqual(['3', '4'])
  })

  test('a ticket another phone has called cannot be called again', async ({
    signedInPage: page,
    browser,
    demoServer,
    control,
  }) => {
    // A page made from `browser` has its own context and shares no session with the first one. It
    // must therefore be given a session before it opens the screen.
    const other = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    await seedSession(other, await signIn(demoServer.url, ACCOUNTS.manager))
    await open(page, MEAL)
    // Both phones load the list before either calls, so the second still offers 叫号 for a ticket
    // that is about to be taken.
    await open(other, MEAL)

    // Listening starts before the loop and only on the second phone, so this is the reply to its
    // own call.
    const refusal = other.waitForResponse((r) => r.request().method() === 'PUT')
    for (const phone of [page, other]) {
      await ticket(phone, MEAL, 'A008').getByRole('button', { name: '叫号' }).click()
      await phone.getByRole('dialog', { name: '叫号' }).getByRole('button', { name: '确认叫号' }).click()
    }
    await expect(toast(page, '已叫号')).toBeVisible()
    expect(await (await refusal).json()).toMatchObject({ msg: 'A008 已叫号，无法叫号' })
    // The phone shows its own general message rather than the server's `msg`, which is why the
    // reason is read from the response.
    await expect(toast(other, '操作失败')).toBeVisible()
    await expect(ticket(other, MEAL, 'A008')).toContainText('排队中')

    const calls = await control.requests({ method: 'PUT' })
    // Two calls in the log show that the second one did reach the server and was turned down
    // there.
    expect(calls.filter((r) => r.path.endsWith('/call'))).toHaveLength(2)
    const stored = (await control.data<TicketRecord[]>('queueTickets')).find(
      (t) => t.storeId === 101 && t.ticketNo === 'A008' && t.name === '孙先生',
    )
    expect(stored?.status).toBe('2')
    await other.close()
  })

  test.describe('a waiter, whose role holds no queue right', () => {
    // Replaces the manager account set by the enclosing group for this block only.
    test.use({ account: ACCOUNTS.waiter })

    test('is refused by the server, not only kept from the launcher', async ({
      signedInPage: page,
      control,
    }) => {
      // Goes straight to the route, so that the launcher plays no part in the refusal.
      await page.goto(`/#/${TAKE}`)
      await expect(toast(page, '没有该操作的权限，请联系管理员')).toBeVisible()
      const take = screenOf(page, TAKE)
      await expect(take.getByText('暂无排队顾客')).toBeVisible()
      await take.getByPlaceholder('请输入顾客姓名').fill('钱先生')
      await take.getByRole('button', { name: '生成排队号' }).click()
      await expect(toast(page, '取号失败，请重试')).toBeVisible()
      const mine = (await control.data<TicketRecord[]>('queueTickets')).filter((t) => t.name === '钱先生')
      expect(mine).toEqual([])
    })
  })
})
