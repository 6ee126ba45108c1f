// The member detail's state: the member (loaded at page load and after each change of its own), the one
// busy flag of the three sheets, the profile edit and the points adjustment.
import { computed, reactive, ref, shallowRef } from 'vue'
import { customerApi } from '@/api'
import { platform, toast, toastSuccess } from '@/platform'
import { routeUrl } from '@/pages'
import { memberRouteId, type Member } from '@/records/member'
import { userStore } from '@/stores/user'
import { decodeQuery, errorText } from '@/utils/read'
import { createSequence } from '@/utils/sequence'
import { storage } from '@/utils/storage'
import {
  blankPointsForm,
  blankProfileForm,
  checkPoints,
  detailView,
  profileFormOf,
  profileProblem,
} from './memberDetail'
import { useTopUp } from './useTopUp'

/** What the page shows: the member, its loading view, or that it was opened without one. */
export type DetailState = 'loading' | 'shown' | 'missing'

/**
 * Holds the page's state and hands out the actions that change it. Nothing loads until start is
 * called with the page's query, which sets the ids that every later request uses.
 */
export function useMemberDetail() {
  const memberId = ref('')
  // Shallow, because a member is replaced as a whole by each load and never edited in place.
  const member = shallowRef<Member | null>(null)
  const missing = ref(false)
  const storeId = ref('')
  const busy = ref(false)
  // Numbers the loads, so that a slow earlier reply cannot overwrite the result of a later one.
  const loads = createSequence()

  const state = computed<DetailState>(() => {
    if (member.value) return 'shown'
    return missing.value ? 'missing' : 'loading'
  })
  const view = computed(() => (member.value ? detailView(member.value) : null))

  async function load(): Promise<void> {
    if (!memberId.value) return
    const n = loads.next()
    try {
      const reply = await customerApi.getDetail(memberId.value)
      // A reply without a usable id is dropped without a message: a first load stays in the
      // loading state, and a reload keeps the member already shown.
      if (loads.isCurrent(n) && memberRouteId(reply) !== '') member.value = reply
    } catch (e) {
      // A failure of an overtaken load is not reported, since a newer load decides what the page
      // shows.
      if (!loads.isCurrent(n)) return
      console.error('加载会员详情失败:', e)
      toast('加载失败')
    }
  }

  function start(query: Record<string, string | undefined>): void {
    const { id = '', mode = '' } = decodeQuery(query)
    // The stored store id wins and is made a text; the signed-in user's store is used only when
    // none is stored.
    const stored = storage.getStoreId()
    storeId.value = stored === null || stored === '' ? userStore().storeId : String(stored)
    memberId.value = id
    // An id takes precedence over the mode, so the self mode matters only when there is no id.
    if (id) return void load()
    // the staff accounts screen opens this page for the signed-in user: that is the user centre
    if (mode === 'self') return void platform.shell.switchTab({ url: '/pages/user/index' })
    missing.value = true
  }

  // ---------- profile ----------
  const profileOpen = ref(false)
  const profile = reactive(blankProfileForm())

  function openProfile(): void {
    if (!member.value) return
    // Copies into the existing reactive object, which keeps its identity for the bound inputs, and
    // drops edits left from an earlier opening.
    Object.assign(profile, profileFormOf(member.value))
    profileOpen.value = true
  }

  // The flag is set before the first await, so a second tap finds it set and returns. A refused
  // form returns before that and leaves the flag untouched.
  async function saveProfile(): Promise<void> {
    if (busy.value) return
    const problem = profileProblem(profile)
    if (problem) return toast(problem)
    busy.value = true
    try {
      await customerApi.edit(memberId.value, { ...profile })
      toastSuccess('修改成功')
      profileOpen.value = false
      // Not awaited: the sheets are free again while the member reloads, and a failed reload shows
      // its own toast without turning the save into a failure.
      void load()
    } catch (e) {
      toast(errorText(e, '修改失败'))
    } finally {
      busy.value = false
    }
  }

  // ---------- points ----------
  const pointsOpen = ref(false)
  const points = reactive(blankPointsForm())

  function openPoints(): void {
    Object.assign(points, blankPointsForm())
    pointsOpen.value = true
  }

  // On failure the sheet stays open with the typed values, so they can be corrected and sent
  // again. The new points total comes from the reload, not from the reply.
  async function adjustPoints(): Promise<void> {
    if (busy.value) return
    const checked = checkPoints(points)
    if ('problem' in checked) return toast(checked.problem)
    busy.value = true
    try {
      await customerApi.adjustIntegral(memberId.value, checked.body)
      toastSuccess('调整成功')
      pointsOpen.value = false
      void load()
    } catch (e) {
      toast(errorText(e, '调整失败'))
    } finally {
      busy.value = false
    }
  }

  // ---------- top-up and the record pages ----------
  const topUp = useTopUp({
    // Passed as getters because both ids are still empty at this point and are filled in by start.
    memberId: () => memberId.value,
    storeId: () => storeId.value,
    busy,
    // Lets a finished top-up refresh the balance through the same numbered load.
    reload: () => void load(),
  })

  // Can run before the member has loaded; phone and nickname are then sent empty and only the id
  // is certain.
  function openCoupons(): void {
    const shown = member.value
    void platform.shell.navigateTo({
      url: routeUrl('pages/member/issue-coupon', {
        id: memberId.value,
        phone: shown?.phone ?? '',
        nickname: shown ? shown.nickname || shown.name : '',
      }),
    })
  }

  function openRecords(): void {
    void platform.shell.navigateTo({ url: routeUrl('pages/member/detail-log', { id: memberId.value }) })
  }

  return {
    state,
    member,
    view,
    busy,
    start,
    profileOpen,
    profile,
    openProfile,
    closeProfile: () => void (profileOpen.value = false),
    saveProfile,
    pointsOpen,
    points,
    openPoints,
    closePoints: () => void (pointsOpen.value = false),
    adjustPoints,
    topUp,
    openCoupons,
    openRecords,
  }
}
