// Each section's share of the menu's card window. The window steps at nearly every frame of a fling; were
// every section to derive its share from the window itself, each step would wake all forty sections (their
// derived values and their render jobs) to find that one or two had changed. The shares are worked out
// here, in plain arithmetic, and only the sections whose share changed are told.
import { onScopeDispose, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import type { CardRange } from './cardWindow'

/** A section's built cards [from, to), by their index within the section. */
export interface CardSpan {
  from: number
  to: number
}

interface SpannedSection {
  first: number
  cards: readonly unknown[]
}

// one value for no cards, so that a window passing by a section leaves it as it was
const NO_SPAN: CardSpan = { from: 0, to: 0 }

export function spanOf(section: SpannedSection, range: CardRange): CardSpan {
  const clamp = (n: number) => Math.min(section.cards.length, Math.max(0, n - section.first))
  const from = clamp(range.from)
  const to = clamp(range.to)
  return from < to ? { from, to } : NO_SPAN
}

/** Gives each section, while its scope lives, a span that follows the window and the section it is handed. */
export function followSpans(range: Readonly<Ref<CardRange>>) {
  const followers = new Set<{ section: () => SpannedSection; span: ShallowRef<CardSpan> }>()
  const settle = (span: ShallowRef<CardSpan>, next: CardSpan) => {
    if (next.from !== span.value.from || next.to !== span.value.to) span.value = next
  }
  watch(
    range,
    (now) => {
      for (const { section, span } of followers) settle(span, spanOf(section(), now))
    },
    { flush: 'sync' },
  )

  return function cardSpan(section: () => SpannedSection): Readonly<ShallowRef<CardSpan>> {
    const span = shallowRef(spanOf(section(), range.value))
    const follower = { section, span }
    followers.add(follower)
    watch(section, (now) => settle(span, spanOf(now, range.value)), { flush: 'sync' })
    onScopeDispose(() => followers.delete(follower))
    return span
  }
}
