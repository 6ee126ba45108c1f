import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import FacePayPage from './index.vue'

function setup() {
  const fakes = useFakePlatform({ http: createFakeHttp(() => reply({ code: 200, data: {} })) })
  setActivePinia(createPinia())
  const page = mount(FacePayPage, { global: { stubs: { CustomNavbar: true, teleport: true } } })
  return { fakes, page }
}

type Page = ReturnType<typeof setup>['page']

async function openWith(page: Page, text: string) {
  await page.find('input[placeholder="0.00"]').setValue(text)
  await page.find('[data-testid="face-pay-open"]').trigger('click')
}

describe('the face-to-face page', () => {
  afterEach(() => resetPlatform())

  it.each([
    ['88.5', '¥88.50'],
    ['12.345', '¥12.35'],
    ['1.2.3', '¥0.00'],
  ])('the amount %s opens the popup showing %s', async (text, shown) => {
    const { page } = setup()
    await openWith(page, text)
    expect(page.find('[data-testid="face-amount"]').text()).toBe(shown)
  })

  it.each(['', '0', '-5', 'abc'])('the amount %j only asks for an amount', async (text) => {
    const { fakes, page } = setup()
    await openWith(page, text)
    expect(page.find('[data-testid="face-pay-open"]').classes()).toContain('zv-facepay__button--off')
    expect(fakes.ui.toasts()).toEqual(['请输入收款金额'])
    expect(page.find('[data-testid="face-amount"]').exists()).toBe(false)
  })

  it('the done key of the amount box opens the popup too', async () => {
    const { page } = setup()
    await page.find('input[placeholder="0.00"]').setValue('20')
    await page.find('form').trigger('submit')
    expect(page.find('[data-testid="face-amount"]').text()).toBe('¥20.00')
  })

  it('a popup closed without success keeps the amount; a success empties it', async () => {
    const { page } = setup()
    await openWith(page, '30')
    await page.find('.zv-face__cancel').trigger('click')
    expect(page.find('[data-testid="face-amount"]').exists()).toBe(false)
    expect((page.find('input[placeholder="0.00"]').element as HTMLInputElement).value).toBe('30')

    await page.find('[data-testid="face-pay-open"]').trigger('click')
    const cash = page.findAll('[role="radio"]').find((row) => row.text() === '现金支付')!
    await cash.trigger('click')
    await page.find('.zv-face__confirm').trigger('click')
    await flushPromises()
    await page.find('.zv-face__done').trigger('click')
    expect(page.find('[data-testid="face-amount"]').exists()).toBe(false)
    expect((page.find('input[placeholder="0.00"]').element as HTMLInputElement).value).toBe('')
  })
})
