// The window of a long menu: which cards are built, from where the list is scrolled. Every card has the same
// height, so where a card lies follows from its section's place and its index alone; the sections themselves
// are always drawn at their full height, so the scroll-spy measures real sections.

/** Where a section's cards lie in the list: its first card's number over the whole menu, and their top. */
export interface SectionBox {
  first: number
  count: number
  /** The top of the section's first card, in the list's scroll coordinates (px). */
  cardsTop: number
}

/** Cards [from, to) by their number over the whole menu. */
export interface CardRange {
  from: number
  to: number
}

/** Every card: where nothing could be measured (no layout), nothing is left out. */
export const ALL_CARDS: CardRange = { from: 0, to: Number.POSITIVE_INFINITY }

/**
 * The cards that meet the band [top, bottom) of the list, widened to whole steps so that a scroll of a few
 * cards leaves the range as it is.
 */
export function cardsInBand(
  boxes: readonly SectionBox[],
  pitch: number,
  band: { top: number; bottom: number },
  step: number,
): CardRange {
  if (!(pitch > 0)) return ALL_CARDS
  let from = Number.POSITIVE_INFINITY
  let to = 0
  for (const box of boxes) {
    if (box.count === 0) continue
    const first = Math.max(0, Math.floor((band.top - box.cardsTop) / pitch))
    const last = Math.min(box.count, Math.ceil((band.bottom - box.cardsTop) / pitch))
    if (first >= last) continue
    from = Math.min(from, box.first + first)
    to = Math.max(to, box.first + last)
  }
  if (from >= to) return { from: 0, to: 0 }
  return { from: Math.floor(from / step) * step, to: Math.ceil(to / step) * step }
}

export function sameRange(a: CardRange, b: CardRange): boolean {
  return a.from === b.from && a.to === b.to
}
