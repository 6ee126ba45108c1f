/*
 * Drives the app root against a fake phone and fake timers, checking the permission requests, the
 * push registrations and the opening of the notification guide. Most tests build phone and root
 * through start(), call launch() or show(), then let settle() flush Vue's watcher and move the
 * clock before they look at what the phone recorded. The expected times follow from two delays in
 * the root: 300 ms of quiet after a store change, then 500 ms before each look at the current
 * screen. The root is shared with the teardown, which disposes it so that no watch or timer
 * reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { resetPlatform, type SystemInfo } from '@/platform'
import { userStore } from '@/stores/user'
import { RAW_KEYS, rawStorage } from '@/utils/storage'
import { POST_NOTIFICATIONS, USE_FULL_SCREEN_INTENT } from '@/app/androidPermissions'
import { createAppRoot, type AppRoot } from './launch'
import { fakePhone, quietConsole, signIn } from './testkit'

const OPPO_13: Partial<SystemInfo> = {
  platform: 'android',
  osVersion: '13',
  brand: 'OPPO',
  manufacturer: 'OPPO',
}

let root: AppRoot
let logs: ReturnType<typeof quietConsole>

beforeEach(() => {
  // Fake timers have to be in place before a root exists, since its delays would otherwise be set
  // on the real clock and the steps below would not move them.
  vi.useFakeTimers()
  logs = quietConsole()
})

afterEach(() => {
  // Disposing comes first, while the platform is still the fake one: the root clears its own
  // timers, so running the pending ones afterwards cannot open the guide.
  root?.dispose()
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  resetPlatform()
})

/**
 * The order matters: arrange works on the new phone's session and storage, and it is done before
 * the root exists, so a sign-in made there is already present at launch.
 */
function start(info: Partial<SystemInfo> = OPPO_13, arrange: () => void = () => {}) {
  const phone = fakePhone(info)
  arrange()
  root = createAppRoot()
  return phone
}

/** Lets the watch see a store change and the requests it sets off complete. */
async function settle(ms = 0) {
  // A store change reaches the watcher only on Vue's next flush, and the debounce timer is set
  // there. Moving the clock before that flush would pass over a timer that does not exist yet.
  await nextTick()
  await vi.advanceTimersByTimeAsync(ms)
}

function requested(phone: ReturnType<typeof fakePhone>): string[] {
  // Flattens the permission requests into one list in the order they were made, so comparisons
  // check the order as well as the names.
  return phone.android.calls.filter((c) => c.fn === 'requestPermissions').flatMap((c) => c.args as string[])
}

