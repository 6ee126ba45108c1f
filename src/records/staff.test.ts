import { describe, expect, it } from 'vitest'
import { readStaffOption, readStaffOptions } from './staff'

describe('the waiter list', () => {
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

  it.each([
    ['a list', [{ id: 1 }, 3]],
    ['its list', { list: [{ id: 1 }], rows: [{ id: 2 }] }],
    ['its rows', { rows: [{ id: 1 }] }],
  ])('takes %s', (_name, reply) => {
    expect(readStaffOptions(reply).map((entry) => entry.id)).toEqual([1])
  })
})
