// The exchange-order tab: its status tab and list, the redeem ("核销") and the cancel with a reason.
import { reactive, ref, shallowRef } from 'vue'
import { integralApi } from '@/api/integral'
import { useAction } from '@/composables/useAction'
import { platform, toast, toastSuccess } from '@/platform'
import type { IntegralOrder } from '@/records/marketing'
import type { Id } from '@/types/records'
import { errorText } from '@/utils/read'
import { createSequence } from '@/utils/sequence'
import { sortOrders } from './orders'

/**
 * Each call builds its own refs, sequence and dialog, so two callers share nothing. Nothing is
 * fetched until load or selectTab runs. The returned complete and submitCancel are the run
 * functions of their actions, with the busy flags handed out beside them as completing and
 * cancelling.
 */
export function useExchangeOrders() {
  const tab = ref('')
  const loading = ref(false)
  const orders = shallowRef<IntegralOrder[]>([])
  const sequence = createSequence()

  async function load(): Promise<void> {
    // A quick change of tab can leave two requests in flight. Each load takes a number, and an
    // answer counts only while its number is current, so a slow answer for the old tab can't
    // replace the new tab's list.
    const n = sequence.next()
    loading.value = true
    const query: Record<string, unknown> = { pageNum: 1, pageSize: 50 }
    if (tab.value) query.status = tab.value
    try {
      const rows = await integralApi.orders(query)
      if (sequence.isCurrent(n)) orders.value = sortOrders(rows)
    } catch (e) {
      // An overtaken load that fails must neither log nor empty the list a newer load is
      // responsible for.
      if (!sequence.isCurrent(n)) return
      console.error(e)
      orders.value = []
    } finally {
      // Without this check an overtaken load would switch loading off while the newer one still
      // runs.
      if (sequence.isCurrent(n)) loading.value = false
    }
  }

  function selectTab(value: string): Promise<void> {
    tab.value = value
    return load()
  }

  const complete = useAction(async (order: IntegralOrder) => {
    const id = order.id
    if (id === null) return
    const { confirm } = await platform.ui.modal({ title: '确认核销', content: `确定核销订单 #${id}？` })
    if (!confirm) return
    platform.ui.showLoading({ title: '处理中...', mask: true })
    try {
      await integralApi.completeOrder(id)
      toastSuccess('核销成功')
      void load()
    } catch (e) {
      toast(errorText(e, '核销失败'))
    } finally {
      platform.ui.hideLoading()
    }
  })

  const reasonDialog = reactive<{ shown: boolean; id: Id | null; reason: string }>({
    shown: false,
    id: null,
    reason: '',
  })

  function askCancel(order: IntegralOrder): void {
    if (order.id === null) return
    // Assigning into the same reactive object keeps the caller's reference valid, and clearing the
    // reason stops text typed for one order from reaching the next.
    Object.assign(reasonDialog, { shown: true, id: order.id, reason: '' })
  }

  function closeCancel(): void {
    reasonDialog.shown = false
  }

  const submitCancel = useAction(async () => {
    const id = reasonDialog.id
    const reason = reasonDialog.reason.trim()
    if (id === null) return
    if (!reason) {
      toast('请填写取消原因')
      return
    }
    platform.ui.showLoading({ title: '处理中...', mask: true })
    try {
      await integralApi.cancelOrder(id, reason)
      platform.ui.hideLoading()
      // Reached only when the cancel succeeded: after a failure the dialog stays open with its
      // reason, ready to be sent again.
      reasonDialog.shown = false
      toastSuccess('已取消')
      void load()
    } catch (e) {
      platform.ui.hideLoading()
      toast(errorText(e, '取消失败'))
    }
  })

  return {
    tab,
    loading,
    orders,
    load,
    selectTab,
    complete: complete.run,
    completing: complete.busy,
    reasonDialog,
    askCancel,
    closeCancel,
    submitCancel: submitCancel.run,
    cancelling: submitCancel.busy,
  }
}
