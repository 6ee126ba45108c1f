/*
 * Pins down the pure functions behind the table floor, so each test passes plain records in and
 * compares what comes back, with no store, server or screen involved. Grouping and counting are
 * checked against the same list, because the filter narrows the groups but must leave the counts
 * alone. The state tables run known codes, an unknown code and an inherited property name through
 * label, tap and layout. The last block compares complete addresses, since the receiving pages
 * depend on exact parameter names and escaping.
 */
import { describe, expect, it } from 'vitest'
import {
  cardKind,
  cardView,
  countTables,
  diningStatusLabel,
  groupTables,
  maxPeople,
  menuUrl,
  settleUrl,
  tapAction,
  wineUrl,
  type DiningTable,
} from './tables'
import { readDiningTable } from '@/records/table'

/**
 * Starts from what the reader makes of an empty record, so a test spells out just the fields it is
 * about.
 */
const table = (fields: Partial<DiningTable>): DiningTable => ({ ...readDiningTable({}), ...fields })

describe('groupTables', () => {
  it('puts whole-number areas first in rising order, the others in order of first appearance', () => {
    // 10 has to land after 2, which a text sort would get wrong. 02 and -1 fail the whole-number
    // pattern because of the leading zero and the sign, so they stay among the named areas in the
    // order they occur.
    const tables = ['VIP', '2', 'Hall', '1', 'VIP', '10', '02', '-1'].map((area, i) =>
      table({ id: String(i), area }),
    )
    expect(groupTables(tables, 'all').map((g) => g.area)).toEqual(['1', '2', '10', 'VIP', 'Hall', '02', '-1'])
  })

  it('keeps list order within a group and counts its empty and occupied tables after filtering', () => {
    const tables = [
      table({ id: 'a', area: '1', diningStatus: 'occupied' }),
      table({ id: 'b', area: '1', diningStatus: 'empty' }),
      table({ id: 'c', area: '1', diningStatus: 'occupied' }),
      table({ id: 'd', area: '2', diningStatus: 'locked' }),
    ]
    // Area 2 holds a single locked table, which adds to neither of the two group counts.
    expect(groupTables(tables, 'all')).toEqual([
      { area: '1', tables: [tables[0], tables[1], tables[2]], emptyCount: 1, occupiedCount: 2 },
      { area: '2', tables: [tables[3]], emptyCount: 0, occupiedCount: 0 },
    ])
    expect(groupTables(tables, 'occupied')).toEqual([
      { area: '1', tables: [tables[0], tables[2]], emptyCount: 0, occupiedCount: 2 },
    ])
  })

  it('shows no group for a filter no table matches, while the counts cover the whole floor', () => {
    const tables = [
      table({ diningStatus: 'empty' }),
      table({ diningStatus: 'occupied' }),
      table({ diningStatus: 'settle_pending' }),
      table({ diningStatus: 'settled' }),
      table({ diningStatus: 'reserved' }),
      table({ diningStatus: 'cleaning' }),
    ]
    expect(groupTables(tables, 'locked')).toEqual([])
    // The settled, reserved and cleaning tables have no counter of their own, so three tables are
    // counted by state while the total is 6.
    expect(countTables(tables)).toEqual({ empty: 1, occupied: 1, settle_pending: 1, locked: 0, total: 6 })
  })
})

describe('states', () => {
  // The toString row guards the own-property check on the status map: a plain lookup would find
  // the method every object inherits and return no usable label.
  it.each([
    ['empty', '空闲', 'open', 'empty'],
    ['occupied', '用餐中', 'menu', 'occupied'],
    ['settle_pending', '待结账', 'menu', 'settle_pending'],
    ['settled', '已结账', 'none', 'settled'],
    ['reserved', '已预定', 'none', 'reserved'],
    ['locked', '已锁定', 'none', 'locked'],
    ['cleaning', 'cleaning', 'none', 'reserved'],
    ['toString', 'toString', 'none', 'reserved'],
  ])('%s: label %s, a tap does %s, laid out as %s', (code, label, tap, kind) => {
    expect(diningStatusLabel(code)).toBe(label)
    expect(tapAction(code)).toBe(tap)
    expect(cardKind(code)).toBe(kind)
  })
})

