// The table master data screen's records, form and delete.
import { computed, reactive, ref, shallowRef } from 'vue'
import { tableApi } from '@/api'
import { useAction } from '@/composables/useAction'
import { platform, toast, toastSuccess } from '@/platform'
import { userStore } from '@/stores/user'
import type { Id, TableSetupRecord } from '@/types/records'
import { errorText } from '@/utils/read'
import { createSequence } from '@/utils/sequence'
import {
  formFromRecord,
  newTableForm,
  shownTables,
  storeNumber,
  tableBody,
  tableFormError,
  type StatusFilter,
} from './manageTables'

/**
 * Holds the state of the table management screen: the loaded records, the local filters over them,
 * one form shared by adding and editing, and the record waiting for its delete to be confirmed.
 * Successful saves and deletes reload the list instead of patching it.
 */
export function useManageTables() {
  const session = userStore()
  const records = shallowRef<TableSetupRecord[]>([])
  const loading = ref(false)
  const search = ref('')
  const statusFilter = ref<StatusFilter>('')
  const form = reactive(newTableForm())
  const formOpen = ref(false)
  const editingId = ref<Id | null>(null)
  const deleting = shallowRef<TableSetupRecord | null>(null)
  const loads = createSequence()

  const storeId = computed(() => storeNumber(session.storeId))
  // Filtering happens here on the loaded records; the list request itself carries just the store
  // id.
  const shown = computed(() => shownTables(records.value, statusFilter.value, search.value))

  async function loadTableSetups(): Promise<void> {
    if (storeId.value === null) {
      toast('缺少门店信息')
      return
    }
    // Of several overlapping loads the latest ticket alone may write the records or end the
    // loading state, so a slow early reply cannot replace newer data.
    const ticket = loads.next()
    loading.value = true
    try {
      const list = await tableApi.getManageList({ storeId: storeId.value })
      if (loads.isCurrent(ticket)) records.value = list
    } catch (e) {
      console.error('加载桌台列表失败:', e)
      // A failed load empties the list, so the screen does not go on showing records from before
      // the failure.
      if (loads.isCurrent(ticket)) records.value = []
    } finally {
      if (loads.isCurrent(ticket)) loading.value = false
    }
  }

  function resetFilters(): void {
    search.value = ''
    statusFilter.value = ''
    void loadTableSetups()
  }

  function setFilter(value: StatusFilter): void {
    statusFilter.value = value
    void loadTableSetups()
  }

  function openForm(record: TableSetupRecord | null): void {
    // Copies into the existing reactive object, because replacing it would cut off whatever is
    // bound to the form.
    Object.assign(form, record ? formFromRecord(record) : newTableForm())
    // A null id means the form creates a table; any other value means it edits that one.
    editingId.value = record ? record.tableId : null
    formOpen.value = true
  }

  function closeForm(): void {
    formOpen.value = false
    Object.assign(form, newTableForm())
    editingId.value = null
  }

  const save = useAction(async (): Promise<void> => {
    const problem = tableFormError(form)
    if (problem) {
      toast(problem)
      return
    }
    // Read once before the request, so the choice of call and the closing message agree even if
    // the form is closed meanwhile.
    const editing = editingId.value !== null
    platform.ui.showLoading({ title: editing ? '保存中...' : '创建中...', mask: true })
    try {
      const body = tableBody(form, storeId.value, editingId.value)
      if (editing) await tableApi.editManage(body)
      else await tableApi.addManage(body)
      platform.ui.hideLoading()
      toastSuccess(editing ? '保存成功' : '新增成功')
      closeForm()
      // Not awaited, so the save ends without waiting for the list; the load handles a failed
      // request itself.
      void loadTableSetups()
    } catch (e) {
      platform.ui.hideLoading()
      toast(errorText(e, '操作失败'))
    }
  })

  const remove = useAction(async (): Promise<void> => {
    const record = deleting.value
    if (!record || record.tableId === '') return
    platform.ui.showLoading({ title: '删除中...', mask: true })
    try {
      await tableApi.deleteManage(record.tableId)
      platform.ui.hideLoading()
      toastSuccess('删除成功')
      // Cleared on success alone: after a failure the record is still held and the delete can be
      // tried again.
      deleting.value = null
      void loadTableSetups()
    } catch (e) {
      platform.ui.hideLoading()
      toast(errorText(e, '删除失败'))
    }
  })

  return {
    records,
    shown,
    loading,
    search,
    statusFilter,
    form,
    formOpen,
    editingId,
    deleting,
    saving: save.busy,
    removing: remove.busy,
    loadTableSetups,
    resetFilters,
    setFilter,
    openForm,
    closeForm,
    saveTableSetup: save.run,
    deleteTableSetup: remove.run,
  }
}
