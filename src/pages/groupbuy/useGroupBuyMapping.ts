// The deal mapping screen's state: the store's products and their details, the platform's deals and the
// saved links, the mapping sheet with its lines, the product selector and the two choosers.
import { computed, reactive, ref, shallowReactive, shallowRef } from 'vue'
import { groupBuyMappingApi, wineApi } from '@/api'
import { useAction } from '@/composables/useAction'
import { toast, toastSuccess } from '@/platform'
import { readWaiterProducts, type GroupBuyMapping, type GroupBuyRemoteDeal } from '@/records/groupBuy'
import type { ProductRecord } from '@/records/product'
import { userStore } from '@/stores/user'
import type { Id } from '@/types/records'
import { errorText } from '@/utils/read'
import { createSequence, singleFlight } from '@/utils/sequence'
import { storeNumber } from '../scan-verify/platforms'
import {
  addStep,
  applyChoice,
  confirmChooser,
  offeredProducts,
  hasLineOf,
  packageChooser,
  plainLine,
  specChooser,
  toggleInState,
  type ChooserState,
} from './chooser'
import {
  dealsPlaceholder,
  dealsShown,
  detailOf,
  formOfDeal,
  formOfLink,
  lineView,
  linkOfDeal,
  linksShown,
  saveBody,
  saveProblem,
  stepQuantity,
  type MappingForm,
} from './mapping'
import { collectPages } from './paging'

/**
 * The request and the collector both take this one value, so the page size asked for and the one
 * collectPages is told can't drift apart.
 */
const PRODUCT_PAGE_SIZE = 1000

