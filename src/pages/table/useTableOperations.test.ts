/*
 * Runs the table floor and its operations together against a fake HTTP layer, with real stores and
 * record reading in between. A test sets the answers by route, loads the floor, drives a dialog or
 * sheet as a tap would, and then looks at the requests sent, the floor's records, the toasts and
 * the navigation. The answers, stores and fakes are rebuilt before each test, so a test may
 * overwrite any of them freely. Several cases hold a reply back or fake the clock, because the
 * order in which replies, taps and delayed navigation happen is what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, setPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { unmountedShell } from '@/platform/shell/navigator'
import { createFakeHttp, reply, useFakePlatform, type FakePlatform } from '@/platform/testing'
import { appStateStore } from '@/stores/app'
import { userStore } from '@/stores/user'
import { useTableFloor } from './useTableFloor'
import { sheetItemsFor, useTableOperations } from './useTableOperations'
import { readDiningTable } from '@/records/table'

/**
 * One table for each counted state: 1 is opened or locked, 2 cleared or given other staff, 3
 * unlocked and 4 settled. Ids are numbers here, as a server may send them, while the floor's
 * records hold them as text.
 */
const TABLES = [
  {
    id: 1,
    tableName: 'A01',
    area: '1',
    status: 'empty',
    capacity: 4,
    marketerName: '陈营销',
    marketerId: 21,
  },
  { id: 2, tableName: 'A02', area: '1', status: 'occupied', capacity: 4, waiterName: '小李', waiterId: 11 },
  { id: 3, tableName: 'V1', area: 'VIP', status: 'locked', lockReason: '维修' },
  { id: 4, tableName: 'V2', area: 'VIP', status: 'settle_pending', unpaidAmount: 36.8, consumption: 88 },
]

/**
 * Id 2 is also the signed-in user. The last entry has no role key, just a role in words, and must
 * still reach the sales picker.
 */
const STAFF = [
  { id: 2, name: '小王', roleKey: 'waiter' },
  { id: 11, name: '小李', roleKey: 'waiter' },
  { id: 21, name: '陈营销', roleKey: 'marketing' },
  { id: 31, name: '刘销售', role: '销售' },
]

type Answer = { status?: number; body?: unknown }

let fakes: FakePlatform
let navigateTo: ReturnType<typeof vi.fn<(options: { url: string }) => Promise<void>>>
/** Answers by "METHOD /path"; a missing route answers with a success without data. */
let answers: Record<string, Answer | (() => Promise<Answer>)>

/**
 * Drops the host, the leading /pelo and the query, so a route in a test is just method and path.
 */
const key = (options: HttpRequestOptions) =>
  `${options.method ?? 'GET'} ${new URL(options.url).pathname.replace(/^\/pelo/, '')}`
/**
 * Requests are recorded whatever their answer, so an empty result proves that nothing was sent.
 */
const sent = (route: string) => fakes.http.requests.filter((r) => key(r) === route)
const ok = (data?: unknown): Answer => ({ body: { code: 200, msg: '操作成功', data } })
/**
 * A refusal arrives as HTTP 200 with a failing code in the body, unlike an answer with its own
 * status, which fails at the HTTP level.
 */
const refused = (msg: string): Answer => ({ body: { code: 500, msg } })

// Builds a new answers object each time, since tests replace entries in it.
beforeEach(() => {
  answers = {
    'GET /api/waiter/tables': ok(TABLES),
    'GET /api/waiter/staff/store-staffs': ok(STAFF),
  }
  fakes = useFakePlatform({
    http: createFakeHttp(async (options): Promise<HttpResponse> => {
      // Looked up per request, so a test can change a route between two calls. An answer given as
      // a function is awaited, which lets it wait or reject.
      const found = answers[key(options)]
      const answer = typeof found === 'function' ? await found() : (found ?? ok())
      return reply(answer.body ?? '', answer.status ?? 200)
    }),
  })
  // Has to return a promise, because the floor attaches a catch to the result of navigating.
  navigateTo = vi.fn(async (_options: { url: string }) => {})
  setPlatform({ shell: { ...unmountedShell, navigateTo } })
  // The new store instance must be active before userStore is first called, or the session would
  // be set on an earlier one.
  setActivePinia(createPinia())
  const session = userStore()
  session.setToken('tok')
  session.setUserInfo({ id: 2, nickname: '小王' })
  session.setStoreId('101')
  session.setPermissions(['*:*:*'], [])
  // Keeps expected failures out of the test output; the spy on console.error is also what the
  // loading test asserts on.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Some tests fake the clock; left in place, it would stall any later test that waits on a real
  // timer.
  vi.useRealTimers()
  resetPlatform()
})

