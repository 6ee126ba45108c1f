/*
 * Checks the rules of the table setup screen as plain functions, without mounting anything.
 * Records pass through readTableSetup first, because the form relies on both the read fields and
 * the raw ones kept beside them. The central path is a round trip: a record becomes a form, and
 * the form becomes a request body that must lose nothing.
 */
import { describe, expect, it } from 'vitest'
import { readTableSetup } from '@/records/tableSetup'
import type { TableSetupRecord } from '@/types/records'
import {
  deleteQuestion,
  formFromRecord,
  newTableForm,
  qrFileName,
  shownTables,
  stepSeats,
  storeNumber,
  tableBody,
  tableFormError,
  zipFileName,
  type TableForm,
} from './manageTables'

/**
 * The ! is for the type, which allows for no record; the fixtures here are expected to be
 * readable.
 */
const record = (raw: Record<string, unknown>): TableSetupRecord => readTableSetup(raw)!
const codes = (list: TableSetupRecord[]) => list.map((r) => r.tableCode)

describe('shownTables', () => {
  // B01 has order 0 and V01 has none, which counts as 0, so their codes decide and B01 leads. A10
  // and A2 tie on 1, and as text '1' sorts before '2'.
  const records = [
    record({ tableCode: 'A2', tableName: '大厅二', sortOrder: 1, status: '0' }),
    record({ tableCode: 'A10', tableName: '大厅十', sortOrder: 1, status: '0' }),
    record({ tableCode: 'V01', tableName: '包厢', status: '1' }),
    record({ tableCode: 'B01', tableName: 'Bar', sortOrder: 0, status: '0' }),
  ]

  it('orders by sortOrder, a missing one as 0, then by code as text (A10 before A2)', () => {
    expect(codes(shownTables(records, '', ''))).toEqual(['B01', 'V01', 'A10', 'A2'])
  })

  // The last case shows that both conditions must hold: 包厢 matches the search, but its status is
  // '1'. The as const keeps the status values as literals, which shownTables requires.
  it.each([
    ['the disabled ones', '1', '', ['V01']],
    ['a lower-case search for an upper-case code', '', 'v0', ['V01']],
    ['a search by name', '', '大厅', ['A10', 'A2']],
    ['a search with blanks', '', '  bar ', ['B01']],
    ['a filter and a search together', '0', '包厢', []],
  ] as const)('shows %s', (_, status, search, expected) => {
    expect(codes(shownTables(records, status, search))).toEqual(expected)
  })
})

// The blank case needs its own check, since Number('') is 0 and would pass for a store id.
describe('storeNumber', () => {
  it.each([
    ['101', 101],
    ['', null],
    ['abc', null],
  ])('%j gives %j', (text, n) => {
    expect(storeNumber(text)).toBe(n)
  })
})

describe('the form', () => {
  // The store passed in, 101, wins over the record's 102. createTime and areaId are no fields of
  // the form; they travel in extra and come back untouched.
  it('keeps every field of a record, seats beyond the stepper included', () => {
    const loaded = record({
      tableId: 7,
      tableName: 'V01',
      tableCode: 'V01',
      capacity: 80,
      sortOrder: 3,
      status: '1',
      collaborativeOrdering: '1',
      remark: '大包',
      storeId: 102,
      createTime: '2025-01-01 10:00:00',
      areaId: 9,
    })
    expect(tableBody(formFromRecord(loaded), 101, 7)).toEqual({
      createTime: '2025-01-01 10:00:00',
      areaId: 9,
      tableName: 'V01',
      tableCode: 'V01',
      capacity: 80,
      sortOrder: 3,
      status: '1',
      collaborativeOrdering: '1',
      remark: '大包',
      storeId: 101,
      tableId: 7,
    })
  })

  // The record's three keys are all the form's own or the id, so extra stays empty as in a new
  // form.
  it('fills what a record lacks with the defaults of a new table', () => {
    expect(formFromRecord(record({ tableId: 1, tableName: 'A', tableCode: 'A' }))).toEqual({
      ...newTableForm(),
      tableName: 'A',
      tableCode: 'A',
    })
  })

  // Trimming leaves the case of the code alone: ' a01 ' is sent as 'a01'. A null id leaves the
  // tableId key out.
  it('sends a new table trimmed, without an id, an empty order as 0', () => {
    const form: TableForm = { ...newTableForm(), tableName: ' A01 ', tableCode: ' a01 ', sortOrder: '' }
    expect(tableBody(form, 101, null)).toEqual({
      tableName: 'A01',
      tableCode: 'a01',
      capacity: 4,
      sortOrder: 0,
      status: '0',
      collaborativeOrdering: '2',
      remark: '',
      storeId: 101,
    })
  })

  // Checks run in the order name, code, seats, and the first failure is the one reported.
  it.each<[string, Partial<TableForm>, string | null]>([
    ['a complete form', { tableName: 'A', tableCode: 'A' }, null],
    ['a blank name', { tableName: ' ', tableCode: 'A' }, '请输入桌台名称'],
    ['a blank code', { tableName: 'A', tableCode: ' ' }, '请输入桌台编号'],
    ['no seats', { tableName: 'A', tableCode: 'A', capacity: null }, '容纳人数必须大于0'],
    ['zero seats', { tableName: 'A', tableCode: 'A', capacity: 0 }, '容纳人数必须大于0'],
  ])('%s', (_, change, message) => {
    expect(tableFormError({ ...newTableForm(), ...change })).toBe(message)
  })
})

describe('stepSeats', () => {
  // The step is taken first and then limited: 80 - 1 is 79, which comes back as 50, so a single
  // tap brings an oversized table into range. null, 0 and NaN start from 4, giving 5 upwards and 3
  // downwards.
  it.each<[number | null, 1 | -1, number]>([
    [1, -1, 1],
    [50, 1, 50],
    [80, 1, 50],
    [80, -1, 50],
    [null, 1, 5],
    [0, -1, 3],
    [NaN, 1, 5],
    [6, -1, 5],
  ])('%j %i gives %i', (current, delta, next) => {
    expect(stepSeats(current, delta)).toBe(next)
  })
})

describe('texts and file names', () => {
  it('asks before a delete with name and code', () => {
    expect(deleteQuestion(record({ tableName: '包厢', tableCode: 'V01' }))).toBe(
      '确定删除桌台「包厢(V01)」吗？删除后不可恢复。',
    )
  })

  // The name falls back from code to table name to a fixed word, so a file never ends up as a bare
  // '.png'.
  it.each([
    [{ tableCode: 'A01', tableName: '大厅' }, 'A01.png'],
    [{ tableName: '大厅' }, '大厅.png'],
    [{}, '桌台.png'],
  ])('a table %j saves its code as %j', (raw, name) => {
    expect(qrFileName(record(raw))).toBe(name)
  })

  // Each forbidden character becomes its own underscore, so the seven in the third case give
  // seven. The fallback for an empty name is chosen before the replacement.
  it.each([
    ['演示一店', '演示一店-桌台二维码.zip'],
    ['A/B:C', 'A_B_C-桌台二维码.zip'],
    ['\\*?"<>|', '_______-桌台二维码.zip'],
    ['', '未命名门店-桌台二维码.zip'],
  ])('the store %j zips as %j', (store, name) => {
    expect(zipFileName(store)).toBe(name)
  })
})
