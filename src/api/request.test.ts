/*
 * Runs the request wrapper against a fake platform and checks how replies are unwrapped, what is
 * sent, which address is used, and how the loading indicator and the sign-out behave. Fresh fakes
 * are installed before each test; a test then swaps `handler`, directly or through a helper, sends
 * requests, and inspects the recorded requests, toasts and storage. The wrapper keeps its loading
 * count, pending sign-out flag and listeners in module state that outlives a test, so tests must
 * complete their requests and unsubscribe their listeners. Timers are fake, which lets the
 * sign-out delay be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  HttpTransportError,
  resetPlatform,
  setPlatform,
  type HttpRequestOptions,
  type HttpResponse,
  type ShellApi,
  type StorageApi,
} from '@/platform'
import {
  createFakeHttp,
  createFakeUi,
  createMemoryStorage,
  reply,
  type FakeHttpHandler,
} from '@/platform/testing'
import { errorText } from '@/utils/read'
import { RAW_KEYS, SESSION_KEYS, rawStorage, storage } from '@/utils/storage'
import {
  ApiError,
  OSS_BASE_URL,
  apiDelete,
  apiGet,
  apiPost,
  apiPut,
  buildAuthHeaders,
  cleanParams,
  getBaseUrl,
  onSignedOut,
  request,
  resolveImageUrl,
} from './request'

let ui: ReturnType<typeof createFakeUi>
let http: ReturnType<typeof createFakeHttp>
let memory: StorageApi
let reLaunch: ReturnType<typeof vi.fn>
let handler: FakeHttpHandler

/**
 * Sets the raw body, envelope included, for all requests from here on, not just the next one,
 * until `handler` is replaced again.
 */
function answer(data: unknown, statusCode = 200): void {
  handler = () => reply(data, statusCode)
}

/**
 * The newest request handed to the fake transport. Before the first request the index is -1 and
 * the result is undefined, whatever the return type says.
 */
function lastRequest(): HttpRequestOptions {
  return http.requests[http.requests.length - 1]
}

/**
 * Indicator calls in the order they happened, so one comparison checks both their number and their
 * sequence.
 */
function loadingCalls(): string[] {
  return ui.calls.filter((c) => c.fn === 'showLoading' || c.fn === 'hideLoading').map((c) => c.fn)
}

beforeEach(() => {
  vi.useFakeTimers()
  // getBaseUrl reads this setting on each call, so stubbing it after the import still works.
  // OSS_BASE_URL is computed once at import, so the image cases compare with the exported constant
  // instead.
  vi.stubEnv('VITE_API_BASE', 'https://api.test/pelo')
  ui = createFakeUi()
  handler = () => reply({ code: 200, data: null })
  // The arrow looks `handler` up at call time. Passing `handler` itself would pin the default
  // reply, and answer() would have no effect.
  http = createFakeHttp((options) => handler(options))
  memory = createMemoryStorage()
  // Has to return a promise, because the sign-out chains catch and finally onto the result.
  reLaunch = vi.fn(() => Promise.resolve())
  // The wrapper uses nothing of the shell but reLaunch; the cast covers the members left out.
  setPlatform({ ui, http, storage: memory, shell: { reLaunch } as unknown as ShellApi })
})

afterEach(() => {
  // lets a scheduled re-launch run, so no sign-out stays pending into the next test
  vi.runOnlyPendingTimers()
  // Must follow the pending timers: restoring real timers first would lose the scheduled
  // re-launch, leave signOutPending true, and make the next test's 401 show no toast.
  vi.useRealTimers()
  vi.unstubAllEnvs()
  // Comes after the timers have run, since the re-launch they trigger still goes through the fake
  // shell.
  resetPlatform()
})

