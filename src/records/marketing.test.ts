/*
 * Checks the readers of gifts, coupon templates, exchange products and exchange orders against
 * loosely typed replies. The single-record readers always return a full record, with null or ''
 * where a value is missing, and the list readers apply them to each record found under the
 * accepted keys. Only readGiftInfo can answer null for a whole reply.
 */
import { describe, expect, it } from 'vitest'
import {
  readCouponTemplate,
  readCouponTemplates,
  readGift,
  readGiftInfo,
  readGifts,
  readIntegralOrder,
  readIntegralOrders,
  readIntegralProduct,
  readIntegralProducts,
} from './marketing'

describe('readGift', () => {
  it('reads the fields, numbers from their text, and keeps a missing store as merchant-wide', () => {
    expect(
      readGift({
        giftId: 3,
        giftName: '玫瑰',
        price: '9.90',
        giftImage: 'g/rose.png',
        dailyGiveLimit: '5',
        dailyReceiveLimit: 0,
        giveStartTime: '09:00:00',
        giveEndTime: '22:00:00',
        isOnShelf: 1,
        merchantId: 100,
        storeId: null,
      }),
    ).toEqual({
      giftId: 3,
      giftName: '玫瑰',
      price: 9.9,
      giftImage: 'g/rose.png',
      dailyGiveLimit: 5,
      dailyReceiveLimit: 0,
      giveStartTime: '09:00:00',
      giveEndTime: '22:00:00',
      isOnShelf: '1',
      remark: '',
      merchantId: 100,
      storeId: null,
    })
  })

  // A missing price and a price of 0 must stay apart, so the reader gives null for the first and 0
  // for the second.
  it.each([
    ['no price', {}, null],
    ['a price that is no number', { price: 'abc' }, null],
    ['a price of 0', { price: 0 }, 0],
  ])('reads %s', (_name, raw, price) => {
    expect(readGift(raw).price).toBe(price)
  })

  // The keys are tried in the order rows, data, list. Entries that are no records, such as 'x',
  // are filtered out before readGift, which would otherwise turn them into empty gifts.
  it.each([
    ['a bare list', [{ giftId: 1 }, 'x'], [1]],
    ['rows', { rows: [{ giftId: 2 }] }, [2]],
    ['data', { data: [{ giftId: 3 }] }, [3]],
    ['list', { list: [{ giftId: 4 }] }, [4]],
    ['rows before data', { rows: [{ giftId: 5 }], data: [{ giftId: 6 }] }, [5]],
    ['nothing', null, []],
  ])('lists gifts from %s', (_name, reply, ids) => {
    expect(readGifts(reply).map((gift) => gift.giftId)).toEqual(ids)
  })

  // The `?? null` in the check turns the undefined of a null gift into null, so both failing
  // replies compare alike.
  it.each([
    ['an empty reply', undefined, null],
    ['a reply without giftId', { giftName: 'x' }, null],
    ['a gift', { giftId: '8', giftName: 'x' }, '8'],
  ])('reads %s by id', (_name, reply, id) => {
    expect(readGiftInfo(reply)?.giftId ?? null).toBe(id)
  })
})

describe('readCouponTemplate', () => {
  // The scope is compared as text, so 1 and '1' agree, and an unknown code such as '2' narrows to
  // '0'.
  it.each([
    ['1', '1'],
    [1, '1'],
    ['0', '0'],
    ['2', '0'],
    [undefined, '0'],
  ])('reads the scope %j as %j', (isAllStore, scope) => {
    expect(readCouponTemplate({ isAllStore }).isAllStore).toBe(scope)
  })

  it('reads amounts and counts as numbers', () => {
    const t = readCouponTemplate({
      couponId: 7,
      couponQuantity: '100',
      receivedQuantity: 30,
      fullAmount: '49.5',
      reduceAmount: 5,
      createStoreId: 101,
    })
    expect(t).toMatchObject({
      couponId: 7,
      couponQuantity: 100,
      receivedQuantity: 30,
      fullAmount: 49.5,
      reduceAmount: 5,
      createStoreId: 101,
    })
  })

  // Unlike readGifts, this reader does not pass `list` as a key, so such a reply gives no
  // templates.
  it('lists templates from rows or data, not from list', () => {
    expect(readCouponTemplates({ rows: [{ couponId: 1 }] })).toHaveLength(1)
    expect(readCouponTemplates({ data: [{ couponId: 1 }] })).toHaveLength(1)
    expect(readCouponTemplates({ list: [{ couponId: 1 }] })).toHaveLength(0)
  })
})

describe('readIntegralProduct and readIntegralOrder', () => {
  it('reads a product with its stock apart from the entered stock', () => {
    const p = readIntegralProduct({
      id: 4,
      initialStock: 20,
      stock: '17',
      scopeType: 'MERCHANT',
      startTime: null,
    })
    expect(p).toMatchObject({ id: 4, initialStock: 20, stock: 17, scopeType: 'MERCHANT', startTime: '' })
    expect(readIntegralProducts({ rows: [{ id: 1 }, 3] })).toHaveLength(1)
  })

  // An empty id becomes null first, which is what lets `??` move on to orderId; '' alone would
  // stop it.
  it.each([
    ['id', { id: 5, orderId: 9 }, 5],
    ['orderId when there is no id', { orderId: 9 }, 9],
    ['orderId when the id is empty', { id: '', orderId: 9 }, 9],
    ['none', {}, null],
  ])('takes the order id from %s', (_name, raw, id) => {
    expect(readIntegralOrder(raw).id).toBe(id)
  })

  // The defaults replace only a missing or non-numeric value; a quantity of 0 would stay 0.
  it('reads a missing quantity as 1 and missing points as 0', () => {
    expect(readIntegralOrder({})).toMatchObject({ quantity: 1, totalPoints: 0, userName: '' })
    expect(readIntegralOrders([{ id: 1, quantity: '2', totalPoints: '300' }])[0]).toMatchObject({
      quantity: 2,
      totalPoints: 300,
    })
  })
})
