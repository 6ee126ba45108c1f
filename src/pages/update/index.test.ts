/*
 * Mounts the update page on a fake platform and checks what it shows for the installed version and
 * the server's answer. `setUp` must run before `open`, because the page sends its first check
 * while it is being mounted. The tests then read the texts by test id, tap the button and look at
 * the requests, toasts and storage that the fakes recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { resetPlatform, type HttpResponse, type ToastOptions } from '@/platform'
import {
  createFakeDevice,
  createFakeHttp,
  createFakeRuntime,
  reply,
  useFakePlatform,
} from '@/platform/testing'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import { RAW_KEYS } from '@/utils/storage'
import UpdatePage from './index.vue'

enableAutoUnmount(afterEach)
afterEach(() => resetPlatform())

/**
 * Newer than the '1.074' most tests install and equal to the '1.075' of the up-to-date case.
 */
const RELEASE = {
  versionName: '1.075',
  versionCode: 1075,
  downloadUrl: 'https://dl.zelvio.cn/zelvio-1.075.apk',
  forceUpdate: false,
  updateLog: '修复若干问题',
}

type Answer = HttpResponse | (() => Promise<HttpResponse>)

/** The server answers the version requests with `answers` in turn, the last one from then on. */
function setUp(installed: string | null, ...answers: Answer[]) {
  let next = 0
  const http = createFakeHttp(() => {
    // With two answers, requests 1, 2 and 3 take indexes 0, 1 and 1. With none, the index is -1,
    // which finds nothing, and RELEASE is served.
    const answer = answers[Math.min(next++, answers.length - 1)] ?? reply({ code: 200, data: RELEASE })
    // A function is called per request, so a test can hand over a promise it settles itself.
    return typeof answer === 'function' ? answer() : answer
  })
  // `??` turns null into undefined but lets '' through, which keeps the browser apart from a
  // runtime that gives no version.
  const runtime = createFakeRuntime({ version: installed ?? undefined })
  const fakes = useFakePlatform({ http, runtime, device: createFakeDevice({ platform: 'android' }) })
  installTestShell()
  return fakes
}

async function open() {
  const { wrapper } = mountScreen(UpdatePage, { route: 'pages/update/index' })
  // Lets the check started by mounting finish, unless its answer is still held back.
  await flushPromises()
  const read = (id: string) => wrapper.find(`[data-testid="${id}"]`).text()
  // Looked up on each call, so it finds the button as it stands after the latest render.
  const action = () => wrapper.find('.zv-check__button')
  return { wrapper, read, action }
}

const latest = (data: unknown) => reply({ code: 200, msg: '操作成功', data })

describe('UpdatePage', () => {
  it('in the browser shows no version and checks nothing', async () => {
    // No answer is given, so a request would have received RELEASE; the '-' for the latest version
    // therefore comes from not asking.
    const { http } = setUp(null)
    const { read, action } = await open()
    expect(read('current-version')).toBe('-')
    expect(read('latest-version')).toBe('-')
    expect(read('update-status')).toBe('✅已是最新版本')
    expect(action().text()).toBe('重新检查')
    expect(http.requests).toHaveLength(0)
  })

  // The last row shows a release of 1.075 yet reports no update, as there is no installed version
  // to compare it with.
  it.each([
    ['a newer release', '1.074', RELEASE, '1.075', '🎉发现新版本', '立即更新'],
    ['the installed release', '1.075', RELEASE, '1.075', '✅已是最新版本', '重新检查'],
    ['no release', '1.074', null, '-', '✅已是最新版本', '重新检查'],
    ['a release while the runtime gives no version', '', RELEASE, '1.075', '✅已是最新版本', '重新检查'],
  ])('with %s shows it', async (_case, installed, data, shownLatest, status, label) => {
    setUp(installed, latest(data))
    const { read, action, wrapper } = await open()
    expect(read('current-version')).toBe(installed || '-')
    expect(read('latest-version')).toBe(shownLatest)
    expect(read('update-status')).toBe(status)
    expect(action().text()).toBe(label)
    // The highlight belongs to the first row alone, the one whose button offers the update.
    expect(wrapper.find('.zv-check__value--new').exists()).toBe(label === '立即更新')
  })

  it('shows the check running', async () => {
    let answer: (response: HttpResponse) => void = () => {}
    // The request stays open until `answer` is called, which holds the page in its checking state
    // for the first two expectations.
    setUp('1.074', () => new Promise<HttpResponse>((resolve) => (answer = resolve)))
    const { read } = await open()
    expect(read('latest-version')).toBe('检查中...')
    expect(read('update-status')).toBe('⏳正在检查更新...')
    answer(latest(RELEASE))
    await flushPromises()
    expect(read('update-status')).toBe('🎉发现新版本')
  })

  it('says a failed check failed, not that the app is up to date, and checks again on a tap', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The 502 meets the check on opening, the release meets the tap; hence two requests below.
    const { http, ui } = setUp('1.074', reply('', 502), latest(RELEASE))
    const { read, action } = await open()
    expect(read('update-status')).toBe('⚠️检查失败，请稍后重试')
    expect(read('update-status')).not.toContain('已是最新版本')
    expect(ui.toasts()).toContain('检查失败，请稍后重试')
    expect(action().text()).toBe('重新检查')
    await action().trigger('click')
    await flushPromises()
    expect(http.requests).toHaveLength(2)
    expect(read('update-status')).toBe('🎉发现新版本')
  })

  it('opens the dialog with the latest release, whatever the home page put off, and closes it on skip', async () => {
    const { storage } = setUp('1.074', latest(RELEASE))
    // One hour ahead, so the postponement is still in force when the button is tapped.
    const until = Date.now() + 3600_000
    storage.set(RAW_KEYS.APP_UPDATE_SKIP_UNTIL, until)
    const { wrapper, action } = await open()
    await action().trigger('click')
    expect(wrapper.find('.zv-update__title').text()).toBe('发现新版本 v1.075')
    await wrapper.find('.zv-update__later').trigger('click')
    expect(wrapper.find('[data-testid="update-modal"]').exists()).toBe(false)
    // Skipping here leaves the stored time alone, neither renewed nor removed.
    expect(storage.get(RAW_KEYS.APP_UPDATE_SKIP_UNTIL)).toBe(until)
  })

  it('closes the dialog on a failure and toasts its message for 3000 ms', async () => {
    // The release is forced, which shows that a failure closes even a dialog of that kind.
    const { ui } = setUp('1.074', latest({ ...RELEASE, forceUpdate: true, downloadUrl: '' }))
    const { wrapper, action } = await open()
    await action().trigger('click')
    await wrapper.find('.zv-update__go').trigger('click')
    expect(wrapper.find('[data-testid="update-modal"]').exists()).toBe(false)
    // Takes the last toast, so earlier ones do not matter, and compares its options as a whole.
    const toast = ui.calls.filter((call) => call.fn === 'toast').at(-1)?.args as ToastOptions
    expect(toast).toEqual({ title: '未配置下载地址，请联系管理员', icon: 'none', duration: 3000 })
  })
})
