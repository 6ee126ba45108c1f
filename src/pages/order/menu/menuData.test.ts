/*
 * Checks how loaded products and categories become what the menu shows. It covers which categories
 * appear and in what order, which one a scroll position points at, and what a card derives from
 * its product. The products go through the same reader as a server reply, so ids and types may be
 * given as numbers or as text.
 */
import { describe, expect, it } from 'vitest'
import { OSS_BASE_URL } from '@/api/request'
import { safeDecode } from '@/utils/read'
import { readMenuProduct, type MenuProduct } from '@/records/menu'
import { categoryAt, toCard, visibleCategories } from './menuData'

/**
 * Fills in the fields that a test does not care about; a field given by the test replaces the
 * default.
 */
const product = (fields: Record<string, unknown>): MenuProduct =>
  readMenuProduct({ id: 1, name: 'x', price: 1, ...fields })!

describe('the categories shown', () => {
  const products = [
    product({ id: 1, categoryId: 7 }),
    product({ id: 2, categoryId: '2' }),
    product({ id: 3, categoryId: 7 }),
    product({ id: 4 }),
    product({ id: 5, categoryId: '' }),
    product({ id: 6, categoryId: 99 }),
  ]

  // The text '2' and the number 7 both match their products, because ids are compared as text.
  // Category 3 holds no product, and the second entry with id 7 is dropped, so the first one's
  // name stays.
  it('the loaded ones that hold products, in served order, each once', () => {
    const categories = [
      { id: '2', name: '洋酒' },
      { id: 3, name: '空分类' },
      { id: 7, name: '啤酒' },
      { id: 7, name: '重复' },
    ]
    expect(visibleCategories(categories, products)).toEqual([
      { key: '2', name: '洋酒' },
      { key: '7', name: '啤酒' },
    ])
  })

  // Products 4 and 5 have no category id, or an empty one, and so produce no group.
  it('without loaded categories, one per product category in order of first appearance', () => {
    expect(visibleCategories([], products)).toEqual([
      { key: '7', name: '分类7' },
      { key: '2', name: '分类2' },
      { key: '99', name: '分类99' },
    ])
  })

  // A section counts as reached up to 100 px below the top. At 130, section 2 lies at 70 and
  // section 3 at 130, too far; at 180, section 3 lies at 80 and wins over section 2 at 20.
  // Category 4 has no measured offset and is passed over.
  it.each([
    [0, '1'],
    [-40, '1'],
    [130, '2'],
    [180, '3'],
  ])('scrolled to %i px, the spy points at %s', (p, key) => {
    const shown = ['1', '2', '3', '4'].map((k) => ({ key: k, name: k }))
    const offsets = new Map([
      ['1', 0],
      ['2', 200],
      ['3', 260],
    ])
    expect(categoryAt(shown, offsets, p)).toBe(key)
  })

  it('points at the first shown category when no section is reached or measured', () => {
    const shown = [
      { key: 'a', name: 'a' },
      { key: 'b', name: 'b' },
    ]
    // Section b lies 500 px down and a was not measured, so neither can be chosen and the first
    // shown one is the fallback.
    expect(categoryAt(shown, new Map([['b', 500]]), 0)).toBe('a')
    expect(categoryAt([], new Map(), 0)).toBe('')
  })
})

describe('cards', () => {
  // A leading slash is not doubled, a full address is left alone, and a product without a picture
  // keeps the empty string instead of the bare base address.
  it.each([
    ['menu/beer.png', `${OSS_BASE_URL}/menu/beer.png`],
    ['/menu/beer.png', `${OSS_BASE_URL}/menu/beer.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', ''],
  ])('the picture %j loads from %j', (image, url) => {
    expect(toCard(product({ image })).image).toBe(url)
  })

  it('derives the card price and the sheet once', () => {
    const card = toCard(
      product({
        id: 9,
        price: 9.9,
        productType: 1,
        specCategories: [{ id: 1, options: [{ id: 1, name: '大杯', price: 3.3 }] }],
      }),
    )
    // The price is 9.9 + 3.3 = 13.2, and the type given as a number still leads to the spec sheet.
    expect([card.key, card.price, card.sheet]).toEqual(['9', '13.2', 'spec'])
  })

  // The second value breaks off inside a three-byte character. It cannot be decoded, so it comes
  // back as it came and no error is thrown.
  it.each([
    ['A%20%E5%8C%BA', 'A 区'],
    ['%E5%8C', '%E5%8C'],
    [undefined, ''],
  ])('decodes %j as %j', (raw, text) => {
    expect(safeDecode(raw)).toBe(text)
  })
})
