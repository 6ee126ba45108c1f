/*
 * Checks that the field renders the right control, marks its label and passes attributes and typed
 * text through. A factory mounts it afresh for each test and takes props and attributes
 * separately, because Vue hands them to a component by different routes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MemberField from './MemberField.vue'

const field = (props: Record<string, unknown>, attrs: Record<string, string> = {}) =>
  mount(MemberField, { props: { modelValue: '', label: '手机号', ...props }, attrs })

describe('MemberField', () => {
  it.each([
    ['one line', false, 'input'],
    ['several lines', true, 'textarea'],
  ])('takes %s in a control named by its label', (_, multiline, tag) => {
    const control = field({ multiline }).find(tag)
    expect(control.attributes('aria-label')).toBe('手机号')
    expect(control.classes()).toEqual(['zv-mfield__input'])
  })

  it.each([
    [true, true],
    [false, false],
  ])('marks the label required: %s', (required, marked) => {
    expect(field({ required }).find('.zv-mfield__label').classes('zv-mfield__label--required')).toBe(marked)
  })

  it('gives the other attributes to the control and hands back what is typed', async () => {
    const wrapper = field({ modelValue: '139' }, { type: 'tel', maxlength: '11', placeholder: '11位手机号' })
    const input = wrapper.find('input')
    expect(input.attributes()).toMatchObject({ type: 'tel', maxlength: '11', placeholder: '11位手机号' })
    // Vue by default puts attributes a component does not declare on its root element; here they
    // must reach the input and leave the label without them.
    expect(wrapper.find('label').attributes('type')).toBeUndefined()
    expect((input.element as HTMLInputElement).value).toBe('139')
    await input.setValue('13900000002')
    expect(wrapper.emitted('update:modelValue')).toEqual([['13900000002']])
  })
})
