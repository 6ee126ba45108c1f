// Group-buy vouchers: the check (prepare) that makes a verification record, the redemption (consume) that
// books the deal's linked products onto a table's order once, the records and their reversal; and the deal
// mapping: the platforms' deals, the links of deals to the store's products and their save.
//
// Money is yuan in every reply (fen inside). Every record is the signed-in account's store's; a record,
// deal or link of another store reads as missing.
import type { FastifyInstance } from 'fastify'
import { bodyOf, requireAccount, resolveStore, type DemoContext } from '../context'
import { Refusal, ok, page } from '../envelope'
import { createPrepaidTableOrder, findOrder, voidPrepaidOrder, type NewOrderLine } from '../orders'
import { boundedText, pageOf, requireRight, wholeCount } from '../rules'
import type { SeedAccount, SeedStore } from '../seed'
import type {
  DealPlatform,
  SeedDeal,
  SeedDealLink,
  SeedLinkItem,
  SeedLinkSelection,
  SeedVerification,
  SeedVoucher,
} from '../seeds/groupBuy'
import type { SeedMenuProduct, SeedPackageGroup, SeedPackageItem } from '../seeds/menu'
import { serverTime, type SeedTable } from '../seeds/tables'
import type { DemoState } from '../state'

type Body = Record<string, unknown>
type Query = Record<string, unknown>

/** Verification, the records and their reversal. */
export const VERIFY_RIGHT = 'app:scan-verify:list'
/** The deals and their links. */
export const MAPPING_RIGHT = 'product:groupbuy:list'

/**
 * Used both to cut the page and in the reply, so the client can work out the number of pages from
 * the total.
 */
const DEALS_PAGE_SIZE = 10
const MAX_LINES = 50
/**
 * One above MAX_ORDER_LINE, so a link line at this limit no longer fits one order line and
 * orderLines has to split it.
 */
const MAX_LINE_QUANTITY = 1000
/** The order model takes at most this many of a product on one line. */
const MAX_ORDER_LINE = 999
const PAY_TYPE = 'GROUPBUY'

/**
 * Null stays null, so an unknown price is not shown as 0; 1990 fen becomes 19.9.
 */
const yuan = (fen: number | null) => (fen === null ? null : fen / 100)
const PLATFORM_LABEL: Record<DealPlatform, string> = { 1: '美团', 2: '抖音' }
const STATE_LABEL: Record<string, string> = {
  PREPARED: '待确认',
  PROCESSING: '处理中',
  SUCCEEDED: '已核销',
  FAILED: '已失败',
  CANCELLED: '已撤销',
  CANCELLING: '撤销中',
  CANCEL_UNKNOWN: '撤销待确认',
  UNKNOWN: '待确认',
}

/**
 * Normalises a loosely typed body or query value: a repeated query key arrives as an array and its
 * first entry counts, a finite number becomes its digits, and anything else, such as true or an
 * object, reads as empty text.
 */
function text(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  if (typeof first === 'number' && Number.isFinite(first)) return String(first)
  return typeof first === 'string' ? first.trim() : ''
}

/** A positive whole id, as a number or its text; null for anything else. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  // At most 12 digits and no leading zero, so ' 42 ' gives 42 while '042', '0' and '4.2' give
  // null. Twelve digits stay well inside the safe integer range.
  if (typeof value === 'string' && /^[1-9]\d{0,11}$/.test(value.trim())) return Number(value.trim())
  return null
}

function platformOf(value: unknown): DealPlatform {
  // Going through text lets 1 and '1' both pass; an absent platform is refused here, so callers
  // for whom it is optional must test for that first.
  const code = text(value)
  if (code === '1' || code === '2') return Number(code) as DealPlatform
  throw new Refusal('平台参数不正确', 400)
}

/**
 * Empty text means that no request number was sent, which makes once run the change directly.
 */
function optionalRequestNo(body: Body): string {
  const requestNo = text(body.requestNo)
  if (requestNo.length > 64) throw new Refusal('请求号不正确', 400)
  return requestNo
}

// ---------- what the area keeps ----------

function records(state: DemoState): SeedVerification[] {
  return state.data.groupBuyRecords
}

function dealOf(
  state: DemoState,
  storeId: number,
  platform: DealPlatform,
  dealId: string,
): SeedDeal | undefined {
  // The deal's own id is turned into text for the comparison, because vouchers, records and links
  // refer to deals by text.
  return state.data.groupBuyDeals.find(
    (d) => d.storeId === storeId && d.platform === platform && String(d.dealId) === dealId,
  )
}

