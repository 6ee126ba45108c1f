// A guest's service call as the server sends it, read once into the fields the inbox shows, with the
// code tables of its status, type and wine registration.
import { asText, isGiven, isPresent, isRecord, type Rec } from '@/utils/read'

/** Open: the server may send codes the app does not know yet. */
export type ServiceCallStatus = 'pending' | 'responding' | 'completed' | 'ignored' | (string & {})

export type ServiceCallType =
  | 'wine_storage'
  | 'wine_retrieve'
  | 'water'
  | 'order'
  | 'settle'
  | 'clean'
  | 'service'
  | 'other'
  | (string & {})

/** Whether the wine of a wine_storage call has been registered: "pending_register", "stored" or ''. */
export type WineRegisterStatus = 'pending_register' | 'stored' | (string & {})

export interface ServiceCall {
  id: string
  tableNo: string
  tableId: string
  type: ServiceCallType
  /** The server's label of the type, shown in the badge. */
  typeLabel: string
  message: string
  /** The call's time as the server formats it for display. */
  time: string
  /** The call's date-time, used only for ordering. */
  createTime: string
  status: ServiceCallStatus
  urgent: boolean
  customerPhone: string
  storeId: string
  wineStorageStatus: WineRegisterStatus
  /** The live state of the call's table; "empty" means the table is not open. */
  tableStatus: string
}

/** The text of the first candidate that is neither absent, null, empty text, false nor 0; '' when none. */
function firstNonEmpty(...candidates: unknown[]): string {
  for (const value of candidates) {
    if (!isGiven(value) || value === false) continue
    const text = asText(value)
    if (text !== '') return text
  }
  return ''
}

/** Any value but null or absent, as text. */
function presentText(value: unknown): string {
  return isPresent(value) ? asText(value) : ''
}

/** Off for false, 0, '', "0" and "false" (the server's on/off texts); on for any other truth. */
export function readUrgent(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    return text !== '' && text !== '0' && text !== 'false'
  }
  return false
}

export function readServiceCall(raw: unknown): ServiceCall {
  const r: Rec = isRecord(raw) ? raw : {}
  return {
    id: presentText(r.id),
    tableNo: firstNonEmpty(r.tableNo, r.table_no),
    tableId: presentText(r.tableId),
    type: firstNonEmpty(r.type) || 'other',
    typeLabel: firstNonEmpty(r.typeLabel, r.type_label) || '服务',
    message: firstNonEmpty(r.message, r.content),
    time: firstNonEmpty(r.time),
    createTime: firstNonEmpty(r.createTime),
    status: firstNonEmpty(r.status) || 'pending',
    urgent: readUrgent(r.urgent),
    customerPhone: firstNonEmpty(r.customerPhone, r.phone),
    storeId: presentText(r.storeId),
    wineStorageStatus: firstNonEmpty(r.wineStorageStatus),
    tableStatus: firstNonEmpty(r.tableStatus),
  }
}

/** An action's reply: the call it returns when it is an object with an id, else null. */
export function readCallReply(reply: unknown): ServiceCall | null {
  return isRecord(reply) && isPresent(reply.id) && asText(reply.id) !== '' ? readServiceCall(reply) : null
}

/** A list row; anything but an object is no call. */
export function readCallRow(raw: unknown): ServiceCall | null {
  return isRecord(raw) ? readServiceCall(raw) : null
}

export interface CallStatusInfo {
  /** The tab of the status; '' for statuses listed only under "全部". */
  tab: string
  rank: number
}

export const CALL_STATUS: Readonly<Record<string, CallStatusInfo>> = {
  pending: { tab: '待处理', rank: 0 },
  responding: { tab: '处理中', rank: 1 },
  completed: { tab: '已完成', rank: 2 },
  ignored: { tab: '', rank: 3 },
}

export const UNKNOWN_STATUS_RANK = 9

export function callStatusRank(status: string): number {
  return Object.hasOwn(CALL_STATUS, status) ? CALL_STATUS[status].rank : UNKNOWN_STATUS_RANK
}

export interface CallTypeLook {
  className: string
  icon: string
}

const SERVICE_LOOK: CallTypeLook = { className: 'type-service', icon: 'ri-customer-service-2-line' }

export const CALL_TYPE_LOOK: Readonly<Record<string, CallTypeLook>> = {
  wine_storage: { className: 'type-wine', icon: 'ri-goblet-line' },
  wine_retrieve: { className: 'type-wine', icon: 'ri-takeaway-line' },
  water: { className: 'type-water', icon: 'ri-cup-line' },
  order: { className: 'type-order', icon: 'ri-restaurant-line' },
  settle: { className: 'type-settle', icon: 'ri-money-cny-circle-line' },
  clean: { className: 'type-clean', icon: 'ri-recycle-line' },
  service: SERVICE_LOOK,
  other: SERVICE_LOOK,
}

export function callTypeLook(type: string): CallTypeLook {
  return Object.hasOwn(CALL_TYPE_LOOK, type) ? CALL_TYPE_LOOK[type] : SERVICE_LOOK
}

export interface WineRegisterTag {
  label: string
  className: string
  check: boolean
}

/** The registration tag of a call's wine, or null when it shows none. */
export function wineRegisterTag(status: string): WineRegisterTag | null {
  if (status === 'pending_register') return { label: '待登记', className: 'wine-pending', check: false }
  if (status === 'stored') return { label: '已登记', className: 'wine-stored', check: true }
  return null
}
