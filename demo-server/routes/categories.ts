// The lists the catalogue builds on: a store's product categories (with the options the product screens
// choose from) and its first-level specification names.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { idOf } from '../catalogue'
import { bodyOf, requireAccount, resolveStore, storeFor, type DemoContext } from '../context'
import { Refusal, ok, page } from '../envelope'
import { boundedText, pageOf, wholeCount } from '../rules'
import type { SeedAccount, SeedStore } from '../seed'
import type { SeedMenuCategory, SeedSpecName } from '../seeds/menu'
import { serverTime } from '../seeds/tables'
import { PRODUCT_RIGHT, requireAnyRight } from './products'

/**
 * Serves the product categories and specification names of one store: list, create, update and
 * delete for each, plus a short category list for choosing from. Handlers check the caller's
 * rights first, then settle on a store or find the record within the caller's stores, and only
 * then change the shared arrays in the state's data. Updates are merged into a copy and written
 * back once every field has passed, so a refused request leaves the record as it was. Renaming a
 * specification also renames the matching groups on that store's products.
 */
type Query = Record<string, unknown>
type Body = Record<string, unknown>

const CATEGORY_RIGHT = 'product:category:list'
const SPEC_RIGHT = 'product:specification:list'

/**
 * Takes the first entry when a query key was repeated, and turns numbers into text: 5 and " 5 "
 * both give "5". Anything else gives an empty string, which callers treat as not sent.
 */
function text(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' || typeof first === 'number' ? String(first).trim() : ''
}

/**
 * Tells a field that was left out from one sent empty: an update keeps the first as it is and
 * overwrites the second.
 */
const has = (body: Body, key: string) => Object.prototype.hasOwnProperty.call(body, key)

/**
 * The merchant may be left out or blank, but one that is sent must be the store's own. Compared as
 * text, so 7 and "7" are equal.
 */
function checkMerchant(store: SeedStore, value: unknown): void {
  if (value !== undefined && value !== null && value !== '' && String(value) !== String(store.merchantId))
    throw new Refusal('无权访问该商户', 403)
}

/**
 * One above the highest id in use: [3, 7, 5] gives 8, an empty list gives 1.
 */
function nextId(values: number[]): number {
  return values.reduce((max, value) => Math.max(max, value), 0) + 1
}

// ---------- categories ----------

function categoryView(category: SeedMenuCategory, store: SeedStore | undefined) {
  // A category holds no merchant of its own, so that is read from the store.
  return {
    categoryId: category.id,
    categoryName: category.name,
    sortOrder: category.sort,
    status: category.status,
    remark: category.remark ?? '',
    storeId: category.storeId,
    merchantId: store?.merchantId ?? '',
    createTime: category.createTime ?? '',
  }
}

/**
 * Lowest sort number first; equal ones fall back to the id, which keeps the order stable between
 * requests.
 */
const categoryOrder = (a: SeedMenuCategory, b: SeedMenuCategory) => a.sort - b.sort || a.id - b.id

/**
 * An unknown id and a category of a store outside the account's get the same 404. Returns the
 * stored record itself, not a copy, so writing to it changes the state at once.
 */
function categoryFor(ctx: DemoContext, account: SeedAccount, value: unknown): SeedMenuCategory {
  const id = idOf(value)
  const category = ctx.state.data.menu.categories.find((c) => c.id === id)
  if (!category || !account.storeIds.includes(category.storeId)) throw new Refusal('分类不存在', 404)
  return category
}

/**
 * Accepts only the two strings; a numeric 0 or 1 is refused.
 */
function status(value: unknown): '0' | '1' {
  if (value === '0' || value === '1') return value
  throw new Refusal('分类状态不正确', 400)
}

/**
 * A new category must bring a name; on an update, fields left out stay untouched. It can throw
 * after some fields are already written, so callers hand it a copy or a record not yet stored.
 */