async function floorWithOps() {
  const floor = useTableFloor()
  const ops = useTableOperations(floor)
  await floor.loadTables()
  // Looks the record up at each call. A change puts a new record in the list, so a reference taken
  // earlier would keep showing the old state.
  const table = (id: number) => floor.findTable(id)!
  return { floor, ops, table }
}

/** A request that waits until the test lets it answer. */
function held(answer: Answer) {
  // The promise constructor runs its callback at once, so release is set before held returns,
  // which the exclamation mark tells the type checker.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { answer: () => gate.then(() => answer), release }
}

describe('loadTables', () => {
  it('falls back to the older list when the waiter list fails, and empties the floor when both fail', async () => {
    // The waiter list fails at the HTTP level, and the older route answers in another shape: the
    // records sit under list and the id is called tableId.
    answers['GET /api/waiter/tables'] = { status: 500 }
    answers['GET /api/table/list'] = ok({ list: [{ tableId: 9, tableName: 'B9' }] })
    const floor = useTableFloor()
    await floor.loadTables()
    expect(floor.tables.value.map((t) => t.number)).toEqual(['B9'])

    // The waiter route is still failing from above, so now neither source gives a list and the
    // earlier B9 must go too.
    answers['GET /api/table/list'] = { status: 502 }
    await floor.loadTables()
    expect(floor.tables.value).toEqual([])
    expect(floor.loading.value).toBe(false)
    expect(console.error).toHaveBeenCalledWith('[桌台] 获取桌台列表失败:', expect.anything())
  })

  it('drops the reply of an earlier load that arrives after a later one', async () => {
    const slow = held(ok([{ id: 1, tableName: 'OLD' }]))
    answers['GET /api/waiter/tables'] = slow.answer
    const floor = useTableFloor()
    const first = floor.loadTables()
    answers['GET /api/waiter/tables'] = ok([{ id: 1, tableName: 'NEW' }])
    // The later load is awaited to its end before the earlier one is released, so the replies land
    // in reverse order. The first load then finds its number outdated and leaves both the list and
    // the loading flag alone.
    await floor.loadTables()
    slow.release()
    await first
    expect(floor.tables.value.map((t) => t.number)).toEqual(['NEW'])
    expect(floor.loading.value).toBe(false)
  })
})

