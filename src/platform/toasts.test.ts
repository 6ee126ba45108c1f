import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { buildToast, closeToast, showLoadingToast } from './toasts'

const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')

describe('the toast built ahead of its first use', () => {
  it('is never drawn, and the first real toast after it shows and closes as usual', async () => {
    buildToast()
    for (let i = 0; i < 3; i++) await nextTick()
    expect(shownToasts()).toEqual([])

    showLoadingToast({ message: '加载中', duration: 0 })
    await nextTick()
    expect(shownToasts().map((el) => el.textContent)).toEqual(['加载中'])
    closeToast()
    await nextTick()
    await new Promise((done) => setTimeout(done, 400))
    expect(shownToasts()).toEqual([])
  })
})
