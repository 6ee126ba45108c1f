// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, login, startServer } from './testkit'

/**
 * Tests picture upload and delivery through a hand-built multipart body. multipart frames the
 * bytes, upload posts them with the manager's token from beforeEach, and the served address is
 * then read back without a token.
 */
let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await startServer()
  token = await login(app, '13800000002')
})

afterEach(async () => {
  await app.close()
})

/**
 * The 0xff is not valid in UTF-8 text, and the final 0x0d 0x0a sits right before the closing
 * boundary's own line break. Reading the body as text or trimming its end would therefore spoil
 * the comparison.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 0xff, 0x0d, 0x0a])

function multipart(fileName: string, content: Buffer) {
  const boundary = '----zelvio'
  // Buffers are joined, not strings, to keep the content binary. A blank line must separate the
  // part's headers from the content.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n`),
    Buffer.from('Content-Type: application/octet-stream\r\n\r\n'),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(fileName: string, content: Buffer, auth = true) {
  const { payload, headers } = multipart(fileName, content)
  const response = await app.inject({
    method: 'POST',
    url: '/pelo/common/upload',
    payload,
    headers: { ...headers, ...(auth ? bearer(token) : {}) },
  })
  return response.json() as { code: number; msg: string; fileName?: string; url?: string }
}

describe('picture upload', () => {
  it('keeps a png and serves it back, byte for byte, without a token', async () => {
    // The extension is upper case, so the type check must ignore case.
    const reply = await upload('cup.PNG', PNG)
    expect(reply.code).toBe(200)
    expect(reply.url).toBe(`/pelo/oss/${reply.fileName}`)
    const served = await app.inject({ url: reply.url! })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // Name and content are checked separately: real picture bytes fail under a .txt name, and text
  // fails under a .png name.
  it.each([
    ['a file of another type', 'notes.txt', PNG, '仅支持 png/jpg/jpeg 格式图片'],
    ['a text named as a picture', 'fake.png', Buffer.from('<script>alert(1)</script>'), '文件不是有效的图片'],
    ['an empty file', 'empty.png', Buffer.alloc(0), '请选择要上传的图片'],
  ])('refuses %s', async (_name, fileName, content, msg) => {
    expect((await upload(fileName, content)).msg).toBe(msg)
  })

  it('needs a signed-in account, and forgets the pictures on a reset', async () => {
    expect((await upload('cup.png', PNG, false)).code).toBe(401)
    const { url } = await upload('cup.png', PNG)
    // Resets the state directly, then shows that uploaded pictures go while the seeded one stays.
    app.demoState.reset()
    expect((await app.inject({ url: url! })).statusCode).toBe(404)
    expect((await app.inject({ url: '/pelo/oss/demo/gift-rose.svg' })).headers['content-type']).toContain(
      'svg',
    )
  })
})
