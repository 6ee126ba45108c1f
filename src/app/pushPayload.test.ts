/*
 * Pins down how a push payload is read, turned into text and mapped to the screen a tap opens. The
 * three functions form a loop: a payload becomes the notification's text, that text is parsed
 * again on a tap, and the result selects a route. Whatever cannot be read or recognised ends on
 * the orders tab.
 */
import { describe, expect, it } from 'vitest'
import { parsePushPayload, payloadText, pushTapRoute, type PushPayload } from './pushPayload'

/**
 * Written out here and not imported, so a changed tab route in the module makes these tests fail.
 */
const ORDERS_TAB = '/pages/order/index'

describe('pushTapRoute', () => {
  // The "toString" row guards the lookup by kind: every plain object inherits that name, so a bare
  // property access would find a function where no route exists.
  it.each<[string, PushPayload, string]>([
    ['a new order by its id', { pushType: 'NEW_ORDER', orderId: 88 }, '/pages/order/detail?id=88&mode=view'],
    [
      'an entertainment order as the orders tab opens it',
      { pushType: 'NEW_ENTERTAINMENT', orderId: 'E17' },
      '/pages/order/detail?id=E17&mode=entertainment&orderType=1',
    ],
    [
      'a sent gift as an entertainment order of type 2',
      { pushType: 'GIFT_SENT', orderId: 5 },
      '/pages/order/detail?id=5&mode=entertainment&orderType=2',
    ],
    [
      'a reservation, without a query',
      { pushType: 'NEW_RESERVATION', reserveId: 9 },
      '/pages/reservation/index',
    ],
    ['a service call named by type alone', { type: 'SERVICE_CALL' }, '/pages/service-call/index'],
    [
      'type stands in for an empty pushType',
      { pushType: '', type: 'WINE_STORE', storeId: 3 },
      '/pages/wine/storage',
    ],
    [
      'pushType wins over type',
      { pushType: 'SERVICE_CALL', type: 'NEW_ORDER', orderId: 1 },
      '/pages/service-call/index',
    ],
    ['an unknown kind', { pushType: 'PROMOTION', orderId: 1 }, ORDERS_TAB],
    ['no kind at all', { orderId: 1 }, ORDERS_TAB],
    ['a kind that names an object member', { pushType: 'toString', orderId: 1 }, ORDERS_TAB],
  ])('%s', (_label, payload, route) => {
    expect(pushTapRoute(payload)).toBe(route)
  })

  // Each row lacks a usable order id, and some offer another id beside it. Store 101 must not end
  // up as "detail?id=101", which would open an unrelated order.
  it.each<[string, PushPayload]>([
    ['a store id', { pushType: 'NEW_ORDER', storeId: 101 }],
    ['a reservation id', { pushType: 'GIFT_SENT', reserveId: 7 }],
    ['an order id of 0', { pushType: 'NEW_ORDER', orderId: 0, storeId: 101 }],
    ['an order id of "0"', { pushType: 'NEW_ENTERTAINMENT', orderId: '0' }],
    ['a blank order id', { pushType: 'NEW_ORDER', orderId: '  ', reserveId: 7 }],
    ['an order id that is a record', { pushType: 'NEW_ORDER', orderId: { id: 1 } as unknown as string }],
  ])('an order kind with only %s opens the orders tab, never another id as an order', (_label, payload) => {
    expect(pushTapRoute(payload)).toBe(ORDERS_TAB)
  })

  // Unencoded, "a&mode=edit" would give "id=a&mode=edit&mode=view", cutting the id short and
  // adding a second mode.
  it.each([
    ['a&mode=edit', 'a%26mode%3Dedit'],
    ['12 34', '12%2034'],
    ['订单7', '%E8%AE%A2%E5%8D%957'],
  ])('percent-encodes the order id %j', (orderId, encoded) => {
    expect(pushTapRoute({ pushType: 'NEW_ORDER', orderId })).toBe(
      `/pages/order/detail?id=${encoded}&mode=view`,
    )
  })
})

describe('parsePushPayload', () => {
  // Valid JSON is not enough: a list, a number and null all parse, yet only a record counts as a
  // payload. The rest become an empty record, so callers can read fields without a null check.
  it.each<[string, unknown, PushPayload]>([
    ['JSON text', '{"pushType":"NEW_ORDER","orderId":88}', { pushType: 'NEW_ORDER', orderId: 88 }],
    ['a record, as it comes', { type: 'SERVICE_CALL', extra: [1] }, { type: 'SERVICE_CALL', extra: [1] }],
    ['text that is not JSON', '{pushType: NEW_ORDER', {}],
    ['JSON of a list', '[{"pushType":"NEW_ORDER"}]', {}],
    ['JSON of a number', '42', {}],
    ['JSON null', 'null', {}],
    ['the empty text', '', {}],
    ['nothing', undefined, {}],
  ])('%s', (_label, raw, payload) => {
    expect(parsePushPayload(raw)).toEqual(payload)
  })

  it('a payload that cannot be read opens the orders tab', () => {
    expect(pushTapRoute(parsePushPayload('not json'))).toBe(ORDERS_TAB)
  })
})

describe('payloadText', () => {
  // Text is passed on without being parsed, hence the single-quoted row, which is not JSON,
  // survives as it is.
  it.each<[string, unknown, string]>([
    ['text passes unchanged, even when not JSON', "{'pushType':'NEW_ORDER'}", "{'pushType':'NEW_ORDER'}"],
    ['a record is encoded', { pushType: 'NEW_ORDER', orderId: 8 }, '{"pushType":"NEW_ORDER","orderId":8}'],
    ['nothing is the empty text', undefined, ''],
  ])('%s', (_label, raw, text) => {
    expect(payloadText(raw)).toBe(text)
  })

  // The notification carries only text, so a tap finds the right order only if encoding and
  // parsing undo each other.
  it('the text of a record reads back as the same payload', () => {
    const payload = { pushType: 'GIFT_SENT', orderId: 'G2' }
    expect(parsePushPayload(payloadText(payload))).toEqual(payload)
  })
})
