/*
 * Drives the user centre page as a person would, through its buttons, fields and tiles, and checks
 * what it shows, what it sends and what stays in the session. Each test first calls setUp, which
 * installs the fake platform and fills the stored session, and only then open, which mounts the
 * page on top of them. Replies come from a table keyed by method and path; a test replaces an
 * entry to refuse a request or to hold it open and look at the page in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { resetPlatform, type HttpRequestOptions, type HttpResponse, type ToastOptions } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import { userStore } from '@/stores/user'
import { SESSION_KEYS, storage } from '@/utils/storage'
import type { UserInfo } from '@/types/session'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import UserCenterPage from './index.vue'

// Unmounts what a test mounted once it ends, so that one test's page does not react to the next
// test's events.
enableAutoUnmount(afterEach)
// Two tests below stop the clock. Restoring it here rather than at their ends means a failed
// assertion cannot leave a stopped clock to the tests that follow.
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
})

/**
 * The session spells the key `nickname` and the server `nickName`, with the same values otherwise.
 * A test that must tell the two sources apart therefore answers with a changed name.
 */
const WAITER: UserInfo = { id: 2, nickname: '小王', phonenumber: '13800000001', email: 'wang@zelvio.demo' }
const PROFILE = { userId: 2, nickName: '小王', phonenumber: '13800000001', email: 'wang@zelvio.demo' }

/**
 * A handler may answer with a promise, which lets a test keep a request running for as long as it
 * needs.
 */
type Handler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>
/**
 * Without an argument the body has no `data` key at all, rather than one holding undefined.
 */
const okReply = (data?: unknown) =>
  reply({ code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }) })

interface SetUp {
  /**
   * Null stores no user information. Leaving it out gives WAITER, because a default replaces
   * undefined but not null.
   */
  user?: UserInfo | null
  storeName?: string
  permissions?: string[]
  routes?: Record<string, Handler>
}

/**
 * A test's `routes` are spread last, so they replace the default handler of the same key and leave
 * the other defaults in place.
 */
function setUp({ user = WAITER, storeName = '演示一店', permissions = ['*:*:*'], routes = {} }: SetUp = {}) {
  const handlers: Record<string, Handler> = {
    'GET /system/user/profile': () => okReply(PROFILE),
    'PUT /system/user/profile': () => okReply(),
    'PUT /system/user/profile/updatePwd': () => okReply(),
    ...routes,
  }
  const http = createFakeHttp((options) => {
    // Reduces a full URL to the table's key: the host and any query fall away with `pathname`,
    // then the leading "/pelo", which leaves for example "GET /system/user/profile". A request
    // with no entry gets a 404.
    const path = new URL(options.url).pathname.replace(/^\/pelo/, '')
    const handler = handlers[`${options.method} ${path}`]
    return handler ? handler(options) : reply('', 404)
  })
  const fakes = useFakePlatform({ http })
  // The session is written after the fake platform is in place and before a page is mounted, so
  // the page finds it as if left by an earlier login.
  storage.setToken('token-2')
  if (user) storage.setUserInfo(user)
  storage.set(SESSION_KEYS.STORE_NAME, storeName)
  storage.set(SESSION_KEYS.MENU_PERMISSIONS, permissions)
  const shell = installTestShell()
  return { ...fakes, shell }
}

function open() {
  const screen = mountScreen(UserCenterPage, { route: 'pages/user/index' })
  const { wrapper } = screen
  // The finders are functions because the sheet comes and goes: each call looks at the page as it
  // is now. `button` compares the whole text, so "保存" no longer matches once the label reads
  // "保存中...".
  const sheet = () => wrapper.find('.zv-sheet')
  const field = (name: string) => wrapper.find(`input[name="${name}"]`)
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  const tiles = () => wrapper.findAll('.zv-me__tile').map((tile) => tile.text())
  return { ...screen, sheet, field, button, tiles }
}

async function openSheet(view: ReturnType<typeof open>) {
  await view.button('编辑')!.trigger('click')
  // Lets the profile read settle, so the form is filled on return. If the test holds that reply
  // open, the sheet is still waiting here.
  await flushPromises()
}

