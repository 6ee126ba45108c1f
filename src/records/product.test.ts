/*
 * Pins how product replies become typed records: products and their parts first, then the detail,
 * paged list, code tables, uploaded picture, categories and specification names. Raw objects go
 * straight into the readers, and the expectations fix the fallback of each field, which differ on
 * purpose between fields that look alike. Where `toMatchObject` is used, only the listed fields
 * are checked; `toEqual` also fails on extra ones.
 */
import { describe, expect, it } from 'vitest'
import { readList, readPage } from './page'
import {
  isOnShelf,
  productTypeLabel,
  readCategory,
  readCategoryOption,
  readPackageGroup,
  readPackageItem,
  readProduct,
  readProductDetail,
  readSpec,
  readSpecGroup,
  readSpecSubItem,
  readUploadedImage,
} from './product'

describe('readProduct', () => {
  // The id text '3, 5,' splits into '3', ' 5' and ''; trimming and dropping empties leaves two
  // ids. The null picture is left out because its reader returns null, and part lists absent from
  // the row come back as empty lists, not undefined.
  it('reads a full list row, money into fen', () => {
    expect(
      readProduct({
        productId: 8101,
        productName: '青岛纯生',
        productType: '0',
        price: 15.5,
        stock: 24,
        discount: 85,
        categoryId: 1101,
        isOnShelf: '1',
        isWine: '1',
        productSort: 3,
        description: '冰镇',
        remark: '',
        specIds: '3, 5,',
        images: [{ imageId: 1, imageUrl: 'product/1.png' }, null],
      }),
    ).toEqual({
      productId: 8101,
      productName: '青岛纯生',
      productType: '0',
      priceFen: 1550,
      stock: 24,
      discount: 85,
      categoryId: 1101,
      isOnShelf: '1',
      isWine: '1',
      productSort: 3,
      description: '冰镇',
      remark: '',
      specIds: ['3', '5'],
      images: [{ imageId: 1, imageUrl: 'product/1.png' }],
      specGroups: [],
      packageItems: [],
      packageGroups: [],
    })
  })

  // A missing product id stays '' while a missing category id becomes null, because only the
  // latter passes through `idOrNull`. A missing price is null, not 0, and a missing discount is
  // 100, meaning full price.
  it('defaults what is missing, and keeps the codes as sent', () => {
    expect(readProduct({})).toMatchObject({
      productId: '',
      productType: '',
      priceFen: null,
      stock: 0,
      discount: 100,
      categoryId: null,
      isOnShelf: '',
      isWine: '',
      productSort: 0,
      specIds: [],
    })
  })

  // A price of 0 must stay 0, distinct from null for a missing or unreadable one. 19.9 guards the
  // rounding: 19.9 * 100 falls just under 1990 in floating point, so cutting off the fraction
  // would lose one fen.
  it.each<[unknown, number | null]>([
    [12.5, 1250],
    ['12.50', 1250],
    [19.9, 1990],
    [0, 0],
    ['', null],
    ['abc', null],
    [null, null],
  ])('reads the price %j as %j fen', (price, fen) => {
    expect(readProduct({ price })?.priceFen).toBe(fen)
  })

  // Null, not a record full of defaults, is what lets `readPage` leave such an entry out of the
  // rows.
  it.each([null, 'x', 3, []])('gives null for %j', (raw) => {
    expect(readProduct(raw)).toBeNull()
  })

  // Codes are compared strictly with text, as in `isOnShelf`, so a shelf code left as the number 1
  // would count as off the shelf.
  it('reads codes sent as numbers as their text', () => {
    expect(readProduct({ productType: 1, isOnShelf: 1, isWine: 0 })).toMatchObject({
      productType: '1',
      isOnShelf: '1',
      isWine: '0',
    })
  })
})

describe('the parts of a product', () => {
  // Only a missing or unreadable count falls back to 1. A sent 0 has to survive, so the fallback
  // can't be written with `||`.
  it.each<[string, unknown, number]>([
    ['missing', undefined, 1],
    ['0', 0, 0],
    ['2', '2', 2],
    ['not a number', 'x', 1],
  ])('a group whose selectable count is %s picks %j', (_case, selectableCount, count) => {
    expect(readSpecGroup({ specId: 31, selectableCount })?.selectableCount).toBe(count)
  })

  // The price '3.3' becomes 330 fen, and the quantity -1 is kept because it means unlimited. The
  // empty object is still a record, so it stays in the list as a sub item with a null id and a
  // surcharge of 0, where a product's own missing price would be null.
  it('reads a group id as text and its sub items with their fallbacks', () => {
    expect(
      readSpecGroup({
        specId: 31,
        specName: '杯型',
        items: [{ subItemId: 3101, price: '3.3', quantity: -1 }, {}],
      }),
    ).toEqual({
      specId: '31',
      specName: '杯型',
      selectableCount: 1,
      items: [
        { subItemId: 3101, specName: '', priceFen: 330, quantity: -1, remark: '' },
        { subItemId: null, specName: '', priceFen: 0, quantity: 0, remark: '' },
      ],
    })
    // Text is no record, so it gives null, which `readAll` drops from a group's items.
    expect(readSpecSubItem('x')).toBeNull()
  })

  // When both names are sent, `productName` wins over `componentProductName`. A quantity of 0 is
  // kept and only a missing one becomes 1, while an empty unit price reads as 0 fen.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the name', { productName: '青岛纯生', componentProductName: '别名' }, { productName: '青岛纯生' }],
    ['the other name', { componentProductName: '薯条' }, { productName: '薯条' }],
    ['a missing quantity', {}, { quantity: 1 }],
    ['a quantity of 0', { quantity: 0 }, { quantity: 0 }],
    ['a unit price', { unitPrice: 19.9 }, { unitPriceFen: 1990 }],
    ['no unit price', { unitPrice: '' }, { unitPriceFen: 0, specItemIds: '', specNames: '' }],
  ])('a package line reads %s', (_case, raw, expected) => {
    expect(readPackageItem(raw)).toMatchObject(expected)
  })

  // The group is compared exactly, but its candidate only by the two ids, so that the defaults of
  // a package line are not repeated here.
  it('a choice group keeps its key, and 1 when its count is missing', () => {
    expect(readPackageGroup({ groupKey: 'group_1_0', items: [{ componentProductId: 8101 }] })).toEqual({
      groupKey: 'group_1_0',
      groupName: '',
      requiredCount: 1,
      items: [expect.objectContaining({ componentProductId: 8101, packageItemId: null })],
    })
  })
})

