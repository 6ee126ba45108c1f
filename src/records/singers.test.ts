/*
 * Checks the reading of singers and songs, row by row and through the page and list readers that
 * drop entries which are no objects. The row tables compare only the fields they name, so a change
 * to another field passes them unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { readSinger, readSingerPage, readSong, readSongList, readSongPage } from './singers'

describe('readSinger', () => {
  // Only '1' means resting, so the unknown '2' falls back to '0'.
  it.each([
    ['a resting singer', { singerId: 1, restStatus: '1', storeId: 101 }, { restStatus: '1', storeId: 101 }],
    ['an odd rest status', { singerId: 1, restStatus: '2' }, { restStatus: '0', storeId: null }],
    ['a store id as text', { singerId: 1, storeId: '102' }, { storeId: 102 }],
    ['no store', { singerId: 1, storeId: null }, { storeId: null, photo: '', storeName: '' }],
  ])('reads %s', (_case, raw, expected) => {
    expect(readSinger(raw)).toMatchObject(expected)
  })

  it('reads the rows and the total of a page', () => {
    const page = readSingerPage({ rows: [{ singerId: 1 }, 'x'], total: 45 })
    expect(page.rows.map((s) => s.singerId)).toEqual([1])
    expect(page.total).toBe(45)
    // A page is read from `rows` alone; the same list under `data` yields no rows.
    expect(readSingerPage({ data: [{ singerId: 1 }] }).rows).toEqual([])
  })
})

describe('readSong', () => {
  // Only the boolean true marks a song as associated; the text 'true' does not.
  it.each([
    [{ price: 12.5 }, 12.5, false],
    [{ price: '8' }, 8, false],
    [{}, 0, false],
    [{ price: 'x', associated: 'true' }, 0, false],
    [{ associated: true }, 0, true],
  ])('reads %j', (raw, price, associated) => {
    expect(readSong({ songId: 1, ...raw })).toMatchObject({ price, associated })
  })

  it('reads a singer list only from a list, and a library page from its rows', () => {
    expect(readSongList([{ songId: 1 }, { songId: 2 }])).toHaveLength(2)
    expect(readSongList({ rows: [{ songId: 1 }] })).toEqual([])
    expect(readSongPage({ rows: [{ songId: 1 }], total: 1 }).rows).toHaveLength(1)
  })
})
