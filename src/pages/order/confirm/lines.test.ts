/*
 * Checks how raw items become confirmation lines and what is then derived from those lines. Cart
 * items are serialised to JSON and pass through readCartHandOff before lineFromHandOff maps them,
 * so those cases cover the reader and the mapper together. Order items go straight into
 * lineFromOrderItem or linesFromOrders. The later groups take finished lines, or just the fields a
 * function needs, and check states, batch grouping and totals in fen. The cases share no mutable
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { Order } from '@/types/records'
import {
  batchGroups,
  batchTitle,
  canRemoveLine,
  cartTotalFen,
  confirmLineStatus,
  isCancelledLine,
  lineFromHandOff,
  lineFromOrderItem,
  linesFromOrders,
  type ConfirmLine,
} from './lines'
import { readCartHandOff } from '@/utils/cart'

/** The confirmation's lines of a hand-off holding these items, read back as the page reads it. */
const linesFromCart = (items: unknown) =>
  (readCartHandOff(JSON.stringify({ items })) ?? { lines: [] }).lines.map(lineFromHandOff)
/**
 * Sends one item through the whole hand-off path, then replaces the key the reader gave it, so a
 * case can name its line without depending on the reader's keys.
 */
const lineFromCartItem = (item: unknown, key: string) => ({ ...linesFromCart([item])[0], key })

describe('a line of the cart hand-off', () => {
  // Each row gives the item, then the expected id, menu_id and productId. The product is sought in
  // productId, then menu_id, then id, and a 0 or empty value passes the turn on. In the last row
  // nothing is numeric: productId ends as 0 and id as empty text, while menu_id keeps its raw 'x'.
  it.each([
    ['productId first', { productId: 8101, menu_id: '5101', id: '5101_大杯' }, '8101', '5101', 8101],
    ['menu id without a product', { menu_id: '5101', id: '5101_大杯' }, '5101', '5101', 5101],
    ['only its own id', { id: '77' }, '77', '77', 77],
    ['no id at all', { name: '无名' }, '', '', 0],
    ['a product id of 0, then an empty menu id', { productId: 0, menu_id: '', id: '42' }, '42', '42', 42],
    ['ids that are no number', { productId: 0, menu_id: 'x', id: 'y' }, '', 'x', 0],
  ])('%s', (_case, item, id, menuId, productId) => {
    const line = lineFromCartItem(item, 'k')
    expect([line.id, line.menu_id, line.productId]).toEqual([id, menuId, productId])
  })

  it('reads price and quantity as numbers, 0 for what is no number, and keeps the package choices', () => {
    const choices = [{ groupKey: 'g1', packageItemIds: [1, 2] }]
    const line = lineFromCartItem(
      {
        productId: 1,
        price: '12.5',
        quantity: 'two',
        spec: '多选套餐',
        productType: 3,
        packageSelections: choices,
      },
      'k',
    )
    // The text '12.5' survives the trip through priceFen and back to yuan, and 'two' becomes 0
    // rather than NaN. batchNo is 1 because lineFromHandOff sets it for every cart line.
    expect(line).toMatchObject({ price: 12.5, quantity: 0, spec: '多选套餐', productType: 3, batchNo: 1 })
    expect(line.packageSelections).toEqual(choices)
    expect(lineFromCartItem({ price: 'free' }, 'k').price).toBe(0)
  })

  it('keys each line by its cart line, so that two specifications of one product stay two lines', () => {
    const lines = linesFromCart([
      { id: '5301_大杯', productId: 8301, name: '柠檬红茶' },
      { id: '5301_中杯', productId: 8301, name: '柠檬红茶' },
      { id: '5301_中杯', productId: 8301, name: '柠檬红茶' },
      { productId: 9 },
    ])
    expect(lines.map((line) => line.id)).toEqual(['8301', '8301', '8301', '9'])
    // Four lines must give four keys although two share the id '5301_中杯' and the last has none.
    // Removal goes by key, so a repeated key would make two lines indistinguishable.
    expect(new Set(lines.map((line) => line.key)).size).toBe(4)
    expect(lines.slice(0, 2).map((line) => line.key)).toEqual(['5301_大杯', '5301_中杯'])
  })

  it('gives no lines for what is no list', () => {
    // JSON.stringify drops an undefined property, so the reader is given '{}' here; in the next
    // check items is an object instead of an array.
    expect(linesFromCart(undefined)).toEqual([])
    expect(linesFromCart({ items: [] })).toEqual([])
    // A tableId of 0 must come through as 0, not be dropped as missing, because 0 marks a quick
    // order.
    expect(readCartHandOff(JSON.stringify({ tableId: 0 }))).toEqual({ lines: [], tableId: 0 })
  })
})