function linkOf(
  state: DemoState,
  storeId: number,
  platform: DealPlatform,
  dealId: string,
): SeedDealLink | undefined {
  // At most one link is expected per store, platform and deal; saveLink keeps it so by updating
  // the link found here instead of adding another.
  return state.data.groupBuyLinks.find(
    (l) => l.storeId === storeId && l.platform === platform && l.dealId === dealId,
  )
}

function voucherOf(state: DemoState, record: SeedVerification): SeedVoucher | undefined {
  // The code is compared exactly, unlike in prepare, because newRecord copied it from the voucher
  // in its stored spelling.
  return state.data.groupBuyVouchers.find(
    (v) => v.storeId === record.storeId && v.platform === record.platform && v.code === record.code,
  )
}

/** A record of the store; one of another store, or an unknown id, reads as missing. */
function recordOf(state: DemoState, store: SeedStore, value: unknown): SeedVerification {
  const id = idOf(value)
  const record =
    id === null ? undefined : records(state).find((r) => r.id === id && r.storeId === store.storeId)
  // A malformed id, an unknown one and one of another store all end in the same 404.
  if (!record) throw new Refusal('核销记录不存在', 404)
  return record
}

// ---------- products of a link ----------

function productOf(state: DemoState, store: SeedStore, productId: number): SeedMenuProduct | undefined {
  // Products are looked up within the store, so a link line cannot reach another store's product
  // even if the id exists there.
  return state.data.menu.products.find((p) => p.storeId === store.storeId && p.productId === productId)
}

/** The group a selection names: by its key, or by its position when the group has no key. */
function groupOfKey(product: SeedMenuProduct, key: string): SeedPackageGroup | undefined {
  // Two groups with keys '' and 'b' answer to '0' and 'b'. checkLine builds the key by the same
  // rule when it counts picks, so the two must change together.
  return product.packageGroups.find((group, index) => (group.groupKey || String(index)) === key)
}

/**
 * A quantity below 1 is shown as ×1, and the bracketed spec names are left out when there are
 * none.
 */
const itemText = (item: SeedPackageItem) =>
  `${item.productName}${item.specNames ? `（${item.specNames}）` : ''} ×${Math.max(1, item.quantity)}`

function specNamesOf(product: SeedMenuProduct, ids: number[]): string[] {
  const options = product.specGroups.flatMap((group) => group.options)
  // An id that the product no longer has gives an empty name, not an error; both callers filter
  // the blanks out before joining.
  return ids.map((id) => options.find((o) => o.id === id)?.name ?? '')
}

/** The package items a line stands for: a fixed package's lines, or the chosen items in the product's group order. */
function packageItemsOf(product: SeedMenuProduct, item: SeedLinkItem): SeedPackageItem[] {
  // Type '2' has fixed contents and ignores the line's selections, type '3' is resolved from them,
  // and other types have no contents.
  if (product.productType === '2') return product.packageItems
  if (product.productType !== '3') return []
  const out: SeedPackageItem[] = []
  // The result follows the order of the saved selections and of the ids within each. An id whose
  // group or item is gone is passed over here; checkLine is what refuses it on save and on
  // redemption.
  for (const selection of item.packageSelections) {
    const group = groupOfKey(product, selection.groupKey)
    for (const id of selection.packageItemIds) {
      const chosen = group?.items.find((i) => i.packageItemId === id)
      if (chosen) out.push(chosen)
    }
  }
  return out
}

/** The link's lines as the confirm sheet shows them. */
function readableMapping(state: DemoState, store: SeedStore, link: SeedDealLink) {
  return {
    items: link.items.map((item) => {
      // A product that has disappeared still gets a placeholder line with its id, so the check can
      // show the link; the redemption itself is refused later by orderLines.
      const product = productOf(state, store, item.productId)
      if (!product)
        return {
          productName: `商品 #${item.productId}`,
          specNames: '',
          packageContents: [],
          quantity: item.quantity,
        }
      return {
        productName: product.name,
        specNames: specNamesOf(product, item.specItemIds).filter(Boolean).join('、'),
        packageContents: packageItemsOf(product, item).map(itemText),
        quantity: item.quantity,
      }
    }),
  }
}

