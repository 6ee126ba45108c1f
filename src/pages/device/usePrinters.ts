// The printers of the store record: every change edits the local list, writes the whole list back and
// reads it again. A change asked for while a save or read runs is refused, so that none overwrites another.
import { computed, reactive, ref, shallowRef } from 'vue'
import { merchantApi } from '@/api'
import { platform, toast, toastSuccess } from '@/platform'
import { userStore } from '@/stores/user'
import type { Id, PrinterRecord } from '@/types/records'
import { singleFlight } from '@/utils/sequence'
import {
  entryFromForm,
  filterPrinters,
  findPrinter,
  formFromPrinter,
  newPrinterForm,
  sentPrinters,
  toggled,
  type PrinterForm,
} from './printers'

/**
 * Shown by change() when it refuses a request and by deletePrinter before its dialog, so both
 * refusals read the same.
 */
const BUSY_TEXT = '正在同步设备列表，请稍候'

/**
 * The edits share one path: change() takes the saving flag, the edit builds a new list,
 * savePrinters writes it and loadPrinters reads it back. The form is state of its own, so a reload
 * leaves what was typed in it alone.
 */
export function usePrinters() {
  const session = userStore()
  const printers = shallowRef<PrinterRecord[]>([])
  const search = ref('')
  const loading = ref(false)
  const saving = ref(false)
  // Sent back with each save. An empty value means no read has supplied it yet, and savePrinters
  // then fetches it first.
  let parentId: Id = ''
  const form = reactive<PrinterForm>(newPrinterForm())
  const formOpen = ref(false)
  /** The entry under edit as it was when the form opened; found again by its id at save time. */
  const editing = shallowRef<PrinterRecord | null>(null)

  const shown = computed(() => filterPrinters(printers.value, search.value))

  async function loadPrinters(indicator: boolean): Promise<void> {
    // Sets the flag without testing it, because the edits call this while saving is still true; a
    // test here would block their own reload.
    loading.value = true
    try {
      const record = await merchantApi.getMerchant(session.storeId || '', indicator)
      // A record without a list shows as empty, while a failed read skips this line and leaves the
      // list on screen.
      printers.value = record?.printers ?? []
      parentId = record?.parentId ?? ''
    } catch (e) {
      console.warn('[设备管理] 加载失败:', e)
    } finally {
      loading.value = false
    }
  }

  async function savePrinters(list: PrinterRecord[]): Promise<boolean> {
    try {
      if (parentId === '')
        parentId = (await merchantApi.getMerchant(session.storeId || '', false))?.parentId ?? ''
      await merchantApi.updateMerchant(
        { deptId: session.storeId, parentId, printers: sentPrinters(list) },
        false,
      )
      // Success or failure comes back as a boolean and no error escapes, so the callers go on to
      // their reload either way.
      return true
    } catch {
      return false
    }
  }

  /** Runs a change unless a save or read is under way. */
  async function change(run: () => Promise<void>): Promise<void> {
    // No await stands between this test and setting the flag below, so two taps in a row cannot
    // both get through.
    if (loading.value || saving.value) {
      toast(BUSY_TEXT)
      return
    }
    saving.value = true
    try {
      await run()
    } finally {
      // Runs on the early returns and on errors too; otherwise one refused form would block later
      // changes.
      saving.value = false
    }
  }

  function openForm(printer: PrinterRecord | null): void {
    // Copies into the same reactive object, since replacing it would cut off the inputs bound to
    // it.
    Object.assign(form, printer ? formFromPrinter(printer) : newPrinterForm())
    editing.value = printer
    formOpen.value = true
  }

  const savePrinterForm = singleFlight(() =>
    change(async () => {
      if (form.printerName.trim() === '') {
        toast('请输入打印机名称')
        return
      }
      // Edits go into a copy: printers is a shallowRef, so only assigning a new array updates the
      // view.
      const list = [...printers.value]
      const owner = { storeId: session.storeId || '', merchantId: session.merchantId || '' }
      if (editing.value) {
        const target = findPrinter(list, editing.value)
        if (!target) {
          toast('该打印机已不存在，请重新打开')
          formOpen.value = false
          await loadPrinters(false)
          return
        }
        // indexOf compares by reference, so target has to be the object held in this list, not a
        // copy.
        list[list.indexOf(target)] = entryFromForm(form, target, owner)
      } else {
        list.push(entryFromForm(form, null, owner))
      }
      printers.value = list
      const saved = await savePrinters(list)
      if (saved) {
        toastSuccess('保存成功')
        // Closes only after a successful save, so a failed one leaves the typed values ready for
        // another try.
        formOpen.value = false
      }
      await loadPrinters(false)
    }),
  )

  const togglePrinterStatus = singleFlight((tapped: PrinterRecord) =>
    change(async () => {
      const list = [...printers.value]
      const target = findPrinter(list, tapped)
      if (!target) return
      const next = toggled(target)
      list[list.indexOf(target)] = next
      printers.value = list
      if (await savePrinters(list)) toastSuccess(next.enabled ? '已启用' : '已停用')
      await loadPrinters(false)
    }),
  )

  const deletePrinter = singleFlight(async (tapped: PrinterRecord) => {
    // Tested before the dialog so that nobody confirms a deletion that is then refused; change()
    // tests again because work may start while the dialog is open.
    if (loading.value || saving.value) {
      toast(BUSY_TEXT)
      return
    }
    const answer = await platform.ui.modal({
      title: '确认删除',
      content: `确定要删除打印机「${tapped.printerName}」吗？`,
      confirmColor: 'red',
    })
    if (!answer.confirm) return
    await change(async () => {
      const list = [...printers.value]
      // Looked up after the answer, as the list may have been reloaded in the meantime.
      const target = findPrinter(list, tapped)
      if (!target) return
      list.splice(list.indexOf(target), 1)
      printers.value = list
      if (await savePrinters(list)) toastSuccess('删除成功')
      await loadPrinters(false)
    })
  })

  return {
    printers,
    shown,
    search,
    loading,
    form,
    formOpen,
    editing,
    loadPrinters,
    openForm,
    savePrinterForm,
    togglePrinterStatus,
    deletePrinter,
  }
}
