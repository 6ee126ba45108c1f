// The recharge-plan screen's state: the plans of this store and merchant, the form, and its save and delete.
import { computed, reactive, ref, shallowRef } from 'vue'
import { rechargePlanApi } from '@/api'
import { useAction } from '@/composables/useAction'
import { platform, toast, toastSuccess } from '@/platform'
import type { RechargePlan } from '@/records/recharge'
import { userStore } from '@/stores/user'
import { errorText } from '@/utils/read'
import { createSequence, singleFlight } from '@/utils/sequence'
import { storage } from '@/utils/storage'
import { editPlanForm, newPlanForm, planSaveBody, storeOptions, visiblePlans } from './plans'

const CHOOSE_STORE_DELAY_MS = 600

export function useRechargePlans() {
  const session = userStore()
  // A shallow ref reacts to a new array, not to changes inside it, so the list has to be replaced
  // as a whole, as load does.
  const plans = shallowRef<RechargePlan[]>([])
  const loading = ref(false)
  const formOpen = ref(false)
  const form = reactive(newPlanForm(0))
  // Set by start, which therefore has to run before any load; until then the filter would compare
  // against an empty store id.
  let storeId = ''
  // Numbers the loads, so that a slow reply can be recognised once a later load has begun.
  const loads = createSequence()

  async function load(): Promise<void> {
    const n = loads.next()
    loading.value = true
    try {
      const rows = await rechargePlanApi.list()
      // If load 1 answers after load 2 has started, its rows are dropped and cannot overwrite the
      // newer list.
      if (loads.isCurrent(n)) plans.value = visiblePlans(rows, storeId, session.merchantId)
    } catch (e) {
      if (!loads.isCurrent(n)) return
      console.error('充值配置加载失败', e)
      plans.value = []
    } finally {
      // An overtaken load leaves the flag alone, because the newer one is still running and will
      // clear it.
      if (loads.isCurrent(n)) loading.value = false
    }
  }

  function start(): void {
    const stored = storage.getStoreId()
    // The stored store id takes precedence, and the session's is used when storage has none.
    storeId = stored === null || stored === '' ? session.storeId : String(stored)
    if (storeId) return void load()
    toast('请先选择门店')
    setTimeout(
      () => void platform.shell.navigateTo({ url: '/pages/store/select/index' }),
      CHOOSE_STORE_DELAY_MS,
    )
  }

  function openNew(): void {
    // The fields are copied into the existing reactive object, since the screen holds a reference
    // to it and replacing it would cut that link. The new plan's sort order comes from the number
    // of plans shown.
    Object.assign(form, newPlanForm(plans.value.length))
    formOpen.value = true
  }

  function openEdit(plan: RechargePlan): void {
    Object.assign(form, editPlanForm(plan))
    formOpen.value = true
  }

  const save = useAction(async () => {
    const checked = planSaveBody(form, session.merchantId)
    // A refused form stays open with what was typed, and no request is sent.
    if ('problem' in checked) return toast(checked.problem)
    // Read before the request is awaited, so the success message still fits the request if the
    // form changes meanwhile.
    const editing = form.rechargeId !== ''
    try {
      if (editing) await rechargePlanApi.edit(checked.body)
      else await rechargePlanApi.add(checked.body)
      toastSuccess(editing ? '修改成功' : '新增成功')
      formOpen.value = false
      // Not awaited: the save ends without waiting for the list, and load handles its own failure.
      void load()
    } catch (e) {
      toast(errorText(e, '保存失败'))
    }
  })

  const remove = singleFlight(async (plan: RechargePlan) => {
    const answer = await platform.ui.modal({
      title: '确认删除',
      content: `删除充值¥${plan.rechargeAmountText}档位？`,
      confirmColor: '#E53E3E',
    })
    // Dismissing the dialog leaves the plan in place and sends nothing.
    if (!answer.confirm) return
    try {
      await rechargePlanApi.remove(plan.rechargeId)
      toastSuccess('已删除')
      void load()
    } catch (e) {
      toast(errorText(e, '删除失败'))
    }
  })

  const stores = computed(() => storeOptions(session.availableStores))
  // This is -1 while no store is chosen or the chosen one is not among the session's stores;
  // storeLabel then finds no option and gives ''.
  const storeIndex = computed(() => stores.value.findIndex((option) => option.value === form.storeId))

  return {
    plans,
    loading,
    formOpen,
    form,
    saving: save.busy,
    start,
    openNew,
    openEdit,
    closeForm: () => void (formOpen.value = false),
    save: save.run,
    remove,
    stores,
    storeIndex,
    storeLabel: computed(() => stores.value[storeIndex.value]?.label ?? ''),
    // An index outside the list clears the store, which planSaveBody then refuses for a one-store
    // plan.
    pickStore: (index: number) => void (form.storeId = stores.value[index]?.value ?? ''),
  }
}