describe('cardView', () => {
  // Expectations are partial, so a row lists what matters for its state. The settled row owes 5
  // and still must not show it as unpaid.
  it.each([
    ['empty', {}, { inUse: false, seated: false, amountLabel: '消费', showsUnpaid: false }],
    ['occupied', { unpaidAmount: 12 }, { inUse: true, seated: true, amountLabel: '消费', showsUnpaid: true }],
    ['occupied', { unpaidAmount: 0 }, { inUse: true, showsUnpaid: false }],
    ['settle_pending', { unpaidAmount: 5 }, { inUse: true, amountLabel: '待结账', showsUnpaid: true }],
    ['settled', { unpaidAmount: 5 }, { inUse: true, amountLabel: '已结账', showsUnpaid: false }],
    ['reserved', {}, { inUse: false, seated: true }],
    ['cleaning', {}, { kind: 'reserved', label: 'cleaning', tone: 'none', seated: true }],
    ['locked', {}, { kind: 'locked', inUse: false, seated: false }],
  ])('%s %o', (diningStatus, extra, expected) => {
    expect(cardView(table({ diningStatus, ...extra }))).toMatchObject(expected)
  })

  it.each([
    [{}, false],
    [{ waiter: '小李' }, true],
    [{ marketer: '阿强' }, true],
    [{ salesName: '王经理' }, true],
  ])('staff %o shows: %s', (staff, shown) => {
    expect(cardView(table({ diningStatus: 'occupied', ...staff })).hasStaff).toBe(shown)
  })
})

describe('maxPeople', () => {
  // Half again the seats, rounded up: 5 seats give 7.5 and so 8 guests, 1 seat gives 1.5 and so 2.
  // A negative capacity gives 0.
  it.each([
    [4, 6],
    [5, 8],
    [1, 2],
    [0, 0],
    [-2, 0],
    [10, 15],
  ])('a table of %s seats takes %s guests', (capacity, max) => {
    expect(maxPeople(capacity)).toBe(max)
  })
})

describe('hand-off addresses', () => {
  const vip = table({ id: '9', number: 'VIP 1&2', unpaidAmount: 13.2 })

  it('leads to the menu with the table and the store', () => {
    expect(menuUrl(vip, '101')).toBe('/pages/order/menu?tableId=9&tableNo=VIP%201%262&storeId=101')
  })

  // Commas between ids stay raw while an ampersand inside an id is escaped. The sum 0.1 + 0.2 is
  // 0.30000000000000004 in floating point; the trip through whole fen brings it back to 0.3.
  it.each([
    [[31, 35], 13.2, 'orderIds=31,35&tableId=9&tableNo=VIP%201%262&tableUnpaidAmount=13.2&mode=settle'],
    [['a&b'], 0, 'orderIds=a%26b&tableId=9&tableNo=VIP%201%262&tableUnpaidAmount=0&mode=settle'],
    [[7], 0.1 + 0.2, 'orderIds=7&tableId=9&tableNo=VIP%201%262&tableUnpaidAmount=0.3&mode=settle'],
  ])('settles orders %j with the unpaid amount %s', (ids, unpaidAmount, query) => {
    expect(settleUrl(ids, { ...vip, unpaidAmount })).toBe(`/pages/order/confirm?${query}`)
  })

  it.each([
    ['deposit', '/pages/wine/deposit?tableId=9&tableNo=VIP%201%262'],
    ['retrieve', '/pages/wine/retrieve?tableId=9&tableNo=VIP%201%262'],
    ['return', '/pages/wine/storage?tableId=9&tableNo=VIP%201%262&mode=return'],
  ] as const)('leads to the wine page %s', (page, url) => {
    expect(wineUrl(page, vip)).toBe(url)
  })

  it('keeps an id that would break the query inside its value', () => {
    expect(menuUrl({ id: '1&storeId=2', number: '' }, '101')).toBe(
      '/pages/order/menu?tableId=1%26storeId%3D2&tableNo=&storeId=101',
    )
  })
})
