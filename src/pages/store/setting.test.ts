/*
 * The store settings page is mounted whole and driven through its inputs and buttons, with a route
 * table standing for the server. setUp signs in, stores the store id and mounts the page, whose
 * first load then reads that store's record. The tests await the pending promises, act on the
 * page, and compare the requests sent, the toasts and the session. Where a success toast follows a
 * save, fake timers are switched on before mounting and advanced by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import { userStore } from '@/stores/user'
import { SESSION_KEYS, storage } from '@/utils/storage'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import StoreSettingPage from './setting.vue'

enableAutoUnmount(afterEach)
// Some tests turn on fake timers; restoring the real ones keeps them from stalling a later test.
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
})

type Handler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>
/**
 * Without an argument the reply has no data key at all, as for a save that returns nothing.
 */
const ok = (data?: unknown) => reply({ code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }) })
/**
 * The closing time lies before the opening time, as for a store open past midnight. merchantId and
 * printers are there to show that a save leaves them out.
 */
const RECORD = {
  deptId: 101,
  parentId: 100,
  deptName: '演示一店',
  phone: '13916880101',
  businessStartTime: '10:00',
  businessEndTime: '02:00',
  merchantId: 100,
  printers: [{ printerId: 1, printerName: '前台' }],
}

/**
 * Handlers are keyed by method and path without the /pelo prefix, such as 'GET
 * /organization/store/101'; a request with no handler gets a 404. The token and store id must be
 * stored before mounting, because the page loads its record from them.
 */
function setUp(routes: Record<string, Handler>) {
  const http = createFakeHttp((options) => {
    const path = new URL(options.url).pathname.replace(/^\/pelo/, '')
    const handler = routes[`${options.method} ${path}`]
    return handler ? handler(options) : reply('', 404)
  })
  const fakes = useFakePlatform({ http })
  storage.setToken('token-3')
  storage.set(SESSION_KEYS.STORE_ID, '101')
  installTestShell()
  const screen = mountScreen(StoreSettingPage, { route: 'pages/store/setting' })
  // Looked up on each call, so a test sees the button as it is after the latest render.
  const save = () => screen.wrapper.find('.zv-setting__save')
  const sent = (method: string, path: string) =>
    http.requests.filter((r) => r.method === method && r.url.endsWith(path))
  return { ...fakes, ...screen, save, sent }
}

describe('the store settings', () => {
  it('fills the form, saves once on a double tap without printers, then reads the record again', async () => {
    vi.useFakeTimers()
    // Assigned when the edit request reaches its handler, so it can be called only after the save
    // was clicked. Until then the reply is pending and the page stays in its saving state.
    let release!: () => void
    const { wrapper, save, sent, ui } = setUp({
      'GET /organization/store/101': () => ok(RECORD),
      'POST /organization/store/edit': () => new Promise((done) => (release = () => done(ok()))),
    })
    await flushPromises()
    expect((wrapper.find('input[placeholder="请输入门店名称"]').element as HTMLInputElement).value).toBe(
      '演示一店',
    )
    await wrapper.find('input[placeholder="请输入门店名称"]').setValue(' 夜色一店 ')
    await save().trigger('click')
    // The second tap comes while the first request is still open, and the count below shows that
    // it sent nothing.
    await save().trigger('click')
    expect(save().text()).toBe('保存中...')
    release()
    await flushPromises()
    expect(sent('POST', '/organization/store/edit')).toHaveLength(1)
    const body = sent('POST', '/organization/store/edit')[0].data as Record<string, unknown>
    // The name goes out with its surrounding spaces, exactly as typed, and the session gets the
    // same text.
    expect(body).toMatchObject({ deptId: 101, parentId: 100, deptName: ' 夜色一店 ' })
    expect(body).not.toHaveProperty('printers')
    expect(body).not.toHaveProperty('merchantId')
    // The success toast is checked after this step because it may wait on a timer, which under
    // fake timers moves only when advanced.
    vi.advanceTimersByTime(150)
    expect(ui.toasts()).toContain('保存成功')
    // One read from opening the page and one after the save.
    expect(sent('GET', '/organization/store/101')).toHaveLength(2)
    expect(userStore().storeName).toBe(' 夜色一店 ')
    expect(userStore().merchantId).toBe('100')
  })

  it('blocks saving after a failed load until the screen is opened again', async () => {
    const { save, sent, ui, fire } = setUp({
      'GET /organization/store/101': () => reply({ code: 500, msg: '门店服务繁忙' }),
    })
    await flushPromises()
    // A show event right after mounting must not repeat the load, so the count stays at one even
    // though that load failed.
    fire('show')
    await flushPromises()
    expect(sent('GET', '/organization/store/101')).toHaveLength(1)
    await save().trigger('click')
    // The failed load left the name empty, and the save stops at that check.
    expect(ui.toasts().at(-1)).toBe('请输入门店名称')
  })

  it('stores an uploaded picture by its path and shows it through the object storage', async () => {
    vi.useFakeTimers()
    const { wrapper, media, ui, http } = setUp({
      'GET /organization/store/101': () => ok(RECORD),
      'POST /product/image/upload': () => ok({ imageUrl: 'https://oss.zelvio.cn/uploads/logo.png' }),
      'POST /organization/store/edit': () => ok(),
    })
    await flushPromises()
    // The fake picker hands out files from this queue, so the file has to be there before the
    // button is clicked.
    media.picks.push(new File(['png'], 'logo.png', { type: 'image/png' }))
    await wrapper.find('button[aria-label="门店Logo"]').trigger('click')
    await flushPromises()
    // setUp stores no merchant id, so the '100' sent with the upload comes from the loaded record,
    // turned into text.
    expect(http.uploads[0].formData).toEqual({ merchantId: '100' })
    expect(wrapper.find('img[alt="门店Logo"]').attributes('src')).toMatch(/\/uploads\/logo\.png$/)
    expect(ui.toasts().at(-1)).toBe('上传成功')
    // Drops the earlier requests, so the search for a POST below finds the edit.
    http.requests.length = 0
    await wrapper.find('.zv-setting__save').trigger('click')
    await flushPromises()
    const saved = http.requests.find((r) => r.method === 'POST')?.data as Record<string, unknown>
    // The upload replied with a full address, but the record is saved with the path alone, the
    // form that existing pictures have.
    expect(saved.storeLogo).toBe('/uploads/logo.png')
    vi.advanceTimersByTime(150)
    expect(ui.toasts().at(-1)).toBe('保存成功')
  })

  it('keeps the picture as it was when the reply names no address', async () => {
    const { wrapper, media, ui } = setUp({
      'GET /organization/store/101': () => ok({ ...RECORD, storeLogo: '/uploads/old.png' }),
      'POST /product/image/upload': () => ok({ imageId: 7 }),
    })
    await flushPromises()
    media.picks.push(new File(['png'], 'logo.png', { type: 'image/png' }))
    await wrapper.find('button[aria-label="门店Logo"]').trigger('click')
    await flushPromises()
    expect(ui.toasts().at(-1)).toBe('上传响应缺少图片地址')
    // The upload succeeded but its reply held just an id, so the old picture must still be shown
    // and not an empty one.
    expect(wrapper.find('img[alt="门店Logo"]').attributes('src')).toMatch(/\/uploads\/old\.png$/)
  })
})
