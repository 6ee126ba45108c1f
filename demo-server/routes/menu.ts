// The menu the ordering screens read: a store's listed categories and its products on the shelf, from the
// same product records the back office maintains.
import type { FastifyInstance } from 'fastify'
import { resolveStore, type DemoContext } from '../context'
import { ok } from '../envelope'
import type { SeedMenuProduct, SeedPackageItem } from '../seeds/menu'

/**
 * Typed unknown because a parameter repeated in the query arrives as an array.
 */
type MenuQuery = { Querystring: { storeId?: unknown; categoryId?: unknown } }

/**
 * Records hold whole fen and the screens get yuan: 1990 becomes 19.9.
 */
const yuan = (fen: number) => fen / 100

/**
 * Serves the fixed items of a package and the items inside its choice groups, so both have the
 * same shape.
 */
function packageItem(item: SeedPackageItem) {
  return {
    packageItemId: item.packageItemId,
    productName: item.productName,
    productImage: item.productImage,
    quantity: item.quantity,
    unitPrice: yuan(item.unitPriceFen),
    specNames: item.specNames,
  }
}

/**
 * The first entry of images wins over the single image field, which is used when there is no such
 * entry. Package groups are spread and their items then replaced, so the items must come after the
 * spread or the fen prices would go out.
 */
function menuProduct(product: SeedMenuProduct) {
  return {
    id: product.id,
    productId: product.productId,
    name: product.name,
    price: yuan(product.priceFen),
    categoryId: product.categoryId,
    spec: product.spec,
    image: product.images?.[0]?.imageUrl ?? product.image,
    isHot: product.isHot,
    isNew: product.isNew,
    productType: product.productType,
    stock: product.stock,
    isOnShelf: product.isOnShelf,
    specCategories: product.specGroups.map((group) => ({
      id: group.id,
      name: group.name,
      required: group.required,
      multiple: group.multiple,
      selectableCount: group.selectableCount,
      options: group.options.map((option) => ({
        id: option.id,
        name: option.name,
        price: yuan(option.priceFen),
      })),
    })),
    packageItems: product.packageItems.map(packageItem),
    packageGroups: product.packageGroups.map((group) => ({ ...group, items: group.items.map(packageItem) })),
  }
}

/**
 * Takes the first of repeated values, so categoryId=3&categoryId=5 reads as 3. Objects and missing
 * values become empty text, which the menu takes as no filter.
 */
function text(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' || typeof first === 'number' ? String(first).trim() : ''
}

export function menuRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get<MenuQuery>('/api/order/categories', async (request) => {
    const store = resolveStore(ctx, request, request.query.storeId)
    // Status '0' marks a listed category, whereas products use '1' for being on the shelf. The
    // filter yields a new array, so sorting it leaves the stored categories in place.
    return ok(
      ctx.state.data.menu.categories
        .filter((category) => category.storeId === store.storeId && category.status === '0')
        .sort((a, b) => a.sort - b.sort)
        .map((category) => ({ id: category.id, name: category.name, sort: category.sort })),
    )
  })

  api.get<MenuQuery>('/api/order/menu', async (request) => {
    const store = resolveStore(ctx, request, request.query.storeId)
    const categoryId = text(request.query.categoryId)
    // Category ids are compared as text, so the number 12 matches "12" from the query. A product
    // without a productSort counts as 0 and comes before those with positive numbers.
    return ok(
      ctx.state.data.menu.products
        .filter((product) => product.storeId === store.storeId && product.isOnShelf === '1')
        .filter((product) => !categoryId || String(product.categoryId) === categoryId)
        // a smaller sort number first; equals keep their order
        .sort((a, b) => (a.productSort ?? 0) - (b.productSort ?? 0))
        .map(menuProduct),
    )
  })
}
