/**
 * Picks the decoder that reads codes from a video element. Both decoders answer the same detect
 * call with a list of raw values and formats, so the caller need not know which one it got.
 */
export interface DetectedCode {
  rawValue: string
  format: string
}

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}

/**
 * Describes the class itself, not an instance: the supported formats are asked of it before a
 * detector is built.
 */
interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector
  getSupportedFormats(): Promise<string[]>
}

/** The browser's own BarcodeDetector when it reads every asked format, else the WebAssembly one. */
export async function createDetector(formats: string[]): Promise<CodeDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats()
      // One unsupported format rules the native decoder out: asked for ean_13 and qr_code with
      // only qr_code supported, the scan goes to the fallback. An error here leads there too.
      if (formats.every((format) => supported.includes(format))) return new Native({ formats })
    } catch (error) {
      console.warn('[扫码] 系统识别不可用，改用内置识别', error)
    }
  }
  const { createZXingDetector } = await import('./zxing')
  return createZXingDetector(formats)
}
