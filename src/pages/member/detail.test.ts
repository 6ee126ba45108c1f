/*
 * Mounts the whole member detail page over a fake platform and drives it as a user would, by
 * clicking buttons and filling inputs. Requests go to a table of handlers keyed by method and
 * path, and the tests then judge the page by the requests sent, the toasts and modals raised, the
 * pages visited and the text shown. Timers are faked, so the payment wait moves only when a test
 * advances the clock. The member, plan and scan codes at the top are shared by the cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { resetPlatform, type HttpRequestOptions, type HttpResponse, type Query } from '@/platform'
import { createFakeHttp, createFakeScanner, reply, useFakePlatform } from '@/platform/testing'
import MemberPicker from '@/components/MemberPicker.vue'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import { SESSION_KEYS, storage } from '@/utils/storage'
import MemberDetailPage from './detail.vue'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
// Real timers and the real platform binding come back after each test, so that a fake clock or
// fake HTTP cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

type Handler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>
/**
 * Leaves the data key out altogether when there is none, as opposed to sending it as undefined, so
 * a test can play a bare success reply.
 */
const ok = (data?: unknown) => reply({ code: 200, msg: 'ok', ...(data === undefined ? {} : { data }) })
/**
 * A refusal is an ordinary reply whose body carries code 500 and a message; the page is expected
 * to treat it as a failure and show that message.
 */
const refuse = (msg: string) => reply({ code: 500, msg })
const MEMBER = {
  id: 7,
  userId: 7,
  nickname: '老周 & 50%',
  phone: '13900000007',
  balance: 35.5,
  integral: 860,
  level: '3',
}
const PLANS = [{ rechargeId: 1, rechargeAmount: 100, rewardAmount: 20, rewardType: '2' }]
const WECHAT = '134567890123456785'
const ALIPAY = '2812345678901235'

/** Answers in turn, the last one staying. */
const turns =
  (...answers: Array<() => HttpResponse>) =>
  () =>
    (answers.length > 1 ? answers.shift()! : answers[0])()

/**
 * Builds one page with its fakes. Routes given by a test are spread last, so they replace a
 * default with the same key. The token and store id are stored before mounting, because the page
 * reads the store id when it starts.
 */
function setUp(routes: Record<string, Handler> = {}, options: { query?: Query; scans?: string[] } = {}) {
  const handlers: Record<string, Handler> = {
    'GET /api/waiter/customers/7': () => ok(MEMBER),
    'GET /api/recharge/configs': () => ok(PLANS),
    'GET /api/waiter/staff/waiters': () => ok([]),
    ...routes,
  }
  // Strips a leading /pelo from the path so that the handler keys can be written without it. A
  // request that no handler covers gets a 404 with an empty body.
  const http = createFakeHttp((o) => {
    const path = new URL(o.url).pathname.replace(/^\/pelo/, '')
    const handler = handlers[`${o.method} ${path}`]
    return handler ? handler(o) : reply('', 404)
  })
  const fakes = useFakePlatform({ http, scanner: createFakeScanner(options.scans ?? []) })
  storage.setToken('token')
  storage.set(SESSION_KEYS.STORE_ID, '101')
  const shell = installTestShell()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const screen = mountScreen(MemberDetailPage, {
    route: 'pages/member/detail',
    query: options.query ?? { id: '7' },
  })
  const { wrapper } = screen
  // Matches the path by substring, so a fragment such as '/order/RC2' is enough, but a short path
  // also matches longer ones beneath it.
  const sent = (method: string, path: string) =>
    http.requests.filter((r) => r.method === method && new URL(r.url).pathname.includes(path))
  // Takes the last button whose text matches exactly, since the page and its sheets can hold
  // buttons with the same text. With no match the result is undefined and the next call on it
  // throws.
  const button = (text: string) =>
    wrapper
      .findAll('button')
      .filter((b) => b.text() === text)
      .at(-1)!
  return {
    ...fakes,
    ...screen,
    shell,
    sent,
    button,
    text: (id: string) => wrapper.find(`[data-testid="${id}"]`).text(),
    // Opens the sheet, picks the first plan, chooses the pay type and confirms. It does not flush
    // after the last click, so the caller decides whether to look at the page while the request is
    // pending or after it settles.
    async topUp(payType: '现金' | '微信' | '支付宝') {
      await button('充值').trigger('click')
      await flushPromises()
      // Emits the picker's event directly instead of opening its list; index 0 is the only plan in
      // PLANS, which is why the cash order carries rechargeId 1.
      wrapper.findAllComponents(MemberPicker)[0].vm.$emit('pick', 0)
      await button(payType).trigger('click')
      await button('确认充值').trigger('click')
    },
  }
}

