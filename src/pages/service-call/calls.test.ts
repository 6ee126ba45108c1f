/*
 * Runs the inbox's pure rules through small tables of cases: ordering, tabs and counts, card
 * actions, wording, the card after an action and the link to the deposit screen. Rows go in as raw
 * fields and pass through readServiceCall first, so an expectation also depends on the defaults
 * that reader fills in. No platform, network or component is set up. The constants that cases
 * share are never modified by the functions under test, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { decodeQuery } from '@/utils/read'
import { readServiceCall, type ServiceCall } from '@/records/serviceCall'
import {
  afterAction,
  callsOfTab,
  cardActions,
  countCalls,
  depositUrl,
  fromUnopenedTable,
  ignorePrompt,
  respondedText,
  sortCalls,
} from './calls'

/**
 * Lets a case give just the fields it is about. Ids come out as strings, so a numeric id 0 is
 * expected as '0'.
 */
const call = (fields: Record<string, unknown>): ServiceCall => readServiceCall(fields)
const ids = (calls: ServiceCall[]) => calls.map((c) => c.id)

describe('sortCalls', () => {
  // In the first case "odd" precedes "gone" and has the same time, so only its rank can put it
  // last. In the last case 09:00 without seconds equals 09:00:00, which leaves the input position
  // to decide.
  it.each<[string, Record<string, unknown>[], string[]]>([
    [
      'by status first, whatever the time',
      [
        { id: 'done', status: 'completed', createTime: '2025-06-18 20:00:00' },
        { id: 'busy', status: 'responding', createTime: '2025-06-18 08:00:00' },
        { id: 'new', status: 'pending', createTime: '2025-06-17 08:00:00' },
        { id: 'odd', status: 'transferred', createTime: '2025-06-18 21:00:00' },
        { id: 'gone', status: 'ignored', createTime: '2025-06-18 21:00:00' },
      ],
      ['new', 'busy', 'done', 'gone', 'odd'],
    ],
    [
      'newest first within a status',
      [
        { id: 'a', createTime: '2025-06-18 09:00:00' },
        { id: 'b', createTime: '2025-06-18 10:30:00' },
        { id: 'c', createTime: '2025-06-17 23:59:59' },
      ],
      ['b', 'a', 'c'],
    ],
    [
      'a time that cannot be read after one that can',
      [
        { id: 'none', createTime: '' },
        { id: 'bad', createTime: '昨天' },
        { id: 'ok', createTime: '2020-01-01 00:00:00' },
      ],
      ['ok', 'none', 'bad'],
    ],
    [
      'equal keys in the server’s order',
      [
        { id: 'x', createTime: '2025-06-18 09:00:00' },
        { id: 'y', createTime: '2025-06-18 09:00:00' },
        { id: 'z', createTime: '2025-06-18 09:00' },
      ],
      ['x', 'y', 'z'],
    ],
  ])('orders %s', (_case, rows, expected) => {
    expect(ids(sortCalls(rows.map(call)))).toEqual(expected)
  })
})

describe('tabs and counts', () => {
  // The id is the position in the list: '0' and '1' are pending, '2' is responding, '3' is
  // completed, '4' and '5' have no tab of their own.
  const calls = ['pending', 'pending', 'responding', 'completed', 'ignored', 'transferred'].map((status, i) =>
    call({ id: i, status }),
  )

  it('counts each status, and every call under "全部"', () => {
    // The three named counts add up to 4, not 6, because the ignored and the transferred call
    // enter only the total.
    expect(countCalls(calls)).toEqual({ pending: 2, responding: 1, completed: 1, all: 6 })
    expect(countCalls([])).toEqual({ pending: 0, responding: 0, completed: 0, all: 0 })
  })

  // The const assertion keeps the tab names as literal types, which callsOfTab needs for its
  // second parameter.
  it.each([
    ['pending', ['0', '1']],
    ['completed', ['3']],
    ['all', ['0', '1', '2', '3', '4', '5']],
  ] as const)('the tab %s shows %j', (tab, expected) => {
    expect(ids(callsOfTab(calls, tab))).toEqual(expected)
  })
})