describe('opening a table', () => {
  it('loads the staff once, puts the signed-in waiter in the form and keeps the table’s marketing staff', async () => {
    const { ops, table } = await floorWithOps()
    // Two openings at the same moment have to share one staff request.
    await Promise.all([ops.openTableDialog(table(1)), ops.openTableDialog(table(1))])
    expect(sent('GET /api/waiter/staff/store-staffs')).toHaveLength(1)
    expect(ops.overlay.value?.kind).toBe('open')
    // The waiter id is text because it comes from the staff list or session, while the marketer id
    // is still the number the table record carried.
    expect(ops.openForm).toMatchObject({ people: 1, waiterId: '2', waiterName: '小王', marketerId: 21 })
    expect(ops.waiters.value.map((s) => s.name)).toEqual(['小王', '小李'])
    expect(ops.sales.value.map((s) => s.name)).toEqual(['刘销售'])
  })

  it.each([
    ['fails', { status: 500 }],
    ['is empty', ok([])],
  ])('offers the signed-in user alone as waiter when the staff list %s', async (_, answer) => {
    answers['GET /api/waiter/staff/store-staffs'] = answer
    const { ops, table } = await floorWithOps()
    await ops.openTableDialog(table(1))
    // The picker shows the marker on the user's own entry, but the form must hold the bare name,
    // as that is what gets sent.
    expect(ops.waiters.value.map((s) => [s.id, s.name])).toEqual([['2', '小王（我）']])
    expect(ops.openForm).toMatchObject({ waiterId: '2', waiterName: '小王' })
    expect(ops.marketers.value).toEqual([])
  })

  it('updates the record, says so and opens the menu 600 ms later', async () => {
    // Fakes just the two timer functions and Date: the timers to step through the delay, Date
    // because the open time is taken from the clock. Month 5 counts from zero and means June.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date(2025, 5, 1, 19, 7))
    const { ops, table } = await floorWithOps()
    await ops.openTableDialog(table(1))
    // The form starts at one guest, so one step up makes the 2 expected in the request.
    ops.stepOpenPeople(1)
    ops.openForm.remark = '靠窗'
    await ops.confirmOpenTable()
    expect(sent('POST /api/waiter/tables/1/open')[0].data).toEqual({
      people: 2,
      waiterId: '2',
      waiterName: '小王',
      marketerId: 21,
      marketerName: '陈营销',
      remark: '靠窗',
    })
    // The new state comes from the form and the clock, as the server's answer here carries no
    // data.
    expect(table(1)).toMatchObject({
      diningStatus: 'occupied',
      current_players: 2,
      openTime: '19:07',
      waiter: '小王',
    })
    expect(ops.overlay.value).toBeNull()
    expect(fakes.ui.toasts()).toContain('A01 开台成功')
    // The success toast is given time to be read; navigation may come only once the 600 ms have
    // passed.
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(600)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/order/menu?tableId=1&tableNo=A01&storeId=101' })
    expect(appStateStore().currentTableId).toBe('1')
  })

  it('keeps the dialog open, the table unchanged and the menu closed when the server refuses', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answers['POST /api/waiter/tables/1/open'] = refused('桌台A01当前为用餐中，无法开台')
    const { ops, table } = await floorWithOps()
    await ops.openTableDialog(table(1))
    await ops.confirmOpenTable()
    expect(ops.overlay.value?.kind).toBe('open')
    expect(table(1).diningStatus).toBe('empty')
    expect(fakes.ui.toasts().at(-1)).toBe('桌台A01当前为用餐中，无法开台')
    // Goes well past the 600 ms delay, so a hand-off scheduled by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('says "开台失败，请重试" when the failure carries no message', async () => {
    answers['POST /api/waiter/tables/1/open'] = () => Promise.reject(new Error('socket hang up'))
    const { ops, table } = await floorWithOps()
    await ops.openTableDialog(table(1))
    await ops.confirmOpenTable()
    // Two toasts are expected: one about the connection, then the operation's own fallback text
    // because the error offers no message to show.
    expect(fakes.ui.toasts().slice(-2)).toEqual(['网络连接失败', '开台失败，请重试'])
    expect(ops.overlay.value?.kind).toBe('open')
  })

  it('sends one request for a second tap while the first runs', async () => {
    const slow = held(ok())
    answers['POST /api/waiter/tables/1/open'] = slow.answer
    const { ops, table } = await floorWithOps()
    await ops.openTableDialog(table(1))
    // Both calls are made before any reply, so the second meets a running request and must not
    // send its own.
    const taps = [ops.confirmOpenTable(), ops.confirmOpenTable()]
    expect(ops.isRunning('open')).toBe(true)
    slow.release()
    await Promise.all(taps)
    expect(sent('POST /api/waiter/tables/1/open')).toHaveLength(1)
    expect(ops.isRunning('open')).toBe(false)
  })

  it('refuses a minimum spend that is no number without asking the server', async () => {
    const { ops, table } = await floorWithOps()
    await ops.openTableDialog(table(1))
    ops.openForm.lowAmount = '一百'
    await ops.confirmOpenTable()
    expect(sent('POST /api/waiter/tables/1/open')).toHaveLength(0)
    expect(fakes.ui.toasts().at(-1)).toBe('请输入正确的低消金额')
  })

  it('cannot open a table without seats', async () => {
    // The record has no capacity, and maxPeople gives 0 for a table without seats. Confirming is
    // called directly as well, to show that the refusal does not rest on a disabled button alone.
    answers['GET /api/waiter/tables'] = ok([{ id: 8, tableName: 'X', status: 'empty' }])
    const { ops, table } = await floorWithOps()
    await ops.openTableDialog(table(8))
    expect(ops.openAllowed.value).toBe(false)
    await ops.confirmOpenTable()
    expect(sent('POST /api/waiter/tables/8/open')).toHaveLength(0)
  })
})

