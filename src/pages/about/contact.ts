// The maker's contact details and legal notice, as the build sets them.
const env = import.meta.env

/**
 * Undefined, empty and blank values all give the fallback; any other value is trimmed, so " 400 "
 * becomes "400".
 */
function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/**
 * Filled once, when the module loads. The legal texts build these values into their sentences, so
 * a change here shows there too.
 */
export const contact = {
  companyName: setting(env.VITE_COMPANY_NAME, 'Zelvio 科技有限公司'),
  servicePhone: setting(env.VITE_SERVICE_PHONE, '400-820-0000'),
  website: setting(env.VITE_WEBSITE, 'https://www.zelvio.cn'),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@zelvio.cn'),
  serviceEmail: setting(env.VITE_SERVICE_EMAIL, 'service@zelvio.cn'),
  privacyEmail: setting(env.VITE_PRIVACY_EMAIL, 'privacy@zelvio.cn'),
  legalNotice: setting(env.VITE_LEGAL_NOTICE, 'Copyright © 2026 Zelvio. All Rights Reserved.'),
} as const
