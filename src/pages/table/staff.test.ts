import { describe, expect, it } from 'vitest'
import {
  classifyStaff,
  formName,
  marketerOptions,
  normaliseStaff,
  optionIndex,
  readStaffList,
  salesOptions,
  selfStaffEntry,
  waiterOptions,
  type StoreStaff,
} from './staff'

describe('classifyStaff', () => {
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

describe('normaliseStaff', () => {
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
    expect(normaliseStaff(entry)).toEqual(expected)
  })
})

describe('readStaffList', () => {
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

describe('picker lists', () => {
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
  ].map((entry, i) => normaliseStaff({ id: i + 1, name: `员工${i + 1}`, ...entry }))

  it.each([
    ['waiters', waiterOptions, ['1', '2', '11']],
    ['marketing staff', marketerOptions, ['4', '5']],
    ['sales staff', salesOptions, ['9', '10']],
  ])('offers as %s only the entries of their key or class, in list order', (_, options, ids) => {
    expect(options(staff).map((s) => s.id)).toEqual(ids)
  })

  it('offers an entry whose key is outside the six in no list, whatever its role name', () => {
    const offered = new Set([...waiterOptions(staff), ...marketerOptions(staff), ...salesOptions(staff)])
    expect(staff.filter((s) => !offered.has(s)).map((s) => s.id)).toEqual(['3', '6', '7', '8'])
  })

  it.each([
    [12, 1],
    ['12', 1],
    ['7', -1],
    ['', -1],
    [null, -1],
  ])('finds the entry of id %j at %s', (id, index) => {
    const options = [normaliseStaff({ id: 11 }), normaliseStaff({ id: '12' })]
    expect(optionIndex(options, id)).toBe(index)
  })
})

describe('the self entry', () => {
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

  it.each([
    ['小王（我）', '小王'],
    ['（我）小王', '（我）小王'],
    ['小王', '小王'],
  ])('copies %s into a form as %s', (name, copied) => {
    expect(formName(name)).toBe(copied)
  })
})
