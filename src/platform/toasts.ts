// Vant's toast, loaded apart from the first screen: nothing is toasted before it is drawn.
import 'vant/es/toast/style'

import { closeToast, showToast } from 'vant'

export { closeToast, showLoadingToast, showToast } from 'vant'

/**
 * Builds the toast's instance ahead of its first use, out of sight: opened and closed in one tick, it is
 * never drawn. Vant builds it at the first toast otherwise, in the middle of the screen that asked.
 */
export function buildToast(): void {
  showToast({ message: '', duration: 0 })
  closeToast()
}
