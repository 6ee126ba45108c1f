/*
 * Pins the booking screen's rules by calling them directly, with no store, platform or network
 * behind them. Rows are built through `readReservation`, so filters and card texts are tested on
 * records in the shape the reader gives. The last block follows the form from its defaults through
 * its checks to the request body, changing only the fields a case is about. Dates are passed in as
 * fixed moments, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { readReservation, type Reservation } from '@/records/reservation'
import {
  arrivePrompt,
  canSubmit,
  cancelBody,
  cancelText,
  countReservations,
  createBody,
  createProblem,
  footerText,
  freshCreateForm,
  maskReservationPhone,
  peopleText,
  visibleReservations,
  type CreateForm,
} from './reservations'

/**
 * Takes raw fields as a server row would carry them. Ids go in as numbers and come out as strings,
 * which is why the filter cases expect '1' and not 1.
 */
const row = (fields: Record<string, unknown>): Reservation => readReservation(fields)

/**
 * Rows 2 and 3 both hold "1234" in the phone, rows 2 and 4 share 王 in the name, and row 5 has a
 * status without a tab and an empty phone.
 */
const ROWS = [
  row({ id: 1, contactName: 'Alice Wang', contactPhone: '13600000010', status: 'pending' }),
  row({ id: 2, contactName: '王先生', contactPhone: '13912345678', status: 'arrived' }),
  row({ id: 3, contactName: '李女士', contactPhone: '13800001234', status: 'cancelled' }),
  row({ id: 4, contactName: '王女士', contactPhone: '13700000000', status: 'pending' }),
  row({ id: 5, contactName: '客', contactPhone: '', status: 'no_show' }),
]

describe('visibleReservations', () => {
  // The search is trimmed and lower-cased before it meets the lower-cased name, so ' ALICE ' finds
  // row 1. Tab and search must both hold: 王 alone gives rows 2 and 4, and under 'pending' only 4
  // is left.
  it.each<[string, Parameters<typeof visibleReservations>[1], string, string[]]>([
    ['every row under 全部', 'all', '', ['1', '2', '3', '4', '5']],
    ['the tab’s rows', 'pending', '', ['1', '4']],
    ['a name in any case', 'all', ' ALICE ', ['1']],
    ['part of a name', 'all', '王', ['2', '4']],
    ['part of a phone', 'all', '1234', ['2', '3']],
    ['the tab, then the search', 'pending', '王', ['4']],
    ['nothing found', 'all', '赵', []],
  ])('%s', (_case, tab, search, ids) => {
    expect(visibleReservations(ROWS, tab, search).map((r) => r.id)).toEqual(ids)
  })

  // The no_show row counts under `all` but has no key of its own, so the three statuses add up to
  // 4 while `all` is 5.
  it('counts each status of the loaded rows, and all of them under 全部', () => {
    expect(countReservations(ROWS)).toEqual({ all: 5, pending: 2, arrived: 1, cancelled: 1 })
  })
})

describe('the card texts', () => {
  // Length decides, not digits: '021-6288010' has 11 characters with its dash, so it is masked
  // too, while 10 or 12 characters stay whole.
  it.each([
    ['13912345678', '139****5678'],
    ['1391234567', '1391234567'],
    ['139123456789', '139123456789'],
    ['021-6288010', '021****8010'],
    ['', ''],
  ])('the phone %j shows %j', (phone, shown) => {
    expect(maskReservationPhone(phone)).toBe(shown)
  })

  // A party of 0 reads the same as an unknown one, since both are falsy.
  it.each<[number | null, string]>([
    [4, '4人'],
    [0, '—'],
    [null, '—'],
  ])('a party of %j shows %j', (people, shown) => {
    expect(peopleText(people)).toBe(shown)
  })

  it.each([
    ['王先生', '确认「王先生」已到店？', '确定取消「王先生」的预约？'],
    ['', '确认「该顾客」已到店？', '确定取消「该顾客」的预约？'],
  ])('names %j', (contactName, arrive, cancel) => {
    expect(arrivePrompt(row({ contactName }))).toEqual({
      title: '确认到店',
      content: arrive,
      confirmText: '确认到店',
      confirmColor: '#D49848',
    })
    expect(cancelText(row({ contactName }))).toBe(cancel)
  })

  // Only the exact empty string drops the reason; blanks around the text are kept, not trimmed.
  it('sends the reason as typed, or an empty body', () => {
    expect(cancelBody('')).toEqual({})
    expect(cancelBody(' 改期 ')).toEqual({ reason: ' 改期 ' })
  })

  // Loading wins over `more`, so a running load shows its own text even when further pages remain.
  it.each([
    [true, true, '加载中...'],
    [false, true, '上拉加载更多'],
    [false, false, '—— 已加载全部 ——'],
  ])('the footer while loading %s with more %s', (loading, more, text) => {
    expect(footerText(loading, more)).toBe(text)
  })
})

