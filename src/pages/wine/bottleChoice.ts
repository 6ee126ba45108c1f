// The bottles chosen per line of a wine screen (to retrieve, to send back): in hundredths of a bottle,
// stepped a bottle at a time and never past what the line holds.
import { BOTTLE, centisText } from '@/records/bottles'

/** The chosen bottles per line key, in the order the lines were chosen. */
export type BottleChoice = ReadonlyMap<string, number>

/**
 * −1 or +1 bottle on a chosen line: down to nothing lets the line go, and past `limit` stops at it with
 * the toast "最多{verb}{limit}瓶".
 */
export function stepBottles(
  chosen: BottleChoice,
  key: string,
  step: 1 | -1,
  limit: number,
  verb: string,
): { chosen: Map<string, number>; message: string | null } {
  const next = new Map(chosen)
  const quantity = (chosen.get(key) ?? 0) + step * BOTTLE
  if (quantity <= 0) {
    next.delete(key)
    return { chosen: next, message: null }
  }
  if (quantity > limit) {
    next.set(key, limit)
    return { chosen: next, message: `最多${verb}${centisText(limit)}瓶` }
  }
  next.set(key, quantity)
  return { chosen: next, message: null }
}

/** Every line's bottles together. */
export function bottlesTotal(chosen: BottleChoice): number {
  let total = 0
  for (const quantity of chosen.values()) total += quantity
  return total
}
