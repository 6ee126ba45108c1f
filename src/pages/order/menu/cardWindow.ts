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

export function covers(outer: CardRange, inner: CardRange): boolean {
  return inner.from >= inner.to || (outer.from <= inner.from && outer.to >= inner.to)
}

/** Cards more than `keep` beyond the band, on either side. */
function excess(range: CardRange, band: CardRange, keep: number): { above: number; below: number } {
  return {
    above: Math.max(0, band.from - keep - range.from),
    below: Math.max(0, range.to - (band.to + keep)),
  }
}

/** The window holds cards more than `keep` beyond the band, which a later frame lets go. */
export function overgrown(range: CardRange, band: CardRange, keep: number): boolean {
  if (range === ALL_CARDS || band === ALL_CARDS || band.from >= band.to) return false
  const { above, below } = excess(range, band, keep)
  return above + below > 0
}

/**
 * The next cards to build, one frame on from `built`: every card the list shows at once; then, with
 * `steps` to spend, either up to that many more towards the band (on the side with fewer built ahead of
 * what is shown: the side the list is scrolled towards) or, once the band is built, up to that many of
 * the cards more than `keep` beyond it let go. A frame thus builds or drops a card or two, never a batch;
 * a window more than three times `keep` beyond the band is cut back at once.
 */
export function nextWindow(
  built: CardRange,
  shown: CardRange,
  band: CardRange,
  steps: number,
  keep: number,
): CardRange {
  if (band === ALL_CARDS || shown === ALL_CARDS) return ALL_CARDS
  if (band.from >= band.to) return band
  let { from, to } = built
  if (shown.from >= shown.to) {
    // nothing but a title in view: start from the band's middle
    const middle = Math.floor((band.from + band.to) / 2)
    if (to <= band.from || from >= band.to) ({ from, to } = { from: middle, to: middle })
  } else if (shown.to <= from || shown.from >= to) {
    ;({ from, to } = shown)
  } else {
    from = Math.min(from, shown.from)
    to = Math.max(to, shown.to)
  }
  from = Math.max(from, band.from - 3 * keep)
  to = Math.max(from, Math.min(to, band.to + 3 * keep))
  if (steps <= 0) return { from, to }
  if (from > band.from || to < band.to) {
    const seen = shown.from < shown.to ? shown : { from, to }
    for (let left = steps; left > 0 && (from > band.from || to < band.to); left -= 1) {
      const above = seen.from - from
      const below = to - seen.to
      if (from > band.from && (to >= band.to || above <= below)) from -= 1
      else to += 1
    }
    return { from, to }
  }
  for (let left = steps; left > 0; left -= 1) {
    const { above, below } = excess({ from, to }, band, keep)
    if (above === 0 && below === 0) break
    if (above >= below) from += 1
    else to -= 1
  }
  return { from, to }
}
