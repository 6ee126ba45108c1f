/*
 * Drives the recharge collection dialog against a scripted payment server and checks the status
 * line, the toasts, the requests sent and the events emitted as a trade moves on. A test sets up
 * answer lists, opens the dialog, types or scans a code, then moves a fake clock in steps of 1200
 * ms, the pace at which the dialog asks about a waiting trade. The lists are shared between test
 * and server, so an outcome can be changed midway. The fake clock has to be in place before the
 * dialog starts to wait, and the platform is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetPlatform, type HttpRequestOptions } from '@/platform'
import { createFakeHttp, createFakeScanner, reply, useFakePlatform } from '@/platform/testing'
import RechargeCollectDialog from './RechargeCollectDialog.vue'

/**
 * 18 digits starting with 13, which fits the rule for scanned WeChat codes: 18 digits, 10 to 15 in
 * front.
 */
const CODE = '134567890123456780'

/** Trade data, a refusal in the envelope, or no answer at all. */
type Answer = Record<string, unknown> | { refuse: string } | Error

/** The charge answers in turn, as do the queries; the last answer of each stays. Tests may change the lists. */
function server(charges: Answer[], queries: Answer[] = []) {
  // Uses up a list until one entry is left: [USERPAYING, SUCCESS] gives USERPAYING once and
  // SUCCESS from then on. An empty list gives the fallback.
  const take = (queue: Answer[], fallback: Answer) => {
    const next = queue.length > 1 ? queue.shift()! : (queue[0] ?? fallback)
    if (next instanceof Error) throw next
    // The refusal travels as a normal reply with code 500 in its envelope, so its msg can reach
    // the status line. Trade data must not hold a key named refuse, or it would be taken for one.
    if ('refuse' in next) return reply({ code: 500, msg: next.refuse })
    return reply({ code: 200, msg: 'ok', data: next })
  }
  return (options: HttpRequestOptions) => {
    // An unscripted charge succeeds while an unscripted query keeps waiting, so a test that leaves
    // out the queries cannot end up paid through one.
    if (options.url.endsWith('/micropay')) return take(charges, { tradeState: 'SUCCESS' })
    if (options.url.includes('/order/')) return take(queries, { tradeState: 'USERPAYING' })
    return reply({ code: 404, msg: 'no route' })
  }
}

function setup(charges: Answer[], queries: Answer[] = [], scans: string[] = []) {
  // the lists stay the test's own, to be changed as the trade moves on
  const fakes = useFakePlatform({
    http: createFakeHttp(server(charges, queries)),
    scanner: createFakeScanner(scans),
  })
  // Mounted closed, so that show produces the change from closed to open.
  const wrapper = mount(RechargeCollectDialog, {
    props: { open: false, method: 'wechat', amountFen: 10000, orderNo: 'RC1' },
  })
  // Filters the recorded requests at the time of the call, so counts from before and after a step
  // can be compared.
  const sent = (part: string) => fakes.http.requests.filter((r) => r.url.includes(part))
  return {
    ...fakes,
    wrapper,
    charges: () => sent('/micropay'),
    queries: () => sent('/order/'),
    status: () => wrapper.find('[role="status"]'),
    // The label changes while a payment runs, so both texts are accepted for the same button.
    confirm: () => wrapper.findAll('button').find((b) => ['确认收款', '支付中...'].includes(b.text()))!,
    cancel: () => wrapper.findAll('button').find((b) => b.text() === '取消')!,
    input: () => wrapper.find('input'),
    // Extra props arrive in the same update as open, so the dialog opens with the test's own
    // method and amount.
    async show(props: Record<string, unknown> = {}) {
      await wrapper.setProps({ open: true, ...props })
    },
  }
}

beforeEach(() => vi.useFakeTimers())
// Runs after failed tests too, so a fake clock or platform does not leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

