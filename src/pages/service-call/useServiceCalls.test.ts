/*
 * Drives the inbox composable against a fake HTTP layer whose replies stay open until a test
 * releases them. That control over timing lets the cases cross two loads, let an action overtake a
 * load, or tap twice before the first reply. Open requests wait in one list and leave it when
 * answered, while a second list logs what was sent. Both are emptied before each test, and most
 * cases begin with a list that has already loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakeUi } from '@/platform/testing'
import { installTestShell, type TestShell } from '@/testing/screenHarness'
import { useServiceCalls } from './useServiceCalls'

/**
 * A request still waiting for its reply, with the function that settles it.
 */
interface Pending {
  options: HttpRequestOptions
  answer(data: unknown, code?: number): void
}

let pending: Pending[]
let ui: FakeUi
let shell: TestShell

/**
 * Without an argument the data key is left out altogether, which is how a successful action that
 * returns no call is played.
 */
const ok = (data?: unknown) => ({ code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }) })
const paths = () => pending.map((p) => `${p.options.method} ${new URL(p.options.url).pathname}`)

/** Answers the oldest unanswered request to a path ending so. */
function answer(ending: string, data: unknown, code = 200): void {
  const index = pending.findIndex((p) => p.options.url.endsWith(ending))
  if (index < 0) throw new Error(`no request to ${ending}; sent: ${paths().join(', ')}`)
  // Taking the request out makes the next answer for the same path reach the following request.
  const [request] = pending.splice(index, 1)
  // A failure travels as a code in the body; the HTTP promise itself still resolves.
  request.answer(code === 200 ? ok(data) : { code, msg: String(data) })
}

/**
 * Keeps answered requests too, unlike the pending list, so a test can still look at the last thing
 * sent.
 */
const sent: string[] = []

