// A member, the server's customer, read once from whichever spelling the reply uses.
import type { Id } from '@/types/records'
import { toFen } from '@/utils/money'
import { asId, asNumber, firstText, isRecord } from '@/utils/read'

export interface Member {
  /** '' when the record names none. */
  id: Id
  userId: Id
  name: string
  /** nickname, else nickName. */
  nickname: string
  realName: string
  /** The `phone` field as the server gives it. */
  phone: string
  phonenumber: string
  /** memberNo, else member_no. */
  memberNo: string
  /** As given: a number, or a text such as "3" or "VIP3"; '' when none. */
  level: number | string
  /** levelName, else level_name. */
  levelName: string
  avatar: string
  /** 0 when missing or no amount. */
  balanceFen: number
  /** integral, else points; 0 when neither is a number. */
  integral: number
  totalSpentFen: number
  growthValue: number
  /** A `SexCode` as text; '' when none. */
  sex: string
  birthday: string
  joinDate: string
  createTime: string
  createdAt: string
  registerTime: string
  storeName: string
}

function firstNumber(...candidates: unknown[]): number {
  for (const value of candidates) {
    const n = asNumber(value)
    if (!Number.isNaN(n)) return n
  }
  return 0
}

const fenOf = (value: unknown): number => {
  const n = asNumber(value)
  return Number.isNaN(n) ? 0 : toFen(n)
}

function levelOf(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return firstText(value)
}

export function readMember(raw: unknown): Member {
  const r = isRecord(raw) ? raw : {}
  return {
    id: asId(r.id),
    userId: asId(r.userId),
    name: firstText(r.name),
    nickname: firstText(r.nickname, r.nickName),
    realName: firstText(r.realName),
    phone: firstText(r.phone),
    phonenumber: firstText(r.phonenumber),
    memberNo: firstText(r.memberNo, r.member_no),
    level: levelOf(r.level),
    levelName: firstText(r.levelName, r.level_name),
    avatar: firstText(r.avatar),
    balanceFen: fenOf(r.balance),
    integral: firstNumber(r.integral, r.points),
    totalSpentFen: fenOf(r.totalSpent),
    growthValue: firstNumber(r.growthValue),
    sex: firstText(r.sex),
    birthday: firstText(r.birthday),
    joinDate: firstText(r.joinDate),
    createTime: firstText(r.createTime),
    createdAt: firstText(r.createdAt),
    registerTime: firstText(r.registerTime),
    storeName: firstText(r.storeName),
  }
}

/** A row of a member list: anything but a record is left out. */
export const readMemberRow = (raw: unknown): Member | null => (isRecord(raw) ? readMember(raw) : null)

/** The member's phone: phone, else phonenumber, else ''. */
export const memberPhone = (member: Member): string => member.phone || member.phonenumber

export const hasMemberId = (member: Member): boolean => member.id !== ''

/** The id the member pages are opened with: id, else userId; '' when the record names neither. */
export const memberRouteId = (member: Member): Id => (member.id !== '' ? member.id : member.userId)

/** The member a create reply names: its userId, else its id; '' when it names neither. */
export function readCreatedMemberId(raw: unknown): Id {
  const r = isRecord(raw) ? raw : {}
  const userId = asId(r.userId)
  return userId !== '' ? userId : asId(r.id)
}
