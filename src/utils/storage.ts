// The app's keys in the phone's key-value storage. Session keys ("waiter_…") go through `storage`,
// which stores JSON text; the other keys keep the platform storage's typed (raw) form.
import { platform } from '@/platform'
import type { UserInfo } from '@/types/session'

/** Session keys, JSON-encoded through `storage`. */
export const SESSION_KEYS = {
  TOKEN: 'waiter_token',
  USER_INFO: 'waiter_user_info',
  STORE_ID: 'waiter_store_id',
  STORE_NAME: 'waiter_store_name',
  MERCHANT_ADMIN: 'waiter_merchant_admin',
  MERCHANT_ID: 'waiter_merchant_id',
  MERCHANT_NAME: 'waiter_merchant_name',
  AVAILABLE_STORES: 'waiter_available_stores',
  MENU_PERMISSIONS: 'waiter_menu_permissions',
  BUTTON_PERMISSIONS: 'waiter_button_permissions',
} as const

/** Settings, flags and hand-offs, kept raw (a number stays a number). */
export const RAW_KEYS = {
  SERVER_HOST: 'serverHost',
  APP_UPDATE_SKIP_UNTIL: 'app_update_skip_until',
  PUSH_CID: 'push_cid',
  PUSH_CID_REPORTED: 'push_cid_reported',
  PUSH_PERMISSION_GUIDE_DONE: 'push_permission_guide_done',
  PUSH_DEBUG_MODAL_SHOWN: 'push_debug_modal_shown',
  ORDER_CART_DATA: 'orderCartData',
} as const

export const GROUPBUY_HIDDEN_PREFIX = 'groupbuy_hidden_'

/** The raw key of the voucher records hidden on this device for a store. */
export function groupBuyHiddenKey(storeId: string | number): string {
  return GROUPBUY_HIDDEN_PREFIX + String(storeId)
}

function set(key: string, value: unknown): void {
  try {
    // undefined has no JSON text; it is kept as null, which reads back as null
    platform.storage.set(key, JSON.stringify(value) ?? 'null')
  } catch (e) {
    console.error('Storage set error:', e)
  }
}

function get<T = unknown>(key: string): T | null {
  try {
    const stored = platform.storage.get(key)
    if (stored === undefined || stored === null || stored === '' || stored === 0 || stored === false)
      return null
    return JSON.parse(String(stored)) as T
  } catch (e) {
    console.error('Storage get error:', e)
    return null
  }
}

function remove(key: string): void {
  try {
    platform.storage.remove(key)
  } catch (e) {
    console.error('Storage remove error:', e)
  }
}

function clear(): void {
  try {
    platform.storage.clear()
  } catch (e) {
    console.error('Storage clear error:', e)
  }
}

/** The JSON-encoding wrapper. No failure reaches the caller: a refused write is logged, a bad read gives null. */
export const storage = {
  set,
  get,
  remove,
  /** Removes every key of the app, raw ones included. */
  clear,
  setToken(token: string): void {
    set(SESSION_KEYS.TOKEN, token)
  },
  getToken(): string | null {
    return get<string>(SESSION_KEYS.TOKEN)
  },
  setUserInfo(user: UserInfo | null): void {
    set(SESSION_KEYS.USER_INFO, user)
  },
  getUserInfo(): UserInfo | null {
    return get<UserInfo>(SESSION_KEYS.USER_INFO)
  },
  setStoreId(storeId: string): void {
    set(SESSION_KEYS.STORE_ID, storeId)
  },
  getStoreId(): string | number | null {
    return get<string | number>(SESSION_KEYS.STORE_ID)
  },
  /** The merchant id as the merchant profile gave it; the empty text when the account has none. */
  getMerchantId(): string | number | null {
    return get<string | number>(SESSION_KEYS.MERCHANT_ID)
  },
}

/** Access to the raw keys; like `storage`, failures are logged and never thrown. */
export const rawStorage = {
  get<T = unknown>(key: string): T | undefined {
    try {
      return platform.storage.get<T>(key)
    } catch (e) {
      console.error('Storage get error:', e)
      return undefined
    }
  },
  set(key: string, value: unknown): void {
    try {
      platform.storage.set(key, value)
    } catch (e) {
      console.error('Storage set error:', e)
    }
  },
  remove,
}