/**
 * The path is compared at the end of the URL, so "/system/user/profile" does not also count the
 * requests to "/system/user/profile/updatePwd". The method keeps the reads on opening out of the
 * saves.
 */
const sentBodies = (http: ReturnType<typeof setUp>['http'], method: string, path: string) =>
  http.requests.filter((r) => r.method === method && r.url.endsWith(path)).map((r) => r.data)
/**
 * Undefined when no toast was shown, which fails a comparison with an expected toast.
 */
const lastToast = (ui: ReturnType<typeof setUp>['ui']) =>
  ui.calls.filter((call) => call.fn === 'toast').at(-1)?.args as ToastOptions | undefined

describe('UserCenterPage header and menu', () => {
  // The letter is the first character of the shown name, in upper case: "bar 88" gives "B", while
  // the name itself keeps its case. An empty store name falls back to "Zelvio", hence "Z".
  it.each([
    ['the store and the nickname', '演示一店', WAITER, '演', '演示一店', '欢迎您，小王'],
    ['no store name', '', WAITER, 'Z', 'Zelvio', '欢迎您，小王'],
    ['a lower-case store name', 'bar 88', WAITER, 'B', 'bar 88', '欢迎您，小王'],
    ['no user information', '演示一店', null, '演', '演示一店', '欢迎您，服务员'],
  ])(
    'with %s shows the letter, the name and the welcome',
    async (_case, storeName, user, letter, name, welcome) => {
      setUp({ storeName, user })
      const { wrapper } = open()
      await flushPromises()
      expect(wrapper.find('.zv-me__avatar').text()).toBe(letter)
      expect(wrapper.find('[data-testid="store-name"]').text()).toBe(name)
      expect(wrapper.find('[data-testid="welcome"]').text()).toBe(welcome)
    },
  )

  it('shows a store switched elsewhere when shown again', async () => {
    setUp()
    const { wrapper, fire } = open()
    // The name changes while the page is already mounted; firing "show" then plays the return to
    // it.
    userStore().setStoreName('演示二店')
    fire('show')
    await flushPromises()
    expect(wrapper.find('[data-testid="store-name"]').text()).toBe('演示二店')
  })

  // Four entries need no key and close every list. The store key adds two before them and the
  // voucher-record key one, while "数据概览" comes with neither of these. Comparing whole arrays
  // checks the order as well as the presence.
  it.each([
    [
      'every key',
      ['*:*:*'],
      ['门店设置', '设备管理', '核销记录', '数据概览', '关于我们', '检查更新', '用户协议', '隐私政策'],
    ],
    ['no key at all', [], ['关于我们', '检查更新', '用户协议', '隐私政策']],
    [
      'the store key',
      ['organization:store:list'],
      ['门店设置', '设备管理', '关于我们', '检查更新', '用户协议', '隐私政策'],
    ],
    [
      'the voucher-record key',
      ['app:coupon-record:list'],
      ['核销记录', '关于我们', '检查更新', '用户协议', '隐私政策'],
    ],
  ])('with %s lists its entries in order', (_case, permissions, labels) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setUp({ permissions })
    expect(open().tiles()).toEqual(labels)
  })

  it('opens an entry by navigation, and says "功能开发中" when the navigation fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { shell, ui } = setUp()
    const view = open()
    // Tiles are picked by position in the full list that setUp's default permissions give: 5 is
    // "检查更新" and 0 is "门店设置". A changed menu order changes what these numbers tap.
    await view.wrapper.findAll('.zv-me__tile')[5].trigger('click')
    expect(shell.visits).toEqual(['navigateTo /pages/update/index'])
    shell.failNavigation = true
    await view.wrapper.findAll('.zv-me__tile')[0].trigger('click')
    await flushPromises()
    expect(lastToast(ui)).toEqual({ title: '功能开发中', icon: 'none' })
  })
})

