/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The server's base address, context path included, e.g. "https://api.zelvio.cn/pelo" or "/pelo". */
  readonly VITE_API_BASE?: string
  /** The object-storage address that image paths are appended to. */
  readonly VITE_OSS_BASE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
