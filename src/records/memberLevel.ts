// The merchant's member levels.
import type { Id } from '@/types/records'
import { asFlag, asText, isRecord, type Rec } from '@/utils/read'
import { idOrNull, numberOrNull } from './marketing'

export interface MemberLevelConfig {
  id: Id | null
  merchantId: Id | null
  name: string
  levelNum: number | null
  /** Yuan of cumulative top-ups. */
  threshold: number | null
  discountEnabled: boolean
  /** The price factor: 0.95 is 9.5 折. */
  discountRate: number | null
  benefits: string[]
  sortOrder: number | null
  /** "1" disabled; anything else enabled. */
  status: string
  remark: string
  icon: string
  color: string
}

/** A list of texts as it is; a text split at commas, semicolons (both widths) and line breaks. */
export function readBenefits(value: unknown): string[] {
  const pieces = Array.isArray(value)
    ? value.map(asText)
    : typeof value === 'string'
      ? value.split(/[,，;；\r\n]/)
      : []
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '')
}

export function readMemberLevel(raw: unknown): MemberLevelConfig {
  const r: Rec = isRecord(raw) ? raw : {}
  return {
    id: idOrNull(r.id),
    merchantId: idOrNull(r.merchantId),
    name: asText(r.name),
    levelNum: numberOrNull(r.levelNum),
    threshold: numberOrNull(r.threshold),
    discountEnabled: asFlag(r.discountEnabled),
    discountRate: numberOrNull(r.discountRate),
    benefits: readBenefits(r.benefits),
    sortOrder: numberOrNull(r.sortOrder),
    status: asText(r.status),
    remark: asText(r.remark),
    icon: asText(r.icon),
    color: asText(r.color),
  }
}

/** The reply counts only when it is a list: anything else reads as no levels. */
export function readMemberLevels(reply: unknown): MemberLevelConfig[] {
  return Array.isArray(reply) ? reply.filter(isRecord).map(readMemberLevel) : []
}
