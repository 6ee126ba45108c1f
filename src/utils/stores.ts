// Reading the store-list reply and the store rules that the login, the store selection and the
// store switcher share: the merchant filter, the logo letter and the open/closed tag.
import type { MerchantEntry, StoreEntry } from '@/types/session'

type Rec = Record<string, unknown>

export interface StoreReply {
  stores: StoreEntry[]
  merchants: MerchantEntry[]
}

export const OPEN_LABEL = '营业中'
export const CLOSED_LABEL = '休息中'

const isRecord = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isSet = (value: unknown) => value !== undefined && value !== null

/** The value when it is neither missing nor null, else the fallback; an empty text is a value. */
function orElse<T>(value: unknown, fallback: T): T {
  return (isSet(value) ? value : fallback) as T
}

function storeEntry(raw: unknown, withMerchant: boolean): StoreEntry {
  const store = isRecord(raw) ? raw : {}
  const id = orElse<unknown>(store.storeId, store.id)
  const entry: StoreEntry = {
    storeId: isSet(id) ? String(id) : '',
    storeName: orElse(store.storeName, orElse(store.name, '')),
    address: orElse(store.address, ''),
    businessStartTime: orElse(store.businessStartTime, ''),
    businessEndTime: orElse(store.businessEndTime, ''),
    orderNum: orElse(store.orderNum, 0),
    merchantName: withMerchant ? orElse(store.merchantName, '') : '',
  }
  if (withMerchant) entry.merchantId = store.merchantId as StoreEntry['merchantId']
  return entry
}

function merchantEntries(value: unknown): MerchantEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((merchant) => ({
    deptId: merchant.deptId as MerchantEntry['deptId'],
    deptName: orElse(merchant.deptName, ''),
  }))
}

/**
 * The store-list reply as stores and merchant chips: an object with `stores` (and maybe `merchants`),
 * or a bare list of stores, either possibly wrapped once more in `data`. Odd replies give empty lists.
 */
export function normaliseStoreReply(reply: unknown): StoreReply {
  const body = isRecord(reply) && isSet(reply.data) ? reply.data : reply
  if (isRecord(body) && Array.isArray(body.stores)) {
    return {
      stores: body.stores.map((store) => storeEntry(store, true)),
      merchants: merchantEntries(body.merchants),
    }
  }
  if (Array.isArray(body)) {
    return { stores: body.map((store) => storeEntry(store, false)), merchants: [] }
  }
  return { stores: [], merchants: [] }
}

/** The stores of one merchant (its deptId as text), or all of them for the empty filter. */
export function storesOfMerchant(stores: readonly StoreEntry[], merchantFilter: string): StoreEntry[] {
  if (merchantFilter === '') return [...stores]
  return stores.filter((store) => isSet(store.merchantId) && String(store.merchantId) === merchantFilter)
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
    merchantId: isSet(store.merchantId) ? String(store.merchantId) : undefined,
    merchantName: store.merchantName ? store.merchantName : undefined,
  }
}
