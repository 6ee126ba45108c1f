/*
 * Checks where a list reply's table records are found and how one record's fields are converted.
 */
import { describe, expect, it } from 'vitest'
import { readTableSetup, readTableSetups } from './tableSetup'

describe('readTableSetups', () => {
  const row = { tableId: 1, tableName: 'A01', tableCode: 'A01' }
  // The data member holds two rows in the precedence case, so choosing it over rows would give [1,
  // 1].
  it.each([
    ['a bare list', [row]],
    ['rows', { rows: [row], total: 1 }],
    ['list', { list: [row] }],
    ['data', { data: [row] }],
    ['rows before a later list', { rows: [row], data: [row, row] }],
    ['the first member that is a list', { rows: null, list: 'x', data: [row] }],
  ])('finds the records in %s', (_, reply) => {
    expect(readTableSetups(reply).map((r) => r.tableId)).toEqual([1])
  })

  it.each([[null], [{}], ['text'], [{ rows: { a: 1 } }]])('finds none in %j', (reply) => {
    expect(readTableSetups(reply)).toEqual([])
  })
})

describe('readTableSetup', () => {
  // A missing number stays null instead of turning into 0, and areaId, which has no field of its
  // own, survives in raw.
  it('reads the shown fields and keeps every field as sent', () => {
    const raw = { tableId: '7', tableName: 'V01', capacity: '80', status: 1, areaId: 3, sortOrder: null }
    expect(readTableSetup(raw)).toEqual({
      tableId: '7',
      tableName: 'V01',
      tableCode: '',
      capacity: 80,
      sortOrder: null,
      status: '1',
      collaborativeOrdering: '',
      remark: '',
      createTime: '',
      raw,
    })
  })
})
