/*
 * Checks the bar's top inset, its colours, its spacer and its back arrow. `mountBar` replaces the
 * device and shell with small stubs before mounting, since the bar reads the status bar height and
 * sets its colours as it appears, then returns the stubs' spies along with the wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetPlatform, setPlatform, type DeviceApi, type ShellApi } from '@/platform'
import CustomNavbar from './CustomNavbar.vue'

function mountBar(statusBarHeight: number, props: Record<string, unknown> = {}) {
  const setNavigationBarColor = vi.fn()
  const navigateBack = vi.fn(async () => {})
  // The casts hide that these objects hold only the functions named here; a bar that called
  // another platform function would fail in these tests until it is added.
  setPlatform({
    device: { getSystemInfo: () => ({ statusBarHeight }) } as unknown as DeviceApi,
    shell: { setNavigationBarColor, navigateBack } as unknown as ShellApi,
  })
  const wrapper = mount(CustomNavbar, {
    props: { title: '订单详情', ...props },
    slots: { right: '<button class="mine">筛选</button>' },
  })
  return { wrapper, setNavigationBarColor, navigateBack }
}

describe('CustomNavbar', () => {
  afterEach(() => resetPlatform())

  // A reported height of 0 gives 20px instead of no inset; 32 is taken as it is. Bar and spacer
  // must agree, or content would sit at the wrong height under the bar.
  it.each([
    [0, '20px'],
    [32, '32px'],
  ])('a status bar of %i px gives a top inset of %s to the bar and the spacer', (height, inset) => {
    const { wrapper } = mountBar(height)
    expect((wrapper.find('.zv-navbar').element as HTMLElement).style.paddingTop).toBe(inset)
    expect((wrapper.find('.zv-navbar__spacer').element as HTMLElement).style.paddingTop).toBe(inset)
  })

  it('sets black text on the bar colour when shown', () => {
    const { setNavigationBarColor } = mountBar(0)
    expect(setNavigationBarColor).toHaveBeenCalledWith({ frontColor: '#000000', backgroundColor: '#FCF9F4' })
  })

  // Breathing room is part of the spacer, so `noSpacer` removes both.
  it.each([
    [{}, true, true],
    [{ breathing: false }, true, false],
    [{ noSpacer: true }, false, false],
  ])('spacer with %j', (props, spacer, breathing) => {
    const { wrapper } = mountBar(0, props)
    expect(wrapper.find('.zv-navbar__spacer').exists()).toBe(spacer)
    expect(wrapper.find('.zv-navbar__spacer--breathing').exists()).toBe(breathing)
  })

  it('goes back only when the back arrow is shown; the controls keep their own taps', async () => {
    const off = mountBar(0)
    // The left area is tapped even though no arrow is shown, to prove that the area alone doesn't
    // navigate.
    await off.wrapper.find('.zv-navbar__left').trigger('click')
    expect(off.navigateBack).not.toHaveBeenCalled()
    expect(off.wrapper.find('.mine').text()).toBe('筛选')
    const on = mountBar(0, { showBack: true })
    await on.wrapper.find('[aria-label="返回"]').trigger('click')
    expect(on.navigateBack).toHaveBeenCalled()
  })

  it('draws no background nor line when transparent', () => {
    const { wrapper } = mountBar(0, { transparent: true })
    expect(wrapper.find('.zv-navbar--transparent').exists()).toBe(true)
  })
})
