// The records screen's state: the store's records page by page by the reply's total for the chosen
// platform and state, the records hidden on this device, the reversal sheet and the hide dialog.
import { computed, ref, shallowRef } from 'vue'
import { groupBuyApi } from '@/api'
import { useAction } from '@/composables/useAction'
import { usePagedList } from '@/composables/usePagedList'
import { platform, toast, toastSuccess } from '@/platform'
import type { GroupBuyRecord } from '@/records/groupBuy'
import { userStore } from '@/stores/user'
import type { Id } from '@/types/records'
import { errorText } from '@/utils/read'
import { storeNumber } from './platforms'
import { ALL, PAGE_SIZE, footerText, visibleRecords } from './records'

export function useVerifyRecords() {
  const session = userStore()
  const storeId = computed(() => storeNumber(session.storeId))
  const platformFilter = ref<number | typeof ALL>(ALL)
  const stateFilter = ref<string>(ALL)
  // The current store's hidden ids as last read from storage; `reload` and `confirmHideRecord`
  // refresh them.
  const hidden = ref<Id[]>([])

  const list = usePagedList<GroupBuyRecord>({
    pageSize: PAGE_SIZE,
    // The filters are read at each fetch, so a changed filter must be followed by a reload, or
    // later pages would continue the old list under the new filter. "All" is passed as null.
    fetch: (page, pageSize) =>
      groupBuyApi.recordPage(storeId.value, {
        page,
        pageSize,
        platform: platformFilter.value === ALL ? null : platformFilter.value,
        state: stateFilter.value === ALL ? null : stateFilter.value,
      }),
    onError: (e) => {
      console.error('加载核销记录失败', errorText(e, ''))
      toast('加载失败')
    },
  })

  // Hidden records are filtered out for display only; `list.rows` keeps them.
  const records = computed(() => visibleRecords(list.rows.value, hidden.value))
  const footer = computed(() => footerText(list.loading.value, list.finished.value, records.value.length))

  /** Pages on while the hidden records leave less than a page to show, so the list can still be scrolled. */
  async function fill(): Promise<void> {
    // With 8 of the first 10 records hidden, 2 are left, so another page is loaded; 12 are then
    // shown and the loop ends. A failed load ends it too.
    while (!list.finished.value && !list.failed.value && records.value.length < PAGE_SIZE) {
      const before = list.rows.value.length
      await list.loadMore()
      // A load that adds no rows would leave the condition unchanged and the loop running forever.
      if (list.rows.value.length === before) return
    }
  }

  async function reload(): Promise<void> {
    const store = storeId.value
    if (!store) return
    // Read before the pages load, because `fill` counts only visible records.
    hidden.value = groupBuyApi.getHiddenIds(store)
    await list.reload()
    await fill()
  }

  async function reachBottom(): Promise<void> {
    // A scroll event during a load is dropped, so it does not start a second `fill` beside the
    // running one.
    if (list.loading.value) return
    await list.loadMore()
    await fill()
  }

  // The `finally` stops the indicator when there is no store and when the load throws, not just
  // after a good load.
  async function pullDownRefresh(): Promise<void> {
    try {
      await reload()
    } finally {
      platform.shell.stopPullDownRefresh()
    }
  }

  function choosePlatform(value: number | typeof ALL): void {
    // Set before the reload, whose fetch reads it.
    platformFilter.value = value
    void reload()
  }

  function chooseState(value: string): void {
    stateFilter.value = value
    void reload()
  }

  // ---------- reversal ----------

  const cancelTarget = shallowRef<GroupBuyRecord | null>(null)
  const reason = ref('')

  function openCancel(record: GroupBuyRecord): void {
    reason.value = ''
    cancelTarget.value = record
  }

  // The record and store are taken at the start. Every early return, including a failed request,
  // leaves the sheet and its reason in place.
  const cancelling = useAction(async (): Promise<void> => {
    const record = cancelTarget.value
    const store = storeId.value
    if (!record || !store) return
    const trimmed = reason.value.trim()
    if (!trimmed) {
      toast('请填写撤销原因')
      return
    }
    try {
      await groupBuyApi.cancel(store, record.id, trimmed)
    } catch (e) {
      toast(errorText(e, '撤销失败'))
      return
    }
    // The action is still busy at this point, so without `force` the close would be ignored and
    // the sheet would stay open.
    closeCancel(true)
    toastSuccess('退款成功，券已作废')
    void reload()
  })

  // While a reversal is being sent the sheet cannot be dismissed, so its reason is still there if
  // the request fails.
  function closeCancel(force = false): void {
    if (cancelling.busy.value && !force) return
    cancelTarget.value = null
    reason.value = ''
  }

  // ---------- hiding ----------

  const hideTarget = shallowRef<GroupBuyRecord | null>(null)

  function confirmHideRecord(): void {
    const record = hideTarget.value
    const store = storeId.value
    if (!record || !store) return
    groupBuyApi.hideRecord(store, record.id)
    // Reading the ids back takes the record off the screen at once; the reload below then tops the
    // list up again.
    hidden.value = groupBuyApi.getHiddenIds(store)
    hideTarget.value = null
    toast('已隐藏')
    void reload()
  }

  return {
    platformFilter,
    stateFilter,
    records,
    rows: list.rows,
    loading: list.loading,
    footer,
    reload,
    reachBottom,
    pullDownRefresh,
    choosePlatform,
    chooseState,
    cancelTarget,
    reason,
    openCancel,
    // Wrapped so that an argument from the caller, such as a click event, cannot be taken for
    // `force`.
    closeCancel: () => closeCancel(),
    cancelVerification: cancelling.run,
    submitting: cancelling.busy,
    hideTarget,
    openHide: (record: GroupBuyRecord) => (hideTarget.value = record),
    closeHide: () => (hideTarget.value = null),
    confirmHideRecord,
  }
}
