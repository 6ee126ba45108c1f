// The demo server: plays the business's server for the app, on one origin with the built app.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { Readable } from 'node:stream'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import fastifyStatic from '@fastify/static'
import { API_BASE, type DemoContext } from './context'
import { CONTROL_BASE, controlRoutes, redactBody, redactHeaders } from './control'
import { EXPIRED_CODE, Refusal, fail } from './envelope'
import { DEFAULT_DEMO_PASSWORD, type Seed } from './seed'
import { DemoState, type FaultSpec, type RecordedRequest } from './state'
import { appRoutes } from './routes/app'
import { customerRoutes } from './routes/customers'
import { paymentRoutes } from './routes/payment'
import { authRoutes } from './routes/auth'
import { merchantRoutes } from './routes/merchant'
import { menuRoutes } from './routes/menu'
import { productRoutes } from './routes/products'
import { catalogueListRoutes } from './routes/categories'
import { pushRoutes } from './routes/push'
import { statisticsRoutes } from './routes/statistics'
import { tableRoutes } from './routes/table'
import { systemRoutes } from './routes/system'
import { orderRoutes } from './routes/orders'
import { checkoutRoutes } from './routes/checkout'
import { serviceCallRoutes } from './routes/serviceCalls'
import { queueRoutes } from './routes/queue'
import { reservationRoutes } from './routes/reservations'
import { accountRoutes } from './routes/accounts'
import { singerRoutes } from './routes/singers'
import { giftRoutes } from './routes/gifts'
import { couponRoutes } from './routes/coupons'
import { integralRoutes } from './routes/integral'
import { memberLevelRoutes } from './routes/memberLevels'
import { memberRecordRoutes } from './routes/memberRecords'
import { uploadRoutes } from './routes/upload'
import { tableSetupRoutes } from './routes/tableSetup'
import { rechargeRoutes } from './routes/recharge'
import { groupBuyRoutes } from './routes/groupBuy'
import { wineRoutes } from './routes/wine'

export interface DemoServerOptions {
  seed?: Seed
  /** Mount the test control API under "/__control". */
  control?: boolean
  /** Serve the built app from this folder at "/". */
  staticDir?: string
  password?: string
  logger?: boolean
  /** How long a token lives, in milliseconds (default: a working day). */
  tokenTtlMs?: number
  /** The server's clock, for tests. */
  now?: () => number
}

declare module 'fastify' {
  interface FastifyInstance {
    demoState: DemoState
  }
  interface FastifyRequest {
    demoRecord: RecordedRequest | null
    /** A fault to play once the route has answered. */
    demoAfterFault: FaultSpec | null
  }
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/** Sleeps, but no longer than the caller waits: a request whose connection closed ends the pause. */
function pauseFor(request: FastifyRequest, ms: number): Promise<void> {
  return new Promise<void>((done) => {
    const timer = setTimeout(finish, ms)
    function finish() {
      clearTimeout(timer)
      request.raw.socket?.off('close', finish)
      done()
    }
    request.raw.socket?.once('close', finish)
  })
}

const NON_JSON_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>'

function apiPath(request: FastifyRequest): string {
  const path = request.url.split('?')[0]
  return path.startsWith(API_BASE) ? path.slice(API_BASE.length) || '/' : path
}

/** Plays an injected fault; false when it only delays and the request goes on as usual. */
async function playFault(fault: FaultSpec, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs)
  if (fault.drop) {
    reply.hijack()
    request.raw.socket?.destroy()
    return true
  }
  if (fault.nonJson) {
    reply
      .code(fault.status ?? 200)
      .type('text/html; charset=utf-8')
      .send(NON_JSON_BODY)
    return true
  }
  if (fault.status !== undefined || fault.code !== undefined || fault.msg !== undefined) {
    const status = fault.status ?? 200
    const code = fault.code ?? (status === 200 ? 500 : status)
    reply.code(status).send(fail(fault.msg ?? '服务繁忙，请稍后重试', code))
    return true
  }
  return false
}

/** Plays a fault in place of the reply the route made; gives the payload to send, if any. */
async function playAfterFault(
  fault: FaultSpec,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (fault.delayMs) await pauseFor(request, fault.delayMs)
  if (fault.drop) {
    // the answer breaks off after its first bytes: a browser sends a request again by itself when a
    // connection closes before any answer, but never once an answer has begun
    const broken = new Readable({ read() {} })
    broken.push('{"code":200,')
    setImmediate(() => broken.destroy(new Error('dropped by the control API')))
    reply.header('content-length', '4096').type('application/json; charset=utf-8')
    return broken
  }
  if (fault.nonJson) {
    reply.code(fault.status ?? 200).type('text/html; charset=utf-8')
    return NON_JSON_BODY
  }
  if (fault.status !== undefined || fault.code !== undefined || fault.msg !== undefined) {
    const status = fault.status ?? 200
    const code = fault.code ?? (status === 200 ? 500 : status)
    reply.code(status).type('application/json; charset=utf-8')
    return JSON.stringify(fail(fault.msg ?? '服务繁忙，请稍后重试', code))
  }
  return payload
}

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null
  return match ? match[1] : ''
}

