/*
 * Mounts the real home page, and its launcher sections on their own, over a fake platform, and
 * checks what the user sees and which requests and navigation calls result. The page registers its
 * hooks on a fake page object, and the tests fire them by hand to play showing and scrolling.
 * Loads are counted by the summary requests the fake server has recorded. Platform, shell spies
 * and session store are built anew before each test, and signing in has to come before mounting,
 * because mounting already loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, setPlatform, type ShellApi } from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakePlatform } from '@/platform/testing'
import { PAGE_KEY } from '@/platform/shell/hooks'
import type { PageInstance } from '@/platform/shell/navigator'
import { userStore } from '@/stores/user'
import HomePage from './index.vue'
import LauncherSections from './LauncherSections.vue'

/**
 * Stands in for the real store switcher: it exposes its visible prop as an attribute, and the
 * tests emit its events themselves.
 */
const Switcher = defineComponent({
  name: 'StoreSwitcherModal',
  props: { visible: Boolean },
  emits: ['update:visible', 'select'],
  setup: (props) => () => h('div', { class: 'switcher-stub', 'data-visible': String(props.visible) }),
})

/**
 * Only the hook lists and the refresh flag are supplied, so the cast is needed; a page that used
 * another member would find it undefined.
 */
function fakePage() {
  return {
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    refreshEnabled: ref(false),
  } as unknown as PageInstance
}

let fakes: FakePlatform
let shell: { [K in 'reLaunch' | 'navigateTo' | 'setNavigationBarColor']: ReturnType<typeof vi.fn> }