describe('the profile sheet', () => {
  // The second case falls back field by field: `nickName` is missing, so `nickname` is used, and
  // the absent phone number and the empty email both give way to the session's. In the third case
  // nothing is read and the whole form is the session's.
  it.each([
    [
      'the profile',
      () => okReply(PROFILE),
      { nickname: '小王', phonenumber: '13800000001', email: 'wang@zelvio.demo' },
    ],
    [
      'its nickname when nickName is missing',
      () => okReply({ nickname: '阿王', email: '' }),
      { nickname: '阿王', phonenumber: '13800000001', email: 'wang@zelvio.demo' },
    ],
    [
      'the session when the profile cannot be read',
      () => reply('', 500),
      { nickname: '小王', phonenumber: '13800000001', email: 'wang@zelvio.demo' },
    ],
  ])('opens on the basic tab filled from %s', async (_case, profile, form) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setUp({ routes: { 'GET /system/user/profile': profile } })
    const view = open()
    await openSheet(view)
    expect(view.sheet().find('.zv-sheet__title').text()).toBe('编辑资料')
    expect(view.sheet().find('.zv-sheet__tab--on').text()).toBe('基础信息')
    expect({
      nickname: (view.field('nickname').element as HTMLInputElement).value,
      phonenumber: (view.field('phonenumber').element as HTMLInputElement).value,
      email: (view.field('email').element as HTMLInputElement).value,
    }).toEqual(form)
    expect(view.field('nickname').attributes('maxlength')).toBe('30')
    expect(view.field('phonenumber').attributes('maxlength')).toBe('11')
  })

  it('opens at once with its own waiting state while the profile is read, no full-screen indicator', async () => {
    // Holds the resolver of the running read. The handler assigns it when the request is made, so
    // calling `answer` before the sheet is opened would do nothing.
    let answer: (response: HttpResponse) => void = () => {}
    const { ui } = setUp({
      routes: { 'GET /system/user/profile': () => new Promise<HttpResponse>((done) => (answer = done)) },
    })
    const view = open()
    await openSheet(view)
    expect(view.sheet().exists()).toBe(true)
    expect(view.sheet().find('[role="status"]').text()).toBe('加载中...')
    expect(view.field('nickname').attributes('disabled')).toBeDefined()
    expect(view.button('保存')!.attributes('disabled')).toBeDefined()
    // The wait is shown inside the sheet only; a full-screen indicator would also block the
    // password tab, which is usable meanwhile.
    expect(ui.calls.some((call) => call.fn === 'showLoading')).toBe(false)
    // the password tab needs no profile
    await view.button('修改密码')!.trigger('click')
    expect(view.field('oldPwd').attributes('disabled')).toBeUndefined()
    // Goes back to the basic tab, whose field and save button are checked once the reply is in.
    await view.button('基础信息')!.trigger('click')

    // The name differs from the session's "小王", so finding it in the field proves that the reply
    // filled the form.
    answer(okReply({ ...PROFILE, nickName: '新来的' }))
    await flushPromises()
    expect(view.sheet().find('[role="status"]').exists()).toBe(false)
    expect((view.field('nickname').element as HTMLInputElement).value).toBe('新来的')
    expect(view.button('保存')!.attributes('disabled')).toBeUndefined()
  })

  it('drops a profile that comes after the sheet was closed', async () => {
    // Collects one resolver per read: index 0 belongs to the first opening and index 1 to the
    // second, so the test can answer them separately.
    const answers: Array<(response: HttpResponse) => void> = []
    setUp({
      routes: { 'GET /system/user/profile': () => new Promise<HttpResponse>((done) => answers.push(done)) },
    })
    const view = open()
    await openSheet(view)
    await view.button('取消')!.trigger('click')
    expect(view.sheet().exists()).toBe(false)
    await openSheet(view)
    // The first opening's reply arrives during the second one's wait. Were it accepted, the
    // outdated name would show and the wait would end too early.
    answers[0](okReply({ ...PROFILE, nickName: '旧的' }))
    await flushPromises()
    // the first reply neither fills the form nor ends the second opening's wait
    expect(view.sheet().find('[role="status"]').exists()).toBe(true)
    answers[1](okReply({ ...PROFILE, nickName: '新的' }))
    await flushPromises()
    expect((view.field('nickname').element as HTMLInputElement).value).toBe('新的')
  })

  it('closes on the mask, the close icon and "取消", not on a tap inside, and keeps what was typed', async () => {
    setUp()
    const view = open()
    // Each way of closing gets an opening of its own, since the one before has closed the sheet.
    for (const close of [
      () => view.wrapper.find('[data-testid="profile-mask"]').trigger('click'),
      () => view.wrapper.find('[aria-label="关闭"]').trigger('click'),
      () => view.button('取消')!.trigger('click'),
    ]) {
      await openSheet(view)
      // A tap inside must not count as a tap on the mask, or reaching for a field would close the
      // sheet.
      await view.sheet().trigger('click')
      expect(view.sheet().exists()).toBe(true)
      await view.button('修改密码')!.trigger('click')
      expect(view.sheet().find('.zv-sheet__title').text()).toBe('修改密码')
      await view.field('oldPwd').setValue('123456')
      await close()
      expect(view.sheet().exists()).toBe(false)
    }
    await view.button('编辑')!.trigger('click')
    await flushPromises()
    // The sheet was last closed on the password tab, yet it opens on the basic one. The old
    // password is then read without changing tabs, so its input has to be in the page while the
    // basic tab is on.
    expect(view.sheet().find('.zv-sheet__tab--on').text()).toBe('基础信息')
    expect((view.field('oldPwd').element as HTMLInputElement).value).toBe('123456')
  })

  it('refuses a blank nickname without asking the server', async () => {
    const { http, ui } = setUp()
    const view = open()
    await openSheet(view)
    // Spaces only: the value is not empty as typed, so the refusal shows that the check looks at
    // the trimmed nickname.
    await view.field('nickname').setValue('   ')
    await view.button('保存')!.trigger('click')
    expect(lastToast(ui)).toEqual({ title: '昵称不能为空', icon: 'none' })
    expect(sentBodies(http, 'PUT', '/system/user/profile')).toEqual([])
  })

  it('sends the nickname trimmed and the rest as typed, then keeps what the server read back', async () => {
    const saved = { nickName: '王小二', phonenumber: '13900000009', email: 'er@zelvio.demo' }
    // Plays the server's memory: the save handler replaces it, so the read on opening gives the
    // old profile and the read after the save the new one.
    let stored = PROFILE
    const { http, ui } = setUp({
      routes: {
        'GET /system/user/profile': () => okReply(stored),
        'PUT /system/user/profile': () => {
          stored = { ...PROFILE, ...saved }
          return okReply()
        },
      },
    })
    const view = open()
    await openSheet(view)
    await view.field('nickname').setValue('  王小二 ')
    await view.field('phonenumber').setValue(' 1390000')
    await view.field('email').setValue(' er@zelvio.demo ')
    await view.button('保存')!.trigger('click')
    await flushPromises()
    // Only the nickname loses its outer spaces. The phone number goes out as " 1390000" while the
    // server reads back a different one, so the session check further down can tell which of the
    // two was kept.
    expect(sentBodies(http, 'PUT', '/system/user/profile')).toEqual([
      { nickName: '王小二', phonenumber: ' 1390000', email: ' er@zelvio.demo ' },
    ])
    expect(lastToast(ui)).toEqual({ title: '保存成功', icon: 'success' })
    expect(view.sheet().exists()).toBe(false)
    const session = userStore()
    expect([session.nickname, session.phonenumber, session.email]).toEqual([
      '王小二',
      '13900000009',
      'er@zelvio.demo',
    ])
    // The stored copy has to change along with the store, or the old name would return at the next
    // start.
    expect(storage.getUserInfo()).toMatchObject({ nickname: '王小二', phonenumber: '13900000009' })
    expect(view.wrapper.find('[data-testid="welcome"]').text()).toBe('欢迎您，王小二')
  })

  it('keeps the typed values when the profile cannot be read back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Counts the profile reads: the first fills the form, the second, made after the save, fails
    // with a 500.
    let reads = 0
    setUp({
      routes: { 'GET /system/user/profile': () => (++reads === 1 ? okReply(PROFILE) : reply('', 500)) },
    })
    const view = open()
    await openSheet(view)
    await view.field('nickname').setValue(' 阿王 ')
    await view.field('email').setValue('')
    await view.button('保存')!.trigger('click')
    await flushPromises()
    const session = userStore()
    // With nothing read back, the sent values stand: the trimmed nickname, the untouched phone
    // number and the emptied email. The email stays empty instead of falling back to the
    // session's, as it would when the sheet opens.
    expect([session.nickname, session.phonenumber, session.email]).toEqual(['阿王', '13800000001', ''])
  })

  // The form is still filled from the server's profile, so the save goes through. It must not
  // create user information where the session has none.
  it('saves without user information in the session and leaves the session as it was', async () => {
    const { ui } = setUp({ user: null })
    const view = open()
    await openSheet(view)
    await view.button('保存')!.trigger('click')
    await flushPromises()
    expect(lastToast(ui)).toEqual({ title: '保存成功', icon: 'success' })
    expect(userStore().userInfo).toBeNull()
    expect(userStore().nickname).toBe('')
  })

  // The refusal lies in the body's `code`, not in a failed request. The second case leaves out
  // `msg`, which brings up the page's own text.
  it.each([
    ['the server’s message', () => reply({ code: 500, msg: '手机号码格式不正确' }), '手机号码格式不正确'],
    ['"保存失败" when there is none', () => reply({ code: 500 }), '保存失败'],
  ])('on a refused save shows %s and stays open', async (_case, answer, message) => {
    const { ui } = setUp({ routes: { 'PUT /system/user/profile': answer } })
    const view = open()
    await openSheet(view)
    await view.button('保存')!.trigger('click')
    await flushPromises()
    expect(lastToast(ui)).toEqual({ title: message, icon: 'none' })
    expect(view.sheet().exists()).toBe(true)
    // The button has to come back after a refusal, otherwise the user could not correct the form
    // and try again.
    expect(view.button('保存')!.attributes('disabled')).toBeUndefined()
    expect(userStore().nickname).toBe('小王')
  })

  it('sends one save however often it is tapped while it runs', async () => {
    let answer: (response: HttpResponse) => void = () => {}
    const { http } = setUp({
      routes: {
        'PUT /system/user/profile': () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
      },
    })
    const view = open()
    await openSheet(view)
    await view.button('保存')!.trigger('click')
    // Looked up by its running label, since the text "保存" is gone until the reply arrives.
    const busy = view.button('保存中...')!
    expect(busy.attributes('disabled')).toBeDefined()
    await busy.trigger('click')
    answer(okReply())
    await flushPromises()
    expect(sentBodies(http, 'PUT', '/system/user/profile')).toHaveLength(1)
  })
})

