/*
 * Mounts the guide page on a fake phone with a real navigator and checks its steps, settings
 * shortcuts, done marks and ways of leaving. Each test starts from openGuide, which puts the home
 * page under the guide, applies the test's changes to the phone, mounts the component and runs its
 * load hooks. The navigator only keeps the page stack and the component is mounted apart from it,
 * so tests read the stack through top() and the screen through wrapper. Time is faked, so the
 * delayed return moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { resetPlatform, setPlatform, type SystemInfo, type ToastOptions } from '@/platform'
import { PAGE_KEY } from '@/platform/shell/hooks'
import { createNavigator } from '@/platform/shell/navigator'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { shellConfig } from '@/pages'
import { RAW_KEYS, rawStorage } from '@/utils/storage'
import PermissionGuide from './index.vue'

/**
 * The default phone of openGuide. Tests that pick a step by index rely on its five steps: 'detail'
 * at index 3 and the recent-tasks step at index 4.
 */
const XIAOMI: Partial<SystemInfo> = {
  platform: 'android',
  brand: 'Redmi',
  manufacturer: 'Xiaomi',
  model: '23013RK75C',
}

beforeEach(() => {
  vi.useFakeTimers()
  // openSystemSettings warns on a failed open, which one test provokes on purpose; the mock keeps
  // that out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // Runs leftover timers, such as a delayed return, while the clock is still fake and the fake
  // platform still installed. After the next two calls their callbacks would meet neither.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  resetPlatform()
})

/**
 * Opens the guide on a phone described by info. The arrange callback changes the fake phone or
 * storage before the component exists.
 */
async function openGuide(
  info: Partial<SystemInfo> = XIAOMI,
  arrange: (phone: FakePlatform) => void = () => {},
) {
  const phone = useFakePlatform()
  Object.assign(phone.device.info, info)
  const navigator = createNavigator(shellConfig)
  // Starting on the home page gives the guide a page beneath it, which the tests of going back
  // need.
  navigator.start('/pages/home/index')
  const shell = navigator.api
  setPlatform({ shell })
  await shell.navigateTo({ url: '/pages/permission-guide/index' })
  // Must come before mount: the page meets a missing bridge or a set skip flag from its very first
  // render and load.
  arrange(phone)
  // Stands in for the page record the shell would provide; the component's hooks are collected in
  // these lists.
  const hooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
  }
  const page = { hooks, refreshEnabled: ref(false) }
  const wrapper = mount(PermissionGuide, { global: { provide: { [PAGE_KEY]: page } } })
  // No shell drives this mounted component, so its load callbacks are called here by hand. The
  // other lists are left unrun.
  for (const fn of hooks.load as Array<(q: object) => void>) fn({})
  await flushPromises()
  const top = () => shell.getCurrentPages().at(-1)?.route
  // A function rather than a list, so each call reads the toasts shown up to that moment.
  const toasts = () => phone.ui.calls.filter((c) => c.fn === 'toast').map((c) => c.args as ToastOptions)
  return { phone, shell, wrapper, top, toasts }
}

