// The category screen: one load at a time in pages of 20, the form that saves a category, the status tag
// and the deletion. A reload asked for while a load runs is not lost: the running reply is dropped and one
// reload from page 1 follows when it ends.
import { computed, reactive, ref, shallowRef } from 'vue'
import { productApi } from '@/api/product'
import { platform, toast, toastSuccess } from '@/platform'
import type { CategoryRecord } from '@/records/product'
import { userStore } from '@/stores/user'
import type { Id } from '@/types/records'
import { errorText } from '@/utils/read'
import { createSequence, singleFlight } from '@/utils/sequence'
import { categoryBody, categoryFieldsOf, type CategoryFields } from './listForms'
import { DANGER_COLOR } from './useProductList'

/**
 * Sent as pageSize with each list request.
 */
export const CATEGORY_PAGE_SIZE = 20

export function useCategoryList() {
  const session = userStore()
  const rows = shallowRef<CategoryRecord[]>([])
  const search = ref('')
  const page = ref(1)
  const total = ref(0)
  const loading = ref(false)
  // Progress is judged by rows received, not by page number. With a total of 45 it holds at 20 and
  // 40 rows and ends at 45.
  const hasMore = computed(() => rows.value.length < total.value)
  const footer = computed(() => {
    if (loading.value) return '加载中...'
    if (hasMore.value) return '加载更多'
    return rows.value.length > 0 ? '—— 已加载全部 ——' : ''
  })
  const isEmpty = computed(() => rows.value.length === 0 && !loading.value)
  const loads = createSequence()
  // Remembers a reload request that found a load running. It is a flag rather than a counter, so
  // several such requests end in one reload.
  let reloadAsked = false

  // With fromFirst the list is emptied and page 1 is asked; otherwise the page already set in
  // page.value is appended, so the caller must raise it first. While a load runs, a next-page call
  // is simply ignored.
  async function loadCategoryPage(fromFirst: boolean): Promise<void> {
    if (loading.value) {
      if (fromFirst) {
        loads.invalidate()
        reloadAsked = true
      }
      return
    }
    if (fromFirst) {
      page.value = 1
      rows.value = []
    }
    loading.value = true
    const n = loads.next()
    const asked = page.value
    const query: Record<string, unknown> = { storeId: session.storeId }
    // A blank search leaves the name out of the query instead of sending an empty filter.
    if (search.value !== '') query.categoryName = search.value
    query.page = asked
    query.pageSize = CATEGORY_PAGE_SIZE
    try {
      const reply = await productApi.getCategoryList(query)
      if (!loads.isCurrent(n)) return
      // rows is a shallowRef, so appending builds a new array; pushing into the old one would not
      // update the screen.
      rows.value = fromFirst ? reply.rows : [...rows.value, ...reply.rows]
      total.value = reply.total ?? 0
    } catch (e) {
      if (!loads.isCurrent(n)) return
      console.error('[分类管理] 加载失败:', e)
      // Steps back so that the next reachEnd asks for the same page again: if page 2 fails, page
      // returns to 1 and is raised to 2 once more. A dropped load skips this, since the reload
      // that follows sets page 1 itself.
      if (!fromFirst) page.value = asked - 1
    } finally {
      // Runs after the early returns for dropped replies too. The flag must fall before the call
      // below, which would otherwise take the busy branch and load nothing.
      loading.value = false
      if (reloadAsked) {
        reloadAsked = false
        void loadCategoryPage(true)
      }
    }
  }

  function reachEnd(): void {
    // Checked before page is raised. loadCategoryPage would ignore the call during a load, and the
    // raised number would make a later request skip a page.
    if (!hasMore.value || loading.value) return
    page.value += 1
    void loadCategoryPage(false)
  }

  // ---------- the form ----------

  const formVisible = ref(false)
  const editedId = ref<Id | null>(null)
  const fields = reactive<CategoryFields>(categoryFieldsOf(null))

  function openForm(card: CategoryRecord | null): void {
    // A card with an empty id counts as a new category, so saving it goes to addCategory rather
    // than updateCategory.
    editedId.value = card && card.categoryId !== '' ? card.categoryId : null
    // Fills the existing reactive object, because the form is bound to that object and it cannot
    // be replaced.
    Object.assign(fields, categoryFieldsOf(card))
    formVisible.value = true
  }

  const saveCategory = singleFlight(async (): Promise<void> => {
    if (fields.categoryName.trim() === '') {
      toast('请输入分类名称')
      return
    }
    const scope = { storeId: session.storeId, merchantId: session.merchantId }
    try {
      if (editedId.value !== null)
        await productApi.updateCategory(categoryBody(fields, scope, editedId.value))
      else await productApi.addCategory(categoryBody(fields, scope, null))
      toastSuccess('保存成功')
      // Reached after the request has succeeded; a failed save leaves the form open with its
      // fields as typed.
      formVisible.value = false
      void loadCategoryPage(true)
    } catch (e) {
      toast(errorText(e, '保存失败'))
    }
  })

  // ---------- status and deletion ----------

  const statusBusy = reactive(new Set<string>())

  async function toggleCategoryStatus(card: CategoryRecord): Promise<void> {
    const key = String(card.categoryId)
    if (statusBusy.has(key)) return
    statusBusy.add(key)
    const status = card.status === '0' ? '1' : '0'
    try {
      await productApi.updateCategory({ categoryId: card.categoryId, status })
      // The row is replaced once the server has accepted, without a reload, so the loaded pages
      // stay as they are. The mapping runs over the current rows; if a reload has since removed
      // the category, nothing matches.
      rows.value = rows.value.map((row) => (row.categoryId === card.categoryId ? { ...row, status } : row))
      toastSuccess('状态已更新')
    } catch (e) {
      toast(errorText(e, '更新失败'))
    } finally {
      statusBusy.delete(key)
    }
  }

  const deleteCategory = singleFlight(async (card: CategoryRecord): Promise<void> => {
    const { confirm } = await platform.ui.modal({
      title: '确认删除',
      content: `确定要删除分类「${card.categoryName}」吗？`,
      confirmColor: DANGER_COLOR,
    })
    // Nothing is sent if the dialog is declined or the record has no id.
    if (!confirm || card.categoryId === '') return
    try {
      await productApi.deleteCategory(card.categoryId)
      toastSuccess('删除成功')
      void loadCategoryPage(true)
    } catch (e) {
      toast(errorText(e, '删除失败'))
    }
  })

  return {
    rows,
    search,
    page,
    total,
    loading,
    hasMore,
    footer,
    isEmpty,
    loadCategoryPage,
    reachEnd,
    formVisible,
    editedId,
    fields,
    openForm,
    saveCategory,
    statusBusy,
    toggleCategoryStatus,
    deleteCategory,
  }
}
