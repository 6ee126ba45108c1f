/*
 * Pins how loosely typed input becomes plain values: texts, numbers, flags, lists, query values
 * and error messages. The readers fall back instead of throwing, so the tables mix good input with
 * null, wrong types and malformed text.
 */
import { describe, expect, it } from 'vitest'
import {
  asFlag,
  asNumber,
  asText,
  decodeQuery,
  errorText,
  firstGiven,
  firstText,
  listOf,
  safeDecode,
  wholeOr,
} from './read'

describe('asText and firstText', () => {
  it.each([
    ['text', 'text'],
    [12, '12'],
    [NaN, ''],
    [Infinity, ''],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('asText(%j) is %j', (value, text) => {
    expect(asText(value)).toBe(text)
  })

  // Zero counts here because it is turned into "0" before the emptiness test; firstGiven below
  // skips it. The words "null" and "undefined" are passed over as if empty.
  it('takes the first text that says something', () => {
    expect(firstText(undefined, ' ', 'null', 'undefined', 0, 'x')).toBe('0')
    expect(firstText(null, '', '  a  ')).toBe('a')
    expect(firstText()).toBe('')
  })

  it('skips the empty, null and 0 when looking for a given value', () => {
    expect(firstGiven(undefined, null, '', 0, 'x')).toBe('x')
    expect(firstGiven(0, '')).toBeUndefined()
  })
})

describe('numbers', () => {
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['-1', -1],
    ['.5', 0.5],
    ['', NaN],
    ['0x10', NaN],
    ['1e3', NaN],
    ['12abc', NaN],
    [Infinity, NaN],
    [null, NaN],
    [true, NaN],
  ])('asNumber(%j) is %j', (value, n) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(asNumber(value)).toBe(n)
  })

  // Negative and fractional numbers take the fallback too, not just text that is no number.
  it.each([
    ['3', 3],
    [0, 0],
    ['2.5', 7],
    [-1, 7],
    ['x', 7],
  ])('wholeOr(%j, 7) is %j', (value, n) => {
    expect(wholeOr(value, 7)).toBe(n)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    [null, false],
  ])('asFlag(%j) is %j', (value, flag) => {
    expect(asFlag(value)).toBe(flag)
  })
})

// Keys are tried in order, and a record found under one is searched with the remaining keys:
// "data" leads to the inner "rows", giving [4].
describe('listOf', () => {
  it.each([
    ['a plain list', [1, 2], [1, 2]],
    ['rows of a page', { rows: [1], total: 9 }, [1]],
    ['a list member', { list: [2] }, [2]],
    ['records', { records: [3] }, [3]],
    ['a page inside data', { data: { rows: [4], total: 1 } }, [4]],
    ['nothing usable', { rows: 'x' }, []],
    ['no reply', null, []],
  ])('reads %s', (_name, reply, rows) => {
    expect(listOf(reply)).toEqual(rows)
  })
})

describe('query texts', () => {
  // "%25E4" stops at "%E4" because decoding is not repeated. The lone "%" makes decodeURIComponent
  // throw, and the raw text is returned.
  it('decodes once and keeps a malformed text raw', () => {
    expect(safeDecode('A%2001')).toBe('A 01')
    expect(safeDecode('%25E4')).toBe('%E4')
    expect(safeDecode('100%')).toBe('100%')
    expect(safeDecode(undefined)).toBe('')
  })

  // Values are decoded one by one, so the malformed "50%off" does not stop tableNo from being
  // decoded.
  it('decodes every value of a query', () => {
    expect(decodeQuery({ tableNo: '%E5%A4%A7%E5%8E%85', name: '50%off' })).toEqual({
      tableNo: '大厅',
      name: '50%off',
    })
  })
})

// An empty message counts as none, whether it comes from an Error or as a bare text.
describe('errorText', () => {
  it.each([
    [new Error('会员余额不足'), '会员余额不足'],
    [new Error(''), '保存失败'],
    ['失败了', '失败了'],
    ['', '保存失败'],
    [{ message: '服务繁忙' }, '服务繁忙'],
    [null, '保存失败'],
  ])('errorText(%j)', (e, text) => {
    expect(errorText(e, '保存失败')).toBe(text)
  })
})
