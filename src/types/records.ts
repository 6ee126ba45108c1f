// The server's records as the app reads them. Replies are read leniently: a field may be missing,
// and several records come under more than one spelling, so nearly every field is optional.

/** A server id: the server sends numbers or texts; ids are compared as text. */
export type Id = number | string

/** Keeps a code union open to the codes the server adds later, without losing the known ones. */
type OpenCode<T extends string> = T | (string & {})

// ---------- reply shapes ----------

/** A list reply: a bare list, or an object holding it in `list` or `data`. */
export type ListReply<T> = T[] | { list?: T[]; data?: T[] }

/** A paged list: the whole reply body with the page's rows and the total over all pages. */
export interface PagedReply<T> {
  code: number
  msg?: string
  message?: string
  rows: T[]
  total: number
}

/** A whole reply body, for the calls that complete with the envelope itself. */
export interface ApiEnvelope<T = unknown> {
  code: number
  msg?: string
  message?: string
  data?: T
  [field: string]: unknown
}

// ---------- codes ----------

/** "0" enabled, "1" disabled: stores, printers, table master data, categories, staff, roles, levels, plans, coupons. */
export type EnableStatus = '0' | '1'

/** "1" on the shelf, "0" off; any value other than "1" counts as off. */
export type ShelfStatus = '0' | '1'

/** "0" single specification, "1" multiple specifications, "2" fixed package, "3" choice package. */
export type ProductType = '0' | '1' | '2' | '3'

/** "1" a wine product, "0" not. */
export type WineFlag = '0' | '1'

/** "0" not given, "1" male, "2" female. */
export type SexCode = '0' | '1' | '2'

/** The lower-case payment methods of the payment sheets. */
export type PayMethod = 'cash' | 'balance' | 'wechat' | 'alipay'

/** The upper-case pay-type codes the server records; the app sends the first four. */
export type PayType = OpenCode<
  | 'CASH'
  | 'BALANCE'
  | 'WECHAT'
  | 'ALIPAY'
  | 'DEPOSIT'
  | 'WECHAT_PAY'
  | 'ALI_PAY'
  | 'COUPON'
  | 'MEMBER'
  | 'WECHAT_MICROPAY'
  | 'ALIPAY_MICROPAY'
>

/** The WeChat Pay / Alipay trade state as the server passes it on. */
export type TradeState = OpenCode<
  | 'SUCCESS'
  | 'TRADE_SUCCESS'
  | 'TRADE_FINISHED'
  | 'USERPAYING'
  | 'NOTPAY'
  | 'PAYING'
  | 'WAIT_BUYER_PAY'
  | 'CLOSED'
  | 'REVOKED'
  | 'PAYERROR'
  | 'NOTENOUGH'
  | 'AUTHCODEEXPIRE'
  | 'AUTH_CODE_INVALID'
  | 'ORDERPAID'
>

/** The live state of a table; a code outside these is shown as its own text. */
export type DiningStatus = OpenCode<
  'empty' | 'occupied' | 'settle_pending' | 'settled' | 'reserved' | 'locked'
>

/** The lower-case state of goods orders, their lines and entertainment orders. */
export type OrderStatus = OpenCode<
  | 'pending'
  | 'unpaid'
  | 'confirmed'
  | 'serving'
  | 'paying'
  | 'paid'
  | 'settled'
  | 'completed'
  | 'printing'
  | 'cancelled'
  | 'canceled'
  | 'refunding'
  | 'refunded'
  | 'refund_completed'
  | 'consumed'
  | 'settle_pending'
>

/** The type of a goods order, a number or its text, compared as text. */
export type OrderType =
  OpenCode<'1' | '3' | '4' | '5' | 'product' | 'gift' | 'wine' | 'quick' | 'integral'> | number

/** The upper-case state of a face-to-face payment. */
export type FacePayStatus = OpenCode<
  'PROCESSING' | 'PENDING' | 'UNKNOWN' | 'SUCCESS' | 'FAILED' | 'PAYERROR' | 'CLOSED' | 'REVOKED'
