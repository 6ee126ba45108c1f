/*
 * Mounts the page on a fake platform and follows an amount from the input box through the popup to
 * the collection request. The tests look at what a cashier sees: the amount shown, the toasts and
 * what stays in the box. The last one also reads the recorded requests, to show that an
 * unconfirmed collection is repeated and not started anew. Each test calls setup first, and the
 * platform is reset after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { HttpTransportError, resetPlatform } from '@/platform'
import { createFakeHttp, reply, useFakePlatform } from '@/platform/testing'
import FacePayPage from './index.vue'

/**
 * Answers are used up in order and the last one repeats: with two, the first request takes the
 * first and later requests get the second. Without any, requests get a code 200 with empty data.
 * They are functions so that an answer can throw instead of replying.
 */
function setup(answers: Array<() => ReturnType<typeof reply>> = []) {
  const fakes = useFakePlatform({
    http: createFakeHttp(() =>
      (answers.length > 1 ? answers.shift()! : (answers[0] ?? (() => reply({ code: 200, data: {} }))))(),
    ),
  })
  // Has to come before mount, so that stores used during the page's setup find this fresh Pinia.
  setActivePinia(createPinia())
  // With teleport stubbed, teleported content stays inside the wrapper, where page.find can reach
  // it.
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

  // The button only looks switched off: the click still has to reach its handler, or the toast
  // would not appear. toEqual also rules out a second toast.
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
    // Lets the faked reply arrive, since the done button belongs to the result that follows it.
    await flushPromises()
    await page.find('.zv-face__done').trigger('click')
    expect(page.find('[data-testid="face-amount"]').exists()).toBe(false)
    expect((page.find('input[placeholder="0.00"]').element as HTMLInputElement).value).toBe('')
  })

  // The first request throws and the second succeeds. Between them the popup is closed and 45 is
  // typed, yet the popup reopens at 30.
  it('a collection not known yet is gone on with after a close: same amount, same request number', async () => {
    const { fakes, page } = setup([
      () => {
        throw new HttpTransportError('', true)
      },
      () => reply({ code: 200, data: {} }),
    ])
    await openWith(page, '30')
    // A function, not a stored element, because the popup is closed and opened again and the row
    // must be found afresh.
    const cash = () => page.findAll('[role="radio"]').find((row) => row.text() === '现金支付')!
    await cash().trigger('click')
    await page.find('.zv-face__confirm').trigger('click')
    await flushPromises()
    expect(fakes.ui.toasts()).toContain('收款结果未确认，请再次点击确认收银')
    await page.find('.zv-face__cancel').trigger('click')
    // a new amount waits until the open collection is known
    await openWith(page, '45')
    expect(fakes.ui.toasts()).toContain('上一笔收款结果未确认，请先完成该笔收款')
    expect(page.find('[data-testid="face-amount"]').text()).toBe('¥30.00')
    await cash().trigger('click')
    await page.find('.zv-face__confirm').trigger('click')
    await flushPromises()
    const numbers = fakes.http.requests.map((r) => (r.data as { requestNo: string }).requestNo)
    expect(numbers).toHaveLength(2)
    // The equal number marks the second request as a repeat of the first; a new number would make
    // it a separate collection.
    expect(numbers[1]).toBe(numbers[0])
  })
})
