/*
 * Follows stored wine through the retrieve screen's rules: raw records become lines, taps and
 * steps build a choice, and the choice becomes the request body or an error. Amounts are whole
 * hundredths of a bottle until the body is built, so 250 here is posted as 2.5. A choice is a Map
 * from line key to amount, and its insertion order decides the order of the posted items.
 */
import { describe, expect, it } from 'vitest'
import { readWineStorageRecord } from '@/records/wine'
import {
  buildRetrieveBody,
  choiceTotal,
  formatStoreDate,
  groupRecords,
  keepChoice,
  retrieveTitle,
  stepGroup,
  toggleGroup,
  type WineStockGroup,
} from './retrieve'

const groupsOf = (...rows: Record<string, unknown>[]) => groupRecords(rows.map(readWineStorageRecord))

/**
 * Replays the taps from an empty choice, feeding each result into the next call as the screen
 * would. A line that was let go has no entry in the map, so its quantity is reported as 0.
 */
function choose(group: WineStockGroup, taps: Array<'tap' | 1 | -1>) {
  let chosen = new Map<string, number>()
  const messages: string[] = []
  for (const tap of taps) {
    if (tap === 'tap') chosen = toggleGroup(chosen, group)
    else {
      const step = stepGroup(chosen, group, tap)
      chosen = step.chosen
      if (step.message) messages.push(step.message)
    }
  }
  return { chosen, quantity: chosen.get(group.key) ?? 0, messages }
}

const post = (groups: WineStockGroup[], chosen: Map<string, number>) =>
  buildRetrieveBody(groups, chosen, '7', '1')

describe('grouping a customer’s stored wine', () => {
  it('makes one line per record with an id, keeping the reply order', () => {
    const groups = groupsOf(
      { id: 11, wineName: '芝华士12年', quantity: 2, store_date: '2025-06-01 20:00:00' },
      { id: 12, name: '芝华士12年', stock: 1 },
    )
    expect(groups.map((g) => [g.key, g.wineKey, g.stock, g.sourceIds])).toEqual([
      ['record:11', '11', 200, ['11']],
      ['record:12', '12', 100, ['12']],
    ])
  })

  it('adds id-less records by wine key, with the earliest dates', () => {
    // The three rows share the key wine:7, and 100 + 200 + 50 gives 350. The second row has no
    // store date, so its createTime stands in and wins as the earliest. Empty dates must not take
    // part, since '' sorts before any date text and would otherwise become the minimum.
    const [group] = groupsOf(
      { wineId: '7', name: '百威', quantity: 1, storeDate: '2025-06-03', expireDateOnly: '2025-09-01' },
      { wine_id: '7', name: '百威', quantity: 2, createTime: '2025-06-01', expireDateOnly: '' },
      { wineId: '7', name: '百威', quantity: 0.5, store_date: '', expireDateOnly: '2025-08-01' },
    )
    expect(group).toMatchObject({
      key: 'wine:7',
      wineKey: '7',
      stock: 350,
      store_date: '2025-06-01',
      expireDateOnly: '2025-08-01',
      sourceIds: [],
    })
  })

  it('never merges a record whose id reads like another wine’s key', () => {
    // The prefixes keep record:7 and wine:7 apart. With the bare "7" as key, both would fall into
    // one line of 400 under the first name.
    const groups = groupsOf(
      { id: 7, name: '芝华士12年', quantity: 1 },
      { wineId: '7', name: '百威', quantity: 3 },
    )
    expect(groups.map((g) => [g.name, g.stock])).toEqual([
      ['芝华士12年', 100],
      ['百威', 300],
    ])
  })

  it('leaves out what holds nothing, and reads a missing quantity as nothing', () => {
    expect(
      groupsOf({ id: 1, quantity: 0 }, { id: 2, quantity: -1 }, { id: 3 }, { id: 4, stock: 1 }),
    ).toHaveLength(1)
  })
})