describe('lock, unlock and clear', () => {
  it.each([
    ['lock', 1, 'PUT /api/waiter/tables/1/lock', { diningStatus: 'locked', lockReason: '  ' }, '锁台成功'],
    ['unlock', 3, 'PUT /api/waiter/tables/3/unlock', { diningStatus: 'empty', lockReason: '' }, '解锁成功'],
    ['clear', 2, 'PUT /api/waiter/tables/2/clear', { diningStatus: 'empty', waiter: '' }, 'A02 清台成功'],
  ] as const)(
    '%s changes the record, what the floor draws of it, and closes',
    async (action, id, route, change, message) => {
      const { floor, ops, table } = await floorWithOps()
      // Taken before the action, as the starting point for the expected counts below.
      const counted = { ...floor.counts.value }
      if (action === 'lock') {
        ops.openLockDialog(table(id))
        ops.lockReason.value = '  '
        await ops.confirmLockTable()
        // A reason of blanks goes out exactly as typed, neither trimmed nor replaced.
        expect(sent(route)[0].data).toEqual({ reason: '  ' })
      } else if (action === 'unlock') {
        ops.openUnlockConfirm(table(id))
        await ops.confirmUnlockTable()
      } else {
        ops.openClearConfirm(table(id))
        await ops.confirmClearTable()
      }
      expect(table(id)).toMatchObject(change)
      // the groups and counts the floor draws follow the changed record
      const drawn = floor.groups.value.flatMap((group) => group.tables).find((t) => t.id === String(id))
      // Found through the groups rather than the list, which proves the change reached the
      // computed values. A record altered in place would not trigger the shallow reference behind
      // them.
      expect(drawn).toMatchObject(change)
      const was = TABLES.find((t) => t.id === id)!.status as keyof typeof counted
      // Locking table 1, for example, takes empty from 1 to 0 and locked from 1 to 2, while the
      // total stays 4.
      expect(floor.counts.value).toMatchObject({
        [was]: counted[was] - 1,
        [change.diningStatus]: counted[change.diningStatus] + 1,
        total: 4,
      })
      expect(ops.overlay.value).toBeNull()
      expect(fakes.ui.toasts().at(-1)).toBe(message)
      // The single request is the first load: the action patches its record and does not fetch the
      // list again.
      expect(sent('GET /api/waiter/tables')).toHaveLength(1)
    },
  )

  // Three ways to fail, each with its own message: a refusal with a text, a bare HTTP error, and a
  // failing code without a text, which falls back to the operation's wording.
  it.each([
    ['lock', 'PUT /api/waiter/tables/1/lock', refused('桌台使用中'), '桌台使用中'],
    ['unlock', 'PUT /api/waiter/tables/3/unlock', { status: 500 }, 'HTTP 500'],
    ['clear', 'PUT /api/waiter/tables/2/clear', { body: { code: 500 } }, '清台失败，请重试'],
  ] as const)(
    'a failed %s keeps the card open and the record as it was',
    async (action, route, answer, message) => {
      answers[route] = answer
      const { ops, table } = await floorWithOps()
      // Text cannot change along with the records, so even an edit made in place and never undone
      // would show up in the comparison.
      const before = JSON.stringify([table(1), table(2), table(3)])
      if (action === 'lock') {
        ops.openLockDialog(table(1))
        ops.lockReason.value = '清洁'
        await ops.confirmLockTable()
      } else if (action === 'unlock') {
        ops.openUnlockConfirm(table(3))
        await ops.confirmUnlockTable()
      } else {
        ops.openClearConfirm(table(2))
        await ops.confirmClearTable()
      }
      expect(ops.overlay.value?.kind).toBe(action)
      expect(JSON.stringify([table(1), table(2), table(3)])).toBe(before)
      expect(fakes.ui.toasts().at(-1)).toBe(message)
    },
  )

  it('does not close a card opened since the request was sent', async () => {
    const slow = held(ok())
    answers['PUT /api/waiter/tables/2/clear'] = slow.answer
    const { ops, table } = await floorWithOps()
    ops.openClearConfirm(table(2))
    const clearing = ops.confirmClearTable()
    ops.close()
    // Another table's sheet opens while the clearing is still under way. The late success must
    // still empty table 2 but may not close what now belongs to table 4.
    ops.openActionSheet(table(4))
    slow.release()
    await clearing
    expect(table(2).diningStatus).toBe('empty')
    expect(ops.overlay.value?.kind).toBe('sheet')
  })

  it('changes the record of a list reloaded while the request ran', async () => {
    const slow = held(ok())
    answers['PUT /api/waiter/tables/3/unlock'] = slow.answer
    const { floor, ops, table } = await floorWithOps()
    ops.openUnlockConfirm(table(3))
    const unlocking = ops.confirmUnlockTable()
    // The reload brings table 3 back as locked in a new record. The unlock has to find it by id in
    // the current list; writing to the record the dialog was opened with would change nothing on
    // the floor.
    await floor.loadTables()
    slow.release()
    await unlocking
    expect(table(3).diningStatus).toBe('empty')
  })
})

describe('staff edit', () => {
  it('changes only the floor’s copy, with the names the pickers chose', async () => {
    const { ops, table } = await floorWithOps()
    ops.openStaffEdit(table(2))
    // The form takes over the record's numeric id as it is; after a pick below, the id is the
    // staff entry's text.
    expect(ops.staffForm).toMatchObject({ waiterId: 11, waiterName: '小李' })
    await ops.loadStoreStaff()
    ops.pick(ops.staffForm, 'waiter', ops.waiters.value[0])
    ops.pick(ops.staffForm, 'sales', ops.sales.value[0])
    ops.saveTableStaff()
    expect(table(2)).toMatchObject({ waiter: '小王', waiterId: '2', salesName: '刘销售', salesId: '31' })
    expect(fakes.ui.toasts().at(-1)).toBe('服务人员信息已更新')
    // Saving sends nothing that writes, so the change lives in the loaded list alone.
    expect(fakes.http.requests.filter((r) => r.method !== 'GET')).toEqual([])
  })
})