describe('the recharge collection dialog', () => {
  it('shows the amount and the method’s texts', async () => {
    const t = setup([])
    await t.show({ method: 'alipay', amountFen: 5010 })
    expect(t.wrapper.text()).toContain('支付宝被扫支付')
    expect(t.wrapper.find('[data-testid="collect-amount"]').text()).toBe('¥50.10')
    expect(t.input().attributes('placeholder')).toBe('请扫描或输入顾客支付宝付款码（16-24位，25-30开头）')
    expect(t.confirm().attributes('disabled')).toBeDefined()
  })

  it('charges the typed code, waits while the customer pays, then finishes once', async () => {
    // Success comes from the second query: the charge and the first query both answer waiting, so
    // the trade ends 2 × 1200 ms after the charge.
    const t = setup([{ tradeState: 'USERPAYING' }], [{ tradeState: 'USERPAYING' }, { tradeState: 'SUCCESS' }])
    await t.show()
    await t.input().setValue(` ${CODE} `)
    await t.confirm().trigger('click')
    // The second click lands while the first payment is still running and must not cause a second
    // charge; the count of one below proves it.
    await t.confirm().trigger('click')
    await flushPromises()
    expect(t.status().text()).toBe('等待顾客支付中（1/10）…')
    expect(t.confirm().text()).toBe('支付中...')
    // The async variant also lets pending promises settle between timers, so the query's answer is
    // already on screen when the status is read.
    await vi.advanceTimersByTimeAsync(1200)
    expect(t.status().text()).toBe('等待顾客支付中（2/10）…')
    await vi.advanceTimersByTimeAsync(1200)
    expect(t.charges()).toHaveLength(1)
    // The blanks typed around the code are gone by the time it is sent.
    expect(t.charges()[0].data).toEqual({ outTradeNo: 'RC1', authCode: CODE })
    expect(t.queries()).toHaveLength(2)
    expect(t.ui.toasts()).toEqual(['会员创建并充值成功'])
    // The flag is false because nobody cancelled; it is true when the money arrives after a
    // cancel.
    expect(t.wrapper.emitted('paid')).toEqual([[false]])
    expect(t.wrapper.emitted('update:open')).toEqual([[false]])
  })

  it.each([
    ['insufficient funds', [{ tradeState: 'NOTENOUGH' }], [], '顾客余额不足，请更换其他支付方式'],
    ['a refusal of the server', [{ refuse: '付款码无效' }], [], '付款码无效'],
    [
      'a trade closed while waiting',
      [{ tradeState: 'USERPAYING' }],
      [{ tradeState: 'CLOSED' }],
      '订单已关闭，请重新发起支付',
    ],
  ])(
    '%s: says why, keeps the dialog for a fresh code on the same order',
    async (_name, charges, queries, text) => {
      // The success is appended for the second attempt. In the first two rows the charge itself
      // fails; in the third it waits and the first query reports the closed trade.
      const t = setup([...charges, { tradeState: 'SUCCESS' }] as Answer[], queries as Answer[])
      await t.show()
      await t.input().setValue(CODE)
      await t.confirm().trigger('click')
      // Only the third row needs the 1200 ms, to reach its query; for the others this just settles
      // the charge.
      await vi.advanceTimersByTimeAsync(1200)
      expect(t.status().text()).toBe(text)
      expect(t.status().classes()).toContain('zv-collect__status--error')
      expect((t.input().element as HTMLInputElement).value).toBe('')
      expect(t.wrapper.emitted('update:open')).toBeUndefined()

      await t.input().setValue('134567890123456783')
      await t.confirm().trigger('click')
      await flushPromises()
      // Both attempts carry the same order number, so a retry does not open a second order.
      expect(t.charges().map((r) => (r.data as { outTradeNo: string }).outTradeNo)).toEqual(['RC1', 'RC1'])
      expect(t.wrapper.emitted('paid')).toEqual([[false]])
    },
  )

  it('ten waiting answers end unknown, not failed; the next confirm asks about the trade before charging', async () => {
    const queries: Answer[] = [{ tradeState: 'USERPAYING' }]
    // The list is passed by reference and has one entry, so it is never shifted and repeats until
    // the test changes it.
    const t = setup([{ tradeState: 'USERPAYING' }], queries)
    await t.show()
    await t.input().setValue(CODE)
    await t.confirm().trigger('click')
    // Ten rounds of 1200 ms make the 12 s named in the message.
    await vi.advanceTimersByTimeAsync(12_000)
    expect(t.status().text()).toBe('超时未支付（已等待 12s），可让顾客刷新付款码后重新扫码')
    expect(t.status().classes()).toContain('zv-collect__status--unknown')
    expect(t.wrapper.text()).toContain('重新查询')

    // the customer has paid meanwhile: the query finds it, and the fresh code is never charged
    queries.splice(0, queries.length, { tradeState: 'SUCCESS' })
    // Taken before the confirm, so that the next check shows exactly one more query whatever the
    // wait has used.
    const before = t.queries().length
    await t.input().setValue('134567890123456783')
    await t.confirm().trigger('click')
    await flushPromises()
    expect(t.charges()).toHaveLength(1)
    expect(t.queries()).toHaveLength(before + 1)
    expect(t.wrapper.emitted('paid')).toEqual([[false]])
  })

  it('a charge that succeeds after a cancel still finishes', async () => {
    // Filled in once a request is made, so the charge must be sent before release can answer it.
    let release: (value: ReturnType<typeof reply>) => void = () => {}
    const slow = createFakeHttp(() => new Promise((resolve) => (release = resolve)))
    const t = setup([])
    // Replaces the platform that setup installed, so requests now hang on the slow server. The
    // toasts must be read from this ui, not from t.
    const ui = useFakePlatform({ http: slow }).ui
    await t.show()
    await t.input().setValue(CODE)
    await t.confirm().trigger('click')
    await t.cancel().trigger('click')
    expect(ui.toasts()).toEqual(['会员已创建，未完成收款'])
    release(reply({ code: 200, data: { tradeState: 'SUCCESS' } }))
    await flushPromises()
    expect(ui.toasts()).toEqual(['会员已创建，未完成收款', '会员创建并充值成功'])
    expect(t.wrapper.emitted('cancelled')).toHaveLength(1)
    // True tells the parent that the payment came in after the dialog had reported a cancel.
    expect(t.wrapper.emitted('paid')).toEqual([[true]])
  })

  it('a cancel while waiting: no further query, "会员已创建，未完成收款"', async () => {
    const t = setup([{ tradeState: 'USERPAYING' }])
    await t.show()
    await t.input().setValue(CODE)
    await t.confirm().trigger('click')
    await flushPromises()
    await t.cancel().trigger('click')
    // 5000 ms would hold four query rounds if the wait were still running.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.queries()).toEqual([])
    expect(t.ui.toasts()).toEqual(['会员已创建，未完成收款'])
    expect(t.wrapper.emitted('cancelled')).toHaveLength(1)
  })

  it('leaving the screen stops the wait: no further query', async () => {
    const t = setup([{ tradeState: 'USERPAYING' }])
    await t.show()
    await t.input().setValue(CODE)
    await t.confirm().trigger('click')
    await flushPromises()
    t.wrapper.unmount()
    // Longer than the whole 12 s wait. Unlike a cancel, leaving shows no toast either.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(t.queries()).toEqual([])
    expect(t.ui.toasts()).toEqual([])
  })

  it('tests a scanned code: a 17-digit scan is refused, the same digits typed are sent', async () => {
    // 17 digits, one short of the rule. The check applies to scans; typed digits go to the server
    // as they are.
    const t = setup([{ tradeState: 'SUCCESS' }], [], ['13456789012345678'])
    await t.show()
    await t.wrapper
      .findAll('button')
      .find((b) => b.text().includes('扫码'))!
      .trigger('click')
    await flushPromises()
    expect(t.charges()).toEqual([])
    expect(t.ui.toasts()).toEqual(['不是有效的微信付款码（18位数字，10-15开头）'])
    await t.input().setValue('13456789012345678')
    await t.confirm().trigger('click')
    await flushPromises()
    expect(t.charges()).toHaveLength(1)
  })

  // No confirm click here: the scan alone starts the charge.
  it('a good scanned code is charged at once', async () => {
    const t = setup([{ tradeState: 'SUCCESS' }], [], [CODE])
    await t.show()
    await t.wrapper
      .findAll('button')
      .find((b) => b.text().includes('扫码'))!
      .trigger('click')
    await flushPromises()
    expect(t.charges()[0].data).toEqual({ outTradeNo: 'RC1', authCode: CODE })
  })
})
