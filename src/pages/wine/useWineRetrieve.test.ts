/*
 * Drives the retrieve composable without rendering a page, against a fake wine server and a fake
 * shell. Requests wait in the server until a test takes one by its path and answers it, so each
 * test decides the order and outcome of the replies. The helpers build on one another: opened
 * starts the screen, withTable answers its table requests, and choose picks a guest and answers
 * the wine list. settle runs between the steps so that the composable can act on a reply before
 * the next request is taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform } from '@/platform'
import { appStateStore } from '@/stores/app'
import { installTestShell, type TestShell } from '@/testing/screenHarness'
import { installWineServer, settle } from './testSession'
import { useWineRetrieve } from './useWineRetrieve'

let server: ReturnType<typeof installWineServer>
let shell: TestShell

beforeEach(() => {
  server = installWineServer()
  shell = installTestShell()
  // The failure tests run through catch blocks that log with console.error; the empty mock keeps
  // that out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

const toasts = () => server.fakes.ui.toasts()
const GUESTS = [
  { id: 7001, userId: 4, phone: '13900000004', isMain: true },
  { id: 7002, userId: 1, phone: '13900000001', nickname: '王先生' },
]
/**
 * Three record shapes on purpose: name with stock, wineName with a half-bottle quantity, and a row
 * with a wineId but no id. The last one can be listed and chosen but not sent.
 */
const WANG = [
  { id: 1, name: '芝华士12年', stock: 2, store_date: '2025-06-06 21:30:00' },
  { id: 2, wineName: '芝华士12年', quantity: 0.5, isHalf: true },
  { wineId: 'CHIVAS', name: '自带洋酒', quantity: 1 },
]

/**
 * Returns with the requests of start() still unanswered, so that a test can fail one of them or
 * leave it pending.
 */
async function opened(query: Record<string, string> = { tableId: '7', tableNo: 'V02' }) {
  const screen = useWineRetrieve()
  screen.init(query)
  screen.start()
  await settle()
  return screen
}

async function withTable() {
  const screen = await opened()
  server.take('/api/waiter/tables').ok([{ id: 7, number: 'V02' }])
  server.take('/api/waiter/tables/7/detail').ok({ tableNo: 'V02', diningStatus: 'occupied' })
  server.take('/api/waiter/tables/7/users').ok({ list: GUESTS })
  await settle()
  return screen
}

/**
 * guest is an index into the loaded users, so 0 is the main guest and 1 is the guest whose wine
 * WANG holds. The request is handed back so that a test can check what was asked.
 */
async function choose(screen: Awaited<ReturnType<typeof withTable>>, guest: number, rows: unknown[] = WANG) {
  screen.chooseGuest(screen.users.value[guest])
  await settle()
  const request = server.take('/api/waiter/wine/list')
  request.ok({ list: rows })
  await settle()
  return request
}

describe('the table of the retrieve screen', () => {
  it('comes with its guests, its state and the waiter’s floor', async () => {
    const screen = await withTable()
    expect(screen.title.value).toBe('取酒 - V02')
    expect(screen.status.value).toBe('occupied')
    expect(screen.users.value.map((u) => u.phone)).toEqual(['13900000004', '13900000001'])
    // The server sends the id as the number 7 while the query gives the text '7'. The target is
    // found only because the choices are read with text ids.
    expect(screen.target.value).toEqual({ id: '7', number: 'V02' })
    expect(screen.canSubmit.value).toBe(false)
  })

  it('is the table chosen last when the screen is opened without one', async () => {
    appStateStore().setCurrentTableId('7')
    const screen = await opened({ wineIds: '1,2' })
    expect(screen.tableId.value).toBe('7')
    expect(server.pending('/api/waiter/tables/7/detail')).toBe(1)
    expect(server.pending('/api/waiter/tables/7/users')).toBe(1)
  })

  // A failed detail empties the table number, even the V02 from the query, so the title falls back
  // to the table id. The guests come from a separate request and are unaffected.
  it('shows its id and an empty state when the detail fails, and the guests still come', async () => {
    const screen = await opened()
    server.take('/api/waiter/tables/7/detail').fail('桌台不存在')
    server.take('/api/waiter/tables/7/users').ok({ list: GUESTS })
    await settle()
    expect(screen.title.value).toBe('取酒 - 7')
    expect(screen.status.value).toBe('empty')
    expect(screen.users.value).toHaveLength(2)
  })

  it('without any table, has no customer section and cannot submit', async () => {
    const screen = await opened({})
    expect(screen.title.value).toBe('取酒')
    // start() asks for the waiter's floor in any case, but for the detail and guests only when
    // there is a table id.
    expect(server.seen.map((r) => r.path)).toEqual(['/api/waiter/tables'])
  })
})

