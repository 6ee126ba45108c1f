// The phone's push client id, registered with the server for the chosen store, and the push
// messages: a local notification while the app runs, the matching screen when one is tapped.
import { platform, type LocalNotification, type PushMessage as PushEvent } from '@/platform'
import { pushClientApi } from '@/api/pushClient'
import { errorText } from '@/utils/read'
import { userStore } from '@/stores/user'
import { RAW_KEYS, rawStorage, storage } from '@/utils/storage'
import { ORDER_TAB_ROUTE, parsePushPayload, payloadText, pushTapRoute, type PushPayload } from './pushPayload'

export const CLIENT_ID_RETRY_DELAY = 3000
export const REGISTER_RETRY_DELAY = 2000
/** Attempts of one client id: the first and two retries. */
export const REGISTER_ATTEMPTS = 3

/** One event of the push service: "click" for a tapped notification, "receive" for a message. */
export interface PushMessage {
  type: string
  data?: { title?: string; content?: string; payload?: unknown }
}

export interface PushClient {
  fetchPushClientId(): Promise<void>
  reportPushClientId(cid: string, attempt?: number): Promise<void>
  handlePushMessage(message: PushMessage): void
  routePushTap(payload: PushPayload): Promise<void>
  /** Subscribes to the push service's events; once. */
  subscribe(): void
  /** Ends the subscription and the pending retries. */
  dispose(): void
}

/** "android" or "ios" from the system information; "android" when it is empty or unreadable. */
export function currentPlatform(): string {
  try {
    return platform.device.getSystemInfo().platform || 'android'
  } catch {
    return 'android'
  }
}

/** Signed in in memory and with a token stored, which is the one the request will carry. */
function signedIn(): boolean {
  if (!userStore().isLoggedIn) return false
  const token = storage.getToken()
  return token !== null && String(token) !== ''
}

function isUnavailable(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { unavailable?: unknown }).unavailable === true
}

function isUnauthorized(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 401
}

export function createPushClient(): PushClient {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const unsubscribers: Array<() => void> = []
  let unavailableLogged = false

  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  // without a push service there is nothing to register: say so once, and never retry
  const noPushService = (): boolean => {
    if (platform.push.available) return false
    if (!unavailableLogged) {
      unavailableLogged = true
      console.log('[push] no push service here, no client id to register')
    }
    return true
  }

  async function reportPushClientId(cid: string, attempt = 0): Promise<void> {
    if (!cid || !signedIn()) return
    const session = userStore()
    if (!session.storeId) {
      console.log('[push] skip reportCid: storeId not set yet, wait store selection')
      return
    }
    try {
      await pushClientApi.register(cid)
      rawStorage.set(RAW_KEYS.PUSH_CID_REPORTED, 1)
      rawStorage.set(RAW_KEYS.PUSH_CID, cid)
      console.log('[push] cid registered for store', session.storeId)
    } catch (e) {
      console.warn('[push] cid 上报失败:', errorText(e, ''))
      // a 401 has signed the user out: a retry would only meet the login page
      if (isUnauthorized(e)) return
      if (attempt < REGISTER_ATTEMPTS - 1) {
        later(() => void reportPushClientId(cid, attempt + 1), REGISTER_RETRY_DELAY)
      }
    }
  }

  async function fetchPushClientId(): Promise<void> {
    if (noPushService()) return
    let cid: string
    try {
      cid = await platform.push.getClientId()
    } catch (e) {
      if (isUnavailable(e)) {
        noPushService()
        return
      }
      console.warn('[push] getPushClientId fail:', e)
      later(() => {
        platform.push.getClientId().then(
          (retried) => reportPushClientId(retried, 0),
          () => console.warn('[push] getPushClientId retry fail, give up'),
        )
      }, CLIENT_ID_RETRY_DELAY)
      return
    }
    await reportPushClientId(cid, 0)
  }

  async function routePushTap(payload: PushPayload): Promise<void> {
    const url = pushTapRoute(payload)
    const toOrdersTab = () =>
      platform.shell.switchTab({ url: ORDER_TAB_ROUTE }).catch((e: unknown) => {
        console.error('[push] switch to the orders tab failed:', e)
      })
    if (url === ORDER_TAB_ROUTE) return toOrdersTab()
    try {
      await platform.shell.navigateTo({ url })
    } catch (e) {
      console.warn('[push] open', url, 'failed, to the orders tab:', e)
      await toOrdersTab()
    }
  }

  function notify(message: PushMessage): void {
    const title = message.data?.title || 'Zelvio'
    const content = message.data?.content || ''
    const ios = currentPlatform() === 'ios'
    const notification: LocalNotification = {
      title,
      content,
      payload: payloadText(message.data?.payload),
      sound: ios ? 'default' : '',
    }
    console.log('[push] 收到消息:', title, content)
    platform.push.createLocalNotification(notification).catch((e: unknown) => {
      console.warn('[push] createMessage fail:', e)
    })
    if (ios) return
    try {
      platform.device.vibrateLong()
    } catch {
      // a phone without vibration still shows the notification
    }
  }

  function handlePushMessage(message: PushMessage): void {
    if (message.type === 'click') {
      const payload = parsePushPayload(message.data?.payload)
      console.log('[push] 用户点击系统通知栏, payload:', payload)
      void routePushTap(payload)
    } else if (message.type === 'receive') {
      notify(message)
    }
  }

  const asMessage = (type: string) => (event: PushEvent) => handlePushMessage({ type, data: event })

  return {
    fetchPushClientId,
    reportPushClientId,
    handlePushMessage,
    routePushTap,
    subscribe() {
      if (unsubscribers.length > 0) return
      unsubscribers.push(
        platform.push.onReceive(asMessage('receive')),
        platform.push.onClick(asMessage('click')),
      )
    },
    dispose() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      for (const off of unsubscribers.splice(0)) off()
    },
  }
}
