/*
 * Exercises the picker's rules as plain functions, with no component mounted. Records and spec
 * groups are built through the same readers the app uses, then passed on their way to a package:
 * offered, marked as added, narrowed to sub items, given a quantity and merged into a form or
 * group. The two add functions change the object they are given, so those tests call them in
 * sequence and then inspect the form or group.
 */
import { describe, expect, it } from 'vitest'
import { readProduct, readSpecGroup, type ProductRecord, type ProductSpecGroup } from '@/records/product'
import {
  addToChoiceGroup,
  addToFixedLines,
  candidatesOf,
  chosenSubItems,
  isAdded,
  pickerQuantity,
  pickerTitle,
  requiredChoiceCount,
  selectionRefusal,
  toggleSubItemChoice,
  type PickedComponent,
} from './componentPicker'
import { blankForm, type FormGroup, type ProductForm } from './productForm'

const product = (fields: Record<string, unknown>): ProductRecord => readProduct(fields)!

/**
 * Its selectable count of 0 still requires one choice, which makes this the pick-one group of the
 * tests below.
 */
const cup = readSpecGroup({
  specId: 31,
  specName: '杯型',
  selectableCount: 0,
  items: [
    { subItemId: 1, specName: '大杯' },
    { subItemId: 2, specName: '中杯' },
  ],
})!
/**
 * Two of three must be chosen, which leaves one item over to test a refused tap.
 */
const topping = readSpecGroup({
  specId: 33,
  specName: '小料',
  selectableCount: 2,
  items: [
    { subItemId: 7, specName: '珍珠' },
    { subItemId: 8, specName: '椰果' },
    { subItemId: 9, specName: '布丁' },
  ],
})!

/**
 * The default id lets repeated calls stand for the same product, so they merge whenever
 * specItemIds agree as well. A different id or other sub items makes a new line.
 */
function picked(price: number | string, quantity: number, specItemIds = '', id = 8101): PickedComponent {
  return {
    product: product({ productId: id, productName: '组件', productType: '0', price }),
    specItemIds,
    specNames: '',
    quantity,
  }
}

function fixedForm(price: string): ProductForm {
  return { ...blankForm(), productType: '2', price }
}

describe('the offered products', () => {
  it('leaves out packages and the product being edited', () => {
    // Ids and types mix numbers and text on purpose: '5' must match the edited id 5, and the type
    // given as the number 3 must still count as a package. With no edited id, products 1, 2 and 5
    // remain.
    const rows = [
      product({ productId: 1, productType: '0' }),
      product({ productId: 2, productType: '1' }),
      product({ productId: 3, productType: '2' }),
      product({ productId: 4, productType: 3 }),
      product({ productId: '5', productType: '0' }),
    ]
    expect(candidatesOf(rows, 5).map((r) => r.productId)).toEqual([1, 2])
    expect(candidatesOf(rows, null)).toHaveLength(3)
  })

  it('marks as added what any group of a choice package holds, and only fixed lines of a fixed one', () => {
    const group = (id: number): FormGroup => ({
      groupKey: `g${id}`,
      groupName: '',
      requiredCount: '1',
      items: [{ ...fixedLine(id) }],
    })
    const choice: ProductForm = {
      ...blankForm(),
      productType: '3',
      packageGroups: [group(8101), group(8103)],
    }
    // The id sits in the second group and is asked for as text, so this covers both the search
    // across groups and the comparison by text.
    expect(isAdded(choice, '8103')).toBe(true)
    expect(isAdded(choice, 8401)).toBe(false)
    // The group does hold 8101, but for type 2 only packageItems is searched, and that is empty
    // here.
    const fixed: ProductForm = { ...blankForm(), productType: '2', packageGroups: [group(8101)] }
    expect(isAdded(fixed, 8101)).toBe(false)
  })

  it.each([
    ['2', '选择商品（固定套餐）'],
    ['3', '选择商品（多选套餐）'],
    ['0', '选择商品'],
  ])('titles type %s %s', (type, title) => {
    expect(pickerTitle(type)).toBe(title)
  })
})

function fixedLine(id: number) {
  return {
    componentProductId: id,
    productName: '',
    productType: '0',
    quantity: '1',
    unitPrice: '0',
    specItemIds: '',
    specNames: '',
  }
}

