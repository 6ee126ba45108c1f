// The payment-code check with its feedback: a bad code vibrates heavily and says what a good one looks like.
import { platform } from '@/platform'
import { isPayCode, payCodeRefusal, type PayCodeKind } from '@/utils/payCode'

/** True when the code fits the kind; false after the vibration and the error toast. The code is left as it is. */
export function checkPayCode(code: string | number | null | undefined, kind: PayCodeKind): boolean {
  if (isPayCode(code, kind)) return true
  platform.device.vibrateLong()
  platform.ui.toast({ title: payCodeRefusal(kind), icon: 'error', duration: 2200 })
  return false
}
