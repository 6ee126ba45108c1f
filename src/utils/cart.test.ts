/*
 * Pins down the cart rules for a menu order: how specification groups are read, what a product
 * costs, which picks share a cart line, and what the order page receives. Products are built by
 * the real menu reader from served-style fields, so the pricing and line builders run on the
 * shapes the reader gives. Those lines are then merged, raised, lowered and counted, and finally
 * written as hand-off text and read back. Prices are in yuan on products and lines and in fen in
 * computed prices and totals, so an expectation has to use the right unit.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  addOne,
  buildOrderCartData,
  cardPriceFen,
  cartCountOf,
  choicePackageLine,
  countsByKey,
  fixedPackageLine,
  isChoiceComplete,
  lineProductId,
  mergeLine,
  orderedKeys,
  plainLine,
  plainYuan,
  popupPriceFen,
  removeOne,
  sheetTypeOf,
  specLine,
  totalCount,
  totalFen,
  readCartHandOff,
  writeCartHandOff,
  type CartLine,
  type MenuProduct,
  type PackagePicks,
  type SpecChoice,
  type SpecGroup,
} from './cart'
import { readMenuProduct, readSpecGroups } from '@/records/menu'

/**
 * Later fields win over the defaults, and a key given as undefined also wins: `{ productId:
 * undefined }` removes the 70 instead of keeping it. The throw turns a refused record into a
 * failed test at once and lets callers use the result without a null check.
 */
function product(fields: Record<string, unknown>): MenuProduct {
  const made = readMenuProduct({ id: 7, productId: 70, name: '芝华士', price: 0, ...fields })
  if (!made) throw new Error('not a product')
  return made
}

/**
 * The price is `unknown` so that cases can serve texts, null or words, which the reader must turn
 * into numbers.
 */
const option = (id: string | number, name: string, price: unknown = 0) => ({ id, name, price })

/** Group 12 is served before group 3; 12 is multi-choice. */
const whisky = product({
  price: 9.9,
  productType: '1',
  spec: '700ml',
  specCategories: [
    { id: 12, name: '搭配', multiple: true, options: [option(121, '绿茶', 6), option(122, '冰红茶', 8.5)] },
    { id: 3, name: '杯型', required: true, options: [option(31, '大杯', 3.3), option(32, '中杯')] },
  ],
})

function selectionOf(entries: Array<[string, SpecChoice]>): Map<string, SpecChoice> {
  return new Map(entries)
}

/**
 * Takes the id as text because the reader turns served ids such as 12 into "12". The `!` hides a
 * missing group from the type checker, so a wrong id shows up only when the caller reads a field
 * of the result.
 */
const groupOf = (p: MenuProduct, id: string): SpecGroup => p.specs.find((g) => g.id === id)!
/**
 * Picks the first option of each group, required or not, as an array for a multi-choice group and
 * as a bare option otherwise. Groups without options get no entry.
 */
const firstOptions = (p: MenuProduct) =>
  selectionOf(
    p.specs
      .filter((g) => g.options.length > 0)
      .map((g) => [g.id, g.multiple ? [g.options[0]] : g.options[0]] as [string, SpecChoice]),
  )

/**
 * Mixes the awkward forms on purpose: a text id with a blank product id, item ids as numbers and
 * as text, a quantity of 0, a text price, and a numeric group key served after a word key. The
 * choice-package cases below depend on these values, so changing one shifts expected prices and
 * line ids.
 */
const party = product({
  id: 'p9',
  productId: '',
  price: 88,
  productType: 3,
  packageGroups: [
    {
      groupKey: 'beer',
      groupName: '啤酒',
      requiredCount: 2,
      items: [
        { packageItemId: 1, productName: '青岛', unitPrice: 0 },
        { packageItemId: 2, productName: '科罗娜', unitPrice: 5, quantity: 2 },
        { packageItemId: '3', productName: '百威', unitPrice: 5, quantity: 0 },
      ],
    },
    { groupKey: '10', groupName: '', requiredCount: 0, items: [{ packageItemId: 'x', unitPrice: '2.5' }] },
  ],
})

