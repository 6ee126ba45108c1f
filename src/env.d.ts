/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The server's base address, context path included, e.g. "https://api.zelvio.cn/pelo" or "/pelo". */
  readonly VITE_API_BASE?: string
  /** The object-storage address that image paths are appended to. */
  readonly VITE_OSS_BASE?: string
  /** The picture of a catalogue card whose record has none. */
  readonly VITE_DEFAULT_THUMBNAIL_URL?: string
  /** The app's page in the iOS App Store, opened to update on iOS. */
  readonly VITE_IOS_STORE_URL?: string
  /** The maker's contact details, shown on the about page and named by the legal texts. */
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_WEBSITE?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_SERVICE_EMAIL?: string
  readonly VITE_PRIVACY_EMAIL?: string
  readonly VITE_LEGAL_NOTICE?: string
  /** The initial password of new staff accounts, six digits; without it the field starts empty. */
  readonly VITE_DEFAULT_STAFF_PASSWORD?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
