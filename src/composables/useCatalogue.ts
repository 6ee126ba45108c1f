// The catalogue screens' common state: a filtered list of records, a form sheet that adds and edits
// them, and an on/off toggle and a delete, each asked first in a confirmation dialog.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { PathValueError } from '@/api/path'
import { platform, toast, toastSuccess } from '@/platform'
import { userStore } from '@/stores/user'
import type { Id } from '@/types/records'
import { errorText } from '@/utils/read'
import { createSequence } from '@/utils/sequence'
import { useAction } from './useAction'
import { useAskFirst } from './useAskFirst'

export interface CatalogueTab {
  label: string
  /** '' for every record. */
  value: string
}

/** The record being edited, or null in add mode. */
export interface Editing<R> {
  id: Id | null
  record: R
}

/** What a confirmed toggle or delete does: the server call, which gives the success text, or null when it reported a failure itself. */
export type PendingAction = () => Promise<string | null>

export interface CatalogueOptions<R, F extends object> {
  /** The list call with the query built from the filters. */
  fetch(query: Record<string, unknown>): Promise<R[]>
  nameKey: string
  statusKey: string
  /** Query keys sent with every load (the paging of the screens that page). */
  fixedQuery?: Record<string, unknown>
  /** With a current store, the records it lists; ids are compared as text. */
  inStore(record: R, storeId: string): boolean
  /** A failed load, for the console. */
  loadFailed(e: unknown): void
  idOf(record: R): Id | null
  /** A fresh form for a new record. */
  defaults(): F
  /** The form for editing a record: the defaults overlaid by the record's fields. */
  fromRecord(record: R): F
  /** The first rule the form breaks, as its message; null when it keeps them all. */
  problem(form: F): string | null
  /** Sends the form: add mode without `editing`. */
  save(form: F, editing: Editing<R> | null): Promise<unknown>
  /** The toggle's confirmation text and action for a record. */
  toggle(record: R): { text: string; run: PendingAction }
  /** The delete's confirmation text for a record. */
  removeText(record: R): string
  /** Deletes the record with this id. */
  remove(id: Id): Promise<unknown>
}

export function useCatalogue<R, F extends object>(options: CatalogueOptions<R, F>) {
  const session = userStore()
  const keyword = ref('')
  const tab = ref('')
  const loading = ref(false)
  const records = shallowRef<R[]>([])
  const sequence = createSequence()

  async function load(): Promise<void> {
    const n = sequence.next()
    loading.value = true
    const query: Record<string, unknown> = {}
    const name = keyword.value.trim()
    if (name) query[options.nameKey] = name
    if (tab.value) query[options.statusKey] = tab.value
    Object.assign(query, options.fixedQuery)
    try {
      const rows = await options.fetch(query)
      if (!sequence.isCurrent(n)) return
      const storeId = session.storeId
      records.value = storeId ? rows.filter((row) => options.inStore(row, storeId)) : rows
    } catch (e) {
      if (!sequence.isCurrent(n)) return
      options.loadFailed(e)
      records.value = []
    } finally {
      if (sequence.isCurrent(n)) loading.value = false
    }
  }

  /** The keyboard's search action. */
  const search = () => load()

  function selectTab(value: string): Promise<void> {
    tab.value = value
    return load()
  }

  function reset(): Promise<void> {
    keyword.value = ''
    tab.value = ''
    return load()
  }

  // ---------- the form sheet ----------

  const sheet = reactive({ shown: false })
  const editing = shallowRef<Editing<R> | null>(null)
  const form = ref(options.defaults()) as Ref<F>

  function openAdd(): void {
    editing.value = null
    form.value = options.defaults()
    sheet.shown = true
  }

  function openEdit(record: R): void {
    editing.value = { id: options.idOf(record), record }
    form.value = options.fromRecord(record)
    sheet.shown = true
  }

  function closeSheet(): void {
    sheet.shown = false
    editing.value = null
    form.value = options.defaults()
  }

  const submit = useAction(async () => {
    const problem = options.problem(form.value)
    if (problem) {
      toast(problem)
      return
    }
    const edit = editing.value
    platform.ui.showLoading({ title: edit ? '保存中...' : '创建中...', mask: true })
    try {
      await options.save(form.value, edit)
      toastSuccess(edit ? '保存成功' : '新增成功')
      closeSheet()
      void load()
    } catch (e) {
      toast(errorText(e, '操作失败'))
    } finally {
      platform.ui.hideLoading()
    }
  })

  // ---------- toggle and delete, asked first ----------

  const confirmStep = useAskFirst({
    loading: '处理中...',
    // the request layer has reported its own failures; a request that could not even be built has not
    failed: (e) => {
      if (e instanceof PathValueError) toast(errorText(e, '操作失败'))
    },
  })
  const { confirm } = confirmStep

  function ask(text: string, action: PendingAction): void {
    confirmStep.ask(text, async () => {
      const done = await action()
      if (done !== null) {
        toastSuccess(done)
        void load()
      }
    })
  }

  function askToggle(record: R): void {
    const { text, run } = options.toggle(record)
    ask(text, run)
  }

  function askRemove(record: R): void {
    const id = options.idOf(record)
    ask(options.removeText(record), async () => {
      if (id === null) throw new PathValueError()
      await options.remove(id)
      return '删除成功'
    })
  }

  return {
    keyword,
    tab,
    loading,
    records,
    load,
    search,
    selectTab,
    reset,
    sheet,
    editing,
    form,
    openAdd,
    openEdit,
    closeSheet,
    submit: submit.run,
    saving: submit.busy,
    confirm,
    askToggle,
    askRemove,
    cancelConfirm: confirmStep.cancel,
    runConfirmed: confirmStep.proceed,
  }
}

export type Catalogue<R, F extends object> = ReturnType<typeof useCatalogue<R, F>>