describe('launch', () => {
  it('sets the bar colours, forgets the debug flag and registers the client id', async () => {
    const phone = start(OPPO_13, () => signIn('101'))
    rawStorage.set(RAW_KEYS.PUSH_DEBUG_MODAL_SHOWN, 1)
    // Launch ignores this flag and registers anyway, while show() registers only when the flag is
    // absent.
    rawStorage.set(RAW_KEYS.PUSH_CID_REPORTED, 1)
    const colours = vi.spyOn(phone.shell, 'setNavigationBarColor')
    root.launch()
    await settle()
    expect(colours).toHaveBeenCalledWith({ frontColor: '#000000', backgroundColor: '#FCF9F4' })
    expect(rawStorage.get(RAW_KEYS.PUSH_DEBUG_MODAL_SHOWN)).toBeUndefined()
    // every start registers, whether or not the flag is set
    expect(phone.registrations()).toHaveLength(1)
  })

  it.each<[string, Partial<SystemInfo>, string[]]>([
    [
      'Android 12 on a Xiaomi',
      { platform: 'android', osVersion: '12', brand: 'Xiaomi' },
      [USE_FULL_SCREEN_INTENT],
    ],
    ['Android 13 on an OPPO', { platform: 'android', osVersion: '13', brand: 'OPPO' }, [POST_NOTIFICATIONS]],
    [
      'Android 14.0.2 on a Redmi',
      { platform: 'android', osVersion: '14.0.2', brand: 'Redmi' },
      [POST_NOTIFICATIONS, USE_FULL_SCREEN_INTENT],
    ],
    [
      'Android without a version on a POCO',
      { platform: 'android', osVersion: '', model: 'POCO F5' },
      [USE_FULL_SCREEN_INTENT],
    ],
    ['Android 9 on a vivo', { platform: 'android', osVersion: '9', brand: 'vivo' }, []],
    ['iOS 17', { platform: 'ios', osVersion: '17.2', brand: 'apple' }, []],
    ['the browser', { platform: 'web', osVersion: '', brand: '' }, []],
  ])('%s asks for %j', async (_label, info, permissions) => {
    const phone = start(info)
    root.launch()
    await settle()
    // "14.0.2" is read as 14 and passes the limit of 13. An empty version is read as 0, so the
    // POCO is asked only for the full-screen intent, which depends on the maker and not on the
    // version.
    expect(requested(phone)).toEqual(permissions)
  })

  it('asks for nothing where there is no Android runtime, even on an Android phone', async () => {
    const phone = start({ platform: 'android', osVersion: '14', brand: 'Xiaomi' })
    // The system information still says android, so this flag alone must stop both requests.
    phone.android.available = false
    root.launch()
    await settle()
    expect(requested(phone)).toEqual([])
  })

  it('logs the answer to the notification permission, and a failure, and goes on', async () => {
    const phone = start({ platform: 'android', osVersion: '13', brand: 'Xiaomi' }, () => signIn('101'))
    phone.android.permissionResult = { granted: [], denied: [POST_NOTIFICATIONS] }
    root.launch()
    await settle()
    expect(logs.log).toHaveBeenCalledWith('[push] POST_NOTIFICATIONS grant:', false, 'denied:', true)
    // A root launches only once, so the second answer needs a new root. The first is disposed by
    // hand because the teardown knows only the latest one.
    root.dispose()

    phone.android.permissionResult = new Error('denied by policy')
    root = createAppRoot()
    root.launch()
    await settle()
    expect(logs.warn).toHaveBeenCalledWith('[push] POST_NOTIFICATIONS request fail:', expect.any(Error))
    // One registration for each root: neither a refusal nor a failed request holds the push
    // registration back.
    expect(phone.registrations()).toHaveLength(2)
  })

  it('asks again at every launch', async () => {
    const phone = start({ platform: 'android', osVersion: '13', brand: 'Redmi' })
    root.launch()
    // The second call on the same root returns at once. Three launches on two roots therefore give
    // two pairs of requests, not three.
    root.launch()
    await settle()
    root.dispose()
    root = createAppRoot()
    root.launch()
    await settle()
    expect(requested(phone)).toEqual([
      POST_NOTIFICATIONS,
      USE_FULL_SCREEN_INTENT,
      POST_NOTIFICATIONS,
      USE_FULL_SCREEN_INTENT,
    ])
  })
})

describe('show', () => {
  it.each<[string, boolean, unknown, number]>([
    ['signed in without the flag', true, undefined, 1],
    ['signed in with the flag', true, 1, 0],
    ['signed out without the flag', false, undefined, 0],
  ])('%s registers %i time(s)', async (_label, signedIn, flag, times) => {
    const phone = start(OPPO_13, () => (signedIn ? signIn('101') : undefined))
    if (flag !== undefined) rawStorage.set(RAW_KEYS.PUSH_CID_REPORTED, flag)
    const colours = vi.spyOn(phone.shell, 'setNavigationBarColor')
    // Without a launch before it, a registration counted here can come only from show().
    root.show()
    await settle()
    expect(phone.registrations()).toHaveLength(times)
    expect(colours).toHaveBeenCalledWith({ frontColor: '#000000', backgroundColor: '#FCF9F4' })
  })
})

