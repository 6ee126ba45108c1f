/*
 * Mounts the member list screen on a scripted HTTP layer and drives it as a user would, then
 * checks what is shown and which requests went out. The setup function ties this together: a test
 * passes the routes it wants to answer differently, and gets back the screen, the request log and
 * small finders for buttons, cards and pickers. Requests are answered asynchronously, so a test
 * flushes promises before it looks at the result. The sign-up sheet is loaded on demand and needs
 * the longer `settle` before its fields can be filled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import MemberPicker from '@/components/MemberPicker.vue'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import { SESSION_KEYS, storage } from '@/utils/storage'
import MemberListPage from './list.vue'

// Unmounts what a test mounted, so that one screen does not go on reacting while the next test
// runs.
enableAutoUnmount(afterEach)
afterEach(() => resetPlatform())

type Handler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>
/**
 * Without an argument the body has no `data` key at all, rather than one set to undefined.
 */
const ok = (data?: unknown) => reply({ code: 200, msg: 'ok', ...(data === undefined ? {} : { data }) })
/**
 * The refusal is told by the `code` in the body, and `msg` is the text that later turns up inside
 * a toast.
 */
const refuse = (msg: string) => reply({ code: 500, msg })
const query = (options: HttpRequestOptions) => (options.data ?? {}) as Record<string, unknown>

const member = (id: number) => ({
  id,
  nickname: `会员${id}`,
  phone: `1370000${String(id).padStart(4, '0')}`,
  balance: 1,
})
/**
 * `total` is set apart from the number of rows, so a reply can be partial or contradict itself:
 * page(21, 5, 25) holds members 21 to 25 of 25, and page(1, 7, 0) holds seven rows beside a total
 * of 0.
 */
const page = (from: number, count: number, total: number) =>
  ok({ list: Array.from({ length: count }, (_, i) => member(from + i)), total })
/**
 * One plan is enough for the picker tests: index 0 there is "不充值", so this plan is picked with
 * index 1.
 */
const PLANS = [{ rechargeId: 3, rechargeAmount: 100, rewardType: '2', rewardAmount: 20 }]

function setUp(routes: Record<string, Handler> = {}) {
  // The test's own routes are spread last, so they replace a default with the same "METHOD path"
  // key and leave the other defaults in place.
  const handlers: Record<string, Handler> = {
    'GET /api/waiter/customers': () => page(1, 3, 3),
    'GET /api/recharge/configs': () => ok(PLANS),
    'GET /api/waiter/staff/waiters': () => ok([{ id: 11, name: '小李', role: '服务员' }]),
    ...routes,
  }
  const http = createFakeHttp((options) => {
    // Handlers are looked up by method and bare path, so the query string and a leading "/pelo"
    // are taken off first.
    const path = new URL(options.url).pathname.replace(/^\/pelo/, '')
    const handler = handlers[`${options.method} ${path}`]
    // A route nobody scripted is answered with 404, so a request a test did not expect gets a
    // failure instead of hanging.
    return handler ? handler(options) : reply('', 404)
  })
  const fakes = useFakePlatform({ http })
  // The session has to be stored before the screen is mounted, because the first list request
  // already carries the store and the merchant.
  storage.setToken('token')
  storage.set(SESSION_KEYS.STORE_ID, '101')
  storage.set(SESSION_KEYS.MERCHANT_ID, '100')
  const shell = installTestShell()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const screen = mountScreen(MemberListPage, { route: 'pages/member/list' })
  const { wrapper } = screen
  // Paths are matched by their end, which copes with the prefix; "/api/recharge/configs" is still
  // not counted as "/api/recharge".
  const sent = (method: string, path: string) =>
    http.requests.filter((r) => r.method === method && new URL(r.url).pathname.endsWith(path))
  // Finds a button by its exact text at the moment of the call. A button whose label changes must
  // be asked for by its new label, and a missing one makes the following `trigger` throw.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return {
    ...fakes,
    ...screen,
    shell,
    /** Replies, and the sheets' code, which the screen loads once it is asked for. */
    async settle() {
      // The order matters: the first flush lets the tap take effect and start the import, the wait
      // lets the import finish, and the second flush lets the loaded sheet render and handle its
      // own replies.
      await flushPromises()
      await vi.dynamicImportSettled()
      await flushPromises()
    },
    sent,
    button,
    names: () => wrapper.findAll('[data-testid="member-card"] .zv-mcard__name').map((n) => n.text()),
    total: () => wrapper.find('[data-testid="member-total"]').text(),
    // Needs the sheet to be on screen already, since setting a value on an input that was not
    // found throws.
    async fill(name: string, phone: string) {
      await wrapper.find('input[aria-label="姓名"]').setValue(name)
      await wrapper.find('input[aria-label="手机号"]').setValue(phone)
    },
    // In the sign-up sheet the first picker chooses the plan and the second the performance owner,
    // as the request body in the cash test shows.
    pickers: () => wrapper.findAllComponents(MemberPicker),
  }
}

