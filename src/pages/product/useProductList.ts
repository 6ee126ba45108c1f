// The catalogue screen's list: pages of 10 by the reply's total, the category tabs and the search, the shelf
// change and the deletion of a card. Every load carries a sequence number, so a reply for a list that a
// newer load has replaced is dropped.
import { computed, reactive, ref, shallowRef } from 'vue'
import { productApi } from '@/api/product'
import { resolveImageUrl } from '@/api/request'
import { platform, toast, toastSuccess } from '@/platform'
import { isOnShelf, type CategoryOption, type ProductRecord } from '@/records/product'
import { userStore } from '@/stores/user'
import { errorText } from '@/utils/read'
import { createSequence, singleFlight } from '@/utils/sequence'

export const PAGE_SIZE = 10
export const STORE_SELECT_ROUTE = '/pages/store/select/index'
const STORE_CHOOSER_DELAY = 600
export const DANGER_COLOR = '#E53E3E'

export function useProductList() {
  const session = userStore()
  const rows = shallowRef<ProductRecord[]>([])
  const page = ref(1)
  const total = ref(0)
  const loadingFirst = ref(false)
  const loadingMore = ref(false)
  const search = ref('')
  /** '' for all categories. */
  const categoryId = ref('')
  const categories = shallowRef<CategoryOption[]>([])
  /** The products whose shelf change runs: their tag is inert. */
  const shelfBusy = reactive(new Set<string>())

  const pageCount = computed(() => Math.max(1, Math.ceil(total.value / PAGE_SIZE)))
  const hasMore = computed(() => page.value < pageCount.value)
  const footer = computed(() => {
    if (rows.value.length === 0) return ''
    if (loadingMore.value) return '加载中...'
    return hasMore.value ? '' : '已加载全部'
  })
  const isEmpty = computed(() => rows.value.length === 0 && !loadingFirst.value)

  const listLoads = createSequence()
  const categoryLoads = createSequence()

  async function loadCategories(): Promise<void> {
    const n = categoryLoads.next()
    try {
      const options = await productApi.getCategoryOptions(session.storeId)
      if (categoryLoads.isCurrent(n)) categories.value = options
    } catch (e) {
      console.error('[商品管理] 加载分类失败:', e)
    }
  }

  /** One page: appended to the list, or taking its place (at the current page number). */
  async function loadProductPage(append: boolean): Promise<void> {
    if (append) loadingMore.value = true
    else loadingFirst.value = true
    const n = listLoads.next()
    const asked = page.value
    const query: Record<string, unknown> = { storeId: session.storeId || '' }
    if (categoryId.value !== '') query.categoryId = categoryId.value
    if (search.value !== '') query.productName = search.value
    query.page = asked
    query.pageSize = PAGE_SIZE
    try {
      const reply = await productApi.getProductList(query)
      if (!listLoads.isCurrent(n)) return
      rows.value = append ? [...rows.value, ...reply.rows] : reply.rows
      total.value = reply.total ?? 0
    } catch (e) {
      if (!listLoads.isCurrent(n)) return
      console.error('[商品管理] 加载失败:', e)
      // the page that failed is asked again at the next end of the list, not skipped
      if (append && page.value === asked) page.value = asked - 1
    } finally {
      if (listLoads.isCurrent(n)) {
        loadingFirst.value = false
        loadingMore.value = false
      }
    }
  }

  /** Each time the screen comes to the front. */
  function show(): void {
    if (!session.storeId) {
      toast('请先选择门店')
      setTimeout(() => {
        platform.shell.navigateTo({ url: STORE_SELECT_ROUTE }).catch((e: unknown) => {
          console.warn('[商品管理] 打开门店选择失败:', e)
        })
      }, STORE_CHOOSER_DELAY)
      return
    }
    page.value = 1
    void loadCategories()
    void loadProductPage(false)
  }

  function startSearch(): void {
    page.value = 1
    void loadProductPage(false)
  }

  function chooseCategory(id: string): void {
    categoryId.value = id
    page.value = 1
    void loadProductPage(false)
  }

  function reachEnd(): void {
    if (!hasMore.value || loadingFirst.value || loadingMore.value) return
    page.value += 1
    void loadProductPage(true)
  }

  /** After a change: the current page again, in place of the list. */
  function reread(): void {
    void loadProductPage(false)
  }

  async function toggleProductShelf(row: ProductRecord): Promise<void> {
    const key = String(row.productId)
    if (shelfBusy.has(key)) return
    shelfBusy.add(key)
    const next = isOnShelf(row) ? '0' : '1'
    try {
      await productApi.updateProduct({ productId: row.productId, storeId: session.storeId, isOnShelf: next })
      toastSuccess(next === '1' ? '已上架' : '已下架')
      reread()
    } catch (e) {
      toast(errorText(e, '操作失败'))
    } finally {
      shelfBusy.delete(key)
    }
  }

  const confirmDeleteProduct = singleFlight(async (row: ProductRecord): Promise<void> => {
    const { confirm } = await platform.ui.modal({
      title: '确认删除',
      content: `确定要删除商品「${row.productName}」吗？`,
      confirmColor: DANGER_COLOR,
    })
    if (!confirm || row.productId === '') return
    try {
      await productApi.deleteProduct(row.productId)
      toastSuccess('删除成功')
      if (rows.value.length === 1 && page.value > 1) page.value -= 1
      reread()
    } catch (e) {
      toast(errorText(e, '删除失败'))
    }
  })

  function previewImages(row: ProductRecord): void {
    if (row.images.length === 0) return
    platform.media.previewImage({
      urls: row.images.map((image) => resolveImageUrl(image.imageUrl)),
      current: 0,
    })
  }

  return {
    rows,
    page,
    total,
    loadingFirst,
    loadingMore,
    search,
    categoryId,
    categories,
    shelfBusy,
    hasMore,
    footer,
    isEmpty,
    show,
    startSearch,
    chooseCategory,
    reachEnd,
    reread,
    toggleProductShelf,
    confirmDeleteProduct,
    previewImages,
  }
}
