// How two version texts compare.

/** A part read as ordinary integer parsing reads it; a part that yields no number counts 0. */
function partValue(part: string | undefined): number {
  if (part === undefined) return 0
  const value = Number.parseInt(part, 10)
  return Number.isNaN(value) ? 0 : value
}

/**
 * 1 when `a` is newer than `b`, -1 when older, 0 when equal. Dotted parts compare as integers
 * (1.074 is newer than 1.8); a missing or empty text compares equal to anything.
 */
export function compareVersion(a: string | null | undefined, b: string | null | undefined): -1 | 0 | 1 {
  if (!a || !b) return 0
  const left = String(a).split('.')
  const right = String(b).split('.')
  const length = Math.max(left.length, right.length)
  for (let i = 0; i < length; i += 1) {
    const x = partValue(left[i])
    const y = partValue(right[i])
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}
