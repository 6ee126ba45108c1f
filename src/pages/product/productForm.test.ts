/*
 * Checks the product form's rules against worked values: money texts and sums, filling from a
 * product, the save body of each type, and the effects of edits. A form starts from blankForm or
 * formFromProduct, is changed in place by the switch, toggle and remove functions, and leaves
 * through saveCheck and saveBody. Everything the rules need is passed in, the time included, so no
 * server or platform is set up and group keys can be compared exactly. Tests that change a form
 * build their own, so no edit carries over to the next.
 */
import { describe, expect, it } from 'vitest'
import { readProductDetail } from '@/records/product'
import type { SpecRecord } from '@/records/product'
import {
  addPackageGroup,
  blankForm,
  fenText,
  formFromProduct,
  lineSubtotalFen,
  linesTotalFen,
  removeFixedLine,
  removeSpecGroup,
  saveBody,
  saveCheck,
  switchProductType,
  textFen,
  toggleSpecName,
  type FormImage,
  type FormLine,
  type ProductForm,
} from './productForm'

/**
 * The ids are numbers here while the form holds them as text, so a switch to type 1 must turn 3
 * into '3'.
 */
const NAMES: SpecRecord[] = [
  { specId: 3, specName: '冰块', remark: '' },
  { specId: 5, specName: '甜度', remark: '' },
]
const CONTEXT = { storeId: '101', merchantId: '100' }

/**
 * Passes saveCheck as it stands, so a case names only what it changes. The given fields come last
 * and win; blankForm runs on each call, so its empty arrays are not shared between forms.
 */
function form(fields: Partial<ProductForm> = {}): ProductForm {
  return { ...blankForm(), productName: '柠檬茶', price: '12.50', ...fields }
}

/**
 * Price and quantity are texts, as the inputs hold them. The component is 8101 unless overridden,
 * so lines in a test are told apart by price, quantity and place.
 */
function line(unitPrice: string, quantity: string, fields: Partial<FormLine> = {}): FormLine {
  return {
    componentProductId: 8101,
    productName: '青岛纯生',
    productType: '0',
    quantity,
    unitPrice,
    specItemIds: '',
    specNames: '',
    ...fields,
  }
}

describe('exact money texts', () => {
  it.each([
    [2500, '25'],
    [5970, '59.7'],
    [330, '3.3'],
    [3980, '39.8'],
    [1050, '10.5'],
    [100, '1'],
    [1, '0.01'],
    [0, '0'],
  ])('%i fen reads %j', (fen, text) => {
    // fenText strips zeros only at the end of the text, with the point when nothing follows it:
    // the inner zero of 10.5 has to survive, and 0 has to stay '0' rather than become empty.
    expect(fenText(fen)).toBe(text)
  })

  it.each([
    ['19.9', '3', 5970],
    ['1.1', '3', 330],
    ['12.5', '2', 2500],
    ['12', '', 0],
    ['', '2', 0],
  ])('%s × %s is %i fen', (unitPrice, quantity, fen) => {
    // The unit price becomes whole fen before it is multiplied: 1.1 gives 110, times 3 is 330. In
    // yuan the same product would be 3.3000000000000003. An empty price or quantity makes the
    // subtotal 0.
    expect(lineSubtotalFen({ unitPrice, quantity })).toBe(fen)
  })

  it('adds the lines up in fen', () => {
    expect(linesTotalFen([line('19.9', '1'), line('19.9', '1'), line('19.9', '1')])).toBe(5970)
    // A text that is no number counts as 0, because a single NaN would spoil the whole sum.
    expect(textFen('abc')).toBe(0)
  })
})