describe('specification groups as the menu builds them', () => {
  it.each([
    [
      'a full group',
      {
        id: 5,
        name: '杯型',
        required: true,
        multiple: false,
        selectableCount: 1,
        options: [option(1, '大', '2')],
      },
      {
        id: '5',
        name: '杯型',
        required: true,
        multiple: false,
        selectableCount: 1,
        options: [{ id: '1', name: '大', price: 2 }],
      },
    ],
    [
      'a bare group',
      { id: 'g' },
      { id: 'g', name: '', required: false, multiple: false, selectableCount: 1, options: [] },
    ],
    [
      'a count above 1 makes it multi-choice',
      {
        id: 1,
        name: '小料',
        selectableCount: '2',
        options: [option(9, '珍珠', null), option(8, '椰果', 'abc')],
      },
      {
        id: '1',
        name: '小料',
        required: false,
        multiple: true,
        selectableCount: 2,
        options: [
          { id: '9', name: '珍珠', price: 0 },
          { id: '8', name: '椰果', price: 0 },
        ],
      },
    ],
    [
      'multiple only when exactly true',
      { id: 2, multiple: 'yes', selectableCount: 1 },
      expect.objectContaining({ multiple: false }),
    ],
  ])('%s', (_name, served, built) => {
    // The expected side shows the normalisation: ids become text, prices become numbers with null
    // and "abc" read as 0, and a text count of "2" becomes 2, which also switches `multiple` on.
    expect(readSpecGroups([served])).toEqual([built])
  })

  it('falls back to a specs list the product already carries, and to none', () => {
    const specs = [
      { id: '4', name: '温度', required: false, multiple: false, selectableCount: 1, options: [] },
    ]
    // An empty served list falls back just as an absent one does, so `[]` does not wipe out groups
    // the product already has.
    expect(readSpecGroups([], specs)).toEqual(specs)
    expect(readSpecGroups(undefined, specs)).toEqual(specs)
    expect(readSpecGroups(undefined, undefined)).toEqual([])
  })

  // The type code is accepted as a number or as text. Null means no sheet opens, which covers
  // plain products, unknown codes and a missing type.
  it.each([
    [{ productType: '1' }, 'spec'],
    [{ productType: 2 }, 'fixedPackage'],
    [{ productType: '3' }, 'optionalPackage'],
    [{ productType: '0' }, null],
    [{ productType: 9 }, null],
    [{}, null],
  ])('%j opens the sheet %s', (fields, type) => {
    expect(sheetTypeOf(fields)).toBe(type)
  })

  // A product id of 0, blank or null gives way to the menu id, here 7. When that id is no number
  // either, as with "m1", the result is 0.
  it.each([
    [{ productId: 70 }, 70],
    [{ productId: '71' }, 71],
    [{ productId: 0 }, 7],
    [{ productId: '' }, 7],
    [{ productId: null }, 7],
    [{ id: 'm1', productId: undefined }, 0],
  ])('the line product id of %j is %i', (fields, id) => {
    expect(lineProductId(product(fields))).toBe(id)
  })
})

describe('key order of the selection maps', () => {
  // The expected order is the one JavaScript uses for object keys: array-index keys ascending
  // first, then the rest as inserted. An index is written without leading zero, sign or fraction
  // and ends at 4294967294, so "01" and "4294967295" count as ordinary text. Line ids are built in
  // this order, so changing it would make equal picks produce different ids.
  it.each([
    [
      ['12', '3'],
      ['3', '12'],
    ],
    [
      ['b', '10', 'a', '2'],
      ['2', '10', 'b', 'a'],
    ],
    [
      ['01', '1', '-1', '1.5'],
      ['1', '01', '-1', '1.5'],
    ],
    [
      ['4294967295', '4294967294'],
      ['4294967294', '4294967295'],
    ],
  ])('%j enumerates as %j', (keys, order) => {
    expect(orderedKeys(keys)).toEqual(order)
  })
})

