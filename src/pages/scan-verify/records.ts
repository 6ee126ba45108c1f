// The verification records' rules: the filters, the amount line in yuan, the time shown, the operator,
// the records hidden on this device, and the footer under the cards.
import type { Amount, GroupBuyRecord } from '@/records/groupBuy'
import type { GroupBuyPlatform, Id } from '@/types/records'
import { formatFen } from '@/utils/money'
import { parseLocalDateTime, localDateTime } from '@/utils/time'

export const PAGE_SIZE = 10
export const ALL = 'all'

export const PLATFORM_FILTERS: ReadonlyArray<{ value: GroupBuyPlatform | typeof ALL; label: string }> = [
  { value: ALL, label: '全部平台' },
  { value: 1, label: '美团' },
  { value: 2, label: '抖音' },
]

export const STATE_FILTERS: ReadonlyArray<{ value: string; label: string }> = [
  { value: ALL, label: '全部' },
  { value: 'SUCCEEDED', label: '已核销' },
  { value: 'CANCELLED', label: '已撤销' },
  { value: 'FAILED', label: '已失败' },
]

/** One amount: "-" when it is none or empty, a text that is no number unchanged, else yuan with two places. */
function amountText(amount: Amount): string {
  if (amount === null || amount.text === '') return '-'
  return amount.fen === null ? amount.text : `¥${formatFen(amount.fen)}`
}

/** The card's amount line; empty when the record gives neither amount. */
export function formatRecordAmount(record: Pick<GroupBuyRecord, 'dealPrice' | 'actualPayAmount'>): string {
  const { dealPrice, actualPayAmount } = record
  if (dealPrice === null && actualPayAmount === null) return ''
  if (dealPrice !== null && actualPayAmount !== null)
    return `标价 ${amountText(dealPrice)} · 实付 ${amountText(actualPayAmount)}`
  return dealPrice !== null ? `标价 ${amountText(dealPrice)}` : `实付 ${amountText(actualPayAmount)}`
}

/** YYYY-MM-DD HH:mm in local time; a text that is no date-time as it came. */
export function formatRecordTime(text: string): string {
  if (!text) return ''
  const date = parseLocalDateTime(text)
  return date ? localDateTime(date) : text
}

/** A redeemed record shows when it was redeemed; every other when it was checked. */
export function recordTime(record: GroupBuyRecord): { label: string; text: string } {
  return record.state === 'SUCCEEDED'
    ? { label: '核销时间', text: formatRecordTime(record.updateTime) }
    : { label: '验券时间', text: formatRecordTime(record.createTime) }
}

export function recordTitle(record: GroupBuyRecord): string {
  return record.ticketName || '团购核销'
}

export function operatorText(record: GroupBuyRecord): string {
  return `操作人：${record.operatorName || `#${record.operatorId}`}`
}

/** Only a redeemed voucher can be reversed; every other record can only be hidden. */
export function canReverse(record: GroupBuyRecord): boolean {
  return record.state === 'SUCCEEDED'
}

/** The records less those hidden on this device, compared exactly: 5 and "5" are different ids. */
export function visibleRecords(rows: readonly GroupBuyRecord[], hidden: readonly Id[]): GroupBuyRecord[] {
  return rows.filter((row) => !hidden.includes(row.id))
}

export function footerText(loading: boolean, finished: boolean, shown: number): string {
  if (shown === 0) return ''
  if (loading) return '加载中...'
  return finished ? '—— 已加载全部 ——' : ''
}
