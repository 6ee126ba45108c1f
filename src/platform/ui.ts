// Toasts, the one loading indicator, modal dialogs and action sheets, on Vant's function APIs.
import { createApp, h, ref } from 'vue'
import { ActionSheet, Field, closeToast, showDialog, showLoadingToast, showToast, type ToastType } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastIcon, UiApi } from './types'

const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  fail: 'fail',
  loading: 'loading',
}

// Vant shows one toast at a time, so a toast replaces the loading indicator as on a phone.
// What is on screen is tracked so that hideLoading never closes a toast that replaced the indicator.
let showing: { kind: 'toast' | 'loading'; id: number } | null = null
let lastId = 0

function openToast(kind: 'toast' | 'loading', show: (onClose: () => void) => void): void {
  const id = ++lastId
  showing = { kind, id }
  show(() => {
    if (showing?.id === id) showing = null
  })
}

function closeIf(kind: 'toast' | 'loading'): void {
  if (showing?.kind !== kind) return
  showing = null
  closeToast()
}

function openModal(options: ModalOptions): Promise<ModalResult> {
  const text = ref(options.content ?? '')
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

// Vant has one dialog: a modal asked while another is open waits for it, so that neither answer is lost.
let modalQueue: Promise<unknown> = Promise.resolve()

function actionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const container = document.createElement('div')
    document.body.appendChild(container)
    const show = ref(true)
    let settled = false
    const finish = (tapIndex: number | null) => {
      if (settled) return
      settled = true
      show.value = false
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

export const browserUi: UiApi = {
  toast({ title, icon, duration, mask }) {
    openToast('toast', (onClose) =>
      showToast({
        type: TOAST_TYPES[icon ?? 'none'] ?? 'text',
        message: title,
        duration: duration ?? 1500,
        forbidClick: !!mask,
        onClose,
      }),
    )
  },
  hideToast() {
    closeIf('toast')
  },
  showLoading(options = {}) {
    // a message still on screen ("退款成功") outranks the indicator of the reload that follows it
    if (showing?.kind === 'toast') return
    openToast('loading', (onClose) =>
      showLoadingToast({ message: options.title ?? '', forbidClick: !!options.mask, duration: 0, onClose }),
    )
  },
  hideLoading() {
    closeIf('loading')
  },
  modal(options) {
    const open = () => openModal(options)
    const result = modalQueue.then(open, open)
    modalQueue = result
    return result
  },
  actionSheet,
}