describe('choosing the bottles of a line', () => {
  const [two] = groupsOf({ id: 11, quantity: 2 })
  const [twoAndHalf] = groupsOf({ id: 5, quantity: 2.5 })
  const [half] = groupsOf({ id: 6, quantity: 0.5, isHalf: true })

  // With 2.5 bottles stored, a tap gives 100, the first + gives 200, and the second is cut to 250
  // with the message. A − then takes off a whole bottle and leaves 150, not the earlier 200. For
  // half a bottle the tap takes min(100, 50) = 50.
  it.each([
    ['a tap chooses one bottle', two, ['tap'], 100, []],
    ['a second tap lets it go', two, ['tap', 'tap'], 0, []],
    ['+ stops at the stock', two, ['tap', 1, 1], 200, ['最多可取2瓶']],
    ['+ from 2 of 2.5 gives 2.5', twoAndHalf, ['tap', 1, 1], 250, ['最多可取2.5瓶']],
    ['− from 2.5 gives 1.5', twoAndHalf, ['tap', 1, 1, -1], 150, ['最多可取2.5瓶']],
    ['a tap on half a bottle chooses what is stored', half, ['tap'], 50, []],
    ['+ on half a bottle stays at it', half, ['tap', 1], 50, ['最多可取0.5瓶']],
    ['− on half a bottle lets it go', half, ['tap', -1], 0, []],
  ] as const)('%s', (_case, group, taps, quantity, messages) => {
    // The table is `as const`, so each tap list is readonly and has to be copied into the mutable
    // array that choose accepts.
    const result = choose(group, [...taps])
    expect(result.quantity).toBe(quantity)
    expect(result.messages).toEqual(messages)
  })

  it('keeps the choice to the lines still listed, and takes in the lines of ticked records', () => {
    const groups = groupsOf({ id: 1, quantity: 2 }, { id: 2, quantity: 0.5 })
    // record:9 is no longer listed and is dropped, while record:1 keeps its 200. The ticked id 2
    // adds its line with min(100, 50) = 50, which makes the total 250.
    const chosen = new Map([
      ['record:9', 100],
      ['record:1', 200],
    ])
    expect([...keepChoice(chosen, groups, ['2'])]).toEqual([
      ['record:1', 200],
      ['record:2', 50],
    ])
    expect(choiceTotal(keepChoice(chosen, groups, ['2']))).toBe(250)
  })
})

describe('the batch-retrieve body', () => {
  it('posts each chosen line in the order chosen, with exact quantities', () => {
    const groups = groupsOf(
      { id: 11, quantity: 2 },
      { id: 12, quantity: 1 },
      { id: 5, quantity: 2.5 },
      { wineId: '7', name: '百威', quantity: 3 },
    )
    // This order differs from the list order on purpose: the items must come out as 5, 11, 7. The
    // line wine:7 has no record ids behind it, so its wine key is sent as wine_id.
    const chosen = new Map([
      ['record:5', 250],
      ['record:11', 200],
      ['wine:7', 300],
    ])
    expect(post(groups, chosen)).toEqual({
      body: {
        items: [
          { wine_id: 5, quantity: 2.5 },
          { wine_id: 11, quantity: 2 },
          { wine_id: 7, quantity: 3 },
        ],
        table_id: '7',
        customer_id: '1',
        deduct: true,
        operator: '服务员',
      },
    })
  })

  it.each([
    [
      'a line with a wine key that is no number',
      [{ wineId: 'CHIVAS', name: '芝华士12年', quantity: 1 }],
      'wine:CHIVAS',
      '「芝华士12年」缺少存酒编号，无法取酒',
    ],
    [
      'a line whose record id is no number',
      [{ id: 'R-1', name: '百威', quantity: 1 }],
      'record:R-1',
      '「百威」缺少存酒编号，无法取酒',
    ],
    ['a line no longer listed', [{ id: 1, quantity: 1 }], 'record:2', '所选酒水已变化，请重新选择'],
    ['more than the records hold', [{ id: 1, quantity: 1 }], 'record:1', '「酒水」最多可取1瓶'],
  ])('stops on %s instead of dropping it', (_case, rows, key, error) => {
    const groups = groupsOf(...rows)
    // Only record:1 asks for 150 against a stock of 100. Spreading it over the records leaves 50
    // over, and that remainder is what triggers the "最多可取1瓶" error.
    const chosen = new Map([[key, key === 'record:1' ? 150 : 100]])
    expect(post(groups, chosen)).toEqual({ error })
  })
})

describe('labels of the retrieve screen', () => {
  it.each([
    ['', '--'],
    ['2025-06-18 20:05:09', '2025-06-18 20:05'],
    ['2025-06-18T20:05:09', '2025-06-18 20:05'],
    ['2025/06/18 20:05', '2025-06-18 20:05'],
    ['2025-06-18', '2025-06-18 00:00'],
    ['昨天晚上九点半左右存的', '昨天晚上九点半左右存的'.slice(0, 16)],
  ])('formatStoreDate(%j) is %j', (text, shown) => {
    expect(formatStoreDate(text)).toBe(shown)
  })

  // The table id decides whether a table is named at all; a number without an id is ignored.
  it.each([
    ['7', 'V02', '取酒 - V02'],
    ['7', '', '取酒 - 7'],
    ['', 'V02', '取酒'],
  ])('the title with table %j numbered %j is %j', (tableId, tableNo, title) => {
    expect(retrieveTitle(tableId, tableNo)).toBe(title)
  })
})
