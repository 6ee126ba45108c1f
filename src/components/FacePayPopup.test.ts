/*
 * Drives the face-to-face payment popup from opening to result against a fake server, scanner and
 * clock. `setup` signs in a session and returns the fakes, `mountPopup` shows the popup, and the
 * tests then pick a method, supply a code or a member, and confirm. What counts is the request
 * body that went out, the toast or overlay shown, and the events emitted. Much of it turns on the
 * request number, which must stay the same for a retry and change for a new collection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { HttpTransportError, resetPlatform, type HttpRequestOptions } from '@/platform'
import {
  createFakeHttp,
  createFakeScanner,
  reply,
  useFakePlatform,
  type FakeHttpHandler,
} from '@/platform/testing'
import { SESSION_KEYS, storage } from '@/utils/storage'
import FacePayPopup from './FacePayPopup.vue'

/**
 * Eighteen digits starting with 13, which fits the WeChat rule the scanner applies: 18 digits,
 * beginning with 10 to 15.
 */
const WECHAT_CODE = '134567890123456780'
/** Members as the server lists them. */
const MEMBERS: Array<Record<string, unknown>> = [
  { id: 1, nickname: '王先生', phone: '13900000001', balance: 500 },
  { id: 2, realName: '李女士', phonenumber: '13900000002', balance: '35.50' },
]

/** Face-to-face answers in turn (the last one staying); members for every search. */
function server(
  collections: Array<'ok' | Error | { refuse: string; code?: number } | { http: number }> = ['ok'],
  members: unknown = MEMBERS,
) {
  // Copied, so that taking answers off the queue doesn't change the caller's array. With
  // `[failure, 'ok']` the first request fails, and the second and later ones succeed.
  const queue = [...collections]
  const handler: FakeHttpHandler = (options: HttpRequestOptions) => {
    if (options.url.endsWith('/api/payment/face-to-face')) {
      const next = queue.length > 1 ? queue.shift()! : queue[0]
      // Thrown instead of replied: the client gets no response whatsoever, unlike the HTTP status
      // and refusal cases below.
      if (next instanceof Error) throw next
      if (next === 'ok') return reply({ code: 200, msg: '操作成功', data: { orderNo: 'F1' } })
      if ('http' in next) return reply('', next.http)
      // A refusal travels in the body's `code`, 500 unless the case names another.
      return reply({ code: next.code ?? 500, msg: next.refuse })
    }
    if (options.url.includes('/api/waiter/customers')) {
      // `members` is either a list or a refusal. An empty array has no `refuse` key, so it goes on
      // to the normal reply and means no hits.
      if (typeof members === 'object' && members !== null && 'refuse' in members) {
        return reply({ code: 500, msg: (members as { refuse: string }).refuse })
      }
      // `total` stays 2 even for an empty list, so the "no hits" case depends on the list itself.
      return reply({ code: 200, data: { list: members, total: 2 } })
    }
    return reply({ code: 404, msg: 'no route' })
  }
  return handler
}

/**
 * The fakes go in first, so that the session is written to the fake storage, and the new Pinia
 * comes last, so that no store from an earlier test carries over. Store and merchant ids are
 * stored as text, while the requests are expected to carry the numbers 101 and 100.
 */
function setup(handler: FakeHttpHandler = server(), scans: Array<string | Error> = []) {
  const fakes = useFakePlatform({ http: createFakeHttp(handler), scanner: createFakeScanner(scans) })
  storage.setToken('tok-1')
  storage.setStoreId('101')
  storage.set(SESSION_KEYS.MERCHANT_ID, '100')
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // A function and not a list: it filters the recorded requests anew on each call, so it sees
  // those sent after `setup`.
  const collections = () =>
    fakes.http.requests
      .filter((r) => r.url.endsWith('/api/payment/face-to-face'))
      .map((r) => r.data as Record<string, unknown>)
  return { ...fakes, collections }
}

function mountPopup(amount = 100, props: Record<string, unknown> = {}) {
  // With the teleport stubbed, the popup renders inside the wrapper, where `find` can reach it.
  return mount(FacePayPopup, {
    props: { visible: true, amount, ...props },
    global: { stubs: { teleport: true } },
  })
}

