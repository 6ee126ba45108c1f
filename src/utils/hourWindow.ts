// The store's business hours as a window of whole hours, shared by every chart cut to them.

export interface HourWindow {
  start: number
  end: number
  /** Open across midnight: the start hour is after the end hour. */
  cross: boolean
}

/**
 * The hour of an "HH:mm" text: the one or two digits at its very start, followed directly by a colon
 * ("9:00" and "09:30" give 9); null for anything else. No range test: "24:00" gives 24.
 */
export function businessHour(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const match = /^(\d{1,2}):/.exec(text)
  return match ? Number(match[1]) : null
}

/** The window of two business times; null when either has no hour. */
export function hourWindow(startText: unknown, endText: unknown): HourWindow | null {
  const start = businessHour(startText)
  const end = businessHour(endText)
  return start !== null && end !== null ? { start, end, cross: start > end } : null
}

/**
 * The entries inside the window, both ends included, keeping their order within each part: across
 * midnight the evening part (from the start hour) comes first, then the morning part (up to the end hour).
 * Without a window every entry.
 */
export function withinWindow<T>(
  entries: readonly T[],
  hourOf: (entry: T) => number,
  window: HourWindow | null,
): T[] {
  if (!window) return [...entries]
  const { start, end, cross } = window
  if (cross) {
    return [...entries.filter((e) => hourOf(e) >= start), ...entries.filter((e) => hourOf(e) <= end)]
  }
  return entries.filter((e) => hourOf(e) >= start && hourOf(e) <= end)
}
