// A video for Chromium's fake camera: a barcode drawn by bwip-js, written as a raw YUV4MPEG2 file.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import bwipjs from 'bwip-js/node'

const WIDTH = 640
const HEIGHT = 480
const FRAMES = 5
const MODULE_PX = 4
const BAR_HEIGHT = 220

/** The luminance plane of one frame: black bars on white, centred. */
function barcodePlane(text: string): Buffer {
  const [symbol] = bwipjs.raw('code128', text, {}) as Array<{ sbs?: number[] }>
  if (!symbol?.sbs) throw new Error(`[e2e] bwip-js drew no bars for ${text}`)
  const widths = symbol.sbs.map((modules) => modules * MODULE_PX)
  const total = widths.reduce((sum, width) => sum + width, 0)
  if (total > WIDTH - 20 * MODULE_PX) throw new Error(`[e2e] ${text} is too wide for the frame`)
  const row = Buffer.alloc(WIDTH, 255)
  let x = Math.floor((WIDTH - total) / 2)
  widths.forEach((width, index) => {
    // the widths alternate bar, space, bar …
    if (index % 2 === 0) row.fill(0, x, x + width)
    x += width
  })
  const plane = Buffer.alloc(WIDTH * HEIGHT, 255)
  const top = Math.floor((HEIGHT - BAR_HEIGHT) / 2)
  for (let y = top; y < top + BAR_HEIGHT; y++) row.copy(plane, y * WIDTH)
  return plane
}

/** A few identical frames of the code; Chromium plays the file in a loop. */
export function barcodeVideo(text: string): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), barcodePlane(text), chroma])
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)])
}

/** Writes the video into a fresh temporary folder and returns its path. */
export function writeBarcodeVideo(text: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'zelvio-camera-')), 'code.y4m')
  writeFileSync(file, barcodeVideo(text))
  return file
}

export function removeBarcodeVideo(file: string): void {
  rmSync(dirname(file), { recursive: true, force: true })
}
