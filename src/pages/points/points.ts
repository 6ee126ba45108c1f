// The points-exchange products: the store filter, the card's texts, the form with its pickers, rules and
// body, and the shelf toggle.
import type { IntegralProduct } from '@/records/marketing'
import type { Id } from '@/types/records'
import { asNumber, asText } from '@/utils/read'

export interface ProductForm {
  productName: string
  productImage: string
  description: string
  points: string
  initialStock: string
  perUserLimit: string
  dailyLimit: string
  sortOrder: string
  status: string
  pickupInstructions: string
  remark: string
  /** The pickers: YYYY-MM-DD and HH:mm for each side of the exchange period. */
  startDate: string
  startTime: string
  endDate: string
  endTime: string
}

export function productDefaults(): ProductForm {
  return {
    productName: '',
    productImage: '',
    description: '',
    points: '',
    initialStock: '',
    perUserLimit: '0',
    dailyLimit: '0',
    sortOrder: '0',
    status: '1',
    pickupInstructions: '',
    remark: '',
    startDate: '',
    startTime: '',
    endDate: '',
    endTime: '',
  }
}

const numberText = (value: number | null, fallback = '') => (value === null ? fallback : String(value))
const dayOf = (time: string) => (time ? time.slice(0, 10) : '')
const minuteOf = (time: string) => (time ? time.slice(11, 16) : '')

/** The form for editing a product: each side of its period split into a day and a minute. */
export function productForm(p: IntegralProduct): ProductForm {
  return {
    ...productDefaults(),
    productName: p.productName,
    productImage: p.productImage,
    description: p.description,
    points: numberText(p.points),
    initialStock: numberText(p.initialStock),
    perUserLimit: numberText(p.perUserLimit, '0'),
    dailyLimit: numberText(p.dailyLimit, '0'),
    sortOrder: numberText(p.sortOrder, '0'),
    status: p.status || '1',
    pickupInstructions: p.pickupInstructions,
    remark: p.remark,
    startDate: dayOf(p.startTime),
    startTime: minuteOf(p.startTime),
    endDate: dayOf(p.endTime),
    endTime: minuteOf(p.endTime),
  }
}

/** Picking a day of a side without its minute fills the minute: 00:00 for the start, 23:59 for the end. */
export function pickDay(form: ProductForm, side: 'start' | 'end', day: string): void {
  if (side === 'start') {
    form.startDate = day
    if (!form.startTime) form.startTime = '00:00'
  } else {
    form.endDate = day
    if (!form.endTime) form.endTime = '23:59'
  }
}

/** With a current store: the merchant-wide products and the store's own; a product of no scope is not listed. */
export function productInStore(p: IntegralProduct, storeId: string): boolean {
  if (p.scopeType === 'MERCHANT') return true
  return p.scopeType === 'STORE' && asText(p.storeId) === storeId
}

/** A whole number, 0 or more; an empty field counts as 0. */
function isCountOrEmpty(text: string): boolean {
  if (text.trim() === '') return true
  const n = asNumber(text)
  return Number.isInteger(n) && n >= 0
}

const sideSet = (day: string, minute: string) => day !== '' && minute !== ''

/** The first rule the form breaks, in order; null when it keeps them all. */
export function productProblem(form: ProductForm): string | null {
  if (!form.productName.trim()) return '请输入商品名称'
  const points = asNumber(form.points)
  if (Number.isNaN(points) || points <= 0) return '兑换积分必须大于0'
  if (form.initialStock.trim() === '') return '请填写初始库存'
  const stock = asNumber(form.initialStock)
  if (Number.isNaN(stock) || stock < 0) return '库存不能小于 0'
  if (!Number.isInteger(stock)) return '库存必须是整数'
  const start = sideSet(form.startDate, form.startTime)
  const end = sideSet(form.endDate, form.endTime)
  if (start !== end) return '请完整填写兑换开始和结束时间'
  if (start && `${form.endDate} ${form.endTime}` <= `${form.startDate} ${form.startTime}`)
    return '结束时间必须晚于开始时间'
  // a limit or sort value that is no whole number would reach the server as null
  if (!isCountOrEmpty(form.perUserLimit)) return '每人限兑必须是不小于0的整数'
  if (!isCountOrEmpty(form.dailyLimit)) return '每日限兑必须是不小于0的整数'
  if (!isCountOrEmpty(form.sortOrder)) return '排序必须是不小于0的整数'
  return null
}

export interface ProductScope {
  merchantId: string
  storeId: string
}

const countOf = (text: string) => (text.trim() === '' ? 0 : asNumber(text))

/** The scope a product is saved with: a new one is the current store's; an edited one keeps its own. */
function scopeOf(record: IntegralProduct | null, current: ProductScope) {
  const out: Record<string, unknown> = { scopeType: record?.scopeType || 'STORE' }
  const merchantId = record?.merchantId ?? current.merchantId
  const storeId = record?.storeId ?? current.storeId
  if (asText(merchantId) !== '') out.merchantId = merchantId
  if (asText(storeId) !== '') out.storeId = storeId
  return out
}

/**
 * The save body. The stock goes out with a new product only: an edit leaves the stock the server
 * holds (exchanges have lowered it) as it stands.
 */
export function productBody(
  form: ProductForm,
  current: ProductScope,
  editing: { id: Id | null; record: IntegralProduct } | null,
) {
  const initialStock = asNumber(form.initialStock)
  const body: Record<string, unknown> = {
    productName: form.productName,
    productImage: form.productImage,
    description: form.description,
    points: asNumber(form.points),
    initialStock,
    perUserLimit: countOf(form.perUserLimit),
    dailyLimit: countOf(form.dailyLimit),
    sortOrder: countOf(form.sortOrder),
    status: form.status,
    pickupInstructions: form.pickupInstructions,
    remark: form.remark,
    startTime: sideSet(form.startDate, form.startTime) ? `${form.startDate} ${form.startTime}:00` : null,
    endTime: sideSet(form.endDate, form.endTime) ? `${form.endDate} ${form.endTime}:00` : null,
    ...scopeOf(editing?.record ?? null, current),
  }
  if (!editing) body.stock = initialStock
  else if (editing.id !== null) body.id = editing.id
  return body
}

/** The card's texts; the stock is what the server holds, the entered stock when it gives none. */
export function productCard(p: IntegralProduct) {
  const stock = p.stock ?? p.initialStock
  return {
    points: `${p.points ?? 0}积分`,
    stock: `库存: ${stock === null ? '-' : stock}`,
    perUser: `每人限兑: ${p.perUserLimit ? p.perUserLimit : '不限'}`,
    daily: p.dailyLimit ? `日限: ${p.dailyLimit}` : '',
  }
}

/** The shelf toggle: its button, target, verb, question and body. */
export function productToggle(p: IntegralProduct, current: ProductScope) {
  const target = p.status === '1' ? '0' : '1'
  const verb = target === '1' ? '上架' : '下架'
  return {
    label: p.status === '0' ? '上架' : '下架',
    verb,
    text: `确定${verb}「${p.productName}」吗？`,
    body: { id: p.id, status: target, ...scopeOf(p, current) },
  }
}
