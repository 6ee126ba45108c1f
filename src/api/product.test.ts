/*
 * Exercises the product calls against a fake platform whose storage, transport, interface and
 * shell are rebuilt for each test. Ordinary requests return whatever a test puts in served, while
 * uploads are recorded and then answered by the answer function. The tests first cover how replies
 * become records, then the headers and form fields of an upload, and last how its reply or failure
 * is judged, including the sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  resetPlatform,
  setPlatform,
  type HttpApi,
  type HttpResponse,
  type ShellApi,
  type StorageApi,
  type UiApi,
  type UploadOptions,
} from '@/platform'
import { createMemoryStorage } from '@/platform/testing'
import { userStore } from '@/stores/user'
import { SESSION_KEYS } from '@/utils/storage'
import { productApi } from './product'

let memory: StorageApi
let uploads: UploadOptions[]
/**
 * A function and not a ready promise, so a rejection comes into being only when the upload asks
 * for it and cannot surface earlier as an unhandled one.
 */
let answer: () => Promise<HttpResponse>
/**
 * The body for ordinary requests, delivered with HTTP 200; uploads ignore it.
 */
let served: unknown
let ui: { toast: ReturnType<typeof vi.fn>; showLoading: ReturnType<typeof vi.fn> }
let shell: { reLaunch: ReturnType<typeof vi.fn> }

const picture = { path: 'blob:local/1', file: new Blob(['png'], { type: 'image/png' }), name: 'cup.png' }

function reply(data: unknown, statusCode = 200): () => Promise<HttpResponse> {
  return () => Promise.resolve({ statusCode, data, headers: {} })
}

/**
 * Stores both values as JSON text, so the token tk-1 is kept with its quotes; serverHost is stored
 * as plain text instead.
 */
function seedSession(token: string, storeId: string): void {
  memory.set(SESSION_KEYS.TOKEN, JSON.stringify(token))
  memory.set(SESSION_KEYS.STORE_ID, JSON.stringify(storeId))
}

beforeEach(() => {
  memory = createMemoryStorage()
  memory.set('serverHost', 'https://shop.test/pelo')
  // A new Pinia drops any user store an earlier test created; otherwise its token in memory would
  // win over the one seeded here.
  setActivePinia(createPinia())
  uploads = []
  answer = reply({ code: 200, data: { imageUrl: 'p/1.png' } })
  ui = { toast: vi.fn(), showLoading: vi.fn() }
  shell = { reLaunch: vi.fn(() => Promise.resolve()) }
  served = undefined
  // The request fake ignores its options, so the reading tests prove how a reply is read and say
  // nothing about the address or query.
  const http = {
    request: () => Promise.resolve({ statusCode: 200, data: served, headers: {} }),
    upload: (options: UploadOptions) => {
      uploads.push(options)
      return answer()
    },
  } as unknown as HttpApi
  // Spreading ui copies references to the same mocks, so calls made through the platform can be
  // asserted on ui.toast and ui.showLoading.
  setPlatform({
    storage: memory,
    http,
    ui: { ...ui, hideLoading: vi.fn(), hideToast: vi.fn() } as unknown as UiApi,
    shell: shell as unknown as ShellApi,
  })
})

afterEach(() => {
  // Runs after each test, so the clock is restored even if the sign-out test fails halfway with
  // fake timers on.
  vi.useRealTimers()
  resetPlatform()
})

describe('productApi: the replies come back read', () => {
  // The text price '12.5' becomes 1250 fen. The row that is no record is dropped, yet total stays
  // at the server's 11, so total need not match the rows received.
  it('reads a page of products, inside data too', async () => {
    served = { code: 200, data: { rows: [{ productId: 1, price: '12.5' }, 'junk'], total: 11 } }
    const page = await productApi.getProductList({ storeId: '101' })
    expect(page.total).toBe(11)
    expect(page.rows).toEqual([expect.objectContaining({ productId: 1, priceFen: 1250 })])
  })

  // The numeric specId 31 comes back as the text '31', while productId and subItemId stay numbers.
  it('reads the detail from its data, with its parts', async () => {
    served = {
      code: 200,
      data: {
        product: { productId: 4, productType: '1' },
        specGroups: [{ specId: 31, items: [{ subItemId: 9 }] }],
      },
    }
    const detail = await productApi.getProduct(4)
    expect(detail).toMatchObject({ productId: 4, productType: '1' })
    expect(detail.specGroups[0]).toMatchObject({ specId: '31', items: [{ subItemId: 9 }] })
  })

  it.each([
    [
      'the category options',
      () => productApi.getCategoryOptions(101),
      [{ categoryId: 1, categoryName: '啤酒' }],
    ],
    ['the specification names', () => productApi.getSpecList({}), [{ specId: 1, specName: '', remark: '' }]],
  ])('reads %s as a list', async (_case, run, expected) => {
    // One record serves both cases: each reader picks its own fields, and the specification name
    // that is absent reads as the empty text.
    served = { code: 200, data: [{ categoryId: 1, categoryName: '啤酒', specId: 1 }] }
    expect(await run()).toEqual(expected)
  })

  // Null keeps "the server gave no total" apart from a real total of 0.
  it('reads a category page whose reply has no total as no total', async () => {
    served = { code: 200, rows: [{ categoryId: 2, categoryName: '洋酒' }] }
    expect(await productApi.getCategoryList({})).toEqual({
      rows: [expect.objectContaining({ categoryId: 2 })],
      total: null,
    })
  })
})