/** Checks a line against the product as it stands now; the message names what is wrong. */
function checkLine(product: SeedMenuProduct, item: SeedLinkItem): void {
  // Maps each spec option to the index of its group, so the loop below can count the picks per
  // group. With options 1 and 2 in group 0 and option 5 in group 1, a line with ids 1 and 5 counts
  // one pick in each.
  const options = new Map<number, number>()
  product.specGroups.forEach((group, index) => group.options.forEach((o) => options.set(o.id, index)))
  const perGroup = new Map<number, number>()
  for (const id of item.specItemIds) {
    const group = options.get(id)
    // The link stores ids only, so an option removed from the product since the save shows up here
    // as an unknown id.
    if (group === undefined) throw new Refusal(`${product.name}的规格已变更，请重新选择`)
    perGroup.set(group, (perGroup.get(group) ?? 0) + 1)
  }
  if (product.productType === '1') {
    // A line of type '1' needs at least one option overall; no single group is made compulsory.
    if (item.specItemIds.length === 0) throw new Refusal(`请为${product.name}选择规格`)
    product.specGroups.forEach((group, index) => {
      // A selectableCount of 0 sets no upper limit. With a limit of 1, two options of the same
      // group are refused.
      if (group.selectableCount > 0 && (perGroup.get(index) ?? 0) > group.selectableCount)
        throw new Refusal(`${product.name}：${group.name}最多选择${group.selectableCount}项`)
    })
  }
  if (product.productType === '3') {
    if (item.packageSelections.length === 0) throw new Refusal(`请为${product.name}选择套餐内容`)
    for (const selection of item.packageSelections) {
      const group = groupOfKey(product, selection.groupKey)
      if (!group) throw new Refusal(`${product.name}的套餐分组已变更，请重新选择`)
      for (const id of selection.packageItemIds)
        if (!group.items.some((i) => i.packageItemId === id))
          throw new Refusal(`${product.name}的套餐内容已变更，请重新选择`)
    }
    // Goes through the product's groups and not the line's selections, so that a required group
    // the line never mentions counts as 0 picks and is refused. The count must match exactly: with
    // requiredCount 2, both 1 and 3 picks fail. A requiredCount of 0 leaves the group free.
    product.packageGroups.forEach((group, index) => {
      const key = group.groupKey || String(index)
      const picks = item.packageSelections.find((s) => s.groupKey === key)?.packageItemIds.length ?? 0
      if (group.requiredCount > 0 && picks !== group.requiredCount)
        throw new Refusal(
          `${product.name}：${group.groupName || `分组${index + 1}`}需选择${group.requiredCount}项`,
        )
    })
  }
}

/** The order lines a redemption books, from the products as they stand now. */
function orderLines(state: DemoState, store: SeedStore, link: SeedDealLink): NewOrderLine[] {
  // Without this an empty link would lead to an order with no lines.
  if (link.items.length === 0) throw new Refusal('团购尚未关联本店商品，无法核销')
  const lines: NewOrderLine[] = []
  for (const item of link.items) {
    const product = productOf(state, store, item.productId)
    // Checked again although itemsOf did so on save, because the product may have been removed or
    // taken off the shelf since.
    if (!product || product.isOnShelf !== '1')
      throw new Refusal(`关联商品${product ? `「${product.name}」已下架` : '不存在'}，请重新配置团购关联`)
    checkLine(product, item)
    const chosen = [...specNamesOf(product, item.specItemIds), ...packageItemsOf(product, item).map(itemText)]
    // Specs come first, then package contents, joined by ' / '. Only when nothing was chosen does
    // the line fall back to the product's own spec text.
    const specNames = chosen.filter(Boolean).join(' / ') || product.spec
    // Splits a quantity over the order model's limit: 1000 becomes one line of 999 and one of 1,
    // both with the same price and specs.
    for (let left = item.quantity; left > 0; left -= MAX_ORDER_LINE)
      lines.push({
        productId: product.productId,
        productName: product.name,
        unitFen: product.priceFen,
        quantity: Math.min(left, MAX_ORDER_LINE),
        specNames,
      })
  }
  return lines
}

// ---------- reading a link's save ----------

