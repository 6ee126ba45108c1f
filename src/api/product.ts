/*
 * Reads and changes products, categories and specification names, and uploads pictures. The
 * ordinary calls go through the request helpers, with lists and details turned into records and
 * the replies to changes returned unread. The upload talks to the platform directly, so it builds
 * its own headers, parses the envelope and raises ApiError itself. Its success depends on the
 * envelope's code and not on the HTTP status.
 */
import { platform } from '@/platform'
import { userStore } from '@/stores/user'
import { readList, readPage, type Page } from '@/records/page'
import {
  readCategory,
  readCategoryOption,
  readProduct,
  readProductDetail,
  readSpec,
  type CategoryOption,
  type CategoryRecord,
  type ProductRecord,
  type SpecRecord,
} from '@/records/product'
import type { ApiEnvelope, Id } from '@/types/records'
import { storage } from '@/utils/storage'
import type { Payload } from './params'
import { path } from './path'
import {
  ApiError,
  apiDelete,
  apiGet,
  apiPost,
  apiPut,
  buildAuthHeaders,
  getBaseUrl,
  handleUnauthorized,
} from './request'

const UPLOAD_TIMEOUT_MS = 60000

/** A picked picture: the file itself, or the picker's entry holding it. */
export type UploadSource = Blob | { file: Blob; name?: string }

/** The session's token in memory, which outlives a storage wipe; none when no session store is active. */
function sessionToken(): string {
  // userStore throws when no Pinia is active; the catch turns that into an empty token so that the
  // caller can fall back to storage.
  try {
    return userStore().token || ''
  } catch {
    return ''
  }
}

/**
 * Accepts a parsed body or JSON text. Null, a number or another non-object becomes an empty
 * record, whose missing code then ends in the general upload failure instead of a TypeError.
 */
function readEnvelope(data: unknown): Record<string, unknown> {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      throw new ApiError('解析响应失败')
    }
  }
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {}
}

/** Products with their categories and specification names, and the upload of product and store pictures. */
export const productApi = {
  async getProductList(query: Payload): Promise<Page<ProductRecord>> {
    return readPage(await apiGet('/product/list', query), readProduct)
  },

  /** The detail: the product with its pictures, specification groups, package lines and choice groups. */
  async getProduct(id: Id): Promise<ProductRecord> {
    return readProductDetail(await apiGet(path`/product/${id}`))
  },

  async addProduct(product: Payload): Promise<unknown> {
    return apiPost('/product', product)
  },

  async updateProduct(product: Payload): Promise<unknown> {
    return apiPut('/product', product)
  },

  async deleteProduct(id: Id): Promise<unknown> {
    return apiDelete(path`/product/${id}`)
  },

  async getCategoryOptions(storeId: Id): Promise<CategoryOption[]> {
    return readList(await apiGet('/product/categories', { storeId }), readCategoryOption)
  },

  async getCategoryList(query: Payload): Promise<Page<CategoryRecord>> {
    return readPage(await apiGet('/product/category/list', query), readCategory)
  },

  async addCategory(category: Payload): Promise<unknown> {
    return apiPost('/product/category', category)
  },

  async updateCategory(category: Payload): Promise<unknown> {
    return apiPut('/product/category', category)
  },

  async deleteCategory(id: Id): Promise<unknown> {
    return apiDelete(path`/product/category/${id}`)
  },

  // Returns a bare list without a total, unlike the category list, so there is no count to page
  // by.
  async getSpecList(query: Payload): Promise<SpecRecord[]> {
    return readList(await apiGet('/product/specification/list', query), readSpec)
  },

  async addSpec(spec: Payload): Promise<unknown> {
    return apiPost('/product/specification', spec)
  },

  async updateSpec(spec: Payload): Promise<unknown> {
    return apiPut('/product/specification', spec)
  },

  async deleteSpec(id: Id): Promise<unknown> {
    return apiDelete(path`/product/specification/${id}`)
  },

  /**
   * Uploads one picture as the multipart field "file"; completes with the whole reply envelope, whose
   * `data` holds the picture's address. No indicator and no toast but the sign-out's.
   */
  async uploadProductImage(source: UploadSource, merchantId?: Id | null): Promise<ApiEnvelope> {
    const headers = buildAuthHeaders()
    // Removes whatever token the shared builder chose, because the next lines pick one by a
    // different order. With no token at all the header must be absent, not left over.
    delete headers.Authorization
    // Memory comes first and storage second, so an upload still carries the session's token after
    // storage was wiped.
    const token = sessionToken() || storage.getToken() || ''
    if (token) headers.Authorization = `Bearer ${token}`

    const formData: Record<string, string> = {}
    // A plain truthiness test would lose merchant id 0, which has to be sent as '0'; null,
    // undefined and the empty text leave the field out.
    if (merchantId !== undefined && merchantId !== null && merchantId !== '')
      formData.merchantId = String(merchantId)

    const file = source instanceof Blob ? source : source.file
    // A bare Blob gets no name here, even when it is a File with one; only a picker entry supplies
    // it.
    const fileName = source instanceof Blob ? undefined : source.name

    let reply: { statusCode: number; data: unknown }
    // Covers the transport alone. The envelope is judged after the block, so that its ApiErrors
    // keep their code and status instead of being wrapped again here.
    try {
      reply = await platform.http.upload({
        url: getBaseUrl() + '/product/image/upload',
        file,
        fileName,
        name: 'file',
        formData,
        headers,
        timeout: UPLOAD_TIMEOUT_MS,
      })
    } catch (error) {
      // A rejection that is no Error, or has an empty message, falls back to the default text.
      const text = error instanceof Error ? error.message : ''
      throw new ApiError(text || '上传失败')
    }

    const envelope = readEnvelope(reply.data)
    // Compares with numbers strictly, so a code of '200' as text counts as a failure.
    if (envelope.code === 200 || envelope.code === 0) return envelope as ApiEnvelope
    const details = { code: envelope.code, status: reply.statusCode }
    if (envelope.code === 401) {
      // Comes before the throw, because nothing after it would run; the caller still gets a
      // rejection and must not treat the upload as done.
      handleUnauthorized()
      throw new ApiError('未登录', details)
    }
    // A msg that is not text is discarded, so the error message cannot turn into something like
    // "[object Object]".
    const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
    throw new ApiError(msg || '上传失败', details)
  },
}
