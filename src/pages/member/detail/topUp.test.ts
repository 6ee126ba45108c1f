/*
 * Checks the top-up's form rules, the order body and the request numbers without a page or a
 * server. The number tests matter most: a repeated key must return the held number, and a new key
 * or a settled attempt must bring a fresh one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { blankTopUpForm, createTopUpNumbers, topUpOrder, topUpProblem, topUpRequestNo } from './topUp'

// Undoes the fixed Date.now of the last test.
afterEach(() => vi.restoreAllMocks())

describe('a top-up', () => {
  it.each([
    [{ ...blankTopUpForm() }, '101', '请选择充值档位'],
    [{ ...blankTopUpForm(), rechargeId: 3 }, '', '缺少门店信息'],
    [{ ...blankTopUpForm(), rechargeId: 3 }, '101', ''],
  ])('%j in store %j: %j', (form, storeId, problem) => {
    expect(topUpProblem(form, storeId)).toBe(problem)
  })

  it('sends the pay type in upper case and no owner as null', () => {
    expect(
      topUpOrder(7, '101', { rechargeId: 3, payType: 'alipay', performanceOwnerId: null }, 'R1'),
    ).toEqual({
      userId: 7,
      storeId: '101',
      rechargeId: 3,
      payType: 'ALIPAY',
      clientRequestNo: 'R1',
      performanceOwnerId: null,
    })
  })

  // The random part is not padded, so 7 is written as 7 and not 007.
  it('numbers a request "R", the time, and a number below 1000', () => {
    expect(topUpRequestNo(1700000000000)).toMatch(/^R1700000000000(\d|[1-9]\d{1,2})$/)
  })

  it('keeps a request number for a retry of the same top-up only', () => {
    const numbers = createTopUpNumbers()
    const first = numbers.numberFor('7|3|cash|')
    expect(numbers.numberFor('7|3|cash|')).toBe(first)
    const other = numbers.numberFor('7|4|cash|')
    expect(numbers.numberFor('7|4|cash|')).toBe(other)
    // Moves the clock so that the new number is sure to differ from the held one.
    vi.spyOn(Date, 'now').mockReturnValue(1800000000000)
    numbers.settle()
    expect(numbers.numberFor('7|4|cash|')).toMatch(/^R1800000000000/)
  })
})
