/*
 * Runs the records screen's text and rule functions on small tables of cases, with no platform,
 * store or network behind them. Each case hands raw snake_case fields to `record`, which puts them
 * through the real reader, so the amount and time cases cover the parsing as well as the
 * formatting. Nothing is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import { readGroupBuyRecord, type GroupBuyRecord } from '@/records/groupBuy'
import {
  canReverse,
  footerText,
  formatRecordAmount,
  formatRecordTime,
  operatorText,
  recordTime,
  recordTitle,
  visibleRecords,
} from './records'

/**
 * `fields` is spread after `id: 1`, so a case may replace the id, as the hiding case does with 5,
 * '6' and 7.
 */
const record = (fields: Record<string, unknown>): GroupBuyRecord => readGroupBuyRecord({ id: 1, ...fields })!

describe('the amount line, in yuan as the server gives it', () => {
  // Null and undefined drop their half of the line, while an empty text keeps it: ['', 12] reads
  // "标价 - · 实付 ¥12.00". A paid amount of 0 is a real amount and prints as ¥0.00.
  it.each<[unknown, unknown, string]>([
    [100, 90, '标价 ¥100.00 · 实付 ¥90.00'],
    [880, 790, '标价 ¥880.00 · 实付 ¥790.00'],
    [88, undefined, '标价 ¥88.00'],
    [99.5, null, '标价 ¥99.50'],
    ['150.00', null, '标价 ¥150.00'],
    [null, 0, '实付 ¥0.00'],
    ['', 12, '标价 - · 实付 ¥12.00'],
    ['面议', 12, '标价 面议 · 实付 ¥12.00'],
    [null, null, ''],
    [undefined, undefined, ''],
  ])('list price %j and paid %j read %j', (deal_price, actual_pay_amount, line) => {
    expect(formatRecordAmount(record({ deal_price, actual_pay_amount }))).toBe(line)
  })
})

describe('the time shown', () => {
  it.each<[string, string]>([
    ['2025-06-18 19:05:33', '2025-06-18 19:05'],
    ['2025-06-18T09:05', '2025-06-18 09:05'],
    ['昨天', '昨天'],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(formatRecordTime(text)).toBe(shown)
  })

  it.each<[string, string, string]>([
    ['SUCCEEDED', '核销时间', '2025-06-18 20:00'],
    ['CANCELLED', '验券时间', '2025-06-18 19:00'],
    ['EXPIRED', '验券时间', '2025-06-18 19:00'],
  ])('a %s record shows %s', (state, label, text) => {
    // The two times lie an hour apart, so the text shown proves which field was picked.
    const shown = recordTime(
      record({ state, create_time: '2025-06-18 19:00:00', update_time: '2025-06-18 20:00:00' }),
    )
    expect(shown).toEqual({ label, text })
  })
})

describe('a card', () => {
  it('is titled by the deal, else "团购核销", and names the operator, else the operator’s id', () => {
    expect(recordTitle(record({ ticket_name: '' }))).toBe('团购核销')
    expect(operatorText(record({ operator_name: '张店长', operator_id: 3 }))).toBe('操作人：张店长')
    expect(operatorText(record({ operator_name: '', operator_id: 3 }))).toBe('操作人：#3')
  })

  it.each<[string, boolean]>([
    ['SUCCEEDED', true],
    ['PREPARED', false],
    ['CANCELLED', false],
    ['EXPIRED', false],
  ])('of state %s can be reversed: %s', (state, reversible) => {
    expect(canReverse(record({ state }))).toBe(reversible)
  })

  it('is dropped when its id is hidden, compared with its type', () => {
    const rows = [record({ id: 5 }), record({ id: '6' }), record({ id: 7 })]
    // '6' stays although 6 is hidden, because the ids are compared without conversion.
    expect(visibleRecords(rows, [5, 6]).map((r) => r.id)).toEqual(['6', 7])
  })

  // The last row differs from the second only in its count: with nothing shown, the footer stays
  // empty even when the list is finished.
  it.each<[boolean, boolean, number, string]>([
    [true, false, 10, '加载中...'],
    [false, true, 10, '—— 已加载全部 ——'],
    [false, false, 10, ''],
    [false, true, 0, ''],
  ])('loading %s, finished %s, %i shown: footer %j', (loading, finished, shown, text) => {
    expect(footerText(loading, finished, shown)).toBe(text)
  })
})
