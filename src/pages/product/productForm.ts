// The product form's model and rules: filling it from a product, the save body of each type, the effects
// of a type switch, the specification groups, the fixed lines with their exact sums, and the choice groups.
// Every scalar is held as text, as the inputs edit it; money is computed in whole fen.
import type { ProductRecord, ProductTypeCode, SpecRecord } from '@/records/product'
import type { Id } from '@/types/records'
import { formatFen, toFen } from '@/utils/money'
import { asNumber, asText } from '@/utils/read'

export interface FormSubItem {
  /** Only once saved. */
  subItemId: Id | null
  specName: string
  price: string
  quantity: string
  remark: string
}

export interface FormSpecGroup {
  specId: string
  selectableCount: string
  items: FormSubItem[]
}

/** A fixed line or a choice candidate; `productType` is the component's, remembered but never sent. */
export interface FormLine {
  componentProductId: Id
  productName: string
  productType: string
  quantity: string
  /** A fixed line's unit-price snapshot, or a candidate's surcharge. */
  unitPrice: string
  specItemIds: string
  specNames: string
}

export interface FormGroup {
  groupKey: string
  groupName: string
  requiredCount: string
  items: FormLine[]
}

export interface ProductForm {
  productName: string
  productType: ProductTypeCode
  price: string
  stock: string
  discount: string
  /** '' for none. */
  categoryId: string
  isOnShelf: '0' | '1'
  isWine: '0' | '1'
  productSort: string
  description: string
  remark: string
  specIds: string[]
  specGroups: FormSpecGroup[]
  packageItems: FormLine[]
  packageGroups: FormGroup[]
}

/** A held picture; `url` is the local file while it uploads. `key` tells the tiles apart. */
export interface FormImage {
  key: number
  imageId: Id | ''
  url: string
  uploading: boolean
}

export const MAX_IMAGES = 5

export function blankForm(): ProductForm {
  return {
    productName: '',
    productType: '0',
    price: '',
    stock: '0',
    discount: '100',
    categoryId: '',
    isOnShelf: '1',
    isWine: '0',
    productSort: '0',
    description: '',
    remark: '',
    specIds: [],
    specGroups: [],
    packageItems: [],
    packageGroups: [],
  }
}

// ---------- money as the inputs hold it ----------

/** Whole fen as the shortest exact yuan text: 2500 → "25", 5970 → "59.7", 1 → "0.01". */
export function fenText(fen: number): string {
  return formatFen(fen).replace(/\.?0+$/, '')
}

/** An amount text as whole fen; 0 for an empty or non-numeric text. */
export function textFen(text: string): number {
  const n = asNumber(text)
  return Number.isNaN(n) ? 0 : toFen(n)
}

/** A count text as a number; 0 for an empty or non-numeric text. */
export function textCount(text: string): number {
  const n = asNumber(text)
  return Number.isNaN(n) ? 0 : n
}

/** unitPrice × quantity in whole fen, each empty value counting as 0. */
export function lineSubtotalFen(line: Pick<FormLine, 'unitPrice' | 'quantity'>): number {
  return Math.round(textFen(line.unitPrice) * textCount(line.quantity))
}

export function linesTotalFen(lines: FormLine[]): number {
  return lines.reduce((sum, line) => sum + lineSubtotalFen(line), 0)
}

export const yuanText = (fen: number) => formatFen(fen)

// ---------- load ----------

const ONE = (n: number) => (n === 0 ? 1 : n)

function lineOf(item: ProductRecord['packageItems'][number]): FormLine {
  return {
    componentProductId: item.componentProductId,
    productName: item.productName,
    productType: '',
    quantity: String(ONE(item.quantity)),
    unitPrice: fenText(item.unitPriceFen),
    specItemIds: item.specItemIds,
    specNames: item.specNames,
  }
}

/** The form as the product detail fills it. */
export function formFromProduct(product: ProductRecord): ProductForm {
  const type = product.productType
  return {
    productName: product.productName,
    productType: (['0', '1', '2', '3'].includes(type) ? type : '0') as ProductTypeCode,
    price: product.priceFen === null ? '' : fenText(product.priceFen),
    stock: String(product.stock),
    discount: String(product.discount),
    categoryId: product.categoryId === null ? '' : String(product.categoryId),
    isOnShelf: product.isOnShelf === '0' ? '0' : '1',
    isWine: product.isWine === '1' ? '1' : '0',
    productSort: String(product.productSort),
    description: product.description,
    remark: product.remark,
    specIds: [...product.specIds],
    specGroups: product.specGroups.map((group) => ({
      specId: group.specId,
      selectableCount: String(group.selectableCount),
      items: group.items.map((item) => ({
        subItemId: item.subItemId,
        specName: item.specName,
        price: fenText(item.priceFen),
        quantity: String(item.quantity),
        remark: item.remark,
      })),
    })),
    packageItems: product.packageItems.map(lineOf),
    packageGroups: product.packageGroups.map((group) => ({
      groupKey: group.groupKey,
      groupName: group.groupName,
      requiredCount: String(ONE(group.requiredCount)),
      items: group.items.map(lineOf),
    })),
  }
}

// ---------- save ----------

export interface SaveContext {
  storeId: string
  merchantId: string
}

/**
 * The number in a text; `empty` when the text is empty. A text that is no number goes as it is, so that
 * the server refuses it with its own message instead of the app changing what was typed.
 */
function numberIn(text: string, empty: number): number | string {
  if (text.trim() === '') return empty
  const n = asNumber(text)
  return Number.isNaN(n) ? text : n
}

/** The number in a text, `fallback` when it is empty or no number. */
function numberOr(text: string, fallback: number): number {
  const n = asNumber(text)
  return Number.isNaN(n) ? fallback : n
}

