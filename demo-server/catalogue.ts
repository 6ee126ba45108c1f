// The one product model of a store, as the back office reads and writes it: the list row and the detail
// served from it, and the save that checks a body and merges it into the record. The ordering menu serves
// the same records (routes/menu.ts), so what is saved here is what the floor sells next.
import { Refusal } from './envelope'
import { boundedText, moneyFen, wholeCount } from './rules'
import type { Seed, SeedStore } from './seed'
import type {
  SeedMenuProduct,
  SeedPackageGroup,
  SeedPackageItem,
  SeedProductImage,
  SeedSpecGroup,
  SeedSpecOption,
} from './seeds/menu'

/**
 * Field values stay unknown until a checker narrows them, so a request value should pass through
 * one before it reaches a record.
 */
type Body = Record<string, unknown>

/**
 * Records hold whole fen and the views divide once on the way out: 1520 becomes 15.2.
 */
const yuan = (fen: number) => fen / 100

/**
 * The type decides which part a product carries: '1' spec groups, '2' fixed package lines, '3'
 * package groups, '0' none of them.
 */
const TYPES = new Set(['0', '1', '2', '3'])
const MAX_IMAGES = 5
const MAX_SUB_ITEMS = 200
const MAX_LINES = 50
const MAX_GROUPS = 20

// ---------- views ----------

function imagesOf(product: SeedMenuProduct): SeedProductImage[] {
  // Builds new objects with just these two fields, so a reply does not share picture objects with
  // the stored record. A record without pictures gives an empty list.
  return (product.images ?? []).map(({ imageId, imageUrl }) => ({ imageId, imageUrl }))
}

/** The scalar fields and pictures of a product, as a row of the product list. */
export function productRow(product: SeedMenuProduct) {
  // Optional fields get a fixed default here, so the client sees the same shape for older and
  // newer records. A category of 0 stands for none and goes out as null.
  return {
    productId: product.productId,
    productName: product.name,
    productType: product.productType,
    price: yuan(product.priceFen),
    stock: product.stock,
    discount: product.discount ?? 100,
    categoryId: product.categoryId || null,
    isOnShelf: product.isOnShelf,
    isWine: product.isWine ?? '0',
    productSort: product.productSort ?? 0,
    description: product.description ?? '',
    remark: product.remark ?? '',
    specIds: product.specGroups.map((group) => String(group.id)).join(','),
    images: imagesOf(product),
    storeId: product.storeId,
  }
}

/**
 * Serves fixed package lines and group candidates alike, so both reach the client in one shape.
 */
function catalogueItem(item: SeedPackageItem) {
  return {
    packageItemId: item.packageItemId,
    componentProductId: item.componentProductId ?? null,
    productName: item.productName,
    quantity: item.quantity,
    unitPrice: yuan(item.unitPriceFen),
    specItemIds: item.specItemIds ?? '',
    specNames: item.specNames,
  }
}

/** The reply of GET /product/{id}: the scalar fields, and the pictures and parts beside them. */
export function productDetail(product: SeedMenuProduct) {
  // Takes the pictures out of the row, because the detail sends them beside the product instead of
  // inside it.
  const { images, ...scalars } = productRow(product)
  return {
    product: scalars,
    images,
    specGroups: product.specGroups.map((group) => ({
      specId: group.id,
      specName: group.name,
      selectableCount: group.selectableCount,
      items: group.options.map((option) => ({
        subItemId: option.id,
        specName: option.name,
        price: yuan(option.priceFen),
        quantity: option.quantity ?? -1,
        remark: option.remark ?? '',
      })),
    })),
    packageItems: product.packageItems.map(catalogueItem),
    packageGroups: product.packageGroups.map((group) => ({
      groupKey: group.groupKey,
      groupName: group.groupName,
      requiredCount: group.requiredCount,
      items: group.items.map(catalogueItem),
    })),
  }
}

// ---------- reading a body ----------

