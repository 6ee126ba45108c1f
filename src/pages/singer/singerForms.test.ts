/*
 * Checks the helpers behind the singer and song screens: query building, validation, request
 * bodies, the link choice and the dialog texts, followed by the paging composable those lists use.
 * The form cases start from a valid form and override single fields, so a message can be traced to
 * one cause. The paging cases run against a small in-memory server whose replies are held back,
 * which lets a test decide the order in which pages arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePagedList } from '@/composables/usePagedList'
import { readSong, type Song } from '@/records/singers'
import type { Page } from '@/records/page'
import {
  libraryQuery,
  linkContent,
  priceText,
  singerDeleteContent,
  singerFormDefaults,
  singerListQuery,
  singerSaveBody,
  songFormFrom,
  songSaveBody,
  toggleChoice,
  unlinkContent,
  validateSinger,
  validateSong,
} from './singerForms'

afterEach(() => {
  vi.useRealTimers()
})

describe('queries', () => {
  // An empty filter is left out of the query rather than sent as an empty string. Spaces are
  // passed on as typed.
  it.each([
    [{ singerName: '', phone: '', restStatus: '' }, {}],
    [
      { singerName: ' 阿 ', phone: '138', restStatus: '0' },
      { singerName: ' 阿 ', phone: '138', restStatus: '0' },
    ],
    [{ singerName: '', phone: '', restStatus: '1' }, { restStatus: '1' }],
  ])('the singer list with %j', (filters, expected) => {
    expect(singerListQuery(filters, 2)).toEqual({ pageNum: 2, pageSize: 20, ...expected })
  })

  // A singer id of 0 or NaN counts as no singer and is dropped, while the status filter is sent in
  // each case.
  it.each([
    [{ songName: '', songAuthor: '' }, 9, { singerId: 9 }],
    [{ songName: '海', songAuthor: '周' }, 9, { songName: '海', songAuthor: '周', singerId: 9 }],
    [{ songName: '', songAuthor: '' }, 0, {}],
    [{ songName: '', songAuthor: '' }, NaN, {}],
  ])('the library with %j for singer %s', (search, singerId, expected) => {
    expect(libraryQuery(search, singerId, 1)).toEqual({ pageNum: 1, pageSize: 20, status: '0', ...expected })
  })
})

describe('the singer form', () => {
  const form = (over = {}) => ({
    ...singerFormDefaults('101'),
    singerName: '阿杰',
    phone: '13812345678',
    ...over,
  })

  // 12812345678 has the right length but fails on its second digit; 1381234567 is one digit short.
  // Spaces around a valid number are tolerated because the body trims them later.
  it.each([
    [{ singerName: '  ' }, '请输入歌手名字'],
    [{ phone: ' ' }, '请输入手机号'],
    [{ phone: '12812345678' }, '手机号格式不正确'],
    [{ phone: '1381234567' }, '手机号格式不正确'],
    [{ phone: ' 13812345678 ' }, null],
  ])('%j gives %s', (over, message) => {
    expect(validateSinger(form(over))).toBe(message)
  })

  it('sends the name and phone trimmed, and the store only when there is one', () => {
    // NaN as the id means a new singer, so no singerId is expected. The store id goes in as text
    // and comes out as a number.
    expect(singerSaveBody(form({ singerName: ' 阿杰 ', phone: ' 13812345678 ' }), NaN)).toEqual({
      singerName: '阿杰',
      phone: '13812345678',
      restStatus: '0',
      photo: '',
      storeId: 101,
    })
    // Checks for the key itself, since toEqual would overlook one that is present but undefined.
    expect(singerSaveBody({ ...form(), storeId: null }, 0)).not.toHaveProperty('storeId')
    expect(
      singerSaveBody({ ...singerFormDefaults(''), singerName: 'a', phone: '13812345678' }, 0),
    ).not.toHaveProperty('storeId')
    expect(singerSaveBody(form(), 12)).toMatchObject({ singerId: 12 })
  })
})

describe('the song form', () => {
  const form = (over = {}) => ({ songName: '海阔天空', songAuthor: 'Beyond', price: '12.5', ...over })

  // The price is still the text from the input here. Empty is allowed and saved as 0, whereas
  // "abc" and negative amounts are refused.
  it.each([
    [{ songName: ' ' }, '请输入歌曲名称'],
    [{ songAuthor: '' }, '请输入歌曲作者'],
    [{ price: '-1' }, '请输入有效的点歌价格'],
    [{ price: 'abc' }, '请输入有效的点歌价格'],
    [{ price: '' }, null],
    [{ price: '0' }, null],
  ])('%j gives %s', (over, message) => {
    expect(validateSong(form(over))).toBe(message)
  })

  it('saves an empty price as 0, and an edit with both ids', () => {
    // Without a song id this is a new song, and the singer id 9 is then left out as well.
    expect(songSaveBody(form({ price: '', songName: ' 海 ' }), { songId: NaN, singerId: 9 })).toEqual({
      songName: '海',
      songAuthor: 'Beyond',
      price: 0,
    })
    expect(songSaveBody(form(), { songId: 40, singerId: 9 })).toEqual({
      songName: '海阔天空',
      songAuthor: 'Beyond',
      price: 12.5,
      songId: 40,
      singerId: 9,
    })
  })

  it('fills an edit from the song of that id, compared as numbers, and stays empty without one', () => {
    // The id arrives as the text '40' and is looked up with the number 40, so a strict comparison
    // against the raw value would miss it.
    const songs = [readSong({ songId: '40', songName: '海', songAuthor: 'B', price: 8 })!]
    // The number 8 turns back into text, because the form holds what the input shows.
    expect(songFormFrom(songs, 40)).toEqual({ songName: '海', songAuthor: 'B', price: '8' })
    expect(songFormFrom(songs, 41)).toEqual({ songName: '', songAuthor: '', price: '' })
  })

  // 1.005 is stored in binary slightly below its written value, so a plain toFixed(2) would give
  // 1.00; the expected 1.01 pins the rounding people expect.
  it.each([
    [12.5, '¥12.50'],
    [0, '¥0.00'],
    [1.005, '¥1.01'],
  ])('shows %s as %s', (price, text) => {
    expect(priceText(price)).toBe(text)
  })
})

describe('the link choice', () => {
  const song = (songId: number, associated = false): Song => readSong({ songId, associated })!

  // A tap adds an id at the end or removes it in place, so the order chosen is kept. An already
  // linked song leaves the choice unchanged.
  it.each([
    [[], song(1), [1]],
    [[1], song(2), [1, 2]],
    [[1, 2], song(1), [2]],
    [[1], song(3, true), [1]],
  ])('%j with a tap on %j gives %j', (choice, tapped, expected) => {
    expect(toggleChoice(choice, tapped)).toEqual(expected)
  })
})

describe('dialog texts', () => {
  it('quotes the names with straight quotes', () => {
    expect(singerDeleteContent({ singerName: '阿杰' })).toBe('确认删除歌手"阿杰"并取消其全部歌曲关联？')
    expect(unlinkContent({ songName: '海' })).toBe('确认取消关联歌曲"海"？')
    expect(linkContent(3)).toBe('确认将选中的 3 首歌曲关联给该歌手？')
  })
})

// The paging guard the singer list and the library share, over 45 rows.
function server(total: number) {
  const asked: number[] = []
  const pending: Array<() => void> = []
  const fetch = (page: number, pageSize: number): Promise<Page<number>> => {
    asked.push(page)
    // Page 3 of 45 rows at 20 a page is slice(40, 60), which gives the five rows 41 to 45.
    const rows = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * pageSize, page * pageSize)
    // The reply is computed at once but delivered only when the test runs the stored function.
    return new Promise((resolve) => pending.push(() => resolve({ rows, total })))
  }
  /** Answers the oldest open request, or the one at `index`. */
  const answer = async (index = 0) => {
    // Does nothing if no request is open, which the paging test relies on in its last round.
    pending.splice(index, 1)[0]?.()
    // Two microtask turns give the list time to take in the reply before the test goes on.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, fetch, answer, pending }
}

