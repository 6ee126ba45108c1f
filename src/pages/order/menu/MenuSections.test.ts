/*
 * Checks that moving the card window redraws only the sections it leaves or enters and not the
 * list around them. `draw` mounts `MenuSections` with a hand-made menu and records each component
 * that updates. Each case then moves `cardRange` once and compares the record and the visible
 * cards with what it expects.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive, shallowRef } from 'vue'
import { readMenuProducts } from '@/records/menu'
import type { CardRange } from './cardWindow'
import { followSpans } from './cardSpans'
import { buildSections } from './menuData'
import MenuSections from './MenuSections.vue'
import { ORDERING_MENU_KEY, type OrderingMenu } from './useOrderingMenu'

// three sections of 10 cards: numbers 0–9, 10–19 and 20–29 over the whole menu
const shown = ['1', '2', '3'].map((key) => ({ key, name: `分类${key}` }))
/**
 * Rounding down `i / 10` and adding 1 puts item 17 into category 2, matching the keys in `shown`.
 */
const products = readMenuProducts(
  Array.from({ length: 30 }, (_, i) => ({
    id: 100 + i,
    name: `商品${i}`,
    price: 1,
    categoryId: Math.floor(i / 10) + 1,
  })),
)

function draw(range: CardRange) {
  const cardRange = shallowRef(range)
  // Holds just what these components need from the menu, hence the cast. `cardSpan` follows the
  // same ref that the test moves.
  const menu = {
    mode: 'table',
    sections: shallowRef(buildSections(shown, products)),
    cardRange,
    cardSpan: followSpans(cardRange),
    counts: reactive({}),
  } as unknown as OrderingMenu
  const updated: string[] = []
  const wrapper = mount(MenuSections, {
    global: {
      provide: { [ORDERING_MENU_KEY as symbol]: menu },
      mixins: [
        {
          // Vue calls this hook on a re-render and not on the first mount, so the record starts
          // empty. A component without a `section` prop is noted by its name alone, which is how a
          // redraw of the list would show up.
          updated(this: { $: { type: { __name?: string }; props: Record<string, unknown> } }) {
            const section = this.$.props.section as { category: { key: string } } | undefined
            updated.push(`${this.$.type.__name}${section ? ` ${section.category.key}` : ''}`)
          },
        },
      ],
    },
  })
  const names = () => wrapper.findAll('[data-testid="menu-card"]').map((card) => card.find('h4').text())
  return { cardRange, updated, names }
}

describe('the sections under a moving card window', () => {
  it.each<[string, CardRange, CardRange, string[], string[]]>([
    [
      'a step inside one section',
      { from: 2, to: 6 },
      { from: 3, to: 7 },
      ['MenuSection 1'],
      ['商品3', '商品6'],
    ],
    [
      'a step across a section boundary',
      { from: 6, to: 10 },
      { from: 7, to: 12 },
      ['MenuSection 1', 'MenuSection 2'],
      ['商品7', '商品11'],
    ],
    [
      'a window far on',
      { from: 2, to: 6 },
      { from: 22, to: 25 },
      ['MenuSection 1', 'MenuSection 3'],
      ['商品22', '商品24'],
    ],
  ])('%s redraws the sections it touches and not the list', async (_, before, after, redrawn, ends) => {
    const { cardRange, updated, names } = draw(before)
    cardRange.value = after
    await nextTick()
    expect(updated).toEqual(redrawn)
    expect([names()[0], names().at(-1)]).toEqual(ends)
    // `to` is exclusive: 22 to 25 shows three cards, 22, 23 and 24.
    expect(names()).toHaveLength(after.to - after.from)
  })
})
