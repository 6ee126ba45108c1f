/*
 * Checks that a raw queue ticket is read with its id and status kept in the type they were sent
 * in, and that an issue reply yields a ticket or null.
 */
import { describe, expect, it } from 'vitest'
import { readIssuedTicket, readQueueTicket } from './queue'

describe('readQueueTicket', () => {
  it('reads a ticket as the server returns it', () => {
    expect(
      readQueueTicket({
        id: 12,
        ticketNo: 'A003',
        name: '王先生',
        phone: '13912345678',
        count: 4,
        remark: '靠窗',
        createTime: '2025-06-18 18:05:09',
        status: '1',
      }),
    ).toEqual({
      id: 12,
      ticketNo: 'A003',
      name: '王先生',
      phone: '13912345678',
      count: 4,
      remark: '靠窗',
      createTime: '2025-06-18 18:05:09',
      status: '1',
    })
  })

  // Status 2 must not become '2': statuses are compared as text, so the conversion would turn it
  // into a called ticket. A missing id is null, not ''.
  it.each([
    ['no id as null', {}, { id: null }],
    ['a numeric text id unchanged', { id: '12' }, { id: '12' }],
    ['a count as text', { count: '3' }, { count: 3 }],
    ['a broken count as 0', { count: 'many' }, { count: 0 }],
    ['a numeric status kept a number', { status: 2 }, { status: 2 }],
    ['a missing phone and remark as empty', { phone: null }, { phone: '', remark: '' }],
  ])('reads %s', (_case, raw, expected) => {
    expect(readQueueTicket(raw)).toMatchObject(expected)
  })
})

describe('readIssuedTicket', () => {
  it.each<[string, unknown, string | null]>([
    ['the ticket itself', { id: 1, ticketNo: 'A001' }, 'A001'],
    ['a ticket under data', { data: { id: 1, ticketNo: 'A002' } }, 'A002'],
    ['no reply', undefined, null],
    ['a bare text', 'ok', null],
  ])('%s', (_case, reply, ticketNo) => {
    // A ticket without a number would give '', so null here means that no ticket was read at all.
    expect(readIssuedTicket(reply)?.ticketNo ?? null).toBe(ticketNo)
  })
})
