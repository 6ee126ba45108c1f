// The mapping screen's state, handed to its sheet and overlays.
import { inject, type InjectionKey } from 'vue'
import type { useGroupBuyMapping } from './useGroupBuyMapping'

export type MappingState = ReturnType<typeof useGroupBuyMapping>

export const MAPPING_KEY: InjectionKey<MappingState> = Symbol('groupbuy-mapping')

export function useMappingState(): MappingState {
  const state = inject(MAPPING_KEY)
  if (!state) throw new Error('[团购商品] 缺少页面状态')
  return state
}
