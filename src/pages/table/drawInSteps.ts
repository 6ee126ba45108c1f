// A long floor is drawn a screenful first, and the rest in steps as the staff member scrolls towards it:
// the first tables show at once, and a large store builds only the cards that come near the screen.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'

interface Group<T> {
  tables: T[]
}

/** The groups cut to the first `limit` tables, in order. */
export function firstTables<G extends Group<unknown>>(groups: readonly G[], limit: number): G[] {
  const out: G[] = []
  let left = limit
  for (const group of groups) {
    if (left <= 0) break
    out.push(group.tables.length <= left ? group : { ...group, tables: group.tables.slice(0, left) })
    left -= group.tables.length
  }
  return out
}

/**
 * The groups cut to the tables drawn, and how many are not drawn yet. `edge` is the element that stands for
 * the tables not drawn, under the drawn ones: once it comes within a screen of what the floor shows (in
 * `scroller`, where the floor scrolls), the next step is drawn.
 */
export function useDrawInSteps<G extends Group<unknown>>(
  groups: Ref<G[]>,
  edge: Ref<Element | null>,
  scroller: Ref<Element | null>,
  first = 12,
  step = 12,
) {
  const limit = ref(first)
  const total = computed(() => groups.value.reduce((n, g) => n + g.tables.length, 0))
  let observer: IntersectionObserver | null = null

  // Re-armed after every draw: a new observer reports at once whether the edge is still near, so that
  // one screen below is filled step by step. The limit only grows: a changed table or filter never takes
  // drawn cards away again.
  const watchEdge = () => {
    observer?.disconnect()
    observer = null
    const el = edge.value
    if (!el || limit.value >= total.value) return
    if (typeof IntersectionObserver === 'undefined') {
      limit.value = total.value
      return
    }
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting) && limit.value < total.value) limit.value += step
      },
      { root: scroller.value, rootMargin: '0px 0px 100% 0px' },
    )
    observer.observe(el)
  }

  watch([edge, scroller, limit, total], watchEdge, { flush: 'post', immediate: true })
  onScopeDispose(() => observer?.disconnect())

  return {
    drawn: computed(() => firstTables(groups.value, limit.value)),
    rest: computed(() => Math.max(0, total.value - limit.value)),
  }
}
