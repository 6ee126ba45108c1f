// Vant's toast, loaded apart from the first screen: nothing is toasted before it is drawn.
import 'vant/es/toast/style'

import { closeToast, showToast, useGlobalZIndex } from 'vant'

export { closeToast, showToast } from 'vant'

/**
 * Builds the toast's instance and the loading indicator ahead of their first use, out of sight: opened
 * and closed in one tick, the toast is never drawn. Vant builds it at the first toast otherwise, in the
 * middle of the screen that asked.
 */
export function buildToast(): void {
  showToast({ message: '', duration: 0 })
  closeToast()
  indicator ??= buildIndicator()
}

// The loading indicator wears the loading toast's classes but is plain elements, shown and hidden by a
// style: every request of a screen shows and hides it, and a Vue toast redraws its popup and its
// transition each time, which cost a large floor a third of its drawing.
interface Indicator {
  mask: HTMLElement
  box: HTMLElement
  text: HTMLElement
  phase: 'shown' | 'leaving' | 'hidden'
  leaving?: ReturnType<typeof setTimeout>
}

let indicator: Indicator | null = null

const FADE_IN = 'van-fade-enter-active'
const FADE_OUT = 'van-fade-leave-active'
/** The fade's length, Vant's `--van-duration-base`. */
export const FADE_MS = 300

function buildIndicator(): Indicator {
  // a transparent cover over the screen takes the taps while a masked load runs
  const mask = document.createElement('div')
  mask.className = 'zv-loading-mask'
  mask.style.cssText = 'position:fixed;inset:0;display:none;cursor:not-allowed'
  const box = document.createElement('div')
  box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading'
  box.setAttribute('role', 'status')
  box.style.display = 'none'
  box.innerHTML =
    '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">' +
    '<span class="van-loading__spinner van-loading__spinner--circular">' +
    '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
    '</span></div>'
  const text = document.createElement('div')
  text.className = 'zv-loading__text'
  text.style.marginTop = 'var(--van-padding-xs)'
  box.append(text)
  document.body.append(mask, box)
  return { mask, box, text, phase: 'hidden' }
}

function hideNow(shown: Indicator): void {
  clearTimeout(shown.leaving)
  shown.phase = 'hidden'
  shown.box.classList.remove(FADE_IN, FADE_OUT)
  shown.box.style.display = 'none'
  shown.mask.style.display = 'none'
}

/** Shows the loading indicator with its message, over a cover that takes the taps when `mask` is set. */
export function showIndicator(message: string, mask: boolean): void {
  const shown = (indicator ??= buildIndicator())
  // above whatever popup opened before it, as a toast would be
  const zIndex = String(useGlobalZIndex())
  shown.mask.style.zIndex = zIndex
  shown.box.style.zIndex = zIndex
  shown.mask.style.display = mask ? '' : 'none'
  shown.text.textContent = message
  shown.text.style.display = message ? '' : 'none'
  clearTimeout(shown.leaving)
  // shown from hidden it fades in (a display set again restarts the animation); caught while fading
  // out, it stands again at once
  shown.box.classList.remove(FADE_OUT)
  if (shown.phase === 'hidden') shown.box.classList.add(FADE_IN)
  shown.box.style.display = ''
  shown.phase = 'shown'
}

/** Hides the loading indicator: fading out, or at once when a toast takes its place. */
export function hideIndicator(atOnce = false): void {
  const shown = indicator
  if (!shown || shown.phase === 'hidden') return
  shown.mask.style.display = 'none'
  if (atOnce) return hideNow(shown)
  if (shown.phase === 'leaving') return
  shown.phase = 'leaving'
  shown.box.classList.remove(FADE_IN)
  shown.box.classList.add(FADE_OUT)
  shown.leaving = setTimeout(() => hideNow(shown), FADE_MS)
}
