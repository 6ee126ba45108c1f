/*
 * Checks where the user is looked for in a profile reply, and that just four text fields come out
 * of it.
 */
import { describe, expect, it } from 'vitest'
import { readOwnProfile } from './profile'

describe('readOwnProfile', () => {
  const user = { nickName: '王小二' }
  const read = { nickName: '王小二', nickname: '', phonenumber: '', email: '' }
  // In the first case `user` wins over `data`. The exact comparison also proves that `password` is
  // not carried over, and that null becomes ''.
  it.each([
    ['the reply’s user', { user, data: { nickName: 'other' } }, read],
    ['the user inside data', { data: { user } }, read],
    ['data itself', { data: user }, read],
    ['the whole reply', user, read],
    [
      'its four fields as texts',
      { nickname: '二', phonenumber: 13900000009, email: null, password: 'x' },
      { nickName: '', nickname: '二', phonenumber: '13900000009', email: '' },
    ],
    ['nothing from a reply that is not an object', null, null],
    ['nothing from a list', [user], null],
  ])('takes %s', (_case, reply, expected) => {
    expect(readOwnProfile(reply)).toEqual(expected)
  })
})
