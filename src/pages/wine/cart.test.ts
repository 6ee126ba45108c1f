/*
 * Checks the wine cart's rules through its exported functions alone, with no page and no platform.
 * Raw records pass through the record readers into cart wines, the drafts made from these go
 * through `addToCart`, and the resulting lines are mostly compared as short texts. The cart
 * functions return a new cart instead of changing the one given, so a test can go on using the
 * cart it started from.
 */
import { describe, expect, it } from 'vitest'
import { readExtraWine, readTableWine } from '@/records/wine'
import {
  EXPIRY_OPTIONS,
  addToCart,
  buildStoreBody,
  cartTotalText,
  chooseDraftKind,
  decreaseDraft,
  decreaseLine,
  expireDaysOf,
  extraCartWine,
  increaseDraft,
  increaseLine,
  lineQuantityText,
  openDraft,
  tableCartWine,
  toggleLineKind,
  type CartWine,
  type SpecDraft,
  type WineCartItem,
} from './cart'

/**
 * Chivas has only four bottles and serves the tests that reach the limit; beer has twelve, enough
 * for the line changes never to meet it.
 */
const chivas = tableCartWine(readTableWine({ id: 31, name: '芝华士12年', available: 4 }), 0)
const beer = tableCartWine(readTableWine({ id: 32, name: '百威', available: 12 }), 1)

const whole = (wine: CartWine, bottles: number): SpecDraft => ({
  wine,
  kind: 'whole',
  quantity: bottles * 100,
})
/**
 * Rounding keeps the quantity a whole number of hundredths. `decreaseLine` looks it up in the step
 * list by exact value, so a stray fraction would not be found and the line would be removed.
 */
const half = (wine: CartWine, part: number): SpecDraft => ({
  wine,
  kind: 'half',
  quantity: Math.round(part * 100),
})

/** Adds each draft in turn, failing the test on a refusal. */
function cartOf(...drafts: SpecDraft[]): WineCartItem[] {
  return drafts.reduce<WineCartItem[]>((cart, draft) => {
    const change = addToCart(cart, draft)
    // A refused draft would otherwise leave a smaller cart and the test would fail later, for a
    // reason hard to see.
    if (!change.done) throw new Error(`refused: ${change.message}`)
    return change.cart
  }, [])
}

const lines = (cart: WineCartItem[]) => cart.map((l) => `${l.wineName} ${l.wineSpec} ${lineQuantityText(l)}`)

describe('the wines the cart takes', () => {
  // Expected values are in hundredths, so 2 bottles read as 200. An `available` of 0 counts as
  // given and does not pass on to `quantity`.
  it.each([
    ['available first', { id: 1, available: 2, quantity: 5, stock: 9 }, 200],
    ['an available of 0, which is given', { id: 1, available: 0, quantity: 5 }, 0],
    ['quantity when there is no available', { id: 1, quantity: 5 }, 500],
    ['stock last', { id: 1, stock: 9 }, 900],
    ['one bottle when none is given', { id: 1 }, 100],
  ])('reads a table wine’s available: %s', (_case, raw, available) => {
    expect(tableCartWine(readTableWine(raw), 0).available).toBe(available)
  })

  it('never takes a table wine and a store wine, or two id-less wines, for one wine', () => {
    const table = tableCartWine(readTableWine({ id: 8201, name: '芝华士12年' }), 0)
    const extra = extraCartWine(readExtraWine({ productId: 8201, name: '芝华士12年' }), 0)
    const first = tableCartWine(readTableWine({ name: '红酒' }), 3)
    const second = tableCartWine(readTableWine({ name: '白酒' }), 4)
    // The keys are "table:8201", "extra:8201", "table#3" and "table#4": the prefix separates equal
    // ids, and the list position stands in for a missing one.
    expect(new Set([table.key, extra.key, first.key, second.key]).size).toBe(4)
    expect(extra).toMatchObject({ wineId: '8201', spec: '整瓶', isExtra: true })
    const cart = cartOf(whole(table, 1), whole(extra, 1))
    expect(cart).toHaveLength(2)
    expect(cart[1].isExtra).toBe(true)
    // The key is absent for a table wine, not set to false.
    expect(cart[0]).not.toHaveProperty('isExtra')
  })
})

