// The user centre's rules for the profile sheet: reading the profile reply, the values a save keeps,
// and the checks of a password change.

export interface ProfileForm {
  nickname: string
  phonenumber: string
  email: string
}

export interface PasswordForm {
  oldPwd: string
  newPwd: string
  confirmPwd: string
}

type Rec = Record<string, unknown>

function asRecord(value: unknown): Rec | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : null
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The user inside a profile reply: its `user`, else `data.user`, else `data`, else the reply itself. */
export function profileUser(reply: unknown): Rec | null {
  const body = asRecord(reply)
  if (!body) return null
  const data = asRecord(body.data)
  return asRecord(body.user) ?? asRecord(data?.user) ?? data ?? body
}

/** The form as the sheet opens: the profile's values first, the session's where the profile has none. */
export function formFromProfile(user: Rec | null, session: ProfileForm): ProfileForm {
  return {
    nickname: text(user?.nickName) || text(user?.nickname) || session.nickname || '',
    phonenumber: text(user?.phonenumber) || session.phonenumber || '',
    email: text(user?.email) || session.email || '',
  }
}

/** What the session keeps after a save: the server's values read back, else what was sent. */
export function savedProfile(user: Rec | null, sent: ProfileForm): ProfileForm {
  return {
    nickname: text(user?.nickName) || sent.nickname,
    phonenumber: text(user?.phonenumber) || sent.phonenumber || '',
    email: text(user?.email) || sent.email || '',
  }
}

export const MIN_PASSWORD_LENGTH = 6

/** The first problem of a password change, as its toast; null when it may be sent. Nothing is trimmed. */
export function passwordProblem(form: PasswordForm): string | null {
  if (!form.oldPwd) return '请输入旧密码'
  if (!form.newPwd || form.newPwd.length < MIN_PASSWORD_LENGTH) return '新密码至少6位'
  if (form.newPwd !== form.confirmPwd) return '两次输入的新密码不一致'
  if (form.newPwd === form.oldPwd) return '新密码不能与旧密码相同'
  return null
}