describe('the password change and logging out', () => {
  // Takes the old password, the new one and its repetition, in that order, and submits them. It
  // returns after the reply has been handled, so callers can check the outcome at once.
  async function onPasswordTab(view: ReturnType<typeof open>, form: [string, string, string]) {
    await openSheet(view)
    await view.button('修改密码')!.trigger('click')
    await view.field('oldPwd').setValue(form[0])
    await view.field('newPwd').setValue(form[1])
    await view.field('confirmPwd').setValue(form[2])
    await view.button('确认修改')!.trigger('click')
    await flushPromises()
  }

  it('refuses a short new password without asking the server', async () => {
    const { http, ui } = setUp()
    const view = open()
    // "abc12" has five characters, one below MIN_PASSWORD_LENGTH. The old password is given and
    // both new entries agree, so the length is the only thing to refuse.
    await onPasswordTab(view, ['123456', 'abc12', 'abc12'])
    expect(lastToast(ui)).toEqual({ title: '新密码至少6位', icon: 'none' })
    expect(sentBodies(http, 'PUT', '/system/user/profile/updatePwd')).toEqual([])
  })

  it.each([
    [
      'the server’s message',
      () => reply({ code: 500, msg: '修改密码失败，旧密码错误' }),
      '修改密码失败，旧密码错误',
    ],
    ['"密码修改失败" when there is none', () => reply({ code: 500 }), '密码修改失败'],
  ])('on a refused change shows %s and stays open', async (_case, answer, message) => {
    const { ui } = setUp({ routes: { 'PUT /system/user/profile/updatePwd': answer } })
    const view = open()
    // These values pass every check of `passwordProblem`: six characters, repeated correctly and
    // different from the old password. The refusal can therefore only come from the server.
    await onPasswordTab(view, ['654321', 'abc123', 'abc123'])
    expect(lastToast(ui)).toEqual({ title: message, icon: 'none' })
    expect(view.sheet().exists()).toBe(true)
    expect(view.button('确认修改')).toBeDefined()
  })

  it('after a change asks to log out 1800 ms later; "取消" stays signed in', async () => {
    // Only these two functions are faked, so that flushPromises can still finish while the clock
    // stands.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { http, ui, shell } = setUp()
    const view = open()
    await onPasswordTab(view, ['123456', 'abc123', 'abc123'])
    // The repetition is compared on the page and never sent, and the two others travel under
    // longer names than the form's.
    expect(sentBodies(http, 'PUT', '/system/user/profile/updatePwd')).toEqual([
      { oldPassword: '123456', newPassword: 'abc123' },
    ])
    expect(view.sheet().exists()).toBe(false)
    expect(lastToast(ui)).toEqual({ title: '密码修改成功，请重新登录', icon: 'none' })
    // The answer must be queued before the clock reaches the question. The steps of 1799 and 1 ms
    // then pin the delay to exactly 1800 ms.
    ui.nextModal({ confirm: false })
    vi.advanceTimersByTime(1799)
    expect(ui.calls.some((call) => call.fn === 'modal')).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(ui.calls.find((call) => call.fn === 'modal')?.args).toMatchObject({
      title: '提示',
      content: '确定要退出登录吗？',
      confirmText: '确定',
      cancelText: '取消',
    })
    // Gives a delayed logout time to show itself before the session is checked.
    vi.advanceTimersByTime(5000)
    expect(userStore().isLoggedIn).toBe(true)
    expect(shell.visits).toEqual([])
    // the passwords do not stay in the kept page once they have been used
    await openSheet(view)
    await view.button('修改密码')!.trigger('click')
    expect((view.field('oldPwd').element as HTMLInputElement).value).toBe('')
  })

  it('logs out on this phone only: loading, the login page, then everything wiped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { http, ui, shell, storage: kept } = setUp({ permissions: [] })
    // A key that is no part of the login, put there to show that the logout empties the whole
    // storage. It is set through the fake's own storage, renamed because `storage` is already
    // imported.
    kept.set('app_update_skip_until', 123)
    const view = open()
    // Taken before the logout, to compare with the page while it waits.
    const shown = { tiles: view.tiles(), welcome: view.wrapper.find('[data-testid="welcome"]').text() }
    await view.button('退出登录')!.trigger('click')
    await flushPromises()
    expect(ui.calls.find((call) => call.fn === 'showLoading')?.args).toEqual({
      title: '退出中...',
      mask: true,
    })
    // One millisecond short of the 750 ms after which the login page opens.
    vi.advanceTimersByTime(749)
    await flushPromises()
    expect(shell.visits).toEqual([])
    // under "退出中..." the screen stays as it was: no launcher allowed for nobody, the same greeting
    expect(userStore().isLoggedIn).toBe(true)
    expect(view.tiles()).toEqual(shown.tiles)
    expect(view.wrapper.find('[data-testid="welcome"]').text()).toBe(shown.welcome)
    vi.advanceTimersByTime(1)
    expect(shell.visits).toEqual(['reLaunch /pages/login/index'])
    // The order matters: the login page is asked for while the session still exists, and the wipe
    // follows once that navigation has settled. Wiping first would change the page while it is
    // still in view.
    expect(userStore().isLoggedIn).toBe(true)
    await flushPromises()
    expect(kept.keys()).toEqual([])
    expect(userStore().isLoggedIn).toBe(false)
    expect(ui.loadingVisible).toBe(false)
    // Not a single request was made, so the logout does not depend on the server being reachable.
    expect(http.requests).toEqual([])
  })

  it('does nothing when the logout question is answered "取消"', async () => {
    const { ui, shell } = setUp()
    // Queued before the tap, because the question opens as soon as the button is pressed.
    ui.nextModal({ confirm: false })
    const view = open()
    await view.button('退出登录')!.trigger('click')
    await flushPromises()
    expect(ui.calls.some((call) => call.fn === 'showLoading')).toBe(false)
    expect(userStore().isLoggedIn).toBe(true)
    expect(shell.visits).toEqual([])
  })
})
