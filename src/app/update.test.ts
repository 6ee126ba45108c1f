/*
 * Checks the update rules against fakes: when a release is offered, how long a skip holds, which
 * package addresses pass and how the installed version is read. `setUp` installs a fake server
 * with one reply, an installed version and, when given, a stored skip time; the cases then call
 * the real functions. The time is passed in as `NOW` and not read from the clock, so no fake
 * timers are needed. The fakes are installed globally, which is why the groups reset the platform
 * after their tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform } from '@/platform'
import { createFakeHttp, createFakeRuntime, reply, useFakePlatform } from '@/platform/testing'
import { RAW_KEYS, storage } from '@/utils/storage'
import {
  UNSAFE_DOWNLOAD_MESSAGE,
  UPDATE_SKIP_MS,
  checkAppUpdate,
  checkDownloadUrl,
  getAppVersion,
  skipUpdate,
} from './update'

/**
 * Months count from zero in `Date.UTC`, so this is 15 January 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 0, 15, 8, 0, 0)
/**
 * By default one step newer than the 1.074 the tests install, and not forced; `fields` overrides
 * single values.
 */
const release = (fields: Record<string, unknown> = {}) => ({
  versionName: '1.075',
  versionCode: 1075,
  downloadUrl: 'https://dl.zelvio.cn/zelvio-1.075.apk',
  forceUpdate: false,
  updateLog: '修复若干问题',
  ...fields,
})

function setUp(options: { installed?: string; latest?: unknown; status?: number; skipUntil?: unknown } = {}) {
  // The body reports code 200 whatever `status` is, so a case with 502 fails by its HTTP status
  // alone.
  const http = createFakeHttp(() =>
    reply({ code: 200, msg: 'ok', data: options.latest }, options.status ?? 200),
  )
  // An undefined version stands for having no app runtime, an empty string for a runtime without a
  // version to give.
  const fakes = useFakePlatform({ http, runtime: createFakeRuntime({ version: options.installed }) })
  // Written straight into the fake storage, so a case can store text or nonsense that `skipUpdate`
  // itself would not write.
  if (options.skipUntil !== undefined) fakes.storage.set(RAW_KEYS.APP_UPDATE_SKIP_UNTIL, options.skipUntil)
  return fakes
}

describe('checkAppUpdate', () => {
  afterEach(() => resetPlatform())

  // The 1.8 row rules out reading versions as decimals: 1.8 would then beat 1.074, but as whole
  // parts 8 is below 74.
  it.each([
    ['a newer optional release', release(), true],
    ['a newer forced release', release({ forceUpdate: true }), true],
    ['1.8 against 1.074 installed', release({ versionName: '1.8' }), false],
    ['the installed version', release({ versionName: '1.074' }), false],
    ['an older release', release({ versionName: '1.073' }), false],
    ['a release without a versionName', release({ versionName: '' }), false],
    ['an empty reply', null, false],
  ])('with %s', async (_case, latest, offered) => {
    setUp({ installed: '1.074', latest })
    const offer = await checkAppUpdate(NOW)
    expect(offer).toEqual(offered ? latest : null)
  })

  // An offer is held back while `now < until`. `NOW - 1` is already past, 'tomorrow' turns into
  // NaN and counts as no skip time, and a forced release doesn't look at the skip time.
  it.each([
    ['still running', NOW + 1000, false, false],
    ['still running, for a forced release', NOW + 1000, true, true],
    ['over', NOW - 1, false, true],
    ['not a number', 'tomorrow', false, true],
    ['a number stored as text, still running', String(NOW + 1000), false, false],
  ])('a skip time %s', async (_case, skipUntil, forceUpdate, offered) => {
    setUp({ installed: '1.074', latest: release({ forceUpdate }), skipUntil })
    expect((await checkAppUpdate(NOW)) !== null).toBe(offered)
  })

  it('asks without a token and without the loading indicator', async () => {
    const fakes = setUp({ installed: '1.074', latest: release() })
    storage.setToken('secret-token')
    await checkAppUpdate(NOW)
    expect(fakes.http.requests).toHaveLength(1)
    expect(fakes.http.requests[0].url).toMatch(/\/api\/app\/version\/latest$/)
    expect(fakes.http.requests[0].headers).not.toHaveProperty('Authorization')
    expect(fakes.ui.calls.some((call) => call.fn === 'showLoading')).toBe(false)
  })

  it.each([
    ['without an app runtime', undefined],
    ['without an installed version', ''],
  ])('sends nothing %s', async (_case, installed) => {
    // The server has a newer release ready, so null here comes from the early return before the
    // request.
    const fakes = setUp({ installed, latest: release() })
    expect(await checkAppUpdate(NOW)).toBeNull()
    expect(fakes.http.requests).toHaveLength(0)
  })

  it('offers nothing and warns when the request fails; the wrapper toasts as usual', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fakes = setUp({ installed: '1.074', latest: release(), status: 502 })
    expect(await checkAppUpdate(NOW)).toBeNull()
    // The logged value is the error's message text, not the error object.
    expect(warn).toHaveBeenCalledWith('[首页] 版本检查失败：', 'HTTP 502')
    // This toast comes from the request wrapper; the check itself only logs and returns null.
    expect(fakes.ui.toasts()).toEqual(['网络请求失败'])
  })
})