describe('paging', () => {
  it('reads 45 singers as 20, 20 and 5 and then asks for nothing more', async () => {
    const s = server(45)
    const list = usePagedList({ fetch: s.fetch, pageSize: 20 })
    const sizes: number[] = []
    void list.reload()
    await s.answer()
    sizes.push(list.rows.value.length)
    for (let i = 0; i < 3; i += 1) {
      void list.loadMore()
      // a second reach-bottom while the page loads asks for nothing
      void list.loadMore()
      await s.answer()
      sizes.push(list.rows.value.length)
    }
    // The third round finds all 45 rows loaded, sends no request and leaves the size at 45.
    expect(sizes).toEqual([20, 40, 45, 45])
    expect(s.asked).toEqual([1, 2, 3])
    expect(list.finished.value).toBe(true)
  })

  it('drops the reply of a load that a start over superseded', async () => {
    const s = server(45)
    const list = usePagedList({ fetch: s.fetch, pageSize: 20 })
    void list.reload()
    await s.answer()
    void list.loadMore()
    // start over while page 2 is on its way
    void list.reload()
    // The second request for page 1 goes out while page 2 is still open: starting over does not
    // wait for it.
    expect(s.asked).toEqual([1, 2, 1])
    // the new first page lands, then the old page 2 arrives late
    await s.answer(1)
    // The new first page has left the queue, so this settles the old page 2.
    await s.answer()
    // Appending the late page would have given 40 rows instead of the first 20.
    expect(list.rows.value).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(list.loading.value).toBe(false)
  })
})