/** A positive whole id, as a number or its text; null for anything else. */
export function idOf(value: unknown): number | null {
  // Zero, negatives, fractions and numbers too large to be exact fall through to null. Text may
  // hold up to 12 digits without a leading zero: " 42 " gives 42, while "042" and "4.0" give null.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^[1-9]\d{0,11}$/.test(value.trim())) return Number(value.trim())
  return null
}

function flag(value: unknown, label: string): '0' | '1' {
  // The number 1 and the text "1" both pass as '1'; true, null and a missing value are refused.
  const text = typeof value === 'number' ? String(value) : value
  if (text === '0' || text === '1') return text
  throw new Refusal(`${label}不正确`, 400)
}

function list(value: unknown, label: string, max: number): Body[] {
  // A missing list counts as empty, so callers need no check of their own; any other value that is
  // not an array is refused.
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new Refusal(`${label}格式不正确`, 400)
  if (value.length > max) throw new Refusal(`${label}最多${max}项`, 400)
  return value.map((entry) => {
    // An array is also of type object, so it needs its own test before the entry can be read by
    // field name.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      throw new Refusal(`${label}格式不正确`, 400)
    return entry as Body
  })
}

/** Ids joined with ","; each must be a positive whole id. */
function idList(value: unknown, label: string): number[] {
  if (value === undefined || value === null) return []
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : null
  if (text === null) throw new Refusal(`${label}格式不正确`, 400)
  // Blank pieces are dropped before the check and repeats after it: "3, ,5,3" gives [3, 5]. One
  // bad piece, as in "3,x", refuses the whole list.
  const ids = text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => idOf(part))
  if (ids.some((id) => id === null)) throw new Refusal(`${label}格式不正确`, 400)
  return [...new Set(ids as number[])]
}

/**
 * Tells a key that was sent, even as null, from one left out; an update keeps the stored value for
 * the latter. Calling through the prototype still works when the body has a key named
 * hasOwnProperty.
 */
const has = (body: Body, key: string) => Object.prototype.hasOwnProperty.call(body, key)
/**
 * Zero and false count as given; undefined, null and empty text do not.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== ''

// ---------- ids ----------

function nextId(values: number[]): number {
  // One above the highest, so gaps are not filled: 3 and 7 give 8, and an empty list gives 1.
  return values.reduce((max, value) => Math.max(max, value), 0) + 1
}

function allOptions(data: Seed): SeedSpecOption[] {
  return data.menu.products.flatMap((p) => p.specGroups.flatMap((group) => group.options))
}

/**
 * Fixed lines and group candidates draw their ids from one sequence, so both must be scanned to
 * find the highest.
 */
function allItems(data: Seed): SeedPackageItem[] {
  return data.menu.products.flatMap((p) => [...p.packageItems, ...p.packageGroups.flatMap((g) => g.items)])
}

export function nextProductId(data: Seed): number {
  // Looks at both id fields because a new record uses the one number for both.
  return nextId(data.menu.products.flatMap((p) => [p.id, p.productId]))
}

// ---------- the save ----------

/** Fresh ids for the sub items and package lines one save creates. */
interface FreshIds {
  option(): number
  item(): number
}

/**
 * Scans the catalogue once and then counts up in memory, so several new parts of one save get
 * different ids. Nothing is reserved in the data: a merge must be stored before the next one
 * starts, or both begin at the same numbers.
 */
function freshIds(data: Seed): FreshIds {
  let option = nextId(allOptions(data).map((o) => o.id))
  let item = nextId(allItems(data).map((i) => i.packageItemId))
  return { option: () => option++, item: () => item++ }
}

export interface SaveScope {
  data: Seed
  store: SeedStore
  /** The record being updated; none for a new product. */
  existing?: SeedMenuProduct
  /** The stored path of a picture the store may link, or undefined. */
  imageUrlOf(imageId: number): string | undefined
}

