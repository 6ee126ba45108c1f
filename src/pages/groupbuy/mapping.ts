// The deal mapping's rules: which deals and links show, a line's name, tags and type, the save check and
// the save body. Product details are looked up by id as text, so 5 and "5" name the same product.
import type {
  GroupBuyMapping,
  GroupBuyMappingItem,
  GroupBuyRemoteDeal,
  MappingSelection,
} from '@/records/groupBuy'
import { MAX_LINE_QUANTITY } from '@/records/groupBuy'
import type { ProductRecord } from '@/records/product'
import type { Id } from '@/types/records'

export const INCOMPLETE = '请完善关联商品信息'
export const UNNAMED_DEAL = '未命名团购'

/** Loaded product details by product id as text. */
export type DetailCache = ReadonlyMap<string, ProductRecord>

export interface MappingForm {
  /** Text for a new link; as the workspace gave it for an existing one. */
  dealId: Id
  dealName: string
  platform: number
  enabled: boolean
  items: GroupBuyMappingItem[]
}

const lower = (text: string) => text.trim().toLowerCase()

export function dealTitle(deal: GroupBuyRemoteDeal): string {
  return deal.name || UNNAMED_DEAL
}

export function dealsShown(deals: readonly GroupBuyRemoteDeal[], search: string): GroupBuyRemoteDeal[] {
  const wanted = lower(search)
  if (!wanted) return [...deals]
  return deals.filter(
    (deal) => deal.name.toLowerCase().includes(wanted) || String(deal.dealId).toLowerCase().includes(wanted),
  )
}

export function linksShown(
  links: readonly GroupBuyMapping[],
  platform: number,
  search: string,
): GroupBuyMapping[] {
  const wanted = lower(search)
  return links.filter(
    (link) =>
      link.platform === platform &&
      (!wanted ||
        link.dealName.toLowerCase().includes(wanted) ||
        String(link.dealId).toLowerCase().includes(wanted)),
  )
}

/** The first link of the deal on the platform: same platform, and the same id as text. */
export function linkOfDeal(
  links: readonly GroupBuyMapping[],
  platform: number,
  deal: GroupBuyRemoteDeal,
): GroupBuyMapping | undefined {
  return links.find((link) => link.platform === platform && String(link.dealId) === String(deal.dealId))
}

export type DealsPlaceholder = 'none' | 'no-match' | 'empty' | 'prompt'

/** What stands in place of the deals, in the order of precedence. */
export function dealsPlaceholder(state: {
  loading: boolean
  queried: boolean
  search: string
  loaded: number
  shown: number
}): DealsPlaceholder {
  if (state.shown > 0) return 'none'
  if (!state.loading && state.search.trim() !== '' && state.loaded > 0) return 'no-match'
  if (!state.loading && state.queried) return 'empty'
  if (state.loading) return 'none'
  return 'prompt'
}

export function formOfLink(link: GroupBuyMapping): MappingForm {
  return {
    dealId: link.dealId,
    dealName: link.dealName,
    platform: link.platform,
    enabled: link.enabled,
    items: link.items.map(copyLine),
  }
}

export function formOfDeal(deal: GroupBuyRemoteDeal, platform: number): MappingForm {
  return { dealId: String(deal.dealId), dealName: dealTitle(deal), platform, enabled: true, items: [] }
}

export function copyLine(item: GroupBuyMappingItem): GroupBuyMappingItem {
  return {
    ...item,
    specItemIds: [...item.specItemIds],
    packageSelections: item.packageSelections.map((s) => ({ ...s, packageItemIds: [...s.packageItemIds] })),
    extra: { ...item.extra },
  }
}

const sameId = (a: Id, b: Id) => String(a) === String(b)

export function detailOf(details: DetailCache, productId: Id): ProductRecord | undefined {
  return details.get(String(productId))
}

/** The list row's name, else the loaded detail's, else "商品 #" and the id. */
export function mappingLineName(
  productId: Id,
  products: readonly ProductRecord[],
  details: DetailCache,
): string {
  const row = products.find((product) => sameId(product.productId, productId))
  const fallback = `商品 #${productId}`
  if (row) return row.productName || fallback
  return detailOf(details, productId)?.productName || fallback
}

const TYPE_LABELS: Record<string, string> = { '0': '单规格', '1': '多规格', '2': '固定套餐', '3': '多选套餐' }

/** The type's label; empty for an absent or unknown type. */
export function productTypeText(code: string | undefined): string {
  return (code !== undefined && TYPE_LABELS[code]) || ''
}

