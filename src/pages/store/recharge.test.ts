/*
 * Mounts the recharge plan screen on a fake HTTP layer and checks listing, adding, editing and
 * deleting through the visible buttons. setUp fills storage with the token, store and merchant,
 * supplies a default list of plans and returns helpers that find buttons and recorded requests.
 * Timers are faked for every test, because the jump to the store chooser waits for a delay that
 * the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import { SESSION_KEYS, storage } from '@/utils/storage'
import RechargePlanPage from './recharge.vue'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

type Handler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>
/**
 * Without an argument the reply has no data field at all, as opposed to one that is undefined.
 */
const ok = (data?: unknown) => reply({ code: 200, msg: 'ok', ...(data === undefined ? {} : { data }) })
/**
 * For store 101 of merchant 100 only the first two rows apply: the third belongs to store 102 and
 * the fourth to merchant 200. The first two are out of sort order on purpose, so the list must
 * reorder them.
 */
const ROWS = [
  {
    rechargeId: 1,
    rechargeAmount: 100,
    rewardAmount: 20,
    isAllStore: '1',
    merchantId: 100,
    sortOrder: 2,
    status: '0',
  },
  {
    rechargeId: 2,
    rechargeAmount: 50.1,
    rewardAmount: 10.2,
    isAllStore: '2',
    storeId: 101,
    storeName: '演示一店',
    sortOrder: 1,
    status: '1',
  },
  { rechargeId: 3, rechargeAmount: 300, isAllStore: '2', storeId: 102, sortOrder: 0 },
  { rechargeId: 4, rechargeAmount: 100, isAllStore: '1', merchantId: 200, sortOrder: 0 },
]

/**
 * Given routes are spread after the default list route and can replace it. Passing null as the
 * store leaves the store id unset, while the merchant id is still stored.
 */
function setUp(routes: Record<string, Handler> = {}, store: string | null = '101') {
  const handlers: Record<string, Handler> = {
    'GET /organization/recharge/list': () => reply({ code: 200, msg: 'ok', rows: ROWS, total: ROWS.length }),
    ...routes,
  }
  const http = createFakeHttp((o) => {
    const handler = handlers[`${o.method} ${new URL(o.url).pathname.replace(/^\/pelo/, '')}`]
    return handler ? handler(o) : reply('', 404)
  })
  const fakes = useFakePlatform({ http })
  storage.setToken('token')
  if (store) storage.set(SESSION_KEYS.STORE_ID, store)
  storage.set(SESSION_KEYS.MERCHANT_ID, '100')
  const shell = installTestShell()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const screen = mountScreen(RechargePlanPage, { route: 'pages/store/recharge' })
  // Matches the whole text and returns every hit in page order, so an index picks the card: "编辑"
  // at 1 is the second card.
  const button = (text: string) => screen.wrapper.findAll('button').filter((b) => b.text() === text)
  // Compares the end of the path, so "/organization/recharge" counts saves without counting
  // requests to "/organization/recharge/list".
  const sent = (method: string, path: string) =>
    http.requests.filter((r) => r.method === method && new URL(r.url).pathname.endsWith(path))
  return { ...fakes, ...screen, shell, button, sent }
}

