// The account and role lists: the rows of the last load for the keyword and the status tab. A new load
// supersedes whatever load runs, so a stale reply is dropped; a failed load empties the list.
import { ref, shallowRef } from 'vue'
import { createSequence } from '@/utils/sequence'

export interface ListFilters {
  keyword: string
  /** '' for every status. */
  status: string
}

export function useFilteredList<R>(fetch: (filters: ListFilters) => Promise<R[]>, failure: string) {
  const rows = shallowRef<R[]>([])
  const loading = ref(false)
  const keyword = ref('')
  const status = ref('')
  const sequence = createSequence()

  async function load(): Promise<void> {
    const n = sequence.next()
    loading.value = true
    try {
      const found = await fetch({ keyword: keyword.value, status: status.value })
      if (sequence.isCurrent(n)) rows.value = found
    } catch (e) {
      if (!sequence.isCurrent(n)) return
      console.error(failure, e)
      rows.value = []
    } finally {
      if (sequence.isCurrent(n)) loading.value = false
    }
  }

  function search(): void {
    void load()
  }

  function reset(): void {
    keyword.value = ''
    status.value = ''
    void load()
  }

  function chooseTab(value: string): void {
    status.value = value
    void load()
  }

  return { rows, loading, keyword, status, load, search, reset, chooseTab }
}