function idList(value: unknown, label: string): number[] {
  // An absent list counts as empty; whether empty is acceptable is left to checkLine, which knows
  // the product.
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > 100) throw new Refusal(`${label}格式不正确`, 400)
  return value.map((raw) => {
    const id = idOf(raw)
    // One bad id refuses the whole list, so a link is not saved with part of its choices missing.
    if (id === null) throw new Refusal(`${label}格式不正确`, 400)
    return id
  })
}

function selectionsOf(value: unknown): SeedLinkSelection[] {
  if (value === undefined || value === null) return []
  // A missing value is an empty selection, while a wrong shape or more than 20 groups is refused
  // before any entry is read.
  if (!Array.isArray(value) || value.length > 20) throw new Refusal('套餐内容格式不正确', 400)
  return value.map((raw) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      throw new Refusal('套餐内容格式不正确', 400)
    const entry = raw as Body
    // The key is required even for a group without one of its own; such a group is named by its
    // position, for example '0'.
    const groupKey = boundedText(entry.groupKey, '套餐分组', { max: 64, required: true })
    return { groupKey, packageItemIds: idList(entry.packageItemIds, '套餐内容') }
  })
}

function itemsOf(state: DemoState, store: SeedStore, value: unknown): SeedLinkItem[] {
  if (!Array.isArray(value) || value.length === 0) throw new Refusal('请添加关联商品', 400)
  if (value.length > MAX_LINES) throw new Refusal(`关联商品最多${MAX_LINES}项`, 400)
  // Holds the products already taken in this save, since a product may appear on one line only;
  // more of it is expressed through the quantity.
  const seen = new Set<number>()
  return value.map((raw) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      throw new Refusal('关联商品格式不正确', 400)
    const entry = raw as Body
    const productId = idOf(entry.productId)
    const product = productId === null ? undefined : productOf(state, store, productId)
    if (!product) throw new Refusal('关联商品不存在', 404)
    if (product.isOnShelf !== '1') throw new Refusal(`${product.name}已下架，请移除后保存`)
    if (seen.has(product.productId)) throw new Refusal(`${product.name}不能重复关联`, 400)
    seen.add(product.productId)
    // Choices that don't fit the product type are dropped silently: specs are read only for type
    // '1' and package selections only for type '3'.
    const item: SeedLinkItem = {
      productId: product.productId,
      quantity: wholeCount(entry.quantity, '商品数量', { min: 1, max: MAX_LINE_QUANTITY }),
      specItemIds: product.productType === '1' ? idList(entry.specItemIds, '规格') : [],
      packageSelections: product.productType === '3' ? selectionsOf(entry.packageSelections) : [],
    }
    // The same check that the redemption runs, so a line that could not be booked as the product
    // stands is refused at save time.
    checkLine(product, item)
    return item
  })
}

// ---------- views ----------

function recordView(record: SeedVerification) {
  // The voucher code and the ids of the booked table and order are not part of this view; the
  // table's name can still appear within the message.
  return {
    id: record.id,
    state: record.state,
    platform: record.platform,
    ticket_name: record.ticketName,
    deal_price: yuan(record.dealPriceFen),
    actual_pay_amount: yuan(record.actualPayFen),
    operator_name: record.operatorName,
    operator_id: record.operatorId,
    create_time: record.createTime,
    update_time: record.updateTime,
    message: record.message,
  }
}

function linkView(link: SeedDealLink) {
  // The lines travel as JSON text inside the reply, so a client has to parse items_json
  // separately.
  return {
    id: link.id,
    platform: link.platform,
    deal_id: link.dealId,
    deal_name: link.dealName,
    enabled: link.enabled,
    items_json: JSON.stringify(link.items),
    update_time: link.updateTime,
  }
}

function dealView(deal: SeedDeal) {
  return {
    dealId: deal.dealId,
    ...(deal.title ? { title: deal.title } : {}),
    ...(deal.dealName ? { dealName: deal.dealName } : {}),
    price: deal.priceFen / 100,
  }
}

// ---------- the changes ----------

function tableFor(state: DemoState, store: SeedStore, value: unknown): SeedTable {
  const tableId = idOf(value)
  if (tableId === null) throw new Refusal('请选择桌台', 400)
  const table = state.data.tables.find((t) => t.tableId === tableId && t.storeId === store.storeId)
  if (!table) throw new Refusal('桌台不存在', 404)
  // Locked, empty and reserved tables are refused. A settled table passes, and consume then sets
  // it back to occupied.
  if (table.status === 'locked') throw new Refusal(`桌台${table.tableName}已锁定，无法核销`)
  if (table.status === 'empty' || table.status === 'reserved')
    throw new Refusal(`桌台${table.tableName}尚未开台，请先开台`)
  return table
}

