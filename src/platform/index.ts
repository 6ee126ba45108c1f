// The one registration point of the platform layer: app code reads `platform.x` at call time,
// tests replace a capability with setPlatform({ x: double }) and restore it with resetPlatform().
import type { Platform, ScannerApi } from './types'
import { browserUi } from './ui'
import { browserStorage } from './storage'
import { browserHttp } from './http'
import { browserDevice } from './device'
import { browserMedia } from './media'
import { browserPush } from './push'
import { browserAndroid } from './android'
import { browserRuntime } from './runtime'
import { unmountedShell } from './shell/navigator'

// The scanner's overlay is fetched the first time a code is scanned: the first screen has no need of it.
const browserScanner: ScannerApi = {
  scanCode: (options) => import('./scanner').then((scanner) => scanner.browserScanner.scanCode(options)),
}

const defaults: Platform = {
  shell: unmountedShell,
  ui: browserUi,
  storage: browserStorage,
  http: browserHttp,
  device: browserDevice,
  scanner: browserScanner,
  media: browserMedia,
  push: browserPush,
  android: browserAndroid,
  runtime: browserRuntime,
}

export const platform: Platform = { ...defaults }

export function setPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}

export function resetPlatform(): void {
  Object.assign(platform, defaults)
}

export * from './types'
export { toast, toastSuccess } from './feedback'
