import {
  readRechargePlans,
  readRechargeReply,
  type RechargePlan,
  type RechargeReply,
} from '@/records/recharge'
import type { Id } from '@/types/records'
import { givenOnly, type Payload } from './params'
import { apiGet, apiPost } from './request'

/** Recharges made in this app are source "2" unless the caller names another. */
const APP_RECHARGE_SOURCE = '2'

export const rechargeApi = {
  /** The recharge plans offered in the store. */
  async configs(storeId?: Id | null): Promise<RechargePlan[]> {
    return readRechargePlans(await apiGet<unknown>('/api/recharge/configs', givenOnly({ storeId })), [
      'list',
      'rows',
    ])
  },

  /** Creates a recharge order; a cash one is booked as paid at once. */
  async recharge(topUp: Payload): Promise<RechargeReply> {
    const body: Record<string, unknown> = { rechargeSource: APP_RECHARGE_SOURCE, ...topUp }
    // A key spelled out as undefined would vanish from the JSON and leave the top-up without a source.
    if (body.rechargeSource === undefined) body.rechargeSource = APP_RECHARGE_SOURCE
    return readRechargeReply(await apiPost<unknown>('/api/recharge', body))
  },
}
