/*
 * Exercises the deposit screen's state against the held-reply server: the table and its guests,
 * the lookup of a service call's caller, and the chosen customer's history. Opening the screen
 * sends the requests, and each case then answers those it needs and checks the state, the toasts
 * or the address opened. The hand-off to the wine cart is compared as a whole address, because the
 * cart reads its customer, table, store and call from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform } from '@/platform'
import { appStateStore } from '@/stores/app'
import { installTestShell, type TestShell } from '@/testing/screenHarness'
import { installWineServer, settle } from './testSession'
import { useWineDeposit } from './useWineDeposit'

let server: ReturnType<typeof installWineServer>
let shell: TestShell

beforeEach(() => {
  server = installWineServer()
  shell = installTestShell()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

const toasts = () => server.fakes.ui.toasts()
/**
 * `id` and `userId` differ on purpose of the checks: the history request below has to carry 7002,
 * so a mix-up of the two would show.
 */
const GUESTS = [{ id: 7002, userId: 1, phone: '13900000001', nickname: '王先生' }]

/**
 * `init` comes before `start`, as the requests depend on the query. No reply is given here, so a
 * case sees the screen while its requests are still open.
 */
async function opened(query: Record<string, string>) {
  const screen = useWineDeposit()
  screen.init(query)
  screen.start()
  await settle()
  return screen
}

/**
 * Answers both requests that opening table 7 sends, the detail and the users, and then lets the
 * screen take them in. It fits only cases opened with that table.
 */
async function answerTable(
  detail: unknown = { tableNo: 'V02', diningStatus: 'occupied', openTime: '19:00' },
) {
  server.take('/api/waiter/tables/7/detail').ok(detail)
  server.take('/api/waiter/tables/7/users').ok({ list: GUESTS })
  await settle()
}

/**
 * The phone decodes to a number with a space on either side, so the lookup finds the member only
 * if the text is both decoded and trimmed.
 */
const CALL = {
  tableId: '7',
  tableNo: 'V02',
  customerPhone: '%2013900000001%20',
  from: 'serviceCall',
  callId: '15',
}

describe('the table of the deposit screen', () => {
  it('shows the query’s number until the detail brings its own, and sets the current table', async () => {
    const screen = await opened({ tableId: '7', tableNo: '%E5%8C%85%E5%8E%A2' })
    // The encoded number reads 包厢. At this point no reply has come, so the title can be from the
    // query alone; once the detail arrives, V02 replaces it.
    expect(screen.title.value).toBe('桌号：包厢')
    expect(appStateStore().currentTableId).toBe('7')
    await answerTable()
    expect(screen.title.value).toBe('桌号：V02')
    expect([screen.status.value, screen.openTime.value]).toEqual(['occupied', '19:00'])
    expect(screen.users.value.map((u) => u.nickname)).toEqual(['王先生'])
  })

  it('falls back to the detail’s players when the users call fails', async () => {
    const screen = await opened({ tableId: '7' })
    server
      .take('/api/waiter/tables/7/detail')
      .ok({ tableNo: 'V02', players: [{ id: 9, phone: '13900000010' }] })
    server.take('/api/waiter/tables/7/users').fail('服务繁忙')
    await settle()
    // The one player comes from the detail, which had already been answered. The failed users
    // request must not leave the list empty.
    expect(screen.users.value.map((u) => u.phone)).toEqual(['13900000010'])
  })

  it('says "请先选择桌台" with no table at all, and asks nothing', async () => {
    await opened({})
    expect(toasts()).toEqual(['请先选择桌台'])
    expect(server.seen).toHaveLength(0)
  })
})

