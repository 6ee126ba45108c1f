/*
 * Checks where collectPages stops for the different ways a server can answer. A fake server cuts a
 * list into pages and notes each page number asked for, so a case can compare both the rows
 * gathered and the requests spent on them. The later tests use hand-written replies for repeated
 * rows, rows without a key, and a failing page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from '@/records/page'
import { collectPages } from './paging'

/** A server of `rows` in pages of `size`, with or without the total; the pages it was asked for. */
function server(rows: number[], size: number, withTotal: boolean) {
  const asked: number[] = []
  const fetch = async (page: number): Promise<Page<number>> => {
    asked.push(page)
    // Pages count from 1, and a page past the end is an empty slice.
    return { rows: rows.slice((page - 1) * size, page * size), total: withTotal ? rows.length : null }
  }
  return { asked, fetch }
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
const key = (n: number) => String(n)

describe('reading every page', () => {
  // The server cuts pages of 10 throughout; pageSize is only what the reader is told. With 25 rows
  // page 3 brings 5, which is short. With 20 rows and no hints page 2 looks full, so an empty page
  // 3 is needed to end.
  it.each<[string, number, boolean, number | undefined, number[]]>([
    ['by the total', 25, true, undefined, [1, 2, 3]],
    ['an exact number of pages by the total', 20, true, undefined, [1, 2]],
    ['without a total, until a short page', 25, false, 10, [1, 2, 3]],
    ['without a total or page size, until an empty page', 20, false, undefined, [1, 2, 3]],
    ['an empty list', 0, true, undefined, [1]],
  ])('%s', async (_case, count, withTotal, pageSize, pages) => {
    const { asked, fetch } = server(range(count), 10, withTotal)
    expect(await collectPages(fetch, { key, pageSize })).toEqual(range(count))
    expect(asked).toEqual(pages)
  })

  it('stops at a server that answers every page with the same rows', async () => {
    const asked: number[] = []
    const rows = await collectPages(
      async (page) => {
        asked.push(page)
        return { rows: [1, 2, 3], total: null }
      },
      { key },
    )
    expect(rows).toEqual([1, 2, 3])
    expect(asked).toEqual([1, 2])
  })

  it('keeps rows without a key, and stops at the bound', async () => {
    // An empty key is never taken for a duplicate, so each page adds its row and only maxPages
    // ends the loop: 4 pages, 4 rows.
    const rows = await collectPages(async () => ({ rows: [0], total: null }), { key: () => '', maxPages: 4 })
    expect(rows).toEqual([0, 0, 0, 0])
  })

  it('fails as the page that failed', async () => {
    const fetch = async (page: number): Promise<Page<number>> => {
      if (page === 2) throw new Error('网络连接失败')
      return { rows: range(10), total: 30 }
    }
    await expect(collectPages(fetch, { key })).rejects.toThrow('网络连接失败')
  })
})