/**
 * The shared gate of prepare and consume: it throws for the three spent states and lets any other
 * state through.
 */
function refuseUnusable(voucher: SeedVoucher): void {
  if (voucher.state === 'used') throw new Refusal('该券码已使用，请勿重复核销')
  if (voucher.state === 'void') throw new Refusal('该券码已撤销作废')
  if (voucher.state === 'expired') throw new Refusal('该券码已过期')
}

function newRecord(
  state: DemoState,
  store: SeedStore,
  voucher: SeedVoucher,
  deal: SeedDeal | undefined,
  account: SeedAccount,
) {
  const now = serverTime(new Date(), true)
  // The deal's name and price and the paid amount are copied in, so a later change to the deal
  // leaves the record as it was. The id is the highest existing one plus 1, or 1 for an empty
  // list. A missing deal gives an empty name and a null price.
  const record: SeedVerification = {
    id: records(state).reduce((max, r) => Math.max(max, r.id), 0) + 1,
    storeId: store.storeId,
    platform: voucher.platform,
    code: voucher.code,
    dealId: voucher.dealId,
    ticketName: deal ? deal.title || deal.dealName : '',
    dealPriceFen: deal?.priceFen ?? null,
    actualPayFen: voucher.actualPayFen,
    state: 'PREPARED',
    operatorId: account.userId,
    operatorName: account.nickname,
    createTime: now,
    updateTime: now,
    message: '',
    tableId: null,
    orderId: null,
    cancelReason: '',
  }
  // The stored object itself is returned, so changes the caller makes afterwards, such as marking
  // it FAILED, land in the list.
  records(state).push(record)
  return record
}

/**
 * Checks a code without spending it: the voucher's state is untouched here, and only consume marks
 * it used.
 */
function prepare(state: DemoState, store: SeedStore, account: SeedAccount, body: Body) {
  const platform = platformOf(body.platform)
  const code = boundedText(body.code, '券码', { max: 64, required: true }).toUpperCase()
  // Both sides are upper-cased, so a code typed in lower case still matches; from here on the
  // stored spelling is used.
  const voucher = state.data.groupBuyVouchers.find(
    (v) => v.storeId === store.storeId && v.platform === platform && v.code.toUpperCase() === code,
  )
  if (!voucher) throw new Refusal(`券码无效，请核对是否为本店的${PLATFORM_LABEL[platform]}券码`)
  const deal = dealOf(state, store.storeId, platform, voucher.dealId)
  const ofVoucher = records(state).filter(
    (r) => r.storeId === store.storeId && r.platform === platform && r.code === voucher.code,
  )
  // This has to come before refuseUnusable, which throws for an expired voucher: the failed
  // attempt is then already on record. An existing FAILED record stops repeated checks from adding
  // more.
  if (voucher.state === 'expired' && !ofVoucher.some((r) => r.state === 'FAILED')) {
    const failed = newRecord(state, store, voucher, deal, account)
    failed.state = 'FAILED'
    failed.message = '券码已过期'
  }
  refuseUnusable(voucher)
  // one record per voucher looked up: a second check of the same code takes up its waiting record
  const record =
    ofVoucher.find((r) => r.state === 'PREPARED') ?? newRecord(state, store, voucher, deal, account)
  // A missing or disabled link doesn't fail the check; the mapping is null then, and consume
  // refuses the redemption for the same reason.
  const link = linkOf(state, store.storeId, platform, voucher.dealId)
  return {
    id: record.id,
    ticketName: record.ticketName,
    dealPrice: yuan(record.dealPriceFen),
    actualPayAmount: yuan(record.actualPayFen),
    message:
      voucher.kind === 'pickup' ? '取餐码有效，请核对商品后确认核销' : '券码有效，请核对商品后确认核销',
    mapping: link?.enabled ? readableMapping(state, store, link) : null,
  }
}

/**
 * The order of steps matters: all the checks and the building of the lines come before the order
 * is created, and the record and voucher change only after that. A refusal along the way therefore
 * leaves the record PREPARED and the voucher unspent.
 */
