import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { firstTables, useDrawInSteps } from './drawInSteps'

const groups = [
  { area: '1', tables: [1, 2, 3] },
  { area: '2', tables: [4, 5] },
  { area: 'VIP', tables: [6] },
]

describe('firstTables', () => {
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
    expect(firstTables(groups, 4)[0]).toBe(groups[0])
  })
})

describe('useDrawInSteps', () => {
  it('paints the first cards alone, then adds a step a frame', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
    const tick = async () => {
      const due = frames.splice(0)
      due.forEach((fn) => fn(0))
      await nextTick()
    }
    const source = ref([{ area: '1', tables: Array.from({ length: 10 }, (_, i) => i) }])
    const scope = effectScope()
    const drawn = scope.run(() => useDrawInSteps(source, 2, 3))!
    const count = () => drawn.value.reduce((n, g) => n + g.tables.length, 0)
    expect(count()).toBe(2)
    await tick()
    // the frame that paints the first cards draws no more
    expect(count()).toBe(2)
    await tick()
    expect(count()).toBe(5)
    await tick()
    await tick()
    await tick()
    expect(count()).toBe(10)
    expect(frames).toHaveLength(0)
    scope.stop()
    vi.unstubAllGlobals()
  })
})
