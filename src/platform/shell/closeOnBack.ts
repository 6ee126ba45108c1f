// The system back closes an overlay drawn by a screen itself (a sheet of its own, not a Vant popup),
// as it closes dialogs: the shell leaves the back to any visible dialog, and this closes it.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * While the component is mounted, the browser's back runs `close` when `overlay` is drawn and visible.
 * An overlay of a covered page is not visible, so the back goes to the page on top instead.
 */
export function useCloseOnBack(
  overlay: Readonly<Ref<HTMLElement | null | undefined>>,
  close: () => void,
): void {
  const onPopState = () => {
    const el = overlay.value
    if (el && el.isConnected && el.checkVisibility()) close()
  }
  onMounted(() => window.addEventListener('popstate', onPopState))
  onBeforeUnmount(() => window.removeEventListener('popstate', onPopState))
}
