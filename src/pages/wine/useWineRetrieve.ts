// The retrieve screen's state: the table with its guests, the chosen customer's stored wine in lines, the
// bottles chosen per line and the one batch retrieve, acted on once per tap.
import { computed, ref, shallowRef } from 'vue'
import { tableApi } from '@/api/table'
import { wineApi } from '@/api/wine'
import { useAction } from '@/composables/useAction'
import { platform, toast } from '@/platform'
import { centisText } from '@/records/bottles'
import {
  readTableChoices,
  type MemberChoice,
  type TableChoice,
  type TableUser,
  type WineCustomerType,
} from '@/records/wine'
import { appStateStore } from '@/stores/app'
import { userStore } from '@/stores/user'
import { decodeQuery } from '@/utils/read'
import { createSequence, RequestNumbers, newRequestNo } from '@/utils/sequence'
import { storage } from '@/utils/storage'
import {
  buildRetrieveBody,
  choiceTotal,
  groupRecords,
  keepChoice,
  memberAsCustomer,
  retrieveTitle,
  stepGroup,
  toggleGroup,
  type WineStockGroup,
} from './retrieve'

/**
 * init must run before start, which loads the table and the wine only if init found a table id and
 * a customer. The floor's table list is loaded regardless.
 */
export function useWineRetrieve() {
  // a retrieve sent again after a lost reply keeps its number: the bottles leave the stock once
  const retrieveNumbers = new RequestNumbers(() => newRequestNo('wine-retrieve-'))
  const session = userStore()
  const app = appStateStore()
  const tableId = ref('')
  const tableNo = ref('')
  const status = ref('empty')
  const users = shallowRef<TableUser[]>([])
  const customer = shallowRef<TableUser | null>(null)
  const customerType = ref<WineCustomerType>('table')
  const tables = shallowRef<TableChoice[]>([])
  const groups = shallowRef<WineStockGroup[]>([])
  const chosen = shallowRef<Map<string, number>>(new Map())
  const remark = ref('')
  const memberOpen = ref(false)
  const confirmOpen = ref(false)
  const successOpen = ref(false)
  /** The records ticked on the storage screen: their lines come chosen. */
  let tickedIds: string[] = []
  const loads = createSequence()

  const title = computed(() => retrieveTitle(tableId.value, tableNo.value))
  // Null until the table list has arrived, and also when the table is not on this waiter's floor.
  const target = computed(() => tables.value.find((t) => t.id === tableId.value) ?? null)
  const total = computed(() => choiceTotal(chosen.value))
  const totalText = computed(() => centisText(total.value))
  // A table id is enough without a loaded target, so a failed table list does not block the
  // retrieve.
  const canSubmit = computed(
    () => total.value > 0 && (tableId.value !== '' || target.value !== null) && customer.value !== null,
  )
  const storeId = () => session.storeId || String(storage.getStoreId() ?? '')

  function init(query: Record<string, string | undefined>): void {
    const q = decodeQuery(query)
    // opened without a table (from the storage screen), it works on the table chosen last
    tableId.value = q.tableId || app.currentTableId
    // The number is taken only together with its id. For the table chosen last it stays empty
    // until the detail brings it.
    tableNo.value = q.tableId ? (q.tableNo ?? '') : ''
    // Splitting '' gives one empty entry, which the filter drops; '1,2' gives the ids '1' and '2'.
    tickedIds = (q.wineIds ?? '').split(',').filter(Boolean)
    if (q.customerId) {
      customer.value = {
        id: q.customerId,
        userId: '',
        phone: q.customerPhone ?? '',
        nickname: q.customerName ?? '',
        salesmanId: '',
        isMain: false,
      }
      // Any value other than 'member', a missing one included, counts as a guest of the table.
      customerType.value = q.customerType === 'member' ? 'member' : 'table'
    }
  }

  function start(): void {
    void loadTables()
    if (tableId.value) void loadTable(tableId.value)
    if (customer.value) void loadWines()
  }

  async function loadTables(): Promise<void> {
    try {
      tables.value = readTableChoices(await tableApi.getWaiterTables())
    } catch (e) {
      console.error('获取桌台列表失败:', e)
      tables.value = []
    }
  }

  async function loadTable(id: string): Promise<void> {
    // Waits for both and takes each by itself, so the guests still show when the detail fails, and
    // the other way round.
    const [detail, seated] = await Promise.allSettled([wineApi.getTableDetail(id), wineApi.getTableUsers(id)])
    const record = detail.status === 'fulfilled' ? detail.value : null
    tableNo.value = record?.tableNo ?? ''
    status.value = record?.diningStatus || 'empty'
    users.value = seated.status === 'fulfilled' ? seated.value : []
  }

  async function loadWines(): Promise<void> {
    // Numbered before the customer is checked, so that a customer with nothing to search by also
    // outdates the previous customer's pending reply.
    const n = loads.next()
    const who = customer.value
    if (!who || (!who.phone && !who.id)) {
      groups.value = []
      return
    }
    const store = storeId()
    try {
      const records = await wineApi.getStoreList({
        hideExpired: true,
        ...(who.id ? { customerId: who.id } : {}),
        ...(who.phone ? { phone: who.phone } : {}),
        ...(store ? { storeId: store } : {}),
      })
      // A late reply has to stop here, before it touches the lines or the choice, or one
      // customer's bottles would appear under another.
      if (!loads.isCurrent(n)) return
      groups.value = groupRecords(records)
      // Runs after the new lines are set, because the choice is matched against them and the
      // ticked records are chosen among them.
      chosen.value = keepChoice(chosen.value, groups.value, tickedIds)
    } catch (e) {
      console.error('获取可取酒水失败:', e)
      if (loads.isCurrent(n)) groups.value = []
    }
  }

  function chooseGuest(user: TableUser): void {
    customer.value = user
    customerType.value = 'table'
    // Emptied before the load, since keepChoice starts from the current choice and would otherwise
    // be given the previous customer's.
    chosen.value = new Map()
    void loadWines()
  }

  function chooseMember(member: MemberChoice): void {
    customer.value = memberAsCustomer(member)
    customerType.value = 'member'
    chosen.value = new Map()
    void loadWines()
  }

  function toggle(group: WineStockGroup): void {
    // The map sits in a shallowRef, so the computed totals follow only when the whole map is
    // replaced; changing an entry in place would leave them stale.
    chosen.value = toggleGroup(chosen.value, group)
  }

  function step(group: WineStockGroup, direction: 1 | -1): void {
    const next = stepGroup(chosen.value, group, direction)
    chosen.value = next.chosen
    // A step can come back with a message for the user, for example when the stock limit is
    // reached; the returned choice is taken either way.
    if (next.message) toast(next.message)
  }

  function openConfirm(): void {
    if (canSubmit.value) confirmOpen.value = true
  }

  // Two runs at once lead to one post. The dialog closes only after success: a body that cannot be
  // built and a failed request both return early, leaving dialog and choice as they were.
  const submitting = useAction(async () => {
    const built = buildRetrieveBody(
      groups.value,
      chosen.value,
      tableId.value || target.value?.id || '',
      customer.value?.id ?? '',
    )
    if ('error' in built) {
      toast(built.error)
      return
    }
    try {
      await wineApi.batchRetrieve({ ...built.body, requestNo: retrieveNumbers.for(built.body) })
      // Called only after the post succeeded. After a failure the number is kept, so sending the
      // same body again repeats it.
      retrieveNumbers.done()
    } catch (e) {
      console.error('取酒失败:', e)
      toast('取酒失败，请重试')
      return
    }
    confirmOpen.value = false
    successOpen.value = true
  })

  // The choice is cleared here and not on success, so the lines stay chosen while the success
  // dialog is open.
  function finish(): void {
    successOpen.value = false
    chosen.value = new Map()
    platform.shell.navigateBack().catch((e: unknown) => {
      console.warn('[取酒] 返回失败:', e)
    })
  }

  return {
    tableId,
    tableNo,
    status,
    users,
    customer,
    customerType,
    target,
    groups,
    chosen,
    remark,
    memberOpen,
    confirmOpen,
    successOpen,
    title,
    total,
    totalText,
    canSubmit,
    init,
    start,
    chooseGuest,
    chooseMember,
    toggle,
    step,
    openConfirm,
    submit: submitting.run,
    submitBusy: submitting.busy,
    finish,
  }
}