function consume(state: DemoState, store: SeedStore, account: SeedAccount, body: Body) {
  const record = recordOf(state, store, body.id)
  if (record.state === 'SUCCEEDED') throw new Refusal('该券已核销，请勿重复核销')
  if (record.state !== 'PREPARED')
    throw new Refusal(`该券当前为${STATE_LABEL[record.state] ?? record.state}，无法核销`)
  const voucher = voucherOf(state, record)
  if (!voucher) throw new Refusal('券码不存在', 404)
  // Asked again because the voucher may have been used or voided between the check and this
  // confirmation.
  refuseUnusable(voucher)
  const link = linkOf(state, store.storeId, record.platform, record.dealId)
  if (!link?.enabled) throw new Refusal('团购尚未关联本店商品，无法核销')
  const table = tableFor(state, store, body.tableId)
  const lines = orderLines(state, store, link)
  const order = createPrepaidTableOrder(state, {
    storeId: store.storeId,
    tableId: table.tableId,
    lines,
    remark: `团购核销 · ${PLATFORM_LABEL[record.platform]} · ${record.ticketName || '团购'}`,
    waiterId: account.userId,
    payType: PAY_TYPE,
  })
  // The table now carries a fresh order, so it can't stay settled.
  if (table.status === 'settled') table.status = 'occupied'
  // The redeemer replaces whoever ran the check as operator, and the time is taken from the order
  // so that both show the same moment. The order id kept here is what cancel later uses to find
  // the order.
  Object.assign(record, {
    state: 'SUCCEEDED',
    updateTime: order.createTime,
    operatorId: account.userId,
    operatorName: account.nickname,
    tableId: table.tableId,
    orderId: order.orderId,
    message: `已核销至桌台${table.tableName}`,
  })
  // From now on refuseUnusable turns the code away in both prepare and consume.
  voucher.state = 'used'
  return {
    id: record.id,
    state: record.state,
    tableId: table.tableId,
    orderId: order.orderId,
    orderNo: order.orderNo,
  }
}

/**
 * Only a SUCCEEDED record can be reversed, so a waiting one is refused, and a second reversal gets
 * its own message.
 */
function cancel(state: DemoState, store: SeedStore, account: SeedAccount, body: Body) {
  const record = recordOf(state, store, body.id)
  if (record.state === 'CANCELLED') throw new Refusal('该券已撤销，请勿重复操作')
  if (record.state !== 'SUCCEEDED') throw new Refusal('仅已核销的券可以撤销')
  // Read before anything changes, so a missing reason leaves the record, voucher and order as they
  // were.
  const reason = boundedText(body.reason, '撤销原因', { max: 200, required: true })
  Object.assign(record, {
    state: 'CANCELLED',
    updateTime: serverTime(new Date(), true),
    cancelReason: reason,
    message: `已撤销：${reason}（${account.nickname}）`,
  })
  const voucher = voucherOf(state, record)
  // The voucher becomes void, not usable again, so a reversed code cannot be redeemed a second
  // time.
  if (voucher) voucher.state = 'void'
  const order = record.orderId === null ? undefined : findOrder(state, record.orderId)
  // An order that can no longer be found does not stop the reversal; the record and voucher are
  // changed either way.
  if (order) voidPrepaidOrder(order)
  return { id: record.id, state: record.state }
}

function saveLink(state: DemoState, store: SeedStore, body: Body): void {
  const platform = platformOf(body.platform)
  // Passing through text first lets a numeric id in, so 1001 and '1001' name the same deal.
  const dealId = boundedText(text(body.dealId), '团购ID', { max: 64, required: true })
  const deal = dealOf(state, store.storeId, platform, dealId)
  if (!deal) throw new Refusal('团购商品不存在', 404)
  // Only a real boolean passes; 'true' and 1 are refused.
  if (typeof body.enabled !== 'boolean') throw new Refusal('启用状态不正确', 400)
  // A blank name falls back to the deal's title, then to its deal name.
  const dealName = boundedText(body.dealName, '团购名称', { max: 100 }) || deal.title || deal.dealName
  // Runs even when the link is being disabled, so a disabled link also needs at least one valid
  // line.
  const items = itemsOf(state, store, body.items)
  const updateTime = serverTime(new Date(), true)
  const existing = linkOf(state, store.storeId, platform, dealId)
  if (existing) {
    // The save replaces the whole list of lines and does not merge it; the link keeps its id.
    Object.assign(existing, { dealName, enabled: body.enabled, items, updateTime })
    return
  }
  const links = state.data.groupBuyLinks
  links.push({
    id: links.reduce((max, l) => Math.max(max, l.id), 0) + 1,
    storeId: store.storeId,
    platform,
    dealId,
    dealName,
    enabled: body.enabled,
    items,
    updateTime,
  })
}

