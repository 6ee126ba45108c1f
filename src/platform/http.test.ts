/*
 * Exercises the fetch-based HTTP API without a network by replacing the global `fetch` with a
 * mock. Each case sets what the mock answers, calls `request`, `upload` or `download`, and then
 * checks either the arguments `fetch` received or the result the caller gets. Before each test the
 * mock is made anew with '{}' as its answer, so cases that look only at the outgoing call need no
 * set-up. Time-outs run on fake timers, which the clean-up turns back into real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserHttp } from './http'
import { HttpTransportError } from './types'

type FetchArgs = [url: string, init: RequestInit]
let fetchMock: ReturnType<typeof vi.fn<(...args: FetchArgs) => Promise<Response>>>

function answer(body: BodyInit | null, init?: ResponseInit) {
  // A new Response for each call, since a response body can be read only once.
  fetchMock.mockImplementation(async () => new Response(body, init))
}

/** A fetch that never answers and fails the way fetch does when its signal aborts. */
function hang() {
  // The promise listens to the abort signal and settles in no other way, so the code under test
  // has to pass its signal on to `fetch` for these cases to end.
  fetchMock.mockImplementation(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

/**
 * Arguments of the first call, as a pair of URL and init.
 */
const sent = () => fetchMock.mock.calls[0]

beforeEach(() => {
  fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>()
  answer('{}')
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request', () => {
  // Covers the joiner after an existing query, escaping in keys and values, and a fragment that
  // must stay last. Undefined and null disappear, while 0, false and '' are real values and are
  // sent. An array repeats its key, one pair for each item.
  it.each([
    ['/api/tables', { a: 1, b: 'x y' }, '/api/tables?a=1&b=x%20y'],
    ['/api/tables?store=2', { a: 1 }, '/api/tables?store=2&a=1'],
    ['/api/tables', { 'k&=': '1&2=3' }, '/api/tables?k%26%3D=1%262%3D3'],
    ['/api/tables', { skip: undefined, none: null, keep: 0 }, '/api/tables?keep=0'],
    ['/api/tables', { ids: [3, 4] }, '/api/tables?ids=3&ids=4'],
    ['/api/tables', { flag: false, text: '' }, '/api/tables?flag=false&text='],
    ['/api/tables#top', { a: 1 }, '/api/tables?a=1#top'],
    ['/api/tables', {}, '/api/tables'],
  ])('GET %s with %j asks %s', async (url, data, expected) => {
    await browserHttp.request({ url, data })
    const [askedUrl, init] = sent()
    expect(askedUrl).toBe(expected)
    expect(init.method).toBe('GET')
    // A GET carries its data in the URL; `fetch` throws when a GET has a body.
    expect(init.body).toBeUndefined()
  })

  it('sends an object as JSON with a JSON content type', async () => {
    await browserHttp.request({ url: '/api/order', method: 'POST', data: { tableId: 5, items: [1] } })
    const [, init] = sent()
    expect(init.body).toBe('{"tableId":5,"items":[1]}')
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('keeps the caller content type whatever its spelling', async () => {
    await browserHttp.request({
      url: '/api/order',
      method: 'PUT',
      headers: { 'content-type': 'application/json;charset=UTF-8', Authorization: 'Bearer t' },
      data: { a: 1 },
    })
    // The exact comparison proves that no second 'Content-Type' was added beside the lower-case
    // one; header names are case-insensitive, so the two would be merged into one value.
    expect(sent()[1].headers).toEqual({
      'content-type': 'application/json;charset=UTF-8',
      Authorization: 'Bearer t',
    })
  })

  it('sends a text body as it is, without inventing a content type', async () => {
    await browserHttp.request({ url: '/api/raw', method: 'POST', data: 'a=1&b=2' })
    const [, init] = sent()
    expect(init.body).toBe('a=1&b=2')
    // A string already counts as a finished body, so neither JSON quoting nor a JSON header is
    // applied.
    expect(init.headers).toEqual({})
  })

  it('sends an object body for DELETE too', async () => {
    await browserHttp.request({ url: '/api/x', method: 'DELETE', data: { ids: [1, 2] } })
    const [url, init] = sent()
    // Only GET moves data into the query; with DELETE the URL stays untouched.
    expect(url).toBe('/api/x')
    expect(init.body).toBe('{"ids":[1,2]}')
  })

  // A body that does not parse comes back as its text, so an HTML error page from a proxy does not
  // turn into an exception. An empty body gives ''.
  it.each<[string, BodyInit | null, unknown]>([
    ['JSON', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['text that is not JSON', '<html>502</html>', '<html>502</html>'],
    ['an empty body', null, ''],
  ])('reads %s', async (_label, body, expected) => {
    answer(body)
    const response = await browserHttp.request({ url: '/api/x' })
    expect(response.data).toEqual(expected)
  })

  it.each([401, 404, 500, 503])('resolves status %i with its body and headers', async (status) => {
    answer('{"msg":"bad"}', { status, headers: { 'X-Trace': 'abc' } })
    const response = await browserHttp.request({ url: '/api/x' })
    // The header was set as 'X-Trace' but is looked up in lower case, the form in which the result
    // lists all names.
    expect(response).toMatchObject({
      statusCode: status,
      data: { msg: 'bad' },
      headers: { 'x-trace': 'abc' },
    })
  })

  it('turns a network failure into a transport error', async () => {
    // `fetch` reports a failed connection as a TypeError; callers should see only the transport
    // error, with `timedOut` false.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const error = await browserHttp.request({ url: '/api/x' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpTransportError)
    expect(error).toMatchObject({ timedOut: false })
  })

  it('times out after 60000 ms by default', async () => {
    vi.useFakeTimers()
    hang()
    // The catch is attached before the clock moves. Otherwise the rejection would fire while the
    // timers advance, with nobody handling it yet.
    const result = browserHttp.request({ url: '/api/slow' }).catch((e: unknown) => e)
    // One millisecond short of the limit the signal must still be quiet; the next one reaches
    // 60000 and aborts.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await result
    expect(error).toBeInstanceOf(HttpTransportError)
    expect(error).toMatchObject({ timedOut: true })
  })

  it('honours a shorter time-out', async () => {
    vi.useFakeTimers()
    hang()
    const result = browserHttp.request({ url: '/api/slow', timeout: 15000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(15000)
    expect(await result).toMatchObject({ timedOut: true })
  })
})

describe('upload', () => {
  it('posts multipart form data with the file and fields, leaving the content type to the browser', async () => {
    answer('{"code":200,"fileName":"a.png"}')
    const response = await browserHttp.upload({
      url: '/common/upload',
      file: new Blob(['png'], { type: 'image/png' }),
      fileName: 'a.png',
      formData: { merchantId: '7' },
      headers: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
    })
    const [url, init] = sent()
    expect(url).toBe('/common/upload')
    expect(init.method).toBe('POST')
    // The caller's 'multipart/form-data' has no boundary, so it must be dropped while the other
    // headers pass through.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('merchantId')).toBe('7')
    const file = form.get('file') as File
    // The input was a plain Blob without a name; the upload wraps it in a File to give it one.
    expect(file.name).toBe('a.png')
    expect(await file.text()).toBe('png')
    expect(response).toMatchObject({ statusCode: 200, data: { code: 200, fileName: 'a.png' } })
  })

  it('uses the given field name', async () => {
    await browserHttp.upload({ url: '/u', file: new File(['x'], 'p.jpg'), name: 'image' })
    const form = sent()[1].body as FormData
    // Without `fileName` the File's own name is used, and the given field name replaces the
    // default 'file'.
    expect((form.get('image') as File).name).toBe('p.jpg')
    expect(form.get('file')).toBeNull()
  })

  it('turns a network failure into a transport error', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(browserHttp.upload({ url: '/u', file: new Blob(['x']) })).rejects.toBeInstanceOf(
      HttpTransportError,
    )
  })
})

describe('download', () => {
  // Answers with a body that delivers the given texts as separate chunks, so progress is reported
  // once for each. The stream is built once and can serve a single request.
  function streamed(chunks: string[], headers: Record<string, string>) {
    const encoder = new TextEncoder()
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(encoder.encode(chunk))
        controller.close()
      },
    })
    fetchMock.mockImplementation(async () => new Response(body, { headers }))
  }

  it('reports progress from the content length and gives the file', async () => {
    streamed(['ab', 'cd'], { 'content-length': '4', 'content-type': 'image/png' })
    const onProgress = vi.fn()
    const result = await browserHttp.download({
      url: '/qr.png',
      headers: { Authorization: 'Bearer t' },
      onProgress,
    })
    // Two of four bytes make 50, four of four make 100, and the closing report adds another 100.
    expect(onProgress.mock.calls.map(([p]) => p.percent)).toEqual([50, 100, 100])
    expect(onProgress).toHaveBeenLastCalledWith({ percent: 100, loaded: 4, total: 4 })
    expect(result.statusCode).toBe(200)
    expect(await result.blob.text()).toBe('abcd')
    expect(result.blob.type).toBe('image/png')
    expect(result.tempFilePath).toMatch(/^blob:/)
    expect(sent()[1].headers).toEqual({ Authorization: 'Bearer t' })
  })

  it('reports 0 until done when the length is unknown', async () => {
    streamed(['ab', 'cd'], {})
    const onProgress = vi.fn()
    await browserHttp.download({ url: '/f', onProgress })
    // With no length to divide by, the percentage stays 0 for both chunks. The final report takes
    // the received size, 4, as the total.
    expect(onProgress.mock.calls.map(([p]) => p.percent)).toEqual([0, 0, 100])
    expect(onProgress).toHaveBeenLastCalledWith({ percent: 100, loaded: 4, total: 4 })
  })

  it('resolves an HTTP error status with its body', async () => {
    answer('not found', { status: 404 })
    const result = await browserHttp.download({ url: '/missing' })
    // As with `request`, a 404 is an answer and resolves, so callers must check the status before
    // using the blob.
    expect(result.statusCode).toBe(404)
  })

  it('times out when no data arrives for 60000 ms', async () => {
    vi.useFakeTimers()
    hang()
    const result = browserHttp.download({ url: '/big.apk' }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    const error = await result
    expect(error).toBeInstanceOf(HttpTransportError)
    expect(error).toMatchObject({ timedOut: true })
  })

  it('keeps a download alive while data keeps arriving', async () => {
    vi.useFakeTimers()
    const encoder = new TextEncoder()
    let push!: ReadableStreamDefaultController<Uint8Array>
    // A stream calls `start` while it is being constructed, so `push` is set before its first use.
    // `void` keeps the arrow from returning the controller.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) })
    fetchMock.mockImplementation(async () => new Response(body, { headers: { 'content-length': '3' } }))
    const result = browserHttp.download({ url: '/big.apk', timeout: 1000 })
    // Three waits of 800 ms add up to 2400 ms, well past the 1000 ms limit, but no single gap
    // reaches it.
    for (const part of ['a', 'b', 'c']) {
      await vi.advanceTimersByTimeAsync(800)
      push.enqueue(encoder.encode(part))
    }
    push.close()
    expect(await (await result).blob.text()).toBe('abc')
  })
})
