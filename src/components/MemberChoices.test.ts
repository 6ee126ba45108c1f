/*
 * Checks the choice group as its user meets it: roles, ARIA attributes, classes and the emitted
 * event. Each test mounts a fresh component through one factory and overrides its props, so no
 * state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MemberChoices from './MemberChoices.vue'

const OPTIONS = [
  ['WECHAT', '微信'],
  ['CASH', '现金'],
] as const

/**
 * The spread comes last, so a test's props replace these defaults; with CASH preset, the second of
 * the two options starts out checked.
 */
const choices = (props: Record<string, unknown> = {}) =>
  mount(MemberChoices, { props: { modelValue: 'CASH', label: '支付方式', options: OPTIONS, ...props } })

describe('MemberChoices', () => {
  it('checks the chosen option alone, in a group named by its label', () => {
    const wrapper = choices()
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-label')).toBe('支付方式')
    const radios = wrapper.findAll('[role="radio"]')
    expect(radios.map((r) => r.text())).toEqual(['微信', '现金'])
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    expect(radios.map((r) => r.classes('zv-mchoice--on'))).toEqual([false, true])
  })

  it.each([
    [{}, '支付方式', false],
    [{ required: true }, '支付方式', true],
  ])('shows its label %j, marked required as asked', (props, text, marked) => {
    const label = choices(props).find('.zv-mfield__label')
    expect(label.text()).toBe(text)
    expect(label.classes('zv-mfield__label--required')).toBe(marked)
  })

  it('hides its label when asked, keeping the group named', () => {
    const wrapper = choices({ hideLabel: true })
    expect(wrapper.find('.zv-mfield__label').exists()).toBe(false)
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-label')).toBe('支付方式')
  })

  it('hands back the option tapped', async () => {
    const wrapper = choices()
    // Index 0 is WECHAT, the option not yet chosen, so the event must carry its key and not the
    // text 微信.
    await wrapper.findAll('[role="radio"]')[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['WECHAT']])
  })
})
