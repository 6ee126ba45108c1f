/*
 * Runs the user store, and briefly the app store, over a storage in memory, comparing what the
 * store holds with what storage keeps, since the two differ on purpose in several actions. The
 * store reads storage once, when it is first built in a pinia, so a test that seeds storage has to
 * do so before `freshSession()`. Fake timers and a stub shell let the code-401 path be looked at
 * halfway, with storage wiped and the session in memory still standing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, setPlatform, type ShellApi, type StorageApi } from '@/platform'
import { createFakeUi, createMemoryStorage } from '@/platform/testing'
import { handleUnauthorized } from '@/api/request'
import { hasPermission } from '@/stores/permission'
import { RAW_KEYS, SESSION_KEYS, rawStorage, storage } from '@/utils/storage'
import type { StoreEntry } from '@/types/session'
import { userStore } from './user'
import { appStateStore } from './app'

/**
 * The storage behind the platform, renewed for each test. Kept here so that a test can list the
 * keys left in it, whichever helper wrote them.
 */
let memory: StorageApi

/**
 * Three shapes of merchant: a number id with a name, a text id without a name, and neither. The
 * order counts too: 101 comes first, so it is the store taken when the current one is not in the
 * list.
 */
const stores: StoreEntry[] = [
  { storeId: '101', storeName: '演示一店', merchantId: 100, merchantName: '演示商户' },
  { storeId: '102', storeName: '演示二店', merchantId: '200', merchantName: '' },
  { storeId: '103', storeName: '', merchantId: null, merchantName: '' },
]

/**
 * A new pinia holds no store yet, so `userStore()` runs its setup again and loads whatever storage
 * contains at this moment.
 */
function freshSession() {
  setActivePinia(createPinia())
  return userStore()
}

beforeEach(() => {
  vi.useFakeTimers()
  memory = createMemoryStorage()
  // The shell has `reLaunch` alone, hence the cast; its promise resolves at once, so a change of
  // screen succeeds without a real one.
  setPlatform({
    storage: memory,
    ui: createFakeUi(),
    shell: { reLaunch: vi.fn(() => Promise.resolve()) } as unknown as ShellApi,
  })
})

afterEach(() => {
  // Timers a test left behind run while the fake clock and that test's platform still exist;
  // switching to real timers or resetting the platform first would take one of the two away.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  resetPlatform()
})

describe('load from storage', () => {
  it('starts a fresh install empty, with permissions initialised', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const session = freshSession()
    expect(session.$state).toMatchObject({
      token: '',
      userInfo: null,
      storeId: '',
      merchantId: '',
      availableStores: [],
      menuPermissions: [],
      permissionsInitialized: true,
    })
    expect(session.isLoggedIn).toBe(false)
    // Loading marks the permissions as initialised even when nothing is stored, so an empty list
    // denies here. After a sign-out the list is just as empty, but the same question is answered
    // with `true`.
    expect(hasPermission('app:table:lock')).toBe(false)
  })

  it('reloads every persisted field', () => {
    storage.setToken('tok')
    storage.setUserInfo({ id: 3, nickname: '小王', phonenumber: '13800000001', email: 'w@x.cn' })
    storage.setStoreId('101')
    storage.set(SESSION_KEYS.STORE_NAME, '演示一店')
    // Stored as a number, expected below as the text `'100'`: loading turns ids into text, which
    // the comparisons of store ids rely on as well.
    storage.set(SESSION_KEYS.MERCHANT_ID, 100)
    storage.set(SESSION_KEYS.MERCHANT_NAME, '演示商户')
    storage.set(SESSION_KEYS.AVAILABLE_STORES, stores)
    storage.set(SESSION_KEYS.MENU_PERMISSIONS, ['app:table:lock'])
    storage.set(SESSION_KEYS.BUTTON_PERMISSIONS, ['btn'])

    const session = freshSession()
    expect(session.$state).toMatchObject({
      token: 'tok',
      storeId: '101',
      storeName: '演示一店',
      merchantId: '100',
      merchantName: '演示商户',
      availableStores: stores,
      menuPermissions: ['app:table:lock'],
      buttonPermissions: ['btn'],
      permissionsInitialized: true,
    })
    expect(session.isLoggedIn).toBe(true)
    expect([session.nickname, session.phonenumber, session.email]).toEqual(['小王', '13800000001', 'w@x.cn'])
  })

  it('takes stored values that are no lists as empty lists', () => {
    storage.set(SESSION_KEYS.AVAILABLE_STORES, { storeId: 1 })
    // A bare string has to become an empty list, because strings have `includes` too: left as it
    // is, this one would match the all-permissions key and allow everything.
    storage.set(SESSION_KEYS.MENU_PERMISSIONS, '*:*:*')
    const session = freshSession()
    expect(session.availableStores).toEqual([])
    expect(session.menuPermissions).toEqual([])
  })
})

