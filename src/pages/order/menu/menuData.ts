// The menu as the ordering screens show it: the reply shapes, the categories that are shown, the
// sections with their cards (derived once per load), and the category the scroll position points at.
import { markRaw } from 'vue'
import { resolveImageUrl } from '@/api/request'
import type { Id } from '@/types/records'
import {
  cardPriceFen,
  normaliseMenuProduct,
  plainYuan,
  sheetTypeOf,
  type MenuProduct,
  type SheetType,
} from '@/utils/cart'

export interface MenuCategory {
  id: Id
  name: string
}

/** A category as the sidebar and the sections show it; `key` is its id as text. */
export interface ShownCategory {
  key: string
  name: string
}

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
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A bare list, or an object with a `list` or a `data` list; anything else is no list. */
export function readList(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply
  if (isRecord(reply)) {
    if (Array.isArray(reply.list)) return reply.list
    if (Array.isArray(reply.data)) return reply.data
  }
  return []
}

/** The id of a category or a product's category as text; '' for none. */
export function idText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value : ''
}

export function readCategories(reply: unknown): MenuCategory[] {
  return readList(reply)
    .filter(isRecord)
    .filter((raw) => idText(raw.id) !== '')
    .map((raw) => ({ id: raw.id as Id, name: typeof raw.name === 'string' ? raw.name : '' }))
}

export function readProducts(reply: unknown): MenuProduct[] {
  return readList(reply)
    .map(normaliseMenuProduct)
    .filter((product): product is MenuProduct => product !== null)
    .map((product) => markRaw(product))
}

/**
 * The categories shown: the loaded ones that hold at least one product, in served order; without
 * loaded categories, one per distinct product category, in order of first appearance.
 */
export function visibleCategories(categories: MenuCategory[], products: MenuProduct[]): ShownCategory[] {
  const used: string[] = []
  const seen = new Set<string>()
  for (const product of products) {
    const key = idText(product.categoryId)
    if (key !== '' && !seen.has(key)) {
      seen.add(key)
      used.push(key)
    }
  }
  if (categories.length === 0) return used.map((key) => ({ key, name: `分类${key}` }))
  const shown: ShownCategory[] = []
  const listed = new Set<string>()
  for (const category of categories) {
    const key = idText(category.id)
    if (!seen.has(key) || listed.has(key)) continue
    listed.add(key)
    shown.push({ key, name: category.name })
  }
  return shown
}

export function toCard(product: MenuProduct): MenuCard {
  return markRaw({
    key: idText(product.id),
    product,
    price: plainYuan(cardPriceFen(product)),
    image: product.image ? resolveImageUrl(product.image) : '',
    sheet: sheetTypeOf(product),
  })
}

/** One section per shown category, its products in served order. */
export function buildSections(shown: ShownCategory[], products: MenuProduct[]): MenuSection[] {
  const byCategory = new Map<string, MenuCard[]>(shown.map((category) => [category.key, []]))
  for (const product of products) byCategory.get(idText(product.categoryId))?.push(toCard(product))
  return shown.map((category) => markRaw({ category, cards: byCategory.get(category.key) ?? [] }))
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
