// The storage screen's state: the store's stored wine or one table's wines, the leftover bottles chosen for
// return, the ticked records, and the call for a waiter. A return and a call each act once per tap.
import { computed, ref, shallowRef } from 'vue'
import { wineApi } from '@/api/wine'
import { useAction } from '@/composables/useAction'
import { platform, toast, toastSuccess } from '@/platform'
import { centisText } from '@/records/bottles'
import { appStateStore } from '@/stores/app'
import { decodeQuery } from '@/utils/read'
import { createSequence, RequestNumbers, newRequestNo } from '@/utils/sequence'
import {
  buildReturnBody,
  callBody,
  filterRecords,
  retrieveUrl,
  returnList,
  returnTotal,
  stepReturn,
  storedRow,
  tableWineRow,
  toggleReturnRow,
  toggleTick,
  type StorageMode,
  type StorageRow,
} from './storage'

const LOAD_DELAY_MS = 100

export function useWineStorage() {
  // a return sent again after a lost reply keeps its number: the bottles go back once
  const returnNumbers = new RequestNumbers(() => newRequestNo('wine-return-'))
  const app = appStateStore()
  const mode = ref<StorageMode>('store')
  const tab = ref<0 | 1>(0)
  const tableId = ref('')
  const tableNo = ref('')
  const rows = shallowRef<StorageRow[]>([])
  const keyword = ref('')
  const ticked = ref<string[]>([])
  const chosen = shallowRef<Map<string, number>>(new Map())
  const reason = ref('')
  const customReason = ref('')
  const callOpen = ref(false)
  const loads = createSequence()
  let timer: ReturnType<typeof setTimeout> | undefined

  /** The table worked on: the one the screen was opened with, else the last one another screen chose. */
  const table = computed(() => tableId.value || app.currentTableId)
  const title = computed(() => (mode.value === 'return' ? '余酒退回' : '存酒'))
  const noTable = computed(() => mode.value === 'return' && table.value === '')
  const returnRows = computed(() => returnList(rows.value))
  const records = computed(() => filterRecords(rows.value, keyword.value))
  const total = computed(() => returnTotal(chosen.value))
  const totalText = computed(() => centisText(total.value))

  function init(query: Record<string, string | undefined>): void {
    const q = decodeQuery(query)
    if (q.tableId) {
      tableId.value = q.tableId
      tableNo.value = q.tableNo ?? ''
      app.setCurrentTableId(q.tableId)
    }
    mode.value = q.mode === 'return' ? 'return' : 'store'
  }

  // the shell sends a signed-out user to the login page before this screen shows
  function start(): void {
    timer = setTimeout(() => void load(), LOAD_DELAY_MS)
  }

  function stop(): void {
    clearTimeout(timer)
    loads.invalidate()
  }

  async function load(): Promise<void> {
    const n = loads.next()
    try {
      if (mode.value === 'return') {
        // a return is of one table's wines: with no table, nothing of the store is listed as its wine
        if (!table.value) {
          rows.value = []
          toast('请先选择桌台')
          return
        }
        const wines = await wineApi.getOrderWines(table.value)
        if (loads.isCurrent(n)) rows.value = wines.map(tableWineRow)
        return
      }
      const stored = await wineApi.getWineStorage('')
      if (loads.isCurrent(n)) rows.value = stored.map(storedRow)
    } catch (e) {
      console.error('获取酒水列表失败:', e)
      if (loads.isCurrent(n)) rows.value = []
    }
  }

  function toggleReturn(row: StorageRow): void {
    chosen.value = toggleReturnRow(chosen.value, row)
  }

  function stepReturnQuantity(row: StorageRow, step: 1 | -1): void {
    const next = stepReturn(chosen.value, row, step)
    chosen.value = next.chosen
    if (next.message) toast(next.message)
  }

  const returning = useAction(async () => {
    const built = buildReturnBody({
      tableId: table.value,
      reason: reason.value,
      customReason: customReason.value,
      chosen: chosen.value,
      rows: rows.value,
    })
    if ('error' in built) {
      toast(built.error)
      return
    }
    const answer = await platform.ui.modal({
      title: '确认退回',
      content: `确定退回 ${centisText(built.total)} 瓶余酒吗？`,
    })
    if (!answer.confirm) return
    platform.ui.showLoading({ title: '提交中...', mask: true })
    try {
      await wineApi.returnWine({ ...built.body, requestNo: returnNumbers.for(built.body) })
      returnNumbers.done()
    } catch (e) {
      console.error('余酒退回失败:', e)
      platform.ui.hideLoading()
      toast('退回失败，请重试')
      return
    }
    platform.ui.hideLoading()
    toastSuccess('退回成功')
    chosen.value = new Map()
    reason.value = ''
    customReason.value = ''
    await load()
  })

  const calling = useAction(async () => {
    try {
      await wineApi.callService(callBody(table.value, tableNo.value))
    } catch (e) {
      // the request layer has shown the server's message; the dialog stays for another try
      console.error('呼叫失败:', e)
      return
    }
    callOpen.value = false
    toastSuccess('已通知服务员')
  })

  function tick(row: StorageRow): void {
    ticked.value = toggleTick(ticked.value, row)
  }

  function goRetrieve(): void {
    platform.shell.navigateTo({ url: retrieveUrl(ticked.value) }).catch((e: unknown) => {
      console.warn('[存酒] 打开取酒页失败:', e)
    })
  }

  return {
    mode,
    tab,
    title,
    noTable,
    rows,
    returnRows,
    records,
    keyword,
    ticked,
    chosen,
    reason,
    customReason,
    total,
    totalText,
    callOpen,
    init,
    start,
    stop,
    load,
    toggleReturn,
    stepReturnQuantity,
    submitReturn: returning.run,
    returnBusy: returning.busy,
    callWaiter: calling.run,
    callBusy: calling.busy,
    tick,
    goRetrieve,
  }
}
