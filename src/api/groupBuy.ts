import {
  readGroupBuyRecord,
  readPreparedVoucher,
  type GroupBuyPreparedVoucher,
  type GroupBuyRecord,
} from '@/records/groupBuy'
import { readPage, type Page } from '@/records/page'
import type { GroupBuyPlatform, GroupBuyRecordState, Id } from '@/types/records'
import { groupBuyHiddenKey, rawStorage } from '@/utils/storage'
import { apiGet, apiPost } from './request'

/** A voucher-record page's filter; page 1 of 20 rows unless given. */
export interface GroupBuyRecordFilter {
  platform?: GroupBuyPlatform | null
  state?: GroupBuyRecordState | null
  page?: number | null
  pageSize?: number | null
}

const STATES = new Map<string, { label: string; className: string }>([
  ['PREPARED', { label: '待确认', className: 'processing' }],
  ['PROCESSING', { label: '处理中', className: 'processing' }],
  ['SUCCEEDED', { label: '已核销', className: 'success' }],
  ['FAILED', { label: '已失败', className: 'expired' }],
  ['CANCELLED', { label: '已撤销', className: 'reversed' }],
  ['CANCELLING', { label: '撤销中', className: 'processing' }],
  ['CANCEL_UNKNOWN', { label: '撤销待确认', className: 'processing' }],
  ['UNKNOWN', { label: '待确认', className: 'processing' }],
])

function stateText(state: unknown): string {
  return state === undefined || state === null ? '' : String(state)
}

/** Only the number 1 is Meituan; the text "1" is not. */
export function groupBuyPlatformLabel(platformCode: unknown): string {
  return platformCode === 1 ? '美团' : '抖音'
}

export function groupBuyPlatformIcon(platformCode: unknown): string {
  return platformCode === 1 ? 'ri-store-2-line' : 'ri-music-2-line'
}

/** A state outside the known ones is shown as it comes. */
export function groupBuyStateLabel(state: unknown): string {
  const text = stateText(state)
  return STATES.get(text)?.label ?? text
}

export function groupBuyStateClass(state: unknown): string {
  return STATES.get(stateText(state))?.className ?? 'processing'
}

/** Verification and reversal of group-buy vouchers, and the records hidden on this device. */
export const groupBuyApi = {
  async prepare(storeId: Id, platformCode: GroupBuyPlatform, code: string): Promise<GroupBuyPreparedVoucher> {
    return readPreparedVoucher(
      await apiPost('/api/waiter/groupbuy/prepare', { storeId, platform: platformCode, code }, false),
    )
  },

  /** The reply is not read: a redeemed voucher is told by the call's success. */
  async consume(storeId: Id, id: Id, tableId?: Id | null): Promise<void> {
    await apiPost('/api/waiter/groupbuy/consume', { storeId, id, tableId }, false)
  },

  async recordPage(storeId: Id, filter: GroupBuyRecordFilter = {}): Promise<Page<GroupBuyRecord>> {
    const reply = await apiGet('/api/waiter/groupbuy/records-page', {
      storeId,
      platform: filter.platform,
      state: filter.state,
      page: filter.page ?? 1,
      pageSize: filter.pageSize ?? 20,
    })
    return readPage(reply, readGroupBuyRecord)
  },

  /** The voucher is always reversed as unfulfilled. */
  async cancel(storeId: Id, id: Id, reason: string): Promise<void> {
    await apiPost('/api/waiter/groupbuy/cancel', { storeId, id, reason, unfulfilled: true })
  },

  /** The record ids hidden on this device for the store, in the order they were hidden. */
  getHiddenIds(storeId: Id): Id[] {
    const stored = rawStorage.get<unknown>(groupBuyHiddenKey(storeId))
    return Array.isArray(stored) ? [...(stored as Id[])] : []
  },

  /** Hides a record on this device only; ids keep the type the record gives them. */
  hideRecord(storeId: Id, id: Id): Id[] {
    const ids = groupBuyApi.getHiddenIds(storeId)
    if (!ids.includes(id)) {
      ids.push(id)
      // a refused write is logged by the storage and otherwise ignored: the record stays hidden for now
      rawStorage.set(groupBuyHiddenKey(storeId), ids)
    }
    return ids
  },
}