/** The record a save body makes of the existing one (or of nothing): checked, merged, not yet stored. */
export function mergeProduct(scope: SaveScope, body: Body, productId: number): SeedMenuProduct {
  const { data, store, existing } = scope
  const creating = !existing
  const fresh = freshIds(data)
  // Works on a deep copy, so a refusal halfway through leaves the stored record as it was. For a
  // new product the category 0 is a placeholder: the code below replaces it or refuses the save.
  const base: SeedMenuProduct = existing
    ? structuredClone(existing)
    : {
        id: productId,
        productId,
        storeId: store.storeId,
        categoryId: 0,
        name: '',
        priceFen: 0,
        spec: '',
        image: '',
        isHot: false,
        isNew: false,
        productType: '0',
        isOnShelf: '1',
        stock: 0,
        discount: 100,
        isWine: '0',
        productSort: 0,
        description: '',
        remark: '',
        images: [],
        specGroups: [],
        packageItems: [],
        packageGroups: [],
      }

  // The merchant is optional in the body, but when sent it must be the store's own. Comparing as
  // text lets 7 and "7" match.
  if (given(body.merchantId) && String(body.merchantId) !== String(store.merchantId))
    throw new Refusal('无权访问该商户', 403)
  // The pattern for the fields below: a new product runs the check even when the key is missing,
  // while an update leaves a field alone unless its key was sent.
  if (creating || has(body, 'productName'))
    base.name = boundedText(body.productName, '商品名称', { max: 50, required: true })
  // The type must be settled before the stock and the parts, since both read it from the merged
  // record.
  if (creating || has(body, 'productType')) {
    const type = typeof body.productType === 'number' ? String(body.productType) : body.productType
    if (typeof type !== 'string' || !TYPES.has(type)) throw new Refusal('商品类型不正确', 400)
    base.productType = type as SeedMenuProduct['productType']
  }
  if (creating || has(body, 'price')) base.priceFen = moneyFen(body.price, '商品价格')
  // Without a stock in the body, a new package of type '2' or '3' starts at -1 and a new product
  // of type '0' or '1' keeps the 0 from above. An update keeps what is stored.
  if (has(body, 'stock')) base.stock = wholeCount(body.stock, '库存', { min: -1, max: 999_999 })
  else if (creating && base.productType !== '0' && base.productType !== '1') base.stock = -1
  // Borrows the money check to allow two decimals: 88.5 is held as 8850 and divided back to 88.5,
  // and the limit of 10,000 stands for 100.
  if (has(body, 'discount')) base.discount = moneyFen(body.discount, '折扣', { max: 10_000 }) / 100
  // A null or blank category counts as not sent, so an update cannot clear the category this way;
  // a new product must name one.
  if (given(body.categoryId)) {
    const categoryId = idOf(body.categoryId)
    // An unreadable id is null here and matches no category, so it ends in the same refusal as a
    // category of another store.
    const category = data.menu.categories.find((c) => c.id === categoryId && c.storeId === store.storeId)
    if (!category) throw new Refusal('商品分类不存在', 400)
    base.categoryId = category.id
  } else if (creating) {
    throw new Refusal('请选择商品分类', 400)
  }
  if (has(body, 'isOnShelf')) base.isOnShelf = flag(body.isOnShelf, '上架状态')
  if (has(body, 'isWine')) base.isWine = flag(body.isWine, '是否酒水')
  if (has(body, 'productSort'))
    base.productSort = wholeCount(body.productSort, '排序', { min: -99_999, max: 99_999 })
  if (has(body, 'description')) base.description = boundedText(body.description, '商品简介', { max: 500 })
  if (has(body, 'remark')) base.remark = boundedText(body.remark, '备注', { max: 200 })
  // The list sent replaces the stored pictures, and an empty one removes them.
  if (has(body, 'imageIds')) base.images = linkedImages(scope, body.imageIds)

  const type = base.productType
  // Either key rebuilds the groups whole from the sub items in the body, so a stored group without
  // a sub item there is dropped.
  if (type === '1' && (creating || has(body, 'specSubItems') || has(body, 'specIds')))
    base.specGroups = specGroupsOf(scope, fresh, base, body)
  // The stored lines go in as the previous ones, so that unchanged lines can keep their ids.
  if (type === '2' && (creating || has(body, 'packageItems')))
    base.packageItems = packageLinesOf(scope, fresh, base, body.packageItems, '套餐商品', base.packageItems)
  if (type === '3' && (creating || has(body, 'packageGroups')))
    base.packageGroups = packageGroupsOf(scope, fresh, base, body)
  // a product carries the part of its own type alone
  if (type !== '1') base.specGroups = []
  if (type !== '2') base.packageItems = []
  if (type !== '3') base.packageGroups = []
  return base
}

