/*
 * The store selection runs here without a page, against a fake HTTP layer, a fake platform and a
 * new Pinia for each test. Every test calls install with the reply to give, optionally prepares
 * the session, then creates the selection and awaits load. From there the tests filter, choose,
 * enter or go back to login, and check the selection's refs, the session, the toasts and the
 * navigation spies. Session setup has to follow install, because install replaces the active
 * Pinia.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, setPlatform, type HttpResponse, type ShellApi } from '@/platform'
import { createFakeHttp, reply, useFakePlatform, type FakeHttp, type FakeUi } from '@/platform/testing'
import { userStore } from '@/stores/user'
import { storage } from '@/utils/storage'
import { useStoreSelect } from './storeSelect'

const stores = [
  { storeId: 101, storeName: '演示一店', merchantId: 100, merchantName: '演示商户' },
  { storeId: 102, storeName: '演示二店', merchantId: 100, merchantName: '演示商户' },
  { storeId: 201, storeName: '别家一店', merchantId: 200, merchantName: '别家商户' },
]
/**
 * Merchant 300 has no store in the list above, which gives the filter a case with nothing to show.
 */
const merchants = [
  { deptId: 100, deptName: '演示商户' },
  { deptId: 200, deptName: '别家商户' },
  { deptId: 300, deptName: '空商户' },
]

let ui: FakeUi
let http: FakeHttp
let switchTab: ReturnType<typeof vi.fn>
let reLaunch: ReturnType<typeof vi.fn>

/**
 * Call this before userStore or useStoreSelect, or they would work with the Pinia and platform of
 * an earlier test. The shell spies go in after the fake platform, so that they are the ones
 * navigation reaches.
 */
function install(answer: () => HttpResponse) {
  http = createFakeHttp(answer)
  ui = useFakePlatform({ http }).ui
  switchTab = vi.fn(async () => {})
  reLaunch = vi.fn(async () => {})
  setPlatform({ shell: { switchTab, reLaunch } as unknown as ShellApi })
  setActivePinia(createPinia())
}

/**
 * Returns a function and not a reply, because install asks for an answer on each request.
 */
const ok = (data: unknown) => () => reply({ code: 200, msg: '操作成功', data })

