// The merchant identity, the stores an account may enter, and a store's master record.
import type { FastifyInstance } from 'fastify'
import { requireAccount, storeFor, type DemoContext } from '../context'
import { ok } from '../envelope'
import type { SeedStore } from '../seed'

function merchantName(ctx: DemoContext, merchantId: number): string {
  return ctx.state.data.merchants.find((merchant) => merchant.deptId === merchantId)?.deptName ?? ''
}

function storeEntry(ctx: DemoContext, store: SeedStore) {
  return {
    storeId: store.storeId,
    storeName: store.storeName,
    address: store.address,
    businessStartTime: store.businessStartTime,
    businessEndTime: store.businessEndTime,
    orderNum: store.orderNum,
    merchantId: store.merchantId,
    merchantName: merchantName(ctx, store.merchantId),
  }
}

function storeRecord(ctx: DemoContext, store: SeedStore) {
  return {
    ...storeEntry(ctx, store),
    id: store.storeId,
    phone: store.phone,
    status: store.status,
    notice: store.notice,
    logo: store.logo,
    banner: store.banner,
    printers: [],
  }
}

export function merchantRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get('/api/merchant/profile', async (request) => {
    const account = requireAccount(request)
    const merchantId = account.adminOfMerchant ?? ctx.state.storesOf(account)[0]?.merchantId
    return ok({
      isMerchantAdmin: account.adminOfMerchant !== undefined,
      deptId: account.adminOfMerchant ?? account.storeIds[0] ?? null,
      merchantId: merchantId ?? null,
      merchantName: merchantId === undefined ? '' : merchantName(ctx, merchantId),
    })
  })

  api.get('/api/merchant/stores', async (request) => {
    const account = requireAccount(request)
    const stores = ctx.state.storesOf(account)
    const merchantIds = new Set(stores.map((store) => store.merchantId))
    return ok({
      stores: stores.map((store) => storeEntry(ctx, store)),
      merchants: ctx.state.data.merchants
        .filter((merchant) => merchantIds.has(merchant.deptId))
        .map((merchant) => ({ deptId: merchant.deptId, deptName: merchant.deptName })),
    })
  })

  api.get<{ Params: { storeId: string } }>('/organization/store/:storeId', async (request) => {
    const store = storeFor(ctx, requireAccount(request), request.params.storeId)
    return ok(storeRecord(ctx, store))
  })
}
