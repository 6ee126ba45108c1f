// Picture uploads and the object storage that serves them back: the general upload and the product and
// store image upload store a picture under a fresh key; "/oss/<key>" serves it to image views, which send
// no token, as a public bucket would.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DemoContext } from '../context'
import { requireAccount } from '../context'
import { Refusal, ok } from '../envelope'
import type { DemoState } from '../state'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

interface StoredObject {
  type: string
  bytes: Buffer
}

// keyed by the data, so that a reset to the seed empties the bucket too
const buckets = new WeakMap<object, Map<string, StoredObject>>()

function bucketOf(state: DemoState): Map<string, StoredObject> {
  let bucket = buckets.get(state.data)
  if (!bucket) {
    bucket = new Map()
    buckets.set(state.data, bucket)
  }
  return bucket
}

interface Part {
  name: string
  fileName?: string
  bytes: Buffer
}

/** The parts of a multipart body; a body that is none is refused. */
export function multipartParts(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!boundary) throw new Refusal('上传格式不正确', 400)
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`)
  const parts: Part[] = []
  let at = body.indexOf(marker)
  while (at >= 0) {
    const start = at + marker.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(marker, start)
    if (next < 0) break
    const chunk = body.subarray(start + 2, next - 2)
    const headerEnd = chunk.indexOf('\r\n\r\n')
    if (headerEnd >= 0) {
      const headers = chunk.subarray(0, headerEnd).toString('utf8')
      const name = /name="([^"]*)"/i.exec(headers)?.[1] ?? ''
      const fileName = /filename="([^"]*)"/i.exec(headers)?.[1]
      parts.push({ name, fileName, bytes: chunk.subarray(headerEnd + 4) })
    }
    at = next
  }
  return parts
}

/** The picture's type by its first bytes; only PNG and JPEG are taken. */
function imageType(bytes: Buffer): { type: string; ext: string } | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { type: 'image/png', ext: 'png' }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  return null
}

function storePicture(
  ctx: DemoContext,
  request: FastifyRequest,
): { objectKey: string; originalName: string } {
  requireAccount(request)
  const body = request.body
  if (!Buffer.isBuffer(body)) throw new Refusal('请选择要上传的图片', 400)
  const file = multipartParts(body, String(request.headers['content-type'] ?? '')).find(
    (part) => part.name === 'file' && part.fileName !== undefined,
  )
  if (!file || file.bytes.length === 0) throw new Refusal('请选择要上传的图片', 400)
  if (file.bytes.length > MAX_UPLOAD_BYTES) throw new Refusal('图片大小不能超过 5MB', 400)
  const kind = imageType(file.bytes)
  if (!kind) throw new Refusal('仅支持 png/jpg/jpeg 格式图片', 400)
  const objectKey = `uploads/${randomBytes(12).toString('hex')}.${kind.ext}`
  bucketOf(ctx.state).set(objectKey, { type: kind.type, bytes: Buffer.from(file.bytes) })
  return { objectKey, originalName: (file.fileName ?? '').slice(0, 100) }
}

export function uploadRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 },
    (_request, body, done) => done(null, body),
  )

  api.post('/common/upload', async (request) => {
    const { objectKey, originalName } = storePicture(ctx, request)
    const fileName = `/${objectKey}`
    return ok({
      fileName,
      url: `/pelo/oss/${objectKey}`,
      newFileName: objectKey.split('/').pop(),
      originalFilename: originalName,
    })
  })

  api.post('/product/image/upload', async (request) => {
    const { objectKey } = storePicture(ctx, request)
    return ok({ imageId: objectKey, imageUrl: `/${objectKey}`, objectKey })
  })

  api.get<{ Params: { key: string } }>(
    '/oss/uploads/:key',
    { config: { public: true } },
    async (request, reply) => {
      const object = bucketOf(ctx.state).get(`uploads/${request.params.key}`)
      if (!object) return reply.code(404).send({ code: 404, msg: '文件不存在' })
      return reply.type(object.type).header('cache-control', 'public, max-age=3600').send(object.bytes)
    },
  )
}
