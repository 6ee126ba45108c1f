// The operations on one table of the floor: open, lock, unlock, staff edit, clear, settle and the wine pages.
import { computed, reactive, ref, shallowRef } from 'vue'
import { orderApi } from '@/api/order'
import { tableApi } from '@/api/table'
import { errorText } from '@/utils/read'
import { platform, toast } from '@/platform'
import { userStore } from '@/stores/user'
import { hasPermission } from '@/stores/permission'
import {
  applyCleared,
  applyLocked,
  applyOpened,
  applyStaffEdit,
  applyUnlocked,
  buildOpenBody,
  canConfirmOpen,
  startOpenForm,
  startStaffForm,
  stepPeople,
  unsettledOrderIds,
  type OpenTableForm,
  type StaffEditForm,
} from './forms'
import {
  formName,
  marketerOptions,
  salesOptions,
  selfStaffEntry,
  optionIndex,
  waiterOptions,
  type StoreStaff,
} from './staff'
import { maxPeople, settleUrl, wineUrl, type DiningTable, type WinePage } from './tables'
import { HAND_OFF_DELAY, type TableFloor } from './useTableFloor'

/** The one dialog, card or sheet shown over the floor. */
export type OverlayKind = 'open' | 'staff' | 'lock' | 'unlock' | 'clear' | 'sheet'

/**
 * One object describes whatever is shown, so replacing it swaps the kind, the table and the
 * session together and two overlays cannot be up at once.
 */
interface Overlay {
  kind: OverlayKind
  table: DiningTable
  /** Tells a reply whether the overlay it was sent from is still the one shown. */
  session: number
}

/**
 * Keys for `guarded`. 'lock', 'unlock' and 'clear' are also overlay kinds, and `change` relies on
 * that by using one key for both.
 */
type ActionKey = 'open' | 'lock' | 'unlock' | 'clear' | 'settle'

export type SheetItemKey = 'staff' | 'settle' | 'clear' | 'deposit' | 'retrieve' | 'return'

export interface SheetItem {
  key: SheetItemKey
  title: string
  sub: string
  icon: string
  permission: string
}

/**
 * The sheet keeps this order, since `sheetItemsFor` merely filters. A new key also needs a branch
 * in `runSheetItem`, where whatever is not staff, settle or clear goes to `openWinePage`.
 */
export const SHEET_ITEMS: readonly SheetItem[] = [
  {
    key: 'staff',
    title: '编辑服务员',
    sub: '修改服务/营销/销售人员',
    icon: 'ri-team-line',
    permission: 'app:table:edit-waiter',
  },
  {
    key: 'settle',
    title: '结账',
    sub: '查看并结算当前桌台订单',
    icon: 'ri-money-cny-circle-line',
    permission: 'app:table:settle',
  },
  {
    key: 'clear',
    title: '清台',
    sub: '清空桌台并归档订单',
    icon: 'ri-recycle-line',
    permission: 'app:table:clear',
  },
  {
    key: 'deposit',
    title: '存酒',
    sub: '关联消费酒水暂存',
    icon: 'ri-goblet-line',
    permission: 'app:table:deposit',
  },
  {
    key: 'retrieve',
    title: '取酒',
    sub: '领取已存酒水继续消费',
    icon: 'ri-goblet-line',
    permission: 'app:table:retrieve',
  },
  {
    key: 'return',
    title: '余酒退回',
    sub: '剩余酒水退回存酒',
    icon: 'ri-refresh-line',
    permission: 'app:table:return',
  },
]

/** The sheet's items for a table, each only with its permission; settling never for an empty or locked table. */
export function sheetItemsFor(table: DiningTable, allowed: (key: string) => boolean): SheetItem[] {
  return SHEET_ITEMS.filter((item) => {
    // Tested before the permission, so holding it cannot bring settling back: a locked table with
    // every permission granted still gets five of the six items.
    if (item.key === 'settle' && (table.diningStatus === 'empty' || table.diningStatus === 'locked'))
      return false
    return allowed(item.permission)
  })
}

/**
 * Holds the state of the single overlay and its forms, and sends the requests behind them. An open
 * function puts a table in `overlay`; the matching confirm function reads the table back from
 * there, sends the request and changes the floor's record by id after success. Replies may arrive
 * when the user has moved on, so the record is updated regardless, while closing and navigation
 * first check the session.
 */