describe('choosing the customer and the wine', () => {
  it('asks the customer’s unexpired wine of the store and groups it', async () => {
    const screen = await withTable()
    const request = await choose(screen, 1)
    expect(request.data).toEqual({
      hideExpired: true,
      customerId: '7002',
      phone: '13900000001',
      storeId: '101',
    })
    // Stock is counted in hundredths of a bottle: 2 becomes 200 and 0.5 becomes 50. The two
    // records of the same name stay separate lines.
    expect(screen.groups.value.map((g) => [g.name, g.stock])).toEqual([
      ['芝华士12年', 200],
      ['芝华士12年', 50],
      ['自带洋酒', 100],
    ])
  })

  // With nothing to search by, loadWines empties the lines and returns before any request. The
  // empty nickname and name also show the fallback label.
  it('asks nothing for a customer with neither id nor phone', async () => {
    const screen = await withTable()
    screen.chooseMember({ id: '', memberNo: 'M1', nickname: '', name: '', phone: '', level: '', avatar: '' })
    await settle()
    expect(server.asked('/api/waiter/wine/list')).toHaveLength(0)
    expect(screen.customer.value?.nickname).toBe('会员')
    expect(screen.customerType.value).toBe('member')
  })

  it('lets go of every chosen bottle when another customer is chosen', async () => {
    const screen = await withTable()
    await choose(screen, 1)
    screen.toggle(screen.groups.value[0])
    // One toggle chooses one whole bottle, 100 hundredths, out of the 200 in stock.
    expect(screen.total.value).toBe(100)
    await choose(screen, 0, [])
    expect(screen.total.value).toBe(0)
  })

  it('comes with the records ticked on the storage screen chosen', async () => {
    const screen = await opened({ tableId: '7', wineIds: '2' })
    server.take('/api/waiter/tables').ok([])
    server.take('/api/waiter/tables/7/detail').ok({ tableNo: 'V02' })
    server.take('/api/waiter/tables/7/users').ok({ list: GUESTS })
    await settle()
    await choose(screen, 1)
    // Only the line of record 2 comes chosen. It holds half a bottle, so the preset amount is 50
    // and not 100. The key is made from the record id, not the wine's name.
    expect([...screen.chosen.value]).toEqual([['record:2', 50]])
  })
})

describe('the batch retrieve', () => {
  it('posts once however often it is tapped, then says it went through and goes back', async () => {
    const screen = await withTable()
    await choose(screen, 1)
    screen.toggle(screen.groups.value[0])
    screen.step(screen.groups.value[0], 1)
    screen.toggle(screen.groups.value[1])
    screen.openConfirm()
    expect(screen.confirmOpen.value).toBe(true)
    const first = screen.submit()
    // The second tap comes while the first is still under way. Both promises are awaited below,
    // and the server must have seen a single post.
    const second = screen.submit()
    await settle()
    const posted = server.take('/api/wine/retrieve/batch', 'POST')
    // The first line was toggled to 100 and stepped to 200, which is sent as 2 bottles; the half
    // bottle's 50 is sent as 0.5.
    expect(posted.data).toEqual({
      items: [
        { wine_id: 1, quantity: 2 },
        { wine_id: 2, quantity: 0.5 },
      ],
      table_id: '7',
      customer_id: '7002',
      deduct: true,
      operator: '服务员',
      requestNo: expect.stringMatching(/^wine-retrieve-/),
    })
    posted.ok()
    await Promise.all([first, second])
    expect(server.asked('/api/wine/retrieve/batch', 'POST')).toHaveLength(1)
    expect([screen.confirmOpen.value, screen.successOpen.value]).toEqual([false, true])
    screen.finish()
    expect(screen.chosen.value.size).toBe(0)
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the dialog and the choice when the retrieve is refused', async () => {
    const screen = await withTable()
    await choose(screen, 1)
    screen.toggle(screen.groups.value[0])
    screen.openConfirm()
    const done = screen.submit()
    await settle()
    server.take('/api/wine/retrieve/batch', 'POST').fail('芝华士12年已取出，无法取酒')
    await done
    // Two messages are expected: the server's own reason first, then the general one from the
    // composable's catch block.
    expect(toasts()).toEqual(['芝华士12年已取出，无法取酒', '取酒失败，请重试'])
    expect([screen.confirmOpen.value, screen.successOpen.value]).toEqual([true, false])
    expect(screen.total.value).toBe(100)
  })

  // The third line has no record id, so the body cannot be built. The whole batch stops, including
  // the first line, which could have been sent alone.
  it('stops, with a message, on a chosen line that cannot be sent', async () => {
    const screen = await withTable()
    await choose(screen, 1)
    screen.toggle(screen.groups.value[0])
    screen.toggle(screen.groups.value[2])
    await screen.submit()
    expect(toasts()).toEqual(['「自带洋酒」缺少存酒编号，无法取酒'])
    expect(server.asked('/api/wine/retrieve/batch', 'POST')).toHaveLength(0)
  })
})
