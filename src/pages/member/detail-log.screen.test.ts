/*
 * Mounts the member records page on a fake HTTP layer and checks which requests it sends as tabs
 * are chosen. The fakes and the test shell are installed before each mount, and `flushPromises`
 * lets the replies land before the page is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetPlatform } from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakeHttp } from '@/platform/testing'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import MemberRecordsPage from './detail-log.vue'

let http: FakeHttp
let points: unknown[]

beforeEach(() => {
  points = []
  // Recharge requests get one refund row; other requests get `points`, read at request time, so a
  // case may reassign it.
  http = createFakeHttp((options) =>
    reply({
      code: 200,
      data: options.url.includes('recharge-records')
        ? [{ type: 'REFUND', typeLabel: '订单退款', amount: 38.5, createTime: '2026-01-02 10:05:09' }]
        : points,
    }),
  )
  useFakePlatform({ http })
  installTestShell()
})

afterEach(() => resetPlatform())

const paths = () => http.requests.map((r) => r.url.replace(/^.*\/api\/waiter\/customers/, ''))

describe('the member records screen', () => {
  it('shows only its bar and asks nothing without a member id', async () => {
    const { wrapper } = mountScreen(MemberRecordsPage, { query: { name: 'x' } })
    await flushPromises()
    expect(http.requests).toEqual([])
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
  })

  it('loads the balance changes first, and asks again for a tab each time it is chosen without rows', async () => {
    const { wrapper } = mountScreen(MemberRecordsPage, {
      query: { id: '1', name: '100%满意', phone: '13900000001' },
    })
    await flushPromises()
    expect(wrapper.find('.zv-log__member').text()).toContain('100%满意')
    expect(wrapper.find('[data-testid="recharge-record"]').text()).toContain('已退回余额')
    // The balance tab comes first on screen, hence index 1 for points.
    const [pointsTab, balanceTab] = [1, 0].map((i) => wrapper.findAll('[role="tab"]')[i])
    await pointsTab.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('该会员暂无积分变动记录')
    // The balance tab already has its row, so returning to it sends nothing; points is still empty
    // and is asked for a second time.
    await balanceTab.trigger('click')
    await pointsTab.trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['/1/recharge-records', '/1/integral-records', '/1/integral-records'])
  })
})
