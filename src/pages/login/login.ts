// Signing in: the form's checks, the login call and the calls after it that fill the session, and
// where the signed-in account goes next.
import { ref } from 'vue'
import { authApi } from '@/api/auth'
import { merchantApi } from '@/api/merchant'
import { errorText } from '@/utils/read'
import { platform, toast } from '@/platform'
import { userStore } from '@/stores/user'
import type { MerchantIdentity, StoreEntry, UserInfo } from '@/types/session'
import { routeUrl } from '@/pages'

export const LOGIN_TEXT = {
  notAgreed: '请先阅读并同意服务协议和隐私政策',
  badPhone: '请输入正确的手机号',
  shortPassword: '密码至少6位',
  failed: '登录失败',
} as const

export const NO_STORE_DIALOG = {
  title: '门店信息缺失',
  content: '当前账号未绑定门店，请联系管理员在后台为账号绑定所属门店（dept_id）后再登录。',
  confirmText: '我知道了',
} as const

/** Where a signed-in account goes: store selection, the home tab, or nowhere (no store). */
export type LoginDestination = 'store-select' | 'home' | 'no-store'

const PHONE_PATTERN = /^1\d{10}$/

/** The first problem of the form, in the order the user is told of them; null when it may be sent. */
export function validateLogin(form: { agreed: boolean; phone: string; password: string }): string | null {
  if (!form.agreed) return LOGIN_TEXT.notAgreed
  // neither field is trimmed: what was typed is what is checked and sent
  if (!form.phone || !PHONE_PATTERN.test(form.phone)) return LOGIN_TEXT.badPhone
  if (!form.password || form.password.length < 6) return LOGIN_TEXT.shortPassword
  return null
}

const isNoStore = (storeId: string) => storeId === '' || storeId === 'undefined' || storeId === 'null'

async function loadStoreIdFromProfile(loginUser: UserInfo | null): Promise<void> {
  const session = userStore()
  try {
    const profile = await authApi.getProfile()
    if (!profile.storeId) return
    session.setStoreId(profile.storeId)
    session.setUserInfo({ ...(loginUser ?? {}), ...profile.fields } as UserInfo)
  } catch (e) {
    console.warn('[登录] 获取用户资料失败:', errorText(e, ''))
  }
}

async function loadIdentity(): Promise<MerchantIdentity | null> {
  try {
    return await merchantApi.profile()
  } catch (e) {
    console.warn('[登录] 获取商户信息失败:', errorText(e, ''))
    return null
  }
}

async function loadStores(): Promise<StoreEntry[]> {
  try {
    return (await merchantApi.stores()).stores
  } catch (e) {
    console.warn('[登录] 获取门店列表失败:', errorText(e, ''))
    return []
  }
}

async function loadMerchantIdOfStore(storeId: string): Promise<void> {
  try {
    const merchantId = (await merchantApi.getMerchant(storeId, false))?.merchantId
    if (merchantId === undefined || merchantId === null || merchantId === '' || merchantId === 0) return
    userStore().noteMerchantId(String(merchantId))
  } catch (e) {
    console.warn('[登录] 获取门店所属商户失败:', errorText(e, ''))
  }
}

/**
 * Signs in and fills the session: token, user, permission keys, store and merchant. Only the login
 * call itself can fail; the calls after it each go on without what they could not load.
 */
export async function signIn(credentials: { phone: string; password: string }): Promise<LoginDestination> {
  const reply = await authApi.login(credentials)
  // a reply without a token would sign nobody in: it is a failed login, and nothing is written
  if (reply.token === '') throw new Error('')
  const session = userStore()
  const { user } = reply
  session.setToken(reply.token)
  session.setUserInfo(user)
  session.setPermissions(Array.isArray(user?.permissions) ? user.permissions : [], [])

  const { storeId, storeName } = reply
  if (storeId) session.setStoreId(storeId)
  else await loadStoreIdFromProfile(user)
  if (storeName) session.setStoreName(storeName)

  const identity = await loadIdentity()
  let stores: StoreEntry[] = []
  if (identity && (identity.isMerchantAdmin === true || identity.deptId === 1)) stores = await loadStores()
  if (identity) session.setMerchantIdentity(identity, stores)

  if (!session.merchantId && session.storeId) await loadMerchantIdOfStore(session.storeId)

  if (session.isMerchantAdmin) return 'store-select'
  return isNoStore(session.storeId) ? 'no-store' : 'home'
}

async function goOn(destination: LoginDestination): Promise<void> {
  try {
    if (destination === 'store-select')
      await platform.shell.redirectTo({ url: routeUrl('pages/store/select/index') })
    else if (destination === 'home') await platform.shell.switchTab({ url: routeUrl('pages/home/index') })
    else
      void platform.ui.modal({
        title: NO_STORE_DIALOG.title,
        content: NO_STORE_DIALOG.content,
        showCancel: false,
        confirmText: NO_STORE_DIALOG.confirmText,
      })
  } catch (e) {
    console.error('[登录] 登录后跳转失败:', e)
  }
}

/** The login screen's state and handlers. */
export function useLoginForm() {
  const phone = ref('')
  const password = ref('')
  const passwordVisible = ref(false)
  const agreed = ref(false)
  const loggingIn = ref(false)
  let running: Promise<void> | null = null

  function doLogin(): Promise<void> {
    if (running) return running
    const problem = validateLogin({ agreed: agreed.value, phone: phone.value, password: password.value })
    if (problem) {
      toast(problem)
      return Promise.resolve()
    }
    loggingIn.value = true
    running = (async () => {
      try {
        const destination = await signIn({ phone: phone.value, password: password.value })
        await goOn(destination)
      } catch (e) {
        toast(errorText(e, LOGIN_TEXT.failed))
      } finally {
        loggingIn.value = false
        running = null
      }
    })()
    return running
  }

  function togglePasswordVisible(): void {
    if (loggingIn.value) return
    passwordVisible.value = !passwordVisible.value
  }

  function toggleAgreed(): void {
    agreed.value = !agreed.value
  }

  function openAgreement(type: 'service' | 'privacy'): void {
    platform.shell.navigateTo({ url: routeUrl('pages/agreement/index', { type }) }).catch((e: unknown) => {
      console.error('[登录] 打开协议失败:', e)
    })
  }

  return {
    phone,
    password,
    passwordVisible,
    agreed,
    loggingIn,
    doLogin,
    togglePasswordVisible,
    toggleAgreed,
    openAgreement,
  }
}
