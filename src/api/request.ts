// The one road to the server: address, headers, the shared loading indicator, the reply envelope,
// the standard error toasts and the sign-out on code 401.
import { platform, toast, HttpTransportError, type HttpResponse } from '@/platform'
import { RAW_KEYS, rawStorage, storage } from '@/utils/storage'
import { routeUrl } from '@/pages'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies and bodies are narrowed by each caller
type Loose = any

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  /** The path, beginning with "/"; appended unchanged to the base address. */
  url: string
  method?: RequestMethod
  /** GET: the query parameters (cleaned); other methods: the JSON body. */
  data?: Loose
  header?: Record<string, string>
  /** Drive the shared loading indicator (default true). */
  loading?: boolean
  /** Send no "Authorization", even with a stored token. */
  skipAuth?: boolean
  /** No error toasts; the sign-out on code 401 still happens. */
  silent?: boolean
  /** Complete with the whole reply body instead of its data. */
  fullResponse?: boolean
}

/** A failed call: the server's message, "HTTP <status>", "未登录", or '' when the server gave none. */
export class ApiError extends Error {
  readonly code?: unknown
  readonly status?: number

  constructor(message: string, details: { code?: unknown; status?: number } = {}) {
    super(message)
    this.name = 'ApiError'
    this.code = details.code
    this.status = details.status
  }
}

const DEFAULT_API_BASE = 'https://api.zelvio.cn/pelo'
const DEFAULT_OSS_BASE = 'https://oss.zelvio.cn'

/** The object-storage address that image paths are appended to (no trailing "/"). */
export const OSS_BASE_URL = (import.meta.env.VITE_OSS_BASE || DEFAULT_OSS_BASE).replace(/\/+$/, '')

export const REQUEST_TIMEOUT = 15000
export const SIGN_OUT_MESSAGE = '登录已过期，请重新登录'
export const SIGN_OUT_DELAY = 1500

const LOADING_TITLE = '加载中...'

/** Counted requests sent and not yet completed; never below 0. */
let loadingCount = 0
/** A re-launch of the login page is scheduled; further 401 replies do not schedule another. */
let signOutPending = false
const signOutListeners = new Set<() => void>()

/** The server's base address: the "serverHost" override when set, else the built-in one. */
export function getBaseUrl(): string {
  const host = rawStorage.get(RAW_KEYS.SERVER_HOST)
  if (host !== undefined && host !== null && String(host).trim() !== '') {
    return String(host).replace(/\/$/, '')
  }
  return import.meta.env.VITE_API_BASE || DEFAULT_API_BASE
}

/** An image path or address as an address an image view can load. */
export function resolveImageUrl(path: string | null | undefined): string {
  if (!path) return ''
  const text = String(path)
  if (/^https?:\/\//i.test(text)) return text
  return `${OSS_BASE_URL}/${text.replace(/^\/+/, '')}`
}

/** GET data without the keys whose value is missing, null, "undefined" or "null"; other values pass. */
export function cleanParams<T>(data: T): T {
  if (data === null || data === undefined || typeof data !== 'object' || Array.isArray(data)) return data
  const cleaned: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === null || value === undefined || value === 'undefined' || value === 'null') continue
    cleaned[key] = value
  }
  return cleaned as T
}

/** Ends one counted request; the indicator goes when the last one has completed. */
export function releaseLoading(): void {
  loadingCount -= 1
  if (loadingCount <= 0) {
    loadingCount = 0
    platform.ui.hideLoading()
  }
}

/** The stored token as text; '' when there is none. */
function storedToken(): string {
  const token = storage.getToken()
  return token === null || token === undefined ? '' : String(token)
}

function authHeaders(skipAuth: boolean): Record<string, string> {
  const headers: Record<string, string> = {}
  const token = storedToken()
  if (!skipAuth && token !== '') headers.Authorization = `Bearer ${token}`
  const storeId = storage.getStoreId()
  if (storeId !== null) {
    const text = String(storeId)
    if (text !== '' && text !== 'undefined' && text !== 'null') headers['X-Store-Id'] = text
  }
  return headers
}

/** "Authorization" and "X-Store-Id" as every request sends them, for the uploads and downloads. */
export function buildAuthHeaders(): Record<string, string> {
  return authHeaders(false)
}

/** Called after every code-401 sign-out; returns the unsubscribe. */
export function onSignedOut(listener: () => void): () => void {
  signOutListeners.add(listener)
  return () => signOutListeners.delete(listener)
}

/**
 * Whether a 401 to a request that carried `sentToken` ('' for none) ends the session now stored: only
 * when it is that session, or none is left. A late answer to a request of an earlier sign-in never signs
 * out the session that came after it.
 */
