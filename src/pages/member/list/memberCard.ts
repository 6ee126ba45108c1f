// What a member card of the member list shows, and the query of one page of the list.
import { memberRouteId, type Member } from '@/records/member'
import type { StoreEntry } from '@/types/session'
import type { Id } from '@/types/records'
import { formatFen } from '@/utils/money'
import { memberLevelLook, memberLevelNumber, type LevelLook } from './level'

export interface MemberCard {
  key: string
  routeId: Id
  initial: string
  name: string
  levelText: string
  levelLook: LevelLook
  memberNo: string
  phone: string
  /** '' when the member has no registration time. */
  joined: string
  balance: string
  integral: number
  totalSpent: string
}

const firstChar = (text: string): string => Array.from(text)[0] ?? ''

export function memberCard(member: Member, index: number): MemberCard {
  const level = memberLevelNumber(member.level)
  const joined = member.joinDate || member.createTime || member.createdAt || member.registerTime
  const routeId = memberRouteId(member)
  return {
    key: routeId === '' ? `row-${index}` : `m-${routeId}`,
    routeId,
    initial: (firstChar(member.nickname) || firstChar(member.phone) || 'M').toUpperCase(),
    name: member.nickname || '未命名',
    levelText: `VIP${level}`,
    levelLook: memberLevelLook(level),
    memberNo: member.memberNo,
    phone: member.phone || member.phonenumber || '未绑定',
    joined: joined ? `注册于 ${joined.slice(0, 10)}` : '',
    balance: formatFen(member.balanceFen),
    integral: member.integral,
    totalSpent: formatFen(member.totalSpentFen),
  }
}

export const MEMBER_PAGE_SIZE = 20

/** A run of the list's rows, a page long, and its cards. */
export interface CardPage {
  rows: readonly Member[]
  cards: readonly MemberCard[]
}

/**
 * The rows cut into pages of the list's page size, each with its cards. A page whose rows are the same
 * records as in `held` is that page itself, so what draws it can tell it is unchanged.
 */
export function cardPages(rows: readonly Member[], held: readonly CardPage[]): CardPage[] {
  const pages: CardPage[] = []
  for (let from = 0; from < rows.length; from += MEMBER_PAGE_SIZE) {
    const slice = rows.slice(from, from + MEMBER_PAGE_SIZE)
    const kept = held[pages.length]
    const same = kept?.rows.length === slice.length && kept.rows.every((row, i) => row === slice[i])
    pages.push(same ? kept : { rows: slice, cards: slice.map((row, i) => memberCard(row, from + i)) })
  }
  return pages
}

/** The session's part of a member list query. */
export interface ListSession {
  storeId: string
  merchantId: string
  availableStores: readonly StoreEntry[]
}

/** The merchant of the query: the session's, else the chosen store's in the store list. */
function merchantOf(session: ListSession): number | null {
  let merchant = session.merchantId
  if (!merchant && session.storeId) {
    const store = session.availableStores.find((entry) => String(entry.storeId) === session.storeId)
    merchant = store?.merchantId === null || store?.merchantId === undefined ? '' : String(store.merchantId)
  }
  const n = merchant ? Number(merchant) : NaN
  return Number.isFinite(n) ? n : null
}

export function memberListQuery(
  page: number,
  keyword: string,
  session: ListSession,
): Record<string, string | number> {
  const query: Record<string, string | number> = { page, pageSize: MEMBER_PAGE_SIZE }
  const word = keyword.trim()
  if (word) query.keyword = word
  if (session.storeId) query.storeId = session.storeId
  const merchantId = merchantOf(session)
  if (merchantId !== null) query.merchantId = merchantId
  return query
}
