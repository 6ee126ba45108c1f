// The specification-name screen: the whole list at once (only the latest reply is shown), its form and the
// deletion.
import { reactive, ref, shallowRef } from 'vue'
import { productApi } from '@/api/product'
import { platform, toast, toastSuccess } from '@/platform'
import type { SpecRecord } from '@/records/product'
import { userStore } from '@/stores/user'
import type { Id } from '@/types/records'
import { errorText } from '@/utils/read'
import { createSequence, singleFlight } from '@/utils/sequence'
import { specBody, specFieldsOf, type SpecFields } from './listForms'
import { DANGER_COLOR } from './useProductList'

/**
 * Keeps the list and its form together because a save or a deletion reloads the list, with the
 * search that is set at that time. Nothing is loaded until loadSpecList is called.
 */
export function useSpecList() {
  const session = userStore()
  const rows = shallowRef<SpecRecord[]>([])
  const search = ref('')
  const loading = ref(false)
  const loads = createSequence()

  async function loadSpecList(): Promise<void> {
    const n = loads.next()
    loading.value = true
    const query: Record<string, unknown> = { storeId: session.storeId }
    if (search.value !== '') query.specName = search.value
    try {
      const list = await productApi.getSpecList(query)
      if (loads.isCurrent(n)) rows.value = list
    } catch (e) {
      if (loads.isCurrent(n)) console.error('[规格管理] 加载失败:', e)
    } finally {
      // Only the latest load lowers the flag; an outdated reply would otherwise end the loading
      // state while the newer request still runs.
      if (loads.isCurrent(n)) loading.value = false
    }
  }

  const formVisible = ref(false)
  const editedId = ref<Id | null>(null)
  const fields = reactive<SpecFields>(specFieldsOf(null))

  function openForm(card: SpecRecord | null): void {
    // A card without an id is treated like no card at all, so saving it adds a new name.
    editedId.value = card && card.specId !== '' ? card.specId : null
    // Fills the existing reactive object, which keeps its bindings.
    Object.assign(fields, specFieldsOf(card))
    formVisible.value = true
  }

  const saveSpecName = singleFlight(async (): Promise<void> => {
    // Trimmed for this check only; specBody receives the fields as typed.
    if (fields.specName.trim() === '') {
      toast('请输入规格名称')
      return
    }
    const scope = { storeId: session.storeId, merchantId: session.merchantId }
    try {
      if (editedId.value !== null) await productApi.updateSpec(specBody(fields, scope, editedId.value))
      else await productApi.addSpec(specBody(fields, scope, null))
      toastSuccess('保存成功')
      formVisible.value = false
      // Not awaited: the save is over once the server has accepted it, and a failing reload is
      // logged by the load, not reported as a failed save.
      void loadSpecList()
    } catch (e) {
      toast(errorText(e, '保存失败'))
    }
  })

  const deleteSpec = singleFlight(async (card: SpecRecord): Promise<void> => {
    const { confirm } = await platform.ui.modal({
      title: '确认删除',
      content: `确定要删除规格「${card.specName}」吗？`,
      confirmColor: DANGER_COLOR,
    })
    // Without an id there is nothing to address, so even a confirmed deletion sends no request.
    if (!confirm || card.specId === '') return
    try {
      await productApi.deleteSpec(card.specId)
      toastSuccess('删除成功')
      void loadSpecList()
    } catch (e) {
      toast(errorText(e, '删除失败'))
    }
  })

  return {
    rows,
    search,
    loading,
    loadSpecList,
    formVisible,
    editedId,
    fields,
    openForm,
    saveSpecName,
    deleteSpec,
  }
}
