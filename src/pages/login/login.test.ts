/*
 * Runs sign-in against a scripted HTTP layer and checks the requests sent, the session and storage
 * left behind, and where the account goes next. A case hands `install` a table of answers keyed by
 * method and path. That call rebuilds the fake platform, the shell mocks and the pinia, so it has
 * to come before `signIn`, `useLoginForm` or `userStore`. The first group checks the form rules
 * alone, the second drives `signIn`, and the third goes through `useLoginForm` to the toasts, the
 * dialog and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  HttpTransportError,
  resetPlatform,
  setPlatform,
  type HttpRequestOptions,
  type HttpResponse,
  type ShellApi,
} from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakeHttp, type FakeUi } from '@/platform/testing'
import { userStore } from '@/stores/user'
import { SESSION_KEYS, storage } from '@/utils/storage'
import { NO_STORE_DIALOG, signIn, useLoginForm, validateLogin } from './login'

/**
 * `unknown` absorbs the function type, so the compiler accepts any value here; `server` tells a
 * handler from a plain reply body at run time.
 */
type Answer = unknown | ((request: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>)

const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })

const waiterUser = {
  id: 2,
  nickname: '小王',
  roles: ['waiter'],
  permissions: ['app:table-order:list', 'app:table:lock'],
}
const adminUser = { id: 1, nickname: '李总', roles: ['merchant_admin'], permissions: ['*:*:*'] }

/**
 * The ids are numbers here, while the session is expected to hold strings: 101 is read back as
 * '101'.
 */
const storesReply = {
  stores: [
    { storeId: 101, storeName: '演示一店', merchantId: 100, merchantName: '演示商户' },
    { storeId: 102, storeName: '演示二店', merchantId: 100, merchantName: '演示商户' },
  ],
  merchants: [{ deptId: 100, deptName: '演示商户' }],
}

/**
 * There is no auth profile route because the login reply already carries store 101, and no store
 * record route because the merchant profile already names merchant 100. Cases that drop either
 * value must add the matching route.
 */
const waiterRoutes: Record<string, Answer> = {
  'POST /api/auth/waiter-login': ok({
    token: 'tok-w',
    user: waiterUser,
    storeId: 101,
    storeName: '演示一店',
  }),
  'GET /api/merchant/profile': ok({
    isMerchantAdmin: false,
    deptId: 101,
    merchantId: 100,
    merchantName: '演示商户',
  }),
}

/**
 * Neither the login reply nor the auth profile names a store, so the session can get one only from
 * the store list.
 */
const adminRoutes: Record<string, Answer> = {
  'POST /api/auth/waiter-login': ok({ token: 'tok-a', user: adminUser }),
  'GET /api/auth/profile': ok({ ...adminUser }),
  'GET /api/merchant/profile': ok({
    isMerchantAdmin: true,
    deptId: 100,
    merchantId: 100,
    merchantName: '演示商户',
  }),
  'GET /api/merchant/stores': ok(storesReply),
}

/**
 * No reply names a store, and a `deptId` of null is not 1, so `signIn` skips the store list and
 * ends with an empty store id.
 */
const noStoreRoutes: Record<string, Answer> = {
  'POST /api/auth/waiter-login': ok({ token: 'tok-n', user: { id: 4, roles: ['waiter'], permissions: [] } }),
  'GET /api/auth/profile': ok({ id: 4, roles: ['waiter'] }),
  'GET /api/merchant/profile': ok({
    isMerchantAdmin: false,
    deptId: null,
    merchantId: null,
    merchantName: '',
  }),
}

/**
 * Drops the origin, the query and a leading `/pelo`, so `/pelo/api/auth/profile` becomes
 * `/api/auth/profile`. The URL must be absolute, since `new URL` throws on a relative one.
 */
const pathOf = (request: HttpRequestOptions) => new URL(request.url).pathname.replace(/^\/pelo/, '')

function server(routes: Record<string, Answer>): FakeHttp {
  return createFakeHttp((request) => {
    const answer = routes[`${request.method} ${pathOf(request)}`]
    // A call the table does not foresee gets an envelope with code 404 rather than an exception
    // inside the fake.
    if (answer === undefined) return reply({ code: 404, msg: `无此接口 ${pathOf(request)}` })
    return typeof answer === 'function' ? answer(request) : reply(answer)
  })
}