describe('reply envelope', () => {
  // The order of choice is fullResponse, then a `data` key, then `rows` or `total`. Keys are
  // tested for presence, not truth: { code: 0, data: null } gives null, and a total of 0 still
  // returns the whole body.
  it.each([
    ['data of code 200', { code: 200, data: { id: 1 } }, false, { id: 1 }],
    ['data of code 0', { code: 0, data: [1, 2] }, false, [1, 2]],
    ['null data', { code: 0, data: null }, false, null],
    [
      'the whole body of a paged list',
      { code: 200, msg: 'ok', rows: [{ id: 1 }], total: 3 },
      false,
      { code: 200, msg: 'ok', rows: [{ id: 1 }], total: 3 },
    ],
    ['the whole body with only a total', { code: 200, total: 0 }, false, { code: 200, total: 0 }],
    ['no value without data, rows and total', { code: 200, msg: 'ok' }, false, undefined],
    [
      'the whole body when asked',
      { code: 0, data: { id: 1 }, msg: 'ok' },
      true,
      { code: 0, data: { id: 1 }, msg: 'ok' },
    ],
  ])('completes with %s', async (_label, body, fullResponse, expected) => {
    answer(body)
    await expect(request({ url: '/api/x', fullResponse })).resolves.toEqual(expected)
    expect(ui.toasts()).toEqual([])
  })

  // Columns are label, HTTP status, body, expected toast and expected error message. The last two
  // differ when the server gives no text: the toast falls back to a general phrase while the
  // error's message stays '', which lets a screen supply its own wording. The first row has a body
  // with code 200 and still fails, because the status is checked before the body.
  const failures: Array<[string, number, unknown, string, string]> = [
    ['an HTTP 500', 500, { code: 200, data: 1 }, '网络请求失败', 'HTTP 500'],
    ['an HTTP 401 status', 401, { code: 401 }, '网络请求失败', 'HTTP 401'],
    ['a code sent as text', 200, { code: '200', data: 1, msg: '代码是文本' }, '代码是文本', '代码是文本'],
    ['message before msg', 200, { code: 500, message: '库存不足', msg: '其他' }, '库存不足', '库存不足'],
    ['msg when message is empty', 200, { code: 500, message: '', msg: '桌台已开' }, '桌台已开', '桌台已开'],
    ['no message at all', 200, { code: 500 }, '请求失败', ''],
    ['an empty body', 200, '', '请求失败', ''],
    ['a text body', 200, '<html>bad gateway</html>', '请求失败', ''],
    ['a null body', 200, null, '请求失败', ''],
    ['a list body', 200, [1], '请求失败', ''],
  ]

  it.each(failures)('fails on %s with a toast', async (_label, status, body, toast, message) => {
    answer(body, status)
    // Turns the rejection into a value so that its class and message can both be checked. Should
    // the request wrongly succeed, `error` would be the reply data and the class check would fail.
    const error = await request({ url: '/api/x' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect((error as ApiError).message).toBe(message)
    expect(ui.toasts()).toEqual([toast])
  })

  // The same table again: silent removes the toast but changes neither the rejection nor its
  // message.
  it.each(failures)(
    'fails on %s without a toast when silent',
    async (_label, status, body, _toast, message) => {
      answer(body, status)
      await expect(request({ url: '/api/x', silent: true })).rejects.toMatchObject({ message })
      expect(ui.toasts()).toEqual([])
    },
  )

  // The two numbers come from different layers. A refused operation arrives with status 200 and
  // its own code, here 500; a 502 is thrown before the body is looked at, so that error has no
  // code.
  it('carries the HTTP status and the envelope code on the error', async () => {
    answer({ code: 500, msg: '失败' })
    await expect(request({ url: '/a' })).rejects.toMatchObject({ code: 500, status: 200 })
    answer('', 502)
    await expect(request({ url: '/a' })).rejects.toMatchObject({ status: 502 })
  })

  it('does not sign out on an HTTP 401 status', async () => {
    storage.setToken('tok')
    answer({ code: 401 }, 401)
    await expect(request({ url: '/a' })).rejects.toThrow('HTTP 401')
    // Fires whatever was scheduled, so the check on reLaunch shows that no sign-out is waiting,
    // not merely that its delay has yet to pass.
    vi.runAllTimers()
    expect(storage.getToken()).toBe('tok')
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it.each([false, true])('rejects a transport failure with no message (silent %s)', async (silent) => {
    handler = () => {
      // The wrapper makes the call inside its try block, so a throw and a rejected promise end in
      // the same catch. It raises a new error with an empty message and carries over only the
      // time-out flag, here true.
      throw new HttpTransportError('Failed to fetch', true)
    }
    const error = await request({ url: '/a', silent }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpTransportError)
    expect((error as HttpTransportError).message).toBe('')
    expect((error as HttpTransportError).timedOut).toBe(true)
    expect(ui.toasts()).toEqual(silent ? [] : ['网络连接失败'])
  })
})

describe('what goes out', () => {
  it('cleans GET data and sends it to the base address with the time-out', async () => {
    await apiGet('/api/waiter/tables', {
      page: 1,
      keyword: '',
      storeId: null,
      status: 'undefined',
      flag: false,
    })
    expect(lastRequest()).toMatchObject({
      url: 'https://api.test/pelo/api/waiter/tables',
      method: 'GET',
      data: { page: 1, keyword: '', flag: false },
      timeout: 15000,
    })
    // toMatchObject tolerates extra keys, so the exact key list is what proves that storeId and
    // status were dropped. The empty keyword and the false flag must survive.
    expect(Object.keys(lastRequest().data as object)).toEqual(['page', 'keyword', 'flag'])
  })

  // Cleaning applies to GET alone. In a body, null and even the text "null" are values the caller
  // meant to send.
  it('sends POST, PUT and DELETE data unchanged as the JSON body', async () => {
    await apiPost('/p', { remark: null, n: 0 })
    expect(lastRequest()).toMatchObject({ method: 'POST', data: { remark: null, n: 0 } })
    await apiPut('/p', { status: 'null' })
    expect(lastRequest()).toMatchObject({ method: 'PUT', data: { status: 'null' } })
    await apiDelete('/p', { singerId: 3 })
    expect(lastRequest()).toMatchObject({ method: 'DELETE', data: { singerId: 3 } })
  })

  // The shorthands pass undefined on, which triggers the default {} in request; GET then cleans
  // that to another empty object.
  it('sends an empty object when no data is given', async () => {
    await apiPost('/p')
    expect(lastRequest().data).toEqual({})
    await apiGet('/g')
    expect(lastRequest().data).toEqual({})
  })

  it('passes the shorthands’ flags on', async () => {
    storage.setToken('tok')
    answer({ code: 0, data: 1 })
    // After the data the flags are positional: loading, skipAuth, silent, fullResponse. Here the
    // indicator is off, the stored token is withheld, and the envelope comes back whole rather
    // than as 1.
    await expect(apiGet('/g', {}, false, true, true, true)).resolves.toEqual({ code: 0, data: 1 })
    expect(lastRequest().headers?.Authorization).toBeUndefined()
    expect(loadingCalls()).toEqual([])
    answer({ code: 500, msg: 'x' })
    // The body-carrying shorthands take one flag fewer: loading, skipAuth, silent. The call still
    // rejects with the server's text; just the toast is missing.
    await expect(apiDelete('/d', undefined, true, false, true)).rejects.toThrow('x')
    expect(ui.toasts()).toEqual([])
  })

  // Token and store id are judged separately, so either header can go out without the other.
  // skipAuth holds back Authorization only, and X-Store-Id is still sent.
  it.each([
    ['a token and a store id', 'tok', '12', false, { Authorization: 'Bearer tok', 'X-Store-Id': '12' }],
    ['a stored number as store id', 'tok', 12, false, { Authorization: 'Bearer tok', 'X-Store-Id': '12' }],
    ['an empty token', '', '12', false, { 'X-Store-Id': '12' }],
    ['an empty store id', 'tok', '', false, { Authorization: 'Bearer tok' }],
    ['the store id "undefined"', 'tok', 'undefined', false, { Authorization: 'Bearer tok' }],
    ['the store id "null"', 'tok', 'null', false, { Authorization: 'Bearer tok' }],
    ['skipAuth with a token', 'tok', '12', true, { 'X-Store-Id': '12' }],
    ['nothing stored', undefined, undefined, false, {}],
  ])('headers with %s', async (_label, token, storeId, skipAuth, expected) => {
    if (token !== undefined) storage.setToken(token)
    if (storeId !== undefined) storage.set(SESSION_KEYS.STORE_ID, storeId)
    await request({ url: '/a', skipAuth })
    expect(lastRequest().headers).toEqual({ 'Content-Type': 'application/json', ...expected })
    // buildAuthHeaders has no skipAuth choice and adds no Content-Type, so it is compared only in
    // the rows that send the token.
    if (!skipAuth) expect(buildAuthHeaders()).toEqual(expected)
  })

  it('lets session headers replace the caller’s own of the same name', async () => {
    storage.setToken('tok')
    storage.setStoreId('12')
    // Headers are merged as default, caller, session, with the later one winning. The caller can
    // therefore replace Content-Type, but its store id 99 gives way to the stored 12.
    await request({ url: '/a', header: { 'X-Store-Id': '99', 'X-Trace': '1', 'Content-Type': 'text/plain' } })
    expect(lastRequest().headers).toEqual({
      'Content-Type': 'text/plain',
      'X-Trace': '1',
      Authorization: 'Bearer tok',
      'X-Store-Id': '12',
    })
  })

  // Nothing is cached between requests, so a new sign-in or a change of store counts from the very
  // next call.
  it('reads the token and store id anew for every request', async () => {
    storage.setToken('old')
    await request({ url: '/a' })
    storage.setToken('new')
    storage.setStoreId('7')
    await request({ url: '/a' })
    expect(lastRequest().headers).toMatchObject({ Authorization: 'Bearer new', 'X-Store-Id': '7' })
  })
})

describe('cleanParams', () => {
  // Only the top level of a plain object is cleaned. Other values, lists included, come back as
  // they are, so the nulls inside the list row stay.
  it.each([
    [undefined, undefined],
    [null, null],
    ['text', 'text'],
    [5, 5],
    [
      [null, 'null'],
      [null, 'null'],
    ],
    [
      { a: 0, b: false, c: '', d: null, e: undefined, f: 'undefined', g: 'null', h: 'x' },
      { a: 0, b: false, c: '', h: 'x' },
    ],
  ])('%j → %j', (data, expected) => {
    expect(cleanParams(data)).toEqual(expected)
  })

  // Callers may reuse their parameter object after a GET, so the keys must be left out of a copy
  // and not deleted from the original.
  it('builds a new object and leaves the caller’s alone', () => {
    const data = { a: null, b: 1 }
    expect(cleanParams(data)).not.toBe(data)
    expect(data).toEqual({ a: null, b: 1 })
  })
})

describe('addresses', () => {
  // Exactly one trailing slash is removed, since request paths begin with their own: "/pelo//"
  // becomes "/pelo/". A host of blanks counts as not set.
  it.each([
    [undefined, 'https://api.test/pelo'],
    ['http://10.0.0.8:8080/pelo/', 'http://10.0.0.8:8080/pelo'],
    ['http://10.0.0.8:8080/pelo//', 'http://10.0.0.8:8080/pelo/'],
    ['   ', 'https://api.test/pelo'],
    ['', 'https://api.test/pelo'],
  ])('serverHost %j gives the base %s', (host, base) => {
    if (host !== undefined) rawStorage.set(RAW_KEYS.SERVER_HOST, host)
    expect(getBaseUrl()).toBe(base)
  })

  it('falls back to the built-in base when no build setting is given', () => {
    // An empty setting is falsy, so the built-in address takes over just as if the setting were
    // absent.
    vi.stubEnv('VITE_API_BASE', '')
    expect(getBaseUrl()).toBe('https://api.zelvio.cn/pelo')
  })

  it('applies a changed override from the next request on, and forgets it with the storage wipe', async () => {
    await request({ url: '/a' })
    rawStorage.set(RAW_KEYS.SERVER_HOST, 'https://other.example/pelo')
    await request({ url: '/a' })
    expect(lastRequest().url).toBe('https://other.example/pelo/a')
    // The override lives in the same storage as the session, so a sign-out on code 401, which
    // clears storage, drops it as well.
    storage.clear()
    expect(getBaseUrl()).toBe('https://api.test/pelo')
  })

  it('treats a failed read of the override as none', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setPlatform({
      storage: {
        ...memory,
        // getBaseUrl has no catch of its own; it relies on rawStorage.get to swallow this error
        // and report the key as unset.
        get: () => {
          throw new Error('denied')
        },
      },
    })
    expect(getBaseUrl()).toBe('https://api.test/pelo')
  })

  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['//img/a.png', `${OSS_BASE_URL}/img/a.png`],
    ['img/a.png', `${OSS_BASE_URL}/img/a.png`],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['httpx/a.png', `${OSS_BASE_URL}/httpx/a.png`],
  ])('resolveImageUrl(%j) is %j', (path, url) => {
    expect(resolveImageUrl(path)).toBe(url)
  })
})

describe('loading indicator', () => {
  // Keeps requests open and returns a function per path that completes it, so a test decides the
  // order of the answers; passing an Error makes the request fail. Paths within a test must
  // differ, because a second request to the same one would replace the first entry.
  function deferredHttp(): Map<string, (response: HttpResponse | Error) => void> {
    const pending = new Map<string, (response: HttpResponse | Error) => void>()
    handler = (options) =>
      new Promise<HttpResponse>((resolve, reject) => {
        // Keys are bare paths, which works only while the stubbed base address is in force.
        pending.set(options.url.replace('https://api.test/pelo', ''), (r) =>
          r instanceof Error ? reject(r) : resolve(r),
        )
      })
    return pending
  }

  it('shows once for overlapping requests and hides once, after the last, also when one fails', async () => {
    const pending = deferredHttp()
    const results = [
      request({ url: '/one' }),
      request({ url: '/two' }).catch(() => 'failed'),
      request({ url: '/three' }),
    ]
    // An async function runs synchronously up to its first await, so all three requests are
    // already counted, 0 to 3, before any reply arrives. Only the step from 0 shows the indicator.
    expect(loadingCalls()).toEqual(['showLoading'])
    expect(ui.calls.find((c) => c.fn === 'showLoading')?.args).toMatchObject({
      title: '加载中...',
      mask: true,
    })

    pending.get('/two')!(reply({ code: 500, msg: '出错' }))
    await results[1]
    pending.get('/one')!(reply({ code: 200, data: 1 }))
    await results[0]
    // The failed and the successful reply have each taken one off, 3 to 1, so the indicator must
    // stay.
    expect(loadingCalls()).toEqual(['showLoading'])

    pending.get('/three')!(reply({ code: 200, data: 3 }))
    await results[2]
    expect(loadingCalls()).toEqual(['showLoading', 'hideLoading'])
  })

  it('releases the count after a transport failure and a sign-out', async () => {
    const pending = deferredHttp()
    const first = request({ url: '/one', silent: true }).catch(() => 'failed')
    const second = request({ url: '/two' }).catch(() => 'failed')
    pending.get('/one')!(new HttpTransportError('offline'))
    // The count is released before the reply is examined, so the error thrown for code 401 cannot
    // leave it raised.
    pending.get('/two')!(reply({ code: 401 }))
    await Promise.all([first, second])
    expect(loadingCalls()).toEqual(['showLoading', 'hideLoading'])

    // back at 0: the next counted request shows the indicator again
    const third = request({ url: '/three' })
    pending.get('/three')!(reply({ code: 0, data: 1 }))
    await third
    expect(loadingCalls()).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading'])
  })

  it('leaves the indicator to counted requests only', async () => {
    const pending = deferredHttp()
    const counted = request({ url: '/counted' })
    const quiet = request({ url: '/quiet', loading: false })
    // An uncounted request must not lower the count either: doing so would take it from 1 to 0 and
    // hide the indicator while the counted request is still open.
    pending.get('/quiet')!(reply({ code: 0, data: 1 }))
    await quiet
    expect(loadingCalls()).toEqual(['showLoading'])
    pending.get('/counted')!(reply({ code: 0, data: 1 }))
    await counted
    expect(loadingCalls()).toEqual(['showLoading', 'hideLoading'])
  })
})

describe('sign-out on code 401', () => {
  // Fills both session and raw keys, so that finding no keys afterwards proves a full wipe and not
  // just a removed token.
  function seedSession(): void {
    storage.setToken('tok')
    storage.setStoreId('12')
    storage.set(SESSION_KEYS.MENU_PERMISSIONS, ['app:table:lock'])
    rawStorage.set(RAW_KEYS.PUSH_CID_REPORTED, 1)
  }

  it.each([false, true])(
    'wipes storage, toasts and re-launches the login page later (silent %s)',
    async (silent) => {
      seedSession()
      answer({ code: 401, msg: 'token expired' })
      const error = await request({ url: '/a', silent }).catch((e: unknown) => e)
      expect(error).toBeInstanceOf(ApiError)
      expect((error as ApiError).message).toBe('未登录')
      expect(memory.keys()).toEqual([])
      // The toast appears even when silent, because the user has to learn why the login page is
      // about to open. The server's own "token expired" is not shown.
      expect(ui.toasts()).toEqual(['登录已过期，请重新登录'])

      // Steps to 1 ms before SIGN_OUT_DELAY and then onto it, 1499 + 1 = 1500, which pins the
      // delay from both sides.
      vi.advanceTimersByTime(1499)
      expect(reLaunch).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/index' })
    },
  )

  // No timer is advanced here: the headers disappear with the wipe itself, before the login page
  // is re-launched.
  it('sends the next request without the session headers', async () => {
    seedSession()
    answer({ code: 401 })
    await request({ url: '/a' }).catch(() => {})
    answer({ code: 0, data: 1 })
    await request({ url: '/b' })
    expect(lastRequest().headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('re-launches once for a burst of 401 replies, and again for a later one', async () => {
    const listener = vi.fn()
    const stop = onSignedOut(listener)
    seedSession()
    answer({ code: 401 })
    // All three are sent with the same token. The first reply empties storage; for the others no
    // session is left, so they pass the session check, wipe again and stop at the pending flag.
    // That leaves one toast and one timer.
    await Promise.all([1, 2, 3].map(() => request({ url: '/a', silent: true }).catch(() => {})))
    expect(ui.toasts()).toEqual(['登录已过期，请重新登录'])
    // storage is wiped at once; the session in memory ends once the login page is on top
    expect(memory.keys()).toEqual([])
    expect(listener).not.toHaveBeenCalled()
    // The async variant is needed because listeners run in a promise step after reLaunch settles,
    // which firing the timer alone would not reach.
    await vi.runAllTimersAsync()
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(listener).toHaveBeenCalledTimes(1)

    // A second round works only if the end of the first one reset the pending flag.
    seedSession()
    await request({ url: '/a' }).catch(() => {})
    expect(memory.keys()).toEqual([])
    await vi.runAllTimersAsync()
    expect(reLaunch).toHaveBeenCalledTimes(2)
    expect(listener).toHaveBeenCalledTimes(2)
    // The listener set belongs to the module, so a listener left in it would be called by
    // sign-outs in later tests.
    stop()
  })

  it('a late 401 to a request of an earlier session signs out nobody: the fresh session stays', async () => {
    const listener = vi.fn()
    const stop = onSignedOut(listener)
    seedSession()
    let answerLate: (value: HttpResponse<unknown>) => void = () => {}
    handler = () => new Promise((resolve) => (answerLate = resolve))
    // The token is noted when the request is sent, here "tok". The answer is later judged against
    // that and not against whatever is stored when it arrives.
    const late = request({ url: '/old' }).catch((e: unknown) => e)
    // meanwhile the user signed in again
    storage.setToken('fresh')
    answerLate(reply({ code: 401 }))
    const error = await late
    // The caller still gets the usual sign-in error; only the wipe, the toast and the re-launch
    // are skipped, as "tok" is no longer the stored token.
    expect((error as ApiError).message).toBe('未登录')
    expect(storage.getToken()).toBe('fresh')
    expect(storage.getStoreId()).toBe('12')
    expect(listener).not.toHaveBeenCalled()
    expect(ui.toasts()).toEqual([])
    vi.runAllTimers()
    expect(reLaunch).not.toHaveBeenCalled()

    // a 401 to a request of the fresh session still signs it out
    answer({ code: 401 })
    // Sent token and stored token are now both "fresh", so this reply does end the session.
    await request({ url: '/now' }).catch(() => {})
    expect(storage.getToken()).toBeNull()
    vi.runAllTimers()
    expect(reLaunch).toHaveBeenCalledOnce()
    stop()
  })

  it('a 401 to a request sent without a token leaves a stored session alone', async () => {
    seedSession()
    answer({ code: 401 })
    // Without a token the request counts as sent with '', which does not match the stored "tok",
    // so the 401 says nothing about that session.
    await request({ url: '/public', skipAuth: true }).catch(() => {})
    expect(storage.getToken()).toBe('tok')
  })

  it('keeps going when the login page cannot be re-launched', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    reLaunch.mockImplementation(() => Promise.reject(new Error('unknown route')))
    // No session is stored in this test. With nothing left to protect, a 401 still goes through
    // the sign-out and its re-launch.
    answer({ code: 401 })
    await request({ url: '/a' }).catch(() => {})
    vi.runAllTimers()
    // The synchronous run fires the timer; this one lets the rejected re-launch reach its catch,
    // where the error is logged, before the check below.
    await vi.runAllTimersAsync()
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[登录]'), expect.any(Error))
  })
})

describe("errorText on the wrapper's errors", () => {
  // The fallback is used unless there is a non-empty text, either the value itself or its
  // `message`. This is why the wrapper leaves messages empty: each screen can then name the action
  // that failed.
  it.each([
    [new ApiError('库存不足'), '库存不足'],
    [new ApiError(''), '取消失败'],
    [new HttpTransportError(''), '取消失败'],
    [new Error('CANCEL'), 'CANCEL'],
    ['文本错误', '文本错误'],
    ['', '取消失败'],
    [{ message: '对象' }, '对象'],
    [{ message: 5 }, '取消失败'],
    [null, '取消失败'],
    [undefined, '取消失败'],
  ])('%j → %s', (error, text) => {
    expect(errorText(error, '取消失败')).toBe(text)
  })
})
