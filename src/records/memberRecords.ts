// A member's balance changes and points changes, as the records screen lists them.
import { asText, firstText, isRecord, type Rec } from '@/utils/read'
import { numberOrNull, readRows } from './marketing'

export interface RechargeRecord {
  /** "RECHARGE", "REFUND" or another kind. */
  type: string
  typeLabel: string
  time: string
  payTime: string
  createTime: string
  storeName: string
  orderNo: string
  /** Yuan as the server sent it (a number, a decimal text, null), or undefined when absent. */
  amount: number | string | null | undefined
  payType: string
}

function rawAmount(value: unknown): RechargeRecord['amount'] {
  if (typeof value === 'number' || typeof value === 'string' || value === null) return value
  return undefined
}

export function readRechargeRecord(raw: unknown): RechargeRecord {
  const r: Rec = isRecord(raw) ? raw : {}
  return {
    type: asText(r.type),
    typeLabel: asText(r.typeLabel),
    time: asText(r.time),
    payTime: asText(r.payTime),
    createTime: asText(r.createTime),
    storeName: asText(r.storeName),
    orderNo: asText(r.orderNo),
    amount: rawAmount(r.amount),
    payType: asText(r.payType),
  }
}

export interface IntegralRecord {
  /** `typeLabel`, else `businessType`. */
  typeLabel: string
  createTimeStr: string
  remark: string
  changePoints: number | null
  balanceAfter: number | null
}

export function readIntegralRecord(raw: unknown): IntegralRecord {
  const r: Rec = isRecord(raw) ? raw : {}
  return {
    typeLabel: firstText(r.typeLabel, r.businessType),
    createTimeStr: asText(r.createTimeStr),
    remark: asText(r.remark),
    changePoints: numberOrNull(r.changePoints),
    balanceAfter: numberOrNull(r.balanceAfter),
  }
}

const RECORD_KEYS = ['rows', 'data'] as const

export const readRechargeRecords = (reply: unknown): RechargeRecord[] =>
  readRows(reply, RECORD_KEYS, readRechargeRecord)

export const readIntegralRecords = (reply: unknown): IntegralRecord[] =>
  readRows(reply, RECORD_KEYS, readIntegralRecord)
