// The wine cart's state: the table's wines and the store's other wines, the cart, the expiry, and the one
// batch store that completes the originating service call. A store acts once, and once it has gone
// through the screen only waits to leave.
import { computed, ref, shallowRef } from 'vue'
import { serviceCallApi } from '@/api/serviceCall'
import { wineApi } from '@/api/wine'
import { useAction } from '@/composables/useAction'
import { platform, toast, toastSuccess } from '@/platform'
import type { WineCustomerType } from '@/records/wine'
import { userStore } from '@/stores/user'
import { decodeQuery, errorText } from '@/utils/read'
import { storage } from '@/utils/storage'
import { localDate } from '@/utils/time'
import { RequestNumbers, newRequestNo } from '@/utils/sequence'
import {
  EXPIRY_OPTIONS,
  addToCart,
  buildStoreBody,
  cartTotalText,
  chooseDraftKind,
  decreaseDraft,
  decreaseLine,
  expireDaysOf,
  extraCartWine,
  increaseDraft,
  increaseLine,
  openDraft,
  tableCartWine,
  toggleLineKind,
  type CartWine,
  type SpecDraft,
  type SpecKind,
  type WineCartItem,
} from './cart'

/**
 * The wait between the closing toast and the step back. The tests move their clock by the same
 * 1500 ms, so a longer wait here would make them fail.
 */
const LEAVE_DELAY_MS = 1500

/**
 * Holds one cart for one visit of the screen. `init` has to run before `start`, which reads the
 * table and store it sets, and `stop` cancels a step back that is still waiting. Quantities in the
 * draft and cart are hundredths of a bottle.
 */
