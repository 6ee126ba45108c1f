// A member's level as the app names it: fixed names, and the "VIP" number of the member list.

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

/** The number after "VIP": 1 when missing, a number unchanged, else the first run of digits of the text. */
export function memberLevelNumber(level: number | string | null | undefined): number {
  if (typeof level === 'number') return Number.isFinite(level) ? level : 1
  const digits = /\d+/.exec(level ?? '')
  return digits ? Number(digits[0]) : 1
}

export type LevelLook = 'diamond' | 'gold' | 'silver' | 'basic'

/** The badge's look: 4 and above, 3, 2, and anything lower. */
export function memberLevelLook(levelNumber: number): LevelLook {
  if (levelNumber >= 4) return 'diamond'
  if (levelNumber >= 3) return 'gold'
  if (levelNumber >= 2) return 'silver'
  return 'basic'
}
