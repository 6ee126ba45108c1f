// The deposit screen's rules: the customer chosen by hand or found for a service call by phone, the hand-off
// to the wine cart, and the history's texts.
import { routeUrl } from '@/pages'
import { centisText } from '@/records/bottles'
import type { Member } from '@/records/member'
import type { MemberChoice, TableUser, WineCustomerType, WineStorageRecord } from '@/records/wine'
import { asText } from '@/utils/read'
import { localDateTime, parseLocalDateTime } from '@/utils/time'

/** What the wine cart is opened with. */
export interface CartHandOff {
  customerType: WineCustomerType
  customerId: string
  customerPhone: string
  customerName: string
  /** The table as the deposit screen was given it, possibly empty. */
  tableId: string
  storeId: string
  /** Only in service-call mode: the call the cart completes once the wine is stored. */
  callId: string
}

/** The wine cart's address: the customer, the table, the store when known, and the call in call mode. */
export function selectWineUrl(handOff: CartHandOff): string {
  return routeUrl('pages/wine/select-wine', {
    customerType: handOff.customerType,
    customerId: handOff.customerId,
    customerPhone: handOff.customerPhone,
    customerName: handOff.customerName,
    tableId: handOff.tableId,
    storeId: handOff.storeId || undefined,
    from: handOff.callId ? 'serviceCall' : undefined,
    callId: handOff.callId || undefined,
  })
}

/** A member chosen in the dialog, held as the deposit's customer. */
export function memberAsDepositor(member: MemberChoice): TableUser {
  return {
    id: member.id,
    userId: '',
    phone: member.phone,
    nickname: member.nickname || member.name,
    salesmanId: '',
    isMain: false,
  }
}

/** The chosen customer handed on: the name is the nickname, else the phone. */
export function customerHandOff(
  customer: TableUser,
  type: WineCustomerType,
): Pick<CartHandOff, 'customerType' | 'customerId' | 'customerPhone' | 'customerName'> {
  return {
    customerType: type,
    customerId: customer.id,
    customerPhone: customer.phone,
    customerName: customer.nickname || customer.phone,
  }
}

/**
 * The caller of a service call, found among the members by phone: the first whose own phone equals it;
 * without one, a walk-in ("散客") known by the caller's phone.
 */
export function callerHandOff(
  members: readonly Member[],
  phone: string,
): Pick<CartHandOff, 'customerType' | 'customerId' | 'customerPhone' | 'customerName'> {
  const wanted = phone.trim()
  const match = members.find((member) => member.phone.trim() === wanted)
  if (!match) return { customerType: 'table', customerId: '', customerPhone: wanted, customerName: '散客' }
  return {
    customerType: 'member',
    customerId: asText(match.id),
    customerPhone: match.phone,
    customerName: match.nickname || match.name || '会员',
  }
}

/** A date-time as local "YYYY-MM-DD HH:mm"; '' for none, the text itself when unreadable. */
export function formatDepositTime(text: string): string {
  if (!text) return ''
  const date = parseLocalDateTime(text)
  return date ? localDateTime(date) : text
}

/** "数量：" of a history record: its bottles, marked when they are of an opened bottle. */
export function historyQuantity(record: WineStorageRecord): string {
  const quantity = record.quantity === null ? '' : centisText(record.quantity)
  return `${quantity}瓶${record.isHalf ? '（半瓶）' : ''}`
}

/** The second line of the chosen customer's card: the masked phone under a nickname, else "在桌顾客". */
export function depositorTitle(customer: TableUser, masked: string): { first: string; second: string } {
  return customer.nickname
    ? { first: customer.nickname, second: masked }
    : { first: masked, second: '在桌顾客' }
}
