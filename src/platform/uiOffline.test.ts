/*
 * Makes the imports of both split modules fail, then checks that modals, action sheets and toasts
 * still settle or log instead of hanging or throwing into the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserUi } from './ui'

vi.mock('./dialogs', () => {
  throw new Error('Failed to fetch dynamically imported module')
})
vi.mock('./toasts', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

describe('toasts and dialogs whose code cannot be fetched', () => {
  it('answer a modal as a cancel and reject an action sheet', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await browserUi.modal({ content: '确认？' })).toEqual({ confirm: false, cancel: true })
    await expect(browserUi.actionSheet({ itemList: ['A'] })).rejects.toThrow()
  })

  // These calls return nothing and the failed import is caught later in the toast queue, so the
  // test polls for the logged error.
  it('let a toast and the loading indicator pass without throwing, saying why', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    browserUi.toast({ title: '已保存' })
    browserUi.showLoading()
    browserUi.hideLoading()
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[ui] 提示加载失败', expect.any(Error)))
  })
})