describe('a service call’s caller', () => {
  it('is found by the trimmed phone and handed to the cart with the call', async () => {
    await opened(CALL)
    const lookup = server.take('/api/waiter/customers')
    expect(lookup.data).toEqual({ keyword: '13900000001', merchantId: '100', storeId: '101' })
    // The first record has an empty phone and is not the caller. Taking the first result instead
    // of comparing phones would hand over customer 6 rather than 1.
    lookup.ok({
      list: [
        { id: 6, phone: '' },
        { id: 1, nickname: '王先生', phone: '13900000001' },
      ],
    })
    await settle()
    // The table's detail and users are still unanswered here, so the hand-off waits for the lookup
    // alone. The table number in the address comes from the query.
    expect(shell.visits).toEqual([
      'navigateTo /pages/wine/select-wine?customerType=member&customerId=1&customerPhone=13900000001&customerName=%E7%8E%8B%E5%85%88%E7%94%9F&tableId=7&storeId=101&from=serviceCall&callId=15',
    ])
  })

  it('goes on as a walk-in when no member has the phone, with the call’s empty table', async () => {
    await opened({ ...CALL, tableId: '' })
    server.take('/api/waiter/customers').ok({ list: [] })
    await settle()
    // A walk-in goes over as type `table` with no id and the name 散客, but keeps the caller's
    // phone. The empty table is passed on as it is, without the toast that asks for one.
    expect(shell.visits).toEqual([
      'navigateTo /pages/wine/select-wine?customerType=table&customerId=&customerPhone=13900000001&customerName=%E6%95%A3%E5%AE%A2&tableId=&storeId=101&from=serviceCall&callId=15',
    ])
  })

  it('leaves the choice to the user when the lookup fails, keeping the call for the hand-off', async () => {
    const screen = await opened(CALL)
    server.take('/api/waiter/customers').fail('服务繁忙')
    await settle()
    // Two messages, in this order: the server's own, then the screen's, which asks for a choice by
    // hand.
    expect(toasts()).toEqual(['服务繁忙', '会员查询失败，请手动选择客户'])
    expect(shell.visits).toEqual([])
    // The guests are needed now, because the next line picks the first of them.
    await answerTable()
    screen.chooseGuest(screen.users.value[0])
    screen.openSelectWine()
    // Only the end of the address is compared. The call has to survive the failed lookup and the
    // choice by hand, or the cart could not complete it after storing.
    expect(shell.visits[0]).toMatch(/&from=serviceCall&callId=15$/)
  })

  it('is not looked up without a phone, and does not open the cart once the user has left', async () => {
    await opened({ ...CALL, customerPhone: '' })
    expect(server.asked('/api/waiter/customers')).toHaveLength(0)

    // A second screen on the same server. The first sent no lookup, so the request taken below
    // belongs to this one, and its reply arrives after `stop`, when it must no longer navigate.
    const left = await opened(CALL)
    left.stop()
    server.take('/api/waiter/customers').ok({ list: [] })
    await settle()
    expect(shell.visits).toEqual([])
  })
})

describe('the chosen customer', () => {
  it('brings their history, again each time the screen comes back, and none once cleared', async () => {
    const screen = await opened({ tableId: '7' })
    await answerTable()
    screen.chooseGuest(screen.users.value[0])
    await settle()
    const request = server.take('/api/waiter/wine/list')
    expect(request.data).toEqual({ customerId: '7002', phone: '13900000001', storeId: '101' })
    request.ok({ list: [{ id: 1, wineName: '芝华士12年', quantity: 2 }] })
    await settle()
    expect(screen.history.value).toHaveLength(1)
    // Coming back to the screen asks again instead of keeping the old list. The empty reply then
    // has to replace the one record, not be ignored.
    screen.shown()
    await settle()
    server.take('/api/waiter/wine/list').ok({ list: [] })
    await settle()
    expect(screen.history.value).toHaveLength(0)
    screen.clearCustomer()
    screen.shown()
    expect([screen.customer.value, screen.customerType.value]).toEqual([null, 'table'])
    // With no customer left, `shown` must not send a request. The type also falls back to `table`,
    // the walk-in's.
    expect(server.pending('/api/waiter/wine/list')).toBe(0)
  })

  it('goes on to the cart as a member with the member’s name', async () => {
    const screen = await opened({ tableId: '7' })
    // Nickname and phone are both empty. The name 周先生 is used in place of the nickname, and the
    // history request leaves the phone out altogether, while the cart's address keeps it as an
    // empty value.
    screen.chooseMember({
      id: '6',
      memberNo: 'M100006',
      nickname: '',
      name: '周先生',
      phone: '',
      level: '',
      avatar: '',
    })
    await settle()
    expect(server.take('/api/waiter/wine/list').data).toEqual({ customerId: '6', storeId: '101' })
    screen.openSelectWine()
    // There was no service call, so the address ends at the store with neither `from` nor
    // `callId`.
    expect(shell.visits).toEqual([
      'navigateTo /pages/wine/select-wine?customerType=member&customerId=6&customerPhone=&customerName=%E5%91%A8%E5%85%88%E7%94%9F&tableId=7&storeId=101',
    ])
  })
})
