/*
 * Checks the plain functions behind the queue screens with tables of inputs and results: the
 * masked phone, the clock time, the status label, the rules and body of the issue form, and the
 * waiting list. They take their data as arguments, so no platform, store or server is set up.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyIssueForm,
  issueBody,
  issueProblem,
  maskTicketPhone,
  position,
  statusInfo,
  ticketTime,
  waitingTickets,
  type IssueForm,
} from './tickets'
import { readQueueTicket } from '@/records/queue'

describe('maskTicketPhone', () => {
  // The pattern is not anchored, so text around the digits survives: in twelve digits the first
  // eleven are masked and the final 9 is kept. Ten digits, or eleven broken by hyphens, never
  // match.
  it.each([
    ['13912345678', '139****5678'],
    ['+86 13912345678', '+86 139****5678'],
    ['139123456789', '139****56789'],
    ['1391234567', '1391234567'],
    ['139-1234-5678', '139-1234-5678'],
    ['', ''],
  ])('%j shows %j', (phone, shown) => {
    expect(maskTicketPhone(phone)).toBe(shown)
  })
})

describe('ticketTime', () => {
  // The last case has an impossible month and day. If the parser refuses it, the clock is cut out
  // of the text at positions 11 to 15, giving 18:05 all the same.
  it.each([
    ['2025-06-18 18:05:09', '18:05'],
    ['2025-06-18 08:30', '08:30'],
    ['', ''],
    ['2025-13-45 18:05:09', '18:05'],
  ])('%j reads %j', (time, clock) => {
    expect(ticketTime(time)).toBe(clock)
  })
})

describe('statusInfo', () => {
  // The number 2 is labelled because the status is turned into text before the lookup.
  it.each([
    ['1', '排队中'],
    ['2', '已叫号'],
    ['3', '已取餐'],
    ['4', '已弃号'],
    [2, '已叫号'],
    ['9', null],
    ['', null],
  ])('%j is labelled %j', (status, label) => {
    expect(statusInfo(status)?.label ?? null).toBe(label)
  })
})

describe('the issue form', () => {
  // Valid by default, so each case names only the fields it is about.
  const form = (fields: Partial<IssueForm>): IssueForm => ({ ...emptyIssueForm(), name: '王先生', ...fields })

  it('starts with 2 diners', () => {
    expect(emptyIssueForm()).toEqual({ name: '', phone: '', count: 2, remark: '' })
  })

  // Cases that break two rules fix their order: name, phone, diners, store. Blanks alone are not
  // an empty phone, so they are trimmed and fail the eleven-digit pattern.
  it.each<[string, Partial<IssueForm>, string, string | null]>([
    ['a filled form', {}, '101', null],
    ['an empty name before a bad phone', { name: ' ', phone: '12' }, '101', '请输入姓名'],
    ['a phone of blanks only', { phone: '   ' }, '101', '手机号格式不正确'],
    ['a phone of ten digits', { phone: '1391234567' }, '101', '手机号格式不正确'],
    ['a phone with blanks around 11 digits', { phone: ' 13912345678 ' }, '101', null],
    ['no phone', { phone: '' }, '101', null],
    ['no diners', { count: 0 }, '101', '就餐人数至少1人'],
    ['a bad phone before no diners', { phone: 'abc', count: 0 }, '101', '手机号格式不正确'],
    ['no store, after the form rules', { count: 0 }, '', '就餐人数至少1人'],
    ['no store', {}, '', '请先选择门店'],
  ])('%s', (_case, fields, storeId, problem) => {
    expect(issueProblem(form(fields), storeId)).toBe(problem)
  })

  // The second case leaves the phone empty and the remark blank; both trim to nothing, and their
  // keys are left out of the body.
  it.each<[string, Partial<IssueForm>, Record<string, unknown>]>([
    [
      'trims what was typed',
      { name: ' 王先生 ', phone: ' 13912345678 ', remark: ' 靠窗 ', count: 4 },
      { storeId: '101', name: '王先生', phone: '13912345678', count: 4, remark: '靠窗', prefix: 'A' },
    ],
    [
      'leaves an empty phone and remark out',
      { remark: '  ' },
      { storeId: '101', name: '王先生', count: 2, prefix: 'A' },
    ],
  ])('the body %s', (_case, fields, body) => {
    expect(issueBody(form(fields), '101')).toEqual(body)
  })
})

describe('the waiting list', () => {
  // Ticket 3 carries the number 1 and is left out, because the comparison is strict. Positions add
  // one to the index, so index 9 reads "10".
  it('keeps the text status "1" only, in order, numbered from 01', () => {
    const tickets = [
      { id: 1, status: '1' },
      { id: 2, status: '2' },
      { id: 3, status: 1 },
      { id: 4, status: '1' },
    ].map(readQueueTicket)
    expect(waitingTickets(tickets).map((t) => t.id)).toEqual([1, 4])
    expect([0, 1, 9, 10].map(position)).toEqual(['01', '02', '10', '11'])
  })
})
