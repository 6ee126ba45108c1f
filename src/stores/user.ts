// The session: who is signed in, with which token, in which store and for which merchant, and which
// permission keys the account holds. Every field but two is mirrored into the session keys.
import { defineStore } from 'pinia'
import { computed, onScopeDispose, readonly, ref } from 'vue'
import { onSignedOut } from '@/api/request'
import { asList, asText, isRecord } from '@/utils/read'
import { SESSION_KEYS, storage } from '@/utils/storage'
import type { MerchantEntry, MerchantIdentity, PermissionKey, StoreEntry, UserInfo } from '@/types/session'

function listOfType<T>(value: unknown): T[] {
  return asList(value) as T[]
}

function asUser(value: unknown): UserInfo | null {
  return isRecord(value) ? (value as UserInfo) : null
}

export const userStore = defineStore('user', () => {
  const token = ref('')
  const userInfo = ref<UserInfo | null>(null)
  const storeId = ref('')
  const storeName = ref('')
  const merchantId = ref('')
  const merchantName = ref('')
  const availableStores = ref<StoreEntry[]>([])
  const availableMerchants = ref<MerchantEntry[]>([])
  const menuPermissions = ref<PermissionKey[]>([])
  const buttonPermissions = ref<PermissionKey[]>([])
  const permissionsInitialized = ref(false)
  // memory mirror of "waiter_merchant_admin", so that the derived value follows its writes
  const merchantAdminFlag = ref(false)

  function load(): void {
    token.value = asText(storage.getToken())
    userInfo.value = asUser(storage.getUserInfo())
    storeId.value = asText(storage.getStoreId())
    storeName.value = asText(storage.get(SESSION_KEYS.STORE_NAME))
    merchantId.value = asText(storage.getMerchantId())
    merchantName.value = asText(storage.get(SESSION_KEYS.MERCHANT_NAME))
    availableStores.value = listOfType<StoreEntry>(storage.get(SESSION_KEYS.AVAILABLE_STORES))
    menuPermissions.value = listOfType<PermissionKey>(storage.get(SESSION_KEYS.MENU_PERMISSIONS))
    buttonPermissions.value = listOfType<PermissionKey>(storage.get(SESSION_KEYS.BUTTON_PERMISSIONS))
    merchantAdminFlag.value = storage.get(SESSION_KEYS.MERCHANT_ADMIN) === true
    permissionsInitialized.value = true
  }

  /** Memory back to a signed-out session; storage is the caller's concern. */
  function resetMemory(): void {
    token.value = ''
    userInfo.value = null
    storeId.value = ''
    storeName.value = ''
    merchantId.value = ''
    merchantName.value = ''
    availableStores.value = []
    availableMerchants.value = []
    menuPermissions.value = []
    buttonPermissions.value = []
    merchantAdminFlag.value = false
    permissionsInitialized.value = false
  }

  const isLoggedIn = computed(() => token.value !== '')
  const isMerchantAdmin = computed(() => {
    const roles = listOfType<string>(userInfo.value?.roles)
    return roles.includes('merchant_admin') || roles.includes('admin') || merchantAdminFlag.value
  })
  const nickname = computed(() => userInfo.value?.nickname || '')
  const phonenumber = computed(() => userInfo.value?.phonenumber || '')
  const email = computed(() => userInfo.value?.email || '')

  function setToken(value: string | null | undefined): void {
    const next = value ?? ''
    token.value = next
    storage.setToken(next)
    if (next === '') {
      // memory only: the stored permission lists stay as they were
      permissionsInitialized.value = false
      menuPermissions.value = []
      buttonPermissions.value = []
    }
  }

  function setUserInfo(user: UserInfo | null): void {
    userInfo.value = user
    storage.setUserInfo(user)
  }

  function setStoreId(id: string | number): void {
    const text = asText(id)
    storeId.value = text
    storage.setStoreId(text)
  }

  function setStoreName(name: string): void {
    storeName.value = name ?? ''
    storage.set(SESSION_KEYS.STORE_NAME, storeName.value)
  }

  function setPermissions(menuKeys: unknown, buttonKeys: unknown): void {
    menuPermissions.value = [...listOfType<PermissionKey>(menuKeys)]
    buttonPermissions.value = [...listOfType<PermissionKey>(buttonKeys)]
    storage.set(SESSION_KEYS.MENU_PERMISSIONS, menuPermissions.value)
    storage.set(SESSION_KEYS.BUTTON_PERMISSIONS, buttonPermissions.value)
    permissionsInitialized.value = true
  }

  function setMerchantIdentity(
    profile: MerchantIdentity | null | undefined,
    stores: StoreEntry[] | null | undefined,
  ): void {
    const flag = Boolean(profile?.isMerchantAdmin)
    merchantAdminFlag.value = flag
    storage.set(SESSION_KEYS.MERCHANT_ADMIN, flag)

    const givenMerchantId = profile?.merchantId
    const hasMerchantId = givenMerchantId !== undefined && givenMerchantId !== null
    merchantId.value = hasMerchantId ? String(givenMerchantId) : ''
    storage.set(SESSION_KEYS.MERCHANT_ID, hasMerchantId ? givenMerchantId : '')

    merchantName.value = profile?.merchantName || ''
    storage.set(SESSION_KEYS.MERCHANT_NAME, merchantName.value)

    const list = listOfType<StoreEntry>(stores)
    availableStores.value = list
    storage.set(SESSION_KEYS.AVAILABLE_STORES, list)

    if (list.length > 0 && !list.some((s) => String(s.storeId) === storeId.value)) {
      setStoreId(asText(list[0].storeId))
    }
  }

  function selectStore(
    id: string | number,
    name?: string | null,
    givenMerchantId?: string | number | null,
    givenMerchantName?: string | null,
  ): void {
    const idText = String(id)
    setStoreId(idText)

    let nextMerchantId = givenMerchantId
    let nextMerchantName = givenMerchantName
    if (name) {
      setStoreName(name)
    } else {
      const entry = availableStores.value.find((s) => String(s.storeId) === idText)
      if (entry) {
        if (entry.storeName) setStoreName(entry.storeName)
        const entryHasMerchant =
          entry.merchantId !== undefined && entry.merchantId !== null && entry.merchantId !== ''
        if ((nextMerchantId === undefined || nextMerchantId === null) && entryHasMerchant) {
          nextMerchantId = entry.merchantId
          nextMerchantName = entry.merchantName || givenMerchantName
        }
      }
    }

    // null counts as given: it clears the field
    if (nextMerchantId !== undefined) {
      merchantId.value = nextMerchantId === null ? '' : String(nextMerchantId)
      storage.set(SESSION_KEYS.MERCHANT_ID, merchantId.value)
    }
    if (nextMerchantName !== undefined) {
      merchantName.value = nextMerchantName || ''
      storage.set(SESSION_KEYS.MERCHANT_NAME, merchantName.value)
    }
  }

  function updateUserField(field: 'nickname' | 'phonenumber' | 'email', value: string): void {
    if (!userInfo.value) return
    setUserInfo({ ...userInfo.value, [field]: value })
  }

  function setNickname(value: string): void {
    updateUserField('nickname', value)
  }

  function setPhonenumber(value: string): void {
    updateUserField('phonenumber', value)
  }

  function setEmail(value: string): void {
    updateUserField('email', value)
  }

  /**
   * The home page's reload of the store list, for this session only: the stored list keeps the one of
   * the sign-in. Merchants left out keep theirs.
   */
  function refreshStoreList(
    stores: ReadonlyArray<Readonly<StoreEntry>>,
    merchants?: ReadonlyArray<Readonly<MerchantEntry>>,
  ): void {
    availableStores.value = stores.map((store) => ({ ...store }))
    if (merchants !== undefined) availableMerchants.value = merchants.map((merchant) => ({ ...merchant }))
  }

  /** The merchant of the chosen store, for this session only: the stored one stays as the identity left it. */
  function noteMerchantId(id: string): void {
    merchantId.value = id
  }

  /** The one sign-out: memory to its initial values, then every key of the app wiped. */
  function signOut(): void {
    resetMemory()
    storage.clear()
  }

  load()
  // a code-401 reply signs out here too, so that the session in memory does not act as signed in
  onScopeDispose(onSignedOut(signOut))

  // state is read-only outside: it changes through the actions below, which keep storage in step
  return {
    token: readonly(token),
    userInfo: readonly(userInfo),
    storeId: readonly(storeId),
    storeName: readonly(storeName),
    merchantId: readonly(merchantId),
    merchantName: readonly(merchantName),
    availableStores: readonly(availableStores),
    availableMerchants: readonly(availableMerchants),
    menuPermissions: readonly(menuPermissions),
    buttonPermissions: readonly(buttonPermissions),
    permissionsInitialized: readonly(permissionsInitialized),
    isLoggedIn,
    isMerchantAdmin,
    nickname,
    phonenumber,
    email,
    setToken,
    setUserInfo,
    setStoreId,
    setStoreName,
    setPermissions,
    setMerchantIdentity,
    selectStore,
    setNickname,
    setPhonenumber,
    setEmail,
    refreshStoreList,
    noteMerchantId,
    signOut,
  }
})

export const useUserStore = userStore
