/*
 * Checks that a reply becomes the same rows and total whether it is wrapped or bare, using a small
 * reader that returns null for entries it can't read.
 */
import { describe, expect, it } from 'vitest'
import { readList, readPage } from './page'

const readName = (raw: unknown) =>
  typeof raw === 'object' && raw !== null && 'name' in raw ? String((raw as { name: unknown }).name) : null

describe('readPage', () => {
  // The unreadable 7 is dropped while total stays 12, since the count is the server's. A total of
  // -1 becomes null.
  it.each([
    ['rows and total', { rows: [{ name: 'a' }, 7], total: 12 }, { rows: ['a'], total: 12 }],
    ['a total as text', { rows: [{ name: 'a' }], total: '3' }, { rows: ['a'], total: 3 }],
    ['a page inside data', { data: { list: [{ name: 'b' }], total: 1 } }, { rows: ['b'], total: 1 }],
    ['no total', [{ name: 'c' }], { rows: ['c'], total: null }],
    ['a broken total', { rows: [], total: -1 }, { rows: [], total: null }],
    ['nothing', undefined, { rows: [], total: null }],
  ])('reads %s', (_name, reply, page) => {
    expect(readPage(reply, readName)).toEqual(page)
  })

  it('reads a plain list', () => {
    expect(readList({ list: [{ name: 'x' }] }, readName)).toEqual(['x'])
  })
})