function mergeCategory(category: SeedMenuCategory, body: Body, creating: boolean): void {
  if (creating || has(body, 'categoryName'))
    category.name = boundedText(body.categoryName, '分类名称', { max: 30, required: true })
  if (has(body, 'sortOrder')) category.sort = wholeCount(body.sortOrder, '排序', { max: 99_999 })
  if (has(body, 'status')) category.status = status(body.status)
  if (has(body, 'remark')) category.remark = boundedText(body.remark, '备注', { max: 100 })
}

function categoryRoutes(api: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx

  api.get<{ Querystring: Query }>('/product/categories', async (request) => {
    // Any one of the three rights is enough, as other screens choose from this list too.
    requireAnyRight(requireAccount(request), [PRODUCT_RIGHT, CATEGORY_RIGHT, 'product:groupbuy:list'])
    const store = resolveStore(ctx, request, request.query.storeId)
    // Only status '0' is offered here, while the management list below shows both.
    return ok(
      state.data.menu.categories
        .filter((c) => c.storeId === store.storeId && c.status === '0')
        .sort(categoryOrder)
        .map((c) => ({ categoryId: c.id, categoryName: c.name })),
    )
  })

  api.get<{ Querystring: Query }>('/product/category/list', async (request) => {
    requireAnyRight(requireAccount(request), [CATEGORY_RIGHT])
    const store = resolveStore(ctx, request, request.query.storeId)
    const name = text(request.query.categoryName).slice(0, 30)
    // The filter makes a new array, so sorting it leaves the stored order alone.
    const rows = state.data.menu.categories
      .filter((c) => c.storeId === store.storeId && (!name || c.name.includes(name)))
      .sort(categoryOrder)
    const { rows: shown, total } = pageOf(rows, request.query, { pageSize: 20 })
    return page(
      shown.map((c) => categoryView(c, store)),
      total,
    )
  })

  api.post('/product/category', async (request) => {
    requireAnyRight(requireAccount(request), [CATEGORY_RIGHT])
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    checkMerchant(store, body.merchantId)
    // The blank name is only a placeholder: the merge requires a real one and throws before the
    // push if it is missing.
    const category: SeedMenuCategory = {
      id: nextId(state.data.menu.categories.map((c) => c.id)),
      storeId: store.storeId,
      name: '',
      sort: 0,
      status: '0',
      remark: '',
      createTime: serverTime(new Date(), true),
    }
    mergeCategory(category, body, true)
    state.data.menu.categories.push(category)
    return ok({ categoryId: category.id })
  })

  api.put('/product/category', async (request) => {
    const account = requireAccount(request)
    requireAnyRight(account, [CATEGORY_RIGHT])
    const body = bodyOf(request)
    const category = categoryFor(ctx, account, body.categoryId)
    const store = storeFor(ctx, account, String(category.storeId))
    // A store may be repeated in the body but not changed, so an update can't move a category to
    // another store.
    if (text(body.storeId) && text(body.storeId) !== String(category.storeId))
      throw new Refusal('分类不存在', 404)
    checkMerchant(store, body.merchantId)
    // If the name passes and the sort order is then refused, only this copy has changed. The
    // assign afterwards keeps the same object in the array.
    const merged = { ...category }
    mergeCategory(merged, body, false)
    Object.assign(category, merged)
    return ok()
  })

  api.delete<{ Params: { id: string } }>('/product/category/:id', async (request) => {
    const account = requireAccount(request)
    requireAnyRight(account, [CATEGORY_RIGHT])
    const category = categoryFor(ctx, account, request.params.id)
    // Products off the shelf count as well; with 3 left the delete is refused and the message says
    // 3.
    const used = state.data.menu.products.filter(
      (p) => p.storeId === category.storeId && p.categoryId === category.id,
    ).length
    if (used > 0) throw new Refusal(`该分类下还有${used}个商品，请先移出或删除商品`, 400)
    const { categories } = state.data.menu
    // The lookup by identity works because categoryFor returned the array's own element.
    categories.splice(categories.indexOf(category), 1)
    return ok()
  })
}