type Popup = ReturnType<typeof mountPopup>

const methodRow = (w: Popup, label: string) => w.findAll('[role="radio"]').find((b) => b.text() === label)!
const confirm = (w: Popup) => w.find('.zv-face__confirm')
const codeField = (w: Popup) => w.find('input[placeholder="或手动输入顾客付款码"]')

/**
 * Runs the whole search and taps a hit by its place in the list: with `MEMBERS`, 0 has a balance
 * of 500 and 1 has 35.50. It leaves the popup on the balance method.
 */
async function chooseMember(w: Popup, index: number) {
  await methodRow(w, '余额支付').trigger('click')
  // The spaces are deliberate input: the search request is later expected to carry plain `139`.
  await w.find('input[placeholder="输入手机号/姓名搜索会员"]').setValue(' 139 ')
  await w.find('form.zv-face__search').trigger('submit')
  // The hits exist only after the fake reply has been handled and rendered.
  await flushPromises()
  await w.findAll('.zv-face__result')[index].trigger('click')
}

describe('FacePayPopup', () => {
  describe('the result', () => {
    beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 2, 8, 9, 30, 5) }))
    afterEach(() => {
      vi.useRealTimers()
      resetPlatform()
    })

    // The first row collects the whole balance of 35.50 against 100, leaving 100 - 35.50 = 64.50
    // owed. In the second, 500 covers the 100, so the owed line must be absent and not show a
    // zero.
    it.each([
      [
        '"全部" of a short balance names what was collected and what is still owed',
        1,
        true,
        '¥35.50',
        '尚差 ¥64.50',
      ],
      ['a full collection owes nothing', 0, false, '¥100.00', null],
    ])('%s', async (_case, member, all, collected, owed) => {
      setup()
      const w = mountPopup(100)
      await chooseMember(w, member)
      if (all) await w.find('.zv-face__all').trigger('click')
      await confirm(w).trigger('click')
      await flushPromises()
      expect(w.find('[data-testid="face-collected"]').text()).toBe(collected)
      const shown = w.find('[data-testid="face-owed"]')
      expect(shown.exists() ? shown.text() : null).toBe(owed)
    })
  })

  // Local time, with months counted from zero: 8 March 2025, 09:30:05. The request numbers take
  // their `20250308093005` part from this clock.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 2, 8, 9, 30, 5) }))
  afterEach(() => {
    vi.useRealTimers()
    resetPlatform()
  })

  it('opens on WeChat with the amount to two decimals and the confirm disabled', () => {
    setup()
    // Rounded, not cut off: 12.345 shows as 12.35.
    const w = mountPopup(12.345)
    expect(w.find('[data-testid="face-amount"]').text()).toBe('¥12.35')
    expect(w.findAll('[role="radio"]').map((b) => b.text())).toEqual([
      '微信扫码',
      '支付宝扫码',
      '余额支付',
      '现金支付',
    ])
    expect(methodRow(w, '微信扫码').attributes('aria-checked')).toBe('true')
    expect(confirm(w).attributes('disabled')).toBeDefined()
  })

  it('an amount that is no number shows 0.00 and cannot be collected, even in cash', async () => {
    setup()
    const w = mountPopup(0)
    // Cash needs neither a code nor a member, so the amount of 0 is all that can keep the confirm
    // disabled.
    await methodRow(w, '现金支付').trigger('click')
    expect(w.find('[data-testid="face-amount"]').text()).toBe('¥0.00')
    expect(confirm(w).attributes('disabled')).toBeDefined()
  })

  it('cash: the body, the indicator, the result overlay, and "完成" reporting success then closing', async () => {
    const fakes = setup()
    const w = mountPopup(88.5)
    await methodRow(w, '现金支付').trigger('click')
    await confirm(w).trigger('click')
    await flushPromises()
    // The full body is compared, so a stray payment code or customer phone would fail. The
    // number's last part has no leading zeros and at most ten digits, enough for the largest
    // 32-bit value, 4294967295.
    expect(fakes.collections()).toEqual([
      {
        storeId: 101,
        amount: 88.5,
        payType: 'cash',
        requestNo: expect.stringMatching(/^face-20250308093005-(0|[1-9]\d{0,9})$/),
        remark: '当面付',
      },
    ])
    expect(fakes.ui.calls.find((c) => c.fn === 'showLoading')?.args).toEqual({
      title: '收银中...',
      mask: true,
    })
    expect(fakes.ui.loadingVisible).toBe(false)
    expect(fakes.device.vibrations).toEqual(['short'])
    expect(w.find('[data-testid="face-collected"]').text()).toBe('¥88.50')
    await w.find('.zv-face__done').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['success', 'update:visible']))
    expect(w.emitted('update:visible')).toEqual([[false]])
    // The test doesn't set `visible` back to false, so the result has to disappear by the popup's
    // own state.
    expect(w.find('.zv-face__done').exists()).toBe(false)
  })

  it('one tap, one collection: the confirm is inert while the request runs', async () => {
    let answer: (() => void) | undefined
    // The reply is held back until `answer` is called, which keeps the request running while the
    // button is examined.
    const fakes = setup((options) =>
      options.url.endsWith('/face-to-face')
        ? new Promise((done) => (answer = () => done(reply({ code: 200, data: {} }))))
        : reply({ code: 404 }),
    )
    const w = mountPopup()
    await methodRow(w, '现金支付').trigger('click')
    await confirm(w).trigger('click')
    // Awaiting the first tap lets the disabled state render. Vue Test Utils doesn't dispatch
    // events on a disabled element, so this tap tests that state.
    await confirm(w).trigger('click')
    expect(confirm(w).text()).toBe('收银中...')
    expect(confirm(w).attributes('disabled')).toBeDefined()
    expect(fakes.collections()).toHaveLength(1)
    answer!()
    await flushPromises()
    expect(w.find('[data-testid="face-collected"]').exists()).toBe(true)
  })

  describe('payment codes', () => {
    // A WeChat code is sent as Alipay on purpose: typed codes aren't held to the format rule that
    // scanned ones must pass.
    it('a typed code goes out unchecked with its method; WeChat to Alipay keeps it', async () => {
      const fakes = setup()
      const w = mountPopup()
      await codeField(w).setValue(`  ${WECHAT_CODE} `)
      await methodRow(w, '支付宝扫码').trigger('click')
      expect((codeField(w).element as HTMLInputElement).value).toBe(`  ${WECHAT_CODE} `)
      await confirm(w).trigger('click')
      await flushPromises()
      // The surrounding spaces are removed for the request, although the box still shows them.
      expect(fakes.collections()[0]).toMatchObject({ payType: 'alipay', authCode: WECHAT_CODE })
      expect(fakes.collections()[0]).not.toHaveProperty('customerPhone')
    })

    it('leaving the code methods empties the code', async () => {
      setup()
      const w = mountPopup()
      await codeField(w).setValue(WECHAT_CODE)
      await methodRow(w, '现金支付').trigger('click')
      // Going back to a code method shows that the code was really dropped and not just hidden
      // along with its box.
      await methodRow(w, '微信扫码').trigger('click')
      expect((codeField(w).element as HTMLInputElement).value).toBe('')
    })

    it('the processing overlay names the method; its "取消" only hides it and the result still shows', async () => {
      let answer: (() => void) | undefined
      const fakes = setup((options) =>
        options.url.endsWith('/face-to-face')
          ? new Promise((done) => (answer = () => done(reply({ code: 200, data: {} }))))
          : reply({ code: 404 }),
      )
      const w = mountPopup()
      await methodRow(w, '支付宝扫码').trigger('click')
      await codeField(w).setValue('2812345678901234')
      await confirm(w).trigger('click')
      expect(w.find('[aria-label="支付处理中"]').text()).toContain('支付宝支付处理中…')
      await w.find('.zv-face__overlay-cancel').trigger('click')
      expect(w.find('[aria-label="支付处理中"]').exists()).toBe(false)
      // The payment is still running at the server, so the popup must not claim that it was
      // cancelled.
      expect(fakes.ui.toasts().join()).not.toMatch(/已取消/)
      // The popup's own cancel button must not close it either while the request runs, as the
      // result would have nowhere to appear.
      await w.find('.zv-face__cancel').trigger('click')
      expect(w.emitted('update:visible')).toBeUndefined()
      expect(confirm(w).attributes('disabled')).toBeDefined()
      answer!()
      await flushPromises()
      expect(w.find('[data-testid="face-collected"]').exists()).toBe(true)
    })

    // An empty refusal message falls back to a general text. With no answer or a 504 the money may
    // or may not have been taken, so the toast asks for another confirm instead of reporting a
    // failure.
    it.each([
      ['a refusal', { refuse: '付款码已过期' }, '付款码已过期'],
      ['a refusal without a message', { refuse: '' }, '收银失败，请重试'],
      ['no answer', new HttpTransportError('', true), '收款结果未确认，请再次点击确认收银'],
      ['a gateway time-out', { http: 504 }, '收款结果未确认，请再次点击确认收银'],
    ])(
      'after %s the popup stays as it was, and a retry names the same collection',
      async (_name, failure, toast) => {
        const fakes = setup(server([failure, 'ok']))
        const w = mountPopup()
        await codeField(w).setValue(WECHAT_CODE)
        await confirm(w).trigger('click')
        await flushPromises()
        expect(fakes.ui.toasts().at(-1)).toBe(toast)
        expect(w.find('[aria-label="支付处理中"]').exists()).toBe(false)
        expect((codeField(w).element as HTMLInputElement).value).toBe(WECHAT_CODE)
        // Five seconds on, a newly made request number would contain 093010 instead of 093005, so
        // the equality below shows that the first number was kept.
        await vi.advanceTimersByTimeAsync(5000)
        await confirm(w).trigger('click')
        await flushPromises()
        const [first, second] = fakes.collections()
        expect(second.requestNo).toBe(first.requestNo)
        expect(w.find('[data-testid="face-collected"]').exists()).toBe(true)
      },
    )

    // The second row is a reply that arrived, yet it still means an open outcome; a plain refusal
    // settles the matter.
    it.each([
      ['no answer', new HttpTransportError('', true), true],
      ['the server’s own "not known yet"', { refuse: '收款结果未确认，请再次点击确认收银', code: 409 }, true],
      ['a refusal', { refuse: '付款码已过期' }, false],
    ])('after %s it tells whether the outcome is still open', async (_name, failure, open) => {
      const fakes = setup(server([failure, 'ok']))
      const w = mountPopup()
      await codeField(w).setValue(WECHAT_CODE)
      await confirm(w).trigger('click')
      await flushPromises()
      const [sent] = fakes.collections()
      // An open outcome hands the parent the request number that was sent, and a settled one hands
      // it null. Exactly one event is expected per attempt.
      expect(w.emitted('unconfirmed')).toEqual([[open ? sent.requestNo : null]])
      await confirm(w).trigger('click')
      await flushPromises()
      // The successful retry reports null, which clears a number the parent may have kept.
      expect(w.emitted('unconfirmed')?.at(-1)).toEqual([null])
    })

    // Mounted hidden and then shown, so that the resumed number is in place when the popup opens.
    // It is kept even though the method chosen is cash.
    it('opened for a collection not known yet, it goes on under that request number', async () => {
      const fakes = setup(server(['ok']))
      const w = mountPopup(100, { visible: false, resumeRequestNo: 'face-20250308093000-77' })
      await w.setProps({ visible: true })
      await methodRow(w, '现金支付').trigger('click')
      await confirm(w).trigger('click')
      await flushPromises()
      expect(fakes.collections()[0].requestNo).toBe('face-20250308093000-77')
    })

    // The server keeps refusing, so the first collection stays unfinished; closing and reopening
    // must still drop its number.
    it('a new opening is a new collection with a new request number', async () => {
      const fakes = setup(server([{ refuse: '失败' }]))
      // The clock stands still here, so both numbers share the same time part and the random draw
      // alone tells them apart.
      const draws = [429496729, 858993459]
      // Puts the next draw into the first element of the caller's array and returns that same
      // array, as the real function does; after two draws it gives 0.
      vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
        ;(array as Uint32Array)[0] = draws.shift() ?? 0
        return array
      })
      const w = mountPopup()
      await methodRow(w, '现金支付').trigger('click')
      await confirm(w).trigger('click')
      await flushPromises()
      await w.setProps({ visible: false })
      await w.setProps({ visible: true })
      // Reopening also puts the method back to WeChat, so cash has to be chosen again.
      expect(methodRow(w, '微信扫码').attributes('aria-checked')).toBe('true')
      await methodRow(w, '现金支付').trigger('click')
      await confirm(w).trigger('click')
      await flushPromises()
      expect(fakes.collections().map((body) => body.requestNo)).toEqual([
        'face-20250308093005-429496729',
        'face-20250308093005-858993459',
      ])
    })
  })

  describe('scanning', () => {
    it('a valid code fills the box with a short success toast', async () => {
      const fakes = setup(server(), [WECHAT_CODE])
      const w = mountPopup()
      await w.find('.zv-face__scan').trigger('click')
      await flushPromises()
      expect((codeField(w).element as HTMLInputElement).value).toBe(WECHAT_CODE)
      // The toast is the last UI call, so nothing else is shown after a good scan.
      expect(fakes.ui.calls.at(-1)?.args).toEqual({ title: '扫码成功', icon: 'success', duration: 800 })
      expect(fakes.scanner.calls[0]).toEqual({ scanType: ['qrCode', 'barCode'] })
    })

    // The barcode has 13 digits where 18 are needed, and the blank result is empty once trimmed. A
    // cancel is the user's own choice and stays silent, while another scanner error asks for a
    // retry.
    it.each([
      ['a product barcode', '6901234567892', ['不是有效的微信付款码（18位数字，10-15开头）']],
      ['an empty result', '  ', ['未识别到付款码']],
      ['a cancel', new Error('scanCode:fail cancel'), []],
      ['a broken camera', new Error('NotReadableError'), ['扫码失败，请重试']],
    ])('%s leaves the code box as it was', async (_name, scan, toasts) => {
      const fakes = setup(server(), [scan])
      const w = mountPopup()
      // Filled beforehand, so that a scan which overwrites or empties the box is noticed.
      await codeField(w).setValue('typed')
      await w.find('.zv-face__scan').trigger('click')
      await flushPromises()
      expect((codeField(w).element as HTMLInputElement).value).toBe('typed')
      expect(fakes.ui.toasts()).toEqual(toasts)
    })
  })

  describe('member balance', () => {
    it('searches with the session store and merchant, lists the hits, and takes the tapped one', async () => {
      const fakes = setup()
      const w = mountPopup(100)
      await chooseMember(w, 0)
      const search = fakes.http.requests.find((r) => r.url.includes('/api/waiter/customers'))!
      // The keyword arrives trimmed, and both ids come from the session as numbers.
      expect(search.data).toEqual({ keyword: '139', storeId: 101, merchantId: 100, page: 1, pageSize: 20 })
      expect(w.find('[data-testid="face-member"]').text()).toContain('王先生')
      // The middle four digits are masked on screen: 13900000001 becomes 139****0001. The
      // collection below still sends the full number.
      expect(w.find('[data-testid="face-member"]').text()).toContain('139****0001')
      expect(w.find('[data-testid="face-member"]').text()).toContain('可用余额 ¥500.00')
      // The deduction is the smaller of balance and amount, here 100 out of 500; for the member
      // with 35.50 it would be 35.50.
      expect(w.find('[data-testid="face-deduction"]').text()).toBe('¥100.00')
      expect(w.findAll('.zv-face__result')).toHaveLength(0)
      await confirm(w).trigger('click')
      await flushPromises()
      expect(fakes.collections()[0]).toMatchObject({
        payType: 'balance',
        amount: 100,
        customerPhone: '13900000001',
      })
      expect(fakes.collections()[0]).not.toHaveProperty('authCode')
    })

    it('a balance below the amount blocks the confirm until "全部", which sends and shows what it covers', async () => {
      const fakes = setup()
      const w = mountPopup(100)
      // This member's balance is the text '35.50' and the phone is under `phonenumber`, so the
      // case also covers the other shape of a member record.
      await chooseMember(w, 1)
      expect(w.find('[data-testid="face-deduction"]').text()).toBe('¥35.50')
      // 35.50 doesn't cover 100, and a partial collection needs the explicit "全部".
      expect(confirm(w).attributes('disabled')).toBeDefined()
      await w.find('.zv-face__all').trigger('click')
      expect(w.find('.zv-face__all').text()).toBe('取消全部')
      expect(fakes.ui.calls.at(-1)?.args).toEqual({ title: '将扣全部会员余额', icon: 'none', duration: 1200 })
      await confirm(w).trigger('click')
      await flushPromises()
      // The amount sent is what the balance covers, 35.5 as a number, and not the 100 the popup
      // was opened with.
      expect(fakes.collections()[0]).toMatchObject({
        payType: 'balance',
        amount: 35.5,
        customerPhone: '13900000002',
      })
      expect(w.find('[data-testid="face-collected"]').text()).toBe('¥35.50')
    })

    // The popup believes in a balance of 500 while the server reports 20: the server decides, and
    // its own message is shown.
    it('the server refusing a balance shows its message and keeps the member', async () => {
      const fakes = setup(server([{ refuse: '会员余额不足，当前余额 ¥20.00' }]))
      const w = mountPopup(100)
      await chooseMember(w, 0)
      await confirm(w).trigger('click')
      await flushPromises()
      expect(fakes.ui.toasts().at(-1)).toBe('会员余额不足，当前余额 ¥20.00')
      expect(w.find('[data-testid="face-member"]').exists()).toBe(true)
    })

    it('clearing the member turns "全部" off; leaving balance forgets the member', async () => {
      setup()
      const w = mountPopup(100)
      await chooseMember(w, 1)
      await w.find('.zv-face__all').trigger('click')
      await w.find('.zv-face__member-clear').trigger('click')
      expect(w.find('[data-testid="face-member"]').exists()).toBe(false)
      // The same member is chosen again, so the label below shows that the switch was reset and
      // doesn't come back with the member.
      await chooseMember(w, 1)
      expect(w.find('.zv-face__all').text()).toBe('全部')
      await methodRow(w, '现金支付').trigger('click')
      // Coming back to the balance method must start without a member, or a later collection could
      // charge someone chosen earlier.
      await methodRow(w, '余额支付').trigger('click')
      expect(w.find('[data-testid="face-member"]').exists()).toBe(false)
    })

    // A failed search is expected to toast its message twice, a search without hits once; both end
    // with the same empty-list text.
    it.each([
      ['no hits', [], ['未找到会员']],
      ['a failed search', { refuse: '服务繁忙' }, ['服务繁忙', '服务繁忙']],
    ])('%s: the toast and the empty list', async (_name, members, toasts) => {
      const fakes = setup(server(['ok'], members))
      const w = mountPopup()
      await methodRow(w, '余额支付').trigger('click')
      await w.find('input[placeholder="输入手机号/姓名搜索会员"]').setValue('139')
      await w.find('form.zv-face__search').trigger('submit')
      await flushPromises()
      expect(fakes.ui.toasts()).toEqual(toasts)
      expect(w.find('.zv-face__empty').text()).toBe('未找到匹配的会员')
    })

    it('an empty keyword sends nothing', async () => {
      const fakes = setup()
      const w = mountPopup()
      await methodRow(w, '余额支付').trigger('click')
      await w.find('form.zv-face__search').trigger('submit')
      expect(fakes.http.requests).toHaveLength(0)
      // The empty-list text belongs to a search that has run, so a blank keyword must not bring it
      // up.
      expect(w.find('.zv-face__empty').exists()).toBe(false)
    })
  })
})
