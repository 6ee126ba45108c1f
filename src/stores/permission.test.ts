/*
 * Drives `hasPermission` through a real user store: held keys go in with `setPermissions`, and the
 * answer or the text given to `console.warn` is checked. Denials are written in a microtask, so a
 * test that looks at the warning awaits one turn first. The record of reported messages belongs to
 * the module, not to the store, and outlives a fresh pinia; a test that expects a warning
 * therefore needs a pair of asked key and held list that no earlier test has denied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/testing'
import { userStore } from '@/stores/user'
import { hasPermission } from './permission'

// Both must be in place before the first `userStore()` call, which reads the session from the
// platform's storage. With a new pinia that call builds a new store, so no keys carry over from
// the test before.
beforeEach(() => {
  setPlatform({ storage: createMemoryStorage() })
  setActivePinia(createPinia())
})

afterEach(() => {
  resetPlatform()
})

describe('hasPermission', () => {
  it.each([
    ['no keys deny a gated entry', [], 'app:table:lock', false],
    ['no keys still allow the empty key', [], '', true],
    ['"*:*:*" allows every key', ['*:*:*'], 'system:role:list', true],
    [
      'the exact key is allowed',
      ['app:table:lock', 'organization:singer:add'],
      'organization:singer:add',
      true,
    ],
    [
      'a key is no prefix of a longer one',
      ['organization:singer:add'],
      'organization:singer:song:add',
      false,
    ],
    [
      'a longer key is no pattern for a shorter one',
      ['organization:singer:song:add'],
      'organization:singer:add',
      false,
    ],
    ['keys are compared case and all', ['app:table:lock'], 'App:table:lock', false],
    ['"*" alone grants nothing', ['*'], 'app:table:lock', false],
  ])('%s', (_label, held, key, allowed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The store starts out initialised from empty storage, and this call keeps it so; a `false`
    // below thus comes from comparing keys. With `[]` held the denial returns before any report is
    // made.
    userStore().setPermissions(held, [])
    expect(hasPermission(key)).toBe(allowed)
  })

  it('warns with the key and the held keys when it denies', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    userStore().setPermissions(['app:table:lock', 'app:queue-take:list'], [])
    hasPermission('system:user:list')
    // `hasPermission` has already queued its write as a microtask, and microtasks run in order, so
    // the warning is out before the test goes on.
    await Promise.resolve()
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      '【权限拒绝】未匹配"system:user:list"，当前权限: [app:table:lock, app:queue-take:list]',
    )
  })

  it('warns once for a denial asked again and again, and anew for other held keys', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    userStore().setPermissions(['app:queue-take:list'], [])
    // The three denials build the same text: the first is recorded as reported and the other two
    // return early.
    for (let i = 0; i < 3; i += 1) expect(hasPermission('app:stats:list')).toBe(false)
    // The message contains the held keys, so the same asked key now gives a text not yet reported.
    userStore().setPermissions(['app:table:lock'], [])
    expect(hasPermission('app:stats:list')).toBe(false)
    await Promise.resolve()
    // One call with two lines: the first denial scheduled the write, the second only joined the
    // waiting list, and both were joined with a line break.
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      [
        '【权限拒绝】未匹配"app:stats:list"，当前权限: [app:queue-take:list]',
        '【权限拒绝】未匹配"app:stats:list"，当前权限: [app:table:lock]',
      ].join('\n'),
    )
  })

  it('writes the denials of one pass together, and those of a later pass anew', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    userStore().setPermissions(['app:wine-store:list'], [])
    hasPermission('app:stats:list')
    hasPermission('system:user:list')
    await Promise.resolve()
    // The write before this emptied the waiting list, so this denial is again the first in it and
    // schedules a write of its own. Without that emptying, the second call would repeat the two
    // earlier lines.
    hasPermission('system:role:list')
    await Promise.resolve()
    expect(warn.mock.calls).toEqual([
      [
        '【权限拒绝】未匹配"app:stats:list"，当前权限: [app:wine-store:list]\n' +
          '【权限拒绝】未匹配"system:user:list"，当前权限: [app:wine-store:list]',
      ],
      ['【权限拒绝】未匹配"system:role:list"，当前权限: [app:wine-store:list]'],
    ])
  })

  it('never consults the button keys', () => {
    // The key is held as a button key only. The menu list is empty, which denies without a
    // message, so the console needs no muting here.
    userStore().setPermissions([], ['app:table:lock'])
    expect(hasPermission('app:table:lock')).toBe(false)
  })

  it('allows everything while the permissions are not initialised', () => {
    const session = userStore()
    session.setPermissions([], [])
    // Before this call the empty list would deny the key; signing out resets the initialised flag,
    // and that is checked before the list. The `undefined` key below would be allowed in either
    // state.
    session.signOut()
    expect(hasPermission('system:user:list')).toBe(true)
    expect(hasPermission(undefined)).toBe(true)
  })
})
