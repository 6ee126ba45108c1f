// What the member detail shows and what its profile and points sheets send.
import type { Member } from '@/records/member'
import { formatFen } from '@/utils/money'
import { memberLevelLabel } from '../list/levelName'

/**
 * Splits by code point, so an emoji at the start is not cut into half a surrogate pair. An empty
 * text gives '', which lets the caller fall through to its next choice.
 */
const firstChar = (text: string): string => Array.from(text)[0] ?? ''

export function memberSexLabel(sex: string): string {
  if (sex === '1') return '男'
  if (sex === '2') return '女'
  return '未填写'
}

export interface DetailView {
  initial: string
  name: string
  levelLabel: string
  phone: string
  memberNo: string
  realName: string
  balance: string
  integral: number
  growthValue: number
  nickname: string
  sex: string
  birthday: string
  joined: string
  storeName: string
}

/**
 * Turns a member into display texts with every fallback settled, so the page needs no checks of
 * its own.
 */
export function detailView(member: Member): DetailView {
  // An empty text counts as absent, so the next date is tried; the first ten characters are kept,
  // making '2024-01-02 10:00:00' into 2024-01-02.
  const joined = member.createTime || member.createdAt || member.joinDate
  // Only an empty userId counts as absent, so a numeric 0 would still give M0.
  const fallbackNo = member.userId !== '' ? `M${member.userId}` : String(member.id)
  return {
    initial: (
      firstChar(member.nickname) ||
      firstChar(member.name) ||
      firstChar(member.phone) ||
      '用'
    ).toUpperCase(),
    name: member.nickname || member.name || '-',
    levelLabel: memberLevelLabel(member.level),
    phone: member.phone || '-',
    memberNo: member.memberNo || fallbackNo,
    realName: member.realName,
    balance: formatFen(member.balanceFen),
    integral: member.integral,
    growthValue: member.growthValue,
    nickname: member.nickname || '-',
    sex: memberSexLabel(member.sex),
    birthday: member.birthday || '-',
    joined: joined ? joined.slice(0, 10) : '-',
    storeName: member.storeName,
  }
}

export interface ProfileForm {
  nickname: string
  realName: string
  phone: string
  sex: string
  /** YYYY-MM-DD, or ''. */
  birthday: string
}

export const blankProfileForm = (): ProfileForm => ({
  nickname: '',
  realName: '',
  phone: '',
  sex: '0',
  birthday: '',
})

/**
 * Uses the raw values instead of the view's, because a '-' placeholder must not end up in a form
 * that is sent back.
 */
export function profileFormOf(member: Member): ProfileForm {
  return {
    nickname: member.nickname || member.name,
    realName: member.realName,
    phone: member.phone || member.phonenumber,
    sex: member.sex || '0',
    birthday: member.birthday,
  }
}

/**
 * Returns '' when the form may be sent. Only the phone is checked: 11 digits, a 1 and then 3 to 9,
 * with no spaces allowed.
 */
export function profileProblem(form: ProfileForm): string {
  return /^1[3-9]\d{9}$/.test(form.phone) ? '' : '请输入正确的手机号'
}

export type IntegralDirection = 'increase' | 'decrease'

export interface PointsForm {
  direction: IntegralDirection
  amount: string
  reason: string
}

export const blankPointsForm = (): PointsForm => ({ direction: 'increase', amount: '', reason: '' })

/** The whole number the typed text begins with ("12.7" is 12); NaN when it begins with none. */
export function pointsAmount(text: string): number {
  // The pattern is open at the end, so whatever follows the digits is dropped: '7.9' gives 7 and
  // '-5' gives -5.
  const match = /^\s*([+-]?\d+)/.exec(text)
  return match ? Number(match[1]) : NaN
}

export type PointsCheck =
  { problem: string } | { body: { direction: IntegralDirection; amount: number; reason: string } }

/**
 * Gives either the first problem found, amount before reason, or the body ready to send.
 */
export function checkPoints(form: PointsForm): PointsCheck {
  const amount = pointsAmount(form.amount)
  // NaN fails the safe-integer test too, so this one line covers empty, unreadable, oversized,
  // zero and negative amounts.
  if (!Number.isSafeInteger(amount) || amount <= 0) return { problem: '请输入有效数值' }
  const reason = form.reason.trim()
  if (!reason) return { problem: '请填写调整原因' }
  return { body: { direction: form.direction, amount, reason } }
}

/**
 * Shows 0 until a member is loaded.
 */
export const currentPointsText = (member: Member | null): string => `当前积分：${member?.integral ?? 0} 分`
export const currentBalanceText = (member: Member | null): string =>
  `当前余额：¥${formatFen(member?.balanceFen ?? 0)}`
