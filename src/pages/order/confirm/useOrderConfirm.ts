// The order confirmation's state and operations. Create mode shows the cart handed over by the menu and
// creates a table order or a quick order (paid at once through the payment sheet); settle mode loads a
// table's unsettled orders and settles them together with one payment.
//
// Money never goes out twice: each operation that creates an order or moves money keeps its running
// request and its request number (kept across retries), and is inert until it ends; the page stays inert
// once it is done and about to leave. A code trade of the table that is paid, or not final yet, is taken
// up before anything new is collected.
import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowRef } from 'vue'
import { orderApi } from '@/api/order'
import { ApiError } from '@/api/request'
import { CHECKOUT_ROAD, findTrade, isUncertainFailure, type TradeClass } from '@/api/tradeWait'
import type { PendingTrade } from '@/composables/useCodeCharge'
import { platform, type Query, toast, toastSuccess } from '@/platform'
import { appStateStore } from '@/stores/app'
import { userStore } from '@/stores/user'
import type { Id, Order, PayOutcome } from '@/types/records'
import { readCartHandOff } from '@/utils/cart'
import { fenToYuan } from '@/utils/money'
import { maskPhone } from '@/utils/payment'
import { errorText, safeDecode } from '@/utils/read'
import { RequestNumbers, newRequestNo } from '@/utils/sequence'
import { RAW_KEYS, storage } from '@/utils/storage'
import {
  batchGroups,
  canRemoveLine,
  cartTotalFen,
  lineFromHandOff,
  linesFromOrders,
  type ConfirmLine,
} from './lines'
import {
  buildQuickOrderBody,
  buildQuickPayBody,
  buildTableOrderBody,
  canSettle as settleReady,
  canSubmit as submitReady,
  countsAsQuick,
  createdOrder,
  quickOrderDetailUrl,
  quickPayRequestNo,
  quickPayToast,
  quickRequestNo,
  tableIdMissing,
  usableStoreId,
} from './orders'
import {
  SETTLE_FAILED,
  buildBatchSettleBody,
  floorFigureStale,
  owedFen,
  payableFen as payableOf,
  readSettleReply,
  screenBelow,
  settleableOrders as settleableOf,
} from './settlement'
import { routeUrl } from '@/pages'

export type ConfirmMode = 'create' | 'settle'

export const TABLE_ORDER_LEAVE_MS = 800
export const SETTLE_LEAVE_MS = 1200
export const QUICK_DETAIL_MS = 1500
export const STORE_REDIRECT_MS = 600
export const REMARK_MAX = 200

const present = (id: Id | null | undefined): id is Id => id !== null && id !== undefined && id !== ''

/** A trade of the table found under the main order's number: paid and waiting to settle, or not final. */
export interface KeptTrade extends PendingTrade {
  trade: Exclude<TradeClass, 'failed'>
}

interface SettleFailure {
  message: string
  /** No answer, or a server failure: the settlement may have gone through. */
  uncertain: boolean
  /** The session ended (code 401): the request layer is taking the user to the login page. */
  signedOut?: boolean
}

/** What a settlement that failed goes on with: the same settlement again, another method, or leaving. */
type AfterFailure = 'again' | 'other' | 'leave' | 'stay'

/** The payment outcome as it may be logged: a member's phone masked. */
function loggable(outcome: PayOutcome): PayOutcome {
  return outcome.customerPhone ? { ...outcome, customerPhone: maskPhone(outcome.customerPhone) } : outcome
}

