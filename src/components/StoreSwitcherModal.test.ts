/*
 * Checks the sheet on which a user moves the session to another store: which merchant chip is
 * preselected, which stores are listed, and what a tap does. The session helper fills the real
 * user store with a merchant identity, a current store and the merchant list, and the sheet reads
 * and changes that same store. It has to run before the sheet is mounted. Events are logged
 * together with the session's store at that moment, which shows that the session moves before the
 * parent is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform } from '@/platform'
import { useFakePlatform } from '@/platform/testing'
import { userStore } from '@/stores/user'
import { SESSION_KEYS, storage } from '@/utils/storage'
import type { MerchantEntry, StoreEntry } from '@/types/session'
import StoreSwitcherModal from './StoreSwitcherModal.vue'

/**
 * Ids come as numbers and as strings on purpose of comparison: stores 101 and 102 belong to one
 * merchant, written 100 and '100'. Store 201 has no name, and 301 has no merchant.
 */
const stores: StoreEntry[] = [
  {
    storeId: 101,
    storeName: '演示一店',
    merchantId: 100,
    merchantName: '演示商户',
    businessStartTime: '10:00',
    businessEndTime: '02:00',
  },
  {
    storeId: '102',
    storeName: '演示二店',
    merchantId: '100',
    merchantName: '演示商户',
    businessStartTime: '09:00',
    businessEndTime: '22:00',
  },
  { storeId: '201', storeName: '', merchantId: 200, merchantName: '别家商户' },
  { storeId: '301', storeName: '散店', merchantId: null, merchantName: '' },
]
/**
 * Merchant 300 owns none of the stores, so its chip leads to an empty list.
 */
const merchants: MerchantEntry[] = [
  { deptId: 100, deptName: '演示商户' },
  { deptId: '200', deptName: '别家商户' },
  { deptId: 300, deptName: '空商户' },
]

function session(options: { storeId: string; merchants?: MerchantEntry[] }) {
  const user = userStore()
  user.setMerchantIdentity({ isMerchantAdmin: true, merchantId: 100, merchantName: '演示商户' }, stores)
  user.setStoreId(options.storeId)
  // Differs from the name in the store list, so a test can tell whether the session was written
  // again.
  user.setStoreName('原来的店')
  user.refreshStoreList(user.availableStores, options.merchants ?? merchants)
  return user
}

function mountSheet(visible = true) {
  const events: string[] = []
  const wrapper = mount(StoreSwitcherModal, {
    props: {
      visible,
      // Notes the session's store id while the event is being handled, not afterwards.
      onSelect: (store: StoreEntry) =>
        events.push(`select ${store.storeId} (session ${userStore().storeId})`),
      'onUpdate:visible': (value: boolean) => events.push(`update:visible ${value}`),
    },
  })
  return { wrapper, events }
}

const rowIds = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.switcher__row').map((row) => row.attributes('data-store-id'))
const activeChip = (wrapper: ReturnType<typeof mount>) => wrapper.find('.zv-chip--active').text()
const row = (wrapper: ReturnType<typeof mount>, id: string) => wrapper.find(`[data-store-id="${id}"]`)

