/*
 * Mounts the statistics screen on a fake HTTP layer and drives it through its buttons and date
 * inputs. setUp stores a token and store 101, answers requests from a table of routes and mounts
 * the page; a test then flushes promises so that the first load settles before it taps anything.
 * Replies come at once or are held back, which lets a test choose the order in which overlapping
 * loads finish. Where a range or a load time is checked against today, the date is set by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import { SESSION_KEYS, storage } from '@/utils/storage'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import StatsPage from './index.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
})

type Handler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>
const ok = (data: unknown) => reply({ code: 200, msg: '操作成功', data })
const figures = (revenue: number) => ({ summary: { revenue, validOrders: 3 } })

/**
 * Routes are keyed by method and path without the "/pelo" prefix, such as "GET
 * /statistics/dashboard"; a request with no route gets a 404 instead of throwing.
 */
function setUp(routes: Record<string, Handler>) {
  const http = createFakeHttp((options) => {
    const path = new URL(options.url).pathname.replace(/^\/pelo/, '')
    const handler = routes[`${options.method} ${path}`]
    return handler ? handler(options) : reply('', 404)
  })
  const fakes = useFakePlatform({ http })
  // Token and store id must be in storage before the mount, because the first load already asks
  // for /organization/store/101.
  storage.setToken('token-3')
  storage.set(SESSION_KEYS.STORE_ID, '101')
  installTestShell()
  const screen = mountScreen(StatsPage, { route: 'pages/stats/index' })
  const text = () => screen.wrapper.text()
  const tap = async (label: string) => {
    const button = screen.wrapper.findAll('button').find((b) => b.text().trim() === label)
    // Throwing here makes a renamed or missing button fail at the tap, not at some later
    // assertion.
    if (!button) throw new Error(`no button ${label}`)
    await button.trigger('click')
  }
  return { ...fakes, ...screen, text, tap }
}

/** A reply that waits until the test lets it go. */
function held() {
  // The promise executor runs synchronously, so release is assigned before held returns; the "!"
  // tells the compiler so.
  let release!: (value: HttpResponse) => void
  const promise = new Promise<HttpResponse>((resolve) => (release = resolve))
  return { promise, release }
}

const queryOf = (options: HttpRequestOptions) => options.data as Record<string, string>

describe('the statistics screen', () => {
  it('shows only the latest range when an earlier reply comes late', async () => {
    // Only Date is faked, so real timers and promises keep running and flushPromises still
    // settles.
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 21, 5), toFake: ['Date'] })
    const waits: Record<string, ReturnType<typeof held>> = {}
    const { text, tap } = setUp({
      'GET /statistics/dashboard': (options) => {
        const wait = held()
        // Keyed by begin date: on 10 March 2025 the three ranges begin on 2025-03-10, 2025-03-04
        // and 2025-02-09, so each held reply can be released by itself.
        waits[queryOf(options).beginTime] = wait
        return wait.promise
      },
      'GET /organization/store/101': () => ok({ businessStartTime: '10:00', businessEndTime: '02:00' }),
    })
    await flushPromises()
    await tap('近七日')
    await tap('近三十日')
    waits['2025-03-10'].release(ok(figures(100)))
    waits['2025-03-04'].release(ok(figures(700)))
    await flushPromises()
    // Both replies so far belong to superseded loads; they must neither show figures nor end the
    // loading state.
    expect(text()).toContain('加载中...')
    waits['2025-02-09'].release(ok(figures(300)))
    await flushPromises()
    expect(text()).not.toContain('加载中...')
    expect(text()).toContain('¥300.00')
    expect(text()).not.toContain('¥700.00')
    expect(text()).toContain('数据更新至 21:05')
  })

  it('cuts the hourly chart to the business hours across midnight', async () => {
    const { wrapper, tap } = setUp({
      'GET /statistics/dashboard': () => ok({ hourlyDistribution: [{ hourValue: 23, amount: 80 }] }),
      'GET /organization/store/101': () => ok({ businessStartTime: '22:00', businessEndTime: '01:30' }),
    })
    await flushPromises()
    await tap('时段统计')
    const columns = wrapper.findAll('[data-hour]')
    // 22:00 to 01:30 crosses midnight, so the columns start at 22 and wrap; the closing hour 1
    // keeps its column.
    expect(columns.map((c) => c.attributes('data-hour'))).toEqual(['22:00', '23:00', '00:00', '01:00'])
    expect(columns[1].text()).toContain('¥80.00')
    // Hour 22 has no amount: 0 of the maximum 80 is 0 percent, raised to the floor of 2.
    expect(columns[0].find('.zv-stats__column-fill').attributes('style')).toContain('height: 2%')
  })

  it('shows zeros after a failed load and keeps the time of the last good one', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 30), toFake: ['Date'] })
    let fail = false
    const { text, tap, ui } = setUp({
      'GET /statistics/dashboard': () =>
        fail
          ? reply({ code: 500, msg: '统计服务繁忙' })
          : ok({ ...figures(88), productRanking: [{ itemName: '百威' }] }),
      'GET /organization/store/101': () => ok({}),
    })
    await flushPromises()
    expect(text()).toContain('¥88.00')
    fail = true
    // The clock moves on 15 minutes, so a failed load that wrongly renewed the load time would
    // show 09:45.
    vi.setSystemTime(new Date(2025, 2, 10, 9, 45))
    await tap('近七日')
    await flushPromises()
    expect(text()).toContain('¥0.00')
    expect(text()).toContain('数据更新至 09:30')
    expect(ui.toasts().at(-1)).toBe('统计服务繁忙')
    await tap('商品概况')
    expect(text()).toContain('所选时段无商品销售数据')
  })

  it('refuses a custom range that starts after it ends, keeping the sheet open', async () => {
    const asked: string[] = []
    const { wrapper, tap, ui } = setUp({
      'GET /statistics/dashboard': (options) => {
        asked.push(`${queryOf(options).beginTime}~${queryOf(options).endTime}`)
        return ok({})
      },
      'GET /organization/store/101': () => ok({}),
    })
    await flushPromises()
    await tap('筛选时间')
    await wrapper.find('input[aria-label="开始日期"]').setValue('2025-03-05')
    await wrapper.find('input[aria-label="结束日期"]').setValue('2025-03-01')
    await tap('确定')
    expect(ui.toasts()).toContain('开始日期不能晚于结束')
    expect(wrapper.find('.zv-range').isVisible()).toBe(true)
    await wrapper.find('input[aria-label="结束日期"]').setValue('2025-03-05')
    await tap('确定')
    await flushPromises()
    // Equal dates make a valid one-day range, and the last request carries exactly those dates.
    expect(asked.at(-1)).toBe('2025-03-05~2025-03-05')
    // A custom range clears the selected quick range, so no chip stays highlighted.
    expect(wrapper.findAll('.zv-stats__chip--on')).toHaveLength(0)
  })
})
