/*
 * Checks the calling screen's rules for order, tabs, counts and actions on tickets built from
 * partial records by `readQueueTicket`. Several cases pin down that a status counts only as text:
 * the number 2 is not the status '2'.
 */
import { describe, expect, it } from 'vitest'
import { readQueueTicket, type QueueTicket } from '@/records/queue'
import { abandonPrompt, countTickets, sortTickets, ticketActions, ticketsOfTab } from './callMeal'

const ticket = (fields: Record<string, unknown>): QueueTicket => readQueueTicket(fields)
const ids = (tickets: QueueTicket[]) => tickets.map((t) => t.id)

describe('sortTickets', () => {
  // In the first row status decides before id: 5 and 9 wait, then come 1 (called), 3 and 2. In the
  // second, ids compare as numbers, so 9 precedes '10', which text order would reverse. In the
  // third, the number 2 is no known status and ranks 9, behind '4'.
  it.each<[string, Record<string, unknown>[], unknown[]]>([
    [
      'a called ticket after every waiting one, whatever its id',
      [
        { id: 1, status: '2' },
        { id: 9, status: '1' },
        { id: 5, status: '1' },
        { id: 2, status: '4' },
        { id: 3, status: '3' },
      ],
      [5, 9, 1, 3, 2],
    ],
    [
      'by id within a status, numeric text and numbers alike, a missing id as 0',
      [
        { id: '10', status: '1' },
        { id: 9, status: '1' },
        { status: '1', ticketNo: 'no id' },
      ],
      [null, 9, '10'],
    ],
    [
      'a status outside the four texts last',
      [
        { id: 1, status: 2 },
        { id: 2, status: '4' },
      ],
      [2, 1],
    ],
  ])('orders %s', (_case, rows, expected) => {
    expect(ids(sortTickets(rows.map(ticket)))).toEqual(expected)
  })
})

describe('tabs and counts', () => {
  const tickets = [
    { id: 1, status: '1' },
    { id: 2, status: '1' },
    { id: 3, status: '2' },
    { id: 4, status: 2 },
    { id: 5, status: '4' },
  ].map(ticket)

  it('counts the status texts, and every ticket under "全部"', () => {
    // The four status counts add up to 4, not 5, because ticket 4 carries its status as a number.
    expect(countTickets(tickets)).toEqual({ all: 5, '1': 2, '2': 1, '3': 0, '4': 1 })
  })

  it('a status sent as a number is listed only under "全部"', () => {
    expect(ids(ticketsOfTab(tickets, '2'))).toEqual([3])
    expect(ids(ticketsOfTab(tickets, 'all'))).toContain(4)
  })
})

describe('ticketActions', () => {
  // Null and an empty list mean different things: null marks a closed ticket, the empty list a
  // status that is not recognised.
  it.each<[unknown, string[] | null]>([
    ['1', ['叫号', '弃号']],
    ['2', ['已取餐', '弃号']],
    ['3', null],
    ['4', null],
    [1, []],
    ['7', []],
  ])('status %j offers %j', (status, labels) => {
    // `?.` turns a null result into undefined, which `toEqual` does not accept as null, hence the
    // `?? null`.
    expect(ticketActions(ticket({ status }))?.map((a) => a.label) ?? null).toEqual(labels)
  })

  it('asks before abandoning, naming the ticket and the guest', () => {
    expect(abandonPrompt(ticket({ ticketNo: 'A003', name: '王先生' }))).toEqual({
      title: '确认弃号',
      content: '确定将 A003 王先生 标记为弃号吗？',
      confirmColor: '#D49848',
    })
  })
})
