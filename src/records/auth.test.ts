/*
 * Pins how a sign-in reply yields one store id and one store name. The two tables run the
 * resolvers alone, so each row shows which candidate wins. The later cases go through
 * readLoginReply and readAuthProfile, which call the same resolvers on the whole reply.
 */
import { describe, expect, it } from 'vitest'
import { readAuthProfile, readLoginReply, resolveStoreId, resolveStoreName } from './auth'

describe('resolveStoreId and resolveStoreName', () => {
  // Where a row has several ids, the earlier candidate wins: `{ deptId: 8, store_id: 9 }` under
  // `user` gives '8', since user.deptId is tried before user.store_id.
  it.each([
    [{ storeId: 5, deptId: 6 }, '5'],
    [{ storeId: null, deptId: 6 }, '6'],
    [{ storeId: '', store_id: 'x7' }, 'x7'],
    [{ storeId: 0 }, '0'],
    [{ user: { deptId: 8, store_id: 9 } }, '8'],
    [{ user: { store: { id: 42 } } }, '42'],
    [{ user: { storeId: '', store: { id: '' } } }, ''],
    [{}, ''],
    [null, ''],
  ])('the store id of %j is %j', (record, id) => {
    expect(resolveStoreId(record)).toBe(id)
  })

  it.each([
    [{ storeName: ' 一店 ', store_name: '二店' }, '一店'],
    [{ storeName: ' null ', store_name: '二店' }, '二店'],
    [{ storeName: 'undefined', user: { storeName: '   ', store_name: '三店' } }, '三店'],
    [{ user: { store: { name: '四店' } } }, '四店'],
    [{ storeName: null, user: { store: { name: 'null' } } }, ''],
    [{}, ''],
  ])('the store name of %j is %j', (record, name) => {
    expect(resolveStoreName(record)).toBe(name)
  })
})

describe('readLoginReply and readAuthProfile', () => {
  it('reads the token, the user and the store of a login reply', () => {
    const user = { id: 3, nickname: '小王', store: { id: 101, name: '演示一店' } }
    expect(readLoginReply({ token: 't-1', user })).toEqual({
      token: 't-1',
      user,
      storeId: '101',
      storeName: '演示一店',
    })
  })

  // A token of 42 is dropped, not turned into text, and an array does not pass as a user record.
  it.each([[null], ['t-1'], [{ token: 42, user: 'x' }], [{ user: [] }]])('reads %j as no sign-in', (raw) => {
    expect(readLoginReply(raw)).toEqual({ token: '', user: null, storeId: '', storeName: '' })
  })

  it('keeps the profile’s own fields beside its store id', () => {
    expect(readAuthProfile({ deptId: 8, nickname: '小李' })).toEqual({
      fields: { deptId: 8, nickname: '小李' },
      storeId: '8',
    })
    expect(readAuthProfile('none')).toEqual({ fields: {}, storeId: '' })
  })
})
