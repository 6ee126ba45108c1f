// The member records screen's texts: a balance change's title, time, amount and the line under it, and a
// points change's sign and look.
import type { IntegralRecord, RechargeRecord } from '@/records/memberRecords'
import { formatYuan } from '@/utils/money'
import { asNumber, firstText } from '@/utils/read'
import { localDateTime, parseLocalDateTime } from '@/utils/time'

export type Look = 'increase' | 'decrease' | ''

const PAY_TYPES: Record<string, string> = {
  CASH: '现金',
  WECHAT: '微信',
  ALIPAY: '支付宝',
  WECHAT_MICROPAY: '微信被扫',
  ALIPAY_MICROPAY: '支付宝被扫',
}

/** The pay type's name on this screen; another code as it is, none as nothing. */
export function recordPayTypeLabel(code: string): string {
  return code ? (PAY_TYPES[code] ?? code) : ''
}

const LEADING_DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/

/** The amount without its sign, two decimals: a text is read from its start; nothing readable gives 0.00. */
export function formatRecordAmount(amount: RechargeRecord['amount']): string {
  if (amount === undefined || amount === null || amount === '') return '0.00'
  const n = typeof amount === 'number' ? amount : Number(LEADING_DECIMAL.exec(amount)?.[0] ?? NaN)
  return Number.isFinite(n) ? formatYuan(Math.abs(n)) : '0.00'
}

/** Null and an empty text are 0; nothing, or a text that is not wholly a number, is no number. */
function amountValue(amount: RechargeRecord['amount']): number {
  if (amount === null || amount === '') return 0
  return asNumber(amount)
}

/** The time of a balance change: `time` as given, else the payment or creation time as local YYYY-MM-DD HH:mm. */
export function rechargeTime(record: RechargeRecord): string {
  if (record.time) return record.time
  const raw = firstText(record.payTime, record.createTime)
  if (!raw) return ''
  const date = parseLocalDateTime(raw)
  return date ? localDateTime(date) : raw
}

export function rechargeRow(record: RechargeRecord) {
  const increase = amountValue(record.amount) >= 0
  const text = formatRecordAmount(record.amount)
  return {
    title: record.typeLabel || record.type,
    time: rechargeTime(record),
    store: record.storeName,
    orderNo: record.orderNo ? `单号：${record.orderNo}` : '',
    // a decrease carries no minus sign: its look marks it
    amount: increase ? `+¥${text}` : `¥${text}`,
    look: (increase ? 'increase' : 'decrease') as Look,
    under:
      record.type === 'RECHARGE'
        ? recordPayTypeLabel(record.payType)
        : record.type === 'REFUND'
          ? '已退回余额'
          : '',
  }
}

export function integralRow(record: IntegralRecord) {
  const change = record.changePoints
  return {
    title: record.typeLabel,
    time: record.createTimeStr,
    remark: record.remark,
    change: change === null ? '' : change > 0 ? `+${change}` : String(change),
    look: (change !== null && change > 0
      ? 'increase'
      : change !== null && change < 0
        ? 'decrease'
        : '') as Look,
    balance: `余 ${record.balanceAfter ?? '-'}`,
  }
}
