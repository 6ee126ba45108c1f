import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog, closeToast, showToast } from 'vant'
import { FADE_MS, showIndicator } from './toasts'
import { browserUi, once } from './ui'

vi.mock('vant', async (importOriginal) => {
  const real = await importOriginal<typeof import('vant')>()
  return {
    ...real,
    showToast: vi.fn(real.showToast),
    closeToast: vi.fn(real.closeToast),
  }
})
vi.mock('./toasts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./toasts')>()
  return { ...real, showIndicator: vi.fn(real.showIndicator) }
})

// the dialogs load on first use
const flush = async () => {
  await vi.dynamicImportSettled()
  for (let i = 0; i < 3; i++) await nextTick()
}

function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].filter(
    (b) => b.textContent?.trim() === text && !b.closest('[style*="display: none"]'),
  )
  if (!found.length) throw new Error(`no button "${text}"`)
  return found[found.length - 1]
}

afterEach(async () => {
  browserUi.hideLoading()
  browserUi.hideToast()
  closeDialog()
  await flush()
  vi.mocked(showToast).mockClear()
  vi.mocked(showIndicator).mockClear()
  vi.mocked(closeToast).mockClear()
})

describe('toast', () => {
  it.each([
    [undefined, 'text'],
    ['none', 'text'],
    ['success', 'success'],
    ['error', 'fail'],
    ['fail', 'fail'],
    ['loading', 'loading'],
  ] as const)('shows icon %s as a %s toast', async (icon, type) => {
    browserUi.toast({ title: '已保存', icon })
    await flush()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ type, message: '已保存' }))
  })

  it('lasts 1500 ms unless told otherwise, and blocks taps with a mask', async () => {
    browserUi.toast({ title: 'a' })
    await flush()
    browserUi.toast({ title: 'b', duration: 3000, mask: true })
    await flush()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o)).toEqual([
      expect.objectContaining({ duration: 1500, forbidClick: false }),
      expect.objectContaining({ duration: 3000, forbidClick: true }),
    ])
  })
})

describe('the loading indicator', () => {
  const box = () => document.querySelector<HTMLElement>('.van-toast--loading')
  const mask = () => document.querySelector<HTMLElement>('.zv-loading-mask')
  const displayed = (el: HTMLElement | null) => el !== null && el.style.display !== 'none'
  /** On screen and not fading out. */
  const standing = () => displayed(box()) && !box()!.classList.contains('van-fade-leave-active')

  it('shows its message until hidden, a cover taking the taps, and fades out', async () => {
    browserUi.showLoading({ title: '加载中...', mask: true })
    await flush()
    expect(standing()).toBe(true)
    expect(box()!.textContent).toBe('加载中...')
    expect(displayed(mask())).toBe(true)

    browserUi.hideLoading()
    await flush()
    expect(displayed(mask())).toBe(false)
    expect(standing()).toBe(false)
    await new Promise((done) => setTimeout(done, FADE_MS + 50))
    expect(displayed(box())).toBe(false)
  })

  it('takes no taps without a mask, and stands again when shown while fading out', async () => {
    browserUi.showLoading({ title: '加载中...', mask: true })
    browserUi.hideLoading()
    browserUi.showLoading()
    await flush()
    expect(standing()).toBe(true)
    expect(displayed(mask())).toBe(false)
    browserUi.hideLoading()
    await flush()
    browserUi.showLoading({ title: '刷新中' })
    await flush()
    await new Promise((done) => setTimeout(done, FADE_MS + 50))
    expect(standing()).toBe(true)
    expect(box()!.textContent).toBe('刷新中')
  })

  it('stands above a popup opened before it', async () => {
    const answer = browserUi.modal({ content: '确认？' })
    await flush()
    browserUi.showLoading()
    await flush()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(Number(box()!.style.zIndex)).toBeGreaterThan(Number(dialog.style.zIndex))
    button('取消').click()
    await answer
  })

  it('is replaced by a toast at once, and hiding it then leaves the toast on screen', async () => {
    browserUi.showLoading({ title: '加载中...', mask: true })
    await flush()
    browserUi.toast({ title: '网络连接失败' })
    browserUi.hideLoading()
    await flush()
    expect(displayed(box())).toBe(false)
    expect(displayed(mask())).toBe(false)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络连接失败' }))
    expect(closeToast).not.toHaveBeenCalled()
  })

  it('is not closed by hideToast', async () => {
    browserUi.showLoading()
    browserUi.hideToast()
    await flush()
    expect(standing()).toBe(true)
    browserUi.hideLoading()
    await flush()
    expect(standing()).toBe(false)
  })

  it('does not push a message off the screen: a toast stays while the next request loads', async () => {
    browserUi.toast({ title: '退款成功' })
    await flush()
    browserUi.showLoading({ title: '加载中...' })
    browserUi.hideLoading()
    await flush()
    expect(standing()).toBe(false)
    expect(closeToast).not.toHaveBeenCalled()
  })

  it('shows again once the toast has gone', async () => {
    browserUi.toast({ title: 'x', duration: 1 })
    await flush()
    browserUi.hideToast()
    browserUi.showLoading()
    await flush()
    expect(standing()).toBe(true)
  })

  it('never flashes up when hidden before its code is here', async () => {
    browserUi.showLoading({ title: '加载中...' })
    browserUi.hideLoading()
    await flush()
    expect(showIndicator).not.toHaveBeenCalled()
  })
})