export function useOrderConfirm() {
  const user = userStore()
  const app = appStateStore()

  const mode = ref<ConfirmMode>('create')
  const tableId = ref<string | number>('')
  const tableNo = ref('')
  const storeId = ref('')
  const lines = ref<ConfirmLine[]>([])
  const remark = ref('')
  const mainOrderId = ref<Id>('')
  const mainOrder = shallowRef<Order | null>(null)
  const loadedOrders = shallowRef<Order[]>([])
  const tableUnpaidAmount = ref(0)
  const payVisible = ref(false)
  /** A code trade of the table, paid and not settled yet or not final: the next collection takes it up. */
  const keptTrade = shallowRef<KeptTrade | null>(null)

  // the running request of each money operation; null when none runs
  const creating = shallowRef<Promise<void> | null>(null)
  const quickPaying = shallowRef<Promise<void> | null>(null)
  const settling = shallowRef<Promise<void> | null>(null)
  const removing = shallowRef<Promise<void> | null>(null)
  const loadingOrders = ref(false)
  /** The order was placed, paid or settled: the page is leaving and takes no further taps. */
  const finished = ref(false)

  let loadSeq = 0
  let disposed = false
  let leaving = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const quickNumbers = new RequestNumbers(() => quickRequestNo())
  const quickPayNumbers = new RequestNumbers(() => quickPayRequestNo())
  const orderNumbers = new RequestNumbers(() => newRequestNo('order-'))
  const settleNumbers = new RequestNumbers(() => newRequestNo('settle-'))

  function later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!disposed) fn()
    }, ms)
    timers.add(timer)
  }

  // ---------- derived ----------

  const isSettle = computed(() => mode.value === 'settle')
  const title = computed(() => (isSettle.value ? '订单结算' : '订单确认'))
  const isQuick = computed(() => countsAsQuick(tableId.value))
  const showsTableCard = computed(() => !isSettle.value && !tableIdMissing(tableId.value) && !isQuick.value)
  const totalFen = computed(() => cartTotalFen(lines.value))
  const groups = computed(() => batchGroups(lines.value))
  const settleable = computed(() => settleableOf(loadedOrders.value))
  const payable = computed(() => ({ tableUnpaidAmount: tableUnpaidAmount.value, orders: settleable.value }))
  /** What the freshly loaded orders still owe: the amount settled, whatever the floor showed. */
  const payableFen = computed(() => payableOf(payable.value))
  /** The floor's figure was out of date: the page shows and settles the fresh one. */
  const amountUpdated = computed(() => isSettle.value && floorFigureStale(payable.value))
  /** A quick order was made here: from now on it is paid at the server's amount, and its lines stay. */
  const quickOrderMade = computed(() => !isSettle.value && isQuick.value && present(mainOrderId.value))
  /** Create mode: the cart's total, and once the quick order exists, what the server says it owes. */
  const createDueFen = computed(() => {
    const made = quickOrderMade.value ? mainOrder.value : null
    const priced = made && made.totalPrice !== undefined && made.totalPrice !== null
    return priced ? owedFen(made) : totalFen.value
  })
  const payAmount = computed(() => fenToYuan(isSettle.value ? payableFen.value : createDueFen.value))
  const payOrderNo = computed(() => {
    const no = mainOrder.value?.orderNo
    return no ? String(no) : String(mainOrderId.value ?? '')
  })
  const submitText = computed(() => (isQuick.value ? '确认下单并支付' : '确认下单'))
  const canSubmit = computed(() =>
    submitReady({
      lineCount: lines.value.length,
      busy: creating.value !== null || quickPaying.value !== null,
      finished: finished.value,
    }),
  )
  const canSettle = computed(() =>
    settleReady({
      settleableCount: settleable.value.length,
      loading: loadingOrders.value || removing.value !== null,
      settling: settling.value !== null,
      finished: finished.value,
    }),
  )

  // ---------- load ----------

  /** The lines of the cart's hand-off; the page's query names the table and store first, the hand-off next. */
  function readStoredCart(): void {
    const handOff = readCartHandOff(platform.storage.get(RAW_KEYS.ORDER_CART_DATA))
    if (!handOff) return
    if (handOff.lines.length > 0) lines.value = handOff.lines.map(lineFromHandOff)
    if (tableId.value === '' && handOff.tableId !== undefined) tableId.value = handOff.tableId
    if (!tableNo.value && handOff.tableNo !== undefined) tableNo.value = handOff.tableNo
    if (!storeId.value && handOff.storeId !== undefined) storeId.value = handOff.storeId
  }

  function load(query: Query): void {
    if (query.mode === 'settle') {
      mode.value = 'settle'
      tableId.value = safeDecode(query.tableId)
      tableNo.value = safeDecode(query.tableNo)
      const unpaid = Number(query.tableUnpaidAmount)
      tableUnpaidAmount.value = Number.isFinite(unpaid) ? unpaid : 0
      const ids = (query.orderIds ?? '')
        .split(',')
        .map((part) => safeDecode(part).trim())
        .filter((part) => part !== '')
      mainOrderId.value = ids[0] ?? ''
      void loadOrdersForSettle(ids)
      return
    }
    mode.value = 'create'
    tableId.value = safeDecode(query.tableId)
    tableNo.value = safeDecode(query.tableNo)
    storeId.value = safeDecode(query.storeId)
    readStoredCart()
    if (storeId.value && !user.storeId) user.setStoreId(storeId.value)
  }

  async function loadOrdersForSettle(ids: readonly Id[]): Promise<void> {
    const seq = ++loadSeq
    loadingOrders.value = true
    platform.ui.showLoading({ title: `下单中 ${ids.length} 笔订单...` })
    try {
      const orders: Order[] = []
      for (const id of ids) {
        try {
          const order = await orderApi.getOrderDetail(String(id))
          if (typeof order === 'object' && order !== null) orders.push(order)
        } catch (e) {
          console.warn(`[多单加载] 订单 ${id} 加载失败:`, e)
        }
      }
      // a later load (after another withdrawal) answers for the page
      if (seq !== loadSeq) return
      platform.ui.hideLoading()
      loadedOrders.value = orders
      if (orders.length > 0) {
        mainOrder.value = orders[0]
        if (orders[0].tableName) tableNo.value = String(orders[0].tableName)
      }
      lines.value = linesFromOrders(orders)
      await lookForKeptTrade(seq)
    } catch (e) {
      if (seq !== loadSeq) return
      platform.ui.hideLoading()
      console.error('加载多单详情失败:', e)
      toast('加载订单失败')
    } finally {
      if (seq === loadSeq) loadingOrders.value = false
    }
  }

  /**
   * A code trade under the main order's number that is paid (and waits for its settlement) or not final:
   * the payment sheet takes it up before anything new is collected, so the table is never paid twice.
   */
  async function lookForKeptTrade(seq = loadSeq): Promise<void> {
    const tradeNo = payOrderNo.value
    const found = tradeNo ? await findTrade(CHECKOUT_ROAD, tradeNo) : null
    if (seq !== loadSeq) return
    keptTrade.value =
      found && found.trade !== 'failed' ? { method: found.method, tradeNo, trade: found.trade } : null
  }

  // ---------- create mode ----------

  function clearStoredCart(): void {
    try {
      platform.storage.remove(RAW_KEYS.ORDER_CART_DATA)
    } catch {
      // the cart left behind is overwritten by the next hand-off
    }
  }

  /** The store a quick order names: the page's, else the session's, else the stored one. */
  function quickStoreId(): string {
    return usableStoreId(storeId.value, user.storeId, storage.getStoreId())
  }

  let storeTimerSet = false
  function askForStore(): void {
    toast('请先选择门店')
    if (storeTimerSet) return
    storeTimerSet = true
    later(STORE_REDIRECT_MS, () => {
      storeTimerSet = false
      platform.shell.navigateTo({ url: routeUrl('pages/store/select/index') }).catch((e: unknown) => {
        console.error('[下单] 打开门店选择失败:', e)
      })
    })
  }

  function submitOrder(): void {
    if (!canSubmit.value) return
    if (tableIdMissing(tableId.value)) {
      void platform.ui.modal({ title: '提示', content: '缺少桌台信息，请返回重新选择', showCancel: false })
      return
    }
    if (isQuick.value) {
      // the order made here is still to be paid: pay it, never make another
      if (present(mainOrderId.value) && mainOrder.value?.status === 'pending') {
        payVisible.value = true
        return
      }
      const store = quickStoreId()
      if (!store) {
        askForStore()
        return
      }
      creating.value = createQuickOrder(store).finally(() => {
        creating.value = null
      })
      return
    }
    creating.value = createTableOrder().finally(() => {
      creating.value = null
    })
  }

  async function createQuickOrder(store: string): Promise<void> {
    const draft = buildQuickOrderBody(store, remark.value, lines.value, '')
    const body = { ...draft, requestNo: quickNumbers.for(draft) }
    platform.ui.showLoading({ title: '下单中...', mask: false })
    try {
      const created = await orderApi.quickCreate(body)
      platform.ui.hideLoading()
      quickNumbers.done()
      if (present(created.id)) {
        mainOrderId.value = created.id
        mainOrder.value = createdOrder(created, created.id)
      }
      clearStoredCart()
      payVisible.value = true
    } catch (e) {
      platform.ui.hideLoading()
      console.error('下单失败:', e)
      toast('下单失败，请重试')
    }
  }

  async function createTableOrder(): Promise<void> {
    const draft = buildTableOrderBody(tableId.value, remark.value, lines.value)
    // the same cart sent again (after a lost reply) keeps its number: the server makes one order of it
    const body = { ...draft, requestNo: orderNumbers.for(draft) }
    console.log('[下单] 提交参数:', body)
    platform.ui.showLoading({ title: '下单中...', mask: false })
    try {
      const created = await orderApi.createOrder(body)
      platform.ui.hideLoading()
      orderNumbers.done()
      if (present(created.id)) {
        mainOrderId.value = created.id
        mainOrder.value = createdOrder(created, created.id)
      }
      finished.value = true
      clearStoredCart()
      toastSuccess('下单成功')
      later(TABLE_ORDER_LEAVE_MS, () => {
        app.setCurrentTableId('')
        platform.shell.navigateBack({ delta: 2 }).catch(() =>
          platform.shell.switchTab({ url: routeUrl('pages/home/index') }).catch((e: unknown) => {
            console.error('[下单] 返回桌台失败:', e)
          }),
        )
      })
    } catch (e) {
      platform.ui.hideLoading()
      console.error('下单失败:', e)
      toast('下单失败，请重试')
    }
  }

  // ---------- lines ----------

  async function removeLine(line: ConfirmLine): Promise<void> {
    if (!isSettle.value) {
      // the order exists on the server at its amount: a line dropped here would not be paid for
      if (quickOrderMade.value) {
        toast('订单已提交，不能在此退菜')
        return
      }
      lines.value = lines.value.filter((candidate) => candidate.key !== line.key)
      toastSuccess('已移除')
      return
    }
    if (!canRemoveLine(line) || removing.value || settling.value || finished.value) return
    const quantity = line.quantity || 1
    const answer = await platform.ui.modal({
      title: '退菜确认',
      content: `确定退掉「${line.name}」×${quantity}？`,
      confirmText: '确定退菜',
      confirmColor: '#E5533D',
    })
    if (!answer.confirm || removing.value || settling.value || finished.value) return
    const orderId = [line.orderId, mainOrder.value?.id, mainOrderId.value].find(present)
    if (orderId === undefined) {
      toast('订单ID缺失，请刷新后重试')
      return
    }
    removing.value = withdraw(line, orderId).finally(() => {
      removing.value = null
    })
    await removing.value
  }

  async function withdraw(line: ConfirmLine, orderId: Id): Promise<void> {
    try {
      await orderApi.deleteOrderItem(orderId, line.id)
    } catch (e) {
      toast(errorText(e, '退菜失败'))
      return
    }
    const ids = loadedOrders.value.map((order) => order.id).filter(present)
    await loadOrdersForSettle(ids.length > 0 ? ids : [orderId])
    // after the reload: its loading indicator would take the toast's place
    toastSuccess('退菜成功')
  }

  // ---------- settle mode ----------

  /** "去结算". */
  function openSettlement(): void {
    if (!canSettle.value) return
    payVisible.value = true
  }

  function onPaySuccess(outcome: PayOutcome): void {
    if (isSettle.value) void settleOrders(outcome)
    else void payQuickOrder(outcome)
  }

  function settleOrders(outcome: PayOutcome): Promise<void> {
    payVisible.value = false
    if (settling.value) return settling.value
    if (finished.value) {
      console.warn('[结算] 结算已结束，未处理的支付结果:', loggable(outcome))
      return Promise.resolve()
    }
    settling.value = settle(outcome).finally(() => {
      settling.value = null
    })
    return settling.value
  }

  /** Settles with the outcome; a failure is put to the cashier, who may try again on this page. */
  async function settle(outcome: PayOutcome): Promise<void> {
    for (;;) {
      const failure = await settleOnce(outcome)
      if (failure === null) return
      const next = await afterSettleFailure(outcome, failure)
      if (next === 'again') {
        // a refusal may come from orders changed meanwhile: the retry settles them as they stand
        if (!failure.uncertain) await loadOrdersForSettle(loadedIds())
        continue
      }
      if (next === 'other') {
        await loadOrdersForSettle(loadedIds())
        payVisible.value = true
        return
      }
      if (next === 'stay') return
      app.setCurrentTableId('')
      await leaveSettlement()
      return
    }
  }

  const loadedIds = () => {
    const ids = loadedOrders.value.map((order) => order.id).filter(present)
    return ids.length > 0 ? ids : [mainOrderId.value].filter(present)
  }

  /** One settlement call; null when the orders are settled. */
  async function settleOnce(outcome: PayOutcome): Promise<SettleFailure | null> {
    platform.ui.showLoading({ title: '结算中…', mask: true })
    const draft = buildBatchSettleBody(settleable.value, mainOrderId.value, outcome, payableFen.value)
    // a retry of the same settlement keeps its number: the server settles it once
    const body = { ...draft, requestNo: settleNumbers.for(draft) }
    let failure: SettleFailure | null = null
    try {
      const verdict = readSettleReply(await orderApi.batchSettle<unknown>(body))
      platform.ui.hideLoading()
      if (verdict.ok) toast(verdict.toast)
      else failure = { message: verdict.message, uncertain: false }
    } catch (e) {
      platform.ui.hideLoading()
      console.error('[结算] 批量结算失败:', e)
      failure = {
        message: errorText(e, SETTLE_FAILED),
        uncertain: isUncertainFailure(e),
        signedOut: e instanceof ApiError && e.code === 401,
      }
    }
    if (failure) return failure
    settleNumbers.done()
    finished.value = true
    keptTrade.value = null
    app.setCurrentTableId('')
    later(SETTLE_LEAVE_MS, () => void leaveSettlement())
    return null
  }

  /**
   * The failure dialog. Money taken by a code stays with the table: the dialog says so and settles again
   * with it. A settlement without an answer may have gone through: it is sent again under its number. A
   * refusal lets the cashier pay by another method on this page.
   */
  async function afterSettleFailure(outcome: PayOutcome, failure: SettleFailure): Promise<AfterFailure> {
    // signed out: nothing to ask here; a code payment stays with the table and is found on the next visit
    if (failure.signedOut) return 'stay'
    const paidByCode = typeof outcome.tradeNo === 'string' && outcome.tradeNo !== ''
    const again = paidByCode || failure.uncertain
    const note = paidByCode
      ? '顾客已付款，款项已保留，可用该笔支付重新结算'
      : failure.uncertain
        ? '结算结果未确认，重新结算不会重复收款'
        : ''
    let answer
    try {
      answer = await platform.ui.modal({
        title: '结算失败',
        content: note ? `${failure.message}\n${note}` : failure.message,
        showCancel: true,
        confirmText: again ? '重新结算' : '换种方式支付',
        cancelText: '返回',
      })
    } catch {
      return 'leave'
    }
    if (!answer.confirm) return 'leave'
    return again ? 'again' : 'other'
  }

  async function leaveSettlement(): Promise<void> {
    if (leaving) return
    leaving = true
    try {
      await platform.shell.navigateBack({ delta: 1 })
      return
    } catch {
      // no page to go back to: go to the one below, else the floor afresh
    }
    const step = screenBelow(platform.shell.getCurrentPages())
    const relaunch = () =>
      platform.shell.reLaunch({ url: routeUrl('pages/table/index') }).catch((e: unknown) => {
        console.error('[结算] 返回桌台失败:', e)
      })
    if (step.via === 'switchTab') await platform.shell.switchTab({ url: step.url }).catch(relaunch)
    else if (step.via === 'redirectTo') await platform.shell.redirectTo({ url: step.url }).catch(relaunch)
    else await relaunch()
  }

  function copyOrderNo(): void {
    const orderNo = mainOrder.value?.orderNo
    if (!orderNo) return
    platform.device
      .setClipboard(String(orderNo))
      .then(() => toast('订单号已复制'))
      .catch((e: unknown) => console.warn('[结算] 复制订单号失败:', e))
  }

  // ---------- quick pay ----------

  function payQuickOrder(outcome: PayOutcome): Promise<void> {
    if (quickPaying.value) return quickPaying.value
    if (finished.value) return Promise.resolve()
    if (!present(mainOrderId.value)) {
      payVisible.value = false
      toast('订单ID无效')
      return Promise.resolve()
    }
    quickPaying.value = quickPay(mainOrderId.value, outcome).finally(() => {
      quickPaying.value = null
    })
    return quickPaying.value
  }

  async function quickPay(orderId: Id, outcome: PayOutcome): Promise<void> {
    const draft = buildQuickPayBody(outcome, '')
    const body = { ...draft, requestNo: quickPayNumbers.for({ orderId, ...draft }) }
    platform.ui.showLoading({ title: '支付中...' })
    try {
      const result = await orderApi.quickPay(orderId, body)
      platform.ui.hideLoading()
      quickPayNumbers.done()
      finished.value = true
      payVisible.value = false
      const shown = quickPayToast(result)
      if (shown.icon === 'success') toastSuccess(shown.title, shown.duration)
      else toast(shown.title, shown.duration)
      later(QUICK_DETAIL_MS, () => {
        platform.shell.redirectTo({ url: quickOrderDetailUrl(orderId) }).catch((e: unknown) => {
          console.error('[快速下单] 打开订单详情失败:', e)
        })
      })
    } catch (e) {
      platform.ui.hideLoading()
      console.error('快速下单支付失败:', e)
      payVisible.value = false
      // without an answer the customer may have paid: that is unknown, not failed
      if (isUncertainFailure(e)) later(0, () => void askAboutQuickPay(orderId, outcome))
      else toast(errorText(e, '支付失败，请重新扫码'), 2500)
    }
  }

  /** A quick pay without an answer: asked again under its number it charges nothing twice. */
  async function askAboutQuickPay(orderId: Id, outcome: PayOutcome): Promise<void> {
    let answer
    try {
      answer = await platform.ui.modal({
        title: '支付结果未确认',
        content: '网络异常，顾客可能已付款。再次查询不会重复扣款。',
        showCancel: true,
        confirmText: '再次查询',
        cancelText: '查看订单',
      })
    } catch {
      return
    }
    if (answer.confirm) {
      await payQuickOrder(outcome)
      return
    }
    platform.shell.redirectTo({ url: quickOrderDetailUrl(orderId) }).catch((e: unknown) => {
      console.error('[快速下单] 打开订单详情失败:', e)
    })
  }

  // ---------- lifetime ----------

  function dispose(): void {
    disposed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  if (getCurrentInstance()) onBeforeUnmount(dispose)

  return {
    mode,
    tableId,
    tableNo,
    storeId,
    lines,
    remark,
    mainOrderId,
    mainOrder,
    loadedOrders,
    tableUnpaidAmount,
    payVisible,
    isSettle,
    title,
    isQuick,
    showsTableCard,
    totalFen,
    groups,
    settleable,
    payableFen,
    amountUpdated,
    quickOrderMade,
    createDueFen,
    keptTrade,
    payAmount,
    payOrderNo,
    submitText,
    canSubmit,
    canSettle,
    finished,
    load,
    loadOrdersForSettle,
    submitOrder,
    removeLine,
    clearStoredCart,
    openSettlement,
    onPaySuccess,
    settleOrders,
    payQuickOrder,
    leaveSettlement,
    copyOrderNo,
    dispose,
  }
}
