// Screens a scanned code before any payment request is sent.
import { platform } from '@/platform'

/** A WeChat Pay payment code: 18 digits, beginning 10 to 15. */
export const WECHAT_PAY_CODE_PATTERN = /^(1[0-5])[0-9]{16}$/
/** An Alipay payment code: 16 to 24 digits, beginning 25 to 30. */
export const ALIPAY_PAY_CODE_PATTERN = /^(2[5-9]|30)[0-9]{14,22}$/

export type PayCodeKind = 'wechat' | 'alipay' | (string & {})

const INVALID_WECHAT = '不是有效的微信付款码（18位数字，10-15开头）'
const INVALID_ALIPAY = '不是有效的支付宝付款码（16-24位数字，25-30开头）'

/**
 * True when the trimmed code fits the kind ("wechat", or any other kind for Alipay). A bad code gives a
 * heavy vibration and an error toast; the code itself is left as it is.
 */
export function checkPayCode(code: string | number | null | undefined, kind: PayCodeKind): boolean {
  const wechat = kind === 'wechat'
  const text = code === null || code === undefined ? '' : String(code).trim()
  const valid = text !== '' && (wechat ? WECHAT_PAY_CODE_PATTERN : ALIPAY_PAY_CODE_PATTERN).test(text)
  if (!valid) {
    platform.device.vibrateLong()
    platform.ui.toast({ title: wechat ? INVALID_WECHAT : INVALID_ALIPAY, icon: 'error', duration: 2200 })
  }
  return valid
}