function linkedImages(scope: SaveScope, value: unknown): SeedProductImage[] {
  const ids = idList(value, '图片')
  if (ids.length > MAX_IMAGES) throw new Refusal(`最多上传${MAX_IMAGES}张图片`, 400)
  // The order of the ids becomes the order of the pictures, and the first one serves as the
  // picture of a package line made from this product. One id that cannot be linked refuses the
  // save.
  return ids.map((imageId) => {
    const imageUrl = scope.imageUrlOf(imageId)
    if (!imageUrl) throw new Refusal('图片不存在或已失效，请重新上传', 400)
    return { imageId, imageUrl }
  })
}

/**
 * Turns the flat sub items of the body into groups. Each group stands where its first sub item
 * appeared, because the map keeps insertion order.
 */
function specGroupsOf(
  scope: SaveScope,
  fresh: FreshIds,
  product: SeedMenuProduct,
  body: Body,
): SeedSpecGroup[] {
  const { data, store } = scope
  const ticked = idList(body.specIds, '规格')
  const subs = list(body.specSubItems, '子规格', MAX_SUB_ITEMS)
  const previous = new Map(product.specGroups.map((group) => [group.id, group]))
  // Spans the product's stored groups together, so an option moved from one group to another can
  // keep its id.
  const ownOptionIds = new Set(product.specGroups.flatMap((group) => group.options.map((o) => o.id)))
  const seen = new Set<number>()
  const groups = new Map<number, SeedSpecGroup>()

  for (const sub of subs) {
    const specId = idOf(sub.specId)
    // When the ticked specs are sent too, they must cover each sub item: with "1,2" ticked, a sub
    // item of spec 3 is refused.
    if (specId === null || (has(body, 'specIds') && !ticked.includes(specId)))
      throw new Refusal('规格数据不一致，请重新选择规格', 400)
    let group = groups.get(specId)
    if (!group) {
      const stored = data.specNames.find((s) => s.specId === specId && s.storeId === store.storeId)
      const kept = previous.get(specId)
      // a name deleted since keeps the name the product already carries
      const name = stored?.specName ?? kept?.name
      if (name === undefined) throw new Refusal('规格不存在', 400)
      // The count is read from the first sub item of a group; a different count on a later one has
      // no effect.
      const selectableCount = wholeCount(sub.selectableCount ?? 1, '必选数量', { max: 99 })
      // Keeps stored flags that do not follow from the count while the count is unchanged. After a
      // change, 0 gives neither flag, 1 gives required, and 2 gives required and multiple.
      const sameRule = kept && kept.selectableCount === selectableCount
      group = {
        id: specId,
        name,
        // the menu's flags follow the count, unless the count is what it was
        required: sameRule ? kept.required : selectableCount > 0,
        multiple: sameRule ? kept.multiple : selectableCount > 1,
        selectableCount,
        options: [],
      }
      groups.set(specId, group)
    }
    const subItemId = idOf(sub.subItemId)
    // An id sent by the client is kept if it belongs to this product and has not been used in this
    // save. If 3101 comes twice, the first keeps it and the second gets a fresh id; so does an id
    // taken from another product.
    const id =
      subItemId !== null && ownOptionIds.has(subItemId) && !seen.has(subItemId) ? subItemId : fresh.option()
    seen.add(id)
    group.options.push({
      id,
      name: boundedText(sub.specName, '规格名称', { max: 30, required: true }),
      priceFen: moneyFen(sub.price ?? 0, '加价金额'),
      quantity: wholeCount(sub.quantity ?? -1, '规格数量', { min: -1, max: 999_999 }),
      remark: boundedText(sub.remark, '规格备注', { max: 100 }),
    })
  }
  return [...groups.values()]
}