describe('filling the form from a product', () => {
  it('maps every field with its fallbacks', () => {
    // The raw reply goes through the real reader first, so the expected values cover the fallbacks
    // of both steps, not of formFromProduct alone.
    const product = readProductDetail({
      product: {
        productId: 7,
        productName: '套餐',
        productType: '3',
        price: 30,
        categoryId: 1105,
        specIds: '3,5',
      },
      images: [{ imageId: 1, imageUrl: 'a.png' }],
      specGroups: [
        {
          specId: 3,
          selectableCount: 0,
          items: [{ subItemId: 31, specName: '加冰', price: 3.3, quantity: -1 }],
        },
        { specId: 5, items: [{ subItemId: 51 }] },
      ],
      packageItems: [
        { componentProductId: 8101, componentProductName: '青岛纯生', quantity: 0, unitPrice: 19.9 },
      ],
      packageGroups: [{ groupKey: 'g1', requiredCount: 0, items: [{ componentProductId: 8103 }] }],
    })
    // A zero is treated by field: a line's quantity and a group's requiredCount turn 0 into '1',
    // while selectableCount 0 stays '0' and a sub item's quantity keeps even -1. A line's
    // productType comes back empty, since lineOf does not fill it.
    expect(formFromProduct(product)).toEqual({
      productName: '套餐',
      productType: '3',
      price: '30',
      stock: '0',
      discount: '100',
      categoryId: '1105',
      isOnShelf: '1',
      isWine: '0',
      productSort: '0',
      description: '',
      remark: '',
      specIds: ['3', '5'],
      specGroups: [
        {
          specId: '3',
          selectableCount: '0',
          items: [{ subItemId: 31, specName: '加冰', price: '3.3', quantity: '-1', remark: '' }],
        },
        {
          specId: '5',
          selectableCount: '1',
          items: [{ subItemId: 51, specName: '', price: '0', quantity: '0', remark: '' }],
        },
      ],
      packageItems: [line('19.9', '1', { productType: '' })],
      packageGroups: [
        {
          groupKey: 'g1',
          groupName: '',
          requiredCount: '1',
          items: [line('0', '1', { componentProductId: 8103, productName: '', productType: '' })],
        },
      ],
    })
  })

  // A missing price stays empty instead of becoming '0', so saveCheck still asks for one. For the
  // shelf, only the code '0' takes a product off; an empty code counts as on.
  it.each<[string, Record<string, unknown>, Partial<ProductForm>]>([
    ['no price', {}, { price: '', productType: '0', categoryId: '' }],
    ['a shelf code left empty', { isOnShelf: '' }, { isOnShelf: '1' }],
    ['off the shelf', { isOnShelf: '0' }, { isOnShelf: '0' }],
    ['a wine', { isWine: '1' }, { isWine: '1' }],
    ['stock and discount', { stock: -1, discount: 85 }, { stock: '-1', discount: '85' }],
  ])('reads %s', (_case, product, expected) => {
    expect(formFromProduct(readProductDetail({ product }))).toMatchObject(expected)
  })
})

