/*
 * Checks which codes pass for a payment kind and which refusal is shown; kinds other than "wechat"
 * follow the Alipay rule.
 */
import { describe, expect, it } from 'vitest'
import { isPayCode, payCodeRefusal } from './payCode'

// Lengths include the two-digit prefix: 2 + 16 for WeChat, 2 + 14 to 22 for Alipay, so 17 and 25
// digits fail.
describe('isPayCode', () => {
  it.each([
    ['wechat', '134567890123456789', true],
    ['wechat', ' 134567890123456789 ', true],
    ['wechat', '164567890123456789', false],
    ['wechat', '13456789012345678', false],
    ['alipay', '2812345678901234', true],
    ['alipay', '2812345678901234567890123', false],
    ['alipay', '134567890123456789', false],
    ['unionpay', '301234567890123456789012', true],
    ['alipay', undefined, false],
  ])('kind %s, code %j → %j', (kind, code, valid) => {
    expect(isPayCode(code, kind)).toBe(valid)
  })

  it.each([
    ['wechat', '不是有效的微信付款码（18位数字，10-15开头）'],
    ['alipay', '不是有效的支付宝付款码（16-24位数字，25-30开头）'],
    ['other', '不是有效的支付宝付款码（16-24位数字，25-30开头）'],
  ])('a refused %s code is told as %s', (kind, text) => {
    expect(payCodeRefusal(kind)).toBe(text)
  })
})
