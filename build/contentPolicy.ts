// The page's Content-Security-Policy: scripts, styles, fonts and WebAssembly from the app's own origin, calls
// to it and to the configured API and image addresses, and nothing else. The demo server sends the same
// policy as a header, read back from the built page.
import type { Plugin } from 'vite'

/** The built-in addresses the app falls back to when a build sets none. */
export const DEFAULT_API_BASE = 'https://api.zelvio.cn/pelo'
export const DEFAULT_OSS_BASE = 'https://oss.zelvio.cn'

/** The origin of an absolute http(s) address; nothing for a path on the app's own origin. */
export function originOf(address: string | undefined): string | null {
  const text = (address ?? '').trim()
  if (!/^https?:\/\//i.test(text)) return null
  try {
    return new URL(text).origin
  } catch {
    return null
  }
}

export function contentPolicy(env: { VITE_API_BASE?: string; VITE_OSS_BASE?: string }): string {
  const api = originOf(env.VITE_API_BASE || DEFAULT_API_BASE)
  const oss = originOf(env.VITE_OSS_BASE || DEFAULT_OSS_BASE)
  const servers = [...new Set([api, oss].filter((origin): origin is string => origin !== null))]
  const own = (...more: string[]) => ["'self'", ...more, ...servers].join(' ')
  return [
    "default-src 'self'",
    // the code scanner compiles its WebAssembly decoder in the page
    "script-src 'self' 'wasm-unsafe-eval'",
    // components set their own inline styles
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own('data:', 'blob:')}`,
    "font-src 'self' data:",
    `connect-src ${own()}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** The placeholder of index.html's policy tag. */
export const POLICY_PLACEHOLDER = '%ZELVIO_CONTENT_POLICY%'

/**
 * Fills the page's policy tag in a build. The development server runs with its own client and live
 * reload, which no policy of the built app fits: there the tag is left out.
 */
export function contentPolicyMeta(env: Record<string, string | undefined>): Plugin {
  let building = false
  return {
    name: 'zelvio-content-policy',
    configResolved(config) {
      building = config.command === 'build'
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(POLICY_PLACEHOLDER)) throw new Error('index.html has no content policy tag')
        if (building) return html.replace(POLICY_PLACEHOLDER, contentPolicy(env))
        return html.replace(/\s*<meta[^>]*Content-Security-Policy[^>]*>/i, '')
      },
    },
  }
}
