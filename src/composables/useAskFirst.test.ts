/*
 * Drives the ask, confirm and cancel steps against a fake platform installed before each test and
 * reset after it. An action handed to `ask` is held until `proceed` takes it, and the tests read
 * the result from the dialog state, the action's calls, the loading indicator and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform } from '@/platform'
import { useFakePlatform, type FakeUi } from '@/platform/testing'
import { useAskFirst } from './useAskFirst'

let ui: FakeUi

beforeEach(() => {
  ui = useFakePlatform().ui
})

afterEach(() => resetPlatform())

describe('an action asked first', () => {
  it('runs only once confirmed, and once however often the confirm is tapped', async () => {
    let finish!: () => void
    const action = vi.fn(() => new Promise<void>((done) => (finish = done)))
    const step = useAskFirst()
    step.ask('确定删除吗？', action, false)
    expect(step.confirm).toEqual({ shown: true, text: '确定删除吗？', danger: false })
    expect(action).not.toHaveBeenCalled()

    // Neither call is awaited, so the second meets the first still running and joins it. The first
    // has by then closed the dialog and called the action, which is what sets `finish`.
    const first = step.proceed()
    const second = step.proceed()
    expect(step.confirm.shown).toBe(false)
    finish()
    await Promise.all([first, second])
    expect(action).toHaveBeenCalledTimes(1)
    // the action is spent: a later confirm without a new question does nothing
    await step.proceed()
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('drops the action when the question is cancelled', async () => {
    const action = vi.fn(async () => {})
    const step = useAskFirst()
    step.ask('确定停用吗？', action)
    step.cancel()
    await step.proceed()
    expect(step.confirm.shown).toBe(false)
    expect(action).not.toHaveBeenCalled()
  })

  it.each([
    ['succeeds', async () => {}],
    [
      'fails',
      async () => {
        throw new Error('服务繁忙')
      },
    ],
  ])('shows its loading while the action runs and hides it when the action %s', async (_, run) => {
    const step = useAskFirst({ loading: '处理中...' })
    let seen = false
    step.ask('确定吗？', async () => {
      // Sampled inside the action, since `proceed` hides the indicator again before its promise
      // settles.
      seen = ui.loadingVisible
      await run()
    })
    await step.proceed()
    expect(seen).toBe(true)
    expect(ui.loadingVisible).toBe(false)
  })

  it('hands a failure to its handler, or drops it when there is none', async () => {
    const failure = new Error('服务繁忙')
    const failed = vi.fn()
    const handled = useAskFirst({ failed })
    handled.ask('确定吗？', () => Promise.reject(failure))
    await handled.proceed()
    expect(failed).toHaveBeenCalledWith(failure)

    const silent = useAskFirst()
    silent.ask('确定吗？', () => Promise.reject(failure))
    // `proceed` catches the rejection itself, so its promise resolves even without a handler.
    await expect(silent.proceed()).resolves.toBeUndefined()
    expect(ui.toasts()).toEqual([])
  })
})
