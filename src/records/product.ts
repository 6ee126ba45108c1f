// The catalogue's records as the app reads them: products with their specification groups, package lines
// and choice groups, categories and specification names, and the code tables of products. Money is read
// into whole fen here, once.
import type { Id } from '@/types/records'
import { toFen } from '@/utils/money'
import {
  asId,
  asList,
  asNumber,
  asText,
  firstText,
  isRecord,
  numberOr,
  wholeOr,
  type Rec,
} from '@/utils/read'

export type ProductTypeCode = '0' | '1' | '2' | '3'

export const PRODUCT_TYPES: ReadonlyArray<{ code: ProductTypeCode; label: string }> = [
  { code: '0', label: '单规格' },
  { code: '1', label: '多规格' },
  { code: '2', label: '固定套餐' },
  { code: '3', label: '多选套餐' },
]

export function productTypeLabel(code: string): string {
  return PRODUCT_TYPES.find((type) => type.code === code)?.label ?? '未知'
}

/** Fixed and choice packages carry neither stock nor discount of their own. */
export function isPackageType(code: string): boolean {
  return code === '2' || code === '3'
}

/** "1" on the shelf; anything else counts as off. */
export const isOnShelf = (product: Pick<ProductRecord, 'isOnShelf'>) => product.isOnShelf === '1'

export const isWineProduct = (product: Pick<ProductRecord, 'isWine'>) => product.isWine === '1'

export interface ProductImage {
  imageId: Id
  /** The stored path; `resolveImageUrl` makes the display address. */
  imageUrl: string
}

/** One choice inside a specification group. */
export interface SpecSubItem {
  /** Absent (null) for a sub item not yet saved. */
  subItemId: Id | null
  specName: string
  /** Surcharge on the product's price. */
  priceFen: number
  /** -1 means unlimited. */
  quantity: number
  remark: string
}

/** One specification of a multi-specification product. */
export interface ProductSpecGroup {
  /** The store's specification name it is built on, as text. */
  specId: string
  specName: string
  /** How many sub items a buyer picks; 1 when missing, 0 kept. */
  selectableCount: number
  items: SpecSubItem[]
}

/** One line of a fixed package, or one candidate of a choice group. */
export interface PackageItem {
  packageItemId: Id | null
  componentProductId: Id
  productName: string
  /** 1 when missing. */
  quantity: number
  /** Fixed package: the component's price when it was added; choice group: the surcharge per unit. */
  unitPriceFen: number
  /** The component's chosen sub item ids joined with ","; "" when none. */
  specItemIds: string
  specNames: string
}

export interface PackageGroup {
  groupKey: string
  groupName: string
  /** How many candidates a buyer picks; 1 when missing. */
  requiredCount: number
  items: PackageItem[]
}

/** A product of the store's catalogue, as a list row or as a detail with its parts. */
export interface ProductRecord {
  /** '' when the server sent none. */
  productId: Id
  productName: string
  /** A `ProductTypeCode`, or whatever other code the server sent. */
  productType: string
  /** Null when missing or no amount. */
  priceFen: number | null
  /** 0 when missing. */
  stock: number
  /** Percent; 100 (none) when missing. */
  discount: number
  categoryId: Id | null
  /** The code as sent: "1" on the shelf, '' when missing. */
  isOnShelf: string
  /** The code as sent: "1" wine, '' when missing. */
  isWine: string
  productSort: number
  description: string
  remark: string
  /** The ticked specification names' ids, as text. */
  specIds: string[]
  images: ProductImage[]
  specGroups: ProductSpecGroup[]
  packageItems: PackageItem[]
  packageGroups: PackageGroup[]
}

function idOrNull(value: unknown): Id | null {
  const id = asId(value)
  return id === '' ? null : id
}

/** A whole number, negative ones included (-1 means unlimited); the fallback otherwise. */
function integerOr(value: unknown, fallback: number): number {
  const n = asNumber(value)
  return Number.isInteger(n) ? n : fallback
}

function fenOr(value: unknown, fallback: number): number {
  const n = asNumber(value)
  return Number.isNaN(n) ? fallback : toFen(n)
}

function readImage(raw: unknown): ProductImage | null {
  if (!isRecord(raw)) return null
  return { imageId: asId(raw.imageId), imageUrl: asText(raw.imageUrl) }
}

export function readSpecSubItem(raw: unknown): SpecSubItem | null {
  if (!isRecord(raw)) return null
  return {
    subItemId: idOrNull(raw.subItemId),
    specName: asText(raw.specName),
    priceFen: fenOr(raw.price, 0),
    quantity: integerOr(raw.quantity, 0),
    remark: asText(raw.remark),
  }
}

export function readSpecGroup(raw: unknown): ProductSpecGroup | null {
  if (!isRecord(raw)) return null
  return {
    specId: asText(raw.specId),
    specName: asText(raw.specName),
    selectableCount: wholeOr(raw.selectableCount, 1),
    items: readAll(raw.items, readSpecSubItem),
  }
}

