// The app's toasts: a plain message, or a success with its tick. Read `platform.ui` at call time, so that
// tests can swap the ui.
import { platform } from './index'

/** A plain message toast (the platform's default duration unless given). */
export function toast(title: string, duration?: number): void {
  platform.ui.toast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}

export function toastSuccess(title: string, duration?: number): void {
  platform.ui.toast(
    duration === undefined ? { title, icon: 'success' } : { title, icon: 'success', duration },
  )
}
