/*
 * Checks that a level's benefits, its discount flag and the list around it read to plain values
 * from several raw forms.
 */
import { describe, expect, it } from 'vitest'
import { readBenefits, readMemberLevel, readMemberLevels } from './memberLevel'

describe('member levels', () => {
  // Pieces are trimmed before the empty ones are dropped, so the closing line break adds no
  // seventh benefit.
  it.each([
    ['a list', [' 9折 ', '', '生日礼'], ['9折', '生日礼']],
    [
      'a text with every separator',
      '9折,生日礼，免费停车;包厢优先；专属客服\n积分双倍\r\n',
      ['9折', '生日礼', '免费停车', '包厢优先', '专属客服', '积分双倍'],
    ],
    ['a number', 5, []],
    ['nothing', undefined, []],
  ])('reads benefits given as %s', (_name, value, benefits) => {
    expect(readBenefits(value)).toEqual(benefits)
  })

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('reads discountEnabled %j as %j', (value, on) => {
    expect(readMemberLevel({ discountEnabled: value }).discountEnabled).toBe(on)
  })

  it('counts a reply only when it is a list', () => {
    expect(readMemberLevels([{ id: 1, discountRate: '0.95' }])[0]).toMatchObject({
      id: 1,
      discountRate: 0.95,
    })
    // An object holding rows is not unwrapped here, unlike in the record lists of a member.
    expect(readMemberLevels({ rows: [{ id: 1 }] })).toEqual([])
  })
})