describe('isMerchantAdmin', () => {
  // The row with the plain string `'admin'` guards the conversion to a list:
  // `'admin'.includes('admin')` is true for a string, yet the expected answer is false. The last
  // two rows show that the stored flag can grant the role on its own, and that a stored `false`
  // adds nothing.
  it.each([
    [['merchant_admin'], undefined, true],
    [['waiter', 'admin'], undefined, true],
    [['waiter'], undefined, false],
    ['admin', undefined, false],
    [['waiter'], true, true],
    [['waiter'], false, false],
  ])('roles %j with stored flag %j → %j', (roles, flag, expected) => {
    storage.setUserInfo({ roles: roles as string[] })
    // Without a flag the key stays absent, and loading accepts only a stored `true`, so absent
    // counts as false.
    if (flag !== undefined) storage.set(SESSION_KEYS.MERCHANT_ADMIN, flag)
    expect(freshSession().isMerchantAdmin).toBe(expected)
  })
})

describe('setToken and setPermissions', () => {
  it('an empty token allows every key in memory until setPermissions runs again', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const session = freshSession()
    session.setPermissions(['app:table:lock'], [])
    expect(hasPermission('app:queue-take:list')).toBe(false)

    // Empties both permission lists in memory and resets the initialised flag, but leaves the
    // stored lists alone. The key denied above is therefore allowed below although no key is held,
    // while storage still has the old list.
    session.setToken('')
    expect(session.permissionsInitialized).toBe(false)
    expect(session.menuPermissions).toEqual([])
    expect(hasPermission('app:queue-take:list')).toBe(true)
    expect(storage.get(SESSION_KEYS.MENU_PERMISSIONS)).toEqual(['app:table:lock'])
    expect(storage.getToken()).toBe('')

    // Marks the permissions as initialised again, so from here on the list decides. The `null` for
    // the button keys is stored as an empty list.
    session.setPermissions(['app:queue-take:list'], null)
    expect(hasPermission('app:queue-take:list')).toBe(true)
    expect(hasPermission('app:table:lock')).toBe(false)
    expect(storage.get(SESSION_KEYS.BUTTON_PERMISSIONS)).toEqual([])
  })

  // Only an empty token touches the permissions, so the order of `setPermissions` and a non-empty
  // `setToken` does not matter.
  it('a token keeps the permissions as they are', () => {
    const session = freshSession()
    session.setPermissions(['a:b:c'], [])
    session.setToken('tok')
    expect(session.permissionsInitialized).toBe(true)
    expect(session.menuPermissions).toEqual(['a:b:c'])
    expect(storage.getToken()).toBe('tok')
  })
})

describe('setMerchantIdentity', () => {
  // The flag follows JavaScript truthiness: `1` and `'Y'` count as true, `0`, `''` and a missing
  // field as false. What gets stored is the resulting boolean, not the given value; a stored `1`
  // would be read as false at the next load.
  it.each([
    [{ isMerchantAdmin: true }, true],
    [{ isMerchantAdmin: 1 }, true],
    [{ isMerchantAdmin: 'Y' }, true],
    [{ isMerchantAdmin: 0 }, false],
    [{ isMerchantAdmin: '' }, false],
    [{}, false],
    [null, false],
  ])('profile %j stores the merchant flag %j', (profile, flag) => {
    const session = freshSession()
    session.setMerchantIdentity(profile, [])
    expect(storage.get(SESSION_KEYS.MERCHANT_ADMIN)).toBe(flag)
    // No user is set, so there are no roles and the flag alone decides.
    expect(session.isMerchantAdmin).toBe(flag)
  })

  it('keeps the merchant id as the profile gives it in storage and as text in memory', () => {
    const session = freshSession()
    session.setMerchantIdentity({ merchantId: 100, merchantName: '演示商户' }, stores)
    expect(session.merchantId).toBe('100')
    // Storage receives the number as given, memory its text; a later load brings both to `'100'`.
    expect(storage.getMerchantId()).toBe(100)
    expect(session.merchantName).toBe('演示商户')
    expect(storage.get(SESSION_KEYS.AVAILABLE_STORES)).toEqual(stores)

    // A missing profile clears the merchant instead of keeping the former one, in memory and in
    // storage, where the empty text replaces the `100`.
    session.setMerchantIdentity(null, null)
    expect(session.merchantId).toBe('')
    expect(storage.getMerchantId()).toBe('')
    expect(session.availableStores).toEqual([])
  })

  // The current store is kept if the list contains it or is empty. Ids are compared as text, so
  // `7` in the list matches the current `'7'`; `'999'` is not among 101, 102 and 103 and gives way
  // to `'101'`.
  it.each([
    ['a list without the current store moves to its first store', '999', stores, '101'],
    ['a list with the current store keeps it', '102', stores, '102'],
    ['a number id matches the current store as text', '7', [{ storeId: 7, storeName: 'x' }], '7'],
    ['an empty list keeps the current store', '999', [], '999'],
    ['no current store takes the first', '', stores, '101'],
  ])('%s', (_label, current, list, expected) => {
    const session = freshSession()
    if (current) session.setStoreId(current)
    // Moving to the first store sets the id alone. This name, which no list entry has, shows that
    // the name stays as it was even when the id changes.
    session.setStoreName('原门店')
    session.setMerchantIdentity({ merchantId: 1 }, list as StoreEntry[])
    expect(session.storeId).toBe(expected)
    expect(storage.getStoreId()).toBe(expected === '' ? null : expected)
    expect(session.storeName).toBe('原门店')
  })
})

