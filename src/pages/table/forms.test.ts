/*
 * Checks the pure rules behind the table dialogs: the values a form starts with, the request body
 * built from it, and the changes a record takes afterwards. Raw records go through the same
 * readers the app's records come from, so an assertion covers the reader's field names together
 * with the form rule. The apply functions return nothing and write into the record they are given,
 * which is why the tests inspect the record after the call. Time is passed in as a Date, so no
 * clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import {
  applyCleared,
  applyLocked,
  applyOpened,
  applyUnlocked,
  buildOpenBody,
  canConfirmOpen,
  LOW_AMOUNT_PROBLEM,
  localClock,
  startOpenForm,
  startStaffForm,
  stepPeople,
  unsettledOrderIds,
  type OpenTableForm,
} from './forms'
import { readTableOrders } from '@/records/order'
import { readDiningTable } from '@/records/table'
import { maxPeople } from './tables'

/**
 * Builds a fresh record on each call, because applyCleared changes its argument and a shared one
 * would leak into other tests. The reader renames fields: waiterName and marketerName here are
 * read back as waiter and marketer.
 */
const inUse = () =>
  readDiningTable({
    id: 5,
    tableName: 'A05',
    status: 'settle_pending',
    capacity: 4,
    currentPlayers: 3,
    consumption: 268,
    unpaidAmount: 120,
    openTime: '2025-01-01 18:00',
    waiterName: '小王',
    waiterId: 2,
    marketerName: '陈营销',
    marketerId: 21,
    salesName: '刘销售',
    salesId: 31,
    lockReason: '旧原因',
  })

/**
 * The base comes from an empty record, so staff ids and names start blank and a test states just
 * the fields it is about.
 */
const form = (fields: Partial<OpenTableForm> = {}): OpenTableForm => ({
  ...startOpenForm(readDiningTable({})),
  ...fields,
})

describe('the open-table form', () => {
  // The table has waiter 2, yet the form starts without one: opening asks for a waiter anew, while
  // marketing and sales staff carry over. Compare the staff edit below, which copies the waiter
  // too.
  it('starts with one guest, no waiter and the marketing and sales staff of the table', () => {
    expect(startOpenForm(inUse())).toEqual({
      people: 1,
      waiterId: '',
      waiterName: '',
      marketerId: 21,
      marketerName: '陈营销',
      salesId: 31,
      salesName: '刘销售',
      remark: '',
      lowAmount: '',
    })
  })

  it('steps a table of 4 seats between 1 and 6 guests', () => {
    const max = maxPeople(4)
    let people = 1
    // Five steps reach 6 from 1; the other five show that the limit holds. The way down works the
    // same, stopping at 1.
    for (let i = 0; i < 10; i++) people = stepPeople(people, 1, max)
    expect(people).toBe(6)
    for (let i = 0; i < 10; i++) people = stepPeople(people, -1, max)
    expect(people).toBe(1)
  })

  // Both ends of the range are covered. With a limit of 0 even one guest is refused, since 1 <= 0
  // is false.
  it.each([
    [1, 6, true],
    [6, 6, true],
    [7, 6, false],
    [0, 6, false],
    [1, 0, false],
  ])('%s guests with a limit of %s may be confirmed: %s', (people, max, allowed) => {
    expect(canConfirmOpen(people, max)).toBe(allowed)
  })
})

describe('buildOpenBody', () => {
  it('always sends guests, waiter and remark, and staff and minimum spend only when given', () => {
    expect(buildOpenBody(form({ people: 2 }))).toEqual({
      body: { people: 2, waiterId: '', waiterName: '', remark: '' },
    })
  })

  // Ids pass through in the type they came in, here 21 as a number and '2' as a string; the
  // minimum spend is the one value converted, from '500.5' to 500.5.
  it('sends every field of a filled form', () => {
    const filled = form({
      people: 4,
      waiterId: '2',
      waiterName: '小王',
      marketerId: 21,
      marketerName: '陈营销',
      salesId: '31',
      salesName: '刘销售',
      remark: '靠窗',
      lowAmount: '500.5',
    })
    expect(buildOpenBody(filled)).toEqual({
      body: {
        people: 4,
        waiterId: '2',
        waiterName: '小王',
        marketerId: 21,
        marketerName: '陈营销',
        salesId: '31',
        salesName: '刘销售',
        remark: '靠窗',
        lowAmount: 500.5,
      },
    })
  })

  // Emptiness is judged on the trimmed text and not on the number, so '0' is sent as 0 instead of
  // being dropped. '.5' and '12.' cover a decimal point with digits on one side only.
  it.each([
    ['0', 0],
    ['  88 ', 88],
    ['.5', 0.5],
    ['12.', 12],
  ])('sends the minimum spend %j as %s', (lowAmount, sent) => {
    expect(buildOpenBody(form({ lowAmount }))).toMatchObject({ body: { lowAmount: sent } })
  })

  it.each(['', '   '])('sends no minimum spend for %j', (lowAmount) => {
    const built = buildOpenBody(form({ lowAmount }))
    // Testing for body first narrows the union, so that built.body can be read; the second test
    // looks for the key itself.
    expect('body' in built && 'lowAmount' in built.body).toBe(false)
  })

  // Number() alone would not do as a check: it turns '1e3' into 1000 and '-5' into -5. The
  // full-width '５' fails because \d matches ASCII digits only.
  it.each(['abc', '-5', '1.2.3', '.', '1e3', '５'])('refuses the minimum spend %j', (lowAmount) => {
    expect(buildOpenBody(form({ lowAmount }))).toEqual({ problem: LOW_AMOUNT_PROBLEM })
  })
})

