// The face-to-face collection's rules: how a member is shown, what a balance payment takes, when the
// collection can go, and the body it sends.
import { memberPhone, type Member } from '@/records/member'
import type { PayMethod } from '@/types/records'
import { fenToYuan, formatFen } from '@/utils/money'
import { isCodeMethod } from '@/utils/payment'

export function faceMemberName(member: Member): string {
  return member.nickname || member.realName || String(member.id)
}

export function faceMemberPhone(member: Member): string {
  return memberPhone(member) || '-'
}

export function balanceText(member: Member | null | undefined): string {
  return formatFen(member?.balanceFen ?? 0)
}

export interface FaceCollection {
  /** The amount to collect, in fen. */
  amountFen: number
  method: PayMethod | null
  payCode: string
  member: Member | null
  useAllBalance: boolean
}

/**
 * The fen a balance payment takes: never more than the balance can cover, so with "全部" on and a short
 * balance it is the whole balance, else the amount.
 */
export function faceDeductionFen(amountFen: number, member: Member | null): number {
  return Math.max(0, Math.min(amountFen, member?.balanceFen ?? 0))
}

/** The fen the collection sends and shows as collected. */
export function faceChargeFen(collection: FaceCollection): number {
  if (collection.method === 'balance' && collection.useAllBalance) {
    return faceDeductionFen(collection.amountFen, collection.member)
  }
  return collection.amountFen
}

export interface FaceRefusal {
  message: string
  duration?: number
}

/** Why the collection cannot go yet, the first reason that applies; null when it can. */
export function faceCollectRefusal(collection: FaceCollection): FaceRefusal | null {
  const { amountFen, method, member, useAllBalance } = collection
  if (!(amountFen > 0)) return { message: '请输入收款金额' }
  if (method === null) return { message: '请选择支付方式' }
  if (isCodeMethod(method) && collection.payCode.trim() === '') return { message: '请先扫描或输入顾客付款码' }
  if (method === 'balance') {
    if (!member) return { message: '请先选择会员' }
    if (!useAllBalance && member.balanceFen < amountFen) {
      return { message: '会员余额不足，可点"全部"按钮扣全部余额', duration: 2200 }
    }
    if (useAllBalance && member.balanceFen <= 0) return { message: '会员余额不足' }
  }
  return null
}

export function canCollect(collection: FaceCollection): boolean {
  return faceCollectRefusal(collection) === null
}

export interface FaceBodyInput extends FaceCollection {
  storeId: string | number | null | undefined
  requestNo: string
}

/** The body of a face-to-face collection; a member is named by the phone alone. */
export function buildFaceBody(input: FaceBodyInput): Record<string, unknown> {
  const storeId = Number(input.storeId)
  const method = input.method ?? 'cash'
  const body: Record<string, unknown> = {
    storeId: Number.isFinite(storeId) ? storeId : 0,
    amount: fenToYuan(faceChargeFen(input)),
    payType: method,
    requestNo: input.requestNo,
    remark: '当面付',
  }
  if (method === 'balance' && input.member) body.customerPhone = faceMemberPhone(input.member)
  if (isCodeMethod(method) && input.payCode.trim() !== '') body.authCode = input.payCode.trim()
  return body
}