/** A line's or a group's count: 1 when it is 0, empty or no number. */
const countOrOne = (text: string) => numberOr(text, 1) || 1

function lineBody(line: FormLine) {
  return {
    componentProductId: line.componentProductId,
    quantity: countOrOne(line.quantity),
    unitPrice: numberOr(line.unitPrice, 0),
    specItemIds: line.specItemIds || '',
    specNames: line.specNames || '',
  }
}

/** The first failing rule's message, or null when the form may be saved. */
export function saveCheck(form: ProductForm, uploadsRunning: number): string | null {
  if (uploadsRunning > 0) return '图片上传中，请稍候'
  if (form.productName.trim() === '') return '请输入商品名称'
  if (form.price === '') return '请输入商品价格'
  return null
}

/** The body of a save: the fields every type sends, then the part of the type being saved. */
export function saveBody(
  form: ProductForm,
  images: FormImage[],
  context: SaveContext,
  editedId: Id | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  if (editedId !== null) body.productId = editedId
  body.storeId = context.storeId || ''
  if (context.merchantId) body.merchantId = context.merchantId
  body.productName = form.productName.trim()
  body.productType = form.productType
  body.price = form.price
  if (form.categoryId !== '') body.categoryId = form.categoryId
  body.isOnShelf = form.isOnShelf
  body.isWine = form.isWine
  body.productSort = numberIn(form.productSort, 0)
  body.description = form.description || ''
  body.remark = form.remark || ''
  body.imageIds = images
    .filter((image) => image.imageId !== '')
    .map((image) => String(image.imageId))
    .join(',')

  const type = form.productType
  if (type === '0' || type === '1') {
    body.stock = numberIn(form.stock, 0)
    body.discount = numberIn(form.discount, 100)
  }
  if (type === '1') {
    body.specIds = form.specIds.join(',')
    body.specSubItems = form.specGroups.flatMap((group) =>
      group.items.map((item) => {
        const entry: Record<string, unknown> = {}
        if (item.subItemId !== null) entry.subItemId = item.subItemId
        entry.specId = String(group.specId)
        entry.selectableCount = numberOr(group.selectableCount, 0)
        entry.specName = item.specName
        entry.price = numberOr(item.price, 0)
        entry.quantity = numberOr(item.quantity, 0)
        entry.remark = item.remark || ''
        return entry
      }),
    )
  }
  if (type === '2') body.packageItems = form.packageItems.map(lineBody)
  if (type === '3')
    body.packageGroups = form.packageGroups.map((group) => ({
      groupKey: group.groupKey,
      groupName: group.groupName,
      requiredCount: countOrOne(group.requiredCount),
      items: group.items.map(lineBody),
    }))
  return body
}

// ---------- type switch ----------

const blankSubItem = (): FormSubItem => ({
  subItemId: null,
  specName: '',
  price: '0',
  quantity: '0',
  remark: '',
})

function groupFor(specId: string): FormSpecGroup {
  return { specId, selectableCount: '1', items: [blankSubItem()] }
}

/** `productType` becomes the code, with the effects of that type; the parts of other types stay. */
export function switchProductType(
  form: ProductForm,
  code: ProductTypeCode,
  specNames: readonly SpecRecord[],
  now: number,
): void {
  form.productType = code
  if (code === '1' && form.specGroups.length === 0) {
    form.specIds = specNames.map((spec) => asText(spec.specId))
    form.specGroups = form.specIds.map(groupFor)
  }
  if (code === '2' || code === '3') {
    form.stock = '-1'
    form.discount = '100'
  }
  if (code === '2' && form.packageItems.length === 0) form.price = '0'
  if (code === '3' && form.packageGroups.length === 0) addPackageGroup(form, now)
}

// ---------- specification groups ----------

export const isTicked = (form: ProductForm, specId: string) => form.specIds.includes(specId)

/** A tap on a specification name: ticking adds its group, unticking removes every group on it. */
export function toggleSpecName(form: ProductForm, specId: string): void {
  if (isTicked(form, specId)) {
    form.specIds = form.specIds.filter((id) => id !== specId)
    form.specGroups = form.specGroups.filter((group) => group.specId !== specId)
  } else {
    form.specIds = [...form.specIds, specId]
    form.specGroups = [...form.specGroups, groupFor(specId)]
  }
}

export function removeSpecGroup(form: ProductForm, index: number): void {
  const group = form.specGroups[index]
  if (!group) return
  form.specGroups = form.specGroups.filter((_, i) => i !== index)
  form.specIds = form.specIds.filter((id) => id !== group.specId)
}

export function addSubItem(group: FormSpecGroup): void {
  group.items = [...group.items, blankSubItem()]
}

export function removeSubItem(group: FormSpecGroup, index: number): void {
  group.items = group.items.filter((_, i) => i !== index)
}

// ---------- fixed lines and choice groups ----------

/** Removing a fixed line first lowers the price by its subtotal, never below 0. */
export function removeFixedLine(form: ProductForm, index: number): void {
  const line = form.packageItems[index]
  if (!line) return
  form.price = fenText(Math.max(0, textFen(form.price) - lineSubtotalFen(line)))
  form.packageItems = form.packageItems.filter((_, i) => i !== index)
}

/** A new choice group, keyed by the time and the number of groups held before it. */
export function addPackageGroup(form: ProductForm, now: number): void {
  form.packageGroups = [
    ...form.packageGroups,
    { groupKey: `group_${now}_${form.packageGroups.length}`, groupName: '', requiredCount: '1', items: [] },
  ]
}

export function removePackageGroup(form: ProductForm, index: number): void {
  form.packageGroups = form.packageGroups.filter((_, i) => i !== index)
}

export function removeCandidate(group: FormGroup, index: number): void {
  group.items = group.items.filter((_, i) => i !== index)
}
