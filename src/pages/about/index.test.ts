/*
 * Mounts the about page on a fake platform and checks its version line, contact rows and legal
 * notice. Each case sets up the fake platform and the test shell before mounting, then waits for
 * pending promises before it reads the page. The expected contact values come from `contact`
 * itself, so the checks hold whatever the build settings are.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { resetPlatform } from '@/platform'
import { createFakeRuntime, useFakePlatform } from '@/platform/testing'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import { contact } from './contact'
import AboutPage from './index.vue'

enableAutoUnmount(afterEach)
afterEach(() => resetPlatform())

describe('AboutPage', () => {
  // A missing version and an empty one must both show "v-", not a lone "v"; a real version is
  // shown as the text it is, "1.074" with its zero kept.
  it.each([
    ['without an app runtime', undefined, 'v-'],
    ['with an empty runtime version', '', 'v-'],
    ['with the installed version', '1.074', 'v1.074'],
  ])('%s shows %s', async (_case, version, line) => {
    useFakePlatform({ runtime: createFakeRuntime({ version }) })
    installTestShell()
    const { wrapper } = mountScreen(AboutPage, { route: 'pages/about/index' })
    await flushPromises()
    expect(wrapper.find('[data-testid="app-version"]').text()).toBe(line)
  })

  it('shows the app, the maker’s four contact rows from the settings and the legal notice', async () => {
    useFakePlatform()
    installTestShell()
    const { wrapper } = mountScreen(AboutPage, { route: 'pages/about/index' })
    await flushPromises()
    expect(wrapper.find('.zv-navbar__title').text()).toBe('关于我们')
    expect(wrapper.find('.ri-information-line').exists()).toBe(true)
    expect(wrapper.find('.zv-about__name').text()).toBe('Zelvio服务员')
    const rows = wrapper
      .findAll('.zv-about__row')
      .map((row) => [row.find('.zv-about__label').text(), row.find('.zv-about__value').text()])
    // Compares labels, values and order at once, so an added or moved row fails as well.
    expect(rows).toEqual([
      ['公司名称', contact.companyName],
      ['联系方式', contact.servicePhone],
      ['官方网站', contact.website],
      ['邮箱', contact.supportEmail],
    ])
    expect(wrapper.find('.zv-about__footer').text()).toBe(contact.legalNotice)
  })
})