describe('a change of the chosen store', () => {
  async function launchSignedIn(info: Partial<SystemInfo> = OPPO_13, storeId = '101') {
    const phone = start(info, () => signIn(storeId))
    rawStorage.set(RAW_KEYS.PUSH_CID_REPORTED, 1)
    await phone.shell.reLaunch({ url: '/pages/home/index' })
    root.launch()
    await settle()
    // Drops what launch itself sent, its registration included, so that later counts belong to the
    // store change alone.
    phone.http.requests.length = 0
    return { phone, session: userStore() }
  }

  it('registers once, for the last of changes that come within 300 ms', async () => {
    const { phone, session } = await launchSignedIn()
    for (const id of ['102', '103', '104']) {
      session.selectStore(id, `店${id}`)
      // The choices fall at 0, 100 and 200 ms, and each restarts the 300 ms wait. After the loop
      // the clock stands at 300 with the last timer due at 500, so nothing has been sent yet.
      await settle(100)
    }
    expect(phone.registrations()).toEqual([])
    expect(rawStorage.get(RAW_KEYS.PUSH_CID_REPORTED)).toBe(1)
    await settle(200)
    expect(phone.registrations().map((r) => (r.data as { storeId: string }).storeId)).toEqual(['104'])
    // The flag was removed when the timer fired and is back because the new registration went
    // through.
    expect(rawStorage.get(RAW_KEYS.PUSH_CID_REPORTED)).toBe(1)
  })

  it('forgets the registration of the old store when the debounce fires', async () => {
    const { phone, session } = await launchSignedIn()
    // With no client id the new registration cannot succeed and set the flag again, so its removal
    // stays visible.
    phone.push.clientId = new Error('not ready')
    session.selectStore('102', '二店')
    await settle(300)
    expect(rawStorage.get(RAW_KEYS.PUSH_CID_REPORTED)).toBeUndefined()
  })

  it.each<[string, (session: ReturnType<typeof userStore>) => void]>([
    ['the store already chosen', (session) => session.selectStore(101, '一店')],
    ['an empty store', (session) => session.setStoreId('')],
    [
      'a store while nobody is signed in',
      (session) => {
        // Both changes land in the same tick, and the watcher asks about the sign-in only when it
        // runs, so by then it finds nobody signed in.
        session.setToken('')
        session.setStoreId('102')
      },
    ],
  ])('choosing %s starts nothing', async (_label, change) => {
    const { phone, session } = await launchSignedIn()
    change(session)
    // Long enough to outlast the 300 ms debounce and the 500 ms guide delay together, so a late
    // effect would show.
    await settle(5000)
    expect(phone.registrations()).toEqual([])
    expect(rawStorage.get(RAW_KEYS.PUSH_CID_REPORTED)).toBe(1)
    expect(phone.top()?.route).toBe('pages/home/index')
  })

  it('takes the store loaded at start for no change', async () => {
    const phone = start(OPPO_13, () => signIn('101'))
    await phone.shell.reLaunch({ url: '/pages/home/index' })
    root.launch()
    await settle(5000)
    // The one registration is launch's own: the watch does not run for the value it finds when it
    // starts.
    expect(phone.registrations()).toHaveLength(1)
    expect(phone.top()?.route).toBe('pages/home/index')
  })

  it('registers a signed-in user who had no store once one is chosen', async () => {
    const phone = start(OPPO_13, () => signIn())
    root.launch()
    await settle()
    expect(phone.registrations()).toEqual([])
    // The previous store id is empty here, which is allowed; only an empty new id is ignored.
    userStore().selectStore('102', '二店')
    await settle(300)
    expect(phone.registrations().map((r) => (r.data as { storeId: string }).storeId)).toEqual(['102'])
  })

  it('stops listening once disposed', async () => {
    const { phone, session } = await launchSignedIn()
    root.dispose()
    session.selectStore('102', '二店')
    await settle(5000)
    expect(phone.registrations()).toEqual([])
  })
})