export function endsStoredSession(sentToken: string): boolean {
  const current = storedToken()
  return current === '' || current === sentToken
}

/**
 * The sign-out on code 401: wipe storage, tell the user, re-launch the login page, then sign out in memory.
 * With the token the request carried, nothing happens when a newer session has been stored since.
 */
export function handleUnauthorized(sentToken?: string): void {
  if (sentToken !== undefined && !endsStoredSession(sentToken)) return
  storage.clear()
  // a burst of 401 replies re-launches the login page once
  if (signOutPending) return
  signOutPending = true
  toast(SIGN_OUT_MESSAGE)
  setTimeout(() => {
    // the session in memory ends once the login page is on top, so that the screen below never redraws
    // for a signed-out user (with every entry allowed) while the message shows
    const endSession = () => {
      signOutPending = false
      for (const listener of [...signOutListeners]) {
        try {
          listener()
        } catch (e) {
          console.error('[登录] sign-out listener failed:', e)
        }
      }
    }
    platform.shell
      .reLaunch({ url: routeUrl('pages/login/index') })
      .catch((e: unknown) => {
        console.error('[登录] re-launch of the login page failed:', e)
      })
      .finally(endSession)
  }, SIGN_OUT_DELAY)
}

function isEnvelope(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

function serverMessage(body: Record<string, unknown>): string {
  const { message, msg } = body
  if (typeof message === 'string' && message !== '') return message
  if (typeof msg === 'string' && msg !== '') return msg
  return ''
}

function handleReply(
  response: HttpResponse<unknown>,
  silent: boolean,
  fullResponse: boolean,
  sentToken: string,
): unknown {
  const { statusCode } = response
  if (statusCode !== 200) {
    if (!silent) toast('网络请求失败')
    throw new ApiError(`HTTP ${statusCode}`, { status: statusCode })
  }
  const body = response.data
  const code = isEnvelope(body) ? body.code : undefined
  if (isEnvelope(body) && (code === 0 || code === 200)) {
    if (fullResponse) return body
    if ('data' in body) return body.data
    if ('rows' in body || 'total' in body) return body
    return undefined
  }
  if (code === 401) {
    handleUnauthorized(sentToken)
    throw new ApiError('未登录', { code, status: statusCode })
  }
  const message = isEnvelope(body) ? serverMessage(body) : ''
  if (!silent) toast(message || '请求失败')
  throw new ApiError(message, { code, status: statusCode })
}

/** A transport failure carries no message of its own; the original stays as the cause. */
function transportFailure(e: unknown): HttpTransportError {
  const failure = new HttpTransportError('', e instanceof HttpTransportError ? e.timedOut : false)
  failure.cause = e
  return failure
}

export async function request<T = Loose>(options: RequestOptions): Promise<T> {
  const {
    url,
    method = 'GET',
    data = {},
    header = {},
    loading = true,
    skipAuth = false,
    silent = false,
    fullResponse = false,
  } = options

  if (loading) {
    if (loadingCount === 0) platform.ui.showLoading({ title: LOADING_TITLE, mask: true })
    loadingCount += 1
  }

  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...header,
    ...authHeaders(skipAuth),
  }
  const sentToken = skipAuth ? '' : storedToken()

  let response: HttpResponse<unknown>
  try {
    response = await platform.http.request({
      url: getBaseUrl() + url,
      method,
      headers,
      data: method === 'GET' ? cleanParams(data) : data,
      timeout: REQUEST_TIMEOUT,
    })
  } catch (e) {
    if (loading) releaseLoading()
    if (!silent) toast('网络连接失败')
    throw transportFailure(e)
  }
  if (loading) releaseLoading()
  return handleReply(response, silent, fullResponse, sentToken) as T
}

export function apiGet<T = Loose>(
  url: string,
  data?: Loose,
  loading = true,
  skipAuth = false,
  silent = false,
  fullResponse = false,
): Promise<T> {
  return request<T>({ url, method: 'GET', data, loading, skipAuth, silent, fullResponse })
}

/** The body-carrying shorthands: (url, data, loading, skipAuth, silent). */
function withBody(method: 'POST' | 'PUT' | 'DELETE') {
  return <T = Loose>(
    url: string,
    data?: Loose,
    loading = true,
    skipAuth = false,
    silent = false,
  ): Promise<T> => request<T>({ url, method, data, loading, skipAuth, silent })
}

export const apiPost = withBody('POST')
export const apiPut = withBody('PUT')
export const apiDelete = withBody('DELETE')
