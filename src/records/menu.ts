// The store's menu as the ordering screens read it: its categories and its products, with their
// specification groups and packages.
import type { Id, MenuProduct, PackageGroup, PackageItem, SpecGroup, SpecOption } from '@/types/records'
import { asFlag as isYes, asNumber, asText, isRecord } from '@/utils/read'

export type { MenuProduct, SpecGroup, SpecOption }

export interface MenuCategory {
  id: Id
  name: string
}

function yuanOrZero(value: unknown): number {
  const n = asNumber(value)
  return Number.isFinite(n) ? n : 0
}

/** A bare list, or an object with a `list` or a `data` list; anything else is no list. */
export function readMenuRows(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply
  if (isRecord(reply)) {
    if (Array.isArray(reply.list)) return reply.list
    if (Array.isArray(reply.data)) return reply.data
  }
  return []
}

export function readCategories(reply: unknown): MenuCategory[] {
  return readMenuRows(reply)
    .filter(isRecord)
    .filter((raw) => asText(raw.id) !== '')
    .map((raw) => ({ id: raw.id as Id, name: typeof raw.name === 'string' ? raw.name : '' }))
}

export function readMenuProducts(reply: unknown): MenuProduct[] {
  return readMenuRows(reply)
    .map(readMenuProduct)
    .filter((product): product is MenuProduct => product !== null)
}

function buildSpecOption(raw: unknown): SpecOption {
  const option = isRecord(raw) ? raw : {}
  return { id: asText(option.id), name: asText(option.name), price: yuanOrZero(option.price) }
}

export function readSpecGroup(raw: unknown): SpecGroup {
  const group = isRecord(raw) ? raw : {}
  const count = asNumber(group.selectableCount)
  const hasCount = group.selectableCount !== undefined && group.selectableCount !== null
  return {
    id: asText(group.id),
    name: asText(group.name),
    required: isYes(group.required),
    multiple: group.multiple === true || (hasCount && count > 1),
    selectableCount: hasCount && Number.isFinite(count) ? count : 1,
    options: Array.isArray(group.options) ? group.options.map(buildSpecOption) : [],
  }
}

/** The groups of a product: its served specification categories, else a `specs` list it already carries. */
export function readSpecGroups(specCategories: unknown, specs?: unknown): SpecGroup[] {
  if (Array.isArray(specCategories) && specCategories.length > 0) return specCategories.map(readSpecGroup)
  // a list already in the menu's own form reads back the same through the builder
  if (Array.isArray(specs)) return specs.map(readSpecGroup)
  return []
}

/** A served menu product, or null for what is no record. */
export function readMenuProduct(raw: unknown): MenuProduct | null {
  if (!isRecord(raw)) return null
  const id = (raw.id ?? raw.productId) as Id | undefined
  if (id === undefined || id === null || asText(id) === '') return null
  return {
    ...raw,
    id,
    name: asText(raw.name) || asText(raw.productName),
    price: yuanOrZero(raw.price),
    spec: asText(raw.spec),
    image: asText(raw.image),
    isHot: isYes(raw.isHot),
    isNew: isYes(raw.isNew),
    specs: readSpecGroups(raw.specCategories, raw.specs),
    packageItems: Array.isArray(raw.packageItems) ? (raw.packageItems.filter(isRecord) as PackageItem[]) : [],
    packageGroups: Array.isArray(raw.packageGroups)
      ? (raw.packageGroups.filter(isRecord) as unknown as PackageGroup[])
      : [],
  }
}
