/*
 * Follows the payment sheet through cash, balance and scanned-code payments, with fake timers and
 * a fake server, scanner and dialogs. A typical test sets up the platform, mounts the sheet, picks
 * a method and confirms, then advances the clock and reads the status line, the requests and the
 * emitted events. The code payments turn on one distinction: a trade known to be paid or failed is
 * settled, while one with no clear answer is queried in rounds and then kept as unknown. The
 * platform must be set up before the sheet is used, and timers and platform are reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetPlatform, HttpTransportError, type HttpRequestOptions } from '@/platform'
import {
  createFakeHttp,
  createFakeScanner,
  reply,
  useFakePlatform,
  type FakeHttpHandler,
} from '@/platform/testing'
import type { PayOutcome } from '@/types/records'
import PayPopup from './PayPopup.vue'

/**
 * The scan tests use the first code both ways: accepted under 微信, refused under 支付宝.
 */
const WECHAT_CODE = '134567890123456780'
const ALIPAY_CODE = '2812345678901234'

/** An answer of the fake server: envelope data, an error to throw, or a whole HTTP reply. */
type Answer = Record<string, unknown> | Error | { http: number }

function answer(a: Answer) {
  // Throwing inside the handler makes the request itself fail, which differs from an HTTP error
  // status: there the server did answer.
  if (a instanceof Error) throw a
  if ('http' in a && typeof a.http === 'number') return reply('', a.http)
  return reply({ code: 200, msg: 'ok', data: a })
}

/** Micropay answers once; queries answer in turn, the last one staying. */
function server(micropay: Answer, queries: Answer[] = [], members: unknown = { list: [], total: 0 }) {
  // Copied because the queue is consumed by shift, which would otherwise empty the caller's array.
  const queue = [...queries]
  return (options: HttpRequestOptions) => {
    if (options.url.endsWith('/micropay')) return answer(micropay)
    if (/\/api\/payment\/(wechat|alipay)\/order\//.test(options.url)) {
      // With [A, B] the queries get A, then B, then B again for as long as they come. With no
      // queries given, the trade stays at USERPAYING, so the sheet runs through its rounds without
      // a result.
      return answer(queue.length > 1 ? queue.shift()! : (queue[0] ?? { tradeState: 'USERPAYING' }))
    }
    if (options.url.includes('/api/waiter/customers')) return answer(members as Answer)
    return reply({ code: 404, msg: 'no route' })
  }
}

/**
 * Calling this again within a test replaces the platform under a sheet that is already mounted,
 * which is how one test changes the server's answers midway.
 */
