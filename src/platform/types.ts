// The contract between the app and the phone. Every capability is a small interface with a browser
// implementation; tests swap any of them through setPlatform().

/** Thrown when a capability has no counterpart on this platform (a phone-only service in the browser). */
export class PlatformUnavailableError extends Error {
  readonly unavailable = true
  constructor(capability: string) {
    super(`${capability}: not available on this platform`)
    this.name = 'PlatformUnavailableError'
  }
}

// ---------- shell ----------

export type Query = Record<string, string>

export interface NavigateOptions {
  url: string
}

export interface PageEntry {
  /** Route without the leading "/", as the page table writes it. */
  route: string
  /** Query values as they stand in the URL (still percent-encoded). */
  query: Query
  /** Unique id of this page instance in the stack. */
  id: number
}

export interface NavigationBarColor {
  frontColor: '#000000' | '#ffffff'
  backgroundColor: string
}

export interface ShellApi {
  navigateTo(options: NavigateOptions): Promise<void>
  redirectTo(options: NavigateOptions): Promise<void>
  reLaunch(options: NavigateOptions): Promise<void>
  switchTab(options: NavigateOptions): Promise<void>
  navigateBack(options?: { delta?: number }): Promise<void>
  getCurrentPages(): PageEntry[]
  setNavigationBarColor(color: NavigationBarColor): void
  showTabBar(): void
  hideTabBar(): void
  stopPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
}

// ---------- ui ----------

export type ToastIcon = 'success' | 'error' | 'fail' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
  /** Shows a text field; its text comes back in `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface UiApi {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects with an error containing "cancel" when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
}

// ---------- storage ----------

export interface StorageApi {
  /** The stored value with its type, or undefined when the key is not set. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes the app's keys only. */
  clear(): void
  keys(): string[]
}

// ---------- http ----------

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** An object (sent as JSON, or as the query for GET/DELETE) or a text body. */
  data?: unknown
  /** Milliseconds; 60000 when not given. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: T
  headers: Record<string, string>
}

/** A request that got no HTTP answer at all (network down, time-out, dropped connection). */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
    this.name = 'HttpTransportError'
  }
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  /** Multipart field of the file; "file" when not given. */
  name?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadOptions {
  url: string
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (progress: { percent: number; loaded: number; total: number }) => void
}

export interface DownloadResult {
  statusCode: number
  blob: Blob
  /** An object URL for the downloaded file. */
  tempFilePath: string
}

export interface HttpApi {
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>>
  upload<T = unknown>(options: UploadOptions): Promise<HttpResponse<T>>
  download(options: DownloadOptions): Promise<DownloadResult>
}

// ---------- device ----------

export interface SystemInfo {
  /** "android", "ios", or "web" in a plain browser. */
  platform: 'android' | 'ios' | 'web'
  osVersion: string
  brand: string
  manufacturer: string
  model: string
  /** Pixels; 0 when the platform does not report one. */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface DeviceApi {
  getSystemInfo(): SystemInfo
  /** Layout units (750 across the screen) to pixels. */
  unitToPx(units: number): number
  vibrateShort(): void
  vibrateLong(): void
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
}

// ---------- scanner ----------

export type ScanType = 'barCode' | 'qrCode'

export interface ScanOptions {
  scanType?: ScanType[]
  onlyFromCamera?: boolean
}

export interface ScanResult {
  result: string
  scanType: string
}

export interface ScannerApi {
  /** Rejects with an error whose message contains "cancel" when the user closes the scanner. */
  scanCode(options?: ScanOptions): Promise<ScanResult>
}

// ---------- media ----------

export interface PickedFile {
  /** An object URL usable as an image source. */
  path: string
  file: Blob
  name: string
  size: number
  type: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

export interface MediaApi {
  /** Rejects with an error containing "cancel" when nothing was picked. */
  chooseImage(options?: ChooseImageOptions): Promise<PickedFile[]>
  previewImage(options: { urls: string[]; current?: number | string }): void
  /**
   * Saves an image to the photo album; a refused album permission rejects with an error whose message
   * contains "auth deny". In the browser this is a download under the file name.
   */
  saveImageToAlbum(file: Blob, fileName: string): Promise<void>
  /** The platform's own saving of a downloaded file, under a name it may choose; in the browser a download. */
  saveFile(file: Blob, fileName: string): Promise<void>
  /**
   * Writes a file into a folder of the app's private documents area, straight under its name: the folder
   * is made when missing and a file of that name is replaced. Rejects when there is no documents area or
   * the write fails. In the browser this is a download under the file name.
   */
  saveToDocuments(file: Blob, folder: string, fileName: string): Promise<void>
  /** Lets go of a downloaded temporary file (an object URL in the browser); never fails. */
  releaseTempFile(path: string): void
  /** Opens the app's own settings screen; rejects where the platform has none. */
  openAppSettings(): Promise<void>
}

// ---------- push, android, runtime (phone-only services) ----------

export interface PushMessage {
  title?: string
  content?: string
  /** The payload as delivered: an object, or JSON text. */
  payload?: unknown
}

export interface LocalNotification {
  title: string
  content: string
  payload?: unknown
  /** A sound name where the platform plays one (iOS). */
  sound?: string
}

export interface PushApi {
  readonly available: boolean
  /** Rejects with PlatformUnavailableError when there is no push service. */
  getClientId(): Promise<string>
  onReceive(handler: (message: PushMessage) => void): () => void
  onClick(handler: (message: PushMessage) => void): () => void
  createLocalNotification(notification: LocalNotification): Promise<void>
}

export interface PermissionResult {
  granted: string[]
  denied: string[]
}

export interface AndroidApi {
  readonly available: boolean
  requestPermissions(permissions: string[]): Promise<PermissionResult>
  openNotificationSettings(): Promise<void>
  openAppDetails(): Promise<void>
  /** Starts a settings intent by its action name. */
  openSettings(action: string): Promise<void>
}

export interface RuntimeApi {
  readonly available: boolean
  /** The installed app's version text; rejects with PlatformUnavailableError without an app runtime. */
  getVersion(): Promise<string>
  openURL(url: string): Promise<void>
  installPackage(filePath: string): Promise<void>
}

export interface Platform {
  shell: ShellApi
  ui: UiApi
  storage: StorageApi
  http: HttpApi
  device: DeviceApi
  scanner: ScannerApi
  media: MediaApi
  push: PushApi
  android: AndroidApi
  runtime: RuntimeApi
}
