// The store rules that the store selection and the store switcher share: the merchant filter, the
// logo letter and the open/closed tag.
import type { StoreEntry } from '@/types/session'
import { isPresent } from './read'

export const OPEN_LABEL = '营业中'
export const CLOSED_LABEL = '休息中'

/** The stores of one merchant (its deptId as text), or all of them for the empty filter. */
export function storesOfMerchant(stores: readonly StoreEntry[], merchantFilter: string): StoreEntry[] {
  if (merchantFilter === '') return [...stores]
  return stores.filter((store) => isPresent(store.merchantId) && String(store.merchantId) === merchantFilter)
}

/** The circular logo's letter: the name's first character, "S" for a store without a name. */
export function storeLogoLetter(storeName: string | null | undefined): string {
  return storeName ? Array.from(storeName)[0] : 'S'
}

/** The leading hour of an "HH:mm" text, or null when it has none in 0 to 23. */
export function parseStoreHour(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null
  const match = /^(\d{1,2})/.exec(value.trim())
  if (!match) return null
  const hour = Number.parseInt(match[1], 10)
  return hour >= 0 && hour <= 23 ? hour : null
}

/**
 * Whether the store is open at the phone's current hour; minutes never count. Hours that cannot be
 * read count as open; an end before the start means open across midnight; equal hours are never open.
 */
export function isStoreOpen(
  store: Pick<StoreEntry, 'businessStartTime' | 'businessEndTime'>,
  now: Date = new Date(),
): boolean {
  const start = parseStoreHour(store.businessStartTime)
  const end = parseStoreHour(store.businessEndTime)
  if (start === null || end === null) return true
  const hour = now.getHours()
  if (start <= end) return start <= hour && hour < end
  return hour >= start || hour < end
}

export function storeOpenLabel(
  store: Pick<StoreEntry, 'businessStartTime' | 'businessEndTime'>,
  now?: Date,
): string {
  return isStoreOpen(store, now) ? OPEN_LABEL : CLOSED_LABEL
}

/** What `userStore.selectStore` takes for an entry: the merchant id as text, and nothing left unknown. */
export function selectionOf(store: StoreEntry): {
  storeId: string
  storeName: string
  merchantId: string | undefined
  merchantName: string | undefined
} {
  return {
    storeId: String(store.storeId),
    storeName: store.storeName,
    merchantId: isPresent(store.merchantId) ? String(store.merchantId) : undefined,
    merchantName: store.merchantName ? store.merchantName : undefined,
  }
}
