/*
 * Mounts the order detail page on a faked platform and checks what it renders for goods orders,
 * face-to-face payments and entertainment orders. A test hands `open` a page query and the data of
 * the reply; `open` installs the fakes, mounts the page, runs its load hooks with the query and
 * waits for pending promises, so assertions see the settled screen. The fake platform and the
 * active Pinia are shared state that has to be in place before mounting, and the platform is reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import { PAGE_KEY } from '@/platform/shell/hooks'
import type { PageInstance } from '@/platform/shell/navigator'
import type { Query } from '@/platform/types'
import OrderDetailPage from './detail.vue'

/**
 * Exposes `backUrl` as an attribute, since the back target has no visible text; the title becomes
 * part of the wrapper's text.
 */
const Navbar = defineComponent({
  name: 'CustomNavbar',
  props: { title: { type: String, default: '' }, showBack: Boolean, backUrl: { type: String, default: '' } },
  setup: (props) => () => h('div', { class: 'navbar-stub', 'data-back-url': props.backUrl }, props.title),
})

type Rec = Record<string, unknown>

/**
 * The fake answers any request with the same body whatever its URL, so these tests check how a
 * reply is shown, not which endpoint was asked.
 */
async function open(query: Query, data: unknown) {
  useFakePlatform({ http: createFakeHttp(() => reply({ code: 200, data })) })
  setActivePinia(createPinia())
  // Stands in for the shell's page object with just the hook lists and the refresh flag; the cast
  // hides that other members are absent.
  const page = {
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    refreshEnabled: ref(false),
  } as unknown as PageInstance
  const wrapper = mount(OrderDetailPage, {
    global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { CustomNavbar: Navbar } },
  })
  // The list starts empty, so this has to follow the mount, which gives the page its chance to
  // register. The query reaches the page through these calls, not through props.
  for (const fn of page.hooks.load) (fn as unknown as (q: Query) => void)(query)
  await flushPromises()
  // Returns the element's wrapper, not a string, so callers can also ask `exists()` or
  // `classes()`.
  const text = (testId: string) => wrapper.find(`[data-testid="${testId}"]`)
  return { wrapper, text }
}

/**
 * `over` is spread last and can replace any field. The total of 84 matches the default line (28 ×
 * 3); a test passing other items keeps 84 unless it overrides it.
 */
const goods = (
  over: Rec = {},
  items: Rec[] = [{ id: 1, productName: '薯条', unitPrice: 28, quantity: 3 }],
) => ({
  id: 9,
  orderNo: 'DD9',
  tableName: 'A01',
  status: 'pending',
  payType: '',
  totalPrice: 84,
  items,
  ...over,
})

/**
 * The side cell holds both the amount and the action label, so one comparison checks the sums, the
 * actions offered and the line order.
 */
const lineTexts = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  wrapper.findAll('[data-testid="goods-line"]').map((l) => l.find('.zv-glines__side').text())

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => resetPlatform())

describe('a goods order', () => {
  // The count is of lines, not pieces: the one line has quantity 3 yet gives 共1件. Its missing
  // status reads as 'unpaid', which leaves it open to 退菜.
  it('unpaid: counts lines, offers 退菜, and shows neither payment card nor bottom bar', async () => {
    const { wrapper, text } = await open({ id: '9', mode: 'view' }, goods())
    expect(wrapper.text()).toContain('共1件')
    expect(wrapper.text()).toContain('桌台号A01')
    expect(lineTexts(wrapper)).toEqual(['¥84.00 退菜'])
    expect(text('payment-card').exists()).toBe(false)
    expect(wrapper.find('.zv-detail__bar').exists()).toBe(false)
    expect(wrapper.text()).toContain('下单渠道—')
  })

  // An actual amount of 0 is a real value: `paidAmount` returns it and does not fall back to the
  // total of 84. The line still shows its own 28 × 3.
  it('paid with an actual amount of 0: shows ¥0.00 paid, line refunds and the whole-order refund', async () => {
    const { wrapper, text } = await open(
      { id: '9' },
      goods({ status: 'settled', payType: 'COUPON', actualAmount: 0, discountAmount: 84, waiterId: 2 }, [
        { id: 1, productName: '薯条', unitPrice: 28, quantity: 3, status: 'settled' },
      ]),
    )
    expect(text('paid-amount').text()).toBe('¥0.00')
    expect(text('payment-card').text()).toContain('本单预计收入¥0.00')
    expect(text('payment-card').text()).toContain('优惠金额-¥84.00')
    expect(lineTexts(wrapper)).toEqual(['¥84.00 退款'])
    expect(wrapper.find('.zv-detail__bar').text()).toBe('合计: ¥84.00申请退款')
    expect(wrapper.text()).toContain('下单渠道APP下单')
  })

  // 'printing' counts as paid, which rules out 退菜, and is in the whole-order refund set but not in
  // the line refund set.
  it('printing: offers no 退菜 and no line refund, only the whole-order refund', async () => {
    const { wrapper } = await open({ id: '9' }, goods({ status: 'printing', payType: 'CASH' }))
    expect(lineTexts(wrapper)).toEqual(['¥84.00'])
    expect(wrapper.find('.zv-detail__refund').exists()).toBe(true)
  })

  it('refunded: refunds the remaining lines, marks the refunded and withdrawn ones, shows the refund', async () => {
    const { wrapper, text } = await open(
      { id: '9' },
      goods({ status: 'refunded', payType: 'WECHAT', refundAmount: 28, refundNo: 'RF1', actualAmount: 84 }, [
        { id: 1, productName: 'A', unitPrice: 28, quantity: 1, status: 'settled' },
        { id: 2, productName: 'B', unitPrice: 28, quantity: 1, status: 'refunded' },
        { id: 3, productName: 'C', unitPrice: 28, quantity: 1, status: 'cancelled' },
      ]),
    )
    expect(lineTexts(wrapper)).toEqual(['¥28.00 退款', '¥28.00已退款', '¥28.00'])
    expect(wrapper.findAll('.zv-glines__line--cancelled')).toHaveLength(1)
    expect(wrapper.text()).toContain('已退菜')
    expect(text('payment-card').text()).toContain('该订单已退款')
    expect(text('payment-card').text()).toContain('原支付金额¥84.00')
    expect(text('refund-card').text()).toContain('退款状态退款成功')
    expect(text('refund-card').text()).toContain('退款时间—')
    expect(wrapper.find('.zv-detail__bar').exists()).toBe(false)
  })

  // Headers appear only when there is more than one batch. Batches 3, 1, 3 form two groups, shown
  // in ascending order, so 1 comes before 3.
  it.each([
    [[1, 1], []],
    [
      [3, 1, 3],
      ['第 1 次下单', '第 3 次加菜'],
    ],
  ])('lines of batches %j show the headers %j', async (batches, headers) => {
    const items = batches.map((batchNo, i) => ({
      id: i + 1,
      productName: `P${i}`,
      unitPrice: 1,
      quantity: 1,
      batchNo,
    }))
    const { wrapper } = await open({ id: '9' }, goods({}, items))
    expect(wrapper.findAll('.zv-glines__batch-head strong').map((h) => h.text())).toEqual(headers)
  })

  it.each([
    [{ source: 'quick', id: '9' }, '/pages/order/index'],
    [{ id: '9' }, ''],
  ])('with the query %j goes back to %j', async (query, backUrl) => {
    const { wrapper } = await open(query, goods({ pickupNo: '023' }))
    expect(wrapper.find('.navbar-stub').attributes('data-back-url')).toBe(backUrl)
    expect(wrapper.text()).toContain('取单号#Z023')
  })
})

