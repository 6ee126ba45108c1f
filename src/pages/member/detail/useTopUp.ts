// A member's top-up: the sheet (its plans and staff asked afresh at each opening), the recharge order, and
// for a WeChat Pay / Alipay top-up the scan and the wait for its trade. A wait that ends without a final
// state keeps the order as pending: the next "确认充值" asks about it before it creates a new order, so that
// the customer is never charged twice for one top-up.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { rechargeApi, staffApi } from '@/api'
import { TOP_UP_ROAD, isUncertainFailure } from '@/api/tradeWait'
import { checkPayCode } from '@/composables/checkPayCode'
import { useCodeCharge, type ChargeResult } from '@/composables/useCodeCharge'
import { platform, toast, toastSuccess } from '@/platform'
import type { RechargePlan } from '@/records/recharge'
import type { StaffOption } from '@/records/staff'
import type { Id } from '@/types/records'
import { errorText } from '@/utils/read'
import { singleFlight } from '@/utils/sequence'
import { rechargePlanDetailLabel } from '../list/planLabel'
import {
  blankTopUpForm,
  codeMethodOf,
  createTopUpNumbers,
  methodName,
  topUpKey,
  topUpOrder,
  topUpPayType,
  topUpProblem,
  type TopUpPayType,
} from './topUp'

export interface TopUpHost {
  memberId: () => Id
  storeId: () => string
  /** One flag for every sheet of the page. */
  busy: Ref<boolean>
  /** The member changed: load it again. */
  reload(): void
}

export function useTopUp(host: TopUpHost) {
  const open = ref(false)
  const form = reactive(blankTopUpForm())
  const plans = shallowRef<RechargePlan[]>([])
  const staff = shallowRef<StaffOption[]>([])
  const code = useCodeCharge(TOP_UP_ROAD, { feedback: 'silent' })
  const numbers = createTopUpNumbers()
  let left = false

  const openSheet = singleFlight(async () => {
    Object.assign(form, blankTopUpForm())
    try {
      plans.value = await rechargeApi.configs(host.storeId() || undefined)
      staff.value = await staffApi.waiters()
    } catch {
      // the request layer has said why; the sheet stays closed
      return
    }
    open.value = true
  })

  function paid(late: boolean): void {
    toastSuccess('充值成功')
    if (late) return
    open.value = false
    host.reload()
  }

  /** What a wait came to; true when it settled the top-up (paid, or still not known). */
  async function settle(result: ChargeResult): Promise<boolean> {
    switch (result.kind) {
      case 'paid':
        paid(result.late)
        return true
      case 'failed':
        if (!result.late) toast(result.reason)
        return false
      case 'unknown': {
        if (result.late || left) return true
        const answer = await platform.ui.modal({
          title: '支付结果未确认',
          content: `${result.reason}。顾客可能已付款，请勿重新收款；可稍后重新查询该笔订单。`,
          confirmText: '重新查询',
          cancelText: '稍后',
        })
        if (answer.confirm) await requery()
        return true
      }
      default:
        return true
    }
  }

  /** Asks again about the pending order, the first query at once. */
  async function requery(): Promise<boolean> {
    const again = code.requery()
    if (!again) return false
    platform.ui.showLoading({ title: '查询中...', mask: false })
    const result = await again
    platform.ui.hideLoading()
    return settle(result)
  }

  async function collect(payType: TopUpPayType, orderNo: string): Promise<void> {
    // unmasked: a masked indicator would take the taps of the scanner drawn over the page
    platform.ui.showLoading({ title: `请顾客出示${methodName(payType)}付款码`, mask: false })
    let scanned: string
    try {
      const { result } = await platform.scanner.scanCode({ scanType: ['qrCode', 'barCode'] })
      scanned = String(result ?? '').trim()
    } catch (e) {
      platform.ui.hideLoading()
      toast(errorText(e, '').includes('cancel') ? '已取消' : '扫码失败，请重试')
      return
    }
    platform.ui.hideLoading()
    if (!scanned) return toast('未识别到付款码')
    const method = codeMethodOf(payType)
    if (!checkPayCode(scanned, method)) return
    platform.ui.showLoading({ title: '支付中...', mask: false })
    const result = await code.charge(method, orderNo, scanned)
    platform.ui.hideLoading()
    await settle(result)
  }

  async function rechargeMember(): Promise<void> {
    if (host.busy.value) return
    const problem = topUpProblem(form, host.storeId())
    if (problem) return toast(problem)
    host.busy.value = true
    try {
      if (code.pending.value && (await requery())) return
      const payType = topUpPayType(form.payType)
      const requestNo = numbers.numberFor(topUpKey(host.memberId(), form))
      let orderNo: string
      try {
        orderNo = (await rechargeApi.recharge(topUpOrder(host.memberId(), host.storeId(), form, requestNo)))
          .orderNo
        numbers.settle()
      } catch (e) {
        // without an answer the order may exist: a retry of this top-up sends the same number
        if (!isUncertainFailure(e)) numbers.settle()
        toast(errorText(e, '充值失败'))
        return
      }
      if (payType === 'CASH') return paid(false)
      if (!orderNo) return toast('创建订单失败')
      await collect(payType, orderNo)
    } finally {
      host.busy.value = false
    }
  }

  async function requeryPending(): Promise<void> {
    if (host.busy.value) return
    host.busy.value = true
    try {
      await requery()
    } finally {
      host.busy.value = false
    }
  }

  /** The page is leaving: its wait stops, and a late success only says so. */
  function leave(): void {
    left = true
    code.stop()
  }

  const planOptions = computed(() => plans.value.map(rechargePlanDetailLabel))
  const planIndex = computed(() =>
    form.rechargeId === ''
      ? -1
      : plans.value.findIndex((plan) => String(plan.rechargeId) === String(form.rechargeId)),
  )
  const ownerIndex = computed(() =>
    form.performanceOwnerId === null
      ? -1
      : staff.value.findIndex((entry) => entry.id === form.performanceOwnerId),
  )

  return {
    open,
    form,
    plans,
    staff,
    pending: code.pending,
    planOptions,
    planIndex,
    planText: computed(() => (planIndex.value >= 0 ? planOptions.value[planIndex.value] : '')),
    ownerText: computed(() => (ownerIndex.value >= 0 ? staff.value[ownerIndex.value].name : '')),
    ownerIndex,
    openSheet,
    closeSheet: () => void (open.value = false),
    pickPlan(index: number) {
      form.rechargeId = plans.value[index]?.rechargeId ?? ''
    },
    pickOwner(index: number) {
      form.performanceOwnerId = staff.value[index]?.id ?? null
    },
    rechargeMember,
    requeryPending,
    leave,
  }
}
