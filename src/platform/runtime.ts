// The browser has no app runtime: no installed version and no package installer. It can open web links.
import { PlatformUnavailableError, type RuntimeApi } from './types'

export const browserRuntime: RuntimeApi = {
  available: false,
  getVersion: () => Promise.reject(new PlatformUnavailableError('runtime.getVersion')),
  async openURL(url) {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      throw new Error('openURL:fail invalid url')
    }
    // only web links: anything else (javascript:, file:, intent:) could run or reach what it should not
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
      throw new Error('openURL:fail invalid url')
    window.open(parsed.href, '_blank', 'noopener,noreferrer')
  },
  installPackage: () => Promise.reject(new PlatformUnavailableError('runtime.installPackage')),
}
