/*
 * Mounts the labelled text field and checks what reaches the inner control: its tag, accessible
 * name, classes, passed-through attributes and model value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TextField from './TextField.vue'

/**
 * Attributes are passed apart from props, so they arrive as undeclared ones that the component
 * must place itself.
 */
const field = (props: Record<string, unknown>, attrs: Record<string, string> = {}) =>
  mount(TextField, { props: { modelValue: '', label: '礼品名称', ...props }, attrs })

describe('TextField', () => {
  it.each([
    ['one line', false, 'input', ['zv-finput']],
    ['several lines', true, 'textarea', ['zv-finput', 'zv-finput--area']],
  ])('takes %s in a control named by its label', (_, multiline, tag, classes) => {
    const wrapper = field({ multiline, required: true })
    const control = wrapper.find(tag)
    expect(control.attributes('aria-label')).toBe('礼品名称')
    expect(control.classes()).toEqual(classes)
    expect(wrapper.find('.zv-ffield__label').text()).toBe('*礼品名称')
    // Guards against both controls being rendered at once.
    expect(wrapper.findAll('input, textarea')).toHaveLength(1)
  })

  it('marks only a required field', () => {
    expect(field({}).find('.zv-ffield__required').exists()).toBe(false)
  })

  it('gives the other attributes to the control, not to the field around it', () => {
    const wrapper = field({}, { inputmode: 'decimal', placeholder: '请输入礼品金额', maxlength: '20' })
    expect(wrapper.find('input').attributes()).toMatchObject({
      inputmode: 'decimal',
      placeholder: '请输入礼品金额',
      maxlength: '20',
    })
    // Vue puts undeclared attributes on the root element by default; this fails if that default
    // comes back.
    expect(wrapper.find('.zv-ffield').attributes('placeholder')).toBeUndefined()
  })

  it('shows the model and hands back what is typed', async () => {
    const wrapper = field({ modelValue: '玫瑰' })
    const input = wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe('玫瑰')
    // Typing must emit the new text; the parent, not the field, owns the value.
    await input.setValue('百合')
    expect(wrapper.emitted('update:modelValue')).toEqual([['百合']])
  })
})
