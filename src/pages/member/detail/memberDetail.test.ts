/*
 * Checks the member detail's pure functions without mounting a page. Raw members go through the
 * record reader before they reach the view or the profile form, so the fallbacks are tested on
 * what the reader really yields. The sheet checks take typed texts and return either a problem to
 * show or, for points, the body to send.
 */
import { describe, expect, it } from 'vitest'
import { readMember } from '@/records/member'
import {
  checkPoints,
  detailView,
  memberSexLabel,
  pointsAmount,
  profileFormOf,
  profileProblem,
} from './memberDetail'

const view = (raw: Record<string, unknown>) => detailView(readMember(raw))

describe('the member detail', () => {
  // Each case lists only the fields it is about, because the match is partial. A userId wins over
  // the id and gains the letter M, so 4 and 88 give M88, whereas an id alone stays a bare 4.
  it.each([
    [
      'a full member',
      { id: 4, nickname: '赵敏', phone: '13900000004', memberNo: 'M4', level: '3', balance: 12.5 },
      { initial: '赵', name: '赵敏', levelLabel: '金卡会员', memberNo: 'M4', balance: '12.50' },
    ],
    ['userId without a member number', { id: 4, userId: 88 }, { memberNo: 'M88' }],
    ['only an id', { id: 4 }, { memberNo: '4' }],
    ['a name only', { name: 'bob' }, { initial: 'B', name: 'bob', nickname: '-' }],
    [
      'nothing',
      {},
      {
        initial: '用',
        name: '-',
        phone: '-',
        birthday: '-',
        joined: '-',
        levelLabel: '普通会员',
        integral: 0,
        growthValue: 0,
      },
    ],
    ['VIP3', { level: 'VIP3' }, { levelLabel: '普通会员' }],
    [
      'createTime first',
      { createTime: '2024-01-02 10:00:00', joinDate: '2020-01-01' },
      { joined: '2024-01-02' },
    ],
    ['joinDate last', { joinDate: '2020-01-01' }, { joined: '2020-01-01' }],
  ])('%s', (_name, raw, shown) => {
    expect(view(raw)).toMatchObject(shown)
  })

  it.each([
    ['1', '男'],
    ['2', '女'],
    ['0', '未填写'],
    ['5', '未填写'],
    ['', '未填写'],
  ])('sex %j is %s', (sex, label) => {
    expect(memberSexLabel(sex)).toBe(label)
  })

  // The name and phonenumber fields stand in for a missing nickname and phone, and an absent sex
  // becomes '0'.
  it('fills the profile form from the member', () => {
    expect(profileFormOf(readMember({ name: '老周', phonenumber: '13700000001' }))).toEqual({
      nickname: '老周',
      realName: '',
      phone: '13700000001',
      sex: '0',
      birthday: '',
    })
  })

  it.each([
    ['13912345678', ''],
    ['12912345678', '请输入正确的手机号'],
    ['', '请输入正确的手机号'],
    ['1391234567', '请输入正确的手机号'],
  ])('the profile phone %j: %j', (phone, problem) => {
    expect(profileProblem({ nickname: '', realName: '', phone, sex: '0', birthday: '' })).toBe(problem)
  })
})

describe('a points adjustment', () => {
  // A negative text still reads as a number here; refusing it is left to checkPoints. NaN can be
  // compared because toBe uses Object.is.
  it.each([
    ['7.9', 7],
    ['12.7', 12],
    [' 30', 30],
    ['abc', NaN],
    ['-5', -5],
  ])('%j reads as %d', (text, amount) => {
    expect(pointsAmount(text)).toBe(amount)
  })

  // The long row of nines parses to a finite number but lies above 2^53 - 1, where whole numbers
  // are no longer exact, so it is refused like a text without digits.
  it.each([
    ['0', '扣错', { problem: '请输入有效数值' }],
    ['-5', '扣错', { problem: '请输入有效数值' }],
    ['abc', '扣错', { problem: '请输入有效数值' }],
    ['', '扣错', { problem: '请输入有效数值' }],
    ['99999999999999999999', '扣错', { problem: '请输入有效数值' }],
    ['7', '   ', { problem: '请填写调整原因' }],
    ['7.9', ' 活动赠送 ', { body: { direction: 'decrease', amount: 7, reason: '活动赠送' } }],
  ])('amount %j with reason %j', (amount, reason, outcome) => {
    expect(checkPoints({ direction: 'decrease', amount, reason })).toEqual(outcome)
  })
})