describe('modal', () => {
  it('offers 确定 and 取消 by default and answers a confirm', async () => {
    const answer = browserUi.modal({ title: '确认清台', content: '清台后不可恢复' })
    await flush()
    expect(document.body.textContent).toContain('清台后不可恢复')
    button('取消')
    button('确定').click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })

  it('answers a cancel without rejecting', async () => {
    const answer = browserUi.modal({ content: '删除？', cancelText: '再想想', confirmText: '删除' })
    await flush()
    button('再想想').click()
    expect(await answer).toEqual({ confirm: false, cancel: true })
  })

  it('hides the cancel button when asked', async () => {
    const answer = browserUi.modal({ content: '提示', showCancel: false })
    await flush()
    expect(() => button('取消')).toThrow()
    button('确定').click()
    await answer
  })

  it('gives back the text of an editable modal', async () => {
    const answer = browserUi.modal({
      title: '备注',
      editable: true,
      placeholderText: '请输入备注',
      content: '少冰',
    })
    await flush()
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入备注"]')!
    expect(input.value).toBe('少冰')
    input.value = '少冰，不要辣'
    input.dispatchEvent(new Event('input'))
    await flush()
    button('确定').click()
    expect(await answer).toEqual({ confirm: true, cancel: false, content: '少冰，不要辣' })
  })

  it('counts the browser back as a cancel', async () => {
    const answer = browserUi.modal({ content: '离开？' })
    await flush()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await answer).toEqual({ confirm: false, cancel: true })
  })

  it('answers a second modal asked while the first is open, in turn', async () => {
    const first = browserUi.modal({ content: '第一个' })
    const second = browserUi.modal({ content: '第二个' })
    await flush()
    expect(document.body.textContent).not.toContain('第二个')
    button('确定').click()
    expect(await first).toMatchObject({ confirm: true })
    await flush()
    expect(document.body.textContent).toContain('第二个')
    button('取消').click()
    expect(await second).toMatchObject({ cancel: true })
  })
})

describe('actionSheet', () => {
  it('resolves the tapped index and goes away', async () => {
    const answer = browserUi.actionSheet({ itemList: ['现金', '余额', '扫码'] })
    await flush()
    button('余额').click()
    expect(await answer).toEqual({ tapIndex: 1 })
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('扫码'))
  })

  it('rejects with a cancel error from its 取消 button', async () => {
    const answer = browserUi.actionSheet({ itemList: ['拍照', '从相册选择'] })
    await flush()
    button('取消').click()
    await expect(answer).rejects.toThrow('showActionSheet:fail cancel')
  })

  it('rejects with a cancel error when its overlay is tapped', async () => {
    const answer = browserUi.actionSheet({ itemList: ['A'] })
    await flush()
    ;[...document.querySelectorAll<HTMLElement>('.van-overlay')].pop()!.click()
    await expect(answer).rejects.toThrow('cancel')
  })
})

describe('a code-split module imported once', () => {
  it('is loaded at the first call and shared by the later ones', async () => {
    const load = vi.fn(() => Promise.resolve({ answer: 42 }))
    const get = once(load)
    const [a, b] = await Promise.all([get(), get()])
    expect(await get()).toBe(a)
    expect(b).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is tried again after a failed load (offline at the first call)', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module')
    const get = once(load)
    await expect(get()).rejects.toThrow('Failed to fetch')
    expect(await get()).toBe('module')
    expect(await get()).toBe('module')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
