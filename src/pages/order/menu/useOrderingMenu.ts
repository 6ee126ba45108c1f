// One ordering screen for both roads: the table menu ("table") and the quick order ("quick"). It loads
// the store's menu, keeps the cart in memory, follows the product list with the category sidebar, and
// hands the cart to the order confirmation.
import {
  computed,
  getCurrentInstance,
  nextTick,
  onBeforeUnmount,
  reactive,
  ref,
  shallowRef,
  triggerRef,
  watch,
  type InjectionKey,
  type Ref,
} from 'vue'
import { orderApi } from '@/api/order'
import { platform, type Query, toast } from '@/platform'
import { appStateStore } from '@/stores/app'
import { userStore } from '@/stores/user'
import { asText, safeDecode } from '@/utils/read'
import { RAW_KEYS, storage } from '@/utils/storage'
import {
  addOne,
  countsByKey,
  mergeLine,
  removeOne,
  sheetTypeOf,
  totalCount as countOf,
  totalFen as fenOf,
  writeCartHandOff,
  type CartLine,
  type MenuProduct,
  type SheetType,
} from '@/utils/cart'
import {
  ALL_CARDS,
  cardsInBand,
  covers,
  nextWindow,
  overgrown,
  sameRange,
  type CardRange,
  type SectionBox,
} from './cardWindow'
import {
  buildSections,
  categoryAt,
  rawProducts,
  visibleCategories as shownOf,
  type MenuCategory,
} from './menuData'
import { followSpans } from './cardSpans'
import { routeUrl } from '@/pages'

export type MenuMode = 'table' | 'quick'

export const QUICK_TABLE_NO = '快速下单'
/** A tap-driven scroll lasts this long; scroll events meanwhile are the animation's own. */
export const TAP_SCROLL_MS = 800
/** The scroll-spy answers once the list has been still this long. */
export const SPY_DELAY_MS = 100
export const STORE_REDIRECT_MS = 600
/** A menu of at most this many cards is built whole: so few cost less than following the scroll. */
export const WHOLE_MENU_CARDS = 60
/** Cards built of a longer menu before the list has been measured: more than a phone's first screen shows. */
export const FIRST_CARDS = 16
/** Cards built in a frame beyond those the list shows: a fling builds as it goes, never a batch at once. */
export const CARDS_A_FRAME = 1
/** Cards kept beyond the band, so that scrolling to and fro does not rebuild them. */
const KEEP_CARDS = 4

export interface MenuElements {
  /**
   * The scrolling product list; its sections carry data-section with their category key, and the box of
   * their cards data-cards with the same key.
   */
  list: Ref<HTMLElement | null>
  /** The list's content, watched for size changes that move the sections. */
  content: Ref<HTMLElement | null>
  /** The scrolling sidebar; its entries carry data-category with their category key. */
  sidebar: Ref<HTMLElement | null>
}

function emptyElements(): MenuElements {
  return { list: ref(null), content: ref(null), sidebar: ref(null) }
}

function storedStoreId(): string {
  const stored = storage.getStoreId()
  return stored === null ? '' : String(stored)
}

