/*
 * Checks that building the toast early leaves nothing visible and does not disturb the next real
 * toast.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { buildToast, closeToast, showToast } from './toasts'

/**
 * buildToast() also leaves the loading indicator in the document, hidden but with the same class,
 * so hidden elements are left out.
 */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')

describe('the toast built ahead of its first use', () => {
  it('is never drawn, and the first real toast after it shows and closes as usual', async () => {
    buildToast()
    for (let i = 0; i < 3; i++) await nextTick()
    expect(shownToasts()).toEqual([])

    showToast({ message: '已保存', duration: 0 })
    await nextTick()
    expect(shownToasts().map((el) => el.textContent)).toEqual(['已保存'])
    closeToast()
    await nextTick()
    // Outlasts the 300 ms fade.
    await new Promise((done) => setTimeout(done, 400))
    expect(shownToasts()).toEqual([])
  })
})
