/*
 * Mounts the picker with two options and checks both directions of its v-model: the given value
 * marks one button, in class and `aria-pressed` alike, and a tap emits the tapped option's value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CapsuleChoice from './CapsuleChoice.vue'

const OPTIONS = [
  { value: '0', label: '启用' },
  { value: '1', label: '停用' },
]

describe('CapsuleChoice', () => {
  it('fills and presses the chosen capsule alone', () => {
    const wrapper = mount(CapsuleChoice, { props: { modelValue: '1', options: OPTIONS } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['启用', '停用'])
    expect(buttons.map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true'])
    expect(buttons.map((b) => b.classes('on'))).toEqual([false, true])
  })

  it('hands back the value of the capsule tapped', async () => {
    const wrapper = mount(CapsuleChoice, { props: { modelValue: '1', options: OPTIONS } })
    await wrapper.findAll('button')[0].trigger('click')
    // The whole list is compared, so a second emission would fail too.
    expect(wrapper.emitted('update:modelValue')).toEqual([['0']])
  })
})
