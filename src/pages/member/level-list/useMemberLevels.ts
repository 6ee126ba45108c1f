// The level page's state: the levels (with the server's defaults for a merchant that has none), the form,
// and the confirmed enable, disable and delete.
import { reactive, ref, shallowRef } from 'vue'
import { memberLevelApi } from '@/api/memberLevel'
import { useAction } from '@/composables/useAction'
import { useAskFirst } from '@/composables/useAskFirst'
import { toast, toastSuccess } from '@/platform'
import type { MemberLevelConfig } from '@/records/memberLevel'
import { userStore } from '@/stores/user'
import type { Id } from '@/types/records'
import { errorText } from '@/utils/read'
import { createSequence } from '@/utils/sequence'
import { levelDefaults, levelForm, levelProblem, levelRecord, levelToggle, sortLevels } from '../level-list'

/**
 * Sets up the page's state and returns it with its actions. Nothing is fetched here: the caller
 * runs load itself, and each successful change runs it again.
 */
export function useMemberLevels() {
  const session = userStore()
  const levels = shallowRef<MemberLevelConfig[]>([])
  // Numbers the loads, so that a slow older one can't overwrite the result of a newer one.
  const sequence = createSequence()

  async function load(): Promise<void> {
    const n = sequence.next()
    try {
      let rows = await memberLevelApi.list()
      // at most once per load: a merchant without levels asks the server for its defaults
      if (rows.length === 0) {
        // A failure here lands in the same catch as a failed list. The second list is taken as it
        // comes, even when empty, so the request can't loop.
        await memberLevelApi.initDefault()
        rows = await memberLevelApi.list()
      }
      if (sequence.isCurrent(n)) levels.value = sortLevels(rows)
    } catch (e) {
      // An overtaken load fails silently: its toast and the emptied list would otherwise hit the
      // newer load's result.
      if (!sequence.isCurrent(n)) return
      console.error('加载会员等级失败:', e)
      toast('加载失败')
      levels.value = []
    }
  }

  // Whether a save edits or adds hangs on the editing flag and not on the id, because a level's id
  // may itself be null.
  const sheet = reactive<{ shown: boolean; id: Id | null; editing: boolean }>({
    shown: false,
    id: null,
    editing: false,
  })
  const form = ref(levelDefaults())

  function openAdd(): void {
    Object.assign(sheet, { shown: true, id: null, editing: false })
    form.value = levelDefaults()
  }

  function openEdit(level: MemberLevelConfig): void {
    Object.assign(sheet, { shown: true, id: level.id, editing: true })
    form.value = levelForm(level)
  }

  function closeSheet(): void {
    Object.assign(sheet, { shown: false, id: null, editing: false })
    form.value = levelDefaults()
  }

  const save = useAction(async () => {
    // The check must come before levelRecord, which converts the typed texts to numbers without
    // refusing any of them.
    const problem = levelProblem(form.value)
    if (problem) {
      toast(problem)
      return
    }
    const record = levelRecord(form.value, session.merchantId, sheet.editing ? sheet.id : null)
    try {
      if (sheet.editing) await memberLevelApi.edit(record)
      else await memberLevelApi.add(record)
      // The wording depends on sheet.editing, which closeSheet resets, so the toast comes first.
      toastSuccess(sheet.editing ? '保存成功' : '新增成功')
      closeSheet()
      // Not awaited, so the save ends without waiting for the list; load catches its own errors,
      // and a failed reload isn't reported as a failed save.
      void load()
    } catch (e) {
      // The sheet and the form are left as they are, so the user can correct the input and save
      // again.
      toast(errorText(e, '保存失败'))
    }
  })

  const { confirm, ask, cancel, proceed } = useAskFirst()

  function askToggle(level: MemberLevelConfig): void {
    // Word, question and body are worked out when the question is asked, so what is sent matches
    // what was confirmed even if the list is reloaded in between.
    const { word, text, body } = levelToggle(level, session.merchantId)
    ask(text, async () => {
      try {
        await memberLevelApi.edit(body)
        toastSuccess(`${word}成功`)
        void load()
      } catch (e) {
        toast(errorText(e, '操作失败'))
      }
    })
  }

  function askRemove(level: MemberLevelConfig): void {
    ask(`确定删除等级「${level.name}」吗？删除后不可恢复。`, async () => {
      try {
        // Thrown inside the try so that a level without an id ends in the same toast as a refused
        // delete, with no request sent.
        if (level.id === null) throw new Error('删除失败')
        await memberLevelApi.remove(level.id)
        toastSuccess('删除成功')
        void load()
      } catch (e) {
        toast(errorText(e, '删除失败'))
      }
    })
  }

  return {
    levels,
    load,
    sheet,
    form,
    openAdd,
    openEdit,
    closeSheet,
    save: save.run,
    saving: save.busy,
    confirm,
    askToggle,
    askRemove,
    cancelConfirm: cancel,
    runConfirmed: proceed,
  }
}
