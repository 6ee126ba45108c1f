// The sign-up sheet's state: the form, its plan and performance-owner options (loaded once per page life,
// asked again only after a failure), and the submit, which acts once however often "创建" is tapped.
import { computed, reactive, ref, shallowRef } from 'vue'
import { customerApi } from '@/api/customer'
import { rechargeApi } from '@/api/recharge'
import { staffApi } from '@/api/staff'
import type { CodeMethod } from '@/api/tradeWait'
import { useAction } from '@/composables/useAction'
import { toast, toastSuccess } from '@/platform'
import type { RechargePlan } from '@/records/recharge'
import type { StaffOption } from '@/records/staff'
import { userStore } from '@/stores/user'
import { rechargePlanOptionLabel } from './planLabel'
import { blankMemberForm, planById, submitSignUp, type KeptMember, type SignUpPayType } from './signUp'

/**
 * amountFen is 0 when the chosen plan is not among the loaded ones; orderNo is not empty, because
 * submitSignUp fails the step without one.
 */
export interface Collection {
  method: CodeMethod
  amountFen: number
  orderNo: string
}

export function useSignUp(handlers: { created(): void; collect(collection: Collection): void }) {
  const session = userStore()
  const open = ref(false)
  const form = reactive(blankMemberForm())
  const plans = shallowRef<RechargePlan[]>([])
  const staff = shallowRef<StaffOption[]>([])
  let optionsLoaded = false
  // Outlives a single submit: submitSignUp writes the created member into kept, and the next tap
  // reads it back. It is not reactive, and the sheet is not given it.
  const memory: { kept: KeptMember | null } = { kept: null }

  function blank(): void {
    // Overwrites the fields in place, so form stays the same reactive object the sheet was given.
    Object.assign(form, blankMemberForm())
    memory.kept = null
  }

  async function loadOptions(): Promise<void> {
    try {
      // Neither list is assigned until both have arrived. If one request fails, plans, staff and
      // optionsLoaded stay as they were, and the next openForm asks for both again.
      const [offered, waiters] = await Promise.all([
        rechargeApi.configs(session.storeId || undefined),
        staffApi.waiters(),
      ])
      plans.value = offered
      staff.value = waiters
      optionsLoaded = true
    } catch (e) {
      console.error('加载开卡选项失败:', e)
    }
  }

  function openForm(): void {
    blank()
    open.value = true
    if (!optionsLoaded) void loadOptions()
  }

  const submit = useAction(async () => {
    const result = await submitSignUp(form, {
      storeId: session.storeId,
      plans: plans.value,
      memory,
      calls: { create: customerApi.create, recharge: rechargeApi.recharge },
    })
    switch (result.kind) {
      // The sheet stays open with its entries and memory.kept untouched, so after a failed
      // recharge another tap with the same phone creates only the recharge.
      case 'refused':
      case 'failed':
        toast(result.text)
        return
      case 'done':
        toastSuccess(result.text)
        open.value = false
        blank()
        handlers.created()
        return
      case 'collect':
        // closed without blanking: the entries stay for the collection's sake
        open.value = false
        // submitSignUp has cleared memory.kept by now; the entries left in the form go at the next
        // openForm.
        handlers.collect(result)
    }
  })

  function closeForm(): void {
    // Blanking during a submit would empty the form while submitSignUp still reads it between its
    // requests.
    if (submit.busy.value) return
    open.value = false
    blank()
  }

  const planOptions = computed(() => ['不充值（仅开卡）', ...plans.value.map(rechargePlanOptionLabel)])
  // Row 0 is the one without a recharge, so plans sit one higher: the second plan, at 1 in plans,
  // gives 2. An id that matches no plan gives 0.
  const planIndex = computed(() => {
    const plan = planById(plans.value, form.rechargeId)
    return plan ? plans.value.indexOf(plan) + 1 : 0
  })
  const planText = computed(() => (planIndex.value > 0 ? planOptions.value[planIndex.value] : ''))

  function pickPlan(index: number): void {
    // The method goes back to cash too, so a code method chosen earlier does not carry over to the
    // next plan picked.
    if (index === 0) {
      form.rechargeId = ''
      form.payType = 'cash'
      return
    }
    const plan = plans.value[index - 1]
    form.rechargeId = plan?.rechargeId ?? ''
  }

  const ownerOptions = computed(() => [
    '不指定业绩所属人',
    ...staff.value.map((entry) => (entry.role ? `${entry.name}（${entry.role}）` : entry.name)),
  ])
  const ownerIndex = computed(() => {
    if (form.performanceOwnerId === '') return 0
    const index = staff.value.findIndex(
      (entry) => entry.id !== '' && Number(entry.id) === Number(form.performanceOwnerId),
    )
    // An unknown owner gives -1 + 1 = 0, the unassigned row; the first staff entry gives 0 + 1 =
    // 1.
    return index + 1
  })
  const ownerText = computed(() => (ownerIndex.value > 0 ? ownerOptions.value[ownerIndex.value] : ''))

  function pickOwner(index: number): void {
    form.performanceOwnerId = index === 0 ? '' : (staff.value[index - 1]?.id ?? '')
  }

  function pickPayType(payType: SignUpPayType): void {
    form.payType = payType
  }

  return {
    open,
    form,
    submitting: submit.busy,
    submit: submit.run,
    openForm,
    closeForm,
    planOptions,
    planIndex,
    planText,
    pickPlan,
    ownerOptions,
    ownerIndex,
    ownerText,
    pickOwner,
    pickPayType,
  }
}