// A new store instance for each test, so one test's session does not carry over to the next.
beforeEach(() => {
  useFakePlatform()
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

describe('StoreSwitcherModal', () => {
  // The current store's merchant decides the chip. Store 301 has no merchant and 999 is not in the
  // list, so both fall back to 全部 and show the four stores.
  it.each([
    ['101', '演示商户', ['101', '102']],
    ['201', '别家商户', ['201']],
    ['301', '全部', ['101', '102', '201', '301']],
    ['999', '全部', ['101', '102', '201', '301']],
  ])('opening on store %s preselects the chip %s', async (storeId, chip, ids) => {
    session({ storeId })
    // Mounted hidden and then shown, so the chip is set by the opening itself.
    const { wrapper } = mountSheet(false)
    expect(wrapper.find('.switcher__sheet').exists()).toBe(false)
    await wrapper.setProps({ visible: true })
    expect(activeChip(wrapper)).toBe(chip)
    expect(rowIds(wrapper)).toEqual(ids)
  })

  it('sets the filter afresh at each opening', async () => {
    session({ storeId: '101' })
    const { wrapper } = mountSheet()
    await wrapper
      .findAll('.zv-chip')
      .find((chip) => chip.text() === '空商户')!
      .trigger('click')
    expect(rowIds(wrapper)).toEqual([])
    expect(wrapper.find('.switcher__empty').text()).toBe('该商户下暂无门店')
    await wrapper.setProps({ visible: false })
    // The second opening returns to the current store's merchant and drops the chip tapped before.
    await wrapper.setProps({ visible: true })
    expect(activeChip(wrapper)).toBe('演示商户')
    expect(rowIds(wrapper)).toEqual(['101', '102'])
  })

  it('marks the current store and shows each store with its logo letter and open tag', async () => {
    // Fakes the date alone; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    // At 23:30 store 101, open from 10:00 to 02:00, is still open because its hours run past
    // midnight, while 102 closed at 22:00.
    vi.setSystemTime(new Date(2025, 5, 1, 23, 30))
    session({ storeId: '101' })
    const { wrapper } = mountSheet()
    // The first chip is 全部. Without this tap the rows of 201 and 301 would be filtered out, as the
    // sheet opens on merchant 100.
    await wrapper.findAll('.zv-chip')[0].trigger('click')
    const current = row(wrapper, '101')
    expect(current.find('.switcher__dot--on').exists()).toBe(true)
    expect(current.find('.switcher__current').text()).toBe('当前门店')
    expect(current.find('.switcher__logo').text()).toBe('演')
    expect(current.find('.switcher__state').text()).toBe('营业中')
    expect(current.find('.switcher__merchant').text()).toBe('演示商户')
    const other = row(wrapper, '102')
    expect(other.find('.switcher__dot--on').exists()).toBe(false)
    expect(other.find('.switcher__current').exists()).toBe(false)
    expect(other.find('.switcher__state').text()).toBe('休息中')
    // A store with an empty name falls back to the letter S.
    expect(row(wrapper, '201').find('.switcher__logo').text()).toBe('S')
    expect(row(wrapper, '301').find('.switcher__merchant').exists()).toBe(false)
  })

  it('shows neither chips nor merchant tags without merchants', () => {
    session({ storeId: '101', merchants: [] })
    const { wrapper } = mountSheet()
    expect(wrapper.find('.zv-chips').exists()).toBe(false)
    expect(wrapper.find('.switcher__merchant').exists()).toBe(false)
    // The list still holds just the two stores of the current merchant, even with no chips shown.
    expect(rowIds(wrapper)).toEqual(['101', '102'])
  })

  it('a tap on the current store only closes: nothing is selected', async () => {
    const user = session({ storeId: '101' })
    // Set before mounting, so that a call from the sheet would be caught.
    const selectStore = vi.spyOn(user, 'selectStore')
    const { wrapper, events } = mountSheet()
    await row(wrapper, '101').trigger('click')
    expect(events).toEqual(['update:visible false'])
    expect(selectStore).not.toHaveBeenCalled()
    // The name would read 演示一店 had the session been set again from the list.
    expect(user.storeName).toBe('原来的店')
  })

  it('a tap on another store puts the session on it, then tells the parent, then closes', async () => {
    const user = session({ storeId: '101' })
    const { wrapper, events } = mountSheet()
    await row(wrapper, '102').trigger('click')
    expect(events).toEqual(['select 102 (session 102)', 'update:visible false'])
    // The parent receives the full store entry, not just its id.
    expect(wrapper.emitted('select')).toEqual([[stores[1]]])
    expect(user.$state).toMatchObject({
      storeId: '102',
      storeName: '演示二店',
      merchantId: '100',
      merchantName: '演示商户',
    })
    // The change also reaches storage, not merely the state in memory.
    expect(storage.get(SESSION_KEYS.STORE_NAME)).toBe('演示二店')
  })

  it('a store without a merchant leaves the session merchant as it was', async () => {
    const user = session({ storeId: '101' })
    const { wrapper } = mountSheet()
    await wrapper.findAll('.zv-chip')[0].trigger('click')
    await row(wrapper, '301').trigger('click')
    // The merchant id was set as the number 100 and is held as a string.
    expect(user.$state).toMatchObject({ storeId: '301', storeName: '散店', merchantId: '100' })
  })

  // An empty list means that the tap leaves the sheet open.
  it.each([
    ['the mask', '.van-overlay', ['update:visible false']],
    ['the close icon', '[aria-label="关闭"]', ['update:visible false']],
    ['the sheet itself', '.switcher__hint', []],
    ['the title', '.switcher__title', []],
  ])('a tap on %s closes: %j', async (_name, selector, events) => {
    session({ storeId: '101' })
    const { wrapper, events: seen } = mountSheet()
    await wrapper.find(selector).trigger('click')
    expect(seen).toEqual(events)
  })
})
