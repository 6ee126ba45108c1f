// The coupon issue's rules: the template cards, the live search, the choices with their counts, and the
// issue body in the templates' order.
import type { CouponTemplate } from '@/records/marketing'
import type { Id } from '@/types/records'
import { plainYuan } from '@/pages/coupon/coupon'

export function issueCard(t: CouponTemplate) {
  const quantity = t.couponQuantity ?? 0
  const left = quantity - (t.receivedQuantity ?? 0)
  return {
    face: `¥${plainYuan(t.reduceAmount)}`,
    rule: `满${plainYuan(t.fullAmount)}减${plainYuan(t.reduceAmount)}`,
    deadline: `有效期至 ${t.lastUseTime ? t.lastUseTime.slice(0, 10) : '-'}`,
    left: `剩 ${left}/${quantity}张`,
  }
}

/** The templates whose name holds the trimmed text, letter case aside; all of them for no text. */
export function searchTemplates(templates: readonly CouponTemplate[], text: string): CouponTemplate[] {
  const wanted = text.trim().toLowerCase()
  if (!wanted) return [...templates]
  return templates.filter((t) => t.couponName.toLowerCase().includes(wanted))
}

/** Per template (by its id as text): chosen or not, and its count once it has been chosen. */
export type Choices = Record<string, { chosen: boolean; count: number }>

const keyOf = (id: Id | null) => String(id ?? '')

/** A tap on a card: chosen or left; a first choice counts 1, and a count survives being left. */
export function toggleChoice(choices: Choices, id: Id | null): Choices {
  const key = keyOf(id)
  const now = choices[key]
  return { ...choices, [key]: now ? { ...now, chosen: !now.chosen } : { chosen: true, count: 1 } }
}

/** "−" and "+": never below 1, and no upper bound (the remaining stock is the server's to check). */
export function stepCount(choices: Choices, id: Id | null, step: 1 | -1): Choices {
  const key = keyOf(id)
  const now = choices[key]
  if (!now) return choices
  return { ...choices, [key]: { ...now, count: Math.max(1, now.count + step) } }
}

export function isChosen(choices: Choices, id: Id | null): boolean {
  return choices[keyOf(id)]?.chosen === true
}

export function countOf(choices: Choices, id: Id | null): number {
  return choices[keyOf(id)]?.count ?? 1
}

/** The issue body over every loaded template, those the search hides included, in their order. */
export function issueBody(templates: readonly CouponTemplate[], choices: Choices) {
  const couponIds: Id[] = []
  const counts: number[] = []
  for (const t of templates) {
    if (t.couponId === null || !isChosen(choices, t.couponId)) continue
    couponIds.push(t.couponId)
    counts.push(countOf(choices, t.couponId))
  }
  return { couponIds, counts }
}

/** "已选 {kinds} 种 · 共 {total} 张", or null while nothing is chosen. */
export function issueSummary(templates: readonly CouponTemplate[], choices: Choices) {
  const { couponIds, counts } = issueBody(templates, choices)
  if (couponIds.length === 0) return null
  const total = counts.reduce((sum, n) => sum + n, 0)
  return { total, text: `已选 ${couponIds.length} 种 · 共 ${total} 张` }
}