describe('content by phone family', () => {
  it.each<[string, Partial<SystemInfo>, string, string[]]>([
    [
      'a Redmi made by Xiaomi',
      XIAOMI,
      '检测到小米 / 红米 / POCO（澎湃 OS / MIUI）',
      ['开启通知总开关', '电池无限制', '开启自启动', '后台弹出界面', '最近任务锁定'],
    ],
    [
      'a OnePlus',
      { platform: 'android', brand: 'OnePlus' },
      '检测到 OPPO / realme / 一加（ColorOS）',
      ['允许通知横幅', '无限制电池', '允许自启动', '最近任务锁定'],
    ],
    [
      'a model beginning with iQOO',
      { platform: 'android', model: 'IQOO Neo9' },
      '检测到 vivo / iQOO（OriginOS）',
      ['允许通知（设为重要）', '后台驻留无限制', '允许自启动', '最近任务锁定'],
    ],
    [
      'a HUAWEI opened by address',
      { platform: 'android', brand: 'HUAWEI' },
      '未识别到需要特别设置的机型',
      [],
    ],
  ])('%s gets its maker line and steps', async (_label, info, line, titles) => {
    const { wrapper } = await openGuide(info)
    expect(wrapper.get('[data-testid=maker]').text()).toBe(line)
    const steps = wrapper.findAll('[data-testid=step]')
    // Comparing the whole list also proves the empty case: the HUAWEI row expects [] and so fails
    // if any step appears.
    expect(steps.map((s) => s.find('.guide__step-title').text())).toEqual(titles)
    expect(steps.map((s) => s.find('.guide__no').text())).toEqual(titles.map((_t, i) => String(i + 1)))
    // every() is true for an empty list, so this line checks nothing on the HUAWEI row.
    expect(steps.every((s) => s.find('.guide__tip').exists() && s.text().includes('前往'))).toBe(true)
  })

  it('shows the header and each step with its line and tip', async () => {
    const { wrapper } = await openGuide({ platform: 'android', brand: 'vivo' })
    expect(wrapper.get('.guide__header').text()).toContain('开启后台通知权限')
    expect(wrapper.get('.guide__header').text()).toContain('让Zelvio在后台也能及时推送订单、呼叫等消息')
    const battery = wrapper.findAll('[data-testid=step]')[1]
    expect(battery.text()).toContain('不杀进程')
    expect(battery.get('.guide__tip').text()).toBe('设置 → 电池 → 后台耗电管理 → Zelvio → 允许后台活动')
  })
})

