// Toasts, the one loading indicator, modal dialogs and action sheets, on Vant's function APIs. Vant's
// parts load after the first screen, so what is asked before they are here waits for them, in order.
import type { ToastType } from 'vant'
import { whenIdle } from './idle'
import type { ModalOptions, ModalResult, ToastIcon, UiApi } from './types'

const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  fail: 'fail',
  loading: 'loading',
}

type Toasts = typeof import('./toasts')

/**
 * A code-split module, imported once: each `import()` of a split file runs the bundler's preload helper over
 * all the file's dependencies again, and the loading indicator is asked for twice a request. A failed load
 * is tried again at the next call.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    }))
}

const toasts = once((): Promise<Toasts> => import('./toasts'))

// the toast calls run in the order they were asked, once the toast's code is here
let toastQueue: Promise<unknown> = Promise.resolve()
function withToasts(call: (t: Toasts) => void): void {
  toastQueue = toastQueue
    .then(toasts)
    .then(call)
    .catch((e: unknown) => console.error('[ui] 提示加载失败', e))
}

// One toast at a time, as on a phone: a toast replaces the loading indicator.
// What is on screen is tracked so that hideLoading never closes a toast that replaced the indicator.
let showing: { kind: 'toast' | 'loading'; id: number } | null = null
let lastId = 0

// A call still waiting for the toast's code is dropped once overtaken: a loading indicator hidden before
// it could show never flashes up after its content.
function openToast(kind: 'toast' | 'loading', show: (t: Toasts, onClose: () => void) => void): void {
  const id = ++lastId
  showing = { kind, id }
  withToasts((t) => {
    if (showing?.id !== id) return
    show(t, () => {
      if (showing?.id === id) showing = null
    })
  })
}

function closeIf(kind: 'toast' | 'loading'): void {
  if (showing?.kind !== kind) return
  showing = null
  withToasts((t) => {
    if (showing !== null) return
    if (kind === 'toast') t.closeToast()
    else t.hideIndicator()
  })
}

const dialogs = once(() => import('./dialogs'))

// Fetched once the app is idle, so that the first toast or dialog shows without waiting for the network.
if (typeof window !== 'undefined') {
  const warmUp = () =>
    void toasts()
      .then((t) => {
        // only while nothing is toasted: the first real toast then shows without building it
        if (showing === null) t.buildToast()
      })
      .then(dialogs, dialogs)
      .catch(() => undefined)
  window.addEventListener('load', () => whenIdle(warmUp, 5000, 2000))
}

// Without its code (offline at the first dialog) the modal cannot be asked: that answers as a cancel.
function openModal(options: ModalOptions): Promise<ModalResult> {
  return dialogs().then(
    (d) => d.openModal(options),
    (e: unknown) => {
      console.error('[ui] 对话框加载失败', e)
      return { confirm: false, cancel: true }
    },
  )
}

// Vant has one dialog: a modal asked while another is open waits for it, so that neither answer is lost.
let modalQueue: Promise<unknown> = Promise.resolve()

export const browserUi: UiApi = {
  toast({ title, icon, duration, mask }) {
    openToast('toast', (t, onClose) => {
      t.hideIndicator(true)
      t.showToast({
        type: TOAST_TYPES[icon ?? 'none'] ?? 'text',
        message: title,
        duration: duration ?? 1500,
        forbidClick: !!mask,
        onClose,
      })
    })
  },
  hideToast() {
    closeIf('toast')
  },
  showLoading(options = {}) {
    // a message still on screen ("退款成功") outranks the indicator of the reload that follows it
    if (showing?.kind === 'toast') return
    openToast('loading', (t) => t.showIndicator(options.title ?? '', !!options.mask))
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
  actionSheet: (options) => dialogs().then((d) => d.actionSheet(options)),
}
