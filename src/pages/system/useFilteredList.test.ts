/*
 * Drives useFilteredList with fake fetch functions and reads back its rows, its loading flag and
 * the filters it passed on. The first test settles two overlapping loads in reverse order to show
 * which reply wins. The second makes one load fail after a good one, then checks the filters a
 * reset sends.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFilteredList, type ListFilters } from './useFilteredList'

/**
 * Gives a promise together with its settle functions, so the test decides when and in which order
 * replies arrive.
 */
function held<T>() {
  let resolve!: (value: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('the filtered list of the account and role screens', () => {
  it('keeps the reply of the last load and drops the one it superseded', async () => {
    const replies = [held<string[]>(), held<string[]>()]
    // The mock records a call before running this body, so length - 1 is the index of the current
    // call: 0, then 1.
    const fetch = vi.fn((_: ListFilters) => replies[fetch.mock.calls.length - 1].promise)
    const list = useFilteredList(fetch, '加载失败:')
    list.keyword.value = '店'
    list.search()
    list.chooseTab('1')
    expect(fetch.mock.calls.map(([filters]) => filters)).toEqual([
      { keyword: '店', status: '' },
      { keyword: '店', status: '1' },
    ])
    replies[1].resolve(['店长'])
    await replies[1].promise
    // The superseded reply settles last; without the sequence check it would overwrite the newer
    // rows.
    replies[0].resolve(['旧的'])
    await replies[0].promise
    await Promise.resolve()
    expect(list.rows.value).toEqual(['店长'])
    expect(list.loading.value).toBe(false)
  })

  it('empties the list when a load fails, and a reset asks again without filters', async () => {
    const failure = new Error('网络异常')
    const fetch = vi.fn(async (_: ListFilters) => ['店长'])
    const list = useFilteredList(fetch, '加载失败:')
    await list.load()
    expect(list.rows.value).toEqual(['店长'])

    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Applies to the next call alone; later calls return the list again.
    fetch.mockRejectedValueOnce(failure)
    await list.load()
    expect(list.rows.value).toEqual([])
    expect(list.loading.value).toBe(false)
    expect(logged).toHaveBeenCalledWith('加载失败:', failure)
    logged.mockRestore()

    list.keyword.value = '店'
    list.status.value = '0'
    list.reset()
    expect(fetch).toHaveBeenLastCalledWith({ keyword: '', status: '' })
  })
})
