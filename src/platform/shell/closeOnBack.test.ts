/*
 * Checks when the browser's back closes a screen's own sheet. A small component is mounted with
 * the sheet open or closed and its page shown or hidden, then a popstate event plays the back
 * button. The close spy tells whether the sheet reacted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { useCloseOnBack } from './closeOnBack'

// Unmounting after each test removes its popstate listener, so sheets from earlier tests do not
// react to later events.
enableAutoUnmount(afterEach)

/**
 * A closed sheet is not rendered, which leaves the ref null; a covered page keeps its sheet in the
 * document but hides it through the parent's display: none.
 */
function mountSheet(state: { open: boolean; pageHidden: boolean }) {
  const close = vi.fn()
  const Sheet = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      useCloseOnBack(el, close)
      return () =>
        h('div', { style: state.pageHidden ? 'display: none' : '' }, [
          state.open ? h('div', { ref: el, role: 'dialog' }, 'sheet') : null,
        ])
    },
  })
  // The sheet must hang in the real document, because the handler ignores elements that are not
  // connected.
  const wrapper = mount(Sheet, { attachTo: document.body })
  return { wrapper, close }
}

describe('useCloseOnBack', () => {
  it.each([
    ['an open sheet on the page on top', { open: true, pageHidden: false }, 1],
    ['a closed sheet', { open: false, pageHidden: false }, 0],
    ['an open sheet on a covered page', { open: true, pageHidden: true }, 0],
  ])('the back with %s closes it %i time(s)', (_case, state, calls) => {
    const { close } = mountSheet(state)
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(close).toHaveBeenCalledTimes(calls)
  })

  // The sheet was open and visible, so only the removed listener explains why close is not called.
  it('stops listening once the screen is gone', () => {
    const { wrapper, close } = mountSheet({ open: true, pageHidden: false })
    wrapper.unmount()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(close).not.toHaveBeenCalled()
  })
})