export function readPackageItem(raw: unknown): PackageItem | null {
  if (!isRecord(raw)) return null
  return {
    packageItemId: idOrNull(raw.packageItemId),
    componentProductId: asId(raw.componentProductId),
    productName: firstText(raw.productName, raw.componentProductName),
    quantity: wholeOr(raw.quantity, 1),
    unitPriceFen: fenOr(raw.unitPrice, 0),
    specItemIds: asText(raw.specItemIds),
    specNames: asText(raw.specNames),
  }
}

export function readPackageGroup(raw: unknown): PackageGroup | null {
  if (!isRecord(raw)) return null
  return {
    groupKey: asText(raw.groupKey),
    groupName: asText(raw.groupName),
    requiredCount: wholeOr(raw.requiredCount, 1),
    items: readAll(raw.items, readPackageItem),
  }
}

function readAll<T>(value: unknown, read: (raw: unknown) => T | null): T[] {
  const out: T[] = []
  for (const raw of asList(value)) {
    const row = read(raw)
    if (row !== null) out.push(row)
  }
  return out
}

function splitIds(value: unknown): string[] {
  return asText(value)
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
}

/** A row of the product list (or any product record); null for what is no record. */
export function readProduct(raw: unknown): ProductRecord | null {
  if (!isRecord(raw)) return null
  const price = asNumber(raw.price)
  return {
    productId: asId(raw.productId),
    productName: asText(raw.productName),
    productType: asText(raw.productType),
    priceFen: Number.isNaN(price) ? null : toFen(price),
    stock: integerOr(raw.stock, 0),
    discount: numberOr(raw.discount, 100),
    categoryId: idOrNull(raw.categoryId),
    isOnShelf: asText(raw.isOnShelf),
    isWine: asText(raw.isWine),
    productSort: integerOr(raw.productSort, 0),
    description: asText(raw.description),
    remark: asText(raw.remark),
    specIds: splitIds(raw.specIds),
    images: readAll(raw.images, readImage),
    specGroups: readAll(raw.specGroups, readSpecGroup),
    packageItems: readAll(raw.packageItems, readPackageItem),
    packageGroups: readAll(raw.packageGroups, readPackageGroup),
  }
}

const EMPTY: Rec = {}

/** The product detail: the scalar fields under `product`, the pictures and parts beside it. */
export function readProductDetail(raw: unknown): ProductRecord {
  const reply = isRecord(raw) ? raw : EMPTY
  const scalars = isRecord(reply.product) ? reply.product : reply
  return readProduct({
    ...scalars,
    images: reply.images,
    specGroups: reply.specGroups,
    packageItems: reply.packageItems,
    packageGroups: reply.packageGroups,
  }) as ProductRecord
}

/** What the picture upload gives back: its id and stored path, from `data` or the reply itself. */
export interface UploadedImage {
  imageId: Id
  imageUrl: string
}

export function readUploadedImage(reply: unknown): UploadedImage {
  const body = isRecord(reply) ? reply : EMPTY
  const data = isRecord(body.data) ? body.data : body
  return { imageId: asId(data.imageId), imageUrl: firstText(data.imageUrl, data.objectKey) }
}

// ---------- categories and specification names ----------

/** A category as the product screens offer it. */
export interface CategoryOption {
  categoryId: Id
  categoryName: string
}

export function readCategoryOption(raw: unknown): CategoryOption | null {
  if (!isRecord(raw)) return null
  const categoryId = asId(raw.categoryId)
  return categoryId === '' ? null : { categoryId, categoryName: asText(raw.categoryName) }
}

/** "0" enabled, "1" disabled; anything but "0" shows as disabled. */
export const isCategoryEnabled = (category: Pick<CategoryRecord, 'status'>) => category.status === '0'

export interface CategoryRecord {
  /** '' when the server sent none. */
  categoryId: Id
  categoryName: string
  sortOrder: number
  /** The code as sent; '' when missing. */
  status: string
  remark: string
  /** Starts with YYYY-MM-DD; '' when missing. */
  createTime: string
}

export function readCategory(raw: unknown): CategoryRecord | null {
  if (!isRecord(raw)) return null
  return {
    categoryId: asId(raw.categoryId),
    categoryName: asText(raw.categoryName),
    sortOrder: integerOr(raw.sortOrder, 0),
    status: asText(raw.status),
    remark: asText(raw.remark),
    createTime: asText(raw.createTime),
  }
}

/** A first-level specification name of the store. */
export interface SpecRecord {
  specId: Id
  specName: string
  remark: string
}

export function readSpec(raw: unknown): SpecRecord | null {
  if (!isRecord(raw)) return null
  return { specId: asId(raw.specId), specName: asText(raw.specName), remark: asText(raw.remark) }
}