export function useSelectWine() {
  // a store sent again after a lost reply keeps its number: the server stores the bottles once
  const storeNumbers = new RequestNumbers(() => newRequestNo('wine-store-'))
  const session = userStore()
  const customerType = ref<WineCustomerType>('table')
  const customerId = ref('')
  const customerPhone = ref('')
  const customerName = ref('')
  const tableId = ref('')
  const queryStoreId = ref('')
  const callId = ref('')
  // The lists, cart and draft are shallow refs, so a view updates only when the whole value is
  // replaced. Changing a line or a field in place would go unnoticed; assign a new value, as the
  // functions below do.
  const tableWines = shallowRef<CartWine[]>([])
  const extraWines = shallowRef<CartWine[]>([])
  // Set at the first opening of the extra wines and not cleared again, even after a failure, so
  // one visit asks for them at most once.
  const extrasAsked = ref(false)
  const extrasLoading = ref(false)
  const cart = shallowRef<WineCartItem[]>([])
  const draft = shallowRef<SpecDraft | null>(null)
  const extraOpen = ref(false)
  const panelOpen = ref(false)
  // An index into `EXPIRY_OPTIONS`, not a number of days. `picked` holds the custom day as text
  // such as 2025-08-02.
  const expiry = ref(0)
  const picked = ref('')
  /** Today in the phone's own time zone: the earliest day the picker offers. */
  const earliest = localDate(new Date())
  const stored = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  // The store named in the query wins, then the session's, then the one kept in storage. With none
  // of them the result is an empty string, which `start` turns into no store at all.
  const storeId = computed(() => queryStoreId.value || session.storeId || String(storage.getStoreId() ?? ''))
  const totalText = computed(() => cartTotalText(cart.value))
  // A negative `days` marks the custom option, whose length comes from the picked day instead.
  const customLabel = computed(() => EXPIRY_OPTIONS[expiry.value].days < 0)

  // Absent values become empty strings, which the rest of the code reads as "none": no table means
  // no table wines are asked for, and no `callId` means no call to complete.
  function init(query: Record<string, string | undefined>): void {
    const q = decodeQuery(query)
    customerType.value = q.customerType || 'table'
    customerId.value = q.customerId ?? ''
    customerPhone.value = q.customerPhone ?? ''
    customerName.value = q.customerName ?? ''
    tableId.value = q.tableId ?? ''
    queryStoreId.value = q.storeId ?? ''
    callId.value = q.callId ?? ''
  }

  async function start(): Promise<void> {
    if (!tableId.value) return
    try {
      const wines = await wineApi.getOrderWines(tableId.value, storeId.value || undefined)
      tableWines.value = wines.map(tableCartWine)
    } catch (e) {
      console.error('获取点单酒水失败:', e)
      // A failed load ends as an empty list rather than a thrown error, so the screen stays usable
      // and the store's other wines can still be added.
      tableWines.value = []
    }
  }

  function stop(): void {
    clearTimeout(timer)
  }

  async function openExtraWines(): Promise<void> {
    extraOpen.value = true
    if (extrasAsked.value) return
    // Set before the request rather than after it, so closing and reopening the panel while the
    // reply is on its way does not send a second one.
    extrasAsked.value = true
    extrasLoading.value = true
    try {
      const wines = await wineApi.getAllProducts(tableId.value || undefined, '1')
      extraWines.value = wines.map(extraCartWine)
    } catch (e) {
      console.error('获取额外酒水失败:', e)
    } finally {
      extrasLoading.value = false
    }
  }

  function openSpec(wine: CartWine): void {
    draft.value = openDraft(wine)
    // Picking one of the extra wines closes their panel, so the spec draft takes its place.
    extraOpen.value = false
  }

  function closeSpec(): void {
    draft.value = null
  }

  function setDraftKind(kind: SpecKind): void {
    if (draft.value) draft.value = chooseDraftKind(draft.value, kind)
  }

  function setDraftQuantity(quantity: number): void {
    // The draft is copied rather than changed, since a shallow ref does not see a new value in one
    // of its fields.
    if (draft.value) draft.value = { ...draft.value, quantity }
  }

  function stepDraft(step: 1 | -1): void {
    if (draft.value) draft.value = step > 0 ? increaseDraft(draft.value) : decreaseDraft(draft.value)
  }

  function addDraft(): void {
    if (!draft.value) return
    const change = addToCart(cart.value, draft.value)
    cart.value = change.cart
    if (change.message) toast(change.message)
    // The draft is dropped only when the wine was really added. Otherwise it stays open beside the
    // message, so the quantity can be corrected.
    if (change.done) draft.value = null
  }

  function toggleKind(index: number): void {
    cart.value = toggleLineKind(cart.value, index)
  }

  function decrease(index: number): void {
    cart.value = decreaseLine(cart.value, index)
  }

  function increase(index: number): void {
    const change = increaseLine(cart.value, index)
    cart.value = change.cart
    if (change.message) toast(change.message)
  }

  // With a service call, the deposit screen lies between this cart and the calls, so two screens
  // are left at once. If that is refused, one screen back is tried; a failure of the last attempt
  // is only logged, as the wine is already stored.
  function leave(): void {
    const back = callId.value
      ? platform.shell.navigateBack({ delta: 2 }).catch(() => platform.shell.navigateBack({ delta: 1 }))
      : platform.shell.navigateBack({ delta: 1 })
    back.catch((e: unknown) => console.warn('[存酒] 返回失败:', e))
  }

  const storing = useAction(async () => {
    // Covers the wait before leaving: the action has ended by then and the cart still has its
    // lines, so without this check another tap would store them again.
    if (stored.value) return
    if (cart.value.length === 0) {
      toast('购物车为空')
      return
    }
    // The days are counted from the moment of the submit, not from when the screen was opened.
    // Null means the custom option was chosen without a day.
    const expireDays = expireDaysOf(EXPIRY_OPTIONS[expiry.value], picked.value, new Date())
    if (expireDays === null) {
      toast('请选择自定义有效期')
      return
    }
    const body = buildStoreBody(cart.value, {
      tableId: tableId.value,
      customerType: customerType.value,
      customerId: customerId.value,
      customerPhone: customerPhone.value,
      customerName: customerName.value,
      operator: session.nickname,
      storeId: storeId.value,
      expireDays,
    })
    platform.ui.showLoading({ title: '提交中...', mask: true })
    try {
      // The number belongs to the body. After a failure the same body gets the same number, and
      // `done` is reached only when the store resolves, so the next store then starts with a new
      // one.
      await wineApi.batchStoreWine({ ...body, requestNo: storeNumbers.for(body) })
      storeNumbers.done()
    } catch (e) {
      platform.ui.hideLoading()
      toast(errorText(e, '存酒失败'))
      // Leaving here keeps `stored` false, the cart as it was and the request number unspent, so
      // the waiter can simply submit again.
      return
    }
    // stored: whatever happens to the call, this cart is not stored again
    stored.value = true
    let callOpen = false
    if (callId.value) {
      try {
        // Runs only after the store has succeeded, so a call is not closed for wine that was
        // refused. The `true` is sent as `wineStored`.
        await serviceCallApi.completeCall(callId.value, true)
      } catch (e) {
        console.error('呼叫单回写失败:', e)
        // The error is held back on purpose of the flow: the bottles are stored, so the screen
        // still leaves, and the toast asks the waiter to complete the call by hand.
        callOpen = true
      }
    }
    platform.ui.hideLoading()
    if (callOpen) toast('存酒成功，呼叫单请手动完成')
    else toastSuccess(`存酒成功 ${body.items.length} 项`)
    // The timer is not awaited, so `submit` resolves before the screen leaves. Its handle is kept
    // for `stop`.
    timer = setTimeout(leave, LEAVE_DELAY_MS)
  })

  return {
    customerType,
    customerName,
    customerPhone,
    tableWines,
    extraWines,
    extrasAsked,
    extrasLoading,
    cart,
    draft,
    extraOpen,
    panelOpen,
    expiry,
    picked,
    earliest,
    stored,
    totalText,
    customLabel,
    init,
    start,
    stop,
    openExtraWines,
    openSpec,
    closeSpec,
    setDraftKind,
    setDraftQuantity,
    stepDraft,
    addDraft,
    toggleKind,
    decrease,
    increase,
    submit: storing.run,
    submitBusy: storing.busy,
  }
}
