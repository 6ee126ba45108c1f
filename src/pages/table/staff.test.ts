/*
 * Checks who is offered in the waiter, marketing and sales pickers, how a stored id is found again
 * in a list, and how the signed-in user appears as a waiter. Staff entries go through
 * readStoreStaff, so ids are compared in the form the reader gives them. The self entry's name has
 * a suffix for display, which formName takes off before the name goes into a form.
 */
import { describe, expect, it } from 'vitest'
import {
  formName,
  marketerOptions,
  optionIndex,
  salesOptions,
  selfStaffEntry,
  waiterOptions,
  type StoreStaff,
} from './staff'
import { readStoreStaff } from '@/records/staff'

describe('picker lists', () => {
  // Ids follow the position, from 1 to 11, and come out of the reader as strings. Entry 3 is the
  // telling one: its role name says waiter, but its key says store_admin.
  const staff: StoreStaff[] = [
    { roleKey: 'waiter', role: '' },
    { roleKey: 'server', role: '' },
    { roleKey: 'store_admin', role: '服务员' },
    { roleKey: '', role: '营销人员' },
    { roleKey: 'marketer', role: '' },
    { roleKey: '', role: '店长' },
    { roleKey: 'manager', role: '' },
    { roleKey: 'admin', role: '' },
    { roleKey: 'sale', role: '' },
    { roleKey: '', role: '销售' },
    { roleKey: '', role: '服务员' },
  ].map((entry, i) => readStoreStaff({ id: i + 1, name: `员工${i + 1}`, ...entry }))

  it.each([
    ['waiters', waiterOptions, ['1', '2', '11']],
    ['marketing staff', marketerOptions, ['4', '5']],
    ['sales staff', salesOptions, ['9', '10']],
  ])('offers as %s only the entries of their key or class, in list order', (_, options, ids) => {
    expect(options(staff).map((s) => s.id)).toEqual(ids)
  })

  // Entry 3 shows that a filled key outranks the role name; the name counts when the key is empty,
  // as for entry 11. Entries 6, 7 and 8 match by neither.
  it('offers an entry whose key is outside the six in no list, whatever its role name', () => {
    const offered = new Set([...waiterOptions(staff), ...marketerOptions(staff), ...salesOptions(staff)])
    expect(staff.filter((s) => !offered.has(s)).map((s) => s.id)).toEqual(['3', '6', '7', '8'])
  })

  // A record may hold its id as a number or a string, so 12 and '12' must find the same entry. An
  // empty or null id gives -1, meaning nothing is selected.
  it.each([
    [12, 1],
    ['12', 1],
    ['7', -1],
    ['', -1],
    [null, -1],
  ])('finds the entry of id %j at %s', (id, index) => {
    const options = [readStoreStaff({ id: 11 }), readStoreStaff({ id: '12' })]
    expect(optionIndex(options, id)).toBe(index)
  })
})

describe('the self entry', () => {
  // The numeric id 2 becomes '2', matching the ids of read entries. Without a usable nickname or
  // user, a fixed id and name stand in.
  it.each([
    [
      { id: 2, nickname: '小王' },
      { id: '2', name: '小王（我）' },
    ],
    [{ nickname: '' }, { id: 'current', name: '当前服务员（我）' }],
    [null, { id: 'current', name: '当前服务员（我）' }],
  ])('stands in for the staff of %j as a waiter', (user, expected) => {
    const entry = selfStaffEntry(user)
    expect(entry).toEqual({ ...expected, role: 'waiter', roleKey: '' })
    expect(waiterOptions([entry])).toEqual([entry])
    expect(marketerOptions([entry])).toEqual([])
  })

  // The suffix is removed only at the end; the same mark at the start belongs to the name.
  it.each([
    ['小王（我）', '小王'],
    ['（我）小王', '（我）小王'],
    ['小王', '小王'],
  ])('copies %s into a form as %s', (name, copied) => {
    expect(formName(name)).toBe(copied)
  })
})
