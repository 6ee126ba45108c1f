// A server list read page by page: a reload supersedes whatever load runs (its reply is dropped, so an
// old search or tab never lands on the new one), and a further page is asked only when nothing loads.
import { readonly, ref, shallowRef, type Ref } from 'vue'
import type { Page } from '@/records/page'
import { createSequence } from '@/utils/sequence'

export interface PagedListOptions<T> {
  /** One page, counted from 1. */
  fetch(page: number, pageSize: number): Promise<Page<T>>
  pageSize?: number
  /** A failed load; the rows already shown stay (a failed first page empties the list). */
  onError?(e: unknown): void
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const pageSize = options.pageSize ?? 10
  const rows = shallowRef<T[]>([])
  const total = ref<number | null>(null)
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const sequence = createSequence()
  let loadedPages = 0

  async function load(page: number): Promise<void> {
    const n = sequence.next()
    loading.value = true
    failed.value = false
    try {
      const reply = await options.fetch(page, pageSize)
      if (!sequence.isCurrent(n)) return
      const next = page === 1 ? reply.rows : [...rows.value, ...reply.rows]
      rows.value = next
      total.value = reply.total
      loadedPages = page
      finished.value =
        reply.total !== null
          ? next.length >= reply.total || reply.rows.length === 0
          : reply.rows.length < pageSize
    } catch (e) {
      if (!sequence.isCurrent(n)) return
      failed.value = true
      if (page === 1) {
        rows.value = []
        total.value = null
        loadedPages = 0
      }
      options.onError?.(e)
    } finally {
      if (sequence.isCurrent(n)) loading.value = false
    }
  }

  /** Page 1 afresh; a load already running is superseded. */
  function reload(): Promise<void> {
    return load(1)
  }

  /** The next page, unless a load runs, the list has ended, or the last load failed. */
  function loadMore(): Promise<void> {
    if (loading.value || finished.value || failed.value || loadedPages === 0) return Promise.resolve()
    return load(loadedPages + 1)
  }

  /** Drops whatever runs and empties the list (the screen left, or has no store). */
  function clear(): void {
    sequence.invalidate()
    rows.value = []
    total.value = null
    loadedPages = 0
    loading.value = false
    finished.value = false
    failed.value = false
  }

  return {
    rows: rows as Readonly<Ref<readonly T[]>>,
    total: readonly(total),
    loading: readonly(loading),
    finished: readonly(finished),
    failed: readonly(failed),
    reload,
    loadMore,
    clear,
  }
}