export function useOrderingMenu(mode: MenuMode, elements: MenuElements = emptyElements()) {
  const tag = mode === 'table' ? '[点单]' : '[快速下单]'
  const user = userStore()
  const appState = appStateStore()

  const tableId = ref('')
  const tableNo = ref('')
  const pageStoreId = ref('')

  const categories = shallowRef<MenuCategory[]>([])
  const products = shallowRef<MenuProduct[]>([])
  const activeCategoryId = ref('')

  /**
   * The cart's lines, held raw and announced after each change: the totals then walk plain lines, and a
   * tap touches no reactive line.
   */
  const cart = shallowRef<CartLine[]>([])
  /** Per card key, its count; only the keys that change are written, so only their cards redraw. */
  const counts = reactive<Record<string, number>>({})
  const cartSheetOpen = ref(false)

  const popupVisible = ref(false)
  const popupType = ref<SheetType>('spec')
  const popupProduct = shallowRef<MenuProduct | null>(null)

  const tapScrolling = ref(false)
  const offsets = new Map<string, number>()
  /**
   * The cards built: those within a list's height above and below what the list shows. A long menu builds
   * a few dozen cards, whatever its length; sections are always drawn at their full height.
   */
  const cardRange = shallowRef<CardRange>(ALL_CARDS)
  const windowed = () => products.value.length > WHOLE_MENU_CARDS
  watch(products, () => (cardRange.value = windowed() ? { from: 0, to: FIRST_CARDS } : ALL_CARDS))
  const cardSpan = followSpans(cardRange)
  let boxes: SectionBox[] = []
  let pitch = 0

  const visibleCategories = computed(() => shownOf(categories.value, products.value))
  const sections = computed(() => buildSections(visibleCategories.value, products.value))
  const totalCount = computed(() => countOf(cart.value))
  const totalFen = computed(() => fenOf(cart.value))
  const title = computed(() => (mode === 'table' ? `点单 - 桌台${tableNo.value}` : '快速下单'))

  let disposed = false
  let categorySeq = 0
  let menuSeq = 0
  let tapTimer: ReturnType<typeof setTimeout> | null = null
  let spyTimer: ReturnType<typeof setTimeout> | null = null
  let storeTimer: ReturnType<typeof setTimeout> | null = null
  let leaving: Promise<void> | null = null
  let resizeWatch: ResizeObserver | null = null
  let frame = 0
  let growFrame = 0
  /** The sidebar has just followed the list: the next frame draws that, and builds no card. */
  let sidebarMoved = false

  // ---------- loading ----------

  function loadStoreId(): string {
    return mode === 'table' ? pageStoreId.value || user.storeId : user.storeId
  }

  async function loadCategories(): Promise<void> {
    const seq = ++categorySeq
    try {
      const read = await orderApi.getCategories(loadStoreId() || null)
      if (disposed || seq !== categorySeq) return
      categories.value = read
    } catch (e) {
      if (disposed || seq !== categorySeq) return
      console.error(`${tag} 获取分类失败:`, e)
    }
  }

  async function loadMenu(): Promise<void> {
    const seq = ++menuSeq
    try {
      const read = await orderApi.getMenu(null, loadStoreId() || null)
      if (disposed || seq !== menuSeq) return
      products.value = rawProducts(read)
    } catch (e) {
      if (disposed || seq !== menuSeq) return
      console.error(`${tag} 获取菜单失败:`, e)
    }
  }

  /** Reads the table menu's query; the quick order has none. Then both loads start together. */
  function start(query: Query = {}): Promise<void> {
    if (mode === 'table') {
      tableId.value = query.tableId ?? ''
      tableNo.value = safeDecode(query.tableNo)
      if (query.storeId !== undefined) {
        pageStoreId.value = safeDecode(query.storeId)
        if (!user.storeId && pageStoreId.value) user.setStoreId(pageStoreId.value)
      }
      appState.setCurrentTableId(tableId.value)
    }
    return Promise.all([loadCategories(), loadMenu()]).then(() => undefined)
  }

  // ---------- categories and scroll-spy ----------

  function scrollSidebarTo(key: string): void {
    const sidebar = elements.sidebar.value
    if (!sidebar) return
    const entry = [...sidebar.querySelectorAll<HTMLElement>('[data-category]')].find(
      (el) => el.dataset.category === key,
    )
    if (!entry) return
    // the contained sidebar is its entries' offset parent: offsetTop is the entry's place within it
    const top = entry.offsetTop - (sidebar.clientHeight - entry.offsetHeight) / 2
    sidebar.scrollTo({ top: Math.max(0, top), behavior: 'smooth' })
  }

  function setActive(key: string): void {
    if (key === activeCategoryId.value) return
    activeCategoryId.value = key
    sidebarMoved = true
    scrollSidebarTo(key)
  }

  /** Where the list stood when last read: a frame's further cards are placed without reading it again. */
  let view = { top: 0, height: 0 }

  /**
   * Builds the cards near what the list shows: every card has one height, so no card is measured. What
   * the list shows is built at once; the band of a list's height above and below it follows a card a
   * frame, and cards left far behind go a card a frame once it is built, so that a fling builds as it
   * goes instead of a batch at a time, and no frame both builds and drops.
   */
  function followScroll(): void {
    const list = elements.list.value
    if (!list || disposed || !windowed()) return
    view = { top: list.scrollTop, height: list.clientHeight }
    buildNear(0)
  }

  function buildNear(grow: number): void {
    const { top, height } = view
    const shown = cardsInBand(boxes, pitch, { top, bottom: top + height }, 1)
    const band = cardsInBand(boxes, pitch, { top: top - height, bottom: top + 2 * height }, 1)
    const next = nextWindow(cardRange.value, shown, band, grow, KEEP_CARDS)
    if (!sameRange(next, cardRange.value)) cardRange.value = next
    if (!covers(next, band) || overgrown(next, band, KEEP_CARDS)) growNextFrame()
  }

  function growNextFrame(): void {
    if (growFrame || typeof requestAnimationFrame === 'undefined') return
    growFrame = requestAnimationFrame(() => {
      growFrame = 0
      if (disposed || !windowed()) return
      if (sidebarMoved) {
        sidebarMoved = false
        return growNextFrame()
      }
      // read in this frame's scroll event if the list moved; reading it here would lay the page out twice
      buildNear(CARDS_A_FRAME)
    })
  }

  function measure(): void {
    const list = elements.list.value
    if (!list || disposed) return
    offsets.clear()
    // sections are laid out inside the list, which is their offset parent: no scroll correction needed
    for (const section of list.querySelectorAll<HTMLElement>('[data-section]')) {
      offsets.set(section.dataset.section ?? '', section.offsetTop)
    }
    const byKey = new Map(sections.value.map((section) => [section.category.key, section]))
    boxes = []
    pitch = 0
    for (const cards of list.querySelectorAll<HTMLElement>('[data-cards]')) {
      const section = byKey.get(cards.dataset.cards ?? '')
      if (!section) continue
      boxes.push({ first: section.first, count: section.cards.length, cardsTop: cards.offsetTop })
      if (!pitch && section.cards.length > 0) pitch = cards.offsetHeight / section.cards.length
    }
    followScroll()
    if (!tapScrolling.value) setActive(categoryAt(visibleCategories.value, offsets, list.scrollTop))
  }

  function measureSoon(): void {
    if (disposed) return
    if (typeof requestAnimationFrame === 'undefined') return measure()
    cancelAnimationFrame(frame)
    frame = requestAnimationFrame(measure)
  }

  // the category active at first is the first one shown; a category that is no longer shown gives way.
  // Measured as soon as drawn, so that the first frame already holds the cards the list shows.
  watch(visibleCategories, async (shown) => {
    if (!shown.some((category) => category.key === activeCategoryId.value)) {
      activeCategoryId.value = shown[0]?.key ?? ''
    }
    await nextTick()
    measure()
  })

  watch(elements.content, (content) => {
    resizeWatch?.disconnect()
    resizeWatch = null
    if (!content || typeof ResizeObserver === 'undefined') return
    resizeWatch = new ResizeObserver(() => measureSoon())
    resizeWatch.observe(content)
  })

  function onCategoryTap(key: string): void {
    if (key === activeCategoryId.value) return
    activeCategoryId.value = key
    tapScrolling.value = true
    if (spyTimer) clearTimeout(spyTimer)
    spyTimer = null
    if (tapTimer) clearTimeout(tapTimer)
    tapTimer = setTimeout(() => {
      tapTimer = null
      tapScrolling.value = false
    }, TAP_SCROLL_MS)
    const list = elements.list.value
    const offset = offsets.get(key)
    if (list && offset !== undefined) list.scrollTo({ top: offset, behavior: 'smooth' })
    scrollSidebarTo(key)
  }

  /** When the list last moved, on the page's clock: a wall clock set back would hold the spy off. */
  let lastScrollAt = 0

  // one timer a pause, not one a scroll event: a fling sends one every frame
  function spyWhenStill(): void {
    const wait = lastScrollAt + SPY_DELAY_MS - performance.now()
    if (wait > 0) {
      spyTimer = setTimeout(spyWhenStill, wait)
      return
    }
    spyTimer = null
    const list = elements.list.value
    if (!list || tapScrolling.value) return
    setActive(categoryAt(visibleCategories.value, offsets, list.scrollTop))
  }

  function onProductScroll(): void {
    followScroll()
    if (tapScrolling.value) return
    lastScrollAt = performance.now()
    if (!spyTimer) spyTimer = setTimeout(spyWhenStill, SPY_DELAY_MS)
  }

  // ---------- cart ----------

  /** After the lines changed in place: the bar, the sheet and the counts of the cards that changed. */
  function cartChanged(): void {
    triggerRef(cart)
    syncCounts()
  }

  /** The counts as last written, kept raw: comparing with them touches only the keys that change. */
  let written = new Map<string, number>()

  function syncCounts(): void {
    const next = countsByKey(cart.value)
    for (const key of written.keys()) if (!next.has(key)) delete counts[key]
    for (const [key, count] of next) if (written.get(key) !== count) counts[key] = count
    written = next
  }

  function cartCountOf(key: string): number {
    return counts[key] ?? 0
  }

  /** "+" on a card (a product) or on a sheet row (a line). */
  function addToCart(x: MenuProduct | CartLine): void {
    const type = sheetTypeOf(x as { productType?: unknown })
    if (type) {
      popupProduct.value = x as MenuProduct
      popupType.value = type
      popupVisible.value = true
      return
    }
    addOne(cart.value, x)
    cartChanged()
  }

  /** "-" on a card (a product) or on a sheet row (a line). */
  function removeFromCart(x: MenuProduct | CartLine): void {
    removeOne(cart.value, asText(x.id))
    cartChanged()
  }

  function onSheetConfirm(line: CartLine): void {
    mergeLine(cart.value, line)
    cartChanged()
  }

  function clearCart(): void {
    cart.value = []
    syncCounts()
    cartSheetOpen.value = false
  }

  function toggleCartSheet(): void {
    if (cart.value.length > 0) cartSheetOpen.value = !cartSheetOpen.value
  }

  // ---------- hand-off ----------

  function openRoute(url: string): void {
    leaving = platform.shell
      .navigateTo({ url })
      .catch((e) => console.error(`${tag} 打开 ${url} 失败:`, e))
      .finally(() => {
        leaving = null
      })
  }

  function askForStore(): void {
    toast('请先选择门店')
    if (storeTimer) return
    storeTimer = setTimeout(() => {
      storeTimer = null
      if (!disposed) openRoute(routeUrl('pages/store/select/index'))
    }, STORE_REDIRECT_MS)
  }

  function saveHandOff(target: { tableId: string | number; tableNo: string; storeId: string }): boolean {
    try {
      platform.storage.set(RAW_KEYS.ORDER_CART_DATA, writeCartHandOff(cart.value, target))
      return true
    } catch (e) {
      console.error(`${tag} 存购物车失败`, e)
      toast('保存购物车失败')
      return false
    }
  }

  /** "去下单". */
  function goToConfirm(): void {
    if (leaving || storeTimer) return
    if (mode === 'quick') {
      if (totalCount.value === 0) {
        toast('请先选择商品')
        return
      }
      if (!saveHandOff({ tableId: 0, tableNo: QUICK_TABLE_NO, storeId: user.storeId || '' })) return
      cartSheetOpen.value = false
      openRoute(routeUrl('pages/order/confirm'))
      return
    }
    if (totalCount.value === 0) return
    cartSheetOpen.value = false
    const storeId = pageStoreId.value || user.storeId || storedStoreId()
    if (!storeId) {
      askForStore()
      return
    }
    if (!saveHandOff({ tableId: tableId.value, tableNo: tableNo.value, storeId })) return
    openRoute(routeUrl('pages/order/confirm', { tableId: tableId.value, tableNo: tableNo.value, storeId }))
  }

  function dispose(): void {
    disposed = true
    for (const timer of [tapTimer, spyTimer, storeTimer]) if (timer) clearTimeout(timer)
    tapTimer = spyTimer = storeTimer = null
    if (typeof cancelAnimationFrame !== 'undefined') {
      cancelAnimationFrame(frame)
      cancelAnimationFrame(growFrame)
    }
    resizeWatch?.disconnect()
    resizeWatch = null
  }

  if (getCurrentInstance()) onBeforeUnmount(dispose)

  return {
    mode,
    title,
    tableId,
    tableNo,
    pageStoreId,
    categories,
    products,
    activeCategoryId,
    visibleCategories,
    sections,
    cardRange,
    cardSpan,
    cart,
    counts,
    cartSheetOpen,
    totalCount,
    totalFen,
    popupVisible,
    popupType,
    popupProduct,
    tapScrolling,
    start,
    loadCategories,
    loadMenu,
    measure,
    onCategoryTap,
    onProductScroll,
    cartCountOf,
    addToCart,
    removeFromCart,
    onSheetConfirm,
    clearCart,
    toggleCartSheet,
    goToConfirm,
    dispose,
  }
}

export type OrderingMenu = ReturnType<typeof useOrderingMenu>

export const ORDERING_MENU_KEY: InjectionKey<OrderingMenu> = Symbol('ordering-menu')