describe('settling', () => {
  // Order 32 is the gift-wine order and is left out of settling. The other two differ in status
  // and both count as unsettled, which gives 31,35 in the address.
  const orders = [
    { id: 31, orderType: '1', status: 'pending' },
    { id: 32, orderType: 4, status: 'pending' },
    { id: 35, orderType: '1', status: 'settle_pending' },
  ]

  it('opens the confirmation in settle mode with the unsettled orders and the unpaid amount', async () => {
    answers['GET /api/waiter/orders/by-table/4'] = ok(orders)
    const { ops, table } = await floorWithOps()
    ops.openActionSheet(table(4))
    ops.runSheetItem('settle')
    expect(ops.overlay.value).toBeNull()
    // Running a sheet item closes the sheet at once but gives the test nothing to await, so it
    // polls until the order query has led to the navigation.
    await vi.waitFor(() => expect(navigateTo).toHaveBeenCalled())
    expect(navigateTo).toHaveBeenCalledWith({
      url: '/pages/order/confirm?orderIds=31,35&tableId=4&tableNo=V2&tableUnpaidAmount=36.8&mode=settle',
    })
  })

  // An empty result and a failed query need different messages, or staff could take an error for a
  // table with nothing left to settle.
  it.each([
    ['only a gift-wine order', ok([orders[1]]), '该桌台暂无未结订单'],
    ['a failed query', { status: 500 }, '获取订单失败，请重试'],
  ])('stays on the floor for %s', async (_, answer, message) => {
    answers['GET /api/waiter/orders/by-table/4'] = answer
    const { ops, table } = await floorWithOps()
    await ops.settleTable(table(4))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(fakes.ui.toasts().at(-1)).toBe(message)
  })
})

describe('the action sheet', () => {
  // Passes a plain lookup in place of the session's permission check, so each row decides exactly
  // which keys are held.
  const keys = (table: Parameters<typeof sheetItemsFor>[0], held: string[]) =>
    sheetItemsFor(table, (key) => held.includes(key)).map((item) => item.key)

  // Holding a permission is not enough, as the state also decides: settle is offered for a settled
  // table but not for a locked or empty one.
  it.each([
    [
      'occupied',
      ['app:table:edit-waiter', 'app:table:settle', 'app:table:clear'],
      ['staff', 'settle', 'clear'],
    ],
    [
      'settled',
      ['app:table:settle', 'app:table:deposit', 'app:table:retrieve', 'app:table:return'],
      ['settle', 'deposit', 'retrieve', 'return'],
    ],
    ['locked', ['app:table:settle', 'app:table:clear'], ['clear']],
    ['empty', ['app:table:settle'], []],
  ])('a %s table with %j offers %j', (status, held, expected) => {
    expect(keys(readDiningTable({ id: 1, status }), held)).toEqual(expected)
  })

  it.each([
    ['deposit', '/pages/wine/deposit?tableId=2&tableNo=A02'],
    ['retrieve', '/pages/wine/retrieve?tableId=2&tableNo=A02'],
    ['return', '/pages/wine/storage?tableId=2&tableNo=A02&mode=return'],
  ] as const)('hands %s to its wine page without setting the current table', async (item, url) => {
    const { ops, table } = await floorWithOps()
    ops.openActionSheet(table(2))
    ops.runSheetItem(item)
    expect(navigateTo).toHaveBeenCalledWith({ url })
    // Unlike going to the menu, the wine pages get the table through the address alone, so the
    // stored current table stays empty.
    expect(appStateStore().currentTableId).toBe('')
  })
})

describe('without a chosen store', () => {
  it('says "请先选择门店" and opens the store selection instead of the menu', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const floor = useTableFloor()
    // Cleared after the floor is created, which shows that the store is read at the time of the
    // tap. No list is loaded, as going to the menu needs only an id and a number.
    userStore().setStoreId('')
    floor.goToMenu({ id: '2', number: 'A02' })
    expect(fakes.ui.toasts()).toEqual(['请先选择门店'])
    await vi.advanceTimersByTimeAsync(600)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/store/select/index' })
    // The store check comes before the current table is set, so a tap without a store leaves no
    // table behind.
    expect(appStateStore().currentTableId).toBe('')
  })
})
