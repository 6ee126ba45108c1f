// The demo server as the benchmark runs it: on a free port, replies compressed as a real deployment's
// web server would send them, so that the throttled network carries what a phone would receive.
import { createGzip, gzipSync } from 'node:zlib'
import type { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { buildDemoServer } from '../demo-server/app'
import type { Seed } from '../demo-server/seed'

export interface BenchServer {
  url: string
  close(): Promise<void>
}

/**
 * Tested anywhere in the content type, so a charset after it does no harm. Types such as woff2
 * fonts do not match and go out as they are.
 */
const COMPRESSIBLE = /json|javascript|css|html|svg|text\/plain|wasm/

function compress(app: FastifyInstance): void {
  // Runs just before a reply is sent; whatever it returns becomes the body.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload
    if (
      reply.getHeader('content-encoding') ||
      !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))
    ) {
      return payload
    }
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding')
      // The length set earlier counts the uncompressed bytes and would no longer fit the body.
      reply.removeHeader('content-length')
      return gzipSync(payload)
    }
    const stream = payload as Readable | null
    if (stream && typeof stream.pipe === 'function') {
      reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding')
      reply.removeHeader('content-length')
      // A stream is compressed as it flows, without being held in memory whole; its final length
      // is unknown here.
      return stream.pipe(createGzip())
    }
    // Reached by an empty body, which passes unchanged.
    return payload
  })
}

export async function startServer(options: { staticDir: string; seed?: Seed }): Promise<BenchServer> {
  const app = buildDemoServer({ staticDir: options.staticDir, seed: options.seed })
  // The hook must be in place before `listen`, as Fastify takes no new hooks once started.
  compress(app)
  // Port 0 lets the system pick a free one, so the address can only be read afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() }
}