describe('the member list', () => {
  it('shows the first page with the total and opens a member', async () => {
    const t = setUp()
    await flushPromises()
    expect(t.names()).toEqual(['会员1', '会员2', '会员3'])
    expect(t.total()).toBe('3')
    // Three rows of a total of three are loaded, so the list says it has reached its end.
    expect(t.wrapper.text()).toContain('—— 已加载全部 ——')
    // The stored merchant '100' goes out as the number 100, while the store id stays text.
    expect(t.sent('GET', '/api/waiter/customers')[0].data).toEqual({
      page: 1,
      pageSize: 20,
      storeId: '101',
      merchantId: 100,
    })
    await t.wrapper.findAll('[data-testid="member-card"]')[1].trigger('click')
    expect(t.shell.visits).toEqual(['navigateTo /pages/member/detail?id=2'])
  })

  it('counts the rows when the reply says a total of 0', async () => {
    const t = setUp({ 'GET /api/waiter/customers': () => page(1, 7, 0) })
    await flushPromises()
    expect(t.total()).toBe('7')
  })

  it('appends the next page with the keyword of the last search, not the one being typed', async () => {
    // Page 1 brings 20 of 25 rows, which leaves the screen something to fetch; page 2 brings the
    // last five.
    const t = setUp({
      'GET /api/waiter/customers': (o) => (query(o).page === 1 ? page(1, 20, 25) : page(21, 5, 25)),
    })
    await flushPromises()
    await t.wrapper.find('input[type="search"]').setValue('137')
    await t.wrapper.find('form').trigger('submit')
    await flushPromises()
    // This text is typed but not submitted, so it must not leak into the request for page 2; rows
    // of two different searches would otherwise be mixed in one list.
    await t.wrapper.find('input[type="search"]').setValue('typed later')
    t.fire('reachBottom')
    await flushPromises()
    // The skipped first entry is the load on mounting, which had no keyword.
    const [, search, more] = t.sent('GET', '/api/waiter/customers').map(query)
    expect(search.keyword).toBe('137')
    expect([more.page, more.keyword]).toEqual([2, '137'])
    expect(t.names()).toHaveLength(25)
    // All 25 rows are loaded now, so reaching the bottom again must send nothing: the count stays
    // at three, for mounting, the search and page 2.
    t.fire('reachBottom')
    await flushPromises()
    expect(t.sent('GET', '/api/waiter/customers')).toHaveLength(3)
  })

  it('drops the reply of an old search that arrives after the new one', async () => {
    // Does nothing until the "old" request arrives; the handler then puts that request's resolver
    // here, so the test decides when the reply lands.
    let slow: (r: HttpResponse) => void = () => {}
    const t = setUp({
      'GET /api/waiter/customers': (o) => {
        const { keyword } = query(o)
        if (keyword === 'old') return new Promise((resolve) => (slow = resolve))
        return keyword === 'new' ? ok({ list: [member(9)], total: 1 }) : page(1, 3, 3)
      },
    })
    await flushPromises()
    // Both searches are submitted without waiting for a reply, so "old" is still open when "new"
    // is sent.
    for (const word of ['old', 'new']) {
      await t.wrapper.find('input[type="search"]').setValue(word)
      await t.wrapper.find('form').trigger('submit')
    }
    await flushPromises()
    // The old reply lands last, with three members. If the screen took it, the names and the total
    // of the "new" search would be overwritten.
    slow(page(1, 3, 3))
    await flushPromises()
    expect(t.names()).toEqual(['会员9'])
    expect(t.total()).toBe('1')
  })

  it('"重置" empties the keyword and reloads from page 1', async () => {
    const t = setUp()
    await flushPromises()
    await t.wrapper.find('input[type="search"]').setValue('137')
    await t.button('重置').trigger('click')
    await flushPromises()
    expect((t.wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    // Entry 0 is the load on mounting and entry 1 the reload. The key has to be absent, so an
    // empty keyword would fail here too.
    expect(query(t.sent('GET', '/api/waiter/customers')[1])).not.toHaveProperty('keyword')
  })

  it('shows "暂无会员数据" for an empty store', async () => {
    const t = setUp({ 'GET /api/waiter/customers': () => page(1, 0, 0) })
    await flushPromises()
    expect(t.wrapper.text()).toContain('暂无会员数据')
  })
})

describe('signing a member up', () => {
  it('creates a member alone once, however often "创建" is tapped, and reloads', async () => {
    let release: (r: HttpResponse) => void = () => {}
    // The reply is held back until `release` is called, which keeps the sheet in its submitting
    // state for the second tap.
    const t = setUp({ 'POST /api/waiter/customers': () => new Promise((resolve) => (release = resolve)) })
    await flushPromises()
    await t.button('新增会员').trigger('click')
    await t.settle()
    await t.fill(' 王五 ', '13700000009')
    await t.button('创建').trigger('click')
    // The same button now reads "提交中...", and tapping it while the first request is open must not
    // send another.
    await t.button('提交中...').trigger('click')
    release(ok({ id: 90 }))
    await flushPromises()
    // Comparing the whole list proves there was a single request. The spaces around the name are
    // gone, and without a plan no store or pay type is sent.
    expect(t.sent('POST', '/api/waiter/customers').map((r) => r.data)).toEqual([
      { name: '王五', phone: '13700000009' },
    ])
    expect(t.ui.toasts()).toEqual(['会员创建成功'])
    expect(t.wrapper.find('[data-testid="signup-sheet"]').exists()).toBe(false)
    // One request from mounting and one from the reload after the member was created.
    expect(t.sent('GET', '/api/waiter/customers')).toHaveLength(2)
  })

  it('refuses a bad phone before anything is sent', async () => {
    const t = setUp()
    await flushPromises()
    await t.button('新增会员').trigger('click')
    await t.settle()
    // Seven digits instead of eleven, so the form is stopped on the client and the toast is there
    // without waiting for a reply.
    await t.fill('王五', '1370000')
    await t.button('创建').trigger('click')
    expect(t.ui.toasts()).toEqual(['请输入正确的11位手机号'])
    expect(t.sent('POST', '/api/waiter/customers')).toEqual([])
  })

  it('a cash first recharge goes in the one create request', async () => {
    const t = setUp({ 'POST /api/waiter/customers': () => ok({ id: 90 }) })
    await flushPromises()
    await t.button('新增会员').trigger('click')
    await t.settle()
    await t.fill('王五', '13700000009')
    // The pickers' events are emitted directly, which skips their own interface. Index 1 is the
    // plan with id 3 in the first and the waiter with id 11 in the second.
    t.pickers()[0].vm.$emit('pick', 1)
    t.pickers()[1].vm.$emit('pick', 1)
    await flushPromises()
    expect(t.wrapper.find('[data-testid="signup-pay-types"]').exists()).toBe(true)
    await t.button('创建').trigger('click')
    await flushPromises()
    // No pay method was tapped, so 'cash' is the default. The plan travels inside the create
    // request; a separate recharge request would meet the 404, as this test scripts none.
    expect(t.sent('POST', '/api/waiter/customers')[0].data).toEqual({
      name: '王五',
      phone: '13700000009',
      storeId: '101',
      rechargeId: 3,
      payType: 'cash',
      performanceOwnerId: 11,
    })
    expect(t.ui.toasts()).toEqual(['会员创建并充值成功'])
  })

  it('"不充值" after a code plan hides the pay methods and goes back to cash', async () => {
    const t = setUp()
    await flushPromises()
    await t.button('新增会员').trigger('click')
    await t.settle()
    t.pickers()[0].vm.$emit('pick', 1)
    await flushPromises()
    await t.button('微信扫码').trigger('click')
    // Index 0 is "不充值", which takes the chosen plan back.
    t.pickers()[0].vm.$emit('pick', 0)
    await flushPromises()
    expect(t.wrapper.find('[data-testid="signup-pay-types"]').exists()).toBe(false)
    // Picking the plan again brings the pay methods back, which shows that "微信扫码" was not
    // remembered while they were hidden.
    t.pickers()[0].vm.$emit('pick', 1)
    await flushPromises()
    expect(t.button('现金').attributes('aria-checked')).toBe('true')
  })

  it('a failed recharge step keeps the member: the retry creates only the recharge, then collects', async () => {
    // Counts the recharge requests so that the first is refused and later ones get an order
    // number.
    let recharges = 0
    const t = setUp({
      'POST /api/waiter/customers': () => ok({ id: 90, userId: 90 }),
      'POST /api/recharge': () =>
        ++recharges === 1 ? refuse('系统繁忙') : ok({ order: { orderNo: 'RC9' } }),
    })
    await flushPromises()
    await t.button('新增会员').trigger('click')
    await t.settle()
    await t.fill('王五', '13700000009')
    t.pickers()[0].vm.$emit('pick', 1)
    await flushPromises()
    await t.button('微信扫码').trigger('click')
    await t.button('创建').trigger('click')
    await flushPromises()
    // The server's message is set inside a longer one that tells the user the member exists
    // already and just the recharge has to be repeated.
    expect(t.ui.toasts().at(-1)).toBe('会员已创建，系统繁忙，请重试充值')
    expect(t.wrapper.find('[data-testid="signup-sheet"]').exists()).toBe(true)
    // Still just the request from mounting: the list is not reloaded while the sign-up is half
    // done.
    expect(t.sent('GET', '/api/waiter/customers')).toHaveLength(1)

    await t.button('创建').trigger('click')
    await flushPromises()
    expect(t.sent('POST', '/api/waiter/customers')).toHaveLength(1)
    const orders = t.sent('POST', '/api/recharge').map((r) => r.data as Record<string, unknown>)
    expect(orders).toHaveLength(2)
    expect(orders[1]).toMatchObject({ rechargeSource: '2', userId: 90, rechargeId: 3, payType: 'wechat' })
    // Both attempts carry one request number, so they can be recognised as the same recharge
    // rather than two.
    expect(orders[1].clientRequestNo).toBe(orders[0].clientRequestNo)
    expect(t.wrapper.find('[data-testid="signup-sheet"]').exists()).toBe(false)
    const dialog = t.wrapper.find('[data-testid="collect-dialog"]')
    expect(dialog.text()).toContain('微信被扫支付')
    // The customer pays the plan's 100; the bonus of 20 is credited but not collected.
    expect(dialog.find('[data-testid="collect-amount"]').text()).toBe('¥100.00')
  })

  it('asks for the options once, and again only after a failure', async () => {
    let configs = 0
    const t = setUp({ 'GET /api/recharge/configs': () => (++configs === 1 ? refuse('繁忙') : ok(PLANS)) })
    await flushPromises()
    // The first opening is refused, the second asks again and succeeds, and the third uses what
    // the second brought, which makes two requests for three openings.
    for (let i = 0; i < 3; i++) {
      await t.button('新增会员').trigger('click')
      await flushPromises()
      await t.button('取消').trigger('click')
    }
    expect(t.sent('GET', '/api/recharge/configs')).toHaveLength(2)
    expect(t.sent('GET', '/api/recharge/configs')[0].data).toEqual({ storeId: '101' })
  })
})