describe('cardActions', () => {
  // The type matters only while a call is responding; a pending wine-storage call gets the same
  // two buttons as any other. Statuses outside those two offer nothing.
  it.each([
    ['pending', 'water', ['响应', '忽略']],
    ['pending', 'wine_storage', ['响应', '忽略']],
    ['responding', 'wine_storage', ['登记存酒', '直接完成', '忽略']],
    ['responding', 'water', ['完成服务', '忽略']],
    ['responding', 'karaoke', ['完成服务', '忽略']],
    ['completed', 'water', []],
    ['ignored', 'water', []],
    ['transferred', 'water', []],
  ])('a %s call of type %s offers %j', (status, type, labels) => {
    expect(cardActions(call({ status, type })).map((a) => a.label)).toEqual(labels)
  })

  // Type and table must both match, while the call's own status plays no part: a completed one is
  // still tagged.
  it.each([
    ['wine_storage', 'empty', 'completed', true],
    ['wine_storage', 'empty', 'pending', true],
    ['wine_storage', 'occupied', 'pending', false],
    ['water', 'empty', 'pending', false],
  ])('a %s call at a table %s (%s) is tagged unopened: %s', (type, tableStatus, status, tagged) => {
    expect(fromUnopenedTable(call({ type, tableStatus, status }))).toBe(tagged)
  })
})

describe('the texts that name a call', () => {
  it.each([
    [{ tableNo: 'A02', typeLabel: '加水' }, '已响应 A02', '确定忽略 A02 的加水呼叫吗？忽略后不再显示。'],
    [{}, '已响应 该桌台', '确定忽略 该桌台 的服务呼叫吗？忽略后不再显示。'],
  ])('%j', (fields, responded, prompt) => {
    expect(respondedText(call(fields))).toBe(responded)
    expect(ignorePrompt(call(fields))).toEqual({
      title: '确认忽略',
      content: prompt,
      confirmText: '忽略',
      confirmColor: '#E53E3E',
    })
  })
})

describe('afterAction', () => {
  const card = call({ id: 3, tableNo: 'A02', status: 'pending', typeLabel: '加水' })

  it('without a call in the reply, changes only the status', () => {
    expect(afterAction(card, null, 'responding')).toEqual({ ...card, status: 'responding' })
  })

  it('with one, takes the reply whole: a table number it lacks becomes empty', () => {
    // The reply replaces the card as one object, with no merging field by field, so the old A02 is
    // lost and the text falls back to the generic table name.
    const next = afterAction(card, readServiceCall({ id: 3, status: 'responding' }), 'responding')
    expect(next.tableNo).toBe('')
    expect(respondedText(next)).toBe('已响应 该桌台')
  })
})

describe('depositUrl', () => {
  // Splits without decoding, which leaves the values encoded for decodeQuery. An "&" inside a
  // value is still %26 here and cannot break the split.
  const queryOf = (url: string) =>
    Object.fromEntries(
      url
        .split('?')[1]
        .split('&')
        .map((pair) => pair.split('=')),
    )

  it('hands the table, phone and id on in order, each encoded', () => {
    // The space and "&" in the table number are the point: left raw, "&B" would read as a separate
    // parameter.
    const url = depositUrl(
      call({ id: 7, tableId: 3, tableNo: 'A 03&B', customerPhone: '13900000001', type: 'wine_storage' }),
    )
    expect(url).toBe(
      '/pages/wine/deposit?tableId=3&tableNo=A%2003%26B&customerPhone=13900000001&from=serviceCall&callId=7',
    )
    expect(decodeQuery(queryOf(url))).toEqual({
      tableId: '3',
      tableNo: 'A 03&B',
      customerPhone: '13900000001',
      from: 'serviceCall',
      callId: '7',
    })
  })

  it('keeps the keys of a call without table or phone, empty', () => {
    expect(depositUrl(call({ id: 9 }))).toBe(
      '/pages/wine/deposit?tableId=&tableNo=&customerPhone=&from=serviceCall&callId=9',
    )
  })
})
