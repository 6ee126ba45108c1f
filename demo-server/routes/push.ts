// Registration of a phone's push client id for a store.
import type { FastifyInstance } from 'fastify'
import { requireAccount, resolveStore, type DemoContext } from '../context'
import { Refusal, ok } from '../envelope'

export function pushRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.post('/api/waiter/push-client/register', async (request) => {
    const account = requireAccount(request)
    const body = (request.body ?? {}) as { cid?: unknown; platform?: unknown; storeId?: unknown }
    // A cid that is not a string counts as empty, so it meets the same refusal as a blank one.
    const cid = typeof body.cid === 'string' ? body.cid.trim() : ''
    if (!cid) throw new Refusal('cid不能为空', 400)
    const platform = typeof body.platform === 'string' && body.platform ? body.platform : 'android'
    const store = resolveStore(ctx, request, body.storeId)
    // Each call appends an entry, even for a cid already in the list, so code reading the
    // registrations has to expect repeats. The store id is kept as text here.
    ctx.state.pushRegistrations.push({
      cid,
      platform,
      storeId: String(store.storeId),
      userId: account.userId,
    })
    return ok()
  })
}
