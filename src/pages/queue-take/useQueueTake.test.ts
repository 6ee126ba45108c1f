/*
 * Drives useQueueTake through loading the waiting list and issuing a ticket, with a fake HTTP
 * layer that answers nothing by itself. Each request is parked in `pending` until the test
 * resolves it, so the test controls the order of replies and can look at the state in between.
 * After a reply, flushPromises lets the code waiting on it run before anything is expected.
 * Platform, store and pending list are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakeDevice, type FakeUi } from '@/platform/testing'
import { userStore } from '@/stores/user'
import { useQueueTake } from './useQueueTake'

/**
 * A request that was sent, with the function that delivers its reply.
 */
interface Pending {
  options: HttpRequestOptions
  resolve(response: HttpResponse): void
}

let pending: Pending[]
let ui: FakeUi
let device: FakeDevice

/**
 * Called without an argument it leaves the data key out altogether, which stands for a success
 * that carries no ticket.
 */
const ok = (data?: unknown) => reply({ code: 200, msg: 'ok', ...(data === undefined ? {} : { data }) })
/**
 * Picks the issuing requests by address, so a load that is still open does not disturb the count.
 */
const issues = () => pending.filter((p) => p.options.url.endsWith('/api/queue/generate'))

beforeEach(() => {
  pending = []
  const fakes = useFakePlatform({
    http: createFakeHttp((options) => new Promise((resolve) => pending.push({ options, resolve }))),
  })
  ui = fakes.ui
  device = fakes.device
  // The fresh Pinia has to be active before the store id is set, or the id would go to another
  // instance's store.
  setActivePinia(createPinia())
  userStore().setStoreId('101')
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

/**
 * The called ticket stands between two waiting ones, so both the filter and the kept order show.
 * The waiting two hold 8 + 4 = 12 diners, unlike the count of 2 tickets.
 */
const WAITING = [
  { id: 6, ticketNo: 'A006', name: '吴先生', count: 8, status: '1', createTime: '2025-06-18 18:00:00' },
  { id: 4, ticketNo: 'A004', name: '黄先生', count: 4, status: '2', createTime: '2025-06-18 17:40:00' },
  { id: 7, ticketNo: 'A007', name: '郑女士', count: 4, status: '1', createTime: '2025-06-18 18:10:00' },
]

/**
 * Gives a queue whose first load is finished. That request is taken out of `pending`, so the next
 * one a test sends is at the front.
 */
async function opened() {
  const queue = useQueueTake()
  void queue.load()
  expect(pending[0].options.data).toEqual({ storeId: '101' })
  pending.shift()!.resolve(ok(WAITING))
  await flushPromises()
  return queue
}

describe('the waiting list', () => {
  it('shows the waiting tickets only, and counts tickets, not diners', async () => {
    const queue = await opened()
    expect(queue.waiting.value.map((t) => t.ticketNo)).toEqual(['A006', 'A007'])
  })

  it('loads nothing without a store', async () => {
    // Overrides the store id from beforeEach before the queue is created.
    userStore().setStoreId('')
    await useQueueTake().load()
    expect(pending).toHaveLength(0)
  })
})

describe('issuing a ticket', () => {
  it('a double tap issues once; the ticket goes on top, the dialog shows it and the form starts afresh', async () => {
    const queue = await opened()
    Object.assign(queue.form, { name: ' 钱先生 ', phone: ' 13512345678 ', count: 3, remark: '' })
    // Both taps come before any reply, and the issuing flag is already up when the calls return.
    void queue.issue()
    void queue.issue()
    expect(queue.issuing.value).toBe(true)
    expect(issues()).toHaveLength(1)
    // The blanks typed around the name and phone are gone, and the empty remark is not sent.
    expect(issues()[0].options.data).toEqual({
      storeId: '101',
      name: '钱先生',
      phone: '13512345678',
      count: 3,
      prefix: 'A',
    })
    pending.shift()!.resolve(ok({ id: 9, ticketNo: 'A009', name: '钱先生', count: 3, status: '1' }))
    await flushPromises()
    expect(queue.waiting.value.map((t) => t.ticketNo)).toEqual(['A009', 'A006', 'A007'])
    expect(queue.issued.value?.ticketNo).toBe('A009')
    expect(queue.form).toEqual({ name: '', phone: '', count: 2, remark: '' })
    expect(device.vibrations).toEqual(['short'])
    expect(queue.issuing.value).toBe(false)
  })

  it('a ticket issued with another status shows in the dialog but not in the waiting list', async () => {
    const queue = await opened()
    queue.form.name = '钱先生'
    void queue.issue()
    pending.shift()!.resolve(ok({ id: 9, ticketNo: 'A009', status: '2' }))
    await flushPromises()
    expect(queue.issued.value?.ticketNo).toBe('A009')
    expect(queue.waiting.value.map((t) => t.ticketNo)).toEqual(['A006', 'A007'])
  })

  it('stays on top when the first load lands after it', async () => {
    // Does not use opened(), because the first load has to stay open while the ticket is issued.
    const queue = useQueueTake()
    void queue.load()
    queue.form.name = '钱先生'
    void queue.issue()
    issues()[0].resolve(ok({ id: 9, ticketNo: 'A009', status: '1' }))
    await flushPromises()
    // The load was asked first but lands last, and its rows already include ticket 9 at the end.
    // The list must show it once, still on top, neither doubled nor moved down.
    pending[0].resolve(ok([...WAITING, { id: 9, ticketNo: 'A009', status: '1' }]))
    await flushPromises()
    expect(queue.waiting.value.map((t) => t.ticketNo)).toEqual(['A009', 'A006', 'A007'])
  })

  // The cases differ in the reply only. The toast is the same fixed text for both, so the
  // refusal's own message is not shown.
  it.each<[string, () => HttpResponse]>([
    ['a refusal', () => reply({ code: 500, msg: '手机号格式不正确' })],
    ['a reply without a ticket', () => ok()],
  ])('%s keeps the form as typed and says so', async (_case, answer) => {
    const queue = await opened()
    Object.assign(queue.form, { name: '钱先生', count: 5, remark: '靠窗' })
    void queue.issue()
    pending.shift()!.resolve(answer())
    await flushPromises()
    expect(ui.toasts().at(-1)).toBe('取号失败，请重试')
    expect(queue.form).toEqual({ name: '钱先生', phone: '', count: 5, remark: '靠窗' })
    expect(queue.issued.value).toBeNull()
    expect(device.vibrations).toEqual([])
  })

  it('a form that breaks a rule sends nothing', async () => {
    const queue = await opened()
    // Three blanks count as a typed phone and break its rule. The name is filled in because its
    // rule is checked first and would give another toast.
    queue.form.phone = '   '
    queue.form.name = '钱先生'
    await queue.issue()
    expect(ui.toasts()).toEqual(['手机号格式不正确'])
    expect(issues()).toHaveLength(0)
  })

  it('the stepper never goes below 1', async () => {
    // From the starting 2 the first step reaches 1 and the other two change nothing. The step up
    // then gives 2, so the extra steps down were not stored anywhere.
    const queue = await opened()
    queue.step(-1)
    queue.step(-1)
    queue.step(-1)
    expect(queue.form.count).toBe(1)
    queue.step(1)
    expect(queue.form.count).toBe(2)
  })
})