describe('prices', () => {
  // Types 0 and 1 and a missing type add the first option of each group, while 2, 3 and the
  // unknown 5 show the base price even when groups are present. For 9.9 with a 3.3 option the sum
  // is 990 + 330 = 1320 fen.
  it.each([
    ['base price alone', { price: 18 }, 1800],
    [
      'a missing type adds each first option',
      { price: 10, specCategories: [{ id: 1, options: [option(1, '大', 3)] }] },
      1300,
    ],
    [
      'a plain type adds each first option too',
      { price: 10, productType: 0, specs: [{ id: 1, options: [option(1, '大', 2)] }] },
      1200,
    ],
    [
      'surcharges in fen, no float noise',
      { price: 9.9, productType: 1, specCategories: [{ id: 1, options: [option(1, '大', 3.3)] }] },
      1320,
    ],
    [
      'a group without options adds nothing',
      { price: 5, productType: 1, specCategories: [{ id: 1 }, { id: 2, options: [option(1, 'a', 'x')] }] },
      500,
    ],
    [
      'a fixed package shows its base price',
      { price: 298, productType: 2, specCategories: [{ id: 1, options: [option(1, 'a', 3)] }] },
      29800,
    ],
    ['a choice package shows its base price', { price: 88, productType: '3' }, 8800],
    [
      'an unknown type shows its base price',
      { price: 6, productType: 5, specCategories: [{ id: 1, options: [option(1, 'a', 3)] }] },
      600,
    ],
    ['a price that is no number is 0', { price: 'abc' }, 0],
  ])('card: %s', (_name, fields, fen) => {
    expect(cardPriceFen(product(fields))).toBe(fen)
  })

  it('opening the sheet and confirming at once costs the card price', () => {
    // Both sides give 990 + 330 + 600 = 1920 fen: the base, the large cup from group 3 and the
    // green tea from group 12. If they drifted apart, the price would jump between the card and
    // the opened sheet.
    expect(popupPriceFen(whisky, firstOptions(whisky))).toBe(cardPriceFen(whisky))
    expect(plainYuan(cardPriceFen(whisky))).toBe('19.2')
  })

  // Each pick adds unit price times quantity to the base of 8800. Items 2 and 3 together add 5 × 2
  // + 5 × 1 = 15 yuan, giving 10300. A repeated id is charged each time, so "x" twice adds 2 × 2.5
  // = 5 yuan.
  it.each([
    ['nothing picked', [], 8800],
    ['unitPrice times quantity', [['beer', [2]]], 9800],
    ['a quantity of 0 counts as 1', [['beer', ['3']]], 9300],
    ['ids compared as text', [['beer', ['2', 3]]], 10300],
    ['an id without an item adds nothing', [['beer', [99]]], 8800],
    ['a text price', [['10', ['x', 'x']]], 9300],
    ['a key outside the groups adds nothing', [['wine', [2]]], 8800],
  ])('choice package: %s', (_name, entries, fen) => {
    // The second argument holds specification choices, which a choice package does not use here;
    // the picks go third.
    expect(popupPriceFen(party, new Map(), new Map(entries as Array<[string, Array<string | number>]>))).toBe(
      fen,
    )
  })

  it('a fixed package costs its own price whatever its components cost', () => {
    const set = product({
      price: 298,
      productType: 2,
      packageItems: [{ productName: '果盘', unitPrice: 58 }],
    })
    // The 58 yuan of the component is not added. The line below keeps the price of one package,
    // 298, although its quantity is 3.
    expect(popupPriceFen(set)).toBe(29800)
    expect(fixedPackageLine(set, 3).price).toBe(298)
  })

  // Trailing zeros are dropped, so 1320 fen reads 13.2 rather than 13.20, and whole yuan carry no
  // decimal point.
  it.each([
    [1320, '13.2'],
    [1300, '13'],
    [5, '0.05'],
    [0, '0'],
  ])('%i fen shows plainly as %s', (fen, text) => {
    expect(plainYuan(fen)).toBe(text)
  })
})

