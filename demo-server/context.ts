// What every route module is handed, and the checks they share.
import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope'
import type { SeedAccount, SeedStore } from './seed'
import type { DemoState } from './state'

/** The context path under which the API answers. */
export const API_BASE = '/pelo'

export interface DemoContext {
  state: DemoState
  password: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean
  }
  interface FastifyRequest {
    account: SeedAccount | null
  }
}

export function requireAccount(request: FastifyRequest): SeedAccount {
  if (!request.account) throw new Refusal('登录状态已过期，请重新登录', 401)
  return request.account
}

function firstText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  if (typeof first === 'number') return String(first)
  return typeof first === 'string' ? first.trim() : ''
}

/**
 * The store a request works on: the explicit id (query or body) first, then the "X-Store-Id" header,
 * then the account's only store. The account must be allowed into it.
 */
export function resolveStore(ctx: DemoContext, request: FastifyRequest, explicit?: unknown): SeedStore {
  const account = requireAccount(request)
  let text = firstText(explicit) || firstText(request.headers['x-store-id'])
  if (!text && account.storeIds.length === 1) text = String(account.storeIds[0])
  if (!text) throw new Refusal('门店ID不能为空', 400)
  return storeFor(ctx, account, text)
}

export function storeFor(ctx: DemoContext, account: SeedAccount, storeIdText: string): SeedStore {
  const storeId = /^\d{1,12}$/.test(storeIdText) ? Number(storeIdText) : NaN
  const store = Number.isFinite(storeId) ? ctx.state.store(storeId) : undefined
  if (!store) throw new Refusal('门店不存在', 404)
  if (!account.storeIds.includes(store.storeId)) throw new Refusal('无权访问该门店', 403)
  return store
}

/** The request's JSON object body; any other body reads as empty. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {}
}
