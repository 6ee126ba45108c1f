/*
 * Drives the whole table setup screen through its buttons, with HTTP, media and dialogs replaced
 * by fakes. Each test calls setUp with the routes it needs, lets the list load, taps buttons by
 * their text, and then reads the page or what the fakes recorded. Requests settle in promises, so
 * a flushPromises has to stand between a tap and the check of its outcome. Downloads can be held
 * open to test replies that arrive late.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { HttpTransportError, resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import { SESSION_KEYS, storage } from '@/utils/storage'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import ManageQrPopup from './ManageQrPopup.vue'
import TableSetupPage from './manage.vue'

enableAutoUnmount(afterEach)
afterEach(() => resetPlatform())

type Handler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>
/**
 * The data key is left out altogether when there is none, so ok() answers with code and msg alone.
 */
const ok = (data?: unknown) => reply({ code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }) })
/**
 * The second table has 80 seats, more than the stepper's 50, to show that editing doesn't cut the
 * number down. Both tables have status '0', so the filter for status '1' hides the whole list.
 */
const ROWS = [
  { tableId: 1, tableName: '大厅一', tableCode: 'A01', capacity: 4, sortOrder: 1, status: '0', areaId: 3 },
  {
    tableId: 2,
    tableName: '包厢',
    tableCode: 'V01',
    capacity: 80,
    sortOrder: 2,
    status: '0',
    collaborativeOrdering: '1',
  },
]
const png = (text: string) => new Blob([text], { type: 'image/png' })

/**
 * Routes are keyed by method and path, such as 'GET /organization/table/list', with the /pelo
 * prefix removed. A test's own routes come last and so replace the default list; a request without
 * a route gets a 404. The session is stored before the screen is mounted, so the first requests
 * already find it. The list has not loaded yet on return, so tests flush first.
 */
function setUp(routes: Record<string, Handler> = {}, permissions = ['*:*:*']) {
  const http = createFakeHttp((options) => {
    const path = new URL(options.url).pathname.replace(/^\/pelo/, '')
    const handlers: Record<string, Handler> = {
      'GET /organization/table/list': () => reply({ code: 200, rows: ROWS, total: 2 }),
      ...routes,
    }
    const handler = handlers[`${options.method} ${path}`]
    return handler ? handler(options) : reply('', 404)
  })
  const fakes = useFakePlatform({ http })
  storage.setToken('token-3')
  storage.set(SESSION_KEYS.STORE_ID, '101')
  // The slash is deliberate: it has to become an underscore in the zip's file name.
  storage.set(SESSION_KEYS.STORE_NAME, '演示/一店')
  storage.set(SESSION_KEYS.MENU_PERMISSIONS, permissions)
  installTestShell()
  const screen = mountScreen(TableSetupPage, { route: 'pages/table/manage' })
  const card = (code: string) => screen.wrapper.find(`[data-code="${code}"]`)
  // Takes the first button whose trimmed text matches exactly. Pass a card as within for a button
  // that appears on several cards. A missing button throws here, so a test fails at the tap and
  // not at a later check. Awaiting tap waits for the click and the re-render, not for a request
  // the click starts.
  const tap = async (text: string, within: Pick<typeof screen.wrapper, 'findAll'> = screen.wrapper) => {
    const button = within.findAll('button').find((b) => b.text().trim() === text)
    if (!button) throw new Error(`no button ${text}`)
    await button.trigger('click')
  }
  return { ...fakes, ...screen, card, tap }
}

/** A download reply that waits for the test. */
function held() {
  // A promise runs its executor at once, so release is set before held returns; the ! tells
  // TypeScript so.
  let release!: (value: HttpResponse) => void
  const promise = new Promise<HttpResponse>((done) => (release = done))
  return { promise, release }
}

