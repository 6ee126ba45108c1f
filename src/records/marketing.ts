// The marketing catalogue as the server keeps it: gifts, coupon templates, points-exchange products and
// the members' exchange orders.
import type { Id } from '@/types/records'
import { asId, asNumber, asText, isRecord, listOf, type Rec } from '@/utils/read'

/** An id, or null when the server gave none. */
export function idOrNull(value: unknown): Id | null {
  const id = asId(value)
  return id === '' ? null : id
}

/** A number (or its text), or null when there is none. */
export function numberOrNull(value: unknown): number | null {
  const n = asNumber(value)
  return Number.isNaN(n) ? null : n
}

const recordOf = (raw: unknown): Rec => (isRecord(raw) ? raw : {})

/** The records of a list reply under the given keys, non-records left out. */
export function readRows<T>(reply: unknown, keys: readonly string[], read: (raw: Rec) => T): T[] {
  return listOf(reply, keys).filter(isRecord).map(read)
}

export interface Gift {
  giftId: Id | null
  giftName: string
  /** Yuan. */
  price: number | null
  giftImage: string
  dailyGiveLimit: number | null
  dailyReceiveLimit: number | null
  /** HH:mm:ss */
  giveStartTime: string
  giveEndTime: string
  /** "1" on the shelf, "0" off, as the server gave it. */
  isOnShelf: string
  remark: string
  merchantId: Id | null
  /** null: a merchant-wide gift, listed in every store. */
  storeId: Id | null
}

export function readGift(raw: unknown): Gift {
  const r = recordOf(raw)
  return {
    giftId: idOrNull(r.giftId),
    giftName: asText(r.giftName),
    price: numberOrNull(r.price),
    giftImage: asText(r.giftImage),
    dailyGiveLimit: numberOrNull(r.dailyGiveLimit),
    dailyReceiveLimit: numberOrNull(r.dailyReceiveLimit),
    giveStartTime: asText(r.giveStartTime),
    giveEndTime: asText(r.giveEndTime),
    isOnShelf: asText(r.isOnShelf),
    remark: asText(r.remark),
    merchantId: idOrNull(r.merchantId),
    storeId: idOrNull(r.storeId),
  }
}

export const readGifts = (reply: unknown): Gift[] => readRows(reply, ['rows', 'data', 'list'], readGift)

/** A gift read by id; null when the reply holds none (empty, or without a giftId). */
export function readGiftInfo(reply: unknown): Gift | null {
  if (!isRecord(reply)) return null
  const gift = readGift(reply)
  return gift.giftId === null ? null : gift
}

export interface CouponTemplate {
  couponId: Id | null
  couponName: string
  couponQuantity: number | null
  receivedQuantity: number | null
  /** Yuan; 0 means no threshold. */
  fullAmount: number | null
  reduceAmount: number | null
  /** YYYY-MM-DD HH:mm:ss */
  lastUseTime: string
  /** "1" every store; anything else reads as "0", the store `createStoreId`. */
  isAllStore: '0' | '1'
  createStoreId: Id | null
  merchantId: Id | null
  /** "0" enabled, "1" disabled, as the server gave it. */
  status: string
  remark: string
}

export function readCouponTemplate(raw: unknown): CouponTemplate {
  const r = recordOf(raw)
  return {
    couponId: idOrNull(r.couponId),
    couponName: asText(r.couponName),
    couponQuantity: numberOrNull(r.couponQuantity),
    receivedQuantity: numberOrNull(r.receivedQuantity),
    fullAmount: numberOrNull(r.fullAmount),
    reduceAmount: numberOrNull(r.reduceAmount),
    lastUseTime: asText(r.lastUseTime),
    isAllStore: asText(r.isAllStore) === '1' ? '1' : '0',
    createStoreId: idOrNull(r.createStoreId),
    merchantId: idOrNull(r.merchantId),
    status: asText(r.status),
    remark: asText(r.remark),
  }
}

export const readCouponTemplates = (reply: unknown): CouponTemplate[] =>
  readRows(reply, ['rows', 'data'], readCouponTemplate)

export interface IntegralProduct {
  id: Id | null
  productName: string
  productImage: string
  description: string
  points: number | null
  initialStock: number | null
  /** The stock the server holds; exchanges lower it. */
  stock: number | null
  perUserLimit: number | null
  dailyLimit: number | null
  sortOrder: number | null
  /** "1" on the shelf, "0" off, as the server gave it. */
  status: string
  pickupInstructions: string
  remark: string
  /** YYYY-MM-DD HH:mm:ss, or '' for none. */
  startTime: string
  endTime: string
  /** "MERCHANT" or "STORE" as the server gave it. */
  scopeType: string
  merchantId: Id | null
  storeId: Id | null
}

export function readIntegralProduct(raw: unknown): IntegralProduct {
  const r = recordOf(raw)
  return {
    id: idOrNull(r.id),
    productName: asText(r.productName),
    productImage: asText(r.productImage),
    description: asText(r.description),
    points: numberOrNull(r.points),
    initialStock: numberOrNull(r.initialStock),
    stock: numberOrNull(r.stock),
    perUserLimit: numberOrNull(r.perUserLimit),
    dailyLimit: numberOrNull(r.dailyLimit),
    sortOrder: numberOrNull(r.sortOrder),
    status: asText(r.status),
    pickupInstructions: asText(r.pickupInstructions),
    remark: asText(r.remark),
    startTime: asText(r.startTime),
    endTime: asText(r.endTime),
    scopeType: asText(r.scopeType),
    merchantId: idOrNull(r.merchantId),
    storeId: idOrNull(r.storeId),
  }
}

export const readIntegralProducts = (reply: unknown): IntegralProduct[] =>
  readRows(reply, ['rows', 'data'], readIntegralProduct)

export interface IntegralOrder {
  /** `id`, else `orderId`. */
  id: Id | null
  orderNo: string
  /** "pending", "completed", "cancelled", or another code as given. */
  status: string
  productName: string
  userName: string
  quantity: number
  totalPoints: number
  storeName: string
  exchangeTime: string
  createTime: string
}

export function readIntegralOrder(raw: unknown): IntegralOrder {
  const r = recordOf(raw)
  return {
    id: idOrNull(r.id) ?? idOrNull(r.orderId),
    orderNo: asText(r.orderNo),
    status: asText(r.status),
    productName: asText(r.productName),
    userName: asText(r.userName),
    quantity: numberOrNull(r.quantity) ?? 1,
    totalPoints: numberOrNull(r.totalPoints) ?? 0,
    storeName: asText(r.storeName),
    exchangeTime: asText(r.exchangeTime),
    createTime: asText(r.createTime),
  }
}

export const readIntegralOrders = (reply: unknown): IntegralOrder[] =>
  readRows(reply, ['rows', 'data'], readIntegralOrder)