// ---------- specification names ----------

function specView(spec: SeedSpecName, store: SeedStore | undefined) {
  return {
    specId: spec.specId,
    specName: spec.specName,
    remark: spec.remark,
    storeId: spec.storeId,
    merchantId: store?.merchantId ?? '',
  }
}

/**
 * Works as categoryFor does: the stored record itself, or a 404 for an unknown id or a store not
 * the account's.
 */
function specFor(ctx: DemoContext, account: SeedAccount, value: unknown): SeedSpecName {
  const id = idOf(value)
  const spec = ctx.state.data.specNames.find((s) => s.specId === id)
  if (!spec || !account.storeIds.includes(spec.storeId)) throw new Refusal('规格不存在', 404)
  return spec
}

/**
 * Follows the same rule as mergeCategory, including the partial writes when a later field is
 * refused.
 */
function mergeSpec(spec: SeedSpecName, body: Body, creating: boolean): void {
  if (creating || has(body, 'specName'))
    spec.specName = boundedText(body.specName, '规格名称', { max: 30, required: true })
  if (has(body, 'remark')) spec.remark = boundedText(body.remark, '备注', { max: 100 })
}

function specRoutes(api: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx
  // Checks the right to edit and hands back the account, which update and delete need to find the
  // spec.
  const writable = (request: FastifyRequest) => {
    const account = requireAccount(request)
    requireAnyRight(account, [SPEC_RIGHT])
    return account
  }

  // a plain list in data: the product form and the specification screen read it alike
  api.get<{ Querystring: Query }>('/product/specification/list', async (request) => {
    // The product right is enough to read the names; changing them takes the specification right.
    requireAnyRight(requireAccount(request), [SPEC_RIGHT, PRODUCT_RIGHT])
    const store = resolveStore(ctx, request, request.query.storeId)
    const name = text(request.query.specName).slice(0, 30)
    return ok(
      state.data.specNames
        .filter((s) => s.storeId === store.storeId && (!name || s.specName.includes(name)))
        .sort((a, b) => a.specId - b.specId)
        .map((s) => specView(s, store)),
    )
  })

  api.post('/product/specification', async (request) => {
    writable(request)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    checkMerchant(store, body.merchantId)
    const spec: SeedSpecName = {
      specId: nextId(state.data.specNames.map((s) => s.specId)),
      storeId: store.storeId,
      specName: '',
      remark: '',
    }
    mergeSpec(spec, body, true)
    state.data.specNames.push(spec)
    return ok({ specId: spec.specId })
  })

  api.put('/product/specification', async (request) => {
    const account = writable(request)
    const body = bodyOf(request)
    const spec = specFor(ctx, account, body.specId)
    const store = storeFor(ctx, account, String(spec.storeId))
    if (text(body.storeId) && text(body.storeId) !== String(spec.storeId))
      throw new Refusal('规格不存在', 404)
    checkMerchant(store, body.merchantId)
    const merged = { ...spec }
    mergeSpec(merged, body, false)
    // Has to come before the loop, which copies the new name from the stored record. Only groups
    // in the same store with this spec's id are renamed.
    Object.assign(spec, merged)
    // the products' groups on this name carry it to the menu
    for (const product of state.data.menu.products)
      if (product.storeId === spec.storeId)
        for (const group of product.specGroups) if (group.id === spec.specId) group.name = spec.specName
    return ok()
  })

  api.delete<{ Params: { id: string } }>('/product/specification/:id', async (request) => {
    const spec = specFor(ctx, writable(request), request.params.id)
    const { specNames } = state.data
    specNames.splice(specNames.indexOf(spec), 1)
    return ok()
  })
}

export function catalogueListRoutes(api: FastifyInstance, ctx: DemoContext): void {
  categoryRoutes(api, ctx)
  specRoutes(api, ctx)
}
