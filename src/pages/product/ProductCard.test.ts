/*
 * Mounts a single card with a record built by readProduct and checks what it emits and what it
 * shows. The tap cases guard against one tap setting off a second action, and the text cases pin
 * the price, tags and shelf label for one combination of fields each.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { readProduct } from '@/records/product'
import ProductCard from './ProductCard.vue'

/**
 * The given fields are spread last, so they override the defaults. The non-null assertion relies
 * on readProduct accepting a row with these defaults.
 */
const row = (fields: Record<string, unknown>) =>
  readProduct({ productId: 1, productName: '青岛纯生', price: 15, productType: '0', stock: 9, ...fields })!

describe('ProductCard', () => {
  it.each([
    ['the thumbnail', '.zv-pcard__thumb', ['preview']],
    ['the shelf tag', '[data-testid="shelf-tag"]', ['shelf']],
    ['"删除"', '.zv-pcard__action--danger', ['remove']],
    ['the name', '.zv-pcard__name', ['open']],
  ])('a tap on %s does only its own action, for its own product', async (_case, selector, events) => {
    const product = row({})
    const card = mount(ProductCard, { props: { row: product, shelfBusy: false } })
    await card.find(selector).trigger('click')
    // The wrapper can also record native events such as click, so the emitted names are narrowed
    // to the card's own before comparing.
    const own = ['open', 'preview', 'shelf', 'remove']
    expect(Object.keys(card.emitted()).filter((name) => own.includes(name))).toEqual(events)
    // One inner array means one emission, and its single argument is the product itself.
    expect(card.emitted(events[0])).toEqual([[product]])
  })

  // The discount is shown beside the price and not taken off it: 15 at 80 still reads ¥15.00. Rows
  // that leave out isOnShelf read 已下架.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['a discount of 80', { discount: 80, isOnShelf: '1' }, '¥15.00·80折', '单规格库存9', '已上架'],
    ['a wine off the shelf', { isWine: '1', isOnShelf: '0' }, '¥15.00', '单规格酒水库存9', '已下架'],
    ['a package', { productType: '2', discount: 50 }, '¥15.00·50折', '固定套餐', '已下架'],
    ['an unknown type', { productType: '9', price: '' }, '¥0.00', '未知库存9', '已下架'],
  ])('shows %s', (_case, fields, price, tags, shelf) => {
    const card = mount(ProductCard, { props: { row: row(fields), shelfBusy: false } })
    expect(card.find('[data-testid="product-price"]').text()).toBe(price)
    expect(card.find('[data-testid="product-tags"]').text().replace(/\s/g, '')).toBe(tags)
    expect(card.find('[data-testid="shelf-tag"]').text()).toBe(shelf)
  })
})
