// The merchant identity, the stores an account may enter, and a store's master record.
import type { FastifyInstance } from 'fastify'
import { bodyOf, requireAccount, storeFor, type DemoContext } from '../context'
import { ok } from '../envelope'
import type { SeedStore } from '../seed'
import { applyStoreEdit, printerView, storeProfile } from '../storeRecord'

/**
 * A merchant's id is its deptId in the merchants' list; an id not found there gives empty text.
 */
function merchantName(ctx: DemoContext, merchantId: number): string {
  return ctx.state.data.merchants.find((merchant) => merchant.deptId === merchantId)?.deptName ?? ''
}

/**
 * The short form used in the store list, and the base that the full record extends.
 */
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

/** The store's master record, a node of the organisation tree under its merchant. */
function storeRecord(ctx: DemoContext, store: SeedStore) {
  const profile = storeProfile(ctx.state, store)
  // The same storeId goes out as storeId, deptId and id, and the merchant becomes parentId, so the
  // record fits into a tree of departments. Printers pass through printerView instead of being
  // sent as stored.
  return {
    ...storeEntry(ctx, store),
    deptId: store.storeId,
    id: store.storeId,
    parentId: store.merchantId,
    ancestors: profile.ancestors,
    deptName: store.storeName,
    leader: profile.leader,
    phone: store.phone,
    email: profile.email,
    province: profile.province,
    city: profile.city,
    area: profile.area,
    status: store.status,
    storeLogo: store.logo,
    bannerUrl: store.banner,
    notice: store.notice,
    printers: profile.printers.map((printer) => printerView(store, printer)),
  }
}

export function merchantRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get('/api/merchant/profile', async (request) => {
    const account = requireAccount(request)
    // An administrator's merchant comes from the account; for others it is that of their first
    // store. With neither it stays undefined, and the answer carries null and an empty name.
    const merchantId = account.adminOfMerchant ?? ctx.state.storesOf(account)[0]?.merchantId
    // deptId differs by role: the merchant's id for an administrator, the first store's id for
    // others, null without a store.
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
    // Several stores usually share a merchant; the set makes three stores of one merchant yield a
    // single entry below.
    const merchantIds = new Set(stores.map((store) => store.merchantId))
    return ok({
      stores: stores.map((store) => storeEntry(ctx, store)),
      merchants: ctx.state.data.merchants
        .filter((merchant) => merchantIds.has(merchant.deptId))
        .map((merchant) => ({ deptId: merchant.deptId, deptName: merchant.deptName })),
    })
  })

  // Every account of the store reads it (the home page reads its hours, the sign-in its merchant);
  // changing it takes the store right.
  api.get<{ Params: { storeId: string } }>('/organization/store/:storeId', async (request) => {
    // The account goes into the lookup along with the id from the path, so the store is resolved
    // for this account and not by id alone.
    const store = storeFor(ctx, requireAccount(request), request.params.storeId)
    return ok(storeRecord(ctx, store))
  })

  api.post('/organization/store/edit', async (request) => {
    // Which store is meant and what may change is settled in applyStoreEdit, hence the account is
    // passed with the body. No record is sent back, so the caller reads the store again to see the
    // result.
    applyStoreEdit(ctx, requireAccount(request), bodyOf(request))
    return ok()
  })
}
