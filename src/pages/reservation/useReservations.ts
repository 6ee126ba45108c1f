// The booking screen's state: the store's bookings page by page for the chosen tab (a reset supersedes
// whatever load runs), the local search, the registration sheet and the cancel dialog, and the actions,
// each acting once however often it is tapped.
import { computed, reactive, ref, shallowRef } from 'vue'
import { orderApi } from '@/api'
import { useAction } from '@/composables/useAction'
import { usePagedList } from '@/composables/usePagedList'
import { platform, toast, toastSuccess } from '@/platform'
import type { Reservation } from '@/records/reservation'
import { userStore } from '@/stores/user'
import { errorText } from '@/utils/read'
import {
  PAGE_SIZE,
  arrivePrompt,
  cancelBody,
  countReservations,
  createBody,
  createProblem,
  footerText,
  freshCreateForm,
  visibleReservations,
  type ReservationTab,
} from './reservations'

/**
 * `now` supplies the form's default date and hour and is asked again each time the sheet opens, so
 * a screen left open for hours still offers the current hour. Tests pass a fixed moment.
 */
export function useReservations(now: () => Date = () => new Date()) {
  const session = userStore()
  const tab = ref<ReservationTab>('all')
  const search = ref('')

  const list = usePagedList<Reservation>({
    pageSize: PAGE_SIZE,
    // Reads store and tab when a page is requested, not at setup, so a reload after a tab change
    // asks for the new tab. 'all' and an empty store id go out as null.
    fetch: (page, pageSize) =>
      orderApi.getReservations({
        storeId: session.storeId || null,
        status: tab.value === 'all' ? null : tab.value,
        page,
        pageSize,
      }),
    onError: (e) => {
      console.error('加载预约失败:', e)
      toast('加载失败')
    },
  })

  // the load that runs now, so that a pull-to-refresh meanwhile can wait for it
  let running: Promise<void> = Promise.resolve()
  // Each load started here must pass through this function; otherwise a pull-to-refresh would wait
  // for an older load and end its indicator too early.
  function track(load: Promise<void>): Promise<void> {
    running = load
    return load
  }

  const reload = () => track(list.reload())

  // Filters by tab again, although the request already did, so rows of another status don't show
  // under the chosen tab.
  const visible = computed(() => visibleReservations(list.rows.value, tab.value, search.value))
  // Covers the loaded rows only, so the numbers grow as pages arrive and ignore the search text.
  const counts = computed(() => countReservations(list.rows.value))
  const footer = computed(() => footerText(list.loading.value, !list.finished.value))

  // The tab must change before the reload, because the fetch reads it. Choosing the current tab
  // again sends nothing.
  function setTab(next: ReservationTab): void {
    if (next === tab.value) return
    tab.value = next
    void reload()
  }

  /** Starts nothing while a load runs; the indicator ends with whichever load ends last. */
  async function pullDownRefresh(): Promise<void> {
    try {
      if (list.loading.value) await running
      else await reload()
    } finally {
      platform.shell.stopPullDownRefresh()
    }
  }

  // The check also keeps `running` pointing at the load in progress, which a pull-down may be
  // waiting for.
  function reachBottom(): void {
    if (!list.loading.value) void track(list.loadMore())
  }

  // ---------- registration ----------

  const sheetOpen = ref(false)
  const form = reactive(freshCreateForm(now()))

  function openSheet(): void {
    // Refills the same reactive object, so bindings to `form` stay valid. Text typed earlier is
    // dropped on opening, not on closing.
    Object.assign(form, freshCreateForm(now()))
    sheetOpen.value = true
  }

  function closeSheet(): void {
    sheetOpen.value = false
  }

  // The form is checked before the loading mask goes up, so a refusal only shows its toast. A
  // failed request returns early with the sheet and its fields untouched. The final reload isn't
  // awaited, so the action is free again before the list arrives.
  const submit = useAction(async (): Promise<void> => {
    const problem = createProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    platform.ui.showLoading({ title: '登记中...', mask: true })
    try {
      await orderApi.createReservation(createBody(form, session.storeId))
    } catch (e) {
      platform.ui.hideLoading()
      toast(errorText(e, '登记失败'))
      return
    }
    platform.ui.hideLoading()
    toastSuccess('登记成功')
    sheetOpen.value = false
    void reload()
  })

  // ---------- arrival and cancellation ----------

  const cancelTarget = shallowRef<Reservation | null>(null)
  const cancelReason = ref('')

  function openCancel(row: Reservation): void {
    cancelReason.value = ''
    cancelTarget.value = row
  }

  async function arrive(row: Reservation): Promise<void> {
    // A rejected modal counts as a "no", so nothing is sent without a clear confirmation.
    const answer = await platform.ui.modal(arrivePrompt(row)).catch(() => null)
    if (!answer?.confirm) return
    platform.ui.showLoading({ title: '处理中...', mask: true })
    try {
      await orderApi.arriveReservation(row.id)
    } catch (e) {
      platform.ui.hideLoading()
      toast(errorText(e, '操作失败'))
      return
    }
    platform.ui.hideLoading()
    toastSuccess('已确认到店')
    void reload()
  }

  /** A failed cancel keeps the dialog open with the reason as typed. */
  async function confirmCancel(): Promise<void> {
    // Held in a local so that the request goes to the booking the dialog was opened for; without a
    // target there is nothing to cancel.
    const row = cancelTarget.value
    if (!row) return
    platform.ui.showLoading({ title: '取消中...', mask: true })
    try {
      await orderApi.cancelReservation(row.id, cancelBody(cancelReason.value))
    } catch (e) {
      platform.ui.hideLoading()
      toast(errorText(e, '取消失败'))
      return
    }
    platform.ui.hideLoading()
    cancelTarget.value = null
    toastSuccess('已取消')
    void reload()
  }

  // Arrival and cancellation share one action and so one busy flag: while either runs, a tap on
  // the other does nothing.
  const card = useAction((name: 'arrive' | 'cancel', row?: Reservation) =>
    name === 'arrive' && row ? arrive(row) : confirmCancel(),
  )

  // Refused while an action runs, so a cancel that fails still has its dialog and reason to return
  // to.
  function closeCancel(): void {
    if (!card.busy.value) cancelTarget.value = null
  }

  function dial(phone: string): void {
    platform.device.makePhoneCall(phone).catch((e: unknown) => {
      // An error whose text holds "cancel" is taken as the user backing out of the call and stays
      // silent.
      if (!errorText(e, '').includes('cancel')) toast('拨号失败')
    })
  }

  return {
    tab,
    search,
    rows: list.rows,
    loading: list.loading,
    visible,
    counts,
    footer,
    reload,
    setTab,
    pullDownRefresh,
    reachBottom,
    sheetOpen,
    form,
    openSheet,
    closeSheet,
    submit: submit.run,
    submitting: submit.busy,
    cancelTarget,
    cancelReason,
    openCancel,
    closeCancel,
    arrive: (row: Reservation) => card.run('arrive', row),
    confirmCancel: () => card.run('cancel'),
    acting: card.busy,
    dial,
  }
}
