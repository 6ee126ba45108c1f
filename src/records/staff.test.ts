/*
 * Covers two readings of staff entries: a floor record whose class is worked out from role key and
 * role name, and a lighter option that keeps the role as sent. Each has its own list reader, and
 * the two look for the list in different places of a reply.
 */
import { describe, expect, it } from 'vitest'
import { classifyStaff, readStaffList, readStaffOption, readStaffOptions, readStoreStaff } from './staff'

describe('classifyStaff', () => {
  // A known key beats the name, so 'manager' with 服务员 is a manager. An unknown key such as
  // 'store_admin' leaves the decision to the name, giving waiter. The names table holds no English
  // entries, so 'Waiter' as a name is none.
  it.each([
    ['waiter', '', 'waiter'],
    ['SERVER', '', 'waiter'],
    ['manager', '服务员', 'manager'],
    ['admin', '', 'manager'],
    ['marketing', '', 'marketing'],
    ['Marketer', '', 'marketing'],
    ['sales', '', 'sales'],
    ['sale', '', 'sales'],
    ['store_admin', '服务员', 'waiter'],
    ['', '领班', 'manager'],
    ['', '经理', 'manager'],
    ['', '店长', 'manager'],
    ['', '超级管理员', 'manager'],
    ['', '商户管理员', 'manager'],
    ['', '营销', 'marketing'],
    ['', '营销人员', 'marketing'],
    ['', '销售', 'sales'],
    ['', '销售人员', 'sales'],
    ['', 'Waiter', 'none'],
    ['singer', '歌手', 'none'],
    ['', '', 'none'],
  ])('key %j with role %j is %s', (roleKey, role, expected) => {
    expect(classifyStaff(roleKey, role)).toBe(expected)
  })
})

describe('readStoreStaff', () => {
  // An id of 0 counts as missing, so staffId 'S7' is taken. Names follow a fixed order: staffName
  // '刘' beats employeeName '刘销售'.
  it.each([
    [
      { id: 3, name: '张店长', role: '店长', roleKey: 'MANAGER' },
      { id: '3', name: '张店长', role: 'manager', roleKey: 'manager' },
    ],
    [
      { userId: 11, nickName: '小李' },
      { id: '11', name: '小李', role: 'none', roleKey: '' },
    ],
    [
      { id: 0, staffId: 'S7', userName: '', nickname: '阿强' },
      { id: 'S7', name: '阿强', role: 'none', roleKey: '' },
    ],
    [
      { employeeId: 9, realName: '周婷', role: '营销人员' },
      { id: '9', name: '周婷', role: 'marketing', roleKey: '' },
    ],
    [
      { staffName: '刘', employeeName: '刘销售' },
      { id: '', name: '刘', role: 'none', roleKey: '' },
    ],
    [
      { employeeName: '孙悦', roleKey: 'sale' },
      { id: '', name: '孙悦', role: 'sales', roleKey: 'sale' },
    ],
    [{}, { id: '', name: '员工', role: 'none', roleKey: '' }],
  ])('reads %j', (entry, expected) => {
    expect(readStoreStaff(entry)).toEqual(expected)
  })
})

describe('readStaffList', () => {
  // The first array wins. In the records row `data` is an object without a list, so the search
  // passes over it.
  it.each([
    ['the reply', [{ id: 1 }]],
    ['its list', { list: [{ id: 1 }] }],
    ['its data', { data: [{ id: 1 }] }],
    ['its records', { data: { total: 1 }, records: [{ id: 1 }] }],
    ["its data's list", { data: { list: [{ id: 1 }] } }],
  ])('finds the staff in %s', (_, reply) => {
    expect(readStaffList(reply).map((s) => s.id)).toEqual(['1'])
  })

  it.each([null, 'x', { data: 'x' }, {}])('reads %j as no staff', (reply) => {
    expect(readStaffList(reply)).toEqual([])
  })
})

describe('the waiter list', () => {
  // An option keeps a numeric id as a number, where readStoreStaff makes it text, and a missing
  // name stays empty instead of becoming 员工.
  it.each([
    [
      { id: 2, name: '小王', role: '服务员' },
      { id: 2, name: '小王', role: '服务员' },
    ],
    [
      { userId: '7', nickName: '阿强' },
      { id: '7', name: '阿强', role: '' },
    ],
    [{}, { id: '', name: '', role: '' }],
  ])('reads %j', (raw, read) => {
    expect(readStaffOption(raw)).toEqual(read)
  })

  // The stray 3 is dropped as no object, and `list` comes before `rows`, so id 2 does not appear.
  it.each([
    ['a list', [{ id: 1 }, 3]],
    ['its list', { list: [{ id: 1 }], rows: [{ id: 2 }] }],
    ['its rows', { rows: [{ id: 1 }] }],
  ])('takes %s', (_name, reply) => {
    expect(readStaffOptions(reply).map((entry) => entry.id)).toEqual([1])
  })
})
