// Test doubles of every capability but the shell. Each records what the app asked of it and answers
// as the test sets it up; useFakePlatform() installs them all, resetPlatform() puts the browser back.
import { setPlatform } from './index'
import { createMemoryStorage } from './storage'
import {
  PlatformUnavailableError,
  type AndroidApi,
  type ChooseImageOptions,
  type DeviceApi,
  type DownloadOptions,
  type HttpApi,
  type HttpRequestOptions,
  type HttpResponse,
  type LocalNotification,
  type MediaApi,
  type ModalResult,
  type PermissionResult,
  type PickedFile,
  type Platform,
  type PushApi,
  type PushMessage,
  type RuntimeApi,
  type ScanOptions,
  type ScanResult,
  type ScannerApi,
  type StorageApi,
  type SystemInfo,
  type ToastOptions,
  type UiApi,
  type UploadOptions,
} from './types'

export { createMemoryStorage }

// ---------- ui ----------

export interface UiCall {
  fn: 'toast' | 'modal' | 'actionSheet' | 'showLoading' | 'hideLoading' | 'hideToast'
  args: unknown
}

export interface FakeUi extends UiApi {
  readonly calls: UiCall[]
  /** True after showLoading until hideLoading or a toast replaces it. */
  readonly loadingVisible: boolean
  /** Queues the answer of the next modal; a modal with none queued is confirmed. */
  nextModal(result: Partial<ModalResult>): void
  /** Queues the tap of the next action sheet; a sheet with none queued is cancelled. */
  nextActionSheet(answer: number | 'cancel'): void
  /** The titles of the toasts shown, in order. */
  toasts(): string[]
}

export function createFakeUi(): FakeUi {
  const calls: UiCall[] = []
  const modals: Partial<ModalResult>[] = []
  const sheets: Array<number | 'cancel'> = []
  let loading = false
  return {
    calls,
    get loadingVisible() {
      return loading
    },
    toast(options) {
      calls.push({ fn: 'toast', args: options })
      loading = false
    },
    hideToast() {
      calls.push({ fn: 'hideToast', args: undefined })
    },
    async modal(options) {
      calls.push({ fn: 'modal', args: options })
      const answer = modals.shift() ?? {}
      const confirm = answer.confirm ?? !answer.cancel
      const content = answer.content ?? (options.editable ? (options.content ?? '') : undefined)
      return { confirm, cancel: answer.cancel ?? !confirm, ...(content === undefined ? {} : { content }) }
    },
    async actionSheet(options) {
      calls.push({ fn: 'actionSheet', args: options })
      const answer = sheets.shift() ?? 'cancel'
      if (answer === 'cancel') throw new Error('showActionSheet:fail cancel')
      return { tapIndex: answer }
    },
    showLoading(options) {
      calls.push({ fn: 'showLoading', args: options })
      loading = true
    },
    hideLoading() {
      calls.push({ fn: 'hideLoading', args: undefined })
      loading = false
    },
    nextModal(result) {
      modals.push(result)
    },
    nextActionSheet(answer) {
      sheets.push(answer)
    },
    toasts() {
      return calls.filter((call) => call.fn === 'toast').map((call) => (call.args as ToastOptions).title)
    },
  }
}

// ---------- http ----------

export type FakeHttpHandler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>

export interface FakeHttp extends HttpApi {
  /** Every request, upload and download as the handler saw it, in order. */
  readonly requests: HttpRequestOptions[]
  readonly uploads: UploadOptions[]
  readonly downloads: DownloadOptions[]
  reply<T>(data: T, statusCode?: number): HttpResponse<T>
}

/** An HTTP answer for a fake handler to return. */
export function reply<T>(data: T, statusCode = 200): HttpResponse<T> {
  return { statusCode, data, headers: {} }
}

function asBlob(data: unknown): Blob {
  if (data instanceof Blob) return data
  return new Blob([typeof data === 'string' ? data : JSON.stringify(data)])
}

/**
 * HTTP answered by `handler` (404 for everything when none is given). A handler that throws, or
 * throws HttpTransportError, plays a failed request. Uploads reach the handler as POST requests with
 * `data` {name, file, fileName, formData}; downloads as GET requests whose reply data becomes the file.
 */