describe('selectStore', () => {
  function withStores() {
    const session = freshSession()
    // With no current store, the identity picks `'101'`. Its merchant `'m0'` belongs to none of
    // the entries, so a test can tell a merchant that was kept from one taken from the list.
    session.setMerchantIdentity({ merchantId: 'm0', merchantName: '原商户' }, stores)
    session.setStoreName('演示一店')
    return session
  }

  // An empty or missing name leads to the lookup in the list. Selecting 102 takes the merchant id
  // `'200'` from its entry, but the entry's merchant name is empty and none was given, so the old
  // name stays. With a name given, the lookup is skipped and `'m0'` remains. A merchant argument
  // left out keeps the field, whereas `null` clears it.
  it.each([
    ['only an id takes name and merchant from the list', ['102'], ['102', '演示二店', '200', '原商户']],
    ['an entry name and merchant name', ['101'], ['101', '演示一店', '100', '演示商户']],
    ['an id that is not listed changes only the id', ['555'], ['555', '演示一店', 'm0', '原商户']],
    ['an entry without merchant keeps the merchant', ['103'], ['103', '演示一店', 'm0', '原商户']],
    ['a given name skips the lookup', ['102', '自填名'], ['102', '自填名', 'm0', '原商户']],
    [
      'a given merchant wins over the entry',
      ['102', '', 'm9', '给定商户'],
      ['102', '演示二店', 'm9', '给定商户'],
    ],
    ['a null merchant clears it', ['555', '', null, null], ['555', '演示一店', '', '']],
  ] as const)('%s', (_label, args, [id, name, merchantId, merchantName]) => {
    const session = withStores()
    expect(session.storeId).toBe('101')
    // The rows are read-only tuples of different lengths, hence the cast; arguments a row leaves
    // out arrive as `undefined`, which is not the same as `null` here.
    session.selectStore(...(args as unknown as Parameters<typeof session.selectStore>))
    expect([session.storeId, session.storeName, session.merchantId, session.merchantName]).toEqual([
      id,
      name,
      merchantId,
      merchantName,
    ])
    expect(storage.getStoreId()).toBe(id)
    expect(storage.get(SESSION_KEYS.STORE_NAME)).toBe(name)
  })

  it('stores the merchant taken from the list', () => {
    const session = withStores()
    // A number this time: it is turned into text before the lookup, so it finds the entry `'102'`
    // and is stored as text.
    session.selectStore(102)
    expect(storage.getStoreId()).toBe('102')
    expect(storage.getMerchantId()).toBe('200')
    expect(storage.get(SESSION_KEYS.MERCHANT_NAME)).toBe('原商户')
  })
})

describe('user fields', () => {
  it('setNickname before any user changes nothing', () => {
    const session = freshSession()
    // There is no user to copy, so the action returns early; otherwise a user made of nothing but
    // a nickname would appear in memory and in storage.
    session.setNickname('新名字')
    expect(session.userInfo).toBeNull()
    expect(storage.getUserInfo()).toBeNull()
  })

  it('setNickname, setPhonenumber and setEmail replace one field of a copy', () => {
    const session = freshSession()
    const user = { id: 1, nickname: '旧', phonenumber: '1', email: 'a@b.cn' }
    session.setUserInfo(user)
    // Each setter copies the user as the one before left it and hands the whole copy to
    // `setUserInfo`. The three changes thus add up in storage, while the object passed in above
    // keeps its old nickname.
    session.setNickname('新')
    session.setPhonenumber('2')
    session.setEmail('c@d.cn')
    expect(storage.getUserInfo()).toEqual({ id: 1, nickname: '新', phonenumber: '2', email: 'c@d.cn' })
    expect(user.nickname).toBe('旧')
    expect(session.nickname).toBe('新')
  })
})

