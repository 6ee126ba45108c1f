// Test support for the marketing routes: calls as one signed-in account in one store.
import type { FastifyInstance } from 'fastify'
import { bearer, call, login, type Reply } from './testkit'

export const MANAGER = '13800000002'
export const WAITER = '13800000001'
export const ADMIN = '13800000000'
export const NO_STORE = '13800000003'

export type Caller = (method: string, url: string, payload?: unknown) => Promise<Reply['body']>

/** Calls under "/pelo" as the account, in the store given (the account's first when none). */
export async function callerFor(app: FastifyInstance, phone: string, storeId?: number): Promise<Caller> {
  const token = await login(app, phone)
  const headers: Record<string, string> = bearer(token)
  if (storeId !== undefined) headers['x-store-id'] = String(storeId)
  return async (method, url, payload) =>
    (
      await call(app, {
        method: method as 'GET',
        url: `/pelo${url}`,
        headers,
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      })
    ).body
}