describe('the table master data screen', () => {
  // The order of steps is the test: the popup for A01 is closed while its download still waits,
  // the one for V01 is opened, and only then does A01's image arrive. The late image must neither
  // show nor end V01's waiting state.
  it("never shows a table's code under another table's name", async () => {
    const waits: Record<string, ReturnType<typeof held>> = {}
    const { wrapper, card, tap, media } = setUp({
      'GET /organization/table/1/qrcode': () => (waits.a = held()).promise,
      'GET /organization/table/2/qrcode': () => (waits.b = held()).promise,
    })
    await flushPromises()
    await tap('桌码', card('A01'))
    await tap('关闭')
    await tap('桌码', card('V01'))
    waits.a.release(reply(png('code of A01')))
    await flushPromises()
    expect(wrapper.text()).toContain('包厢 · 扫码点餐')
    expect(wrapper.text()).toContain('生成中...')
    // The late image of A01 has been released, since no popup uses it. V01's reply is still held,
    // so the count is 1.
    expect(media.released).toHaveLength(1)
    waits.b.release(reply(png('code of V01')))
    await flushPromises()
    await tap('保存到相册')
    await flushPromises()
    // Name and content are both checked, because a right name over the wrong picture is the very
    // mix-up this guards against.
    expect(media.saved.map((s) => s.fileName)).toEqual(['V01.png'])
    expect(await media.saved[0].file.text()).toBe('code of V01')
  })

  // The two failures take different paths: a reply with code 403 against a request that rejects.
  // Each has its own toast, and the first one shows the screen's text instead of the server's msg.
  it.each([
    ['a refused download', () => reply({ code: 403, msg: '无权限' }, 403), '生成失败'],
    [
      'a transport failure',
      () => Promise.reject(new HttpTransportError('downloadFile:fail')),
      '桌码生成失败',
    ],
  ])('closes the popup after %s', async (_, answer, message) => {
    const { wrapper, card, tap, ui } = setUp({ 'GET /organization/table/1/qrcode': answer })
    await flushPromises()
    await tap('桌码', card('A01'))
    await flushPromises()
    expect(ui.toasts().at(-1)).toBe(message)
    expect(wrapper.findComponent(ManageQrPopup).props('show')).toBe(false)
  })

  it('asks for the album permission when it was refused, and opens the settings', async () => {
    const { card, tap, media, ui } = setUp({ 'GET /organization/table/1/qrcode': () => reply(png('A')) })
    // The error concerns saving to the album, so the code itself still loads and the popup stays
    // open for the save button.
    media.albumError = new Error('saveImageToAlbum:fail auth deny')
    await flushPromises()
    await tap('桌码', card('A01'))
    await flushPromises()
    await tap('保存到相册')
    await flushPromises()
    expect(ui.calls.find((c) => c.fn === 'modal')?.args).toMatchObject({
      title: '需要相册权限',
      confirmText: '去设置',
    })
    expect(media.settingsOpened).toBe(1)
  })

  it('writes the zip straight to its name in the documents, once for a double tap', async () => {
    const { tap, media, ui, http } = setUp({
      'GET /organization/table/qrcode/batch/101': () => reply(new Blob(['zip'])),
    })
    await flushPromises()
    await tap('批量桌码')
    // There is no flush between the taps, so the second comes while the first download is still
    // running and must not start another.
    await tap('批量桌码')
    await flushPromises()
    expect(http.downloads).toHaveLength(1)
    // Both values come from the session that setUp stored: the token and the store id.
    expect(http.downloads[0].headers).toEqual({ Authorization: 'Bearer token-3', 'X-Store-Id': '101' })
    expect(media.saved).toMatchObject([
      { to: 'documents', folder: 'Downloads', fileName: '演示_一店-桌台二维码.zip' },
    ])
    expect(ui.toasts().at(-1)).toBe('已保存 演示_一店-桌台二维码.zip')
    // The temporary blob URL is given back once the zip is saved.
    expect(media.released).toEqual(['blob:fake/1'])
  })

  // When the documents folder refuses the file, the zip is saved a second way. The chosen name is
  // lost there, so the toast says that it was not renamed and where to look.
  it('keeps the zip with the platform saving when the documents fail', async () => {
    const { tap, media, ui } = setUp({
      'GET /organization/table/qrcode/batch/101': () => reply(new Blob(['zip'])),
    })
    media.documentsError = new Error('no documents')
    await flushPromises()
    await tap('批量桌码')
    await flushPromises()
    expect(media.saved.map((s) => s.to)).toEqual(['files'])
    expect(ui.toasts().at(-1)).toBe('已保存（未重命名），请到文件管理器查找')
  })

  it('edits with the code read-only and sends the table id and every field it was loaded with', async () => {
    const { wrapper, card, tap, http } = setUp({ 'PUT /organization/table': () => ok() })
    await flushPromises()
    await tap('编辑', card('V01'))
    // The attribute's presence is what counts, as a boolean attribute may hold an empty string.
    expect(wrapper.find('input[placeholder="如：A01（唯一标识）"]').attributes('readonly')).toBeDefined()
    await tap('确认')
    await flushPromises()
    const body = http.requests.find((r) => r.method === 'PUT')?.data
    // toEqual compares the whole body, so an unexpected extra field fails too. The remark is the
    // form's default, as the row has none; storeId is the session's '101' as a number; and the 80
    // seats go back unchanged.
    expect(body).toEqual({
      tableName: '包厢',
      tableCode: 'V01',
      capacity: 80,
      sortOrder: 2,
      status: '0',
      collaborativeOrdering: '1',
      remark: '',
      storeId: 101,
      tableId: 2,
    })
  })

  it('shows no QR button without the QR permission', async () => {
    const { wrapper } = setUp({}, ['organization:table:list'])
    await flushPromises()
    const texts = wrapper.findAll('button').map((b) => b.text().trim())
    // Finding the add button first proves that the page has rendered, so the empty result below
    // means hidden buttons and not a blank screen.
    expect(texts).toContain('新增桌台')
    expect(texts.filter((t) => t === '桌码' || t.includes('批量桌码'))).toEqual([])
  })

  // The list reply has 2 rows with a total of 2, so everything is loaded even though the filter
  // shows none of it. The empty state and the end line therefore appear together.
  it('shows the empty state and the end line when the filter hides every loaded table', async () => {
    const { wrapper, tap } = setUp()
    await flushPromises()
    await tap('停用')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无桌台数据')
    expect(wrapper.text()).toContain('点击上方"新增桌台"添加')
    expect(wrapper.text()).toContain('—— 已加载全部 ——')
  })
})
