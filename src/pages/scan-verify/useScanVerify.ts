// The verification screen's state: the platform, the code, the check that opens the confirm sheet with the
// store's tables, the redemption, and the result card. A check and a redemption each run once however
// often they are tapped.
import { computed, ref, shallowRef } from 'vue'
import { groupBuyApi, tableApi } from '@/api'
import { useAction } from '@/composables/useAction'
import { platform, toast } from '@/platform'
import type { GroupBuyPreparedVoucher } from '@/records/groupBuy'
import { userStore } from '@/stores/user'
import type { Id } from '@/types/records'
import { errorText } from '@/utils/read'
import { storeNumber } from './platforms'
import {
  CHECK_FAILED,
  CHOOSE_TABLE,
  CONSUME_FAILED,
  EMPTY_CODE,
  NOT_LINKED,
  NO_STORE,
  successMessage,
  tableChoices,
  type TableChoice,
} from './verify'

export interface ResultCard {
  type: 'success' | 'fail'
  message: string
}

export function useScanVerify() {
  const session = userStore()
  // Computed, so a change of store in the session applies to the next check or redemption. Both
  // stop when it is falsy.
  const storeId = computed(() => storeNumber(session.storeId))

  const activePlatform = ref(1)
  const code = ref('')
  const result = ref<ResultCard | null>(null)
  const sheetOpen = ref(false)
  // The voucher and the table list are replaced whole and never changed in place, so shallow refs
  // are enough to trigger updates.
  const voucher = shallowRef<GroupBuyPreparedVoucher | null>(null)
  const tables = shallowRef<TableChoice[]>([])
  const chosenTableId = ref<Id | null>(null)
  const pickerIndex = ref(0)

  // Tries the waiter's table list, then the older one, and ends with an empty list. It does not
  // reject, so a checked voucher stays on the sheet even without tables.
  async function loadTables(): Promise<TableChoice[]> {
    try {
      return tableChoices(await tableApi.getWaiterTables())
    } catch {
      try {
        return tableChoices(await tableApi.getTables())
      } catch {
        console.error('加载桌台列表失败')
        return []
      }
    }
  }

  const checking = useAction(async (): Promise<void> => {
    const trimmed = code.value.trim()
    if (!trimmed) {
      toast(EMPTY_CODE)
      return
    }
    const store = storeId.value
    if (!store) {
      toast(NO_STORE)
      return
    }
    // The previous card goes only once a request is about to be sent; a blank code or a missing
    // store leaves it standing.
    result.value = null
    let prepared: GroupBuyPreparedVoucher
    try {
      prepared = await groupBuyApi.prepare(store, activePlatform.value, trimmed)
    } catch (e) {
      result.value = { type: 'fail', message: errorText(e, CHECK_FAILED) }
      return
    }
    voucher.value = prepared
    // Cleared before the sheet opens, so a redemption tapped while the tables load meets the
    // "choose a table" toast instead of sending a table left from earlier.
    chosenTableId.value = null
    sheetOpen.value = true
    tables.value = await loadTables()
    pickerIndex.value = 0
    // The first table is preselected; an empty list leaves null, which blocks redemption.
    chosenTableId.value = tables.value[0]?.id ?? null
  })

  const consuming = useAction(async (): Promise<void> => {
    // Held locally because `closeConfirmSheet` empties the ref before the success message is built
    // from the name and price.
    const current = voucher.value
    const store = storeId.value
    if (!current || !store) return
    if (current.mapping === null) {
      toast(NOT_LINKED)
      return
    }
    const tableId = chosenTableId.value
    if (tableId === null) {
      toast(CHOOSE_TABLE)
      return
    }
    const { ticketName } = current
    const dealPrice = current.dealPrice?.text ?? ''
    try {
      await groupBuyApi.consume(store, current.id, tableId)
    } catch (e) {
      // A failed redemption closes the sheet too, which drops the voucher, but keeps the code so
      // it can be checked again.
      closeConfirmSheet()
      result.value = { type: 'fail', message: errorText(e, CONSUME_FAILED) }
      return
    }
    closeConfirmSheet()
    result.value = { type: 'success', message: successMessage(ticketName, dealPrice) }
    platform.device.vibrateShort()
    code.value = ''
  })

  // Dropping the voucher is what makes a later `consumeVoucher` do nothing. The table list and
  // picker index stay until the next check overwrites them.
  function closeConfirmSheet(): void {
    sheetOpen.value = false
    voucher.value = null
    chosenTableId.value = null
  }

  async function scanVoucherCode(): Promise<void> {
    // Stops before the scanner opens: a scan during a running check would replace the code in the
    // field without being checked itself.
    if (checking.busy.value) return
    let scanned: string
    try {
      // A result without text becomes '', which the check then answers with the empty-code toast.
      // A rejected scan returns below and leaves the typed code alone.
      scanned = (await platform.scanner.scanCode({ scanType: ['qrCode'] })).result || ''
    } catch {
      console.log('扫码失败')
      return
    }
    code.value = scanned
    await checking.run()
  }

  // Index and id move together, and an index outside the list changes neither.
  function pickTable(index: number): void {
    const table = tables.value[index]
    if (!table) return
    pickerIndex.value = index
    chosenTableId.value = table.id
  }

  function choosePlatform(code: number): void {
    activePlatform.value = code
  }

  return {
    activePlatform,
    choosePlatform,
    code,
    result,
    sheetOpen,
    voucher,
    tables,
    chosenTableId,
    pickerIndex,
    checkVoucher: checking.run,
    checking: checking.busy,
    consumeVoucher: consuming.run,
    consuming: consuming.busy,
    scanVoucherCode,
    closeConfirmSheet,
    pickTable,
    clearResult: () => (result.value = null),
  }
}
