// A long floor is drawn a screenful first and the rest over the following frames, so the first
// tables show at once instead of after every card of a large store has been built.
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

export function useDrawInSteps<G extends Group<unknown>>(groups: Ref<G[]>, first = 24, step = 48) {
  const limit = ref(first)
  let frame = 0
  const total = () => groups.value.reduce((n, g) => n + g.tables.length, 0)

  const next = () => {
    frame = 0
    limit.value += step
    if (limit.value < total()) frame = requestAnimationFrame(next)
  }
  // The limit only grows: a changed table or filter never takes drawn cards away again. The steps begin
  // a frame later, so that the first screenful is painted alone rather than with the first step.
  const resume = () => {
    if (frame || limit.value >= total()) return
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(next)
    })
  }

  watch(groups, resume, { immediate: true })
  onScopeDispose(() => frame && cancelAnimationFrame(frame))

  return computed(() => firstTables(groups.value, limit.value))
}