describe('record changes', () => {
  it('opens a table with the form and the local time', () => {
    const record = readDiningTable({ id: 1, marketerName: '旧营销', marketerId: 20 })
    // The form has no marketing staff, so the old name and id 20 are overwritten with blanks
    // rather than kept. Month 0 is January, and 9:05 is padded to 09:05.
    applyOpened(record, form({ people: 3, waiterId: '2', waiterName: '小王' }), new Date(2025, 0, 1, 9, 5))
    expect(record).toMatchObject({
      diningStatus: 'occupied',
      current_players: 3,
      openTime: '09:05',
      waiter: '小王',
      waiterId: '2',
      marketer: '',
      marketerId: '',
    })
  })

  // The dates are built from local parts and read back as local parts, so the result doesn't
  // depend on the time zone of the machine. Midnight is 00:00, not 24:00.
  it.each([
    [new Date(2025, 0, 1, 0, 0), '00:00'],
    [new Date(2025, 0, 1, 23, 59), '23:59'],
  ])('writes %s as %s', (date, text) => {
    expect(localClock(date)).toBe(text)
  })

  // What stays matters as much as what goes: startOpenForm reads the marketing and sales staff
  // from the cleared record for the next opening.
  it('clears state, guests, time and waiter, and keeps marketing, sales, unpaid amount and lock reason', () => {
    const record = inUse()
    applyCleared(record)
    expect(record).toMatchObject({
      diningStatus: 'empty',
      consumption: 0,
      current_players: 0,
      openTime: '',
      waiter: '',
      waiterId: '',
      marketer: '陈营销',
      salesName: '刘销售',
      unpaidAmount: 120,
      lockReason: '旧原因',
    })
  })

  it('locks with the reason as typed and unlocks without one', () => {
    const record = readDiningTable({ id: 1 })
    // Three blanks show that the reason is stored untrimmed.
    applyLocked(record, '   ')
    expect(record).toMatchObject({ diningStatus: 'locked', lockReason: '   ' })
    applyUnlocked(record)
    expect(record).toMatchObject({ diningStatus: 'empty', lockReason: '' })
  })

  it('fills the staff edit from the table', () => {
    expect(startStaffForm(inUse())).toEqual({
      waiterId: 2,
      waiterName: '小王',
      marketerId: 21,
      marketerName: '陈营销',
      salesId: 31,
      salesName: '刘销售',
    })
  })
})

describe('unsettledOrderIds', () => {
  // Orders 32 and 33 have type 4 once as a string and once as a number, and both must drop out
  // despite a settleable status. 34 and 37 fall out by status, which leaves 31, 35 and 36.
  const orders = [
    { id: 31, orderType: '1', status: 'pending' },
    { id: 32, orderType: '4', status: 'pending' },
    { id: 33, orderType: 4, status: 'confirmed' },
    { id: 34, orderType: '1', status: 'paid' },
    { id: 35, orderType: 1, status: 'settle_pending' },
    { id: 36, orderType: '5', status: 'confirmed' },
    { id: 37, orderType: '1', status: 'cancelled' },
  ]

  it.each([
    ['a bare list', orders],
    ['a list member', { list: orders }],
    ["its data's list", { data: { list: orders } }],
  ])('keeps the settleable orders of %s in reply order', (_, reply) => {
    expect(unsettledOrderIds(readTableOrders(reply))).toEqual([31, 35, 36])
  })

  // Reader and filter together must give an empty list here, so a caller can loop over the result
  // without a null check.
  it.each([
    ['only a gift-wine order', [{ id: 1, orderType: 4, status: 'pending' }]],
    ['no list', { data: { total: 0 } }],
    ['nothing', null],
  ])('finds nothing to settle in %s', (_, reply) => {
    expect(unsettledOrderIds(readTableOrders(reply))).toEqual([])
  })
})
