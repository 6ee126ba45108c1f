// The app's updates: the installed version, whether the home page offers a release, and where a
// package may come from.
import { appVersionApi } from '@/api/appVersion'
import { getBaseUrl } from '@/api/request'
import { platform } from '@/platform'
import type { AppVersionInfo } from '@/types/records'
import { RAW_KEYS, rawStorage } from '@/utils/storage'
import { compareVersion } from '@/utils/version'

/** The app's page in the App Store; a build setting. */
export const IOS_STORE_URL: string =
  import.meta.env.VITE_IOS_STORE_URL || 'https://apps.apple.com/cn/search?term=Zelvio'

/** How long "稍后更新" puts off a non-forced update on the home page. */
export const UPDATE_SKIP_MS = 24 * 3600 * 1000

export const UNSAFE_DOWNLOAD_MESSAGE = '下载地址不安全，已拒绝下载'

/** The installed app's version text, or null without an app runtime, with an empty version, or when asking fails. */
export async function getAppVersion(): Promise<string | null> {
  if (!platform.runtime.available) return null
  try {
    const version = await platform.runtime.getVersion()
    const text = typeof version === 'string' ? version.trim() : ''
    return text || null
  } catch (e) {
    console.warn('[更新] 读取应用版本失败：', e instanceof Error ? e.message : e)
    return null
  }
}

/** The stored skip time in epoch ms, or null when none is stored or it is not a number. */
export function readSkipUntil(): number | null {
  const stored = rawStorage.get(RAW_KEYS.APP_UPDATE_SKIP_UNTIL)
  if (stored === undefined || stored === null || stored === '') return null
  const until = Number(stored)
  return Number.isFinite(until) ? until : null
}

/** Puts off non-forced updates on the home page for 24 hours; stored as a plain number. */
export function skipUpdate(now = Date.now()): void {
  rawStorage.set(RAW_KEYS.APP_UPDATE_SKIP_UNTIL, now + UPDATE_SKIP_MS)
}

/**
 * The home page's check: the release to offer, or null. Nothing is offered without an app runtime or
 * its version, for a release that is not newer, or for a non-forced one while the skip time lasts.
 */
export async function checkAppUpdate(now = Date.now()): Promise<AppVersionInfo | null> {
  if (!platform.runtime.available) return null
  try {
    const current = await getAppVersion()
    if (!current) return null
    const info = await appVersionApi.getLatest()
    if (!info || !info.versionName) return null
    if (compareVersion(info.versionName, current) <= 0) return null
    if (!info.forceUpdate) {
      const until = readSkipUntil()
      if (until !== null && now < until) return null
    }
    return info
  } catch (e) {
    console.warn('[首页] 版本检查失败：', e instanceof Error && e.message ? e.message : e)
    return null
  }
}

function serverOrigin(): string {
  try {
    const here = typeof location === 'undefined' ? undefined : location.href
    return new URL(getBaseUrl(), here).origin
  } catch {
    return ''
  }
}

export type DownloadCheck = { ok: true; url: string } | { ok: false; message: string }

/**
 * A package is fetched only over https, or from the configured server's own origin (a local test
 * server may speak plain http); anything else could hand the installer a file from anyone.
 */
export function checkDownloadUrl(address: string): DownloadCheck {
  const refused: DownloadCheck = { ok: false, message: UNSAFE_DOWNLOAD_MESSAGE }
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return refused
  }
  if (parsed.username || parsed.password) return refused
  if (parsed.protocol === 'https:') return { ok: true, url: parsed.href }
  const origin = serverOrigin()
  if (parsed.protocol === 'http:' && origin && parsed.origin === origin) return { ok: true, url: parsed.href }
  return refused
}
