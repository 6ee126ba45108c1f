// A screen's payment-code collection: the wait of one road, its status line, its cancellable pause, and the
// trade left with an unknown end, to be queried again. Each wait has its own generation: stopping it, or
// starting another, leaves whatever reply is still on its way to change nothing (a payment it reports is
// still reported, so that money taken is never lost).
import { getCurrentInstance, onBeforeUnmount, readonly, ref, shallowRef } from 'vue'
import {
  chargeAndWait,
  tradeCalls as callsOf,
  waitForTrade,
  type CodeMethod,
  type PayStatusKind,
  type TradeCalls,
  type TradeFeedback,
  type TradeOutcome,
  type TradeRoad,
  type WaitControl,
} from '@/api/tradeWait'

/** A trade whose end is not known: the one "重新查询" asks about. */
export interface PendingTrade {
  method: CodeMethod
  tradeNo: string
}

/** The outcome of a wait; `late` when the wait had been stopped or superseded by then. */
export type ChargeResult = TradeOutcome & { late: boolean }

export interface CodeChargeOptions {
  /**
   * "silent" for screens that report every outcome themselves: no indicator, no error toast; "charge" for
   * feedback on the charge alone, the queries reported by the status line.
   */
  feedback?: TradeFeedback
  /** The calls of a method, in place of the payment API's. */
  calls?: (method: CodeMethod) => TradeCalls
}

export function useCodeCharge(road: TradeRoad, options: CodeChargeOptions = {}) {
  const calls = options.calls ?? ((method: CodeMethod) => callsOf(method, options.feedback))
  const statusText = ref('')
  const statusKind = ref<PayStatusKind | null>(null)
  /** A wait runs. */
  const waiting = ref(false)
  const pending = shallowRef<PendingTrade | null>(null)

  let generation = 0
  let pauseTimer: ReturnType<typeof setTimeout> | undefined
  let pauseDone: ((finished: boolean) => void) | undefined

  function cancelPause(): void {
    clearTimeout(pauseTimer)
    pauseTimer = undefined
    const done = pauseDone
    pauseDone = undefined
    done?.(false)
  }

  function pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      pauseDone = resolve
      pauseTimer = setTimeout(() => {
        pauseTimer = undefined
        pauseDone = undefined
        resolve(true)
      }, ms)
    })
  }

  function setStatus(text: string, kind: PayStatusKind | null): void {
    statusText.value = text
    statusKind.value = kind
  }

  /** Ends the running wait: no further query goes out, and its late replies change nothing here. */
  function stop(): void {
    generation += 1
    cancelPause()
    waiting.value = false
  }

  /** Stops the wait and forgets its status and its pending trade. */
  function reset(): void {
    stop()
    setStatus('', null)
    pending.value = null
  }

  async function run(
    trade: PendingTrade,
    wait: (control: WaitControl) => Promise<TradeOutcome>,
  ): Promise<ChargeResult> {
    stop()
    const id = ++generation
    const current = () => id === generation
    waiting.value = true
    pending.value = null
    const outcome = await wait({
      pause,
      current,
      status: (text, kind) => {
        if (current()) setStatus(text, kind)
      },
    })
    const late = !current()
    if (!late) {
      waiting.value = false
      if (outcome.kind === 'paid' && road.texts.paid) setStatus(road.texts.paid, 'success')
      else if (outcome.kind === 'failed') setStatus(outcome.reason, 'error')
      else if (outcome.kind === 'unknown') {
        setStatus(outcome.reason, 'unknown')
        pending.value = trade
      }
    }
    return { ...outcome, late }
  }

  /** Charges the code under the trade number and waits for the trade's end. */
  function charge(method: CodeMethod, tradeNo: string, authCode: string): Promise<ChargeResult> {
    return run({ method, tradeNo }, (control) =>
      chargeAndWait(road, calls(method), control, tradeNo, authCode),
    )
  }

  /** Queries the pending trade again, the first query at once; null when none is pending. */
  function requery(): Promise<ChargeResult> | null {
    const trade = pending.value
    if (!trade) return null
    return run(trade, (control) =>
      waitForTrade(road, calls(trade.method), control, trade.tradeNo, { immediate: true }),
    )
  }

  /**
   * Takes up a trade whose end is not known yet that this screen did not start (found under its number,
   * or left by an earlier visit): "再次查询" then asks about it, under its own number.
   */
  function adopt(trade: PendingTrade): void {
    stop()
    pending.value = trade
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return {
    statusText: readonly(statusText),
    statusKind: readonly(statusKind),
    waiting: readonly(waiting),
    pending: readonly(pending),
    setStatus,
    charge,
    requery,
    adopt,
    stop,
    reset,
  }
}
