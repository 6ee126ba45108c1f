/*
 * Runs the mounted printers screen against a small in-memory store server. A read returns the
 * server's current printer list, and a save replaces that list with the one posted, so later reads
 * see what the screen sent. Tests can swap the list behind the screen's back, or hold reads open,
 * to play a change by someone else or a slow connection. `saves` keeps the posted bodies in order
 * for the checks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import { SESSION_KEYS, storage } from '@/utils/storage'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import DeviceListPage from './list.vue'

// Unmounts the screen after a test, so that it does not live on into the next one.
enableAutoUnmount(afterEach)
afterEach(() => resetPlatform())

const ok = (data?: unknown) => reply({ code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }) })
/**
 * The two printers differ on purpose: A has its status as text and B as a number, and both mean
 * enabled. `deviceModel` is a field the form does not have, which shows whether an entry was
 * rebuilt or passed on as read.
 */
const A = { printerId: 1, printerName: '前台', printerType: '1', status: '0', sortOrder: 1, deviceModel: 'X' }
const B = { printerId: 2, printerName: '后厨', printerType: '2', status: 0, sortOrder: 2, deviceModel: 'Y' }

function setUp(initial: unknown[]) {
  let printers = initial
  let hold: Promise<void> | null = null
  const saves: Array<Record<string, unknown>> = []
  const http = createFakeHttp(async (options: HttpRequestOptions): Promise<HttpResponse> => {
    const path = new URL(options.url).pathname.replace(/^\/pelo/, '')
    if (options.method === 'GET' && path === '/organization/store/101') {
      // The wait comes before the reply is built, so a held read returns the list as it stands on
      // release, not as it was when asked.
      if (hold) await hold
      return ok({ deptId: 101, parentId: 100, printers })
    }
    if (options.method === 'POST' && path === '/organization/store/edit') {
      const body = options.data as Record<string, unknown>
      saves.push(body)
      // A save carries the complete list, so an entry missing from the body is gone from the
      // server.
      printers = body.printers as unknown[]
      return ok()
    }
    // Any other path gets a 404, including a read for a store other than 101.
    return reply('', 404)
  })
  const fakes = useFakePlatform({ http })
  storage.setToken('token-3')
  // Stored before the screen is mounted, because the fake answers reads for store 101 alone.
  storage.set(SESSION_KEYS.STORE_ID, '101')
  storage.set(SESSION_KEYS.MERCHANT_ID, '100')
  installTestShell()
  const screen = mountScreen(DeviceListPage, { route: 'pages/device/list' })
  // Matches the whole trimmed label. Pass a card as `within` when several cards carry the same
  // button; otherwise the first one on the page is taken.
  const button = (text: string, within: Pick<typeof screen.wrapper, 'findAll'> = screen.wrapper) =>
    within.findAll('button').find((b) => b.text().trim() === text)!
  const card = (name: string) =>
    screen.wrapper.findAll('.zv-devices__card').find((c) => c.text().includes(name))!
  return {
    ...fakes,
    ...screen,
    saves,
    button,
    card,
    setServer: (list: unknown[]) => (printers = list),
    // Makes later reads wait until the returned function is called. The executor of a Promise runs
    // at once, so `release` is set before it is handed out. On release, `hold` is cleared first so
    // that new reads pass straight through.
    holdReads: () => {
      let release!: () => void
      hold = new Promise((done) => (release = done))
      return () => {
        hold = null
        release()
      }
    },
  }
}

describe('the printers screen', () => {
  // The edit starts on the second of two entries and is saved when the list holds just one, so a
  // remembered position would point at nothing; the printer has to be found by its id.
  it('saves an edit onto its own printer even when the list was read again in another order', async () => {
    const { wrapper, card, button, saves, setServer, fire } = setUp([A, B])
    await flushPromises()
    await button('编辑', card('后厨')).trigger('click')
    // someone else removed the front-desk printer; coming back to the screen reads the list again
    setServer([B])
    fire('show')
    await flushPromises()
    await wrapper.find('input[placeholder="请输入打印机名称"]').setValue('后厨二号')
    await button('确定').trigger('click')
    // A second tap before the promises are flushed must not add a second save.
    await button('确定').trigger('click')
    await flushPromises()
    expect(saves).toHaveLength(1)
    // The edited entry is built anew from the form: `deviceModel` is dropped and the status 0
    // turns into the text "0". `parentId` comes from the store that was read.
    expect(saves[0]).toEqual({
      deptId: '101',
      parentId: 100,
      printers: [
        {
          printerName: '后厨二号',
          printerCode: '',
          printerType: '2',
          status: '0',
          sortOrder: 2,
          printerId: 2,
        },
      ],
    })
  })

  it('refuses a change while the list is being read', async () => {
    const { card, button, saves, ui, fire, holdReads } = setUp([A, B])
    await flushPromises()
    const release = holdReads()
    fire('show')
    await flushPromises()
    // The button shows the present state, so tapping "启用" on an enabled printer disables it, as
    // the toast further down confirms.
    await button('启用', card('前台')).trigger('click')
    await flushPromises()
    expect(saves).toHaveLength(0)
    expect(ui.toasts()).toContain('正在同步设备列表，请稍候')
    release()
    await flushPromises()
    await button('启用', card('前台')).trigger('click')
    await flushPromises()
    // Unlike an edit, a toggle keeps the entry's further fields and changes the status alone, to
    // the number 1. B goes back exactly as it was read.
    expect(saves[0].printers).toEqual([{ ...A, status: 1 }, B])
    expect(ui.toasts().at(-1)).toBe('已停用')
  })

  it('adds a first printer without an id, and deleting the only one saves an empty list', async () => {
    const { wrapper, button, saves, ui } = setUp([])
    await flushPromises()
    expect(wrapper.text()).toContain('暂无打印机设备')
    await wrapper.find('button[aria-label="新增打印机"]').trigger('click')
    await wrapper.find('input[placeholder="请输入打印机名称"]').setValue(' 吧台 ')
    await button('确定').trigger('click')
    await flushPromises()
    // The name is trimmed, the owner is taken from the session, and there is no `printerId` yet.
    expect(saves[0].printers).toEqual([
      {
        printerName: '吧台',
        printerCode: '',
        printerType: '1',
        status: '0',
        sortOrder: 0,
        merchantId: '100',
        storeId: '101',
      },
    ])
    expect(wrapper.text()).toContain('—— 已加载全部 ——')
    await button('删除').trigger('click')
    await flushPromises()
    // The list is sent even when empty; that is how the last printer gets removed.
    expect(saves[1].printers).toEqual([])
    expect(ui.toasts().at(-1)).toBe('删除成功')
  })

  it('filters by name as typed, and shows the empty state for no match', async () => {
    const { wrapper, http } = setUp([A, B])
    await flushPromises()
    // Counted after the first load, so the check at the end proves that searching works on the
    // loaded list without a new request.
    const reads = http.requests.length
    await wrapper.find('input[type="search"]').setValue('后')
    expect(wrapper.findAll('.zv-devices__card')).toHaveLength(1)
    await wrapper.find('input[type="search"]').setValue('无')
    expect(wrapper.text()).toContain('暂无打印机设备')
    await wrapper.find('input[type="search"]').setValue('')
    expect(wrapper.findAll('.zv-devices__card')).toHaveLength(2)
    expect(http.requests.length).toBe(reads)
  })
})
