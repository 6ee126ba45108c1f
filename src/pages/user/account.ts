// The user centre's rules for the profile sheet: the form's values, the values a save keeps, and the
// checks of a password change.
import type { OwnProfile } from '@/records/profile'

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

type Profile = Partial<OwnProfile> | null

/** The form as the sheet opens: the profile's values first, the session's where the profile has none. */
export function formFromProfile(user: Profile, session: ProfileForm): ProfileForm {
  return {
    nickname: user?.nickName || user?.nickname || session.nickname || '',
    phonenumber: user?.phonenumber || session.phonenumber || '',
    email: user?.email || session.email || '',
  }
}

/** What the session keeps after a save: the server's values read back, else what was sent. */
export function savedProfile(user: Profile, sent: ProfileForm): ProfileForm {
  return {
    nickname: user?.nickName || sent.nickname,
    phonenumber: user?.phonenumber || sent.phonenumber || '',
    email: user?.email || sent.email || '',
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
