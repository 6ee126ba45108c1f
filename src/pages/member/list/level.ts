// A member's level on the member list's cards: the "VIP" number and its badge's look. (Its name, which the
// member's page shows, is in levelName.ts, so that this stays in the list's own code.)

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
