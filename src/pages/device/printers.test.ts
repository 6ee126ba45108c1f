/*
 * Checks the printers screen's pure rules: labels, search, finding an entry again, and how the
 * form and the toggle make new entries. Raw objects go through `readPrinter` first, and many
 * checks look at `raw`, because that is what `sentPrinters` passes on to the server. The main
 * contrast is between an edit, which rebuilds the entry from a fixed set of fields, and a toggle,
 * which copies it and changes the status.
 */
import { describe, expect, it } from 'vitest'
import { readPrinter } from '@/records/store'
import type { PrinterRecord } from '@/types/records'
import {
  entryFromForm,
  filterPrinters,
  findPrinter,
  formFromPrinter,
  newPrinterForm,
  printerTypeLabel,
  sentPrinters,
  toggled,
} from './printers'

/**
 * The assertion holds for the raw objects used here; a raw value the reader rejects would break
 * the test at its first use.
 */
const printer = (raw: Record<string, unknown>): PrinterRecord => readPrinter(raw)!
const OWNER = { storeId: '101', merchantId: '100' }

describe('labels and search', () => {
  // Types are compared as text, so the number 2 finds "2".
  it.each([
    ['1', '前台'],
    [2, '后厨'],
    ['3', '配送室'],
    ['4', '未知'],
    ['', '未知'],
  ])('type %j is %j', (type, label) => {
    expect(printerTypeLabel(type)).toBe(label)
  })

  // The entry without a name counts when the search is blank, hence 3, but no typed text can match
  // it.
  const list = [printer({ printerName: '后厨A' }), printer({ printerName: '前台' }), printer({})]
  it.each([
    ['', 3],
    ['  ', 3],
    ['后厨', 1],
    [' 前 ', 1],
    ['前', 1],
    ['无此名', 0],
  ])('the search %j shows %i entries', (search, count) => {
    expect(filterPrinters(list, search)).toHaveLength(count)
  })

  it('is case-sensitive', () => {
    expect(filterPrinters([printer({ printerName: 'Bar' })], 'bar')).toEqual([])
  })
})

describe('findPrinter', () => {
  it('finds an entry by its id in a list read again, whatever its place', () => {
    const tapped = printer({ printerId: 2, printerName: 'B' })
    const reread = [printer({ printerId: 3 }), printer({ printerId: 2, printerName: 'B2' })]
    // The name "B2" proves that the entry of the newer list is returned, not the tapped one.
    expect(findPrinter(reread, tapped)?.printerName).toBe('B2')
  })

  // An equal name is not enough: without an id the comparison is by object identity, so an entry
  // read again from the server is no longer found.
  it('finds an entry without an id only as that very entry', () => {
    const fresh = printer({ printerName: 'new' })
    const list = [printer({ printerName: 'new' }), fresh]
    expect(findPrinter(list, fresh)).toBe(fresh)
    expect(findPrinter([printer({ printerName: 'new' })], fresh)).toBeUndefined()
  })

  it('gives nothing for an entry deleted meanwhile', () => {
    expect(findPrinter([printer({ printerId: 1 })], printer({ printerId: 9 }))).toBeUndefined()
  })
})

describe('the form', () => {
  it('opens an entry without type or status on "前台" and "启用"', () => {
    // Missing texts are empty after reading, so the form falls back to type "1" and status "0";
    // the order becomes text for its input field.
    expect(formFromPrinter(printer({ printerName: 'P' }))).toEqual({
      printerName: 'P',
      printerCode: '',
      printerType: '1',
      status: '0',
      sortOrder: '0',
    })
    expect(formFromPrinter(printer({ printerName: 'P', status: 1, printerType: 3 })).status).toBe('1')
  })

  it('replaces an entry with exactly the eight fields, its further fields dropped', () => {
    const old = printer({ printerId: 5, printerName: 'old', storeId: 101, merchantId: 100, deviceModel: 'X' })
    // `OWNER` is passed but not used, because the replaced entry's own merchant and store are
    // kept, as the numbers 100 and 101. The blank order becomes 0.
    const entry = entryFromForm({ ...formFromPrinter(old), printerName: ' 新名 ', sortOrder: '' }, old, OWNER)
    expect(entry.raw).toEqual({
      printerName: '新名',
      printerCode: '',
      printerType: '1',
      status: '0',
      sortOrder: 0,
      printerId: 5,
      merchantId: 100,
      storeId: 101,
    })
  })

  // An empty merchant is left out of the entry, while the store is written even when it is empty.
  it.each([
    ['with a merchant', OWNER, { storeId: '101', merchantId: '100' }],
    ['without a merchant', { storeId: '101', merchantId: '' }, { storeId: '101' }],
    ['without a store', { storeId: '', merchantId: '' }, { storeId: '' }],
  ])('gives a new entry the session store %s', (_, owner, expected) => {
    const entry = entryFromForm({ ...newPrinterForm(), printerName: 'P', sortOrder: '3' }, null, owner)
    expect(entry.raw).toEqual({
      printerName: 'P',
      printerCode: '',
      printerType: '1',
      status: '0',
      sortOrder: 3,
      ...expected,
    })
    expect(entry.raw).not.toHaveProperty('printerId')
  })
})

describe('toggling and sending', () => {
  // The result is a number whatever the old status was. An entry without a status does not count
  // as enabled, so the switch turns it on.
  it.each([
    ['the text "0"', '0', 1, false],
    ['the number 0', 0, 1, false],
    ['the text "1"', '1', 0, true],
    ['no status', undefined, 0, true],
  ])('switches %s to the number %i', (_, status, next, enabled) => {
    const result = toggled(printer({ printerId: 1, printerName: 'P', status, deviceModel: 'X' }))
    expect(result.raw).toEqual({ printerId: 1, printerName: 'P', status: next, deviceModel: 'X' })
    expect(result.enabled).toBe(enabled)
  })

  // Nested fields the screen knows nothing about, such as `vendor`, must survive a save of the
  // whole list.
  it('sends untouched entries exactly as read', () => {
    const raw = { printerId: 1, printerName: 'P', vendor: { sn: 'A' }, status: '0' }
    expect(sentPrinters([printer(raw)])).toEqual([raw])
  })
})
