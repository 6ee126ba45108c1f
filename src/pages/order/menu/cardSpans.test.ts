/*
 * Checks that a step of the card window reaches only the sections whose cards change. `follow`
 * registers forty sections of ten cards and logs the index of each section whose span is replaced;
 * the tests then move the window and compare the log and the spans with `spanOf`. All the watchers
 * involved are synchronous, so results can be read straight after an assignment.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, shallowRef, watch } from 'vue'
import type { CardRange } from './cardWindow'
import { followSpans, spanOf } from './cardSpans'

// forty sections of ten cards: numbers 0–9, 10–19, … 390–399 over the whole menu
const sections = Array.from({ length: 40 }, (_, i) => ({ first: i * 10, cards: Array.from({ length: 10 }) }))

/**
 * The spans are made inside an effect scope because `cardSpan` registers its clean-up with the
 * current scope.
 */
function follow(start: CardRange) {
  const range = shallowRef(start)
  const cardSpan = followSpans(range)
  const scope = effectScope()
  const told: number[] = []
  const spans = scope.run(() =>
    sections.map((section, i) => {
      const span = cardSpan(() => section)
      watch(span, () => told.push(i), { flush: 'sync' })
      return span
    }),
  )!
  return { range, spans, told, scope }
}

describe('each section’s share of the card window', () => {
  // Across the boundary, 56–60 to 57–62 moves section 5 from cards 6–10 to 7–10 and section 6 from
  // none to 0–2. For the window far on, section 5 loses its cards and section 30 gains 2–5; those
  // in between had none before and have none after, so they stay silent.
  it.each<[string, CardRange, CardRange, number[]]>([
    ['a step inside one section', { from: 52, to: 56 }, { from: 53, to: 57 }, [5]],
    ['a step across a section boundary', { from: 56, to: 60 }, { from: 57, to: 62 }, [5, 6]],
    ['a window far on', { from: 52, to: 56 }, { from: 302, to: 305 }, [5, 30]],
    ['the whole menu', { from: 52, to: 56 }, { from: 0, to: Number.POSITIVE_INFINITY }, [...sections.keys()]],
  ])('%s tells only the sections whose cards change', (_, before, after, changed) => {
    const { range, spans, told } = follow(before)
    range.value = after
    expect(told).toEqual(changed)
    spans.forEach((span, i) => expect(span.value).toEqual(spanOf(sections[i], after)))
  })

  it('gives a section its cards by their index within it, none outside the window', () => {
    // Section 5 starts at card 50: 57 − 50 = 7, and 62 − 50 = 12 is cut to its ten cards.
    expect(spanOf(sections[5], { from: 57, to: 62 })).toEqual({ from: 7, to: 10 })
    expect(spanOf(sections[6], { from: 57, to: 62 })).toEqual({ from: 0, to: 2 })
    expect(spanOf(sections[7], { from: 57, to: 62 })).toEqual({ from: 0, to: 0 })
    expect(spanOf(sections[0], { from: 57, to: 62 })).toEqual({ from: 0, to: 0 })
  })

  it('follows a section handed another record, and forgets one whose scope has ended', () => {
    const range = shallowRef<CardRange>({ from: 5, to: 15 })
    const cardSpan = followSpans(range)
    const section = shallowRef(sections[0])
    const scope = effectScope()
    const span = scope.run(() => cardSpan(() => section.value))!
    expect(span.value).toEqual({ from: 5, to: 10 })
    // Section 1 starts at card 10, so the unchanged window 5–15 now gives its cards 0–5.
    section.value = sections[1]
    expect(span.value).toEqual({ from: 0, to: 5 })
    // Once the scope has ended the span stays at its last value; a live one would go to 0–10 with
    // the window below.
    scope.stop()
    range.value = { from: 0, to: 20 }
    expect(span.value).toEqual({ from: 0, to: 5 })
  })
})
