// The coupon-template screen's rules: the store filter, the card's texts, the form with its rules and
// body, and the status toggle.
import type { CouponTemplate } from '@/records/marketing'
import type { Id } from '@/types/records'
import { formatFen, formatYuan, toFen } from '@/utils/money'
import { asNumber, asText } from '@/utils/read'
import { parseLocalDateTime } from '@/utils/time'

/** A yuan amount as it stands, without trailing zeros: 50 → "50", 49.5 → "49.5"; none → "0". */
export function plainYuan(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '0'
  return formatFen(toFen(value)).replace(/\.?0+$/, '')
}

export interface CouponForm {
  couponName: string
  couponQuantity: string
  fullAmount: string
  reduceAmount: string
  lastUseTime: string
  isAllStore: '0' | '1'
  createStoreId: Id | null
  merchantId: Id | null
  status: string
  remark: string
  /** Read only; held in edit mode so that the quantity is not set below it. */
  receivedQuantity: number | null
  /** The two pickers: YYYY-MM-DD and HH:mm. */
  endDate: string
  endTime: string
}

export interface CouponScope {
  merchantId: string
  storeId: string
}

const orNull = (text: string): Id | null => (text === '' ? null : text)

export function couponDefaults(current: CouponScope): CouponForm {
  return {
    couponName: '',
    couponQuantity: '',
    fullAmount: '',
    reduceAmount: '',
    lastUseTime: '',
    isAllStore: '0',
    createStoreId: orNull(current.storeId),
    merchantId: orNull(current.merchantId),
    status: '0',
    remark: '',
    receivedQuantity: null,
    endDate: '',
    endTime: '',
  }
}

const numberText = (value: number | null) => (value === null ? '' : String(value))

/** The form for editing a template: the pickers from its last day and time of use. */
export function couponForm(t: CouponTemplate, current: CouponScope): CouponForm {
  return {
    ...couponDefaults(current),
    couponName: t.couponName,
    couponQuantity: numberText(t.couponQuantity),
    fullAmount: numberText(t.fullAmount),
    reduceAmount: numberText(t.reduceAmount),
    lastUseTime: t.lastUseTime,
    isAllStore: t.isAllStore,
    createStoreId: t.createStoreId,
    merchantId: t.merchantId ?? orNull(current.merchantId),
    status: t.status,
    remark: t.remark,
    receivedQuantity: t.receivedQuantity,
    endDate: t.lastUseTime ? t.lastUseTime.slice(0, 10) : '',
    endTime: t.lastUseTime ? t.lastUseTime.slice(11, 16) : '',
  }
}

/** With a current store: the all-store templates and the store's own. */
export function couponInStore(t: CouponTemplate, storeId: string): boolean {
  return t.isAllStore === '1' || asText(t.createStoreId) === storeId
}

/** The first rule the form breaks, in order, at the moment `now`; null when it keeps them all. */
export function couponProblem(form: CouponForm, now: Date): string | null {
  if (!form.couponName.trim()) return '请输入优惠券名称'
  const quantity = asNumber(form.couponQuantity)
  if (!Number.isInteger(quantity) || quantity < 1) return '发放总量必须为不小于1的整数'
  if (form.receivedQuantity !== null && quantity < form.receivedQuantity) return '发放总量不能小于已领取数量'
  const full = asNumber(form.fullAmount)
  if (Number.isNaN(full) || full < 0) return '请输入正确的满减金额（可为0）'
  const reduce = asNumber(form.reduceAmount)
  if (Number.isNaN(reduce) || reduce <= 0) return '减免金额必须大于0'
  if (full > 0 && reduce > full) return '减免金额不能大于满减金额'
  if (!form.endDate || !form.endTime) return '请选择有效截止日期和时间'
  const deadline = parseLocalDateTime(`${form.endDate} ${form.endTime}:00`)
  if (!deadline || deadline.getTime() <= now.getTime()) return '有效截止时间必须晚于当前时间'
  return null
}

/** The save body: a new template belongs to the current store; an edited one keeps its scope. */
export function couponBody(
  form: CouponForm,
  current: CouponScope,
  editing: { id: Id | null; record: CouponTemplate } | null,
) {
  const { endDate, endTime, merchantId: _merchant, createStoreId: _store, isAllStore, ...rest } = form
  const body: Record<string, unknown> = {
    ...rest,
    couponQuantity: asNumber(form.couponQuantity),
    fullAmount: asNumber(form.fullAmount),
    reduceAmount: asNumber(form.reduceAmount),
    lastUseTime: `${endDate} ${endTime}:00`,
  }
  if (!editing) delete body.receivedQuantity
  if (current.merchantId) body.merchantId = current.merchantId
  if (!editing) {
    body.isAllStore = '0'
    body.createStoreId = current.storeId
    return body
  }
  if (editing.id !== null) body.couponId = editing.id
  if (isAllStore === '1') {
    body.isAllStore = '1'
  } else {
    body.isAllStore = '0'
    body.createStoreId = editing.record.createStoreId ?? current.storeId
  }
  return body
}

/** The card's texts. */
export function couponCard(t: CouponTemplate) {
  return {
    amount: formatYuan(t.reduceAmount ?? 0),
    // the real threshold: 49.5 is "满49.5可用", not rounded to 50
    threshold: `满${plainYuan(t.fullAmount)}可用`,
    quantity: `总量 ${t.couponQuantity ?? 0}`,
    received: `已领 ${t.receivedQuantity ?? 0}`,
    scope: t.isAllStore === '1' ? '全店通用' : '指定门店',
    deadline: t.lastUseTime ? `有效期至 ${t.lastUseTime}` : '',
    tag: t.status === '1' ? '停用' : '启用',
    off: t.status === '1',
  }
}

/** The status toggle: its button, target and verb. */
export function couponToggle(t: Pick<CouponTemplate, 'status' | 'couponName'>) {
  const target = t.status === '1' ? '0' : '1'
  const verb = target === '0' ? '启用' : '停用'
  return {
    label: t.status === '1' ? '启用' : '停用',
    target,
    verb,
    text: `确定${verb}「${t.couponName}」吗？`,
  }
}