describe('line identity', () => {
  it('orders groups as numbers: group 3 comes before group 12 in text, id and ids', () => {
    // The id starts with the menu id 7, not the product id 70, and continues with the option
    // names. `specItemIds` follows the same group order as the names but holds numbers, although
    // the options carry text ids.
    const line = specLine(whisky, firstOptions(whisky))
    expect(line).toEqual({
      id: '7_大杯 / 绿茶',
      productId: 70,
      menu_id: '7',
      name: '芝华士',
      price: 19.2,
      quantity: 1,
      spec: '大杯 / 绿茶',
      specItemIds: [31, 121],
    })
  })

  // Groups are sorted but picks inside a group are not: the cup leads although it was entered
  // last, while the two teas stay as picked. Both lines cost the same, 9.9 + 0 + 6 + 8.5 = 24.4,
  // so only the id keeps them apart.
  it('picks of a multi-choice group keep their order, so another order is another line', () => {
    const [tea, redTea] = groupOf(whisky, '12').options
    const cup = groupOf(whisky, '3').options[1]
    const one = specLine(
      whisky,
      selectionOf([
        ['12', [tea, redTea]],
        ['3', cup],
      ]),
    )
    const other = specLine(
      whisky,
      selectionOf([
        ['12', [redTea, tea]],
        ['3', cup],
      ]),
    )
    expect(one.id).toBe('7_中杯 / 绿茶 / 冰红茶')
    expect(other.id).toBe('7_中杯 / 冰红茶 / 绿茶')
    expect(one.price).toBe(24.4)
  })

  it('nothing chosen gives the default line with the product spec and no ids', () => {
    // An empty array for a multi-choice group counts as nothing chosen, the same as having no
    // entry.
    const line = specLine(whisky, selectionOf([['12', []]]))
    expect(line).toMatchObject({ id: '7_default', spec: '700ml', specItemIds: [], price: 9.9 })
  })

  // Of these ids only "15" reaches `specItemIds`; zero, negative, blank and non-numeric ones are
  // dropped. The option's name still goes into the spec text, so the choice stays visible on the
  // line.
  it.each([
    ['0', []],
    ['-4', []],
    ['abc', []],
    ['', []],
    ['15', [15]],
  ])('an option id %j gives the ids %j but always its name', (id, ids) => {
    const line = specLine(whisky, selectionOf([['3', { id, name: '特调', price: 0 }]]))
    expect(line.specItemIds).toEqual(ids)
    expect(line.spec).toBe('特调')
  })

  // The id suffix writes each group as key, colon and comma-joined picks, with a semicolon between
  // groups. Key "10" moves ahead of "beer" because it is an index key, and the empty group
  // disappears from both the id and the selections. Picks keep their served type: 2 stays a number
  // and "3" stays text.
  it.each([
    [
      'groups in key order, empty ones left out',
      [
        ['beer', [2, '3']],
        ['10', ['x']],
        ['empty', []],
      ],
      'p9_optional_10:x;beer:2,3',
      [
        { groupKey: '10', packageItemIds: ['x'] },
        { groupKey: 'beer', packageItemIds: [2, '3'] },
      ],
    ],
    [
      'another pick order is another line',
      [['beer', ['3', 2]]],
      'p9_optional_beer:3,2',
      [{ groupKey: 'beer', packageItemIds: ['3', 2] }],
    ],
    ['no picks at all', [], 'p9_optional_', []],
  ])('choice package: %s', (_name, entries, id, selections) => {
    const line = choicePackageLine(party, new Map(entries as Array<[string, Array<string | number>]>), 2)
    expect(line).toMatchObject({
      id,
      quantity: 2,
      spec: '多选套餐',
      _productType: 3,
      productId: 0,
      specItemIds: [],
    })
    expect(line.packageSelections).toEqual(selections)
  })

  // A plain line uses the bare menu id as its own id, whereas a fixed package adds a suffix and
  // records its type. The served text price "15" comes out as the number 15.
  it('a fixed package line and a plain line', () => {
    const set = product({ id: 8, productId: 80, name: '欢唱套餐', price: 298, productType: 2 })
    expect(fixedPackageLine(set, 4)).toEqual({
      id: '8_fixed',
      productId: 80,
      menu_id: '8',
      name: '欢唱套餐',
      price: 298,
      quantity: 4,
      spec: '固定套餐',
      specItemIds: [],
      _productType: 2,
    })
    const beer = product({ id: 1, productId: 10, name: '青岛纯生', price: '15', spec: '500ml' })
    expect(plainLine(beer)).toEqual({
      id: '1',
      productId: 10,
      menu_id: '1',
      name: '青岛纯生',
      price: 15,
      quantity: 1,
      spec: '500ml',
      specItemIds: [],
    })
  })

  // A required count of 0 or a missing one demands nothing, so such a group is complete without
  // any picks, and so is a package without groups.
  it.each([
    ['all groups take any number', [{ groupKey: 'a', requiredCount: 0 }, { groupKey: 'b' }], [], true],
    ['exact count reached', [{ groupKey: 'a', requiredCount: 2 }], [['a', [1, 2]]], true],
    ['one short', [{ groupKey: 'a', requiredCount: 2 }], [['a', [1]]], false],
    ['no groups', [], [], true],
  ])('choice complete when %s', (_name, groups, entries, complete) => {
    const picks: PackagePicks = new Map(entries as Array<[string, number[]]>)
    expect(isChoiceComplete(groups as MenuProduct['packageGroups'], picks)).toBe(complete)
  })
})

