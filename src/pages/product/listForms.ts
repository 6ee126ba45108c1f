// The category and specification-name forms: their fields from a card, and the bodies they save.
import type { CategoryRecord, SpecRecord } from '@/records/product'
import type { Id } from '@/types/records'
import { asNumber } from '@/utils/read'

export interface SessionScope {
  storeId: string
  merchantId: string
}

/**
 * What the inputs hold, so sortOrder stays text while it is edited and becomes a number only in
 * categoryBody.
 */
export interface CategoryFields {
  categoryName: string
  sortOrder: string
  status: '0' | '1'
  remark: string
}

/**
 * No card means a new category, which starts from the defaults. For an existing one, a status
 * other than '1' is read as '0'.
 */
export function categoryFieldsOf(card: CategoryRecord | null): CategoryFields {
  if (!card) return { categoryName: '', sortOrder: '0', status: '0', remark: '' }
  return {
    categoryName: card.categoryName,
    sortOrder: String(card.sortOrder),
    status: card.status === '1' ? '1' : '0',
    remark: card.remark,
  }
}

export function categoryBody(fields: CategoryFields, scope: SessionScope, categoryId: Id | null) {
  // Text that is no number would give NaN, which JSON turns into null, so it is saved as 0.
  const sort = asNumber(fields.sortOrder)
  // For a new category the categoryId key is left out altogether instead of being sent as null.
  return {
    ...(categoryId === null ? {} : { categoryId }),
    categoryName: fields.categoryName.trim(),
    sortOrder: Number.isNaN(sort) ? 0 : sort,
    status: fields.status || '0',
    remark: fields.remark || '',
    storeId: scope.storeId || '',
    merchantId: scope.merchantId || '',
  }
}

export interface SpecFields {
  specName: string
  remark: string
}

export function specFieldsOf(card: SpecRecord | null): SpecFields {
  return { specName: card?.specName ?? '', remark: card?.remark ?? '' }
}

/**
 * Follows categoryBody: no specId key for a new specification, and only the name is trimmed while
 * the remark goes as typed.
 */
export function specBody(fields: SpecFields, scope: SessionScope, specId: Id | null) {
  return {
    ...(specId === null ? {} : { specId }),
    specName: fields.specName.trim(),
    remark: fields.remark || '',
    storeId: scope.storeId || '',
    merchantId: scope.merchantId || '',
  }
}

/** The date of a created time: its first 10 characters. */
export const dateOf = (createTime: string) => createTime.slice(0, 10)
