// The two group-buy platforms as the chips show them, and the current store as the voucher calls send it.
import type { GroupBuyPlatform } from '@/types/records'

export interface PlatformChip {
  code: GroupBuyPlatform
  label: string
  icon: string
}

export const PLATFORM_CHIPS: readonly PlatformChip[] = [
  { code: 1, label: '美团', icon: 'ri-store-2-line' },
  { code: 2, label: '抖音', icon: 'ri-camera-line' },
]

/** The session's store id as a number; 0 (no store) when it is empty or not a whole number. */
export function storeNumber(storeId: string): number {
  const text = storeId.trim()
  return /^\d+$/.test(text) ? Number(text) : 0
}