describe('the cart', () => {
  const line = (fields: Partial<CartLine>): CartLine => ({
    id: '1',
    productId: 1,
    menu_id: '1',
    name: 'x',
    price: 10,
    quantity: 1,
    spec: '',
    specItemIds: [],
    ...fields,
  })

  it('merges by id: the quantity grows, the price follows, a non-empty spec replaces', () => {
    const cart = [line({ id: 'a', price: 10, spec: '大', quantity: 2 }), line({ id: 'b' })]
    // The cart array and its line are changed in place. The blank spec leaves "大" standing and the
    // new name is not taken over, while the quantity becomes 2 + 3 = 5.
    mergeLine(cart, line({ id: 'a', price: 12, spec: '', quantity: 3, name: 'ignored' }))
    expect(cart[0]).toMatchObject({ id: 'a', quantity: 5, price: 12, spec: '大', name: 'x' })
    mergeLine(cart, line({ id: 'a', price: 12, spec: '中', quantity: 1 }))
    expect(cart[0]).toMatchObject({ quantity: 6, spec: '中' })
    expect(cart.map((l) => l.id)).toEqual(['a', 'b'])
  })

  it('appends a copy of a new line, so the sheet cannot change it afterwards', () => {
    const cart: CartLine[] = []
    const fresh = choicePackageLine(party, new Map([['beer', [1, 2]]]), 1)
    mergeLine(cart, fresh)
    // Changes the source two levels down: a shallow copy would share this array, and the pick 9
    // would turn up in the cart under an id that does not mention it.
    fresh.packageSelections![0].packageItemIds.push(9)
    fresh.quantity = 9
    expect(cart[0].packageSelections).toEqual([{ groupKey: 'beer', packageItemIds: [1, 2] }])
    expect(cart[0].quantity).toBe(1)
  })

  // The quantity is not part of the id, so both additions meet on the same line.
  it('two fixed packages of 2 and 3 make one line of 5', () => {
    const set = product({ price: 298, productType: 2 })
    const cart: CartLine[] = []
    mergeLine(cart, fixedPackageLine(set, 2))
    mergeLine(cart, fixedPackageLine(set, 3))
    expect(cart).toHaveLength(1)
    expect(cart[0].quantity).toBe(5)
  })

  it('"+" raises the line with that id without refreshing its price, else appends a plain line', () => {
    const beer = product({ id: 1, price: 15 })
    const cart: CartLine[] = []
    addOne(cart, beer)
    // The second product differs only in price; the line keeps 15 because "+" raises the quantity
    // and nothing else.
    addOne(cart, product({ id: 1, price: 99 }))
    expect(cart).toEqual([expect.objectContaining({ id: '1', quantity: 2, price: 15 })])
    const sheetRow = line({ id: '7_大杯', menu_id: '7' })
    const rows = [sheetRow]
    // Also takes a cart line instead of a product. The match is on the line's own id, so this row
    // is raised and no plain line with id "7" appears.
    addOne(rows, sheetRow)
    expect(rows).toEqual([expect.objectContaining({ id: '7_大杯', quantity: 2 })])
  })

  it('"-" on a card lowers the product line added last, then the earlier one', () => {
    const cart = [
      line({ id: '7_大杯', menu_id: '7', quantity: 1 }),
      line({ id: '8', menu_id: '8' }),
      line({ id: '7_中杯', menu_id: '7', quantity: 2 }),
    ]
    // No line has the id "7", so the key is matched against `menu_id`, searching from the end. The
    // calls take 7_中杯 from 2 to 1, then remove it, then remove 7_大杯; the fourth finds nothing and
    // changes nothing.
    removeOne(cart, '7')
    expect(cart.map((l) => [l.id, l.quantity])).toEqual([
      ['7_大杯', 1],
      ['8', 1],
      ['7_中杯', 1],
    ])
    removeOne(cart, '7')
    removeOne(cart, '7')
    expect(cart.map((l) => l.id)).toEqual(['8'])
    removeOne(cart, '7')
    expect(cart.map((l) => l.id)).toEqual(['8'])
  })

  it('"-" on a sheet row lowers that very line', () => {
    const cart = [line({ id: '7_大杯', menu_id: '7' }), line({ id: '7_中杯', menu_id: '7' })]
    // An exact line id is tried before the product match; otherwise the later row 7_中杯 would be
    // lowered instead.
    removeOne(cart, '7_大杯')
    expect(cart.map((l) => l.id)).toEqual(['7_中杯'])
  })

  it('counts every line of a product on its card, and totals in fen', () => {
    const cart = [
      line({ id: '7_大杯', menu_id: '7', quantity: 2, price: 0.1 }),
      line({ id: '7_fixed', menu_id: '7', quantity: 1, price: 0.2 }),
      line({ id: '1', menu_id: '1', quantity: 3, price: 13.2 }),
    ]
    expect(cartCountOf(cart, '7')).toBe(3)
    expect(cartCountOf(cart, '7_大杯')).toBe(2)
    // Each line counts under its product and under its own id. The plain line, whose two keys are
    // both "1", must be counted once: 3, not 6.
    expect(countsByKey(cart)).toEqual(
      new Map([
        ['7', 3],
        ['7_大杯', 2],
        ['7_fixed', 1],
        ['1', 3],
      ]),
    )
    expect(totalCount(cart)).toBe(6)
    // In fen: 2 × 10 + 1 × 20 + 3 × 1320 = 4000.
    expect(totalFen(cart)).toBe(4000)
  })
})

