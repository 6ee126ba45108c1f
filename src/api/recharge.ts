import type { Id } from '@/types/records'
import { givenOnly, type Payload } from './params'
import { apiGet, apiPost } from './request'

/** Recharges made in this app are source "2" unless the caller names another. */
const APP_RECHARGE_SOURCE = '2'

export const rechargeApi = {
  async configs<T = unknown>(storeId?: Id | null): Promise<T> {
    return apiGet<T>('/api/recharge/configs', givenOnly({ storeId }))
  },

  async recharge<T = unknown>(topUp: Payload): Promise<T> {
    const body: Record<string, unknown> = { rechargeSource: APP_RECHARGE_SOURCE, ...topUp }
    // A key spelled out as undefined would vanish from the JSON and leave the top-up without a source.
    if (body.rechargeSource === undefined) body.rechargeSource = APP_RECHARGE_SOURCE
    return apiPost<T>('/api/recharge', body)
  },
}
