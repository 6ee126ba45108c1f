// The product catalogue of the back office: the paged list, the detail, create, the merging update, delete,
// and the picture upload with the pictures served back. Records are the store's one product model, which
// the ordering menu serves too.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { mergeProduct, nextProductId, productDetail, productRow, idOf } from '../catalogue'
import { bodyOf, requireAccount, resolveStore, storeFor, type DemoContext } from '../context'
import { Refusal, fail, ok, page } from '../envelope'
import { MAX_IMAGE_BYTES, readMultipart, storeImage, uploadedImage } from '../images'
import { hasRight, pageParams } from '../rules'
import type { SeedAccount, SeedStore } from '../seed'
import type { SeedMenuProduct } from '../seeds/menu'

type Query = Record<string, unknown>

export const PRODUCT_RIGHT = 'product:product:list'
/** The deal mapping reads the same list and details. */
const READ_RIGHTS = [PRODUCT_RIGHT, 'product:groupbuy:list']
/** The store settings upload their logo and banner here too. */
const UPLOAD_RIGHTS = [PRODUCT_RIGHT, 'organization:store:list']
/** The deal mapping asks for the whole catalogue at once. */
const MAX_LIST_PAGE_SIZE = 1000

/**
 * One of the keys is enough. An empty list refuses everyone, because some() over nothing is false.
 */
export function requireAnyRight(account: SeedAccount, keys: string[]): void {
  if (!keys.some((key) => hasRight(account, key))) throw new Refusal('没有该操作的权限，请联系管理员', 403)
}

/**
 * Reduces a loosely typed value to trimmed text. A repeated query key arrives as an array, of
 * which the first entry counts. Numbers become text, so 12 and "12" compare equal, and anything
 * else turns into '', which the callers read as not given.
 */
function text(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' || typeof first === 'number' ? String(first).trim() : ''
}

/**
 * Without a usable size a page holds 10 rows; a request for 5000 is cut to 1000.
 */
function pageSizeOf(query: Query): number {
  const size = idOf(text(query.pageSize))
  return size === null ? 10 : Math.min(size, MAX_LIST_PAGE_SIZE)
}

/** A product of one of the account's stores; any other id reads as missing. */
function productFor(ctx: DemoContext, account: SeedAccount, value: unknown): SeedMenuProduct {
  const productId = idOf(value)
  const product = ctx.state.data.menu.products.find((p) => p.productId === productId)
  if (!product || !account.storeIds.includes(product.storeId)) throw new Refusal('商品不存在', 404)
  // This is the stored object itself, not a copy; save and the delete route find its place in the
  // array by identity.
  return product
}

/** A smaller sort number first; the newest first among equals. */
const listOrder = (a: SeedMenuProduct, b: SeedMenuProduct) =>
  (a.productSort ?? 0) - (b.productSort ?? 0) || b.productId - a.productId

/**
 * Finds the address of a picture id as seen from one store: uploads are searched first, then the
 * pictures already on that store's products. An upload belonging to another store ends the search
 * with undefined instead of falling through to the products.
 */
function imageUrlFor(ctx: DemoContext, store: SeedStore, imageId: number): string | undefined {
  const uploaded = uploadedImage(ctx.state.data, imageId)
  if (uploaded) return uploaded.storeId === store.storeId ? uploaded.objectKey : undefined
  return ctx.state.data.menu.products
    .filter((p) => p.storeId === store.storeId)
    .flatMap((p) => p.images ?? [])
    .find((image) => image.imageId === imageId)?.imageUrl
}

/**
 * Creates when existing is absent and replaces that record when it is given. The create route has
 * no checks of its own and relies on the ones here.
 */
function save(ctx: DemoContext, request: FastifyRequest, existing?: SeedMenuProduct) {
  const account = requireAccount(request)
  requireAnyRight(account, [PRODUCT_RIGHT])
  const body = bodyOf(request)
  // An update takes its store from the record, a create from the request.
  const store = existing
    ? storeFor(ctx, account, String(existing.storeId))
    : resolveStore(ctx, request, body.storeId)
  // The body may leave storeId out or repeat the current one. A different one is refused as a
  // missing product, so an update cannot move a product between stores.
  if (existing && text(body.storeId) && text(body.storeId) !== String(existing.storeId))
    throw new Refusal('商品不存在', 404)
  const { data } = ctx.state
  // The product array is touched only after the merge returns, so an error thrown in it adds or
  // replaces no entry.
  const merged = mergeProduct(
    {
      data,
      store,
      existing,
      imageUrlOf: (imageId) => imageUrlFor(ctx, store, imageId),
    },
    body,
    existing ? existing.productId : nextProductId(data),
  )
  // The merged record takes the old one's slot. indexOf needs the very object that productFor
  // returned; a copy would give -1 and the update would never reach the list.
  if (existing) data.menu.products[data.menu.products.indexOf(existing)] = merged
  else data.menu.products.push(merged)
  return merged
}