describe('adding to the cart', () => {
  it('merges a wine of the same kind and keeps the kinds apart', () => {
    // This just fits the four bottles: three whole ones and one for the opened line. Raising that
    // line from 0.3 to 0.7 takes no further bottle.
    const cart = cartOf(
      whole(chivas, 1),
      whole(beer, 2),
      whole(chivas, 2),
      half(chivas, 0.3),
      half(chivas, 0.4),
    )
    expect(lines(cart)).toEqual(['芝华士12年 整瓶 3', '百威 整瓶 2', '芝华士12年 半瓶 0.7'])
  })

  // The message names the room for that kind of line. In the third case the opened bottle takes
  // one of four, leaving 3, and the line's 3 plus 1 would pass it. In the last, four whole bottles
  // leave 0.
  it.each([
    ['more whole bottles than available', [], whole(chivas, 5), '最多可存 4 瓶'],
    ['a merge past what is available', [whole(chivas, 3)], whole(chivas, 3), '最多可存 4 瓶'],
    [
      'whole bottles past what opened bottles leave',
      [half(chivas, 0.5), whole(chivas, 3)],
      whole(chivas, 1),
      '最多可存 3 瓶',
    ],
    ['an opened bottle when every bottle is whole', [whole(chivas, 4)], half(chivas, 0.2), '最多可存 0 瓶'],
  ])('refuses %s, leaving the cart as it was', (_case, before, draft, message) => {
    const cart = cartOf(...before)
    const change = addToCart(cart, draft)
    expect(change).toEqual({ cart, message, done: false })
  })

  it('never merges opened bottles past 0.9: the next one comes as its own line', () => {
    // 50 + 50 would pass the last step of 90, so a second line is added, which takes a second
    // bottle. 50 + 40 reaches 90 exactly and still merges.
    const cart = cartOf(half(chivas, 0.5), half(chivas, 0.5))
    expect(lines(cart)).toEqual(['芝华士12年 半瓶 0.5', '芝华士12年 半瓶 0.5'])
    expect(lines(cartOf(half(chivas, 0.5), half(chivas, 0.4)))).toEqual(['芝华士12年 半瓶 0.9'])
  })
})

describe('changing a line', () => {
  // Going below the lowest amount removes the line, while going up from 0.9 changes nothing.
  // Switching kinds does not convert the amount: 2 bottles become 0.5, and 0.3 becomes 1.
  it.each([
    ['whole 2 down to 1', whole(beer, 2), 'down', '百威 整瓶 1'],
    ['whole 1 down: removed', whole(beer, 1), 'down', null],
    ['half 0.3 down to 0.2', half(beer, 0.3), 'down', '百威 半瓶 0.2'],
    ['half 0.1 down: removed', half(beer, 0.1), 'down', null],
    ['whole 2 up to 3', whole(beer, 2), 'up', '百威 整瓶 3'],
    ['half 0.5 up to 0.6', half(beer, 0.5), 'up', '百威 半瓶 0.6'],
    ['half 0.9 up: unchanged', half(beer, 0.9), 'up', '百威 半瓶 0.9'],
    ['whole 2 to half: 0.5', whole(beer, 2), 'toggle', '百威 半瓶 0.5'],
    ['half 0.3 to whole: 1', half(beer, 0.3), 'toggle', '百威 整瓶 1'],
  ] as const)('%s', (_case, draft, change, expected) => {
    const cart = cartOf(draft)
    const next =
      change === 'down'
        ? decreaseLine(cart, 0)
        : change === 'up'
          ? increaseLine(cart, 0).cart
          : toggleLineKind(cart, 0)
    expect(lines(next)).toEqual(expected === null ? [] : [expected])
  })

  it('"+" stops at what the wine has available, counting its other lines', () => {
    // The opened line takes one of the four bottles, so the whole line can grow from 2 to 3 and no
    // further.
    const cart = cartOf(whole(chivas, 2), half(chivas, 0.4))
    const once = increaseLine(cart, 0)
    expect(lines(once.cart)[0]).toBe('芝华士12年 整瓶 3')
    expect(increaseLine(once.cart, 0)).toEqual({ cart: once.cart, message: '最多可存 3 瓶', done: false })
  })

  it('a whole line switched to half beside a half line makes two half lines, not one', () => {
    // Switching replaces the line in place and never merges, even though 0.5 and 0.4 together
    // would fit one line.
    const cart = toggleLineKind(cartOf(whole(beer, 2), half(beer, 0.4)), 0)
    expect(lines(cart)).toEqual(['百威 半瓶 0.5', '百威 半瓶 0.4'])
  })
})