describe('signing out', () => {
  // Fills the persisted fields as well as the merchants, which live in memory only, and adds a raw
  // key beside the session keys, so that a field or key forgotten by the sign-out would show up.
  function signedIn() {
    const session = freshSession()
    session.setToken('tok')
    session.setUserInfo({ id: 1, nickname: '小王', roles: ['merchant_admin'] })
    session.setPermissions(['app:table:lock'], [])
    session.setMerchantIdentity({ isMerchantAdmin: true, merchantId: 100, merchantName: '演示商户' }, stores)
    session.selectStore('102')
    session.refreshStoreList(session.availableStores, [{ deptId: 100, deptName: '演示商户' }])
    rawStorage.set(RAW_KEYS.SERVER_HOST, 'https://other.example/pelo')
    return session
  }

  // The whole exposed state, compared as one object. `permissionsInitialized` is false here,
  // unlike after a load from empty storage. The merchant flag is not exposed and is covered by the
  // separate `isMerchantAdmin` checks.
  const signedOutState = {
    token: '',
    userInfo: null,
    storeId: '',
    storeName: '',
    merchantId: '',
    merchantName: '',
    availableStores: [],
    availableMerchants: [],
    menuPermissions: [],
    buttonPermissions: [],
    permissionsInitialized: false,
  }

  it('signOut empties memory and every key of the app; then every key is allowed', () => {
    const session = signedIn()
    session.signOut()
    expect(session.$state).toEqual(signedOutState)
    expect(memory.keys()).toEqual([])
    expect(session.isLoggedIn).toBe(false)
    expect(session.isMerchantAdmin).toBe(false)
    expect(hasPermission('system:user:list')).toBe(true)
  })

  it('a code-401 sign-out signs the session out in memory too, once the login page is on top', async () => {
    const session = signedIn()
    // Wipes storage at once, but the store's own `signOut` follows only later; the checks before
    // the timers run look at the state in between.
    handleUnauthorized()
    // meanwhile the screen below keeps what it showed
    expect(session.isLoggedIn).toBe(true)
    expect(memory.keys()).toEqual([])
    // The async variant also lets promises settle between timers, which the resolved `reLaunch`
    // needs.
    await vi.runAllTimersAsync()
    expect(session.$state).toEqual(signedOutState)
    expect(session.isLoggedIn).toBe(false)
    expect(session.isMerchantAdmin).toBe(false)
    expect(memory.keys()).toEqual([])
  })

  it('a disposed store no longer listens for sign-outs', async () => {
    const session = signedIn()
    // Ends the store's effect scope, which runs the unsubscribe function the store registered
    // there. The 401 below then no longer reaches this store, and its token survives.
    session.$dispose()
    handleUnauthorized()
    await vi.runAllTimersAsync()
    expect(session.token).toBe('tok')
  })
})

describe('appStateStore', () => {
  it.each([
    [12, '12'],
    ['7', '7'],
    ['', ''],
    [null, ''],
  ])('setCurrentTableId(%j) holds %j, in memory only', (id, held) => {
    setActivePinia(createPinia())
    const app = appStateStore()
    expect(app.currentTableId).toBe('')
    // A value set beforehand shows that `null` and `''` really clear the table id rather than
    // leaving it alone.
    app.setCurrentTableId('3')
    app.setCurrentTableId(id)
    expect(app.currentTableId).toBe(held)
    expect(memory.keys()).toEqual([])
  })
})

describe('read-only state', () => {
  it('ignores a write from outside; the actions change memory and, where they keep it, storage', () => {
    // Vue warns in development when a read-only ref is written to; the two writes below do so on
    // purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const session = freshSession()
    // The types forbid these writes too, so the cast is needed to reach the check at run time.
    const outside = session as unknown as { storeId: string; availableStores: StoreEntry[] }
    outside.storeId = '999'
    outside.availableStores = [{ storeId: '999', storeName: '外人' }]
    expect(session.storeId).toBe('')
    expect(session.availableStores).toEqual([])
    session.refreshStoreList(
      [{ storeId: '101', storeName: '演示一店' }],
      [{ deptId: 100, deptName: '演示商户' }],
    )
    // Changes the merchant in memory only, unlike `setMerchantIdentity` and `selectStore`, which
    // also store it. Nothing has written that key in this test, so storage answers `null` below.
    session.noteMerchantId('100')
    expect([session.availableStores.length, session.availableMerchants.length, session.merchantId]).toEqual([
      1,
      1,
      '100',
    ])
    // both are for this session only
    expect(storage.get(SESSION_KEYS.AVAILABLE_STORES)).toBeNull()
    expect(storage.getMerchantId()).toBeNull()
    const app = appStateStore()
    ;(app as unknown as { currentTableId: string }).currentTableId = '7'
    expect(app.currentTableId).toBe('')
    app.setCurrentTableId(7)
    expect(app.currentTableId).toBe('7')
  })
})