describe('choosing sub items', () => {
  it.each<[string, unknown, number]>([
    ['0', 0, 1],
    ['missing', undefined, 1],
    ['2', 2, 2],
    ['not a number', 'x', 1],
  ])('a selectable count of %s requires k', (_case, selectableCount, k) => {
    // The cast lets in values the type forbids. A count that is not above 0 falls back to 1, and
    // that includes NaN, since NaN > 0 is false.
    expect(requiredChoiceCount({ selectableCount } as unknown as ProductSpecGroup)).toBe(k)
  })

  // The columns after the group are the selection before, the id tapped, the selection after and
  // the refusal. In the last row two are already selected and k is 2, so 9 is refused and the
  // selection stays 7 and 8.
  it.each<[string, ProductSpecGroup, string[], number, string[], string | undefined]>([
    ['k 1: a tap on the selected one does nothing', cup, ['1'], 1, ['1'], undefined],
    ['k 1: another one replaces it', cup, ['1'], 2, ['2'], undefined],
    ['k 2: a selected one is unselected', topping, ['7', '8'], 7, ['8'], undefined],
    ['k 2: a second one is added', topping, ['7'], 9, ['7', '9'], undefined],
    ['k 2: a third one is refused', topping, ['7', '8'], 9, ['7', '8'], '该规格最多选择2个'],
  ])('%s', (_case, group, before, tapped, after, refusal) => {
    expect(toggleSubItemChoice(before, group, tapped)).toEqual(
      refusal ? { selected: after, refusal } : { selected: after },
    )
  })

  // Only the first incomplete group is named: with nothing chosen 小料 is short too, yet the message
  // is about 杯型.
  it.each<[string, Record<string, string[]>, string | null]>([
    ['nothing chosen', {}, '杯型需选择1项'],
    ['one topping of two', { '31': ['1'], '33': ['7'] }, '小料需选择2项'],
    ['every group complete', { '31': ['2'], '33': ['9', '7'] }, null],
  ])('%s: %j', (_case, selection, refusal) => {
    expect(selectionRefusal([cup, topping], selection)).toBe(refusal)
  })

  it('names the chosen sub items in served order, not in the order tapped', () => {
    // The order matters beyond display. Lines merge only when their specItemIds texts are equal,
    // so 7 then 9 and 9 then 7 must both give '7,9' or the same choice would make two lines.
    expect(chosenSubItems([cup, topping], { '31': ['2'], '33': ['9', '7'] })).toEqual({
      specItemIds: '2,7,9',
      specNames: '中杯、珍珠、布丁',
    })
    expect(chosenSubItems([], {})).toEqual({ specItemIds: '', specNames: '' })
  })
})

describe('the quantity of an addition', () => {
  it.each([
    ['', 1],
    ['0', 1],
    ['-2', 1],
    ['abc', 1],
    ['3', 3],
  ])('%j counts as %i', (text, q) => {
    expect(pickerQuantity(text)).toBe(q)
  })
})

describe('adding to a fixed package', () => {
  it('12.5 × 2 on an empty price gives 25; once more gives 37.5 and one line of 3', () => {
    const form = fixedForm('')
    // The empty price counts as 0. In fen, 1250 × 2 = 2500 gives '25', the second addition brings
    // 3750 or '37.5', and the line's quantity goes from 2 to 3.
    addToFixedLines(form, picked(12.5, 2))
    expect(form.price).toBe('25')
    addToFixedLines(form, picked(12.5, 1))
    expect(form.price).toBe('37.5')
    expect(form.packageItems).toEqual([expect.objectContaining({ quantity: '3', unitPrice: '12.5' })])
  })

  // In floating point 19.9 × 3 is 59.699999999999996 and 1.1 × 3 is 3.3000000000000003. Counting
  // in fen, 1990 × 3 = 5970, gives '59.7'. A product without a price adds 0, so 10 stays 10.
  it.each([
    ['19.9 × 3', 19.9, 3, '', '59.7'],
    ['1.1 × 3', 1.1, 3, '', '3.3'],
    ['19.9 onto 19.9', 19.9, 1, '19.9', '39.8'],
    ['a product without price', '', 2, '10', '10'],
  ])('%s raises the price exactly', (_case, price, q, before, after) => {
    const form = fixedForm(before)
    addToFixedLines(form, picked(price, q))
    expect(form.price).toBe(after)
  })

  it('keeps the first snapshot of a merged line, and other sub items make a second line', () => {
    const form = fixedForm('')
    addToFixedLines(form, picked(10, 1, '1'))
    // Merges into the first line, whose unit price stays 10, while the package price rises by the
    // 12 of this pick: 10 + 12 + 10 = 32.
    addToFixedLines(form, picked(12, 1, '1'))
    addToFixedLines(form, picked(10, 1, '2'))
    expect(form.packageItems.map((l) => [l.specItemIds, l.quantity, l.unitPrice])).toEqual([
      ['1', '2', '10'],
      ['2', '1', '10'],
    ])
    expect(form.price).toBe('32')
  })

  it('a negative quantity typed counts as 1: it never lowers a line or the price', () => {
    const form = fixedForm('')
    addToFixedLines(form, picked(10, 3))
    // The guard is in pickerQuantity, which turns '-2' into 1 before the addition: 3 + 1 = 4
    // pieces and 30 + 10 = 40.
    addToFixedLines(form, picked(10, pickerQuantity('-2')))
    expect(form.packageItems[0].quantity).toBe('4')
    expect(form.price).toBe('40')
  })
})

describe('adding to a choice group', () => {
  it('merges an equal candidate, keeps its surcharge, and leaves the price alone', () => {
    const form: ProductForm = { ...blankForm(), productType: '3', price: '88' }
    const group: FormGroup = { groupKey: 'g', groupName: '', requiredCount: '1', items: [] }
    addToChoiceGroup(group, picked(15, 2), '5')
    // The line grows from 2 to 3 and the surcharge of 9 is dropped in favour of the first one, 5.
    addToChoiceGroup(group, picked(15, 1), '9')
    // Another product id makes a second line, and a surcharge that is no number is stored as '0'.
    addToChoiceGroup(group, picked(15, 1, '', 8103), 'x')
    expect(group.items.map((l) => [l.componentProductId, l.quantity, l.unitPrice])).toEqual([
      [8101, '3', '5'],
      [8103, '1', '0'],
    ])
    expect(form.price).toBe('88')
  })
})
