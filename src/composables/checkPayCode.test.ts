/*
 * Checks which scanned payment codes are accepted for each payment kind, and that a refusal is
 * both shown and felt. Fresh fakes of the interface and the device are installed before each test,
 * so their logs hold the calls of that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetPlatform, setPlatform } from '@/platform'
import { createFakeDevice, createFakeUi } from '@/platform/testing'
import { checkPayCode } from './checkPayCode'

let ui: ReturnType<typeof createFakeUi>
let device: ReturnType<typeof createFakeDevice>

beforeEach(() => {
  ui = createFakeUi()
  device = createFakeDevice()
  setPlatform({ ui, device })
})

afterEach(() => {
  resetPlatform()
})

const WECHAT = '不是有效的微信付款码（18位数字，10-15开头）'
const ALIPAY = '不是有效的支付宝付款码（16-24位数字，25-30开头）'

describe('checkPayCode', () => {
  // WeChat rows probe the edges: prefixes 10 and 15 pass, 09 and 16 fail, and 17 or 19 digits
  // fail. Surrounding blanks are ignored, but a full-width digit is refused. The unionpay rows
  // show that another kind is held to the Alipay rule.
  it.each([
    ['wechat', '134567890123456789', true],
    ['wechat', '  134567890123456789\n', true],
    ['wechat', '104567890123456789', true],
    ['wechat', '154567890123456789', true],
    ['wechat', '164567890123456789', false],
    ['wechat', '094567890123456789', false],
    ['wechat', '13456789012345678', false],
    ['wechat', '1345678901234567890', false],
    ['wechat', '13456789012345678x', false],
    ['wechat', '１３4567890123456789', false],
    ['wechat', '2812345678901234', false],
    ['wechat', '', false],
    ['wechat', null, false],
    ['alipay', '2812345678901234', true],
    ['alipay', '301234567890123456789012', true],
    ['alipay', '251234567890123456', true],
    ['alipay', '2812345678901234567890123', false],
    ['alipay', '3112345678901234', false],
    ['alipay', '2412345678901234', false],
    ['alipay', '281234567890123', false],
    ['alipay', '134567890123456789', false],
    ['unionpay', '2812345678901234', true],
    ['unionpay', '134567890123456789', false],
  ])('kind %s, code %j → %j', (kind, code, valid) => {
    expect(checkPayCode(code, kind)).toBe(valid)
    if (valid) {
      // A valid code must leave the interface untouched.
      expect(ui.calls).toEqual([])
    } else {
      // Exactly one toast is expected, and any kind but wechat gets the Alipay text.
      expect(ui.calls).toEqual([
        { fn: 'toast', args: { title: kind === 'wechat' ? WECHAT : ALIPAY, icon: 'error', duration: 2200 } },
      ])
    }
  })

  it('vibrates heavily for a bad code only', () => {
    checkPayCode('134567890123456789', 'wechat')
    expect(device.vibrations).toEqual([])
    checkPayCode('123', 'wechat')
    // The log was empty after the valid code, so this single entry belongs to the bad one.
    expect(device.vibrations).toEqual(['long'])
  })
})