describe('the hand-off', () => {
  // Built once and shared by the cases below, so a case that needs other values has to spread a
  // line into a new object rather than change it.
  const cart: CartLine[] = [
    plainLine(product({ id: 1, productId: 10, name: '青岛纯生', price: 15, spec: '500ml' })),
    specLine(whisky, firstOptions(whisky)),
    fixedPackageLine(product({ id: 8, productId: 80, name: '欢唱套餐', price: 298, productType: 2 }), 2),
    choicePackageLine(party, new Map([['beer', [1, 2]]]), 1),
    choicePackageLine(party, new Map(), 1),
  ]

  // The line's `_productType` leaves as `productType`, and ordinary lines carry neither. A choice
  // package without picks omits `packageSelections` instead of sending an empty list. The picked
  // one costs 88 + 0 + 5 × 2 = 98.
  it('carries every line in cart order, with package fields only where they belong', () => {
    const data = buildOrderCartData(cart, { tableId: '12', tableNo: 'A 01', storeId: '101' })
    expect(data).toEqual({
      tableId: '12',
      tableNo: 'A 01',
      storeId: '101',
      items: [
        {
          id: '1',
          productId: 10,
          menu_id: '1',
          name: '青岛纯生',
          price: 15,
          quantity: 1,
          spec: '500ml',
          specItemIds: [],
        },
        {
          id: '7_大杯 / 绿茶',
          productId: 70,
          menu_id: '7',
          name: '芝华士',
          price: 19.2,
          quantity: 1,
          spec: '大杯 / 绿茶',
          specItemIds: [31, 121],
        },
        {
          id: '8_fixed',
          productId: 80,
          menu_id: '8',
          name: '欢唱套餐',
          price: 298,
          quantity: 2,
          spec: '固定套餐',
          specItemIds: [],
          productType: 2,
        },
        {
          id: 'p9_optional_beer:1,2',
          productId: 0,
          menu_id: 'p9',
          name: '芝华士',
          price: 98,
          quantity: 1,
          spec: '多选套餐',
          specItemIds: [],
          productType: 3,
          packageSelections: [{ groupKey: 'beer', packageItemIds: [1, 2] }],
        },
        {
          id: 'p9_optional_',
          productId: 0,
          menu_id: 'p9',
          name: '芝华士',
          price: 88,
          quantity: 1,
          spec: '多选套餐',
          specItemIds: [],
          productType: 3,
        },
      ],
    })
  })

  it('prices a line exact to the fen and a price that is no number as 0', () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so the price must be rounded to whole
    // fen before it goes out as 0.3.
    const odd = [
      { ...cart[0], price: 0.1 + 0.2 },
      { ...cart[0], price: Number.NaN },
    ]
    expect(
      buildOrderCartData(odd, { tableId: 0, tableNo: '快速下单', storeId: '' }).items.map((i) => i.price),
    ).toEqual([0.3, 0])
  })

  it('writes one level of JSON text, which reads back with the prices in fen and one product id each', () => {
    const target = { tableId: 0, tableNo: '快速下单', storeId: '' }
    const text = writeCartHandOff(cart, target)
    // A single parse must already yield the record; text encoded twice would give a string here
    // and fail.
    expect(JSON.parse(text)).toEqual(buildOrderCartData(cart, target))
    const read = readCartHandOff(text)
    expect(read).toMatchObject({ tableId: 0, tableNo: '快速下单', storeId: '' })
    // The fen price is per unit, so the fixed package reads 29800 with quantity 2. The line id
    // returns as `key`, and a product id of 0 survives the round trip.
    expect(read?.lines.map((line) => [line.key, line.productId, line.priceFen, line.quantity])).toEqual([
      ['1', 10, 1500, 1],
      ['7_大杯 / 绿茶', 70, 1920, 1],
      ['8_fixed', 80, 29800, 2],
      ['p9_optional_beer:1,2', 0, 9800, 1],
      ['p9_optional_', 0, 8800, 1],
    ])
  })

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is no JSON', '{items:'],
    ['JSON that is no record', '[1]'],
  ])('reads %s as no hand-off', (_case, stored) => {
    // Keeps the test output quiet if rejecting a stored text logs an error; the expectation rests
    // on the null result alone.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(readCartHandOff(stored)).toBeNull()
  })
})