export function createFakeHttp(handler: FakeHttpHandler = () => reply('', 404)): FakeHttp {
  const requests: HttpRequestOptions[] = []
  const uploads: UploadOptions[] = []
  const downloads: DownloadOptions[] = []
  const handle = async (options: HttpRequestOptions) => {
    requests.push(options)
    return handler(options)
  }
  return {
    requests,
    uploads,
    downloads,
    reply,
    async request<T>(options: HttpRequestOptions) {
      return (await handle({ ...options, method: options.method ?? 'GET' })) as HttpResponse<T>
    },
    async upload<T>(options: UploadOptions) {
      uploads.push(options)
      const { file, fileName, name = 'file', formData = {} } = options
      const data = { name, file, fileName, formData }
      return (await handle({
        url: options.url,
        method: 'POST',
        headers: options.headers,
        data,
      })) as HttpResponse<T>
    },
    async download(options) {
      downloads.push(options)
      const response = await handle({ url: options.url, method: 'GET', headers: options.headers })
      const blob = asBlob(response.data)
      options.onProgress?.({ percent: 100, loaded: blob.size, total: blob.size })
      return { statusCode: response.statusCode, blob, tempFilePath: `blob:fake/${downloads.length}` }
    },
  }
}

// ---------- device ----------

export interface FakeDevice extends DeviceApi {
  info: SystemInfo
  readonly vibrations: Array<'short' | 'long'>
  readonly clipboard: string[]
  readonly phoneCalls: string[]
  /** Makes setClipboard fail with this error. */
  clipboardError?: Error
}

export function createFakeDevice(info: Partial<SystemInfo> = {}): FakeDevice {
  const device: FakeDevice = {
    info: {
      platform: 'web',
      osVersion: '',
      brand: '',
      manufacturer: '',
      model: '',
      statusBarHeight: 0,
      windowWidth: 390,
      windowHeight: 844,
      ...info,
    },
    vibrations: [],
    clipboard: [],
    phoneCalls: [],
    getSystemInfo() {
      return { ...device.info }
    },
    unitToPx(units) {
      return (units * device.info.windowWidth) / 750
    },
    vibrateShort() {
      device.vibrations.push('short')
    },
    vibrateLong() {
      device.vibrations.push('long')
    },
    async setClipboard(text) {
      if (device.clipboardError) throw device.clipboardError
      device.clipboard.push(text)
    },
    async makePhoneCall(phoneNumber) {
      device.phoneCalls.push(phoneNumber)
    },
  }
  return device
}

// ---------- push ----------

export interface FakePush extends PushApi {
  available: boolean
  /** What getClientId gives: the id, or an error to reject with. */
  clientId: string | Error
  readonly notifications: LocalNotification[]
  emitReceive(message: PushMessage): void
  emitClick(message: PushMessage): void
}

export function createFakePush(): FakePush {
  const received = new Set<(message: PushMessage) => void>()
  const clicked = new Set<(message: PushMessage) => void>()
  const subscribe = (handlers: typeof received) => (handler: (message: PushMessage) => void) => {
    handlers.add(handler)
    return () => {
      handlers.delete(handler)
    }
  }
  const push: FakePush = {
    available: true,
    clientId: 'fake-client-id',
    notifications: [],
    async getClientId() {
      if (push.clientId instanceof Error) throw push.clientId
      return push.clientId
    },
    onReceive: subscribe(received),
    onClick: subscribe(clicked),
    async createLocalNotification(notification) {
      push.notifications.push(notification)
    },
    emitReceive(message) {
      received.forEach((handler) => handler(message))
    },
    emitClick(message) {
      clicked.forEach((handler) => handler(message))
    },
  }
  return push
}

// ---------- android ----------

export interface AndroidCall {
  fn: 'requestPermissions' | 'openNotificationSettings' | 'openAppDetails' | 'openSettings'
  args: unknown
}

export interface FakeAndroid extends AndroidApi {
  available: boolean
  readonly calls: AndroidCall[]
  /** The answer of requestPermissions: a result, an error to reject with, or (when unset) all granted. */
  permissionResult?: PermissionResult | Error
  /** Makes the settings intents fail with this error. */
  settingsError?: Error
}

export function createFakeAndroid(): FakeAndroid {
  const android: FakeAndroid = {
    available: true,
    calls: [],
    async requestPermissions(permissions) {
      android.calls.push({ fn: 'requestPermissions', args: permissions })
      if (android.permissionResult instanceof Error) throw android.permissionResult
      return android.permissionResult ?? { granted: [...permissions], denied: [] }
    },
    async openNotificationSettings() {
      android.calls.push({ fn: 'openNotificationSettings', args: undefined })
      if (android.settingsError) throw android.settingsError
    },
    async openAppDetails() {
      android.calls.push({ fn: 'openAppDetails', args: undefined })
      if (android.settingsError) throw android.settingsError
    },
    async openSettings(action) {
      android.calls.push({ fn: 'openSettings', args: action })
      if (android.settingsError) throw android.settingsError
    },
  }
  return android
}

// ---------- runtime ----------

export interface FakeRuntime extends RuntimeApi {
  available: boolean
  /** The installed version; without one, getVersion reports the runtime unavailable. */
  version?: string
  readonly openedUrls: string[]
  readonly installed: string[]
  /** Makes installPackage fail with this error. */
  installError?: Error
}

