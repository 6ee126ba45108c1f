// The merchant side of a session: the account's merchant profile and the list of stores it may enter,
// with the merchant chips of a merchant administrator.
import type { MerchantEntry, MerchantIdentity, StoreEntry } from '@/types/session'
import { asText, firstPresent, isPresent, isRecord, numberOr } from '@/utils/read'

export interface StoreList {
  stores: StoreEntry[]
  /** The merchant chips; null when the reply was no store list at all, so that a holder keeps its own. */
  merchants: MerchantEntry[] | null
}

/** The merchant profile's fields as sent, or null for a reply that is no record. */
export function readMerchantIdentity(raw: unknown): MerchantIdentity | null {
  if (!isRecord(raw)) return null
  return raw as MerchantIdentity
}

/** One store of the list: storeId else id (as text), storeName else name, an empty text counting as given. */
function readStoreEntry(raw: unknown, withMerchant: boolean): StoreEntry {
  const store = isRecord(raw) ? raw : {}
  const id = firstPresent(store.storeId, store.id)
  const entry: StoreEntry = {
    storeId: isPresent(id) ? asText(id) : '',
    storeName: asText(firstPresent(store.storeName, store.name)),
    address: asText(store.address),
    businessStartTime: asText(store.businessStartTime),
    businessEndTime: asText(store.businessEndTime),
    orderNum: numberOr(store.orderNum, 0),
    merchantName: withMerchant ? asText(store.merchantName) : '',
  }
  // only the object shape names each store's merchant
  if (withMerchant) entry.merchantId = store.merchantId as StoreEntry['merchantId']
  return entry
}

function readMerchants(value: unknown): MerchantEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((merchant) => ({
    deptId: merchant.deptId as MerchantEntry['deptId'],
    deptName: asText(merchant.deptName),
  }))
}

/**
 * The store-list reply: an object with `stores` (and maybe `merchants`), or a bare list of stores, either
 * possibly wrapped once more in `data`. Any other reply gives no stores and no word on merchants.
 */
export function readStoreList(reply: unknown): StoreList {
  const body = isRecord(reply) && isPresent(reply.data) ? reply.data : reply
  if (isRecord(body) && Array.isArray(body.stores)) {
    return {
      stores: body.stores.map((store) => readStoreEntry(store, true)),
      merchants: readMerchants(body.merchants),
    }
  }
  if (Array.isArray(body)) return { stores: body.map((store) => readStoreEntry(store, false)), merchants: [] }
  return { stores: [], merchants: null }
}