export function useGroupBuyMapping() {
  const session = userStore()
  const storeId = computed(() => storeNumber(session.storeId))

  // ---------- products and their details ----------

  const products = shallowRef<ProductRecord[]>([])
  // Keyed by the id as a string. Only setting or removing an entry is tracked: a change inside a
  // stored record would not refresh the lines or the save check.
  const details = shallowReactive(new Map<string, ProductRecord>())

  // Ends quietly without a store. If the paged list fails, the waiter product list stands in, and
  // if that fails too the list is emptied. Both failures are caught here, so a caller can await
  // this without guarding against a rejection.
  async function loadMappingProducts(): Promise<void> {
    const store = storeId.value
    if (!store) return
    try {
      products.value = await collectPages(
        (page) => groupBuyMappingApi.productList(store, page, PRODUCT_PAGE_SIZE),
        {
          key: (row) => String(row.productId),
          pageSize: PRODUCT_PAGE_SIZE,
        },
      )
    } catch (e) {
      console.error('[团购商品] 加载商品列表失败:', errorText(e, ''))
      try {
        products.value = readWaiterProducts(await wineApi.getAllProducts())
      } catch {
        products.value = []
      }
    }
  }

  /** The detail under the id (5 and "5" alike); a failed load is not kept, so the next call asks again. */
  async function loadMappingProductDetail(productId: Id): Promise<ProductRecord | undefined> {
    const known = detailOf(details, productId)
    if (known) return known
    try {
      const detail = await groupBuyMappingApi.productDetail(productId)
      details.set(String(productId), detail)
      return detail
    } catch {
      return undefined
    }
  }

  // ---------- links and deals ----------

  const platform = ref(1)
  const links = shallowRef<GroupBuyMapping[]>([])
  const shopId = ref<string | null>(null)
  const linkSearch = ref('')
  const deals = shallowRef<GroupBuyRemoteDeal[]>([])
  const dealSearch = ref('')
  const dealsLoading = ref(false)
  const dealsQueried = ref(false)
  // Decides which deal query may still write to the screen. A query takes a number before it
  // starts and compares it after each wait; switching the platform makes the number it holds
  // outdated.
  const dealQueries = createSequence()

  // On failure the links and the shop id of the last good load stay as they were. The error goes
  // no further than the log, which lets a save start this reload without waiting for it.
  async function loadMappingWorkspace(): Promise<void> {
    const store = storeId.value
    if (!store) return
    try {
      const workspace = await groupBuyMappingApi.workspace(store)
      links.value = workspace.mappings
      shopId.value = workspace.shopId
    } catch (e) {
      console.error('加载工作台失败', errorText(e, ''))
    }
  }

  function switchMappingPlatform(code: number): void {
    platform.value = code
    // a query of the other platform that is still running must not land here
    dealQueries.invalidate()
    // The outdated query skips its own reset of this flag, so it has to be cleared here or the
    // screen would go on showing a load.
    dealsLoading.value = false
    dealsQueried.value = false
    deals.value = []
  }

  const queryDeals = singleFlight(async (): Promise<void> => {
    const store = storeId.value
    if (!store) {
      toast('未获取到门店信息')
      return
    }
    const n = dealQueries.next()
    // Read once, so all the pages of one query ask for the same platform even if the choice
    // changes between two pages.
    const code = platform.value
    dealsLoading.value = true
    try {
      const rows = await collectPages((page) => groupBuyMappingApi.deals(store, code, page), {
        key: (deal) => String(deal.dealId),
      })
      if (!dealQueries.isCurrent(n)) return
      deals.value = rows
      dealsQueried.value = true
    } catch (e) {
      if (!dealQueries.isCurrent(n)) return
      // A failed query counts as queried too, so the placeholder is worked out for a finished
      // query; rows from an earlier query stay in place.
      dealsQueried.value = true
      toast(errorText(e, '查询团购失败'))
    } finally {
      if (dealQueries.isCurrent(n)) dealsLoading.value = false
    }
  })

  const shownDeals = computed(() => dealsShown(deals.value, dealSearch.value))
  const shownLinks = computed(() => linksShown(links.value, platform.value, linkSearch.value))
  const placeholder = computed(() =>
    dealsPlaceholder({
      loading: dealsLoading.value,
      queried: dealsQueried.value,
      search: dealSearch.value,
      loaded: deals.value.length,
      shown: shownDeals.value.length,
    }),
  )
  const linkOf = (deal: GroupBuyRemoteDeal) => linkOfDeal(links.value, platform.value, deal)

  // ---------- the mapping sheet ----------

  const sheetOpen = ref(false)
  const editing = ref(false)
  // The openers fill this object in place with Object.assign, because the computed values and the
  // screen hold on to it. A member missing from the assigned object would keep the value of the
  // mapping opened before.
  const form = reactive<MappingForm>({ dealId: '', dealName: '', platform: 1, enabled: true, items: [] })

  const lines = computed(() => form.items.map((item) => lineView(item, products.value, details)))
  const problem = computed(() => saveProblem(form, products.value, details))

  // opening an existing link loads its lines' details first; a second tap meanwhile joins it
  const opening = useAction(async (link: GroupBuyMapping): Promise<void> => {
    // Details are loaded one after another, and a failed one comes back as undefined instead of
    // throwing, so the sheet still opens and submitting asks for it again.
    for (const item of link.items) await loadMappingProductDetail(item.productId)
    editing.value = true
    Object.assign(form, formOfLink(link))
    sheetOpen.value = true
  })

  function openNewMapping(deal: GroupBuyRemoteDeal): void {
    editing.value = false
    Object.assign(form, formOfDeal(deal, platform.value))
    sheetOpen.value = true
  }

  function closeSheet(): void {
    // The sheet can't be dismissed while a save is running. The save itself therefore sets
    // sheetOpen directly, since this function would refuse it.
    if (!saving.busy.value) sheetOpen.value = false
  }

  function stepLine(index: number, delta: 1 | -1): void {
    const item = form.items[index]
    if (item) item.quantity = stepQuantity(item.quantity, delta)
  }

  // An index past the end removes nothing, but a negative one would count from the end and remove
  // a wrong line.
  function removeLine(index: number): void {
    form.items.splice(index, 1)
  }

  const saving = useAction(async (): Promise<void> => {
    // a line whose detail failed is asked again before the check judges it
    for (const item of form.items)
      if (!detailOf(details, item.productId)) await loadMappingProductDetail(item.productId)
    // Read only after the missing details were requested: they land in the reactive map, so the
    // check is worked out again with them.
    const refused = problem.value
    if (refused) {
      toast(refused)
      return
    }
    try {
      await groupBuyMappingApi.saveMapping(saveBody(form, storeId.value, shopId.value))
    } catch (e) {
      toast(errorText(e, '保存失败'))
      return
    }
    toastSuccess('保存成功')
    sheetOpen.value = false
    // Not awaited, so the save is over without waiting for the links to be read again.
    void loadMappingWorkspace()
  })

  // ---------- the selector and the choosers ----------

  const selectorOpen = ref(false)
  const selectorSearch = ref('')
  // Each toggle stores a new state here; changing the held state in place would not redraw the
  // chooser.
  const chooser = shallowRef<ChooserState | null>(null)

  const offered = computed(() =>
    offeredProducts(products.value, selectorSearch.value).map((product) => ({
      product,
      added: hasLineOf(form.items, product.productId),
    })),
  )

  function openProductSelector(): void {
    selectorOpen.value = true
    selectorSearch.value = ''
  }

  function closeProductSelector(): void {
    selectorOpen.value = false
  }

  // A null line index adds a new line on confirming, a number edits the line at that place. The
  // detail must already be loaded, and only product types '1' and '3' open a chooser; otherwise
  // nothing happens.
  function openChooser(productId: Id, lineIndex: number | null): void {
    const detail = detailOf(details, productId)
    if (!detail) return
    const edit = lineIndex === null ? undefined : { index: lineIndex, item: form.items[lineIndex] }
    if (detail.productType === '1') chooser.value = specChooser(detail, edit)
    else if (detail.productType === '3') chooser.value = packageChooser(detail, edit)
  }

  // one product at a time: a second tap while its detail loads must not add it twice
  const addMappingProduct = singleFlight(async (product: ProductRecord): Promise<void> => {
    // Checked before the load to spare a request and to tell the user why nothing is added.
    if (hasLineOf(form.items, product.productId)) {
      toast('该商品已添加')
      return
    }
    const productId = Number(product.productId)
    const detail = await loadMappingProductDetail(productId)
    // Judged again against the current lines, because they may have changed while the detail was
    // loading.
    const step = addStep(form.items, productId, detail)
    if (step === 'duplicate') return
    if (step === 'plain') {
      // A plain product becomes a line at once and the selector stays open for the next one.
      form.items.push(plainLine(productId))
      return
    }
    // Here the selector gives way to the chooser, and the form gains no line until the choice is
    // confirmed.
    selectorOpen.value = false
    openChooser(productId, null)
  })

  /** "选规格"/"选套餐" of a line: edits that line. */
  function chooseForLine(index: number): void {
    const item = form.items[index]
    if (item) openChooser(item.productId, index)
  }

  function toggleChooserOption(groupIndex: number, optionId: number): void {
    if (chooser.value) chooser.value = toggleInState(chooser.value, groupIndex, optionId)
  }

  // A refused choice leaves the chooser open with its selection, so the user can correct it; only
  // an accepted one changes the lines and closes it.
  function confirmChooserDialog(): void {
    const state = chooser.value
    if (!state) return
    const outcome = confirmChooser(state)
    if ('problem' in outcome) {
      toast(outcome.problem)
      return
    }
    form.items = applyChoice(form.items, state, outcome.choice)
    chooser.value = null
  }

  function closeChooser(): void {
    chooser.value = null
  }

  /** When the screen is mounted: the products to their end, then the links. */
  async function start(): Promise<void> {
    // The links are loaded even when no products could be, since the product load handles its own
    // failures.
    await loadMappingProducts()
    await loadMappingWorkspace()
  }

  return {
    storeId,
    start,
    products,
    platform,
    switchMappingPlatform,
    deals,
    dealSearch,
    dealsLoading,
    shownDeals,
    placeholder,
    queryDeals,
    links,
    linkSearch,
    shownLinks,
    linkOf,
    sheetOpen,
    editing,
    form,
    lines,
    problem,
    openMapping: opening.run,
    opening: opening.busy,
    openNewMapping,
    closeSheet,
    stepLine,
    removeLine,
    submitMapping: saving.run,
    saving: saving.busy,
    selectorOpen,
    selectorSearch,
    offered,
    openProductSelector,
    closeProductSelector,
    addMappingProduct,
    chooseForLine,
    chooser,
    toggleChooserOption,
    confirmChooser: confirmChooserDialog,
    closeChooser,
  }
}
