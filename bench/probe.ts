// What the benchmark installs in each page before the page's own scripts run: the time of the last touch,
// a wait for a DOM condition that reports the first frame drawn after it holds, and a frame recorder.

export interface BenchProbe {
  /** The event time of the last pointer-down, on the performance.now() clock. */
  lastInput(): number
  /** The event time of the last scroll event of any element. */
  lastScroll(): number
  /** Starts watching a DOM condition under a name; re-checked on every DOM change. */
  arm(name: string, check: () => boolean): void
  /** The time of the first frame presented after the named condition held. */
  wait(name: string): Promise<number>
  /** Records frames until the returned function is called; it gives the gaps between them, in whole ms. */
  recordFrames(): () => number[]
  /** Records each change of what `read` gives, with its time, until the returned function is called. */
  recordChanges(read: () => string): () => Array<{ at: number; value: string }>
  /** Resolves once the element's scroll position has not moved for the given number of frames. */
  scrollSettled(element: Element, frames: number): Promise<number>
  /**
   * Resolves once the document has not changed for `quietMs`, with the time of its last change, which it
   * also marks under the name: the moment a screen stopped building itself.
   */
  domSettled(name: string, quietMs: number): Promise<number>
}

declare global {
  interface Window {
    __bench: BenchProbe
    __zelvio?: {
      shell: {
        navigateTo(options: { url: string }): Promise<unknown>
        navigateBack(options: { delta: number }): Promise<unknown>
      }
    }
  }
}

/** tsx keeps function names through a helper that the page lacks; the page gets a stand-in first. */
export const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn)'

/** The first screen a cold start waits for: the login form, or the baseline's button. */
export type ReadyScreen = 'login' | 'button'

export function installProbe(ready?: ReadyScreen): void {
  let lastInput = 0
  let lastScroll = 0
  addEventListener('pointerdown', (event) => (lastInput = event.timeStamp), { capture: true })
  // scroll events of elements do not bubble, but a listener that captures on the document sees them all
  document.addEventListener('scroll', (event) => (lastScroll = event.timeStamp), {
    capture: true,
    passive: true,
  })

  // Each condition met leaves a mark, so that a trace of the run shows where it was reached. After a DOM
  // change the check runs once, in the next frame before it is drawn: a check that reads layout at every
  // change would lay the page out again and again while it is being built, and time the probe, not the page.
  const when = (name: string, check: () => boolean) =>
    new Promise<number>((resolve) => {
      // called from a rAF callback, which runs before the paint: a message posted there is handled after it
      const presented = () => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          const at = performance.now()
          performance.mark(`bench:${name}`, { startTime: at })
          resolve(at)
        }
        channel.port2.postMessage(null)
      }
      let frame = 0
      const observer = new MutationObserver(() => {
        frame ||= requestAnimationFrame(() => {
          frame = 0
          if (!check()) return
          observer.disconnect()
          presented()
        })
      })
      if (check()) return void requestAnimationFrame(presented)
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    })

  const shown = (element: Element | null) => !!element && element.getClientRects().length > 0
  const readyChecks: Record<ReadyScreen, () => boolean> = {
    login() {
      const phone = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')
      // the launch cover lets taps through once it starts fading
      const cover = document.getElementById('launch')
      return shown(phone) && !phone!.disabled && (!cover || cover.classList.contains('launch--done'))
    },
    button() {
      const button = document.querySelector<HTMLButtonElement>('button.van-button')
      return shown(button) && !button!.disabled
    },
  }

  const armed = new Map<string, Promise<number>>()
  window.__bench = {
    lastInput: () => lastInput,
    lastScroll: () => lastScroll,
    arm(name, check) {
      armed.set(name, when(name, check))
    },
    wait(name) {
      return armed.get(name) ?? Promise.reject(new Error(`nothing armed as ${name}`))
    },
    recordFrames() {
      const gaps: number[] = []
      let last = 0
      let running = true
      // frame times come coarsened to 0.1 ms and a tenth or two off the vsync: three frames read 49.8 to
      // 50.2 ms, so a gap is kept in whole milliseconds, or a 50 ms budget would be decided by that jitter
      const tick = (at: number) => {
        if (last) gaps.push(Math.round(at - last))
        last = at
        if (running) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
      return () => {
        running = false
        return gaps
      }
    },
    recordChanges(read) {
      const changes: Array<{ at: number; value: string }> = []
      let current = read()
      const observer = new MutationObserver(() => {
        const value = read()
        if (value === current) return
        current = value
        changes.push({ at: performance.now(), value })
      })
      observer.observe(document, { subtree: true, childList: true, attributes: true })
      return () => {
        observer.disconnect()
        return changes
      }
    },
    scrollSettled(element, frames) {
      return new Promise((resolve) => {
        let still = 0
        let position = element.scrollTop
        const tick = () => {
          still = element.scrollTop === position ? still + 1 : 0
          position = element.scrollTop
          if (still >= frames) resolve(performance.now())
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
    domSettled(name, quietMs) {
      // one timer, set again at each change, rather than a poll: a poll's own runs in the page would be
      // counted as the page's scripting
      return new Promise((resolve) => {
        let last = performance.now()
        const settle = () => {
          observer.disconnect()
          performance.mark(`bench:${name}`, { startTime: last })
          resolve(last)
        }
        let timer = setTimeout(settle, quietMs)
        const observer = new MutationObserver(() => {
          last = performance.now()
          clearTimeout(timer)
          timer = setTimeout(settle, quietMs)
        })
        observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
      })
    },
  }
  if (ready) armed.set('ready', when('ready', readyChecks[ready]))
}