function setup(
  handler: FakeHttpHandler = server({ tradeState: 'SUCCESS' }),
  scans: Array<string | Error> = [],
) {
  const fakes = useFakePlatform({
    http: createFakeHttp(handler),
    scanner: createFakeScanner(scans),
  })
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Filters the recorded requests at the time of the call, so the same helper shows the count
  // growing as the clock advances.
  const sent = (pattern: RegExp) => fakes.http.requests.filter((r) => pattern.test(r.url))
  return { ...fakes, warn, micropays: () => sent(/\/micropay$/), queries: () => sent(/\/order\//) }
}

/**
 * The sheet is mounted already visible. Nothing feeds its events back into the props, so a test
 * that closes it must set visible to false itself.
 */
function mountSheet(props: Record<string, unknown> = {}) {
  return mount(PayPopup, {
    props: { visible: true, orderId: 12, orderNo: 'NO20240001', orderAmount: 88.5, ...props },
  })
}

type Sheet = ReturnType<typeof mountSheet>

/**
 * The text must match in full. A row that is not offered gives undefined despite the assertion,
 * and the test then fails at its first use.
 */
const methodRow = (w: Sheet, label: string) => w.findAll('[role="radio"]').find((b) => b.text() === label)!
const confirm = (w: Sheet) => w.find('.zv-pay__confirm')
const status = (w: Sheet) => w.find('[role="status"]')
/**
 * Before the first success event emitted() has no entry, so the fallback gives an empty list that
 * tests can compare with [].
 */
const outcomes = (w: Sheet) => (w.emitted('success') ?? []).map((args) => args[0] as PayOutcome)

async function typeCode(w: Sheet, method: '微信' | '支付宝', code: string) {
  // The method comes first: with the default props the sheet opens on cash, and the code input
  // belongs to the scan methods.
  await methodRow(w, method).trigger('click')
  await w.find('input[placeholder="或手动输入付款码"]').setValue(code)
}

describe('PayPopup', () => {
  // The closing delay and the query interval run on timers, so the clock must be faked before a
  // sheet is mounted.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    resetPlatform()
  })

  describe('what it shows', () => {
    it('the payable amount, the offered methods in order, and the first one selected', () => {
      setup()
      // 'card' is not a method the sheet offers, so it drops out without leaving a row, and the
      // remaining two keep the order of the list.
      const w = mountSheet({ payTypes: ['wechat', 'cash', 'card'] })
      expect(w.find('[data-testid="pay-amount"]').text()).toBe('¥88.50')
      expect(w.findAll('[role="radio"]').map((b) => b.text())).toEqual(['微信', '现金'])
      expect(methodRow(w, '微信').attributes('aria-checked')).toBe('true')
      expect(w.find('.zv-pay__panel-title').text()).toBe('微信扫码支付')
      expect(confirm(w).text()).toBe('确认支付')
      // A scan method starts without a code, and until there is one the confirm stays disabled.
      expect(confirm(w).attributes('disabled')).toBeDefined()
    })

    it('an empty payTypes list leaves cash selected without rows; a missing amount shows 0.00', () => {
      setup()
      const w = mountSheet({ payTypes: [], orderAmount: undefined })
      expect(w.findAll('[role="radio"]')).toHaveLength(0)
      expect(w.find('[data-testid="cash-panel"]').text()).toBe('现金支付将直接标记为已收款')
      expect(w.find('[data-testid="pay-amount"]').text()).toBe('¥0.00')
      expect(confirm(w).text()).toBe('确认收款')
    })
  })

  describe('cash and balance', () => {
    it('cash reports CASH at once and closes itself 600 ms later', async () => {
      setup()
      const w = mountSheet()
      await confirm(w).trigger('click')
      expect(outcomes(w)).toEqual([{ payType: 'CASH' }])
      // Success is reported before the sheet closes: for 600 ms the outcome is out while no
      // visibility change has been emitted.
      expect(w.emitted('update:visible')).toBeUndefined()
      await vi.advanceTimersByTimeAsync(600)
      expect(w.emitted('update:visible')).toEqual([[false]])
      expect(w.emitted('close')).toHaveLength(1)
    })

    it('a second tap before the sheet has closed collects nothing more', async () => {
      setup()
      const w = mountSheet()
      await confirm(w).trigger('click')
      // Test Utils dispatches nothing to a disabled element, so it is the disabled state set by
      // the first tap that makes this one void.
      await confirm(w).trigger('click')
      expect(outcomes(w)).toHaveLength(1)
      expect(confirm(w).attributes('disabled')).toBeDefined()
    })

    it.each<[Record<string, unknown>, string, PayOutcome]>([
      [
        { id: 7, phone: '13900000001', balance: 0 },
        '已选 13900000001',
        { payType: 'BALANCE', memberId: 7, customerPhone: '13900000001' },
      ],
      [
        { id: 8, phonenumber: '13900000002', nickname: '老周' },
        '已选 老周',
        { payType: 'BALANCE', memberId: 8, customerPhone: '13900000002' },
      ],
      [{ id: 9, nickname: '无手机' }, '已选 无手机', { payType: 'BALANCE', memberId: 9, customerPhone: '' }],
    ])('a member found by the search pays by balance: %j', async (member, toast, outcome) => {
      // Of the two members returned the first one counts; id 99 must not turn up in the outcome.
      const fakes = setup(server({}, [], { list: [member, { id: 99 }] }))
      // Both dialog answers are queued before the tap that uses them: entry 0 of the action sheet,
      // then the keyword typed into the modal, whose spaces are trimmed before the request.
      fakes.ui.nextActionSheet(0)
      fakes.ui.nextModal({ confirm: true, content: ' 139 ' })
      // The 500 due is more than the first member's balance of 0, yet the outcome is still
      // emitted: the balance shown does not hold back the confirm.
      const w = mountSheet({ orderAmount: 500 })
      await methodRow(w, '余额').trigger('click')
      expect(confirm(w).attributes('disabled')).toBeDefined()
      await w.find('.zv-pay__search').trigger('click')
      await flushPromises()
      const search = fakes.http.requests.find((r) => r.url.includes('/api/waiter/customers'))!
      expect(search.data).toEqual({ keyword: '139' })
      expect(fakes.ui.toasts()).toContain(toast)
      expect(w.find('[data-testid="pay-member"]').text()).toContain('可用余额: ¥')
      await confirm(w).trigger('click')
      expect(outcomes(w)).toEqual([outcome])
    })

    it.each([
      ['nothing found', '未找到会员', { list: [] }],
      ['a failed search', '搜索失败', { http: 500 }],
    ])('%s: the toast %s and no member', async (_name, toast, members) => {
      const fakes = setup(server({}, [], members))
      fakes.ui.nextActionSheet(0)
      fakes.ui.nextModal({ confirm: true, content: '13900000001' })
      const w = mountSheet()
      await methodRow(w, '余额').trigger('click')
      await w.find('.zv-pay__search').trigger('click')
      await flushPromises()
      // Only the last toast is compared, so a message shown earlier by the failing request itself
      // would not disturb the check.
      expect(fakes.ui.toasts().at(-1)).toBe(toast)
      expect(w.find('[data-testid="pay-member"]').exists()).toBe(false)
    })

    it('a cancelled or empty search input sends nothing', async () => {
      const fakes = setup()
      fakes.ui.nextActionSheet(0)
      // Two spaces confirmed count as empty: the keyword is trimmed first, and with nothing left
      // no request goes out.
      fakes.ui.nextModal({ confirm: true, content: '  ' })
      const w = mountSheet()
      await methodRow(w, '余额').trigger('click')
      await w.find('.zv-pay__search').trigger('click')
      await flushPromises()
      expect(fakes.ui.calls.find((c) => c.fn === 'modal')?.args).toMatchObject({
        title: '搜索会员',
        editable: true,
        placeholderText: '请输入手机号或会员编号',
      })
      expect(fakes.http.requests).toHaveLength(0)
    })

    it('a chosen member without an id emits only close and the sheet stays', async () => {
      const fakes = setup(server({}, [], { list: [{ phone: '13900000001' }] }))
      fakes.ui.nextActionSheet(0)
      fakes.ui.nextModal({ confirm: true, content: '139' })
      const w = mountSheet()
      await methodRow(w, '余额').trigger('click')
      await w.find('.zv-pay__search').trigger('click')
      await flushPromises()
      await confirm(w).trigger('click')
      // Without an id there is nobody to charge, so no outcome is emitted. The sheet stays usable:
      // the confirm is enabled again, and no visibility change was asked for.
      expect(outcomes(w)).toEqual([])
      expect(w.emitted('close')).toHaveLength(1)
      expect(w.emitted('update:visible')).toBeUndefined()
      expect(confirm(w).attributes('disabled')).toBeUndefined()
    })
  })

  describe('payment codes', () => {
    it('quick mode hands the trimmed code over and sends nothing', async () => {
      const fakes = setup()
      // In quick mode the sheet only collects the code; charging is left to the parent, which is
      // why the outcome carries authCode and no trade number.
      const w = mountSheet({ payMode: 'quick' })
      await typeCode(w, '支付宝', `  ${ALIPAY_CODE} `)
      await confirm(w).trigger('click')
      expect(outcomes(w)).toEqual([{ payType: 'ALIPAY', authCode: ALIPAY_CODE }])
      expect(status(w).text()).toBe('正在提交支付…')
      expect(fakes.http.requests).toHaveLength(0)
      // The sheet stays in its submitting state, so this second tap hands nothing over.
      await confirm(w).trigger('click')
      expect(outcomes(w)).toHaveLength(1)
    })

    it.each([
      ['微信', WECHAT_CODE, /\/wechat\/micropay$/, 'WECHAT'],
      ['支付宝', ALIPAY_CODE, /\/alipay\/micropay$/, 'ALIPAY'],
    ] as const)('%s: charged under the order number, paid at once', async (label, code, path, payType) => {
      const fakes = setup(server({ tradeState: 'SUCCESS', transactionId: 'TX1', outTradeNo: 'NO20240001' }))
      const w = mountSheet()
      await typeCode(w, label, code)
      await confirm(w).trigger('click')
      await flushPromises()
      expect(fakes.micropays()).toHaveLength(1)
      expect(fakes.micropays()[0].url).toMatch(path)
      expect(fakes.micropays()[0].data).toEqual({ outTradeNo: 'NO20240001', authCode: code })
      // The trade number reported is the provider's transactionId when the answer has one; answers
      // without it fall back to the order number, as the tests with a bare SUCCESS show.
      expect(outcomes(w)).toEqual([{ payType, tradeNo: 'TX1' }])
      expect(status(w).text()).toBe('支付成功！')
      await vi.advanceTimersByTimeAsync(600)
      expect(w.emitted('update:visible')).toEqual([[false]])
    })

    it('without an order number the trade number is the order id as text', async () => {
      const fakes = setup()
      const w = mountSheet({ orderNo: undefined, orderId: 345 })
      // Typed text goes out as it is. The check on the kind of code applies to scans, not to
      // manual entry.
      await typeCode(w, '微信', 'any typed text')
      await confirm(w).trigger('click')
      await flushPromises()
      expect(fakes.micropays()[0].data).toEqual({ outTradeNo: '345', authCode: 'any typed text' })
    })

    it('without an order id nothing is charged', async () => {
      const fakes = setup()
      const w = mountSheet({ orderId: undefined })
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      // The code alone enables the confirm, so the order id is checked on the tap, before any
      // request.
      expect(fakes.ui.toasts()).toEqual(['订单ID无效'])
      expect(fakes.http.requests).toHaveLength(0)
    })

    it('one tap, one charge: the confirm is inert while the charge runs', async () => {
      // The first answer leaves the trade open, which keeps the sheet busy long enough for a
      // second tap to fall within the charge.
      const fakes = setup(server({ tradeState: 'USERPAYING' }, [{ tradeState: 'SUCCESS' }]))
      const w = mountSheet()
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      await confirm(w).trigger('click')
      await flushPromises()
      expect(confirm(w).text()).toBe('支付处理中...')
      expect(confirm(w).attributes('disabled')).toBeDefined()
      // The methods are locked too, so the money cannot be taken another way while the charge is
      // still running.
      expect(methodRow(w, '现金').attributes('disabled')).toBeDefined()
      await vi.advanceTimersByTimeAsync(1200)
      expect(fakes.micropays()).toHaveLength(1)
      expect(outcomes(w)).toEqual([{ payType: 'WECHAT', tradeNo: 'NO20240001' }])
    })

    it('a waiting trade is queried 1200 ms apart until it is paid', async () => {
      const fakes = setup(
        server({ tradeState: 'USERPAYING' }, [
          { tradeState: 'NOTPAY' },
          { tradeState: 'SUCCESS', transactionId: 'TQ' },
        ]),
      )
      const w = mountSheet()
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      await flushPromises()
      // The counter names the round being waited for, so it reads 1/10 before any query has gone
      // out and 2/10 once the first one has come back without a result.
      expect(status(w).text()).toBe('等待用户支付中（1/10）…')
      expect(fakes.queries()).toHaveLength(0)
      // Stopping 1 ms short of the interval shows that the first query waits the full 1200 ms and
      // does not follow the charge at once.
      await vi.advanceTimersByTimeAsync(1199)
      expect(fakes.queries()).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(fakes.queries()).toHaveLength(1)
      expect(fakes.queries()[0].url).toMatch(/\/api\/payment\/wechat\/order\/NO20240001$/)
      expect(status(w).text()).toBe('等待用户支付中（2/10）…')
      // The second query falls 2400 ms after the charge; it returns SUCCESS with TQ, which ends
      // the wait.
      await vi.advanceTimersByTimeAsync(1200)
      expect(outcomes(w)).toEqual([{ payType: 'WECHAT', tradeNo: 'TQ' }])
    })

    it.each([
      ['a failed state', { tradeState: 'AUTHCODEEXPIRE' }, '付款码已过期，请让顾客刷新后重新扫码'],
      [
        'PAYERROR with a description',
        { data: { tradeState: 'PAYERROR', tradeStateDesc: '银行卡已冻结' } },
        '银行卡已冻结',
      ],
      ['an Alipay trade closed', { tradeStatus: 'TRADE_CLOSED' }, '订单已关闭，请重新发起支付'],
      ['a trade moved to a refund', { tradeState: 'REFUND' }, '该笔支付已转入退款'],
      ['a refusal by the server', { http: 404 }, 'HTTP 404'],
    ])(
      '%s fails: its message, codes cleared, close emitted, the sheet open',
      async (_name, micropay, text) => {
        setup(server(micropay))
        const w = mountSheet()
        await typeCode(w, '微信', WECHAT_CODE)
        await confirm(w).trigger('click')
        await flushPromises()
        expect(status(w).text()).toBe(text)
        expect(status(w).classes()).toContain('zv-pay__status--error')
        // The code is cleared so that the next attempt needs a new one, while the selected method
        // stays as it was.
        expect((w.find('input[placeholder="或手动输入付款码"]').element as HTMLInputElement).value).toBe('')
        // A failure emits close without asking for the sheet to be hidden: the parent learns that
        // the attempt ended, and the waiter can try again at once.
        expect(w.emitted('close')).toHaveLength(1)
        expect(w.emitted('update:visible')).toBeUndefined()
        expect(outcomes(w)).toEqual([])
        expect(methodRow(w, '微信').attributes('aria-checked')).toBe('true')
      },
    )

    // In these three cases the charge may already have taken the money. Treating them as failures
    // would invite a second charge, so the sheet emits no close and asks for the trade's state.
    it.each([
      ['ORDERPAID', { tradeState: 'ORDERPAID' }],
      ['no answer', new HttpTransportError('', true)],
      ['a gateway time-out', { http: 504 }],
    ])('a micropay with %s is no failure yet: the trade decides', async (_name, micropay) => {
      const fakes = setup(server(micropay, [{ tradeState: 'SUCCESS' }]))
      const w = mountSheet()
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      await flushPromises()
      expect(w.emitted('close')).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1200)
      expect(fakes.queries()).toHaveLength(1)
      expect(outcomes(w)).toEqual([{ payType: 'WECHAT', tradeNo: 'NO20240001' }])
    })

    it('a lost micropay whose trade never answers is reported as unconfirmed, not failed', async () => {
      // A single queued error stays for all the queries, so the rounds end without one usable
      // answer.
      setup(server(new HttpTransportError(''), [new HttpTransportError('')]))
      const w = mountSheet()
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      // Ten rounds of 1200 ms make 12000 ms, exactly the whole wait.
      await vi.advanceTimersByTimeAsync(12000)
      expect(status(w).text()).toBe('支付状态未确认，请稍后再次查询')
      expect(status(w).classes()).toContain('zv-pay__status--unknown')
      // An unknown result offers a way to ask again, and the absence of a success event keeps the
      // order from being settled on a guess.
      expect(w.find('.zv-pay__requery').text()).toBe('再次查询')
      expect(outcomes(w)).toEqual([])
      expect(w.emitted('close')).toHaveLength(1)
    })

    it('a micropay answering HTTP 500 toasts once; the queries of its wait toast nothing', async () => {
      const fakes = setup((options) => {
        if (options.url.endsWith('/micropay')) return reply('', 500)
        // An answer of code 404 from a query is not final either: after a charge with an unclear
        // result all ten rounds are still used.
        if (options.url.includes('/order/')) return reply({ code: 404, msg: '订单不存在' })
        return reply({ code: 404 })
      })
      const w = mountSheet()
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      await vi.advanceTimersByTimeAsync(12000)
      expect(fakes.queries()).toHaveLength(10)
      // One toast in all: the failed charge speaks once, and the ten background queries must stay
      // silent or the waiter would see a message every 1200 ms.
      expect(fakes.ui.toasts()).toEqual(['网络请求失败'])
      expect(status(w).text()).toBe('支付状态未确认，请稍后再次查询')
    })

    it('ACCEPT is the customer paying: the wait goes on until the trade is paid', async () => {
      const fakes = setup(
        server({ tradeState: 'ACCEPT' }, [{ tradeState: 'ACCEPT' }, { tradeState: 'SUCCESS' }]),
      )
      const w = mountSheet()
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      await vi.advanceTimersByTimeAsync(1200)
      expect(status(w).text()).toBe('等待用户支付中（2/10）…')
      await vi.advanceTimersByTimeAsync(1200)
      expect(fakes.queries()).toHaveLength(2)
      expect(w.emitted('close')).toBeUndefined()
      expect(outcomes(w)).toEqual([{ payType: 'WECHAT', tradeNo: 'NO20240001' }])
    })

    it('a state it does not know is no failure: the rounds end unknown, and "再次查询" finds the trade paid', async () => {
      // The handler reads this variable on each request, so changing it later changes what the
      // repeated query finds.
      let queried: Record<string, unknown> = { tradeState: 'BANKERROR', msg: '银行系统异常' }
      const fakes = setup((options) => {
        if (options.url.endsWith('/micropay')) return reply({ code: 200, data: { tradeState: 'BANKERROR' } })
        if (options.url.includes('/order/')) return reply({ code: 200, data: queried })
        return reply({ code: 404 })
      })
      const w = mountSheet()
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      await vi.advanceTimersByTimeAsync(1200 * 10)
      expect(fakes.queries()).toHaveLength(10)
      // The text quotes both the unfamiliar state and the server's message, so the waiter has
      // something to go by before asking again.
      expect(status(w).text()).toBe('支付结果未确认（BANKERROR：银行系统异常），请再次查询')
      expect(status(w).classes()).toContain('zv-pay__status--unknown')
      expect(outcomes(w)).toEqual([])
      expect(w.emitted('close')).toHaveLength(1)

      queried = { tradeState: 'SUCCESS', transactionId: 'TX9' }
      await w.find('.zv-pay__requery').trigger('click')
      await flushPromises()
      // The tap sends its query straight away, the eleventh after the ten rounds, and no second
      // charge goes out: the micropay count stays at 1.
      expect(fakes.queries()).toHaveLength(11)
      expect(fakes.queries()[10].url).toMatch(/\/api\/payment\/wechat\/order\/NO20240001$/)
      expect(fakes.micropays()).toHaveLength(1)
      expect(outcomes(w)).toEqual([{ payType: 'WECHAT', tradeNo: 'TX9' }])
      expect(w.find('.zv-pay__requery').exists()).toBe(false)
    })

    it.each(['现金', '余额', '支付宝'])(
      'while its trade is unknown no other method takes the money: %s is refused',
      async (label) => {
        // No queries are listed, so the trade answers USERPAYING throughout and the ten rounds end
        // without a result.
        const fakes = setup(server({ tradeState: 'USERPAYING' }))
        const w = mountSheet()
        await typeCode(w, '微信', WECHAT_CODE)
        await confirm(w).trigger('click')
        await vi.advanceTimersByTimeAsync(1200 * 10)
        expect(w.find('.zv-pay__requery').exists()).toBe(true)
        await methodRow(w, label).trigger('click')
        // The refused tap changes nothing: the selection stays on 微信 and the button for asking
        // again remains, so the open trade can still be settled.
        expect(methodRow(w, '微信').attributes('aria-checked')).toBe('true')
        expect(fakes.ui.toasts()).toContain('上一笔扫码支付结果未确认，请先点击“再次查询”')
        expect(w.find('.zv-pay__requery').exists()).toBe(true)
      },
    )

    it('once the trade is known to have failed, another method may take the money', async () => {
      setup(server({ tradeState: 'USERPAYING' }, [{ tradeState: 'USERPAYING' }]))
      const w = mountSheet()
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      await vi.advanceTimersByTimeAsync(1200 * 10)
      // A new platform replaces the first while the sheet stays mounted. Its server answers
      // CLOSED, which turns the unknown trade into a failed one and lifts the lock on the methods.
      setup(server({}, [{ tradeState: 'CLOSED' }]))
      await w.find('.zv-pay__requery').trigger('click')
      await flushPromises()
      expect(status(w).text()).toBe('订单已关闭，请重新发起支付')
      await methodRow(w, '现金').trigger('click')
      expect(methodRow(w, '现金').attributes('aria-checked')).toBe('true')
    })

    it('ten waiting answers: the tenth wait text, then the time-out text; a failed query does not end it', async () => {
      const fakes = setup(
        server({}, [{ tradeState: 'USERPAYING' }, new HttpTransportError(''), { tradeState: 'USERPAYING' }]),
      )
      const w = mountSheet()
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      await vi.advanceTimersByTimeAsync(1200 * 9)
      // After nine queries the counter stands at the tenth round, which is still to come.
      expect(status(w).text()).toBe('等待用户支付中（10/10）…')
      await vi.advanceTimersByTimeAsync(1200)
      expect(fakes.queries()).toHaveLength(10)
      expect(fakes.warn).toHaveBeenCalledWith('[PayPopup] query error:', expect.anything())
      expect(status(w).text()).toBe('超时未支付（已等待 12s），请确认顾客是否支付完成')
      // More than four further intervals pass without a query: after the last round the sheet asks
      // again only when told to.
      await vi.advanceTimersByTimeAsync(5000)
      expect(fakes.queries()).toHaveLength(10)
    })

    it('closing while the customer pays never abandons the trade: the wait goes on and reports the payment', async () => {
      const fakes = setup(
        server({ tradeState: 'USERPAYING' }, [{ tradeState: 'USERPAYING' }, { tradeState: 'SUCCESS' }]),
      )
      const w = mountSheet()
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      await flushPromises()
      // Cancel closes the sheet but does not end the trade, since the customer may still pay; the
      // toast tells the waiter that settling goes on in the background.
      await w.find('.zv-pay__cancel').trigger('click')
      expect(w.emitted('update:visible')).toEqual([[false]])
      expect(fakes.ui.toasts()).toContain('扫码支付确认中，付款成功后自动结算')
      // Hiding the sheet must not stop its timers: the two rounds falling in the next 2400 ms are
      // what find the payment.
      await w.setProps({ visible: false })
      await vi.advanceTimersByTimeAsync(2400)
      expect(fakes.queries()).toHaveLength(2)
      expect(outcomes(w)).toEqual([{ payType: 'WECHAT', tradeNo: 'NO20240001' }])
    })

    it('reopened while its trade is open, it shows that trade, not a fresh sheet', async () => {
      setup(server({ tradeState: 'USERPAYING' }))
      const w = mountSheet()
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      await vi.advanceTimersByTimeAsync(1200 * 10)
      await w.find('.zv-pay__cancel').trigger('click')
      // The full closing and reopening is needed here, because with no open trade a reopening
      // resets the sheet.
      await w.setProps({ visible: false })
      await w.setProps({ visible: true })
      expect(methodRow(w, '微信').attributes('aria-checked')).toBe('true')
      expect(status(w).text()).toBe('超时未支付（已等待 12s），请确认顾客是否支付完成')
      expect(w.find('.zv-pay__requery').exists()).toBe(true)
      // The label is the ordinary one and not 支付处理中..., so the rounds are over and the sheet is
      // idle, holding an unknown trade.
      expect(confirm(w).text()).toBe('确认支付')
    })

    it.each([
      [
        'paid: it reports the payment without a charge',
        { tradeStatus: 'TRADE_SUCCESS', transactionId: 'A7' },
        1,
      ],
      ['not final: it waits for it', { tradeStatus: 'WAIT_BUYER_PAY' }, 0],
    ])('a trade the parent found is taken up on opening, %s', async (_case, found, paid) => {
      const fakes = setup(server({}, [found]))
      // Mounted hidden, so that the change to visible is what triggers the take-up. The kept trade
      // brings its own method, which overrides the usual first selection.
      const w = mountSheet({ visible: false, keptTrade: { method: 'alipay', tradeNo: 'NO20240001' } })
      await w.setProps({ visible: true })
      await flushPromises()
      expect(methodRow(w, '支付宝').attributes('aria-checked')).toBe('true')
      expect(fakes.micropays()).toHaveLength(0)
      // The query goes out on opening, without the clock being advanced by the usual 1200 ms.
      expect(fakes.queries()[0].url).toMatch(/\/api\/payment\/alipay\/order\/NO20240001$/)
      expect(outcomes(w)).toEqual(paid ? [{ payType: 'ALIPAY', tradeNo: 'A7' }] : [])
      // That immediate query counts as the first round, so a trade still waiting shows 2/10.
      if (!paid) expect(status(w).text()).toBe('等待用户支付中（2/10）…')
    })

    it('after a failure a new code goes out under the same trade number', async () => {
      // The first charge gets AUTHCODEEXPIRE, a settled failure, and the next one SUCCESS; the
      // trade number must be the same both times, as only the code has changed.
      let first = true
      const fakes = setup((options) => {
        if (options.url.endsWith('/micropay')) {
          const state = first ? 'AUTHCODEEXPIRE' : 'SUCCESS'
          first = false
          return reply({ code: 200, data: { tradeState: state } })
        }
        return reply({ code: 404 })
      })
      const w = mountSheet()
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      await flushPromises()
      await w.find('input[placeholder="或手动输入付款码"]').setValue('134567890123456781')
      await confirm(w).trigger('click')
      await flushPromises()
      expect(fakes.micropays().map((r) => (r.data as { outTradeNo: string }).outTradeNo)).toEqual([
        'NO20240001',
        'NO20240001',
      ])
      expect(outcomes(w)).toHaveLength(1)
    })
  })

  describe('scanning', () => {
    it('a valid scan fills the code; clearing the field keeps the scanned code in use', async () => {
      setup(server({ tradeState: 'SUCCESS' }), [WECHAT_CODE])
      const w = mountSheet()
      await methodRow(w, '微信').trigger('click')
      await w.find('.zv-pay__scan').trigger('click')
      await flushPromises()
      const field = w.find('input[placeholder="或手动输入付款码"]')
      expect((field.element as HTMLInputElement).value).toBe(WECHAT_CODE)
      // The scanned code is kept apart from the text in the field, so emptying the field does not
      // disable the confirm.
      await field.setValue('')
      expect(confirm(w).attributes('disabled')).toBeUndefined()
    })

    // Scans are checked against the selected method: the second code is valid in itself and is
    // refused only because 支付宝 is selected.
    it.each([
      ['a product barcode', ['6901234567892'], true],
      ['a WeChat code under Alipay', [WECHAT_CODE], true],
    ])('%s is refused with a long vibration', async (_name, scans) => {
      const fakes = setup(server({}), scans)
      const w = mountSheet()
      await methodRow(w, '支付宝').trigger('click')
      await w.find('.zv-pay__scan').trigger('click')
      await flushPromises()
      expect((w.find('input[placeholder="或手动输入付款码"]').element as HTMLInputElement).value).toBe('')
      expect(fakes.device.vibrations).toEqual(['long'])
      expect(confirm(w).attributes('disabled')).toBeDefined()
    })

    it('a cancelled scan asks for manual entry', async () => {
      // With no scans queued, the fake scanner behaves as if the waiter had backed out.
      const fakes = setup(server({}), [])
      const w = mountSheet()
      await methodRow(w, '微信').trigger('click')
      await w.find('.zv-pay__scan').trigger('click')
      await flushPromises()
      expect(fakes.ui.toasts()).toEqual(['扫码取消，请手动输入'])
    })
  })

  describe('opening and method changes', () => {
    it('reopening starts afresh with the first method', async () => {
      setup()
      const w = mountSheet({ payTypes: ['wechat', 'cash'] })
      await w.find('input[placeholder="或手动输入付款码"]').setValue(WECHAT_CODE)
      // Moving to 现金 before closing means that both the selection and the typed code differ from
      // the initial state, so the reset has to restore both.
      await methodRow(w, '现金').trigger('click')
      await w.setProps({ visible: false })
      await w.setProps({ visible: true })
      expect(methodRow(w, '微信').attributes('aria-checked')).toBe('true')
      expect((w.find('input[placeholder="或手动输入付款码"]').element as HTMLInputElement).value).toBe('')
    })

    it('another method clears the code and the status line', async () => {
      // CLOSED is a settled failure: it leaves its message on the sheet without locking the
      // methods, so the change to 支付宝 goes through and clears the line.
      setup(server({ tradeState: 'CLOSED' }))
      const w = mountSheet()
      await typeCode(w, '微信', WECHAT_CODE)
      await confirm(w).trigger('click')
      await flushPromises()
      expect(status(w).exists()).toBe(true)
      await methodRow(w, '支付宝').trigger('click')
      expect(status(w).exists()).toBe(false)
    })
  })
})