beforeEach(() => {
  fakes = useFakePlatform({
    http: createFakeHttp((options) => {
      const path = new URL(options.url).pathname
      // Hour 23 is the only hour sent, and the empty answer to the other requests holds no
      // business times, so the chart shows exactly one bar.
      if (path.endsWith('/statistics/today/hourly-payments'))
        return reply({ code: 200, data: { hours: [{ hour: 23, paymentAmount: 2760, paidOrderCount: 16 }] } })
      return reply({ code: 200, data: {} })
    }),
  })
  shell = {
    reLaunch: vi.fn(async () => {}),
    navigateTo: vi.fn(async () => {}),
    setNavigationBarColor: vi.fn(),
  }
  setPlatform({ shell: shell as unknown as ShellApi })
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

/**
 * The role is the only difference between the two kinds of user here; token, user id and store are
 * the same.
 */
function signIn(admin = false) {
  const session = userStore()
  session.setToken('tok')
  session.setUserInfo({ id: 1, roles: admin ? ['merchant_admin'] : ['waiter'] })
  session.selectStore('101', '演示一店')
  return session
}

async function mountHome() {
  const page = fakePage()
  const wrapper = mount(HomePage, {
    global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { StoreSwitcherModal: Switcher } },
  })
  const fire = async (hook: 'show' | 'pageScroll', arg?: unknown) => {
    // Hooks run in the order they were registered, then the requests they started are left to
    // settle before the test looks.
    for (const fn of page.hooks[hook]) (fn as (a: unknown) => void)(arg)
    await flushPromises()
  }
  // Lets the load started by mounting finish, so a later count is not taken halfway.
  await flushPromises()
  return { wrapper, fire }
}

const statisticsCalls = () =>
  fakes.http.requests.filter((r) => r.url.includes('/statistics/today/summary')).length

describe('the home page lifecycle', () => {
  // Mounting has already loaded, so loading on the first show as well would ask for everything
  // twice. The navigation bar colour is set on both shows, the first included.
  it('loads on mount, not again on the first show, and again on every later show', async () => {
    signIn()
    const { fire } = await mountHome()
    expect(statisticsCalls()).toBe(1)
    await fire('show')
    expect(statisticsCalls()).toBe(1)
    expect(shell.setNavigationBarColor).toHaveBeenCalledWith({
      frontColor: '#ffffff',
      backgroundColor: '#2C2420',
    })
    await fire('show')
    expect(statisticsCalls()).toBe(2)
    expect(shell.setNavigationBarColor).toHaveBeenCalledTimes(2)
  })

  it('takes the flat header form once the content has scrolled 330 units', async () => {
    signIn()
    const { wrapper, fire } = await mountHome()
    // The limit is given in layout units while scrolling is reported in pixels, so it is converted
    // with the fake device's own scale. One pixel less must keep the tall header.
    const flatFrom = fakes.device.unitToPx(330)
    await fire('pageScroll', { scrollTop: flatFrom - 1 })
    expect(wrapper.find('.home-header--flat').exists()).toBe(false)
    await fire('pageScroll', { scrollTop: flatFrom })
    expect(wrapper.find('.home-header--flat').exists()).toBe(true)
  })

  it('tells the hour, amount and orders of a tapped bar for 2800 ms', async () => {
    signIn()
    const { wrapper } = await mountHome()
    await wrapper.find('[data-testid="hour-bar"]').trigger('click')
    expect(fakes.ui.calls.at(-1)).toEqual({
      fn: 'toast',
      args: { title: '23:00-0:00  ¥2760.00  16单', icon: 'none', duration: 2800 },
    })
  })
})

describe('the store pill', () => {
  // The last column is text because it is compared with an attribute of the stub.
  it.each([
    [false, '演示一店', 'false'],
    [true, '演示一店›', 'true'],
  ])('for a merchant administrator (%s) reads %j and opens the switcher: %s', async (admin, text, opened) => {
    signIn(admin)
    const { wrapper } = await mountHome()
    const pill = wrapper.find('[data-testid="store-pill"]')
    // Blanks are removed so that spacing between the name and the arrow does not matter.
    expect(pill.text().replace(/\s/g, '')).toBe(text)
    await pill.trigger('click')
    await flushPromises()
    // a switcher never opened need not be built at all
    const switcher = wrapper.find('.switcher-stub')
    expect(switcher.exists() ? switcher.attributes('data-visible') : 'false').toBe(opened)
  })

  it('shows "未绑定门店" without a store', async () => {
    // Signed in, but with no store chosen.
    userStore().setToken('tok')
    const { wrapper } = await mountHome()
    expect(wrapper.find('[data-testid="store-pill"]').text()).toBe('未绑定门店')
  })

  it('closes the switcher when it asks, and reloads when it reports a chosen store', async () => {
    signIn(true)
    const { wrapper } = await mountHome()
    await wrapper.find('[data-testid="store-pill"]').trigger('click')
    const switcher = wrapper.findComponent(Switcher)
    // The page owns the visibility, so the switcher closes only if the page takes over the emitted
    // value.
    switcher.vm.$emit('update:visible', false)
    await nextTick()
    expect(wrapper.find('.switcher-stub').attributes('data-visible')).toBe('false')
    switcher.vm.$emit('select', { storeId: '102', storeName: '演示二店' })
    await flushPromises()
    // One load from mounting and one from the reported store.
    expect(statisticsCalls()).toBe(2)
  })
})

describe('the management section', () => {
  // Reads the tiles at the moment of the call, so one wrapper can be asked again after each tap.
  const labels = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('[data-testid="manage-entries"] .tile__label').map((t) => t.text())

  it('toggles from its header, while its link opens all the apps without toggling', async () => {
    userStore().setPermissions(['*:*:*'], [])
    const wrapper = mount(LauncherSections)
    expect(labels(wrapper)).toHaveLength(8)
    await wrapper.find('.launch__link').trigger('click')
    expect(shell.navigateTo).toHaveBeenCalledWith({ url: '/pages/manage-more/index' })
    // Had the tap on the link toggled the section too, only four labels would be left.
    expect(labels(wrapper)).toHaveLength(8)

    await wrapper.find('.launch__head').trigger('click')
    expect(labels(wrapper)).toEqual(['门店设置', '充值管理', '设备管理', '商品管理'])
    expect(wrapper.find('.launch__link').exists()).toBe(false)
    expect(wrapper.find('.launch__toggle').text()).toBe('展开 ›')
    await wrapper.find('.launch__head').trigger('click')
    expect(wrapper.find('.launch__toggle').text()).toBe('收起 ›')
  })

  it('opens a tapped entry on top of the home page', async () => {
    // A single permission leaves a single quick entry, so the tap can't hit another one.
    userStore().setPermissions(['app:service-call:list'], [])
    const wrapper = mount(LauncherSections)
    expect(wrapper.findAll('.quick__label').map((t) => t.text())).toEqual(['呼叫服务'])
    await wrapper.find('.quick').trigger('click')
    expect(shell.navigateTo).toHaveBeenCalledWith({ url: '/pages/service-call/index' })
    // The last tile leads to the page with all the apps. The spy has recorded two calls by now,
    // hence the check of the latest one.
    await wrapper.findAll('.tile').at(-1)!.trigger('click')
    expect(shell.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/manage-more/index' })
  })
})