export function createFakeRuntime(options: { version?: string } = {}): FakeRuntime {
  const runtime: FakeRuntime = {
    available: options.version !== undefined,
    version: options.version,
    openedUrls: [],
    installed: [],
    async getVersion() {
      if (runtime.version === undefined) throw new PlatformUnavailableError('runtime.getVersion')
      return runtime.version
    },
    async openURL(url) {
      runtime.openedUrls.push(url)
    },
    async installPackage(filePath) {
      runtime.installed.push(filePath)
      if (runtime.installError) throw runtime.installError
      if (!runtime.available) throw new PlatformUnavailableError('runtime.installPackage')
    },
  }
  return runtime
}

// ---------- scanner ----------

export interface FakeScanner extends ScannerApi {
  /** Answers still to give, in order; a text is read as a QR code, an error rejects. */
  readonly results: Array<string | ScanResult | Error>
  readonly calls: ScanOptions[]
}

/** A scanner that gives `results` in turn and is cancelled once they run out. */
export function createFakeScanner(results: Array<string | ScanResult | Error> = []): FakeScanner {
  const queue = [...results]
  const calls: ScanOptions[] = []
  return {
    results: queue,
    calls,
    async scanCode(options = {}) {
      calls.push(options)
      const next = queue.shift()
      if (next === undefined) throw new Error('scanCode:fail cancel')
      if (next instanceof Error) throw next
      return typeof next === 'string' ? { result: next, scanType: 'QR_CODE' } : next
    },
  }
}

// ---------- media ----------

export type FakePick = PickedFile | PickedFile[] | Blob | Error

export interface FakeMedia extends MediaApi {
  /** Picks still to give, in order; once they run out, the picker is cancelled. */
  readonly picks: FakePick[]
  readonly chooseCalls: ChooseImageOptions[]
  readonly previews: Array<{ urls: string[]; current?: number | string }>
  readonly saved: Array<{
    to: 'album' | 'files' | 'documents'
    file: Blob
    fileName: string
    folder?: string
  }>
  readonly released: string[]
  /** How often the app's settings were opened. */
  settingsOpened: number
  /** Makes the next saves of that kind fail with this error (an album refusal: "saveImageToAlbum:fail auth deny"). */
  albumError?: Error
  documentsError?: Error
  fileError?: Error
}

/** A picked file made from a blob, as chooseImage gives it. */
export function fakePickedFile(
  file: Blob,
  name = file instanceof File ? file.name : 'image.jpg',
): PickedFile {
  return { path: `blob:fake/${name}`, file, name, size: file.size, type: file.type }
}

/** A media double whose chooseImage gives `files` one pick at a time. */
export function createFakeMedia(files: FakePick[] = []): FakeMedia {
  const picks = [...files]
  const media: FakeMedia = {
    picks,
    chooseCalls: [],
    previews: [],
    saved: [],
    released: [],
    settingsOpened: 0,
    async chooseImage(options = {}) {
      media.chooseCalls.push(options)
      const next = picks.shift()
      if (next === undefined) throw new Error('chooseImage:fail cancel')
      if (next instanceof Error) throw next
      if (Array.isArray(next)) return next
      return [next instanceof Blob ? fakePickedFile(next) : next]
    },
    previewImage(options) {
      media.previews.push(options)
    },
    async saveImageToAlbum(file, fileName) {
      if (media.albumError) throw media.albumError
      media.saved.push({ to: 'album', file, fileName })
    },
    async saveFile(file, fileName) {
      if (media.fileError) throw media.fileError
      media.saved.push({ to: 'files', file, fileName })
    },
    async saveToDocuments(file, folder, fileName) {
      if (media.documentsError) throw media.documentsError
      media.saved.push({ to: 'documents', file, fileName, folder })
    },
    releaseTempFile(path) {
      media.released.push(path)
    },
    async openAppSettings() {
      media.settingsOpened += 1
    },
  }
  return media
}

// ---------- all of them ----------

export interface FakePlatform {
  ui: FakeUi
  storage: StorageApi
  http: FakeHttp
  device: FakeDevice
  scanner: FakeScanner
  media: FakeMedia
  push: FakePush
  android: FakeAndroid
  runtime: FakeRuntime
}

type Overrides = Partial<Omit<Platform, 'shell'>>

/**
 * Installs a fake for every capability but the shell (any of them replaced by `overrides`) and
 * returns them. Call resetPlatform() in afterEach.
 */
export function useFakePlatform<O extends Overrides = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const fakes = {
    ui: createFakeUi(),
    storage: createMemoryStorage(),
    http: createFakeHttp(),
    device: createFakeDevice(),
    scanner: createFakeScanner(),
    media: createFakeMedia(),
    push: createFakePush(),
    android: createFakeAndroid(),
    runtime: createFakeRuntime(),
    ...overrides,
  }
  setPlatform(fakes)
  return fakes as Omit<FakePlatform, keyof O> & O
}
