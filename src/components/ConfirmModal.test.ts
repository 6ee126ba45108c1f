/*
 * Checks the dialog through its rendered markup and emitted events: what appears for which props,
 * and how it answers taps. Its visibility belongs to the parent, so closing shows up here as an
 * `update:visible` event with false, followed by the answer.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ConfirmModal from './ConfirmModal.vue'

const open = (props: Record<string, unknown> = {}) =>
  mount(ConfirmModal, { props: { visible: true, ...props } })

describe('ConfirmModal', () => {
  it('exists only while visible, and shows the title and message only when given', () => {
    expect(mount(ConfirmModal).find('.zv-confirm').exists()).toBe(false)
    const plain = open({ content: '确定删除吗？' })
    expect(plain.find('.zv-confirm__title').exists()).toBe(false)
    expect(plain.find('.zv-confirm__content').text()).toBe('确定删除吗？')
    const titled = open({ title: '提示' })
    expect(titled.find('.zv-confirm__title').text()).toBe('提示')
    expect(titled.find('.zv-confirm__content').exists()).toBe(false)
  })

  // An unknown icon name and a missing one both fall back to the warning glyph.
  it.each([
    ['info', 'ri-information-line'],
    ['question', 'ri-question-line'],
    ['warn', 'ri-error-warning-line'],
    ['other', 'ri-error-warning-line'],
    [undefined, 'ri-error-warning-line'],
  ])('with the icon %s shows %s', (icon, glyph) => {
    expect(
      open(icon === undefined ? {} : { icon })
        .find('.zv-confirm__icon')
        .classes(),
    ).toContain(glyph)
  })

  it('is red by default, in the primary look without danger, with its own button labels', () => {
    expect(open().find('.zv-confirm__box--danger').exists()).toBe(true)
    const calm = open({ danger: false, confirmText: '好的', cancelText: '算了' })
    expect(calm.find('.zv-confirm__box--danger').exists()).toBe(false)
    expect(calm.findAll('button').map((b) => b.text())).toEqual(['算了', '好的'])
  })

  it.each([
    ['the confirm button', '.zv-confirm__ok', 'confirm'],
    ['the cancel button', '.zv-confirm__cancel', 'cancel'],
    ['the mask', '.zv-confirm', 'cancel'],
  ])('%s closes and then answers %s', async (_case, selector, event) => {
    const wrapper = open()
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    // Object keys keep insertion order, so this also checks that closing is emitted before the
    // answer. Native clicks are recorded by the wrapper as well and have to be filtered out.
    expect(Object.keys(wrapper.emitted()).filter((name) => name !== 'click')).toEqual([
      'update:visible',
      event,
    ])
  })

  // Clicks bubble from the box up to the mask, where a tap means cancel; without a guard, touching
  // the message would close the dialog.
  it('answers nothing to a tap inside the box', async () => {
    const wrapper = open({ content: 'x' })
    await wrapper.find('.zv-confirm__content').trigger('click')
    await wrapper.find('.zv-confirm__box').trigger('click')
    expect(wrapper.emitted('update:visible')).toBeUndefined()
  })
})
