// A member's level as the app names it: fixed names.

const LEVEL_NAMES: Record<string, string> = {
  '1': '普通会员',
  '2': '银卡会员',
  '3': '金卡会员',
  '4': '钻石会员',
}

/** The level's name; a number and the same digits in text match, anything else is "普通会员". */
export function memberLevelLabel(level: number | string | null | undefined): string {
  const key = level === null || level === undefined ? '' : String(level).trim()
  return LEVEL_NAMES[key] ?? '普通会员'
}