>

/** The channel through which an order was placed; the app sends WAITER for a table order. */
export type OrderSource = OpenCode<'APP' | 'CASHIER' | 'WAITER' | 'QUICK_APP' | 'PC' | 'ADMIN' | 'FACE_PAY'>

/** The kind of an entertainment order: 1 song requests, 2 gifts. */
export type EntertainmentOrderType = 1 | 2

/** Who receives a line of an entertainment order: "1" a singer, "2" a table, "3" a user; a number or text. */
export type ReceiverType = '1' | '2' | '3' | 1 | 2 | 3

/** Where a printer stands: "1" front desk, "2" kitchen, "3" dispatch room. */
export type PrinterType = OpenCode<'1' | '2' | '3'>

/** Collaborative ordering of a table: "1" on, "2" off. */
export type CollaborativeOrdering = '1' | '2'

/** The platform of a group-buy voucher or deal: the number 1 is Meituan, any other value (2) Douyin. */
export type GroupBuyPlatform = number

/** The state of a group-buy verification record. */
export type GroupBuyRecordState = OpenCode<
  | 'PREPARED'
  | 'PROCESSING'
  | 'SUCCEEDED'
  | 'FAILED'
  | 'CANCELLED'
  | 'CANCELLING'
  | 'CANCEL_UNKNOWN'
  | 'UNKNOWN'
>

// ---------- payments ----------

/** The reply of the micropay and trade-query calls, as `readChargeReply` and `readQueryReply` read it. */
export type { TradeResult } from '@/records/trade'

/** What the payment sheet reports when a payment is collected. */
export interface PayOutcome {
  payType: PayType
  /** Balance payments: the paying member. */
  memberId?: Id
  customerPhone?: string
  /** A charged payment code: the platform's transaction number, else the trade number. */
  tradeNo?: string
  /** A payment code that the quick pay still has to charge, trimmed. */
  authCode?: string
}

/** A face-to-face payment. */
export interface FaceToFaceOrder {
  id?: Id
  orderNo?: string
  storeId?: number
  operatorName?: string
  remark?: string
  createTime?: string
  completeTime?: string
  amount?: number
  payType?: PayMethod
  status?: FacePayStatus
  customerId?: Id
  customerName?: string
  customerPhone?: string
}

// ---------- tables and staff ----------

/** A table of the floor with its live state, as its reader gives it. */
export type { DiningTable } from '@/records/table'

/** A table's master data as read; its `tableId` is the `DiningTable` id of the same table. */
export interface TableSetupRecord {
  /** '' before creation. */
  tableId: Id
  tableName: string
  /** Unique in the store; fixed once created. */
  tableCode: string
  /** As the server gives it; null when absent. */
  capacity: number | null
  /** null when absent (sorts as 0). */
  sortOrder: number | null
  /** `EnableStatus` as text; '' when absent. */
  status: string
  /** `CollaborativeOrdering` as text; '' when absent. */
  collaborativeOrdering: string
  remark: string
  createTime: string
  /** Every field as the server sent it; an edit sends them all back. */
  raw: Record<string, unknown>
}

/** A member of the store's staff, as its reader gives it. */
export type { StoreStaff } from '@/records/staff'

// ---------- stores ----------

/** One of a store's printers, kept inside its `StoreRecord`. */
export interface PrinterRecord {
  /** '' on an entry just added in the app. */
  printerId: Id
  printerName: string
  printerCode: string
  /** `PrinterType` as text; '' when absent. */
  printerType: string
  /** The status as text; '' when absent. */
  status: string
  /** "0" or 0. */
  enabled: boolean
  sortOrder: number
  merchantId: Id
  storeId: Id
  /** The entry as the server sent it: what goes back when the screen does not replace the entry. */
  raw: Record<string, unknown>
}