/**
 * Keeps the order of sending, so comparing the whole list also proves that no further call was
 * made.
 */
const called = (http: FakeHttp) => http.requests.map((request) => `${request.method} ${pathOf(request)}`)

/**
 * Both are reassigned by `install`; read before it, they are undefined or still belong to the
 * preceding case.
 */
let ui: FakeUi
let shell: {
  redirectTo: ReturnType<typeof vi.fn>
  switchTab: ReturnType<typeof vi.fn>
  navigateTo: ReturnType<typeof vi.fn>
}

function install(routes: Record<string, Answer>): FakeHttp {
  const http = server(routes)
  ui = useFakePlatform({ http }).ui
  shell = {
    redirectTo: vi.fn(async () => {}),
    switchTab: vi.fn(async () => {}),
    navigateTo: vi.fn(async () => {}),
  }
  // The same mock functions are spread in, so a case can still change or inspect them through
  // `shell` afterwards. The cast is needed because this object has just four of the shell's
  // methods.
  setPlatform({ shell: { ...shell, reLaunch: vi.fn(async () => {}) } as unknown as ShellApi })
  // A new pinia keeps one case's session from leaking into the next.
  setActivePinia(createPinia())
  return http
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

describe('validateLogin', () => {
  const good = { agreed: true, phone: '13800000001', password: '123456' }
  // The rows fix the order of the checks as well as the checks: the second has both a missing
  // agreement and a bad phone, and expects the agreement message. The phone must be a 1 followed
  // by ten digits, so '1380000000' with its ten characters fails. Nothing is trimmed: a leading
  // space spoils the phone, while six spaces pass as a password.
  it.each([
    [{ agreed: false, phone: '', password: '' }, '请先阅读并同意服务协议和隐私政策'],
    [{ ...good, agreed: false, phone: '12' }, '请先阅读并同意服务协议和隐私政策'],
    [{ ...good, phone: '' }, '请输入正确的手机号'],
    [{ ...good, phone: '23800000001' }, '请输入正确的手机号'],
    [{ ...good, phone: '1380000000' }, '请输入正确的手机号'],
    [{ ...good, phone: ' 13800000001' }, '请输入正确的手机号'],
    [{ ...good, phone: '1380000000a' }, '请输入正确的手机号'],
    [{ ...good, phone: '', password: '' }, '请输入正确的手机号'],
    [{ ...good, password: '' }, '密码至少6位'],
    [{ ...good, password: '12345' }, '密码至少6位'],
    [{ ...good, password: '      ' }, null],
    [good, null],
  ])('%j gives %j', (form, message) => {
    expect(validateLogin(form)).toBe(message)
  })
})

describe('signIn', () => {
  it('a waiter with a store in the reply goes to the home tab with the session filled', async () => {
    const http = install(waiterRoutes)
    await expect(signIn({ phone: '13800000001', password: '123456' })).resolves.toBe('home')
    const session = userStore()
    expect(session.$state).toMatchObject({
      token: 'tok-w',
      storeId: '101',
      storeName: '演示一店',
      merchantId: '100',
      merchantName: '演示商户',
      menuPermissions: waiterUser.permissions,
      buttonPermissions: [],
      availableStores: [],
    })
    expect(storage.getUserInfo()).toEqual(waiterUser)
    // Two calls are enough here: the store came with the login and the merchant with the identity,
    // so neither needs a lookup.
    expect(called(http)).toEqual(['POST /api/auth/waiter-login', 'GET /api/merchant/profile'])
    expect(http.requests[0].data).toEqual({ phone: '13800000001', password: '123456' })
    // the button shows its own spinner: no call drives the shared indicator
    expect(ui.calls.some((call) => call.fn === 'showLoading')).toBe(false)
  })

  it('a merchant administrator loads the stores, is put on the first, and goes to store selection', async () => {
    const http = install(adminRoutes)
    await expect(signIn({ phone: '13800000000', password: '123456' })).resolves.toBe('store-select')
    const session = userStore()
    // `setMerchantIdentity` receives the loaded list and is the step that leaves the session on
    // its first store.
    expect(session.storeId).toBe('101')
    expect(session.isMerchantAdmin).toBe(true)
    expect(session.availableStores.map((store) => store.storeId)).toEqual(['101', '102'])
    expect(storage.get(SESSION_KEYS.AVAILABLE_STORES)).toHaveLength(2)
    expect(called(http)).toEqual([
      'POST /api/auth/waiter-login',
      'GET /api/auth/profile',
      'GET /api/merchant/profile',
      'GET /api/merchant/stores',
    ])
  })

  it('a merchant administrator with a single store still goes to store selection', async () => {
    // `slice(1)` leaves store 102 alone in the list. The destination depends on `isMerchantAdmin`
    // and not on how many stores there are.
    install({
      ...adminRoutes,
      'GET /api/merchant/stores': ok({ ...storesReply, stores: storesReply.stores.slice(1) }),
    })
    await expect(signIn({ phone: '13800000000', password: '123456' })).resolves.toBe('store-select')
    expect(userStore().storeId).toBe('102')
  })

  it('an account without a store stays signed in and gets the no-store answer', async () => {
    install(noStoreRoutes)
    await expect(signIn({ phone: '13800000003', password: '123456' })).resolves.toBe('no-store')
    // Having no store is a returned destination, not an error, so the token written earlier stays.
    expect(storage.getToken()).toBe('tok-n')
    expect(userStore().storeId).toBe('')
  })

  it('takes the store id from the profile and lays the profile over the login user', async () => {
    // Without a store id in the login reply, `signIn` turns to the profile, whose `deptId` 103
    // becomes the store. The profile's fields are spread last: its nickname wins, while the login
    // user's roles and permissions survive.
    install({
      ...waiterRoutes,
      'POST /api/auth/waiter-login': ok({ token: 'tok', user: { ...waiterUser, storeName: '旧名' } }),
      'GET /api/auth/profile': ok({ deptId: 103, nickname: '王小二', storeName: '资料里的店' }),
    })
    await expect(signIn({ phone: '13800000001', password: '123456' })).resolves.toBe('home')
    const session = userStore()
    expect(session.storeId).toBe('103')
    expect(session.userInfo).toEqual({
      ...waiterUser,
      storeName: '资料里的店',
      deptId: 103,
      nickname: '王小二',
    })
    // the store name comes from the login reply only
    expect(session.storeName).toBe('旧名')
  })

  it('a store id of the number 0 is a store like any other', async () => {
    // `signIn` tests the store id for truthiness, so the number 0 has to reach it as the string
    // '0'; otherwise it would go looking for a store in the profile.
    install({
      ...waiterRoutes,
      'POST /api/auth/waiter-login': ok({ token: 'tok', user: waiterUser, storeId: 0 }),
    })
    await expect(signIn({ phone: '13800000001', password: '123456' })).resolves.toBe('home')
    expect(storage.getStoreId()).toBe('0')
  })

  // A `deptId` of 1 is enough to load the store list but does not make an administrator. The list
  // is empty here, so the login store alone decides between home and no-store.
  it.each([
    [{ isMerchantAdmin: false, deptId: 1 }, '101', 'home'],
    [{ isMerchantAdmin: false, deptId: 1 }, undefined, 'no-store'],
  ])(
    'identity %j with the login store %j loads the stores but is no administrator: %s',
    async (identity, loginStore, destination) => {
      const http = install({
        ...adminRoutes,
        'POST /api/auth/waiter-login': ok({ token: 'tok', user: waiterUser, storeId: loginStore }),
        'GET /api/auth/profile': ok({ id: 2 }),
        'GET /api/merchant/profile': ok({ ...identity, merchantId: 100 }),
        'GET /api/merchant/stores': ok({ stores: [] }),
      })
      await expect(signIn({ phone: '13800000001', password: '123456' })).resolves.toBe(destination)
      expect(called(http)).toContain('GET /api/merchant/stores')
      expect(userStore().isMerchantAdmin).toBe(false)
    },
  )

  it('asks the store for its merchant when none is known, keeping the answer in memory only', async () => {
    const http = install({
      ...waiterRoutes,
      'GET /api/merchant/profile': ok({ isMerchantAdmin: false, deptId: 101, merchantId: null }),
      'GET /organization/store/101': ok({ storeId: 101, merchantId: 300 }),
    })
    await expect(signIn({ phone: '13800000001', password: '123456' })).resolves.toBe('home')
    expect(userStore().merchantId).toBe('300')
    expect(storage.getMerchantId()).toBe('')
    expect(called(http)).toContain('GET /organization/store/101')
    expect(ui.calls.some((call) => call.fn === 'showLoading')).toBe(false)
  })

  // Each value leaves `loadMerchantIdOfStore` before it notes anything; without that check, 0
  // would become the merchant '0'.
  it.each([[0], [''], [null]])('a store merchant of %j is no merchant', async (merchantId) => {
    install({
      ...waiterRoutes,
      'GET /api/merchant/profile': ok({ isMerchantAdmin: false, deptId: 101 }),
      'GET /organization/store/101': ok({ merchantId }),
    })
    await signIn({ phone: '13800000001', password: '123456' })
    expect(userStore().merchantId).toBe('')
  })

  it.each([
    ['the profile', 'GET /api/auth/profile', 'no-store'],
    ['the merchant profile', 'GET /api/merchant/profile', 'home'],
    ['the store list', 'GET /api/merchant/stores', 'store-select'],
    ['the store record', 'GET /organization/store/101', 'home'],
  ])('a failure of %s does not stop the login', async (_name, route, destination) => {
    // The expected destination also picks the table that leads to the failing route. The home
    // table omits `merchantId`, because the store record is requested only when no merchant is
    // known. Spreading makes a copy, so the assignment below leaves the shared tables alone.
    const routes: Record<string, Answer> =
      destination === 'store-select'
        ? { ...adminRoutes }
        : destination === 'no-store'
          ? { ...noStoreRoutes }
          : {
              ...waiterRoutes,
              'GET /api/merchant/profile': ok({ isMerchantAdmin: false, deptId: 101 }),
            }
    routes[route] = () => reply('', 500)
    install(routes)
    await expect(signIn({ phone: '13800000001', password: '123456' })).resolves.toBe(destination)
    expect(storage.getToken()).not.toBeNull()
  })

  it.each([
    ['a refusal', reply({ code: 500, msg: '手机号或密码错误' }), '手机号或密码错误'],
    ['a reply without a token', reply(ok({ user: waiterUser, storeId: 101 })), ''],
  ])('%s writes nothing', async (_name, answer, message) => {
    install({ ...waiterRoutes, 'POST /api/auth/waiter-login': () => answer })
    await expect(signIn({ phone: '13800000001', password: '123456' })).rejects.toThrow(message)
    // The token check comes before the first write to the session, so a failed login leaves no
    // half-filled one.
    expect(storage.getToken()).toBeNull()
    expect(storage.getUserInfo()).toBeNull()
    expect(storage.getStoreId()).toBeNull()
  })
})

describe('the login form', () => {
  function fill(form: ReturnType<typeof useLoginForm>, phone = '13800000001', password = '123456') {
    form.agreed.value = true
    form.phone.value = phone
    form.password.value = password
  }

  it('shows the first problem of the form and sends nothing', async () => {
    const http = install(waiterRoutes)
    const form = useLoginForm()
    // Each attempt mends just the problem reported before it, so the three toasts appear in the
    // order of the checks.
    await form.doLogin()
    form.toggleAgreed()
    await form.doLogin()
    form.phone.value = '13800000001'
    form.password.value = '12345'
    await form.doLogin()
    expect(ui.toasts()).toEqual(['请先阅读并同意服务协议和隐私政策', '请输入正确的手机号', '密码至少6位'])
    expect(http.requests).toHaveLength(0)
  })

  it.each([
    ['a merchant administrator', 'redirectTo', '/pages/store/select/index', adminRoutes],
    ['a waiter', 'switchTab', '/pages/home/index', waiterRoutes],
  ] as const)('%s is sent on by %s to %s', async (_name, fn, url, routes) => {
    install(routes)
    // the store is in the session before the login screen is left, so the app can tell a landing
    let storeWhenLeaving = ''
    // Reads the store at the moment of navigation; a check after `doLogin` could not tell whether
    // it was set before or after leaving.
    shell[fn].mockImplementation(async () => {
      storeWhenLeaving = userStore().storeId
    })
    const form = useLoginForm()
    fill(form)
    await form.doLogin()
    expect(shell[fn]).toHaveBeenCalledExactlyOnceWith({ url })
    expect(storeWhenLeaving).toBe('101')
    expect(form.loggingIn.value).toBe(false)
    expect(ui.toasts()).toEqual([])
  })

  it('an account without a store gets the blocking dialog and stays', async () => {
    install(noStoreRoutes)
    const form = useLoginForm()
    fill(form, '13800000003')
    await form.doLogin()
    // `goOn` does not wait for the dialog's answer, so `doLogin` settles while the dialog may
    // still be open.
    expect(ui.calls.filter((call) => call.fn === 'modal').map((call) => call.args)).toEqual([
      { ...NO_STORE_DIALOG, showCancel: false },
    ])
    expect(shell.redirectTo).not.toHaveBeenCalled()
    expect(shell.switchTab).not.toHaveBeenCalled()
    expect(form.loggingIn.value).toBe(false)
  })

  // Two toasts are expected per failure: the first comes from the request layer, the second from
  // the catch in `doLogin`. The second falls back to '登录失败' when the error has no text meant for
  // the user, as with the dropped connection, whose 'socket hang up' is not shown.
  it.each([
    [
      'a refusal',
      () => reply({ code: 500, msg: '手机号或密码错误' }),
      ['手机号或密码错误', '手机号或密码错误'],
    ],
    ['a refusal without a message', () => reply({ code: 500 }), ['请求失败', '登录失败']],
    ['an HTTP failure', () => reply('bad gateway', 502), ['网络请求失败', 'HTTP 502']],
    [
      'a dropped connection',
      () => {
        throw new HttpTransportError('socket hang up')
      },
      ['网络连接失败', '登录失败'],
    ],
  ])('%s shows its toasts and keeps both fields', async (_name, answer, toasts) => {
    install({ ...waiterRoutes, 'POST /api/auth/waiter-login': answer })
    const form = useLoginForm()
    fill(form, '13800000001', 'wrong-pass')
    await form.doLogin()
    expect(ui.toasts()).toEqual(toasts)
    expect(form.phone.value).toBe('13800000001')
    expect(form.password.value).toBe('wrong-pass')
    expect(form.loggingIn.value).toBe(false)
    expect(shell.switchTab).not.toHaveBeenCalled()
  })

  it('a second tap while the login runs sends nothing more, and the eye stays as it was', async () => {
    // A placeholder until the login request arrives; the handler then swaps in the resolver, which
    // holds the reply back while the second tap happens.
    let answer: (value: HttpResponse) => void = () => {}
    const http = install({
      ...waiterRoutes,
      'POST /api/auth/waiter-login': () =>
        new Promise<HttpResponse>((resolve) => {
          answer = resolve
        }),
    })
    const form = useLoginForm()
    fill(form)
    const first = form.doLogin()
    // This returns the promise already running, so both calls settle together.
    const second = form.doLogin()
    expect(form.loggingIn.value).toBe(true)
    form.togglePasswordVisible()
    expect(form.passwordVisible.value).toBe(false)
    // The handler must have run by now: were `answer` still the placeholder, the await below would
    // never finish.
    answer(reply(waiterRoutes['POST /api/auth/waiter-login']))
    await Promise.all([first, second])
    expect(called(http).filter((call) => call.endsWith('waiter-login'))).toHaveLength(1)
    expect(shell.switchTab).toHaveBeenCalledOnce()
    form.togglePasswordVisible()
    expect(form.passwordVisible.value).toBe(true)
  })

  it.each([
    ['service', '/pages/agreement/index?type=service'],
    ['privacy', '/pages/agreement/index?type=privacy'],
  ] as const)('the %s link opens %s', (type, url) => {
    install(waiterRoutes)
    // The agreement pages open without the box ticked, and navigation starts synchronously, so
    // there is nothing to await.
    useLoginForm().openAgreement(type)
    expect(shell.navigateTo).toHaveBeenCalledWith({ url })
  })
})
