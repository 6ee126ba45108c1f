/*
 * Mounts the choice-groups part on a reactive form with a mocked picker, both provided under the
 * injection keys the real screen uses. The tests type and click in the rendered inputs, then
 * compare two results: the lines held by the form and the subtotals shown. Candidates are found
 * across all groups in one flat list, so index 0 is the 啤酒 line of the first group and the lines
 * given to setUp start at index 1.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import ChoiceGroupsPart from './ChoiceGroupsPart.vue'
import { EDITOR_KEY, PICKER_KEY } from './editorContext'
import { blankForm, type FormLine } from './productForm'

/**
 * The name doubles as the product id, so two calls with one name give lines that look the same yet
 * are separate objects. The defaults make a subtotal of 1 × 5.
 */
const line = (name: string, quantity = '1', unitPrice = '5'): FormLine => ({
  componentProductId: name,
  productName: name,
  productType: '0',
  quantity,
  unitPrice,
  specItemIds: '',
  specNames: '',
})

/**
 * The first group is a control: its 啤酒 line should stay at ¥3.00 while the second group is edited.
 */
function setUp(lines: FormLine[]) {
  const form = reactive(blankForm())
  form.productType = '3'
  form.packageGroups = [
    { groupKey: 'g1', groupName: '酒水', requiredCount: '1', items: [line('啤酒', '1', '3')] },
    { groupKey: 'g2', groupName: '小吃', requiredCount: '1', items: lines },
  ]
  const openComponentPicker = vi.fn()
  const wrapper = mount(ChoiceGroupsPart, {
    global: { provide: { [EDITOR_KEY]: { form }, [PICKER_KEY]: { openComponentPicker } } },
  })
  const candidates = () => wrapper.findAll('[data-testid="candidate"]')
  const texts = () =>
    candidates().map((c) => `${c.find('.zv-fpart__line-name').text()} ${c.find('span').text()}`)
  return { form, wrapper, candidates, texts, openComponentPicker }
}

describe('the choice groups', () => {
  it('a quantity or a surcharge typed changes its own line and its subtotal only', async () => {
    const t = setUp([line('薯条'), line('鸡翅')])
    // Candidate 2 is the second line of the second group, so 4 × 5 gives ¥20.00, and the surcharge
    // typed at candidate 1 gives 1 × 2.5.
    await t.candidates()[2].find('input[aria-label="数量"]').setValue('4')
    await t.candidates()[1].find('input[aria-label="加价"]').setValue('2.5')
    expect(t.form.packageGroups[1].items.map((l) => [l.quantity, l.unitPrice])).toEqual([
      ['1', '2.5'],
      ['4', '5'],
    ])
    expect(t.texts()).toEqual(['啤酒 小计 ¥3.00', '薯条 小计 ¥2.50', '鸡翅 小计 ¥20.00'])
  })

  // lines are keyed by their place: after a removal the same place shows another line, even one that
  // looks the same, and what is typed there goes to it
  it('after a removal, what is typed goes to the line now in that place', async () => {
    const t = setUp([line('薯条'), line('薯条'), line('鸡翅')])
    // Read through the reactive form, so it is the same proxy the later toBe meets. The two 薯条
    // lines show equal text, and only identity proves that the first was removed and the second
    // moved up.
    const second = t.form.packageGroups[1].items[1]
    await t.candidates()[1].find('button[aria-label="移除"]').trigger('click')
    expect(t.texts()).toEqual(['啤酒 小计 ¥3.00', '薯条 小计 ¥5.00', '鸡翅 小计 ¥5.00'])
    await t.candidates()[1].find('input[aria-label="数量"]').setValue('3')
    expect(t.form.packageGroups[1].items[0]).toBe(second)
    expect(second.quantity).toBe('3')
    // The lines are now 薯条 and 鸡翅 at candidates 1 and 2. Removing the last leaves one 薯条, whose
    // quantity of 2 gives 2 × 5 = ¥10.00.
    await t.candidates()[2].find('button[aria-label="移除"]').trigger('click')
    await t.candidates()[1].find('input[aria-label="数量"]').setValue('2')
    expect(t.form.packageGroups[1].items.map((l) => `${l.productName}×${l.quantity}`)).toEqual(['薯条×2'])
    expect(t.texts()).toEqual(['啤酒 小计 ¥3.00', '薯条 小计 ¥10.00'])
  })

  it('a figure composed by an input method is taken once composed; the group fields stay their own', async () => {
    const t = setUp([line('薯条')])
    const quantity = t.candidates()[1].find('input[aria-label="数量"]')
    const input = quantity.element as HTMLInputElement
    input.value = '3'
    // Dispatched by hand because the event must carry isComposing. The 3 is only a half-composed
    // figure, so the form has to keep 1 until compositionend, when the 6 then in the input is
    // taken.
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }))
    await t.wrapper.vm.$nextTick()
    expect(t.form.packageGroups[1].items[0].quantity).toBe('1')
    input.value = '6'
    await quantity.trigger('compositionend')
    expect(t.form.packageGroups[1].items[0].quantity).toBe('6')
    expect(t.texts()[1]).toBe('薯条 小计 ¥30.00')
    // The group's own inputs are told apart by order alone: the name first, then the required
    // count.
    const [name, count] = t.wrapper.findAll('[data-testid="choice-group"]')[1].findAll('.zv-cat-row input')
    await name.setValue('炸物')
    await count.setValue('2')
    expect(t.form.packageGroups[1]).toMatchObject({ groupName: '炸物', requiredCount: '2' })
    expect(t.form.packageGroups[1].items[0]).toMatchObject({ quantity: '6', unitPrice: '5' })
  })

  it('a group removed takes its lines with it; the next group keeps its own', async () => {
    const t = setUp([line('薯条', '2')])
    await t.wrapper.findAll('button[aria-label="删除分类"]')[0].trigger('click')
    expect(t.wrapper.findAll('[data-testid="choice-group"]')).toHaveLength(1)
    // The remaining group is renumbered from 2 to 1, and the picker must likewise be opened with
    // its new index, 0.
    expect(t.wrapper.find('strong').text()).toBe('分类 1')
    expect(t.texts()).toEqual(['薯条 小计 ¥10.00'])
    await t.wrapper.find('button.zv-fpart__add').trigger('click')
    expect(t.openComponentPicker).toHaveBeenCalledWith({ kind: 'group', index: 0 })
  })
})