/** A package's lines or a group's candidates; an unchanged line keeps its id, so selections stay valid. */
function packageLinesOf(
  scope: SaveScope,
  fresh: FreshIds,
  product: SeedMenuProduct,
  value: unknown,
  label: string,
  previous: SeedPackageItem[],
): SeedPackageItem[] {
  const { data, store } = scope
  // Ids already handed out in this call, so that two equal lines do not end up with the same one.
  const taken = new Set<number>()
  return list(value, label, MAX_LINES).map((line) => {
    const componentId = idOf(line.componentProductId)
    // The component must be another product of the same store; the package cannot contain itself.
    const component = data.menu.products.find(
      (p) => p.productId === componentId && p.storeId === store.storeId && p.productId !== product.productId,
    )
    // Packages are not accepted as components, so they cannot be nested.
    if (!component || (component.productType !== '0' && component.productType !== '1'))
      throw new Refusal(`${label}不存在或不能作为套餐商品`, 400)
    const chosenIds = idList(line.specItemIds, '商品规格')
    const options = component.specGroups.flatMap((group) => group.options)
    // Looks the ids up among the component's present options, so an option removed since then
    // refuses the line instead of leaving a dead id in it.
    const chosen = chosenIds.map((id) => options.find((option) => option.id === id))
    if (chosen.some((option) => !option)) throw new Refusal(`${component.name}的规格已变更，请重新选择`, 400)
    const specItemIds = chosenIds.join(',')
    // A line counts as unchanged when its component and option ids match; a new quantity or price
    // does not cost it its id. The ids are compared in the order sent, so "3101,3301" and
    // "3301,3101" are different lines.
    const same = previous.find(
      (item) =>
        item.componentProductId === component.productId &&
        (item.specItemIds ?? '') === specItemIds &&
        !taken.has(item.packageItemId),
    )
    const packageItemId = same ? same.packageItemId : fresh.item()
    taken.add(packageItemId)
    // Name, picture and option names are copied from the component as they are at this save; a
    // later rename does not by itself alter the stored line.
    return {
      packageItemId,
      componentProductId: component.productId,
      productName: component.name,
      productImage: component.images?.[0]?.imageUrl ?? component.image,
      quantity: wholeCount(line.quantity ?? 1, `${label}数量`, { min: 1, max: 999 }),
      unitPriceFen: moneyFen(line.unitPrice ?? 0, `${label}单价`),
      specItemIds,
      specNames: chosen.map((option) => option!.name).join('、'),
    }
  })
}

function packageGroupsOf(
  scope: SaveScope,
  fresh: FreshIds,
  product: SeedMenuProduct,
  body: Body,
): SeedPackageGroup[] {
  const keys = new Set<string>()
  return list(body.packageGroups, '套餐分组', MAX_GROUPS).map((raw) => {
    const groupKey = boundedText(raw.groupKey, '分组标识', { max: 64, required: true })
    if (keys.has(groupKey)) throw new Refusal('套餐分组重复，请重新添加', 400)
    keys.add(groupKey)
    const groupName = boundedText(raw.groupName, '分类名称', { max: 30 })
    const requiredCount = wholeCount(raw.requiredCount ?? 1, '必选数量', { max: 99 })
    // Groups are matched by key, so a renamed group keeps its line ids, while a new key gives its
    // lines fresh ones.
    const previous = product.packageGroups.find((group) => group.groupKey === groupKey)?.items ?? []
    const items = packageLinesOf(scope, fresh, product, raw.items, '候选商品', previous)
    // Stops a group that could not be fulfilled: 2 required from 1 candidate is refused, while 0
    // required from an empty list passes.
    if (requiredCount > items.length)
      throw new Refusal(`${groupName || '套餐分类'}的候选商品少于必选数量`, 400)
    return { groupKey, groupName, requiredCount, items }
  })
}
