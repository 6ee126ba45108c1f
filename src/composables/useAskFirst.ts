// An action asked first in a confirmation dialog: `ask` shows the question and keeps the action, the
// dialog's confirm runs it once (a second tap joins the running call), its cancel drops it.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { useAction } from './useAction'

export interface AskFirstOptions {
  /** The loading text shown while the confirmed action runs; none when unset. */
  loading?: string
  /** A failure of the confirmed action; dropped when unset, the request layer having reported it. */
  failed?(e: unknown): void
}

export function useAskFirst(options: AskFirstOptions = {}) {
  const confirm = reactive({ shown: false, text: '', danger: true })
  let pending: (() => Promise<unknown>) | null = null

  function ask(text: string, action: () => Promise<unknown>, danger = true): void {
    Object.assign(confirm, { shown: true, text, danger })
    pending = action
  }

  function cancel(): void {
    confirm.shown = false
    pending = null
  }

  const proceed = useAction(async () => {
    const action = pending
    cancel()
    if (!action) return
    if (options.loading) platform.ui.showLoading({ title: options.loading, mask: true })
    try {
      await action()
    } catch (e) {
      options.failed?.(e)
    } finally {
      if (options.loading) platform.ui.hideLoading()
    }
  })

  return { confirm, ask, cancel, proceed: proceed.run }
}