describe('a line of a loaded order', () => {
  // Only undefined and null count as an absent unit price. Choosing by truthiness would charge 18
  // for the item in the first row, whose unit price is 0.
  it.each([
    ['a unit price of 0 wins over the price', { unitPrice: 0, price: 18 }, 0],
    ['the unit price when present', { unitPrice: 12.5, price: 18 }, 12.5],
    ['the price without a unit price', { price: 18 }, 18],
    ['0 for a price that is no number', { price: 'n/a' }, 0],
  ])('%s', (_case, prices, expected) => {
    expect(lineFromOrderItem({ id: 1, ...prices }, 5, 'k').price).toBe(expected)
  })

  it('takes the item id, the product name and spec, the batch and the state, and the order it belongs to', () => {
    const line = lineFromOrderItem(
      {
        id: 31,
        productId: 9001,
        productName: '招牌烤鱼',
        name: 'x',
        quantity: 2,
        specNames: '微辣',
        batchNo: 3,
        batchTime: '2024-05-01 20:00:00',
        status: 'pending',
      },
      1001,
      'k',
    )
    // id is the order item's own 31 while menu_id and productId carry the product 9001;
    // productName wins over name, and status fills orderStatus.
    expect(line).toMatchObject({
      id: '31',
      menu_id: '9001',
      productId: 9001,
      name: '招牌烤鱼',
      quantity: 2,
      spec: '微辣',
      batchNo: 3,
      batchTime: '2024-05-01 20:00:00',
      orderStatus: 'pending',
      orderId: 1001,
    })
  })

  // In the first row the missing item id falls back to productId, and the missing batch to 1. In
  // the second, orderStatus wins over status, and a batchNo of 0 also becomes 1, since batches
  // count from 1.
  it.each([
    [
      { productId: 5, name: '可乐', spec: '罐' },
      { id: '5', name: '可乐', spec: '罐', batchNo: 1 },
    ],
    [
      { orderStatus: 'cancelled', status: 'pending', batchNo: 0 },
      { orderStatus: 'cancelled', batchNo: 1 },
    ],
  ])('falls back field by field: %o', (item, expected) => {
    expect(lineFromOrderItem(item, undefined, 'k')).toMatchObject(expected)
  })

  it('collects every item of every order in order, each keyed apart and tied to its order', () => {
    const orders: Order[] = [
      {
        id: 1007,
        items: [
          { id: 1, productId: 9 },
          { id: 2, productId: 9 },
        ],
      },
      { id: 1008 },
      { id: 1009, items: [{ id: 1, productId: 9 }] },
    ]
    const lines = linesFromOrders(orders)
    expect(lines.map((line) => [line.orderId, line.id])).toEqual([
      [1007, '1'],
      [1007, '2'],
      [1009, '1'],
    ])
    // Item id 1 occurs in two orders, so the key also holds the order id and both positions:
    // 1007:1#0.0, 1007:2#0.1 and 1009:1#2.0. Order 1008 gives no line but still takes position 1.
    expect(new Set(lines.map((line) => line.key)).size).toBe(3)
  })
})

describe('the state of a line', () => {
  // Both spellings of cancelled count. Removable is not the opposite of cancelled: a settled,
  // paid, completed or refunded line is neither. A line without a state reads as pending and can
  // be removed.
  it.each([
    [undefined, 'pending', false, true],
    ['PENDING', 'pending', false, true],
    ['confirmed', 'confirmed', false, true],
    ['cancelled', 'cancelled', true, false],
    ['canceled', 'canceled', true, false],
    ['settled', 'settled', false, false],
    ['paid', 'paid', false, false],
    ['completed', 'completed', false, false],
    ['refunded', 'refunded', false, false],
  ])('%s reads %s; cancelled %s; removable %s', (orderStatus, status, cancelled, removable) => {
    const line = { orderStatus }
    expect(confirmLineStatus(line)).toBe(status)
    expect(isCancelledLine(line)).toBe(cancelled)
    expect(canRemoveLine(line)).toBe(removable)
  })
})

describe('batches', () => {
  // Sets batchNo after the spread, so it overrides the 1 every cart line starts with, and leaves
  // batchTime out altogether when none is given.
  const line = (key: string, batchNo: number, batchTime?: string): ConfirmLine => ({
    ...lineFromCartItem({ id: key }, key),
    batchNo,
    ...(batchTime ? { batchTime } : {}),
  })

  it('groups the lines of several orders by batch, ascending, whatever the order of the lines', () => {
    const groups = batchGroups([
      line('c1', 3, '21:30'),
      line('a1', 1, '19:00'),
      line('b1', 2),
      line('a2', 1, '19:05'),
      line('c2', 3),
      line('b2', 2, '20:10'),
    ])
    // A group's time is its first line's and is not filled in later: b1 has none, so batch 2 shows
    // empty text although b2 carries 20:10. Batch 1 likewise keeps 19:00 over 19:05.
    expect(groups.map((group) => [group.batchNo, group.batchTime, group.lines.map((l) => l.key)])).toEqual([
      [1, '19:00', ['a1', 'a2']],
      [2, '', ['b1', 'b2']],
      [3, '21:30', ['c1', 'c2']],
    ])
  })

  it('puts lines without a batch in the first', () => {
    expect(batchGroups([line('a', 0), line('b', 1)]).map((group) => group.lines.length)).toEqual([2])
  })

  it.each([
    [1, '第 1 次下单'],
    [2, '第 2 次加菜'],
    [7, '第 7 次加菜'],
  ])('batch %i is titled %s', (batchNo, title) => {
    expect(batchTitle(batchNo)).toBe(title)
  })
})

describe('the total', () => {
  // Each price is turned into fen before multiplying: 0.1 × 3 + 0.2 is 10 × 3 + 20 = 50, and 15.2
  // × 2 + 88.8 is 3040 + 8880 = 11920. A NaN quantity counts as 0, so one bad line cannot turn the
  // whole total into NaN.
  it.each([
    [[], 0],
    [
      [
        { price: 0.1, quantity: 3 },
        { price: 0.2, quantity: 1 },
      ],
      50,
    ],
    [
      [
        { price: 15.2, quantity: 2 },
        { price: 88.8, quantity: 1 },
      ],
      11920,
    ],
    [[{ price: 12, quantity: NaN }], 0],
  ])('of %j is %i fen', (lines, fen) => {
    expect(cartTotalFen(lines)).toBe(fen)
  })
})
