/*
 * Runs the storage composable against a fake wine server and a fake shell, in both its modes: the
 * store's stored wine, and one table's wine for return. Requests stay pending until a test takes
 * and answers them, which is how double taps and failures are staged. The checks look at three
 * things: what was sent, which messages appeared, and what the screen kept or cleared afterwards.
 * Most tests call load directly and so skip the opening delay; only the first goes through start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform } from '@/platform'
import { appStateStore } from '@/stores/app'
import { installTestShell, type TestShell } from '@/testing/screenHarness'
import { installWineServer, settle } from './testSession'
import { useWineStorage } from './useWineStorage'

let server: ReturnType<typeof installWineServer>
let shell: TestShell

beforeEach(() => {
  server = installWineServer()
  shell = installTestShell()
  // Keeps the errors logged by the failure tests out of the output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // The first test installs fake timers; real ones must be back before the next test, even if that
  // one fails halfway.
  vi.useRealTimers()
  resetPlatform()
})

const toasts = () => server.fakes.ui.toasts()
/**
 * One row for each case of the return list: leftover is listed, available is not, and a row
 * without a status is listed as stored.
 */
const TABLE_WINES = [
  { id: 302, name: '黑桃A香槟', spec: '750ml', available: 2, status: 'leftover' },
  { id: 301, name: '芝华士12年', available: 3, status: 'available' },
  { id: 303, name: '百威', spec: '330ml', available: 4 },
]

async function returnScreen(
  query: Record<string, string> = { tableId: '7', tableNo: 'V02', mode: 'return' },
) {
  const screen = useWineStorage()
  screen.init(query)
  // Not awaited, because load cannot finish until the request below has been answered.
  void screen.load()
  await settle()
  // Answers only if the request is really waiting, so the helper also copes with a query that
  // leads to no table request.
  if (server.pending('/api/waiter/tables/7/wines') > 0)
    server.take('/api/waiter/tables/7/wines').ok({ list: TABLE_WINES })
  await settle()
  return screen
}

describe('opening the storage screen', () => {
  it('loads the store’s stored wine 100 ms after it opens, read by wineName first', async () => {
    // Only setTimeout and clearTimeout are faked, which is enough to hold the opening delay; other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = useWineStorage()
    screen.init({})
    screen.start()
    // start() has only set the timer so far; nothing may be sent before the 100 ms are over.
    expect(server.seen).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    const request = server.take('/api/wine/storage')
    expect(request.data).toEqual({ phone: '' })
    request.ok({ list: [{ id: 2, wineName: '芝华士12年', name: '别名', wineSpec: '半瓶', quantity: 0.5 }] })
    await settle()
    expect(screen.title.value).toBe('存酒')
    // wineName wins over name, and a record that comes without a status is read as stored.
    expect(screen.records.value.map((r) => [r.name, r.spec, r.status])).toEqual([
      ['芝华士12年', '半瓶', 'stored'],
    ])
  })

  it('in return mode lists the table’s leftover and stored wine, and sets the current table', async () => {
    const screen = await returnScreen()
    expect(screen.title.value).toBe('余酒退回')
    expect(appStateStore().currentTableId).toBe('7')
    expect(screen.returnRows.value.map((r) => r.name)).toEqual(['黑桃A香槟', '百威'])
    // The records tab shows all three rows of the table; only the return list leaves out the
    // available one.
    expect(screen.records.value).toHaveLength(3)
  })

  // load can be awaited directly here, since it stops at the missing table before any request. The
  // two equal messages come from load and from the attempted return.
  it('in return mode without any table lists nothing of the store and refuses the return', async () => {
    const screen = useWineStorage()
    screen.init({ mode: 'return' })
    await screen.load()
    expect(server.seen).toHaveLength(0)
    expect(screen.noTable.value).toBe(true)
    expect(screen.returnRows.value).toEqual([])
    expect(toasts()).toEqual(['请先选择桌台'])
    await screen.submitReturn()
    expect(toasts()).toEqual(['请先选择桌台', '请先选择桌台'])
    expect(server.asked('/api/waiter/wine/return', 'POST')).toHaveLength(0)
  })

  it('in return mode takes the table chosen last when it is opened without one', async () => {
    // Set before the screen exists, and the query names no table, so the id can only come from the
    // app store.
    appStateStore().setCurrentTableId('7')
    const screen = await returnScreen({ mode: 'return' })
    expect(screen.returnRows.value).toHaveLength(2)
  })
})