describe('the settings shortcuts', () => {
  // The index points into the Xiaomi steps; the action name only fills the test title. Index 4
  // opens no screen and has its own test below.
  it.each([
    [0, 'notif', 'openNotificationSettings'],
    [1, 'battery', 'openAppDetails'],
    [2, 'autostart', 'openAppDetails'],
    [3, 'detail', 'openAppDetails'],
  ])('"前往" on step %i (%s) opens %s and leaves the card unmarked', async (index, _action, fn) => {
    const { phone, wrapper, toasts } = await openGuide()
    const step = wrapper.findAll('[data-testid=step]')[index]
    await step.get('[data-testid=go]').trigger('click')
    await flushPromises()
    // An exact list, so a second call or a call to the other screen fails too.
    expect(phone.android.calls.map((c) => c.fn)).toEqual([fn])
    // The button sits in a card whose own tap marks it done and vibrates. This and the next line
    // show that the button's click does not count as a card tap.
    expect(step.classes()).not.toContain('guide__step--done')
    expect(phone.device.vibrations).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('"前往" on the recent-tasks step shows the lock hint and opens nothing', async () => {
    const { phone, wrapper, toasts } = await openGuide()
    await wrapper.findAll('[data-testid=go]')[4].trigger('click')
    await flushPromises()
    expect(phone.android.calls).toEqual([])
    expect(toasts()).toEqual([{ title: '打开最近任务下拉Zelvio卡片锁定', icon: 'none', duration: 2500 }])
  })

  it('"打开Zelvio设置页" opens the app details screen', async () => {
    const { phone, wrapper } = await openGuide({ platform: 'android', brand: 'OPPO' })
    await wrapper.get('[data-testid=open-settings]').trigger('click')
    await flushPromises()
    expect(phone.android.calls.map((c) => c.fn)).toEqual(['openAppDetails'])
  })

  it('a settings screen the phone lacks gives the manual hint and leaves the screen as it was', async () => {
    const { wrapper, toasts } = await openGuide(XIAOMI, (phone) => {
      // A plain error without the unavailable mark, so openSystemSettings picks the general
      // failure text instead of the one for an environment without settings.
      phone.android.settingsError = new Error('ActivityNotFoundException')
    })
    await wrapper.findAll('[data-testid=go]')[0].trigger('click')
    await flushPromises()
    expect(toasts().map((t) => t.title)).toEqual(['跳转失败，请手动打开设置'])
    expect(wrapper.findAll('.guide__step--done')).toHaveLength(0)
  })

  it('says plainly, in the browser, that the settings cannot be opened from here', async () => {
    const { phone, wrapper, toasts } = await openGuide(XIAOMI, (fakes) => {
      fakes.android.available = false
    })
    expect(wrapper.get('[data-testid=no-settings]').text()).toBe('当前环境无法打开系统设置，请按提示手动设置')
    await wrapper.findAll('[data-testid=go]')[0].trigger('click')
    await wrapper.get('[data-testid=open-settings]').trigger('click')
    await flushPromises()
    expect(phone.android.calls).toEqual([])
    // Two equal toasts, one for each button: both take the same early return before any Android
    // call.
    expect(toasts().map((t) => t.title)).toEqual([
      '当前环境无法打开系统设置，请按提示手动设置',
      '当前环境无法打开系统设置，请按提示手动设置',
    ])
  })

  it('shows no such notice where the settings can be opened', async () => {
    const { wrapper } = await openGuide()
    expect(wrapper.find('[data-testid=no-settings]').exists()).toBe(false)
  })
})

describe('marking steps done', () => {
  it('a first tap marks the card with one short vibration, a second unmarks it', async () => {
    const { phone, wrapper } = await openGuide()
    const card = wrapper.findAll('[data-testid=step]')[2]
    await card.trigger('click')
    expect(card.classes()).toContain('guide__step--done')
    expect(card.get('.guide__no').text()).toBe('✓')
    await card.trigger('click')
    expect(card.classes()).not.toContain('guide__step--done')
    expect(card.get('.guide__no').text()).toBe('3')
    // One entry after two taps: marking vibrates, unmarking stays silent.
    expect(phone.device.vibrations).toEqual(['short'])
  })

  it('keeps the marks of other cards apart', async () => {
    const { wrapper } = await openGuide()
    const cards = wrapper.findAll('[data-testid=step]')
    await cards[0].trigger('click')
    await cards[3].trigger('click')
    // Indexes 0 and 3 turn into ticks while the others keep their numbers, so a mark does not
    // renumber the list.
    expect(cards.map((c) => c.get('.guide__no').text())).toEqual(['✓', '2', '3', '✓', '5'])
  })
})

describe('leaving the guide', () => {
  it('skipping sets the flag, says so, and goes back 1200 ms later', async () => {
    const { wrapper, top, toasts } = await openGuide()
    await wrapper.get('[data-testid=skip]').trigger('click')
    // The second tap must change nothing; the single toast expected below would otherwise appear
    // twice.
    await wrapper.get('[data-testid=skip]').trigger('click')
    expect(rawStorage.get(RAW_KEYS.PUSH_PERMISSION_GUIDE_DONE)).toBe(1)
    expect(toasts()).toEqual([{ title: '已记录，之后不再提示', icon: 'none', duration: 2000 }])
    // One millisecond short of the delay the guide is still on top; the next millisecond completes
    // 1200 and takes it away.
    await vi.advanceTimersByTimeAsync(1199)
    expect(top()).toBe('pages/permission-guide/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(top()).toBe('pages/home/index')
  })

  it('switches to the home tab when there is nothing to go back to', async () => {
    const { shell, wrapper, top } = await openGuide()
    // reLaunch leaves the guide as the only page in the stack. The component mounted by openGuide
    // stays in use, as the navigator does not touch it.
    await shell.reLaunch({ url: '/pages/permission-guide/index' })
    await wrapper.get('[data-testid=skip]').trigger('click')
    await vi.advanceTimersByTimeAsync(1200)
    expect(top()).toBe('pages/home/index')
  })

  it('goes back at once when opened with the skip flag set', async () => {
    // The flag is stored through arrange, before mount. No timer is advanced afterwards, so the
    // return cannot come from the 1200 ms delay.
    const { top } = await openGuide(XIAOMI, () => rawStorage.set(RAW_KEYS.PUSH_PERMISSION_GUIDE_DONE, 1))
    expect(top()).toBe('pages/home/index')
  })

  it('a guide left by the back action before the skip delay ends takes no other page with it', async () => {
    const { shell, wrapper, top } = await openGuide()
    // Builds the stack home, about, guide. Skipping starts the delay, and going back by hand then
    // leaves about on top.
    await shell.reLaunch({ url: '/pages/home/index' })
    await shell.navigateTo({ url: '/pages/about/index' })
    await shell.navigateTo({ url: '/pages/permission-guide/index' })
    await wrapper.get('[data-testid=skip]').trigger('click')
    await shell.navigateBack()
    // Done by hand because navigateBack changes only the stack; unmounting gives the component its
    // chance to drop the pending return.
    wrapper.unmount()
    // Far beyond 1200 ms. A return still pending would pop the about page and leave home on top.
    await vi.advanceTimersByTimeAsync(5000)
    expect(top()).toBe('pages/about/index')
  })
})