describe('the save body', () => {
  // The middle picture has no imageId yet. saveBody filters on that, not on the uploading flag,
  // and keeps the order, which gives '11,13'.
  const images: FormImage[] = [
    { key: 1, imageId: 11, url: 'a', uploading: false },
    { key: 2, imageId: '', url: 'blob:x', uploading: true },
    { key: 3, imageId: 13, url: 'c', uploading: false },
  ]

  it('sends the fields every type sends, the price as typed and the name trimmed', () => {
    // Emptied inputs fall back by field: sort and stock to 0, discount to 100. The price stays the
    // text '12.50', and comparing the whole body shows that a new product sends no productId.
    expect(
      saveBody(
        form({ productName: ' 柠檬茶 ', categoryId: '1103', productSort: '', stock: '', discount: '' }),
        images,
        CONTEXT,
        null,
      ),
    ).toEqual({
      storeId: '101',
      merchantId: '100',
      productName: '柠檬茶',
      productType: '0',
      price: '12.50',
      categoryId: '1103',
      isOnShelf: '1',
      isWine: '0',
      productSort: 0,
      description: '',
      remark: '',
      imageIds: '11,13',
      stock: 0,
      discount: 100,
    })
  })

  it('leaves out an empty merchant and no category, and names the edited product', () => {
    // The two ids differ when empty: storeId is sent as '' while merchantId is left out. Price and
    // name come from the helper, as they play no part here.
    const body = saveBody(form(), [], { storeId: '', merchantId: '' }, 8)
    expect(body).toMatchObject({ productId: 8, storeId: '', imageIds: '' })
    expect(body).not.toHaveProperty('merchantId')
    expect(body).not.toHaveProperty('categoryId')
  })

  it('type 1 sends the ticked ids and every sub item flattened, groups in order', () => {
    const body = saveBody(
      form({
        productType: '1',
        specIds: ['5', '3'],
        specGroups: [
          {
            specId: '5',
            selectableCount: '',
            items: [
              { subItemId: 51, specName: '少糖', price: '', quantity: '-1', remark: 'r' },
              { subItemId: null, specName: '无糖', price: '1.5', quantity: '', remark: '' },
            ],
          },
          {
            specId: '3',
            selectableCount: '2',
            items: [{ subItemId: null, specName: '加冰', price: 'x', quantity: '9', remark: '' }],
          },
        ],
      }),
      [],
      CONTEXT,
      null,
    )
    // The ids go in the order they were ticked, not sorted.
    expect(body.specIds).toBe('5,3')
    // Each entry repeats its group's specId and selectableCount, because the flat list has no
    // other link to the group. A sub item not yet saved carries no subItemId, and the price 'x'
    // falls back to 0.
    expect(body.specSubItems).toEqual([
      {
        subItemId: 51,
        specId: '5',
        selectableCount: 0,
        specName: '少糖',
        price: 0,
        quantity: -1,
        remark: 'r',
      },
      { specId: '5', selectableCount: 0, specName: '无糖', price: 1.5, quantity: 0, remark: '' },
      { specId: '3', selectableCount: 2, specName: '加冰', price: 0, quantity: 9, remark: '' },
    ])
    expect(body).toHaveProperty('stock')
  })

  it('type 2 sends its lines with quantity 1 for 0 or empty, and neither stock nor discount', () => {
    const body = saveBody(
      form({
        productType: '2',
        packageItems: [line('15', ''), line('19.9', '0'), line('', '3', { specItemIds: '301' })],
      }),
      [],
      CONTEXT,
      null,
    )
    // The quantity '0' needs its own case: it is a valid number, so the fallback for unreadable
    // text does not catch it, and countOrOne turns it into 1 separately. A line's name and type
    // are not sent.
    expect(body.packageItems).toEqual([
      { componentProductId: 8101, quantity: 1, unitPrice: 15, specItemIds: '', specNames: '' },
      { componentProductId: 8101, quantity: 1, unitPrice: 19.9, specItemIds: '', specNames: '' },
      { componentProductId: 8101, quantity: 3, unitPrice: 0, specItemIds: '301', specNames: '' },
    ])
    // The keys have to be absent, not merely empty or zero.
    expect(body).not.toHaveProperty('stock')
    expect(body).not.toHaveProperty('discount')
    expect(body).not.toHaveProperty('packageGroups')
  })

  it('type 3 sends its groups, and no part of another type held in the form', () => {
    const body = saveBody(
      form({
        productType: '3',
        packageItems: [line('15', '1')],
        packageGroups: [
          { groupKey: 'group_1_0', groupName: '啤酒', requiredCount: '', items: [line('5', '2')] },
        ],
      }),
      [],
      CONTEXT,
      null,
    )
    expect(body.packageGroups).toEqual([
      {
        groupKey: 'group_1_0',
        groupName: '啤酒',
        requiredCount: 1,
        items: [{ componentProductId: 8101, quantity: 2, unitPrice: 5, specItemIds: '', specNames: '' }],
      },
    ])
    // The form does hold a fixed line here; the type alone decides which part is sent.
    expect(body).not.toHaveProperty('packageItems')
    expect(body).not.toHaveProperty('stock')
  })

  it('sends a count that is no number as typed, for the server to refuse', () => {
    // Stock goes through numberIn, which passes unreadable text on. Sub item and line numbers go
    // through numberOr, which would replace it with a fallback.
    expect(saveBody(form({ stock: '1a' }), [], CONTEXT, null).stock).toBe('1a')
  })

  // The first row breaks two rules at once, a running upload and an empty name, and the upload
  // message wins. In the last row '0' counts as a price and a package without lines is not
  // refused.
  it.each<[string, Partial<ProductForm>, number, string | null]>([
    ['an upload running', { productName: '' }, 1, '图片上传中，请稍候'],
    ['a blank name', { productName: '  ' }, 0, '请输入商品名称'],
    ['no price', { price: '' }, 0, '请输入商品价格'],
    ['an empty package', { productType: '2', price: '0' }, 0, null],
  ])('checks %s first', (_case, fields, uploads, message) => {
    expect(saveCheck(form(fields), uploads)).toBe(message)
  })
})

