/*
 * Pins how a raw call entry becomes a call record and how its codes map to ranks, looks and tags.
 * The reader cases are tables of a raw value and the result expected from readServiceCall or a
 * narrower reader. The code-table cases pass plain strings, unknown codes included, to fix the
 * fallbacks. No state is shared, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  callStatusRank,
  callTypeLook,
  readCallReply,
  readServiceCall,
  readUrgent,
  wineRegisterTag,
} from './serviceCall'

describe('readServiceCall', () => {
  it('defaults every field of an empty entry', () => {
    // The whole record is compared, so a field added to the reader with a default must be added
    // here too.
    expect(readServiceCall({})).toEqual({
      id: '',
      tableNo: '',
      tableId: '',
      type: 'other',
      typeLabel: '服务',
      message: '',
      time: '',
      createTime: '',
      status: 'pending',
      urgent: false,
      customerPhone: '',
      storeId: '',
      wineStorageStatus: '',
      tableStatus: '',
    })
    // Text is replaced by an empty object before reading, so it gives the defaults; readCallRow is
    // the reader that answers null instead.
    expect(readServiceCall('not a call')).toEqual(readServiceCall({}))
  })

  // Two rules meet in this table. Ids keep 0, since only null and absent count as missing there,
  // while the other texts skip 0, false and empty text and try the next spelling: id 0 reads '0',
  // but tableNo 0 with table_no 'B1' reads 'B1'.
  it.each([
    ['a numeric id as text', { id: 7 }, { id: '7' }],
    [
      'an id of 0, which is present',
      { id: 0, tableId: 0, storeId: 0 },
      { id: '0', tableId: '0', storeId: '0' },
    ],
    ['the table number from table_no', { table_no: 'A03' }, { tableNo: 'A03' }],
    ['table_no when tableNo is empty', { tableNo: '', table_no: 'A03' }, { tableNo: 'A03' }],
    ['table_no when tableNo is 0 or false', { tableNo: 0, table_no: 'B1' }, { tableNo: 'B1' }],
    ['a numeric table number', { tableNo: 12 }, { tableNo: '12' }],
    ['the label from type_label', { type_label: '加水' }, { typeLabel: '加水' }],
    ['the message from content', { content: '多拿两个杯子' }, { message: '多拿两个杯子' }],
    ['the phone from phone', { phone: '13900000000' }, { customerPhone: '13900000000' }],
    ['customerPhone before phone', { customerPhone: '139', phone: '138' }, { customerPhone: '139' }],
    ['an empty status as pending', { status: '' }, { status: 'pending' }],
    ['an unknown status unchanged', { status: 'transferred' }, { status: 'transferred' }],
    ['an empty type as other', { type: null }, { type: 'other' }],
    [
      'the wine and table states',
      { wineStorageStatus: 'stored', tableStatus: 'empty' },
      {
        wineStorageStatus: 'stored',
        tableStatus: 'empty',
      },
    ],
  ])('reads %s', (_case, raw, expected) => {
    expect(readServiceCall(raw)).toMatchObject(expected)
  })
})

describe('readUrgent', () => {
  // Text is trimmed and lower-cased before comparison, so ' FALSE ' is off. NaN needs its own
  // check because NaN !== 0 is true.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    ['true', true],
    ['yes', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    [' FALSE ', false],
    ['', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
    [{}, false],
  ])('%j is urgent: %s', (value, urgent) => {
    expect(readUrgent(value)).toBe(urgent)
  })
})

describe('readCallReply', () => {
  // The last value tells whether a call comes back. An id of 0 passes as the text '0'; an empty id
  // fails.
  it.each<[string, unknown, boolean]>([
    ['a call with an id', { id: 3, status: 'responding' }, true],
    ['an id of 0', { id: 0 }, true],
    ['an empty reply', undefined, false],
    ['an object without id', { status: 'responding' }, false],
    ['an empty id', { id: '' }, false],
    ['a list', [{ id: 3 }], false],
  ])('%s', (_case, reply, isCall) => {
    expect(readCallReply(reply) !== null).toBe(isCall)
  })

  it('takes the reply whole: a field it lacks takes its default', () => {
    // The missing tableNo comes back as '', not undefined, so merging this result over a held call
    // would blank its table number.
    expect(readCallReply({ id: 3, status: 'responding' })).toMatchObject({ tableNo: '', typeLabel: '服务' })
  })
})

describe('the code tables', () => {
  // Plain objects inherit 'toString', so a bare lookup would find a function; the own-key check
  // sends it to 9, above the known ranks 0 to 3.
  it.each([
    ['pending', 0],
    ['responding', 1],
    ['completed', 2],
    ['ignored', 3],
    ['transferred', 9],
    ['toString', 9],
  ])('status %s ranks %i', (status, rank) => {
    expect(callStatusRank(status)).toBe(rank)
  })

  it.each([
    ['wine_storage', 'type-wine', 'ri-goblet-line'],
    ['wine_retrieve', 'type-wine', 'ri-takeaway-line'],
    ['water', 'type-water', 'ri-cup-line'],
    ['order', 'type-order', 'ri-restaurant-line'],
    ['settle', 'type-settle', 'ri-money-cny-circle-line'],
    ['clean', 'type-clean', 'ri-recycle-line'],
    ['service', 'type-service', 'ri-customer-service-2-line'],
    ['other', 'type-service', 'ri-customer-service-2-line'],
    ['karaoke', 'type-service', 'ri-customer-service-2-line'],
  ])('type %s looks %s with %s', (type, className, icon) => {
    expect(callTypeLook(type)).toEqual({ className, icon })
  })

  it.each([
    ['pending_register', '待登记'],
    ['stored', '已登记'],
    ['', null],
    ['unknown', null],
  ])('wine registration %j tags %j', (status, label) => {
    // An unknown code gives null, which the optional chain turns into undefined; ?? restores null
    // because toBe tells the two apart.
    expect(wineRegisterTag(status)?.label ?? null).toBe(label)
  })
})