describe('the recharge plans', () => {
  it('lists this store’s and merchant’s plans, by sort order, with exact sums', async () => {
    const t = setUp()
    await flushPromises()
    const cards = t.wrapper.findAll('[data-testid="plan-card"]').map((c) => c.text().replace(/\s+/g, ' '))
    // Sort order 1 comes before 2, although the server sent them the other way round. The sums are
    // 50.1 + 10.2 = 60.3 and 100 + 20 = 120, with no floating-point remainder or padded decimals.
    expect(cards).toEqual([
      '¥50.1赠¥10.2余额演示一店 | 停用 | 排序 1实到账 ¥60.3编辑删除',
      '¥100赠¥20余额全部门店通用 | 启用 | 排序 2实到账 ¥120编辑删除',
    ])
    // The request data carries paging only, so the choice by store and merchant seen above is made
    // on the screen.
    expect(t.sent('GET', '/organization/recharge/list')[0].data).toEqual({ pageNum: 1, pageSize: 100 })
  })

  it('without a store, says so and opens the store chooser 600 ms later', async () => {
    const t = setUp({}, null)
    await flushPromises()
    expect(t.ui.toasts()).toEqual(['请先选择门店'])
    // Stopping at 599 ms and then adding 1 pins the delay exactly: nothing has opened before, and
    // the chooser opens at 600.
    await vi.advanceTimersByTimeAsync(599)
    expect(t.shell.visits).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.shell.visits).toEqual(['navigateTo /pages/store/select/index'])
    // Without a store not even the plan list is requested.
    expect(t.http.requests).toEqual([])
  })

  it('saves a new plan once however often "确定" is tapped, then reloads', async () => {
    // The route's promise stores its resolver here when the POST arrives, so the save stays
    // pending until the test releases it; the empty function only gives the variable a first
    // value.
    let release: (r: HttpResponse) => void = () => {}
    const t = setUp({ 'POST /organization/recharge': () => new Promise((resolve) => (release = resolve)) })
    await flushPromises()
    await t.wrapper.find('button[aria-label="添加档位"]').trigger('click')
    expect(t.wrapper.text()).toContain('新增充值档位')
    expect((t.wrapper.find('input[aria-label="排序"]').element as HTMLInputElement).value).toBe('2')
    await t.wrapper.find('input[aria-label="充值金额（元）"]').setValue('200')
    await t.wrapper.find('input[aria-label="赠送积分"]').setValue('500')
    await t.button('确定')[0].trigger('click')
    // While the save is pending the button reads "保存中..."; the second tap lands on it and must not
    // send another request.
    await t.button('保存中...')[0].trigger('click')
    release(ok())
    await flushPromises()
    // Comparing the whole list of bodies also proves there was just one POST. Typed texts arrive
    // as numbers, the untouched reward amount as 0, and the merchant id as the text held in
    // storage.
    expect(t.sent('POST', '/organization/recharge').map((r) => r.data)).toEqual([
      {
        rechargeAmount: 200,
        isAllStore: '1',
        storeId: null,
        rewardType: '1',
        rewardAmount: 0,
        rewardIntegral: 500,
        sortOrder: 2,
        status: '0',
        merchantId: '100',
      },
    ])
    expect(t.ui.toasts()).toEqual(['新增成功'])
    // One request from opening the screen and one from the reload after the save.
    expect(t.sent('GET', '/organization/recharge/list')).toHaveLength(2)
  })

  it('a failed save keeps the form open with the server’s message', async () => {
    const t = setUp({ 'PUT /organization/recharge': () => reply({ code: 404, msg: '充值档位不存在' }) })
    await flushPromises()
    // Cards follow the sort order, so index 1 is the plan with rechargeId 1, though it is the
    // first row of ROWS.
    await t.button('编辑')[1].trigger('click')
    expect(t.wrapper.text()).toContain('编辑充值档位')
    await t.button('确定')[0].trigger('click')
    await flushPromises()
    expect(t.sent('PUT', '/organization/recharge')[0].data).toMatchObject({
      rechargeId: 1,
      rechargeAmount: 100,
    })
    expect(t.ui.toasts()).toEqual(['充值档位不存在', '充值档位不存在'])
    // The form must survive the failure, so that the entered values are not lost.
    expect(t.wrapper.find('[data-testid="plan-form"]').exists()).toBe(true)
  })

  it('deletes after the red confirm; a dismissed dialog changes nothing', async () => {
    const t = setUp({ 'DELETE /organization/recharge/2': () => ok() })
    await flushPromises()
    // Answers only the next dialog with a dismissal; the second delete below gets the fake's
    // default answer, which confirms.
    t.ui.nextModal({ confirm: false })
    await t.button('删除')[0].trigger('click')
    await flushPromises()
    expect(t.sent('DELETE', '/organization/recharge/2')).toEqual([])
    await t.button('删除')[0].trigger('click')
    await flushPromises()
    // find returns the first dialog, the dismissed one; both taps were on the same card, the ¥50.1
    // plan with rechargeId 2.
    expect(t.ui.calls.find((c) => c.fn === 'modal')?.args).toMatchObject({
      title: '确认删除',
      content: '删除充值¥50.1档位？',
      confirmColor: '#E53E3E',
    })
    expect(t.sent('DELETE', '/organization/recharge/2')).toHaveLength(1)
    // A single toast shows that the dismissed attempt reported nothing.
    expect(t.ui.toasts()).toEqual(['已删除'])
  })

  it('an empty list says so, with the hint', async () => {
    const t = setUp({
      'GET /organization/recharge/list': () => reply({ code: 200, msg: 'ok', rows: [], total: 0 }),
    })
    await flushPromises()
    expect(t.wrapper.text()).toContain('暂无充值档位配置')
    expect(t.wrapper.text()).toContain('点击右下角"+"添加档位')
  })
})
