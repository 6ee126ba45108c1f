// The modal dialog and the action sheet on Vant's Dialog, Field and ActionSheet. They load with the first
// dialog asked for, not with the app: the first screen needs none of them.
import { createApp, h, ref } from 'vue'
import { ActionSheet, Field, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, ModalOptions, ModalResult } from './types'

/**
 * Settles from whichever comes first, the dialog's own promise or a `popstate` event. Cancelling
 * resolves with `cancel: true` and does not reject, so callers must look at the result. An
 * editable dialog hands back the typed text on cancel as well.
 */
export function openModal(options: ModalOptions): Promise<ModalResult> {
  const text = ref(options.content ?? '')
  // A render function and not a fixed node: it reads `text.value` on each render, so the field
  // shows what has been typed.
  const message = options.editable
    ? () =>
        h(Field, {
          modelValue: text.value,
          'onUpdate:modelValue': (value: string) => {
            text.value = value
          },
          placeholder: options.placeholderText ?? '',
          autofocus: true,
          border: false,
          style: { border: '1px solid #ebedf0', borderRadius: '4px', padding: '8px 10px' },
        })
    : (options.content ?? '')

  return new Promise((resolve) => {
    let settled = false
    const finish = (confirm: boolean) => {
      if (settled) return
      settled = true
      // Removed on the first outcome, or a later back navigation would still call into a finished
      // dialog.
      window.removeEventListener('popstate', onPopState)
      resolve({ confirm, cancel: !confirm, ...(options.editable ? { content: text.value } : {}) })
    }
    // Vant closes the dialog on the browser's back without telling its caller: that is a cancel
    const onPopState = () => finish(false)
    window.addEventListener('popstate', onPopState)
    showDialog({
      title: options.title ?? '',
      message,
      showCancelButton: options.showCancel ?? true,
      cancelButtonText: options.cancelText || '取消',
      confirmButtonText: options.confirmText || '确定',
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
    }).then(
      () => finish(true),
      () => finish(false),
    )
  })
}

/**
 * Mounts a small Vue app of its own for each call. Unlike the modal, closing without a choice
 * rejects.
 */
export function actionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const container = document.createElement('div')
    document.body.appendChild(container)
    const show = ref(true)
    let settled = false
    const finish = (tapIndex: number | null) => {
      if (settled) return
      settled = true
      // Only hides the sheet; the app and its container stay until `onClosed`, so the closing
      // animation can finish.
      show.value = false
      // Compared with null because 0 is a valid choice, the first item.
      if (tapIndex === null) reject(new Error('showActionSheet:fail cancel'))
      else resolve({ tapIndex })
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          description: options.title,
          cancelText: '取消',
          closeOnClickAction: false,
          'onUpdate:show': (value: boolean) => {
            // Reached when the sheet asks to close by itself, for example through its cancel
            // button. After a choice, `settled` turns it into a no-op.
            if (!value) finish(null)
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onClosed: () => {
            app.unmount()
            container.remove()
          },
        }),
    })
    app.mount(container)
  })
}
