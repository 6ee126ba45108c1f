// How the checkout's payment sheet names the paying member of a balance payment.
import type { Member } from '@/records/member'

/** The member row: phone, else nickname, else name. */
export function payMemberLabel(member: Member): string {
  return member.phone || member.nickname || member.name
}

/** The toast of a member found by the search: by phone, else by nickname. */
export function pickedMemberToast(member: Member): string {
  return `已选 ${member.phone || member.nickname}`
}
