// A video for Chromium's fake camera showing a QR code drawn by bwip-js, written as a raw YUV4MPEG2 file
// (the group-buy scanner reads QR codes only).
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import bwipjs from 'bwip-js/node'

const WIDTH = 640
const HEIGHT = 480
const FRAMES = 5
const MODULE_PX = 10
/** The light margin around the symbol, in modules. */
const QUIET = 4

function qrPlane(text: string): Buffer {
  const [symbol] = bwipjs.raw('qrcode', text, {}) as Array<{ pixs?: number[]; pixx?: number; pixy?: number }>
  if (!symbol?.pixs || !symbol.pixx || !symbol.pixy)
    throw new Error(`[e2e] bwip-js drew no QR code for ${text}`)
  const { pixs, pixx, pixy } = symbol
  const size = (pixx + 2 * QUIET) * MODULE_PX
  if (size > HEIGHT) throw new Error(`[e2e] ${text} is too large for the frame`)
  const plane = Buffer.alloc(WIDTH * HEIGHT, 255)
  const left = Math.floor((WIDTH - pixx * MODULE_PX) / 2)
  const top = Math.floor((HEIGHT - pixy * MODULE_PX) / 2)
  for (let row = 0; row < pixy; row++)
    for (let col = 0; col < pixx; col++) {
      if (!pixs[row * pixx + col]) continue
      for (let y = 0; y < MODULE_PX; y++) {
        const start = (top + row * MODULE_PX + y) * WIDTH + left + col * MODULE_PX
        plane.fill(0, start, start + MODULE_PX)
      }
    }
  return plane
}

/** Writes a few identical frames of the QR code into a fresh temporary folder and returns the file's path. */
export function writeQrVideo(text: string): string {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), qrPlane(text), chroma])
  const file = join(mkdtempSync(join(tmpdir(), 'zelvio-qr-')), 'code.y4m')
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]))
  return file
}