beforeEach(() => {
  pending = []
  sent.length = 0
  const fakes = useFakePlatform({
    http: createFakeHttp(
      (options) =>
        new Promise<HttpResponse>((resolve) => {
          sent.push(`${options.method} ${new URL(options.url).pathname.replace(/^\/pelo/, '')}`)
          pending.push({ options, answer: (body) => resolve(reply(body)) })
        }),
    ),
  })
  ui = fakes.ui
  shell = installTestShell()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

/**
 * The second row spells its table number table_no and has no typeLabel, so the record reader's
 * handling of both is exercised as well.
 */
const CALLS = [
  {
    id: 1,
    tableNo: 'A02',
    type: 'water',
    typeLabel: '加水',
    status: 'pending',
    createTime: '2025-06-18 20:00:00',
  },
  { id: 2, table_no: 'V02', type: 'wine_storage', status: 'responding', createTime: '2025-06-18 19:00:00' },
]

async function loaded(rows: unknown = CALLS) {
  const inbox = useServiceCalls()
  // Not awaited, because the load cannot finish before the answer on the next line. The request is
  // already registered by then, since load reaches the API call without yielding.
  void inbox.load()
  answer('/api/waiter/calls', rows)
  await flushPromises()
  return inbox
}

describe('loading', () => {
  it('keeps only the latest load’s reply, however the replies cross', async () => {
    const inbox = useServiceCalls()
    void inbox.load()
    void inbox.load()
    // Takes both requests by hand, since the answer helper would settle the oldest first and this
    // case needs the newer one to land first.
    const [older, newer] = pending
    newer.answer(ok([{ id: 9, status: 'pending' }]))
    await flushPromises()
    older.answer(ok(CALLS))
    await flushPromises()
    expect(inbox.calls.value.map((c) => c.id)).toEqual(['9'])
    // The newer load cleared the flag. The older one finishes with a number that is no longer
    // current, so it touches neither rows nor flags.
    expect(inbox.loading.value).toBe(false)
  })

  it('a failed load keeps the rows held and says so', async () => {
    const inbox = await loaded()
    void inbox.load()
    answer('/api/waiter/calls', '呼叫服务维护中', 500)
    await flushPromises()
    expect(inbox.failed.value).toBe(true)
    expect(inbox.calls.value).toHaveLength(2)
    // The composable only logs the error and sets its flag; the message is shown by the API call
    // beneath it.
    expect(ui.toasts()).toEqual(['呼叫服务维护中'])
  })

  it('shows the pending tab first, with counts of every loaded call', async () => {
    const inbox = await loaded()
    expect(inbox.shown.value.map((c) => c.id)).toEqual(['1'])
    expect(inbox.counts.value).toEqual({ pending: 1, responding: 1, completed: 0, all: 2 })
  })
})

describe('respond and complete', () => {
  it('a double tap on respond sends one request; an empty reply changes only the status', async () => {
    const inbox = await loaded()
    // Held in a variable because the card leaves the pending tab once it is answered.
    const card = inbox.shown.value[0]
    void inbox.act('respond', card)
    // Comes in the same tick as the first tap, so the action is still running and this call joins
    // it.
    void inbox.act('respond', card)
    expect(inbox.busy.value).toBe(true)
    answer('/respond', undefined)
    await flushPromises()
    expect(sent.filter((s) => s.endsWith('/respond'))).toEqual(['POST /api/waiter/calls/1/respond'])
    expect(inbox.calls.value[0]).toMatchObject({ id: '1', status: 'responding', tableNo: 'A02' })
    expect(ui.toasts()).toEqual(['已响应 A02'])
    // the card moved to the next tab at once
    expect(inbox.counts.value).toMatchObject({ pending: 0, responding: 2 })
    expect(inbox.busy.value).toBe(false)
  })

  it('a reply with an id replaces the card whole', async () => {
    const inbox = await loaded()
    void inbox.act('respond', inbox.shown.value[0])
    answer('/respond', { id: 1, status: 'responding', type: 'water' })
    await flushPromises()
    // The reply has no table number or type label, so the reader's defaults show up here; nothing
    // is carried over from A02.
    expect(inbox.calls.value[0]).toMatchObject({ status: 'responding', tableNo: '', typeLabel: '服务' })
    expect(ui.toasts()).toEqual(['已响应 该桌台'])
  })

  // The order matters: the load starts first, the respond reply lands, and only then does the list
  // reply arrive with the card still pending. Replacing a card invalidates running loads, so that
  // late list is dropped.
  it('a load running while the action ran does not bring the card back as it was', async () => {
    const inbox = await loaded()
    void inbox.load()
    void inbox.act('respond', inbox.calls.value[0])
    answer('/respond', undefined)
    await flushPromises()
    answer('/api/waiter/calls', CALLS)
    await flushPromises()
    expect(inbox.calls.value[0].status).toBe('responding')
  })

  it('a failed respond loads the list again', async () => {
    const inbox = await loaded()
    void inbox.act('respond', inbox.calls.value[0])
    // A refusal suggests the held card is out of date, so the composable fetches the list and the
    // card takes the status found there.
    answer('/respond', '该呼叫已由小李响应', 500)
    await flushPromises()
    expect(sent.at(-1)).toBe('GET /api/waiter/calls')
    answer('/api/waiter/calls', [{ ...CALLS[0], status: 'responding' }])
    await flushPromises()
    expect(inbox.calls.value[0].status).toBe('responding')
    expect(ui.toasts()).toEqual(['该呼叫已由小李响应'])
  })

  it('complete sends wineStored false and marks the card completed', async () => {
    const inbox = await loaded()
    void inbox.act('complete', inbox.calls.value[1])
    // The first load was answered and removed, so the complete request is at index 0.
    expect(pending[0].options.data).toEqual({ wineStored: false })
    answer('/complete', undefined)
    await flushPromises()
    expect(inbox.calls.value[1].status).toBe('completed')
    expect(ui.toasts()).toEqual(['服务已完成'])
  })
})

describe('ignore', () => {
  it('asks first; a cancelled dialog sends nothing', async () => {
    const inbox = await loaded()
    ui.nextModal({ confirm: false })
    // Can be awaited directly: a cancelled dialog ends the action before any request is made.
    await inbox.act('ignore', inbox.calls.value[0])
    expect(ui.calls.find((c) => c.fn === 'modal')?.args).toMatchObject({
      title: '确认忽略',
      content: '确定忽略 A02 的加水呼叫吗？忽略后不再显示。',
    })
    expect(pending).toHaveLength(0)
  })

  it('confirmed: ignores, says so and loads the list again', async () => {
    const inbox = await loaded()
    // The promise is kept rather than awaited, because it settles only after the ignore request is
    // answered. The flush lets the dialog resolve, so that this request exists by then.
    const done = inbox.act('ignore', inbox.calls.value[0])
    await flushPromises()
    answer('/ignore', undefined)
    await done
    expect(ui.toasts()).toEqual(['已忽略'])
    // The reload is started but not awaited by the action, which is why its request is still open
    // when the action is done.
    expect(sent.at(-1)).toBe('GET /api/waiter/calls')
  })

  // Unlike respond and complete, a failed ignore returns early, without a success toast or a
  // reload.
  it('a failed ignore changes nothing and loads nothing', async () => {
    const inbox = await loaded()
    const done = inbox.act('ignore', inbox.calls.value[0])
    await flushPromises()
    answer('/ignore', '该呼叫已完成，无法忽略', 500)
    await done
    expect(sent.at(-1)).toBe('POST /api/waiter/calls/1/ignore')
    expect(inbox.calls.value[0].status).toBe('pending')
  })
})

describe('the wine-storage hand-off', () => {
  it('opens the deposit screen with the call’s table, phone and id, sending nothing', async () => {
    // The row's phone field ends up as customerPhone in the link, and its table_no as tableNo.
    const inbox = await loaded([{ ...CALLS[1], tableId: 7, phone: '13900000001' }])
    await inbox.act('deposit', inbox.calls.value[0])
    expect(shell.visits).toEqual([
      'navigateTo /pages/wine/deposit?tableId=7&tableNo=V02&customerPhone=13900000001&from=serviceCall&callId=2',
    ])
    expect(pending).toHaveLength(0)
  })
})
