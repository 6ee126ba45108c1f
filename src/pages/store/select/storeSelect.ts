// The store selection: the merchant's stores with a merchant filter, one chosen card, and the entry.
import { computed, ref } from 'vue'
import { merchantApi } from '@/api/merchant'
import { platform, toast } from '@/platform'
import { userStore } from '@/stores/user'
import { selectionOf, storesOfMerchant } from '@/utils/stores'
import type { MerchantEntry, StoreEntry } from '@/types/session'
import { routeUrl } from '@/pages'

export const NO_STORE_CHOSEN = '请选择门店'

export function useStoreSelect() {
  const stores = ref<StoreEntry[]>([])
  const merchants = ref<MerchantEntry[]>([])
  const merchantFilter = ref('')
  // Kept as text whatever type the list uses for ids; '' means that nothing is chosen.
  const chosenStoreId = ref('')
  const loading = ref(false)
  /** The list could not be loaded and the sign-in left none to fall back to: a retry is offered. */
  const failed = ref(false)

  const visibleStores = computed(() => storesOfMerchant(stores.value, merchantFilter.value))

  // Has to run after each change of the stores or the filter. Otherwise the chosen id could point
  // at a card that is no longer shown; with no card left it becomes ''.
  function chooseFirstVisible(): void {
    const first = visibleStores.value[0]
    chosenStoreId.value = first ? String(first.storeId) : ''
  }

  async function load(): Promise<void> {
    // A second call during a load returns at once, so two replies cannot compete for the same
    // refs.
    if (loading.value) return
    loading.value = true
    failed.value = false
    try {
      const read = await merchantApi.stores()
      stores.value = read.stores
      // A reply without merchants gives an empty list, and the filter then has no chips.
      merchants.value = read.merchants ?? []
      chooseFirstVisible()
    } catch (e) {
      console.error('[门店选择] 加载门店列表失败', e)
      const known = userStore().availableStores
      if (known.length > 0) {
        // Copied, so the selection does not share its array with the session. The merchants stay
        // as they were.
        stores.value = [...known]
        chooseFirstVisible()
      } else {
        // Stores from an earlier successful load remain usable, so a failed reload offers a retry
        // only when there are none.
        failed.value = stores.value.length === 0
      }
    } finally {
      loading.value = false
    }
  }

  function setMerchantFilter(filter: string): void {
    merchantFilter.value = filter
    chooseFirstVisible()
  }

  function choose(store: StoreEntry): void {
    chosenStoreId.value = String(store.storeId)
  }

  async function enterStore(): Promise<void> {
    if (!chosenStoreId.value) {
      toast(NO_STORE_CHOSEN)
      return
    }
    // Searches the full list, not the filtered one, and compares as text because list ids may be
    // numbers.
    const store = stores.value.find((entry) => String(entry.storeId) === chosenStoreId.value)
    if (!store) return
    const { storeId, storeName, merchantId, merchantName } = selectionOf(store)
    // The session moves before the tab switch, so the home page opens on the new store. If the
    // switch fails, that is logged and the session stays on the chosen store.
    userStore().selectStore(storeId, storeName, merchantId, merchantName)
    try {
      await platform.shell.switchTab({ url: routeUrl('pages/home/index') })
    } catch (e) {
      console.error('[门店选择] 进入门店失败', e)
    }
  }

  /** Leaves an account with no store to enter: the login page first, then the session is cleared. */
  async function backToLogin(): Promise<void> {
    try {
      await platform.shell.reLaunch({ url: routeUrl('pages/login/index') })
    } catch (e) {
      console.error('[门店选择] 打开登录页失败', e)
    } finally {
      // In finally, so the session is cleared even when the login page could not be opened.
      userStore().signOut()
    }
  }

  return {
    stores,
    merchants,
    merchantFilter,
    chosenStoreId,
    loading,
    failed,
    visibleStores,
    load,
    setMerchantFilter,
    choose,
    enterStore,
    backToLogin,
  }
}
