// The member levels' rules: the discount between 折 and the stored price factor, the form with its rules
// and record, the order of the cards and their texts.
import type { MemberLevelConfig } from '@/records/memberLevel'
import type { Id } from '@/types/records'
import { fenToYuan, toFen } from '@/utils/money'
import { asNumber } from '@/utils/read'

export const LEVEL_ICONS = [
  'ri-user-line',
  'ri-medal-line',
  'ri-vip-crown-line',
  'ri-vip-diamond-line',
  'ri-star-line',
]
export const LEVEL_COLORS = ['#9CA3AF', '#B8B8B8', '#D49848', '#B8860B']
const MAX_BENEFITS = 10

export interface LevelForm {
  name: string
  levelNum: string
  threshold: string
  discountOn: boolean
  /** In 折: 9.5 is 9.5 折. */
  discount: string
  /** One benefit a line. */
  benefits: string
  sortOrder: string
  status: '0' | '1'
  remark: string
  icon: string
  color: string
}

export function levelDefaults(): LevelForm {
  return {
    name: '',
    levelNum: '',
    threshold: '',
    discountOn: false,
    discount: '',
    benefits: '',
    sortOrder: '0',
    status: '0',
    remark: '',
    icon: LEVEL_ICONS[0],
    color: LEVEL_COLORS[2],
  }
}

const trimZeros = (text: string) => (text.includes('.') ? text.replace(/\.?0+$/, '') : text)

/**
 * A stored price factor in 折, at the precision it is stored (0.95 → "9.5", 0.888 → "8.88", 0.999 → "9.99"),
 * so that an unchanged edit saves the same factor.
 */
export function discountFromRate(rate: number | null): string {
  if (rate === null || !Number.isFinite(rate)) return ''
  return trimZeros((Math.round(rate * 10000) / 1000).toFixed(3))
}

/** 折 to the stored price factor, four decimals at most: 9.5 → 0.95, 8.88 → 0.888. */
export function rateFromDiscount(discount: number): number {
  return Math.round(discount * 1000) / 10000
}

export function levelForm(level: MemberLevelConfig): LevelForm {
  return {
    name: level.name,
    levelNum: level.levelNum === null ? '' : String(level.levelNum),
    threshold: level.threshold === null ? '' : String(level.threshold),
    discountOn: level.discountEnabled,
    discount: level.discountEnabled ? discountFromRate(level.discountRate) : '',
    benefits: level.benefits.join('\n'),
    sortOrder: level.sortOrder === null ? '0' : String(level.sortOrder),
    status: level.status === '1' ? '1' : '0',
    remark: level.remark,
    icon: level.icon || LEVEL_ICONS[0],
    color: level.color || LEVEL_COLORS[2],
  }
}

/** The first rule the form breaks, in order; null when it keeps them all. */
export function levelProblem(form: LevelForm): string | null {
  if (!form.name.trim()) return '请输入等级名称'
  const levelNum = asNumber(form.levelNum)
  if (!Number.isInteger(levelNum) || levelNum < 1) return '等级数字需为大于0的整数'
  const threshold = asNumber(form.threshold)
  if (Number.isNaN(threshold) || threshold < 0) return '请输入正确的升级阈值'
  if (form.discountOn) {
    const discount = asNumber(form.discount)
    if (Number.isNaN(discount) || discount <= 0 || discount >= 10) return '折扣率需在 0~10 之间，如9.5'
  }
  return null
}

/** The typed sort value cut to a whole number, never below 0; 0 for nothing or no number. */
export function sortOrderOf(text: string): number {
  const n = asNumber(text)
  return Number.isNaN(n) ? 0 : Math.max(0, Math.trunc(n))
}

/** One benefit a line: trimmed, blank lines left out, the first ten kept. */
export function benefitsOf(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, MAX_BENEFITS)
    .join(',')
}

/** The record as the page sends it, `id` only for an existing level. */
export function levelRecord(form: LevelForm, merchantId: string, id: Id | null) {
  const merchant = asNumber(merchantId)
  return {
    ...(id === null ? {} : { id }),
    merchantId: Number.isNaN(merchant) ? 0 : merchant,
    name: form.name.trim(),
    levelNum: asNumber(form.levelNum),
    threshold: fenToYuan(toFen(asNumber(form.threshold))),
    discountEnabled: form.discountOn ? 1 : 0,
    discountRate: form.discountOn ? rateFromDiscount(asNumber(form.discount)) : 1,
    benefits: benefitsOf(form.benefits),
    sortOrder: sortOrderOf(form.sortOrder),
    status: form.status,
    remark: form.remark.trim(),
    icon: form.icon,
    color: form.color,
  }
}

/** By sort value, then by threshold, both ascending. */
export function sortLevels(levels: readonly MemberLevelConfig[]): MemberLevelConfig[] {
  return [...levels].sort(
    (a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0) || (a.threshold ?? 0) - (b.threshold ?? 0),
  )
}

/** A threshold rounded to two places without trailing zeros; "0" for what is no number. */
export function moneyText(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return '0'
  return String(fenToYuan(toFen(value)))
}

export function levelCard(level: MemberLevelConfig) {
  const money = moneyText(level.threshold)
  const rate = discountFromRate(level.discountRate)
  return {
    levelNum: level.levelNum ? `Lv.${level.levelNum}` : '',
    off: level.status === '1',
    tag: level.status === '1' ? '停用' : '启用',
    description: (level.threshold ?? 0) <= 0 ? '注册即为该等级，享受基础权益' : `累计充值满 ¥${money} 升级`,
    threshold: `¥${money}`,
    // the discount at the precision it is stored, with at least one decimal: 9.5折, 9.0折, 8.88折
    discount: level.discountEnabled && rate ? `${rate.includes('.') ? rate : `${rate}.0`}折` : '—',
  }
}

/** The card's toggle: its word, the question and the body that changes the status alone. */
export function levelToggle(level: MemberLevelConfig, merchantId: string) {
  const word = level.status === '1' ? '启用' : '停用'
  const merchant = asNumber(merchantId)
  return {
    word,
    text: `确定${word}等级「${level.name}」吗？`,
    body: {
      id: level.id,
      merchantId: Number.isNaN(merchant) ? 0 : merchant,
      status: level.status === '1' ? '0' : '1',
    },
  }
}