async function api(scope: FastifyInstance, opts: { ctx: DemoContext; record: boolean }): Promise<void> {
  const { ctx, record: recording } = opts
  const { state } = ctx

  // An empty JSON body counts as none, a malformed one is refused in the envelope, any other type is kept as text.
  scope.removeAllContentTypeParsers()
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new Refusal('请求体不是有效的 JSON', 400), undefined)
    }
  })
  scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))

  // Only a server under test control keeps a log; nobody could read it otherwise, and it would only grow.
  scope.addHook('onRequest', async (request) => {
    if (!recording) return
    const record: RecordedRequest = {
      method: request.method,
      path: apiPath(request),
      query: { ...(request.query as Record<string, unknown>) },
      headers: redactHeaders(request.headers),
      body: undefined,
    }
    request.demoRecord = record
    state.requests.push(record)
  })

  scope.addHook('preHandler', async (request, reply) => {
    if (request.demoRecord) request.demoRecord.body = redactBody(request.body)
    const fault = state.takeFault(request.method, apiPath(request))
    if (fault?.after) request.demoAfterFault = fault
    else if (fault && (await playFault(fault, request, reply))) return reply
    if (request.routeOptions.config?.public) return
    const token = bearerToken(request)
    const account = token ? state.accountForToken(token) : undefined
    if (!account) return reply.send(fail('登录状态已过期，请重新登录', EXPIRED_CODE))
    request.account = account
  })

  scope.addHook('onSend', async (request, reply, payload) => {
    const fault = request.demoAfterFault
    if (!fault) return payload
    request.demoAfterFault = null
    return playAfterFault(fault, request, reply, payload)
  })

  scope.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.code))
    if (error.validation || (error.statusCode !== undefined && error.statusCode < 500)) {
      return reply.code(200).send(fail('请求参数错误', 400))
    }
    console.error(`[演示服务] ${request.method} ${apiPath(request)} 处理失败:`, error.message)
    return reply.code(200).send(fail('服务器内部错误', 500))
  })

  scope.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send(fail(`接口不存在：${request.method} ${apiPath(request)}`, 404)),
  )

  authRoutes(scope, ctx)
  merchantRoutes(scope, ctx)
  menuRoutes(scope, ctx)
  productRoutes(scope, ctx)
  catalogueListRoutes(scope, ctx)
  statisticsRoutes(scope, ctx)
  tableRoutes(scope, ctx)
  pushRoutes(scope, ctx)
  appRoutes(scope, ctx)
  customerRoutes(scope, ctx)
  paymentRoutes(scope, ctx)
  systemRoutes(scope, ctx)
  orderRoutes(scope, ctx)
  checkoutRoutes(scope, ctx)
  serviceCallRoutes(scope, ctx)
  queueRoutes(scope, ctx)
  reservationRoutes(scope, ctx)
  accountRoutes(scope, ctx)
  singerRoutes(scope, ctx)
  giftRoutes(scope, ctx)
  couponRoutes(scope, ctx)
  integralRoutes(scope, ctx)
  memberLevelRoutes(scope, ctx)
  memberRecordRoutes(scope, ctx)
  tableSetupRoutes(scope, ctx)
  wineRoutes(scope, ctx)
  uploadRoutes(scope, ctx)
  rechargeRoutes(scope, ctx)
  groupBuyRoutes(scope, ctx)
}

/** What a server without the built app allows: nothing to run, nothing to frame. */
const API_ONLY_POLICY = "default-src 'none'; frame-ancestors 'none'"

/**
 * The policy the built app carries in its page, sent as a header too, with the framing rule that only a
 * header can carry. A page without a policy of its own (not this app's build) gets the framing rule alone.
 */
export function pagePolicy(staticDir: string | undefined): string {
  const page = staticDir ? resolve(staticDir, 'index.html') : ''
  if (!page || !existsSync(page)) return API_ONLY_POLICY
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(
    readFileSync(page, 'utf8'),
  )
  if (!meta) return "frame-ancestors 'none'"
  const policy = meta[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"').trim().replace(/;\s*$/, '')
  return /frame-ancestors/.test(policy) ? policy : `${policy}; frame-ancestors 'none'`
}

function securityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'DENY')
    return payload
  })
}

export function buildDemoServer(options: DemoServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false })
  const state = new DemoState(options.seed, { tokenTtlMs: options.tokenTtlMs, now: options.now })
  const ctx: DemoContext = { state, password: options.password ?? DEFAULT_DEMO_PASSWORD }

  app.decorate('demoState', state)
  app.decorateRequest('account', null)
  app.decorateRequest('demoRecord', null)
  app.decorateRequest('demoAfterFault', null)
  securityHeaders(app, pagePolicy(options.staticDir))

  app.register(api, { prefix: API_BASE, ctx, record: options.control === true })
  if (options.control) app.register(controlRoutes, { prefix: CONTROL_BASE, state })
  if (options.staticDir && existsSync(options.staticDir)) {
    // Routes per built file rather than a catch-all, so that unknown API paths stay the API's own 404.
    app.register(fastifyStatic, { root: resolve(options.staticDir), wildcard: false })
  }
  return app
}
