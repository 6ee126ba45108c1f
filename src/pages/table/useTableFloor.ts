// The floor's list of tables: loading it, filtering, grouping and counting it, and leading a table to its menu.
import { computed, ref, shallowRef } from 'vue'
import { tableApi } from '@/api/table'
import { platform, toast } from '@/platform'
import { appStateStore } from '@/stores/app'
import { userStore } from '@/stores/user'
import { createTimers } from '@/utils/timers'
import { countTables, groupTables, menuUrl, type DiningTable, type StatusFilter } from './tables'
import { routeUrl } from '@/pages'

export const NO_STORE_MESSAGE = '请先选择门店'
/** How long a toast stands before the screen moves on. */
export const HAND_OFF_DELAY = 600

export function useTableFloor() {
  const session = userStore()
  const appState = appStateStore()

  // the records are read-only as drawn: a change replaces its record (changeTable), so that the floor
  // neither wraps 300 records in proxies nor tracks each card's every field
  const tables = shallowRef<readonly DiningTable[]>([])
  const filter = ref<StatusFilter>('all')
  const loading = ref(false)
  const groups = computed(() => groupTables(tables.value, filter.value))
  const counts = computed(() => countTables(tables.value))

  // only the latest load may write the list: an earlier reply that arrives late is dropped
  let loadSeq = 0
  const timers = createTimers()

  async function loadTables(): Promise<void> {
    const seq = ++loadSeq
    loading.value = true
    try {
      let list: DiningTable[]
      try {
        list = await tableApi.getWaiterTables()
      } catch {
        // the wrapper has shown its toast; the older list is the fallback
        list = await tableApi.getTables()
      }
      if (seq === loadSeq) tables.value = list
    } catch (e) {
      if (seq !== loadSeq) return
      console.error('[桌台] 获取桌台列表失败:', e)
      tables.value = []
    } finally {
      if (seq === loadSeq) loading.value = false
    }
  }

  /** The record of the floor's current list with this id, compared as text. */
  function findTable(id: string | number): DiningTable | undefined {
    const wanted = String(id)
    return tables.value.find((table) => table.id === wanted)
  }

  /** The record a drawn card stands for: by its id, or by its number for a table sent without an id. */
  function findCard(id: string, number: string): DiningTable | undefined {
    return id ? findTable(id) : tables.value.find((table) => !table.id && table.number === number)
  }

  /**
   * Applies a change to the record with this id as a new record in its place, so that its card alone is
   * drawn again; the new record, or undefined when the floor holds none with that id.
   */
  function changeTable(id: string | number, change: (record: DiningTable) => void): DiningTable | undefined {
    const wanted = String(id)
    const at = tables.value.findIndex((table) => table.id === wanted)
    if (at < 0) return undefined
    const record = { ...tables.value[at] }
    change(record)
    const list = tables.value.slice()
    list[at] = record
    tables.value = list
    return record
  }

  function later(fn: () => void, ms: number): void {
    timers.later(ms, fn)
  }

  /** Drops every hand-off still waiting: the screen is no longer the one the staff member looks at. */
  function cancelPending(): void {
    timers.clear()
  }

  /** Without a chosen store there is no menu to open; the staff member chooses one first. */
  function requireStore(): string | null {
    if (session.storeId) return session.storeId
    toast(NO_STORE_MESSAGE)
    later(() => {
      platform.shell.navigateTo({ url: routeUrl('pages/store/select/index') }).catch((e: unknown) => {
        console.warn('[桌台] 打开门店选择失败:', e)
      })
    }, HAND_OFF_DELAY)
    return null
  }

  function goToMenu(table: Pick<DiningTable, 'id' | 'number'>): void {
    const storeId = requireStore()
    if (storeId === null) return
    appState.setCurrentTableId(table.id)
    platform.shell.navigateTo({ url: menuUrl(table, storeId) }).catch((e: unknown) => {
      console.warn('[桌台] 打开点单页失败:', e)
    })
  }

  return {
    tables,
    filter,
    loading,
    groups,
    counts,
    loadTables,
    findTable,
    findCard,
    changeTable,
    goToMenu,
    requireStore,
    later,
    cancelPending,
  }
}

export type TableFloor = ReturnType<typeof useTableFloor>
