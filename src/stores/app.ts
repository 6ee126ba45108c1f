// In-memory hand-offs between screens; never persisted.
import { defineStore } from 'pinia'
import { readonly, ref } from 'vue'

export const appStateStore = defineStore('app', () => {
  /** The table the staff member opened or chose last; empty when none. */
  const currentTableId = ref('')

  function setCurrentTableId(tableId: string | number | null | undefined): void {
    currentTableId.value = tableId === null || tableId === undefined ? '' : String(tableId)
  }

  return { currentTableId: readonly(currentTableId), setCurrentTableId }
})

export const useAppStateStore = appStateStore
