// The deposit screen's state: the table with its guests, the chosen customer and their history, and in
// service-call mode the caller looked up by phone and handed to the wine cart by itself.
import { computed, ref, shallowRef } from 'vue'
import { wineApi } from '@/api/wine'
import { platform, toast } from '@/platform'
import type { MemberChoice, TableUser, WineCustomerType, WineStorageRecord } from '@/records/wine'
import { appStateStore } from '@/stores/app'
import { userStore } from '@/stores/user'
import { decodeQuery } from '@/utils/read'
import { createSequence } from '@/utils/sequence'
import { storage } from '@/utils/storage'
import { callerHandOff, customerHandOff, memberAsDepositor, selectWineUrl, type CartHandOff } from './deposit'

/**
 * Call order matters: init fills the refs from the query, and start reads them to decide which
 * table to load and whether to look up a caller. The flags below belong to one call of this
 * function, so each screen instance has its own.
 */
export function useWineDeposit() {
  const session = userStore()
  const app = appStateStore()
  const tableId = ref('')
  const tableNo = ref('')
  const callMode = ref(false)
  const callId = ref('')
  const callerPhone = ref('')
  const status = ref('empty')
  const openTime = ref('')
  const users = shallowRef<TableUser[]>([])
  const customer = shallowRef<TableUser | null>(null)
  const customerType = ref<WineCustomerType>('table')
  const history = shallowRef<WineStorageRecord[]>([])
  const memberOpen = ref(false)
  // Set once and not reset, so a second start() reloads the table but does not look the caller up
  // and open the cart again.
  let lookupStarted = false
  // Checked only when the caller lookup ends. Choosing wine by hand goes through openCart without
  // looking at it.
  let left = false
  const historyLoads = createSequence()

  const title = computed(() => `桌号：${tableNo.value || '--'}`)
  // The session's store wins over the stored one. The inner ?? keeps a missing stored id from
  // becoming the text "null" or "undefined"; it ends as '' and is then left out of the history
  // request.
  const storeId = () => session.storeId || String(storage.getStoreId() ?? '')

  function init(query: Record<string, string | undefined>): void {
    const q = decodeQuery(query)
    // Without a table in the query tableId stays '', and loadTable falls back to the table the app
    // store holds.
    if (q.tableId) {
      tableId.value = q.tableId
      app.setCurrentTableId(q.tableId)
    }
    tableNo.value = q.tableNo ?? ''
    callMode.value = q.from === 'serviceCall'
    callId.value = q.callId ?? ''
    callerPhone.value = q.customerPhone ?? ''
  }

  function start(): void {
    history.value = []
    void loadTable()
    if (callMode.value && !lookupStarted) void lookUpCaller()
  }

  function stop(): void {
    left = true
    historyLoads.invalidate()
  }

  async function loadTable(): Promise<void> {
    const table = tableId.value || app.currentTableId
    if (!table) {
      toast('请先选择桌台')
      return
    }
    // allSettled lets either reply be used when the other fails, so a failed detail does not cost
    // the guest list.
    const [detail, seated] = await Promise.allSettled([
      wineApi.getTableDetail(table),
      wineApi.getTableUsers(table),
    ])
    const record = detail.status === 'fulfilled' ? detail.value : null
    tableNo.value = record?.tableNo ?? ''
    // || rather than ?? here, so an empty dining status also reads as 'empty'.
    status.value = record?.diningStatus || 'empty'
    openTime.value = record?.openTime ?? ''
    // The detail's own players stand in only when the guest request failed. A guest list that came
    // back empty is kept as empty.
    users.value = seated.status === 'fulfilled' ? seated.value : (record?.players ?? [])
  }

  function handOff(
    fields: Pick<CartHandOff, 'customerType' | 'customerId' | 'customerPhone' | 'customerName'>,
  ) {
    return selectWineUrl({
      ...fields,
      tableId: tableId.value,
      storeId: storeId(),
      callId: callMode.value ? callId.value : '',
    })
  }

  function openCart(url: string): void {
    platform.shell.navigateTo({ url }).catch((e: unknown) => {
      console.warn('[存酒] 打开选酒页失败:', e)
    })
  }

  async function lookUpCaller(): Promise<void> {
    lookupStarted = true
    const phone = callerPhone.value.trim()
    // A blank phone ends the lookup before any request or loading indicator; the waiter then picks
    // the customer by hand.
    if (!phone) return
    const found = wineApi.searchCustomer(phone, session.merchantId || undefined, session.storeId || undefined)
    // after the request layer's own indicator, so that this title is the one shown
    platform.ui.showLoading({ title: '带出顾客信息...', mask: true })
    let members
    try {
      members = await found
    } catch (e) {
      console.error('呼叫存酒：会员查询失败', e)
      platform.ui.hideLoading()
      toast('会员查询失败，请手动选择客户')
      return
    }
    // Hidden before the cart opens, and in the catch branch before the toast, so each way out
    // after showLoading takes the mask down.
    platform.ui.hideLoading()
    // the user may have gone back meanwhile: the cart is not opened over another screen
    if (!left) openCart(handOff(callerHandOff(members, phone)))
  }

  async function loadHistory(): Promise<void> {
    const who = customer.value
    if (!who) return
    // Taken before the await, so that the latest request wins. If guest A's load is followed by
    // guest B's and A answers last, A's number is no longer current and its records are dropped.
    const n = historyLoads.next()
    const store = storeId()
    try {
      const records = await wineApi.getStoreList({
        ...(who.id ? { customerId: who.id } : {}),
        ...(who.phone ? { phone: who.phone } : {}),
        ...(store ? { storeId: store } : {}),
      })
      if (historyLoads.isCurrent(n)) history.value = records
    } catch (e) {
      console.error('获取存酒记录失败:', e)
      // A late failure must not wipe the records a newer load has already put here, hence the same
      // check as on success.
      if (historyLoads.isCurrent(n)) history.value = []
    }
  }

  function chooseGuest(user: TableUser): void {
    customer.value = user
    customerType.value = 'table'
    void loadHistory()
  }

  function chooseMember(member: MemberChoice): void {
    customer.value = memberAsDepositor(member)
    customerType.value = 'member'
    void loadHistory()
  }

  function clearCustomer(): void {
    // Without this, a reply still on its way would refill the history after the customer was
    // cleared.
    historyLoads.invalidate()
    customer.value = null
    customerType.value = 'table'
    history.value = []
  }

  /** Each time the screen comes back, the chosen customer's history again: the cart may have added to it. */
  function shown(): void {
    if (customer.value) void loadHistory()
  }

  function openSelectWine(): void {
    if (customer.value) openCart(handOff(customerHandOff(customer.value, customerType.value)))
  }

  return {
    tableId,
    tableNo,
    callMode,
    callerPhone,
    status,
    openTime,
    users,
    customer,
    customerType,
    history,
    memberOpen,
    title,
    init,
    start,
    stop,
    shown,
    chooseGuest,
    chooseMember,
    clearCustomer,
    openSelectWine,
  }
}