export function productRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get<{ Querystring: Query }>('/product/list', async (request) => {
    requireAnyRight(requireAccount(request), READ_RIGHTS)
    const query = request.query
    const store = resolveStore(ctx, request, query.storeId)
    const categoryId = text(query.categoryId)
    const name = text(query.productName).slice(0, 50)
    const shelf = text(query.isOnShelf)
    // A blank filter lets every row through. The first filter already yields a new array, so the
    // in-place sort leaves the catalogue's own order alone.
    const rows = ctx.state.data.menu.products
      .filter((p) => p.storeId === store.storeId)
      .filter((p) => !categoryId || String(p.categoryId) === categoryId)
      .filter((p) => !name || p.name.includes(name))
      .filter((p) => !shelf || p.isOnShelf === shelf)
      .sort(listOrder)
    // Only the page number comes from here; the size is read by pageSizeOf, which allows pages of
    // up to 1000 rows.
    const { page: number } = pageParams(query)
    const size = pageSizeOf(query)
    // Page 2 with size 10 takes rows 10 to 19 counted from zero. A page past the end is empty,
    // while the total still counts all filtered rows.
    return page(rows.slice((number - 1) * size, number * size).map(productRow), rows.length)
  })

  api.get<{ Params: { id: string } }>('/product/:id', async (request) => {
    const account = requireAccount(request)
    requireAnyRight(account, READ_RIGHTS)
    return ok(productDetail(productFor(ctx, account, request.params.id)))
  })

  api.post('/product', async (request) => ok({ productId: save(ctx, request).productId }))

  api.put('/product', async (request) => {
    const account = requireAccount(request)
    // save checks this right too, but productFor runs before it. Checking here first gives an
    // account without the right a 403 whether or not the product exists.
    requireAnyRight(account, [PRODUCT_RIGHT])
    save(ctx, request, productFor(ctx, account, bodyOf(request).productId))
    return ok()
  })

  api.delete<{ Params: { id: string } }>('/product/:id', async (request) => {
    const account = requireAccount(request)
    requireAnyRight(account, [PRODUCT_RIGHT])
    const product = productFor(ctx, account, request.params.id)
    const { products } = ctx.state.data.menu
    // The index is valid because productFor has just found the object in this same array, with no
    // await in between. An index of -1 would make splice remove the last product.
    products.splice(products.indexOf(product), 1)
    return ok()
  })

  // the upload reads its own multipart body; the rest of the API keeps its JSON reading
  api.register(async (scope) => {
    // The body stays a raw buffer for readMultipart. The extra 256 KB leaves room for the
    // boundaries, part headers and text fields around a picture of full size.
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_IMAGE_BYTES + 256 * 1024 },
      (_request, body, done) => done(null, body),
    )
    // An oversized body is rejected before the route runs, so it is turned into the envelope's
    // failure here, sent with HTTP status 200. Other errors are thrown on to the enclosing scope's
    // handler. The 5MB in the message is fixed text and does not follow MAX_IMAGE_BYTES.
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
        return reply.code(200).send(fail('图片大小不能超过 5MB', 400))
      throw error
    })

    scope.post('/product/image/upload', async (request) => {
      const account = requireAccount(request)
      requireAnyRight(account, UPLOAD_RIGHTS)
      const form = readMultipart(request.headers['content-type'], request.body)
      const file = form.files.file
      // The record gets the file's name, type and size in place of its bytes. It is filled before
      // the checks below, so an upload they refuse is described as well.
      if (request.demoRecord)
        request.demoRecord.body = {
          fields: form.fields,
          file: file && { fileName: file.fileName, contentType: file.contentType, size: file.bytes.length },
        }
      const store = resolveStore(ctx, request)
      const merchantId = form.fields.merchantId
      // The field is optional, but once sent it must match the store's merchant. Form fields are
      // text, hence the String(); an empty field counts as sent and is refused.
      if (merchantId !== undefined && merchantId !== String(store.merchantId))
        throw new Refusal('无权访问该商户', 403)
      if (!file) throw new Refusal('请选择要上传的图片', 400)
      const image = storeImage(ctx.state.data, store.storeId, file.bytes)
      // Both address fields carry the same object key. imageUrlFor later resolves the returned id
      // for products of this same store.
      return ok({ imageId: image.imageId, imageUrl: image.objectKey, objectKey: image.objectKey })
    })
  })
}
