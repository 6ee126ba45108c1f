/*
 * Exercises the update dialog twice: mounted alone against faked platform services, and mounted
 * through a small host component that takes its state from the home page's composable. The first
 * group holds a download open by hand, so progress, a second tap, bad answers and installer errors
 * can be stepped through in order. The second group runs under a fixed clock and checks when an
 * update is offered and when the dialog closes. The fakes are process-wide platform settings, so a
 * test sets them up before mounting and they are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import {
  HttpTransportError,
  resetPlatform,
  setPlatform,
  type DownloadOptions,
  type DownloadResult,
  type ShellApi,
  type ToastOptions,
} from '@/platform'
import {
  createFakeDevice,
  createFakeHttp,
  createFakeRuntime,
  reply,
  useFakePlatform,
} from '@/platform/testing'
import type { AppVersionInfo } from '@/types/records'
import { RAW_KEYS } from '@/utils/storage'
import { IOS_STORE_URL, UNSAFE_DOWNLOAD_MESSAGE } from '@/app/update'
import { useHomeUpdate } from '@/pages/home/useHomeUpdate'
import UpdateModal from './UpdateModal.vue'

const PACKAGE_URL = 'https://dl.zelvio.cn/app/zelvio-1.075.apk'

/**
 * The default is one version above the 1.074 that both set-up helpers install by default, so it
 * counts as an update unless a test overrides fields.
 */
function release(fields: Partial<AppVersionInfo> = {}): AppVersionInfo {
  return {
    versionName: '1.075',
    versionCode: 1075,
    downloadUrl: PACKAGE_URL,
    forceUpdate: false,
    updateLog: '1. 桌台点单支持按区域筛选\n2. 修复扫码卡顿',
    ...fields,
  }
}

/**
 * Returns the very object it registers, so a test can count tab bar calls on it. The cast is
 * needed because just three members of ShellApi are supplied.
 */
function fakeShell() {
  const shell = { hideTabBar: vi.fn(), showTabBar: vi.fn(), setNavigationBarColor: vi.fn() }
  setPlatform({ shell: shell as unknown as ShellApi })
  return shell
}

/** A download that the test advances and ends by hand. */
function heldDownload() {
  // Until a download starts, finish and fail do nothing. Each new download replaces both, so they
  // settle the latest promise, not an earlier one.
  const held: {
    options?: DownloadOptions
    finish: (result: Partial<DownloadResult>) => void
    fail: (error: unknown) => void
  } = { finish: () => {}, fail: () => {} }
  const http = createFakeHttp()
  let calls = 0
  http.download = (options) => {
    calls += 1
    held.options = options
    return new Promise<DownloadResult>((resolve, reject) => {
      // The given fields are spread last and win over the defaults: finish({ statusCode: 404 })
      // still carries a blob and a path, but with a failing status.
      held.finish = (result) =>
        resolve({ statusCode: 200, blob: new Blob(['PK']), tempFilePath: 'blob:apk/1', ...result })
      held.fail = reject
    })
  }
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { http, held, calls: () => calls }
}

function setUp(platform: 'android' | 'ios' = 'android') {
  const download = heldDownload()
  const runtime = createFakeRuntime({ version: '1.074' })
  const fakes = useFakePlatform({ http: download.http, runtime, device: createFakeDevice({ platform }) })
  const shell = fakeShell()
  return { ...fakes, ...download, runtime, shell }
}

function mountModal(info: AppVersionInfo = release(), visible = true) {
  return mount(UpdateModal, { props: { visible, info } })
}

/**
 * Matches the whole trimmed label and gives undefined when no button has it, which the
 * optional/forced test uses to prove that the button is absent.
 */
const button = (wrapper: ReturnType<typeof mountModal>, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)
const updateButton = (wrapper: ReturnType<typeof mountModal>) => wrapper.find('.zv-update__go')

// The home page tests fake Date, so the real clock is put back here along with the platform.
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
})