describe('the notification guide after a store change', () => {
  async function chooseStore(info: Partial<SystemInfo>, onPage = '/pages/home/index') {
    const phone = start(info, () => signIn('101'))
    await phone.shell.reLaunch({ url: onPage })
    root.launch()
    await settle()
    userStore().selectStore('102', '二店')
    // Only the watcher is flushed and the clock stays put, so callers count their milliseconds
    // from the moment of the choice.
    await nextTick()
    return phone
  }
  const onGuide = (phone: ReturnType<typeof fakePhone>) =>
    phone.top()?.route === 'pages/permission-guide/index'

  it.each<[string, Partial<SystemInfo>]>([
    ['OPPO', OPPO_13],
    ['Xiaomi', { platform: 'android', brand: 'Redmi', manufacturer: 'Xiaomi' }],
    ['vivo', { platform: 'android', model: 'iQOO Z7' }],
  ])('opens on an %s phone 800 ms after the choice', async (_label, info) => {
    const phone = await chooseStore(info)
    // The guide is due at 800 ms, made up of the 300 ms debounce and the first 500 ms guide delay.
    await vi.advanceTimersByTimeAsync(799)
    expect(onGuide(phone)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(onGuide(phone)).toBe(true)
  })

  it.each<[string, Partial<SystemInfo>, (phone: ReturnType<typeof fakePhone>) => void]>([
    ['a HUAWEI phone', { platform: 'android', brand: 'HUAWEI' }, () => {}],
    ['an iPhone', { platform: 'ios', brand: 'apple' }, () => {}],
    [
      'an OPPO phone that skipped the guide',
      OPPO_13,
      () => rawStorage.set(RAW_KEYS.PUSH_PERMISSION_GUIDE_DONE, 1),
    ],
    [
      'an OPPO phone whose browser has no Android runtime',
      OPPO_13,
      (phone) => (phone.android.available = false),
    ],
  ])('never opens on %s', async (_label, info, arrange) => {
    const phone = start(info, () => signIn('101'))
    // The phone must be changed between start and launch, which is why this test repeats the steps
    // of chooseStore instead of calling it.
    arrange(phone)
    await phone.shell.reLaunch({ url: '/pages/home/index' })
    root.launch()
    await settle()
    userStore().selectStore('102', '二店')
    await settle(5000)
    expect(onGuide(phone)).toBe(false)
    // One registration at launch and one for the new store: whatever keeps the guide closed leaves
    // push registration alone.
    expect(phone.registrations()).toHaveLength(2)
  })

  it.each([
    ['the login page', '/pages/login/index'],
    ['the store selection', '/pages/store/select/index'],
  ])('waits on %s until the user has landed on a signed-in screen', async (_label, page) => {
    const phone = await chooseStore(OPPO_13, page)
    // The root looks at 800 ms and then every 500 ms, last at 2800. The next look is due at 3300,
    // within the 500 ms that follow the move to the home page.
    await vi.advanceTimersByTimeAsync(3000)
    expect(phone.top()?.route).toBe(page.slice(1))
    await phone.shell.reLaunch({ url: '/pages/home/index' })
    await vi.advanceTimersByTimeAsync(500)
    expect(onGuide(phone)).toBe(true)
    // The guide lies on top of the home page instead of replacing it, so going back returns there.
    expect(phone.shell.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/home/index',
      'pages/permission-guide/index',
    ])
  })

  it('gives up waiting when the user signs out on the login page', async () => {
    const phone = await chooseStore(OPPO_13, '/pages/login/index')
    // The look at 800 ms found the login page and set the next for 1300. The sign-out falls
    // between the two, so the second look ends the waiting.
    await vi.advanceTimersByTimeAsync(1000)
    userStore().signOut()
    await phone.shell.reLaunch({ url: '/pages/home/index' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(onGuide(phone)).toBe(false)
    // No timer may be left, or the root would go on checking for a user who has gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens once for changes that come close together', async () => {
    const phone = await chooseStore(OPPO_13)
    // The first choice has its guide due at 800 ms. The second, made at 400, fires its debounce at
    // 700, cancels that guide and sets a new one for 1200, so only one opens.
    await vi.advanceTimersByTimeAsync(400)
    userStore().selectStore('103', '三店')
    await nextTick()
    await vi.advanceTimersByTimeAsync(5000)
    expect(
      phone.shell.getCurrentPages().filter((p) => p.route === 'pages/permission-guide/index'),
    ).toHaveLength(1)
  })
})