export type LineNeed = 'spec' | 'package' | null

/** What a line of the product must carry: specification items (type "1"), package choices (type "3"). */
export function lineNeed(detail: ProductRecord | undefined): LineNeed {
  if (detail?.productType === '1') return 'spec'
  if (detail?.productType === '3') return 'package'
  return null
}

const hasPicks = (selections: readonly MappingSelection[]) =>
  selections.some((s) => s.packageItemIds.length > 0)

export function lineChosen(item: GroupBuyMappingItem, need: LineNeed): boolean {
  if (need === 'spec') return item.specItemIds.length > 0
  if (need === 'package') return hasPicks(item.packageSelections)
  return false
}

/** One tag per specification item: the sub item's name, or the id itself when none matches. */
export function specTags(item: GroupBuyMappingItem, detail: ProductRecord | undefined): string[] {
  const subItems = (detail?.specGroups ?? []).flatMap((group) => group.items)
  return item.specItemIds.map((id) => {
    const found = subItems.find((sub) => sub.subItemId !== null && Number(sub.subItemId) === id)
    return found ? found.specName : String(id)
  })
}

/** The group's name; "分组" and its place counted from 1 when it has none. */
export function groupLabel(name: string, index: number): string {
  return name || `分组${index + 1}`
}

/** A group's key: its own, else its place counted from 0 as text. */
export function groupKeyAt(groupKey: string, index: number): string {
  return groupKey || String(index)
}

/**
 * One tag per selection holding items: "<group>: <n>项". The group is found by its key, so that the
 * empty groups left out of a line never shift the names of the ones after them.
 */
export function packageTags(item: GroupBuyMappingItem, detail: ProductRecord | undefined): string[] {
  if (!hasPicks(item.packageSelections)) return []
  const groups = detail?.packageGroups ?? []
  return item.packageSelections.map((selection, position) => {
    const index = groups.findIndex((group, i) => groupKeyAt(group.groupKey, i) === selection.groupKey)
    const name = index >= 0 ? groupLabel(groups[index].groupName, index) : `分组${position + 1}`
    return `${name}: ${selection.packageItemIds.length}项`
  })
}

export interface LineView {
  name: string
  quantity: number
  need: LineNeed
  chosen: boolean
  tags: string[]
  typeLabel: string
}

export function lineView(
  item: GroupBuyMappingItem,
  products: readonly ProductRecord[],
  details: DetailCache,
): LineView {
  const detail = detailOf(details, item.productId)
  const need = lineNeed(detail)
  return {
    name: mappingLineName(item.productId, products, details),
    quantity: item.quantity,
    need,
    chosen: lineChosen(item, need),
    tags: [...specTags(item, detail), ...packageTags(item, detail)],
    typeLabel: productTypeText(detail?.productType),
  }
}

/** "−" stops at 1 and "+" at 1000. */
export function stepQuantity(quantity: number, delta: 1 | -1): number {
  const next = quantity + delta
  return next < 1 || next > MAX_LINE_QUANTITY ? quantity : next
}

/**
 * Why the form cannot be saved, or null. A line whose product detail is not loaded is refused: without
 * its type nobody can tell whether it lacks the choices its product needs.
 */
export function saveProblem(
  form: Pick<MappingForm, 'items'>,
  products: readonly ProductRecord[],
  details: DetailCache,
): string | null {
  if (form.items.length === 0) return INCOMPLETE
  for (const item of form.items) {
    const detail = detailOf(details, item.productId)
    if (!detail)
      return `${mappingLineName(item.productId, products, details)}的商品信息加载失败，请重试或移除`
    const need = lineNeed(detail)
    if (need !== null && !lineChosen(item, need)) return INCOMPLETE
  }
  return null
}

/** The body of a save, the same for a new and an existing link; stored lines keep their other fields. */
export function saveBody(form: MappingForm, storeId: number, shopId: string | null) {
  return {
    storeId,
    platform: form.platform,
    dealId: form.dealId,
    dealName: form.dealName,
    enabled: form.enabled,
    items: form.items.map((item) => ({
      ...item.extra,
      productId: item.productId,
      quantity: item.quantity,
      specItemIds: [...item.specItemIds],
      packageSelections: item.packageSelections.map((s) => ({
        groupKey: s.groupKey,
        packageItemIds: [...s.packageItemIds],
      })),
    })),
    shopId,
  }
}