describe('a face-to-face payment', () => {
  // The upper-case status comes out as a lower-case code in the pending tone, although the payment
  // succeeded.
  it('shows its record read-only, its status as the code', async () => {
    const { text } = await open(
      { orderNo: 'FP1', mode: 'face' },
      { id: 3, orderNo: 'FP1', amount: 20, status: 'SUCCESS', payType: 'wechat', operatorName: '小王' },
    )
    expect(text('detail-status').text()).toBe('success')
    expect(text('detail-status').classes()).toContain('zv-tone--pending')
    expect(text('info-card').text()).toContain('收款方式当面付')
    expect(text('info-card').text()).toContain('操作人小王')
    expect(text('info-card').text()).not.toContain('下单渠道')
    expect(text('payment-card').text()).toContain('支付方式微信支付')
    expect(text('refund-card').exists()).toBe(false)
  })

  // The empty reply would be read as no payment anyway; the amount shown is the 0 that
  // `paidAmount` gives an order without amounts.
  it('without a number loads nothing and still shows the empty payment', async () => {
    const { text } = await open({ mode: 'face' }, {})
    expect(text('detail-status').text()).toBe('未知')
    expect(text('paid-amount').text()).toBe('¥0.00')
    expect(text('payment-card').text()).toContain('支付方式—')
  })
})

describe('an entertainment order', () => {
  // The three items cover a receiver with a name, one with only a type, and none at all. Without a
  // `payAmount`, the total of 120 also serves as the amount paid.
  const gifts = {
    id: 70,
    orderNo: 'GF70',
    totalAmount: 120,
    userName: '王先生',
    userPhone: '13900000001',
    items: [
      { id: 1, itemName: '玫瑰花束', unitPrice: 52, quantity: 1, receiverType: 2, receiverName: 'V01' },
      { id: 2, itemName: '皇冠', unitPrice: 34, quantity: 2, receiverType: '1' },
      { id: 3, itemName: '荧光棒', unitPrice: 0, quantity: 0 },
    ],
  }

  it('completed without a pay type counts as paid, with its gifts and receivers', async () => {
    const { wrapper, text } = await open(
      { id: '70', mode: 'entertainment', orderType: '2' },
      { ...gifts, status: 'completed' },
    )
    expect(wrapper.text()).toContain('礼物明细共3项')
    expect(
      wrapper.findAll('[data-testid="gift-line"]').map((l) => l.find('.zv-elines__facts').text()),
    ).toEqual(['接收 桌台·V01', '接收 歌手', '接收 —'])
    expect(text('info-card').text()).toContain('礼物玫瑰花束 等3项')
    expect(text('info-card').text()).toContain('接收对象V01')
    expect(text('info-card').text()).toContain('下单用户王先生')
    // The fixture does carry a phone number, so this shows that the page leaves it out.
    expect(text('info-card').text()).not.toContain('联系电话')
    expect(text('payment-card').text()).toContain('实付金额¥120.00')
    expect(text('payment-card').text()).not.toContain('本单预计收入')
    expect(wrapper.find('.zv-detail__bar').exists()).toBe(false)
  })

  // Same gift lines as above, but with `orderType` '1' the heading speaks of songs: it follows the
  // query, not the items. The missing status is read as 'pending'.
  it('unpaid shows that it is not paid yet', async () => {
    const { wrapper, text } = await open({ id: '70', mode: 'entertainment', orderType: '1' }, gifts)
    expect(wrapper.text()).toContain('歌曲明细')
    expect(text('payment-card').exists()).toBe(false)
    expect(wrapper.text()).toContain('该订单尚未支付')
  })
})
