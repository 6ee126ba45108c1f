// Bookings: the store's list page by page, registration with its checks, arrival and cancellation with
// the reason kept. Bookings are kept to the store the request works on.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, requireAccount, resolveStore, type DemoContext } from '../context'
import { Refusal, ok, page } from '../envelope'
import { boundedText, pageOf, requireRight } from '../rules'
import type { SeedReservation } from '../seeds/reservations'
import { serverTime } from '../seeds/tables'

/**
 * Bookings live in one shared list, and each route works only on those of the store the request
 * resolves to. Registration checks the whole body, then adds a pending booking; arrival or
 * cancellation moves it on once, and both end states are final. Those two routes find their
 * booking through bookingOf, which also checks the right, and call refuseUnlessPending before they
 * write. The handlers never await, so nothing else runs between a status check and its write.
 */
export const RESERVATION_RIGHT = 'app:reservation:list'

type BookingParams = { Params: { id: string } }
type ListQuery = { Querystring: Record<string, unknown> }

const MAX_PEOPLE = 999

/**
 * A booking without a party size is sent with no people key at all, rather than null. createdBy
 * stays on the record and is not sent.
 */
function bookingView(booking: SeedReservation) {
  return {
    id: booking.reservationId,
    storeId: booking.storeId,
    contactName: booking.contactName,
    contactPhone: booking.contactPhone,
    ...(booking.people === null ? {} : { people: booking.people }),
    reserveTime: booking.reserveTime,
    remark: booking.remark,
    status: booking.status,
    cancelReason: booking.cancelReason,
    createTime: booking.createTime,
  }
}

/** A whole party size of at least 1 (a number or its digits); null when the body leaves it out. */
function peopleOf(body: Record<string, unknown>): number | null {
  // Only a missing or undefined value means "not given". An explicit null or an empty string goes
  // on, turns into NaN and is refused.
  if (!Object.hasOwn(body, 'people') || body.people === undefined) return null
  const value = body.people
  // Text must be one to four plain digits: "12" gives 12, while "1.5", "-2" and " 3" give NaN.
  // "1000" gets through here and is stopped by MAX_PEOPLE.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,4}$/.test(value)
        ? Number(value)
        : NaN
  if (!Number.isInteger(n) || n < 1 || n > MAX_PEOPLE) throw new Refusal('到店人数须为正整数', 400)
  return n
}

/**
 * Checks the shape only, with seconds optional; "2030-13-45 99:99" matches and is left to the
 * calendar check.
 */
const BOOKED_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** "YYYY-MM-DD HH:mm" of a real moment on today or later; an earlier hour of today is fine. */
function reserveTimeOf(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  const match = BOOKED_TIME.exec(text)
  if (!match) throw new Refusal('请选择预约时间', 400)
  const [year, month, day, hour, minute, second = '0'] = match.slice(1).map((part) => part ?? '0')
  // Date rolls impossible values over instead of failing: 2030-02-30 becomes 2 March, so the month
  // read back no longer equals the one sent. Months count from 0, hence the minus 1.
  const date = new Date(+year, +month - 1, +day, +hour, +minute, +second)
  // The clock parts need their own limits, because 10:75 rolls to 11:15 on the same day and the
  // date parts would still agree.
  const real =
    date.getFullYear() === +year &&
    date.getMonth() === +month - 1 &&
    date.getDate() === +day &&
    +hour < 24 &&
    +minute < 60 &&
    +second < 60
  if (!real) throw new Refusal('预约时间不正确', 400)
  // Compared as text, which gives date order only while both sides are zero-padded year-month-day.
  const today = serverTime(new Date()).slice(0, 10)
  if (text.slice(0, 10) < today) throw new Refusal('预约日期不能早于今天', 400)
  // Seconds are checked but not kept: "2030-05-01 18:30:45" is stored as "2030-05-01 18:30".
  return `${year}-${month}-${day} ${hour}:${minute}`
}

/** The booking with this id in the store the request works on; one of another store is not found. */
function bookingOf(ctx: DemoContext, request: FastifyRequest, idText: string): SeedReservation {
  requireRight(requireAccount(request), RESERVATION_RIGHT)
  const store = resolveStore(ctx, request)
  // NaN equals nothing, so a malformed id ends in the same 404 as an unknown one.
  const id = /^\d{1,9}$/.test(idText) ? Number(idText) : NaN
  const booking = ctx.state.data.reservations.find(
    (r) => r.reservationId === id && r.storeId === store.storeId,
  )
  if (!booking) throw new Refusal('预约不存在', 404)
  return booking
}

function refuseUnlessPending(booking: SeedReservation, action: string): void {
  if (booking.status === 'arrived') throw new Refusal(`该预约已到店，无法${action}`)
  if (booking.status === 'cancelled') throw new Refusal(`该预约已取消，无法${action}`)
}

export function reservationRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get<ListQuery>('/api/waiter/reservations', async (request) => {
    requireRight(requireAccount(request), RESERVATION_RIGHT)
    const store = resolveStore(ctx, request, request.query.storeId)
    const status = boundedText(request.query.status, '状态', { max: 20 })
    // filter makes a new array, so sorting leaves the stored order alone. Newest come first, the
    // higher id winning when times are equal; an empty status lists every status.
    const rows = ctx.state.data.reservations
      .filter((r) => r.storeId === store.storeId && (status === '' || r.status === status))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.reservationId - a.reservationId)
    const { rows: shown, total } = pageOf(rows, request.query, { pageSize: 10 })
    return page(shown.map(bookingView), total)
  })

  api.post('/api/waiter/reservations', async (request) => {
    const account = requireAccount(request)
    requireRight(account, RESERVATION_RIGHT)
    const body = bodyOf(request)
    const store = resolveStore(ctx, request, body.storeId)
    const contactName = boundedText(body.contactName, '姓名', { max: 20, required: true })
    const contactPhone = typeof body.contactPhone === 'string' ? body.contactPhone.trim() : ''
    if (!/^\d{11}$/.test(contactPhone)) throw new Refusal('手机号须为11位数字', 400)
    const people = peopleOf(body)
    const reserveTime = reserveTimeOf(body.reserveTime)
    const remark = boundedText(body.remark, '备注', { max: 200 })
    const bookings = ctx.state.data.reservations
    // Built after all the checks, so a refused body adds nothing. The id is one above the highest
    // in use, whatever the order of the list, and 1 when it is empty.
    const booking: SeedReservation = {
      reservationId: bookings.reduce((max, r) => Math.max(max, r.reservationId), 0) + 1,
      storeId: store.storeId,
      contactName,
      contactPhone,
      people,
      reserveTime,
      remark,
      status: 'pending',
      cancelReason: '',
      createTime: serverTime(new Date(), true),
      createdBy: account.userId,
    }
    bookings.push(booking)
    return ok(bookingView(booking))
  })

  api.post<BookingParams>('/api/waiter/reservations/:id/arrive', async (request) => {
    const booking = bookingOf(ctx, request, request.params.id)
    refuseUnlessPending(booking, '确认到店')
    booking.status = 'arrived'
    return ok()
  })

  api.post<BookingParams>('/api/waiter/reservations/:id/cancel', async (request) => {
    const booking = bookingOf(ctx, request, request.params.id)
    const reason = boundedText(bodyOf(request).reason, '取消原因', { max: 200 })
    refuseUnlessPending(booking, '取消')
    // The reason is written together with the status, so a booking that was not cancelled here
    // keeps the empty reason it was registered with.
    Object.assign(booking, { status: 'cancelled', cancelReason: reason })
    return ok()
  })
}
