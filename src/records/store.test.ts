/*
 * Checks that a store reply becomes one flat record whose fields may arrive under several
 * spellings, with its printers read by readPrinter. One case fixes the whole record, and a table
 * then varies the spelling or value of single fields. A reply without content must give null, not
 * a record of defaults.
 */
import { describe, expect, it } from 'vitest'
import { readPrinter, readStoreRecord } from './store'

describe('readStoreRecord', () => {
  it('reads every field under its first spelling, with the defaults of absent ones', () => {
    // With no parentId sent, merchantId 100 fills both parentId and merchantId. The null status
    // becomes '0', and the numeric phone comes out as text.
    expect(
      readStoreRecord({
        id: 101,
        name: '演示一店',
        merchantId: 100,
        logo: '/a/logo.png',
        businessStartTime: '22:00',
        businessEndTime: '02:00',
        orderNum: '3',
        phone: 13800000000,
        status: null,
      }),
    ).toEqual({
      deptId: 101,
      parentId: 100,
      ancestors: '',
      deptName: '演示一店',
      orderNum: 3,
      leader: '',
      phone: '13800000000',
      email: '',
      province: '',
      city: '',
      area: '',
      address: '',
      status: '0',
      storeLogo: '/a/logo.png',
      bannerUrl: '',
      businessStartTime: '22:00',
      businessEndTime: '02:00',
      notice: '',
      merchantId: 100,
      printers: [],
    })
  })

  it.each([
    ['deptId over id and storeId', { deptId: 1, id: 2, storeId: 3 }, 'deptId', 1],
    ['id when deptId is null', { deptId: null, id: 2, storeId: 3 }, 'deptId', 2],
    ['storeId last', { storeId: 3 }, 'deptId', 3],
    ['deptName over name', { deptName: 'A', name: 'B' }, 'deptName', 'A'],
    ['storeName last', { storeName: 'C' }, 'deptName', 'C'],
    ['parentId over merchantId', { parentId: 7, merchantId: 100 }, 'parentId', 7],
    ['storeLogo over logo', { storeLogo: '/x.png', logo: '/y.png' }, 'storeLogo', '/x.png'],
    ['a status of the number 1', { status: 1 }, 'status', '1'],
    ['an orderNum that is no number', { orderNum: 'x' }, 'orderNum', 0],
  ])('%s', (_, raw, field, value) => {
    // The cast only satisfies the index type; the field read is the one the row names.
    expect(readStoreRecord(raw)?.[field as 'deptId']).toBe(value)
  })

  // The `data` member is unwrapped before the emptiness test, so `{ data: {} }` counts as empty
  // although the reply has a key.
  it.each([
    ['nothing', null],
    ['an empty object', {}],
    ['a list', [1]],
    ['an empty data member', { data: {} }],
  ])('gives no record for %s', (_, raw) => {
    expect(readStoreRecord(raw)).toBeNull()
  })

  it('reads a record inside a data member, and its printers', () => {
    const record = readStoreRecord({ data: { deptId: 5, printers: [{ printerId: 9 }, 'junk'] } })
    expect(record?.deptId).toBe(5)
    expect(record?.printers.map((p) => p.printerId)).toEqual([9])
  })
})

describe('readPrinter', () => {
  // A missing status leaves a printer disabled with an empty text, unlike a store, whose missing
  // status becomes '0'.
  it.each([
    ['the text "0"', '0', '0', true],
    ['the number 0', 0, '0', true],
    ['the number 1', 1, '1', false],
    ['no status', undefined, '', false],
    ['another text', 'x', 'x', false],
  ])('a status of %s', (_, status, text, enabled) => {
    const printer = readPrinter({ printerName: 'P', status })
    expect([printer?.status, printer?.enabled]).toEqual([text, enabled])
  })

  it('keeps the entry as sent, further fields included', () => {
    const raw = { printerId: 3, printerName: '后厨', printerType: 2, vendorSn: 'X1', sortOrder: null }
    // The field vendorSn has no place in the typed record and survives only in `raw`. There
    // printerType also stays the number 2, while the typed field reads '2' and the null sortOrder
    // reads 0.
    expect(readPrinter(raw)).toMatchObject({ printerType: '2', sortOrder: 0, printerCode: '', raw })
  })
})