describe('the spec dialog', () => {
  it('steps whole bottles up to what is available, and halves along 0.1 to 0.9', () => {
    const three = tableCartWine(readTableWine({ id: 5, available: 3 }), 0)
    let draft = openDraft(three)
    // More steps than needed, to run into the limit: 300 is reached after two of the five. The
    // halves likewise stop at 90 and at 10.
    for (let i = 0; i < 5; i += 1) draft = increaseDraft(draft)
    expect(draft.quantity).toBe(300)
    draft = chooseDraftKind(draft, 'half')
    expect(draft.quantity).toBe(50)
    for (let i = 0; i < 6; i += 1) draft = increaseDraft(draft)
    expect(draft.quantity).toBe(90)
    for (let i = 0; i < 12; i += 1) draft = decreaseDraft(draft)
    expect(draft.quantity).toBe(10)
    expect(decreaseDraft(chooseDraftKind(draft, 'whole')).quantity).toBe(100)
  })
})

describe('the total', () => {
  // An opened line counts half of its quantity: 200 + 40 / 2 = 220. In the third case the two
  // halves merge into 30, which makes 315, shown rounded up as 3.2.
  it.each([
    [[whole(beer, 2), half(beer, 0.4)], '2.2 瓶'],
    [[half(beer, 0.5), half(chivas, 0.5)], '0.5 瓶'],
    [[whole(beer, 3), half(chivas, 0.1), half(chivas, 0.2)], '3.2 瓶'],
    [[], '0.0 瓶'],
  ])('of %#', (drafts, text) => {
    expect(cartTotalText(cartOf(...drafts))).toBe(text)
  })
})

describe('the expiry', () => {
  // Month 5 is June, as months count from 0. The time of day must not matter, since only calendar
  // days are compared.
  const today = new Date(2025, 5, 18, 7, 30)
  const custom = EXPIRY_OPTIONS[4]

  // A fixed option ignores the picked date. For the custom one, 2 August lies 12 + 31 + 2 = 45
  // days ahead, today and past days are raised to 1, and an empty or differently written date
  // gives null.
  it.each([
    [EXPIRY_OPTIONS[0], '', 30],
    [EXPIRY_OPTIONS[3], '2026-01-01', 365],
    [custom, '2025-06-18', 1],
    [custom, '2025-06-19', 1],
    [custom, '2025-06-20', 2],
    [custom, '2025-08-02', 45],
    [custom, '2025-06-01', 1],
    [custom, '', null],
    [custom, '2025/06/20', null],
  ])('%j with %j gives %j days', (option, picked, days) => {
    expect(expireDaysOf(option, picked, today)).toBe(days)
  })
})

describe('the batch-store body', () => {
  it('carries the lines in cart order with exact quantities, and the store only when known', () => {
    const cart = cartOf(whole(chivas, 2), half(chivas, 0.3), half(beer, 0.1))
    const context = {
      tableId: '7',
      customerType: 'member',
      customerId: '1',
      customerPhone: '13900000001',
      customerName: '王先生',
      operator: '小王',
      storeId: '101',
      expireDays: 30,
    }
    const body = buildStoreBody(cart, context)
    // Comparing the JSON text also checks the order of the keys, which `toEqual` would ignore, and
    // that 30 hundredths come out as exactly 0.3.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        items: [
          { wineName: '芝华士12年', wineSpec: '整瓶', quantity: 2, isHalf: false },
          { wineName: '芝华士12年', wineSpec: '半瓶', quantity: 0.3, isHalf: true },
          { wineName: '百威', wineSpec: '半瓶', quantity: 0.1, isHalf: true },
        ],
        tableId: '7',
        customerType: 'member',
        customerId: '1',
        customerPhone: '13900000001',
        customerName: '王先生',
        operator: '小王',
        storeId: '101',
        expireDays: 30,
      }),
    )
    // An empty store id leaves the key out of the body altogether.
    expect(buildStoreBody(cart, { ...context, storeId: '' })).not.toHaveProperty('storeId')
  })
})