describe('UpdateModal', () => {
  // The second column is forceUpdate and the third whether the postponing button is expected: a
  // forced update has none, and its remaining button takes the wide class.
  it.each([
    ['an optional', false, true],
    ['a forced', true, false],
  ])(
    'shows %s update with its notes; "稍后更新" only when it may be put off',
    (_case, forceUpdate, later) => {
      setUp()
      const wrapper = mountModal(release({ forceUpdate }))
      expect(wrapper.find('.zv-update__title').text()).toBe('发现新版本 v1.075')
      expect(wrapper.text()).toContain('请及时更新以获得更好的使用体验')
      expect(wrapper.find('.zv-update__heading').text()).toBe('更新内容')
      expect(wrapper.find('[data-testid="update-log"]').text()).toBe(
        '1. 桌台点单支持按区域筛选\n2. 修复扫码卡顿',
      )
      expect(button(wrapper, '稍后更新') !== undefined).toBe(later)
      expect(updateButton(wrapper).text()).toBe('立即更新')
      expect(updateButton(wrapper).classes('zv-update__go--wide')).toBe(forceUpdate)
    },
  )

  it('leaves out the notes heading when there are no notes, and draws nothing while hidden', async () => {
    setUp()
    const wrapper = mountModal(release({ updateLog: '' }))
    expect(wrapper.text()).not.toContain('更新内容')
    // Awaiting setProps waits for the re-render, so the lookup that follows sees the hidden state.
    await wrapper.setProps({ visible: false })
    expect(wrapper.find('[data-testid="update-modal"]').exists()).toBe(false)
  })

  it('hides the tab bar while shown and brings it back when hidden', async () => {
    const { shell } = setUp()
    const wrapper = mountModal(release(), false)
    // A dialog mounted hidden must leave the tab bar alone; the calls may come from a change of
    // visibility, not from the initial false.
    expect(shell.hideTabBar).not.toHaveBeenCalled()
    expect(shell.showTabBar).not.toHaveBeenCalled()
    await wrapper.setProps({ visible: true })
    expect(shell.hideTabBar).toHaveBeenCalledTimes(1)
    await wrapper.setProps({ visible: false })
    expect(shell.showTabBar).toHaveBeenCalledTimes(1)
  })

  it('emits skip for "稍后更新" and nothing for a tap on the mask', async () => {
    setUp()
    const wrapper = mountModal()
    // The click is dispatched on the root element itself, not on a button inside it, so it stands
    // for a tap outside the dialog's controls.
    await wrapper.find('[data-testid="update-modal"]').trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('skip')
    await button(wrapper, '稍后更新')!.trigger('click')
    expect(wrapper.emitted('skip')).toHaveLength(1)
    expect(wrapper.emitted()).not.toHaveProperty('success')
  })

  it('downloads with a progress figure, ignores a second tap, then installs the package', async () => {
    const { held, calls, runtime } = setUp()
    const wrapper = mountModal(release({ forceUpdate: true }))
    await updateButton(wrapper).trigger('click')
    expect(held.options?.url).toBe(PACKAGE_URL)
    expect(held.options?.headers).toBeUndefined()
    // The label changes to a percentage as soon as the download is pending, before any progress
    // has been reported.
    expect(updateButton(wrapper).text()).toBe('0%')
    held.options?.onProgress?.({ percent: 37, loaded: 37, total: 100 })
    await flushPromises()
    expect(updateButton(wrapper).text()).toBe('37%')
    // The held promise is still unsettled here, so this tap lands in the middle of the download;
    // the count staying at 1 shows that no second request started.
    await updateButton(wrapper).trigger('click')
    expect(calls()).toBe(1)
    held.options?.onProgress?.({ percent: 100, loaded: 100, total: 100 })
    held.finish({ tempFilePath: 'blob:apk/1075' })
    await flushPromises()
    // The installer receives the temporary path from the download result, not the address the
    // package came from.
    expect(runtime.installed).toEqual(['blob:apk/1075'])
    expect(wrapper.emitted('success')).toHaveLength(1)
    expect(wrapper.emitted()).not.toHaveProperty('fail')
  })

  // These addresses are turned down before any request, so the download count stays 0 and the fail
  // event carries the text for the user.
  it.each([
    ['an empty address', { downloadUrl: '' }, '未配置下载地址，请联系管理员'],
    [
      'a plain-http address of another host',
      { downloadUrl: 'http://evil.example/a.apk' },
      UNSAFE_DOWNLOAD_MESSAGE,
    ],
    ['a script address', { downloadUrl: 'javascript:alert(1)' }, UNSAFE_DOWNLOAD_MESSAGE],
  ])('refuses to download from %s', async (_case, fields, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { calls } = setUp()
    const wrapper = mountModal(release(fields))
    await updateButton(wrapper).trigger('click')
    await flushPromises()
    expect(calls()).toBe(0)
    expect(wrapper.emitted('fail')).toEqual([[message]])
  })

  type Held = ReturnType<typeof heldDownload>['held']
  // The 404 row resolves the promise while the other two reject it, so a finished download must
  // still have its status checked before installation. An error with no message falls back to the
  // generic network text.
  it.each([
    ['a 404 answer', (held: Held) => held.finish({ statusCode: 404 }), '下载失败（HTTP 404）'],
    [
      'a timed-out download',
      (held: Held) => held.fail(new HttpTransportError('downloadFile:fail timeout', true)),
      '下载失败：downloadFile:fail timeout',
    ],
    ['a failure without text', (held: Held) => held.fail({}), '下载失败：网络错误'],
  ])('fails on %s and can be tapped again', async (_case, end, message) => {
    const { held, calls, runtime } = setUp()
    const wrapper = mountModal()
    await updateButton(wrapper).trigger('click')
    end(held)
    await flushPromises()
    expect(runtime.installed).toEqual([])
    expect(wrapper.emitted('fail')).toEqual([[message]])
    // The original label returning shows that the busy state was cleared; without that, the next
    // tap would be ignored and the count would stay at 1 instead of reaching 2.
    expect(updateButton(wrapper).text()).toBe('立即更新')
    await updateButton(wrapper).trigger('click')
    expect(calls()).toBe(2)
  })

  it.each([
    [new Error('签名不一致'), '安装失败：签名不一致'],
    [new Error(''), '安装失败：未知错误'],
  ])('reports an installer failure (%s)', async (error, message) => {
    const { held, runtime } = setUp()
    runtime.installError = error
    const wrapper = mountModal()
    await updateButton(wrapper).trigger('click')
    // The defaults give status 200 and a path, so the download passes and the failure reported can
    // come only from the installer.
    held.finish({})
    await flushPromises()
    expect(wrapper.emitted('fail')).toEqual([[message]])
    expect(wrapper.emitted()).not.toHaveProperty('success')
    expect(updateButton(wrapper).text()).toBe('立即更新')
  })

  describe('on iOS', () => {
    it('opens the App Store page, then tells the user', async () => {
      const { runtime, calls, ui } = setUp('ios')
      // The empty address would be refused on Android; here it must not matter, because this
      // platform opens the store link and downloads nothing.
      const wrapper = mountModal(release({ downloadUrl: '' }))
      await updateButton(wrapper).trigger('click')
      await flushPromises()
      expect(runtime.openedUrls).toEqual([IOS_STORE_URL])
      expect(calls()).toBe(0)
      expect(wrapper.emitted('success')).toHaveLength(1)
      const toast = ui.calls.find((call) => call.fn === 'toast')?.args as ToastOptions
      expect(toast).toEqual({ title: '已跳转 App Store，请前往更新', icon: 'none', duration: 3000 })
    })

    // The first two rows return a rejected promise and the third throws before returning one, so
    // both ways of failing must be caught. The thrown text "boom" is not shown; a fixed
    // instruction replaces it.
    it.each([
      ['reports an error', () => Promise.reject(new Error('no handler')), '无法跳转 App Store：no handler'],
      [
        'reports an error without text',
        () => Promise.reject({}),
        '无法跳转 App Store：请手动前往 App Store 更新',
      ],
      [
        'throws',
        () => {
          throw new Error('boom')
        },
        'iOS 请前往 App Store 手动更新',
      ],
    ])('fails when opening the link %s', async (_case, openURL, message) => {
      const { runtime } = setUp('ios')
      runtime.openURL = openURL
      const wrapper = mountModal()
      await updateButton(wrapper).trigger('click')
      await flushPromises()
      expect(wrapper.emitted('fail')).toEqual([[message]])
      expect(wrapper.emitted()).not.toHaveProperty('success')
    })
  })
})

