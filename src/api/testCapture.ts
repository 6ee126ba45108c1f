// Test support: a stand-in for the request wrapper that records each call in one normalised form,
// whichever shorthand made it. Tests install it with
//   vi.mock('@/api/request', async () => (await import('./testCapture')).captureModule)
export interface SentCall {
  method: string
  url: string
  data: unknown
  loading: boolean
  skipAuth: boolean
  silent: boolean
  fullResponse: boolean
}

export const sent: SentCall[] = []

function record(call: SentCall): Promise<unknown> {
  sent.push(call)
  return Promise.resolve({ ok: true })
}

export const captureModule = {
  request: (o: { url: string; method?: string; data?: unknown } & Partial<SentCall>) =>
    record({
      method: o.method ?? 'GET',
      url: o.url,
      data: o.data,
      loading: o.loading ?? true,
      skipAuth: o.skipAuth ?? false,
      silent: o.silent ?? false,
      fullResponse: o.fullResponse ?? false,
    }),
  apiGet: (
    url: string,
    data?: unknown,
    loading = true,
    skipAuth = false,
    silent = false,
    fullResponse = false,
  ) => record({ method: 'GET', url, data, loading, skipAuth, silent, fullResponse }),
  apiPost: (url: string, data?: unknown, loading = true, skipAuth = false, silent = false) =>
    record({ method: 'POST', url, data, loading, skipAuth, silent, fullResponse: false }),
  apiPut: (url: string, data?: unknown, loading = true, skipAuth = false, silent = false) =>
    record({ method: 'PUT', url, data, loading, skipAuth, silent, fullResponse: false }),
  apiDelete: (url: string, data?: unknown, loading = true, skipAuth = false, silent = false) =>
    record({ method: 'DELETE', url, data, loading, skipAuth, silent, fullResponse: false }),
  getBaseUrl: () => 'https://base.test/pelo',
  buildAuthHeaders: () => ({}),
  handleUnauthorized: () => {},
  onSignedOut: () => () => {},
  ApiError: class ApiError extends Error {},
}

/** The one call made since the last reset; fails the test when there were none or several. */
export function onlyCall(): SentCall {
  if (sent.length !== 1) throw new Error(`expected one request, got ${sent.length}`)
  return sent[0]
}
