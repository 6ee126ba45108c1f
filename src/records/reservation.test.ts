/*
 * Checks the defaults and conversions of a reservation row, then the label and style class shown
 * for its status. The two halves meet in the status: an empty one is read as 'pending', which has
 * a label of its own.
 */
import { describe, expect, it } from 'vitest'
import { readReservation, reservationStatusInfo } from './reservation'

describe('readReservation', () => {
  it('defaults every field of an empty row', () => {
    // The exact comparison fixes the full set of fields. A missing party size is null, while
    // missing texts are ''.
    expect(readReservation({})).toEqual({
      id: '',
      contactName: '',
      contactPhone: '',
      people: null,
      reserveTime: '',
      remark: '',
      cancelReason: '',
      status: 'pending',
      createTime: '',
    })
  })

  // With no booked time, `reserveTime` takes over the registration time, so an equal pair of times
  // doesn't prove that a time was booked.
  it.each([
    ['a numeric id as text', { id: 31 }, { id: '31' }],
    ['a numeric phone as text', { contactPhone: 13900000000 }, { contactPhone: '13900000000' }],
    ['the party size as text', { people: '6' }, { people: 6 }],
    ['a broken party size as absent', { people: 'abc' }, { people: null }],
    [
      'the registration time without a booked time',
      { reserveTime: '', createTime: '2025-06-18 10:00:00' },
      {
        reserveTime: '2025-06-18 10:00:00',
        createTime: '2025-06-18 10:00:00',
      },
    ],
    [
      'the booked time first',
      { reserveTime: '2025-06-20 19:00', createTime: '2025-06-18 10:00:00' },
      {
        reserveTime: '2025-06-20 19:00',
      },
    ],
    ['an empty status as pending', { status: '' }, { status: 'pending' }],
  ])('reads %s', (_case, raw, expected) => {
    expect(readReservation(raw)).toMatchObject(expected)
  })
})

describe('reservationStatusInfo', () => {
  // An unknown status such as 'no_show' is shown as its own code with no style class.
  it.each([
    ['pending', '待到店', 'status-pending'],
    ['arrived', '已到店', 'status-completed'],
    ['cancelled', '已取消', 'status-cancelled'],
    ['no_show', 'no_show', ''],
  ])('%s shows %s', (status, label, className) => {
    expect(reservationStatusInfo(status)).toEqual({ label, className })
  })
})
