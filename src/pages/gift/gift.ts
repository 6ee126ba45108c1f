// The gift screen's rules: the store filter, the card's lines, the form with its rules and body, and
// the shelf toggle.
import type { Gift } from '@/records/marketing'
import type { Id } from '@/types/records'
import { formatYuan } from '@/utils/money'
import { asNumber, asText } from '@/utils/read'

export interface GiftForm {
  giftName: string
  price: string
  giftImage: string
  dailyGiveLimit: string
  dailyReceiveLimit: string
  /** HH:mm */
  giveStartTime: string
  giveEndTime: string
  isOnShelf: string
  remark: string
}

export function giftDefaults(): GiftForm {
  return {
    giftName: '',
    price: '',
    giftImage: '',
    dailyGiveLimit: '',
    dailyReceiveLimit: '',
    giveStartTime: '',
    giveEndTime: '',
    isOnShelf: '1',
    remark: '',
  }
}

const numberText = (value: number | null) => (value === null ? '' : String(value))

/** The form for editing a gift; the give times cut to HH:mm. */
export function giftForm(gift: Gift): GiftForm {
  return {
    ...giftDefaults(),
    giftName: gift.giftName,
    price: numberText(gift.price),
    giftImage: gift.giftImage,
    dailyGiveLimit: numberText(gift.dailyGiveLimit),
    dailyReceiveLimit: numberText(gift.dailyReceiveLimit),
    giveStartTime: gift.giveStartTime.slice(0, 5),
    giveEndTime: gift.giveEndTime.slice(0, 5),
    isOnShelf: gift.isOnShelf || '1',
    remark: gift.remark,
  }
}

/** With a current store: the merchant-wide gifts and the store's own. */
export function giftInStore(gift: Gift, storeId: string): boolean {
  return gift.storeId === null || String(gift.storeId) === storeId
}

/** A whole number, 0 or more, typed as text. */
function isCount(text: string): boolean {
  const n = asNumber(text)
  return Number.isInteger(n) && n >= 0
}

/** The first rule the form breaks, in order; null when it keeps them all. */
export function giftProblem(form: GiftForm): string | null {
  if (!form.giftName.trim()) return '请输入礼品名称'
  const price = asNumber(form.price)
  if (Number.isNaN(price) || price < 0) return '请输入正确的礼品金额'
  if (!form.giftImage) return '请上传礼品图片'
  // a limit that is no whole number would reach the server as null
  if (!isCount(form.dailyGiveLimit)) return '请输入单日赠送次数上限'
  if (!isCount(form.dailyReceiveLimit)) return '请输入单日接收次数上限'
  if (!form.giveStartTime) return '请选择赠送开始时间'
  if (!form.giveEndTime) return '请选择赠送结束时间'
  if (form.giveStartTime >= form.giveEndTime) return '赠送开始时间必须早于结束时间'
  return null
}

export interface GiftScope {
  merchantId: string
  storeId: string
}

/**
 * The save body. A new gift belongs to the current store; an edited one keeps its own merchant and
 * store, so that a merchant-wide gift stays merchant-wide.
 */
export function giftBody(
  form: GiftForm,
  current: GiftScope,
  editing: { id: Id | null; record: Gift } | null,
) {
  const body: Record<string, unknown> = {
    giftName: form.giftName,
    price: asNumber(form.price),
    giftImage: form.giftImage,
    dailyGiveLimit: asNumber(form.dailyGiveLimit),
    dailyReceiveLimit: asNumber(form.dailyReceiveLimit),
    giveStartTime: `${form.giveStartTime}:00`,
    giveEndTime: `${form.giveEndTime}:00`,
    isOnShelf: form.isOnShelf,
    remark: form.remark,
  }
  if (editing) {
    const { record } = editing
    const merchantId = record.merchantId ?? current.merchantId
    if (asText(merchantId) !== '') body.merchantId = merchantId
    body.storeId = record.storeId
    if (editing.id !== null) body.giftId = editing.id
  } else {
    if (current.merchantId) body.merchantId = current.merchantId
    if (current.storeId) body.storeId = current.storeId
  }
  return body
}

/** The card's lines below the name. */
export function giftCardLines(gift: Gift) {
  const limits: string[] = []
  if (gift.dailyGiveLimit !== null && gift.dailyGiveLimit !== 0) limits.push(`日赠送:${gift.dailyGiveLimit}`)
  if (gift.dailyReceiveLimit !== null && gift.dailyReceiveLimit !== 0)
    limits.push(`日领取:${gift.dailyReceiveLimit}`)
  const hasTime = gift.giveStartTime !== '' || gift.giveEndTime !== ''
  return {
    price: `¥ ${formatYuan(gift.price ?? 0)}`,
    limits,
    time: hasTime ? `${gift.giveStartTime.slice(0, 5) || '-'} - ${gift.giveEndTime.slice(0, 5) || '-'}` : '',
    badge: gift.isOnShelf === '0' ? '已下架' : '已上架',
    offShelf: gift.isOnShelf === '0',
  }
}

/** The shelf toggle: its button, its target and its verb. */
export function giftToggle(gift: Pick<Gift, 'isOnShelf' | 'giftName'>) {
  const target = gift.isOnShelf === '1' ? '0' : '1'
  const verb = target === '1' ? '上架' : '下架'
  return {
    label: gift.isOnShelf === '0' ? '上架' : '下架',
    target,
    verb,
    text: `确定${verb}礼品「${gift.giftName}」吗？`,
  }
}

/** The body of a toggle: the gift as the server holds it, with the target shelf state. */
export function giftToggleBody(held: Gift, target: string) {
  const id = Number(held.giftId)
  return { ...held, isOnShelf: target, giftId: Number.isFinite(id) ? id : held.giftId }
}