export function useTableOperations(floor: TableFloor) {
  const session = userStore()

  const overlay = shallowRef<Overlay | null>(null)
  // Raised by each show, each close and each start of the open dialog. It never goes back, so a
  // number kept across an await cannot match a later overlay.
  let overlaySeq = 0
  // Reactive so that a template calling `isRunning` is updated when an action starts or ends. The
  // key is the action alone, without the table's id.
  const running = reactive(new Map<ActionKey, Promise<void>>())

  const staff = ref<StoreStaff[]>([])
  let staffLoad: Promise<void> | null = null

  // The form objects live as long as the composable and are refilled with Object.assign; replacing
  // them would cut off the bindings that hold them.
  const openForm = reactive<OpenTableForm>(emptyOpenForm())
  const staffForm = reactive<StaffEditForm>(emptyStaffForm())
  const lockReason = ref('')

  const waiters = computed(() => waiterOptions(staff.value))
  const marketers = computed(() => marketerOptions(staff.value))
  const sales = computed(() => salesOptions(staff.value))

  const table = computed(() => overlay.value?.table ?? null)
  // Follows the table in the overlay; with none shown the capacity counts as 0.
  const openMax = computed(() => maxPeople(table.value?.capacity ?? 0))
  const openAllowed = computed(() => canConfirmOpen(openForm.people, openMax.value))
  const sheetItems = computed(() => (table.value ? sheetItemsFor(table.value, hasPermission) : []))

  function emptyOpenForm(): OpenTableForm {
    return {
      people: 1,
      waiterId: '',
      waiterName: '',
      marketerId: '',
      marketerName: '',
      salesId: '',
      salesName: '',
      remark: '',
      lowAmount: '',
    }
  }

  function emptyStaffForm(): StaffEditForm {
    return { waiterId: '', waiterName: '', marketerId: '', marketerName: '', salesId: '', salesName: '' }
  }

  function show(kind: OverlayKind, target: DiningTable): number {
    overlaySeq += 1
    overlay.value = { kind, table: target, session: overlaySeq }
    return overlaySeq
  }

  // Raising the number also cancels an open dialog still waiting for its staff, which would
  // otherwise appear after the close.
  function close(): void {
    overlaySeq += 1
    overlay.value = null
  }

  // Both must match: the same kind may have been opened again for another table, and after a close
  // there is no overlay to compare with.
  function isShown(kind: OverlayKind, seq: number): boolean {
    return overlay.value?.kind === kind && overlay.value.session === seq
  }

  function isRunning(key: ActionKey): boolean {
    return running.has(key)
  }

  /** One run of an action at a time: a second tap while it runs is ignored. */
  function guarded(key: ActionKey, fn: () => Promise<void>): Promise<void> {
    const current = running.get(key)
    if (current) return current
    // `finally` runs its callback in a later microtask, even when `fn` returns early, so the entry
    // is set below before it is deleted. A failed run frees the key too.
    const run = fn().finally(() => running.delete(key))
    running.set(key, run)
    return run
  }

  // ---------- staff ----------

  async function fetchStaff(): Promise<void> {
    try {
      const list = await tableApi.getStoreStaffs()
      // An empty list is not stored, so it ends in the same fallback as a failed request.
      if (list.length > 0) {
        staff.value = list
        console.log('[开台] 获取到门店人员:', list)
      } else {
        console.warn('[开台] 服务员列表为空，使用默认')
      }
    } catch (e) {
      console.warn('[开台] 获取服务员列表失败，使用默认', e)
    }
    // Leaves at least one person to choose from. That entry also counts as loaded:
    // `loadStoreStaff` sees a length of 1 and sends no further request.
    if (staff.value.length === 0) staff.value = [selfStaffEntry(session.userInfo)]
  }

  /** The store's staff, loaded once in the page's life; concurrent callers share one request. */
  function loadStoreStaff(): Promise<void> {
    if (staff.value.length > 0) return Promise.resolve()
    // Cleared once settled, so the promise is shared just while the request is under way;
    // afterwards the filled list answers.
    staffLoad ??= fetchStaff().finally(() => {
      staffLoad = null
    })
    return staffLoad
  }

  // Writes a role's id and name in one step so that they cannot name different people. It changes
  // the given form in place and serves both the open form and the staff form.
  function pick(
    form: {
      waiterId: unknown
      waiterName: string
      marketerId: unknown
      marketerName: string
      salesId: unknown
      salesName: string
    },
    role: 'waiter' | 'marketer' | 'sales',
    entry: StoreStaff,
  ): void {
    const name = formName(entry.name)
    if (role === 'waiter') Object.assign(form, { waiterId: entry.id, waiterName: name })
    else if (role === 'marketer') Object.assign(form, { marketerId: entry.id, marketerName: name })
    else Object.assign(form, { salesId: entry.id, salesName: name })
  }

  // ---------- open ----------

  async function openTableDialog(target: DiningTable): Promise<void> {
    // Claims a number without touching `overlay.value`, so what is on screen stays until the staff
    // is in. If two tables are tapped and claim 5 and 6, both wait for the same load, then 5 gives
    // up and 6 opens.
    const seq = ++overlaySeq
    // Refilled before the wait: the latest tap writes last, and the form already belongs to its
    // table when the dialog appears.
    Object.assign(openForm, startOpenForm(target))
    await loadStoreStaff()
    // another tap while the staff loaded has taken over
    if (seq !== overlaySeq) return
    const own = optionIndex(waiters.value, session.userInfo?.id)
    // Index 0 is a valid match, hence the comparison with 0. When the user is not among the
    // waiters, the form keeps what `startOpenForm` gave it.
    if (own >= 0) pick(openForm, 'waiter', waiters.value[own])
    overlay.value = { kind: 'open', table: target, session: seq }
  }

  function stepOpenPeople(delta: 1 | -1): void {
    openForm.people = stepPeople(openForm.people, delta, openMax.value)
  }

  function confirmOpenTable(): Promise<void> {
    return guarded('open', async () => {
      const current = overlay.value
      // Checked again here because the limit depends on the table shown and a call need not come
      // from an enabled button.
      if (current?.kind !== 'open' || !canConfirmOpen(openForm.people, openMax.value)) return
      const built = buildOpenBody(openForm)
      if ('problem' in built) {
        toast(built.problem)
        return
      }
      // A copy, since the form is shared by all tables: opening another dialog during the request
      // refills it, and the record must get what was sent.
      const sent = { ...openForm }
      const target = current.table
      try {
        await tableApi.openTable(target.id, built.body)
      } catch (e) {
        // the table is not open: the dialog stays for another try and the record is left alone
        console.error('[开台] 开台失败:', e)
        toast(errorText(e, '开台失败，请重试'))
        return
      }
      const opened = new Date()
      // Done whether or not the dialog is still up, because the server has opened the table by
      // now.
      const record = floor.changeTable(target.id, (table) => applyOpened(table, sent, opened))
      toast(`${target.number} 开台成功`)
      // If the user closed the dialog or opened another overlay meanwhile, they are not pulled
      // away to the menu.
      if (!isShown('open', current.session)) return
      close()
      floor.later(() => floor.goToMenu(record ?? target), HAND_OFF_DELAY)
    })
  }

  // ---------- staff edit ----------

  function openStaffEdit(target: DiningTable): void {
    Object.assign(staffForm, startStaffForm(target))
    show('staff', target)
    // Not awaited, unlike in the open dialog: the form is filled from the table alone, and the
    // choices appear once the list arrives.
    void loadStoreStaff()
  }

  function saveTableStaff(): void {
    const current = overlay.value
    if (current?.kind !== 'staff') return
    const edit = { ...staffForm }
    // Success is announced if the floor returns a record for the id; the overlay closes either
    // way.
    if (floor.changeTable(current.table.id, (table) => applyStaffEdit(table, edit))) {
      toast('服务人员信息已更新')
    }
    close()
  }

  // ---------- lock, unlock, clear ----------

  function openLockDialog(target: DiningTable): void {
    lockReason.value = ''
    show('lock', target)
  }

  function openUnlockConfirm(target: DiningTable): void {
    show('unlock', target)
  }

  function openClearConfirm(target: DiningTable): void {
    show('clear', target)
  }

  /** Sends one change of a table; on success changes the record, closes its overlay and says so. */
  function change(
    key: 'lock' | 'unlock' | 'clear',
    send: (target: DiningTable) => Promise<unknown>,
    apply: (record: DiningTable) => void,
    done: (target: DiningTable) => string,
    failure: { log: string; fallback: string },
  ): Promise<void> {
    return guarded(key, async () => {
      const current = overlay.value
      // The table comes from the overlay, so a confirm without its own dialog on screen sends
      // nothing.
      if (current?.kind !== key) return
      const target = current.table
      try {
        await send(target)
      } catch (e) {
        console.error(`[桌台] ${failure.log}`, e)
        toast(errorText(e, failure.fallback))
        return
      }
      // The record changes after the server's reply, so a failed request leaves it as it was and
      // the dialog open for another try.
      floor.changeTable(target.id, apply)
      if (isShown(key, current.session)) close()
      toast(done(target))
    })
  }

  function confirmLockTable(): Promise<void> {
    // Read once at the tap, so the request and the record get the same reason even if
    // `openLockDialog` empties the field during the request.
    const reason = lockReason.value
    if (reason === '') return Promise.resolve()
    return change(
      'lock',
      (target) => tableApi.lockTable(target.id, { reason }),
      (record) => applyLocked(record, reason),
      () => '锁台成功',
      { log: '锁台失败:', fallback: '锁台失败，请重试' },
    )
  }

  function confirmUnlockTable(): Promise<void> {
    return change(
      'unlock',
      (target) => tableApi.unlockTable(target.id),
      applyUnlocked,
      () => '解锁成功',
      { log: '解锁失败:', fallback: '解锁失败，请重试' },
    )
  }

  function confirmClearTable(): Promise<void> {
    return change(
      'clear',
      (target) => tableApi.clearTable(target.id),
      applyCleared,
      (target) => `${target.number} 清台成功`,
      { log: '清台失败:', fallback: '清台失败，请重试' },
    )
  }

  // ---------- the sheet and its hand-offs ----------

  function openActionSheet(target: DiningTable): void {
    show('sheet', target)
  }

  function settleTable(target: DiningTable): Promise<void> {
    // Closes ahead of the query, so the sheet is gone while the orders load and also when there
    // turns out to be nothing to settle.
    close()
    if (!target.id) return Promise.resolve()
    return guarded('settle', async () => {
      let ids
      try {
        ids = unsettledOrderIds(await orderApi.getOrdersByTableId(String(target.id)))
      } catch (e) {
        console.error('[结账] 查询桌台订单失败:', e)
        toast('获取订单失败，请重试')
        return
      }
      if (ids.length === 0) {
        toast('该桌台暂无未结订单')
        return
      }
      // The floor may have changed the record during the query, so the current one is preferred;
      // the tapped one serves when the id is no longer found.
      const record = floor.findTable(target.id) ?? target
      // Not awaited: the 'settle' key is freed without waiting for the navigation, whose failure
      // is just logged.
      platform.shell.navigateTo({ url: settleUrl(ids, record) }).catch((e: unknown) => {
        console.warn('[结账] 打开结账页失败:', e)
      })
    })
  }

  function openWinePage(page: WinePage, target: DiningTable): void {
    close()
    if (!target.id) return
    platform.shell.navigateTo({ url: wineUrl(page, target) }).catch((e: unknown) => {
      console.warn('[桌台] 打开酒水页面失败:', e)
    })
  }

  function runSheetItem(key: SheetItemKey): void {
    // Taken before the branches, since each of them closes or replaces the overlay and `table`
    // changes with it.
    const target = table.value
    if (overlay.value?.kind !== 'sheet' || !target) return
    if (key === 'staff') openStaffEdit(target)
    else if (key === 'settle') void settleTable(target)
    else if (key === 'clear') openClearConfirm(target)
    else openWinePage(key, target)
  }

  // `openWinePage` is left out: the wine pages are reached through `runSheetItem`, which checks
  // that the sheet is shown.
  return {
    overlay,
    table,
    staff,
    waiters,
    marketers,
    sales,
    openForm,
    openMax,
    openAllowed,
    staffForm,
    lockReason,
    sheetItems,
    isRunning,
    close,
    pick,
    loadStoreStaff,
    openTableDialog,
    stepOpenPeople,
    confirmOpenTable,
    openStaffEdit,
    saveTableStaff,
    openLockDialog,
    confirmLockTable,
    openUnlockConfirm,
    confirmUnlockTable,
    openClearConfirm,
    confirmClearTable,
    openActionSheet,
    settleTable,
    runSheetItem,
  }
}

/**
 * Derived from the return value, so a member added there is in the type as well.
 */
export type TableOperations = ReturnType<typeof useTableOperations>
