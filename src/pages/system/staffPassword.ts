// The initial password of new staff accounts: a build setting, never a value of the code. A build
// without it (or with a value that is not six digits) starts the field empty.
const SIX_DIGITS = /^\d{6}$/

export function defaultStaffPassword(
  configured: string | undefined = import.meta.env.VITE_DEFAULT_STAFF_PASSWORD,
): string {
  const value = (configured ?? '').trim()
  return SIX_DIGITS.test(value) ? value : ''
}

/** The placeholder of the password field. */
export function passwordPlaceholder(password: string): string {
  return password ? `默认${password}，至少6位` : '至少6位'
}

/** The singer form's tip line about the account the server creates. */
export function singerAccountTip(password: string): string {
  return password
    ? `初始密码 ${password}（手机号已注册则复用并追加歌手角色）`
    : '手机号已注册则复用并追加歌手角色'
}
