// The menu as the ordering screens show it: the reply shapes, the categories that are shown, the
// sections with their cards (derived once per load), and the category the scroll position points at.
import { markRaw } from 'vue'
import { resolveImageUrl } from '@/api/request'
import type { MenuCategory, MenuProduct } from '@/records/menu'
import { cardPriceFen, plainYuan, sheetTypeOf, type SheetType } from '@/utils/cart'
import { asText } from '@/utils/read'

export type { MenuCategory }

/** The products held raw: nothing on a loaded product changes, so none needs to be reactive. */
export function rawProducts(products: MenuProduct[]): MenuProduct[] {
  return products.map((product) => markRaw(product))
}

/** A category as the sidebar and the sections show it; `key` is its id as text. */
export interface ShownCategory {
  key: string
  name: string
}

/** A card and the gap under it, in the layout unit: the list's geometry follows from it. */
export const CARD_UNITS = 196 + 16

/** The height of so many cards with their gaps, as a length. */
export const cardUnits = (cards: number) => `calc(${cards * CARD_UNITS} * var(--zv-unit))`

/** A product card, derived once: nothing on it changes until the menu is loaded again. */
export interface MenuCard {
  key: string
  product: MenuProduct
  /** The card price as a plain number. */
  price: string
  image: string
  sheet: SheetType | null
}

export interface MenuSection {
  category: ShownCategory
  cards: MenuCard[]
  /** The number of its first card over the whole menu. */
  first: number
}

/**
 * The categories shown: the loaded ones that hold at least one product, in served order; without
 * loaded categories, one per distinct product category, in order of first appearance.
 */
export function visibleCategories(categories: MenuCategory[], products: MenuProduct[]): ShownCategory[] {
  const used: string[] = []
  const seen = new Set<string>()
  for (const product of products) {
    const key = asText(product.categoryId)
    if (key !== '' && !seen.has(key)) {
      seen.add(key)
      used.push(key)
    }
  }
  if (categories.length === 0) return used.map((key) => ({ key, name: `分类${key}` }))
  const shown: ShownCategory[] = []
  const listed = new Set<string>()
  for (const category of categories) {
    const key = asText(category.id)
    if (!seen.has(key) || listed.has(key)) continue
    listed.add(key)
    shown.push({ key, name: category.name })
  }
  return shown
}

export function toCard(product: MenuProduct): MenuCard {
  return markRaw({
    key: asText(product.id),
    product,
    price: plainYuan(cardPriceFen(product)),
    image: product.image ? resolveImageUrl(product.image) : '',
    sheet: sheetTypeOf(product),
  })
}

/** One section per shown category, its products in served order. */
export function buildSections(shown: ShownCategory[], products: MenuProduct[]): MenuSection[] {
  const byCategory = new Map<string, MenuCard[]>(shown.map((category) => [category.key, []]))
  for (const product of products) byCategory.get(asText(product.categoryId))?.push(toCard(product))
  let first = 0
  return shown.map((category) => {
    const cards = byCategory.get(category.key) ?? []
    const section = markRaw({ category, cards, first })
    first += cards.length
    return section
  })
}

/** Sections that start at most this far below the top of the list count as reached. */
export const SPY_THRESHOLD = 100

/**
 * The category the list's scroll position p points at: among the measured sections, the one whose
 * offset − p is the largest value not above the threshold; else the first shown category.
 */
export function categoryAt(
  shown: ShownCategory[],
  offsets: ReadonlyMap<string, number>,
  p: number,
  threshold = SPY_THRESHOLD,
): string {
  let chosen = ''
  let best = -Infinity
  for (const category of shown) {
    const offset = offsets.get(category.key)
    if (offset === undefined) continue
    const distance = offset - p
    if (distance <= threshold && distance > best) {
      best = distance
      chosen = category.key
    }
  }
  return chosen || (shown[0]?.key ?? '')
}
