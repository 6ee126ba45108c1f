// The WebAssembly decoder, loaded only when the browser has no suitable BarcodeDetector of its own.
// Its wasm file is one of our own build assets: the library's default would fetch it from a CDN.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

// One overrides object for every scan: the library keeps its instantiated module while they stay equal.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
}

export async function createZXingDetector(formats: string[]): Promise<BarcodeDetector> {
  await prepareZXingModule({ overrides, fireImmediately: true })
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] })
}
