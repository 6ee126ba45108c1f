// HTTP over fetch. Every HTTP answer resolves, whatever its status; only a request that got no answer
// (network down, time-out, dropped connection) rejects, with HttpTransportError.
import {
  HttpTransportError,
  type DownloadOptions,
  type DownloadResult,
  type HttpApi,
  type HttpRequestOptions,
  type HttpResponse,
  type UploadOptions,
} from './types'

const DEFAULT_TIMEOUT = 60000

/**
 * Returns a list so that one key can give no pair, one or several.
 */
function queryPart(key: string, value: unknown): string[] {
  // a missing value is left out rather than sent as the text "undefined" or "null"
  if (value === undefined || value === null) return []
  // { ids: [3, 4] } becomes ids=3&ids=4. An empty array adds nothing, and missing items inside an
  // array are left out as well.
  if (Array.isArray(value)) return value.flatMap((item) => queryPart(key, item))
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
  return [`${encodeURIComponent(key)}=${encodeURIComponent(text)}`]
}

function buildQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .flatMap(([key, value]) => queryPart(key, value))
    .join('&')
}

/** Appends a query to a URL, keeping a fragment at the end. */
function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  // A base that already ends in '?' or '&' needs no joiner. '/t?store=2#top' with 'a=1' is split
  // at '#', joined with '&' and becomes '/t?store=2&a=1#top'.
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + joiner + query + hash
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase())
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([key]) => key.toLowerCase() !== name.toLowerCase()),
  )
}

/**
 * True for bodies that `fetch` can send as they are; other data is turned into JSON by `request`.
 */
function isRawBody(data: unknown): data is BodyInit {
  return (
    typeof data === 'string' ||
    data instanceof Blob ||
    data instanceof FormData ||
    data instanceof URLSearchParams ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  )
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {}
  response.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value
  })
  return headers
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    // Not JSON, for instance an HTML error page: the caller gets the raw text.
    return text
  }
}

/** An abort signal that fires when no progress is reported for `ms`; `kick` restarts the wait. */
function deadline(ms: number) {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const kick = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      // Set before the abort, because the error from an aborted `fetch` does not tell that time
      // ran out; `transportError` relies on this flag.
      timedOut = true
      controller.abort()
    }, ms)
  }
  kick()
  return {
    signal: controller.signal,
    kick,
    stop: () => clearTimeout(timer),
    // A getter, since the flag changes after this object is returned; a copied value would stay
    // false.
    get timedOut() {
      return timedOut
    },
  }
}

function transportError(action: string, error: unknown, timedOut: boolean): HttpTransportError {
  if (error instanceof HttpTransportError) return error
  if (timedOut) return new HttpTransportError(`${action}:fail timeout`, true)
  const reason = error instanceof Error && error.message ? ` ${error.message}` : ''
  return new HttpTransportError(`${action}:fail${reason}`)
}

/**
 * Shared by `request` and `upload`. The clock is never restarted here, so the limit covers the
 * whole exchange, reading the body included.
 */
async function send<T>(
  action: string,
  url: string,
  init: RequestInit,
  timeout: number | undefined,
): Promise<HttpResponse<T>> {
  const clock = deadline(timeout ?? DEFAULT_TIMEOUT)
  try {
    const response = await fetch(url, { ...init, signal: clock.signal })
    const text = await response.text()
    // read on demand: hardly a caller looks at them, and every reply would copy them
    let headers: Record<string, string> | undefined
    return {
      statusCode: response.status,
      data: parseBody(text) as T,
      get headers() {
        // Copied on the first read and kept for later ones.
        return (headers ??= headersOf(response))
      },
    }
  } catch (error) {
    throw transportError(action, error, clock.timedOut)
  } finally {
    // Runs on success and failure alike; a timer left running would hold on to the controller and
    // abort it later for nothing.
    clock.stop()
  }
}

function request<T>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = options.method ?? 'GET'
  let headers = { ...options.headers }
  let url = options.url
  let body: BodyInit | undefined
  const { data } = options

  if (method === 'GET') {
    // A ready-made query may bring its own '?' or '&'; that is cut off because `appendQuery` adds
    // the joiner.
    if (typeof data === 'string') url = appendQuery(url, data.replace(/^[?&]/, ''))
    else if (data && typeof data === 'object')
      url = appendQuery(url, buildQuery(data as Record<string, unknown>))
  } else if (data !== undefined) {
    // Raw bodies go out unchanged, and for types such as FormData the browser sets the matching
    // Content-Type. Null is not raw, so it is sent as the JSON text "null".
    if (isRawBody(data)) {
      body = data
    } else {
      body = JSON.stringify(data)
      if (!hasHeader(headers, 'Content-Type')) headers = { ...headers, 'Content-Type': 'application/json' }
    }
  }
  return send<T>('request', url, { method, headers, body }, options.timeout)
}

function upload<T>(options: UploadOptions): Promise<HttpResponse<T>> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
  const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'file')
  // A File's name cannot be changed, so another name, or a plain Blob, needs a new File around the
  // same content and type.
  const file =
    options.file instanceof File && options.file.name === fileName
      ? options.file
      : new File([options.file], fileName, { type: options.file.type })
  form.append(options.name ?? 'file', file)
  // the browser writes the multipart Content-Type with its boundary; a caller's value would break it
  const headers = withoutHeader(options.headers ?? {}, 'Content-Type')
  return send<T>('uploadFile', options.url, { method: 'POST', headers, body: form }, options.timeout)
}

async function download(options: DownloadOptions): Promise<DownloadResult> {
  // the time-out counts from the last data received, so a large file on a slow line still arrives
  const clock = deadline(options.timeout ?? DEFAULT_TIMEOUT)
  try {
    const response = await fetch(options.url, { headers: options.headers, signal: clock.signal })
    // A missing header gives 0 and an unreadable one NaN, which also becomes 0; 0 stands for an
    // unknown length below.
    const total = Number(response.headers.get('content-length')) || 0
    const type = response.headers.get('content-type') ?? ''
    const report = (loaded: number, done: boolean) => {
      // Rounded down, so 1 of 3 bytes is 33. The cap matters for compressed replies: the header
      // counts the encoded bytes, the reader the decoded ones, and the ratio can pass 100.
      const percent = done ? 100 : total ? Math.min(100, Math.floor((loaded * 100) / total)) : 0
      options.onProgress?.({ percent, loaded, total: total || (done ? loaded : 0) })
    }
    let blob: Blob
    if (response.body) {
      const reader = response.body.getReader()
      const chunks: BlobPart[] = []
      let loaded = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        // Each chunk restarts the wait, so only a silence as long as the time-out aborts the
        // download.
        clock.kick()
        chunks.push(value as Uint8Array<ArrayBuffer>)
        loaded += value.byteLength
        report(loaded, false)
      }
      blob = new Blob(chunks, { type })
    } else {
      // Without a readable stream there are no steps to report; the caller gets only the final
      // 100.
      blob = await response.blob()
    }
    report(blob.size, true)
    // The object URL keeps the blob alive until it is revoked or the page goes away.
    return { statusCode: response.status, blob, tempFilePath: URL.createObjectURL(blob) }
  } catch (error) {
    throw transportError('downloadFile', error, clock.timedOut)
  } finally {
    clock.stop()
  }
}

export const browserHttp: HttpApi = { request, upload, download }