describe('the home page hosting the dialog', () => {
  const NOW = Date.UTC(2026, 0, 15, 8, 0, 0)
  let latest: AppVersionInfo

  // The composable's value is passed whole as the dialog's props, so its state and handlers reach
  // the dialog as on a page. The check starts in setup without being awaited, which is why
  // mountHome flushes promises before returning.
  const Host = defineComponent({
    setup() {
      const { updateModal, checkForUpdate } = useHomeUpdate()
      void checkForUpdate()
      return () => h(UpdateModal, updateModal.value)
    },
  })

  beforeEach(() => {
    // Only Date is faked. Timers stay real so that flushPromises can still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    latest = release()
  })

  function setUpHome(installed: string | null = '1.074') {
    // The answer is built at request time and reads latest then, so a test can change the offered
    // release between two mounts.
    const http = createFakeHttp(() => reply({ code: 200, msg: '操作成功', data: latest }))
    // A null argument becomes an undefined version, which stands for a browser without an app
    // runtime.
    const fakes = useFakePlatform({
      http,
      runtime: createFakeRuntime({ version: installed ?? undefined }),
      device: createFakeDevice({ platform: 'android' }),
    })
    const shell = fakeShell()
    return { ...fakes, shell }
  }

  async function mountHome() {
    const wrapper = mount(Host)
    await flushPromises()
    return wrapper
  }
  const shown = (wrapper: Awaited<ReturnType<typeof mountHome>>) =>
    wrapper.find('[data-testid="update-modal"]').exists()

  it('puts an optional update off for 24 hours after "稍后更新"; a forced one comes at every mount', async () => {
    const { storage, shell } = setUpHome()
    const first = await mountHome()
    expect(shown(first)).toBe(true)
    await first.find('.zv-update__later').trigger('click')
    expect(shown(first)).toBe(false)
    expect(shell.showTabBar).toHaveBeenCalled()
    expect(storage.get(RAW_KEYS.APP_UPDATE_SKIP_UNTIL)).toBe(NOW + 24 * 3600 * 1000)

    // The postponement ends exactly at the stored time: one millisecond earlier the optional
    // update stays hidden, and at NOW + 86,400,000 ms it is offered again. The forced release in
    // between is shown although the postponement is still running.
    vi.setSystemTime(NOW + 24 * 3600 * 1000 - 1)
    expect(shown(await mountHome())).toBe(false)
    latest = release({ versionName: '1.080', forceUpdate: true })
    expect(shown(await mountHome())).toBe(true)

    // Goes back to the optional release first, so the dialog's return is due to the time reached
    // and not to the force flag.
    latest = release()
    vi.setSystemTime(NOW + 24 * 3600 * 1000)
    expect(shown(await mountHome())).toBe(true)
  })

  it('closes on a failure and toasts its message for 3000 ms, a forced update too', async () => {
    // An empty address fails without a download, which gives a quick way to reach the failure path
    // with a forced update.
    latest = release({ forceUpdate: true, downloadUrl: '' })
    const { ui } = setUpHome()
    const wrapper = await mountHome()
    await wrapper.find('.zv-update__go').trigger('click')
    expect(shown(wrapper)).toBe(false)
    const toast = ui.calls.find((call) => call.fn === 'toast')?.args as ToastOptions
    expect(toast).toEqual({ title: '未配置下载地址，请联系管理员', icon: 'none', duration: 3000 })
  })

  it('closes once the package is installed', async () => {
    const { http, runtime } = setUpHome()
    // Replaced before the tap, so the download finishes at once with no need to hold it open.
    http.download = async () => ({ statusCode: 200, blob: new Blob(['PK']), tempFilePath: 'blob:apk/9' })
    const wrapper = await mountHome()
    await wrapper.find('.zv-update__go').trigger('click')
    await flushPromises()
    expect(runtime.installed).toEqual(['blob:apk/9'])
    expect(shown(wrapper)).toBe(false)
  })

  it('offers nothing in the browser, where there is no app runtime, and asks the server nothing', async () => {
    const { http } = setUpHome(null)
    expect(shown(await mountHome())).toBe(false)
    // The missing runtime has to be noticed before the version request, not after its answer.
    expect(http.requests).toHaveLength(0)
  })
})
