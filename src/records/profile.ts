// The signed-in user's own profile, as the user centre's profile endpoint sends it.
import { asText, isRecord, type Rec } from '@/utils/read'

export interface OwnProfile {
  /** The server's spelling; `nickname` is the older one. */
  nickName: string
  nickname: string
  phonenumber: string
  email: string
}

const asRecord = (value: unknown): Rec | null => (isRecord(value) ? value : null)

/** Texts: a number passes as its digits, anything else is empty. */
const text = (value: unknown): string => (typeof value === 'boolean' ? '' : asText(value))

/** The user inside a profile reply: its `user`, else `data.user`, else `data`, else the reply itself. */
export function readOwnProfile(reply: unknown): OwnProfile | null {
  const body = asRecord(reply)
  if (!body) return null
  const data = asRecord(body.data)
  const user = asRecord(body.user) ?? asRecord(data?.user) ?? data ?? body
  return {
    nickName: text(user.nickName),
    nickname: text(user.nickname),
    phonenumber: text(user.phonenumber),
    email: text(user.email),
  }
}
