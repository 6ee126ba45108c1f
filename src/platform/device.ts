// System information from the user agent, vibration, clipboard and the phone dialer.
import type { DeviceApi, SystemInfo } from './types'

type UaInfo = Pick<SystemInfo, 'platform' | 'osVersion' | 'brand' | 'manufacturer' | 'model'>

// Makers recognised from the first word of an Android model name or from a maker's own browser.
const MAKERS: Array<{ pattern: RegExp; brand: string; manufacturer: string }> = [
  { pattern: /^(xiaomi|mi)\b|MiuiBrowser|XiaoMi\//i, brand: 'xiaomi', manufacturer: 'Xiaomi' },
  { pattern: /^redmi\b/i, brand: 'redmi', manufacturer: 'Xiaomi' },
  { pattern: /^poco\b/i, brand: 'poco', manufacturer: 'Xiaomi' },
  { pattern: /^oppo\b|HeyTapBrowser/i, brand: 'oppo', manufacturer: 'OPPO' },
  { pattern: /^realme\b/i, brand: 'realme', manufacturer: 'realme' },
  { pattern: /^oneplus\b/i, brand: 'oneplus', manufacturer: 'OnePlus' },
  { pattern: /^vivo\b|VivoBrowser/i, brand: 'vivo', manufacturer: 'vivo' },
  { pattern: /^iqoo\b/i, brand: 'iqoo', manufacturer: 'vivo' },
  { pattern: /^huawei\b|HuaweiBrowser/i, brand: 'huawei', manufacturer: 'HUAWEI' },
  { pattern: /^honor\b/i, brand: 'honor', manufacturer: 'HONOR' },
  { pattern: /^(samsung\b|SM-)/i, brand: 'samsung', manufacturer: 'samsung' },
  { pattern: /^pixel\b/i, brand: 'google', manufacturer: 'Google' },
  { pattern: /^meizu\b/i, brand: 'meizu', manufacturer: 'Meizu' },
]

// Parenthesised user-agent entries that stand where a model might: locale, web-view flag, Firefox tokens …
const NOT_A_MODEL = /^([a-z]{2}[-_][a-z]{2}|wv|u|mobile|tablet|rv:.*|harmonyos)$/i

/** Reads platform, OS version and (on Android, best effort) the phone's maker and model from a user agent. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): UaInfo {
  const android = /Android\s*([\d.]*)/i.exec(ua)
  if (android) {
    // "Linux; Android 14; 2201123C Build/UKQ1…" or "Linux; U; Android 10; zh-cn; MI 9 Build/…"
    const afterOs = ua.slice(android.index + android[0].length)
    const segments = (/^[^)]*/.exec(afterOs)?.[0] ?? '')
      .split(';')
      .map((part) => part.replace(/\s*Build\/.*$/i, '').trim())
      .filter((part) => part && !NOT_A_MODEL.test(part))
    // "K" is the reduced user agent's stand-in for the model
    const model = segments[0] && segments[0] !== 'K' ? segments[0] : ''
    const maker =
      MAKERS.find(({ pattern }) => pattern.test(model)) ?? MAKERS.find(({ pattern }) => pattern.test(ua))
    return {
      platform: 'android',
      osVersion: android[1],
      brand: maker?.brand ?? '',
      manufacturer: maker?.manufacturer ?? '',
      model,
    }
  }
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  // iPadOS asks for desktop pages: a touch "Macintosh" is an iPad
  const touchMac = !apple && /Macintosh/.test(ua) && maxTouchPoints > 1
  if (apple || touchMac) {
    const version = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua) ?? /Version\/([\d.]+)/.exec(ua)
    return {
      platform: 'ios',
      osVersion: version ? version[1].replace(/_/g, '.') : '',
      brand: 'apple',
      manufacturer: 'Apple',
      model: apple ? apple[1] : 'iPad',
    }
  }
  return { platform: 'web', osVersion: '', brand: '', manufacturer: '', model: '' }
}

/** What Chromium's client hints tell beyond a reduced user agent ("Android 10; K"). */
export interface UaHints {
  model?: string
  platformVersion?: string
}

export function withHints(info: UaInfo, hints: UaHints | undefined): UaInfo {
  if (info.platform !== 'android' || info.model || !hints?.model) return info
  const maker = MAKERS.find(({ pattern }) => pattern.test(hints.model ?? ''))
  return {
    ...info,
    // a reduced user agent freezes the version at 10; the hint carries the real one
    osVersion: hints.platformVersion || info.osVersion,
    model: hints.model,
    brand: info.brand || maker?.brand || '',
    manufacturer: info.manufacturer || maker?.manufacturer || '',
  }
}

interface UaData {
  getHighEntropyValues?(hints: string[]): Promise<UaHints>
}

// Client hints only come asynchronously: asked once, they serve every later call.
let hints: UaHints | undefined
let hintsAsked = false

function askHints(): void {
  if (hintsAsked) return
  hintsAsked = true
  const data = (navigator as Navigator & { userAgentData?: UaData }).userAgentData
  data
    ?.getHighEntropyValues?.(['model', 'platformVersion'])
    .then((values) => {
      hints = values
    })
    .catch(() => undefined)
}

function windowWidth(): number {
  return window.innerWidth || document.documentElement.clientWidth || 0
}

function vibrate(ms: number): void {
  if (typeof navigator.vibrate !== 'function') return
  try {
    navigator.vibrate(ms)
  } catch {
    // a page without user activation may be refused; vibration is only a hint
  }
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

// the user agent does not change while the app runs
let uaInfo: { ua: string; info: UaInfo } | undefined
function currentUaInfo(): UaInfo {
  const ua = navigator.userAgent
  if (uaInfo?.ua !== ua) uaInfo = { ua, info: parseUserAgent(ua, navigator.maxTouchPoints) }
  return uaInfo.info
}

export const browserDevice: DeviceApi = {
  getSystemInfo() {
    askHints()
    return {
      ...withHints(currentUaInfo(), hints),
      statusBarHeight: 0,
      // read when asked for: the window's size may lay the page out, and most callers want only the rest
      get windowWidth() {
        return windowWidth()
      },
      get windowHeight() {
        return window.innerHeight || document.documentElement.clientHeight || 0
      },
    }
  },
  unitToPx(units) {
    return (units * windowWidth()) / 750
  },
  vibrateShort() {
    vibrate(15)
  },
  vibrateLong() {
    vibrate(400)
  },
  async setClipboard(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
    } catch {
      // refused (no permission, no secure context): fall through to the selection copy
    }
    if (!copyWithTextarea(text)) throw new Error('setClipboard:fail')
  },
  async makePhoneCall(phoneNumber) {
    const number = phoneNumber.trim()
    if (!/^[\d+\-\s]+$/.test(number) || !/\d/.test(number)) {
      throw new Error('makePhoneCall:fail invalid phone number')
    }
    const link = document.createElement('a')
    link.href = `tel:${number.replace(/\s+/g, '')}`
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  },
}