/** The store's master record, a node of the server's organisation tree, read under its first spellings. */
export interface StoreRecord {
  deptId: Id
  parentId: Id
  ancestors: string
  deptName: string
  orderNum: number
  leader: string
  phone: string
  email: string
  province: string
  city: string
  area: string
  address: string
  /** `EnableStatus` as text; "0" when absent. */
  status: string
  storeLogo: string
  bannerUrl: string
  /** HH:mm; an end before the start means open across midnight. */
  businessStartTime: string
  businessEndTime: string
  notice: string
  merchantId: Id
  printers: PrinterRecord[]
}

// ---------- statistics ----------

export interface StatsSummary {
  /** Yuan. */
  revenue: number
  /** Percent against the previous period; null when the server gives none. */
  revenueGrowth: number | null
  validOrders: number
  averageOrderValue: number
  pendingOrders: number
  completedOrders: number
  cancelledOrders: number
  cancelRate: number
}

export interface StatsTypeEntry {
  /** `BusinessOrderType` key. */
  orderType: string
  revenue: number
}

export interface StatsProductEntry {
  productId: string
  itemName: string
  quantity: number
  amount: number
  orderCount: number
}

export interface StatsBusinessOverview {
  rechargeAmount: number
  rechargeCount: number
  newUsers: number
  /** null when the server gives none. */
  totalMembers: number | null
  integralExchangeCount: number
  integralPointsUsed: number
}

export interface StatsHourEntry {
  /** null when not a number. */
  hourValue: number | null
  amount: number
}

/** The figures of a store for a date range; every part may be empty. */
export interface StatsDashboard {
  summary: StatsSummary
  typeSummary: StatsTypeEntry[]
  productRanking: StatsProductEntry[]
  businessOverview: StatsBusinessOverview
  hourlyDistribution: StatsHourEntry[]
}

// ---------- members ----------

/** A member, the server's customer, as `readMember` reads it. */
export type { Member } from '@/records/member'

// ---------- products ----------

/** One option of a specification group: served in a menu group's `options` or a detail group's `items`. */
export interface SpecSubItem {
  /** Menu form. */
  id?: Id
  name?: string
  /** Catalogue form; absent for a sub item not yet saved. */
  subItemId?: Id
  specId?: Id
  selectableCount?: number
  specName?: string
  /** Surcharge in yuan. */
  price?: number | string
  /** Available units; -1 means unlimited. */
  quantity?: number
  remark?: string
}

/** One specification group of a product: a menu product's `specCategories` entry or a detail's `specGroups` entry. */
export interface ProductSpecGroup {
  /** Menu form. */
  id?: Id
  name?: string
  required?: boolean
  multiple?: boolean
  options?: SpecSubItem[]
  /** Catalogue form. */
  specId?: Id
  specName?: string
  /** Above 1 makes the group multi-choice; missing counts as 1. */
  selectableCount?: number
  items?: SpecSubItem[]
}

/** One component of a fixed package, or one candidate of a choice group. */
export interface PackageItem {
  packageItemId?: Id
  componentProductId?: Id
  productName?: string
  componentProductName?: string
  productImage?: string
  /** Counted as 1 when missing or 0. */
  quantity?: number
  /** Yuan: the component's price in a fixed package, the surcharge per unit in a choice group. */
  unitPrice?: number | string
  /** Chosen sub item ids of a multi-specification component, joined with ",". */
  specItemIds?: string
  specNames?: string
}

/** One group of a choice package. */
export interface PackageGroup {
  /** Unique within the product; picks are recorded against it. */
  groupKey: string
  groupName?: string
  /** The number of candidates to pick. */
  requiredCount?: number
  items?: PackageItem[]
}

/** The items chosen in one group of a choice package. */
export interface PackageSelection {
  groupKey: string
  /** The picked `packageItemId` values as served, in pick order; never empty. */
  packageItemIds: Id[]
}