describe('the registration form', () => {
  // Months count from 0 in `Date`, so 5 is June and the default date is 2025-06-18. `fields` is
  // spread last so that a case can override any default.
  const form = (fields: Partial<CreateForm>): CreateForm => ({
    ...freshCreateForm(new Date(2025, 5, 18, 14, 37)),
    contactName: '王先生',
    contactPhone: '13912345678',
    ...fields,
  })

  // Minutes are dropped, not rounded: 14:37 gives 14:00. The second check covers the padding of a
  // one-digit hour.
  it('opens at 14:37 on today with the time 14:00 and empty fields', () => {
    expect(freshCreateForm(new Date(2025, 0, 5, 14, 37))).toEqual({
      contactName: '',
      contactPhone: '',
      people: '',
      remark: '',
      date: '2025-01-05',
      time: '14:00',
    })
    expect(freshCreateForm(new Date(2025, 0, 5, 9, 5)).time).toBe('09:00')
  })

  // '1391234567a' has 11 characters and still fails, because each must be a digit. The phone is
  // trimmed before the test, so outer blanks do no harm.
  it.each<[string, Partial<CreateForm>, boolean]>([
    ['a filled form', {}, true],
    ['a name of blanks', { contactName: '  ' }, false],
    ['a phone of 10 digits', { contactPhone: '1391234567' }, false],
    ['a phone with letters', { contactPhone: '1391234567a' }, false],
    ['a phone with blanks around 11 digits', { contactPhone: ' 13912345678 ' }, true],
    ['no date', { date: '' }, false],
    ['no time', { time: '' }, false],
  ])('%s can be submitted: %s', (_case, fields, ready) => {
    expect(canSubmit(form(fields))).toBe(ready)
  })

  // '0' passes the digits-only pattern and fails on being below 1, while '2.5', '-2' and '六'
  // already fail the pattern. The last case fixes the order: completeness is checked before the
  // party size.
  it.each<[string, Partial<CreateForm>, string | null]>([
    ['a filled form', {}, null],
    ['an incomplete form', { contactName: '' }, '请填写完整信息'],
    ['no party size', { people: '' }, null],
    ['a party of 6', { people: '6' }, null],
    ['a party of 0', { people: '0' }, '到店人数须为正整数'],
    ['half a guest', { people: '2.5' }, '到店人数须为正整数'],
    ['a negative party', { people: '-2' }, '到店人数须为正整数'],
    ['a party in words', { people: '六' }, '到店人数须为正整数'],
    ['an incomplete form before a bad party', { contactPhone: '', people: 'x' }, '请填写完整信息'],
  ])('%s', (_case, fields, problem) => {
    expect(createProblem(form(fields))).toBe(problem)
  })

  it.each<[string, Partial<CreateForm>, string, Record<string, unknown>]>([
    [
      'trims name and phone, keeps the remark as typed',
      {
        contactName: ' 王先生 ',
        contactPhone: ' 13912345678 ',
        people: ' 4 ',
        remark: ' 靠窗 ',
        time: '19:30',
      },
      '101',
      {
        storeId: 101,
        contactName: '王先生',
        contactPhone: '13912345678',
        people: 4,
        reserveTime: '2025-06-18 19:30',
        remark: ' 靠窗 ',
      },
    ],
    [
      'leaves out an empty party, an empty remark and a store of 0',
      {},
      '0',
      { contactName: '王先生', contactPhone: '13912345678', reserveTime: '2025-06-18 14:00' },
    ],
    ['leaves out a store that is no number', {}, 'abc', { reserveTime: '2025-06-18 14:00' }],
    ['leaves out an empty store', {}, '', { reserveTime: '2025-06-18 14:00' }],
  ])('the body %s', (_case, fields, storeId, body) => {
    const sent = createBody(form(fields), storeId)
    // `toMatchObject` lets extra keys pass, so the absence of `storeId` and `people` needs the two
    // checks below.
    expect(sent).toMatchObject(body)
    if (!('storeId' in body)) expect(sent).not.toHaveProperty('storeId')
    if (!('people' in body)) expect(sent).not.toHaveProperty('people')
  })
})
