/*
 * Checks the agreement and privacy screens through `show`, which mounts a page with a query and
 * reduces it to plain values. The agreement page chooses its text by the `type` in the query. The
 * privacy page is then compared with the agreement page's privacy variant, so the two cannot drift
 * apart in anything but the date.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { resetPlatform } from '@/platform'
import { useFakePlatform } from '@/platform/testing'
import { contact } from '@/pages/about/contact'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import PrivacyPage from '@/pages/privacy/index.vue'
import AgreementPage from './index.vue'

enableAutoUnmount(afterEach)
afterEach(() => resetPlatform())

/**
 * One character each, because the cases compare it with the first character of a heading:
 * "一、协议的目的" gives "一".
 */
const ORDINALS = ['一', '二', '三', '四', '五', '六', '七']
const PRIVACY_HEADINGS = ['信息收集', '信息使用', '信息存储', '信息共享', '您的权利', '政策更新', '联系我们']

/**
 * Everything is read out before returning, so one result stays usable after another page is
 * mounted, as the last case needs.
 */
async function show(page: Parameters<typeof mountScreen>[0], query: Record<string, string> = {}) {
  useFakePlatform()
  installTestShell()
  const { wrapper } = mountScreen(page, { query })
  await flushPromises()
  return {
    title: wrapper.find('.zv-navbar__title').text(),
    date: wrapper.find('.zv-legal__date').text(),
    headings: wrapper.findAll('.zv-legal__heading').map((h) => h.text()),
    text: wrapper.find('.zv-legal').text(),
    back: wrapper.find('[aria-label="返回"]').exists(),
    points: wrapper.findAll('.zv-legal__section').map((section) => section.findAll('li').length),
  }
}

describe('AgreementPage', () => {
  // A missing or empty type counts as "service", and anything else falls to the privacy text. The
  // last row is a percent sequence cut short, which `decodeURIComponent` rejects with an error;
  // the page must still open.
  it.each([
    ['no query', {}, '用户服务协议'],
    ['an empty type', { type: '' }, '用户服务协议'],
    ['type "service"', { type: 'service' }, '用户服务协议'],
    ['type "privacy"', { type: 'privacy' }, '隐私政策'],
    ['any other type', { type: 'refund' }, '隐私政策'],
    ['a malformed type', { type: '%E9%9A' }, '隐私政策'],
  ])('with %s shows the %s', async (_case, query, title) => {
    const page = await show(AgreementPage, query)
    expect(page.title).toBe(title)
    expect(page.date).toBe('更新日期：2026年1月1日')
    expect(page.back).toBe(true)
    expect(page.headings.map((heading) => heading[0])).toEqual(ORDINALS)
  })

  it('lays the service agreement out in its seven sections, with the numbered points', async () => {
    const page = await show(AgreementPage)
    // `slice(2)` cuts the ordinal and the "、" after it.
    expect(page.headings.map((heading) => heading.slice(2))).toEqual([
      '协议的目的',
      '服务内容',
      '账号管理',
      '使用规范',
      '数据与安全',
      '协议变更',
      '联系我们',
    ])
    // One count per section, 0 where it has only a paragraph; the third, fourth and fifth hold 3,
    // 4 and 3 points.
    expect(page.points).toEqual([0, 0, 3, 4, 3, 0, 0])
    expect(page.text).toContain(contact.serviceEmail)
    expect(page.text).toContain(contact.servicePhone)
  })

  it('names the privacy contacts in the privacy variant', async () => {
    const page = await show(AgreementPage, { type: 'privacy' })
    expect(page.headings.map((heading) => heading.slice(2))).toEqual(PRIVACY_HEADINGS)
    expect(page.text).toContain(contact.privacyEmail)
  })
})

describe('PrivacyPage', () => {
  it('shows the same seven privacy sections under its own date', async () => {
    const page = await show(PrivacyPage)
    const variant = await show(AgreementPage, { type: 'privacy' })
    expect(page.title).toBe('隐私政策')
    expect(page.back).toBe(true)
    expect(page.date).toBe('更新日期：2025年1月1日')
    expect(page.headings).toEqual(variant.headings)
    // The dates differ (2025 against 2026), so each is removed from its own text before the rest
    // is compared.
    expect(page.text.replace(page.date, '')).toBe(variant.text.replace(variant.date, ''))
  })
})