describe('productApi.uploadProductImage: the request', () => {
  it('sends the file as "file" to the upload address with the session headers, and no indicator', async () => {
    seedSession('tk-1', '101')
    await productApi.uploadProductImage(picture, 100)
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({
      url: 'https://shop.test/pelo/product/image/upload',
      file: picture.file,
      fileName: 'cup.png',
      name: 'file',
      formData: { merchantId: '100' },
      headers: { Authorization: 'Bearer tk-1', 'X-Store-Id': '101' },
      timeout: 60000,
    })
    // A multipart content type must name the boundary used in the body, which is chosen when the
    // form is encoded; a header set beforehand would lack it.
    expect(uploads[0].headers).not.toHaveProperty('Content-Type')
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  // Only 0 among these falsy values is a real id and goes out as '0'. The strict comparison also
  // rejects a merchantId key that is present but undefined.
  it.each<[string, string | number | null | undefined, Record<string, string>]>([
    ['no merchant id', undefined, {}],
    ['a null merchant id', null, {}],
    ['an empty merchant id', '', {}],
    ['merchant id 0', 0, { merchantId: '0' }],
  ])('%s gives the form fields %j', async (_case, merchantId, formData) => {
    await productApi.uploadProductImage(picture, merchantId)
    expect(uploads[0].formData).toStrictEqual(formData)
  })

  // The text "undefined" is not empty, so a plain truthiness test would let it through as a store
  // id.
  it('sends no "X-Store-Id" for a store id stored as the text "undefined"', async () => {
    seedSession('tk-1', 'undefined')
    await productApi.uploadProductImage(picture)
    expect(uploads[0].headers).toStrictEqual({ Authorization: 'Bearer tk-1' })
  })

  it("prefers the session's token in memory to the stored one", async () => {
    seedSession('tk-memory', '101')
    // Creates the store while 'tk-memory' is still in storage. Were it created after the next
    // line, it would pick up 'tk-stored' and the test would prove nothing.
    userStore()
    memory.set(SESSION_KEYS.TOKEN, JSON.stringify('tk-stored'))
    await productApi.uploadProductImage(picture)
    expect(uploads[0].headers).toHaveProperty('Authorization', 'Bearer tk-memory')
  })

  it('sends no "Authorization" without any token', async () => {
    await productApi.uploadProductImage(picture)
    expect(uploads[0].headers).not.toHaveProperty('Authorization')
  })
})

describe('productApi.uploadProductImage: the reply', () => {
  // The envelope's code decides the outcome: in the last case code 200 succeeds although the HTTP
  // status is 500.
  it.each<[string, unknown, number]>([
    ['code 200', { code: 200, msg: '操作成功', data: { imageUrl: 'p/1.png' } }, 200],
    ['code 0', { code: 0, data: { url: 'p/2.png' } }, 200],
    ['code 200 under another HTTP status', { code: 200, data: { url: 'p/3.png' } }, 500],
  ])('%s completes with the whole envelope', async (_case, envelope, status) => {
    answer = reply(envelope, status)
    await expect(productApi.uploadProductImage(picture)).resolves.toStrictEqual(envelope)
  })

  it('parses an envelope that arrives as JSON text', async () => {
    answer = reply('{"code":0,"data":{"imageUrl":"p/4.png"}}')
    await expect(productApi.uploadProductImage(picture)).resolves.toStrictEqual({
      code: 0,
      data: { imageUrl: 'p/4.png' },
    })
  })

  // These cases pin the order of messages: the server's msg or the transport's text if there is
  // one, else the default. A field called message is ignored, and the text '200' does not count as
  // the number 200.
  it.each<[string, () => Promise<HttpResponse>, string]>([
    ['a reply that is not JSON', reply('<html>502 Bad Gateway</html>', 502), '解析响应失败'],
    ['another code with a msg', reply({ code: 500, msg: '图片过大' }), '图片过大'],
    ['another code without a msg', reply({ code: 500, message: 'ignored' }), '上传失败'],
    ['code 200 as text', reply({ code: '200', data: {} }), '上传失败'],
    ['a transport failure with a text', () => Promise.reject(new Error('timeout')), 'timeout'],
    ['a transport failure without a text', () => Promise.reject(new Error('')), '上传失败'],
  ])('%s fails with %j and shows no toast', async (_case, next, message) => {
    answer = next
    // Turns the rejection into a value so that its type and message can both be checked; had the
    // upload succeeded, the envelope would fail the first check.
    const failure = await productApi.uploadProductImage(picture).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(Error)
    expect(failure).toHaveProperty('message', message)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('signs out on code 401: storage wiped, the notice shown, the login page after 1500 ms', async () => {
    // Must come before the upload, since the redirect is scheduled while its reply is handled and
    // a real timer could not be advanced.
    vi.useFakeTimers()
    seedSession('tk-1', '101')
    answer = reply({ code: 401, msg: 'token expired' })
    // The error has a fixed message; the server's 'token expired' is not passed on.
    await expect(productApi.uploadProductImage(picture)).rejects.toHaveProperty('message', '未登录')
    expect(memory.get(SESSION_KEYS.TOKEN)).toBeUndefined()
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录已过期，请重新登录' }))
    // The redirect has to be still pending here, which leaves the notice on screen for a while
    // before the page changes.
    expect(shell.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(shell.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })
})
