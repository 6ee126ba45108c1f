/*
 * Checks the paging of usePagedList with requests that stay open until the test settles them.
 * Every fetch is recorded with its page number, so a test can answer requests out of order, fail
 * them, or count them to prove that none was sent. A reload starts the list over, while `loadMore`
 * appends to it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from '@/records/page'
import { usePagedList } from './usePagedList'

interface Pending {
  page: number
  resolve(page: Page<string>): void
  reject(e: unknown): void
}

function scriptedList(pageSize = 2) {
  const pending: Pending[] = []
  const errors: unknown[] = []
  const list = usePagedList<string>({
    pageSize,
    // The executor runs at once, so a request is in `pending` as soon as fetch is called, and its
    // index is its place in the order of requests.
    fetch: (page) => new Promise((resolve, reject) => pending.push({ page, resolve, reject })),
    onError: (e) => errors.push(e),
  })
  return { list, pending, errors }
}

/**
 * Waits for a zero timeout, by which time the callbacks of a settled request have run.
 */
const tick = () => new Promise((done) => setTimeout(done, 0))

describe('usePagedList', () => {
  it('pages on by the total and stops at the end', async () => {
    const { list, pending } = scriptedList()
    void list.reload()
    // Two of three rows are loaded, so one further page is due; its single row reaches the total
    // and ends the list.
    pending[0].resolve({ rows: ['a', 'b'], total: 3 })
    await tick()
    expect(list.rows.value).toEqual(['a', 'b'])
    expect(list.finished.value).toBe(false)
    void list.loadMore()
    expect(pending[1].page).toBe(2)
    pending[1].resolve({ rows: ['c'], total: 3 })
    await tick()
    expect(list.rows.value).toEqual(['a', 'b', 'c'])
    expect(list.finished.value).toBe(true)
    await list.loadMore()
    expect(pending).toHaveLength(2)
  })

  it('without a total, a short page ends the list', async () => {
    const { list, pending } = scriptedList()
    void list.reload()
    // One row against a page size of 2 counts as a short page.
    pending[0].resolve({ rows: ['a'], total: null })
    await tick()
    expect(list.finished.value).toBe(true)
  })

  it('drops a further page that lands after a newer reload', async () => {
    const { list, pending } = scriptedList()
    void list.reload()
    pending[0].resolve({ rows: ['a', 'b'], total: 9 })
    await tick()
    void list.loadMore()
    void list.reload()
    // Index 2 is the reload and index 1 the further page asked before it, so the newer request is
    // answered first.
    pending[2].resolve({ rows: ['new'], total: 1 })
    await tick()
    pending[1].resolve({ rows: ['old-2', 'old-3'], total: 9 })
    await tick()
    expect(list.rows.value).toEqual(['new'])
    expect(list.loading.value).toBe(false)
  })

  it('asks no further page while a load runs', async () => {
    const { list, pending } = scriptedList()
    void list.reload()
    pending[0].resolve({ rows: ['a', 'b'], total: 9 })
    await tick()
    void list.loadMore()
    void list.loadMore()
    // One request for the first page and one for the next; the second `loadMore` adds none.
    expect(pending).toHaveLength(2)
  })

  it('a failed first page empties the list; a failed further page keeps it and waits for a reload', async () => {
    const { list, pending, errors } = scriptedList()
    void list.reload()
    pending[0].resolve({ rows: ['a', 'b'], total: 9 })
    await tick()
    void list.loadMore()
    pending[1].reject(new Error('down'))
    await tick()
    expect(list.rows.value).toEqual(['a', 'b'])
    expect(list.failed.value).toBe(true)
    // After the failure this sends nothing, though only two of nine rows are loaded.
    await list.loadMore()
    expect(pending).toHaveLength(2)
    void list.reload()
    pending[2].reject(new Error('down again'))
    await tick()
    expect(list.rows.value).toEqual([])
    expect(errors).toHaveLength(2)
  })

  it('clear drops a load in flight', async () => {
    const { list, pending } = scriptedList()
    void list.reload()
    list.clear()
    pending[0].resolve({ rows: ['late'], total: 1 })
    await tick()
    expect(list.rows.value).toEqual([])
  })
})