describe('the member detail', () => {
  it('shows the member', async () => {
    const t = setUp()
    await flushPromises()
    expect(t.text('member-name')).toBe('老周 & 50%')
    expect(t.text('member-balance')).toBe('¥35.50')
    expect(t.wrapper.text()).toContain('金卡会员')
    expect(t.wrapper.text()).toContain('13900000007 · M7')
  })

  // With no id in the query, the self mode leads straight to the tab switch, before any request is
  // made.
  it('opened for the signed-in user, shows the user centre', async () => {
    const t = setUp({}, { query: { mode: 'self' } })
    await flushPromises()
    expect(t.shell.visits).toEqual(['switchTab /pages/user/index'])
    expect(t.http.requests).toEqual([])
  })

  it('opened without a member, says so and asks nothing', async () => {
    const t = setUp({}, { query: {} })
    await flushPromises()
    expect(t.wrapper.text()).toContain('缺少会员信息')
    expect(t.http.requests).toEqual([])
  })

  // The server's message is toasted first and the page's own text second. No member was ever
  // stored and the page was not opened without an id, so its state stays at loading.
  it('a failed load says "加载失败" and keeps the loading view', async () => {
    const t = setUp({ 'GET /api/waiter/customers/7': () => refuse('会员不存在') })
    await flushPromises()
    expect(t.ui.toasts()).toEqual(['会员不存在', '加载失败'])
    expect(t.wrapper.text()).toContain('加载中...')
  })

  // The nickname holds an ampersand and a percent sign on purpose: they must arrive as %26 and
  // %25, or the ampersand would end the parameter early.
  it('opens the coupon issue and the records with the member in the query', async () => {
    const t = setUp()
    await flushPromises()
    await t.button('赠券').trigger('click')
    await t.button('记录').trigger('click')
    expect(t.shell.visits).toEqual([
      'navigateTo /pages/member/issue-coupon?id=7&phone=13900000007&nickname=%E8%80%81%E5%91%A8%20%26%2050%25',
      'navigateTo /pages/member/detail-log?id=7',
    ])
  })
})

describe('profile and points', () => {
  it('saves the profile as the form holds it', async () => {
    const t = setUp({ 'PUT /api/waiter/customers/7': () => ok() })
    await flushPromises()
    await t.button('编辑').trigger('click')
    await t.wrapper.find('input[aria-label="真实姓名"]').setValue('周海')
    await t.button('女').trigger('click')
    await t.button('确认').trigger('click')
    await flushPromises()
    // The body is the whole form, with untouched fields as they were filled from the member and
    // the empty birthday included.
    expect(t.sent('PUT', '/api/waiter/customers/7')[0].data).toEqual({
      nickname: '老周 & 50%',
      realName: '周海',
      phone: '13900000007',
      sex: '2',
      birthday: '',
    })
    expect(t.ui.toasts()).toEqual(['修改成功'])
    // Two reads: the one at page load and the reload after the save.
    expect(t.sent('GET', '/api/waiter/customers/7')).toHaveLength(2)
  })

  it('refuses a phone beginning with 12', async () => {
    const t = setUp()
    await flushPromises()
    await t.button('编辑').trigger('click')
    await t.wrapper.find('input[aria-label="手机号"]').setValue('12900000007')
    await t.button('确认').trigger('click')
    expect(t.ui.toasts()).toEqual(['请输入正确的手机号'])
    expect(t.sent('PUT', '/api/waiter/customers/7')).toEqual([])
  })

  // The handler returns a promise that the test resolves by hand, which holds the request open
  // while the second tap happens. The button is found by its busy text then, because the label
  // changes while the flag is set.
  it('adjusts points once however often "确认" is tapped', async () => {
    let release: (r: HttpResponse) => void = () => {}
    const t = setUp({
      'POST /api/waiter/customers/7/adjust-integral': () => new Promise((resolve) => (release = resolve)),
    })
    await flushPromises()
    await t.button('调积分').trigger('click')
    await t.button('扣减').trigger('click')
    await t.wrapper.find('input[aria-label="数值"]').setValue('7.9')
    await t.wrapper.find('textarea').setValue(' 兑换礼品 ')
    await t.button('确认').trigger('click')
    await t.button('处理中...').trigger('click')
    release(ok({ integral: 853 }))
    await flushPromises()
    // '7.9' is cut to 7 rather than rounded to 8, and the reason loses its outer spaces.
    expect(t.sent('POST', '/adjust-integral').map((r) => r.data)).toEqual([
      { direction: 'decrease', amount: 7, reason: '兑换礼品' },
    ])
    expect(t.ui.toasts()).toEqual(['调整成功'])
  })

  // The form check does not compare the amount with the member's points, so 900 against 860 does
  // reach the server, which has the final say.
  it('shows the server’s refusal of a deduction above the points, and keeps the sheet', async () => {
    const t = setUp({
      'POST /api/waiter/customers/7/adjust-integral': () => refuse('积分不足，当前积分 860'),
    })
    await flushPromises()
    await t.button('调积分').trigger('click')
    await t.button('扣减').trigger('click')
    await t.wrapper.find('input[aria-label="数值"]').setValue('900')
    await t.wrapper.find('textarea').setValue('扣错')
    await t.button('确认').trigger('click')
    await flushPromises()
    // The text appears twice because the catch in adjustPoints toasts a message that has already
    // been shown by the time the error reaches it.
    expect(t.ui.toasts()).toEqual(['积分不足，当前积分 860', '积分不足，当前积分 860'])
    expect(t.wrapper.find('[data-testid="points-sheet"]').exists()).toBe(true)
  })
})

