/*
 * Tests the cutting of groups to a number of tables, then the composable that raises that number
 * while an edge element is near. A fake IntersectionObserver replaces the browser's, so each test
 * decides what is near and when it is reported. Each composable test stubs the observer before
 * drawing, lets the watchers settle, counts the drawn tables, and finally stops the scope and
 * restores the globals.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { firstTables, useDrawInSteps } from './drawInSteps'

/**
 * Six tables in all, split 3, 2 and 1, so a limit can fall on a group's end or inside a group.
 */
const groups = [
  { area: '1', tables: [1, 2, 3] },
  { area: '2', tables: [4, 5] },
  { area: 'VIP', tables: [6] },
]

describe('firstTables', () => {
  // With a limit of 4, the first group uses 3 and leaves 1, so the second is cut to [4] and the
  // third is not reached.
  it.each([
    [0, []],
    [2, [['1', [1, 2]]]],
    [3, [['1', [1, 2, 3]]]],
    [
      4,
      [
        ['1', [1, 2, 3]],
        ['2', [4]],
      ],
    ],
    [
      99,
      [
        ['1', [1, 2, 3]],
        ['2', [4, 5]],
        ['VIP', [6]],
      ],
    ],
  ])('the first %i tables', (limit, expected) => {
    expect(firstTables(groups, limit).map((g) => [g.area, g.tables])).toEqual(expected)
  })

  it('keeps a whole group as it is, so its cards are not rebuilt', () => {
    // Compares identity, not content: a copied group would fail here.
    expect(firstTables(groups, 4)[0]).toBe(groups[0])
  })
})

describe('useDrawInSteps', () => {
  /** Observers as the page makes them; `near` answers each new one for the edge it watches. */
  function fakeObservers(near: () => boolean) {
    const made: Array<{ disconnected: boolean; report(entries: Array<{ isIntersecting: boolean }>): void }> =
      []
    class FakeObserver {
      disconnected = false
      constructor(readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {
        made.push(this)
      }
      observe() {
        // Reports after observe has returned, as a real observer does. One disconnected in the
        // meantime stays silent, and near is asked at the moment of the report.
        queueMicrotask(() => !this.disconnected && this.report([{ isIntersecting: near() }]))
      }
      disconnect() {
        this.disconnected = true
      }
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    return made
  }

  // Draws 2 tables first and then 3 per step. The effect scope stands in for a component, so that
  // stopping it ends the watcher and runs the dispose hook.
  function drawing(tables = 10) {
    const source = ref([{ area: '1', tables: Array.from({ length: tables }, (_, i) => i) }])
    const edge = ref<Element | null>(document.createElement('div'))
    const scope = effectScope()
    const floor = scope.run(() => useDrawInSteps(source, edge, ref(null), 2, 3))!
    const count = () => floor.drawn.value.reduce((n, g) => n + g.tables.length, 0)
    return { source, edge, scope, floor, count }
  }

  const settle = async () => {
    // Each step needs a few turns, for the observer's report and for the watcher that arms the
    // next one; ten cover the three steps needed here.
    for (let i = 0; i < 10; i += 1) await nextTick()
  }

  it('draws the first cards, then a step each time the edge of the drawn ones is near', async () => {
    fakeObservers(() => true)
    const { floor, count, scope } = drawing()
    expect(count()).toBe(2)
    expect(floor.rest.value).toBe(8)
    await nextTick()
    await settle()
    // near all the way down: step after step until every card is drawn
    expect(count()).toBe(10)
    // The limit goes 2, 5, 8, 11 and so passes the ten tables; rest is held at 0 instead of
    // becoming -1.
    expect(floor.rest.value).toBe(0)
    scope.stop()
    vi.unstubAllGlobals()
  })

  it('stops while the edge is far from what the floor shows, and goes on when it comes near', async () => {
    let near = false
    const made = fakeObservers(() => near)
    const { count, scope } = drawing()
    await settle()
    expect(count()).toBe(2)
    // Arming a new observer disconnects the one before, so at most one is live.
    expect(made.filter((o) => !o.disconnected)).toHaveLength(1)
    // a scroll brings the edge near: the observer watching it reports so
    near = true
    // The fake reports by itself only once after observe, so the scroll is played by calling the
    // live observer's callback.
    made.find((o) => !o.disconnected)!.report([{ isIntersecting: true }])
    await settle()
    expect(count()).toBe(10)
    // Once the limit reaches the total, the last observer is disconnected and no new one is made.
    expect(made.filter((o) => !o.disconnected)).toHaveLength(0)
    scope.stop()
    vi.unstubAllGlobals()
  })

  it('draws every card where the page cannot observe', async () => {
    // With no observer to report the edge, the limit is raised to the total at once, so no card
    // stays hidden.
    vi.stubGlobal('IntersectionObserver', undefined)
    const { count, scope } = drawing()
    await settle()
    expect(count()).toBe(10)
    scope.stop()
    vi.unstubAllGlobals()
  })
})
