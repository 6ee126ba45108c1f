// Test support for the wine screens: the catalogue screens' held-reply server, with a signed-in waiter.
import { installCatalogueServer, settle } from '@/pages/product/testServer'
import { SESSION_KEYS } from '@/utils/storage'

export { settle }

export const WAITER = { id: 2, nickname: '小王', phone: '13800000001', phonenumber: '13800000001' }

/** A server whose replies the test gives, and a waiter of store 101 signed in (unless `signedIn` is false). */
export function installWineServer(options: { signedIn?: boolean; storeId?: string } = {}) {
  const server = installCatalogueServer({ storeId: options.storeId })
  if (options.signedIn !== false) {
    server.fakes.storage.set(SESSION_KEYS.TOKEN, JSON.stringify('token'))
    server.fakes.storage.set(SESSION_KEYS.USER_INFO, JSON.stringify(WAITER))
  }
  return server
}