beforeEach(() => {
  // Failed loads are logged on purpose; the spy keeps them out of the test output and lets a test
  // check the message.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

describe('loading the store selection', () => {
  it.each([
    ['the object shape', { stores, merchants }, ['100', '200', '300']],
    ['the object shape inside data', { data: { stores, merchants } }, ['100', '200', '300']],
    ['a bare list', stores, []],
  ])('reads %s and chooses the first store', async (_name, data, chips) => {
    install(ok(data))
    const select = useStoreSelect()
    // Not awaited yet, so the busy flag can be seen: load sets it before its first await and
    // clears it when done.
    const loading = select.load()
    expect(select.loading.value).toBe(true)
    await loading
    expect(select.loading.value).toBe(false)
    expect(select.visibleStores.value.map((store) => store.storeId)).toEqual(['101', '102', '201'])
    // A bare list carries no merchants, so there are no chips, while the stores and the first
    // choice are the same for all three shapes.
    expect(select.merchants.value.map((merchant) => String(merchant.deptId))).toEqual(chips)
    expect(select.chosenStoreId.value).toBe('101')
    expect(new URL(http.requests[0].url).pathname).toBe('/pelo/api/merchant/stores')
    expect(ui.calls.some((call) => call.fn === 'showLoading')).toBe(false)
  })

  it('falls back to the session store list when the list cannot be loaded', async () => {
    install(() => reply('', 503))
    // These are the stores load falls back to, so they must be in the session before it runs.
    userStore().setMerchantIdentity({ isMerchantAdmin: true }, [
      { storeId: '102', storeName: '演示二店', merchantId: 100 },
    ])
    const select = useStoreSelect()
    await select.load()
    expect(select.stores.value.map((store) => store.storeId)).toEqual(['102'])
    // The fallback supplies stores alone, which leaves the merchant chips empty.
    expect(select.merchants.value).toEqual([])
    expect(select.chosenStoreId.value).toBe('102')
    expect(select.loading.value).toBe(false)
    // load itself only logs the failure, so this one toast comes from the request layer and must
    // not be doubled.
    expect(ui.toasts()).toEqual(['网络请求失败'])
    expect(console.error).toHaveBeenCalledWith('[门店选择] 加载门店列表失败', expect.anything())
  })

  it('with no list at all shows nothing to choose, and entering asks for a store', async () => {
    install(() => reply({ code: 500, msg: '服务繁忙' }))
    const select = useStoreSelect()
    await select.load()
    expect(select.visibleStores.value).toEqual([])
    expect(select.chosenStoreId.value).toBe('')
    await select.enterStore()
    // The first toast belongs to the failed list, the second to enterStore finding no chosen
    // store.
    expect(ui.toasts()).toEqual(['服务繁忙', '请选择门店'])
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('offers a retry after a failed list with nothing to fall back to, and the retry reads the list', async () => {
    let answer = () => reply({ code: 500, msg: '服务繁忙' })
    // The extra arrow function reads the variable at each request, so assigning a new answer below
    // changes what the retry gets.
    install(() => answer())
    const select = useStoreSelect()
    await select.load()
    expect(select.failed.value).toBe(true)
    answer = ok({ stores, merchants })
    const retry = select.load()
    // Checked before the retry is awaited: the flag is dropped as soon as the new load starts, not
    // when it succeeds.
    expect(select.failed.value).toBe(false)
    await retry
    expect(select.failed.value).toBe(false)
    expect(select.chosenStoreId.value).toBe('101')
    expect(http.requests).toHaveLength(2)
  })

  // In the first row the list loads and is merely empty, which is no failure even though the
  // session knows a store. In the second the session's store takes the place of the failed list.
  it.each([
    ['an empty list', ok({ stores: [], merchants: [] })],
    ['a failed list with the sign-in’s stores to fall back to', () => reply('', 503)],
  ])('offers no retry after %s', async (_name, answer) => {
    install(answer)
    userStore().setMerchantIdentity({ isMerchantAdmin: true }, [{ storeId: '102', storeName: '演示二店' }])
    const select = useStoreSelect()
    await select.load()
    expect(select.failed.value).toBe(false)
  })

  it('goes back to the login page and only then clears the session', async () => {
    install(ok({ stores: [], merchants: [] }))
    const session = userStore()
    session.setToken('tok')
    let signedInThen: boolean | undefined
    reLaunch.mockImplementation(async () => {
      // Captures the sign-in state at the moment of navigation, which is how the test proves the
      // order: still signed in when the login page opens, signed out afterwards.
      signedInThen = session.isLoggedIn
    })
    const select = useStoreSelect()
    await select.load()
    await select.backToLogin()
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/index' })
    expect(signedInThen).toBe(true)
    expect(session.isLoggedIn).toBe(false)
    expect(storage.getToken()).toBeFalsy()
  })

  it('a single store is chosen but not entered until asked', async () => {
    install(ok({ stores: stores.slice(1, 2), merchants }))
    const select = useStoreSelect()
    await select.load()
    expect(select.chosenStoreId.value).toBe('102')
    expect(switchTab).not.toHaveBeenCalled()
    // Choosing is local to the selection; the session gets its store in enterStore.
    expect(userStore().storeId).toBe('')
  })
})

describe('the merchant filter', () => {
  it.each([
    ['200', ['201'], '201'],
    ['300', [], ''],
    ['', ['101', '102', '201'], '101'],
  ])('the chip %j shows %j and chooses %j', async (filter, ids, chosen) => {
    install(ok({ stores, merchants }))
    const select = useStoreSelect()
    await select.load()
    // Store 102 is chosen first, so each row shows that a filter change discards the earlier
    // choice. Even the empty filter, which still shows 102, goes back to 101.
    select.choose(select.visibleStores.value[1])
    select.setMerchantFilter(filter)
    expect(select.visibleStores.value.map((store) => store.storeId)).toEqual(ids)
    expect(select.chosenStoreId.value).toBe(chosen)
  })

  it('a merchant without stores leaves nothing to enter', async () => {
    install(ok({ stores, merchants }))
    const select = useStoreSelect()
    await select.load()
    select.setMerchantFilter('300')
    await select.enterStore()
    // Merchant 300 has no stores, so filtering by it empties the choice made on load and
    // enterStore stops at its first check.
    expect(ui.toasts()).toEqual(['请选择门店'])
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('enterStore', () => {
  it('puts the session on the chosen store with its merchant, then switches to the home tab', async () => {
    install(ok({ stores, merchants }))
    const session = userStore()
    session.setMerchantIdentity({ isMerchantAdmin: true, merchantId: 100, merchantName: '演示商户' }, [])
    const select = useStoreSelect()
    await select.load()
    // Index 2 is store 201 of merchant 200, while the session starts on merchant 100, so both the
    // store and the merchant have to move.
    select.choose(select.visibleStores.value[2])
    await select.enterStore()
    expect(session.$state).toMatchObject({
      storeId: '201',
      storeName: '别家一店',
      merchantId: '200',
      merchantName: '别家商户',
    })
    expect(switchTab).toHaveBeenCalledExactlyOnceWith({ url: '/pages/home/index' })
  })

  it('a store of a bare list leaves the session merchant as it was', async () => {
    install(ok(stores))
    const session = userStore()
    session.setMerchantIdentity({ isMerchantAdmin: true, merchantId: 100, merchantName: '演示商户' }, [])
    const select = useStoreSelect()
    await select.load()
    // Store 102 belongs to merchant 100, which the session already has, so the merchant fields
    // read the same before and after.
    select.choose(select.visibleStores.value[1])
    await select.enterStore()
    expect(session.$state).toMatchObject({
      storeId: '102',
      storeName: '演示二店',
      merchantId: '100',
      merchantName: '演示商户',
    })
  })
})
