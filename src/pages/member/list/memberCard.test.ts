/*
 * Checks how a raw server record becomes a card, how the list query is built from the session, and
 * how rows are cut into pages of cards. Raw objects go through `readMember` first, so the card
 * tests cover the record reader and the card builder together. The paging tests compare object
 * identity as well as content, because an unchanged page must be returned as the very same object.
 */
import { describe, expect, it } from 'vitest'
import { readMember } from '@/records/member'
import { cardPages, memberCard, memberListQuery } from './memberCard'

const card = (raw: Record<string, unknown>) => memberCard(readMember(raw), 0)

describe('a member card', () => {
  it('shows the member with exact figures', () => {
    expect(
      card({
        id: 4,
        nickname: 'amy',
        phone: '13900000004',
        memberNo: 'M100004',
        level: 3,
        balance: 888.8,
        integral: 45200,
        totalSpent: '1200.5',
        createTime: '2024-05-01 10:00:00',
      }),
    ).toMatchObject({
      routeId: 4,
      initial: 'A',
      name: 'amy',
      levelText: 'VIP3',
      levelLook: 'gold',
      memberNo: 'M100004',
      phone: '13900000004',
      joined: '注册于 2024-05-01',
      balance: '888.80',
      integral: 45200,
      totalSpent: '1200.50',
    })
  })

  // `toMatchObject` compares just the fields listed, so a row names what its input affects and
  // leaves the rest of the card alone.
  it.each([
    [
      'no name and no phone',
      {},
      { initial: 'M', name: '未命名', phone: '未绑定', balance: '0.00', totalSpent: '0.00' },
    ],
    ['a phone only', { phone: '139' }, { initial: '1', name: '未命名' }],
    ['phonenumber', { phonenumber: '137' }, { initial: 'M', phone: '137' }],
    ['nickName', { nickName: '周' }, { initial: '周', name: '周' }],
    ['points', { points: 12 }, { integral: 12 }],
    ['a level text', { level: 'VIP3' }, { levelText: 'VIP3', levelLook: 'gold' }],
    ['no level', {}, { levelText: 'VIP1', levelLook: 'basic' }],
    ['level 0', { level: 0 }, { levelText: 'VIP0', levelLook: 'basic' }],
    [
      'joinDate first',
      { joinDate: '2023-01-02', createTime: '2024-01-01 00:00:00' },
      { joined: '注册于 2023-01-02' },
    ],
    ['registerTime last', { registerTime: '2022-02-02 08:00' }, { joined: '注册于 2022-02-02' }],
    ['no time', {}, { joined: '' }],
    ['userId only', { userId: 88 }, { routeId: 88 }],
    ['no id', {}, { routeId: '' }],
  ])('with %s', (_name, raw, shown) => {
    expect(card(raw)).toMatchObject(shown)
  })
})

describe('a page of the member list', () => {
  // The merchant is text here and a number in the expected queries: '100' becomes 100.
  const session = { storeId: '101', merchantId: '100', availableStores: [] }

  it.each([
    ['the session', 1, '', session, { page: 1, pageSize: 20, storeId: '101', merchantId: 100 }],
    [
      'a trimmed keyword',
      2,
      ' 139 ',
      session,
      { page: 2, pageSize: 20, keyword: '139', storeId: '101', merchantId: 100 },
    ],
    [
      "the chosen store's merchant",
      1,
      '',
      {
        storeId: '102',
        merchantId: '',
        availableStores: [{ storeId: 102, storeName: '二店', merchantId: '7' }],
      },
      { page: 1, pageSize: 20, storeId: '102', merchantId: 7 },
    ],
    [
      'no store and no merchant',
      1,
      '',
      { storeId: '', merchantId: '', availableStores: [] },
      { page: 1, pageSize: 20 },
    ],
  ])('from %s', (_name, page, keyword, from, query) => {
    // The strict comparison also fails on keys set to undefined, so an absent keyword, store or
    // merchant has to be left out of the query entirely.
    expect(memberListQuery(page, keyword, from)).toStrictEqual(query)
  })
})

describe('the cards page by page', () => {
  // Each call makes new records, even for the same ids, which is what the reload case below relies
  // on.
  const rows = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => readMember({ id: from + i, nickname: `会员${from + i}` }))

  it('cuts the rows into pages, keeping a page whose rows are unchanged and making the others anew', () => {
    const first = rows(1, 25)
    const shown = cardPages(first, [])
    // 25 rows at 20 a page give a full page and one of five, so member 21 opens the second page.
    expect(shown.map((page) => page.cards.length)).toEqual([20, 5])
    expect(shown[1].cards[0]).toMatchObject({ key: 'm-21', name: '会员21' })

    // The first 25 records are the same objects as before. Page one is therefore kept, while page
    // two grows from 5 rows to 20 and has to be rebuilt.
    const more = cardPages([...first, ...rows(26, 20)], shown)
    expect(more.map((page) => page.cards.length)).toEqual([20, 20, 5])
    expect(more[0]).toBe(shown[0])
    expect(more[1]).not.toBe(shown[1])
    expect(more[1].cards.map((card) => card.name)).toEqual(rows(21, 20).map((row) => row.nickname))

    // a reload brings new records: nothing is kept, even with the same ids
    const reloaded = cardPages(rows(1, 20), more)
    expect(reloaded).toHaveLength(1)
    expect(reloaded[0]).not.toBe(more[0])
    // The content is equal although the page object is new: rows are compared as records, not by
    // id or by value.
    expect(reloaded[0].cards).toEqual(more[0].cards)
  })

  it('numbers the keys of cards without an id by their place in the whole list', () => {
    const noIds = Array.from({ length: 22 }, () => readMember({}))
    // The second page starts at row 20, so its two cards are numbered 20 and 21. Counting from 0
    // on each page would repeat the keys of the first.
    expect(cardPages(noIds, [])[1].cards.map((card) => card.key)).toEqual(['row-20', 'row-21'])
  })
})
