// Pictures uploaded to the demo server: kept in memory with the state's data (a reset forgets them) and
// served back under the object-storage path. The seeded pictures are drawn on the fly.
import { randomBytes } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import { Refusal } from './envelope'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
/** All uploads of one run together; a test run never comes near it. */
const MAX_STORED_BYTES = 64 * 1024 * 1024

export interface StoredImage {
  imageId: number
  storeId: number
  objectKey: string
  contentType: string
  bytes: Buffer
}

interface ImageShelf {
  byId: Map<number, StoredImage>
  byKey: Map<string, StoredImage>
  bytes: number
  nextId: number
}

// Keyed by the state's data, which every reset replaces: the shelf starts empty with the seed.
const shelves = new WeakMap<object, ImageShelf>()

/** Seeded pictures carry ids below this one. */
const FIRST_UPLOAD_ID = 1001

function shelfOf(data: object): ImageShelf {
  let shelf = shelves.get(data)
  if (!shelf) {
    shelf = { byId: new Map(), byKey: new Map(), bytes: 0, nextId: FIRST_UPLOAD_ID }
    shelves.set(data, shelf)
  }
  return shelf
}

/** The picture's type from its first bytes; the file name and the declared type are not trusted. */
export function imageTypeOf(bytes: Buffer): 'png' | 'jpg' | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])))
    return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  return null
}

export function storeImage(data: object, storeId: number, bytes: Buffer): StoredImage {
  if (bytes.length === 0) throw new Refusal('请选择要上传的图片', 400)
  if (bytes.length > MAX_IMAGE_BYTES) throw new Refusal('图片大小不能超过 5MB', 400)
  const type = imageTypeOf(bytes)
  if (!type) throw new Refusal('仅支持 png/jpg/jpeg 格式图片', 400)
  const shelf = shelfOf(data)
  if (shelf.bytes + bytes.length > MAX_STORED_BYTES) throw new Refusal('图片存储空间已满', 507)
  const image: StoredImage = {
    imageId: shelf.nextId++,
    storeId,
    objectKey: `product/${storeId}/${randomBytes(12).toString('hex')}.${type}`,
    contentType: type === 'png' ? 'image/png' : 'image/jpeg',
    bytes,
  }
  shelf.byId.set(image.imageId, image)
  shelf.byKey.set(image.objectKey, image)
  shelf.bytes += bytes.length
  return image
}

export function uploadedImage(data: object, imageId: number): StoredImage | undefined {
  return shelfOf(data).byId.get(imageId)
}

const SEEDED = /^product\/seed\/(\d{1,4})\.png$/

/** The bytes served at an object key: an upload, or a seeded picture. */
export function imageAt(data: object, objectKey: string): { contentType: string; bytes: Buffer } | undefined {
  const uploaded = shelfOf(data).byKey.get(objectKey)
  if (uploaded) return uploaded
  const seeded = SEEDED.exec(objectKey)
  return seeded ? { contentType: 'image/png', bytes: swatch(Number(seeded[1])) } : undefined
}

// ---------- a small solid PNG for the seeded pictures ----------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

const SWATCHES: Array<[number, number, number]> = [
  [212, 152, 72],
  [58, 166, 106],
  [86, 120, 200],
  [229, 83, 61],
]

/** A 96×96 picture in one warm colour per seed number. */
function swatch(seed: number): Buffer {
  const size = 96
  const [r, g, b] = SWATCHES[seed % SWATCHES.length]
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const row = Buffer.alloc(1 + size * 3)
  for (let x = 0; x < size; x += 1) row.set([r, g, b], 1 + x * 3)
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------- multipart bodies ----------

export interface MultipartFile {
  fileName: string
  contentType: string
  bytes: Buffer
}

export interface MultipartBody {
  fields: Record<string, string>
  files: Record<string, MultipartFile>
}

const MAX_PARTS = 8

/** A multipart/form-data body split into its text fields and files; refused when it cannot be read. */
export function readMultipart(contentType: string | undefined, body: unknown): MultipartBody {
  const boundary = /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '')
  if (!boundary || !Buffer.isBuffer(body)) throw new Refusal('请求参数错误', 400)
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`)
  const result: MultipartBody = { fields: {}, files: {} }
  let start = body.indexOf(delimiter)
  let parts = 0
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length)
    if (next < 0) break
    // each part: CRLF, its headers, a blank line, its content, CRLF before the next delimiter
    const part = body.subarray(start + delimiter.length + 2, next - 2)
    start = next
    if ((parts += 1) > MAX_PARTS) throw new Refusal('请求参数错误', 400)
    const split = part.indexOf('\r\n\r\n')
    if (split < 0) continue
    const headers = part.subarray(0, split).toString('utf8')
    const content = part.subarray(split + 4)
    const name = /name="([^"]{1,100})"/i.exec(headers)?.[1]
    if (!name) continue
    const fileName = /filename="([^"]{0,255})"/i.exec(headers)?.[1]
    if (fileName !== undefined) {
      const type = /content-type:\s*([^\r\n]{1,100})/i.exec(headers)?.[1] ?? ''
      result.files[name] = { fileName, contentType: type.trim(), bytes: Buffer.from(content) }
    } else {
      result.fields[name] = content.toString('utf8').slice(0, 200)
    }
  }
  return result
}
