// An order left "paying" (a quick pay whose code the customer was still confirming) is followed here with
// the checkout's own wait: its trade is found under the order's number and queried to its end. Until it
// is known, the order is neither withdrawn from nor cancelled.
import { computed, ref } from 'vue'
import { CHECKOUT_ROAD, findTrade } from '@/api/tradeWait'
import { useCodeCharge } from '@/composables/useCodeCharge'
import { platform } from '@/platform'

export const PAYING = 'paying'

/** The outcome of following the trade: the order is to be read again (paid or ended), or still open. */
export type PayingOutcome = 'paid' | 'ended' | 'open'

const UNCONFIRMED = '支付结果未确认，请稍后再次查询'

export function usePayingOrder() {
  const code = useCodeCharge(CHECKOUT_ROAD, { feedback: 'silent' })
  const following = ref(false)
  /** No trade could be found to ask about: the next "再次查询" looks for it again. */
  const notFound = ref(false)
  let orderNo = ''

  const statusText = computed(() => (notFound.value ? UNCONFIRMED : code.statusText.value))
  const canRequery = computed(() => !following.value && (notFound.value || code.pending.value !== null))

  async function settleWith(run: Promise<{ kind: string; late: boolean }> | null): Promise<PayingOutcome> {
    const result = run ? await run : null
    if (!result || result.late) return 'open'
    if (result.kind === 'paid') {
      platform.ui.toast({ title: '支付成功', icon: 'success' })
      return 'paid'
    }
    return result.kind === 'failed' ? 'ended' : 'open'
  }

  /** Finds the order's trade and follows it; the first query goes out at once. */
  async function follow(number: string): Promise<PayingOutcome> {
    if (following.value) return 'open'
    orderNo = number
    following.value = true
    notFound.value = false
    code.setStatus('正在查询支付结果…', 'progress')
    try {
      const found = await findTrade(CHECKOUT_ROAD, orderNo)
      if (!found) {
        code.setStatus('', null)
        notFound.value = true
        return 'open'
      }
      code.adopt({ method: found.method, tradeNo: orderNo })
      return await settleWith(code.requery())
    } finally {
      following.value = false
    }
  }

  /** "再次查询": the same trade, no new charge. */
  async function requery(): Promise<PayingOutcome> {
    if (!canRequery.value) return 'open'
    if (notFound.value || !code.pending.value) return follow(orderNo)
    following.value = true
    try {
      return await settleWith(code.requery())
    } finally {
      following.value = false
    }
  }

  return {
    statusText,
    statusKind: code.statusKind,
    following,
    canRequery,
    follow,
    requery,
    stop: code.reset,
  }
}