describe('switching the type', () => {
  it('a new product switched to 2 gets the price 0; back to 0 it keeps stock -1 and discount 100', () => {
    const f = blankForm()
    switchProductType(f, '2', NAMES, 1)
    expect(f).toMatchObject({ productType: '2', price: '0', stock: '-1', discount: '100' })
    // Switching back does not restore the blank form's stock of '0': the -1 set for the package
    // stays and is what gets saved.
    switchProductType(f, '0', NAMES, 2)
    expect(saveBody(f, [], CONTEXT, null)).toMatchObject({ stock: -1, discount: 100 })
  })

  it('2 keeps the price when there are lines', () => {
    const f = form({ packageItems: [line('15', '1')], price: '15' })
    switchProductType(f, '2', NAMES, 1)
    expect(f.price).toBe('15')
  })

  it.each<[string, SpecRecord[], ProductForm['specGroups'], string[], number]>([
    ['names held, no groups: one ticked group per name', NAMES, [], ['3', '5'], 2],
    ['no name held yet: none', [], [], [], 0],
    ['groups held: unchanged', NAMES, [{ specId: '9', selectableCount: '1', items: [] }], ['9'], 1],
  ])('1 with %s', (_case, names, groups, ticked, count) => {
    // The ticks are taken from the groups, so that both agree before the switch.
    const f = form({ specGroups: groups, specIds: groups.map((g) => g.specId) })
    switchProductType(f, '1', names, 1)
    // Held groups win over the names: '9' stays although NAMES does not contain it.
    expect(f.specIds).toEqual(ticked)
    expect(f.specGroups).toHaveLength(count)
    // Only the first case creates groups, so only there is a new group's content checked: one
    // blank sub item with no id yet.
    if (count === 2)
      expect(f.specGroups[0]).toEqual({
        specId: '3',
        selectableCount: '1',
        items: [{ subItemId: null, specName: '', price: '0', quantity: '0', remark: '' }],
      })
  })

  it('3 adds the first group with its key, once; the other parts stay for a switch back', () => {
    const f = form({ packageItems: [line('15', '1')] })
    switchProductType(f, '3', NAMES, 1700000000000)
    switchProductType(f, '0', NAMES, 1700000000001)
    switchProductType(f, '3', NAMES, 1700000000002)
    // The second switch to 3 finds a group and adds none, so the key still carries the time of the
    // first switch.
    expect(f.packageGroups.map((g) => g.groupKey)).toEqual(['group_1700000000000_0'])
    addPackageGroup(f, 1700000000003)
    // The suffix is the number of groups held before, here 1, and not a count of switches.
    expect(f.packageGroups[1].groupKey).toBe('group_1700000000003_1')
    expect(f.packageItems).toHaveLength(1)
  })
})

describe('specification groups', () => {
  it('unticking a name removes its groups; ticking adds one; a removed group unticks its name', () => {
    const f = form({ productType: '1' })
    switchProductType(f, '1', NAMES, 1)
    toggleSpecName(f, '3')
    expect(f.specIds).toEqual(['5'])
    expect(f.specGroups.map((g) => g.specId)).toEqual(['5'])
    toggleSpecName(f, '3')
    // A name ticked again goes to the end, so 3 now follows 5. Index 0 below is therefore the
    // group of 5.
    expect(f.specIds).toEqual(['5', '3'])
    removeSpecGroup(f, 0)
    expect(f.specIds).toEqual(['3'])
    expect(f.specGroups.map((g) => g.specId)).toEqual(['3'])
  })
})

describe('removing a fixed line', () => {
  it.each([
    ['30', '12', '2', '6'],
    ['20', '12', '2', '0'],
    ['59.7', '19.9', '1', '39.8'],
    ['', '12', '2', '0'],
    ['30', '12', '', '30'],
  ])('from price %j, a line %s × %s leaves %j', (price, unitPrice, quantity, left) => {
    // The price is lowered by the removed line, not summed again from the rest: 30 − 12 × 2 leaves
    // 6 although the remaining line is worth 5. With 20 the result would be −4 and stops at 0.
    const f = form({ productType: '2', price, packageItems: [line(unitPrice, quantity), line('5', '1')] })
    removeFixedLine(f, 0)
    expect(f.price).toBe(left)
    expect(f.packageItems).toHaveLength(1)
  })
})
