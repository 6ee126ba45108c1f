/*
 * Covers the storage screen's rules from raw data to request bodies. Table wines and stored
 * records are turned into the same kind of row by two different functions, and the rows then feed
 * the return choice, the name filter, the ticks and the tags. Chosen amounts are hundredths of a
 * bottle in a Map keyed by row key, while the return body carries whole bottle numbers and its
 * total stays in hundredths.
 */
import { describe, expect, it } from 'vitest'
import { readTableWine, readWineStorageRecord } from '@/records/wine'
import {
  buildReturnBody,
  callBody,
  filterRecords,
  recordTag,
  retrieveUrl,
  returnLimit,
  returnList,
  rowCount,
  stepReturn,
  storedRow,
  tableWineRow,
  toggleReturnRow,
  toggleTick,
  type StorageRow,
} from './storage'

const wine = (raw: Record<string, unknown>) => tableWineRow(readTableWine(raw))
const stored = (raw: Record<string, unknown>) => storedRow(readWineStorageRecord(raw))

describe('the rows of the storage screen', () => {
  it('read a table wine without status as a leftover that can be sent back', () => {
    expect(wine({ id: 31, name: '百威' })).toMatchObject({
      key: '31',
      spec: '整瓶',
      status: 'leftover',
      statusText: '可退回',
      quantity: 100,
      available: 100,
    })
  })

  it('give an id-less table wine a key of its own', () => {
    // The choice map is keyed by row key, so two id-less wines sharing one key would be chosen and
    // let go together.
    const [a, b] = [wine({ name: '百威' }), wine({ name: '科罗娜' })]
    expect(a.key).not.toBe(b.key)
    expect(a.id).toBeNull()
  })

  it('read a stored record by wineName and wineSpec, without status as stored', () => {
    expect(
      stored({ id: 2, wineName: '芝华士12年', wineSpec: '半瓶', quantity: 0.5, store_date: '2025-06-01' }),
    ).toMatchObject({
      key: '2',
      name: '芝华士12年',
      spec: '半瓶',
      status: 'stored',
      quantity: 50,
      date: '2025-06-01',
    })
    // A missing quantity counts as one bottle here, whereas groupRecords on the retrieve screen
    // skips such a record.
    expect(stored({ id: 3 }).quantity).toBe(100)
  })

  it('list only stored and leftover rows for return', () => {
    const rows = ['stored', 'leftover', 'available', 'retrieved', 'returned', 'completed'].map((status, id) =>
      wine({ id, status }),
    )
    expect(returnList(rows).map((r) => r.status)).toEqual(['stored', 'leftover'])
  })

  // A missing available count falls back to the quantity, so 4 gives a limit of 400. An explicit 0
  // does not: with quantity 3 the row shows ×3 but can send back only 100. When both are 0, the
  // row still shows 1 and allows one bottle.
  it.each([
    [{ available: 0, quantity: 3 }, '3', 100],
    [{ available: 2, quantity: 3 }, '2', 200],
    [{ available: 0, quantity: 0 }, '1', 100],
    [{ quantity: 4 }, '4', 400],
  ])('a table wine of %j shows ×%s and can send back %i hundredths', (counts, shown, limit) => {
    const row = wine({ id: 1, ...counts })
    expect(rowCount(row)).toBe(shown)
    expect(returnLimit(row)).toBe(limit)
  })
})

describe('choosing leftover bottles', () => {
  const row = wine({ id: 31, name: '百威', available: 2 })
  const other = wine({ id: 32, name: '科罗娜', available: 5 })

  it('chooses one bottle on a tap, lets it go on the next, whatever its number', () => {
    // The tap gives 100 and the step 200. The next tap removes the entry altogether instead of
    // setting it back to 100.
    let chosen = toggleReturnRow(new Map(), row)
    chosen = stepReturn(chosen, row, 1).chosen
    expect(chosen.get('31')).toBe(200)
    expect(toggleReturnRow(chosen, row).size).toBe(0)
  })

  it('stops at what is available and lets go below one', () => {
    const chosen = toggleReturnRow(new Map(), row)
    const twice = stepReturn(stepReturn(chosen, row, 1).chosen, row, 1)
    expect(twice).toEqual({ chosen: new Map([['31', 200]]), message: '最多退回2瓶' })
    // Starts again from the same `chosen` at 100, so it also relies on the earlier steps having
    // left their input map unchanged: from 200, a − would leave 100 and the size would be 1.
    expect(stepReturn(chosen, row, -1).chosen.size).toBe(0)
  })

  it('moves a row chosen again to the end of the items', () => {
    let chosen = toggleReturnRow(new Map(), row)
    chosen = toggleReturnRow(chosen, other)
    // The first toggle deletes the row and the second inserts it anew, which puts it last in the
    // Map. That is why 科罗娜 comes first in the items although `rows` lists 百威 first. Two single
    // bottles make the total 200.
    chosen = toggleReturnRow(toggleReturnRow(chosen, row), row)
    const result = buildReturnBody({
      tableId: '7',
      reason: '客户要求',
      customReason: '',
      chosen,
      rows: [row, other],
    })
    expect(result).toEqual({
      body: {
        tableId: '7',
        reason: '客户要求',
        items: [
          { wineName: '科罗娜', wineSpec: '整瓶', quantity: 1 },
          { wineName: '百威', wineSpec: '整瓶', quantity: 1 },
        ],
      },
      total: 200,
    })
  })
})

