// The session's own records: who is signed in, in which store and for which merchant.

/**
 * Role keys carried in `UserInfo.roles`. merchant_admin and admin make a merchant administrator;
 * the others are recognised and classify store staff. The server may send keys beyond these.
 */
export type RoleKey =
  | 'merchant_admin'
  | 'admin'
  | 'store_admin'
  | 'singer'
  | 'waiter'
  | 'server'
  | 'manager'
  | 'marketing'
  | 'marketer'
  | 'sales'
  | 'sale'
  | (string & {})

/** A permission key: colon-separated module, feature and action, e.g. "app:table:lock"; "*:*:*" grants all. */
export type PermissionKey = string

/** The signed-in user as the login reply gives it; stored whole under "waiter_user_info". */
export interface UserInfo {
  id?: number
  nickname?: string
  phonenumber?: string
  phone?: string
  email?: string
  avatar?: string
  role?: string
  roles?: RoleKey[]
  singerId?: number | string
  singerName?: string
  permissions?: PermissionKey[]
  /** The store id, under any of three names. */
  storeId?: string | number
  deptId?: string | number
  store_id?: string | number
  store?: { id?: string | number; name?: string }
  /** The store name, under either name. */
  storeName?: string
  store_name?: string
  [field: string]: unknown
}

/** A store of the session's store list. Compare `storeId` as text: a list may carry it as received. */
export interface StoreEntry {
  storeId: string | number
  storeName: string
  address?: string
  /** HH:mm; an end before the start means open across midnight. */
  businessStartTime?: string
  businessEndTime?: string
  orderNum?: number
  merchantId?: string | number | null
  merchantName?: string
}

/** A merchant of a merchant administrator's store list; a store belongs to it when its merchantId equals deptId as text. */
export interface MerchantEntry {
  deptId: number | string
  deptName: string
}

/** The merchant profile of the signed-in account. */
export interface MerchantIdentity {
  isMerchantAdmin?: boolean | number | string | null
  deptId?: number | string
  merchantId?: string | number | null
  merchantName?: string | null
}
