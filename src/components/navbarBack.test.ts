/*
 * Runs the back rule against a shell whose chosen calls fail, and compares the exact sequence of
 * navigation attempts and the final toast. The order of the log matters as much as its content,
 * since each fallback may start only after the step before it has failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform, type ShellApi, type UiApi } from '@/platform'
import { navigateBackFrom } from './navbarBack'

type Step = 'switchTab' | 'redirectTo' | 'navigateBack'

/** A shell where the named calls fail; it logs every call as "fn url". */
function fakeShell(failing: Step[]) {
  const calls: string[] = []
  // The call is logged before it may throw, so failed attempts show up in the sequence too. Being
  // async, the step rejects instead of throwing at the caller.
  const step = (fn: Step) => async (o?: { url?: string }) => {
    calls.push(o?.url ? `${fn} ${o.url}` : fn)
    if (failing.includes(fn)) throw new Error(`${fn}:fail`)
  }
  const shell = {
    switchTab: step('switchTab'),
    redirectTo: step('redirectTo'),
    navigateBack: step('navigateBack'),
  } as unknown as ShellApi
  return { shell, calls }
}

describe('the navigation bar back rule', () => {
  afterEach(() => resetPlatform())

  // Columns are the name, the back address, the calls that fail, the expected log and the toast,
  // where null means that none may appear.
  it.each([
    ['goes back one screen', undefined, [], ['navigateBack'], null],
    [
      'a fresh stack goes to the home tab',
      undefined,
      ['navigateBack'],
      ['navigateBack', 'switchTab /pages/home/index'],
      null,
    ],
    [
      'nothing works',
      undefined,
      ['navigateBack', 'switchTab'],
      ['navigateBack', 'switchTab /pages/home/index'],
      '已在首页',
    ],
    [
      'a tab with a query switches and drops the query',
      '/pages/order/index?tab=2',
      [],
      ['switchTab /pages/order/index'],
      null,
    ],
    [
      'a tab that cannot be switched to',
      '/pages/user/index',
      ['switchTab'],
      ['switchTab /pages/user/index'],
      '无法返回',
    ],
    [
      'another screen replaces this one',
      '/pages/order/detail?id=3',
      [],
      ['redirectTo /pages/order/detail?id=3'],
      null,
    ],
    [
      'a screen that cannot be opened falls back to going back',
      '/pages/order/detail?id=3',
      ['redirectTo'],
      ['redirectTo /pages/order/detail?id=3', 'navigateBack'],
      null,
    ],
    [
      'then to the home tab',
      '/pages/x',
      ['redirectTo', 'navigateBack'],
      ['redirectTo /pages/x', 'navigateBack', 'switchTab /pages/home/index'],
      null,
    ],
    [
      'and says so when all fail',
      '/pages/x',
      ['redirectTo', 'navigateBack', 'switchTab'],
      ['redirectTo /pages/x', 'navigateBack', 'switchTab /pages/home/index'],
      '无法返回',
    ],
  ] as const)('%s', async (_name, backUrl, failing, expected, toastText) => {
    // The rows are read-only because of "as const", so the list is copied into a mutable array.
    const { shell, calls } = fakeShell([...failing])
    const toast = vi.fn()
    setPlatform({ shell, ui: { toast } as unknown as UiApi })
    await navigateBackFrom(backUrl)
    expect(calls).toEqual(expected)
    if (toastText) expect(toast).toHaveBeenCalledWith({ title: toastText, icon: 'none' })
    else expect(toast).not.toHaveBeenCalled()
  })
})
