// Whether a scanned code is a customer's payment code, before any payment request is sent.

/** A WeChat Pay payment code: 18 digits, beginning 10 to 15. */
export const WECHAT_PAY_CODE_PATTERN = /^(1[0-5])[0-9]{16}$/
/** An Alipay payment code: 16 to 24 digits, beginning 25 to 30. */
export const ALIPAY_PAY_CODE_PATTERN = /^(2[5-9]|30)[0-9]{14,22}$/

export type PayCodeKind = 'wechat' | 'alipay' | (string & {})

/** True when the trimmed code fits the kind: "wechat", or any other kind for Alipay. */
export function isPayCode(code: string | number | null | undefined, kind: PayCodeKind): boolean {
  const text = code === null || code === undefined ? '' : String(code).trim()
  return text !== '' && (kind === 'wechat' ? WECHAT_PAY_CODE_PATTERN : ALIPAY_PAY_CODE_PATTERN).test(text)
}

/** What the staff member is told when a code is not of the kind. */
export function payCodeRefusal(kind: PayCodeKind): string {
  return kind === 'wechat'
    ? '不是有效的微信付款码（18位数字，10-15开头）'
    : '不是有效的支付宝付款码（16-24位数字，25-30开头）'
}
