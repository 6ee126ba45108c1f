/*
 * Feeds the group-buy readers raw replies in which a value may come as a number, a text, null or
 * nothing, and checks the typed records that come out. readAmount is tested alone first, because
 * the voucher and verification cases rely on its pair of text and fen. Readers that are not
 * exported are reached through their callers: voucher lines through readPreparedVoucher, package
 * selections through readItemsJson. No state is shared between cases, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import {
  readAmount,
  readDealPage,
  readGroupBuyMapping,
  readGroupBuyRecord,
  readItemsJson,
  readPreparedVoucher,
  readRemoteDeal,
  readWaiterProducts,
  readWorkspace,
} from './groupBuy'

describe('amounts', () => {
  // Null and an amount whose fen is null are different results: null means no field came, while ''
  // or '免费' came as text that is no number. '88.00' keeps its zeros in the text although its fen
  // is 8800, the same as for 88. '1e3' is refused as a number, though JavaScript's Number would
  // accept it.
  it.each<[unknown, ReturnType<typeof readAmount>]>([
    [undefined, null],
    [null, null],
    [88, { text: '88', fen: 8800 }],
    ['88.00', { text: '88.00', fen: 8800 }],
    [99.5, { text: '99.5', fen: 9950 }],
    [0, { text: '0', fen: 0 }],
    ['', { text: '', fen: null }],
    ['免费', { text: '免费', fen: null }],
    ['1e3', { text: '1e3', fen: null }],
  ])('%j reads as %j', (value, amount) => {
    expect(readAmount(value)).toEqual(amount)
  })
})

describe('the prepared voucher', () => {
  // Of the three entries only two survive, since readVoucherItem returns null for 'noise' and
  // readAll leaves nulls out. Inside packageContents the 7 becomes '7', while null becomes an
  // empty text and is filtered away.
  it('keeps the prices as they come and reads the linked lines', () => {
    const voucher = readPreparedVoucher({
      id: 'P77',
      ticketName: '双人套餐',
      dealPrice: '88.00',
      actualPayAmount: 0,
      message: '券码有效',
      mapping: {
        items: [
          { productName: '芝华士12年', specNames: '绿茶、加冰', packageContents: [], quantity: 1 },
          { productName: '自选派对套餐', packageContents: ['青岛纯生 ×3', 7, null], quantity: '2' },
          'noise',
        ],
      },
    })
    expect(voucher).toEqual({
      id: 'P77',
      ticketName: '双人套餐',
      dealPrice: { text: '88.00', fen: 8800 },
      actualPayAmount: { text: '0', fen: 0 },
      message: '券码有效',
      mapping: {
        items: [
          { productName: '芝华士12年', specNames: '绿茶、加冰', packageContents: [], quantity: 1 },
          { productName: '自选派对套餐', specNames: '', packageContents: ['青岛纯生 ×3', '7'], quantity: 2 },
        ],
      },
    })
  })

  // Null here means the deal is not linked, which differs from a linked deal with no lines: a
  // mapping object without items would read as `{ items: [] }`.
  it.each<[string, unknown]>([
    ['null', null],
    ['absent', undefined],
    ['a text', 'none'],
  ])('reads a mapping that is %s as no link', (_case, mapping) => {
    expect(readPreparedVoucher({ id: 1, mapping }).mapping).toBeNull()
  })

  // A reply that is no record is replaced by an empty one, so each field takes its value for a
  // missing input.
  it('reads an odd reply without throwing, with no paid amount', () => {
    expect(readPreparedVoucher('oops')).toMatchObject({ id: '', actualPayAmount: null, mapping: null })
  })
})

describe('verification records', () => {
  // Ids keep the type they came with: '31' stays text and operator 3 stays a number. The platform
  // also stays '1' here, whereas readGroupBuyMapping turns it into a number.
  it('reads the snake_case row, keeping the id and platform as sent', () => {
    expect(
      readGroupBuyRecord({
        id: '31',
        state: 'SUCCEEDED',
        platform: '1',
        ticket_name: '畅饮',
        deal_price: 100,
        actual_pay_amount: null,
        operator_name: '',
        operator_id: 3,
        create_time: '2025-06-18 19:30:00',
        update_time: '2025-06-18 19:31:00',
        message: '已核销',
      }),
    ).toEqual({
      id: '31',
      state: 'SUCCEEDED',
      platform: '1',
      ticketName: '畅饮',
      dealPrice: { text: '100', fen: 10000 },
      actualPayAmount: null,
      operatorName: '',
      operatorId: 3,
      createTime: '2025-06-18 19:30:00',
      updateTime: '2025-06-18 19:31:00',
      message: '已核销',
    })
  })

  // An array does not count as a record. The null lets a caller drop the row, unlike
  // readPreparedVoucher, which returns an empty voucher.
  it('leaves out what is no record', () => {
    expect(readGroupBuyRecord([1])).toBeNull()
  })
})

describe('the lines of a link', () => {
  // The first case makes JSON.parse throw and is caught; the second parses well but is no list, so
  // both paths must end in an empty array.
  it.each<[string, unknown]>([
    ['text that does not parse', '[{"productId":'],
    ['a JSON object', '{"productId": 1}'],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('%s gives no lines', (_case, value) => {
    expect(readItemsJson(value)).toEqual([])
  })

  // Quantities are held between 1 and 1000, so 5000 becomes 1000 and 0 becomes 1. The spec id 'x'
  // is no number and is filtered out, while '1201' is converted. The last two entries vanish: one
  // names no product, the other is no record. `remark` must survive in `extra`, because those
  // fields are sent back on save.
  it('keeps what a stored line carried besides its known fields, and bounds its quantity', () => {
    const lines = readItemsJson(
      JSON.stringify([
        { productId: '8101', quantity: 6, specItemIds: [], remark: '主推' },
        {
          productId: 8502,
          quantity: 5000,
          packageSelections: [{ groupKey: 'beer', packageItemIds: [12, '11'] }],
        },
        { productId: 8201, quantity: 0, specItemIds: ['1201', 'x', 301] },
        { quantity: 2 },
        42,
      ]),
    )
    expect(lines).toEqual([
      { productId: '8101', quantity: 6, specItemIds: [], packageSelections: [], extra: { remark: '主推' } },
      {
        productId: 8502,
        quantity: 1000,
        specItemIds: [],
        packageSelections: [{ groupKey: 'beer', packageItemIds: [12, 11] }],
        extra: {},
      },
      { productId: 8201, quantity: 1, specItemIds: [1201, 301], packageSelections: [], extra: {} },
    ])
  })
})

describe('links and the workspace', () => {
  // A platform name that is no number falls back to 0 and the link itself is kept, not dropped.
  it.each<[unknown, number]>([
    [1, 1],
    ['1', 1],
    ['2', 2],
    ['美团', 0],
  ])('a link of platform %j is read as platform %i', (platform, code) => {
    expect(readGroupBuyMapping({ platform, deal_id: 123 })?.platform).toBe(code)
  })

  it.each<[unknown, boolean]>([
    [true, true],
    ['1', true],
    [1, true],
    [false, false],
    ['0', false],
    [undefined, false],
  ])('enabled %j reads as %s', (enabled, on) => {
    expect(readGroupBuyMapping({ enabled })?.enabled).toBe(on)
  })

  // A null shop id is tested before the conversion to text, so it stays null and does not become
  // ''.
  it.each<[string, unknown, string | null]>([
    ['a numeric shop id as text', { shop_id: 60021001 }, '60021001'],
    ['a text shop id unchanged', { shop_id: 'SH-1' }, 'SH-1'],
    ['a null shop id as none', { shop_id: null }, null],
    ['no config as none', undefined, null],
  ])('reads %s', (_case, config, shopId) => {
    expect(readWorkspace({ mappings: [], config }).shopId).toBe(shopId)
  })

  it('reads an absent list of links as empty', () => {
    expect(readWorkspace({}).mappings).toEqual([])
  })
})

describe('platform deals', () => {
  // `title` wins over `dealName`, and `price` over `dealPrice`. The price is passed on as text, so
  // '99.90' keeps its last zero; with both prices null the fallback 0 gives '0'.
  it.each<[unknown, { name: string; priceText: string }]>([
    [
      { dealId: 1, title: '畅饮', dealName: '别名', price: 88 },
      { name: '畅饮', priceText: '88' },
    ],
    [
      { dealId: 1, dealName: '别名', dealPrice: '99.90' },
      { name: '别名', priceText: '99.90' },
    ],
    [
      { dealId: 1, price: null, dealPrice: null },
      { name: '', priceText: '0' },
    ],
  ])('%j is named and priced %j', (raw, shown) => {
    expect(readRemoteDeal(raw)).toMatchObject(shown)
  })

  // A null total means the count is unknown, not zero. A bare list has no place for a total, and a
  // null `data` leaves the row list empty.
  it.each<[string, unknown, number, number | null]>([
    ['a page holding its deals in data, with a total', { data: [{ dealId: 1 }], total: 14 }, 1, 14],
    ['a bare list', [{ dealId: 1 }, { dealId: 2 }], 2, null],
    ['a null data member', { data: null }, 0, null],
    ['something else', 'oops', 0, null],
  ])('reads %s', (_case, reply, count, total) => {
    const page = readDealPage(reply)
    expect(page.rows).toHaveLength(count)
    expect(page.total).toBe(total)
  })
})

describe('the waiter product list', () => {
  // The chosen name is written over productName before readProduct sees the row, so '薯条' is found
  // under `name`, while '毛豆' wins over '别名'. The entry 'x' is skipped.
  it('reads its list, naming rows by productName or else name', () => {
    const rows = readWaiterProducts({
      list: [
        { productId: 1, name: '薯条', isOnShelf: '1' },
        { productId: 2, productName: '毛豆', name: '别名' },
        'x',
      ],
    })
    expect(rows.map((r) => [r.productId, r.productName, r.isOnShelf])).toEqual([
      [1, '薯条', '1'],
      [2, '毛豆', ''],
    ])
    expect(readWaiterProducts({ data: 'none' })).toEqual([])
  })
})