// ---------- routes ----------

/** Runs once per request number when the body carries one: a retry gets the first outcome. */
function once<T>(state: DemoState, scope: string, body: Body, run: () => T): Promise<T> | T {
  const requestNo = optionalRequestNo(body)
  // Without a request number a repeat runs again, and the record's state is then what stops it: a
  // second consume finds SUCCEEDED and is refused.
  return requestNo ? state.idempotent(scope, requestNo, run) : run()
}

export function groupBuyRoutes(api: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx

  api.post('/api/waiter/groupbuy/prepare', async (request) => {
    const account = requireAccount(request)
    requireRight(account, VERIFY_RIGHT)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    // Needs no request number, because a repeated check takes up the waiting record instead of
    // adding one.
    return ok(prepare(state, store, account, body))
  })

  api.post('/api/waiter/groupbuy/consume', async (request) => {
    const account = requireAccount(request)
    requireRight(account, VERIFY_RIGHT)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    return ok(
      await once(state, `groupbuy-consume:${store.storeId}`, body, () =>
        consume(state, store, account, body),
      ),
    )
  })

  api.get<{ Querystring: Query }>('/api/waiter/groupbuy/records-page', async (request) => {
    const account = requireAccount(request)
    requireRight(account, VERIFY_RIGHT)
    const query = request.query
    const store = resolveStore(ctx, request, query.storeId)
    // A blank platform means no filter, while a filled but unknown one is refused with 400.
    const platform = text(query.platform) ? platformOf(query.platform) : null
    const wanted = boundedText(text(query.state), '状态', { max: 32 })
    // Filtering makes a new array, so the sort leaves the stored order alone. Newest comes first,
    // and records with the same time are put in descending id order.
    const rows = records(state)
      .filter((r) => r.storeId === store.storeId)
      .filter((r) => platform === null || r.platform === platform)
      .filter((r) => !wanted || r.state === wanted)
      .sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1))
    const shown = pageOf(rows, query, { pageSize: 20 })
    return page(shown.rows.map(recordView), shown.total)
  })

  api.post('/api/waiter/groupbuy/cancel', async (request) => {
    const account = requireAccount(request)
    requireRight(account, VERIFY_RIGHT)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    return ok(
      await once(state, `groupbuy-cancel:${store.storeId}`, body, () => cancel(state, store, account, body)),
    )
  })

  api.get<{ Querystring: Query }>('/product/groupbuy/workspace', async (request) => {
    const account = requireAccount(request)
    requireRight(account, MAPPING_RIGHT)
    const store = resolveStore(ctx, request, request.query.storeId)
    // A store without a shop entry gets a reply with no config key at all.
    const shop = state.data.groupBuyShops.find((s) => s.storeId === store.storeId)
    return ok({
      mappings: state.data.groupBuyLinks.filter((l) => l.storeId === store.storeId).map(linkView),
      ...(shop ? { config: { shop_id: shop.shopId } } : {}),
    })
  })

  api.post('/product/groupbuy/remote/deals', async (request) => {
    const account = requireAccount(request)
    requireRight(account, MAPPING_RIGHT)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    const platform = platformOf(body.platform)
    // Only an absent page defaults to 1; one that is sent must be a whole number from 1 to 1000.
    const number = body.page === undefined ? 1 : wholeCount(body.page, '页码', { min: 1, max: 1000 })
    const all = state.data.groupBuyDeals.filter((d) => d.storeId === store.storeId && d.platform === platform)
    // Page 3 of 25 deals takes positions 20 to 29 and yields the last 5. A page past the end gives
    // no rows but still the full total.
    const rows = all.slice((number - 1) * DEALS_PAGE_SIZE, number * DEALS_PAGE_SIZE)
    return ok({ data: rows.map(dealView), total: all.length, page: number, pageSize: DEALS_PAGE_SIZE })
  })

  api.post('/product/groupbuy/mapping', async (request) => {
    const account = requireAccount(request)
    requireRight(account, MAPPING_RIGHT)
    const body = bodyOf(request)
    saveLink(state, resolveStore(ctx, request, body.storeId), body)
    return ok()
  })
}
