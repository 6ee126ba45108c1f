// Product details as the catalogue serves them, for the mapping's tests.
import type { GroupBuyMappingItem } from '@/records/groupBuy'
import { readProductDetail, type ProductRecord } from '@/records/product'

/**
 * Type "1" makes lineNeed answer "spec", so a line of this product needs specItemIds before it can
 * be saved. The item ids are distinct across the three groups, which lets specTags find a name
 * from the id alone.
 */
export const whisky: ProductRecord = readProductDetail({
  product: { productId: 8201, productName: '芝华士12年', productType: '1', isOnShelf: '1' },
  specGroups: [
    {
      specName: '搭配饮料',
      selectableCount: 2,
      items: [
        { subItemId: 1201, specName: '绿茶' },
        { subItemId: 1202, specName: '冰红茶' },
        { subItemId: 1203, specName: '苏打水' },
      ],
    },
    {
      specName: '冰块',
      selectableCount: 1,
      items: [
        { subItemId: 301, specName: '加冰' },
        { subItemId: 302, specName: '不加冰' },
      ],
    },
    {
      specName: '小料',
      selectableCount: 0,
      items: [
        { subItemId: 3301, specName: '珍珠' },
        { subItemId: 3302, specName: '椰果' },
      ],
    },
  ],
})

/** A choice package whose first group may be left empty, and whose last group has no key. */
export const party: ProductRecord = readProductDetail({
  product: { productId: 8502, productName: '自选派对套餐', productType: '3', isOnShelf: '1' },
  packageGroups: [
    {
      groupKey: 'extra',
      groupName: '加料任选',
      requiredCount: 0,
      items: [{ packageItemId: 31, productName: '冰桶', quantity: 0 }],
    },
    {
      groupKey: 'beer',
      groupName: '啤酒任选两款',
      requiredCount: 2,
      items: [
        { packageItemId: 11, productName: '青岛纯生', specNames: '500ml', quantity: 3 },
        { packageItemId: 12, productName: '科罗娜', quantity: 3 },
        { packageItemId: 13, productName: '精酿IPA', quantity: 2 },
      ],
    },
    {
      groupKey: '',
      groupName: '小吃任选一份',
      requiredCount: 1,
      items: [
        { packageItemId: 21, productName: '薯条' },
        { packageItemId: 22, productName: '鸡米花' },
      ],
    },
  ],
})

/**
 * Type "0" needs no choices, so a line of it passes the save check as soon as this detail is in
 * the cache.
 */
export const fries: ProductRecord = readProductDetail({
  product: { productId: 8401, productName: '薯条', productType: '0', isOnShelf: '1' },
})

/**
 * Type "2" is a package too, but lineNeed asks for choices only on type "3", so a bare line is
 * complete.
 */
export const bundle: ProductRecord = readProductDetail({
  product: { productId: 8501, productName: '欢唱畅饮套餐', productType: '2', isOnShelf: '1' },
})

export function cacheOf(...details: ProductRecord[]): Map<string, ProductRecord> {
  // Keys are text because detailOf looks up String(productId), and a Map does not match 8401 with
  // "8401". Called without details, it gives an empty cache in which no product counts as loaded.
  return new Map(details.map((detail) => [String(detail.productId), detail]))
}

export function line(
  productId: number | string,
  fields: Partial<GroupBuyMappingItem> = {},
): GroupBuyMappingItem {
  // The fields come last, so a given one replaces its default whole. The default arrays are
  // created on each call, so changing one line's array cannot reach another line.
  return { productId, quantity: 1, specItemIds: [], packageSelections: [], extra: {}, ...fields }
}
