// The wine cart: whole bottles and opened bottles of the table's wines and of the store's other wines,
// never more than a wine has available, with the expiry and the batch-store body. Quantities are whole
// hundredths of a bottle; an opened bottle (a half line) takes one bottle of what is available.
import { BOTTLE, centisNumber, centisOneDecimal, centisText } from '@/records/bottles'
import type { ExtraWine, TableWine, WineCustomerType } from '@/records/wine'

/** The whole-bottle grid: 1 to 10 bottles. */
export const WHOLE_BOTTLE_CHOICES: readonly number[] = Array.from({ length: 10 }, (_, i) => (i + 1) * BOTTLE)
/** The part-bottle grid: 0.1 to 0.9 of a bottle. */
export const HALF_BOTTLE_STEPS: readonly number[] = Array.from({ length: 9 }, (_, i) => (i + 1) * 10)

const LAST_STEP = HALF_BOTTLE_STEPS[HALF_BOTTLE_STEPS.length - 1]

export interface ExpiryOption {
  label: string
  /** -1 for a picked date. */
  days: number
}

export const EXPIRY_OPTIONS: readonly ExpiryOption[] = [
  { label: '1个月', days: 30 },
  { label: '3个月', days: 90 },
  { label: '6个月', days: 180 },
  { label: '12个月', days: 365 },
  { label: '自定义', days: -1 },
]

/** A wine the cart can take: one of the table's, or one of the store's other wines. */
export interface CartWine {
  /** Which list the wine is of and its id: two wines never share it, whatever their ids. */
  key: string
  wineId: string
  name: string
  /** The wine's own specification, "整瓶" when it has none. */
  spec: string
  image: string
  /** What can still be stored, in hundredths. */
  available: number
  isExtra: boolean
}

export interface WineCartItem {
  wineKey: string
  wineId: string
  wineName: string
  /** "半瓶" exactly when the line is of opened bottles. */
  wineSpec: '整瓶' | '半瓶'
  /** Hundredths: whole bottles for a whole line, a part of a bottle for a half line. */
  quantity: number
  isHalf: boolean
  isExtra?: true
  /** The wine's available, in hundredths. */
  available: number
}

export type SpecKind = 'whole' | 'half'

export interface SpecDraft {
  wine: CartWine
  kind: SpecKind
  quantity: number
}

/** The outcome of a change: the cart as it now stands, and the toast to show, if any. */
export interface CartChange {
  cart: WineCartItem[]
  message: string | null
  done: boolean
}

const keyOf = (prefix: string, id: string | null, index: number) =>
  id !== null && id !== '' ? `${prefix}:${id}` : `${prefix}#${index}`

/** A wine ordered at the table: available is the first of available, quantity and stock, else 1. */
export function tableCartWine(wine: TableWine, index: number): CartWine {
  return {
    key: keyOf('table', wine.id, index),
    wineId: wine.id ?? '',
    name: wine.name,
    spec: wine.spec || '整瓶',
    image: wine.image,
    available: wine.available ?? wine.quantity ?? wine.stock ?? BOTTLE,
    isExtra: false,
  }
}

export function extraCartWine(wine: ExtraWine, index: number): CartWine {
  return {
    key: keyOf('extra', wine.id, index),
    wineId: wine.id,
    name: wine.name,
    spec: wine.spec || '整瓶',
    image: wine.image,
    available: wine.available,
    isExtra: true,
  }
}

/** What a line takes of its wine's available: its bottles, or one bottle for an opened one. */
const takes = (line: Pick<WineCartItem, 'isHalf' | 'quantity'>) => (line.isHalf ? BOTTLE : line.quantity)

/** What the lines of one wine take, leaving out the line at `except`. */
function taken(cart: readonly WineCartItem[], wineKey: string, except = -1): number {
  return cart.reduce(
    (sum, line, i) => (i !== except && line.wineKey === wineKey ? sum + takes(line) : sum),
    0,
  )
}

const limitMessage = (centis: number) => `最多可存 ${centisText(Math.max(0, centis))} 瓶`

const unchanged = (cart: WineCartItem[], message: string | null = null): CartChange => ({
  cart,
  message,
  done: false,
})

/** The spec dialog's start for a wine: one whole bottle. */
export function openDraft(wine: CartWine): SpecDraft {
  return { wine, kind: 'whole', quantity: BOTTLE }
}

export function chooseDraftKind(draft: SpecDraft, kind: SpecKind): SpecDraft {
  return { ...draft, kind, quantity: kind === 'whole' ? BOTTLE : 50 }
}

export function decreaseDraft(draft: SpecDraft): SpecDraft {
  if (draft.kind === 'whole')
    return draft.quantity > BOTTLE ? { ...draft, quantity: draft.quantity - BOTTLE } : draft
  const step = HALF_BOTTLE_STEPS.indexOf(draft.quantity)
  return step > 0 ? { ...draft, quantity: HALF_BOTTLE_STEPS[step - 1] } : draft
}

export function increaseDraft(draft: SpecDraft): SpecDraft {
  if (draft.kind === 'whole') {
    const next = draft.quantity + BOTTLE
    return next <= draft.wine.available ? { ...draft, quantity: next } : draft
  }
  const next = HALF_BOTTLE_STEPS.find((step) => step > draft.quantity)
  return next === undefined ? draft : { ...draft, quantity: next }
}

/**
 * Puts the dialog's choice into the cart. A line of the same wine and kind takes it in, as long as the
 * wine's available holds and an opened bottle stays below one bottle; an opened bottle that would pass
 * 0.9 comes as a line of its own.
 */
