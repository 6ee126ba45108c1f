// The general picture upload ("/common/upload", multipart field "file") and the object storage that
// serves what was uploaded. Pictures are kept in memory per copy of the seed data, so a reset drops them.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DemoContext } from '../context'
import { API_BASE } from '../context'
import { Refusal, ok } from '../envelope'
import type { Seed } from '../seed'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' }

interface StoredFile {
  type: string
  data: Buffer
}

const stored = new WeakMap<Seed, Map<string, StoredFile>>()

function filesOf(ctx: DemoContext): Map<string, StoredFile> {
  let files = stored.get(ctx.state.data)
  if (!files) {
    files = new Map()
    stored.set(ctx.state.data, files)
  }
  return files
}

/** The part named "file" of a multipart body: its file name and content. */
export function filePart(body: Buffer, contentType: string): { fileName: string; data: Buffer } | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!boundary) return null
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`)
  let start = body.indexOf(delimiter)
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length)
    if (next < 0) break
    const part = body.subarray(start + delimiter.length, next)
    const headerEnd = part.indexOf('\r\n\r\n')
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8')
      const disposition =
        /content-disposition:[^\r\n]*\bname="([^"]*)"(?:[^\r\n]*\bfilename="([^"]*)")?/i.exec(headers)
      if (disposition && disposition[1] === 'file' && disposition[2] !== undefined) {
        // the part ends with the line break before the next delimiter
        return { fileName: disposition[2], data: part.subarray(headerEnd + 4, part.length - 2) }
      }
    }
    start = next
  }
  return null
}

export function uploadRoutes(api: FastifyInstance, ctx: DemoContext): void {
  void api.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 },
      (_request, body, done) => done(null, body),
    )
    scope.post('/common/upload', { bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 }, async (request) => {
      const contentType = String(request.headers['content-type'] ?? '')
      const part = Buffer.isBuffer(request.body) ? filePart(request.body, contentType) : null
      if (!part || part.data.length === 0) throw new Refusal('请选择要上传的图片', 400)
      const extension = /\.([a-z0-9]+)$/i.exec(part.fileName)?.[1]?.toLowerCase() ?? ''
      const type = TYPES[extension]
      if (!type) throw new Refusal('仅支持 png/jpg/jpeg 格式图片', 400)
      if (part.data.length > MAX_UPLOAD_BYTES) throw new Refusal('图片大小不能超过 5MB', 400)
      const name = `${randomBytes(12).toString('hex')}.${extension}`
      filesOf(ctx).set(name, { type, data: Buffer.from(part.data) })
      return ok({
        fileName: `/upload/${name}`,
        url: `${API_BASE}/oss/upload/${name}`,
        newFileName: name,
        originalFilename: part.fileName.slice(0, 200),
      })
    })
  })

  // pictures are loaded by image elements, which send no token
  api.get<{ Params: { name: string } }>(
    '/oss/upload/:name',
    { config: { public: true } },
    async (request, reply) => {
      const file = filesOf(ctx).get(request.params.name)
      if (!file) return reply.code(404).send('')
      return reply.type(file.type).header('cache-control', 'private, max-age=3600').send(file.data)
    },
  )
}