describe('a top-up', () => {
  it('in cash is booked at once, with the pay type in upper case', async () => {
    const t = setUp({ 'POST /api/recharge': () => ok({ order: { orderNo: 'RC1', status: 'PAID' } }) })
    await flushPromises()
    await t.topUp('现金')
    await flushPromises()
    // The user id is the text '7' because it comes from the query, not from the loaded member. The
    // request number is R, 13 digits of milliseconds and an unpadded number of one to three
    // digits.
    expect(t.sent('POST', '/api/recharge')[0].data).toEqual({
      rechargeSource: '2',
      userId: '7',
      storeId: '101',
      rechargeId: 1,
      payType: 'CASH',
      clientRequestNo: expect.stringMatching(/^R\d{13}\d{1,3}$/),
      performanceOwnerId: null,
    })
    expect(t.ui.toasts()).toEqual(['充值成功'])
    expect(t.wrapper.find('[data-testid="topup-sheet"]').exists()).toBe(false)
    expect(t.sent('GET', '/api/waiter/customers/7')).toHaveLength(2)
  })

  // The order stays unanswered during the second tap, so the busy flag is what keeps the count at
  // one.
  it('is one order however often "确认充值" is tapped', async () => {
    let release: (r: HttpResponse) => void = () => {}
    const t = setUp({ 'POST /api/recharge': () => new Promise((resolve) => (release = resolve)) })
    await flushPromises()
    await t.topUp('现金')
    await t.button('处理中...').trigger('click')
    release(ok({ order: { orderNo: 'RC1', status: 'PAID' } }))
    await flushPromises()
    expect(t.sent('POST', '/api/recharge')).toHaveLength(1)
    expect(t.ui.toasts()).toEqual(['充值成功'])
  })

  // The first query answers NOTPAY, which must not end the wait. The second carries no tradeState
  // at all, and its tradeStatus alone must count as paid.
  it('by WeChat waits through USERPAYING; a reply with only tradeStatus is paid', async () => {
    const t = setUp(
      {
        'POST /api/recharge': () => ok({ order: { orderNo: 'RC2' } }),
        'POST /api/payment/wechat/micropay': () => ok({ tradeState: 'USERPAYING' }),
        'GET /api/payment/wechat/order/RC2': turns(
          () => ok({ tradeState: 'NOTPAY' }),
          () => ok({ tradeStatus: 'TRADE_SUCCESS' }),
        ),
      },
      { scans: [WECHAT] },
    )
    await flushPromises()
    await t.topUp('微信')
    await flushPromises()
    const loadings = t.ui.calls.filter((c) => c.fn === 'showLoading').map((c) => c.args)
    expect(loadings).toContainEqual({ title: '请顾客出示微信付款码', mask: false })
    expect(loadings).toContainEqual({ title: '支付中...', mask: false })
    // The first query comes only after a pause; none goes out right after the USERPAYING reply.
    expect(t.sent('GET', '/order/RC2')).toHaveLength(0)
    // Two queries in 3 seconds here and ten in 15 seconds in the unknown-end test both fit one
    // query every 1.5 seconds.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.sent('GET', '/order/RC2')).toHaveLength(2)
    expect(t.sent('POST', '/micropay').map((r) => r.data)).toEqual([{ outTradeNo: 'RC2', authCode: WECHAT }])
    expect(t.ui.toasts()).toEqual(['充值成功'])
    expect(t.sent('GET', '/api/waiter/customers/7')).toHaveLength(2)
  })

  // Cancelling closes the top-up sheet but not the payment wait. The points sheet shares the same
  // busy flag, so its confirm button is disabled and shows the busy text.
  it('holds the other sheets while it waits', async () => {
    const t = setUp(
      {
        'POST /api/recharge': () => ok({ order: { orderNo: 'RC2' } }),
        'POST /api/payment/wechat/micropay': () => ok({ tradeState: 'USERPAYING' }),
      },
      { scans: [WECHAT] },
    )
    await flushPromises()
    await t.topUp('微信')
    await flushPromises()
    await t.button('取消').trigger('click')
    await t.button('调积分').trigger('click')
    expect(t.button('处理中...').attributes('disabled')).toBeDefined()
  })

  it('an end that is not known keeps the order: the next "确认充值" asks about it and charges nothing new', async () => {
    // The handler looks up element 0 on every call, so replacing that element later changes the
    // server's answer in the middle of the test.
    const queries: Array<() => HttpResponse> = [() => ok({ tradeStatus: 'WAIT_BUYER_PAY' })]
    const t = setUp(
      {
        'POST /api/recharge': () => ok({ order: { orderNo: 'RC3' } }),
        'POST /api/payment/alipay/micropay': () => ok({ tradeStatus: 'WAIT_BUYER_PAY' }),
        'GET /api/payment/alipay/order/RC3': () => queries[0](),
      },
      { scans: [ALIPAY] },
    )
    await flushPromises()
    // Queued before the top-up starts, since the modal opens by itself once the wait runs out; the
    // answer here is to decline.
    t.ui.nextModal({ confirm: false })
    await t.topUp('支付宝')
    await vi.advanceTimersByTimeAsync(15_000)
    expect(t.sent('GET', '/order/RC3')).toHaveLength(10)
    const modal = t.ui.calls.find((c) => c.fn === 'modal')?.args as { title: string; content: string }
    expect(modal.title).toBe('支付结果未确认')
    expect(modal.content).toContain('支付超时，请稍后确认')
    expect(t.wrapper.text()).toContain('上一笔扫码充值结果未确认（订单号 RC3）')

    // From here the order counts as paid. The next confirm must find that out by a query, which is
    // why both POST counts below stay at one.
    queries[0] = () => ok({ tradeStatus: 'TRADE_SUCCESS' })
    await t.button('确认充值').trigger('click')
    await flushPromises()
    expect(t.sent('POST', '/api/recharge')).toHaveLength(1)
    expect(t.sent('POST', '/micropay')).toHaveLength(1)
    expect(t.ui.toasts()).toEqual(['充值成功'])
  })

  // Advances 20 seconds, longer than the 15 seconds a full wait takes, so a wait that survived the
  // page would have sent queries or opened its modal by then.
  it('leaving the page stops its wait', async () => {
    const t = setUp(
      {
        'POST /api/recharge': () => ok({ order: { orderNo: 'RC4' } }),
        'POST /api/payment/wechat/micropay': () => ok({ tradeState: 'USERPAYING' }),
      },
      { scans: [WECHAT] },
    )
    await flushPromises()
    await t.topUp('微信')
    await flushPromises()
    t.fire('unload')
    t.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(t.sent('GET', '/order/RC4')).toEqual([])
    expect(t.ui.calls.filter((c) => c.fn === 'modal')).toEqual([])
  })

  it.each([
    ['a cancelled scan', new Error('scanCode:fail cancel'), '已取消'],
    ['a failed scan', new Error('camera broken'), '扫码失败，请重试'],
  ])('%s says so and frees the sheet', async (_name, scan, text) => {
    const t = setUp({ 'POST /api/recharge': () => ok({ order: { orderNo: 'RC5' } }) })
    // The scan result is pushed by hand because the scans option takes only texts, and an Error
    // here makes the fake scan fail.
    t.scanner.results.push(scan)
    await flushPromises()
    await t.topUp('微信')
    await flushPromises()
    expect(t.ui.toasts()).toEqual([text])
    expect(t.button('确认充值').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['no order number', () => ok({ order: {} }), '创建订单失败'],
    ['a refusal', () => refuse('该充值档位已停用'), '该充值档位已停用'],
  ])('%s is said, and the sheets work again', async (_name, answer, text) => {
    const t = setUp({ 'POST /api/recharge': answer })
    await flushPromises()
    await t.topUp('微信')
    await flushPromises()
    // Only the last toast is compared, since a refusal's message can be shown more than once.
    expect(t.ui.toasts().at(-1)).toBe(text)
    expect(t.button('确认充值').attributes('disabled')).toBeUndefined()
  })

  it('without a plan asks for one', async () => {
    const t = setUp()
    await flushPromises()
    await t.button('充值').trigger('click')
    await flushPromises()
    await t.button('确认充值').trigger('click')
    expect(t.ui.toasts()).toEqual(['请选择充值档位'])
  })
})
