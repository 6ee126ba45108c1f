import { describe, expect, it, vi } from 'vitest'
import { browserUi } from './ui'

vi.mock('./dialogs', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

describe('dialogs whose code cannot be fetched', () => {
  it('answer a modal as a cancel and reject an action sheet', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await browserUi.modal({ content: '确认？' })).toEqual({ confirm: false, cancel: true })
    await expect(browserUi.actionSheet({ itemList: ['A'] })).rejects.toThrow()
  })
})
