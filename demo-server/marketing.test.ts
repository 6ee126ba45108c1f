// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Refusal } from './envelope'
import { editOnCopy, enableStatus } from './marketing'

describe('editOnCopy', () => {
  // A function, so each call builds a fresh record and the unedited values remain available for
  // comparison.
  const record = () => ({ name: '玫瑰', limits: { daily: 3 } })

  it('keeps a whole edit on the record itself', () => {
    const gift = record()
    const kept = editOnCopy(gift, (copy) => {
      copy.name = '百合'
      copy.limits.daily = 5
    })
    // Identity matters: code already holding the record must see the edit.
    expect(kept).toBe(gift)
    expect(gift).toEqual({ name: '百合', limits: { daily: 5 } })
  })

  it('changes nothing, nested fields included, when the edit is refused halfway', () => {
    const gift = record()
    const limits = gift.limits
    expect(() =>
      editOnCopy(gift, (copy) => {
        // The nested field changes before the throw, so a shallow copy would leak the 5 into the
        // original.
        copy.limits.daily = 5
        throw new Refusal('礼品名称不能为空', 400)
      }),
    ).toThrow('礼品名称不能为空')
    expect(gift).toEqual(record())
    expect(gift.limits).toBe(limits)
  })
})

describe('enableStatus', () => {
  it.each([
    ['0', '0'],
    [1, '1'],
  ])('takes %j as %j', (value, status) => expect(enableStatus(value, '上架状态')).toBe(status))

  // Number() would turn '', null and true into 0, 0 and 1, so plain coercion would wrongly accept
  // them.
  it.each([['2'], [''], [null], [true]])('refuses %j in the words of its label', (value) => {
    expect(() => enableStatus(value, '上架状态')).toThrow('上架状态不正确')
  })
})