/** A product of a store's catalogue. */
export interface ProductRecord {
  /** Assigned by the server. */
  productId?: Id
  productName: string
  /** Some rows carry the name here instead. */
  name?: string
  productType: ProductType
  /** Yuan; the form sends the text typed. */
  price: number | string
  stock?: number
  /** Percent; 100 means no discount. */
  discount?: number
  categoryId?: Id
  isOnShelf: ShelfStatus
  isWine?: WineFlag
  productSort?: number
  description?: string
  remark?: string
  /** Type "1": the specification ids the product uses, joined with ",". */
  specIds?: string
  images?: Array<{ imageId: Id; imageUrl: string }>
  /** Save body: the image ids in order, joined with ",". */
  imageIds?: string
  storeId?: Id
  merchantId?: Id
  /** Save body, type "1": every sub item of every group, flattened. */
  specSubItems?: SpecSubItem[]
  specGroups?: ProductSpecGroup[]
  packageItems?: PackageItem[]
  packageGroups?: PackageGroup[]
}

/** One option of a specification group; `price` is the surcharge in yuan. */
export interface SpecOption {
  id: string
  name: string
  price: number
}

export interface SpecGroup {
  id: string
  name: string
  required: boolean
  multiple: boolean
  selectableCount: number
  options: SpecOption[]
}

/** A product as the menu serves it; every served field stays on the record. */
export interface MenuProduct {
  [field: string]: unknown
  id: Id
  productId?: Id | null
  name: string
  /** Base price in yuan. */
  price: number
  categoryId?: Id | null
  spec: string
  image: string
  isHot: boolean
  isNew: boolean
  productType?: unknown
  specs: SpecGroup[]
  packageItems: PackageItem[]
  packageGroups: PackageGroup[]
}

// ---------- orders ----------

/** A line of an `Order`. */
export interface OrderItem {
  id?: Id
  productId?: number
  productName?: string
  name?: string
  /** Yuan; wins over `price` whenever present, also when 0. */
  unitPrice?: number
  price?: number
  quantity?: number
  specNames?: string
  spec?: string
  specItemIds?: number[]
  packageSelections?: PackageSelection[]
  /** The ordering batch of the table, from 1; missing counts as 1. */
  batchNo?: number
  batchTime?: string
  orderStatus?: OrderStatus
  status?: OrderStatus
  orderId?: Id
}

/** A goods order: a table order, a quick order or a gift-wine order. */
export interface Order {
  id?: Id
  /** Also the trade number of a payment-code charge. */
  orderNo?: string
  pickupNo?: string
  tableName?: string
  orderType?: OrderType
  status?: OrderStatus
  createTime?: string
  userName?: string
  userPhone?: string
  orderSource?: OrderSource
  waiterId?: Id
  remark?: string
  payType?: PayType
  payTime?: string
  actualAmount?: number
  /** What has been paid on the order so far, also while it is still open. */
  paidAmount?: number
  totalPrice?: number
  discountAmount?: number
  refundAmount?: number
  refundTime?: string
  refundNo?: string
  items?: OrderItem[]
}

/** A song-request or gift order, placed outside the app and only read by it. */
export interface EntertainmentOrder {
  id?: Id
  orderNo?: string
  totalAmount?: number
  /** Missing means the total. */
  payAmount?: number
  /** Blank while unpaid. */
  payType?: PayType
  createTime?: string
  payTime?: string
  remark?: string
  tableName?: string
  storeName?: string
  merchantName?: string
  userName?: string
  userPhone?: string
  /** Missing means "pending"; "completed" counts as paid. */
  status?: OrderStatus
  /** The songs or gifts with their receivers. */
  items?: Array<{
    id?: Id
    itemName?: string
    unitPrice?: number
    quantity?: number
    subtotal?: number
    itemAuthor?: string
    singerName?: string
    itemImage?: string
    receiverType?: ReceiverType
    receiverName?: string
  }>
  /** List rows only. */
  itemSummary?: string
  itemName?: string
}

// ---------- app versions ----------

/** The latest published release of the app. */
export interface AppVersionInfo {
  versionName: string
  versionCode: number
  downloadUrl: string
  forceUpdate: boolean
  updateLog: string
}