export function addToCart(cart: WineCartItem[], draft: SpecDraft): CartChange {
  const { wine, quantity } = draft
  const isHalf = draft.kind === 'half'
  const index = cart.findIndex((line) => line.wineKey === wine.key && line.isHalf === isHalf)
  const target = index >= 0 ? cart[index] : null
  if (target && isHalf && target.quantity + quantity <= LAST_STEP) {
    return {
      cart: replaceAt(cart, index, { ...target, quantity: target.quantity + quantity }),
      message: '已加入购物车',
      done: true,
    }
  }
  if (target && !isHalf) {
    const room = wine.available - taken(cart, wine.key, index)
    if (target.quantity + quantity > room) return unchanged(cart, limitMessage(room))
    return {
      cart: replaceAt(cart, index, { ...target, quantity: target.quantity + quantity }),
      message: '已加入购物车',
      done: true,
    }
  }
  const room = wine.available - taken(cart, wine.key)
  if (takes({ isHalf, quantity }) > room) return unchanged(cart, limitMessage(room))
  const line: WineCartItem = {
    wineKey: wine.key,
    wineId: wine.wineId,
    wineName: wine.name,
    wineSpec: isHalf ? '半瓶' : '整瓶',
    quantity,
    isHalf,
    ...(wine.isExtra ? { isExtra: true as const } : {}),
    available: wine.available,
  }
  return { cart: [...cart, line], message: '已加入购物车', done: true }
}

function replaceAt(cart: WineCartItem[], index: number, line: WineCartItem): WineCartItem[] {
  return cart.map((old, i) => (i === index ? line : old))
}

/** Whole to opened bottle and back; an opened bottle holds 0.5, a whole line at least one bottle. */
export function toggleLineKind(cart: WineCartItem[], index: number): WineCartItem[] {
  const line = cart[index]
  if (!line) return cart
  const isHalf = !line.isHalf
  const quantity = isHalf ? (line.quantity >= BOTTLE ? 50 : line.quantity) : Math.max(line.quantity, BOTTLE)
  return replaceAt(cart, index, { ...line, isHalf, wineSpec: isHalf ? '半瓶' : '整瓶', quantity })
}

export function decreaseLine(cart: WineCartItem[], index: number): WineCartItem[] {
  const line = cart[index]
  if (!line) return cart
  const remove = () => cart.filter((_, i) => i !== index)
  if (!line.isHalf)
    return line.quantity > BOTTLE
      ? replaceAt(cart, index, { ...line, quantity: line.quantity - BOTTLE })
      : remove()
  const step = HALF_BOTTLE_STEPS.indexOf(line.quantity)
  return step > 0 ? replaceAt(cart, index, { ...line, quantity: HALF_BOTTLE_STEPS[step - 1] }) : remove()
}

/** One more bottle while the wine has it; an opened bottle moves to the next step and stops at 0.9. */
export function increaseLine(cart: WineCartItem[], index: number): CartChange {
  const line = cart[index]
  if (!line) return unchanged(cart)
  if (line.isHalf) {
    const next = HALF_BOTTLE_STEPS.find((step) => step > line.quantity)
    return next === undefined
      ? unchanged(cart)
      : { cart: replaceAt(cart, index, { ...line, quantity: next }), message: null, done: true }
  }
  const room = line.available - taken(cart, line.wineKey, index)
  if (line.quantity + BOTTLE > room) return unchanged(cart, limitMessage(room))
  return {
    cart: replaceAt(cart, index, { ...line, quantity: line.quantity + BOTTLE }),
    message: null,
    done: true,
  }
}

/** The cart's bottles: whole lines at their quantity, half lines at half of theirs. */
export function cartTotal(cart: readonly WineCartItem[]): number {
  return cart.reduce((sum, line) => sum + (line.isHalf ? line.quantity / 2 : line.quantity), 0)
}

export function cartTotalText(cart: readonly WineCartItem[]): string {
  return `${centisOneDecimal(cartTotal(cart))} 瓶`
}

/** A line's quantity: one decimal for opened bottles, the plain number for whole ones. */
export function lineQuantityText(line: Pick<WineCartItem, 'isHalf' | 'quantity'>): string {
  return line.isHalf ? centisOneDecimal(line.quantity) : centisText(line.quantity)
}

const DAY_MS = 86_400_000
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * The storage's days: a fixed option's own, or the days from today to a picked day, at least 1 (today and
 * tomorrow both give 1). Null when "自定义" has no day picked.
 */
export function expireDaysOf(option: ExpiryOption, picked: string, today: Date): number | null {
  if (option.days > 0) return option.days
  const match = DATE.exec(picked)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const from = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
  return Math.max(1, Math.ceil((Date.UTC(year, month - 1, day) - from) / DAY_MS))
}

export interface StoreContext {
  tableId: string
  customerType: WineCustomerType
  customerId: string
  customerPhone: string
  customerName: string
  /** The signed-in staff member's name. */
  operator: string
  storeId: string
  expireDays: number
}

/** The batch-store body: the lines in cart order, then the table, the customer, the operator and the days. */
export function buildStoreBody(cart: readonly WineCartItem[], context: StoreContext) {
  return {
    items: cart.map((line) => ({
      wineName: line.wineName,
      wineSpec: line.wineSpec,
      quantity: centisNumber(line.quantity),
      isHalf: line.isHalf,
    })),
    tableId: context.tableId,
    customerType: context.customerType,
    customerId: context.customerId,
    customerPhone: context.customerPhone,
    customerName: context.customerName,
    operator: context.operator,
    ...(context.storeId ? { storeId: context.storeId } : {}),
    expireDays: context.expireDays,
  }
}