describe('readProductDetail', () => {
  // The `images` text inside `product` must lose to the list beside it: the detail reader spreads
  // the scalars first and then sets the four part fields from the outer reply.
  it('takes the scalars from `product` and the parts beside it', () => {
    const detail = readProductDetail({
      product: { productId: 9, productName: '套餐', productType: '2', price: 30, images: 'ignored' },
      images: [{ imageId: 4, imageUrl: 'a.png' }],
      specGroups: [],
      packageItems: [{ componentProductId: 8101, quantity: 2, unitPrice: 12 }],
      packageGroups: [],
    })
    expect(detail).toMatchObject({
      productId: 9,
      priceFen: 3000,
      images: [{ imageId: 4, imageUrl: 'a.png' }],
      packageItems: [{ componentProductId: 8101, quantity: 2, unitPriceFen: 1200 }],
    })
  })

  // Without a `product` object the scalars are taken from the reply itself.
  it('reads a flat detail, and an empty one without failing', () => {
    expect(readProductDetail({ productId: 5, productName: '平' })).toMatchObject({
      productId: 5,
      productName: '平',
    })
    // An undefined reply is replaced by an empty record before `readProduct` sees it, so the
    // result is a product of defaults and not null. Callers rely on that, as the return type has
    // no null.
    expect(readProductDetail(undefined)).toMatchObject({ productId: '', specGroups: [] })
  })
})

describe('the product list reply', () => {
  // The total of 25 is larger than the single row, so it can't have come from the row count. In
  // the second case the total is found by looking again inside `data`.
  it.each([
    ['at the top', { code: 200, rows: [{ productId: 1 }], total: 25 }],
    ['inside data', { data: { rows: [{ productId: 1 }], total: 25 } }],
  ])('reads rows and total %s', (_case, reply) => {
    expect(readPage(reply, readProduct)).toEqual({
      rows: [expect.objectContaining({ productId: 1 })],
      total: 25,
    })
  })
})

describe('codes and labels', () => {
  // `readProduct` passes on whatever type code the server sent, so a code outside the table, such
  // as '7' or '', needs a label too.
  it.each([
    ['0', '单规格'],
    ['1', '多规格'],
    ['2', '固定套餐'],
    ['3', '多选套餐'],
    ['7', '未知'],
    ['', '未知'],
  ])('type %j reads %s', (code, label) => {
    expect(productTypeLabel(code)).toBe(label)
  })

  // Only the exact text '1' counts; a truthy value such as 'true' or '0' must not.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['true', false],
  ])('shelf code %j is on the shelf: %s', (code, on) => {
    expect(isOnShelf({ isOnShelf: code })).toBe(on)
  })
})

describe('the uploaded picture', () => {
  // `objectKey` stands in when there is no `imageUrl`. In the last case `data` is text, so the
  // reply itself is searched, and both fields end up as '' instead of the reader failing.
  it.each<[string, unknown, { imageId: unknown; imageUrl: string }]>([
    [
      'in data',
      { code: 200, data: { imageId: 7, imageUrl: 'p/7.png' } },
      { imageId: 7, imageUrl: 'p/7.png' },
    ],
    ['at the top', { code: 0, imageId: '8', objectKey: 'p/8.png' }, { imageId: '8', imageUrl: 'p/8.png' }],
    ['with neither', { code: 200, data: 'ok' }, { imageId: '', imageUrl: '' }],
  ])('is read %s', (_case, reply, image) => {
    expect(readUploadedImage(reply)).toEqual(image)
  })
})

describe('categories and specification names', () => {
  // A missing status stays '' and is not turned into '0', so `isCategoryEnabled` treats such a
  // category as disabled.
  it('reads a category with its fallbacks; the status stays as sent', () => {
    expect(readCategory({ categoryId: 3, categoryName: '啤酒' })).toEqual({
      categoryId: 3,
      categoryName: '啤酒',
      sortOrder: 0,
      status: '',
      remark: '',
      createTime: '',
    })
  })

  // An option without an id could not be selected, so its reader returns null and `readList` skips
  // it. `readCategory` differs: it keeps the row with the id ''.
  it('drops category options without an id', () => {
    expect(
      readList([{ categoryId: 1, categoryName: '啤酒' }, { categoryName: '无' }], readCategoryOption),
    ).toEqual([{ categoryId: 1, categoryName: '啤酒' }])
  })

  // `readSpec` sees single entries only; finding the list in each of these wrappers is done before
  // it, in `readList`.
  it.each([
    ['a plain list', [{ specId: 3, specName: '冰块' }]],
    ['rows', { rows: [{ specId: 3, specName: '冰块' }] }],
    ['data', { data: [{ specId: 3, specName: '冰块' }] }],
  ])('reads specification names from %s', (_case, reply) => {
    expect(readList(reply, readSpec)).toEqual([{ specId: 3, specName: '冰块', remark: '' }])
  })
})
