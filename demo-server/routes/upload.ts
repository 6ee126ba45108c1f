// Picture upload and the object storage that serves the pictures back: an uploaded png or jpeg is kept in
// memory (a reset forgets it) and served under "/oss/<fileName>", beside the product pictures; the seed's
// own pictures ("demo/…") are drawn.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { API_BASE, requireAccount, type DemoContext } from '../context'
import { OK_CODE, Refusal } from '../envelope'
import type { Seed } from '../seed'
import { imageAt } from '../images'

/**
 * Counts the picture's own bytes, 5 × 1,048,576 = 5,242,880. The parser's body limit adds 64 KiB,
 * so a picture of exactly this size still fits with its boundaries and part headers around it.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' }

interface StoredFile {
  type: string
  bytes: Buffer
}

// per copy of the seed data: a reset brings a fresh copy, and the uploads go with the old one
const uploads = new WeakMap<Seed, Map<string, StoredFile>>()

/**
 * The map hangs on the seed object itself, so once ctx.state.data is replaced the first call finds
 * nothing and starts an empty map.
 */
function filesOf(ctx: DemoContext): Map<string, StoredFile> {
  let files = uploads.get(ctx.state.data)
  if (!files) {
    files = new Map()
    uploads.set(ctx.state.data, files)
  }
  return files
}

interface Part {
  name: string
  /**
   * Null when the part names no file, which is how the upload tells a plain form field from a
   * picture.
   */
  filename: string | null
  content: Buffer
}

/** The parts of a multipart/form-data body. */
export function multipartParts(body: Buffer, contentType: string): Part[] {
  // Group 1 is a quoted boundary, group 2 a bare one that ends at the next semicolon.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!match) throw new Refusal('上传格式不正确', 400)
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`)
  const parts: Part[] = []
  let start = body.indexOf(delimiter)
  while (start >= 0) {
    const from = start + delimiter.length
    // Two dashes straight after a delimiter mark the closing one, so no part follows.
    if (body.subarray(from, from + 2).toString() === '--') break
    const next = body.indexOf(delimiter, from)
    // Without a following delimiter the part was cut short, and it is dropped.
    if (next < 0) break
    // Skips the line break after this delimiter and the one before the next. With a 3-byte
    // delimiter at 0 and the next at 40, the chunk is bytes 5 to 37.
    const chunk = body.subarray(from + 2, next - 2)
    const split = chunk.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8')
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/i.exec(head)?.[1] ?? null
      parts.push({ name, filename, content: chunk.subarray(split + 4) })
    }
    start = next
  }
  return parts
}

/** The picture's own type by its first bytes; null for anything that is no png or jpeg. */
function pictureType(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png'
  // On a file shorter than three bytes the missing index reads undefined, so the test simply
  // fails.
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  return null
}

function hue(text: string): number {
  let h = 0
  // The remainder at each step keeps the result within 0 to 359, and the same text gives the same
  // hue: "ab" goes 97, then 97 × 31 + 98 = 3105, which leaves 225.
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

/** A drawn picture for the seed's records: a wrapped present on a tile of the name's own colour. */
export function demoPicture(name: string): string {
  const h = hue(name)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<rect width="120" height="120" rx="16" fill="hsl(${h},55%,88%)"/>
<rect x="28" y="50" width="64" height="46" rx="6" fill="hsl(${h},60%,55%)"/>
<rect x="22" y="38" width="76" height="16" rx="4" fill="hsl(${h},60%,45%)"/>
<rect x="55" y="38" width="10" height="58" fill="hsl(${(h + 180) % 360},70%,75%)"/>
<circle cx="50" cy="32" r="9" fill="none" stroke="hsl(${(h + 180) % 360},70%,65%)" stroke-width="5"/>
<circle cx="70" cy="32" r="9" fill="none" stroke="hsl(${(h + 180) % 360},70%,65%)" stroke-width="5"/>
</svg>`
}

export function uploadRoutes(api: FastifyInstance, ctx: DemoContext): void {
  // The child scope confines the multipart parser to the routes registered inside it.
  api.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 },
      (_request, body, done) => done(null, body),
    )

    scope.post('/common/upload', async (request) => {
      requireAccount(request)
      const contentType = String(request.headers['content-type'] ?? '')
      if (!Buffer.isBuffer(request.body) || !contentType.startsWith('multipart/form-data'))
        throw new Refusal('请选择要上传的图片', 400)
      const file = multipartParts(request.body, contentType).find((part) => part.name === 'file')
      if (!file || file.filename === null || file.content.length === 0)
        throw new Refusal('请选择要上传的图片', 400)
      const extension = /\.([a-z]+)$/i.exec(file.filename)?.[1]?.toLowerCase() ?? ''
      if (!TYPES[extension]) throw new Refusal('仅支持 png/jpg/jpeg 格式图片', 400)
      if (file.content.length > MAX_UPLOAD_BYTES) throw new Refusal('图片大小不能超过 5MB', 400)
      // The bytes decide the type served, the extension only the key's ending: a jpeg sent as
      // "a.png" gets a .png key but goes out as image/jpeg.
      const type = pictureType(file.content)
      if (!type) throw new Refusal('文件不是有效的图片', 400)

      const day = new Date().toISOString().slice(0, 10).replace(/-/g, '/')
      // The sender's file name gives the key nothing but its ending, and jpeg is shortened to jpg.
      const fileName = `upload/${day}/${randomBytes(8).toString('hex')}.${extension === 'png' ? 'png' : 'jpg'}`
      // The content is a view into the request body; copying it lets the rest of that body be
      // freed.
      filesOf(ctx).set(fileName, { type, bytes: Buffer.from(file.content) })
      return {
        code: OK_CODE,
        msg: '操作成功',
        url: `${API_BASE}/oss/${fileName}`,
        fileName,
        newFileName: fileName.slice(fileName.lastIndexOf('/') + 1),
        originalFilename: file.filename,
      }
    })
  })

  api.get<{ Params: { '*': string } }>('/oss/*', { config: { public: true } }, async (request, reply) => {
    const name = request.params['*']
    const image = imageAt(ctx.state.data, name)
    if (image) {
      return reply
        .type(image.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=3600')
        .send(image.bytes)
    }
    const stored = filesOf(ctx).get(name)
    if (stored) return reply.type(stored.type).header('cache-control', 'no-store').send(stored.bytes)
    // Any name of this shape is drawn, whether or not a record uses it.
    if (/^demo\/[a-z0-9-]+\.svg$/.test(name)) return reply.type('image/svg+xml').send(demoPicture(name))
    return reply.code(404).type('text/plain').send('not found')
  })
}
