/*
 * Tests the input rules at their edges with tables of cases: accepted values are compared with
 * their exact result, and refused ones must throw a message that carries the label passed in. The
 * page cases cut 25 numbered rows, so the first and last row of a slice show which page came out.
 */
import { describe, expect, it } from 'vitest'
import { boundedText, moneyFen, pageOf, wholeCount } from './rules'

describe('moneyFen', () => {
  it.each([
    [12.5, 1250],
    ['12.50', 1250],
    ['0.01', 1],
    [0, 0],
    ['9999999.99', 999999999],
  ])('reads %j as %i fen', (value, fen) => {
    expect(moneyFen(value, '金额')).toBe(fen)
  })

  it.each([1e308, 1e20, 12.345, '0x10', '1e3', -1, '-1', Infinity, NaN, '', null, 'abc', '10000000.01'])(
    'refuses %j',
    (value) => {
      expect(() => moneyFen(value, '金额')).toThrow(/金额/)
    },
  )

  it('keeps to a minimum', () => {
    expect(() => moneyFen(0, '充值金额', { min: 1 })).toThrow('充值金额超出范围')
  })
})

describe('wholeCount and boundedText', () => {
  it.each([
    ['3', 3],
    [999, 999],
  ])('wholeCount(%j)', (value, n) => {
    expect(wholeCount(value, '数量', { min: 1, max: 999 })).toBe(n)
  })

  it.each([0, 1000, 2.5, '2.5', '1e2', null])('wholeCount refuses %j', (value) => {
    expect(() => wholeCount(value, '数量', { min: 1, max: 999 })).toThrow(/数量/)
  })

  it('bounds texts', () => {
    expect(boundedText('  a  ', '备注')).toBe('a')
    expect(() => boundedText('x'.repeat(201), '备注')).toThrow('备注不能超过200个字符')
    expect(() => boundedText(' ', '名称', { required: true })).toThrow('名称不能为空')
  })
})

describe('pageOf', () => {
  const rows = Array.from({ length: 25 }, (_, i) => i)
  // Page 3 of size 10 asks for rows 20 to 29 and the slice stops at 24. "-1" fails the digits
  // pattern and falls back to page 1, while 100000 is cut to 200.
  it.each([
    [{ page: '2', pageSize: '10' }, [10, 19]],
    [{ pageNum: '3', pageSize: '10' }, [20, 24]],
    [{}, [0, 9]],
    [{ page: '-1', pageSize: '100000' }, [0, 24]],
  ])('%j', (query, [first, last]) => {
    const { rows: out, total } = pageOf(rows, query)
    expect(total).toBe(25)
    expect(out[0]).toBe(first)
    expect(out.at(-1)).toBe(last)
  })
})
