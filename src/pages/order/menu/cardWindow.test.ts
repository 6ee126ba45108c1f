/*
 * Checks the plain arithmetic of the card window, without a list or a clock. The first group turns
 * a band of pixels into card numbers by way of three section boxes, one of them empty; the second
 * moves a built window on by one frame towards a band. The special value for "every card" is
 * compared by identity, since `nextWindow` recognises it that way.
 */
import { describe, expect, it } from 'vitest'
import { ALL_CARDS, cardsInBand, nextWindow, type CardRange, type SectionBox } from './cardWindow'

// three sections of 10, 0 and 5 cards, 100 px apart, each with a 40 px title
const boxes: SectionBox[] = [
  { first: 0, count: 10, cardsTop: 40 },
  { first: 10, count: 0, cardsTop: 1080 },
  { first: 10, count: 5, cardsTop: 1120 },
]

describe('the cards a band of the list meets', () => {
  // The band 450–650 gives (450 − 40) / 100 = 4.1, rounded down to 4, and 6.1, rounded up to 7;
  // with steps of 4 the end widens to 8. The band 950–1250 takes card 9 of the first section and
  // two cards of the third, which starts at number 10, hence 9–12.
  it.each([
    ['the top of the list', 0, 300, 1, { from: 0, to: 3 }],
    ['a band inside one section', 450, 650, 1, { from: 4, to: 7 }],
    ['a band across the empty section into the next', 950, 1250, 1, { from: 9, to: 12 }],
    ['a band in the last title only', 1085, 1115, 1, { from: 0, to: 0 }],
    ['a band above the list', -500, -10, 1, { from: 0, to: 0 }],
    ['a band past the end', 1700, 2000, 1, { from: 0, to: 0 }],
    ['a band over the last cards', 1500, 2000, 1, { from: 13, to: 15 }],
    ['the whole list', -1000, 5000, 1, { from: 0, to: 15 }],
    ['whole steps around the cards met', 450, 650, 4, { from: 4, to: 8 }],
    ['whole steps from the start', 0, 300, 4, { from: 0, to: 4 }],
  ])('%s', (_, top, bottom, step, range) => {
    expect(cardsInBand(boxes, 100, { top, bottom }, step)).toEqual(range)
  })

  it('a card that only touches the band with its edge is left out', () => {
    // Card 0 ends at 40 + 100 = 140 and card 2 begins at 240, so only card 1 has any height inside
    // the band.
    expect(cardsInBand(boxes, 100, { top: 140, bottom: 240 }, 1)).toEqual({ from: 1, to: 2 })
  })

  // NaN fails every comparison, so the check for a height above zero catches it together with 0
  // and −1.
  it.each([0, Number.NaN, -1])('without a card height (%s) every card is built', (pitch) => {
    expect(cardsInBand(boxes, pitch, { top: 0, bottom: 300 }, 1)).toBe(ALL_CARDS)
  })
})

describe('the cards built one frame on', () => {
  const range = (from: number, to: number): CardRange => ({ from, to })

  // The columns are built, shown, band and expected window. In the jump, 0–20 and 100–106 do not
  // meet, so the window restarts at 100–106 and its two steps go one to each side: 99–107. In the
  // cut, 0–42 may start no earlier than 25 − 3 × 4 = 13, and two more cards then go, which leaves
  // 15–42.
  it.each([
    ['a window that holds the band stays', range(10, 30), range(15, 20), range(10, 30), range(10, 30)],
    [
      'what is shown is built at once, however many; the band grows before any card goes',
      range(10, 30),
      range(28, 40),
      range(20, 50),
      range(10, 42),
    ],
    ['a jump starts again from what is shown', range(0, 20), range(100, 106), range(94, 112), range(99, 107)],
    [
      'growth goes first where less is built ahead',
      range(40, 46),
      range(40, 46),
      range(30, 60),
      range(39, 47),
    ],
    ['the side scrolled towards grows first', range(30, 46), range(40, 46), range(30, 60), range(30, 48)],
    [
      'once the band is built, cards more than the kept ones beyond it go, two a frame',
      range(13, 42),
      range(30, 36),
      range(25, 42),
      range(15, 42),
    ],
    [
      'a window far beyond the band is cut back at once',
      range(0, 42),
      range(30, 36),
      range(25, 42),
      range(15, 42),
    ],
    [
      'nothing shown but a title: from the middle of the band',
      range(0, 5),
      range(0, 0),
      range(20, 30),
      range(24, 26),
    ],
    ['an empty band builds nothing', range(0, 5), range(0, 0), range(0, 0), range(0, 0)],
  ])('%s', (_, built, shown, band, next) => {
    // Two steps a frame and four cards kept beyond the band hold for every row above.
    expect(nextWindow(built, shown, band, 2, 4)).toEqual(next)
  })

  it('without steps to spend (a scroll event) only what is shown is added, and nothing goes', () => {
    // The band reaches to 32, but with no steps the window stops at 26, the end of what is shown.
    expect(nextWindow(range(10, 20), range(18, 26), range(12, 32), 0, 4)).toEqual(range(10, 26))
  })

  it('without a card height every card is built', () => {
    expect(nextWindow(range(0, 16), ALL_CARDS, ALL_CARDS, 2, 4)).toBe(ALL_CARDS)
  })
})