describe('the return body', () => {
  const row = wine({ id: 31, name: '百威', spec: '330ml', available: 4 })
  const chosen = new Map([['31', 300]])
  const form = { tableId: '7', reason: '酒水变质', customReason: '', chosen, rows: [row] }

  // Each case spoils one part of a form that is otherwise accepted, so the error can come only
  // from that part. A custom reason of blanks counts as empty.
  it.each([
    ['no table', { tableId: '' }, '请先选择桌台'],
    ['nothing chosen', { chosen: new Map() }, '请选择要退回的酒水'],
    ['no reason', { reason: '' }, '请选择退回原因'],
    ['"其他原因" without a text', { reason: '其他原因', customReason: '  ' }, '请输入其他原因'],
  ])('is refused with %s', (_case, fields, error) => {
    expect(buildReturnBody({ ...form, ...fields })).toEqual({ error })
  })

  it('sends the typed reason trimmed for "其他原因", and the spec of the row', () => {
    const result = buildReturnBody({ ...form, reason: '其他原因', customReason: ' 客人改主意 ' })
    expect(result).toEqual({
      body: {
        tableId: '7',
        reason: '客人改主意',
        items: [{ wineName: '百威', wineSpec: '330ml', quantity: 3 }],
      },
      total: 300,
    })
  })
})

describe('the records tab', () => {
  // The trailing space in '红酒 ' matters: the keyword '酒 ' is not trimmed and so finds this row but
  // not 白酒.
  const rows: StorageRow[] = [
    stored({ id: 1, name: '芝华士12年', status: 'stored' }),
    stored({ id: 2, name: '百威', status: 'available' }),
    stored({ id: 3, name: '红酒 ', status: 'retrieved' }),
    stored({ id: 4, name: '白酒', status: 'leftover' }),
  ]

  it.each([
    ['', ['1', '2', '3', '4']],
    ['酒', ['3', '4']],
    ['酒 ', ['3']],
    ['芝华士', ['1']],
  ])('keeps the names holding %j as typed', (keyword, keys) => {
    expect(filterRecords(rows, keyword).map((r) => r.key)).toEqual(keys)
  })

  it('ticks stored and available records only, in the order ticked, for the retrieve screen', () => {
    let ticked: string[] = []
    // The order tried is 2, 3, 1, 4. Rows 3 (retrieved) and 4 (leftover) leave the list unchanged,
    // so ['2', '1'] remains, and the comma between the ids is encoded as %2C in the address.
    for (const row of [rows[1], rows[2], rows[0], rows[3]]) ticked = toggleTick(ticked, row)
    expect(ticked).toEqual(['2', '1'])
    expect(toggleTick(ticked, rows[1])).toEqual(['1'])
    expect(retrieveUrl(ticked)).toBe('/pages/wine/retrieve?wineIds=2%2C1')
    expect(rows.map(recordTag)).toEqual([null, '已退回', '已取出', '已退回'])
  })
})

describe('the call for a waiter', () => {
  it('names the table by its number, else by its id, and sends no phone', () => {
    // The phone is still sent as an empty field, not left out.
    expect(callBody('7', 'V02')).toEqual({
      phone: '',
      table_id: '7',
      type: 'wine_storage',
      message: '客户呼叫服务员存酒，桌台: V02',
    })
    expect(callBody('7', '').message).toBe('客户呼叫服务员存酒，桌台: 7')
  })
})
