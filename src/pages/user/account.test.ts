/*
 * Checks three functions behind the account forms: which source fills each profile field, what is
 * kept after saving, and which problem a password form reports first. Each table row is one case,
 * and the expected objects are compared whole, so an extra or missing field fails too.
 */
import { describe, expect, it } from 'vitest'
import { formFromProfile, passwordProblem, savedProfile } from './account'

const SESSION = { nickname: '小王', phonenumber: '13800000001', email: 'wang@zelvio.demo' }
const EMPTY = { nickname: '', phonenumber: '', email: '' }

describe('formFromProfile', () => {
  it.each([
    [
      'the profile’s nickName first',
      { nickName: '王小二', nickname: '二', phonenumber: '13900000009' },
      SESSION,
      { ...SESSION, nickname: '王小二', phonenumber: '13900000009' },
    ],
    [
      'its nickname when nickName is missing',
      { nickname: '二', email: 'er@zelvio.demo' },
      SESSION,
      { ...SESSION, nickname: '二', email: 'er@zelvio.demo' },
    ],
    ['the session where the profile is empty', { nickName: '', phonenumber: '' }, SESSION, SESSION],
    ['the session when there is no profile', null, SESSION, SESSION],
    ['empty texts when neither has a value', null, EMPTY, EMPTY],
  ])('takes %s', (_case, user, session, expected) => {
    // Fields are chosen one by one: in the first row the name and phone come from the profile
    // while the email, missing there, comes from the session.
    expect(formFromProfile(user, session)).toEqual(expected)
  })
})

describe('savedProfile', () => {
  const sent = { nickname: '王小二', phonenumber: ' 139 ', email: '' }
  it.each([
    [
      'the values read back',
      { nickName: '王二', phonenumber: '13900000009', email: 'a@b.cn' },
      { nickname: '王二', phonenumber: '13900000009', email: 'a@b.cn' },
    ],
    ['the sent values where the profile has none', { nickname: 'ignored' }, sent],
    ['the sent values when the read failed', null, sent],
  ])('keeps %s', (_case, user, expected) => {
    // Here `nickname` in the profile is not consulted, unlike in `formFromProfile`. The sent ' 139
    // ' comes back with its blanks, so nothing is trimmed.
    expect(savedProfile(user, sent)).toEqual(expected)
  })
})

describe('passwordProblem', () => {
  // The rows also fix the order of the checks. With 123456 as old and new password and 1234567 as
  // confirmation, two rules are broken and the mismatch is reported, so it is tested before
  // sameness. Six blanks meet the minimum length of 6.
  it.each([
    ['no old password', { oldPwd: '', newPwd: 'abc123', confirmPwd: 'abc123' }, '请输入旧密码'],
    ['no new password', { oldPwd: '123456', newPwd: '', confirmPwd: '' }, '新密码至少6位'],
    [
      'a new password of 5 characters, confirmed',
      { oldPwd: '123456', newPwd: 'abc12', confirmPwd: 'abc12' },
      '新密码至少6位',
    ],
    [
      'a confirmation that differs',
      { oldPwd: '123456', newPwd: 'abc123', confirmPwd: 'abc124' },
      '两次输入的新密码不一致',
    ],
    [
      'a differing confirmation of the old password',
      { oldPwd: '123456', newPwd: '123456', confirmPwd: '1234567' },
      '两次输入的新密码不一致',
    ],
    [
      'the old password again',
      { oldPwd: '123456', newPwd: '123456', confirmPwd: '123456' },
      '新密码不能与旧密码相同',
    ],
    ['blanks, which count as typed', { oldPwd: ' ', newPwd: '      ', confirmPwd: '      ' }, null],
    ['a sound change', { oldPwd: '123456', newPwd: 'abc123', confirmPwd: 'abc123' }, null],
  ])('with %s gives %s', (_case, form, problem) => {
    expect(passwordProblem(form)).toBe(problem)
  })
})
