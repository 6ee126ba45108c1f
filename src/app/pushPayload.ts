// What a push message is about, and which screen a tap on it opens.
import { isRecord } from '@/utils/read'
import { routeUrl } from '@/pages'

export type PushType =
  'NEW_ORDER' | 'NEW_ENTERTAINMENT' | 'GIFT_SENT' | 'NEW_RESERVATION' | 'SERVICE_CALL' | 'WINE_STORE'

export interface PushPayload {
  pushType?: string
  type?: string
  orderId?: string | number
  reserveId?: string | number
  storeId?: string | number
  [key: string]: unknown
}

export const ORDER_TAB_ROUTE = routeUrl('pages/order/index')

/** A payload as a record: JSON text is parsed, a record taken as it is, anything else is empty. */
export function parsePushPayload(raw: unknown): PushPayload {
  if (isRecord(raw)) return raw as PushPayload
  if (typeof raw !== 'string' || raw.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return isRecord(parsed) ? (parsed as PushPayload) : {}
  } catch {
    return {}
  }
}

/** The payload as the JSON text a local notification carries: text passes unchanged. */
export function payloadText(raw: unknown): string {
  if (raw === undefined || raw === null) return ''
  if (typeof raw === 'string') return raw
  try {
    return JSON.stringify(raw) ?? ''
  } catch {
    return ''
  }
}

export function pushKind(payload: PushPayload): string {
  const { pushType, type } = payload
  if (typeof pushType === 'string' && pushType !== '') return pushType
  return typeof type === 'string' ? type : ''
}

/** An id as query text; missing, empty and 0 count as none. */
function idText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : ''
  if (typeof value !== 'string') return ''
  const text = value.trim()
  return text === '' || text === '0' ? '' : text
}

// order kinds open an order by its own id only; a store or reservation id is no order
const ORDER_ROUTES = new Map<string, (id: string) => string>([
  ['NEW_ORDER', (id) => routeUrl('pages/order/detail', { id, mode: 'view' })],
  ['NEW_ENTERTAINMENT', (id) => routeUrl('pages/order/detail', { id, mode: 'entertainment', orderType: 1 })],
  ['GIFT_SENT', (id) => routeUrl('pages/order/detail', { id, mode: 'entertainment', orderType: 2 })],
])

const PLAIN_ROUTES = new Map<string, string>([
  ['NEW_RESERVATION', routeUrl('pages/reservation/index')],
  ['SERVICE_CALL', routeUrl('pages/service-call/index')],
  ['WINE_STORE', routeUrl('pages/wine/storage')],
])

/** The screen a tapped payload opens; the orders tab for an unknown kind or an order without its id. */
export function pushTapRoute(payload: PushPayload): string {
  const kind = pushKind(payload)
  const orderRoute = ORDER_ROUTES.get(kind)
  if (orderRoute) {
    const id = idText(payload.orderId)
    return id ? orderRoute(id) : ORDER_TAB_ROUTE
  }
  return PLAIN_ROUTES.get(kind) ?? ORDER_TAB_ROUTE
}