describe('skipUpdate', () => {
  afterEach(() => resetPlatform())

  it('stores now + 24 hours as a plain number', () => {
    const fakes = useFakePlatform()
    skipUpdate(NOW)
    expect(fakes.storage.get(RAW_KEYS.APP_UPDATE_SKIP_UNTIL)).toBe(NOW + UPDATE_SKIP_MS)
    // Pinned separately, because the comparison above would hold for whatever length the constant
    // had.
    expect(UPDATE_SKIP_MS).toBe(24 * 3600 * 1000)
  })
})

describe('checkDownloadUrl', () => {
  afterEach(() => resetPlatform())

  it.each([
    ['an https address', 'https://dl.zelvio.cn/app/zelvio.apk', undefined, true],
    ['an https address on another host than the server', 'https://cdn.example.com/a.apk', undefined, true],
    ['plain http elsewhere', 'http://dl.zelvio.cn/app/zelvio.apk', undefined, false],
    [
      'plain http on the configured server',
      'http://192.168.1.5:8080/pelo/a.apk',
      'http://192.168.1.5:8080/pelo',
      true,
    ],
    [
      'plain http on another port of the server',
      'http://192.168.1.5:9090/a.apk',
      'http://192.168.1.5:8080/pelo',
      false,
    ],
    ['a relative path', '/pelo/static-files/app/a.apk', undefined, false],
    ['credentials in the address', 'https://user:pw@dl.zelvio.cn/a.apk', undefined, false],
    ['a script address', 'javascript:alert(1)', undefined, false],
    ['a local file', 'file:///sdcard/a.apk', undefined, false],
  ])('%s', (_case, address, serverHost, allowed) => {
    const fakes = useFakePlatform()
    // The origin includes the port but not the path: 8080 matches although `/pelo` is part of the
    // setting, while 9090 is refused.
    if (serverHost) fakes.storage.set(RAW_KEYS.SERVER_HOST, serverHost)
    // `new URL(address)` runs for allowed rows only; for the relative path it would throw.
    expect(checkDownloadUrl(address)).toEqual(
      allowed ? { ok: true, url: new URL(address).href } : { ok: false, message: UNSAFE_DOWNLOAD_MESSAGE },
    )
  })
})

describe('getAppVersion', () => {
  afterEach(() => resetPlatform())

  it('gives the runtime version', async () => {
    useFakePlatform({ runtime: createFakeRuntime({ version: '1.074' }) })
    expect(await getAppVersion()).toBe('1.074')
  })

  it.each([
    ['there is no app runtime', () => createFakeRuntime()],
    ['the runtime gives an empty version', () => createFakeRuntime({ version: '' })],
    [
      'asking fails',
      () => {
        // Marked available but given no version, so the code gets past the availability check and
        // ends in its catch branch.
        const runtime = createFakeRuntime()
        runtime.available = true
        return runtime
      },
    ],
  ])('gives null when %s', async (_case, make) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    useFakePlatform({ runtime: make() })
    expect(await getAppVersion()).toBeNull()
  })
})
