// Reads a paged list to its end: by the reply's total when it gives one, else until a page comes back
// short (with a known page size) or brings nothing new. A bound on the pages keeps an odd server from
// holding the screen forever.
import type { Page } from '@/records/page'

export const MAX_PAGES = 50

export async function collectPages<T>(
  fetch: (page: number) => Promise<Page<T>>,
  options: { key: (row: T) => string; pageSize?: number; maxPages?: number },
): Promise<T[]> {
  const rows: T[] = []
  const seen = new Set<string>()
  const maxPages = options.maxPages ?? MAX_PAGES
  for (let page = 1; page <= maxPages; page++) {
    const reply = await fetch(page)
    let added = 0
    for (const row of reply.rows) {
      const key = options.key(row)
      if (key !== '' && seen.has(key)) continue
      if (key !== '') seen.add(key)
      rows.push(row)
      added += 1
    }
    if (added === 0) break
    if (reply.total !== null) {
      if (rows.length >= reply.total) break
    } else if (options.pageSize !== undefined && reply.rows.length < options.pageSize) {
      break
    }
  }
  return rows
}
