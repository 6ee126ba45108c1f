/*
 * Exercises the two readers of floor tables with hand-written entries, with no server and no state
 * shared between cases. Most cases give one entry a few fields and compare just the fields they
 * name, so a row shows which spelling wins. The empty-entry case compares the whole result and so
 * pins the defaults. The list cases go through readTableList, which finds the array, drops what is
 * no record and passes the rest to readDiningTable.
 */
import { describe, expect, it } from 'vitest'
import { readDiningTable, readTableList } from './table'

describe('readDiningTable', () => {
  // The whole object is compared, so a field added to DiningTable with a default other than
  // undefined must be added here too.
  it('defaults every field of an empty entry', () => {
    expect(readDiningTable({})).toEqual({
      id: '',
      number: '',
      area: '大厅',
      diningStatus: 'empty',
      capacity: 0,
      current_players: 0,
      consumption: 0,
      unpaidAmount: 0,
      openTime: '',
      waiter: '',
      waiterId: '',
      marketer: '',
      marketerId: '',
      salesName: '',
      salesId: '',
      isCombined: false,
      combinedMain: false,
      lockReason: '',
    })
  })

  // An empty earlier spelling is passed over: id 0 gives way to tableId 7, which comes back as the
  // text '7'. Staff ids keep the type they were sent in, hence the number 12 but the text '31'.
  it.each([
    ['id from tableId', { id: 0, tableId: 7 }, { id: '7' }],
    ['number from tableName', { tableName: 'A01' }, { number: 'A01' }],
    ['number from tableNo before tableCode', { tableNo: 'B2', tableCode: 'T-B2' }, { number: 'B2' }],
    ['number from tableCode', { tableCode: 'T-9' }, { number: 'T-9' }],
    ['area from areaName', { area: '', areaName: 'VIP' }, { area: 'VIP' }],
    ['area from zone', { zone: '2' }, { area: '2' }],
    ['state from status', { status: 'locked' }, { diningStatus: 'locked' }],
    ['seats from capacityNum', { capacityNum: '6' }, { capacity: 6 }],
    ['guests from peopleNum', { currentCount: 0, peopleNum: 3 }, { current_players: 3 }],
    ['guests from current_players', { current_players: '4' }, { current_players: 4 }],
    ['open time from startTime', { startTime: '18:20' }, { openTime: '18:20' }],
    ['lock reason from lock_reason', { lock_reason: '维修' }, { lockReason: '维修' }],
    ['waiter id from waiter_id', { waiter_id: 12 }, { waiterId: 12 }],
    ['sales from sales', { sales: '刘销售', salesId: '31' }, { salesName: '刘销售', salesId: '31' }],
  ])('reads %s', (_, entry, expected) => {
    expect(readDiningTable(entry)).toMatchObject(expected)
  })

  // Amounts skip just null and undefined, while the text and count fields also skip 0. Here
  // totalAmount 0 is therefore taken and 88 is not reached.
  it('takes the first present amount, so a 0 total hides a later amount', () => {
    const read = readDiningTable({ tableName: 'A01', status: 'occupied', totalAmount: 0, amount: 88 })
    expect(read).toMatchObject({ number: 'A01', area: '大厅', diningStatus: 'occupied', consumption: 0 })
  })

  // A negative amount is raised to 0 after reading. 0.1 + 0.2 is 0.30000000000000004 in binary and
  // becomes exactly 0.3 by way of 30 fen.
  it.each([
    [{ consumption: null, total_amount: '128.5' }, 128.5],
    [{ amount: -20 }, 0],
    [{ currentAmount: 'abc' }, 0],
    [{ consumption: 0.1 + 0.2 }, 0.3],
  ])('reads the consumption of %j as %s', (entry, consumption) => {
    expect(readDiningTable(entry).consumption).toBe(consumption)
  })

  // toBe tells -0 from 0, so the -0 row needs the reader's explicit zero branch. Unlike
  // consumption, an unpaid amount keeps its sign: -12 stays -12.
  it.each([
    [{ unpaidAmount: 'n/a' }, 0],
    [{ unpaidAmount: null, unpaid_amount: '36.80' }, 36.8],
    [{ pendingAmount: 13.200000000000001 }, 13.2],
    [{ pending_amount: 0, unpaidAmount: undefined }, 0],
    [{ unpaidAmount: 36 }, 36],
    [{ unpaidAmount: -0 }, 0],
    [{ unpaidAmount: -12 }, -12],
  ])('reads the unpaid amount of %j as %s', (entry, unpaid) => {
    expect(readDiningTable(entry).unpaidAmount).toBe(unpaid)
  })

  // The id stands in for a missing name, behind the role's prefix; id 0 counts as no staff member
  // and gives ''. The const assertion keeps the field names literal, so they can index the table
  // type.
  it.each([
    [{ waiterId: 12 }, 'waiter', '服务员#12'],
    [{ waiterName: '小王', waiter: '别名', waiterId: 2 }, 'waiter', '小王'],
    [{ marketerId: '21' }, 'marketer', '营销#21'],
    [{ salesId: 31 }, 'salesName', '销售#31'],
    [{ salesId: 0 }, 'salesName', ''],
  ] as const)('names the staff of %j', (entry, field, name) => {
    expect(readDiningTable(entry)[field]).toBe(name)
  })

  // The texts '0' and 'false' are truthy in JavaScript and must still read as off. Either spelling
  // being on is enough.
  it.each([
    [{ isCombined: true }, true, false],
    [{ combined: 1, combinedMain: 'true' }, true, true],
    [{ isCombined: '0', isCombinedMain: 'false' }, false, false],
    [{ combined: 'false', combinedMain: '0' }, false, false],
    [{ isCombined: '1', isCombinedMain: 1 }, true, true],
  ])('reads the combination flags of %j', (entry, combined, main) => {
    expect(readDiningTable(entry)).toMatchObject({ isCombined: combined, combinedMain: main })
  })

  it('keeps a state code it does not know as given', () => {
    expect(readDiningTable({ diningStatus: 'cleaning' }).diningStatus).toBe('cleaning')
  })
})

describe('readTableList', () => {
  it.each([
    ['a bare list', [{ id: 1 }, { id: 2 }]],
    ['a list member', { list: [{ id: 1 }, { id: 2 }] }],
    ['a data member', { data: [{ id: 1 }, { id: 2 }] }],
  ])('reads %s', (_, reply) => {
    expect(readTableList(reply).map((t) => t.id)).toEqual(['1', '2'])
  })

  // A list member that is no array falls through to the empty result, and a rows member is not
  // looked at by this reader.
  it.each([null, undefined, 'tables', { list: 'x' }, { rows: [{ id: 1 }] }])(
    'reads %j as no tables',
    (reply) => {
      expect(readTableList(reply)).toEqual([])
    },
  )

  // The filter has to run before the mapping, since reading a field of null would throw.
  it('leaves out entries that are no record', () => {
    expect(readTableList([null, 3, { id: 5 }]).map((t) => t.id)).toEqual(['5'])
  })
})