describe('returning leftover wine', () => {
  it('asks first, then posts the chosen bottles with the reason once, however often it is tapped', async () => {
    const screen = await returnScreen()
    const [champagne, beer] = screen.returnRows.value
    screen.toggleReturn(champagne)
    screen.stepReturnQuantity(champagne, 1)
    // Two bottles are available: the toggle chooses 1, the first step makes it 2, and this one is
    // refused with the message checked below, leaving 2.
    screen.stepReturnQuantity(champagne, 1)
    screen.toggleReturn(beer)
    screen.reason.value = '其他原因'
    // With the "other" reason picked, the typed text is sent in its place, without the blanks
    // around it.
    screen.customReason.value = ' 客人不要了 '
    expect(toasts()).toEqual(['最多退回2瓶'])

    const first = screen.submitReturn()
    const second = screen.submitReturn()
    await settle()
    expect(server.fakes.ui.calls.find((c) => c.fn === 'modal')?.args).toMatchObject({
      title: '确认退回',
      content: '确定退回 3 瓶余酒吗？',
    })
    const posted = server.take('/api/waiter/wine/return', 'POST')
    expect(posted.data).toEqual({
      tableId: '7',
      reason: '客人不要了',
      items: [
        { wineName: '黑桃A香槟', wineSpec: '750ml', quantity: 2 },
        { wineName: '百威', wineSpec: '330ml', quantity: 1 },
      ],
      requestNo: expect.stringMatching(/^wine-return-/),
    })
    posted.ok()
    await settle()
    // After a successful return the list is loaded again inside the same action. Neither promise
    // would settle if this request were left unanswered, so it comes before Promise.all.
    server.take('/api/waiter/tables/7/wines').ok({ list: TABLE_WINES })
    await Promise.all([first, second])
    expect(server.asked('/api/waiter/wine/return', 'POST')).toHaveLength(1)
    // toContain, because the message about the limit of 2 bottles is already in the list.
    expect(toasts()).toContain('退回成功')
    expect(screen.chosen.value.size).toBe(0)
    expect(screen.reason.value).toBe('')
  })

  it('keeps the choice and the reason when the return fails', async () => {
    const screen = await returnScreen()
    screen.toggleReturn(screen.returnRows.value[0])
    screen.reason.value = '酒水变质'
    const done = screen.submitReturn()
    await settle()
    server.take('/api/waiter/wine/return', 'POST').fail('黑桃A香槟最多可退 0 瓶')
    await done
    // The server's reason comes first, then the composable's general message. slice(-2) looks at
    // just these last two.
    expect(toasts().slice(-2)).toEqual(['黑桃A香槟最多可退 0 瓶', '退回失败，请重试'])
    expect(screen.chosen.value.size).toBe(1)
    expect(screen.reason.value).toBe('酒水变质')
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    const screen = await returnScreen()
    screen.toggleReturn(screen.returnRows.value[0])
    screen.reason.value = '客户要求'
    // Set before submitReturn, because the modal is answered as soon as it is asked. That also
    // lets the call be awaited directly, with no request to answer.
    server.fakes.ui.nextModal({ confirm: false })
    await screen.submitReturn()
    expect(server.asked('/api/waiter/wine/return', 'POST')).toHaveLength(0)
  })
})

describe('calling a waiter to store wine', () => {
  it('sends the decoded table number and no phone, once, and closes the dialog when it went through', async () => {
    const screen = useWineStorage()
    // The number arrives percent-encoded; init decodes it, so the message below carries readable
    // text.
    screen.init({ tableId: '7', tableNo: '%E5%8C%85%E5%8E%A2V02', mode: 'return' })
    screen.callOpen.value = true
    const first = screen.callWaiter()
    const second = screen.callWaiter()
    await settle()
    const call = server.take('/api/wine/call-service', 'POST')
    expect(call.data).toEqual({
      phone: '',
      table_id: '7',
      type: 'wine_storage',
      message: '客户呼叫服务员存酒，桌台: 包厢V02',
    })
    call.ok({ id: 17 })
    await Promise.all([first, second])
    expect(server.asked('/api/wine/call-service', 'POST')).toHaveLength(1)
    expect(screen.callOpen.value).toBe(false)
    expect(toasts()).toEqual(['已通知服务员'])
  })

  it('says a failed call failed and keeps the dialog for another try', async () => {
    appStateStore().setCurrentTableId('15')
    const screen = useWineStorage()
    screen.init({})
    screen.callOpen.value = true
    const done = screen.callWaiter()
    await settle()
    const call = server.take('/api/wine/call-service', 'POST')
    // Without a table number the message names the table by its id, here 15 from the app store.
    expect(call.data).toMatchObject({ table_id: '15', message: '客户呼叫服务员存酒，桌台: 15' })
    call.fail('门店ID不能为空')
    await done
    expect(screen.callOpen.value).toBe(true)
    // Just one message: unlike the return, a failed call adds none of its own to the server's.
    expect(toasts()).toEqual(['门店ID不能为空'])
  })

  it('keeps a malformed table number as it came', () => {
    const screen = useWineStorage()
    // A lone percent sign is not valid encoding and would make a plain decode throw; the text has
    // to come through unchanged.
    screen.init({ tableId: '7', tableNo: '100%' })
    screen.callOpen.value = true
    void screen.callWaiter()
    // The promise is returned so that the runner waits for the check inside it.
    return settle().then(() => {
      expect(server.take('/api/wine/call-service', 'POST').data.message).toBe(
        '客户呼叫服务员存酒，桌台: 100%',
      )
    })
  })
})

describe('the records tab', () => {
  it('hands the ticked records to the retrieve screen in the order ticked', async () => {
    const screen = useWineStorage()
    screen.init({})
    void screen.load()
    await settle()
    server.take('/api/wine/storage').ok({
      list: [
        { id: 1, name: 'A', status: 'stored' },
        { id: 2, name: 'B', status: 'retrieved' },
        { id: 3, name: 'C', status: 'available' },
      ],
    })
    await settle()
    // Ticked in the order 3, 2, 1. The retrieved record 2 is not taken, which leaves 3 and 1, and
    // their comma is encoded as %2C in the address.
    for (const row of [...screen.records.value].reverse()) screen.tick(row)
    screen.goRetrieve()
    expect(shell.visits).toEqual(['navigateTo /pages/wine/retrieve?wineIds=3%2C1'])
  })
})
