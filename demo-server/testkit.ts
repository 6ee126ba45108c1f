// Small helpers for the server's own tests.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildDemoServer, type DemoServerOptions } from './app'
import { DEFAULT_DEMO_PASSWORD } from './seed'

/**
 * Lets tests start a demo server, sign in and send requests in process, reading each reply as its
 * HTTP status plus parsed JSON body; startServer comes first, and login's token goes through
 * bearer into later calls.
 */
export interface Reply {
  status: number
  body: { code: number; msg: string; data?: unknown; rows?: unknown[]; total?: number }
}

export async function startServer(options: DemoServerOptions = {}): Promise<FastifyInstance> {
  // Options are spread last, so a caller can switch control off.
  const app = buildDemoServer({ control: true, ...options })
  await app.ready()
  return app
}

export async function call(app: FastifyInstance, options: InjectOptions): Promise<Reply> {
  const response = await app.inject(options)
  return { status: response.statusCode, body: response.json() }
}

export async function login(
  app: FastifyInstance,
  phone: string,
  password = DEFAULT_DEMO_PASSWORD,
): Promise<string> {
  const { body } = await call(app, {
    method: 'POST',
    url: '/pelo/api/auth/waiter-login',
    payload: { phone, password },
  })
  const token = (body.data as { token?: string } | undefined)?.token
  // Fails here rather than letting tests continue with an undefined token.
  if (!token) throw new Error(`login of ${phone} failed: ${body.msg}`)
  return token
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })
