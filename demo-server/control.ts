// The test control API, mounted only when the server is started for tests.
import type { FastifyInstance } from 'fastify'
import { ok } from './envelope'
import { paymentLedger } from './routes/payment'
import type { AppVersionMode, DemoState, FaultSpec } from './state'

export const CONTROL_BASE = '/__control'

const REDACTED = '***'
const SECRET_KEY = /password|passwd|secret|token/i

/** The headers as the log keeps them: a bearer token shows only its scheme. */
export function redactHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string | string[] | undefined> {
  const kept = { ...headers }
  for (const name of ['authorization', 'proxy-authorization']) {
    const value = kept[name]
    if (typeof value === 'string') {
      const scheme = /^\s*(\S+)\s+\S/.exec(value)
      kept[name] = scheme ? `${scheme[1]} ${REDACTED}` : REDACTED
    } else if (value !== undefined) kept[name] = REDACTED
  }
  if (kept.cookie !== undefined) kept.cookie = REDACTED
  return kept
}

/** A body as the log keeps it: every password or token field, at any depth, replaced. */
export function redactBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redactBody)
  // raw bytes (an upload) hold no named fields, and walking them byte by byte would take seconds
  if (typeof body !== 'object' || body === null || ArrayBuffer.isView(body)) return body
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      SECRET_KEY.test(key) && value !== undefined && value !== null ? REDACTED : redactBody(value),
    ]),
  )
}

const faultSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    method: { type: 'string' },
    path: { type: 'string', minLength: 1 },
    count: { type: 'integer', minimum: 1 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    code: { type: 'integer' },
    msg: { type: 'string' },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    drop: { type: 'boolean' },
    nonJson: { type: 'boolean' },
    after: { type: 'boolean' },
  },
} as const

const tradesSchema = {
  type: 'object',
  required: ['outTradeNo', 'states'],
  additionalProperties: false,
  properties: {
    outTradeNo: { type: 'string', minLength: 1 },
    states: { type: 'array', items: { type: 'string' } },
  },
} as const

const appVersionSchema = {
  type: 'object',
  required: ['mode'],
  additionalProperties: false,
  properties: { mode: { type: 'string', enum: ['none', 'optional', 'forced'] } },
} as const

export async function controlRoutes(control: FastifyInstance, opts: { state: DemoState }): Promise<void> {
  const { state } = opts

  control.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    return reply.code(status).send({ code: status, msg: error.message })
  })

  control.post('/reset', async () => {
    state.reset()
    return ok()
  })

  control.get('/requests', async () => ok(state.requests))

  // The server's records as they stand, for a test to check what was stored, charged or lost.
  control.get<{ Params: { key: string } }>('/data/:key', async (request, reply) => {
    const { key } = request.params
    if (!Object.prototype.hasOwnProperty.call(state.data, key)) {
      return reply.code(404).send({ code: 404, msg: `没有这类记录：${key}` })
    }
    return ok((state.data as unknown as Record<string, unknown>)[key])
  })

  // The payments taken while the server runs, for a test to check that nothing was charged twice.
  control.get('/payments', async () => {
    const ledger = paymentLedger(state)
    const trades = [...ledger.trades.values()].map(({ payable, plan: _plan, ...trade }) => ({
      ...trade,
      kind: payable.kind,
      storeId: payable.storeId,
      orderIds: payable.orderIds,
    }))
    return ok({ trades, facePayments: ledger.facePayments })
  })

  control.post<{ Body: FaultSpec }>('/faults', { schema: { body: faultSchema } }, async (request) => {
    state.addFault(request.body)
    return ok()
  })

  control.post('/expire-tokens', async () => {
    state.expireTokens()
    return ok()
  })

  control.post<{ Body: { outTradeNo: string; states: string[] } }>(
    '/trades',
    { schema: { body: tradesSchema } },
    async (request) => {
      state.scriptTrade(request.body.outTradeNo, request.body.states)
      return ok()
    },
  )

  control.post<{ Body: { mode: AppVersionMode } }>(
    '/app-version',
    { schema: { body: appVersionSchema } },
    async (request) => {
      state.appVersionMode = request.body.mode
      return ok()
    },
  )
}
