/*
 * Drives the calling screen's state against a fake HTTP layer that leaves a request open until the
 * test answers it. Requests queue up in `pending`, so a test can look at what was sent while an
 * action is still running, then settle it with `shift()` and flush the promises. `opened()` loads
 * the tickets and uses up that first request, so what is queued afterwards comes from the actions
 * under test. The queue, the fake UI and the fake device are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakeDevice, type FakeUi } from '@/platform/testing'
import { userStore } from '@/stores/user'
import { useCallMeal } from './useCallMeal'

interface Pending {
  options: HttpRequestOptions
  /**
   * Settles the promise the request is waiting on. A refusal is played as a reply with code 500,
   * not as a rejection.
   */
  resolve(response: HttpResponse): void
}

let pending: Pending[]
let ui: FakeUi
let device: FakeDevice

const ok = (data?: unknown) => reply({ code: 200, msg: 'ok', ...(data === undefined ? {} : { data }) })
/**
 * Drops the `/pelo` prefix, so a request to `/pelo/api/queue/6/call` reads "PUT
 * /api/queue/6/call".
 */
const sent = () =>
  pending.map((p) => `${p.options.method} ${new URL(p.options.url).pathname.replace(/^\/pelo/, '')}`)

beforeEach(() => {
  pending = []
  const fakes = useFakePlatform({
    http: createFakeHttp((options) => new Promise((resolve) => pending.push({ options, resolve }))),
  })
  ui = fakes.ui
  device = fakes.device
  setActivePinia(createPinia())
  // `load()` returns without a request when no store is set, and `opened()` would then find
  // nothing to answer.
  userStore().setStoreId('101')
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

/**
 * The last ticket has no id, which is the case where `apply` skips the request.
 */
const TICKETS = [
  { id: 4, ticketNo: 'A004', name: '黄先生', count: 4, status: '2' },
  { id: 6, ticketNo: 'A006', name: '吴先生', count: 8, status: '1' },
  { ticketNo: 'A000', name: '无号', count: 1, status: '1' },
]

async function opened() {
  const meal = useCallMeal()
  // Not awaited: the load cannot finish before the next line answers it, so waiting here would
  // hang.
  void meal.load()
  pending.shift()!.resolve(ok(TICKETS))
  await flushPromises()
  return meal
}

/**
 * Look a ticket up again after an action: `apply` puts a changed copy in the list, and a reference
 * taken earlier keeps its old status.
 */
const byNo = (meal: ReturnType<typeof useCallMeal>, no: string) =>
  meal.tickets.value.find((t) => t.ticketNo === no)!

describe('calling a ticket', () => {
  it('opens the dialog first; confirming calls it once, vibrates and says so', async () => {
    const meal = await opened()
    await meal.act('call', byNo(meal, 'A006'))
    expect(meal.calling.value?.ticketNo).toBe('A006')
    expect(pending).toHaveLength(0)
    meal.confirmCall()
    // The dialog's ticket is still set at this point, because it is cleared after the reply. The
    // second confirm is therefore stopped by the action's one-at-a-time rule, not by an empty
    // `calling`.
    meal.confirmCall()
    expect(sent()).toEqual(['PUT /api/queue/6/call'])
    pending.shift()!.resolve(ok())
    await flushPromises()
    expect(byNo(meal, 'A006').status).toBe('2')
    expect(meal.calling.value).toBeNull()
    expect(device.vibrations).toEqual(['short'])
    expect(ui.calls.filter((c) => c.fn === 'toast').at(-1)?.args).toMatchObject({
      title: '已叫号',
      icon: 'success',
    })
  })

  it('a refused call keeps the status and says "操作失败"', async () => {
    const meal = await opened()
    await meal.act('call', byNo(meal, 'A006'))
    meal.confirmCall()
    pending.shift()!.resolve(reply({ code: 500, msg: 'A006 已叫号，无法叫号' }))
    await flushPromises()
    expect(byNo(meal, 'A006').status).toBe('1')
    // The server's own message comes first, then the text `apply` shows when the call fails. The
    // dialog closes all the same, since `calling` is cleared before the result is checked.
    expect(ui.toasts()).toEqual(['A006 已叫号，无法叫号', '操作失败'])
    expect(meal.calling.value).toBeNull()
    expect(device.vibrations).toEqual([])
  })

  it('a ticket without an id changes on the screen only', async () => {
    const meal = await opened()
    await meal.act('call', byNo(meal, 'A000'))
    meal.confirmCall()
    await flushPromises()
    expect(pending).toHaveLength(0)
    expect(byNo(meal, 'A000').status).toBe('2')
  })
})

describe('meal taken and abandon', () => {
  it('a double tap on "已取餐" sends one request', async () => {
    const meal = await opened()
    const ticket = byNo(meal, 'A004')
    // Neither tap is awaited, so the second arrives while the first request is still open.
    void meal.act('done', ticket)
    void meal.act('done', ticket)
    expect(sent()).toEqual(['PUT /api/queue/4/done'])
    pending.shift()!.resolve(ok())
    await flushPromises()
    expect(byNo(meal, 'A004').status).toBe('3')
    // A004 was the one ticket in status 2, so that count falls from 1 to 0 and status 3 rises from
    // 0 to 1.
    expect(meal.counts.value).toMatchObject({ '2': 0, '3': 1 })
  })

  it('abandon asks first, and a cancelled dialog sends nothing', async () => {
    const meal = await opened()
    ui.nextModal({ confirm: false })
    await meal.act('abandon', byNo(meal, 'A006'))
    expect(pending).toHaveLength(0)
    // Kept as a promise because it ends after the reply. The flush below lets the dialog's answer
    // through first, and the request goes out after that.
    const done = meal.act('abandon', byNo(meal, 'A006'))
    await flushPromises()
    expect(sent()).toEqual(['PUT /api/queue/6/abandon'])
    pending.shift()!.resolve(ok())
    await done
    expect(byNo(meal, 'A006').status).toBe('4')
    expect(ui.toasts()).toEqual(['已弃号'])
  })
})
